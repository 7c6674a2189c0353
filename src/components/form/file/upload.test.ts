/*
 * Runs the upload client, its channels, the Android permission prompt, the source picker and the
 * file name helpers against doubled transport, file input and storage. A test scripts the server's
 * answer, usually obtains a path through pickedPath, starts the call, then checks the recorded
 * requests and what `uiState` shows. Calls that wait for a modal or an action sheet are started
 * without await, answered through `uiState`, and awaited afterwards. The upload client is one
 * object shared by all tests, so its type and channel are put back before each one.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetch } from '@/platform/net';
import { setSystemInfoOverride } from '@/platform/device';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { memoryStorage } from '@/helpers/testing';
import { chooseImage } from '@/platform/media';
import { uiState } from '@/platform/ui';
import { setLogSink } from '@/platform/log';
import * as navigation from '@/platform/navigation';
import uploadClient from './uploadClient';
import UploadFIleV2, { INVALID_INPUT } from './channel/UploadFIleV2';
import permissionCheck from './permissionCheck';
import fileUtils from './fileUtils';
import { fakeXhr, file, ok, userPicks } from './testing';

/**
 * The path comes out of the real chooseImage, fed by one scripted pick, so there is an actual file
 * behind it. The name given here belongs to the picked file; the name an upload sends is the one
 * passed to startUpload.
 */
async function pickedPath(name = 'photo.png'): Promise<string> {
  userPicks([[file(name)]]);
  const [picked] = await chooseImage({ count: 1 });
  return picked.path;
}

const alertText = () => uiState.modals.map((m) => m.content);
const toastText = () => uiState.toast?.title;

// The storage backend goes in before the token so that the token lands in the fresh store. The
// last line undoes a type or channel that an earlier test set but no upload took; the success
// handler is not covered and has to be cleared by the test that sets it.
beforeEach(() => {
  setLogSink(() => {});
  setStorageBackend(memoryStorage());
  setStorageSync('token', 'tok-123');
  uploadClient.setUploadType('file').setBase64(false);
});

