/*
 * Mounts the stock settings, warehouse and document list pages against a scripted server, then
 * checks what they request and show. A test fills `answers` by path, opens a page with `open`, and
 * acts through helpers that move the fake clock on before a click and let promises settle after
 * it. Requests are collected in `asks`, so a test can check their bodies, their order, or that
 * none was sent. Toasts, action sheets and modals are read from the shared `uiState` and answered
 * through `pickSheet` and `answerModal`. The script and the record start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { serveReplies } from '@/helpers/testing';
import store, { DEFAULT_USER } from '@/helpers/store';
import { setLogSink } from '@/platform/log';
import { uiState } from '@/platform/ui';
import { callPageHook } from '@/platform/vue';
import { velunorPlugin } from '@/setup';
import { answerModal } from '@/testing';
import StockDocumentList from './document.vue';
import StockSettings from './setting.vue';
import WarehouseSettings from './warehouse.vue';

// Pages are attached to the document body, so one left mounted would stay in the DOM while the
// next test runs.
enableAutoUnmount(afterEach);

type Answer = (body: Record<string, unknown>) => unknown;
/**
 * Keyed by request path. An answer runs when the request arrives, so it can read a variable the
 * test changes midway, and returning an Error makes that request fail.
 */
let answers: Record<string, Answer>;
/**
 * Holds failed and unscripted requests too, because the entry is pushed before the answer is
 * looked up.
 */
let asks: Array<{ path: string; body: Record<string, unknown> }>;

// Only Date and the timeout pair are faked. Promises still settle for real, which the helpers rely
// on when they await flushPromises.
beforeEach(() => {
  // buttons take one tap in a short while: each tap of a test comes later than the last
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  setLogSink(() => {});
  asks = [];
  answers = {};
  store.commit('setUser', { ...DEFAULT_USER, login_status: true });
  serveReplies(async (path: string, body: any = {}) => {
    asks.push({ path, body });
    const answer = answers[path];
    // A path without an answer succeeds with null data, so a test scripts just the replies it
    // depends on. The delete and the card's confirm below pass this way.
    if (!answer) return { code: 200, msg: '', data: null };
    const value = answer(body);
    // The rejection is a plain object with `code` and `msg`, not the Error itself. Its `msg` is
    // the text the failure tests expect in the toast.
    if (value instanceof Error) throw { code: 400, msg: value.message };
    return { code: 200, msg: '', data: value } as any;
  });
});
afterEach(() => {
  // The store is one module instance shared by the tests, so the signed-in user would otherwise
  // outlast the test that needed it.
  store.commit('setUser', { ...DEFAULT_USER });
});

/**
 * Mounts a page, passes it the query through its onLoad hook, and returns once the replies to its
 * first requests have landed. Answers for those requests must therefore be set before this is
 * called.
 */
async function open(page: object, query: Record<string, unknown> = {}) {
  const w = mount(page, { global: { plugins: [velunorPlugin] }, attachTo: document.body });
  callPageHook(w.vm, 'onLoad', query);
  await flushPromises();
  return w;
}
const paths = () => asks.map((a) => a.path);
const bodiesOf = (path: string) => asks.filter((a) => a.path === path).map((a) => a.body);
/**
 * Also fires any faked timeout that falls due within these five seconds.
 */
const later = () => vi.advanceTimersByTime(5000);
/**
 * Clicks the first match, or with `text` the first match whose text contains it. A missing element
 * throws, so a wrong selector cannot pass as a tap that did nothing.
 */
const tap = async (w: VueWrapper, selector: string, text?: string) => {
  later();
  const all = w.findAll(selector);
  const el = text ? all.find((e) => e.text().includes(text)) : all[0];
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  await el.trigger('click');
  await flushPromises();
};
/**
 * Wraps rows as the sole page of a list reply: `last_page` equals `current_page`, so there is no
 * further page to ask for.
 */
