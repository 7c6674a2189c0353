/*
 * Mounts the create and select pages in a test shell and drives them through clicks, inputs and
 * navigation, with a fake server behind them. Requests go into sent, and replies maps a path to
 * the function that makes its data; both are rebuilt before each test, so a test can add a handler
 * before it opens a page. The product library is only a route here: a helper emits its answer on
 * the opener's channel. Assertions read the rendered pages, the navigation stack, the shared UI
 * state and the recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { serveReplies } from '@/helpers/testing';
import { on as onEvent } from '@/platform/events';
import { navState, navigateBack, navigateTo } from '@/platform/navigation';
import { setLogSink } from '@/platform/log';
import { setStorageSync } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { chooseOption, mountShell, settle, stackPaths } from '@/testing';
import StockDocumentCreate from './createDocument.vue';
import SelectQuotation from './selectQuotation.vue';
import { AI_BANNER_KEY } from './createDocument/stockForm';

const CREATE = 'pages/public/stockManage/createDocument';
const SELECT = 'pages/public/stockManage/selectQuotation';
const LIBRARY = 'pages/productsManage/index';

/**
 * A paged reply whose first page is also its last, so the given rows are the whole list.
 */
const page = (rows: unknown[]) => ({
  total: rows.length,
  current_page: 1,
  per_page: 10,
  last_page: 1,
  data: rows,
});

let replies: Record<string, (body: any) => unknown>;
let sent: Array<[string, any]>;
let shell: VueWrapper;

beforeEach(async () => {
  setLogSink(() => {});
  sent = [];
  replies = {
    '/api/StockWarehouse/options': () => [
      { id: 1, name: '主仓', code: 'A', is_default: 1 },
      { id: 2, name: '备用仓', code: '', is_default: 0 },
    ],
    '/api/StockDocument/create': () => ({ id: 31, document_no: 'RK1' }),
  };
  // The handler is looked up at request time, which lets a test register one after the shell is
  // mounted. A path without a handler still succeeds, with an empty object as its data.
  serveReplies(async (path: string, body: any = {}): Promise<any> => {
    sent.push([path, body]);
    return { code: 200, msg: '', data: replies[path] ? replies[path](body) : {} };
  });
  // The library is given as a bare path with no page component, which is enough for navigation to
  // reach it.
  shell = await mountShell([
    { path: 'pages/index/index', tab: 0 },
    { path: CREATE, page: StockDocumentCreate },
    { path: SELECT, page: SelectQuotation },
    LIBRARY,
  ]);
});

const on = (path: string) => shell.find(`[data-route="${path}"]`);
/**
 * Read anew on each call, since the top of the stack changes with every navigation.
 */
const top = () => navState.stack.at(-1)!;

/** "添加产品" on the create page, and the library answering with these products. */
async function addFromLibrary(view: ReturnType<typeof on>, products: Array<Record<string, unknown>>) {
  await view.find('[data-testid="stock-add-items"]').trigger('click');
  await settle();
  expect(stackPaths().at(-1)).toBe(LIBRARY);
  // Must come before navigateBack: top() has to be the library entry, whose opener channel leads
  // back to the create page.
  top().openerChannel.emit('productsSelected', { selectedProducts: products, count: products.length });
  await navigateBack();
  await settle();
}

async function open(url: string) {
  await navigateTo(url);
  await settle();
  // Route names have neither the leading slash nor the query, so both are cut off before the
  // lookup.
  return on(url.slice(1).split('?')[0]);
}

