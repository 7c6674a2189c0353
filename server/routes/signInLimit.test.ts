// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../testing';
import { FIRST_WAIT, FREE_TRIES } from '../accounts/signInLimit';

// renders and password hashes run in worker threads, which a busy machine starts slowly
vi.setConfig({ testTimeout: 30_000 });

let t: TestApp;
// Only Date is faked, so the app's timers and promises still run in real time. The clock stands
// still until later() moves it, which is why the tests can expect waits of exact seconds.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  t = await testApp();
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

async function signIn(number: string, password: string, from = '10.0.0.1') {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/login/loginByPassword',
    remoteAddress: from,
    payload: { number, password },
  });
  return res.json() as { code: number; msg: string };
}

const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
const WRONG = { code: 400, msg: '账号或密码错误' };
const waitFor = (s: number) => ({ code: 429, msg: `登录尝试次数过多，请${s}秒后再试` });

describe('password sign-in attempts', () => {
  it.each([
    ['an account', () => t.settings.demoNumber],
    ['an unknown number', () => '13999990000'],
  ])('of %s: a few free, then a wait that grows, and the same replies', async (_name, numberOf) => {
    const number = numberOf();
    // The loop runs FREE_TRIES.number + 1 times: the last failure sets the wait but is still
    // answered as a wrong password, and the wait shows from the next try on.
    for (let i = 0; i <= FREE_TRIES.number; i++) expect(await signIn(number, 'wrong-pass')).toEqual(WRONG);
    // waiting: even the right password is not looked at
    expect(await signIn(number, t.settings.demoPassword)).toEqual(waitFor(FIRST_WAIT));
    later(FIRST_WAIT);
    expect(await signIn(number, 'wrong-pass')).toEqual(WRONG);
    // One failure after the wait has run out doubles it. This refused try and the next both report
    // FIRST_WAIT * 2, so trying during a wait does not lengthen it.
    expect(await signIn(number, 'wrong-pass')).toEqual(waitFor(FIRST_WAIT * 2));
    // from another address too: the number is what waits
    expect(await signIn(number, 'wrong-pass', '10.0.0.2')).toEqual(waitFor(FIRST_WAIT * 2));
  });

  it('starts the number afresh after its right password', async () => {
    const number = t.settings.demoNumber;
    // This loop stops one failure short of a wait. Were the count kept after the right password,
    // the second loop would run into a 429.
    for (let i = 0; i < FREE_TRIES.number; i++) await signIn(number, 'wrong-pass');
    expect((await signIn(number, t.settings.demoPassword)).code).toBe(200);
    for (let i = 0; i < FREE_TRIES.number; i++) expect(await signIn(number, 'wrong-pass')).toEqual(WRONG);
  });

  it('counts one client across many numbers, and no other client', async () => {
    // Padding gives a fresh 11-digit number per round (i = 7 gives 13900000007), so no number
    // fails twice and the wait can come from the client's count alone.
    for (let i = 0; i <= FREE_TRIES.client; i++)
      expect(await signIn(`1390000${String(i).padStart(4, '0')}`, 'wrong-pass', '10.0.0.9')).toEqual(WRONG);
    expect(await signIn(t.settings.demoNumber, t.settings.demoPassword, '10.0.0.9')).toEqual(
      waitFor(FIRST_WAIT),
    );
    expect((await signIn(t.settings.demoNumber, t.settings.demoPassword, '10.0.0.8')).code).toBe(200);
    // an hour on, the failures are forgotten
    later(3600);
    expect((await signIn(t.settings.demoNumber, t.settings.demoPassword, '10.0.0.9')).code).toBe(200);
  });
});
