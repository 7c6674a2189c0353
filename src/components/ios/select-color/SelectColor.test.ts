/*
 * Tests the colour picker and the form row that opens it. The picker turns touch positions into
 * colours using the sizes of its boxes, so the tests supply those sizes through a mocked
 * getBoundingClientRect and drive its delayed measuring with fake timers. Most picker tests run in
 * the same order: set the boxes, open with a colour, let the timers run, then touch and read what
 * is shown. The row tests look at what the row displays, which events it sends on and when it
 * opens the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import FormColor from '../../form/form-color';
import SelectColor from './index';

enableAutoUnmount(afterEach);
// Faked before anything is mounted, so that the picker's measuring delay runs on the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// happy-dom lays nothing out: boxes are given per element
function measured(on: boolean) {
  // Patched on the prototype, so it answers for elements that are not rendered yet. Each box
  // starts at (10, 100), and a touch must be offset by that: clientX 160 is 150 px into the 300 px
  // wide square, which is half way.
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

const pointer = (w: VueWrapper, id: string, x: number, y: number) =>
  w.find(`[data-testid="${id}"]`).trigger('pointerdown', { clientX: x, clientY: y, pointerId: 1 });

// what the picker shows: the hex readout, the r g b a readout (after a tap on the mode switch)
// and where its pointer stands on the square
const shownHex = (w: VueWrapper) => w.find('[data-testid="select-color-hex"]').text();
/**
 * The second tap switches back to the hex readout, so shownHex can be read again after this
 * returns.
 */
async function shownRgba(w: VueWrapper): Promise<string[]> {
  await w.find('[data-testid="select-color-mode"]').trigger('click');
  const cells = w.findAll('.select-color__values--rgba .select-color__value').map((c) => c.text());
  await w.find('[data-testid="select-color-mode"]').trigger('click');
  return cells;
}
const shownPointer = (w: VueWrapper) => {
  const style = (w.find('.select-color__pointer').element as HTMLElement).style;
  return { left: style.left, top: style.top };
};
const picker = () => mount(SelectColor, { global: { plugins: [velunorPlugin] } });
/**
 * Waits one render only. Measuring needs the timers advanced as well, so touches made straight
 * after this are not yet placed.
 */
async function openAt(w: ReturnType<typeof picker>, color: string) {
  w.vm.open(color);
  await w.vm.$nextTick();
}

describe('the colour picker', () => {
  it('ignores touches until its boxes are measured, retrying until they are', async () => {
    measured(false);
    const w = picker();
    await openAt(w, '#ff0000');
    expect(shownHex(w)).toBe('#ff0000');
    // Long enough for the first measurement and some retries, all of which see boxes of size 0;
    // the touch that follows must leave the colour alone.
    await vi.advanceTimersByTimeAsync(450);
    await pointer(w, 'select-color-square', 160, 150);
    expect(shownHex(w)).toBe('#ff0000');
    // Takes the zero-size mock off before the one with real sizes goes on.
    vi.restoreAllMocks();
    measured(true);
    await vi.advanceTimersByTimeAsync(20);
    // placed from the colour: full saturation and brightness, pointer at the top right
    expect(shownPointer(w)).toEqual({ left: '300px', top: '0px' });
    // half way across and down: saturation and brightness 50
    await pointer(w, 'select-color-square', 160, 200);
    // Hue 0 at saturation 50 and brightness 50: red is 255 × 0.5, rounded to 128 (80 in hex), and
    // green and blue are half of that, 64 (40 in hex).
    expect(shownPointer(w)).toEqual({ left: '150px', top: '100px' });
    expect(shownHex(w)).toBe('#804040');
  });

  it('keeps the last colour between openings unless given a valid one', async () => {
    measured(true);
    const w = picker();
    await openAt(w, '#00ff00');
    await vi.advanceTimersByTimeAsync(400);
    await w.findAll('[data-testid="select-color-preset"]')[0].trigger('click');
    expect((await shownRgba(w)).slice(0, 3)).toEqual(['244', '66', '54']);
    await w.find('[data-testid="select-color-confirm"]').trigger('click');
    expect(w.emitted('confirm')![0][0]).toEqual({ rgba: { r: 244, g: 66, b: 54, a: 1 }, hex: '#f44236' });
    // A colour name is not accepted as a starting colour, so the preset confirmed before is still
    // there.
    await openAt(w, 'red');
    expect(shownHex(w)).toBe('#f44236');
    // Three-digit hex is valid and is widened by doubling each digit.
    await openAt(w, '#abc');
    expect(shownHex(w)).toBe('#aabbcc');
  });

  it('sets the alpha from its bar as one-decimal text and leaves the hex alone', async () => {
    measured(true);
    const w = picker();
    await openAt(w, '#336699');
    await vi.advanceTimersByTimeAsync(400);
    // The bar starts at 10 and is 200 px wide, so x = 110 is 100 / 200 = 0.5.
    await pointer(w, 'select-color-alpha', 110, 0);
    expect([(await shownRgba(w))[3], shownHex(w)]).toEqual(['0.5', '#336699']);
  });
});

describe('the colour row', () => {
  const row = (props: Record<string, unknown>) =>
    mount(FormColor, { props: { label: '字体颜色', ...props }, global: { plugins: [velunorPlugin] } });

  // Four-digit hex gets no swatch colour, yet its text is still shown in upper case. The swatch
  // keeps the value as it was written.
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
    // An empty string counts as no value, which brings up the placeholder.
    await w.setProps({ value: '' });
    expect(w.text()).toContain('请选择颜色');
  });

  it('sends the picked hex as update:modelValue, input, then change', async () => {
    measured(true);
    const w = row({ modelValue: '#333333' });
    const picker = w.findComponent(SelectColor);
    // Emitting from the child directly skips opening and touching the picker; only the row's
    // handling of its result is under test.
    picker.vm.$emit('confirm', { rgba: { r: 1, g: 2, b: 3, a: 0.5 }, hex: '#010203' });
    await w.vm.$nextTick();
    // emitted() lists the events in the order they first went out
    const order = Object.keys(w.emitted()).filter((e) =>
      ['update:modelValue', 'input', 'change'].includes(e),
    );
    expect(order).toEqual(['update:modelValue', 'input', 'change']);
    expect(w.emitted('change')![0]).toEqual(['#010203', { r: 1, g: 2, b: 3, a: 0.5 }]);
    // The parent here never passes the new value back, so modelValue is still #333333; the row
    // shows the picked colour all the same.
    expect(w.find('[data-testid="form-color-value"]').text()).toBe('#010203');
  });

  it('opens the picker with its value unless disabled', async () => {
    // Must come before mounting: Vue binds the component's methods when it creates the instance,
    // so a later spy would not be called.
    const open = vi.spyOn(SelectColor.methods!, 'open' as never);
    const w = row({ modelValue: '#ff0000', disabled: true });
    await w.find('[data-testid="form-color-tap"]').trigger('click');
    expect(open).not.toHaveBeenCalled();
    await w.setProps({ disabled: false });
    await w.find('[data-testid="form-color-tap"]').trigger('click');
    expect(open).toHaveBeenCalledWith('#ff0000');
  });
});
