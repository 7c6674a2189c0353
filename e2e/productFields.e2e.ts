// The account's product fields: a built-in field renamed and saved, a single-choice field added,
// edited and synced into the templates, then seen on a template's column page, filled on a product
// and shown on its details.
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

const row = (page: Page, title: string) =>
  page.locator('[data-testid="pfs-row"]', { has: page.locator('.ili-title', { hasText: title }) });

test('a renamed field and a synced custom field reach the templates and a product', async ({
  page,
  pageErrors,
}) => {
  // an account of its own, so no other journey sees its fields change
  const number = `137${String(Date.now()).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const session = await signIn(page, { number });
  const token = session.access_token;
  const library = await apiPost<any>('/api/QuotationTemplate', { category: 'zh-CN', page: 1, limit: 10 });
  const standard = library.data.data.find((r: any) => r.name === '标准报价单');
  const templateUserId = (await apiPost<any>('/api/QuotationTemplateUser/create', { id: standard.id }, token))
    .data.id;

  await openApp(page, 'pages/productsManage/products-field-settings');
  await row(page, '产品名称').waitFor();
  expect(await tid(page, 'pfs-custom').count()).toBe(0);
  await settle(page);
  await shot(page, 'product-fields-page');

  // rename a built-in field: only its name is asked for, and the page keeps it until saved
  await row(page, '产品名称').click();
  let form = await openedPopup(page, 'custom-field-form');
  await expect.poll(() => form.locator('.dp-title').textContent()).toBe('编辑字段');
  expect(await form.locator('[data-testid="cff-type"]').count()).toBe(0);
  await form.locator('[data-testid="cff-name"] input').fill('货品名称');
  await form.getByRole('button', { name: '保存' }).click();
  await row(page, '货品名称').waitFor();
  await tid(page, 'bottom-primary').click();
  await tid(page, 'result-page').waitFor();
  expect(await page.locator('.result-desc').textContent()).toBe('保存成功，新发起的单据才会生效');
  await shot(page, 'product-fields-saved');
  await tid(page, 'result-primary').click();
  await row(page, '货品名称').waitFor();

  // a single-choice field: blank options are dropped on save
  await tid(page, 'bottom-secondary').click();
  form = await openedPopup(page, 'custom-field-form');
  await expect.poll(() => form.locator('.dp-title').textContent()).toBe('新增自定义字段');
  await form.locator('[data-testid="cff-name"] input').fill('档次');
  await form.locator('[data-testid="cff-type-value"]').click();
  await page.locator('[data-testid="action-sheet"]').getByText('单选', { exact: true }).click();
  for (let i = 0; i < 3; i++) await form.locator('[data-testid="cff-option-add"]').click();
  const options = form.locator('[data-testid="cff-option"] input');
  await options.nth(0).fill('标准');
  await options.nth(2).fill('高级');
  await settle(page);
  await shot(page, 'product-fields-create-form');
  await form.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '创建成功');
  await row(page, '档次').waitFor();
  const fields = await apiPost<any>('/api/UserProductCustomFields/getAllFields', {}, token);
  const field = fields.data.custom_fields[0];
  expect(field).toMatchObject({ field_label: '档次', field_type: 'radio', options: ['标准', '高级'] });
  expect(field.field_key).toMatch(/^cf_/);
  // a create offers no sync
  expect(await page.locator('[data-testid="modal"]').count()).toBe(0);

  // an edit does: the type is shown, not offered
  await row(page, '档次').click();
  form = await openedPopup(page, 'custom-field-form');
  await expect.poll(() => form.locator('.dp-title').textContent()).toBe('编辑自定义字段');
  expect(await form.locator('[data-testid="cff-type"]').textContent()).toContain('单选');
  await form.locator('[data-testid="cff-option-add"]').click();
  await options.nth(2).fill('豪华');
  await settle(page);
  await shot(page, 'product-fields-edit-form');
  await form.getByRole('button', { name: '保存' }).click();
  const modal = page.locator('[data-testid="modal"]');
  await modal.waitFor();
  expect(await modal.textContent()).toContain('字段已修改，是否同步更新到你的所有模板？');
  await settle(page);
  await shot(page, 'product-fields-sync-offer');
  await modal.locator('[data-testid="modal-confirm"]').click();
  await expectToast(page, '已同步 1 个模板');

  // the template's columns: the new field joined hidden, the product name under its new name
  await openApp(page, `pages/productsManage/template-field-settings?template_user_id=${templateUserId}`);
  const column = page.locator(`[data-testid="column-row"][data-key="${field.field_key}"]`);
  await column.waitFor();
  expect(await column.locator('[data-testid="column-name"]').textContent()).toBe('档次');
  expect(
    await page
      .locator('[data-testid="column-row"][data-key="product_name"] [data-testid="column-name"]')
      .textContent(),
  ).toBe('货品名称');
  await column.scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'product-fields-template-columns');

  // the product form labels and offers them
  await openApp(page, 'pages/productsManage/create');
  const custom = page.locator(`[data-testid="product-cf-${field.field_key}"]`);
  await custom.waitFor();
  expect(await custom.textContent()).toContain('档次');
  expect(await page.locator('.form-row__label', { hasText: '货品名称' }).count()).toBeGreaterThan(0);
  await custom.scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'product-fields-product-form');

  // filled on a product, it is kept with the product under its key
  await page.locator('[data-testid="product-name"] input:visible').fill('实木餐桌');
  await custom.locator('.form-row__tap').click();
  await page.locator('[data-testid="actionsheet-option"]:visible', { hasText: '豪华' }).click();
  await page.locator('[data-testid="default-popup"]:visible').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => custom.textContent()).toContain('豪华');
  await settle(page);
  await page.locator('[data-testid="bottom-primary"]:visible').click();
  await expect
    .poll(async () => (await apiPost<any>('/api/Products', { keyword: '实木餐桌' }, token)).data.data.length)
    .toBe(1);
  const saved = (await apiPost<any>('/api/Products', { keyword: '实木餐桌' }, token)).data.data[0];
  expect(saved.custom_fields).toMatchObject({ [field.field_key]: '豪华' });

  // and the product's details show it under its label
  await openApp(page, `pages/productsManage/details?id=${saved.id}`);
  const shown = page.locator(`[data-testid="pdetail-cf-${field.field_key}"]`);
  await shown.waitFor();
  expect(await shown.textContent()).toContain('档次');
  expect(await shown.textContent()).toContain('豪华');
  await shown.scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'product-fields-product-details');
  expect(pageErrors).toEqual([]);
});
