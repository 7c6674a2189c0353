// The home tab signed in, and a picture uploaded through the image control and served back.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { apiPost, baseUrl, expect, openApp, putStorage, shot, signIn, test } from './fixtures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A 2x2 PNG, small enough to read in a test and a real picture for the browser to decode.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAD0lEQVR4nGNgqPoPQhAKACVOBeXdD1R4AAAAAElFTkSuQmCC',
  'base64',
);

// The image control is tried on its own here: a one-page host built from the app's own sources
// and served under the app's origin (where the session lives) sets the control's props directly,
// which the pages that host it (product form, feedback, logo and seal settings) fix for their own use.
const HOST_PREFIX = '/__e2e_upload_host/';
const HOST_MAIN = `
import { createApp, defineComponent, h, ref, resolveComponent } from 'vue';
import '@/platform/shell/shell.css';
import UiHost from '@/platform/ui/UiHost.vue';
import { velunorPlugin } from '@/setup';

const Host = defineComponent({
  setup() {
    const value = ref([]);
    return () =>
      h('div', { style: 'padding:16px;background:#fff' }, [
        h(resolveComponent('ios-file-upload'), {
          modelValue: value.value,
          'onUpdate:modelValue': (v) => (value.value = v),
          label: '门店照片',
          autoUpload: true,
          upload_type: 'products',
        }),
        h('pre', { 'data-testid': 'value' }, JSON.stringify(value.value)),
        h(UiHost),
      ]);
  },
});
createApp(Host).use(velunorPlugin).mount('#app');
`;

let hostDir = '';
const hostFiles = new Map<string, { body: Buffer; type: string }>();

