// The account product fields page without Vue: load, rename the built-in fields, save their
// labels, offer the template sync and delete a custom field.
import type { ApiReply } from '@/helpers/reply';
import { bySortNumber, type GlobalProductField } from '@/common/productFields/model';
import { isRecord } from '@/shared/document/records';

export const TIP_TEXT = '此处配置全局默认的产品字段。若模板内已单独自定义，将优先以模板配置为准。';
export const TIP_KEY = 'products_field_settings_tip_banner_closed';
export const SAVED_TEXT = '保存成功，新发起的单据才会生效';
export const BACK_TEXT = '返回字段设置';
export const PAGE = '/pages/productsManage/products-field-settings';
export const SYNC_TEXT = '字段已修改，是否同步更新到你的所有模板？已在模板中单独调整过的字段不会被覆盖。';
export const DANGER_COLOR = '#FF3B30';

export interface AccountFieldRow extends GlobalProductField {
  is_custom: boolean;
}

export interface FieldLists {
  builtinFields: AccountFieldRow[];
  customFields: AccountFieldRow[];
}

export interface ModalAsk {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface FieldsDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  toast(text: string, icon?: 'success'): void;
  alert(text: string): void;
  confirm(ask: ModalAsk): Promise<boolean>;
  clearCache(): void;
  successPage(desc: string, buttonText: string, page: string): void;
}

const message = (err: unknown, fallback: string): string => (err as ApiReply | undefined)?.msg || fallback;

function marked(list: unknown, isCustom: boolean): AccountFieldRow[] {
  const rows = Array.isArray(list) ? list.filter(isRecord) : [];
  return bySortNumber(rows.map((f) => ({ ...(f as GlobalProductField), is_custom: isCustom })));
}

/** Both lists read afresh, past the cache; null when the load failed (toasted). */
export async function loadFields(deps: FieldsDeps): Promise<FieldLists | null> {
  deps.clearCache();
  try {
    const reply = await deps.request('/api/UserProductCustomFields/getAllFields', {});
    const data = isRecord(reply.data) ? reply.data : {};
    return {
      builtinFields: marked(data.builtin_fields, false),
      customFields: marked(data.custom_fields, true),
    };
  } catch (err) {
    deps.toast(message(err, '加载失败'));
    return null;
  }
}

/** What the form opens with for the tapped field, built-in fields looked up first. */
export function editTarget(lists: FieldLists, key: string): Record<string, unknown> | null {
  const field = [...lists.builtinFields, ...lists.customFields].find((f) => f.field_key === key);
  if (!field) return null;
  return {
    ...field,
    fieldKey: field.field_key,
    label: field.field_label,
    custom_field_id: field.id ?? null,
    field_type: field.field_type,
  };
}

/** The built-in list with one field renamed in a copy of its entry; nothing is sent. */
export function renameBuiltin(list: AccountFieldRow[], key: string, label: string): AccountFieldRow[] {
  return list.map((f) => (f.field_key === key ? { ...f, field_label: label } : f));
}

/** Saves the built-in labels and ends on the result page; false when refused (alerted). */
export async function saveBuiltinLabels(deps: FieldsDeps, list: AccountFieldRow[]): Promise<boolean> {
  try {
    await deps.request('/api/UsersConfig/update', {
      type: 'user_product_custom_fields',
      data: list.map((f) => ({ ...f, is_custom: false })),
    });
  } catch (err) {
    deps.alert(message(err, '保存失败'));
    return false;
  }
  deps.clearCache();
  deps.successPage(SAVED_TEXT, BACK_TEXT, PAGE);
  return true;
}

export async function promptSyncTemplates(deps: FieldsDeps): Promise<void> {
  const yes = await deps.confirm({
    title: '同步模板',
    content: SYNC_TEXT,
    confirmText: '更新模板',
    cancelText: '暂不',
  });
  if (!yes) return;
  try {
    const reply = await deps.request('/api/UserProductCustomFields/syncTemplates', {});
    deps.toast(reply.msg || '模板已更新');
  } catch (err) {
    deps.toast(message(err, '同步失败'));
  }
}

/** Asks, then deletes; true when the field is gone (the page closes the form and reloads). */
export async function deleteCustomField(deps: FieldsDeps, id: unknown, label: string): Promise<boolean> {
  if (id === undefined || id === null || id === '') return false;
  const yes = await deps.confirm({
    title: '删除自定义字段',
    content: `确定删除「${label}」？删除后相关数据将不再显示。`,
    confirmColor: DANGER_COLOR,
  });
  if (!yes) return false;
  try {
    await deps.request('/api/UserProductCustomFields/delete', { id });
  } catch (err) {
    deps.toast(message(err, '删除失败'));
    return false;
  }
  deps.toast('删除成功');
  return true;
}
