// What the result page says after each answer of the customer.
import { buildUrl } from '@/platform/navigation';
import { getLevelMeta } from '@/common/confirm/confirmConstants';

export interface ResultText {
  icon: 'success' | 'warn' | 'cancel';
  color: string;
  title: string;
  desc: string;
}

const TEXTS: Record<string, ResultText> = {
  accept: { icon: 'success', color: '#07c160', title: '确认成功', desc: '您已完成本次单据确认' },
  negotiate: {
    icon: 'warn',
    color: '#ff9500',
    title: '修改意见已提交',
    desc: '发送方会收到您的意见并尽快处理',
  },
  reject: { icon: 'cancel', color: '#ff3b30', title: '拒绝原因已提交', desc: '发送方会收到您的反馈' },
};

/**
 * The action comes from the address and may be any text, so only the two known words are used as
 * keys and everything else shows the acceptance. The lookup therefore cannot come back undefined.
 */
export const resultText = (action?: string): ResultText =>
  TEXTS[action === 'negotiate' || action === 'reject' ? action : 'accept'];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Missing query values become empty text, and now can be passed in to fix the opening time.
 * getMonth counts from 0, hence the + 1: 2 January 2027, 3:04 reads "2027-01-02 03:04".
 */
export function resultState(query: Record<string, string>, now = new Date()) {
  return {
    action: query.action || 'accept',
    number: query.number || '',
    version: query.version || '',
    levelLabel: getLevelMeta(query.level).label,
    pdf: query.pdf || '',
    token: query.token || '',
    openedAt: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`,
  };
}

export const backToLink = (token: string) => buildUrl('/pages/public/confirm/index', { token });
