// The my-templates page without Vue: the actions sheet of a template, and what each action does.
import type { ApiReply } from '@/helpers/reply';
import { formatTime } from '@/helpers/timeFormatter';
import { formatCount } from '@/helpers/countFormatter';
import { buildUrl } from '@/platform/navigation';
import type { PdfSettings } from '@/shared/document/quotationDocument';
import { EDITOR_ROUTE, TEMPLATE_PICKED, type PickDeps } from '../components/templatePick';

/** One of the user's own templates as the server lists it. */
export interface UserTemplate {
  id: string | number;
  tpl_id: string | number;
  name?: string;
  desc?: string;
  thumbnail?: string;
  is_default?: number | string | boolean;
  last_used_time?: string | null;
  use_number?: number;
  [key: string]: unknown;
}

export type ActionKey =
  'edit' | 'settings' | 'pdfSettings' | 'logoSettings' | 'content' | 'setDefault' | 'delete' | 'create';

export interface ActionEntry {
  key: ActionKey;
  title: string;
  icon: string;
  color: string;
  danger?: boolean;
}

/** The pages an action opens, each with the template as `template_user_id`. */
export const ACTION_PAGES: Partial<Record<ActionKey, string>> = {
  edit: '/pages/quotation/template-edit',
  settings: '/pages/productsManage/template-field-settings',
  logoSettings: '/pages/quotation/logo-setting',
  content: '/pages/quotation/template-field-default-content',
};

export const DELETE_QUESTION = '确定要删除这个模版吗？删除后无法恢复。';
export const NO_DESC = '暂无描述';

/** Default as the sheet and the toggle read it: exactly 1. */
export const isDefault = (row: UserTemplate | null | undefined): boolean => Number(row?.is_default) === 1;

/** Default as the card's star reads it: any value set and not zero. */
export const showsStar = (row: UserTemplate): boolean =>
  !!row.is_default && Number(row.is_default) !== 0 && row.is_default !== '0';

export function actionGroups(row: UserTemplate | null): ActionEntry[][] {
  const primary = 'var(--ios-color-primary)';
  const def = isDefault(row);
  return [
    [{ key: 'edit', title: '修改模板', icon: 'compose', color: primary }],
    [
      { key: 'settings', title: '模板设置', icon: 'gear', color: primary },
      { key: 'pdfSettings', title: 'PDF设置', icon: 'paper', color: primary },
      { key: 'logoSettings', title: 'Logo设置', icon: 'image', color: primary },
      { key: 'content', title: '默认内容', icon: 'list', color: primary },
    ],
    [
      {
        key: 'setDefault',
        title: def ? '取消默认模板' : '设置为默认模板',
        icon: def ? 'star-filled' : 'star',
        color: '#ff9500',
      },
    ],
    [{ key: 'delete', title: '删除模板', icon: 'trash', color: 'var(--ios-color-danger)', danger: true }],
  ];
}

export function actionPage(key: ActionKey, row: UserTemplate): string | null {
  const page = ACTION_PAGES[key];
  return page ? buildUrl(page, { template_user_id: row.id }) : null;
}

/** "未使用", or how long ago, then the number of uses. */
export function usageText(row: UserTemplate, now = Date.now()): string {
  const last = row.last_used_time ? String(formatTime(row.last_used_time, now)) : '';
  return `${last || '未使用'} · ${formatCount(row.use_number)} 次`;
}

/** "创建单据": hand the template back to the editor in select mode, else start a document. */
export function createFromRow(row: UserTemplate, selectMode: boolean, deps: PickDeps): void {
  if (selectMode) {
    deps.emit(TEMPLATE_PICKED, { tpl_id: row.tpl_id, template_user_id: row.id });
    deps.back(1);
    return;
  }
  deps.open(buildUrl(EDITOR_ROUTE, { tpl_id: row.tpl_id, template_user_id: row.id }));
}

export interface RequestDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  loading(text?: string): void;
  hideLoading(): void;
  toast(text: string, icon?: 'success'): void;
}

const msgOf = (err: unknown, fallback: string): string => {
  const msg = (err as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' && msg ? msg : fallback;
};

/**
 * The default toggle: the server flips the flag; the list is reloaded so that the badges show
 * its new state. The popups close as soon as the request has started.
 */
export async function toggleDefault(
  row: UserTemplate,
  deps: RequestDeps & { closePopups(): void; reload(): void },
): Promise<boolean> {
  const action = isDefault(row) ? '取消默认模板' : '设置默认模板';
  deps.loading('处理中...');
  const sent = deps.request('/api/QuotationTemplateUser/setDefaultTemplate', { id: row.id });
  deps.closePopups();
  try {
    await sent;
  } catch (err) {
    deps.hideLoading();
    deps.toast(msgOf(err, '操作失败'));
    return false;
  }
  deps.hideLoading();
  deps.toast(`${action}成功`);
  deps.reload();
  return true;
}

/** The template's PDF layout: read it, let the popup edit it, save what the popup hands back. */
export async function editPdfSettings(
  row: UserTemplate,
  deps: RequestDeps & { openPopup(settings: PdfSettings, confirm: (s: PdfSettings) => void): void },
): Promise<void> {
  deps.loading();
  let settings: PdfSettings;
  try {
    const reply = await deps.request('/api/QuotationTemplateUser/getDetailsById', { id: row.id });
    const given = (reply.data as { pdf_settings?: unknown } | undefined)?.pdf_settings;
    settings = given && typeof given === 'object' && !Array.isArray(given) ? (given as PdfSettings) : {};
  } catch (err) {
    deps.hideLoading();
    deps.toast(msgOf(err, '加载PDF设置失败'));
    return;
  }
  deps.hideLoading();
  deps.openPopup(settings, (edited) => {
    void savePdfSettings(row, edited, deps);
  });
}

export async function savePdfSettings(
  row: UserTemplate,
  settings: PdfSettings,
  deps: RequestDeps,
): Promise<boolean> {
  deps.loading();
  try {
    await deps.request('/api/QuotationTemplateUser/updatePdfSettings', {
      id: row.id,
      pdf_settings: settings,
    });
  } catch (err) {
    deps.hideLoading();
    deps.toast(msgOf(err, '保存PDF设置失败'));
    return false;
  }
  deps.hideLoading();
  deps.toast('保存成功', 'success');
  return true;
}
