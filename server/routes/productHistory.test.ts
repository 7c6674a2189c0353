// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Both are replaced before each test, so no test sees another's products or versions. The helpers
 * below read them when called, not when defined.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
// Returning the result of close lets vitest wait for it if it is a promise, before the next test
// opens its own app.
afterEach(() => t.close());

/**
 * Overrides are merged at the top level only. Passing custom_fields: { cf_color: '黑' } replaces
 * the whole object, so cf_size disappears too.
 */
const product = (over: Record<string, unknown> = {}) => ({
  product_name: '保温杯',
  product_specification: '500ml',
  product_unit: '个',
  product_quantity: 5,
  product_unit_price: 39.9,
  product_image: [{ file_id: 1, file_url: '/f/1.png' }],
  custom_fields: { cf_color: '白', cf_size: ['大', '小'] },
  ...over,
});

/**
 * Yields the parsed body, whose code field is what the tests compare. The default caller is the
 * token of the current test, as it is evaluated on each call.
 */
const post = async (path: string, body: Record<string, unknown>, as = token) =>
  (await t.post(`/api/Products/${path}`, body, as)).json;

/**
 * Leaves a product with three versions: v1 at 39.9, v2 at 45, and v3 with 黑 and no size. The field
 * row is inserted directly because the tests need the fixed key cf_size, which then shows under
 * the label 尺码.
 */
async function productWithTwoEdits() {
  t.db
    .prepare(
      `INSERT INTO user_product_custom_fields (account_id, user_id, field_key, field_label, field_type, options, sort_number)
       VALUES (?, ?, 'cf_size', '尺码', 'checkbox', '["大","小"]', 3)`,
    )
    .run(t.demo.accountId, t.demo.userId);
  const id = (await post('create', product())).data.id;
  await post('update', product({ id, product_unit_price: 45 }));
  // The price 45 is repeated because product() would otherwise bring back 39.9, and the summary
  // would then name the price as well as the custom fields.
  await post('update', product({ id, product_unit_price: 45, custom_fields: { cf_color: '黑' } }));
  return id;
}

const current = async (id: number) => (await post('getDetailsById', { id })).data;

