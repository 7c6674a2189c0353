/*
 * Drives the document editor in a browser through Playwright and checks both what the page shows
 * and what the server stored. The first test carries one document from an empty form through
 * refused saves, product entry and totals to reopening and updating it. The locked cases prepare a
 * document over the API and expect the page and the update call to refuse it. The remaining tests
 * measure layout in pixels: line counts, gaps and alignment. Each test signs in for itself, and
 * the session's token from that step authorises its direct API calls.
 */
import type { Locator, Page } from 'playwright-core';
import {
  apiPost,
  createDocument,
  expect,
  expectToast,
  openApp,
  popupOf,
  settle,
  shot,
  signIn,
  test,
  tid,
} from './fixtures';

/**
 * These helpers return locators, not elements, so each use looks the page up again and still works
 * after the customer entry has been redrawn.
 */
const customerTitle = (page: Page) => tid(page, 'customer-card-entry').locator('.iic-title');
const customerDesc = (page: Page) => tid(page, 'customer-card-entry').locator('.iic-desc');
/**
 * Other bars use the id bottom-primary too, the logo page's for one, so the lookup is limited to
 * the editor's own bar.
 */
const saveButton = (page: Page) => tid(page, 'editor-bar').locator('[data-testid="bottom-primary"]');

// The bar drops taps that follow one another within 300 ms; the earlier toast going is past that.
// A popup's button that lay over it swallows a tap there for a moment after it closed.
async function save(page: Page): Promise<void> {
  // Resolves at once when there is no toast. Otherwise it also makes sure that a toast seen after
  // the click belongs to this save and not to the one before.
  await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
  await settle(page);
  await saveButton(page).click();
}

// Types one product line by hand in the product modal.
async function addLine(page: Page, line: { name: string; quantity: string; price: string; color: string }) {
  await tid(page, 'product-add').click();
  const modal = tid(page, 'product-modal');
  await modal.waitFor();
  await modal.locator('[data-testid="pm-field-product_name"] input').fill(line.name);
  await modal.locator('[data-testid="pm-field-product_quantity"] input').fill(line.quantity);
  await modal.locator('[data-testid="pm-field-product_unit_price"] input').fill(line.price);
  await modal.locator('[data-testid="pm-field-cf_color"] input').fill(line.color);
  await popupOf(page, 'product-modal').getByRole('button', { name: '确认' }).click();
  // Returning while the popup is still closing would let the caller's next tap, on product-add or
  // on save, land on it. The hidden state is also met when the modal has left the page altogether.
  await modal.waitFor({ state: 'hidden' });
}

