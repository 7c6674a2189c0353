/*
 * Checks the details' text helpers as plain functions, then mounts the details and history pages
 * in a small app shell and works them by taps. Requests end in a mock that logs path and body in
 * `sent` and answers from `replies`. A test steers a page by replacing an entry of `replies`
 * before the page asks, then settles and reads the drawn text, the toast or modal in `uiState`,
 * the page stack and the logged bodies. Both stores and the shell are rebuilt before each test, so
 * no test builds on another's pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serveReplies } from '@/helpers/testing';
import type { VueWrapper } from '@vue/test-utils';
import productFieldsCache from '@/common/productFields/cache';
import http, { confirmRequest } from '@/helpers/http';
import { off as offEvent, on as onEvent } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { SHIELD_MS } from '@/platform/popup';
import { showModal, uiState } from '@/platform/ui';
import {
  answerModal,
  confirmPopup,
  mountShell,
  pauseBetweenTaps,
  pullToRefresh,
  settle,
  stackPaths,
} from '@/testing';
import ProductDetails from './details.vue';
import ProductHistory from './history.vue';
import {
  customFieldsWithValues,
  formatPrice,
  formatText,
  imageAddresses,
  productTags,
  showsCost,
} from './details/productDetails';

describe('what the details show', () => {
  it('writes prices with two decimals and shows a cost only when one is set', () => {
    const prices: Array<[unknown, string]> = [
      [0, '¥0.00'],
      ['0.00', '¥0.00'],
      ['12.5', '¥12.50'],
      [1280, '¥1280.00'],
      ['', ''],
      [null, ''],
      [undefined, ''],
    ];
    for (const [value, text] of prices) expect(formatPrice(value), String(value)).toBe(text);
    // The type decides for a zero cost: the number 0 counts as no cost, while the text "0.00"
    // counts as one and is shown. Prices make no such difference, as both forms of zero give
    // "¥0.00" above.
    const costs: Array<[unknown, boolean]> = [
      [0, false],
      [null, false],
      ['', false],
      [undefined, false],
      ['0.00', true],
      [8, true],
    ];
    for (const [value, shown] of costs) expect(showsCost(value), String(value)).toBe(shown);
  });

  it('reads tags, image addresses and long texts', () => {
    expect(productTags('a,,b')).toEqual(['a', 'b']);
    // A piece of only spaces is dropped like an empty one, yet the pieces that stay keep their own
    // spaces: " a " is not trimmed.
    expect(productTags(' a , ,b')).toEqual([' a ', 'b']);
    expect(productTags(['热销'])).toEqual(['热销']);
    expect(productTags('')).toEqual([]);
    // In an entry with both addresses `url` wins over `file_url`. The empty object and the number
    // have no address and are left out, so five entries give three addresses.
    expect(
      imageAddresses([
        '/t.png',
        { url: '/u.png', file_url: '/f.png' },
        { file_id: 3, file_url: '/f.png' },
        {},
        7,
      ]),
    ).toEqual(['/t.png', '/u.png', '/f.png']);
    expect(imageAddresses('/x.png')).toEqual([]);
    // The first two breaks are typed characters, a backslash followed by a letter, and the last
    // two are a real CRLF and a lone CR. Each of the four must come out as a single newline, so
    // "\r\n" may not turn into two.
    expect(formatText('a\\nb\\r\\nc\r\nd\re')).toBe('a\nb\nc\nd\ne');
  });

  it('lists the custom fields that hold a value, in the account’s order', () => {
    const fields = [
      { field_key: 'cf_zero', field_label: '件数', field_type: 'amount' },
      { field_key: 'cf_blank', field_label: '空', field_type: 'text' },
      { field_key: 'cf_null', field_label: '无', field_type: 'text' },
      { field_key: 'cf_gone', field_label: '缺', field_type: 'text' },
      { field_key: 'cf_pick', field_label: '材质', field_type: 'checkbox' },
      { field_key: 'cf_pics', field_label: '实拍', field_type: 'image' },
    ];
    // The keys stand in the reverse order of `fields`, and `cf_gone` has no key at all. A result
    // that followed the values instead of the account's fields would therefore fail.
    const values = {
      cf_pics: [{ file_id: 1, file_url: '/1.png' }, '/2.png'],
      cf_pick: ['木', '铁'],
      cf_null: null,
      cf_blank: '',
      cf_zero: 0,
    };
    const shown = customFieldsWithValues(fields, values);
    // Six fields leave three: blank, null and missing values drop out, but the number 0 stays as
    // "0". Several choices are joined with "、", and an image field has an empty text and carries
    // its addresses instead.
    expect(shown.map((f) => [f.label, f.text, f.images])).toEqual([
      ['件数', '0', []],
      ['材质', '木、铁', []],
      ['实拍', '', ['/1.png', '/2.png']],
    ]);
    expect(customFieldsWithValues(fields, null)).toEqual([]);
  });
});

/**
 * The odd values each serve a check: the zero price and cost, the doubled comma in the tags, the
 * blank specification and unit, and an update time equal to the creation time. Tests that need
 * other values spread this object and override them, so it stays unchanged.
 */
