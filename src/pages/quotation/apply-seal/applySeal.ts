// The seal-use application's rules: the submit text, the checks in order, and the state the
// latest application puts the page in.

export interface ApprovalRecord {
  id: number | string;
  status: number;
  status_text?: string;
  reason?: string;
  reason_text?: string;
  description?: string;
  urgency?: string;
  urgency_text?: string;
  approval_user_id?: number | string;
  approval_user_name?: string;
  approval_date?: string;
  approval_remark?: string;
  created_at?: string;
}

export interface ApplyForm {
  approval_user_id: number | string | '';
  reason: string;
  urgency: string;
  description: string;
  id: number | string | '';
}

export const emptyForm = (): ApplyForm => ({
  approval_user_id: '',
  reason: '',
  urgency: 'normal',
  description: '',
  id: '',
});

export const reasonOptions = [{ value: 'quotation', label: '单据盖章' }];
export const urgencyOptions = [
  { value: 'normal', label: '普通' },
  { value: 'urgent', label: '紧急' },
  { value: 'very_urgent', label: '非常紧急' },
];

export function submitText(form: ApplyForm, list: ApprovalRecord[]): string {
  if (form.id !== '' && form.id !== null && form.id !== undefined) return '修改申请';
  return list.length ? '提交新申请' : '提交申请';
}

/** The first failed check's toast, or null. */
export function formRefusal(form: ApplyForm): string | null {
  if (form.approval_user_id === '' || form.approval_user_id === null) return '请选择审批人';
  if (!form.reason) return '请选择申请原因';
  if (!form.urgency) return '请选择紧急程度';
  if ([...(form.description ?? '')].length < 10) return '详细说明至少10个字符';
  return null;
}

/** What the latest application means for the page: hide the form, ask again, or show it. */
export function stateOf(list: ApprovalRecord[]): 'pending' | 'approved' | 'free' {
  const first = list[0];
  if (first && Number(first.status) === 0) return 'pending';
  if (first && Number(first.status) === 1) return 'approved';
  return 'free';
}

/** The document's total: two decimals, thousands grouped, no currency sign. */
export function amountText(value: unknown): string {
  const n = Number(value);
  if (!value || !Number.isFinite(n) || n === 0) return '0.00';
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

export const statusColor = (status: number): string =>
  status === 0 ? 'orange' : status === 1 ? 'green' : status === 2 ? 'red' : 'grey';
