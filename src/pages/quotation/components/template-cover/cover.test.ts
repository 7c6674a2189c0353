/*
 * Checks the two cover address helpers against fixed inputs. Both take a thumbnail of unknown type
 * and answer with an empty string unless it is an absolute web address. The list form also sets
 * the style query, while the full form adds none.
 */
import { describe, expect, it } from 'vitest';
import { fullCover, listCover } from './cover';

describe('template cover addresses', () => {
  // The style goes into the query and not onto the end of the string, so with "#top" it lands
  // before the fragment.
  it.each([
    [
      'https://img.example.com/t/1.png',
      'https://img.example.com/t/1.png?x-oss-process=style%2Flist-template',
    ],
    // a query of its own is kept; a style already asked for is replaced, not doubled
    [
      'https://img.example.com/t/1.png?v=3',
      'https://img.example.com/t/1.png?v=3&x-oss-process=style%2Flist-template',
    ],
    [
      'http://127.0.0.1:8080/template-covers/2.svg?x-oss-process=style/big',
      'http://127.0.0.1:8080/template-covers/2.svg?x-oss-process=style%2Flist-template',
    ],
    [
      'https://img.example.com/t/1.png#top',
      'https://img.example.com/t/1.png?x-oss-process=style%2Flist-template#top',
    ],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['/template-covers/1.svg', ''],
    ['not a url', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%s lists as %s', (thumbnail, expected) => {
    expect(listCover(thumbnail)).toBe(expected);
  });

  it('previews the full web address only', () => {
    // The outer spaces are trimmed, while the inner one is encoded as %20.
    expect(fullCover(' https://img.example.com/a b.png ')).toBe('https://img.example.com/a%20b.png');
    expect(fullCover('javascript:alert(1)')).toBe('');
    expect(fullCover(undefined)).toBe('');
  });
});
