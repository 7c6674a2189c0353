/*
 * Checks the route table and the tab bar as plain data, then how a path becomes a page loader. The
 * data cases compare ROUTE_ROWS with TAB_BAR, so a tab page has to be changed in both. The loader
 * cases call loaderFor and buildRoutes, some with a small file map that bypasses the real imports,
 * others through the page table itself.
 */
import { describe, expect, it } from 'vitest';
import { buildRoutes, loaderFor, ROUTE_ROWS, TAB_BAR } from './routes';

describe('route table', () => {
  it('holds 101 distinct routes, the entry page first', () => {
    expect(ROUTE_ROWS).toHaveLength(101);
    // A path listed twice would shrink the set below 101 while the row count stayed right.
    expect(new Set(ROUTE_ROWS.map((r) => r.path)).size).toBe(101);
    expect(ROUTE_ROWS[0]).toMatchObject({ path: 'pages/index/index', title: 'Velunor', tab: 0, entry: true });
    expect(ROUTE_ROWS.filter((r) => r.entry)).toHaveLength(1);
    // Paths are joined into keys such as ./pages/index/index.vue, so a leading slash would match
    // no file.
    for (const r of ROUTE_ROWS) expect(r.path).not.toMatch(/^\//);
  });

  it('has four tabs in the tab bar order, with their labels and colours', () => {
    // The home page is tab 0, so a plain truthiness test would drop it.
    const tabs = ROUTE_ROWS.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((r) => r.path)).toEqual(TAB_BAR.list.map((t) => t.path));
    expect(TAB_BAR.list.map((t) => [t.path, t.label])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/quotation/index', '单据'],
      ['pages/workbench/index', '工作台'],
      ['pages/user/index', '账户'],
    ]);
    expect(TAB_BAR).toMatchObject({ color: '#7A7E83', selectedColor: '#007AFF', backgroundColor: '#ffffff' });
  });

  it('keeps twenty routes in the pages/app sub-package', () => {
    expect(ROUTE_ROWS.filter((r) => r.path.startsWith('pages/app/'))).toHaveLength(20);
  });

  it.each<[string, Partial<(typeof ROUTE_ROWS)[number]>]>([
    ['pages/login/index', { title: '', noScroll: true, keyboardPans: true }],
    ['pages/login/register', { title: '', noScroll: true, keyboardPans: true }],
    ['pages/msg/success', { title: '' }],
    ['pages/quotation/index', { title: '单据管理', tab: 1 }],
    ['pages/user/index', { title: '', tab: 3 }],
    ['pages/public/web-view', { title: '', noScroll: true }],
    ['pages/app/cropper/cropperh5', { title: '图片裁剪', noNavBar: true }],
    ['pages/app/setting/ClearDemoData', { title: '清除示范数据' }],
    ['pages/quotation/components/page-size-selector', { title: '选择页面大小' }],
    ['platform/update/popup', { noNavBar: true, noScroll: true, transparent: true }],
  ])('%s carries its title and flags', (path, expected) => {
    // Flags left out of a row here go unchecked: cropperh5 also has noScroll.
    expect(ROUTE_ROWS.find((r) => r.path === path)).toMatchObject(expected);
  });

  it('a route whose page is not built yet opens the empty page', async () => {
    const built = { './pages/index/index.vue': async () => ({ default: { name: 'Home' } }) };
    expect(loaderFor('pages/index/index', built)).toBe(built['./pages/index/index.vue']);
    // Neither ./pages/nope/index.vue nor ./pages/nope/index/index.vue is in the map, so pick falls
    // through to the empty page.
    expect(loaderFor('pages/nope/index', built)).not.toBe(built['./pages/index/index.vue']);
    const routes = buildRoutes(built);
    expect(routes).toHaveLength(101);
    // buildRoutes unwraps the module, so load gives the component itself.
    await expect(routes[0].load()).resolves.toEqual({ name: 'Home' });
  });

  it('finds the paper-size picker among the components, but no other component as a page', async () => {
    const picker = await loaderFor('pages/quotation/components/page-size-selector')();
    expect(picker.default.name).toBe('PageSizeSelector');
    const part = await loaderFor('pages/quotation/components/pdf-setting/PdfSetting')();
    expect(part.default.name).toBe((await loaderFor('pages/nope/index')()).default.name);
  });
});
