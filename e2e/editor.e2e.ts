import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, shot, signIn, test } from './fixtures';

const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
// the popup whose content carries the test id
const popupOf = (page: Page, id: string) =>
  page.locator('[data-testid="default-popup"]', { has: tid(page, id) });
const customerTitle = (page: Page) => tid(page, 'customer-card-entry').locator('.iic-title');
const customerDesc = (page: Page) => tid(page, 'customer-card-entry').locator('.iic-desc');
const saveButton = (page: Page) => tid(page, 'editor-bar').locator('[data-testid="bottom-primary"]');

// The bar drops taps that follow one another within 300 ms; the earlier toast going is past that.
async function save(page: Page): Promise<void> {
  await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
  await saveButton(page).click();
}

// A toast of an earlier step may still be up, so wait for the one expected.
async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('[data-testid="toast"]');
  await expect
    .poll(async () => ((await toast.count()) ? (await toast.first().textContent())?.trim() : ''))
    .toBe(text);
}

// Types one product line by hand in the product modal.
async function addLine(page: Page, line: { name: string; quantity: string; price: string; color: string }) {
  await tid(page, 'product-add').click();
  const modal = tid(page, 'product-modal');
  await modal.waitFor();
  await modal.locator('[data-testid="pm-field-product_name"] input').fill(line.name);
  await modal.locator('[data-testid="pm-field-product_quantity"] input').fill(line.quantity);
  await modal.locator('[data-testid="pm-field-product_unit_price"] input').fill(line.price);
  await modal.locator('[data-testid="pm-field-cf_color"] input').fill(line.color);
  await popupOf(page, 'product-modal').getByRole('button', { name: '确认' }).click();
  await modal.waitFor({ state: 'hidden' });
}

