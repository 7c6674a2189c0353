// The ranking list that the customer and product rankings share: the sort, the bars and the
// position colours. A list is sorted as a copy; the reply's own order is never changed.

export type RankItem = Record<string, unknown>;

/** A value taken as a number; a missing or non-numeric one counts 0. */
export const rankValue = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Largest first by the key's number; equal values keep their order in the reply. */
export function sortedList<T extends RankItem>(list: T[], key: string): T[] {
  return list
    .map((item, i) => ({ item, i, v: rankValue(item[key]) }))
    .sort((a, b) => b.v - a.v || a.i - b.i)
    .map((x) => x.item);
}

export function maxValue(list: RankItem[], key: string): number {
  let max = 0;
  for (const item of list) max = Math.max(max, rankValue(item[key]));
  return list.length ? max : 0;
}

/** The top row fills the track and no bar is narrower than 4 %; nothing to compare gives "0%". */
export function barWidth(value: unknown, max: number): string {
  if (!(max > 0)) return '0%';
  return `${Math.max((rankValue(value) / max) * 100, 4)}%`;
}

const TOP_COLORS = ['#ff7875', '#ffa940', '#ffc53d'];
const PRIMARY = 'var(--ios-color-primary)';

/** The bar colour of a position, counted from 0. */
export const rankColor = (index: number): string => TOP_COLORS[index] ?? PRIMARY;

/** The badge of a position, counted from 0: the first three are filled in their colour. */
export const rankClass = (index: number): string =>
  index < 3 ? `rank-badge--top${index + 1}` : 'rank-badge--rest';

export interface RankRow {
  name: string;
  main: string;
  left: string;
  right: string;
  width: string;
}

/** The rows of a list in its sort, with the page's own texts. */
export function rankRows<T extends RankItem>(
  list: T[],
  key: string,
  texts: (item: T) => { main: string; left: string; right: string },
): RankRow[] {
  const max = maxValue(list, key);
  return sortedList(list, key).map((item) => ({
    name: String(item.name ?? ''),
    width: barWidth(item[key], max),
    ...texts(item),
  }));
}

export interface RowWindow {
  start: number;
  end: number;
}

/** Rows rendered either side of the view, and how close the view may come to their edge. */
export const WINDOW_BUFFER = 20;
export const WINDOW_MARGIN = 3;

/**
 * The rows of a long list worth rendering: those in view and a few either side. `offset` is how far
 * the list's top lies below the top of the view (negative once scrolled past). The current window
 * is kept while it still covers the view with some margin, so a scroll re-renders only now and then.
 */
export function visibleWindow(
  current: RowWindow | null,
  offset: number,
  viewport: number,
  rowHeight: number,
  total: number,
): RowWindow {
  const h = rowHeight > 0 ? rowHeight : 1;
  const first = Math.max(0, Math.min(total, Math.floor(-offset / h)));
  const last = Math.min(total, first + Math.ceil(Math.max(0, viewport) / h));
  if (
    current &&
    current.end <= total &&
    current.start <= Math.max(0, first - WINDOW_MARGIN) &&
    current.end >= Math.min(total, last + WINDOW_MARGIN)
  )
    return current;
  return { start: Math.max(0, first - WINDOW_BUFFER), end: Math.min(total, last + WINDOW_BUFFER) };
}
