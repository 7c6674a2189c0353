// A new user registers with a code, signs out, signs in by password and by code, resets the
// password and signs in with the new one; the slider captcha is solved on the way each time.
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, shot, tapGap, test } from './fixtures';

/**
 * The code is provided to the tests by the vitest setup and read through inject when it is needed.
 */
const code = () => inject('fixedCode');
/**
 * Limited to visible elements, because a page beneath the current one may stay mounted with the
 * same test ids.
 */
const by = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/** Remembers the token of the newest captcha puzzle and the proof of the newest passed check. */
function watch(page: Page) {
  // The listener changes this object after it has been returned, so the caller keeps the reference
  // and reads the fields late. It has to be attached before the first puzzle is requested.
  const seen = { puzzle: '', proof: '' };
  page.on('response', async (res) => {
    const url = res.url();
    if (!url.includes('/api//captcha/get') && !url.endsWith('/api/sms/update')) return;
    // A body that cannot be read as JSON becomes null and is skipped by the checks below; without
    // the catch, the rejection would go unhandled in the listener.
    const body = await res.json().catch(() => null);
    if (url.includes('/captcha/get') && body?.repData?.token) seen.puzzle = body.repData.token;
    // Kept only for a passed check, so a wrong code does not replace an earlier proof.
    if (url.endsWith('/api/sms/update') && body?.code === 200) seen.proof = body.data.task_id;
  });
  return seen;
}

/** Drags the piece to the gap, which test mode lets the test look up. */
async function solveCaptcha(page: Page, seen: { puzzle: string }) {
  const handle = by(page, 'captcha-handle');
  await handle.waitFor();
  await page.locator('.captcha-original:visible').waitFor();
  // The puzzle image can be on screen before the listener has finished reading the reply, so the
  // token is polled for.
  await expect.poll(() => seen.puzzle).not.toBe('');
  const answer = await apiPost<{ x: number }>('/api/test/captchaAnswer', { token: seen.puzzle });
  expect(answer.code).toBe(200);
  const box = (await handle.boundingBox())!;
  // Scales the answer to the distance the mouse has to travel: an x of 155 becomes 165 pixels.
  const distance = (answer.data.x * 330) / 310;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight equal steps along a level line, starting from the middle of the handle. At i =
  // 8 the fraction is 1, so the last step ends on the full distance.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (distance * i) / 8, y);
  await page.mouse.up();
  // Waiting for the success text, which begins with the time taken, keeps the caller from going on
  // before the check is done.
  await expect.poll(() => by(page, 'captcha-tip').textContent()).toMatch(/^\d+\.\d{2}s验证成功$/);
}

/**
 * Waits for the resend countdown, which shows that a code was sent. The keys go to whatever has
 * the focus, so the code field must hold it by then.
 */
async function typeCode(page: Page) {
  await expect.poll(() => by(page, 'sms-line').textContent()).toMatch(/秒后可重新发送/);
  await page.keyboard.type(code());
}

/**
 * Reaching the user page is not enough: the stored token is sent to the server, which must answer
 * with the expected number. That catches a session left over from another account.
 */
async function endsSignedIn(page: Page, number: string) {
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/user/index');
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""'));
  const user = await apiPost<{ number: string }>('/api/appUser/read', {}, token);
  expect(user.data.number).toBe(number);
}

/**
 * Clears the stored tokens directly, without the app's own sign-out and without telling the
 * server. The callers open the login page right after, so the app starts without a session.
 */
async function signOut(page: Page) {
  await page.evaluate(() =>
    ['token', 'refresh_token', 'token_expiration'].forEach((k) => localStorage.removeItem(k)),
  );
}

/**
 * Ends with the press of the button and does not wait for an outcome; the caller checks it.
 */
async function passwordSignIn(page: Page, number: string, password: string) {
  await openApp(page, 'pages/login/index');
  await by(page, 'login-to-password').click();
  await by(page, 'password-number').locator('input').fill(number);
  await by(page, 'password-password').locator('input').fill(password);
  await by(page, 'password-submit').click();
}

