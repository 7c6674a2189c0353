/*
 * Runs `fading` under faked timers inside a small component that draws its copies as paragraphs. A
 * test changes the `source` ref, lets Vue draw, moves the clock by hand and compares the text and
 * classes on the page. The order matters: the drawing has to happen before the frames, and the
 * frames before the time of the transition, because `fading` arms its end timer only after the
 * second step's classes are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { fading } from './fading';

enableAutoUnmount(afterEach);

interface Item {
  key: string;
  text: string;
}

// draws the copies as the UI host does, each with a 180 ms transition
function host(initial: Item | null) {
  // Returns the ref that drives `fading`, so a test starts an enter or a leave by assigning to it.
  const source = ref<Item | null>(initial);
  const w = mount(
    defineComponent({
      setup() {
        const f = fading(
          () => source.value,
          'fx',
          (v) => v.key,
        );
        return () =>
          h(
            'div',
            f.shown.map((c) =>
              h(
                'p',
                {
                  key: c.id,
                  // Vue calls this with the element, and with null once it is removed, which makes
                  // `bind` forget the id. Without a bound element a step would end right after its
                  // frame instead of waiting for the transition.
                  ref: (el: unknown) => f.bind(c.id, el),
                  class: c.classes,
                  style: 'transition-duration: 0.18s',
                },
                c.value.text,
              ),
            ),
          );
      },
    }),
    { attachTo: document.body },
  );
  // One string per copy, text before the colon and classes after it, so a copy at rest reads `A:`.
  const drawn = () => w.findAll('p').map((p) => `${p.text()}:${p.classes().join(' ')}`);
  return { source, drawn, w };
}

// the frame steps are asked for once the change is drawn
async function frames(): Promise<void> {
  await nextTick();
  await nextTick();
  // `nextFrame` nests one animation frame inside another, so it takes two to reach the `to`
  // classes.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersToNextFrame();
  // Lets those classes be drawn and the end timer be armed; time advanced later counts from here.
  await nextTick();
}

describe('fading', () => {
  // `nextTick` runs on promises, which are left real, so awaiting it still works while the clock
  // stands still.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('shows a value there from the start without entering', () => {
    expect(host({ key: 'a', text: 'A' }).drawn()).toEqual(['A:']);
  });

  it('steps an entering copy through the enter classes and ends them when the transition has run', async () => {
    const { source, drawn } = host(null);
    source.value = { key: 'a', text: 'A' };
    await nextTick();
    expect(drawn()).toEqual(['A:fx-enter-from fx-enter-active']);
    await frames();
    expect(drawn()).toEqual(['A:fx-enter-active fx-enter-to']);
    // The timer is set to the 180 ms transition plus 1, so 179 falls short and 2 more reach 181.
    vi.advanceTimersByTime(179);
    await nextTick();
    expect(drawn()).toEqual(['A:fx-enter-active fx-enter-to']);
    vi.advanceTimersByTime(2);
    await nextTick();
    expect(drawn()).toEqual(['A:']);
  });

  it('keeps a leaving copy drawn beside the next one until its own transition ends', async () => {
    const { source, drawn } = host({ key: 'a', text: 'A' });
    source.value = { key: 'b', text: 'B' };
    await nextTick();
    // The new copy is pushed behind the leaving one, hence A before B.
    expect(drawn()).toEqual(['A:fx-leave-from fx-leave-active', 'B:fx-enter-from fx-enter-active']);
    await frames();
    expect(drawn()).toEqual(['A:fx-leave-active fx-leave-to', 'B:fx-enter-active fx-enter-to']);
    vi.advanceTimersByTime(181);
    await nextTick();
    expect(drawn()).toEqual(['B:']);
  });

  it('ends a step on its own transitionend, not on a child’s', async () => {
    const { source, drawn, w } = host({ key: 'a', text: 'A' });
    source.value = null;
    await frames();
    const p = w.find('p').element;
    // The event bubbles up to the paragraph's listener with the child as its target. The clock
    // stands still from here on, so the end timer can't be what removes the copy.
    p.appendChild(document.createElement('i')).dispatchEvent(new Event('transitionend', { bubbles: true }));
    await nextTick();
    expect(drawn()).toHaveLength(1);
    p.dispatchEvent(new Event('transitionend'));
    await nextTick();
    expect(drawn()).toEqual([]);
  });

  it('updates the shown copy in place for a new value under the same key', async () => {
    const { source, drawn } = host({ key: 'a', text: 'A' });
    source.value = { key: 'a', text: 'A2' };
    await frames();
    expect(drawn()).toEqual(['A2:']);
  });

  it('drops a copy still leaving at once when its key comes back', async () => {
    const { source, drawn } = host({ key: 'a', text: 'A' });
    source.value = null;
    await frames();
    source.value = { key: 'a', text: 'A again' };
    await nextTick();
    expect(drawn()).toEqual(['A again:fx-enter-from fx-enter-active']);
  });

  it('lets a copy sent out while entering finish its leave, untouched by the enter it left', async () => {
    const { source, drawn } = host(null);
    source.value = { key: 'a', text: 'A' };
    await frames();
    source.value = null;
    await nextTick();
    expect(drawn()).toEqual(['A:fx-leave-from fx-leave-active']);
    // The enter's 181 ms timer is already running. It falls due within the last advance below,
    // where its step number 1 no longer matches the leave's 2, so it does nothing.
    vi.advanceTimersByTime(100);
    await frames();
    expect(drawn()).toEqual(['A:fx-leave-active fx-leave-to']);
    vi.advanceTimersByTime(181);
    await nextTick();
    expect(drawn()).toEqual([]);
  });
});
