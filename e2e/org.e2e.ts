/*
 * Plays an organisation's membership flow with two browser contexts: the test's own page is the
 * administrator, and a guest with another number works in a second one. The steps form one chain,
 * so their order matters: the link read from the invite page is what the guest opens, the request
 * sent there is the row the administrator admits, and that admitted row is the one given the seal
 * permission. Page steps are mostly scoped by route, and the final check asks the API instead of
 * the screen.
 */
import type { Browser, Page } from 'playwright-core';
import { apiPost, expect, openApp, shot, signIn, test, expectToast, tid } from './fixtures';
import { newPhoneContext } from './browser';

/**
 * The route scope keeps a test id from matching an element of another page that is in the document
 * at the same time.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * The URL keeps percent escapes in its hash; decoding lets the checks match the plain route text.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash);

/**
 * The number is registered before signing in with it. A new context has its own storage, so the
 * administrator stays signed in on the other page. The caller closes the context.
 */
async function guestPage(browser: Browser, number: string): Promise<Page> {
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const page = await (await newPhoneContext(browser)).newPage();
  await signIn(page, { number });
  return page;
}

test('an organisation is made, a guest asks to join by its link, is admitted and given the seal', async ({
  page,
  browser,
  pageErrors,
}) => {
  await signIn(page);
  // Five base-36 digits of the clock keep the name distinct between nearby runs. The guest's
  // number uses its digits too: a tag of k3x9a leaves 39, padded to 3977, giving 13900003977.
  const tag = Date.now().toString(36).slice(-5);
  const orgName = `星河科技${tag}`;

  await openApp(page, 'pages/user/org/index');
  await routeOf(page, 'pages/user/org/index')
    .locator('[data-testid="org-search"] [data-testid="search-icon"]')
    .click();
  const form = routeOf(page, 'pages/user/org/create');
  await form.locator('[data-testid="org-field-name"] input').fill(orgName);
  await shot(page, 'org-create');
  await form.getByRole('button', { name: '创建企业' }).click();
  await expectToast(page, '创建成功');

  const list = routeOf(page, 'pages/user/org/index');
  const card = list.locator('[data-testid="org-card"]', { hasText: orgName });
  await card.waitFor();
  await expect.poll(() => card.textContent()).toContain('今天');
  await shot(page, 'org-list');
  await card.click();
  await tid(page, 'org-sheet')
    .getByRole('button', { name: /邀请成员加入/ })
    .click();
  const invite = routeOf(page, 'pages/user/org/invite');
  await invite.locator('[data-testid="invite-qr"]').waitFor();
  // Read once without polling, which is why the QR code is awaited first.
  const link = (await invite.locator('[data-testid="invite-link"]').textContent())!.trim();
  expect(link).toContain('/#/pages/user/org/join?q=');
  await shot(page, 'org-invite');
  await invite.locator('[data-testid="invite-copy"]').click();

  // the guest opens the link in a browser of their own and asks to join
  const guest = await guestPage(browser, `1390000${tag.replace(/\D/g, '').padEnd(4, '7').slice(0, 4)}`);
  await guest.goto(link);
  const join = routeOf(guest, 'pages/user/org/join');
  await join.locator('[data-testid="join-name"] input').waitFor();
  await join.locator('[data-testid="join-name"] input').fill('李四');
  await join.locator('[data-testid="join-note"] textarea').fill('新来的同事');
  await shot(guest, 'org-join');
  await join.getByRole('button', { name: '确定申请' }).click();
  await expect.poll(() => tid(guest, 'modal').textContent()).toContain('申请提交成功');
  await tid(guest, 'modal-confirm').click();
  await expect.poll(() => hash(guest)).toMatch(/^#\/pages\/user\/org\/member/);
  await guest.context().close();

  // the administrator admits the request under 待审核
  await page.locator('[data-route="pages/user/org/invite"] [data-testid="nav-back"]').click();
  // A locator searches anew at each use, so the one made before the visit to the invite page still
  // finds the card.
  await card.click();
  await tid(page, 'org-sheet')
    .getByRole('button', { name: /企业成员管理/ })
    .click();
  const members = routeOf(page, 'pages/user/org/member');
  await members.locator('[data-testid="member-row"]').first().waitFor();
  await members.locator('[data-testid="member-tabs"]').getByText('待审核').click();
  const pending = members.locator('[data-testid="member-row"]', { hasText: '李四' });
  await expect.poll(() => pending.locator('[data-testid="member-status"]').textContent()).toContain('待审核');
  await shot(page, 'org-members-pending');
  await pending.click();
  await tid(page, 'org-sheet')
    .getByRole('button', { name: /同意申请/ })
    .click();
  await expect.poll(() => tid(page, 'modal').textContent()).toContain('您确定要同意该成员加入吗？');
  await tid(page, 'modal-confirm').click();
  // The row must have left this tab first; otherwise the same name filter below could match the
  // old pending row.
  await expect.poll(() => pending.count()).toBe(0);

  await members.locator('[data-testid="member-tabs"]').getByText('已加入').click();
  const joined = members.locator('[data-testid="member-row"]', { hasText: '李四' });
  await joined.click();
  await tid(page, 'org-sheet')
    .getByRole('button', { name: /权限管理/ })
    .click();
  const perm = routeOf(page, 'pages/user/org/permission');
  await expect.poll(() => perm.locator('.perm-name').textContent()).toBe('李四');
  await perm.locator('[data-testid="perm-seal"] [data-testid="form-selector-value"]').click();
  // The exact match leaves out longer texts containing these words, and the last match is taken
  // should they appear more than once.
  await page.getByText('可以使用印章', { exact: true }).last().click();
  await shot(page, 'org-permission');
  await perm.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '保存成功');
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/user\/org\/member/);

  // the server now holds the member's seal permission
  const session = await signIn(page);
  const orgs = await apiPost<{ data: { id: number; name: string }[] }>(
    '/api/org',
    { keyword: orgName },
    session.access_token,
  );
  // The keyword is this run's own name, so the first result is the organisation made above.
  const orgId = orgs.data!.data[0].id;
  const rows = await apiPost<{ data: { id: number; name: string; seal_permission: string }[] }>(
    '/api/orgMember',
    { org_id: orgId, status: '1' },
    session.access_token,
  );
  // If the member is not among the rows, reading the property throws and the test fails there.
  expect(rows.data!.data.find((m) => m.name === '李四')!.seal_permission).toBe('use');
  expect(pageErrors).toEqual([]);
});
