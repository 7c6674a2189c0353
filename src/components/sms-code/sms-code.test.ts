/*
 * Tests the code popup from sending a code to reporting the proof of a correct one. Requests go to
 * a fake server that records them in calls and answers from per-path queues, or with a plain
 * success when nothing is queued. A test usually queues its special replies, opens the popup,
 * types or taps, then checks the requests, the alerts and the "callback" events. A callback of ""
 * stands for no proof, whether after a failed send, a wrong code or closing. Time is faked, so the
 * 60-second countdowns run at once.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serveReplies, type Call } from '@/helpers/testing';
import api from '@/helpers/api';
import SmsCode from './sms-code.vue';
import { maskAccount } from './mask';

describe('maskAccount', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '1234567'],
    ['12345678', '123*5678'],
    ['a.b@example.com', 'a.b********.com'],
    ['您绑定的手机或邮箱账户', '您绑定****邮箱账户'],
    ['', ''],
  ])('%j shows as %j', (account, shown) => expect(maskAccount(account)).toBe(shown));
});

let calls: Call[];
let replies: Record<string, ((body: any) => unknown)[]>;
let alerts: string[];
/**
 * Set by the alert mock each time an alert is raised, so it closes the latest one.
 */
let closeAlert: () => void;

/**
 * Each queued reply answers one request to its path, in the order queued; after that the default
 * success applies again.
 */
function reply(path: string, fn: (body: any) => unknown) {
  (replies[path] ??= []).push(fn);
}

beforeEach(() => {
  vi.useFakeTimers();
  replies = {};
  alerts = [];
  // Starts over for each test, so the first default send is task-1. A queued reply returns before
  // the counter moves and uses up no number.
  let task = 0;
  calls = serveReplies(async (path: string, body: any) => {
    const queued = replies[path]?.shift();
    if (queued) return queued(body);
    if (path === '/api/sms/create') return { code: 200, msg: '', data: { task_id: `task-${++task}` } };
    return { code: 200, msg: '', data: { task_id: `proof-of-${body.task_id}` } };
  });
  // Keeps the alert open until the test calls closeAlert, so what happens before and after it
  // closes can be told apart.
  vi.spyOn(api, 'alert').mockImplementation((msg: string, then?: (r: any) => void) => {
    alerts.push(msg);
    closeAlert = () => then?.({ confirm: true, cancel: false });
  });
  vi.spyOn(api, 'hideLoading').mockImplementation(() => {});
});

/**
 * Returns a function so that the rejected promise is created only when the request comes in; one
 * made earlier could be reported as an unhandled rejection before anything awaits it.
 */
function rejectWith(value: unknown) {
  return () => Promise.reject(value);
}

async function open(
  props: Record<string, unknown> = { number: '13812345678', scene: 'Register' },
  captcha?: Record<string, unknown>,
) {
  // Attached to the document because an element outside it cannot take the focus, which the
  // wrong-code test checks.
  const w = mount(SmsCode, { props, attachTo: document.body });
  w.vm.sendCode(captcha);
  await flushPromises();
  return w;
}

const line = (w: any) => w.find('[data-testid="sms-line"]').text();
/**
 * Drops all whitespace, so line breaks in the template do not matter to the comparison.
 */
const voice = (w: any) => w.find('[data-testid="sms-voice"]').text().replace(/\s+/g, '');
const creates = () => calls.filter((c) => c.path === '/api/sms/create');
const checks = () => calls.filter((c) => c.path === '/api/sms/update');

async function type(w: any, text: string) {
  const input = w.find('[data-testid="sms-entry"]');
  // Replaces the whole entry rather than adding to it: "12345" followed by "123456" amounts to
  // typing one more digit.
  await input.setValue(text);
  await flushPromises();
}

describe('sending', () => {
  it('sends an SMS code for the scene with the captcha record, and resends with the same one', async () => {
    const captcha = { __type: 'captcha', __token: 'tk---{"x":1,"y":5}' };
    // undefined selects the default props while still passing a captcha.
    const w = await open(undefined, captcha);
    expect(creates()[0].body).toEqual({
      scene: 'Register',
      number: '13812345678',
      captcha,
      code_type: 'sms',
    });
    // The resend button appears only once the full minute is over.
    await vi.advanceTimersByTimeAsync(60_000);
    await w.find('[data-testid="sms-resend"]').trigger('click');
    await flushPromises();
    expect(creates()[1].body).toEqual(creates()[0].body);
  });

  it('sends an empty captcha record for a signed-in caller', async () => {
    await open({ scene: 'updatePassword' });
    expect(creates()[0].body.captcha).toEqual({});
    // With no number prop the default text itself is posted as the number.
    expect(creates()[0].body.number).toBe('您绑定的手机或邮箱账户');
  });

  it('shows the account the server reports and checks with it; the send keeps posting the prop', async () => {
    // The number in this reply replaces the default text, both in the description and in the later
    // check.
    reply('/api/sms/create', () => ({ code: 200, data: { task_id: 't1', number: '13900001111' } }));
    const w = await open({ scene: 'updatePassword' });
    expect(w.find('[data-testid="sms-desc"]').text()).toBe('验证码已发送至 139****1111');
    await type(w, '123456');
    expect(checks()[0].body).toEqual({
      scene: 'updatePassword',
      task_id: 't1',
      number: '13900001111',
      code: '123456',
    });
  });

  it('appends the tips to the description', async () => {
    const w = await open({ number: '13812345678', tips: '，请注意查收' });
    expect(w.find('[data-testid="sms-desc"]').text()).toBe('验证码已发送至 138****5678，请注意查收');
  });
});

