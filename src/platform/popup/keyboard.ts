// Soft-keyboard height as the page sees it. In a browser the keyboard shows as the visual
// viewport shrinking below the layout viewport; native wrappers (and tests) report it directly.
export type KeyboardListener = (res: { height: number }) => void;

const listeners = new Set<KeyboardListener>();
let lastHeight = 0;
let watching = false;

function measure(): void {
  const vv = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
  if (!vv || typeof window === 'undefined') return;
  reportKeyboardHeight(Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function watch(on: boolean): void {
  const vv = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
  if (!vv || watching === on) return;
  watching = on;
  if (on) {
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
  } else {
    vv.removeEventListener('resize', measure);
    vv.removeEventListener('scroll', measure);
  }
}

/** A height that is not a positive number counts as no keyboard. */
export function reportKeyboardHeight(height: number): void {
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  if (h === lastHeight) return;
  lastHeight = h;
  for (const l of [...listeners]) l({ height: h });
}

/** A new listener hears the keyboard that is already up, not only later changes. */
export function onKeyboardHeightChange(listener: KeyboardListener): void {
  const known = listeners.size > 0;
  listeners.add(listener);
  if (known) {
    if (lastHeight > 0) listener({ height: lastHeight });
    return;
  }
  watch(true);
  measure();
}

export function offKeyboardHeightChange(listener: KeyboardListener): void {
  listeners.delete(listener);
  if (listeners.size) return;
  watch(false);
  // unwatched, the keyboard may come and go unseen: start from nothing next time
  lastHeight = 0;
}

export function keyboardListenerCount(): number {
  return listeners.size;
}
