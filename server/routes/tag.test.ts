// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * The app and both tokens are replaced before each test, so a tag created or renamed in one test
 * is not relied on in the next.
 */
let t: TestApp;
let token: string;
let other: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
  // This user belongs to a second account. Passing its token as the last argument sends a request
  // from outside the account that owns the tag.
  other = t.signIn(addAccountUser(t.db, '13900000098', '别家公司').userId).access_token;
});
afterEach(() => t.close());

/**
 * The outer data is the reply's envelope and the inner one holds the page's rows. A refused
 * request carries no data, so calling this with a bad body ends in a TypeError instead of a
 * readable assertion.
 */
const list = async (body: Record<string, unknown>, as = token) =>
  (await t.post('/api/tag', body, as)).json.data.data as any[];
const names = async (category: string, as = token) => (await list({ category }, as)).map((r) => r.name);
/**
 * The defaults come before the spread, so a test's own sort_number replaces the 0. The empty id is
 * what the create schema allows, with its maximum length of 0.
 */
const create = (body: Record<string, unknown>, as = token) =>
  t.post('/api/tag/create', { id: '', sort_number: 0, ...body }, as).then((r) => r.json);
/**
 * Sorting makes the lists comparable before and after a rename, whatever order the products come
 * in.
 */
const productNames = async (tag: string) =>
  ((await t.post('/api/Products', { product_tag: tag, page: 1, limit: 50 }, token)).json.data.data as any[])
    .map((r) => r.product_name)
    .sort();

describe('tags', () => {
  it('are kept per category, larger order numbers first, with the time of the last change', async () => {
    // The spaces round the name come back unchanged, because the route trims only to test for an
    // empty name. The order number goes in as the text '5' and is listed as the number 5.
    const made = await create({ name: ' 老客户 ', category: 'customer', sort_number: '5' });
    expect(made).toMatchObject({
      code: 200,
      msg: '创建成功',
      data: { name: ' 老客户 ', category: 'customer' },
    });
    await create({ name: '新客户', category: 'customer', sort_number: '' });
    // A fraction passes because the schema asks for a number, not an integer.
    await create({ name: '加急', category: 'pricing', sort_number: 2.5 });
    expect(await names('customer')).toEqual([' 老客户 ', '新客户']);
    expect(await names('pricing')).toEqual(['加急']);
    expect(await names('product')).toEqual(['热销', '新品', '促销']);
    expect(await names('')).toEqual([]);
    const [row] = await list({ category: 'customer', keyword: '老', page: 1, limit: 10 });
    expect(row).toMatchObject({ sort_number: 5, category: 'customer' });
    expect(row.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('are updated and deleted on the account only', async () => {
    const id = (await create({ name: '重点', category: 'customer' })).data.id;
    const body = { id, name: '别人改的', category: 'customer', sort_number: 0 };
    // An id of another account gets the same 404 as a deleted one, so the reply does not tell that
    // the tag exists.
    expect((await t.post('/api/tag/update', body, other)).json).toEqual({
      code: 404,
      msg: '标签不存在或已删除',
    });
    expect((await t.post('/api/tag/delete', { id }, other)).json.code).toBe(404);
    expect(await names('customer', other)).toEqual([]);
    const updated = await t.post('/api/tag/update', { ...body, name: '重点客户', sort_number: '9' }, token);
    expect(updated.json).toMatchObject({
      code: 200,
      msg: '更新成功',
      data: { id, name: '重点客户', sort_number: 9 },
    });
    expect((await t.post('/api/tag/delete', { id }, token)).json).toEqual({ code: 200, msg: '删除成功' });
    expect(await names('customer')).toEqual([]);
  });

  it('renamed or deleted in products go with the products that hold them', async () => {
    const tags = await list({ category: 'product' });
    const hot = tags.find((r) => r.name === '热销');
    // The holders are read before the rename, so finding the same list under the new name shows
    // that each product moved with the tag.
    const holders = await productNames('热销');
    expect(holders.length).toBeGreaterThan(0);
    await t.post('/api/tag/update', { id: hot.id, name: '畅销', category: 'product', sort_number: 3 }, token);
    expect(await productNames('畅销')).toEqual(holders);
    expect(await productNames('热销')).toEqual([]);
    await t.post('/api/tag/delete', { id: hot.id }, token);
    expect(await productNames('畅销')).toEqual([]);
    // the other tags of those products stay
    const left = t.db
      .prepare("SELECT product_tag FROM products WHERE account_id = ? AND product_tag != ''")
      .pluck()
      .all(t.demo.accountId) as string[];
    // The column joins tag names with commas. Taking 甲 off '甲,乙' must leave '乙': neither the name
    // nor a comma in front may remain.
    expect(left.every((text) => !text.split(',').includes('畅销') && !text.startsWith(','))).toBe(true);
  });

  // The name of three spaces meets the schema and is refused by the handler; the other cases are
  // stopped by the schema. With 21 characters a name is one over its limit.
  it.each([
    ['/api/tag/create', { name: '   ', category: 'product' }, '请输入标签名称'],
    ['/api/tag/create', { name: 'x'.repeat(21), category: 'product' }, '标签名称不能超过20个字符'],
    ['/api/tag/create', { name: '甲', category: 'supplier' }, '标签类型格式不正确'],
    ['/api/tag/create', { category: 'product' }, '缺少标签名称'],
    ['/api/tag/update', { name: '甲', category: 'product' }, '缺少标签ID'],
    ['/api/tag/delete', {}, '缺少标签ID'],
  ])('refuse %s %j: %s', async (url, body, msg) => {
    expect((await t.post(url, body, token)).json).toEqual({ code: 400, msg });
  });

  it('take 20 characters as the longest name', async () => {
    expect((await create({ name: 'x'.repeat(20), category: 'product' })).code).toBe(200);
  });
});
