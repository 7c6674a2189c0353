/*
 * Follows a quotation from saving to its rendered PDF and then through the viewer page. The first
 * test saves a document over the API, polls until its PDF is ready, and reads the served file for
 * its text; the page count from the status then becomes the yardstick for the canvases the viewer
 * draws. The size of the first canvas is in turn compared with the image the viewer saves. The
 * second test hands the viewer an address of another origin and expects it to refuse.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { encodeBase64Url } from '../src/helpers/base64url';
import { readPdf } from '../server/pdf/testPdf';
import { apiPost, baseUrl, expect, openApp, shot, signIn, test } from './fixtures';

/**
 * The PDF details may be null, so the page count is read only from a status that readyStatus has
 * returned.
 */
interface Status {
  id: number;
  pdf_status: number;
  view_url: string;
  pdf_info: { pdf_number: number } | null;
}

// A document as the editor saves it, made from the default template's create-mode load.
async function saveDocument(token: string, lines: number): Promise<number> {
  const load = await apiPost<any>('/api/Quotation/getDetailsById', { id: null }, token);
  const d = load.data;
  // Quantities rise by one per line, so the amounts differ: the first is 2 x 1280 = 2560.00, the
  // second 3 x 1280 = 3840.00. With 36 lines the quantities sum to 702 and the subtotal is 898560.
  const products = Array.from({ length: lines }, (_, i) => ({
    product_name: `人体工学办公椅 ${i + 1}`,
    product_specification: 'KX-200 深灰',
    product_unit: '把',
    product_quantity: 2 + i,
    product_unit_price: '1280',
    product_amount: (1280 * (2 + i)).toFixed(2),
    custom_fields: { cf_color: '深灰' },
  }));
  // The amounts are strings from toFixed; without Number the plus sign would join them as text.
  const subtotal = products.reduce((s, p) => s + Number(p.product_amount), 0);
  // The loaded basic info is spread first so that the values below it win. The tax rate is 0,
  // which is why the total equals the subtotal.
  const saved = await apiPost<{ id: number }>(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: {
        ...d.basic_info,
        project_name: '杭州总部办公家具采购',
        customer_name: '上海明辉贸易有限公司',
        contact_person: '王经理',
        contact_info: '13800000000',
        quotation_company_name: '杭州云帆办公用品有限公司',
        quotation_remarks: '报价含税含运费，有效期三十天。',
        amount_tax_rate_value: 0,
        amount_small_total_value: subtotal,
        amount_total_value: subtotal,
      },
      products_data: products,
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
      id: '',
    },
    token,
  );
  expect(saved.code).toBe(200);
  return saved.data.id;
}

/**
 * Each poll overwrites the outer variable, so the status returned is the very reply that reported
 * 1. If that never comes, the expectation throws and nothing is returned.
 */
async function readyStatus(token: string, id: number): Promise<Status> {
  let status: Status | undefined;
  await expect
    .poll(async () => {
      status = (await apiPost<Status>('/api/Quotation/pollStatus', { id }, token)).data;
      return status.pdf_status;
    })
    .toBe(1);
  return status!;
}

/**
 * The address is itself a URL; in URL-safe base64 its slashes and colons cannot disturb the query
 * string around it.
 */
const viewerRoute = (address: string, title: string) =>
  `pages/public/viewer/pdf?code=${encodeBase64Url(address)}&title=${encodeURIComponent(title)}&version=1.0&id=1`;

/** Share of pixels that are not near-white in each page canvas. */
const inkPerCanvas = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="pdf-content"] canvas')].map((c) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let ink = 0;
      // Pixels take four bytes, so a step of 16 samples the red byte of every fourth pixel. A row
      // 684 pixels wide gives 171 samples, and the count is divided by the number of samples, not
      // of pixels.
      for (let i = 0; i < data.length; i += 16) if (data[i] < 200) ink++;
      return { id: c.id, width: c.width, height: c.height, ink: ink / (data.length / 16) };
    }),
  );

