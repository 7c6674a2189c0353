// The column page of one open document (its columns come from the editor and go back to it) or
// of the account: loading, the preview's sample row, and the save.
import type { ApiReply } from '@/helpers/reply';
import {
  documentFieldItems,
  documentFieldSettingsData,
  type DocumentFieldItem,
} from '@/common/productFields/documentColumns';
import { DEFAULT_ALIGN, DEFAULT_COLOR, FIXED_COLUMN } from '@/common/productFields/model';
import type { FieldSettings } from '@/shared/document/fieldSettingsHelper';
import { isRecord } from '@/shared/document/records';

export const TIP_TEXT = '此处的修改仅对当前单据生效。如需更改默认配置，请前往模板设置中调整。';
export const ORDER_TOAST = '字段顺序已调整';
export const ACCOUNT_SAVED_TEXT = '保存成功，新发起的单据才会生效';
export const ACCOUNT_PAGE = '/pages/productsManage/field-settings';

/**
 * One sample product, consistent with itself: 100 pieces at 99 make the amount 9900. A column
 * without an entry here, such as a custom one, previews as a dash.
 */
export const PREVIEW_DATA: Record<string, string | number> = {
  product_number: 1,
  product_code: 'P001',
  product_name: '示例产品A',
  product_specification: 'A型号',
  product_unit: '个',
  product_quantity: 100,
  product_unit_price: 99,
  product_amount: 9900,
  product_manufacturer: '示例厂家',
  product_parameters: '参数1: 值1',
  product_thumbnail: '图片',
  product_remarks: '示例备注',
};

const MONEY_KEYS = new Set(['product_unit_price', 'product_amount']);

/** The sample value a column shows in the preview. */
export function previewValue(key: string): string {
  // Checks own keys only, so a column key like constructor gives a dash and not a member inherited
  // from Object.
  if (!Object.prototype.hasOwnProperty.call(PREVIEW_DATA, key)) return '-';
  const value = String(PREVIEW_DATA[key]);
  return MONEY_KEYS.has(key) ? `¥${value}` : value;
}

export interface PreviewCell {
  key: string;
  title: string;
  value: string;
  align: string;
  bold: boolean;
  color: string;
}

/** The preview's columns: the visible ones in list order. */
export function previewCells(list: DocumentFieldItem[]): PreviewCell[] {
  return list
    .filter((item) => item.visible)
    .map((item) => ({
      key: item.fieldKey,
      title: item.label,
      value: previewValue(item.fieldKey),
      align: item.align || DEFAULT_ALIGN,
      bold: item.bold,
      color: item.color || DEFAULT_COLOR,
    }));
}

/** The account's columns: by sort number, `product_number` first. */
export function accountFieldItems(map: unknown): DocumentFieldItem[] {
  // Anything that is not a record is treated as an empty map.
  const items = documentFieldItems(isRecord(map) ? (map as FieldSettings) : {}).map((item) => {
    // These four keys are taken off each item, so account columns lack them despite the cast back
    // to DocumentFieldItem.
    const { field_type: _t, is_custom: _c, custom_field_type: _f, options: _o, ...rest } = item;
    return rest as DocumentFieldItem;
  });
  const fixed = items.findIndex((item) => item.fieldKey === FIXED_COLUMN);
  // The test above skips 0, already first, and -1, not present; splicing at -1 would wrongly bring
  // the last column to the front.
  if (fixed > 0) items.unshift(...items.splice(fixed, 1));
  return items;
}

/**
 * request has to reject on failure, since the code of a returned reply is not looked at here.
 */
export interface AccountDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  toast(text: string): void;
  successPage(desc: string, buttonText: string, page: string): void;
}

/**
 * null means the load failed and a toast was shown, which differs from an empty list. The
 * conversion sits inside the try, so an error there is reported the same way.
 */
export async function loadAccountFields(deps: AccountDeps): Promise<DocumentFieldItem[] | null> {
  try {
    const reply = await deps.request('/api/Products/getFields', {});
    return accountFieldItems(reply.data);
  } catch (err) {
    deps.toast((err as ApiReply | undefined)?.msg || '加载失败');
    return null;
  }
}

export async function saveAccountFields(deps: AccountDeps, list: DocumentFieldItem[]): Promise<boolean> {
  try {
    await deps.request('/api/UsersConfig/update', {
      type: 'product_fields',
      data: documentFieldSettingsData(list),
    });
  } catch (err) {
    deps.toast((err as ApiReply | undefined)?.msg || '保存失败');
    return false;
  }
  // Runs outside the try, so an error while opening the result page is not reported as a failed
  // save.
  deps.successPage(ACCOUNT_SAVED_TEXT, '返回字段设置', ACCOUNT_PAGE);
  return true;
}

/**
 * Lets importers take the document functions and the account functions from one module.
 */
export { documentFieldItems, documentFieldSettingsData };
