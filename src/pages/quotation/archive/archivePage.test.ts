/*
 * Drives the archive page inside a mounted app shell against a small fake server. Before each test
 * the server, the signed-in user and the routes are set up and the page is opened; the tests then
 * act through the DOM and answer modals and sheets through the shared UI state. Requests are
 * recorded, so a test can check what was asked as well as what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { eventBus } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { navigateTo, type RouteDef } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import { serveReplies, type Call } from '@/helpers/testing';
import store, { DEFAULT_USER } from '@/helpers/store';
import QuotationArchive from '../archive.vue';

/**
 * Leaves a marker in the DOM, by which a test can tell whether that page was opened.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) });
const route = (path: string, load: RouteDef['load'], extra = {}): RouteDef => ({
  path,
  title: '',
  load,
  ...extra,
});

/**
 * The fake server's data: a successful unarchive removes the row here, so the next list request no
 * longer returns it.
 */
let rows: Record<string, unknown>[];
let sent: Call[];
let server: (path: string, body: any) => unknown;
let shell: VueWrapper;
const listCalls = () => sent.filter((c) => c.path === '/api/archive/list').map((c) => c.body);

beforeEach(async () => {
  setLogSink(() => {});
  rows = [
    { id: 1, project_name: '甲', status: 1, status_text: '谈单中', archived_at: '2026-12-01 08:00:00' },
    { id: 2, project_name: '乙', status: 2, status_text: '已成交', archive_source: 'auto' },
  ];
  // Replies by path; a path not named here gets an empty success.
  server = (path: string, body: any) => {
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
        data: [{ id: 4, category_name: '项目', children: [{ id: 6, category_name: '一期', children: [] }] }],
      };
    if (path === '/api/archive/unarchive') {
      rows = rows.filter((r) => r.id !== body.id);
      return { code: 200, msg: '已取消归档' };
    }
    return { code: 200, msg: '', data: null };
  };
  // The arrow looks up `server` at each call, so a test can swap the handler after the page is
  // mounted. Passing `server` itself would fix the first one.
  sent = serveReplies((path, body) => server(path, body));
  store.commit('setUser', { ...DEFAULT_USER, id: 3, login_status: true });
  shell = await mountShell([
    route('pages/index/index', async () => stub('Home'), { tab: 0, entry: true }),
    route('pages/quotation/archive', async () => QuotationArchive),
    route('pages/quotation/details', async () => stub('Details')),
  ]);
  await navigateTo('/pages/quotation/archive');
  // The page component loads asynchronously and then sends its own requests, so the promises are
  // flushed twice before a test looks.
  await flushPromises();
  await flushPromises();
});

// The store outlives a test, so the user is signed out again.
afterEach(() => {
  store.commit('logout');
});

/**
 * Searched anew on each call, since a wrapper found earlier may point at elements since replaced.
 */
const page = () => shell.find('[data-route="pages/quotation/archive"]');

/** Types `text` into the search bar and presses the keyboard's search key. */
async function search(text: string) {
  const input = page().find('[data-testid="search-input"]');
  await input.setValue(text);
  await input.trigger('keydown', { key: 'Enter' });
  await flushPromises();
}

