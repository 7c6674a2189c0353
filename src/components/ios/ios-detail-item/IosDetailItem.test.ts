/*
 * Mounts the detail row with different props and checks the text, classes and inline styles it
 * draws. Most cases read the value element through one small finder. The tap case wraps the row in
 * a host element, so that it can tell an emitted event from a click that bubbles out.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import IosDetailItem from './index';

const value = (w: ReturnType<typeof mount>) => w.find('[data-testid="detail-value"]');

describe('ios-detail-item', () => {
  // The number 0 is a real value and shows as "0", while an empty text, null and an absent value
  // fall back to the placeholder. The null row also passes valueType danger, and the placeholder
  // class must still be there.
  it.each([
    [{ value: 0, valueType: 'money' }, '0', 'idi-value--money'],
    [{ value: '' }, '未设置', 'idi-value--placeholder'],
    [{ value: null, valueType: 'danger' }, '未设置', 'idi-value--placeholder'],
    [{ placeholder: '无' }, '无', 'idi-value--placeholder'],
    [{ value: 12.5, valueType: 'primary' }, '12.5', 'idi-value--primary'],
  ])('%j shows %s styled %s', (props, text, cls) => {
    const w = mount(IosDetailItem, { props: { label: '金额', ...props } });
    expect(value(w).text()).toBe(text);
    expect(value(w).classes()).toContain(cls);
  });

  it('alignWithIcon without rightIcon keeps a 16 px space; a rightIcon is drawn instead', () => {
    const spaced = mount(IosDetailItem, { props: { value: 'a', alignWithIcon: true } });
    expect((spaced.find('[data-testid="detail-icon-space"]').element as HTMLElement).style.width).toBe(
      '16px',
    );
    const icon = mount(IosDetailItem, { props: { value: 'a', alignWithIcon: true, rightIcon: 'right' } });
    expect(icon.find('[data-testid="detail-icon-space"]').exists()).toBe(false);
    expect(icon.find('svg').attributes('data-glyph')).toBe('right');
  });

  // Two taps go in, one on the value side and one on the label. The single onDetail call shows
  // that the label emits nothing, and the untouched outer handler shows that both clicks stop
  // inside the row.
  it('a tap on the value side emits detail-item-click; no tap leaves the row', async () => {
    const outer = vi.fn();
    const onDetail = vi.fn();
    const Host = defineComponent({
      render: () =>
        h('div', { onClick: outer }, [
          h(IosDetailItem, { label: 'L', value: 'v', 'onDetail-item-click': onDetail }),
        ]),
    });
    const w = mount(Host);
    await w.find('[data-testid="detail-value-side"]').trigger('click');
    await w.find('.idi-label').trigger('click');
    expect(onDetail).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('label width in rpx, slot replaces the value text, border false drops the hairline', () => {
    const w = mount(IosDetailItem, {
      props: { label: 'L', labelWidth: 200, border: false, labelColor: 'red' },
      slots: { default: '<b class="own">x</b>' },
    });
    const label = w.find('.idi-label').element as HTMLElement;
    // A bare number is taken as rpx, so 200 becomes a calc over the --rpx variable, not 200
    // pixels.
    expect([label.style.width, label.style.color]).toEqual(['calc(200 * var(--rpx))', 'red']);
    expect(value(w).find('.own').exists()).toBe(true);
    expect(w.classes()).not.toContain('ios-detail-item--border');
  });
});
