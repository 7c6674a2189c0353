/*
 * Follows a saved document from the editor's last tap to the customer's screen, and then the same
 * page under failing status answers. Both tests script the server's next status answers before the
 * success page loads, because that page asks for the status as soon as it opens. The first test
 * saves through the editor, so its faults apply to any document, while the second creates
 * documents over the API and can plan faults by id. Readiness is read from the data-pdf-status
 * attribute, and each output is then reached from the buttons that appear with it.
 */
import type { Page } from 'playwright-core';
import {
  apiPost,
  createDocument,
  expect,
  openApp,
  settle,
  shot,
  signIn,
  test,
  tid,
  popupOf,
} from './fixtures';

interface OutboxRow {
  quotation_id: number;
  to_address: string;
  subject: string;
  body: string;
}

// A document as the editor saves it, from the default template's create-mode load.
function saveDocument(token: string, projectName: string): Promise<number> {
  // The totals are given by hand and have to agree with the product line: 2 × 1280 = 2560. Change
  // the quantity or the price and both totals must change too.
  return createDocument(
    token,
    {
      project_name: projectName,
      customer_name: '上海明辉贸易有限公司',
      amount_small_total_value: 2560,
      amount_total_value: 2560,
    },
    [
      {
        product_name: '人体工学办公椅',
        product_quantity: 2,
        product_unit_price: '1280',
        product_amount: '2560.00',
      },
    ],
  );
}

/** The next status answers of the document go wrong in the given ways, in order. */
async function planFaults(id: number, faults: Array<string | { kind: string; route: string }>) {
  const reply = await apiPost('/api/test/statusFaults', { id, faults, clear: true });
  expect(reply.code).toBe(200);
}

// pages beneath the top stay mounted: look only at what shows
const top = (page: Page) => page.locator('section.page-layer:visible').last();
/**
 * Like the helpers around it, this starts from top(page) and is resolved at the moment of use, so
 * after a navigation it reads the new page and not the one left mounted below.
 */
const title = (page: Page) => top(page).locator('[data-testid="nav-title"]');
const button = (page: Page, id: string) => top(page).locator(`[data-testid="qs-${id}"]`);
/**
 * A failed read counts as "no toast": the catch turns it into null, so a caller that samples
 * repeatedly never gets a rejection from here.
 */
const toastText = (page: Page) =>
  page
    .locator('[data-testid="toast"]')
    .textContent()
    .catch(() => null);

// Saves a document through the editor, from the home tab's quick action; resolves with its id.
async function saveInEditor(page: Page, projectName: string): Promise<number> {
  await openApp(page);
  await tid(page, 'actions-section').getByText('创建单据').click();
  await tid(page, 'quotation-create').waitFor();
  await tid(page, 'project-name').locator('input').fill(projectName);
  await tid(page, 'customer-card-entry').click();
  await tid(page, 'customer-card').first().click();
  await tid(page, 'customer-selector').waitFor({ state: 'hidden' });
  await tid(page, 'product-add').click();
  const modal = tid(page, 'product-modal');
  await modal.waitFor();
  await modal.locator('[data-testid="pm-field-product_name"] input').fill('人体工学办公椅');
  await modal.locator('[data-testid="pm-field-product_quantity"] input').fill('2');
  await modal.locator('[data-testid="pm-field-product_unit_price"] input').fill('1280');
  await popupOf(page, 'product-modal').getByRole('button', { name: '确认' }).click();
  await modal.waitFor({ state: 'hidden' });
  // "保存单据" lies under the modal's "确认": a tap there counts once the modal's moment has passed
  await settle(page);
  await tid(page, 'editor-bar').locator('[data-testid="bottom-primary"]').click();
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/quotation\/success\?/);
  // The route lives in the hash, so the query has to be cut out of it by hand; the URL's own
  // search part does not hold it. A hash ending in "success?type=quotationAdded&id=57" resolves to
  // 57. A missing id would give 0, not NaN.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  expect(query.get('type')).toBe('quotationAdded');
  return Number(query.get('id'));
}

