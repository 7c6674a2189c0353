// The template library page without Vue: its filters and tabs, the preview's texts, and what
// "创建单据" and "添加到我的模板" do.
import { isRecord } from '@/shared/document/records';
import type { ApiReply } from '@/helpers/reply';
import { buildUrl } from '@/platform/navigation';
import { EDITOR_ROUTE, MY_TEMPLATES_ROUTE, TEMPLATE_PICKED, type PickDeps } from '../components/templatePick';

/** One library template as the server lists it. */
export interface LibraryTemplate {
  id: string | number;
  title?: string;
  name?: string;
  thumbnail?: string;
  desc?: string;
  isNew?: boolean;
  isPopular?: boolean;
  is_default?: number | boolean;
  click_count?: number;
  rating?: string | number;
  [key: string]: unknown;
}

export interface Option {
  id: string | number;
  name: string;
}

export const ALL_TYPES = -1;
export const ALL_TAB: Readonly<Option> = Object.freeze({ id: ALL_TYPES, name: '全部' });
export const FIRST_CATEGORY = 'zh-CN';

/** The type tabs: "全部", then one per entry of the server's map, by whole-number key. */
export function typeTabs(map: unknown): Option[] {
  const tabs: Option[] = [{ ...ALL_TAB }];
  if (!map || typeof map !== 'object' || Array.isArray(map)) return tabs;
  const entries = Object.entries(map as Record<string, unknown>).sort(([a], [b]) => Number(a) - Number(b));
  for (const [id, name] of entries) tabs.push({ id, name: String(name ?? '') });
  return tabs;
}

/** The language choices from the search fields reply: each `code` with its `name`. */
export function languageOptions(data: unknown): Option[] {
  const list = (data as { language?: unknown } | null)?.language;
  if (!Array.isArray(list)) return [];
  return list
    .filter((l): l is { code: string; name?: unknown } => isRecord(l) && typeof l.code === 'string')
    .map((l) => ({ id: l.code, name: String(l.name ?? l.code) }));
}

export interface LibraryFilter {
  searchKeyword: string;
  selectedCategory: string;
  currentQuotationType: string | number;
}

/** What every reload after the first sends: all three filters as they stand together. */
export function filterFields(f: LibraryFilter): Record<string, unknown> {
  return { keyword: f.searchKeyword, category: f.selectedCategory, quotation_type: f.currentQuotationType };
}

export function previewTitle(t: Pick<LibraryTemplate, 'name' | 'title'>): string {
  return `预览模版: ${t.name || t.title || ''}`;
}

export const NO_DESC = '暂无描述';

export function tagsOf(t: LibraryTemplate): string[] {
  const tags: string[] = [];
  if (t.isNew) tags.push('新');
  if (t.isPopular) tags.push('热门');
  if (t.is_default && Number(t.is_default) !== 0) tags.push('默认');
  return tags;
}

/**
 * "创建单据": in select mode the editor gets the library template through the pickers' event and
 * the two picker pages close; otherwise a new document starts from it.
 */
export function useTemplate(t: LibraryTemplate, selectMode: boolean, deps: PickDeps): void {
  if (selectMode) {
    deps.emit(TEMPLATE_PICKED, { tpl_id: t.id, template_user_id: null });
    deps.back(2);
    return;
  }
  deps.open(buildUrl(EDITOR_ROUTE, { tpl_id: t.id }));
}

export interface AddDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  loading(text: string): void;
  hideLoading(): void;
  toast(text: string): void;
  modal(opts: { title: string; content: string; confirmText: string; cancelText: string }): Promise<{
    confirm: boolean;
  }>;
  open(url: string): void;
}

/** Copies the template into the user's own; true when it was added. */
export async function addToMine(t: LibraryTemplate, deps: AddDeps): Promise<boolean> {
  deps.loading('添加中...');
  try {
    await deps.request('/api/QuotationTemplateUser/create', { id: t.id });
  } catch (err) {
    deps.hideLoading();
    const msg = (err as { msg?: unknown } | null)?.msg;
    deps.toast(typeof msg === 'string' && msg ? msg : '添加失败');
    return false;
  }
  deps.hideLoading();
  const answer = await deps.modal({
    title: '添加成功',
    content: '已添加到我的模板',
    confirmText: '我的模板',
    cancelText: '关闭',
  });
  if (answer.confirm) deps.open(MY_TEMPLATES_ROUTE);
  return true;
}
