// Gestures in tests: a pull-down refresh, and the pause between two taps of one button.
import { vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { DEFAULT_THROTTLE_MS } from '@/components/ios/ios-button/IosButton.vue';
import { SHIELD_MS } from '@/platform/popup';
import { settle } from './shell';

/** Pulls the first pull-to-refresh list inside `w` well past its offset and lets it go, then lets
 *  the refresh's requests answer. */
export async function pullToRefresh(w: DOMWrapper<Element> | VueWrapper): Promise<void> {
  const list = w.find('[data-testid="refresh-list"]');
  if (!list.exists()) throw new Error('no pull-to-refresh list');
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
