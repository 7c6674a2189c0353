/*
 * Drives the logo page logic through the calls its page would make, with the request, the toasts
 * and the crop launch faked. The event functions are the real ones, so a test can announce an
 * upload itself and count the listeners left waiting. Most checks read the shared state object,
 * the lists pushed into the upload control and the bodies sent on save. The crop tests depend on
 * call order: whether the page is hidden before the launch settles decides if the crop is still
 * open afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { emit, listenerCount, off, once } from '@/platform/events';
import {
  createLogoSetting,
  emptyLogoState,
  logoSaveBody,
  logoWidth,
  UPLOAD_IMAGES,
  type LogoDeps,
  type LogoImage,
} from './logoSetting';

/**
 * The id is text although the default settings in setup hold the number 7, because logoFormFrom
 * turns numbers into strings before the list is built.
 */
const OLD = { file_id: '7', file_url: 'http://x.test/uploads/old.png' };
/**
 * The empty file_id is what makes listChanged start a crop; an entry with an id is taken as
 * already uploaded.
 */
const PICKED: LogoImage = { file_id: '', file_url: 'picked://1' };

/**
 * Passing null gets past the default, which fills in only for undefined, and so gives a template
 * without logo settings.
 */
function setup(logo: Record<string, unknown> | null = { logo_url: OLD.file_url, logo_file_id: 7 }) {
  const state = emptyLogoState();
  const shown: LogoImage[][] = [];
  const request = vi.fn(async (path: string, body: Record<string, unknown>) => {
    void body;
    if (path.endsWith('getDetailsById')) return { code: 200, msg: '', data: { logo_settings: logo } };
    return { code: 200, msg: '', data: null };
  });
  const deps: LogoDeps = {
    request,
    toast: vi.fn(),
    loading: vi.fn(),
    hideLoading: vi.fn(),
    // the crop page opens and answers later, unless a test answers inside
    launchCrop: vi.fn(async () => {}),
    once,
    off,
    showList: (list) => shown.push(list),
  };
  const logic = createLogoSetting(state, deps);
  // A function, so that the calls are read when a test asks, after its saves have run.
  const saved = () => request.mock.calls.filter(([p]) => p.endsWith('updateLogoSettings')).map(([, b]) => b);
  return { state, deps, logic, shown, saved };
}

/** Picks a picture and goes over to the crop page. */
async function pickAndOpenCrop(t: ReturnType<typeof setup>) {
  // The order matters. listChanged runs up to its await on launchCrop and resets the hidden flag
  // on the way; hide then sets it before that await resumes, so the crop stays open. Awaiting
  // first would end the crop as one without a page.
  const launched = t.logic.listChanged([PICKED]);
  t.logic.hide();
  await launched;
}

describe('the logo width and the save body', () => {
  it.each([
    ['', 30],
    ['  ', 30],
    [0, 30],
    ['0', 30],
    ['abc', 30],
    [undefined, 30],
    ['45', 45],
    [45, 45],
    ['12.5', 12.5],
  ])('%j is sent as %j', (entered, sent) => {
    expect(logoWidth(entered)).toBe(sent);
  });

  it('opens a template without logo settings at the defaults and sends exactly those back', async () => {
    const t = setup(null);
    await t.logic.load('5');
    expect(t.state.fileList).toEqual([]);
    await t.logic.save('5');
    expect(t.saved()).toEqual([
      { id: '5', logo_settings: { logo_url: '', logo_file_id: '', logo_width: 30, logo_align: 'left' } },
    ]);
  });

  it('sends the loaded alignment back unchanged', async () => {
    const t = setup({ logo_url: OLD.file_url, logo_file_id: '7', logo_width: 50, logo_align: 'center' });
    await t.logic.load('5');
    expect(t.state.fileList).toEqual([OLD]);
    // An emptied width field is sent as 30, not as the loaded 50.
    t.state.form.logo_width = '';
    await t.logic.save('5');
    expect(t.saved()[0]).toEqual(
      logoSaveBody({ logo_url: OLD.file_url, logo_file_id: '7', logo_width: 30, logo_align: 'center' }, '5'),
    );
  });

  it('"清除 Logo" then save sends an empty address and file id', async () => {
    const t = setup();
    await t.logic.load('5');
    t.logic.clear();
    expect(t.shown.at(-1)).toEqual([]);
    await t.logic.save('5');
    expect(t.saved()[0]).toMatchObject({ logo_settings: { logo_url: '', logo_file_id: '' } });
  });

  it('toasts the reply of a failed save, else a fixed text', async () => {
    for (const [reply, text] of [
      [{ code: 400, msg: 'Logo图片无效，请重新上传' }, 'Logo图片无效，请重新上传'],
      [{ code: 500, msg: '' }, '保存失败'],
    ] as const) {
      const t = setup();
      // No load comes first, so the save makes the one call that is rejected.
      (t.deps.request as any).mockRejectedValueOnce(reply);
      await t.logic.save('5');
      expect(t.deps.toast).toHaveBeenCalledWith(text);
      expect(t.state.saving).toBe(false);
    }
  });
});

