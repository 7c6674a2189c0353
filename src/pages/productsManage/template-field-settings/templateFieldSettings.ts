// The column page of one of the user's templates without Vue: load, import another template's
// columns and labels, sync with the account's fields, and save.
import type { ApiReply } from '@/helpers/reply';
import {
  buildInfoFields,
  getSettingsData,
  syncFieldList,
  transformApiDataToFieldList,
  type AccountFields,
  type FieldListItem,
  type InfoFields,
} from '@/common/productFields/model';
import { isRecord } from '@/shared/document/records';

export const TIP_TEXT = '此配置仅对当前模板生效，不影响其他模板、全局产品管理及已创建的报价单';
export const TIP_KEY = 'template_field_settings_tip_banner_closed';
export const HELP_KEY = 'template_field_settings_help_tip_shown12';
export const HELP_ITEMS = ['自定义模版配置，配置仅对该模板生效', '不填写字段名称时将使用默认内容'];
export const SYNC_QUESTION =
  '确定要同步最新的全局产品字段配置吗？同步将更新默认名称和基础设置，但当前模板已自定义的名称、排序、显隐及样式会予以保留。';
export const SYNCED_TOAST = '已同步，请确认后保存';
export const SAVED_TEXT = '设置保存成功,新发起的单据才会生效';
/**
 * The template's id is appended as it stands, so the text has to end right after the "=".
 */
export const DEFAULT_CONTENT_PAGE = '/pages/quotation/template-field-default-content?template_user_id=';

export interface TemplateDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  toast(text: string, icon?: 'success'): void;
  loading(text: string): void;
  hideLoading(): void;
  confirm(title: string, content: string): Promise<boolean>;
  /** the account's fields read afresh, past the cache */
  freshAccountFields(): Promise<AccountFields>;
  successPage(desc: string, buttonText: string, page: string): void;
}

export interface LoadedColumns {
  fieldList: FieldListItem[];
  infoFields: InfoFields;
}

/** A template's reply made into the page's columns and renameable labels. */
export function columnsOf(data: unknown): LoadedColumns {
  // A reply that is no object counts as an empty one: both builders below then get undefined
  // instead of this function throwing on a property read.
  const d = isRecord(data) ? data : {};
  return {
    fieldList: transformApiDataToFieldList(d.field_settings),
    infoFields: buildInfoFields(d.field_settings, d.data_setting_name),
  };
}

/**
 * An empty msg also gives way to the fallback, and the optional chaining covers a rejection with
 * null or undefined.
 */
const message = (err: unknown, fallback: string): string => (err as ApiReply | undefined)?.msg || fallback;

const details = (deps: TemplateDeps, id: unknown) =>
  deps.request('/api/QuotationTemplateUser/getDetailsById', { id });

/**
 * A null result means the failure has already been toasted, so the caller has nothing more to
 * report.
 */
export async function loadColumns(deps: TemplateDeps, templateUserId: string): Promise<LoadedColumns | null> {
  try {
    return columnsOf((await details(deps, templateUserId)).data);
  } catch (err) {
    deps.toast(message(err, '加载失败'));
    return null;
  }
}

/**
 * Only reads the other template and returns its columns; nothing is stored until saveColumns runs.
 * The loading is hidden before the toast on both ways out, and a reply that cannot be converted
 * counts as a failed import too.
 */
export async function importColumns(deps: TemplateDeps, row: { id: unknown }): Promise<LoadedColumns | null> {
  deps.loading('导入中...');
  try {
    const loaded = columnsOf((await details(deps, row.id)).data);
    deps.hideLoading();
    deps.toast('导入成功', 'success');
    return loaded;
  } catch (err) {
    deps.hideLoading();
    deps.toast(message(err, '导入失败'));
    return null;
  }
}

/** The list after a sync, or null when it was declined or failed (the list stays). */
export async function syncColumns(
  deps: TemplateDeps,
  list: FieldListItem[],
  begin: () => void = () => {},
): Promise<FieldListItem[] | null> {
  // Asked outside the try, so declining ends silently with null, while a rejection of the dialog
  // itself reaches the caller. begin runs only after a yes, which lets the caller show progress
  // for the fetch alone.
  if (!(await deps.confirm('提示', SYNC_QUESTION))) return null;
  begin();
  try {
    // The fresh account fields come first and the page's current list second. The merged list is
    // only returned, hence a toast that asks the user to check and save.
    const synced = syncFieldList(await deps.freshAccountFields(), list);
    deps.toast(SYNCED_TOAST);
    return synced;
  } catch (err) {
    deps.toast(message(err, '同步失败'));
    return null;
  }
}

/**
 * The id is that of the template being edited, also when the list was imported from another one.
 */
export function saveBody(templateUserId: string, list: FieldListItem[], infoFields: InfoFields) {
  return { field_settings: getSettingsData(list, infoFields), id: templateUserId };
}

export async function saveColumns(
  deps: TemplateDeps,
  templateUserId: string,
  list: FieldListItem[],
  infoFields: InfoFields,
): Promise<boolean> {
  try {
    await deps.request(
      '/api/QuotationTemplateUser/updateFieldSettings',
      saveBody(templateUserId, list, infoFields),
    );
  } catch (err) {
    deps.toast(message(err, '保存失败'));
    return false;
  }
  // Reached only once the request has resolved, and kept outside the try so that an error from
  // opening the page is not toasted as a failed save.
  deps.successPage(SAVED_TEXT, '设置默认内容', DEFAULT_CONTENT_PAGE + templateUserId);
  return true;
}
