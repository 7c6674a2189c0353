// The discount kinds and how a value follows a change of kind.
import { readMoney } from '@/shared/document/money';

export type DiscountType = 'no_discount' | 'amount' | 'percentage';

export interface DiscountKind {
  value: DiscountType;
  label: string;
  unit: string;
  hint: string;
}

export const DISCOUNT_KINDS: readonly DiscountKind[] = [
  { value: 'no_discount', label: '不优惠', unit: '', hint: '' },
  { value: 'amount', label: '按金额优惠', unit: '元', hint: '请输入优惠金额' },
  { value: 'percentage', label: '按比例优惠', unit: '%', hint: '请输入优惠比例(0-100)' },
];

export interface DiscountRecord {
  amount_offer_type?: unknown;
  amount_offer_value?: unknown;
}

/** The value once the kind is (re)chosen: 0, a whole percentage within 0 to 100, or an amount ≥ 0. */
export function valueForType(type: string, value: unknown): number {
  const n = readMoney(value);
  if (type === 'percentage') return Math.min(Math.max(Math.round(n), 0), 100);
  if (type === 'amount') return n < 0 ? 0 : n;
  return 0;
}

/** What "确认" hands back; the value stays as typed, only "不优惠" forces 0. */
export function discountResult(type: string, value: unknown): Required<DiscountRecord> {
  return { amount_offer_type: type, amount_offer_value: type === 'no_discount' ? 0 : value };
}