describe('the archive page', () => {
  it('asks with bill_type alone, then with the keyword and category once searched or filtered', async () => {
    // Compared exactly: the first request must carry no keyword or category key at all, while
    // after a search the category is sent even when empty.
    expect(listCalls()[0]).toEqual({ bill_type: 'quotation', page: 1, limit: 10 });
    expect(page().findAll('[data-testid="archive-card"]')).toHaveLength(2);
    expect(page().findAll('[data-testid="archive-auto"]')).toHaveLength(1);

    await search('甲');
    expect(listCalls().at(-1)).toMatchObject({
      bill_type: 'quotation',
      keyword: '甲',
      archive_category_id: '',
    });

    await page().find('[data-testid="archive-chip"]').trigger('click');
    await flushPromises();
    const options = page().findAll('[data-testid="archive-filter-option"]');
    // The tree appears flattened behind the "all" entry, so index 2 is the nested category with id
    // 6.
    expect(options.map((o) => o.text())).toEqual(['全部分类', '项目', '一期']);
    await options[2].trigger('click');
    // The confirm button sits in the popup's footer, outside the filter's own element, so the
    // search climbs to the enclosing popup and goes on with plain DOM calls.
    const filter = page()
      .find('[data-testid="archive-filter"]')
      .element.closest('[data-testid="default-popup"]')!;
    [...filter.querySelectorAll<HTMLButtonElement>('[data-testid="popup-footer"] button')]
      .find((b) => b.textContent?.trim() === '确定')!
      .click();
    await flushPromises();
    expect(listCalls().at(-1)).toMatchObject({ keyword: '甲', archive_category_id: 6 });
    expect(page().find('[data-testid="archive-chip-text"]').text()).toBe('一期');

    // Clearing the chip resets the category and asks the server again.
    await page().find('[data-testid="archive-chip-clear"]').trigger('click');
    await flushPromises();
    expect(listCalls().at(-1)).toMatchObject({ archive_category_id: '' });
    expect(page().find('[data-testid="archive-chip-text"]').text()).toBe('全部分类');
  });

  it('gives a document back after the question: toast, row gone, quotationEdited, then bill_type alone', async () => {
    // Listens on the app-wide bus, as another page would, to see that the change is announced with
    // the document's id.
    const heard = vi.fn();
    eventBus.on('quotationEdited', heard);
    // Searching first gives the list a keyword, so the last request of this test can show that it
    // was dropped.
    await search('甲');
    await page().findAll('[data-testid="archive-undo"]')[0].trigger('click');
    await flushPromises();
    expect(uiState.modals[0]).toMatchObject({
      title: '取消归档',
      content: '取消归档后该单据将还原回单据列表。',
    });
    // Resolving the modal's promise plays the user's answer; the page waits for it before sending
    // anything.
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    await flushPromises();
    expect(sent.map((c) => [c.path, c.body])).toContainEqual(['/api/archive/unarchive', { id: 1 }]);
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
    // The bus is shared between tests, so the listener is taken off again.
    eventBus.off('quotationEdited', heard);
  });

  it('keeps the row when the question is declined or the server refuses', async () => {
    // Swapped after the first load, so both rows are already on screen. Unarchiving now fails with
    // a message, which has to reach the toast.
    server = (path: string, body: any) => {
      if (path === '/api/archive/unarchive') throw { code: 404, msg: '单据不存在或未归档' };
      if (path === '/api/archive/list')
        return {
          code: 200,
          msg: '',
          data: { total: rows.length, current_page: body.page, data: rows.slice() },
        };
      return { code: 200, msg: '', data: [] };
    };
    await page().findAll('[data-testid="archive-undo"]')[0].trigger('click');
    uiState.modals[0].resolve({ confirm: false, cancel: true });
    await flushPromises();
    // Declining must send nothing; the second round confirms and gets the refusal instead.
    expect(sent.map((c) => c.path)).not.toContain('/api/archive/unarchive');
    await page().findAll('[data-testid="archive-undo"]')[0].trigger('click');
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    await flushPromises();
    expect(uiState.toast?.title).toBe('单据不存在或未归档');
    expect(page().findAll('[data-testid="archive-card"]')).toHaveLength(2);
  });

  it('opens the archive sheet on a long press, and the lift that ends it opens no page', async () => {
    // Only the timeouts are faked, which lets the press be held without waiting while promises
    // still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const title = page().findAll('[data-testid="archive-title"]')[0];
    await title.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(500);
    await title.trigger('pointerup');
    // A browser sends a click after the lift. The card would take it as a tap and open the
    // details, so the long press has to swallow it.
    await title.trigger('click');
    // Real timers return before the flush, so that nothing in it waits on a stopped clock.
    vi.useRealTimers();
    await flushPromises();
    expect(uiState.sheet).toMatchObject({ title: '归档操作', itemList: ['取消归档'] });
    expect(shell.find('[data-stub="Details"]').exists()).toBe(false);
    // Picks the first item of the sheet, which leads to the same question as the button on the
    // card.
    uiState.sheet!.resolve(0);
    await flushPromises();
    expect(uiState.modals[0]).toMatchObject({ title: '取消归档' });
  });

  it('takes a browser context menu on a card as the long press, once', async () => {
    const title = page().findAll('[data-testid="archive-title"]')[1];
    // Dispatched as a native event, so the test keeps the object and can read whether its default
    // was prevented, which holds back the browser's own menu. It must be cancelable for that to
    // show.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    title.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(uiState.sheet).toMatchObject({ title: '归档操作' });
    // The click that follows a context menu must not open the details either.
    await title.trigger('click');
    await flushPromises();
    expect(shell.find('[data-stub="Details"]').exists()).toBe(false);
  });
});
