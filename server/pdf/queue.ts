// Rendering after a save: the save replies first, the PDF follows, rendered in the worker pool.
// One render at a time per document; a save that lands while its document renders asks for one
// more run, and only a render of the version still current is published, so the newest version
// always wins. A render that fails (its error, its time or its memory) marks the version -2; a
// status ask or a restart tries it again, a bounded number of times, and a new save starts afresh.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import type { Db } from '../db';
import { log } from '../log';
import { storeFileAsync } from '../storage';
import type { Settings } from '../settings';
import { pictureName, uploadedPictures } from './pictures';
import { JobFailed, sharedPool, type WorkerPool } from './pool';
import type { RenderDocument } from './render';
import type { PdfJob, PdfResult } from './worker';

const SOURCE = 'pdf/queue.ts';

/** Renders of one version, counting the first, before it stays -2. */
export const MAX_RENDER_ATTEMPTS = 3;

/** Where a rendered file is served; the name is the only part that varies. */
export const PDF_ROUTE_PREFIX = '/files/pdf/';
/** Names this server generates: 32 hex digits and ".pdf". */
export const PDF_NAME = /^[0-9a-f]{32}\.pdf$/;

export const PDF_READY = 1;
export const PDF_PENDING = -1;
export const PDF_FAILED = -2;

interface Queue {
  running: Map<number, Promise<void>>;
  again: Set<number>;
  events: EventEmitter;
  closed: boolean;
}

// keyed by database, so test apps side by side never share a queue
const queues = new WeakMap<Db, Queue>();

function queueOf(db: Db): Queue {
  let q = queues.get(db);
  if (!q) {
    const events = new EventEmitter();
    events.setMaxListeners(0);
    q = { running: new Map(), again: new Set(), events, closed: false };
    queues.set(db, q);
  }
  return q;
}

export type PdfContext = {
  db: Db;
  settings: Pick<Settings, 'dataDir' | 'pdfFont' | 'pdfWorkers' | 'pdfTimeoutMs' | 'pdfMemoryMb'>;
};

// A render makes a hundred megabytes or more of objects that live for one run of text; in V8's
// young space of 48 MB a quarter of a long render went to collecting them, and twice the room
// makes renders 10 to 20 % faster.
export const PDF_YOUNG_MB = 96;

/** The process's PDF workers, one pool for every kind of PDF the server renders. */
export function pdfPool(settings: Pick<Settings, 'pdfWorkers' | 'pdfTimeoutMs' | 'pdfMemoryMb'>): WorkerPool {
  return sharedPool({
    name: 'pdf',
    preload: 'pdf',
    size: Math.max(1, settings.pdfWorkers),
    timeoutMs: Math.max(1, settings.pdfTimeoutMs),
    memoryMb: settings.pdfMemoryMb,
    youngMb: PDF_YOUNG_MB,
  });
}

function poolOf(ctx: PdfContext, q: Queue): WorkerPool {
  if (q.closed) throw new JobFailed('server closing', 'closed');
  return pdfPool(ctx.settings);
}

/** The server's close: no render starts for this database any more. A render under way finishes
 *  in its worker and is dropped (its database is closed by then); a restart takes it up again. */
export function closePdfQueue(db: Db): void {
  const q = queues.get(db);
  if (q) q.closed = true;
}

/** Removes files a crash left half-written. */
export const pdfDir = (settings: Pick<Settings, 'dataDir'>): string => path.resolve(settings.dataDir, 'pdf');

/** Calls `listener` once the PDF status of the document changes, or after `ms`; returns a cancel. */
export function onStatusChange(db: Db, quotationId: number, ms: number, listener: () => void): () => void {
  const { events } = queueOf(db);
  const name = `status:${quotationId}`;
  const fire = () => {
    cancel();
    listener();
  };
  const timer = setTimeout(fire, ms);
  const cancel = () => {
    clearTimeout(timer);
    events.off(name, fire);
  };
  events.on(name, fire);
  return cancel;
}

/** Resolves when no render is running or asked for (tests and shutdown). */
export async function pdfQueueIdle(db: Db): Promise<void> {
  const q = queueOf(db);
  while (q.running.size) await Promise.allSettled([...q.running.values()]);
}

/** Renders the document's current version after the current request has been answered (a save:
 *  the version is new, and so is its count of attempts). */
export function schedulePdf(ctx: PdfContext, quotationId: number): void {
  ctx.db.prepare('UPDATE quotations SET pdf_attempts = 0 WHERE id = ?').run(quotationId);
  startRender(ctx, quotationId);
}

function startRender(ctx: PdfContext, quotationId: number): void {
  const q = queueOf(ctx.db);
  if (q.closed) return;
  if (q.running.has(quotationId)) {
    q.again.add(quotationId);
    return;
  }
  const run = (async () => {
    await new Promise((resolve) => setImmediate(resolve));
    do {
      q.again.delete(quotationId);
      await renderOnce(ctx, quotationId, q.events);
    } while (q.again.has(quotationId) && ctx.db.open);
  })().finally(() => q.running.delete(quotationId));
  q.running.set(quotationId, run);
}

/**
 * Starts a render for a document left pending, or failed with attempts left (set back to pending
 * first), unless one is running already. Returns the status the document has now.
 */
export function ensurePdf(ctx: PdfContext, quotationId: number): number | undefined {
  const { db } = ctx;
  db.prepare(
    'UPDATE quotations SET pdf_status = ? WHERE id = ? AND pdf_status = ? AND pdf_attempts < ? AND deleted_at IS NULL',
  ).run(PDF_PENDING, quotationId, PDF_FAILED, MAX_RENDER_ATTEMPTS);
  const status = db.prepare('SELECT pdf_status FROM quotations WHERE id = ?').pluck().get(quotationId) as
    number | undefined;
  if (status === PDF_PENDING && !queueOf(db).running.has(quotationId)) startRender(ctx, quotationId);
  return status;
}

