// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../seed';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { coverSvg } from '../templates/cover';

/**
 * Both are set anew in beforeEach; the helpers below read them when called, so they must not be
 * used outside a running test.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

/**
 * Library ids are looked up by name so that no test depends on the order of seeding. An unknown
 * name gives undefined in spite of the cast.
 */
const libraryId = (name: string) =>
  t.db.prepare('SELECT id FROM quotation_templates WHERE name = ?').pluck().get(name) as number;

/**
 * Copies a library template into the account of the given token and returns the id of the copy,
 * which is not the library id. The inner check makes a failed copy show here, not in a later
 * assertion.
 */
async function addOwn(name: string, as = token): Promise<number> {
  const { json } = await t.post('/api/QuotationTemplateUser/create', { id: libraryId(name) }, as);
  expect(json.code).toBe(200);
  return json.data.id;
}

/**
 * Names are kept in the order the server lists them, since some tests check that order too.
 */
const ownNames = async (body: Record<string, unknown> = {}, as = token) =>
  ((await t.post('/api/QuotationTemplateUser', body, as)).json.data.data as any[]).map((r) => r.name);

describe('the template library', () => {
  it('is open without a session and filters by language, type and name', async () => {
    // Filters combine: Japanese is a language in use, yet together with type 2 it finds nothing.
    // If '%' were a wildcard, its case would return all six Chinese templates instead of none.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [
        { category: 'zh-CN' },
        ['标准报价单', '简洁报价单', '工程设备报价单', '销售出货单', '专业电子收据', '现代简约单据'],
      ],
      [{ category: 'en', keyword: '', quotation_type: -1 }, ['English Quotation']],
      [{ category: 'zh-CN', keyword: '', quotation_type: '2' }, ['工程设备报价单']],
      [{ category: 'zh-CN', keyword: '收据', quotation_type: -1 }, ['专业电子收据']],
      // a search by description, too; and the wildcard of LIKE is only a character
      [{ category: 'zh-CN', keyword: '快速', quotation_type: -1 }, ['简洁报价单']],
      [{ category: 'zh-CN', keyword: '%', quotation_type: -1 }, []],
      [{ category: 'ja', keyword: '', quotation_type: 2 }, []],
    ];
    for (const [body, names] of cases) {
      // No token is passed, which is what shows that the library is open. The paging comes first,
      // so a case could override it.
      const { json } = await t.post('/api/QuotationTemplate', { page: 1, limit: 10, ...body });
      expect(json.code, JSON.stringify(body)).toBe(200);
      expect(
        json.data.data.map((r: any) => r.name),
        JSON.stringify(body),
      ).toEqual(names);
      // Each expected list fits in a page of 10, so the total must equal its length; a total over
      // the whole library would fail here.
      expect(json.data.total).toBe(names.length);
    }
  });

  it('gives each card its title, tags, figures and an absolute cover address', async () => {
    // A limit of 2 against a total of 6 shows that the total counts matches before paging.
    const { json } = await t.post('/api/QuotationTemplate', { category: 'zh-CN', page: 1, limit: 2 });
    expect(json.data).toMatchObject({ total: 6, current_page: 1 });
    const [first] = json.data.data;
    expect(first).toMatchObject({
      title: '标准报价单',
      name: '标准报价单',
      is_default: 1,
      isPopular: true,
      isNew: false,
      click_count: 12860,
      rating: '4.9',
    });
    // The host is left open because it depends on the request; only the scheme, the path and a
    // numeric id are fixed.
    expect(first.thumbnail).toMatch(/^http:\/\/[^/]+\/template-covers\/\d+\.svg$/);
  });

  it('holds the home card’s template, and a library seeded before it gets it once', async () => {
    const count = () =>
      t.db.prepare("SELECT COUNT(*) FROM quotation_templates WHERE name = '现代简约单据'").pluck().get();
    expect(count()).toBe(1);
    // as a database seeded before the template joined the library stands
    t.db.prepare("DELETE FROM quotation_templates WHERE name = '现代简约单据'").run();
    // The record of the run has to go along with the template row, so that the seed sees the
    // addition as not yet made. The first seeding then restores the row and the second must leave
    // the count at 1.
    t.db.prepare("DELETE FROM seed_runs WHERE name = 'template-library-additions'").run();
    seedDemo(t.db, t.settings);
    seedDemo(t.db, t.settings);
    expect(count()).toBe(1);
    const { json } = await t.post('/api/QuotationTemplate', {
      category: 'zh-CN',
      keyword: '现代',
      page: 1,
      limit: 10,
    });
    expect(json.data.data.map((r: any) => [r.name, r.desc])).toEqual([
      ['现代简约单据', '简洁大方，适合科技行业'],
    ]);
  });

  it('names the languages in use and the document types', async () => {
    const fields = await t.post('/api/QuotationTemplate/getSearchFields', {});
    // The codes follow the order of the server's language list, not that of the rows in the
    // library.
    expect(fields.json.data.language.map((l: any) => l.code)).toEqual(['zh-CN', 'en', 'ja']);
    const types = await t.post('/api/Field/getQuotationType', {});
    expect(types.json.data).toMatchObject({ '1': '报价单', '2': '工程报价' });
  });

  it('refuses malformed filters with a message naming the field', async () => {
    // Each message is a field's label followed by the kind of error: 模板语言 with 类型不正确 for an object
    // where text is due. The keyword is one character over its limit of 50.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ keyword: 'x'.repeat(51) }, '搜索关键词不能超过50个字符'],
      [{ quotation_type: 'abc' }, '单据类型格式不正确'],
      [{ limit: 1000 }, '每页条数不能大于100'],
      [{ category: { code: 'zh-CN' } }, '模板语言类型不正确'],
    ];
    for (const [body, msg] of cases) {
      const { json } = await t.post('/api/QuotationTemplate', body);
      expect(json, JSON.stringify(body)).toEqual({ code: 400, msg });
    }
  });

  it('serves a drawn cover for every library template, and nothing else under that path', async () => {
    const id = libraryId('工程设备报价单');
    // The request goes through inject because it is a GET and the test needs the raw headers. The
    // query string plays no part in finding the cover, as the route reads only the file name.
    const res = await t.app.inject({
      method: 'GET',
      url: `/template-covers/${id}.svg?x-oss-process=style/list-template`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('设备报价单');
    // This column heading belongs to the engineering template, so the cover is drawn from the
    // template's own fields and is not one picture for all.
    expect(res.body).toContain('品牌/厂家');
    // The first name has the right form but no library row behind it; the other two fail the
    // pattern of digits followed by .svg.
    for (const url of ['/template-covers/999.svg', '/template-covers/..%2Fdb.svg', '/template-covers/1.png'])
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
  });

  it('escapes template texts and refuses a colour that is not a hex value', () => {
    // The drawing function is called directly, with values the seeded library does not hold. The
    // colour is the telling one: its quote would close the attribute and add an onload handler.
    const svg = coverSvg({
      title: '<script>alert(1)</script>',
      subtitle: '"&',
      color: 'red" onload="x',
      columns: ['<b>'],
      totalLabel: '',
      landscape: false,
    });
    expect(svg).not.toContain('<script>');
    expect(svg).not.toContain('<b>');
    expect(svg).not.toContain('onload');
    // The title must survive as character references, which shows that it is escaped and not
    // merely dropped.
    expect(svg).toContain('&#60;script&#62;');
  });
});

