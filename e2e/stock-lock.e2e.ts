/*
 * Follows one product's stock figures through a deal in a new account: stock is switched on, a won
 * quotation locks its quantity, and the confirmed outbound takes it. A second quotation then asks
 * for more than is free, with blocking switched off. The steps build on each other, so each
 * expected triple of on hand, locked and available follows from the one before: 10, 4, 6, then 6,
 * 0, 6, then 6, 9, -3.
 */
import type { Locator, Page } from 'playwright-core';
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
} from './fixtures';

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const OVERVIEW = 'pages/public/stockManage/overview';

/** The figures of the overview card of a product: [现有, 锁定, 可用]. */
async function pills(card: Locator): Promise<string[]> {
  return Promise.all(
    ['stock-on-hand', 'stock-locked', 'stock-available'].map(async (id) =>
      ((await card.locator(`[data-testid="${id}"]`).textContent()) ?? '').trim(),
    ),
  );
}

/**
 * Turns the quotation won through the list's status popup and returns right after the click, so
 * callers wait for the outbound popup or the warning themselves. The name is matched as a part of
 * the card's text: it has to fit a single card.
 */
async function turnWon(page: Page, name: string): Promise<void> {
  await openApp(page, 'pages/quotation/index');
  const card = onRoute(page, 'pages/quotation/index')
    .locator('[data-testid="quotation-card"]')
    .filter({ hasText: name });
  await card.locator('[data-testid="card-status"]').click();
  const statusPopup = popupOf(page, 'status-selector');
  await statusPopup.locator('[data-testid="status-option"]', { hasText: '已成交' }).click();
  await settle(page);
  await statusPopup.locator('[data-testid="popup-footer"] button').click();
}

