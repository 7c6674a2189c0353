/*
 * Mounts the paper size picker against a stubbed server reply and checks what it lists, marks,
 * draws and answers. `opened` does the wiring in order: serve the reply, link the two channel
 * ends, mount, fire the load hook with the query, then let pending promises settle. The clock is
 * faked before each test, so the toast's lifetime and the delay before the answer pass only when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { uiState } from '@/platform/ui';
import { EventChannel } from '@/platform/navigation';
import { stubNavigation, type NavigationStub } from '@/testing';
import { PAGE_KEY } from '@/platform/pageContext';
import { callPageHook } from '@/platform/vue';
import { serveReplies } from '@/helpers/testing';
import PageSizeSelector from './index.vue';

enableAutoUnmount(afterEach);
let nav: NavigationStub;
beforeEach(() => {
  vi.useFakeTimers();
  nav = stubNavigation();
});

/**
 * "信封" has no `desc`, a value unlike its label and no entry in the proportions table, so this one
 * list also covers the missing description, the turned sheet and an answer that must keep value
 * and label apart.
 */
const SERVER_SIZES = [
  { label: 'A4', value: 'A4', desc: '210 × 297 mm' },
  { label: 'B5', value: 'B5', desc: '176 × 250 mm' },
  { label: '信封', value: 'Envelope' },
];

/** The picker as a page: its opener's end of the channel hears the answers. */
async function opened(query: Record<string, string>, reply: () => Promise<unknown>) {
  const calls = serveReplies(reply);
  const opener = new EventChannel();
  const own = new EventChannel();
  // Linked both ways, so what the picker emits on its own end reaches the listener on the opener's
  // end.
  opener.link(own);
  own.link(opener);
  const answers = vi.fn();
  opener.on('selectPageSize', answers);
  const w = mount(PageSizeSelector, {
    global: { plugins: [velunorPlugin], provide: { [PAGE_KEY as symbol]: { openerChannel: own } } },
  });
  callPageHook(w.vm, 'onLoad', query);
  await flushPromises();
  return { w, answers, calls };
}

const cards = (w: VueWrapper<any>) => w.findAll('.page-size__card');
const labels = (w: VueWrapper<any>) => cards(w).map((c) => c.find('.page-size__label').text());
const marked = (w: VueWrapper<any>) =>
  cards(w)
    .filter((c) => c.classes('page-size__card--on'))
    .map((c) => c.find('.page-size__label').text());

describe('paper sizes', () => {
  it("shows the server's list in its order instead of the built-in one", async () => {
    const { w, calls } = await opened({ value: 'B5' }, () =>
      Promise.resolve({ code: 200, data: SERVER_SIZES }),
    );
    expect(calls.map((c) => [c.path, c.body])).toContainEqual(['/api/Field/getPageSize', {}]);
    expect(labels(w)).toEqual(['A4', 'B5', '信封']);
    expect(marked(w)).toEqual(['B5']);
    expect(w.find('[data-testid="page-size-check"]').exists()).toBe(true);
    expect(cards(w)[2].find('.page-size__desc').exists()).toBe(false);
    expect(uiState.toast).toBeNull();
  });

  // `replyList` gives null for anything but an array, so `data: null` ends in the same fallback as
  // a rejected request.
  it.each([
    ['a failed request', () => Promise.reject({ code: 500, msg: '服务器内部错误' })],
    ['a reply without a list', () => Promise.resolve({ code: 200, data: null })],
  ])('after %s offers the five built-in sizes with a toast', async (_case, reply) => {
    const { w } = await opened({ value: 'Letter' }, reply);
    expect(labels(w)).toEqual(['A4', 'A3', 'A5', 'Letter', 'Legal']);
    expect(marked(w)).toEqual(['Letter']);
    expect(uiState.toast).toMatchObject({ title: '加载失败，使用默认选项', icon: 'none' });
    // Brackets the toast's lifetime rather than fixing it: still up at 1900 ms, gone by 2100 ms.
    vi.advanceTimersByTime(1900);
    expect(uiState.toast).not.toBeNull();
    vi.advanceTimersByTime(200);
    expect(uiState.toast).toBeNull();
  });

  it('draws known sizes upright to their proportions and any other as an A4 lying on its side', async () => {
    const { w } = await opened({}, () => Promise.resolve({ code: 200, data: SERVER_SIZES }));
    const sheets = w.findAll('.page-size__sheet');
    const shape = (i: number) => [
      (sheets[i].element as HTMLElement).style.width,
      (sheets[i].element as HTMLElement).style.height,
      sheets[i].classes('page-size__sheet--turned'),
    ];
    // A4 gives 60 × 297 / 210 = 84.9 and B5 gives 60 × 250 / 176 = 85.2, both rounded to 85.
    // "Envelope" is unknown, so it borrows A4's figures and is turned.
    expect(shape(0)).toEqual(['60px', '85px', false]);
    expect(shape(1)).toEqual(['60px', '85px', false]);
    expect(shape(2)).toEqual(['60px', '85px', true]);
    expect(marked(w)).toEqual([]);
  });

  it('answers 200 ms after the tap, once, however many taps come', async () => {
    const { w, answers } = await opened({ value: 'A4' }, () =>
      Promise.resolve({ code: 200, data: SERVER_SIZES }),
    );
    await cards(w)[2].trigger('click');
    // Lands inside the delay started by the first tap, so it must neither move the mark nor cause
    // a second answer.
    await cards(w)[1].trigger('click');
    expect(marked(w)).toEqual(['信封']);
    vi.advanceTimersByTime(199);
    expect(answers).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(answers).toHaveBeenCalledTimes(1);
    expect(answers).toHaveBeenCalledWith({ value: 'Envelope', label: '信封', option: SERVER_SIZES[2] });
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
