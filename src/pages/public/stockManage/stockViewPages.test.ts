/*
 * Runs the stock menu, overview, ledger and warnings pages in a mounted shell and checks what they
 * show and which requests they send. The page requests are answered through one stub: it looks up
 * the path in `replies` and records path and body in `sent`. A test therefore fills `replies`
 * first, opens a page by its route, waits with `settle`, and then reads the screen, the recorded
 * bodies or `uiState`. The shell, `sent` and `replies` are built anew before each test, so no
 * request count carries over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { serveReplies } from '@/helpers/testing';
import { navigateTo, navState } from '@/platform/navigation';
import { setLogSink } from '@/platform/log';
import { uiState } from '@/platform/ui';
import { answerModal, mountShell, pauseBetweenTaps, settle, stackPaths } from '@/testing';
import { eventBus } from '@/platform/events';
import StockManage from './index.vue';
import StockOverview from './overview.vue';
import StockLedger from './ledger.vue';
import StockWarningList from './warning.vue';

/**
 * Wraps rows as a list answer that ends on its first page: three rows give total 3 with last_page
 * 1, and an empty array gives total 0, still with last_page 1.
 */
const page = (rows: unknown[]) => ({
  total: rows.length,
  current_page: 1,
  per_page: 10,
  last_page: 1,
  data: rows,
});

/**
 * Keyed by request path and read at the moment of the request, so a test can set or replace an
 * answer while a page is already open, as the edit test does before its save.
 */
let replies: Record<string, (body: any) => unknown>;
/**
 * Path and body in the order the requests were made. The entry is pushed before the answer is
 * worked out, so refused requests are recorded too.
 */
let sent: Array<[string, any]>;
let shell: VueWrapper;

beforeEach(async () => {
  setLogSink(() => {});
  sent = [];
  replies = {};
  serveReplies(async (path: string, body: any = {}): Promise<any> => {
    sent.push([path, body]);
    // A path with no entry gets an empty page, so a test only has to set up the answers it is
    // about.
    const answer = replies[path] ? replies[path](body) : page([]);
    // A handler refuses by returning an Error, not by throwing it. The message travels as `msg`,
    // which is the text the edit test later expects in the toast.
    if (answer instanceof Error) throw { code: 400, msg: answer.message };
    return { code: 200, msg: '', data: answer };
  });
  // The bare strings are routes given without a page component. That is enough for the tests that
  // only check which path ends up on top of the stack.
  shell = await mountShell([
    { path: 'pages/index/index', tab: 0 },
    { path: 'pages/public/stockManage/index', page: StockManage },
    { path: 'pages/public/stockManage/overview', page: StockOverview },
    { path: 'pages/public/stockManage/ledger', page: StockLedger },
    { path: 'pages/public/stockManage/warning', page: StockWarningList },
    'pages/public/stockManage/document',
    'pages/public/stockManage/warehouse',
    'pages/public/stockManage/setting',
    'pages/productsManage/index',
  ]);
});

const on = (path: string) => shell.find(`[data-route="${path}"]`);
/**
 * Bodies sent to one path, oldest first, so `[0]` is the first load and `at(-1)` the latest
 * request.
 */
const sentTo = (path: string) => sent.filter(([p]) => p === path).map(([, b]) => b);

describe('the stock menu', () => {
  it('opens each of its six rows', async () => {
    const routes = [
      'pages/public/stockManage/overview',
      'pages/public/stockManage/ledger',
      'pages/public/stockManage/document',
      'pages/public/stockManage/warehouse',
      'pages/public/stockManage/warning',
      'pages/public/stockManage/setting',
    ];
    await navigateTo('/pages/public/stockManage/index');
    await settle();
    // A function rather than a stored list, so that each click after a return to the menu works on
    // the rows as they are then.
    const rows = () => on('pages/public/stockManage/index').findAll('[data-testid="stock-menu-row"]');
    expect(rows().map((r) => r.text())).toEqual([
      '库存总览',
      '库存流水',
      '库存单据',
      '仓库设置',
      '库存预警',
      '库存设置',
    ]);
    for (let i = 0; i < routes.length; i++) {
      await rows()[i].trigger('click');
      await settle();
      expect(stackPaths().at(-1)).toBe(routes[i]);
      // Row 1 is the ledger, opened here without a product. The key has to be absent from the
      // body, not merely empty, since the list is meant to cover every product.
      if (i === 1) expect(sentTo('/api/Stock/ledger')[0]).not.toHaveProperty('product_id');
      // Goes back to the menu, because the next turn of the loop clicks a row there.
      window.history.back();
      await settle();
    }
  });
});

