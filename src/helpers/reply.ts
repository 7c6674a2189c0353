// The server's reply envelope and the value that stands for "no usable reply".
export interface ApiReply<T = any> {
  code: number;
  msg?: string;
  data: T;
}

export const netWorkMsg: Readonly<{ code: 404; msg: string }> = Object.freeze({
  code: 404,
  msg: '网络连接异常',
});
