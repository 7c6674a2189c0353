// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { calculateAmounts, withLineAmount } from '../../src/shared/document/amountCalculator';
import type { ProductLine } from '../../src/shared/document/quotationDocument';
import { loadSettings } from '../settings';
import { LIBRARY_TEMPLATES } from '../templates/seed';
import { cellText, moneyText, renderQuotationPdf, type RenderDocument } from './render';
import { readPdf } from './testPdf';
import { BREAK } from './textFit';

const fontPath = loadSettings({}).pdfFont;
/**
 * The column order test rests on this template: it must show a 颜色 column and hide the code column,
 * so putting another template first in the library changes what that test sees.
 */
const standard = LIBRARY_TEMPLATES[0];

/**
 * Two chairs at 1,234.50 make 2,469.00 a line, so the usual three lines give the 7,407.00 subtotal
 * expected below. The number after each name starts at 1 and tells the lines apart in the
 * extracted text.
 */
function lines(n: number): ProductLine[] {
  return Array.from({ length: n }, (_, i) =>
    withLineAmount({
      product_name: `人体工学椅${i + 1}`,
      product_specification: 'KX-200',
      product_unit: '把',
      product_quantity: 2,
      product_unit_price: 1234.5,
      custom_fields: { cf_color: '深灰' },
    }),
  );
}

/**
 * `over` replaces whole parts of the record and merges nothing: a test that passes `pdf_settings`
 * loses all the template's page settings and gets the renderer's own defaults for whatever it
 * leaves out.
 */
function fixture(over: Partial<RenderDocument> = {}, n = 3): RenderDocument {
  const products = lines(n);
  const { basic_info } = calculateAmounts(
    {
      project_name: '办公室家具采购',
      quotation_header_title: '报价单',
      quotation_number: 'BJ202405010001',
      quotation_date: '2024-05-01',
      customer_name: '上海明辉贸易有限公司',
      contact_person: '王经理',
      quotation_remarks: '报价含税含运费',
      quotation_footer: '感谢您的信任与支持',
      other_fees_list: [{ other_fees_name: '运输费', other_fees_value: '150.00' }],
      amount_tax_rate_value: 13,
      amount_offer_type: 'amount',
      amount_offer_value: 100,
    },
    products,
  );
  // Tests write into single field entries (status, sort_number, custom_name), so the fields are
  // cloned deeply; with a shallow copy those changes would stay in the shared template and reach
  // later tests.
  return {
    field_settings: structuredClone(standard.field) as unknown as RenderDocument['field_settings'],
    basic_info,
    products_data: products,
    pdf_settings: { ...standard.pdf_settings },
    ...over,
  };
}

const render = async (doc: RenderDocument) => {
  const out = await renderQuotationPdf(doc, { fontPath });
  const facts = await readPdf(out.buffer);
  // The renderer counts its pages before it draws watermarks and footers. Comparing that count
  // with the parsed file catches a page added by accident while drawing in the margins, in each
  // test that renders through here.
  expect(facts.pages.length).toBe(out.pages);
  const items = facts.pages.flatMap((p) => p.items);
  // `items` is a list of separately drawn pieces of text, `all` one string. `toContain` on the
  // list needs a piece equal to the whole value, on the string any matching part will do.
  return { ...facts, items, buffer: out.buffer, all: facts.pages.map((p) => p.text).join('\n') };
};

