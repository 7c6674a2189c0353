/*
 * Drives the image control from outside: it mounts the control, feeds it prepared picks and server
 * replies, and reads the tiles, the emitted events and the shared ui state. Picks are queued with
 * userPicks and replies with fakeXhr before the add tile is tapped, because the tap starts the
 * whole chain. The cases follow that chain from limits and accepted values through picking and
 * automatic upload to the methods a page calls by ref. Waits between the steps matter, since
 * several cases look at the control while an upload is still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import * as media from '@/platform/media';
import { setLogSink } from '@/platform/log';
import { resetUi, uiState } from '@/platform/ui';
import { fakeXhr, file, ok, userPicks, type Outcome } from '@/components/form/file/testing';
import { velunorPlugin } from '@/setup';
import IosFileUpload from './IosFileUpload.vue';

/**
 * Addresses under this prefix do not match the blob, data or file pattern, so they count as held
 * by the server and stay in the value even with automatic upload.
 */
const SERVER = 'http://127.0.0.1/uploads/';

// every emitted event, in the order the control emitted them
let order: Array<[string, unknown]> = [];

/**
 * The listeners go in as attrs and write into one shared list. The wrapper's own emitted() keeps a
 * separate list for each event name, which cannot show that one event came before another.
 */
function mountControl(props: Record<string, unknown> = {}) {
  return mount(IosFileUpload, {
    props,
    attrs: {
      'onUpdate:modelValue': (v: unknown) => order.push(['update:modelValue', v]),
      onChange: (v: unknown) => order.push(['change', v]),
      onFileList: (v: unknown) => order.push(['fileList', v]),
    },
  });
}

const tiles = (w: ReturnType<typeof mountControl>) => w.findAll('[data-testid="ifu-tile"]');
const addTile = (w: ReturnType<typeof mountControl>) => w.find('[data-testid="ifu-add"]');

// A fresh array for each test keeps events of an earlier control out of the order checks, and the
// empty sink keeps expected failures out of the test output.
beforeEach(() => {
  order = [];
  setLogSink(() => {});
});

describe('limits', () => {
  it('asks the picker for the free count only and shows the count in the header', async () => {
    // The spy still runs the real function, so the queued picks reach the control while the
    // arguments are recorded.
    const choose = vi.spyOn(media, 'chooseImage');
    userPicks([[1, 2, 3, 4, 5, 6, 7, 8].map((n) => file(`p${n}.png`))]);
    const w = mountControl({
      label: '截图',
      modelValue: ['a', 'b', 'c'].map((n) => ({ file_id: n, file_url: SERVER + n })),
    });
    expect(w.find('[data-testid="ifu-count"]').text()).toBe('3/9');

    await addTile(w).trigger('click');
    await flushPromises();

    // Nine are allowed and three are held, so the picker is asked for 9 - 3 = 6.
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 6 }));
    // Eight files were queued, but 3 + 6 fills the limit, so two of them do not become tiles.
    expect(tiles(w)).toHaveLength(9);
    expect(addTile(w).exists()).toBe(false);
    expect(w.find('[data-testid="ifu-count"]').text()).toBe('9/9');
  });

  it('with one file allowed, the add tile goes while the file is there and comes back wide', async () => {
    const w = mountControl({
      maxFile: 1,
      singleFileFullWidth: true,
      modelValue: SERVER + 'logo.png',
    });
    expect(addTile(w).exists()).toBe(false);

    // The tap opens a question and removes nothing yet; the entry goes once the modal resolves
    // with confirm true.
    await w.find('[data-testid="ifu-delete"]').trigger('click');
    expect(uiState.modals[0]).toMatchObject({ title: '确认删除', content: '确定要删除吗？' });
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    await flushPromises();

    expect(tiles(w)).toHaveLength(0);
    expect(addTile(w).classes()).toEqual(expect.arrayContaining(['ifu-add-camera', 'ifu-add-wide']));
    expect(addTile(w).text()).toContain('添加照片');
    // The outer array is the argument list of the last emission and the inner one is the value, so
    // the page receives an empty list, not null or an empty text.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([[]]);
  });

  it('keeps an entry when the deletion is cancelled', async () => {
    const w = mountControl({ modelValue: [SERVER + 'a.png'] });
    await w.find('[data-testid="ifu-delete"]').trigger('click');
    uiState.modals[0].resolve({ confirm: false, cancel: true });
    await flushPromises();
    expect(tiles(w)).toHaveLength(1);
    // A cancelled deletion must not emit, or the page would treat an unchanged value as edited.
    expect(w.emitted('change')).toBeUndefined();
  });
});

