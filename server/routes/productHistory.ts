// The version history of a product: every content it was saved with, newest first (the create
// included), one of them as label and value rows, and restoring one over the product.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { orgNames } from '../organisations';
import { fail, ok } from '../reply';
import { registerSeed } from '../seed';
import {
  BY_ID_SCHEMA,
  idOf,
  keepVersion,
  NOT_FOUND,
  STORED_COLUMNS,
  storedProduct,
  writableColumns,
} from './product';
import { builtinFields, customFields } from './productFields';
import type { ServerContext } from './index';
import { isRecord, parseJson, text } from '../core/input';
import { readScope, type ScopeUser } from '../core/scope';

const SOURCE = 'routes/productHistory.ts';

const PRODUCT_ID = { fieldNames: { id: '产品ID' } };
const VERSION_ID = { fieldNames: { id: '版本ID' } };
const VERSION_NOT_FOUND = fail(404, '历史版本不存在');

interface VersionRow {
  id: number;
  product_id: number;
  version: number;
  user_id: number;
  content: string;
  summary: string;
  created_at: string;
}

// a version's number is its place among the product's versions, oldest first; none is ever removed
const NUMBER = `(SELECT COUNT(*) FROM product_versions w
  WHERE w.account_id = v.account_id AND w.product_id = v.product_id AND w.id <= v.id)`;

// a version is read by whoever may read its product
function findVersion(
  db: Db,
  user: ScopeUser,
  id: number | null,
): (VersionRow & { account_id: number }) | undefined {
  if (id === null) return undefined;
  const scope = readScope(db, user, 'p');
  return db
    .prepare(
      `SELECT v.*, ${NUMBER} AS version FROM product_versions v
       JOIN products p ON p.id = v.product_id AND p.account_id = v.account_id
       WHERE v.id = ? AND ${scope.sql}`,
    )
    .get(id, ...scope.params) as (VersionRow & { account_id: number }) | undefined;
}

const IMAGE_KEYS = new Set(['product_image', 'product_thumbnail']);

function imagesText(value: unknown): string {
  const list = Array.isArray(value) ? value : parseJson<unknown[]>(value, [], Array.isArray);
  return list.length ? `${list.length}张图片` : '';
}

function customText(type: unknown, value: unknown): string {
  if (type === 'image') return imagesText(value);
  if (Array.isArray(value)) return value.map(text).join('、');
  if (isRecord(value)) return JSON.stringify(value);
  return text(value);
}

/** A version's content as the rows the popup shows, under the account's present labels. */
function versionFields(db: Db, accountId: number, content: Record<string, unknown>) {
  const rows: { label: string; value: string }[] = [];
  for (const field of builtinFields(db, accountId)) {
    const key = String(field.field_key);
    if (!STORED_COLUMNS.includes(key)) continue;
    const raw = content[key];
    let value: string;
    if (IMAGE_KEYS.has(key)) value = imagesText(raw);
    else if (key === 'product_class') {
      const id = idOf(text(raw));
      const name =
        id === null
          ? undefined
          : db
              .prepare('SELECT category_name FROM product_categories WHERE id = ? AND account_id = ?')
              .pluck()
              .get(id, accountId);
      value = text(name);
    } else if (key === 'org_list')
      value = orgNames(db, parseJson<unknown[]>(raw, [], Array.isArray))
        .map((o) => o.name)
        .join('、');
    else value = text(raw);
    rows.push({ label: String(field.field_label), value });
  }
  const custom = parseJson<Record<string, unknown>>(content.custom_fields, {}, isRecord);
  for (const field of customFields(db, accountId)) {
    const key = String(field.field_key);
    if (key in custom)
      rows.push({ label: String(field.field_label), value: customText(field.field_type, custom[key]) });
  }
  return rows;
}

// The demo lamp was cheaper once, so its history has a version to open and restore.
registerSeed('demo-product-versions', (db, demo) => {
  const lamp = db
    .prepare("SELECT * FROM products WHERE account_id = ? AND product_name = '吸顶灯' AND is_demo = 1")
    .get(demo.accountId) as Record<string, unknown> | undefined;
  if (!lamp) return;
  const earlier = db.prepare("SELECT datetime('now', 'localtime', '-3 days')").pluck().get() as string;
  keepVersion(db, { ...lamp, product_unit_price: 118, updated_at: earlier });
  db.prepare("UPDATE products SET content_summary = '修改了单价' WHERE id = ?").run(lamp.id);
  keepVersion(db, storedProduct(db, demo.accountId, Number(lamp.id))!);
});

const contentOf = (version: VersionRow) => parseJson<Record<string, unknown>>(version.content, {}, isRecord);

export function productHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const product = (id: number | null, user: ScopeUser) => {
    if (id === null) return undefined;
    const scope = readScope(db, user);
    return db.prepare(`SELECT * FROM products WHERE id = ? AND ${scope.sql}`).get(id, ...scope.params) as
      Record<string, unknown> | undefined;
  };

  app.post('/api/Products/historyList', { schema: BY_ID_SCHEMA, config: PRODUCT_ID }, async (request) => {
    const id = idOf((request.body as { id: unknown }).id);
    const found = product(id, request.user);
    if (!found) return NOT_FOUND;
    const accountId = found.account_id;
    return ok(
      db
        .prepare(
          `SELECT v.id, ${NUMBER} AS version, v.summary, v.created_at FROM product_versions v
           WHERE v.account_id = ? AND v.product_id = ? ORDER BY v.id DESC`,
        )
        .all(accountId, id),
    );
  });

  app.post('/api/Products/historyDetail', { schema: BY_ID_SCHEMA, config: VERSION_ID }, async (request) => {
    const version = findVersion(db, request.user, idOf((request.body as { id: unknown }).id));
    if (!version) return VERSION_NOT_FOUND;
    const accountId = version.account_id;
    const userName = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(version.user_id);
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
      const before = version && product(version.product_id, request.user);
      if (!version || !before) return null;
      accountId = version.account_id;
      const content = contentOf(version);
      const columns = writableColumns(db, accountId);
      const after = Object.fromEntries(columns.map((c) => [c, c in content ? content[c] : before[c]]));
      if (!columns.some((c) => String(before[c]) !== String(after[c]))) return version.product_id;
      keepVersion(db, before);
      db.prepare(
        `UPDATE products SET ${columns.map((c) => `${c} = ?`).join(', ')}, content_summary = ?,
           updated_by = ?, updated_at = datetime('now', 'localtime') WHERE id = ? AND account_id = ?`,
      ).run(
        ...columns.map((c) => after[c] as string | number),
        `恢复自 v${version.version}`,
        request.user.id,
        version.product_id,
        accountId,
      );
      keepVersion(db, storedProduct(db, accountId, version.product_id)!);
      return version.product_id;
    })();
    if (result === null) return VERSION_NOT_FOUND;
    log.info(SOURCE, 'product version restored', { id: result, version: versionId, account: accountId });
    return ok({ id: result }, '恢复成功');
  });
}
