// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../testing';
import {
  consumeProof,
  CLIENT_PER_HOUR,
  DEVICE_PER_HOUR,
  MAX_ATTEMPTS,
  NUMBER_PER_HOUR,
  PROOF_TTL,
  RESEND_SECONDS,
} from '../accounts/sms';
import { passCaptcha, proofFor, sendCode } from './sms.testkit';

const CODE = '246810';
let t: TestApp;
// With a fixed code the tests can type the right code without reading it from anywhere. A new app
// per test also keeps the hourly send counts from carrying over.
beforeEach(async () => {
  t = await testApp({ fixedCode: CODE });
});
// Some tests fake Date midway, so the real clock is put back here even when an expectation fails
// before a test ends.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/**
 * Posts without a token, since the check route is public, and hands back just the JSON reply.
 * Tests read the reply's own code field, not the HTTP status.
 */
const check = (body: Record<string, unknown>) => t.post('/api/sms/update', body).then((r) => r.json);

describe('sending a code', () => {
  it('answers with a task for the number it was sent to', async () => {
    const reply = await sendCode(t, '13812345678', 'regAndLogin');
    expect(reply.code).toBe(200);
    expect(reply.data).toEqual({ task_id: expect.any(String), number: '13812345678' });
  });

  // The last two rows carry an empty captcha because the scene or the account is refused before
  // the captcha is looked at. The test just asks for something other than 200, leaving open which
  // step refuses.
  it.each([
    ['no captcha', { scene: 'Register', number: '13812340001', code_type: 'sms' }],
    [
      'a captcha record of another type',
      { scene: 'Register', number: '13812340001', captcha: { __type: 'x' } },
    ],
    [
      'an invented verification string',
      {
        scene: 'Register',
        number: '13812340001',
        captcha: { __type: 'captcha', __token: 'abc---{"x":1,"y":5}' },
      },
    ],
    ['an unknown scene', { scene: 'whatever', number: '13812340001', captcha: {} }],
    ['a bad account', { scene: 'Register', number: '12345', captcha: {} }],
  ])('refuses a signed-out send with %s', async (_name, body) => {
    expect((await t.post('/api/sms/create', body)).json.code).not.toBe(200);
  });

  it('accepts a captcha pass for one number and scene only, resends of that attempt included', async () => {
    const captcha = await passCaptcha(t);
    expect((await sendCode(t, '13812340002', 'Register', { captcha })).code).toBe(200);
    // The resend is a voice one because a second SMS within the minute would be answered 408,
    // which says nothing about the captcha.
    expect((await sendCode(t, '13812340002', 'Register', { captcha, kind: 'voice' })).code).toBe(200);
    expect((await sendCode(t, '13812340003', 'Register', { captcha })).code).toBe(400);
    // Moving past the countdown lets the last send, same number, scene and kind as the first,
    // reach the captcha step. The 400 before it comes from the scene differing from the one the
    // captcha was first used for.
    vi.useFakeTimers({ now: Date.now() + RESEND_SECONDS * 1000, toFake: ['Date'] });
    expect((await sendCode(t, '13812340002', 'regAndLogin', { captcha })).code).toBe(400);
    expect((await sendCode(t, '13812340002', 'Register', { captcha })).code).toBe(200);
  });

  it('sends signed-in scenes without captcha, to the account of the session', async () => {
    // The number here is display text, not an account. It would fail the account check, so the 200
    // below shows that the route put the session's own number in its place.
    const body = { scene: 'updatePassword', number: '您绑定的手机或邮箱账户', captcha: {}, code_type: 'sms' };
    expect((await t.post('/api/sms/create', body)).json.code).toBe(105);
    const reply = (await t.post('/api/sms/create', body, t.signIn().access_token)).json;
    expect(reply.code).toBe(200);
    expect(reply.data.number).toBe(t.settings.demoNumber);
  });

  it('keeps codes out of the database and, when fixed, out of the log', async () => {
    await sendCode(t, '13812340004', 'regAndLogin');
    // Whole rows are turned into text, so the code would be found in whichever column it was
    // stored.
    const rows = JSON.stringify(t.db.prepare('SELECT * FROM sms_tasks').all());
    expect(rows).not.toContain(CODE);
    expect(t.logs.join('\n')).not.toContain(CODE);
  });

  it('writes a random code to the log as the local stand-in of the SMS gateway', async () => {
    // This app runs beside the shared one. The finally block closes it, because afterEach closes t
    // alone.
    const open = await testApp({ fixedCode: '' });
    try {
      const sent = await sendCode(open, '13812340005', 'regAndLogin');
      // The log masks the middle of the number, so 13812340005 is looked up as 138****0005. If no
      // line matches, code stays undefined and the pattern check below fails.
      const line = open.logs.find((l) => l.includes('138****0005'));
      const code = /验证码为 (\d{6})/.exec(line ?? '')?.[1];
      expect(code).toMatch(/^\d{6}$/);
      // Typing the logged code back proves it is the one issued for this task, not just six
      // digits.
      const checked = await open.post('/api/sms/update', {
        scene: 'regAndLogin',
        task_id: sent.data.task_id,
        number: '13812340005',
        code,
      });
      expect(checked.json.code).toBe(200);
      expect(open.logs.join('\n')).not.toContain('13812340005');
    } finally {
      await open.close();
    }
  });
});

