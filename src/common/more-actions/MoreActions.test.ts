/*
 * Checks the more-actions sheet twice over: its pure helpers are called directly, and the mounted
 * component is opened with a record and tapped like a user would. Navigation, fetching, file
 * storage, printing and window opening are replaced, and what reaches them lands in module-level
 * variables that the assertions read back. The setup before each test renews those variables, so a
 * test opens the sheet, taps one entry, then looks at toasts, pushed addresses, emitted events and
 * popup visibility. Tests unmount their own wrapper, because it is attached to the document body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { decodeBase64Url } from '@/helpers/base64url';
import { setDownloadFetch } from '@/platform/download';
import { memoryFileStore, setFileStore } from '@/platform/files';
import { setLogSink } from '@/platform/log';
import { EventChannel, parseQuery } from '@/platform/navigation';
import { setWindowOpener } from '@/platform/open';
import { uiState } from '@/platform/ui';
import { off, on } from '@/platform/events';
import { confirmRequest } from '@/helpers/http';
import store, { DEFAULT_USER } from '@/helpers/store';
import MoreActions from './MoreActions.vue';
import { fileInfoOf, moreActionGroups, type QuotationSummary } from './moreActions';
import { pushed as pushedBy, stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;

/**
 * The mock factory is hoisted above the imports, but it touches this array only when managerPrint
 * is called, by which time the array exists.
 */
const printed: Array<{ filePath: string; jobName: string }> = [];
vi.mock('@/platform/print', () => ({
  managerPrint: async (job: { filePath: string; jobName: string }) => {
    printed.push(job);
    return {};
  },
}));
// the seal page's handlers, as the sheet hands them to it
let sealChannel: Record<string, (r: any) => void> | null = null;
const pushed = () => pushedBy(nav);
const switched = () => nav.switchTab.mock.calls.map((c) => c[0]);
/**
 * A call without an argument counts as one step back, so the bare navigateBack() after a delete
 * shows up as 1.
 */
const backs = () => nav.navigateBack.mock.calls.map((c) => c[0] ?? 1);

const PDF = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');
/**
 * A document that passes pdfReady, is unsealed (signed_status 0) and not yet won (status 1). Tests
 * spread it to change single fields; a test that expects the record to be written to must copy it
 * first, since this object is shared.
 */
const READY: QuotationSummary = {
  id: 12,
  project_name: '办公楼改造',
  view_url: 'http://127.0.0.1/files/pdf/a.pdf',
  created_at: '2024-04-30 08:00:00',
  updated_at: '2024-05-01 12:30:00',
  signed_status: 0,
  pdf_status: 1,
  status: 1,
};
let fetched: string[];
/**
 * Read when the fake fetch runs, so a test may change it at any point before it taps.
 */
let status: number;
let opened: string[];

beforeEach(() => {
  setLogSink(() => {});
  setFileStore(memoryFileStore());
  fetched = [];
  // Emptied in place, because the print mock pushes into this very array and it cannot be
  // reassigned.
  printed.length = 0;
  status = 200;
  opened = [];
  nav = stubNavigation();
  sealChannel = null;
  // Keeps the event handlers passed along with the navigation, so that a test can play the opened
  // page and call them itself. A navigation without events sets this back to null.
  nav.navigateTo.mockImplementation(async (_url, opts) => {
    sealChannel = (opts?.events as typeof sealChannel) ?? null;
    return { eventChannel: new EventChannel() };
  });
  setDownloadFetch((async (url: string) => {
    fetched.push(url);
    return new Response(status === 200 ? PDF : '', { status });
  }) as typeof fetch);
  setWindowOpener((url) => void opened.push(url));
});

async function openSheet(q: QuotationSummary) {
  const w = mount(MoreActions, { attachTo: document.body });
  w.vm.open(q);
  await flushPromises();
  return w;
}
const sheetShown = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="popup-layer"]')[0].isVisible();
const shareShown = (w: ReturnType<typeof mount>) => w.find('[data-testid="share-popup"]').isVisible();
/**
 * The entries work asynchronously: the first flush lets the click handler start, the wait holds
 * until the loading indicator is gone, and the last flush lets whatever follows it settle.
 */
async function tap(w: ReturnType<typeof mount>, key: string) {
  await w.find(`[data-testid="more-${key}"]`).trigger('click');
  await flushPromises();
  await vi.waitFor(() => expect(uiState.loading).toBeNull());
  await flushPromises();
}

