/*
 * Drives the AI fill popup through its textarea and footer button, with serveReplies standing in
 * for the server and its returned array recording the posts. A typical case sets up the reply,
 * mounts and opens the popup, enters text and starts, then checks the post, the success event and
 * whether the layer is still shown. The reply must be set up before the start, and flushPromises
 * lets it reach the component before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { serveReplies } from '@/helpers/testing';
import api from '@/helpers/api';
import { uiState } from '@/platform/ui';
import DefaultPopup from '../default-popup';
import AiFillPopup from './index';

enableAutoUnmount(afterEach);

async function popup(props: Record<string, unknown> = {}) {
  const w = mount(AiFillPopup, {
    props: { apiUrl: '/api/Customer/aiFill', ...props },
    global: { plugins: [velunorPlugin] },
  });
  w.vm.open();
  await flushPromises();
  return w;
}

/**
 * Setting the element's value fires no event by itself; the input event is what hands the text to
 * the component.
 */
async function type(w: Awaited<ReturnType<typeof popup>>, text: string) {
  const area = w.find('textarea');
  area.element.value = text;
  await area.trigger('input');
}

const start = (w: Awaited<ReturnType<typeof popup>>) =>
  w.find('[data-testid="popup-footer"] button').trigger('click');
/**
 * A closed popup keeps its layer in the DOM with display none, so an exists() check could not tell
 * open from closed.
 */
const shown = (w: Awaited<ReturnType<typeof popup>>) =>
  (w.find('[data-testid="popup-layer"]').element as HTMLElement).style.display !== 'none';

describe('AiFillPopup', () => {
  it('posts the trimmed text, at most 5000 characters, to the page endpoint', async () => {
    const calls = serveReplies(() => ({ code: 200, data: { fields: { name: '张三' } } }));
    const w = await popup();
    const long = 'a'.repeat(5200);
    // Trimming has to come before the cut: cutting first would keep the two leading spaces and
    // leave only 4998 letters.
    w.vm.text = `  ${long}  `;
    await start(w);
    await flushPromises();
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/Customer/aiFill', { text: 'a'.repeat(5000) }],
    ]);
    expect(w.emitted('success')).toEqual([[{ name: '张三' }]]);
    expect(shown(w)).toBe(false);
  });

  it.each([
    [{}, '描述内容'],
    [{ label: '名片内容' }, '名片内容'],
  ])('with only spaces (%j) toasts 请先粘贴%s and posts nothing', async (props, label) => {
    const calls = serveReplies(() => ({ code: 200, data: null }));
    const w = await popup(props);
    await type(w, '   \n ');
    await start(w);
    expect(uiState.toast).toMatchObject({ title: `请先粘贴${label}`, icon: 'none' });
    expect(calls).toHaveLength(0);
  });

  it('hands on an empty record when the reply has no fields', async () => {
    serveReplies(() => ({ code: 200, data: null }));
    const w = await popup();
    await type(w, '张三 13800000000');
    await start(w);
    await flushPromises();
    expect(w.emitted('success')).toEqual([[{}]]);
  });

  // The last row throws undefined, so the component must reach its fallback message even when
  // there is no error object to read msg from.
  it.each([
    [{ code: 500, msg: '识别服务繁忙' }, '识别服务繁忙'],
    [{ code: 500 }, 'AI 识别失败，请重试'],
    [undefined, 'AI 识别失败，请重试'],
  ])('failure %j shows %s and keeps the text', async (err, shownMsg) => {
    serveReplies(() => {
      throw err;
    });
    const msg = vi.spyOn(api, 'msg');
    const w = await popup();
    await type(w, '一段描述');
    await start(w);
    await flushPromises();
    expect(msg).toHaveBeenCalledWith(shownMsg);
    expect(w.emitted('success')).toBeUndefined();
    expect(shown(w)).toBe(true);
    expect(w.find('textarea').element.value).toBe('一段描述');
    expect(w.find('textarea').attributes('disabled')).toBeUndefined();
  });

  it('is busy while the request runs: no second post, close() waits, the button loads', async () => {
    // Assigned when the reply handler runs, so the request stays open until the test calls answer
    // and the busy state can be looked at.
    let answer!: (v: unknown) => void;
    const calls = serveReplies(() => new Promise((r) => (answer = r)));
    const w = await popup();
    await type(w, '描述');
    await start(w);
    // Called directly because a loading footer button emits nothing when tapped; this way the
    // method itself has to refuse the second post.
    await w.vm.start();
    expect(calls).toHaveLength(1);
    expect(w.findComponent(DefaultPopup).props('footerButtons')).toMatchObject([
      { text: '识别中...', loading: true, action: 'startAi' },
    ]);
    expect(w.find('textarea').attributes('disabled')).toBeDefined();
    w.vm.close();
    await w.vm.$nextTick();
    expect(shown(w)).toBe(true);
    answer({ code: 200, data: { fields: { a: 1 } } });
    await flushPromises();
    expect(shown(w)).toBe(false);
  });

  it('starts each opening with an empty text', async () => {
    const w = await popup();
    await type(w, '旧文本');
    // popup() has already opened it, so open() must clear the text even with no close in between.
    w.vm.open();
    await flushPromises();
    expect(w.find('textarea').element.value).toBe('');
  });
});
