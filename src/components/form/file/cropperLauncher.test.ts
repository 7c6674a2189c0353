/*
 * Checks the round trip of a crop: the launcher builds the page address, the crop page reads it
 * back, and the answer returns over the shared event bus. The request id made at launch ties the
 * two ends together.
 */
import { describe, expect, it, vi } from 'vitest';
import { emit, off, on } from '@/platform/events';
import * as navigation from '@/platform/navigation';
import { UPLOAD_IMAGES, answersLaunch, cropperLauncher, newCropRequestId } from './cropperLauncher';
import { cropAnswer, readCropQuery } from '@/pages/app/cropper/cropPage';

describe('the crop launcher', () => {
  it('opens the crop page with every value encoded and the launch’s id', async () => {
    const push = vi.spyOn(navigation, 'navigateTo').mockResolvedValue({ eventChannel: {} as any });
    // The source address contains "?", "=" and "&" itself, so without encoding it would break
    // apart into extra parameters.
    const id = await cropperLauncher.imageCropper(
      'quotation_logo',
      'blob:http://a/b?c=d&e',
      'width=300&height=150&lockRatio=false',
    );
    const url = push.mock.calls[0][0];
    expect(url.startsWith('/pages/app/cropper/cropper?')).toBe(true);
    const q = navigation.parseQuery(url.split('?')[1]);
    expect(readCropQuery(q)).toEqual({
      uploadType: 'quotation_logo',
      src: 'blob:http://a/b?c=d&e',
      width: 300,
      height: 150,
      lockRatio: false,
      requestId: id,
    });
  });

  it('opens 280 by 280 with the ratio kept when nothing else is asked', () => {
    expect(readCropQuery({ upload_type: 'user_image', src: 'x' })).toMatchObject({
      width: 280,
      height: 280,
      lockRatio: true,
    });
    // A missing lockRatio means true, but a given value other than the expected one, such as
    // 'yes', reads as false.
    expect(readCropQuery({ lockRatio: 'yes' }).lockRatio).toBe(false);
  });

  it('lets two pages waiting at once each take only their own crop', () => {
    const a = newCropRequestId();
    const b = newCropRequestId();
    const got: string[] = [];
    // Both handlers receive each event; only the one whose id matches goes on to push.
    const pageA = (r: unknown) => answersLaunch(r, a) && got.push('a');
    const pageB = (r: unknown) => answersLaunch(r, b) && got.push('b');
    on(UPLOAD_IMAGES, pageA);
    on(UPLOAD_IMAGES, pageB);
    emit(UPLOAD_IMAGES, cropAnswer({ code: 200, msg: '', data: { file_id: 1 } }, b));
    expect(got).toEqual(['b']);
    emit(UPLOAD_IMAGES, cropAnswer({ code: 200, msg: '', data: { file_id: 2 } }, a));
    expect(got).toEqual(['b', 'a']);
    // The bus outlives the test, so the handlers are taken off again.
    off(UPLOAD_IMAGES, pageA);
    off(UPLOAD_IMAGES, pageB);
    expect(a).not.toBe(b);
  });
});
