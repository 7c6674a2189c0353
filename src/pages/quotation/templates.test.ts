// The template library, my templates and the my-template picker, mounted in the shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountPopup, mountShell, openPopup, reopenPopup } from '@/testing';
import { defineComponent, h } from 'vue';
import { setSystemInfoOverride } from '@/platform/device';
import { once } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { getCurrentPages, navigateTo, type RouteDef } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import http, { confirmRequest } from '@/helpers/http';
import { serveReplies, type Call } from '@/helpers/testing';
import { showModal } from '@/platform/ui';
import store, { DEFAULT_USER } from '@/helpers/store';
import TemplateList from './template-list.vue';
import MyTemplates from './my-templates.vue';
import TemplateMySelectorPopup from './components/template-my-selector-popup';

const stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) });
const route = (path: string, load: RouteDef['load'], extra = {}): RouteDef => ({
  path,
  title: path,
  load,
  ...extra,
});

/**
 * The two rows differ on purpose of the card tests: one has a cover and no description, the other
 * a description and no cover. The second also has an empty name, so a text showing its name can
 * only come from `title`.
 */
const LIBRARY = [
  {
    id: 1,
    title: '标准报价单',
    name: '标准报价单',
    thumbnail: 'http://x.test/c/1.svg',
    desc: '',
    is_default: 1,
  },
  { id: 3, title: '工程设备报价单', name: '', thumbnail: '', desc: '设备', isNew: true },
];
let mine: any[];
let sent: Call[];
/**
 * Replaceable during a test. It is read at each request, so a test that assigns another function
 * changes the answers from then on.
 */
let server: (path: string, body: any) => unknown;
let shell: VueWrapper;

const calls = (path: string) => sent.filter((c) => c.path === path).map((c) => c.body);

/**
 * Replies with the whole list whatever filters the body carries, and with a total equal to its
 * length, so one page holds everything. The filter tests must therefore look at the request bodies
 * and not at the rows shown.
 */
function answer(path: string, body: any): any {
  switch (path) {
    case '/api/QuotationTemplate':
      return { code: 200, msg: '', data: { total: LIBRARY.length, current_page: body.page, data: LIBRARY } };
    case '/api/QuotationTemplate/getSearchFields':
      return {
        code: 200,
        msg: '',
        data: {
          language: [
            { code: 'zh-CN', name: '简体中文' },
            { code: 'en', name: 'English' },
          ],
        },
      };
    // The keys are written 2 before 1, but JavaScript enumerates integer-like keys in ascending
    // order. Walking this object gives '1' 报价单 first and then '2' 工程报价, the order the tab test
    // expects.
    case '/api/Field/getQuotationType':
      return { code: 200, msg: '', data: { '2': '工程报价', '1': '报价单' } };
    case '/api/QuotationTemplateUser':
      // `slice` hands out a copy of the array, so a page that removes a row from its own list
      // leaves `mine` as it was.
      return {
        code: 200,
        msg: '',
        data: { total: mine.length, current_page: body.page, data: mine.slice() },
      };
    default:
      return { code: 200, msg: '', data: null };
  }
}

beforeEach(async () => {
  setLogSink(() => {});
  mine = [
    { id: 30, tpl_id: 4, name: '简洁报价单', desc: '', thumbnail: 'http://x.test/c/4.svg', is_default: 1 },
    { id: 31, tpl_id: 3, name: '工程设备报价单', desc: '设备', thumbnail: '', is_default: 0, use_number: 2 },
  ];
  server = answer;
  // Wrapped in an arrow function so that `server` is looked up per request. Passing `server`
  // itself would fix it to the function assigned just above, and a test's replacement would have
  // no effect.
  sent = serveReplies((path, body) => server(path, body));
  // asks as the real one does, and sends through the request helper
  vi.spyOn(confirmRequest, 'start').mockImplementation(async (path: string, body: any, question?: string) => {
    const a = await showModal({ title: '提示', content: question });
    // Declining rejects with no reason, so the caller's steps after its await are skipped and
    // nothing is sent. A confirmed question goes on to http.request, which is how the delete ends
    // up in `sent`.
    if (!a.confirm) throw undefined;
    return http.request(path, body);
  });
  shell = await mountShell([
    route('pages/index/index', async () => stub('Home'), { tab: 0, entry: true }),
    route('pages/quotation/create', async () => stub('Editor')),
    route('pages/quotation/template-list', async () => TemplateList),
    route('pages/quotation/my-templates', async () => MyTemplates),
    route('pages/login/index', async () => stub('Login')),
  ]);
});

