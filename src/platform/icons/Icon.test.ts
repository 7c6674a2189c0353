import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setLogSink } from '@/platform/log';
import { Icon, findGlyph, iconSize } from './index';

describe('icon set', () => {
  // glyphs the shared controls and the pages built on them ask for by name
  it.each([
    [
      'main',
      ['search', 'person', 'phone', 'locked', 'home', 'closeempty', 'info', 'info-filled', 'help-filled'],
    ],
    ['main', ['checkbox-filled', 'chat', 'clear', 'mail', 'right', 'plusempty', 'gear', 'compose', 'trash']],
    ['second', ['arrowright', 'wealth-fill']],
  ])('%s set has %j', (set, names) => {
    for (const name of names) expect(findGlyph(name, set as 'main' | 'second'), name).toBeDefined();
  });

  it('does not take inherited object keys for glyphs', () => {
    expect(findGlyph('constructor')).toBeUndefined();
    expect(findGlyph('toString', 'second')).toBeUndefined();
  });

  it('cuts the marks of a filled glyph out through a mask of its own', () => {
    const a = mount(Icon, { props: { type: 'info-filled' } });
    const b = mount(Icon, { props: { type: 'info-filled' } });
    const idA = a.find('mask').attributes('id');
    expect(idA).not.toBe(b.find('mask').attributes('id'));
    expect(a.find('path[fill="currentColor"]').attributes('mask')).toBe(`url(#${idA})`);
  });

  it('an unknown name draws an empty box of the size and is logged once', () => {
    const lines: unknown[][] = [];
    setLogSink((_l, _s, values) => lines.push(values));
    const w = mount(Icon, { props: { type: 'no-such-glyph', size: 18 } });
    mount(Icon, { props: { type: 'no-such-glyph' } });
    expect(w.findAll('path')).toHaveLength(0);
    expect((w.element as SVGElement).style.width).toBe('18px');
    expect(lines).toEqual([['未知图标:', 'no-such-glyph']]);
  });

  it.each([
    [20, '20px'],
    ['16', '16px'],
    ['28px', '28px'],
    ['40rpx', 'calc(40 * var(--rpx))'],
    ['', '24px'],
  ])('size %j is %s', (value, out) => {
    expect(iconSize(value)).toBe(out);
  });
});
