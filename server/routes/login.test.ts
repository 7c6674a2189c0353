// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../db';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { PROOF_TTL } from '../accounts/sms';
import { proofFor, sendCode } from './sms.testkit';

// renders and password hashes run in worker threads, which a busy machine starts slowly
vi.setConfig({ testTimeout: 30_000 });

/**
 * Covers the ways into an account: registration, password sign-in, sign-in by code and password
 * reset. Apart from password sign-in, these need a task_id that proves a code was checked;
 * `proofFor` obtains one for a number and a scene, and the call under test then spends it. The
 * task_id rules run as one table over the three calls that take such a proof. Fresh sessions are
 * verified by reading the user record with the returned access token.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp({ fixedCode: '246810' });
});
// Fake time is undone here and not in the test that sets it, so a failed assertion there cannot
// leave a shifted clock to the tests that follow.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const post = (url: string, body: Record<string, unknown>) => t.post(url, body).then((r) => r.json);

/**
 * `extra` is spread last, so a test can override any default field, including the number the proof
 * was issued for.
 */
const register = (number: string, task_id: string, extra: Record<string, unknown> = {}) =>
  post('/api/login/register', {
    password: 'secret-pass',
    number,
    company_name: '测试公司',
    task_id,
    source: '',
    ...extra,
  });

async function userRecord(access: string) {
  return (await t.post('/api/appUser/read', {}, access)).json.data;
}

describe('registration and password sign-in', () => {
  it('registers with a proof, stores only a salted hash and signs in by password', async () => {
    // An account name may be an e-mail address as well as a phone number.
    const n = 'new.user-1@example.com';
    const reply = await register(n, await proofFor(t, n, 'Register'), {
      company_name: ' 新公司 ',
      source: 'org_invite',
    });
    expect(reply.code).toBe(200);
    expect(reply.data).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expiration_time: expect.any(Number),
    });
    // The company name comes back with its surrounding spaces: they are ignored when its length is
    // checked, but not removed from what is stored.
    expect(await userRecord(reply.data.access_token)).toMatchObject({ number: n, company_name: ' 新公司 ' });

    // Read from the table directly, to check the form in which the password is stored.
    const row = t.db.prepare('SELECT password_hash, reg_source FROM users WHERE number = ?').get(n) as any;
    expect(row.password_hash).not.toContain('secret-pass');
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(verifyPassword('secret-pass', row.password_hash)).toBe(true);
    expect(row.reg_source).toBe('org_invite');

    const signedIn = await post('/api/login/loginByPassword', { number: n, password: 'secret-pass' });
    expect(signedIn.code).toBe(200);
    expect((await userRecord(signedIn.data.access_token)).number).toBe(n);
  });

  it('salts: the same password gives two different hashes', async () => {
    for (const n of ['13911110001', '13911110002']) await register(n, await proofFor(t, n, 'Register'));
    // The pattern matches the two numbers registered just above by their common first ten digits.
    const hashes = t.db
      .prepare("SELECT password_hash FROM users WHERE number LIKE '1391111000%'")
      .pluck()
      .all();
    expect(new Set(hashes).size).toBe(2);
  });

  it('answers a wrong password and an unknown account alike', async () => {
    const wrong = await post('/api/login/loginByPassword', {
      number: t.settings.demoNumber,
      password: 'nope-nope',
    });
    const unknown = await post('/api/login/loginByPassword', {
      number: '13999999999',
      password: 'nope-nope',
    });
    expect(wrong.code).not.toBe(200);
    // The whole reply is compared, not just the code, because a different message alone would tell
    // which numbers have an account.
    expect(unknown).toEqual(wrong);
    // Signing in with the right password shows the demo account exists, so the first refusal was
    // about the password and not the number.
    const demo = await post('/api/login/loginByPassword', {
      number: t.settings.demoNumber,
      password: t.settings.demoPassword,
    });
    expect(demo.code).toBe(200);
  });

  it.each([
    ['a 7-character password', { password: '1234567' }, '密码不能小于8位'],
    ['a company name of spaces', { company_name: '   ' }, '请输入正确的公司名称（至少2个字符）'],
    ['a one-character company name', { company_name: ' 甲 ' }, '请输入正确的公司名称（至少2个字符）'],
    ['a bad account', { number: '1381234' }, '请输入正确的账号'],
  ])('refuses a registration with %s', async (_name, change, msg) => {
    // The proof is valid for this number in each row, so the message comes from the changed field.
    // The one-character name is three characters with its spaces and would pass a length check
    // that did not trim.
    const n = '13911110003';
    const reply = await register(n, await proofFor(t, n, 'Register'), change);
    expect(reply).toMatchObject({ code: 400, msg });
  });

  it('refuses to register an existing account, leaving the proof for nothing else', async () => {
    const n = t.settings.demoNumber;
    // A proof can be had for a number that is already registered; the refusal comes at
    // registration, with a message pointing to sign-in.
    const proof = await proofFor(t, n, 'Register');
    expect((await register(n, proof)).msg).toBe('该账号已注册，请直接登录');
  });
});

