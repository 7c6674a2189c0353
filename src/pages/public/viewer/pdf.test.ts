import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64Url } from '@/helpers/base64url';
import { pdfCachePath } from '@/helpers/download';
import { setDownloadFetch } from '@/platform/download';
import { memoryFileStore, setFileStore, toAbsolutePath } from '@/platform/files';
import { setLogSink } from '@/platform/log';
import { buildUrl, navState, navigateTo } from '@/platform/navigation';
import { setWindowOpener } from '@/platform/open';
import { uiState } from '@/platform/ui';
import { mountShell, pauseBetweenTaps, settle } from '@/testing';
import type { PdfModuleOptions } from './pdfModule';
import PdfViewer from './pdf.vue';

const album = vi.hoisted(() => ({ save: vi.fn<(blob: Blob, name: string) => Promise<void>>() }));
vi.mock('@/platform/album', () => ({ saveImageToPhotosAlbum: album.save }));
vi.mock('./pdfAssets', async (original) => ({
  ...(await original<typeof import('./pdfAssets')>()),
  // the library never arrives here: the page is tested on its own
  loadPdfLibrary: () => new Promise(() => undefined),
  preparePdf: () => undefined,
}));
// the drawing module stands aside: the test speaks for it, through the one way it calls the page
const drawing = vi.hoisted(() => ({ callPage: null as PdfModuleOptions['callPage'] | null }));
vi.mock('./pdfModule', async (original) => ({
  ...(await original<typeof import('./pdfModule')>()),
  createPdfModule: (opts: PdfModuleOptions) => {
    drawing.callPage = opts.callPage;
    return { destroy: () => undefined };
  },
}));
const printed = vi.hoisted(() => [] as Array<{ filePath: string; jobName: string }>);
vi.mock('@/platform/print', () => ({
  managerPrint: async (job: { filePath: string; jobName: string }) => {
    printed.push(job);
    return {};
  },
}));

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const ADDRESS = `${location.origin}/files/pdf/0123456789abcdef0123456789abcdef.pdf?a=>>>`;
const PDF = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');
const VIEWER = 'pages/public/viewer/pdf';

let store: ReturnType<typeof memoryFileStore>;
let fetched: string[];
let opened: string[];

/** Opens the viewer in the shell on this address query, as a page that links to it does. */
async function open(query: Record<string, string>) {
  const shell = await mountShell([
    { path: 'pages/index/index', tab: 0 },
    { path: VIEWER, page: PdfViewer },
    'pages/quotation/qrcode',
    'pages/quotation/send-email',
  ]);
  await navigateTo(buildUrl(`/${VIEWER}`, query));
  await settle();
  return shell.find(`[data-route="${VIEWER}"]`);
}
type Screen = Awaited<ReturnType<typeof open>>;

const content = (screen: Screen) => screen.get('[data-testid="pdf-content"]');
const loadingShown = (screen: Screen) => screen.find('[data-testid="ios-loading"]').exists();
// what the drawing module calls on the page
const call = (name: Parameters<PdfModuleOptions['callPage']>[0], arg?: unknown) =>
  drawing.callPage!(name, arg);
// the flags of a save run; nothing on screen reads them
const saveFlags = (screen: Screen) => {
  const vm = screen.findComponent(PdfViewer).vm;
  return [vm.saving, vm.batchSaving];
};

/** "分享" at the bottom, then one entry of the share popup. */
async function share(screen: Screen, entry?: string) {
  await pauseBetweenTaps();
  await screen.find('[data-testid="bottom-primary"]').trigger('click');
  await settle();
  if (!entry) return;
  await screen.find(`[data-testid="share-${entry}"]`).trigger('click');
  await settle();
  await vi.waitFor(() => expect(uiState.loading).toBeNull());
}

