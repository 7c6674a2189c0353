/*
 * Mounts the card with small sets of props and checks which avatar it draws, when a tap is
 * reported, and when a caption appears. A short caption check for the list container sits at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import IosInfoCard from './index';
import IosList from '../ios-list';

const card = (props: Record<string, unknown>) =>
  mount(IosInfoCard, { props: { title: '张三', desc: '上海某公司', ...props } });

describe('ios-info-card', () => {
  // The rows fix the order of choice: a thumbnail beats the text, the text beats the icon, and
  // info is the last resort. Text is trimmed first, so three blanks count as none and fall through
  // to the person icon, and "alice" gives its first letter in upper case, "A".
  it.each([
    [{ avatarText: 'alice' }, 'letter', 'A'],
    [{ avatarText: '  张三' }, 'letter', '张'],
    [{ avatarText: '   ', icon: 'person' }, 'glyph', 'person'],
    [{ avatarText: 'bob', thumbnail: '/x.png' }, 'thumb', '/x.png'],
    [{}, 'glyph', 'info'],
  ])('%j shows the %s %s', (props, kind, shown) => {
    // The kind picks which one of the three checks below applies to the row.
    const w = card(props);
    if (kind === 'letter') expect(w.find('[data-testid="info-card-letter"]').text()).toBe(shown);
    if (kind === 'thumb') expect(w.find('[data-testid="info-card-thumb"]').attributes('src')).toBe(shown);
    if (kind === 'glyph') expect(w.find('.iic-box svg').attributes('data-glyph')).toBe(shown);
  });

  // Without the arrow the card reports no tap, but the click is still stopped, so a handler around
  // the card does not fire in either case.
  it.each([
    [true, 1],
    [false, 0],
  ])('showArrow %s: taps emit %i times and never reach the page around it', async (showArrow, count) => {
    const outer = vi.fn();
    const onInfo = vi.fn();
    const Host = defineComponent({
      render: () =>
        h('div', { onClick: outer }, [
          h(IosInfoCard, { title: 't', desc: 'd', showArrow, 'onInfo-card-click': onInfo }),
        ]),
    });
    await mount(Host).find('[data-testid="info-card-row"]').trigger('click');
    expect(onInfo).toHaveBeenCalledTimes(count);
    expect(outer).not.toHaveBeenCalled();
  });

  it('bigTitle is the section caption; none when empty', () => {
    expect(card({ bigTitle: '客户' }).find('.ios-card-caption').text()).toBe('客户');
    expect(card({}).find('.ios-card-caption').exists()).toBe(false);
  });
});

// The caption element must be absent without a title, not just empty, since an empty one could
// still take up space.
describe('ios-list', () => {
  it('draws its caption only when given', () => {
    expect(
      mount(IosList, { props: { title: '账户' } })
        .find('.ios-list-caption')
        .text(),
    ).toBe('账户');
    expect(mount(IosList).find('.ios-list-caption').exists()).toBe(false);
  });
});
