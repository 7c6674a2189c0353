import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64Url } from '@/helpers/base64url';
import { setLogSink } from '@/platform/log';
import type { EarlyOpening } from './pdfModule';

// the opening the entry begins: a document of two A4 pages whose drawing only resolves
const opened = vi.hoisted(() => ({ last: null as EarlyOpening | null, fail: false }));
vi.mock('./pdfAssets', async (original) => ({
  ...(await original<typeof import('./pdfAssets')>()),
  openPdfEarly: vi.fn(async () => {
    const page = {
      getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
      render: () => ({ promise: opened.fail ? Promise.reject(new Error('bad page')) : Promise.resolve() }),
    };
    const pdf = { numPages: 2, getPage: async () => page };
    opened.last = { task: { promise: Promise.resolve(pdf) } as any, worker: null };
    return opened.last;
  }),
}));

const { drawViewerEarly } = await import('./pdfEarly');
const { openPdfEarly } = await import('./pdfAssets');

const ADDRESS = `${location.origin}/files/pdf/0123456789abcdef0123456789abcdef.pdf`;
const query = { code: encodeBase64Url(ADDRESS), title: '十页单据' };
const frame = () => document.querySelector<HTMLElement>('.pdf-early');

beforeEach(() => {
  setLogSink(() => {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as any);
  vi.mocked(openPdfEarly).mockClear();
  opened.last = null;
  opened.fail = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  frame()?.remove();
});

describe('page 1 drawn before the app starts', () => {
  it('shows it in the viewer frame until the viewer has it, the viewer marks dropped once painted', async () => {
    // the frame that paints it is held until the case lets it run
    let paint: FrameRequestCallback | null = null;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
      paint = fn;
      return 1;
    });
    const shown = drawViewerEarly(query, () => false);
    await vi.waitFor(() => expect(paint).not.toBeNull());
    const viewer = frame()!.querySelector<HTMLElement>('.pdf-viewer')!;
    expect(viewer.dataset).toMatchObject({ testid: 'pdf-viewer', firstPageReady: '1', totalPages: '2' });
    expect(frame()!.querySelector('.nav-title')?.textContent).toBe('十页单据');
    const canvas = frame()!.querySelector('.pdf-page canvas') as HTMLCanvasElement;
    expect(canvas.className).toBe('page-canvas page-canvas-shown');
    paint!(0);
    await shown;
    expect(viewer.dataset.testid).toBeUndefined();
    // the viewer gets the same canvas, and ends the frame
    const drawn = await opened.last!.firstPage;
    expect(drawn?.canvas).toBe(canvas);
    opened.last!.release!();
    expect(frame()).toBeNull();
  });

  it.each([
    ['the app started meanwhile', () => true, false],
    ['page 1 cannot be drawn', () => false, true],
  ])('shows nothing when %s, and still hands over what was drawn', async (_c, started, fail) => {
    opened.fail = fail;
    await drawViewerEarly(query, started);
    expect(frame()).toBeNull();
    const drawn = await opened.last!.firstPage;
    expect(drawn === null).toBe(fail);
  });

  it('opens nothing for an address the viewer refuses', async () => {
    await drawViewerEarly({ code: encodeBase64Url('https://files.example.net/a.pdf') }, () => false);
    expect(openPdfEarly).not.toHaveBeenCalled();
    expect(frame()).toBeNull();
  });
});
