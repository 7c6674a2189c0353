// Relative time for lists and detail rows: "刚刚", minutes, hours, days, then the date.
const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const WEEK = 604800000;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Missing, empty and zero values give empty text, while a value of another type, or one that makes
 * no valid date, comes back unchanged.
 */
export function formatTime(value: unknown, now: number = Date.now()): unknown {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  try {
    // Text without a T has its dashes turned into slashes, so a bare date is read in local time,
    // not as UTC midnight.
    let date: Date;
    if (typeof value === 'number') date = new Date(value);
    else if (typeof value === 'string')
      date = new Date(value.includes('T') ? value : value.replace(/-/g, '/'));
    else if (value instanceof Date) date = value;
    else return value;
    const t = date.getTime();
    if (Number.isNaN(t)) return value;
    const age = now - t;
    // A future time has a negative age and stops here too. An age of 5400000 ms passes on to the
    // hour branch, where 1.5 floors to 1小时前.
    if (age < MINUTE) return '刚刚';
    if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
    if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
    if (age < WEEK) return `${Math.floor(age / DAY)}天前`;
    const md = `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    return date.getFullYear() === new Date(now).getFullYear() ? md : `${date.getFullYear()}-${md}`;
  } catch {
    return value;
  }
}

export const timeFormatter = { formatTime };
export default timeFormatter;
