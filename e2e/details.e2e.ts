/*
 * End-to-end tests that drive the quotation details page in a browser, from its status card and
 * product rows to history, restore, copy, delete, locks, confirmation and seal. Each test signs
 * in, builds its own two-version document over the API with the session's token, then opens it in
 * the app and compares the page with known texts and amounts. The helpers at the top are lazy
 * locators: they are resolved again on each use, so one made early still finds the page that is on
 * top later. Server replies are checked beside the screen where the stored result matters.
 */
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, shot, signIn, test, type Session, expectToast, tid } from './fixtures';

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Takes the last match because two details pages can be stacked: a document's history opens an old
 * version on the same route. While that version is open, this locator means the version page; once
 * it is left, it means the document again.
 */
const details = (page: Page) => onRoute(page, 'pages/quotation/details').last();
const listPage = (page: Page) => onRoute(page, 'pages/quotation/index');
const cards = (page: Page) => listPage(page).locator('[data-testid="quotation-card"]');
const modeOf = (page: Page) =>
  details(page).locator('[data-testid="quotation-details"]').getAttribute('data-mode');
// the visible one: the list's own sheet has the same entries
const entry = (page: Page, key: string) => page.locator(`[data-testid="more-${key}"]:visible`);

// The modal on top answers with its confirm button.
async function confirmModal(page: Page, text: string): Promise<void> {
  const modal = page.locator('[data-testid="modal"]').last();
  // Waits for the text before tapping, since modals can follow each other. When copying,
  // '确定要复制这个单据吗？' is answered and then '单据复制成功' comes up; without the wait the second call could
  // tap the first modal again. The check is a substring match, so part of the message is enough.
  await expect.poll(async () => (await modal.textContent()) ?? '').toContain(text);
  await modal.locator('[data-testid="modal-confirm"]').click();
}

// A document of the demo account with an earlier version, saved through the API the editor uses.
async function documentWithVersion(session: Session, name: string): Promise<number> {
  const token = session.access_token;
  // A request with a null id supplies the starting values: field settings, basic info, PDF
  // settings and style. Both saves below spread these and override only what the tests look at.
  const fresh = await apiPost<any>('/api/Quotation/getDetailsById', { id: null }, token);
  const d = fresh.data;
  const body = (project: string, lines: unknown[], total: number, remarks: string) => ({
    field_settings: d.field,
    basic_info: {
      ...d.basic_info,
      project_name: project,
      customer_name: '华东建材有限公司',
      customer_id: 1,
      quotation_remarks: remarks,
      // no tax, so the total the server forms from the lines is theirs alone
      amount_tax_rate_value: 0,
      amount_small_total_value: total,
      amount_total_value: total,
    },
    products_data: lines,
    pdf_settings: d.pdf_settings,
    custom_style: d.custom_style,
  });
  // Version 1: 10 × 1234.5 = 12345, the total the restore test looks for at the end. The price
  // shows as 1,234.50 in its row, and the remarks saved with it hold a line break that the version
  // page has to keep.
  const first = [
    {
      product_name: '石膏板',
      product_unit: '张',
      product_quantity: 10,
      product_unit_price: '1234.5',
      product_amount: '12345',
    },
  ];
  const created = await apiPost<any>(
    '/api/quotation/create',
    body(name, first, 12345, '第一行\n第二行'),
    token,
  );
  const id = created.data.id as number;
  // Version 2: 2 × 8.5 = 17. The empty unit is shown as 套, and the second line, with no quantity,
  // price or amount, shows as 0.00 and adds nothing to the total.
  const second = [
    {
      product_name: '轻钢龙骨',
      product_unit: '',
      product_quantity: 2,
      product_unit_price: '8.5',
      product_amount: '17',
    },
    { product_name: '安装服务', product_quantity: '', product_unit_price: '', product_amount: '' },
  ];
  // The added 改 tells the updated content from the created one, so the tests look for the name
  // with 改 in the list and in the editor. The id of the update goes both beside the basic info and
  // inside it.
  const b = body(`${name}改`, second, 17, '');
  const updated = await apiPost<any>(
    '/api/quotation/update',
    { ...b, id, basic_info: { ...b.basic_info, id } },
    token,
  );
  expect(updated.code).toBe(200);
  return id;
}

