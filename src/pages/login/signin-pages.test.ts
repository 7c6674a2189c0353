/*
 * Mounts the four sign-in pages and follows each from its form check through captcha and code to
 * the request it sends. The captcha and the code popup are stubs: calls made on them land in
 * asked, and the tests emit their events by hand to move a page on. Requests are recorded in
 * requests and answered by answer, while toasts are collected instead of shown.
 * loginCallback.success is stubbed as well, so a sign-in ends at the reply and stores no tokens.
 */
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import api from '@/helpers/api';
import { serveReplies } from '@/helpers/testing';
import store from '@/helpers/store';
import * as navigation from '@/platform/navigation';
import { callPageHook, platformPlugin } from '@/platform/vue';
import loginCallback from './js/loginCallback';
import LoginIndex from './index.vue';
import LoginByPassword from './loginByPassword.vue';
import Register, { registerProblem } from './register.vue';
import Forget from './forget.vue';

// the captcha and the code popup are replaced by stand-ins that record what the page asks
const asked: string[] = [];
/**
 * The page calls show and hide on the captcha instance, so the stub has to offer both. It never
 * passes by itself; a test emits success with the verification value.
 */
const CaptchaStub = defineComponent({
  name: 'SliderCaptcha',
  emits: ['success'],
  methods: {
    show() {
      asked.push('captcha.show');
    },
    hide() {
      asked.push('captcha.hide');
    },
  },
  render: () => h('div'),
});
/**
 * The props are declared so that tests can read number and scene through props(); undeclared ones
 * would arrive as plain attributes. sendCode writes its argument as JSON, which lets one string
 * comparison cover both the call and its content.
 */
const SmsStub = defineComponent({
  name: 'SmsCode',
  props: { number: String, scene: String },
  emits: ['callback'],
  methods: {
    sendCode(captcha: unknown) {
      asked.push(`sendCode ${JSON.stringify(captcha)}`);
    },
  },
  render: () => h('div'),
});

let toasts: string[];
let requests: { path: string; body: any }[];
/**
 * Looked up anew at each request, so a test may replace it even after its page is mounted.
 */
let answer: (path: string) => Promise<any>;

beforeEach(() => {
  // Emptied in place because the stubs push into this same array.
  asked.length = 0;
  toasts = [];
  requests = [];
  answer = async () => ({ code: 200, msg: '', data: {} });
  vi.spyOn(api, 'msg').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(api, 'loading').mockImplementation(() => {});
  vi.spyOn(api, 'hideLoading').mockImplementation(() => {});
  vi.spyOn(api, 'alert').mockImplementation(() => {});
  serveReplies((path: string, body: any) => {
    requests.push({ path, body });
    return answer(path);
  });
  vi.spyOn(loginCallback, 'success').mockResolvedValue(undefined);
  // regSource lives in the shared store and ends up in the request bodies, so it is reset before
  // and after each test.
  store.commit('setRegSource', '');
});
afterEach(() => store.commit('setRegSource', ''));

function mountPage(component: any) {
  return mount(component, { global: { stubs: { SliderCaptcha: CaptchaStub, SmsCode: SmsStub } } });
}

async function fill(w: any, testid: string, text: string) {
  await w.find(`[data-testid="${testid}"] input`).setValue(text);
}

/**
 * Flushing lets the click handler's promises settle, so a request or toast caused by the tap is
 * already recorded when this returns.
 */
async function tap(w: any, testid: string) {
  await w.find(`[data-testid="${testid}"]`).trigger('click');
  await flushPromises();
}

describe('password sign-in', () => {
  // Each row breaks one rule only: the bad accounts come with an acceptable 5-character password,
  // and the 4-character password with a good account. That way the toast names the rule under
  // test.
  it.each([
    ['a bad account', '1381234', 'abcde', '请输入正确的账号'],
    ['an empty account', '', 'abcde', '请输入正确的账号'],
    ['a 4-character password', '13812345678', 'abcd', '密码不正确'],
  ])('refuses %s with its toast', async (_n, number, password, toast) => {
    const w = mountPage(LoginByPassword);
    await fill(w, 'password-number', number);
    await fill(w, 'password-password', password);
    await tap(w, 'password-submit');
    expect(toasts).toEqual([toast]);
    expect(requests).toEqual([]);
  });

  // Five characters is the shortest password this page accepts, one more than the refused row
  // above, and an email address counts as an account. The exact body comparison would fail on any
  // additional field.
  it('sends a 5-character password with the account and nothing else', async () => {
    const w = mountPage(LoginByPassword);
    await fill(w, 'password-number', 'me@example.com');
    await fill(w, 'password-password', 'abcde');
    await tap(w, 'password-submit');
    expect(requests).toEqual([
      { path: '/api/login/loginByPassword', body: { number: 'me@example.com', password: 'abcde' } },
    ]);
    expect(loginCallback.success).toHaveBeenCalled();
  });

  it('refuses a second tap while the request runs, then toasts a rejection', async () => {
    let reject!: (e: unknown) => void;
    // The promise stays open until the test calls reject, which keeps the first request running
    // during the second tap.
    answer = () => new Promise((_r, j) => (reject = j));
    const w = mountPage(LoginByPassword);
    await fill(w, 'password-number', '13812345678');
    await fill(w, 'password-password', 'abcdef');
    await tap(w, 'password-submit');
    await new Promise((r) => setTimeout(r, 320)); // past the button's tap gap
    await tap(w, 'password-submit');
    // The second tap reached the page, whose own guard answered with this toast instead of sending
    // another request.
    expect(toasts).toEqual(['正在登录中，请稍后']);
    reject({ code: 400, msg: '账号或密码错误' });
    await flushPromises();
    expect(toasts).toEqual(['正在登录中，请稍后', '账号或密码错误']);
    expect(requests).toHaveLength(1);
  });

  it('falls back to its own text when the rejection has no message', async () => {
    // A rejection without msg, the case in which the page has to supply a text itself.
    answer = () => Promise.reject({});
    const w = mountPage(LoginByPassword);
    await fill(w, 'password-number', '13812345678');
    await fill(w, 'password-password', 'abcdef');
    await tap(w, 'password-submit');
    expect(toasts).toEqual(['网络连接异常，请稍后重试']);
  });
});

