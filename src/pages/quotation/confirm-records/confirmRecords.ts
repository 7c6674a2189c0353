// What the confirmation records page shows of the server's summary and events.
import { resultUrl } from '../confirm-send/confirmSend';

export interface ConfirmRecordsData {
  summary: Record<string, unknown>;
  records: Record<string, unknown>[];
}

const BLUE = 'var(--ios-color-primary)';
const GREEN = 'var(--ios-color-success)';
const ORANGE = 'var(--ios-color-warning)';
const RED = 'var(--ios-color-danger)';

/** The timeline's text and dot colour of each confirmation event. */
export const CONFIRM_EVENT_TEXT: Readonly<Record<string, { text: string; color: string }>> = Object.freeze({
  view: { text: '客户查看了单据', color: BLUE },
  send_sms: { text: '发送短信验证码', color: BLUE },
  verify_sms: { text: '验证手机号', color: BLUE },
  accept: { text: '客户确认接受', color: GREEN },
  negotiate: { text: '客户申请修改/议价', color: ORANGE },
  reject: { text: '客户拒绝', color: RED },
  revoke: { text: '销售撤销确认链接', color: BLUE },
  expire: { text: '确认链接已过期', color: BLUE },
  supersede: { text: '已生成新版本', color: BLUE },
});

export const NO_LINK = '当前确认链接未保存，请重新发送后查看';
export const LOAD_FAILED = '加载失败';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The reply's data with a record for a missing summary and a list for missing events. */
export function recordsOf(data: unknown): ConfirmRecordsData {
  const d = isRecord(data) ? data : {};
  return {
    summary: isRecord(d.summary) ? d.summary : {},
    records: Array.isArray(d.records) ? d.records.filter(isRecord) : [],
  };
}

export interface SummaryView {
  number: string;
  version: string;
  customer: string;
  level: string;
  statusText: string;
  showLink: boolean;
}

export function summaryView(s: Record<string, unknown>): SummaryView {
  return {
    number: text(s.quotation_number) || '-',
    version: `V${text(s.version) || '1'}`,
    customer: text(s.customer_name) || '-',
    level: text(s.confirm_level),
    statusText: text(s.status_text) || '-',
    // only a document never sent has no link to show
    showLink: s.status !== 'none',
  };
}

export interface ResultView {
  name: string;
  phone: string;
  time: string;
  signature: string;
}

/** The customer's confirmation, once there is one. */
export function resultView(s: Record<string, unknown>): ResultView | null {
  if (!text(s.confirmed_at)) return null;
  return {
    name: text(s.confirm_name) || '-',
    phone: text(s.phone) || '-',
    time: text(s.confirmed_at),
    signature: text(s.signature_url),
  };
}

export interface EventView {
  text: string;
  color: string;
  time: string;
  details: string[];
}

export function eventView(e: Record<string, unknown>): EventView {
  const action = text(e.action) || text(e.event_type);
  const known = Object.prototype.hasOwnProperty.call(CONFIRM_EVENT_TEXT, action)
    ? CONFIRM_EVENT_TEXT[action]
    : null;
  const details: string[] = [];
  const add = (label: string, v: unknown) => {
    if (text(v)) details.push(label + text(v));
  };
  add('操作人：', e.operator);
  add('版本：V', e.version);
  add('手机号：', e.phone);
  add('IP：', e.ip);
  add('设备：', e.device);
  add('', e.remark);
  return {
    text: known ? known.text : action || '操作',
    color: known ? known.color : BLUE,
    time: text(e.created_at),
    details,
  };
}

/** The link result page for the stored link, or null when the summary holds no link. */
export function storedLinkUrl(s: Record<string, unknown>): string | null {
  if (!text(s.url)) return null;
  const result = {
    token: '',
    url: text(s.url),
    confirm_level: text(s.confirm_level),
    expires_at: text(s.expires_at),
    qrcode: text(s.qrcode),
  };
  return resultUrl(result, text(s.phone));
}
