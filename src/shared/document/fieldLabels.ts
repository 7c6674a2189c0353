// The system's own name of every document field: what a field is called when a template or a
// document's field settings give it no name of their own. The app, the server's messages and the
// PDFs all read this one table, so a field never has two names.
export const FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  product_number: '序号',
  product_code: '产品编码',
  product_name: '产品名称',
  product_specification: '规格型号',
  product_unit: '单位',
  product_quantity: '数量',
  product_unit_price: '单价',
  product_amount: '金额',
  product_manufacturer: '生产厂家',
  product_parameters: '产品参数',
  product_thumbnail: '产品图片',
  product_remarks: '备注',
  project_name: '项目名称',
  quotation_number: '单据编号',
  quotation_date: '报价日期',
  quotation_expiry_date: '有效期至',
  quotation_remarks: '备注信息',
  customer_name: '客户名称',
  contact_person: '联系人',
  contact_info: '联系方式',
  amount_small_total_name: '小计',
  amount_tax_rate_name: '税率',
  amount_tax_name: '税额',
  amount_offer_name: '优惠',
  amount_total_name: '合计',
  amount_total_name_uppercase: '大写金额',
  basic_info_title: '基本信息',
  customer_info_title: '客户信息',
  products_details_title: '产品信息',
  cost_summary_title: '费用信息',
  quotation_header_title: '单据名称',
  quotation_header_subtitle: '副标题',
  quotation_footer: '页脚',
  quotation_company_name: '公司名称',
  quotation_address: '公司地址',
  quotation_user_name: '报价人',
  quotation_phone: '联系电话',
  quotation_email: '电子邮箱',
  quotation_site: '网址',
  amount_unit: '货币符号',
});

/** The system's name of a field, or the key itself for one it does not know. */
export const fieldLabel = (key: string): string =>
  Object.prototype.hasOwnProperty.call(FIELD_LABELS, key) ? FIELD_LABELS[key] : key;
