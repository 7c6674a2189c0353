// Warehouses of an account: the paged list, the option list for pickers, create, update, delete.
// An account has at most one default warehouse, and while it has any warehouse it has one.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { listPage } from '../list';
import { log } from '../log';
import { fail, ok } from '../reply';
import { bodySchema, flag, ID_BODY, idValue, listBodySchema, numeric, text } from '../schema';
import { stockSettingOf } from '../stock/setting';
import { defaultWarehouse } from '../stock/warehouse';
import type { ServerContext } from './index';
import { idOf } from '../core/input';
import { assertMayDelete, workAccount } from '../core/scope';

const SOURCE = 'routes/stockWarehouse.ts';

const SELECT =
  'id, name, code, address, contact_name, contact_phone, sort_number, is_default, status, created_at, updated_at';
const ORDER = 'is_default DESC, sort_number DESC, id';

const FIELDS = {
  id: idValue(),
  name: text(50),
  code: text(30),
  address: text(200),
  contact_name: text(30),
  contact_phone: text(30),
  sort_number: numeric(1e9),
  is_default: flag(),
  status: flag(),
};
const SAVE_SCHEMA = bodySchema(FIELDS, { required: ['name'], extra: false });
const config = {
  fieldNames: {
    id: '仓库ID',
    name: '仓库名称',
    code: '仓库编号',
    address: '仓库地址',
    contact_name: '联系人',
    contact_phone: '联系电话',
    sort_number: '排序',
    is_default: '设为默认',
    status: '启用',
  },
};

type Body = Partial<Record<keyof typeof FIELDS, unknown>>;

const on = (v: unknown) => (v === true || Number(v) === 1 ? 1 : 0);
const trimmed = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

interface Stored {
  name: string;
  code: string;
  address: string;
  contact_name: string;
  contact_phone: string;
  sort_number: number;
  is_default: number;
  status: number;
}

function storedFields(body: Body): Stored | string {
  const name = trimmed(body.name);
  if (!name) return '请输入仓库名称';
  const sort = Number(trimmed(body.sort_number) || 0);
  return {
    name,
    code: trimmed(body.code),
    address: trimmed(body.address),
    contact_name: trimmed(body.contact_name),
    contact_phone: trimmed(body.contact_phone),
    sort_number: Number.isFinite(sort) ? Math.trunc(sort) : 0,
    is_default: on(body.is_default),
    // a new warehouse is enabled unless the form says otherwise
    status: body.status === undefined || body.status === null ? 1 : on(body.status),
  };
}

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

const codeTaken = (db: Db, accountId: number, code: string, except: number) =>
  code !== '' &&
  !!db
    .prepare('SELECT 1 FROM stock_warehouses WHERE account_id = ? AND code = ? AND id <> ?')
    .get(accountId, code, except);

/** What still refers to the warehouse: documents, balances, warning rules. */
function inUse(db: Db, accountId: number, id: number): boolean {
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
    db.prepare('UPDATE stock_warehouses SET is_default = (id = ?) WHERE account_id = ?').run(
      chosen,
      accountId,
    );
    return;
  }
  const has = db
    .prepare('SELECT 1 FROM stock_warehouses WHERE account_id = ? AND is_default = 1')
    .get(accountId);
  if (!has)
    db.prepare(
      `UPDATE stock_warehouses SET is_default = 1
       WHERE id = (SELECT id FROM stock_warehouses WHERE account_id = ? ORDER BY sort_number DESC, id LIMIT 1)`,
    ).run(accountId);
}

const NOT_FOUND = fail(404, '仓库不存在或已删除');

