/*
 * Mounts the app shell with six routes and drives the real details and history pages through
 * navigation, as a user would. Requests go to a handler that records them in `sent` and answers
 * through `reply`, which a test replaces before it opens a page. The setup rebuilds shell,
 * replies, login and page stack for each test and ends on the quotation tab, so the stacks
 * expected below all start from that one page. Checks read the page stack, the recorded requests,
 * the modals and toasts in `uiState`, and the `quotationEdited` event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { off, on } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { getCurrentPages, navigateBack, navigateTo, switchTab, type RouteDef } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import { confirmRequest } from '@/helpers/http';
import { serveReplies, type Call } from '@/helpers/testing';
import { clearCache } from '@/helpers/quotationStatusCache';
import store, { DEFAULT_USER } from '@/helpers/store';
import QuotationDetails from './details.vue';
import QuotationHistory from './history.vue';
import { hostCallback } from './components/quotation-status-selector/QuotationStatusSelector.vue';

/**
 * The home, list, editor and other pages are only places to land on. The tests check the URL of
 * the top page and not its content, so an empty div is enough.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) });
const route = (path: string, load: RouteDef['load'], extra = {}): RouteDef => ({
  path,
  title: '',
  load,
  ...extra,
});

/**
 * The request handler looks this variable up at call time. A test can therefore reassign it
 * between two navigations, and the next request gets the new answer.
 */
let reply: (path: string, body: any) => any;
let sent: Call[];
let shell: VueWrapper;

const DOC = {
  basic_info: {
    id: 7,
    project_name: '办公楼改造',
    status: 1,
    amount_total_value: 100,
    stock_outbound_confirmed: 0,
  },
  field_settings: {
    product_name: { field_key: 'product_name', default_name: '产品名称', status: 1, sort_number: 1 },
  },
  products_data: [{ product_name: '石膏板' }],
  other_info: { status_text: '谈单中', pdf_status: 1 },
  confirm_info: {},
};

/**
 * Pairs of path and body for one endpoint, in the order sent. Ids that came from a page URL are
 * strings in the body, so expectations say '30' and not 30.
 */
const calls = (path: string) => sent.filter((c) => c.path === path).map((c) => [c.path, c.body]);
/**
 * Path and query of the page on top of the stack. The stack must not be empty.
 */
const top = () => getCurrentPages().at(-1)!.url;
/**
 * One route can be on the stack twice, as after `inHistory`, and a covered page stays in the DOM.
 * Filtering by visibility and taking the last match gives the page the user sees. With no visible
 * match the result is undefined, and the next `.find` throws.
 */
const shownDetails = () =>
  shell
    .findAll('[data-route="pages/quotation/details"]')
    .filter((w) => w.isVisible())
    .at(-1)!;

beforeEach(async () => {
  setLogSink(() => {});
  // The cache belongs to a module and not to the shell, so what one test put there would otherwise
  // reach the next.
  clearCache();
  // The clone keeps a page that changes its reply, as a status change does, from altering DOC for
  // later tests.
  reply = () => ({ code: 200, msg: '', data: structuredClone(DOC) });
  sent = serveReplies(async (path: string, body: any): Promise<any> => {
    // Status names are answered ahead of `reply`, so a test that makes `reply` fail or return an
    // empty list does not break the status map as well.
    if (path === '/api/Field/getQuotationStatus')
      return { code: 200, msg: '', data: { '1': '谈单中', '2': '已成交' } };
    return reply(path, body);
  });
  // The login is in place before the shell mounts and the pages start to load. The store outlives
  // the shell, which is why `afterEach` logs out again.
  store.commit('setUser', { ...DEFAULT_USER, id: 3, login_status: true });
  shell = await mountShell([
    route('pages/index/index', async () => stub('Home'), { tab: 0, entry: true }),
    route('pages/quotation/index', async () => stub('List'), { tab: 1 }),
    route('pages/quotation/details', async () => QuotationDetails),
    route('pages/quotation/history', async () => QuotationHistory),
    route('pages/quotation/create', async () => stub('Editor')),
    route('pages/quotation/other', async () => stub('Other')),
  ]);
  await switchTab('/pages/quotation/index');
  await flushPromises();
});

afterEach(() => {
  store.commit('logout');
});

/**
 * The page component is loaded asynchronously and only then sends its own request, so one flush
 * may end before the reply is drawn. The second flush covers that round.
 */
