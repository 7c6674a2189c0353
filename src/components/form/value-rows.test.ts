/*
 * Covers the rows that hold a value other than free text: stepper, switch, navigation, date, radio
 * and slider. The number and date helpers are tested as plain functions with tables of edge cases,
 * and the mounted rows are then checked for what they show, emit and toast. Props do not follow
 * the emitted events in these tests, so a row that shows a new value without setProps must be
 * keeping it itself.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { uiState } from '@/platform/ui';
import { datePickerShown, pickDate } from '@/testing';
import DatePicker from '@/platform/date-picker';
import { decimalsOf, stepFrom, stepperValue } from './form-stepper/stepper';
import { checkDate, shownDate } from './form-date/dateText';
import FormStepper from './form-stepper';
import FormSwitch from './form-switch';
import FormNavItem from './form-nav-item';
import FormDate from './form-date';
import FormRadio from './form-radio';
import FormSlider from './form-slider';

const plugins = { global: { plugins: [velunorPlugin] } };

describe('stepper numbers', () => {
  // Numeric text is converted, so '4' is held as 4. Anything that is not a finite number falls
  // back to min, which is why Infinity becomes 0 here and not the upper bound 100.
  it.each([
    [15, 1, 10, 10],
    [-3, 1, 10, 1],
    ['abc', 1, 10, 1],
    ['4', 1, 10, 4],
    [Infinity, 0, 100, 0],
  ])('holds %j within [%d, %d] as %d', (value, min, max, held) => {
    expect(stepperValue(value, min, max)).toBe(held);
  });

  // The result is rounded to the larger of the precision and the step's decimals, then bounded.
  // 0.2 + 0.1 gives 0.30000000000000004 in floating point and is cut to one decimal, 0.3. A step
  // of 1 rounds to whole numbers: 9.5 + 1 is 10.5, becomes 11 and is held at the maximum 10.
  it.each([
    [0.2, 1, 0.1, 0, 0, 0.3],
    [0.3, -1, 0.1, 0, 0, 0.2],
    [1.15, 1, 0.05, 0, 0, 1.2],
    [9.5, 1, 1, 0, 0, 10],
    [1.5, -1, 1, 0, 1, 1],
    [3, 1, 1, 2, 0, 4],
  ])('steps %d by %d x %d (precision %d, min %d) to exactly %d', (value, dir, step, precision, min, next) => {
    // toBe compares exactly, so a leftover floating-point error would fail; toBeCloseTo would hide
    // it.
    expect(stepFrom(value, dir as 1 | -1, { min, max: 10, step, precision })).toBe(next);
  });

  // Small numbers print in exponent form, so the exponent has to be counted: 1e-7 has no fraction
  // digits in its mantissa, and 0 - (-7) gives 7.
  it.each([
    [0.1, 1],
    [1, 0],
    [0.25, 2],
    [1e-7, 7],
  ])('counts %d decimals in a step of %d', (step, d) => {
    expect(decimalsOf(step)).toBe(d);
  });
});

describe('form-stepper', () => {
  // Clamping affects only the display at first. Emitting on mount would change the page's data
  // without any action by the user.
  it('shows a clamped value and reports nothing until tapped', () => {
    const w = mount(FormStepper, { ...plugins, props: { modelValue: 15, max: 10 } });
    expect(w.find('[data-testid="stepper-value"]').text()).toBe('10');
    expect(w.emitted('update:modelValue')).toBeUndefined();
  });

  // The prop stays 0.2 throughout, so the second tap can reach 0.4 only because the stepper
  // continues from its own last value, 0.3.
  it('reports 0.1 steps exactly', async () => {
    const w = mount(FormStepper, { ...plugins, props: { modelValue: 0.2, min: 0, max: 1, step: 0.1 } });
    await w.find('[data-testid="stepper-plus"]').trigger('click');
    await w.find('[data-testid="stepper-plus"]').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[0.3], [0.4]]);
    expect(w.emitted('change')).toEqual([[0.3], [0.4]]);
  });

  // Precision shapes the shown text alone; the reported value is the number 4, not the text
  // '4.00'.
  it('shows precision decimals and reports a number', async () => {
    const w = mount(FormStepper, { ...plugins, props: { modelValue: 3, precision: 2 } });
    expect(w.find('[data-testid="stepper-value"]').text()).toBe('3.00');
    await w.find('[data-testid="stepper-plus"]').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[4]]);
  });

  // Here the page's value already equals the bound, so there is nothing to correct and the toast
  // is the only effect.
  it('toasts the bound and reports nothing when the value sits on it', async () => {
    const w = mount(FormStepper, { ...plugins, props: { modelValue: 0, min: 0, max: 100 } });
    await w.find('[data-testid="stepper-minus"]').trigger('click');
    expect(uiState.toast?.title).toBe('最小值为 0');
    expect(w.emitted('update:modelValue')).toBeUndefined();
  });

  // The page holds 15 while the row shows 10. A tap at the bound cannot step further, but it
  // reports 10 so that the page's value comes to agree with the display.
  it('hands back the shown value when the page holds one beyond the bound', async () => {
    const w = mount(FormStepper, { ...plugins, props: { modelValue: 15, max: 10 } });
    await w.find('[data-testid="stepper-plus"]').trigger('click');
    expect(uiState.toast?.title).toBe('最大值为 10');
    expect(w.emitted('update:modelValue')).toEqual([[10]]);
  });

  it('a disabled stepper toasts and reports nothing', async () => {
    const w = mount(FormStepper, { ...plugins, props: { modelValue: 5, disabled: true } });
    await w.find('[data-testid="stepper-plus"]').trigger('click');
    expect(uiState.toast).toMatchObject({ title: '该选项暂时不可用', icon: 'none' });
    expect(w.emitted('change')).toBeUndefined();
  });
});

describe('form-switch', () => {
  // A colour given as a CSS variable is replaced by the fixed blue, whatever the variable's name;
  // only a literal colour is used as given.
  it.each([
    ['var(--ios-color-primary)', '#007AFF'],
    ['var(--brand)', '#007AFF'],
    ['#ff0000', '#ff0000'],
  ])('colour %s draws the switch in %s', (color, drawn) => {
    const w = mount(FormSwitch, { ...plugins, props: { modelValue: true, color } });
    expect(w.find('[data-testid="form-switch"]').attributes('style')).toBe(`background: ${drawn};`);
  });

  it('toggles and reports the new state; disabled it only toasts', async () => {
    const w = mount(FormSwitch, { ...plugins, props: { modelValue: false } });
    await w.find('[data-testid="form-switch"]').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[true]]);
    expect(w.emitted('change')).toEqual([[true]]);
    const off = mount(FormSwitch, { ...plugins, props: { modelValue: false, disabled: true } });
    await off.find('[data-testid="form-switch"]').trigger('click');
    expect(off.emitted('update:modelValue')).toBeUndefined();
    // The toast alone would not show that the state held; aria-checked confirms that the disabled
    // switch did not flip locally.
    expect(off.find('[data-testid="form-switch"]').attributes('aria-checked')).toBe('false');
    expect(uiState.toast?.title).toBe('该选项暂时不可用');
  });
});

describe('form-nav-item', () => {
  // The colour depends on modelValue and not on the text: '张三' over an empty value is still grey.
  // The number 0 counts as a value and is shown as '0', and a displayText wins over the value when
  // both are given.
  it.each([
    [{ displayText: '张三', modelValue: '' }, '张三', true],
    [{ displayText: '', modelValue: '' }, '请输入', true],
    [{ modelValue: 0 }, '0', false],
    [{ displayText: '李四', modelValue: 5 }, '李四', false],
  ])('with %j shows %s (placeholder colour: %s)', (props, text, grey) => {
    const w = mount(FormNavItem, { ...plugins, props });
    const el = w.find('[data-testid="form-nav-item-text"]');
    expect(el.text()).toBe(text);
    expect(el.classes('form-row__placeholder')).toBe(grey);
  });

  // The click goes to the row's outer element, so the whole row is the tap target and not just its
  // text.
  it('emits click, or toasts when disabled', async () => {
    const w = mount(FormNavItem, { ...plugins });
    await w.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
    const off = mount(FormNavItem, { ...plugins, props: { disabled: true } });
    await off.trigger('click');
    expect(off.emitted('click')).toBeUndefined();
    expect(uiState.toast?.title).toBe('该选项暂时不可用');
  });
});

describe('form-date texts', () => {
  // An unknown format falls back to YYYY-MM-DD with padding, so '2024-5-6' becomes '2024-05-06'.
  // For 2023-02-30, Date would roll over to 2 March; readDate notices the changed month and
  // returns null, and the text is then shown as it stands.
  it.each([
    ['2100-12-31', 'MM/DD', '12/31'],
    ['1900-01-01', 'YYYY/MM/DD', '1900/01/01'],
    ['1900-01-01', 'MM-DD', '01-01'],
    ['2024-5-6', 'odd', '2024-05-06'],
    ['not a date', 'YYYY-MM-DD', 'not a date'],
    ['2023-02-30', 'YYYY-MM-DD', '2023-02-30'],
    ['', 'YYYY-MM-DD', '请选择'],
  ])('%j in %s shows %j', (value, format, text) => {
    expect(shownDate(value, format, '请选择')).toBe(text);
  });

  // A wrong date fails even on an optional row; only an empty one may pass. Both bounds are
  // inclusive: 2100-12-31 gives day number 21001231, which is not greater than the end's equal
  // number. The range message repeats the bounds as they were passed in.
  it.each([
    ['', true, '请选择日期'],
    ['', false, ''],
    ['2024-13-01', false, '请选择正确的日期'],
    ['1899-12-31', false, '日期应在 1900-01-01 到 2100-12-31 之间'],
    ['2101-01-01', false, '日期应在 1900-01-01 到 2100-12-31 之间'],
    ['2100-12-31', true, ''],
  ])('checks %j (required %s) as %j', (value, required, message) => {
    expect(checkDate(value, { required, start: '1900-01-01', end: '2100-12-31' })).toEqual({
      valid: message === '',
      message,
    });
  });
});

describe('form-date', () => {
  it('reports the picked date, then validates it', async () => {
    const w = mount(FormDate, { ...plugins, props: { modelValue: '', required: true } });
    await pickDate(w, '2024-05-06');
    expect(datePickerShown()).toBe(false);
    expect(w.emitted('update:modelValue')).toEqual([['2024-05-06']]);
    expect(w.emitted('change')).toEqual([['2024-05-06']]);
    // The modelValue prop is still '' at this point, so a check of the prop would report a missing
    // date. The valid result shows that the picked date itself is what gets validated.
    expect(w.emitted('validate')).toEqual([[{ valid: true, message: '' }]]);
  });

  // validateInput both returns the verdict and emits it, so a page can use either when it submits.
  it('validateInput on an empty required row reports the missing date', () => {
    const w = mount(FormDate, { ...plugins, props: { modelValue: '', required: true } });
    expect(w.vm.validateInput()).toBe(false);
    expect(w.emitted('validate')).toEqual([[{ valid: false, message: '请选择日期' }]]);
  });

  // The cancel is emitted straight from the picker component, because the disabled row cannot be
  // opened by a tap. It is relayed even so, since disabled only stops the opening.
  it('opens no picker while disabled and relays a dismissal as cancel', async () => {
    const w = mount(FormDate, { ...plugins, props: { modelValue: '2024-01-01', disabled: true } });
    await w.find('[data-testid="form-date-value"]').trigger('click');
    expect(datePickerShown()).toBe(false);
    w.findComponent(DatePicker).vm.$emit('cancel');
    expect(w.emitted('cancel')).toHaveLength(1);
  });
});

describe('form-radio', () => {
  const options = [
    { label: '一', value: 1 },
    { label: '二', value: 2 },
    { label: '三', value: 3, disabled: true },
  ];

  // Radio options are compared by identity, so the text '1' does not choose the number 1, unlike
  // in the selector row, which compares as text.
  it('marks only an identical value as chosen', () => {
    const w = mount(FormRadio, { ...plugins, props: { modelValue: '1', options } });
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0);
  });

  it('reports every tap, also on the chosen option, and toasts on a disabled one', async () => {
    const w = mount(FormRadio, { ...plugins, props: { modelValue: 1, options } });
    const buttons = w.findAll('[data-testid="form-radio-option"]');
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    await buttons[2].trigger('click');
    // The first tap hits the option already chosen and is still reported, so a page must expect
    // repeats. The third option is disabled and adds no entry, only the toast.
    expect(w.emitted('update:modelValue')).toEqual([[1], [2]]);
    expect(uiState.toast?.title).toBe('该选项暂时不可用');
  });
});

describe('FormSlider', () => {
  // The native input event fires during the drag and becomes changing, while the native change
  // event on release becomes the model update. Range inputs hold text, so '60' has to be turned
  // into the number 60 before it is reported.
  it('shows value and unit, reports drags as changing and the release as the value', async () => {
    const w = mount(FormSlider, { ...plugins, props: { modelValue: 80, unit: '%' } });
    expect(w.find('[data-testid="form-slider-value"]').text()).toBe('80%');
    const range = w.find('input');
    range.element.value = '60';
    await range.trigger('input');
    await range.trigger('change');
    expect(w.emitted('changing')).toEqual([[60]]);
    expect(w.emitted('update:modelValue')).toEqual([[60]]);
    expect(w.emitted('change')).toEqual([[60]]);
  });

  // While dragging, the model stays at 20, so the text and the track must come from a value the
  // slider keeps for itself.
  it('the value text and the filled track follow the thumb while it is dragged', async () => {
    const w = mount(FormSlider, { ...plugins, props: { modelValue: 20, unit: '%' } });
    const range = w.find('input');
    range.element.value = '70';
    await range.trigger('input');
    expect(w.find('[data-testid="form-slider-value"]').text()).toBe('70%');
    expect(range.attributes('style')).toContain('#1890ff 70%');
    await range.trigger('change');
    // Plays the page's part by taking over the reported value; the text must stay at 70% once the
    // prop has caught up.
    await w.setProps({ modelValue: 70 });
    expect(w.find('[data-testid="form-slider-value"]').text()).toBe('70%');
  });

  // A formatter builds the whole text, here '10 度'. The tap goes to a separate shield element that
  // exists for the disabled state, and the toast has the slider's own wording, not the one the
  // other rows share.
  it('disabled: a release toasts and reports nothing', async () => {
    const w = mount(FormSlider, {
      ...plugins,
      props: { modelValue: 10, disabled: true, formatter: (n: number) => `${n} 度` },
    });
    expect(w.find('[data-testid="form-slider-value"]').text()).toBe('10 度');
    await w.find('[data-testid="form-slider-shield"]').trigger('click');
    expect(uiState.toast?.title).toBe('该滑块暂时不可用');
    expect(w.emitted('change')).toBeUndefined();
  });
});