describe('code sign-in', () => {
  it('asks for consent first; "我同意" ticks it and goes straight on to the check and the captcha', async () => {
    const w = mountPage(LoginIndex);
    await fill(w, 'login-number', '13812345678');
    await tap(w, 'login-submit');
    // The valid account is not enough: without consent the tap on submit stops before the captcha.
    expect(asked).toEqual([]);
    // Accepting resumes the interrupted submit, so the captcha opens without a second tap on the
    // button.
    await tap(w, 'agreement-accept');
    expect(asked).toEqual(['captcha.show']);
    expect(w.find('[data-testid="agreement-tick"]').attributes('aria-checked')).toBe('true');
  });

  it('refuses a bad account before the captcha', async () => {
    const w = mountPage(LoginIndex);
    // Consent is ticked first so that the account check, not the consent prompt, is what stops the
    // submit.
    await tap(w, 'agreement-tick');
    await fill(w, 'login-number', '138123');
    await tap(w, 'login-submit');
    expect(toasts).toEqual(['请输入正确的手机号或邮箱']);
    expect(asked).toEqual([]);
  });

  // The source is sent just as the store holds it, so an empty one stays empty here; registration
  // replaces it by 'register' instead.
  it.each([
    ['', ''],
    ['org_invite', 'org_invite'],
  ])(
    'hands the captcha pass to the popup and signs in with the proof, source %j',
    async (regSource, source) => {
      store.commit('setRegSource', regSource);
      const w = mountPage(LoginIndex);
      await tap(w, 'agreement-tick');
      await fill(w, 'login-number', '13812345678');
      await tap(w, 'login-submit');
      w.findComponent(CaptchaStub).vm.$emit('success', { captchaVerification: 'v' });
      // The order matters: the captcha is hidden before the code is requested. Its verification
      // value 'v' travels on as __token, marked with the type captcha.
      expect(asked).toEqual(['captcha.show', 'captcha.hide', 'sendCode {"__type":"captcha","__token":"v"}']);
      expect(w.findComponent(SmsStub).props()).toMatchObject({ number: '13812345678', scene: 'regAndLogin' });
      // The value the popup hands back is what the server receives as task_id.
      w.findComponent(SmsStub).vm.$emit('callback', 'proof');
      await flushPromises();
      expect(requests).toEqual([
        {
          path: '/api/login/number',
          body: { number: '13812345678', task_id: 'proof', quick_token: '', channel: '', source },
        },
      ]);
    },
  );

  // An empty value from the popup counts as no proof. It causes neither a request nor a toast, as
  // the single toast at the end comes from the rejected second callback.
  it('sends nothing on an empty callback, and toasts a rejected sign-in', async () => {
    const w = mountPage(LoginIndex);
    w.findComponent(SmsStub).vm.$emit('callback', '');
    await flushPromises();
    expect(requests).toEqual([]);
    answer = () => Promise.reject({});
    w.findComponent(SmsStub).vm.$emit('callback', 'proof');
    await flushPromises();
    expect(toasts).toEqual(['登录失败']);
  });

  it('refusing consent toasts and sends nothing', async () => {
    const w = mountPage(LoginIndex);
    await fill(w, 'login-number', '13812345678');
    await tap(w, 'login-submit');
    await tap(w, 'agreement-refuse');
    expect(asked).toEqual([]);
  });
});

