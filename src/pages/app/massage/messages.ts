// The messages page without its view: the filter's request fields, how a notice reads, and what
// opening one does.

export interface MessageRecord {
  id: number | string;
  type?: string;
  title?: string;
  content?: string;
  message?: string;
  is_read?: unknown;
  link_url?: string;
  created_at?: string;
  [key: string]: unknown;
}

export const FILTER_TABS = [
  { label: '全部', value: 'all' },
  { label: '未读', value: 'unread' },
  { label: '系统', value: 'system' },
  { label: '订单', value: 'order' },
  { label: '账户', value: 'account' },
];

/** The fields a filter adds to the list request. */
export function filterQuery(filter: string): Record<string, unknown> {
  if (filter === 'all') return {};
  if (filter === 'unread') return { is_read: 0 };
  return { type: filter };
}

/** Read only when the flag is set: 1, "1" or true; "0" is unread. */
export const isRead = (m: Pick<MessageRecord, 'is_read'>): boolean =>
  m.is_read === true || m.is_read === 1 || m.is_read === '1';

const KINDS: Record<string, [string, string, string]> = {
  system: ['gear-filled', '#007AFF', '系统通知'],
  order: ['shop-filled', '#FF9500', '订单消息'],
  account: ['person-filled', '#34C759', '账户消息'],
  warning: ['info-filled', '#FF3B30', '重要提醒'],
  success: ['checkmarkempty', '#34C759', '成功通知'],
};

export function kindOf(type: string | undefined): { icon: string; color: string; label: string } {
  if (!type) return { icon: 'notification', color: '#8E8E93', label: '' };
  const [icon, color, label] = KINDS[type] ?? ['notification', '#8E8E93', '通知'];
  return { icon, color, label };
}

export const titleOf = (m: MessageRecord): string => m.title || '系统通知';
export const textOf = (m: MessageRecord): string => m.content || m.message || '';

export type OpenStep =
  { kind: 'route'; url: string; tab: boolean } | { kind: 'dialog'; title: string; text: string };

/**
 * Where an opened notice leads: its link when that is a route of the app (a tab is switched to),
 * else its dialog. A link that is no route of the app opens no page.
 */
export function openStep(
  m: MessageRecord,
  routeOf: (path: string) => { tab?: number } | undefined,
): OpenStep {
  const link = (m.link_url ?? '').trim();
  if (link) {
    const route = routeOf(link);
    if (route)
      return { kind: 'route', url: link.startsWith('/') ? link : `/${link}`, tab: route.tab !== undefined };
  }
  return { kind: 'dialog', title: m.title || '消息详情', text: textOf(m) };
}
