/*
 * Mounts the phone verification form and the signature pad on their own, with the public request
 * helper replaced by a recorder. Each request body lands in sent and is answered by whatever reply
 * holds at that moment, so a test picks success or refusal before it clicks. Timers are faked
 * before each test, so the countdown moves only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { uiState } from '@/platform/ui';
import VerifyPhoneForm from './VerifyPhoneForm.vue';
import SignaturePad from './SignaturePad.vue';

const sent: Record<string, unknown>[] = [];
let reply: () => Promise<unknown>;
vi.mock('@/helpers/publicHttp', () => ({
  publicRequest: (_path: string, body: Record<string, unknown>) => {
    // Recorded before the answer, so a refused request still counts as sent.
    sent.push(body);
    return reply();
  },
}));

beforeEach(() => {
  sent.length = 0;
  reply = async () => ({ code: 200 });
  vi.useFakeTimers();
});

describe('VerifyPhoneForm', () => {
  it('sends once, counts down from 60 and ignores taps meanwhile', async () => {
    const w = mount(VerifyPhoneForm, { props: { token: 'tok', phone: '13812345678' } });
    const button = w.find('[data-testid="vpf-send"]');
    await button.trigger('click');
    await flushPromises();
    expect(sent).toEqual([{ token: 'tok', phone: '13812345678', scene: 'quotation_confirm' }]);
    expect(uiState.toast?.title).toBe('验证码已发送');
    expect(button.text()).toBe('60s');
    // This tap falls inside the countdown; sent holding one entry at the end shows that it made no
    // request.
    await button.trigger('click');
    // 60 minus 59 elapsed seconds leaves "1s"; one more second brings the original caption back.
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    expect(button.text()).toBe('1s');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(button.text()).toBe('获取验证码');
    expect(sent).toHaveLength(1);
    w.unmount();
  });

  // The last column is the number of requests expected: an invalid number is stopped before
  // sending, so its refusal is never used. The other two reject with plain objects, whose msg is
  // shown when there is one.
  it.each([
    ['a number that is no mobile', '0571888', undefined, '请输入正确的手机号', 0],
    [
      'a refusal',
      '13812345678',
      { code: 408, msg: '发送过于频繁，请稍后再试' },
      '发送过于频繁，请稍后再试',
      1,
    ],
    ['a refusal without text', '13812345678', { code: 500 }, '发送失败，请稍后重试', 1],
  ])('toasts %s', async (_name, phone, refusal, toast, calls) => {
    reply = () => Promise.reject(refusal);
    const w = mount(VerifyPhoneForm, { props: { phone } });
    await w.find('[data-testid="vpf-send"]').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe(toast);
    expect(sent).toHaveLength(calls);
    // A failed send must not start the countdown, so the user can try again at once.
    expect(w.find('[data-testid="vpf-send"]').text()).toBe('获取验证码');
  });

  it('tells every input', async () => {
    const w = mount(VerifyPhoneForm);
    await w.find('[data-testid="vpf-phone"]').setValue('138');
    await w.find('[data-testid="vpf-code"]').setValue('12');
    // The outer array lists the events and the inner one the arguments of each, so this means one
    // event with one value.
    expect(w.emitted('update:phone')).toEqual([['138']]);
    expect(w.emitted('update:code')).toEqual([['12']]);
  });
});

describe('SignaturePad control', () => {
  it('export right after clear fails with "请先手写签名"', async () => {
    const w = mount(SignaturePad);
    // Marks the pad as signed without drawing; clear() has to undo this for export() to reject.
    (w.vm as unknown as { empty: boolean }).empty = false;
    (w.vm as unknown as { clear(): void }).clear();
    await expect((w.vm as unknown as { export(): Promise<string> }).export()).rejects.toThrow('请先手写签名');
    expect(w.find('canvas').attributes('id')).toBe('signaturePadCanvas');
    expect(w.text()).toContain('请在此区域手写签名');
  });
});
