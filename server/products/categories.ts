// The product category tree of an organisation as stored: the demo tree, reading it whole,
// a node's level, and writing one node.
import type { Db } from '../db';
import { registerSeed } from '../seed';

registerSeed('demo-product-categories', (db, demo) => {
  const insert = db.prepare(
    'INSERT INTO product_categories (account_id, parent_id, category_name, sort_number) VALUES (?, ?, ?, ?)',
  );
  const board = Number(insert.run(demo.accountId, 0, '板材', 1).lastInsertRowid);
  insert.run(demo.accountId, board, '石膏板', 1);
  insert.run(demo.accountId, 0, '五金配件', 2);
});

interface CategoryRow {
  id: number;
  parent_id: number;
  category_name: string;
  sort_number: number;
  comments: string;
}

export interface CategoryNode extends CategoryRow {
  children: CategoryNode[];
}

export function categoryTree(db: Db, accountId: number): CategoryNode[] {
  const rows = db
    .prepare(
      `SELECT id, parent_id, category_name, sort_number, comments FROM product_categories
       WHERE account_id = ? ORDER BY sort_number, id`,
    )
    .all(accountId) as CategoryRow[];
  const nodes = new Map(rows.map((r) => [r.id, { ...r, children: [] as CategoryNode[] }]));
  const roots: CategoryNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent_id ? nodes.get(node.parent_id) : undefined;
    (parent ? parent.children : roots).push(node);
  }
  return roots;
}

/** The level of a category of the account, or null when the account has no such category. */
export function levelOf(db: Db, accountId: number, id: number): number | null {
  const parentOf = db.prepare('SELECT parent_id FROM product_categories WHERE id = ? AND account_id = ?');
  let level = -1;
  let at = id;
  // bounded walk: a stored cycle can never hang the request
  for (let i = 0; i < 16 && at; i++) {
    const row = parentOf.get(at, accountId) as { parent_id: number } | undefined;
    if (!row) return i === 0 ? null : level;
    level += 1;
    at = row.parent_id;
  }
  return level;
}

export function categoryExists(db: Db, accountId: number, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM product_categories WHERE id = ? AND account_id = ?').get(id, accountId);
}

export function insertCategory(
  db: Db,
  accountId: number,
  parent: number,
  name: string,
  sort: number,
  comments: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO product_categories (account_id, parent_id, category_name, sort_number, comments)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(accountId, parent, name, sort, comments).lastInsertRowid,
  );
}

/** Renames a node and sets its order and comment; false when the account has no such node. */
export function updateCategory(
  db: Db,
  accountId: number,
  id: number,
  name: string,
  sort: number,
  comments: string,
): boolean {
  return (
    db
      .prepare(
        'UPDATE product_categories SET category_name = ?, sort_number = ?, comments = ? WHERE id = ? AND account_id = ?',
      )
      .run(name, sort, comments, id, accountId).changes > 0
  );
}

export const hasChildren = (db: Db, accountId: number, id: number): boolean =>
  !!db.prepare('SELECT 1 FROM product_categories WHERE parent_id = ? AND account_id = ?').get(id, accountId);

/** Removes a node; its products keep existing, without a category. */
export function deleteCategory(db: Db, accountId: number, id: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM product_categories WHERE id = ? AND account_id = ?').run(id, accountId);
    db.prepare("UPDATE products SET product_class = '' WHERE account_id = ? AND product_class = ?").run(
      accountId,
      String(id),
    );
  })();
}
