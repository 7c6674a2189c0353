// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../db';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { NEW_TARGET_PER_HOUR } from '../accounts/sms';

/**
 * Exercises the account routes over HTTP against an app built anew for each test, with the fixed
 * code standing in for the one a user would receive. Tests that change a binding or password first
 * call proof, which sends and checks a code, then hand its task id to the route. Assertions read
 * the reply, and where the stored result matters, the database itself. The app and the demo user's
 * token are shared through t and token, which beforeEach replaces.
 */
const CODE = '135790';
/**
 * Must be a number no user holds when a test begins, or the send for the new binding would be
 * refused.
 */
const NEW_PHONE = '13911112222';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp({ fixedCode: CODE });
  token = t.signIn().access_token;
});
afterEach(() => t.close());

/**
 * Reads the binding from the table rather than through a route, so a refused change can be shown
 * to have left the row alone. The default is evaluated at each call and so follows the current t.
 */
const number = (userId = t.demo.userId) =>
  t.db.prepare('SELECT number FROM users WHERE id = ?').pluck().get(userId) as string;

// A code as the signed-in app gets it: sent for a scene, then checked; resolves with the proof.
async function proof(scene: string, target: string, as = token, device = 'device-1'): Promise<string> {
  // Goes through inject directly so that the token and the device id can be set per call.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/sms/create',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}`, 'device-id': device },
    payload: { scene, number: target, captcha: {}, code_type: 'sms' },
  });
  const sent = res.json();
  // Refusals arrive as a code in the JSON body. Throwing with the server's message lets a test
  // expect a refused send through rejects.toThrow.
  if (sent.code !== 200) throw new Error(`send refused: ${sent.msg}`);
  // The number comes from the send's answer, not from target, because the identity scenes are
  // called with an empty target.
  const checked = await t.post('/api/sms/update', {
    scene,
    task_id: sent.data.task_id,
    number: sent.data.number,
    code: CODE,
  });
  if (checked.json.code !== 200) throw new Error(`check refused: ${checked.json.msg}`);
  // The task id of the check's answer is the proof the change routes take, not the one returned by
  // the send.
  return checked.json.data.task_id;
}

describe('personal data', () => {
  it('reads what was saved, trimmed, and the user record carries the nickname', async () => {
    const saved = await t.post(
      '/api/users/updatePersonal',
      { nickname: '  小王 ', position: ' 销售经理', introduction: '负责华东区\n' },
      token,
    );
    expect(saved.json.code).toBe(200);
    const read = await t.post('/api/users/read', {}, token);
    expect(read.json.data).toEqual({ nickname: '小王', position: '销售经理', introduction: '负责华东区' });
    expect((await t.post('/api/appUser/read', {}, token)).json.data.name).toBe('小王');
  });

  // One row for each way the schema can fail: a missing field, a text one character over the limit
  // of 2000, and a wrong type. The empty introduction in the last row is allowed, so the nickname
  // alone causes that refusal.
  it.each([
    [{ nickname: 'a', position: 'b' }, '缺少个人简介'],
    [{ nickname: 'a', position: 'b', introduction: 'x'.repeat(2001) }, '个人简介不能超过2000个字符'],
    [{ nickname: { a: 1 }, position: 'b', introduction: '' }, '昵称类型不正确'],
  ])('refuses %j by its schema', async (body, msg) => {
    const res = await t.post('/api/users/updatePersonal', body, token);
    expect(res.json).toEqual({ code: 400, msg });
  });

  it('changes only the signed-in user', async () => {
    const other = addAccountUser(t.db, '13700000001', '别家');
    await t.post('/api/users/updatePersonal', { nickname: 'x', position: '', introduction: '' }, token);
    // Read with the other user's own session, as the route has no parameter to choose a user. The
    // expected nickname is the one that user had before the demo user's write.
    const read = await t.post('/api/users/read', {}, t.signIn(other.userId).access_token);
    expect(read.json.data.nickname).toBe('用户13700000001');
  });
});

describe('avatar', () => {
  it('an upload of type user_image becomes the avatar', async () => {
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const up = await t.post(
      '/api/upload/base64',
      { base64: png, upload_type: 'user_image', file_name: 'a.png' },
      token,
    );
    expect(up.json.code).toBe(200);
    const user = await t.post('/api/appUser/read', {}, token);
    // The avatar must equal the very URL the upload returned, which ties the two routes together.
    expect(user.json.data.user_images).toBe(up.json.data.file_url);
  });
});

