/*
 * Mounts the documents list and its filter page in a small app of routes, answers their requests
 * from memory, and checks what they send and show. `beforeEach` rebuilds the rows, the reply queue
 * and the request log, signs a user in and opens the list tab, so a test starts after the first
 * load. Tests then act by clicks, pointer events and emitted events, and judge by the logged
 * request bodies, the page on top, the cards and the shared `uiState`. A change to `rows` shows on
 * the cards after the next list request, and a handler pushed to `once` must go in just before the
 * request it is to answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell, pickDate } from '@/testing';
import { defineComponent, h } from 'vue';
import { emit } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { getCurrentPages, navigateBack, switchTab, type RouteDef } from '@/platform/navigation';
import { resetUi, uiState } from '@/platform/ui';
import { serveReplies, type Call } from '@/helpers/testing';
import { clearCache } from '@/helpers/quotationStatusCache';
import store, { DEFAULT_USER } from '@/helpers/store';
import QuotationList from '../index.vue';
import QuotationFilter from '../filter.vue';
import type { QuotationRow } from './quotationCard';

/**
 * Stands in for pages the tests merely travel to: arriving there can be told from the route, with
 * no requests of their own to disturb the log or take a handler from `once`.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) });
const route = (path: string, load: RouteDef['load'], extra = {}): RouteDef => ({
  path,
  title: '',
  load,
  ...extra,
});

/**
 * The keys are strings, and the two users of this map differ: the status popup posts '2' as it
 * stands, while the filter is expected to send the number 2.
 */
const NAMES = { '1': '谈单中', '2': '已成交', '3': '作废', '4': '其他' };
/**
 * By default a row is under neither lock and shows the unsealed badge, since status 1 with
 * `signed_status` 0 makes `showSeal` true. `extra` is spread last, so a test names just the fields
 * it is about.
 */
const doc = (id: number, extra: Partial<QuotationRow> = {}): QuotationRow => ({
  id,
  project_name: `项目${id}`,
  customer_name: '华东建材有限公司',
  status: 1,
  status_text: '谈单中',
  signed_status: 0,
  quotation_number: `BJ${id}`,
  amount_total_value: '100.00',
  created_at: '2026-06-01 10:00:00',
  pdf_status: 1,
  view_url: '/files/pdf/a.pdf',
  ...extra,
});

/**
 * The standing reply reads this variable when a list request arrives, so a test may assign a new
 * array at any time and the following reload returns it.
 */
let rows: QuotationRow[];
let sent: Call[];
// handlers for the next requests in turn, before the standing one
let once: Array<(path: string, body: any) => unknown>;
let shell: VueWrapper;

/**
 * Keeps the order of sending, so `[0]` is the first request since the mount and `.at(-1)` the
 * latest. Tests compare lengths before and after an action to tell whether it caused a load.
 */
const calls = (path: string) => sent.filter((c) => c.path === path).map((c) => c.body);
const listCalls = () => calls('/api/quotation');

