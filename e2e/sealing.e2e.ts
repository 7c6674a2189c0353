/*
 * Takes a saved document through sealing along three paths: an owner stamps it directly, a member
 * applies and the owner approves and seals, or the owner rejects. Each test begins with company(),
 * which makes new accounts and a new document, so the counts of cards and log entries start from a
 * known state. Where two people take part, the owner works in a browser context of its own beside
 * the member's page. What the pages show is checked against the server's status answer for the
 * same document in the two tests that end in a seal.
 */
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext } from './browser';
import { apiPost, expect, openApp, shot, signIn, tapGap, test, expectToast, tid } from './fixtures';

/**
 * The last match is taken because pages left behind stay mounted, and the same route can be in the
 * document more than once. The locator is resolved anew at each use, so it may be kept across
 * navigations.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

interface Status {
  pdf_status: number;
  signed_status: number;
  view_url: string;
  pdf_info: { pdf_number: number } | null;
  seal_config: Record<string, unknown> | null;
}

// owner and member are made in the same millisecond: a counter, not chance, keeps them apart
let made = 0;
/**
 * Gives 11 digits: the prefix, the last six digits of the millisecond clock and a two-digit
 * counter. With a clock ending in 512037 and the counter at 7 the result is 13951203707. The
 * counter wraps after 100 numbers, but by then the clock part has normally moved on.
 */
const number = () => `139${String(Date.now()).slice(-6)}${String(made++ % 100).padStart(2, '0')}`;

// An owner who may seal, a member of the same company who may not, and a saved 2-page document.
async function company(): Promise<{ owner: string; member: string; token: string; id: number }> {
  // The order matters from here on: both users must exist before one is made a member of the
  // other's company, and the document is created with the owner's token.
  const owner = number();
  const member = number();
  expect((await apiPost('/api/test/user', { number: owner })).code).toBe(200);
  expect((await apiPost('/api/test/user', { number: member })).code).toBe(200);
  expect((await apiPost('/api/test/member', { owner, member, seal_permission: false })).code).toBe(200);
  const token = (await apiPost<{ access_token: string }>('/api/test/session', { number: owner })).data
    .access_token;
  // Asking for details with a null id yields the defaults of a new document. Its field settings,
  // PDF settings and style are handed back unchanged in the create call below, and only the basic
  // info is partly overridden.
  const d = (await apiPost<any>('/api/Quotation/getDetailsById', { id: null }, token)).data;
  // Thirty rows are what push the PDF onto a second page, and 30 × 1280 gives the 38400 sent as
  // the total. With fewer rows the page count check below may fail, and the cross-page seal needs
  // more than one page.
  const products = Array.from({ length: 30 }, (_, i) => ({
    product_name: `人体工学办公椅 ${i + 1}`,
    product_unit: '把',
    product_quantity: 1,
    product_unit_price: '1280',
    product_amount: '1280.00',
  }));
  const saved = await apiPost<{ id: number }>(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: {
        ...d.basic_info,
        project_name: '杭州总部办公家具采购',
        customer_name: '上海明辉贸易有限公司',
        amount_total_value: 38400,
      },
      products_data: products,
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
      id: '',
    },
    token,
  );
  expect(saved.code).toBe(200);
  const id = saved.data.id;
  // The page count is read only after the PDF is reported ready, since pdf_info can be null before
  // that. Waiting here also means the tests start with a document that can be sealed.
  await expect.poll(async () => (await status(token, id)).pdf_status).toBe(1);
  expect((await status(token, id)).pdf_info?.pdf_number).toBe(2);
  return { owner, member, token, id };
}

/**
 * Declared after company() although it is used there. That works because company() runs only
 * inside a test, when the whole module has been evaluated.
 */
const status = async (token: string, id: number) =>
  (await apiPost<Status>('/api/Quotation/status', { id }, token)).data;

