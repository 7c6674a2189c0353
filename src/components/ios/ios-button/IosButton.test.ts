/*
 * Checks the button in two groups. The tap group runs on fake timers and covers throttling, the
 * payload, blocked taps, event propagation and the pressed look. The look group covers the style
 * string, loading state, slot order, type fallback and the native type attribute.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { setLogSink } from '@/platform/log';
import IosButton from './index';

/**
 * Taps at the given moments, in milliseconds from the start, which must be in ascending order
 * because the clock moves by the difference: [0, 250, 350] advances 0, 250 and then 100. The same
 * wrapper is returned, so its emitted events cover the whole series.
 */
function tapsAt(times: number[], props: Record<string, unknown> = {}) {
  const w = mount(IosButton, { props });
  let clock = 0;
  return (async () => {
    for (const t of times) {
      vi.advanceTimersByTime(t - clock);
      clock = t;
      await w.trigger('click');
    }
    return w;
  })();
}

describe('ios-button taps', () => {
  const lines: unknown[][] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, since the log sink pushes into this same array.
    lines.length = 0;
    setLogSink((_level, _source, values) => lines.push(values));
  });

  // A tap exactly at the gap is accepted: with 1000, 900 is dropped and 1000 passes. Turning the
  // throttle off with false or 0 still leaves a 100 ms busy time, so with taps at 0, 50, 120 and
  // 230 just the one at 50 is dropped.
  it.each([
    ['default throttle', {}, [0, 250, 350], 2],
    ['throttle 1000', { throttle: 1000 }, [0, 900], 1],
    ['throttle 1000, a tap after the gap', { throttle: 1000 }, [0, 900, 1000], 2],
    ['throttle false: busy for 100 ms only', { throttle: false }, [0, 50, 120], 2],
    ['throttle 0', { throttle: 0 }, [0, 50, 120, 230], 3],
  ])('%s: taps at %j', async (_name, props, times, accepted) => {
    const w = await tapsAt(times as number[], props);
    expect(w.emitted('button-click')).toHaveLength(accepted as number);
  });

  it('a throttled tap is logged and does not move the last accepted time', async () => {
    // 250 is throttled; had it moved the time, 350 would be throttled too
    const w = await tapsAt([0, 250, 350]);
    expect(lines).toEqual([['按钮点击过快，已拦截']]);
    expect(w.emitted('button-click')).toHaveLength(2);
  });

  it('hands back the index as a number with the tap event', async () => {
    // Given as a string on purpose: '3' must come back as the number 3.
    const w = mount(IosButton, { props: { index: '3' } });
    await w.trigger('click');
    const [payload] = w.emitted('button-click')![0] as [{ index: number; event: Event }];
    expect(payload.index).toBe(3);
    expect(payload.event).toBeInstanceOf(Event);
  });

  it.each([{ disabled: true }, { loading: true }])(
    'with %j a tap reaches neither the listener nor an enclosing tap handler',
    async (props) => {
      // One spy serves as both the button's listener and the enclosing handler, so a single check
      // covers both paths.
      const outer = vi.fn();
      const Host = defineComponent({
        render: () => h('div', { onClick: outer }, [h(IosButton, { ...props, onButtonClick: outer })]),
      });
      const w = mount(Host);
      // dispatched by hand: test-utils refuses to click a disabled element at all
      w.find('button').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await w.vm.$nextTick();
      expect(outer).not.toHaveBeenCalled();
    },
  );

  // Propagation stops for accepted taps as well, so a button inside a tappable row does not
  // trigger the row.
  it('an accepted tap does not reach an enclosing tap handler either', async () => {
    const outer = vi.fn();
    const Host = defineComponent({ render: () => h('div', { onClick: outer }, [h(IosButton)]) });
    await mount(Host).find('button').trigger('click');
    expect(outer).not.toHaveBeenCalled();
  });

  it('keeps the pressed look for 150 ms after release, and shows none while disabled', async () => {
    const w = mount(IosButton);
    await w.trigger('pointerdown');
    expect(w.classes()).toContain('ios-button--pressed');
    await w.trigger('pointerup');
    // The look is tested on both sides of the limit: still there at 149 ms, gone at 150. Each step
    // waits a tick because the class changes with the next render.
    vi.advanceTimersByTime(149);
    await w.vm.$nextTick();
    expect(w.classes()).toContain('ios-button--pressed');
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(w.classes()).not.toContain('ios-button--pressed');

    await w.setProps({ disabled: true });
    await w.trigger('pointerdown');
    expect(w.classes()).not.toContain('ios-button--pressed');
  });
});

describe('ios-button look', () => {
  // Order matters because a later declaration wins in CSS: a flex in customStyle can override the
  // prop. A value of 20rpx becomes calc(20 * var(--rpx)).
  it('puts the flex declaration before the page style and converts rpx', () => {
    const w = mount(IosButton, { props: { flex: 2, customStyle: 'color: red;' } });
    expect(w.vm.buttonStyle).toBe('flex: 2; color: red;');
    const padded = mount(IosButton, { props: { customStyle: 'margin-top: 20rpx' } });
    expect(padded.attributes('style')).toContain('calc(20 * var(--rpx))');
  });

  it('while loading: spinner, hidden content holding loadingText, native button disabled', () => {
    const w = mount(IosButton, { props: { text: '保存', loading: true, loadingText: '保存中' } });
    expect(w.find('[data-testid="button-spinner"]').exists()).toBe(true);
    expect(w.find('.ios-button-content').classes()).toContain('ios-button-content--hidden');
    // The loading text replaces 保存 even though the content holding it is hidden behind the
    // spinner.
    expect(w.find('.ios-button-text').text()).toBe('保存中');
    expect(w.attributes('disabled')).toBeDefined();
  });

  it('draws the default slot only when text is empty, after prefix and suffix', () => {
    const slots = { prefix: '<i class="p"/>', suffix: '<i class="s"/>', default: '<b>内容</b>' };
    expect(
      mount(IosButton, { props: { text: '确定' }, slots })
        .find('b')
        .exists(),
    ).toBe(false);
    const w = mount(IosButton, { props: { text: '' }, slots });
    // The pattern checks order, not just presence: prefix, suffix, then the default slot.
    expect(w.find('.ios-button-content').html()).toMatch(/class="p"[\s\S]*class="s"[\s\S]*<b>内容<\/b>/);
  });

  // An unknown type falls back to primary instead of producing a class without styles.
  it.each([
    ['outline-primary', 'ios-button--outline-primary'],
    ['nonsense', 'ios-button--primary'],
  ])('type %s draws %s', (type, cls) => {
    expect(mount(IosButton, { props: { type } }).classes()).toContain(cls);
  });

  // The plain type has to be written out, because an HTML button without one submits its form.
  it('formType submit makes a submit button; anything else a plain one', () => {
    expect(mount(IosButton, { props: { formType: 'submit' } }).attributes('type')).toBe('submit');
    expect(mount(IosButton).attributes('type')).toBe('button');
  });
});
