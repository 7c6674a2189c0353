/*
 * Mounts the outbound draft popup and drives it by taps and direct calls, against canned server
 * replies. A test first sets up the replies with serveStock, because opening the popup already
 * requests the warehouses, and then calls opened() to get a popup with its document and list in
 * place. What the user would see is read from the shared uiState (toast, sheet, modals) and from
 * the popup's own markup. What reached the server is read from the recorded calls, which creates()
 * narrows to the draft requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { serveReplies, type Call } from '@/helpers/testing';
import { uiState } from '@/platform/ui';
import { answerModal, confirmPopup, openPopup, pushed, stubNavigation } from '@/testing';
import OutboundDraftModal, { chosenLabel, warehouseOptions } from './index';

enableAutoUnmount(afterEach);

const W = (id: number | string, name: string, code = '', is_default: number | string = 0) => ({
  id,
  name,
  code,
  is_default,
});

/**
 * Answers the warehouse request with the given list and hands any other path to create. An Error
 * as the list stands for a failed load.
 */
function serveStock(
  warehouses: unknown,
  create: () => Promise<unknown> | unknown = () => ({ code: 200, data: { id: 70 } }),
): Call[] {
  return serveReplies(async (path: string) => {
    if (path === '/api/StockWarehouse/options') {
      // The Error is only a marker: the popup gets this plain object with code and msg, and 'down'
      // never reaches it.
      if (warehouses instanceof Error) throw { code: 500, msg: 'x' };
      return { code: 200, msg: '', data: warehouses };
    }
    return create();
  });
}

async function opened(quotation: unknown = { id: 5, project_name: 'A', quotation_number: 'Q5' }) {
  const w = await openPopup(OutboundDraftModal);
  // open() was called without a document; open again as a host does, and wait for the warehouses
  await w.vm.open(quotation);
  await flushPromises();
  return w;
}

/**
 * A closed popup is still mounted, so visibility is read from the layer's inline display style.
 */
const shown = (w: VueWrapper) =>
  (w.find('[data-testid="popup-layer"]').element as HTMLElement).style.display !== 'none';
const warehouseText = (w: VueWrapper) => w.find('[data-testid="outbound-draft-warehouse-value"]').text();
/**
 * Keeps path and body together, so one toEqual checks the number of draft requests as well as
 * their content.
 */
const creates = (calls: Call[]) =>
  calls.filter((c) => c.path === '/api/StockDocument/createFromQuotation').map((c) => [c.path, c.body]);

describe('warehouse labels', () => {
  it('name the code in full-width parentheses, and match ids held as text', () => {
    const options = warehouseOptions([W(1, '主仓', 'A01'), W('2', '备用仓')]);
    expect(options.map((o) => o.label)).toEqual(['主仓（A01）', '备用仓']);
    expect(chosenLabel(options, 2)).toBe('备用仓');
    // An empty id has to return before the numeric comparison, since Number('') is 0 and would
    // match a warehouse whose id is 0.
    expect(chosenLabel(options, '')).toBe('');
  });
});

describe('OutboundDraftModal', () => {
  // In the first case Number('1') === 1 picks the second warehouse over list[0]. With an empty
  // list the preselected id is '' and the placeholder text shows.
  it.each([
    ['the one marked default with "1" as text', [W(1, '一号'), W(2, '二号', 'B', '1')], '二号（B）'],
    ['the first when none is default', [W(1, '一号'), W(2, '二号')], '一号'],
    ['nothing when there are none', [], '请选择出库仓库'],
  ])('preselects %s', async (_, list, text) => {
    serveStock(list);
    const w = await opened();
    expect(warehouseText(w)).toBe(text);
  });

  it('with no warehouses (or a failed load) offers none and refuses to generate', async () => {
    const spy = serveStock(new Error('down'));
    const w = await opened();
    await w.find('[data-testid="outbound-draft-warehouse-value"]').trigger('click');
    expect(uiState.toast?.title).toBe('暂无可选仓库');
    await confirmPopup(w, '生成');
    // The document has id 5, so generate passes its first check and stops at the missing
    // warehouse, before any request.
    expect(uiState.toast?.title).toBe('请选择出库仓库');
    expect(creates(spy)).toEqual([]);
    // an empty list is asked for again at the next open
    await w.vm.open({ id: 5 });
    // Three loads: the open made while mounting, the second one in opened(), and the one just
    // above.
    expect(spy.filter((c) => c.path === '/api/StockWarehouse/options')).toHaveLength(3);
  });

  it('lets the user pick another warehouse in the sheet', async () => {
    serveStock([W(1, '一号'), W(2, '二号')]);
    const w = await opened();
    await w.find('[data-testid="outbound-draft-warehouse-value"]').trigger('click');
    expect(uiState.sheet).toMatchObject({ title: '选择仓库', itemList: ['一号', '二号'] });
    // The sheet resolves with a position in itemList, so 1 means the second warehouse.
    uiState.sheet!.resolve(1);
    await flushPromises();
    expect(warehouseText(w)).toBe('二号');
  });

  it('sends one request for two quick taps, then closes, tells the host and offers the documents page', async () => {
    const nav = stubNavigation();
    // Assigned only when the draft request is made, so release can be called only after generate
    // has reached the server.
    let release!: (r: unknown) => void;
    const spy = serveStock([W(3, '主仓')], () => new Promise((r) => (release = r)));
    const w = await opened();
    // the second tap comes before the button shows its busy state
    void w.vm.generate();
    // The first call sets submitting before its first await, so this one returns without a
    // request.
    void w.vm.generate();
    await flushPromises();
    // a running request keeps the popup open
    await confirmPopup(w, '取消');
    expect(shown(w)).toBe(true);
    expect(creates(spy)).toEqual([
      ['/api/StockDocument/createFromQuotation', { id: 5, warehouse_id: 3, remark: '' }],
    ]);
    release({ code: 200, data: { id: 70 } });
    await flushPromises();
    // One emission with one argument: the reply's data object, not the whole reply.
    expect(w.emitted('success')).toEqual([[{ id: 70 }]]);
    expect(shown(w)).toBe(false);
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '生成成功',
      confirmText: '前往查看',
      cancelText: '留在本页',
    });
    answerModal(true);
    await flushPromises();
    expect(pushed(nav)).toEqual(['/pages/public/stockManage/document?type=outbound']);
  });

  it('keeps the popup and its input after a failed generate, and takes a new tap', async () => {
    // The reply is returned rather than thrown, yet code 400 ends in generate's catch, where its
    // msg becomes the toast.
    const spy = serveStock([W(3, '主仓')], () => ({ code: 400, msg: '仓库已停用，请选择其他仓库' }));
    const w = await opened();
    await w.find('[data-testid="outbound-draft-remark"] textarea').setValue('随车发');
    await confirmPopup(w, '生成');
    await flushPromises();
    expect(uiState.toast?.title).toBe('仓库已停用，请选择其他仓库');
    expect(w.emitted('success')).toBeUndefined();
    // Goes through because generate resets submitting in its finally block, after a failure too.
    await w.vm.generate();
    await flushPromises();
    expect(creates(spy).map(([, b]) => (b as { remark: string }).remark)).toEqual(['随车发', '随车发']);
  });

  it('refuses a document without an id', async () => {
    const spy = serveStock([W(3, '主仓')]);
    // An empty object is passed because undefined would bring in the default document with id 5.
    const w = await opened({});
    await confirmPopup(w, '生成');
    expect(uiState.toast?.title).toBe('单据信息不存在');
    expect(creates(spy)).toEqual([]);
  });
});
