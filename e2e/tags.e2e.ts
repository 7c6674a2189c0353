// Tags, from the settings menu: the three kinds, a product tag added, renamed and another deleted, then the renamed one
// picked in the product filter; a customer tag lands in its own kind.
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

/**
 * The name is matched as a substring, so 特价 also finds a tag called 限时特价. Use it while only one
 * tag on the list contains the text.
 */
const card = (page: Page, name: string) =>
  tid(page, 'tag-row').filter({ has: page.locator('[data-testid="tag-row-name"]', { hasText: name }) });

// a toast with the success icon reads its mark too
async function expectSuccess(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('[data-testid="toast"]').first().textContent()).toContain(text);
}

/**
 * Expects the tag list to be open. Without a sort value the order field is left as the dialog
 * offers it. It returns only once the new card is on the list, so callers can read the list
 * straight away.
 */
async function addTag(page: Page, name: string, sort = ''): Promise<void> {
  await tid(page, 'tag-search').locator('[data-testid="search-icon"]').click();
  const dialog = await openedPopup(page, 'tag-dialog');
  // Adding and editing share one dialog, and the title tells which of the two was opened.
  await expect.poll(() => dialog.locator('.dp-title').textContent()).toBe('添加标签');
  await dialog.locator('[data-testid="tag-name"] input').fill(name);
  if (sort) await dialog.locator('[data-testid="tag-sort"] input').fill(sort);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expectSuccess(page, '创建成功');
  await card(page, name).waitFor();
}

test('a product tag is added, renamed and picked in the product filter; another is deleted', async ({
  page,
  pageErrors,
}) => {
  // A new user for each run, so the tag lists start out empty, as the checks below expect. The
  // prefix and the last eight digits of the time make eleven digits: 1700000012345 gives
  // 13600012345.
  const number = `136${String(Date.now()).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const session = await signIn(page, { number });

  // reached from the settings menu
  await openApp(page, 'pages/app/setting/index');
  await tid(page, 'setting-row-标签设置').click();
  await tid(page, 'tag-category').first().waitFor();
  // Title and description run together here, because allTextContents puts nothing between the
  // texts of nested elements.
  expect(await tid(page, 'tag-category').allTextContents()).toEqual([
    '产品标签管理产品相关标签',
    '客户标签管理客户分类标签',
    '单据标签管理单据标签',
  ]);
  await settle(page);
  await shot(page, 'tags-index');

  await tid(page, 'tag-category').first().click();
  await tid(page, 'tag-list-empty').waitFor();
  await expect.poll(() => tid(page, 'nav-title').textContent()).toBe('产品标签');
  expect(await tid(page, 'tag-list-empty').textContent()).toContain('还没有创建过标签');

  // a name of 21 characters is refused, one of 20 is not
  await tid(page, 'tag-search').locator('[data-testid="search-icon"]').click();
  const dialog = await openedPopup(page, 'tag-dialog');
  // One character over the limit. The dialog stays open after the refusal, so it has to be closed
  // by hand.
  await dialog.locator('[data-testid="tag-name"] input').fill('一'.repeat(21));
  await dialog.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '标签名称不能超过20个字符');
  await dialog.locator('[data-testid="popup-close"]').click();
  // addTag opens the same dialog again, so the old one must be out of sight first, or its leftover
  // could be taken for the new one.
  await dialog.waitFor({ state: 'hidden' });

  await addTag(page, '特价', '5');
  await addTag(page, '临时');
  // the larger order number first
  expect(await tid(page, 'tag-row-name').allTextContents()).toEqual(['特价', '临时']);
  await settle(page);
  await shot(page, 'tags-product-list');

  // rename by tapping the card
  await card(page, '特价').click();
  const edit = await openedPopup(page, 'tag-dialog');
  await expect.poll(() => edit.locator('.dp-title').textContent()).toBe('编辑标签');
  // The stored order number is loaded into the dialog. Only the name is changed, so the tag keeps
  // its 5.
  expect(await edit.locator('[data-testid="tag-sort"] input').inputValue()).toBe('5');
  await edit.locator('[data-testid="tag-name"] input').fill('限时特价');
  await settle(page);
  await shot(page, 'tags-edit-dialog');
  await edit.getByRole('button', { name: '保存' }).click();
  await expectSuccess(page, '更新成功');
  await card(page, '限时特价').waitFor();

  // delete the other: asked first, then gone in place
  await card(page, '临时').locator('[data-testid="tag-row-delete"]').click();
  const modal = page.locator('[data-testid="modal"]');
  await modal.waitFor();
  expect(await modal.textContent()).toContain('您真的要删除吗? 删除不可恢复');
  await modal.locator('[data-testid="modal-confirm"]').click();
  // Waits until the card has left the DOM; being hidden would not be enough. The list is not
  // reopened in between, so it must update itself.
  await card(page, '临时').waitFor({ state: 'detached' });
  expect(await tid(page, 'tag-row-name').allTextContents()).toEqual(['限时特价']);

  // The same result asked of the server: the new name was stored and the deleted tag is gone there
  // too, not just from the page.
  const product = await apiPost<any>('/api/tag', { category: 'product' }, session.access_token);
  expect(product.data.data.map((r: any) => r.name)).toEqual(['限时特价']);

  // picked in the product filter: the library asks for it
  await openApp(page, 'pages/productsManage/index');
  await tid(page, 'product-search').locator('[data-testid="search-icon"]').first().click();
  await tid(page, 'product-filter').waitFor();
  await tid(page, 'pfilter-tag').locator('.form-row__tap').click();
  const options = page.locator('[data-testid="actionsheet-option"]:visible');
  // The filter offers the entry for all tags and then the one tag that is left. The deleted tag
  // and the old name must not turn up.
  await expect.poll(() => options.allTextContents()).toEqual(['全部标签', '限时特价']);
  await options.filter({ hasText: '限时特价' }).click();
  await page.locator('[data-testid="default-popup"]:visible').getByRole('button', { name: '确定' }).click();
  await settle(page);
  await shot(page, 'tags-product-filter');
  // Waiting starts before the click that sends the search. The body is checked for the tag as
  // well, so a product request without the filter is not mistaken for this one.
  const asked = page.waitForRequest(
    (r) => r.url().endsWith('/api/Products') && r.postData()!.includes('限时特价'),
  );
  await page.locator('[data-testid="bottom-primary"]:visible').click();
  // Only the tag is compared; the other fields of the request may hold anything.
  expect(JSON.parse((await asked).postData()!)).toMatchObject({ product_tag: '限时特价' });
  // No product of this new user carries the tag, so filtering by it must leave the list empty.
  await tid(page, 'product-list-empty').waitFor();

  // a customer tag goes to the customer kind, not the product kind
  await openApp(page, 'pages/tagManage/list?category=customer');
  await tid(page, 'tag-list-empty').waitFor();
  // The spaces around the name are deliberate. The server's answer below is expected to have them
  // too, so the name must travel from the dialog to storage without being trimmed.
  await addTag(page, ' 老客户 ');
  const customer = await apiPost<any>('/api/tag', { category: 'customer' }, session.access_token);
  // An exact list: it also shows that the product tag made earlier does not appear among the
  // customer tags.
  expect(customer.data.data.map((r: any) => r.name)).toEqual([' 老客户 ']);
  expect(pageErrors).toEqual([]);
});
