// A saved document as a PDF: header, customer, the product table in the document's own columns,
// fees, tax, discount, total with the amount in words, remarks, watermark and footer. Figures are
// formed from the lines and cells written by the same functions the editor uses, so paper and
// screen never disagree. Figures never wrap; long text never costs more than its length (see
// textFit.ts). Pictures come from the server's own uploads only (see pictures.ts).
import PDFDocument from 'pdfkit';
import {
  getFieldLabel,
  getProductFieldAlign,
  getProductFieldWidth,
  getProductsField,
  type FieldSetting,
  type FieldSettings,
} from '../../src/shared/document/fieldSettingsHelper.js';
import { formatAmount, readMoney, readNumber, toFixedText } from '../../src/shared/document/money.js';
import { documentFigures } from '../../src/shared/document/amountCalculator.js';
import { customImages, imageAddresses, tableCell } from '../../src/shared/document/productCells.js';
import {
  getCurrencySymbol,
  type BasicInfo,
  type PdfSettings,
  type ProductLine,
} from '../../src/shared/document/quotationDocument.js';
import { isRecord } from '../../src/shared/document/records.js';
import { fieldLabel } from '../../src/shared/document/fieldLabels.js';
import { useFontFace } from './font';
import {
  linePictures,
  logoPicture,
  pictureAddresses,
  type LinePictures,
  type Picture,
  type PictureStore,
  type WantedPictures,
} from './pictures';
import { breakLongRuns, fitFigure, type TextFitOptions } from './textFit';

export interface RenderDocument {
  field_settings?: FieldSettings;
  basic_info?: BasicInfo;
  products_data?: ProductLine[];
  pdf_settings?: PdfSettings;
  custom_style?: Record<string, unknown>;
  /** Language of the amount in words; simplified Chinese when missing. */
  template_language?: string | null;
  /** The template's logo as it stood when the document was created. */
  logo_settings?: { logo_url?: unknown; logo_width?: unknown; logo_align?: unknown } | null;
  /** The face of the font collection the document is written in, chosen when it was made. */
  font_family?: string | null;
  /** The company seal stamped on the document, when it was sealed. */
  seal?: SealSettings | null;
}

export interface SealSettings {
  file_url?: unknown;
  /** default, center, top-left, top-right, bottom-left, bottom-right or custom */
  position?: unknown;
  /** Points from the page's left and top edges, for the custom position. */
  x?: unknown;
  y?: unknown;
  /** default, first, last or all */
  pages?: unknown;
  /** Adds the cross-page seal split along the right edges of all pages. */
  pagination?: unknown;
  /** Stamped size in 72 dpi pixels, which are points; 120 when missing. */
  width?: unknown;
  height?: unknown;
  /** Percent, 10 to 100; 100 when missing. */
  opacity?: unknown;
}

export interface RenderOptions {
  /** TrueType font (or collection) with the CJK glyphs. */
  fontPath: string;
  /** Face inside a collection. */
  fontFamily?: string;
  /** Where the product pictures are read; without it the picture column stays empty. */
  pictures?: PictureStore;
  /** Added to the warnings about pictures left out, to tell which document they belong to. */
  logContext?: Record<string, unknown>;
}

export interface RenderedPdf {
  buffer: Buffer;
  pages: number;
}

export const DEFAULT_FONT_FAMILY = 'WenQuanYiMicroHei';
// the faces of the CJK collection a document may ask for by name
const FONT_FAMILIES = new Set([DEFAULT_FONT_FAMILY, 'WenQuanYiMicroHeiMono']);

const PAGE_SIZES = new Set(['A3', 'A4', 'A5', 'B4', 'B5', 'LETTER', 'LEGAL', 'TABLOID', 'EXECUTIVE']);
const MARGIN = 40;
const FOOTER_BAND = 26;
const TEXT = '#1f2329';
const MUTED = '#646a73';
const RULE = '#d0d5dd';
const HEAD_FILL = '#f2f4f7';
const DEFAULT_THEME = '#3f7cfb';
// A bottom margin that never ends the page: for drawing that must stay on the page it is on.
const UNBOUNDED = -1e6;

