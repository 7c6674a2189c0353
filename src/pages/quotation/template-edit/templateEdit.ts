// The template edit page without Vue: the form as loaded, and what a save sends and announces.
import type { ApiReply } from '@/helpers/reply';

export const TEMPLATE_EDITED = 'QuotationTemplateUserEdited';

export interface TemplateEditForm {
  name: string;
  // the loaded number, or the number input's text once the user has typed in it
  sort: number | string;
  desc: string;
}

export const emptyForm = (): TemplateEditForm => ({ name: '', sort: 0, desc: '' });

export function formFrom(data: unknown): TemplateEditForm {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const sort = d.sort;
  return {
    name: text(d.name),
    sort: typeof sort === 'number' || (typeof sort === 'string' && sort !== '') ? sort : 0,
    desc: text(d.desc),
  };
}

/** The update body, in the order the server is sent it: the three fields, then the id. */
export function updateBody(form: TemplateEditForm, id: string): Record<string, unknown> {
  return { name: form.name, desc: form.desc, sort: form.sort, id };
}

export interface TemplateEditDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  toast(text: string, icon?: 'success'): void;
  emit(name: string, payload: unknown): void;
}

export async function loadTemplate(deps: TemplateEditDeps, id: string): Promise<TemplateEditForm | null> {
  try {
    const reply = await deps.request('/api/QuotationTemplateUser/getDetailsById', { id });
    return formFrom(reply.data);
  } catch (err) {
    deps.toast((err as ApiReply | undefined)?.msg || '加载失败');
    return null;
  }
}

export async function saveTemplate(
  deps: TemplateEditDeps,
  form: TemplateEditForm,
  id: string,
): Promise<boolean> {
  try {
    await deps.request('/api/QuotationTemplateUser/update', updateBody(form, id));
  } catch (err) {
    deps.toast((err as ApiReply | undefined)?.msg || '保存失败');
    return false;
  }
  deps.toast('模板修改成功', 'success');
  deps.emit(TEMPLATE_EDITED, { id });
  return true;
}
