/*
 * Checks the paging rules of ListController on its own, with mock hooks in place of a page. The
 * tests walk the cycle a page goes through: start a load with resetUpScroll or triggerUpScroll,
 * end it with endBySize or endErr, then read the state or the requests that reached `onUp`. The
 * mocks load nothing, so a load counts as running until the test ends it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListController } from './listController';

function make(options = {}) {
  const onUp = vi.fn();
  const onDown = vi.fn();
  const ctrl = new ListController({ pageSize: 10, ...options }, { onUp, onDown });
  return { ctrl, onUp, onDown };
}

describe('list paging', () => {
  // With a known total the sum decides: 10 of 25 leaves more, 10 of 10 does not. A total of 0
  // means unknown, and then only a full page of 10 suggests another. An empty page ends the list
  // even when 25 rows are reported, which prevents endless requests.
  it.each([
    ['fewer rows than the total', 10, 25, true],
    ['the total reached', 10, 10, false],
    ['an empty page', 0, 25, false],
    ['no total and a full page', 10, 0, true],
    ['no total and a short page', 4, 0, false],
  ])('%s: more pages %s', (_name, rows, total, more) => {
    const { ctrl } = make();
    ctrl.resetUpScroll();
    ctrl.endBySize(rows, total);
    expect(ctrl.state.hasNext).toBe(more);
  });

  it('asks for the next page only when one may follow and nothing runs', () => {
    const { ctrl, onUp } = make();
    ctrl.resetUpScroll();
    expect(ctrl.triggerUpScroll()).toBe(false); // page 1 still loading
    ctrl.endBySize(10, 30);
    expect(ctrl.triggerUpScroll()).toBe(true);
    // Now 20 of 30 rows are in, so the lock alone is what refuses the next call.
    ctrl.endBySize(10, 30);
    ctrl.lockUpScroll();
    expect(ctrl.triggerUpScroll()).toBe(false);
    ctrl.lockUpScroll(false);
    expect(ctrl.triggerUpScroll()).toBe(true);
    ctrl.endBySize(10, 30);
    expect(ctrl.triggerUpScroll()).toBe(false); // 30 of 30
    expect(onUp.mock.calls.map((c) => c[0])).toEqual([
      { num: 1, size: 10 },
      { num: 2, size: 10 },
      { num: 3, size: 10 },
    ]);
  });

  it('asks for a failed page again', () => {
    const { ctrl, onUp } = make();
    ctrl.resetUpScroll();
    ctrl.endBySize(10, 30);
    ctrl.triggerUpScroll();
    // The failure steps the page number back from 2 to 1, so the next trigger adds one and asks
    // for page 2 again.
    ctrl.endErr();
    ctrl.triggerUpScroll();
    expect(onUp.mock.calls.at(-1)?.[0]).toEqual({ num: 2, size: 10 });
  });

  it('goes back to page 1 while a later page is loading', () => {
    const { ctrl, onUp } = make();
    ctrl.resetUpScroll();
    ctrl.endBySize(10, 30);
    ctrl.triggerUpScroll();
    // Unlike triggerUpScroll, a reset does not wait for the running load.
    ctrl.resetUpScroll();
    expect(onUp.mock.calls.at(-1)?.[0]).toEqual({ num: 1, size: 10 });
    // Ending page 1 replaces the row count instead of adding to it, so the result is 10 and not
    // 20.
    ctrl.endBySize(10, 30);
    expect(ctrl.state.loadedRows).toBe(10);
  });

  // The minimum is inclusive: 5 rows meet a limit of 5.
  it.each([
    [4, false],
    [5, true],
  ])('shows the end hint for a finished list of %d rows: %s', (rows, shown) => {
    const { ctrl } = make({ endHintMinRows: 5 });
    ctrl.resetUpScroll();
    ctrl.endBySize(rows, rows);
    expect(ctrl.showEndHint).toBe(shown);
  });

  it('hands a released pull to the page and ends it with the load', () => {
    const { ctrl, onDown } = make();
    ctrl.triggerDownScroll();
    // Ignored, because the first pull is still running.
    ctrl.triggerDownScroll();
    expect(onDown).toHaveBeenCalledTimes(1);
    expect(ctrl.state.pulling).toBe(true);
    // With an `onDown` hook set, the controller starts no load itself; the page does it here, and
    // ending that load clears `pulling` as well.
    ctrl.resetUpScroll();
    ctrl.endBySize(3, 3);
    expect(ctrl.state.pulling).toBe(false);
    expect(ctrl.state.loading).toBe(false);
  });
});
