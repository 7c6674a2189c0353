// @vitest-environment node
// Node on purpose: the server's PDF renderer imports these functions outside any page.
import { describe, expect, it } from 'vitest';
import { formatAmount, readMoney, readNumber, roundHalfAway, toFixedText } from './money.js';

describe('readNumber', () => {
  // Reading stops where the decimal number ends: '2e' has no exponent digits and gives 2, '0x1A'
  // stops at the x and gives 0. '1e999' is a proper decimal that overflows, so it stays infinite
  // here.
  it.each([
    [12, 12],
    [' 12.5元', 12.5],
    ['\t-3.25kg', -3.25],
    ['+7', 7],
    ['1.5e3 pcs', 1500],
    ['2e', 2],
    ['1.2.3', 1.2],
    ['5.', 5],
    ['.5', 0.5],
    ['0x1A', 0],
    ['007', 7],
    ['1e999', Infinity],
  ])('reads %j as %d', (input, expected) => {
    expect(readNumber(input)).toBe(expected);
  });

  // `Number` would turn true into 1 and null, the empty text and [3] into 0, 0 and 3. The type
  // check and `parseFloat` refuse them all, and the word Infinity is ruled out by its own pattern.
  it.each([
    ['Infinity'],
    [' -Infinity'],
    [''],
    ['   '],
    ['元12'],
    ['.'],
    ['-'],
    [null],
    [undefined],
    [true],
    [{}],
    [[3]],
  ])('does not read %j as a number', (input) => {
    expect(readNumber(input)).toBeNaN();
  });
});

describe('readMoney', () => {
  // Whatever `readNumber` leaves as NaN or infinite, '1e999' included, counts as 0, while negative
  // amounts pass through.
  it.each([
    ['13', 13],
    ['abc', 0],
    ['Infinity', 0],
    [NaN, 0],
    [Infinity, 0],
    ['1e999', 0],
    [null, 0],
    [-4.5, -4.5],
  ])('counts %j as %d', (input, expected) => {
    expect(readMoney(input)).toBe(expected);
  });
});

describe('roundHalfAway', () => {
  // 0.045 shows why the exact path exists: multiplied by 100 in floating point it becomes 4.5 and
  // would round up to 0.05, but the stored value lies below the tie, so the result is 0.04. 2 **
  // 53 + 2 is past 2 ** 52 and comes back unscaled.
  it.each([
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [12.5, 0, 13],
    // stored just below the decimal tie, so it rounds down
    [1.005, 2, 1],
    [1.255, 2, 1.25],
    [0.5 * 0.25, 2, 0.13],
    [110.00000000000001, 2, 110],
    [3.14159, 2, 3.14],
    [0.045, 2, 0.04],
    [2 ** 53 + 2, 2, 2 ** 53 + 2],
    [123456789012.345, 2, 123456789012.35],
    [5e-324, 2, 0],
  ])('rounds %d to %d decimals as %d', (value, decimals, expected) => {
    expect(roundHalfAway(value, decimals)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // `Object.is` is needed because 0 === -0 holds.
    expect(Object.is(roundHalfAway(-0.001, 2), 0)).toBe(true);
  });

  it('passes values that are not finite through', () => {
    expect(roundHalfAway(NaN, 2)).toBeNaN();
    expect(roundHalfAway(-Infinity, 2)).toBe(-Infinity);
  });

  it('refuses decimals it cannot represent', () => {
    // The decimals index a table of powers of ten, so a value outside it would yield NaN instead
    // of an error.
    expect(() => roundHalfAway(1, -1)).toThrow(RangeError);
    expect(() => roundHalfAway(1, 1.5)).toThrow(RangeError);
  });
});

describe('rounding against the exact decimal expansion', () => {
  // Number.prototype.toFixed is defined on the exact binary value with ties upwards on the magnitude,
  // which is the rule; it only differs by writing "-0.00" for tiny negatives.
  const reference = (value: number, decimals: number): string =>
    value.toFixed(decimals).replace(/^-(0\.?0*)$/, '$1');

  // Deterministic pseudo-random values, concentrated around decimal ties where a float shortcut fails.
  function* samples(): Generator<number> {
    let seed = 12345;
    // The product can exceed 2 ** 53 and lose low bits, but it does so identically on each run, so
    // the sequence repeats. Each result is at least 0 and below 1.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 20000; i++) {
      const sign = next() < 0.5 ? -1 : 1;
      yield (sign * (Math.floor(next() * 1e7) + 0.5)) / 1000; // three-decimal ties like 1.005
      // A whole part of 100 gives 100.5 / 100, that is 1.005, next to a tie at two decimals.
      yield (sign * (Math.floor(next() * 1e6) + 0.5)) / 100;
      // Magnitudes reach almost 1e19, which covers the fast path, the exact path and the branch
      // from 2 ** 52 on, yet stays below 1e21, where `toFixed` switches to exponent notation.
      yield sign * next() * 10 ** Math.floor(next() * 20);
      yield Math.floor(next() * 1e5) * 0.01 * 3; // products as line amounts produce them
    }
  }

  it('agrees on text and value for 80000 values at 0, 1 and 2 decimals', () => {
    const mismatches: string[] = [];
    for (const value of samples()) {
      for (const decimals of [0, 1, 2]) {
        const expected = reference(value, decimals);
        const text = toFixedText(value, decimals);
        const rounded = roundHalfAway(value, decimals);
        // Text and value are checked separately because `roundHalfAway` usually divides the scaled
        // number while `toFixedText` places the point among its digits.
        if (text !== expected || rounded !== Number(expected)) {
          mismatches.push(`${value} @${decimals}: ${text} / ${rounded}, expected ${expected}`);
        }
      }
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});

describe('toFixedText', () => {
  // 0.125 scales to 13, which is padded to '013' before the point goes in. 1e21 is written through
  // BigInt, since `String` would give '1e+21'.
  it.each([
    [0.125, 2, '0.13'],
    [12.5, 2, '12.50'],
    [0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [-1.5, 0, '-2'],
    [0.05, 1, '0.1'],
    [1e21, 2, '1000000000000000000000.00'],
    [2 ** 60, 0, '1152921504606846976'],
  ])('writes %d with %d decimals as %s', (value, decimals, expected) => {
    expect(toFixedText(value, decimals)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // The sign follows the unit, as in '$-0.13'. An empty unit returns the number 7.46, not a text,
  // while null falls back to ¥.
  it.each([
    [12.5, undefined, '¥12.5'],
    ['12.50', undefined, '¥12.5'],
    [100, '¥', '¥100'],
    [3, '¥', '¥3'],
    [0, '¥', '¥0'],
    [3.14159, '¥', '¥3.14'],
    [0.125, '¥', '¥0.13'],
    [1.005, '¥', '¥1'],
    [-2, '¥', '¥-2'],
    [-0.125, '$', '$-0.13'],
    [' 8.1元', 'US$', 'US$8.1'],
    ['7.456', '', 7.46],
    [12, null, '¥12'],
  ])('shows %j with unit %j as %j', (amount, unit, expected) => {
    expect(formatAmount(amount, unit)).toBe(expected);
  });

  it.each([['元'], [''], [undefined], [null], ['Infinity'], [NaN]])(
    'shows the unreadable amount %j as the number 0 without the unit',
    (amount) => {
      // A readable zero gives the text '¥0', so the bare number 0 sets an unreadable amount apart
      // when a unit is given.
      expect(formatAmount(amount, '¥')).toBe(0);
    },
  );
});
