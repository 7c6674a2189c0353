// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pdfQueueIdle } from '../pdf/queue';
import { makePng } from '../pdf/testPng';
import { paintedImages, readPdf } from '../pdf/testPdf';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Set anew before each test, along with token and own. The helpers below read them when called, so
 * a default such as id = own picks up the current test's template and not one from an earlier
 * test.
 */
let t: TestApp;
let token: string;
let own: number;

// The tests lean on a template of this exact name in the demo account. With no such row get()
// yields undefined, the cast lets it through, and the first request by id is where it would show.
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
  own = t.db
    .prepare('SELECT id FROM quotation_template_users WHERE account_id = ? AND name = ?')
    .pluck()
    .get(t.demo.accountId, '简洁报价单') as number;
});
afterEach(async () => {
  // The wait reads t.db, so it has to come before the close. Tests that create documents may leave
  // renders in the queue.
  await pdfQueueIdle(t.db);
  await t.close();
});

/**
 * Gives back the whole reply, not just its data, so callers go through .data. The second argument
 * asks as another user.
 */
const details = async (id = own, as = token) =>
  (await t.post('/api/QuotationTemplateUser/getDetailsById', { id }, as)).json;

/**
 * A user with an account of their own, signed in. The number is fixed and no test here calls this
 * twice.
 */
function stranger(): string {
  const other = addAccountUser(t.db, '13900000077', '别家公司');
  return t.signIn(other.userId).access_token;
}

/**
 * Uploads a 90 by 30 picture. The PDF test counts on that 3:1 shape when it works out the drawn
 * height from the width.
 */
async function upload(as = token, type = 'quotation_logo'): Promise<{ file_id: number; file_url: string }> {
  const { json } = await t.post(
    '/api/upload/base64',
    { base64: makePng(90, 30).toString('base64'), upload_type: type, file_name: 'logo.png' },
    as,
  );
  expect(json.code).toBe(200);
  return json.data;
}

describe('name, description and order', () => {
  it('saves them and lists the templates by their order', async () => {
    const engineering = t.db
      .prepare('SELECT id FROM quotation_template_users WHERE account_id = ? AND name = ?')
      .pluck()
      .get(t.demo.accountId, '工程设备报价单') as number;
    // The sort goes in as the text '20', as a typed-in number field sends it, and has to come back
    // as the number 20. The route converts it before storing.
    const { json } = await t.post(
      '/api/QuotationTemplateUser/update',
      { name: '我的工程单', desc: '', sort: '20', id: engineering },
      token,
    );
    expect(json.code).toBe(200);
    expect(await details(engineering)).toMatchObject({ data: { name: '我的工程单', desc: '', sort: 20 } });
    const list = (await t.post('/api/QuotationTemplateUser', {}, token)).json.data.data;
    // Compares the full list, so the test also relies on the demo account holding just these two
    // templates.
    expect(list.map((r: any) => r.name)).toEqual(['我的工程单', '简洁报价单']);
  });

  it('refuses bad fields by name, and another account’s template', async () => {
    // Each case breaks one rule, mostly by a single step: 51 characters against 50, 201 against
    // 200, 10000 against a top of 9999. '1.2.3' fails on its second dot. The message must name the
    // field in question.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ name: '', desc: '', sort: 0 }, '模板标题不能为空'],
      [{ name: 'x'.repeat(51), desc: '', sort: 0 }, '模板标题不能超过50个字符'],
      [{ name: '单', desc: 'y'.repeat(201), sort: 0 }, '模板简介不能超过200个字符'],
      [{ name: '单', desc: '', sort: 10000 }, '排序值格式不正确'],
      [{ name: '单', desc: '', sort: '1.2.3' }, '排序值格式不正确'],
    ];
    for (const [body, msg] of cases) {
      const { json } = await t.post('/api/QuotationTemplateUser/update', { ...body, id: own }, token);
      // The second argument to expect prints the body, which tells the failing case apart from the
      // others in the loop.
      expect(json, JSON.stringify(body)).toMatchObject({ code: 400, msg });
    }
    // The body is valid, so only the template's owner can be the reason for the refusal. For this
    // user the route finds no readable row, falls back to account 0, and the rename changes
    // nothing.
    const { json } = await t.post(
      '/api/QuotationTemplateUser/update',
      { name: '别人的', desc: '', sort: 1, id: own },
      stranger(),
    );
    expect(json.code).toBe(404);
    expect((await details()).data.name).toBe('简洁报价单');
  });
});

