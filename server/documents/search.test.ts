// @vitest-environment node
// The documents list's keyword by the keyword tables against the LIKE over the documents' own
// texts the list has always run (the oracle, written out here), for every keyword of one to four
// characters cut from the seeded texts and a few that LIKE or the index syntax could misread.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escapeLike } from '../list';
import { addAccountUser, testApp, type TestApp } from '../testing';

let t: TestApp;
let token: string;
let accountId: number;
beforeEach(async () => {
  t = await testApp();
  const owner = addAccountUser(t.db, '13900000041', '搜索公司');
  accountId = owner.accountId;
  token = t.signIn(owner.userId).access_token;
  const insert = t.db.prepare(
    `INSERT INTO quotations (account_id, user_id, quotation_number, project_name, customer_name, doc, created_at)
     VALUES (?, ?, ?, ?, ?, ?, datetime('2026-01-01', '+' || ? || ' minutes'))`,
  );
  ROWS.forEach(([number, project, customer, person, info], i) =>
    insert.run(
      accountId,
      owner.userId,
      number,
      project,
      customer,
      JSON.stringify({ basic_info: { contact_person: person, contact_info: info } }),
      i,
    ),
  );
  // another organisation's document with the same texts stays out
  const other = addAccountUser(t.db, '13900000042', '别家');
  insert.run(other.accountId, other.userId, ...ROWS[0].slice(0, 3), '{}', 0);
});
afterEach(() => t.close());

// number, project, customer, contact person, contact info
const ROWS: Array<[string, string, string, string, string]> = [
  ['BQ20260101001', '上海办公楼装修', '华东建材有限公司', '张三', '13800001111'],
  ['BQ20260101002', '深圳厂房改造', '上海建工', '李四', 'li@example.com'],
  ['BQ20260102001', '成都门店 二期', 'ABC Trading', 'Zhang San', '021-5555 0101'],
  ['NO.7', '50%_预付款', 'a\\b "引号" 公司', '王五', ''],
  ['', '办公楼', '', '', '上海'],
];

// what the list matched before the keyword tables: a LIKE over each text of the document
function oracle(keyword: string): number[] {
  const pattern = `%${escapeLike(keyword)}%`;
  const columns = [
    'project_name',
    'customer_name',
    'list_contact_person',
    'list_contact_info',
    'quotation_number',
  ];
  return t.db
    .prepare(
      `SELECT id FROM quotations WHERE deleted_at IS NULL AND archived_at IS NULL AND account_id = ?
       AND (${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})
       ORDER BY created_at DESC, id DESC`,
    )
    .pluck()
    .all(accountId, ...columns.map(() => pattern)) as number[];
}

async function found(keyword: string): Promise<number[]> {
  const { json } = await t.post('/api/quotation', { page: 1, limit: 100, keyword }, token);
  expect(json.code).toBe(200);
  expect(json.data.total).toBe(json.data.data.length);
  return json.data.data.map((r: { id: number }) => r.id);
}

/** Every keyword of one to four characters in the seeded texts, with its case changed too. */
function keywords(): string[] {
  const out = new Set<string>();
  for (const row of ROWS)
    for (const text of row) {
      const chars = [...text];
      for (let n = 1; n <= 4; n++)
        for (let at = 0; at + n <= chars.length; at++) {
          const k = chars
            .slice(at, at + n)
            .join('')
            .trim();
          if (k) out.add(k).add(k.toUpperCase()).add(k.toLowerCase());
        }
    }
  return [...out];
}

// keywords that LIKE, the index's syntax or the texts' separator could read amiss
const TRICKY = [
  '%',
  '_',
  '\\',
  '"',
  '""',
  '50%',
  '%_',
  'a\\b',
  '"引号"',
  'OR',
  'NOT 上海',
  '上海*',
  '*',
  '(',
  '张三 OR 李四',
  'Zh',
  'zHANG',
  '0101',
  '李四\u001f',
  '楼\u001f华',
  '不存在',
];

describe('the documents keyword by index', () => {
  it('finds what the LIKE over each text finds, for every keyword of 1 to 4 characters', async () => {
    const all = [...keywords(), ...TRICKY];
    expect(all.length).toBeGreaterThan(300);
    for (const keyword of all)
      expect({ keyword, ids: await found(keyword) }).toEqual({ keyword, ids: oracle(keyword) });
  });

  it('follows every change of the texts: a save, a deletion, a removal', async () => {
    const id = Number(
      t.db.prepare('SELECT id FROM quotations WHERE quotation_number = ?').pluck().get('BQ20260101002'),
    );
    const check = async (keyword: string, expected: boolean) => {
      expect(oracle(keyword).includes(id)).toBe(expected);
      expect(await found(keyword)).toEqual(oracle(keyword));
    };
    // the contact person lives in the stored document; the card summary follows it
    t.db
      .prepare('UPDATE quotations SET doc = ?, project_name = ? WHERE id = ?')
      .run(JSON.stringify({ basic_info: { contact_person: '赵六', contact_info: '' } }), '广州仓库', id);
    for (const [keyword, expected] of [
      ['赵六', true],
      ['赵', true],
      ['李四', false],
      ['广州仓', true],
      ['深圳', false],
      ['上海建', true],
    ] as const)
      await check(keyword, expected);
    t.db.prepare("UPDATE quotations SET deleted_at = datetime('now') WHERE id = ?").run(id);
    await check('赵六', false);
    t.db.prepare('DELETE FROM quotations WHERE id = ?').run(id);
    expect(t.db.prepare('SELECT COUNT(*) FROM quotation_search WHERE id = ?').pluck().get(id)).toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) FROM quotation_keywords WHERE rowid = ?').pluck().get(id)).toBe(0);
  });
});
