/*
 * Checks the route that carries a PDF address to the viewer, and the navigation that opens it.
 * Most tests need only previewUrl and decode its code value back to the address; those that
 * navigate call start() first to register the routes. The rest covers the Base64 helpers, whose
 * decoder accepts more forms than the encoder produces.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navState, navigateTo, registerRoutes, startNavigation } from '@/platform/navigation';
import { setLogSink } from '@/platform/log';
import { decodeBase64Url, encodeBase64Url } from '@/helpers/base64url';
import { previewPdf, previewUrl } from './previewPdf';

/**
 * Reads the raw query text, so the order of keys is checked and empty values still count. The url
 * must contain a '?'.
 */
const keys = (url: string) =>
  url
    .split('?')[1]
    .split('&')
    .map((kv) => kv.split('=')[0]);

/**
 * With false the viewer route is not registered, which makes opening it fail.
 */
function start(withViewer = true): void {
  registerRoutes(
    [
      { path: 'pages/index/index', title: 'Velunor', tab: 0, entry: true, load: async () => ({}) },
      { path: 'pages/quotation/details', title: '单据详情', load: async () => ({}) },
      ...(withViewer ? [{ path: 'pages/public/viewer/pdf', title: '文件预览', load: async () => ({}) }] : []),
    ],
    {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      list: [{ path: 'pages/index/index', label: '首页', icon: '', selectedIcon: '' }],
    },
  );
  startNavigation({ useHistory: false });
}

beforeEach(() => setLogSink(() => {}));

describe('previewPdf', () => {
  it('pushes the viewer over the caller with every option, keys in order', async () => {
    start();
    await navigateTo('/pages/quotation/details?id=5');
    // Has a space, non-ASCII text and its own '?', '&', '+' and '/', which would break up the
    // route's query if sent as they are.
    const address = 'https://files.example.com/pdf/报价单 第1号.pdf?v=2&sig=a+b/c';
    await previewPdf(address, {
      title: '报价 A&B #1 100%',
      version: '5_2024-05-01 10:20:00',
      id: 5,
      fileName: '报价 A&B #1.pdf',
      hideQrcode: true,
      hideEmail: true,
    });
    // The home tab page is not part of this stack, so the viewer is at index 1, above the page
    // that opened it.
    expect(navState.stack.map((p) => p.route.path)).toEqual([
      'pages/quotation/details',
      'pages/public/viewer/pdf',
    ]);
    const viewer = navState.stack[1];
    expect(keys(viewer.url)).toEqual([
      'code',
      'title',
      'version',
      'id',
      'fileName',
      'hideQrcode',
      'hideEmail',
    ]);
    expect(decodeBase64Url(viewer.query.code)).toBe(address);
    // Query values arrive as text: the number 5 as '5' and each true flag as '1'.
    expect(viewer.query).toMatchObject({
      title: '报价 A&B #1 100%',
      version: '5_2024-05-01 10:20:00',
      id: '5',
      fileName: '报价 A&B #1.pdf',
      hideQrcode: '1',
      hideEmail: '1',
    });
  });

  it('without options: the default title, empty version and id, and no optional keys', () => {
    const url = previewUrl('https://a.example/x.pdf');
    expect(keys(url)).toEqual(['code', 'title', 'version', 'id']);
    expect(url).toContain('version=&id=');
    // An empty title counts as not given and gets the default, whereas an empty version is sent as
    // it is.
    expect(previewUrl('https://a.example/x.pdf', { title: '' })).toContain(
      `title=${encodeURIComponent('单据预览')}`,
    );
  });

  // Padding depends on the byte length modulo 3. These addresses have 23, 24 and 25 bytes, which
  // leave 2, 0 and 1 over, and so one, no and two "=".
  it.each([
    ['one "=" of padding', 'https://a.example/a.pdf'],
    ['no padding', 'https://a.example/ab.pdf'],
    ['two "=" of padding', 'https://a.example/abc.pdf'],
  ])('sends the address without padding (%s)', (_name, address) => {
    // URLSearchParams turns '+' into a space, so a code in the standard alphabet could come back
    // changed.
    const code = new URLSearchParams(previewUrl(address).split('?')[1]).get('code') ?? '';
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeBase64Url(code)).toBe(address);
  });

  it('a failed navigation reaches the caller', async () => {
    start(false);
    // previewPdf awaits navigateTo, so the missing route rejects its promise too.
    await expect(previewPdf('https://a.example/x.pdf')).rejects.toThrow();
  });
});

describe('the address in the viewer route', () => {
  // The last address already holds percent escapes and a '#'; both must come back as written, not
  // decoded once more.
  it.each([
    // ">>>" and "???" encode to "Pj4+" and "Pz8/": the URL-safe alphabet must carry them
    'http://127.0.0.1:8080/files/pdf/a.pdf?x=>>>&y=???',
    'https://例子.公司/单据/报价单 第1版.pdf',
    'http://h/a.pdf#page=2&q=%E6%8A%A5',
  ])('carries %s unchanged', (address) => {
    const code = new URLSearchParams(previewUrl(address).split('?')[1]).get('code') ?? '';
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeBase64Url(code)).toBe(address);
  });

  it('decodes the standard alphabet and padding alike', () => {
    const address = 'http://h/?a=>>>&b=???&c=报';
    // btoa takes only characters up to code 255, so the text is turned into UTF-8 bytes first.
    const plain = btoa(String.fromCharCode(...new TextEncoder().encode(address)));
    // Guards the sample itself: without a '+' or '/' in it, the decoding below would prove nothing
    // about the standard alphabet.
    expect(plain).toMatch(/[+/]/);
    expect(decodeBase64Url(plain)).toBe(address);
    // 'ab' encodes to 'YWI', which needs one "="; the decoder must also accept two.
    expect(decodeBase64Url(`${encodeBase64Url('ab')}==`)).toBe('ab');
  });
});
