/*
 * Mounts the web page with a query and looks at what reaches the iframe, the toast and the log.
 * Most cases hand the query to the page's load hook directly; the title cases first send it
 * through the navigation's own building and parsing of addresses. The log sink and the toast spy
 * are shared module state that a test replaces before it loads the page.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import api from '@/helpers/api';
import { encodeBase64Url } from '@/helpers/base64url';
import { setLogSink } from '@/platform/log';
import { buildUrl, parseQuery } from '@/platform/navigation';
import { callPageHook, platformPlugin } from '@/platform/vue';
import WebView from '../web-view.vue';

function load(query: Record<string, string>) {
  const w = mount(WebView, { global: { plugins: [platformPlugin] } });
  // Mounting alone passes no query, so the load hook is called by hand, as opening the page would
  // do.
  callPageHook(w.vm, 'onLoad', query);
  return w;
}

describe('the in-app web page', () => {
  it('loads a packed address and logs the decoded record without its values', async () => {
    const lines: string[] = [];
    setLogSink((_l, _s, values) => lines.push(JSON.stringify(values)));
    const record = { host: `${location.origin}/viewer`, id: 9, code: 'S3CRET-CODE', title: '单据' };
    const w = load({ options: encodeBase64Url(JSON.stringify(record)) });
    // The iframe is drawn from state the hook sets, so the DOM shows it one tick later.
    await w.vm.$nextTick();
    expect(w.find('iframe').attributes('src')).toBe(
      `${location.origin}/viewer?id=9&title=%E5%8D%95%E6%8D%AE&code=S3CRET-CODE`,
    );
    // Finding the label first proves that something was logged; without it the check for the
    // missing code would also pass on an empty log.
    expect(lines.join('\n')).toContain('Decoded Params:');
    expect(lines.join('\n')).not.toContain('S3CRET-CODE');
  });

  it.each([
    ['a packed query that does not decode', { options: '***' }],
    ['an address on another site', { url: 'https://elsewhere.example.com/page' }],
    ['a script address', { url: 'javascript:alert(1)' }],
  ])('refuses %s with "参数解析失败" and loads nothing', async (_n, query) => {
    const toast = vi.spyOn(api, 'msg').mockImplementation(() => {});
    const w = load(query);
    await w.vm.$nextTick();
    expect(toast).toHaveBeenCalledWith('参数解析失败');
    expect(w.find('iframe').exists()).toBe(false);
  });

  // A missing address is not an error, so the refusal toast belongs to addresses that were given
  // and turned down.
  it('loads nothing and says nothing without an address', async () => {
    const toast = vi.spyOn(api, 'msg').mockImplementation(() => {});
    const w = load({ title: 'x' });
    await w.vm.$nextTick();
    expect(toast).not.toHaveBeenCalled();
    expect(w.find('iframe').exists()).toBe(false);
  });

  // The title is encoded once and must be decoded once. A second decoding would turn "A%2BB" into
  // "A+B" and would throw on "100%", where no hex digits follow the sign.
  it.each([
    ['A%2BB 100%25', 'A%2BB 100%25'],
    ['%E5%8D%8F%E8%AE%AE', '%E5%8D%8F%E8%AE%AE'],
    ['用户注册与隐私保护协议', '用户注册与隐私保护协议'],
    ['100%', '100%'],
    ['50%off', '50%off'],
    ['A+B & C', 'A+B & C'],
  ])('a title %j opened through the page stack shows as %j', async (title, shown) => {
    const url = buildUrl('/pages/public/web-view', { url: '/legal/agreement.html', title });
    const w = load(parseQuery(url.split('?')[1]));
    expect((w.vm as unknown as { title: string }).title).toBe(shown);
  });
});
