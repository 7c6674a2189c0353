// The one entry point for uploads: a caller sets the type and the channel and starts the upload
// in one chain. The settings belong to that upload alone: startUpload (and the source picker)
// takes them and puts the start values back, so a caller that sets no type sends "file" and never
// the type an earlier caller left behind.
import api from '@/helpers/api';
import type { ApiReply } from '@/helpers/reply';
import { getSystemInfo } from '@/platform/device';
import { createLogger } from '@/platform/log';
import { chooseFile, chooseImage, type ImageSource, type PickedFile } from '@/platform/media';
import { showActionSheet } from '@/platform/ui';
import base64Upload from './channel/base64Upload';
import defaultUpload, { type UploadReply } from './channel/defaultUpload';
import iosFilePicker from './iosFilePicker';

const logger = createLogger('components/form/file/uploadClient');

export type { UploadReply };
export type SuccessHandler = (reply: ApiReply<UploadReply>, label: string) => void;

export const DEFAULT_UPLOAD_TYPE = 'file';
export const DEFAULT_FILE_NAME = '上传的文件';

// the kinds the office-file chooser offers
const OFFICE_ACCEPT = ['.doc', '.docx', '.pdf', '.xls', '.txt', '.mp3', '.mp4'].join(',');

interface UploadSettings {
  uploadType: string;
  isBase64: boolean;
}

function send(settings: UploadSettings, file: string, name?: string): Promise<ApiReply<UploadReply>> {
  const fileName = name || DEFAULT_FILE_NAME;
  return settings.isBase64
    ? base64Upload.handle(file, fileName, settings.uploadType)
    : defaultUpload.handle(file, fileName, settings.uploadType);
}

const uploadClient = {
  upload_type: DEFAULT_UPLOAD_TYPE,
  isBase64: false,
  successFun: null as SuccessHandler | null,
  callback: 'back',
  useSelectType: '',

  setUploadType(type: string) {
    this.upload_type = type;
    return this;
  },

  setBase64(on: boolean) {
    this.isBase64 = !!on;
    return this;
  },

  setSuccessFunction(handler: SuccessHandler | null) {
    this.successFun = handler;
    return this;
  },

  setCallback(callback: string) {
    this.callback = callback;
    return this;
  },

  /** Takes the settings for one upload and puts the start values back. */
  takeSettings(): UploadSettings {
    const settings = { uploadType: this.upload_type || DEFAULT_UPLOAD_TYPE, isBase64: this.isBase64 };
    this.upload_type = DEFAULT_UPLOAD_TYPE;
    this.isBase64 = false;
    return settings;
  },

  /** A local path (multipart) or the file's content as Base64 text (Base64 channel). */
  startUpload(file: string, name?: string): Promise<ApiReply<UploadReply>> {
    return send(this.takeSettings(), file, name);
  },

  /** The source picker: where the file comes from, then its upload. */
  async handle(filesOnly = false, extraLabels: string[] = []): Promise<void> {
    const settings = this.takeSettings();
    const os = getSystemInfo().osName;
    const labels: string[] = [];
    if (os === 'android') labels.push('办公文件');
    else if (os === 'ios') labels.push('最近文件');
    if (filesOnly) labels.push('文件选择器');
    else labels.push('相册照片', '拍摄照片', '文件选择器');
    labels.push(...extraLabels);

    let label: string;
    try {
      const { tapIndex } = await showActionSheet({ title: '选择上传方式', itemList: labels });
      label = labels[tapIndex];
    } catch {
      return;
    }
    this.useSelectType = label;

    const deliver = async (path: string, name?: string) => {
      api.loading('上传中');
      try {
        const reply = await send(settings, path, name);
        this.successFun?.(reply, label);
      } catch (err) {
        logger.warn('上传失败:', label, err);
      } finally {
        api.hideLoading();
      }
    };

    switch (label) {
      case '最近文件': {
        let doc;
        try {
          doc = await iosFilePicker.select();
        } catch (err) {
          api.hideLoading();
          api.msg(typeof err === 'string' ? err : '文件选取失败');
          return;
        }
        await deliver(doc.file_path, doc.file_name);
        return;
      }
      case '办公文件': {
        let files: PickedFile[];
        try {
          files = await chooseFile({ accept: OFFICE_ACCEPT });
        } catch (err) {
          api.msg((err as { cancelled?: boolean })?.cancelled ? '您取消了选择' : '选择失败，请重试');
          return;
        }
        if (!files.length) {
          api.msg('未选择文件');
          return;
        }
        for (const f of files) await deliver(f.path, f.name);
        return;
      }
      case '相册照片':
      case '拍摄照片': {
        const source: ImageSource = label === '相册照片' ? 'album' : 'camera';
        let image: PickedFile | undefined;
        try {
          [image] = await chooseImage({ count: 1, sourceType: [source] });
        } catch {
          image = undefined;
        }
        if (!image) {
          api.msg(source === 'album' ? '未选择文件' : '您取消了拍照');
          return;
        }
        await deliver(image.path, image.name);
        return;
      }
      case '文件选择器': {
        // the browser's own file input stands in for a file page
        let files: PickedFile[];
        try {
          files = await chooseFile();
        } catch {
          return;
        }
        for (const f of files) await deliver(f.path, f.name);
        return;
      }
      default:
        // an extra label: the caller acts on useSelectType itself
        return;
    }
  },
};

export { uploadClient };
export default uploadClient;
