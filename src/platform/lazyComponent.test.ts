import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { deferred } from '@/testing/deferred';
import { lazyComponent } from './lazyComponent';

// Unmounts whatever a test mounted, so its components do not stay alive into the next one.
enableAutoUnmount(afterEach);

// the loaded control: a prop, an event, a slot and a method a parent reaches through its ref
const Control = defineComponent({
  name: 'Control',
  props: { label: { type: String, default: '' } },
  emits: ['picked'],
  data: () => ({ files: [] as string[] }),
  methods: {
    setFiles(list: string[]) {
      this.files = list;
    },
  },
  render() {
    return h('button', { class: 'control', onClick: () => this.$emit('picked', this.label) }, [
      `${this.label} ${this.files.join(',')}`,
      this.$slots.default?.(),
    ]);
  },
});

describe('lazyComponent', () => {
  it('draws nothing until its code arrives, then the loaded component with props, listeners, slots and class', async () => {
    // A promise the test settles by hand, so the state before arrival can be looked at for as long
    // as needed.
    const wait = deferred<Component>();
    const Lazy = lazyComponent(() => wait.promise);
    const picked = vi.fn();
    const w = mount(() =>
      h('div', [h(Lazy, { label: 'Logo', class: 'wide', onPicked: picked }, () => [h('i', 'slot')])]),
    );
    expect(w.find('.control').exists()).toBe(false);
    wait.resolve(Control);
    await flushPromises();
    const button = w.find('button.control');
    expect(button.classes()).toEqual(['control', 'wide']);
    expect(button.text()).toBe('Logo slot');
    await button.trigger('click');
    expect(picked).toHaveBeenCalledTimes(1);
    expect(picked).toHaveBeenCalledWith('Logo');
  });

  it("hands the parent's template ref to the loaded component, also when it was already loaded", async () => {
    const Lazy = lazyComponent(() => Promise.resolve(Control));
    const Parent = defineComponent({
      setup() {
        const shown = ref(true);
        return { shown };
      },
      render() {
        return h('div', this.shown ? [h(Lazy, { ref: 'upload', label: 'a' })] : []);
      },
    });
    const w = mount(Parent);
    await flushPromises();
    const control = w.vm.$refs.upload as InstanceType<typeof Control>;
    expect(control.$options.name).toBe('Control');
    control.setFiles(['x.png']);
    await nextTick();
    // The new text shows that the ref reached the live control: `setFiles` changed its data and it
    // drew again.
    expect(w.text()).toBe('a x.png');
    // drawn again once loaded: no wait, and the ref names the new one
    w.vm.shown = false;
    await nextTick();
    expect(w.vm.$refs.upload).toBeNull();
    w.vm.shown = true;
    await nextTick();
    expect((w.vm.$refs.upload as InstanceType<typeof Control>).$options.name).toBe('Control');
  });

  it('fetches its code once for every copy drawn', async () => {
    const load = vi.fn(() => Promise.resolve(Control as Component));
    const Lazy = lazyComponent(load);
    // Both copies are set up before the promise settles, so the second one shares the pending
    // fetch.
    const w = mount(() => h('div', [h(Lazy, { label: 'a' }), h(Lazy, { label: 'b' })]));
    await flushPromises();
    expect(w.findAll('.control').map((b) => b.text())).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("reports a failed fetch to the app's error handler and fetches again the next time it draws", async () => {
    // Fails once, then succeeds on later calls, which lets one test cover both the report and the
    // retry.
    const load = vi
      .fn<() => Promise<Component>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Control);
    const Lazy = lazyComponent(load);
    const errorHandler = vi.fn();
    const shown = ref(true);
    const w = mount(() => h('div', shown.value ? [h(Lazy, { label: 'again' })] : []), {
      global: { config: { errorHandler } },
    });
    await flushPromises();
    expect(errorHandler).toHaveBeenCalledTimes(1);
    expect((errorHandler.mock.calls[0][0] as Error).message).toBe('offline');
    expect(w.find('.control').exists()).toBe(false);
    shown.value = false;
    await nextTick();
    shown.value = true;
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
    expect(w.find('.control').text()).toBe('again');
    // Still one: the failure is cleared before it is thrown, so later draws do not report it
    // again.
    expect(errorHandler).toHaveBeenCalledTimes(1);
  });

  it('stays quiet when taken away before its code arrives', async () => {
    const wait = deferred<Component>();
    const errorHandler = vi.fn();
    const Lazy = lazyComponent(() => wait.promise);
    const shown = ref(true);
    mount(() => h('div', shown.value ? [h(Lazy)] : []), { global: { config: { errorHandler } } });
    shown.value = false;
    await nextTick();
    // The rejection comes after the unmount. It is still handled, but nothing is stored and no
    // draw is left to throw it.
    wait.reject(new Error('late'));
    await flushPromises();
    expect(errorHandler).not.toHaveBeenCalled();
  });
});