// The order of steps matters. Each refused save names the first thing still missing, so the form
// is filled as name, customer, products. The later half reuses the id and the stored record that
// came from the first successful save.
test('a new document: customer, two typed lines, a quantity step, totals, save and reopen', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  // from the home tab's quick action
  await openApp(page);
  await tid(page, 'actions-section').getByText('创建单据').click();
  await tid(page, 'quotation-create').waitFor();
  await saveButton(page).waitFor();

  // the save checks, in their order
  await save(page);
  await expectToast(page, '请输入项目名称');
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')),
    )
    .toBe('project-name');

  await tid(page, 'project-name').locator('input').fill('办公楼改造');
  await save(page);
  await expectToast(page, '请选择客户');
  // The refused save opens the customer selector by itself; nothing here taps to open it.
  const selector = tid(page, 'customer-selector');
  await selector.waitFor();

  // search and pick a demo customer
  await tid(page, 'customer-card').first().waitFor();
  await tid(page, 'customer-search-bar').locator('[data-testid="search-input"]').fill('王建国');
  await tid(page, 'customer-search-bar').locator('[data-testid="search-input"]').press('Enter');
  // Waits until the search has narrowed the list to one card. Tapping the first card earlier could
  // pick another customer from the unfiltered list.
  await expect.poll(() => tid(page, 'customer-card').count()).toBe(1);
  await shot(page, 'editor-customer-selector');
  await tid(page, 'customer-card').first().click();
  await selector.waitFor({ state: 'hidden' });
  await expect.poll(() => customerTitle(page).textContent()).toBe('华东建材有限公司');
  // The title was polled until the picked customer arrived, so the description is read just once.
  // It joins the contact person and the phone, which the server is later checked to hold as two
  // separate fields.
  expect(await customerDesc(page).textContent()).toBe('王建国 (13800000001)');

  await save(page);
  await expectToast(page, '请至少添加一个产品');
  // This refusal opens the product modal. It is closed again on the next line because addLine
  // starts from the page's own add button and opens the modal itself.
  await tid(page, 'product-modal').waitFor();
  await popupOf(page, 'product-modal').locator('[data-testid="popup-close"]').click();

  await addLine(page, { name: '石膏板', quantity: '10', price: '12.5', color: '白色' });
  // The tags in the colour are there on purpose: they must survive storage and come back as
  // literal characters in the modal and in the table.
  await addLine(page, { name: '龙骨', quantity: '2', price: '30', color: '<b>银</b>' });
  await expect.poll(() => tid(page, 'product-card').count()).toBe(2);

  // a quantity step in place: 2 → 3 on the second line
  await tid(page, 'qty-plus').nth(1).click();
  await expect.poll(() => tid(page, 'qty-value').nth(1).textContent()).toBe('3');
  // 3 × 30 = 90.00, so the step has recalculated the line's amount along with its quantity.
  expect(await tid(page, 'product-card-amount').nth(1).textContent()).toBe('¥90.00');

  // 125 + 90 = 215, tax 13 % of the standard template
  await expect.poll(() => tid(page, 'subtotal').textContent()).toContain('¥215');
  // 215 × 0.13 = 27.95 and 215 + 27.95 = 242.95. The subtotal above is polled until the new
  // quantity has come through; tax and total are then read once.
  expect(await tid(page, 'tax').textContent()).toContain('¥27.95');
  expect(await tid(page, 'total').textContent()).toContain('¥242.95');
  await shot(page, 'editor-filled');

  await tid(page, 'remarks').locator('textarea').fill('含安装');

  await save(page);
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/quotation\/success\?/);
  // The route lives in the URL's hash, so its parameters come after the # and the URL's own
  // searchParams would not hold them. They are cut off at the question mark and parsed separately.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  expect(query.get('type')).toBe('quotationAdded');
  const id = query.get('id');
  // query.get gives null for a missing parameter, which fails here rather than later in the API
  // calls built on this id.
  expect(id).toMatch(/^\d+$/);

  // what the server now holds
  const stored = await apiPost<any>(
    '/api/Quotation/getDetailsById',
    { id, source: 'app' },
    session.access_token,
  );
  // toMatchObject compares just the fields named here, so other fields in the record do not
  // matter. The total is expected as a number, not as the formatted text the page shows.
  expect(stored.data.basic_info).toMatchObject({
    project_name: '办公楼改造',
    customer_name: '华东建材有限公司',
    contact_person: '王建国',
    contact_info: '13800000001',
    quotation_remarks: '含安装',
    amount_total_value: 242.95,
  });
  // toEqual tells '10' from 10: the typed quantity is stored as the string that was entered, while
  // the one changed by the stepper is stored as a number. Amounts are strings with two decimals,
  // 10 × 12.5 giving '125.00'.
  expect(
    stored.data.products_data.map((l: any) => [
      l.product_name,
      l.product_quantity,
      l.product_amount,
      l.custom_fields?.cf_color,
    ]),
  ).toEqual([
    ['石膏板', '10', '125.00', '白色'],
    ['龙骨', 3, '90.00', '<b>银</b>'],
  ]);

  // reopen in edit mode: every value is back, the custom value shown as text
  await openApp(page, `pages/quotation/create?id=${id}&mode=edit`);
  await saveButton(page).waitFor();
  // These reads do not poll, so they rely on the form being filled by the time its save button
  // shows.
  expect(await tid(page, 'project-name').locator('input').inputValue()).toBe('办公楼改造');
  expect(await customerTitle(page).textContent()).toBe('华东建材有限公司');
  expect(await tid(page, 'remarks').locator('textarea').inputValue()).toBe('含安装');
  expect(await tid(page, 'total').textContent()).toContain('¥242.95');
  expect(await tid(page, 'product-card-name').allTextContents()).toEqual(['石膏板', '龙骨']);
  await tid(page, 'product-card').nth(1).click();
  const color = tid(page, 'product-modal').locator('[data-testid="pm-field-cf_color"] input');
  expect(await color.inputValue()).toBe('<b>银</b>');
  // The value can be read while the popup is still opening; these two waits are for the screenshot
  // that follows.
  await page.locator('.default-popup--in').waitFor();
  await settle(page);
  await shot(page, 'editor-edit-line');
  // Closed without confirming, so the second line is not written back before the table and the
  // second save are checked.
  await popupOf(page, 'product-modal').locator('[data-testid="popup-close"]').click();

  // the table view shows the custom column, its value as text
  await tid(page, 'product-menu').click();
  await page.locator('[data-testid="action-sheet"]').getByText('切换到表格模式').click();
  await expectToast(page, '✓已切换到表格模式');
  const colorCells = page.locator('[data-testid="product-table"] td[data-col="cf_color"]');
  // Had a cell been rendered as HTML, its text content would be 银 alone. The tags in the expected
  // value prove that it was inserted as text.
  expect(await colorCells.allTextContents()).toEqual(['白色', '<b>银</b>']);
  expect(
    await page.locator('[data-testid="product-table"] td[data-col="product_unit_price"]').allTextContents(),
  ).toEqual(['12.50', '30.00']);
  await shot(page, 'editor-table');
  await page.locator('[data-testid="cost-card"]').scrollIntoViewIfNeeded();
  await shot(page, 'editor-costs');

  // saving again updates the same document and says so
  await tid(page, 'project-name').locator('input').fill('办公楼改造二期');
  await save(page);
  // The same id together with quotationEdited, where the first save gave quotationAdded, shows
  // that an update ran and not a second create.
  await expect.poll(() => new URL(page.url()).hash).toContain(`id=${id}&type=quotationEdited`);
  const again = await apiPost<any>(
    '/api/Quotation/getDetailsById',
    { id, source: 'app' },
    session.access_token,
  );
  expect(again.data.basic_info.project_name).toBe('办公楼改造二期');
  expect(again.data.basic_info.quotation_number).toBe(stored.data.basic_info.quotation_number);
  // Checked last, so that errors raised during any step above count.
  expect(pageErrors).toEqual([]);
});

