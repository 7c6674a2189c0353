// Test mode only: what browser journeys and benchmarks of the stock pages need set up without
// the pages that make it: a draft stock document for a user, and a long ledger of an account.
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../reply';
import { createStockDraft, isStockDocumentType } from '../stock/ledger';
import type { ServerContext } from './index';

/**
 * Registers two routes that write fixtures to the database. One makes a draft through
 * createStockDraft for an existing user; the other inserts a new account with its user, warehouse,
 * products and ledger rows by direct SQL. Both name the user by an eleven-digit number, which must
 * already exist for the first and must not for the second.
 */
const NUMBER = { type: 'string', pattern: '^1[0-9]{10}$' } as const;

const DRAFT_SCHEMA = {
  body: {
    type: 'object',
    required: ['number', 'document_type', 'items'],
    properties: {
      number: NUMBER,
      document_type: { type: 'string', maxLength: 20 },
      warehouse_id: { type: 'integer', minimum: 1 },
      items: {
        type: 'array',
        minItems: 1,
        maxItems: 50,
        items: {
          type: 'object',
          required: ['product_id', 'quantity'],
          properties: { product_id: { type: 'integer', minimum: 1 }, quantity: { type: 'number' } },
        },
      },
    },
  },
} as const;

/**
 * products may be left out; the handler then uses one product.
 */
const LEDGER_SCHEMA = {
  body: {
    type: 'object',
    required: ['number', 'count'],
    properties: {
      number: NUMBER,
      count: { type: 'integer', minimum: 1, maximum: 200000 },
      products: { type: 'integer', minimum: 1, maximum: 1000 },
    },
  },
} as const;

export function stockTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const userOf = (number: string) =>
    db.prepare('SELECT id, account_id FROM users WHERE number = ?').get(number) as
      { id: number; account_id: number } | undefined;

  // No session is read: the user and the account come from the number in the body.
  app.post('/api/test/stockDraft', { schema: DRAFT_SCHEMA, config: { public: true } }, async (request) => {
    const body = request.body as {
      number: string;
      document_type: string;
      warehouse_id?: number;
      items: Array<{ product_id: number; quantity: number }>;
    };
    const user = userOf(body.number);
    if (!user) return fail(404, '用户不存在');
    if (!isStockDocumentType(body.document_type)) return fail(400, '单据类型不正确');
    // This calls the ledger function directly, so the warehouse, product and sign checks that the
    // create route makes in draftOf do not run here.
    const id = createStockDraft(db, user.account_id, user.id, {
      document_type: body.document_type,
      warehouse_id: body.warehouse_id ?? null,
      items: body.items,
    });
    return ok({ id });
  });

  // `count` ledger rows over `products` products of a new account of its own, one warehouse;
  // the first product's id comes back
  app.post('/api/test/longLedger', { schema: LEDGER_SCHEMA, config: { public: true } }, async (request) => {
    const {
      number,
      count,
      products = 1,
    } = request.body as { number: string; count: number; products?: number };
    // Asking before the transaction means a repeated call with the same number is refused and adds
    // no rows.
    if (userOf(number)) return fail(400, '该账号已存在');
    // One transaction spares a commit for each of up to 200000 rows, and an exception part way
    // undoes the account and everything under it.
    const made = db.transaction(() => {
      const account = Number(
        db.prepare('INSERT INTO accounts (name) VALUES (?)').run(`长流水${number}`).lastInsertRowid,
      );
      const userId = Number(
        db
          .prepare('INSERT INTO users (account_id, number, name) VALUES (?, ?, ?)')
          .run(account, number, `用户${number}`).lastInsertRowid,
      );
      db.prepare('INSERT INTO account_members (account_id, user_id) VALUES (?, ?)').run(account, userId);
      const warehouse = Number(
        db
          .prepare("INSERT INTO stock_warehouses (account_id, user_id, name) VALUES (?, ?, '长流水仓')")
          .run(account, userId).lastInsertRowid,
      );
      // Prepared once and run for each product; the ledger insert below is reused in the same way.
      const product = db.prepare('INSERT INTO products (account_id, user_id, product_name) VALUES (?, ?, ?)');
      const ids: number[] = [];
      for (let i = 1; i <= products; i++)
        ids.push(Number(product.run(account, userId, `流水产品 #${i}`).lastInsertRowid));
      const row = db.prepare(
        `INSERT INTO stock_ledger (account_id, product_id, warehouse_id, change_type, change_quantity,
           before_quantity, after_quantity, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Keeps the running quantity of each product, so a row's before_quantity equals the
      // after_quantity of that product's previous row.
      const onHand = new Map<number, number>();
      for (let i = 0; i < count; i++) {
        // Rows go round the products in turn: with two products, rows 0, 1, 2 and 3 use the first,
        // second, first and second.
        const productId = ids[i % ids.length];
        const before = onHand.get(productId) ?? 0;
        // The changes repeat as +2, +2, -1. With a single product the quantity runs 2, 4, 3, 5, 7,
        // 6.
        const change = i % 3 === 2 ? -1 : 2;
        onHand.set(productId, before + change);
        // Rows 1, 6, 11 and so on get a remark and the rest an empty one. Only the ledger is
        // written; no balance row is inserted to match.
        row.run(
          account,
          productId,
          warehouse,
          change < 0 ? 'outbound' : 'inbound',
          change,
          before,
          before + change,
          i % 5 === 0 ? `流水 #${i + 1}` : '',
        );
      }
      return { account_id: account, product_id: ids[0], warehouse_id: warehouse, count };
    })();
    return ok(made);
  });
}
