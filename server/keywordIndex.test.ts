// @vitest-environment node
// Each list's keyword index against the LIKE over the list's columns it stands in for (the oracle),
// for every keyword of one to four characters of the seeded texts, and after the texts change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCUMENT_KEYWORDS } from './schema/figures';
import { keywordWhere, type KeywordIndex } from './keywordIndex';
import { escapeLike } from './list';
import { CUSTOMER_KEYWORDS } from './schema/customers';
import { PRODUCT_KEYWORDS } from './schema/products';
import { NOTE_KEYWORDS } from './schema/support';
import { testApp, type TestApp } from './testing';

/**
 * Each test gets a fresh app and database. A test writes texts into the searched table, then asks
 * for each keyword twice, through `found` and through `oracle`; both return ids in ascending
 * order, so the two lists can be compared as they are.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

/**
 * The texts mix scripts and letter case, and hold LIKE wildcards, a backslash, quotes and an empty
 * text.
 */
const TEXTS = [
  ['上海建工集团', 'ABC Trading', '张三', '13800001111'],
  ['华东 建材', '50%_预付', 'a\\b "引号"', ''],
  ['Zhang San', '021-5555', '上海', 'NO.7'],
];

function oracle(ix: KeywordIndex, keyword: string): number[] {
  const pattern = `%${escapeLike(keyword)}%`;
  return t.db
    .prepare(
      `SELECT id FROM ${ix.table} WHERE ${ix.columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')} ORDER BY id`,
    )
    .pluck()
    .all(...ix.columns.map(() => pattern)) as number[];
}
/**
 * The parameters depend on the branch keywordWhere takes: one pattern for a short keyword, a
 * phrase and a pattern from three characters on, one pattern per column when the separator is in
 * it.
 */
function found(ix: KeywordIndex, keyword: string): number[] {
  const clause = keywordWhere(ix, keyword);
  return t.db
    .prepare(`SELECT id FROM ${ix.table} WHERE ${clause.sql} ORDER BY id`)
    .pluck()
    .all(...clause.params) as number[];
}
function keywords(): string[] {
  const out = new Set(['%', '_', '\\', '"', '50%', '"引号"', 'OR', '*', '上海*', '张三\u001f1', '不存在']);
  for (const text of TEXTS.flat()) {
    const chars = [...text];
    // Lengths 1 and 2 read the narrow rows, 3 and 4 go through the trigrams.
    for (let n = 1; n <= 4; n++)
      for (let at = 0; at + n <= chars.length; at++) {
        const k = chars
          .slice(at, at + n)
          .join('')
          .trim();
        // LIKE ignores the case of ASCII letters, so the index has to find both forms too.
        if (k) out.add(k).add(k.toUpperCase()).add(k.toLowerCase());
      }
  }
  return [...out];
}

describe.each([
  ['documents', DOCUMENT_KEYWORDS],
  ['customers', CUSTOMER_KEYWORDS],
  ['products', PRODUCT_KEYWORDS],
  ['notes', NOTE_KEYWORDS],
])('the %s keyword index', (_, ix) => {
  // writes the texts straight into the searched columns, as any route or seeder might
  function fill() {
    const columns = ix.columns.slice(0, 4);
    const insert = t.db.prepare(
      `INSERT INTO ${ix.table} (account_id, user_id, ${columns.join(', ')}) VALUES (1, 1, ${columns.map(() => '?').join(', ')})`,
    );
    return TEXTS.map((row) => Number(insert.run(...columns.map((_, i) => row[i])).lastInsertRowid));
  }

  it('finds what the LIKE over each column finds, before and after the texts change', () => {
    const ids = fill();
    const all = keywords();
    for (const keyword of all)
      expect({ keyword, ids: found(ix, keyword) }).toEqual({ keyword, ids: oracle(ix, keyword) });
    // The old keywords are run again after this, so texts left behind in the index would show: 建工
    // must no longer lead to this record.
    t.db.prepare(`UPDATE ${ix.table} SET ${ix.columns[0]} = ? WHERE id = ?`).run('广州仓库', ids[0]);
    t.db.prepare(`DELETE FROM ${ix.table} WHERE id = ?`).run(ids[2]);
    for (const keyword of [...all, '广州', '广州仓库'])
      expect({ keyword, ids: found(ix, keyword) }).toEqual({ keyword, ids: oracle(ix, keyword) });
  });
});
