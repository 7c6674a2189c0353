// A company seal made on the way to sealing a document: from the seal page's "添加印章" to the
// seal list, a new seal from a photo through the crop page at 60 % opacity, its size set, then
// back on the seal page, chosen and stamped, and seen on the previewed PDF.
import type { Page } from 'playwright-core';
import { makeSealPng } from '../server/pdf/sealPng';
import { paintedImages } from '../server/pdf/testPdf';
import { apiPost, expect, expectToast, openApp, settle, shot, signIn, tapGap, test } from './fixtures';

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
let made = 0;
const number = () => `137${String(Date.now()).slice(-6)}${String(10 + (made++ % 90))}`;

// taps the bottom button once the field typed in has let go of the keyboard
async function save(page: Page, on: ReturnType<Page['locator']>): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settle(page);
  // a journey types faster than the button takes a second tap
  await tapGap(page);
  await on.locator('[data-testid="bottom-primary"]').last().click();
}

async function still(page: Page, name: string): Promise<void> {
  await settle(page);
  await shot(page, name);
}

// an owner who may seal, with the two drawn seals of a test company, and a saved document
async function company(): Promise<{ owner: string; token: string; id: number }> {
  const owner = number();
  const member = number();
  expect((await apiPost('/api/test/user', { number: owner })).code).toBe(200);
  expect((await apiPost('/api/test/user', { number: member })).code).toBe(200);
  expect((await apiPost('/api/test/member', { owner, member, seal_permission: false })).code).toBe(200);
  const token = (await apiPost<{ access_token: string }>('/api/test/session', { number: owner })).data
    .access_token;
  const d = (await apiPost<any>('/api/Quotation/getDetailsById', { id: null }, token)).data;
  const saved = await apiPost<{ id: number }>(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: {
        ...d.basic_info,
        project_name: '滨江仓库货架采购',
        customer_name: '杭州远航物流有限公司',
      },
      products_data: [
        { product_name: '重型货架', product_unit: '组', product_quantity: 4, product_unit_price: '2600' },
      ],
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
      id: '',
    },
    token,
  );
  expect(saved.code).toBe(200);
  const id = saved.data.id;
  await expect
    .poll(async () => (await apiPost<any>('/api/Quotation/status', { id }, token)).data.pdf_status)
    .toBe(1);
  return { owner, token, id };
}

