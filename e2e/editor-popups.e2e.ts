/*
 * Browser tests of the editor's popups, in two journeys that both start from a document saved over
 * the API. The first changes labels, fee, tax, discount and prices, then switches the template and
 * saves; the second changes the PDF layout, with and without the server's list of paper sizes.
 * Changes are confirmed with a popup's footer button, and in the first journey the total is
 * compared along the way with sums that can be worked out by hand. After saving, the stored
 * document is read back from the server. Popups slide in and out, so steps wait for one to close
 * and settle before the next tap.
 */
import type { Locator, Page } from 'playwright-core';
import {
  apiPost,
  expect,
  expectToast,
  openApp,
  openedPopup,
  settle,
  shot as screenshot,
  signIn,
  test,
  tid,
} from './fixtures';

const saveButton = (page: Page) => tid(page, 'editor-bar').locator('[data-testid="bottom-primary"]');

const popup = openedPopup;

async function footer(box: Locator, text: string): Promise<void> {
  await box.locator('[data-testid="popup-footer"] button', { hasText: text }).click();
}

// gone, and its moment past: a tap where its button was counts again
async function closed(box: Locator): Promise<void> {
  await box.waitFor({ state: 'hidden' });
  await settle(box.page());
}

/**
 * Starts the chosen popup opening but does not wait for it: callers follow with popup to get hold
 * of it. The key becomes part of the test id, so only the four entries listed can be asked for.
 */
async function openSetting(page: Page, key: 'template' | 'pdf' | 'other' | 'batch'): Promise<void> {
  await tid(page, 'editor-bar').locator('[data-testid="bottom-secondary"]').click();
  await tid(page, `settings-${key}`).click();
}

/** A picture once the popups have finished sliding in. */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

// Texts of several elements run together; blanks between them are layout, not content.
const text = async (l: Locator) => ((await l.textContent()) ?? '').replace(/\s+/g, '');

/**
 * The test plays the pickers' part here, so that it can name any library template (the pickers'
 * own journey is templates.e2e.ts). It keeps the listeners that the app registers for the pickers'
 * one-shot event, so it can broadcast a pick to them exactly as the app-wide bus would.
 */
async function catchTemplatePicks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and only in documents loaded after this
  // call, so this helper must be called before openApp.
  await page.addInitScript(() => {
    // The native method is kept first and still does the storing; calling the patched one from
    // within itself would recurse without end.
    const set = Map.prototype.set;
    Map.prototype.set = function (this: Map<unknown, unknown>, key: unknown, value: unknown) {
      // Relies on the bus keeping a Set of handlers per event name in a Map. The Set itself is
      // kept, not a copy, so handlers the app adds or removes later are seen too.
      if (key === 'template-setting-load-complete' && value instanceof Set)
        (window as any).__templatePickListeners = value;
      return set.call(this, key, value) as any;
    };
  });
}

async function pickTemplate(page: Page, pick: { tpl_id: number; template_user_id: null }): Promise<void> {
  // Exactly one listener means that the editor is waiting for a pick. Before the Set exists the
  // count falls back to 0, so the poll simply goes on.
  await expect.poll(() => page.evaluate(() => (window as any).__templatePickListeners?.size ?? 0)).toBe(1);
  await page.evaluate((payload) => {
    // Runs over a copy, because a one-shot handler may remove itself from the Set while it is
    // called.
    for (const handler of [...(window as any).__templatePickListeners]) handler(payload);
  }, pick);
  // The picker page is still open, as the pick did not come from it, so it is left by its back
  // button. Only the visible layer is matched, since other pages can remain in the document
  // underneath.
  await page.locator('section.page-layer:visible [data-testid="nav-back"]').click();
}

/** A saved document of the default template with a customer and two lines, made on the server. */
async function savedDocument(token: string): Promise<{ id: number; number: string }> {
  const draft = await apiPost<any>('/api/Quotation/getDetailsById', { source: 'app' }, token);
  // The lines give 10 × 12.5 = 125 and 2 × 30 = 60, together 185. With the draft's tax of 13 %,
  // 24.05, the editor starts at 209.05, which the first test checks before it changes anything.
  const body = {
    field_settings: draft.data.field,
    basic_info: {
      ...draft.data.basic_info,
      project_name: '展厅装修',
      customer_name: '华东建材有限公司',
      contact_person: '王建国',
      contact_info: '13800000001',
      quotation_remarks: '含运输',
    },
    products_data: [
      { product_name: '石膏板', product_quantity: 10, product_unit_price: '12.5', product_amount: '125.00' },
      { product_name: '龙骨', product_quantity: 2, product_unit_price: '30', product_amount: '60.00' },
    ],
    pdf_settings: draft.data.pdf_settings,
    custom_style: {},
    id: '',
  };
  const created = await apiPost<any>('/api/quotation/create', body, token);
  expect(created.code).toBe(200);
  return { id: created.data.id, number: created.data.quotation_number };
}

