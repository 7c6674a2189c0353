// Counts shown on cards (uses, downloads): as they are below ten thousand, then in 万 and 亿 with
// one decimal at most, so a card keeps its width whatever the figure.
const WAN = 10_000;
const YI = 100_000_000;

function short(n: number, unit: number, suffix: string): string {
  const tenths = Math.floor((n / unit) * 10) / 10;
  return `${Number.isInteger(tenths) ? tenths : tenths.toFixed(1)}${suffix}`;
}

export function formatCount(value: unknown): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  if (!Number.isFinite(n) || n <= 0) return '0';
  const whole = Math.floor(n);
  if (whole < WAN) return String(whole);
  if (whole < YI) return short(whole, WAN, '万');
  return short(whole, YI, '亿');
}

export default formatCount;
