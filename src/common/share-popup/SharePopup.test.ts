/*
 * Mounts the share popup with its outer edges replaced: file store, fetch, window opener, share
 * sheet, printer and navigation. Each replacement records what it was asked to do in an array, and
 * the tests open the popup, tap an entry and compare those arrays with the toast. The variables
 * status, printResult and shareAnswer steer the replies; they are read at call time, so a test can
 * change them after the setup has run. The setup resets them and gives every test an empty file
 * store, so no download is cached from an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setSystemInfoOverride } from '@/platform/device';
import { setDownloadFetch } from '@/platform/download';
import { memoryFileStore, setFileStore } from '@/platform/files';
import { setLogSink } from '@/platform/log';
import { setWindowOpener } from '@/platform/open';
import { setShareNavigator } from '@/platform/share';
import { uiState } from '@/platform/ui';
import SharePopup from './SharePopup.vue';
import { pushed, stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;

const printed: Array<{ filePath: string; jobName: string }> = [];
let printResult: { msg?: string } = {};
// Vitest hoists this call above the imports. The factory may still name printed and printResult
// because they are touched only when managerPrint runs, long after both are initialised.
vi.mock('@/platform/print', () => ({
  managerPrint: async (job: { filePath: string; jobName: string }) => {
    printed.push(job);
    return printResult;
  },
}));

const PDF = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');
const URL_ = 'http://127.0.0.1:8080/files/pdf/0123456789abcdef0123456789abcdef.pdf';
let fetched: string[];
let status: number;
let opened: string[];
let shares: ShareData[];
let shareAnswer: () => Promise<void>;

beforeEach(() => {
  setLogSink(() => {});
  setFileStore(memoryFileStore());
  fetched = [];
  status = 200;
  opened = [];
  shares = [];
  nav = stubNavigation();
  // Cleared in place, since the array is a const that the print mock pushes into; the neighbouring
  // recorders can simply be reassigned.
  printed.length = 0;
  printResult = {};
  shareAnswer = async () => {};
  setDownloadFetch((async (url: string) => {
    fetched.push(url);
    return new Response(status === 200 ? PDF : 'nope', {
      status,
      headers: { 'content-type': 'application/pdf' },
    });
  }) as typeof fetch);
  setWindowOpener((url) => void opened.push(url));
  setShareNavigator({
    canShare: () => true,
    share: async (d) => {
      // Recorded before the answer is awaited, so a rejected share still counts as one attempt.
      shares.push(d);
      await shareAnswer();
    },
  });
});

/**
 * Attached to the document so that isVisible can judge real visibility; each test unmounts its
 * wrapper to take it out again. The version holds a space and colons on purpose, which the
 * printing test relies on.
 */
function openPopup(props: Record<string, unknown> = {}, callback?: () => void) {
  const w = mount(SharePopup, { props, attachTo: document.body });
  w.vm.open(URL_, '办公楼改造.pdf', '7_2024-05-01 12:30:00', 7, callback);
  return w;
}
const texts = (w: ReturnType<typeof mount>) => w.findAll('.share-popup-text').map((n) => n.text());
/**
 * The first flush lets the opened popup render before the click. A download can outlast a single
 * flush, so the helper then waits for the loading state to clear and flushes once more; only then
 * are toasts and recorded calls ready to check.
 */
const tap = async (w: ReturnType<typeof mount>, type: string) => {
  await flushPromises();
  await w.find(`[data-testid="share-${type}"]`).trigger('click');
  await flushPromises();
  await vi.waitFor(() => expect(uiState.loading).toBeNull());
  await flushPromises();
};
const toast = () => uiState.toast?.title ?? null;

describe('entries', () => {
  // Columns are the case name, the props, whether open receives a callback, and the labels in
  // display order. The last two cases show that saving images needs both the prop and the
  // callback.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['more-actions sheet', {}, false, ['下载文件', '二维码', '发到邮箱', '打印', '浏览器下载', '分享']],
    [
      'stock document page',
      { hideQrcode: true, hideEmail: true },
      false,
      ['下载文件', '打印', '浏览器下载', '分享'],
    ],
    [
      'viewer with hideEmail',
      { showSaveImages: true, hideEmail: true },
      true,
      ['下载文件', '二维码', '保存为图片', '打印', '浏览器下载', '分享'],
    ],
    [
      'saving images asked but no callback',
      { showSaveImages: true },
      false,
      ['下载文件', '二维码', '发到邮箱', '打印', '浏览器下载', '分享'],
    ],
  ])('%s', async (_n, props, withCallback, expected) => {
    const w = openPopup(props, withCallback ? () => {} : undefined);
    await flushPromises();
    expect(texts(w)).toEqual(expected);
    w.unmount();
  });

  // The widths sit on both sides of the breakpoint, so a comparison that is off by one fails one
  // of the two rows.
  it.each<[number, string]>([
    [768, 'center'],
    [767, 'bottom'],
  ])('a window %i wide gives the %s form', async (width, kind) => {
    setSystemInfoOverride({ windowWidth: width });
    const w = openPopup();
    await flushPromises();
    expect(w.find('.share-popup').classes()).toContain(`share-popup--${kind}`);
    w.unmount();
  });
});

