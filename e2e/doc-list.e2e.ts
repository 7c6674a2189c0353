/*
 * Browser tests of the quotation list: search, status filter, badges, the long-press sheet with
 * archiving, layout, and the drawing of a very long list. Documents come in by three ways: typed
 * through the editor, created over the API, or made in bulk by a test endpoint. The tests then act
 * on their cards and, for status and archive, check the server's reply too. Cards are found by the
 * text they contain, so the names typed for new documents carry a clock-based tag that keeps them
 * apart. Toasts and popups can lie over the cards, so several steps wait for them to go before the
 * next tap.
 */
import type { Page } from 'playwright-core';
import {
  actionSheet,
  apiPost,
  createDocument,
  expect,
  expectToast,
  longPress,
  openApp,
  popupOf,
  settle,
  sheetEntry,
  shot,
  signIn,
  test,
  tid,
} from './fixtures';

const listPage = (page: Page) => page.locator('[data-route="pages/quotation/index"]');
const cards = (page: Page) => listPage(page).locator('[data-testid="quotation-card"]');
const titles = (page: Page) => cards(page).locator('[data-testid="card-title"]');
const cardOf = (page: Page, name: string) => cards(page).filter({ hasText: name });
/**
 * The search bar has two icons in a fixed order: 0 opens the filter page, 1 opens the editor for a
 * new document.
 */
const searchIcon = (page: Page, i: number) =>
  listPage(page).locator('[data-testid="quotation-search"] [data-testid="search-icon"]').nth(i);

/**
 * Filling replaces whatever the input held, and Enter sends the search. Callers poll the titles
 * afterwards, because nothing here waits for the result.
 */
async function search(page: Page, text: string): Promise<void> {
  const input = listPage(page).locator('[data-testid="search-input"]');
  await input.click();
  await input.fill(text);
  await input.press('Enter');
}

// A new document through the editor, opened from the list's plus icon; back on the list after.
async function createThroughEditor(page: Page, name: string, customer: string): Promise<string> {
  await searchIcon(page, 1).click();
  const editor = page.locator('[data-route="pages/quotation/create"]');
  await editor.locator('[data-testid="bottom-primary"]').waitFor();
  await tid(page, 'project-name').locator('input').fill(name);
  await tid(page, 'customer-card-entry').locator('.iic-title').click();
  const selector = tid(page, 'customer-selector');
  await selector.locator('[data-testid="customer-card"]').first().waitFor();
  await selector.locator('[data-testid="search-input"]').fill(customer);
  await selector.locator('[data-testid="search-input"]').press('Enter');
  // The customer text must match exactly one customer. Waiting for the count to drop to one also
  // keeps the next click from taking the first card of the list as it stood before the search.
  await expect.poll(() => selector.locator('[data-testid="customer-card"]').count()).toBe(1);
  await selector.locator('[data-testid="customer-card"]').first().click();
  await selector.waitFor({ state: 'hidden' });

  await tid(page, 'product-add').click();
  const modal = tid(page, 'product-modal');
  await modal.waitFor();
  await modal.locator('[data-testid="pm-field-product_name"] input').fill('石膏板');
  await modal.locator('[data-testid="pm-field-product_quantity"] input').fill('10');
  await modal.locator('[data-testid="pm-field-product_unit_price"] input').fill('12.5');
  await popupOf(page, 'product-modal').getByRole('button', { name: '确认' }).click();
  await modal.waitFor({ state: 'hidden' });

  // Passes at once when no toast is up, as an absent element counts as detached.
  await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
  // "保存单据" lies under the modal's "确认": a tap there counts once the modal's moment has passed
  await settle(page);
  await editor.locator('[data-testid="bottom-primary"]').click();
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/quotation\/success\?/);
  // The route lives in the hash, so its query is not in the URL's own search part. For
  // '#/pages/quotation/success?id=7' the split leaves 'id=7', and the id is returned as a string.
  const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id')!;
  // the saved page took the editor's place, so one step back is the list
  await page.locator('[data-route="pages/quotation/success"] [data-testid="nav-back"]').click();
  await listPage(page).waitFor({ state: 'visible' });
  return id;
}

