// The product add/edit form: one form column per shown product column, the form as a flat map of
// built-in and custom values, its checks, and the line it hands back (typed, or picked from the
// product library).
import { calculateLineAmount } from '@/shared/document/amountCalculator';
import type { FieldSetting, FieldSettings } from '@/shared/document/fieldSettingsHelper';
import { readNumber } from '@/shared/document/money';
import type { ProductLine } from '@/shared/document/quotationDocument';
import { deepCopy, isRecord } from '@/shared/document/records';

export type BuiltinKind = 'image' | 'textarea' | 'number' | 'text' | 'input';

export interface FormColumn extends FieldSetting {
  field_key: string;
  field_type: string;
  field_label: string;
  field_placeholder: string;
}

export type ProductForm = Record<string, unknown>;

/** The kind of a built-in column by its key; the first test that matches wins. */
export function builtinKind(key: string): BuiltinKind {
  if (key.includes('thumbnail') || key.includes('image')) return 'image';
  if (key.includes('parameters') || key.includes('remarks') || key.includes('desc')) return 'textarea';
  if (key.includes('quantity') || key.includes('unit_price')) return 'number';
  if (key.includes('amount')) return 'text';
  return 'input';
}

export function buildFormColumns(fields: FieldSettings): FormColumn[] {
  return Object.entries(fields ?? {})
    .filter(([key]) => key !== 'product_number')
    .map(([key, entry]) => {
      const label = (entry.custom_name || entry.default_name || '') as string;
      const picks = key.includes('thumbnail') || key.includes('image');
      return {
        ...entry,
        field_key: key,
        field_type: entry.is_custom ? entry.custom_field_type || 'text' : builtinKind(key),
        field_label: label,
        field_placeholder: `${picks ? '请选择' : '请输入'}${label}`,
      };
    });
}

export const isCustomColumn = (c: FormColumn): boolean => !!c.is_custom;

/** An option of a radio or checkbox column: a text, or a record with `label` and `value`. */
export function optionItems(options: unknown): Array<{ label: string; value: unknown }> {
  if (!Array.isArray(options)) return [];
  return options.map((o) =>
    isRecord(o)
      ? { label: String(o.label ?? o.value ?? ''), value: o.value }
      : { label: String(o), value: o },
  );
}

/**
 * The form for `open`: the defaults, with the row's fields over them and then its custom values at
 * the top level. A deep copy, so nothing reaches the row before the user confirms.
 */
export function openForm(defaults: ProductForm | null | undefined, row?: ProductLine | null): ProductForm {
  const form: ProductForm = deepCopy({ ...(defaults ?? {}) });
  if (row) {
    Object.assign(form, deepCopy(row));
    if (isRecord(row.custom_fields)) Object.assign(form, deepCopy(row.custom_fields));
  }
  form.product_amount = calculateLineAmount(form.product_quantity, form.product_unit_price);
  return form;
}

export const withAmount = (form: ProductForm): ProductForm => ({
  ...form,
  product_amount: calculateLineAmount(form.product_quantity, form.product_unit_price),
});

const REQUIRED = ['product_name', 'product_quantity'];

const missing = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || v === 0 || (typeof v === 'string' && v.trim() === '');

/** The first problem of the form, as its toast; null when the form may be confirmed. */
export function validateForm(form: ProductForm, columns: FormColumn[]): string | null {
  for (const key of REQUIRED) {
    if (missing(form[key])) {
      const column = columns.find((c) => c.field_key === key);
      return `请填写${column?.field_label || key}`;
    }
  }
  const q = readNumber(form.product_quantity);
  if (Number.isFinite(q) && q <= 0) return '数量必须大于0';
  return null;
}

/**
 * The line from a confirmed form: custom values (of the custom columns, and those the row held) go
 * into `custom_fields` over the row's earlier ones; everything else stays at the top level.
 */
export function buildRow(form: ProductForm, columns: FormColumn[], row?: ProductLine | null): ProductLine {
  const customKeys = new Set(columns.filter(isCustomColumn).map((c) => c.field_key));
  if (row && isRecord(row.custom_fields))
    for (const key of Object.keys(row.custom_fields)) customKeys.add(key);
  const done = withAmount(form);
  const line: ProductLine = {};
  const custom: Record<string, unknown> = {
    ...(row && isRecord(row.custom_fields) ? row.custom_fields : {}),
  };
  for (const [key, value] of Object.entries(done)) {
    if (key === 'custom_fields') continue;
    if (customKeys.has(key)) custom[key] = value;
    else line[key] = value;
  }
  if (Object.keys(custom).length > 0) line.custom_fields = custom;
  return line;
}

/** What the modal sends the product library once it is open. */
export const pickerInit = (index: number) =>
  index === -1
    ? { mode: 'select', maxSelect: 100, title: '选择产品' }
    : { mode: 'select', maxSelect: 1, title: '选择产品（替换当前产品）' };

/** A library product as a line of this document, with the given quantity. */
export function mapProduct(
  product: Record<string, unknown>,
  columns: FormColumn[],
  defaults: ProductForm | null | undefined,
  quantity: unknown,
): ProductLine {
  const line: ProductLine = deepCopy({ ...(defaults ?? {}) });
  const custom: Record<string, unknown> = {};
  const productCustom = isRecord(product.custom_fields) ? product.custom_fields : {};
  for (const column of columns) {
    const key = column.field_key;
    if (key === 'product_amount' || key === 'product_quantity') continue;
    const value = isCustomColumn(column) ? productCustom[key] : product[key];
    if (value === undefined || value === null) continue;
    if (isCustomColumn(column)) custom[key] = deepCopy(value);
    else line[key] = deepCopy(value);
  }
  if (Object.keys(custom).length > 0) line.custom_fields = custom;
  line.product_id = (product.product_id ?? product.id) as ProductLine['product_id'];
  line.product_quantity = quantity as ProductLine['product_quantity'];
  line.product_amount = calculateLineAmount(quantity, line.product_unit_price);
  return line;
}

export interface ConfirmPayload {
  productData: ProductLine | ProductLine[];
  index: number;
  action: 'one' | 'more';
}

/** The answer of the product library: replaces the edited line, or adds every product picked. */
export function pickedPayload(
  products: unknown,
  columns: FormColumn[],
  defaults: ProductForm | null | undefined,
  index: number,
  form: ProductForm,
): ConfirmPayload | null {
  if (!Array.isArray(products) || products.length === 0) return null;
  const records = products.filter(isRecord);
  if (records.length === 0) return null;
  if (index !== -1) {
    const q = form.product_quantity;
    const quantity = q === undefined || q === null || q === '' ? 1 : q;
    return { productData: mapProduct(records[0], columns, defaults, quantity), index, action: 'one' };
  }
  return { productData: records.map((p) => mapProduct(p, columns, defaults, 1)), index: -1, action: 'more' };
}

/** The images of a custom image field in the form, as a list (a JSON text is read defensively). */
export function imageList(value: unknown): Array<Record<string, unknown>> {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return [];
    }
  }
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** An upload reply's file, as a custom image entry; null when the reply names no file. */
export function uploadedImage(reply: unknown): { file_id: unknown; url: string } | null {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : null;
  if (!data) return null;
  const id = data.file_id ?? data.id;
  const url = data.file_url ?? data.url;
  if (typeof url !== 'string' || url === '') return null;
  return { file_id: id, url };
}
