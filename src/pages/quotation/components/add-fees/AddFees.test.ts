/*
 * Mounts the fee popup and works it as a user would: rows are handed to its exposed open call,
 * fields are typed into and left, footer buttons are tapped. Outcomes are read from the shared
 * toast state, the confirm spy or the emitted event. The clock is faked for each test, so time
 * moves only when a helper advances it. The first group follows rows from opening to confirmation,
 * the second the picker that writes a name into a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { uiState } from '@/platform/ui';
import AddFees from './index';
import { FEE_NAMES } from './fees';

// Wrappers are attached to document.body, so one left mounted would keep its popup in the document
// during the next test.
enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers());

/**
 * Returns the wrapper with the spy that open received as its confirm function. The awaited tick
 * lets the rows render before a test queries them.
 */
async function opened(rows?: unknown, props: Record<string, unknown> = {}) {
  const confirm = vi.fn();
  const w = mount(AddFees, { global: { plugins: [velunorPlugin] }, props, attachTo: document.body });
  w.vm.open(rows, confirm);
  await w.vm.$nextTick();
  return { w, confirm };
}

/**
 * Queries anew on each call, because a result taken before a row was added or deleted doesn't
 * follow the change.
 */
const rowsOf = (w: VueWrapper<any>) => w.findAll('[data-testid="fee-line"]');
/**
 * The closed popup stays in the DOM and is only hidden, so its inline display style is what tells
 * open from closed.
 */
const isOpen = (w: VueWrapper<any>) =>
  (w.find('[data-testid="popup-layer"]').element as HTMLElement).style.display !== 'none';

/** A footer tap; the buttons take one tap per 300 ms, so time moves on first. */
async function tapFooter(w: VueWrapper<any>, text: string) {
  vi.advanceTimersByTime(400);
  // Takes the first button whose text contains the given words; when none matches, the click below
  // throws and the test fails.
  const button = w.findAll('[data-testid="popup-footer"] button').find((b) => b.text().includes(text));
  await button!.trigger('click');
}

/**
 * The index counts from 0 and the row must already exist, so a test taps "添加费用项" before filling a
 * further one.
 */
async function fill(w: VueWrapper<any>, index: number, name: string, amount: string) {
  const row = rowsOf(w)[index];
  await row.find('[data-testid="fee-name"]').setValue(name);
  const field = row.find('[data-testid="fee-amount"]');
  await field.setValue(amount);
  // setValue leaves only the typed text; losing focus is what turns it into a number or empties it
  // with a complaint.
  await field.trigger('blur');
}

