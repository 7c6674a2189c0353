// What the two product column pages share: the rows handed to the drag-sort list, the name and
// tags a row shows, and the order after a drag.
import { FIXED_COLUMN } from '@/common/productFields/model';

export interface ColumnRow {
  fieldKey: string;
  label: string;
  default_name: string;
  visible: boolean;
  required: boolean;
  disable_close: unknown;
  sort_number: unknown;
  [key: string]: unknown;
}

export interface DragItem<T> {
  id: string;
  fixed: boolean;
  index: number;
  item: T;
}

export const dragItems = <T extends ColumnRow>(list: T[]): Array<DragItem<T>> =>
  list.map((item, index) => ({ id: item.fieldKey, fixed: item.fieldKey === FIXED_COLUMN, index, item }));

/** The list in the order the drag-sort list reports, numbered 1..n. */
export function reordered<T extends ColumnRow>(rows: Array<{ item: T }>): T[] {
  return rows.map((row, i) => ({ ...row.item, sort_number: i + 1 }));
}

/** The tags of a row: "禁用" when hidden, "必需" when required. */
export function rowTags(item: ColumnRow): string[] {
  const tags: string[] = [];
  if (!item.visible) tags.push('禁用');
  if (item.required || item.disable_close === true) tags.push('必需');
  return tags;
}

/** The name of a row: the default name struck through beside a display name that differs. */
export function rowName(item: ColumnRow): { struck: string; name: string } {
  if (item.label && item.label !== item.default_name) return { struck: item.default_name, name: item.label };
  return { struck: '', name: item.label || item.default_name };
}

/** The position of the column a tap names, or -1. */
export function indexOfKey(list: ColumnRow[], key: unknown): number {
  if (typeof key !== 'string' || key === '') return -1;
  return list.findIndex((item) => item.fieldKey === key);
}
