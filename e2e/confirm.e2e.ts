/*
 * Walks a quotation through customer confirmation in a real browser. The first test creates its
 * own document over the API, sends it from the details page, then follows the same link through
 * the result page, the records page and back to the send form, so each step depends on what the
 * step before it stored. The second test looks for a document that is already accepted and reads
 * its records page. Values that load late are polled; plain one-shot reads come only after a wait
 * on the same page.
 */
import type { Page } from 'playwright-core';
import {
  apiPost,
  baseUrl,
  expect,
  openApp,
  shot,
  signIn,
  test,
  type Session,
  expectToast,
  tid,
} from './fixtures';

/**
 * Test ids such as `bottom-primary` occur on more than one page, and a page left behind can stay
 * in the DOM, so lookups start from the route's own container.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * `last()` takes the latest match in DOM order. The locator is resolved anew at each use, so one
 * made before navigating away still works on return.
 */
const details = (page: Page) => onRoute(page, 'pages/quotation/details').last();

/**
 * Builds a valid document without the editor: the settings blocks come from the server's answer
 * for a null id and are sent back as received, with only the basic info and products replaced.
 */
async function savedDocument(session: Session, name: string): Promise<number> {
  const token = session.access_token;
  const d = (await apiPost<any>('/api/Quotation/getDetailsById', { id: null }, token)).data;
  // The spread comes first so that the fields after it win. Quantity 10 at price 10 gives 100,
  // which both totals repeat; change them together.
  const created = await apiPost<any>(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: {
        ...d.basic_info,
        project_name: name,
        customer_name: '华东建材有限公司',
        customer_id: 1,
        amount_small_total_value: 100,
        amount_total_value: 100,
      },
      products_data: [
        { product_name: '石膏板', product_quantity: 10, product_unit_price: '10', product_amount: '100' },
      ],
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
    },
    token,
  );
  return created.data.id as number;
}

