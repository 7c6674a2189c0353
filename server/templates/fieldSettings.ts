// Saving the product columns and renameable labels of one of an organisation's own templates, as
// its column page sends them.
import type { Db } from '../db';
import { isRecord } from '../core/input';
import { templateParts } from './library';
import { saveTemplateColumn } from './settings';

const isColumnKey = (key: string): boolean => key.startsWith('product_') || key.startsWith('cf_');

/**
 * The template's map after a save: the columns sent replace the template's columns as a set (a
 * column left out was dropped on the page), the labels sent are laid over the template's own, and
 * whatever else the template holds (titles, footer, currency symbol) stays.
 */
export function mergeFieldSettings(
  current: Record<string, unknown>,
  sent: Record<string, unknown>,
): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(current)) if (!isColumnKey(key)) merged[key] = entry;
  for (const [key, entry] of Object.entries(sent)) {
    const before = merged[key];
    merged[key] = !isColumnKey(key) && isRecord(before) && isRecord(entry) ? { ...before, ...entry } : entry;
  }
  return merged;
}

/**
 * Lays the map sent over the template's own (or its library template's while it has none of its
 * own), read and written in one transaction; false when the account has no such template.
 */
export function saveFieldSettings(
  db: Db,
  accountId: number,
  id: number,
  sent: Record<string, unknown>,
): boolean {
  return db.transaction((): boolean => {
    const parts = templateParts(db, accountId, null, id);
    if (!parts || parts.template_user_id !== id) return false;
    saveTemplateColumn(db, accountId, id, 'field', mergeFieldSettings(parts.field, sent));
    return true;
  })();
}
