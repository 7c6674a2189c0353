/*
 * Opens the discount popup with a record, types a value, taps a kind and confirms, then compares
 * what the confirm spy received. The tests separate two paths: tapping a kind converts the value
 * to suit it, while typing alone leaves the text untouched until it is handed back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import Discount from './index';

enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers());

/**
 * The record may be left out or null, as for a document that has no discount yet.
 */
async function opened(record?: Record<string, unknown> | null) {
  const confirm = vi.fn();
  const w = mount(Discount, { global: { plugins: [velunorPlugin] } });
  w.vm.open(record, confirm);
  await w.vm.$nextTick();
  return { w, confirm };
}

const typeTag = (w: VueWrapper<any>, label: string) =>
  w.findAll('[data-testid="discount-type"]').find((t) => t.text() === label)!;
/**
 * The field exists only while a kind with a value is chosen; under "不优惠" the query finds nothing.
 */
const valueField = (w: VueWrapper<any>) => w.find('.form-input input');

async function confirmed(w: VueWrapper<any>) {
  vi.advanceTimersByTime(400);
  await w.find('[data-testid="popup-footer"] button').trigger('click');
}

describe('discount', () => {
  // 12.5 rounds up to 13 and 150 is cut to 100 for a percentage, yet stays 150 as an amount.
  // Negative values and "abc" become 0. The second percentage case taps the kind already chosen,
  // which converts the value again.
  it.each([
    ['amount', '12.6', '按比例优惠', 'percentage', 13],
    ['amount', '12.5', '按比例优惠', 'percentage', 13],
    ['percentage', '150', '按比例优惠', 'percentage', 100],
    ['amount', '-4', '按比例优惠', 'percentage', 0],
    ['percentage', '150', '按金额优惠', 'amount', 150],
    ['percentage', '-3', '按金额优惠', 'amount', 0],
    ['amount', 'abc', '按金额优惠', 'amount', 0],
    ['amount', '88', '不优惠', 'no_discount', 0],
  ])('%s %j switched to %s gives %s %j', async (from, typed, label, type, value) => {
    // Starts from 0, so the converted number can only stem from the text typed next.
    const { w, confirm } = await opened({ amount_offer_type: from, amount_offer_value: 0 });
    await valueField(w).setValue(typed);
    await typeTag(w, label).trigger('click');
    await confirmed(w);
    expect(confirm).toHaveBeenCalledWith({ amount_offer_type: type, amount_offer_value: value });
  });

  // No kind is tapped here, so nothing converts the text: "十元" reaches the caller as a string.
  it('hands back a typed value as typed, letters too; the totals read it', async () => {
    const { w, confirm } = await opened({ amount_offer_type: 'amount', amount_offer_value: 20 });
    expect((valueField(w).element as HTMLInputElement).value).toBe('20');
    await valueField(w).setValue('十元');
    await confirmed(w);
    expect(confirm).toHaveBeenCalledWith({ amount_offer_type: 'amount', amount_offer_value: '十元' });
  });

  // One popup passes through all three kinds, so unit and hint have to follow each tap, and the
  // value row has to disappear for the last.
  it('shows the value row with the kind’s unit and hint, or the no-discount line', async () => {
    const { w } = await opened({ amount_offer_type: 'percentage', amount_offer_value: 10 });
    expect(w.find('.form-row__right').text()).toBe('%');
    expect(w.text()).toContain('请输入优惠比例(0-100)');
    await typeTag(w, '按金额优惠').trigger('click');
    expect(w.find('.form-row__right').text()).toBe('元');
    await typeTag(w, '不优惠').trigger('click');
    expect(valueField(w).exists()).toBe(false);
    expect(w.find('[data-testid="discount-none"]').text()).toBe('当前设置为不优惠，商品将按原价计算');
  });

  // A missing record and one without fields fall back to the same kind and value.
  it.each([[null], [{}]])('opened with %j it starts without discount at 0', async (record) => {
    const { w, confirm } = await opened(record);
    expect(typeTag(w, '不优惠').classes()).toContain('choice-tag--on');
    await confirmed(w);
    expect(confirm).toHaveBeenCalledWith({ amount_offer_type: 'no_discount', amount_offer_value: 0 });
  });

  // A kind is tapped first, so there is an unsaved change that closing must drop.
  it('closing without "确认" hands nothing back', async () => {
    const { w, confirm } = await opened({ amount_offer_type: 'amount', amount_offer_value: 5 });
    await typeTag(w, '按比例优惠').trigger('click');
    await w.find('[data-testid="popup-close"]').trigger('click');
    expect(confirm).not.toHaveBeenCalled();
  });
});