test('a new document: customer, two typed lines, a quantity step, totals, save and reopen', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  // from the home tab's quick action
  await openApp(page);
  await tid(page, 'actions-section').getByText('创建单据').click();
  await tid(page, 'quotation-create').waitFor();
  await saveButton(page).waitFor();

  // the save checks, in their order
  await save(page);
  await expectToast(page, '请输入项目名称');
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')),
    )
    .toBe('project-name');

  await tid(page, 'project-name').locator('input').fill('办公楼改造');
  await save(page);
  await expectToast(page, '请选择客户');
  const selector = tid(page, 'customer-selector');
  await selector.waitFor();

  // search and pick a demo customer
  await tid(page, 'customer-card').first().waitFor();
  await tid(page, 'customer-search-bar').locator('[data-testid="search-input"]').fill('王建国');
  await tid(page, 'customer-search-bar').locator('[data-testid="search-input"]').press('Enter');
  await expect.poll(() => tid(page, 'customer-card').count()).toBe(1);
  await shot(page, 'editor-customer-selector');
  await tid(page, 'customer-card').first().click();
  await selector.waitFor({ state: 'hidden' });
  await expect.poll(() => customerTitle(page).textContent()).toBe('华东建材有限公司');
  expect(await customerDesc(page).textContent()).toBe('王建国 (13800000001)');

  await save(page);
  await expectToast(page, '请至少添加一个产品');
  await tid(page, 'product-modal').waitFor();
  await popupOf(page, 'product-modal').locator('[data-testid="popup-close"]').click();

  await addLine(page, { name: '石膏板', quantity: '10', price: '12.5', color: '白色' });
  await addLine(page, { name: '龙骨', quantity: '2', price: '30', color: '<b>银</b>' });
  await expect.poll(() => tid(page, 'product-card').count()).toBe(2);

  // a quantity step in place: 2 → 3 on the second line
  await tid(page, 'qty-plus').nth(1).click();
  await expect.poll(() => tid(page, 'qty-value').nth(1).textContent()).toBe('3');
  expect(await tid(page, 'product-card-amount').nth(1).textContent()).toBe('¥90.00');

  // 125 + 90 = 215, tax 13 % of the standard template
  await expect.poll(() => tid(page, 'subtotal').textContent()).toContain('¥215');
  expect(await tid(page, 'tax').textContent()).toContain('¥27.95');
  expect(await tid(page, 'total').textContent()).toContain('¥242.95');
  await shot(page, 'editor-filled');

  await tid(page, 'remarks').locator('textarea').fill('含安装');

  await save(page);
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/quotation\/success\?/);
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  expect(query.get('type')).toBe('quotationAdded');
  const id = query.get('id');
  expect(id).toMatch(/^\d+$/);

  // what the server now holds
  const stored = await apiPost<any>(
    '/api/Quotation/getDetailsById',
    { id, source: 'app' },
    session.access_token,
  );
  expect(stored.data.basic_info).toMatchObject({
    project_name: '办公楼改造',
    customer_name: '华东建材有限公司',
    contact_person: '王建国',
    contact_info: '13800000001',
    quotation_remarks: '含安装',
    amount_total_value: 242.95,
  });
  expect(
    stored.data.products_data.map((l: any) => [
      l.product_name,
      l.product_quantity,
      l.product_amount,
      l.custom_fields?.cf_color,
    ]),
  ).toEqual([
    ['石膏板', '10', '125.00', '白色'],
    ['龙骨', 3, '90.00', '<b>银</b>'],
  ]);

  // reopen in edit mode: every value is back, the custom value shown as text
  await openApp(page, `pages/quotation/create?id=${id}&mode=edit`);
  await saveButton(page).waitFor();
  expect(await tid(page, 'project-name').locator('input').inputValue()).toBe('办公楼改造');
  expect(await customerTitle(page).textContent()).toBe('华东建材有限公司');
  expect(await tid(page, 'remarks').locator('textarea').inputValue()).toBe('含安装');
  expect(await tid(page, 'total').textContent()).toContain('¥242.95');
  expect(await tid(page, 'product-card-name').allTextContents()).toEqual(['石膏板', '龙骨']);
  await tid(page, 'product-card').nth(1).click();
  const color = tid(page, 'product-modal').locator('[data-testid="pm-field-cf_color"] input');
  expect(await color.inputValue()).toBe('<b>银</b>');
  await page.locator('.default-popup--in').waitFor();
  await page.waitForTimeout(350); // the sheet's slide-in, for the picture only
  await shot(page, 'editor-edit-line');
  await popupOf(page, 'product-modal').locator('[data-testid="popup-close"]').click();

  // the table view shows the custom column, its value as text
  await tid(page, 'product-menu').click();
  await page.locator('[data-testid="action-sheet"]').getByText('切换到表格模式').click();
  await expectToast(page, '✓已切换到表格模式');
  const colorCells = page.locator('[data-testid="product-table"] td[data-col="cf_color"]');
  expect(await colorCells.allTextContents()).toEqual(['白色', '<b>银</b>']);
  expect(
    await page.locator('[data-testid="product-table"] td[data-col="product_unit_price"]').allTextContents(),
  ).toEqual(['12.50', '30.00']);
  await shot(page, 'editor-table');
  await page.locator('[data-testid="cost-card"]').scrollIntoViewIfNeeded();
  await shot(page, 'editor-costs');

  // saving again updates the same document and says so
  await tid(page, 'project-name').locator('input').fill('办公楼改造二期');
  await save(page);
  await expect.poll(() => new URL(page.url()).hash).toContain(`id=${id}&type=quotationEdited`);
  const again = await apiPost<any>(
    '/api/Quotation/getDetailsById',
    { id, source: 'app' },
    session.access_token,
  );
  expect(again.data.basic_info.project_name).toBe('办公楼改造二期');
  expect(again.data.basic_info.quotation_number).toBe(stored.data.basic_info.quotation_number);
  expect(pageErrors).toEqual([]);
});

test.for<[Record<string, number>, string]>([
  [{ customer_accepted: 1 }, '该报价单客户已确认，不能修改'],
  [{ stock_outbound_confirmed: 1 }, '该报价单已确认出库，不能修改；请先作废出库单'],
])(
  'a locked document (%j) is refused with its toast and the server keeps it',
  async ([lock, message], { page }) => {
    const session = await signIn(page);
    const draft = await apiPost<any>(
      '/api/Quotation/getDetailsById',
      { source: 'app' },
      session.access_token,
    );
    const body = {
      field_settings: draft.data.field,
      basic_info: {
        ...draft.data.basic_info,
        project_name: '已锁单据',
        customer_name: '星辰科技股份有限公司',
      },
      products_data: [
        { product_name: '服务', product_quantity: 1, product_unit_price: '100', product_amount: '100.00' },
      ],
      pdf_settings: draft.data.pdf_settings,
      custom_style: {},
      id: '',
    };
    const id = (await apiPost<any>('/api/quotation/create', body, session.access_token)).data.id;
    expect((await apiPost('/api/test/quotationLock', { id, ...lock }, session.access_token)).code).toBe(200);

    await openApp(page, `pages/quotation/create?id=${id}&mode=edit`);
    await expectToast(page, message);
    await shot(page, 'editor-locked');
    const update = await apiPost<any>(
      '/api/quotation/update',
      { ...body, basic_info: { ...body.basic_info, id }, id },
      session.access_token,
    );
    expect(update).toMatchObject({ code: 403, msg: message });
  },
);