afterEach(() => {
  // Both the signed-in user and the window override are module-level state that would carry over
  // into the next test.
  store.commit('logout');
  setSystemInfoOverride(null);
});

/**
 * Left to each test instead of beforeEach, because the library also has to be checked signed out.
 * Tests that need a user call it before opening a page.
 */
const signIn = () => store.commit('setUser', { ...DEFAULT_USER, id: 3, login_status: true });
const routes = () => getCurrentPages().map((p) => p.url.replace(/^\//, ''));
const topPage = () => shell.find(`[data-route="${getCurrentPages().at(-1)!.route.path}"]`);
/**
 * Returns all matches, so tests can index the rows and also assert absence with a length of 0,
 * without a failing lookup.
 */
const by = (id: string) => topPage().findAll(`[data-testid="${id}"]`);
async function open(url: string) {
  await navigateTo(url);
  await flushPromises();
  await flushPromises();
}
async function tap(el: { trigger(e: string): Promise<unknown> }) {
  await el.trigger('click');
  await flushPromises();
}
/** Types `text` into the search bar marked `id` and presses the keyboard's search key. */
async function search(id: string, text: string) {
  const input = topPage().find(`[data-testid="${id}"] [data-testid="search-input"]`);
  await input.setValue(text);
  // Setting the value only types the text; the search runs on Enter. The my-templates search test
  // counts exactly one request per call of this helper.
  await input.trigger('keydown', { key: 'Enter' });
  await flushPromises();
}
describe('the template library', () => {
  it('first asks by language alone, then sends all three filters on every reload', async () => {
    await open('/pages/quotation/template-list');
    const list = () => calls('/api/QuotationTemplate');
    // The opening request has no keyword or quotation_type key at all, and toEqual would fail on
    // an empty string there. From the first filter change on, both keys are sent, empty or not.
    expect(list()).toEqual([{ category: 'zh-CN', page: 1, limit: 10 }]);
    // the tabs are rebuilt by key, "全部" first
    const tabs = by('filter-tab');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '报价单', '工程报价']);

    // Index 2 is 工程报价, the entry with key '2'. The key travels as a string, hence quotation_type
    // '2' and not the number.
    await tap(tabs[2]);
    expect(list().at(-1)).toEqual({
      category: 'zh-CN',
      page: 1,
      limit: 10,
      keyword: '',
      quotation_type: '2',
    });

    await tap(topPage().find('[data-testid="template-search"] [data-testid="search-icon"]'));
    await tap(
      topPage()
        .findAll('[data-testid="selector-option"]')
        .find((o) => o.text() === 'English')!,
    );
    // The type chosen before survives the change of language: only category moves from zh-CN to
    // en, and the page is 1 again. The keyword search that follows keeps both in the same way.
    expect(list().at(-1)).toEqual({ category: 'en', page: 1, limit: 10, keyword: '', quotation_type: '2' });

    await search('template-search', '设备');
    expect(list().at(-1)).toEqual({
      category: 'en',
      page: 1,
      limit: 10,
      keyword: '设备',
      quotation_type: '2',
    });
    // the marked tab still matches what the list shows
    expect(by('filter-tab')[2].classes()).toContain('ios-filter-tabs__tab--active');
  });

  it('keeps only "全部" when the types fail, and still lists by language', async () => {
    // Set before the page opens, since the types are requested during opening. Only that one path
    // fails; the rest goes through the normal answers, so the cards still arrive.
    server = (path: string, body: any) => {
      if (path === '/api/Field/getQuotationType') throw { code: 500, msg: '' };
      return answer(path, body);
    };
    await open('/pages/quotation/template-list');
    expect(by('filter-tab').map((t) => t.text())).toEqual(['全部']);
    expect(by('library-card')).toHaveLength(2);
  });

  it('shows covers through the list rendition, and a placeholder without one', async () => {
    await open('/pages/quotation/template-list');
    const [first, second] = by('library-card');
    expect(first.find('img').attributes('src')).toBe(
      'http://x.test/c/1.svg?x-oss-process=style%2Flist-template',
    );
    // The spinner stands until the image reports its load event. The test environment does not
    // fetch the picture, so the event is triggered by hand.
    expect(first.find('[data-testid="cover-spinner"]').exists()).toBe(true);
    await first.find('img').trigger('load');
    expect(first.find('[data-testid="cover-spinner"]').exists()).toBe(false);
    expect(second.find('img').exists()).toBe(false);
    expect(second.text()).toContain('暂无图片');
    expect(first.text()).toContain('暂无描述');
  });

  it('signed out, the preview offers only sign-in', async () => {
    await open('/pages/quotation/template-list');
    await tap(by('library-card')[1]);
    const preview = topPage().findComponent({ name: 'TemplatePreview' });
    expect(preview.props('title')).toBe('预览模版: 工程设备报价单');
    expect(preview.props('buttons').map((b: any) => b.text)).toEqual(['请登录后创建单据']);
    // Emits the preview's event directly instead of pressing its button, so this covers what the
    // page does with 'login', apart from how the preview draws its buttons.
    preview.vm.$emit('action', 'login');
    await flushPromises();
    expect(routes().at(-1)).toBe('pages/login/index');
  });

  it('signed in, "创建单据" in select mode answers the editor and leaves two pages', async () => {
    signIn();
    // The opening order builds the stack the result depends on: home, editor, my templates,
    // library. Leaving two pages from these four uncovers the editor, which the last assertion
    // expects on top.
    await open('/pages/quotation/create');
    await open('/pages/quotation/my-templates?type=select');
    await open('/pages/quotation/template-list?type=select');
    const picked = vi.fn();
    // Must be registered before 'use' is emitted, or the answer would pass unheard. `once` drops
    // the handler after that one event, so nothing needs removing.
    once('template-setting-load-complete', picked);
    await tap(by('library-card')[0]);
    const preview = topPage().findComponent({ name: 'TemplatePreview' });
    expect(preview.props('buttons').map((b: any) => b.text)).toEqual(['更多', '创建单据']);
    preview.vm.$emit('action', 'use');
    await flushPromises();
    // A library template belongs to no user template, so template_user_id is null and tpl_id is
    // the library row's own id, 1. The picker of my templates below fills both.
    expect(picked).toHaveBeenCalledWith({ tpl_id: 1, template_user_id: null });
    expect(routes()).toEqual(['pages/index/index', 'pages/quotation/create']);
  });
});

