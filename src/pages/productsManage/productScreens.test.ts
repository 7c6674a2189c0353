/*
 * Drives the product library, the category page and the product form inside a mounted shell, with
 * the server replaced by a table of replies. `beforeEach` refills that table, empties the request
 * log and mounts a new shell. A test may therefore swap an entry in `replies` before it navigates,
 * because the entry is looked up when the request arrives. The tests then act through navigation,
 * clicks and typed input, and read the result from the rendered page, the toast, the event payload
 * or `sent`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { serveReplies } from '@/helpers/testing';
import { navigateBack, navigateTo, type EventChannel } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import { setLogSink } from '@/platform/log';
import { chooseOption, mountShell, settle, stackPaths } from '@/testing';
import ProductList from './index.vue';
import ProductCategoryManage from './category.vue';
import ProductCreate from './create.vue';

/**
 * The thumbnails come in three shapes: JSON text, text that does not parse, and no value.
 * `imageList` turns them into one entry, an empty list and an empty list.
 */
const ROWS = [
  { id: 1, product_name: '甲', product_thumbnail: '[{"file_url":"/a.png"}]', product_unit_price: 5 },
  { id: 2, product_name: '乙', product_thumbnail: 'abc' },
  { id: 3, product_name: '丙' },
];
/**
 * `last_page` stays 1 whatever the row count, so the 11 rows of the limit test arrive in one reply
 * although `per_page` says 10.
 */
const page = (rows: unknown[]) => ({
  total: rows.length,
  current_page: 1,
  per_page: 10,
  last_page: 1,
  data: rows,
});

let replies: Record<string, (body: any) => unknown>;
let sent: Array<[string, any]>;
let shell: VueWrapper;

beforeEach(async () => {
  // `imageList` logs a warning for text such as 'abc'; the empty sink keeps that out of the test
  // output.
  setLogSink(() => {});
  sent = [];
  // A non-empty keyword gets the third row whatever its text. The tree has a single category on
  // each of its four levels, so row index and depth match on the category page.
  replies = {
    '/api/Products': (body) => page(body.keyword ? ROWS.slice(2) : ROWS),
    '/api/ProductsCategory/tree': () => [
      {
        id: 1,
        category_name: '一',
        children: [
          {
            id: 2,
            category_name: '二',
            children: [{ id: 3, category_name: '三', children: [{ id: 4, category_name: '四' }] }],
          },
        ],
      },
    ],
  };
  // The request is logged before the reply is worked out, and a path without an entry gets a
  // successful empty list instead of an error.
  serveReplies(async (path: string, body: any = {}): Promise<any> => {
    sent.push([path, body]);
    return { code: 200, msg: '', data: replies[path] ? replies[path](body) : [] };
  });
  shell = await mountShell([
    { path: 'pages/index/index', tab: 0 },
    { path: 'pages/productsManage/index', page: ProductList },
    { path: 'pages/productsManage/category', page: ProductCategoryManage },
    { path: 'pages/productsManage/create', page: ProductCreate },
  ]);
});

const on = (path: string) => shell.find(`[data-route="${path}"]`);
const cards = () => on('pages/productsManage/index').findAll('[data-testid="library-row"]');

/**
 * `initData` can be sent only once `navigateTo` has handed back the channel. The returned array is
 * still empty then; the listener pushes into the same array later, so read it after confirming.
 */
async function openPicker(init: unknown) {
  const picked: unknown[] = [];
  const { eventChannel } = await navigateTo('/pages/productsManage/index?mode=select', {
    events: { productsSelected: (m: unknown) => picked.push(m) },
  });
  (eventChannel as EventChannel).emit('initData', init);
  await settle();
  return picked;
}

