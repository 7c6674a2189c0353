// The template library and an organisation's own templates as a new document reads them: the
// parts it starts with, where a library template's drawn cover is served, and counting a use.
import type { Db } from '../db';
import { idOf, isRecord, parseJson } from '../core/input';

export interface TemplateRow {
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

export const record = (text: unknown) => parseJson<Record<string, unknown>>(text, {}, isRecord);
export const list = (text: unknown) => parseJson<unknown[]>(text, [], Array.isArray);

export function libraryRow(db: Db, tplId: number | null): TemplateRow | undefined {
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
  const blank = (v: unknown) => v === undefined || v === null || v === '';
  // with neither given, a new document starts from the account's default template, if it has one
  const templateUserId =
    blank(tplIdValue) && blank(templateUserIdValue)
      ? defaultTemplateUserId(db, accountId)
      : idOf(templateUserIdValue);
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
      thumbnail: row.thumbnail || coverPath(row.id),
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

export const COVER_PREFIX = '/template-covers/';

/** Where a library template's drawn cover is served, for templates without a picture of their own. */
export const coverPath = (id: number): string => `${COVER_PREFIX}${id}.svg`;

function defaultTemplateUserId(db: Db, accountId: number): number | null {
  const id = db
    .prepare(
      'SELECT id FROM quotation_template_users WHERE account_id = ? AND is_default = 1 ORDER BY id LIMIT 1',
    )
    .pluck()
    .get(accountId);
  return typeof id === 'number' ? id : null;
}

/** Counts a document made from one of the account's templates; another account's id counts nothing. */
export function noteTemplateUse(db: Db, accountId: number, templateUserIdValue: unknown): void {
  const id = idOf(templateUserIdValue);
  if (id === null) return;
  db.prepare(
    `UPDATE quotation_template_users SET use_number = use_number + 1,
       last_used_time = datetime('now', 'localtime') WHERE id = ? AND account_id = ?`,
  ).run(id, accountId);
}