test('a document from the list: status, lines and costs; status change, edit, history and restore', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  // The last five base-36 digits of the clock in milliseconds make the name differ from run to
  // run. They repeat after 36^5 = 60,466,176 ms, a little under 17 hours.
  const name = `详情${Date.now().toString(36).slice(-5)}`;
  const id = await documentWithVersion(session, name);

  await openApp(page, 'pages/quotation/index');
  await cards(page)
    .filter({ hasText: `${name}改` })
    .locator('[data-testid="card-title"]')
    .click();
  const view = details(page);
  await view.locator('[data-testid="status-card"]').waitFor();
  await expect.poll(() => view.locator('[data-testid="status-badge"]').textContent()).toContain('谈单中');
  expect(await view.locator('[data-testid="seal-badge"]').textContent()).toContain('未盖章');
  expect(await view.locator('[data-testid="confirm-card"] .iic-title').textContent()).toBe('客户确认');
  const rows = view.locator('[data-testid="product-row"]');
  await expect.poll(() => rows.count()).toBe(2);
  expect((await rows.nth(0).innerText()).replace(/\s+/g, ' ')).toContain('1 轻钢龙骨');
  expect(await rows.nth(0).innerText()).toContain('套');
  expect(await rows.nth(1).innerText()).toContain('0.00');
  expect(await view.locator('[data-testid="cost-total"]').textContent()).toBe('¥17');
  expect(await view.locator('[data-testid="remarks-card"]').count()).toBe(0);
  await shot(page, 'details-document');

  // a line opens with every column
  await rows.nth(0).click();
  const detail = tid(page, 'product-detail');
  await detail.waitFor();
  expect(await detail.innerText()).toContain('轻钢龙骨');
  await shot(page, 'details-product-popup');
  // a tap above the popup, on the mask
  await page.mouse.click(195, 120);
  await detail.waitFor({ state: 'hidden' });

  // won: the deal rows show on a green tint
  await view.locator('[data-testid="status-badge"]').click();
  const selector = tid(page, 'status-selector');
  await selector.waitFor();
  await selector.getByText('已成交').click();
  // The confirm button is looked up in the popup that holds the selector, which keeps a 确定
  // elsewhere on the page from matching.
  await page
    .locator('[data-testid="default-popup"]', { has: selector })
    .getByRole('button', { name: '确定' })
    .click();
  await expectToast(page, '状态更新成功');
  await expect.poll(() => view.locator('[data-testid="status-badge"]').textContent()).toContain('已成交');
  // No deal amount was typed, so the section shows the document's total, 17, as the deal.
  expect(await view.locator('[data-testid="deal-section"]').innerText()).toContain('¥17');
  await shot(page, 'details-won');

  // edit opens the editor on this document
  await view.locator('[data-testid="bottom-primary"]').click();
  const editor = onRoute(page, 'pages/quotation/create');
  await editor.locator('[data-testid="bottom-primary"]').waitFor();
  await expect.poll(() => tid(page, 'project-name').locator('input').inputValue()).toBe(`${name}改`);
  await editor.locator('[data-testid="nav-back"]').click();
  await view.waitFor({ state: 'visible' });

  // history: the present content on top as the latest version, the created one below it,
  // which is opened and restored
  await view.locator('[data-testid="bottom-secondary"]').click();
  await entry(page, 'history').click();
  const history = onRoute(page, 'pages/quotation/history');
  await history.locator('[data-testid="history-card"]').first().waitFor();
  const items = history.locator('[data-testid="history-item"]');
  // One create and one update give two entries, the newer first. Only that first one carries the
  // latest mark, and the two entries have a single history-line between them.
  expect(await items.count()).toBe(2);
  expect(await history.locator('[data-testid="history-latest"]').count()).toBe(1);
  expect(await items.first().locator('[data-testid="history-latest"]').count()).toBe(1);
  expect(await history.locator('[data-testid="history-line"]').count()).toBe(1);
  expect(await items.nth(0).innerText()).toContain('修改单据');
  expect(await items.nth(1).innerText()).toContain('创建单据');
  await shot(page, 'history');
  await history.locator('[data-testid="history-card"]').last().click();

  const version = details(page);
  // Until the version page is mounted, the last details page is still the document itself, and its
  // rows would be read by mistake. Waiting for the mode to turn to history settles which page the
  // following checks see.
  await expect.poll(() => modeOf(page)).toBe('history');
  await version.locator('[data-testid="product-row"]').first().waitFor();
  expect(await page.locator('[data-testid="nav-title"]').last().textContent()).toBe('历史版本详情');
  // the version page can stand before its rows and remarks have drawn their text
  await expect
    .poll(() => version.locator('[data-testid="product-row"]').first().innerText())
    .toContain('1,234.50');
  await expect
    .poll(() => version.locator('[data-testid="remarks-card"]').innerText())
    .toContain('第一行\n第二行');
  expect(await version.locator('[data-testid="confirm-card"]').count()).toBe(0);
  expect(await version.locator('[data-testid="bottom-primary"]').textContent()).toContain('恢复此版本');
  await shot(page, 'details-history-mode');

  await version.locator('[data-testid="bottom-primary"]').click();
  await confirmModal(page, '确定要恢复到此版本吗');
  await expectToast(page, '处理成功');
  // two pages back: the document itself, showing the restored content
  await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/quotation/details?id=${id}`);
  await expect
    .poll(() => details(page).locator('[data-testid="product-row"]').first().innerText())
    .toContain('石膏板');
  // The total is shown plain, without the grouping that the row's price has: 12345 here against
  // 1,234.50 there.
  expect(await details(page).locator('[data-testid="cost-total"]').textContent()).toBe('¥12345');
  // the restore kept the status the document has now
  expect(await details(page).locator('[data-testid="status-badge"]').textContent()).toContain('已成交');
  // Asks the server as well: the create was 1, the update 2, and the restore adds 3 rather than
  // going back to 1, so no entry of the history is lost.
  const versions = await apiPost<any[]>('/api/Quotation/historyList', { id }, session.access_token);
  // the restored content is the latest version now, the one it replaced kept below it
  expect(versions.data.map((v) => [v.version, v.summary])).toEqual([
    [3, '恢复自 v1'],
    [2, ''],
    [1, ''],
  ]);
  await shot(page, 'details-restored');
  expect(pageErrors).toEqual([]);
});

test('copy from the sheet lands on the list with the copy on top; deleting the copy returns to the list', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const name = `复制${Date.now().toString(36).slice(-5)}`;
  const id = await documentWithVersion(session, name);
  await openApp(page, 'pages/quotation/index');
  await cards(page).first().waitFor();
  await openApp(page, `pages/quotation/details?id=${id}`);
  const view = details(page);
  await view.locator('[data-testid="bottom-secondary"]').click();
  const sheet = tid(page, 'more-actions');
  await sheet.waitFor();
  expect(await sheet.locator('.more-actions-title').allTextContents()).toEqual([
    '预览单据',
    '加盖印章',
    '一键填写出货单',
    '分享',
    '下载单据',
    '复制单据',
    '历史版本',
    '删除单据',
  ]);
  await shot(page, 'details-more-actions');
  // not won yet: no outbound draft
  await entry(page, 'outbound').click();
  await expectToast(page, '已成交单据才能生成出货单');

  await entry(page, 'copy').click();
  await confirmModal(page, '确定要复制这个单据吗？');
  await confirmModal(page, '单据复制成功');
  await listPage(page).waitFor({ state: 'visible' });
  await expect
    .poll(() => cards(page).first().locator('[data-testid="card-title"]').textContent())
    .toBe(`${name}改`);
  // The copy bears the same project name as its source, so the title cannot tell the two apart.
  // Only the id shows that the top card is a new document.
  const copyId = Number(await cards(page).first().getAttribute('data-id'));
  expect(copyId).not.toBe(id);
  await shot(page, 'list-after-copy');

  await cards(page).first().locator('[data-testid="card-title"]').click();
  const copy = details(page);
  await copy.locator('[data-testid="status-card"]').waitFor();
  await copy.locator('[data-testid="bottom-secondary"]').click();
  await entry(page, 'delete').click();
  await confirmModal(page, '确定要删除这个单据吗？此操作不可恢复。');
  await listPage(page).waitFor({ state: 'visible' });
  // The list may still show the old cards for a moment after it returns, so the top id is polled.
  // The 404 then comes from the server, which shows that the copy is gone there and not just from
  // the screen.
  await expect.poll(() => cards(page).first().getAttribute('data-id')).not.toBe(String(copyId));
  expect((await apiPost('/api/Quotation/details', { id: copyId }, session.access_token)).code).toBe(404);
  expect(pageErrors).toEqual([]);
});

test('locks: an accepted and shipped document offers only more; the card opens its records', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const id = await documentWithVersion(session, `锁定${Date.now().toString(36).slice(-5)}`);
  // Sets both locks directly on the server, so the test needs no customer's confirmation and no
  // outbound document. They are set before the page opens, since the checks below read the state
  // it loads with.
  await apiPost(
    '/api/test/quotationLock',
    { id, customer_accepted: 1, stock_outbound_confirmed: 1 },
    session.access_token,
  );
  await openApp(page, `pages/quotation/details?id=${id}`);
  const view = details(page);
  await view.locator('[data-testid="outbound-ribbon"]').waitFor();
  // An exact match on the whole bar: with both locks set, no other button may be left in it. That
  // one button is then the primary one, which is why this test opens the sheet with bottom-primary
  // while the others use bottom-secondary.
  expect(await view.locator('[data-testid="bottom-bar"]').innerText()).toBe('更多');
  expect(await view.locator('[data-testid="confirm-card"] .iic-title').textContent()).toBe('客户已确认');
  await shot(page, 'details-locked');
  await view.locator('[data-testid="status-badge"]').click();
  await expectToast(page, '该报价单已确认出库，不能修改状态；请先作废出库单');

  // accepted: the card opens the records page straight away
  await view.locator('[data-testid="confirm-card"] [data-testid="info-card-row"]').click();
  const records = onRoute(page, 'pages/quotation/confirm-records');
  await records.locator('[data-testid="summary-status"]').waitFor();
  expect(await records.locator('[data-testid="summary-status"]').textContent()).toBe('客户已确认');
  expect(await page.locator('[data-testid="nav-title"]').last().textContent()).toBe('客户确认记录');
  await shot(page, 'confirm-records-accepted-lock');
  await records.locator('[data-testid="nav-back"]').click();
  await view.waitFor({ state: 'visible' });

  // the history of a shipped document cannot be restored
  await view.locator('[data-testid="bottom-primary"]').click();
  await entry(page, 'history').click();
  await onRoute(page, 'pages/quotation/history').locator('[data-testid="history-card"]').first().click();
  const version = details(page);
  await expect.poll(() => modeOf(page)).toBe('history');
  // The button that restores a version of an unshipped document stays in place here, but disabled
  // and with the reason as its label.
  const restore = version.locator('[data-testid="bottom-primary"]');
  await expect.poll(() => restore.textContent()).toContain('已出库不可恢复');
  expect(await restore.isDisabled()).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('the confirmation card of a fresh document opens the send page; the seal badge the seal page', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const id = await documentWithVersion(session, `发送${Date.now().toString(36).slice(-5)}`);
  await openApp(page, `pages/quotation/details?id=${id}`);
  const view = details(page);
  await view.locator('[data-testid="confirm-card"] [data-testid="info-card-row"]').click();
  const send = onRoute(page, 'pages/quotation/confirm-send');
  await send.waitFor();
  await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/quotation/confirm-send?id=${id}`);
  await send.locator('[data-testid="nav-back"]').click();
  await view.waitFor({ state: 'visible' });
  await view.locator('[data-testid="seal-badge"]').click();
  // Either seal page passes, as the test does not fix which of the two opens. Both take the
  // document's id as quotationId, where the send page takes it as id.
  await expect
    .poll(() => new URL(page.url()).hash)
    .toMatch(/^#\/pages\/quotation\/(seal|apply-seal)\?quotationId=/);
  await shot(page, 'seal-route');
  expect(pageErrors).toEqual([]);
});