describe('checking a new number', () => {
  // The rows walk through the route's answers: free, malformed, the demo user's own number, and
  // one held by another user. The empty string stops earlier, at the schema's minimum length of 1,
  // hence its different message.
  it.each([
    ['13911112222', 200, '可以使用'],
    ['not-a-number', 400, '请输入正确的手机号或邮箱'],
    ['13800000000', 400, '新账号不能与当前绑定的账号相同'],
    ['13700000001', 400, '该手机号已被使用'],
    ['', 400, '手机号或邮箱不能为空'],
  ])('%s answers %i', async (value, code, msg) => {
    addAccountUser(t.db, '13700000001', '别家');
    const res = await t.post('/api/users/checkNumberExists', { number: value }, token);
    expect(res.json).toMatchObject({ code, msg });
  });
});

describe('changing the bound number', () => {
  it('needs the identity check and the new number code, and spends both', async () => {
    // The identity proof's task id is dropped on purpose: the change request carries only the
    // proof for the new number, and the server looks up the identity check by user.
    await proof('updateMobile', '');
    const task = await proof('updateMobileNew', NEW_PHONE);
    const res = await t.post('/api/users/updateMobile', { number: NEW_PHONE, task_id: task }, token);
    expect(res.json).toMatchObject({ code: 200, msg: '手机号修改成功' });
    expect(number()).toBe(NEW_PHONE);
    // the same proof again, even with a fresh identity check, is spent
    await proof('updateMobile', '');
    const again = await t.post('/api/users/updateMobile', { number: NEW_PHONE, task_id: task }, token);
    expect(again.json.code).toBe(400);
  });

  it('refuses without an identity check of this user', async () => {
    const task = await proof('updateMobileNew', NEW_PHONE);
    const res = await t.post('/api/users/updateMobile', { number: NEW_PHONE, task_id: task }, token);
    expect(res.json).toEqual({ code: 400, msg: '身份验证已失效，请重新验证' });
    // Still the demo user's starting number, so the refusal changed nothing.
    expect(number()).toBe('13800000000');
  });

  it('refuses an identity check older than ten minutes', async () => {
    await proof('updateMobile', '');
    // Moves the expiry to one second before now instead of waiting. expires_at is in whole
    // seconds, so the milliseconds of Date.now() are divided by 1000.
    t.db
      .prepare('UPDATE sms_proofs SET expires_at = ? WHERE scene = ?')
      .run(Math.floor(Date.now() / 1000) - 1, 'updateMobile');
    const task = await proof('updateMobileNew', NEW_PHONE);
    const res = await t.post('/api/users/updateMobile', { number: NEW_PHONE, task_id: task }, token);
    expect(res.json.msg).toBe('身份验证已失效，请重新验证');
  });

  // The steps build on each other. First only the other user has an identity check, so the demo
  // user's request fails on identity. Once the demo user has one too, the request gets as far as
  // the proof and fails because it was issued for 13911113333, not 13911114444.
  it('refuses a proof for another value, another scene or another user', async () => {
    const other = addAccountUser(t.db, '13700000001', '别家');
    const otherToken = t.signIn(other.userId).access_token;
    await proof('updateMobile', '', otherToken);
    const mine = await proof('updateMobileNew', NEW_PHONE);
    // the other user's identity check does not count for the demo user, and the reverse
    expect(
      (await t.post('/api/users/updateMobile', { number: NEW_PHONE, task_id: mine }, token)).json.msg,
    ).toBe('身份验证已失效，请重新验证');
    await proof('updateMobile', '');
    const forPhone = await proof('updateMobileNew', '13911113333');
    expect(
      (await t.post('/api/users/updateMobile', { number: '13911114444', task_id: forPhone }, token)).json.msg,
    ).toBe('验证码已失效，请重新获取');
    // an address proven for the e-mail change is no phone number
    const email = await proof('updateEmailNew', 'a@b.cn');
    // At six characters the address passes the schema's limit of 11 and is stopped by the phone
    // format check, before any proof is looked at.
    expect(
      (await t.post('/api/users/updateMobile', { number: 'a@b.cn', task_id: email }, token)).json.msg,
    ).toBe('请输入正确的手机号');
    expect(number(other.userId)).toBe('13700000001');
  });

  it('changes the e-mail binding the same way', async () => {
    await proof('updateEmail', '');
    const task = await proof('updateEmailNew', 'me@example.com');
    const res = await t.post('/api/users/updateEmail', { number: 'me@example.com', task_id: task }, token);
    expect(res.json).toMatchObject({ code: 200, msg: '邮箱修改成功' });
    // Phone and e-mail share the number column, so the address replaces the phone number there.
    expect(number()).toBe('me@example.com');
  });

  it('sends no code to a number another user holds, and only a few to one target', async () => {
    addAccountUser(t.db, '13700000001', '别家');
    // The refusal comes at the send, so no code is issued and proof rejects with the server's
    // message.
    await expect(proof('updateMobileNew', '13700000001')).rejects.toThrow('该账号已被使用');
    // earlier sends to the target by someone else, older than the minute rule
    const insert = t.db.prepare(
      "INSERT INTO sms_sends (number, scene, device, kind, sent_at, user_id) VALUES (?, 'updateMobileNew', ?, 'sms', ?, 999)",
    );
    // Fills the target's hourly allowance exactly, so the next send is the first one over. A time
    // 120 seconds back is outside the one-minute rule yet inside the hour. User 999 and a
    // different device per row keep limits tied to a user or device from causing the refusal
    // instead.
    for (let i = 0; i < NEW_TARGET_PER_HOUR; i++)
      insert.run(NEW_PHONE, `d${i}`, Math.floor(Date.now() / 1000) - 120);
    await expect(proof('updateMobileNew', NEW_PHONE)).rejects.toThrow('发送次数过多，请稍后再试');
  });
});

