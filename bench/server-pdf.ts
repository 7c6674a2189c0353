// The server's PDF of a document with 10, 200 and 1,000 lines, rendered the way a save has it
// rendered (in the worker pool), against pdfkit alone writing the same table with the same font
// in the same run. Budget: at most 1.5x pdfkit alone at every size. Always exits 0.
//
// Also printed: the same render on this thread, so that the cost of handing the job to a worker
// and the PDF back shows apart from the render's own.
import PDFDocument from 'pdfkit';
import {
  getFieldLabel,
  getProductFieldAlign,
  getProductFieldWidth,
  getProductsField,
  type FieldSettings,
} from '../src/shared/document/fieldSettingsHelper';
import { tableCell } from '../src/shared/document/productCells';
import type { ProductLine } from '../src/shared/document/quotationDocument';
import { loadSettings } from '../server/settings';
import { setLogSink } from '../server/log';
import { WorkerPool } from '../server/pdf/pool';
import { PDF_YOUNG_MB } from '../server/pdf/queue';
import { DEFAULT_FONT_FAMILY, renderQuotationPdf } from '../server/pdf/render';
import type { PdfJob, PdfResult } from '../server/pdf/worker';
import { testApp } from '../server/testing';
import { ms, spread, verdict } from './lib/stats';

const SIZES = [10, 200, 1000];
const RUNS = 9;
const BUDGET = 1.5;

// Every run writes other figures: the renderer keeps what it laid out for earlier documents, and a
// run should not find more of it there than a new document would.
const linesOf = (n: number, run: number): ProductLine[] =>
  Array.from({ length: n }, (_, i) => {
    const quantity = ((i + run) % 9) + 1;
    const price = ((i * 7919 + run * 104729) % 100000) / 100 + 0.5;
    return {
      product_name: `产品 ${i + 1} 石膏板 1200×2400`,
      product_quantity: quantity,
      product_unit_price: price.toFixed(2),
      product_amount: (quantity * price).toFixed(2),
    };
  });

/** What the reference draws, worked out before it is timed: the shown columns and the cell texts. */
interface TablePlan {
  columns: Array<{ label: string; width: number; align: 'left' | 'center' | 'right' }>;
  rows: string[][];
  margin: number;
}

// the room the document keeps at the foot of every page for its footer
const FOOTER_BAND = 26;
const CELL_PAD = 4;
const A4_WIDTH = 595.28;

function tablePlan(fields: FieldSettings, lines: ProductLine[], margin: number): TablePlan {
  const shown = getProductsField(fields, true);
  const keys = Object.keys(shown);
  const weights = keys.map((k) => parseFloat(getProductFieldWidth(k)) || 80);
  const sum = weights.reduce((a, b) => a + b, 0);
  const columns = keys.map((key, i) => {
    const entry = shown[key];
    const align = (['left', 'center', 'right'] as const).find((a) => a === entry.align);
    return {
      label: getFieldLabel({ ...entry, field_key: key }),
      width: (weights[i] / sum) * (A4_WIDTH - 2 * margin),
      align: align ?? getProductFieldAlign(key),
    };
  });
  const rows = lines.map((line, index) =>
    keys.map((key) => {
      const cell = tableCell(line, key, index);
      return cell.kind === 'text' ? cell.text : '';
    }),
  );
  return { columns, rows, margin };
}

// The face parsed once, as anyone writing many documents with pdfkit would keep it.
const faces = new Map<string, PDFKit.Mixins.PDFFontSource>();
function parsedFace(path: string, family: string): PDFKit.Mixins.PDFFontSource {
  let face = faces.get(path);
  if (!face) {
    const probe = new PDFDocument({ autoFirstPage: false });
    probe.registerFont('face', path, family);
    probe.font('face');
    face = (probe as unknown as { _font: { font: PDFKit.Mixins.PDFFontSource } })._font.font;
    faces.set(path, face);
  }
  return face;
}

/**
 * The reference: pdfkit alone writing the same table: the same columns at the same widths, the
 * same cell texts wrapped in their cells, the heading row on a grey band at the top of every page,
 * the grid, the font, page size and margins, a new page where a row no longer fits above the
 * footer's room. Only the document's title comes before it.
 */