describe('the task_id rules', () => {
  const N = '13911110010';
  // each way with the scene its proof must come from
  const ways: [string, string, (task: string) => Promise<any>][] = [
    [
      'code sign-in',
      'regAndLogin',
      (task) =>
        post('/api/login/number', { number: N, task_id: task, quick_token: '', channel: '', source: '' }),
    ],
    ['registration', 'Register', (task) => register(N, task)],
    [
      'reset',
      'retrievePassword',
      (task) => post('/api/login/resetPassword', { number: N, newPassword: 'another-pass', task_id: task }),
    ],
  ];

  it.each(ways)('%s accepts its proof once', async (name, scene, call) => {
    // A reset needs an existing account, whereas the other two calls create one for this number.
    if (name === 'reset') addAccountUser(t.db, N, '重置公司');
    const proof = await proofFor(t, N, scene);
    expect((await call(proof)).code).toBe(200);
    // For registration the number is taken by now, yet the reply speaks of the proof: the proof is
    // checked before the account.
    const again = await call(proof);
    expect(again).toMatchObject({ code: 400, msg: '验证已失效，请重新获取验证码' });
  });

  it.each(ways)(
    '%s refuses a proof of another scene, another number, a send task or an expired proof',
    async (_n, scene, call) => {
      // Picks a scene that differs from the one under test: registration gets a sign-in proof, the
      // other two get a registration proof.
      const otherScene = scene === 'Register' ? 'regAndLogin' : 'Register';
      expect((await call(await proofFor(t, N, otherScene))).code).toBe(400);
      expect((await call(await proofFor(t, '13911110011', scene))).code).toBe(400);
      // the task of a send proves nothing until its code is checked
      vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
      // Only Date is faked, so real timers keep running and the awaited requests can still finish.
      const sent = await sendCode(t, N, scene);
      expect((await call(sent.data.task_id)).code).toBe(400);
      expect((await call('')).code).toBe(400);

      // The clock moves on again before another code is requested for the same number.
      vi.setSystemTime(Date.now() + 61_000);
      const late = await proofFor(t, N, scene);
      // PROOF_TTL is in seconds and the clock in milliseconds. The extra second puts the time just
      // past the end of the proof's life.
      vi.setSystemTime(Date.now() + (PROOF_TTL + 1) * 1000);
      expect((await call(late)).code).toBe(400);
    },
  );
});

describe('code sign-in', () => {
  it('signs a new number in by registering it, and a known one into its own user', async () => {
    // No user is created for this number beforehand, so the record read below can only come from
    // the sign-in itself.
    const n = '13911110020';
    const first = await post('/api/login/number', {
      number: n,
      task_id: await proofFor(t, n, 'regAndLogin'),
      source: 'org_invite',
    });
    expect(first.code).toBe(200);
    const user = await userRecord(first.data.access_token);
    expect(user.number).toBe(n);

    const demo = t.settings.demoNumber;
    const second = await post('/api/login/number', {
      number: demo,
      task_id: await proofFor(t, demo, 'regAndLogin'),
    });
    // Comparing ids shows that a known number reaches its existing user and does not get a second
    // one.
    expect((await userRecord(second.data.access_token)).id).toBe(t.demo.userId);
  });

  it('refuses the carrier and Apple ways, which cannot be checked here', async () => {
    // Neither request carries a number with a checked code, so there is nothing the server could
    // verify.
    const carrier = await post('/api/login/number', {
      access_token: 'x',
      open_id: 'y',
      type: 'numberCertification',
    });
    expect(carrier.code).not.toBe(200);
    const apple = await post('/api/login/quick', { code: 'x', type: 'apple', user_info: {} });
    expect(apple.code).not.toBe(200);
  });
});

describe('password reset', () => {
  it('replaces the password: the new one signs in, the old one no longer does', async () => {
    const n = t.settings.demoNumber;
    const reply = await post('/api/login/resetPassword', {
      newPassword: 'brand-new-pass',
      number: n,
      task_id: await proofFor(t, n, 'retrievePassword'),
    });
    expect(reply.code).toBe(200);
    // Both passwords are tried: the new one working would not by itself prove that the old one was
    // replaced.
    expect((await post('/api/login/loginByPassword', { number: n, password: 'brand-new-pass' })).code).toBe(
      200,
    );
    expect(
      (await post('/api/login/loginByPassword', { number: n, password: t.settings.demoPassword })).code,
    ).toBe(400);
  });

  it('refuses an unknown account and a short password', async () => {
    const n = '13911110030';
    const proof = await proofFor(t, n, 'retrievePassword');
    // This number is unregistered as well, so the reply shows the password length is checked
    // before the account is looked up.
    expect(
      (await post('/api/login/resetPassword', { newPassword: '1234567', number: n, task_id: proof })).msg,
    ).toBe('密码不能小于8位');
    // Eight characters is the shortest accepted length, so this call gets past that check and
    // fails on the missing account.
    expect(
      (await post('/api/login/resetPassword', { newPassword: '12345678', number: n, task_id: proof })).msg,
    ).toBe('该账号未注册');
  });
});
