/*
 * Checks the card in its two modes: the default one with a header inside, and section mode with a
 * caption that lies outside the tappable card. Besides the drawing of title, tips and slots, it
 * covers which taps reach which listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import IosCard from './index';

describe('ios-card', () => {
  it('card mode: header with title and extra, tips before the content', () => {
    const w = mount(IosCard, {
      props: { title: '基本信息', tips: ['一', '二'], bulletIcon: '-' },
      slots: { default: '<p class="c">c</p>', extra: '<a class="x">x</a>' },
    });
    expect(w.find('.ios-card-title').text()).toBe('基本信息');
    expect(w.find('.ios-card-extra .x').exists()).toBe(true);
    // The bullet is put straight before the text with no space, so '-' and 一 read as '-一'.
    expect(w.findAll('.ios-card-tip').map((t) => t.text())).toEqual(['-一', '-二']);
    expect(w.find('.ios-card-content').html()).toMatch(/ios-card-tips[\s\S]*class="c"/);
  });

  it('section mode without a title draws neither caption nor header', () => {
    const w = mount(IosCard, { props: { mode: 'section' } });
    expect(w.find('.ios-card-caption').exists()).toBe(false);
    expect(w.find('.ios-card-header').exists()).toBe(false);
  });

  // Class and click listener both land on the outer wrapper. A tap on the card is stopped before
  // it gets there and emits card-click with the given data and index; a tap on the caption is
  // outside the card, so it reaches the wrapper.
  it('a card tap emits card-click and stops; a listener on the control hears only the caption', async () => {
    const outer = vi.fn();
    const onCard = vi.fn();
    const Host = defineComponent({
      render: () =>
        h(IosCard, {
          mode: 'section',
          title: '设置',
          data: { id: 7 },
          index: 2,
          class: 'mine',
          onClick: outer,
          'onCard-click': onCard,
        }),
    });
    const w = mount(Host);
    expect(w.find('.ios-card-wrap').classes()).toContain('mine');
    await w.find('[data-testid="card"]').trigger('click');
    expect(onCard).toHaveBeenCalledWith(expect.objectContaining({ data: { id: 7 }, index: 2 }));
    expect(outer).not.toHaveBeenCalled();
    await w.find('.ios-card-caption').trigger('click');
    expect(outer).toHaveBeenCalledTimes(1);
    // Still one call, from the earlier card tap: the caption does not emit card-click.
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  it('showContentPadding false removes the content padding; titleColor colours the caption', () => {
    const w = mount(IosCard, {
      props: { showContentPadding: false, mode: 'section', title: 'A', titleColor: 'red' },
    });
    expect(w.find('.ios-card-content').classes()).not.toContain('ios-card-content--padded');
    expect((w.find('.ios-card-caption').element as HTMLElement).style.color).toBe('red');
  });
});
