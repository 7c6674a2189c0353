// The product fields of an organisation as stored: the built-in fields with the labels it gave
// them, its own custom fields, writing one, and merging them into its templates' columns.
import { randomBytes } from 'node:crypto';
import {
  buildSyncedProductFieldSettings,
  isColumnKey,
  transformApiDataToFieldList,
} from '../../src/shared/document/productColumns.js';
import { readConfig } from '../configStore';
import type { Db } from '../db';
import { registerSeed } from '../seed';
import { parseJson } from '../core/input';
import type { OwnedRow } from '../core/scope';
import { templateParts } from '../templates/library';

// The fields of the product record, in the order the product form shows them.
const BUILTIN_FIELDS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['product_code', '产品编码'],
  ['product_name', '产品名称'],
  ['product_class', '产品分类'],
  ['product_specification', '规格型号'],
  ['product_unit', '单位'],
  ['product_quantity', '数量'],
  ['product_unit_price', '单价'],
  ['product_unit_cost_price', '成本价'],
  ['product_manufacturer', '生产厂家'],
  ['product_parameters', '产品参数'],
  ['product_desc', '产品描述'],
  ['product_image', '产品详情图'],
  ['product_thumbnail', '产品图片'],
  ['product_remarks', '备注'],
  ['sort_number', '排序'],
  ['org_list', '所属公司'],
];

// a product cannot be without its name
const REQUIRED_FIELDS = new Set(['product_name']);

export const USER_PRODUCT_CUSTOM_FIELDS = 'user_product_custom_fields';
export const PRODUCT_FIELDS = 'product_fields';

/** The built-in fields, labelled by the account's own labels where it gave one. */
export function builtinFields(db: Db, accountId: number): Record<string, unknown>[] {
  const stored = readConfig(db, accountId, USER_PRODUCT_CUSTOM_FIELDS);
  const labels = new Map<string, string>();
  if (Array.isArray(stored))
    for (const f of stored) {
      const label = typeof f?.field_label === 'string' ? f.field_label.trim() : '';
      if (typeof f?.field_key === 'string' && label) labels.set(f.field_key, label);
    }
  return BUILTIN_FIELDS.map(([key, name], i) => ({
    field_key: key,
    field_label: labels.get(key) ?? name,
    default_name: name,
    sort_number: i + 1,
    status: 1,
    disable_close: REQUIRED_FIELDS.has(key),
  }));
}

export interface CustomFieldRow {
  id: number;
  field_key: string;
  field_label: string;
  field_type: string;
  options: string;
  default_value: string;
  status: number;
  sort_number: number;
}

export function customFields(db: Db, accountId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, field_key, field_label, field_type, options, default_value, status, sort_number
         FROM user_product_custom_fields WHERE account_id = ? ORDER BY sort_number, id`,
    )
    .all(accountId) as CustomFieldRow[];
  return rows.map((r) => ({ ...r, options: parseJson<unknown[]>(r.options, [], Array.isArray) }));
}

// The demo account has two fields of its own: the colour its templates show, and the origin no
// template has yet. The warranty column of the equipment template has no account field any more.
registerSeed('demo-product-custom-fields', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO user_product_custom_fields
       (account_id, user_id, field_key, field_label, field_type, options, sort_number) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(demo.accountId, demo.userId, 'cf_color', '颜色', 'text', '[]', 1);
  insert.run(demo.accountId, demo.userId, 'cf_origin', '产地', 'text', '[]', 2);
});

// a key no other field of the account has, made once and never changed
function freshKey(db: Db, accountId: number): string {
  const taken = db.prepare('SELECT 1 FROM user_product_custom_fields WHERE account_id = ? AND field_key = ?');
  for (;;) {
    const key = `cf_${randomBytes(5).toString('hex')}`;
    if (!taken.get(accountId, key)) return key;
  }
}

/**
 * Merges the account's fields into the product columns of each of its templates, by the rules the
 * template page's own sync follows: a template's own names, order, visibility and style stay,
 * columns of deleted custom fields go, everything else the template holds is left alone. All
 * the templates or none: answers how many were written.
 */
export function syncTemplates(db: Db, accountId: number): number {
  return db.transaction(() => syncEach(db, accountId))();
}

function syncEach(db: Db, accountId: number): number {
  const fields = { builtin_fields: builtinFields(db, accountId), custom_fields: customFields(db, accountId) };
  const ids = db
    .prepare('SELECT id FROM quotation_template_users WHERE account_id = ? ORDER BY id')
    .pluck()
    .all(accountId) as number[];
  const write = db.prepare(
    `UPDATE quotation_template_users SET field = ?, updated_at = datetime('now', 'localtime')
       WHERE id = ? AND account_id = ?`,
  );
  let count = 0;
  for (const id of ids) {
    const parts = templateParts(db, accountId, null, id);
    if (!parts) continue;
    const columns = buildSyncedProductFieldSettings(fields, transformApiDataToFieldList(parts.field));
    const merged: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(parts.field)) if (!isColumnKey(key)) merged[key] = entry;
    Object.assign(merged, columns);
    write.run(JSON.stringify(merged), id, accountId);
    count++;
  }
  return count;
}

export interface CustomFieldValues {
  label: string;
  type: string;
  options: string[];
  defaultValue: string;
}

/** A new custom field, last in the order, under a key of its own; answers its id. */
export function insertCustomField(
  db: Db,
  accountId: number,
  userId: number,
  field: CustomFieldValues,
): number {
  return db.transaction((): number => {
    const next =
      (db
        .prepare('SELECT MAX(sort_number) FROM user_product_custom_fields WHERE account_id = ?')
        .pluck()
        .get(accountId) as number | null) ?? 0;
    return Number(
      db
        .prepare(
          `INSERT INTO user_product_custom_fields
             (account_id, user_id, field_key, field_label, field_type, options, default_value, sort_number)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          userId,
          freshKey(db, accountId),
          field.label,
          field.type,
          JSON.stringify(field.options),
          field.defaultValue,
          next + 1,
        ).lastInsertRowid,
    );
  })();
}

/** The type and options a field was made with. */
export const customFieldKind = (db: Db, id: number | undefined, accountId: number) =>
  db
    .prepare('SELECT field_type, options FROM user_product_custom_fields WHERE id = ? AND account_id = ?')
    .get(id, accountId) as { field_type: string; options: string } | undefined;

/** Writes a field's name and options, and its default and status when given (not null). */
export function updateCustomField(
  db: Db,
  id: number | undefined,
  accountId: number,
  field: { label: string; options: string[]; defaultValue: string | null; status: number | null },
): void {
  db.prepare(
    `UPDATE user_product_custom_fields
        SET field_label = ?, options = ?, default_value = COALESCE(?, default_value),
            status = COALESCE(?, status), updated_at = datetime('now', 'localtime')
      WHERE id = ? AND account_id = ?`,
  ).run(field.label, JSON.stringify(field.options), field.defaultValue, field.status, id, accountId);
}

export const ownedCustomField = (db: Db, id: number, accountId: number) =>
  db
    .prepare('SELECT account_id, user_id FROM user_product_custom_fields WHERE id = ? AND account_id = ?')
    .get(id, accountId) as OwnedRow | undefined;

export function deleteCustomField(db: Db, id: number): void {
  db.prepare('DELETE FROM user_product_custom_fields WHERE id = ?').run(id);
}