describe('the value it takes', () => {
  // The rows follow the rules of entriesFromValue: a single text or record is wrapped in a list,
  // texts are trimmed, and url stands in when file_url is absent. In the last row the record with
  // id 3 has no address and the empty text trims to nothing, so one of three items is left.
  it.each([
    ['one address as text', SERVER + 'a.png', [['', SERVER + 'a.png']]],
    ['a blank text', '   ', []],
    ['nothing', undefined, []],
    [
      'items carrying url',
      [{ file_id: 1, url: SERVER + 'a.png' }, SERVER + 'b.png'],
      [
        [1, SERVER + 'a.png'],
        ['', SERVER + 'b.png'],
      ],
    ],
    ['one record', { file_id: 'x', file_url: SERVER + 'c.png' }, [['x', SERVER + 'c.png']]],
    [
      'items without an address',
      [{ file_id: 3 }, '', { file_url: SERVER + 'd.png' }],
      [['', SERVER + 'd.png']],
    ],
  ])('reads %s', (_n, modelValue, expected) => {
    const w = mountControl({ modelValue });
    const shown = tiles(w).map((t) => t.find('img').attributes('src'));
    expect(shown).toEqual(expected.map(([, url]) => url));
    // Taking in a value is not an edit, so mounting must not report a change to the page.
    expect(w.emitted()).not.toHaveProperty('change');
  });
});

describe('picking without automatic upload', () => {
  // The page may act on any of the three events, so their order is part of the contract. The first
  // two carry plain values of id and address, and fileList carries full entries with type and
  // uploading.
  it('emits update:modelValue, change, then fileList, each handing the page the picked file', async () => {
    userPicks([[file('a.png')]]);
    const w = mountControl({ label: '印章图片', modelValue: [{ file_id: 1, file_url: SERVER + 'old.png' }] });
    await addTile(w).trigger('click');
    await flushPromises();

    const log = order;
    expect(log.map(([k]) => k)).toEqual(['update:modelValue', 'change', 'fileList']);
    // The shared log holds pairs of name and payload, so [2][1] is the payload of the third event,
    // fileList.
    const list = log[2][1] as any[];
    expect(list).toHaveLength(2);
    expect(list[1]).toMatchObject({ file_id: '', type: 'image', uploading: false });
    const local = list[1].file_url as string;
    expect(local).toMatch(/^blob:/);
    // the page gets the file itself behind the local address, to upload or crop it
    expect(media.getPickedFile(local)?.name).toBe('a.png');
    // Without automatic upload the local address stays in the value with an empty id, because the
    // page uploads the file itself and needs that address to find it.
    const value = [
      { file_id: 1, file_url: SERVER + 'old.png' },
      { file_id: '', file_url: local },
    ];
    expect(log[0][1]).toEqual(value);
    expect(log[1][1]).toEqual(value);
    // the header counts what the value holds
    expect(w.find('[data-testid="ifu-count"]').text()).toBe('2/9');
  });

  // The written-back value returns as a prop right after the emission. The control has to
  // recognise it as its own; handling it as new input could lose what it knows about the picked
  // file or emit again and loop.
  it('a page that writes the value back keeps the picked file as it is', async () => {
    userPicks([[file('a.png')]]);
    const Host = defineComponent({
      setup() {
        const value = ref<unknown[]>([]);
        return () =>
          h(IosFileUpload, {
            modelValue: value.value,
            'onUpdate:modelValue': (v: unknown[]) => (value.value = v),
          });
      },
    });
    const w = mount(Host);
    await w.find('[data-testid="ifu-add"]').trigger('click');
    await flushPromises();
    const control = w.findComponent(IosFileUpload);
    expect(control.findAll('[data-testid="ifu-tile"]')).toHaveLength(1);
    // One pick gives one emission. A second one here would mean that the echo from the page was
    // answered with another update.
    expect(control.emitted('update:modelValue')).toHaveLength(1);
  });

  // Without upload_type the control behaves as if automatic upload were off: no request goes out,
  // and the value keeps the local address that valueOf would otherwise filter out.
  it('with autoUpload but no upload_type uploads nothing and hands the picked file over', async () => {
    const sent = fakeXhr([]);
    userPicks([[file('a.png')]]);
    const w = mountControl({ autoUpload: true });
    await addTile(w).trigger('click');
    await flushPromises();
    expect(sent).toEqual([]);
    expect(tiles(w)).toHaveLength(1);
    const [[value]] = w.emitted('update:modelValue') as [[Array<{ file_id: string; file_url: string }>]];
    expect(value).toHaveLength(1);
    expect(value[0].file_id).toBe('');
    // The address must still be known as a picked path, so that the page can get the file behind
    // it.
    expect(media.isPickedPath(value[0].file_url)).toBe(true);
  });

  it.each([
    ['image', '选择图片失败'],
    ['video', '选择视频失败'],
  ])('a failed %s pick says so and changes nothing; a cancelled one says nothing', async (fileType, text) => {
    const w = mountControl({ fileType });
    const pick = fileType === 'video' ? vi.spyOn(media, 'chooseVideo') : vi.spyOn(media, 'chooseImage');
    // PickError tells the two cases apart by its second argument: left out it is a real failure,
    // true means that the user closed the picker.
    pick.mockRejectedValueOnce(new media.PickError('broken'));
    await addTile(w).trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe(text);

    // Clears the toast of the first pick; without this the null check below would see the old
    // message.
    resetUi();
    pick.mockRejectedValueOnce(new media.PickError('cancel', true));
    await addTile(w).trigger('click');
    await flushPromises();
    expect(uiState.toast).toBeNull();
    expect(w.emitted('change')).toBeUndefined();
  });
});