const PRODUCT = {
  id: 7,
  product_name: '展示柜',
  product_tag: 'a,,b',
  product_code: 'ZS-1',
  product_unit_price: 0,
  product_unit_cost_price: 0,
  product_specification: '',
  product_unit: '',
  product_quantity: '',
  custom_fields: { cf_zero: 0, cf_blank: '' },
  org_list: [
    { id: 1, name: '甲公司' },
    { id: 2, name: '乙公司' },
  ],
  user_name: '',
  created_at: '2026-01-01 10:00:00',
  updated_at: '2026-01-01 10:00:00',
};
/**
 * The label "零售价" differs from the default "销售价" on purpose of the checks below: the drawn text
 * tells whether the account's fields or the defaults were used.
 */
const FIELDS = {
  builtin_fields: [{ field_key: 'product_unit_price', field_label: '零售价' }],
  custom_fields: [
    { field_key: 'cf_zero', field_label: '件数', field_type: 'amount' },
    { field_key: 'cf_blank', field_label: '空', field_type: 'text' },
  ],
};

let replies: Record<string, (body: any) => unknown>;
let sent: Array<[string, any]>;
let shell: VueWrapper;

beforeEach(async () => {
  setLogSink(() => {});
  // The cache is shared by the tests here. Fields left from an earlier test could answer in place
  // of the mock, and the test with failing fields would then see labels it must not see.
  productFieldsCache.clearCache();
  sent = [];
  replies = {
    '/api/UserProductCustomFields/getAllFields': () => FIELDS,
    '/api/Products/getDetailsById': () => PRODUCT,
  };
  // The request is logged before its reply function runs, so one that throws still counts in
  // `calls`. The function is looked up at each request, which lets a test change the answer for a
  // page already open. A path without an entry succeeds with an empty list.
  serveReplies(async (path: string, body: any = {}): Promise<any> => {
    sent.push([path, body]);
    return { code: 200, msg: '', data: replies[path] ? replies[path](body) : [] };
  });
  // the question as the app asks it, the request through the mock above
  vi.spyOn(confirmRequest, 'start').mockImplementation(async (path, body = {}, message) => {
    // Declining rejects with undefined, so the caller gets no error message to show, and nothing
    // reaches `sent`.
    if (!(await showModal({ title: '提示', content: message, showCancel: true })).confirm) throw undefined;
    return http.request(path, body);
  });
  // Only details and history are given a component. The other routes are there so that navigation
  // has somewhere to go, and tests check them by their path in the stack.
  shell = await mountShell([
    { path: 'pages/index/index', tab: 0 },
    { path: 'pages/productsManage/index' },
    { path: 'pages/productsManage/details', page: ProductDetails },
    { path: 'pages/productsManage/history', page: ProductHistory },
    { path: 'pages/productsManage/create' },
    { path: 'pages/public/stockManage/ledger' },
  ]);
});

/**
 * These lookups are functions because the drawn pages change with each navigation and refresh; a
 * wrapper kept from before could be out of date.
 */
