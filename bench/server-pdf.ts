// The server's PDF of a document with 10, 200 and 1,000 lines, rendered the way a save has it
// rendered (in the worker pool), against pdfkit alone writing the same table with the same font
// in the same run. Budget: at most 1.5x pdfkit alone at every size. Always exits 0.
import PDFDocument from 'pdfkit';
import { loadSettings } from '../server/settings';
import { setLogSink } from '../server/log';
import { fontFace } from '../server/pdf/font';
import { WorkerPool } from '../server/pdf/pool';
import { PDF_YOUNG_MB } from '../server/pdf/queue';
import { DEFAULT_FONT_FAMILY } from '../server/pdf/render';
import type { PdfJob, PdfResult } from '../server/pdf/worker';
import { testApp } from '../server/testing';
import { ms, spread, verdict } from './lib/stats';

const SIZES = [10, 200, 1000];
const RUNS = 7;
const BUDGET = 1.5;

interface Line {
  product_name: string;
  product_quantity: number;
  product_unit_price: string;
  product_amount: string;
  [key: string]: unknown;
}

const linesOf = (n: number): Line[] =>
  Array.from({ length: n }, (_, i) => {
    const quantity = (i % 9) + 1;
    const price = ((i * 7919) % 100000) / 100 + 0.5;
    return {
      product_name: `产品 ${i + 1} 石膏板 1200×2400`,
      product_quantity: quantity,
      product_unit_price: price.toFixed(2),
      product_amount: (quantity * price).toFixed(2),
    };
  });

// The reference: the same lines as a plain four-column table, page after page.
function pdfkitAlone(fontPath: string, lines: Line[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 40 });
    let bytes = 0;
    doc.on('data', (c: Buffer) => (bytes += c.length));
    doc.on('end', () => resolve(bytes));
    doc.on('error', reject);
    doc.registerFont('cjk', fontFace(fontPath, DEFAULT_FONT_FAMILY));
    doc.font('cjk').fontSize(20).text('报价单', { align: 'center' });
    const cols = [40, 300, 380, 460];
    const widths = [250, 70, 70, 95];
    const row = (cells: string[]) => {
      if (doc.y > doc.page.height - 60) doc.addPage();
      const y = doc.y;
      cells.forEach((c, i) => doc.fontSize(9).text(c, cols[i], y, { width: widths[i], lineBreak: false }));
      doc
        .moveTo(40, y + 14)
        .lineTo(555, y + 14)
        .strokeColor('#d0d5dd')
        .stroke();
      doc.y = y + 18;
    };
    row(['产品名称', '数量', '单价', '金额']);
    for (const l of lines)
      row([l.product_name, String(l.product_quantity), `¥${l.product_unit_price}`, `¥${l.product_amount}`]);
    doc.end();
  });
}

async function timed(run: () => Promise<unknown>): Promise<number[]> {
  await run();
  await run();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    out.push(performance.now() - t);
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
    for (const n of SIZES) {
      const lines = linesOf(n);
      const job: PdfJob = {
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
      };
      const server = spread(await timed(() => pool.run<PdfResult>('pdf', job)));
      const alone = spread(await timed(() => pdfkitAlone(settings.pdfFont, lines)));
      const ratio = server.median / alone.median;
      console.log(
        `server pdf ${String(n).padStart(4)} lines: ${ms(server)}; pdfkit alone ${ms(alone)}; ` +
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
