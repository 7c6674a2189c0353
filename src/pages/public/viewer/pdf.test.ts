import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64Url } from '@/helpers/base64url';
import { memoryFileStore, setFileStore } from '@/platform/files';
import { setLogSink } from '@/platform/log';
import { velunorPlugin } from '@/setup';
import { uiState } from '@/platform/ui';
import PdfViewer from './pdf.vue';

const album = vi.hoisted(() => ({ save: vi.fn<(blob: Blob, name: string) => Promise<void>>() }));
vi.mock('@/platform/album', () => ({ saveImageToPhotosAlbum: album.save }));
vi.mock('./pdfAssets', async (original) => ({
  ...(await original<typeof import('./pdfAssets')>()),
  // the library never arrives here: the page is tested on its own
  loadPdfLibrary: () => new Promise(() => undefined),
  preparePdf: () => undefined,
}));

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const ADDRESS = `${location.origin}/files/pdf/0123456789abcdef0123456789abcdef.pdf?a=>>>`;

let store: ReturnType<typeof memoryFileStore>;
let wrapper: VueWrapper<any> | null = null;

function open(query: Record<string, string>) {
  wrapper = mount(PdfViewer, { global: { plugins: [velunorPlugin] } });
  for (const hook of [(wrapper.vm.$options as any).onLoad].flat()) hook.call(wrapper.vm, query);
  return wrapper.vm as any;
}

