// The customer's side of a confirmation link: opened in a browser where nobody signed in, the
// document read, then accepted with the declaration, the code and a drawn signature, or answered
// with a request for changes.
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, shot, signIn, test, type Session, tid } from './fixtures';

const PHONE = '13812345678';
/**
 * `last()` because the confirmation page is opened a second time from the result page, and the
 * later element in the document is the one wanted if both are present.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/**
 * Creates a document through the API and waits until its PDF is ready. The answer for a null id
 * supplies the field, PDF and style settings, which are posted back together with the name,
 * customer, totals and lines set here.
 */
async function savedDocument(session: Session, name: string): Promise<number> {
  const token = session.access_token;
  const d = (await apiPost<any>('/api/Quotation/getDetailsById', { id: null }, token)).data;
  // Sixty lines make the PDF run past one page, which the preview check relies on. Each is 10 × 10
  // = 100, and 60 × 100 gives the 6000 set as the totals below.
  const products = Array.from({ length: 60 }, (_, i) => ({
    product_name: `石膏板 ${i + 1}`,
    product_quantity: 10,
    product_unit_price: '10',
    product_amount: '100',
  }));
  const created = await apiPost<any>(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: {
        ...d.basic_info,
        project_name: name,
        customer_name: '华东建材有限公司',
        customer_id: 1,
        amount_small_total_value: 6000,
        amount_total_value: 6000,
      },
      products_data: products,
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
    },
    token,
  );
  const id = created.data.id as number;
  // The previews need a finished PDF, so the id is handed out only when `pdf_status` is 1; after
  // 20 seconds without it the test fails here.
  await expect
    .poll(async () => (await apiPost<any>('/api/Quotation/status', { id }, token)).data.pdf_status, {
      timeout: 20_000,
    })
    .toBe(1);
  return id;
}

/**
 * Returns the token that goes into the customer's address. `level` is `enhanced` in the journey
 * with declaration and code, and `standard` in the one asking for changes.
 */
async function sendLink(session: Session, id: number, level: string): Promise<string> {
  const reply = await apiPost<any>(
    '/api/QuotationConfirm/create',
    { quotation_id: id, customer_phone: PHONE, confirm_level: level, expire_days: 7 },
    session.access_token,
  );
  expect(reply.code).toBe(200);
  return reply.data.token as string;
}

/** Drags the piece to the gap, which test mode lets the test look up. */
async function solveCaptcha(page: Page, puzzle: () => string) {
  const handle = tid(page, 'captcha-handle');
  await handle.waitFor();
  await page.locator('.captcha-original:visible').waitFor();
  // `puzzle` is a function because the token arrives with a response the caller listens to: a
  // plain string would keep the value from the moment of the call.
  await expect.poll(puzzle).not.toBe('');
  await shot(page, 'customer-confirm-captcha');
  const answer = await apiPost<{ x: number }>('/api/test/captchaAnswer', { token: puzzle() });
  const box = (await handle.boundingBox())!;
  // The answer is scaled by 330/310 to get the mouse's travel: an `x` of 155 becomes 165 px.
  const distance = (answer.data.x * 330) / 310;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight equal moves with the button held, so 165 px go in steps of about 20.6; the last, at 8/8,
  // ends on the full distance before the release.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (distance * i) / 8, y);
  await page.mouse.up();
}

/** Signs the pad with the mouse: two strokes across it. */
async function sign(page: Page) {
  const box = (await tid(page, 'signature-canvas').boundingBox())!;
  // Heights as shares of the pad. The zigzag swings 0.12 either way, so the strokes keep to
  // 0.28–0.52 and 0.53–0.77 and do not touch; across, they run from 0.15 to 0.15 + 0.06 × 12 =
  // 0.87, inside the pad.
  for (const row of [0.4, 0.65]) {
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * row);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(
        box.x + box.width * (0.15 + 0.06 * i),
        box.y + box.height * (row + (i % 2 ? -0.12 : 0.12)),
        { steps: 2 },
      );
    await page.mouse.up();
  }
}

