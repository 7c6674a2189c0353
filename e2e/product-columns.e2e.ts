// The product column pages: a template's columns renamed, hidden, coloured, reordered, synced and
// saved, followed by a new document's table; then one column changed for that document only.
import type { Locator, Page } from 'playwright-core';
import { transformApiDataToFieldList } from '@/common/productFields/model';
import { apiPost, expect, openApp, putStorage, settle, shot, signIn, test, tid } from './fixtures';

/**
 * Finds a column by its key, which stays the same when the column is renamed or moved. Hidden rows
 * are left out, since another page in the document may list the same columns.
 */
const row = (page: Page, key: string): Locator =>
  page.locator(`[data-testid="column-row"][data-key="${key}"]:visible`);

/**
 * The button is pressed only once the expected text is there, so a different modal is never
 * confirmed by mistake. With several modals in the document, the last one is used.
 */
async function confirmModal(page: Page, text: string | RegExp): Promise<void> {
  const modal = tid(page, 'modal').last();
  await expect.poll(() => modal.textContent()).toMatch(text);
  await modal.locator('[data-testid="modal-confirm"]').click();
}

/**
 * Matches only while a row is held up for dragging, which makes it the signal that a long press
 * has taken effect.
 */
const liftedRow = (page: Page) => page.locator('[data-testid="drag-sort-row"].drag-sort__row--lifted');