describe('the library in select mode', () => {
  it('keeps the limit, keeps the selection through a search, and hands rows in the order chosen', async () => {
    const picked = await openPicker({ maxSelect: 2, title: '选择产品' });
    expect(cards()).toHaveLength(3);
    const confirm = () => on('pages/productsManage/index').find('[data-testid="product-select-confirm"]');
    expect(confirm().text()).toBe('确定');
    // Chosen in the order 2, 1, then 3. The third goes past the limit of 2, so it raises the toast
    // and leaves the count at 2.
    await cards()[1].trigger('click');
    await cards()[0].trigger('click');
    await cards()[2].trigger('click');
    expect(uiState.toast?.title).toBe('最多只能选择2个产品');
    expect(confirm().text()).toBe('确定 (已选 2 个)');

    // a search shows other rows; the chosen ones stay chosen
    const search = on('pages/productsManage/index').find('[data-testid="search-input"]');
    await search.setValue('丙');
    await search.trigger('keydown', { key: 'Enter' });
    await settle();
    expect(sent.at(-1)).toEqual(['/api/Products', expect.objectContaining({ keyword: '丙' })]);
    expect(cards()).toHaveLength(1);
    await confirm().trigger('click');
    await settle();
    // Products 2 and 1 are not among the search results, yet both are handed over in click order.
    // Their thumbnails are lists by now: 'abc' became [] and the JSON text became one entry.
    expect(picked).toEqual([
      {
        count: 2,
        selectedProducts: [
          expect.objectContaining({ id: 2, product_thumbnail: [] }),
          expect.objectContaining({ id: 1, product_thumbnail: [{ file_url: '/a.png' }] }),
        ],
      },
    ]);
    expect(stackPaths()).not.toContain('pages/productsManage/index');
  });

  it('allows 10 without a limit from the opener', async () => {
    const many = Array.from({ length: 11 }, (_, i) => ({ id: i + 1, product_name: `品${i + 1}` }));
    replies['/api/Products'] = () => page(many);
    // A `maxSelect` of 0 counts as no limit given, so the default of 10 applies.
    await openPicker({ maxSelect: 0 });
    for (const card of cards().slice(0, 10)) await card.trigger('click');
    // No toast after ten clicks shows that the tenth is still accepted; the eleventh is the first
    // refused.
    expect(uiState.toast).toBe(null);
    await cards()[10].trigger('click');
    expect(uiState.toast?.title).toBe('最多只能选择10个产品');
    expect(on('pages/productsManage/index').find('[data-testid="product-select-confirm"]').text()).toBe(
      '确定 (已选 10 个)',
    );
  });
});

describe('the category page', () => {
  it('counts every level, offers no "+" at the fourth and refuses what the tree forbids', async () => {
    await navigateTo('/pages/productsManage/category');
    await settle();
    const screen = on('pages/productsManage/category');
    // The reply has one top-level category, so 4 can only come from counting the nested ones too.
    expect(screen.find('[data-testid="category-count"]').text()).toBe('产品分类（4）');
    const rows = screen.findAll('[data-testid="category-row"]');
    expect(rows.map((r) => r.find('[data-testid="category-row-add"]').exists())).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await rows[0].find('[data-testid="category-row-delete"]').trigger('click');
    expect(uiState.toast?.title).toBe('请先删除子分类');
    // the fourth level offers no "+" at all (its refusal text, 最多支持4级分类, is the tree's own)
    expect(rows[3].find('[data-testid="category-row-add"]').exists()).toBe(false);
    expect(screen.find('[data-testid="category-popup"]').isVisible()).toBe(false);
    // The tree load is filtered out, so an empty list means the refused delete never reached the
    // server.
    expect(
      sent.filter(([p]) => p.startsWith('/api/ProductsCategory/') && p !== '/api/ProductsCategory/tree'),
    ).toEqual([]);
  });
});

describe('the product form', () => {
  it('chooses the first unit again each time it shows, for a new product', async () => {
    replies['/api/UsersConfig/getConfigByType'] = () => ['箱', '个'];
    await navigateTo('/pages/productsManage/create');
    await settle();
    const unit = () => on('pages/productsManage/create').find('[data-testid="product-unit"]');
    const shownUnit = () => unit().find('[data-testid="form-actionsheet-value"]').text();
    expect(shownUnit()).toBe('箱');
    await chooseOption(unit(), '暂不设置');
    expect(shownUnit()).toBe('请选择单位');
    // Covering the form with another page and going back makes it show again, which replaces the
    // cleared unit with the first one.
    await navigateTo('/pages/productsManage/category');
    await settle();
    await navigateBack();
    await settle();
    expect(shownUnit()).toBe('箱');
  });
});
