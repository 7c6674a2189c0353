/*
 * Drives the tax rate popup through its stepper and tags and checks the number handed back on
 * confirm. opened passes a rate and a confirm spy, and confirmed presses through to the result.
 * Together the cases fix the working range at 0 to 100, the rounding of steps and who receives the
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils';
import { confirmPopup, openPopup, reopenPopup } from '@/testing';
import { uiState } from '@/platform/ui';
import TaxRate from './index';

enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers());

async function opened(rate: unknown) {
  const confirm = vi.fn();
  const w = await openPopup(TaxRate, [rate, confirm]);
  return { w, confirm };
}

const shown = (w: VueWrapper<any>) => w.find('[data-testid="stepper-value"]').text();
const tags = (w: VueWrapper<any>) => w.findAll('[data-testid="tax-tag"]');
const tag = (w: VueWrapper<any>, label: string) => tags(w).find((t) => t.text() === label)!;

const confirmed = (w: VueWrapper<any>) => confirmPopup(w);

describe('tax rate', () => {
  // At either bound the step is refused with a toast, and confirming still hands back the bound
  // itself.
  it.each([
    [100, 'stepper-plus', '最大值为 100', 100],
    [0, 'stepper-minus', '最小值为 0', 0],
  ])('at %i the %s button refuses with %j and the rate stays', async (rate, button, toast, result) => {
    const { w, confirm } = await opened(rate);
    await w.find(`[data-testid="${button}"]`).trigger('click');
    expect(uiState.toast?.title).toBe(toast);
    await confirmed(w);
    expect(confirm).toHaveBeenCalledWith(result);
  });

  // The results fit a step of 1 with halves rounded up: 6.5 + 1 = 7.5 gives 8, and 6.5 - 1 = 5.5
  // gives 6. Without a step the decimals stay.
  it.each([
    ['stepper-plus', 8],
    ['stepper-minus', 6],
  ])('a stored 6.5 shows unchanged and one %s step keeps no decimals: %i', async (button, result) => {
    const { w, confirm } = await opened(6.5);
    expect(shown(w)).toBe('6.5');
    await w.find(`[data-testid="${button}"]`).trigger('click');
    await confirmed(w);
    expect(confirm).toHaveBeenCalledWith(result);
  });

  // Null and unreadable text start at 0, 150 is cut to 100, and the text "13" is handed back as
  // the number 13.
  it.each([
    [null, 0],
    ['13', 13],
    ['abc', 0],
    [150, 100],
  ])('opened with %j it works on %j', async (rate, working) => {
    const { w, confirm } = await opened(rate);
    expect(shown(w)).toBe(String(working));
    await confirmed(w);
    expect(confirm).toHaveBeenCalledWith(working);
  });

  it('"免税" sets 0 with its toast; the tag of the current rate is marked', async () => {
    const { w, confirm } = await opened(13);
    expect(
      tags(w)
        .filter((t) => t.classes('choice-tag--on'))
        .map((t) => t.text()),
    ).toEqual(['13%']);
    await tag(w, '免税').trigger('click');
    expect(uiState.toast).toMatchObject({ title: '已设置为免税', icon: 'success' });
    expect(tag(w, '免税').classes()).toContain('choice-tag--on');
    await confirmed(w);
    expect(confirm).toHaveBeenCalledWith(0);
  });

  it('a later opening without a confirm function keeps the earlier one; never given one, it emits update', async () => {
    const { w, confirm } = await opened(3);
    await confirmed(w);
    // Reopens with a rate alone, so the value 9 can reach the spy only if the first function was
    // kept.
    await reopenPopup(w, [9]);
    await confirmed(w);
    expect(confirm.mock.calls).toEqual([[3], [9]]);

    // Needs a new instance, since the first one already holds a confirm function and would not
    // emit.
    const bare = await openPopup(TaxRate, [6]);
    await confirmed(bare);
    expect(bare.emitted('update')).toEqual([[6]]);
  });
});
