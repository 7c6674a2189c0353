// Stock thresholds per product, for one warehouse or (warehouse 0) all warehouses together: the
// list, saving one and deleting one. The balances view reads them to give each balance its state.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';
import { idOf } from '../core/input';
import { assertMayDelete, workAccount } from '../core/scope';
import { warehouseExists } from '../stock/warehouses';
import {
  deleteRule,
  findOwnedRule,
  findRule,
  productOfAccount,
  saveRule,
  warningPage,
} from '../stock/warnings';

const SOURCE = 'routes/stockWarning.ts';

const PAGING = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] } as const;
/**
 * An empty text fits this schema, since no pattern or minimum length is set. The handler then
 * gives it a meaning: no product chosen, warehouse 0, or no rule id.
 */
const ID = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', maxLength: 20 },
  ],
} as const;
/**
 * Lets through texts that aren't numbers; parseQuantity judges the content and names the field in
 * its refusal.
 */
const QUANTITY = {
  anyOf: [{ type: 'null' }, { type: 'number' }, { type: 'string', maxLength: 30 }],
} as const;

const LIST_SCHEMA = { body: { type: 'object', properties: { page: PAGING, limit: PAGING } } };
const SAVE_SCHEMA = {
  body: {
    type: 'object',
    required: ['product_id'],
    properties: {
      id: { anyOf: [{ type: 'null' }, ...ID.anyOf] },
      product_id: ID,
      product_name: { type: 'string', maxLength: 200 },
      warehouse_id: ID,
      min_quantity: QUANTITY,
      safe_quantity: QUANTITY,
      max_quantity: QUANTITY,
      enabled: {
        anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }, { type: 'string', enum: ['0', '1'] }],
      },
    },
  },
};
const BY_ID_SCHEMA = { body: { type: 'object', required: ['id'], properties: { id: ID } } };

/**
 * The order of the keys is the order in which parseThresholds reads the values, so with several
 * wrong ones the first listed here decides the message.
 */
const QUANTITY_NAMES = {
  min_quantity: '最低库存',
  safe_quantity: '安全库存',
  max_quantity: '最高库存',
} as const;
type QuantityKey = keyof typeof QUANTITY_NAMES;

const config = {
  fieldNames: {
    id: '预警配置',
    product_id: '产品',
    product_name: '产品名称',
    warehouse_id: '仓库',
    enabled: '启用',
    ...QUANTITY_NAMES,
  },
};

interface SaveBody {
  id?: number | string | null;
  product_id: number | string;
  product_name?: string;
  warehouse_id?: number | string;
  min_quantity?: number | string | null;
  safe_quantity?: number | string | null;
  max_quantity?: number | string | null;
  enabled?: number | boolean | string;
}

/**
 * Plain digits with an optional decimal part. Number() alone would also take '1e3', '0x10' or
 * '-1', which this keeps out.
 */
const NUMBER_TEXT = /^\d+(\.\d+)?$/;

/** A threshold as typed: none for "" or null, else a number not below 0; a refusal otherwise. */
export function parseQuantity(value: unknown, name: string): number | null | string {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  // The text is tested trimmed but converted as it came, which is fine because Number() ignores
  // outer spaces: ' 2.5 ' gives 2.5. Text that fails the test becomes NaN and is refused on the
  // next line.
  const n = typeof value === 'number' ? value : NUMBER_TEXT.test(String(value).trim()) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0) return `${name}须为不小于0的数字`;
  // The bound itself is still accepted: 1e12 passes, anything above it doesn't.
  if (n > 1e12) return `${name}超出范围`;
  return n;
}

/** The three thresholds, or the refusal: each must be a number, and those given must not fall. */
export function parseThresholds(
  body: Partial<Record<QuantityKey, unknown>>,
): Record<QuantityKey, number | null> | string {
  const out = {} as Record<QuantityKey, number | null>;
  for (const key of Object.keys(QUANTITY_NAMES) as QuantityKey[]) {
    const v = parseQuantity(body[key], QUANTITY_NAMES[key]);
    // A string is a refusal, and the first one ends the reading; a number or null is a result to
    // keep.
    if (typeof v === 'string') return v;
    out[key] = v;
  }
  // The third pair matters when the safe quantity is missing: min 30 and max 10 would slip past
  // the first two, as each has a null side.
  const pairs: Array<[QuantityKey, QuantityKey]> = [
    ['min_quantity', 'safe_quantity'],
    ['safe_quantity', 'max_quantity'],
    ['min_quantity', 'max_quantity'],
  ];
  for (const [low, high] of pairs) {
    const a = out[low];
    const b = out[high];
    // A missing threshold takes no part in the comparison, and equal values pass.
    if (a !== null && b !== null && a > b) return `${QUANTITY_NAMES[low]}不能大于${QUANTITY_NAMES[high]}`;
  }
  return out;
}