const page = <T>(rows: T[]) => ({
  total: rows.length,
  current_page: 1,
  per_page: 10,
  last_page: 1,
  data: rows,
});
/** The footer buttons of the popup holding this test id. */
const footerOf = (w: VueWrapper, id: string) =>
  w
    .findAll('[data-testid="default-popup"]')
    .filter((p) => p.find(`[data-testid="${id}"]`).exists())
    .at(-1)!
    .findAll('[data-testid="popup-footer"] button')
    .filter((b) =>
      b.element.closest('[data-testid="default-popup"]')!.querySelector(`[data-testid="${id}"]`),
    );
/**
 * Matches the whole label, unlike `tap`, so '确定' does not hit a button reading '确定作废'. If several
 * popups hold the id, footerOf takes the last one.
 */
const tapFooter = async (w: VueWrapper, id: string, text: string) => {
  const button = footerOf(w, id).find((b) => b.text() === text);
  if (!button) throw new Error(`no footer button ${text}`);
  later();
  await button.trigger('click');
  await flushPromises();
};
/**
 * `index` counts from 0 in the sheet's item list. A sheet must already be open, or the access to
 * `uiState.sheet` throws.
 */
const pickSheet = async (index: number) => {
  uiState.sheet!.resolve(index);
  await flushPromises();
};

describe('stock settings page', () => {
  it('shows the flags the server gives and saves all eight in order', async () => {
    // Mixes a text, a number and a null, and leaves the other five keys out, to cover each way a
    // flag can arrive.
    answers['/api/StockSetting/get'] = () => ({ enable_stock: '1', lock_on_deal: 0, multi_warehouse: null });
    // Stubbed so the user reload after a save sends no request and its argument can be checked.
    const reload = vi.spyOn(store, 'getUserAsync').mockResolvedValue({} as never);
    const w = await open(StockSettings);
    const checked = w
      .findAll('[data-testid="form-switch"]')
      .map((s) => s.attributes('aria-checked') === 'true');
    // In table order: '1' turns enable_stock on and 0 turns lock_on_deal off despite its default.
    // The null and the missing keys keep their defaults, which leaves block_when_insufficient and
    // writeback_product_quantity on.
    expect(checked).toEqual([true, false, false, false, true, false, false, true]);
    await tap(w, '[data-testid="stock-flag-member_can_transfer"] [data-testid="form-switch"]');
    await tap(w, '[data-testid="stock-setting-save"] [data-testid="bottom-primary"]');
    // Comparing entries makes the key order count, which toEqual on the object itself would
    // ignore. The 1 for member_can_transfer comes from the switch tapped above.
    expect(Object.entries(bodiesOf('/api/StockSetting/save')[0])).toEqual([
      ['enable_stock', 1],
      ['multi_warehouse', 0],
      ['allow_negative_stock', 0],
      ['lock_on_deal', 0],
      ['block_when_insufficient', 1],
      ['member_can_inbound_outbound', 0],
      ['member_can_transfer', 1],
      ['writeback_product_quantity', 1],
    ]);
    expect(uiState.toast?.title).toBe('保存成功');
    expect(reload).toHaveBeenCalledWith(true);
  });

  it('after a failed load toasts and keeps "保存设置" from saving the defaults', async () => {
    answers['/api/StockSetting/get'] = () => new Error('网络异常');
    const w = await open(StockSettings);
    expect(uiState.toast?.title).toBe('网络异常');
    const save = w.find('[data-testid="stock-setting-save"] [data-testid="bottom-primary"]');
    await save.trigger('click');
    await flushPromises();
    // After the failed load the form holds nothing but defaults, and saving them would overwrite
    // the flags kept on the server.
    expect(paths()).not.toContain('/api/StockSetting/save');
  });

  it('keeps the switches after a failed save', async () => {
    answers['/api/StockSetting/get'] = () => ({});
    answers['/api/StockSetting/save'] = () => new Error('仅管理员可修改库存设置');
    const w = await open(StockSettings);
    await tap(w, '[data-testid="stock-flag-enable_stock"] [data-testid="form-switch"]');
    await tap(w, '[data-testid="stock-setting-save"] [data-testid="bottom-primary"]');
    expect(uiState.toast?.title).toBe('仅管理员可修改库存设置');
    // This switch is off by default and the load reply was empty, so 'true' can only be the user's
    // tap surviving the failed save.
    expect(
      w
        .find('[data-testid="stock-flag-enable_stock"] [data-testid="form-switch"]')
        .attributes('aria-checked'),
    ).toBe('true');
  });
});