const on = (path: string) => shell.find(`[data-route="${path}"]`);
const details = () => on('pages/productsManage/details');
const text = (id: string) => details().find(`[data-testid="${id}"]`);
const calls = (path: string) => sent.filter(([p]) => p === path).map(([, b]) => b);

async function open(url: string) {
  await navigateTo(url);
  await settle();
}

// the bar's button takes one tap per moment, so a later sheet waits a person's pause first
async function more(item: string, again = false) {
  if (again) await pauseBetweenTaps();
  void details().find('[data-testid="bottom-secondary"]').trigger('click');
  await settle();
  expect(uiState.sheet?.title).toBe('更多操作');
  expect(uiState.sheet?.itemList).toEqual(['查看历史记录', '库存流水', '删除']);
  // The sheet is answered with the position of the item, as a tap would do. The list was compared
  // just above, so a renamed item fails there rather than being answered with -1.
  uiState.sheet!.resolve(uiState.sheet!.itemList.indexOf(item));
  await settle();
}

describe('product details', () => {
  it('shows the account’s labels, the prices, the tags and only the custom fields that are set', async () => {
    await open('/pages/productsManage/details?id=7');
    expect(text('pdetail-name').text()).toBe('展示柜');
    expect(
      details()
        .findAll('[data-testid="pdetail-tag"]')
        .map((t) => t.text()),
    ).toEqual(['a', 'b']);
    expect(details().find('.pdetail-price').text()).toContain('零售价');
    expect(text('pdetail-price').text()).toBe('¥0.00');
    // the cost of the number 0 is none; no specification or unit, no cards for them
    expect(text('pdetail-cost').exists()).toBe(false);
    expect(text('pdetail-specs').exists()).toBe(false);
    expect(text('pdetail-cf-cf_zero').text()).toContain('0');
    expect(text('pdetail-cf-cf_blank').exists()).toBe(false);
    const info = text('pdetail-info')
      .findAll('[data-testid="detail-value"]')
      .map((v) => v.text());
    expect(info).toEqual(['未设置', '未设置', '0', '甲公司、乙公司', '未设置']);
    // Created and updated times are equal here, so no update time is drawn; the second reply moves
    // the update one day later and it appears.
    expect(text('pdetail-updated').exists()).toBe(false);
    expect(details().text()).toContain('未知');

    // the cost given as the text "0.00" is one; a product without custom values has no "更多信息"
    replies['/api/Products/getDetailsById'] = () => ({
      ...PRODUCT,
      product_unit_cost_price: '0.00',
      custom_fields: {},
      updated_at: '2026-01-02 10:00:00',
    });
    // Going to another page and back makes the details read the product again, which is how the
    // changed reply gets onto the page already open.
    await open('/pages/productsManage/create?id=7');
    await navigateBack();
    await settle();
    expect(text('pdetail-cost').text()).toContain('¥0.00');
    expect(text('pdetail-custom').exists()).toBe(false);
    expect(text('pdetail-updated').exists()).toBe(true);
  });

  it('without an id says "参数错误" and leaves; a failed first load lifts the cover for a retry', async () => {
    // The library is opened first so that the details page has a page below it to return to.
    await open('/pages/productsManage/index');
    // The clock is faked before the page opens, because the leave is delayed: the toast can be
    // read first, and advancing 1500 ms then brings the library back without a real wait.
    vi.useFakeTimers();
    await navigateTo('/pages/productsManage/details');
    await settle();
    expect(uiState.toast?.title).toBe('参数错误');
    expect(calls('/api/Products/getDetailsById')).toHaveLength(0);
    vi.advanceTimersByTime(1500);
    await settle();
    expect(stackPaths().at(-1)).toBe('pages/productsManage/index');
    vi.useRealTimers();

    // The reply function reads this flag at each request, so the same open page fails first and
    // succeeds on the retry.
    let fail = true;
    replies['/api/Products/getDetailsById'] = () => {
      if (fail) throw { code: 404, msg: '产品不存在或已删除' };
      return PRODUCT;
    };
    // The fields fail in both loads, which shows that the product is drawn without them.
    replies['/api/UserProductCustomFields/getAllFields'] = () => {
      throw { code: 500, msg: 'x' };
    };
    await open('/pages/productsManage/details?id=7');
    expect(uiState.toast?.title).toBe('产品不存在或已删除');
    expect(details().find('.ios-loading').exists()).toBe(false);
    // nothing to edit or delete before the product has been read
    expect(text('bottom-primary').attributes('disabled')).toBeDefined();
    fail = false;
    // The refresh needs no new page: the failed one has lifted its cover and can load again in
    // place.
    await pullToRefresh(details());
    // the fields failed: default labels, no custom values
    expect(text('pdetail-name').text()).toBe('展示柜');
    expect(details().find('.pdetail-price').text()).toContain('销售价');
    expect(text('pdetail-custom').exists()).toBe(false);
    expect(text('bottom-primary').attributes('disabled')).toBeUndefined();
  });

  it('opens the history and the ledger of the product from "更多"', async () => {
    await open('/pages/productsManage/details?id=7');
    await more('查看历史记录');
    expect(stackPaths().at(-1)).toBe('pages/productsManage/history');
    // The id is the text "7" from the address, not the number 7 of the reply.
    expect(calls('/api/Products/historyList')).toEqual([{ id: '7' }]);
    await navigateBack();
    await settle();
    await more('库存流水', true);
    expect(stackPaths().at(-1)).toBe('pages/public/stockManage/ledger');
  });

  it('asks before deleting, shows "删除中..." while it runs, then tells the library and leaves', async () => {
    const deleted: unknown[] = [];
    const heard = (p: unknown) => deleted.push(p);
    onEvent('productsDeleted', heard);
    await open('/pages/productsManage/index');
    await open('/pages/productsManage/details?id=7');
    const bar = () => text('bottom-secondary');

    await more('删除');
    expect(uiState.modals.at(-1)?.content).toBe('确定要删除产品"展示柜"吗？此操作不可恢复。');
    // The button changes as soon as the question is asked, before any request is sent; declining
    // must bring "更多" back, as checked below.
    expect(bar().text()).toBe('删除中...');
    answerModal(false);
    await settle();
    expect(calls('/api/Products/delete')).toHaveLength(0);
    expect(bar().text()).toBe('更多');

    // The pause between taps is waited out before the clock is faked, so `more` is called without
    // its own pause here.
    await pauseBetweenTaps();
    vi.useFakeTimers();
    await more('删除');
    answerModal(true);
    await settle();
    expect(calls('/api/Products/delete')).toEqual([{ id: '7' }]);
    // The event goes out before the delayed leave: it is already heard while the faked clock
    // stands still, and the page goes only after the 500 ms below.
    expect(deleted).toEqual([{ id: '7', name: '展示柜', action: 'delete' }]);
    vi.advanceTimersByTime(500);
    await settle();
    expect(stackPaths().at(-1)).toBe('pages/productsManage/index');
    offEvent('productsDeleted', heard);
  });
});