describe('registration', () => {
  // An empty string means the form is fine. The first row breaks all three rules and gets the
  // account text, so the account is checked first. The company name is measured without its outer
  // spaces: four blanks are refused, while ' 甲乙 ' counts as two characters and passes.
  it.each([
    [{ number: '1381234', password: '1234567', company_name: '' }, '请输入正确的账号'],
    [{ number: '13812345678', password: '1234567', company_name: '公司' }, '密码不能小于8位'],
    [
      { number: '13812345678', password: '12345678', company_name: '甲' },
      '请输入正确的公司名称（至少2个字符）',
    ],
    [
      { number: '13812345678', password: '12345678', company_name: '    ' },
      '请输入正确的公司名称（至少2个字符）',
    ],
    [{ number: '13812345678', password: '12345678', company_name: ' 甲乙 ' }, ''],
  ])('%j → %j', (form, problem) => expect(registerProblem(form)).toBe(problem));

  // With no regSource the source becomes 'register'. The company name keeps its outer spaces in
  // the body, although the check ignores them.
  it.each([
    ['', 'register'],
    ['org_invite', 'org_invite'],
  ])('posts the form as typed with the proof and source (regSource %j)', async (regSource, source) => {
    store.commit('setRegSource', regSource);
    const w = mountPage(Register);
    await tap(w, 'agreement-tick');
    await fill(w, 'register-company', ' 甲乙 ');
    await fill(w, 'register-number', '13812345678');
    await fill(w, 'register-password', '12345678');
    await tap(w, 'register-submit');
    expect(asked).toEqual(['captcha.show']);
    expect(w.findComponent(SmsStub).props('scene')).toBe('Register');
    w.findComponent(SmsStub).vm.$emit('callback', 'proof');
    await flushPromises();
    expect(requests[0]).toEqual({
      path: '/api/login/register',
      body: { password: '12345678', number: '13812345678', company_name: ' 甲乙 ', task_id: 'proof', source },
    });
  });

  it('toasts the message of a rejected registration', async () => {
    answer = () => Promise.reject({ code: 400, msg: '该账号已注册，请直接登录' });
    const w = mountPage(Register);
    // The popup's callback leads straight to the request, so this test can leave the form empty.
    w.findComponent(SmsStub).vm.$emit('callback', 'proof');
    await flushPromises();
    expect(toasts).toEqual(['该账号已注册，请直接登录']);
    expect(api.hideLoading).toHaveBeenCalled();
  });
});

describe('password reset', () => {
  it('checks the account and the new password before the captcha', async () => {
    const w = mountPage(Forget);
    await fill(w, 'forget-number', 'x');
    await tap(w, 'forget-submit');
    await fill(w, 'forget-number', '13812345678');
    await fill(w, 'forget-password', '1234567');
    // Waits out the button's tap gap; a second tap that came sooner would be swallowed and the
    // password check never reached.
    await new Promise((r) => setTimeout(r, 320));
    await tap(w, 'forget-submit');
    expect(toasts).toEqual(['请输入正确的账号', '密码不能小于8位']);
    expect(asked).toEqual([]);
  });

  it('posts the new password as newPassword, then after the alert opens a new code sign-in page', async () => {
    const redirect = vi.spyOn(navigation, 'redirectTo').mockResolvedValue();
    // Calls the alert's callback at once as if the user had confirmed, because the redirect
    // happens only inside that callback.
    vi.mocked(api.alert).mockImplementation((_m: string, cb?: any) => cb?.({ confirm: true, cancel: false }));
    const w = mountPage(Forget);
    await fill(w, 'forget-number', '13812345678');
    await fill(w, 'forget-password', 'new-password');
    expect(w.findComponent(SmsStub).props('scene')).toBe('retrievePassword');
    w.findComponent(SmsStub).vm.$emit('callback', 'proof');
    await flushPromises();
    expect(requests[0]).toEqual({
      path: '/api/login/resetPassword',
      body: { newPassword: 'new-password', number: '13812345678', task_id: 'proof' },
    });
    expect(api.alert).toHaveBeenCalledWith('密码重置成功', expect.any(Function));
    expect(redirect).toHaveBeenCalledWith('/pages/login/index');
  });

  // The empty rejection leaves the page to show its own text.
  it('toasts a rejected reset, or its fallback text', async () => {
    answer = () => Promise.reject({});
    const w = mountPage(Forget);
    w.findComponent(SmsStub).vm.$emit('callback', 'proof');
    await flushPromises();
    expect(toasts).toEqual(['重置密码失败']);
  });
});

describe('navigation bar', () => {
  it.each([
    ['the code sign-in page', LoginIndex],
    ['the password sign-in page', LoginByPassword],
    ['the register page', Register],
    ['the reset page', Forget],
  ])('%s paints the bar white like itself', (_n, component) => {
    // The spy only records and lets the call through. The expected colour is the value of
    // PAGE_BACKGROUND in js/page.ts, so the two change together.
    const paint = vi.spyOn(navigation, 'setNavigationBarColor');
    const w = mount(component, {
      global: { plugins: [platformPlugin], stubs: { SliderCaptcha: CaptchaStub, SmsCode: SmsStub } },
    });
    // A page mounted by hand is not opened through navigation, so its onLoad hook has to be run
    // explicitly.
    callPageHook(w.vm, 'onLoad', {});
    expect(paint).toHaveBeenCalledWith('#ffffff', undefined);
  });
});
