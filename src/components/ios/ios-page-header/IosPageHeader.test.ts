/*
 * Mounts the page header with different props and reads the resulting markup: whether the text
 * icon or the glyph is drawn, and how plain numbers end up as rpx-based CSS lengths.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import IosPageHeader from './index';

describe('ios-page-header', () => {
  it('iconText wins over the glyph and is sized in rpx', () => {
    // Both icon and iconText are given, so the absent svg shows which one takes precedence.
    const w = mount(IosPageHeader, { props: { icon: 'person', iconText: '企', iconSize: 40, title: 'T' } });
    expect(w.find('svg').exists()).toBe(false);
    const text = w.find('.ios-page-header-icon-text');
    expect(text.text()).toBe('企');
    expect((text.element as HTMLElement).style.fontSize).toBe('calc(40 * var(--rpx))');
  });

  it('no icon box without icon or iconText; gray background type; margin in rpx', () => {
    const w = mount(IosPageHeader, { props: { title: 'T', subtitle: 'S', bgType: 'gray' } });
    expect(w.find('[data-testid="header-icon"]').exists()).toBe(false);
    expect(w.classes()).toContain('ios-page-header--gray');
    // No margin is passed here, so 30 is the control's own default.
    expect((w.element as HTMLElement).style.marginBottom).toBe('calc(30 * var(--rpx))');
    expect(w.find('.ios-page-header-subtitle').text()).toBe('S');
  });
});
