// A product read whole from the library: its custom fields and images, edited twice, an earlier
// version restored from its history, the ledger opened, and the product deleted from the sheet.
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, settle, shot, signIn, test, expectToastContaining, tid } from './fixtures';

// a success toast carries its tick before the text
async function picture(page: Page, name: string): Promise<void> {
  // The page has to settle before the shot, so that the saved image does not catch it halfway
  // through a change.
  await settle(page);
  await shot(page, name);
}

/** A small PNG of one colour, drawn by the browser, uploaded as the form's control would. */
async function upload(
  page: Page,
  token: string,
  colour: string,
): Promise<{ file_id: number; file_url: string }> {
  // The callback runs inside the browser and cannot see variables of this scope, so the colour is
  // handed over as its argument.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    // The details check later compares each picture's natural width with 96, so the two numbers
    // must change together.
    canvas.width = canvas.height = 96;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 96, 96);
    return canvas.toDataURL('image/png');
  }, colour);
  const reply = await apiPost<{ file_id: number; file_url: string }>(
    '/api/upload/base64',
    { base64, upload_type: 'products', file_name: 'p.png' },
    token,
  );
  // The outcome is read from the code in the reply body. Throwing here names the refused upload,
  // instead of letting it surface later as a missing picture.
  if (reply.code !== 200) throw new Error(`upload refused: ${reply.msg}`);
  return { file_id: reply.data.file_id, file_url: reply.data.file_url };
}

/**
 * Expects the details page to be showing. The sheet's title is awaited before the item is looked
 * up, so the click lands in this menu and not in a sheet with another title.
 */
async function chooseMore(page: Page, item: string): Promise<void> {
  await page.locator('[data-testid="pdetail-actions"]:visible').getByRole('button', { name: '更多' }).click();
  const sheet = page.locator('[data-testid="action-sheet"]');
  await expect.poll(() => sheet.locator('.ui-sheet-title').textContent()).toBe('更多操作');
  await sheet.getByRole('button', { name: item }).click();
}

/**
 * Starts and ends on the details page, so edits can follow one another. Each call saves one field
 * and so adds one version to the history checked below.
 */
async function editField(page: Page, field: 'product-price' | 'product-spec', value: string): Promise<void> {
  await page
    .locator('[data-testid="pdetail-actions"]:visible')
    .getByRole('button', { name: '编辑产品' })
    .click();
  await tid(page, 'product-form').waitFor();
  const input = tid(page, field).locator('input');
  // The form counts as loaded once the field holds its stored value; text typed earlier could be
  // overwritten by the load. The product must therefore already have a non-empty value in this
  // field.
  await expect.poll(() => input.inputValue()).not.toBe('');
  await input.fill(value);
  await page.getByRole('button', { name: '更新' }).click();
  await expectToastContaining(page, '修改成功');
  await tid(page, 'product-details').waitFor();
}

