/*
 * Fake timers step each delayed call to just before and then onto its due time, while the shared
 * page stack decides which page is on top. Both are put back after every case, since a page left
 * on the stack would change the next result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterOnPage } from './pageTimer';
import { navState, type PageInstance } from './navigation';

const page = (state: PageInstance['state'] = 'live') => ({ state }) as PageInstance;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  navState.stack.splice(0);
  vi.useRealTimers();
});

describe('a step that belongs to a page', () => {
  // The owner is a function so that the stack is filled inside the running case, after the
  // previous cleanup.
  it.each<[string, () => PageInstance | null, boolean]>([
    ['runs when its page is on top', () => (navState.stack.push(page()), navState.stack[0]), true],
    [
      'is dropped when its page lies under another',
      () => (navState.stack.push(page(), page()), navState.stack[0]),
      false,
    ],
    ['is dropped when its page has unloaded', () => page('unloaded'), false],
    ['runs when it belongs to no page', () => null, true],
  ])('%s', (_n, owner, runs) => {
    const fn = vi.fn();
    afterOnPage(owner(), 500, fn);
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('can be cancelled', () => {
    const fn = vi.fn();
    afterOnPage(null, 500, fn)();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});
