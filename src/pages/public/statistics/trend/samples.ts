// The built-in sample data sets, shown signed out and whenever the server gives none. Fixed
// values and fixed dates: they never follow today's date and are never changed at run time.
import type { TrendData } from './trend';

const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** Consecutive days written month/day, from a fixed first day. */
function dayLabels(firstMonth: number, firstDay: number, count: number): string[] {
  const out: string[] = [];
  const d = new Date(2024, firstMonth - 1, firstDay);
  for (let i = 0; i < count; i++) {
    out.push(`${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`);
    d.setDate(d.getDate() + 1);
  }
  return out;
}

/** A smooth, repeatable wave of whole or decimal numbers. */
function wave(count: number, base: number, spread: number, phase: number, decimals: number): number[] {
  const f = 10 ** decimals;
  return Array.from({ length: count }, (_, i) => {
    const v = base + spread * Math.sin((i + phase) / 2.3) + (spread / 3) * Math.cos((i * 7 + phase) / 5);
    return Math.max(0, Math.round(v * f) / f);
  });
}

function sampleSet(xAxis: string[]): TrendData {
  const n = xAxis.length;
  const status1 = wave(n, 6, 3, 0, 0);
  const status2 = wave(n, 3, 2, 1, 0);
  const status3 = wave(n, 1, 1, 2, 0);
  const status4 = wave(n, 1, 1, 3, 0);
  const amount = xAxis.map(
    (_, i) => Math.round((status1[i] * 2.3 + status2[i] * 3.1 + status3[i] + status4[i]) * 10) / 10,
  );
  const tax = amount.map((a) => Math.round(a * 0.13 * 100) / 100);
  return { xAxis, quantity: { status1, status2, status3, status4 }, amount, tax };
}

export const testData: Readonly<Record<'week' | 'month' | 'quarter', TrendData>> = Object.freeze({
  week: sampleSet(WEEK_LABELS),
  month: sampleSet(dayLabels(11, 21, 30)),
  quarter: sampleSet(dayLabels(9, 22, 90)),
});

/** The sample of a period; the month set stands for a custom range. Copied, so it stays fixed. */
export function sampleFor(timeType: string): TrendData {
  const set = timeType === 'week' || timeType === 'quarter' ? testData[timeType] : testData.month;
  return structuredClone(set);
}
