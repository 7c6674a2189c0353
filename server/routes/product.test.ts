// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Both are assigned again before each test, so the helpers below read them when called; a value
 * captured while the file loads would be undefined.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

/**
 * A complete create body. The overrides are spread last, so product({ product_quantity: 9 })
 * differs from the default in that field alone, and a refusal can be put down to the field a case
 * changed.
 */
const product = (over: Record<string, unknown> = {}) => ({
  product_name: '保温杯',
  product_code: 'B-1',
  product_class: '',
  product_specification: '500ml',
  product_unit: '个',
  product_quantity: 5,
  product_unit_price: 39.9,
  product_unit_cost_price: 20,
  product_manufacturer: '',
  sort_number: 0,
  product_parameters: '',
  product_image: [{ file_id: 1, file_url: '/f/1.png' }],
  product_thumbnail: [],
  product_desc: '',
  product_remarks: '',
  custom_fields: { cf_color: '白' },
  ...over,
});

/**
 * Writes the switch straight into the account row and replaces the whole JSON value. The cases
 * flip it between two requests, so the routes have to read it per request for this to take effect.
 */
const setStock = (on: boolean) =>
  t.db
    .prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?')
    .run(JSON.stringify({ enable_stock: on ? 1 : 0 }), t.demo.accountId);

describe('product records', () => {
  it('creates, reads, updates with a version, and deletes a product of the account', async () => {
    const created = await t.post('/api/Products/create', product(), token);
    expect(created.json).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    const id = created.json.data.id;
    // The id goes as text here and as a number in the delete below; both forms have to reach the
    // same row.
    const read = (await t.post('/api/Products/getDetailsById', { id: String(id) }, token)).json.data;
    expect(read).toMatchObject({
      id,
      product_name: '保温杯',
      product_unit_price: 39.9,
      product_image: [{ file_id: 1, file_url: '/f/1.png', url: '/f/1.png' }],
      custom_fields: { cf_color: '白' },
      org_list: [{ id: t.demo.accountId, name: expect.any(String) }],
    });

    // the create is the first version; the whole reply goes back, the reply-only fields are
    // ignored, and the same content records no further version
    const versions = () =>
      t.db
        .prepare('SELECT content FROM product_versions WHERE product_id = ? ORDER BY id')
        .pluck()
        .all(id) as string[];
    // Read from the table through the closure, so each call sees the versions as they stand at
    // that moment.
    expect(versions()).toHaveLength(1);
    // The reply carries url on the image and {id, name} entries in org_list. The route reduces
    // both to their stored form before comparing, so no column differs and it answers before
    // writing.
    await t.post('/api/Products/update', { ...read }, token);
    expect(versions()).toHaveLength(1);
    // The price is sent as text. The version must hold the number 45, which shows that the
    // conversion happens before the content is recorded.
    await t.post('/api/Products/update', { ...read, product_unit_price: '45' }, token);
    expect(versions().map((v) => JSON.parse(v).product_unit_price)).toEqual([39.9, 45]);

    expect((await t.post('/api/Products/delete', { id }, token)).json.code).toBe(200);
    expect((await t.post('/api/Products/getDetailsById', { id }, token)).json.code).toBe(404);
  });

  it('keeps the quantity to the stock book while stock is on', async () => {
    expect((await t.post('/api/StockSetting/get', {}, token)).json.data.enable_stock).toBe(0);
    setStock(true);
    const id = (await t.post('/api/Products/create', product({ product_quantity: 9 }), token)).json.data.id;
    // Asks the column itself rather than the reply, so the checks below see what was stored.
    const qty = () => t.db.prepare('SELECT product_quantity FROM products WHERE id = ?').pluck().get(id);
    // The body asked for 9; with the switch on, create overwrites the quantity with 0 before
    // inserting.
    expect(qty()).toBe(0);
    // Puts a quantity in the row that differs from both the 0 of the create and the 1 the next
    // update sends, so a result of 7 can only mean the update left the column alone.
    t.db.prepare('UPDATE products SET product_quantity = 7 WHERE id = ?').run(id);
    await t.post('/api/Products/update', product({ id, product_quantity: 1 }), token);
    expect(qty()).toBe(7);
    setStock(false);
    // The same body as before, now with the switch off: the quantity is an ordinary column again
    // and the 1 is written.
    await t.post('/api/Products/update', product({ id, product_quantity: 1 }), token);
    expect(qty()).toBe(1);
  });

  it('refuses bad bodies with a clear message and other accounts’ rows', async () => {
    // Each body breaks one rule. The blank name and the unknown category pass the schema and are
    // refused by storedFields; the two thumbnails, the 1001 characters and the key without its cf_
    // prefix break limits written in the schema.
    const cases: Array<[Record<string, unknown>, string]> = [
      [product({ product_name: '  ' }), '请输入产品名称'],
      [product({ product_class: 99999 }), '产品分类不存在'],
      [product({ product_thumbnail: [{}, {}] }), '产品缩略图最多1项'],
      [product({ product_parameters: 'x'.repeat(1001) }), '产品参数不能超过1000个字符'],
      [product({ custom_fields: { color: 1 } }), '自定义字段格式不正确'],
      [product({ org_list: [424242] }), '所属企业不正确'],
    ];
    for (const [body, msg] of cases)
      expect((await t.post('/api/Products/create', body, token)).json.msg).toBe(msg);
    const mine = (await t.post('/api/Products/create', product(), token)).json.data.id;
    const other = t.signIn(addAccountUser(t.db, '13900000000', '别家公司').userId).access_token;
    // The answer is the same 404 as for an id that does not exist, so the other account does not
    // learn that the row is there.
    expect((await t.post('/api/Products/getDetailsById', { id: mine }, other)).json.code).toBe(404);
    expect((await t.post('/api/Products/delete', { id: mine }, other)).json.code).toBe(404);
  });
});