// Each row holds the lock flags to set and the message that both the page and the API must answer
// with. The row arrives as one array, with the fixtures as the second argument, and %j prints the
// flags in the test's title.
test.for<[Record<string, number>, string]>([
  [{ customer_accepted: 1 }, '该报价单客户已确认，不能修改'],
  [{ stock_outbound_confirmed: 1 }, '该报价单已确认出库，不能修改；请先作废出库单'],
])(
  'a locked document (%j) is refused with its toast and the server keeps it',
  async ([lock, message], { page }) => {
    const session = await signIn(page);
    // Called without an id, unlike in the first test. The reply supplies the field settings, basic
    // info and PDF settings for the body, so only the names and one product line are written by
    // hand.
    const draft = await apiPost<any>(
      '/api/Quotation/getDetailsById',
      { source: 'app' },
      session.access_token,
    );
    const body = {
      field_settings: draft.data.field,
      basic_info: {
        ...draft.data.basic_info,
        project_name: '已锁单据',
        customer_name: '星辰科技股份有限公司',
      },
      products_data: [
        { product_name: '服务', product_quantity: 1, product_unit_price: '100', product_amount: '100.00' },
      ],
      pdf_settings: draft.data.pdf_settings,
      custom_style: {},
      id: '',
    };
    const id = (await apiPost<any>('/api/quotation/create', body, session.access_token)).data.id;
    // The flag can be set only once the document has an id. Checking the code here makes a lock
    // that was not set fail at its cause, not later as a missing toast.
    expect((await apiPost('/api/test/quotationLock', { id, ...lock }, session.access_token)).code).toBe(200);

    await openApp(page, `pages/quotation/create?id=${id}&mode=edit`);
    await expectToast(page, message);
    await shot(page, 'editor-locked');
    // Goes past the page to show that the server refuses the update on its own account. Both ids
    // are placed after the spreads, so they override whatever the body carried.
    const update = await apiPost<any>(
      '/api/quotation/update',
      { ...body, basic_info: { ...body.basic_info, id }, id },
      session.access_token,
    );
    expect(update).toMatchObject({ code: 403, msg: message });
  },
);

/** A saved document of the default template, made on the server, opened in the editor. */
async function openSaved(
  page: Page,
  token: string,
  parts: { products_data: unknown[]; other_fees_list?: unknown[] },
): Promise<void> {
  // The lines go straight to the server, so callers supply each line's amount as well as its
  // quantity and price, for example 1200 × 1234567.89 = 1481481468.00.
  const id = await createDocument(
    token,
    {
      project_name: '冷站改造',
      customer_name: '华东建材有限公司',
      other_fees_list: parts.other_fees_list ?? [],
    },
    parts.products_data,
  );
  await openApp(page, `pages/quotation/create?id=${id}`);
  await saveButton(page).waitFor();
}

/** Whether the element's text sits on one line and shows whole (not cut off). */
const oneWholeLine = (l: Locator) =>
  l.evaluate((el) => {
    // A computed line-height can be the keyword normal, for which parseFloat gives NaN. One and a
    // half times the font size then stands in, so 14 px text counts as 21 px per line.
    const lineHeight =
      parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5;
    // With 20 px lines the limit is 30 px: one line passes and two lines, 40 px, do not. A
    // scrollWidth beyond clientWidth means text is cut off; the extra pixel absorbs rounding.
    return el.getBoundingClientRect().height < lineHeight * 1.5 && el.scrollWidth <= el.clientWidth + 1;
  });

