/*
 * Takes the stock feature through one journey: switched on in the settings, a warehouse added, a
 * seeded inbound draft confirmed, downloaded as a PDF and voided. The steps build on each other,
 * so their order is fixed: the draft can be voided only after it was confirmed, and the last check
 * needs the total read in between. What the pages show is compared with what the API returns for
 * the same session. The stock settings are state that outlives the test, so they are read first
 * and put back at the end, whatever happens.
 */
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, shot, signIn, test, expectToastContaining, tid } from './fixtures';

// the element in the page on top of the stack (pages beneath stay alive, hidden)
const popupWith = (page: Page, id: string) =>
  page.locator('[data-testid="default-popup"]:visible', { has: page.locator(`[data-testid="${id}"]`) });

/**
 * Waits for the expected text before confirming, so that a different dialog is never accepted by
 * mistake. The last modal in the DOM is the one meant.
 */
async function okModal(page: Page, text: string): Promise<void> {
  const modal = page.locator('[data-testid="modal"]').last();
  await expect.poll(() => modal.textContent()).toContain(text);
  await modal.locator('[data-testid="modal-confirm"]').click();
}

// the stock book writes each product's total back to its quantity
const productQuantity = async (token: string, id: number) =>
  Number(
    (await apiPost<{ product_quantity: unknown }>('/api/Products/getDetailsById', { id }, token)).data
      .product_quantity,
  );

