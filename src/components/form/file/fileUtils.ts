// Small operations over file names, extensions and upload progress.
import api from '@/helpers/api';
import { getFileInfo as platformFileInfo, type PickedFile } from '@/platform/media';
import type { UploadProgress } from '@/platform/upload';

export type { PickedFile };

/** The SHA-1 digest of a file. */
async function getFileInfo(path: string): Promise<string> {
  try {
    return (await platformFileInfo(path)).digest;
  } catch {
    // the caller may be showing the loading indicator for the upload that would follow
    api.hideLoading();
    throw '读取文件信息失败';
  }
}

function in_array<T>(value: T, list: readonly T[]): boolean {
  return list.includes(value);
}

function lastSegment(path: string, separators: RegExp): string {
  const parts = String(path ?? '').split(separators);
  return parts[parts.length - 1] ?? '';
}

/** Last segment of the path up to its first dot. */
function getFileName(path: string): string {
  return lastSegment(path, /\//).split('.')[0];
}

/** Last segment of the path when it is a name with an extension, else the empty text. */
function getFileNameFull(path: string): string {
  const name = lastSegment(path, /[\\/]/);
  return name.includes('.') ? name : '';
}

/** The extension in lower case, read off a name or an address with a query or fragment. */
function getSuffix(name: string): string {
  const m = /\.([A-Za-z0-9]+)(?=$|[?#])/.exec(String(name ?? ''));
  return m ? m[1].toLowerCase() : '';
}

const IMAGE_EXT = ['png', 'jpeg', 'jpg', 'gif', 'webp'];
const DOCUMENT_EXT = ['pptx', 'ppt', 'xls', 'xlsx', 'webp', 'doc', 'docx', 'pdf'];

function isImage(ext: string): boolean {
  return IMAGE_EXT.includes(String(ext ?? '').toLowerCase());
}

function isDocument(ext: string): boolean {
  return DOCUMENT_EXT.includes(String(ext ?? '').toLowerCase());
}

/** "12.5 KB/s": scaled once to KB and once more to M while the figure stays above 1. */
function formatSpeed(bytesPerSecond: number): string {
  let value = Number(bytesPerSecond) || 0;
  let unit = 'B/s';
  if (value / 1024 > 1) {
    value /= 1024;
    unit = 'KB/s';
    if (value / 1024 > 1) {
      value /= 1024;
      unit = 'M/s';
    }
  }
  return `${value.toFixed(1)} ${unit}`;
}

export interface SpendState {
  loading: boolean;
  progress: string;
  msg: string;
}

/** What a progress line shows for one progress event of an upload. */
function spend(e: UploadProgress): SpendState {
  return {
    loading: true,
    progress: `已完成${e.progress}%`,
    msg: `上传中，速度${formatSpeed(e.speed)}`,
  };
}

const ICONS: Array<[string, string[]]> = [
  ['pdf.png', ['pdf']],
  ['image.png', IMAGE_EXT],
  ['word.png', ['doc', 'docx', 'wps', 'dot', 'wpt', 'dotx']],
  ['excel.png', ['xls', 'xlsx', 'et', 'csv', 'xlt', 'ett', 'xltx', 'xlsb', 'xlsm', 'xltm', 'ets']],
  ['ppt.png', ['ppt', 'pptx', 'pot', 'potx', 'pps', 'ppsx']],
  ['txt.png', ['txt']],
  ['zip.png', ['zip', 'rar', 'zipx', '7z']],
];

function getIco(name: string): string {
  const ext = getSuffix(name);
  return ICONS.find(([, list]) => list.includes(ext))?.[0] ?? 'file.png';
}

export const fileUtils = {
  getFileInfo,
  in_array,
  getFileName,
  getFileNameFull,
  getSuffix,
  getExtension: getSuffix,
  isImage,
  isDocument,
  spend,
  formatSpeed,
  getIco,
};

export default fileUtils;
