// The archive as stored: the category trees documents are filed under, filing a document and
// taking it out again, and the list of what is filed. An archived document leaves the documents list.
import type { Db } from './db';
import { listPage } from './list';
import { refuse } from './core/refusal';
import { registerSeed } from './seed';
import { text } from './core/input';
import { assertMayDelete, readableRow, readScope, type ScopeUser } from './core/scope';

registerSeed('demo-archive-categories', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO archive_categories (account_id, bill_type, parent_id, category_name, sort_number, comments)
     VALUES (?, 'quotation', ?, ?, ?, ?)`,
  );
  const add = (parent: number, name: string, sort: number, comments = '') =>
    Number(insert.run(demo.accountId, parent, name, sort, comments).lastInsertRowid);
  const projects = add(0, '工程项目', 30, '按项目归档的单据');
  add(projects, '已完工', 20);
  add(projects, '质保期内', 10);
  add(0, '年度框架协议', 20);
  add(0, '样品与试单', 10);
});

export interface ArchiveCategoryNode {
  id: number;
  category_name: string;
  parent_id: number;
  sort_number: number;
  comments: string;
  children: ArchiveCategoryNode[];
}

/** The account's categories of one bill type as a tree, larger order numbers first at every level. */
export function categoryTree(db: Db, accountId: number, billType: string): ArchiveCategoryNode[] {
  const rows = db
    .prepare(
      `SELECT id, category_name, parent_id, sort_number, comments FROM archive_categories
       WHERE account_id = ? AND bill_type = ? ORDER BY sort_number DESC, id ASC`,
    )
    .all(accountId, billType) as Omit<ArchiveCategoryNode, 'children'>[];
  const nodes = new Map<number, ArchiveCategoryNode>();
  for (const r of rows) nodes.set(r.id, { ...r, children: [] });
  const roots: ArchiveCategoryNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent_id ? nodes.get(node.parent_id) : undefined;
    // a node whose parent is gone is shown at the top rather than lost
    if (parent && parent !== node) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}

export function ownCategory(db: Db, accountId: number, billType: string, id: number) {
  return db
    .prepare('SELECT id, parent_id FROM archive_categories WHERE id = ? AND account_id = ? AND bill_type = ?')
    .get(id, accountId, billType) as { id: number; parent_id: number } | undefined;
}

/** Whether `candidate` is `id` or lies beneath it: a category cannot move under itself. */
export function withinSubtree(db: Db, id: number, candidate: number): boolean {
  const parentOf = db.prepare('SELECT parent_id FROM archive_categories WHERE id = ?').pluck();
  const seen = new Set<number>();
  for (let at = candidate; at && !seen.has(at); at = Number(parentOf.get(at) ?? 0)) {
    if (at === id) return true;
    seen.add(at);
  }
  return false;
}

function archivedRow(row: Record<string, unknown>) {
  const status = Number(row.status);
  return {
    id: row.id,
    project_name: text(row.project_name),
    customer_name: text(row.customer_name),
    status,
    status_text: STATUS_TEXT[String(status)] ?? '',
    archive_source: text(row.archive_source),
    archive_category_id: row.archive_category_id ?? '',
    quotation_number: text(row.quotation_number),
    archived_at: text(row.archived_at),
    amount_total_value: (Number(row.total_amount) || 0).toFixed(2),
    stock_outbound_confirmed: Number(row.stock_outbound_confirmed) === 1 ? 1 : 0,
  };
}

// the status names of the documents list, kept here so that the archive reads no other family
const STATUS_TEXT: Record<string, string> = { '1': '谈单中', '2': '已成交', '3': '作废', '4': '其他' };

export function insertArchiveCategory(
  db: Db,
  accountId: number,
  billType: string,
  parentId: number,
  name: string,
  sort: number,
  comments: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO archive_categories (account_id, bill_type, parent_id, category_name, sort_number, comments)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(accountId, billType, parentId, name, sort, comments).lastInsertRowid,
  );
}

export function updateArchiveCategory(
  db: Db,
  id: number,
  name: string,
  parentId: number,
  sort: number,
  comments: string,
): void {
  db.prepare(
    `UPDATE archive_categories SET category_name = ?, parent_id = ?, sort_number = ?, comments = ?,
       updated_at = datetime('now', 'localtime') WHERE id = ?`,
  ).run(name, parentId, sort, comments, id);
}

/** Removes a category without children; the documents filed there stay archived, without one. */
export function deleteArchiveCategory(db: Db, user: ScopeUser, accountId: number, id: number | null): void {
  db.transaction(() => {
    const found = db
      .prepare('SELECT 1 FROM archive_categories WHERE id = ? AND account_id = ?')
      .pluck()
      .get(id, accountId);
    if (!found) refuse(404, '分类不存在');
    // a catalogue of the organisation: removing an entry takes the delete right
    assertMayDelete(db, user, { account_id: accountId, user_id: null }, true);
    const children = db
      .prepare('SELECT 1 FROM archive_categories WHERE parent_id = ? LIMIT 1')
      .pluck()
      .get(id);
    if (children) refuse(400, '请先删除子分类');
    db.prepare('DELETE FROM archive_categories WHERE id = ?').run(id);
    // documents filed there stay archived, without a category
    db.prepare(
      'UPDATE quotations SET archive_category_id = NULL WHERE archive_category_id = ? AND account_id = ?',
    ).run(id, accountId);
  })();
}

/** A page of the filed documents the user may read. */
export function archivePage(db: Db, user: ScopeUser, body: Record<string, unknown>) {
  const scope = readScope(db, user);
  return listPage(db, {
    from: 'quotations',
    where: `${scope.sql} AND deleted_at IS NULL AND archived_at IS NOT NULL`,
    params: scope.params,
    body,
    keywordColumns: ['project_name', 'customer_name', 'quotation_number'],
    filters: { archive_category_id: { column: 'archive_category_id' } },
    select:
      'id, project_name, customer_name, status, archive_source, archive_category_id, quotation_number, ' +
      'archived_at, total_amount, stock_outbound_confirmed',
    orderBy: 'archived_at DESC, id DESC',
    mapRow: archivedRow,
  });
}

/** Takes a filed document out of the archive; 0 when none was filed. */
export const unarchive = (db: Db, id: number | null): number =>
  db
    .prepare(
      `UPDATE quotations SET archived_at = NULL, archive_category_id = NULL, archive_source = ''
       WHERE id = ? AND deleted_at IS NULL AND archived_at IS NOT NULL`,
    )
    .run(id).changes;

/** The organisation of a live document the user may read, whose categories it is filed among; 0 when none. */
export const filingAccount = (db: Db, user: ScopeUser, id: number): number =>
  readableRow(db, user, 'quotations', id, false, 'deleted_at IS NULL')?.account_id ?? 0;

/** Files the account's live document under one of its categories, or none. */
export function fileDocument(
  db: Db,
  accountId: number,
  id: number,
  noCategory: boolean,
  categoryId: number | null,
): void {
  db.transaction(() => {
    const found = db
      .prepare('SELECT 1 FROM quotations WHERE id = ? AND account_id = ? AND deleted_at IS NULL')
      .pluck()
      .get(id, accountId);
    if (!found) refuse(404, '单据不存在或已删除');
    if (!noCategory) {
      const category =
        categoryId === null
          ? undefined
          : db
              .prepare(
                "SELECT 1 FROM archive_categories WHERE id = ? AND account_id = ? AND bill_type = 'quotation'",
              )
              .pluck()
              .get(categoryId, accountId);
      if (!category) refuse(404, '归档分类不存在');
    }
    db.prepare(
      `UPDATE quotations SET archived_at = datetime('now', 'localtime'), archive_category_id = ?,
       archive_source = 'manual' WHERE id = ?`,
    ).run(categoryId, id);
  })();
}
