// How form-date reads, shows and checks its date texts.

export interface DateCheck {
  valid: boolean;
  message: string;
}

const SLASHED = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** A text without "T" has its "-" read as "/" and is taken as a local calendar date; a text with
 *  "T" is read unchanged. Impossible days (2023-02-30) cannot be read. */
export function readDate(text: unknown): Date | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  if (text.includes('T')) {
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const m = SLASHED.exec(text.replace(/-/g, '/').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDate(date: Date, format: string): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = pad(date.getMonth() + 1);
  const d = pad(date.getDate());
  switch (format) {
    case 'YYYY/MM/DD':
      return `${y}/${m}/${d}`;
    case 'MM-DD':
      return `${m}-${d}`;
    case 'MM/DD':
      return `${m}/${d}`;
    default:
      return `${y}-${m}-${d}`;
  }
}

/** The row's text: the placeholder for no value, an unreadable value as it stands. */
export function shownDate(value: unknown, format: string, placeholder: string): string {
  if (value === undefined || value === null || value === '') return placeholder;
  const date = readDate(value);
  return date ? formatDate(date, format) : String(value);
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function checkDate(
  value: unknown,
  opts: { required?: boolean; start: string; end: string },
): DateCheck {
  const empty = value === undefined || value === null || value === '';
  if (empty) return opts.required ? { valid: false, message: '请选择日期' } : { valid: true, message: '' };
  const date = readDate(value);
  if (!date) return { valid: false, message: '请选择正确的日期' };
  const start = readDate(opts.start);
  const end = readDate(opts.end);
  const day = dayNumber(date);
  if ((start && day < dayNumber(start)) || (end && day > dayNumber(end))) {
    return { valid: false, message: `日期应在 ${opts.start} 到 ${opts.end} 之间` };
  }
  return { valid: true, message: '' };
}
