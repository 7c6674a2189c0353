// What a pool worker does: render one document's PDF, or draw one captcha puzzle. Log lines go
// to the parent, which writes them where the server's own go.
import { parentPort, workerData } from 'node:worker_threads';
import { setLogSink } from '../log';
import { makePuzzle } from '../captcha/picture';
import type { PictureStore, StoredFile } from './pictures';
import type { RenderDocument } from './render';
import type { StockPdfRecord } from './stockRender';

export type JobKind = 'pdf' | 'stockPdf' | 'captcha' | 'report';

export interface JobRequest {
  id: number;
  kind: JobKind;
  payload: unknown;
}

export type JobReply =
  | { ready: true }
  | { log: string }
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string };

/** A render's input: the record, the font, and the pictures its lines show, read beforehand. */
export interface PdfJob {
  record: RenderDocument;
  fontPath: string;
  pictures: Array<[name: string, file: { data: Uint8Array } | { reason: string }]> | null;
  logContext: Record<string, unknown>;
}

/** A stock document's render: its record as it stands and the font. */
export interface StockPdfJob {
  record: StockPdfRecord;
  fontPath: string;
}

export interface PdfResult {
  buffer: Uint8Array;
  pages: number;
}

export interface CaptchaResult {
  x: number;
  original: Uint8Array;
  piece: Uint8Array;
}

function storeOf(files: NonNullable<PdfJob['pictures']>): PictureStore {
  const byName = new Map(files);
  return {
    async read(name): Promise<StoredFile> {
      const file = byName.get(name);
      if (!file) return { reason: 'not read for this render' };
      return 'data' in file
        ? { data: Buffer.from(file.data.buffer, file.data.byteOffset, file.data.byteLength) }
        : file;
    },
  };
}

// Loaded on the first render only (a worker that draws captcha pictures never needs it), and
// kept: every import passes through the module loader, which costs a few milliseconds each time.
let loaded: Promise<typeof import('./render')> | null = null;
const renderer = () => (loaded ??= import('./render'));

async function handle(
  kind: JobKind,
  payload: unknown,
): Promise<{ result: unknown; transfer: ArrayBuffer[] }> {
  if (kind === 'pdf') {
    const job = payload as PdfJob;
    const { renderQuotationPdf } = await renderer();
    const pdf = await renderQuotationPdf(job.record, {
      fontPath: job.fontPath,
      pictures: job.pictures ? storeOf(job.pictures) : undefined,
      logContext: job.logContext,
    });
    const buffer = new Uint8Array(pdf.buffer.buffer, pdf.buffer.byteOffset, pdf.buffer.byteLength);
    const result: PdfResult = { buffer, pages: pdf.pages };
    // a pooled small buffer shares its memory; only a buffer of its own can be handed over
    const own = buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength;
    return { result, transfer: own ? [buffer.buffer as ArrayBuffer] : [] };
  }
  if (kind === 'stockPdf') {
    const job = payload as StockPdfJob;
    const { renderStockPdf } = await import('./stockRender');
    const pdf = await renderStockPdf(job.record, job.fontPath);
    const buffer = new Uint8Array(pdf.buffer.buffer, pdf.buffer.byteOffset, pdf.buffer.byteLength);
    const result: PdfResult = { buffer, pages: pdf.pages };
    const own = buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength;
    return { result, transfer: own ? [buffer.buffer as ArrayBuffer] : [] };
  }
  const puzzle = makePuzzle();
  const result: CaptchaResult = { x: puzzle.x, original: puzzle.original, piece: puzzle.piece };
  return { result, transfer: [] };
}

const port = parentPort;
if (port) {
  setLogSink((line) => port.postMessage({ log: line } satisfies JobReply));
  port.on('message', async (request: JobRequest) => {
    try {
      const { result, transfer } = await handle(request.kind, request.payload);
      port.postMessage({ id: request.id, ok: true, result } satisfies JobReply, transfer);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      port.postMessage({ id: request.id, ok: false, error: message } satisfies JobReply);
    }
  });
  if ((workerData as { preload?: string } | null)?.preload === 'pdf') await renderer();
  port.postMessage({ ready: true } satisfies JobReply);
}
