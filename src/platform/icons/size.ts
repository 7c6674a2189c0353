/** A glyph size: a number (or a text holding one) is px, as icon sizes are; "28px" or "40rpx" as written. */
export function iconSize(value: string | number | null | undefined, fallback = 24): string {
  if (value === undefined || value === null || value === '') return `${fallback}px`;
  if (typeof value === 'number' || /^\d*\.?\d+$/.test(value.trim())) return `${Number(value)}px`;
  const rpx = /^(\d*\.?\d+)rpx$/.exec(value.trim());
  return rpx ? `calc(${rpx[1]} * var(--rpx))` : value;
}
