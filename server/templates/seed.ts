// The template library every account starts with. Each template carries its own field settings
// (labels, product columns, the currency symbol), PDF layout, fee names and the header texts a new
// document starts from.

import { DEFAULT_FEE_NAMES } from '../../src/shared/document/fees.js';
import { FIELD_LABELS } from '../../src/shared/document/fieldLabels.js';

/**
 * One entry of a template's `field` map. Product columns and plain text labels share this shape,
 * and `field_type` tells them apart. `entry()` fills in the defaults and `fields()` collects the
 * results under their keys.
 */
export interface FieldEntry {
  /**
   * Repeats the key the entry is stored under; `fields()` passes the same string for both, so the
   * two have to change together.
   */
  field_key: string;
  default_name: string;
  /**
   * `applyTemplateDefaults` in settings.ts writes an organisation's own currency symbol here on
   * the `amount_unit` entry, leaving the template's wording in `default_name` untouched.
   */
  custom_name: string;
  /**
   * The system's name for the key when `FIELD_LABELS` has one, otherwise the same text as
   * `default_name`. A template that words a field its own way therefore still carries the system's
   * name beside it.
   */
  default_name_tips: string;
  /**
   * 1 by default, -1 for a column that `fields()` was told to hide. A hidden column stays in the
   * map with its name and position.
   */
  status: number;
  /**
   * Columns count from 1 in the order they are declared; labels stay at 0, as they have no place
   * in the product table.
   */
  sort_number: number;
  /**
   * True just for `product_name` and `product_number`, whichever template they appear in.
   */
  disable_close: boolean;
  field_type: string;
  align: string;
  bold: string;
  color: string;
  is_custom?: boolean;
  custom_field_type?: string;
  /**
   * Choices of a custom column, as plain strings or as label and value pairs. The library uses the
   * plain form, for the radio column `cf_warranty`.
   */
  options?: Array<string | { label: string; value: string }>;
}

/**
 * A library template as written in code. `insertLibraryTemplates` in store.ts turns it into a row:
 * flags become 0 or 1, objects and arrays become JSON text. A property added here reaches the
 * database only once that statement names it too.
 */
export interface LibraryTemplate {
  /**
   * Together with `template_language` this identifies the template when the additions seed looks
   * for ones the library lacks. The demo seeds also find their templates by this name, so a
   * changed name has to change there as well.
   */
  name: string;
  desc: string;
  template_language: string;
  /**
   * The numeric form of a key of `QUOTATION_TYPES`: 4 stands for '4', 收据.
   */
  template_type: number;
  show_other_fee_tool: boolean;
  /**
   * Set on one entry of the list, 标准报价单. The library page sorts by this flag before anything else,
   * so that template comes first.
   */
  is_default: boolean;
  field: Record<string, FieldEntry>;
  /**
   * Keys of the header fields the template works with: the twelve of `INFO_FIELDS`, or a shorter
   * list of five for 简洁报价单.
   */
  data_field_name: string[];
  data_setting_name: string[];
  pdf_settings: Record<string, unknown>;
  other_fees_list_select: string[];
  custom_style: Record<string, unknown>;
  // header values a new document starts with
  basic_info: Record<string, unknown>;
  // how the library presents it
  click_count?: number;
  /**
   * Text rather than a number, so '4.9' is stored exactly as written.
   */
  rating?: string;
  is_new?: boolean;
  is_popular?: boolean;
}

// Document types the library sorts its templates by.
export const QUOTATION_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '1': '报价单',
  '2': '工程报价',
  '3': '销售单',
  '4': '收据',
});

