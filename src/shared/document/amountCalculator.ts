// The money rules of a document: line amounts, totals and the batch price change. Amounts are kept
// unrounded as computed; only line amounts (and batch prices when asked) are rounded.
import { AmountInWordsConverter } from './amountInWords.js';
import { readMoney, readNumber, roundHalfAway, toFixedText } from './money.js';
import type { BasicInfo, ProductLine } from './quotationDocument.js';
import { isRecord } from './records.js';

/** The discount as an amount. A percentage is held within 0 to 100; a negative amount counts as 0. */
export function calculateDiscountAmount(subtotal: number, kind: unknown, value: unknown): number {
  if (kind === 'no_discount') return 0;
  const v = readMoney(value);
  if (kind === 'percentage') return subtotal * (Math.min(Math.max(v, 0), 100) / 100);
  if (kind === 'amount') return v > 0 ? v : 0;
  return 0;
}

/** The sum of the extra fees, in list order; a value that is not a number counts as 0. */
export function calculateOtherFeesTotal(fees: unknown): number {
  if (!Array.isArray(fees)) return 0;
  let total = 0;
  for (const fee of fees) total += readMoney(fee?.other_fees_value);
  return total;
}

export const amountCalculator = { calculateDiscountAmount, calculateOtherFeesTotal };

/** Quantity × unit price, rounded to two decimals and written with exactly two ("0.13"). */
export function calculateLineAmount(quantity: unknown, unitPrice: unknown): string {
  return toFixedText(readMoney(quantity) * readMoney(unitPrice), 2);
}

/** A copy of the line with its amount formed anew from its quantity and unit price. */
export function withLineAmount(line: ProductLine): ProductLine {
  return { ...line, product_amount: calculateLineAmount(line.product_quantity, line.product_unit_price) };
}

export interface AmountTotals {
  amount_small_total_value: number;
  amount_tax_value: number;
  amount_offer: number;
  amount_total_value: number;
}

/**
 * Subtotal, tax, discount and total of a document. The subtotal sums the stored line amounts (never
 * quantity × price again); tax is on the subtotal only; fees come after tax and discount; the total is
 * never below 0.
 */
export function calculateTotals(basicInfo: BasicInfo, productsData: unknown): AmountTotals {
  let subtotal = 0;
  if (Array.isArray(productsData)) {
    for (const line of productsData) subtotal += readMoney(line?.product_amount);
  }
  const tax = subtotal * (readMoney(basicInfo.amount_tax_rate_value) / 100);
  const discount = calculateDiscountAmount(
    subtotal,
    basicInfo.amount_offer_type,
    basicInfo.amount_offer_value,
  );
  const fees = calculateOtherFeesTotal(basicInfo.other_fees_list);
  const total = subtotal + tax - discount + fees;
  return {
    amount_small_total_value: subtotal,
    amount_tax_value: tax,
    amount_offer: discount,
    amount_total_value: total > 0 ? total : 0,
  };
}

export interface AmountsResult {
  /** A copy of `basic_info` with the totals and the words written in. */
  basic_info: BasicInfo;
  /** Set when the words could not be written; they then keep their previous value. */
  wordsError: unknown;
}

/**
 * Recomputes the totals and the amount in words of a document. `templateLanguage` is the template's
 * `template_language` as it stands: missing gives simplified Chinese, an unknown or empty code English.
 */
export function calculateAmounts(
  basicInfo: BasicInfo,
  productsData: unknown,
  templateLanguage?: string | null,
): AmountsResult {
  const next: BasicInfo = { ...basicInfo, ...calculateTotals(basicInfo, productsData) };
  let wordsError: unknown = null;
  try {
    next.amount_total_name_uppercase = AmountInWordsConverter.convert(
      next.amount_total_value,
      templateLanguage,
    );
  } catch (error) {
    wordsError = error;
  }
  return { basic_info: next, wordsError };
}

