// Enter and leave of one thing shown at a time, in the class steps of a CSS transition named
// `name` (`-enter-from` + `-enter-active`, a frame on `-enter-active` + `-enter-to`, and the same
// three for `-leave-`), with the leaving copy kept drawn until its transition ends. The host draws
// the list with `v-for` and so needs no transition component of the framework, whose code would
// otherwise ride in the start file.
import { nextTick, reactive, watch } from 'vue';

export interface Shown<T> {
  /** stable for the copy's life: the `v-for` key */
  readonly id: number;
  readonly key: unknown;
  value: T;
  /** the classes of the step it is in (none once it has entered) */
  classes: string[];
  leaving: boolean;
}

let serial = 0;

function toMs(s: string): number {
  return Number(s.slice(0, -1).replace(',', '.')) * 1000;
}

/** The longest delay + duration of an element's transitions, in ms. */
function transitionMs(el: Element): number {
  const style = getComputedStyle(el);
  const delays = style.transitionDelay.split(', ');
  const durations = style.transitionDuration.split(', ');
  return Math.max(0, ...durations.map((d, i) => toMs(d) + toMs(delays[i % delays.length])));
}

/** One frame after the current classes are drawn. */
function nextFrame(fn: () => void): void {
  void nextTick(() => requestAnimationFrame(() => requestAnimationFrame(fn)));
}

/**
 * The copies of `source()` to draw. A new value under the same `keyOf` only updates the shown
 * copy; another key (or null) sends the shown copy out while the new one comes in. A value there
 * from the start is shown without entering. Bind each drawn element with `bind(copy.id, el)`.
 */
export function fading<T>(
  source: () => T | null | undefined,
  name: string,
  keyOf: (value: T) => unknown = () => 0,
): { shown: Shown<T>[]; bind: (id: number, el: unknown) => void } {
  const shown = reactive<Shown<T>[]>([]) as Shown<T>[];
  const els = new Map<number, Element>();
  const steps = new Map<number, number>();

  const remove = (copy: Shown<T>): void => {
    const i = shown.indexOf(copy);
    if (i >= 0) shown.splice(i, 1);
    steps.delete(copy.id);
  };

  /** Puts `copy` in its `from` classes, a frame later in its `to` classes, then `done` when its transition ends. */
  const step = (copy: Shown<T>, phase: 'enter' | 'leave', done: () => void): void => {
    const mine = (steps.get(copy.id) ?? 0) + 1;
    steps.set(copy.id, mine);
    const current = (): boolean => steps.get(copy.id) === mine;
    copy.classes = [`${name}-${phase}-from`, `${name}-${phase}-active`];
    nextFrame(() => {
      if (!current()) return;
      copy.classes = [`${name}-${phase}-active`, `${name}-${phase}-to`];
      void nextTick(() => {
        const el = els.get(copy.id);
        const ms = el ? transitionMs(el) : 0;
        if (!el || ms <= 0) {
          if (current()) done();
          return;
        }
        let over = false;
        const finish = (): void => {
          if (over) return;
          over = true;
          el.removeEventListener('transitionend', onEnd);
          clearTimeout(timer);
          if (current()) done();
        };
        const onEnd = (e: Event): void => {
          if (e.target === el) finish();
        };
        el.addEventListener('transitionend', onEnd);
        const timer = setTimeout(finish, ms + 1);
      });
    });
  };

  const enter = (value: T, animate: boolean): void => {
    const key = keyOf(value);
    // an earlier copy of the same key still leaving goes at once, as a re-entering element does
    for (const old of shown.filter((c) => c.leaving && c.key === key)) remove(old);
    const copy = reactive({ id: ++serial, key, value, classes: [] as string[], leaving: false }) as Shown<T>;
    shown.push(copy);
    if (animate) step(copy, 'enter', () => (copy.classes = []));
  };

  const first = source();
  if (first != null) enter(first, false);

  watch(source, (now) => {
    const on = shown.find((c) => !c.leaving);
    if (on && now != null && on.key === keyOf(now)) {
      on.value = now;
      return;
    }
    if (on) {
      on.leaving = true;
      step(on, 'leave', () => remove(on));
    }
    if (now != null) enter(now, true);
  });

  const bind = (id: number, el: unknown): void => {
    if (el instanceof Element) els.set(id, el);
    else els.delete(id);
  };
  return { shown, bind };
}