describe('fee rows', () => {
  // The empty row fails the completeness check, so the popup stays open. With that row deleted no
  // row is incomplete, and confirming hands back an empty list.
  it('a document without fees starts with one empty row that cannot be confirmed; without rows it clears the fees', async () => {
    const { w, confirm } = await opened([]);
    expect(rowsOf(w)).toHaveLength(1);
    await tapFooter(w, '确认');
    expect(uiState.toast?.title).toBe('请填写完整的费用信息');
    expect(confirm).not.toHaveBeenCalled();
    expect(isOpen(w)).toBe(true);

    await rowsOf(w)[0].find('[data-testid="fee-delete"]').trigger('click');
    await tapFooter(w, '确认');
    expect(confirm).toHaveBeenCalledWith([]);
    expect(isOpen(w)).toBe(false);
  });

  // Only text that yields no number, or one below 0, is emptied with a complaint. "7kg" keeps the
  // leading 7, 0 is allowed, and an empty field is left alone without a message.
  it.each([
    ['-3', '', true],
    ['.', '', true],
    ['abc', '', true],
    ['7kg', '7', false],
    ['12.5', '12.5', false],
    ['0', '0', false],
    ['', '', false],
  ])('an amount %j left by the cursor becomes %j (complaint: %s)', async (typed, kept, complains) => {
    const { w } = await opened([]);
    await fill(w, 0, '运输费', typed);
    expect((rowsOf(w)[0].find('[data-testid="fee-amount"]').element as HTMLInputElement).value).toBe(kept);
    expect(uiState.toast?.title === '请输入有效的金额').toBe(complains);
  });

  // Leaving the field stores 12.5 as a number; confirming then makes it the text "12.50" and trims
  // the name.
  it('hands back trimmed names and amounts with two decimals, in row order', async () => {
    const { w, confirm } = await opened([{ other_fees_name: '安装费', other_fees_value: '150.00' }]);
    await tapFooter(w, '添加费用项');
    await fill(w, 1, '  运输费 ', '12.5');
    await tapFooter(w, '确认');
    expect(confirm).toHaveBeenCalledWith([
      { other_fees_name: '安装费', other_fees_value: '150.00' },
      { other_fees_name: '运输费', other_fees_value: '12.50' },
    ]);
  });

  // Spaces count as no name because the check trims first. "-1" is emptied when its field loses
  // focus, so on confirming it fails as an empty amount and the toast shows the message for
  // incomplete rows.
  it.each([
    ['a blank name', '   ', '20'],
    ['an empty amount', '服务费', ''],
    ['an amount emptied as invalid', '服务费', '-1'],
  ])('refuses %s and keeps the rows typed so far', async (_case, name, amount) => {
    const { w, confirm } = await opened([{ other_fees_name: '安装费', other_fees_value: '150.00' }]);
    await tapFooter(w, '添加费用项');
    await fill(w, 1, name, amount);
    await tapFooter(w, '确认');
    expect(uiState.toast?.title).toBe('请填写完整的费用信息');
    expect(confirm).not.toHaveBeenCalled();
    expect(rowsOf(w)).toHaveLength(2);
  });

  // The array handed in is compared with a fresh literal, so an edit that reached the caller's row
  // objects would show up here.
  it('edits a copy: closing without confirming leaves the document its fees', async () => {
    const fees = [{ other_fees_name: '安装费', other_fees_value: '150.00' }];
    const { w, confirm } = await opened(fees);
    await fill(w, 0, '改了', '99');
    await w.find('[data-testid="popup-close"]').trigger('click');
    expect(fees).toEqual([{ other_fees_name: '安装费', other_fees_value: '150.00' }]);
    expect(confirm).not.toHaveBeenCalled();
  });

  // "0.00" adds 0 and the sum stays hidden. With the second row it is 0 + 12.345, rounded to 12.35
  // for display.
  it('shows the sum only once it is above 0', async () => {
    const { w } = await opened([{ other_fees_name: '安装费', other_fees_value: '0.00' }]);
    expect(w.find('[data-testid="fee-sum"]').exists()).toBe(false);
    await tapFooter(w, '添加费用项');
    await fill(w, 1, '运输费', '12.345');
    expect(w.find('[data-testid="fee-sum"]').text()).toBe('费用总计¥12.35');
  });

  it('without a confirm function hands the result on as update', async () => {
    const w = mount(AddFees, { global: { plugins: [velunorPlugin] } });
    w.vm.open([{ other_fees_name: '安装费', other_fees_value: 5 }]);
    await w.vm.$nextTick();
    await tapFooter(w, '确认');
    // The outer array lists the events, the next one the arguments of an event, and the innermost
    // is the fee list itself. The number 5 comes out as the text "5.00".
    expect(w.emitted('update')).toEqual([[[{ other_fees_name: '安装费', other_fees_value: '5.00' }]]]);
  });
});

describe('fee name picker', () => {
  // Reads the option texts without tapping a row's picker button first, as the options are
  // rendered while the picker is closed.
  const pickerRows = (w: VueWrapper<any>) =>
    w.findAll('[data-testid="selector-option"]').map((o) => o.text());

  // The last step shows that an empty list from the template is ignored instead of leaving the
  // picker without options.
  it('offers the eight names until the template brings its own; an empty list keeps the last', async () => {
    const { w } = await opened([]);
    expect(pickerRows(w)).toEqual([...FEE_NAMES]);
    await w.setProps({ other_fees_list_select: ['调试费', '差旅费'] });
    expect(pickerRows(w)).toEqual(['调试费', '差旅费']);
    await w.setProps({ other_fees_list_select: [] });
    expect(pickerRows(w)).toEqual(['调试费', '差旅费']);
  });

  // The picker is opened from the second row, so the unchanged "安装费" proves that the choice went
  // to that row and not to the first.
  it('the name tapped replaces the name of the row the picker was opened for', async () => {
    const { w } = await opened([
      { other_fees_name: '安装费', other_fees_value: '1' },
      { other_fees_name: '', other_fees_value: '2' },
    ]);
    await rowsOf(w)[1].find('[data-testid="fee-pick"]').trigger('click');
    await w.vm.$nextTick();
    const options = w.findAll('[data-testid="selector-option"]');
    // Options stand in the order of FEE_NAMES, so a name's index there is also the index of its
    // option.
    await options[FEE_NAMES.indexOf('保险费')].trigger('click');
    await w.vm.$nextTick();
    const names = rowsOf(w).map(
      (r) => (r.find('[data-testid="fee-name"]').element as HTMLInputElement).value,
    );
    expect(names).toEqual(['安装费', '保险费']);
  });

  it("marks the row's current name when it is one of the names", async () => {
    const { w } = await opened([{ other_fees_name: '包装费', other_fees_value: '1' }]);
    await rowsOf(w)[0].find('[data-testid="fee-pick"]').trigger('click');
    await w.vm.$nextTick();
    const marked = w
      .findAll('[data-testid="selector-option"]')
      .filter((o) => o.attributes('aria-selected') === 'true')
      .map((o) => o.text());
    // Comparing the whole list also proves that no other option is marked.
    expect(marked).toEqual(['包装费']);
  });
});