test('register, sign in by password and by code, reset the password', async ({ page, pageErrors }) => {
  const seen = watch(page);
  // A new 11-digit number for each run, as registering needs one without an account.
  const number = `139${String(Date.now()).slice(-8)}`;

  // register with a code
  await openApp(page, 'pages/login/index');
  await by(page, 'login-register').click();
  await by(page, 'register-company').locator('input').fill('测试贸易');
  await by(page, 'register-number').locator('input').fill(number);
  await by(page, 'register-password').locator('input').fill('first-pass-1');
  await by(page, 'register-submit').click();
  // The agreement was not ticked, so submitting asks for it first. The sign-in by code below ticks
  // it beforehand and goes straight to the captcha.
  await by(page, 'agreement-accept').click();
  await solveCaptcha(page, seen);
  await shot(page, 'signin-captcha-passed');
  await typeCode(page);
  await endsSignedIn(page, number);

  // sign out, then in by password
  await signOut(page);
  await passwordSignIn(page, number, 'first-pass-1');
  await endsSignedIn(page, number);

  // sign out, then in by code
  await signOut(page);
  await openApp(page, 'pages/login/index');
  await by(page, 'login-number').locator('input').fill(number);
  await by(page, 'agreement-tick').click();
  await by(page, 'login-submit').click();
  await solveCaptcha(page, seen);
  // The number is shown with its middle hidden: 13912345678 appears as 139****5678.
  await expect
    .poll(() => by(page, 'sms-desc').textContent())
    .toBe(`验证码已发送至 ${number.slice(0, 3)}****${number.slice(-4)}`);
  await shot(page, 'signin-code-popup');
  await typeCode(page);
  await endsSignedIn(page, number);

  // the proof that signed in is spent: the server refuses it a second time
  expect(seen.proof).not.toBe('');
  // The listener keeps the newest proof, which here is the one from the sign-in by code just
  // finished. The request goes straight to the API, so the refusal comes from the server and not
  // from the page.
  const reused = await apiPost('/api/login/number', {
    number,
    task_id: seen.proof,
    quick_token: '',
    channel: '',
    source: '',
  });
  expect(reused.code).not.toBe(200);
  expect(reused.msg).toBe('验证已失效，请重新获取验证码');

  // sign out, reset the password, sign in with the new one
  await signOut(page);
  await openApp(page, 'pages/login/index');
  await by(page, 'login-to-password').click();
  await by(page, 'password-forget').click();
  await by(page, 'forget-number').locator('input').fill(number);
  await by(page, 'forget-password').locator('input').fill('second-pass-2');
  await by(page, 'forget-submit').click();
  await solveCaptcha(page, seen);
  await typeCode(page);
  const modal = page.locator('[data-testid="modal"]');
  await expect.poll(() => modal.textContent()).toContain('密码重置成功');
  await page.locator('[data-testid="modal-confirm"]').click();
  // A reset does not sign the user in; it leads back to the login page.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/index');
  await by(page, 'login-to-password').click();
  await by(page, 'password-number').locator('input').fill(number);
  // The old password goes first: its refusal shows that the reset replaced it, which a successful
  // sign-in with the new one alone would not.
  await by(page, 'password-password').locator('input').fill('first-pass-1');
  await by(page, 'password-submit').click();
  await expect.poll(() => by(page, 'toast').textContent()).toBe('账号或密码错误');
  await by(page, 'password-password').locator('input').fill('second-pass-2');
  // The same button was pressed a moment ago, so a pause comes before the second press.
  await tapGap(page);
  await by(page, 'password-submit').click();
  await endsSignedIn(page, number);

  expect(pageErrors).toEqual([]);
});

test('a bad account is refused before the captcha, and a closed captcha sends nothing', async ({ page }) => {
  // Collected from before the app opens until the end, so a code request at any point of the test
  // would show up.
  const sends: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/api/sms/create')) sends.push(req.url());
  });
  await openApp(page, 'pages/login/index');
  await by(page, 'agreement-tick').click();
  await by(page, 'login-number').locator('input').fill('12345');
  await by(page, 'login-submit').click();
  await expect.poll(() => by(page, 'toast').textContent()).toBe('请输入正确的手机号或邮箱');
  // The toast is already there, so the input has been judged and a captcha would not come later
  // from this press.
  expect(await page.locator('[data-testid="captcha"]').count()).toBe(0);

  // A well-formed number passes the check, and the same button now opens the captcha.
  await by(page, 'login-number').locator('input').fill('13800000000');
  await tapGap(page);
  await by(page, 'login-submit').click();
  await by(page, 'captcha-close').click();
  expect(await page.locator('[data-testid="captcha"]').count()).toBe(0);
  // Covers both attempts: the refused number and the captcha closed unsolved. The request for a
  // code must wait for a passed captcha.
  expect(sends).toEqual([]);
});
