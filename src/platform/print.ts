// System printing of a PDF. A browser prints the file through its own print dialog: the file is
// loaded into a hidden frame and that frame prints; where a frame cannot print, the file opens in
// a tab of its own, from which the user prints.
import { fileAddress } from './files';
import { createLogger } from './log';
import { openDocument } from './open';

const logger = createLogger('platform/print');

export interface PrintJob {
  /** a private path handed out by the download cache */
  filePath: string;
  jobName: string;
}

/** What the print step reports; `msg`, when set, is shown to the user. */
export interface PrintResult {
  msg?: string;
}

const FRAME_ID = 'velunor-print-frame';
const LOAD_TIMEOUT_MS = 15000;

function frameFor(url: string): Promise<HTMLIFrameElement> {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('打印文件加载超时')), LOAD_TIMEOUT_MS);
    frame.onload = () => {
      clearTimeout(timer);
      resolve(frame);
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}

export async function managerPrint(job: PrintJob): Promise<PrintResult> {
  const url = await fileAddress(job.filePath);
  try {
    const frame = await frameFor(url);
    const view = frame.contentWindow;
    if (!view) throw new Error('打印窗口不可用');
    try {
      // the job name is what the print dialog offers as the file's name
      view.document.title = job.jobName;
    } catch {
      // a viewer document of the browser's own may refuse a title
    }
    view.focus();
    view.print();
    return {};
  } catch (err) {
    logger.warn('页内打印不可用，改为打开文件:', err);
    await openDocument(job.filePath);
    return { msg: '请在打开的页面中打印' };
  }
}