beforeEach(() => {
  setLogSink(() => {});
  store = memoryFileStore();
  setFileStore(store);
  fetched = [];
  opened = [];
  setWindowOpener((url) => void opened.push(url));
  printed.length = 0;
  drawing.callPage = null;
  setDownloadFetch((async (url: string) => {
    fetched.push(url);
    return new Response(PDF, { status: 200, headers: { 'content-type': 'application/pdf' } });
  }) as typeof fetch);
  album.save.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the viewer', () => {
  it.each([
    [{ code: encodeBase64Url(ADDRESS), url: encodeURIComponent('http://other/x.pdf') }, ADDRESS],
    [{ code: `${encodeBase64Url(ADDRESS)}=` }, ADDRESS],
    [{ url: ADDRESS }, ADDRESS],
    [{ code: encodeBase64Url('/files/pdf/a.pdf') }, `${location.origin}/files/pdf/a.pdf`],
  ])('takes the address from %j', async (query, address) => {
    const screen = await open(query);
    expect(content(screen).attributes('data-pdf-url')).toBe(address);
    // what it hands on is what it shares
    await share(screen, 'browser');
    expect(opened).toEqual([address]);
  });

  it.each([
    [
      'fills in the title, file name and version, shows every entry',
      { code: encodeBase64Url(ADDRESS), hideQrcode: 'true' },
      { title: 'PDF预览', fileName: 'PDF预览.pdf', version: '1.0', id: '', hidden: false },
    ],
    [
      'takes title, file name, version and id, and hides the entries asked',
      {
        code: encodeBase64Url(ADDRESS),
        title: 'A&B 100%',
        fileName: '报价单.pdf',
        version: '12_2024-05-01 12:30:00',
        id: '12',
        hideQrcode: '1',
        hideEmail: '1',
      },
      {
        title: 'A&B 100%',
        fileName: '报价单.pdf',
        version: '12_2024-05-01 12:30:00',
        id: '12',
        hidden: true,
      },
    ],
  ])('%s', async (_n, query, want) => {
    const screen = await open(query);
    expect(navState.stack.at(-1)!.title).toBe(want.title);
    await share(screen);
    expect([
      screen.find('[data-testid="share-qrcode"]').exists(),
      screen.find('[data-testid="share-email"]').exists(),
    ]).toEqual([!want.hidden, !want.hidden]);
    // printing takes the file under its name, cached by the document's id and version
    await screen.find('[data-testid="share-print"]').trigger('click');
    await vi.waitFor(() => expect(printed).toHaveLength(1));
    expect(fetched).toEqual([ADDRESS]);
    expect(printed).toEqual([
      {
        filePath: toAbsolutePath(pdfCachePath(want.id, want.fileName, want.version)),
        jobName: want.fileName,
      },
    ]);
  });

  it.each([
    [{}],
    [{ code: '!!!' }],
    [{ code: encodeBase64Url('https://elsewhere.example/a.pdf') }],
    [{ code: encodeBase64Url('javascript:alert(1)') }],
    [{ url: '//elsewhere.example/a.pdf' }],
  ])('shows the error state for %j and never hands an address over', async (query) => {
    const screen = await open(query);
    expect(uiState.toast?.title).toBe('页面初始化失败');
    // the error state: no spinner, and no document shown
    expect(loadingShown(screen)).toBe(false);
    expect(content(screen).classes()).not.toContain('pdf-content-shown');
    expect(content(screen).attributes('data-pdf-url')).toBe('');
    await screen.get('[data-testid="bottom-primary"]').trigger('click');
    expect(uiState.toast?.title).toBe('PDF地址无效，无法分享');
  });
});

