/*
 * Feeds heights in directly or through a stubbed visual viewport and checks what listeners
 * receive. The module keeps its last height and listeners between cases, so removing the shared
 * listener after each one also sets the height back to 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offKeyboardHeightChange, onKeyboardHeightChange, reportKeyboardHeight } from './index';

describe('keyboard height', () => {
  const seen = vi.fn();
  afterEach(() => {
    offKeyboardHeightChange(seen);
    seen.mockClear();
  });

  it('reports changes only, and anything but a positive height as 0', () => {
    onKeyboardHeightChange(seen);
    reportKeyboardHeight(300);
    reportKeyboardHeight(300);
    reportKeyboardHeight(-20);
    reportKeyboardHeight(NaN);
    reportKeyboardHeight(280);
    // The second 300 is no change, -20 becomes 0, and NaN also becomes 0, which by then is already
    // known.
    expect(seen.mock.calls.map(([r]) => r.height)).toEqual([300, 0, 280]);
  });

  it('a removed listener hears nothing more', () => {
    onKeyboardHeightChange(seen);
    offKeyboardHeightChange(seen);
    reportKeyboardHeight(120);
    expect(seen).not.toHaveBeenCalled();
  });

  it('reads the keyboard from the visual viewport shrinking below the window', () => {
    const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    vi.stubGlobal('visualViewport', vv);
    vi.stubGlobal('innerHeight', 844);
    try {
      onKeyboardHeightChange(seen);
      // Subscribing measured 844 - 844 = 0, which is no news; the resize then gives 844 - 508 - 0
      // = 336.
      vv.height = 508;
      vv.dispatchEvent(new Event('resize'));
      expect(seen).toHaveBeenLastCalledWith({ height: 336 });
    } finally {
      // Removal must come before the stubs go, because unwatching looks the viewport up again to
      // detach from it.
      offKeyboardHeightChange(seen);
      vi.unstubAllGlobals();
    }
  });

  it('a listener that comes later hears the keyboard that is already up', () => {
    const other = vi.fn();
    onKeyboardHeightChange(seen);
    reportKeyboardHeight(300);
    onKeyboardHeightChange(other);
    // Only the first listener triggers a measurement; a later one is handed the stored height.
    expect(other).toHaveBeenCalledWith({ height: 300 });
    offKeyboardHeightChange(other);
  });

  it('after everyone stopped listening, the same height is news again', () => {
    onKeyboardHeightChange(seen);
    reportKeyboardHeight(300);
    offKeyboardHeightChange(seen);
    // the keyboard went down and came up again while nobody watched
    onKeyboardHeightChange(seen);
    reportKeyboardHeight(300);
    expect(seen.mock.calls.map(([r]) => r.height)).toEqual([300, 300]);
  });

  it('a popup opened over a keyboard already up reads it at once', () => {
    const vv = Object.assign(new EventTarget(), { height: 508, offsetTop: 0 });
    vi.stubGlobal('visualViewport', vv);
    vi.stubGlobal('innerHeight', 844);
    try {
      // No event is dispatched here: the first subscription measures by itself.
      onKeyboardHeightChange(seen);
      expect(seen).toHaveBeenLastCalledWith({ height: 336 });
    } finally {
      offKeyboardHeightChange(seen);
      vi.unstubAllGlobals();
    }
  });
});
