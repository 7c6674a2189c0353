// The references the browser benchmarks measure the app against, made in the same run from the
// same node_modules: a bare Vue 3 app built by the same Vite, served by the same local server.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const dist = path.join(root, 'dist');

/** Builds an app that only mounts Vue and draws a title; gives its build folder and a clean-up. */
export async function buildBareVueApp(): Promise<{ dir: string; remove(): void }> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velunor-bare-vue-'));
  const src = path.join(work, 'src');
  mkdirSync(src);
  writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>Vue</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    path.join(src, 'main.js'),
    "import { createApp, h } from 'vue';\n" +
      "createApp({ render: () => h('h1', { 'data-testid': 'nav-title' }, '首页') }).mount('#app');\n",
  );
  const out = path.join(work, 'dist');
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    resolve: { alias: { vue: path.join(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir: out, target: 'es2020', emptyOutDir: true },
  });
  return { dir: out, remove: () => rmSync(work, { recursive: true, force: true }) };
}
