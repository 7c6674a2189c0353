// The template default-content page without Vue: the labels taken from the template's own field
// settings, the currency choices, loading, importing from another template and saving.
import type { ApiReply } from '@/helpers/reply';
import { buildUrl } from '@/platform/navigation';
import { getConfig } from '@/helpers/usersConfig';

export const HELP_TIP_KEY = 'template_field_default_content_help_tip_shown1';
export const HELP_ITEMS = ['使用该模板创建单据的默认内容', '配置仅对该模板生效，不填写为默认内容'];
export const SAVED_TEXT = '设置保存成功,新发起的单据才会生效';
export const EDITOR_ROUTE = '/pages/quotation/create';

/** The cards of the page, each with the keys it holds, in order. */
export const CONTENT_CARDS: string[][] = [
  ['quotation_header_title', 'quotation_header_subtitle', 'quotation_footer'],
  ['amount_unit'],
  ['amount_tax_rate_value'],
  ['quotation_company_name', 'quotation_address', 'quotation_phone', 'quotation_email'],
  ['quotation_ad', 'quotation_site', 'quotation_expiry_date', 'quotation_user_name'],
  ['quotation_remarks'],
];

export const CONTENT_KEYS = CONTENT_CARDS.flat();

// What a row is called when the template's field settings give it no name.
export const FALLBACK_LABELS: Record<string, string> = {
  quotation_header_title: '标题',
  quotation_header_subtitle: '副标题',
  quotation_footer: '页脚',
  amount_unit: '货币单位',
  amount_tax_rate_value: '税率(%)',
  quotation_company_name: '公司名称',
  quotation_address: '公司地址',
  quotation_phone: '联系电话',
  quotation_email: '电子邮箱',
  quotation_ad: '宣传语',
  quotation_site: '公司网址',
  quotation_expiry_date: '有效期',
  quotation_user_name: '报价人',
  quotation_remarks: '备注',
};

export type DefaultContent = Record<string, unknown>;

interface FieldEntry {
  default_name?: unknown;
  custom_name?: unknown;
  default_name_tips?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function entryOf(map: unknown, key: string): FieldEntry {
  const e = isRecord(map) ? map[key] : undefined;
  return isRecord(e) ? (e as FieldEntry) : {};
}

// a name with its tip after a blank; a tip that only repeats the name is not said twice
function withTip(name: string, tip: string): string {
  if (!tip || tip === name) return name;
  return name ? `${name} ${tip}` : tip;
}

/** The label of every key, from the template's own field settings. */
export function buildLabels(fieldSettings: unknown): Record<string, string> {
  const title = entryOf(fieldSettings, 'quotation_header_title');
  const subtitle = entryOf(fieldSettings, 'quotation_header_subtitle');
  const labels: Record<string, string> = {
    quotation_header_title: withTip(text(title.default_name), text(title.default_name_tips)),
    quotation_header_subtitle: withTip(text(title.default_name), text(subtitle.default_name_tips)),
  };
  for (const key of CONTENT_KEYS) {
    if (key in labels) continue;
    const e = entryOf(fieldSettings, key);
    labels[key] = text(e.default_name)
      ? ([e.default_name_tips, e.custom_name, e.default_name].map(text).find((t) => t !== '') ?? '')
      : '';
  }
  return labels;
}

/** What a row shows: its label, else the row's own name. */
export const shownLabel = (labels: Record<string, string>, key: string): string =>
  labels[key] || FALLBACK_LABELS[key] || key;

export interface Currency {
  code?: string;
  name?: string;
  symbol?: string;
  displayName: string;
  [key: string]: unknown;
}

export function currencyOptions(list: unknown): Currency[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .map((c) => ({ ...c, displayName: `${text(c.name)} (${text(c.symbol)})` }) as Currency);
}

/** The save body: the content's keys first, then the template's id, so no key of it can change the id. */
export function saveBody(content: DefaultContent, templateUserId: string): Record<string, unknown> {
  const body: Record<string, unknown> = { ...content };
  delete body.id;
  body.id = templateUserId;
  return body;
}

export function editorPage(tplId: string | number, templateUserId: string): string {
  return buildUrl(EDITOR_ROUTE, { tpl_id: tplId, template_user_id: templateUserId });
}

export interface ContentDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  toast(text: string, icon?: 'success'): void;
  loading(text: string): void;
  hideLoading(): void;
  successPage(desc: string, buttonText: string, page: string): void;
  warn(message: string, err: unknown): void;
}

const contentOf = (data: unknown): DefaultContent => {
  const d = isRecord(data) ? data.default_content : undefined;
  return isRecord(d) ? { ...d } : {};
};

export async function loadCurrencies(deps: ContentDeps): Promise<Currency[]> {
  try {
    const reply = await getConfig('currency', deps);
    return currencyOptions(reply.data);
  } catch (err) {
    deps.warn('读取货币列表失败:', err);
    return [];
  }
}

export interface LoadedTemplate {
  content: DefaultContent;
  tplId: string | number;
  labels: Record<string, string>;
}

export async function loadTemplate(
  deps: ContentDeps,
  templateUserId: string,
): Promise<LoadedTemplate | null> {
  try {
    const reply = await deps.request('/api/QuotationTemplateUser/getDetailsById', { id: templateUserId });
    const data = isRecord(reply.data) ? reply.data : {};
    const tplId = data.tpl_id;
    return {
      content: contentOf(data),
      tplId: typeof tplId === 'number' || typeof tplId === 'string' ? tplId : '',
      labels: buildLabels(data.field_settings),
    };
  } catch (err) {
    deps.toast((err as ApiReply | undefined)?.msg || '加载失败');
    return null;
  }
}

/** Another template's default content, to replace the whole form with; null when it failed. */
export async function importContent(
  deps: ContentDeps,
  row: { id: string | number },
): Promise<DefaultContent | null> {
  deps.loading('导入中...');
  try {
    const reply = await deps.request('/api/QuotationTemplateUser/getDetailsById', { id: row.id });
    deps.hideLoading();
    deps.toast('导入成功', 'success');
    return contentOf(reply.data);
  } catch (err) {
    deps.hideLoading();
    deps.toast((err as ApiReply | undefined)?.msg || '导入失败');
    return null;
  }
}

export async function saveContent(
  deps: ContentDeps,
  content: DefaultContent,
  templateUserId: string,
  tplId: string | number,
): Promise<boolean> {
  try {
    await deps.request('/api/QuotationTemplateUser/saveContent', saveBody(content, templateUserId));
  } catch (err) {
    deps.toast((err as ApiReply | undefined)?.msg || '保存失败');
    return false;
  }
  deps.successPage(SAVED_TEXT, '创建单据', editorPage(tplId, templateUserId));
  return true;
}
