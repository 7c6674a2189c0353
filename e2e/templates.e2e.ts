// Templates: the library browsed signed out; signed in, a library template added to my templates,
// made the default, given a PDF layout and a document started from it; an open document switched
// to other templates through both pickers; and the added template deleted again.
import type { Locator, Page, Request } from 'playwright-core';
import { apiPost, expect, openApp, shot, signIn, test, expectToast, tid } from './fixtures';

/**
 * Drops all whitespace, so checks do not depend on how the markup spaces its text: 'English
 * Quotation' reads as 'EnglishQuotation'. Missing text becomes an empty string.
 */
const text = async (l: Locator) => ((await l.textContent()) ?? '').replace(/\s+/g, '');
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash);

/** The popup box around the content marked `id`, once it has slid in. */
async function popup(page: Page, id: string): Promise<Locator> {
  // The `--in` class keeps out popups that are not open. The returned locator is looked up again
  // at each use, so it can still serve after the user has left the page and come back.
  const box = page.locator('.default-popup.default-popup--in', {
    has: page.locator(`[data-testid="${id}"]`),
  });
  await box.waitFor();
  return box;
}

/**
 * Returns the click's promise, so callers must await it. The label matches as a substring.
 */
const footer = (box: Locator, label: string) =>
  box.locator('[data-testid="popup-footer"] button', { hasText: label }).click();

/** Bodies of the library list requests, in order. */
function libraryRequests(page: Page): Record<string, unknown>[] {
  // The returned array is live: the listener goes on adding to it after the function has returned.
  // Call this before the page opens, or the first request is missed.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (req: Request) => {
    // Comparing the whole path keeps out the calls to /api/QuotationTemplateUser, which begin the
    // same way. A request without a body counts as an empty object.
    if (new URL(req.url()).pathname === '/api/QuotationTemplate')
      bodies.push(JSON.parse(req.postData() || '{}'));
  });
  return bodies;
}

const cardTitles = (page: Page) => tid(page, 'library-card-title').allTextContents();

test('signed out: the library by type, language and name, and a preview that only offers sign-in', async ({
  page,
  pageErrors,
}) => {
  const sent = libraryRequests(page);
  await openApp(page, 'pages/quotation/template-list');
  await expect.poll(() => cardTitles(page)).toContain('标准报价单');
  // Cards are already on show, so the first request has been recorded. The exact match also proves
  // that no keyword or type is sent until one is chosen.
  expect(sent[0]).toEqual({ category: 'zh-CN', page: 1, limit: 10 });
  // the cover has loaded, so its spinner is gone
  await expect
    .poll(() => tid(page, 'library-card').first().locator('[data-testid="cover-spinner"]').count())
    .toBe(0);
  await shot(page, 'templates-library');

  await tid(page, 'filter-tab').filter({ hasText: '工程报价' }).click();
  await expect.poll(() => cardTitles(page)).toEqual(['工程设备报价单']);

  await tid(page, 'template-search').locator('[data-testid="search-icon"]').click();
  // The popup is recognised by the language options inside it.
  const languages = await popup(page, 'selector-option');
  await languages.locator('[data-testid="selector-option"]', { hasText: 'English' }).click();
  // The filters add up: the engineering type still applies after the switch to English, and no
  // template meets both.
  await expect.poll(() => tid(page, 'template-empty').count()).toBe(1);
  await shot(page, 'templates-library-empty');
  // Clearing the type leaves the language in force, so the English template alone appears.
  await tid(page, 'filter-tab').filter({ hasText: '全部' }).click();
  await expect.poll(() => cardTitles(page)).toEqual(['English Quotation']);

  await tid(page, 'template-search').locator('input').fill('Quotation');
  await tid(page, 'template-search').locator('input').press('Enter');
  // The request follows the key press, hence the poll on the newest body. Choosing 全部 sends the
  // type as -1, whereas the first request had no type at all.
  await expect
    .poll(() => sent.at(-1))
    .toEqual({
      category: 'en',
      page: 1,
      limit: 10,
      keyword: 'Quotation',
      quotation_type: -1,
    });
  // The list is the same as before the search, so it is the request body above that proves the
  // keyword was sent.
  await expect.poll(() => cardTitles(page)).toEqual(['English Quotation']);

  await tid(page, 'library-card').first().click();
  const preview = await popup(page, 'template-preview');
  expect(await text(preview.locator('.dp-title'))).toBe('预览模版:EnglishQuotation');
  // Comparing the full list of buttons shows that neither 更多 nor 创建单据 is offered to a signed-out
  // visitor.
  expect(await preview.locator('[data-testid="popup-footer"] button').allTextContents()).toEqual([
    '请登录后创建单据',
  ]);
  await shot(page, 'templates-preview-signed-out');
  await footer(preview, '请登录后创建单据');
  await expect.poll(() => hash(page)).toBe('#/pages/login/index');
  expect(pageErrors).toEqual([]);
});

