// A saved document as a PDF: header, customer, the product table in the document's own columns,
// fees, tax, discount, total with the amount in words, remarks, watermark and footer. Figures are
// written by the same functions the editor uses, so paper and screen never disagree. Product
// pictures come from the server's own uploads only (see pictures.ts).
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
import { AmountInWordsConverter } from '../../src/shared/document/amountInWords.js';
import { calculateTotals } from '../../src/shared/document/amountCalculator.js';
import {
  getCurrencySymbol,
  type BasicInfo,
  type PdfSettings,
  type ProductLine,
} from '../../src/shared/document/quotationDocument.js';
import { isRecord } from '../../src/shared/document/records.js';
import { fontFace } from './font';
import { linePictures, type Picture, type PictureStore } from './pictures';

export interface RenderDocument {
  field_settings?: FieldSettings;
  basic_info?: BasicInfo;
  products_data?: ProductLine[];
  pdf_settings?: PdfSettings;
  custom_style?: Record<string, unknown>;
  /** Language of the amount in words when the document carries no words of its own. */
  template_language?: string | null;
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

// Labels for a document whose field settings lack an entry.
const FALLBACK_LABELS: Record<string, string> = {
  basic_info_title: '基本信息',
  customer_info_title: '客户信息',
  products_details_title: '产品信息',
  cost_summary_title: '费用信息',
  project_name: '项目名称',
  quotation_number: '单据编号',
  quotation_date: '报价日期',
  quotation_expiry_date: '有效期至',
  quotation_remarks: '备注信息',
  customer_name: '客户名称',
  contact_person: '联系人',
  contact_info: '联系方式',
  quotation_company_name: '公司名称',
  quotation_address: '公司地址',
  quotation_user_name: '报价人',
  quotation_phone: '联系电话',
  quotation_email: '电子邮箱',
  quotation_site: '网址',
  amount_small_total_name: '小计',
  amount_tax_rate_name: '税率',
  amount_tax_name: '税额',
  amount_offer_name: '优惠',
  amount_total_name: '合计',
  amount_total_name_uppercase: '大写金额',
};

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
  return (isRecord(entry) && getFieldLabel(entry)) || FALLBACK_LABELS[key] || key;
}

/** The cell text of one product column. */
export function cellText(line: ProductLine, key: string, index: number): string {
  switch (key) {
    case 'product_number':
      return String(index + 1);
    case 'product_unit_price':
    case 'product_amount':
      return moneyText(line[key]);
    case 'product_quantity': {
      const q = line.product_quantity;
      return q === undefined || q === null || q === '' ? '0' : text(q);
    }
    case 'product_thumbnail':
      return '';
    default: {
      if (key.startsWith('cf_')) {
        const custom = isRecord(line.custom_fields) ? line.custom_fields[key] : undefined;
        return customText(custom ?? line[key]);
      }
      return text(line[key]);
    }
  }
}

function customText(value: unknown): string {
  if (Array.isArray(value)) return value.map(customText).filter(Boolean).join('、');
  if (isRecord(value)) return text(value.label ?? value.value);
  return typeof value === 'boolean' ? (value ? '是' : '否') : text(value);
}

function pageSizeOf(settings: PdfSettings): string {
  const size = text(settings.page_size).trim().toUpperCase();
  return PAGE_SIZES.has(size) ? size : 'A4';
}

const on = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

interface Totals {
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
}

// The stored figures are the editor's; a document saved without them gets them computed the same way.
function totalsOf(info: BasicInfo, lines: ProductLine[]): Totals {
  const computed = calculateTotals(info, lines);
  const stored = (v: unknown, fallback: number) => {
    const n = readNumber(v);
    return Number.isFinite(n) ? n : fallback;
  };
  return {
    subtotal: stored(info.amount_small_total_value, computed.amount_small_total_value),
    tax: stored(info.amount_tax_value, computed.amount_tax_value),
    discount: stored(info.amount_offer, computed.amount_offer),
    total: stored(info.amount_total_value, computed.amount_total_value),
  };
}

type Align = 'left' | 'center' | 'right';

interface Column {
  key: string;
  label: string;
  width: number;
  align: Align;
  bold: boolean;
  color: string;
}

