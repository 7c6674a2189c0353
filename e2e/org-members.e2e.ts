// A firm as two people run it: the founder registers and sets up the organisation, invites a
// colleague who registers from the link and is admitted; what the colleague makes belongs to the
// firm; the founder narrows and then removes them. Then a new account seals its own document, and
// the last administrator cannot step down.
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext } from './browser';
import { apiPost, createDocument, expect, openApp, register, settle, shot, signIn, test } from './fixtures';

/**
 * Filtered to visible elements because pages beneath the top one stay mounted with the same test
 * ids.
 */
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
/**
 * A route can be mounted more than once; the last copy in the document is taken. Visibility is not
 * checked here.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash);

let made = 0;
/**
 * Eleven digits: 136, the last six of the millisecond clock and a two-digit counter, so a clock
 * ending in 123456 gives 13612345600 on the first call. The counter keeps numbers made within the
 * same millisecond apart.
 */
const newNumber = () => `136${String(Date.now()).slice(-6)}${String(made++ % 100).padStart(2, '0')}`;

async function picture(page: Page, name: string): Promise<void> {
  await settle(page);
  await shot(page, name);
}

/**
 * Checks what depends on every list and delete following the members' permissions: waits for
 * `want`, and records a miss without stopping the journey, so the steps after it still run.
 */
async function eventually<T>(what: string, read: () => Promise<T>, want: T): Promise<void> {
  // `read` runs many times, so it must be repeatable; some callers reopen a page in it. After the
  // five seconds it is read once more: a value that has arrived by then still passes, otherwise
  // the soft assertion marks the test failed and lets it go on. An error thrown by that last read
  // does stop the test.
  try {
    await expect.poll(read, { timeout: 5000 }).toEqual(want);
  } catch {
    expect.soft(await read(), what).toEqual(want);
  }
}

/**
 * Opens the app anew on each call, so the list is loaded again rather than left from an earlier
 * step. The tag drops customers that other tests put on the shared server. Sorting is by character
 * code, which puts 新客户 before 老客户; expected lists must be written in that order.
 */
async function customerNames(page: Page, tag: string): Promise<string[]> {
  await openApp(page, 'pages/customerManage/index');
  await tid(page, 'customer-list-page').waitFor();
  await settle(page);
  return (await tid(page, 'customer-row-name').allTextContents()).filter((n) => n.includes(tag)).sort();
}

/** How many cards of the document list show the colleague's document. */
async function documentCount(page: Page, tag: string): Promise<number> {
  await openApp(page, 'pages/quotation/index');
  await settle(page);
  const cards = await page.locator('[data-testid="quotation-card"]:visible').allTextContents();
  return cards.filter((c) => c.includes(`${tag}办公家具`)).length;
}

/**
 * Matches part of the text, so a leading glyph does not matter. With no toast up the value is an
 * empty string and the poll goes on.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  const toast = page.locator('[data-testid="toast"]');
  await expect
    .poll(async () => ((await toast.count()) ? await toast.first().textContent() : ''))
    .toContain(text);
}

/**
 * The member list must already be open, on the tab that shows `name`. It stops after tapping the
 * sheet's entry: a confirmation or a new page that follows is the caller's to handle.
 */
async function memberSheet(page: Page, name: string, row: RegExp): Promise<void> {
  const members = routeOf(page, 'pages/user/org/member');
  const card = members.locator('[data-testid="member-row"]', { hasText: name });
  await card.first().click();
  await tid(page, 'org-sheet').getByRole('button', { name: row }).click();
}

/**
 * Waits for a first row, so the firm must have at least one member on the tab shown at opening.
 */
async function openMembers(page: Page, orgId: number): Promise<void> {
  await openApp(page, `pages/user/org/member?org_id=${orgId}`);
  await routeOf(page, 'pages/user/org/member').locator('[data-testid="member-row"]').first().waitFor();
}

/**
 * Goes as far as confirming and does not look at the outcome, so it serves both the permitted
 * delete and the refused one. The caller checks the toast or asks the server.
 */
async function deleteCustomer(page: Page, id: number): Promise<void> {
  await openApp(page, `pages/customerManage/details?id=${id}`);
  await tid(page, 'customer-details').waitFor();
  await page.locator('[data-testid="bottom-secondary"]:visible').click();
  await tid(page, 'modal-confirm').click();
}

