/*
 * Covers the search bar and the filter tabs. The bar is mounted with its updates fed back into
 * modelValue, so each test sees both the emitted events and the value a page would hold. The tests
 * fix what clears that value, which actions search, and the order of the events. The tabs are
 * checked for how a tab's value is found and compared, and the last suite keeps an input method's
 * Enter from starting a search.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import IosSearchBar from './index';
import IosFilterTabs from '../ios-filter-tabs';

// Unmounts every wrapper after its test, so no control outlives it.
enableAutoUnmount(afterEach);

const plugins = { global: { plugins: [velunorPlugin] } };
/**
 * emitted() also records native DOM events that reach the root element. Dropping those leaves the
 * control's own events, in the order each name was first emitted.
 */
const names = (events: Record<string, unknown[]>) =>
  Object.keys(events).filter((n) => !/^(click|mousedown|focus|keydown)$/.test(n));

function bar(props: Record<string, unknown> = {}) {
  // bound like v-model, so the page value follows the bar
  const w = mount(IosSearchBar, {
    ...plugins,
    props: { ...props, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
  });
  return w;
}

describe('IosSearchBar', () => {
  it('empties the page value on focus; a confirm then searches the empty text', async () => {
    const w = bar({ modelValue: '报价单' });
    const input = w.find('input');
    await input.trigger('focus');
    // Focusing alone empties the value, before any key is pressed.
    expect(w.emitted('update:modelValue')).toEqual([['']]);
    expect(w.props('modelValue')).toBe('');
    await input.trigger('keydown', { key: 'Enter' });
    expect(w.emitted('search')).toEqual([['']]);
  });

  it('searches what was typed', async () => {
    const w = bar();
    const input = w.find('input');
    await input.trigger('focus');
    // Setting value on the element fires nothing, so the input event has to be triggered by hand.
    input.element.value = '客户';
    await input.trigger('input');
    await input.trigger('keydown', { key: 'Enter' });
    expect(w.emitted('search')).toEqual([['客户']]);
    // The input event wraps the text as detail.value, while search carries the bare string.
    expect(w.emitted('input')?.[0]).toEqual([{ detail: { value: '客户' } }]);
  });

  it('clear: page value empty, then clear and search with the empty text', async () => {
    const w = bar({ modelValue: 'abc' });
    await w.find('[data-testid="search-clear"]').trigger('click');
    // The value update comes first, so a page's clear and search listeners already find its value
    // empty.
    expect(names(w.emitted())).toEqual(['update:modelValue', 'clear', 'search']);
    expect(w.emitted('search')).toEqual([['']]);
    expect(w.props('modelValue')).toBe('');
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(false);
  });

  it('cancel emits cancel and clear but no search, and hides itself at once', async () => {
    const w = bar({ showCancel: true });
    // The field is focused first because the cancel button belongs to the focused state, as the
    // blur test below shows.
    await w.find('input').trigger('focus');
    await w.find('[data-testid="search-cancel"]').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('clear')).toHaveLength(1);
    expect(w.emitted('search')).toBeUndefined();
    expect(w.find('[data-testid="search-cancel"]').exists()).toBe(false);
  });

  it('keeps the cancel button for 100 ms after a blur', async () => {
    // Fake timers must be in place before the blur, or the delayed hiding would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    const w = bar({ showCancel: true });
    await w.find('input').trigger('focus');
    await w.find('input').trigger('blur');
    expect(w.emitted('blur')).toHaveLength(1);
    // Tapping cancel blurs the field before the click arrives, so a button removed at once would
    // miss its own click.
    expect(w.find('[data-testid="search-cancel"]').exists()).toBe(true);
    vi.advanceTimersByTime(100);
    await w.vm.$nextTick();
    expect(w.find('[data-testid="search-cancel"]').exists()).toBe(false);
  });

  it('reports right buttons with their position, the add button last and announced first', async () => {
    const w = bar({
      rightIcons: ['scan', { type: 'tune', color: 'red', showText: true, text: '筛选' }],
      showAdd: true,
    });
    const buttons = w.findAll('[data-testid="search-icon"]');
    expect(buttons).toHaveLength(3);
    expect(buttons[1].text()).toBe('筛选');
    await buttons[2].trigger('click');
    expect(names(w.emitted())).toEqual(['add-click', 'icon-click']);
    // The add button also reports through icon-click, with a complete icon object. Two right icons
    // hold positions 0 and 1, which gives it index 2.
    expect(w.emitted('icon-click')?.[0]).toEqual([
      {
        icon: { type: 'plusempty', color: '#ffffff', size: 20, background: 'var(--ios-color-primary)' },
        index: 2,
      },
    ]);
    await buttons[0].trigger('click');
    // An icon configured as a plain string is handed back as that string, not expanded into an
    // object.
    expect(w.emitted('icon-click')?.[1]).toEqual([{ icon: 'scan', index: 0 }]);
    expect(w.emitted('add-click')).toHaveLength(1);
  });
});

describe('IosFilterTabs', () => {
  // The tabs cover three ways to a value: an empty text that counts as a value, no value at all so
  // that id 1 stands in, and a value 5 that wins over id 0.
  const tabs = [
    { id: '', value: '', name: '全部' },
    { id: 1, name: '谈单中' },
    { id: 0, value: 5, label: '其他' },
  ];

  it('marks the identical value active and emits only for another tab', async () => {
    const w = mount(IosFilterTabs, { ...plugins, props: { tabs, modelValue: '' } });
    const shown = w.findAll('[data-testid="filter-tab"]');
    expect(shown.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false']);
    // This tab is already active, so tapping it must not make the page reload the same filter.
    await shown[0].trigger('click');
    expect(w.emitted('update:modelValue')).toBeUndefined();
    await shown[1].trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[1]]);
    expect(w.emitted('input')).toEqual([[1]]);
    expect(w.emitted('change')).toEqual([[{ value: 1, tab: tabs[1], index: 1 }]]);
    await shown[2].trigger('click');
    expect(w.emitted('input')?.[1]).toEqual([5]);
  });

  it('prefers a non-empty value prop and compares by identity', () => {
    const w = mount(IosFilterTabs, { ...plugins, props: { tabs, modelValue: '', value: '1' } });
    // The value '1' is not empty, so it overrides modelValue '', and the first tab loses its mark.
    // As text it is not identical to the number 1 either, so no tab is active.
    expect(w.findAll('[aria-selected="true"]')).toHaveLength(0);
    const v = mount(IosFilterTabs, { ...plugins, props: { tabs, modelValue: '', value: 5 } });
    expect(v.findAll('[data-testid="filter-tab"]')[2].attributes('aria-selected')).toBe('true');
  });
});

describe('confirm key while an input method is composing', () => {
  // The Enter that accepts an input method's suggestion must not search. Key code 229 has its own
  // case because a browser may deliver that Enter with isComposing already false.
  it.each([
    ['a plain Enter', { key: 'Enter' }, 1],
    ['an Enter that commits a composition', { key: 'Enter', isComposing: true }, 0],
    ['an Enter reported with key code 229', { key: 'Enter', keyCode: 229 }, 0],
  ])('%s: search events %i', async (_name, init, searches) => {
    const w = bar({ modelValue: '' });
    const input = w.find('input');
    await input.setValue('bao');
    await input.trigger('keydown', init);
    // emitted('search') is undefined when nothing fired, hence the empty array.
    expect(w.emitted('search') ?? []).toHaveLength(searches);
  });
});
