// Number reading, rounding and display of amounts. Shared by the editor and the PDF renderer on the
// server, so both write exactly the same figures: keep this file free of page and platform imports.

/**
 * Reads a value as a number: a number is taken as it is; a text is read as the longest decimal number
 * at its start after leading white space ("12.5元" reads 12.5); anything else gives NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const n = parseFloat(value);
  // parseFloat also reads the word Infinity, which is no decimal number; an overflowing
  // exponent ("1e999") is a decimal number and stays infinite.
  if ((n === Infinity || n === -Infinity) && INFINITY_WORD.test(value)) return NaN;
  return n;
}

const INFINITY_WORD = /^\s*[+-]?Infinity/;

/** Reads a value for the money rules: whatever is not a finite number counts as 0. */
export function readMoney(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16];
const MAX_DECIMALS = POW10.length - 1;
const FAST_LIMIT = 2 ** 31;
const SAFE_BIG = BigInt(Number.MAX_SAFE_INTEGER);
const view = new DataView(new ArrayBuffer(8));

function checkDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new RangeError(`decimals must be a whole number from 0 to ${MAX_DECIMALS}`);
  }
}

/**
 * |value| × 10^k rounded to the nearest whole number, judged on the exact binary value of the double;
 * an exact tie goes up. `abs` must be finite and not negative.
 */
function scaledRound(abs: number, k: number): number | bigint {
  const y = abs * POW10[k];
  if (y < FAST_LIMIT) {
    // Below 2^31 the product is off by less than 2^-22, so a fraction clearly away from one half
    // decides the same way as the exact value would.
    const whole = Math.floor(y);
    const frac = y - whole;
    if (frac < 0.499999) return whole;
    if (frac > 0.500001) return whole + 1;
  }
  return exactScaledRound(abs, k);
}

function exactScaledRound(abs: number, k: number): bigint {
  view.setFloat64(0, abs);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  let mantissa = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  let exponent: number;
  if (biased === 0) {
    exponent = -1074;
  } else {
    mantissa |= 1n << 52n;
    exponent = biased - 1075;
  }
  // abs = mantissa × 2^exponent exactly, so abs × 10^k = mantissa × 10^k × 2^exponent.
  const scaled = mantissa * 10n ** BigInt(k);
  if (exponent >= 0) return scaled << BigInt(exponent);
  const shift = BigInt(-exponent);
  const quotient = scaled >> shift;
  const remainder = scaled - (quotient << shift);
  return remainder << 1n >= 1n << shift ? quotient + 1n : quotient;
}

function digitsWithPoint(scaled: number | bigint, k: number): string {
  const digits = scaled.toString().padStart(k + 1, '0');
  return k === 0 ? digits : `${digits.slice(0, -k)}.${digits.slice(-k)}`;
}

/**
 * Rounds to `decimals` places: the value with that many decimals nearest to the exact binary value,
 * an exact tie going away from zero (0.125 gives 0.13; 1.005, stored just below, gives 1).
 * A value that is not finite comes back as it is; a result of zero is never -0.
 */
export function roundHalfAway(value: number, decimals: number): number {
  checkDecimals(decimals);
  if (!Number.isFinite(value)) return value;
  const abs = Math.abs(value);
  // From 2^52 on every double is a whole number.
  if (abs >= 2 ** 52) return value;
  const scaled = scaledRound(abs, decimals);
  let result: number;
  if (typeof scaled === 'number') result = scaled / POW10[decimals];
  else if (scaled <= SAFE_BIG) result = Number(scaled) / POW10[decimals];
  else result = Number(digitsWithPoint(scaled, decimals));
  if (result === 0) return 0;
  return value < 0 ? -result : result;
}

/**
 * The value rounded as by `roundHalfAway`, written with exactly `decimals` places ("0.13", "12.50").
 * Written from the exact rounded digits, so no second rounding can creep in; zero carries no sign.
 */
export function toFixedText(value: number, decimals: number): string {
  checkDecimals(decimals);
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  const scaled = abs >= 2 ** 52 ? BigInt(abs) * 10n ** BigInt(decimals) : scaledRound(abs, decimals);
  const text = digitsWithPoint(scaled, decimals);
  return value < 0 && scaled !== 0 && scaled !== 0n ? `-${text}` : text;
}

/**
 * Display form of an amount: the value rounded to two decimals, trailing zeros dropped, after the
 * unit (¥12.5, ¥100). An unreadable amount gives the number 0; an empty unit gives the rounded number.
 */
export function formatAmount(amount: unknown, unit?: string | null): string | number {
  const n = readNumber(amount);
  if (!Number.isFinite(n)) return 0;
  const rounded = roundHalfAway(n, 2);
  const symbol = unit === undefined || unit === null ? '¥' : unit;
  return symbol === '' ? rounded : `${symbol}${rounded}`;
}
