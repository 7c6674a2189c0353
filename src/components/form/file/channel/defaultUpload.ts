// The multipart channel: the file as the part "file", with upload_type and file_name.
// A reply code other than 200 is shown and fails the upload, 105 included: an upload is not
// where a session ends.
import api from '@/helpers/api';
import type { ApiReply } from '@/helpers/reply';
import { DEFAULT_TIMEOUT } from '@/platform/net';
import { uploadFile } from '@/platform/upload';
import { createLogger } from '@/platform/log';

const logger = createLogger('components/form/file/channel/defaultUpload');

export const UPLOAD_PATH = '/api/upload';

export interface UploadReply {
  file_id?: number | string;
  id?: number | string;
  file_url?: string;
  url?: string;
  [key: string]: unknown;
}

async function handle(
  filePath: string,
  fileName: string,
  uploadType: string,
): Promise<ApiReply<UploadReply>> {
  let result;
  try {
    result = await uploadFile({
      url: `${api.API_ROOT}${UPLOAD_PATH}`,
      filePath,
      name: 'file',
      formData: { upload_type: uploadType, file_name: fileName },
      headers: api.getHeaders(),
      timeout: DEFAULT_TIMEOUT,
    });
  } catch (err) {
    logger.error('上传文件失败:', err);
    api.alert('上传文件失败，请稍后再试');
    api.hideLoading();
    throw undefined;
  }
  if (!result.data) {
    api.hideLoading();
    api.alert('上传失败，请稍后再试.');
    throw undefined;
  }
  let reply: ApiReply<UploadReply> | null = null;
  try {
    reply = JSON.parse(result.data);
  } catch {
    reply = null;
  }
  if (!reply || typeof reply !== 'object') {
    logger.warn('上传返回的内容不是 JSON:', result.statusCode);
    api.hideLoading();
    api.alert('服务器响应无效，请稍后再试.');
    throw undefined;
  }
  if (reply.code === 200) return reply;
  api.hideLoading();
  api.msg(reply.msg || '上传失败，请稍后再试.');
  throw undefined;
}

export const defaultUpload = { handle };
export default defaultUpload;
