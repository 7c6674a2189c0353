// The documents filter without its page: the empty form, the status choices, the date-range
// guards and the answer handed back to the list.
import { optionsFromMap } from '../components/quotation-status-selector/statusSelector';

export interface QuotationFilterData {
  org_id: string | number;
  quotation_number: string;
  project_name: string;
  status?: number;
  customer_name: string;
  contact_person: string;
  contact_info: string;
  quotation_remarks: string;
  quotation_date: string;
  created_at_begin: string;
  created_at_end: string;
  /** keys the list handed over beyond these, such as its keyword, go back with the answer */
  [key: string]: unknown;
}

export function emptyFilter(): QuotationFilterData {
  return {
    org_id: '',
    quotation_number: '',
    project_name: '',
    status: undefined,
    customer_name: '',
    contact_person: '',
    contact_info: '',
    quotation_remarks: '',
    quotation_date: '',
    created_at_begin: '',
    created_at_end: '',
  };
}

export const ALL_STATUSES = '全部状态';

export interface StatusChoice {
  name: string;
  id?: number;
}

/** "全部状态" first, without an id, then the statuses in ascending id order. */
export function statusChoices(map: Record<string, unknown> | null | undefined): StatusChoice[] {
  const named = map && typeof map === 'object' ? optionsFromMap(map) : [];
  return [{ name: ALL_STATUSES }, ...named.map((o) => ({ name: o.name, id: Number(o.id) }))];
}

/** The status a picked entry stands for: its whole-number id, or none for "全部状态". */
export function statusOfChoice(id: unknown): number | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The fields that hold a value, as typed: blank text is a value, only "" and nothing are not. */
export function filterAnswer(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null && value !== '') out[key] = value;
  }
  return out;
}

export type RangeEnd = 'created_at_begin' | 'created_at_end';

/**
 * A date picked for one end of the range; the other end is emptied when the two cross.
 * Returns the toast to show, if any. Dates compare as YYYY-MM-DD text; equal dates are allowed.
 */
export function pickRangeDate(data: QuotationFilterData, end: RangeEnd, date: string): string | null {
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