describe('countdowns', () => {
  it('reads "发送中" while the send is on its way, then counts down from 60 to the resend button', async () => {
    let release!: () => void;
    // release is assigned when the request arrives, so the promises must be flushed before it is
    // called.
    reply(
      '/api/sms/create',
      () => new Promise((r) => (release = () => r({ code: 200, data: { task_id: 't' } }))),
    );
    const w = mount(SmsCode, { props: { number: '13812345678' } });
    w.vm.sendCode();
    await flushPromises();
    expect(line(w)).toBe('发送中');
    release();
    await flushPromises();
    expect(line(w)).toBe('60秒后可重新发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect(line(w)).toBe('59秒后可重新发送');
    // 1 + 58 seconds gone leaves 1. The next tick must end the countdown altogether: a line still
    // counting at 0 would read "发送中" again.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(line(w)).toBe('1秒后可重新发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect(line(w)).toBe('重新发送');
    expect(w.find('[data-testid="sms-resend"]').exists()).toBe(true);
  });

  it('runs a voice countdown beside the SMS one, and the next check uses the voice task', async () => {
    const w = await open();
    await vi.advanceTimersByTimeAsync(10_000);
    await w.find('[data-testid="sms-voice-link"]').trigger('click');
    await flushPromises();
    expect(creates()[1].body.code_type).toBe('voice');
    expect(voice(w)).toBe('收不到短信？60秒后重新获取');
    expect(line(w)).toBe('50秒后可重新发送');
    // Ends the voice countdown exactly; the SMS one, 10 seconds ahead, is over by then too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(voice(w)).toBe('收不到短信？获取语音验证码');
    await type(w, '123456');
    // The voice send was the second default reply, hence task-2: the latest task replaces the one
    // before it.
    expect(checks()[0].body.task_id).toBe('task-2');
  });

  it('restarts at 60 when the popup is opened again within the minute, without running faster', async () => {
    const w = await open();
    // Leaves 40 seconds on the first countdown, so reading 60 later shows that it was restarted,
    // not resumed.
    await vi.advanceTimersByTimeAsync(20_000);
    await w.find('[data-testid="sms-close"]').trigger('click');
    w.vm.sendCode();
    await flushPromises();
    expect(line(w)).toBe('60秒后可重新发送');
    await vi.advanceTimersByTimeAsync(1000);
    // If the first countdown's timer were still running beside the new one, a single second would
    // take off two.
    expect(line(w)).toBe('59秒后可重新发送');
  });

  it('counts down the seconds the server names when its own code went out less than a minute ago', async () => {
    const w = await open();
    await w.find('[data-testid="sms-close"]').trigger('click');
    // Queued after the first send has succeeded, so the popup already holds task-1 for this same
    // account. The refusal then means that code is still usable: no alert, just the server's 42
    // seconds.
    reply('/api/sms/create', rejectWith({ code: 408, msg: '发送过于频繁', data: { seconds: 42 } }));
    w.vm.sendCode();
    await flushPromises();
    expect(alerts).toEqual([]);
    expect(line(w)).toBe('42秒后可重新发送');
    await type(w, '123456');
    // The refused send brought no new task, so the check goes out with the first one.
    expect(calls.at(-1)?.body.task_id).toBe('task-1');
  });

  // Shared by both cases below; each request that gets it makes its own rejection.
  const tooSoon = rejectWith({ code: 408, msg: '发送过于频繁，请42秒后再试', data: { seconds: 42 } });
  // In both cases the popup holds no task for the account on show, so a countdown would leave the
  // user with a code that cannot be checked. The refusal has to surface as an error instead.
  it.each([
    [
      'a popup that has sent nothing (the code came from another page)',
      async () => {
        reply('/api/sms/create', tooSoon);
        return open();
      },
    ],
    [
      'a popup whose code went to another account',
      async () => {
        const w = await open();
        // task-1 belongs to the earlier number and must not be used for this one.
        await w.setProps({ number: '13900001111' });
        reply('/api/sms/create', tooSoon);
        w.vm.sendCode();
        await flushPromises();
        return w;
      },
    ],
  ])('takes a "too soon" reply as a failed send on %s', async (_n, run) => {
    const w = await run();
    expect(alerts).toEqual(['发送过于频繁，请42秒后再试']);
    expect(w.emitted('callback')).toEqual([['']]);
    expect(w.find('[data-testid="sms-resend"]').exists()).toBe(true);
  });
});

describe('a failed send', () => {
  it('alerts the message, reports "" and lets the user ask again at once', async () => {
    reply('/api/sms/create', rejectWith({ code: 400, msg: '安全验证已失效，请重新验证' }));
    const w = await open();
    expect(alerts).toEqual(['安全验证已失效，请重新验证']);
    expect(w.emitted('callback')).toEqual([['']]);
    // Available at once, without a minute's wait, and the popup stays open for it.
    expect(w.find('[data-testid="sms-resend"]').exists()).toBe(true);
    expect(w.find('[data-testid="sms-code"]').exists()).toBe(true);
  });

  // A msg that is absent and one that is empty lead to the same fallback text.
  it.each([
    ['a reply without msg', { code: 500 }],
    ['no network', { code: 404, msg: '' }],
  ])('alerts the fallback text for %s; a failed voice send brings the link back', async (_n, failure) => {
    const w = await open();
    // Queued after opening, so the SMS send succeeds and only the voice send fails.
    reply('/api/sms/create', rejectWith(failure));
    await w.find('[data-testid="sms-voice-link"]').trigger('click');
    await flushPromises();
    expect(alerts).toEqual(['请求失败。请重试']);
    expect(voice(w)).toBe('收不到短信？获取语音验证码');
  });
});

describe('checking', () => {
  it('checks once the sixth digit is typed, never before, and reports the proof', async () => {
    const w = await open();
    await type(w, '12345');
    expect(checks()).toHaveLength(0);
    await type(w, '123456');
    expect(checks()).toHaveLength(1);
    expect(w.emitted('callback')).toEqual([['proof-of-task-1']]);
    // A correct code closes the popup by itself.
    expect(w.find('[data-testid="sms-code"]').exists()).toBe(false);
  });

  it('takes no seventh digit and ignores letters', async () => {
    const w = await open();
    // This check never gets an answer, which holds the popup in its checking state; a success
    // would close it and take the cells away.
    reply('/api/sms/update', () => new Promise(() => {}));
    // The letter is dropped before counting, so these seven characters make six digits and start
    // the check.
    await type(w, '12a3456');
    expect(checks()).toHaveLength(1);
    expect(checks()[0].body.code).toBe('123456');
    await type(w, '1234567');
    expect(checks()).toHaveLength(1);
    expect(line(w)).toBe('验证中');
    expect(w.findAll('.sms-cell').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('after a wrong code empties the cells, alerts, and checks new digits with the same task', async () => {
    // Answers the first check only; the second falls to the default success.
    reply('/api/sms/update', rejectWith({ code: 400, msg: '验证码错误' }));
    const w = await open();
    await type(w, '000000');
    expect(alerts).toEqual(['验证码错误']);
    expect(w.emitted('callback')).toEqual([['']]);
    expect(w.findAll('.sms-cell').map((c) => c.text())).toEqual(['', '', '', '', '', '']);
    // the alert's button took the focus; once it closes the cells have it again
    (document.activeElement as HTMLElement | null)?.blur();
    closeAlert();
    await w.vm.$nextTick();
    expect(document.activeElement).toBe(w.find('[data-testid="sms-entry"]').element);
    await type(w, '246810');
    // A wrong code does not use up the task, so no new send is needed.
    expect(checks().map((c) => c.body.task_id)).toEqual(['task-1', 'task-1']);
    expect(w.emitted('callback')).toEqual([[''], ['proof-of-task-1']]);
  });

  it('falls back to the error message, then "验证失败"', async () => {
    // An Error carries its text in message, not msg; the empty object after it has neither and
    // gets the fixed text.
    reply('/api/sms/update', rejectWith(new Error('boom')));
    reply('/api/sms/update', rejectWith({}));
    const w = await open();
    await type(w, '000000');
    // The same digits count as a new entry because the failure emptied the cells.
    await type(w, '000000');
    expect(alerts).toEqual(['boom', '验证失败']);
  });
});

// Closing reports too, so the caller always hears that the popup ended without a proof.
it('reports "" and closes on the close glyph', async () => {
  const w = await open();
  await w.find('[data-testid="sms-close"]').trigger('click');
  expect(w.emitted('callback')).toEqual([['']]);
  expect(w.find('[data-testid="sms-code"]').exists()).toBe(false);
});