describe('send limits', () => {
  it('allows one send of each kind per number, scene and minute, answering 408 with the seconds left', async () => {
    const n = '13812340010';
    expect((await sendCode(t, n, 'regAndLogin')).code).toBe(200);
    const again = await sendCode(t, n, 'regAndLogin');
    expect(again.code).toBe(408);
    expect(again.data).toEqual({ seconds: expect.any(Number), number: n });
    // The clock is real here, so a few seconds may pass between the two sends. The margin of 5
    // allows for that.
    expect(again.data.seconds).toBeGreaterThan(RESEND_SECONDS - 5);
    // a voice code beside the running SMS countdown is its own kind
    expect((await sendCode(t, n, 'regAndLogin', { kind: 'voice' })).code).toBe(200);
    // and another page's popup counts its own minute
    expect((await sendCode(t, n, 'retrievePassword')).code).toBe(200);
    vi.useFakeTimers({ now: Date.now() + RESEND_SECONDS * 1000, toFake: ['Date'] });
    expect((await sendCode(t, n, 'regAndLogin')).code).toBe(200);
  });

  it('caps the sends per number and hour', async () => {
    const n = '13812340011';
    let clock = Date.now();
    // The clock is frozen and moved by hand, one countdown per send, so no send gets a 408. A new
    // device name each round keeps the device cap from being reached first.
    vi.useFakeTimers({ now: clock, toFake: ['Date'] });
    for (let i = 0; i < NUMBER_PER_HOUR; i++) {
      expect((await sendCode(t, n, 'regAndLogin', { device: `d${i}` })).code).toBe(200);
      clock += RESEND_SECONDS * 1000;
      vi.setSystemTime(clock);
    }
    // The clock is already past the last countdown, so this 429 comes from the hourly cap. The
    // next step goes a full hour beyond the last send, when the earlier ones no longer count.
    expect((await sendCode(t, n, 'regAndLogin', { device: 'fresh' })).code).toBe(429);
    vi.setSystemTime(clock + 3600 * 1000);
    expect((await sendCode(t, n, 'regAndLogin', { device: 'fresh' })).code).toBe(200);
  });

  it('caps the sends per device and hour, whatever the numbers', async () => {
    // Numbers such as 13800000003 are used once each, so neither a countdown nor the number cap
    // interferes. All these sends share the default device-1.
    for (let i = 0; i < DEVICE_PER_HOUR; i++)
      expect((await sendCode(t, `138000${String(i).padStart(5, '0')}`, 'Register')).code).toBe(200);
    expect((await sendCode(t, '13900000000', 'Register')).code).toBe(429);
    // Both the device and the address change, so this send starts with no earlier sends counted
    // against either.
    expect((await sendCode(t, '13900000000', 'Register', { device: 'other', from: '10.0.0.5' })).code).toBe(
      200,
    );
  });

  it('caps the sends per client address, whatever device-id it sends', async () => {
    // Device and number change with each send while the address stays the default one, so the
    // address count is what fills up. A further new device does not help, a new address does.
    for (let i = 0; i < CLIENT_PER_HOUR; i++) {
      const sent = await sendCode(t, `138100${String(i).padStart(5, '0')}`, 'Register', {
        device: `rotated-${i}`,
      });
      expect(sent.code).toBe(200);
    }
    expect((await sendCode(t, '13900000001', 'Register', { device: 'yet-another' })).code).toBe(429);
    expect((await sendCode(t, '13900000001', 'Register', { from: '10.0.0.6' })).code).toBe(200);
  });
});

