// Lengths in rpx are this app's own unit; the browser only knows the --rpx variable of the
// shell. Everything a control writes into an inline style goes through here.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** "margin-top: 20rpx" → "margin-top: calc(20 * var(--rpx))"; other text unchanged. */
export function rpxToCss(text: string | null | undefined): string {
  if (!text) return '';
  return String(text).replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

/** A length prop: a number is rpx, text is used as written (and may itself say rpx). */
export function cssLength(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  return typeof value === 'number' ? `calc(${value} * var(--rpx))` : rpxToCss(value);
}