describe('the crop round trip', () => {
  it('opens the crop with the picked picture and a free 300 × 150 box, once', async () => {
    const t = setup();
    await t.logic.load('5');
    await pickAndOpenCrop(t);
    expect(t.deps.launchCrop).toHaveBeenCalledWith(
      'quotation_logo',
      'picked://1',
      'width=300&height=150&lockRatio=false',
      expect.any(String),
    );
    expect(t.state.cropping).toBe(true);
    expect(listenerCount(UPLOAD_IMAGES)).toBe(1);
    // Listeners outlive a single test here, so one left behind would upset the counts of later
    // tests.
    t.logic.dispose();
    expect(listenerCount(UPLOAD_IMAGES)).toBe(0);
  });

  it('takes the cropped upload into the form and the list', async () => {
    const t = setup();
    await t.logic.load('5');
    await pickAndOpenCrop(t);
    // The numeric id 9 must arrive as the text '9' in both the form and the list.
    emit(UPLOAD_IMAGES, { code: 200, data: { file_id: 9, file_url: 'http://x.test/uploads/new.png' } });
    // The answer has already ended the crop, so show finds nothing to abandon and the new logo
    // stays.
    t.logic.show();
    expect(t.state.cropping).toBe(false);
    expect(t.state.form).toMatchObject({ logo_url: 'http://x.test/uploads/new.png', logo_file_id: '9' });
    expect(t.shown.at(-1)).toEqual([{ file_id: '9', file_url: 'http://x.test/uploads/new.png' }]);
    expect(listenerCount(UPLOAD_IMAGES)).toBe(0);
  });

  it('leaving the crop page restores the previous logo and drops the listener', async () => {
    const t = setup();
    await t.logic.load('5');
    await pickAndOpenCrop(t);
    // Coming back with no answer announced abandons the crop; the form was never touched, so the
    // old list can be rebuilt from it.
    t.logic.show();
    expect(t.state.cropping).toBe(false);
    expect(t.shown.at(-1)).toEqual([OLD]);
    expect(t.state.form.logo_url).toBe(OLD.file_url);
    expect(listenerCount(UPLOAD_IMAGES)).toBe(0);
  });

  it('an upload reply without data keeps the previous logo', async () => {
    const t = setup();
    await t.logic.load('5');
    await pickAndOpenCrop(t);
    emit(UPLOAD_IMAGES, { code: 500, msg: '上传失败' });
    expect(t.shown.at(-1)).toEqual([OLD]);
    expect(t.state.form).toMatchObject({ logo_url: OLD.file_url, logo_file_id: '7' });
  });

  it('a crop that ends without a page or an answer takes the picked picture away again', async () => {
    const t = setup();
    await t.logic.load('5');
    // Without hide, the settled launch counts as a crop that never came up, and listChanged
    // abandons it before returning.
    await t.logic.listChanged([PICKED]);
    expect(t.state.cropping).toBe(false);
    expect(t.shown.at(-1)).toEqual([OLD]);
    expect(listenerCount(UPLOAD_IMAGES)).toBe(0);
  });

  it('a removal in the control clears the logo; a listed upload is taken as it is', async () => {
    const t = setup();
    await t.logic.load('5');
    await t.logic.listChanged([]);
    expect(t.state.form).toMatchObject({ logo_url: '', logo_file_id: '' });
    await t.logic.listChanged([{ file_id: 3, file_url: 'http://x.test/uploads/c.png' }]);
    expect(t.state.form).toMatchObject({ logo_url: 'http://x.test/uploads/c.png', logo_file_id: '3' });
    expect(t.deps.launchCrop).not.toHaveBeenCalled();
  });
});