test('send a document for confirmation, copy its link, and find it again in the records', async ({
  page,
  context,
  pageErrors,
}) => {
  // Needed before the clipboard is read back further down; the grant covers only the origin under
  // test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const session = await signIn(page);
  // Five base-36 digits of the millisecond clock tell runs apart; they repeat only after 36^5 ms,
  // about 16.8 hours.
  const id = await savedDocument(session, `确认${Date.now().toString(36).slice(-5)}`);
  await openApp(page, `pages/quotation/details?id=${id}`);
  const view = details(page);
  const card = tid(view, 'confirm-card').locator('.iic-title');
  await expect.poll(() => card.textContent()).toBe('客户确认');
  await tid(tid(view, 'confirm-card'), 'info-card-row').click();

  // the send page: standard and seven days until told otherwise
  const send = onRoute(page, 'pages/quotation/confirm-send');
  await tid(send, 'confirm-send-page').waitFor();
  expect(await tid(send, 'level-standard').getAttribute('data-selected')).toBe('true');
  expect(await tid(send, 'days-7').getAttribute('data-selected')).toBe('true');
  expect(await tid(send, 'bottom-primary').textContent()).toContain('生成确认链接');
  await shot(page, 'confirm-send');
  // Submitting with the phone still empty must show the toast and stay here, since the next steps
  // fill in this same page.
  await tid(send, 'bottom-primary').click();
  await expectToast(page, '请输入正确的客户手机号');
  await tid(send, 'phone-input').locator('input').fill('13812345678');
  // Differs from the preselected seven days, so finding 15 selected at the end proves the stored
  // value came back and not the default.
  await tid(send, 'days-15').click();
  await tid(send, 'remark-input').locator('input').fill('老客户，先发标准确认');
  await shot(page, 'confirm-send-filled');
  await tid(send, 'bottom-primary').click();

  // the result page replaced the send page: the link, its QR image, the copy
  const result = onRoute(page, 'pages/quotation/confirm-send-result');
  await tid(result, 'confirm-result-page').waitFor();
  // Count 0 means the send page has left the DOM, not just been hidden.
  expect(await onRoute(page, 'pages/quotation/confirm-send').count()).toBe(0);
  const url = (await tid(result, 'result-url').textContent())!.trim();
  // The base URL is escaped so that its dots match literally. The token must be at least 32
  // URL-safe characters and end the address.
  expect(url).toMatch(
    new RegExp(
      `^${baseUrl().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/#/pages/public/confirm/index\\?token=[A-Za-z0-9_-]{32,}$`,
    ),
  );
  expect(await tid(result, 'result-level').textContent()).toBe('标准确认');
  expect(await tid(result, 'result-phone').textContent()).toBe('13812345678');
  expect(await tid(result, 'result-expires').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const qr = tid(result, 'result-qr');
  // Yields false while the image loads and 0 if it is broken; neither passes the limit of 100, so
  // only a decoded image ends the poll.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(100);
  await shot(page, 'confirm-result');
  await tid(result, 'bottom-primary').click();
  await expectToast(page, '复制成功');
  // Compared with the trimmed link text, so stray whitespace in the copied value would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

  // done: back on the details page, which reads the confirmation again
  await tid(result, 'bottom-secondary').click();
  await view.waitFor({ state: 'visible' });
  // The title read at the start was the unsent one, so the poll must outlast the reload that
  // follows the return.
  await expect.poll(() => card.textContent()).toBe('等待客户确认');
  expect(await tid(view, 'confirm-card').locator('.iic-desc').textContent()).toMatch(
    /^有效期至: \d{4}-\d\d-\d\d$/,
  );
  await shot(page, 'details-confirm-sent');

  // the card now offers a change or the records
  await tid(tid(view, 'confirm-card'), 'info-card-row').click();
  await tid(page, 'action-sheet').locator('.ui-sheet-item').filter({ hasText: '确认记录' }).click();
  const records = onRoute(page, 'pages/quotation/confirm-records');
  await tid(records, 'confirm-records-page').waitFor();
  expect(await tid(records, 'summary-status').textContent()).toBe('等待客户确认');
  expect(await tid(records, 'summary-customer').textContent()).toBe('华东建材有限公司');
  // A document sent once and not yet opened by a customer: first version, no events.
  expect(await tid(records, 'summary-version').textContent()).toBe('V1');
  expect(await tid(records, 'summary-level').textContent()).toBe('标准确认');
  expect(await tid(records, 'records-empty').textContent()).toBe('暂无记录');
  await shot(page, 'confirm-records');
  await tid(records, 'records-view-link').click();
  const again = onRoute(page, 'pages/quotation/confirm-send-result');
  await tid(again, 'confirm-result-page').waitFor();
  // Opening the result from the records must show the existing link; a newly issued token would
  // fail here.
  expect((await tid(again, 'result-url').textContent())!.trim()).toBe(url);
  expect(await tid(again, 'result-phone').textContent()).toBe('13812345678');
  await tid(again, 'result-qr').waitFor();
  await tid(again, 'bottom-secondary').click();
  await records.waitFor({ state: 'visible' });

  // and the send page, opened again, shows what was sent and saves it
  await tid(records, 'nav-back').click();
  await view.waitFor({ state: 'visible' });
  await tid(tid(view, 'confirm-card'), 'info-card-row').click();
  await tid(page, 'action-sheet').locator('.ui-sheet-item').filter({ hasText: '修改' }).click();
  const resend = onRoute(page, 'pages/quotation/confirm-send');
  // The label differs from the first visit's, so waiting for it keeps the one-shot reads below
  // from running against a form still in its new-document state.
  await expect.poll(() => tid(resend, 'bottom-primary').textContent()).toContain('保存');
  expect(await tid(resend, 'phone-input').locator('input').inputValue()).toBe('13812345678');
  expect(await tid(resend, 'days-15').getAttribute('data-selected')).toBe('true');
  expect(await tid(resend, 'remark-input').locator('input').inputValue()).toBe('老客户，先发标准确认');
  expect(pageErrors).toEqual([]);
});

test('an accepted demo document shows who confirmed it and the timeline', async ({ page, pageErrors }) => {
  const session = await signIn(page);
  const token = session.access_token;
  const list = await apiPost<any>('/api/quotation', { page: 1, limit: 100 }, token);
  // other journeys mark documents accepted, or have them accepted by a customer who gives no
  // name: take a demo one, whose customer is named
  let accepted: any = null;
  // Asks for each candidate's records in turn and stops at the first with both a time and a name.
  // If none of the first 100 documents fits, `accepted` stays null and the check after the loop
  // fails before its id is used.
  for (const row of list.data.data.filter((r: any) => r.confirm_status === 'accepted')) {
    const r = await apiPost<any>('/api/QuotationConfirm/records', { quotation_id: row.id }, token);
    if (r.data.summary.confirmed_at && r.data.summary.confirm_name) {
      accepted = row;
      break;
    }
  }
  expect(accepted).toBeTruthy();
  await openApp(page, `pages/quotation/confirm-records?quotation_id=${accepted.id}`);
  const records = onRoute(page, 'pages/quotation/confirm-records');
  await tid(records, 'records-result').waitFor();
  expect(await tid(records, 'result-name').textContent()).toBe('王建国');
  const texts = await tid(records, 'event-text').allTextContents();
  // Newest first: the customer viewed, got a code, verified the phone, then accepted. The match is
  // exact, so an extra event fails too.
  expect(texts).toEqual(['客户确认接受', '验证手机号', '发送短信验证码', '客户查看了单据']);
  await shot(page, 'confirm-records-accepted');
  expect(pageErrors).toEqual([]);
});