describe('product history', () => {
  const summaries = async (id: number) =>
    (await post('historyList', { id })).data.map((v: { version: number; summary: string }) => [
      v.version,
      v.summary,
    ]);
  // Finds the row by its displayed label and returns its value as text, hence '45' and '39.9' in
  // the expectations.
  const price = async (versionId: number) =>
    (await post('historyDetail', { id: versionId })).data.fields.find(
      (f: { label: string }) => f.label === '单价',
    ).value;

  it('lists every saved content newest first, the create too, each with how it came about', async () => {
    const id = await productWithTwoEdits();
    expect(await summaries(id)).toEqual([
      [3, '修改了颜色、尺码'],
      [2, '修改了单价'],
      [1, '创建产品'],
    ]);
    // The id goes out as text here, so the route has to accept "12" as well as 12.
    const list = (await post('historyList', { id: String(id) })).data;
    expect(await price(list[0].id)).toBe('45');
    expect(await price(list[2].id)).toBe('39.9');
    expect((await current(id)).product_unit_price).toBe(45);
    // the demo lamp comes with one earlier price, and its present one on top
    const lamp = t.db.prepare("SELECT id FROM products WHERE product_name = '吸顶灯'").pluck().get();
    // Relies on newest-first order: the first entry is the present price, the second the earlier
    // one.
    const [now, old] = (await post('historyList', { id: lamp })).data;
    expect(await price(old.id)).toBe('118');
    expect(await price(now.id)).toBe(String((await current(lamp as number)).product_unit_price));
  });

  it('a product stored before saves were recorded keeps its versions and its present content', async () => {
    const id = await productWithTwoEdits();
    // as such a product stands: only the contents its updates replaced
    t.db
      .prepare(
        'DELETE FROM product_versions WHERE id = (SELECT MAX(id) FROM product_versions WHERE product_id = ?)',
      )
      .run(id);
    await post('update', product({ id, product_unit_price: 60, custom_fields: { cf_color: '黑' } }));
    // Deleting the newest row left v1 and v2 while the product still held v3's content. The single
    // update therefore has to record two versions: the unrecorded present content as 3, then the
    // price of 60 as 4.
    expect(await summaries(id)).toEqual([
      [4, '修改了单价'],
      [3, '修改了颜色、尺码'],
      [2, '修改了单价'],
      [1, '创建产品'],
    ]);
  });

  it('shows a version as rows under the account’s labels, custom fields included', async () => {
    const id = await productWithTwoEdits();
    // The list runs newest first, so the last entry is v1, the content as created.
    const first = (await post('historyList', { id })).data.at(-1);
    const detail = (await post('historyDetail', { id: first.id })).data;
    expect(detail).toMatchObject({ id: first.id, version: 1, user_name: expect.any(String) });
    expect(detail.user_name).not.toBe('');
    const rows = Object.fromEntries(
      detail.fields.map((f: { label: string; value: string }) => [f.label, f.value]),
    );
    // Covers how values turn into text: a number as its digits, an unset code as '', one image as
    // a count, and the list ['大', '小'] joined into 大、小.
    expect(rows).toMatchObject({
      产品名称: '保温杯',
      单价: '39.9',
      数量: '5',
      产品编码: '',
      产品详情图: '1张图片',
      颜色: '白',
      尺码: '大、小',
    });
    // a custom field the version never had gets no row
    expect(rows).not.toHaveProperty('产地');
  });

  it('restores a version over the product as its newest version, the replaced one kept', async () => {
    const id = await productWithTwoEdits();
    const first = (await post('historyList', { id })).data.at(-1);
    const reply = await post('historyRestore', { id: first.id });
    expect(reply).toMatchObject({ code: 200, msg: '恢复成功', data: { id } });
    expect(await current(id)).toMatchObject({
      product_unit_price: 39.9,
      custom_fields: { cf_color: '白', cf_size: ['大', '小'] },
    });
    // A restore adds to the history and removes nothing: going back to v1 creates v4, and v1 to v3
    // keep their numbers and summaries.
    expect(await summaries(id)).toEqual([
      [4, '恢复自 v1'],
      [3, '修改了颜色、尺码'],
      [2, '修改了单价'],
      [1, '创建产品'],
    ]);
    const list = (await post('historyList', { id })).data;
    const colour = async (versionId: number) =>
      (await post('historyDetail', { id: versionId })).data.fields.find(
        (f: { label: string }) => f.label === '颜色',
      ).value;
    // The new top version holds the restored 白, while v3 below it still holds the 黑 that was
    // replaced.
    expect(await colour(list[0].id)).toBe('白');
    expect(await colour(list[1].id)).toBe('黑');
    // the next save is a version of its own; the restore's summary stays with what it wrote
    await post('update', { ...(await current(id)), product_unit_price: 50 });
    // Only the top two entries matter: the price change becomes v5, and v4 keeps its restore
    // summary instead of taking on the later edit.
    expect((await summaries(id)).slice(0, 2)).toEqual([
      [5, '修改了单价'],
      [4, '恢复自 v1'],
    ]);
    // restoring what the product already holds records nothing
    const latest = (await post('historyList', { id })).data[0].id;
    await post('historyRestore', { id: latest });
    // Counted after one restore of the latest version, so the repeat on the next line must still
    // answer 200 and leave the length as it is.
    const count = (await post('historyList', { id })).data.length;
    expect((await post('historyRestore', { id: latest })).code).toBe(200);
    expect((await post('historyList', { id })).data).toHaveLength(count);
  });

  it('leaves the quantity to the stock book while stock is on', async () => {
    const id = await productWithTwoEdits();
    t.db
      .prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?')
      .run(JSON.stringify({ enable_stock: 1 }), t.demo.accountId);
    // Sets 8 directly so that it differs from the 5 held in v1; otherwise a restored quantity and
    // a kept one would look the same.
    t.db.prepare('UPDATE products SET product_quantity = 8 WHERE id = ?').run(id);
    const first = (await post('historyList', { id })).data.at(-1);
    await post('historyRestore', { id: first.id });
    // The restore still applies the rest: the price goes from 45 back to 39.9 while the quantity
    // stays 8.
    expect(await current(id)).toMatchObject({ product_quantity: 8, product_unit_price: 39.9 });
  });

  it('answers only for the account’s own products and refuses bad bodies', async () => {
    const id = await productWithTwoEdits();
    const [v] = (await post('historyList', { id })).data;
    // The second account lives in the same database, so the ids it sends do exist and only
    // ownership can explain the 404s.
    const other = t.signIn(addAccountUser(t.db, '13900000000', '别家公司').userId).access_token;
    // Each row is path, body, caller, expected code and expected message. An empty message marks a
    // body refused for its id, whether missing, an object or 0; there the reply only has to
    // mention ID.
    const refusals: Array<[string, Record<string, unknown>, string, number, string]> = [
      ['historyList', { id }, other, 404, '产品不存在或已删除'],
      ['historyDetail', { id: v.id }, other, 404, '历史版本不存在'],
      ['historyRestore', { id: v.id }, other, 404, '历史版本不存在'],
      ['historyList', {}, token, 400, ''],
      ['historyDetail', { id: { n: 1 } }, token, 400, ''],
      ['historyRestore', { id: 0 }, token, 400, ''],
    ];
    for (const [path, body, as, code, msg] of refusals) {
      const reply = await post(path, body, as);
      // The path is passed as the assertion's message, so a failure inside the loop tells which
      // route it came from.
      expect(reply.code, path).toBe(code);
      if (msg) expect(reply.msg).toBe(msg);
      else expect(reply.msg).toMatch(/ID/);
    }
    expect((await current(id)).product_unit_price).toBe(45);
    // a deleted product's versions are gone with it
    await post('delete', { id });
    // Asked with the owner's token and an id that worked before the delete, so the 404 comes from
    // the deletion and not from ownership.
    expect((await post('historyDetail', { id: v.id })).code).toBe(404);
  });
});