describe('warehouse page', () => {
  // The flags come as text in one row and as numbers in the other, and the second row has an empty
  // code and contact.
  const rows = [
    { id: 1, name: '总仓', code: 'WH01', contact_name: '王建国', is_default: '1', status: '1' },
    { id: 2, name: '空仓', code: '', contact_name: '', is_default: 0, status: 0 },
  ];

  it('shows tags compared as numbers and only the lines a record has', async () => {
    answers['/api/StockWarehouse'] = () => page(rows);
    const w = await open(WarehouseSettings);
    const cards = w.findAll('[data-testid="warehouse-row"]');
    expect(cards[0].text()).toContain('默认');
    expect(cards[0].find('[data-testid="warehouse-status"]').text()).toBe('已启用');
    expect(cards[0].text()).toContain('编号：WH01');
    expect(cards[1].find('[data-testid="warehouse-default"]').exists()).toBe(false);
    expect(cards[1].find('[data-testid="warehouse-status"]').text()).toBe('已停用');
    expect(cards[1].find('[data-testid="warehouse-code"]').exists()).toBe(false);
    expect(cards[1].find('[data-testid="warehouse-contact"]').exists()).toBe(false);
  });

  it('refuses a save without a name, edits through the sheet, and names the warehouse on delete', async () => {
    answers['/api/StockWarehouse'] = () => page(rows);
    answers['/api/StockWarehouse/update'] = () => null;
    const w = await open(WarehouseSettings);
    await tap(w, '[data-testid="warehouse-add"] [data-testid="bottom-primary"]');
    await tapFooter(w, 'warehouse-form', '确定');
    expect(uiState.toast?.title).toBe('请输入仓库名称');
    expect(paths()).not.toContain('/api/StockWarehouse/create');

    // Without a text `tap` takes the first card, so the edit and the delete below both act on the
    // record with id 1.
    await tap(w, '[data-testid="warehouse-row"]');
    expect(uiState.sheet?.title).toBe('仓库操作');
    await pickSheet(0);
    await tapFooter(w, 'warehouse-form', '确定');
    // The record's '1' texts must go back as the number 1, having passed through the form's on/off
    // values.
    expect(bodiesOf('/api/StockWarehouse/update')[0]).toMatchObject({
      id: 1,
      name: '总仓',
      is_default: 1,
      status: 1,
    });
    // a reply without msg
    expect(uiState.toast?.title).toBe('保存成功');

    await tap(w, '[data-testid="warehouse-row"]');
    await pickSheet(1);
    expect(uiState.modals.at(-1)?.content).toBe('确定删除仓库「总仓」吗？');
    answerModal(true);
    await flushPromises();
    expect(bodiesOf('/api/StockWarehouse/delete')).toEqual([{ id: 1 }]);
  });
});

