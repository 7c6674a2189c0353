import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';

// The PDF viewer's library, worker and character maps are shipped as they come, under pdf/ (the
// standard build) and pdf/legacy/ (for older browsers): copied into the build, and served from
// node_modules while developing.
function pdfAssets(): Plugin {
  const dist = fileURLToPath(new URL('./node_modules/pdfjs-dist/', import.meta.url));
  const files = new Map<string, string>([
    ['pdf/pdf.min.mjs', `${dist}build/pdf.min.mjs`],
    ['pdf/pdf.worker.min.mjs', `${dist}build/pdf.worker.min.mjs`],
    ['pdf/legacy/pdf.min.mjs', `${dist}legacy/build/pdf.min.mjs`],
    ['pdf/legacy/pdf.worker.min.mjs', `${dist}legacy/build/pdf.worker.min.mjs`],
    // the viewer components of the local web viewer page, of the same build as the library
    ['pdf/web/pdf_viewer.mjs', `${dist}web/pdf_viewer.mjs`],
    ['pdf/web/pdf_viewer.css', `${dist}web/pdf_viewer.css`],
    ['pdf/legacy/web/pdf_viewer.mjs', `${dist}legacy/web/pdf_viewer.mjs`],
  ]);
  for (const name of readdirSync(`${dist}cmaps`)) files.set(`pdf/cmaps/${name}`, `${dist}cmaps/${name}`);
  for (const name of readdirSync(`${dist}web/images`))
    files.set(`pdf/web/images/${name}`, `${dist}web/images/${name}`);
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

// A shared control's code arrives with the first page that draws it: in the build, each template's
// look-up of a control by its app-wide name (ios-button or IosButton) becomes a direct import of
// that control, so the page's chunk pulls in just the controls it names. Look-ups made at run
// time (<component :is>, render functions) still find the on-demand registration of src/setup.ts.
function controlImports(): Plugin {
  const dir = fileURLToPath(new URL('./src/components/ios/', import.meta.url));
  const byName = new Map<string, { tag: string; file: string }>();
  for (const tag of readdirSync(dir)) {
    const entry = { tag, file: `${dir}${tag}/index.ts` };
    byName.set(tag, entry);
    byName.set(
      tag.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase()),
      entry,
    );
  }
  const LOOKUP = /\b_resolveComponent\("([A-Za-z0-9-]+)"(?:,\s*true)?\)/g;
  return {
    name: 'control-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.endsWith('.vue') || !code.includes('_resolveComponent(')) return null;
      const imports = new Map<string, string>();
      const out = code.replace(LOOKUP, (call, name: string) => {
        const entry = byName.get(name);
        // a control naming itself keeps the look-up, or it would import its own index
        if (!entry || file.startsWith(`${dir}${entry.tag}/`)) return call;
        const local = `__control_${entry.tag.replace(/-/g, '_')}`;
        imports.set(local, entry.file);
        return local;
      });
      if (imports.size === 0) return null;
      const head = [...imports].map(([local, f]) => `import ${local} from ${JSON.stringify(f)};`).join('\n');
      return { code: `${head}\n${out}`, map: null };
    },
  };
}

// Text files of the build get .br and .gz twins, which the local server sends as they are.
function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json)$/;
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const fileName of Object.keys(bundle)) {
        if (!TEXT.test(fileName)) continue;
        const file = path.join(dir, fileName);
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

// Every page is its own lazy chunk (see src/routes.ts); the pages/app sub-package is grouped
// into one chunk family so it loads apart from the main package.
export default defineConfig({
  base: '/',
  plugins: [vue(), controlImports(), pdfAssets(), precompress()],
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
  // `npm run dev` beside `npm run server`: the dev server hands what the local server answers to it
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/files', '/uploads', '/view'].map((prefix) => [
        prefix,
        `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      ]),
    ),
  },
});
