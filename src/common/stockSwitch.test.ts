/*
 * Pins which user objects turn the stock switch on, one table row per shape of input.
 */
import { describe, expect, it } from 'vitest';
import { isStockEnabled } from './stockSwitch';

describe('isStockEnabled', () => {
  // Number() decides: '1' becomes 1 and passes, while 'on' and a missing key become NaN and null
  // becomes 0.
  it.each([
    [{ stock_setting: { enable_stock: 1 } }, true],
    [{ stock_setting: { enable_stock: '1' } }, true],
    [{ stock_setting: { enable_stock: 0 } }, false],
    [{ stock_setting: { enable_stock: '0' } }, false],
    [{ stock_setting: { enable_stock: 2 } }, false],
    [{ stock_setting: { enable_stock: 'on' } }, false],
    [{ stock_setting: { enable_stock: null } }, false],
    [{ stock_setting: {} }, false],
    [{ stock_setting: null }, false],
    [{}, false],
    [null, false],
  ])('%j is on: %s', (user, on) => {
    expect(isStockEnabled(user)).toBe(on);
  });
});