beforeEach(() => {
  setLogSink(() => {});
  store = memoryFileStore();
  setFileStore(store);
  album.save.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('opening the viewer', () => {
  it.each([
    [{ code: encodeBase64Url(ADDRESS), url: encodeURIComponent('http://other/x.pdf') }, ADDRESS],
    [{ code: `${encodeBase64Url(ADDRESS)}=` }, ADDRESS],
    [{ url: ADDRESS }, ADDRESS],
    [{ code: encodeBase64Url('/files/pdf/a.pdf') }, `${location.origin}/files/pdf/a.pdf`],
  ])('takes the address from %j', async (query, address) => {
    vi.useFakeTimers();
    const vm = open(query);
    expect(vm.address).toBe(address);
    await vi.advanceTimersByTimeAsync(100);
    await vm.$nextTick();
    expect(wrapper!.get('[data-testid="pdf-content"]').attributes('data-pdf-url')).toBe(address);
  });

  it('fills in title, file name, version, id and the hidden entries', () => {
    const bare = open({ code: encodeBase64Url(ADDRESS), hideQrcode: 'true' });
    expect([bare.pdfTitle, bare.pdfFileName, bare.version, bare.id, bare.hideQrcode, bare.hideEmail]).toEqual(
      ['PDF预览', 'PDF预览.pdf', '1.0', '', false, false],
    );
    wrapper!.unmount();
    const full = open({
      code: encodeBase64Url(ADDRESS),
      title: 'A&B 100%',
      fileName: '报价单.pdf',
      version: '12_2024-05-01 12:30:00',
      id: '12',
      hideQrcode: '1',
      hideEmail: '1',
    });
    expect([full.pdfTitle, full.pdfFileName, full.version, full.id, full.hideQrcode, full.hideEmail]).toEqual(
      ['A&B 100%', '报价单.pdf', '12_2024-05-01 12:30:00', '12', true, true],
    );
  });

  it.each([
    [{}],
    [{ code: '!!!' }],
    [{ code: encodeBase64Url('https://elsewhere.example/a.pdf') }],
    [{ code: encodeBase64Url('javascript:alert(1)') }],
    [{ url: '//elsewhere.example/a.pdf' }],
  ])('shows the error state for %j and never hands an address over', async (query) => {
    vi.useFakeTimers();
    const vm = open(query);
    await vm.$nextTick();
    expect(uiState.toast?.title).toBe('页面初始化失败');
    expect(vm.error).toBe('页面初始化失败');
    expect(wrapper!.find('[data-testid="ios-loading"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(wrapper!.get('[data-testid="pdf-content"]').attributes('data-pdf-url')).toBe('');
    await wrapper!.get('[data-testid="bottom-primary"]').trigger('click');
    expect(uiState.toast?.title).toBe('PDF地址无效，无法分享');
  });
});

describe('messages from the drawing module', () => {
  it('keeps page sizes sorted by page, one entry per page', () => {
    const vm = open({ code: encodeBase64Url(ADDRESS) });
    vm.updatePageSize({ width: 327, height: 462, page: 1 });
    vm.updatePageSize({ width: 327, height: 462, page: 0 });
    vm.updatePageSize({ width: 327, height: 500, page: 1 });
    expect(vm.pages).toEqual([
      { width: 327, height: 462, page: 0 },
      { width: 327, height: 500, page: 1 },
    ]);
  });

  it('hides the document on a load error, but not on a save error once it is shown', async () => {
    const vm = open({ code: encodeBase64Url(ADDRESS) });
    vm.showError('无效的PDF文件');
    expect(vm.error).toBe('无效的PDF文件');
    vm.showLoading();
    vm.firstPageComplete();
    vm.showError('页面未找到');
    await vm.$nextTick();
    expect(vm.error).toBeNull();
    expect(uiState.toast?.title).toBe('页面未找到');
    expect(wrapper!.get('[data-testid="pdf-content"]').classes()).toContain('pdf-content-shown');
  });

  it.each([
    ['drawn here fades in', undefined, false],
    ['on screen before the page was up shows at once', 'ahead', true],
  ])('a first page %s', async (_c, how, atOnce) => {
    const vm = open({ code: encodeBase64Url(ADDRESS) });
    vm.firstPageComplete(how);
    await vm.$nextTick();
    const content = wrapper!.get('[data-testid="pdf-content"]').classes();
    expect(content).toContain('pdf-content-shown');
    expect(content.includes('pdf-content-at-once')).toBe(atOnce);
    expect(wrapper!.find('[data-testid="ios-loading"]').exists()).toBe(false);
  });

  it('asks for all pages only once it knows how many there are', async () => {
    const vm = open({ code: encodeBase64Url(ADDRESS) });
    vm.saveAllImages();
    expect(uiState.toast?.title).toBe('暂无可保存页面');
    expect(vm.saveAction).toBeNull();
    vm.updateAllPage(3);
    vm.saveAllImages();
    await vm.$nextTick();
    const sent = JSON.parse(wrapper!.get('[data-testid="pdf-content"]').attributes('data-save-action')!);
    expect(sent).toMatchObject({ action: 'saveAllPages', ts: expect.any(Number) });
  });

  it('saves each page of a run under its own name and counts only the saved ones', async () => {
    const vm = open({ code: encodeBase64Url(ADDRESS) });
    const toasts: string[] = [];
    album.save
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('denied'))
      .mockResolvedValueOnce(undefined);
    vm.startBatchSave(3);
    for (let i = 0; i < 3; i++) {
      await vm.saveImageToAlbum({ base64Data: PNG, pageIndex: i, isBatch: true, current: i + 1, total: 3 });
      toasts.push(uiState.toast!.title);
    }
    vm.batchSaveComplete({ saved: 3, failed: 0, total: 3 });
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
    expect([vm.saving, vm.batchSaving]).toEqual([false, false]);
  });

  it.each([
    [{ base64Data: PNG, pageIndex: 0 }, '已保存到相册'],
    [{ base64Data: 'data:image/png;base64,', pageIndex: 0 }, '图片数据无效'],
    [{ pageIndex: 0 }, '图片数据无效'],
  ])('saves one image %j', async (image, toast) => {
    const vm = open({ code: encodeBase64Url(ADDRESS) });
    await vm.saveImageToAlbum(image);
    expect(uiState.toast?.title).toBe(toast);
    expect(vm.saving).toBe(false);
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
