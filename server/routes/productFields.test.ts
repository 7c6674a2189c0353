// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { mergeFieldSettings } from '../templates/fieldSettings';

let t: TestApp;
let token: string;
/**
 * A session of a second account in the same app and database. The isolation checks below use it so
 * that the account is the only thing that differs.
 */
let other: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
  other = t.signIn(addAccountUser(t.db, '13900000099', '别家公司').userId).access_token;
});
// The result of close is returned to the runner, so if it is a promise the next test waits for it.
afterEach(() => t.close());

/**
 * Turns a field list into a map from key to label, so a check does not depend on positions. If a
 * key occurs twice, the later entry wins.
 */
const labels = (list: any[]) => Object.fromEntries(list.map((f) => [f.field_key, f.field_label]));

describe('the account fields', () => {
  it('lists the built-in fields with their labels and the account custom fields', async () => {
    const { json } = await t.post('/api/UserProductCustomFields/getAllFields', {}, token);
    expect(json.code).toBe(200);
    const { builtin_fields, custom_fields } = json.data;
    // The order is part of the check as well as the set of keys.
    expect(builtin_fields.map((f: any) => f.field_key)).toEqual([
      'product_code',
      'product_name',
      'product_class',
      'product_specification',
      'product_unit',
      'product_quantity',
      'product_unit_price',
      'product_unit_cost_price',
      'product_manufacturer',
      'product_parameters',
      'product_desc',
      'product_image',
      'product_thumbnail',
      'product_remarks',
      'sort_number',
      'org_list',
    ]);
    // Compared with toEqual, so an extra property would fail here. The second entry carries sort
    // number 2: the numbering starts at 1.
    expect(builtin_fields[1]).toEqual({
      field_key: 'product_name',
      field_label: '产品名称',
      default_name: '产品名称',
      sort_number: 2,
      status: 1,
      disable_close: true,
    });
    // The array must hold exactly these two entries, but each is matched on the listed properties
    // only, so ids and other details stay open.
    expect(custom_fields).toEqual([
      expect.objectContaining({
        field_key: 'cf_color',
        field_label: '颜色',
        field_type: 'text',
        options: [],
        status: 1,
      }),
      expect.objectContaining({ field_key: 'cf_origin', field_label: '产地' }),
    ]);
    // another account has none of them
    const theirs = await t.post('/api/UserProductCustomFields/getAllFields', {}, other);
    expect(theirs.json.data.custom_fields).toEqual([]);
  });

  it('takes the built-in labels from the account record, one account at a time', async () => {
    const start = await t.post(
      '/api/UsersConfig/getConfigByType',
      { type: 'user_product_custom_fields' },
      token,
    );
    // The starting label is checked first; without it the rename below could pass on a label that
    // was already there.
    expect(labels(start.json.data).product_code).toBe('产品编码');
    // Only the product_code entry is replaced, by a copy with another label and one more property.
    // The rest of the list goes back as it was read.
    const list = start.json.data.map((f: any) =>
      f.field_key === 'product_code' ? { ...f, field_label: '货号', is_custom: false } : f,
    );
    // a blank label and a key the record does not know change nothing
    list.push(
      { field_key: 'product_unit', field_label: '  ' },
      { field_key: 'product_bogus', field_label: '假' },
    );
    const saved = await t.post(
      '/api/UsersConfig/update',
      { type: 'user_product_custom_fields', data: list },
      token,
    );
    expect(saved.json).toMatchObject({ code: 200, msg: '保存成功' });

    const mine = await t.post('/api/UserProductCustomFields/getAllFields', {}, token);
    // product_unit now occurs twice in the record, the second time with a blank label, and still
    // shows its built-in name.
    expect(labels(mine.json.data.builtin_fields)).toMatchObject({
      product_code: '货号',
      product_unit: '单位',
    });
    // The unknown key was accepted by the save and is still held in the record. It is left out
    // when the built-in fields are put together.
    expect(mine.json.data.builtin_fields.map((f: any) => f.field_key)).not.toContain('product_bogus');
    // the record comes back whole, as sent
    const read = await t.post(
      '/api/UsersConfig/getConfigByType',
      { type: 'user_product_custom_fields' },
      token,
    );
    // The blank and the unknown entries come back too, so the rules on labels apply when the
    // fields are listed and do not rewrite what was saved.
    expect(read.json.data).toEqual(list);
    const theirs = await t.post('/api/UserProductCustomFields/getAllFields', {}, other);
    expect(labels(theirs.json.data.builtin_fields).product_code).toBe('产品编码');
  });
});