/**
 * A missing value means enabled; otherwise 1, '1' and true give 1, while 0, '0' and false give 0.
 */
const enabledOf = (v: SaveBody['enabled']) => (v === undefined ? 1 : Number(v) === 1 || v === true ? 1 : 0);

export function stockWarningRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/StockWarning', { schema: LIST_SCHEMA, config }, async (request) =>
    ok(warningPage(db, workAccount(db, request.user), request.body)),
  );

  app.post('/api/StockWarning/save', { schema: SAVE_SCHEMA, config }, async (request) => {
    const body = request.body as SaveBody;
    const accountId = workAccount(db, request.user);
    const productId = idOf(body.product_id);
    // Looked up within the account, so a product of another account ends in the same refusal as an
    // id that can't be read.
    const product = productId === null ? undefined : productOfAccount(db, productId, accountId);
    if (productId === null || !product) return fail(400, '请选择产品');
    // Missing or empty means 0, the rule for all warehouses together.
    const given = body.warehouse_id === undefined || body.warehouse_id === '' ? 0 : Number(body.warehouse_id);
    // Stops what Number() couldn't turn into a usable id, such as NaN from 'abc', or 1.5.
    if (!Number.isSafeInteger(given) || given < 0) return fail(400, '仓库不存在');
    // 0 is no stored warehouse, so looking it up would refuse the rule for all warehouses.
    if (given !== 0 && !warehouseExists(db, given, accountId)) return fail(400, '仓库不存在');
    const thresholds = parseThresholds(body);
    if (typeof thresholds === 'string') return fail(400, thresholds);

    // null can mean two things here: no id was given, or the one given can't be read. The next
    // check separates them; without it a broken id would be treated as a new form and could
    // overwrite the rule the pair already has.
    const asked = body.id === undefined || body.id === null || body.id === '' ? null : idOf(body.id);
    if (body.id !== undefined && body.id !== null && body.id !== '' && asked === null)
      return fail(404, '预警配置不存在');
    // The rule that already holds this product and warehouse, if any. Both ways below need it, to
    // find a conflict or to find the rule to overwrite.
    const same = findRule(db, accountId, productId, given);
    let id: number;
    if (asked !== null) {
      if (!findOwnedRule(db, asked, accountId)) return fail(404, '预警配置不存在');
      // Keeps one rule per pair. If rule 1 covers warehouse 0 and rule 2 covers warehouse 7,
      // saving rule 2 with warehouse 0 finds rule 1 here and is refused; saving it with 7 finds
      // itself and goes on.
      if (same && same.id !== asked) return fail(400, '该产品在此仓库已有预警配置');
      id = asked;
    } else id = same?.id ?? 0;

    // The values go by position, so their order has to stay in step with saveRule. The stored
    // product name comes before the one sent, which serves only when the product has none.
    const values = [
      productId,
      product.product_name || (body.product_name ?? '').trim(),
      given,
      thresholds.min_quantity,
      thresholds.safe_quantity,
      thresholds.max_quantity,
      enabledOf(body.enabled),
    ];
    // The id passed in is 0 when the pair has no rule yet; the one returned is the stored rule's
    // and goes into the reply.
    id = saveRule(db, accountId, request.user.id, id, values);
    log.info(SOURCE, 'stock warning saved', { id, account: accountId, product: productId, warehouse: given });
    return ok({ id }, '保存成功');
  });

  app.post('/api/StockWarning/delete', { schema: BY_ID_SCHEMA, config }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const accountId = workAccount(db, request.user);
    const row = findOwnedRule(db, id, accountId);
    // Another account's rule isn't found either, so it gets this 404 before any question of rights
    // comes up.
    if (!row) return fail(404, '预警配置不存在');
    // the organisation's warning rules: removing one takes the delete right
    assertMayDelete(db, request.user, row, true);
    // Reached only if the check above returned, as its refusal isn't passed back as a value.
    deleteRule(db, id);
    return ok(undefined, '删除成功');
  });
}