export function stockWarehouseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const exists = (id: number, accountId: number) =>
    !!db.prepare('SELECT 1 FROM stock_warehouses WHERE id = ? AND account_id = ?').get(id, accountId);

  app.post('/api/StockWarehouse', { schema: listBodySchema(), config }, async (request) =>
    ok(
      listPage(db, {
        from: 'stock_warehouses',
        where: 'account_id = ?',
        params: [workAccount(db, request.user)],
        body: request.body,
        keywordColumns: ['name', 'code'],
        orderBy: ORDER,
        select: SELECT,
      }),
    ),
  );

  // pickers offer the enabled warehouses, the default first; only the default one while one
  // warehouse is used throughout, since a document naming another is refused
  app.post('/api/StockWarehouse/options', { schema: bodySchema({}) }, async (request) => {
    const accountId = workAccount(db, request.user);
    const rows = db
      .prepare(`SELECT ${SELECT} FROM stock_warehouses WHERE account_id = ? AND status = 1 ORDER BY ${ORDER}`)
      .all(accountId) as { id: number }[];
    if (stockSettingOf(db, accountId).multi_warehouse === 1) return ok(rows);
    const main = defaultWarehouse(db, accountId);
    return ok(rows.filter((r) => r.id === main?.id));
  });

  app.post('/api/StockWarehouse/create', { schema: SAVE_SCHEMA, config }, async (request) => {
    const accountId = workAccount(db, request.user);
    const fields = storedFields(request.body as Body);
    if (typeof fields === 'string') return fail(400, fields);
    if (codeTaken(db, accountId, fields.code, 0)) return fail(400, `仓库编号「${fields.code}」已存在`);
    const id = db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO stock_warehouses (account_id, user_id, ${COLUMNS.join(', ')})
             VALUES (?, ?, ${COLUMNS.map(() => '?').join(', ')})`,
          )
          .run(accountId, request.user.id, ...COLUMNS.map((c) => fields[c])).lastInsertRowid,
      );
      settleDefault(db, accountId, fields.is_default ? id : null);
      return id;
    })();
    log.info(SOURCE, 'warehouse created', { id, account: accountId });
    return ok({ id }, '添加成功');
  });

  app.post(
    '/api/StockWarehouse/update',
    { schema: bodySchema(FIELDS, { required: ['id', 'name'], extra: false }), config },
    async (request) => {
      const accountId = workAccount(db, request.user);
      const body = request.body as Body;
      const id = idOf(body.id);
      if (id === null || !exists(id, accountId)) return NOT_FOUND;
      const fields = storedFields(body);
      if (typeof fields === 'string') return fail(400, fields);
      if (codeTaken(db, accountId, fields.code, id)) return fail(400, `仓库编号「${fields.code}」已存在`);
      const wasDefault = !!db
        .prepare('SELECT 1 FROM stock_warehouses WHERE id = ? AND is_default = 1')
        .get(id);
      if (wasDefault && !fields.is_default) return fail(400, '请先将其他仓库设为默认仓库');
      db.transaction(() => {
        db.prepare(
          `UPDATE stock_warehouses SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')},
             updated_at = datetime('now', 'localtime') WHERE id = ? AND account_id = ?`,
        ).run(...COLUMNS.map((c) => fields[c]), id, accountId);
        settleDefault(db, accountId, fields.is_default ? id : null);
      })();
      return ok({ id }, '保存成功');
    },
  );

  app.post('/api/StockWarehouse/delete', { schema: { body: ID_BODY }, config }, async (request) => {
    const accountId = workAccount(db, request.user);
    const id = idOf((request.body as { id: unknown }).id);
    if (id === null || !exists(id, accountId)) return NOT_FOUND;
    const owner = db.prepare('SELECT user_id FROM stock_warehouses WHERE id = ?').pluck().get(id) as number;
    // a warehouse is the organisation's: removing one takes the delete right
    assertMayDelete(db, request.user, { account_id: accountId, user_id: owner }, true);
    if (inUse(db, accountId, id)) return fail(400, '该仓库已有库存单据或库存记录，不能删除，可改为停用');
    db.transaction(() => {
      db.prepare('DELETE FROM stock_warehouses WHERE id = ? AND account_id = ?').run(id, accountId);
      settleDefault(db, accountId, null);
    })();
    log.info(SOURCE, 'warehouse deleted', { id, account: accountId });
    return ok(undefined, '删除成功');
  });
}
