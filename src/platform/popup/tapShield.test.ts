import { describe, expect, it, vi } from 'vitest';
import { SHIELD_MS, shieldTaps, swallowGestureEnd } from './tapShield';

function button() {
  const el = document.createElement('button');
  document.body.append(el);
  const taps = vi.fn();
  el.addEventListener('click', taps);
  return {
    el,
    taps,
    tap: () => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
  };
}

describe('taps after a popup closes', () => {
  it.each([
    [50, 0],
    [200, 0],
    [SHIELD_MS - 1, 0],
    [SHIELD_MS, 1],
  ])('a tap %i ms after the close reaches the page %i times', (after, reached) => {
    vi.useFakeTimers();
    const { taps, tap } = button();
    shieldTaps();
    vi.advanceTimersByTime(after);
    tap();
    expect(taps).toHaveBeenCalledTimes(reached);
  });

  it('the lift of a long press is swallowed, the next touch goes through', () => {
    const { el, taps, tap } = button();
    const seen: string[] = [];
    for (const type of ['pointerdown', 'pointerup']) el.addEventListener(type, () => seen.push(type));
    swallowGestureEnd();
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    tap();
    expect(seen).toEqual([]);
    expect(taps).not.toHaveBeenCalled();
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    tap();
    expect(seen).toEqual(['pointerdown', 'pointerup']);
    expect(taps).toHaveBeenCalledTimes(1);
  });
});