describe('another client', () => {
  it('cannot cancel the code somebody else is about to type', async () => {
    const n = '13812340030';
    // This send passes its own captcha, as do the two below, so they come from different
    // requesters. In the voice test further down both sends share one captcha, and there the later
    // send does replace the earlier task.
    const mine = (await sendCode(t, n, 'Register')).data.task_id;
    // another client with a captcha of its own, a minute later, and in another scene at once
    vi.useFakeTimers({ now: Date.now() + RESEND_SECONDS * 1000, toFake: ['Date'] });
    expect((await sendCode(t, n, 'Register', { from: '10.0.0.9', device: 'x' })).code).toBe(200);
    expect((await sendCode(t, n, 'regAndLogin', { from: '10.0.0.9', device: 'x' })).code).toBe(200);
    expect((await check({ scene: 'Register', task_id: mine, number: n, code: CODE })).code).toBe(200);
  });

  it('does not spend the hourly sends of a number with refused sends', async () => {
    // More sends are refused than the number may have per hour, each from its own address so that
    // the address cap stays out of it. The valid send follows at once, which also shows that
    // refused sends start no countdown.
    const n = '13812340031';
    for (let i = 0; i < NUMBER_PER_HOUR + 5; i++)
      await sendCode(t, n, 'Register', { captcha: 'made-up---{"x":1}', from: `10.0.1.${i}` });
    expect((await sendCode(t, n, 'Register')).code).toBe(200);
  });
});

describe('checking a code', () => {
  // The proof gets an id of its own, so knowing the task id from the send is not enough to use the
  // passed check. The second check fails because the first one used up the task.
  it('turns a right code into a proof that is not the task id, once', async () => {
    const n = '13812340020';
    const { task_id } = (await sendCode(t, n, 'Register')).data;
    const first = await check({ scene: 'Register', task_id, number: n, code: CODE });
    expect(first.code).toBe(200);
    expect(first.data.task_id).not.toBe(task_id);
    expect((await check({ scene: 'Register', task_id, number: n, code: CODE })).code).toBe(400);
  });

  it('lets a wrong code be retried on the same task, up to the attempt limit', async () => {
    const n = '13812340021';
    const { task_id } = (await sendCode(t, n, 'Register')).data;
    const wrong = await check({ scene: 'Register', task_id, number: n, code: '000000' });
    expect(wrong).toMatchObject({ code: 400, msg: '验证码错误' });
    expect((await check({ scene: 'Register', task_id, number: n, code: CODE })).code).toBe(200);

    // A second number is used because another SMS to the first one within the minute would get a
    // 408. After MAX_ATTEMPTS wrong codes even the right one is refused.
    const other = (await sendCode(t, '13812340022', 'Register')).data.task_id;
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      await check({ scene: 'Register', task_id: other, number: '13812340022', code: '000000' });
    expect((await check({ scene: 'Register', task_id: other, number: '13812340022', code: CODE })).code).toBe(
      400,
    );
  });

  it.each([
    ['another scene', { scene: 'regAndLogin' }],
    ['another number', { number: '13812349999' }],
    ['a made-up task', { task_id: 'nope' }],
  ])('refuses a check for %s', async (_name, change) => {
    const n = '13812340023';
    const { task_id } = (await sendCode(t, n, 'Register')).data;
    // The change is spread last and overrides one field of an otherwise valid check, so the
    // refusal can be traced to that field.
    expect((await check({ scene: 'Register', task_id, number: n, code: CODE, ...change })).code).toBe(400);
  });

  it('takes the latest send: a voice send replaces the task', async () => {
    const n = '13812340024';
    // Both sends use one captcha and so count as the same requester, and the voice kind avoids the
    // SMS countdown. The newer task then takes over and the older one is refused despite the right
    // code.
    const captcha = await passCaptcha(t);
    const sms = (await sendCode(t, n, 'Register', { captcha })).data.task_id;
    const voice = (await sendCode(t, n, 'Register', { captcha, kind: 'voice' })).data.task_id;
    expect((await check({ scene: 'Register', task_id: sms, number: n, code: CODE })).code).toBe(400);
    expect((await check({ scene: 'Register', task_id: voice, number: n, code: CODE })).code).toBe(200);
  });
});

describe('consumeProof', () => {
  it('spends a proof once, for its own number and scene, before it expires', async () => {
    const n = '13812340030';
    const proof = await proofFor(t, n, 'Register');
    // The two mismatched calls return false without using up the proof, otherwise the matching
    // call after them would fail as well.
    expect(consumeProof(t.db, proof, 'regAndLogin', n)).toBe(false);
    expect(consumeProof(t.db, proof, 'Register', '13812340031')).toBe(false);
    expect(consumeProof(t.db, proof, 'Register', n)).toBe(true);
    expect(consumeProof(t.db, proof, 'Register', n)).toBe(false);

    const late = await proofFor(t, '13812340032', 'Register');
    // The proof is made on the real clock and Date is then set one second past its lifetime, so
    // expiry is the reason for the false.
    vi.useFakeTimers({ now: Date.now() + (PROOF_TTL + 1) * 1000, toFake: ['Date'] });
    expect(consumeProof(t.db, late, 'Register', '13812340032')).toBe(false);
  });
});
