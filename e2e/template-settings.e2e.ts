// A template's own settings: renamed and raised in my templates, given a logo, and given default
// content (part imported from another template) that a new document from it starts with; the saved
// document's PDF carries the logo.
import type { Locator, Page } from 'playwright-core';
import { makePng } from '../server/pdf/testPng';
import { paintedImages, readPdf } from '../server/pdf/testPdf';
import { apiPost, baseUrl, expect, openApp, settle, shot, signIn, test, expectToast, tid } from './fixtures';

/**
 * The app routes behind `#`, so page path and query both sit in the URL's hash. Decoding lets the
 * checks compare them as plain text.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash);
/**
 * Names come in page order, so an equality check on them tests the sorting as well as the
 * membership.
 */
const names = (page: Page) => tid(page, 'my-template-name').allTextContents();

/**
 * Works on the last modal in the page. The text is awaited before the click, so a different dialog
 * fails the test instead of being confirmed. A string matches as a substring, a RegExp as a
 * pattern.
 */
async function confirmModal(page: Page, text: string | RegExp): Promise<void> {
  const modal = tid(page, 'modal').last();
  await expect.poll(() => modal.textContent()).toMatch(text);
  await modal.locator('[data-testid="modal-confirm"]').click();
}

/** Opens one action of the sheet of the card named `name`; the sheet stays open behind a settings page. */
async function action(page: Page, name: string, key: string): Promise<void> {
  // a settings page may still be sliding back off the sheet
  await settle(page);
  // With the sheet still open from an earlier action, `name` is not used: the action goes to the
  // template the sheet was opened for. Calls in a row must therefore concern the same template,
  // unless the sheet is gone by then.
  if (!(await tid(page, 'my-template-actions').count())) {
    const card = tid(page, 'my-template-card').filter({ hasText: name });
    await card.locator('[data-testid="my-template-settings"]').click();
  }
  await tid(page, `action-${key}`).click();
}

/**
 * The keys are the field names of the saveContent body, such as `quotation_phone`.
 */
const row = (page: Page, key: string): Locator => tid(page, `content-${key}`);

/**
 * Added to the clock so that two accounts made in the same millisecond still get different
 * numbers.
 */
let serial = 0;
/**
 * Builds an 11-digit number from 135 and the last eight digits of the time in milliseconds:
 * 1700000012345 gives 13500012345. Those eight digits come round again after 10^8 ms, a little
 * under 28 hours.
 */