/** Renders the documents left pending (demo data, or a render cut off by a restart) and those
 *  failed with attempts left, one after another in the background, newest first, so the server
 *  stays responsive and the pool has room for new saves meanwhile. */
export async function resumePendingPdfs(ctx: PdfContext): Promise<number> {
  const ids = ctx.db
    .prepare(
      `SELECT id FROM quotations WHERE deleted_at IS NULL
         AND (pdf_status = ? OR (pdf_status = ? AND pdf_attempts < ?)) ORDER BY id DESC`,
    )
    .pluck()
    .all(PDF_PENDING, PDF_FAILED, MAX_RENDER_ATTEMPTS) as number[];
  let done = 0;
  for (const id of ids) {
    if (!ctx.db.open || queueOf(ctx.db).closed) break;
    ensurePdf(ctx, id);
    await queueOf(ctx.db).running.get(id);
    done += 1;
  }
  return done;
}

interface Row {
  id: number;
  account_id: number;
  doc: string;
  version: number;
  tpl_id: number | null;
}

function templateLanguage(db: Db, tplId: number | null): string | null {
  if (tplId === null) return null;
  try {
    const lang = db
      .prepare('SELECT template_language FROM quotation_templates WHERE id = ?')
      .pluck()
      .get(tplId);
    return typeof lang === 'string' && lang !== '' ? lang : null;
  } catch {
    return null;
  }
}

function readRecord(row: Row): RenderDocument {
  try {
    const parsed = JSON.parse(row.doc);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

async function renderOnce(ctx: PdfContext, id: number, events: EventEmitter): Promise<void> {
  const { db, settings } = ctx;
  if (!db.open) return;
  const row = db
    .prepare(
      'SELECT id, account_id, doc, version, tpl_id FROM quotations WHERE id = ? AND deleted_at IS NULL',
    )
    .get(id) as Row | undefined;
  if (!row) return;
  const started = Date.now();
  try {
    const record = { ...readRecord(row), template_language: templateLanguage(db, row.tpl_id) };
    const job: PdfJob = {
      record,
      fontPath: settings.pdfFont,
      pictures: await readPictures(db, settings.dataDir, row.account_id, record),
      logContext: { id, version: row.version },
    };
    const result = await poolOf(ctx, queueOf(db)).run<PdfResult>('pdf', job);
    const pdf = {
      buffer: Buffer.from(result.buffer.buffer, result.buffer.byteOffset, result.buffer.byteLength),
      pages: result.pages,
    };
    if (!db.open || currentVersion(db, id) !== row.version) return;
    const name = `${randomBytes(16).toString('hex')}.pdf`;
    // written aside and renamed with its row, so a reader never sees half a file, nor a file
    // without its row; a version saved meanwhile keeps neither
    const published = await storeFileAsync(db, pdfDir(settings), name, pdf.buffer, () => {
      const changed = db
        .prepare('UPDATE quotations SET pdf_status = ?, view_url = ? WHERE id = ? AND version = ?')
        .run(PDF_READY, PDF_ROUTE_PREFIX + name, id, row.version).changes;
      if (!changed) return null;
      db.prepare(
        'INSERT INTO pdf_files (name, quotation_id, account_id, version, pages, size) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(name, id, row.account_id, row.version, pdf.pages, pdf.buffer.length);
      return true;
    });
    if (!published) return;
    log.debug(SOURCE, 'pdf ready', { id, version: row.version, pages: pdf.pages, ms: Date.now() - started });
  } catch (error) {
    if (error instanceof JobFailed && error.reason === 'closed') return;
    const reason = error instanceof JobFailed ? error.reason : 'error';
    log.error(SOURCE, 'pdf render failed', { id, version: row.version, reason, error });
    // a final status, so that nobody waits for a file that will not come
    if (db.open)
      db.prepare(
        'UPDATE quotations SET pdf_status = ?, pdf_attempts = pdf_attempts + 1 WHERE id = ? AND version = ?',
      ).run(PDF_FAILED, id, row.version);
  } finally {
    events.emit(`status:${id}`);
  }
}

// The pictures a render may show (line pictures, custom picture columns, the logo, the seal), read here:
// workers touch neither the database nor the disk. Every stored picture name the record mentions
// is read, whatever field holds it (a custom column keeps its pictures as JSON text); the store
// reads only this account's uploads.
const MENTIONED_PICTURE = /\/uploads\/([0-9a-f]{32}\.(?:png|jpg))/g;

async function readPictures(
  db: Db,
  dataDir: string,
  accountId: number,
  record: RenderDocument,
): Promise<PdfJob['pictures']> {
  const text = JSON.stringify({
    lines: record.products_data ?? [],
    logo: record.logo_settings ?? null,
    seal: record.seal ?? null,
  });
  const names = new Set<string>();
  for (const m of text.matchAll(MENTIONED_PICTURE))
    if ('name' in pictureName(`/uploads/${m[1]}`)) names.add(m[1]);
  const store = uploadedPictures(db, dataDir, accountId);
  return Promise.all(
    [...names].map(async (name): Promise<NonNullable<PdfJob['pictures']>[number]> => {
      const file = await store.read(name).catch((error) => ({ reason: `store failed (${String(error)})` }));
      return [name, 'data' in file ? { data: new Uint8Array(file.data) } : file];
    }),
  );
}

function currentVersion(db: Db, id: number): number | undefined {
  return db.prepare('SELECT version FROM quotations WHERE id = ?').pluck().get(id) as number | undefined;
}
