/*
 * Mounts the selector, action sheet and company rows with the real plugin and store, and checks
 * what text they show and what they emit. A test sets a value through props, reads the row's value
 * cell, then drives the nested picker either by clicking its options or by emitting from it
 * directly. The store and the toast state live in modules and are shared by the tests, so the
 * signed-in user is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import store from '@/helpers/store';
import { uiState } from '@/platform/ui';
import IosSelector from '@/components/ios/ios-selector';
import IosActionsheet from '@/components/ios/ios-actionsheet';
import FormSelector from './form-selector';
import FormActionsheet from './form-actionsheet';
import FormSelectorCompany from './form-selector-company';

// Unmounts every wrapper after its test, so no open popup or store subscription of one row reaches
// the next.
enableAutoUnmount(afterEach);
afterEach(() => {
  // The company test commits a user to the shared store; without this logout, a later test would
  // start signed in.
  store.commit('logout');
});

const plugins = { global: { plugins: [velunorPlugin] } };
/**
 * The default test id serves the company row too, whose tests call this without an id; the action
 * sheet row has to pass its own.
 */
const text = (w: VueWrapper<any>, id = 'form-selector-value') =>
  w.find(`[data-testid="${id}"] .form-row__value`);

describe('form-selector text', () => {
  const levels = [
    { value: 1, label: 'A 级' },
    { value: 2, label: 'B 级' },
    { value: 3, label: '' },
  ];

  // The last column follows whether a value is held, not whether a name was found. The value 3 has
  // an empty label and 0 has no option, so both show the placeholder text in normal colour, while
  // '' and null count as no choice and turn it grey. In the list [9, 3] both names drop out, yet
  // the list is not empty, so it is not grey either. Names are joined in the order of the value,
  // not of the options.
  it.each([
    [{ options: ['现金', '转账'], modelValue: '转账' }, '转账', false],
    [{ options: levels, modelValue: '' }, '请输入', true],
    [{ options: levels, modelValue: null }, '请输入', true],
    [{ options: levels, modelValue: '2' }, 'B 级', false],
    [{ options: levels, modelValue: 3 }, '请输入', false],
    [{ options: levels, modelValue: 0 }, '请输入', false],
    [{ options: levels, multiple: true, modelValue: [{ value: 2 }, { value: 1 }] }, 'B 级、A 级', false],
    [{ options: levels, multiple: true, modelValue: [9, 3] }, '请输入', false],
    [{ options: levels, multiple: true, modelValue: [] }, '请输入', true],
  ])('%j shows %s (placeholder colour %s)', (props, shown, grey) => {
    const w = mount(FormSelector, { ...plugins, props });
    expect(text(w).text()).toBe(shown);
    expect(text(w).classes('form-row__placeholder')).toBe(grey);
  });
});

describe('form-selector picking', () => {
  it('opens its picker with the label as title and passes the choice on', async () => {
    const w = mount(FormSelector, { ...plugins, props: { label: '等级', options: ['现金', '转账'] } });
    await w.find('[data-testid="form-selector-value"]').trigger('click');
    expect(w.emitted('picker-open')).toHaveLength(1);
    const picker = w.findComponent(IosSelector);
    expect(picker.props('label')).toBe('等级');
    await w.findAll('[data-testid="selector-option"]')[1].trigger('click');
    await w.vm.$nextTick();
    // One tap gives two equal model updates but a single change event, so a listener on
    // update:modelValue must tolerate repeats. The change payload is a record because the plain
    // entry '转账' was normalized to one with equal value and label.
    expect(w.emitted('update:modelValue')).toEqual([['转账'], ['转账']]);
    expect(w.emitted('change')).toEqual([[{ value: '转账', label: '转账' }]]);
    expect(text(w).text()).toBe('转账');
  });

  it('ignores change payloads of the popup itself', () => {
    const w = mount(FormSelector, { ...plugins, props: { options: ['a'] } });
    const picker = w.findComponent(IosSelector);
    // Each payload fails a different check of readPickerChange: the first carries the popup's own
    // show and type keys, the second is no record, and the third has no value field.
    picker.vm.$emit('change', { show: true, type: 'bottom' });
    picker.vm.$emit('change', true);
    picker.vm.$emit('change', { label: 'x' });
    expect(w.emitted('change')).toBeUndefined();
  });

  it('a disabled row toasts and opens nothing', async () => {
    const w = mount(FormSelector, { ...plugins, props: { disabled: true, options: ['a'] } });
    await w.find('[data-testid="form-selector-value"]').trigger('click');
    expect(uiState.toast).toMatchObject({ title: '该选项暂时不可用', icon: 'none' });
    expect(w.emitted('picker-open')).toBeUndefined();
  });
});