test('a saved document is previewed page by page and page 1 saved as an image', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const id = await saveDocument(session.access_token, 36);
  const status = await readyStatus(session.access_token, id);
  expect(status.view_url.startsWith(`${baseUrl()}/files/pdf/`)).toBe(true);
  const pages = status.pdf_info!.pdf_number;
  // The 36 product lines are there to overflow one page, as the test later scrolls to a second.
  expect(pages).toBeGreaterThan(1);

  // what the pages say, read from the served file
  const file = await fetch(status.view_url);
  const facts = await readPdf(new Uint8Array(await file.arrayBuffer()));
  expect(facts.pages[0].text).toContain('杭州总部办公家具采购');
  expect(facts.pages[0].text).toContain('上海明辉贸易有限公司');
  expect(facts.pages.at(-1)!.text).toContain('报价含税含运费');

  await openApp(page, viewerRoute(status.view_url, '杭州总部办公家具采购'));
  await expect
    .poll(() => page.locator('[data-testid="nav-title"]').textContent())
    .toBe('杭州总部办公家具采购');
  await page.locator('[data-testid="pdf-viewer"][data-first-page-ready="1"]').waitFor();
  await expect.poll(() => page.locator('[data-testid="pdf-content"] canvas').count()).toBe(pages);
  // Pixels are read only after loading has ended; a canvas can exist before its page is drawn on
  // it.
  await page.locator('[data-testid="pdf-viewer"][data-loading="0"]').waitFor();
  await expect(page.locator('[data-testid="ios-loading"]').count()).resolves.toBe(0);

  const drawn = await inkPerCanvas(page);
  expect(drawn.map((c) => c.id)).toEqual(Array.from({ length: pages }, (_, i) => `page_canvas_${i}`));
  for (const c of drawn) {
    // phone width 390 at pixel ratio 2: A4 pages take the second tier, q = 2
    expect(c.width).toBe(684);
    // An all-white canvas gives 0, so one dark sample in a thousand is enough to tell a drawn page
    // from a blank one.
    expect(c.ink).toBeGreaterThan(0.001);
  }
  // shown once the fade-in of the area and of the first page has ended
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="pdf-content"]')!).opacity === '1' &&
      getComputedStyle(document.querySelector('#page_canvas_0')!).opacity === '1',
  );
  await shot(page, 'pdf-viewer-first-page');
  await page.locator('#png_1').scrollIntoViewIfNeeded();
  await shot(page, 'pdf-viewer-second-page');

  // the page's own save request for page 1, through the watched property
  const download = page.waitForEvent('download');
  // The wait for the download is already set up, so a download that starts at once is not missed.
  // The timestamp makes each request a new attribute value even when action and page are the same.
  await page
    .locator('[data-testid="pdf-content"]')
    .evaluate((el) =>
      el.setAttribute(
        'data-save-action',
        JSON.stringify({ action: 'saveCurrentPage', pageIndex: 0, ts: Date.now() }),
      ),
    );
  const image = await download;
  // The request counts pages from 0 and the file name from 1, so page index 0 ends in _1.
  expect(image.suggestedFilename()).toMatch(/^pdf_\d+_1\.png$/);
  const png = readFileSync((await image.path())!);
  // Bytes 1 to 3 of a PNG spell its name. The header chunk follows the 8-byte signature, and after
  // its length and type come the width at byte 16 and the height at byte 20, both big-endian.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  expect(png.readUInt32BE(16)).toBe(drawn[0].width);
  expect(png.readUInt32BE(20)).toBe(drawn[0].height);
  await page.getByText('已保存到相册').waitFor();
  await shot(page, 'pdf-viewer-saved-image');

  // the viewer's share button opens the output menu, with saving every page as images
  await page.locator('section.page-layer:visible [data-testid="bottom-primary"]').click();
  const popup = page.locator('[data-testid="share-popup"]');
  await popup.waitFor();
  expect(await popup.locator('[data-testid="share-saveImages"]').count()).toBe(1);
  expect(await popup.locator('[data-testid="share-qrcode"]').count()).toBe(1);
  await shot(page, 'pdf-viewer-share-popup');
  expect(pageErrors).toEqual([]);
});

// The address is encoded just as in the first test, so the refusal is not about a malformed
// parameter. The loading mark has to go as well, and the share button must answer with a message
// about the address.
test('an address of another origin is not drawn', async ({ page }) => {
  await signIn(page);
  await openApp(page, viewerRoute('https://files.example.net/a.pdf', '外部文件'));
  await page.getByText('页面初始化失败').waitFor();
  expect(await page.locator('[data-testid="ios-loading"]').count()).toBe(0);
  expect(await page.locator('[data-testid="pdf-content"]').getAttribute('data-pdf-url')).toBe('');
  await page.locator('[data-testid="bottom-primary"]').click();
  await page.getByText('PDF地址无效，无法分享').waitFor();
});
