// The second multipart channel: extra form fields (token, documents_id, chat_id) and progress.
// It shows nothing itself after sending; the caller decides what to show of a rejection.
// The file name is a fixed public name this channel is known by, so its spelling stays.
import api from '@/helpers/api';
import type { ApiReply } from '@/helpers/reply';
import { createLogger } from '@/platform/log';
import { DEFAULT_TIMEOUT } from '@/platform/net';
import { uploadFile, type UploadProgress } from '@/platform/upload';
import { UPLOAD_PATH, type UploadReply } from './defaultUpload';

const logger = createLogger('components/form/file/channel/UploadFIleV2');

export const INVALID_INPUT = 'Invalid file path or name';

const UploadFIleV2 = {
  upload_type: '',
  documents_id: '',
  chat_id: '',
  token: '',

  uploadType(value: string) {
    this.upload_type = value;
    return this;
  },
  setChatId(value: string) {
    this.chat_id = value;
    return this;
  },
  setDocumentsId(value: string) {
    this.documents_id = value;
    return this;
  },
  setToken(value: string) {
    this.token = value;
    return this;
  },

  async startUpload(
    filePath: string,
    fileName: string,
    onProgress?: (e: UploadProgress) => void,
  ): Promise<ApiReply<UploadReply>> {
    // the settings belong to this upload only; the next caller starts from empty ones
    const formData = {
      token: this.token,
      documents_id: this.documents_id,
      chat_id: this.chat_id,
      upload_type: this.upload_type,
      file_name: fileName,
    };
    this.upload_type = this.documents_id = this.chat_id = this.token = '';
    if (!filePath || !fileName) {
      api.alert('文件路径或文件名无效，请检查输入.');
      throw INVALID_INPUT;
    }
    let result;
    try {
      result = await uploadFile({
        url: `${api.API_ROOT}${UPLOAD_PATH}`,
        filePath,
        name: 'file',
        formData,
        headers: api.getHeaders(),
        timeout: DEFAULT_TIMEOUT,
        onProgress,
      });
    } catch (err) {
      logger.error('上传文件失败:', err);
      api.hideLoading();
      throw '上传文件失败，请稍后再试.';
    }
    if (!result.data) {
      api.hideLoading();
      throw '上传失败，请稍后再试.';
    }
    let reply: ApiReply<UploadReply> | null;
    try {
      reply = JSON.parse(result.data);
    } catch {
      reply = null;
    }
    if (!reply || typeof reply !== 'object') {
      api.hideLoading();
      throw '服务器响应无效，请稍后再试.';
    }
    if (reply.code === 200) return reply;
    api.hideLoading();
    throw reply.msg || '上传失败，请稍后再试.';
  },
};

export { UploadFIleV2 };
export default UploadFIleV2;
