/*
 * Covers two option pickers, the selector and the action sheet. Each test opens a picker through
 * its exposed open method, taps rows and checks when the choice reaches the page. A single
 * selector reports on the tap itself; a multiple selector and the action sheet hold the choice
 * until the confirm button. They also differ in matching: the selector compares values as text,
 * the action sheet by identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { uiState } from '@/platform/ui';
import IosSelector from './index';
import IosActionsheet from '../ios-actionsheet';

enableAutoUnmount(afterEach);

const plugins = { global: { plugins: [velunorPlugin] } };
/**
 * Ids run one ahead of positions, so id 2 sits at position 1; keep that in mind when reading the
 * expected indexes. The last row is the disabled one.
 */
const rows = [
  { id: 1, name: '一' },
  { id: 2, name: '二', desc: '第二' },
  { id: 3, name: '三' },
  { id: 4, name: '四', disabled: true },
];

/**
 * Options are looked up after the render that follows open(). The wrapper is returned so that
 * mounting and opening fit in one expression, and the helper also serves to reopen a picker.
 */
async function opened<T extends VueWrapper<any>>(w: T): Promise<T> {
  w.vm.open();
  await w.vm.$nextTick();
  return w;
}

const options = (w: VueWrapper<any>, sel = 'selector-option') => w.findAll(`[data-testid="${sel}"]`);
const confirmButton = (w: VueWrapper<any>) => w.find('[data-testid="popup-footer"] button');
/**
 * Gives the positions of the selected rows, not their ids: unselected rows become -1 and are
 * filtered out.
 */
const chosen = (w: VueWrapper<any>, sel = 'selector-option') =>
  options(w, sel)
    .map((o, i) => (o.attributes('aria-selected') === 'true' ? i : -1))
    .filter((i) => i >= 0);

describe('ios-selector, single', () => {
  it('marks the option whose value matches as text', async () => {
    const w = await opened(
      mount(IosSelector, { ...plugins, props: { modelValue: 2, list: [{ id: '1' }, { id: '2' }] } }),
    );
    // The number 2 matches the id '2' because both read "2" as text.
    expect(chosen(w)).toEqual([1]);
  });

  it('confirms on the tap: value, then the option, then closes', async () => {
    const w = await opened(mount(IosSelector, { ...plugins, props: { modelValue: '', options: rows } }));
    await options(w)[1].trigger('click');
    await w.vm.$nextTick();
    expect(w.emitted('option-preview')).toEqual([[rows[1]]]);
    // The model gets just the id, while change and option-preview carry the whole row.
    expect(w.emitted('update:modelValue')).toEqual([[2]]);
    expect(w.emitted('change')).toEqual([[rows[1]]]);
    expect(w.emitted('picker-close')).toHaveLength(1);
  });

  it('reports nothing for a value without option, but closes', async () => {
    const w = await opened(mount(IosSelector, { ...plugins, props: { modelValue: 9, list: rows } }));
    // No row has the value 9, so there is no option to report, and the page's value must stay
    // untouched.
    await confirmButton(w).trigger('click');
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(w.emitted('picker-close')).toHaveLength(1);
  });

  it('a disabled option only toasts', async () => {
    const w = await opened(mount(IosSelector, { ...plugins, props: { list: rows } }));
    await options(w)[3].trigger('click');
    await w.vm.$nextTick();
    // The toast lives in the shared ui state, not in the picker's own markup, so it is read from
    // there.
    expect(uiState.toast).toMatchObject({ title: '该选项不可选择', icon: 'none' });
    expect(w.emitted('option-preview')).toBeUndefined();
    expect(w.emitted('change')).toBeUndefined();
  });
});