/**
 * The option is matched by part of its text and the first visible match wins, so the given text
 * must be distinctive within the list. The final poll makes sure the choice has reached the row
 * before the caller goes on.
 */
async function pick(page: Page, row: string, option: string): Promise<void> {
  await tid(page, row).locator('[data-testid="form-selector-value"]').click();
  await page.locator('[data-testid="selector-option"]:visible', { hasText: option }).first().click();
  await expect.poll(() => tid(page, row).textContent()).toContain(option);
}

test('a user who may seal stamps a 2-page document bottom-right with the cross-page seal and previews it', async ({
  page,
  pageErrors,
}) => {
  const { owner, token, id } = await company();
  // Kept for its view_url: sealing has to yield a different address than the one the unsealed PDF
  // had.
  const before = await status(token, id);
  await signIn(page, { number: owner });
  await openApp(page, `pages/quotation/details?id=${id}`);
  await onRoute(page, 'pages/quotation/details').locator('[data-testid="seal-badge"]').click();
  const seal = onRoute(page, 'pages/quotation/seal');
  await seal.waitFor();
  await expect.poll(() => seal.locator('[data-testid="seal-tile"]').count()).toBe(2);
  // The first seal is preselected, so this test can confirm without tapping a tile.
  expect(await seal.locator('[data-testid="seal-tile"]').first().getAttribute('data-selected')).toBe('true');
  await shot(page, 'seal-page');

  await pick(page, 'seal-position', '右下角');
  // One tap has to turn the switch on, so it relies on the switch being off at first; the stored
  // pagination value of true is checked below.
  await tid(page, 'seal-pagination').locator('[data-testid="form-switch"]').click();
  await shot(page, 'seal-page-set');
  await tid(page, 'seal-confirm').locator('[data-testid="bottom-primary"]').click();

  const result = onRoute(page, 'pages/msg/success');
  await result.waitFor();
  await expect.poll(() => result.textContent()).toContain('盖章成功');
  await shot(page, 'seal-result');
  const after = await status(token, id);
  expect(after).toMatchObject({ signed_status: 1, pdf_status: 1 });
  expect(after.view_url).not.toBe(before.view_url);
  // The label picked on the page is stored as a code, "bottom-right". The choice of pages was left
  // alone and so stays at "default".
  expect(after.seal_config).toMatchObject({ position: 'bottom-right', pagination: true, pages: 'default' });

  await result.locator('[data-testid="result-primary"]').click();
  await onRoute(page, 'pages/public/viewer/pdf').waitFor();
  // The viewer draws one canvas per page, so two canvases stand for the whole document.
  await expect.poll(() => page.locator('[data-testid="pdf-content"] canvas').count()).toBe(2);
  await page.locator('[data-testid="pdf-viewer"][data-loading="0"]').waitFor();
  await shot(page, 'seal-preview');
  await page
    .locator('[data-testid="pdf-content"] canvas')
    .last()
    .evaluate((c) => c.scrollIntoView({ block: 'end' }));
  await shot(page, 'seal-preview-last');
  expect(pageErrors).toEqual([]);
});

/**
 * A context of its own lets the owner stay signed in beside the member. Errors on this page are
 * not gathered here, so each caller attaches its own listener that feeds pageErrors.
 */
async function phoneOf(browser: Browser, account: string): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await signIn(page, { number: account });
  return page;
}

