import { readMoney } from '@/shared/document/money';

export const TAX_MIN = 0;
export const TAX_MAX = 100;

export const QUICK_RATES: ReadonlyArray<{ label: string; value: number }> = [
  { label: '免税', value: 0 },
  { label: '1%', value: 1 },
  { label: '3%', value: 3 },
  { label: '6%', value: 6 },
  { label: '9%', value: 9 },
  { label: '13%', value: 13 },
];

/** The rate an opening starts from: the document's rate read as a number (else 0), within 0 to 100. */
export function workingRate(rate: unknown): number {
  return Math.min(Math.max(readMoney(rate), TAX_MIN), TAX_MAX);
}
