import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { eventBus } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { navigateTo, type RouteDef } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import http from '@/helpers/http';
import store, { DEFAULT_USER } from '@/helpers/store';
import QuotationArchive from '../archive.vue';

const stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) });
const route = (path: string, load: RouteDef['load'], extra = {}): RouteDef => ({
  path,
  title: '',
  load,
  ...extra,
});

let rows: Record<string, unknown>[];
let request: ReturnType<typeof vi.spyOn>;
let shell: VueWrapper;
const listCalls = () =>
  request.mock.calls.filter(([p]: unknown[]) => p === '/api/archive/list').map(([, b]: unknown[]) => b);

beforeEach(async () => {
  setLogSink(() => {});
  rows = [
    { id: 1, project_name: '甲', status: 1, status_text: '谈单中', archived_at: '2026-12-01 08:00:00' },
    { id: 2, project_name: '乙', status: 2, status_text: '已成交', archive_source: 'auto' },
  ];
  request = vi
    .spyOn(http, 'request')
    .mockImplementation(async (path: string, body: any = {}): Promise<any> => {
      if (path === '/api/archive/list')
        return {
          code: 200,
          msg: '',
          data: { total: rows.length, current_page: body.page, data: rows.slice() },
        };
      if (path === '/api/ArchiveCategory/tree')
        return {
          code: 200,
          msg: '',
          data: [
            { id: 4, category_name: '项目', children: [{ id: 6, category_name: '一期', children: [] }] },
          ],
        };
      if (path === '/api/archive/unarchive') {
        rows = rows.filter((r) => r.id !== body.id);
        return { code: 200, msg: '已取消归档' };
      }
      return { code: 200, msg: '', data: null };
    });
  store.commit('setUser', { ...DEFAULT_USER, id: 3, login_status: true });
  shell = await mountShell([
    route('pages/index/index', async () => stub('Home'), { tab: 0, entry: true }),
    route('pages/quotation/archive', async () => QuotationArchive),
    route('pages/quotation/details', async () => stub('Details')),
  ]);
  await navigateTo('/pages/quotation/archive');
  await flushPromises();
  await flushPromises();
});

afterEach(() => {
  store.commit('logout');
});

const page = () => shell.find('[data-route="pages/quotation/archive"]');

describe('the archive page', () => {
  it('asks with bill_type alone, then with the keyword and category once searched or filtered', async () => {
    expect(listCalls()[0]).toEqual({ bill_type: 'quotation', page: 1, limit: 10 });
    expect(page().findAll('[data-testid="archive-card"]')).toHaveLength(2);
    expect(page().findAll('[data-testid="archive-auto"]')).toHaveLength(1);

    const vm = page().findComponent(QuotationArchive).vm as any;
    vm.onSearch('甲');
    await flushPromises();
    expect(listCalls().at(-1)).toMatchObject({
      bill_type: 'quotation',
      keyword: '甲',
      archive_category_id: '',
    });

    await page().find('[data-testid="archive-chip"]').trigger('click');
    await flushPromises();
    const options = page().findAll('[data-testid="archive-filter-option"]');
    expect(options.map((o) => o.text())).toEqual(['全部分类', '项目', '一期']);
    await options[2].trigger('click');
    vm.applyFilter();
    await flushPromises();
    expect(listCalls().at(-1)).toMatchObject({ keyword: '甲', archive_category_id: 6 });
    expect(page().find('[data-testid="archive-chip-text"]').text()).toBe('一期');

    await page().find('[data-testid="archive-chip-clear"]').trigger('click');
    await flushPromises();
    expect(listCalls().at(-1)).toMatchObject({ archive_category_id: '' });
    expect(page().find('[data-testid="archive-chip-text"]').text()).toBe('全部分类');
  });

  it('gives a document back after the question: toast, row gone, quotationEdited, then bill_type alone', async () => {
    const heard = vi.fn();
    eventBus.on('quotationEdited', heard);
    const vm = page().findComponent(QuotationArchive).vm as any;
    vm.onSearch('甲');
    await flushPromises();
    await page().findAll('[data-testid="archive-undo"]')[0].trigger('click');
    await flushPromises();
    expect(uiState.modals[0]).toMatchObject({
      title: '取消归档',
      content: '取消归档后该单据将还原回单据列表。',
    });
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    await flushPromises();
    expect(request).toHaveBeenCalledWith('/api/archive/unarchive', { id: 1 });
    expect(uiState.toast).toMatchObject({ title: '已取消归档', icon: 'success' });
    expect(heard).toHaveBeenCalledWith({ id: 1 });
    await flushPromises();
    // the change event reloads from the first page without the search
    expect(listCalls().at(-1)).toEqual({ bill_type: 'quotation', page: 1, limit: 10 });
    expect(
      page()
        .findAll('[data-testid="archive-card"]')
        .map((c) => c.find('[data-testid="archive-title"]').text()),
    ).toEqual(['乙']);
    eventBus.off('quotationEdited', heard);
  });

  it('keeps the row when the question is declined or the server refuses', async () => {
    request.mockImplementation(async (path: string, body: any = {}): Promise<any> => {
      if (path === '/api/archive/unarchive') throw { code: 404, msg: '单据不存在或未归档' };
      if (path === '/api/archive/list')
        return {
          code: 200,
          msg: '',
          data: { total: rows.length, current_page: body.page, data: rows.slice() },
        };
      return { code: 200, msg: '', data: [] };
    });
    await page().findAll('[data-testid="archive-undo"]')[0].trigger('click');
    uiState.modals[0].resolve({ confirm: false, cancel: true });
    await flushPromises();
    expect(request).not.toHaveBeenCalledWith('/api/archive/unarchive', expect.anything());
    await page().findAll('[data-testid="archive-undo"]')[0].trigger('click');
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    await flushPromises();
    expect(uiState.toast?.title).toBe('单据不存在或未归档');
    expect(page().findAll('[data-testid="archive-card"]')).toHaveLength(2);
  });

  it('opens the archive sheet on a long press, and the lift that ends it opens no page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const title = page().findAll('[data-testid="archive-title"]')[0];
    await title.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(500);
    await title.trigger('pointerup');
    await title.trigger('click');
    vi.useRealTimers();
    await flushPromises();
    expect(uiState.sheet).toMatchObject({ title: '归档操作', itemList: ['取消归档'] });
    expect(shell.find('[data-stub="Details"]').exists()).toBe(false);
    uiState.sheet!.resolve(0);
    await flushPromises();
    expect(uiState.modals[0]).toMatchObject({ title: '取消归档' });
  });

  it('takes a browser context menu on a card as the long press, once', async () => {
    const title = page().findAll('[data-testid="archive-title"]')[1];
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    title.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(uiState.sheet).toMatchObject({ title: '归档操作' });
    await title.trigger('click');
    await flushPromises();
    expect(shell.find('[data-stub="Details"]').exists()).toBe(false);
  });
});
