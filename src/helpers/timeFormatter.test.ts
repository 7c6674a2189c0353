/*
 * Pins down the texts formatTime gives for elapsed times, server date strings and values that are
 * no date, with the clock and the time zone fixed so that the results do not depend on the
 * machine.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { formatTime } from './timeFormatter';

// Calendar fields are read in the device's zone; pin one that is not UTC so a text read as UTC
// by mistake shows up.
// Set before any date below is built.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedTz;
});

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Takes the month as people write it, 6 for June, while Date counts from 0.
 */
function at(y: number, m: number, d: number, h = 0, min = 0, s = 0): number {
  return new Date(y, m - 1, d, h, min, s).getTime();
}

describe('formatTime', () => {
  const now = at(2024, 6, 15, 12, 0, 0);

  // The date-only row guards the zone: local midnight is 12 hours before noon, whereas the
  // standard Date parser takes such text as UTC, 08:00 in Shanghai, which would give 4 hours.
  // Unreadable text and the record come back unchanged; the cast only satisfies the table's type.
  it.each<[string, unknown, string]>([
    ['no value', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['0', 0, ''],
    ['59 s ago', now - 59 * SEC, '刚刚'],
    ['exactly 60 s ago', now - MIN, '1分钟前'],
    ['ten minutes in the future', now + 10 * MIN, '刚刚'],
    ['59 min 59 s ago', now - HOUR + SEC, '59分钟前'],
    ['61 min ago', now - 61 * MIN, '1小时前'],
    ['23 h 59 min ago', now - DAY + MIN, '23小时前'],
    ['exactly a day ago', now - DAY, '1天前'],
    ['6 days 23 h ago', now - 7 * DAY + HOUR, '6天前'],
    ['exactly 7 days ago', now - 7 * DAY, '06-08'],
    ['a server time, 10 min ago', '2024-06-15 11:50:00', '10分钟前'],
    ['an ISO time without zone, read locally', '2024-06-15T11:50:00', '10分钟前'],
    ['a server date only, read as local midnight', '2024-06-15', '12小时前'],
    ['a server time last month', '2024-05-01 10:20:00', '05-01'],
    ['a server time last year', '2023-11-30 09:00:00', '2023-11-30'],
    ['text that is no date', '昨天', '昨天'],
    ['a record', { a: 1 }, { a: 1 } as unknown as string],
  ])('%s', (_name, value, expected) => {
    vi.useFakeTimers({ now });
    expect(formatTime(value)).toEqual(expected);
  });

  // One timestamp against three clocks: 56 days on gives month and day, the next year adds the
  // year, and exactly 48 hours gives 2 days.
  it.each([
    ['more than a week later in the same year', at(2024, 3, 1, 9), '01-05'],
    ['in the following year', at(2025, 1, 6, 9), '2024-01-05'],
    ['within the week, across the new year', at(2024, 1, 7, 8), '2天前'],
  ])('2024-01-05 08:00:00 read %s', (_name, nowMs, expected) => {
    vi.useFakeTimers({ now: nowMs });
    expect(formatTime('2024-01-05 08:00:00')).toBe(expected);
  });

  // Passes the current time as second argument, so the fake clock plays no part.
  it('pads month and day to two digits', () => {
    expect(formatTime(at(2024, 3, 7, 10), at(2024, 6, 15))).toBe('03-07');
    expect(formatTime(at(2023, 1, 2, 10), at(2024, 6, 15))).toBe('2023-01-02');
  });
});