describe('fileInfo', () => {
  // The version takes updated_at, then created_at, then the clock. An empty string counts as no
  // time, which is why the second case falls through to created_at.
  it.each<[string, QuotationSummary, { fileName: string; version: string }]>([
    ['changed', READY, { fileName: '办公楼改造.pdf', version: '12_2024-05-01 12:30:00' }],
    [
      'never changed',
      { ...READY, updated_at: '' },
      { fileName: '办公楼改造.pdf', version: '12_2024-04-30 08:00:00' },
    ],
    [
      'without times or name',
      { id: 3, project_name: '' },
      { fileName: '单据.pdf', version: '3_1714560000000' },
    ],
  ])('%s', (_n, q, expected) => {
    // The fixed clock makes the last case predictable: id 3 without any times gives
    // 3_1714560000000.
    expect(fileInfoOf(q, () => 1714560000000)).toEqual(expected);
  });
});

describe('the plain sheet', () => {
  it('lists exactly preview, share and download, each with its line', async () => {
    const w = await openSheet(READY);
    expect(w.findAll('.more-actions-title').map((n) => n.text())).toEqual(['预览单据', '分享', '下载单据']);
    expect(w.findAll('.more-actions-desc').map((n) => n.text())).toEqual([
      '在线查看单据内容',
      '分享单据',
      '保存单据到本地',
    ]);
    // every entry draws a glyph, also where the icon set lacks the named one (once the whole set,
    // which these glyphs are in, has arrived)
    await vi.waitFor(() => expect(w.findAll('.more-actions-icon path').length).toBeGreaterThanOrEqual(3));
    w.unmount();
  });

  // Two statuses times three entries give six cases. The readiness check in runMoreAction comes
  // before the switch that closes the sheet, so a refusal leaves the sheet open and neither
  // navigates nor fetches.
  it.each<[number, string, string]>(
    [
      [-1, '系统正在处理您的单据, 请稍等片刻'],
      [-2, 'PDF生成失败，请重新保存单据后再试'],
    ].flatMap(([s, msg]) =>
      ['preview', 'share', 'download'].map((k) => [s, k, msg] as [number, string, string]),
    ),
  )('with pdf_status %i, %s only toasts and the sheet stays', async (pdfStatus, key, msg) => {
    const w = await openSheet({ ...READY, pdf_status: pdfStatus });
    await tap(w, key);
    expect(uiState.toast?.title).toBe(msg);
    expect(sheetShown(w)).toBe(true);
    expect(shareShown(w)).toBe(false);
    expect(pushed()).toEqual([]);
    expect(fetched).toEqual([]);
    w.unmount();
  });

  it('preview opens the viewer with the file info and keeps the sheet', async () => {
    const w = await openSheet({ ...READY, project_name: '' });
    await tap(w, 'preview');
    expect(pushed()).toHaveLength(1);
    // The viewer gets everything through its query string: the PDF address travels as base64url in
    // code, and the id comes back as text. With an empty project name, both the title and the file
    // name use their fallbacks.
    const [route, search] = pushed()[0].split('?');
    expect(route).toBe('/pages/public/viewer/pdf');
    const q = parseQuery(search);
    expect(decodeBase64Url(q.code)).toBe(READY.view_url);
    expect(q).toMatchObject({
      title: '单据预览',
      fileName: '单据.pdf',
      version: '12_2024-05-01 12:30:00',
      id: '12',
    });
    expect(sheetShown(w)).toBe(true);
    w.unmount();
  });

  it('share closes the sheet and opens the share popup on the same file', async () => {
    const w = await openSheet(READY);
    await tap(w, 'share');
    expect(sheetShown(w)).toBe(false);
    expect(shareShown(w)).toBe(true);
    // the popup's entries work on the sheet's file: its address, name, version and id
    await w.find('[data-testid="share-print"]').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(printed).toHaveLength(1));
    expect(fetched).toEqual([READY.view_url]);
    // The stored path joins the id and the version: 12 and "12_2024-05-01 12:30:00" become
    // 12_v12_2024-05-01123000, with the space and colons dropped.
    expect(printed).toEqual([
      {
        filePath: expect.stringMatching(/^\/_doc\/pdf\/12_v12_2024-05-01123000\//),
        jobName: '办公楼改造.pdf',
      },
    ]);
    await w.find('[data-testid="share-qrcode"]').trigger('click');
    await flushPromises();
    expect(pushed()).toEqual(['/pages/quotation/qrcode?id=12']);
    w.unmount();
  });

  it('download closes the sheet, fetches the file and opens it', async () => {
    const w = await openSheet(READY);
    await tap(w, 'download');
    expect(sheetShown(w)).toBe(false);
    expect(fetched).toEqual([READY.view_url]);
    expect(opened).toEqual([expect.stringMatching(/^blob:/)]);
    w.unmount();
  });

  // The fake server answers 500 in both cases, yet the empty address gets its own message, so the
  // two causes stay distinguishable for the user.
  it.each<[string, QuotationSummary, string]>([
    ['a file that is gone', READY, '下载失败，状态码: 500'],
    ['no address', { ...READY, view_url: '' }, '下载地址不能为空'],
  ])('download of %s toasts why', async (_n, q, text) => {
    status = 500;
    const w = await openSheet(q);
    await tap(w, 'download');
    expect(uiState.toast?.title).toBe(text);
    expect(opened).toEqual([]);
    w.unmount();
  });

  it('keeps the very record it was given', async () => {
    const record = { ...READY };
    const w = await openSheet(record);
    expect(w.vm.quotation).toStrictEqual(record);
    // The equality above would also hold for a copy. Writing through the component and reading the
    // original shows that both are one record, which a seal's result relies on to reach the
    // opener.
    w.vm.quotation.signed_status = 1;
    expect(record.signed_status).toBe(1);
    w.unmount();
  });
});

