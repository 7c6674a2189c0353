// The customer details without their page: the texts the rows show, the call and the delete.
import type { ApiReply } from '@/helpers/reply';
import type { CustomerReply } from '../customerRecord';

/** The delete question, with the name between straight double quotation marks. */
export function deleteQuestion(customer: CustomerReply): string {
  return `确定要删除客户"${customer.customer_name || '未知客户'}"吗？此操作不可恢复。`;
}

/** "更新时间" shows only when the customer was changed after it was created. */
export function showsUpdated(customer: CustomerReply): boolean {
  return !!customer.updated_at && customer.updated_at !== customer.created_at;
}

export interface CallDeps {
  toast(text: string): void;
  /** resolves with the chosen index; rejects when the sheet is dismissed */
  actionSheet(title: string, items: string[]): Promise<number>;
  dial(phone: string): void;
}

export async function callPhone(customer: CustomerReply, deps: CallDeps): Promise<void> {
  const phone = customer.contact_phone ? String(customer.contact_phone) : '';
  if (!phone) {
    deps.toast('未设置联系电话');
    return;
  }
  let index: number;
  try {
    index = await deps.actionSheet('联系电话', [`拨打 ${phone}`]);
  } catch {
    return;
  }
  if (index !== 0) return;
  try {
    deps.dial(phone);
  } catch {
    deps.toast('拨打失败');
  }
}

export interface DeleteDeps {
  /** asks, then posts; rejects on cancel (without a value) and on failure */
  confirmRequest(path: string, body: Record<string, unknown>, question: string): Promise<ApiReply>;
  /** broadcasts the deletion and leaves the page */
  done(eventName: string, payload: unknown): void;
}

/** Deletes after the question; answers whether the customer is gone. */
export async function deleteCustomer(
  customer: CustomerReply,
  id: string,
  deps: DeleteDeps,
): Promise<boolean> {
  try {
    await deps.confirmRequest('/api/Customer/delete', { id }, deleteQuestion(customer));
  } catch {
    // cancelled, or refused: confirmRequest has said what went wrong
    return false;
  }
  deps.done('CustomerDeleted', { id, name: customer.customer_name ?? '', action: 'delete' });
  return true;
}
