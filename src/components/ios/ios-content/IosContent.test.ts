/*
 * Checks how the page content frame reacts to loading and to its padding props. The title decides
 * the loading form: with one the content stays and a loading line appears, without one a
 * full-window spinner replaces everything. Padding is checked in two stages, as the text from
 * paddingText and as the style on the element.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import IosContent from './index';
import { paddingText, type Padding } from './padding';

const mountContent = (props: Record<string, unknown>, slots: Record<string, string> = {}) =>
  mount(IosContent, {
    props,
    slots: { default: '<p class="body">内容</p>', ...slots },
    global: { plugins: [velunorPlugin] },
  });

describe('ios-content', () => {
  // Loading wins over a given subtitle: 共 3 位 gives way to 加载中... in the same element.
  it('with a title keeps drawing its content while loading, the loading line standing for the subtitle', () => {
    const w = mountContent({ title: '客户', subtitle: '共 3 位', loading: true });
    expect(w.find('.ios-content-title').text()).toBe('客户');
    expect(w.find('.body').exists()).toBe(true);
    expect(w.find('[data-testid="content-subtitle"]').text()).toBe('加载中...');
    expect(w.find('.ios-content-loading-mark').exists()).toBe(true);
    expect(w.find('[data-testid="ios-loading"]').exists()).toBe(false);
  });

  // The subtitle prop acts as the switch for its slot, so a page filling the slot must still pass
  // some non-empty text.
  it('the subtitle slot replaces the line, and only when subtitle is non-empty', () => {
    const slots = { subtitle: '<em class="sub">自定义</em>' };
    expect(mountContent({ title: 'T', subtitle: 'x' }, slots).find('.sub').exists()).toBe(true);
    expect(mountContent({ title: 'T', subtitle: '' }, slots).find('.sub').exists()).toBe(false);
  });

  it('without a title and loading draws only the full-window spinner', () => {
    const w = mountContent({ loading: true });
    expect(w.find('[data-testid="ios-loading"]').classes()).toContain('ios-loading--full');
    expect(w.find('.body').exists()).toBe(false);
    expect(w.find('.ios-content-title').exists()).toBe(false);
  });

  // Numbers are taken as rpx, and 0 is a real value, unlike a missing prop, which gives no text.
  // The word 'default' becomes 10rpx at the top; at the bottom it stays as it is and leaves no
  // style on the element. Strings with a unit such as 5px pass unchanged.
  it.each([
    [{ paddingTop: 0 }, 'paddingTopText', '0rpx', 'paddingTop', 'calc(0 * var(--rpx))'],
    [{ paddingTop: 'default' }, 'paddingTopText', '10rpx', 'paddingTop', 'calc(10 * var(--rpx))'],
    [{ paddingTop: '5px' }, 'paddingTopText', '5px', 'paddingTop', '5px'],
    [{ paddingBottom: 40 }, 'paddingBottomText', '40rpx', 'paddingBottom', 'calc(40 * var(--rpx))'],
    [{ paddingBottom: 'default' }, 'paddingBottomText', 'default', 'paddingBottom', ''],
    [{}, 'paddingTopText', '', 'paddingTop', ''],
  ])('%j gives %s %s', (props, key, text, cssKey, css) => {
    const w = mountContent(props);
    // The flag picks the prop and is also handed to paddingText, because top and bottom treat
    // 'default' differently.
    const top = key === 'paddingTopText';
    const given = (props as Record<string, Padding>)[top ? 'paddingTop' : 'paddingBottom'];
    // the padding as the page wrote it, which the element's style is drawn from
    expect(paddingText(given, top)).toBe(text);
    expect(((w.element as HTMLElement).style as any)[cssKey]).toBe(css);
  });
});
