// The stock views after an inbound: the menu, the overview, a product's ledger, and a minimum
// above the balance that turns the overview's tag to "低库存". The inbound draft is set up through
// the test endpoint and confirmed on the stock documents page.
import type { Page } from 'playwright-core';
import {
  apiPost,
  expect,
  expectToast,
  openApp,
  openedPopup,
  settle,
  shot,
  signIn,
  test,
  tid,
} from './fixtures';

const NUMBER = '13700003301';
const MENU = 'pages/public/stockManage/index';
const OVERVIEW = 'pages/public/stockManage/overview';
const LEDGER = 'pages/public/stockManage/ledger';
const WARNING = 'pages/public/stockManage/warning';
const LIBRARY = 'pages/productsManage/index';
const DOCUMENTS = 'pages/public/stockManage/document';

/**
 * A route may be in the DOM more than once, and the last match in document order is the one used.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/**
 * Sets everything up through the API in the order the ids demand: the user, a session token, the
 * stock settings, a warehouse, a product, and last the draft, which needs the ids of both the
 * warehouse and the product. The draft is left unconfirmed, because confirming it is the test's
 * own step. The product's name is returned so that the pages can be compared with it.
 */
async function inboundDraft(): Promise<{ product: string; token: string }> {
  const made = await apiPost('/api/test/user', { number: NUMBER });
  // Checked at once, so that a failed setup stops here and not later as a page without rows.
  expect(made.code).toBe(200);
  const token = (await apiPost<{ access_token: string }>('/api/test/session', { number: NUMBER })).data
    .access_token;
  const setting = {
    enable_stock: 1,
    multi_warehouse: 0,
    allow_negative_stock: 0,
    lock_on_deal: 1,
    block_when_insufficient: 1,
    member_can_inbound_outbound: 0,
    member_can_transfer: 0,
    writeback_product_quantity: 1,
  };
  expect((await apiPost('/api/StockSetting/save', setting, token)).code).toBe(200);
  // the default one: with one warehouse used throughout, documents go to the default warehouse
  const warehouse = await apiPost<{ id: number }>(
    '/api/StockWarehouse/create',
    { name: '东仓', is_default: 1 },
    token,
  );
  expect(warehouse.code).toBe(200);
  const products = await apiPost<{ data: Array<{ id: number; product_name: string }> }>(
    '/api/Products',
    { page: 1, limit: 10 },
    token,
  );
  // The last of at most ten products on the first page. The exclamation mark is only for the
  // compiler: with no products, reading first.id below would throw.
  const first = products.data.data.at(-1)!;
  // The 12.5 runs through the whole test: the overview shows it as available, the ledger as +12.5
  // and as 0 → 12.5, and the minimum of 20 is chosen to lie above it. Being a fraction, it also
  // shows that quantities are not rounded to whole numbers on the way.
  const draft = await apiPost<{ id: number }>('/api/test/stockDraft', {
    number: NUMBER,
    document_type: 'inbound',
    warehouse_id: warehouse.data.id,
    items: [{ product_id: first.id, quantity: 12.5 }],
  });
  expect(draft.code).toBe(200);
  return { product: first.product_name, token };
}

