// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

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

const post = async (path: string, body: Record<string, unknown>, as = token) =>
  (await t.post(`/api/Products/${path}`, body, as)).json;

async function productWithTwoEdits() {
  t.db
    .prepare(
      `INSERT INTO user_product_custom_fields (account_id, user_id, field_key, field_label, field_type, options, sort_number)
       VALUES (?, ?, 'cf_size', '尺码', 'checkbox', '["大","小"]', 3)`,
    )
    .run(t.demo.accountId, t.demo.userId);
  const id = (await post('create', product())).data.id;
  await post('update', product({ id, product_unit_price: 45 }));
  await post('update', product({ id, product_unit_price: 45, custom_fields: { cf_color: '黑' } }));
  return id;
}

const current = async (id: number) => (await post('getDetailsById', { id })).data;

describe('product history', () => {
  it('lists the replaced contents newest first, each with how it came about', async () => {
    const id = await productWithTwoEdits();
    const list = (await post('historyList', { id: String(id) })).data;
    expect(list.map((v: { version: number; summary: string }) => [v.version, v.summary])).toEqual([
      [2, '修改了单价'],
      [1, ''],
    ]);
    expect((await current(id)).product_unit_price).toBe(45);
    // the demo lamp comes with one earlier price
    const lamp = t.db.prepare("SELECT id FROM products WHERE product_name = '吸顶灯'").pluck().get();
    const [old] = (await post('historyList', { id: lamp })).data;
    const rows = (await post('historyDetail', { id: old.id })).data.fields;
    expect(rows.find((f: { label: string }) => f.label === '单价').value).toBe('118');
  });

  it('shows a version as rows under the account’s labels, custom fields included', async () => {
    const id = await productWithTwoEdits();
    const [, first] = (await post('historyList', { id })).data;
    const detail = (await post('historyDetail', { id: first.id })).data;
    expect(detail).toMatchObject({ id: first.id, version: 1, user_name: expect.any(String) });
    expect(detail.user_name).not.toBe('');
    const rows = Object.fromEntries(
      detail.fields.map((f: { label: string; value: string }) => [f.label, f.value]),
    );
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

  it('restores a version over the product and keeps the replaced content as a new version', async () => {
    const id = await productWithTwoEdits();
    const [, first] = (await post('historyList', { id })).data;
    const reply = await post('historyRestore', { id: first.id });
    expect(reply).toMatchObject({ code: 200, msg: '恢复成功', data: { id } });
    expect(await current(id)).toMatchObject({
      product_unit_price: 39.9,
      custom_fields: { cf_color: '白', cf_size: ['大', '小'] },
    });
    const list = (await post('historyList', { id })).data;
    expect(list.map((v: { version: number; summary: string }) => [v.version, v.summary])).toEqual([
      [3, '修改了颜色、尺码'],
      [2, '修改了单价'],
      [1, ''],
    ]);
    const kept = (await post('historyDetail', { id: list[0].id })).data.fields;
    expect(kept.find((f: { label: string }) => f.label === '颜色').value).toBe('黑');
    // the restored content says where it came from once it is replaced in turn
    await post('update', { ...(await current(id)), product_unit_price: 50 });
    expect((await post('historyList', { id })).data[0].summary).toBe('恢复自 v1');
    // restoring what the product already holds records nothing
    const latest = (await post('historyList', { id })).data[0].id;
    await post('historyRestore', { id: latest });
    const count = (await post('historyList', { id })).data.length;
    expect((await post('historyRestore', { id: latest })).code).toBe(200);
    expect((await post('historyList', { id })).data).toHaveLength(count);
  });

  it('leaves the quantity to the stock book while stock is on', async () => {
    const id = await productWithTwoEdits();
    t.db
      .prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?')
      .run(JSON.stringify({ enable_stock: 1 }), t.demo.accountId);
    t.db.prepare('UPDATE products SET product_quantity = 8 WHERE id = ?').run(id);
    const [, first] = (await post('historyList', { id })).data;
    await post('historyRestore', { id: first.id });
    expect(await current(id)).toMatchObject({ product_quantity: 8, product_unit_price: 39.9 });
  });

  it('answers only for the account’s own products and refuses bad bodies', async () => {
    const id = await productWithTwoEdits();
    const [v] = (await post('historyList', { id })).data;
    const other = t.signIn(addAccountUser(t.db, '13900000000', '别家公司').userId).access_token;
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
      expect(reply.code, path).toBe(code);
      if (msg) expect(reply.msg).toBe(msg);
      else expect(reply.msg).toMatch(/ID/);
    }
    expect((await current(id)).product_unit_price).toBe(45);
    // a deleted product's versions are gone with it
    await post('delete', { id });
    expect((await post('historyDetail', { id: v.id })).code).toBe(404);
  });
});