const text = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** Money as the documents show it: two decimals with thousands separators, after the symbol. */
export function moneyText(value: unknown, symbol = ''): string {
  const fixed = toFixedText(readMoney(value), 2);
  const negative = fixed.startsWith('-');
  const [whole, cents] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${symbol}${grouped}.${cents}`;
}

function labelOf(fields: FieldSettings, key: string): string {
  const entry = fields[key];
  return (isRecord(entry) && getFieldLabel(entry)) || fieldLabel(key);
}

/** The cell text of one product column, as the editor's table shows it; "" for a picture cell. */
export function cellText(line: ProductLine, key: string, index: number): string {
  const cell = tableCell(line, key, index);
  return cell.kind === 'text' ? cell.text : '';
}

/** The addresses of the pictures a cell shows: the thumbnails, or a custom image column's. */
function cellPictures(line: ProductLine, key: string): string[] {
  if (key === 'product_thumbnail') return pictureAddresses(line.product_thumbnail);
  if (!key.startsWith('cf_')) return [];
  const images = customImages(isRecord(line.custom_fields) ? line.custom_fields[key] : undefined);
  return images ? imageAddresses(images) : [];
}

function pageSizeOf(settings: PdfSettings): string {
  const size = text(settings.page_size).trim().toUpperCase();
  return PAGE_SIZES.has(size) ? size : 'A4';
}

const on = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

type Align = 'left' | 'center' | 'right';

interface Column {
  key: string;
  label: string;
  width: number;
  align: Align;
  bold: boolean;
  color: string;
  /** Holds figures: each drawn on one line, never split. */
  figure: boolean;
}

const CELL_PAD = 4;
// a text this much narrower than its cell is one line whatever the wrapper rounds
const ONE_LINE_SLACK = 0.5;
const TABLE_SIZE = 9;
// The smallest size a figure is drawn at to keep it on one line; a "figure" wider even then is
// no real figure and wraps as text does.
const MIN_FIGURE_SIZE = 4;
// The narrowest a text column becomes when figure columns need its room: two characters.
const MIN_TEXT_WIDTH = TABLE_SIZE * 2 + CELL_PAD * 2;
const FIGURE_KEYS = new Set(['product_number', 'product_quantity', 'product_unit_price', 'product_amount']);

/**
 * The product table's cell texts, a row a line and a text a shown column, read once; and their
 * widths, measured once however often the layout asks (always with the font at the table's size).
 */
interface TableText {
  cells: string[][];
  width(text: string): number;
}

function tableText(doc: PDFKit.PDFDocument, fields: FieldSettings, lines: ProductLine[]): TableText {
  const keys = Object.keys(getProductsField(fields, true));
  const widths = new Map<string, number>();
  return {
    cells: lines.map((line, index) => keys.map((key) => cellText(line, key, index))),
    width(value) {
      let w = widths.get(value);
      if (w === undefined) {
        w = doc.widthOfString(value);
        widths.set(value, w);
      }
      return w;
    },
  };
}

const isFigureColumn = (key: string, entry: FieldSetting): boolean =>
  FIGURE_KEYS.has(key) || (key.startsWith('cf_') && entry.custom_field_type === 'number');

/**
 * The shown product columns across `tableWidth`, in the widths of their kinds; a figure column
 * wider than that when its longest figure needs it, the text columns giving way down to two
 * characters. Figures still too wide are drawn smaller (see `productTable`).
 */
function columnsOf(
  doc: PDFKit.PDFDocument,
  fields: FieldSettings,
  table: TableText,
  tableWidth: number,
): Column[] {
  const shown = getProductsField(fields, true);
  const keys = Object.keys(shown);
  const weights = keys.map((k) => parseFloat(getProductFieldWidth(k)) || 80);
  const sum = weights.reduce((a, b) => a + b, 0) || 1;
  const columns = keys.map((key, i): Column => {
    const entry: FieldSetting = shown[key];
    const align = (['left', 'center', 'right'] as const).find((a) => a === entry.align);
    return {
      key,
      label: getFieldLabel({ ...entry, field_key: key }),
      width: (weights[i] / sum) * tableWidth,
      align: align ?? getProductFieldAlign(key),
      bold: entry.bold === 'bold',
      color: /^#[0-9a-f]{3,8}$/i.test(text(entry.color)) ? text(entry.color) : TEXT,
      figure: isFigureColumn(key, entry),
    };
  });
  doc.fontSize(TABLE_SIZE);
  const short = columns.map((c) => {
    if (!c.figure) return 0;
    const at = columns.indexOf(c);
    let widest = 0;
    for (const row of table.cells) widest = Math.max(widest, table.width(row[at]));
    // a hair over the figure, so that rounding never pushes it past its cell
    return Math.max(0, Math.ceil(widest + CELL_PAD * 2 + 1) - c.width);
  });
  if (short.every((n) => n === 0)) return columns;
  const wanted = columns.map((c, i) => c.width + short[i]);
  const textMin = columns.map((c) => (c.figure ? 0 : Math.min(c.width, MIN_TEXT_WIDTH)));
  const spare = columns.map((c, i) => (c.figure ? 0 : c.width - textMin[i]));
  const spareSum = spare.reduce((a, b) => a + b, 0);
  const over = short.reduce((a, b) => a + b, 0);
  if (over <= spareSum) {
    // the text columns give the room, each as much as it has above two characters
    return columns.map((c, i) => ({
      ...c,
      width: c.figure ? wanted[i] : c.width - (spare[i] / spareSum) * over,
    }));
  }
  // not enough even so: every figure column keeps two characters' room for its label, and shares
  // what is left as its figures need it, so that every figure is drawn smaller by about as much
  const floor = columns.map((c, i) => (c.figure ? Math.min(wanted[i], MIN_TEXT_WIDTH) : textMin[i]));
  const left = tableWidth - floor.reduce((a, b) => a + b, 0);
  const more = columns.reduce((sum, c, i) => sum + (c.figure ? wanted[i] - floor[i] : 0), 0);
  const fill = left > 0 ? left / more : 0;
  const squeeze = left < 0 ? tableWidth / (tableWidth - left) : 1;
  return columns.map((c, i) => ({
    ...c,
    width: (floor[i] + (c.figure ? (wanted[i] - floor[i]) * fill : 0)) * squeeze,
  }));
}

/** `value` cut to one line inside `width`, with an ellipsis when it is longer. */
function oneLine(doc: PDFKit.PDFDocument, value: string, x: number, y: number, width: number): void {
  // a height of one and a half lines: the wrapper stops after the first, ending it with "…"
  doc.text(breakLongRuns(doc, value, width), x, y, {
    width,
    height: doc.currentLineHeight(true) * 1.5,
    ellipsis: true,
  });
}

/** Wrapped text whose long unbroken runs are cut beforehand, so that wrapping stays linear. */
function wrapped(
  doc: PDFKit.PDFDocument,
  value: string,
  width: number,
  options: TextFitOptions = {},
): string {
  return breakLongRuns(doc, value, width, options);
}

/**
 * Draws `value` as a figure: on one line, aligned within `width`, at `size` or smaller when it
 * does not fit there. False, drawing nothing, when it cannot fit even small. Leaves the font at
 * `size`.
 */
function drawFigure(
  doc: PDFKit.PDFDocument,
  value: string,
  at: { x: number; y: number; width: number; align: Align; size: number; measured?: number },
  options: PDFKit.Mixins.TextOptions = {},
): boolean {
  doc.fontSize(at.size);
  const fit = fitFigure(doc, value, at.width, at.size, MIN_FIGURE_SIZE, at.measured);
  if (!fit) return false;
  const lineHeight = doc.currentLineHeight();
  doc.fontSize(fit.size);
  // a figure drawn smaller sits in the middle of the line it would have filled
  const dy = (lineHeight - doc.currentLineHeight()) / 2;
  const room = at.width - fit.width;
  const dx = at.align === 'right' ? room : at.align === 'center' ? room / 2 : 0;
  doc.text(value, at.x + dx, at.y + dy, { ...options, lineBreak: false });
  doc.fontSize(at.size);
  return true;
}

/**
 * Draws the content from the top of the first page. `paged` breaks onto new pages; otherwise the
 * content runs down one tall page and the caller scales it (fit to one page).
 */
class Layout {
  y: number;
  readonly left: number;
  readonly width: number;

  constructor(
    readonly doc: PDFKit.PDFDocument,
    readonly bottom: number,
    readonly paged: boolean,
    readonly onNewPage: () => void,
    /** False on a run that only measures: pictures take their room but are not drawn. */
    readonly drawsPictures = true,
  ) {
    this.left = doc.page.margins.left;
    this.width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
    this.y = doc.page.margins.top;
  }

  /** Makes room for `h` points; true when a page was added. */
  room(h: number): boolean {
    if (!this.paged || this.y + h <= this.bottom) return false;
    this.doc.addPage();
    this.y = this.doc.page.margins.top;
    this.onNewPage();
    return true;
  }

  gap(h: number): void {
    this.y += h;
  }
}

const POINTS_PER_MM = 72 / 25.4;
// a logo never takes more of the page's height than this, however wide it is set
const LOGO_MAX_HEIGHT = 120;

export interface Logo {
  picture: Picture;
  /** Width on paper in millimetres. */
  widthMm: number;
  align: Align;
}

/** The logo's box: its set width (at most the content's), the height by its proportions. */
export function logoBox(logo: Logo, contentWidth: number): { dx: number; w: number; h: number } {
  let w = Math.min(logo.widthMm * POINTS_PER_MM, contentWidth);
  let h = (w * logo.picture.height) / logo.picture.width;
  if (h > LOGO_MAX_HEIGHT) {
    w = (w * LOGO_MAX_HEIGHT) / h;
    h = LOGO_MAX_HEIGHT;
  }
  const dx = logo.align === 'left' ? 0 : logo.align === 'right' ? contentWidth - w : (contentWidth - w) / 2;
  return { dx, w, h };
}

function drawLogo(L: Layout, logo: Logo | null): void {
  if (!logo) return;
  const { dx, w, h } = logoBox(logo, L.width);
  if (L.drawsPictures) {
    // pdfkit takes its own opened image back where it takes a file
    L.doc.image(logo.picture.image as unknown as Buffer, L.left + dx, L.y, { width: w, height: h });
  }
  L.y += h + 8;
}

function drawHeader(L: Layout, info: BasicInfo, theme: string, logo: Logo | null): void {
  const { doc } = L;
  drawLogo(L, logo);
  const company = text(info.quotation_company_name);
  if (company) {
    doc.fontSize(11).fillColor(MUTED);
    doc.text(wrapped(doc, company, L.width), L.left, L.y, { width: L.width, align: 'center' });
    L.y = doc.y + 4;
  }
  const title = text(info.quotation_header_title) || '报价单';
  doc.fontSize(20).fillColor(TEXT);
  doc.text(wrapped(doc, title, L.width, { characterSpacing: 2 }), L.left, L.y, {
    width: L.width,
    align: 'center',
    characterSpacing: 2,
  });
  L.y = doc.y + 2;
  const subtitle = text(info.quotation_header_subtitle);
  if (subtitle) {
    doc.fontSize(11).fillColor(MUTED);
    doc.text(wrapped(doc, subtitle, L.width), L.left, L.y, { width: L.width, align: 'center' });
    L.y = doc.y;
  }
  L.gap(8);
  doc
    .save()
    .moveTo(L.left, L.y)
    .lineTo(L.left + L.width, L.y)
    .lineWidth(1.5)
    .strokeColor(theme)
    .stroke();
  doc.restore();
  L.gap(10);
}

function section(L: Layout, title: string, theme: string): void {
  const { doc } = L;
  L.room(40);
  doc
    .save()
    .rect(L.left, L.y + 2, 3, 12)
    .fill(theme)
    .restore();
  doc.fontSize(12).fillColor(TEXT);
  doc.text(wrapped(doc, title, L.width - 9), L.left + 9, L.y, { width: L.width - 9 });
  L.y = doc.y + 6;
}

/** Label and value pairs in two columns. */
function pairs(L: Layout, rows: Array<[string, string]>): void {
  const { doc } = L;
  const half = L.width / 2;
  const labelW = 62;
  const valueW = half - labelW - 8;
  doc.fontSize(10);
  for (let i = 0; i < rows.length; i += 2) {
    const pair = rows.slice(i, i + 2).map(([label, value]) => [label, wrapped(doc, value, valueW)]);
    const h = Math.max(
      ...pair.map(([, v]) => doc.heightOfString(v || ' ', { width: valueW })),
      doc.currentLineHeight(),
    );
    L.room(h + 6);
    pair.forEach(([label, value], j) => {
      const x = L.left + j * half;
      doc.fillColor(MUTED).text(wrapped(doc, `${label}：`, labelW), x, L.y, {
        width: labelW,
        lineBreak: false,
        ellipsis: true,
      });
      doc.fillColor(TEXT).text(value, x + labelW, L.y, { width: valueW });
    });
    L.y += h + 6;
  }
  L.gap(6);
}

function infoRows(info: BasicInfo, fields: FieldSettings, keys: string[]): Array<[string, string]> {
  return keys.filter((k) => text(info[k]).trim() !== '').map((k) => [labelOf(fields, k), text(info[k])]);
}

// Product pictures: the tallest a row grows for them, and the space between two side by side.
const PICTURE_MAX_HEIGHT = 64;
const PICTURE_GAP = 3;

interface PlacedPicture {
  picture: Picture;
  dx: number;
  dy: number;
  w: number;
  h: number;
}

/** A cell's pictures in one row across a cell `width` wide, each scaled to fit its share. */
function placePictures(
  pictures: Picture[],
  width: number,
  align: Align,
): { height: number; placed: PlacedPicture[] } {
  if (!pictures.length || width <= 0) return { height: 0, placed: [] };
  const share = (width - PICTURE_GAP * (pictures.length - 1)) / pictures.length;
  const sized = pictures.map((picture) => {
    const scale = Math.min(share / picture.width, PICTURE_MAX_HEIGHT / picture.height);
    return { picture, w: picture.width * scale, h: picture.height * scale };
  });
  const height = Math.max(...sized.map((p) => p.h));
  const used = sized.reduce((sum, p) => sum + p.w, 0) + PICTURE_GAP * (sized.length - 1);
  let dx = align === 'left' ? 0 : align === 'right' ? width - used : (width - used) / 2;
  const placed = sized.map((p) => {
    const at = { ...p, dx, dy: (height - p.h) / 2 };
    dx += p.w + PICTURE_GAP;
    return at;
  });
  return { height, placed };
}

function tableHead(L: Layout, columns: Column[]): void {
  const { doc } = L;
  doc.fontSize(TABLE_SIZE);
  const labels = columns.map((c) => wrapped(doc, c.label, c.width - CELL_PAD * 2));
  const h =
    Math.max(...labels.map((t, i) => doc.heightOfString(t, { width: columns[i].width - CELL_PAD * 2 }))) + 10;
  doc.save().rect(L.left, L.y, L.width, h).fill(HEAD_FILL).restore();
  let x = L.left;
  columns.forEach((c, i) => {
    doc
      .fillColor(TEXT)
      .text(labels[i], x + CELL_PAD, L.y + 5, { width: c.width - CELL_PAD * 2, align: c.align });
    x += c.width;
  });
  gridRow(L, columns, h);
  L.y += h;
}

function gridRow(L: Layout, columns: Column[], h: number): void {
  const { doc } = L;
  doc.save().lineWidth(0.5).strokeColor(RULE);
  doc.rect(L.left, L.y, L.width, h).stroke();
  // the rules between the cells, one path
  let x = L.left;
  for (const c of columns.slice(0, -1)) {
    x += c.width;
    doc.moveTo(x, L.y).lineTo(x, L.y + h);
  }
  if (columns.length > 1) doc.stroke();
  doc.restore();
}

function productTable(L: Layout, table: TableText, columns: Column[], pictures: LinePictures): void {
  const { doc } = L;
  if (!columns.length) return;
  L.room(60);
  tableHead(L, columns);
  const maxCell = L.paged ? L.bottom - L.doc.page.margins.top - 40 : Infinity;
  doc.fontSize(TABLE_SIZE);
  // what the wrapper gives a cell of one line, and the width under which a text surely is one:
  // most cells are, and measuring them by wrapping costs as much as drawing them
  const oneLine = doc.heightOfString(' ', { width: L.width });
  const inner = columns.map((c) => c.width - CELL_PAD * 2);
  const heightOf = (t: string, width: number): number =>
    !t || (!t.includes('\n') && doc.widthOfString(t) <= width - ONE_LINE_SLACK)
      ? oneLine
      : doc.heightOfString(t, { width });
  table.cells.forEach((raw, index) => {
    doc.fontSize(TABLE_SIZE);
    const lineHeight = doc.currentLineHeight();
    // a figure that fits (drawn smaller if it must) stays on one line; anything else wraps
    const asFigure = columns.map(
      (c, i) =>
        c.figure &&
        fitFigure(doc, raw[i], inner[i], TABLE_SIZE, MIN_FIGURE_SIZE, table.width(raw[i])) !== null,
    );
    const cells = raw.map((t, i) => (asFigure[i] ? t : wrapped(doc, t, inner[i])));
    const shown = columns.map((c, i) => placePictures(pictures[index]?.[c.key] ?? [], inner[i], c.align));
    const h =
      Math.min(
        maxCell,
        Math.max(
          lineHeight,
          ...cells.map((t, i) => (asFigure[i] ? lineHeight : heightOf(t, inner[i]))),
          ...shown.map((s) => s.height),
        ),
      ) + 10;
    if (L.room(h)) tableHead(L, columns);
    doc.fontSize(TABLE_SIZE);
    let x = L.left;
    cells.forEach((t, i) => {
      const c = columns[i];
      for (const p of L.drawsPictures ? shown[i].placed : []) {
        // pdfkit takes its own opened image back where it takes a file
        const image = p.picture.image as unknown as Buffer;
        doc.image(image, x + CELL_PAD + p.dx, L.y + 5 + p.dy, { width: p.w, height: p.h });
      }
      // an empty cell draws nothing, nor sets its colour
      if (t) {
        const look = c.bold ? { stroke: true, fill: true, lineWidth: 0.25 } : {};
        doc.fillColor(c.color);
        const at = {
          x: x + CELL_PAD,
          y: L.y + 5,
          width: inner[i],
          align: c.align,
          size: TABLE_SIZE,
          measured: asFigure[i] ? table.width(t) : undefined,
        };
        if (!asFigure[i] || !drawFigure(doc, t, at, look)) {
          doc.text(t, x + CELL_PAD, L.y + 5, {
            width: inner[i],
            height: h - 8,
            align: c.align,
            ellipsis: true,
            ...look,
          });
        }
      }
      x += c.width;
    });
    gridRow(L, columns, h);
    L.y += h;
  });
  L.gap(12);
}

const SUMMARY_GAP = 8;

/**
 * One row of the summary box: the label at the left, the figure at the right on one line. The
 * label gives the figure what room it needs and wraps in the rest; a figure too wide even drawn
 * small wraps too. Gives the height the row takes.
 */
function summaryRow(
  L: Layout,
  x: number,
  boxW: number,
  label: { text: string; size: number; color: string },
  value: { text: string; size: number; color: string; dy?: number },
): number {
  const { doc } = L;
  // a label of any length asks for at most half the box
  doc.fontSize(label.size);
  const labelW = doc.widthOfString(label.text.slice(0, 64));
  doc.fontSize(value.size);
  const valueRoom = boxW - Math.min(boxW / 2, labelW) - SUMMARY_GAP;
  const valueW = Math.min(doc.widthOfString(value.text), valueRoom);
  doc.fillColor(value.color);
  let height = doc.currentLineHeight();
  const y = L.y + (value.dy ?? 0);
  const at = { x: x + boxW - valueRoom, y, width: valueRoom, align: 'right' as const, size: value.size };
  if (!drawFigure(doc, value.text, at)) {
    const lines = wrapped(doc, value.text, valueRoom);
    height = doc.heightOfString(lines, { width: valueRoom });
    doc.text(lines, x + boxW - valueRoom, y, { width: valueRoom, align: 'right' });
  }
  doc.fontSize(label.size).fillColor(label.color);
  const labelRoom = Math.max(boxW - valueW - SUMMARY_GAP, MIN_TEXT_WIDTH);
  const lines = wrapped(doc, label.text, labelRoom);
  doc.text(lines, x, L.y, { width: labelRoom });
  return Math.max(height, doc.heightOfString(lines, { width: labelRoom }));
}

function summary(L: Layout, info: BasicInfo, fields: FieldSettings, symbol: string): void {
  const { doc } = L;
  const subtotal = readMoney(info.amount_small_total_value);
  const tax = readMoney(info.amount_tax_value);
  const discount = readMoney(info.amount_offer);
  const rows: Array<[string, string]> = [
    [labelOf(fields, 'amount_small_total_name'), moneyText(subtotal, symbol)],
  ];
  const rate = readMoney(info.amount_tax_rate_value);
  if (rate !== 0 || tax !== 0) {
    rows.push([labelOf(fields, 'amount_tax_rate_name'), `${formatAmount(rate, '')}%`]);
    rows.push([labelOf(fields, 'amount_tax_name'), moneyText(tax, symbol)]);
  }
  if (discount !== 0) rows.push([labelOf(fields, 'amount_offer_name'), `-${moneyText(discount, symbol)}`]);
  for (const fee of Array.isArray(info.other_fees_list) ? info.other_fees_list : []) {
    if (!isRecord(fee) || text(fee.other_fees_name).trim() === '') continue;
    rows.push([text(fee.other_fees_name), moneyText(fee.other_fees_value, symbol)]);
  }
  const boxW = Math.min(260, L.width);
  const x = L.left + L.width - boxW;
  for (const [label, value] of rows) {
    L.room(18);
    const h = summaryRow(
      L,
      x,
      boxW,
      { text: label, size: 10, color: MUTED },
      { text: value, size: 10, color: TEXT },
    );
    L.y += Math.max(16, h + 2);
  }
  L.room(30);
  doc
    .save()
    .moveTo(x, L.y + 2)
    .lineTo(x + boxW, L.y + 2)
    .lineWidth(0.5)
    .strokeColor(RULE)
    .stroke()
    .restore();
  L.y += 8;
  const h = summaryRow(
    L,
    x,
    boxW,
    { text: labelOf(fields, 'amount_total_name'), size: 12, color: TEXT },
    { text: moneyText(info.amount_total_value, symbol), size: 14, color: '#d4380d', dy: -2 },
  );
  L.y += Math.max(22, h + 2);
  const words = text(info.amount_total_name_uppercase);
  if (words) {
    doc.fontSize(10);
    const line = wrapped(doc, `${labelOf(fields, 'amount_total_name_uppercase')}：${words}`, L.width);
    const h = doc.heightOfString(line, { width: L.width });
    L.room(h + 6);
    doc.fillColor(TEXT).text(line, L.left, L.y, { width: L.width, align: 'right' });
    L.y += h + 10;
  }
}

function remarks(L: Layout, info: BasicInfo, fields: FieldSettings, theme: string, gap: number): void {
  const value = text(info.quotation_remarks).trim();
  if (!value) return;
  const { doc } = L;
  section(L, labelOf(fields, 'quotation_remarks'), theme);
  doc.fontSize(10);
  const lineGap = Math.max(0, gap * 10);
  // a long note may run over several pages: write it paragraph by paragraph
  for (const line of value.split(/\r?\n/)) {
    const para = wrapped(doc, line, L.width);
    const h = doc.heightOfString(para || ' ', { width: L.width, lineGap });
    if (L.paged && h > L.bottom - L.y && h < L.bottom - doc.page.margins.top) L.room(h);
    doc.fillColor(TEXT).text(para || ' ', L.left, L.y, { width: L.width, lineGap });
    L.y = doc.y + 2;
    if (L.paged && L.y > L.bottom) L.room(L.bottom);
  }
  L.gap(8);
}

function contactBlock(L: Layout, info: BasicInfo, fields: FieldSettings, theme: string): void {
  const rows = infoRows(info, fields, [
    'quotation_user_name',
    'quotation_phone',
    'quotation_email',
    'quotation_address',
    'quotation_site',
  ]);
  const ad = text(info.quotation_ad).trim();
  if (!rows.length && !ad) return;
  L.gap(4);
  L.room(30);
  L.doc
    .save()
    .moveTo(L.left, L.y)
    .lineTo(L.left + L.width, L.y)
    .lineWidth(0.5)
    .strokeColor(theme)
    .stroke();
  L.doc.restore();
  L.gap(8);
  pairs(L, rows);
  if (ad) {
    L.doc.fontSize(9);
    const lines = wrapped(L.doc, ad, L.width);
    const h = L.doc.heightOfString(lines, { width: L.width });
    L.room(h);
    L.doc.fillColor(MUTED).text(lines, L.left, L.y, { width: L.width, align: 'center' });
    L.y += h + 4;
  }
}

type ContentData = Required<Pick<RenderDocument, 'field_settings' | 'basic_info' | 'products_data'>> & {
  /** Each product line's pictures, by column. */
  pictures: LinePictures;
  logo: Logo | null;
  /** Extra space between the lines of running text, in font sizes. */
  lineGap: number;
};

function content(L: Layout, d: ContentData, theme: string): void {
  const { basic_info: info, field_settings: fields, products_data: lines } = d;
  drawHeader(L, info, theme, d.logo);
  const basic = infoRows(info, fields, [
    'project_name',
    'quotation_number',
    'quotation_date',
    'quotation_expiry_date',
  ]);
  if (basic.length) {
    section(L, labelOf(fields, 'basic_info_title'), theme);
    pairs(L, basic);
  }
  const customer = infoRows(info, fields, ['customer_name', 'contact_person', 'contact_info']);
  if (customer.length) {
    section(L, labelOf(fields, 'customer_info_title'), theme);
    pairs(L, customer);
  }
  section(L, labelOf(fields, 'products_details_title'), theme);
  const table = tableText(L.doc, fields, lines);
  productTable(L, table, columnsOf(L.doc, fields, table, L.width), d.pictures);
  section(L, labelOf(fields, 'cost_summary_title'), theme);
  summary(L, info, fields, getCurrencySymbol(fields));
  remarks(L, info, fields, theme, d.lineGap);
  contactBlock(L, info, fields, theme);
}

function watermark(doc: PDFKit.PDFDocument, mark: string): void {
  const { width, height } = doc.page;
  doc.save();
  doc.fillColor('#000000').fillOpacity(0.07).fontSize(40);
  doc.rotate(-30, { origin: [width / 2, height / 2] });
  const step = 170;
  for (let y = -height / 2; y < height * 1.5; y += step) {
    for (let x = -width / 2; x < width * 1.5; x += step * 2.2) {
      doc.text(mark, x, y, { lineBreak: false });
    }
  }
  doc.restore();
}

interface Margins {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// The page count line: the document's own text with its placeholders filled, else the usual one.
function pageLine(template: string | null, page: number, pages: number): string {
  if (template === null) return `第 ${page} 页 / 共 ${pages} 页`;
  return template.replace(/\{page\}/g, String(page)).replace(/\{total\}/g, String(pages));
}

function footer(doc: PDFKit.PDFDocument, m: Margins, note: string, pageText: string): void {
  const { width, height } = doc.page;
  // a narrow bottom margin still leaves the footer its band on the page
  const y = height - Math.max(m.bottom, FOOTER_BAND) + 4;
  const w = width - m.left - m.right;
  doc.save();
  doc
    .moveTo(m.left, y - 6)
    .lineTo(width - m.right, y - 6)
    .lineWidth(0.5)
    .strokeColor(RULE)
    .stroke();
  doc.fontSize(8).fillColor(MUTED);
  if (note) oneLine(doc, note, m.left, y, w * 0.7);
  if (pageText) doc.text(pageText, m.left, y, { width: w, align: 'right', lineBreak: false });
  doc.restore();
}

// a company seal is 120 px at 72 dpi, about 42 mm across, unless the seal says otherwise
const SEAL_SIZE = 120;

export interface SealBox {
  width: number;
  height: number;
  /** 0.1 to 1 */
  opacity: number;
}

/** The stamped size and opacity of a seal; sizes outside 20 to 300 and missing values give the usual. */
export function sealBox(seal: SealSettings): SealBox {
  const side = (v: unknown) => {
    const n = readNumber(v);
    return Number.isFinite(n) && n >= 20 && n <= 300 ? n : SEAL_SIZE;
  };
  const percent = readNumber(seal.opacity);
  const opacity = Number.isFinite(percent) && percent >= 10 && percent <= 100 ? percent / 100 : 1;
  return { width: side(seal.width), height: side(seal.height), opacity };
}

/** Where the seal's top-left corner goes on a page `w` × `h`. */
export function sealSpot(
  seal: SealSettings,
  w: number,
  h: number,
  box: { width: number; height: number } = { width: SEAL_SIZE, height: SEAL_SIZE },
): { x: number; y: number } {
  const right = w - MARGIN - box.width;
  const bottom = h - MARGIN - FOOTER_BAND - box.height;
  const clamp = (v: number, max: number) => Math.min(Math.max(0, v), Math.max(0, max));
  switch (seal.position) {
    case 'center':
      return { x: (w - box.width) / 2, y: (h - box.height) / 2 };
    case 'top-left':
      return { x: MARGIN, y: MARGIN };
    case 'top-right':
      return { x: right, y: MARGIN };
    case 'bottom-left':
      return { x: MARGIN, y: bottom };
    case 'custom':
      return {
        x: clamp(readNumber(seal.x) || 0, w - box.width),
        y: clamp(readNumber(seal.y) || 0, h - box.height),
      };
    default:
      // bottom-right, and the default: where a signature block ends
      return { x: right - box.width * 0.3, y: bottom };
  }
}

/** The pages (0-based) the seal is stamped on, of `count`. */
export function sealPages(seal: SealSettings, count: number): number[] {
  if (count < 1) return [];
  if (seal.pages === 'first') return [0];
  if (seal.pages === 'all') return Array.from({ length: count }, (_, i) => i);
  return [count - 1];
}

function drawSeal(
  doc: PDFKit.PDFDocument,
  picture: Picture,
  at: { x: number; y: number },
  box: SealBox,
): void {
  doc.save();
  doc.opacity(box.opacity);
  doc.image(picture.image as unknown as Buffer, at.x, at.y, { width: box.width, height: box.height });
  doc.restore();
}

// The cross-page seal: the picture cut into as many vertical strips as there are pages, strip i
// at the right edge of page i, so the pages laid edge to edge show the whole seal.
function drawCrossPageSlice(
  doc: PDFKit.PDFDocument,
  picture: Picture,
  index: number,
  count: number,
  box: SealBox,
): void {
  const slice = box.width / count;
  const { width, height } = doc.page;
  const top = (height - box.height) / 2;
  doc.save();
  doc.opacity(box.opacity);
  doc.rect(width - slice, top, slice, box.height).clip();
  doc.image(picture.image as unknown as Buffer, width - slice - index * slice, top, {
    width: box.width,
    height: box.height,
  });
  doc.restore();
}

// A margin of the settings in points (the page's px), the usual margin when it sets none.
function marginOf(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : MARGIN;
}

async function logoOf(
  doc: PDFKit.PDFDocument,
  settings: RenderDocument['logo_settings'],
  options: RenderOptions,
): Promise<Logo | null> {
  if (!isRecord(settings)) return null;
  const picture = await logoPicture(doc, text(settings.logo_url), options.pictures, options.logContext);
  if (!picture) return null;
  const width = readNumber(settings.logo_width);
  const align = (['left', 'center', 'right'] as const).find((a) => a === settings.logo_align) ?? 'left';
  return { picture, widthMm: Number.isFinite(width) && width > 0 ? width : 30, align };
}

/** Renders one document record as a PDF. */
export async function renderQuotationPdf(
  record: RenderDocument,
  options: RenderOptions,
): Promise<RenderedPdf> {
  const settings: PdfSettings = isRecord(record.pdf_settings) ? record.pdf_settings : {};
  const fields: FieldSettings = isRecord(record.field_settings) ? record.field_settings : {};
  // the figures printed are formed from the lines here, whatever the saved copy says of them
  const { basic_info: info, products_data: lines } = documentFigures(
    isRecord(record.basic_info) ? record.basic_info : {},
    record.products_data,
    record.template_language ?? 'zh-CN',
  );
  const style = isRecord(record.custom_style) ? record.custom_style : {};
  const theme = /^#[0-9a-f]{6}$/i.test(text(style.theme_color)) ? text(style.theme_color) : DEFAULT_THEME;
  const landscape = settings.page_orientation === 'landscape';
  const showFooter = settings.show_footer === undefined ? true : on(settings.show_footer);
  const mark = on(settings.enable_watermark) ? text(settings.watermark_text).trim() : '';
  const fit = on(settings.fit_to_page);
  const margins: Margins = {
    top: marginOf(settings.page_margin_top),
    bottom: marginOf(settings.page_margin_bottom),
    left: marginOf(settings.page_margin_left),
    right: marginOf(settings.page_margin_right),
  };
  const footerText = typeof settings.footer_content === 'string' ? settings.footer_content.trim() : null;
  const lineHeight = Number(settings.line_height);
  // pdfkit sets lines about 1.2 sizes apart; the rest of the asked line height is the gap
  const lineGap = Number.isFinite(lineHeight) && lineHeight >= 1 && lineHeight <= 3 ? lineHeight - 1.2 : 0;
  const family =
    record.font_family && FONT_FAMILIES.has(record.font_family)
      ? record.font_family
      : (options.fontFamily ?? DEFAULT_FONT_FAMILY);

  const doc = new PDFDocument({
    size: pageSizeOf(settings),
    layout: landscape ? 'landscape' : 'portrait',
    margins,
    bufferPages: true,
    autoFirstPage: true,
    info: {
      Title: text(info.project_name) || text(info.quotation_header_title) || '单据',
      Producer: 'Velunor',
    },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  useFontFace(doc, 'cjk', options.fontPath, family);
  const bottom = doc.page.height - margins.bottom - (showFooter ? FOOTER_BAND : 0);
  const pictureKeys = Object.keys(getProductsField(fields, true)).filter(
    (k) => k === 'product_thumbnail' || k.startsWith('cf_'),
  );
  const wanted: WantedPictures = lines.map((line) =>
    Object.fromEntries(pictureKeys.map((k) => [k, cellPictures(line, k)])),
  );
  const pictures = await linePictures(doc, wanted, options.pictures, options.logContext);
  const logo = await logoOf(doc, record.logo_settings, options);
  const seal = isRecord(record.seal) ? (record.seal as SealSettings) : null;
  const sealPicture = seal
    ? await logoPicture(doc, text(seal.file_url), options.pictures, options.logContext, 'seal')
    : null;
  const data: ContentData = {
    field_settings: fields,
    basic_info: info,
    products_data: lines,
    pictures,
    logo,
    lineGap,
  };

  if (fit) {
    // measure on a throw-away run, then draw once scaled so that everything fits the one page
    const probe = new PDFDocument({
      size: pageSizeOf(settings),
      layout: landscape ? 'landscape' : 'portrait',
      margins,
    });
    useFontFace(probe, 'cjk', options.fontPath, family);
    probe.page.margins = { ...probe.page.margins, bottom: UNBOUNDED };
    const measure = new Layout(probe, Infinity, false, () => undefined, false);
    content(measure, data, theme);
    probe.end();
    const available = bottom - margins.top;
    const scale = Math.min(1, available / Math.max(1, measure.y - margins.top));
    const kept = doc.page.margins;
    doc.page.margins = { ...kept, bottom: UNBOUNDED };
    doc.save();
    const shift = ((doc.page.width - margins.left - margins.right) * (1 - scale)) / 2;
    doc
      .translate(margins.left + shift, margins.top)
      .scale(scale)
      .translate(-margins.left, -margins.top);
    content(new Layout(doc, Infinity, false, () => undefined), data, theme);
    doc.restore();
    doc.page.margins = kept;
  } else {
    content(new Layout(doc, bottom, true, () => doc.font('cjk')), data, theme);
  }

  const range = doc.bufferedPageRange();
  const pages = range.count;
  const note = text(info.quotation_footer).trim();
  for (let i = 0; i < pages; i++) {
    doc.switchToPage(range.start + i);
    // page furniture sits in the margin: drawing there must not start another page
    const margins = doc.page.margins;
    doc.page.margins = { ...margins, bottom: UNBOUNDED };
    if (mark) watermark(doc, mark);
    if (showFooter) footer(doc, margins, note, pageLine(footerText, i + 1, pages));
    if (seal && sealPicture) {
      const box = sealBox(seal);
      if (sealPages(seal, pages).includes(i))
        drawSeal(doc, sealPicture, sealSpot(seal, doc.page.width, doc.page.height, box), box);
      if (seal.pagination === true && pages > 1) drawCrossPageSlice(doc, sealPicture, i, pages, box);
    }
    doc.page.margins = margins;
  }
  doc.end();
  return { buffer: await done, pages };
}