describe('password change', () => {
  it('stores a salted hash of the new password after an updatePassword code', async () => {
    const task = await proof('updatePassword', '');
    const res = await t.post(
      '/api/users/updatePasswordByToken',
      { newPassword: 'newpass123', task_id: task },
      token,
    );
    expect(res.json).toMatchObject({ code: 200, msg: '密码修改成功' });
    // The stored value is read directly because no reply shows it. The sign-in at the end then
    // proves that the login route accepts the same hash.
    const hash = t.db
      .prepare('SELECT password_hash FROM users WHERE id = ?')
      .pluck()
      .get(t.demo.userId) as string;
    expect(hash).not.toContain('newpass123');
    expect(verifyPassword('newpass123', hash)).toBe(true);
    const signIn = await t.post('/api/login/loginByPassword', {
      number: '13800000000',
      password: 'newpass123',
    });
    expect(signIn.json.code).toBe(200);
  });

  // The rows follow the order of the checks: length by the schema (6 and 22 characters), then a
  // digit and a letter, then the proof. The mixed row has digits but no Latin letter, since
  // Chinese characters do not count as letters. Task id 'x' is not looked up, as those rows fail
  // earlier; 'unknown' belongs to a password that passes every earlier rule.
  it.each([
    [{ newPassword: 'short1', task_id: 'x' }, '新密码不能少于8个字符'],
    [{ newPassword: 'a1'.repeat(11), task_id: 'x' }, '新密码不能超过20个字符'],
    [{ newPassword: 'abcdefgh', task_id: 'x' }, '密码需要包含数字和字母'],
    [{ newPassword: '12345678', task_id: 'x' }, '密码需要包含数字和字母'],
    [{ newPassword: '1234５678中文字', task_id: 'x' }, '密码需要包含数字和字母'],
    [{ newPassword: 'abcdefg1', task_id: 'unknown' }, '验证码已失效，请重新获取'],
    [{ newPassword: 'abcdefg1' }, '缺少验证码'],
  ])('refuses %j', async (body, msg) => {
    const res = await t.post('/api/users/updatePasswordByToken', body, token);
    expect(res.json).toEqual({ code: 400, msg });
  });

  it('a proof of another scene does not change the password', async () => {
    // A genuine, unspent proof of the same user, so its scene is the one thing wrong with it.
    const task = await proof('updateMobile', '');
    const res = await t.post(
      '/api/users/updatePasswordByToken',
      { newPassword: 'abcdefg1', task_id: task },
      token,
    );
    expect(res.json.code).toBe(400);
  });
});

describe('deletion', () => {
  it('ends every session of the account and frees nothing for a password sign-in', async () => {
    // A second sign-in of the same user, to show that deletion also ends sessions other than the
    // one that asked for it.
    const second = t.signIn().access_token;
    const res = await t.post('/api/users/delete', {}, token);
    expect(res.json).toMatchObject({ code: 200, msg: '注销成功' });
    for (const tk of [token, second]) expect((await t.post('/api/users/read', {}, tk)).json.code).toBe(105);
    const signIn = await t.post('/api/login/loginByPassword', {
      number: '13800000000',
      password: 'velunor2024',
    });
    // The message is the general one for a wrong account or password, so the answer does not
    // reveal that the account was deleted.
    expect(signIn.json).toMatchObject({ code: 400, msg: '账号或密码错误' });
  });

  it('leaves other users alone', async () => {
    const other = addAccountUser(t.db, '13700000001', '别家');
    // Opened before the deletion, so the test shows that an existing session of someone else
    // survives it.
    const otherToken = t.signIn(other.userId).access_token;
    await t.post('/api/users/delete', {}, token);
    expect((await t.post('/api/users/read', {}, otherToken)).json.code).toBe(200);
  });
});
