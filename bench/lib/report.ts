// What the ratio benchmarks print: a figure as the median of several runs with its min and max, the
// reference measured in the same run, their ratio, and the budgets beside them.

import { spread, type Spread } from './stats';

export { spread, type Spread };

export type Format = (value: number) => string;
export const ms: Format = (v) => `${v < 10 ? v.toFixed(2) : v.toFixed(0)} ms`;
export const kb: Format = (v) => `${(v / 1000).toFixed(1)} KB`;
export const pct: Format = (v) => `${v.toFixed(2)} %`;
export const count: Format = (v) => `${Math.round(v)}`;
export const mb: Format = (v) => `${(v / 1e6).toFixed(1)} MB`;

const shown = (s: Spread, f: Format) =>
  s.min === s.max ? f(s.median) : `${f(s.median)} [${f(s.min)}..${f(s.max)}]`;

export interface Budget {
  /** the figure's own limit, in its unit */
  max?: number;
  /** the limit of figure / reference */
  ratio?: number;
}

let failures = 0;

/** Prints one figure against its reference; returns whether it kept its budgets. */
export function report(
  name: string,
  figure: Spread,
  format: Format,
  reference?: { name: string; value: Spread },
  budget: Budget = {},
): boolean {
  const parts = [`${name}: ${shown(figure, format)}`];
  let ok = true;
  if (reference) {
    const ratio = figure.median / reference.value.median;
    parts.push(`vs ${reference.name} ${shown(reference.value, format)} = ${ratio.toFixed(2)}x`);
    if (budget.ratio !== undefined) {
      parts.push(`(ratio budget ${budget.ratio}x)`);
      if (!(ratio <= budget.ratio)) ok = false;
    }
  }
  if (budget.max !== undefined) {
    parts.push(`(budget ${format(budget.max)})`);
    if (!(figure.median <= budget.max)) ok = false;
  }
  if (!ok) {
    parts.push(' OVER BUDGET');
    failures++;
  }
  console.log(parts.join('  '));
  return ok;
}

/** How many figures of this case went over budget so far. */
export function overBudget(): number {
  return failures;
}