// The order matters: the cache is emptied and the replies are in place before the shell is mounted
// and the tab switched, because opening the list already sends requests.
beforeEach(async () => {
  setLogSink(() => {});
  clearCache();
  rows = [doc(1), doc(2)];
  once = [];
  sent = serveReplies(async (path: string, body: any): Promise<any> => {
    // A waiting handler is taken by whichever request comes next, whatever its path, and is used
    // once. An unexpected request in between would get the wrong reply, which is why several
    // handlers check their path.
    const next = once.shift();
    if (next) return next(path, body);
    switch (path) {
      case '/api/quotation':
        // `slice()` hands out an array of its own, so adding or removing entries in the reply does
        // not change `rows`; the copy does not extend to the row objects. `total` equals the
        // number of rows returned, so one page holds them all.
        return {
          code: 200,
          msg: '',
          data: { total: rows.length, current_page: body.page, data: rows.slice() },
        };
      case '/api/Field/getQuotationStatus':
        return { code: 200, msg: '', data: NAMES };
      case '/api/ArchiveCategory/tree':
        // Id 4 is the one the archiving test gives its row, to find this category already selected
        // in the popup.
        return { code: 200, msg: '', data: [{ id: 4, category_name: '工程项目', children: [] }] };
      // Writes such as updateStatus and archive/create succeed here without data. A test that
      // needs a failure or a delayed answer puts it in `once`.
      default:
        return { code: 200, msg: '', data: null };
    }
  });
  store.commit('setUser', { ...DEFAULT_USER, id: 3, login_status: true, seal_permission: true });
  // Home is the entry page, so the list is first opened by the `switchTab` below. It also gives
  // the list a second tab to be left for and shown again from.
  shell = await mountShell([
    route('pages/index/index', async () => stub('Home'), { tab: 0, entry: true }),
    route('pages/quotation/index', async () => QuotationList, { tab: 1 }),
    route('pages/quotation/filter', async () => QuotationFilter),
    route('pages/quotation/details', async () => stub('Details')),
    route('pages/quotation/create', async () => stub('Editor')),
    route('pages/quotation/seal', async () => stub('Seal')),
    route('pages/quotation/archive-category', async () => stub('Categories')),
  ]);
  await switchTab('/pages/quotation/index');
  // The first wait lets the lazily loaded page mount, the second lets the replies to its requests
  // reach the cards.
  await flushPromises();
  await flushPromises();
});

// The store is shared by the tests, so the user committed in `beforeEach` is signed out again.
afterEach(() => {
  store.commit('logout');
});

/**
 * Searching inside the route's own element keeps apart test ids that both pages use, such as
 * `popup-footer`. These helpers query anew at each call, so they see the cards as last rendered.
 */
const list = () => shell.find('[data-route="pages/quotation/index"]');
const cards = () => list().findAll('[data-testid="quotation-card"]');
const card = (i: number) => cards()[i];
/**
 * Gives the route path plus the query taken from the url: a page opened with `?id=1` reads as
 * `pages/quotation/details?id=1`, and one without a query as its bare path.
 */
const top = () =>
  getCurrentPages().at(-1)!.route.path +
  (getCurrentPages().at(-1)!.url.split('?')[1] ? `?${getCurrentPages().at(-1)!.url.split('?')[1]}` : '');
/**
 * Finding the content is not enough, as a popup can be in the DOM while hidden. So this climbs
 * from the popup holding `id` to its layer and reads the inline `display`; a popup that is not
 * there counts as not shown.
 */
const popupShown = (id: string) => {
  const popup = list()
    .findAll('[data-testid="default-popup"]')
    .find((p) => p.find(`[data-testid="${id}"]`).exists());
  const layer = popup?.element.closest('[data-testid="popup-layer"]') as HTMLElement | null;
  return !!layer && layer.style.display !== 'none';
};
/**
 * Takes one override per wanted row, with ids counted from 1: `[{ archive_category_id: 4 }, {}]`
 * gives documents 1 and 2, and an empty array an empty list. The event then makes the mounted page
 * fetch them.
 */
async function reload(extra: Partial<QuotationRow>[] = []) {
  rows = extra.map((e, i) => doc(i + 1, e));
  emit('quotationEdited', {});
  await flushPromises();
}

// the filter page, opened from the list's tune icon and applied with "确定"
const filterPage = () => shell.find('[data-route="pages/quotation/filter"]');
const field = (id: string) => filterPage().find(`[data-testid="${id}"] input`);

/**
 * The first `search-icon` is the one that opens the filter. The check at the end stops a test here
 * if the page did not open, rather than at some later lookup.
 */
async function openFilter() {
  await list().findAll('[data-testid="search-icon"]')[0].trigger('click');
  await flushPromises();
  await flushPromises();
  expect(top()).toBe('pages/quotation/filter');
}
/**
 * Takes three steps, as a user would: open the sheet, tap the option whose text is exactly `name`,
 * confirm in the footer. '全部状态' is passed to take the status condition off again.
 */