describe('ios-selector, multiple', () => {
  it('toggles ticks and reports values in the order added, options in row order', async () => {
    const w = await opened(
      mount(IosSelector, { ...plugins, props: { multiple: true, modelValue: [3, 1], list: rows } }),
    );
    await options(w)[2].trigger('click'); // unticks 3
    await options(w)[1].trigger('click'); // ticks 2
    // Starting from [3, 1], unticking 3 leaves [1] and ticking 2 appends it, giving [1, 2]. This
    // is the second preview event, as the untick emitted one too.
    expect(w.emitted('option-preview')?.[1]).toEqual([
      { option: rows[1], selected: true, selectedValues: [1, 2] },
    ]);
    // Ticks are pending until the confirm button is pressed.
    expect(w.emitted('update:modelValue')).toBeUndefined();
    await confirmButton(w).trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[[1, 2]]]);
    expect(w.emitted('change')).toEqual([[{ values: [1, 2], options: [rows[0], rows[1]] }]]);
  });

  it('forgets ticks closed without confirming and starts again from the value', async () => {
    const w = await opened(
      mount(IosSelector, { ...plugins, props: { multiple: true, modelValue: [1], list: rows } }),
    );
    await options(w)[2].trigger('click');
    await w.find('[data-testid="popup-close"]').trigger('click');
    expect(w.emitted('update:modelValue')).toBeUndefined();
    // Leaving through the close button is not announced by picker-close, which the other tests see
    // after a confirmed choice.
    expect(w.emitted('picker-close')).toBeUndefined();
    await opened(w);
    // The tick on id 3 is gone: modelValue is still [1], which is position 0.
    expect(chosen(w)).toEqual([0]);
  });

  it('takes the pending choice again when the value changes', async () => {
    const w = await opened(
      mount(IosSelector, { ...plugins, props: { multiple: true, modelValue: [1], list: rows } }),
    );
    // The text '2' and the number 3 both find their rows, at positions 1 and 2.
    await w.setProps({ modelValue: ['2', 3] });
    expect(chosen(w)).toEqual([1, 2]);
    // Emptying and refilling the list, as a reload would, must not lose the choice although no row
    // could show it in between.
    await w.setProps({ list: [] });
    await w.setProps({ list: rows });
    expect(chosen(w)).toEqual([1, 2]);
  });
});

describe('ios-actionsheet', () => {
  const list = [
    { id: 3, name: '三', style: { fontWeight: 600, color: 'red' } },
    { id: 5, name: '五', icon: 'star', styleString: 'color: blue' },
  ];

  it('offers the clear row first and reports the empty choice', async () => {
    const w = await opened(
      mount(IosActionsheet, { ...plugins, props: { modelValue: 3, list, showClearOption: true } }),
    );
    const rowsShown = options(w, 'actionsheet-option');
    expect(rowsShown[0].text()).toBe('暂不设置');
    // The clear row takes position 0 and pushes the options down by one, so id 3 is found at 1.
    expect(chosen(w, 'actionsheet-option')).toEqual([1]);
    await rowsShown[0].trigger('click');
    expect(w.emitted('option-preview')).toEqual([[{ id: '', name: '暂不设置' }]]);
    await confirmButton(w).trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([['']]);
    // The preview shows the clear row's label, but the confirmed choice carries an empty name, so
    // a page displaying the name does not show the label as if it were an option.
    expect(w.emitted('change')).toEqual([[{ id: '', name: '' }]]);
    expect(w.emitted('picker-close')).toHaveLength(1);
  });

  it('compares values by identity, so the text "3" marks no row', async () => {
    const w = await opened(mount(IosActionsheet, { ...plugins, props: { modelValue: '3', list } }));
    // The same pairing of '3' and 3 would match in the selector, which compares as text.
    expect(chosen(w, 'actionsheet-option')).toEqual([]);
    await confirmButton(w).trigger('click');
    expect(w.emitted('change')).toBeUndefined();
    expect(w.emitted('picker-close')).toHaveLength(1);
  });

  it('reports a tapped row only on confirm, and writes its style map as style text', async () => {
    const w = await opened(mount(IosActionsheet, { ...plugins, props: { list } }));
    const shown = options(w, 'actionsheet-option');
    // The camel-case keys of the style map have to come out as CSS property names, fontWeight as
    // font-weight.
    expect(shown[0].find('.ios-actionsheet__text').attributes('style')).toBe('font-weight: 600; color: red;');
    expect(shown[1].find('[data-glyph="star"]').exists()).toBe(true);
    await shown[1].trigger('click');
    // The tap merely moves the pending choice; the page hears of it after the confirm below.
    expect(w.emitted('change')).toBeUndefined();
    await confirmButton(w).trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[5]]);
    expect(w.emitted('change')).toEqual([[list[1]]]);
  });

  it('has no close button; a gear opens the managing page when settingUrl is set', async () => {
    const w = await opened(
      mount(IosActionsheet, { ...plugins, props: { list, settingUrl: '/pages/x/index' } }),
    );
    expect(w.find('[data-testid="popup-close"]').exists()).toBe(false);
    expect(w.find('[data-testid="popup-setting"]').exists()).toBe(true);
  });
});
