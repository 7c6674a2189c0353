/*
 * Checks the arithmetic of the virtual list without a DOM: heights go into RowHeights, rowOffsets
 * sums them, and visibleRows picks the range to draw.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights, rowOffsets, visibleRows } from './windowing';

/**
 * Heights are remembered by object identity, so tests must reuse the same row objects.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

describe('row windowing', () => {
  it('places rows by their measured heights, the estimate standing in for the rest', () => {
    const list = rows(4);
    const h = new RowHeights(100);
    expect(h.set(list[1], 50)).toBe(true);
    expect(h.set(list[1], 50)).toBe(false);
    // False because 100 equals the estimate and nothing moves, but the height is recorded.
    expect(h.set(list[2], 100)).toBe(false);
    // measured, even at the estimate; list[3] is not
    expect([1, 2, 3].map((i) => h.has(list[i]))).toEqual([true, true, false]);
    expect([...rowOffsets(list, h)]).toEqual([0, 100, 150, 250, 350]);
    // a row keeps its height when the rows before it go
    expect([...rowOffsets(list.slice(1), h)]).toEqual([0, 50, 150, 250]);
  });

  // A row starting exactly at the bottom edge is included: bottom 800 falls on row 8, so end is 9.
  // Far beyond the list, start is held at the last row, 1999.
  it.each([
    // top, bottom, margin, range: rows of 100 px
    [0, 800, 0, { start: 0, end: 9 }],
    [0, 800, 300, { start: 0, end: 12 }],
    [150_000, 150_800, 0, { start: 1500, end: 1509 }],
    [150_000, 150_800, 200, { start: 1498, end: 1511 }],
    [199_900, 200_700, 0, { start: 1999, end: 2000 }],
    [500_000, 500_800, 0, { start: 1999, end: 2000 }],
    [-300, 100, 0, { start: 0, end: 2 }],
  ])('of 2,000 rows, %d to %d px with %d px margin draws %j', (top, bottom, margin, range) => {
    const list = rows(2000);
    expect(visibleRows(rowOffsets(list, new RowHeights(100)), top, bottom, margin)).toEqual(range);
  });

  it('draws nothing of an empty list and ignores heights of nothing', () => {
    expect(visibleRows(rowOffsets([], new RowHeights(100)), 0, 800, 100)).toEqual({ start: 0, end: 0 });
    expect(new RowHeights(100).set({}, 0)).toBe(false);
    // A string cannot be a WeakMap key, so it keeps the estimate.
    expect(new RowHeights(100).set('x', 40)).toBe(false);
  });
});
