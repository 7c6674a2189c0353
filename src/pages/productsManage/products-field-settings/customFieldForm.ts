// The custom field form without its popup: what it shows for a field, and what a save sends.
import type { GlobalProductField } from '@/common/productFields/model';

export const FIELD_TYPE_OPTIONS = [
  { value: 'text', label: '文字输入框' },
  { value: 'date', label: '时间输入框' },
  { value: 'amount', label: '金额输入框' },
  { value: 'radio', label: '单选' },
  { value: 'checkbox', label: '多选' },
  { value: 'image', label: '图片上传' },
] as const;

export const NAME_MAX = 20;
export const OPTION_MAX = 30;

export interface CustomFieldFormData {
  field_label: string;
  field_type: string;
  options: string[];
  default_value: string;
  visible: boolean;
}

export interface CustomFieldFormState {
  isEdit: boolean;
  isSystemField: boolean;
  editId: unknown;
  editFieldKey: string;
  form: CustomFieldFormData;
}

/** A field as the page hands it to the form. */
export interface EditedField extends GlobalProductField {
  is_custom?: boolean;
  custom_field_id?: unknown;
  fieldKey?: string;
  label?: string;
  custom_field_type?: string;
  visible?: boolean;
}

export const isOptionType = (type: string): boolean => type === 'radio' || type === 'checkbox';

export const typeLabel = (type: string): string =>
  FIELD_TYPE_OPTIONS.find((o) => o.value === type)?.label ?? '';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function createState(): CustomFieldFormState {
  return {
    isEdit: false,
    isSystemField: false,
    editId: null,
    editFieldKey: '',
    form: { field_label: '', field_type: 'text', options: [], default_value: '', visible: true },
  };
}

/** The form filled from a field: a field not marked custom is a built-in one. */
export function editState(field: EditedField): CustomFieldFormState {
  const custom = !!field.is_custom;
  return {
    isEdit: true,
    isSystemField: !custom,
    editId: field.custom_field_id ?? field.id ?? null,
    editFieldKey: text(field.fieldKey),
    form: {
      field_label: text(field.label || field.default_name || field.field_label || ''),
      field_type: text(field.custom_field_type || field.field_type || 'text'),
      options: Array.isArray(field.options) ? field.options.map(text) : [],
      default_value: text(field.default_value ?? ''),
      visible: Number(field.status) === 1 || field.visible === true,
    },
  };
}

export function formTitle(state: Pick<CustomFieldFormState, 'isEdit' | 'isSystemField'>): string {
  if (!state.isEdit) return '新增自定义字段';
  return state.isSystemField ? '编辑字段' : '编辑自定义字段';
}

export type SaveStep =
  | { kind: 'refuse'; message: string }
  | { kind: 'system'; fieldKey: string; label: string }
  | {
      kind: 'custom';
      path: string;
      body: Record<string, unknown>;
      /** the options the form keeps after the blanks were dropped */
      options: string[];
    };

/** What a tap on "保存" does with the form as it stands. */
export function saveStep(state: CustomFieldFormState): SaveStep {
  const { form } = state;
  if (form.field_label.trim() === '') return { kind: 'refuse', message: '请输入字段名称' };
  if (state.isSystemField)
    return { kind: 'system', fieldKey: state.editFieldKey, label: form.field_label.trim() };
  let options = form.options;
  if (isOptionType(form.field_type)) {
    options = options.filter((o) => o.trim() !== '');
    if (!options.length) return { kind: 'refuse', message: '请至少添加一个选项' };
  }
  // the type of an existing field is never sent: it cannot change
  if (state.isEdit)
    return {
      kind: 'custom',
      path: '/api/UserProductCustomFields/update',
      body: {
        id: state.editId,
        field_label: form.field_label,
        options,
        default_value: form.default_value,
        status: form.visible ? 1 : -1,
      },
      options,
    };
  return {
    kind: 'custom',
    path: '/api/UserProductCustomFields/create',
    body: {
      field_label: form.field_label,
      field_type: form.field_type,
      options,
      default_value: form.default_value,
    },
    options,
  };
}