async function open(url: string) {
  await navigateTo(url);
  await flushPromises();
  await flushPromises();
}

describe('loading', () => {
  it('without an id or version asks nothing and keeps the loading indicator', async () => {
    await open('/pages/quotation/details');
    expect(calls('/api/Quotation/details')).toHaveLength(0);
    expect(calls('/api/Quotation/historyDetail')).toHaveLength(0);
    expect(shownDetails().find('[data-testid="status-card"]').exists()).toBe(false);
    expect(shownDetails().find('[data-testid="bottom-bar"]').exists()).toBe(false);
  });

  it('a version wins over the document and titles the page', async () => {
    // Both parameters are given on purpose: the request must carry the version '30' and leave the
    // document 7 alone.
    await open('/pages/quotation/details?id=7&historyId=30');
    expect(calls('/api/Quotation/historyDetail').map(([, b]: unknown[]) => b)).toEqual([{ id: '30' }]);
    expect(calls('/api/Quotation/details')).toHaveLength(0);
    expect(getCurrentPages().at(-1)!.title).toBe('历史版本详情');
    expect(shownDetails().find('[data-testid="confirm-card"]').exists()).toBe(false);
  });

  it('a failure alerts and then goes to the documents tab', async () => {
    reply = () => ({ code: 404, msg: '单据不存在或已删除' });
    await open('/pages/quotation/details?id=7');
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([['系统提示', '单据不存在或已删除']]);
    // The failed page stays on top while the alert is open. Only answering the modal, done here by
    // calling its `resolve`, moves on.
    expect(top()).toBe('/pages/quotation/details?id=7');
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    await flushPromises();
    // The whole stack is compared, so the failed page must be gone and not merely covered by the
    // list.
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['pages/quotation/index']);
  });

  it('reloads on every later show in document mode, never in history mode', async () => {
    await open('/pages/quotation/details?id=7');
    await open('/pages/quotation/other');
    await navigateBack();
    await flushPromises();
    // Two requests: one from opening the page, one from showing it again after the other page was
    // closed.
    expect(calls('/api/Quotation/details')).toHaveLength(2);
    await open('/pages/quotation/details?historyId=30');
    await open('/pages/quotation/other');
    await navigateBack();
    await flushPromises();
    // The version page was also shown twice, yet it asked once. The URL has no id, so this is
    // purely history mode.
    expect(calls('/api/Quotation/historyDetail')).toHaveLength(1);
  });
});

describe('edit', () => {
  // The tuple holds the test name, overrides for `basic_info`, the whole `confirm_info`, and
  // whether editing is refused. The last value picks the branch of assertions below.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['opens the editor on the document', {}, {}, false],
    ['is refused once the customer accepted', {}, { status: 'accepted' }, true],
  ])('%s', async (_n, basic, confirm, refused) => {
    reply = () => ({
      code: 200,
      msg: '',
      data: { ...structuredClone(DOC), basic_info: { ...DOC.basic_info, ...basic }, confirm_info: confirm },
    });
    await open('/pages/quotation/details?id=7');
    const bar = shownDetails().find('[data-testid="bottom-bar"]');
    if (refused) {
      // an accepted document offers no edit at all: its one button opens the sheet, never the
      // editor (the refusal text itself is the lock table's, in details/details.test.ts)
      expect(bar.text()).toBe('更多');
      await bar.find('[data-testid="bottom-primary"]').trigger('click');
      await flushPromises();
      expect(shownDetails().find('[data-testid="more-actions"]').isVisible()).toBe(true);
      expect(top()).toBe('/pages/quotation/details?id=7');
    } else {
      await bar.find('[data-testid="bottom-primary"]').trigger('click');
      await flushPromises();
      // The editor shares its route with creation; `mode=edit` and the id tell it to open the
      // existing document.
      expect(top()).toBe('/pages/quotation/create?id=7&mode=edit');
    }
  });
});