function columnsOf(fields: FieldSettings, tableWidth: number): Column[] {
  const shown = getProductsField(fields, true);
  const keys = Object.keys(shown);
  const weights = keys.map((k) => parseFloat(getProductFieldWidth(k)) || 80);
  const sum = weights.reduce((a, b) => a + b, 0) || 1;
  return keys.map((key, i) => {
    const entry: FieldSetting = shown[key];
    const align = (['left', 'center', 'right'] as const).find((a) => a === entry.align);
    return {
      key,
      label: getFieldLabel({ ...entry, field_key: key }),
      width: (weights[i] / sum) * tableWidth,
      align: align ?? getProductFieldAlign(key),
      bold: entry.bold === 'bold',
      color: /^#[0-9a-f]{3,8}$/i.test(text(entry.color)) ? text(entry.color) : TEXT,
    };
  });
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

function drawHeader(L: Layout, info: BasicInfo, theme: string): void {
  const { doc } = L;
  const company = text(info.quotation_company_name);
  if (company) {
    doc.fontSize(11).fillColor(MUTED).text(company, L.left, L.y, { width: L.width, align: 'center' });
    L.y = doc.y + 4;
  }
  const title = text(info.quotation_header_title) || '报价单';
  doc.fontSize(20).fillColor(TEXT);
  doc.text(title, L.left, L.y, { width: L.width, align: 'center', characterSpacing: 2 });
  L.y = doc.y + 2;
  const subtitle = text(info.quotation_header_subtitle);
  if (subtitle) {
    doc.fontSize(11).fillColor(MUTED).text(subtitle, L.left, L.y, { width: L.width, align: 'center' });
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
  doc
    .fontSize(12)
    .fillColor(TEXT)
    .text(title, L.left + 9, L.y, { width: L.width - 9 });
  L.y = doc.y + 6;
}

/** Label and value pairs in two columns. */
function pairs(L: Layout, rows: Array<[string, string]>): void {
  const { doc } = L;
  const half = L.width / 2;
  const labelW = 62;
  doc.fontSize(10);
  for (let i = 0; i < rows.length; i += 2) {
    const pair = rows.slice(i, i + 2);
    const h = Math.max(
      ...pair.map(([, v]) => doc.heightOfString(v || ' ', { width: half - labelW - 8 })),
      doc.currentLineHeight(),
    );
    L.room(h + 6);
    pair.forEach(([label, value], j) => {
      const x = L.left + j * half;
      doc.fillColor(MUTED).text(`${label}：`, x, L.y, { width: labelW, lineBreak: false, ellipsis: true });
      doc.fillColor(TEXT).text(value, x + labelW, L.y, { width: half - labelW - 8 });
    });
    L.y += h + 6;
  }
  L.gap(6);
}

function infoRows(info: BasicInfo, fields: FieldSettings, keys: string[]): Array<[string, string]> {
  return keys.filter((k) => text(info[k]).trim() !== '').map((k) => [labelOf(fields, k), text(info[k])]);
}

const CELL_PAD = 4;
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

/** A line's pictures in one row across a cell `width` wide, each scaled to fit its share. */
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
  doc.fontSize(9);
  const h =
    Math.max(...columns.map((c) => doc.heightOfString(c.label, { width: c.width - CELL_PAD * 2 }))) + 10;
  doc.save().rect(L.left, L.y, L.width, h).fill(HEAD_FILL).restore();
  let x = L.left;
  for (const c of columns) {
    doc
      .fillColor(TEXT)
      .text(c.label, x + CELL_PAD, L.y + 5, { width: c.width - CELL_PAD * 2, align: c.align });
    x += c.width;
  }
  gridRow(L, columns, h);
  L.y += h;
}

function gridRow(L: Layout, columns: Column[], h: number): void {
  const { doc } = L;
  doc.save().lineWidth(0.5).strokeColor(RULE);
  doc.rect(L.left, L.y, L.width, h).stroke();
  let x = L.left;
  for (const c of columns.slice(0, -1)) {
    x += c.width;
    doc
      .moveTo(x, L.y)
      .lineTo(x, L.y + h)
      .stroke();
  }
  doc.restore();
}

function productTable(L: Layout, lines: ProductLine[], columns: Column[], pictures: Picture[][]): void {
  const { doc } = L;
  if (!columns.length) return;
  L.room(60);
  tableHead(L, columns);
  const maxCell = L.paged ? L.bottom - L.doc.page.margins.top - 40 : Infinity;
  lines.forEach((line, index) => {
    doc.fontSize(9);
    const cells = columns.map((c) => cellText(line, c.key, index));
    const shown = columns.map((c) =>
      c.key === 'product_thumbnail'
        ? placePictures(pictures[index] ?? [], c.width - CELL_PAD * 2, c.align)
        : null,
    );
    const h =
      Math.min(
        maxCell,
        Math.max(
          doc.currentLineHeight(),
          ...cells.map((t, i) => doc.heightOfString(t || ' ', { width: columns[i].width - CELL_PAD * 2 })),
          ...shown.map((s) => s?.height ?? 0),
        ),
      ) + 10;
    if (L.room(h)) tableHead(L, columns);
    let x = L.left;
    cells.forEach((t, i) => {
      const c = columns[i];
      for (const p of L.drawsPictures ? (shown[i]?.placed ?? []) : []) {
        // pdfkit takes its own opened image back where it takes a file
        const image = p.picture.image as unknown as Buffer;
        doc.image(image, x + CELL_PAD + p.dx, L.y + 5 + p.dy, { width: p.w, height: p.h });
      }
      doc.fillColor(c.color).text(t, x + CELL_PAD, L.y + 5, {
        width: c.width - CELL_PAD * 2,
        height: h - 8,
        align: c.align,
        ellipsis: true,
        ...(c.bold ? { stroke: true, fill: true, lineWidth: 0.25 } : {}),
      });
      x += c.width;
    });
    gridRow(L, columns, h);
    L.y += h;
  });
  L.gap(12);
}

function summary(
  L: Layout,
  info: BasicInfo,
  fields: FieldSettings,
  lines: ProductLine[],
  symbol: string,
  language: string | null,
): void {
  const { doc } = L;
  const t = totalsOf(info, lines);
  const rows: Array<[string, string]> = [
    [labelOf(fields, 'amount_small_total_name'), moneyText(t.subtotal, symbol)],
  ];
  const rate = readMoney(info.amount_tax_rate_value);
  if (rate !== 0 || t.tax !== 0) {
    rows.push([labelOf(fields, 'amount_tax_rate_name'), `${formatAmount(rate, '')}%`]);
    rows.push([labelOf(fields, 'amount_tax_name'), moneyText(t.tax, symbol)]);
  }
  if (t.discount !== 0)
    rows.push([labelOf(fields, 'amount_offer_name'), `-${moneyText(t.discount, symbol)}`]);
  for (const fee of Array.isArray(info.other_fees_list) ? info.other_fees_list : []) {
    if (!isRecord(fee) || text(fee.other_fees_name).trim() === '') continue;
    rows.push([text(fee.other_fees_name), moneyText(fee.other_fees_value, symbol)]);
  }
  const boxW = Math.min(260, L.width);
  const x = L.left + L.width - boxW;
  doc.fontSize(10);
  for (const [label, value] of rows) {
    L.room(18);
    doc.fillColor(MUTED).text(label, x, L.y, { width: boxW / 2 });
    doc.fillColor(TEXT).text(value, x + boxW / 2, L.y, { width: boxW / 2, align: 'right' });
    L.y += 16;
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
  doc
    .fontSize(12)
    .fillColor(TEXT)
    .text(labelOf(fields, 'amount_total_name'), x, L.y, { width: boxW / 2 });
  doc
    .fontSize(14)
    .fillColor('#d4380d')
    .text(moneyText(t.total, symbol), x + boxW / 2, L.y - 2, {
      width: boxW / 2,
      align: 'right',
    });
  L.y += 22;
  const words =
    text(info.amount_total_name_uppercase) || AmountInWordsConverter.convert(t.total, language ?? 'zh-CN');
  if (words) {
    doc.fontSize(10);
    const line = `${labelOf(fields, 'amount_total_name_uppercase')}：${words}`;
    const h = doc.heightOfString(line, { width: L.width });
    L.room(h + 6);
    doc.fillColor(TEXT).text(line, L.left, L.y, { width: L.width, align: 'right' });
    L.y += h + 10;
  }
}

function remarks(L: Layout, info: BasicInfo, fields: FieldSettings, theme: string): void {
  const value = text(info.quotation_remarks).trim();
  if (!value) return;
  const { doc } = L;
  section(L, labelOf(fields, 'quotation_remarks'), theme);
  doc.fontSize(10);
  // a long note may run over several pages: write it paragraph by paragraph
  for (const para of value.split(/\r?\n/)) {
    const h = doc.heightOfString(para || ' ', { width: L.width });
    if (L.paged && h > L.bottom - L.y && h < L.bottom - doc.page.margins.top) L.room(h);
    doc.fillColor(TEXT).text(para || ' ', L.left, L.y, { width: L.width });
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
    const h = L.doc.heightOfString(ad, { width: L.width });
    L.room(h);
    L.doc.fillColor(MUTED).text(ad, L.left, L.y, { width: L.width, align: 'center' });
    L.y += h + 4;
  }
}

type ContentData = Required<Pick<RenderDocument, 'field_settings' | 'basic_info' | 'products_data'>> & {
  /** Each product line's pictures, by line. */
  pictures: Picture[][];
};

function content(L: Layout, d: ContentData, theme: string, language: string | null): void {
  const { basic_info: info, field_settings: fields, products_data: lines } = d;
  drawHeader(L, info, theme);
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
  productTable(L, lines, columnsOf(fields, L.width), d.pictures);
  section(L, labelOf(fields, 'cost_summary_title'), theme);
  summary(L, info, fields, lines, getCurrencySymbol(fields), language);
  remarks(L, info, fields, theme);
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

function footer(doc: PDFKit.PDFDocument, note: string, page: number, pages: number): void {
  const { width, height } = doc.page;
  const y = height - MARGIN + 4;
  const w = width - MARGIN * 2;
  doc.save();
  doc
    .moveTo(MARGIN, y - 6)
    .lineTo(width - MARGIN, y - 6)
    .lineWidth(0.5)
    .strokeColor(RULE)
    .stroke();
  doc.fontSize(8).fillColor(MUTED);
  if (note) doc.text(note, MARGIN, y, { width: w * 0.7, lineBreak: false, ellipsis: true });
  doc.text(`第 ${page} 页 / 共 ${pages} 页`, MARGIN, y, { width: w, align: 'right', lineBreak: false });
  doc.restore();
}

/** Renders one document record as a PDF. */
export async function renderQuotationPdf(
  record: RenderDocument,
  options: RenderOptions,
): Promise<RenderedPdf> {
  const settings: PdfSettings = isRecord(record.pdf_settings) ? record.pdf_settings : {};
  const info: BasicInfo = isRecord(record.basic_info) ? record.basic_info : {};
  const fields: FieldSettings = isRecord(record.field_settings) ? record.field_settings : {};
  const lines: ProductLine[] = Array.isArray(record.products_data)
    ? record.products_data.filter((l): l is ProductLine => isRecord(l))
    : [];
  const style = isRecord(record.custom_style) ? record.custom_style : {};
  const theme = /^#[0-9a-f]{6}$/i.test(text(style.theme_color)) ? text(style.theme_color) : DEFAULT_THEME;
  const landscape = settings.page_orientation === 'landscape';
  const showFooter = settings.show_footer === undefined ? true : on(settings.show_footer);
  const mark = on(settings.enable_watermark) ? text(settings.watermark_text).trim() : '';
  const fit = on(settings.fit_to_page);
  const language = record.template_language ?? null;

  const doc = new PDFDocument({
    size: pageSizeOf(settings),
    layout: landscape ? 'landscape' : 'portrait',
    margin: MARGIN,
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
  doc.registerFont('cjk', fontFace(options.fontPath, options.fontFamily ?? DEFAULT_FONT_FAMILY));
  doc.font('cjk');
  const bottom = doc.page.height - MARGIN - (showFooter ? FOOTER_BAND : 0);
  const pictures = await linePictures(doc, lines, options.pictures, options.logContext);
  const data: ContentData = { field_settings: fields, basic_info: info, products_data: lines, pictures };

  if (fit) {
    // measure on a throw-away run, then draw once scaled so that everything fits the one page
    const probe = new PDFDocument({
      size: pageSizeOf(settings),
      layout: landscape ? 'landscape' : 'portrait',
      margin: MARGIN,
    });
    probe.registerFont('cjk', fontFace(options.fontPath, options.fontFamily ?? DEFAULT_FONT_FAMILY));
    probe.font('cjk');
    probe.page.margins = { ...probe.page.margins, bottom: UNBOUNDED };
    const measure = new Layout(probe, Infinity, false, () => undefined, false);
    content(measure, data, theme, language);
    probe.end();
    const available = bottom - MARGIN;
    const scale = Math.min(1, available / Math.max(1, measure.y - MARGIN));
    const margins = doc.page.margins;
    doc.page.margins = { ...margins, bottom: UNBOUNDED };
    doc.save();
    const shift = ((doc.page.width - MARGIN * 2) * (1 - scale)) / 2;
    doc
      .translate(MARGIN + shift, MARGIN)
      .scale(scale)
      .translate(-MARGIN, -MARGIN);
    content(new Layout(doc, Infinity, false, () => undefined), data, theme, language);
    doc.restore();
    doc.page.margins = margins;
  } else {
    content(new Layout(doc, bottom, true, () => doc.font('cjk')), data, theme, language);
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
    if (showFooter) footer(doc, note, i + 1, pages);
    doc.page.margins = margins;
  }
  doc.end();
  return { buffer: await done, pages };
}
