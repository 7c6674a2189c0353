// The reordering of the drag-sort list: fixed rows keep their places, the others move among the
// places that are left.

export interface DragRow {
  id: string;
  fixed?: boolean;
}

/** The rows after the row at `from` was dropped at `to`; fixed rows never move. */
export function moveRow<T extends DragRow>(rows: T[], from: number, to: number): T[] {
  if (from === to || !rows[from] || rows[from].fixed) return rows;
  const slots = rows.map((row, i) => (row.fixed ? -1 : i)).filter((i) => i >= 0);
  const target = clamp(to, 0, rows.length - 1);
  // the nearest free place to where the finger is
  let toSlot = 0;
  for (let k = 0; k < slots.length; k++)
    if (Math.abs(slots[k] - target) < Math.abs(slots[toSlot] - target)) toSlot = k;
  const fromSlot = slots.indexOf(from);
  if (fromSlot === toSlot) return rows;
  const free = slots.map((i) => rows[i]);
  free.splice(toSlot, 0, ...free.splice(fromSlot, 1));
  const next = rows.slice();
  slots.forEach((i, k) => (next[i] = free[k]));
  return next;
}

/** The index the dragged row stands over, from where it started and how far it has moved. */
export function indexAt(start: number, offsetY: number, rowHeight: number, count: number): number {
  if (!(rowHeight > 0)) return start;
  return clamp(Math.round(start + offsetY / rowHeight), 0, count - 1);
}

const clamp = (n: number, low: number, high: number): number => Math.max(low, Math.min(high, n));