/**
 * The order matters: the timeline keeps the order of the reply and gives the badge to the first
 * entry, so the newest version has to come first. The blank summary brings out the placeholder
 * text.
 */
const VERSIONS = [
  { id: 12, version: 2, created_at: '2026-01-02 10:00:00', summary: '修改了单价' },
  { id: 11, version: 1, created_at: '2026-01-01 10:00:00', summary: '' },
];
const DETAIL = {
  id: 11,
  version: 1,
  user_name: '张三',
  created_at: '2026-01-01 10:00:00',
  fields: [
    { label: '单价', value: '1280' },
    { label: '产品描述', value: '' },
  ],
};

describe('product history', () => {
  const history = () => on('pages/productsManage/history');
  const all = (id: string) => history().findAll(`[data-testid="${id}"]`);

  it('without an id shows the empty state and asks nothing', async () => {
    await open('/pages/productsManage/history');
    expect(history().find('[data-testid="history-empty"]').text()).toContain('暂无历史版本');
    expect(calls('/api/Products/historyList')).toHaveLength(0);
  });

  it('draws the timeline newest first with the latest badge and the missing summaries', async () => {
    // A single version is both first and last: it gets the badge from index 0 and no line, since 0
    // < 0 is false. With two versions only index 0 draws a line, as 0 < 1.
    replies['/api/Products/historyList'] = () => VERSIONS.slice(1);
    await open('/pages/productsManage/history?id=7');
    // one version: the badge, the highlighted node, no axis line below it
    expect(all('history-latest')).toHaveLength(1);
    expect(all('history-line')).toHaveLength(0);
    expect(history().find('.ht-item--latest').exists()).toBe(true);
    replies['/api/Products/historyList'] = () => VERSIONS;
    await pullToRefresh(history());
    expect(all('history-version').map((v) => v.text())).toEqual(['v2', 'v1']);
    expect(all('history-item')[0].find('[data-testid="history-latest"]').text()).toBe('最新版本');
    expect(all('history-item')[1].find('[data-testid="history-latest"]').exists()).toBe(false);
    expect(all('history-summary').map((v) => v.text())).toEqual(['修改了单价', '无修改描述说明']);
    expect(all('history-line')).toHaveLength(1);
  });

  it('opens a version, asks before restoring it, then tells the products and reloads', async () => {
    const edited: unknown[] = [];
    const heard = (p: unknown) => edited.push(p);
    onEvent('productsEdited', heard);
    replies['/api/Products/historyList'] = () => VERSIONS;
    replies['/api/Products/historyDetail'] = () => DETAIL;
    let refuse = true;
    replies['/api/Products/historyRestore'] = () => {
      // The empty `msg` makes the restore fall back to its own text "恢复失败".
      if (refuse) throw { code: 500, msg: '' };
      return { id: 7 };
    };
    await open('/pages/productsManage/history?id=7');
    // The second card is the older version, id 11, so the bodies checked below cannot come from
    // the latest one by chance.
    await all('history-card')[1].trigger('click');
    await settle();
    expect(calls('/api/Products/historyDetail')).toEqual([{ id: 11 }]);
    // Only the start is matched, because the last part is a time relative to the moment the test
    // runs.
    expect(history().find('[data-testid="history-meta"]').text()).toMatch(/^版本 1 · 张三 · /);
    expect(all('history-field').map((f) => f.text())).toEqual(['单价1280', '产品描述未设置']);
    const popup = history().findComponent({ name: 'DefaultPopup' });

    const restore = async (answer: boolean) => {
      // the popup takes taps once it has opened, and again once a question has gone
      await new Promise((done) => setTimeout(done, SHIELD_MS));
      await confirmPopup(popup, '恢复此版本数据');
      await settle();
      const modal = uiState.modals.at(-1)!;
      expect([modal.title, modal.content, modal.confirmText]).toEqual([
        '恢复历史版本',
        '确定恢复到版本 1 的数据吗？当前数据会被覆盖。',
        '恢复',
      ]);
      answerModal(answer);
      await settle();
    };
    await restore(false);
    expect(calls('/api/Products/historyRestore')).toHaveLength(0);
    expect(edited).toEqual([]);

    await restore(true);
    expect(uiState.toast?.title).toBe('恢复失败');
    expect(edited).toEqual([]);

    refuse = false;
    // The list has been read before, so the count is taken now and the reload shows as exactly one
    // more.
    const listed = calls('/api/Products/historyList').length;
    await restore(true);
    // Three rounds give two requests: the declined one sent nothing, the refused one and the
    // successful one each sent the version's id.
    expect(calls('/api/Products/historyRestore')).toEqual([{ id: 11 }, { id: 11 }]);
    expect(uiState.toast?.title).toBe('恢复成功');
    // Followers get the product's id from the address, not the version's id 11, and only after the
    // restore has succeeded.
    expect(edited).toEqual([{ id: '7' }]);
    expect(calls('/api/Products/historyList')).toHaveLength(listed + 1);
    offEvent('productsEdited', heard);
  });
});