describe('automatic upload', () => {
  // Holds replies back until release is called, so a test decides how long an upload stays open.
  // The Promise constructor runs its callback at once, so release is already set when the function
  // returns.
  function slowServer(outcome: Outcome) {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const sent = fakeXhr(() => ({ ...outcome, after: gate }));
    return { sent, release };
  }

  it('shows the spinner, then swaps the local file for the server copy', async () => {
    fakeXhr([{ body: ok({ file_id: 42, file_url: SERVER + 'x.png' }) }]);
    userPicks([[file('门店.png')]]);
    const w = mountControl({ autoUpload: true, upload_type: 'products' });
    await addTile(w).trigger('click');
    // Two ticks are enough to draw the tile while the reply is still on its way. Waiting longer
    // here could let the upload finish and take the spinner away before it is checked.
    await nextTick();
    await nextTick();

    // while it uploads: spinner, half strength, no delete button, nothing local in the value
    expect(w.find('[data-testid="ifu-uploading"]').text()).toBe('上传中...');
    expect(w.find('[data-testid="ifu-delete"]').exists()).toBe(false);
    expect(w.find('img').attributes('style')).toContain('opacity: 0.5');
    // The first emission is an empty list: the tile is on screen, but valueOf leaves out entries
    // that are still uploading.
    expect(w.emitted('update:modelValue')![0]).toEqual([[]]);

    await flushPromises();
    // The reply needs a real timer turn as well as settled promises, hence the short wait between
    // the two flushes.
    await new Promise((r) => setTimeout(r, 5));
    await flushPromises();
    expect(w.find('[data-testid="ifu-uploading"]').exists()).toBe(false);
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([[{ file_id: 42, file_url: SERVER + 'x.png' }]]);
    // The value has id and address alone, while fileList also tells the page that the entry is a
    // picture and has stopped uploading.
    expect(w.emitted('fileList')!.at(-1)).toEqual([
      [{ file_id: 42, file_url: SERVER + 'x.png', type: 'image', uploading: false }],
    ]);
  });

  // Three different ways to fail with one outcome: an error code inside a readable reply, a
  // success reply that lacks file_url, and a transfer that breaks off. A reply without an address
  // counts as a failure because there is nothing to show or store.
  it.each([
    ['the server refuses', { body: JSON.stringify({ code: 415, msg: '不支持的文件类型' }) }],
    ['the reply has no address', { body: ok({ file_id: 5 }) }],
    ['the transfer fails', { fail: 'error' as const }],
  ])('when %s, drops the picture and never hands back its local address', async (_n, outcome) => {
    fakeXhr([outcome]);
    userPicks([[file('a.png')]]);
    const w = mountControl({ autoUpload: true, upload_type: 'products' });
    await addTile(w).trigger('click');
    await new Promise((r) => setTimeout(r, 5));
    await flushPromises();

    expect(tiles(w)).toHaveLength(0);
    expect(uiState.toast?.title).toBe('上传失败');
    // Joins every emission of both events, not just the last, so a local address that slipped out
    // halfway through the upload would also be caught.
    const handedOut = JSON.stringify([...w.emitted('update:modelValue')!, ...w.emitted('change')!]);
    expect(handedOut).not.toMatch(/blob:/);
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([[]]);
  });

  // During the upload the control emits an empty list, and this page writes it straight back. Read
  // as a fresh value, that empty list would wipe the tile whose upload is still running.
  it('keeps the spinner when the page writes every value back', async () => {
    const { release } = slowServer({ body: ok({ file_id: 1, file_url: SERVER + 'a.png' }) });
    userPicks([[file('a.png')]]);
    const Page = defineComponent({
      setup() {
        const value = ref<any>([]);
        return () =>
          h(IosFileUpload, {
            modelValue: value.value,
            'onUpdate:modelValue': (v: unknown) => {
              value.value = v;
            },
            autoUpload: true,
            upload_type: 'products',
          });
      },
    });
    const w = mount(Page);
    await w.find('[data-testid="ifu-add"]').trigger('click');
    await flushPromises();
    // The gate is still closed, so this wait gives the write-back time to do harm; the spinner
    // must outlast it.
    await new Promise((r) => setTimeout(r, 5));
    expect(w.find('[data-testid="ifu-uploading"]').exists()).toBe(true);
    // From here the reply may arrive, and the tile must change from the local picture to the
    // server address.
    release();
    await new Promise((r) => setTimeout(r, 5));
    await flushPromises();
    expect(w.find('[data-testid="ifu-uploading"]').exists()).toBe(false);
    expect(w.find('img').attributes('src')).toBe(SERVER + 'a.png');
  });

  // The upload ends after its entry has been replaced. Its late.png must not enter the new list,
  // yet the uploading mark there has to go, or the tile would keep its spinner with no request
  // behind it.
  it('clears the uploading marks when the page replaced the value meanwhile', async () => {
    fakeXhr([{ body: ok({ file_id: 1, file_url: SERVER + 'late.png' }) }]);
    userPicks([[file('a.png')]]);
    const w = mountControl({ autoUpload: true, upload_type: 'products' });
    await addTile(w).trigger('click');
    await nextTick();
    await nextTick();
    // Swaps the list while the request is open. The new entry is marked as uploading although no
    // upload was started for it.
    w.vm.setFileList([{ file_id: '', file_url: 'blob:other', type: 'image', uploading: true }]);
    await new Promise((r) => setTimeout(r, 5));
    await flushPromises();
    expect(w.emitted('fileList')!.at(-1)).toEqual([
      [{ file_id: '', file_url: 'blob:other', type: 'image', uploading: false }],
    ]);
  });
});