test('a member applies for the seal; the approver approves and seals from the approval details', async ({
  page,
  browser,
  pageErrors,
}) => {
  const { owner, member, token, id } = await company();
  await signIn(page, { number: member });
  await openApp(page, `pages/quotation/details?id=${id}`);
  // The same badge that took the owner to the seal page takes a member without the permission to
  // the application form.
  await onRoute(page, 'pages/quotation/details').locator('[data-testid="seal-badge"]').click();
  const apply = onRoute(page, 'pages/quotation/apply-seal');
  await apply.waitFor();
  await expect.poll(() => apply.textContent()).toContain('杭州总部办公家具采购');
  await shot(page, 'apply-page');

  // The empty form is submitted on purpose: the missing approver is the first thing reported.
  await tid(page, 'apply-submit').locator('[data-testid="bottom-primary"]').click();
  await expectToast(page, '请选择审批人');
  await pick(page, 'apply-approver', '创建者');
  await pick(page, 'apply-reason', '单据盖章');
  // Nine characters, one short of the minimum of ten. The text that replaces it has fifteen and
  // passes.
  await tid(page, 'apply-description').locator('textarea').fill('一二三四五六七八九');
  await tid(page, 'apply-submit').locator('[data-testid="bottom-primary"]').click();
  await expectToast(page, '详细说明至少10个字符');
  await tid(page, 'apply-description').locator('textarea').fill('客户要求盖章版报价单，请审批。');
  await shot(page, 'apply-filled');
  await tid(page, 'apply-submit').locator('[data-testid="bottom-primary"]').click();
  await expectToast(page, '申请成功');
  await expect.poll(() => apply.locator('[data-testid="apply-status"]').textContent()).toBe('待审批');
  expect(await apply.locator('[data-testid="apply-form"]').count()).toBe(0);
  await shot(page, 'apply-pending');

  const boss = await phoneOf(browser, owner);
  boss.on('pageerror', (err) => pageErrors.push(err.stack || err.message));
  await openApp(boss, 'pages/app/approvalManage/index');
  const list = onRoute(boss, 'pages/app/approvalManage/index');
  // The company is new, so the one card can only be the application just made.
  await expect.poll(() => list.locator('[data-testid="approval-card"]').count()).toBe(1);
  await boss.locator('[data-testid="filter-tab"]', { hasText: '待审批' }).click();
  await expect.poll(() => list.locator('[data-testid="approval-card"]').count()).toBe(1);
  await shot(boss, 'approval-list');
  await list.locator('[data-testid="approval-open"]').click();
  const detail = onRoute(boss, 'pages/app/approvalManage/details');
  await detail.locator('[data-testid="approval-detail-page"]').waitFor();
  await expect.poll(() => detail.locator('[data-testid="approval-log"]').count()).toBe(1);
  await shot(boss, 'approval-detail');

  await tid(boss, 'approval-actions').locator('[data-testid="bottom-primary"]').click();
  await tid(boss, 'approve-seal').click();
  await expectToast(boss, '请输入备注');
  await tid(boss, 'approval-sheet').locator('textarea').fill('  同意盖章  ');
  await shot(boss, 'approval-sheet');
  // With a remark given, approving leads straight on to the seal page instead of back to the
  // details.
  await tid(boss, 'approve-seal').click();
  const seal = onRoute(boss, 'pages/quotation/seal');
  await seal.waitFor();
  await expect.poll(() => seal.locator('[data-testid="seal-tile"]').count()).toBe(2);
  await tid(boss, 'seal-confirm').locator('[data-testid="bottom-primary"]').click();
  const result = onRoute(boss, 'pages/msg/success');
  await result.waitFor();
  await result.locator('[data-testid="result-secondary"]').click();
  await expect
    .poll(() => detail.locator('[data-testid="approval-status"]').textContent())
    .toContain('已通过');
  // The log held one entry before the decision and holds two after it, and the action buttons are
  // gone, so the application cannot be decided twice from this page.
  await expect.poll(() => detail.locator('[data-testid="approval-log"]').count()).toBe(2);
  expect(await detail.locator('[data-testid="approval-actions"]').count()).toBe(0);
  await shot(boss, 'approval-approved');
  expect(await detail.locator('[data-testid="approval-decision"]').textContent()).toContain('同意盖章');
  expect((await status(token, id)).signed_status).toBe(1);

  // the applicant's page shows the approval on its next load
  await openApp(page, `pages/quotation/apply-seal?quotationId=${id}`);
  const modal = page.locator('[data-testid="modal"]').last();
  await expect.poll(async () => (await modal.textContent()) ?? '').toContain('该单据已经审批通过');
  await shot(page, 'apply-approved');
  expect(pageErrors).toEqual([]);
});

