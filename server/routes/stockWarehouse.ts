// Warehouses of an account: the paged list, the option list for pickers, create, update, delete.
// An account has at most one default warehouse, and while it has any warehouse it has one.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import { bodySchema, flag, ID_BODY, idValue, listBodySchema, numeric, text } from '../schema';
import { stockSettingOf } from '../stock/setting';
import { defaultWarehouse } from '../stock/warehouse';
import {
  codeTaken,
  deleteWarehouse,
  enabledWarehouses,
  inUse,
  insertWarehouse,
  isDefaultWarehouse,
  updateWarehouse,
  warehouseExists,
  warehouseOwner,
  warehousePage,
  type Stored,
} from '../stock/warehouses';
import type { ServerContext } from './index';
import { idOf } from '../core/input';
import { assertMayDelete, workAccount } from '../core/scope';

const SOURCE = 'routes/stockWarehouse.ts';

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

/**
 * Gives 1 for true, 1 and '1', and 0 for the rest, a missing value included, since
 * Number(undefined) is NaN.
 */
const on = (v: unknown) => (v === true || Number(v) === 1 ? 1 : 0);
/**
 * Missing and null become the empty text; a number becomes its digits, so each text field is
 * stored as a string.
 */
const trimmed = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/**
 * Turns a request body into the fields to store, or gives the refusal message when the name is
 * blank. Callers tell the two apart by typeof, so they must check for a string before using the
 * result.
 */
function storedFields(body: Body): Stored | string {
  const name = trimmed(body.name);
  if (!name) return '请输入仓库名称';
  // An empty or missing sort number counts as 0. Further down, '3.7' is cut to 3, and 'abc', which
  // gives NaN here, ends as 0 rather than as a refusal.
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

/**
 * One answer for an id that can't be read, one that doesn't exist and one of another account, so
 * the reply doesn't tell which it was.
 */
const NOT_FOUND = fail(404, '仓库不存在或已删除');

export function stockWarehouseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/StockWarehouse', { schema: listBodySchema(), config }, async (request) =>
    ok(warehousePage(db, workAccount(db, request.user), request.body)),
  );

  // pickers offer the enabled warehouses, the default first; only the default one while one
  // warehouse is used throughout, since a document naming another is refused
  app.post('/api/StockWarehouse/options', { schema: bodySchema({}) }, async (request) => {
    const accountId = workAccount(db, request.user);
    const rows = enabledWarehouses(db, accountId);
    // With several warehouses in use, the pickers get the enabled rows as they are.
    if (stockSettingOf(db, accountId).multi_warehouse === 1) return ok(rows);
    const main = defaultWarehouse(db, accountId);
    // Filtering the enabled rows, instead of returning the default itself, keeps a disabled
    // default out. With no default, main?.id is undefined, matches no row, and the list is empty.
    return ok(rows.filter((r) => r.id === main?.id));
  });

  app.post('/api/StockWarehouse/create', { schema: SAVE_SCHEMA, config }, async (request) => {
    const accountId = workAccount(db, request.user);
    const fields = storedFields(request.body as Body);
    if (typeof fields === 'string') return fail(400, fields);
    // No warehouse exists yet for this form, so 0 is passed where an update passes its own id.
    if (codeTaken(db, accountId, fields.code, 0)) return fail(400, `仓库编号「${fields.code}」已存在`);
    const id = insertWarehouse(db, accountId, request.user.id, fields);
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
      // The lookup includes the account, so the id alone doesn't open a warehouse to another
      // account.
      if (id === null || !warehouseExists(db, id, accountId)) return NOT_FOUND;
      // The fields describe the whole warehouse, not a patch: an omitted address becomes '' and an
      // omitted status becomes 1, so a form has to send back the values it wants to keep.
      const fields = storedFields(body);
      if (typeof fields === 'string') return fail(400, fields);
      // The warehouse's own id goes along so that saving it with its code unchanged isn't taken
      // for a duplicate.
      if (codeTaken(db, accountId, fields.code, id)) return fail(400, `仓库编号「${fields.code}」已存在`);
      // Read before the update, while the stored flag still tells what the warehouse was.
      const wasDefault = isDefaultWarehouse(db, id);
      // A missing is_default reads as 0, so a body with only id and name is refused for the
      // default warehouse. Setting the flag on another warehouse is how it moves.
      if (wasDefault && !fields.is_default) return fail(400, '请先将其他仓库设为默认仓库');
      updateWarehouse(db, accountId, id, fields);
      return ok({ id }, '保存成功');
    },
  );

  app.post('/api/StockWarehouse/delete', { schema: { body: ID_BODY }, config }, async (request) => {
    const accountId = workAccount(db, request.user);
    const id = idOf((request.body as { id: unknown }).id);
    if (id === null || !warehouseExists(db, id, accountId)) return NOT_FOUND;
    // The right to delete is judged against the account and this stored owner. The result of
    // assertMayDelete isn't read, so a refusal has to leave the handler as an exception; the steps
    // below run only when it returns.
    const owner = warehouseOwner(db, id);
    // a warehouse is the organisation's: removing one takes the delete right
    assertMayDelete(db, request.user, { account_id: accountId, user_id: owner }, true);
    // Checked before anything is removed, because documents and stock records refer to the
    // warehouse by id. Disabling it through an update is the way out the message offers.
    if (inUse(db, accountId, id)) return fail(400, '该仓库已有库存单据或库存记录，不能删除，可改为停用');
    // The current default can get this far too. The account must still have a default afterwards
    // if any warehouse is left, and this call sees to it.
    deleteWarehouse(db, accountId, id);
    log.info(SOURCE, 'warehouse deleted', { id, account: accountId });
    return ok(undefined, '删除成功');
  });
}