beforeAll(async () => {
  hostDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-upload-host-'));
  writeFileSync(
    path.join(hostDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(path.join(hostDir, 'main.js'), HOST_MAIN);
  const out = await build({
    root: hostDir,
    configFile: false,
    logLevel: 'silent',
    base: HOST_PREFIX,
    plugins: [vue()],
    // the host lives outside the repository, so its own bare import of vue is pointed at ours
    resolve: {
      alias: [
        { find: '@', replacement: path.join(root, 'src') },
        { find: /^vue$/, replacement: path.join(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') },
      ],
    },
    build: { outDir: path.join(hostDir, 'dist'), emptyOutDir: true },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o: any) => o.output ?? []);
  for (const item of outputs) {
    const body = Buffer.from(item.type === 'chunk' ? item.code : item.source);
    const type = item.fileName.endsWith('.html')
      ? 'text/html'
      : item.fileName.endsWith('.css')
        ? 'text/css'
        : 'text/javascript';
    hostFiles.set(item.fileName, { body, type });
  }
}, 60_000);

afterAll(() => {
  if (hostDir) rmSync(hostDir, { recursive: true, force: true });
});

test('signed in, the home counters and badges are the server figures', async ({ page, pageErrors }) => {
  const session = await signIn(page);
  await putStorage(page, { componentVisibility: { statsSection: true, welcomeSection: true } });
  const statsAsked = page.waitForResponse((r) => r.url().endsWith('/api/Auth/statsPage'));
  const workspaceAsked = page.waitForResponse((r) => r.url().endsWith('/api/Auth/appWorkspacePage'));

  await openApp(page);
  await page.locator('[data-testid="home-ready"]').waitFor();
  await page.locator('[data-testid="welcome-greeting"]').waitFor();
  const stats = await (await statsAsked).json();
  const workspace = await (await workspaceAsked).json();
  expect(stats.code).toBe(200);
  // the same figures as the server gives for this session
  expect(await apiPost('/api/Auth/statsPage', {}, session.access_token)).toEqual(stats);

  const value = (key: string) => page.locator(`[data-testid="stats-${key}"] .stats-value`);
  for (const key of ['quotationCount', 'smsCount', 'customerCount', 'productCount']) {
    await expect.poll(() => value(key).textContent()).toBe(String(stats.data[key] ?? 0));
  }
  const pending = page.locator('[data-testid="workspace-pending"] [data-testid="workspace-badge"]');
  await expect.poll(() => pending.count()).toBe(workspace.data.pending > 0 ? 1 : 0);
  expect(pageErrors).toEqual([]);
  await shot(page, 'home-signed-in');
});

test('a picture picked in the image control is uploaded and served back', async ({ page, pageErrors }) => {
  await signIn(page);
  await page.route(`${baseUrl()}${HOST_PREFIX}**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(HOST_PREFIX.length) || 'index.html';
    const file = hostFiles.get(name);
    return file
      ? route.fulfill({ status: 200, contentType: file.type, body: file.body })
      : route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${baseUrl()}${HOST_PREFIX}index.html`);
  await page.locator('[data-testid="ifu-add"]').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-testid="ifu-add"]').click();
  await (await chooser).setFiles({ name: '门店.png', mimeType: 'image/png', buffer: PNG });

  await expect.poll(() => page.locator('[data-testid="value"]').textContent()).toContain('file_url');
  const [entry] = JSON.parse((await page.locator('[data-testid="value"]').textContent()) ?? '[]');
  expect(entry.file_id).toEqual(expect.any(Number));
  expect(entry.file_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

  // the tile now shows the server's copy, and the browser could decode it
  const img = page.locator('[data-testid="ifu-tile"] img');
  await expect.poll(() => img.getAttribute('src')).toBe(entry.file_url);
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(2);
  expect(await page.locator('[data-testid="ifu-count"]').textContent()).toBe('1/9');

  const served = await fetch(entry.file_url);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.compare(Buffer.from(await served.arrayBuffer()), PNG)).toBe(0);
  await shot(page, 'upload-served-back');

  // a tap on the picture opens the full-screen preview of the server's copy
  await img.click();
  const preview = page.locator('[data-testid="media-preview"]');
  await expect.poll(() => preview.locator('img').getAttribute('src')).toBe(entry.file_url);
  await shot(page, 'upload-preview');
  await preview.getByRole('button', { name: '关闭' }).click();
  expect(await preview.count()).toBe(0);
  expect(pageErrors).toEqual([]);
});

// The banner picture is drawn 690 by 280 units, its text starting 40 units from the left and its
// second line ending near 160 units down; the button belongs under that text at every width.
test.for([390, 1024])('at %i px the banner button stands under the banner text', async (width, { page }) => {
  await page.setViewportSize({ width, height: 844 });
  await openApp(page);
  const banner = page.locator('.index-banner');
  await banner.waitFor();
  const [box, button] = await Promise.all([
    banner.boundingBox(),
    banner.getByRole('button', { name: '查看模板' }).boundingBox(),
  ]);
  const unit = box!.width / 690;
  expect(Math.abs(button!.x - box!.x - 40 * unit)).toBeLessThan(2);
  expect(button!.y - box!.y).toBeGreaterThan(160 * unit);
  expect(button!.y + button!.height).toBeLessThanOrEqual(box!.y + box!.height);
  // about as tall as the picture's own line of text, not a fixed size
  expect(button!.height / unit).toBeGreaterThan(50);
  await shot(page, `home-banner-${width}`);
});

// The icons the shown page draws that have no shape: a named glyph drawn as an empty box.
const emptyIcons = (page: import('playwright-core').Page, scope: string) =>
  page
    .locator(`${scope} svg.v-icon:visible`)
    .evaluateAll((icons) =>
      icons
        .filter((i) => i.getAttribute('data-glyph') && !i.querySelector('path'))
        .map((i) => i.dataset.glyph),
    );

test('the home draws its icons before the rest of the set arrives; later pages draw theirs after', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  await putStorage(page, { componentVisibility: { statsSection: true, welcomeSection: true } });
  // the rest of the set is held back until the home is checked
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(/\/assets\/glyphs-[\w-]+\.js$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await openApp(page);
  await page.locator('[data-testid="home-ready"]').waitFor();
  await page.locator('[data-testid="workspace-pending"]').waitFor();
  const home = '[data-route="pages/index/index"]';
  expect(await page.locator(`${home} svg.v-icon`).count()).toBeGreaterThan(5);
  expect(await emptyIcons(page, home)).toEqual([]);
  // asked for once the app is idle, without any page asking
  await expect.poll(() => asked).toBe(1);
  release();

  await page.locator('[data-testid="tab-2"]').click();
  const workbench = '[data-route="pages/workbench/index"]';
  await page.locator(`${workbench} svg.v-icon`).first().waitFor();
  await expect.poll(() => emptyIcons(page, workbench)).toEqual([]);
  expect(await page.locator(`${workbench} svg.v-icon path`).count()).toBeGreaterThan(5);
  await shot(page, 'workbench-icons');
  await page.locator('[data-testid="tab-1"]').click();
  await page.locator('[data-testid="quotation-card"]').first().waitFor();
  await expect.poll(() => emptyIcons(page, '[data-route="pages/quotation/index"]')).toEqual([]);
  await shot(page, 'documents-icons');
  expect(pageErrors).toEqual([]);
});

test('an icon asked for before the rest of the set arrives is drawn when it lands', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/glyphs-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // the workbench opened cold draws glyphs the home does not carry
  await openApp(page, 'pages/workbench/index');
  const workbench = '[data-route="pages/workbench/index"]';
  await page.locator(`${workbench} svg.v-icon`).first().waitFor();
  expect((await emptyIcons(page, workbench)).length).toBeGreaterThan(0);
  release();
  await expect.poll(() => emptyIcons(page, workbench)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