test('signed in: add, default, PDF layout, a document from it, both pickers in the editor, delete', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const token = session.access_token;

  // add the equipment template from the library
  await openApp(page, 'pages/quotation/template-list');
  await tid(page, 'filter-tab').filter({ hasText: '工程报价' }).click();
  // Waits for the filtered list; before that, the first card could be a different template.
  await expect.poll(() => cardTitles(page)).toEqual(['工程设备报价单']);
  await tid(page, 'library-card').first().click();
  const preview = await popup(page, 'template-preview');
  // The same preview now has two buttons, where the signed-out visitor got one.
  expect(await preview.locator('[data-testid="popup-footer"] button').allTextContents()).toEqual([
    '更多',
    '创建单据',
  ]);
  await footer(preview, '更多');
  const actions = await popup(page, 'library-actions');
  await shot(page, 'templates-library-actions');
  await actions.locator('[data-testid="library-add"]').click();
  // Found by its message, so that no other dialog is confirmed by mistake.
  const added = page.locator('[data-testid="modal"]', { hasText: '已添加到我的模板' });
  await added.waitFor();
  await shot(page, 'templates-added');
  await added.locator('[data-testid="modal-confirm"]').click();
  await expect.poll(() => hash(page)).toBe('#/pages/quotation/my-templates');

  // newest first: the copy just made
  const mine = () => tid(page, 'my-template-card');
  // The account already had two templates, one with the same name as the new copy. The name alone
  // is therefore ambiguous, and the steps below pick the copy by its first place.
  await expect
    .poll(() => tid(page, 'my-template-name').allTextContents())
    .toEqual(['工程设备报价单', '简洁报价单', '工程设备报价单']);
  const list = await apiPost<any>('/api/QuotationTemplateUser', { page: 1, limit: 10 }, token);
  // The server's list has the same order, so its first entry is the copy. Its id identifies the
  // template in the checks that follow.
  const copy = list.data.data[0];
  expect(copy.use_number).toBe(0);
  expect(await text(mine().first().locator('[data-testid="my-template-usage"]'))).toBe('未使用·0次');

  // make it the default
  await mine().first().locator('[data-testid="my-template-settings"]').click();
  // Reassigned whenever the sheet is opened again, so that each time the test waits for it to
  // slide in.
  let sheet = await popup(page, 'my-template-actions');
  await shot(page, 'templates-my-actions');
  await sheet.locator('[data-testid="action-setDefault"]').click();
  await expectToast(page, '设置默认模板成功');
  // The star is looked for on the first card alone, which also shows that the copy kept its place.
  await expect.poll(() => mine().first().locator('[data-testid="default-star"]').count()).toBe(1);
  await shot(page, 'templates-my-default');

  // its PDF layout: portrait and A3, where the library template is landscape A4
  await mine().first().locator('[data-testid="my-template-settings"]').click();
  sheet = await popup(page, 'my-template-actions');
  // The entry keeps its id but now offers to cancel the default, so the sheet has taken in the
  // change.
  expect(await text(sheet.locator('[data-testid="action-setDefault"]'))).toBe('取消默认模板');
  await sheet.locator('[data-testid="action-pdfSettings"]').click();
  const pdf = await popup(page, 'pdf-setting-popup');
  await pdf.getByText('纵向', { exact: true }).click();
  await pdf.locator('.pdf-page-size').click();
  await tid(page, 'page-size-A3').click();
  await expect.poll(() => text(pdf.locator('.pdf-page-size'))).toContain('A3');
  await shot(page, 'templates-pdf-settings');
  await footer(pdf, '确定');
  await expectToast(page, '✓保存成功');
  // Reads the layout back from the server, to check the stored values rather than the popup's.
  const details = await apiPost<any>('/api/QuotationTemplateUser/getDetailsById', { id: copy.id }, token);
  expect(details.data.pdf_settings).toMatchObject({ page_orientation: 'portrait', page_size: 'A3' });
  // The actions sheet stayed open under the PDF popup and is closed by itself.
  await sheet.locator('[data-testid="popup-close"]').click();

  // a new document, opened plainly, starts from the default template with its layout
  await openApp(page, 'pages/quotation/create');
  const title = page.locator('[data-testid="header-title"] input');
  // This is the title the template gives its documents, not the template's own name, 工程设备报价单.
  await expect.poll(() => title.inputValue()).toBe('设备报价单');
  // Asks the server directly for a new draft, naming no template. Getting the copy's id back shows
  // that the default was applied on the server's side.
  const draft = await apiPost<any>('/api/Quotation/getDetailsById', { mode: 'create', source: 'app' }, token);
  expect(draft.data.basic_info).toMatchObject({ template_user_id: copy.id });
  expect(draft.data.pdf_settings).toMatchObject({ page_orientation: 'portrait', page_size: 'A3' });
  // Entered now so that the later template switches can be seen to leave the user's own input
  // alone.
  await page.locator('[data-testid="project-name"] input').fill('展厅装修');
  await shot(page, 'templates-editor-from-default');

  // switch through my templates in select mode: the simple template
  await tid(page, 'editor-bar').locator('[data-testid="bottom-secondary"]').click();
  await tid(page, 'settings-template').click();
  const settings = await popup(page, 'template-setting-popup');
  await settings.locator('[data-testid="info-card-row"]').click();
  // `type=select` turns the list into a picker: its title changes, and choosing a card returns to
  // the open document.
  await expect.poll(() => hash(page)).toBe('#/pages/quotation/my-templates?type=select');
  await expect.poll(() => tid(page, 'nav-title').textContent()).toBe('选择模板');
  // All three cards must be there before one is taken by position; `nth(1)` counts from zero and
  // means the second, 简洁报价单.
  await expect.poll(() => tid(page, 'my-template-name').count()).toBe(3);
  await shot(page, 'templates-my-select');
  await mine().nth(1).locator('[data-testid="my-template-create"]').click();
  await expect.poll(() => hash(page)).toBe('#/pages/quotation/create');
  // The settings popup is still open after the return and already shows the choice, which is then
  // confirmed with 确定.
  await expect.poll(() => text(settings.locator('.template-card'))).toContain('简洁报价单');
  await footer(settings, '确定');
  // the entered project stays; the title is the new template's
  expect(await page.locator('[data-testid="project-name"] input').inputValue()).toBe('展厅装修');
  await expect.poll(() => title.inputValue()).toBe('报价单');

  // and through the library from there: two pages back to the editor
  await tid(page, 'editor-bar').locator('[data-testid="bottom-secondary"]').click();
  await tid(page, 'settings-template').click();
  await (await popup(page, 'template-setting-popup')).locator('[data-testid="info-card-row"]').click();
  await expect.poll(() => hash(page)).toBe('#/pages/quotation/my-templates?type=select');
  await tid(page, 'my-template-library').locator('[data-testid="bottom-primary"]').click();
  // The select mode is handed on to the library, so a choice there also goes back to the editor.
  await expect.poll(() => hash(page)).toBe('#/pages/quotation/template-list?type=select');
  await expect.poll(() => cardTitles(page)).toContain('销售出货单');
  await tid(page, 'library-card').filter({ hasText: '销售出货单' }).click();
  // In select mode this button does not begin a separate document. The editor comes back with the
  // project name still filled in, as checked below.
  await footer(await popup(page, 'template-preview'), '创建单据');
  await expect.poll(() => hash(page)).toBe('#/pages/quotation/create');
  // `settings` was obtained during the first switch; being a locator, it finds the popup that is
  // open now.
  await expect.poll(() => text(settings.locator('.template-card'))).toContain('销售出货单');
  await footer(settings, '确定');
  expect(await page.locator('[data-testid="project-name"] input').inputValue()).toBe('展厅装修');
  await expect.poll(() => title.inputValue()).toBe('销售出货单');
  await shot(page, 'templates-editor-switched');
  // no picker page is left beneath the editor
  await page.locator('section.page-layer:visible [data-testid="nav-back"]').click();
  // A single step back must leave the quotation pages altogether; a picker left in the history
  // would show up here as a quotation/ address.
  await expect.poll(() => hash(page)).not.toContain('quotation/');

  // delete the copy; with it the default goes, and a new document starts from the library again
  await openApp(page, 'pages/quotation/my-templates');
  // Still three: using 销售出货单 from the library for the document did not add it to my templates.
  await expect.poll(() => mine().count()).toBe(3);
  await mine().first().locator('[data-testid="my-template-settings"]').click();
  sheet = await popup(page, 'my-template-actions');
  await sheet.locator('[data-testid="action-delete"]').click();
  const ask = page.locator('[data-testid="modal"]', { hasText: '确定要删除这个模版吗？删除后无法恢复。' });
  await ask.locator('[data-testid="modal-cancel"]').click();
  // Cancelling closes only the question. The sheet stays open, so delete can be pressed again
  // without going through the card.
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await sheet.locator('[data-testid="action-delete"]').click();
  // `ask` is looked up afresh and so matches the second question, opened after the first was
  // cancelled.
  await ask.locator('[data-testid="modal-confirm"]').click();
  await expectToast(page, '✓处理成功');
  // The older template of the same name remains, so it was the copy that was deleted.
  await expect
    .poll(() => tid(page, 'my-template-name').allTextContents())
    .toEqual(['简洁报价单', '工程设备报价单']);
  await shot(page, 'templates-my-after-delete');
  // The same request as for the earlier draft. Two templates of the user's remain, yet neither
  // takes over as default: the answer is the library's standard template.
  const fresh = await apiPost<any>('/api/Quotation/getDetailsById', { mode: 'create', source: 'app' }, token);
  expect(fresh.data.template.name).toBe('标准报价单');
  // Checked last, so that errors gathered at any step of the journey count.
  expect(pageErrors).toEqual([]);
});
