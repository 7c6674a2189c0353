/*
 * Exercises the day arithmetic on its own and then the mounted picker that shows it as a sheet.
 * The component cases go through open(), let a tick pass so the sheet is in the document, act on
 * its elements and read the emitted events. Days cross the component's boundary as YYYY-MM-DD
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import DatePicker, { daysOf, monthsOf, parseDay, settleDay } from './index';

// The cases search the whole document, so a sheet left over from an earlier case could be found in
// place of the current one.
enableAutoUnmount(afterEach);

describe('calendar', () => {
  const start = { y: 2020, m: 3, d: 15 };
  const end = { y: 2021, m: 2, d: 10 };

  it('bounds months and days at the ends of the range', () => {
    expect(monthsOf(2020, start, end)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(monthsOf(2021, start, end)).toEqual([1, 2]);
    // The partial months are the first and the last: March 2020 starts at 15 and February 2021
    // stops at 10.
    expect(daysOf(2020, 3, start, end)[0]).toBe(15);
    expect(daysOf(2021, 2, start, end).at(-1)).toBe(10);
    expect(daysOf(2024, 2, { y: 1900, m: 1, d: 1 }, { y: 2100, m: 12, d: 31 })).toHaveLength(29);
  });

  // The month is clamped before the day: January 2020 moves up to March, where 31 exists and lies
  // inside the range. In the other two rows the month stands and only the day gives way, to the
  // end bound and to the length of April.
  it.each([
    [
      { y: 2020, m: 1, d: 31 },
      { y: 2020, m: 3, d: 31 },
    ],
    [
      { y: 2021, m: 2, d: 28 },
      { y: 2021, m: 2, d: 10 },
    ],
    [
      { y: 2020, m: 4, d: 31 },
      { y: 2020, m: 4, d: 30 },
    ],
  ])('settles %j on %j', (day, settled) => {
    expect(settleDay(day, start, end)).toEqual(settled);
  });

  // 2023-02-29 has the right shape but fails against that month's 28 days, while "tomorrow" fails
  // the pattern itself.
  it.each([
    ['2024-02-29', { y: 2024, m: 2, d: 29 }],
    ['2023-02-29', null],
    ['2024/5/6', { y: 2024, m: 5, d: 6 }],
    ['tomorrow', null],
  ])('reads %j as %j', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });
});

describe('DatePicker', () => {
  function picker(props = {}) {
    return mount(DatePicker, { props, attachTo: document.body });
  }

  it('opens on a day kept inside the bounds and confirms the chosen day', async () => {
    const w = picker({ start: '2024-01-01', end: '2024-06-30' });
    w.vm.open('2030-01-01');
    await w.vm.$nextTick();
    const sheet = document.querySelector('[data-testid="date-picker"]') as HTMLElement;
    expect(sheet.textContent).toContain('2024-06-30');
    // The sheet opened on 2024-06-30, the end bound, so choosing 3 in the day column yields
    // 2024-06-03.
    const day = sheet.querySelector('[data-kind="d"] [data-value="3"]') as HTMLElement;
    day.click();
    await w.vm.$nextTick();
    (document.querySelector('[data-testid="date-picker-confirm"]') as HTMLElement).click();
    expect(w.emitted('confirm')).toEqual([['2024-06-03']]);
    await w.vm.$nextTick();
    expect(document.querySelector('[data-testid="date-picker"]')).toBeNull();
  });

  it('reports a dismissal as cancel', async () => {
    const w = picker();
    w.vm.open('');
    await w.vm.$nextTick();
    (document.querySelector('.date-picker__mask') as HTMLElement).click();
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('confirm')).toBeUndefined();
  });

  it('a confirm right after a swipe keeps the day the wheels show', async () => {
    const w = picker();
    w.vm.open('2024-03-10');
    await w.vm.$nextTick();
    // A row is 40 high and the year column starts at 1900, so an offset is the row's index times
    // 40. No tick passes between the scroll events and the click, so the confirmed day must
    // already reflect both offsets.
    const column = (kind: string) => document.querySelector(`[data-kind="${kind}"]`) as HTMLElement;
    // the year wheel swiped two rows down and the day wheel five, both still settling
    column('y').scrollTop = (2026 - 1900) * 40;
    column('y').dispatchEvent(new Event('scroll'));
    column('d').scrollTop = (15 - 1) * 40;
    column('d').dispatchEvent(new Event('scroll'));
    (document.querySelector('[data-testid="date-picker-confirm"]') as HTMLElement).click();
    expect(w.emitted('confirm')).toEqual([['2026-03-15']]);
  });
});
