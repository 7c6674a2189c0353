// The warehouses of an organisation as stored: the list, the enabled ones for pickers, and
// writing one. An account has at most one default warehouse, and while it has any it has one.
import type { Db } from '../db';
import { listPage } from '../list';

/**
 * Both the page and the picker list read these columns, and account_id and user_id are left out:
 * the owner is asked for through warehouseOwner.
 */
const SELECT =
  'id, name, code, address, contact_name, contact_phone, sort_number, is_default, status, created_at, updated_at';
/**
 * The default leads, then the highest sort_number; id settles ties, so the order stays the same
 * between pages.
 */
const ORDER = 'is_default DESC, sort_number DESC, id';

/**
 * The writable fields of a warehouse. is_default is only a wish: settleDefault has the last word
 * on which row carries the flag.
 */
export interface Stored {
  name: string;
  code: string;
  address: string;
  contact_name: string;
  contact_phone: string;
  sort_number: number;
  is_default: number;
  status: number;
}

/**
 * Builds the column list, the placeholders and the bound values of both writes, so the three stay
 * in one order. A field added to Stored is not written until it is named here too.
 */
const COLUMNS = [
  'name',
  'code',
  'address',
  'contact_name',
  'contact_phone',
  'sort_number',
  'is_default',
  'status',
] as const;

/**
 * An empty code is never taken, so several warehouses may go without one. `except` leaves out the
 * warehouse being edited, which would otherwise clash with its own code.
 */
export const codeTaken = (db: Db, accountId: number, code: string, except: number) =>
  code !== '' &&
  !!db
    .prepare('SELECT 1 FROM stock_warehouses WHERE account_id = ? AND code = ? AND id <> ?')
    .get(accountId, code, except);

/** What still refers to the warehouse: documents, balances, warning rules. */
export function inUse(db: Db, accountId: number, id: number): boolean {
  // Documents count whatever their status, and a balance row counts even at quantity zero. With no
  // EXISTS true the SELECT gives no row, hence false.
  return !!db
    .prepare(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM stock_documents WHERE account_id = @account
                                AND (warehouse_id = @id OR from_warehouse_id = @id OR to_warehouse_id = @id))
                  OR EXISTS (SELECT 1 FROM stock_balances WHERE account_id = @account AND warehouse_id = @id)
                  OR EXISTS (SELECT 1 FROM stock_warnings WHERE account_id = @account AND warehouse_id = @id)`,
    )
    .get({ account: accountId, id });
}

/** Keeps exactly one default: `chosen` when given, else the current one, else the first. */
function settleDefault(db: Db, accountId: number, chosen: number | null): void {
  if (chosen !== null) {
    // One statement sets the flag on the chosen row and clears it on the account's others. The id
    // must be the account's own: with another, no row would match and all would end at 0.
    db.prepare('UPDATE stock_warehouses SET is_default = (id = ?) WHERE account_id = ?').run(
      chosen,
      accountId,
    );
    return;
  }
  const has = db
    .prepare('SELECT 1 FROM stock_warehouses WHERE account_id = ? AND is_default = 1')
    .get(accountId);
  // For an account without warehouses the subquery is NULL, which equals no id, so nothing
  // changes.
  if (!has)
    db.prepare(
      `UPDATE stock_warehouses SET is_default = 1
       WHERE id = (SELECT id FROM stock_warehouses WHERE account_id = ? ORDER BY sort_number DESC, id LIMIT 1)`,
    ).run(accountId);
}

export const warehouseExists = (db: Db, id: number, accountId: number): boolean =>
  !!db.prepare('SELECT 1 FROM stock_warehouses WHERE id = ? AND account_id = ?').get(id, accountId);

export const isDefaultWarehouse = (db: Db, id: number): boolean =>
  !!db.prepare('SELECT 1 FROM stock_warehouses WHERE id = ? AND is_default = 1').get(id);

/**
 * Expects an existing id: for an unknown one get() gives undefined despite the number type.
 */
export const warehouseOwner = (db: Db, id: number): number =>
  db.prepare('SELECT user_id FROM stock_warehouses WHERE id = ?').pluck().get(id) as number;

export function warehousePage(db: Db, accountId: number, body: unknown) {
  return listPage(db, {
    from: 'stock_warehouses',
    where: 'account_id = ?',
    params: [accountId],
    body,
    keywordColumns: ['name', 'code'],
    orderBy: ORDER,
    select: SELECT,
  });
}

/** The enabled warehouses, the default first. */
export const enabledWarehouses = (db: Db, accountId: number) =>
  db
    .prepare(`SELECT ${SELECT} FROM stock_warehouses WHERE account_id = ? AND status = 1 ORDER BY ${ORDER}`)
    .all(accountId) as { id: number }[];

export function insertWarehouse(db: Db, accountId: number, userId: number, fields: Stored): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO stock_warehouses (account_id, user_id, ${COLUMNS.join(', ')})
           VALUES (?, ?, ${COLUMNS.map(() => '?').join(', ')})`,
        )
        .run(accountId, userId, ...COLUMNS.map((c) => fields[c])).lastInsertRowid,
    );
    // Runs after the insert, since it needs the new id and the new row must be a candidate: an
    // account's first warehouse becomes the default even with is_default 0.
    settleDefault(db, accountId, fields.is_default ? id : null);
    return id;
  })();
}

export function updateWarehouse(db: Db, accountId: number, id: number, fields: Stored): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE stock_warehouses SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')},
         updated_at = datetime('now', 'localtime') WHERE id = ? AND account_id = ?`,
    ).run(...COLUMNS.map((c) => fields[c]), id, accountId);
    // Clearing the flag on the current default leaves none for a moment, and the first by
    // sort_number takes it. That can be the same warehouse again, so the way to move the default
    // is to set it on another.
    settleDefault(db, accountId, fields.is_default ? id : null);
  })();
}

/**
 * Does not ask inUse itself. Deleting the default passes the flag to the first warehouse left, in
 * the same transaction, so no reader sees the account between the two steps.
 */
export function deleteWarehouse(db: Db, accountId: number, id: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM stock_warehouses WHERE id = ? AND account_id = ?').run(id, accountId);
    settleDefault(db, accountId, null);
  })();
}