test('a signed-out customer reads the document and accepts it with declaration, code and signature', async ({
  browser,
  page,
  pageErrors,
}) => {
  // the seller works in a context of their own; the customer's page has never signed in
  const sellerContext = await browser.newContext();
  const sellerPage = await sellerContext.newPage();
  const seller = await signIn(sellerPage);
  // The context can go: `seller` keeps the access token, and the API calls below need no page.
  await sellerContext.close();
  const name = `确认${Date.now().toString(36).slice(-5)}`;
  const id = await savedDocument(seller, name);
  const token = await sendLink(seller, id, 'enhanced');

  let puzzle = '';
  // Listens before the page opens and keeps the token of the latest puzzle, so a refreshed one
  // replaces the last. A body that is not JSON counts as no token.
  page.on('response', async (res) => {
    if (!res.url().includes('/api//captcha/get')) return;
    const body = await res.json().catch(() => null);
    if (body?.repData?.token) puzzle = body.repData.token;
  });
  // Filled from before the first navigation, so the page's opening calls are in it for the header
  // check near the end.
  const sent: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/')) sent.push({ url: req.url(), headers: req.headers() });
  });

  await openApp(page, `pages/public/confirm/index?token=${token}`);
  const view = onRoute(page, 'pages/public/confirm/index');
  await expect.poll(() => view.locator('[data-testid="cc-status"]').textContent()).toMatch('待确认');
  expect(await view.locator('[data-testid="cc-project"]').textContent()).toBe(name);
  // The pattern does not pin the total to the 6000 of the lines: anything from ¥6,000.00 to
  // ¥6,999.99 passes.
  expect(await view.locator('[data-testid="cc-total"]').textContent()).toMatch(/¥6,\d{3}\.\d{2}$/);
  await shot(page, 'customer-confirm-open');

  // the PDF, page by page
  await view.locator('[data-testid="cc-preview"]').click();
  const viewer = onRoute(page, 'pages/public/viewer/pdf');
  await expect.poll(() => viewer.locator('canvas').count(), { timeout: 20_000 }).toBeGreaterThan(1);
  await shot(page, 'customer-confirm-preview');
  await page.goBack();
  await expect.poll(() => page.url()).toContain('pages/public/confirm/index');

  await view.locator('[data-testid="bottom-primary"]').click();
  const popup = tid(page, 'accept-popup');
  await popup.waitFor();
  expect(await tid(page, 'accept-phone').isDisabled()).toBe(true);
  expect(await tid(page, 'accept-phone').inputValue()).toBe(PHONE);
  await shot(page, 'customer-confirm-accept-empty');

  // nothing drawn yet: the pad is asked first
  await page.locator('[data-testid="default-popup"]:visible button:has-text("提交确认")').click();
  await expect
    .poll(() => page.locator('[data-testid="toast"]').first().textContent())
    .toContain('请先手写签名');

  await sign(page);
  await shot(page, 'customer-confirm-signed');
  await page.locator('[data-testid="default-popup"]:visible button:has-text("提交确认")').click();
  // the declaration is asked next, and agreeing goes on with the submission
  await tid(page, 'statement-text').waitFor();
  await shot(page, 'customer-confirm-statement');
  await page.locator('[data-testid="default-popup"]:visible button:has-text("我已阅读并同意")').click();
  await solveCaptcha(page, () => puzzle);
  await expect.poll(() => tid(page, 'sms-line').textContent()).toMatch(/秒后可重新发送/);
  await shot(page, 'customer-confirm-code');
  // Typed at the keyboard with no field named, so the code entry must have taken the focus by
  // itself.
  await page.keyboard.type(inject('fixedCode'));

  const result = onRoute(page, 'pages/public/confirm/success');
  await expect.poll(() => result.locator('[data-testid="result-title"]').textContent()).toBe('确认成功');
  await shot(page, 'customer-confirm-result');
  // the page's own calls carry no session and no device id
  const own = sent.filter((r) => /\/api\/(QuotationConfirm|sms)\//.test(r.url));
  // An empty list would pass the header check below without proving anything, hence the minimum.
  // Playwright gives header names in lower case, which is why `device-id` is written so.
  expect(own.length).toBeGreaterThanOrEqual(5);
  expect(own.filter((r) => r.headers.authorization || r.headers['device-id'])).toEqual([]);

  // the seller's records: accepted, with the signature; the document is locked
  const records = await apiPost<any>(
    '/api/QuotationConfirm/records',
    { quotation_id: id },
    seller.access_token,
  );
  expect(records.data.summary).toMatchObject({ status: 'accepted', phone: PHONE });
  const image = await fetch(records.data.summary.signature_url);
  expect(image.headers.get('content-type')).toBe('image/png');
  expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(500);
  const actions = records.data.records.map((r: any) => r.action);
  // Newest first: the code is verified before the acceptance is recorded, yet `accept` leads.
  // Older entries after these two are left out of the comparison.
  expect(actions.slice(0, 2)).toEqual(['accept', 'verify_sms']);
  const doc = (await apiPost<any>('/api/Quotation/getDetailsById', { id }, seller.access_token)).data;
  // Sends the document back as the server gave it with only the project name changed, so that a
  // refusal points to the acceptance and not to missing fields.
  const edit = await apiPost<any>(
    '/api/quotation/update',
    {
      id,
      field_settings: doc.field,
      basic_info: { ...doc.basic_info, project_name: '改名' },
      products_data: doc.products_data,
      pdf_settings: doc.pdf_settings,
      custom_style: doc.custom_style,
    },
    seller.access_token,
  );
  expect(edit.code).not.toBe(200);

  // back to the link: answered
  await result.locator('[data-testid="result-view"]').click();
  const again = onRoute(page, 'pages/public/confirm/index');
  await expect.poll(() => again.locator('[data-testid="cc-status"]').textContent()).toMatch('已确认');
  expect(await again.locator('[data-testid="bottom-secondary"]:visible').count()).toBe(0);
  await shot(page, 'customer-confirm-accepted');

  // the seller sees the signature on the records page
  const sellerShow = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  // A context of its own again, so that signing in here leaves the customer's page without a
  // session.
  const sp = await sellerShow.newPage();
  await signIn(sp);
  await openApp(sp, `pages/quotation/confirm-records?quotation_id=${id}`);
  await sp.locator('[data-testid="result-signature"]').first().waitFor();
  // The element can be there while its picture is not: `naturalWidth` stays 0 until the image has
  // loaded, and also if it fails.
  await expect
    .poll(() =>
      sp
        .locator('[data-testid="result-signature"]')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await shot(sp, 'customer-confirm-seller-records');
  await sellerShow.close();
  expect(pageErrors).toEqual([]);
});

