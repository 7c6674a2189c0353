// The seller's confirmation pages: send, link result and records, opened through the page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { platformPlugin } from '@/platform/vue';
import { setLogSink } from '@/platform/log';
import { off, on } from '@/platform/events';
import { closePreview } from '@/platform/media';
import { getCurrentPages, navigateTo, resetNavigation, type RouteDef } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import store, { DEFAULT_USER } from '@/helpers/store';
import ConfirmSend from './confirm-send.vue';
import ConfirmSendResult from './confirm-send-result.vue';
import ConfirmRecords from './confirm-records.vue';
import { applyPrefill, initialState, resultUrl } from './confirm-send/confirmSend';
import { eventView } from './confirm-records/confirmRecords';

/**
 * Requests are logged in call order, so a test can check the last one or prove that none was made.
 */
const asks: Array<{ path: string; body: Record<string, unknown> }> = [];
/**
 * Looked up at the moment of each request, so a test can load the page with one reply and then
 * assign another for the send.
 */
let answer: (path: string, body: Record<string, unknown>) => Promise<unknown>;
// Vitest lifts this call above the imports. The factory may still name asks and answer because it
// touches them only inside request, which runs once the tests have set them up.
vi.mock('@/helpers/http', () => {
  const request = (path: string, body: Record<string, unknown>) => {
    asks.push({ path, body });
    return answer(path, body);
  };
  return { default: { request }, request };
});

const copied: string[] = [];
// Copied text is collected here instead of reaching the real clipboard, which lets a test count
// the copies as well as read them.
vi.mock('@/helpers/clipboard', () => {
  const copyToClipboard = async (text: string) => {
    copied.push(text);
  };
  return { default: copyToClipboard, copyToClipboard };
});

const QR = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The %2F in the token is the point of this address: decoding it once too often on the way to the
 * result page would turn it into a slash.
 */
const URL_WITH_PERCENT = 'http://127.0.0.1:8080/#/pages/public/confirm/index?token=a%2Fb_c';
const LINK = {
  token: 'tok',
  url: URL_WITH_PERCENT,
  confirm_level: 'enhanced',
  expires_at: '2027-01-16 12:00:00',
  qrcode: QR,
};
let wrapper: VueWrapper;

/**
 * Builds the page stack as a user would reach it: the tab page, the document details, then the
 * page under test. The details page underneath gives "back" somewhere to land. The final flush
 * lets the page's first request settle, unless the test holds its reply back.
 */
async function open(url: string) {
  const stub = defineComponent({ render: () => h('div') });
  const rows: RouteDef[] = [
    { path: 'pages/index/index', title: '', tab: 0, entry: true, load: async () => stub },
    { path: 'pages/quotation/details', title: '单据详情', load: async () => stub },
    { path: 'pages/quotation/confirm-send', title: '发送客户确认', load: async () => ConfirmSend },
    {
      path: 'pages/quotation/confirm-send-result',
      title: '发送客户确认',
      load: async () => ConfirmSendResult,
    },
    { path: 'pages/quotation/confirm-records', title: '客户确认记录', load: async () => ConfirmRecords },
  ];
  wrapper = await mountShell(rows, { plugins: [platformPlugin] });
  await navigateTo('/pages/quotation/details?id=5');
  await navigateTo(url);
  await flushPromises();
}

/**
 * Several pages can be in the document at once, so lookups are confined to the last one, the top
 * of the stack. It is evaluated on each call because a tap may change which page that is.
 */
const top = () => wrapper.findAll('[data-route]').at(-1)!;
const find = (id: string) => top().find(`[data-testid="${id}"]`);
const findAll = (id: string) => top().findAll(`[data-testid="${id}"]`);
/**
 * Flushes after the click, so the handler's request and its follow-up are normally done when the
 * test goes on.
 */
const tap = async (id: string) => {
  await find(id).trigger('click');
  await flushPromises();
};
const toast = () => uiState.toast?.title ?? null;
// the pages above the tab
const stack = () =>
  getCurrentPages()
    .map((p) => p.route.path)
    .slice(1);
const recordsReply = (summary: unknown, records: unknown[] = []) => ({
  code: 200,
  msg: '',
  data: { summary, records },
});

