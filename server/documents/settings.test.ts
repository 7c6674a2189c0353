// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pdfQueueIdle } from '../pdf/queue';
import { readPdf } from '../pdf/testPdf';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { formatNumber, type NumberScheme } from './settings';
import { issueNumber } from './numbers';

let t: TestApp;
let token: string;
// Each test gets its own app and a fresh sign-in, so a config one test writes is not what the next
// one reads. Several tests count on this, as they expect the fallback values before anything is
// saved.
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

/**
 * Gives the whole reply, not only its data, so a caller can check `code` and `msg` too. The
 * default for `as` is evaluated at each call, so it picks up the token the current test signed in
 * with.
 */
const read = async (type: string, as = token) =>
  (await t.post('/api/UsersConfig/getConfigByType', { type }, as)).json;
const write = async (type: string, data: unknown, as = token) =>
  (await t.post('/api/UsersConfig/update', { type, data }, as)).json;

/**
 * With both ids null this asks for the starting values of a blank new document, which is where the
 * account's saved defaults show up.
 */
const load = async (as = token) =>
  (await t.post('/api/Quotation/getDetailsById', { mode: 'create', id: null, template_user_id: null }, as))
    .json.data;

/**
 * Loads the starting values and posts them back with two names and one line filled in, as 2 × 10 =
 * 20. Settings therefore have to be written before this is called if the document is to carry
 * them.
 */
async function create(as = token) {
  const d = await load(as);
  const { json } = await t.post(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: { ...d.basic_info, project_name: '办公楼改造', customer_name: '华东建材' },
      products_data: [
        { product_name: '石膏板', product_quantity: 2, product_unit_price: 10, product_amount: 20 },
      ],
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
    },
    as,
  );
  expect(json.code).toBe(200);
  return json.data as { id: number; quotation_number: string };
}