test('the saved page waits for the PDF, then offers every output: QR code and e-mail included', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  // still being made for the first look and two polls, as a slow render would be
  const reply = await apiPost('/api/test/statusFaults', {
    any: true,
    clear: true,
    faults: [
      { kind: 'pending', route: 'status' },
      { kind: 'pending', route: 'pollStatus' },
      { kind: 'pending', route: 'pollStatus' },
    ],
  });
  expect(reply.code).toBe(200);
  // The faults above had to be planned with "any", since the document gets its id only here, and
  // by then the success page may already have asked for its status.
  const id = await saveInEditor(page, '杭州总部办公家具采购');

  const saved = top(page).locator('[data-testid="quotation-success"]');
  await saved.waitFor();
  await expect.poll(() => saved.getAttribute('data-pdf-status')).toBe('-1');
  expect(await top(page).locator('[data-testid="qs-title"]').textContent()).toBe('单据创建成功');
  // While waiting, the seal button is there but marked busy, whereas the "more" button is not
  // rendered at all. Once the PDF is ready the busy attribute is removed rather than set to
  // "false", hence the null check further down.
  expect(await button(page, 'seal').getAttribute('aria-busy')).toBe('true');
  expect(await button(page, 'more').count()).toBe(0);
  await shot(page, 'saved-waiting');

  // The first look and two polls are answered "pending", so the third poll is the earliest that
  // can report the PDF. The longer timeout leaves room for those rounds.
  await expect.poll(() => saved.getAttribute('data-pdf-status'), { timeout: 15_000 }).toBe('1');
  await button(page, 'more').waitFor();
  expect(await button(page, 'seal').getAttribute('aria-busy')).toBeNull();
  expect(await button(page, 'seal').textContent()).toContain('盖章');
  await shot(page, 'saved-ready');

  // the more-actions sheet: preview, share, download
  await button(page, 'more').click();
  const sheet = top(page).locator('[data-testid="more-actions"]');
  await sheet.waitFor();
  expect(await sheet.locator('.more-actions-title').allTextContents()).toEqual([
    '预览单据',
    '分享',
    '下载单据',
  ]);
  await shot(page, 'saved-more-actions');

  await sheet.locator('[data-testid="more-share"]').click();
  const popup = top(page).locator('[data-testid="share-popup"]');
  await popup.waitFor();
  expect(await popup.locator('.share-popup-text').allTextContents()).toEqual([
    '下载文件',
    '二维码',
    '发到邮箱',
    '打印',
    '浏览器下载',
    '分享',
  ]);
  // Read once without polling: the share popup is already up at this point, and the sheet must
  // have given way to it.
  expect(await sheet.isVisible()).toBe(false);
  await shot(page, 'saved-share-popup');

  // QR code of the public viewer link, drawn by the server
  await popup.locator('[data-testid="share-qrcode"]').click();
  await expect.poll(() => title(page).textContent()).toBe('二维码分享');
  const qr = top(page).locator('[data-testid="qr-image"]');
  await qr.waitFor();
  // A broken image also counts as complete, but its natural width is 0. Checking both conditions
  // proves that a picture of real size was decoded.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 100))
    .toBe(true);
  const link = (await top(page).locator('[data-testid="qr-link"]').textContent())!.trim();
  expect(link).toMatch(/\/view\/[0-9a-f]{32}$/);
  await shot(page, 'saved-qrcode');
  await top(page).locator('[data-testid="qr-frame"]').click();
  await page.locator('[data-testid="media-preview"]').waitFor();
  await page.locator('[data-testid="media-preview"]').click();
  await page.locator('[data-testid="media-preview"]').waitFor({ state: 'detached' });

  // back on the saved page the popup is still open; from it, e-mail
  await top(page).locator('[data-testid="nav-back"]').click();
  // The popup locator begins at the topmost visible page, so it looks inside the QR page while
  // that is open. It finds the popup again only when the saved page is back on top.
  await expect.poll(() => popup.isVisible()).toBe(true);
  await popup.locator('[data-testid="share-email"]').click();
  await expect.poll(() => title(page).textContent()).toBe('发送到邮箱');
  // The document's id in the address keeps the outbox query below to this run's mail, so exactly
  // one row also shows that one tap sent one message.
  const address = `buyer-${id}@example.com`;
  await top(page).locator('[data-testid="email-input"] input').fill(address);
  await top(page).locator('[data-testid="email-send"]').click();
  const modal = page.locator('[data-testid="modal"]');
  await modal.waitFor();
  expect(await modal.textContent()).toContain('发送成功，请查收邮件');
  await shot(page, 'saved-email-sent');

  const outbox = await apiPost<OutboxRow[]>('/api/test/emailOutbox', { to: address });
  expect(outbox.data).toHaveLength(1);
  expect(outbox.data[0]).toMatchObject({
    quotation_id: id,
    to_address: address,
    subject: '单据：杭州总部办公家具采购',
  });
  expect(outbox.data[0].body).toContain(link);
  // The address is stored as JSON, so the raw value carries its own double quotes.
  expect(await page.evaluate(() => localStorage.getItem('share_email'))).toBe(JSON.stringify(address));

  // the link itself opens the viewer on the document's PDF, without a session
  const reader = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 390, height: 844 } });
  // A new browser context shares no cookies or local storage with the signed-in page, so whatever
  // opens here opens on the link alone.
  const customer = await reader.newPage();
  await customer.goto(link);
  await expect
    .poll(() => decodeURIComponent(new URL(customer.url()).hash))
    .toMatch(/^#\/pages\/public\/viewer\/pdf\?/);
  await customer
    .locator('[data-testid="pdf-viewer"][data-first-page-ready="1"]')
    .waitFor({ timeout: 20_000 });
  await shot(customer, 'saved-viewer-link');
  await reader.close();

  expect(pageErrors).toEqual([]);
});