test('a customer asks for changes with a reason, and the link then reads as answered', async ({
  browser,
  page,
  pageErrors,
}) => {
  const sellerContext = await browser.newContext();
  const seller = await signIn(await sellerContext.newPage());
  await sellerContext.close();
  const id = await savedDocument(seller, `议价${Date.now().toString(36).slice(-5)}`);
  const token = await sendLink(seller, id, 'standard');

  await openApp(page, `pages/public/confirm/index?token=${token}`);
  const view = onRoute(page, 'pages/public/confirm/index');
  await expect.poll(() => view.locator('[data-testid="cc-status"]').textContent()).toMatch('待确认');
  await view.locator('[data-testid="bottom-secondary"]').click();
  await page.locator('[data-testid="action-sheet"]').waitFor();
  await shot(page, 'customer-confirm-more');
  await page.locator('[data-testid="action-sheet"] >> text=申请修改/议价').click();
  await tid(page, 'negotiate-popup').waitFor();

  // Used twice, as a locator is looked up anew at each click: first with nothing chosen, to be
  // refused, then with the form filled in.
  const submit = page.locator('[data-testid="default-popup"]:visible button:has-text("提交意见")');
  await submit.click();
  await expect
    .poll(() => page.locator('[data-testid="toast"]').first().textContent())
    .toContain('请选择议价原因');
  await tid(page, 'negotiate-reason').filter({ hasText: '价格过高' }).click();
  await tid(page, 'negotiate-amount').fill('5500');
  await tid(page, 'negotiate-content').fill('单价希望再低一些');
  await shot(page, 'customer-confirm-negotiate');
  await submit.click();

  const result = onRoute(page, 'pages/public/confirm/success');
  await expect
    .poll(() => result.locator('[data-testid="result-title"]').textContent())
    .toBe('修改意见已提交');
  await shot(page, 'customer-confirm-negotiate-result');

  const records = await apiPost<any>(
    '/api/QuotationConfirm/records',
    { quotation_id: id },
    seller.access_token,
  );
  expect(records.data.summary.status).toBe('negotiating');
  // The newest record comes first. Its remark joins the reason, the labelled amount and the free
  // text in that order.
  expect(records.data.records[0]).toMatchObject({
    action: 'negotiate',
    remark: '价格过高；期望金额：5500；单价希望再低一些',
  });
  await result.locator('[data-testid="result-view"]').click();
  const again = onRoute(page, 'pages/public/confirm/index');
  await expect.poll(() => again.locator('[data-testid="cc-status"]').textContent()).toMatch('已提交修改意见');
  await shot(page, 'customer-confirm-negotiated');
  expect(pageErrors).toEqual([]);
});