async function newAccount(): Promise<string> {
  const number = `135${String(Date.now() + serial++).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number, password: 'tpl-pass-1' })).code).toBe(200);
  return number;
}

test('rename and raise a template, give it a logo and default content, and start a document from it', async ({
  page,
  pageErrors,
}) => {
  // A fresh account holds no templates yet, which the exact list comparisons below rely on.
  const number = await newAccount();
  const session = await signIn(page, { number });
  const token = session.access_token;
  const library = await apiPost<any>('/api/QuotationTemplate', { category: 'zh-CN', page: 1, limit: 10 });
  // Looks only at the first ten zh-CN templates fetched above; a name not among them throws here.
  const libId = (name: string) => library.data.data.find((t: any) => t.name === name).id;
  // Takes a library template's name and returns the id of the user's own copy, which the settings
  // pages and later calls use.
  const add = async (name: string) =>
    (await apiPost<any>('/api/QuotationTemplateUser/create', { id: libId(name) }, token)).data.id as number;
  // The order of these two calls matters: the list shows the newest first, so the standard
  // template starts below the simple one and has to be raised.
  const standard = await add('标准报价单');
  const source = await add('简洁报价单');
  // Gives the simple template content to import later. The values differ from those typed in by
  // hand, so the two sources can be told apart.
  await apiPost(
    '/api/QuotationTemplateUser/saveContent',
    {
      quotation_company_name: '旧公司',
      quotation_phone: '021-55556666',
      quotation_remarks: '旧备注',
      id: source,
    },
    token,
  );

  // rename the standard template and raise its order above the newer one
  await openApp(page, 'pages/quotation/my-templates');
  await expect.poll(() => names(page)).toEqual(['简洁报价单', '标准报价单']);
  await action(page, '标准报价单', 'edit');
  // The id in the address shows that the sheet opened the standard template and not its neighbour.
  await expect.poll(() => hash(page)).toBe(`#/pages/quotation/template-edit?template_user_id=${standard}`);
  const title = tid(page, 'template-edit-name').locator('input');
  // Waits until the stored name has loaded, so that the load cannot land on top of the new text.
  await expect.poll(() => title.inputValue()).toBe('标准报价单');
  await title.fill('星河标准单');
  await tid(page, 'template-edit-sort').locator('input').fill('100');
  await tid(page, 'template-edit-desc').locator('textarea').fill('本公司常用');
  await shot(page, 'template-edit');
  await tid(page, 'template-edit-save').click();
  await expectToast(page, '模板修改成功');
  await page.goBack();
  // One comparison covers both edits: the new name is listed, and sort value 100 has put it first.
  await expect.poll(() => names(page)).toEqual(['星河标准单', '简洁报价单']);
  await shot(page, 'template-edit-listed');

  // the logo: picked, uploaded, 50 mm wide
  await action(page, '星河标准单', 'logoSettings');
  await expect.poll(() => hash(page)).toBe(`#/pages/quotation/logo-setting?template_user_id=${standard}`);
  // With no logo saved yet the width field already shows 30, so the 50 entered below is a real
  // change.
  await expect.poll(() => tid(page, 'logo-width').locator('input').inputValue()).toBe('30');
  // The clear button is absent without a logo, which is why its appearance can later mark the
  // picture as set.
  expect(await tid(page, 'logo-clear').count()).toBe(0);
  await shot(page, 'logo-empty');
  // The wait is started before the click and awaited after it. Awaiting it here would block, since
  // only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await tid(page, 'ifu-add').click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: makePng(120, 40) });
  // the crop page opens with the picture under a free 300 × 150 frame; 完成 takes it as framed
  await page.locator('[data-testid="crop-page"][data-cropped="yes"]').waitFor();
  await page.locator('[data-testid="crop-done"]').click();
  await tid(page, 'logo-clear').waitFor();
  // An address under /uploads/ shows that the tile displays the server's stored file.
  await expect.poll(() => tid(page, 'ifu-tile').locator('img').getAttribute('src')).toMatch(/\/uploads\//);
  await tid(page, 'logo-width').locator('input').fill('50');
  await shot(page, 'logo-set');
  await tid(page, 'logo-save').locator('[data-testid="bottom-primary"]').click();
  await expectToast(page, '保存成功');
  // Reads the settings back from the server, so the check covers what was stored and not just the
  // toast. The typed text '50' comes back as the number 50, and the alignment, never touched here,
  // is 'left'.
  const logo = (await apiPost<any>('/api/QuotationTemplateUser/getDetailsById', { id: standard }, token)).data
    .logo_settings;
  expect(logo).toMatchObject({ logo_width: 50, logo_align: 'left' });
  expect(logo.logo_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  await page.goBack();

  // the default content: the help tip first, then an import, then edits of our own
  await action(page, '星河标准单', 'content');
  await expect
    .poll(() => hash(page))
    .toBe(`#/pages/quotation/template-field-default-content?template_user_id=${standard}`);
  await tid(page, 'help-tip').waitFor();
  await shot(page, 'content-help');
  await tid(page, 'help-confirm').click();
  await tid(page, 'help-tip').waitFor({ state: 'detached' });
  await shot(page, 'content-empty');

  await tid(page, 'content-import').click();
  const pickerRow = tid(page, 'template-my-selector-row').filter({ hasText: '简洁报价单' });
  await pickerRow.locator('[data-testid="template-my-selector-import"]').click();
  await confirmModal(page, '确定要从导入字段配置吗？这将覆盖当前的字段设置。');
  await expectToast(page, '导入成功');
  // Polled because the fields may fill a moment after the toast; once the company name is there,
  // the phone is read directly.
  await expect.poll(() => row(page, 'quotation_company_name').locator('input').inputValue()).toBe('旧公司');
  expect(await row(page, 'quotation_phone').locator('input').inputValue()).toBe('021-55556666');

  await row(page, 'amount_unit').click();
  // `:visible` passes over options of selectors that are in the page but closed.
  await page.locator('[data-testid="selector-option"]:visible', { hasText: '美元 ($)' }).click();
  await expect.poll(() => row(page, 'amount_unit').textContent()).toContain('美元 ($)');
  await row(page, 'amount_tax_rate_value').locator('input').fill('13');
  // Replaces the imported company name; the remarks get the same treatment next, while the
  // imported phone number stays.
  await row(page, 'quotation_company_name').locator('input').fill('星河贸易有限公司');
  await row(page, 'quotation_remarks').locator('textarea').fill('款到发货，含运费');
  await shot(page, 'content-filled');
  await tid(page, 'content-save').locator('[data-testid="bottom-primary"]').click();

  // the result page: its button starts a document from the template
  await tid(page, 'result-page').waitFor();
  expect(await tid(page, 'result-page').textContent()).toContain('设置保存成功,新发起的单据才会生效');
  await shot(page, 'content-saved');
  await tid(page, 'result-primary').click();
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/quotation\/create\?/);
  expect(hash(page)).toContain(`template_user_id=${standard}`);
  await tid(page, 'quotation-create').waitFor();
  // The template's tax rate reaching the editor shows that its defaults are loaded, so the remarks
  // can be read at once.
  await expect.poll(() => tid(page, 'tax-rate').textContent()).toContain('13%');
  expect(await tid(page, 'remarks').locator('textarea').inputValue()).toBe('款到发货，含运费');

  // a line, a customer, a project name, and the document saved
  await tid(page, 'project-name').locator('input').fill('仓库货架');
  await tid(page, 'customer-card-entry').click();
  await tid(page, 'customer-card').first().click();
  await tid(page, 'customer-selector').waitFor({ state: 'hidden' });
  await tid(page, 'product-add').click();
  const modal = tid(page, 'product-modal');
  await modal.locator('[data-testid="pm-field-product_name"] input').fill('重型货架');
  await modal.locator('[data-testid="pm-field-product_quantity"] input').fill('2');
  await modal.locator('[data-testid="pm-field-product_unit_price"] input').fill('100');
  // The confirm button belongs to the popup around the product form, so the popup is found by the
  // form it contains.
  await page
    .locator('[data-testid="default-popup"]', { has: page.locator('[data-testid="product-modal"]') })
    .getByRole('button', { name: '确认' })
    .click();
  // 2 × 100 is 200, and 13% tax adds 26, which makes 226. The dollar sign comes from the amount
  // unit set in the template.
  await expect.poll(() => tid(page, 'total').textContent()).toContain('$226');
  await shot(page, 'content-editor');
  await tid(page, 'editor-bar').locator('[data-testid="bottom-primary"]').click();
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/quotation\/success\?/);
  // The query is part of the hash, so it is cut out by hand; the URL's own search part would not
  // hold it.
  const id = new URLSearchParams(hash(page).split('?')[1]).get('id');

  // its PDF: the company, the remarks, and the logo 50 mm wide at the left
  let view = '';
  // Asks for the status until it is 1, for at most 15 seconds. Each round also stores the address,
  // so `view` ends up holding the one from the answer that passed.
  await expect
    .poll(
      async () => {
        const status = await apiPost<any>('/api/Quotation/status', { id }, token);
        view = status.data.view_url;
        return status.data.pdf_status;
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  // Only the path of the returned address is used, so the file is fetched from the test server
  // whatever host the address names.
  const pdf = Buffer.from(await (await fetch(new URL(new URL(view).pathname, baseUrl()))).arrayBuffer());
  const { pages } = await readPdf(pdf);
  expect(pages[0].text).toContain('星河贸易有限公司');
  expect(pages[0].text).toContain('款到发货，含运费');
  // The images are grouped by page, and this takes the first page's group. A single entry means
  // the logo is the only picture painted there.
  const [images] = await paintedImages(pdf);
  expect(images).toHaveLength(1);
  // PDF lengths are in points, 72 to an inch of 25.4 mm: 50 mm is about 141.7. Precision 0 accepts
  // a difference below half a point.
  expect(images[0].width).toBeCloseTo((50 * 72) / 25.4, 0);
  // left-aligned at the left margin, the account's default 20
  expect(images[0].left).toBeCloseTo(20, 0);
  expect(pageErrors).toEqual([]);
});
