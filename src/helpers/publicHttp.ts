// The road of the public pages (a customer's confirmation link): no session, no device id, no
// token refresh, and an ended session never touches the tokens stored here or opens the sign-in
// page, since whoever signed in on this device is not the reader of the link.
import { getNetworkType, postJson } from '@/platform/net';
import { uploadFile } from '@/platform/upload';
import { getApiHost } from './config';
import { netWorkMsg, type ApiReply, type ServerValue } from './reply';

export const PUBLIC_TIMEOUT = 60000;

/** Posts JSON; completes on code 200 and rejects with the reply (or the network failure) otherwise. */
export async function publicRequest<T = ServerValue>(
  path: string,
  data: Record<string, unknown> = {},
): Promise<ApiReply<T>> {
  if (getNetworkType() === 'none') throw { ...netWorkMsg };
  let reply;
  try {
    reply = await postJson({
      url: `${getApiHost()}${path}`,
      data,
      headers: { 'Content-Type': 'application/json' },
      timeout: PUBLIC_TIMEOUT,
    });
  } catch {
    throw { ...netWorkMsg };
  }
  const body = reply.data as ApiReply<T> | undefined;
  if (body && typeof body === 'object' && body.code === 200) return body;
  if (body && typeof body === 'object' && typeof body.code === 'number') throw body;
  throw { ...netWorkMsg };
}

/** Sends one file as multipart with form fields; resolves with the reply body as text. */
export async function publicUpload(
  path: string,
  file: Blob,
  fileName: string,
  formData: Record<string, string>,
): Promise<string> {
  const reply = await uploadFile({
    url: `${getApiHost()}${path}`,
    name: 'file',
    file,
    fileName,
    formData,
    timeout: PUBLIC_TIMEOUT,
  });
  return reply.data;
}

export default { request: publicRequest, upload: publicUpload };
