/*
 * Follows stock documents through the browser: an inbound built from a pasted list, an outbound
 * generated when a quotation is won, and an outbound made from a won quotation picked by hand.
 * Each test starts with stockroom, which makes a fresh account, so row counts and the newest row
 * are predictable. Setup that is not under test goes through apiPost with that account's token,
 * the rest through the pages. Both outbound tests end the same way: a confirmed outbound locks the
 * quotation, and voiding it brings editing back.
 */
import type { Page } from 'playwright-core';
import {
  apiPost,
  createDocument,
  expect,
  expectToast,
  openApp,
  openedPopup,
  popupOf,
  settle,
  shot,
  signIn,
  test,
  tid,
  type Session,
} from './fixtures';

const CREATE = 'pages/public/stockManage/createDocument';
const DOCUMENTS = 'pages/public/stockManage/document';
/**
 * The locators made from this are resolved at each use, so one kept in a variable still works
 * after openApp has loaded the page again.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const rows = (page: Page) => onRoute(page, DOCUMENTS).locator('[data-testid="stock-document-row"]');

// The newest document on the stock documents page, opened in its detail popup.
async function openNewest(page: Page) {
  // Relies on the list showing the newest document first.
  await rows(page).first().click();
  const detail = await openedPopup(page, 'stock-document-detail');
  // The popup can be open before its lines are rendered, so callers get it back only when they can
  // be read.
  await detail.locator('[data-testid="stock-document-lines"]').waitFor();
  return detail;
}

/**
 * Takes the last modal in the document, the one opened most recently if several are present.
 */
async function confirmModal(page: Page): Promise<void> {
  await page.locator('[data-testid="modal"] [data-testid="modal-confirm"]').last().click();
}

/**
 * What the tests need from the setup: the session for direct calls and the ids of the two products
 * and the warehouse.
 */
interface Stockroom {
  session: Session;
  screws: number;
  pipe: number;
  warehouse: number;
}