describe('the logo', () => {
  // The caller's keys come last and replace the defaults. An address and a file id have no default
  // here, yet the schema requires both, so each call has to pass them.
  const save = (logo: Record<string, unknown>, as = token, id = own) =>
    t.post(
      '/api/QuotationTemplateUser/updateLogoSettings',
      { id, logo_settings: { logo_align: 'left', logo_width: 30, ...logo } },
      as,
    );

  it('takes an upload of the account, and an empty address and id to remove it', async () => {
    const up = await upload();
    // The file id is sent as text because the route stores it as text. An upload with id 12 is
    // kept as '12', and the strict comparison below would fail against the number 12.
    const set = {
      logo_url: up.file_url,
      logo_file_id: String(up.file_id),
      logo_width: 45,
      logo_align: 'center',
    };
    expect((await save(set)).json.code).toBe(200);
    expect((await details()).data.logo_settings).toEqual(set);
    // Both have to be empty to remove the logo. If either one is set, the route goes on to check
    // it as an upload.
    expect((await save({ logo_url: '', logo_file_id: '' })).json.code).toBe(200);
    expect((await details()).data.logo_settings).toMatchObject({ logo_url: '', logo_file_id: '' });
  });

  it('refuses a picture that is not the account’s own upload, a bad width and a foreign template', async () => {
    const mine = await upload();
    const theirToken = stranger();
    const theirs = await upload(theirToken);
    // The first three pass the schema and are turned down by the upload check, the third because
    // an address alone, without an id, still counts as a logo. The last two name a valid upload,
    // so that only the width or the alignment can be at fault, and the schema stops them before
    // the handler runs.
    const cases: Array<[Record<string, unknown>, number, string]> = [
      [{ logo_url: theirs.file_url, logo_file_id: String(theirs.file_id) }, 400, 'Logo图片无效，请重新上传'],
      // the id of one upload with the address of another
      [{ logo_url: theirs.file_url, logo_file_id: String(mine.file_id) }, 400, 'Logo图片无效，请重新上传'],
      [{ logo_url: 'https://elsewhere.test/logo.png', logo_file_id: '' }, 400, 'Logo图片无效，请重新上传'],
      [{ logo_url: mine.file_url, logo_file_id: String(mine.file_id), logo_width: 0 }, 400, 'Logo宽度不正确'],
      [
        { logo_url: mine.file_url, logo_file_id: String(mine.file_id), logo_align: 'top' },
        400,
        'Logo对齐方式格式不正确',
      ],
    ];
    for (const [logo, code, msg] of cases) {
      expect((await save(logo)).json, JSON.stringify(logo)).toMatchObject({ code, msg });
    }
    // This user sends a picture that is really theirs, but for the demo account's template. The
    // route looks at the template before the picture, which is why the answer is 404 and not 400.
    const foreign = await save(
      { logo_url: theirs.file_url, logo_file_id: String(theirs.file_id) },
      theirToken,
    );
    expect(foreign.json.code).toBe(404);
    // The template began without logo settings, so an empty object shows that none of the refused
    // calls wrote anything.
    expect((await details()).data.logo_settings).toEqual({});
  });
});

