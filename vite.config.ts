import { defineConfig, type Plugin } from 'vite';
import type { ModuleInfo, OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

// A page's code is asked for with the first request: the build writes into index.html a table of
// each route's chunks and styles (beyond what the entry loads), and a small script at the top of
// the page, reading the route from the address, adds their preload links before the entry runs.
// The page's own import then finds them loaded or on their way, a round trip sooner.
function routePreloads(): Plugin {
  const routesFile = fileURLToPath(new URL('./src/routes.ts', import.meta.url));
  const src = fileURLToPath(new URL('./src/', import.meta.url));
  return {
    name: 'route-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (
          !bundle ||
          !ctx.chunk ||
          !ctx.filename.endsWith(`${path.sep}index.html`) ||
          ctx.filename.includes('hybrid')
        )
          return;
        const routes = new Set(
          [...readFileSync(routesFile, 'utf8').matchAll(/\bpath: '([^']+)'/g)].map((m) => m[1]),
        );
        const entry = ctx.chunk;
        const chunks = new Map<string, OutputChunk>();
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
        // what the entry loads anyway
        const loaded = new Set<string>([entry.fileName, ...entry.imports]);
        const filesOf = (chunk: OutputChunk, into: Set<string>) => {
          if (into.has(chunk.fileName) || loaded.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
          for (const dep of chunk.imports) {
            const next = chunks.get(dep);
            if (next) filesOf(next, into);
          }
        };
        const files: string[] = [];
        const index = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1);
        const table: Record<string, number[]> = {};
        for (const chunk of chunks.values()) {
          for (const id of chunk.moduleIds) {
            if (!id.startsWith(src) || !id.endsWith('.vue')) continue;
            const page = id.slice(src.length, -'.vue'.length);
            const route = routes.has(page)
              ? page
              : routes.has(page.replace(/\/index$/, ''))
                ? page.replace(/\/index$/, '')
                : null;
            if (!route || table[route]) continue;
            const need = new Set<string>();
            filesOf(chunk, need);
            if (need.size) table[route] = [...need].map(index);
          }
        }
        const code = preloadScript(files, table, routes);
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * The preload table written short: a folder whose routes all need the same files stands for them
 * as one entry ("pages/app/"); a route with its own needs keeps its own. A route that needs nothing
 * beyond the entry counts too, so that no folder entry gives it files it does not use.
 */
export function byFolder(table: Record<string, number[]>, routes: Set<string>): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  const needs = (r: string) => JSON.stringify(table[r] ?? []);
  const walk = (folder: string) => {
    const under = [...routes].filter((r) => r.startsWith(folder));
    if (folder && new Set(under.map(needs)).size === 1) {
      if (table[under[0]]) out[folder] = table[under[0]];
      return;
    }
    const subfolders = new Set<string>();
    for (const r of under) {
      const rest = r.slice(folder.length);
      if (rest.includes('/')) subfolders.add(`${folder}${rest.split('/')[0]}/`);
      else if (table[r]) out[r] = table[r];
    }
    for (const sub of subfolders) walk(sub);
  };
  walk('');
  return out;
}

/**
 * The script at the top of index.html: reads the route from the address and adds the links of
 * what it needs. `table` gives each route's files by their index in `files`.
 */
export function preloadScript(files: string[], table: Record<string, number[]>, routes: Set<string>): string {
  const short = byFolder(table, routes);
  // an address without a route opens the home
  const home = table['pages/index/index'];
  if (home) short[''] = home;
  // a route not in the table takes its nearest folder's entry
  return (
    `(function(f,t){var m=/^#\\/([^?]*)/.exec(location.hash),p=m?m[1]:'',r=t[p];` +
    `while(!r&&(p=p.replace(/[^/]*\\/?$/,'')))r=t[p];if(r)r.forEach(function(i){` +
    `var l=document.createElement('link'),n='/'+f[i];if(/\\.css$/.test(n))l.rel='stylesheet';` +
    `else{l.rel='modulepreload';l.crossOrigin=''}l.href=n;document.head.appendChild(l)})})(` +
    `${JSON.stringify(files)},${JSON.stringify(short)})`
  );
}

// A page's files are asked for in the order of its preload list, and a phone's browser fetches only
// a few files of one server at a time: the largest goes first, so that it is not the last to start
// behind the small ones (the bundler's own helper file, a page's styles).
function largestFirst(): Plugin {
  return {
    name: 'largest-first',
    apply: 'build',
    // the lists are final only in the written files, which are then compressed (precompress)
    writeBundle: {
      order: 'pre',
      handler(options, bundle) {
        const dir = options.dir ?? 'dist';
        const sizes = new Map<string, number>();
        const size = (file: string) => {
          if (!sizes.has(file)) sizes.set(file, bundle[file] ? statSync(path.join(dir, file)).size : 0);
          return sizes.get(file)!;
        };
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk') continue;
          const file = path.join(dir, out.fileName);
          const code = readFileSync(file, 'utf8');
          const sorted = largestFirstDeps(code, size);
          if (sorted !== code) writeFileSync(file, sorted);
        }
      },
    },
  };
}

/** `code` with each of its preload lists in the order of their files' sizes, largest first. */
export function largestFirstDeps(code: string, size: (file: string) => number): string {
  const list = /m\.f=(\[[^\]]*\])/.exec(code);
  if (!list) return code;
  const files = JSON.parse(list[1]) as string[];
  return code.replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_m, ids: string) => {
    const order = ids
      .split(',')
      .map(Number)
      .sort((x, y) => size(files[y]) - size(files[x]) || x - y);
    return `__vite__mapDeps([${order.join(',')}])`;
  });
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

