/*
 * Tests the result page in two steps: first parseSuccessEvent alone, then the whole page inside a
 * mounted shell with a small set of routes. Most page tests arrive as the app does, from a list
 * through a form that api.successPage replaces; those with unusual queries open the page's address
 * directly. What the buttons did is read from the navigation stack, and failures from log entries
 * caught by a log sink.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { platformPlugin } from '@/platform/vue';
import { navState, navigateTo, buildUrl } from '@/platform/navigation';
import { mountShell } from '@/testing';
import { setLogSink, type LogLevel } from '@/platform/log';
import { uiState } from '@/platform/ui';
import { encodeBase64Url, decodeBase64Url } from '@/helpers/base64url';
import api from '@/helpers/api';
import Success, { parseSuccessEvent } from './success.vue';

/**
 * The texts mix Chinese with spaces, #, %, + and &, characters that a missing or repeated encoding
 * step would damage on the way through the address. The parser hands back the whole record, extra
 * included.
 */
const SEALED = {
  view_url: 'https://files.example.com/pdf/报价单-2024.pdf?sig=a+b&x=1',
  file_name: '年度报价 #1.pdf',
  project_name: '年度报价 #1 (含税 100%)',
  id: 31,
  extra: '忽略',
};
const viewPdf = encodeBase64Url(JSON.stringify({ type: 'viewPdf', data: SEALED }));

let logs: Array<{ level: LogLevel; values: unknown[] }>;

describe('parseSuccessEvent', () => {
  beforeEach(() => {
    logs = [];
    setLogSink((level, _s, values) => logs.push({ level, values }));
  });

  // The last column separates two kinds of null. A missing event, another type or a JSON text that
  // is no record is passed over silently, whereas input that cannot be decoded or parsed is logged
  // as an error. One row is built with btoa, so the plain Base64 alphabet with padding must be
  // read as well.
  it.each<[string, string | undefined, unknown, boolean]>([
    ['no event', undefined, null, false],
    ['a viewPdf event with Chinese text', viewPdf, SEALED, false],
    [
      'the same in the plain alphabet with padding',
      btoa(
        String.fromCharCode(
          ...new TextEncoder().encode(JSON.stringify({ type: 'viewPdf', data: { id: 1 } })),
        ),
      ),
      { id: 1 },
      false,
    ],
    ['another type', encodeBase64Url(JSON.stringify({ type: 'openPage', data: { id: 1 } })), null, false],
    ['a JSON text that is no record', encodeBase64Url('"viewPdf"'), null, false],
    ['Base64 of something that is not JSON', encodeBase64Url('not json'), null, true],
    ['text that is not Base64', '%%%', null, true],
    ['bytes that are not UTF-8', '_w', null, true],
  ])('%s', (_name, raw, expected, logsError) => {
    expect(parseSuccessEvent(raw)).toEqual(expected);
    expect(logs.some((l) => l.level === 'error' && l.values[0] === '解析事件数据失败:')).toBe(logsError);
  });
});