describe('the create page', () => {
  it('titles itself by type, shows the banner until closed, and tells a count tip', async () => {
    const view = await open(`/${CREATE}?document_type=check`);
    expect(top().title).toBe('新建盘点单');
    expect(view.find('[data-testid="stock-type-tip"]').text()).toContain('实盘数量');
    expect(view.find('[data-testid="stock-ai-banner"]').exists()).toBe(true);
    await view.find('[data-testid="tip-close"]').trigger('click');
    expect(view.find('[data-testid="stock-ai-banner"]').exists()).toBe(false);
    const again = await open(`/${CREATE}?document_type=inbound`);
    expect(again.find('[data-testid="stock-ai-banner"]').exists()).toBe(false);
  });

  it('adds the products the library answers with, and saves a draft, leaving after a second', async () => {
    // The fake clock also moves along with real time, so waits inside settle can still end, while
    // the test can jump over the one-second delay before the page leaves.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const added = vi.fn();
      onEvent('stockDocumentAdded', added);
      const view = await open(`/${CREATE}?document_type=transfer`);
      // Only a cost is given, so the line takes 8 as its sale price too, and the request below
      // carries both.
      await addFromLibrary(view, [{ id: 7, product_name: '轴承', product_unit_cost_price: 8 }]);
      // a transfer table has no price columns, yet sends both prices
      expect(view.findAll('[data-testid="stock-line"]').map((r) => r.text())).toEqual(['轴承']);
      expect(view.find('[data-testid="stock-line-price"]').exists()).toBe(false);
      await chooseOption(view.find('[data-testid="stock-from-warehouse"]'), '主仓');
      await chooseOption(view.find('[data-testid="stock-to-warehouse"]'), '备用仓');
      await view.find('[data-testid="stock-line-quantity"]').setValue('4');
      await view
        .find('[data-testid="bottom-secondary"] button, [data-testid="bottom-secondary"]')
        .trigger('click');
      await settle();
      // The chosen labels must arrive as warehouse ids 1 and 2, and the typed '4' as a number. The
      // exact comparison also rules out a plain warehouse_id in a transfer.
      expect(sent.find(([p]) => p === '/api/StockDocument/create')?.[1]).toEqual({
        document_type: 'transfer',
        remark: '',
        from_warehouse_id: 1,
        to_warehouse_id: 2,
        items: [{ product_id: 7, quantity: 4, unit_cost_price: 8, product_unit_price: 8, remark: '' }],
      });
      expect(uiState.toast?.title).toBe('草稿已保存');
      expect(added).toHaveBeenCalledTimes(1);
      // The event has already fired but the page is still there; it goes back only once the second
      // has passed, leaving time to read the toast.
      expect(stackPaths().at(-1)).toBe(CREATE);
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      expect(stackPaths()).not.toContain(CREATE);
    } finally {
      // In a finally block, so a failed assertion does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('removes a line from the sheet a long press opens, but not from a press in a cell', async () => {
    const view = await open(`/${CREATE}?document_type=inbound`);
    await addFromLibrary(view, [
      { id: 1, product_name: '甲' },
      { id: 2, product_name: '乙' },
    ]);
    // A function, so the rows are looked up again after one has been removed.
    const rows = () => view.findAll('[data-testid="stock-line"]');
    // The event from an input bubbles up to its row, so the row has to tell a press in a cell from
    // one on the name.
    await rows()[0].find('input').trigger('contextmenu');
    expect(uiState.sheet).toBeNull();
    await rows()[0].find('[data-testid="stock-line-name"]').trigger('contextmenu');
    expect(uiState.sheet).toMatchObject({
      title: '产品操作',
      itemList: ['删除此产品'],
      itemColor: '#ff3b30',
    });
    // Answers the sheet as a tap on its first and only entry would.
    uiState.sheet!.resolve(0);
    await settle();
    expect(rows().map((r) => r.find('[data-testid="stock-line-name"]').text())).toEqual(['乙']);
    expect(uiState.toast?.title).toBe('已删除');
  });

  it('in quotation mode is an outbound without banner, whatever the query and the stored dismissal say', async () => {
    setStorageSync(AI_BANNER_KEY, '');
    // The query asks for inbound, but source=quotation takes precedence and makes the page an
    // outbound.
    const view = await open(`/${CREATE}?document_type=inbound&source=quotation`);
    expect(top().title).toBe('新建出库单');
    expect(view.find('[data-testid="stock-ai-banner"]').exists()).toBe(false);
    expect(view.find('[data-testid="stock-quotation-empty"]').text()).toBe('点击右上方选择已成交单据');
    expect(view.find('[data-testid="stock-pick-quotation"]').text()).toBe('+ 选择单据');
  });
});

describe('picking a won document', () => {
  // The first row has blank names and only a creation date, to show the fallbacks. The second is
  // already out. The third has an empty won amount, so the total of 1234.5 is shown instead.
  const rows = [
    { id: 1, project_name: '', customer_name: '', quotation_number: '', created_at: '2026-01-02 10:00:00' },
    { id: 2, project_name: '已出库的', stock_outbound_confirmed: true },
    {
      id: 3,
      project_name: '厂房改造',
      customer_name: '华东',
      quotation_number: 'Q3',
      deal_amount: '',
      amount_total_value: 1234.5,
    },
  ];

  it('offers only rows without a confirmed outbound, and hands the picked one to the create page', async () => {
    // The fake server ignores the filter and returns the confirmed row as well, so the page itself
    // has to leave it out.
    replies['/api/quotation'] = () => page(rows);
    const create = await open(`/${CREATE}?document_type=outbound&source=quotation`);
    await create.find('[data-testid="stock-pick-quotation"]').trigger('click');
    await settle();
    const list = on(SELECT);
    expect(sent.find(([p]) => p === '/api/quotation')?.[1]).toMatchObject({
      status: 2,
      stock_outbound_confirmed: 0,
    });
    const cards = list.findAll('[data-testid="select-quotation-row"]');
    // The text of a card runs together without separators. The first ends with the date part of
    // created_at; the other has none of the three dates, so '-' stands in its place.
    expect(cards.map((c) => c.text())).toEqual([
      '未命名单据无客户信息已成交编号-金额0.002026-01-02选择',
      '厂房改造华东已成交编号Q3金额1234.5-选择',
    ]);
    // Index 1 is the row with id 3, because the confirmed row between the two was left out.
    await cards[1].trigger('click');
    await settle();
    expect(stackPaths().at(-1)).toBe(CREATE);
    // The wrapper found before the select page opened is used again: the create page stayed
    // mounted beneath it and received the pick.
    expect(create.find('[data-testid="stock-quotation-card"]').text()).toBe('厂房改造Q3金额1234.5');
    expect(create.find('[data-testid="stock-pick-quotation"]').text()).toBe('重新选择');
  });

  it('shows the empty state when every loaded row is already out, and searches with the filters', async () => {
    // The only row sent is the confirmed one, so the list is empty even though the server returned
    // data.
    replies['/api/quotation'] = () => page([rows[1]]);
    const list = await open(`/${SELECT}`);
    expect(list.find('[data-testid="select-quotation-empty"]').text()).toContain('暂无可选单据');
    const input = list.find('[data-testid="select-quotation-search"] input');
    await input.setValue('厂房');
    await input.trigger('keydown', { key: 'Enter' });
    await input.trigger('confirm');
    await settle();
    // Opening the page already sent one request without a keyword, so the last one is the search.
    // It must still carry both fixed filters beside the keyword.
    const last = sent.filter(([p]) => p === '/api/quotation').at(-1)?.[1];
    expect(last).toMatchObject({ status: 2, stock_outbound_confirmed: 0, keyword: '厂房' });
  });
});