describe('the overview', () => {
  const ROW = {
    product_id: 15,
    warehouse_id: 2,
    product_name: '石膏板',
    product_code: '',
    warehouse_name: '',
    on_hand_quantity: 12,
    locked_quantity: 2.5,
    available_quantity: 9.5,
    product_unit: '箱',
    warning_status: 'low',
  };

  it('shows the server figures, searches, clears, and opens the product ledger', async () => {
    replies['/api/Stock'] = () => page([ROW]);
    replies['/api/Stock/ledger'] = () => page([]);
    await navigateTo('/pages/public/stockManage/overview');
    await settle();
    const screen = on('pages/public/stockManage/overview');
    const card = screen.find('[data-testid="stock-balance"]');
    expect(card.find('[data-testid="stock-balance-tag"]').text()).toBe('低库存');
    // ROW has an empty code and an empty warehouse name, and the card treats them differently: the
    // code element is left out, while the warehouse line stays and reads "-".
    expect(card.find('[data-testid="stock-balance-code"]').exists()).toBe(false);
    expect(card.find('[data-testid="stock-balance-warehouse"]').text()).toBe('仓库：-');
    expect(card.find('[data-testid="stock-locked"]').text()).toBe('2.5');
    expect(card.find('[data-testid="stock-available-label"]').text()).toBe('可用(箱)');

    const search = screen.find('[data-testid="search-input"]');
    await search.setValue('石膏');
    await search.trigger('keydown', { key: 'Enter' });
    await settle();
    expect(sentTo('/api/Stock').at(-1)).toMatchObject({ keyword: '石膏', page: 1 });
    // the bar's clear is followed by a search for "": one reload
    const before = sentTo('/api/Stock').length;
    await screen.find('[data-testid="search-clear"]').trigger('click');
    await settle();
    // Comparing with a list of one entry makes a second reload fail the test, which a check of the
    // last body alone would let through.
    expect(sentTo('/api/Stock').slice(before)).toEqual([expect.objectContaining({ keyword: '', page: 1 })]);

    await screen.find('[data-testid="stock-balance"]').trigger('click');
    await settle();
    expect(stackPaths().at(-1)).toBe('pages/public/stockManage/ledger');
    // The row holds the number 15 but the body carries the text '15', because the id reaches the
    // ledger through its address. The exact match also rules out further filters in the first
    // request.
    expect(sentTo('/api/Stock/ledger')[0]).toEqual({ product_id: '15', page: 1, limit: expect.any(Number) });
  });

  it('reloads when a stock document changes', async () => {
    await navigateTo('/pages/public/stockManage/overview');
    await settle();
    // Counted after the page's own first load has settled, so the one extra request can be put
    // down to the event.
    const before = sentTo('/api/Stock').length;
    eventBus.emit('stockDocumentEdited');
    await settle();
    expect(sentTo('/api/Stock').length).toBe(before + 1);
  });
});

describe('the ledger', () => {
  it('shows sign, colour, label, warehouse fallback and remark per row', async () => {
    replies['/api/Stock/ledger'] = () =>
      page([
        {
          id: 3,
          product_name: '甲',
          change_quantity: -2.5,
          change_type: 'check_loss',
          warehouse_id: 3,
          warehouse_name: '',
          before_quantity: 10,
          after_quantity: 7.5,
          remark: '盘点',
        },
        {
          id: 2,
          product_name: '乙',
          change_quantity: 0,
          change_type: 'lock',
          warehouse_id: 1,
          warehouse_name: '东仓',
          before_quantity: 1,
          after_quantity: 1,
          remark: '',
        },
        {
          id: 1,
          product_name: '丙',
          change_quantity: 4,
          change_type: 'scrap',
          warehouse_id: 1,
          warehouse_name: '东仓',
          before_quantity: 0,
          after_quantity: 4,
        },
      ]);
    await navigateTo('/pages/public/stockManage/ledger?product_id=');
    await settle();
    // An empty `product_id` in the address, which is what `ledgerUrl` builds for null, has to mean
    // the whole ledger and not a filter on ''.
    expect(sentTo('/api/Stock/ledger')[0]).not.toHaveProperty('product_id');
    const rows = on('pages/public/stockManage/ledger').findAll('[data-testid="ledger-row"]');
    const cell = (i: number, id: string) => rows[i].find(`[data-testid="ledger-row-${id}"]`);
    expect(rows).toHaveLength(3);
    expect(cell(0, 'change').text()).toBe('-2.5');
    expect(cell(0, 'change').classes()).not.toContain('ledger-row__change--up');
    expect(cell(0, 'type').text()).toBe('盘亏');
    expect(cell(0, 'type').classes()).toContain('ledger-type--down');
    expect(cell(0, 'warehouse').text()).toBe('仓库#3');
    expect(cell(0, 'quantities').text()).toBe('10 → 7.5');
    expect(cell(0, 'remark').text()).toBe('盘点');
    // Sign and type colour are independent. A change of 0 is shown as "+0" and marked as rising,
    // while its type "lock" keeps a colour of its own.
    expect(cell(1, 'change').text()).toBe('+0');
    expect(cell(1, 'change').classes()).toContain('ledger-row__change--up');
    expect(cell(1, 'type').classes()).toContain('ledger-type--lock');
    expect(cell(1, 'remark').exists()).toBe(false);
    // A change type without a label of its own is shown as the server sent it, in the normal
    // colour, even though this row's quantity rises by 4.
    expect(cell(2, 'type').text()).toBe('scrap');
    expect(cell(2, 'type').classes()).toContain('ledger-type--normal');
  });
});

