// A template's logo through the crop page: picked, moved and pinched by touch under a free
// 300 × 150 frame, finished, then shown on the logo page and saved.
import type { CDPSession } from 'playwright-core';
import { makePng } from '../server/pdf/testPng';
import { apiPost, expect, openApp, shot, signIn, test, tid } from './fixtures';

type Finger = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id })),
  });
}

/** Moves fingers from `from` to `to` in a few steps, as a hand would. */
async function gesture(cdp: CDPSession, from: Finger[], to: Finger[], steps = 8) {
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const at = from.map((f, k) => ({
      x: f.x + ((to[k].x - f.x) * i) / steps,
      y: f.y + ((to[k].y - f.y) * i) / steps,
    }));
    await touch(cdp, 'touchMove', at);
  }
  await touch(cdp, 'touchEnd', []);
}

test('a logo picked, moved and pinched on the crop page, finished, shown and saved', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  const token = session.access_token;
  const mine = await apiPost<{ data: { id: number }[] }>(
    '/api/QuotationTemplateUser',
    { page: 1, limit: 10 },
    token,
  );
  const id = mine.data!.data[0].id;

  await openApp(page, `pages/quotation/logo-setting?template_user_id=${id}`);
  await tid(page, 'logo-width').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await tid(page, 'ifu-add').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: makePng(800, 600) });

  const crop = page.locator('[data-testid="crop-page"]');
  await crop.locator('[data-testid="ic-image"]').waitFor();
  const frame = (await crop.locator('[data-testid="ic-frame"]').boundingBox())!;
  // the logo's frame: 300 by 150, not kept square
  expect(Math.round(frame.width)).toBe(300);
  expect(Math.round(frame.height)).toBe(150);
  await page.locator('[data-testid="crop-page"][data-cropped="yes"]').waitFor();
  const before = await crop
    .locator('[data-testid="ic-image"]')
    .evaluate((el) => getComputedStyle(el).transform);
  const firstCrop = await crop.getAttribute('data-crop');

  const cdp = await page.context().newCDPSession(page);
  const cx = frame.x + frame.width / 2;
  const cy = frame.y + frame.height / 2;
  // one finger moves it, then two fingers spread apart zoom it
  await gesture(cdp, [{ x: cx, y: cy }], [{ x: cx + 30, y: cy + 20 }]);
  await gesture(
    cdp,
    [
      { x: cx - 40, y: cy },
      { x: cx + 40, y: cy },
    ],
    [
      { x: cx - 80, y: cy },
      { x: cx + 80, y: cy },
    ],
  );
  const after = await crop
    .locator('[data-testid="ic-image"]')
    .evaluate((el) => getComputedStyle(el).transform);
  expect(after).not.toBe(before);
  // the zoom shows in the matrix's scale
  const scale = Number(/matrix\(([-\d.e]+)/.exec(after)![1]);
  expect(scale).toBeGreaterThan(1.5);
  // every gesture ends with a new crop of what the frame shows
  await expect.poll(() => crop.getAttribute('data-crop'), { timeout: 15_000 }).not.toBe(firstCrop);
  await shot(page, 'crop-pinched');

  await crop.locator('[data-testid="crop-done"]').click();
  await expect.poll(() => new URL(page.url()).hash).toContain('logo-setting');
  await expect.poll(() => tid(page, 'ifu-tile').locator('img').getAttribute('src')).toMatch(/\/uploads\//);
  await shot(page, 'crop-logo-shown');
  await tid(page, 'logo-save').locator('[data-testid="bottom-primary"]').click();
  const savedLogo = async () =>
    (await apiPost<any>('/api/QuotationTemplateUser/getDetailsById', { id }, token)).data.logo_settings;
  await expect.poll(async () => (await savedLogo()).logo_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  const saved = await savedLogo();
  // the saved file is the crop: the frame at twice its size, not the 800 × 600 photo
  const png = Buffer.from(await (await fetch(saved.logo_url)).arrayBuffer());
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 300]);
  expect(pageErrors).toEqual([]);
});
