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
import UiHost from '@/platform/ui/UiHost.vue';
import { resetUi, showActionSheet, showModal } from '@/platform/ui';
import ProductTable from '@/pages/quotation/details/components/ProductTable.vue';

/** The buttons and tap targets under `root` that have neither text nor a label. */
function unnamed(root: Element): string[] {
  const targets = root.querySelectorAll(
    'button, [role="button"], [role="switch"], [role="radio"], [role="radiogroup"]',
  );
  // Text made only of whitespace counts as no name, and an aria-labelledby counts by being
  // present. The offenders come back as the first 120 characters of their markup, so a failed
  // comparison with [] shows which control is nameless.
  return Array.from(targets)
    .filter(
      (el) =>
        !(el.getAttribute('aria-label') || el.getAttribute('aria-labelledby') || el.textContent?.trim()),
    )
    .map((el) => el.outerHTML.slice(0, 120));
}

/**
 * Attached to the real body because several tests search document.body. Each test therefore has to
 * unmount, or its elements would be found by the next one.
 */
const mountIt = (component: unknown, props: Record<string, unknown> = {}) =>
  mount(component as any, { props, global: { plugins: [velunorPlugin] }, attachTo: document.body });

describe('names of the shared controls', () => {
  // The rows leave out the labels a page could pass, so a name found here has to come from the
  // control itself or from its visible text.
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

  // The tune icon has no text and falls back to "筛选"; the plusempty icon brings "新建单据", which wins
  // over its built-in name.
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
    // The popup's content is rendered only after open(), so the DOM has to catch up before it is
    // searched.
    await w.vm.$nextTick();
    const close = document.body.querySelector('[data-testid="popup-close"]');
    expect(close?.getAttribute('aria-label')).toBe('关闭');
    w.unmount();
  });

  // The order is title, then label, then the fixed "弹窗". The first row passes both and gets its
  // title; the second passes an empty title, which counts as none.
  it.each([
    ['by its title', { title: '选择客户', label: '客户' }, '选择客户'],
    ['without a title, by what it is for', { title: '', label: '操作菜单' }, '操作菜单'],
    ['without either, still by something', {}, '弹窗'],
  ])('names a popup %s', async (_n, props, name) => {
    const w = mountIt(DefaultPopup, props);
    (w.vm as unknown as { open(): void }).open();
    await w.vm.$nextTick();
    // Takes the first dialog in the whole body, so a popup left over from an earlier row would be
    // read instead.
    expect(document.body.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(name);
    w.unmount();
  });

  it('names the platform’s dialog and action sheet, with or without a title', async () => {
    const w = mountIt(UiHost);
    // Names are read in document order, which is why the modal's comes before the action sheet's
    // in both expectations.
    const dialogs = () =>
      [...document.body.querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute('aria-label'));
    // Neither promise is awaited, as nobody answers these dialogs and the test would hang.
    void showModal({ content: '确定吗？' });
    // The empty catch keeps a rejection of the sheet's promise from surfacing as an unhandled one
    // and failing the run.
    void showActionSheet({ itemList: ['归档'] }).catch(() => {});
    await w.vm.$nextTick();
    expect(dialogs()).toEqual(['提示', '操作菜单']);
    // Removes the first, untitled pair; the next expectation allows exactly two names.
    resetUi();
    void showModal({ title: '删除消息', content: '确定吗？' });
    void showActionSheet({ title: '单据操作', itemList: ['归档'] }).catch(() => {});
    await w.vm.$nextTick();
    expect(dialogs()).toEqual(['删除消息', '单据操作']);
    resetUi();
    w.unmount();
  });

  // A scrolling box can be scrolled with the keyboard only once it has focus, hence tabindex 0.
  // The region role needs a name to be announced as a landmark, and it takes the table's
  // configured title, "产品明细".
  it('lets the keyboard reach the document’s sideways-scrolling product table', () => {
    const w = mountIt(ProductTable, {
      products_data: [{ product_name: '石膏板' }],
      products_setting: { product_name: { name: '产品名称', width: '120px', align: 'left' } },
      field_settings: { products_details_title: '产品明细' },
    });
    const scroller = w.find('[data-testid="product-table-scroll"]');
    expect(scroller.attributes()).toMatchObject({ tabindex: '0', role: 'region', 'aria-label': '产品明细' });
    w.unmount();
  });
});
