/*
 * Drives the template settings popup from the outside: each test mounts it over a stubbed
 * navigation, opens it, taps or emits, and then reads the events it reports to its parent. The
 * popup changes no template data itself in these tests; column taps, answers from the settings
 * page, picked templates and renamed labels all come out as emitted events. Two routes bring
 * answers back from other pages: the page channel for column settings and the app-wide event bus
 * for a picked template.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { uiState } from '@/platform/ui';
import { emit, listenerCount } from '@/platform/events';
import { EventChannel } from '@/platform/navigation';
import { stubNavigation, type NavigationStub } from '@/testing';
import TemplateSetting from './index';
import { TEMPLATE_PICKED } from './TemplateSetting.vue';

enableAutoUnmount(afterEach);
let nav: NavigationStub;
// Time stands still unless a test moves it, and each test gets a fresh navigation stub, so
// recorded calls don't carry over.
beforeEach(() => {
  vi.useFakeTimers();
  nav = stubNavigation();
});

/** The two ends of a page channel, as navigateTo hands them out. */
function channelPair() {
  // Each end is linked to the other, so what the popup sends through the opener end reaches
  // listeners on the page end.
  const opener = new EventChannel();
  const page = new EventChannel();
  opener.link(page);
  page.link(opener);
  return { opener, page };
}

const TEMPLATE = {
  id: 7,
  name: '标准报价单',
  desc: '通用的产品报价',
  thumbnail: 'https://img.example/t.png',
};
/**
 * The keys are deliberately out of column order, so a test can tell sorting by sort_number from
 * insertion order. A function builds the map anew each time, which also gives the rename test an
 * unshared copy to compare with. The last entry has neither status nor sort_number, as it is a
 * label and not a product column.
 */
const field = () => ({
  product_unit_price: { default_name: '单价', status: 1, sort_number: 3 },
  product_name: {
    default_name: '产品名称',
    custom_name: '品名',
    status: 1,
    sort_number: 1,
    disable_close: true,
  },
  cf_color: { default_name: '颜色', status: -1, sort_number: 2, is_custom: true },
  product_code: { default_name: '编号', status: -1, sort_number: 4, disable_close: true },
  amount_total_name: { default_name: '合计', custom_name: '' },
});

/**
 * Given props come last and replace a default whole, so a case passing its own field map keeps
 * none of the entries above. The popup is opened here, but callers must still await a tick before
 * looking at its content.
 */
function mounted(props: Record<string, unknown> = {}) {
  const w = mount(TemplateSetting, {
    global: { plugins: [velunorPlugin] },
    props: { template: TEMPLATE, field: field(), data_setting_name: ['amount_total_name'], ...props },
  });
  w.vm.open();
  return w;
}

const tags = (w: VueWrapper<any>) => w.findAll('.template-setting__tag');

describe('product columns', () => {
  it('shows every column in column order, by its own name, the shown ones marked', async () => {
    const w = mounted();
    await w.vm.$nextTick();
    // Sorted by sort_number 1 to 4, whatever the key order. The first tag reads 品名 because a
    // custom name wins over the default 产品名称.
    expect(tags(w).map((t) => t.text())).toEqual(['品名', '颜色', '单价', '编号']);
    expect(tags(w).map((t) => t.classes('template-setting__tag--on'))).toEqual([true, false, true, false]);
  });

  it.each([
    [
      'a shown column is hidden',
      'product_unit_price',
      { field_key: 'product_unit_price', name: 'status', value: -1 },
    ],
    ['a hidden column is shown', 'cf_color', { field_key: 'cf_color', name: 'status', value: 1 }],
    [
      'a hidden fixed column may be shown',
      'product_code',
      { field_key: 'product_code', name: 'status', value: 1 },
    ],
  ])('%s', async (_case, key, data) => {
    const w = mounted();
    await w.vm.$nextTick();
    await w.find(`[data-testid="column-${key}"]`).trigger('click');
    // The outer list holds the emissions and the inner one the arguments of each, so this also
    // proves that one tap reports exactly once.
    expect(w.emitted('updateFieldValue')).toEqual([[{ type: '', data }]]);
  });

  it('a shown fixed column cannot be hidden', async () => {
    const w = mounted();
    await w.vm.$nextTick();
    await w.find('[data-testid="column-product_name"]').trigger('click');
    expect(uiState.toast?.title).toBe('该字段不可禁用');
    // A refused tap must leave the parent untouched: the event was not emitted at all, hence
    // undefined and not an empty list.
    expect(w.emitted('updateFieldValue')).toBeUndefined();
  });

  // The third value says whether the column section is there at all. Without a template id it is
  // absent; with a template but no product columns it stays and shows the empty text.
  it.each([
    ['no template yet', { template: { id: null, name: '单据模版', desc: '请选择单据模版' } }, false, ''],
    ['no product column', { field: { amount_total_name: { default_name: '合计' } } }, true, '暂无启用的字段'],
  ])('with %s', async (_case, props, section, text) => {
    const w = mounted(props);
    await w.vm.$nextTick();
    expect(w.find('.template-columns').exists()).toBe(section);
    if (text) expect(w.find('.template-columns').text()).toContain(text);
  });

  it('hands the columns to the column settings page and its answer back as one merge', async () => {
    const { opener, page } = channelPair();
    nav.navigateTo.mockResolvedValueOnce({ eventChannel: opener });
    const w = mounted();
    await w.vm.$nextTick();
    await w.find('[data-testid="column-settings"]').trigger('click');
    await flushPromises();
    const [url, opts] = nav.navigateTo.mock.calls.at(-1)!;
    expect(url).toBe('/pages/productsManage/field-settings?fromTemplate=1');
    const sent = vi.fn();
    // The listener joins after the popup has already sent its data, so the channel has to keep the
    // event and deliver it on registration.
    page.on('acceptDataFromOpenerPage', sent);
    // The columns travel in sort_number order, and the label entry amount_total_name is left out.
    expect(Object.keys(sent.mock.calls[0][0])).toEqual([
      'product_name',
      'cf_color',
      'product_unit_price',
      'product_code',
    ]);
    const answer = { product_name: { sort_number: 2, custom_name: '名称' } };
    // Calling the handler given to navigateTo plays the part of the settings page answering. The
    // answer goes on unchanged, under type "more" instead of the empty type of a single tap.
    opts!.events!.acceptFieldSettingsData(answer);
    expect(w.emitted('updateFieldValue')).toEqual([[{ type: 'more', data: answer }]]);
  });
});

