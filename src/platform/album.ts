// "Save to the photo album" in a browser: the image is handed to the browser as a download.
import { createLogger } from './log';

const logger = createLogger('platform/album');

export async function saveImageToPhotosAlbum(image: Blob, fileName: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('no document to download into');
  const url = URL.createObjectURL(image);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // the browser has taken the file once the click has been handled
    setTimeout(() => {
      try {
        URL.revokeObjectURL(url);
      } catch (err) {
        logger.warn('释放图片地址失败:', err);
      }
    }, 10_000);
  }
}