test('stock turned on in a new account: its default warehouse, a won document locking its lines, the outbound taking them', async ({
  page,
  pageErrors,
}) => {
  // Another prefix than the 139 in the stock creation tests, so accounts made at the same moment
  // do not collide.
  const number = `136${String(Date.now()).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const session = await signIn(page, { number });
  const token = session.access_token;
  const made = await apiPost<{ id: number }>(
    '/api/Products/create',
    { product_name: '铝合金型材', product_code: 'LX-60', product_unit: '根', product_unit_price: 42 },
    token,
  );
  const product = made.data.id;

  // stock on through the settings page; the account had no warehouse
  await openApp(page, 'pages/public/stockManage/setting');
  const save = tid(page, 'stock-setting-save').locator('[data-testid="bottom-primary"]');
  // The switches are read after the save button has become usable, not while the page is still
  // getting ready.
  await expect.poll(() => save.isDisabled()).toBe(false);
  const flag = (key: string) => tid(page, `stock-flag-${key}`).locator('[data-testid="form-switch"]');
  // Both flags are on already in a new account, so the test only has to switch on stock itself.
  expect(await flag('lock_on_deal').getAttribute('aria-checked')).toBe('true');
  expect(await flag('block_when_insufficient').getAttribute('aria-checked')).toBe('true');
  await flag('enable_stock').click();
  await save.click();
  await expectToast(page, '✓保存成功');

  await openApp(page, 'pages/public/stockManage/warehouse');
  const warehouse = tid(page, 'warehouse-row');
  // The test has created no warehouse; this one came with switching stock on.
  await expect.poll(() => warehouse.count()).toBe(1);
  expect(await warehouse.locator('[data-testid="warehouse-name"]').textContent()).toBe('默认仓库');
  await warehouse.locator('[data-testid="warehouse-default"]').waitFor();
  await settle(page);
  await shot(page, 'stock-lock-default-warehouse');

  // 10 in stock; a document for 4 of them
  const options = await apiPost<Array<{ id: number }>>('/api/StockWarehouse/options', {}, token);
  // Ten pieces without any price: the test is about quantities.
  const inbound = await apiPost<{ id: number }>(
    '/api/StockDocument/create',
    {
      document_type: 'inbound',
      warehouse_id: options.data[0].id,
      items: [{ product_id: product, quantity: 10 }],
    },
    token,
  );
  expect((await apiPost('/api/StockDocument/confirm', { id: inbound.data.id }, token)).code).toBe(200);
  const name = `幕墙工程${Date.now().toString(36).slice(-5)}`;
  await createDocument(token, { project_name: name, customer_name: '江南幕墙' }, [
    { product_id: product, product_name: '铝合金型材', product_quantity: 4, product_unit_price: '42' },
  ]);

  // won: its line locks, and the outbound popup offers the default warehouse
  await turnWon(page, name);
  const draft = await openedPopup(page, 'outbound-draft');
  expect(await draft.locator('[data-testid="outbound-draft-warehouse-value"]').textContent()).toBe(
    '默认仓库',
  );
  // Leaves an unconfirmed outbound behind, to be confirmed further down.
  await draft.getByRole('button', { name: '生成' }).click();
  const modal = page.locator('[data-testid="modal"]').last();
  await expect.poll(() => modal.textContent()).toContain('出库单草稿已生成');
  await modal.locator('[data-testid="modal-cancel"]').click();
  await modal.waitFor({ state: 'detached' });

  await openApp(page, OVERVIEW);
  const balance = onRoute(page, OVERVIEW)
    .locator('[data-testid="stock-balance"]')
    .filter({ hasText: '铝合金型材' });
  await balance.waitFor();
  // Available is on hand less locked: 10 - 4 = 6. The generated draft has not taken anything yet.
  expect(await pills(balance)).toEqual(['10', '4', '6']);
  expect(await balance.locator('[data-testid="stock-balance-warehouse"]').textContent()).toContain(
    '默认仓库',
  );
  await settle(page);
  await shot(page, 'stock-lock-overview-locked');

  // the outbound confirmed: the lock becomes the booking
  await openApp(page, 'pages/public/stockManage/document?type=outbound');
  const documents = onRoute(page, 'pages/public/stockManage/document');
  await documents.locator('[data-testid="stock-document-row"]').first().click();
  const detail = await openedPopup(page, 'stock-document-detail');
  await detail.locator('[data-testid="stock-document-lines"]').waitFor();
  await detail.getByRole('button', { name: '确认单据' }).click();
  await page.locator('[data-testid="modal"] [data-testid="modal-confirm"]').last().click();
  await expectToast(page, '✓确认成功');

  await openApp(page, OVERVIEW);
  await balance.waitFor();
  // The four leave the stock and their lock goes with them: 10 - 4 = 6 on hand, none locked.
  // Available stays at 6, as those four were not free before either.
  await expect.poll(() => pills(balance)).toEqual(['6', '0', '6']);
  await openApp(page, `pages/public/stockManage/ledger?product_id=${product}`);
  const ledger = onRoute(page, 'pages/public/stockManage/ledger');
  // The ledger keeps both movements, so the earlier locking is still listed beside the unlocking.
  await expect.poll(() => ledger.innerText()).toContain('解锁');
  expect(await ledger.innerText()).toContain('锁定');

  // selling more than is free, with blocking off: it goes through with the risk warning
  const setting = (await apiPost<Record<string, number>>('/api/StockSetting/get', {}, token)).data;
  expect(setting).toMatchObject({ enable_stock: 1, lock_on_deal: 1 });
  await apiPost('/api/StockSetting/save', { ...setting, block_when_insufficient: 0 }, token);
  // Contains the first name, so a search for that would now match both cards; the longer name
  // matches this one alone.
  const big = `${name}-二期`;
  await createDocument(token, { project_name: big, customer_name: '江南幕墙' }, [
    { product_id: product, product_name: '铝合金型材', product_quantity: 9, product_unit_price: '42' },
  ]);
  await turnWon(page, big);
  // The warning compares the 6 still free with the 9 wanted, but the change goes through.
  await expectToast(page, '库存风险：可用库存不足，已允许超卖。铝合金型材 可用 6，需要 9');
  await shot(page, 'stock-lock-risk-warning');
  await openedPopup(page, 'outbound-draft');
  await openApp(page, OVERVIEW);
  await balance.waitFor();
  // Nine are locked against six on hand, which leaves 6 - 9 = -3. No draft was generated this
  // time, so the lock comes from the deal itself and not from the outbound.
  await expect.poll(() => pills(balance)).toEqual(['6', '9', '-3']);
  expect(await balance.locator('[data-testid="stock-balance-tag"]').textContent()).toContain('缺货');
  await settle(page);
  await shot(page, 'stock-lock-overview-oversold');
  expect(pageErrors).toEqual([]);
});
