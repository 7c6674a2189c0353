// The way a page gets a picture that must fit a frame (avatar, seal, logo): it listens for
// `uploadImages`, then calls imageCropper with the upload type and, where it has one, the picture.
// The crop page crops, uploads, and answers on `uploadImages` with the upload reply and the
// launch's request id, so that a page waiting takes only its own crop.
import { createLogger } from '@/platform/log';
import { chooseImage, type PickedFile } from '@/platform/media';
import { buildUrl, navigateTo } from '@/platform/navigation';

const logger = createLogger('components/form/file/cropperLauncher');

export const UPLOAD_IMAGES = 'uploadImages';
export const CROPPER_PAGE = '/pages/app/cropper/cropper';

let launches = 0;

/** A new launch's id, for the waiting page to know its own answer by. */
export function newCropRequestId(): string {
  launches += 1;
  return `crop-${Date.now().toString(36)}-${launches}`;
}

/** Whether an `uploadImages` payload answers the launch `requestId`. */
export function answersLaunch(payload: unknown, requestId: string): boolean {
  const id = (payload as { request_id?: unknown } | null | undefined)?.request_id;
  return id === undefined || id === requestId;
}

/** "a=1&b=2" as pairs; a pair without "=" is dropped. */
function queryPairs(extra: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of extra.split('&')) {
    const at = part.indexOf('=');
    if (at > 0) out[part.slice(0, at)] = part.slice(at + 1);
  }
  return out;
}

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
   * Opens the crop page for `src`, or first lets the user choose one picture (the chooser opens
   * within the tap that called this). Resolves with the launch's request id, null when nothing
   * was chosen. Every value of the crop page's address is encoded.
   */
  async imageCropper(
    uploadType: string,
    src = '',
    extraQuery = '',
    requestId = newCropRequestId(),
  ): Promise<string | null> {
    let path = src;
    if (!path) {
      const image = await pick();
      if (!image) return null;
      path = image.path;
    }
    const url = buildUrl(CROPPER_PAGE, {
      ...queryPairs(extraQuery),
      upload_type: uploadType,
      src: path,
      request_id: requestId,
    });
    try {
      await navigateTo(url);
    } catch (err) {
      logger.error('打开裁剪页失败:', err);
      return null;
    }
    return requestId;
  },
};

export default cropperLauncher;