describe('form-actionsheet', () => {
  it('stores value and shows label of entries without id and name', async () => {
    const list = [
      { value: 'a', label: '甲' },
      { value: 'b', label: '乙' },
    ];
    const w = mount(FormActionsheet, { ...plugins, props: { list, modelValue: 'a' } });
    expect(text(w, 'form-actionsheet-value').text()).toBe('甲');
    await w.find('[data-testid="form-actionsheet-value"]').trigger('click');
    await w.findAll('[data-testid="actionsheet-option"]')[1].trigger('click');
    // Tapping an option is not enough here; the choice is reported once the footer button is
    // pressed.
    await w.find('[data-testid="popup-footer"] button').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([['b']]);
    expect(w.emitted('change')).toEqual([[{ id: 'b', name: '乙' }]]);
  });

  // The row compares the value and the id as text, so '3' finds the entry with id 3. The sheet
  // compares more strictly and leaves that option unselected, which is why the row shows a name
  // while no option is marked.
  it('shows the name for a text value over number ids, which the sheet itself marks not', async () => {
    const w = mount(FormActionsheet, {
      ...plugins,
      props: { list: [{ id: 3, name: '三' }], modelValue: '3' },
    });
    expect(text(w, 'form-actionsheet-value').text()).toBe('三');
    await w.find('[data-testid="form-actionsheet-value"]').trigger('click');
    expect(w.findAll('[data-testid="actionsheet-option"]')[0].attributes('aria-selected')).toBe('false');
  });

  // An id of 0 gives way to the entry's value, so { id: 0, value: 7 } becomes id 7. Where nothing
  // but a name or a plain text exists, it serves as both id and name.
  it.each([
    [
      { id: 0, value: 7, text: '七' },
      { id: 7, name: '七' },
    ],
    [{ name: '只有名' }, { id: '只有名', name: '只有名' }],
    ['纯文本', { id: '纯文本', name: '纯文本' }],
  ])('turns %j into the sheet row %j', (entry, row) => {
    const w = mount(FormActionsheet, { ...plugins, props: { list: [entry] } });
    expect(w.findComponent(IosActionsheet).props('list')).toEqual([row]);
  });
});

describe('form-selector-company', () => {
  it('offers no companies to a signed-out user', () => {
    const w = mount(FormSelectorCompany, { ...plugins });
    expect(w.findComponent(IosSelector).props('list')).toEqual([]);
    expect(text(w).text()).toBe('请输入');
  });

  // The row is mounted before the user is stored, which proves that it follows the store instead
  // of reading it once at creation. The extra key must not reach the picker, and the text '12'
  // must find the number id 12.
  it("follows the user's organisations and matches ids as text", async () => {
    const w = mount(FormSelectorCompany, { ...plugins, props: { modelValue: '12' } });
    store.commit('setUser', {
      ...store.state.user,
      login_status: true,
      account_list: [
        { id: 12, name: '甲公司', extra: 1 } as { id: number; name: string },
        { id: 13, name: '乙公司' },
      ],
    });
    await w.vm.$nextTick();
    expect(w.findComponent(IosSelector).props('list')).toEqual([
      { id: 12, name: '甲公司' },
      { id: 13, name: '乙公司' },
    ]);
    expect(w.findComponent(IosSelector).props('label')).toBe('请选择所属企业');
    expect(text(w).text()).toBe('甲公司');
  });

  // Plain entries get no text comparison, so 5 and '5' do not match and the placeholder is shown.
  // Unlike the disabled selector row, this one raises no toast.
  it('matches a plain company only when identical; a disabled row does nothing', async () => {
    const w = mount(FormSelectorCompany, {
      ...plugins,
      props: { list: [5], modelValue: '5', disabled: true },
    });
    expect(text(w).text()).toBe('请输入');
    await w.find('[data-testid="form-selector-value"]').trigger('click');
    expect(uiState.toast).toBeNull();
    // The popup layer stays in the DOM while closed, so its display style is checked, not its
    // existence.
    expect((w.find('[data-testid="popup-layer"]').element as HTMLElement).style.display).toBe('none');
  });
});
