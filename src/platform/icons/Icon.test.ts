/*
 * Follows the icon set from the few glyphs present at the start to the whole set loaded on demand,
 * then checks lookup, masks, logging and sizes. Loaded glyphs and already reported names outlive a
 * single case, so order matters: the opening case needs the set not yet loaded. The later cases
 * that look up or draw glyphs await loadGlyphs() first and so do not depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setLogSink } from '@/platform/log';
import { Icon, findGlyph, glyphsComplete, iconSize, loadGlyphs } from './index';
import { FIRST_GLYPHS } from './firstGlyphs';
import { MAIN_GLYPHS } from './glyphs';

// first in the file: the whole set has not been asked for yet
describe('before the whole set has arrived', () => {
  it('draws the first glyphs at once, and another one empty until the set lands', async () => {
    const lines: unknown[][] = [];
    // Collects the logged values, so the case can tell when an unknown name is reported and not
    // just whether it is.
    setLogSink((_l, _s, values) => lines.push(values));
    expect(glyphsComplete()).toBe(false);
    const first = mount(Icon, { props: { type: 'compose' } });
    const later = mount(Icon, { props: { type: 'trash' } });
    const unknown = mount(Icon, { props: { type: 'no-such-glyph' } });
    expect(first.findAll('path').length).toBeGreaterThan(0);
    expect(later.findAll('path')).toHaveLength(0);
    // not known yet is not unknown
    expect(lines).toEqual([]);
    // asking for a glyph the first draw lacks fetches the set
    await vi.waitFor(() => expect(glyphsComplete()).toBe(true));
    // The set being complete does not mean the mounted icons have redrawn; this lets their pending
    // updates run before the paths are read.
    await flushPromises();
    expect(later.find('path').attributes('d')).toBe(MAIN_GLYPHS.trash.s);
    expect(unknown.findAll('path')).toHaveLength(0);
    // Only now can the name be judged unknown; trash, equally missing at first, leaves no line.
    expect(lines).toEqual([['未知图标:', 'no-such-glyph']]);
  });
});

describe('icon set', () => {
  it('the whole set holds the first glyphs as they are', async () => {
    await loadGlyphs();
    // toBe compares identity, so the whole set must reuse the very glyph objects of the first one,
    // not equal copies.
    for (const [name, glyph] of Object.entries(FIRST_GLYPHS)) expect(findGlyph(name), name).toBe(glyph);
  });

  // glyphs the shared controls and the pages built on them ask for by name
  it.each([
    [
      'main',
      ['search', 'person', 'phone', 'locked', 'home', 'closeempty', 'info', 'info-filled', 'help-filled'],
    ],
    ['main', ['checkbox-filled', 'chat', 'clear', 'mail', 'right', 'plusempty', 'gear', 'compose', 'trash']],
    ['second', ['arrowright', 'wealth-fill']],
  ])('%s set has %j', async (set, names) => {
    await loadGlyphs();
    for (const name of names) expect(findGlyph(name, set as 'main' | 'second'), name).toBeDefined();
  });

  // A plain property read would find constructor and toString on the object prototype and return a
  // function as a glyph.
  it('does not take inherited object keys for glyphs', async () => {
    await loadGlyphs();
    expect(findGlyph('constructor')).toBeUndefined();
    expect(findGlyph('toString', 'second')).toBeUndefined();
  });

  it('cuts the marks of a filled glyph out through a mask of its own', async () => {
    await loadGlyphs();
    const a = mount(Icon, { props: { type: 'info-filled' } });
    const b = mount(Icon, { props: { type: 'info-filled' } });
    // A url(#id) reference is resolved by id within the document, so two icons sharing one could
    // end up using the same mask.
    const idA = a.find('mask').attributes('id');
    expect(idA).not.toBe(b.find('mask').attributes('id'));
    expect(a.find('path[fill="currentColor"]').attributes('mask')).toBe(`url(#${idA})`);
  });

  it('an unknown name draws an empty box of the size and is logged once', async () => {
    await loadGlyphs();
    const lines: unknown[][] = [];
    setLogSink((_l, _s, values) => lines.push(values));
    // The name differs from the one in the opening case, which has already been logged and would
    // leave no second line here. Two icons with this name still give one line.
    const w = mount(Icon, { props: { type: 'no-such-glyph-2', size: 18 } });
    mount(Icon, { props: { type: 'no-such-glyph-2' } });
    expect(w.findAll('path')).toHaveLength(0);
    expect((w.element as SVGElement).style.width).toBe('18px');
    expect(lines).toEqual([['未知图标:', 'no-such-glyph-2']]);
  });

  // Bare numbers, as number or text, become pixels, a px value passes through, rpx is scaled by a
  // CSS variable, and an empty value falls back to 24px.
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
