/*
 * Checks the layout by measurement: the editor's cards against its bottom bar, the opacity of the
 * action sheet's rows, and which page is visible after the address changes. The two editor tests
 * start from `openEditor`, which saves a document through the API and opens it by id, so they have
 * a real product row to work on. The address test instead changes the hash of an app already
 * running, as `openApp` would restart it.
 */
import type { Page } from 'playwright-core';
import { createDocument, expect, openApp, settle, shot, signIn, test, tid } from './fixtures';

const visibleTitle = (page: Page) => page.locator('section.page-layer:visible [data-testid="nav-title"]');

async function openEditor(page: Page): Promise<void> {
  const session = await signIn(page);
  const id = await createDocument(
    session.access_token,
    { project_name: '版面', customer_name: '华东建材有限公司' },
    [{ product_name: '石膏板', product_quantity: 10, product_unit_price: '12.5', product_amount: '125.00' }],
  );
  await openApp(page, `pages/quotation/create?id=${id}`);
  await tid(page, 'product-section').waitFor();
}

test('the editor keeps one side margin: its cards line up with its bottom bar', async ({ page }) => {
  await openEditor(page);
  const bar = (await tid(page, 'editor-bar').locator('button').first().boundingBox())!;
  // Read from the viewport, whatever the name says. With a bar at 16 and a card 358 wide in 390,
  // the right margin is 390 - (16 + 358) = 16; precision 0 tolerates less than half a pixel.
  const page390 = page.viewportSize()!.width;
  for (const id of ['customer-card-entry', 'product-section']) {
    const box = (await tid(page, id).boundingBox())!;
    expect(box.x, id).toBeCloseTo(bar.x, 0);
    expect(page390 - (box.x + box.width), id).toBeCloseTo(bar.x, 0);
  }
  expect(bar.x).toBeLessThan(20);
});

test('the action sheet hides the page behind every row, "取消" included', async ({ page }) => {
  await openEditor(page);
  await tid(page, 'product-menu').click();
  const sheet = tid(page, 'action-sheet');
  await sheet.waitFor();
  await settle(page);
  await shot(page, 'action-sheet');
  const rows = sheet.locator('.ui-sheet-item, .ui-sheet-title');
  const count = await rows.count();
  // Pins the row count, since the loop below would pass with no rows at all.
  expect(count).toBe(4);
  for (let i = 0; i < count; i++) {
    // An opaque colour computes to `rgb(r, g, b)`, which has no fourth part and so counts as 1;
    // `rgba(255, 255, 255, 0.9)` yields 0.9 and fails.
    const alpha = await rows.nth(i).evaluate(
      (el) =>
        getComputedStyle(el)
          .backgroundColor.match(/rgba?\(([^)]+)\)/)![1]
          .split(',')[3],
    );
    expect(alpha === undefined ? 1 : Number(alpha), `row ${i}`).toBe(1);
  }
  const cancel = (await sheet.getByRole('button', { name: '取消' }).boundingBox())!;
  const first = (await rows.first().boundingBox())!;
  expect(cancel.x).toBeCloseTo(first.x, 0);
  expect(cancel.width).toBeCloseTo(first.width, 0);
});

test('an address typed into the bar opens its page; back leaves it; a tab address opens the tab', async ({
  page,
}) => {
  await signIn(page);
  await openApp(page);
  await page.locator('[data-route="pages/index/index"]').waitFor();
  // as the address bar does: a new entry of the browser's own, without the app's state
  await page.evaluate(() => {
    location.hash = '#/pages/quotation/filter';
  });
  await expect.poll(() => visibleTitle(page).textContent()).toBe('筛选单据');
  await page.goBack();
  await expect.poll(() => visibleTitle(page).textContent()).toBe('Velunor');
  // a tab's address switches to that tab
  await page.evaluate(() => {
    location.hash = '#/pages/quotation/index';
  });
  await expect.poll(() => visibleTitle(page).textContent()).toBe('单据管理');
  await expect.poll(() => page.locator('section.page-layer:visible').count()).toBe(1);
});
