// Pages a new user tried and found wanting: the logo page with a logo already stored, a
// confirmation link whose validity ran out, and the about page's online service without an
// address.
import type { Page } from 'playwright-core';
import { makePng } from '../server/pdf/testPng';
import {
  apiPost,
  createDocument,
  expect,
  expectToast,
  openApp,
  settle,
  shot,
  signIn,
  test,
  tid,
} from './fixtures';

/**
 * More than one element may carry the same route; last() takes the one latest in document order.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/**
 * Added to the clock on each call, so two accounts made within the same millisecond still get
 * different numbers.
 */
let serial = 0;
async function newAccount(): Promise<string> {
  // 136 plus the last eight digits of the time makes eleven digits: 1700000012345 gives
  // 13600012345. The digits come round again after 100,000,000 ms, a little under 28 hours.
  const number = `136${String(Date.now() + serial++).slice(-8)}`;
  expect((await apiPost('/api/test/user', { number, password: 'fault-pass-1' })).code).toBe(200);
  return number;
}

test('the logo page shows the stored logo and width, saves them unchanged, and a new pick replaces it', async ({
  page,
  pageErrors,
}) => {
  // A fresh account keeps the template and logo settings changed below apart from those of other
  // tests.
  const session = await signIn(page, { number: await newAccount() });
  const token = session.access_token;
  const library = await apiPost<any>('/api/QuotationTemplate', { category: 'zh-CN', page: 1, limit: 10 });
  // The template must be among the ten entries requested, or find gives undefined and this line
  // throws. The id that create then returns, not this library id, is the one used in the rest of
  // the test.
  const libId = library.data.data.find((t: any) => t.name === '标准报价单').id;
  const id = (await apiPost<any>('/api/QuotationTemplateUser/create', { id: libId }, token)).data
    .id as number;
  // a logo stored before: an upload of the account's own, 45 mm wide, at the right
  const uploaded = await apiPost<{ file_id: number; file_url: string }>(
    '/api/upload/base64',
    {
      base64: `data:image/png;base64,${makePng(120, 40).toString('base64')}`,
      upload_type: 'quotation_logo',
      file_name: 'old.png',
    },
    token,
  );
  expect(uploaded.code).toBe(200);
  // The upload returns a numeric file id, but the settings hold it as a string. The comparison
  // after the untouched save is strict about that, so it is converted here.
  const stored = {
    logo_url: uploaded.data.file_url,
    logo_file_id: String(uploaded.data.file_id),
    logo_width: 45,
    logo_align: 'right',
  };
  expect(
    (await apiPost('/api/QuotationTemplateUser/updateLogoSettings', { id, logo_settings: stored }, token))
      .code,
  ).toBe(200);
  // Asks the server anew on each call, so the checks see what was really stored and not what the
  // page still shows.
  const read = async () =>
    (await apiPost<any>('/api/QuotationTemplateUser/getDetailsById', { id }, token)).data.logo_settings;

  // opened, it asks for the template and shows what is stored
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/QuotationTemplateUser/getDetailsById'));
  // The wait for the request was started before this call, because the page may send it while
  // opening and a later wait would miss it.
  await openApp(page, `pages/quotation/logo-setting?template_user_id=${id}`);
  await asked;
  const logoPage = onRoute(page, 'pages/quotation/logo-setting');
  await expect.poll(() => logoPage.locator('[data-testid="logo-width"] input').inputValue()).toBe('45');
  await logoPage.locator('[data-testid="logo-clear"]').waitFor();
  // The page may put something in front of the stored address, so the image source has to contain
  // it, not equal it.
  await expect
    .poll(() => logoPage.locator('[data-testid="ifu-tile"] img').getAttribute('src'))
    .toContain(stored.logo_url);
  await settle(page);
  await shot(page, 'logo-stored');

  // saved untouched, the stored logo stays as it was
  await logoPage.locator('[data-testid="logo-save"] [data-testid="bottom-primary"]').click();
  await expectToast(page, '✓保存成功');
  // Compares the whole object, so a save that dropped, added or retyped a field would fail here.
  expect(await read()).toEqual(stored);

  // a new picture, cropped, replaces it; the width and alignment stay
  const chooser = page.waitForEvent('filechooser');
  await logoPage.locator('[data-testid="ifu-tile"]').first().waitFor();
  // the control holds one image: the old one goes first, by the clear entry
  await logoPage.locator('[data-testid="logo-clear"]').click();
  // This tap brings up the file chooser. The wait for it was started beforehand, and its result is
  // collected on the next line.
  await logoPage.locator('[data-testid="ifu-add"]').click();
  await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: makePng(90, 30) });
  // Waits for the crop page to mark itself as cropped before the crop is confirmed.
  await page.locator('[data-testid="crop-page"][data-cropped="yes"]').waitFor();
  await page.locator('[data-testid="crop-done"]').click();
  await logoPage.locator('[data-testid="logo-clear"]').waitFor();
  await expect
    .poll(() => logoPage.locator('[data-testid="ifu-tile"] img').getAttribute('src'))
    .not.toContain(stored.logo_url);
  await logoPage.locator('[data-testid="logo-save"] [data-testid="bottom-primary"]').click();
  await expectToast(page, '✓保存成功');
  const replaced = await read();
  expect(replaced).toMatchObject({ logo_width: 45, logo_align: 'right' });
  // The name must be 32 hex digits under uploads, so a browser-only preview address, such as a
  // blob or data URL, would not pass as a stored logo.
  expect(replaced.logo_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  expect(replaced.logo_url).not.toBe(stored.logo_url);
  expect(pageErrors).toEqual([]);
});

