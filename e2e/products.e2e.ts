// The product library from the editor: two products picked into the document, a product made
// from pasted text in a category of its own comes back picked; then search and filter.
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, settle, shot, signIn, test, expectToastContaining, tid } from './fixtures';

/**
 * hasText matches any part of the row's text, and a click needs exactly one match, so the name
 * given must single out one row.
 */
const libraryRow = (page: Page, name: string) => tid(page, 'library-row').filter({ hasText: name });
/**
 * Names come back in page order, which lets the tests compare the order of the lines as well as
 * their content.
 */
const lineNames = (page: Page) => tid(page, 'product-section').locator('[data-testid="product-card-name"]');

// the open sheet's own confirm, not a page's bar beneath it
const sheetConfirm = (page: Page) =>
  page.locator('[data-testid="default-popup"]:visible').getByRole('button', { name: '确定' }).click();

async function picture(page: Page, name: string): Promise<void> {
  await settle(page);
  await shot(page, name);
}

/**
 * Must be called with the quotation editor showing. It leaves the library open in select mode,
 * from where a confirmed choice or a newly saved product leads back to the editor.
 */
async function openLibrary(page: Page): Promise<void> {
  await tid(page, 'product-add').click();
  await tid(page, 'product-modal').waitFor();
  await page.getByRole('button', { name: '从产品库选择' }).click();
  await tid(page, 'product-list-page').waitFor();
}

/**
 * Holds five details. Name, specification, price and manufacturer make up the four filled items
 * that the toast counts; the unit is the fifth.
 */
const PASTED = '不锈钢保温杯 500ml，单价 39.9 元，单位：个，厂家：恒温科技有限公司';

