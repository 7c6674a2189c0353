// A new user's first document: the customer is created from the editor's selector, filled from
// pasted text, and comes back picked. Then the customer book: list, search, filter, details, call,
// edit and delete.
import type { Page } from 'playwright-core';
import {
  apiPost,
  expect,
  expectToastContaining,
  openApp,
  register,
  shot,
  signIn,
  test,
  tid,
} from './fixtures';

const toast = (page: Page) => page.locator('[data-testid="toast"]');

/**
 * Returns only once the app has reached the user page, so that the caller's next navigation does
 * not compete with the one that follows registration.
 */
async function registerHere(page: Page, number: string): Promise<string> {
  const token = await register(page, number, '新开张建材');
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/user/index');
  return token;
}

/**
 * Five parts separated by spaces, yet six fields get filled: the short name is derived from the
 * company name by dropping the city and the company suffix.
 */
const PASTED = '上海华光建材有限公司 张伟 13812345678 zhangwei@huaguang.com 上海市浦东新区张江路100号';

test('a newly registered user creates the customer from the selector and saves a document with it', async ({
  page,
  pageErrors,
}) => {
  // 137 plus the last eight digits of the millisecond clock makes an 11-digit number; it repeats
  // only after 10^8 ms, about 27.8 hours.
  const number = `137${String(Date.now()).slice(-8)}`;
  const token = await registerHere(page, number);

  await openApp(page, 'pages/quotation/create');
  await tid(page, 'quotation-create').waitFor();
  await tid(page, 'project-name').locator('input').fill('新店装修');
  // Saving without a customer is the way into the selector here: the toast appears and the
  // selector opens by itself.
  await page.locator('[data-testid="editor-bar"] [data-testid="bottom-primary"]').click();
  await expectToastContaining(page, '请选择客户');
  await tid(page, 'customer-selector').waitFor();
  // the new account's demo customers are there; the user adds a real one
  await tid(page, 'customer-card').first().waitFor();
  // The add button is found by position, as the last icon in the bar; another icon placed after it
  // would be clicked instead.
  await tid(page, 'customer-search-bar').locator('[data-testid="search-icon"]').last().click();

  const form = tid(page, 'customer-form');
  await form.waitFor();
  await shot(page, 'customer-form-empty');
  await tid(page, 'customer-ai-banner').click();
  await page.locator('.ai-fill-popup textarea:visible').fill(PASTED);
  await shot(page, 'customer-ai-popup');
  await page.getByRole('button', { name: '开始识别' }).click();
  await expectToastContaining(page, '已为你填充 6 项，请核对');
  // the address and e-mail are in the collapsed section, which opened for them
  await expect
    .poll(() => tid(page, 'customer-address').locator('input').inputValue())
    .toBe('上海市浦东新区张江路100号');
  expect(await tid(page, 'customer-name').locator('input').inputValue()).toBe('上海华光建材有限公司');
  expect(await tid(page, 'customer-phone').locator('input').inputValue()).toBe('13812345678');
  expect(await tid(page, 'customer-short').locator('input').inputValue()).toBe('华光建材');
  await tid(page, 'customer-type').locator('[data-testid="form-actionsheet-value"]').click();
  // `hasText` matches substrings, so more than one option could contain this word; `first()`
  // settles which is taken.
  await page.locator('[data-testid="actionsheet-option"]:visible', { hasText: '客户' }).first().click();
  await page.getByRole('button', { name: '确定' }).last().click();
  await shot(page, 'customer-form-filled');
  await page.locator('[data-testid="bottom-primary"]:visible').click();

  // back in the editor with the new customer picked
  await tid(page, 'quotation-create').waitFor();
  // Polled because the editor is shown again before the card is sure to carry the new customer.
  await expect
    .poll(() => tid(page, 'customer-card-entry').locator('.iic-title').textContent())
    .toBe('上海华光建材有限公司');
  expect(await tid(page, 'customer-card-entry').locator('.iic-desc').textContent()).toBe(
    '张伟 (13812345678)',
  );

  await tid(page, 'product-add').click();
  const modal = tid(page, 'product-modal');
  await modal.waitFor();
  await modal.locator('[data-testid="pm-field-product_name"] input').fill('石膏板');
  await modal.locator('[data-testid="pm-field-product_quantity"] input').fill('10');
  await modal.locator('[data-testid="pm-field-product_unit_price"] input').fill('12');
  // The confirm button is sought in the popup that holds the product modal, not in the modal
  // itself. Filtering with `has` keeps other popups' buttons out.
  await page
    .locator('[data-testid="default-popup"]', { has: page.locator('[data-testid="product-modal"]') })
    .getByRole('button', { name: '确认' })
    .click();
  await modal.waitFor({ state: 'hidden' });
  // Lets any earlier toast leave the DOM, so it cannot overlap the save that follows.
  await toast(page).waitFor({ state: 'detached' });
  await page.locator('[data-testid="editor-bar"] [data-testid="bottom-primary"]').click();
  // Anchored at the start only, since a query may follow the route.
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/quotation\/success/);

  // the server holds the document with the new customer
  const customers = await apiPost<{ data: { id: number; customer_name: string }[] }>(
    '/api/Customer',
    { keyword: '华光' },
    token,
  );
  // Exact equality also shows that the customer was created once and that no demo customer matches
  // the keyword.
  expect(customers.data.data.map((c) => c.customer_name)).toEqual(['上海华光建材有限公司']);
  const docs = await apiPost<{ data: { customer_name: string; project_name: string }[] }>(
    '/api/quotation',
    {},
    token,
  );
  // Expects the new document in the first row. Other fields of the row, amounts included, are not
  // compared.
  expect(docs.data.data[0]).toMatchObject({
    project_name: '新店装修',
    customer_name: '上海华光建材有限公司',
  });
  expect(pageErrors).toEqual([]);
});