describe('the account product column map', () => {
  it('is the twelve built-in columns until the account saves its own', async () => {
    const { json } = await t.post('/api/Products/getFields', {}, token);
    expect(Object.keys(json.data)).toEqual([
      'product_number',
      'product_code',
      'product_name',
      'product_specification',
      'product_unit',
      'product_quantity',
      'product_unit_price',
      'product_amount',
      'product_manufacturer',
      'product_parameters',
      'product_thumbnail',
      'product_remarks',
    ]);
    // The amount column is checked in detail because it belongs to this map but not to the
    // built-in field list checked earlier.
    expect(json.data.product_amount).toMatchObject({
      sort_number: 8,
      status: 1,
      align: 'right',
      custom_name: '',
    });

    // A changed copy of the map that was read: one column hidden with status -1 and renamed, and
    // one added under a custom key. Its default_value is the number 5, which must not come back as
    // '5'.
    const map = {
      ...json.data,
      product_code: { ...json.data.product_code, status: -1, custom_name: '编号' },
      // a value that may be text or a number keeps its own type
      cf_size: { default_name: '尺寸', sort_number: 13, status: 1, custom_field_id: 7, default_value: 5 },
    };
    // One built-in column is taken out. The exact comparison below then shows that a saved map is
    // used as it is and not filled up again from the built-in columns.
    delete map.product_remarks;
    expect(
      (await t.post('/api/UsersConfig/update', { type: 'product_fields', data: map }, token)).json.code,
    ).toBe(200);
    // Two routes read the same record, the product one and the general settings one, and both must
    // return the map exactly.
    expect((await t.post('/api/Products/getFields', {}, token)).json.data).toEqual(map);
    expect(
      (await t.post('/api/UsersConfig/getConfigByType', { type: 'product_fields' }, token)).json.data,
    ).toEqual(map);
    // The other account saved nothing, so it still has the built-in twelve.
    expect(Object.keys((await t.post('/api/Products/getFields', {}, other)).json.data)).toHaveLength(12);
  });
});

describe('refused bodies', () => {
  // One character over the limit of 50.
  const longName = 'x'.repeat(51);
  // Each row is a path, a body and the expected message. The sizes sit just past their limits, 21
  // characters for a field name, 51 for a display name and 51 options, so a limit loosened by one
  // would show up here.
  it.each([
    ['/api/UsersConfig/getConfigByType', {}, '缺少配置类型'],
    ['/api/UsersConfig/getConfigByType', { type: 'fonts_x' }, '配置类型格式不正确'],
    ['/api/UsersConfig/update', { type: 'product_fields' }, '缺少配置数据'],
    // read only
    ['/api/UsersConfig/update', { type: 'currency', data: [] }, '配置类型格式不正确'],
    ['/api/UsersConfig/update', { type: 'product_fields', data: [] }, '配置数据类型不正确'],
    ['/api/UsersConfig/update', { type: 'user_product_custom_fields', data: {} }, '配置数据类型不正确'],
    [
      '/api/UsersConfig/update',
      {
        type: 'user_product_custom_fields',
        data: [{ field_key: 'product_code', field_label: 'x'.repeat(21) }],
      },
      '字段名称不能超过20个字符',
    ],
    [
      '/api/UsersConfig/update',
      { type: 'user_product_custom_fields', data: [{ field_label: '名' }] },
      '缺少字段键',
    ],
    [
      '/api/UsersConfig/update',
      { type: 'product_fields', data: { product_code: { custom_name: longName } } },
      '显示名称不能超过50个字符',
    ],
    [
      '/api/QuotationTemplateUser/updateFieldSettings',
      { id: 1, field_settings: { product_code: { color: 'red' } } },
      '字体颜色格式不正确',
    ],
    [
      '/api/QuotationTemplateUser/updateFieldSettings',
      { id: 1, field_settings: { product_code: { align: 'justify' } } },
      '对齐方式格式不正确',
    ],
    [
      '/api/QuotationTemplateUser/updateFieldSettings',
      { id: 1, field_settings: { product_code: { options: Array(51).fill('a') } } },
      '选项最多50项',
    ],
    [
      '/api/QuotationTemplateUser/updateFieldSettings',
      { id: 1, field_settings: { product_code: 'x' } },
      '字段设置项类型不正确',
    ],
    [
      '/api/QuotationTemplateUser/updateFieldSettings',
      { id: 1, field_settings: { 'a b': {} } },
      '字段设置格式不正确',
    ],
    ['/api/QuotationTemplateUser/updateFieldSettings', { field_settings: {} }, '缺少模板ID'],
    ['/api/QuotationTemplateUser/updateFieldSettings', { id: 1 }, '缺少字段设置'],
  ])('%s %j: %s', async (url, body, msg) => {
    const { status, json } = await t.post(url, body, token);
    // The refusal is given twice, as the HTTP status and as the code in the body, and the two must
    // agree.
    expect(status).toBe(400);
    expect(json).toEqual({ code: 400, msg });
  });

  it('asks for a session', async () => {
    // No token is passed. With a session an empty body would be refused for its absent type or id,
    // as the table above shows, so code 105 also proves that the session is checked before the
    // body. The path is given as the message to tell which one failed.
    for (const url of [
      '/api/UserProductCustomFields/getAllFields',
      '/api/Products/getFields',
      '/api/UsersConfig/getConfigByType',
      '/api/QuotationTemplateUser/updateFieldSettings',
    ])
      expect((await t.post(url, {})).json.code, url).toBe(105);
  });
});

