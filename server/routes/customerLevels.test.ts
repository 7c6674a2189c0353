// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Runs the customer level endpoints against a fresh test app, signed in as the demo user, and
 * checks both the reply and what is stored afterwards. Saving replaces the account's list as a
 * whole, so the tests read the list first, send a changed one and read it again. The first test
 * follows ids, names and the customers holding a level through one save. The second sends lists
 * that must be refused and compares the lists of two accounts with their state before.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

type Level = { id: number | string; name: string };
/**
 * The default for `as` is evaluated at call time, so it picks up the token the current test's
 * beforeEach obtained.
 */
const levels = async (as = token): Promise<Level[]> =>
  (await t.post('/api/Options/getCustomerLevelList', {}, as)).json.data;
const update = async (list: unknown, as = token) =>
  (await t.post('/api/Options/CustomerLevelUpdate', { levels: list }, as)).json;
const customerLevel = (id: number) =>
  t.db.prepare('SELECT customer_level FROM customers WHERE id = ?').pluck().get(id);

describe('replacing the levels', () => {
  it('keeps ids under new names, creates the empty ids, deletes the left-out ones and frees their customers', async () => {
    // The sent list is built from three existing levels: `a` stays, `b` is left out and `c` is
    // renamed, so the demo account must start with at least three.
    const [a, b, c] = await levels();
    const holders = t.db
      .prepare('SELECT id, customer_level FROM customers WHERE account_id = ? AND customer_level <> ?')
      .all(t.demo.accountId, '') as { id: number; customer_level: string }[];
    // The column holds the id as text, hence the String(). A level nobody holds makes find return
    // undefined, and reading its id throws.
    const holderOf = (l: Level) => holders.find((h) => h.customer_level === String(l.id))!.id;

    const reply = await update([
      { id: '', name: ' 战略客户 ' },
      { id: String(c.id), name: '潜在' },
      { id: a.id, name: a.name },
      { id: '', name: '战略客户' },
    ]);
    expect(reply).toMatchObject({ code: 200 });
    const after = await levels();
    // in the order sent, trimmed; duplicate names are both kept
    expect(after.map((l) => l.name)).toEqual(['战略客户', '潜在', a.name, '战略客户']);
    expect(after[1].id).toBe(c.id);
    expect(after[2].id).toBe(a.id);
    expect(after[0].id).not.toBe(after[3].id);
    expect(after.map((l) => l.id)).not.toContain(b.id);

    expect(customerLevel(holderOf(a))).toBe(String(a.id));
    expect(customerLevel(holderOf(b))).toBe('');
    expect(customerLevel(holderOf(c))).toBe(String(c.id));
    // The customer's row still carries the same id, so the new name can only reach this text
    // through the level itself.
    const shown = await t.post('/api/Customer/getDetailsById', { id: holderOf(c) }, token);
    expect(shown.json.data.customer_level_text).toBe('潜在');
  });

  it('refuses bad lists and leaves the stored list as it was', async () => {
    const before = await levels();
    const other = addAccountUser(t.db, '13900000000', '别家公司');
    const otherToken = t.signIn(other.userId).access_token;
    // The other account's list becomes this single level, which makes `foreign` its whole list for
    // the final comparison.
    await update([{ id: '', name: '别家等级' }], otherToken);
    const [foreign] = await levels(otherToken);
    // Several cases sit just past a limit: 21 characters against a maximum of 20, and one id sent
    // as a number and again as text, which must count as the same level.
    const cases: Array<[unknown, string]> = [
      [[], '客户等级至少1项'],
      [[{ id: '', name: '   ' }], '等级名称格式不正确'],
      [[{ id: '', name: '' }], '等级名称不能为空'],
      [[{ id: '', name: '很'.repeat(21) }], '等级名称不能超过20个字符'],
      [[{ name: '缺少编号' }], '缺少等级ID'],
      [[{ id: 'abc', name: '甲' }], '等级ID类型不正确'],
      [[{ id: 99999, name: '甲' }], '客户等级不存在或已删除，请刷新后重试'],
      // another account's level cannot be taken over
      [[{ id: foreign.id, name: '甲' }], '客户等级不存在或已删除，请刷新后重试'],
      [
        [
          { id: before[0].id, name: '甲' },
          { id: String(before[0].id), name: '乙' },
        ],
        '客户等级重复',
      ],
    ];
    // The second argument of expect prints the offending list when a case fails, since the loop
    // would otherwise not tell which one it was.
    for (const [list, msg] of cases) expect(await update(list), JSON.stringify(list)).toMatchObject({ msg });
    expect(await levels()).toEqual(before);
    expect(await levels(otherToken)).toEqual([foreign]);
  });
});