beforeEach(() => {
  // the records page opens the result page past the sign-in gate
  store.commit('setUser', { ...DEFAULT_USER, login_status: true });
  // Emptied in place: the mocks hold on to these same arrays, and both are constants.
  asks.length = 0;
  copied.length = 0;
  // The default is a document that was never sent; tests that need another reply assign it before
  // opening the page.
  answer = async () => recordsReply({ status: 'none' });
  setLogSink(() => {});
});
afterEach(() => {
  // The store is shared by all tests here, so the signed-in user is taken out again.
  store.commit('setUser', { ...DEFAULT_USER });
});

describe('the send page prefill', () => {
  // Case name, the server's summary, the phone already typed, and the parts of the state expected
  // to differ from the initial one.
  type Prefill = [string, Record<string, unknown> | null, string, Partial<ReturnType<typeof initialState>>];
  it.each<Prefill>([
    ['no summary keeps the defaults', null, '', {}],
    [
      'a phone alone fills an empty phone',
      { customer_phone: '13900000000' },
      '',
      { form: { level: 'standard', phone: '13900000000', expireDays: 7, remark: '' } },
    ],
    [
      'a phone alone keeps one typed',
      { customer_phone: '13900000000' },
      '13811112222',
      { form: { level: 'standard', phone: '13811112222', expireDays: 7, remark: '' } },
    ],
    [
      'a stored set-up replaces a typed phone',
      {
        status: 'sent',
        confirm_level: 'normal',
        customer_phone: '13900000000',
        expire_days: 15,
        remark: '老客户',
      },
      '13811112222',
      {
        hasSendRecord: true,
        form: { level: 'normal', phone: '13900000000', expireDays: 15, remark: '老客户' },
      },
    ],
    [
      'status none with a level restores it, still unsent',
      { status: 'none', confirm_level: 'enhanced' },
      '',
      { hasSendRecord: false, form: { level: 'enhanced', phone: '', expireDays: 7, remark: '' } },
    ],
    [
      'missing or zero days keep the chosen ones',
      { status: 'sent', confirm_level: 'standard', expire_days: 0 },
      '',
      { hasSendRecord: true, form: { level: 'standard', phone: '', expireDays: 7, remark: '' } },
    ],
    [
      'ten stored days join the chips in order',
      { status: 'sent', confirm_level: 'standard', expire_days: '10' },
      '',
      {
        hasSendRecord: true,
        dayOptions: [3, 7, 10, 15, 30],
        form: { level: 'standard', phone: '', expireDays: 10, remark: '' },
      },
    ],
  ])('%s', (_n, summary, typed, expected) => {
    const s = initialState();
    // The phone is set before the prefill, since the cases turn on which of the two wins: a phone
    // that comes alone yields to the typed one, while a summary with a confirm level overrides it.
    s.form.phone = typed;
    applyPrefill(s, summary);
    // The expected parts are spread last and shallowly, so a case that gives a form replaces the
    // whole form and has to spell out all four fields. With ten stored days as the string '10',
    // the form must hold the number 10 and the chips become 3, 7, 10, 15, 30.
    expect(s).toEqual({ ...initialState(), form: { ...initialState().form, phone: typed }, ...expected });
  });
});

