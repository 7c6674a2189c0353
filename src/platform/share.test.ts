import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFileStore, setFileStore } from './files';
import { setLogSink } from './log';
import { openDocument, openUrl, setWindowOpener } from './open';
import { setShareNavigator, shareFile, shareText } from './share';

const PDF = new Blob(['%PDF-1.7 body'], { type: 'application/pdf' });
let clicks: Array<{ href: string; download: string }>;

beforeEach(() => {
  setLogSink(() => {});
  const store = memoryFileStore();
  store.files.set('_doc/pdf/7_v1/报价单.pdf', PDF);
  setFileStore(store);
  clicks = [];
  // A regular function is needed here, since an arrow function would not receive the clicked
  // anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
});

/**
 * Failures of the sheet are told apart by `name` alone, so a plain Error carrying that name is
 * enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('shareFile', () => {
  it('hands a private file to the share sheet under its name', async () => {
    const got: ShareData[] = [];
    setShareNavigator({ canShare: () => true, share: async (d) => void got.push(d) });
    expect(await shareFile({ filePath: '/_doc/pdf/7_v1/报价单.pdf', fileName: '报价单.pdf' })).toBe('shared');
    // shareFile wraps the stored blob in a new File, so the name comes from the request and the
    // content from the store.
    const [file] = got[0].files as File[];
    expect(file.name).toBe('报价单.pdf');
    expect(await file.text()).toBe('%PDF-1.7 body');
    expect(clicks).toEqual([]);
  });

  // Each row drops out at a later point: no `share` at all, then a `canShare` that says no, then a
  // rejection after both checks passed. Only NotAllowedError falls through to the download; an
  // unknown error would be thrown on.
  it.each<[string, Parameters<typeof setShareNavigator>[0]]>([
    ['no share sheet', {}],
    ['a sheet that cannot take files', { canShare: () => false, share: async () => {} }],
    [
      'a sheet refused for want of a fresh tap',
      { canShare: () => true, share: () => Promise.reject(named('NotAllowedError')) },
    ],
  ])('with %s the file is downloaded instead', async (_n, nav) => {
    setShareNavigator(nav);
    expect(await shareFile({ filePath: '/_doc/pdf/7_v1/报价单.pdf', fileName: '报价单.pdf' })).toBe(
      'downloaded',
    );
    // The blob address differs from run to run, so only its scheme is compared.
    expect(clicks).toEqual([{ href: expect.stringMatching(/^blob:/), download: '报价单.pdf' }]);
  });

  it('a closed sheet is a cancel, not a download', async () => {
    setShareNavigator({ canShare: () => true, share: () => Promise.reject(named('AbortError')) });
    // Returning before the fallback matters: a user who closed the sheet would otherwise still get
    // a saved file.
    expect(await shareFile({ data: PDF, fileName: 'a.pdf' })).toBe('cancelled');
    expect(clicks).toEqual([]);
  });

  it('a missing file fails', async () => {
    // The failure comes before the navigator is looked at, so this test needs none of its own.
    await expect(shareFile({ filePath: '/_doc/pdf/none.pdf', fileName: 'none.pdf' })).rejects.toThrow(
      '文件不存在',
    );
  });
});

describe('shareText and openUrl', () => {
  it('tells apart shared, cancelled and no sheet', async () => {
    // No `canShare` is given: shareText asks it only where it exists, while shareFile requires it.
    setShareNavigator({ share: async () => {} });
    expect(await shareText({ url: 'https://a.example' })).toBe('shared');
    setShareNavigator({ share: () => Promise.reject(named('AbortError')) });
    expect(await shareText({ url: 'https://a.example' })).toBe('cancelled');
    // Text has no file to save, so the missing sheet is reported instead of replaced by a
    // download.
    setShareNavigator({});
    expect(await shareText({ url: 'https://a.example' })).toBe('unsupported');
  });

  // Only an explicit false leads to saving; undefined counts as a browser that can show the file.
  // The columns are the flag, the tabs expected and the downloads expected.
  it.each<[string, boolean | undefined, number, Array<{ href: string; download: string }>]>([
    ['a browser that shows PDFs opens the file in a tab', true, 1, []],
    ['an unknown browser does the same', undefined, 1, []],
    [
      'a browser without a PDF viewer saves the file under its own name',
      false,
      0,
      [{ href: expect.stringMatching(/^blob:/), download: '报价单.pdf' }],
    ],
  ])('%s', async (_n, showsPdf, tabs, saved) => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: showsPdf, configurable: true });
    const opened: unknown[] = [];
    setWindowOpener((url) => opened.push(url));
    try {
      await openDocument('/_doc/pdf/7_v1/报价单.pdf');
    } finally {
      // Reset in `finally`, so a failed open cannot leave the flag set for later tests.
      Object.defineProperty(navigator, 'pdfViewerEnabled', { value: undefined, configurable: true });
    }
    expect(opened).toHaveLength(tabs);
    expect(clicks).toEqual(saved);
  });

  it('opens only web addresses, in a tab without a way back', () => {
    const opened: unknown[][] = [];
    // Keeps all arguments, because the target and the window features are checked along with the
    // address.
    setWindowOpener((...a) => opened.push(a));
    openUrl('https://files.example/a.pdf');
    expect(opened).toEqual([['https://files.example/a.pdf', '_blank', 'noopener,noreferrer']]);
    // Such an address would run as script rather than load a page, so it has to throw before the
    // opener is reached; the count below stays at 1.
    expect(() => openUrl('javascript:alert(1)')).toThrow();
    expect(opened).toHaveLength(1);
  });
});