async function pickStatus(name: string) {
  await filterPage()
    .find('[data-testid="filter-status"] [data-testid="form-actionsheet-value"]')
    .trigger('click');
  const option = filterPage()
    .findAll('[data-testid="filter-status"] [data-testid="actionsheet-option"]')
    .find((o) => o.text() === name)!;
  await option.trigger('click');
  await filterPage()
    .find('[data-testid="filter-status"] [data-testid="popup-footer"] button')
    .trigger('click');
  await flushPromises();
}
/**
 * Confirming both returns to the list and makes it load, hence two rounds of waiting before the
 * last request is read.
 */
const apply = async () => {
  await filterPage().find('[data-testid="bottom-primary"]').trigger('click');
  await flushPromises();
  await flushPromises();
};

describe('the documents list', () => {
  it('loads its first page and shows a card per document, or its empty state', async () => {
    // The comparison is exact, so the first load carries no `keyword` at all, unlike a load after
    // the search has been cleared.
    expect(listCalls()[0]).toEqual({ page: 1, limit: 10 });
    expect(cards().map((c) => c.find('[data-testid="card-title"]').text())).toEqual(['项目1', '项目2']);
    await reload([]);
    expect(list().find('[data-testid="quotation-empty"]').text()).toContain('还没有单据');
    expect(list().find('[data-testid="quotation-empty"]').text()).toContain('开始创建您的第一个单据吧');
  });

  it.each([
    ['the card', null, 'pages/quotation/details?id=1'],
    ['"查看"', '[data-action="view"]', 'pages/quotation/details?id=1'],
    ['"编辑"', '[data-testid="card-edit"]', 'pages/quotation/create?id=1'],
  ])('opens a page from %s', async (_name, selector, page) => {
    // Both buttons lie inside the card, which opens the details itself when tapped. For "编辑" the
    // page on top therefore also shows that the tap did not go on to the card.
    const target = selector ? card(0).find(selector) : card(0).find('.qcard-cols');
    await target.trigger('click');
    await flushPromises();
    expect(top()).toBe(page);
  });

  // The outbound flag comes as 1, '1' and true in turn, forms the lock has to take alike. A null
  // toast means that the control must be missing. The last case holds because `statusRefusal`
  // looks at the outbound flag alone, whatever the customer has accepted.
  it.each([
    ['accepted: "编辑" is hidden', { confirm_status: 'accepted' }, 'card-edit', null],
    [
      'outbound: "编辑" only toasts',
      { stock_outbound_confirmed: 1 },
      'card-edit',
      '该报价单已确认出库，不能修改；请先作废出库单',
    ],
    [
      'outbound: the status badge only toasts',
      { stock_outbound_confirmed: '1' },
      'card-status',
      '该报价单已确认出库，不能修改状态；请先作废出库单',
    ],
    [
      'outbound: the unsealed badge only toasts',
      { stock_outbound_confirmed: true },
      'card-seal',
      '该报价单已确认出库，不能盖章；请先作废出库单',
    ],
    [
      'both locks: the status badge still toasts',
      { confirm_status: 'accepted', stock_outbound_confirmed: 1 },
      'card-status',
      '该报价单已确认出库，不能修改状态；请先作废出库单',
    ],
  ])('refuses under a lock, %s', async (_name, extra, control, toast) => {
    await reload([extra]);
    const target = card(0).find(`[data-testid="${control}"]`);
    if (toast === null) {
      expect(target.exists()).toBe(false);
      return;
    }
    await target.trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe(toast);
    // A refusal has to end the action: besides the toast, no page may open and the status popup
    // must stay closed.
    expect(top()).toBe('pages/quotation/index');
    expect(popupShown('status-selector')).toBe(false);
  });

  it('changes a status in place: the badge follows, nothing reloads, and no details page opens', async () => {
    const before = listCalls().length;
    await card(1).find('[data-testid="card-status"]').trigger('click');
    await flushPromises();
    expect(top()).toBe('pages/quotation/index');
    expect(popupShown('status-selector')).toBe(true);
    const options = list().findAll('[data-testid="status-option"]');
    // The second option is '已成交', the status that brings a deal amount with it.
    await options[1].trigger('click');
    // The footer lies outside the selector's own element, so the path goes up to the enclosing
    // popup and down to its button. `closest` yields a plain DOM element, hence the native
    // `click()`.
    await list()
      .find('[data-testid="status-selector"]')
      .element.closest('[data-testid="default-popup"]')!
      .querySelector<HTMLButtonElement>('[data-testid="popup-footer"] button')!
      .click();
    await flushPromises();
    // The test types no amount: '100.00' is the row's `amount_total_value`. `toMatchObject` lets
    // the request carry further fields.
    expect(calls('/api/quotation/updateStatus')[0]).toMatchObject({
      id: 2,
      status: '2',
      deal_amount: '100.00',
    });
    // `applyStatusChange` lays the string '2' over the row and `cardView` converts it with
    // `Number`, so the deal appears. The seal badge goes although `signed_status` is still 0,
    // because it needs status 1.
    expect(card(1).find('[data-testid="card-status"]').text()).toBe('已成交');
    expect(card(1).find('[data-testid="card-deal"]').text()).toContain('100.00');
    expect(card(1).find('[data-testid="card-seal"]').exists()).toBe(false);
    expect(listCalls()).toHaveLength(before);
  });

  it('opens the seal page for the unsealed badge and takes the sealed file into the card', async () => {
    await card(0).find('[data-testid="card-seal"]').trigger('click');
    await flushPromises();
    expect(top()).toBe('pages/quotation/seal?quotationId=1');
    // The seal page is a stub, so the test reports the sealing in its place. It must do so before
    // `navigateBack`, while the seal page is still the last entry and its channel can be reached
    // through it.
    getCurrentPages()
      .at(-1)!
      .openerChannel.emit('sealCompleted', { signed_status: 1, view_url: '/b.pdf', updated_at: 'x' });
    await navigateBack();
    await flushPromises();
    expect(card(0).find('[data-testid="card-seal"]').exists()).toBe(false);
  });

  it('searches with the typed keyword, and with an empty one after clearing', async () => {
    const input = list().find('[data-testid="search-input"]');
    await input.setValue('办公楼');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(listCalls().at(-1)).toEqual({ page: 1, limit: 10, keyword: '办公楼' });
    await list().find('[data-testid="search-clear"]').trigger('click');
    await flushPromises();
    // Clearing sends an empty `keyword` rather than leaving the key out.
    expect(listCalls().at(-1)).toEqual({ page: 1, limit: 10, keyword: '' });
  });

  it('keeps the search through a filter and a change elsewhere, as the bar still shows it', async () => {
    const input = list().find('[data-testid="search-input"]');
    await input.setValue('酒店');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    await openFilter();
    await pickStatus('谈单中');
    await apply();
    // The keyword comes from the list and the status from the filter page. The reload caused by
    // the event below must send the same body again, or the cards would no longer match the search
    // bar.
    expect(listCalls().at(-1)).toEqual({ keyword: '酒店', status: 1, page: 1, limit: 10 });
    emit('quotationAdded', { id: 9 });
    await flushPromises();
    expect(listCalls().at(-1)).toEqual({ keyword: '酒店', status: 1, page: 1, limit: 10 });
  });

  it('reloads from page 1 with no more than its paging when a document changes anywhere', async () => {
    for (const name of ['quotationAdded', 'quotationEdited', 'quotationDeleted']) {
      const before = listCalls().length;
      emit(name, { id: 1 });
      await flushPromises();
      // Exactly one load per event. The exact body on the next line also shows that the `id` in
      // the event does not end up in the query.
      expect(listCalls()).toHaveLength(before + 1);
      expect(listCalls().at(-1)).toEqual({ page: 1, limit: 10 });
    }
  });

  it('reloads when shown again after an empty load', async () => {
    await reload([]);
    // Counted after the empty load, so the one extra request can come only from the tab being
    // shown again.
    const before = listCalls().length;
    await switchTab('/pages/index/index');
    await switchTab('/pages/quotation/index');
    await flushPromises();
    expect(listCalls()).toHaveLength(before + 1);
  });
});

