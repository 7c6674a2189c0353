// Document templates: the shared library and the users' own copies of library templates, and the
// one question the editor asks of them: what a document made from a template starts with.
import { registerMigration, type Db } from '../db';
import { registerSeed } from '../seed';
import { LIBRARY_TEMPLATES } from './templateSeed';

registerMigration(
  40,
  'templates: library and user copies',
  `
  CREATE TABLE IF NOT EXISTS quotation_templates (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    desc TEXT NOT NULL DEFAULT '',
    thumbnail TEXT,
    template_language TEXT NOT NULL DEFAULT 'zh-CN',
    template_type INTEGER NOT NULL DEFAULT 1,
    show_other_fee_tool INTEGER NOT NULL DEFAULT 1,
    is_default INTEGER NOT NULL DEFAULT 0,
    sort_number INTEGER NOT NULL DEFAULT 0,
    field TEXT NOT NULL DEFAULT '{}',
    data_field_name TEXT NOT NULL DEFAULT '[]',
    data_setting_name TEXT NOT NULL DEFAULT '[]',
    pdf_settings TEXT NOT NULL DEFAULT '{}',
    other_fees_list_select TEXT NOT NULL DEFAULT '[]',
    custom_style TEXT NOT NULL DEFAULT '{}',
    basic_info TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  -- a user's own copy of a library template; NULL parts fall back to the library template's
  CREATE TABLE IF NOT EXISTS quotation_template_users (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    tpl_id INTEGER NOT NULL REFERENCES quotation_templates(id),
    name TEXT NOT NULL DEFAULT '',
    field TEXT,
    pdf_settings TEXT,
    basic_info TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX IF NOT EXISTS quotation_template_users_account ON quotation_template_users(account_id);
  `,
);

registerSeed('template-library', (db) => {
  const insert = db.prepare(
    `INSERT INTO quotation_templates (name, desc, template_language, template_type, show_other_fee_tool,
       is_default, sort_number, field, data_field_name, data_setting_name, pdf_settings,
       other_fees_list_select, custom_style, basic_info)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  LIBRARY_TEMPLATES.forEach((t, i) => {
    insert.run(
      t.name,
      t.desc,
      t.template_language,
      t.template_type,
      t.show_other_fee_tool ? 1 : 0,
      t.is_default ? 1 : 0,
      i + 1,
      JSON.stringify(t.field),
      JSON.stringify(t.data_field_name),
      JSON.stringify(t.data_setting_name),
      JSON.stringify(t.pdf_settings),
      JSON.stringify(t.other_fees_list_select),
      JSON.stringify(t.custom_style),
      JSON.stringify(t.basic_info),
    );
  });
});

interface TemplateRow {
  id: number;
  name: string;
  desc: string;
  thumbnail: string | null;
  template_language: string;
  template_type: number;
  show_other_fee_tool: number;
  field: string;
  data_field_name: string;
  data_setting_name: string;
  pdf_settings: string;
  other_fees_list_select: string;
  custom_style: string;
  basic_info: string;
}

export interface TemplateParts {
  tpl_id: number;
  template_user_id: number | null;
  template: {
    id: number;
    name: string;
    desc: string;
    thumbnail: string | null;
    template_language: string;
    template_type: number;
    show_other_fee_tool: boolean;
  };
  field: Record<string, unknown>;
  data_field_name: unknown[];
  data_setting_name: unknown[];
  pdf_settings: Record<string, unknown>;
  other_fees_list_select: unknown[];
  custom_style: Record<string, unknown>;
  basic_info: Record<string, unknown>;
}

// Stored JSON is ours, but a hand-edited or damaged row must not take a document down with it.
export function parseJson<T>(text: unknown, fallback: T, accept: (v: unknown) => boolean): T {
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    const value = JSON.parse(text);
    return accept(value) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const record = (text: unknown) => parseJson<Record<string, unknown>>(text, {}, isRecord);
const list = (text: unknown) => parseJson<unknown[]>(text, [], Array.isArray);

/** Whole-number id from a request value, or null when there is none. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function libraryRow(db: Db, tplId: number | null): TemplateRow | undefined {
  if (tplId !== null)
    return db.prepare('SELECT * FROM quotation_templates WHERE id = ?').get(tplId) as TemplateRow;
  return db
    .prepare('SELECT * FROM quotation_templates ORDER BY is_default DESC, sort_number, id LIMIT 1')
    .get() as TemplateRow | undefined;
}

/**
 * The parts a document built from a template starts with: the library template given, or the
 * account's own copy, or (with neither) the library's default. Null when the template is unknown
 * or the copy belongs to another account.
 */
export function templateParts(
  db: Db,
  accountId: number,
  tplIdValue: unknown,
  templateUserIdValue: unknown,
): TemplateParts | null {
  const templateUserId = idOf(templateUserIdValue);
  let own:
    | { tpl_id: number; field: string | null; pdf_settings: string | null; basic_info: string | null }
    | undefined;
  if (templateUserId !== null) {
    own = db
      .prepare(
        'SELECT tpl_id, field, pdf_settings, basic_info FROM quotation_template_users WHERE id = ? AND account_id = ?',
      )
      .get(templateUserId, accountId) as typeof own;
    if (!own) return null;
  }
  const wanted = own ? own.tpl_id : idOf(tplIdValue);
  if (!own && tplIdValue !== undefined && tplIdValue !== null && tplIdValue !== '' && wanted === null)
    return null;
  const row = libraryRow(db, wanted);
  if (!row) return null;
  return {
    tpl_id: row.id,
    template_user_id: own ? templateUserId : null,
    template: {
      id: row.id,
      name: row.name,
      desc: row.desc,
      thumbnail: row.thumbnail,
      template_language: row.template_language,
      template_type: row.template_type,
      show_other_fee_tool: row.show_other_fee_tool === 1,
    },
    field: own?.field ? record(own.field) : record(row.field),
    data_field_name: list(row.data_field_name),
    data_setting_name: list(row.data_setting_name),
    pdf_settings: own?.pdf_settings ? record(own.pdf_settings) : record(row.pdf_settings),
    other_fees_list_select: list(row.other_fees_list_select),
    custom_style: record(row.custom_style),
    basic_info: { ...record(row.basic_info), ...(own?.basic_info ? record(own.basic_info) : {}) },
  };
}