test('an inbound confirmed from the stock menu: overview, ledger, and a minimum that marks it low', async ({
  page,
}) => {
  // The draft and the settings exist before the app is opened, so stock is already switched on
  // when the workspace loads.
  const { product } = await inboundDraft();
  await signIn(page, { number: NUMBER });
  await openApp(page);
  await page.locator('[data-testid="workspace-stock"]').click();

  // A locator is resolved again at each use, so this one still works after the test has left the
  // menu and come back.
  const rows = tid(on(page, MENU), 'stock-menu-row');
  await expect
    .poll(() => rows.allTextContents())
    .toEqual(expect.arrayContaining([expect.stringContaining('库存总览')]));
  // The poll above passes as soon as one known label is there; this compares the whole list. The
  // order matters to the rest of the test, which picks rows by position: 2 is the documents, 0 the
  // overview and 4 the warnings.
  expect((await rows.allTextContents()).map((t) => t.trim())).toEqual([
    '库存总览',
    '库存流水',
    '库存单据',
    '仓库设置',
    '库存预警',
    '库存设置',
  ]);
  await settle(page);
  await shot(page, 'stock-menu');

  // the inbound, confirmed from its detail
  await rows.nth(2).click();
  const doc = tid(on(page, DOCUMENTS), 'stock-document-row');
  // The draft is this user's one document. The click that follows needs exactly one match, since a
  // Playwright action on several elements fails.
  await expect.poll(() => doc.count()).toBe(1);
  await doc.click();
  const detail = await openedPopup(page, 'stock-document-detail');
  // Confirming takes two steps: the button in the detail's footer, then the dialog that asks
  // again. Nothing is booked in the overview or the ledger until both are done.
  await detail.locator('[data-testid="popup-footer"] button', { hasText: '确认单据' }).click();
  await page.locator('[data-testid="modal"]').last().locator('[data-testid="modal-confirm"]').click();
  // a toast with an icon leads with its glyph
  await expect
    .poll(async () => (await page.locator('[data-testid="toast"]').first().textContent())?.trim())
    .toContain('确认成功');
  await detail.locator('[data-testid="popup-close"]').first().click();
  await settle(page);
  await page.goBack();

  await rows.nth(0).click();
  const card = tid(on(page, OVERVIEW), 'stock-balance');
  // One product in one warehouse makes one balance card, and the reads below rely on there being
  // just one.
  await expect.poll(() => card.count()).toBe(1);
  expect(await card.locator('[data-testid="stock-balance-name"]').textContent()).toBe(product);
  expect(await card.locator('[data-testid="stock-available"]').textContent()).toBe('12.5');
  expect((await card.locator('[data-testid="stock-balance-warehouse"]').textContent())?.trim()).toBe(
    '仓库：东仓',
  );
  // With 12.5 in stock and no minimum set yet, the tag is the normal one. The same tag is read
  // again at the end, once the minimum exists.
  expect(await card.locator('[data-testid="stock-balance-tag"]').textContent()).toBe('正常');
  await settle(page);
  await shot(page, 'stock-overview');

  await card.click();
  const entry = tid(on(page, LEDGER), 'ledger-row');
  await expect.poll(() => entry.count()).toBe(1);
  expect(await entry.locator('[data-testid="ledger-row-change"]').textContent()).toBe('+12.5');
  expect(await entry.locator('[data-testid="ledger-row-type"]').textContent()).toBe('入库');
  // A start from 0 shows that the inbound is the first movement, and the single row shows that it
  // was booked once.
  expect(await entry.locator('[data-testid="ledger-row-quantities"]').textContent()).toBe('0 → 12.5');
  expect(await entry.locator('[data-testid="ledger-row-warehouse"]').textContent()).toBe('东仓');
  await settle(page);
  await shot(page, 'stock-ledger');

  // Two steps, because the ledger was opened from the overview: the first returns there, the
  // second to the menu.
  await page.goBack();
  await page.goBack();
  await tid(on(page, MENU), 'stock-menu-row').nth(4).click();
  await expect.poll(() => tid(on(page, WARNING), 'stock-warnings-empty').count()).toBe(1);
  await tid(on(page, WARNING), 'stock-warning-add').locator('button').last().click();
  const popup = await openedPopup(page, 'stock-warning-form');
  // Opens the product library as a page of its own. The form stays in use: the popup locator reads
  // the chosen name from it after the library has closed.
  await popup.locator('.form-nav-item').click();

  // the library in select mode takes one product
  const library = tid(on(page, LIBRARY), 'library-row');
  await expect.poll(() => library.count()).toBeGreaterThan(1);
  // The text filter matches substrings, so a longer name containing this one could match too;
  // first() keeps the click to a single row.
  await library.filter({ hasText: product }).first().click();
  await tid(on(page, LIBRARY), 'product-select-confirm').click();
  // Polled, since the name reaches the form only after the library has handed back its choice.
  await expect.poll(() => popup.locator('[data-testid="form-nav-item-text"]').textContent()).toBe(product);
  await popup.locator('.form-input').first().locator('input').fill('20');
  await settle(page);
  await shot(page, 'stock-warning-form');
  await popup.locator('[data-testid="popup-footer"] button:visible').click();
  await expectToast(page, '保存成功');
  const rule = tid(on(page, WARNING), 'stock-warning');
  await expect.poll(() => rule.count()).toBe(1);
  expect(await rule.locator('[data-testid="stock-warning-min"]').textContent()).toBe('20');
  // Only the minimum was filled in, so the safe level shows a dash. No warehouse was picked
  // either, which is why the rule reads as valid for all warehouses.
  expect(await rule.locator('[data-testid="stock-warning-safe"]').textContent()).toBe('-');
  expect((await rule.locator('[data-testid="stock-warning-warehouse"]').textContent())?.trim()).toBe(
    '全部仓库 (全局)',
  );
  expect(await rule.locator('[data-testid="stock-warning-state"]').textContent()).toBe('已启用');
  await settle(page);
  await shot(page, 'stock-warnings');

  await page.goBack();
  await tid(on(page, MENU), 'stock-menu-row').nth(0).click();
  // The balance has not moved; 12.5 is now below the minimum of 20, and that alone changes the
  // tag.
  await expect.poll(() => tid(on(page, OVERVIEW), 'stock-balance-tag').first().textContent()).toBe('低库存');
  await settle(page);
  await shot(page, 'stock-overview-low');
});

test('ledger rows of different heights stand one under another as pages come in', async ({ page }) => {
  // A number of its own keeps these sixty entries away from the user of the test above, whose
  // ledger must hold exactly one row.
  const number = '13700003302';
  // every fifth row carries a remark, so rows differ in height
  const made = await apiPost<{ product_id: number }>('/api/test/longLedger', {
    number,
    count: 60,
    products: 2,
  });
  expect(made.code).toBe(200);
  await signIn(page, { number });
  await openApp(page, LEDGER);
  const list = on(page, LEDGER).locator('[data-testid="virtual-list"]');
  // Twenty of the sixty entries are in at this point. The wait has to come before the measuring,
  // because with fewer than two rows there are no gaps to compare.
  await expect.poll(() => list.getAttribute('data-rows')).toBe('20');
  await settle(page);
  // each row begins where the one above it ends
  const gaps = () =>
    list.evaluate((el) => {
      // Measured on screen and sorted by top edge, so the check does not depend on the order of
      // the elements in the DOM.
      const boxes = Array.from(el.children)
        .map((row) => row.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      // slice(1) shifts the index by one, so box is compared with boxes[i], the row directly above
      // it. A row that ends at 180 followed by one that starts at 180 gives 0; a start at 172
      // gives -8, an overlap, and one at 190 gives 10, a hole. Rounding absorbs fractions of a
      // pixel.
      return boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i].bottom));
    });
  // Zeros are dropped, so a failure lists just the gaps that are wrong. Polling gives the rows
  // time to be measured and moved into place.
  await expect.poll(async () => (await gaps()).filter((g) => g !== 0)).toEqual([]);
  await shot(page, 'stock-ledger-long');
});