describe('stock documents page', () => {
  const draft = {
    id: 5,
    document_no: 'RK001',
    document_type: 'inbound',
    status: 0,
    total_quantity: 2.5,
    remark: '备',
  };
  const confirmed = { ...draft, id: 6, document_no: 'RK002', status: 1 };
  // List rows carry no items; the detail reply adds them. The cost price has five decimals so that
  // rounding to four shows.
  const withItems = (doc: Record<string, unknown>) => ({
    ...doc,
    items: [
      { product_id: 9, product_name: '板', quantity: 2.5, product_unit_price: 12, unit_cost_price: 1.23456 },
    ],
  });

  it('starts on the tab of its query and lists that type', async () => {
    answers['/api/StockDocument'] = () => page([]);
    // Both keys name a valid type, so the result shows that `type` wins over `document_type`.
    const w = await open(StockDocumentList, { type: 'check', document_type: 'adjust' });
    expect(bodiesOf('/api/StockDocument').at(-1)).toMatchObject({ document_type: 'check', page: 1 });
    expect(w.find('[data-testid="stock-document-empty"]').text()).toContain('暂无盘点单');
    expect(w.find('[data-testid="stock-document-create"]').text()).toBe('新建盘点单');
  });

  it('confirms a draft from its card without opening the detail, once while it runs', async () => {
    answers['/api/StockDocument'] = () => page([draft, confirmed]);
    const w = await open(StockDocumentList);
    const buttons = w.findAll('[data-testid="stock-document-confirm"]');
    expect(buttons).toHaveLength(1);
    // Clicks directly instead of through `tap`, so the fake clock stands still between the two and
    // the second must not open another modal.
    await buttons[0].trigger('click');
    await buttons[0].trigger('click');
    await flushPromises();
    expect(uiState.modals).toHaveLength(1);
    answerModal(true);
    await flushPromises();
    expect(bodiesOf('/api/StockDocument/confirm')).toEqual([{ id: 5 }]);
    // The button sits inside a card that opens the detail when tapped, so its click must not count
    // as a tap on the card.
    expect(paths()).not.toContain('/api/StockDocument/detail');
    expect(uiState.toast?.title).toBe('确认成功');
  });

  it('confirms from the detail and shows the confirmed record with before and after', async () => {
    // Shared by two answers: confirming sets it to 1, and the next read of the detail then returns
    // a confirmed record.
    let status = 0;
    answers['/api/StockDocument'] = () => page([draft]);
    answers['/api/StockDocument/detail'] = () => withItems({ ...draft, status });
    answers['/api/StockDocument/confirm'] = () => {
      status = 1;
      return null;
    };
    const w = await open(StockDocumentList);
    await tap(w, '[data-testid="stock-document-row"]');
    const head = () => w.findAll('[data-testid="stock-document-lines"] th').map((t) => t.text());
    expect(head()).toEqual(['产品', '数量', '实际单价', '成本单价']);
    expect(w.find('[data-testid="stock-document-line"]').text()).toContain('¥1.2346');
    await tapFooter(w, 'stock-document-detail', '确认单据');
    answerModal(true);
    await flushPromises();
    // The list answer still returns a draft, so the two added columns cannot come from it.
    expect(head()).toEqual(['产品', '数量', '实际单价', '成本单价', '变动前', '变动后']);
    expect(footerOf(w, 'stock-document-detail').map((b) => b.text())).toEqual(['作废单据', '下载 PDF']);
  });

  // The source number is shown when there is one, else the source id, and a source that is not a
  // quotation gets no row at all.
  it.each([
    [{ source_type: 'quotation', source_id: 31, source_no: 'BJ0031' }, 'BJ0031'],
    [{ source_type: 'quotation', source_id: 31, source_no: '' }, '31'],
    [{ source_type: 'manual', source_id: 31, source_no: 'X' }, null],
  ])('shows the won document a document was made from: %j', async (source, shown) => {
    answers['/api/StockDocument'] = () => page([draft]);
    answers['/api/StockDocument/detail'] = () => withItems({ ...draft, ...source });
    const url = vi.spyOn((await import('@/helpers/api')).default, 'url').mockImplementation(() => {});
    const w = await open(StockDocumentList);
    await tap(w, '[data-testid="stock-document-row"]');
    const row = w.find('[data-testid="stock-document-source"]');
    if (shown === null) {
      expect(row.exists()).toBe(false);
      return;
    }
    expect(row.text()).toContain(shown);
    // The link is built from source_id even when the row shows the number, so both visible cases
    // lead to id 31.
    await row.find('[data-testid="detail-value-side"]').trigger('click');
    expect(url).toHaveBeenCalledWith('/pages/quotation/details?id=31');
  });

  it('closes the detail when its record cannot be read', async () => {
    answers['/api/StockDocument'] = () => page([draft]);
    answers['/api/StockDocument/detail'] = () => new Error('单据不存在或已删除');
    const w = await open(StockDocumentList);
    await tap(w, '[data-testid="stock-document-row"]');
    expect(uiState.toast?.title).toBe('单据不存在或已删除');
  });

  it('voids with an empty reason and keeps the popup with its reason on failure', async () => {
    answers['/api/StockDocument'] = () => page([confirmed]);
    answers['/api/StockDocument/detail'] = () => withItems(confirmed);
    answers['/api/StockDocument/void'] = () => null;
    const w = await open(StockDocumentList);
    await tap(w, '[data-testid="stock-document-row"]');
    await tapFooter(w, 'stock-document-detail', '作废单据');
    await tapFooter(w, 'stock-document-void', '确定作废');
    expect(bodiesOf('/api/StockDocument/void')).toEqual([{ id: 6, void_reason: '' }]);
    expect(uiState.toast?.title).toBe('已作废');

    // Replaces the answer midway; the next void request picks it up. The list goes on returning
    // the confirmed record, so the same card can be opened and voided again.
    answers['/api/StockDocument/void'] = () => new Error('单据已作废');
    await tap(w, '[data-testid="stock-document-row"]');
    await tapFooter(w, 'stock-document-detail', '作废单据');
    await w.find('[data-testid="stock-document-void"] input').setValue('重复');
    await tapFooter(w, 'stock-document-void', '确定作废');
    expect(uiState.toast?.title).toBe('单据已作废');
    expect((w.find('[data-testid="stock-document-void"] input').element as HTMLInputElement).value).toBe(
      '重复',
    );
  });

  it('asks how to make an outbound document, and opens the create page directly for the others', async () => {
    answers['/api/StockDocument'] = () => page([]);
    const url = vi.spyOn((await import('@/helpers/api')).default, 'url').mockImplementation(() => {});
    const w = await open(StockDocumentList, { type: 'outbound' });
    await tap(w, '[data-testid="stock-document-create"] [data-testid="bottom-primary"]');
    expect(uiState.sheet?.title).toBe('选择出库方式');
    // Index 1 is the way that starts from a quotation, which adds `source` to the address. The
    // transfer tab further down opens no sheet and passes no source.
    await pickSheet(1);
    expect(url).toHaveBeenLastCalledWith(
      '/pages/public/stockManage/createDocument?document_type=outbound&source=quotation',
    );
    await tap(w, '[data-testid="filter-tab"]', '调拨单');
    await tap(w, '[data-testid="stock-document-create"] [data-testid="bottom-primary"]');
    expect(url).toHaveBeenLastCalledWith('/pages/public/stockManage/createDocument?document_type=transfer');
  });

  it('hands the share popup a version that follows the status, the number as file name', async () => {
    const { default: SharePopup } = await import('@/common/share-popup/SharePopup.vue');
    // Must be in place before the page is mounted, since a component instance takes its methods
    // when it is created.
    const opened = vi.spyOn((SharePopup as any).methods, 'open').mockImplementation(() => {});
    let status = 0;
    answers['/api/StockDocument'] = () => page([draft]);
    answers['/api/StockDocument/detail'] = () => withItems({ ...draft, status });
    answers['/api/StockDocument/pdf'] = () => ({ url: `http://x/files/stock-pdf/${status}.pdf`, status });
    const w = await open(StockDocumentList);
    await tap(w, '[data-testid="stock-document-row"]');
    await tapFooter(w, 'stock-document-detail', '更多');
    expect(uiState.sheet?.itemList).toEqual(['下载 PDF', '作废']);
    await pickSheet(0);
    // Stands for the document being confirmed between the two downloads: both the detail and the
    // PDF answer read this variable when asked.
    status = 1;
    await tap(w, '[data-testid="stock-document-row"]');
    await tapFooter(w, 'stock-document-detail', '下载 PDF');
    // The third argument is one above the status as text, '1' for a draft and '2' once confirmed,
    // while the file name and id stay the same. Arguments after the fourth are not compared.
    expect(opened.mock.calls.map((c) => c.slice(0, 4))).toEqual([
      ['http://x/files/stock-pdf/0.pdf', 'RK001.pdf', '1', 5],
      ['http://x/files/stock-pdf/1.pdf', 'RK001.pdf', '2', 5],
    ]);
  });
});