function pdfkitAlone(fontPath: string, plan: TablePlan): Promise<{ bytes: number; pages: number }> {
  return new Promise((resolve, reject) => {
    const m = plan.margin;
    const doc = new PDFDocument({ size: 'A4', margin: m });
    let bytes = 0;
    let pages = 1;
    doc.on('data', (c: Buffer) => (bytes += c.length));
    doc.on('end', () => resolve({ bytes, pages }));
    doc.on('error', reject);
    doc.registerFont('cjk', parsedFace(fontPath, DEFAULT_FONT_FAMILY));
    doc.font('cjk').fontSize(20).text('报价单', { align: 'center' });
    const width = doc.page.width - 2 * m;
    const bottom = doc.page.height - m - FOOTER_BAND;
    let y = doc.y + 10;
    const heightOf = (cells: string[]) =>
      Math.max(
        doc.currentLineHeight(),
        ...cells.map((t, i) => doc.heightOfString(t, { width: plan.columns[i].width - CELL_PAD * 2 })),
      ) + 10;
    const row = (cells: string[], h: number, fill?: string) => {
      if (fill) doc.rect(m, y, width, h).fill(fill);
      doc.fillColor('#333333');
      let x = m;
      cells.forEach((t, i) => {
        const c = plan.columns[i];
        if (t) doc.text(t, x + CELL_PAD, y + 5, { width: c.width - CELL_PAD * 2, align: c.align });
        x += c.width;
      });
      doc.lineWidth(0.5).strokeColor('#d0d5dd').rect(m, y, width, h);
      x = m;
      for (const c of plan.columns.slice(0, -1)) {
        x += c.width;
        doc.moveTo(x, y).lineTo(x, y + h);
      }
      doc.stroke();
      y += h;
    };
    const head = plan.columns.map((c) => c.label);
    doc.fontSize(9);
    row(head, heightOf(head), '#f2f4f7');
    for (const cells of plan.rows) {
      const h = heightOf(cells);
      if (y + h > bottom) {
        doc.addPage();
        pages += 1;
        y = m;
        doc.fontSize(9);
        row(head, heightOf(head), '#f2f4f7');
      }
      row(cells, h);
    }
    doc.end();
  });
}

const WARM_UP = 2;

/** Each of `runs` timed `RUNS` times after `WARM_UP` untimed runs, one after another in turn. */
async function timedInTurn(runs: Array<(run: number) => Promise<unknown>>): Promise<number[][]> {
  const out = runs.map((): number[] => []);
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    for (const [at, run] of runs.entries()) {
      const t = performance.now();
      await run(i);
      if (i >= WARM_UP) out[at].push(performance.now() - t);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const restore = setLogSink(() => {});
  const settings = loadSettings();
  const app = await testApp();
  const pool = new WorkerPool({
    name: 'bench',
    size: 1,
    timeoutMs: 120_000,
    memoryMb: settings.pdfMemoryMb,
    youngMb: PDF_YOUNG_MB,
    preload: 'pdf',
  });
  try {
    const token = app.signIn().access_token;
    const d = (await app.post('/api/Quotation/getDetailsById', { id: null }, token)).json.data;
    const margin = Number(d.pdf_settings?.page_margin_left ?? 40);
    for (const n of SIZES) {
      const runs = Array.from({ length: WARM_UP + RUNS }, (_, run) => linesOf(n, run));
      const jobs = runs.map((lines): PdfJob => ({
        record: {
          field_settings: d.field,
          basic_info: { ...d.basic_info, project_name: '办公楼改造', customer_name: '华东建材有限公司' },
          products_data: lines,
          pdf_settings: d.pdf_settings,
          custom_style: d.custom_style,
        },
        fontPath: settings.pdfFont,
        pictures: [],
        logContext: {},
      }));
      const plans = runs.map((lines) => tablePlan(d.field, lines, margin));
      const pages = [0, 0];
      const [server, here, alone] = (
        await timedInTurn([
          async (run) => (pages[0] = (await pool.run<PdfResult>('pdf', jobs[run])).pages),
          (run) => renderQuotationPdf(jobs[run].record, { fontPath: settings.pdfFont }),
          async (run) => (pages[1] = (await pdfkitAlone(settings.pdfFont, plans[run])).pages),
        ])
      ).map(spread);
      const ratio = server.median / alone.median;
      console.log(
        `server pdf ${String(n).padStart(4)} lines: ${ms(server)}, ${pages[0]} pages; ` +
          `on this thread ${ms(here)}; pdfkit alone ${ms(alone)}, ${pages[1]} pages; ` +
          `${ratio.toFixed(2)}x (budget ${BUDGET}x, ${verdict(ratio, BUDGET)})`,
      );
    }
  } finally {
    await pool.close();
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