describe('default content', () => {
  it('stores the content beside the template id, whatever id the content names', async () => {
    // The id says which template to write and is split off before the rest is stored. extra_key is
    // not a listed field, but short plain values under other names are let through and kept.
    const body = {
      quotation_company_name: '星河贸易',
      amount_tax_rate_value: '13',
      extra_key: 'kept',
      id: own,
    };
    expect((await t.post('/api/QuotationTemplateUser/saveContent', body, token)).json.code).toBe(200);
    expect((await details()).data.default_content).toEqual({
      quotation_company_name: '星河贸易',
      amount_tax_rate_value: '13',
      extra_key: 'kept',
    });
    // One character over the limit of 5000 for the remarks.
    const refused = await t.post(
      '/api/QuotationTemplateUser/saveContent',
      { quotation_remarks: 'r'.repeat(5001), id: own },
      token,
    );
    expect(refused.json).toMatchObject({ code: 400, msg: '备注不能超过5000个字符' });
    const foreign = await t.post(
      '/api/QuotationTemplateUser/saveContent',
      { quotation_remarks: 'x', id: own },
      stranger(),
    );
    expect(foreign.json.code).toBe(404);
  });

  it('fills a new document from the template; empty values set nothing', async () => {
    await t.post(
      '/api/QuotationTemplateUser/saveContent',
      {
        quotation_header_title: '',
        amount_unit: '$',
        amount_tax_rate_value: '13',
        quotation_company_name: '星河贸易',
        quotation_remarks: '款到发货',
        id: own,
      },
      token,
    );
    // The new document is asked for with both ids, so the tpl_id is taken from the same template
    // that holds the defaults.
    const tplId = (await details()).data.tpl_id;
    const { json } = await t.post(
      '/api/Quotation/getDetailsById',
      { tpl_id: tplId, template_user_id: String(own) },
      token,
    );
    // Types change on the way: the rate is saved as '13' and arrives as 13, and the template id is
    // sent as text and arrives as a number. The match is strict about that difference.
    expect(json.data.basic_info).toMatchObject({
      amount_unit: '$',
      amount_tax_rate_value: 13,
      quotation_company_name: '星河贸易',
      quotation_remarks: '款到发货',
      template_user_id: own,
    });
    // the library template's own title stays where the default is empty
    expect(json.data.basic_info.quotation_header_title).not.toBe('');
    // the document's currency is its amount_unit label
    expect(json.data.field.amount_unit.custom_name).toBe('$');
    // another account's template gives none of it
    const other = await t.post(
      '/api/Quotation/getDetailsById',
      { tpl_id: tplId, template_user_id: own },
      stranger(),
    );
    expect(other.json.code).toBe(404);
  });
});

describe('the logo on a document’s PDF', () => {
  // Loads a blank document for the template, posts it back with the names and one product line
  // filled in, then waits for the queue. The wait lets pdfOf expect a finished PDF straight away.
  async function createFrom(templateUserId: number): Promise<number> {
    const { json: loaded } = await t.post(
      '/api/Quotation/getDetailsById',
      { template_user_id: templateUserId, tpl_id: (await details(templateUserId)).data.tpl_id },
      token,
    );
    const d = loaded.data;
    const { json } = await t.post(
      '/api/quotation/create',
      {
        field_settings: d.field,
        basic_info: { ...d.basic_info, project_name: '办公家具', customer_name: '城南酒楼' },
        products_data: [
          { product_name: '办公桌', product_quantity: 1, product_unit_price: 500, product_amount: 500 },
        ],
        pdf_settings: d.pdf_settings,
        custom_style: d.custom_style,
        id: '',
      },
      token,
    );
    expect(json.code).toBe(200);
    await pdfQueueIdle(t.db);
    return json.data.id;
  }

  // Call it only once the queue is idle, since it expects the finished status and does not poll.
  // The view address is absolute, while inject takes a path within the app, so only the pathname
  // is passed on.
  async function pdfOf(id: number) {
    const { json } = await t.post('/api/Quotation/status', { id }, token);
    expect(json.data.pdf_status).toBe(1);
    const res = await t.app.inject({ method: 'GET', url: new URL(json.data.view_url).pathname });
    return res.rawPayload;
  }

  // Writes to the demo template and defaults the alignment only. Unlike save above, it sets no
  // width, which the schema requires, so callers must give one.
  async function setLogo(logo: Record<string, unknown>) {
    const { json } = await t.post(
      '/api/QuotationTemplateUser/updateLogoSettings',
      { id: own, logo_settings: { logo_align: 'left', ...logo } },
      token,
    );
    expect(json.code).toBe(200);
  }

  // PDF renders on a busy machine take their time; nothing here is timed
  const RENDERS = 20_000;

  it(
    'draws the logo at its width and alignment',
    async () => {
      const up = await upload();
      // The file id goes in as a number here. The schema takes either form and the route turns it
      // into text.
      await setLogo({ logo_url: up.file_url, logo_file_id: up.file_id, logo_width: 60, logo_align: 'right' });
      const pdf = await pdfOf(await createFrom(own));
      const [first] = await paintedImages(pdf);
      expect(first).toHaveLength(1);
      // Millimetres to PDF points, 72 to an inch of 25.4 mm: 60 mm is about 170.08 points, and a
      // third of that, 56.69, is the height of the 3:1 picture. The comparisons allow a difference
      // of less than 0.05 points.
      const mm60 = (60 * 72) / 25.4;
      expect(first[0].width).toBeCloseTo(mm60, 1);
      expect(first[0].height).toBeCloseTo(mm60 / 3, 1);
      const { pages } = await readPdf(pdf);
      // right-aligned: its right edge at the right margin of the A4 page, the account's default 20
      expect(first[0].left + first[0].width).toBeCloseTo(pages[0].width - 20, 1);
    },
    RENDERS,
  );

  it(
    'keeps the logo a document was created with; a document made after its removal has none',
    async () => {
      const up = await upload();
      await setLogo({ logo_url: up.file_url, logo_file_id: up.file_id, logo_width: 30 });
      const id = await createFrom(own);
      // Removed after the document exists, so from here on the template can no longer supply the
      // picture.
      await setLogo({ logo_url: '', logo_file_id: '', logo_width: 30 });
      const { json: loaded } = await t.post('/api/Quotation/getDetailsById', { id }, token);
      const d = loaded.data;
      // Saving the document again after the removal is what makes this telling: the logo must
      // still come from what the document itself kept.
      const saved = await t.post(
        '/api/quotation/update',
        { field_settings: d.field, basic_info: d.basic_info, products_data: d.products_data, id },
        token,
      );
      expect(saved.json.code).toBe(200);
      await pdfQueueIdle(t.db);
      // Flattened over the pages, so the count is of pictures in the whole PDF: one for the old
      // document, none for the new one.
      expect((await paintedImages(await pdfOf(id))).flat()).toHaveLength(1);
      expect((await paintedImages(await pdfOf(await createFrom(own)))).flat()).toHaveLength(0);
    },
    RENDERS,
  );
});

