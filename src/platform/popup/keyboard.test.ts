import { afterEach, describe, expect, it, vi } from 'vitest';
import { offKeyboardHeightChange, onKeyboardHeightChange, reportKeyboardHeight } from './index';

describe('keyboard height', () => {
  const seen = vi.fn();
  afterEach(() => {
    offKeyboardHeightChange(seen);
    reportKeyboardHeight(0);
    seen.mockClear();
  });

  it('reports changes only, and anything but a positive height as 0', () => {
    onKeyboardHeightChange(seen);
    reportKeyboardHeight(300);
    reportKeyboardHeight(300);
    reportKeyboardHeight(-20);
    reportKeyboardHeight(NaN);
    reportKeyboardHeight(280);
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
      vv.height = 508;
      vv.dispatchEvent(new Event('resize'));
      expect(seen).toHaveBeenLastCalledWith({ height: 336 });
    } finally {
      offKeyboardHeightChange(seen);
      vi.unstubAllGlobals();
    }
  });
});
