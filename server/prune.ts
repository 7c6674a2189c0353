// What the server keeps on disk and in the sessions table: only what can still be served or used.
// A document keeps the PDF of its current version (the one its view_url names), a stock document
// the PDFs of its present status; older files go with their rows. Sessions go once both
// their tokens have expired. This runs on a timer in small batches, never inside a request.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from './db';
import { log } from './log';
import { pdfDir, PDF_ROUTE_PREFIX } from './pdf/queue';
import { STORED_NAME, uploadsDir } from './uploads';
import type { Settings } from './settings';
import type { DataFolder } from './storage';

const SOURCE = 'prune.ts';

export const PRUNE_EVERY_MS = 10 * 60_000;
// rows handled per turn of the event loop, so requests are answered in between
const BATCH = 200;

const PDF_NAME = /^[0-9a-f]{32}\.pdf$/;

const names = (db: Db, sql: string) => db.prepare(sql).pluck().all() as string[];

/** The data folders and the names their rows give (see sweepDataFolders). */
export function dataFolders(db: Db, settings: Pick<Settings, 'dataDir'>): DataFolder[] {
  return [
    {
      dir: uploadsDir(settings.dataDir),
      pattern: STORED_NAME,
      named: () =>
        names(
          db,
          `SELECT stored_name FROM uploaded_files UNION SELECT stored_name FROM confirm_signatures
           UNION SELECT stored_name FROM seals`,
        ),
    },
    {
      dir: pdfDir(settings),
      pattern: PDF_NAME,
      named: () => names(db, 'SELECT name FROM pdf_files UNION SELECT name FROM stock_pdf_files'),
    },
  ];
}

// the PDF rows no reader is ever given again
const STALE_PDFS = `SELECT f.name FROM pdf_files f WHERE NOT EXISTS (
    SELECT 1 FROM quotations q WHERE q.id = f.quotation_id AND q.view_url = '${PDF_ROUTE_PREFIX}' || f.name)
  LIMIT ${BATCH}`;
// a stock document's files are served while their status is its present one
const STALE_STOCK_PDFS = `SELECT f.name FROM stock_pdf_files f WHERE NOT EXISTS (
    SELECT 1 FROM stock_documents d WHERE d.id = f.document_id AND d.status = f.status)
  LIMIT ${BATCH}`;

async function prunePdfs(db: Db, dir: string, select: string, table: string): Promise<number> {
  let removed = 0;
  for (;;) {
    if (!db.open) return removed;
    const batch = db.transaction(() => {
      const stale = names(db, select);
      const drop = db.prepare(`DELETE FROM ${table} WHERE name = ?`);
      for (const name of stale) drop.run(name);
      return stale;
    })();
    // a crash before the files go leaves files without rows: the start-up sweep takes them
    await Promise.all(batch.map((n) => rm(join(dir, n), { force: true }).catch(() => undefined)));
    removed += batch.length;
    if (batch.length < BATCH) return removed;
    await nextTurn();
  }
}

async function pruneSessions(db: Db, now: number): Promise<number> {
  const drop = db.prepare(
    `DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE access_expires <= ?
       AND (refresh_hash IS NULL OR refresh_expires <= ?) LIMIT ${BATCH})`,
  );
  let removed = 0;
  for (;;) {
    if (!db.open) return removed;
    const changes = drop.run(now, now).changes;
    removed += changes;
    if (changes < BATCH) return removed;
    await nextTurn();
  }
}

/** One round of pruning; answers how many PDF files and sessions went. */
export async function pruneOnce(
  db: Db,
  settings: Pick<Settings, 'dataDir'>,
  now = Math.floor(Date.now() / 1000),
): Promise<{ pdfs: number; sessions: number }> {
  const dir = pdfDir(settings);
  const pdfs =
    (await prunePdfs(db, dir, STALE_PDFS, 'pdf_files')) +
    (await prunePdfs(db, dir, STALE_STOCK_PDFS, 'stock_pdf_files'));
  const sessions = await pruneSessions(db, now);
  if (pdfs || sessions) log.info(SOURCE, 'pruned', { pdfs, sessions });
  return { pdfs, sessions };
}

/** Prunes soon and every PRUNE_EVERY_MS until the returned stop is called (it waits for a round
 *  under way). */
export function schedulePruning(db: Db, settings: Pick<Settings, 'dataDir'>): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const round = () => {
    running = running
      .then(() => pruneOnce(db, settings))
      .catch((error) => log.error(SOURCE, 'pruning failed', { error }));
  };
  const first = setTimeout(round, 1000);
  const every = setInterval(round, PRUNE_EVERY_MS);
  first.unref();
  every.unref();
  return async () => {
    clearTimeout(first);
    clearInterval(every);
    await running;
  };
}
