// The version history of a product: every content it was saved with, newest first (the create
// included), one of them as label and value rows, and restoring one over the product.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import { BY_ID_SCHEMA, NOT_FOUND } from './product';
import { keepVersion, storedProduct, writableColumns } from '../products/store';
import type { ServerContext } from './index';
import { idOf, isRecord, parseJson, text } from '../core/input';
import {
  findVersion,
  readableProduct,
  userNameOf,
  versionFields,
  versionList,
  writeRestored,
  type VersionRow,
} from '../products/versions';

const SOURCE = 'routes/productHistory.ts';

const PRODUCT_ID = { fieldNames: { id: '产品ID' } };
const VERSION_ID = { fieldNames: { id: '版本ID' } };
const VERSION_NOT_FOUND = fail(404, '历史版本不存在');

const contentOf = (version: VersionRow) => parseJson<Record<string, unknown>>(version.content, {}, isRecord);

export function productHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/api/Products/historyList', { schema: BY_ID_SCHEMA, config: PRODUCT_ID }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const found = readableProduct(db, request.user, id);
    if (!found) return NOT_FOUND;
    const accountId = found.account_id;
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
      fields: versionFields(db, accountId, contentOf(version)),
    });
  });

  app.post('/api/Products/historyRestore', { schema: BY_ID_SCHEMA, config: VERSION_ID }, async (request) => {
    const versionId = idOf((request.body as { id: unknown }).id);
    let accountId = 0;
    // read and write in one transaction, so the content kept is the one replaced
    const result = db.transaction((): number | null => {
      const version = findVersion(db, request.user, versionId);
      const before = version && readableProduct(db, request.user, version.product_id);
      if (!version || !before) return null;
      accountId = version.account_id;
      const content = contentOf(version);
      const columns = writableColumns(db, accountId);
      const after = Object.fromEntries(columns.map((c) => [c, c in content ? content[c] : before[c]]));
      if (!columns.some((c) => String(before[c]) !== String(after[c]))) return version.product_id;
      keepVersion(db, before);
      writeRestored(db, accountId, version.product_id, columns, after, {
        summary: `恢复自 v${version.version}`,
        userId: request.user.id,
      });
      keepVersion(db, storedProduct(db, accountId, version.product_id)!);
      return version.product_id;
    })();
    if (result === null) return VERSION_NOT_FOUND;
    log.info(SOURCE, 'product version restored', { id: result, version: versionId, account: accountId });
    return ok({ id: result }, '恢复成功');
  });
}
