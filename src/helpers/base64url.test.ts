/*
 * Checks the two functions against each other, against fixed encodings, and with input the decoder
 * must tidy up or refuse.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Url, encodeBase64Url } from './base64url';

describe('base64url', () => {
  it.each([
    ['empty', ''],
    ['one byte (two "=" in plain Base64)', 'a'],
    ['two bytes (one "=")', 'ab'],
    ['three bytes (no padding)', 'abc'],
    ['bytes that give "+" and "/"', '>>>???'],
    ['Chinese', '报价单：年度合作'],
    ['an emoji', '签章 ✅ 🧾'],
    [
      'JSON with an address',
      JSON.stringify({ type: 'viewPdf', data: { view_url: 'https://a.example/x?y=1&z=%20' } }),
    ],
  ])('%s round-trips, with no "=", "+" or "/"', (_name, text) => {
    const enc = encodeBase64Url(text);
    expect(enc).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(decodeBase64Url(enc)).toBe(text);
  });

  // ">>>???" is "Pj4+Pz8/" in plain Base64, so both replaced characters occur. "中" is the three
  // bytes E4 B8 AD, which give four characters and no padding.
  it('encodes the UTF-8 bytes', () => {
    expect(encodeBase64Url('>>>???')).toBe('Pj4-Pz8_');
    expect(encodeBase64Url('中')).toBe('5Lit');
  });

  it.each([
    ['the plain alphabet with padding', 'Pj4+Pz8/', '>>>???'],
    ['padding left on', 'YQ==', 'a'],
    ['characters outside the alphabet', 'Y Q\n=.=', 'a'],
  ])('decodes %s', (_name, input, expected) => {
    expect(decodeBase64Url(input)).toBe(expected);
  });

  // Five characters leave a remainder of 1 when divided by 4, which is refused before decoding.
  // "_w" decodes to the single byte FF, which the strict UTF-8 decoder rejects.
  it.each([
    ['a length that no Base64 has', 'abcde'],
    ['bytes that are not UTF-8', '_w'],
  ])('refuses %s', (_name, input) => {
    expect(() => decodeBase64Url(input)).toThrow();
  });
});