describe('document numbers', () => {
  // Months count from 0, so this is 5 March 2024; its one-digit month and day show that the date
  // parts are padded.
  const day = new Date(2024, 2, 5);
  const scheme = (s: Partial<NumberScheme>): NumberScheme => ({
    prefix: 'Q',
    suffix: '',
    digitLength: 4,
    includeDate: false,
    dateFormat: '',
    ...s,
  });

  // The parts join as prefix, date, padded serial, suffix: serial 12 under YYMMDD gives Q + 240305
  // + 0012.
  it.each([
    [scheme({}), 1, 'Q0001'],
    [scheme({ includeDate: true, dateFormat: 'YYYYMMDD' }), 1, 'Q202403050001'],
    [scheme({ includeDate: true, dateFormat: 'YYYY-MM-DD' }), 1, 'Q2024-03-050001'],
    [scheme({ includeDate: true, dateFormat: 'YYMMDD' }), 12, 'Q2403050012'],
    [scheme({ includeDate: true, dateFormat: 'YYYY' }), 1, 'Q20240001'],
    [scheme({ prefix: 'QT', digitLength: 3, suffix: 'END' }), 7, 'QT007END'],
    // a serial wider than the width is written whole, never cut
    [scheme({ digitLength: 3 }), 1234, 'Q1234'],
  ])('%o with serial %i gives %s', (s, seq, expected) => {
    expect(formatNumber(s, seq, day)).toBe(expected);
  });

  it('follows the saved scheme and never issues a serial twice across scheme changes', async () => {
    const before = await create();
    // Nothing is saved yet, so the fallback scheme applies: 8 digits of date and 4 of serial make
    // the 12.
    expect(before.quotation_number).toMatch(/^BJ\d{12}$/);
    expect((await read('quotationNumber')).data).toMatchObject({ prefix: 'BJ', dateFormat: 'YYYYMMDD' });

    const saved = { prefix: 'QT', suffix: '', digitLength: 3, includeDate: true, dateFormat: 'YYMMDD' };
    expect((await write('quotationNumber', saved)).code).toBe(200);
    const after = await create();
    const now = new Date();
    const yymmdd = `${String(now.getFullYear()).slice(-2)}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
    // The last four characters are the serial alone, because the fallback scheme has width 4 and
    // no suffix. A number ending in 0001 gives 1, and the next document must then end in 002 at
    // the new width of 3.
    const seq = Number(before.quotation_number.slice(-4));
    expect(after.quotation_number).toBe(`QT${yymmdd}${String(seq + 1).padStart(3, '0')}`);

    // back to no date: the next serial, not the first again
    await write('quotationNumber', { ...saved, includeDate: false, dateFormat: '' });
    expect((await create()).quotation_number).toBe(`QT${String(seq + 2).padStart(3, '0')}`);
  });

  it('skips a number typed by hand that the scheme would issue next', async () => {
    await write('quotationNumber', {
      prefix: 'N',
      suffix: '',
      digitLength: 3,
      includeDate: false,
      dateFormat: '',
    });
    // Plants the scheme's first number on the account's oldest document by SQL, past the save
    // route, so the sequence itself knows nothing of it. With no date in the scheme, serial 1
    // would come out as exactly N001.
    t.db
      .prepare(
        "UPDATE quotations SET quotation_number = 'N001' WHERE id = (SELECT MIN(id) FROM quotations WHERE account_id = ?)",
      )
      .run(t.demo.accountId);
    // `transaction` returns a function, hence the second call. Only the clash is ruled out here;
    // which serial comes instead is left open.
    const number = t.db.transaction(() => issueNumber(t.db, t.demo.accountId))();
    expect(number).not.toBe('N001');
  });

  it('keeps each account to its own scheme and sequence', async () => {
    const other = addAccountUser(t.db, '13900000077', '另一家公司');
    const otherToken = t.signIn(other.userId).access_token;
    // The suffix can be left out, since the schema requires only the prefix and the width.
    await write('quotationNumber', { prefix: 'A', digitLength: 3, includeDate: false, dateFormat: '' });
    expect((await create(otherToken)).quotation_number).toMatch(/^BJ/);
    expect((await read('quotationNumber', otherToken)).data.prefix).toBe('BJ');
  });

  // One broken rule per row: a blank prefix passes the length check but not the pattern, 9 is over
  // the maximum width of 8, 11 characters are over the prefix's 10, and DDMMYY is not among the
  // listed formats. The second value is the label from `fieldNames` that the message must carry.
  it.each([
    [{ prefix: '   ', digitLength: 4 }, '编号前缀'],
    [{ prefix: 'Q', digitLength: 9 }, '编号位数'],
    [{ prefix: 'Q'.repeat(11), digitLength: 4 }, '编号前缀'],
    [{ prefix: 'Q', digitLength: 4, dateFormat: 'DDMMYY' }, '日期格式'],
  ])('refuses %o naming %s', async (data, name) => {
    const reply = await write('quotationNumber', data);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toContain(name);
  });
});

describe('fonts', () => {
  it('lists the faces the renderer has, marks the written one, and writes it into new PDFs', async () => {
    const first = (await read('fonts')).data;
    // The order matters: with no stored choice the first face is the default, which the flags
    // below rely on.
    expect(first.map((f: { value: string }) => f.value)).toEqual([
      'WenQuanYiMicroHei',
      'WenQuanYiMicroHeiMono',
    ]);
    expect(first.map((f: { is_default: boolean }) => f.is_default)).toEqual([true, false]);

    // The write takes a single chosen value, while the read answers with the full list and marks
    // that choice, so the two shapes differ.
    expect((await write('fonts', { fonts: 'WenQuanYiMicroHeiMono' })).code).toBe(200);
    const after = (await read('fonts')).data;
    expect(after.map((f: { is_default: boolean }) => f.is_default)).toEqual([false, true]);

    const { id } = await create();
    // Lets the PDF work started by the save settle before the stored document is read and the app
    // is closed.
    await pdfQueueIdle(t.db);
    const row = t.db.prepare('SELECT doc FROM quotations WHERE id = ?').pluck().get(id) as string;
    expect(JSON.parse(row).font_family).toBe('WenQuanYiMicroHeiMono');
  });

  // The first row is a face outside the list. The second passes an array shaped like what a read
  // returns, which the schema turns down because it wants an object with `fonts`. The extra
  // brackets keep that array as one argument.
  it.each([[{ fonts: 'Arial' }], [[{ value: 'WenQuanYiMicroHei' }]]])('refuses %o', async (data) => {
    expect((await write('fonts', data)).code).not.toBe(200);
  });
});

describe('the currency list', () => {
  it('is read-only', async () => {
    expect((await read('currency')).data[0]).toMatchObject({ code: 'CNY', symbol: '¥' });
    expect((await write('currency', [{ code: 'X' }])).code).not.toBe(200);
  });
});

describe('new documents', () => {
  it('start from the account defaults, beneath the template', async () => {
    // The empty texts are deliberate: `otherDefaults` skips them, so they can show that an unset
    // default leaves the template's value alone.
    const other = {
      amount_tax_rate_value: 13,
      amount_unit_code: 'USD',
      amount_unit: '$',
      quotation_remarks: '',
      quotation_company_name: '星河贸易',
      quotation_address: '',
      quotation_phone: '01012345678',
      quotation_email: '',
      quotation_header_title: '',
      quotation_header_subtitle: '',
      quotation_ad: '',
      quotation_user_name: '李工',
      quotation_expiry_date: 15,
      quotation_site: '',
    };
    expect((await write('quotation_other', other)).code).toBe(200);
    const d = await load();
    expect(d.basic_info).toMatchObject({
      amount_tax_rate_value: 13,
      quotation_company_name: '星河贸易',
      quotation_phone: '01012345678',
      quotation_user_name: '李工',
    });
    // an empty default does not clear the library template's title
    expect(d.basic_info.quotation_header_title).not.toBe('');
    // The currency symbol surfaces as the name of a field setting, not among the header values
    // checked above.
    expect(d.field.amount_unit.custom_name).toBe('$');

    // the account's own template with default content of its own wins where it sets a value
    const own = t.db
      .prepare(
        "SELECT id FROM quotation_template_users WHERE account_id = ? AND default_content LIKE '%演示公司%'",
      )
      .pluck()
      .get(t.demo.accountId) as number;
    // Both layers show in one reply: the template's company name and its rate of 9 replace the
    // account's 星河贸易 and 13, while the user name, which the template leaves unset, still comes
    // from the account.
    const tpl = (await t.post('/api/Quotation/getDetailsById', { template_user_id: own }, token)).json.data;
    expect(tpl.basic_info.quotation_company_name).toBe('演示公司');
    expect(tpl.basic_info.amount_tax_rate_value).toBe(9);
    expect(tpl.basic_info.quotation_user_name).toBe('李工');
  });

  it('refuses a tax rate over 100 naming the field', async () => {
    // One past the maximum of 100; no other key is needed, as the schema requires none.
    const reply = await write('quotation_other', { amount_tax_rate_value: 101 });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toContain('默认税率');
  });

  // Renders a real PDF and reads its text back, hence the longer timeout of 20 seconds.
  it('lay out their PDF by the account settings: margins, footer text and watermark', async () => {
    const pdf = {
      page_orientation: 'portrait',
      page_size: 'A4',
      page_margin_top: 20,
      page_margin_bottom: 20,
      page_margin_left: 72,
      page_margin_right: 20,
      font_size: 12,
      line_height: 1.6,
      show_header: true,
      show_footer: true,
      footer_content: 'Page {page} of {total}',
      fit_to_page: false,
      enable_watermark: true,
      watermark_text: '内部资料',
    };
    expect((await write('pdf_settings', pdf)).code).toBe(200);
    const d = await load();
    // Checks the merged layout before any document exists. `newDocumentPdfSettings` lets a
    // template override the account only where it departs from the defaults, so a template that
    // merely repeats "no watermark" does not switch this one off.
    expect(d.pdf_settings).toMatchObject({
      footer_content: 'Page {page} of {total}',
      enable_watermark: true,
    });
    const { id } = await create();
    // The file is made in the queue after the save has answered, so the status and the view link
    // are asked for only once the queue is idle.
    await pdfQueueIdle(t.db);
    const { json } = await t.post('/api/Quotation/status', { id }, token);
    expect(json.data.pdf_status).toBe(1);
    // `inject` calls the app without a network, so only the path of the absolute link is used.
    const res = await t.app.inject({ method: 'GET', url: new URL(json.data.view_url).pathname });
    const { pages } = await readPdf(res.rawPayload);
    // The placeholders are filled per page: a document of one page turns {page} and {total} into 1
    // and 1.
    expect(pages[0].text).toContain('Page 1 of 1');
    expect(pages[0].text).toContain('内部资料');
    // The account's footer must replace the Chinese page text, not stand beside it.
    expect(pages[0].text).not.toContain('第 1 页');
  }, 20_000);

  it('refuses a margin over 100 naming it', async () => {
    const reply = await write('pdf_settings', { page_margin_top: 101 });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toContain('上边距');
  });
});
