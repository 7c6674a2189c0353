/*
 * Checks pull-to-refresh at two levels. The first suite emits down from the PullRefresh inside
 * IosRefreshPage and watches which end call its mocked controller receives. The second suite sends
 * touch events to the list itself, so the offset, the changing texts and the on/off switch are
 * exercised as a finger would do it. In both, a pull stays open until somebody calls an end method
 * on the controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setLogSink } from '@/platform/log';
import PullRefresh from '@/components/ios-utils/PullRefresh.vue';
import RefreshList from '@/platform/refresh-list';
import IosRefreshPage from './index';

function controller() {
  return { endSuccess: vi.fn(), endErr: vi.fn() };
}

/**
 * Skips the gesture: emitting down from the inner PullRefresh runs the page's handler with a
 * controller the test can inspect. The flush lets a refresh that settles at once reach its end
 * call before this returns; one that is still pending stays open.
 */
async function pull(props: Record<string, unknown>) {
  const w = mount(IosRefreshPage, { props, slots: { default: '<p>rows</p>' } });
  const c = controller();
  w.findComponent(PullRefresh).vm.$emit('down', c);
  await flushPromises();
  return { w, c };
}

describe('ios-refresh-page', () => {
  const logged: unknown[][] = [];
  beforeEach(() => setLogSink((_l, _s, v) => logged.push(v)));

  it('awaits the refresh function, then ends the pull as succeeded', async () => {
    // The resolver is lifted out of the promise so the test decides when the refresh finishes. The
    // executor runs synchronously, so done is set as soon as refresh has been called.
    let done!: () => void;
    const refresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    const { w, c } = await pull({ refresh });
    expect(refresh).toHaveBeenCalledTimes(1);
    // Promises were already flushed in pull, so ending before the refresh settles would show up
    // here.
    expect(c.endSuccess).not.toHaveBeenCalled();
    done();
    await flushPromises();
    expect(c.endSuccess).toHaveBeenCalledTimes(1);
    expect(w.emitted('refresh')).toBeUndefined();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('net'))],
    [
      'throws',
      () => {
        // Throws before any promise exists, so the handler has to guard the call itself and not
        // just the awaited result.
        throw new Error('boom');
      },
    ],
  ])('a refresh that %s ends the pull as failed and emits nothing', async (_name, refresh) => {
    const { w, c } = await pull({ refresh });
    expect(c.endErr).toHaveBeenCalledTimes(1);
    expect(c.endSuccess).not.toHaveBeenCalled();
    expect(w.emitted('refresh')).toBeUndefined();
  });

  it('without a refresh function hands the controller to the refresh listener', async () => {
    const { w, c } = await pull({});
    // The listener receives the very controller of the pull, and ending the pull becomes its job;
    // the page does not end it on its own.
    expect(w.emitted('refresh')).toEqual([[c]]);
    expect(c.endSuccess).not.toHaveBeenCalled();
  });

  it('sets the list up with the page texts and colours, overridable by refreshConfig', () => {
    const w = mount(IosRefreshPage, {
      props: { enableRefresh: false, refreshConfig: { textLoading: '刷新中' } },
    });
    // toEqual compares the whole object: use follows enableRefresh, textLoading comes from
    // refreshConfig, and the other entries are the page's defaults.
    expect(w.findComponent(PullRefresh).props('down')).toEqual({
      use: false,
      auto: false,
      textInOffset: '下拉刷新',
      textOutOffset: '释放更新',
      textLoading: '刷新中',
      bgColor: '#f2f2f7',
      textColor: '#666666',
    });
  });

  it('loading shows the full-window spinner over the page', () => {
    expect(
      mount(IosRefreshPage, { props: { loading: true } })
        .find('[data-testid="ios-loading"]')
        .exists(),
    ).toBe(true);
  });
});