async function templateId(token: string, name: string): Promise<number> {
  // Asks for a draft of each template in turn and compares the name it reports, so callers need
  // not know the ids. A reply without a template is passed over through the optional chaining; a
  // name not found among ids 1 to 10 ends the test with an error.
  for (let id = 1; id <= 10; id++) {
    const reply = await apiPost<any>('/api/Quotation/getDetailsById', { tpl_id: id, source: 'app' }, token);
    if (reply.data?.template?.name === name) return id;
  }
  throw new Error(`no library template named ${name}`);
}

/**
 * Needs the template settings popup open and leaves it open: the rename popup lies on top and
 * closes alone. The caller confirms the settings afterwards and then looks for the new name beside
 * the total.
 */
async function renameLabel(page: Page, key: string, name: string): Promise<void> {
  const settings = await popup(page, 'template-setting-popup');
  await settings.locator('.label-settings').click();
  const labels = await popup(page, 'label-rename-popup');
  await labels.locator(`.label-${key} input`).fill(name);
  await footer(labels, '保存');
  await closed(labels);
}

test('a saved document: label, fee, tax, discount and batch price, then another template, kept input, save and reload', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const token = session.access_token;
  const original = await savedDocument(token);
  const equipment = await templateId(token, '工程设备报价单');
  await catchTemplatePicks(page);
  await openApp(page, `pages/quotation/create?id=${original.id}&mode=edit`);
  await saveButton(page).waitFor();
  expect(await text(tid(page, 'total'))).toBe('合计¥209.05');

  // rename the total's label for this document
  await openSetting(page, 'template');
  const settings = await popup(page, 'template-setting-popup');
  expect(await text(settings.locator('.template-card'))).toContain('标准报价单');
  await settings.locator('.label-settings').click();
  const labels = await popup(page, 'label-rename-popup');
  await shot(page, 'popups-label-rename');
  await labels.locator('.label-amount_total_name input').fill('总计');
  await footer(labels, '保存');
  await closed(labels);
  await shot(page, 'popups-template-setting');
  await footer(settings, '确定');
  await closed(settings);
  expect(await text(tid(page, 'total'))).toBe('总计¥209.05');

  // a fee, its name from the picker
  await tid(page, 'add-fee').click();
  const fees = await popup(page, 'fees-popup');
  await fees.locator('[data-testid="fee-pick"]').click();
  await page.locator('[data-testid="selector-option"]:visible', { hasText: '运输费' }).click();
  await fees.locator('[data-testid="fee-amount"]').fill('50');
  await fees.locator('[data-testid="fee-amount"]').blur();
  expect(await text(fees.locator('[data-testid="fee-sum"]'))).toBe('费用总计¥50.00');
  await shot(page, 'popups-fees');
  await footer(fees, '确认');
  await closed(fees);
  expect(await text(tid(page, 'fee-row'))).toBe('运输费¥50.00');

  // tax 6 % by its quick tag
  await tid(page, 'tax-rate').click();
  const tax = await popup(page, 'tax-rate-popup');
  await tax.locator('[data-testid="tax-tag"]', { hasText: '6%' }).click();
  await shot(page, 'popups-tax-rate');
  await footer(tax, '确认');
  await closed(tax);

  // 10 % off
  await tid(page, 'discount').click();
  const discount = await popup(page, 'discount-popup');
  await discount.locator('[data-testid="discount-type"]', { hasText: '按比例优惠' }).click();
  await discount.locator('.form-input input').fill('10');
  await shot(page, 'popups-discount');
  await footer(discount, '确认');
  await closed(discount);
  // 185 + 11.1 tax − 18.5 discount + 50 fee
  expect(await text(tid(page, 'tax-rate'))).toContain('6%');
  // The 10 % is taken from the lines' 185, before tax and without the fee: 18.5. The tax in turn
  // is 6 % of the full 185, not of the discounted sum.
  expect(await text(tid(page, 'discount'))).toContain('¥18.5');
  expect(await text(tid(page, 'total'))).toBe('总计¥227.6');

  // every price up by 10 %
  await openSetting(page, 'batch');
  const batch = await popup(page, 'batch-price-popup');
  expect(await text(batch)).toContain('本次调整将应用到全部2个产品');
  await batch.locator('.batch-mode').click();
  await tid(page, 'action-sheet').getByText('涨价比例').click();
  await batch.locator('.form-input input').fill('10');
  expect(await text(batch.locator('.form-input .form-row__right'))).toBe('%');
  await shot(page, 'popups-batch-price');
  await footer(batch, '确认调价');
  await expectToast(page, '✓调价成功');
  await closed(batch);
  // The prices rise to 13.75 and 33, so the amounts follow as 10 × 13.75 and 2 × 33. Tax and
  // discount are rates and move with them; the fee of 50 stays.
  expect(await tid(page, 'product-card-amount').allTextContents()).toEqual(['¥137.50', '¥66.00']);
  // 203.5 + 12.21 − 20.35 + 50
  expect(await text(tid(page, 'total'))).toBe('总计¥245.36');

  // another template, picked on the pickers' behalf
  await openSetting(page, 'template');
  await popup(page, 'template-setting-popup');
  await settings.locator('[data-testid="info-card-row"]').click();
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/quotation/my-templates?type=select');
  await pickTemplate(page, { tpl_id: equipment, template_user_id: null });
  await expect.poll(() => text(settings.locator('.template-card'))).toContain('工程设备报价单');
  // the columns of the new template; the popup stays open
  expect(await text(settings.locator('.template-columns'))).toContain('品牌/厂家');
  await shot(page, 'popups-template-switched');
  // a renamed label belongs to the template left behind
  await renameLabel(page, 'amount_total_name', '总价');
  await footer(settings, '确定');
  await closed(settings);

  // kept: project, customer, lines, fee and the tax rate, a number; the title and the discount
  // value typed as text are the new template's
  expect(await tid(page, 'project-name').locator('input').inputValue()).toBe('展厅装修');
  expect(await tid(page, 'header-title').locator('input').inputValue()).toBe('设备报价单');
  expect(await text(tid(page, 'customer-card-entry').locator('.iic-title'))).toBe('华东建材有限公司');
  expect(await tid(page, 'product-card-amount').allTextContents()).toEqual(['¥137.50', '¥66.00']);
  expect(await text(tid(page, 'fee-row'))).toBe('运输费¥50.00');
  expect(await text(tid(page, 'tax-rate'))).toContain('6%');
  expect(await text(tid(page, 'discount'))).toContain('¥0');
  // 203.5 + 12.21 tax + 50 fee = 265.71; the discount of 20.35 is no longer taken off.
  expect(await text(tid(page, 'total'))).toBe('总价¥265.71');

  // the number came along too, and the server keeps numbers unique: give the new document its own
  await saveButton(page).click();
  await expectToast(page, '单据编号已存在，请修改后再保存');
  await openSetting(page, 'other');
  const other = await popup(page, 'other-info-popup');
  const numberField = other.locator('.fill-quotation_number input');
  expect(await numberField.inputValue()).toBe(original.number);
  await numberField.fill('BJ-E2E-001');
  await other.locator('.fill-quotation_company_name input').fill('星河贸易');
  await shot(page, 'popups-other-info');
  await footer(other, '保存');
  await closed(other);
  // The settings sheet is still up after the popup on it has closed, so it is closed too before
  // the save button is tapped.
  await (await popup(page, 'settings-sheet')).locator('[data-testid="popup-close"]').click();

  await saveButton(page).click();
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/quotation\/success\?/);
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  // Though the editor was opened with mode=edit, the switch of template turned the save into a new
  // document: another id, and the type quotationAdded where a plain edit gives quotationEdited.
  expect(query.get('type')).toBe('quotationAdded');
  const id = query.get('id');
  expect(id).not.toBe(String(original.id));

  const stored = await apiPost<any>('/api/Quotation/getDetailsById', { id, source: 'app' }, token);
  expect(stored.data.basic_info).toMatchObject({
    tpl_id: equipment,
    project_name: '展厅装修',
    quotation_header_title: '设备报价单',
    quotation_number: 'BJ-E2E-001',
    quotation_company_name: '星河贸易',
    customer_name: '华东建材有限公司',
    other_fees_list: [{ other_fees_name: '运输费', other_fees_value: '50.00' }],
    amount_tax_rate_value: 6,
    amount_offer_value: 0,
  });
  // The total is a floating-point number, so it is compared to nine decimals rather than exactly.
  expect(stored.data.basic_info.amount_total_value).toBeCloseTo(265.71, 9);
  expect(stored.data.products_data.map((l: any) => [l.product_unit_price, l.product_amount])).toEqual([
    [13.75, '137.50'],
    [33, '66.00'],
  ]);
  expect(stored.data.field.amount_total_name.custom_name).toBe('总价');
  // the document left behind is as it was saved
  const before = await apiPost<any>(
    '/api/Quotation/getDetailsById',
    { id: original.id, source: 'app' },
    token,
  );
  expect(before.data.basic_info.quotation_number).toBe(original.number);
  // The rename to 总计 was made in the editor on this document but never saved, so it must not be
  // stored here.
  expect(before.data.field.amount_total_name.custom_name).toBe('');

  await openApp(page, `pages/quotation/create?id=${id}&mode=edit`);
  await saveButton(page).waitFor();
  expect(await tid(page, 'project-name').locator('input').inputValue()).toBe('展厅装修');
  expect(await text(tid(page, 'fee-row'))).toBe('运输费¥50.00');
  expect(await text(tid(page, 'tax-rate'))).toContain('6%');
  expect(await text(tid(page, 'total'))).toBe('总价¥265.71');
  expect(await tid(page, 'product-card-amount').allTextContents()).toEqual(['¥137.50', '¥66.00']);
  expect(pageErrors).toEqual([]);
});