describe('template card and switch', () => {
  it('shows the template with its thumbnail in the image service style', async () => {
    const w = mounted();
    await w.vm.$nextTick();
    expect(w.find('.template-card').text()).toContain('标准报价单');
    expect(w.find('.template-card').text()).toContain('通用的产品报价');
    expect(w.find('[data-testid="info-card-thumb"]').attributes('src')).toBe(
      'https://img.example/t.png?x-oss-process=style/template-thumbnail',
    );
  });

  it('opens the pickers and loads the template picked there exactly once', async () => {
    nav.navigateTo.mockResolvedValue({ eventChannel: channelPair().opener });
    const w = mounted();
    await w.vm.$nextTick();
    const card = w.find('[data-testid="info-card-row"]');
    await card.trigger('click');
    // back without a choice, then the card again: still one listener
    await card.trigger('click');
    // Each tap must replace the waiting listener. If they piled up, one pick would load the
    // template twice.
    expect(listenerCount(TEMPLATE_PICKED)).toBe(1);
    expect(nav.navigateTo.mock.calls.at(-1)).toEqual([
      '/pages/quotation/my-templates?type=select',
      { animation: 'slide-bottom' },
    ]);
    emit(TEMPLATE_PICKED, { tpl_id: 12, template_user_id: 30 });
    // The first pick has already used up the listener, so template 13 goes unheard and only 12 is
    // reported.
    emit(TEMPLATE_PICKED, { tpl_id: 13, template_user_id: null });
    expect(w.emitted('loadTemplateById')).toEqual([[{ tpl_id: 12, template_user_id: 30 }]]);
    expect(listenerCount(TEMPLATE_PICKED)).toBe(0);
  });

  it('a library pick carries no user template; the card then shows the new template', async () => {
    nav.navigateTo.mockResolvedValue({ eventChannel: channelPair().opener });
    const w = mounted();
    await w.vm.$nextTick();
    await w.find('[data-testid="info-card-row"]').trigger('click');
    emit(TEMPLATE_PICKED, { tpl_id: 5, template_user_id: null });
    expect(w.emitted('loadTemplateById')).toEqual([[{ tpl_id: 5, template_user_id: null }]]);
    await w.setProps({ template: { id: 5, name: '简洁报价单', desc: '一页纸', thumbnail: null } });
    expect(w.find('.template-card').text()).toContain('简洁报价单');
    // A null thumbnail gives no address, and the image element is left out instead of being drawn
    // with an empty source.
    expect(w.find('[data-testid="info-card-thumb"]').exists()).toBe(false);
  });

  it('a listener still waiting goes with the popup', async () => {
    nav.navigateTo.mockResolvedValue({ eventChannel: channelPair().opener });
    const w = mounted();
    await w.vm.$nextTick();
    await w.find('[data-testid="info-card-row"]').trigger('click');
    w.unmount();
    // The bus outlives the component, so a listener left behind would answer a later pick on
    // behalf of a popup that is gone.
    expect(listenerCount(TEMPLATE_PICKED)).toBe(0);
  });
});

describe('label renames', () => {
  it('"更多字段设置" opens the rename popup on the field map and reports the saved map', async () => {
    const w = mounted();
    await w.vm.$nextTick();
    await w.find('.label-settings').trigger('click');
    await w.vm.$nextTick();
    const row = w.find('.label-amount_total_name input');
    await row.setValue('总价');
    // The clock is faked, so any delay between typing and saving passes only through this call.
    vi.advanceTimersByTime(400);
    const save = w.findAll('[data-testid="popup-footer"] button').find((b) => b.text() === '保存')!;
    await save.trigger('click');
    const [map] = w.emitted('quotationTemplateSettingUpdate')![0] as [Record<string, any>];
    expect(map.amount_total_name.custom_name).toBe('总价');
    // The whole map is reported, not just the renamed label, and the entries not edited must come
    // back equal to what was given.
    expect(map.product_name).toEqual(field().product_name);
  });
});
