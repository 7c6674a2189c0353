// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { depthOver } from './schema';
import { testApp, type TestApp } from './testing';

/**
 * Sends malformed bodies to the app's endpoints and expects each to be refused with its exact
 * message and without a new row in the table it names, then sends good bodies and calls depthOver
 * directly. The tests share one app, token and base body, which stay unset until beforeAll has
 * run. The case table is built earlier, while the tests are being collected, so it holds functions
 * that make the bodies and calls them only inside a test. Rows written by one test remain for the
 * next, which is why counts are compared before and after.
 */
let t: TestApp;
let token: string;
let base: Record<string, any>;

// The order matters: the token needs the app, and the details request needs the token. Settings
// and basic_info come from the server's own answer, so the base body has the shape the server
// hands out, and only the names and the single product line are set here.
beforeAll(async () => {
  t = await testApp();
  token = t.signIn().access_token;
  const d = (await t.post('/api/Quotation/getDetailsById', { id: null }, token)).json.data;
  base = {
    field_settings: d.field,
    basic_info: { ...d.basic_info, project_name: '办公楼改造', customer_name: '华东建材有限公司' },
    products_data: [{ product_name: '石膏板', product_quantity: 10, product_unit_price: '10' }],
    pdf_settings: d.pdf_settings,
    custom_style: d.custom_style,
    id: '',
  };
});
afterAll(() => t.close());

/**
 * Merges `info` into basic_info, while `rest` replaces whole top-level keys, so doc({}, {
 * products_data: 'many' }) loses the product line altogether. The spreads copy, leaving `base`
 * unchanged for the next test. It reads `base` when called, so it must not run while the case
 * table is being built.
 */
const doc = (info: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) => ({
  ...base,
  basic_info: { ...base.basic_info, ...info },
  ...rest,
});
/**
 * A complete products_data array of one line: the base line with the given fields laid over it, so
 * a case breaks one field and keeps the others valid.
 */
const line = (over: Record<string, unknown>) => [{ ...base.products_data[0], ...over }];
/**
 * Wraps the number 1 in `depth` objects: nested(2) is { v: { v: 1 } }. nested(40) is past
 * DEPTH_MAX, which is 32, even before the levels of the body around it are counted.
 */
const nested = (depth: number) => {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = { v };
  return v;
};
/**
 * The repeated character is a single UTF-16 unit and a single code point, so the text has length n
 * whichever way a schema counts it.
 */
const long = (n: number) => '长'.repeat(n);

/**
 * A table name cannot be a bound parameter in SQLite, so it is put into the statement text; the
 * names come from the case table below. pluck() makes get() return the bare number instead of a
 * row object.
 */
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

// [endpoint, body (an object, raw JSON text, or a raw body of its own type), the message, a table
// that must not grow, how it is answered when not with HTTP 400 and code 400]
type Raw = { raw: string | Buffer; type: string };
/**
 * The body is a function because `doc` and `line` need `base`, which does not exist yet when the
 * table is built. Without a table name the row count is not checked.
 */
type Case = [
  string,
  () => unknown,
  string,
  string?,
  { status?: number; code?: number; signedOut?: boolean }?,
];

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Writes the multipart text by hand so that it can be broken off. Parts follow the key order of
 * `fields`, and only the key `file` gets a file name and a content type.
 */