describe('my templates', () => {
  it('in select mode is titled "选择模板" and hands the row back one page down', async () => {
    signIn();
    await open('/pages/quotation/create');
    await open('/pages/quotation/my-templates?type=select');
    expect(getCurrentPages().at(-1)!.title).toBe('选择模板');
    expect(by('my-template-library')).toHaveLength(1);
    const picked = vi.fn();
    once('template-setting-load-complete', picked);
    await tap(by('my-template-create')[1]);
    // Row 1 is `mine[1]`: its tpl_id 3 names the underlying template and its own id 31 goes out as
    // template_user_id. Here the editor lies one page below, so a single step back reaches it.
    expect(picked).toHaveBeenCalledWith({ tpl_id: 3, template_user_id: 31 });
    expect(routes()).toEqual(['pages/index/index', 'pages/quotation/create']);
  });

  it('in normal mode starts a document from the row and passes its own mode to the library', async () => {
    signIn();
    await open('/pages/quotation/my-templates');
    expect(by('my-template-library')).toHaveLength(0);
    expect(calls('/api/QuotationTemplateUser')).toEqual([{ page: 1, limit: 10 }]);
    expect(by('default-star')).toHaveLength(1);
    // The first row has no use_number and is shown as 0; the second has 2.
    expect(by('my-template-usage').map((u) => u.text())).toEqual(['未使用 · 0 次', '未使用 · 2 次']);
    await tap(by('my-template-create')[0]);
    expect(routes().at(-1)).toBe('pages/quotation/create?tpl_id=4&template_user_id=30');
  });

  it('searches by the typed text, and an empty search lists everything again', async () => {
    signIn();
    await open('/pages/quotation/my-templates');
    await search('my-template-search', '简洁');
    await search('my-template-search', '');
    // slice(1) leaves out the request made on opening, which has no keyword key. Clearing the
    // search still sends the key, as an empty string, so the two forms of "list everything" differ
    // in their bodies.
    expect(calls('/api/QuotationTemplateUser').slice(1)).toEqual([
      { page: 1, limit: 10, keyword: '简洁' },
      { page: 1, limit: 10, keyword: '' },
    ]);
  });

  it('reloads after the default toggle, and reloads on a template edit elsewhere', async () => {
    signIn();
    await open('/pages/quotation/my-templates');
    await tap(by('my-template-settings')[0]);
    // Opened from row 0, whose is_default is 1, so the same action reads as taking the default
    // away. Its request carries the id alone; the wording does not travel with it.
    const sheet = by('my-template-actions')[0];
    expect(sheet.text()).toContain('取消默认模板');
    await tap(sheet.find('[data-testid="action-setDefault"]'));
    expect(calls('/api/QuotationTemplateUser/setDefaultTemplate')).toEqual([{ id: 30 }]);
    expect(uiState.toast?.title).toBe('取消默认模板成功');
    // One request from opening and one from the toggle make 2. The event emitted below adds the
    // third, without any tap on this page.
    expect(calls('/api/QuotationTemplateUser')).toHaveLength(2);

    // A module is evaluated once, so this import yields the same event bus the mounted page
    // listens on.
    const { emit } = await import('@/platform/events');
    emit('QuotationTemplateUserEdited', { id: 30 });
    await flushPromises();
    expect(calls('/api/QuotationTemplateUser')).toHaveLength(3);
  });

  it('asks before deleting; a cancel sends nothing, a confirmation drops the row', async () => {
    signIn();
    await open('/pages/quotation/my-templates');
    await tap(by('my-template-settings')[1]);
    await tap(by('my-template-actions')[0].find('[data-testid="action-delete"]'));
    expect(uiState.modals.at(-1)?.content).toBe('确定要删除这个模版吗？删除后无法恢复。');
    uiState.modals.at(-1)!.resolve({ confirm: false, cancel: true });
    await flushPromises();
    expect(calls('/api/QuotationTemplateUser/delete')).toEqual([]);

    await tap(by('my-template-actions')[0].find('[data-testid="action-delete"]'));
    uiState.modals.at(-1)!.resolve({ confirm: true, cancel: false });
    await flushPromises();
    expect(calls('/api/QuotationTemplateUser/delete')).toEqual([{ id: 31 }]);
    // The scripted delete does not touch `mine`, which still holds both rows. A reload would bring
    // the deleted one back, so the single name left shows that the page removed the row from its
    // own list.
    expect(by('my-template-name').map((n) => n.text())).toEqual(['简洁报价单']);
  });
});

