// Files in the data folders and the rows that name them land together or not at all. A file is
// written aside (".part") and renamed into place inside the transaction that writes its row, so a
// failure on either side leaves neither; a crash between the rename and the commit leaves a file
// that no row names, which the start-up sweep removes.
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Refusal } from './core/refusal';
import type { Db } from './db';
import { log } from './log';

const SOURCE = 'storage.ts';

export const STORAGE_FULL_MESSAGE = '服务器存储空间不足，请稍后再试';
// HTTP 507 Insufficient Storage, also the envelope's code, so the app can tell it from a fault
export const STORAGE_FULL_CODE = 507;

/** Whether an error says the disk (or the database file) has no room left. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export const storageFull = () => new Refusal(STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE);

function discard(file: string): void {
  rmSync(`${file}.part`, { force: true });
  rmSync(file, { force: true });
}

/** Writes `content` as `dir/name` and runs `row` (its insert) in one transaction with the rename. */
export function storeFile<T>(db: Db, dir: string, name: string, content: Buffer, row: () => T): T {
  const file = join(dir, name);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(`${file}.part`, content, { flag: 'wx' });
    return db.transaction(() => {
      const result = row();
      renameSync(`${file}.part`, file);
      return result;
    })();
  } catch (error) {
    discard(file);
    throw error;
  }
}

/** As storeFile, writing off the request thread; `row` answers null when it wrote no row (the
 *  file is not wanted any more), and then nothing is kept. */
export async function storeFileAsync<T>(
  db: Db,
  dir: string,
  name: string,
  content: Buffer,
  row: () => T | null,
): Promise<T | null> {
  const file = join(dir, name);
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(`${file}.part`, content, { flag: 'wx' });
    if (!db.open) throw new Error('database closed');
    const result = db.transaction(() => {
      const written = row();
      if (written !== null) renameSync(`${file}.part`, file);
      return written;
    })();
    if (result === null) await rm(`${file}.part`, { force: true });
    return result;
  } catch (error) {
    discard(file);
    throw error;
  }
}

// A data folder and the names its rows give: the folder's files that match `pattern` (the names
// this server makes) and that no row names are left from a crash and removed.
export interface DataFolder {
  dir: string;
  pattern: RegExp;
  named: () => Iterable<string>;
}

/** Removes half-written files and files no row names; answers how many went. */
export async function sweepDataFolders(folders: DataFolder[]): Promise<number> {
  let removed = 0;
  for (const folder of folders) {
    const names = await readdir(folder.dir).catch(() => [] as string[]);
    if (!names.length) continue;
    const named = new Set(folder.named());
    const orphans = names.filter((n) => n.endsWith('.part') || (folder.pattern.test(n) && !named.has(n)));
    await Promise.all(orphans.map((n) => rm(join(folder.dir, n), { force: true })));
    if (orphans.length)
      log.info(SOURCE, 'files without a record removed', { dir: folder.dir, count: orphans.length });
    removed += orphans.length;
  }
  return removed;
}
