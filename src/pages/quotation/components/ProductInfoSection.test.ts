import { beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { confirmPopup } from '@/testing';
import { DEFAULT_THROTTLE_MS } from '@/components/ios/ios-button/IosButton.vue';
import { getStorageSync } from '@/platform/storage';
import ProductInfoSection from './ProductInfoSection.vue';
import { uploadProductImage } from './productImageUpload';

const ui = vi.hoisted(() => ({ showActionSheet: vi.fn(), showModal: vi.fn(), msg: vi.fn() }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showActionSheet: ui.showActionSheet,
  showModal: ui.showModal,
}));
vi.mock('@/helpers/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/helpers/api')>();
  return { ...real, default: { ...real.default, msg: ui.msg } };
});

enableAutoUnmount(beforeEach);

const FIELDS = {
  product_name: { default_name: '产品名称', status: 1 },
  product_quantity: { default_name: '数量', status: 1 },
  product_unit_price: { default_name: '单价', status: 1 },
  product_amount: { default_name: '金额', status: 1 },
  cf_pics: { default_name: '现场图', is_custom: true, custom_field_type: 'image', status: 1 },
};

function mountSection(rows: Record<string, unknown>[]) {
  return mount(ProductInfoSection, {
    props: { products_data: rows, productsFields: FIELDS },
    global: { plugins: [velunorPlugin] },
    attachTo: document.body,
  });
}

/** Taps the product modal's own confirm button, as a person does: a while after the last tap
 *  (a button swallows a second tap close behind the first). */
async function confirmButton(w: ReturnType<typeof mountSection>) {
  vi.advanceTimersByTime(DEFAULT_THROTTLE_MS);
  await confirmPopup(w.findComponent({ name: 'ProductAddModal' }), '确认');
}

const lines = () => [
  { product_name: 'a', product_quantity: 1, product_unit_price: '2', product_amount: '2.00' },
  { product_name: 'b', product_quantity: 2, product_unit_price: '3', product_amount: '6.00' },
  { product_name: 'c', product_quantity: 3, product_unit_price: '4', product_amount: '12.00' },
];

beforeEach(() => {
  localStorage.clear();
});

describe('delete mode', () => {
  it('ticks rows, confirms, hands over the positions and stays in delete mode', async () => {
    const w = mountSection(lines());
    ui.showActionSheet.mockResolvedValue({ tapIndex: 1 });
    await w.find('[data-testid="product-menu"]').trigger('click');
    await flushPromises();
    expect(w.emitted('enter-delete-mode')).toHaveLength(1);

    await w.find('[data-testid="delete-confirm"]').trigger('click');
    expect(ui.msg).toHaveBeenCalledWith('请选择要删除的产品');
    expect(ui.showModal).not.toHaveBeenCalled();

    const ticks = w.findAll('.ps-card__tick');
    await ticks[2].trigger('click');
    await ticks[0].trigger('click');
    expect(w.find('[data-testid="delete-confirm"]').text()).toBe('删除(2)');
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    await w.find('[data-testid="delete-confirm"]').trigger('click');
    await flushPromises();
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确认删除', content: '确定要删除选中的 2 个产品吗？' }),
    );
    expect(w.emitted('delete-selected-products')).toEqual([[[2, 0]]]);
    expect(w.find('[data-testid="delete-confirm"]').text()).toBe('删除');
    expect(w.find('[data-testid="delete-cancel"]').exists()).toBe(true);
  });
});

describe('quantity and view', () => {
  it('writes a step into the row and reports it; minus at 1 does nothing', async () => {
    const rows = lines();
    const w = mountSection(rows);
    await w.findAll('[data-testid="qty-plus"]')[1].trigger('click');
    expect(rows[1]).toMatchObject({ product_quantity: 3, product_amount: '9.00' });
    expect(w.emitted('product-quantity-changed')?.[0]).toEqual([
      { product: lines()[1], index: 1, quantity: 3 },
    ]);
    await w.findAll('[data-testid="qty-minus"]')[0].trigger('click');
    expect(rows[0].product_quantity).toBe(1);
    expect(w.emitted('product-quantity-changed')).toHaveLength(1);
  });

  it('remembers the table view for the next editor', async () => {
    const w = mountSection(lines());
    ui.showActionSheet.mockResolvedValue({ tapIndex: 0 });
    await w.find('[data-testid="product-menu"]').trigger('click');
    await flushPromises();
    expect(ui.msg).toHaveBeenCalledWith('已切换到表格模式', 'success');
    expect(getStorageSync('product-display-mode')).toBe('table');
    const next = mountSection(lines());
    expect(next.find('[data-testid="product-table"]').exists()).toBe(true);
  });
});

describe('the product modal from the section', () => {
  beforeEach(() => {
    // the clock a button's tap guard reads; promises still settle on their own
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  });

  it('refuses an unnamed line, then hands a typed one over as a new row', async () => {
    const w = mountSection([]);
    await w.find('[data-testid="product-add"]').trigger('click');
    await flushPromises();
    const modal = w.find('[data-testid="product-modal"]');
    await confirmButton(w);
    expect(ui.msg).toHaveBeenCalledWith('请填写产品名称');
    await modal.find('[data-testid="pm-field-product_name"] input').setValue('石膏板');
    await modal.find('[data-testid="pm-field-product_quantity"] input').setValue('3');
    await modal.find('[data-testid="pm-field-product_unit_price"] input').setValue('2.5');
    expect(modal.find('[data-testid="pm-field-product_amount"]').text()).toContain('7.50');
    await confirmButton(w);
    expect(w.emitted('product-confirm')).toEqual([
      [
        {
          productData: {
            product_name: '石膏板',
            product_quantity: '3',
            product_unit_price: '2.5',
            product_amount: '7.50',
          },
          index: -1,
          action: 'one',
        },
      ],
    ]);
  });

  it('uploads picked pictures one by one, reports a failed one and goes on', async () => {
    vi.spyOn(uploadProductImage, 'pick').mockResolvedValue([
      { path: 'blob:1', name: '1.png', size: 1, type: 'image/png' },
      { path: 'blob:2', name: '2.png', size: 1, type: 'image/png' },
    ]);
    vi.spyOn(uploadProductImage, 'upload')
      .mockRejectedValueOnce('上传失败')
      .mockResolvedValueOnce({ file_id: 9, url: 'http://x/9.png' });
    const w = mountSection(lines());
    await w.findAll('[data-testid="product-card"]')[0].trigger('click');
    const pics = w.find('[data-testid="pm-field-cf_pics"]');
    await pics.find('[aria-label="添加图片"]').trigger('click');
    await flushPromises();
    expect(ui.msg).toHaveBeenCalledWith('图片上传失败');
    expect(pics.findAll('.pm-images__item img').map((i) => i.attributes('src'))).toEqual(['http://x/9.png']);
    await confirmButton(w);
    const [payload] = w.emitted('product-confirm')?.[0] as [
      { productData: Record<string, any>; index: number },
    ];
    expect(payload.index).toBe(0);
    expect(payload.productData.custom_fields).toEqual({ cf_pics: [{ file_id: 9, url: 'http://x/9.png' }] });
    expect(payload.productData.cf_pics).toBeUndefined();
  });
});