/** A long press on the card named `name`, held until its sheet is up. */
async function pressCard(page: Page, name: string): Promise<void> {
  // The box is in viewport coordinates and nothing here scrolls the card into view, so the card
  // has to be on screen already. The offsets of 10 and 5 put the press just inside the title's top
  // left corner.
  const box = (await cardOf(page, name).locator('[data-testid="card-title"]').boundingBox())!;
  await longPress(page, { x: box.x + 10, y: box.y + 5 }, sheetEntry(page, '归档'));
}

test('two new documents: at the top, found by name, filtered by status, one won, the other archived', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  await openApp(page, 'pages/quotation/index');
  await cards(page).first().waitFor();

  const tag = Date.now().toString(36).slice(-5);
  const hotel = `花园酒店装修${tag}`;
  const store = `滨江仓库扩建${tag}`;
  // The order of these two calls fixes the order expected later: the store is saved last and so
  // stands first.
  const hotelId = await createThroughEditor(page, hotel, '王建国');
  const storeId = await createThroughEditor(page, store, '李敏');

  // the list followed both saves by itself, newest first
  await expect.poll(async () => (await titles(page).allTextContents()).slice(0, 2)).toEqual([store, hotel]);
  expect(await cardOf(page, hotel).locator('[data-testid="card-status"]').textContent()).toBe('谈单中');
  expect(await cardOf(page, hotel).locator('[data-testid="card-seal"]').textContent()).toBe('未盖章');
  await shot(page, 'doc-list-new');

  // search by the project name
  await search(page, hotel);
  await expect.poll(() => titles(page).allTextContents()).toEqual([hotel]);
  await listPage(page).locator('[data-testid="search-clear"]').click();
  await expect.poll(async () => (await titles(page).allTextContents()).slice(0, 2)).toEqual([store, hotel]);

  // filter by status on the filter page
  await searchIcon(page, 0).click();
  const filter = page.locator('[data-route="pages/quotation/filter"]');
  await filter.locator('[data-testid="filter-status"] [data-testid="form-actionsheet-value"]').click();
  await filter.locator('[data-testid="actionsheet-option"]', { hasText: '作废' }).click();
  await filter.locator('[data-testid="filter-status"] [data-testid="popup-footer"] button').click();
  await shot(page, 'doc-list-filter');
  await filter.locator('[data-testid="bottom-primary"]').click();
  await expectToast(page, '✓已应用1个筛选条件');
  // The set of all shown statuses has to equal the one chosen. This fails on a single card of
  // another status and also on an empty list, so the account must have at least one 作废 document.
  // It is polled because the old cards can stay until the filtered ones arrive.
  await expect
    .poll(async () => new Set(await cards(page).locator('[data-testid="card-status"]').allTextContents()))
    .toEqual(new Set(['作废']));
  expect(await titles(page).allTextContents()).not.toContain(hotel);

  await searchIcon(page, 0).click();
  await filter.locator('[data-testid="filter-status"] [data-testid="form-actionsheet-value"]').click();
  await filter.locator('[data-testid="actionsheet-option"]', { hasText: '谈单中' }).click();
  await filter.locator('[data-testid="filter-status"] [data-testid="popup-footer"] button').click();
  await filter.locator('[data-testid="bottom-primary"]').click();
  await expect.poll(async () => (await titles(page).allTextContents()).slice(0, 2)).toEqual([store, hotel]);

  // one of them won: the badge changes in place
  await cardOf(page, hotel).locator('[data-testid="card-status"]').click();
  const statusPopup = popupOf(page, 'status-selector');
  await statusPopup.locator('[data-testid="status-option"]', { hasText: '已成交' }).click();
  // The deal amount is proposed from the document's total: 10 × 12.5 = 125, plus 16.25 for tax at
  // 13 %, makes 141.25. The test leaves it as it is and then expects the same amount on the card
  // and on the server.
  await expect
    .poll(() => statusPopup.locator('[data-testid="status-deal-amount"] input').inputValue())
    .toBe('141.25');
  await settle(page);
  await shot(page, 'doc-list-status');
  await statusPopup.locator('[data-testid="popup-footer"] button').click();
  await expectToast(page, '✓状态更新成功');
  await expect
    .poll(() => cardOf(page, hotel).locator('[data-testid="card-status"]').textContent())
    .toBe('已成交');
  expect(await cardOf(page, hotel).locator('[data-testid="card-deal"]').textContent()).toContain('141.25');
  expect(await cardOf(page, hotel).locator('[data-testid="card-seal"]').count()).toBe(0);
  const won = await apiPost<any>('/api/quotation', { keyword: hotel }, session.access_token);
  expect(won.data.data[0]).toMatchObject({ id: Number(hotelId), status: 2, deal_amount: '141.25' });

  // the other is filed away from its long-press sheet, which offers that alone
  await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
  await pressCard(page, store);
  expect(await actionSheet(page).locator('.ui-sheet-title').textContent()).toBe('单据操作');
  expect((await actionSheet(page).getByRole('button').allTextContents()).map((t) => t.trim())).toEqual([
    '归档',
    '取消',
  ]);
  await settle(page);
  await shot(page, 'doc-list-actions');
  await sheetEntry(page, '归档').click();
  const selector = tid(page, 'archive-selector');
  await selector.locator('[data-testid="archive-option"]').first().waitFor();
  await settle(page);
  await popupOf(page, 'archive-selector').getByRole('button', { name: '确定归档' }).click();
  await expectToast(page, '✓已归档');
  await expect.poll(() => titles(page).allTextContents()).not.toContain(store);
  // An archived document leaves the list but can still be opened by its id.
  const archived = await apiPost<any>('/api/Quotation/getDetailsById', { id: storeId }, session.access_token);
  expect(archived.code).toBe(200);
  // given back, so the demo account's archive stays as other journeys expect it
  expect((await apiPost('/api/archive/unarchive', { id: storeId }, session.access_token)).code).toBe(200);
  expect(pageErrors).toEqual([]);
});

