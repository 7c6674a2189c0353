// The way a page gets a picture that must fit a frame (avatar, seal, logo): it listens once for
// `uploadImages` and calls imageCropper with the upload type. The crop page is not in the app yet,
// so the chosen picture is uploaded as it is and answered on the same event, as the crop page
// will answer, so that no waiting page changes when it arrives.
import api from '@/helpers/api';
import { emit } from '@/platform/events';
import { createLogger } from '@/platform/log';
import { chooseImage, type PickedFile } from '@/platform/media';
import uploadClient from './uploadClient';

const logger = createLogger('components/form/file/cropperLauncher');

export const UPLOAD_IMAGES = 'uploadImages';
export const CROPPER_PAGE = '/pages/app/cropper/cropper';

async function pick(): Promise<PickedFile | null> {
  try {
    const [image] = await chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    return image ?? null;
  } catch {
    // a cancelled or failed choice opens nothing
    return null;
  }
}

export const cropperLauncher = {
  getPath(): string {
    return CROPPER_PAGE;
  },

  /**
   * Resolves once the picture is uploaded and announced, or when nothing was chosen. The extra
   * query is what the crop page will take for its box ("width=300&height=150&lockRatio=false").
   */
  async imageCropper(uploadType: string, src = '', _extraQuery = ''): Promise<void> {
    let path = src;
    let name: string | undefined;
    if (!path) {
      const image = await pick();
      if (!image) return;
      path = image.path;
      name = image.name;
    }
    api.loading('请稍后');
    try {
      const reply = await uploadClient.setUploadType(uploadType).startUpload(path, name);
      api.hideLoading();
      emit(UPLOAD_IMAGES, reply);
    } catch (err) {
      // the upload channel has shown its message and hidden the indicator
      logger.warn('图片上传失败:', uploadType, err);
    }
  },
};

export default cropperLauncher;
