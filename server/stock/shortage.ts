// Stock figures and what is said when stock is short. Available stock is what is on hand less what
// won documents have locked. Two switches decide what a shortfall does: "库存不足时阻止" refuses
// it, else it goes through with a risk warning; "允许负库存" lets a document take on-hand stock
// below zero, which is refused without it whatever the other switch says.
import type { StockSetting } from './setting';

// Quantities are stored as REAL; sums of decimals drift, so every booked figure is rounded to the
// 0.0001 the screens show, and the stored balance always equals the sum of its ledger rows.
export const round = (n: number) => Math.round(n * 10000) / 10000;
export const fmt = (n: number) => String(round(n));

export interface Shortfall {
  name: string;
  available: number;
  need: number;
}

export const shortText = (s: Shortfall) => `${s.name} 可用 ${fmt(s.available)}，需要 ${fmt(s.need)}`;

export const SHORT_PREFIX = '库存不足：';
const WARNING_PREFIX = '库存风险：可用库存不足，已允许超卖。';
const WARNING_NAMED = 3;

/** One risk warning for everything an operation took beyond available stock, or null. */
export function warningText(short: readonly Shortfall[]): string | null {
  if (short.length === 0) return null;
  const named = short.slice(0, WARNING_NAMED).map(shortText).join('；');
  const more = short.length > WARNING_NAMED ? `；等 ${short.length} 项` : '';
  return `${WARNING_PREFIX}${named}${more}`;
}

export interface ShortRule {
  allowNegative: boolean;
  block: boolean;
}

export const shortRuleOf = (setting: StockSetting): ShortRule => ({
  allowNegative: setting.allow_negative_stock === 1,
  block: setting.block_when_insufficient === 1,
});

/**
 * What a reduction that leaves available stock below zero does: 'warn' (it goes through with
 * the risk warning), 'short' (refused as short) or 'negative' (refused: it would take on-hand
 * stock below zero, which is not allowed).
 */
export function shortVerdict(rule: ShortRule, onHandAfter: number): 'warn' | 'short' | 'negative' {
  if (rule.allowNegative) return 'warn';
  if (rule.block) return 'short';
  return round(onHandAfter) < 0 ? 'negative' : 'warn';
}
