// The product form without its page: the empty form, labels, the loaded product, the units, the
// save with its hand-over to the library, and the merge of recognised fields.
import type { ApiReply } from '@/helpers/reply';
import { isRecord } from '@/shared/document/records';
import { imageList, type ProductRecord } from '../productRecord';

export const AI_BANNER_KEY = 'hideAiFillBanner2345';

export interface CustomField {
  field_key: string;
  field_label: string;
  field_type: string;
  options?: unknown[];
  default_value?: unknown;
}

export interface AllFields {
  builtin_fields: Array<{ field_key: string; field_label?: string }>;
  custom_fields: CustomField[];
}

export const DEFAULT_LABELS: Record<string, string> = {
  product_name: '产品名称',
  product_class: '产品分类',
  product_code: '产品编号',
  product_specification: '规格型号',
  org_list: '所属企业',
  product_quantity: '数量',
  product_unit: '单位',
  product_unit_price: '单价',
  product_unit_cost_price: '成本价',
  sort_number: '排序',
  product_manufacturer: '厂家信息',
  product_parameters: '产品参数',
  product_thumbnail: '产品缩略图',
  product_image: '产品图片',
  product_desc: '产品描述',
  product_remarks: '备注',
};

export function emptyForm(): ProductRecord {
  return {
    product_name: '',
    product_code: '',
    product_class: '',
    product_specification: '',
    product_unit: '',
    product_quantity: 0,
    product_unit_price: '',
    product_unit_cost_price: '',
    product_manufacturer: '',
    sort_number: '',
    product_parameters: '',
    product_image: [],
    product_thumbnail: [],
    product_desc: '',
    product_remarks: '',
    custom_fields: {},
  };
}

/** The account's label of a built-in field, else its default text. */
export function fieldLabel(fields: AllFields, key: string): string {
  const own = fields.builtin_fields.find((f) => f.field_key === key)?.field_label;
  return own || DEFAULT_LABELS[key] || key;
}

/** Gives every custom field missing from the form its default value. */
export function fillCustomDefaults(form: ProductRecord, fields: AllFields): void {
  for (const f of fields.custom_fields) {
    if (!(f.field_key in form.custom_fields)) form.custom_fields[f.field_key] = f.default_value ?? '';
  }
}

/** The form overlaid with a loaded product, its images as lists and its organisations as ids. */
export function formFromReply(form: ProductRecord, data: unknown, fields: AllFields): ProductRecord {
  const record = isRecord(data) ? data : {};
  const next: ProductRecord = { ...form, ...record } as ProductRecord;
  next.custom_fields = isRecord(record.custom_fields) ? { ...record.custom_fields } : {};
  next.product_thumbnail = imageList(record.product_thumbnail);
  next.product_image = imageList(record.product_image);
  next.org_list = Array.isArray(record.org_list)
    ? record.org_list.map((o) => (isRecord(o) ? (o.id as string | number) : (o as string | number)))
    : [];
  fillCustomDefaults(next, fields);
  return next;
}

export interface UnitOption {
  id: string;
  name: string;
}

/** The unit options of a reply, and the unit a new product starts with when it has none. */
export function applyUnits(form: ProductRecord, reply: unknown, isUpdate: boolean): UnitOption[] {
  if (!Array.isArray(reply)) return [];
  const options = reply.map((u) => ({ id: String(u), name: String(u) }));
  if (!isUpdate && options.length && !form.product_unit) form.product_unit = options[0].id;
  return options;
}

const NUMBER_FIELDS = ['product_quantity', 'product_unit_price', 'product_unit_cost_price', 'sort_number'];

/** The body of a save: image lists always lists, numbers as numbers (0 for what is not one). */
export function saveBody(form: ProductRecord, productId: string | null): Record<string, unknown> {
  const body: Record<string, unknown> = { ...form };
  body.product_thumbnail = imageList(form.product_thumbnail);
  body.product_image = imageList(form.product_image);
  for (const key of NUMBER_FIELDS) {
    const v = form[key];
    const n = typeof v === 'number' ? v : Number(String(v ?? ''));
    body[key] = Number.isFinite(n) ? n : 0;
  }
  if (productId) body.id = productId;
  return body;
}

/** The new product's id: `data.id`, else the reply's own `id`. */
export function createdId(reply: unknown): string | number | null {
  if (!isRecord(reply)) return null;
  if (isRecord(reply.data) && reply.data.id !== undefined && reply.data.id !== null)
    return reply.data.id as string | number;
  return (reply.id as string | number | undefined) ?? null;
}

export interface SaveDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  emitToOpener(name: string, payload: unknown): void;
  back(): void;
  updateSuccess(title: string, eventName: string, payload: unknown): void;
  toast(text: string): void;
}

/** Saves the form; in select mode the library gets the product back, else the app hears of it. */
export async function saveProduct(
  form: ProductRecord,
  productId: string | null,
  isSelectMode: boolean,
  deps: SaveDeps,
): Promise<boolean> {
  if (form.product_name === '' || form.product_name === undefined || form.product_name === null) {
    deps.toast('请输入产品名称');
    return false;
  }
  const isUpdate = !!productId;
  const body = saveBody(form, productId);
  try {
    const reply = await deps.request(isUpdate ? '/api/Products/update' : '/api/Products/create', body);
    if (isSelectMode) {
      const id = isUpdate ? productId : createdId(reply);
      deps.emitToOpener(isUpdate ? 'productUpdated' : 'productCreated', {
        product: { ...body, id, product_id: id },
      });
      deps.back();
    } else {
      deps.updateSuccess(isUpdate ? '修改成功' : '添加成功', isUpdate ? 'productsEdited' : 'productsAdded', {
        id: productId ?? null,
      });
    }
    return true;
  } catch (err) {
    deps.toast((isRecord(err) && typeof err.msg === 'string' && err.msg) || '保存失败');
    return false;
  }
}

// what a fill may write: the record's own fields, never the reply's names and dates
const PRODUCT_KEYS = new Set([...Object.keys(emptyForm()), 'org_list']);

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

/** Lays recognised fields into the empty fields of the form; answers how many it filled. */
export function applyAiFields(
  form: ProductRecord,
  fields: unknown,
  units: UnitOption[],
  stockEnabled: boolean,
): number {
  let count = 0;
  if (!isRecord(fields)) return count;
  for (const [key, value] of Object.entries(fields)) {
    if (key.startsWith('cf_')) {
      if (isEmpty(form.custom_fields[key])) {
        form.custom_fields[key] = value;
        count += 1;
      }
    } else if (key === 'product_unit') {
      if (form.product_unit) continue;
      const unit = units.find((u) => String(u.id).trim() === String(value ?? '').trim());
      if (unit) {
        form.product_unit = unit.id;
        count += 1;
      }
    } else if (key === 'product_quantity') {
      // the stock book keeps the quantity
      if (stockEnabled) {
        form.product_quantity = 0;
        count += 1;
      } else if (form.product_quantity === null || form.product_quantity === '') {
        form.product_quantity = value as string;
        count += 1;
      }
    } else if (key === 'product_class' || key === 'id') {
      continue;
    } else if (PRODUCT_KEYS.has(key) && isEmpty(form[key])) {
      form[key] = value;
      count += 1;
    }
  }
  return count;
}

export function aiFillToast(count: number): string {
  return count > 0 ? `已为你填充 ${count} 项，请核对` : '未识别到可填充的内容';
}
