// The Base64 channel: the file's content as text in a JSON body, through the request helper
// (so a session end here does open the sign-in page).
import api from '@/helpers/api';
import http from '@/helpers/http';
import type { ApiReply } from '@/helpers/reply';
import type { UploadReply } from './defaultUpload';

export const BASE64_UPLOAD_PATH = '/api/upload/base64';

async function handle(base64: string, fileName: string, uploadType: string): Promise<ApiReply<UploadReply>> {
  try {
    return await http.request<UploadReply>(BASE64_UPLOAD_PATH, {
      base64,
      upload_type: uploadType,
      file_name: fileName,
    });
  } catch (err) {
    api.alert('上传文件失败，请稍后再试');
    api.hideLoading();
    throw err;
  }
}

export const base64Upload = { handle };
export default base64Upload;
