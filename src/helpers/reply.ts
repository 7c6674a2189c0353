// The server's reply envelope and the value that stands for "no usable reply".

/** A value as the server sends it, read field by field by the page that asked for it. The one
 *  loose shape in app code: a page that knows its reply names its type instead. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the fields are the server's
export type ServerValue = any;

export interface ApiReply<T = ServerValue> {
  code: number;
  msg?: string;
  data: T;
}

export const netWorkMsg: Readonly<{ code: 404; msg: string }> = Object.freeze({
  code: 404,
  msg: '网络连接异常',
});
