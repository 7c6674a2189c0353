// What a closing popup leaves behind. A quick second tap on a popup's button lands, once the
// popup is gone, on whatever lies beneath it ("保存单据" under a popup's "确认"); the lift that ends
// a long press lands on the sheet the press opened. Both belong to what was under the finger
// before, so they are swallowed at the window before any page sees them.
export const SHIELD_MS = 400;

const TAP_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'dblclick',
] as const;
const STARTS = new Set(['pointerdown', 'mousedown', 'touchstart']);

let shieldUntil = 0;
/** the gesture in progress is swallowed up to its end (a long press that opened something) */
let swallowGesture = false;
let installed = false;

function swallow(e: Event): void {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

function onTapEvent(e: Event): void {
  if (swallowGesture) {
    // a new touch is a new gesture: it goes through
    if (STARTS.has(e.type)) swallowGesture = false;
    else {
      if (e.type === 'click') swallowGesture = false;
      swallow(e);
      return;
    }
  }
  if (Date.now() < shieldUntil) swallow(e);
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  for (const type of TAP_EVENTS) window.addEventListener(type, onTapEvent, { capture: true, passive: false });
}

/** Call as a popup or sheet closes: taps of the next moments reach nothing. */
export function shieldTaps(ms = SHIELD_MS): void {
  install();
  shieldUntil = Math.max(shieldUntil, Date.now() + ms);
}

/** Call when a long press opens something under the finger: its lift is no tap. */
export function swallowGestureEnd(): void {
  install();
  swallowGesture = true;
}

export function resetTapShield(): void {
  shieldUntil = 0;
  swallowGesture = false;
}
