// The server's PDF of a document with 10, 200 and 1,000 lines, rendered the way a save has it
// rendered (in a pool worker), against pdfkit alone writing the same table with the same font
// in the same run (bench/lib/pdfkitTable.ts), also in a pool worker: both pay the same hand-off.
// Both are timed on this thread too, so that the hand-off shows apart from the writing. Budget: at
// most 1.5x pdfkit alone at every size. Always exits 0.
import type { ProductLine } from '../src/shared/document/quotationDocument';
import { loadSettings } from '../server/settings';
import { setLogSink } from '../server/log';
import { WorkerPool } from '../server/pdf/pool';
import { PDF_YOUNG_MB } from '../server/pdf/queue';
import { DEFAULT_FONT_FAMILY, renderQuotationPdf } from '../server/pdf/render';
import type { PdfJob, PdfResult } from '../server/pdf/worker';
import { testApp } from '../server/testing';
import { pdfkitTable, tablePlan, type TableJob } from './lib/pdfkitTable';
import { ms, spread, verdict, type Spread } from './lib/stats';

const SIZES = [10, 200, 1000];
const WARM_UP = 5;
const RUNS = 15;
const BUDGET = 1.5;

// Every run writes other texts and figures: the renderer keeps what it measured and laid out for
// earlier documents, and a run should not find more of it there than a new document would.
const WORDS = ['石膏板', '轻钢龙骨', '乳胶漆', '复合地板', '网络机柜', '平板灯', '空调内机', '安装服务'];
const SIZES_TEXT = ['1200×2400', '600×600', '18L', '12mm', '42U', '3.6kW'];
const linesOf = (n: number, run: number): ProductLine[] =>
  Array.from({ length: n }, (_, i) => {
    const quantity = ((i + run) % 9) + 1;
    const price = ((i * 7919 + run * 104729) % 100000) / 100 + 0.5;
    const word = WORDS[(i * 3 + run) % WORDS.length];
    return {
      product_name: `${word} ${run + 1}-${i + 1} ${SIZES_TEXT[(i + run * 5) % SIZES_TEXT.length]}`,
      product_quantity: quantity,
      product_unit_price: price.toFixed(2),
      product_amount: (quantity * price).toFixed(2),
    };
  });

/** Each of `runs` timed `RUNS` times after `WARM_UP` untimed runs, one after another in turn. */
async function timedInTurn(runs: Array<(run: number) => Promise<unknown>>): Promise<Spread[]> {
  const out = runs.map((): number[] => []);
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    for (const [at, run] of runs.entries()) {
      const t = performance.now();
      await run(i);
      if (i >= WARM_UP) out[at].push(performance.now() - t);
    }
  }
  return out.map(spread);
}

async function main(): Promise<void> {
  const restore = setLogSink(() => {});
  const settings = loadSettings();
  const app = await testApp();
  const poolOf = (name: string, entry?: string) =>
    new WorkerPool({
      name,
      size: 1,
      timeoutMs: 120_000,
      memoryMb: settings.pdfMemoryMb,
      youngMb: PDF_YOUNG_MB,
      preload: entry ? undefined : 'pdf',
      entry,
    });
  const server = poolOf('bench');
  const reference = poolOf('reference', new URL('./lib/pdfkitTableWorker.ts', import.meta.url).href);
  try {
    const token = app.signIn().access_token;
    const d = (await app.post('/api/Quotation/getDetailsById', { id: null }, token)).json.data;
    const margin = Number(d.pdf_settings?.page_margin_left ?? 40);
    for (const n of SIZES) {
      const runs = Array.from({ length: WARM_UP + RUNS }, (_, run) => linesOf(n, run));
      const jobs = runs.map((lines, run): PdfJob => ({
        record: {
          field_settings: d.field,
          basic_info: {
            ...d.basic_info,
            project_name: `办公楼改造 第${run + 1}期`,
            customer_name: `华东建材有限公司 ${run + 1}号`,
          },
          products_data: lines,
          pdf_settings: d.pdf_settings,
          custom_style: d.custom_style,
        },
        fontPath: settings.pdfFont,
        pictures: [],
        logContext: {},
      }));
      const tables = runs.map((lines): TableJob => ({
        fontPath: settings.pdfFont,
        family: DEFAULT_FONT_FAMILY,
        plan: tablePlan(d.field, lines, margin),
      }));
      const pages = [0, 0];
      const [inPool, aloneInPool, here, aloneHere] = await timedInTurn([
        async (run) => (pages[0] = (await server.run<PdfResult>('pdf', jobs[run])).pages),
        async (run) => (pages[1] = (await reference.run<PdfResult>('pdf', tables[run])).pages),
        (run) => renderQuotationPdf(jobs[run].record, { fontPath: settings.pdfFont }),
        (run) => pdfkitTable(tables[run]),
      ]);
      const ratio = inPool.median / aloneInPool.median;
      const ratioHere = here.median / aloneHere.median;
      const plural = (k: number) => `${k} page${k === 1 ? '' : 's'}`;
      console.log(
        `server pdf ${String(n).padStart(4)} lines, ${plural(pages[0])} (pdfkit alone ${plural(pages[1])})\n` +
          `  in a worker:    ${ms(inPool)} against ${ms(aloneInPool)}: ` +
          `${ratio.toFixed(2)}x (budget ${BUDGET}x, ${verdict(ratio, BUDGET)})\n` +
          `  on this thread: ${ms(here)} against ${ms(aloneHere)}: ` +
          `${ratioHere.toFixed(2)}x (budget ${BUDGET}x, ${verdict(ratioHere, BUDGET)})`,
      );
    }
  } finally {
    await server.close();
    await reference.close();
    await app.close();
    restore();
  }
}

try {
  await main();
} catch (error) {
  console.log(`server pdf: benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
}
process.exitCode = 0;
