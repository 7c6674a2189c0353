/*
 * Holds the rules for column tags and the template thumbnail as pure functions. A tap is answered
 * with either a refusal and its message or the change to report; the entry itself is not modified.
 */
import type { FieldSetting } from '@/shared/document/fieldSettingsHelper';

export const CANNOT_HIDE = '该字段不可禁用';

export const THUMBNAIL_STYLE = '?x-oss-process=style/template-thumbnail';

/**
 * An empty custom name counts as none: '' with default 合计 gives 合计.
 */
export const columnLabel = (entry: FieldSetting): string => entry.custom_name || entry.default_name || '';

export type ToggleResult =
  | { refused: true; message: string }
  | { refused: false; change: { type: ''; data: { field_key: string; name: 'status'; value: 1 | -1 } } };

/** A tap on a column tag: hide a shown column, show any other; a shown fixed column stays. */
export function toggleColumn(key: string, entry: FieldSetting): ToggleResult {
  // Both conditions matter: a fixed column with status -1 passes and turns to 1, after which it
  // can't be hidden again.
  if (entry.disable_close && entry.status === 1) return { refused: true, message: CANNOT_HIDE };
  return {
    refused: false,
    change: { type: '', data: { field_key: key, name: 'status', value: entry.status === 1 ? -1 : 1 } },
  };
}

export function thumbnailUrl(thumbnail: unknown): string {
  return typeof thumbnail === 'string' && thumbnail !== '' ? thumbnail + THUMBNAIL_STYLE : '';
}
