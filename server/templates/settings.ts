// The settings of an organisation's own templates as stored: the logo and the default content a
// new document from one starts with, and writing a template's name, logo or content.
import type { Db } from '../db';
import { pictureName } from '../pdf/pictures';
import { registerSeed } from '../seed';
import { idOf, isRecord, parseJson } from '../core/input';
// the demo template whose default content is seeded here is seeded there first
import './store';

export const DEFAULT_LOGO_WIDTH = 30;

/** The header keys a template's default content may set on a new document. */
export const DEFAULT_CONTENT_KEYS = [
  'quotation_header_title',
  'quotation_header_subtitle',
  'quotation_footer',
  'amount_unit',
  'amount_tax_rate_value',
  'quotation_company_name',
  'quotation_address',
  'quotation_phone',
  'quotation_email',
  'quotation_ad',
  'quotation_site',
  'quotation_expiry_date',
  'quotation_user_name',
  'quotation_remarks',
] as const;

export interface LogoSettings {
  logo_url: string;
  logo_file_id: string;
  logo_width: number;
  logo_align: 'left' | 'center' | 'right';
}

export const ALIGNS = ['left', 'center', 'right'] as const;

/** Stored logo settings with every missing or damaged value at its default. */
export function readLogoSettings(value: unknown): LogoSettings {
  const v = isRecord(value) ? value : {};
  const width = Number(v.logo_width);
  const align = ALIGNS.find((a) => a === v.logo_align);
  return {
    logo_url: typeof v.logo_url === 'string' ? v.logo_url : '',
    logo_file_id:
      typeof v.logo_file_id === 'string' || typeof v.logo_file_id === 'number' ? String(v.logo_file_id) : '',
    logo_width: Number.isFinite(width) && width > 0 ? width : DEFAULT_LOGO_WIDTH,
    logo_align: align ?? 'left',
  };
}

const record = (text: unknown) => parseJson<Record<string, unknown>>(text, {}, isRecord);

export function ownColumn(
  db: Db,
  accountId: number,
  id: number,
  column: 'logo_settings' | 'default_content',
) {
  const row = db
    .prepare(`SELECT ${column} AS value FROM quotation_template_users WHERE id = ? AND account_id = ?`)
    .get(id, accountId) as { value: string | null } | undefined;
  return row ? record(row.value) : null;
}

const filled = (v: unknown) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '');

/**
 * What a new document from one of the account's templates starts with beyond the library's
 * header: the set values of the default content (an empty one sets nothing), and the logo.
 * Nothing for another account's template or none.
 */
export function templateDefaults(
  db: Db,
  accountId: number,
  templateUserIdValue: unknown,
): { basic_info: Record<string, unknown>; logo_settings: LogoSettings | null } {
  const id = idOf(templateUserIdValue);
  const row =
    id === null
      ? undefined
      : (db
          .prepare(
            'SELECT default_content, logo_settings FROM quotation_template_users WHERE id = ? AND account_id = ?',
          )
          .get(id, accountId) as
          { default_content: string | null; logo_settings: string | null } | undefined);
  if (!row) return { basic_info: {}, logo_settings: null };
  const content = record(row.default_content);
  const basic_info: Record<string, unknown> = {};
  for (const key of DEFAULT_CONTENT_KEYS) {
    if (!filled(content[key])) continue;
    const value = content[key];
    if (key === 'amount_tax_rate_value') {
      const rate = Number(value);
      if (Number.isFinite(rate)) basic_info[key] = rate;
    } else {
      basic_info[key] = typeof value === 'string' ? value : String(value);
    }
  }
  const logo = readLogoSettings(record(row.logo_settings));
  return { basic_info, logo_settings: logo.logo_url ? logo : null };
}

/**
 * Lays the template's defaults over a new document: the header values, and the currency symbol,
 * which the document reads from its `amount_unit` label entry.
 */
export function applyTemplateDefaults(
  db: Db,
  accountId: number,
  templateUserIdValue: unknown,
  doc: { basic_info: Record<string, unknown>; field: Record<string, unknown> },
): void {
  const { basic_info } = templateDefaults(db, accountId, templateUserIdValue);
  Object.assign(doc.basic_info, basic_info);
  const symbol = basic_info.amount_unit;
  if (typeof symbol === 'string') {
    const entry = isRecord(doc.field.amount_unit) ? doc.field.amount_unit : { field_key: 'amount_unit' };
    doc.field = { ...doc.field, amount_unit: { ...entry, custom_name: symbol } };
  }
}

// One demo template starts with default content of its own, so that an import has something to bring.
registerSeed('demo-template-default-content', (db, demo) => {
  db.prepare(
    `UPDATE quotation_template_users SET default_content = ?
     WHERE id = (SELECT id FROM quotation_template_users WHERE account_id = ? AND name = ? ORDER BY id LIMIT 1)`,
  ).run(
    JSON.stringify({
      quotation_company_name: '演示公司',
      quotation_phone: '021-88886666',
      quotation_address: '上海市浦东新区世纪大道 100 号',
      amount_tax_rate_value: 9,
      quotation_remarks: '1. 报价含运输及安装费用。\n2. 设备质保一年。',
    }),
    demo.accountId,
    '工程设备报价单',
  );
});

export /** The upload of the account that a logo's address and file id must both name. */
function isOwnUpload(db: Db, accountId: number, url: string, fileId: string): boolean {
  const found = pictureName(url);
  if (!('name' in found) || !/^[0-9]+$/.test(fileId)) return false;
  return (
    db
      .prepare('SELECT 1 FROM uploaded_files WHERE id = ? AND account_id = ? AND stored_name = ?')
      .pluck()
      .get(Number(fileId), accountId, found.name) !== undefined
  );
}

/** A template's name, description and order; false when the account has no such template. */
export function renameTemplate(
  db: Db,
  accountId: number,
  id: number,
  name: string,
  desc: string,
  sort: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE quotation_template_users SET name = ?, desc = ?, sort = ?, updated_at = datetime('now', 'localtime')
         WHERE id = ? AND account_id = ?`,
      )
      .run(name, desc, sort, id, accountId).changes > 0
  );
}

/** Writes a template's column map, logo settings or default content; false when the account has
 *  no such template. */
export function saveTemplateColumn(
  db: Db,
  accountId: number,
  id: number,
  column: 'field' | 'logo_settings' | 'default_content',
  value: unknown,
): boolean {
  return (
    db
      .prepare(
        `UPDATE quotation_template_users SET ${column} = ?, updated_at = datetime('now', 'localtime')
         WHERE id = ? AND account_id = ?`,
      )
      .run(JSON.stringify(value), id, accountId).changes > 0
  );
}