test('a failing status check is retried with its notice until the PDF comes; a refusal ends it', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const id = await saveDocument(session.access_token, '仓库货架');
  // the network drops the first look, an error page answers the first poll
  await planFaults(id, [
    { kind: 'transport', route: 'status' },
    { kind: 'html', route: 'pollStatus' },
  ]);
  const seen: string[] = [];
  // Sampling starts before the page opens, because the first notice belongs to the very first
  // look. Ticks may overlap, but the check and the push run without an await between them, so a
  // text is recorded once, in order of first appearance.
  const watch = setInterval(async () => {
    const text = await toastText(page);
    if (text && !seen.includes(text.trim())) seen.push(text.trim());
  }, 100);
  await openApp(page, `pages/quotation/success?id=${id}`);
  const saved = top(page).locator('[data-testid="quotation-success"]');
  await expect.poll(() => saved.getAttribute('data-pdf-status'), { timeout: 20_000 }).toBe('1');
  clearInterval(watch);
  // An exact comparison: a further notice, a missing one or the reverse order fails the test.
  expect(seen).toEqual(['网络连接异常', '状态检查失败，正在重试']);
  await button(page, 'more').waitFor();

  // a refusal is final: the notice, and the page stays waiting
  const other = await saveDocument(session.access_token, '仓库货架二期');
  await planFaults(other, [{ kind: 'final', route: 'status' }]);
  await openApp(page, `pages/quotation/success?id=${other}`);
  await expect.poll(() => toastText(page)).toContain('无权查看该单据');
  // Only one fault is planned, so a poll made after the refusal would get the real answer and
  // could turn the page ready. The pause gives such a poll time to show before the waiting state
  // is checked.
  await new Promise((r) => setTimeout(r, 2500));
  expect(await button(page, 'seal').getAttribute('aria-busy')).toBe('true');
  expect(await button(page, 'more').count()).toBe(0);
  await shot(page, 'saved-refused');

  expect(pageErrors).toEqual([]);
});
