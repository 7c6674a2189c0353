import { describe, expect, it } from 'vitest';
import { decodeBase64Url, encodeBase64Url } from '@/helpers/base64url';
import { parseQuery } from '@/platform/navigation';
import { previewUrl, VIEWER_ROUTE } from './previewPdf';

const queryOf = (url: string) => {
  const [path, search] = url.split('?');
  expect(path).toBe(VIEWER_ROUTE);
  return { keys: search.split('&').map((p) => p.split('=')[0]), query: parseQuery(search) };
};

describe('the viewer address', () => {
  it.each([
    // ">>>" and "???" encode to "Pj4+" and "Pz8/": the URL-safe alphabet must carry them
    'http://127.0.0.1:8080/files/pdf/a.pdf?x=>>>&y=???',
    'https://例子.公司/单据/报价单 第1版.pdf',
    'http://h/a.pdf#page=2&q=%E6%8A%A5',
    'http://h/ab',
  ])('carries %s unchanged through the route', (address) => {
    const { query } = queryOf(previewUrl(address));
    expect(query.code).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeBase64Url(query.code)).toBe(address);
  });

  it('decodes with or without padding, in either alphabet', () => {
    const address = 'http://h/?a=>>>&b=???&c=报';
    const plain = btoa(String.fromCharCode(...new TextEncoder().encode(address)));
    expect(plain).toMatch(/[+/]/);
    expect(decodeBase64Url(plain)).toBe(address);
    expect(decodeBase64Url(encodeBase64Url(address))).toBe(address);
    expect(decodeBase64Url(`${encodeBase64Url('ab')}==`)).toBe('ab');
  });

  it('puts the keys in order, with only the flags that are set', () => {
    const full = queryOf(
      previewUrl('http://h/a.pdf', {
        title: 'A&B 100% #1',
        version: '12_2024-05-01 12:30:00',
        id: 12,
        fileName: '报价单.pdf',
        hideQrcode: true,
        hideEmail: true,
      }),
    );
    expect(full.keys).toEqual(['code', 'title', 'version', 'id', 'fileName', 'hideQrcode', 'hideEmail']);
    expect(full.query).toMatchObject({
      title: 'A&B 100% #1',
      version: '12_2024-05-01 12:30:00',
      id: '12',
      fileName: '报价单.pdf',
      hideQrcode: '1',
      hideEmail: '1',
    });

    const bare = queryOf(previewUrl('http://h/a.pdf', { title: '' }));
    expect(bare.keys).toEqual(['code', 'title', 'version', 'id']);
    expect(bare.query).toMatchObject({ title: '单据预览', version: '', id: '' });
  });
});
