/*
 * Runs three of the account validators over tables of inputs, each row giving a string and the
 * boolean it must yield; no state passes between rows.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isMobile, isPassword } from './validator';

describe('isMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['013812345678', true],
    ['12812345678', false], // second digit 2
    ['1381234567', false], // 10 digits
    ['138123456789', false],
    ['0013812345678', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (value, ok) => expect(isMobile(value)).toBe(ok));
});

describe('isEmail', () => {
  // The domain is the stricter half: the local part accepts "first--last..x", while "b--c" fails
  // because at most one dash may follow a domain character.
  it.each([
    ['a.b-c@mail.example.com', true],
    ['first--last..x@ex-ample.co', true],
    ['user_1@domain.cn', true],
    ['a@b.c', false], // last dot followed by a single character
    ['a@b', false],
    ['.a@b.com', false],
    ['a@-b.com', false],
    ['a@b--c.com', false],
    ['张三@b.com', false],
    ['a b@c.com', false],
    ['', false],
  ])('%j → %s', (value, ok) => expect(isEmail(value)).toBe(ok));
});

describe('isPassword', () => {
  it.each([
    ['', false],
    ['1234567', false],
    ['12345678', true],
    ['        ', true],
  ])('%j → %s', (value, ok) => expect(isPassword(value)).toBe(ok));
});
