// The PDF of a saved document: its status (at once, or held until it changes) and the file itself.
// A document's current file is public by its generated name, so the viewer, a share link or a
// customer can fetch it without a session; nothing from the request ever becomes part of a path.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { log } from '../log';
import { fail, ok } from '../reply';
import {
  ensurePdf,
  onStatusChange,
  pdfDir,
  PDF_FAILED,
  PDF_NAME,
  PDF_PENDING,
  PDF_ROUTE_PREFIX,
} from '../pdf/queue';

import { absoluteUrl, idOf, origin, parseJson } from '../core/input';
import type { ScopeUser } from '../core/scope';
import type { ServerContext } from './index';
import { readableDocumentRow } from '../documents/store';
import { currentPdf, pdfPages } from '../documents/pdfFiles';
import { statusHooks } from '../testHooks';
import { bodySchema, idValue } from '../schema';

const SOURCE = 'routes/pdf.ts';
/** How long a poll is held while the PDF is being made. */
export const POLL_HOLD_MS = 1000;

interface StatusRow {
  id: number;
  project_name: string;
  pdf_status: number;
  view_url: string;
  created_at: string;
  updated_at: string;
  status: number;
  [key: string]: unknown;
}

// test mode only: a test may answer a status call its own way first (testRoutes.ts)
export { statusHooks };

const findStatus = (db: Db, user: ScopeUser, id: number) =>
  readableDocumentRow(db, user, id) as StatusRow | undefined;

function statusInfo(db: Db, request: FastifyRequest, row: StatusRow) {
  const url = String(row.view_url ?? '');
  const name = url.startsWith(PDF_ROUTE_PREFIX) ? url.slice(PDF_ROUTE_PREFIX.length) : '';
  const pages = PDF_NAME.test(name) ? pdfPages(db, name) : undefined;
  return {
    id: row.id,
    project_name: row.project_name,
    pdf_status: row.pdf_status,
    // stored as a path; handed out whole, so the address works wherever it is passed on
    view_url: absoluteUrl(origin(request), url),
    created_at: row.created_at,
    updated_at: row.updated_at,
    signed_status: Number(row.signed_status ?? 0),
    status: row.status,
    pdf_info: pages === undefined ? null : { pdf_number: pages },
    seal_config: parseJson<unknown>(row.seal_config, null, () => true),
  };
}

/** One byte range of a file of `size` bytes, from a Range header; null when none applies. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = header.trim().match(/^bytes=(\d*)-(\d*)$/);
  // several ranges or another unit: the whole file is a valid answer
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return 'bad';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || end < start) return 'bad';
  return { start, end };
}

const idSchema = bodySchema({ id: idValue() });

export function pdfRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  app.post('/api/Quotation/status', { schema: idSchema }, async (request, reply) => {
    const id = idOf((request.body as Record<string, unknown>).id);
    const hooked = await statusHooks.get(db)?.('status', id, reply);
    if (hooked !== undefined) return hooked;
    const row = id === null ? undefined : findStatus(db, request.user, id);
    if (!row) return fail(404, '单据不存在或已删除');
    // a document left pending without a render (demo data, a restart), or failed with attempts
    // left, gets one now
    if ((row.pdf_status === PDF_PENDING || row.pdf_status === PDF_FAILED) && id !== null)
      row.pdf_status = ensurePdf(ctx, id) ?? row.pdf_status;
    return ok(statusInfo(db, request, row));
  });

  app.post('/api/Quotation/pollStatus', { schema: idSchema }, async (request, reply) => {
    const id = idOf((request.body as Record<string, unknown>).id);
    const hooked = await statusHooks.get(db)?.('pollStatus', id, reply);
    if (hooked !== undefined) return hooked;
    const row = id === null ? undefined : findStatus(db, request.user, id);
    if (!row || id === null) return fail(404, '单据不存在或已删除');
    if (row.pdf_status !== PDF_PENDING) return ok(statusInfo(db, request, row));
    await new Promise<void>((resolve) => {
      const cancel = onStatusChange(db, id, POLL_HOLD_MS, resolve);
      request.raw.once('close', () => {
        cancel();
        resolve();
      });
    });
    if (!db.open) return fail(500, '服务器内部错误');
    const now = findStatus(db, request.user, id);
    if (!now) return fail(404, '单据不存在或已删除');
    return ok(statusInfo(db, request, now));
  });

  const serve = async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const wanted = request.params.name;
    // only the current file of a document still there: an earlier version's file, or any file of a
    // deleted document, is gone for its address too
    const row = PDF_NAME.test(wanted) ? currentPdf(db, wanted, PDF_ROUTE_PREFIX + wanted) : undefined;
    if (!row) return reply.code(404).type('text/plain').send('Not Found');
    const file = path.join(pdfDir(settings), row.name);
    let size: number;
    try {
      size = (await stat(file)).size;
    } catch (error) {
      log.warn(SOURCE, 'pdf file missing', { name: row.name, error });
      return reply.code(404).type('text/plain').send('Not Found');
    }
    reply
      .header('Content-Type', 'application/pdf')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline');
    const range = parseRange(request.headers.range, size);
    if (range === 'bad') {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    reply.header('Content-Length', String(end - start + 1));
    if (request.method === 'HEAD' || size === 0) return reply.send();
    return reply.send(createReadStream(file, { start, end }));
  };

  app.get(`${PDF_ROUTE_PREFIX}:name`, serve);
}
