// Tags as stored: the demo tags, the list of a kind, one tag, and writing one. Products hold
// their tags by name, so renaming or deleting a product tag rewrites the products that hold it.
import type { Db } from './db';
import { listPage } from './list';
import { registerSeed } from './seed';
import { assertMayDelete, sharedScope, type ScopeUser } from './core/scope';

// a larger number comes first, so the first tag has the largest
registerSeed('demo-product-tags', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO tags (account_id, category, name, sort_number, updated_at)
       VALUES (?, ?, ?, ?, datetime('now', 'localtime'))`,
  );
  ['热销', '新品', '促销'].forEach((name, i) => insert.run(demo.accountId, 'product', name, 3 - i));
});

const SELECT = 'id, name, category, sort_number, created_at, updated_at';

export interface TagBody {
  id?: number | string | null;
  name: string;
  category: string;
  sort_number?: number | string;
}

/** The order number as typed: anything that is no number is 0. */
function sortOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

const splitTags = (text: string): string[] => text.split(/[,，]/);

/** Renames a product tag in the account's products, or takes it off them (`to` null). */
function retagProducts(db: Db, accountId: number, from: string, to: string | null): void {
  if (from === to) return;
  const rows = db
    .prepare(
      `SELECT id, product_tag FROM products
        WHERE account_id = ? AND instr(',' || replace(product_tag, '，', ',') || ',', ?) > 0`,
    )
    .all(accountId, `,${from},`) as Array<{ id: number; product_tag: string }>;
  const write = db.prepare('UPDATE products SET product_tag = ? WHERE id = ? AND account_id = ?');
  for (const row of rows) {
    const names = splitTags(row.product_tag).flatMap((name) =>
      name !== from ? [name] : to === null ? [] : [to],
    );
    write.run([...new Set(names)].join(','), row.id, accountId);
  }
}

type TagRow = { id: number; name: string; category: string; account_id: number };

// tags are the organisation's shared catalogue: every joined member reads them
function one(db: Db, id: number, user: ScopeUser): TagRow | undefined {
  const scope = sharedScope(db, user);
  return db
    .prepare(`SELECT ${SELECT}, account_id FROM tags WHERE id = ? AND ${scope.sql}`)
    .get(id, ...scope.params) as TagRow | undefined;
}

function shown(row: TagRow | undefined) {
  if (!row) return row;
  const { account_id: _account, ...rest } = row;
  return rest;
}

/** One tag as the pages show it, when the user may read it. */
export const findTag = (db: Db, user: ScopeUser, id: number) => shown(one(db, id, user));

/** A page of the tags of one kind the user may read. */
export function tagPage(db: Db, user: ScopeUser, category: unknown, body: unknown) {
  const scope = sharedScope(db, user);
  return listPage(db, {
    from: 'tags',
    where: `${scope.sql} AND category = ?`,
    params: [...scope.params, category],
    body,
    keywordColumns: ['name'],
    orderBy: 'sort_number DESC, id',
    select: SELECT,
  });
}

export function insertTag(db: Db, accountId: number, body: TagBody): number {
  return Number(
    db
      .prepare(
        `INSERT INTO tags (account_id, category, name, sort_number, updated_at)
           VALUES (?, ?, ?, ?, datetime('now', 'localtime'))`,
      )
      .run(accountId, body.category, body.name, sortOf(body.sort_number)).lastInsertRowid,
  );
}

/** Saves the tag as sent (renaming it in the products that hold it); undefined when it is gone. */
export function updateTag(db: Db, user: ScopeUser, body: TagBody & { id: number }) {
  return db.transaction(() => {
    const before = one(db, body.id, user);
    if (!before) return null;
    const accountId = before.account_id;
    db.prepare(
      `UPDATE tags SET name = ?, category = ?, sort_number = ?, updated_at = datetime('now', 'localtime')
      WHERE id = ? AND account_id = ?`,
    ).run(body.name, body.category, sortOf(body.sort_number), body.id, accountId);
    if (before.category === 'product')
      retagProducts(db, accountId, before.name, body.category === 'product' ? body.name : null);
    return shown(one(db, body.id, user));
  })();
}

/** Deletes the tag (and takes it off the products that hold it); false when it is gone. */
export function deleteTag(db: Db, user: ScopeUser, id: number): boolean {
  return db.transaction(() => {
    const before = one(db, id, user);
    if (!before) return false;
    assertMayDelete(db, user, { account_id: before.account_id, user_id: null }, true);
    const accountId = before.account_id;
    db.prepare('DELETE FROM tags WHERE id = ? AND account_id = ?').run(id, accountId);
    if (before.category === 'product') retagProducts(db, accountId, before.name, null);
    return true;
  })();
}
