/*
 * Checks the help rules by comparing return values with literals: where a link leads, how an
 * article id goes into an address, which kind of body an article shows, which video addresses may
 * play, and how a category is drawn.
 */
import { describe, expect, it } from 'vitest';
import { articleRoute, bodyKind, categoryCard, linkAction, playableVideo, stepImages } from './help';

describe('the help links', () => {
  // The id is the part between help/ and .html with its slashes kept, so help/faq/12.html gives
  // faq/12; a help address without .html leads nowhere.
  it.each([
    ['https://help.example.com/help/245.html', { kind: 'article', id: '245' }],
    ['https://x.example.com/docs/help/faq/12.html', { kind: 'article', id: 'faq/12' }],
    ['help/faq/12.html', { kind: 'article', id: 'faq/12' }],
    ['/help', null],
    ['https://x.example.com/help/intro', null],
    [
      'https://console.example.com/fields',
      { kind: 'console', text: '请使用电脑登录 https://console.example.com/fields' },
    ],
    ['https://elsewhere.example.com/a', null],
    [undefined, null],
  ])('%j leads to %j', (href, action) => {
    expect(linkAction(href, 'console.example.com')).toEqual(action);
  });

  it('encodes an id taken from a link into one query value', () => {
    // Encoded, the & and = stay inside the id instead of starting a second parameter x.
    expect(articleRoute('faq/12&x=1')).toBe('/pages/app/help/detail?id=faq%2F12%26x%3D1');
  });
});

describe('an article’s body', () => {
  // The rows add or drop fields to show the precedence: a video wins over steps, steps win over
  // html, and an empty step list counts as no steps.
  it.each([
    [{ video_url: 'v.mp4', content_json: [{ title: 'a' }], content: '<p>x</p>' }, 'video'],
    [{ content_json: [], content: '<p>x</p>' }, 'html'],
    [{ content: '<p>x</p>' }, 'html'],
    [{ content_json: [{ title: 'a' }], content: '<p>x</p>' }, 'steps'],
    [{ title: '空' }, 'none'],
  ])('%j shows %s', (doc, kind) => {
    expect(bodyKind(doc)).toBe(kind);
  });

  it('plays a video only from http(s), and previews the step images in order', () => {
    expect(playableVideo('/static/help/intro.webm', 'http://127.0.0.1:8080/')).toBe(
      'http://127.0.0.1:8080/static/help/intro.webm',
    );
    // An address with its own scheme is not resolved against the page, so this one keeps
    // javascript: and must come back as an empty string.
    expect(playableVideo('javascript:alert(1)', 'http://127.0.0.1/')).toBe('');
    expect(playableVideo('data:video/mp4;base64,AAAA', 'http://127.0.0.1/')).toBe('');
    expect(stepImages([{ img: 'a' }, { img: '' }, {}, { img: 'b' }])).toEqual(['a', 'b']);
  });

  // The last row shows the fallback: an unknown key gets the icon and colour of beginner.
  it.each([
    ['video', 'videocam', '#f56c6c'],
    ['beginner', 'help', '#409eff'],
    ['troubleshoot', 'settings', '#9c88ff'],
    ['nothing-known', 'help', '#409eff'],
  ])('category %s shows %s in %s', (key, icon, color) => {
    expect(categoryCard({ key, name: 'n', desc: 'd' })).toEqual({
      id: key,
      title: 'n',
      description: 'd',
      icon,
      color,
    });
  });
});

// The sanitiser itself is checked in the browser journey (e2e/support.e2e.ts): DOMPurify needs a
// real browser's DOM, and the test DOM here does not parse markup the way a browser does.
