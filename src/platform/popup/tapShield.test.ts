/*
 * Each case clicks a real button in the document and counts what reaches it past the capturing
 * listeners on the window. The order matters: a mark is taken as the popup opens, a tap follows,
 * and shieldTaps compares that tap with the mark and the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SHIELD_MS, setShieldJudgesScripts, shieldTaps, swallowGestureEnd, tapMark } from './tapShield';

// the events below are dispatched by this test; here they stand for a person's taps
beforeEach(() => setShieldJudgesScripts(true));

function button() {
  const el = document.createElement('button');
  document.body.append(el);
  const taps = vi.fn();
  el.addEventListener('click', taps);
  const tap = (x = 100, y = 700) =>
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  return { el, taps, tap };
}

describe('taps after a popup closes', () => {
  // The shield ends at exactly SHIELD_MS, so 399 ms is still swallowed and 400 ms passes.
  it.each([
    [50, 0],
    [200, 0],
    [SHIELD_MS - 1, 0],
    [SHIELD_MS, 1],
  ])('a second tap on the spot %i ms after the closing tap reaches the page %i times', (after, reached) => {
    vi.useFakeTimers();
    const { taps, tap } = button();
    const opened = tapMark();
    tap(); // the tap that closes the popup
    shieldTaps(opened);
    taps.mockClear();
    vi.advanceTimersByTime(after);
    // This lands 5 px across and 10 px up, about 11 px away and within the 40 px radius.
    tap(105, 690);
    expect(taps).toHaveBeenCalledTimes(reached);
  });

  it('a tap elsewhere goes through at once', () => {
    const { taps, tap } = button();
    const opened = tapMark();
    tap();
    shieldTaps(opened);
    // At 100 px from the closing tap this is outside the radius, though no time has passed.
    tap(100, 600);
    expect(taps).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['long after the last tap', 5000, false],
    ['with no tap since it opened', 0, true],
  ])('a popup the program closes %s shields nothing', (_n, later, openAfterTap) => {
    vi.useFakeTimers();
    const { taps, tap } = button();
    let opened = tapMark();
    tap();
    // A mark taken after the tap equals that tap's number, so the tap doesn't count as made on the
    // popup.
    if (openAfterTap) opened = tapMark(); // the tap opened it
    vi.advanceTimersByTime(later);
    shieldTaps(opened);
    tap();
    expect(taps).toHaveBeenCalledTimes(2);
  });

  it('the lift of a long press is swallowed, the next touch goes through', () => {
    const { el, taps, tap } = button();
    const seen: string[] = [];
    for (const type of ['pointerdown', 'pointerup']) el.addEventListener(type, () => seen.push(type));
    swallowGestureEnd();
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // The click is the end of the swallowed gesture, so the pointerdown below starts with nothing
    // pending.
    tap();
    expect(seen).toEqual([]);
    expect(taps).not.toHaveBeenCalled();
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    tap();
    expect(seen).toEqual(['pointerdown', 'pointerup']);
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('events a script dispatches are no taps and pass', () => {
    // Dispatched events are untrusted, so they are now neither recorded as the last tap nor
    // swallowed, even with a gesture end armed.
    setShieldJudgesScripts(false);
    const { taps, tap } = button();
    const opened = tapMark();
    tap();
    shieldTaps(opened);
    swallowGestureEnd();
    tap();
    expect(taps).toHaveBeenCalledTimes(2);
  });
});
