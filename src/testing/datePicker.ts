// The date picker in tests: tap a date row, then the year, month and day, then "确定".
import { nextTick } from 'vue';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { findSoon } from './findSoon';

const inPicker = (selector: string): HTMLElement => {
  const el = document.querySelector<HTMLElement>(`[data-testid="date-picker"] ${selector}`);
  if (!el) throw new Error(`no ${selector} in the date picker`);
  return el;
};

/** Picks this day ("YYYY-MM-DD") on the date row inside `row`, as a person does. */
export async function pickDate(row: DOMWrapper<Element> | VueWrapper, date: string): Promise<void> {
  await (await findSoon(row, '[data-testid="form-date-value"]')).trigger('click');
  await nextTick();
  const [y, m, d] = date.split('-').map(Number);
  for (const [kind, value] of [
    ['y', y],
    ['m', m],
    ['d', d],
  ] as const) {
    inPicker(`[data-kind="${kind}"] [data-value="${value}"]`).click();
    await nextTick();
  }
  inPicker('[data-testid="date-picker-confirm"]').click();
  await nextTick();
}

/** Whether a date picker is showing. */
export const datePickerShown = (): boolean => document.querySelector('[data-testid="date-picker"]') !== null;