// What pages share comes in few files, since on a phone network each file costs a round trip. The
// first load (the shell and the home page, which every address draws its controls and icons from)
// is the entry and one file beside it: what only the entry uses stays in the entry, and what later
// pages import from it goes, with everything that imports in turn, to the start file, which they
// find loaded already. Then, first match wins: what the document viewer needs (it opens cold from
// shared addresses), the shared controls, helpers and page parts with their styles as one chunk,
// and each family of pages (a folder of pages/) as one.
const SRC = fileURLToPath(new URL('./src/', import.meta.url));
// the viewer page, and what draws its first page before the app starts
const VIEWER_START = [`${SRC}pages/public/viewer/pdf.vue`, `${SRC}pages/public/viewer/pdfEarly.ts`];
const ENTRIES = ['./index.html', './hybrid/html/pdf-view/index.html'].map((f) =>
  fileURLToPath(new URL(f, import.meta.url)),
);
const PAGE_FAMILIES: Array<[string, RegExp]> = [
  ['stock', /^pages\/public\/stockManage\//],
  ['statistics', /^(pages\/public\/statistics|platform\/charts)\//],
  ['public', /^pages\/public\//],
  ['app', /^pages\/app\//],
  ['tabs', /^pages\/(index|workbench|msg|tagManage)\//],
  ['family', /^pages\/([A-Za-z]+)\//],
];
const SHARED = /^((components|common|helpers|shared)\/|platform\/(?!charts\/))/;
// fetched on demand after the start, each in a small file of its own: not in a group, which would
// fetch the whole group with it
const ON_DEMAND = new Set([`${SRC}platform/icons/glyphs.ts`, `${SRC}platform/ui/UiHost.vue`]);

type Graph = { getModuleInfo(id: string): ModuleInfo | null };

/** Every module that `roots` import statically, however indirectly, the roots included. */
function staticallyReached(roots: string[], graph: Graph, dynamic = false): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    todo.push(...info.importedIds, ...(dynamic ? info.dynamicallyImportedIds : []));
  }
  return seen;
}

function familyOf(rel: string): string | null {
  if (SHARED.test(rel)) return 'shared';
  for (const [name, test] of PAGE_FAMILIES) {
    const m = test.exec(rel);
    if (m) return name === 'family' ? m[1] : name;
  }
  return null;
}

function chunkGroup(): (id: string, graph: Graph) => string | null {
  let reach: Record<'app' | 'pdfView' | 'viewer', Set<string>> | null = null;
  const libraries = new Map<string, string | null>();
  const fromStart = new Map<string, boolean>();
  const sharedFromStart = (id: string, graph: Graph): boolean => {
    const known = fromStart.get(id);
    if (known !== undefined) return known;
    fromStart.set(id, false); // an import cycle ends here
    const base = id.split('?')[0];
    const shared =
      base !== id && reach!.app.has(base)
        ? sharedFromStart(base, graph)
        : (graph.getModuleInfo(id)?.importers ?? []).some(
            (by) => !reach!.app.has(by) || sharedFromStart(by, graph),
          );
    fromStart.set(id, shared);
    return shared;
  };
  const groupOf = (id: string, graph: Graph): string | null => {
    reach ??= {
      app: staticallyReached([ENTRIES[0]], graph),
      pdfView: staticallyReached([ENTRIES[1]], graph, true),
      viewer: staticallyReached(VIEWER_START, graph),
    };
    const inApp = reach.app.has(id);
    const inPdfView = reach.pdfView.has(id);
    // the local web viewer page opens documents as the viewer does, with the same helpers
    if (inPdfView) return inApp ? 'start' : reach.viewer.has(id) ? 'viewer' : null;
    // what later pages import from the start as well, and what that imports: with the rest of it,
    // not in files of its own (a component's script and style parts go where the component goes)
    if (inApp) return sharedFromStart(id, graph) ? 'start' : null;
    if (reach.viewer.has(id)) return 'viewer';
    const file = id.split('?')[0];
    // (a page part's script and style modules go with it)
    if (ON_DEMAND.has(file)) return null;
    if (file.startsWith(SRC)) return familyOf(file.slice(SRC.length));
    // a library goes with the code that imports it, when that is all of one group
    if (libraries.has(id)) return libraries.get(id)!;
    libraries.set(id, null); // an import cycle ends here
    const groups = new Set((graph.getModuleInfo(id)?.importers ?? []).map((by) => groupOf(by, graph)));
    const group = groups.size === 1 ? [...groups][0] : null;
    libraries.set(id, group);
    return group;
  };
  return groupOf;
}

// Chunks that import each other run in an order no module asked for: the one loaded second finds
// the other's exports not yet set (a page's controls read as undefined and render as bare tags).
// The build fails on any such cycle, naming it, so a grouping change cannot ship one.
function noChunkCycles(): Plugin {
  return {
    name: 'no-chunk-cycles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const state = new Map<string, 'open' | 'done'>();
      const walk = (name: string, trail: string[]): void => {
        if (state.get(name) === 'done') return;
        if (state.get(name) === 'open') {
          const cycle = [...trail.slice(trail.indexOf(name)), name].join(' -> ');
          this.error(`chunks import each other: ${cycle}`);
        }
        state.set(name, 'open');
        for (const next of byName.get(name)?.imports ?? []) walk(next, [...trail, name]);
        state.set(name, 'done');
      };
      for (const c of chunks) walk(c.fileName, []);
    },
  };
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    controlImports(),
    pdfAssets(),
    routePreloads(),
    largestFirst(),
    precompress(),
    noChunkCycles(),
  ],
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
        codeSplitting: {
          groups: [{ name: chunkGroup(), includeDependenciesRecursively: false }],
        },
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
