// The shape of a field settings map: the account's product column map and a template's columns
// are both one, kept whole as JSON, so both are checked by the same schema and named the same way
// in a refusal.

export const SCALAR = { type: ['string', 'number', 'boolean', 'null'], maxLength: 200 } as const;
export const FIELD_KEY = { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}$' } as const;
export const OPTIONS = {
  type: 'array',
  maxItems: 50,
  items: {
    type: ['string', 'object'],
    maxLength: 30,
    maxProperties: 4,
    properties: { label: { type: 'string', maxLength: 30 } },
    additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 30 },
  },
} as const;

/** One entry of a field settings map; keys it does not know travel along as short plain values. */
export const FIELD_SETTING_SCHEMA = {
  type: 'object',
  maxProperties: 40,
  properties: {
    field_key: FIELD_KEY,
    default_name: { type: 'string', maxLength: 50 },
    custom_name: { type: ['string', 'null'], maxLength: 50 },
    default_name_tips: { type: 'string', maxLength: 100 },
    status: { type: 'integer', minimum: -1, maximum: 1 },
    disable_close: { type: ['boolean', 'integer'] },
    sort_number: { type: 'number', minimum: -1_000_000, maximum: 1_000_000 },
    field_type: { type: 'string', maxLength: 30 },
    hidden_setting: { type: 'boolean' },
    is_custom: { type: 'boolean' },
    custom_field_type: { type: 'string', maxLength: 20 },
    options: OPTIONS,
    default_value: {
      type: ['string', 'number', 'null', 'array'],
      maxLength: 200,
      maxItems: 50,
      items: { type: 'string', maxLength: 30 },
    },
    align: { type: 'string', enum: ['left', 'center', 'right'] },
    bold: { type: 'string', enum: ['bold', ''] },
    color: { type: 'string', pattern: '^(#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}))?$' },
    width: { type: 'string', maxLength: 20 },
    min_width: { type: 'string', maxLength: 20 },
    custom_field_id: { type: ['integer', 'string', 'null'], maxLength: 20 },
    source_deleted: { type: ['boolean', 'integer', 'string', 'null'], maxLength: 20 },
  },
  additionalProperties: SCALAR,
} as const;

/** A field settings map: field key to entry. */
export const FIELD_SETTINGS_SCHEMA = {
  type: 'object',
  maxProperties: 150,
  propertyNames: FIELD_KEY,
  additionalProperties: FIELD_SETTING_SCHEMA,
} as const;

/** How a refusal names the fields of a map's entries, under the map's own path (if any). */
export function fieldSettingNames(prefix = ''): Record<string, string> {
  const names: Record<string, string> = {
    '*': '字段设置项',
    '*.field_key': '字段键',
    '*.default_name': '默认名称',
    '*.custom_name': '显示名称',
    '*.default_name_tips': '字段说明',
    '*.status': '启用状态',
    '*.disable_close': '必需标记',
    '*.sort_number': '排序',
    '*.field_type': '字段类别',
    '*.custom_field_type': '自定义字段类型',
    '*.options': '选项',
    '*.default_value': '默认值',
    '*.align': '对齐方式',
    '*.bold': '加粗显示',
    '*.color': '字体颜色',
    '*.width': '列宽',
    '*.min_width': '最小列宽',
  };
  if (!prefix) return names;
  const under = Object.entries(names).map(([path, name]) => [`${prefix}.${path}`, name]);
  return Object.fromEntries([[prefix, '字段设置'], ...under]);
}
