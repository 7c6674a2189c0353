// The QR-code and e-mail pages, opened as the share popup opens them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { platformPlugin } from '@/platform/vue';
import { setLogSink } from '@/platform/log';
import { navigateTo, resetNavigation, type RouteDef } from '@/platform/navigation';
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage';
import { closePreview } from '@/platform/media';
import { resetUi, uiState } from '@/platform/ui';
import QRCodePage from './qrcode.vue';
import SendEmail, { isValidEmail } from './send-email.vue';

const asks: Array<{ path: string; body: Record<string, unknown> }> = [];
let answer: (path: string, body: Record<string, unknown>) => Promise<unknown>;
vi.mock('@/helpers/http', () => {
  const request = (path: string, body: Record<string, unknown>) => {
    asks.push({ path, body });
    return answer(path, body);
  };
  return { default: { request }, request };
});

const shareCalls: unknown[][] = [];
vi.mock('@/common/share/Share', async (orig) => {
  const real = (await orig<typeof import('@/common/share/Share')>()).default;
  const spy =
    (name: keyof typeof real) =>
    async (...args: unknown[]) => {
      shareCalls.push([name, ...args]);
      // the checks for a missing address are the helper's own
      if (!args[0]) await (real[name] as (...a: unknown[]) => Promise<void>)(...args);
    };
  const Share = {
    ...real,
    imageSave: spy('imageSave'),
    image: spy('image'),
    copy: spy('copy'),
    link: spy('link'),
  };
  return { default: Share, Share };
});

const QR = 'data:image/png;base64,iVBORw0KGgo=';
const LINK = 'http://127.0.0.1:8080/view/0123456789abcdef0123456789abcdef';
let wrapper: VueWrapper;

async function open(url: string) {
  const stub = defineComponent({ render: () => h('div') });
  const rows: RouteDef[] = [
    { path: 'pages/index/index', title: '', tab: 0, entry: true, load: async () => stub },
    { path: 'pages/quotation/qrcode', title: '二维码分享', load: async () => QRCodePage },
    { path: 'pages/quotation/send-email', title: '发送到邮箱', load: async () => SendEmail },
  ];
  wrapper = await mountShell(rows, { plugins: [platformPlugin] });
  await navigateTo(url);
  await flushPromises();
}

const find = (id: string) => wrapper.find(`[data-testid="${id}"]`);
const tap = async (id: string) => {
  await find(id).trigger('click');
  await flushPromises();
};
const toast = () => uiState.toast?.title ?? null;

beforeEach(() => {
  asks.length = 0;
  shareCalls.length = 0;
  answer = async () => ({ code: 200, msg: '', data: { qrcode: QR, link: LINK } });
  setLogSink(() => {});
  removeStorageSync('share_email');
});