test('product cards show long texts and large figures whole or cut on one line', async ({ page }) => {
  const session = await signIn(page);
  await openSaved(page, session.access_token, {
    products_data: [
      {
        product_name: '工业级变频离心式冷水机组',
        product_specification: 'YK-3000RT/10kV/R134a 高压变频 双压缩机 配套控制柜',
        product_unit: '台套',
        product_quantity: 1200,
        product_unit_price: '1234567.89',
        product_amount: '1481481468.00',
      },
    ],
  });
  const card = tid(page, 'product-card');
  await shot(page, 'editor-card-long-texts');
  // specification, unit, price and amount; each stays on one line
  const parts = card.locator('.ps-card__sub > span');
  // Whitespace is removed so that spacing in the markup does not matter. textContent returns the
  // whole text even where CSS clips it, so this settles content and order only; the measurements
  // below settle what is visible.
  expect((await parts.allTextContents()).map((t) => t.replace(/\s+/g, ''))).toEqual([
    'YK-3000RT/10kV/R134a高压变频双压缩机配套控制柜',
    '单位:台套',
    '单价:¥1234567.89',
    '¥1481481468.00',
  ]);
  for (const part of await parts.all()) {
    // An inline element has one rectangle per line, but a block has a single one however many
    // lines it holds. The height limit on the next line catches a wrapped block.
    expect(await part.evaluate((el) => el.getClientRects().length)).toBe(1);
    expect(await part.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(24);
  }
  // the figures show whole; only the specification gives way
  for (const i of [1, 2, 3]) expect(await oneWholeLine(parts.nth(i))).toBe(true);
});

test('cost rows keep their figures whole, apart from a long fee name and level with it', async ({ page }) => {
  const session = await signIn(page);
  await openSaved(page, session.access_token, {
    products_data: [
      {
        product_name: '冷水机组',
        product_quantity: 1,
        product_unit_price: '1000',
        product_amount: '1000.00',
      },
    ],
    other_fees_list: [
      {
        other_fees_name: '设备运输及吊装就位费用（含大型吊车租赁与道路许可）',
        other_fees_value: '98765432.10',
      },
    ],
  });
  await tid(page, 'cost-card').scrollIntoViewIfNeeded();
  await shot(page, 'editor-cost-long-fee');
  for (const row of ['fee-row', 'tax-rate', 'discount', 'total']) {
    // :scope > span takes direct children only, so a nested span cannot shift the pair: the label
    // comes first, the figure second. toJSON turns each rectangle into plain data that can be
    // passed out of the browser.
    const [label, value] = await tid(page, row)
      .locator(':scope > span')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // the figure is one line, clear of the label
    expect(value.height, row).toBeLessThan(28);
    // An overlap would make this difference negative. The row name passed to expect appears in the
    // failure message, since four rows share these checks.
    expect(value.left - label.right, row).toBeGreaterThanOrEqual(8);
    // label and figure share one middle line
    expect(Math.abs(value.top + value.height / 2 - (label.top + label.height / 2)), row).toBeLessThan(2);
  }
});

test('the note link stands clear under the remarks, with room to tap', async ({ page }) => {
  await signIn(page);
  await openApp(page, 'pages/quotation/create');
  await saveButton(page).waitFor();
  const link = tid(page, 'pick-note');
  await link.scrollIntoViewIfNeeded();
  // Rectangles are relative to the viewport, so all three are read after the scroll; scrolling
  // between the reads would make them incomparable.
  const remarks = await tid(page, 'remarks').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  const box = await link.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  // The link's box can be larger than its text. A range over its contents measures the text alone,
  // so the gap is taken from the text and the tap height from the box.
  const glyphs = await link.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().toJSON() as DOMRect;
  });
  expect(glyphs.top - remarks.bottom).toBeGreaterThanOrEqual(8);
  expect(box.height).toBeGreaterThanOrEqual(36);
});

test('the remarks label stands level with the first line of the remarks', async ({ page }) => {
  await signIn(page);
  await openApp(page, 'pages/quotation/create');
  // :visible leaves out hidden page layers, whose textareas could otherwise match first.
  const field = page.locator('section.page-layer:visible textarea').first();
  await field.waitFor();
  await field.fill('含运输');
  const gap = await field.evaluate((t) => {
    const label = t.closest('.form-textarea')!.querySelector('.form-row__label')!;
    const range = document.createRange();
    range.selectNodeContents(label);
    // Text inside a textarea cannot be measured with a range, so its first line is taken to start
    // at the box's top plus the top padding. With a top of 100 and padding of 10 that is 110; a
    // label text starting at 111 gives a gap of 1, which passes.
    const textTop = t.getBoundingClientRect().top + parseFloat(getComputedStyle(t).paddingTop);
    return Math.abs(range.getBoundingClientRect().top - textTop);
  });
  expect(gap).toBeLessThanOrEqual(2);
});
