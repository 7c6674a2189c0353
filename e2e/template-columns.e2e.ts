// A template's product columns: saved as the column page saves them (one column renamed, one
// hidden), then a document started from the template shows its product table by them.
import { buildInfoFields, getSettingsData, transformApiDataToFieldList } from '@/common/productFields/model';
import { apiPost, expect, openApp, shot, signIn, test, tid } from './fixtures';

test('a renamed and a hidden column of a template reach the product table of a new document', async ({
  page,
  pageErrors,
}) => {
  // an account of its own, so no other journey sees its template change
  const number = `139${String(Date.now()).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const session = await signIn(page, { number });
  const token = session.access_token;

  const library = await apiPost<any>('/api/QuotationTemplate', { category: 'zh-CN', page: 1, limit: 10 });
  const standard = library.data.data.find((row: any) => row.name === '标准报价单');
  const added = await apiPost<any>('/api/QuotationTemplateUser/create', { id: standard.id }, token);
  const templateUserId = added.data.id;

  // the column page's load, two edits, and its save body
  const details = await apiPost<any>(
    '/api/QuotationTemplateUser/getDetailsById',
    { id: templateUserId },
    token,
  );
  const { field_settings: fields, data_setting_name: offered } = details.data;
  const list = transformApiDataToFieldList(fields);
  expect(list[0].fieldKey).toBe('product_number');
  const name = list.find((item) => item.fieldKey === 'product_name')!;
  const unit = list.find((item) => item.fieldKey === 'product_unit')!;
  expect([name.label, unit.visible]).toEqual(['产品名称', true]);
  name.label = '货品名称';
  unit.visible = false;
  const body = getSettingsData(list, buildInfoFields(fields, offered));
  const saved = await apiPost(
    '/api/QuotationTemplateUser/updateFieldSettings',
    {
      id: templateUserId,
      field_settings: body,
    },
    token,
  );
  expect(saved).toMatchObject({ code: 200, msg: '保存成功' });

  // a document from it, through my templates
  await openApp(page, 'pages/quotation/my-templates');
  await tid(page, 'my-template-card').first().waitFor();
  await shot(page, 'template-columns-my-templates');
  await tid(page, 'my-template-card').first().locator('[data-testid="my-template-create"]').click();
  await tid(page, 'quotation-create').waitFor();

  // the product modal asks for the renamed column and not for the hidden one
  await tid(page, 'product-add').click();
  const modal = tid(page, 'product-modal');
  await modal.waitFor();
  expect(await modal.locator('[data-testid="pm-field-product_unit"]').count()).toBe(0);
  await expect
    .poll(() => modal.locator('[data-testid="pm-field-product_name"]').textContent())
    .toContain('货品名称');
  await modal.locator('[data-testid="pm-field-product_name"] input').fill('不锈钢水槽');
  await modal.locator('[data-testid="pm-field-product_quantity"] input').fill('2');
  await modal.locator('[data-testid="pm-field-product_unit_price"] input').fill('360');
  await page
    .locator('[data-testid="default-popup"]', { has: modal })
    .getByRole('button', { name: '确认' })
    .click();
  await modal.waitFor({ state: 'hidden' });

  await tid(page, 'product-menu').click();
  await page.locator('[data-testid="action-sheet"]').getByText('切换到表格模式').click();
  const table = tid(page, 'product-table');
  await table.waitFor();
  const headers = (await table.locator('thead th').allTextContents()).map((h) => h.trim());
  expect(headers).toEqual([
    '序号',
    '货品名称',
    '规格型号',
    '数量',
    '单价',
    '金额',
    '颜色',
    '产品图片',
    '备注',
  ]);
  expect(await table.locator('td[data-col="product_name"]').allTextContents()).toEqual(['不锈钢水槽']);
  await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
  await shot(page, 'template-columns-editor-table');
  // the quantity follows the specification: no unit column between them
  await table.evaluate((el) => (el.scrollLeft = 150));
  await shot(page, 'template-columns-editor-table-scrolled');
  expect(pageErrors).toEqual([]);
});
