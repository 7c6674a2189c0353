// The product filter without its page: the empty conditions, the tag choices, the price and date
// checks, and the answer handed back to the library.

export interface ProductFilterData {
  org_id: string | number;
  product_class: string | number;
  product_name: string;
  product_tag: string;
  product_manufacturer: string;
  min_price: string;
  max_price: string;
  created_at_begin: string;
  created_at_end: string;
  /** keys the library handed over beyond these travel with the answer */
  [key: string]: unknown;
}

export function emptyFilter(): ProductFilterData {
  return {
    org_id: '',
    product_class: '',
    product_name: '',
    product_tag: '',
    product_manufacturer: '',
    min_price: '',
    max_price: '',
    created_at_begin: '',
    created_at_end: '',
  };
}

export const ALL_TAGS = '全部标签';

/** "全部标签" first, then one choice per tag, its name as text and value. */
export function tagChoices(reply: unknown): Array<{ id: string; name: string }> {
  const list = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) return [];
  return [
    { id: '', name: ALL_TAGS },
    ...list.map((t) => ({ id: String(t?.name ?? ''), name: String(t?.name ?? '') })).filter((t) => t.name),
  ];
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The warning when the typed price end crosses the other; the value stays as typed. */
export function priceWarning(data: ProductFilterData, typed: 'min_price' | 'max_price'): string | null {
  if (!filled(data.min_price) || !filled(data.max_price)) return null;
  const min = Number(data.min_price);
  const max = Number(data.max_price);
  if (!(min > max)) return null;
  return typed === 'min_price' ? '最低价格不能高于最高价格' : '最高价格不能低于最低价格';
}

/** The refusal of applying, if any: only a lowest price above the highest blocks it. */
export function applyProblem(data: ProductFilterData): string | null {
  return priceWarning(data, 'min_price');
}

export type RangeEnd = 'created_at_begin' | 'created_at_end';

/** Sets one end of the date range; the other end is cleared when they cross. Answers the toast. */
export function pickRangeDate(data: ProductFilterData, end: RangeEnd, date: string): string | null {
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

/** The conditions that are set. */
export function filterAnswer(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) if (filled(value)) out[key] = value;
  return out;
}