describe('the long press', () => {
  async function longPress(i: number) {
    // Just the two timer functions are faked, and the real ones return before `flushPromises`, so
    // waiting for promises does not hang on a stopped clock. The 500 ms are enough for the press
    // to count; `pointerup` and `click` then follow as when a finger is lifted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const target = card(i).find('.qcard-title');
    await target.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(500);
    await target.trigger('pointerup');
    await target.trigger('click');
    vi.useRealTimers();
    await flushPromises();
  }
  // the sheet's one entry
  async function chooseArchive() {
    // Checks the sheet before answering it: `resolve(0)` stands for a tap on its first entry,
    // while -1, used in the test below, stands for dismissing it.
    expect(uiState.sheet?.itemList).toEqual(['归档']);
    uiState.sheet!.resolve(0);
    await flushPromises();
  }

  it('opens the sheet "单据操作" with "归档" alone, and the lift that ends it opens no page', async () => {
    await longPress(0);
    expect(uiState.sheet).toMatchObject({ title: '单据操作', itemList: ['归档'] });
    expect(popupShown('more-actions')).toBe(false);
    expect(top()).toBe('pages/quotation/index');
    // dismissed, it leaves the list as it was
    uiState.sheet!.resolve(-1);
    await flushPromises();
    expect(uiState.sheet).toBe(null);
    expect(popupShown('archive-selector')).toBe(false);
    expect(cards()).toHaveLength(2);
  });

  it('is no press when the finger moves on to scroll', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const target = card(0).find('.qcard-title');
    await target.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    // Moves 30 px down before any time has passed. The clock then runs 600 ms, longer than the 500
    // ms that open the sheet in `longPress`, so its absence is due to the move.
    await target.trigger('pointermove', { clientX: 10, clientY: 40 });
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await flushPromises();
    expect(uiState.sheet).toBe(null);
  });

  it('archives into a category: the card goes at once, then the list reloads', async () => {
    // Category 4 is in the tree, so '工程项目' must come up selected. The test then picks '不分类', which
    // is filed as an empty `category_id`.
    await reload([{ archive_category_id: 4 }, {}]);
    await longPress(0);
    await chooseArchive();
    expect(popupShown('archive-selector')).toBe(true);
    const options = list().findAll('[data-testid="archive-option"]');
    expect(options.map((o) => [o.text(), o.attributes('aria-selected')])).toEqual([
      ['不分类', 'false'],
      ['工程项目', 'true'],
    ]);
    await options[0].trigger('click');
    const before = listCalls().length;
    let shownWhileRemoved: string[] = [];
    let releaseReload!: (reply: unknown) => void;
    // The two handlers are queued in the order the page has to send: first the filing, then the
    // reload. A reload sent first would fail the path check.
    once.push((path: string) => {
      expect(path).toBe('/api/archive/create');
      return { code: 200, msg: '', data: null };
    });
    // the reload after filing is held, so the cards show what the page did before it came back
    once.push((path: string) => {
      expect(path).toBe('/api/quotation');
      return new Promise((r) => (releaseReload = r));
    });
    rows = [doc(2)];
    const popup = list()
      .find('[data-testid="archive-selector"]')
      .element.closest('[data-testid="default-popup"]')!;
    popup.querySelector<HTMLButtonElement>('[data-testid="popup-footer"] button')!.click();
    await flushPromises();
    // Read while the reload is still unanswered, so the absence of 项目1 is the page's own doing and
    // not the effect of a fresh list.
    shownWhileRemoved = cards().map((c) => c.find('[data-testid="card-title"]').text());
    releaseReload({ code: 200, msg: '', data: { total: 1, current_page: 1, data: [doc(2)] } });
    await flushPromises();
    expect(sent.map((c) => [c.path, c.body])).toContainEqual([
      '/api/archive/create',
      { id: 1, category_id: '' },
    ]);
    expect(shownWhileRemoved).not.toContain('项目1');
    expect(uiState.toast).toMatchObject({ title: '已归档', icon: 'success' });
    expect(listCalls()).toHaveLength(before + 1);
    expect(popupShown('archive-selector')).toBe(false);
  });

  it('tells that there are no categories only once the tree has come back empty', async () => {
    let answer: (reply: unknown) => void = () => {};
    // Queued before the long press, so the tree request has to be the first one sent after this
    // point. Its reply is held to show that the popup opens without claiming there are no
    // categories while the answer is pending.
    once.push(
      (path: string) =>
        new Promise((resolve) => {
          expect(path).toBe('/api/ArchiveCategory/tree');
          answer = resolve;
        }),
    );
    await longPress(0);
    await chooseArchive();
    expect(popupShown('archive-selector')).toBe(true);
    expect(list().find('[data-testid="archive-empty"]').exists()).toBe(false);
    answer({ code: 200, msg: '', data: [] });
    await flushPromises();
    expect(list().find('[data-testid="archive-empty"]').text()).toBe(
      '还没有归档分类，点击上方「管理归档分类」添加',
    );
  });

  it('keeps the archive popup and its choice when filing fails, whether or not the PDF is ready', async () => {
    await reload([{ pdf_status: -1 }, {}]);
    await longPress(0);
    await chooseArchive();
    // Queued after the popup has opened and the tree has been answered; any earlier, the tree
    // request would take this failure instead of the filing.
    once.push(() => {
      throw { code: 500, msg: '' };
    });
    const option = (name: string) =>
      list()
        .findAll('[data-testid="archive-option"]')
        .find((o) => o.text() === name)!;
    await option('工程项目').trigger('click');
    list()
      .find('[data-testid="archive-selector"]')
      .element.closest('[data-testid="default-popup"]')!
      .querySelector<HTMLButtonElement>('[data-testid="popup-footer"] button')!
      .click();
    await flushPromises();
    expect(uiState.toast?.title).toBe('归档失败');
    // A failure must also take the loading indicator away, and the popup keeps its selection so
    // that the user can try again.
    expect(uiState.loading).toBe(null);
    expect(popupShown('archive-selector')).toBe(true);
    expect(option('工程项目').attributes('aria-selected')).toBe('true');
    expect(cards()).toHaveLength(2);
  });
});

