/*
 * Mounts an owner whose slot content can be switched on and off, then follows that content through
 * appearing, updating, vanishing and unmounting. The layer is looked up through `document`, since
 * it sits outside the owner's element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import AtBody from './AtBody';

enableAutoUnmount(afterEach);

describe('AtBody', () => {
  it('draws its slot at the end of the body, live and wired to its owner, and takes it away with the owner', async () => {
    // Starts closed, so the layer box is moved to the body while empty and later content must be
    // patched into it there.
    const open = ref(false);
    const taps = ref(0);
    const Owner = defineComponent({
      setup: () => () =>
        h('section', { class: 'owner' }, [
          h('p', 'page'),
          h(AtBody, null, () =>
            open.value
              ? [h('div', { class: 'layer', onClick: () => taps.value++ }, `taps ${taps.value}`)]
              : [],
          ),
          h('p', { class: 'after' }, 'after'),
        ]),
    });
    const w = mount(Owner, { attachTo: document.body });
    open.value = true;
    await nextTick();
    const layer = document.querySelector('.layer') as HTMLElement;
    expect(w.element.contains(layer)).toBe(false);
    expect(document.body.lastElementChild?.contains(layer)).toBe(true);
    // what stays in the page draws nothing
    expect(w.find('.owner > span').attributes('hidden')).toBeDefined();
    // A native click on the moved element must still reach the owner's handler, and the new count
    // must come back into the slot.
    layer.click();
    await nextTick();
    expect(layer.textContent).toBe('taps 1');
    open.value = false;
    await nextTick();
    expect(document.querySelector('.layer')).toBeNull();
    // Reopening must fill the same box again and leave no second layer behind.
    open.value = true;
    await nextTick();
    expect(document.querySelectorAll('.layer')).toHaveLength(1);
    w.unmount();
    expect(document.querySelector('.layer')).toBeNull();
    // The box itself must go too, not just its content, or each mount would leave an element in
    // the body.
    expect(document.querySelector('.at-body')).toBeNull();
  });
});
