/*
 * Tests the seal helpers on plain values, with no page mounted: the save checks, the request body,
 * the fallbacks for stored values and the crop round trip. The crop tests replace the launch with
 * a mock but use the real event bus, so `listenerCount` shows whether a listener was left behind.
 * The tests share that bus, so each has to end with its listeners taken off or used up.
 */
import { describe, expect, it, vi } from 'vitest';
import { emit, listenerCount, off, once } from '@/platform/events';
import {
  createSealCrop,
  emptySealForm,
  gridColumns,
  mmText,
  sealFormFrom,
  sealFormRefusal,
  sealSaveBody,
  sizeDesc,
  sizeFormFrom,
  sizeRefusal,
  type CropDeps,
  type SealForm,
} from './seals';

const IMAGE = { file_id: '9', file_url: 'http://x.test/uploads/a.png' };
/**
 * Passes each save check as it stands, so a patch brings in just the faults its row is about.
 */
const form = (patch: Partial<SealForm> = {}): SealForm => ({
  ...emptySealForm(),
  name: '公章',
  org_id: 3,
  files: [IMAGE],
  ...patch,
});

describe('the save checks of a seal', () => {
  // Rows with several faults prove the order: 章 without an organisation gets the length message.
  // Lengths 1 and 51 fail, while 2 and 50 pass.
  it.each([
    // the first failing check speaks, in the order the user reads the form
    [{ name: '', org_id: null, files: [] }, '请输入印章名称'],
    [{ name: '  ' }, '请输入印章名称'],
    [{ name: '\u3000\u3000' }, '请输入印章名称'],
    [{ name: '章', org_id: null }, '印章名称长度在 2 到 50 个字符'],
    [{ name: '章'.repeat(51) }, '印章名称长度在 2 到 50 个字符'],
    // blanks count as typed
    [{ name: ' 章' }, null],
    [{ name: '章'.repeat(50) }, null],
    [{ org_id: null, files: [] }, '请选择企业名称'],
    [{ org_id: '' }, '请选择企业名称'],
    [{ org_id: [] }, '请选择企业名称'],
    [{ files: [] }, '请上传印章图片'],
    [{ files: [{ file_id: '', file_url: '' }] }, '请上传印章图片'],
    [{}, null],
  ])('%j: %j', (patch, toast) => {
    expect(sealFormRefusal(form(patch as Partial<SealForm>))).toBe(toast);
  });

  // The list wins over the form's own `file_id`, which is still '' here: the body gets '9' from
  // `files[0]`. An organisation held as a list gives its first entry, so [7] becomes 7.
  it('sends the form without its image list, the picture and organisation taken from their lists', () => {
    expect(sealSaveBody(form({ id: 4, org_id: [7], opacity: 60, remarks: '备' }))).toEqual({
      id: 4,
      name: '公章',
      org_id: 7,
      file_id: '9',
      file_url: IMAGE.file_url,
      opacity: 60,
      remarks: '备',
    });
  });

  it('opens a stored seal with opacity 0 or none at 100 and its picture in the row', () => {
    // `storedOr` reads '0' as the number 0 and takes null and undefined as NaN, and each of these
    // ends at the fallback.
    for (const opacity of [0, null, undefined, '0']) {
      expect(sealFormFrom({ id: 1, name: '章', opacity, file_url: 'u', file_id: 5 }).opacity).toBe(100);
    }
    expect(sealFormFrom({ id: 1, opacity: 35, file_url: 'u', file_id: 5 })).toMatchObject({
      opacity: 35,
      name: '',
      remarks: '',
      files: [{ file_id: 5, file_url: 'u' }],
    });
    expect(sealFormFrom({ id: 1, file_url: '' }).files).toEqual([]);
  });
});

describe('the seal size', () => {
  // With 301 and 19 both sides are out of range and the width speaks first. Empty text counts as
  // no number and is refused; '42.5' is read as a number and lies within 20 to 300.
  it.each([
    [{ width: 19, height: 120 }, '印章宽度范围为20-300像素'],
    [{ width: 301, height: 19 }, '印章宽度范围为20-300像素'],
    [{ width: 0, height: 120 }, '印章宽度范围为20-300像素'],
    [{ width: '', height: 120 }, '印章宽度范围为20-300像素'],
    [{ width: 120, height: 19 }, '印章高度范围为20-300像素'],
    [{ width: 120, height: '301' }, '印章高度范围为20-300像素'],
    [{ width: 20, height: 300 }, null],
    [{ width: '300', height: '20' }, null],
    [{ width: '42.5', height: 120 }, null],
  ])('%j: %j', (size, toast) => {
    expect(sizeRefusal({ id: 1, ...size })).toBe(toast);
  });

  it('shows pixels with 0.353 mm each, two decimals, as typed', () => {
    expect(mmText(120)).toBe('42.36');
    expect(mmText('300')).toBe('105.90');
    expect(mmText('')).toBe('0.00');
    expect(sizeDesc(120)).toBe('120像素 (约42.36mm)');
  });

  it('opens a stored size of 0 or none at 120', () => {
    expect(sizeFormFrom({ id: 2, width: 0, height: null })).toEqual({ id: 2, width: 120, height: 120 });
    expect(sizeFormFrom({ id: 2, width: 200, height: 80 })).toEqual({ id: 2, width: 200, height: 80 });
  });

  it('lays the list out two cards a row below 768 px, three from there', () => {
    expect([390, 767, 768, 1024].map(gridColumns)).toEqual([2, 2, 3, 3]);
  });
});

