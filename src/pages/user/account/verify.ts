// Rules of the identity check, the number change and the password page, kept apart from the
// pages so that each can be read and tested on its own.
import { isEmail, isMobile } from '@/helpers/validator';

/** The identity check moves on this long after the accepted code, so "已发送" can be seen. */
export const NEXT_PAGE_DELAY_MS = 1000;

/** The first run of eleven digits shows as 3 digits, "****", 4 digits; the rest stays. */
export function maskBoundNumber(number: string | null | undefined): string {
  return (number ?? '').replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(-4)}`);
}

/** The page after the identity check, with the query values as received. */
export function nextPageUrl(url: string, scene: string, taskId: string): string {
  return `${url}?scene=${scene}&task_id=${taskId}`;
}

export type NumberScene = 'updateMobile' | 'updateEmail';

export interface NumberMode {
  word: string;
  codeScene: string;
  endpoint: string;
  maxlength: number;
  icon: string;
}

export const NUMBER_MODES: Record<NumberScene, NumberMode> = {
  updateMobile: {
    word: '手机号',
    codeScene: 'updateMobileNew',
    endpoint: '/api/users/updateMobile',
    maxlength: 11,
    icon: 'phone',
  },
  updateEmail: {
    word: '邮箱',
    codeScene: 'updateEmailNew',
    endpoint: '/api/users/updateEmail',
    maxlength: 50,
    icon: 'email',
  },
};

/** An unknown scene is taken as the phone change. */
export function numberMode(scene: string | undefined): { scene: NumberScene; mode: NumberMode } {
  const known: NumberScene = scene === 'updateEmail' ? 'updateEmail' : 'updateMobile';
  return { scene: known, mode: NUMBER_MODES[known] };
}

/** The change page's checks before the server check, in order; null when all pass. */
export function numberRefusal(
  scene: NumberScene,
  value: string,
  busy: boolean,
  taskId: string,
): string | null {
  const { word } = NUMBER_MODES[scene];
  if (busy) return '正在处理，请稍后';
  if (!value) return `请输入${word}`;
  if (scene === 'updateMobile' && !isMobile(value)) return '请输入正确的手机号';
  if (scene === 'updateEmail' && !isEmail(value)) return '请输入正确的邮箱';
  if (!taskId) return '请刷新页面重试';
  return null;
}

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;

export interface PasswordRules {
  length: boolean;
  digit: boolean;
  letter: boolean;
  strength: number;
  word: '弱' | '中等' | '强';
}

export function passwordRules(password: string): PasswordRules {
  const length = password.length >= PASSWORD_MIN;
  const digit = /[0-9]/.test(password);
  const letter = /[A-Za-z]/.test(password);
  const strength = Number(length) + Number(digit) + Number(letter);
  return { length, digit, letter, strength, word: strength <= 1 ? '弱' : strength === 2 ? '中等' : '强' };
}

/** The password page's checks, in order; null when the code may be sent. */
export function passwordRefusal(password: string): string | null {
  if (!password) return '请输入新密码';
  const rules = passwordRules(password);
  if (!rules.length) return '密码至少需要8位字符';
  if (!rules.digit || !rules.letter) return '密码需要包含数字和字母';
  return null;
}
