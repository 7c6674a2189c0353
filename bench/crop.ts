// What a phone pays to crop a 12-megapixel photo on the crop page, with the CPU slowed four
// times: the time from opening the page on the picture until it is drawn and first cropped, the
// frame times during a scripted pinch, and one export at canvasZoom 5 after the pinch.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makePng } from '../server/pdf/testPng';
import { launchChromium, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/index';

const DRAWN_BUDGET_MS = 1000;
// a pinch frame keeps pace with the screen: one vsync at 60 Hz, measured between animation frames
const FRAME_BUDGET_MS = 1000 / 60 + 0.5;
const EXPORT_BUDGET_MS = 1000;
const CPU_SLOWDOWN = 4;
const RUNS = 3;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
/**
 * Strictly greater, so a figure exactly on its budget passes. The result is only text for the
 * printed line: going over budget throws nothing and leaves the exit code alone.
 */
const verdict = (value: number, budget: number) => (value > budget ? '  OVER BUDGET' : '');
/**
 * Sorts a copy, because `sort` reorders in place and the caller's array keeps its run order. With
 * three runs the index is floor(3 / 2) = 1, the middle value; an even count would give the upper
 * of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run the build first');
  const photo = makePng(4000, 3000);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-crop-'));
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, dataDir, testMode: true });
  // Paths are appended with their own leading slash, so trailing slashes are cut to avoid a double
  // one.
  const url = server.url.replace(/\/+$/, '');
  const browser = await launchChromium();
  const drawn: number[] = [];
  const frames: number[] = [];
  const exports: number[] = [];
  try {
    const session = (
      await (
        await fetch(`${url}/api/test/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).json()
    ).data;
    // Asks for a single row, since the logo page opened below only needs the id of one template of
    // this account.
    const mine = await (
      await fetch(`${url}/api/QuotationTemplateUser`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` },
        body: '{"page":1,"limit":1}',
      })
    ).json();
    const templateId = mine.data.data[0].id;
    // Each run gets its own context, so storage and cache from one run cannot speed up the next.
    for (let r = 0; r < RUNS; r++) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      // Serves the photo from memory under the server's own origin; the route has to be in place
      // before the second crop page asks for its `src`.
      await page.route(`${url}/__bench/photo.png`, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: photo }),
      );
      // localStorage belongs to an origin, so a page of the app must be open before the tokens can
      // be stored.
      await page.goto(`${url}/#/pages/index/index`);
      await page.evaluate((s) => {
        localStorage.setItem('token', JSON.stringify(s.access_token));
        localStorage.setItem('refresh_token', JSON.stringify(s.refresh_token));
        localStorage.setItem('token_expiration', JSON.stringify(s.expiration_time));
      }, session);
      await page.goto(`${url}/#/pages/quotation/logo-setting?template_user_id=${templateId}`);
      // Only the hash changed in the `goto` above, which does not load the document again. The
      // reload starts the app afresh with the tokens already in storage.
      await page.reload();
      await page.locator('[data-testid="ifu-add"]').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      // pick to drawn: the user's way, through the logo page and its crop page
      const chooser = page.waitForEvent('filechooser');
      // The wait for the chooser is set up before this click, otherwise the event could fire with
      // nobody listening.
      await page.locator('[data-testid="ifu-add"]').click();
      // Taken after the click has returned, so the time covers handing over the file, drawing and
      // the first crop, but not the tap.
      const t0 = Date.now();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
      // The long timeout lets a very slow run still end up as a figure in the report instead of an
      // aborted benchmark.
      await page.locator('[data-testid="crop-page"][data-cropped="yes"]').waitFor({ timeout: 60_000 });
      drawn.push(Date.now() - t0);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      // the pinch and the export at canvasZoom 5: the second crop page on the same photo
      await page.goto(
        `${url}/#/pages/app/cropper/cropperh5?src=${encodeURIComponent(`${url}/__bench/photo.png`)}&upload_type=seals`,
      );
      await page.reload();
      const h5 = page.locator('[data-testid="crop-h5-page"][data-cropped="yes"]');
      await h5.waitFor({ timeout: 60_000 });
      // The crop as it stood before the pinch; the export counts as finished when this attribute
      // differs from it.
      const first = await h5.getAttribute('data-crop');
      const cdp2 = await context.newCDPSession(page);
      await cdp2.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const frame = (await page.locator('[data-testid="ic-frame"]').boundingBox())!;
      const cx = frame.x + frame.width / 2;
      const cy = frame.y + frame.height / 2;
      // a string, so the bundler's helpers never reach the page
      await page.evaluate(`(() => {
        window.__frames = [];
        window.__on = true;
        window.__last = performance.now();
        const tick = (t) => {
          window.__frames.push(t - window.__last);
          window.__last = t;
          if (window.__on) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      // The index serves as touch id, so each finger keeps its identity from start through every
      // move.
      const touch = (type: string, pts: { x: number; y: number }[]) =>
        cdp2.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: pts.map((p, id) => ({ ...p, id })),
        } as never);
      await touch('touchStart', [
        { x: cx - 30, y: cy },
        { x: cx + 30, y: cy },
      ]);
      // The fingers start 60 px apart and each step adds 8 px, so the last one leaves them at 60 +
      // 20 * 8 = 220 px. Every move is awaited before the next is sent.
      for (let i = 1; i <= 20; i++)
        await touch('touchMove', [
          { x: cx - 30 - i * 4, y: cy },
          { x: cx + 30 + i * 4, y: cy },
        ]);
      // Stops the recorder while both fingers are still down, which keeps the export's work out of
      // the pinch frames.
      const pinchFrames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __on: boolean };
        w.__on = false;
        // The first gap runs from the moment the recorder was installed, not from a frame, so it
        // is dropped.
        return w.__frames.slice(1);
      });
      // The last gap goes too, then the worst one stands for the run: recorded gaps of 5, 17, 33,
      // 17 leave 17 and 33, giving 33.
      frames.push(Math.max(...pinchFrames.slice(0, -1)));
      // Read before the lift is sent, so delivering the touch counts towards the export. The CPU
      // is still slowed here.
      const lifted = Date.now();
      await touch('touchEnd', []);
      // The callback runs in the page and cannot see `first`, hence the argument. Polling on
      // animation frames notices the change within about a frame.
      await page.waitForFunction(
        (before) =>
          document.querySelector('[data-testid="crop-h5-page"]')?.getAttribute('data-crop') !== before,
        first,
        { timeout: 60_000, polling: 'raf' },
      );
      exports.push(Date.now() - lifted);
      await context.close();
    }
    const d = median(drawn);
    const f = median(frames);
    const e = median(exports);
    const span = (xs: number[]) => `[min ${Math.min(...xs)}, max ${Math.max(...xs)}]`;
    console.log(
      `crop page, 12 MP photo drawn and cropped: ${d} ms at ${CPU_SLOWDOWN}x CPU (budget ${DRAWN_BUDGET_MS} ms)${verdict(d, DRAWN_BUDGET_MS)}  ${span(drawn)}`,
    );
    // The budget prints as 17.2 ms, so a median frame that misses one vsync, at about 33 ms, is
    // over. The range is rounded to whole milliseconds, the median is not.
    console.log(
      `crop page, longest frame during a pinch: ${f.toFixed(1)} ms (budget ${FRAME_BUDGET_MS.toFixed(1)} ms)${verdict(f, FRAME_BUDGET_MS)}  ${span(frames.map((x) => Math.round(x)))}`,
    );
    console.log(
      `crop page, export at canvasZoom 5 after the pinch: ${e} ms (budget ${EXPORT_BUDGET_MS} ms)${verdict(e, EXPORT_BUDGET_MS)}  ${span(exports)}`,
    );
  } finally {
    // Runs after a failed run as well. The data folder goes last, once the server using it has
    // closed.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
