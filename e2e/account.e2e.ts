// The account tab and the account pages: signed out the tab asks for sign-in; a user signs in,
// changes the avatar and the nickname, the phone number (identity code, then the new number's
// code) and the password, signs in with the new one and signs out from the about page; a second
// account is deleted and cannot sign in again.
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, settle, shot as rawShot, tapGap, test } from './fixtures';

const code = () => inject('fixedCode');
const by = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
const field = (page: Page, placeholder: string) =>
  page.locator(`input[placeholder="${placeholder}"]:visible`);
const hash = (page: Page) => new URL(page.url()).hash;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A screenshot once the page has slid in (endless animations such as a caret aside). */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await rawShot(page, name);
}

let serial = 0;
/** A phone number no other journey uses, registered with a password. */
async function newUser(password: string): Promise<string> {
  const number = `137${String(Date.now() + serial++).slice(-8)}`;
  const made = await apiPost('/api/test/user', { number, password });
  expect(made.code).toBe(200);
  return number;
}

const masked = (n: string) => `${n.slice(0, 3)}****${n.slice(-4)}`;

async function passwordSignIn(page: Page, number: string, password: string) {
  await openApp(page, 'pages/login/index');
  await by(page, 'login-to-password').click();
  await by(page, 'password-number').locator('input').fill(number);
  await by(page, 'password-password').locator('input').fill(password);
  await by(page, 'password-submit').click();
}

// the modals follow one another with "确定" in one place: a tap there counts once the last one's
// moment has passed
async function confirmModal(page: Page, text: string | RegExp) {
  const modal = by(page, 'modal').last();
  await expect.poll(() => modal.textContent()).toMatch(text);
  await settle(page);
  await modal.locator('[data-testid="modal-confirm"]').click();
  await settle(page);
}

async function typeCode(page: Page) {
  await expect.poll(() => by(page, 'sms-line').textContent()).toMatch(/秒后可重新发送/);
  await by(page, 'sms-entry').fill(code());
}

test('signed out, the account tab asks for sign-in', async ({ page, pageErrors }) => {
  await openApp(page, 'pages/user/index');
  await expect.poll(() => by(page, 'user-card-name').textContent()).toBe('请先登录');
  expect(await by(page, 'user-card-number').textContent()).toBe('******');
  expect(await by(page, 'user-card-badge').count()).toBe(0);
  await shot(page, 'account-tab-signed-out');
  await by(page, 'account-row-关于我们').click();
  await expect.poll(() => hash(page)).toBe('#/pages/login/index');
  expect(pageErrors).toEqual([]);
});