// An account of its own with stock on, two products and one warehouse, so the demo account's
// documents list never offers an outbound to other journeys.
async function stockroom(page: Page): Promise<Stockroom> {
  // 139 and the last eight digits of the clock make eleven digits: a time of 1700000012345 gives
  // 13900012345. The digits repeat after about 28 hours.
  const number = `139${String(Date.now()).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const session = await signIn(page, { number });
  const token = session.access_token;
  // Locking on a deal is off here and negative stock is not allowed, so the outbound tests book an
  // inbound before they issue anything.
  const setting = await apiPost(
    '/api/StockSetting/save',
    {
      enable_stock: 1,
      multi_warehouse: 1,
      allow_negative_stock: 0,
      lock_on_deal: 0,
      block_when_insufficient: 1,
      member_can_inbound_outbound: 0,
      member_can_transfer: 0,
      writeback_product_quantity: 0,
    },
    token,
  );
  expect(setting.code).toBe(200);
  // Fails the test at once when a product cannot be created, instead of passing on a missing id.
  const product = async (body: Record<string, unknown>) => {
    const r = await apiPost<{ id: number }>('/api/Products/create', body, token);
    expect(r.code).toBe(200);
    return r.data.id;
  };
  // The pasted list in the first test depends on these names and the code: 螺丝 M4 has to find 自攻螺丝
  // with LS-M4. The pipe carries a cost price of 8 so that it can be told apart from the pasted
  // price.
  const screws = await product({ product_name: '自攻螺丝', product_code: 'LS-M4', product_unit_price: 15 });
  const pipe = await product({ product_name: '304不锈钢管', product_unit_cost_price: 8 });
  const made = await apiPost(
    '/api/StockWarehouse/create',
    { id: null, name: '主仓库', code: 'A01', is_default: 1, status: 1 },
    token,
  );
  expect(made.code).toBe(200);
  const options = await apiPost<Array<{ id: number }>>('/api/StockWarehouse/options', {}, token);
  return { session, screws, pipe, warehouse: options.data[0].id };
}

test('an inbound from a pasted list, saved and confirmed in one go', async ({ page, pageErrors }) => {
  await stockroom(page);
  await openApp(page, DOCUMENTS);
  // Waits for the empty state, which also shows that the new account starts without documents.
  await onRoute(page, DOCUMENTS).locator('[data-testid="stock-document-empty"]').waitFor();
  await onRoute(page, DOCUMENTS).locator('[data-testid="bottom-primary"]').click();
  const view = onRoute(page, CREATE);
  await tid(page, 'stock-ai-banner').waitFor();
  // The documents page may still be in the DOM below, so the last title is the one of the page
  // just opened.
  await expect.poll(() => page.locator('[data-testid="nav-title"]').last().textContent()).toBe('新建入库单');
  await settle(page);
  await shot(page, 'stock-create-empty');

  await tid(page, 'stock-ai-banner').click();
  const popup = page.locator('[data-testid="default-popup"]', { hasText: '清单内容' });
  // Three items parted by semicolons, and a remark on a line of its own. No product is called
  // XX牌轴承, so two lines are added and the third is reported as unmatched.
  await popup
    .locator('textarea')
    .fill('螺丝 M4 100个；304不锈钢管 50米 单价12.5；XX牌轴承 20个\n备注：首批到货');
  await settle(page);
  await shot(page, 'stock-create-ai');
  await popup.getByRole('button', { name: '开始识别' }).click();
  await expectToast(page, '已识别并添加 2 个产品；1 个未匹配：XX牌轴承');
  const lines = view.locator('[data-testid="stock-line"]');
  await expect
    .poll(() => lines.locator('[data-testid="stock-line-name"]').allTextContents())
    .toEqual(['自攻螺丝', '304不锈钢管']);
  expect(await lines.nth(0).locator('[data-testid="stock-line-quantity"]').inputValue()).toBe('100');
  // The price of 12.5 comes from the pasted text, while the cost of 8 comes from the product
  // record, since the text names no cost.
  expect(await lines.nth(1).locator('[data-testid="stock-line-price"]').inputValue()).toBe('12.5');
  expect(await lines.nth(1).locator('[data-testid="stock-line-cost"]').inputValue()).toBe('8');
  expect(await view.locator('[data-testid="stock-remark"] input').inputValue()).toBe('首批到货');

  // without a warehouse the save stops at its check
  await view.locator('[data-testid="bottom-primary"]').click();
  await expectToast(page, '请选择仓库');
  // Ticking an option is not enough; the popup's footer button applies the choice.
  await view.locator('[data-testid="stock-warehouse"] [data-testid="form-actionsheet-value"]').click();
  await view.locator('[data-testid="actionsheet-option"]', { hasText: '主仓库' }).click();
  await view.locator('[data-testid="stock-warehouse"] [data-testid="popup-footer"] button').click();
  await settle(page);
  await shot(page, 'stock-create-filled');
  await view.locator('[data-testid="bottom-primary"]').click();
  await expectToast(page, '已保存并确认');
  // The create page closes itself after a successful save. Waiting for that keeps the next lookups
  // from running while it is still on top.
  await view.waitFor({ state: 'detached' });
  // the documents page below followed the save by itself
  await expect.poll(() => rows(page).count()).toBe(1);
  expect(await rows(page).first().locator('[data-testid="stock-document-status"]').textContent()).toBe(
    '已确认',
  );
  const detail = await openNewest(page);
  // Exactly two lines in this order; each text has to contain its product name, whatever else the
  // line shows.
  expect(await detail.locator('[data-testid="stock-document-line"]').allInnerTexts()).toEqual([
    expect.stringContaining('自攻螺丝'),
    expect.stringContaining('304不锈钢管'),
  ]);
  expect(await detail.innerText()).toContain('首批到货');
  expect(pageErrors).toEqual([]);
});

test('a document turned won offers its outbound draft, which the popup generates', async ({
  page,
  pageErrors,
}) => {
  const room = await stockroom(page);
  const token = room.session.access_token;
  // The suffix from the clock makes the name distinct, so the card can be found by its text.
  const name = `仓储改造${Date.now().toString(36).slice(-5)}`;
  const id = await createDocument(token, { project_name: name, customer_name: '华东建材' }, [
    { product_id: room.screws, product_name: '自攻螺丝', product_quantity: 30, product_unit_price: '15' },
  ]);
  // Kept for the end of the test, where the outbound has to name this quotation as its source.
  const number = (await apiPost<any>('/api/Quotation/details', { id }, token)).data.basic_info
    .quotation_number;
  // stock to issue
  const stock = await apiPost<{ id: number }>(
    '/api/StockDocument/create',
    {
      document_type: 'inbound',
      warehouse_id: room.warehouse,
      items: [{ product_id: room.screws, quantity: 100, unit_cost_price: 9, product_unit_price: 15 }],
    },
    token,
  );
  // A new stock document is a draft; the 100 screws count as stock once it is confirmed. The
  // quotation needs 30 of them.
  expect((await apiPost('/api/StockDocument/confirm', { id: stock.data.id }, token)).code).toBe(200);
  await openApp(page, 'pages/quotation/index');
  const list = onRoute(page, 'pages/quotation/index');
  // Used again much later, after the list has been reopened; it then finds the card in the new
  // page.
  const card = list.locator('[data-testid="quotation-card"]').filter({ hasText: name });
  await card.locator('[data-testid="card-status"]').click();
  const statusPopup = popupOf(page, 'status-selector');
  await statusPopup.locator('[data-testid="status-option"]', { hasText: '已成交' }).click();
  await settle(page);
  // The option is merely selected until this button is pressed. Applying 已成交 is what makes the
  // outbound popup open by itself.
  await statusPopup.locator('[data-testid="popup-footer"] button').click();

  const draft = await openedPopup(page, 'outbound-draft');
  // The default warehouse is filled in beforehand, shown as its name with the code in brackets.
  expect(await draft.locator('[data-testid="outbound-draft-warehouse-value"]').textContent()).toBe(
    '主仓库（A01）',
  );
  await draft.locator('[data-testid="outbound-draft-remark"] textarea').fill('随车发货');
  await settle(page);
  await shot(page, 'stock-outbound-popup');
  await draft.getByRole('button', { name: '生成' }).click();
  // This locator also serves the second generation below, as it finds whichever modal is last at
  // that moment.
  const modal = page.locator('[data-testid="modal"]').last();
  await expect.poll(() => modal.textContent()).toContain('出库单草稿已生成，是否前往查看出库单？');
  await settle(page);
  await shot(page, 'stock-outbound-generated');
  await modal.locator('[data-testid="modal-cancel"]').click();
  // The first modal must be gone, or the later check for the same text could be met by the old
  // one.
  await modal.waitFor({ state: 'detached' });

  // the details page offers the same popup from its more-actions sheet
  await openApp(page, `pages/quotation/details?id=${id}`);
  const details = onRoute(page, 'pages/quotation/details');
  await details.locator('[data-testid="status-card"]').waitFor();
  // While the quotation can be edited, the more-actions button is the secondary one; once locked
  // it takes the primary place, as used further down.
  await details.locator('[data-testid="bottom-secondary"]').click();
  await page.locator('[data-testid="more-outbound"]:visible').click();
  const again = await openedPopup(page, 'outbound-draft');
  // the form starts afresh at every opening
  expect(await again.locator('[data-testid="outbound-draft-remark"] textarea').inputValue()).toBe('');
  // Generates a second draft from the same quotation. That is possible because the first has not
  // been confirmed, and it explains the two rows expected below.
  await again.getByRole('button', { name: '生成' }).click();
  await expect.poll(() => modal.textContent()).toContain('出库单草稿已生成');
  await modal.locator('[data-testid="modal-confirm"]').click();

  // "前往查看": the stock documents page on its outbound tab, both drafts listed
  const documents = onRoute(page, DOCUMENTS);
  await expect.poll(() => rows(page).count()).toBe(2);
  expect(await documents.locator('[data-testid="filter-tab"][aria-selected="true"]').textContent()).toContain(
    '出库单',
  );
  const detail = await openNewest(page);
  expect(await detail.locator('[data-testid="stock-document-source"]').innerText()).toContain(number);
  await settle(page);
  await shot(page, 'stock-outbound-draft-detail');
  // Opens a confirmation first; the document is booked after confirmModal has answered it.
  await detail.getByRole('button', { name: '确认单据' }).click();
  await confirmModal(page);
  await expectToast(page, '✓确认成功');
  await expect
    .poll(() => detail.locator('[data-testid="stock-document-detail-status"]').innerText())
    .toContain('已确认');

  // the won document is locked: ribboned, no edit, no further outbound
  await openApp(page, `pages/quotation/details?id=${id}`);
  await details.locator('[data-testid="outbound-ribbon"]').waitFor();
  // The exact text matters: 更多 alone means that the edit button is gone.
  expect(await details.locator('[data-testid="bottom-bar"]').innerText()).toBe('更多');
  await settle(page);
  await shot(page, 'stock-details-shipped');
  await details.locator('[data-testid="bottom-primary"]').click();
  expect(await page.locator('[data-testid="more-outbound"]:visible').innerText()).toContain(
    '已确认出库，不能重新生成',
  );
  await openApp(page, 'pages/quotation/index');
  // The list still offers the edit button, so here the lock shows as a refusal with a message and
  // not as a missing button.
  await card.getByRole('button', { name: '编辑' }).click();
  await expectToast(page, '该报价单已确认出库，不能修改；请先作废出库单');

  // voiding the outbound on the stock documents page lifts the lock
  await openApp(page, `${DOCUMENTS}?type=outbound`);
  // The list also holds the draft that was never confirmed, so the row is picked by its status and
  // not by its position.
  const confirmed = rows(page).filter({
    has: page.locator('[data-testid="stock-document-status"]', { hasText: '已确认' }),
  });
  await confirmed.click();
  const shown = await openedPopup(page, 'stock-document-detail');
  await shown.getByRole('button', { name: '作废单据' }).click();
  const voidPopup = await openedPopup(page, 'stock-document-void');
  await voidPopup.getByRole('button', { name: '确定作废' }).click();
  await expectToast(page, '✓已作废');
  await openApp(page, `pages/quotation/details?id=${id}`);
  await details.locator('[data-testid="status-card"]').waitFor();
  // Counted after the status card has appeared, because an unrendered page has no ribbon either.
  expect(await details.locator('[data-testid="outbound-ribbon"]').count()).toBe(0);
  await expect.poll(() => details.locator('[data-testid="bottom-bar"]').innerText()).toContain('编辑');
  expect(pageErrors).toEqual([]);
});

test('an outbound picked from the won documents locks the document until it is voided', async ({
  page,
  pageErrors,
}) => {
  const room = await stockroom(page);
  const token = room.session.access_token;
  // Fifty screws are booked in, enough for the 20 on the quotation below.
  const stock = await apiPost<{ id: number }>(
    '/api/StockDocument/create',
    {
      document_type: 'inbound',
      warehouse_id: room.warehouse,
      remark: '',
      items: [
        { product_id: room.screws, quantity: 50, unit_cost_price: 9, product_unit_price: 15, remark: '' },
      ],
    },
    token,
  );
  expect((await apiPost('/api/StockDocument/confirm', { id: stock.data.id }, token)).code).toBe(200);
  const name = `门店安装${Date.now().toString(36).slice(-5)}`;
  const id = await createDocument(token, { project_name: name, customer_name: '星辰科技' }, [
    { product_id: room.screws, product_name: '自攻螺丝', product_quantity: 20, product_unit_price: '15' },
  ]);
  // Turning it won through the API skips the status popup, so no outbound draft is generated and
  // the list later holds just the one made here.
  const won = await apiPost(
    '/api/quotation/updateStatus',
    { id, status: 2, deal_amount: '280', deal_time: '2027-01-01' },
    token,
  );
  expect(won.code).toBe(200);

  // the outbound tab's create button asks how: "从单据库选择"
  await openApp(page, `${DOCUMENTS}?type=outbound`);
  await onRoute(page, DOCUMENTS).locator('[data-testid="bottom-primary"]').click();
  const sheet = page.locator('[data-testid="action-sheet"]');
  await expect.poll(() => sheet.innerText()).toContain('选择出库方式');
  await sheet.getByText('从单据库选择').click();
  const view = onRoute(page, CREATE);
  await view.locator('[data-testid="stock-quotation-empty"]').waitFor();
  // The pasted-list banner belongs to the inbound form; an outbound from a quotation shows an
  // empty quotation slot in its place.
  expect(await view.locator('[data-testid="stock-ai-banner"]').count()).toBe(0);
  // Nothing has been chosen yet, and the message names the warehouse, so that check comes before
  // the one for a quotation.
  await view.locator('[data-testid="bottom-primary"]').click();
  await expectToast(page, '请选择仓库');
  await view.locator('[data-testid="stock-pick-quotation"]').click();
  const select = onRoute(page, 'pages/public/stockManage/selectQuotation');
  const row = select.locator('[data-testid="select-quotation-row"]').filter({ hasText: name });
  await row.waitFor();
  await settle(page);
  await shot(page, 'stock-select-quotation');
  await row.click();
  // Picking a row returns to the create page with the quotation filled in, and the button then
  // offers to choose again.
  await view.locator('[data-testid="stock-quotation-card"]').waitFor();
  expect(await view.locator('[data-testid="stock-pick-quotation"]').textContent()).toBe('重新选择');
  await view.locator('[data-testid="stock-warehouse"] [data-testid="form-actionsheet-value"]').click();
  await view.locator('[data-testid="actionsheet-option"]', { hasText: '主仓库' }).click();
  await view.locator('[data-testid="stock-warehouse"] [data-testid="popup-footer"] button').click();
  await settle(page);
  await shot(page, 'stock-create-from-quotation');
  // Set up before the click so that the response cannot be missed. Its id is needed at the end to
  // void this very outbound.
  const made = page.waitForResponse((r) => r.url().endsWith('/api/StockDocument/createFromQuotation'));
  await view.locator('[data-testid="bottom-primary"]').click();
  const outbound = ((await (await made).json()) as { data: { id: number } }).data.id;
  await expectToast(page, '已保存并确认');
  await view.waitFor({ state: 'detached' });
  await expect.poll(() => rows(page).count()).toBe(1);
  const detail = await openNewest(page);
  expect(await detail.locator('[data-testid="stock-document-detail-status"]').innerText()).toContain(
    '已确认',
  );
  expect(await detail.locator('[data-testid="stock-document-source"]').innerText()).toContain('关联单据');
  expect(await detail.locator('[data-testid="stock-document-line"]').innerText()).toContain('自攻螺丝');

  // the won document is now shipped: ribboned, and its edit refused
  await openApp(page, `pages/quotation/details?id=${id}`);
  const details = onRoute(page, 'pages/quotation/details');
  await details.locator('[data-testid="outbound-ribbon"]').waitFor();
  expect(await details.locator('[data-testid="bottom-bar"]').innerText()).toBe('更多');
  // The server refuses the change as well, so the lock does not depend on the page hiding its
  // buttons.
  const refused = await apiPost('/api/quotation/updateStatus', { id, status: 1 }, token);
  expect(refused.code).toBe(403);

  // voiding the outbound lifts the lock
  expect((await apiPost('/api/StockDocument/void', { id: outbound, void_reason: '' }, token)).code).toBe(200);
  await openApp(page, `pages/quotation/details?id=${id}`);
  await details.locator('[data-testid="status-card"]').waitFor();
  expect(await details.locator('[data-testid="outbound-ribbon"]').count()).toBe(0);
  // Polled, because the bar's buttons can follow the status card a little later.
  await expect.poll(() => details.locator('[data-testid="bottom-bar"]').innerText()).toContain('编辑');
  expect(pageErrors).toEqual([]);
});
