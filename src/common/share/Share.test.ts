/*
 * Exercises Share end to end against fakes for the album, the clipboard, the download fetch, the
 * share navigator and the log sink. The fakes record what reaches them in module-level arrays, and
 * each test compares those records with the toast left in uiState. Setup before each test empties
 * the records and restores answers that succeed, so a test overrides only the one answer it is
 * about: serve, shareAnswer, albumFails or the navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDownloadFetch } from '@/platform/download';
import { setLogSink } from '@/platform/log';
import { setShareNavigator } from '@/platform/share';
import { resetUi, uiState } from '@/platform/ui';
import Share from './Share';

const saved: Array<{ image: Blob; name: string }> = [];
let albumFails = false;
// vi.mock is hoisted above the imports, so the factory may touch saved and albumFails only inside
// the function it returns, which runs later, once both exist.
vi.mock('@/platform/album', () => ({
  saveImageToPhotosAlbum: async (image: Blob, name: string) => {
    if (albumFails) throw new Error('album refused');
    saved.push({ image, name });
  },
}));

const writes: string[] = [];
vi.mock('@/platform/clipboard', () => ({
  // void drops the new array length that push returns, so the promise resolves to undefined.
  setClipboardData: async (text: string) => void writes.push(text),
}));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let fetched: string[];
let serve: (url: string) => Response | Promise<Response>;
let shares: ShareData[];
let shareAnswer: () => Promise<void>;
let logs: unknown[][];

beforeEach(() => {
  fetched = [];
  shares = [];
  // Emptied in place: both arrays are const and the mocks keep pushing into the same ones.
  saved.length = 0;
  writes.length = 0;
  albumFails = false;
  logs = [];
  setLogSink((_level, _src, values) => logs.push(values));
  // Builds a new Response for each call, because a response body can be read only once.
  serve = () => new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } });
  setDownloadFetch((async (url: string) => {
    // Recorded before answering, so a failing download would still show up in fetched.
    fetched.push(url);
    return serve(url);
  }) as typeof fetch);
  shareAnswer = async () => {};
  setShareNavigator({
    canShare: () => true,
    share: async (data) => {
      // Recorded before the answer settles, so shares tells whether the sheet was opened even when
      // it then rejects.
      shares.push(data);
      await shareAnswer();
    },
  });
});

const toast = () => uiState.toast?.title ?? null;
/**
 * Overwrites the name of a plain Error, since a closed sheet and a real failure are told apart by
 * that name.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('imageSave', () => {
  it('saves the downloaded image and says so', async () => {
    await Share.imageSave('data:image/png;base64,AAAA');
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('二维码.png');
    // The bytes come from the fake fetch, which answers with PNG whatever the address is.
    expect(new Uint8Array(await saved[0].image.arrayBuffer())).toEqual(PNG);
    expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' });
  });

  // One row gets a response with a bad status, the other a rejected fetch; both must end as null
  // from fetchImage and so give the same toast.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['answers 404', () => new Response('gone', { status: 404 }), '下载失败'],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), '下载失败'],
  ])('an address that %s saves nothing', async (_n, answer, text) => {
    serve = answer;
    await Share.imageSave('https://x.example/q.png');
    expect(saved).toEqual([]);
    expect(toast()).toBe(text);
    // Share.error logs 'shareError' as its first value; some() is used because fetchImage may have
    // logged a warning of its own before it.
    expect(logs.some((v) => v[0] === 'shareError')).toBe(true);
  });

  it('an album that refuses gives "保存失败"', async () => {
    // The download still succeeds here, so the toast must be the one for saving and not "下载失败".
    albumFails = true;
    await Share.imageSave('https://x.example/q.png');
    expect(toast()).toBe('保存失败');
  });
});

describe('image', () => {
  // Both methods test the address before calling fetchImage, which is why even fetched stays
  // empty.
  it.each([
    ['imageSave', () => Share.imageSave('')],
    ['image', () => Share.image('', '查看单据')],
  ])('%s without an address only says the QR code is not there', async (_n, call) => {
    await call();
    expect(toast()).toBe('二维码尚未生成');
    expect(fetched).toEqual([]);
    expect(saved).toEqual([]);
    expect(shares).toEqual([]);
  });

  it('shares the image as a PNG file without the title', async () => {
    await Share.image('https://x.example/q.png', '查看单据');
    expect(shares).toHaveLength(1);
    const [file] = shares[0].files as File[];
    expect(file.name).toBe('二维码.png');
    expect(file.type).toBe('image/png');
    expect(shares[0].title).toBeUndefined();
    expect(uiState.toast).toMatchObject({ title: '分享成功', icon: 'success' });
  });

  // Only the outcome 'shared' gives the success toast. AbortError must not reach the catch in
  // shareImageInAppPlus, or the user would be told "分享失败" after closing the sheet.
  it.each<[string, () => Promise<void>, string | null]>([
    ['a closed sheet says nothing', () => Promise.reject(domError('AbortError')), null],
    ['a failed share is not a success', () => Promise.reject(domError('DataError')), '分享失败'],
  ])('%s', async (_n, answer, text) => {
    shareAnswer = answer;
    await Share.image('https://x.example/q.png', '查看单据');
    expect(toast()).toBe(text);
  });

  // An empty Blob is still truthy, so it passes the check for a failed download and is stopped by
  // the separate size === 0 check, with its own text.
  it.each<[string, () => Response, string]>([
    ['a download that fails', () => new Response('', { status: 500 }), '文件下载失败'],
    ['an empty file', () => new Response(new Uint8Array(0), { status: 200 }), '文件不存在'],
  ])('%s shares nothing', async (_n, answer, text) => {
    serve = answer;
    await Share.image('https://x.example/q.png', '查看单据');
    expect(shares).toEqual([]);
    expect(toast()).toBe(text);
  });
});

describe('link and copy', () => {
  it('shares the link as text with its title', async () => {
    await Share.link('https://v.example/view/ab', '查看单据', '点击链接查看单据详情');
    expect(shares).toEqual([
      { title: '查看单据', url: 'https://v.example/view/ab', text: '点击链接查看单据详情' },
    ]);
    expect(writes).toEqual([]);
  });

  it('without a share sheet the link is copied instead', async () => {
    // With no share function to call, shareText answers 'unsupported' and link falls back to
    // copyToClipboard, which also gives the toast.
    setShareNavigator({});
    await Share.link('https://v.example/view/ab', '查看单据', '点击链接查看单据详情');
    expect(writes).toEqual(['https://v.example/view/ab']);
    expect(toast()).toBe('复制成功');
  });

  it('an empty link opens no sheet', async () => {
    await Share.link('', '查看单据', '点击链接查看单据详情');
    expect(shares).toEqual([]);
    expect(toast()).toBe('链接尚未生成');
  });

  it('copies a text, and an empty one not at all', async () => {
    await Share.copy('https://v.example/view/ab');
    expect(writes).toEqual(['https://v.example/view/ab']);
    expect(toast()).toBe('复制成功');
    // Clears the toast of the first copy, so the null below proves that the empty copy showed
    // nothing; writes is kept and must still hold one entry.
    resetUi();
    await Share.copy('');
    expect(writes).toHaveLength(1);
    expect(toast()).toBeNull();
  });
});
