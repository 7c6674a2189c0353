/*
 * Checks the menu filter on plain data first, then the mounted workbench tab that shows its
 * entries. The tab reads the stock flag from the shared store, which is reset to the default user
 * before each test, so the tests start signed out. Taps are judged by the route given to the
 * stubbed navigation, or by the popup's visibility for the one entry that opens no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { setLogSink } from '@/platform/log';
import { uiState } from '@/platform/ui';
import { resetGateGuard } from '@/helpers/api';
import store, { DEFAULT_USER } from '@/helpers/store';
import { velunorPlugin } from '@/setup';
import { buildMenuData, menuModules } from './menu';
import WorkbenchIndex from './index.vue';
import { stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;
beforeEach(() => {
  nav = stubNavigation();
});

enableAutoUnmount(afterEach);

/**
 * Titles grouped by section, so that both the section order and the order inside a section can be
 * compared.
 */
const titles = (sections: ReturnType<typeof menuModules>) =>
  sections.map((s) => s.children.map((c) => c.title));

beforeEach(() => {
  setLogSink(() => {});
  store.commit('setUser', { ...DEFAULT_USER });
  nav.navigateTo.mockClear();
});

describe('stock flag', () => {
  it('shows "库存管理" last among customers and products only while stock is on', () => {
    const off = titles(menuModules(buildMenuData(), false));
    const on = titles(menuModules(buildMenuData(), true));
    // Only the second section loses an entry when stock is off: it holds 5 with stock and 4
    // without.
    expect(off.map((s) => s.length)).toEqual([4, 4, 4, 5]);
    expect(on[1]).toEqual(['客户管理', '产品管理', '产品分类', '字段设置', '库存管理']);
    expect(off[1]).not.toContain('库存管理');
  });
});

describe('workbench tab', () => {
  const mountPage = () => mount(WorkbenchIndex, { global: { plugins: [velunorPlugin] } });
  // Visibility is read from the inline display style, because the layer is in the document even
  // while the popup is closed.
  const popupShown = (w: ReturnType<typeof mountPage>) =>
    (w.find('[data-testid="popup-layer"]').element as HTMLElement).style.display !== 'none';

  it('follows the user record live', async () => {
    const w = mountPage();
    expect(w.find('[data-testid="entry-库存管理"]').exists()).toBe(false);
    // The commit comes after mounting, so the entry can appear only if the page recomputes its
    // menu from the store. The flag is the string '1' here.
    store.commit('setUser', {
      ...DEFAULT_USER,
      id: 1,
      login_status: true,
      stock_setting: { enable_stock: '1' },
    });
    await w.vm.$nextTick();
    expect(w.find('[data-testid="entry-库存管理"]').exists()).toBe(true);
  });

  it('signed out, opens only the open pages and sends every other entry to sign-in', async () => {
    const w = mountPage();
    const opened: Record<string, string> = {};
    for (const button of w.findAll('.workbench-entry')) {
      const title = button.find('.workbench-title').text();
      // This entry opens a popup and has no route to record; it has its own test below.
      if (title === '电脑版') continue;
      // Sign-in openings in quick succession are held back, so without this reset the later
      // entries would record no route at all.
      resetGateGuard();
      nav.navigateTo.mockClear();
      await button.trigger('click');
      // An entry that opened nothing is recorded as an empty string, which then shows up in
      // `notLogin` and fails the comparison.
      opened[title] = nav.navigateTo.mock.calls[0]?.[0] ?? '';
    }
    const notLogin = Object.entries(opened).filter(([, url]) => url !== '/pages/login/index');
    expect(notLogin).toEqual([
      ['模板库', '/pages/quotation/template-list'],
      ['数据统计', '/pages/public/statistics/index'],
      ['帮助中心', '/pages/app/help/index'],
    ]);
    // 17 entries are shown with stock off, less the skipped one. The count also guards against a
    // loop that found too few buttons, or two entries sharing a title.
    expect(Object.keys(opened)).toHaveLength(16);
  });

  it('"电脑版" opens the address popup, whose button copies and leaves it open', async () => {
    // The clipboard write is replaced by one that succeeds, so the copy can be checked without
    // real clipboard access.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const w = mountPage();
    expect(popupShown(w)).toBe(false);
    await w.find('[data-testid="entry-电脑版"]').trigger('click');
    await flushPromises();
    expect(nav.navigateTo).not.toHaveBeenCalled();
    const popup = w.find('[data-testid="default-popup"]');
    expect(popupShown(w)).toBe(true);
    expect(popup.text()).toContain('电脑版网址');
    expect(popup.text()).toContain('请在电脑浏览器中访问');
    // The address is read from the page, so the test holds that what is shown is what gets copied,
    // whatever its value.
    const address = w.find('[data-testid="web-address"]').text();

    await popup.find('[data-testid="popup-footer"] button').trigger('click');
    await flushPromises();
    expect(write).toHaveBeenCalledWith(address);
    expect(uiState.toast?.title).toBe('复制成功');
    expect(popupShown(w)).toBe(true);
  });
});
