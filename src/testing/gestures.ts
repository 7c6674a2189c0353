// Gestures in tests: a pull-down refresh, a row dragged to another place, and the pause between
// two taps of one button.
import { vi } from 'vitest';
import { nextTick } from 'vue';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { DEFAULT_THROTTLE_MS } from '@/components/ios/ios-button/IosButton.vue';
import { LONG_PRESS_MS } from '@/components/ios/drag-sort-list/DragSortList.vue';
import { SHIELD_MS } from '@/platform/popup';

const ROW_FALLBACK_PX = 45;
import { findSoon } from './findSoon';
import { settle } from './shell';

/** Pulls the first pull-to-refresh list inside `w` well past its offset and lets it go, then lets
 *  the refresh's requests answer. */
export async function pullToRefresh(w: DOMWrapper<Element> | VueWrapper): Promise<void> {
  const list = await findSoon(w, '[data-testid="refresh-list"]');
  await list.trigger('touchstart', { touches: [{ clientY: 100 }] });
  await list.trigger('touchmove', { touches: [{ clientY: 400 }] });
  await list.trigger('touchend', { touches: [] });
  await settle();
}

/** Waits as long as a person does before tapping a button again (a button swallows a second tap
 *  close behind the first, a popup the taps of its opening); under fake timers, moves them on. */
export async function pauseBetweenTaps(): Promise<void> {
  const ms = Math.max(DEFAULT_THROTTLE_MS, SHIELD_MS);
  if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
  else await new Promise((done) => setTimeout(done, ms));
}

/** Long-presses row `from` of the drag-sort list inside `w`, moves it by `rows` rows (up when
 *  negative) and lets go, as a finger reorders a list. */
export async function dragRow(
  w: DOMWrapper<Element> | VueWrapper,
  from: number,
  rows: number,
): Promise<void> {
  await findSoon(w, '[data-testid="drag-sort-row"]');
  const row = w.findAll('[data-testid="drag-sort-row"]')[from];
  if (!row) throw new Error(`no row ${from} to drag`);
  const at = { pointerId: 1, clientX: 10, clientY: 100 };
  row.element.dispatchEvent(new PointerEvent('pointerdown', { ...at, bubbles: true, button: 0 }));
  if (vi.isFakeTimers()) vi.advanceTimersByTime(LONG_PRESS_MS);
  else await new Promise((done) => setTimeout(done, LONG_PRESS_MS + 10));
  // a row unmeasured in the test window stands at the list's own fallback height
  const height = (row.element as HTMLElement).offsetHeight || ROW_FALLBACK_PX;
  window.dispatchEvent(new PointerEvent('pointermove', { ...at, clientY: at.clientY + rows * height }));
  await nextTick();
  window.dispatchEvent(new PointerEvent('pointerup', { ...at, clientY: at.clientY + rows * height }));
  await settle();
}