describe("a template's columns", () => {
  // Looks the id up in the table by name within the demo account, so a template of the same name
  // in another account cannot be picked.
  const ownId = (name: string) =>
    t.db
      .prepare('SELECT id FROM quotation_template_users WHERE account_id = ? AND name = ?')
      .pluck()
      .get(t.demo.accountId, name) as number;

  it('are read with the labels the template offers for renaming', async () => {
    const { json } = await t.post(
      '/api/QuotationTemplateUser/getDetailsById',
      { id: ownId('简洁报价单') },
      token,
    );
    // Checks that both kinds of entry are in one map: a product column and a label of the document
    // around the table.
    expect(Object.keys(json.data.field_settings)).toEqual(
      expect.arrayContaining(['product_number', 'customer_name']),
    );
    // a partial list: the subtitle is held by the map but not offered
    expect(json.data.data_setting_name).toContain('quotation_date');
    expect(json.data.data_setting_name).not.toContain('quotation_header_subtitle');
  });

  it('are saved into the template: columns as a set, labels laid over, the rest kept', async () => {
    const id = ownId('工程设备报价单');
    const before = (await t.post('/api/QuotationTemplateUser/getDetailsById', { id }, token)).json.data
      .field_settings;
    // A precondition: the column has to exist now, or its absence after the save would prove
    // nothing.
    expect(before.cf_warranty).toBeDefined();
    // the column page's save: product_number numbered last, the warranty column gone, a rename and a hide
    const sent = {
      product_name: { ...before.product_name, custom_name: '设备', disable_close: true, sort_number: 1 },
      product_unit: { ...before.product_unit, status: -1, sort_number: 2 },
      product_number: { ...before.product_number, sort_number: 99 },
      quotation_date: { ...before.quotation_date, custom_name: '开单日期' },
    };
    // The map sent holds three product columns and one label. The two kinds are treated
    // differently by the save, which is what the checks after it separate.
    const saved = await t.post(
      '/api/QuotationTemplateUser/updateFieldSettings',
      { id, field_settings: sent },
      token,
    );
    expect(saved.json).toEqual({ code: 200, msg: '保存成功' });

    // Read again through the route, so the checks cover what was stored and not an echo of the
    // request.
    const after = (await t.post('/api/QuotationTemplateUser/getDetailsById', { id }, token)).json.data
      .field_settings;
    // The cf_ and product_ keys are compared as a whole set: exactly the three that were sent
    // remain, and cf_warranty goes because it was left out.
    expect(
      Object.keys(after)
        .filter((k) => k.startsWith('product_') || k.startsWith('cf_'))
        .sort(),
    ).toEqual(['product_name', 'product_number', 'product_unit']);
    expect(after.product_name.custom_name).toBe('设备');
    expect(after.product_unit.status).toBe(-1);
    // The label keeps its other properties and takes only the new name.
    expect(after.quotation_date).toEqual({ ...before.quotation_date, custom_name: '开单日期' });
    // not sent, kept
    expect(after.amount_unit).toEqual(before.amount_unit);
    expect(after.customer_name).toEqual(before.customer_name);

    // a document started from the template has the saved columns
    const draft = await t.post(
      '/api/Quotation/getDetailsById',
      { mode: 'create', source: 'app', template_user_id: id },
      token,
    );
    // The draft gets its columns from the template as saved, so both the rename and the removed
    // column must show in it.
    expect(draft.json.data.field.product_name.custom_name).toBe('设备');
    expect(draft.json.data.field.cf_warranty).toBeUndefined();
  });

  it("are another account's template only to that account", async () => {
    const id = ownId('简洁报价单');
    // An empty map is a valid body, so the 404 comes from the template belonging to someone else.
    // Had it been accepted, it would have emptied the columns.
    const { json } = await t.post(
      '/api/QuotationTemplateUser/updateFieldSettings',
      { id, field_settings: {} },
      other,
    );
    expect(json).toEqual({ code: 404, msg: '模板不存在或已删除' });
    // The column is read directly: it must still be null, which shows that the refused call wrote
    // nothing.
    const field = t.db.prepare('SELECT field FROM quotation_template_users WHERE id = ?').pluck().get(id);
    expect(field).toBeNull();
  });
});

