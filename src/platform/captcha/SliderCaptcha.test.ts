import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SliderCaptcha from './SliderCaptcha.vue';
import { checkDrag, fetchPuzzle, pointText } from './client';
import { setSystemInfoOverride } from '../device';

vi.mock('./client', async (original) => ({
  ...(await original<typeof import('./client')>()),
  fetchPuzzle: vi.fn(),
  checkDrag: vi.fn(),
}));

const PUZZLE = { originalImageBase64: 'AA==', jigsawImageBase64: 'AA==', token: 't', secretKey: '' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(fetchPuzzle)
    .mockReset()
    .mockResolvedValue({ ...PUZZLE });
  vi.mocked(checkDrag).mockReset().mockResolvedValue('t---{"x":100,"y":5}');
});
let mounted: { unmount(): void } | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function shown() {
  const w = mount(SliderCaptcha, { attachTo: document.body });
  mounted = w;
  w.vm.show();
  await flushPromises();
  return w;
}

function drag(distance: number) {
  const handle = document.querySelector('[data-testid="captcha-handle"]')!;
  handle.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, bubbles: true }));
  if (distance) window.dispatchEvent(new PointerEvent('pointermove', { clientX: 10 + distance }));
  window.dispatchEvent(new PointerEvent('pointerup', { clientX: 10 + distance }));
}

const close = (w: any) => w.find('[data-testid="captcha-close"]').trigger('click');

describe('the slider captcha', () => {
  it.each([
    [320, 280],
    [349, 309],
    [390, 330],
  ])(
    'in a window %i px wide the picture is %i px and the drag is read at that scale',
    async (windowWidth, px) => {
      setSystemInfoOverride({ windowWidth });
      const w = await shown();
      expect((w.find('.captcha-picture').element as HTMLElement).style.width).toBe(`${px}px`);
      expect((w.find('.captcha-bar').element as HTMLElement).style.width).toBe(`${px}px`);
      drag(100);
      await flushPromises();
      expect(vi.mocked(checkDrag).mock.calls[0][3]).toBe(px);
      // the same place on the picture is the same point for the server, whatever the scale
      expect(pointText(px / 2, px)).toBe(pointText(165));
    },
  );

  it('reports a pass 1000 ms after the drag is judged right', async () => {
    const w = await shown();
    drag(120);
    await flushPromises();
    expect(w.find('[data-testid="captcha-tip"]').text()).toMatch(/^\d+\.\d{2}s验证成功$/);
    expect(w.emitted('success')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.emitted('success')).toEqual([[{ captchaVerification: 't---{"x":100,"y":5}' }]]);
  });

  it.each([
    ['in the second the pass shows', true],
    ['while the drag is being judged', false],
  ])('closed %s, reports nothing and has a new picture for the next showing', async (_n, judged) => {
    let judge!: (v: string) => void;
    if (!judged) vi.mocked(checkDrag).mockReturnValue(new Promise((r) => (judge = r)));
    const w = await shown();
    drag(120);
    await flushPromises();
    await close(w);
    if (!judged) judge('t---{"x":100,"y":5}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.emitted('success')).toBeUndefined();
    expect(fetchPuzzle).toHaveBeenCalledTimes(2);
  });

  it('takes a tap on the handle for no try: nothing is judged and the picture stays', async () => {
    const w = await shown();
    drag(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(checkDrag).not.toHaveBeenCalled();
    expect(w.find('[data-testid="captcha-tip"]').exists()).toBe(false);
    expect(fetchPuzzle).toHaveBeenCalledTimes(1);
  });
});
