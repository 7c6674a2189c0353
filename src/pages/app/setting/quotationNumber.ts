// The numbering page's own rules: the preview of the first number and the checks before a save.
import type { QuotationNumberConfig } from '@/helpers/usersConfig';

const pad2 = (n: number) => String(n).padStart(2, '0');

function dateText(format: string, d: Date): string {
  const y = String(d.getFullYear());
  const m = pad2(d.getMonth() + 1);
  const day = pad2(d.getDate());
  if (format === 'YYYY-MM-DD') return `${y}-${m}-${day}`;
  if (format === 'YYMMDD') return `${y.slice(-2)}${m}${day}`;
  if (format === 'YYYY') return y;
  return `${y}${m}${day}`;
}

/** The first number the scheme yields on the device's local date `now`. */
export function getPreviewNumber(form: QuotationNumberConfig, now: Date = new Date()): string {
  const date = form.includeDate ? dateText(form.dateFormat, now) : '';
  const width = Math.max(1, Math.trunc(Number(form.digitLength)) || 1);
  return `${form.prefix || 'Q'}${date}${'1'.padStart(width, '0')}${form.suffix || ''}`;
}

/** The first refusal of a save, in the page's order, or null when the form may be sent. */
export function saveRefusal(form: QuotationNumberConfig): string | null {
  if (form.prefix.trim() === '') return '请输入编号前缀';
  if (form.prefix.length > 10) return '前缀长度不能超过10个字符';
  if (form.suffix.length > 10) return '后缀长度不能超过10个字符';
  return null;
}
