// Pictures of a custom image column: picked from the album or the camera and uploaded one by one
// as upload type "product" on the second multipart channel.
import UploadFIleV2 from '@/components/form/file/channel/UploadFIleV2';
import { chooseImage, PickError, releasePickedFile, type PickedFile } from '@/platform/media';
import { uploadedImage } from './productModal';

async function pick(max: number): Promise<PickedFile[]> {
  try {
    return await chooseImage({ count: max, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
  } catch (err) {
    if (err instanceof PickError) return [];
    throw err;
  }
}

async function upload(file: PickedFile): Promise<{ file_id: unknown; url: string } | null> {
  try {
    // the picker gives only a local path; the file's own name serves as the label sent with it
    const reply = await UploadFIleV2.uploadType('product').startUpload(file.path, file.name || '产品图片');
    return uploadedImage(reply);
  } finally {
    releasePickedFile(file.path);
  }
}

export const uploadProductImage = { pick, upload };