describe('the send page', () => {
  it('opens with the defaults and the stored set-up laid over them', async () => {
    answer = async () =>
      recordsReply({
        status: 'sent',
        confirm_level: 'enhanced',
        expire_days: 10,
        customer_phone: '13900000000',
      });
    await open('/pages/quotation/confirm-send?id=5');
    // The id comes from the query and is passed on as the string '5', not converted to a number.
    expect(asks).toEqual([{ path: '/api/QuotationConfirm/records', body: { quotation_id: '5' } }]);
    expect(find('level-enhanced').attributes('data-selected')).toBe('true');
    // Read in threes, the marks switch on one, then two, then all three features.
    expect(findAll('level-feature').map((m) => m.attributes('data-on'))).toEqual([
      'true',
      'false',
      'false',
      'true',
      'true',
      'false',
      'true',
      'true',
      'true',
    ]);
    // The stored 10 is not among the usual choices and must appear as a chip in its sorted place,
    // otherwise no chip could show as selected.
    expect(
      top()
        .findAll('.cs-chip')
        .map((c) => c.text()),
    ).toEqual(['3天', '7天', '10天', '15天', '30天']);
    expect(find('days-10').attributes('data-selected')).toBe('true');
    // A stored send record changes the button to 保存; without one it reads 生成确认链接, as the next test
    // shows.
    expect(find('bottom-primary').text()).toBe('保存');
  });

  it('without an id asks nothing, shows standard for seven days and refuses to send', async () => {
    await open('/pages/quotation/confirm-send');
    expect(asks).toEqual([]);
    expect(find('level-standard').attributes('data-selected')).toBe('true');
    expect(find('days-7').attributes('data-selected')).toBe('true');
    expect(find('bottom-primary').text()).toBe('生成确认链接');
    expect(find('phone-input').text()).toContain('*');
    // A valid phone is entered so that the refusal below can come only from the missing id and not
    // from the phone check.
    await find('phone-input').find('input').setValue('13812345678');
    await tap('bottom-primary');
    expect(toast()).toBe('缺少单据信息');
    expect(asks).toEqual([]);
  });

  it('a phone from the query is replaced by a stored set-up that arrives later', async () => {
    let reply!: (v: unknown) => void;
    // The reply is held open by keeping its resolve function, which lets the test see the page
    // between opening and the server's answer.
    answer = () => new Promise((r) => (reply = r));
    await open('/pages/quotation/confirm-send?id=5&phone=13711112222');
    expect(find('phone-input').find('input').element.value).toBe('13711112222');
    reply(recordsReply({ status: 'sent', confirm_level: 'standard', customer_phone: '13900000000' }));
    await flushPromises();
    // The later reply wins over the query, following the same rule as the prefill case with a
    // stored set-up and a typed phone.
    expect(find('phone-input').find('input').element.value).toBe('13900000000');
  });

  it.each([
    ['ten digits', '1381234567'],
    ['eleven not starting with 1', '23812345678'],
    ['none', ''],
  ])('at standard refuses a phone of %s', async (_n, phone) => {
    await open('/pages/quotation/confirm-send?id=5');
    await find('phone-input').find('input').setValue(phone);
    await tap('bottom-primary');
    expect(toast()).toBe('请输入正确的客户手机号');
    // Only the initial load was requested: the phone is checked before anything is sent.
    expect(asks.map((a) => a.path)).toEqual(['/api/QuotationConfirm/records']);
  });

  it('sends at normal without a phone, tells the app and replaces itself by the result', async () => {
    const sent: unknown[] = [];
    const listener = (p: unknown) => sent.push(p);
    // Subscribed on the app's event bus, which other pages could listen to as well; it is removed
    // further down so that later sends don't reach this listener.
    on('quotationConfirmSent', listener);
    await open('/pages/quotation/confirm-send?id=5');
    // Swapped only after opening, so the records request gets the default reply and the create
    // request gets the link.
    answer = async () => ({ code: 200, msg: '', data: LINK });
    await tap('level-normal');
    // At the normal level the phone becomes optional: the star goes and the placeholder changes,
    // and an empty phone is sent as ''.
    expect(find('phone-input').text()).not.toContain('*');
    expect(find('phone-input').find('input').attributes('placeholder')).toBe('选填');
    await tap('days-30');
    await find('remark-input').find('input').setValue('内部');
    await tap('bottom-primary');
    await flushPromises();
    off('quotationConfirmSent', listener);
    expect(asks.at(-1)).toEqual({
      path: '/api/QuotationConfirm/create',
      body: {
        quotation_id: '5',
        customer_phone: '',
        confirm_level: 'normal',
        expire_days: 30,
        remark: '内部',
      },
    });
    expect(sent).toEqual([{ quotation_id: '5' }]);
    // The send page is gone from the stack, so going back from the result leads to the details and
    // not to a form already submitted.
    expect(stack()).toEqual(['pages/quotation/details', 'pages/quotation/confirm-send-result']);
    expect(find('result-url').text()).toBe(URL_WITH_PERCENT);
  });

  it.each([
    [
      'the server’s message',
      { code: 403, msg: '已确认出库，不能修改客户确认' },
      '已确认出库，不能修改客户确认',
    ],
    ['a fallback', { code: 500 }, '生成失败，请稍后重试'],
  ])('a refused send shows %s and keeps the form', async (_n, failure, text) => {
    await open('/pages/quotation/confirm-send?id=5');
    // The load has succeeded by now; only the create request meets this rejection.
    answer = () => Promise.reject(failure);
    await find('phone-input').find('input').setValue('13812345678');
    await tap('bottom-primary');
    expect(toast()).toBe(text);
    expect(stack().at(-1)).toBe('pages/quotation/confirm-send');
    expect(find('phone-input').find('input').element.value).toBe('13812345678');
    // The busy mark must be cleared on failure too, or the user couldn't tell that another try is
    // possible.
    expect(find('bottom-bar').classes()).not.toContain('iba-bar--busy');
  });
});

