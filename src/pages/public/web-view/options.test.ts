/*
 * Runs the address rules of the web page on fixed cases. Records are packed as a caller would send
 * them, decoded again and joined into a URL, while plain addresses go straight to the host check.
 * The hosts come from the build settings, so the last test loads a fresh copy of the module under
 * a changed setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeBase64Url } from '@/helpers/base64url';
import { allowedAddress, decodeOptions, packedUrl } from './options';

const pack = (record: unknown) => encodeBase64Url(JSON.stringify(record));

describe('the packed form', () => {
  // Keys come out in the fixed order whatever order the record has them in: title is given before
  // id in the second row but follows it in the URL. A version of 0 and an empty code are falsy and
  // drop out.
  it.each([
    [
      { host: 'https://h/p', id: 5, version: 2, title: 'two words' },
      'https://h/p?id=5&version=2&title=two%20words',
    ],
    [
      { host: 'https://h/p', title: 'a', hideToolbar: true, id: 1 },
      'https://h/p?id=1&title=a&hideToolbar=true',
    ],
    [{ host: 'https://h/p', version: 0, code: '', client_type: 'x' }, 'https://h/p?client_type=x'],
    [{ host: 'https://h/p' }, 'https://h/p?'],
    [
      { host: 'https://h/p', code: 'a&b', title: '报价 单' },
      'https://h/p?title=%E6%8A%A5%E4%BB%B7%20%E5%8D%95&code=a&b',
    ],
  ])('%j loads %s', (record, url) => expect(packedUrl(decodeOptions(pack(record)))).toBe(url));

  it('reads the Base64 with or without padding and the standard alphabet', () => {
    const text = JSON.stringify({ host: 'https://h/?>?', id: 'ü' });
    // btoa takes only characters up to 0xFF, so the text becomes UTF-8 bytes first; "ü" is two of
    // them.
    const std = btoa(String.fromCharCode(...new TextEncoder().encode(text)));
    expect(decodeOptions(std).id).toBe('ü');
    expect(decodeOptions(std.replace(/=+$/, '')).id).toBe('ü');
  });

  // The last two rows are valid JSON, so parsing lets them through and the record check has to
  // throw.
  it.each([['%%%'], [encodeBase64Url('not json')], [encodeBase64Url('[1,2]')], [encodeBase64Url('null')]])(
    'throws on %j',
    (options) => expect(() => decodeOptions(options)).toThrow(),
  );
});

describe('allowedAddress', () => {
  const origin = location.origin;
  // "//host/x" takes the page's scheme and still lands on another host. The empty text is refused
  // before resolving, as it would otherwise resolve to the app's own root.
  it.each([
    ['/legal/agreement.html', `${origin}/legal/agreement.html`],
    [`${origin}/x?y=1`, `${origin}/x?y=1`],
    ['https://elsewhere.example.com/', null],
    ['http://elsewhere.example.com/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//elsewhere.example.com/x', null],
    ['', null],
  ])('%j → %j', (address, allowed) => expect(allowedAddress(address)).toBe(allowed));
});

describe('hosts of the build settings', () => {
  it('allows https on the agreement host, and not plain http there', async () => {
    // Without the reset, the import below would return the module already loaded at the top, with
    // the settings it was loaded under.
    vi.resetModules();
    vi.stubEnv('VITE_AGREEMENT_URL', 'https://legal.velunor.example/agreement.html');
    try {
      const { allowedAddress: allowed } = await import('./options');
      expect(allowed('https://legal.velunor.example/other')).toBe('https://legal.velunor.example/other');
      expect(allowed('http://legal.velunor.example/other')).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the setting changed for later
      // tests.
      vi.unstubAllEnvs();
    }
  });
});