// Languages a template can be written in, as the library's language filter names them.
export const TEMPLATE_LANGUAGES: ReadonlyArray<{ code: string; name: string }> = Object.freeze([
  { code: 'zh-CN', name: '简体中文' },
  { code: 'zh-TW', name: '繁體中文' },
  { code: 'en', name: 'English' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
]);

/**
 * Holds only the exceptions. A key missing here, such as `product_name` or a `cf_` column, falls
 * back to 'left' in `entry()`.
 */
const ALIGN: Record<string, string> = {
  product_number: 'center',
  product_unit: 'center',
  product_quantity: 'center',
  product_thumbnail: 'center',
  product_unit_price: 'right',
  product_amount: 'right',
};

/**
 * Builds a complete entry from a key and a name. `extra` is spread last and so wins over every
 * default above it; `fields()` relies on this to set the position and status, and custom columns
 * to add `is_custom` and their options.
 */
function entry(key: string, name: string, extra: Partial<FieldEntry> = {}): FieldEntry {
  // The underscore in the prefix matters: `product_name` and `cf_color` are table columns, while
  // `products_details_title` starts with `products_`, fails both tests and stays a 'basic_info'
  // label.
  const product = key.startsWith('product_') || key.startsWith('cf_');
  return {
    field_key: key,
    default_name: name,
    custom_name: '',
    default_name_tips: FIELD_LABELS[key] ?? name,
    status: 1,
    sort_number: 0,
    disable_close: key === 'product_name' || key === 'product_number',
    field_type: product ? 'products_header' : 'basic_info',
    align: ALIGN[key] ?? 'left',
    bold: '',
    color: '#333333',
    ...extra,
  };
}

/**
 * One product column: key, heading and optional overrides for its entry. Its place in the array
 * becomes its sort number, so reordering an array reorders the table.
 */
type Column = [key: string, name: string, extra?: Partial<FieldEntry>];

/**
 * Merges columns and labels into one map keyed by field. Names in `hidden` affect columns only;
 * labels always get status 1. Each call builds new entry objects, so templates sharing `ZH_LABELS`
 * still own separate entries.
 */
function fields(
  columns: Column[],
  labels: Record<string, string>,
  hidden: string[] = [],
): Record<string, FieldEntry> {
  const out: Record<string, FieldEntry> = {};
  columns.forEach(([key, name, extra], i) => {
    // Hiding a column does not renumber the rest. In 标准报价单 `product_code` is third and hidden, so
    // it gets `sort_number` 3 and `status` -1, and `product_specification` after it still gets 4.
    // A column's own `extra` comes last and could override both values.
    out[key] = entry(key, name, { sort_number: i + 1, status: hidden.includes(key) ? -1 : 1, ...extra });
  });
  // Labels are written after the columns, so a key present in both would end up as the label entry
  // and lose its position and overrides. The two sets of keys have to stay disjoint.
  for (const [key, name] of Object.entries(labels)) out[key] = entry(key, name);
  return out;
}

// The Chinese templates name their fields by the system's names, but for the two they word their own.
const ZH_OWN_NAMES: Record<string, string> = { quotation_number: '报价单号', amount_unit: '¥' };
/**
 * Looks each key up in `ZH_OWN_NAMES` first and in `FIELD_LABELS` second: `quotation_number`
 * becomes 报价单号, while `project_name` takes the system's name. A key added to the list needs a name
 * in one of the two, because an undefined name would be dropped when the entry is stored as JSON.
 * Templates with other wording spread this map and override single keys, as 销售出货单 does with 出货单号.
 */
const ZH_LABELS: Record<string, string> = Object.fromEntries(
  [
    'project_name',
    'quotation_number',
    'quotation_date',
    'quotation_remarks',
    'customer_name',
    'contact_person',
    'contact_info',
    'amount_small_total_name',
    'amount_tax_rate_name',
    'amount_tax_name',
    'amount_offer_name',
    'amount_total_name',
    'amount_total_name_uppercase',
    'basic_info_title',
    'customer_info_title',
    'products_details_title',
    'cost_summary_title',
    'quotation_header_title',
    'quotation_header_subtitle',
    'quotation_footer',
    'quotation_company_name',
    'quotation_address',
    'quotation_user_name',
    'quotation_phone',
    'quotation_email',
    'amount_unit',
  ].map((key) => [key, ZH_OWN_NAMES[key] ?? FIELD_LABELS[key]]),
);

/**
 * The widest column set, eleven in all, used by 标准报价单 alone; the other templates list their own
 * columns in place. `cf_color` has no built-in meaning to the map, so it carries `is_custom` and
 * an input type.
 */
const ZH_COLUMNS: Column[] = [
  ['product_number', '序号'],
  ['product_name', '产品名称'],
  ['product_code', '产品编码'],
  ['product_specification', '规格型号'],
  ['product_unit', '单位'],
  ['product_quantity', '数量'],
  ['product_unit_price', '单价'],
  ['product_amount', '金额'],
  ['cf_color', '颜色', { is_custom: true, custom_field_type: 'text' }],
  ['product_thumbnail', '产品图片'],
  ['product_remarks', '备注'],
];

/**
 * The base layout. Templates that differ spread it and override: landscape for the equipment
 * quotation, Letter for the English one, A5 landscape for the receipt. The others point at this
 * very object, so changing it through one template would change them all; copy it before altering
 * anything.
 */
const PDF_PORTRAIT = {
  page_orientation: 'portrait',
  page_size: 'A4',
  fit_to_page: false,
  enable_watermark: false,
  watermark_text: '',
  show_footer: true,
};

/**
 * A copy, so the list can differ from the shared defaults without touching them. 标准报价单 and 现代简约单据
 * both hold this same array.
 */
const ZH_FEES = [...DEFAULT_FEE_NAMES];

/**
 * Label keys handed to templates as `data_setting_name`. Compared with `ZH_LABELS` it leaves out
 * two keys, `quotation_header_title` and `amount_unit`. 简洁报价单 also filters out the subtitle, for
 * which it sets no header value.
 */
const RENAMEABLE = [
  'amount_tax_rate_name',
  'amount_tax_name',
  'amount_small_total_name',
  'amount_total_name',
  'amount_total_name_uppercase',
  'amount_offer_name',
  'quotation_number',
  'quotation_date',
  'project_name',
  'quotation_remarks',
  'customer_name',
  'contact_person',
  'contact_info',
  'basic_info_title',
  'customer_info_title',
  'products_details_title',
  'cost_summary_title',
  'quotation_company_name',
  'quotation_address',
  'quotation_user_name',
  'quotation_phone',
  'quotation_email',
  'quotation_header_subtitle',
  'quotation_footer',
];

/**
 * The header, customer and company keys without any amount or section title. Each of them is in
 * `RENAMEABLE` as well. The array is shared by reference between templates, so treat it as
 * read-only.
 */
const INFO_FIELDS = [
  'project_name',
  'quotation_number',
  'quotation_date',
  'customer_name',
  'contact_person',
  'contact_info',
  'quotation_remarks',
  'quotation_company_name',
  'quotation_address',
  'quotation_user_name',
  'quotation_phone',
  'quotation_email',
];

/**
 * The order is data: store.ts stores index + 1 as `sort_number`, so 标准报价单 gets 1 and 现代简约单据, the
 * eighth, gets 8. Rows already stored keep their number when an entry is put in the middle, so a
 * new template placed at the end avoids two rows with the same number. `basic_info` holds values
 * for the document itself, whereas `field` holds only the captions beside them.
 */
export const LIBRARY_TEMPLATES: LibraryTemplate[] = [
  {
    name: '标准报价单',
    desc: '通用产品报价，含税率、优惠与附加费用',
    template_language: 'zh-CN',
    template_type: 1,
    show_other_fee_tool: true,
    is_default: true,
    field: fields(ZH_COLUMNS, ZH_LABELS, ['product_code']),
    data_field_name: INFO_FIELDS,
    data_setting_name: RENAMEABLE,
    pdf_settings: PDF_PORTRAIT,
    other_fees_list_select: ZH_FEES,
    custom_style: { theme_color: '#007AFF' },
    basic_info: {
      quotation_header_title: '报价单',
      quotation_header_subtitle: '',
      quotation_footer: '感谢您的信任与支持',
      amount_tax_rate_value: 13,
    },
    click_count: 12860,
    rating: '4.9',
    is_popular: true,
  },
  {
    name: '简洁报价单',
    desc: '只列产品与合计，适合快速报价',
    template_language: 'zh-CN',
    template_type: 1,
    show_other_fee_tool: false,
    is_default: false,
    field: fields(
      [
        ['product_number', '序号'],
        ['product_name', '品名'],
        ['product_unit', '单位'],
        ['product_quantity', '数量'],
        ['product_unit_price', '单价'],
        ['product_amount', '金额'],
      ],
      { ...ZH_LABELS, products_details_title: '报价明细' },
    ),
    data_field_name: [
      'project_name',
      'quotation_number',
      'quotation_date',
      'customer_name',
      'quotation_remarks',
    ],
    data_setting_name: RENAMEABLE.filter((k) => k !== 'quotation_header_subtitle'),
    pdf_settings: PDF_PORTRAIT,
    other_fees_list_select: ['运输费', '安装费'],
    custom_style: {},
    basic_info: {
      quotation_header_title: '报价单',
      quotation_footer: '',
      amount_tax_rate_value: 0,
    },
    click_count: 5320,
    rating: '4.7',
  },
  {
    name: '工程设备报价单',
    desc: '含厂家、参数与质保期，适合设备与工程项目',
    template_language: 'zh-CN',
    template_type: 2,
    show_other_fee_tool: true,
    is_default: false,
    field: fields(
      [
        ['product_number', '序号'],
        ['product_name', '设备名称'],
        ['product_specification', '型号'],
        ['product_manufacturer', '品牌/厂家'],
        ['product_parameters', '技术参数'],
        ['product_unit', '单位'],
        ['product_quantity', '数量'],
        ['product_unit_price', '单价'],
        ['product_amount', '金额'],
        [
          'cf_warranty',
          '质保期',
          { is_custom: true, custom_field_type: 'radio', options: ['一年', '两年', '三年'] },
        ],
        ['cf_color', '颜色', { is_custom: true, custom_field_type: 'text' }],
        ['product_remarks', '备注'],
      ],
      ZH_LABELS,
      ['cf_color'],
    ),
    data_field_name: INFO_FIELDS,
    data_setting_name: RENAMEABLE,
    pdf_settings: { ...PDF_PORTRAIT, page_orientation: 'landscape' },
    other_fees_list_select: ['运输费', '安装费', '调试费', '培训费'],
    custom_style: { theme_color: '#34c759' },
    basic_info: {
      quotation_header_title: '设备报价单',
      quotation_header_subtitle: '工程项目专用',
      quotation_footer: '本报价有效期三十天',
      amount_tax_rate_value: 13,
    },
    click_count: 2186,
    rating: '4.8',
    is_new: true,
  },
  {
    name: 'English Quotation',
    desc: 'Quotation for overseas customers, amounts in US dollars',
    template_language: 'en',
    template_type: 1,
    show_other_fee_tool: true,
    is_default: false,
    field: fields(
      [
        ['product_number', 'No.'],
        ['product_name', 'Item'],
        ['product_specification', 'Specification'],
        ['product_unit', 'Unit'],
        ['product_quantity', 'Qty'],
        ['product_unit_price', 'Unit Price'],
        ['product_amount', 'Amount'],
        ['cf_color', 'Colour', { is_custom: true, custom_field_type: 'text' }],
        ['product_remarks', 'Remarks'],
      ],
      {
        project_name: 'Project',
        quotation_number: 'Quotation No.',
        quotation_date: 'Date',
        quotation_remarks: 'Remarks',
        customer_name: 'Customer',
        contact_person: 'Attn.',
        contact_info: 'Contact',
        amount_small_total_name: 'Subtotal',
        amount_tax_rate_name: 'Tax Rate',
        amount_tax_name: 'Tax',
        amount_offer_name: 'Discount',
        amount_total_name: 'Total',
        amount_total_name_uppercase: 'Amount in Words',
        basic_info_title: 'Details',
        customer_info_title: 'Customer',
        products_details_title: 'Items',
        cost_summary_title: 'Summary',
        quotation_header_title: 'Title',
        quotation_header_subtitle: 'Subtitle',
        quotation_footer: 'Footer',
        quotation_company_name: 'Company',
        quotation_address: 'Address',
        quotation_user_name: 'Prepared by',
        quotation_phone: 'Phone',
        quotation_email: 'Email',
        amount_unit: '$',
      },
    ),
    data_field_name: INFO_FIELDS,
    data_setting_name: RENAMEABLE,
    pdf_settings: { ...PDF_PORTRAIT, page_size: 'Letter' },
    other_fees_list_select: ['Freight', 'Insurance', 'Installation', 'Packing'],
    custom_style: {},
    basic_info: {
      quotation_header_title: 'QUOTATION',
      quotation_footer: 'Thank you for your business.',
      amount_tax_rate_value: 0,
    },
    click_count: 964,
    rating: '4.6',
  },
  {
    name: '見積書',
    desc: '日本語の見積書、金額は円',
    template_language: 'ja',
    template_type: 1,
    show_other_fee_tool: true,
    is_default: false,
    field: fields(
      [
        ['product_number', 'No.'],
        ['product_name', '品名'],
        ['product_specification', '仕様'],
        ['product_unit', '単位'],
        ['product_quantity', '数量'],
        ['product_unit_price', '単価'],
        ['product_amount', '金額'],
        ['cf_color', '色', { is_custom: true, custom_field_type: 'text' }],
        ['product_remarks', '備考'],
      ],
      {
        project_name: '件名',
        quotation_number: '見積番号',
        quotation_date: '見積日',
        quotation_remarks: '備考',
        customer_name: 'お客様名',
        contact_person: 'ご担当者',
        contact_info: '連絡先',
        amount_small_total_name: '小計',
        amount_tax_rate_name: '消費税率',
        amount_tax_name: '消費税',
        amount_offer_name: '値引き',
        amount_total_name: '合計',
        amount_total_name_uppercase: '金額（漢字）',
        basic_info_title: '基本情報',
        customer_info_title: 'お客様情報',
        products_details_title: '明細',
        cost_summary_title: '金額',
        quotation_header_title: '表題',
        quotation_header_subtitle: '副題',
        quotation_footer: 'フッター',
        quotation_company_name: '会社名',
        quotation_address: '住所',
        quotation_user_name: '担当者',
        quotation_phone: '電話番号',
        quotation_email: 'メール',
        amount_unit: '¥',
      },
    ),
    data_field_name: INFO_FIELDS,
    data_setting_name: RENAMEABLE,
    pdf_settings: PDF_PORTRAIT,
    other_fees_list_select: ['送料', '設置費', '梱包費'],
    custom_style: {},
    basic_info: {
      quotation_header_title: '御見積書',
      quotation_footer: '何卒よろしくお願い申し上げます。',
      amount_tax_rate_value: 10,
    },
    click_count: 312,
    rating: '4.5',
  },
  {
    name: '销售出货单',
    desc: '发货与签收一单完成，列明数量、单价与收货信息',
    template_language: 'zh-CN',
    template_type: 3,
    show_other_fee_tool: true,
    is_default: false,
    field: fields(
      [
        ['product_number', '序号'],
        ['product_code', '货号'],
        ['product_name', '商品名称'],
        ['product_specification', '规格'],
        ['product_unit', '单位'],
        ['product_quantity', '数量'],
        ['product_unit_price', '单价'],
        ['product_amount', '金额'],
        ['product_remarks', '备注'],
      ],
      {
        ...ZH_LABELS,
        quotation_number: '出货单号',
        quotation_date: '出货日期',
        products_details_title: '出货明细',
      },
    ),
    data_field_name: INFO_FIELDS,
    data_setting_name: RENAMEABLE,
    pdf_settings: PDF_PORTRAIT,
    other_fees_list_select: ['运输费', '包装费'],
    custom_style: { theme_color: '#ff9500' },
    basic_info: {
      quotation_header_title: '销售出货单',
      quotation_footer: '收货人签字：',
      amount_tax_rate_value: 0,
    },
    click_count: 3478,
    rating: '4.7',
    is_new: true,
  },
  {
    name: '专业电子收据',
    desc: '收款凭证，含大写金额与收款方式',
    template_language: 'zh-CN',
    template_type: 4,
    show_other_fee_tool: false,
    is_default: false,
    field: fields(
      [
        ['product_number', '序号'],
        ['product_name', '收款项目'],
        ['product_quantity', '数量'],
        ['product_unit_price', '单价'],
        ['product_amount', '金额'],
        ['product_remarks', '说明'],
      ],
      { ...ZH_LABELS, quotation_number: '收据编号', quotation_date: '收款日期', customer_name: '付款单位' },
    ),
    data_field_name: INFO_FIELDS,
    data_setting_name: RENAMEABLE,
    pdf_settings: { ...PDF_PORTRAIT, page_size: 'A5', page_orientation: 'landscape' },
    other_fees_list_select: [],
    custom_style: { theme_color: '#af52de' },
    basic_info: {
      quotation_header_title: '收据',
      quotation_footer: '本收据经收款人签章后生效',
      amount_tax_rate_value: 0,
    },
    click_count: 7731,
    rating: '4.8',
    is_popular: true,
  },
  // the home tab's template card names this one
  {
    name: '现代简约单据',
    desc: '简洁大方，适合科技行业',
    template_language: 'zh-CN',
    template_type: 1,
    show_other_fee_tool: false,
    is_default: false,
    field: fields(
      [
        ['product_number', '序号'],
        ['product_name', '产品名称'],
        ['product_specification', '规格型号'],
        ['product_quantity', '数量'],
        ['product_unit_price', '单价'],
        ['product_amount', '金额'],
      ],
      ZH_LABELS,
    ),
    data_field_name: INFO_FIELDS,
    data_setting_name: RENAMEABLE,
    pdf_settings: PDF_PORTRAIT,
    other_fees_list_select: ZH_FEES,
    custom_style: { theme_color: '#007AFF' },
    basic_info: {
      quotation_header_title: '报价单',
      quotation_header_subtitle: '',
      quotation_footer: '感谢您的信任与支持',
      amount_tax_rate_value: 0,
    },
    click_count: 4215,
    rating: '4.8',
    is_new: true,
  },
];