describe('methods and drawing', () => {
  it('removeFileByPath and clearAllUploadingStatus emit only when they change something', async () => {
    const w = mountControl({ modelValue: [SERVER + 'a.png', SERVER + 'b.png'] });
    // the methods a page calls on the control through its ref
    const vm = w.vm;
    // No entry is uploading, so there is no mark to clear and no event to send.
    vm.clearAllUploadingStatus();
    vm.removeFileByPath(SERVER + 'zzz.png');
    // With true as second argument the call leaves this finished entry in place, which is why the
    // plain call for the same address below still has something to remove.
    vm.removeFileByPath(SERVER + 'a.png', true);
    expect(w.emitted('change')).toBeUndefined();

    vm.removeFileByPath(SERVER + 'a.png');
    // Three levels of brackets: the list of emissions, the arguments of one emission, and the
    // value itself.
    expect(w.emitted('change')).toEqual([[[{ file_id: '', file_url: SERVER + 'b.png' }]]]);
    vm.clear();
    expect(w.emitted('change')!.at(-1)).toEqual([[]]);
  });

  // Opacity is given in percent, so 50 becomes 0.5 in the style. No label is passed, and no header
  // is drawn.
  it('draws pictures at the given opacity and the tip under the grid', () => {
    const w = mountControl({ opacity: 50, tip: '最多上传9张', modelValue: [SERVER + 'a.png'] });
    expect(w.find('img').attributes('style')).toContain('opacity: 0.5');
    expect(w.find('.ifu-tip').text()).toBe('最多上传9张');
    expect(w.find('.ifu-header').exists()).toBe(false);
  });

  it('previews every picture, opened at the tapped one', async () => {
    const preview = vi.spyOn(media, 'previewImage');
    const w = mountControl({ modelValue: [SERVER + 'a.png', SERVER + 'b.png'] });
    await tiles(w)[1].find('img').trigger('click');
    // The control passes the position in the list, counted from 0, so the second tile gives 1.
    expect(preview).toHaveBeenCalledWith({ urls: [SERVER + 'a.png', SERVER + 'b.png'], current: 1 });
  });

  // The template uses the tag without importing the control, so the plugin must have registered
  // it.
  it('is registered app-wide under its tag, and a page reaches its methods by ref', async () => {
    const Page = defineComponent({
      template: '<ios-file-upload ref="upload" :model-value="value" @change="changed = $event" />',
      data: () => ({ value: [SERVER + 'a.png'], changed: null as unknown }),
    });
    const w = mount(Page, { global: { plugins: [velunorPlugin] } });
    // The registered control may load on first drawing, so the tile and the ref are not there
    // right after mounting; the test polls until the tile appears.
    await vi.waitFor(() => expect(w.find('[data-testid="ifu-tile"]').exists()).toBe(true));
    (w.vm.$refs.upload as InstanceType<typeof IosFileUpload>).clear();
    expect(w.vm.changed).toEqual([]);
  });
});