test('stock on, a warehouse, an inbound draft confirmed and voided, its PDF', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const token = session.access_token;
  // The full settings are kept, not just the switch: they are spread into the save that turns
  // stock off, so the other flags keep their values, and are sent back unchanged at the end.
  const before = (await apiPost<Record<string, number>>('/api/StockSetting/get', {}, token)).data;

  try {
    // the switch: off at first (whatever a journey before left), so the workbench has no stock entry
    await apiPost('/api/StockSetting/save', { ...before, enable_stock: 0 }, token);
    await openApp(page, 'pages/workbench/index');
    // count() does not wait. Without this line the zero below could come from a workbench that has
    // not been drawn yet.
    await tid(page, 'workbench').waitFor();
    expect(await tid(page, 'entry-库存管理').count()).toBe(0);

    await openApp(page, 'pages/public/stockManage/setting');
    const save = tid(page, 'stock-setting-save').locator('[data-testid="bottom-primary"]');
    // The switch is read once, without polling, so the test first waits until the form can be
    // saved.
    await expect.poll(() => save.isDisabled()).toBe(false);
    const enable = tid(page, 'stock-flag-enable_stock').locator('[data-testid="form-switch"]');
    expect(await enable.getAttribute('aria-checked')).toBe('false');
    await enable.click();
    await shot(page, 'stock-settings');
    await save.click();
    await expectToastContaining(page, '保存成功');
    // The toast only says that saving worked; this reads back what was stored.
    expect(
      (await apiPost<Record<string, number>>('/api/StockSetting/get', {}, token)).data.enable_stock,
    ).toBe(1);

    await openApp(page, 'pages/workbench/index');
    await tid(page, 'entry-库存管理').waitFor();

    // a warehouse
    await openApp(page, 'pages/public/stockManage/warehouse');
    // The rows present before the new one is added must have loaded first.
    await expect.poll(() => tid(page, 'warehouse-row').count()).toBeGreaterThanOrEqual(2);
    await tid(page, 'warehouse-add').locator('[data-testid="bottom-primary"]').click();
    const form = popupWith(page, 'warehouse-form');
    await form.waitFor();
    await form.locator('.form-input', { hasText: '仓库名称' }).locator('input').fill('东区备件仓');
    await form.locator('.form-input', { hasText: '仓库编号' }).locator('input').fill('E2E01');
    await form.locator('.form-input', { hasText: '联系电话' }).locator('input').fill('+86 138-0000');
    // The field keeps digits only: the plus sign, the space and the hyphen typed above are gone,
    // and +86 138-0000 becomes 861380000.
    expect(await form.locator('.form-input', { hasText: '联系电话' }).locator('input').inputValue()).toBe(
      '861380000',
    );
    await form.locator('.form-input', { hasText: '联系人' }).first().locator('input').fill('刘洋');
    await shot(page, 'stock-warehouse-form');
    await form.locator('[data-testid="popup-footer"] button').click();
    await expectToastContaining(page, '添加成功');
    const added = tid(page, 'warehouse-row').filter({ hasText: '东区备件仓' });
    await added.waitFor();
    expect(await added.textContent()).toContain('编号：E2E01');
    expect(await added.textContent()).toContain('联系人：刘洋');
    await shot(page, 'stock-warehouses');

    // the seeded inbound draft: confirm it from its detail
    await openApp(page, 'pages/public/stockManage/document');
    // Found by its remark and not by its status, so the same locator still finds the card after
    // the status has gone from draft to voided.
    const card = tid(page, 'stock-document-row').filter({ hasText: '首批采购入库' });
    await card.waitFor();
    expect(await card.locator('[data-testid="stock-document-status"]').textContent()).toBe('草稿');
    await shot(page, 'stock-documents');
    await card.click();
    const detail = popupWith(page, 'stock-document-detail');
    await expect.poll(() => detail.locator('[data-testid="stock-document-line"]').count()).toBe(3);
    expect(await detail.locator('th').allTextContents()).toEqual(['产品', '数量', '实际单价', '成本单价']);
    await detail.locator('[data-testid="popup-footer"] button', { hasText: '确认单据' }).click();
    await okModal(page, '确认后将写入库存流水并更新余额');
    await expectToastContaining(page, '确认成功');
    // The columns for before and after come with the confirmation. Waiting for them makes sure
    // that the cells read next exist.
    await expect
      .poll(() => detail.locator('th').allTextContents())
      .toEqual(['产品', '数量', '实际单价', '成本单价', '变动前', '变动后']);
    const first = detail.locator('[data-testid="stock-document-line"]').first();
    // The starting balance is read from the page and not assumed, since it depends on what was
    // booked before. The line's quantity is 100, so a balance of 40 would have to become 140.
    const was = Number(await first.locator('[data-testid="stock-line-before"]').textContent());
    expect(Number(await first.locator('[data-testid="stock-line-after"]').textContent())).toBe(was + 100);
    expect(await detail.locator('[data-testid="stock-document-detail-status"]').textContent()).toContain(
      '已确认',
    );
    await shot(page, 'stock-document-confirmed');
    // The product's id is not read from the page, so the document is looked up through the API by
    // the same remark, among the first twenty inbound documents.
    const docs = await apiPost<{ data: { id: number; remark: string }[] }>(
      '/api/StockDocument',
      { document_type: 'inbound', page: 1, limit: 20 },
      token,
    );
    const seeded = docs.data.data.find((d) => d.remark === '首批采购入库')!;
    const lines = (
      await apiPost<{ items: { product_id: number }[] }>(
        '/api/StockDocument/detail',
        { id: seeded.id },
        token,
      )
    ).data.items;
    // The first item here is taken as the product whose quantity is followed until the document is
    // voided.
    const product = lines[0].product_id;
    // the product's total over all warehouses, which the confirm raised by the line's 100
    const total = await productQuantity(token, product);
    expect(total).toBeGreaterThanOrEqual(100);

    // its PDF, then void it with a reason: the balances go back
    await detail.locator('[data-testid="popup-footer"] button', { hasText: '下载 PDF' }).click();
    const share = page.locator('[data-testid="share-popup"]:visible');
    await share.waitFor();
    expect(await share.locator('.share-popup-text').allTextContents()).toEqual([
      '下载文件',
      '打印',
      '浏览器下载',
      '分享',
    ]);
    // the file is opened in a tab of its own where the browser shows PDFs, else saved
    const opened = Promise.race([
      page.waitForEvent('popup').then(async (tab) => {
        // The address is taken before the tab is closed, then fetched from inside the app's page.
        // Five bytes are enough to recognise a PDF by its signature.
        const url = tab.url();
        await tab.close();
        return page.evaluate(async (address) => {
          const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
          return String.fromCharCode(...bytes.subarray(0, 5));
        }, url);
      }),
      page.waitForEvent('download').then(async (file) => {
        expect(file.suggestedFilename()).toMatch(/^RK\d{12}\.pdf$/);
        let head = '';
        // The chunks are joined before the cut, because a chunk may be shorter than five bytes.
        // latin1 maps each byte to one character, so binary content cannot upset the comparison.
        for await (const chunk of (await file.createReadStream()) as NodeJS.ReadableStream)
          head += Buffer.from(chunk as Buffer).toString('latin1');
        return head.slice(0, 5);
      }),
    ]);
    // Both listeners in the race above are in place before this click; set up afterwards, they
    // could miss the event. Whichever comes first decides, and a later timeout of the other is
    // ignored by the race.
    await share.locator('[data-testid="share-download"]').click();
    expect(await opened).toBe('%PDF-');
    await share.locator('[data-testid="share-cancel"]').click();

    await detail.locator('[data-testid="popup-footer"] button', { hasText: '作废单据' }).click();
    const voidPopup = popupWith(page, 'stock-document-void');
    await voidPopup.waitFor();
    await voidPopup.locator('input').fill('数量录错');
    await shot(page, 'stock-document-void');
    await voidPopup.locator('[data-testid="popup-footer"] button').click();
    await expectToastContaining(page, '已作废');
    await expect
      .poll(() => card.locator('[data-testid="stock-document-status"]').textContent())
      .toBe('已作废');
    // A voided document can no longer be confirmed. Counting without a wait is enough, as the card
    // already shows its new status.
    expect(await card.locator('[data-testid="stock-document-confirm"]').count()).toBe(0);
    // total was read after the confirmation, so voiding must take off exactly the 100 that it had
    // added: 250 would go back to 150.
    expect(await productQuantity(token, product)).toBe(total - 100);
    await shot(page, 'stock-documents-after-void');
    expect(pageErrors).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so a broken run does not leave the stock switch changed
    // for the next journey.
    await apiPost('/api/StockSetting/save', before, token);
  }
});
