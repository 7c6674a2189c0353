// A stock document as a PDF: number, type, status, warehouses, source and remark, then the line
// table with the columns its type shows (prices by type, before and after once confirmed).
import PDFDocument from 'pdfkit';
import { fontFace } from './font';
import { DEFAULT_FONT_FAMILY } from './render';

export interface StockPdfLine {
  product_name: string;
  product_code: string;
  quantity: number;
  product_unit_price: number;
  unit_cost_price: number;
  /**
   * Null is printed as 0 once the document is confirmed, because quantityText turns a missing
   * value into zero.
   */
  before_quantity: number | null;
  after_quantity: number | null;
}

export interface StockPdfRecord {
  company_name: string;
  document_no: string;
  type_label: string;
  status: number;
  status_label: string;
  /** label and value pairs under the title: warehouses, source, dates */
  facts: [string, string][];
  remark: string;
  total_quantity: number;
  /**
   * Switches the 实际单价 column on or off; the amounts themselves come from each line's
   * product_unit_price.
   */
  unit_price: boolean;
  cost_price: boolean;
  items: StockPdfLine[];
}

const MARGIN = 40;
const TEXT = '#1f2329';
const MUTED = '#646a73';
const RULE = '#d0d5dd';
const HEAD_FILL = '#f2f4f7';
const STATUS_COLOUR: Record<number, string> = { 0: '#8e8e93', 1: '#34c759', 2: '#ff3b30' };

/** A whole number without decimals, any other to 0.0001 with trailing zeros dropped. */
export function quantityText(value: unknown): string {
  // Null and undefined become 0 here; text that is no number becomes NaN, which the next check
  // also prints as 0.
  const n = Number(value ?? 0);
  if (!Number.isFinite(n)) return '0';
  // 2.34567 becomes 2.3457 and 12.50 becomes 12.5.
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 10000) / 10000);
}

