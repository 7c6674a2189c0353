/*
 * Drives the shared load and save of the config pages through a mounted component, with the server
 * replaced by serve. The list serve returns tells what was sent, and uiState.toast tells what the
 * user was told.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { serve, type Reply } from '@/helpers/testing';
import { setLogSink } from '@/platform/log';
import { uiState } from '@/platform/ui';
import { configFormMixin } from './configForm';

// a settings page in miniature: its form is what the stored config says
const Host = defineComponent({
  mixins: [configFormMixin],
  // Starting at null lets the failed loads prove that apply never ran.
  data: () => ({ form: null as unknown }),
  render: () => h('div'),
});

const host = () => mount(Host).vm;
const toast = () => uiState.toast?.title;

describe('config form', () => {
  it('hands the stored config to the form, and leaves the form alone without one', async () => {
    const calls = serve(() => ({ body: { code: 200, msg: '', data: { prefix: 'QT' } } }));
    const vm = host();
    await vm.loadConfig('quotationNumber', (data) => (vm.form = data));
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/UsersConfig/getConfigByType', { type: 'quotationNumber' }],
    ]);
    expect(vm.form).toEqual({ prefix: 'QT' });

    // With data null, apply would write 'replaced', so the unchanged form shows it was not called.
    serve(() => ({ body: { code: 200, msg: '', data: null } }));
    await vm.loadConfig('quotationNumber', () => (vm.form = 'replaced'));
    expect(vm.form).toEqual({ prefix: 'QT' });
  });

  it.each<[string, Reply, string]>([
    ['the server says why', { body: { code: 500, msg: '配置读取出错' } }, '配置读取出错'],
    ['no reply at all', 'network-error', '网络连接异常'],
  ])('a failed load toasts: %s', async (_name, reply, text) => {
    setLogSink(() => {});
    serve(() => reply);
    const vm = host();
    await vm.loadConfig('fonts', () => (vm.form = 'loaded'));
    expect(vm.form).toBeNull();
    expect(toast()).toContain(text);
  });

  it('saves once while a save runs, says so, and takes the next tap after', async () => {
    // Keeps the resolver of the pending reply, so the test decides when the first save ends.
    let answer: (r: Reply) => void = () => {};
    const calls = serve(() => new Promise<Reply>((done) => (answer = done)));
    const vm = host();
    // Not awaited here: the reply comes only when answer runs further down, so waiting now would
    // hang.
    const first = vm.saveConfig('pdf_settings', null, () => ({ line_height: 1.7 }));
    await flushPromises();
    expect(vm.saving).toBe(true);
    // This call can be awaited because the guard returns at once; its line_height of 2 never
    // reaches the server.
    await vm.saveConfig('pdf_settings', null, () => ({ line_height: 2 }));
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toEqual({ type: 'pdf_settings', data: { line_height: 1.7 } });
    answer({ body: { code: 200, msg: '', data: null } });
    await first;
    expect(vm.saving).toBe(false);
    expect(toast()).toBe('保存成功');
  });

  it('refuses without sending, and a failed save toasts and lets go of the guard', async () => {
    setLogSink(() => {});
    const calls = serve(() => ({ body: { code: 500, msg: '保存出错了' } }));
    const vm = host();
    // A refusal returns before the saving flag is set and before the data callback runs.
    await vm.saveConfig('fonts', '请先选择字体', () => ({}));
    expect(calls).toHaveLength(0);
    expect(toast()).toBe('请先选择字体');
    await vm.saveConfig('fonts', null, () => ({ fonts: 'a' }));
    expect(calls).toHaveLength(1);
    expect(toast()).toContain('保存出错了');
    // The flag is reset in a finally block; left at true after a failure, it would make each later
    // save do nothing.
    expect(vm.saving).toBe(false);
  });
});
