// Turns a refusal of Fastify's body validation into a message a user can read. A route names its
// fields in `config.fieldNames`; the fields many routes share have their names here; any other
// field is shown by its key.
import type { FastifyError } from 'fastify';
import { FIELD_LABELS } from '../src/shared/document/fieldLabels.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    // body field -> the name a refusal shows ("customer_name" -> "客户名称")
    fieldNames?: Record<string, string>;
  }
}

interface SchemaError {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

// the names of fields many bodies share, by their key wherever they sit: the document fields by
// their system names, then the others
const COMMON_NAMES: Record<string, string> = {
  ...FIELD_LABELS,
  number: '账号',
  password: '密码',
  newPassword: '新密码',
  company_name: '公司名称',
  code: '验证码',
  task_id: '验证任务',
  scene: '验证场景',
  captcha: '安全验证',
  token: '验证令牌',
  pointJson: '验证位置',
  refresh_token: '登录凭证',
  id: '单据ID',
  basic_info: '单据信息',
  products_data: '产品列表',
  field_settings: '字段设置',
  pdf_settings: 'PDF设置',
  custom_style: '样式设置',
  customer_id: '客户',
  other_fees_list: '其他费用',
  amount_total_value: '合计金额',
  keyword: '搜索关键词',
  page: '页码',
  limit: '每页数量',
  status: '状态',
  deal_amount: '成交金额',
  deal_time: '成交时间',
  invalid_reason: '作废原因',
  email: '邮箱',
  base64: '文件内容',
  category_id: '归档分类',
  bill_type: '单据类型',
};

function fieldOf(e: SchemaError): string {
  const path = (e.instancePath ?? '').split('/').filter(Boolean);
  if (e.keyword === 'required' && typeof e.params?.missingProperty === 'string')
    path.push(e.params.missingProperty);
  // a list entry is named by its list
  return path.filter((p) => !/^\d+$/.test(p)).join('.');
}

const own = (names: Record<string, string>, key: string): string | undefined =>
  Object.hasOwn(names, key) ? names[key] : undefined;

// The entries of a map are named once, with "*" standing for the entry's key.
function routeName(key: string, names: Record<string, string>): string | undefined {
  if (own(names, key) !== undefined) return names[key];
  const parts = key.split('.');
  for (let i = 0; i < parts.length; i++) {
    const wild = own(names, [...parts.slice(0, i), '*', ...parts.slice(i + 1)].join('.'));
    if (wild !== undefined) return wild;
  }
  return undefined;
}

export function validationMessage(error: FastifyError, names: Record<string, string> = {}): string {
  const first = (error.validation?.[0] ?? {}) as SchemaError;
  const key = fieldOf(first);
  const last = key.split('.').at(-1) ?? '';
  const name = routeName(key, names) ?? own(names, last) ?? own(COMMON_NAMES, last) ?? (key || '请求数据');
  const limit = first.params?.limit;
  switch (first.keyword) {
    case 'required':
      return `缺少${name}`;
    case 'maxLength':
      return `${name}不能超过${limit}个字符`;
    case 'minLength':
      return Number(limit) <= 1 ? `${name}不能为空` : `${name}不能少于${limit}个字符`;
    case 'maxItems':
      return `${name}最多${limit}项`;
    case 'minItems':
      return `${name}至少${limit}项`;
    case 'maximum':
      return `${name}不能大于${limit}`;
    case 'minimum':
      return `${name}不能小于${limit}`;
    case 'enum':
    case 'pattern':
    case 'format':
      return `${name}格式不正确`;
    case 'type':
      return `${name}类型不正确`;
    default:
      return name ? `${name}不正确` : '请求数据格式错误';
  }
}
