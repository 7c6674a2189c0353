/*
 * Opens the popup for a document's other information with lists of field keys, the document's
 * values and the label entries of the fields. The lists decide which inputs appear and in what
 * order, the entries name them, and the values fill them. Saving hands the save spy a map of the
 * shown keys, closing hands back nothing. The tests follow these steps from the choice of keys to
 * a second opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import QuotationFillDataFieldName from './index';

enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers());

/**
 * The entries differ on purpose: the company name carries a system label and a rename beside its
 * default name, the other two have a default name only.
 */
const FIELD = {
  quotation_company_name: {
    field_key: 'quotation_company_name',
    default_name: '公司名称',
    default_name_tips: '公司名称(系统)',
    custom_name: '我方公司',
  },
  quotation_phone: { field_key: 'quotation_phone', default_name: '电话' },
  quotation_footer: { field_key: 'quotation_footer', default_name: '页脚' },
};

async function opened(
  lists: { data_field_name: string[]; data_setting_name?: string[] },
  basicInfo: Record<string, unknown> = {},
) {
  const save = vi.fn();
  const w = mount(QuotationFillDataFieldName, { global: { plugins: [velunorPlugin] }, props: lists });
  // The arguments go in the order values, save function, label entries; the key lists come as
  // props instead.
  w.vm.open(basicInfo, save, FIELD);
  await w.vm.$nextTick();
  return { w, save };
}

const labels = (w: VueWrapper<any>) => w.findAll('.form-input .form-label').map((l) => l.text());
/**
 * Finds an input by the class built from its key, so it doesn't depend on labels or position.
 */
const field = (w: VueWrapper<any>, key: string) => w.find(`.fill-${key} input`);

async function saved(w: VueWrapper<any>) {
  vi.advanceTimersByTime(400);
  await w.find('[data-testid="popup-footer"] button').trigger('click');
}

describe('other information', () => {
  // In the second case the footer is in both lists: it appears once, at its place in the first,
  // and the subtitle found only in the second list follows at the end. In the third,
  // "contact_info" is dropped and the remaining keys keep their order.
  it.each([
    [
      'the page fields and the subtitle or footer without renameable labels',
      { data_field_name: ['project_name', 'quotation_date', 'customer_name'], data_setting_name: ['x'] },
      [],
    ],
    [
      'the footer named by both lists, once at its place in the first',
      {
        data_field_name: ['quotation_footer', 'quotation_phone'],
        data_setting_name: ['quotation_footer', 'quotation_header_subtitle'],
      },
      ['quotation_footer', 'quotation_phone', 'quotation_header_subtitle'],
    ],
    [
      'the information keys in order, without the page fields',
      { data_field_name: ['quotation_phone', 'contact_info', 'quotation_company_name'] },
      ['quotation_phone', 'quotation_company_name'],
    ],
  ])('shows %s', async (_case, lists, keys) => {
    const { w } = await opened(lists);
    // Maps each row to its "fill-" class and compares the whole list, so a surplus, missing or
    // misplaced field fails.
    expect(w.findAll('.form-input').map((r) => r.classes().find((c) => c.startsWith('fill-')))).toEqual(
      keys.map((k) => `fill-${k}`),
    );
    expect(w.find('[data-testid="empty-data"]').exists()).toBe(keys.length === 0);
  });

  // The footer button still works with no field on show, and the caller receives an empty object
  // rather than no call.
  it('the empty state saves an empty map and closes', async () => {
    const { w, save } = await opened({ data_field_name: ['quotation_remarks'] });
    expect(w.find('[data-testid="empty-data"]').text()).toContain('当前模版暂无可设置的字段');
    expect(w.find('[data-testid="empty-data"]').text()).toContain('该模版无需设置');
    await saved(w);
    expect(save).toHaveBeenCalledWith({});
  });

  // The company name shows its system label although a rename exists, the phone falls back to its
  // default name, and "cf_extra" has no entry, so its key is the label.
  it("labels each field with its system name, not the document's rename; a key without entry with itself", async () => {
    const { w } = await opened({
      data_field_name: ['quotation_company_name', 'quotation_phone', 'cf_extra'],
    });
    expect(labels(w)).toEqual(['公司名称(系统)', '电话', 'cf_extra']);
    expect(field(w, 'quotation_phone').attributes('placeholder')).toBe('请输入电话');
  });

  // The phone's 0 shows as empty and is saved as "", so the map holds each shown key even where
  // nothing was typed. The advertising line has no stored value and gets its text from the input.
  it('starts from the document values (0 and missing as empty) and saves every shown key', async () => {
    const { w, save } = await opened(
      { data_field_name: ['quotation_company_name', 'quotation_phone', 'quotation_ad'] },
      { quotation_company_name: '星河贸易', quotation_phone: 0 },
    );
    expect((field(w, 'quotation_company_name').element as HTMLInputElement).value).toBe('星河贸易');
    expect((field(w, 'quotation_phone').element as HTMLInputElement).value).toBe('');
    await field(w, 'quotation_ad').setValue('品质第一');
    await saved(w);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith({
      quotation_company_name: '星河贸易',
      quotation_phone: '',
      quotation_ad: '品质第一',
    });
  });

  // The typed "999" must reach neither the save function nor the object handed in. Opening again
  // with that same object then shows "123", so the abandoned text isn't kept inside the popup
  // either.
  it('closing after typing hands nothing back; the next opening starts afresh', async () => {
    const info = { quotation_phone: '123' };
    const { w, save } = await opened({ data_field_name: ['quotation_phone'] }, info);
    await field(w, 'quotation_phone').setValue('999');
    await w.find('[data-testid="popup-close"]').trigger('click');
    expect(save).not.toHaveBeenCalled();
    expect(info).toEqual({ quotation_phone: '123' });
    w.vm.open(info, save, FIELD);
    await w.vm.$nextTick();
    expect((field(w, 'quotation_phone').element as HTMLInputElement).value).toBe('123');
  });
});
