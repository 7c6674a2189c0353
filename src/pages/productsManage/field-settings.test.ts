import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { EventChannel } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import IosBottomActions from '@/components/ios/ios-bottom-actions';
import IosCard from '@/components/ios/ios-card';
import IosContent from '@/components/ios/ios-content';
import FieldSettings from './field-settings.vue';

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateBack: nav.navigateBack,
}));
const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/helpers/http', () => ({ default: http }));

enableAutoUnmount(afterEach);
beforeEach(() => {
  nav.navigateBack.mockClear();
  http.request.mockReset();
});

const COLUMNS = {
  product_name: {
    default_name: '产品名称',
    status: 1,
    sort_number: 1,
    width: '160',
    default_value: 'x',
    field_key: 'product_name',
  },
  product_number: { default_name: '序号', status: 1, sort_number: 2, disable_close: true },
  product_unit: { default_name: '单位', status: -1, sort_number: 3 },
};

function opened() {
  const opener = new EventChannel();
  const page = new EventChannel();
  opener.link(page);
  page.link(opener);
  const w = mount(FieldSettings, {
    global: {
      components: { IosBottomActions, IosCard, IosContent },
      mocks: { getOpenerEventChannel: () => page },
    },
  });
  (w.vm.$options as any).onLoad.call(w.vm, { fromTemplate: '1' });
  return { w, opener };
}

describe('the document column page', () => {
  it('waits for the editor, then shows its columns in their own order; no request', async () => {
    const { w, opener } = opened();
    expect(w.vm.loading).toBe(true);
    opener.emit('acceptDataFromOpenerPage', COLUMNS);
    await flushPromises();
    const names = w.findAll('[data-testid="column-name"]').map((n) => n.text());
    expect(names).toEqual(['产品名称', '序号', '单位']);
    expect(w.findAll('[data-testid="column-lock"]')).toHaveLength(1);
    expect(http.request).not.toHaveBeenCalled();
  });

  it('toasts every drop and hands back only the edited keys on save, then goes back', async () => {
    const { w, opener } = opened();
    const back = vi.fn();
    opener.on('acceptFieldSettingsData', back);
    opener.emit('acceptDataFromOpenerPage', COLUMNS);
    await flushPromises();
    const vm = w.vm as any;
    vm.onDrop([vm.dragFieldList[2], vm.dragFieldList[1], vm.dragFieldList[0]]);
    expect(uiState.toast?.title).toBe('字段顺序已调整');
    await w.find('[data-testid="bottom-primary"]').trigger('click');
    await flushPromises();
    const map = back.mock.calls[0][0];
    expect(Object.keys(map)).toEqual(['product_unit', 'product_number', 'product_name']);
    expect(Object.keys(map.product_name).sort()).toEqual(
      [
        'align',
        'bold',
        'color',
        'custom_name',
        'default_name',
        'default_name_tips',
        'disable_close',
        'field_key',
        'field_type',
        'sort_number',
        'status',
      ].sort(),
    );
    expect(map.product_name).toMatchObject({
      sort_number: 3,
      custom_name: '',
      field_type: 'products_header',
    });
    expect(nav.navigateBack).toHaveBeenCalledOnce();
    expect(http.request).not.toHaveBeenCalled();
  });
});
