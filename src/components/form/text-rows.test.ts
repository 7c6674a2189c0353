/*
 * Checks the text filter and the validation rules as plain functions first, then the input and
 * textarea rows that use them through mounted components. Typing is simulated by setting the
 * element's value and triggering the input event, after which the emitted events and the field's
 * own text are compared. The mounted rows are not fed their emitted values back, so their
 * modelValue prop stays as given at mount.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { filterNumberText, validateField } from './fieldRules';
import FormInput from './form-input';
import FormTextarea from './form-textarea';

const plugins = { global: { plugins: [velunorPlugin] } };

describe('number filter', () => {
  // Only digits and the first dot survive: in '1.2.3' the second dot goes and its digit stays,
  // giving '1.23'. A minus sign is dropped too, so negative numbers cannot be typed.
  it.each([
    ['1.2.3', '1.23'],
    ['-12', '12'],
    ['12a', '12'],
    ['..5', '.5'],
    ['1,000.50元', '1000.50'],
  ])('%s gives %s', (typed, kept) => {
    expect(filterNumberText(typed)).toBe(kept);
  });
});

describe('text row checks', () => {
  // The required check comes before the format check, so an empty required email reports the
  // missing value. A number 0 and a text of blanks count as missing. An empty optional value
  // passes without a format check, and a type such as 'digit' has no format rule at all.
  it.each([
    [0, { required: true }, '此项为必填项'],
    ['   ', { required: true }, '此项为必填项'],
    ['', { required: true, type: 'email' }, '此项为必填项'],
    ['a@b', { type: 'email' }, '请输入正确的邮箱格式'],
    ['a b@c.d', { type: 'email' }, '请输入正确的邮箱格式'],
    ['a@b.c', { type: 'email' }, ''],
    ['12345678901', { type: 'tel' }, '请输入正确的手机号码'],
    ['1381234567', { type: 'tel' }, '请输入正确的手机号码'],
    ['13812345678', { type: 'tel' }, ''],
    ['', { type: 'tel' }, ''],
    ['abc', { type: 'digit' }, ''],
  ])('%j with %j gives %j', (value, opts, message) => {
    // The message is empty exactly when the value is valid, so the table needs only the message
    // column.
    expect(validateField(value, opts)).toEqual({ valid: message === '', message });
  });
});

describe('form-input', () => {
  // The prop already holds '1.23', so emitting the same text changes nothing for Vue to redraw.
  // The handler therefore has to write the filtered text into the element itself, or the field
  // would go on showing '1.2.3'.
  it('filters a number row and writes the kept text back into the field', async () => {
    const w = mount(FormInput, { ...plugins, props: { type: 'number', modelValue: '1.23' } });
    const input = w.find('input');
    input.element.value = '1.2.3';
    await input.trigger('input');
    expect(w.emitted('update:modelValue')).toEqual([['1.23']]);
    expect(w.emitted('change')).toEqual([['1.23']]);
    expect(input.element.value).toBe('1.23');
  });

  it('reports validation after the blur event, in that order', async () => {
    const w = mount(FormInput, { ...plugins, props: { type: 'tel', modelValue: '12345678901' } });
    await w.find('input').trigger('blur');
    // The keys of emitted() stand in the order in which each event first fired, which lets their
    // positions show that blur came before validate.
    const order = Object.keys(w.emitted());
    expect(order.indexOf('blur')).toBeLessThan(order.indexOf('validate'));
    expect(w.emitted('validate')).toEqual([[{ valid: false, message: '请输入正确的手机号码' }]]);
    // Called last because validateInput emits another validate event, which would upset the exact
    // list compared above.
    expect(w.vm.validateInput()).toBe(false);
  });

  // Clearing takes the same path as typing, so a page bound with v-model gets the empty text
  // before clear tells it why.
  it('clears with the empty text, then emits clear', async () => {
    const w = mount(FormInput, { ...plugins, props: { clearable: true, modelValue: 'abc' } });
    await w.find('[data-testid="form-input-clear"]').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([['']]);
    expect(w.emitted('change')).toEqual([['']]);
    expect(w.emitted('clear')).toHaveLength(1);
  });

  // The value 0 counts as nothing to clear, although it is a value that could be shown.
  it.each([
    ['a "text" row', { type: 'text', clearable: true, modelValue: 'abc' }],
    ['a disabled row', { disabled: true, clearable: true, modelValue: 'abc' }],
    ['the value 0', { clearable: true, modelValue: 0 }],
  ])('shows no clear button for %s', (_name, props) => {
    const w = mount(FormInput, { ...plugins, props });
    expect(w.find('[data-testid="form-input-clear"]').exists()).toBe(false);
  });

  // The focus and input handlers return early on a disabled row, so even an event that reaches the
  // field is not passed on.
  it('a disabled row relays no focus and ignores keystrokes', async () => {
    const w = mount(FormInput, { ...plugins, props: { disabled: true } });
    const input = w.find('input');
    await input.trigger('focus');
    input.element.value = 'x';
    await input.trigger('input');
    expect(w.emitted('focus')).toBeUndefined();
    expect(w.emitted('update:modelValue')).toBeUndefined();
  });

  it('a "text" row shows the placeholder and a tap emits only textClick', async () => {
    const w = mount(FormInput, {
      ...plugins,
      props: { type: 'text', placeholder: '请选择', modelValue: '' },
    });
    const text = w.find('[data-testid="form-input-text"]');
    expect(text.text()).toBe('请选择');
    await text.trigger('click');
    expect(w.emitted('textClick')).toEqual([['text']]);
    // A "text" row is no editable field: a tap must not change, focus or validate anything, and
    // the page alone decides what to do with it.
    for (const name of ['update:modelValue', 'change', 'focus', 'validate'])
      expect(w.emitted(name)).toBeUndefined();
  });

  // The description belongs to the label block, so an empty label hides it as well. With
  // inheritAttrs off, label-width and min stay in $attrs, and only id, class and style are put on
  // the outer element.
  it('an empty label draws no label block; undeclared attributes stay off the row', () => {
    const w = mount(FormInput, {
      ...plugins,
      props: { label: '', desc: '说明' },
      attrs: { 'label-width': '200', min: '3', class: 'extra' },
    });
    expect(w.find('.form-label').exists()).toBe(false);
    expect(w.text()).not.toContain('说明');
    expect(w.find('[min]').exists()).toBe(false);
    expect(w.classes()).toContain('extra');
  });
});

describe('form-textarea counters', () => {
  // The "input" layout always counts in the corner, with or without a label. The other layouts put
  // the counter inside the label, so "form" without a label shows none at all.
  it.each([
    ['input', '', true, false],
    ['input', '备注', true, false],
    ['form', '', false, false],
    ['form', '备注', false, true],
    ['setting', '备注', false, true],
  ])('layout %s with label %j: corner counter %s, label counter %s', (layoutType, label, corner, inLabel) => {
    const w = mount(FormTextarea, {
      ...plugins,
      props: { layoutType, label, modelValue: 'abc', maxlength: 200 },
    });
    expect(w.find('[data-testid="textarea-corner-counter"]').exists()).toBe(corner);
    expect(w.find('.form-label__counter').exists()).toBe(inLabel);
    if (corner || inLabel) expect(w.text()).toContain('3/200');
  });

  // The textarea filters by type just as the input does, so '1.2.3' is reported as '1.23' here
  // too.
  it('filters numbers typed into a "number" textarea too', async () => {
    const w = mount(FormTextarea, { ...plugins, props: { type: 'number' } });
    const area = w.find('textarea');
    area.element.value = '1.2.3';
    await area.trigger('input');
    expect(w.emitted('update:modelValue')).toEqual([['1.23']]);
  });
});

describe('form-input confirm key', () => {
  // While an input method is composing, Enter accepts the candidate text and must not submit.
  // Browsers signal this through isComposing or through key code 229, and either one alone has to
  // suppress confirm.
  it.each([
    ['a plain Enter', { key: 'Enter' }, 1],
    ['an Enter that commits a composition', { key: 'Enter', isComposing: true }, 0],
    ['an Enter reported with key code 229', { key: 'Enter', keyCode: 229 }, 0],
  ])('%s: confirm events %i', async (_name, init, confirms) => {
    const w = mount(FormInput, { ...plugins, props: { modelValue: 'kehu' } });
    await w.find('input').trigger('keydown', init);
    // An event that never fired is undefined in emitted(), so the fallback list lets the count of
    // 0 be checked the same way.
    expect(w.emitted('confirm') ?? []).toHaveLength(confirms);
  });
});
