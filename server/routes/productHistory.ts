// The version history of a product: every content it was saved with, newest first (the create
// included), one of them as label and value rows, and restoring one over the product.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import { BY_ID_SCHEMA, NOT_FOUND } from '../products/requests';
import type { ServerContext } from './index';
import { idOf, text } from '../core/input';
import {
  findVersion,
  readableProduct,
  restoreVersion,
  userNameOf,
  versionContent,
  versionFields,
  versionList,
} from '../products/versions';

/**
 * Three POST handlers share one path: take an id from the body, let the versions module look it up
 * for the signed-in user, and answer a 404 reply when nothing comes back. The list starts from a
 * product id, while detail and restore start from a version id. The handlers keep no state of
 * their own and share the database handle taken from the context.
 */
const SOURCE = 'routes/productHistory.ts';

/**
 * The body key is `id` in all three routes, so this label in the route config is what tells a
 * product id from a version id.
 */
const PRODUCT_ID = { fieldNames: { id: '产品ID' } };
const VERSION_ID = { fieldNames: { id: '版本ID' } };
const VERSION_NOT_FOUND = fail(404, '历史版本不存在');

export function productHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/api/Products/historyList', { schema: BY_ID_SCHEMA, config: PRODUCT_ID }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const found = readableProduct(db, request.user, id);
    if (!found) return NOT_FOUND;
    const accountId = found.account_id;
    // The `id!` leans on the return above: a null id has to leave through the not-found reply
    // before this line.
    return ok(versionList(db, Number(accountId), id!));
  });

  app.post('/api/Products/historyDetail', { schema: BY_ID_SCHEMA, config: VERSION_ID }, async (request) => {
    const version = findVersion(db, request.user, idOf((request.body as { id: unknown }).id));
    if (!version) return VERSION_NOT_FOUND;
    const accountId = version.account_id;
    const userName = userNameOf(db, version.user_id);
    return ok({
      id: version.id,
      product_id: version.product_id,
      version: version.version,
      summary: version.summary,
      user_name: text(userName),
      created_at: version.created_at,
      fields: versionFields(db, accountId, versionContent(version)),
    });
  });

  app.post('/api/Products/historyRestore', { schema: BY_ID_SCHEMA, config: VERSION_ID }, async (request) => {
    const versionId = idOf((request.body as { id: unknown }).id);
    const restored = restoreVersion(db, request.user, versionId);
    if (restored === null) return VERSION_NOT_FOUND;
    const { productId, accountId } = restored;
    // The log line joins the version asked for with the product and account that restoreVersion
    // reports back.
    log.info(SOURCE, 'product version restored', { id: productId, version: versionId, account: accountId });
    return ok({ id: productId }, '恢复成功');
  });
}
