// The batch price change's choices as the popup offers them.
import { readNumber } from '@/shared/document/money';
import type { BatchPriceDecimals, BatchPriceMode } from '@/shared/document/amountCalculator';

export const BATCH_MODES: ReadonlyArray<{ value: BatchPriceMode; label: string }> = [
  { value: 'set', label: '设为固定值' },
  { value: 'add', label: '增加' },
  { value: 'subtract', label: '减少' },
  { value: 'increase', label: '涨价比例' },
  { value: 'discount', label: '打折' },
];

export const BATCH_DECIMALS: ReadonlyArray<{ value: BatchPriceDecimals; label: string }> = [
  { value: 'none', label: '不处理' },
  { value: '0', label: '整数' },
  { value: '1', label: '1位小数' },
  { value: '2', label: '2位小数' },
];

/** The unit beside the value: the currency for the money modes, "%" or "折" for the others. */
export function modeUnit(mode: string, amountUnit: string): string {
  if (mode === 'increase') return '%';
  if (mode === 'discount') return '折';
  return amountUnit;
}

/** The value kept when the mode changes: a discount above 10 折 cannot stand, so it is emptied. */
export function valueAfterMode(mode: string, value: string): string {
  return mode === 'discount' && readNumber(value) > 10 ? '' : value;
}