test('a link that is not there tells so and shows nothing to answer', async ({ page }) => {
  await openApp(page, `pages/public/confirm/index?token=${'Z'.repeat(32)}`);
  // This wait has to come first, since the count of buttons below is also 0 on a page that has not
  // finished loading.
  await expect.poll(() => page.locator('[data-testid="modal"]').textContent()).toContain('链接无效或已失效');
  expect(await page.locator('[data-testid="bottom-primary"]:visible').count()).toBe(0);
  await shot(page, 'customer-confirm-unknown');
});

test('the web viewer shows a saved PDF with its footer and opens the share page for the document', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const id = await savedDocument(session, `分享${Date.now().toString(36).slice(-5)}`);
  const info = await apiPost<any>('/api/Quotation/wechatInfo', { id }, session.access_token);
  // Base64url uses no `+`, `/` or `=`, so the address fits into the query without further
  // escaping.
  const code = Buffer.from(info.data.view_url, 'utf8').toString('base64url');
  const asked: unknown[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/api/Quotation/wechatInfo')) asked.push(req.postDataJSON());
  });
  await openApp(page, `pages/public/viewer/pdf?code=${code}&id=${id}&page_show_version=v1`);
  const frameElement = page.locator('[data-testid="web-view-frame"]');
  await frameElement.waitFor();
  // The viewer is a page within a frame, which ordinary page locators do not reach into.
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await expect.poll(() => frame.locator('.page canvas').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await frame.locator('#footer').isVisible()).toBe(true);
  expect(await frame.locator('#toolbar').isVisible()).toBe(false);
  await shot(page, 'web-viewer-v1');

  await frame.locator('button[data-action="share"]').click();
  const share = onRoute(page, 'pages/public/viewer/share');
  await share.locator('[data-testid="share-page"]').waitFor();
  // Exactly one request, and its id is text because it comes from the address: document 42 is
  // asked for as `'42'`. The test's own call was made before the listener was attached.
  expect(asked).toEqual([{ id: String(id) }]);
  await shot(page, 'share-page');
  await share.locator('[data-testid="share-qrcode"]').click();
  await expect.poll(() => page.url()).toContain(`pages/quotation/qrcode?id=${id}`);
  await shot(page, 'share-page-qrcode');
  expect(pageErrors).toEqual([]);
});
