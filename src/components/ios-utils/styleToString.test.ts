/*
 * Checks how style values become inline CSS. styleToString turns a record into text in which plain
 * numbers are rpx lengths, rpxToCss rewrites such lengths as calc() on --rpx, and cssLength does
 * the same for a single value. The functions keep no state between calls, so the tables need no
 * setup.
 */
import { describe, expect, it } from 'vitest';
import { styleToString } from './styleToString';
import { cssLength, rpxToCss } from './css';

describe('styleToString', () => {
  it('writes rpx for numbers, keeps text, drops empty values, in record order', () => {
    expect(styleToString({ fontSize: 28, zIndex: 10, color: '' })).toBe('font-size: 28rpx; z-index: 10;');
  });

  it.each([
    ['opacity', 0.5, 'opacity: 0.5;'],
    ['zIndex', 3, 'z-index: 3;'],
    ['fontWeight', 600, 'font-weight: 600;'],
    ['lineHeight', 1.4, 'line-height: 1.4;'],
    ['flex', 1, 'flex: 1;'],
    ['flexGrow', 2, 'flex-grow: 2;'],
    ['flexShrink', 0, 'flex-shrink: 0;'],
    ['order', 4, 'order: 4;'],
    ['marginTop', 0, 'margin-top: 0rpx;'],
    ['borderTopLeftRadius', 12, 'border-top-left-radius: 12rpx;'],
    ['width', '50%', 'width: 50%;'],
  ])('%s = %s gives %s', (key, value, out) => {
    expect(styleToString({ [key]: value })).toBe(out);
  });

  it('drops missing values and empty keys; an empty result has no closing semicolon', () => {
    // The empty key is dropped although its value 4 is usable; otherwise the text would hold a
    // declaration with no property name.
    expect(styleToString({ color: null, top: undefined, '': 4 })).toBe('');
    expect(styleToString({ color: 'red', left: undefined })).toBe('color: red;');
  });

  it.each([null, undefined, 'color: red', 12, ['a']])('gives empty text for %j', (value) => {
    // Ready-made CSS text is not passed through either: anything but a record gives the empty
    // text.
    expect(styleToString(value)).toBe('');
  });
});

describe('rpx in inline styles', () => {
  it('turns rpx lengths into the shell scale and leaves other units alone', () => {
    expect(rpxToCss('margin: 20rpx 5px; top: -8.5rpx; width: 50%;')).toBe(
      'margin: calc(20 * var(--rpx)) 5px; top: calc(-8.5 * var(--rpx)); width: 50%;',
    );
  });

  it.each([
    [10, 'calc(10 * var(--rpx))'],
    ['5px', '5px'],
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0', '0'],
    ['', ''],
    [undefined, ''],
  ])('length %j is %j', (value, out) => {
    // The number 10 is taken as rpx, but the text '0' has no rpx to rewrite and stays as it is.
    expect(cssLength(value as any)).toBe(out);
  });
});
