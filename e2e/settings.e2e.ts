/*
 * Drives the settings pages in a browser and then checks through the API that what was saved there
 * shapes new documents. A fresh account is made per test, and its access token lets the direct API
 * calls act as the user signed in on the page. The first test is one chain: the numbering is saved
 * before the first document takes 001, the PDF settings before the second takes 002, and the other
 * defaults before the editor is opened. Moving a step changes the numbers and values expected
 * further down.
 */
import type { Page } from 'playwright-core';
import { readPdf } from '../server/pdf/testPdf';
import {
  apiPost,
  baseUrl,
  expect,
  openApp,
  shot,
  signIn,
  test,
  expectToastContaining,
  tid,
} from './fixtures';

// The settings change what every new document of the account gets: a fresh account of its own.
async function freshAccount(page: Page): Promise<string> {
  // The prefix and the last eight digits of the millisecond clock make an 11-digit number, so runs
  // close together get different accounts. A clock ending in 12345678 gives 13912345678.
  const number = `139${String(Date.now()).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  return (await signIn(page, { number })).access_token;
}

/**
 * Saves the settings page that is open and returns once the success toast is seen, so an API call
 * made after it reads the stored values.
 */
async function save(page: Page): Promise<void> {
  // A toast left from an earlier action has to be gone first, or its text could be taken for the
  // result of this save. With no toast on the page the wait ends at once.
  await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
  await tid(page, 'setting-save').locator('[data-testid="bottom-primary"]').click();
  await expectToastContaining(page, '保存成功');
}

async function createDocument(token: string): Promise<{ id: number; quotation_number: string }> {
  // A null id asks for the starting values of a new document. The field, PDF and style parts are
  // sent back unchanged below, which is how settings saved earlier reach the created document; a
  // call made before the save would carry the old ones.
  const d = (await apiPost<any>('/api/Quotation/getDetailsById', { id: null }, token)).data;
  const saved = await apiPost<{ id: number; quotation_number: string }>(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: { ...d.basic_info, project_name: '门店装修', customer_name: '城南酒楼' },
      products_data: [
        { product_name: '吊灯', product_quantity: 2, product_unit_price: '300', product_amount: '600.00' },
      ],
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
      id: '',
    },
    token,
  );
  expect(saved.code).toBe(200);
  return saved.data;
}

/**
 * Takes the test id of a settings row and gives the locator of its plus or minus button; the
 * caller does the click.
 */
const stepper = (page: Page, row: string, sign: 'plus' | 'minus') =>
  tid(page, row).locator(`[data-testid="stepper-${sign}"]`);

test('numbering, PDF and document defaults take effect on new documents', async ({ page, pageErrors }) => {
  const token = await freshAccount(page);

  // numbering: prefix QT, three digits, the date as YYMMDD
  await openApp(page, 'pages/app/setting/QuotationNumber');
  // An account without settings starts from BJ, an eight-digit date and a four-digit counter.
  // Waiting for that preview also keeps the edits below from starting before the page has its
  // values.
  await expect.poll(() => tid(page, 'number-preview').textContent()).toMatch(/^BJ\d{8}0001$/);
  await tid(page, 'number-prefix').locator('input').fill('QT');
  // One press takes the counter from four digits to three, so 0001 becomes 001.
  await stepper(page, 'number-digits', 'minus').click();
  await expect.poll(() => tid(page, 'number-preview').textContent()).toMatch(/^QT\d{8}001$/);
  // the date off, then on again: it starts from the first format
  await tid(page, 'number-date').locator('[data-testid="form-switch"]').click();
  // Without the date only the prefix and the counter are left, with no separator between them.
  await expect.poll(() => tid(page, 'number-preview').textContent()).toBe('QT001');
  await tid(page, 'number-date').locator('[data-testid="form-switch"]').click();
  // The exact match matters: a plain text search takes substrings, and YYMMDD is also contained in
  // YYYYMMDD.
  await tid(page, 'number-date-format').getByText('YYMMDD', { exact: true }).click();
  // Built from the local date of the test run: 5 March 2025 gives 25, 3 and 5, padded to 250305.
  // Both document numbers below are compared with this one value.
  const now = new Date();
  const yymmdd = [now.getFullYear() % 100, now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('');
  await expect.poll(() => tid(page, 'number-preview').textContent()).toBe(`QT${yymmdd}001`);
  await shot(page, 'settings-number');
  await save(page);
  // Creating the document uses up 001; the preview alone did not, since it showed the same number
  // before.
  const first = await createDocument(token);
  expect(first.quotation_number).toBe(`QT${yymmdd}001`);

  // PDF: the English footer and a watermark
  await openApp(page, 'pages/app/setting/PdfSettings');
  await tid(page, 'pdf-footer-template').getByText('Page/Total Pages', { exact: true }).click();
  // The preview fills the template with sample numbers. The real document further down has one
  // page and reads "Page 1 of 1".
  await expect.poll(() => tid(page, 'pdf-footer-preview').textContent()).toBe('Page 1 of 3');
  await tid(page, 'pdf-watermark').locator('[data-testid="form-switch"]').click();
  await tid(page, 'pdf-watermark-text').locator('input').fill('样稿');
  // The quick choice sets the margins together: the left one is read from its stepper here, the
  // top one from the stored settings below.
  await tid(page, 'pdf-quick-margins').getByText('宽', { exact: true }).click();
  await expect
    .poll(() => tid(page, 'pdf-page_margin_left').locator('[data-testid="stepper-value"]').textContent())
    .toBe('72');
  // A single press has to land on 1.7, so this also depends on the line height a new account
  // starts with.
  await stepper(page, 'pdf-line-height', 'plus').click();
  await expect
    .poll(() => tid(page, 'pdf-line-height').locator('[data-testid="stepper-value"]').textContent())
    .toBe('1.7');
  await shot(page, 'settings-pdf');
  await tid(page, 'pdf-footer-card').scrollIntoViewIfNeeded();
  await shot(page, 'settings-pdf-footer');
  await save(page);
  const stored = (await apiPost<any>('/api/UsersConfig/getConfigByType', { type: 'pdf_settings' }, token))
    .data;
  // The footer is stored as a template with its placeholders, not as the text of the preview, and
  // the margin and line height as numbers, not strings. Other stored fields are ignored by this
  // match.
  expect(stored).toMatchObject({
    footer_content: 'Page {page} of {total}',
    enable_watermark: true,
    watermark_text: '样稿',
    page_margin_top: 72,
    line_height: 1.7,
  });

  const second = await createDocument(token);
  expect(second.quotation_number).toBe(`QT${yymmdd}002`);
  let viewUrl = '';
  // The PDF is not expected to be ready when the create call returns. Every round also keeps the
  // address, so when the status reaches 1 the variable holds the one from that same reply.
  await expect
    .poll(async () => {
      const status = (await apiPost<any>('/api/Quotation/pollStatus', { id: second.id }, token)).data;
      viewUrl = status.view_url;
      return status.pdf_status;
    })
    .toBe(1);
  // Only the path of the address is used, put behind the base URL of the tests, so the file is
  // fetched from the server under test whatever host the address names.
  const pdf = Buffer.from(await (await fetch(`${baseUrl()}${new URL(viewUrl).pathname}`)).arrayBuffer());
  const text = (await readPdf(pdf)).pages[0].text;
  expect(text).toContain('Page 1 of 1');
  expect(text).toContain('样稿');
  // and as the viewer draws it
  const code = Buffer.from(viewUrl).toString('base64url');
  await openApp(
    page,
    `pages/public/viewer/pdf?code=${code}&title=${encodeURIComponent('门店装修')}&version=1.0&id=1`,
  );
  // A canvas can exist before its page is drawn, so the loading flag is awaited as well before the
  // picture is taken.
  await page.locator('[data-testid="pdf-content"] canvas').first().waitFor();
  await page.locator('[data-testid="pdf-viewer"][data-loading="0"]').waitFor();
  await shot(page, 'settings-pdf-viewer');

  // other defaults: tax 13 and a company name
  await openApp(page, 'pages/app/setting/OtherSettings');
  await tid(page, 'other-currency').locator('[data-testid="form-selector-value"]').waitFor();
  // Thirteen presses reach 13 only if the rate starts at 0 and no press is lost, which the poll
  // below confirms.
  for (let i = 0; i < 13; i++) await stepper(page, 'other-tax', 'plus').click();
  await expect
    .poll(() => tid(page, 'other-tax').locator('[data-testid="stepper-value"]').textContent())
    .toBe('13');
  await tid(page, 'other-quotation_company_name').locator('input').fill('星河贸易有限公司');
  // Typed key by key so that the field handles the input as it comes. It keeps the digits alone:
  // the hyphen and the space are dropped, leaving 01012345678.
  await tid(page, 'other-quotation_phone').locator('input').pressSequentially('010-1234 5678');
  await expect
    .poll(() => tid(page, 'other-quotation_phone').locator('input').inputValue())
    .toBe('01012345678');
  await shot(page, 'settings-other');
  await tid(page, 'other-remarks').scrollIntoViewIfNeeded();
  await shot(page, 'settings-other-end');
  await save(page);

  // a new document starts with them: the tax rate on the editor, the company among its other details
  await openApp(page, 'pages/quotation/create');
  await expect.poll(() => tid(page, 'tax-rate').textContent()).toContain('13%');
  // The null id again, this time only to read the defaults; no document is created.
  const d = (await apiPost<any>('/api/Quotation/getDetailsById', { id: null }, token)).data;
  expect(d.basic_info).toMatchObject({
    amount_tax_rate_value: 13,
    quotation_company_name: '星河贸易有限公司',
    quotation_phone: '01012345678',
  });
  await shot(page, 'settings-new-document');
  expect(pageErrors).toEqual([]);
});

test('the font page offers the faces the server renders and saves the choice', async ({ page }) => {
  const token = await freshAccount(page);
  await openApp(page, 'pages/app/setting/FontSettings');
  const row = tid(page, 'font-select').locator('[data-testid="form-selector-value"]');
  await expect.poll(() => row.textContent()).toContain('文泉驿微米黑');
  await row.click();
  await page.locator('[data-testid="selector-option"]:visible').first().waitFor();
  await shot(page, 'settings-font-picker');
  // Hidden options may still be in the page, hence the visible filter. The label of the default
  // font does not contain this text, so the filter does not pick it as well.
  await page
    .locator('[data-testid="selector-option"]:visible')
    .filter({ hasText: '文泉驿等宽微米黑' })
    .click();
  // Lets the picker close before the screenshot. A timeout is swallowed on purpose, since the
  // stored value checked at the end decides the test.
  await page
    .locator('[data-testid="selector-option"]')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
  await shot(page, 'settings-font');
  await save(page);
  const fonts = (await apiPost<any>('/api/UsersConfig/getConfigByType', { type: 'fonts' }, token)).data;
  // The setting is a list of fonts in which a flag marks the chosen one. If no entry were flagged,
  // find would give undefined and the test would fail here.
  expect(fonts.find((f: any) => f.is_default).value).toBe('WenQuanYiMicroHeiMono');
});