/** Long-presses the row of `key` and drags it by `rows` rows (negative: up). */
async function drag(page: Page, key: string, rows: number): Promise<void> {
  // Measured before the press, because the row moves afterwards. The centre is the grip point, and
  // the distance is counted in heights of this row: with a height of 50, rows = -1 ends 50 pixels
  // higher.
  const box = (await row(page, key).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // held until the list lifts the row
  await liftedRow(page).waitFor();
  // Twelve small moves instead of one jump let the list follow the pointer past the neighbouring
  // rows.
  await page.mouse.move(x, y + rows * box.height, { steps: 12 });
  await page.mouse.up();
}

/**
 * Hands back the popup only after it has settled, so the caller's clicks do not land on a moving
 * target.
 */
async function editColumn(page: Page, key: string): Promise<Locator> {
  await row(page, key).locator('[data-testid="column-open"]').click();
  const popup = tid(page, 'field-edit-popup');
  await popup.waitFor();
  await settle(page);
  return popup;
}

/**
 * The confirm and close buttons belong to the frame around a popup's content, not to the content
 * itself. This finds the frame that contains the given content.
 */
const sheet = (page: Page, popup: Locator) => page.locator('[data-testid="default-popup"]', { has: popup });

/**
 * The index counts from 0. The choice reaches the popup through the picker's own confirm button,
 * and the picker must be hidden before the caller can press the popup's buttons beneath it.
 */
async function pickPreset(page: Page, popup: Locator, index: number): Promise<void> {
  await popup.locator('[data-testid="form-color-tap"]').click();
  const picker = tid(page, 'select-color');
  await picker.waitFor();
  await settle(page);
  await picker.locator('[data-testid="select-color-preset"]').nth(index).click();
  await shot(page, `columns-colour-picker-${index}`);
  await picker.locator('[data-testid="select-color-confirm"]').click();
  await picker.waitFor({ state: 'hidden' });
}

/**
 * Names come in document order, so an index in the result is the column's position. The list is
 * read once without waiting; callers poll it where the rows may still be changing.
 */
const names = async (page: Page) =>
  (
    await page.locator('[data-testid="column-row"]:visible [data-testid="column-name"]').allTextContents()
  ).map((t) => t.trim());

test('template columns edited, synced and saved reach a new document, which changes one for itself', async ({
  page,
  pageErrors,
}) => {
  // The prefix and the last eight digits of the clock make an eleven-digit number, so each run
  // gets its own account: a clock ending in 12345678 gives 13712345678. The other test uses a
  // different prefix, so the two do not share an account.
  const number = `137${String(Date.now()).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const session = await signIn(page, { number });
  const token = session.access_token;
  const library = await apiPost<any>('/api/QuotationTemplate', { category: 'zh-CN', page: 1, limit: 10 });
  // Searched among the first ten library templates only; if the name is not there, the next
  // statement throws on its id.
  const standard = library.data.data.find((r: any) => r.name === '标准报价单');
  const templateUserId = (await apiPost<any>('/api/QuotationTemplateUser/create', { id: standard.id }, token))
    .data.id;

  // from my templates to the template's columns
  await openApp(page, 'pages/quotation/my-templates');
  // The first card must be the template added above, because the saved settings are later read
  // back by that template's id.
  await tid(page, 'my-template-card').first().locator('[data-testid="my-template-settings"]').click();
  await tid(page, 'action-settings').click();
  await tid(page, 'template-field-settings').waitFor();
  // Rows are awaited here because names does not wait and would return an empty list from a page
  // still loading.
  await page.locator('[data-testid="column-row"]:visible').first().waitFor();
  await shot(page, 'columns-template-page');
  // the help tip shows itself once
  await tid(page, 'help-confirm').click();
  // The tip has to be out of the way before any row is clicked.
  await tid(page, 'help-tip').waitFor({ state: 'hidden' });
  const before = await names(page);
  expect(before[0]).toBe('序号');
  expect(await row(page, 'product_number').locator('[data-testid="column-lock"]').count()).toBe(1);

  // rename the name column and colour it
  let popup = await editColumn(page, 'product_name');
  await shot(page, 'columns-edit-popup');
  await popup.locator('[data-testid="field-edit-label"] input').fill('货品名称');
  await pickPreset(page, popup, 0);
  // The picker shows the colour in upper case, while the saved settings checked further down hold
  // it in lower case.
  expect(await popup.locator('[data-testid="form-color-value"]').textContent()).toBe('#F44236');
  await sheet(page, popup).getByRole('button', { name: '确认' }).click();
  await popup.waitFor({ state: 'hidden' });
  // A new name does not replace the default one: the row keeps the old name, struck through,
  // beside it.
  expect(await row(page, 'product_name').locator('[data-testid="column-struck"]').textContent()).toBe(
    '产品名称',
  );

  // hide the specification
  popup = await editColumn(page, 'product_specification');
  await popup.locator('[data-testid="field-edit-visible"] [data-testid="form-switch"]').click();
  await sheet(page, popup).getByRole('button', { name: '确认' }).click();
  await popup.waitFor({ state: 'hidden' });
  // A hidden column stays in the list with a tag, so it can still be found by its key. Once saved,
  // it appears as status -1.
  expect(
    await row(page, 'product_specification').locator('[data-testid="column-tag"]').allTextContents(),
  ).toEqual(['禁用']);

  // the unit price one row up, before the quantity
  const priceAt = (await names(page)).indexOf('单价');
  // The position was taken just before, so the check is relative: a price at index 5 must end at
  // index 4, wherever the template first put it.
  await drag(page, 'product_unit_price', -1);
  const after = await names(page);
  expect(after.indexOf('单价')).toBe(priceAt - 1);
  await shot(page, 'columns-template-edited');

  // sync with the account's fields keeps the edits
  await tid(page, 'template-columns-actions').locator('[data-testid="bottom-secondary"]').click();
  await confirmModal(page, /同步最新的全局产品字段配置/);
  await expect.poll(() => tid(page, 'toast').textContent()).toContain('已同步，请确认后保存');
  // the template's custom column has no account field here and goes; the edits stay
  const synced = await names(page);
  // Dropping the custom column from the earlier list gives the expected start of the new one. If
  // the list was A, 颜色, B, it must now begin with A, B, and account fields the template lacked
  // come after them.
  const kept = after.filter((name) => name !== '颜色');
  expect(synced.slice(0, kept.length)).toEqual(kept);
  expect(synced.slice(kept.length)).toContain('产品分类');
  expect(
    await row(page, 'product_specification').locator('[data-testid="column-tag"]').allTextContents(),
  ).toEqual(['禁用']);
  await shot(page, 'columns-template-synced');

  // save, and the result page leads to the default content
  await tid(page, 'template-columns-actions').locator('[data-testid="bottom-primary"]').click();
  await tid(page, 'result-page').waitFor();
  expect(await tid(page, 'result-page').textContent()).toContain('设置保存成功,新发起的单据才会生效');
  await shot(page, 'columns-template-saved');
  // Read from the server, since the page would show the edits even if they had not been stored.
  const stored = await apiPost<any>(
    '/api/QuotationTemplateUser/getDetailsById',
    { id: templateUserId },
    token,
  );
  const fields = stored.data.field_settings;
  expect(fields.product_name).toMatchObject({ custom_name: '货品名称', color: '#f44236' });
  expect(fields.product_specification.status).toBe(-1);
  // A smaller sort number means an earlier column, so this is the stored form of the drag.
  expect(fields.product_unit_price.sort_number).toBeLessThan(fields.product_quantity.sort_number);
  await tid(page, 'result-primary').click();
  await tid(page, 'template-default-content').waitFor();

  // a document from the template: its table follows the columns
  await openApp(page, 'pages/quotation/my-templates');
  await tid(page, 'my-template-card').first().locator('[data-testid="my-template-create"]').click();
  await tid(page, 'quotation-create').waitFor();
  await tid(page, 'product-add').click();
  const modal = tid(page, 'product-modal');
  await modal.waitFor();
  // The table is drawn from product lines, so one is entered before switching to table mode.
  await modal.locator('[data-testid="pm-field-product_name"] input').fill('不锈钢水槽');
  await modal.locator('[data-testid="pm-field-product_quantity"] input').fill('2');
  await modal.locator('[data-testid="pm-field-product_unit_price"] input').fill('360');
  await sheet(page, modal).getByRole('button', { name: '确认' }).click();
  await modal.waitFor({ state: 'hidden' });
  await tid(page, 'product-menu').click();
  await page.locator('[data-testid="action-sheet"]').getByText('切换到表格模式').click();
  const table = tid(page, 'product-table');
  await table.waitFor();
  // A function, not a value, because the same table is read again after the document's columns
  // have changed.
  const headers = async () => (await table.locator('thead th').allTextContents()).map((h) => h.trim());
  const tableHeaders = await headers();
  expect(tableHeaders).toContain('货品名称');
  // The hidden column disappears from the table altogether, unlike in the settings list, where it
  // stays with a tag.
  expect(tableHeaders).not.toContain('规格型号');
  expect(tableHeaders.indexOf('单价')).toBeLessThan(tableHeaders.indexOf('数量'));
  await shot(page, 'columns-editor-table');

  // the document's own columns: the quantity renamed for this document only
  await tid(page, 'editor-bar').locator('[data-testid="bottom-secondary"]').click();
  await tid(page, 'settings-template').click();
  await tid(page, 'template-setting-popup').waitFor();
  await tid(page, 'column-settings').click();
  await tid(page, 'field-settings').waitFor();
  await page.locator('[data-testid="column-row"]:visible').first().waitFor();
  // From here the edits belong to the document. The quantity is chosen because the template has
  // just placed it behind the unit price, so one step up reverses their order for this document
  // alone.
  popup = await editColumn(page, 'product_quantity');
  await popup.locator('[data-testid="field-edit-label"] input').fill('件数');
  await pickPreset(page, popup, 5);
  await sheet(page, popup).getByRole('button', { name: '确认' }).click();
  await popup.waitFor({ state: 'hidden' });
  await drag(page, 'product_quantity', -1);
  await expect.poll(() => tid(page, 'toast').textContent()).toContain('字段顺序已调整');
  await tid(page, 'field-settings-actions').locator('[data-testid="bottom-secondary"]').click();
  const preview = tid(page, 'field-preview');
  await preview.waitFor();
  // The line entered above costs 360, so this figure shows that the preview draws sample values
  // and not the document's own.
  expect(await preview.locator('[data-key="product_unit_price"]').textContent()).toContain('¥99');
  expect(await preview.textContent()).toContain('件数');
  await shot(page, 'columns-document-preview');
  await sheet(page, preview).locator('[data-testid="popup-close"]').click();
  await preview.waitFor({ state: 'hidden' });
  await tid(page, 'field-settings-actions').locator('[data-testid="bottom-primary"]').click();
  await tid(page, 'quotation-create').waitFor();
  // the editor draws its table again from the columns it reads back
  await expect.poll(headers).toContain('件数');
  await settle(page);
  // The settings popup may or may not still be open on return. The count does not wait, so it is
  // taken after the page has settled, and the popup is closed only if it is there.
  if (await tid(page, 'template-setting-popup').count())
    await sheet(page, tid(page, 'template-setting-popup')).getByRole('button', { name: '确定' }).click();
  const docHeaders = await headers();
  expect(docHeaders).toContain('件数');
  // The opposite of the order seen in the table before: the document's arrangement now overrides
  // the template's.
  expect(docHeaders.indexOf('件数')).toBeLessThan(docHeaders.indexOf('单价'));
  // the preset's colour, as the picker's round trip gives it
  expect(
    await table
      .locator('td[data-col="product_quantity"]')
      .first()
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(33, 149, 243)');
  await shot(page, 'columns-editor-document-columns');

  // the template itself is unchanged
  const again = await apiPost<any>(
    '/api/QuotationTemplateUser/getDetailsById',
    { id: templateUserId },
    token,
  );
  expect(again.data.field_settings.product_quantity.custom_name).toBe('');
  expect(pageErrors).toEqual([]);
});

// Works on two templates of a new account: one is edited on the page, the other is the source of
// the import. The server's copy of the first is taken at the start and compared at the end, so
// nothing in between may save.
test('an import from another template fills the page and stays unsaved when the user leaves', async ({
  page,
  pageErrors,
}) => {
  const number = `136${String(Date.now()).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const session = await signIn(page, { number });
  const token = session.access_token;
  const library = await apiPost<any>('/api/QuotationTemplate', { category: 'zh-CN', page: 1, limit: 10 });
  // Adds a library template to the account and gives the id of the account's own copy. A name not
  // among the ten loaded entries makes it throw.
  const add = async (name: string) =>
    (
      await apiPost<any>(
        '/api/QuotationTemplateUser/create',
        { id: library.data.data.find((r: any) => r.name === name).id },
        token,
      )
    ).data.id as number;
  const standard = await add('标准报价单');
  const equipment = await add('工程设备报价单');
  // Asks the server on every call, so the same function gives both the state before and the state
  // after.
  const fieldsOf = async (id: number) =>
    (await apiPost<any>('/api/QuotationTemplateUser/getDetailsById', { id }, token)).data.field_settings;
  const before = await fieldsOf(standard);
  // The expected names come from the app's own conversion, in its order. A column's label is used
  // when it has one and its default name otherwise, which is what the page's rows should show.
  const theirs = transformApiDataToFieldList(await fieldsOf(equipment)).map((i) => i.label || i.default_name);

  const ours = transformApiDataToFieldList(before).map((i) => i.label || i.default_name);
  // If both lists were equal, the check after the import would pass even if nothing had been
  // imported.
  expect(theirs).not.toEqual(ours);
  // Marks the help tip as seen before the page opens, so it does not cover the columns.
  await putStorage(page, { template_field_settings_help_tip_shown12: true });
  // Opened first so that going back from the settings page has a page of the app to return to.
  await openApp(page, `pages/quotation/my-templates`);
  await openApp(page, `pages/productsManage/template-field-settings?template_user_id=${standard}`);
  // Shows that the page has loaded the template's own columns, so the change seen later is the
  // import's doing.
  await expect.poll(() => names(page)).toEqual(ours);
  await tid(page, 'columns-import').click();
  const picker = tid(page, 'template-my-selector');
  await picker.waitFor();
  await picker.locator('[data-testid="template-my-selector-row"]', { hasText: '工程设备报价单' }).click();
  await confirmModal(page, /覆盖当前的字段设置/);
  await expect.poll(() => tid(page, 'toast').textContent()).toContain('导入成功');
  await expect.poll(() => names(page)).toEqual(theirs);
  await shot(page, 'columns-template-imported');

  // a finger: long press, then drag the third row to the second place
  const cdp = await page.context().newCDPSession(page);
  // Index 2 is the third row. It is measured after the imported names are in place, when the list
  // no longer changes.
  const third = (await page.locator('[data-testid="column-row"]:visible').nth(2).boundingBox())!;
  const x = third.x + third.width / 2;
  const y = third.y + third.height / 2;
  // A touch end must be sent with no touch points, so the height passed with it is ignored. The
  // finger moves only up or down, as x is fixed.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }] });
  await touch('touchStart', y);
  await liftedRow(page).waitFor();
  // Ten equal steps add up to one row height: for a row of 60 pixels, 6 at a time, ending 60 above
  // the start. The finger sets off only once the row has been lifted.
  for (let step = 1; step <= 10; step++) await touch('touchMove', y - (third.height * step) / 10);
  await touch('touchEnd', y - third.height);
  // Only the second and third names change places: A, B, C, D becomes A, C, B, D.
  await expect.poll(() => names(page)).toEqual([theirs[0], theirs[2], theirs[1], ...theirs.slice(3)]);
  // the renameable labels, below the columns, clear of the bottom bar
  await page.locator('[data-testid="template-field-settings"] .form-row').last().scrollIntoViewIfNeeded();
  await shot(page, 'columns-template-labels');

  await page.goBack();
  // the settings page gone and the page below settled: a save on leaving would have gone out
  await expect.poll(() => new URL(page.url()).hash).not.toContain('template-field-settings');
  await tid(page, 'template-field-settings').waitFor({ state: 'detached' });
  await settle(page);
  // Neither the import nor the drag may have reached the server, so the whole field settings must
  // equal the copy taken at the start.
  expect(await fieldsOf(standard)).toEqual(before);
  expect(pageErrors).toEqual([]);
});
