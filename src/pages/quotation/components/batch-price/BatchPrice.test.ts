/*
 * Opens the batch price popup for a number of lines, picks mode and decimals through the system
 * action sheet, types a value and confirms. The sheet is shared UI state rather than part of the
 * mounted component, so the choose helper resolves it by hand and waits for the popup to react.
 * Refusals are read from the toast, accepted settings from the confirm spy or the update event.
 * The first group tests the limits of each mode, the second the defaults, units and dismissals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { uiState } from '@/platform/ui';
import BatchPrice from './index';

enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers());

/**
 * The count is the number of product lines the change would apply to; 0 is accepted here and
 * refused only on confirming.
 */
async function opened(count: number, props: Record<string, unknown> = {}) {
  const confirm = vi.fn();
  const w = mount(BatchPrice, { global: { plugins: [velunorPlugin] }, props });
  w.vm.open(count, confirm);
  await w.vm.$nextTick();
  return { w, confirm };
}

/**
 * Both lists repeat the sheet's labels in their order, and choose compares them on each use, so a
 * renamed or moved label fails the tests that pick from that sheet.
 */
const MODES = ['设为固定值', '增加', '减少', '涨价比例', '打折'];
const DECIMALS = ['不处理', '整数', '1位小数', '2位小数'];

/** Taps a navigation row and picks `label` in the system action sheet it opens. */
async function choose(w: VueWrapper<any>, row: 'batch-mode' | 'batch-decimals', label: string | null) {
  await w.find(`.${row}`).trigger('click');
  expect(uiState.sheet?.itemList).toEqual(row === 'batch-mode' ? MODES : DECIMALS);
  // A dismissed sheet is played by resolving with -1. A label missing from the list gives -1 too,
  // so a misspelt one acts as a dismissal and not as an error.
  uiState.sheet!.resolve(label === null ? -1 : uiState.sheet!.itemList.indexOf(label));
  // The popup takes over the choice in a promise continuation, which has to run before the test
  // reads the row or types on.
  await flushPromises();
}

const valueField = (w: VueWrapper<any>) => w.find('.form-input input');
const rowText = (w: VueWrapper<any>, row: string) =>
  w.find(`.${row} [data-testid="form-nav-item-text"]`).text();
const unit = (w: VueWrapper<any>) => w.find('.form-input .form-row__right').text();

async function confirmed(w: VueWrapper<any>) {
  // Moves the faked clock past the pause the footer buttons keep between taps.
  vi.advanceTimersByTime(400);
  await w.find('[data-testid="popup-footer"] button').trigger('click');
}

describe('batch price checks', () => {
  // The case with 0 lines has a valid value, so its message can only come from the count. "10.5"
  // and "10000.5" lie just above the highest values that pass.
  it.each([
    [0, '设为固定值', '5', '暂无产品可调价'],
    [3, '设为固定值', '', '请输入调整数值'],
    [3, '增加', 'abc', '请输入调整数值'],
    [3, '减少', '-1', '调整数值不能小于0'],
    [3, '打折', '10.5', '折扣不能大于10折'],
    [3, '涨价比例', '10000.5', '涨价比例过大'],
  ])('%i lines, %s %j: refused with %j, the popup stays as typed', async (count, mode, typed, message) => {
    const { w, confirm } = await opened(count);
    await choose(w, 'batch-mode', mode);
    await valueField(w).setValue(typed);
    await confirmed(w);
    expect(uiState.toast?.title).toBe(message);
    expect(confirm).not.toHaveBeenCalled();
    // A refusal must not clean up the field: even "abc" stays for the user to correct.
    expect((valueField(w).element as HTMLInputElement).value).toBe(typed);
  });

  // 0, 10 and 10000 are themselves allowed, and "8.5折" is read as 8.5. Decimals are handed on as
  // the text "0", not as a number.
  it.each([
    ['设为固定值', '0', 'set', 0],
    ['打折', '10', 'discount', 10],
    ['打折', '8.5折', 'discount', 8.5],
    ['涨价比例', '10000', 'increase', 10000],
  ])('%s %j passes as %s %j with the decimals chosen', async (label, typed, mode, value) => {
    const { w, confirm } = await opened(2);
    await choose(w, 'batch-mode', label);
    await valueField(w).setValue(typed);
    await choose(w, 'batch-decimals', '整数');
    await confirmed(w);
    expect(confirm).toHaveBeenCalledWith({ mode, value, decimals: '0' });
    expect((w.find('[data-testid="popup-layer"]').element as HTMLElement).style.display).toBe('none');
  });
});

describe('batch price settings', () => {
  // The first opening moves all three settings off their defaults; otherwise the second one
  // couldn't show that they are reset.
  it('counts the lines in its banner and starts every opening from the defaults', async () => {
    const { w, confirm } = await opened(4);
    expect(w.find('.ios-tip-banner').text()).toContain('本次调整将应用到全部 4 个产品');
    await choose(w, 'batch-mode', '增加');
    await valueField(w).setValue('3');
    await choose(w, 'batch-decimals', '不处理');
    await confirmed(w);
    expect(confirm).toHaveBeenCalledWith({ mode: 'add', value: 3, decimals: 'none' });

    // Opens the same mounted popup again, so settings left from the first round would still be
    // there if opening didn't reset them.
    w.vm.open(1);
    await w.vm.$nextTick();
    expect(rowText(w, 'batch-mode')).toBe('设为固定值');
    expect((valueField(w).element as HTMLInputElement).value).toBe('');
    expect(rowText(w, 'batch-decimals')).toBe('2位小数');
  });

  // A discount can't exceed 10, so 12 is emptied on the switch while 8 is within range and stays
  // as typed.
  it.each([
    ['12', ''],
    ['8', '8'],
  ])('switching to "打折" with %j typed leaves %j', async (typed, kept) => {
    const { w } = await opened(1);
    await valueField(w).setValue(typed);
    await choose(w, 'batch-mode', '打折');
    expect((valueField(w).element as HTMLInputElement).value).toBe(kept);
  });

  // Both rows keep the defaults, so -1 isn't used as an index into the choices.
  it('a dismissed sheet changes nothing', async () => {
    const { w } = await opened(1);
    await choose(w, 'batch-mode', null);
    await choose(w, 'batch-decimals', null);
    expect(rowText(w, 'batch-mode')).toBe('设为固定值');
    expect(rowText(w, 'batch-decimals')).toBe('2位小数');
  });

  it('shows the document currency for the money modes, % and 折 for the others', async () => {
    const { w } = await opened(1, { amountUnit: '$' });
    const seen: string[] = [];
    // Goes through the modes in one popup, so each unit must follow the switch from the mode
    // before it.
    for (const mode of MODES) {
      await choose(w, 'batch-mode', mode);
      seen.push(unit(w));
    }
    expect(seen).toEqual(['$', '$', '$', '%', '折']);
  });

  it('never given a confirm function, it emits update', async () => {
    const w = mount(BatchPrice, { global: { plugins: [velunorPlugin] } });
    w.vm.open(2);
    await w.vm.$nextTick();
    await valueField(w).setValue('9');
    await confirmed(w);
    // One event with one argument: the settings object, here with the default mode and decimals.
    expect(w.emitted('update')).toEqual([[{ mode: 'set', value: 9, decimals: '2' }]]);
  });
});