describe('restore', () => {
  // Leaves four pages on the stack: the list, document 7, its history, and version 30 on top. Two
  // steps back from the version is therefore the document, which the restore tests rely on.
  async function inHistory() {
    await open('/pages/quotation/details?id=7');
    await open('/pages/quotation/history?id=7');
    await open('/pages/quotation/details?historyId=30');
  }
  // The same test id marks the edit button in document mode and the restore button in history
  // mode. What it does depends on which details page is on top.
  const restore = async () => {
    await shownDetails().find('[data-testid="bottom-primary"]').trigger('click');
    await flushPromises();
  };

  it('after the question, tells the lists and lands two pages back 800 ms later', async () => {
    // The fake clock must be installed before the restore is tapped, otherwise the delayed way
    // back would be scheduled on the real one.
    vi.useFakeTimers();
    // `start` covers both the question and the request, so resolving with code 200 means the user
    // agreed and the server accepted. No restore request reaches `sent`.
    const start = vi.spyOn(confirmRequest, 'start').mockResolvedValue({ code: 200, msg: '' } as any);
    const edited = vi.fn();
    on('quotationEdited', edited);
    await inHistory();
    await restore();
    expect(start).toHaveBeenCalledWith(
      '/api/Quotation/historyRestore',
      { id: '30' },
      '确定要恢复到此版本吗？将用此版本内容覆盖当前单据，覆盖前会自动保存当前版本到历史记录。',
    );
    // The lists are told as soon as the restore succeeds, before any of the delay has passed.
    expect(edited).toHaveBeenCalledTimes(1);
    // 799 ms and then 1 ms more pin the delay from both sides: at 799 the version is still on top,
    // at 800 the page goes back.
    vi.advanceTimersByTime(799);
    expect(top()).toBe('/pages/quotation/details?historyId=30');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(top()).toBe('/pages/quotation/details?id=7');
    // the document shows again and reads what the server now holds
    expect(calls('/api/Quotation/details')).toHaveLength(2);
    // The event bus is shared by all tests here, so a handler left subscribed would go on hearing
    // later ones. `off` gets the same function that `on` got.
    off('quotationEdited', edited);
  });

  // A timer that still fired would show in `top()`. After leaving, two steps back from the history
  // would end on the list; under the other page, two steps back would end on the history. Both
  // differ from the URL expected to stay.
  it.each<[string, () => Promise<void>, string]>([
    ['left before it is due', () => navigateBack(), '/pages/quotation/history?id=7'],
    ['covered by another page', () => open('/pages/quotation/other'), '/pages/quotation/other'],
  ])('does not go back when the page was %s', async (_n, meanwhile, stays) => {
    vi.useFakeTimers();
    vi.spyOn(confirmRequest, 'start').mockResolvedValue({ code: 200, msg: '' } as any);
    await inHistory();
    await restore();
    await meanwhile();
    await flushPromises();
    // 1000 ms is well past the 800 ms delay, so a pending return would have happened by now.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(top()).toBe(stays);
  });

  // shipped, the button itself is off ("已出库不可恢复"); accepted alone, a tap is told why
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null, string]>([
    ['accepted', {}, { status: 'accepted' }, '该报价单客户已确认，不能恢复历史版本', '恢复此版本'],
    ['accepted and shipped', { stock_outbound_confirmed: 1 }, { status: 'accepted' }, null, '已出库不可恢复'],
  ])('is refused when %s, before any question', async (_n, basic, confirm, toast, button) => {
    // The spy has no replacement behaviour. It is there to prove that the refusal comes before the
    // question is asked.
    const start = vi.spyOn(confirmRequest, 'start');
    reply = () => ({
      code: 200,
      msg: '',
      data: { ...structuredClone(DOC), basic_info: { ...DOC.basic_info, ...basic }, confirm_info: confirm },
    });
    await open('/pages/quotation/details?historyId=30');
    expect(shownDetails().find('[data-testid="bottom-primary"]').text()).toBe(button);
    await restore();
    // `?? null` turns a missing toast into null, so both rows can use the same comparison.
    expect(uiState.toast?.title ?? null).toBe(toast);
    expect(start).not.toHaveBeenCalled();
  });

  it('a cancelled or refused restore stays on the version', async () => {
    vi.useFakeTimers();
    // A cancelled question and a refusal by the server are both represented by one rejected
    // promise. Neither the event nor the wait matters here, only that no navigation follows.
    vi.spyOn(confirmRequest, 'start').mockRejectedValue({ code: 403, msg: '不能恢复' });
    await inHistory();
    await restore();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(top()).toBe('/pages/quotation/details?historyId=30');
  });
});