describe('messages from the drawing module', () => {
  const opened = () => open({ code: encodeBase64Url(ADDRESS) });

  it('keeps page sizes sorted by page, one entry per page', async () => {
    const screen = await opened();
    call('updatePageSize', { width: 327, height: 462, page: 1 });
    call('updatePageSize', { width: 327, height: 462, page: 0 });
    call('updatePageSize', { width: 327, height: 500, page: 1 });
    await settle();
    expect(
      screen.findAll('[data-testid="pdf-page"]').map((p) => [p.attributes('id'), p.attributes('style')]),
    ).toEqual([
      ['png_0', 'aspect-ratio: 327 / 462;'],
      ['png_1', 'aspect-ratio: 327 / 500;'],
    ]);
  });

  it('hides the document on a load error, but not on a save error once it is shown', async () => {
    const screen = await opened();
    expect(loadingShown(screen)).toBe(true);
    call('showError', '无效的PDF文件');
    await settle();
    expect(uiState.toast?.title).toBe('无效的PDF文件');
    expect(loadingShown(screen)).toBe(false);
    expect(content(screen).classes()).not.toContain('pdf-content-shown');
    call('showLoading');
    await settle();
    expect(loadingShown(screen)).toBe(true);
    call('firstPageComplete');
    call('showError', '页面未找到');
    await settle();
    expect(uiState.toast?.title).toBe('页面未找到');
    expect(content(screen).classes()).toContain('pdf-content-shown');
  });

  it.each([
    ['drawn here fades in', undefined, false],
    ['on screen before the page was up shows at once', 'ahead', true],
  ])('a first page %s', async (_c, how, atOnce) => {
    const screen = await opened();
    call('firstPageComplete', how);
    await settle();
    const classes = content(screen).classes();
    expect(classes).toContain('pdf-content-shown');
    expect(classes.includes('pdf-content-at-once')).toBe(atOnce);
    expect(loadingShown(screen)).toBe(false);
  });

  it('asks for all pages only once it knows how many there are', async () => {
    const screen = await opened();
    await share(screen, 'saveImages');
    expect(uiState.toast?.title).toBe('暂无可保存页面');
    expect(content(screen).attributes('data-save-action')).toBe('');
    call('updateAllPage', 3);
    await share(screen, 'saveImages');
    const sent = JSON.parse(content(screen).attributes('data-save-action')!);
    expect(sent).toMatchObject({ action: 'saveAllPages', ts: expect.any(Number) });
  });

  it('saves each page of a run under its own name and counts only the saved ones', async () => {
    const screen = await opened();
    const toasts: string[] = [];
    album.save
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('denied'))
      .mockResolvedValueOnce(undefined);
    call('startBatchSave', 3);
    for (let i = 0; i < 3; i++) {
      await call('saveImageToAlbum', {
        base64Data: PNG,
        pageIndex: i,
        isBatch: true,
        current: i + 1,
        total: 3,
      });
      toasts.push(uiState.toast!.title);
    }
    call('batchSaveComplete', { saved: 3, failed: 0, total: 3 });
    expect(toasts).toEqual(['已保存 1/3', '保存失败', '已保存 2/3']);
    const names = album.save.mock.calls.map(([, name]) => name);
    expect(names.map((n) => n.replace(/\d{10,}/, 'T'))).toEqual([
      'pdf_T_1.png',
      'pdf_T_2.png',
      'pdf_T_3.png',
    ]);
    expect(new Set(names).size).toBe(3);
    expect([...store.files.keys()].map((k) => k.replace(/\d{10,}/, 'T'))).toEqual(
      expect.arrayContaining(['_doc/pdf_T_1.png', '_doc/pdf_T_3.png']),
    );
    expect(saveFlags(screen)).toEqual([false, false]);
  });

  it.each([
    [{ base64Data: PNG, pageIndex: 0 }, '已保存到相册'],
    [{ base64Data: 'data:image/png;base64,', pageIndex: 0 }, '图片数据无效'],
    [{ pageIndex: 0 }, '图片数据无效'],
  ])('saves one image %j', async (image, toast) => {
    const screen = await opened();
    await call('saveImageToAlbum', image);
    expect(uiState.toast?.title).toBe(toast);
    expect(saveFlags(screen)).toEqual([false, false]);
  });
});

describe('allowedPdfAddress', () => {
  const api = 'https://api.velunor.test/';
  const hosts = ['https://files.velunor.test'];
  it.each([
    ['https://api.velunor.test/files/pdf/a.pdf', 'https://api.velunor.test/files/pdf/a.pdf'],
    ['https://files.velunor.test/报价单.pdf', 'https://files.velunor.test/报价单.pdf'],
    ['/files/pdf/a.pdf', 'https://api.velunor.test/files/pdf/a.pdf'],
    ['http://api.velunor.test/files/pdf/a.pdf', null],
    ['https://api.velunor.test.evil.example/a.pdf', null],
    ['https://user:pw@api.velunor.test/a.pdf', null],
    ['//files.velunor.test/a.pdf', null],
    ['file:///etc/passwd', null],
    ['data:application/pdf;base64,JVBERi0=', null],
  ])('%s → %s', async (address, expected) => {
    const { allowedPdfAddress } = await import('./pdfAssets');
    expect(allowedPdfAddress(address, api, hosts)).toBe(expected);
  });
});