describe('merging a saved map', () => {
  // Each row gives the current map, the sent one and the result. In the first, cf_b is dropped and
  // product_a loses its x, since a column is replaced whole; title is no column and stays. In the
  // second, the entry is merged property by property, so default_name and hidden_setting survive
  // beside the new custom_name.
  it.each([
    [
      'replaces the columns as a set',
      { product_a: { x: 1 }, cf_b: { x: 1 }, title: { default_name: 'T' } },
      { product_a: { y: 2 } },
      { title: { default_name: 'T' }, product_a: { y: 2 } },
    ],
    [
      'lays a label over the template entry',
      { customer_name: { default_name: '客户', custom_name: '', hidden_setting: true } },
      { customer_name: { custom_name: '买方' } },
      { customer_name: { default_name: '客户', custom_name: '买方', hidden_setting: true } },
    ],
    [
      'adds a label the template lacks',
      {},
      { quotation_date: { custom_name: '日' } },
      { quotation_date: { custom_name: '日' } },
    ],
  ])('%s', (_case, current, sent, merged) => {
    expect(mergeFieldSettings(current, sent)).toEqual(merged);
  });
});

describe('custom fields', () => {
  // The default for the session is evaluated at each call, so it picks up the token of the running
  // test.
  const create = (body: Record<string, unknown>, as = token) =>
    t.post('/api/UserProductCustomFields/create', body, as).then((r) => r.json);
  // Returns the list as the route orders it; the cases that take the first entry rely on cf_color
  // coming first.
  const custom = async (as = token) =>
    (await t.post('/api/UserProductCustomFields/getAllFields', {}, as)).json.data.custom_fields as any[];

  it('are created under a fresh key, numbered after the others, and updated without their type', async () => {
    const made = await create({
      field_label: ' 材质 ',
      field_type: 'radio',
      options: ['木', '铁'],
      default_value: '',
    });
    expect(made).toMatchObject({ code: 200, msg: '创建成功' });
    // The same label a second time is accepted. Fields are told apart by key and id, so the two
    // must not share a key.
    const again = await create({ field_label: '材质', field_type: 'text' });
    const fields = await custom();
    const mine = fields.find((f) => f.id === made.data.id);
    // The label comes back trimmed, and the sort number is 3 because the account already has two
    // fields.
    expect(mine).toMatchObject({
      field_label: '材质',
      field_type: 'radio',
      options: ['木', '铁'],
      status: 1,
      sort_number: 3,
    });
    // The key is made by the server: cf_ and ten hexadecimal digits. It also fits the pattern that
    // product bodies demand of custom field keys.
    expect(mine.field_key).toMatch(/^cf_[0-9a-f]{10}$/);
    expect(fields.find((f) => f.id === again.data.id).field_key).not.toBe(mine.field_key);

    // a type sent along is no part of an update
    const updated = await t.post(
      '/api/UserProductCustomFields/update',
      {
        id: made.data.id,
        field_label: '面料',
        options: ['棉'],
        default_value: '',
        status: -1,
        field_type: 'image',
      },
      token,
    );
    expect(updated.json).toEqual({ code: 200, msg: '更新成功' });
    // The key stays although the label changed, so values kept under it can still be matched to
    // the field. The image type sent along had no effect.
    expect((await custom()).find((f) => f.id === made.data.id)).toMatchObject({
      field_key: mine.field_key,
      field_label: '面料',
      field_type: 'radio',
      options: ['棉'],
      status: -1,
    });
  });

  // The names and options are one character too long for their limits of 20 and 30. A list holding
  // only a blank option counts as having no option at all.
  it.each([
    ['a blank name', { field_label: '  ', field_type: 'text' }, '请输入字段名称'],
    [
      'an option type without an option',
      { field_label: '档次', field_type: 'checkbox', options: [' '] },
      '请至少添加一个选项',
    ],
    [
      'a name of 21 characters',
      { field_label: 'x'.repeat(21), field_type: 'text' },
      '字段名称不能超过20个字符',
    ],
    [
      'an option of 31 characters',
      { field_label: '档次', field_type: 'radio', options: ['x'.repeat(31)] },
      '选项不能超过30个字符',
    ],
    ['an unknown type', { field_label: '档次', field_type: 'color' }, '字段类型格式不正确'],
  ])('refuse %s', async (_case, body, msg) => {
    expect(await create(body)).toEqual({ code: 400, msg });
  });

  it("are the account's own: another account can neither change nor delete them", async () => {
    const id = (await custom())[0].id;
    // A body that would be valid for the owner, so the refusal can only come from the account.
    const update = { id, field_label: '别人的', options: [], default_value: '', status: 1 };
    expect((await t.post('/api/UserProductCustomFields/update', update, other)).json).toEqual({
      code: 404,
      msg: '字段不存在或已删除',
    });
    // Tried before the owner's delete, while the field still exists; a 404 after it would say
    // nothing about ownership.
    expect((await t.post('/api/UserProductCustomFields/delete', { id }, other)).json.code).toBe(404);
    // One look after both refused calls shows that the field was neither renamed nor removed.
    expect((await custom())[0].field_label).toBe('颜色');
    expect((await t.post('/api/UserProductCustomFields/delete', { id }, token)).json).toEqual({
      code: 200,
      msg: '删除成功',
    });
    // The owner's delete removes that one field and leaves the other.
    expect((await custom()).map((f) => f.field_key)).toEqual(['cf_origin']);
  });
});

