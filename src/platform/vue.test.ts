/*
 * Mounts the shell with `platformPlugin` and six routes before each test, then navigates and reads
 * what the pages' hooks left behind. Hooks write to the shared `events` list in the order they
 * run, and errors caught around them arrive in `logged`. Mounting already runs the entry page's
 * hooks, so tests that compare a whole list or a count empty `events` first. The last groups feed
 * the home page made-up scroll geometry and check the types of hook bodies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h, type Component } from 'vue';
import { platformPlugin } from './vue';
import { navigateBack, navigateTo, switchTab, type EventChannel } from './navigation';
import { setLogSink } from './log';

/**
 * Replaced with a new array rather than emptied. The components below read the variable when a
 * hook runs, so they write to the current list although they are defined once.
 */
let events: string[];

// A page with a mixin and a control inside it: the mixin's hooks run first, controls get none.
const listMixin = {
  onLoad(this: any, q: Record<string, string>) {
    events.push(`mixin:load:${q.id ?? ''}`);
  },
  onShow() {
    events.push('mixin:show');
  },
};

/**
 * Declares `onLoad` like a page, but its parent is the page and not the page host, so the plugin
 * attaches nothing and `control:load` must not turn up in the lists.
 */
const Control = defineComponent({
  onLoad() {
    events.push('control:load');
  },
  render: () => h('i'),
});

function pageComponent(name: string): Component {
  return defineComponent({
    name: `${name}-page`,
    mixins: [listMixin],
    onLoad(q: Record<string, string>) {
      events.push(`${name}:load:${q.id ?? ''}`);
    },
    onShow() {
      events.push(`${name}:show`);
    },
    onHide() {
      events.push(`${name}:hide`);
    },
    onUnload() {
      events.push(`${name}:unload`);
    },
    onReachBottom() {
      events.push(`${name}:bottom`);
    },
    render: () => h('div', { 'data-page': name }, [h(Control)]),
  });
}

const Picker = defineComponent({
  data: () => ({ channel: null as EventChannel | null }),
  // The listener is added during load, while the test sends `initData` before that; the channel
  // has to hold the event until someone listens.
  onLoad(this: any) {
    this.channel = this.getOpenerEventChannel();
    this.channel.on('initData', (d: unknown) => events.push(`picker:got:${JSON.stringify(d)}`));
  },
  methods: {
    pick(this: any) {
      this.channel.emit('picked', { id: 9 });
    },
  },
  render(this: any) {
    return h('button', { 'data-testid': 'pick', onClick: this.pick }, 'pick');
  },
});

/**
 * Throws in its first hook so that the second one shows whether the page's lifecycle goes on.
 */
const Broken = defineComponent({
  onLoad() {
    throw new Error('page bug');
  },
  onShow() {
    events.push('broken:show');
  },
  render: () => h('div'),
});

// A page that builds its logic object in its own created hook, as a thin adapter does, and uses
// it in every page hook: onLoad must find it already there.
const Built = defineComponent({
  mixins: [listMixin],
  data: () => ({ shown: '' }),
  created(this: any) {
    events.push('built:created');
    this.logic = { load: (q: Record<string, string>) => `loaded ${q.id}` };
  },
  onLoad(this: any, q: Record<string, string>) {
    this.shown = this.logic.load(q);
    events.push('built:load');
  },
  onShow(this: any) {
    events.push(`built:show:${this.logic ? 'logic' : 'none'}`);
  },
  render(this: any) {
    // Records the text at each render. A render ahead of `onLoad` would add an entry without the
    // loaded text and break the exact list in the test.
    events.push(`built:render:${this.shown}`);
    return h('p', { 'data-testid': 'built' }, this.shown);
  },
});

const route = (path: string, component: Component, extra = {}) => ({
  path,
  title: path,
  // Hands the component over through a promise, which is one reason the tests flush promises after
  // navigating.
  load: async () => component,
  ...extra,
});

let wrapper: VueWrapper;
/**
 * One entry per log call, holding the values passed to it; the message is the first value.
 */
let logged: unknown[][];

beforeEach(async () => {
  events = [];
  logged = [];
  // Set before the shell mounts, so errors from the entry page's hooks are caught too.
  setLogSink((_l, _s, v) => logged.push(v));
  wrapper = await mountShell(
    [
      route('pages/index/index', pageComponent('home'), { tab: 0, entry: true }),
      route('pages/user/index', pageComponent('user'), { tab: 1 }),
      route('pages/customerManage/details', pageComponent('details')),
      route('pages/productsManage/index', Picker),
      route('pages/broken/index', Broken),
      route('pages/built/index', Built),
    ],
    { plugins: [platformPlugin] },
  );
});