describe('the warnings page', () => {
  // Mixes the forms a rule's values can take: the warehouse as the text '0', the minimum as a
  // number and the safe quantity as null. Tests that need another rule spread this one and
  // override single fields.
  const RULE = {
    id: 4,
    product_id: 7,
    product_name: '石膏板',
    warehouse_id: '0',
    min_quantity: 5,
    safe_quantity: null,
    max_quantity: 50,
    enabled: 1,
  };
  const open = async () => {
    await navigateTo('/pages/public/stockManage/warning');
    await settle();
    return { screen: on('pages/public/stockManage/warning') };
  };
  const screen = () => on('pages/public/stockManage/warning');
  // Looked up again on each use, as are the helpers built on it, so a test reads the form as it
  // stands after the last step.
  const form = () => screen().find('[data-testid="stock-warning-form"]');
  // a row of the form by its label
  const row = (label: string) =>
    form()
      .findAll('.form-row')
      .find((r) => r.find('.form-label__text').exists() && r.find('.form-label__text').text() === label)!;
  const quantity = (label: string) => row(label).find('input');
  const valueOf = (label: string) => (quantity(label).element as HTMLInputElement).value;
  const formShown = () => form().isVisible();
  const openAdd = () =>
    screen().find('[data-testid="stock-warning-add"] [data-testid="bottom-primary"]').trigger('click');
  // "确定" of the form, a person's pause after the last tap
  async function save() {
    await pauseBetweenTaps();
    // the form's own footer comes after the footers of the pickers inside it
    const footers = form()
      .element.closest('[data-testid="default-popup"]')!
      .querySelectorAll<HTMLButtonElement>('[data-testid="popup-footer"] button');
    // These are plain DOM buttons, not test wrappers, so the click returns nothing to await and
    // the `settle` after it has to do the waiting.
    footers[footers.length - 1].click();
    await settle();
  }
  // a card's sheet "库存预警操作": 修改 or 删除
  async function cardAction(item: '修改' | '删除') {
    await screen().find('[data-testid="stock-warning"]').trigger('click');
    await settle();
    expect(uiState.sheet).toMatchObject({ title: '库存预警操作', itemList: ['修改', '删除'] });
    // The sheet is answered with the index of the chosen item, so 0 and 1 depend on the item order
    // checked just above.
    uiState.sheet!.resolve(item === '修改' ? 0 : 1);
    await settle();
  }

  it('lists rules with warehouse names and pills', async () => {
    replies['/api/StockWarehouse/options'] = () => [{ id: 3, name: '东仓' }];
    // One rule for each way a warehouse is named: '0' is the global entry, 3 is found among the
    // options, and 9 is in neither and falls back to its number. The second rule also carries
    // enabled as the text '0', which has to read as disabled.
    replies['/api/StockWarning'] = () =>
      page([RULE, { ...RULE, id: 5, warehouse_id: 3, enabled: '0' }, { ...RULE, id: 6, warehouse_id: 9 }]);
    const { screen } = await open();
    const cards = screen.findAll('[data-testid="stock-warning"]');
    expect(cards.map((c) => c.find('[data-testid="stock-warning-warehouse"]').text())).toEqual([
      '全部仓库 (全局)',
      '东仓',
      '仓库#9',
    ]);
    expect(cards.map((c) => c.find('[data-testid="stock-warning-state"]').text())).toEqual([
      '已启用',
      '已停用',
      '已启用',
    ]);
    expect(
      ['min', 'safe', 'max'].map((k) => cards[0].find(`[data-testid="stock-warning-${k}"]`).text()),
    ).toEqual(['5', '-', '50']);
  });

  it('saves a new rule with the picked product, refusing none', async () => {
    // The warehouse options are refused here, and the form must still be usable with the global
    // entry as its single choice.
    replies['/api/StockWarehouse/options'] = () => new Error('no');
    await open();
    await openAdd();
    await settle();
    const warehouse = row('仓库');
    expect(warehouse.findAll('[data-testid="selector-option"]').map((o) => o.text())).toEqual([
      '全部仓库(全局)',
    ]);
    await save();
    expect(uiState.toast?.title).toBe('请选择产品');
    // The product is checked on the page, so the refused attempt must not reach the server.
    expect(sentTo('/api/StockWarning/save')).toHaveLength(0);

    // the library gets its limit, answers with one product, and an empty answer changes nothing
    await quantity('最低库存').setValue('5');
    await form().find('[data-testid="form-nav-item"]').trigger('click');
    await settle();
    expect(stackPaths().at(-1)).toBe('pages/productsManage/index');
    const library = navState.stack.at(-1)!.openerChannel;
    const init: unknown[] = [];
    // The listener is attached after the library page has opened, and the check follows with no
    // wait. It passes only if the channel has kept the earlier message and hands it over on
    // subscribing.
    library.on('initData', (d: unknown) => init.push(d));
    expect(init).toEqual([{ maxSelect: 1, title: '选择产品' }]);
    library.emit('productsSelected', { selectedProducts: [{ id: 7, product_name: '石膏板' }], count: 1 });
    library.emit('productsSelected', { selectedProducts: [], count: 0 });
    window.history.back();
    await settle();
    expect(form().find('[data-testid="form-nav-item-text"]').text()).toBe('石膏板');
    // The minimum was typed before the trip to the library, so this shows that picking a product
    // does not reset the rest of the form.
    expect(valueOf('最低库存')).toBe('5');
    replies['/api/StockWarning/save'] = () => ({ id: 1 });
    await save();
    // The whole list is compared, so exactly one save went out. Thresholds stay the texts from the
    // inputs: '5' is not turned into a number and the two untouched ones go as ''.
    expect(sentTo('/api/StockWarning/save')).toEqual([
      {
        id: null,
        product_id: 7,
        product_name: '石膏板',
        warehouse_id: 0,
        min_quantity: '5',
        safe_quantity: '',
        max_quantity: '',
        enabled: 1,
      },
    ]);
    expect(uiState.toast?.title).toBe('保存成功');
  });

  it('edits a row as it holds it and keeps the form when the server refuses', async () => {
    replies['/api/StockWarning'] = () => page([RULE]);
    await open();
    await cardAction('修改');
    expect(screen().text()).toContain('编辑预警');
    expect(row('仓库').find('[data-testid="form-selector-value"]').text()).toBe('全部仓库(全局)');
    // The numbers 5 and 50 appear as text and the null safe quantity as an empty input, not as
    // "null" or "0".
    expect([valueOf('最低库存'), valueOf('安全库存'), valueOf('最高库存')]).toEqual(['5', '', '50']);
    expect(form().find('[data-testid="form-switch"]').attributes('aria-checked')).toBe('true');
    replies['/api/StockWarning/save'] = () => new Error('最低库存不能大于最高库存');
    await quantity('最低库存').setValue('80');
    // The list requests so far, compared after the refused save: a refusal must not reload the
    // list.
    const listed = sentTo('/api/StockWarning').length;
    await save();
    expect(uiState.toast?.title).toBe('最低库存不能大于最高库存');
    expect(formShown()).toBe(true);
    expect(valueOf('最低库存')).toBe('80');
    expect(sentTo('/api/StockWarning/save').at(-1)).toMatchObject({
      id: 4,
      safe_quantity: '',
      max_quantity: '50',
    });
    expect(sentTo('/api/StockWarning').length).toBe(listed);
  });

  it('asks before a delete and reloads after it', async () => {
    replies['/api/StockWarning'] = () => page([RULE]);
    await open();
    // Taken before both attempts, so the final `listed + 1` also proves that the cancelled delete
    // caused no reload.
    const listed = sentTo('/api/StockWarning').length;
    await cardAction('删除');
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除该预警配置吗？' });
    // Declining comes first: the request list must still be empty before the same steps are
    // repeated with a confirmation.
    answerModal(false);
    await settle();
    expect(sentTo('/api/StockWarning/delete')).toHaveLength(0);
    await cardAction('删除');
    answerModal(true);
    await settle();
    expect(sentTo('/api/StockWarning/delete')).toEqual([{ id: 4 }]);
    expect(uiState.toast?.title).toBe('删除成功');
    expect(sentTo('/api/StockWarning').length).toBe(listed + 1);
  });
});