describe('the details form', () => {
  const entriesOf = (q: QuotationSummary, locked: boolean) =>
    moreActionGroups(q, { types: 'details', locked }).map((g) => g.map((e) => `${e.title}|${e.desc}`));

  it('lists its five groups in order', () => {
    expect(entriesOf(READY, false)).toEqual([
      ['预览单据|在线查看单据内容'],
      ['加盖印章|在单据上盖章', '一键填写出货单|已成交单据才能生成'],
      ['分享|分享单据', '下载单据|保存单据到本地'],
      ['复制单据|复制内容到新的单据', '历史版本|查看单据的历史修改记录'],
      ['删除单据|永久删除此单据'],
    ]);
  });

  // The status may arrive as a number or as text, and both count as won. A lock changes only the
  // descriptions: a sealed and shipped document keeps the title for sealing again but explains why
  // it cannot be done.
  it.each<[string, Partial<QuotationSummary>, boolean, string[]]>([
    ['won', { status: 2 }, false, ['加盖印章|在单据上盖章', '一键填写出货单|根据该已成交单据生成出货单草稿']],
    [
      'won as text',
      { status: '2' },
      false,
      ['加盖印章|在单据上盖章', '一键填写出货单|根据该已成交单据生成出货单草稿'],
    ],
    [
      'sealed',
      { signed_status: 1 },
      false,
      ['重新盖章|在单据上重新盖章', '一键填写出货单|已成交单据才能生成'],
    ],
    [
      'sealed and shipped',
      { signed_status: 1, status: 2 },
      true,
      ['重新盖章|已确认出库，不能盖章', '一键填写出货单|已确认出库，不能重新生成'],
    ],
    [
      'shipped',
      { status: 2 },
      true,
      ['加盖印章|已确认出库，不能盖章', '一键填写出货单|已确认出库，不能重新生成'],
    ],
  ])('seal and outbound when %s', (_n, over, locked, expected) => {
    // Index 1 is group 2, seal and outbound, since the preview group comes first.
    expect(entriesOf({ ...READY, ...over }, locked)[1]).toEqual(expected);
  });

  async function detailsSheet(q: QuotationSummary, locked = false) {
    const w = mount(MoreActions, { props: { types: 'details', locked }, attachTo: document.body });
    w.vm.open(q);
    await flushPromises();
    return w;
  }

  // The second case is both won and locked, and the lock's text is expected: the lock is checked
  // before the deal status.
  it.each<[string, Partial<QuotationSummary>, boolean, string, string | null]>([
    ['seal when shipped', {}, true, 'seal', '该报价单已确认出库，不能盖章；请先作废出库单'],
    [
      'outbound when shipped',
      { status: 2 },
      true,
      'outbound',
      '该报价单已确认出库，不能重新生成出货单；请先作废出库单',
    ],
    ['outbound before the deal', { status: 1 }, false, 'outbound', '已成交单据才能生成出货单'],
  ])('%s only toasts', async (_n, over, locked, key, text) => {
    const w = await detailsSheet({ ...READY, ...over }, locked);
    await tap(w, key);
    expect(uiState.toast?.title).toBe(text);
    expect(pushed()).toEqual([]);
    expect(w.emitted('generate-outbound')).toBeUndefined();
    expect(sheetShown(w)).toBe(true);
    w.unmount();
  });

  it('outbound of a won document closes the sheet and asks the host', async () => {
    const w = await detailsSheet({ ...READY, status: '2' });
    await tap(w, 'outbound');
    expect(w.emitted('generate-outbound')).toHaveLength(1);
    expect(sheetShown(w)).toBe(false);
    w.unmount();
  });

  it('seal opens the seal page and takes its result into the record', async () => {
    store.commit('setUser', { ...DEFAULT_USER, login_status: true, seal_permission: true });
    const record = { ...READY };
    const w = await detailsSheet(record);
    await tap(w, 'seal');
    expect(pushed()).toEqual(['/pages/quotation/seal?quotationId=12']);
    // Stands in for the seal page reporting back. The project_name in the result must not reach
    // the record, because only signed_status, view_url and updated_at are copied over.
    sealChannel!.sealCompleted({
      signed_status: 1,
      view_url: 'new.pdf',
      updated_at: 'later',
      project_name: 'x',
    });
    expect(record).toMatchObject({
      signed_status: 1,
      view_url: 'new.pdf',
      updated_at: 'later',
      project_name: '办公楼改造',
    });
    expect(w.emitted('update')).toHaveLength(1);
    // The store is shared by the tests here, so the signed-in user must not stay behind for the
    // next one.
    store.commit('logout');
    w.unmount();
  });

  it('history closes the sheet and opens the history of the document', async () => {
    const w = await detailsSheet(READY);
    await tap(w, 'history');
    expect(pushed()).toEqual(['/pages/quotation/history?id=12']);
    expect(sheetShown(w)).toBe(false);
    w.unmount();
  });

  it.each<[string, 'ok' | 'cancelled' | 'refused']>([
    ['after the server agrees', 'ok'],
    ['not when cancelled', 'cancelled'],
    ['not when refused', 'refused'],
  ])('copy tells the lists and switches to the documents tab %s', async (_n, outcome) => {
    // A cancel rejects with undefined and a refusal with a reply object; the sheet has to treat
    // both as nothing copied.
    const start = vi.spyOn(confirmRequest, 'start').mockImplementation(async (): Promise<any> => {
      if (outcome === 'cancelled') throw undefined;
      if (outcome === 'refused') throw { code: 404, msg: '单据不存在或已删除' };
      return { code: 200, msg: '', data: { id: 99 } };
    });
    const added = vi.fn();
    on('quotationAdded', added);
    const w = await detailsSheet(READY);
    await tap(w, 'copy');
    expect(start).toHaveBeenCalledWith('/api/Quotation/copy', { id: 12 }, '确定要复制这个单据吗？');
    if (outcome === 'ok') {
      expect(added).toHaveBeenCalledTimes(1);
      expect(uiState.modals.map((m) => m.content)).toEqual(['单据复制成功']);
      expect(switched()).toEqual([]);
      // The tab switch waits for the success dialog to be answered, so the test confirms it by
      // hand and only then expects the navigation.
      uiState.modals[0].resolve({ confirm: true, cancel: false });
      await flushPromises();
      expect(switched()).toEqual(['/pages/quotation/index']);
    } else {
      expect(added).not.toHaveBeenCalled();
      expect(uiState.modals).toEqual([]);
    }
    off('quotationAdded', added);
    start.mockRestore();
    w.unmount();
  });

  it('delete tells the lists and goes back half a second later', async () => {
    // Fake timers must be in place before the click, or the delayed return would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    const start = vi.spyOn(confirmRequest, 'start').mockResolvedValue({ code: 200, msg: '' } as any);
    const deleted = vi.fn();
    on('quotationDeleted', deleted);
    const w = await detailsSheet(READY);
    // Clicked directly rather than through tap, whose vi.waitFor moves a fake clock forward while
    // polling and would upset the count below.
    await w.find('[data-testid="more-delete"]').trigger('click');
    await flushPromises();
    expect(start).toHaveBeenCalledWith(
      '/api/quotation/delete',
      { id: 12 },
      '确定要删除这个单据吗？此操作不可恢复。',
    );
    expect(deleted).toHaveBeenCalledWith({ id: 12 });
    // Pins DELETE_BACK_MS from both sides: nothing after 499 ms, one step back at exactly 500.
    vi.advanceTimersByTime(499);
    expect(backs()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(backs()).toEqual([1]);
    off('quotationDeleted', deleted);
    start.mockRestore();
    vi.useRealTimers();
    w.unmount();
  });
});