describe('the rendered document', () => {
  it('carries header, customer, lines, figures, words, remarks and footer in Chinese', async () => {
    const doc = fixture();
    const pdf = await render(doc);
    expect(pdf.buffer.subarray(0, 4).toString()).toBe('%PDF');
    const info = doc.basic_info!;
    for (const expected of [
      '报价单',
      '办公室家具采购',
      'BJ202405010001',
      '上海明辉贸易有限公司',
      '王经理',
      '人体工学椅3',
      '深灰',
      '1,234.50',
      '2,469.00',
      '运输费',
      `¥${'7,407.00'}`,
      moneyText(info.amount_total_value, '¥'),
      info.amount_total_name_uppercase as string,
      '报价含税含运费',
      '感谢您的信任与支持',
      '第 1 页 / 共 1 页',
    ])
      expect(pdf.all).toContain(expected);
  });

  it('draws the shown product columns in their order and leaves hidden ones out', async () => {
    const doc = fixture();
    const fields = doc.field_settings!;
    // the template hides the code column; move the amount to the front
    fields.product_amount.sort_number = 0;
    fields.product_remarks.status = -1;
    const { pages } = await render(doc);
    const head = pages[0].text;
    const order = ['金额', '序号', '产品名称', '规格型号', '单位', '数量', '单价', '颜色'];
    const at = order.map((label) => head.indexOf(label));
    // A missing label gives -1, and a -1 in first place would still pass as sorted, so presence is
    // checked before order.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy matters: `sort` works in place, and sorting `at` itself would compare the list with
    // itself. The numeric comparison is needed because the default one orders by text, 10 before
    // 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(head).not.toContain('产品编码');
  });

  it('takes renamed labels and the currency symbol from the field settings', async () => {
    const doc = fixture();
    doc.field_settings!.product_name.custom_name = '品名及型号';
    doc.field_settings!.amount_total_name.custom_name = '总价';
    doc.field_settings!.amount_unit.custom_name = 'US$';
    const { all } = await render(doc);
    expect(all).toContain('品名及型号');
    expect(all).toContain('总价');
    expect(all).toContain(moneyText(doc.basic_info!.amount_total_value, 'US$'));
  });

  it('breaks a long table over pages with a page count in every footer', async () => {
    const { pages, all } = await render(fixture({}, 60));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => {
      // The total is known only once the whole table is laid out, so footers are drawn afterwards
      // on the buffered pages; page 1 must already name the final count.
      expect(p.text).toContain(`第 ${i + 1} 页 / 共 ${pages.length} 页`);
      // the column heads repeat on every page that carries lines
      if (p.text.includes('人体工学椅')) expect(p.text).toContain('产品名称');
    });
    for (let i = 1; i <= 60; i++) expect(all).toContain(`人体工学椅${i}`);
  });

  // Sizes are in points. The name is upper-cased before it is looked up, so 'a5' works; a name
  // outside the known set falls back to A4, and a missing orientation means portrait.
  it.each([
    [{ page_size: 'A4', page_orientation: 'portrait' }, 595.28, 841.89],
    [{ page_size: 'A4', page_orientation: 'landscape' }, 841.89, 595.28],
    [{ page_size: 'a5' }, 419.53, 595.28],
    [{ page_size: 'Letter' }, 612, 792],
    [{ page_size: '../../etc' }, 595.28, 841.89],
  ])('lays the page out by %j', async (settings, width, height) => {
    const { pages } = await render(fixture({ pdf_settings: settings }));
    // With 0 digits `toBeCloseTo` allows a difference of less than half a point.
    expect(pages[0].width).toBeCloseTo(width, 0);
    expect(pages[0].height).toBeCloseTo(height, 0);
  });

  it('fits a long document on one page when asked', async () => {
    const { pages } = await render(fixture({ pdf_settings: { fit_to_page: true } }, 60));
    expect(pages.length).toBe(1);
    // The last line and the remarks stand near the end of the content, so finding both shows that
    // the page was scaled down and not cut off.
    expect(pages[0].text).toContain('人体工学椅60');
    expect(pages[0].text).toContain('报价含税含运费');
  });

  it('puts the watermark on every page and leaves the footer out when it is off', async () => {
    const { pages } = await render(
      fixture(
        { pdf_settings: { enable_watermark: true, watermark_text: '内部资料', show_footer: false } },
        60,
      ),
    );
    for (const p of pages) {
      expect(p.text).toContain('内部资料');
      expect(p.text).not.toMatch(/第 \d+ 页/);
    }
  });

  it('computes the figures and words of a document saved without them', async () => {
    const doc = fixture();
    // A copy, so that the deletes below leave the expected figures in `doc.basic_info` for the
    // comparison.
    const bare = { ...doc.basic_info! };
    for (const k of [
      'amount_small_total_value',
      'amount_tax_value',
      'amount_offer',
      'amount_total_value',
      'amount_total_name_uppercase',
    ])
      delete bare[k];
    const { all } = await render({ ...doc, basic_info: bare });
    expect(all).toContain(moneyText(doc.basic_info!.amount_total_value, '¥'));
    expect(all).toContain(doc.basic_info!.amount_total_name_uppercase as string);
  });

  it('renders an empty record without failing', async () => {
    // With nothing given, the title falls back to 报价单 and the page to A4 with 40 point margins.
    const { pages } = await render({});
    expect(pages.length).toBe(1);
  });
});