test('PDF layout: dismissed changes stay out, a paper size from the server, the fallback list', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const { id } = await savedDocument(session.access_token);
  await openApp(page, `pages/quotation/create?id=${id}&mode=edit`);
  await saveButton(page).waitFor();

  await openSetting(page, 'pdf');
  const pdf = await popup(page, 'pdf-setting-popup');
  // These three locators are looked up afresh on each use, so they serve the popup again each time
  // it is reopened.
  const size = pdf.locator('.pdf-page-size [data-testid="form-nav-item-text"]');
  const landscape = pdf.locator('[data-testid="form-radio-option"]', { hasText: '横向' });
  const fit = pdf.locator('[data-testid="form-switch"]');
  expect(await text(size)).toBe('A4');
  // Two changes are made and then dropped with the close button instead of 确定. Reopening must show
  // both off again, so the popup has to hold its values apart from the document until they are
  // confirmed.
  await landscape.click();
  await fit.click();
  await pdf.locator('[data-testid="popup-close"]').click();
  await closed(pdf);

  // dismissed: the document keeps its layout
  await openSetting(page, 'pdf');
  await popup(page, 'pdf-setting-popup');
  expect(await landscape.getAttribute('aria-checked')).toBe('false');
  expect(await fit.getAttribute('aria-checked')).toBe('false');

  await landscape.click();
  await fit.click();
  await pdf.locator('.pdf-page-size').click();
  const picker = tid(page, 'page-size-selector');
  // Index 6 is the seventh card. The picker's own list has only five sizes, so a seventh card
  // means that the server's list has arrived.
  await picker.locator('.page-size__card').nth(6).waitFor();
  expect(await picker.locator('.page-size__label').allTextContents()).toEqual([
    'A4',
    'A3',
    'A5',
    'B4',
    'B5',
    'Letter',
    'Legal',
  ]);
  expect(await picker.locator('.page-size__card--on .page-size__label').allTextContents()).toEqual(['A4']);
  await shot(page, 'popups-page-size');
  await tid(page, 'page-size-B5').click();
  // One tap picks the size and closes the picker, with no confirm button of its own; the PDF popup
  // below is then confirmed as usual.
  await page.getByTestId('page-size-selector').waitFor({ state: 'detached' });
  await expect.poll(() => text(size)).toBe('B5');
  await shot(page, 'popups-pdf-setting');
  await footer(pdf, '确定');
  await closed(pdf);

  await saveButton(page).click();
  // Same id and quotationEdited: with the template untouched, the save goes into the existing
  // document.
  await expect.poll(() => new URL(page.url()).hash).toContain(`id=${id}&type=quotationEdited`);
  const stored = await apiPost<any>(
    '/api/Quotation/getDetailsById',
    { id, source: 'app' },
    session.access_token,
  );
  // the popup's six fields, beside the account's default layout that the document started with
  expect(stored.data.pdf_settings).toMatchObject({
    page_orientation: 'landscape',
    page_size: 'B5',
    fit_to_page: true,
    enable_watermark: false,
    watermark_text: '',
    show_footer: true,
  });

  // without the server's list the picker offers its own five sizes
  await page.route('**/api/Field/getPageSize', (route) => route.abort());
  await openApp(page, `pages/quotation/create?id=${id}&mode=edit`);
  await saveButton(page).waitFor();
  await openSetting(page, 'pdf');
  await (await popup(page, 'pdf-setting-popup')).locator('.pdf-page-size').click();
  await expectToast(page, '加载失败，使用默认选项');
  expect(await tid(page, 'page-size-selector').locator('.page-size__label').allTextContents()).toEqual([
    'A4',
    'A3',
    'A5',
    'Letter',
    'Legal',
  ]);
  // B5 is not among them: nothing is marked
  expect(await tid(page, 'page-size-selector').locator('.page-size__card--on').count()).toBe(0);
  expect(pageErrors).toEqual([]);
});