describe('multipart channel', () => {
  it('sends upload_type and file_name before the file part, with the API headers', async () => {
    const sent = fakeXhr([{ body: ok({ file_id: 7, file_url: 'http://x/uploads/a.png' }) }]);
    const path = await pickedPath('门头.png');
    const reply = await uploadClient.setUploadType('products').setBase64(false).startUpload(path, '门头.png');

    expect(reply).toEqual({
      code: 200,
      msg: '上传成功',
      data: { file_id: 7, file_url: 'http://x/uploads/a.png' },
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/api\/upload$/);
    // Array equality is order-sensitive, so this also fixes the text fields ahead of the file
    // part.
    expect(sent[0].fields).toEqual([
      ['upload_type', 'products'],
      ['file_name', '门头.png'],
      ['file', '<file>'],
    ]);
    expect(sent[0].fileName).toBe('门头.png');
    expect(sent[0].timeout).toBe(60000);
    expect(sent[0].headers.authorization).toBe('Bearer tok-123');
    expect(Object.keys(sent[0].headers)).toEqual(
      expect.arrayContaining(['signature', 'version', 'client', 'lang', 'device-id']),
    );
    // The browser has to write this header itself, because a multipart body can't be split without
    // the boundary it generates. A content-type set by hand would lack that boundary.
    expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('content-type');
  });

  // The first upload takes "feedback" and puts "file" back, which is what the second one then
  // sends. A missing name and an empty one both fall to the default name.
  it('sends the default name and, for a call that sets no type, the default type', async () => {
    const sent = fakeXhr(() => ({ body: ok({ file_id: 1, file_url: 'u' }) }));
    const path = await pickedPath();
    await uploadClient.setUploadType('feedback').setBase64(false).startUpload(path);
    await uploadClient.startUpload(path, '');
    expect(sent.map((s) => s.fields.slice(0, 2))).toEqual([
      [
        ['upload_type', 'feedback'],
        ['file_name', '上传的文件'],
      ],
      [
        ['upload_type', 'file'],
        ['file_name', '上传的文件'],
      ],
    ]);
  });

  // startUpload takes its settings before it returns, so the second chain can change the shared
  // client while the first upload is pending. Awaiting the first call before starting the second
  // would no longer test this.
  it('keeps the settings of a chain started while another upload still runs', async () => {
    const sent = fakeXhr(() => ({ body: ok({ file_id: 1, file_url: 'u' }) }));
    const path = await pickedPath();
    const first = uploadClient.setUploadType('seals').startUpload(path, 'a.png');
    const second = uploadClient.setUploadType('user_image').startUpload(path, 'b.png');
    await Promise.all([first, second]);
    expect(sent.map((s) => s.fields[0][1])).toEqual(['seals', 'user_image']);
  });

  // A reply that parses but carries a refusing code shows the server's own message as a toast,
  // even with HTTP status 200. An empty or unreadable body and a failed transfer show a fixed text
  // as an alert.
  it.each([
    ['a refusing reply', { body: JSON.stringify({ code: 500, msg: '文件过大' }) }, 'toast', '文件过大'],
    [
      'a session-ended reply',
      { body: JSON.stringify({ code: 105, msg: '登录已过期' }) },
      'toast',
      '登录已过期',
    ],
    ['an empty body', { body: '' }, 'alert', '上传失败，请稍后再试.'],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>bad gateway</html>' },
      'alert',
      '服务器响应无效，请稍后再试.',
    ],
    ['a transfer failure', { fail: 'error' as const }, 'alert', '上传文件失败，请稍后再试'],
    ['a time-out', { fail: 'timeout' as const }, 'alert', '上传文件失败，请稍后再试'],
  ])(
    'on %s shows its message, hides the loading and rejects without a value',
    async (_n, outcome, kind, text) => {
      fakeXhr([outcome]);
      const path = await pickedPath();
      const navigate = vi.spyOn(navigation, 'navigateTo');
      // Put up by hand because the picker, which shows the loading indicator around its uploads,
      // is bypassed here. Without it the null check below would prove nothing.
      uiState.loading = { title: '上传中', mask: true };

      // Both outcomes become plain values, so an upload that wrongly resolves yields the text
      // "resolved" and can't pass for a rejection with undefined.
      const err = await uploadClient
        .setUploadType('file')
        .startUpload(path)
        .then(
          () => 'resolved',
          (e) => ({ rejected: e }),
        );

      expect(err).toEqual({ rejected: undefined });
      expect(uiState.loading).toBeNull();
      if (kind === 'toast') expect(toastText()).toBe(text);
      else expect(alertText()).toEqual([text]);
      // an upload is never where a session ends
      expect(getStorageSync('token')).toBe('tok-123');
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});

describe('Base64 channel', () => {
  // Answers each request with the same body and HTTP status 200, so success or failure rests on
  // the `code` inside. A new Response is built per call because its body can be read just once.
  // Parsing the request also makes a body that isn't JSON fail the test.
  function serverAnswers(body: unknown) {
    const calls: Array<{ url: string; body: any }> = [];
    setFetch(async (url, init) => {
      calls.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      return new Response(JSON.stringify(body), { status: 200 });
    });
    return calls;
  }

  // On this channel the first argument is the file's content as Base64 text, not a path, so
  // nothing has to be picked first.
  it('posts base64, upload_type and file_name as JSON and resolves with the reply', async () => {
    const calls = serverAnswers({ code: 200, msg: 'ok', data: { id: 3, url: 'http://x/u.png' } });
    const reply = await uploadClient.setUploadType('user_image').setBase64(true).startUpload('QUJD', 'a.png');
    expect(reply.data).toEqual({ id: 3, url: 'http://x/u.png' });
    expect(calls[0].url).toMatch(/\/api\/upload\/base64$/);
    expect(calls[0].body).toEqual({ base64: 'QUJD', upload_type: 'user_image', file_name: 'a.png' });
    // the channel is per call too: the next plain call is multipart again
    expect(uploadClient.isBase64).toBe(false);
  });

  // Unlike the multipart channel, which rejects with undefined, this one hands the failed reply to
  // the caller, who can read its code and message.
  it('on failure alerts and rejects with the failed reply', async () => {
    serverAnswers({ code: 415, msg: '不支持的文件类型' });
    const err = await uploadClient
      .setBase64(true)
      .startUpload('QUJD')
      .catch((e) => e);
    expect(err).toEqual({ code: 415, msg: '不支持的文件类型' });
    expect(alertText()).toEqual(['上传文件失败，请稍后再试']);
  });

  // The same code 105 leaves the token alone on the multipart channel but ends the session here.
  // Navigation is mocked so that no page is really opened, and a removed token reads back as the
  // empty text.
  it('on a session-ended reply clears the session and opens the sign-in page', async () => {
    serverAnswers({ code: 105, msg: '登录已过期' });
    const navigate = vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as any);
    const err = await uploadClient
      .setBase64(true)
      .startUpload('QUJD')
      .catch((e) => e);
    expect(err.code).toBe(105);
    expect(getStorageSync('token')).toBe('');
    expect(navigate).toHaveBeenCalledWith('/pages/login/index');
  });
});

describe('UploadFIleV2', () => {
  // The setters are called in a different order from the one the fields are sent in, so the order
  // belongs to the channel and not to the chain. For progress, 512 of 2048 bytes gives 25 and 2048
  // of 2048 gives 100.
  it('sends token, documents_id, chat_id, upload_type, file_name, then the file, and reports progress', async () => {
    const sent = fakeXhr([
      {
        body: ok({ file_id: 9, url: 'http://x/p.png' }),
        progress: [
          [512, 2048],
          [2048, 2048],
        ],
      },
    ]);
    const path = await pickedPath();
    const events: any[] = [];
    const reply = await UploadFIleV2.uploadType('product')
      .setChatId('c1')
      .setDocumentsId('d1')
      .setToken('t1')
      .startUpload(path, 'p.png', (e) => events.push(e));
    expect(reply.data).toEqual({ file_id: 9, url: 'http://x/p.png' });
    expect(sent[0].fields).toEqual([
      ['token', 't1'],
      ['documents_id', 'd1'],
      ['chat_id', 'c1'],
      ['upload_type', 'product'],
      ['file_name', 'p.png'],
      ['file', '<file>'],
    ]);
    expect(events.map((e) => [e.progress, e.totalBytesSent, e.totalBytesExpectedToSend])).toEqual([
      [25, 512, 2048],
      [100, 2048, 2048],
    ]);
    expect(events[0].speed).toBeGreaterThan(0);
  });

  it.each([
    ['no path', '', 'a.png'],
    ['no name', 'blob:x', ''],
  ])('with %s alerts and sends nothing', async (_n, path, name) => {
    // With no outcomes scripted, a request that slipped through would still be recorded, so the
    // empty list below proves the input was refused before any transfer.
    const sent = fakeXhr([]);
    await expect(UploadFIleV2.startUpload(path, name)).rejects.toBe(INVALID_INPUT);
    expect(sent).toEqual([]);
    expect(alertText()).toEqual(['文件路径或文件名无效，请检查输入.']);
  });

  // This channel leaves the telling to its caller: the text arrives as the rejection value and
  // neither a modal nor a toast appears. It still hides the loading indicator. The texts are
  // compared exactly, down to the closing full stop.
  it.each([
    ['a refusing reply', { body: JSON.stringify({ code: 500, msg: '空间不足' }) }, '空间不足'],
    ['a refusing reply without a message', { body: JSON.stringify({ code: 500 }) }, '上传失败，请稍后再试.'],
    ['a body that is not JSON', { body: 'oops' }, '服务器响应无效，请稍后再试.'],
    ['an empty body', { body: '' }, '上传失败，请稍后再试.'],
    ['a transfer failure', { fail: 'error' as const }, '上传文件失败，请稍后再试.'],
  ])('on %s rejects with its text and shows nothing', async (_n, outcome, text) => {
    fakeXhr([outcome]);
    const path = await pickedPath();
    uiState.loading = { title: '上传中', mask: true };
    await expect(UploadFIleV2.uploadType('product').startUpload(path, 'a.png')).rejects.toBe(text);
    expect(uiState.loading).toBeNull();
    expect(uiState.modals).toEqual([]);
    expect(uiState.toast).toBeNull();
  });
});

describe('permissionCheck', () => {
  it('asks nothing outside Android', async () => {
    setSystemInfoOverride({ osName: 'ios' });
    await expect(permissionCheck.checkPermissionImage('products', '产品图片')).resolves.toBe(true);
    expect(uiState.modals).toEqual([]);
  });

  it('on Android keeps "允许" per key and asks again after a refusal', async () => {
    setSystemInfoOverride({ osName: 'android' });
    // Not awaited, since the promise stays pending until the modal is answered; awaiting it here
    // would hang the test.
    const refused = permissionCheck.checkPermissionImage('feedback', '意见反馈');
    expect(uiState.modals[0]).toMatchObject({
      title: '需要您的权限',
      content: '需要获取您设备上您选中的图片或文件, 用于意见反馈',
      cancelText: '取消',
      confirmText: '允许',
    });
    uiState.modals[0].resolve({ confirm: false, cancel: true });
    await expect(refused).rejects.toBe('您未同意获取权限');
    expect(uiState.toast).toMatchObject({ title: '您必须要同意才能进行该操作', position: 'top' });
    // A refusal writes nothing, and a key without a value reads as the empty text, which is falsy,
    // so the next call asks again.
    expect(getStorageSync('checkPermissionImage-feedback')).toBe('');

    // Without a purpose the prompt falls back to "文件管理". The new modal is again at index 0, so the
    // answered one has left the list.
    const allowed = permissionCheck.checkPermissionImage('feedback');
    expect(uiState.modals[0].content).toBe('需要获取您设备上您选中的图片或文件, 用于文件管理');
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    await expect(allowed).resolves.toBe(true);
    expect(getStorageSync('checkPermissionImage-feedback')).toBe(true);

    // The stored answer is found before any modal is made, so this call can be awaited directly.
    await expect(permissionCheck.checkPermissionImage('feedback')).resolves.toBe(true);
    expect(uiState.modals).toEqual([]);
  });
});

describe('source picker', () => {
  // The system decides the first entry, and "files only" removes the two photo entries. Extra
  // labels come last, so the final index picks "扫码": for Android with files only that is index 2
  // of three. Such a label starts no upload; handle just leaves it in `useSelectType` for the
  // caller.
  it.each([
    ['ios', false, ['最近文件', '相册照片', '拍摄照片', '文件选择器', '扫码']],
    ['ios', true, ['最近文件', '文件选择器', '扫码']],
    ['android', true, ['办公文件', '文件选择器', '扫码']],
    ['web', false, ['相册照片', '拍摄照片', '文件选择器', '扫码']],
  ])('on %s (files only: %s) offers %j', async (os, filesOnly, labels) => {
    setSystemInfoOverride({ osName: os });
    const done = uploadClient.handle(filesOnly as boolean, ['扫码']);
    expect(uiState.sheet).toMatchObject({ title: '选择上传方式', itemList: labels });
    uiState.sheet!.resolve(labels.length - 1);
    await done;
    expect(uploadClient.useSelectType).toBe('扫码');
  });

  it('uploads the picked photo with the type set before it opened and hands the reply on', async () => {
    setSystemInfoOverride({ osName: 'web' });
    const sent = fakeXhr([{ body: ok({ file_id: 5, file_url: 'http://x/a.png' }) }]);
    const asked = userPicks([[file('拍照.jpg', 'image/jpeg')]]);
    const received: any[] = [];
    uploadClient.setSuccessFunction((reply, label) => received.push([reply.data, label]));

    // handle takes the settings before it waits for the sheet, so "feedback" is fixed for this
    // upload. The "seals" set next stays on the client for a later call.
    const done = uploadClient.setUploadType('feedback').handle();
    uploadClient.setUploadType('seals'); // a later caller does not change this upload
    uiState.sheet!.resolve(1); // 拍摄照片
    await done;

    // The camera entry differs from the album at the file input through `capture`, which asks a
    // phone's browser for the camera facing away from the user.
    expect(asked[0]).toMatchObject({ accept: 'image/*', capture: 'environment' });
    expect(sent[0].fields.slice(0, 2)).toEqual([
      ['upload_type', 'feedback'],
      ['file_name', '拍照.jpg'],
    ]);
    expect(received).toEqual([[{ file_id: 5, file_url: 'http://x/a.png' }, '拍摄照片']]);
    // The handler lives on the shared client and would otherwise also receive the replies of later
    // picker tests.
    uploadClient.setSuccessFunction(null);
  });

  // On the web without extra labels, index 0 is the album and index 1 the camera. The null answer
  // makes the file input reject as cancelled, and handle turns that into a toast and still
  // resolves.
  it.each([
    [0, '未选择文件'],
    [1, '您取消了拍照'],
  ])('a cancelled pick from entry %i shows "%s" and uploads nothing', async (index, text) => {
    setSystemInfoOverride({ osName: 'web' });
    const sent = fakeXhr([]);
    userPicks([null]);
    const done = uploadClient.handle();
    uiState.sheet!.resolve(index);
    await done;
    expect(toastText()).toBe(text);
    expect(sent).toEqual([]);
  });

  // On the web with files only, the chooser is the single entry, hence index 0. The uploads run
  // one after another, each showing and hiding the loading indicator, so none is left at the end.
  it('"文件选择器" opens the file input and uploads every file under its own name', async () => {
    setSystemInfoOverride({ osName: 'web' });
    const sent = fakeXhr(() => ({ body: ok({ file_id: 1, file_url: 'u' }) }));
    userPicks([[file('报价.pdf', 'application/pdf')]]);
    const done = uploadClient.handle(true);
    uiState.sheet!.resolve(0);
    await done;
    expect(sent.map((s) => s.fields[1])).toEqual([['file_name', '报价.pdf']]);
    expect(uiState.loading).toBeNull();
  });
});

describe('fileUtils', () => {
  // The suffix is lower-cased before the lookup, so "合同.PDF" finds the pdf icon. An extension in
  // no list, like mp4, and a name without one both get "file.png".
  it.each([
    ['合同.PDF', 'pdf.png'],
    ['a.jpeg', 'image.png'],
    ['a.webp', 'image.png'],
    ['a.wps', 'word.png'],
    ['预算.xlsm', 'excel.png'],
    ['a.csv', 'excel.png'],
    ['a.ppsx', 'ppt.png'],
    ['a.txt', 'txt.png'],
    ['a.7z', 'zip.png'],
    ['a.mp4', 'file.png'],
    ['README', 'file.png'],
  ])('getIco(%s) is %s', (name, icon) => {
    expect(fileUtils.getIco(name)).toBe(icon);
  });

  // The first dot whose letters and digits run up to the end, "?" or "#" counts. So ".JPG" wins
  // over the ".2" inside the query, ".tar" is passed over because a dot follows it, and ".v2"
  // because a slash does.
  it.each([
    ['photo.PNG', 'png'],
    ['http://x/a/b.JPG?x-oss=1.2', 'jpg'],
    ['http://x/a/b.pdf#page=2', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['no-extension', ''],
    ['dir.v2/file', ''],
  ])('getSuffix(%s) is "%s"', (name, ext) => {
    expect(fileUtils.getSuffix(name)).toBe(ext);
    expect(fileUtils.getExtension(name)).toBe(ext);
  });

  // The two helpers split differently. The full name splits on both slashes and is empty when
  // there is no dot; the short name splits on "/" alone and stops at the first dot, so a Windows
  // path keeps its folders and "报价单.v2.pdf" becomes "报价单".
  it.each([
    ['/tmp/docs/报价单.v2.pdf', '报价单.v2.pdf', '报价单'],
    ['C:\\Users\\me\\合同.docx', '合同.docx', 'C:\\Users\\me\\合同'],
    ['/tmp/docs/README', '', 'README'],
  ])('names of %s', (path, full, short) => {
    expect(fileUtils.getFileNameFull(path)).toBe(full);
    expect(fileUtils.getFileName(path)).toBe(short);
  });

  // A unit changes only when the quotient is above 1, so exactly 1024 stays in B/s while 1536
  // becomes 1.5 KB/s. 3 * 1024 * 1024 is divided twice and gives 3.0 M/s. The byte counts passed
  // below have no effect on the text.
  it.each([
    [500, '上传中，速度500.0 B/s'],
    [1024, '上传中，速度1024.0 B/s'],
    [1536, '上传中，速度1.5 KB/s'],
    [3 * 1024 * 1024, '上传中，速度3.0 M/s'],
  ])('spend shows %i bytes per second as "%s"', (speed, msg) => {
    expect(
      fileUtils.spend({ progress: 40, totalBytesSent: 999_999, totalBytesExpectedToSend: 2_000_000, speed }),
    ).toEqual({ loading: true, progress: '已完成40%', msg });
  });

  it('gives the SHA-1 digest of a picked file, and on failure rejects and hides the loading', async () => {
    const path = await pickedPath();
    // "PNGDATA" is the default content of the `file` double, so changing that default breaks this
    // digest.
    expect(await fileUtils.getFileInfo(path)).toBe(createHash('sha1').update('PNGDATA').digest('hex'));

    uiState.loading = { title: '处理中', mask: true };
    await expect(fileUtils.getFileInfo('blob:no-such-file')).rejects.toBe('读取文件信息失败');
    expect(uiState.loading).toBeNull();
  });

  // "webp" is in both lists, so the two checks don't exclude each other. The helpers are passed to
  // map unbound, which works because they don't use `this`.
  it('sorts extensions into pictures and documents', () => {
    expect(['png', 'JPG', 'gif', 'pdf'].map(fileUtils.isImage)).toEqual([true, true, true, false]);
    expect(['docx', 'webp', 'txt'].map(fileUtils.isDocument)).toEqual([true, true, false]);
    expect(fileUtils.in_array('b', ['a', 'b'])).toBe(true);
  });
});
