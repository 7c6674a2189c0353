import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import FormColor from '../../form/form-color';
import SelectColor from './index';

enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// happy-dom lays nothing out: boxes are given per element
function measured(on: boolean) {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const test = this.getAttribute('data-testid');
    const size = !on
      ? { width: 0, height: 0 }
      : test === 'select-color-square'
        ? { width: 300, height: 200 }
        : { width: 200, height: 12 };
    return { left: 10, top: 100, x: 10, y: 100, right: 0, bottom: 0, ...size, toJSON: () => ({}) } as DOMRect;
  });
}

const pointer = (w: VueWrapper<any>, id: string, x: number, y: number) =>
  w.find(`[data-testid="${id}"]`).trigger('pointerdown', { clientX: x, clientY: y, pointerId: 1 });

describe('the colour picker', () => {
  it('ignores touches until its boxes are measured, retrying until they are', async () => {
    measured(false);
    const w = mount(SelectColor, { global: { plugins: [velunorPlugin] } });
    (w.vm as any).open('#ff0000');
    expect((w.vm as any).hex).toBe('#ff0000');
    await vi.advanceTimersByTimeAsync(450);
    await pointer(w, 'select-color-square', 160, 150);
    expect((w.vm as any).hex).toBe('#ff0000');
    vi.restoreAllMocks();
    measured(true);
    await vi.advanceTimersByTimeAsync(20);
    // placed from the colour: full saturation and brightness, pointer at the top right
    expect((w.vm as any).pointer).toEqual({ left: 300, top: 0 });
    await pointer(w, 'select-color-square', 160, 200);
    expect((w.vm as any).hsb).toMatchObject({ s: 50, b: 50 });
    expect((w.vm as any).hex).toBe('#804040');
  });

  it('keeps the last colour between openings unless given a valid one', async () => {
    measured(true);
    const w = mount(SelectColor, { global: { plugins: [velunorPlugin] } });
    (w.vm as any).open('#00ff00');
    await vi.advanceTimersByTimeAsync(400);
    await w.findAll('[data-testid="select-color-preset"]')[0].trigger('click');
    expect((w.vm as any).rgba).toMatchObject({ r: 244, g: 66, b: 54 });
    await w.find('[data-testid="select-color-confirm"]').trigger('click');
    expect(w.emitted('confirm')![0][0]).toEqual({ rgba: { r: 244, g: 66, b: 54, a: 1 }, hex: '#f44236' });
    (w.vm as any).open('red');
    expect((w.vm as any).hex).toBe('#f44236');
    (w.vm as any).open('#abc');
    expect((w.vm as any).hex).toBe('#aabbcc');
  });

  it('sets the alpha from its bar as one-decimal text and leaves the hex alone', async () => {
    measured(true);
    const w = mount(SelectColor, { global: { plugins: [velunorPlugin] } });
    (w.vm as any).open('#336699');
    await vi.advanceTimersByTimeAsync(400);
    await pointer(w, 'select-color-alpha', 110, 0);
    expect([(w.vm as any).rgba.a, (w.vm as any).hex]).toEqual(['0.5', '#336699']);
  });
});

describe('the colour row', () => {
  const row = (props: Record<string, unknown>) =>
    mount(FormColor, { props: { label: '字体颜色', ...props }, global: { plugins: [velunorPlugin] } });

  it.each([
    ['#abc', '#abc', '#ABC'],
    ['#ABCDEF', '#ABCDEF', '#ABCDEF'],
    ['#abcd', 'transparent', '#ABCD'],
  ])('shows %s with the swatch %s and the text %s', (value, swatch, text) => {
    const w = row({ modelValue: value });
    expect((w.find('[data-testid="form-color-swatch"]').element as HTMLElement).style.background).toBe(
      swatch,
    );
    expect(w.find('[data-testid="form-color-value"]').text()).toBe(text);
  });

  it('falls back to value, then to the placeholder', async () => {
    const w = row({ value: '#123456' });
    expect(w.find('[data-testid="form-color-value"]').text()).toBe('#123456');
    await w.setProps({ value: '' });
    expect(w.text()).toContain('请选择颜色');
  });

  it('sends the picked hex as update:modelValue, input, then change', async () => {
    measured(true);
    const w = row({ modelValue: '#333333' });
    const picker = w.findComponent(SelectColor);
    picker.vm.$emit('confirm', { rgba: { r: 1, g: 2, b: 3, a: 0.5 }, hex: '#010203' });
    await w.vm.$nextTick();
    // emitted() lists the events in the order they first went out
    const order = Object.keys(w.emitted()).filter((e) =>
      ['update:modelValue', 'input', 'change'].includes(e),
    );
    expect(order).toEqual(['update:modelValue', 'input', 'change']);
    expect(w.emitted('change')![0]).toEqual(['#010203', { r: 1, g: 2, b: 3, a: 0.5 }]);
    expect(w.find('[data-testid="form-color-value"]').text()).toBe('#010203');
  });

  it('opens the picker with its value unless disabled', async () => {
    const open = vi.spyOn(SelectColor.methods!, 'open' as never);
    const w = row({ modelValue: '#ff0000', disabled: true });
    await w.find('[data-testid="form-color-tap"]').trigger('click');
    expect(open).not.toHaveBeenCalled();
    await w.setProps({ disabled: false });
    await w.find('[data-testid="form-color-tap"]').trigger('click');
    expect(open).toHaveBeenCalledWith('#ff0000');
  });
});
