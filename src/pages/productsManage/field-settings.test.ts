/*
 * Mounts the column page inside a small app shell and plays the part of the template editor that
 * opened it. The editor sends the columns over the event channel, the page shows and reorders
 * them, and saving hands a map back through the acceptFieldSettingsData event. The http helper is
 * mocked only to prove that this route makes no request. Each test must open the page first and
 * emit the columns afterwards, because the page shows its spinner until they arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, type EventChannel } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import { dragRow, mountShell, settle, stackPaths } from '@/testing';
import FieldSettings from './field-settings.vue';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/helpers/http', () => ({ default: http }));

beforeEach(() => {
  http.request.mockReset();
});

/**
 * width and default_value are there to be dropped on save, and only product_number has
 * disable_close.
 */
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

const PAGE = 'pages/productsManage/field-settings';

/** The column page opened from the template editor, which hears what it hands back. */
async function opened() {
  const shell = await mountShell([
    { path: 'pages/index/index', tab: 0 },
    { path: PAGE, page: FieldSettings },
  ]);
  // Receives what the page hands back; its first argument is the saved column map.
  const back = vi.fn();
  const { eventChannel } = await navigateTo(`/${PAGE}?fromTemplate=1`, {
    events: { acceptFieldSettingsData: back },
  });
  await settle();
  return { screen: shell.find(`[data-route="${PAGE}"]`), opener: eventChannel as EventChannel, back };
}

describe('the document column page', () => {
  it('waits for the editor, then shows its columns in their own order; no request', async () => {
    const { screen, opener } = await opened();
    // the page waits: its spinner, and no save bar yet
    expect(screen.find('[data-testid="ios-loading"]').exists()).toBe(true);
    expect(screen.find('[data-testid="field-settings-actions"]').exists()).toBe(false);
    opener.emit('acceptDataFromOpenerPage', COLUMNS);
    await settle();
    expect(screen.find('[data-testid="ios-loading"]').exists()).toBe(false);
    // product_number stays second, following its sort number, and the hidden 单位 is still listed.
    const names = screen.findAll('[data-testid="column-name"]').map((n) => n.text());
    expect(names).toEqual(['产品名称', '序号', '单位']);
    expect(screen.findAll('[data-testid="column-lock"]')).toHaveLength(1);
    expect(http.request).not.toHaveBeenCalled();
  });

  it('toasts every drop and hands back only the edited keys on save, then goes back', async () => {
    const { screen, opener, back } = await opened();
    opener.emit('acceptDataFromOpenerPage', COLUMNS);
    await settle();
    // reversed by two drags: 单位 to the top, then 产品名称 to the bottom
    const toasts: unknown[] = [];
    await dragRow(screen, 2, -2);
    // Read after each drag, because uiState holds just the current toast and the second would hide
    // a missing first.
    toasts.push(uiState.toast?.title);
    await dragRow(screen, 1, 1);
    toasts.push(uiState.toast?.title);
    expect(toasts).toEqual(['字段顺序已调整', '字段顺序已调整']);
    expect(screen.findAll('[data-testid="column-name"]').map((n) => n.text())).toEqual([
      '单位',
      '序号',
      '产品名称',
    ]);
    // Dropping a row must not leave the page; only the save below empties the stack.
    expect(stackPaths()).toEqual([PAGE]);
    await screen.find('[data-testid="bottom-primary"]').trigger('click');
    await settle();
    const map = back.mock.calls[0][0];
    expect(Object.keys(map)).toEqual(['product_unit', 'product_number', 'product_name']);
    // Both sides are sorted, so only the set of keys counts: a leaked width or default_value fails
    // the test.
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
    // The number is the new position, 3 where it was 1, and the field type is filled in although
    // the editor sent none.
    expect(map.product_name).toMatchObject({
      sort_number: 3,
      custom_name: '',
      field_type: 'products_header',
    });
    expect(stackPaths()).toEqual([]);
    expect(http.request).not.toHaveBeenCalled();
  });
});
