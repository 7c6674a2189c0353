// The customer's confirmation page and the share page, opened through the page stack.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { platformPlugin } from '@/platform/vue';
import { setLogSink } from '@/platform/log';
import { getCurrentPages, navigateTo, resetNavigation, type RouteDef } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import CustomerConfirm from './confirm/index.vue';
import ConfirmSuccess from './confirm/success.vue';
import SharePage from './viewer/share.vue';

/**
 * Both mocked request modules record here through ask, so an empty list shows that neither was
 * asked for data.
 */
const asks: Array<{ path: string; body: Record<string, unknown> }> = [];
/**
 * A test that expects a request sets this before open, because the page asks while it loads.
 * beforeEach does not reset it.
 */
let answer: (path: string) => Promise<unknown>;
/**
 * The request is recorded before the answer is made, so a refused one can still be checked in
 * asks.
 */
const ask = (path: string, body: Record<string, unknown>) => {
  asks.push({ path, body });
  return answer(path);
};
// Vitest hoists vi.mock above the imports, so the factory may run before ask is initialised.
// Wrapping ask in arrow functions delays reading it until a request is made; passing ask directly
// would fail.
vi.mock('@/helpers/publicHttp', () => ({
  publicRequest: (path: string, body: Record<string, unknown>) => ask(path, body),
  publicUpload: async () => '',
  default: {},
}));
// Callers may use the default export's request or the named one; both must reach the same ask, or
// some requests would go unrecorded.
vi.mock('@/helpers/http', () => ({
  default: { request: (path: string, body: Record<string, unknown>) => ask(path, body) },
  request: (path: string, body: Record<string, unknown>) => ask(path, body),
}));
const downloads: unknown[][] = [];
vi.mock('@/helpers/download', () => ({
  // Arguments are kept before the address is checked, so a failed download is recorded too. The
  // error text is what the share page test later expects in the toast.
  downloadPdf: async (...args: unknown[]) => {
    downloads.push(args);
    if (!args[0]) throw new Error('下载地址不能为空');
    return '/local/file.pdf';
  },
}));
vi.mock('@/platform/open', () => ({ openDocument: async () => {} }));

/**
 * A token of a form the page accepts and sends on unchanged, unlike the '../x' of the first test.
 */
const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWx';
let wrapper: VueWrapper;

/**
 * Mounts a fresh shell and pushes url over the entry page, so a test starts with two pages on the
 * stack. The routes not under test load an empty stub, which is enough to check that navigation
 * reached them.
 */
async function open(url: string) {
  const stub = defineComponent({ render: () => h('div') });
  const rows: RouteDef[] = [
    { path: 'pages/index/index', title: '', tab: 0, entry: true, load: async () => stub },
    { path: 'pages/public/confirm/index', title: '单据确认', load: async () => CustomerConfirm },
    { path: 'pages/public/confirm/success', title: '', load: async () => ConfirmSuccess },
    { path: 'pages/public/viewer/share', title: '分享单据', load: async () => SharePage },
    { path: 'pages/public/viewer/pdf', title: '', load: async () => stub },
    { path: 'pages/quotation/qrcode', title: '', load: async () => stub },
  ];
  wrapper = await mountShell(rows, { plugins: [platformPlugin] });
  await navigateTo(url);
  // Lets the page's own request settle after the navigation, so tests can assert straight after
  // open.
  await flushPromises();
}

/**
 * The last data-route element is taken as the page on top. find and texts search only inside it,
 * so the same test id on a page lower in the stack cannot match.
 */
const top = () => wrapper.findAll('[data-route]').at(-1)!;
const find = (id: string) => top().find(`[data-testid="${id}"]`);
const texts = () => top().text();
const stack = () => getCurrentPages().map((p) => p.route.path);
const detailReply = (detail: Record<string, unknown>) => ({ code: 200, data: detail });
/**
 * The version drives the amount: version 2 gives 200. Without the third argument the entry has no
 * PDF address, which decides whether its button appears.
 */
const ENTRY = (version: number, current: boolean, pdf = '') => ({
  version,
  is_current: current,
  amount_total_value: 100 * version,
  sent_at: '2027-01-01 10:00',
  status_text: current ? '待确认' : '已拒绝',
  pdf_url: pdf,
  quotation_id: 5,
});

// The arrays are emptied in place because the mocks hold on to these same constants.
beforeEach(() => {
  asks.length = 0;
  downloads.length = 0;
  setLogSink(() => {});
});

