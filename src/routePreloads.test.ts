// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { largestFirstDeps, preloadScript } from '../vite.config';

/**
 * The numbers in `TABLE` are positions in this list, so reordering it changes what each route asks
 * for.
 */
const FILES = ['home.js', 'home.css', 'quotation.js', 'shared.js', 'viewer.js', 'app.js'];
/**
 * Every route, including the one with no entry in `TABLE`. This is how the script's builder can
 * tell that a folder holds a route needing nothing and must not be written as one.
 */
const ROUTES = new Set([
  'pages/index/index',
  'pages/quotation/index',
  'pages/quotation/create',
  'pages/public/viewer/pdf',
  'pages/public/viewer/share',
  // needs nothing beyond the entry
  'pages/public/viewer/blank',
  'pages/app/help/index',
  'pages/app/setting/index',
]);
const TABLE: Record<string, number[]> = {
  'pages/index/index': [0, 1],
  'pages/quotation/index': [2, 3],
  'pages/quotation/create': [2, 3],
  'pages/public/viewer/pdf': [4],
  'pages/public/viewer/share': [4],
  'pages/app/help/index': [5, 3],
  'pages/app/setting/index': [5, 3],
};

/** Runs the script at an address; gives the links it added. */
function linksAt(hash: string): string[] {
  // Collects the plain objects the script fills in as link elements, since the node environment
  // has no DOM.
  const added: Array<{ rel?: string; href?: string; crossOrigin?: string }> = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (l: (typeof added)[number]) => added.push(l) },
  };
  // The parameters take the place of the globals `location` and `document`, so the script sees
  // just the given hash and the fake head.
  new Function('location', 'document', preloadScript(FILES, TABLE, ROUTES))({ hash }, document);
  return added.map((l) => `${l.rel} ${l.href}`);
}

describe('route preloads', () => {
  it.each([
    ['', ['modulepreload /home.js', 'stylesheet /home.css']],
    ['#/pages/index/index', ['modulepreload /home.js', 'stylesheet /home.css']],
    // a folder whose routes all need the same files
    ['#/pages/quotation/create?id=3', ['modulepreload /quotation.js', 'modulepreload /shared.js']],
    ['#/pages/app/setting/index', ['modulepreload /app.js', 'modulepreload /shared.js']],
    // a folder with a route that needs nothing keeps its routes apart, and that route gets nothing
    ['#/pages/public/viewer/pdf?code=x', ['modulepreload /viewer.js']],
    ['#/pages/public/viewer/share', ['modulepreload /viewer.js']],
    ['#/pages/public/viewer/blank', []],
    // nor does an address in no folder of the table
    ['#/pages/nowhere/index', []],
  ])('%s', (hash, links) => {
    // Compares order as well: `[5, 3]` must give `app.js` before `shared.js`.
    expect(linksAt(hash)).toEqual(links);
  });

  it('writes a folder once when all its routes need the same files', () => {
    const script = preloadScript(FILES, TABLE, ROUTES);
    expect(script).toContain('"pages/quotation/":[2,3]');
    // Help and setting sit in different subfolders but need the same files, so they share the
    // entry of the folder above both.
    expect(script).toContain('"pages/app/":[5,3]');
    expect(script).not.toContain('pages/quotation/create');
    expect(script).not.toContain('"pages/public/viewer/"');
  });
});

describe("a page's preload list", () => {
  // The numbers in `__vite__mapDeps([...])` calls are positions in the file list inside this
  // helper.
  const head =
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js","assets/b.css","assets/c.js","assets/d.js"])))=>i.map(i=>d[i]);';
  // `a.js` and `d.js` are equally large on purpose, to test the tie.
  const SIZES: Record<string, number> = {
    'assets/a.js': 900,
    'assets/b.css': 7000,
    'assets/c.js': 66000,
    'assets/d.js': 900,
  };
  const size = (f: string) => SIZES[f] ?? 0;

  it('asks for the largest file first, files of one size in the order they were listed', () => {
    // Sizes for `[0,1,2,3]` are 900, 7000, 66000 and 900, which gives `[2,1,0,3]`. In `[3,0]` both
    // are 900, so the order of the file list decides and it becomes `[0,3]`.
    const code = `${head}x(()=>import("./a.js"),__vite__mapDeps([0,1,2,3]));y(__vite__mapDeps([3,0]))`;
    expect(largestFirstDeps(code, size)).toBe(
      `${head}x(()=>import("./a.js"),__vite__mapDeps([2,1,0,3]));y(__vite__mapDeps([0,3]))`,
    );
  });

  it('leaves a file without preload lists as it is', () => {
    // There is a call but no file list, so its numbers can't be matched to sizes and the text must
    // come back unchanged.
    const code = 'export const a=__vite__mapDeps([1,0]);';
    expect(largestFirstDeps(code, size)).toBe(code);
  });
});
