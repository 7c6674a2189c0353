// Pieces of the JSON schemas that routes validate their bodies by, and the one message a refused
// body gets. Fastify runs the schema before the handler, so a handler reads only checked fields.
import type { FastifyError } from 'fastify';

/** A record id as the app sends it: a number, or digits as text (page queries are text). */
export const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** The paging fields every list request may carry. */
export const PAGING = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  limit: { type: 'integer', minimum: 1, maximum: 100 },
} as const;

export const KEYWORD = { type: 'string', maxLength: 50 } as const;

/** A body of one required id, as the detail, delete and toggle calls send it. */
export const ID_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
} as const;

interface AjvError {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

function fieldOf(e: AjvError): string {
  const path = (e.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return path || '请求数据';
}

/** The refusal text of a body that failed its schema, naming the first field at fault. */
export function validationMessage(error: Pick<FastifyError, 'validation'>): string {
  const first = (error.validation?.[0] ?? { keyword: '' }) as AjvError;
  const field = fieldOf(first);
  const p = first.params ?? {};
  switch (first.keyword) {
    case 'required':
      return `缺少参数 ${String(p.missingProperty ?? '')}`.trim();
    case 'maxLength':
      return `参数 ${field} 过长，最多 ${String(p.limit)} 个字符`;
    case 'minLength':
      return `参数 ${field} 不能为空`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${field} 超出范围`;
    case 'maxItems':
    case 'maxProperties':
      return `参数 ${field} 条目过多`;
    case 'type':
      return `参数 ${field} 类型不正确`;
    default:
      return `参数 ${field} 不正确`;
  }
}
