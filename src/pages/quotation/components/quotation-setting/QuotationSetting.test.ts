/*
 * Mounts the label rename popup, opens it through its exposed open method with a field map, a list
 * of renameable keys and a save spy, and checks which rows appear and what map comes back. The
 * opened helper does the mounting and saved does the confirming, so each case edits inputs between
 * the two. The cases also guard the caller's map: edits live in a copy and reach the caller only
 * through the save callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { getFieldSettings } from '@/shared/document/fieldSettingsHelper';
import QuotationSetting from './index';

enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers());

/**
 * Builds fresh objects on each call, so a test can compare the map it passed in with a new field()
 * and catch any change made in place.
 */
const field = () => ({
  amount_tax_rate_name: { field_key: 'amount_tax_rate_name', default_name: '税率', custom_name: '' },
  amount_total_name: {
    field_key: 'amount_total_name',
    default_name: '合计',
    default_name_tips: '总金额',
    custom_name: '总计',
  },
  project_name: { field_key: 'project_name', default_name: '项目名称', custom_name: null },
  customer_name: { field_key: 'customer_name', default_name: '客户名称', custom_name: '' },
  product_name: { field_key: 'product_name', default_name: '产品名称', status: 1 },
});
const RENAMEABLE = ['amount_tax_rate_name', 'amount_total_name', 'project_name', 'quotation_number'];

/**
 * Returns the very map object given to open, which lets a case check identity as well as content.
 * The tick after open is needed before the rows can be found.
 */
async function opened(map = field(), names: string[] = RENAMEABLE) {
  const save = vi.fn();
  const w = mount(QuotationSetting, { global: { plugins: [velunorPlugin] } });
  w.vm.open(map, names, save);
  await w.vm.$nextTick();
  return { w, save, map };
}

const input = (w: VueWrapper<any>, key: string) => w.find(`.label-${key} input`);

/**
 * Fake time moves 400 ms before the click, so timers due within that span have fired by the time
 * the footer button is pressed.
 */
async function saved(w: VueWrapper<any>) {
  vi.advanceTimersByTime(400);
  await w.find('[data-testid="popup-footer"] button').trigger('click');
}

describe('label rename', () => {
  it('one card per group with the keys both present and renameable, in group order', async () => {
    const { w } = await opened();
    // Keeps just the cards whose class begins with labels-, so other cards in the popup do not
    // count.
    const cards = w.findAll('.ios-card-wrap').filter((c) => c.classes().some((k) => k.startsWith('labels-')));
    expect(cards.map((c) => c.classes().find((k) => k.startsWith('labels-')))).toEqual([
      'labels-group1',
      'labels-group2',
      'labels-group4',
    ]);
    // listed but absent (quotation_number), present but not listed (customer_name): no row
    expect(w.find('.label-quotation_number').exists()).toBe(false);
    expect(w.find('.label-customer_name').exists()).toBe(false);
    // This entry has three different texts so that each source can be told apart: the row label
    // takes default_name_tips, the placeholder default_name and the input value custom_name.
    expect(w.find('.label-amount_total_name .form-label').text()).toBe('总金额');
    expect(input(w, 'amount_total_name').attributes('placeholder')).toBe('合计');
    expect((input(w, 'amount_total_name').element as HTMLInputElement).value).toBe('总计');
    expect(w.text()).toContain('此处的修改仅对当前单据生效。如需更改默认配置，请前往模板设置中调整。');
  });

  it('saves over a deep copy: renamed and cleared labels, every other entry as it was', async () => {
    const { w, save, map } = await opened();
    await input(w, 'amount_tax_rate_name').setValue('增值税率');
    await input(w, 'amount_total_name').setValue('');
    await saved(w);
    const result = save.mock.calls[0][0];
    expect(map).toEqual(field());
    expect(result).not.toBe(map);
    expect(result.amount_tax_rate_name).toEqual({ ...map.amount_tax_rate_name, custom_name: '增值税率' });
    expect(result.amount_total_name.custom_name).toBe('');
    // This row was never edited, yet its null custom_name comes back as "".
    expect(result.project_name.custom_name).toBe('');
    // product_name is not in the renameable list and gets no row, so it reaches the result only by
    // being carried over from the copy.
    expect(result.product_name).toEqual(map.product_name);
    // a cleared label shows the template's name again
    expect(getFieldSettings(result)).toMatchObject({
      amount_tax_rate_name: '增值税率',
      amount_total_name: '合计',
    });
  });

  it('closing without "保存" hands nothing back, and the next opening shows the map it is given', async () => {
    const { w, save, map } = await opened();
    await input(w, 'amount_tax_rate_name').setValue('改');
    await w.find('[data-testid="popup-close"]').trigger('click');
    expect(save).not.toHaveBeenCalled();
    // Reopens the same instance with the same map; an empty input shows that the typed text went
    // with the discarded copy.
    w.vm.open(map, RENAMEABLE, save);
    await w.vm.$nextTick();
    expect((input(w, 'amount_tax_rate_name').element as HTMLInputElement).value).toBe('');
  });
});
