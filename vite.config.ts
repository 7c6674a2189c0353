import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

// The PDF viewer's library, worker and character maps are shipped as they come, under pdf/:
// copied into the build, and served from node_modules while developing.
function pdfAssets(): Plugin {
  const dist = fileURLToPath(new URL('./node_modules/pdfjs-dist/', import.meta.url));
  const files = new Map<string, string>([
    ['pdf/pdf.min.mjs', `${dist}legacy/build/pdf.min.mjs`],
    ['pdf/pdf.worker.min.mjs', `${dist}legacy/build/pdf.worker.min.mjs`],
    // the viewer components of the local web viewer page
    ['pdf/web/pdf_viewer.mjs', `${dist}legacy/web/pdf_viewer.mjs`],
    ['pdf/web/pdf_viewer.css', `${dist}legacy/web/pdf_viewer.css`],
  ]);
  for (const name of readdirSync(`${dist}cmaps`)) files.set(`pdf/cmaps/${name}`, `${dist}cmaps/${name}`);
  for (const name of readdirSync(`${dist}legacy/web/images`))
    files.set(`pdf/web/images/${name}`, `${dist}legacy/web/images/${name}`);
  return {
    name: 'pdf-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const source = files.get(decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, ''));
        if (!source) return next();
        res.setHeader(
          'Content-Type',
          source.endsWith('.mjs')
            ? 'text/javascript'
            : source.endsWith('.css')
              ? 'text/css'
              : 'application/octet-stream',
        );
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [fileName, source] of files)
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
    },
  };
}

// Every page is its own lazy chunk (see src/routes.ts); the pages/app sub-package is grouped
// into one chunk family so it loads apart from the main package.
export default defineConfig({
  base: '/',
  plugins: [vue(), pdfAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      // the app, and the local web viewer page that the in-app web page can show
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        pdfView: fileURLToPath(new URL('./hybrid/html/pdf-view/index.html', import.meta.url)),
      },
      output: {
        chunkFileNames(chunk) {
          const id = chunk.facadeModuleId || '';
          return id.includes('/src/pages/app/') ? 'assets/app/[name]-[hash].js' : 'assets/[name]-[hash].js';
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