test('products picked from the library and made from pasted text become document lines', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  await openApp(page, 'pages/quotation/create');
  await tid(page, 'quotation-create').waitFor();

  // two products picked, in the order tapped
  await openLibrary(page);
  await libraryRow(page, '吸顶灯').click();
  await libraryRow(page, '纸面石膏板').click();
  // Waiting for the count of 2 makes sure both taps have registered before the choice is
  // confirmed.
  await expect.poll(() => tid(page, 'product-select-confirm').textContent()).toContain('确定 (已选 2 个)');
  await picture(page, 'products-select-mode');
  await tid(page, 'product-select-confirm').click();
  await tid(page, 'quotation-create').waitFor();
  await expect.poll(() => lineNames(page).allTextContents()).toEqual(['吸顶灯', '纸面石膏板']);

  // a new product from pasted text, in a new category made from the picker's settings link
  await openLibrary(page);
  // The search bar carries more than one icon: the last one opens the form for a new product, the
  // first one opens the filter further down.
  await tid(page, 'product-search').locator('[data-testid="search-icon"]').last().click();
  await tid(page, 'product-form').waitFor();
  await tid(page, 'product-ai-banner').click();
  await page.locator('.ai-fill-popup textarea:visible').fill(PASTED);
  await page.getByRole('button', { name: '开始识别' }).click();
  // the unit is already the first of the user's units, so it is not filled
  await expectToastContaining(page, '已为你填充 4 项，请核对');
  expect(await tid(page, 'product-name').locator('input').inputValue()).toBe('不锈钢保温杯');
  expect(await tid(page, 'product-spec').locator('input').inputValue()).toBe('500ml');
  expect(await tid(page, 'product-price').locator('input').inputValue()).toBe('39.9');

  await tid(page, 'product-class').locator('[data-testid="form-product-category-value"]').click();
  // The settings link opens the category page on top of the half-filled form, so going back
  // returns to the form with the picker still to be opened again.
  await page.locator('[data-testid="popup-setting"]:visible').click();
  await tid(page, 'product-category-page').waitFor();
  await tid(page, 'category-add-root').click();
  // The spaces around the name are deliberate. The list below must contain an entry equal to the
  // bare name, so they have to be trimmed on the way.
  await tid(page, 'category-name').locator('input').fill('  杯具  ');
  await page.getByRole('button', { name: '确认' }).last().click();
  await expectToastContaining(page, '添加成功');
  await expect.poll(() => tid(page, 'category-row-name').allTextContents()).toContain('杯具');
  await picture(page, 'products-category-page');
  await page.goBack();
  await tid(page, 'product-form').waitFor();
  await tid(page, 'product-class').locator('[data-testid="form-product-category-value"]').click();
  await page.locator('[data-testid="actionsheet-option"]:visible', { hasText: '杯具' }).click();
  // Tapping an option only marks it; the form takes the category over once the sheet is confirmed.
  await sheetConfirm(page);
  await expect.poll(() => tid(page, 'product-class').textContent()).toContain('杯具');
  await picture(page, 'products-form-filled');
  await page.locator('[data-testid="bottom-primary"]:visible').click();

  // the form and the library both leave; the new product is the third line
  await tid(page, 'quotation-create').waitFor();
  // The two lines picked earlier stay in place and the new product is appended after them.
  await expect
    .poll(() => lineNames(page).allTextContents())
    .toEqual(['吸顶灯', '纸面石膏板', '不锈钢保温杯']);
  await picture(page, 'products-editor-lines');
  const saved = await apiPost<{ data: Array<Record<string, unknown>> }>(
    '/api/Products',
    { keyword: '保温杯' },
    session.access_token,
  );
  // The price typed as text must be stored as the number 39.9, and the category is checked by its
  // name. Other properties of the product are ignored by toMatchObject.
  expect(saved.data.data[0]).toMatchObject({
    product_unit_price: 39.9,
    product_unit: '个',
    product_manufacturer: '恒温科技有限公司',
    product_class_name: '杯具',
  });

  // the library in browse mode: search, then filter by price and category
  await openApp(page, 'pages/productsManage/index');
  await libraryRow(page, '不锈钢保温杯').waitFor();
  const search = tid(page, 'product-search').locator('[data-testid="search-input"]');
  // The term does not occur in the name of the one product found, so the search must look at more
  // than names.
  await search.fill('U50');
  await search.press('Enter');
  await expect.poll(() => tid(page, 'library-row-name').allTextContents()).toEqual(['轻钢龙骨']);
  await tid(page, 'product-search').locator('[data-testid="search-clear"]').click();
  // More than three rows can only appear once the search term no longer narrows the list to one.
  await expect.poll(() => tid(page, 'library-row').count()).toBeGreaterThan(3);

  await tid(page, 'product-search').locator('[data-testid="search-icon"]').first().click();
  await tid(page, 'product-filter').waitFor();
  await tid(page, 'pfilter-min').locator('input').fill('100');
  // A minimum of 100 with a maximum of 20 is an impossible range, and the warning comes before the
  // filter is applied.
  await tid(page, 'pfilter-max').locator('input').fill('20');
  await expectToastContaining(page, '最高价格不能低于最低价格');
  // The range becomes 30 to 50, which takes in the new product at 39.9.
  await tid(page, 'pfilter-min').locator('input').fill('30');
  await tid(page, 'pfilter-max').locator('input').fill('50');
  await tid(page, 'pfilter-class').locator('[data-testid="form-product-category-value"]').click();
  await page.locator('[data-testid="actionsheet-option"]:visible', { hasText: '杯具' }).click();
  await sheetConfirm(page);
  await picture(page, 'products-filter');
  await page.locator('[data-testid="bottom-primary"]:visible').click();
  // Minimum, maximum and category count as one condition each, which makes three.
  await expectToastContaining(page, '已应用3个筛选条件');
  await expect.poll(() => tid(page, 'library-row-name').allTextContents()).toEqual(['不锈钢保温杯']);
  await picture(page, 'products-library-filtered');
  // Checked last so that it covers page errors from the whole journey.
  expect(pageErrors).toEqual([]);
});