describe('actions', () => {
  it('download fetches once per version and opens the file; the second time straight from the cache', async () => {
    const w = openPopup();
    await tap(w, 'download');
    await tap(w, 'download');
    expect(fetched).toEqual([URL_]);
    expect(opened).toHaveLength(2);
    // What opens is an object URL made from the stored file, not the server address that the
    // browser entry uses.
    expect(opened[0]).toMatch(/^blob:/);
    expect(w.find('[data-testid="share-popup"]').isVisible()).toBe(true);
    w.unmount();
  });

  // Print and share have fallback texts of their own, so the same toast in all three rows proves
  // that the error's own message wins over the fallback.
  it.each<[string, string]>([
    ['download', '下载失败，状态码: 404'],
    ['print', '下载失败，状态码: 404'],
    ['share', '下载失败，状态码: 404'],
  ])('%s of a PDF that is gone toasts the download error', async (type, text) => {
    status = 404;
    const w = openPopup();
    await tap(w, type);
    expect(toast()).toBe(text);
    expect(opened).toEqual([]);
    expect(printed).toEqual([]);
    expect(shares).toEqual([]);
    w.unmount();
  });

  it('printing a downloaded version prints the cached file under the file name', async () => {
    printResult = { msg: '打印任务已提交' };
    const w = openPopup();
    await tap(w, 'download');
    await tap(w, 'print');
    expect(fetched).toHaveLength(1);
    // The folder joins the id 7, "_v" and the version without its space and colons: '7_2024-05-01
    // 12:30:00' gives 7_v7_2024-05-01123000. The job name is the original file name, not the path.
    expect(printed).toEqual([
      { filePath: expect.stringMatching(/^\/_doc\/pdf\/7_v7_2024-05-01123000\//), jobName: '办公楼改造.pdf' },
    ]);
    expect(toast()).toBe('打印任务已提交');
    w.unmount();
  });

  // Only the error name AbortError marks a sheet the user closed, which stays silent. In the last
  // row DataError is the message of a plain Error, so it counts as a failure, and the toast shows
  // the fixed text instead of that message.
  it.each<[string, () => Promise<void>, string | null]>([
    ['a finished share', async () => {}, '分享成功'],
    ['a closed sheet', () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), null],
    ['a failing sheet', () => Promise.reject(new Error('DataError')), '分享失败'],
  ])('share: %s', async (_n, answer, text) => {
    shareAnswer = answer;
    const w = openPopup();
    await tap(w, 'share');
    expect(shares).toHaveLength(1);
    expect((shares[0].files as File[])[0].name).toBe('办公楼改造.pdf');
    expect(toast()).toBe(text);
    w.unmount();
  });

  it.each<[string, string]>([
    ['qrcode', '/pages/quotation/qrcode?id=7'],
    ['email', '/pages/quotation/send-email?id=7'],
  ])('%s opens its page with the id and the popup stays', async (type, url) => {
    const w = openPopup();
    await tap(w, type);
    expect(pushed(nav)).toEqual([url]);
    expect(w.find('[data-testid="share-popup"]').isVisible()).toBe(true);
    w.unmount();
  });

  it('browser opens the address itself, with no download', async () => {
    const w = openPopup();
    await tap(w, 'browser');
    expect(opened).toEqual([URL_]);
    expect(fetched).toEqual([]);
    w.unmount();
  });

  it('saving as images closes the popup, then runs the callback', async () => {
    const order: string[] = [];
    const w = openPopup({ showSaveImages: true }, () => {
      // Reads the latest change event at the moment the callback runs, so 'closed' can be recorded
      // only if the popup announced its closing first.
      const last = w.emitted('change')?.at(-1)?.[0] as { show: boolean };
      order.push(last.show ? 'open' : 'closed');
    });
    await tap(w, 'saveImages');
    expect(order).toEqual(['closed']);
    expect(w.emitted('change')?.map((e) => (e[0] as { show: boolean }).show)).toEqual([true, false]);
    w.unmount();
  });
});