describe('figures and cells', () => {
  // 0.125 is stored exactly, so its half rounds up to 0.13. Text that is no number counts as zero,
  // the minus goes before the symbol, and an amount that rounds to zero loses its minus.
  it.each([
    [1234.5, '', '1,234.50'],
    [0.125, '¥', '¥0.13'],
    // stored just below one half: rounded on the exact value, as the editor does
    [1.005, '¥', '¥1.00'],
    [-1234567.891, '$', '-$1,234,567.89'],
    ['abc', '¥', '¥0.00'],
    [-0.001, '', '0.00'],
  ])('moneyText(%j, %j) is %j', (value, symbol, expected) => {
    expect(moneyText(value, symbol)).toBe(expected);
  });

  // The third value is the row's index from 0: index 2 prints 3, whatever `product_number` holds.
  // A list saved as JSON text reads like a real list, broken JSON is shown as it stands, and
  // picture cells give no text.
  it.each([
    ['product_number', { product_number: 9 }, 2, '3'],
    ['product_quantity', { product_quantity: '' }, 0, '0'],
    ['product_unit_price', { product_unit_price: '' }, 0, '0.00'],
    ['cf_color', { custom_fields: { cf_color: '白色' } }, 0, '白色'],
    ['cf_tags', { custom_fields: { cf_tags: ['甲', '乙'] } }, 0, '甲、乙'],
    ['cf_tags', { custom_fields: { cf_tags: '["红","蓝"]' } }, 0, '红、蓝'],
    ['cf_tags', { custom_fields: { cf_tags: '[红' } }, 0, '[红'],
    ['cf_photo', { custom_fields: { cf_photo: '[{"file_id":1,"url":"/uploads/a.png"}]' } }, 0, ''],
    ['cf_photo', { custom_fields: { cf_photo: [{ file_id: 1, url: '/uploads/a.png' }] } }, 0, ''],
    ['product_unit', { product_unit: '' }, 0, '套'],
    ['product_unit', { product_unit: '把' }, 0, '把'],
    ['product_thumbnail', { product_thumbnail: [{ file_url: 'http://x/a.png' }] }, 0, ''],
  ])('cell %s of %j', (key, line, index, expected) => {
    expect(cellText(line as ProductLine, key, index)).toBe(expected);
  });
});