test('the customer book: list, search, filter, details, call, edit and delete', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  // The test makes the customer it will later edit and delete, leaving the existing ones alone.
  // Type '2' is what the pages show as 供应商, and the empty level shows as 未设置.
  const created = await apiPost<{ id: number }>(
    '/api/Customer/create',
    {
      id: null,
      customer_name: '待删除供应商有限公司',
      customer_short_name: '',
      customer_type: '2',
      customer_level: '',
      org_list: [],
      contact_person: '周平',
      contact_phone: '13600000009',
      contact_email: '',
      company_address: '',
      remarks: '',
    },
    session.access_token,
  );
  expect(created.code).toBe(200);

  await openApp(page, 'pages/workbench/index');
  await page.getByText('客户管理', { exact: true }).click();
  await tid(page, 'customer-list-page').waitFor();
  await tid(page, 'customer-row').first().waitFor();
  await shot(page, 'customer-list');

  // search
  const search = tid(page, 'customer-search').locator('[data-testid="search-input"]');
  // The text typed is a contact person while the row found shows a company, so this covers
  // searching beyond the customer's name.
  await search.fill('王建国');
  await search.press('Enter');
  await expect.poll(() => tid(page, 'customer-row-name').allTextContents()).toEqual(['华东建材有限公司']);
  await tid(page, 'customer-search').locator('[data-testid="search-clear"]').click();
  // More than one row proves that clearing the search reloaded the full list.
  await expect.poll(() => tid(page, 'customer-row').count()).toBeGreaterThan(1);

  // filter by type
  await tid(page, 'customer-search').locator('[data-testid="search-icon"]').first().click();
  await tid(page, 'customer-filter').waitFor();
  await tid(page, 'cfilter-type').locator('[data-testid="form-actionsheet-value"]').click();
  await page.locator('[data-testid="actionsheet-option"]:visible', { hasText: '供应商' }).click();
  await page.getByRole('button', { name: '确定' }).first().click();
  await shot(page, 'customer-filter');
  await page.locator('[data-testid="bottom-primary"]:visible').click();
  await tid(page, 'customer-list-page').waitFor();
  await expectToastContaining(page, '已应用1个筛选条件');
  // Sorted because the list's own order is not under test. The expected names stand in code-unit
  // order, which is what `sort()` gives. Another supplier left behind by a different test would
  // break this.
  await expect
    .poll(async () => (await tid(page, 'customer-row-name').allTextContents()).sort())
    .toEqual(['待删除供应商有限公司', '蓝海物流集团']);
  await shot(page, 'customer-list-filtered');

  // details
  await tid(page, 'customer-row').filter({ hasText: '待删除供应商有限公司' }).click();
  await tid(page, 'customer-details').waitFor();
  // `toMatch` with a string accepts a substring, unlike the exact `toBe` checks after it.
  await expect.poll(() => tid(page, 'cdetail-name').textContent()).toMatch('待删除供应商有限公司');
  expect(await tid(page, 'cdetail-type').textContent()).toBe('供应商');
  expect(await tid(page, 'cdetail-level').textContent()).toBe('未设置');
  await shot(page, 'customer-details');

  // call: the sheet offers the number; the dialer gets a tel: address
  await page.evaluate(() => {
    (window as any).__dialled = [];
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as HTMLElement).closest?.('a[href^="tel:"]') as HTMLAnchorElement | null;
        if (a) {
          (window as any).__dialled.push(a.getAttribute('href'));
          e.preventDefault();
        }
      },
      true,
    );
  });
  await tid(page, 'cdetail-call').click();
  await shot(page, 'customer-call-sheet');
  await page.locator('[data-testid="action-sheet"]').getByText('拨打 13600000009').click();
  // One entry exactly: the number was dialled once, with no spaces or prefix added.
  expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['tel:13600000009']);

  // edit, and the details show the change on return
  await page.locator('[data-testid="bottom-primary"]:visible').click();
  await tid(page, 'customer-form').waitFor();
  // Waits for the stored values to arrive; typing earlier could be overwritten by them.
  await expect
    .poll(() => tid(page, 'customer-name').locator('input').inputValue())
    .toBe('待删除供应商有限公司');
  await expect
    .poll(() => page.locator('[data-testid="bottom-primary"]:visible').textContent())
    .toMatch('更新');
  // Brings out the level field that the next step uses.
  await tid(page, 'customer-more').click();
  await tid(page, 'customer-level').locator('[data-testid="form-actionsheet-value"]').click();
  await shot(page, 'customer-level-sheet');
  await page.locator('[data-testid="actionsheet-option"]:visible', { hasText: '普通客户' }).click();
  await page.getByRole('button', { name: '确定' }).last().click();
  await shot(page, 'customer-form-edit');
  await tid(page, 'customer-person').locator('input').fill('周平安');
  await page.locator('[data-testid="bottom-primary"]:visible').click();
  await expectToastContaining(page, '更新成功');
  await tid(page, 'customer-details').waitFor();
  // The new contact name contains the old one, so the check looks for the longer, new text; the
  // old name would match before and after the edit.
  await expect.poll(() => tid(page, 'customer-details').getByText('周平安').count()).toBe(1);
  expect(await tid(page, 'cdetail-level').textContent()).toBe('普通客户');
  await shot(page, 'customer-details-edited');

  // delete after confirming; the list reloads without it
  await page.locator('[data-testid="bottom-secondary"]:visible').click();
  const modal = page.locator('[data-testid="modal"]');
  // Waiting for the full question, customer name included, makes sure the dialog is the delete one
  // before it is confirmed.
  await expect
    .poll(() => modal.textContent())
    .toMatch('确定要删除客户"待删除供应商有限公司"吗？此操作不可恢复。');
  await shot(page, 'customer-delete-question');
  await modal.locator('[data-testid="modal-confirm"]').click();
  await tid(page, 'customer-list-page').waitFor();
  // Only one of the two suppliers is left, and customers of other types are still absent, so the
  // filter set earlier survived the visit to the details and the reload.
  await expect
    .poll(async () => (await tid(page, 'customer-row-name').allTextContents()).sort())
    .toEqual(['蓝海物流集团']);
  // Checked last so that errors from any step of the journey count.
  expect(pageErrors).toEqual([]);
});
