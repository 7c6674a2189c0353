// The approval pages' rules: filter tabs, badge and tag styles, the amount text and the checks of
// a decision.

export const FILTER_TABS = [
  { label: '全部', value: 'all' },
  { label: '待审批', value: '0' },
  { label: '已通过', value: '1' },
  { label: '已拒绝', value: '2' },
];

export const filterQuery = (value: string): Record<string, string> =>
  value === 'all' ? {} : { status: value };

export const badgeType = (status: unknown): string =>
  status === 0 ? 'warning' : status === 1 ? 'success' : status === 2 ? 'danger' : 'default';

export const reasonText = (reason: unknown): string =>
  reason === 'quotation' ? '单据盖章' : String(reason ?? '');

export const urgencyClass = (urgency: unknown): string =>
  urgency === 'urgent' ? 'urgent' : urgency === 'very_urgent' ? 'very-urgent' : 'normal';

export const logTagType = (action: unknown): string =>
  action === 'approve'
    ? 'success'
    : action === 'reject' || action === 'delete'
      ? 'danger'
      : action === 'update'
        ? 'warning'
        : 'info';

/** "¥" with thousands separators and two decimals; "¥0.00" for an empty or zero amount. */
export function yuan(value: unknown): string {
  const n = Number(value);
  if (!value || !Number.isFinite(n) || n === 0) return '¥0.00';
  return `¥${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export interface Decision {
  id: number | string;
  result: 'approve' | 'reject';
  remark: string;
  action: 'approve' | 'reject';
}

/** The decision to send, or the toast that stops it. */
export function decisionOf(
  id: number | string,
  action: 'approve' | 'reject',
  remarks: string,
): Decision | { refusal: string } {
  const remark = remarks.trim();
  if (action === 'reject' && !remark) return { refusal: '请输入拒绝原因' };
  if (!remark) return { refusal: '请输入备注' };
  return { id, result: action, remark, action };
}