describe('pull-down gesture', () => {
  const LIST = '[data-testid="refresh-list"]';
  const PULL_TEXT = '[data-testid="refresh-list-pull"]';
  const touch = (y: number) => ({ touches: [{ clientY: y }] });

  it('pulling past the offset shows 释放更新, releasing refreshes until the controller ends it', async () => {
    const w = mount(PullRefresh, { props: { down: { offset: 60 } } });
    const list = w.find(LIST);
    await list.trigger('touchstart', touch(100));
    // A travel of 160 - 100 = 60 only equals the offset and does not arm the release yet; the next
    // move, 240 - 100 = 140, does.
    await list.trigger('touchmove', touch(160));
    expect(w.find(PULL_TEXT).text()).toBe('下拉刷新');
    await list.trigger('touchmove', touch(240));
    expect(w.find(PULL_TEXT).text()).toBe('释放更新');
    await list.trigger('touchend');
    expect(w.find(PULL_TEXT).text()).toBe('加载中...');
    // Takes the first argument of the first down event, which is the controller that keeps the
    // loading text on screen until it is ended.
    const [[c]] = w.emitted('down') as unknown as [[{ endSuccess: () => void }]];
    c.endSuccess();
    await w.vm.$nextTick();
    expect(w.find(PULL_TEXT).exists()).toBe(false);
  });

  it('a short pull snaps back without refreshing; with use false nothing pulls', async () => {
    const w = mount(PullRefresh, { props: { down: { offset: 60 } } });
    await w.find(LIST).trigger('touchstart', touch(100));
    // 50 of travel stays under the offset of 60, so the release must not refresh.
    await w.find(LIST).trigger('touchmove', touch(150));
    await w.find(LIST).trigger('touchend');
    expect(w.emitted('down')).toBeUndefined();
    const off = mount(PullRefresh, { props: { down: { use: false } } });
    await off.find(LIST).trigger('touchstart', touch(0));
    await off.find(LIST).trigger('touchmove', touch(400));
    await off.find(LIST).trigger('touchend');
    expect(off.emitted('down')).toBeUndefined();
  });

  it('is the pull-to-refresh list of the list pages, with further pages off', () => {
    const w = mount(PullRefresh, {
      props: { down: { textInOffset: '拉', textOutOffset: '放', textLoading: '刷', offset: 80 } },
    });
    const list = w.findComponent(RefreshList);
    expect(list.exists()).toBe(true);
    // The down options are passed on under other names, for example textInOffset as pullText and
    // offset as pullOffset.
    expect(list.props('options')).toMatchObject({
      loadMore: false,
      pullDown: true,
      pullText: '拉',
      releaseText: '放',
      refreshingText: '刷',
      pullOffset: 80,
    });
    expect(list.emitted('up')).toBeUndefined();
  });

  it('with auto set, refreshes once on opening', () => {
    const w = mount(PullRefresh, { props: { down: { auto: true } } });
    // Checked straight after mounting, with no touch, so the event can come from auto alone; the
    // next line shows that auto is off by default.
    expect(w.emitted('down')).toHaveLength(1);
    expect(mount(PullRefresh).emitted('down')).toBeUndefined();
  });

  it('switching pull-down off and on keeps the page content as it is', async () => {
    const w = mount(IosRefreshPage, {
      props: { enableRefresh: true },
      slots: { default: '<input id="f" />' },
    });
    // Keeps the DOM node itself for the comparison at the end of the test.
    const field = w.find('#f').element;
    await w.setProps({ enableRefresh: false });
    const list = w.find(LIST);
    await list.trigger('touchstart', touch(100));
    await list.trigger('touchmove', touch(400));
    await list.trigger('touchend');
    expect(w.findComponent(PullRefresh).emitted('down')).toBeUndefined();
    await w.setProps({ enableRefresh: true });
    await list.trigger('touchstart', touch(100));
    await list.trigger('touchmove', touch(400));
    await list.trigger('touchend');
    expect(w.findComponent(PullRefresh).emitted('down')).toHaveLength(1);
    // toBe compares node identity, so rebuilding the slot would fail even with equal markup; a
    // rebuilt input would lose what the user had typed.
    expect(w.find('#f').element).toBe(field);
  });
});