test('a product is read, edited, restored from its history and deleted', async ({ page, pageErrors }) => {
  const session = await signIn(page);
  await openApp(page, 'pages/index/index');
  const token = session.access_token;
  const images = [await upload(page, token, '#4a90d9'), await upload(page, token, '#e8a33c')];
  const thumb = await upload(page, token, '#5cb85c');
  // The remainder gives a number from 0 to 99999, for example 1700000123456 becomes 23456. The
  // name finds the library row and reappears in the delete question.
  const name = `展示柜${Date.now() % 100000}`;
  const created = await apiPost<{ id: number }>(
    '/api/Products/create',
    {
      product_name: name,
      product_code: 'ZS-1200',
      product_specification: '1200×900',
      product_unit: '台',
      product_unit_price: 1280,
      product_unit_cost_price: 860,
      product_manufacturer: '华美展具',
      product_parameters: '长 1200mm\\n高 900mm',
      product_image: images,
      product_thumbnail: [thumb],
      custom_fields: { cf_color: '白色', cf_origin: '' },
    },
    token,
  );
  expect(created.code).toBe(200);

  // from the library's "查看"
  await openApp(page, 'pages/productsManage/index');
  await tid(page, 'product-list-page').waitFor();
  await tid(page, 'library-row')
    .filter({ hasText: name })
    .locator('[data-testid="library-row-view"]')
    .click();
  await tid(page, 'product-details').waitFor();
  // Polling the name waits for the product to arrive; the price, cost and custom fields after it
  // are then read just once.
  await expect.poll(() => tid(page, 'pdetail-name').textContent()).toBe(name);
  expect(await tid(page, 'pdetail-price').textContent()).toBe('¥1280.00');
  expect(await tid(page, 'pdetail-cost').textContent()).toContain('¥860.00');
  expect(await tid(page, 'pdetail-cf-cf_color').textContent()).toContain('白色');
  // The product was created with an empty cf_origin, and an empty custom field gets no row at all.
  expect(await tid(page, 'pdetail-cf-cf_origin').count()).toBe(0);
  // The product was created with a backslash followed by the letter n, while a real line break is
  // expected here. innerText is used because it reflects the breaks as rendered.
  expect(await tid(page, 'pdetail-parameters').innerText()).toBe('长 1200mm\n高 900mm');
  await expect.poll(() => tid(page, 'pdetail-images').locator('img').count()).toBe(2);
  // A natural width of 96 shows that the uploaded file was really loaded, since an image that has
  // not loaded reports 0. The count comes first because every() is true for an empty list.
  await expect
    .poll(() =>
      tid(page, 'pdetail-images')
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 96)),
    )
    .toBe(true);
  await picture(page, 'product-details-top');
  await tid(page, 'pdetail-images').scrollIntoViewIfNeeded();
  await picture(page, 'product-details-images');

  // edited twice; the page reads the product again each time it shows
  await editField(page, 'product-price', '1380');
  await expect.poll(() => tid(page, 'pdetail-price').textContent()).toBe('¥1380.00');
  await editField(page, 'product-spec', '1500×900');
  await expect.poll(() => tid(page, 'pdetail-specs').textContent()).toContain('1500×900');

  // the history: every saved content newest first, the present one on top, the creation last
  await chooseMore(page, '查看历史记录');
  await tid(page, 'product-history').waitFor();
  // The creation is v1, the price edit v2 and the specification edit v3.
  await expect.poll(() => tid(page, 'history-version').allTextContents()).toEqual(['v3', 'v2', 'v1']);
  expect(await tid(page, 'history-summary').allTextContents()).toEqual([
    '修改了规格型号',
    '修改了单价',
    '创建产品',
  ]);
  expect(await tid(page, 'history-latest').count()).toBe(1);
  await picture(page, 'product-history');

  // With the newest first, the last card is version 1, whose price is still 1280 and not 1380.
  await tid(page, 'history-card').last().click();
  await expect.poll(() => tid(page, 'history-meta').textContent()).toMatch(/^版本 1 · .+ · /);
  await expect
    .poll(() => tid(page, 'history-field').filter({ hasText: '单价' }).first().textContent())
    .toContain('1280');
  await picture(page, 'product-history-detail');
  await page.getByRole('button', { name: '恢复此版本数据' }).click();
  const modal = page.locator('[data-testid="modal"]');
  await expect.poll(() => modal.textContent()).toContain('确定恢复到版本 1 的数据吗？当前数据会被覆盖。');
  await modal.locator('[data-testid="modal-confirm"]').click();
  await expectToastContaining(page, '恢复成功');
  // Restoring adds v4 with the content of v1 and leaves v2 and v3 in place, so the history only
  // grows.
  await expect.poll(() => tid(page, 'history-version').allTextContents()).toEqual(['v4', 'v3', 'v2', 'v1']);
  expect((await tid(page, 'history-summary').allTextContents()).slice(0, 2)).toEqual([
    '恢复自 v1',
    '修改了规格型号',
  ]);
  await picture(page, 'product-history-restored');

  // back on the details, the restored content
  await page.goBack();
  await tid(page, 'product-details').waitFor();
  // Both edits are undone together: the price goes from 1380 back to 1280 and the size from
  // 1500×900 to 1200×900.
  await expect.poll(() => tid(page, 'pdetail-price').textContent()).toBe('¥1280.00');
  expect(await tid(page, 'pdetail-specs').textContent()).toContain('1200×900');

  // the ledger of this product
  await chooseMore(page, '库存流水');
  await expect
    .poll(() => page.url())
    .toContain(`pages/public/stockManage/ledger?product_id=${created.data.id}`);
  await page.goBack();
  await tid(page, 'product-details').waitFor();

  // deleted from the sheet: asked first, then gone from the library
  await chooseMore(page, '删除');
  // The modal locator from the restore step is looked up afresh on each use, so here it finds the
  // delete question.
  await expect.poll(() => modal.textContent()).toContain(`确定要删除产品"${name}"吗？此操作不可恢复。`);
  await picture(page, 'product-delete-question');
  await modal.locator('[data-testid="modal-confirm"]').click();
  await tid(page, 'product-list-page').waitFor();
  await expect.poll(() => tid(page, 'library-row').filter({ hasText: name }).count()).toBe(0);
  // Asking the server as well shows that the product itself is gone, not merely left out of the
  // list.
  expect((await apiPost('/api/Products/getDetailsById', { id: created.data.id }, token)).code).toBe(404);
  expect(pageErrors).toEqual([]);
});