describe('syncing the account fields into the templates', () => {
  // Finds a template by name, taking the lowest id if several share it, and reads its columns
  // through the route with the given session. The lookup is not limited to an account, so the
  // route decides whether the session may see it.
  const columnsOf = async (name: string, as = token) => {
    const id = t.db
      .prepare('SELECT id FROM quotation_template_users WHERE name = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(name) as number;
    return (await t.post('/api/QuotationTemplateUser/getDetailsById', { id }, as)).json.data.field_settings;
  };

  it('merges into every template of the account and keeps what a template adjusted', async () => {
    const before = await columnsOf('工程设备报价单');
    expect(before.cf_warranty).toBeDefined();
    // A second template of the account, read before the sync, to show later that the sync does not
    // stop at one.
    const simpleBefore = await columnsOf('简洁报价单');
    // the account renames the product name and adds a field; the template keeps its own colour column
    const list = (
      await t.post('/api/UsersConfig/getConfigByType', { type: 'user_product_custom_fields' }, token)
    ).json.data;
    // The whole list is sent back with a single label changed, because a save stores the list as
    // sent.
    await t.post(
      '/api/UsersConfig/update',
      {
        type: 'user_product_custom_fields',
        data: list.map((f: any) => (f.field_key === 'product_name' ? { ...f, field_label: '货品名称' } : f)),
      },
      token,
    );
    const made = await t.post(
      '/api/UserProductCustomFields/create',
      { field_label: '档次', field_type: 'radio', options: ['A', 'B'] },
      token,
    );
    // The key was chosen by the server, so it is looked up by the id the create answered.
    const key = (
      await t.post('/api/UserProductCustomFields/getAllFields', {}, token)
    ).json.data.custom_fields.find((f: any) => f.id === made.json.data.id).field_key;

    const synced = await t.post('/api/UserProductCustomFields/syncTemplates', {}, token);
    expect(synced.json.code).toBe(200);
    // The number of templates is left open, so a template added to the demo data does not break
    // the check.
    expect(synced.json.msg).toMatch(/^已同步 \d+ 个模板$/);

    const after = await columnsOf('工程设备报价单');
    // a column of a field the account no longer has is gone; a column only the template has stays
    expect(after.cf_warranty).toBeUndefined();
    expect(after.product_number).toBeDefined();
    // The account's new label arrives as default_name, while custom_name stays what the template
    // had, or an empty string if it had none.
    expect(after.product_name).toMatchObject({
      default_name: '货品名称',
      custom_name: before.product_name.custom_name ?? '',
    });
    // Taken from the columns before the sync, with an absent or unreadable sort number counting as
    // 0.
    const largest = Math.max(
      ...Object.entries(before)
        .filter(([k]) => k.startsWith('product_') || k.startsWith('cf_'))
        .map(([, e]: [string, any]) => Number(e.sort_number) || 0),
    );
    // a new field joins hidden, after the largest sort number
    expect(after[key]).toMatchObject({
      default_name: '档次',
      status: -1,
      is_custom: true,
      custom_field_type: 'radio',
      options: ['A', 'B'],
      custom_field_id: made.json.data.id,
    });
    // Compared with the largest number of the earlier columns and not with an exact value, as
    // other fields of the account may join in the same sync.
    expect(after[key].sort_number).toBeGreaterThan(largest);
    // what is no product column stays as it was
    for (const k of Object.keys(before).filter((k) => !k.startsWith('product_') && !k.startsWith('cf_')))
      expect(after[k], k).toEqual(before[k]);
    // The other template received the field as well; the next line confirms that it did not hold
    // it before.
    expect((await columnsOf('简洁报价单'))[key]).toBeDefined();
    expect(simpleBefore[key]).toBeUndefined();
  });

  it('keeps a name and a visibility the template gave a column', async () => {
    const id = t.db
      .prepare("SELECT id FROM quotation_template_users WHERE name = '简洁报价单' ORDER BY id LIMIT 1")
      .pluck()
      .get() as number;
    const fields = await columnsOf('简洁报价单');
    // The save treats columns as a set, so the complete set has to be sent to change one of them.
    // Labels may be left out, since those not sent are kept.
    const columns = Object.fromEntries(
      Object.entries(fields).filter(([k]) => k.startsWith('product_') || k.startsWith('cf_')),
    );
    // Renames and hides the column in the template alone; the account's own label for it is
    // untouched.
    columns.product_code = { ...(columns.product_code as object), custom_name: '型号编码', status: -1 };
    await t.post('/api/QuotationTemplateUser/updateFieldSettings', { id, field_settings: columns }, token);
    await t.post('/api/UserProductCustomFields/syncTemplates', {}, token);
    // Both values set by the template must outlast a sync that brings in the account's fields
    // again.
    expect((await columnsOf('简洁报价单')).product_code).toMatchObject({
      custom_name: '型号编码',
      status: -1,
    });
  });

  it("leaves another account's templates alone", async () => {
    // Reads the stored text of the demo account's templates, so even a rewrite that changed only
    // its form would be noticed.
    const rows = () =>
      t.db
        .prepare('SELECT id, field FROM quotation_template_users WHERE account_id = ? ORDER BY id')
        .all(t.demo.accountId);
    const mine = rows();
    const { json } = await t.post('/api/UserProductCustomFields/syncTemplates', {}, other);
    // An account without templates gets a normal answer with its own message, not an error.
    expect(json).toEqual({ code: 200, msg: '暂无需要同步的模板' });
    expect(rows()).toEqual(mine);
  });
});
