import { describe, expect, it, vi } from 'vitest';
import { encodeBase64Url } from '@/helpers/base64url';
import { openViewerEarly, runsStandardBuild, takePdfOpening } from './pdfAssets';
import type { PdfLibrary } from './pdfModule';

// the library the early opening finds: set by each case
const library = vi.hoisted(() => ({ next: null as unknown }));
vi.mock('./pdfLibrary', async (original) => ({
  ...(await original<typeof import('./pdfLibrary')>()),
  loadPdfLibrary: () => Promise.resolve(library.next),
  startPdfLibrary: () => undefined,
  takePdfWorker: () => null,
}));

describe('choosing the library build', () => {
  const fn = () => undefined;
  const modern = () => ({
    Promise: { withResolvers: fn, try: fn },
    URL: { parse: fn },
    Map: { prototype: { getOrInsertComputed: fn } },
    Uint8Array: { fromBase64: fn, prototype: { toBase64: fn } },
    ArrayBuffer: { prototype: { transferToFixedLength: fn } },
    Response: { prototype: { bytes: fn } },
  });

  it('takes the standard build where every built-in it calls is there', () => {
    expect(runsStandardBuild(modern())).toBe(true);
  });

  it.each([
    ['Promise.withResolvers', (g: any) => delete g.Promise.withResolvers],
    ['URL.parse', (g: any) => delete g.URL.parse],
    ['Map.prototype.getOrInsertComputed', (g: any) => delete g.Map.prototype.getOrInsertComputed],
    ['Uint8Array.fromBase64', (g: any) => delete g.Uint8Array.fromBase64],
    ['Response', (g: any) => delete g.Response],
  ])('takes the older-browser build without %s', (_name, drop) => {
    const g = modern();
    drop(g);
    expect(runsStandardBuild(g)).toBe(false);
  });
});

describe('a document opened ahead of the viewer', () => {
  const ADDRESS = `${location.origin}/files/pdf/0123456789abcdef0123456789abcdef.pdf`;
  const open = (query: Record<string, string>) => {
    const destroy = vi.fn(async () => undefined);
    const getDocument = vi.fn(() => ({ promise: new Promise(() => undefined), destroy }));
    library.next = { GlobalWorkerOptions: { workerSrc: '' }, getDocument } as unknown as PdfLibrary;
    openViewerEarly(query);
    return { getDocument, destroy };
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('opens the address of a viewer query once the library is there, and hands it over once', async () => {
    const { getDocument } = open({ code: encodeBase64Url(ADDRESS) });
    await settle();
    expect(getDocument).toHaveBeenCalledTimes(1);
    expect(getDocument.mock.calls[0]).toEqual([
      expect.objectContaining({ url: ADDRESS, isEvalSupported: false, cMapPacked: true }),
    ]);
    expect(takePdfOpening(ADDRESS)?.worker).toBeNull();
    expect(takePdfOpening(ADDRESS)).toBeNull();
  });

  it('ends an opening the viewer does not take for its address', async () => {
    const { destroy } = open({ code: encodeBase64Url(ADDRESS) });
    await settle();
    expect(takePdfOpening(`${ADDRESS}?other`)).toBeNull();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another origin', { code: encodeBase64Url('https://files.example.net/a.pdf') }],
    ['the web viewer version', { code: encodeBase64Url(ADDRESS), page_show_version: 'v1' }],
    ['no address', {}],
    ['an unreadable code', { code: '%%%' }],
  ])('opens nothing for %s', async (_case, query) => {
    const { getDocument } = open(query as Record<string, string>);
    await settle();
    expect(getDocument).not.toHaveBeenCalled();
    expect(takePdfOpening(ADDRESS)).toBeNull();
  });
});