describe('result page', () => {
  let wrapper: VueWrapper;

  // Leaving out the viewer route is how a test makes the PDF preview fail.
  async function start(withViewer = true): Promise<void> {
    wrapper = await mountShell(
      [
        { path: 'pages/index/index', tab: 0 },
        'pages/productsManage/index',
        'pages/productsManage/products-field-settings',
        'pages/quotation/create',
        { path: 'pages/msg/success', page: Success },
        ...(withViewer ? ['pages/public/viewer/pdf'] : []),
      ],
      { plugins: [platformPlugin] },
    );
  }

  // list → form, and the form replaces itself with the result page
  async function finishForm(
    desc: string,
    text: string,
    page: string,
    event?: { type: string; data: Record<string, unknown> },
  ) {
    await navigateTo('/pages/productsManage/index');
    await navigateTo('/pages/productsManage/products-field-settings');
    // After this the stack holds the list and the result page; the form is gone from it.
    await api.successPage(desc, text, page, event);
    await flushPromises();
  }

  // Looked up afresh on each call and limited to the result page's own element, so that other
  // pages in the shell cannot match.
  const shown = () => wrapper.find('[data-route="pages/msg/success"]');
  const stack = () => navState.stack.map((p) => p.url);

  beforeEach(() => {
    logs = [];
    setLogSink((level, _s, values) => logs.push({ level, values }));
  });

  it('with what successPage writes: default title and secondary text, the given description and button', async () => {
    await start();
    await finishForm(
      '保存成功，新发起的单据才会生效',
      '返回字段设置',
      '/pages/productsManage/products-field-settings',
    );
    expect(shown().find('.result-title').text()).toBe('操作成功');
    expect(shown().find('.result-desc').text()).toBe('保存成功，新发起的单据才会生效');
    expect(shown().find('[data-testid="result-primary"]').text()).toBe('返回字段设置');
    expect(shown().find('[data-testid="result-secondary"]').text()).toBe('关闭');
  });

  // A parameter that is present but empty counts as missing, so the default texts appear.
  it('opened bare, every text falls back to its default', async () => {
    await start();
    await navigateTo('/pages/msg/success?desc=&title=');
    await flushPromises();
    expect(shown().find('.result-desc').text()).toBe('操作成功');
    expect(shown().find('[data-testid="result-primary"]').text()).toBe('返回列表');
  });

  // The follow-up route is itself a query value and carries a query of its own. Its %26 must come
  // through still encoded: decoded once too often, name=A%26B would fall apart at the & and name
  // would be just 'A'.
  it('the primary button replaces the page by the follow-up route, its own query whole', async () => {
    await start();
    await finishForm(
      '设置保存成功,新发起的单据才会生效',
      '创建单据',
      '/pages/quotation/create?tpl_id=3&template_user_id=8&name=A%26B',
    );
    await shown().find('[data-testid="result-primary"]').trigger('click');
    await flushPromises();
    // Two entries, not three: the result page was replaced, so going back from the new form leads
    // to the list.
    expect(stack()).toEqual([
      '/pages/productsManage/index',
      '/pages/quotation/create?tpl_id=3&template_user_id=8&name=A%26B',
    ]);
    expect(navState.stack[1].query).toEqual({ tpl_id: '3', template_user_id: '8', name: 'A&B' });
  });

  // The form had already given up its place to the result page, so one step back lands on the list
  // and not on the finished form.
  it('the secondary button returns to the page before the finished form', async () => {
    await start();
    await finishForm('ok', '继续', '/pages/quotation/create');
    await shown().find('[data-testid="result-secondary"]').trigger('click');
    await flushPromises();
    expect(stack()).toEqual(['/pages/productsManage/index']);
  });

  it('a viewPdf event makes the primary button preview that PDF over the result page', async () => {
    await start();
    // The follow-up route is empty, so only the event can make the primary button do something.
    await finishForm('盖章成功！', '预览单据', '', { type: 'viewPdf', data: SEALED });
    await shown().find('[data-testid="result-primary"]').trigger('click');
    await flushPromises();
    expect(navState.stack.map((p) => p.route.path)).toEqual([
      'pages/productsManage/index',
      'pages/msg/success',
      'pages/public/viewer/pdf',
    ]);
    // The file address travels Base64url-encoded as code. The title comes from project_name rather
    // than file_name, and the id 31 arrives as '31' because query values are text.
    const q = navState.stack[2].query;
    expect(decodeBase64Url(q.code)).toBe(SEALED.view_url);
    expect(q).toMatchObject({
      title: SEALED.project_name,
      version: '1.0',
      id: '31',
      fileName: SEALED.file_name,
    });
  });

  // parseSuccessEvent gives null for the type share, so the button behaves as if there were no
  // event.
  it('an event of another type leaves the primary button to the follow-up route', async () => {
    await start();
    await finishForm('ok', '继续', '/pages/quotation/create', { type: 'share', data: { id: 1 } });
    await shown().find('[data-testid="result-primary"]').trigger('click');
    await flushPromises();
    expect(stack()).toEqual(['/pages/productsManage/index', '/pages/quotation/create']);
  });

  it('an unreadable event is logged and the page still shows its texts and buttons', async () => {
    await start();
    await navigateTo(buildUrl('/pages/msg/success', { desc: '完成', event: '%%%not-base64' }));
    await flushPromises();
    expect(logs.some((l) => l.level === 'error' && l.values[0] === '解析事件数据失败:')).toBe(true);
    expect(shown().find('.result-desc').text()).toBe('完成');
    expect(shown().findAll('.result-buttons button')).toHaveLength(2);
  });

  // The button opens only routes the app has registered. Here the page is opened directly in an
  // empty shell, so an unchanged stack holds the result page alone.
  it.each([
    ['another site', 'https://elsewhere.example.com/phish'],
    ['a route the app does not have', '/pages/nope/index'],
    ['a script address', 'javascript:alert(1)'],
    ['no route at all', ''],
  ])('the primary button does nothing for %s', async (_name, page) => {
    await start();
    await navigateTo(buildUrl('/pages/msg/success', { page }));
    await flushPromises();
    await shown().find('[data-testid="result-primary"]').trigger('click');
    await flushPromises();
    expect(navState.stack.map((p) => p.route.path)).toEqual(['pages/msg/success']);
  });

  it('a preview that fails is logged and toasted; the result page stays', async () => {
    await start(false);
    await finishForm('盖章成功！', '预览单据', '', { type: 'viewPdf', data: SEALED });
    await shown().find('[data-testid="result-primary"]').trigger('click');
    await flushPromises();
    expect(logs.some((l) => l.level === 'error' && l.values[0] === 'PDF预览失败:')).toBe(true);
    // Only the fixed beginning is matched, as the rest of the toast depends on the error.
    expect(uiState.toast?.title).toMatch(/^PDF预览失败: /);
    expect(navState.stack.map((p) => p.route.path)).toEqual([
      'pages/productsManage/index',
      'pages/msg/success',
    ]);
  });
});