describe('the my-template picker', () => {
  /** Opens the picker the way a page does, on a window this high (unreadable for null). */
  async function openPicker(windowHeight: number | null) {
    // Set before the popup opens, so that the height is worked out from this window. Null clears
    // the override.
    setSystemInfoOverride(windowHeight === null ? null : { windowHeight });
    signIn();
    return openPopup(TemplateMySelectorPopup);
  }
  const listHeight = (picker: VueWrapper) =>
    (picker.find('[data-testid="template-my-selector-list"]').element as HTMLElement).style.height;

  // 400 is 80% of 500, but 650 is only 65% of 1000, so the two rows together rule out a height
  // that is a plain share of the window.
  it.each([
    [500, '400px'],
    [1000, '650px'],
  ])('on a window %i px high lists %s high', async (windowHeight, height) => {
    const picker = await openPicker(windowHeight);
    await flushPromises();
    expect(listHeight(picker)).toBe(height);
    picker.unmount();
  });

  it('stands at "600px" when the window cannot be read', async () => {
    const device = await import('@/platform/device');
    setSystemInfoOverride(null);
    signIn();
    // Mounted while the window can still be read; the failing spy comes after, so that the failure
    // is met on reopening. The spy needs the module object imported above, because it replaces a
    // property on it.
    const picker = mountPopup(TemplateMySelectorPopup);
    const spy = vi.spyOn(device, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no window');
    });
    await reopenPopup(picker);
    expect(listHeight(picker)).toBe('600px');
    // The device module is shared with the other tests, which would otherwise keep getting the
    // error.
    spy.mockRestore();
    picker.unmount();
  });

  it('asks before importing; only a confirmed row is handed on', async () => {
    const picker = await openPicker(800);
    await flushPromises();
    await flushPromises();
    const rows = () => picker.findAll('[data-testid="template-my-selector-row"]');
    expect(rows()).toHaveLength(2);
    await rows()[1].trigger('click');
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '确认导入',
      content: '确定要从导入字段配置吗？这将覆盖当前的字段设置。',
    });
    uiState.modals.at(-1)!.resolve({ confirm: false, cancel: true });
    await flushPromises();
    // Test-utils gives undefined, not an empty array, for an event that was never emitted.
    expect(picker.emitted('confirm')).toBeUndefined();

    await rows()[1].trigger('click');
    uiState.modals.at(-1)!.resolve({ confirm: true, cancel: false });
    await flushPromises();
    // One inner array per emission, holding its arguments: the event fired once, with the whole
    // row as its single argument. The cancelled attempt before it left no entry.
    expect(picker.emitted('confirm')).toEqual([[mine[1]]]);
    picker.unmount();
  });

  it('shows "还没有模板" to a user without templates', async () => {
    // Replaced before the picker opens; the server reads `mine` when the request arrives and
    // answers with a total of 0.
    mine = [];
    const picker = await openPicker(800);
    await flushPromises();
    await flushPromises();
    expect(picker.find('[data-testid="template-my-selector-empty"]').text()).toContain('还没有模板');
    picker.unmount();
  });
});
