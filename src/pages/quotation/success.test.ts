/*
 * Mounts the saved page in a shell with two tabs and stub target pages, then checks its buttons
 * against the document status the mocked server returns. A single `answer` function serves each
 * requested path, and tests swap it midway to let the server's state change between two requests.
 * `start` opens the given URL and waits for the first check to settle, so any `answer` other than
 * the default has to be set before it. The sheet's preview is judged by the query the viewer page
 * was opened with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { platformPlugin } from '@/platform/vue';
import { on, off } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import {
  getCurrentPages,
  navState,
  navigateBack,
  navigateTo,
  parseQuery,
  type RouteDef,
} from '@/platform/navigation';
import { decodeBase64Url } from '@/helpers/base64url';
import store, { DEFAULT_USER } from '@/helpers/store';
import Success from './success.vue';

// the server, as the page sees it through the request helper
const asks: Array<{ path: string; body: unknown }> = [];
/**
 * Replaced by tests while a page is open; the mock looks it up on each request, so the next one
 * already gets the new reply.
 */
let answer: (path: string) => Promise<unknown>;
vi.mock('@/helpers/http', () => {
  const request = (path: string, body: unknown) => {
    asks.push({ path, body });
    return answer(path);
  };
  return { default: { request }, request };
});

/**
 * `extra` is spread last, so it can override `view_url` as well as add fields such as
 * `signed_status`.
 */
const reply = (pdf_status: number, extra = {}) =>
  Promise.resolve({
    code: 200,
    msg: '',
    data: { id: 9, project_name: '仓库改造', pdf_status, view_url: '/f.pdf', ...extra },
  });

const stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) });
const route = (path: string, load: RouteDef['load'], extra = {}): RouteDef => ({
  path,
  title: '',
  load,
  ...extra,
});
let wrapper: VueWrapper;

async function start(url: string) {
  wrapper = await mountShell(
    [
      route('pages/index/index', async () => stub('Home'), { tab: 0, entry: true }),
      route('pages/quotation/index', async () => stub('List'), { tab: 1 }),
      route('pages/quotation/success', async () => Success),
      route('pages/quotation/seal', async () => stub('Seal')),
      route('pages/quotation/apply-seal', async () => stub('ApplySeal')),
      route('pages/quotation/other', async () => stub('Other')),
      route('pages/public/viewer/pdf', async () => stub('Viewer')),
    ],
    { plugins: [platformPlugin] },
  );
  await navigateTo(url);
  await flushPromises();
}

const page = () => wrapper.find('[data-route="pages/quotation/success"]');
const button = (id: string) => page().find(`[data-testid="qs-${id}"]`);
/**
 * A busy button is still in the page, which separates waiting from hidden: tests use `exists()`
 * for the latter.
 */
const busy = (id: string) => button(id).attributes('aria-busy') === 'true';

/** From the "更多" sheet (opened first unless `open` is false), "预览单据": what the viewer is
 *  given. */
async function previewFromSheet(open = true) {
  // Callers that have already opened the sheet pass false, so that "more" is not clicked a second
  // time.
  if (open) {
    await button('more').trigger('click');
    await flushPromises();
  }
  await page().find('[data-testid="more-preview"]').trigger('click');
  await flushPromises();
  const top = getCurrentPages().at(-1)!;
  // Fails here, with a clear path, if the preview opened some other page, before the query is
  // read.
  expect(top.route.path).toBe('pages/public/viewer/pdf');
  const query = parseQuery(top.url.split('?')[1] ?? '');
  // The file address travels base64url-encoded in `code`, so it is decoded here to let tests
  // compare plain paths.
  return { ...query, address: decodeBase64Url(query.code) };
}

beforeEach(() => {
  asks.length = 0;
  answer = () => reply(1);
  setLogSink(() => {});
});
afterEach(() => {
  // The store outlives a single test, so the permission set by the sealing test would otherwise
  // leak into the next one. The fresh `account_list` keeps tests from sharing the default's array.
  store.commit('setUser', { ...DEFAULT_USER, account_list: [] });
});

