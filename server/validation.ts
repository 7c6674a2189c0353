// Turns a refusal of Fastify's body validation into a message a user can read. A route names its
// fields in `config.fieldNames`; an unnamed field is shown by its key.
import type { FastifyError } from 'fastify';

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

function fieldOf(e: SchemaError): string {
  const path = (e.instancePath ?? '').split('/').filter(Boolean);
  if (e.keyword === 'required' && typeof e.params?.missingProperty === 'string')
    path.push(e.params.missingProperty);
  // a list entry is named by its list
  return path.filter((p) => !/^\d+$/.test(p)).join('.');
}

export function validationMessage(error: FastifyError, names: Record<string, string> = {}): string {
  const first = (error.validation?.[0] ?? {}) as SchemaError;
  const key = fieldOf(first);
  const name = names[key] ?? key ?? '';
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
