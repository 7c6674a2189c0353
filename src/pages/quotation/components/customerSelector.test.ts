/*
 * Checks the selector's pure helpers with plain values, without mounting a component.
 */
import { describe, expect, it } from 'vitest';
import { avatarChar, contactLine, listHeight, replaceEdited } from './customerSelector';

describe('customer card', () => {
  // The emoji takes two UTF-16 units, so taking the first unit alone would show half a character.
  it.each([
    ['apex trading', 'A'],
    ['华东建材', '华'],
    ['', '?'],
    [undefined, '?'],
    ['😀shop', '😀'],
  ])('avatar of %j is %s', (name, char) => {
    expect(avatarChar(name)).toBe(char);
  });

  it.each([
    [{ contact_person: '王', contact_phone: '138' }, '王（138）'],
    [{ contact_person: '王' }, '王'],
    [{ contact_phone: '138' }, ''],
    [{}, ''],
  ])('contact line of %j is %j', (row, line) => {
    expect(contactLine(row)).toBe(line);
  });
});

describe('list', () => {
  // 65 % of 1000 is 650; 65 % of 500 is 325, which is raised to 400.
  it.each([
    [1000, '650px'],
    [500, '400px'],
    [undefined, '600px'],
    [0, '600px'],
  ])('window %j gives the height %s', (h, px) => {
    expect(listHeight(h)).toBe(px);
  });

  // Ids match as text, so "1" finds row 1, and fields absent from the edit survive.
  it('lays an edited customer over its own row only', () => {
    const rows = [
      { id: 1, customer_name: 'A', customer_type_text: '客户' },
      { id: 2, customer_name: 'B' },
    ];
    expect(replaceEdited(rows, { id: '1', customer_name: 'A2' })).toEqual([
      { id: '1', customer_name: 'A2', customer_type_text: '客户' },
      { id: 2, customer_name: 'B' },
    ]);
    expect(replaceEdited(rows, null)).toBe(rows);
  });
});