describe('the filter page', () => {
  const reset = () => filterPage().find('[data-testid="bottom-secondary"]').trigger('click');
  // Any name other than `created_at_begin` gives the end row.
  const dateRow = (end: string) =>
    filterPage().find(`[data-testid="${end === 'created_at_begin' ? 'filter-begin' : 'filter-end'}"]`);
  // the day a date row shows, '' while it shows its placeholder
  const shownDay = (row: ReturnType<typeof dateRow>) => {
    // The row shows either a day or its placeholder in the same element, so text that does not
    // look like 2026-06-10 is read as no date.
    const text = row.find('[data-testid="form-date-value"]').text();
    return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : '';
  };

  it('sends only the fields that hold a value, as typed, and the list reloads with them', async () => {
    await openFilter();
    await field('filter-project').setValue('  ');
    await field('filter-customer').setValue('华东');
    await pickStatus('已成交');
    await apply();
    expect(top()).toBe('pages/quotation/index');
    // Two blanks count as a value and are sent untrimmed, so the toast counts three conditions:
    // project, customer and status. Fields left untouched are absent from the body, and `keyword`
    // is the list's own addition.
    expect(listCalls().at(-1)).toEqual({
      keyword: '',
      project_name: '  ',
      customer_name: '华东',
      status: 2,
      page: 1,
      limit: 10,
    });
    expect(uiState.toast).toMatchObject({ title: '已应用3个筛选条件', icon: 'success' });
  });

  it('opens with the list’s filter, its status given as a number, and gives back what it kept', async () => {
    await openFilter();
    await pickStatus('作废');
    await field('filter-number').setValue('BJ1');
    await apply();
    expect(listCalls().at(-1)).toEqual({
      keyword: '',
      status: 3,
      quotation_number: 'BJ1',
      page: 1,
      limit: 10,
    });
    // The list hands back status 3 as a number although the names are keyed by strings, and the
    // page must still show '作废'. Choosing '全部状态' then removes `status` from the request
    // altogether, which leaves one condition to count.
    await openFilter();
    expect(filterPage().find('[data-testid="filter-status"]').text()).toContain('作废');
    expect((field('filter-number').element as HTMLInputElement).value).toBe('BJ1');
    await pickStatus('全部状态');
    await apply();
    expect(listCalls().at(-1)).toEqual({ keyword: '', quotation_number: 'BJ1', page: 1, limit: 10 });
    expect(uiState.toast?.title).toBe('已应用1个筛选条件');
  });

  it('counts only the conditions set on it, while the search keyword goes on being sent', async () => {
    const input = list().find('[data-testid="search-input"]');
    await input.setValue('酒店');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    await openFilter();
    await pickStatus('已成交');
    await apply();
    expect(listCalls().at(-1)).toEqual({ keyword: '酒店', status: 2, page: 1, limit: 10 });
    // `filterFields` takes the keyword out before the filter page sees it, so the count is 1
    // although the request holds both 酒店 and status 2.
    expect(uiState.toast?.title).toBe('已应用1个筛选条件');
  });

  it('after "重置" sends nothing, and "确定" then drops every filter without a toast', async () => {
    await openFilter();
    await pickStatus('作废');
    await apply();
    await openFilter();
    const before = listCalls().length;
    await reset();
    expect(uiState.toast).toMatchObject({ title: '已重置筛选条件', icon: 'success' });
    // Resetting empties just the form: nothing is sent and the page stays open. The list goes on
    // holding status 3 until "确定" is pressed.
    expect(listCalls()).toHaveLength(before);
    expect(top()).toBe('pages/quotation/filter');
    // Clears the toast of the reset, so that the null at the end proves that applying no
    // conditions raised none.
    resetUi();
    await apply();
    expect(listCalls().at(-1)).toEqual({ keyword: '', page: 1, limit: 10 });
    expect(uiState.toast).toBe(null);
  });

  // The date picked last stands and the other one gives way: with the end at 06-10, picking 06-11
  // as the begin empties the end. Equal days form a valid range and raise no toast.
  it.each([
    [
      'a begin after the end empties the end',
      'created_at_end',
      '2026-06-10',
      'created_at_begin',
      '2026-06-11',
      '开始日期不能晚于结束日期',
      { created_at_begin: '2026-06-11', created_at_end: '' },
    ],
    [
      'an end before the begin empties the begin',
      'created_at_begin',
      '2026-06-10',
      'created_at_end',
      '2026-06-09',
      '结束日期不能早于开始日期',
      { created_at_begin: '', created_at_end: '2026-06-09' },
    ],
    [
      'equal dates stand',
      'created_at_begin',
      '2026-06-10',
      'created_at_end',
      '2026-06-10',
      null,
      { created_at_begin: '2026-06-10', created_at_end: '2026-06-10' },
    ],
  ])('guards the range: %s', async (_name, first, firstDate, second, secondDate, toast, expected) => {
    await openFilter();
    await pickDate(dateRow(first), firstDate);
    await pickDate(dateRow(second), secondDate);
    expect(uiState.toast?.title ?? null).toBe(toast);
    expect({
      created_at_begin: shownDay(dateRow('created_at_begin')),
      created_at_end: shownDay(dateRow('created_at_end')),
    }).toEqual(expected);
  });

  it('sends nothing when left by going back', async () => {
    await openFilter();
    await field('filter-customer').setValue('华东');
    const before = listCalls().length;
    // Going back instead of confirming drops what was typed, so the list has no reason to load.
    await navigateBack();
    await flushPromises();
    expect(listCalls()).toHaveLength(before);
  });
});
