import { describe, expect, it } from 'vitest';
import { formatCount } from './countFormatter';

// Tenths are cut, not rounded: 12860 is 1.286 万 and shows as 1.2万. A whole result drops its
// decimal, and unusable or negative input gives "0".
describe('formatCount', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [9999, '9999'],
    [10000, '1万'],
    [12860, '1.2万'],
    // shortened down, never up: 1.99 万 is not yet 2 万
    [19999, '1.9万'],
    [99_999_999, '9999.9万'],
    [100_000_000, '1亿'],
    [250_000_000, '2.5亿'],
    ['3478', '3478'],
    [12.7, '12'],
    [-5, '0'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
  ])('%s gives %s', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });
});