const multipart = (fields: Record<string, string>, cut = 0): Raw => {
  const b = '----velunorFuzz';
  const parts = Object.entries(fields).map(([name, value]) =>
    name === 'file'
      ? `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${value}\r\n`
      : `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const body = `${parts.join('')}--${b}--\r\n`;
  // `cut` drops characters from the end. The closing boundary line takes 21, so a cut of 30 also
  // removes the line break before it and 7 characters of the value: 'hello world' ends as 'hell',
  // with no boundary after it.
  return { raw: body.slice(0, body.length - cut), type: `multipart/form-data; boundary=${b}` };
};
/**
 * JSON text is a plain string and fails the object test, so it goes the ordinary way; an object
 * body must not have a key `raw` of its own.
 */
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && 'raw' in v;

/**
 * Many bodies go one past a limit, such as 2001 characters where the message says 2000, so
 * changing a limit or a field's name means changing the message here. Some bodies are JSON text
 * edited with replace, because an object cannot carry them: JSON.stringify writes Infinity as
 * null, and `__proto__` in a literal sets the prototype. The replaced text must match exactly, or
 * the body goes out unedited. 9007199254740993 lies beyond the safe integers, so coercionFault
 * refuses it where text belongs.
 */
const cases: Record<string, Case[]> = {
  'document save': [
    [
      '/api/quotation/create',
      () => doc({ project_name: long(2001) }),
      '项目名称不能超过2000个字符',
      'quotations',
    ],
    [
      '/api/quotation/create',
      () => doc({ quotation_remarks: long(5001) }),
      '备注信息不能超过5000个字符',
      'quotations',
    ],
    [
      '/api/quotation/create',
      () => doc({ quotation_number: long(200_000) }),
      '单据编号不能超过2000个字符',
      'quotations',
    ],
    ['/api/quotation/create', () => doc({ customer_name: {} }), '客户名称类型不正确', 'quotations'],
    ['/api/quotation/create', () => doc({ project_name: ['a', 'b'] }), '项目名称类型不正确', 'quotations'],
    [
      '/api/quotation/create',
      () => doc({ amount_total_value: '9'.repeat(309) }),
      '合计金额不能超过32个字符',
      'quotations',
    ],
    [
      '/api/quotation/create',
      // beyond a double's range: JSON.parse makes it Infinity
      () => JSON.stringify(doc()).replace('"product_quantity":10', '"product_quantity":1e999'),
      '数量格式不正确',
      'quotations',
    ],
    [
      '/api/quotation/create',
      () => doc({}, { products_data: line({ product_quantity: '十' }) }),
      '数量格式不正确',
      'quotations',
    ],
    [
      '/api/quotation/create',
      () => doc({}, { products_data: line({ product_name: { a: 1 } }) }),
      '产品名称类型不正确',
      'quotations',
    ],
    [
      '/api/quotation/create',
      () => doc({}, { products_data: Array(5001).fill({ product_name: 'a' }) }),
      '产品列表最多5000项',
      'quotations',
    ],
    ['/api/quotation/create', () => doc({}, { products_data: 'many' }), '产品列表类型不正确', 'quotations'],
    ['/api/quotation/create', () => ({ basic_info: base.basic_info }), '缺少产品列表', 'quotations'],
    ['/api/quotation/create', () => doc({}, { custom_style: nested(40) }), '请求数据层级过深', 'quotations'],
    [
      '/api/quotation/create',
      () => JSON.stringify(doc()).replace('{', '{"__proto__":{"x":1},'),
      '请求数据含有不允许的字段',
      'quotations',
    ],
    [
      '/api/quotation/create',
      () => JSON.stringify(doc()).replace('{', '{"constructor":{"prototype":{"x":1}},'),
      '请求数据含有不允许的字段',
      'quotations',
    ],
    [
      '/api/quotation/update',
      () => doc({ contact_person: long(2001) }, { id: 1 }),
      '联系人不能超过2000个字符',
    ],
  ],
  'sign-in and codes': [
    [
      '/api/login/loginByPassword',
      () => ({ number: '13800000000', password: { $ne: 1 } }),
      '密码类型不正确',
      'sessions',
    ],
    [
      '/api/login/loginByPassword',
      () => ({ number: '1'.repeat(300), password: 'x' }),
      '账号不能超过254个字符',
      'sessions',
    ],
    [
      '/api/login/register',
      () => ({ number: '13800000009', password: 'abcdefgh', company_name: long(2001) }),
      '公司名称不能超过2000个字符',
      'users',
    ],
    [
      '/api/sms/create',
      () => ({ scene: 'regAndLogin', number: '13800000009', captcha: 'x' }),
      '安全验证类型不正确',
      'sms_sends',
    ],
    [
      '/api/sms/update',
      () => ({ scene: 'regAndLogin', task_id: {}, number: '13800000009', code: '1' }),
      '验证任务类型不正确',
    ],
    [
      '/api//captcha/check',
      () => ({ captchaType: 'blockPuzzle', token: 'a', pointJson: long(201) }),
      '验证位置不能超过200个字符',
    ],
    ['/api/AppUser/refresh', () => ({ refresh_token: long(201) }), '登录凭证不能超过200个字符', 'sessions'],
  ],
  'lists and status': [
    ['/api/quotation', () => ({ keyword: 'x'.repeat(100_000) }), '搜索关键词不能超过100个字符'],
    ['/api/quotation', () => ({ page: { a: 1 } }), '页码类型不正确'],
    ['/api/Customer', () => ({ customer_name: ['a'.repeat(101)] }), '客户名称不能超过50个字符'],
    [
      '/api/quotation/updateStatus',
      () => ({ id: 1, status: 3, invalid_reason: long(2001) }),
      '作废原因不能超过2000个字符',
    ],
    [
      '/api/quotation/updateStatus',
      () => ({ id: 1, status: 2, deal_amount: 1e20 }),
      '成交金额不能大于10000000000000',
    ],
    ['/api/quotation/delete', () => ({ id: { id: 1 } }), '单据ID类型不正确'],
    ['/api/Quotation/status', () => ({ id: [1, 2] }), '单据ID类型不正确'],
  ],
  'sharing and files': [
    ['/api/share/email', () => ({ id: 1, email: { to: 'a@b.cn' } }), '邮箱类型不正确', 'email_outbox'],
    [
      '/api/upload/base64',
      () => ({ base64: {}, upload_type: 'image' }),
      '文件内容类型不正确',
      'uploaded_files',
    ],
    ['/api/archive/create', () => ({ id: 1, category_id: {} }), '归档分类类型不正确'],
  ],
  'names looked up among own keys': ['__proto__', 'constructor', 'toString', 'hasOwnProperty'].flatMap(
    (type): Case[] => [
      [
        '/api/upload/base64',
        () => ({ base64: PNG_BASE64, upload_type: type }),
        '不支持的上传类型',
        'uploaded_files',
        { status: 200 },
      ],
      [
        '/api/upload',
        () => multipart({ upload_type: type, file: 'x' }),
        '不支持的上传类型',
        'uploaded_files',
        { status: 200 },
      ],
    ],
  ),
  'numbers in text': [
    ...['1e309', '1e2', '0x10', '+7', '7days', ' '].map((days): Case => [
      '/api/QuotationConfirm/create',
      () => ({ quotation_id: 1, confirm_level: 'normal', expire_days: days }),
      '链接有效期类型不正确',
      'confirm_links',
    ]),
    [
      '/api/quotation/create',
      () =>
        JSON.stringify(doc({ customer_name: 'X' })).replace('"customer_name":"X"', '"customer_name":1e309'),
      '客户名称类型不正确',
      'quotations',
    ],
    [
      '/api/quotation/create',
      () =>
        JSON.stringify(doc({ customer_name: 'X' })).replace(
          '"customer_name":"X"',
          '"customer_name":9007199254740993',
        ),
      '客户名称类型不正确',
      'quotations',
    ],
    [
      '/api/Customer/create',
      () => '{"customer_name":-1e400,"contact_person":"张三"}',
      '客户名称类型不正确',
      'customers',
    ],
  ],
  'multipart bodies': [
    [
      '/api/upload',
      () => ({ raw: 'file=x', type: 'multipart/form-data' }),
      '请求数据格式错误',
      'uploaded_files',
    ],
    [
      '/api/upload',
      () => ({ raw: 'file=x', type: 'multipart/form-data' }),
      '请求数据格式错误',
      'uploaded_files',
      { signedOut: true },
    ],
    [
      '/api/upload',
      () => multipart({ upload_type: 'file', file: 'hello world' }, 30),
      '请求数据格式错误',
      'uploaded_files',
    ],
    [
      '/api/upload',
      () => multipart({ upload_type: 'feedback', file: 'hello world' }, 30),
      '请求数据格式错误',
      'uploaded_files',
      { signedOut: true },
    ],
    [
      '/api/QuotationConfirm/uploadSignature',
      () => ({ raw: 'token=x', type: 'multipart/form-data' }),
      '请求数据格式错误',
      'confirm_signatures',
      { signedOut: true },
    ],
    [
      '/api/QuotationConfirm/uploadSignature',
      () => multipart({ token: 'x', file: 'hello world' }, 30),
      '请求数据格式错误',
      'confirm_signatures',
      { signedOut: true },
    ],
  ],
};

// Runs while tests are collected, so it only rearranges the tuples and calls no body function.
// Name and message come first because the test title fills its two placeholders from the leading
// arguments.
describe.each(Object.keys(cases))('a bad body for %s', (family) => {
  // named by endpoint and message
  const named = cases[family].map(
    ([url, body, message, table, answer = {}]) =>
      [`${url}${answer.signedOut ? ' (signed out)' : ''}`, message, url, body, table, answer] as const,
  );
  it.each(named)('%s: %s', async (_name, message, url, body, table, answer) => {
    const before = table ? count(table) : 0;
    // Called once, after beforeAll, so the value whose kind is tested is also the one sent.
    const value = body();
    const auth = answer.signedOut ? undefined : token;
    // Raw bodies are injected with their own content type, which their boundary depends on. Both
    // branches end in the same { status, json } pair for the checks below.
    const res = isRaw(value)
      ? await t.app
          .inject({
            method: 'POST',
            url,
            headers: { 'content-type': value.type, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
            payload: value.raw,
          })
          .then((r) => ({ status: r.statusCode, json: JSON.parse(r.body) }))
      : await t.post(url, value, auth);
    // HTTP status and body code are separate: the unsupported upload types are answered with
    // status 200 while the code in the body is still 400.
    expect(res.status).toBe(answer.status ?? 400);
    // Compares the whole answer, so an extra field such as a data key fails the test too.
    expect(res.json).toEqual({ code: answer.code ?? 400, msg: message });
    if (table) expect(count(table)).toBe(before);
  });
});

describe('a good body', () => {
  // cleanNames goes by the key: customer_name ends in `_name` and loses its control and bidi
  // characters, while remarks does not and keeps its line break, itself a control character.
  it('has control and bidi-override characters dropped from its names, and the rest of its text kept', async () => {
    const res = await t.post(
      '/api/Customer/create',
      {
        customer_name: '华东\u0000建材\u001b\u202e有限公司\u2066',
        contact_person: '张\u0007三',
        remarks: '第一行\n第二行',
      },
      token,
    );
    expect(res.json.code).toBe(200);
    // The highest id is the row just created, which holds as long as no other insert runs in
    // between.
    const row = t.db
      .prepare('SELECT customer_name, remarks FROM customers ORDER BY id DESC LIMIT 1')
      .get() as Record<string, string>;
    expect(row).toEqual({ customer_name: '华东建材有限公司', remarks: '第一行\n第二行' });
  });

  // Both numbers are finite and within the safe integers, so coercionFault lets them through and
  // the validator turns them into text: 12.5 is stored as '12.5'.
  it.each([
    ['a safe whole number', 13800000000, '13800000000'],
    ['a finite fraction', 12.5, '12.5'],
  ])('takes %s sent where text belongs, as its digits', async (_n, value, stored) => {
    const res = await t.post('/api/Customer/create', { customer_name: value, contact_person: '张三' }, token);
    expect(res.json.code).toBe(200);
    expect(t.db.prepare('SELECT customer_name FROM customers ORDER BY id DESC LIMIT 1').pluck().get()).toBe(
      stored,
    );
  });

  // Covers three forms that numeric() accepts: decimal text, a plain number, and the empty text of
  // an unfilled input.
  it('is still saved, with numbers as numbers or numeric text', async () => {
    const res = await t.post(
      '/api/quotation/create',
      doc(
        { amount_total_value: '113.00', amount_tax_rate_value: 13 },
        { products_data: line({ product_quantity: '' }) },
      ),
      token,
    );
    expect(res.json.code).toBe(200);
  });
});

describe('depthOver', () => {
  // The outermost value is at depth 0, and whatever an object holds counts as a level, plain
  // values included. nested(3) puts its 1 at depth 3 and passes a limit of 3; nested(4) puts it at
  // depth 4 and does not. Four arrays inside each other end at depth 3, since the innermost is
  // empty and adds no further level.
  it.each([
    [nested(3), 3, false],
    [nested(4), 3, true],
    [[[[[]]]], 3, false],
    ['text', 0, false],
  ])('%j over %i: %s', (value, limit, expected) => {
    expect(depthOver(value, limit)).toBe(expected);
  });
});
