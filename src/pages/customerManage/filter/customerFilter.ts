// The customer filter without its page: the empty conditions, the choices, the date guards and
// the answer handed back to the list.

export interface CustomerFilterData {
  org_id: string | number;
  customer_type: number | '';
  customer_level: string | number;
  customer_name: string;
  contact_person: string;
  created_at_begin: string;
  created_at_end: string;
  /** keys the list handed over beyond these travel with the answer */
  [key: string]: unknown;
}

export function emptyFilter(): CustomerFilterData {
  return {
    org_id: '',
    customer_type: '',
    customer_level: '',
    customer_name: '',
    contact_person: '',
    created_at_begin: '',
    created_at_end: '',
  };
}

/** The filter's types are numbers, while the form keeps the same ids as texts. */
export const FILTER_TYPES = [
  { id: 1, name: '客户' },
  { id: 2, name: '供应商' },
  { id: -1, name: '其他' },
];

export const ALL_LEVELS = '全部';

/** "全部" first (no condition), then the account's levels; none at all when they failed to load. */
export function levelChoices(levels: unknown): Array<{ id: string | number; name: string }> {
  if (!Array.isArray(levels)) return [];
  return [{ id: '', name: ALL_LEVELS }, ...levels.map((l) => ({ id: l?.id, name: String(l?.name ?? '') }))];
}

/** The level a picked sheet entry stands for; "全部" is none. */
export function levelOfChoice(entry: { id?: unknown; name?: unknown } | null | undefined): string | number {
  if (!entry || entry.name === ALL_LEVELS || entry.id === ALL_LEVELS) return '';
  return (entry.id as string | number | undefined) ?? '';
}

/** The type a picked entry stands for, as a number. */
export function typeOfChoice(entry: { id?: unknown } | null | undefined): number | '' {
  const n = Number(entry?.id);
  return entry && entry.id !== '' && Number.isFinite(n) ? n : '';
}

/** The conditions that are set; blank text counts as set, only "", null and nothing do not. */
export function filterAnswer(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null && value !== '') out[key] = value;
  }
  return out;
}

export type RangeEnd = 'created_at_begin' | 'created_at_end';

/** Sets one end of the range; the other end is cleared when they cross. Answers the toast. */
export function pickRangeDate(data: CustomerFilterData, end: RangeEnd, date: string): string | null {
  data[end] = date;
  if (end === 'created_at_begin' && data.created_at_end && date > data.created_at_end) {
    data.created_at_end = '';
    return '开始日期不能晚于结束日期';
  }
  if (end === 'created_at_end' && data.created_at_begin && date < data.created_at_begin) {
    data.created_at_begin = '';
    return '结束日期不能早于开始日期';
  }
  return null;
}
