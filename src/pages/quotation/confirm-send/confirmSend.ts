// The send-for-confirmation form: its defaults, the prefill from the document's stored set-up,
// the checks before sending, the request body and the address of the link result page.
import {
  CONFIRM_LEVEL,
  LEVEL_META,
  getRequirementsByLevel,
  type ConfirmLevel,
  type ConfirmRequirements,
  type LevelMeta,
} from '@/common/confirm/confirmConstants';
import { buildUrl } from '@/platform/navigation';

export interface SendForm {
  level: string;
  phone: string;
  expireDays: number;
  remark: string;
}

export interface SendState {
  quotationId: string;
  form: SendForm;
  dayOptions: number[];
  hasSendRecord: boolean;
}

export type LevelOption = LevelMeta & { value: ConfirmLevel };

export const RESULT_ROUTE = '/pages/quotation/confirm-send-result';
export const NO_DOCUMENT = '缺少单据信息';
export const BAD_PHONE = '请输入正确的客户手机号';
export const SEND_FAILED = '生成失败，请稍后重试';
const MOBILE = /^1\d{10}$/;

export function initialState(): SendState {
  return {
    quotationId: '',
    form: { level: CONFIRM_LEVEL.STANDARD, phone: '', expireDays: 7, remark: '' },
    dayOptions: [3, 7, 15, 30],
    hasSendRecord: false,
  };
}

/** The levels as the page offers them, each with its display data. */
export function levelOptions(): LevelOption[] {
  return (Object.keys(LEVEL_META) as ConfirmLevel[]).map((value) => ({ ...LEVEL_META[value], value }));
}

/** The three marks an option shows: what the customer does at that level. */
export function featureMarks(level: string): { label: string; on: boolean }[] {
  const r: ConfirmRequirements = getRequirementsByLevel(level);
  return [
    { label: '确认声明', on: r.statement_required },
    { label: '短信验证', on: r.sms_required },
    { label: '手写签名', on: r.signature_required },
  ];
}

export const phoneRequired = (level: string) => level !== CONFIRM_LEVEL.NORMAL;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Lays the document's stored set-up over the form. A stored level means a set-up exists: its
 * settings then replace what the form holds; without one only an empty phone is filled.
 */
export function applyPrefill(s: SendState, summary: Record<string, unknown> | null | undefined): void {
  const sum = summary ?? {};
  const phone = text(sum.customer_phone);
  if (phone && !s.form.phone) s.form.phone = phone;
  if (!text(sum.confirm_level)) return;
  s.hasSendRecord = text(sum.status) !== 'none';
  s.form.level = text(sum.confirm_level);
  if (phone) s.form.phone = phone;
  const days = Number(sum.expire_days);
  if (Number.isInteger(days) && days > 0) s.form.expireDays = days;
  s.form.remark = text(sum.remark);
  if (!s.dayOptions.includes(s.form.expireDays)) {
    s.dayOptions = [...s.dayOptions, s.form.expireDays].sort((a, b) => a - b);
  }
}

/** Why the form may not be sent yet, or null; asked in this order. */
export function submitRefusal(s: Pick<SendState, 'quotationId' | 'form'>): string | null {
  if (!s.quotationId) return NO_DOCUMENT;
  if (phoneRequired(s.form.level) && !MOBILE.test(s.form.phone)) return BAD_PHONE;
  return null;
}

export function createBody(s: Pick<SendState, 'quotationId' | 'form'>) {
  return {
    quotation_id: s.quotationId,
    customer_phone: s.form.phone,
    confirm_level: s.form.level,
    expire_days: Number(s.form.expireDays),
    remark: s.form.remark,
  };
}

/**
 * The link result page for a link. The record goes in as encoded JSON, which the page decodes
 * itself after the page stack has decoded the query, so any "%" in it arrives whole.
 */
export function resultUrl(result: unknown, phone: string): string {
  return buildUrl(RESULT_ROUTE, { result: encodeURIComponent(JSON.stringify(result ?? {})), phone });
}