test('a seal made from a photo at 60 % opacity and 200 px is stamped on the previewed PDF', async ({
  page,
  pageErrors,
}) => {
  const { owner, token, id } = await company();
  await signIn(page, { number: owner });
  await openApp(page, `pages/quotation/details?id=${id}`);
  await onRoute(page, 'pages/quotation/details').locator('[data-testid="seal-badge"]').click();
  const sealPage = onRoute(page, 'pages/quotation/seal');
  await expect.poll(() => sealPage.locator('[data-testid="seal-tile"]').count()).toBe(2);

  // "添加印章" opens the list of all the user's seals
  await sealPage.locator('[data-testid="seal-add"]').click();
  const list = onRoute(page, 'pages/user/org/seal');
  await expect.poll(() => list.locator('[data-testid="seal-card"]').count()).toBe(2);
  await still(page, 'seals-list');

  // the add button opens the editor in create mode, with its help tip
  await list.locator('[data-testid="search-icon"][aria-label="添加"]').click();
  const editor = onRoute(page, 'pages/user/org/sealUpdate');
  await editor.locator('[data-testid="help-tip"]').waitFor();
  await still(page, 'seals-help-tip');
  // two taps on the dimmed layer close it without leaving the page
  const layer = editor.locator('[data-testid="help-tip"]');
  await layer.click({ position: { x: 20, y: 700 } });
  await layer.click({ position: { x: 20, y: 700 } });
  await layer.waitFor({ state: 'detached' });

  await save(page, editor);
  await expectToast(page, '请输入印章名称');
  await editor.locator('[data-testid="seal-field-name"] input').fill('仓储专用章');
  await save(page, editor);
  await expectToast(page, '请选择企业名称');
  await editor.locator('[data-testid="seal-field-org"] [data-testid="form-selector-value"]').click();
  await page.locator('[data-testid="selector-option"]:visible').first().click();
  await expect
    .poll(() => editor.locator('[data-testid="seal-field-org"]').textContent())
    .toContain('测试公司');
  await save(page, editor);
  await expectToast(page, '请上传印章图片');

  // the photo goes through the crop page, which uploads the crop
  const chooser = page.waitForEvent('filechooser');
  await editor.locator('[data-testid="ifu-add"]').click();
  await (await chooser).setFiles({ name: 'seal.png', mimeType: 'image/png', buffer: makeSealPng(600) });
  const crop = page.locator('[data-testid="crop-page"]');
  await page.locator('[data-testid="crop-page"][data-cropped="yes"]').waitFor();
  await still(page, 'seals-crop');
  await crop.locator('[data-testid="crop-done"]').click();
  await expect
    .poll(() => editor.locator('[data-testid="ifu-tile"] img').getAttribute('src'))
    .toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

  await editor.locator('[data-testid="seal-more"]').click();
  await editor.locator('[data-testid="seal-field-opacity"] input[type="range"]').fill('60');
  await expect.poll(() => editor.locator('[data-testid="form-slider-value"]').textContent()).toBe('60%');
  await expect
    .poll(() => editor.locator('[data-testid="ifu-tile"] img').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('0.6');
  await still(page, 'seals-editor-filled');
  await save(page, editor);
  await expectToast(page, '✓保存成功');

  // back on the list, which has reloaded; the new seal's sheet leads to its size page
  await expect.poll(() => list.locator('[data-testid="seal-card"]').count()).toBe(3);
  await list.locator('[data-testid="seal-card"]').last().click();
  const sheet = list.locator('[data-testid="seal-sheet-card"]');
  await expect.poll(() => sheet.textContent()).toContain('仓储专用章');
  await still(page, 'seals-sheet');
  await list.locator('[data-testid="org-sheet-row"]', { hasText: '印章设置' }).click();
  const size = onRoute(page, 'pages/user/org/sealSettings');
  await expect.poll(() => size.locator('[data-testid="seal-width"]').textContent()).toContain('42.36mm');
  await size.locator('[data-testid="seal-width"] input').fill('200');
  await size.locator('[data-testid="seal-height"] input').fill('200');
  await expect.poll(() => size.locator('[data-testid="seal-width"]').textContent()).toContain('70.60mm');
  await still(page, 'seals-size');
  await size.locator('[data-testid="seal-size-save"] [data-testid="bottom-primary"]').click();
  await expectToast(page, '✓保存成功');
  await expect.poll(() => new URL(page.url()).hash).toMatch(/org\/seal$/);
  // the sheet is still open over the reloaded list
  expect(await sheet.isVisible()).toBe(true);
  await page.goBack();

  // the seal page has read its seals again; the new one is chosen and stamped
  await expect.poll(() => sealPage.locator('[data-testid="seal-tile"]').count()).toBe(3);
  await sealPage.locator('[data-testid="seal-tile"]', { hasText: '仓储专用章' }).click();
  await still(page, 'seals-strip');
  await sealPage.locator('[data-testid="seal-confirm"] [data-testid="bottom-primary"]').click();
  const result = onRoute(page, 'pages/msg/success');
  await expect.poll(() => result.textContent()).toContain('盖章成功');
  await result.locator('[data-testid="result-primary"]').click();
  await onRoute(page, 'pages/public/viewer/pdf').waitFor();
  await expect.poll(() => page.locator('[data-testid="pdf-content"] canvas').count()).toBe(1);
  await page.locator('[data-testid="pdf-viewer"][data-loading="0"]').waitFor();
  await shot(page, 'seals-preview');

  const status = (await apiPost<any>('/api/Quotation/status', { id }, token)).data;
  const seals = (await apiPost<any>('/api/Seal', { keyword: '仓储' }, token)).data.data;
  expect(status.seal_config.seal_id).toBe(seals[0].id);
  const pdf = Buffer.from(await (await fetch(status.view_url)).arrayBuffer());
  const [stamps] = await paintedImages(pdf);
  const stamp = stamps.find((m) => Math.abs(m.width - 200) < 0.5);
  expect(stamp?.height).toBeCloseTo(200, 1);
  expect(stamp?.alpha).toBeCloseTo(0.6, 2);
  expect(pageErrors).toEqual([]);
});