test('a document whose outbound stock document is confirmed only toasts on edit and status', async ({
  page,
}) => {
  const session = await signIn(page);
  const name = `已出库单据${Date.now().toString(36).slice(-5)}`;
  const id = await createDocument(
    session.access_token,
    { project_name: name, customer_name: '星辰科技股份有限公司' },
    [{ product_name: '服务', product_quantity: 1, product_unit_price: '100', product_amount: '100.00' }],
  );
  // Only the outbound lock is set, so the refusals below rest on it alone and not on a customer's
  // acceptance.
  await apiPost('/api/test/quotationLock', { id, stock_outbound_confirmed: 1 }, session.access_token);

  await openApp(page, 'pages/quotation/index');
  await cards(page).first().waitFor();
  await search(page, name);
  await expect.poll(() => titles(page).allTextContents()).toEqual([name]);
  const card = cardOf(page, name);
  expect(await card.locator('[data-testid="card-outbound"]').textContent()).toBe('已出库');
  await shot(page, 'doc-list-outbound');
  await card.locator('[data-testid="card-edit"]').click();
  await expectToast(page, '该报价单已确认出库，不能修改；请先作废出库单');
  await card.locator('[data-testid="card-status"]').click();
  await expectToast(page, '该报价单已确认出库，不能修改状态；请先作废出库单');
  await card.locator('[data-testid="card-seal"]').click();
  await expectToast(page, '该报价单已确认出库，不能盖章；请先作废出库单');
  expect(new URL(page.url()).hash).toBe('#/pages/quotation/index');
  // The server refuses by itself, with the same text as the toast, so the rule also holds for a
  // request that does not pass through the card.
  const refused = await apiPost('/api/quotation/updateStatus', { id, status: 4 }, session.access_token);
  expect(refused).toMatchObject({ code: 403, msg: '该报价单已确认出库，不能修改状态；请先作废出库单' });
});

test('the search bar spans the same width as the cards below it', async ({ page }) => {
  await signIn(page);
  await openApp(page, 'pages/quotation/index');
  await page.locator('[data-testid="quotation-card"]').first().waitFor();
  const right = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => Math.round(el.getBoundingClientRect().right));
  const left = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => Math.round(el.getBoundingClientRect().left));
  const card = '[data-testid="quotation-card"]';
  const row = '[data-testid="quotation-search"] .ios-search-bar__row';
  // Each edge is rounded to a whole pixel before comparing, so edges that nearly agree can come
  // out one apart: 374.4 gives 374 and 374.6 gives 375. The tolerance of 1 covers that.
  expect(Math.abs((await right(row)) - (await right(card)))).toBeLessThanOrEqual(1);
  expect(Math.abs((await left(row)) - (await left(card)))).toBeLessThanOrEqual(1);
});

