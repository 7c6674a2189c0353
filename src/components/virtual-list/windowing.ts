// Which rows of a long list to draw, without Vue or a DOM: each row's height (measured once drawn,
// an estimate before), the rows' offsets, and the rows that meet the screen plus a margin.

/** Heights of rows by the row itself, so that a row keeps its height when rows before it go. */
export class RowHeights {
  private sizes = new WeakMap<object, number>();

  constructor(public estimate: number) {}

  get(row: unknown): number {
    return (row !== null && typeof row === 'object' && this.sizes.get(row)) || this.estimate;
  }

  /** Whether this row was measured. */
  has(row: unknown): boolean {
    return row !== null && typeof row === 'object' && this.sizes.has(row);
  }

  /** Records a measured height; true when it differs from what was assumed. */
  set(row: unknown, height: number): boolean {
    if (row === null || typeof row !== 'object' || !(height > 0)) return false;
    if (this.sizes.get(row) === height) return false;
    const assumed = this.get(row);
    this.sizes.set(row, height);
    return Math.abs(assumed - height) >= 0.5;
  }
}

/** Top of each row and, last, the height of all: `offsets[i]` for row i, `offsets[n]` the total. */
export function rowOffsets(rows: readonly unknown[], heights: RowHeights): Float64Array {
  const offsets = new Float64Array(rows.length + 1);
  for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i] + heights.get(rows[i]);
  return offsets;
}

/** First row whose bottom lies below `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface RowRange {
  /** first row drawn */
  start: number;
  /** one past the last row drawn */
  end: number;
}

/**
 * The rows between `top` and `bottom` (px from the list's own top), widened by `margin` on both
 * sides so that a fling shows drawn rows; at least one row when the list has any.
 */
export function visibleRows(offsets: Float64Array, top: number, bottom: number, margin: number): RowRange {
  const n = offsets.length - 1;
  if (n <= 0) return { start: 0, end: 0 };
  const start = Math.min(n - 1, rowAt(offsets, Math.max(0, top - margin)));
  const end = Math.max(start + 1, Math.min(n, rowAt(offsets, Math.max(0, bottom + margin)) + 1));
  return { start, end };
}
