// The value of the image control: what it takes in, and what it hands back. Without automatic
// upload the page uploads (or crops) the picked files itself, so they are handed back with their
// local address and an empty id. With automatic upload only files the server holds are handed
// back: a file still uploading, or whose upload failed, never reaches a record as a local address.
import { isPickedPath } from '@/platform/media';

export interface FileEntry {
  file_id: string | number;
  file_url: string;
  type: string;
  uploading: boolean;
}

export interface FileValue {
  file_id: string | number;
  file_url: string;
}

const LOCAL = /^(blob|data|file):/i;

/** An address only this device can read: a picked file, or a blob, data or file address. */
export function isLocalAddress(url: string): boolean {
  return LOCAL.test(url) || isPickedPath(url);
}

function fromItem(item: unknown): FileEntry | null {
  if (typeof item === 'string') {
    const url = item.trim();
    return url ? { file_id: '', file_url: url, type: 'image', uploading: false } : null;
  }
  if (!item || typeof item !== 'object') return null;
  const o = item as Record<string, unknown>;
  const url = String(o.file_url || o.url || '').trim();
  if (!url) return null;
  const id = o.file_id;
  return {
    file_id: typeof id === 'number' || typeof id === 'string' ? id : '',
    file_url: url,
    type: typeof o.type === 'string' && o.type ? o.type : 'image',
    uploading: false,
  };
}

/** A text, a list of texts or records, or one record; entries without an address are dropped. */
export function entriesFromValue(value: unknown): FileEntry[] {
  if (value === undefined || value === null || value === '') return [];
  const items = Array.isArray(value) ? value : [value];
  return items.map(fromItem).filter((e): e is FileEntry => e !== null);
}

export function valueOf(entries: FileEntry[], keepLocal = false): FileValue[] {
  return entries
    .filter((e) => !e.uploading && e.file_url && (keepLocal || !isLocalAddress(e.file_url)))
    .map((e) => ({ file_id: e.file_id ?? '', file_url: e.file_url }));
}

function serialise(list: Array<{ file_id: unknown; file_url: unknown }>): string {
  return JSON.stringify(list.map((e) => [String(e.file_id ?? ''), String(e.file_url ?? '')]));
}

export function sameValue(incoming: FileEntry[], own: FileValue[]): boolean {
  return serialise(incoming) === serialise(own);
}
