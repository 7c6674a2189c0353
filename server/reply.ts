// The envelope every API reply uses. Business outcomes travel with HTTP 200; the app reads `code`.
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export const SESSION_ENDED = { code: 105, msg: '登录已过期，请重新登录' } as const;
// the same code for a request that carries no session at all: nobody's session ended
export const SIGN_IN_FIRST = { code: 105, msg: '请先登录' } as const;

export function ok<T>(data?: T, msg = '操作成功'): ApiReply<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}

export function fail(code: number, msg: string): ApiReply<never> {
  return { code, msg };
}
