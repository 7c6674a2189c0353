// Tags without their pages: the three categories, the list's title, and the dialog's form and save.
import type { ApiReply } from '@/helpers/reply';

export interface TagRecord {
  id: number | string;
  name: string;
  category: string;
  sort_number: number | string;
  updated_at?: string;
}

export const categories = [
  { value: 'product', name: '产品标签', desc: '管理产品相关标签', icon: 'paperplane', color: '#007AFF' },
  { value: 'customer', name: '客户标签', desc: '管理客户分类标签', icon: 'person', color: '#34C759' },
  { value: 'pricing', name: '单据标签', desc: '管理单据标签', icon: 'list', color: '#FF9500' },
] as const;

export const categoryMap: Record<string, string> = Object.fromEntries(
  categories.map((c) => [c.value, c.name]),
);

export const LIST_PAGE = '/pages/tagManage/list?category=';
export const NAME_MAX = 20;

/** The list page's title for its category. */
export const categoryLabel = (category: string): string => categoryMap[category] ?? '标签列表';

export interface TagForm {
  id: number | string;
  name: string;
  category: string;
  sort_number: number | string;
}

/** The dialog's form for a tag (or for a new one of the list's category). */
export function tagForm(tag: Partial<TagRecord> | null | undefined, tagType: string): TagForm {
  const t = tag ?? {};
  return {
    id: t.id ?? '',
    name: t.name ?? '',
    category: t.category || tagType,
    sort_number: t.sort_number ?? 0,
  };
}

/** Why the form cannot be saved, or null. The name counts as typed, blanks included. */
export function tagProblem(form: TagForm): string | null {
  if (!form.name || form.name.trim() === '') return '请输入标签名称';
  if (form.name.length > NAME_MAX) return '标签名称不能超过20个字符';
  return null;
}

export interface TagDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  toast(text: string, icon?: 'success'): void;
}

/** Posts the form whole, the name untrimmed; the outcome is toasted. */
export async function saveTag(
  deps: TagDeps,
  form: TagForm,
  isEdit: boolean,
): Promise<{ saved: true; data: unknown } | { saved: false }> {
  try {
    const reply = await deps.request(isEdit ? '/api/tag/update' : '/api/tag/create', { ...form });
    deps.toast(isEdit ? '更新成功' : '创建成功', 'success');
    return { saved: true, data: reply.data };
  } catch (err) {
    deps.toast((err as ApiReply | undefined)?.msg || '保存失败');
    return { saved: false };
  }
}