describe('QR-code page', () => {
  it('shows the QR image and the link; a tap before the image has loaded only asks to wait', async () => {
    await open('/pages/quotation/qrcode?id=12');
    expect(asks).toEqual([{ path: '/api/Quotation/getViewerLink', body: { id: '12' } }]);
    expect(find('qr-image').attributes('src')).toBe(QR);
    expect(find('qr-link').text()).toBe(LINK);
    expect(wrapper.text()).toContain('二维码加载中...');

    await tap('qr-frame');
    expect(toast()).toBe('二维码加载中，请稍候');
    expect(document.querySelector('[data-testid="media-preview"]')).toBeNull();

    await find('qr-image').trigger('load');
    await tap('qr-frame');
    const preview = document.querySelector('[data-testid="media-preview"]');
    expect(preview?.querySelector('img')?.getAttribute('src')).toBe(QR);
    closePreview();
  });

  it('hands the image and the link to the sharing helper', async () => {
    await open('/pages/quotation/qrcode?id=12');
    for (const id of ['qr-save', 'qr-share', 'qr-copy', 'qr-share-link']) await tap(id);
    expect(shareCalls).toEqual([
      ['imageSave', QR],
      ['image', QR, '查看单据'],
      ['copy', LINK],
      ['link', LINK, '查看单据', '点击链接查看单据详情'],
    ]);
  });

  it('a reply without qrcode has no image, and its buttons say the code is not there', async () => {
    answer = async () => ({ code: 200, msg: '', data: { link: LINK } });
    await open('/pages/quotation/qrcode?id=12');
    expect(find('qr-image').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('二维码加载中...');
    await tap('qr-save');
    expect(toast()).toBe('二维码尚未生成');
    resetUi();
    await tap('qr-share');
    expect(toast()).toBe('二维码尚未生成');
  });

  it('an image that fails to load says so and leaves the link usable', async () => {
    await open('/pages/quotation/qrcode?id=12');
    await find('qr-image').trigger('error');
    await flushPromises();
    expect(toast()).toBe('二维码加载失败');
    expect(wrapper.text()).not.toContain('二维码加载中...');
    expect(find('qr-link').text()).toBe(LINK);
  });

  it('without an id the error card says so, and retry asks nothing', async () => {
    await open('/pages/quotation/qrcode');
    expect(find('qr-error').text()).toContain('获取失败');
    expect(find('qr-error').text()).toContain('缺少单据ID');
    await tap('qr-retry');
    expect(asks).toEqual([]);
    expect(find('qr-error').text()).toContain('缺少单据ID');
  });

  it.each<[string, unknown, string]>([
    ['with its message', { code: 404, msg: '单据不存在或已删除' }, '单据不存在或已删除'],
    ['without one', '<html>502</html>', '网络请求失败，请重试'],
  ])('a failed retry after a good load shows only the error card, %s', async (_n, failure, text) => {
    await open('/pages/quotation/qrcode?id=12');
    answer = () => Promise.reject(failure);
    const retry = wrapper.findComponent({ name: 'QuotationQRCode' }).vm as unknown as {
      load(): Promise<void>;
    };
    await retry.load();
    await flushPromises();
    expect(find('qr-error').text()).toContain(text);
    expect(find('qr-image').exists()).toBe(false);
    expect(find('qr-link').exists()).toBe(false);

    answer = async () => ({ code: 200, msg: '', data: { qrcode: QR, link: LINK } });
    await tap('qr-retry');
    expect(find('qr-error').exists()).toBe(false);
    expect(find('qr-link').text()).toBe(LINK);
  });
});

describe('e-mail page', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['buyer', false],
    ['buyer@example', false],
    ['bu yer@example.com', false],
    ['buyer@exa mple.com', false],
    ['a@b@c.com', false],
    ['a@.com', false],
    ['a@b.', false],
    ['a@b.c', true],
    ['a@b..c', true],
    ['first.last@sub.example.com', true],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // past the button's own guard against double taps
  const pause = () => new Promise((r) => setTimeout(r, 320));
  const type = async (text: string) => {
    await find('email-input').find('input').setValue(text);
    await flushPromises();
  };

  it('checks the address before the id', async () => {
    await open('/pages/quotation/send-email');
    await tap('email-send');
    expect(toast()).toBe('请输入正确的邮箱地址');
    await type('a@b.cn');
    await pause();
    await tap('email-send');
    expect(toast()).toBe('单据ID不存在');
    expect(asks).toEqual([]);
  });

  it('sends the id and address, remembers the address and offers it next time', async () => {
    await open('/pages/quotation/send-email?id=12');
    expect(find('email-input').find('input').element.value).toBe('');
    await type('buyer@example.com');
    await tap('email-send');
    expect(asks).toEqual([{ path: '/api/share/email', body: { id: '12', email: 'buyer@example.com' } }]);
    expect(getStorageSync('share_email')).toBe('buyer@example.com');
    expect(uiState.modals.at(-1)).toMatchObject({ title: '系统提示', content: '发送成功，请查收邮件' });

    wrapper.unmount();
    resetNavigation();
    await open('/pages/quotation/send-email?id=99');
    expect(find('email-input').find('input').element.value).toBe('buyer@example.com');
  });

  it.each<[string, unknown, string]>([
    ['its message', { code: 400, msg: '请输入正确的邮箱地址' }, '请输入正确的邮箱地址'],
    ['the fallback', { code: 404, msg: '' }, '发送失败，请稍后重试'],
  ])('a failed send toasts %s, keeps the typed address and the stored one', async (_n, failure, text) => {
    setStorageSync('share_email', 'old@example.com');
    answer = () => Promise.reject(failure);
    await open('/pages/quotation/send-email?id=12');
    await type('new@example.com');
    await tap('email-send');
    expect(toast()).toBe(text);
    expect(getStorageSync('share_email')).toBe('old@example.com');
    expect(find('email-input').find('input').element.value).toBe('new@example.com');
    expect(find('email-send').attributes('aria-busy')).toBeUndefined();
  });

  it('is busy while sending and takes no second tap', async () => {
    let release!: () => void;
    answer = () => new Promise((r) => (release = () => r({ code: 200, msg: '', data: { id: 1 } })));
    await open('/pages/quotation/send-email?id=12');
    await type('buyer@example.com');
    await tap('email-send');
    expect(find('email-send').attributes('aria-busy')).toBe('true');
    await pause();
    await tap('email-send');
    expect(asks).toHaveLength(1);
    release();
    await flushPromises();
    expect(find('email-send').attributes('aria-busy')).toBeUndefined();
  });
});