test('archive categories: a category’s name stands right of its parent’s', async ({ page }) => {
  await signIn(page);
  await openApp(page, 'pages/quotation/index');
  await cards(page).first().waitFor();
  await pressCard(page, (await titles(page).first().textContent())!.trim());
  await sheetEntry(page, '归档').click();
  const selector = tid(page, 'archive-selector');
  const nameOf = (text: string) => selector.locator('[data-testid="archive-name"]', { hasText: text });
  await nameOf('已完工').waitFor();
  // The x of the name itself is what shows the indent. A child must lie further right than its
  // parent, while names of the same level have to match exactly, with no tolerance.
  const left = async (text: string) => (await nameOf(text).boundingBox())!.x;
  expect(await left('已完工')).toBeGreaterThan(await left('工程项目'));
  expect(await left('质保期内')).toBe(await left('已完工'));
  // roots with and without children line up
  expect(await left('年度框架协议')).toBe(await left('工程项目'));
  await shot(page, 'doc-list-archive-categories');
});

test('a long list draws only the cards near the screen: at the 1,500th card the first is gone', async ({
  page,
  pageErrors,
}) => {
  const number = '13700001500';
  // Makes more documents than the test scrolls to, under a number of their own. Signing in with
  // the same number is what makes the list show them.
  const made = await apiPost<{ count: number }>('/api/test/longList', { number, count: 1600 });
  expect(made.data.count).toBe(1600);
  await signIn(page, { number });
  await openApp(page, 'pages/quotation/index');
  await cards(page).first().waitFor();
  const list = listPage(page).locator('[data-testid="virtual-list"]');
  const body = listPage(page).locator('.page-body');
  // scrolling down pages the documents in, ten at a time, as a user's scrolling does
  for (let tries = 0; Number(await list.getAttribute('data-rows')) < 1500; tries++) {
    if (tries > 600) throw new Error(`paging stopped at ${await list.getAttribute('data-rows')} documents`);
    // Setting scrollTop to the value it already has fires no scroll event. Going up 300 pixels
    // first makes the move to the bottom a real scroll each time, and Math.max keeps the target
    // from going below zero on a short list.
    await body.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)));
    await page.waitForTimeout(10);
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(20);
  }
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const at1500 = cardOf(page, '长列表单据 #1500');
  await at1500.waitFor();
  await expect.poll(() => at1500.isVisible()).toBe(true);
  expect(
    await cards(page)
      .filter({ hasText: /^长列表单据 #1$/ })
      .count(),
  ).toBe(0);
  // The pattern is anchored, since a plain '#1' would also match '#1500' and its neighbours.
  expect(
    await titles(page)
      .filter({ hasText: /^长列表单据 #1$/ })
      .count(),
  ).toBe(0);
  // Of at least 1,500 loaded documents, fewer than 40 may have a card in the page at this moment.
  expect(await cards(page).count()).toBeLessThan(40);
  // the drawn rows sit in the page in their slots' order, so each names its place for a screen reader
  const row1500 = at1500.locator('xpath=ancestor::*[@role="listitem"][1]');
  expect(await row1500.getAttribute('aria-posinset')).toBe('1500');
  // Positions count from 1, and the set size is the number loaded so far, not the 1,600 that
  // exist.
  expect(await row1500.getAttribute('aria-setsize')).toBe(await list.getAttribute('data-rows'));
  await shot(page, 'doc-list-long');
  // a card drawn late works as any: the status sheet opens from its badge
  await at1500.locator('[data-testid="card-status"]').click();
  await popupOf(page, 'status-selector').locator('[data-testid="status-option"]').first().waitFor();
  // and back at the top the first card is drawn again
  await page.keyboard.press('Escape');
  await body.evaluate((el) => (el.scrollTop = 0));
  await titles(page)
    .filter({ hasText: /^长列表单据 #1$/ })
    .waitFor();
  expect(pageErrors).toEqual([]);
});