test('an expired link still shows the customer the document, as expired, and takes no answer', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  // Five base-36 characters of the clock repeat only after about 16.8 hours, so the project name
  // found on the page is that of this run's document.
  const name = `过期链接${Date.now().toString(36).slice(-5)}`;
  const id = await createDocument(
    session.access_token,
    { project_name: name, customer_name: '华东建材有限公司' },
    [{ product_name: '石膏板', product_quantity: 2, product_unit_price: '50', product_amount: '100.00' }],
  );
  const link = await apiPost<any>(
    '/api/QuotationConfirm/create',
    { quotation_id: id, customer_phone: '13812345678', confirm_level: 'normal', expire_days: 7 },
    session.access_token,
  );
  expect(link.code).toBe(200);
  const token = link.data.token as string;
  // The link is created valid for seven days and then expired through a test endpoint, so the test
  // need not wait the time out.
  expect((await apiPost('/api/test/expireLink', { token })).code).toBe(200);

  // the customer's own browser: nobody signed in
  await page.context().clearCookies();
  // Reading localStorage throws on a page without a usable origin, such as about:blank. The error
  // is ignored so that the test can go on to open the link.
  await page.evaluate(() => localStorage.clear()).catch(() => undefined);
  // The token is encoded because a character such as & or + would otherwise cut it short or change
  // it when the query is parsed.
  await openApp(page, `pages/public/confirm/index?token=${encodeURIComponent(token)}`);
  const view = onRoute(page, 'pages/public/confirm/index');
  await view.locator('[data-testid="customer-confirm"]').waitFor();
  await expect.poll(() => view.locator('[data-testid="cc-project"]').textContent()).toBe(name);
  expect(await view.locator('[data-testid="cc-status"]').textContent()).toContain('链接已过期');
  const bar = view.locator('[data-testid="bottom-primary"]');
  expect((await bar.textContent())?.trim()).toBe('查看单据');
  // count() reports the present state without waiting, so an absence means something only after
  // the document has been drawn. The poll on the project name above ensures that.
  expect(await view.locator('[data-testid="bottom-secondary"]').count()).toBe(0);
  expect(await tid(page, 'modal').count()).toBe(0);
  await settle(page);
  await shot(page, 'confirm-expired');

  // an answer sent all the same is refused
  const accept = await apiPost('/api/QuotationConfirm/accept', { token, statement_checked: true });
  // The refusal is compared as a whole: a code and a message, with no document data beside them.
  expect(accept).toEqual({ code: 410, msg: '链接已过期' });
  // Unlike accept, the detail call still returns data for the expired token, with the status
  // telling the two states apart.
  const status = await apiPost<any>('/api/QuotationConfirm/detail', { token });
  expect(status.data.status).toBe('expired');
  expect(pageErrors).toEqual([]);
});

test('"在线客服" without a chat address says so and opens nothing', async ({ page, context, pageErrors }) => {
  await signIn(page);
  await openApp(page, 'pages/user/about');
  const about = onRoute(page, 'pages/user/about');
  const row = about.locator('[data-testid="about-row-在线客服"]');
  await row.waitFor();
  // Counted before the tap, so that a newly opened tab or window would show as a difference.
  const before = context.pages().length;
  await row.click();
  await expectToast(page, '在线客服暂未开通，请发送邮件至客服邮箱');
  await shot(page, 'about-no-chat');
  // Read after the toast has appeared, when the tap has been handled; a count taken straight after
  // the click could miss a page still opening.
  expect(context.pages().length).toBe(before);
  // The unchanged hash rules out the other way of leaving, a route change within the same tab.
  expect(new URL(page.url()).hash).toBe('#/pages/user/about');
  expect(pageErrors).toEqual([]);
});