describe('product library', () => {
  // The limit of 100 keeps paging from cutting the result unless a case passes its own. Sorting
  // removes the library's order from the comparison; it goes by character code, so expected lists
  // are written in that order, 吸 before 纸.
  const names = async (body: Record<string, unknown>) =>
    (
      (await t.post('/api/Products', { limit: 100, ...body }, token)).json.data.data as {
        product_name: string;
      }[]
    )
      .map((r) => r.product_name)
      .sort();

  it('searches and filters by price, category, tag and maker', async () => {
    const tree = (await t.post('/api/ProductsCategory/tree', {}, token)).json.data;
    const board = tree[0].children[0];
    // The keyword is no part of the name it finds, so the search has to look beyond product_name.
    expect(await names({ keyword: 'U50' })).toEqual(['轻钢龙骨']);
    expect(await names({ min_price: '30', max_price: 200 })).toEqual(['吸顶灯', '纸面石膏板']);
    // a price that is not a number is no condition
    expect((await names({ min_price: 'abc' })).length).toBe(await names({}).then((n) => n.length));
    expect(await names({ product_class: board.id })).toEqual(['纸面石膏板']);
    expect(await names({ product_tag: '热销' })).toEqual(['吸顶灯', '纸面石膏板']);
    // A tag is matched as a whole: 热 is the start of 热销 and still finds nothing.
    expect(await names({ product_tag: '热' })).toEqual([]);
    expect(await names({ product_manufacturer: '照明' })).toEqual(['吸顶灯']);
    const tags = (await t.post('/api/tag', { category: 'product' }, token)).json.data.data;
    expect(tags.map((x: { name: string }) => x.name)).toEqual(['热销', '新品', '促销']);
  });
});

describe('product categories', () => {
  // A parent of 0 makes a root. The whole reply is returned, so a case can read either data.id or
  // the refusal's msg.
  const create = async (name: string, parent = 0) =>
    (
      await t.post(
        '/api/ProductsCategory/create',
        { category_name: name, parent_id: parent, sort_number: 0 },
        token,
      )
    ).json;

  it('keeps the tree at four levels and refuses to remove a category with children', async () => {
    const a = (await create(' 一级 ')).data.id;
    const b = (await create('二级', a)).data.id;
    const c = (await create('三级', b)).data.id;
    const d = (await create('四级', c)).data.id;
    // The four nodes sit at levels 0 to 3, so a child of the last would be at level 4.
    expect(await create('五级', d)).toMatchObject({ code: 400, msg: '最多支持4级分类' });
    const tree = (await t.post('/api/ProductsCategory/tree', {}, token)).json.data;
    const root = tree.find((n: { id: number }) => n.id === a);
    // The name was sent with a space on both sides and is stored trimmed.
    expect(root.category_name).toBe('一级');
    expect(root.children[0].children[0].children[0].id).toBe(d);
    // The third node still holds the fourth. Once that leaf is deleted, the 404 for the other
    // account below concerns a node without children.
    expect((await t.post('/api/ProductsCategory/delete', { id: c }, token)).json.msg).toBe('请先删除子分类');
    expect((await t.post('/api/ProductsCategory/delete', { id: d }, token)).json.code).toBe(200);
    const other = t.signIn(addAccountUser(t.db, '13900000000', '别家公司').userId).access_token;
    expect((await t.post('/api/ProductsCategory/delete', { id: c }, other)).json.code).toBe(404);
    expect((await t.post('/api/ProductsCategory/tree', {}, other)).json.data).toEqual([]);
  });
});

describe('units', () => {
  it('reads the default units until the account writes its own', async () => {
    const read = async () =>
      (await t.post('/api/UsersConfig/getConfigByType', { type: 'unit' }, token)).json.data;
    expect(await read()).toEqual(['个', '件', '台', '套', '箱', '米']);
    // The saved list replaces the defaults; it is not added to them.
    await t.post('/api/UsersConfig/update', { type: 'unit', data: ['吨'] }, token);
    expect(await read()).toEqual(['吨']);
    // the page sends a trimmed list of at least one name; anything else is refused
    for (const data of [[''], [], [' 箱'], ['箱 ']])
      expect((await t.post('/api/UsersConfig/update', { type: 'unit', data }, token)).json.code).not.toBe(
        200,
      );
    // Only spaces at the ends are refused. A space inside a name and a repeated name are both
    // kept, in the order sent.
    await t.post('/api/UsersConfig/update', { type: 'unit', data: ['箱', '纸 箱', '箱'] }, token);
    expect(await read()).toEqual(['箱', '纸 箱', '箱']);
  });
});

describe('AI fill', () => {
  it('finds the account’s custom fields by their labels and never answers an id', async () => {
    const reply = await t.post(
      '/api/Products/aiFill',
      { text: '品名：台灯\nid：3\n颜色：白色\n产地：宁波' },
      token,
    );
    // The comparison is exact, so the id line of the text must leave no key behind. The other two
    // keys come from the labels 颜色 and 产地 of the account's custom fields.
    expect(reply.json.data.fields).toEqual({ product_name: '台灯', cf_color: '白色', cf_origin: '宁波' });
    expect((await t.post('/api/Products/aiFill', { text: '' }, token)).json.msg).toBe('产品内容不能为空');
  });
});
