// Which extra header values a template asks for beyond those the editor page edits itself, and the
// form they start with.
import { getFieldSystemLabel, type FieldSettings } from '@/shared/document/fieldSettingsHelper';
import type { BasicInfo } from '@/shared/document/quotationDocument';
import { isRecord } from '@/shared/document/records';

/** Edited on the editor page itself, so never offered here. */
export const EDITED_ON_PAGE: readonly string[] = [
  'quotation_date',
  'customer_name',
  'contact_person',
  'contact_info',
  'project_name',
  'quotation_remarks',
];

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((k) => typeof k === 'string') : []);

/** The template's information keys, then the subtitle and footer when their labels are renameable. */
export function shownKeys(dataFieldName: unknown, dataSettingName: unknown): string[] {
  const settings = list(dataSettingName);
  const keys = list(dataFieldName).filter((k) => !EDITED_ON_PAGE.includes(k));
  for (const extra of ['quotation_header_subtitle', 'quotation_footer']) {
    if (settings.includes(extra)) keys.push(extra);
  }
  return [...new Set(keys)];
}

export interface FillRow {
  key: string;
  label: string;
  placeholder: string;
}

/** One row per shown key, labelled with the field's system name so a renamed label still reads plainly. */
export function buildRows(keys: string[], field: FieldSettings | null | undefined): FillRow[] {
  return keys.map((key) => {
    const entry = isRecord(field) ? field[key] : undefined;
    const label = entry ? getFieldSystemLabel(entry) || key : key;
    return { key, label, placeholder: `请输入${label}` };
  });
}

/** The form's starting values: the document's own, a missing or empty value (0 too) as "". */
export function buildForm(keys: string[], basicInfo: BasicInfo | null | undefined): Record<string, string> {
  const form: Record<string, string> = {};
  for (const key of keys) {
    const v = basicInfo?.[key];
    form[key] = v ? String(v) : '';
  }
  return form;
}