test('the approver rejects with a reason; the list follows and the member may apply anew', async ({
  page,
  browser,
  pageErrors,
}) => {
  const { owner, member, id } = await company();
  const memberToken = (await apiPost<{ access_token: string }>('/api/test/session', { number: member })).data
    .access_token;
  // The approver list is asked for with the member's token, and its first entry becomes the
  // approver. The application goes in over the API because the form itself is covered by the test
  // before.
  const approvers = await apiPost<Array<{ user_id: number }>>(
    '/api/Approval/getApprovalList',
    {},
    memberToken,
  );
  const applied = await apiPost(
    '/api/Approval/create',
    {
      quotation_id: id,
      approval_user_id: approvers.data[0].user_id,
      reason: 'quotation',
      urgency: 'very_urgent',
      description: '投标文件需要盖章版本，今天下班前提交。',
      id: '',
    },
    memberToken,
  );
  expect(applied.code).toBe(200);

  const boss = await phoneOf(browser, owner);
  boss.on('pageerror', (err) => pageErrors.push(err.stack || err.message));
  await openApp(boss, 'pages/app/approvalManage/index');
  const list = onRoute(boss, 'pages/app/approvalManage/index');
  await expect.poll(() => list.locator('[data-testid="approval-card"]').count()).toBe(1);
  // The only application is still pending, so the filter for rejected ones must come up empty. The
  // tab for all has to be chosen again before there is a card to open.
  await boss.locator('[data-testid="filter-tab"]', { hasText: '已拒绝' }).click();
  await expect.poll(() => list.textContent()).toContain('暂无审批申请');
  await shot(boss, 'approval-empty');
  await boss.locator('[data-testid="filter-tab"]', { hasText: '全部' }).click();
  await list.locator('[data-testid="approval-open"]').click();
  const detail = onRoute(boss, 'pages/app/approvalManage/details');
  await detail.locator('[data-testid="approval-detail-page"]').waitFor();
  await tid(boss, 'approval-actions').locator('[data-testid="bottom-secondary"]').click();
  await tid(boss, 'reject-confirm').click();
  await expectToast(boss, '请输入拒绝原因');
  await tid(boss, 'approval-sheet').locator('textarea').fill('报价金额需复核');
  await shot(boss, 'reject-sheet');
  // The same button was tapped a moment ago to provoke the notice, and a second tap that follows
  // too fast would not be taken.
  await tapGap(boss);
  await tid(boss, 'reject-confirm').click();
  await expectToast(boss, '审批拒绝');
  await expect
    .poll(() => detail.locator('[data-testid="approval-status"]').textContent())
    .toContain('已拒绝');
  await shot(boss, 'approval-rejected');
  // Going back, without opening the list anew, must already show the card with its new state.
  await detail.locator('[data-testid="nav-back"]').click();
  await expect
    .poll(() => list.locator('[data-testid="approval-card"]').first().textContent())
    .toContain('已拒绝');

  await signIn(page, { number: member });
  await openApp(page, `pages/quotation/apply-seal?quotationId=${id}`);
  const apply = onRoute(page, 'pages/quotation/apply-seal');
  await expect.poll(() => apply.locator('[data-testid="apply-status"]').textContent()).toBe('已拒绝');
  // A rejected application is not edited: the button offers a new one, and the edit control is
  // absent.
  expect(await tid(page, 'apply-submit').textContent()).toContain('提交新申请');
  expect(await apply.locator('[data-testid="apply-edit"]').count()).toBe(0);
  await shot(page, 'apply-rejected');
  expect(pageErrors).toEqual([]);
});
