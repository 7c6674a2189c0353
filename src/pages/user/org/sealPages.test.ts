/*
 * Mounts the seal list, editor and size pages in an app shell and drives them by taps and typed
 * text, with the clock faked and the server answered from `replies`. Each request goes into `sent`
 * as path and body and each seal event into `events`, so a test reads the outcome from those two,
 * the toast, the modal and the page stack. Pages load their data as they open, so `replies`,
 * storage and window width are set before a test navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { serve } from '@/helpers/testing';
import store from '@/helpers/store';
import { setSystemInfoOverride } from '@/platform/device';
import { emit, off, on } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation';
import { setStorageSync } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { answerModal, chooseOption, findSoon, mountShell, settle, stackPaths } from '@/testing';
import { file, userPicks } from '@/components/form/file/testing';
import { UPLOAD_IMAGES } from '@/components/form/file/cropperLauncher';
import SealList from './seal.vue';
import SealSizeSettings from './sealSettings.vue';
import SealUpdate from './sealUpdate.vue';

const SEALS = [
  {
    id: 1,
    name: '<b>公章</b>',
    file_url: 'http://x.test/uploads/a.png',
    org_name: '星河',
    user_name: '王五',
  },
  { id: 2, name: '', file_url: '', org_name: '', user_name: '' },
];
const page = (rows: unknown[]) => ({
  total: rows.length,
  current_page: 1,
  per_page: 20,
  last_page: 1,
  data: rows,
});

/**
 * Keyed by request path. A function here may return an `Error` to make its call fail; a path
 * without an entry succeeds with null data.
 */
let replies: Record<string, (body: any) => unknown>;
let sent: Array<[string, any]>;
let shell: VueWrapper;
let events: Array<[string, unknown]>;
// hears both events; the payload says nothing of which, so each handler is its own
const heard = (name: string) => (p: unknown) => events.push([name, p]);
/**
 * Held in one object because `off` needs the very function given to `on`; calling `heard` again
 * would make a new one and leave the old listener on the shared bus.
 */
const handlers = { sealAdded: heard('sealAdded'), sealEdited: heard('sealEdited') };

/**
 * Called by the tests rather than by `beforeEach`, so that window width, storage and replies can
 * be set before anything mounts. The two routes given as bare strings bring no page component from
 * here; the tests use them as entries in the page stack.
 */
async function start() {
  shell = await mountShell([
    { path: 'pages/index/index', tab: 0 },
    { path: 'pages/user/org/seal', page: SealList },
    { path: 'pages/user/org/sealUpdate', page: SealUpdate },
    { path: 'pages/user/org/sealSettings', page: SealSizeSettings },
    'pages/app/help/detail',
    'pages/app/cropper/cropper',
  ]);
}

beforeEach(async () => {
  vi.useFakeTimers();
  setLogSink(() => {});
  sent = [];
  events = [];
  for (const [name, handler] of Object.entries(handlers)) on(name, handler);
  replies = {
    '/api/Seal': () => page(SEALS),
    '/api/Seal/getDetailsById': (body) => ({
      id: Number(body.id),
      name: '公章',
      org_id: 3,
      opacity: 0,
      width: 0,
    }),
  };
  serve((call) => {
    sent.push([call.path, call.body]);
    const reply = replies[call.path];
    const data = reply ? reply(call.body) : null;
    // A failure is a reply body with code 400, its `msg` being what the pages show: `new
    // Error('网络错误')` ends as the toast 网络错误.
    if (data instanceof Error) return { body: { code: 400, msg: data.message, data: null } };
    return { body: { code: 200, msg: '', data } };
  });
  store.commit('setUser', { ...store.state.user, account_list: [{ id: 3, name: '星河' }] });
});
afterEach(() => {
  for (const [name, handler] of Object.entries(handlers)) off(name, handler);
  vi.useRealTimers();
  setSystemInfoOverride(null);
});

const on_ = (path: string) => shell.find(`[data-route="${path}"]`);
/**
 * A closed sheet stays in the document, so finding it proves nothing; its inline `display` tells
 * whether it shows.
 */
const sheetShown = () =>
  (on_('pages/user/org/seal').find('[data-testid="popup-layer"]').element as HTMLElement).style.display !==
  'none';

/** Taps a button, after its guard against double taps has passed. */
async function tap(el: { trigger(e: string): Promise<void> }) {
  vi.advanceTimersByTime(1000);
  await el.trigger('click');
  await settle();
}

/**
 * The width is set before the shell mounts, since the list takes its column count from the window;
 * the default 390 gives two columns.
 */
