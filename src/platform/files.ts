// The app's private file area. In a browser it is one IndexedDB store keyed by the private path
// ("_doc/pdf/12_v1.0/报价单.pdf"); a file address is an object URL of the stored file.
import { createLogger } from './log';

const logger = createLogger('platform/files');

/** Where a private path starts: the app's private document folder. */
export const PRIVATE_DOC = '_doc';
const ABSOLUTE_PREFIX = '/';

export interface FileStore {
  get(path: string): Promise<Blob | undefined>;
  put(path: string, data: Blob): Promise<void>;
  delete(path: string): Promise<void>;
  /** Removes every file whose path starts with `prefix`. */
  deleteUnder(prefix: string): Promise<void>;
}

const DB_NAME = 'velunor-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function indexedDbStore(): FileStore {
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    if (opened) return opened;
    if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    opened = request(req).catch((err) => {
      opened = null;
      throw err;
    });
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return request(fn(db.transaction(STORE, mode).objectStore(STORE)));
  };
  return {
    get: (path) => run('readonly', (s) => s.get(path) as IDBRequest<Blob | undefined>),
    put: (path, data) => run('readwrite', (s) => s.put(data, path)).then(() => undefined),
    delete: (path) => run('readwrite', (s) => s.delete(path)).then(() => undefined),
    // "\uffff" sorts after every character a path holds, so the range is the prefix's subtree
    deleteUnder: (prefix) =>
      run('readwrite', (s) => s.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`))).then(() => undefined),
  };
}

/** A store in memory, for tests and for browsers without IndexedDB. */
export function memoryFileStore(): FileStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    get: async (path) => files.get(path),
    put: async (path, data) => void files.set(path, data),
    delete: async (path) => void files.delete(path),
    deleteUnder: async (prefix) => {
      for (const key of [...files.keys()]) if (key.startsWith(prefix)) files.delete(key);
    },
  };
}

let store: FileStore | null = null;
const current = (): FileStore => (store ??= indexedDbStore());

/** Tests hand in a store of their own. */
export function setFileStore(next: FileStore | null): void {
  store = next;
  for (const url of addresses.values()) URL.revokeObjectURL(url);
  addresses.clear();
}

/** "_doc/a.pdf", "/_doc/a.pdf" and "./_doc/a.pdf" all name the same file. */
export function privatePath(path: string): string {
  return String(path).replace(/^\.?\/+/, '');
}

/** The absolute form of a private path, as handed to other parts of the app. */
export function toAbsolutePath(path: string): string {
  return ABSOLUTE_PREFIX + privatePath(path);
}

/** Opens the file area; fails when the platform has none. */
export async function openFileSystem(): Promise<void> {
  await current().get(`${PRIVATE_DOC}/`);
}

export async function writeFile(path: string, data: Blob): Promise<void> {
  const key = privatePath(path);
  await current().put(key, data);
  const old = addresses.get(key);
  if (old) {
    URL.revokeObjectURL(old);
    addresses.delete(key);
  }
}

/** The size in bytes, or null when there is no file at the path. */
export async function getFileSize(path: string): Promise<number | null> {
  const blob = await current().get(privatePath(path));
  return blob ? blob.size : null;
}

export async function readFile(path: string): Promise<Blob | undefined> {
  return current().get(privatePath(path));
}

export async function removeFile(path: string): Promise<void> {
  const key = privatePath(path);
  await current().delete(key);
  const old = addresses.get(key);
  if (old) URL.revokeObjectURL(old);
  addresses.delete(key);
}

/** Removes a whole private folder, files below it included. */
export async function removeFolder(folder: string): Promise<void> {
  const prefix = `${privatePath(folder).replace(/\/+$/, '')}/`;
  await current().deleteUnder(prefix);
  for (const [key, url] of addresses) {
    if (!key.startsWith(prefix)) continue;
    URL.revokeObjectURL(url);
    addresses.delete(key);
  }
}

// one address per file while the app runs, so repeated opens do not pile up object URLs
const addresses = new Map<string, string>();

/** The file's address (an object URL), for opening, printing or sharing it. */
export async function fileAddress(path: string): Promise<string> {
  const key = privatePath(path);
  const known = addresses.get(key);
  if (known) return known;
  const blob = await current().get(key);
  if (!blob) {
    logger.warn('文件不存在:', key);
    throw new Error('文件不存在');
  }
  const url = URL.createObjectURL(blob);
  addresses.set(key, url);
  return url;
}