describe('saved page', () => {
  // The third row has no `type` and gets the same texts as a newly added document.
  it.each<[string, string, string]>([
    ['type=quotationEdited', '单据更新成功', '单据更新完成，您可以返回列表查看或进行其他操作。'],
    ['type=quotationAdded', '单据创建成功', '单据创建完成，您可以返回列表查看或进行其他操作。'],
    ['', '单据创建成功', '单据创建完成，您可以返回列表查看或进行其他操作。'],
  ])('%s gives its texts', async (type, title, message) => {
    await start(`/pages/quotation/success?id=9&${type}`);
    expect(page().find('.qs-title').text()).toBe(title);
    expect(page().find('.qs-message').text()).toBe(message);
  });

  it('a ready PDF offers sealing and more at once', async () => {
    await start('/pages/quotation/success?id=9&type=quotationAdded');
    // The id comes out of the query string, so it is sent as text, not as a number.
    expect(asks).toEqual([{ path: '/api/Quotation/status', body: { id: '9' } }]);
    expect(busy('seal')).toBe(false);
    expect(button('seal').text()).toBe('盖章');
    expect(busy('more')).toBe(false);
    expect(button('list').text()).toBe('返回列表');
  });

  it('-2 shows neither the seal button nor more', async () => {
    // Set before `start`, because the page asks for the status as it opens.
    answer = () => reply(-2);
    await start('/pages/quotation/success?id=9');
    expect(button('seal').exists()).toBe(false);
    expect(button('more').exists()).toBe(false);
    expect(button('list').exists()).toBe(true);
  });

  it('without an id nothing is asked; sealing stays busy and more hidden', async () => {
    // With no id there is no reply to end the waiting, so the seal button stays in its busy state.
    await start('/pages/quotation/success?type=quotationAdded');
    expect(asks).toEqual([]);
    expect(busy('seal')).toBe(true);
    expect(button('more').exists()).toBe(false);
  });

  it('waits while the PDF is made, stops when covered and picks up when shown again', async () => {
    vi.useFakeTimers();
    let ready = false;
    // Reads `ready` on each request, so flipping the variable later changes the next reply without
    // replacing `answer`.
    answer = () => reply(ready ? 1 : -1);
    await start('/pages/quotation/success?id=9');
    expect(busy('seal')).toBe(true);
    expect(button('more').exists()).toBe(false);
    // The first poll goes out one second after the status check and is answered with -1 again, so
    // another would be due a second later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks.map((a) => a.path)).toEqual(['/api/Quotation/status', '/api/Quotation/pollStatus']);

    await navigateTo('/pages/quotation/other');
    // Ten seconds would leave room for several more polls, so an unchanged count shows that the
    // covered page is not asking.
    await vi.advanceTimersByTimeAsync(10000);
    expect(asks).toHaveLength(2);

    ready = true;
    await navigateBack();
    // Covers the poll sent on return, which is the third request and the first to be answered with
    // 1.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(asks).toHaveLength(3);
    expect(busy('seal')).toBe(false);
    expect(button('more').exists()).toBe(true);
  });

  it('polling ends with the page', async () => {
    vi.useFakeTimers();
    answer = () => reply(-1);
    await start('/pages/quotation/success?id=9');
    await vi.advanceTimersByTimeAsync(1000);
    await navigateBack();
    // Counted after leaving, so a request already sent by then is not mistaken for continued
    // polling.
    const before = asks.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(asks).toHaveLength(before);
  });

  it('more opens the sheet with the status record', async () => {
    await start('/pages/quotation/success?id=9');
    await button('more').trigger('click');
    await flushPromises();
    // the sheet previews the record's ready file under the record's own name and id
    const viewer = await previewFromSheet(false);
    // The reply's id is the number 9, but it reads back as text because it went through the
    // viewer's URL.
    expect(viewer).toMatchObject({ id: '9', fileName: '仓库改造.pdf', address: '/f.pdf' });
  });

  it.each<[boolean, string, string]>([
    [true, 'pages/quotation/seal', '已盖章'],
    [false, 'pages/quotation/apply-seal', '已申请用印'],
  ])(
    'sealing with seal_permission %s opens %s and comes back to a fresh status and the sheet',
    async (may, target, text) => {
      // `seal_permission` decides where the seal button leads: to sealing directly, or to applying
      // for a seal.
      store.commit('setUser', {
        ...DEFAULT_USER,
        login_status: true,
        seal_permission: may,
        account_list: [],
      });
      const edited: unknown[] = [];
      const listen = (p: unknown) => edited.push(p);
      // Listens on the global event bus before the page opens, so the later count includes
      // anything emitted while it loads.
      on('quotationEdited', listen);
      await start('/pages/quotation/success?id=9');
      await button('seal').trigger('click');
      await flushPromises();
      const top = getCurrentPages().at(-1)!;
      expect(top.url).toBe(`/${target}?quotationId=9`);

      // Set before the completion event, so the check that follows sees the signed record. Both
      // rows get the same reply, yet the button text differs, so the text depends on the
      // permission too.
      answer = () => reply(1, { signed_status: 1, view_url: '/sealed.pdf' });
      // Stands in for the stub page finishing its work: the event goes back to the opener while
      // the target is still on top, and then the page is left.
      top.openerChannel.emit(may ? 'sealCompleted' : 'applyCompleted', { signed_status: 1 });
      await navigateBack();
      // the second check keeps its second's distance from the first
      await vi.waitFor(() => expect(button('seal').text()).toBe(text), { timeout: 2000 });
      expect(asks.filter((a) => a.path === '/api/Quotation/status')).toHaveLength(2);
      // The new address shows that the sheet works from the second reply and not from the record
      // loaded at the start.
      expect((await previewFromSheet()).address).toBe('/sealed.pdf');
      // One completed sealing announces exactly one edit, so listeners elsewhere are not told
      // twice.
      expect(edited).toEqual([{ id: '9' }]);
      // The bus is shared between tests, so a listener left on it would go on collecting events in
      // the next row.
      off('quotationEdited', listen);
    },
  );

  it('back to the list switches to the documents tab', async () => {
    await start('/pages/quotation/success?id=9');
    await button('list').trigger('click');
    await flushPromises();
    // Tab pages are not kept on the stack, so switching to a tab leaves it empty.
    expect(navState.stack).toHaveLength(0);
    expect(navState.currentTab).toBe(1);
  });
});