async function pickOption(page: Page, row: string, label: string): Promise<void> {
  await tid(page, row).locator('[data-testid="form-selector-value"]').click();
  await page.locator('[data-testid="selector-option"]:visible', { hasText: label }).first().click();
  // The row must show the choice before the next selector is opened or the form is saved.
  await expect.poll(() => tid(page, row).textContent()).toContain(label);
}

/**
 * A context of its own has its own localStorage, so the colleague's session does not replace the
 * founder's. The fixtures do not know of it: the caller has to close it.
 */
async function phone(browser: Browser): Promise<Page> {
  return (await newPhoneContext(browser)).newPage();
}

test('a colleague joins by the link, works in the firm, is narrowed and then removed', async ({
  page,
  browser,
  pageErrors,
}) => {
  // Four base-36 digits of the clock, repeating only after 36^4 ms, about 28 minutes. It goes into
  // the names made here, so the journey can find its own records among others on the server.
  const tag = Date.now().toString(36).slice(-4);
  const firm = `云帆科技${tag}`;

  // the founder registers and sets up the firm
  const ownerToken = await register(page, newNumber(), `云帆贸易${tag}`);
  await openApp(page, 'pages/user/org/index');
  await routeOf(page, 'pages/user/org/index')
    .locator('[data-testid="org-search"] [data-testid="search-icon"]')
    .click();
  const form = routeOf(page, 'pages/user/org/create');
  await form.locator('[data-testid="org-field-name"] input').fill(firm);
  await form.getByRole('button', { name: '创建企业' }).click();
  await toastSays(page, '创建成功');
  // The id is looked up by the firm's name, which the tag makes distinctive; the later addresses
  // and API calls need it.
  const orgs = await apiPost<{ data: { id: number }[] }>('/api/org', { keyword: firm }, ownerToken);
  const orgId = orgs.data.data[0].id;
  // a customer the founder files under the firm, before the colleague comes
  const older = await apiPost(
    '/api/Customer/create',
    { customer_name: `${tag}老客户`, org_list: [orgId] },
    ownerToken,
  );
  expect(older.code).toBe(200);

  await openApp(page, `pages/user/org/invite?org_id=${orgId}`);
  const invite = routeOf(page, 'pages/user/org/invite');
  await invite.locator('[data-testid="invite-qr"]').waitFor();
  const link = (await invite.locator('[data-testid="invite-link"]').textContent())!.trim();
  // the address carries the firm's invitation code, not its id
  const address = decodeURIComponent(link.split('q=')[1]);
  // The link carries this address percent-encoded in its `q` parameter, hence the decoding before
  // the match.
  expect(address).toMatch(/\/join\/[A-Za-z0-9_-]{22}$/);
  expect(address).not.toMatch(new RegExp(`/join/${orgId}$`));

  // the colleague opens the link signed out, registers from it and comes back to ask to join
  const colleague = await phone(browser);
  // The second phone reports into the same array, so the closing assertion covers both pages.
  colleague.on('pageerror', (err) => pageErrors.push(err.stack || err.message));
  await colleague.goto(link);
  await expect.poll(() => tid(colleague, 'modal').textContent()).toContain('请先登录您的账户');
  await tid(colleague, 'modal-confirm').click();
  await expect.poll(() => hash(colleague)).toMatch(/^#\/pages\/login\/index/);
  // With `true` the sign-in page is not opened afresh. The app itself has to lead back to the join
  // form after registration, which the next wait relies on.
  const memberToken = await register(colleague, newNumber(), `个人${tag}`, true);
  const join = routeOf(colleague, 'pages/user/org/join');
  await join.locator('[data-testid="join-name"] input').waitFor();
  await join.locator('[data-testid="join-name"] input').fill('王小明');
  await join.locator('[data-testid="join-note"] textarea').fill('新入职的销售');
  await picture(colleague, 'org-members-join');
  await join.getByRole('button', { name: '确定申请' }).click();
  await expect.poll(() => tid(colleague, 'modal').textContent()).toContain('申请提交成功');
  await tid(colleague, 'modal-confirm').click();

  // the founder admits the request
  await openMembers(page, orgId);
  await routeOf(page, 'pages/user/org/member')
    .locator('[data-testid="member-tabs"]')
    .getByText('待审核')
    .click();
  await expect
    .poll(() => routeOf(page, 'pages/user/org/member').locator('[data-testid="member-row"]').textContent())
    .toContain('王小明');
  await picture(page, 'org-members-pending');
  await memberSheet(page, '王小明', /同意申请/);
  await tid(page, 'modal-confirm').click();
  await toastSays(page, '处理成功');

  // admitted, the colleague works in the firm: what they add belongs to it
  const me = await apiPost<{ company_name: string }>('/api/appUser/read', {}, memberToken);
  expect(me.data.company_name).toBe(firm);
  // No `org_list` is sent, unlike the founder's customer above: the founder can list this one
  // later only if the server files it under the firm itself.
  const mine = await apiPost<{ id: number }>(
    '/api/Customer/create',
    { customer_name: `${tag}新客户` },
    memberToken,
  );
  expect(mine.code).toBe(200);
  await createDocument(memberToken, { project_name: `${tag}办公家具`, customer_name: `${tag}新客户` }, [
    { product_name: '办公椅', product_quantity: 2, product_unit_price: '300' },
  ]);
  // an ordinary member starts with their own records, and may delete them
  await eventually('the colleague lists their own customer', () => customerNames(colleague, tag), [
    `${tag}新客户`,
  ]);
  await picture(colleague, 'org-members-colleague-customers');
  // A separate record to delete, so that the first customer is still there for the refused delete
  // further on.
  const scratch = await apiPost<{ id: number }>(
    '/api/Customer/create',
    { customer_name: `${tag}录错的客户` },
    memberToken,
  );
  await deleteCustomer(colleague, scratch.data.id);
  await toastSays(colleague, '处理成功');

  // the founder sees both in the lists
  await eventually('the founder lists the colleague’s customer', () => customerNames(page, tag), [
    `${tag}新客户`,
    `${tag}老客户`,
  ]);
  // Counts the cards carrying the project name given to `createDocument` above.
  await eventually('the founder lists the colleague’s document', () => documentCount(page, tag), 1);

  // the founder narrows the colleague to their own data and no deletes
  await openMembers(page, orgId);
  await memberSheet(page, '王小明', /权限管理/);
  const perm = routeOf(page, 'pages/user/org/permission');
  // The form must have loaded this member before its selectors are changed.
  await expect.poll(() => perm.locator('.perm-name').textContent()).toBe('王小明');
  await pickOption(page, 'perm-data', '仅本人创建的数据');
  await pickOption(page, 'perm-delete', '无删除权限');
  await picture(page, 'org-members-permission');
  await perm.getByRole('button', { name: '保存' }).click();
  await toastSays(page, '保存成功');

  // the colleague now sees only their own, and may delete nothing
  await eventually('the narrowed colleague lists only their own', () => customerNames(colleague, tag), [
    `${tag}新客户`,
  ]);
  // The colleague's own record, which they can still see, so a refusal comes from the delete
  // permission and not from the narrowed view.
  await deleteCustomer(colleague, mine.data.id);
  const toast = colleague.locator('[data-testid="toast"]');
  await eventually(
    'the narrowed colleague is refused a delete',
    async () => ((await toast.count()) ? (await toast.first().textContent())?.trim() : ''),
    '您没有删除权限',
  );
  // Asks the server by id, since the toast alone would not prove that the record survived.
  const kept = async () =>
    (await apiPost('/api/Customer/getDetailsById', { id: mine.data.id }, memberToken)).code;
  await eventually('the refused delete removes nothing', kept, 200);

  // the founder removes the colleague, who then sees nothing of the firm
  await openMembers(page, orgId);
  await memberSheet(page, '王小明', /移除成员/);
  await expect.poll(() => tid(page, 'modal').textContent()).toContain('确定要移除该成员吗？');
  await tid(page, 'modal-confirm').click();
  await toastSays(page, '处理成功');
  await picture(page, 'org-members-after-removal');
  // Both helpers reload the app, so these reads reflect the removal and not a page opened before
  // it.
  expect(await customerNames(colleague, tag)).toEqual([]);
  expect(await documentCount(colleague, tag)).toBe(0);
  const after = await apiPost<{ company_name: string; account_list: { name: string }[] }>(
    '/api/appUser/read',
    {},
    memberToken,
  );
  expect(after.data.account_list.map((a) => a.name)).not.toContain(firm);
  // With the firm gone, the account falls back to the company name given at registration.
  expect(after.data.company_name).toBe(`个人${tag}`);
  await colleague.context().close();
  expect(pageErrors).toEqual([]);
  // two registrations and two phones: longer than one page's journey
}, 180_000);

test('a newly registered account seals its own document', async ({ page, pageErrors }) => {
  const number = newNumber();
  // Test endpoints make the user and its seals, which spares this test the registration form and
  // captcha. `signIn` then picks that account by its number.
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  expect((await apiPost('/api/test/seals', { number })).code).toBe(200);
  const session = await signIn(page, { number });
  const id = await createDocument(
    session.access_token,
    { project_name: '新店开张报价', customer_name: '华光建材' },
    [{ product_name: '石膏板', product_quantity: 10, product_unit_price: '12' }],
  );
  // Saving returns an id without saying whether the PDF status has reached 1, so the test waits
  // for that before opening the document to seal it.
  await expect
    .poll(
      async () => (await apiPost<any>('/api/Quotation/status', { id }, session.access_token)).data.pdf_status,
    )
    .toBe(1);
  await openApp(page, `pages/quotation/details?id=${id}`);
  await routeOf(page, 'pages/quotation/details').locator('[data-testid="seal-badge"]').click();
  const seal = routeOf(page, 'pages/quotation/seal');
  await expect.poll(() => seal.locator('[data-testid="seal-tile"]').count()).toBe(2);
  // No tile is tapped first: confirming has to work with the selection the page starts with.
  await tid(page, 'seal-confirm').locator('[data-testid="bottom-primary"]').click();
  const result = routeOf(page, 'pages/msg/success');
  await expect.poll(() => result.textContent()).toContain('盖章成功');
  // The success page is only what the app shows; the server's own status confirms the seal.
  const status = await apiPost<any>('/api/Quotation/status', { id }, session.access_token);
  expect(status.data.signed_status).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('the last administrator can neither give up the role nor reject themselves', async ({
  page,
  pageErrors,
}) => {
  const number = newNumber();
  expect((await apiPost('/api/test/user', { number })).code).toBe(200);
  const session = await signIn(page, { number });
  const firm = `独立工作室${number.slice(-4)}`;
  // This `made` hides the module's counter inside the test; `newNumber` still uses the counter.
  const made = await apiPost<{ id: number }>(
    '/api/org/create',
    { name: firm, id: '', remarks: '' },
    session.access_token,
  );
  expect(made.code).toBe(200);
  await openMembers(page, made.data.id);
  const members = routeOf(page, 'pages/user/org/member');
  // Read from the page because the test never chose a member name, and `memberSheet` finds the
  // card by it.
  const name = (await members.locator('[data-testid="member-name"]').first().textContent())!.trim();

  await memberSheet(page, name, /取消管理员/);
  await tid(page, 'modal-confirm').click();
  await toastSays(page, '企业至少需要保留一名管理员，请先设置其他管理员');
  await picture(page, 'org-members-last-admin');

  // Reloading also clears the first refusal's toast. The second attempt expects the same text, and
  // a leftover toast would satisfy it at once.
  await openMembers(page, made.data.id);
  await memberSheet(page, name, /修改/);
  const edit = routeOf(page, 'pages/user/org/memberUpdate');
  await edit.locator('[data-testid="member-field-status"]').waitFor();
  // The current status has to be loaded before another is picked, or the choice could be made on a
  // form still being filled.
  await expect
    .poll(() => edit.locator('[data-testid="member-field-status"]').textContent())
    .toContain('已加入');
  await edit.locator('[data-testid="member-field-status"] [data-testid="form-actionsheet-value"]').click();
  await page.locator('[data-testid="actionsheet-option"]:visible', { hasText: '已拒绝' }).click();
  // This confirms the option sheet only; the change is sent by the update button after it. The
  // search spans the page and takes the last match, as other buttons may bear the same name.
  await page.getByRole('button', { name: '确定' }).last().click();
  await edit.getByRole('button', { name: '更新' }).click();
  await toastSays(page, '企业至少需要保留一名管理员，请先设置其他管理员');
  await picture(page, 'org-members-last-admin-edit');

  // still the administrator of a firm that still lists them
  const rows = await apiPost<{ data: { role: string; status: number }[] }>(
    '/api/orgMember',
    { org_id: made.data.id, status: '' },
    session.access_token,
  );
  // `toMatchObject` also compares array length, so exactly one member must be listed, with role
  // and status unchanged by both attempts.
  expect(rows.data.data).toMatchObject([{ role: 'manage', status: 1 }]);
  expect(pageErrors).toEqual([]);
});
