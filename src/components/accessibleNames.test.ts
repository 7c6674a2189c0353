// Every shared control that draws a button or a tap target without visible text gives it a name
// a screen reader can say, even when the page hands it no label.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import IosSearchBar from '@/components/ios/ios-search-bar/ios-search-bar.vue';
import IosButton from '@/components/ios/ios-button/IosButton.vue';
import DefaultPopup from '@/components/ios/default-popup/DefaultPopup.vue';
import FormStepper from '@/components/form/form-stepper/form-stepper.vue';
import FormSwitch from '@/components/form/form-switch/form-switch.vue';
import FormRadio from '@/components/form/form-radio/form-radio.vue';

/** The buttons and tap targets under `root` that have neither text nor a label. */
function unnamed(root: Element): string[] {
  const targets = root.querySelectorAll(
    'button, [role="button"], [role="switch"], [role="radio"], [role="radiogroup"]',
  );
  return Array.from(targets)
    .filter(
      (el) =>
        !(el.getAttribute('aria-label') || el.getAttribute('aria-labelledby') || el.textContent?.trim()),
    )
    .map((el) => el.outerHTML.slice(0, 120));
}

const mountIt = (component: unknown, props: Record<string, unknown> = {}) =>
  mount(component as any, { props, global: { plugins: [velunorPlugin] }, attachTo: document.body });

describe('names of the shared controls', () => {
  it.each([
    [
      'the search bar’s glyph buttons and clear',
      IosSearchBar,
      { modelValue: 'x', rightIcons: [{ type: 'tune' }, { type: 'plusempty' }, { type: 'gear' }] },
    ],
    ['a button while it loads', IosButton, { text: '保存', loading: true }],
    ['the stepper', FormStepper, { modelValue: 1 }],
    ['the switch without a label', FormSwitch, { modelValue: false }],
    [
      'the radio options',
      FormRadio,
      {
        label: '类型',
        options: [
          { label: '是', value: 1 },
          { label: '否', value: 0 },
        ],
        modelValue: 1,
      },
    ],
  ])('%s', (_name, component, props) => {
    const w = mountIt(component, props);
    expect(unnamed(w.element as Element)).toEqual([]);
    w.unmount();
  });

  it('names the glyphs by what they do, and takes the page’s own text first', () => {
    const w = mountIt(IosSearchBar, {
      rightIcons: [{ type: 'tune' }, { type: 'plusempty', text: '新建单据' }],
    });
    const labels = w.findAll('[data-testid="search-icon"]').map((b) => b.attributes('aria-label'));
    expect(labels).toEqual(['筛选', '新建单据']);
    w.unmount();
  });

  it('gives the popup’s close its name', async () => {
    const w = mountIt(DefaultPopup, { title: '标题' });
    (w.vm as unknown as { open(): void }).open();
    await w.vm.$nextTick();
    const close = document.body.querySelector('[data-testid="popup-close"]');
    expect(close?.getAttribute('aria-label')).toBe('关闭');
    w.unmount();
  });
});
