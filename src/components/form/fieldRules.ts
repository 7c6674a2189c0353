// The checks and the typing filter shared by the text rows. Pure, so pages and tests can use
// them without mounting a row.

export interface ValidationResult {
  valid: boolean;
  message: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^1[3-9]\d{9}$/;

/** The rows' reading of a value as text: absent, empty and the number 0 all read as "". */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  return String(value);
}

/** Digits and one "." (the first) survive; everything else typed into a number field goes. */
export function filterNumberText(text: string): string {
  const kept = String(text ?? '').replace(/[^0-9.]/g, '');
  const dot = kept.indexOf('.');
  if (dot < 0) return kept;
  return kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
}

export function isEmailText(text: string): boolean {
  return EMAIL.test(text);
}

export function isMobileText(text: string): boolean {
  return MOBILE.test(text);
}

/** Checks of the text rows, in order; the first failing one decides. */
export function validateField(value: unknown, opts: { required?: boolean; type?: string }): ValidationResult {
  const text = fieldText(value);
  if (opts.required && !text.trim()) return { valid: false, message: '此项为必填项' };
  if (opts.type === 'email' && text && !isEmailText(text)) {
    return { valid: false, message: '请输入正确的邮箱格式' };
  }
  if (opts.type === 'tel' && text && !isMobileText(text)) {
    return { valid: false, message: '请输入正确的手机号码' };
  }
  return { valid: true, message: '' };
}

/** Text-only platform toast that the rows show when a disabled control is touched. */
export const UNAVAILABLE_TEXT = '该选项暂时不可用';
