// Number work of the stepper: clamping, the decimals of a step and the shown text.

export interface StepperBounds {
  min: number;
  max: number;
  step: number;
  precision: number;
}

/** The page's value as the stepper holds it: a number inside the bounds, else min. */
export function stepperValue(value: unknown, min: number, max: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return min;
  return Math.min(Math.max(n, min), max);
}

/** Decimals in the shortest text of a number (0.1 has one, 1e-7 has seven). */
export function decimalsOf(n: number): number {
  const text = String(Math.abs(n));
  const [mantissa, exp] = text.split('e');
  const frac = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, frac - (exp ? Number(exp) : 0));
}

function roundTo(n: number, decimals: number): number {
  return Number(n.toFixed(Math.min(decimals, 100)));
}

/** One step up (+1) or down (-1), rounded so that 0.2 + 0.1 is 0.3, kept inside the bounds. */
export function stepFrom(value: number, direction: 1 | -1, b: StepperBounds): number {
  const d = Math.max(b.precision > 0 ? b.precision : 0, decimalsOf(b.step));
  const next = roundTo(value + direction * b.step, d);
  return direction > 0 ? Math.min(next, b.max) : Math.max(next, b.min);
}

export function stepperText(value: number, precision: number, formatter?: (n: number) => string): string {
  if (typeof formatter === 'function') return String(formatter(value));
  if (precision > 0) return value.toFixed(precision);
  return String(value);
}
