// Day arithmetic of the date picker: calendar days as { y, m, d } (month from 1), no time zones.

export interface Day {
  y: number;
  m: number;
  d: number;
}

export function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate();
}

/** "YYYY-MM-DD" (or with "/"); impossible days such as 2023-02-30 give null. */
export function parseDay(text: unknown): Day | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  if (day.m < 1 || day.m > 12 || day.d < 1 || day.d > daysInMonth(day.y, day.m)) return null;
  return day;
}

export function dayKey(day: Day): number {
  return day.y * 10000 + day.m * 100 + day.d;
}

export function formatDay(day: Day): string {
  return `${String(day.y).padStart(4, '0')}-${String(day.m).padStart(2, '0')}-${String(day.d).padStart(2, '0')}`;
}

export function today(): Day {
  const now = new Date();
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

export function clampDay(day: Day, start: Day, end: Day): Day {
  if (dayKey(day) < dayKey(start)) return { ...start };
  if (dayKey(day) > dayKey(end)) return { ...end };
  return day;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

export function yearsOf(start: Day, end: Day): number[] {
  return range(start.y, end.y);
}

export function monthsOf(y: number, start: Day, end: Day): number[] {
  return range(y === start.y ? start.m : 1, y === end.y ? end.m : 12);
}

export function daysOf(y: number, m: number, start: Day, end: Day): number[] {
  const first = y === start.y && m === start.m ? start.d : 1;
  const last = y === end.y && m === end.m ? end.d : daysInMonth(y, m);
  return range(first, last);
}

/** After the year or month changed: the nearest day that exists and lies inside the bounds. */
export function settleDay(day: Day, start: Day, end: Day): Day {
  const months = monthsOf(day.y, start, end);
  const m = Math.min(Math.max(day.m, months[0]), months[months.length - 1]);
  const days = daysOf(day.y, m, start, end);
  const d = Math.min(Math.max(day.d, days[0]), days[days.length - 1]);
  return { y: day.y, m, d };
}
