/*
 * Mounts the app shell with four customer and home routes and drives the details page and the form
 * through real navigation. Requests never reach a server: a fake looks up the path in `replies`,
 * and logs path and body in `sent`. A test therefore sets its replies before the step that causes
 * the request, lets the promises settle, and then reads the page, the page stack, the toast or the
 * open dialogs. User, replies and shell are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { setLogSink } from '@/platform/log';
import { getCurrentPages, navigateBack, navigateTo, type RouteDef } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import { serveReplies } from '@/helpers/testing';
import store, { DEFAULT_USER } from '@/helpers/store';
import CustomerDetails from './details.vue';
import CustomerCreate from './create.vue';

const stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) });
const route = (path: string, load: RouteDef['load'], extra = {}): RouteDef => ({
  path,
  title: '',
  load,
  ...extra,
});

/**
 * Holds functions rather than values, so a reply is worked out on each request and can change
 * between two loads of the same customer.
 */
let replies: Record<string, () => Promise<any>>;
let sent: Array<[string, any]>;
let shell: VueWrapper;

beforeEach(async () => {
  setLogSink(() => {});
  replies = {};
  sent = [];
  serveReplies(async (path: string, body: any): Promise<any> => {
    // Logged before the reply is looked up, so a request that is then rejected is still in the
    // list. A path without a reply gets a success with an empty list.
    sent.push([path, body]);
    const reply = replies[path];
    return reply ? reply() : { code: 200, msg: '', data: [] };
  });
  store.commit('setUser', { ...DEFAULT_USER, id: 3, login_status: true });
  shell = await mountShell([
    route('pages/index/index', async () => stub('Home'), { tab: 0, entry: true }),
    route('pages/customerManage/index', async () => stub('CustomerList')),
    route('pages/customerManage/details', async () => CustomerDetails),
    route('pages/customerManage/create', async () => CustomerCreate),
  ]);
  await flushPromises();
});

afterEach(() => {
  store.commit('logout');
});

const top = () => getCurrentPages().at(-1)!.route.path;
/**
 * Looks a page up by its route instead of its place in the stack, so one lying under the top page
 * can still be read.
 */
const page = (path: string) => shell.find(`[data-route="${path}"]`);

async function open(url: string) {
  await navigateTo(url);
  await flushPromises();
  await flushPromises();
}

describe('customer details', () => {
  it('without an id toasts "参数错误" and goes back after 1500 ms', async () => {
    // The fake clock must be in place before the page opens, or the timer for going back would run
    // on real time. The list is opened first so that there is a page to return to.
    vi.useFakeTimers();
    await navigateTo('/pages/customerManage/index');
    await navigateTo('/pages/customerManage/details');
    await flushPromises();
    expect(uiState.toast?.title).toBe('参数错误');
    vi.advanceTimersByTime(1499);
    expect(top()).toBe('pages/customerManage/details');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(top()).toBe('pages/customerManage/index');
  });

  it('shows "未设置" rows and the default tags; a failed first load lifts the cover and toasts', async () => {
    let fail = true;
    // Reads `fail` at request time: the first load is rejected, later ones succeed. The good reply
    // has no type or level, and its `org_list` is a text, which counts as no organisations.
    replies['/api/Customer/getDetailsById'] = async () =>
      fail
        ? Promise.reject({ code: 404, msg: '客户不存在或已删除' })
        : {
            code: 200,
            msg: '',
            data: { id: 7, customer_name: '华东', org_list: 'x', created_at: '2026-01-01 10:00:00' },
          };
    await open('/pages/customerManage/details?id=7');
    const details = page('pages/customerManage/details');
    expect(uiState.toast?.title).toBe('客户不存在或已删除');
    expect(details.find('.ios-loading').exists()).toBe(false);
    expect(details.find('[data-testid="cdetail-name"]').text()).toBe('未命名客户');

    // Lifted before the form opens, because the form reads the same endpoint and alerts when that
    // fails.
    fail = false;
    // the page reads the customer again when it shows again
    await open('/pages/customerManage/create?id=7');
    await navigateBack();
    await flushPromises();
    expect(details.find('[data-testid="cdetail-name"]').text()).toBe('华东');
    expect(details.find('[data-testid="cdetail-type"]').text()).toBe('其他');
    expect(details.find('[data-testid="cdetail-level"]').text()).toBe('未设置');
    const values = details.findAll('[data-testid="detail-value"]').map((v) => v.text());
    // short name, organisations, person, phone, e-mail
    expect(values.slice(0, 5)).toEqual(['未设置', '未设置', '未设置', '未设置', '未设置']);
  });
});

describe('customer form', () => {
  it('a customer that cannot be loaded alerts, then the list replaces the form', async () => {
    replies['/api/Customer/getDetailsById'] = async () =>
      Promise.reject({ code: 404, msg: '客户不存在或已删除' });
    await open('/pages/customerManage/details?id=9');
    await open('/pages/customerManage/create?id=9');
    expect(uiState.modals.at(-1)?.content).toBe('客户不存在或已删除');
    // Answers the alert as a tap on its confirm button would; the form leaves only after that.
    uiState.modals.at(-1)!.resolve({ confirm: true, cancel: false });
    await flushPromises();
    // The form's entry is gone and the list stands in its place, while the details page beneath it
    // stays.
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([
      'pages/index/index',
      'pages/customerManage/details',
      'pages/customerManage/index',
    ]);
  });

  it('fills from the AI reply and opens "更多" for the collapsed fields', async () => {
    await open('/pages/customerManage/create');
    const form = page('pages/customerManage/create');
    expect(form.find('[data-testid="customer-address"]').exists()).toBe(false);
    // the banner opens the AI popup; the pasted text goes to the server, whose fields fill the form
    replies['/api/Customer/aiFill'] = async () => ({
      code: 200,
      msg: '',
      data: { fields: { customer_name: '华光', company_address: '上海市', id: 5 } },
    });
    await form.find('[data-testid="customer-ai-banner"]').trigger('click');
    await flushPromises();
    await form.find('.ai-fill-popup textarea').setValue('上海华光 上海市');
    // The button sits outside the popup's content element, so the search climbs to the enclosing
    // popup and goes down to its footer with plain DOM calls.
    const aiFooter = form.find('.ai-fill-popup').element.closest('[data-testid="default-popup"]')!;
    aiFooter.querySelector<HTMLButtonElement>('[data-testid="popup-footer"] button')!.click();
    await flushPromises();
    expect(sent.find(([p]) => p === '/api/Customer/aiFill')?.[1]).toEqual({ text: '上海华光 上海市' });
    // Three keys came back but only two are counted, the name and the address; `id` is left out.
    expect(uiState.toast?.title).toBe('已为你填充 2 项，请核对');
    expect((form.find('[data-testid="customer-address"] input').element as HTMLInputElement).value).toBe(
      '上海市',
    );
    // the reply's id is no field: the form still makes a new customer
    await form.find('[data-testid="bottom-primary"]').trigger('click');
    await flushPromises();
    expect(sent.find(([p]) => p === '/api/Customer/create')?.[1]).toMatchObject({
      id: null,
      customer_name: '华光',
    });
  });
});
