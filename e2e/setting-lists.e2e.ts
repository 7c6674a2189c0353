// The lists the forms offer, kept from the forms' own gears: a unit added from the product form,
// a level added from the customer form and given to a new customer. Then the menu's last row
// clears the demo records.
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, settle, shot, signIn, test, expectToastContaining, tid } from './fixtures';

const toast = (page: Page) => page.locator('[data-testid="toast"]');

async function picture(page: Page, name: string): Promise<void> {
  await settle(page);
  await shot(page, name);
}

/**
 * The pattern is anchored at both ends because a plain text filter would also accept longer names:
 * "箱" would match "纸箱". The name goes into the pattern unescaped, so it must not contain
 * characters with a special meaning there.
 */
const option = (page: Page, name: string) =>
  page
    .locator('[data-testid="actionsheet-option"]:visible')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
/**
 * Tapping an option only marks it; the form takes the value over after this confirmation.
 */
const sheetConfirm = (page: Page) =>
  page.locator('[data-testid="default-popup"]:visible').getByRole('button', { name: '确定' }).click();

/**
 * Waiting for an earlier toast to go first ties the success message to this save. Without it, a
 * second save right after the first could pass on the old message.
 */
async function saveList(page: Page): Promise<void> {
  await toast(page).waitFor({ state: 'detached' });
  await tid(page, 'setting-save').locator('[data-testid="bottom-primary"]').click();
  await expectToastContaining(page, '保存成功');
}

test('a unit and a level added from the forms’ gears, then the demo records cleared', async ({
  page,
  pageErrors,
}) => {
  // a new account: it starts with demo customers and products
  const number = `137${String(Date.now()).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const token = (await signIn(page, { number })).access_token;
  // Fixes the unit list to two known entries, so that the row count on the settings page and the
  // absence of "箱" are certain.
  expect((await apiPost('/api/UsersConfig/update', { type: 'unit', data: ['个', '件'] }, token)).code).toBe(
    200,
  );
  // Reads the names from the server and not from a page, so it can confirm both the creation and
  // the clearing independently of what is displayed.
  const customerNames = async () =>
    (await apiPost<any>('/api/Customer', { limit: 50 }, token)).data.data.map(
      (c: { customer_name: string }) => c.customer_name,
    );
  expect(await customerNames()).toHaveLength(3);

  // units: from the gear of the product form's unit choice
  await openApp(page, 'pages/productsManage/create');
  await tid(page, 'product-form').waitFor();
  await tid(page, 'product-name').locator('input').fill('纸箱');
  await tid(page, 'product-unit').locator('[data-testid="form-actionsheet-value"]').click();
  await expect.poll(() => option(page, '件').count()).toBe(1);
  expect(await option(page, '箱').count()).toBe(0);
  await page.locator('[data-testid="popup-setting"]:visible').click();
  await expect.poll(() => tid(page, 'name-row-input').count()).toBe(2);
  await tid(page, 'name-row-add').click();
  // The spaces around the name are deliberate: after saving, the field and the stored list must
  // both hold it trimmed.
  await tid(page, 'name-row-input').last().fill(' 箱 ');
  await picture(page, 'setting-units');
  await saveList(page);
  await expect.poll(() => tid(page, 'name-row-input').last().inputValue()).toBe('箱');
  expect((await apiPost('/api/UsersConfig/getConfigByType', { type: 'unit' }, token)).data).toEqual([
    '个',
    '件',
    '箱',
  ]);
  await page.goBack();
  await tid(page, 'product-form').waitFor();
  // The form stayed open behind the settings page, so finding the new unit here shows that its
  // choices were read again on return.
  await tid(page, 'product-unit').locator('[data-testid="form-actionsheet-value"]').click();
  await option(page, '箱').click();
  await sheetConfirm(page);
  await expect.poll(() => tid(page, 'product-unit').textContent()).toContain('箱');
  await picture(page, 'setting-units-back-in-form');

  // levels: from the gear of the customer form's level choice
  await openApp(page, 'pages/customerManage/create');
  await tid(page, 'customer-form').waitFor();
  await tid(page, 'customer-name').locator('input').fill('城西五金店');
  await tid(page, 'customer-more').click();
  await tid(page, 'customer-level').locator('[data-testid="form-actionsheet-value"]').click();
  await page.locator('[data-testid="popup-setting"]:visible').click();
  await expect.poll(() => tid(page, 'name-row-input').count()).toBe(3);
  await tid(page, 'name-row-add').click();
  await tid(page, 'name-row-input').last().fill('战略客户');
  await picture(page, 'setting-levels');
  await saveList(page);
  const levels = (
    await apiPost<Array<{ id: number; name: string }>>('/api/Options/getCustomerLevelList', {}, token)
  ).data;
  expect(levels.map((l) => l.name)).toEqual(['重点客户', '普通客户', '潜在客户', '战略客户']);
  // a second save keeps the level the first one made
  await saveList(page);
  // Names alone would not reveal a level that was deleted and made again under a new id, which
  // would cut customers off from the level they refer to. Comparing the ids does.
  expect(
    (await apiPost<Array<{ id: number }>>('/api/Options/getCustomerLevelList', {}, token)).data.map(
      (l) => l.id,
    ),
  ).toEqual(levels.map((l) => l.id));
  await page.goBack();
  await tid(page, 'customer-form').waitFor();
  await tid(page, 'customer-level').locator('[data-testid="form-actionsheet-value"]').click();
  await option(page, '战略客户').click();
  await sheetConfirm(page);
  await expect.poll(() => tid(page, 'customer-level').textContent()).toContain('战略客户');
  await settle(page);
  // The selector is not tied to one page, so it needs exactly one visible primary button. Settling
  // first lets the closing sheet get out of the way.
  await page.locator('[data-testid="bottom-primary"]:visible').click();
  await expectToastContaining(page, '创建成功');
  await expect.poll(customerNames).toContain('城西五金店');
  const created = (await apiPost<any>('/api/Customer', { keyword: '城西五金店' }, token)).data.data[0];
  expect(created.customer_level_text).toBe('战略客户');

  // clearing the demo records from the settings menu, after both questions
  await openApp(page, 'pages/app/setting/index');
  await tid(page, 'setting-menu').waitFor();
  await picture(page, 'setting-menu');
  await tid(page, 'setting-row-清除示范数据').click();
  await tid(page, 'clear-demo').waitFor();
  await picture(page, 'setting-clear-demo');
  await tid(page, 'clear-demo').click();
  const modal = page.locator('[data-testid="modal"]');
  // Both questions and the final message use the same modal and the same confirm button. The text
  // is awaited before each tap, as otherwise a tap could land on the previous question.
  await expect.poll(() => modal.textContent()).toContain('清除示范数据确认');
  await picture(page, 'setting-clear-demo-first');
  await modal.locator('[data-testid="modal-confirm"]').click();
  await expect.poll(() => modal.textContent()).toContain('最终确认');
  await modal.locator('[data-testid="modal-confirm"]').click();
  await expect.poll(() => modal.textContent()).toContain('示范数据清除成功');
  await picture(page, 'setting-clear-demo-done');
  await modal.locator('[data-testid="modal-confirm"]').click();

  await openApp(page, 'pages/customerManage/index');
  // Of the four customers, three from the demo set and one made above, only the last may remain:
  // clearing must not touch the user's own records.
  await expect.poll(() => tid(page, 'customer-row-name').allTextContents()).toEqual(['城西五金店']);
  await picture(page, 'setting-clear-demo-customers');
  expect(await customerNames()).toEqual(['城西五金店']);
  expect(pageErrors).toEqual([]);
});
