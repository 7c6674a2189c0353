/*
 * Mounts the product table alone, with a fixed column map and three lines, and compares the drawn
 * cells with the data. The lines differ in what they leave out, so one table covers numbering,
 * prices, image counts and missing values. A tap on a row opens a detail view of that line, whose
 * images are passed on to the platform's gallery.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setLogSink } from '@/platform/log';
import * as media from '@/platform/media';
import ProductTable from './ProductTable.vue';
import type { ColumnMap } from '../productTable';

const col = (name: string, width: string, isImageField = false) => ({
  name,
  width,
  align: 'left',
  bold: false,
  color: '',
  isImageField,
});
/**
 * The order of the keys is the order expected in the table head.
 */
const COLUMNS: ColumnMap = {
  product_number: col('序号', '60px'),
  product_name: col('产品名称', '120px'),
  product_thumbnail: col('图片', '120px', true),
  product_unit_price: col('单价', '80px'),
};
/**
 * The first line carries number 9 but must be drawn as 1, since numbers follow the row position.
 * Its images use both `url` and `file_url`. The other lines have no price, and the last has no
 * image.
 */
const LINES = [
  {
    product_number: 9,
    product_name: '石膏板',
    product_unit_price: '1234.5',
    product_thumbnail: [{ url: 'a.png' }, { file_url: 'b.png' }, { url: 'c.png' }],
  },
  { product_name: '龙骨', product_thumbnail: [{ url: 'd.png' }] },
  { product_name: '安装', product_thumbnail: [] },
];

let warnings: string[];
beforeEach(() => {
  warnings = [];
  setLogSink((line) => void warnings.push(line));
});

/**
 * The table is attached to the real document body, so each test unmounts it to leave nothing
 * behind for the next.
 */
const mountTable = (props: Record<string, unknown>) =>
  mount(ProductTable, { props: { products_setting: COLUMNS, ...props }, attachTo: document.body });

describe('the product table', () => {
  it('draws nothing without lines', () => {
    const w = mountTable({ products_data: [] });
    expect(w.find('[data-testid="product-table"]').exists()).toBe(false);
    w.unmount();
  });

  it('draws a row per line: numbers in order, money, the first image and the count of the others', () => {
    const w = mountTable({ products_data: LINES, field_settings: { products_details_title: '货品' } });
    expect(w.find('.pt-title').text()).toBe('货品');
    expect(w.findAll('[data-testid="product-table-head"] .pt-cell').map((c) => c.text())).toEqual([
      '序号',
      '产品名称',
      '图片',
      '单价',
    ]);
    const rows = w.findAll('[data-testid="product-row"]');
    // Three texts for four columns, as the image cell has no text element. A missing price is
    // shown as 0.00.
    expect(rows.map((r) => r.findAll('.pt-text').map((c) => c.text()))).toEqual([
      ['1', '石膏板', '1,234.50'],
      ['2', '龙骨', '0.00'],
      ['3', '安装', '0.00'],
    ]);
    // A row without an image yields false instead of an address.
    expect(rows.map((r) => r.find('img').exists() && r.find('img').attributes('src'))).toEqual([
      'a.png',
      'd.png',
      false,
    ]);
    // Three images give one drawn and '+2' for the others; a single image gets no counter.
    expect(
      rows.map(
        (r) => r.find('[data-testid="image-more"]').exists() && r.find('[data-testid="image-more"]').text(),
      ),
    ).toEqual(['+2', false, false]);
    expect(w.find('.pt-table').attributes('style')).toContain('calc(827 * var(--rpx))');
    w.unmount();
  });

  it('opens every column of a tapped line, its images open the gallery there', async () => {
    // The gallery call is replaced, so only its arguments are checked.
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {});
    const w = mountTable({ products_data: LINES });
    await w.findAll('[data-testid="product-row"]')[0].find('.pt-text').trigger('click');
    await flushPromises();
    const detail = w.find('[data-testid="product-detail"]');
    expect(detail.text()).toContain('产品名称:石膏板');
    expect(detail.text()).toContain('单价:1,234.50');
    const thumbs = detail.findAll('img');
    expect(thumbs.map((t) => t.attributes('src'))).toEqual(['a.png', 'b.png', 'c.png']);
    await thumbs[1].trigger('click');
    // `current` is the zero-based position of the tapped image, and the list includes the one
    // given as `file_url`.
    expect(preview).toHaveBeenCalledWith({ urls: ['a.png', 'b.png', 'c.png'], current: 1 });

    // Tapped while the first line's detail is still open, so the detail has to switch to the new
    // line.
    await w.findAll('[data-testid="product-row"]')[2].trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="product-detail"]').text()).toContain('图片:暂无图片');
    preview.mockRestore();
    w.unmount();
  });
});