describe('page hooks through the page host', () => {
  it('runs mixin hooks before the page’s own, and not for controls inside the page', async () => {
    // Each hook runs its whole merged list, mixin first, before the next hook starts. The entry
    // page has no query, so its id is blank.
    expect(events).toEqual(['mixin:load:', 'home:load:', 'mixin:show', 'home:show']);
    events = [];
    await navigateTo('/pages/customerManage/details?id=12');
    await flushPromises();
    expect(events).toEqual(['home:hide', 'mixin:load:12', 'details:load:12', 'mixin:show', 'details:show']);
    events = [];
    await navigateBack();
    await flushPromises();
    // Going back shows the home page again without a second load, since it stayed in the stack.
    expect(events).toEqual(['details:hide', 'details:unload', 'mixin:show', 'home:show']);
    expect(wrapper.find('[data-page="details"]').exists()).toBe(false);
  });

  it('keeps a tab mounted but hidden while another is shown', async () => {
    await switchTab('/pages/user/index');
    await flushPromises();
    expect(wrapper.find('[data-page="home"]').exists()).toBe(true);
    expect(wrapper.find('[data-route="pages/index/index"]').isVisible()).toBe(false);
    expect(wrapper.find('[data-route="pages/user/index"]').isVisible()).toBe(true);
  });

  it('a failing hook is logged and the next hook still runs', async () => {
    await navigateTo('/pages/broken/index');
    await flushPromises();
    expect(events).toContain('broken:show');
    // `callPageHook` catches the throw and logs the hook's name with this text, so the error never
    // reaches the navigation.
    expect(logged.some((v) => v[0] === 'onLoad 出错:')).toBe(true);
  });

  it('a page that builds its logic in created meets it in onLoad, before its first render', async () => {
    events = [];
    await navigateTo('/pages/built/index?id=7');
    await flushPromises();
    expect(logged.some((v) => v[0] === 'onLoad 出错:')).toBe(false);
    // `created` precedes both load hooks because the plugin attaches them in `beforeMount`; the
    // render comes last and already has the loaded text.
    expect(events).toEqual([
      'home:hide',
      'built:created',
      'mixin:load:7',
      'built:load',
      'mixin:show',
      'built:show:logic',
      'built:render:loaded 7',
    ]);
    expect(wrapper.find('[data-testid="built"]').text()).toBe('loaded 7');
  });

  it('a page reaches its opener through getOpenerEventChannel', async () => {
    const picked = vi.fn();
    const { eventChannel } = await navigateTo('/pages/productsManage/index', { events: { picked } });
    // sent before the page has even loaded
    eventChannel.emit('initData', { maxSelect: 3 });
    await flushPromises();
    expect(events).toContain('picker:got:{"maxSelect":3}');
    await wrapper.find('[data-testid="pick"]').trigger('click');
    // The click makes the page emit `picked` on its opener channel, which calls the function given
    // in `events` to `navigateTo`.
    expect(picked).toHaveBeenCalledWith({ id: 9 });
  });
});

describe('reaching the bottom of a page', () => {
  // the page body's geometry, as the browser would report it after each scroll
  async function scrollTo(top: number, height: number): Promise<void> {
    const body = wrapper.find('section.page-layer .page-body').element as HTMLElement;
    // These are redefined on every call, so they must be configurable.
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true });
    Object.defineProperty(body, 'scrollHeight', { value: height, configurable: true });
    Object.defineProperty(body, 'scrollTop', { value: top, configurable: true, writable: true });
    body.dispatchEvent(new Event('scroll'));
    await flushPromises();
  }
  const bottoms = () => events.filter((e) => e === 'home:bottom').length;

  it('is reported once per arrival, and again when the content grew while the user stayed down', async () => {
    events = [];
    // With 800 visible of 2000, the lowest scroll position is 1200. 100 is far from it, 1200
    // arrives, and 1190 still counts as being there, so nothing new is reported.
    await scrollTo(100, 2000);
    expect(bottoms()).toBe(0);
    await scrollTo(1200, 2000);
    await scrollTo(1190, 2000);
    expect(bottoms()).toBe(1);
    // a page of rows was appended; the next scroll reaches the new bottom in one go
    await scrollTo(2200, 3000);
    expect(bottoms()).toBe(2);
    // Moving well away makes the next arrival count, this time at an unchanged height.
    await scrollTo(500, 3000);
    await scrollTo(2200, 3000);
    expect(bottoms()).toBe(3);
  });
});

describe('page hook types', () => {
  it('a hook body is checked against the instance like a method', () => {
    const Page = defineComponent({
      data: () => ({ count: 0 }),
      methods: {
        bump(by: number) {
          this.count += by;
        },
      },
      onLoad(query) {
        this.bump(Number(query.n));
        // @ts-expect-error a typo in a hook fails the type check
        this.cuont = 1;
      },
    });
    expect(Page).toBeTruthy();
  });
});