describe('figures', () => {
  // every column shown on a small page: the figure columns are narrow by their kind
  function crowded(price: number, quantity = 1, settings: Record<string, unknown> = {}): RenderDocument {
    // An A5 page is 419.53 points wide; less two margins of 40 that leaves 339.53 for all the
    // columns together.
    const doc = fixture({ pdf_settings: { page_size: 'A5', ...settings } }, 1);
    for (const entry of Object.values(doc.field_settings!)) entry.status = 1;
    // The line is replaced after `fixture` worked out its totals, so the saved `basic_info` no
    // longer matches. The renderer forms its figures from the lines again, and a test that needs a
    // total must do the same.
    doc.products_data = [
      withLineAmount({
        product_name: '人体工学椅',
        product_code: 'KX-200',
        product_specification: '高背网布款',
        product_quantity: quantity,
        product_unit_price: price,
      }),
    ];
    return doc;
  }

  // The amount comes from the unrounded price: 39,999.996 prints as 40,000.00, yet 10,000 of them
  // make 399,999,960.00 and not 400,000,000.00.
  it.each([
    ['a price of 123,456,789.00', 123456789, 1, ['123,456,789.00'], {}],
    ['a price and an amount from 100,000.00 up', 123456.78, 1000, ['123,456.78', '123,456,780.00'], {}],
    [
      'figures too wide for any share of the table',
      1e10,
      1000,
      ['10,000,000,000.00', '10,000,000,000,000.00'],
      {},
    ],
    ['a page fitted to one', 39999.996, 1e4, ['40,000.00', '399,999,960.00'], { fit_to_page: true }],
  ])('%s stay on one line each', async (_, price, quantity, figures, settings) => {
    const { items, all } = await render(crowded(price, quantity, settings));
    // A wrapped figure would be drawn as several pieces, none equal to the whole, and fail here.
    for (const figure of figures) expect(items).toContain(figure);
    // the text columns gave way, and still say what they hold
    expect(all).toContain('高背网布款');
    expect(all).toContain('人体工学椅');
  });

  it('keeps the totals on one line each', async () => {
    const doc = crowded(123456789, 1000);
    const { items } = await render(doc);
    const info = calculateAmounts(doc.basic_info!, doc.products_data).basic_info;
    expect(items).toContain(moneyText(info.amount_total_value, '¥'));
    expect(items).toContain('¥123,456,789,000.00');
  });
});

describe('long text without a break', () => {
  // Long runs are drawn with BREAK marks between their characters; these must go before contents
  // or lengths are compared.
  const plain = (s: string) => s.split(BREAK).join('');

  it('renders a document number of 20,000 digits in full, a line of them at a time', async () => {
    const number = '9'.repeat(20000);
    const { items, pages } = await render(withInfo({ quotation_number: number }));
    const digits = items.filter((i) => /^[9\u200b]+$/.test(i));
    // Joined in page order, the pieces must give back all 20,000 digits, so none may be lost or
    // repeated where a line or page ends.
    expect(plain(digits.join(''))).toBe(number);
    // one piece a line, each about as long as the others
    expect(digits.length).toBeGreaterThan(200);
    expect(Math.max(...digits.map((d) => plain(d).length))).toBeLessThan(60);
    // The value is drawn without a height limit, so pdfkit itself carries it on to further pages.
    expect(pages.length).toBeGreaterThan(1);
  });

  it('renders a specification of 8,000 letters in its cell, cut where the cell is full', async () => {
    const spec = 'x'.repeat(8000);
    const doc = fixture({}, 1);
    doc.products_data![0].product_specification = spec;
    const { items } = await render(doc);
    const pieces = items.filter((i) => /^[x\u200b]+$/.test(i)).map(plain);
    // the cell shows what fits on the page, whole lines of the same length
    expect(pieces.length).toBeGreaterThan(20);
    // The last piece may be shorter than a full line and is left out; one distinct length among
    // the rest means each line was filled alike.
    expect(new Set(pieces.slice(0, -1).map((p) => p.length)).size).toBe(1);
  });

  it('cuts a long footer note to one line of the footer', async () => {
    const { pages } = await render(withInfo({ quotation_footer: 'F'.repeat(5000) }));
    const notes = pages[0].items.filter((i) => i.includes('FFFF'));
    // The footer gives the note a height of one and a half lines, so the wrapper stops after the
    // first and ends it with the ellipsis checked next.
    expect(notes).toHaveLength(1);
    expect(notes[0].endsWith('…')).toBe(true);
  });

  // Merges into `basic_info`, where passing it to `fixture` would replace the whole part and drop
  // the other fields. As a function declaration it is hoisted, so the tests above can call it.
  function withInfo(over: Record<string, unknown>): RenderDocument {
    const doc = fixture({}, 1);
    return { ...doc, basic_info: { ...doc.basic_info, ...over } };
  }
});
