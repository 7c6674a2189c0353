// The customer form without its page: the empty form, the customer loaded for editing, the save
// with its hand-over to the opener, and the merge of recognised fields.
import type { ApiReply } from '@/helpers/reply';
import { isRecord } from '@/shared/document/records';

export interface CustomerForm {
  id: string | number | null;
  customer_name: string;
  customer_short_name: string;
  customer_type: string;
  customer_level: string | number;
  org_list: Array<string | number>;
  contact_person: string;
  contact_phone: string;
  contact_email: string;
  company_address: string;
  remarks: string;
}

/** The editable fields, in the order of the screen. */
export const FORM_FIELDS = [
  'customer_name',
  'contact_person',
  'contact_phone',
  'customer_short_name',
  'customer_type',
  'customer_level',
  'org_list',
  'contact_email',
  'company_address',
  'remarks',
] as const;

type FormField = (typeof FORM_FIELDS)[number];

/** Fields inside the collapsed "更多" section that a fill opens it for (not the organisations). */
export const MORE_FIELDS: readonly string[] = [
  'customer_short_name',
  'customer_type',
  'customer_level',
  'contact_email',
  'company_address',
  'remarks',
];

export const AI_BANNER_KEY = 'hideAiFillBanner2345';

export function emptyForm(): CustomerForm {
  return {
    id: null,
    customer_name: '',
    customer_short_name: '',
    customer_type: '',
    customer_level: '',
    org_list: [],
    contact_person: '',
    contact_phone: '',
    contact_email: '',
    company_address: '',
    remarks: '',
  };
}

/** The reply's organisations as ids: maps with an id give their ids, ids stay, anything else is none. */
export function orgIds(list: unknown): Array<string | number> {
  if (!Array.isArray(list) || list.length === 0) return [];
  const first = list[0];
  if (isRecord(first) && 'id' in first) return list.filter(isRecord).map((o) => o.id as string | number);
  if (typeof first === 'string' || typeof first === 'number')
    return list.filter((v): v is string | number => typeof v === 'string' || typeof v === 'number');
  return [];
}

const blankish = (v: unknown) => v === undefined || v === null || v === 0 || v === '';

/** The form for a loaded customer: missing, null, 0 and "" become "", types and levels read as text. */
export function formFromReply(data: unknown): CustomerForm {
  const record = isRecord(data) ? data : {};
  const form = emptyForm();
  for (const key of FORM_FIELDS) {
    if (key === 'org_list') continue;
    const v = record[key];
    (form as unknown as Record<string, unknown>)[key] = blankish(v) ? '' : v;
  }
  // the type sheet holds texts; a number from elsewhere shows the same entry
  form.customer_type = form.customer_type === '' ? '' : String(form.customer_type);
  form.org_list = orgIds(record.org_list);
  form.id = (record.id as string | number | undefined) ?? null;
  return form;
}

/** The refusal of a save, if any: only the name is checked, and only trimmed. */
export function formProblem(form: CustomerForm): string | null {
  return String(form.customer_name ?? '').trim() === '' ? '请输入客户名称' : null;
}

/** The new customer's id: `data.id`, else the reply's own `id`. */
export function createdId(reply: unknown): string | number | null {
  if (!isRecord(reply)) return null;
  const data = reply.data;
  if (isRecord(data) && data.id !== undefined && data.id !== null) return data.id as string | number;
  return (reply.id as string | number | undefined) ?? null;
}

const isEmptyValue = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

/**
 * Lays recognised fields into the empty fields of the form, never over a value and never into
 * `id`. Answers how many were filled and whether one of them sits in the collapsed section.
 */
export function applyAiFields(form: CustomerForm, fields: unknown): { count: number; openMore: boolean } {
  let count = 0;
  let openMore = false;
  if (!isRecord(fields)) return { count, openMore };
  for (const [key, value] of Object.entries(fields)) {
    if (!(FORM_FIELDS as readonly string[]).includes(key)) continue;
    if (!isEmptyValue(form[key as FormField])) continue;
    (form as unknown as Record<string, unknown>)[key] = value;
    count += 1;
    if (MORE_FIELDS.includes(key)) openMore = true;
  }
  return { count, openMore };
}

export function aiFillToast(count: number): string {
  return count > 0 ? `已为你填充 ${count} 项，请核对` : '未识别到可填充的内容';
}

export interface SaveDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  /** the opener's channel; an opener that does not listen receives nothing */
  emitToOpener(name: string, payload: unknown): void;
  updateSuccess(title: string, eventName: string, payload: unknown): void;
  toast(text: string): void;
}

/**
 * Saves the form. The opener hears of the customer before the app-wide broadcast and before the
 * page leaves, so a document being written has it while the form is still on the stack.
 */
export async function saveCustomer(
  form: CustomerForm,
  customerId: string | null,
  deps: SaveDeps,
): Promise<boolean> {
  const problem = formProblem(form);
  if (problem) {
    deps.toast(problem);
    return false;
  }
  const isUpdate = !!customerId;
  const body = { ...form } as unknown as Record<string, unknown>;
  try {
    const reply = await deps.request(isUpdate ? '/api/Customer/update' : '/api/Customer/create', body);
    if (isUpdate) {
      deps.emitToOpener('customerUpdated', { customer: { ...form, id: customerId } });
    } else {
      const id = createdId(reply);
      deps.emitToOpener('customerCreated', { customer: { ...form, id, customer_id: id } });
    }
    deps.updateSuccess(isUpdate ? '更新成功' : '创建成功', isUpdate ? 'CustomerEdited' : 'CustomerAdded', {
      id: customerId ?? null,
    });
    return true;
  } catch (err) {
    deps.toast((isRecord(err) && typeof err.msg === 'string' && err.msg) || '保存失败');
    return false;
  }
}
