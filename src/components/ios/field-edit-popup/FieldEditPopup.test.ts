/*
 * Drives the column entry popup through its whole cycle: mount with a field, call open(), let the
 * timers run, edit, then leave by a footer button, the cross or the mask. The popup works on its
 * own copy of the field, so the tests compare three things: the record passed in, what the inputs
 * show, and what confirm emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { uiState } from '@/platform/ui';
import { velunorPlugin } from '@/setup';
import FieldEditPopup, { EMPTY_NAME_TOAST } from './index';

enableAutoUnmount(afterEach);
// Must be in place before the mount, so that timers set by opening are fake and opened() can run
// them.
beforeEach(() => vi.useFakeTimers());

/**
 * The flags come in mixed forms (1, 0, an empty string) and the width as text; overrides are
 * spread last, so they win.
 */
const column = (over: Record<string, unknown> = {}) => ({
  fieldKey: 'product_name',
  label: '货品',
  default_name: '产品名称',
  visible: 1,
  required: 0,
  bold: '',
  color: '#333333',
  align: 'left',
  disable_close: false,
  width: '120',
  ...over,
});

async function opened(field: Record<string, unknown> | null, props: Record<string, unknown> = {}) {
  const w = mount(FieldEditPopup, { props: { field, ...props }, global: { plugins: [velunorPlugin] } });
  w.vm.open();
  // The async variant also lets promise callbacks run between timers, so the popup has settled
  // before a test looks at it.
  await vi.runAllTimersAsync();
  return w;
}

const has = (w: VueWrapper<any>, id: string) => w.find(`[data-testid="${id}"]`).exists();
/**
 * Filters a fixed list of ids, so comparisons show which rows exist, not their order on the page.
 */
const rows = (w: VueWrapper<any>) =>
  ['field-edit-visible', 'field-edit-label', 'field-edit-align', 'field-edit-bold', 'form-color'].filter(
    (id) => has(w, id),
  );
const footer = (w: VueWrapper<any>, text: string) =>
  w.findAll('[data-testid="popup-footer"] button').find((b) => b.text() === text)!;

describe('the column entry popup', () => {
  // The rules combine: disable_close drops just the switch, showStyleOptions false drops align,
  // bold and colour, and a column with visible 0 keeps the switch alone. Required overrides that
  // last rule: visible 0 with required true still shows the label row.
  it.each([
    [{}, {}, ['field-edit-visible', 'field-edit-label', 'field-edit-align', 'field-edit-bold', 'form-color']],
    [{ disable_close: true }, {}, ['field-edit-label', 'field-edit-align', 'field-edit-bold', 'form-color']],
    [{}, { showStyleOptions: false }, ['field-edit-visible', 'field-edit-label']],
    [{ visible: 0 }, {}, ['field-edit-visible']],
    [{ visible: 0, required: true }, { showStyleOptions: false }, ['field-edit-visible', 'field-edit-label']],
  ])('column %o with %o shows %o', async (over, props, expected) => {
    expect(rows(await opened(column(over), props))).toEqual(expected);
  });

  it('switching the column off hides the rows and keeps their values in the copy', async () => {
    const w = await opened(column());
    await w.find('[data-testid="field-edit-visible"] [data-testid="form-switch"]').trigger('click');
    expect(rows(w)).toEqual(['field-edit-visible']);
    await footer(w, '确认').trigger('click');
    // The hidden rows' values are still emitted, so switching a column off loses no settings.
    expect(w.emitted('confirm')![0][0]).toMatchObject({ visible: false, label: '货品', align: 'left' });
  });

  it('resets a blank name to the default name on leaving the input, with a toast', async () => {
    const w = await opened(column());
    const input = w.find('[data-testid="field-edit-label"] input');
    // Three spaces count as blank. The name falls back to default_name (产品名称), not to the earlier
    // label 货品, and this is checked after blur.
    await input.setValue('   ');
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('产品名称');
    expect(uiState.toast?.title).toBe(EMPTY_NAME_TOAST);
    expect(w.emitted('label-validate')).toHaveLength(1);
  });

  it('hands out a copy on 确认, with the flags as booleans and the other keys kept', async () => {
    const field = column();
    const w = await opened(field);
    await w.find('[data-testid="field-edit-label"] input').setValue('品名');
    await footer(w, '确认').trigger('click');
    const out = w.emitted('confirm')![0][0] as Record<string, unknown>;
    // The flags are normalised, 1 to true and both 0 and the empty string to false, while width
    // stays the text '120'.
    expect(out).toMatchObject({ label: '品名', visible: true, required: false, bold: false, width: '120' });
    expect(field.label).toBe('货品');
    (out as any).label = 'changed';
    // the popup's own field is untouched: drawn again, it still shows the name typed
    w.vm.$forceUpdate();
    // Without the forced redraw the input would go on showing 品名 even if the emitted record were
    // shared with the popup.
    await w.vm.$nextTick();
    expect((w.find('[data-testid="field-edit-label"] input').element as HTMLInputElement).value).toBe('品名');
  });

  it('emits cancel on 取消, and nothing on the cross or the mask', async () => {
    const w = await opened(column());
    await w.find('[data-testid="popup-close"]').trigger('click');
    // Opened again so that the mask, like the cross before it, is tried on an open popup.
    w.vm.open();
    await vi.runAllTimersAsync();
    await w.find('[data-testid="popup-mask"]').trigger('click');
    expect([w.emitted('confirm'), w.emitted('cancel')]).toEqual([undefined, undefined]);
    w.vm.open();
    await vi.runAllTimersAsync();
    await footer(w, '取消').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('confirm')).toBeUndefined();
  });

  it('rebuilds its copy when the field changes', async () => {
    const w = await opened(column());
    await w.setProps({ field: column({ label: '新名' }) });
    expect((w.find('[data-testid="field-edit-label"] input').element as HTMLInputElement).value).toBe('新名');
    await w.setProps({ field: null });
    expect(w.vm.currentField).toBeNull();
  });
});
