// The server PDF benchmark's reference: pdfkit alone writing a document's product table. Its own
// module, so that a pool worker (pdfkitTableWorker.ts) can write it too, in the conditions the
// server's renders have.
import PDFDocument from 'pdfkit';
import {
  getFieldLabel,
  getProductFieldAlign,
  getProductFieldWidth,
  getProductsField,
  type FieldSettings,
} from '../../src/shared/document/fieldSettingsHelper';
import { tableCell } from '../../src/shared/document/productCells';
import type { ProductLine } from '../../src/shared/document/quotationDocument';

/** What the reference draws, worked out before it is timed: the shown columns and the cell texts. */
export interface TablePlan {
  columns: Array<{ label: string; width: number; align: 'left' | 'center' | 'right' }>;
  rows: string[][];
  margin: number;
}

export interface TableJob {
  fontPath: string;
  family: string;
  plan: TablePlan;
}

// the room the document keeps at the foot of every page for its footer
const FOOTER_BAND = 26;
const CELL_PAD = 4;
const A4_WIDTH = 595.28;

/** The document's shown product columns at their widths across an A4 page, and its cells. */
export function tablePlan(fields: FieldSettings, lines: ProductLine[], margin: number): TablePlan {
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
  const key = `${path}\0${family}`;
  let face = faces.get(key);
  if (!face) {
    const probe = new PDFDocument({ autoFirstPage: false });
    probe.registerFont('face', path, family);
    probe.font('face');
    face = (probe as unknown as { _font: { font: PDFKit.Mixins.PDFFontSource } })._font.font;
    faces.set(key, face);
  }
  return face;
}

/**
 * pdfkit alone writing the same table: the same columns at the same widths, the same cell texts
 * wrapped in their cells, the heading row on a grey band at the top of every page, the grid, the
 * font, page size and margins, a new page where a row no longer fits above the footer's room.
 * Only the document's title comes before it.
 */
export function pdfkitTable({
  fontPath,
  family,
  plan,
}: TableJob): Promise<{ buffer: Buffer; pages: number }> {
  return new Promise((resolve, reject) => {
    const m = plan.margin;
    const doc = new PDFDocument({ size: 'A4', margin: m });
    const chunks: Buffer[] = [];
    let pages = 1;
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve({ buffer: Buffer.concat(chunks), pages }));
    doc.on('error', reject);
    doc.registerFont('cjk', parsedFace(fontPath, family));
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
