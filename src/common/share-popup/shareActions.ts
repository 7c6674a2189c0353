// The output menu of one PDF: which entries it lists and what each does. The component only
// draws the grid and hands taps here.
import { downloadPdf } from '@/helpers/download';
import api from '@/helpers/api';
import { buildUrl, navigateTo } from '@/platform/navigation';
import { createLogger } from '@/platform/log';
import { openDocument, openUrl } from '@/platform/open';
import { managerPrint } from '@/platform/print';
import { shareFile } from '@/platform/share';

const logger = createLogger('pages/quotation/components/share-popup');

export type ShareType = 'download' | 'qrcode' | 'email' | 'saveImages' | 'print' | 'browser' | 'share';

export interface ShareOption {
  type: ShareType;
  text: string;
  icon: string;
  iconColor: string;
}

/**
 * The order here is the order on screen, since filtering keeps it.
 */
const ALL: ShareOption[] = [
  { type: 'download', text: '下载文件', icon: 'download', iconColor: '#5AC8FA' },
  { type: 'qrcode', text: '二维码', icon: 'scan', iconColor: '#34C759' },
  { type: 'email', text: '发到邮箱', icon: 'email', iconColor: '#007AFF' },
  { type: 'saveImages', text: '保存为图片', icon: 'images', iconColor: '#FF9500' },
  { type: 'print', text: '打印', icon: 'paperplane-filled', iconColor: '#e2c740' },
  { type: 'browser', text: '浏览器下载', icon: 'paperplane', iconColor: '#8E8E93' },
  { type: 'share', text: '分享', icon: 'redo', iconColor: '#007AFF' },
];

export interface ShareFlags {
  showSaveImages?: boolean;
  hideQrcode?: boolean;
  hideEmail?: boolean;
}

/**
 * Filters the full list, so entries without a case below are always offered. With no flags set,
 * the QR code and email entries show and saving as images does not. For example, showSaveImages
 * and hideEmail with a callback leave six of the seven entries.
 */
export function buildShareOptions(flags: ShareFlags, hasSaveImagesCallback: boolean): ShareOption[] {
  return ALL.filter((o) => {
    if (o.type === 'qrcode') return !flags.hideQrcode;
    if (o.type === 'email') return !flags.hideEmail;
    if (o.type === 'saveImages') return !!flags.showSaveImages && hasSaveImagesCallback;
    return true;
  });
}

/** What `open` handed over. */
export interface ShareTarget {
  pdfUrl: string;
  fileName: string;
  /**
   * Goes to downloadPdf along with the quotation id to tell stored copies apart; the same pair is
   * served again without a fetch.
   */
  version: string | number;
  quotationId: string | number;
  /**
   * Typed unknown, so handleShare checks that it is a function before calling it.
   */
  saveImagesCallback?: unknown;
}

/**
 * Accepts whatever was thrown, null included, and returns an empty string when there is no text
 * message, so callers can chain a fallback with ||.
 */
const messageOf = (err: unknown): string => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};

/**
 * Turns a failed download into null after logging it and showing the toast. Callers need only stop
 * on null; a toast of their own would replace or repeat this one.
 */
async function cached(t: ShareTarget, fallback: string): Promise<string | null> {
  try {
    return await downloadPdf(t.pdfUrl, t.quotationId, t.fileName, t.version);
  } catch (err) {
    logger.error('PDF下载失败:', err);
    api.msg(messageOf(err) || fallback);
    return null;
  }
}

function openPage(route: string, id: ShareTarget['quotationId']): Promise<unknown> {
  return navigateTo(buildUrl(route, { id }));
}

/** Runs one entry. `close` closes the popup (only saving as images does). */
export async function handleShare(type: string, t: ShareTarget, close: () => void): Promise<void> {
  // Each asynchronous step below is awaited inside this try, because a promise returned without
  // await would reject past the catch.
  try {
    switch (type) {
      case 'download': {
        const path = await cached(t, '下载失败');
        if (path) await openDocument(path);
        return;
      }
      case 'qrcode':
        await openPage('/pages/quotation/qrcode', t.quotationId);
        return;
      case 'email':
        await openPage('/pages/quotation/send-email', t.quotationId);
        return;
      case 'saveImages':
        if (typeof t.saveImagesCallback === 'function') {
          // Closing comes first so that the callback starts with the popup already dismissed. Its
          // return value is ignored; an error it throws synchronously still reaches the catch
          // below.
          close();
          (t.saveImagesCallback as () => void)();
        } else {
          api.msg('保存功能暂不可用');
        }
        return;
      case 'print': {
        const path = await cached(t, 'PDF文件准备失败');
        if (!path) return;
        const result = await managerPrint({ filePath: path, jobName: t.fileName });
        // The print result may carry no message, and then nothing is shown.
        if (result.msg) api.msg(result.msg);
        return;
      }
      case 'browser':
        openUrl(t.pdfUrl);
        return;
      case 'share': {
        const path = await cached(t, 'PDF文件下载失败');
        if (!path) return;
        let outcome;
        // Caught here rather than by the outer catch, which would show the error's own message; a
        // failing sheet gives the fixed text instead.
        try {
          outcome = await shareFile({ filePath: path, fileName: t.fileName });
        } catch (err) {
          logger.error('系统分享失败:', err);
          api.msg('分享失败');
          return;
        }
        // a closed sheet, or a browser that took the file as a download, is no share
        if (outcome === 'shared') api.msg('分享成功', 'success');
        return;
      }
      default:
        // Reachable because type is a plain string, not ShareType.
        api.msg('未知操作类型');
    }
  } catch (err) {
    logger.error('分享操作失败:', type, err);
    api.msg(messageOf(err) || '操作失败');
  }
}
