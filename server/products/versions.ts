// The versions of a product as stored: the list, one version with its content as label and value
// rows, and writing a restored content. Every save records one (products/store.ts keepVersion).
import type { Db } from '../db';
import { orgNames } from '../organisations';
import { registerSeed } from '../seed';
import { idOf, isRecord, parseJson, text } from '../core/input';
import { readScope, type ScopeUser } from '../core/scope';
import { builtinFields, customFields } from './fields';
import { keepVersion, STORED_COLUMNS, storedProduct, writableColumns } from './store';

export interface VersionRow {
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
export function findVersion(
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
export function versionFields(db: Db, accountId: number, content: Record<string, unknown>) {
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

/** The product, when the user may read it. */
export function readableProduct(
  db: Db,
  user: ScopeUser,
  id: number | null,
): Record<string, unknown> | undefined {
  if (id === null) return undefined;
  const scope = readScope(db, user);
  return db.prepare(`SELECT * FROM products WHERE id = ? AND ${scope.sql}`).get(id, ...scope.params) as
    Record<string, unknown> | undefined;
}

/** The product's versions, newest first. */
export const versionList = (db: Db, accountId: number, productId: number) =>
  db
    .prepare(
      `SELECT v.id, ${NUMBER} AS version, v.summary, v.created_at FROM product_versions v
       WHERE v.account_id = ? AND v.product_id = ? ORDER BY v.id DESC`,
    )
    .all(accountId, productId);

export const userNameOf = (db: Db, userId: number): unknown =>
  db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId);

/** Writes a restored content over `columns` of the product. */
export function writeRestored(
  db: Db,
  accountId: number,
  productId: number,
  columns: string[],
  after: Record<string, unknown>,
  change: { summary: string; userId: number },
): void {
  db.prepare(
    `UPDATE products SET ${columns.map((c) => `${c} = ?`).join(', ')}, content_summary = ?,
       updated_by = ?, updated_at = datetime('now', 'localtime') WHERE id = ? AND account_id = ?`,
  ).run(
    ...columns.map((c) => after[c] as string | number),
    change.summary,
    change.userId,
    productId,
    accountId,
  );
}

const MAX_SUMMARY = 200;
// the name of a custom field the account no longer has
const CUSTOM_FIELD = '自定义字段';

/** "修改了…" with the account's labels of the fields that differ; empty when none does. */
export function changeSummary(
  db: Db,
  accountId: number,
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  columns: readonly string[],
): string {
  const builtin = new Map(
    builtinFields(db, accountId).map((f) => [String(f.field_key), String(f.field_label)]),
  );
  const custom = new Map(
    customFields(db, accountId).map((f) => [String(f.field_key), String(f.field_label)]),
  );
  const names: string[] = [];
  for (const c of columns) {
    if (String(before[c]) === String(after[c])) continue;
    if (c !== 'custom_fields') {
      names.push(builtin.get(c) ?? c);
      continue;
    }
    const a = parseJson<Record<string, unknown>>(before[c], {}, isRecord);
    const b = parseJson<Record<string, unknown>>(after[c], {}, isRecord);
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)]))
      if (JSON.stringify(a[key] ?? '') !== JSON.stringify(b[key] ?? ''))
        names.push(custom.get(key) ?? CUSTOM_FIELD);
  }
  const text = names.length ? `修改了${[...new Set(names)].join('、')}` : '';
  return text.length > MAX_SUMMARY ? `${text.slice(0, MAX_SUMMARY - 1)}…` : text;
}

export const versionContent = (version: VersionRow) =>
  parseJson<Record<string, unknown>>(version.content, {}, isRecord);

/**
 * Restores a version the user may read over its product, read and written in one transaction so
 * the content kept is the one replaced; a content equal to the product's writes nothing. Null
 * when there is no such version or product for the user.
 */
export function restoreVersion(
  db: Db,
  user: ScopeUser,
  versionId: number | null,
): { productId: number; accountId: number } | null {
  return db.transaction(() => {
    const version = findVersion(db, user, versionId);
    const before = version && readableProduct(db, user, version.product_id);
    if (!version || !before) return null;
    const accountId = version.account_id;
    const done = { productId: version.product_id, accountId };
    const content = versionContent(version);
    const columns = writableColumns(db, accountId);
    const after = Object.fromEntries(columns.map((c) => [c, c in content ? content[c] : before[c]]));
    if (!columns.some((c) => String(before[c]) !== String(after[c]))) return done;
    keepVersion(db, before);
    writeRestored(db, accountId, version.product_id, columns, after, {
      summary: `恢复自 v${version.version}`,
      userId: user.id,
    });
    keepVersion(db, storedProduct(db, accountId, version.product_id)!);
    return done;
  })();
}
