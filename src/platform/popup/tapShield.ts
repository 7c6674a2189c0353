// What a closing popup leaves behind. A quick second tap on a popup's button lands, once the
// popup is gone, on whatever lies beneath it ("保存单据" under a popup's "确认"); the lift that ends
// a long press lands on the sheet the press opened. Both belong to what was under the finger
// before, so they are swallowed at the window before any page sees them. A tap elsewhere, or a
// popup closed by the program rather than by a tap, leaves the page's taps alone.
export const SHIELD_MS = 400;
/** how far a second tap of a double tap may land from the first */
export const SHIELD_RADIUS_PX = 40;
// a close this long after the last tap was not made by that tap
const CLOSED_BY_TAP_MS = 1000;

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

interface Point {
  x: number;
  y: number;
}

let lastTap: (Point & { at: number; seq: number }) | null = null;
// counts tap events, so a popup can tell a tap on itself from the tap that opened it
let tapSeq = 0;
let shield: (Point & { until: number }) | null = null;
/** the gesture in progress is swallowed up to its end (a long press that opened something) */
let swallowGesture = false;
let installed = false;
// only a person's taps are judged; events a script dispatches (tests, mostly) pass untouched
let judgeScripts = false;
let markTimer: ReturnType<typeof setTimeout> | null = null;

// the page says while it shields, so a browser test knows when its next tap counts again
function mark(ms: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.tapShield = '';
  if (markTimer) clearTimeout(markTimer);
  markTimer = setTimeout(unmark, ms);
}

function unmark(): void {
  if (markTimer) clearTimeout(markTimer);
  markTimer = null;
  if (typeof document !== 'undefined') delete document.documentElement.dataset.tapShield;
}

function pointOf(e: Event): Point | null {
  const touch = (e as TouchEvent).changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  if ('clientX' in e) return { x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY };
  return null;
}

function swallow(e: Event): void {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

function onTapEvent(e: Event): void {
  if (!e.isTrusted && !judgeScripts) return;
  const at = pointOf(e);
  if (swallowGesture) {
    // a new touch is a new gesture: it goes through
    if (STARTS.has(e.type)) swallowGesture = false;
    else {
      if (e.type === 'click') swallowGesture = false;
      swallow(e);
      return;
    }
  }
  if (shield && Date.now() >= shield.until) shield = null;
  if (shield && at && Math.hypot(at.x - shield.x, at.y - shield.y) <= SHIELD_RADIUS_PX) {
    swallow(e);
    return;
  }
  tapSeq += 1;
  if (at) lastTap = { ...at, at: Date.now(), seq: tapSeq };
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  for (const type of TAP_EVENTS) window.addEventListener(type, onTapEvent, { capture: true, passive: false });
}

/** Call as a popup or sheet opens; hand the mark to shieldTaps as it closes. */
export function tapMark(): number {
  install();
  return tapSeq;
}

/** Call as a popup or sheet closes, with the mark of its opening: when a tap on it closed it, a
 *  tap of the next moments where that tap was reaches nothing. */
export function shieldTaps(openedAt = -1, ms = SHIELD_MS): void {
  install();
  // no tap since it opened: the program closed it (or the tap that opened it is the last one)
  if (!lastTap || lastTap.seq <= openedAt || Date.now() - lastTap.at > CLOSED_BY_TAP_MS) return;
  shield = { x: lastTap.x, y: lastTap.y, until: Date.now() + ms };
  mark(ms);
}

/** Call when a long press opens something under the finger: its lift is no tap. */
export function swallowGestureEnd(): void {
  install();
  swallowGesture = true;
}

/** The shield's own tests judge the events they dispatch as taps. */
export function setShieldJudgesScripts(on: boolean): void {
  judgeScripts = on;
}

export function resetTapShield(): void {
  unmark();
  shield = null;
  lastTap = null;
  tapSeq = 0;
  swallowGesture = false;
  judgeScripts = false;
}

// watching starts with the app, so the tap that closes the first popup is known
install();
