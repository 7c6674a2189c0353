// The PDF download cache: one file per document id and version in the private folder, fetched
// once and then served from there. Only a whole PDF is kept, so a broken download is tried again.
import { downloadFile } from '@/platform/download';
import type { TransportError } from '@/platform/net';
import * as files from '@/platform/files';
import { createLogger } from '@/platform/log';
import api from './api';

const logger = createLogger('helpers/download');

export interface DownloadPdfOptions {
  onProgress?: (percent: number, totalBytes: number) => void;
  timeout?: number;
  showLoading?: boolean;
}

const DEFAULT_TIMEOUT = 30000;
const CACHE_DIR = `${files.PRIVATE_DOC}/pdf`;

/** Keeps A–Z, a–z, 0–9, ".", "_" and "-" only. */
export function cleanKey(value: unknown): string {
  return String(value ?? '').replace(/[^A-Za-z0-9._-]/g, '');
}

/** The file name as stored: no folder separators or control characters, ending in ".pdf". */
export function cleanFileName(name: unknown): string {
  let clean = String(name ?? '')
    .replace(/[\u0000-\u001f\u007f/\\]/g, '')
    .trim();
  if (clean === '' || /^\.+$/.test(clean)) clean = 'document';
  return /\.pdf$/i.test(clean) ? clean : `${clean}.pdf`;
}

/** The private path of a document's PDF: _doc/pdf/<id>_v<version>/<file name>. */
export function pdfCachePath(quotationId: unknown, fileName: unknown, version: unknown): string {
  return `${CACHE_DIR}/${cleanKey(quotationId)}_v${cleanKey(version)}/${cleanFileName(fileName)}`;
}

async function startsWithPdf(data: Blob): Promise<boolean> {
  const head = new Uint8Array(await data.slice(0, 4).arrayBuffer());
  return String.fromCharCode(...head) === '%PDF';
}

const reason = (err: unknown): string => String((err as Error)?.message ?? err);

async function fetchIntoCache(fileUrl: string, path: string, options: DownloadPdfOptions): Promise<string> {
  try {
    await files.openFileSystem();
  } catch (err) {
    throw new Error(`创建目录失败: 获取文件系统失败: ${reason(err)}`);
  }
  const loading = options.showLoading !== false;
  if (loading) api.loading('下载中...');
  try {
    const result = await downloadFile({
      url: fileUrl,
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
      onProgress: options.onProgress
        ? ({ loaded, total }) => options.onProgress?.(Math.floor((loaded / total) * 100), total)
        : undefined,
    }).catch((err) => {
      // the browser's own words for a lost connection ("Failed to fetch", "Load failed") tell a user nothing
      logger.warn('下载中断:', reason(err));
      throw new Error(`下载失败: ${(err as TransportError)?.timedOut ? '下载超时' : '网络连接异常'}`);
    });
    if (result.statusCode !== 200) throw new Error(`下载失败，状态码: ${result.statusCode}`);
    if (!result.complete) throw new Error('下载失败，文件不完整');
    if (!(await startsWithPdf(result.data))) throw new Error('下载失败，文件不是PDF');
    await files.writeFile(path, result.data);
    return files.toAbsolutePath(path);
  } finally {
    if (loading) api.hideLoading();
  }
}

// calls for the same file while it is downloading wait for that one download
const inFlight = new Map<string, Promise<string>>();

/** Brings the PDF into the private folder and resolves with its absolute local path. */
export async function downloadPdf(
  file_url: string,
  quotationId: string | number,
  fileName: string,
  version: string | number,
  options: DownloadPdfOptions = {},
): Promise<string> {
  if (!file_url) throw new Error('下载地址不能为空');
  const path = pdfCachePath(quotationId, fileName, version);
  let size: number | null;
  try {
    size = await files.getFileSize(path);
  } catch (err) {
    // a file whose size cannot be read is taken as present
    logger.warn('读取文件大小失败:', path, err);
    return files.toAbsolutePath(path);
  }
  if (size !== null && size > 0) return files.toAbsolutePath(path);
  if (size === 0) await files.removeFile(path).catch((err) => logger.warn('删除空文件失败:', err));
  const running = inFlight.get(path);
  if (running) return running;
  const job = fetchIntoCache(file_url, path, options).finally(() => inFlight.delete(path));
  inFlight.set(path, job);
  return job;
}

/** Removes every downloaded PDF. */
export async function clearPdfCache(): Promise<void> {
  try {
    await files.removeFolder(CACHE_DIR);
  } catch (err) {
    logger.warn('清除已下载的PDF失败:', err);
  }
}

export default { downloadPdf, clearPdfCache };
