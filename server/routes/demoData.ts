// Clearing an account's demo records: the customers, products and customer levels the account was
// given marked as demo. Records without the mark are the user's own and are never touched.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { ok } from '../reply';
import { workAccount } from '../core/scope';
import { assertMayClear, clearDemoData } from '../demoData';
import type { ServerContext } from './index';

export { clearDemoData };

const SOURCE = 'routes/demoData.ts';

const EMPTY_BODY = { body: { type: 'object', maxProperties: 20 } };

export function demoDataRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Users/clearDemoData', { schema: EMPTY_BODY }, async (request) => {
    const accountId = workAccount(ctx.db, request.user);
    assertMayClear(ctx.db, request.user, accountId);
    const cleared = clearDemoData(ctx.db, accountId);
    log.info(SOURCE, 'demo data cleared', { account: accountId, ...cleared });
    return ok(cleared, '示范数据清除成功');
  });
}