describe('the link result page', () => {
  it('shows the link and its QR image, copies the link and goes back on done', async () => {
    // The page makes no request for these values; the link and the phone both travel in the
    // address built by resultUrl.
    await open(resultUrl(LINK, '13812345678'));
    expect(find('result-level').text()).toBe('增强确认');
    expect(find('result-expires').text()).toBe('2027-01-16 12:00:00');
    expect(find('result-phone').text()).toBe('13812345678');
    // a "%" of the link survives the trip through the query
    expect(find('result-url').text()).toBe(URL_WITH_PERCENT);
    expect(find('result-qr').attributes('src')).toBe(QR);
    await tap('result-link');
    await tap('bottom-primary');
    // Two entries because the link text and the primary button each copy the same address.
    expect(copied).toEqual([URL_WITH_PERCENT, URL_WITH_PERCENT]);
    await tap('result-qr');
    // The preview is looked up in the whole document, as it isn't part of the page element the
    // other lookups are confined to.
    expect(document.querySelector('[data-testid="media-preview"] img')?.getAttribute('src')).toBe(QR);
    closePreview();
    await tap('bottom-secondary');
    expect(stack()).toEqual(['pages/quotation/details']);
  });

  // Decoded once, the first two read %7Bnope and %E0%A4%A. Decoded again, the first becomes {nope,
  // which is no JSON, and the second is an incomplete sequence that makes decodeURIComponent
  // throw. Both failures must end in the same empty record as a missing parameter.
  it.each([
    ['not JSON', '/pages/quotation/confirm-send-result?result=%257Bnope'],
    ['not decodable', '/pages/quotation/confirm-send-result?result=%25E0%25A4%25A'],
    ['missing', '/pages/quotation/confirm-send-result'],
  ])('a result %s shows the empty record', async (_n, url) => {
    await open(url);
    // An empty level falls back to the normal label, while the QR section and the phone row
    // disappear when they have nothing to show.
    expect(find('result-level').text()).toBe('普通确认');
    expect(find('result-expires').text()).toBe('');
    expect(find('result-url').text()).toBe('');
    expect(find('result-qr-section').exists()).toBe(false);
    expect(find('result-phone-row').exists()).toBe(false);
    await tap('bottom-primary');
    // The button still works on an empty record and copies an empty string.
    expect(copied).toEqual(['']);
  });
});

