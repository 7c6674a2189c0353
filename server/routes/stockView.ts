// Reading the stock book: the balances with their warning state, and the ledger of changes.
// Both only read; the ledger engine is what writes balances and ledger rows.
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';
import { idOf } from '../core/input';
import { balancePage, ledgerPage } from '../stock/views';

export { warningStatus, type WarningRule, type WarningStatus } from '../stock/warning';

/**
 * The schema checks kind and length only, so a text such as "abc" passes here and is left to the
 * page functions to read.
 */
const PAGING = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] } as const;

const BALANCE_SCHEMA = {
  body: {
    type: 'object',
    properties: { page: PAGING, limit: PAGING, keyword: { type: 'string', maxLength: 50 } },
  },
};
const LEDGER_SCHEMA = {
  body: {
    type: 'object',
    properties: {
      page: PAGING,
      limit: PAGING,
      product_id: {
        anyOf: [
          { type: 'integer', minimum: 0 },
          { type: 'string', maxLength: 20 },
        ],
      },
    },
  },
};
const config = { fieldNames: { product_id: '产品' } };

export function stockViewRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/Stock', { schema: BALANCE_SCHEMA, config }, async (request) =>
    ok(balancePage(db, request.user, request.body)),
  );

  app.post('/api/Stock/ledger', { schema: LEDGER_SCHEMA, config }, async (request) => {
    const body = request.body as { product_id?: number | string };
    // null stands for no product asked for; a missing product_id and an empty text both leave it
    // so.
    let product: number | null = null;
    if (body.product_id !== undefined && body.product_id !== '') {
      product = idOf(body.product_id);
      // An id that was given but can't be read must stop here. Passed on as null it would look the
      // same as no product asked for, and the caller would get a ledger page for a question they
      // didn't ask.
      if (product === null) return fail(400, '产品ID无效');
    }
    return ok(ledgerPage(db, request.user, product, body));
  });
}