describe('the crop round trip', () => {
  // An empty `file_id` marks a local photo not uploaded yet, which is what sends it to the crop
  // page; `IMAGE` has an id and would not go.
  const PICKED = { file_id: '', file_url: 'picked://1' };

  // `launch` answers with its own id when the page opens and with null when not. `requestId` is a
  // function because the mock has no call to read until `filesChanged` has run.
  function setup(opens = true) {
    const state = { form: emptySealForm(), cropPending: false };
    const launch = vi.fn<CropDeps['launch']>(async (_type, _src, id) => (opens ? id : null));
    const crop = createSealCrop(state, { launch, once, off });
    const requestId = () => launch.mock.calls[0][2];
    return { state, crop, launch, requestId };
  }

  it('opens the crop page for the picked photo and takes the answer to its own launch only', async () => {
    const t = setup();
    // Resolves once the crop page is open, not when the crop is done, so the answer is still
    // pending below.
    await t.crop.filesChanged([PICKED]);
    expect(t.launch).toHaveBeenCalledWith('seals', 'picked://1', expect.stringMatching(/^crop-/));
    expect(t.state.cropPending).toBe(true);
    // another page's crop answers first: ours keeps waiting
    emit('uploadImages', {
      code: 200,
      data: { file_id: 1, file_url: 'http://x/other.png' },
      request_id: 'x',
    });
    expect(t.state.form.files).toEqual([PICKED]);
    expect(t.state.cropPending).toBe(true);
    emit('uploadImages', {
      code: 200,
      data: { file_id: 8, file_url: 'http://x/crop.png' },
      request_id: t.requestId(),
    });
    expect(t.state.form.files).toEqual([{ file_id: '8', file_url: 'http://x/crop.png' }]);
    expect(t.state.cropPending).toBe(false);
    expect(listenerCount('uploadImages')).toBe(0);
    // the uploaded crop reported back by the row starts no second crop
    await t.crop.filesChanged([{ file_id: '8', file_url: 'http://x/crop.png' }]);
    expect(t.launch).toHaveBeenCalledTimes(1);
  });

  it('clears a photo whose crop page closed without a result when the page shows again', async () => {
    const t = setup();
    await t.crop.filesChanged([PICKED]);
    t.crop.show();
    expect(t.state).toMatchObject({ cropPending: false, form: { files: [] } });
    expect(listenerCount('uploadImages')).toBe(0);
    expect(sealFormRefusal({ ...t.state.form, name: '公章', org_id: 1 })).toBe('请上传印章图片');
  });

  it('removes only its own listener', async () => {
    const other = vi.fn();
    once('uploadImages', other);
    const t = setup();
    await t.crop.filesChanged([PICKED]);
    // Disposing takes the listener off but leaves the photo in the form, so the answer emitted
    // afterwards reaches `other` alone and `files` stays as picked.
    t.crop.dispose();
    expect(listenerCount('uploadImages')).toBe(1);
    emit('uploadImages', { data: { file_id: 1, file_url: 'u' }, request_id: t.requestId() });
    expect(other).toHaveBeenCalledTimes(1);
    expect(t.state.form.files).toEqual([PICKED]);
  });

  it('lets the photo go when the crop page does not open', async () => {
    const t = setup(false);
    await t.crop.filesChanged([PICKED]);
    expect(t.state).toMatchObject({ cropPending: false, form: { files: [] } });
    expect(listenerCount('uploadImages')).toBe(0);
  });

  // An empty list has no first entry to crop, so `filesChanged` stores it and returns before it
  // registers a listener.
  it('opens nothing when the picture is deleted from the row', async () => {
    const t = setup();
    t.state.form.files = [IMAGE];
    await t.crop.filesChanged([]);
    expect(t.launch).not.toHaveBeenCalled();
    expect(t.state.form.files).toEqual([]);
  });
});