export async function renderStockPdf(
  record: StockPdfRecord,
  fontPath: string,
): Promise<{ buffer: Buffer; pages: number }> {
  // bufferPages keeps finished pages open for writing, which the footer loop needs: "page i of n"
  // can be drawn only once n is known.
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: record.document_no },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  // Settles only after doc.end() below, so awaiting it any earlier would hang. A stream error
  // rejects it and so fails the whole render.
  const done = new Promise<void>((resolve, reject) => {
    doc.on('end', () => resolve());
    doc.on('error', reject);
  });
  doc.registerFont('cjk', fontFace(fontPath, DEFAULT_FONT_FAMILY) as never);
  doc.font('cjk');
  const width = doc.page.width - MARGIN * 2;

  doc.fillColor(MUTED).fontSize(10).text(record.company_name, MARGIN, MARGIN);
  doc
    .fillColor(TEXT)
    .fontSize(20)
    .text(record.type_label, MARGIN, doc.y + 4);
  // The title has already moved the cursor below itself; going back up puts the status at the
  // right end of the title's line.
  const badgeY = doc.y - 22;
  doc
    .fillColor(STATUS_COLOUR[record.status] ?? MUTED)
    .fontSize(12)
    .text(record.status_label, MARGIN, badgeY + 4, { width, align: 'right' });
  doc.moveDown(0.6);

  const facts: [string, string][] = [['单据编号', record.document_no], ...record.facts];
  doc.fontSize(10);
  for (const [label, value] of facts) {
    // Kept because drawing the label moves doc.y down; the value has to start at the same height
    // as its label.
    const y = doc.y;
    doc.fillColor(MUTED).text(label, MARGIN, y, { width: 80 });
    doc.fillColor(TEXT).text(value || '-', MARGIN + 84, y, { width: width - 84 });
    doc.moveDown(0.25);
  }
  doc.moveDown(0.6);

  const confirmed = record.status === 1;
  const columns: { title: string; weight: number; cell: (l: StockPdfLine) => string; right?: boolean }[] = [
    {
      title: '产品',
      weight: 3,
      // The line break puts the code under the name in the same cell, and the measured row height
      // grows with it.
      cell: (l) => (l.product_code ? `${l.product_name}\n${l.product_code}` : l.product_name),
    },
    { title: '数量', weight: 1.2, cell: (l) => quantityText(l.quantity), right: true },
  ];
  if (record.unit_price)
    columns.push({
      title: '实际单价',
      weight: 1.4,
      cell: (l) => `¥${quantityText(l.product_unit_price)}`,
      right: true,
    });
  if (record.cost_price)
    columns.push({
      title: '成本单价',
      weight: 1.4,
      cell: (l) => `¥${quantityText(l.unit_cost_price)}`,
      right: true,
    });
  if (confirmed) {
    columns.push({ title: '变动前', weight: 1.2, cell: (l) => quantityText(l.before_quantity), right: true });
    columns.push({ title: '变动后', weight: 1.2, cell: (l) => quantityText(l.after_quantity), right: true });
  }
  // Weights are shares of the usable width, so the columns fill it whichever of them are shown. A4
  // leaves about 515 points: with all six columns the weights add up to 9.4 and the product gets 3
  // / 9.4, about 164 points; with only product and quantity it gets 3 / 4.2, about 368.
  const total = columns.reduce((s, c) => s + c.weight, 0);
  const widths = columns.map((c) => (c.weight / total) * width);
  const pad = 5;
  // A function, since doc.page changes with each new page. It stops 20 points above pdfkit's own
  // limit, so a row moves to the next page whole before pdfkit would break it in the middle of a
  // cell.
  const bottom = () => doc.page.height - MARGIN - 20;

  const titles = columns.map((c) => c.title);
  const row = (cells: string[], head: boolean): void => {
    // Set before measuring, because heightOfString works with the current font size.
    doc.fontSize(head ? 10 : 9.5);
    const height =
      Math.max(...cells.map((c, i) => doc.heightOfString(c, { width: widths[i] - pad * 2 }))) + pad * 2;
    if (doc.y + height > bottom()) {
      doc.addPage();
      // each page starts with the column titles
      if (!head) {
        // Goes one level deep at most, as a head row skips this branch. It leaves the font at 10,
        // so the size is put back before the waiting row's cells are drawn at the height measured
        // for 9.5.
        row(titles, true);
        doc.fontSize(9.5);
      }
    }
    // Read only now, after a possible new page and its titles have moved the cursor.
    const y = doc.y;
    // The fill comes before the text, which it would otherwise cover.
    if (head) doc.rect(MARGIN, y, width, height).fill(HEAD_FILL);
    let x = MARGIN;
    cells.forEach((c, i) => {
      doc.fillColor(head ? MUTED : TEXT).text(c, x + pad, y + pad, {
        width: widths[i] - pad * 2,
        align: columns[i].right ? 'right' : 'left',
      });
      x += widths[i];
    });
    doc
      .moveTo(MARGIN, y + height)
      .lineTo(MARGIN + width, y + height)
      .lineWidth(0.5)
      .strokeColor(RULE)
      .stroke();
    // Cells end at different heights and each one moves the cursor, so it is set to the row's
    // lower edge, where the next row starts.
    doc.x = MARGIN;
    doc.y = y + height;
  };

  row(titles, true);
  for (const line of record.items)
    row(
      columns.map((c) => c.cell(line)),
      false,
    );
  doc.moveDown(0.8);
  doc
    .fillColor(TEXT)
    .fontSize(11)
    .text(`总数量：${quantityText(record.total_quantity)}`, MARGIN, doc.y, {
      width,
      align: 'right',
    });
  if (record.remark) {
    doc.moveDown(0.6);
    doc.fillColor(MUTED).fontSize(10).text(`备注：${record.remark}`, MARGIN, doc.y, { width });
  }

  // Taken after all content is drawn, so the count is final for both the footers and the returned
  // page number.
  const range = doc.bufferedPageRange();
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i);
    // the footer sits in the bottom margin, which would otherwise start a new page
    doc.page.margins.bottom = 0;
    doc
      .fillColor(MUTED)
      .fontSize(8)
      .text(`${record.document_no}  第 ${i + 1} / ${range.count} 页`, MARGIN, doc.page.height - MARGIN, {
        width,
        align: 'center',
        lineBreak: false,
        height: 10,
      });
  }
  doc.end();
  await done;
  return { buffer: Buffer.concat(chunks), pages: range.count };
}