describe('the currency list', () => {
  it('gives each currency its code, name and symbol, and refuses an unknown type', async () => {
    const { json } = await t.post('/api/UsersConfig/getConfigByType', { type: 'currency' }, token);
    expect(json.data).toContainEqual({ code: 'USD', name: '美元', symbol: '$' });
    expect(json.data.every((c: any) => c.code && c.name && c.symbol)).toBe(true);
    // On a plain object this key finds the prototype even when nothing was registered under it.
    // The 400 shows that such a name does not pass for a config type.
    const unknown = await t.post('/api/UsersConfig/getConfigByType', { type: '__proto__' }, token);
    expect(unknown.json.code).toBe(400);
  });
});

describe('a document made from a template', () => {
  it('takes the logo of its own account’s template only', async () => {
    const up = await upload();
    const logo = {
      logo_url: up.file_url,
      logo_file_id: String(up.file_id),
      logo_width: 45,
      logo_align: 'left',
    };
    const saved = await t.post(
      '/api/QuotationTemplateUser/updateLogoSettings',
      { id: own, logo_settings: logo },
      token,
    );
    expect(saved.json.code).toBe(200);
    // Creates a document as the given user, always naming the demo account's template in
    // basic_info. The blank is loaded with a null id and without a template, so that name is the
    // only link to the logo.
    const create = async (as: string) => {
      const d = (await t.post('/api/Quotation/getDetailsById', { id: null }, as)).json.data;
      const { json } = await t.post(
        '/api/quotation/create',
        {
          field_settings: d.field,
          // the demo account's template, named by whoever creates
          basic_info: {
            ...d.basic_info,
            template_user_id: own,
            project_name: '借用模板',
            customer_name: '甲',
          },
          products_data: [{ product_name: '石膏板', product_quantity: 1, product_unit_price: '10' }],
          pdf_settings: d.pdf_settings,
          custom_style: d.custom_style,
          id: '',
        },
        as,
      );
      // Holds for the stranger too: naming another account's template does not stop the creation,
      // it only brings no logo.
      expect(json.code).toBe(200);
      // Reads the stored document itself, where a missing logo_settings key becomes null for the
      // comparison below.
      const doc = t.db.prepare('SELECT doc FROM quotations WHERE id = ?').pluck().get(json.data.id) as string;
      return JSON.parse(doc).logo_settings ?? null;
    };
    expect(await create(token)).toMatchObject({ logo_url: up.file_url });
    expect(await create(stranger())).toBeNull();
  });
});
