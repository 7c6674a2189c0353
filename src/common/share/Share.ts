// Sharing a link and its QR image: save the image, share it as a file, share the link as text,
// copy the link. Each operation tells the user how it went; callers get nothing back.
import { saveImageToPhotosAlbum } from '@/platform/album';
import { downloadFile } from '@/platform/download';
import { createLogger } from '@/platform/log';
import { shareFile, shareText } from '@/platform/share';
import api from '@/helpers/api';
import { copyToClipboard } from '@/helpers/clipboard';

const logger = createLogger('common/share/Share');

/** The name a saved or shared QR image goes under. */
export const IMAGE_FILE_NAME = '二维码.png';

async function fetchImage(url: string): Promise<Blob | null> {
  try {
    const res = await downloadFile({ url });
    return res.statusCode === 200 ? res.data : null;
  } catch (err) {
    logger.warn('图片下载失败:', err);
    return null;
  }
}

const Share = {
  /** Saves the image to the photo album (a download of the PNG in a browser). */
  async imageSave(url: string): Promise<void> {
    if (!url) {
      api.msg('二维码尚未生成');
      return;
    }
    const image = await fetchImage(url);
    if (!image) {
      Share.error('下载失败', { url });
      return;
    }
    try {
      await saveImageToPhotosAlbum(image, IMAGE_FILE_NAME);
      api.msg('保存成功', 'success');
    } catch (err) {
      Share.error('保存失败', err);
    }
  },

  /** Shares the image as a file; the title goes nowhere, as a file share carries none. */
  async image(url: string, _title?: string): Promise<void> {
    if (!url) {
      api.msg('二维码尚未生成');
      return;
    }
    await Share.shareImageInAppPlus(url);
  },

  async shareImageInAppPlus(url: string): Promise<void> {
    const image = await fetchImage(url);
    if (!image) {
      Share.error('文件下载失败', { url });
      return;
    }
    if (image.size === 0) {
      Share.error('文件不存在', { url });
      return;
    }
    try {
      const outcome = await shareFile({ data: image, fileName: IMAGE_FILE_NAME });
      logger.log('分享结果:', outcome);
      // only a finished share is a success; a closed sheet or a download says nothing
      if (outcome === 'shared') api.msg('分享成功', 'success');
    } catch (err) {
      Share.error('分享失败', err);
    }
  },

  /** Shares the link as text; without a share sheet the link is copied instead. */
  async link(url: string, title: string, text: string): Promise<void> {
    if (!url) {
      api.msg('链接尚未生成');
      return;
    }
    try {
      const outcome = await shareText({ title, url, text });
      if (outcome === 'unsupported') await copyToClipboard(url);
    } catch (err) {
      Share.error('分享失败', err);
    }
  },

  async copy(text: string): Promise<void> {
    if (!text) return;
    await copyToClipboard(text);
  },

  error(message: string, detail?: unknown): void {
    logger.error('shareError', detail);
    api.msg(message);
  },
};

export { Share };
export default Share;