describe("an account's own templates", () => {
  it('need a session', async () => {
    // The empty path is the list itself. The body lacks the pdf_settings that /updatePdfSettings
    // requires, yet the answer is 105 and not 400, so the session is checked before the body.
    for (const path of [
      '',
      '/create',
      '/getDetailsById',
      '/updatePdfSettings',
      '/setDefaultTemplate',
      '/delete',
    ])
      expect((await t.post(`/api/QuotationTemplateUser${path}`, { id: 1 })).json.code, path).toBe(105);
  });

  it('are copied from the library, listed newest first and searched by name', async () => {
    // The demo account already owns two copies, which is why an empty keyword later finds three.
    const before = await ownNames();
    expect(before).toEqual(['简洁报价单', '工程设备报价单']);
    const id = await addOwn('English Quotation');
    const { json } = await t.post('/api/QuotationTemplateUser', { page: 1, limit: 10 }, token);
    expect(json.data.data[0]).toMatchObject({
      id,
      tpl_id: libraryId('English Quotation'),
      name: 'English Quotation',
      is_default: 0,
      use_number: 0,
      last_used_time: '',
    });
    expect(json.data.data[0].thumbnail).toMatch(/\/template-covers\/\d+\.svg$/);
    // The lower-case keyword finds 'English Quotation', so the search ignores case for Latin
    // letters.
    expect(await ownNames({ keyword: 'english' })).toEqual(['English Quotation']);
    expect(await ownNames({ keyword: '' })).toHaveLength(3);
    // An id of 999 meets the schema and is refused by the handler with 404; a body without an id
    // does not reach the handler and gets 400.
    expect((await t.post('/api/QuotationTemplateUser/create', { id: 999 }, token)).json).toEqual({
      code: 404,
      msg: '模板不存在',
    });
    expect((await t.post('/api/QuotationTemplateUser/create', {}, token)).json).toEqual({
      code: 400,
      msg: '缺少模板ID',
    });
  });

  it('keep at most one default, toggled by one call, and a new document starts from it', async () => {
    // Two copies are needed to see that setting one as default clears the other.
    const a = await addOwn('工程设备报价单');
    const b = await addOwn('English Quotation');
    const toggle = async (id: number) =>
      (await t.post('/api/QuotationTemplateUser/setDefaultTemplate', { id }, token)).json;
    // The flags are read from the table because a reply tells only about the template it was
    // called for.
    const defaults = () =>
      t.db
        .prepare('SELECT id FROM quotation_template_users WHERE account_id = ? AND is_default = 1')
        .pluck()
        .all(t.demo.accountId);
    // With both ids null the request names no template, so the server has to choose the starting
    // one itself.
    const fresh = async () =>
      (
        await t.post(
          '/api/Quotation/getDetailsById',
          { mode: 'create', id: null, template_user_id: null },
          token,
        )
      ).json.data;

    expect((await fresh()).template.name).toBe('标准报价单');
    expect(await toggle(a)).toMatchObject({ code: 200, data: { is_default: 1 } });
    expect(await toggle(b)).toMatchObject({ code: 200, data: { is_default: 1 } });
    // No call named a the second time, so its flag was cleared by the one that set b.
    expect(defaults()).toEqual([b]);
    const draft = await fresh();
    expect(draft.template.name).toBe('English Quotation');
    expect(draft.basic_info).toMatchObject({ template_user_id: b, tpl_id: libraryId('English Quotation') });
    // a named library template still wins over the default
    const named = await t.post('/api/Quotation/getDetailsById', { tpl_id: libraryId('简洁报价单') }, token);
    // b is still the default at this point. A null here shows that the document did not start from
    // the account's copy.
    expect(named.json.data.basic_info.template_user_id).toBeNull();

    // The same call on the current default turns it off, and new documents start from the
    // library's 标准报价单 again.
    expect(await toggle(b)).toMatchObject({ code: 200, data: { is_default: 0 } });
    expect(defaults()).toEqual([]);
    expect((await fresh()).template.name).toBe('标准报价单');
  });

  it('give their details, with the layout in force, and keep a saved layout', async () => {
    const id = await addOwn('工程设备报价单');
    // The id is sent as text on purpose: the schema takes digits in either form.
    const details = async () =>
      (await t.post('/api/QuotationTemplateUser/getDetailsById', { id: String(id) }, token)).json;
    const first = await details();
    expect(first.data).toMatchObject({ id, name: '工程设备报价单', logo_settings: {}, default_content: {} });
    expect(first.data.pdf_settings.page_orientation).toBe('landscape');
    expect(first.data.field_settings.product_manufacturer.default_name).toBe('品牌/厂家');

    // Starting from the layout in force keeps the keys this test does not change. The later
    // comparison is exact, so a key lost or added in saving would fail it.
    const layout = {
      ...first.data.pdf_settings,
      page_orientation: 'portrait',
      page_size: 'A3',
      fit_to_page: true,
    };
    const saved = await t.post(
      '/api/QuotationTemplateUser/updatePdfSettings',
      { id, pdf_settings: layout },
      token,
    );
    expect(saved.json.code).toBe(200);
    expect((await details()).data.pdf_settings).toEqual(layout);
    // and a document made from it starts with that layout
    const doc = await t.post('/api/Quotation/getDetailsById', { template_user_id: id }, token);
    expect(doc.json.data.pdf_settings).toMatchObject({ page_orientation: 'portrait', page_size: 'A3' });
  });

  it('refuse layouts of the wrong shape', async () => {
    const id = await addOwn('简洁报价单');
    // JSON drops an undefined value, so the first case is a missing field. A key without a label,
    // such as extra, is named by its path. The last case has 31 keys, one more than allowed.
    const cases: Array<[unknown, string]> = [
      [undefined, '缺少PDF设置'],
      [{ page_orientation: 'sideways' }, '页面方向格式不正确'],
      [{ page_size: 'A'.repeat(21) }, '页面大小不能超过20个字符'],
      [{ extra: { nested: true } }, 'pdf_settings.extra类型不正确'],
      [Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`k${i}`, i])), 'PDF设置不正确'],
    ];
    for (const [pdf_settings, msg] of cases) {
      const { json } = await t.post(
        '/api/QuotationTemplateUser/updatePdfSettings',
        { id, pdf_settings },
        token,
      );
      expect(json, msg).toEqual({ code: 400, msg });
    }
  });

  it('count the documents made from them', async () => {
    const id = await addOwn('简洁报价单');
    // Opening a draft must not count as a use: the template is opened once and saved into a
    // document once, and the count below is 1, not 2.
    const draft = (await t.post('/api/Quotation/getDetailsById', { template_user_id: id }, token)).json.data;
    // The draft's basic_info is spread in because it carries template_user_id, the link by which
    // the saved document is counted for its template.
    const body = {
      field_settings: draft.field,
      basic_info: { ...draft.basic_info, project_name: '样品', customer_name: '华东建材有限公司' },
      products_data: [
        { product_name: '石膏板', product_quantity: 1, product_unit_price: '1', product_amount: '1.00' },
      ],
      pdf_settings: draft.pdf_settings,
      custom_style: {},
      id: '',
    };
    expect((await t.post('/api/quotation/create', body, token)).json.code).toBe(200);
    const { json } = await t.post('/api/QuotationTemplateUser/getDetailsById', { id }, token);
    expect(json.data.use_number).toBe(1);
    expect(json.data.last_used_time).not.toBe('');
  });

  it('stay with their account', async () => {
    const id = await addOwn('简洁报价单');
    const other = addAccountUser(t.db, '13900000077', '别家公司');
    const theirs = t.signIn(other.userId).access_token;
    expect(await ownNames({}, theirs)).toEqual([]);
    for (const path of ['/getDetailsById', '/setDefaultTemplate', '/delete'])
      expect((await t.post(`/api/QuotationTemplateUser${path}`, { id }, theirs)).json, path).toEqual({
        code: 404,
        msg: '模板不存在或已删除',
      });
    // This route is tried apart from the loop because it needs a valid layout; without one the
    // schema would answer 400 before ownership is looked at.
    const layout = await t.post(
      '/api/QuotationTemplateUser/updatePdfSettings',
      { id, pdf_settings: { page_size: 'A5' } },
      theirs,
    );
    expect(layout.json.code).toBe(404);
    // their document cannot start from it either, nor count a use of it
    expect((await t.post('/api/Quotation/getDetailsById', { template_user_id: id }, theirs)).json.code).toBe(
      404,
    );
    // Read back by the owner, to show that the refused calls changed nothing: a 404 alone would
    // not prove that the default flag, the count and the layout were left as they were.
    const mine = (await t.post('/api/QuotationTemplateUser/getDetailsById', { id }, token)).json.data;
    expect(mine).toMatchObject({ is_default: 0, use_number: 0 });
    expect(mine.pdf_settings.page_size).not.toBe('A5');
  });

  it('are deleted once', async () => {
    const id = await addOwn('简洁报价单');
    expect((await t.post('/api/QuotationTemplateUser/delete', { id }, token)).json.code).toBe(200);
    expect((await t.post('/api/QuotationTemplateUser/delete', { id }, token)).json.code).toBe(404);
    // One 简洁报价单 stays: the account had its own copy before the test. An account may hold several
    // copies of one library template, and deletion goes by id, not by name.
    expect(await ownNames()).toEqual(['简洁报价单', '工程设备报价单']);
  });
});