export interface DocumentFigures {
  /** A copy of `basic_info` with the totals and the words formed from the lines. */
  basic_info: BasicInfo;
  /** Copies of the lines, each with its amount formed anew from its quantity and unit price. */
  products_data: ProductLine[];
}

/**
 * Every figure of a document formed from its lines alone, as the editor forms them: line amounts,
 * totals and words. What a saved copy claims for them is never read. Words that cannot be written
 * are left empty rather than kept from the copy.
 */
export function documentFigures(
  basicInfo: BasicInfo,
  productsData: unknown,
  templateLanguage?: string | null,
): DocumentFigures {
  const lines = Array.isArray(productsData)
    ? productsData.filter((l): l is ProductLine => isRecord(l)).map(withLineAmount)
    : [];
  const { basic_info, wordsError } = calculateAmounts(basicInfo, lines, templateLanguage);
  if (wordsError) basic_info.amount_total_name_uppercase = '';
  return { basic_info, products_data: lines };
}

// ---- Batch price change ----

export type BatchPriceMode = 'set' | 'add' | 'subtract' | 'increase' | 'discount';
export type BatchPriceDecimals = 'none' | '0' | '1' | '2';

export interface BatchPriceSettings {
  mode: BatchPriceMode | string;
  value: unknown;
  decimals: BatchPriceDecimals | string;
}

/** Whether a line is a product: one with a non-empty name. */
export function hasProductName(line: unknown): boolean {
  const name = (line as ProductLine | null | undefined)?.product_name;
  return name !== undefined && name !== null && name !== '';
}

/** The number of lines with a product name: what a batch price change touches. */
export function countNamedLines(productsData: unknown): number {
  return Array.isArray(productsData) ? productsData.filter(hasProductName).length : 0;
}

function newUnitPrice(price: number, mode: string, v: number): number {
  switch (mode) {
    case 'set':
      return v;
    case 'add':
      return price + v;
    case 'subtract':
      return price - v;
    case 'increase':
      return price * (1 + v / 100);
    case 'discount':
      // v in tenths of the price: 8.5 keeps 85 %.
      return price * (v / 10);
    default:
      return price;
  }
}

const DECIMAL_PLACES: Record<string, number> = { '0': 0, '1': 1, '2': 2 };

/**
 * The lines after a batch price change: each named line becomes a copy with its new unit price (a
 * number, never below 0, rounded as `decimals` asks) and its amount formed anew; unnamed lines stay.
 */
export function applyBatchPriceToLines(
  productsData: ProductLine[],
  settings: BatchPriceSettings,
): ProductLine[] {
  const v = readMoney(settings.value);
  const places = Object.prototype.hasOwnProperty.call(DECIMAL_PLACES, settings.decimals)
    ? DECIMAL_PLACES[settings.decimals]
    : null;
  return productsData.map((line) => {
    if (!hasProductName(line)) return line;
    let price = newUnitPrice(readMoney(line.product_unit_price), settings.mode, v);
    price = price > 0 ? price : 0;
    if (places !== null) price = roundHalfAway(price, places);
    return {
      ...line,
      product_unit_price: price,
      product_amount: calculateLineAmount(line.product_quantity, price),
    };
  });
}

export type BatchPriceCheck = { ok: true; value: number } | { ok: false; message: string };

/**
 * Checks the batch price settings as typed, in the order the user is told about them; the first failure
 * gives its message. `value` is the text typed ("8.5折" reads 8.5).
 */
export function checkBatchPrice(productCount: number, mode: string, value: unknown): BatchPriceCheck {
  if (!(productCount > 0)) return { ok: false, message: '暂无产品可调价' };
  const v = readNumber(value);
  if (!Number.isFinite(v)) return { ok: false, message: '请输入调整数值' };
  if (v < 0) return { ok: false, message: '调整数值不能小于0' };
  if (mode === 'discount' && v > 10) return { ok: false, message: '折扣不能大于10折' };
  if (mode === 'increase' && v > 10000) return { ok: false, message: '涨价比例过大' };
  return { ok: true, value: v };
}
