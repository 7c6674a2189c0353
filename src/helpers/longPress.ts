// Long press on a list row: a held finger opens the row's action sheet, as a phone user expects.
// One instance per list; the list feeds it its pointer events and asks it before handling a tap.
import { swallowGestureEnd } from '@/platform/popup';

export const LONG_PRESS_MS = 500;
// a finger that travels further than this is scrolling, not pressing
export const PRESS_SLOP_PX = 10;

export class LongPress<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private x = 0;
  private y = 0;
  private fired = false;

  constructor(private readonly onLongPress: (target: T) => void) {}

  // pointerdown on the list; `target` is the row under the finger, if any
  down(e: PointerEvent, target: T | null | undefined): void {
    this.fired = false;
    this.cancel();
    if (e.button !== 0 || target == null) return;
    this.x = e.clientX;
    this.y = e.clientY;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fire(target);
    }, LONG_PRESS_MS);
  }

  move(e: PointerEvent): void {
    if (this.timer && Math.hypot(e.clientX - this.x, e.clientY - this.y) > PRESS_SLOP_PX) this.cancel();
  }

  // pointerup, pointercancel, and the page going away
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  // a phone's long press on a row is ours, not the browser's menu
  contextMenu(e: MouseEvent, target: T | null | undefined): void {
    if (target == null) return;
    e.preventDefault();
    if (this.fired) return;
    this.cancel();
    this.fire(target);
  }

  // true when this click is the lift that ended a long press, which is no tap
  takeTap(): boolean {
    if (!this.fired) return false;
    this.fired = false;
    return true;
  }

  private fire(target: T): void {
    this.fired = true;
    // the sheet opens under the finger: its lift must not tap it
    swallowGestureEnd();
    this.onLongPress(target);
  }
}
