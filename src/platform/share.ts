// The system share sheet. A browser with the Web Share API shares files and links through it;
// one without it takes a file as a download instead, and tells the caller so.
import { readFile } from './files';
import { createLogger } from './log';

const logger = createLogger('platform/share');

/** shared: the sheet finished a share; cancelled: the user closed it; downloaded: no sheet, the file was saved. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

export interface FileShare {
  /** a private path handed out by the download cache */
  filePath?: string;
  /** or the file itself */
  data?: Blob;
  fileName: string;
}

export interface TextShare {
  title?: string;
  url?: string;
  text?: string;
}

interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

let nav: ShareNavigator | null = null;

/** Tests hand in their own navigator. */
export function setShareNavigator(next: ShareNavigator | null): void {
  nav = next;
}

const currentNav = (): ShareNavigator => nav ?? (typeof navigator === 'undefined' ? {} : navigator);

const isCancel = (err: unknown) => (err as { name?: string } | null)?.name === 'AbortError';
// the sheet needs a fresh tap; a long download before it can use that up
const isRefused = (err: unknown) => (err as { name?: string } | null)?.name === 'NotAllowedError';

function saveAsDownload(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export async function shareFile(req: FileShare): Promise<ShareOutcome> {
  const data = req.data ?? (req.filePath ? await readFile(req.filePath) : undefined);
  if (!data) throw new Error('文件不存在');
  const file = new File([data], req.fileName, { type: data.type || 'application/octet-stream' });
  const n = currentNav();
  if (n.share && n.canShare?.({ files: [file] })) {
    try {
      await n.share({ files: [file] });
      return 'shared';
    } catch (err) {
      if (isCancel(err)) return 'cancelled';
      if (!isRefused(err)) throw err;
      logger.warn('系统分享被拒绝，改为下载:', err);
    }
  }
  saveAsDownload(data, req.fileName);
  return 'downloaded';
}

/** Shares a link as text; 'unsupported' where the browser has no share sheet. */
export async function shareText(req: TextShare): Promise<ShareOutcome | 'unsupported'> {
  const n = currentNav();
  const data: ShareData = { title: req.title, url: req.url, text: req.text };
  if (!n.share || (n.canShare && !n.canShare(data))) return 'unsupported';
  try {
    await n.share(data);
    return 'shared';
  } catch (err) {
    if (isCancel(err)) return 'cancelled';
    if (isRefused(err)) return 'unsupported';
    throw err;
  }
}
