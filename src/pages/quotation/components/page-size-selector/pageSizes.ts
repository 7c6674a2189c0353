// The paper sizes the picker offers when the server's list cannot be had, and the shape each size's
// preview sheet takes.
export interface PageSizeOption {
  label: string;
  value: string;
  desc?: string;
  [key: string]: unknown;
}

export const DEFAULT_PAGE_SIZES: readonly PageSizeOption[] = Object.freeze([
  { label: 'A4', value: 'A4', desc: '210 × 297 mm' },
  { label: 'A3', value: 'A3', desc: '297 × 420 mm' },
  { label: 'A5', value: 'A5', desc: '148 × 210 mm' },
  { label: 'Letter', value: 'Letter', desc: '216 × 279 mm' },
  { label: 'Legal', value: 'Legal', desc: '216 × 356 mm' },
]);

export const LOAD_FAILED = '加载失败，使用默认选项';

/** Width × height in mm of the sizes whose sheets are drawn true to shape. */
const PROPORTIONS: Record<string, readonly [number, number]> = {
  A4: [210, 297],
  A3: [297, 420],
  A5: [148, 210],
  Letter: [216, 279],
  Legal: [216, 356],
  B4: [250, 353],
  B5: [176, 250],
};

export const SHEET_WIDTH_PX = 60;

export interface SheetShape {
  width: number;
  height: number;
  /** a size the table does not know: an A4-shaped sheet lying on its side */
  turned: boolean;
}

export function sheetShape(value: unknown): SheetShape {
  const key = String(value ?? '');
  const known = Object.prototype.hasOwnProperty.call(PROPORTIONS, key);
  const [w, h] = known ? PROPORTIONS[key] : PROPORTIONS.A4;
  return { width: SHEET_WIDTH_PX, height: Math.round((SHEET_WIDTH_PX * h) / w), turned: !known };
}

/** The list a reply brings, when it brings one. */
export function replyList(data: unknown): PageSizeOption[] | null {
  return Array.isArray(data) ? (data as PageSizeOption[]) : null;
}

export const isCurrent = (option: PageSizeOption, current: unknown): boolean =>
  current !== undefined && current !== null && String(option.value) === String(current);

export const PAGE_SIZE_ROUTE = '/pages/quotation/components/page-size-selector';

/** How long the tapped card shows as chosen before the picker answers. */
export const ANSWER_DELAY_MS = 200;