describe('the records page', () => {
  // The second case has only event_type, which stands in when action is missing. An unknown action
  // shows its own key in the default colour, and an event with neither reads 操作. "constructor" is
  // there because every plain object inherits that name: a bare table lookup would find a function
  // instead of falling back.
  it.each([
    [{ action: 'expire' }, '确认链接已过期', 'var(--ios-color-primary)'],
    [{ event_type: 'accept' }, '客户确认接受', 'var(--ios-color-success)'],
    [{ action: 'negotiate' }, '客户申请修改/议价', 'var(--ios-color-warning)'],
    [{ action: 'reject' }, '客户拒绝', 'var(--ios-color-danger)'],
    [{ action: 'supersede' }, '已生成新版本', 'var(--ios-color-primary)'],
    [{ action: 'resend_link' }, 'resend_link', 'var(--ios-color-primary)'],
    [{ action: 'constructor' }, 'constructor', 'var(--ios-color-primary)'],
    [{}, '操作', 'var(--ios-color-primary)'],
  ])('event %j reads %s', (event, text, color) => {
    // Compares text and colour only; the view also carries time and details, which these cases
    // leave open.
    expect(eventView(event)).toMatchObject({ text, color });
  });

  it('shows the summary, the result with its signature and the timeline with its details', async () => {
    answer = async () =>
      recordsReply(
        {
          quotation_number: 'BJ001',
          customer_name: '华东建材',
          confirm_level: 'standard',
          status: 'accepted',
          status_text: '客户已确认',
          confirm_name: '王建国',
          phone: '13812345678',
          confirmed_at: '2027-01-02 10:00:00',
          signature_url: 'http://127.0.0.1/sign.png',
        },
        [
          {
            action: 'accept',
            created_at: '2027-01-02 10:00:00',
            version: 2,
            phone: '13812345678',
            ip: '1.2.3.4',
            device: 'iPhone',
            remark: '<b>好</b>',
          },
          { action: 'view' },
        ],
      );
    // This page takes the document id from either id or quotation_id; the following tests use the
    // other name.
    await open('/pages/quotation/confirm-records?id=7');
    expect(asks).toEqual([{ path: '/api/QuotationConfirm/records', body: { quotation_id: '7' } }]);
    expect(find('summary-number').text()).toBe('BJ001');
    // The summary has no version and falls back to V1. The 2 belongs to the accept event and shows
    // up only in that event's details.
    expect(find('summary-version').text()).toBe('V1');
    expect(find('summary-level').text()).toBe('标准确认');
    expect(find('summary-status').text()).toBe('客户已确认');
    expect(find('result-name').text()).toBe('王建国');
    expect(find('result-signature').attributes('src')).toBe('http://127.0.0.1/sign.png');
    expect(findAll('event-text').map((e) => e.text())).toEqual(['客户确认接受', '客户查看了单据']);
    const details = find('event-details');
    // Details keep a fixed order, and a missing value such as the operator gives no line at all.
    // The remark is the only one without a label.
    expect(details.findAll('span').map((s) => s.text())).toEqual([
      '版本：V2',
      '手机号：13812345678',
      'IP：1.2.3.4',
      '设备：iPhone',
      '<b>好</b>',
    ]);
    // server text stays text
    expect(details.find('b').exists()).toBe(false);
    // The view event carries no detail, so its block is left out and only the accept event has
    // one.
    expect(findAll('event-details')).toHaveLength(1);
    await tap('result-signature');
    expect(document.querySelector('[data-testid="media-preview"] img')?.getAttribute('src')).toBe(
      'http://127.0.0.1/sign.png',
    );
    closePreview();
  });

  it('a summary without status offers the link; without url the tap ends at a modal', async () => {
    // With no status the link button still shows, because only 'none' hides it. The confirmation
    // time alone is enough for a result section, here without a signature image.
    answer = async () => recordsReply({ confirmed_at: '2027-01-02' });
    await open('/pages/quotation/confirm-records?quotation_id=7');
    expect(find('summary-version').text()).toBe('V1');
    expect(find('summary-level').exists()).toBe(false);
    expect(find('summary-status').text()).toBe('-');
    expect(find('result-signature').exists()).toBe(false);
    expect(find('records-empty').text()).toBe('暂无记录');
    await tap('records-view-link');
    // No url in the summary means there is no result page to open, so the tap explains itself and
    // the stack stays as it was.
    expect(uiState.modals.at(-1)?.content).toBe('当前确认链接未保存，请重新发送后查看');
    expect(stack().at(-1)).toBe('pages/quotation/confirm-records');
  });

  it('opens the stored link on top of itself; a document never sent has no link to view', async () => {
    answer = async () => recordsReply({ ...LINK, token: 'secret', status: 'sent', phone: '13812345678' });
    await open('/pages/quotation/confirm-records?quotation_id=7');
    // A phone in the summary doesn't make a result: the section depends on confirmed_at, which a
    // link merely sent doesn't have.
    expect(find('records-result').exists()).toBe(false);
    await tap('records-view-link');
    expect(stack().at(-1)).toBe('pages/quotation/confirm-send-result');
    expect(find('result-url').text()).toBe(URL_WITH_PERCENT);
    expect(find('result-phone').text()).toBe('13812345678');
    expect(find('result-level').text()).toBe('增强确认');
    // The second half opens another document in the same test, so the old shell and its page stack
    // must go first; otherwise the new pages would be added to the old stack.
    wrapper.unmount();
    resetNavigation();

    answer = async () => recordsReply({ status: 'none' });
    await open('/pages/quotation/confirm-records?quotation_id=8');
    expect(find('records-view-link').exists()).toBe(false);
  });

  it.each([
    ['its message', { code: 404, msg: '单据不存在或已删除' }, '单据不存在或已删除'],
    ['a fallback', { code: 500 }, '加载失败'],
  ])('a failed load toasts %s and shows nothing', async (_n, failure, text) => {
    answer = () => Promise.reject(failure);
    await open('/pages/quotation/confirm-records?quotation_id=7');
    expect(toast()).toBe(text);
    // After a failed load the page body stays away entirely, leaving only the toast, instead of a
    // summary full of placeholders.
    expect(find('confirm-records-page').exists()).toBe(false);
  });

  it('without an id asks nothing and shows an empty page', async () => {
    await open('/pages/quotation/confirm-records');
    expect(asks).toEqual([]);
    expect(find('confirm-records-page').exists()).toBe(false);
    // No request is made, so no reply will ever end the loading state; the page has to leave it by
    // itself when the id is missing.
    expect(top().text()).not.toContain('加载中');
  });
});