describe('the status badge', () => {
  it('does nothing in history mode and toasts under the outbound lock', async () => {
    await open('/pages/quotation/details?historyId=30');
    await shownDetails().find('[data-testid="status-badge"]').trigger('click');
    await flushPromises();
    expect(shownDetails().find('[data-testid="status-selector"]').exists()).toBe(false);
    // History mode ignores the tap silently: no selector and no explanation either.
    expect(uiState.toast).toBeNull();

    // The flag is the text '1' here, which must lock just as the number 1 does.
    reply = () => ({
      code: 200,
      msg: '',
      data: { ...structuredClone(DOC), basic_info: { ...DOC.basic_info, stock_outbound_confirmed: '1' } },
    });
    // This puts a second details page over the version, and `shownDetails` then finds the new one.
    await open('/pages/quotation/details?id=7');
    await shownDetails().find('[data-testid="status-badge"]').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('该报价单已确认出库，不能修改状态；请先作废出库单');
  });

  it('a change is laid over the page and told to the lists', async () => {
    const edited = vi.fn();
    on('quotationEdited', edited);
    await open('/pages/quotation/details?id=7');
    await shownDetails().find('[data-testid="status-badge"]').trigger('click');
    await flushPromises();
    // The popup is not operated by hand. The test takes the callback that the page registered with
    // the selector and calls it with a result, as a finished status change would. The last
    // instance belongs to the page opened latest.
    const selector = shell.findAllComponents({ name: 'QuotationStatusSelector' }).at(-1)!.vm;
    hostCallback(selector)!({
      id: 7,
      status: '2',
      statusText: '已成交',
      deal_amount: '90.00',
      deal_time: '2024-05-01',
    });
    await flushPromises();
    // `reply` still returns status 1 with '谈单中', so '已成交' on the badge can only come from the
    // callback's result.
    expect(shownDetails().find('[data-testid="status-badge"]').text()).toBe('已成交');
    // The amount '90.00' is expected without its trailing zeros, and with no currency symbol
    // because DOC sets none.
    expect(shownDetails().find('[data-testid="deal-section"]').text()).toContain('成交金额90');
    expect(edited).toHaveBeenCalledTimes(1);
    off('quotationEdited', edited);
  });
});

describe('the history page', () => {
  // Takes the first history page found, visible or not, so use it only while a single one is open.
  const shownHistory = () => shell.find('[data-route="pages/quotation/history"]');
  // Given newest first, which is also the order expected on screen.
  const VERSIONS = [
    { id: 31, version: 2, created_at: '2024-05-02 10:00:00', summary: '', change_type: 'update' },
    { id: 30, version: 1, created_at: '2024-05-01 10:00:00', summary: '', change_type: 'create' },
  ];

  it('lists the versions newest first and opens one in the details page', async () => {
    // The answer depends on the path because the test goes on to open a version, and the details
    // page needs a document and not a list.
    reply = (path) => ({
      code: 200,
      msg: '',
      data: path === '/api/Quotation/historyList' ? VERSIONS : structuredClone(DOC),
    });
    await open('/pages/quotation/history?id=7');
    expect(calls('/api/Quotation/historyList').map(([, b]: unknown[]) => b)).toEqual([{ id: '7' }]);
    const items = shownHistory().findAll('[data-testid="history-item"]');
    expect(items.map((i) => i.find('[data-testid="history-version"]').text())).toEqual(['v2', 'v1']);
    expect(shownHistory().findAll('[data-testid="history-latest"]')).toHaveLength(1);
    // The second item is version 1 with id 30, so the URL below proves that the row's id is used
    // and not its version number.
    await items[1].find('[data-testid="history-card"]').trigger('click');
    await flushPromises();
    expect(top()).toBe('/pages/quotation/details?historyId=30');
  });

  it('shows its empty state, and a failure as a toast', async () => {
    reply = () => ({ code: 200, msg: '', data: [] });
    await open('/pages/quotation/history?id=7');
    expect(shownHistory().find('[data-testid="history-empty"]').text()).toContain('暂无历史版本');
    // With an empty message the toast has to fall back on its own text, '加载失败'.
    reply = () => ({ code: 500, msg: '' });
    await open('/pages/quotation/history?id=8');
    expect([uiState.toast?.title, uiState.toast?.icon]).toEqual(['加载失败', 'none']);
  });

  it('without an id asks nothing', async () => {
    await open('/pages/quotation/history');
    expect(calls('/api/Quotation/historyList')).toHaveLength(0);
  });
});
