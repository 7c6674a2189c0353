// The numbering page's own rules: the preview of the first number and the checks before a save.
import type { QuotationNumberConfig } from '@/helpers/usersConfig';
import { numberDate } from '@/shared/document/numberDate';

/** The first number the scheme yields on the device's local date `now`. */
export function getPreviewNumber(form: QuotationNumberConfig, now: Date = new Date()): string {
  const date = form.includeDate ? numberDate(form.dateFormat, now) : '';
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
