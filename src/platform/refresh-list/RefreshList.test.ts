/*
 * Mounts the list control and checks how touches, emitted events and drawn text hang together with
 * the ListController handed out in `init`. The tests play the page's part: they take the
 * controller from the first `init` event, end loads and pulls through it, and then look at what
 * the control emits or shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import RefreshList from './index';
import type { ListController } from './listController';

enableAutoUnmount(afterEach);

function touch(el: Element, type: string, y: number) {
  const ev = new Event(type, { bubbles: true, cancelable: true }) as any;
  // A lifted finger is no longer in `touches`, so the list is empty on touchend and the `y` passed
  // for it goes unused.
  ev.touches = type === 'touchend' ? [] : [{ clientY: y }];
  el.dispatchEvent(ev);
}

describe('RefreshList', () => {
  it('hands itself out, then asks for page 1 with its page size', () => {
    const w = mount(RefreshList, { props: { options: { pageSize: 15 } } });
    expect(w.emitted('init')?.[0][0]).toBeTruthy();
    expect(w.emitted('up')).toEqual([[{ num: 1, size: 15 }]]);
  });

  it('loads nothing by itself when further pages are off', () => {
    // `auto` keeps its default of true here, yet it starts nothing while `loadMore` is off.
    const w = mount(RefreshList, { props: { options: { loadMore: false } } });
    expect(w.emitted('up')).toBeUndefined();
  });

  it('turns a pull released far enough into one down event and ends it on request', async () => {
    const w = mount(RefreshList, { props: { height: 300 }, slots: { default: '<p>row</p>' } });
    const ctrl = w.emitted('init')?.[0][0] as ListController;
    // Ends the load that mounting started; one row of one also leaves no next page to ask for.
    ctrl.endBySize(1, 1);
    const root = w.find('[data-testid="refresh-list"]').element;
    touch(root, 'touchstart', 100);
    touch(root, 'touchmove', 140); // 20 px after damping: not far enough
    touch(root, 'touchend', 140);
    expect(w.emitted('down')).toBeUndefined();
    touch(root, 'touchstart', 100);
    // The finger travels 160 px; at the same half rate as above that is 80, past the default
    // pullOffset of 60.
    touch(root, 'touchmove', 260);
    await w.vm.$nextTick();
    expect(w.text()).toContain('释放更新');
    touch(root, 'touchend', 260);
    await w.vm.$nextTick();
    expect(w.emitted('down')).toHaveLength(1);
    expect(w.text()).toContain('加载中...');
    // The control does not end a pull that the page handles; `pulling` stays set until the page
    // says so.
    ctrl.endDownScroll();
    await w.vm.$nextTick();
    expect(w.text()).not.toContain('加载中...');
  });

  it('shows the end hint once all rows are in and there are enough of them', async () => {
    const w = mount(RefreshList, { props: { options: { endHintMinRows: 5, emptyLayout: false } } });
    const ctrl = w.emitted('init')?.[0][0] as ListController;
    // All 4 of 4 rows are in, so no page follows, but 4 is under the minimum of 5 and the hint
    // stays away.
    ctrl.endBySize(4, 4);
    await w.vm.$nextTick();
    expect(w.find('[data-testid="refresh-list-end"]').exists()).toBe(false);
    ctrl.resetUpScroll();
    // The page number is 1 again, so this count replaces the earlier one: 5 rows, not 9.
    ctrl.endBySize(5, 5);
    await w.vm.$nextTick();
    expect(w.find('[data-testid="refresh-list-end"]').exists()).toBe(true);
  });
});