async function openList(width = 390) {
  setSystemInfoOverride({ windowWidth: width });
  await start();
  await navigateTo('/pages/user/org/seal');
  await settle();
  return on_('pages/user/org/seal');
}

async function tapRow(text: string) {
  const row = on_('pages/user/org/seal')
    .findAll('[data-testid="org-sheet-row"]')
    .find((r) => r.text().includes(text))!;
  await row.trigger('click');
  await settle();
}

describe('the seal list', () => {
  // 767 and 768 stand on either side of `WIDE_WINDOW`; the number is the window's width, from
  // which the columns follow.
  it.each([
    [767, 2],
    [768, 3],
  ])('lays out cards %i px wide in %i columns, with the fallbacks of a seal without data', async (w, n) => {
    const list = await openList(w);
    expect(sent[0]).toEqual(['/api/Seal', expect.objectContaining({ keyword: '', org_id: '', limit: 20 })]);
    const grid = list.find('[data-testid="seal-grid"]').element as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${n}, minmax(0, 1fr))`);
    const cards = list.findAll('[data-testid="seal-card"]');
    expect(cards[1].text()).toContain('暂无图片');
    expect(cards[1].text()).toContain('未命名印章');
    expect(cards[1].text()).toContain('未知企业');
    expect(cards[0].text()).toContain('正常');
    // a name is text, never markup
    expect(cards[0].find('[data-testid="seal-card-name"]').text()).toBe('<b>公章</b>');
    expect(cards[0].find('b').exists()).toBe(false);
  });

  // The second keystroke at 300 ms restarts the wait: at 799 ms just the request from opening the
  // list is there, at 800 ms the search goes out. Had the first keystroke's timer survived, it
  // would have fired at 500 ms with 公.
  it('searches 500 ms after the last keystroke with the whole filter', async () => {
    const list = await openList();
    const input = list.find('[data-testid="search-input"]');
    await input.setValue('公');
    vi.advanceTimersByTime(300);
    await input.setValue('公章');
    vi.advanceTimersByTime(499);
    expect(sent.filter(([p]) => p === '/api/Seal')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(sent.at(-1)).toEqual([
      '/api/Seal',
      expect.objectContaining({ keyword: '公章', org_id: '', limit: 20 }),
    ]);
  });

  // The edit row closes the sheet, so it has to be tapped last. The expectations mirror `closes`
  // in `SEAL_SHEET`: true for the edit row, false for size and preview.
  it('closes the sheet for the edit page, keeps it for the size page and the preview', async () => {
    const list = await openList();
    await list.findAll('[data-testid="seal-card"]')[0].trigger('click');
    await settle();
    expect(sheetShown()).toBe(true);
    expect(list.find('[data-testid="seal-sheet-card"]').text()).toContain('创建人：王五');
    expect(list.find('[data-testid="default-popup"]').text()).toContain('<b>公章</b>');

    await tapRow('预览印章');
    expect(document.querySelectorAll('img[src="http://x.test/uploads/a.png"]').length).toBeGreaterThan(1);
    expect(sheetShown()).toBe(true);

    await tapRow('印章设置');
    expect(stackPaths().at(-1)).toBe('pages/user/org/sealSettings');
    navigateBack();
    await settle();
    expect(sheetShown()).toBe(true);

    await tapRow('编辑印章');
    expect(stackPaths().at(-1)).toBe('pages/user/org/sealUpdate');
    expect(sheetShown()).toBe(false);
  });

  // A cancel leaves the sheet open, so the same row can be tapped a second time. The delete path
  // has no entry in `replies`, which makes it succeed with null data.
  it('asks before a delete, keeps the sheet on a cancel, and closes it and reloads after one', async () => {
    const list = await openList();
    await list.findAll('[data-testid="seal-card"]')[0].trigger('click');
    await settle();
    await tapRow('删除印章');
    expect(uiState.modals.at(-1)?.content).toBe('确定要删除这个印章吗？删除后不可恢复。');
    answerModal(false);
    await settle();
    expect(sheetShown()).toBe(true);
    expect(sent.some(([p]) => p === '/api/Seal/delete')).toBe(false);

    await tapRow('删除印章');
    answerModal(true);
    await settle();
    expect(sent.filter(([p]) => p === '/api/Seal/delete')).toEqual([['/api/Seal/delete', { id: 1 }]]);
    expect(sheetShown()).toBe(false);
    expect(sent.at(-1)?.[0]).toBe('/api/Seal');
  });
});

describe('the seal editor', () => {
  // An empty id gives the address `?id=`, which opens the editor in create mode; '5' opens it in
  // edit mode and makes it read that record at once.
  async function openEditor(id = '') {
    await start();
    await navigateTo(`/pages/user/org/sealUpdate?id=${id}`);
    await settle();
    return { screen: on_('pages/user/org/sealUpdate') };
  }
  const save = (screen: ReturnType<typeof on_>) =>
    tap(screen.find('[data-testid="seal-save"] [data-testid="bottom-primary"]'));
  const nameField = (screen: ReturnType<typeof on_>) => screen.find('[data-testid="seal-field-name"] input');

  // Needs storage without the flag that marks the tip as closed. The close control leads on to the
  // help page; that a closed tip stays away is checked through the flag in the next test.
  it('shows the help tip in create mode only, and not once it has been closed', async () => {
    const { screen } = await openEditor();
    expect(screen.find('[data-testid="help-tip"]').exists()).toBe(true);
    expect(screen.find('[data-testid="seal-save"]').text()).toContain('保存');
    await screen.find('[data-testid="help-close"]').trigger('click');
    await settle();
    expect(stackPaths().at(-1)).toBe('pages/app/help/detail');
  });

  it.each([
    ['edit mode', '5', false],
    ['create mode after the tip was closed', '', true],
  ])('shows no tip in %s', async (_name, id, stored) => {
    if (stored) setStorageSync('seal_update_help_tip_shown3', true);
    const { screen } = await openEditor(id);
    expect(screen.find('[data-testid="help-tip"]').exists()).toBe(false);
  });

  it('opens a stored opacity of 0 at 100 %, on a slider from 10 to 100 in steps of 5', async () => {
    // Replaces the default record with one that has a picture, because the save check refuses a
    // seal without one and no update would go out.
    replies['/api/Seal/getDetailsById'] = (body) => ({
      id: Number(body.id),
      name: '公章',
      org_id: 3,
      opacity: 0,
      width: 0,
      file_id: 9,
      file_url: 'http://x.test/uploads/c.png',
    });
    replies['/api/Seal/update'] = () => null;
    const { screen } = await openEditor('5');
    expect(sent[0]).toEqual(['/api/Seal/getDetailsById', { id: '5' }]);
    expect(screen.find('[data-testid="seal-save"]').text()).toContain('更新');
    expect(screen.find('[data-testid="seal-field-opacity"]').exists()).toBe(false);
    await screen.find('[data-testid="seal-more"]').trigger('click');
    const range = screen.find('[data-testid="form-slider-range"]');
    expect([range.attributes('min'), range.attributes('max'), range.attributes('step')]).toEqual([
      '10',
      '100',
      '5',
    ]);
    expect(screen.find('[data-testid="form-slider-value"]').text()).toBe('100%');
    // Set on the element with `change` fired by hand, since `setValue` would fire `input` instead.
    // 55 lies on the slider's steps: 10 + 9 × 5.
    (range.element as HTMLInputElement).value = '55';
    await range.trigger('change');
    await save(screen);
    await settle();
    expect(sent.at(-1)).toEqual(['/api/Seal/update', expect.objectContaining({ id: 5, opacity: 55 })]);
  });

  it('reads its record again on show until a read succeeds', async () => {
    replies['/api/Seal/getDetailsById'] = () => new Error('网络错误');
    await openEditor('5');
    expect(uiState.toast?.title).toBe('网络错误');
    replies['/api/Seal/getDetailsById'] = () => ({ id: 5, name: '合同章', org_id: 3 });
    // Going to another page and back makes the editor show again, which starts the second read;
    // the count of 2 below is the failed read plus this one.
    await navigateTo('/pages/app/help/detail');
    navigateBack();
    await settle();
    expect((nameField(on_('pages/user/org/sealUpdate')).element as HTMLInputElement).value).toBe('合同章');
    expect(sent.filter(([p]) => p === '/api/Seal/getDetailsById')).toHaveLength(2);
  });

  it('checks before saving, then creates with sealAdded and the new id', async () => {
    replies['/api/Seal/create'] = () => ({ id: 42 });
    setStorageSync('seal_update_help_tip_shown3', true);
    const { screen } = await openEditor();
    const toasts: string[] = [];
    // Each step after the first gets past the check that stopped the one before, so the toasts
    // follow the order in `sealFormRefusal`: blank name, one character, no organisation, no
    // picture.
    const steps = [
      () => nameField(screen).setValue('  '),
      () => nameField(screen).setValue('章'),
      () => nameField(screen).setValue('公章'),
      () => chooseOption(screen.find('[data-testid="seal-field-org"]'), '星河'),
    ];
    for (const step of steps) {
      await step();
      await save(screen);
      await settle();
      toasts.push(String(uiState.toast?.title));
    }
    expect(toasts).toEqual([
      '请输入印章名称',
      '印章名称长度在 2 到 50 个字符',
      '请选择企业名称',
      '请上传印章图片',
    ]);
    expect(sent.some(([p]) => p === '/api/Seal/create')).toBe(false);
    // the photo goes to the crop page, which uploads the cut and answers this launch
    userPicks([[file('seal.png')]]);
    // the picture row is a control loaded on first use
    await (
      await findSoon(screen, '[data-testid="seal-field-image"] [data-testid="ifu-add"]')
    ).trigger('click');
    // the picked file is read before the crop page opens
    await vi.waitFor(() => expect(stackPaths().at(-1)).toBe('pages/app/cropper/cropper'));
    // The crop page gets the launch's id in its address. The answer has to carry the same one, or
    // the editor takes it for another page's crop and goes on waiting.
    const requestId = new URLSearchParams(getCurrentPages().at(-1)!.url.split('?')[1]).get('request_id');
    // Emitted while the crop page is still on top. After the way back it would be too late:
    // showing the editor with a crop pending drops the listener and clears the photo.
    emit(UPLOAD_IMAGES, {
      code: 200,
      msg: '',
      data: { file_id: '9', file_url: 'http://x.test/uploads/c.png' },
      request_id: requestId,
    });
    await navigateBack();
    await settle();
    await save(screen);
    await settle();
    expect(sent.at(-1)).toEqual([
      '/api/Seal/create',
      {
        id: null,
        name: '公章',
        org_id: 3,
        file_id: '9',
        file_url: 'http://x.test/uploads/c.png',
        opacity: 100,
        remarks: '',
      },
    ]);
    expect(uiState.toast?.title).toBe('保存成功');
    // The id is the one the create reply returned, not the form's null.
    expect(events).toEqual([['sealAdded', { id: 42 }]]);
    vi.advanceTimersByTime(500);
    await settle();
    expect(stackPaths()).not.toContain('pages/user/org/sealUpdate');
  });

  // The failing reply comes first: it must show its message, send no event and leave the form
  // filled, or the second save, made without typing anything, would be refused.
  it('updates with sealEdited, and keeps the form on a failure', async () => {
    replies['/api/Seal/getDetailsById'] = () => ({
      id: 5,
      name: '公章',
      org_id: 3,
      file_id: 9,
      file_url: 'u',
    });
    replies['/api/Seal/update'] = () => new Error('印章不存在或已删除');
    const { screen } = await openEditor('5');
    await save(screen);
    await settle();
    expect(uiState.toast?.title).toBe('印章不存在或已删除');
    expect(events).toEqual([]);
    replies['/api/Seal/update'] = () => null;
    await save(screen);
    await settle();
    expect(uiState.toast?.title).toBe('更新成功');
    expect(events).toEqual([['sealEdited', { id: 5 }]]);
  });
});

describe('the seal size page', () => {
  // The default record has width 0 and no height, and both fall back to 120: 120 × 0.353 = 42.36.
  // 19 is one below the minimum, while 300 and 20 are the limits themselves and pass.
  it('opens a stored 0 at 120 px as 42.36 mm, refuses 19 and saves 300 with sealEdited', async () => {
    replies['/api/Seal/Settings'] = () => null;
    await start();
    await navigateTo('/pages/user/org/sealSettings?id=7');
    await settle();
    const screen = on_('pages/user/org/sealSettings');
    expect(screen.find('[data-testid="seal-width"]').text()).toContain('120像素 (约42.36mm)');
    expect(screen.find('[data-testid="seal-height"]').text()).toContain('120像素 (约42.36mm)');
    const save = () => tap(screen.find('[data-testid="seal-size-save"] [data-testid="bottom-primary"]'));
    await screen.find('[data-testid="seal-height"] input').setValue('19');
    await save();
    expect(uiState.toast?.title).toBe('印章高度范围为20-300像素');
    await screen.find('[data-testid="seal-width"] input').setValue('300');
    await screen.find('[data-testid="seal-height"] input').setValue('20');
    expect(screen.find('[data-testid="seal-width"]').text()).toContain('300像素 (约105.90mm)');
    await save();
    await settle();
    // `toEqual` tells numbers from text: the sizes go out as typed, the id as a number in the body
    // and as the address's text in the event.
    expect(sent.at(-1)).toEqual(['/api/Seal/Settings', { id: 7, width: '300', height: '20' }]);
    expect(events).toEqual([['sealEdited', { id: '7' }]]);
  });
});
