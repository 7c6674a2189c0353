/*
 * Exercises the feedback send against mocked upload, send and toast functions. The sending cases
 * build a payload from the same device facts, submit it, and inspect the outcome, the toasts and
 * what the mocks received. The retry cases submit the same payload object twice, since the image
 * list is state that lives on it between taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPayload, submitFeedback, type DeviceFacts, type FeedbackPayload } from './feedback';

const facts: DeviceFacts = {
  appid: 'a',
  imei: '',
  p: 'android',
  md: 'M',
  app_version: '1.0',
  plus_version: '',
  os: '14',
  net: 'wifi',
  client_type: 'ANDROID',
};

/**
 * uploads scripts the upload outcomes in call order; once the list is used up, further uploads
 * succeed. The counter n is shared by all submits made with one set of mocks, so a retry carries
 * on where the first tap stopped.
 */
function deps(uploads: Array<'ok' | 'fail'>) {
  let n = 0;
  return {
    upload: vi.fn(async (path: string) => {
      const outcome = uploads[n++] ?? 'ok';
      // A plain object with msg, as submitFeedback shows that text in its toast and falls back to
      // a fixed one without it.
      if (outcome === 'fail') throw { code: 500, msg: '上传失败了' };
      return { data: { file_id: `id-${path}` } };
    }),
    send: vi.fn(async (_payload: FeedbackPayload) => ({ msg: '感谢反馈' })),
    loading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
  };
}

describe('the feedback payload', () => {
  it('stands in its fixed order, score 0 and contact empty', () => {
    expect(Object.keys(buildPayload(facts))).toEqual([
      'appid',
      'imei',
      'p',
      'md',
      'app_version',
      'plus_version',
      'os',
      'net',
      'image_list',
      'score',
      'content',
      'contact',
      'client_type',
    ]);
    expect(buildPayload(facts)).toMatchObject({ score: 0, contact: '', image_list: [], content: '' });
  });
});

describe('sending feedback', () => {
  const pics = [{ file_url: 'p1' }, { file_url: 'p2' }, { file_url: 'p3' }];

  it('refuses an empty text and neither uploads nor sends', async () => {
    const d = deps([]);
    expect(await submitFeedback(buildPayload(facts), pics, d)).toEqual({ sent: false });
    expect(d.toast).toHaveBeenCalledWith('请填写反馈意见');
    expect(d.upload).not.toHaveBeenCalled();
    expect(d.send).not.toHaveBeenCalled();
  });

  it('sends at once, with no picture, an empty image list', async () => {
    const d = deps([]);
    const payload = { ...buildPayload(facts), content: '很好' };
    expect(await submitFeedback(payload, [], d)).toEqual({ sent: true, msg: '感谢反馈' });
    expect(d.send).toHaveBeenCalledWith(expect.objectContaining({ image_list: [] }));
  });

  it('sends nothing when the second of three uploads fails, and all three after a new tap', async () => {
    const d = deps(['ok', 'fail']);
    const payload = { ...buildPayload(facts), content: '有问题' };
    expect(await submitFeedback(payload, pics, d)).toEqual({ sent: false });
    expect(d.send).not.toHaveBeenCalled();
    expect(d.toast).toHaveBeenCalledWith('上传失败了');
    expect(d.hideLoading).toHaveBeenCalled();

    expect(await submitFeedback(payload, pics, d)).toEqual({ sent: true, msg: '感谢反馈' });
    expect(d.send).toHaveBeenCalledTimes(1);
    expect(d.send.mock.calls[0][0].image_list).toEqual([
      { file_id: 'id-p1' },
      { file_id: 'id-p2' },
      { file_id: 'id-p3' },
    ]);
    // The failed tap stops at p2 and does not try p3; the second tap starts again from p1 instead
    // of reusing its id, which makes 2 + 3 uploads.
    expect(d.upload.mock.calls.map((c) => c[0])).toEqual(['p1', 'p2', 'p1', 'p2', 'p3']);
  });

  it('keeps as many entries as pictures when a failed send is tried again', async () => {
    const d = deps([]);
    d.send.mockRejectedValueOnce({ code: 500 });
    const payload = { ...buildPayload(facts), content: '再试' };
    expect(await submitFeedback(payload, pics.slice(0, 2), d)).toEqual({ sent: false });
    expect(d.toast).toHaveBeenCalledWith('提交失败');
    await submitFeedback(payload, pics.slice(0, 2), d);
    // submitFeedback empties the list at each tap; without that the second send would carry 2 + 2
    // = 4 entries.
    expect(d.send.mock.calls[1][0].image_list).toHaveLength(2);
  });
});
