/*
 * Covers the status strip and the badge. Both keep a tap to themselves, and since that can only be
 * seen from outside, each is mounted inside a host whose own click handler must stay silent. The
 * remaining tests check how type, size and colour props turn into classes and inline styles.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import IosStatusMessage from './index';
import IosBadge from '../ios-badge';

describe('ios-status-message', () => {
  it('spaces by rpx, taps stop at the strip, closing hides it for the life of the control', async () => {
    const outer = vi.fn();
    const onTap = vi.fn();
    const Host = defineComponent({
      render: () =>
        h('div', { onClick: outer }, [
          h(IosStatusMessage, {
            message: '已保存',
            type: 'success',
            marginTop: 5,
            'onStatus-message-click': onTap,
          }),
        ]),
    });
    const w = mount(Host);
    const strip = w.find('[data-testid="status-message"]');
    // The number 5 is taken as rpx, not as pixels.
    expect((strip.element as HTMLElement).style.marginTop).toBe('calc(5 * var(--rpx))');
    expect(strip.classes()).toContain('ios-status-message--success');
    await strip.trigger('click');
    expect(onTap).toHaveBeenCalledTimes(1);
    await w.find('[data-testid="status-close"]').trigger('click');
    // The close button sits inside the strip, yet its tap is not counted as a tap on the strip:
    // the count stays at the one from before.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    // The host passes the same props throughout, so the strip hides by its own state and the page
    // need not react to close.
    expect(w.find('[data-testid="status-message"]').exists()).toBe(false);
    expect(w.findComponent(IosStatusMessage).emitted('close')).toHaveLength(1);
  });

  it('an unknown type falls back to light; the icon is help-filled by default', () => {
    const w = mount(IosStatusMessage, { props: { type: 'odd', message: 'm' } });
    // An unlisted type must still give a styled strip instead of a class without rules.
    expect(w.classes()).toContain('ios-status-message--light');
    expect(w.find('svg').attributes('data-glyph')).toBe('help-filled');
  });
});

describe('ios-badge', () => {
  it('emits its text and type on a tap, which goes no further', async () => {
    const outer = vi.fn();
    const Host = defineComponent({
      render: () => h('div', { onClick: outer }, [h(IosBadge, { text: '已成交', type: 'success' })]),
    });
    const w = mount(Host);
    await w.find('[data-testid="badge"]').trigger('click');
    // The payload is the badge's text and type, not the DOM event.
    expect(w.findComponent(IosBadge).emitted('badge-click')).toEqual([[{ text: '已成交', type: 'success' }]]);
    expect(outer).not.toHaveBeenCalled();
  });

  it.each([
    ['small', '10px'],
    ['medium', '12px'],
    ['large', '14px'],
  ])('size %s draws its icon at %s', (size, px) => {
    const w = mount(IosBadge, { props: { size, showIcon: true, text: 't' } });
    expect((w.find('svg').element as SVGElement).style.width).toBe(px);
  });

  it('colour overrides and the border apply to the pill', () => {
    const w = mount(IosBadge, {
      props: { text: 't', textColor: 'red', backgroundColor: 'blue', borderColor: 'green', showDot: true },
    });
    const style = (w.element as HTMLElement).style;
    // borderColor alone brings the whole border, with its width and line style.
    expect([style.color, style.background, style.border]).toEqual(['red', 'blue', '1px solid green']);
    expect(w.find('.ios-badge-dot').exists()).toBe(true);
  });
});
