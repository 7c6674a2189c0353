// The account's default warehouse and the one-warehouse rule: while "启用多仓库" is off every
// stock operation uses the default warehouse, and a document naming another is refused.
import type { Db } from '../db';
import type { StockSetting } from './setting';

export const DEFAULT_WAREHOUSE_NAME = '默认仓库';

export interface WarehouseRef {
  id: number;
  name: string;
  status: number;
}

/** The warehouse marked default, else the first in list order; undefined when there is none. */
export function defaultWarehouse(db: Db, accountId: number): WarehouseRef | undefined {
  return db
    .prepare(
      `SELECT id, name, status FROM stock_warehouses WHERE account_id = ?
       ORDER BY is_default DESC, sort_number DESC, id LIMIT 1`,
    )
    .get(accountId) as WarehouseRef | undefined;
}

/** The default warehouse, made ("默认仓库") when the account has none, so stock always has a place. */
export function ensureDefaultWarehouse(db: Db, accountId: number, userId: number): WarehouseRef {
  const found = defaultWarehouse(db, accountId);
  if (found) return found;
  const id = Number(
    db
      .prepare(
        'INSERT INTO stock_warehouses (account_id, user_id, name, is_default, status) VALUES (?, ?, ?, 1, 1)',
      )
      .run(accountId, userId, DEFAULT_WAREHOUSE_NAME).lastInsertRowid,
  );
  return { id, name: DEFAULT_WAREHOUSE_NAME, status: 1 };
}

export const MULTI_OFF_TRANSFER = '未启用多仓库，不能调拨；请先在库存设置中开启「启用多仓库」';
export const multiOffWarehouse = (name: string) =>
  `未启用多仓库，只能使用默认仓库「${name}」；如需使用其他仓库，请先在库存设置中开启「启用多仓库」`;

/** Why a document of this type naming these warehouses breaks the one-warehouse rule, or null. */
export function singleWarehouseRefusal(
  db: Db,
  accountId: number,
  setting: StockSetting,
  type: string,
  warehouseId: number | null,
): string | null {
  if (setting.multi_warehouse === 1) return null;
  if (type === 'transfer') return MULTI_OFF_TRANSFER;
  const main = defaultWarehouse(db, accountId);
  if (!main || warehouseId === null || warehouseId === main.id) return null;
  return multiOffWarehouse(main.name);
}