test('avatar, nickname, phone number, password and sign-out', async ({ page, pageErrors }) => {
  const number = await newUser('first-pass-1');
  await passwordSignIn(page, number, 'first-pass-1');
  await expect.poll(() => hash(page)).toBe('#/pages/user/index');
  await expect.poll(() => by(page, 'user-card-number').textContent()).toBe(masked(number));
  expect(await by(page, 'user-card-name').textContent()).toBe(`用户${number.slice(-4)}`);
  await shot(page, 'account-tab-signed-in');

  // the avatar: the picture chosen is uploaded and the card shows it
  await by(page, 'user-card').click();
  await expect.poll(() => hash(page)).toBe('#/pages/user/account/index');
  await shot(page, 'account-settings');
  const chooser = page.waitForEvent('filechooser');
  await by(page, 'settings-row-头像设置').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.locator('[data-testid="crop-page"][data-cropped="yes"]').waitFor();
  await page.locator('[data-testid="crop-done"]').click();
  await confirmModal(page, '头像修改成功');

  // the nickname
  await by(page, 'settings-row-个人资料').click();
  await expect.poll(() => hash(page)).toBe('#/pages/user/account/personal');
  const nickname = field(page, '请输入您的昵称');
  await expect.poll(() => nickname.inputValue()).toBe(`用户${number.slice(-4)}`);
  await nickname.fill('  王经理 ');
  await field(page, '请输入您的职位').fill('销售总监');
  await shot(page, 'account-personal');
  await by(page, 'personal-save').locator('[data-testid="bottom-primary"]').click();
  await expect.poll(() => by(page, 'toast').textContent()).toContain('保存成功');
  await page.goBack();

  // the phone number: identity code to the bound number, then the new number's code
  const newNumber = `136${number.slice(-8)}`;
  await by(page, 'settings-row-手机号设置').click();
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/user\/account\/safe\?/);
  expect(await by(page, 'identity-number').textContent()).toBe(masked(number));
  await shot(page, 'account-identity-check');
  await by(page, 'identity-send').locator('[data-testid="bottom-primary"]').click();
  await expect.poll(() => by(page, 'sms-desc').textContent()).toBe(`验证码已发送至 ${masked(number)}`);
  await shot(page, 'account-identity-code');
  await typeCode(page);
  await expect.poll(() => by(page, 'identity-status').textContent()).toBe('已发送');
  await expect
    .poll(() => hash(page))
    .toMatch(/^#\/pages\/user\/account\/updateNumber\?scene=updateMobile&task_id=/);
  await field(page, '请输入新手机号').fill(newNumber);
  await shot(page, 'account-update-number');
  await by(page, 'update-number-next').locator('[data-testid="bottom-primary"]').click();
  await typeCode(page);
  await confirmModal(page, '手机号修改成功');
  await expect.poll(() => hash(page)).toBe('#/pages/user/account/index');

  // back on the tab (past the account settings page the change page replaced itself with, and
  // the one that opened it), the card shows the reloaded record
  await page.goBack();
  await expect.poll(() => hash(page)).toBe('#/pages/user/account/index');
  await page.goBack();
  await expect.poll(() => hash(page)).toBe('#/pages/user/index');
  await expect.poll(() => by(page, 'user-card-number').textContent()).toBe(masked(newNumber));
  expect(await by(page, 'user-card-name').textContent()).toBe('王经理');
  await expect
    .poll(() => by(page, 'user-card-image').getAttribute('src'))
    .toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  await shot(page, 'account-tab-after-changes');

  // the password: the strength follows the typing, a weak one is refused before any code
  await by(page, 'user-card').click();
  await by(page, 'settings-row-密码设置').click();
  const input = by(page, 'password-input');
  await input.fill('abcdefgh');
  expect(await by(page, 'password-word').textContent()).toBe('中等');
  await by(page, 'password-next').locator('[data-testid="bottom-primary"]').click();
  await expect.poll(() => by(page, 'toast').textContent()).toContain('密码需要包含数字和字母');
  await input.fill('second-pass-2');
  await tapGap(page);
  expect(await by(page, 'password-word').textContent()).toBe('强');
  await shot(page, 'account-password');
  await by(page, 'password-next').locator('[data-testid="bottom-primary"]').click();
  await typeCode(page);
  await confirmModal(page, '密码修改成功');
  await expect.poll(() => hash(page)).toBe('#/pages/user/account/index');

  // sign out from the about page
  await page.goBack();
  await by(page, 'account-row-关于我们').click();
  await expect.poll(() => hash(page)).toBe('#/pages/user/about');
  expect(await by(page, 'about-row-当前版本').textContent()).toMatch(/\d+\.\d+\.\d+/);
  await shot(page, 'account-about');
  await by(page, 'about-row-注册与隐私协议').click();
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/public\/web-view\?/);
  await expect.poll(() => by(page, 'nav-title').textContent()).toBe('用户注册与隐私保护协议');
  await shot(page, 'account-about-agreement');
  await page.goBack();
  await expect.poll(() => hash(page)).toBe('#/pages/user/about');
  await by(page, 'about-logout').click();
  await confirmModal(page, '您真的要退出系统吗？');
  await confirmModal(page, '您已经成功退出系统');
  await expect.poll(() => hash(page)).toBe('#/pages/index/index');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  // the new password signs the new number in; the old password does not
  await passwordSignIn(page, newNumber, 'first-pass-1');
  await expect.poll(() => by(page, 'toast').textContent()).toContain('账号或密码错误');
  await passwordSignIn(page, newNumber, 'second-pass-2');
  await expect.poll(() => hash(page)).toBe('#/pages/user/index');
  await expect.poll(() => by(page, 'user-card-name').textContent()).toBe('王经理');
  expect(pageErrors).toEqual([]);
});

test('a deleted account is signed out and cannot sign in again', async ({ page, pageErrors }) => {
  const number = await newUser('delete-me-1');
  await passwordSignIn(page, number, 'delete-me-1');
  await expect.poll(() => hash(page)).toBe('#/pages/user/index');
  await by(page, 'account-row-账号管理').click();
  await by(page, 'settings-row-注销账号').click();
  await expect.poll(() => by(page, 'modal').last().textContent()).toContain('注销后不可恢复');
  await shot(page, 'account-delete-question');
  await confirmModal(page, '当您点击确定注销后');
  await confirmModal(page, '您真的要注销吗？注销后不可恢复。');
  await confirmModal(page, '注销成功');
  await expect.poll(() => hash(page)).toBe('#/pages/index/index');
  const left = await page.evaluate(() =>
    ['token', 'refresh_token', 'token_expiration', 'channel', 'open_id'].filter(
      (k) => localStorage.getItem(k) !== null,
    ),
  );
  expect(left).toEqual([]);

  await passwordSignIn(page, number, 'delete-me-1');
  await expect.poll(() => by(page, 'toast').textContent()).toContain('账号或密码错误');
  expect(pageErrors).toEqual([]);
});