describe('the confirmation page', () => {
  it('without a token alerts and sends nothing; a malformed one is never sent', async () => {
    await open('/pages/public/confirm/index');
    expect(uiState.modals[0]?.content).toBe('链接无效');
    // The first shell and its stack must go before the second open, or the second page would be
    // added to what the first left behind.
    wrapper.unmount();
    resetNavigation();
    // Encoding turns '../x' into '..%2Fx', so the slash arrives as part of the token's value.
    await open(`/pages/public/confirm/index?token=${encodeURIComponent('../x')}`);
    // asks is not cleared between the two opens, so this covers both the missing and the malformed
    // token.
    expect(asks).toEqual([]);
    expect(find('bottom-bar').exists()).toBe(false);
  });

  it('a refused link alerts with the server text and shows no bar', async () => {
    // The rejection is a plain object, not an Error; the alert must take its text from msg.
    answer = async () => Promise.reject({ code: 410, msg: '链接已过期' });
    await open(`/pages/public/confirm/index?token=${TOKEN}`);
    // Comparing the whole list also shows that a refused link is asked for once and not tried
    // again.
    expect(asks).toEqual([{ path: '/api/QuotationConfirm/detail', body: { token: TOKEN } }]);
    expect(uiState.modals[0]?.content).toBe('链接已过期');
    expect(find('bottom-bar').exists()).toBe(false);
  });

  // The reply has pdf_status -1 and no pdf_url. The click must then leave the stack as it was,
  // with no viewer page added.
  it('one version: the preview card; a PDF still being made only toasts', async () => {
    answer = async () =>
      detailReply({
        status: 'viewed',
        pdf_status: -1,
        history_quotations: [ENTRY(1, true)],
        confirm_level: 'normal',
      });
    await open(`/pages/public/confirm/index?token=${TOKEN}`);
    expect(find('cc-history').exists()).toBe(false);
    expect(texts()).toContain('更多');
    await find('cc-preview').trigger('click');
    expect(uiState.toast?.title).toBe('系统正在处理您的单据, 请稍等片刻');
    expect(stack()).toEqual(['pages/index/index', 'pages/public/confirm/index']);
  });

  it('superseded, with two versions: notice and history, no preview card, no "更多"', async () => {
    answer = async () =>
      detailReply({
        status: 'superseded',
        project_name: '',
        amount_total_value: 1234567.5,
        pdf_status: 1,
        pdf_url: 'http://127.0.0.1/files/pdf/a.pdf',
        history_quotations: [ENTRY(1, false), ENTRY(2, true, 'http://127.0.0.1/files/pdf/a.pdf')],
      });
    await open(`/pages/public/confirm/index?token=${TOKEN}`);
    expect(find('cc-status').text()).toBe('已有新版本');
    // The empty project_name in the reply makes the page show this fallback text.
    expect(find('cc-project').text()).toBe('发送方');
    expect(find('cc-notice').exists()).toBe(true);
    // 1234567.5 must gain its thousands separators and a second decimal.
    expect(find('cc-total').text()).toContain('¥1,234,567.50');
    expect(top().findAll('[data-testid="cc-history-entry"]')).toHaveLength(2);
    // only the entry with a PDF has its button
    expect(
      top()
        .findAll('[data-testid="cc-history-pdf"]')
        .map((b) => b.text()),
    ).toEqual(['查看当前版本 PDF']);
    expect(find('cc-preview').exists()).toBe(false);
    expect(find('bottom-secondary').exists()).toBe(false);
    expect(find('bottom-primary').text()).toBe('查看单据');
    await find('bottom-primary').trigger('click');
    await flushPromises();
    // The viewer route is a stub, so this checks where the button leads and not how the PDF is
    // shown.
    expect(stack().at(-1)).toBe('pages/public/viewer/pdf');
  });

  it('the phone of the link fills the form and is locked', async () => {
    answer = async () =>
      detailReply({
        status: 'sent',
        confirm_level: 'standard',
        customer_phone: '13812345678',
        history_quotations: [],
      });
    await open(`/pages/public/confirm/index?token=${TOKEN}`);
    await find('bottom-primary').trigger('click');
    await flushPromises();
    // Searched from the whole shell and not through find, so the check holds even if the form is
    // drawn outside the page's own element.
    const phone = wrapper.find('[data-testid="accept-phone"]');
    expect((phone.element as HTMLInputElement).value).toBe('13812345678');
    expect((phone.element as HTMLInputElement).disabled).toBe(true);
    // For this reply, with confirm_level 'standard', the form asks for no signature.
    expect(wrapper.find('[data-testid="signature-pad"]').exists()).toBe(false);
  });
});

describe('the result page', () => {
  // The link carries action, pdf and token. The stack must end with two pages: the confirmation
  // page takes the result page's place, so going back cannot return to the result.
  it('goes back to the answered link in its place', async () => {
    answer = async () => detailReply({ status: 'accepted', history_quotations: [] });
    await open(`/pages/public/confirm/success?action=reject&pdf=x&token=${TOKEN}`);
    expect(find('result-title').text()).toBe('拒绝原因已提交');
    await find('result-view').trigger('click');
    await flushPromises();
    expect(stack()).toEqual(['pages/index/index', 'pages/public/confirm/index']);
    // The token has to survive the replacement, since the confirmation page uses it to ask for the
    // detail again.
    expect(asks.at(-1)).toEqual({ path: '/api/QuotationConfirm/detail', body: { token: TOKEN } });
  });

  it('without a PDF offers nothing', async () => {
    await open('/pages/public/confirm/success');
    // With no action in the link the page falls back to the title for a confirmation.
    expect(find('result-title').text()).toBe('确认成功');
    expect(find('result-view').exists()).toBe(false);
  });
});

describe('the share page', () => {
  it('without an id stays loading and asks nothing', async () => {
    await open('/pages/public/viewer/share');
    expect(asks).toEqual([]);
    expect(find('share-page').exists()).toBe(false);
  });

  it('downloads under the version it was given, and an empty address fails with its text', async () => {
    answer = async () => ({ code: 200, data: { view_url: '', file_name: 'a.pdf', viewer_link: 'http://v' } });
    await open('/pages/public/viewer/share?id=5');
    // The id comes from the query string, so it is sent as the text '5' and not as a number.
    expect(asks).toEqual([{ path: '/api/Quotation/wechatInfo', body: { id: '5' } }]);
    await find('share-download').trigger('click');
    await flushPromises();
    expect(downloads).toEqual([['', '5', 'a.pdf', '']]);
    expect(uiState.toast?.title).toBe('下载地址不能为空');
    // A failed download must leave the page usable: the QR code button still opens its page.
    await find('share-qrcode').trigger('click');
    await flushPromises();
    expect(getCurrentPages().at(-1)?.route.path).toBe('pages/quotation/qrcode');
  });
});
