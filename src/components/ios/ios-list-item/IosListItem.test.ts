/*
 * Taps the list row under different addresses and sign-in states, then reads which route was
 * opened and whether item-click was emitted. The sign-in state lives in the shared store and the
 * routes are recorded by the navigation stub, so both are set again around each test. The order
 * inside a tap is what counts: the sign-in check comes first, and item-click follows only when the
 * row's own target was opened or there is none. The last group looks at the drawing alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import store, { DEFAULT_USER } from '@/helpers/store';
import { parseQuery } from '@/platform/navigation';
import IosListItem from './index';
import { stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;
beforeEach(() => {
  nav = stubNavigation();
});

/**
 * Builds a new user object with its own account_list, so a test cannot change the list inside
 * DEFAULT_USER. The id is undefined when signed out.
 */
function signIn(on: boolean) {
  store.commit('setUser', { ...DEFAULT_USER, account_list: [], login_status: on, id: on ? 1 : undefined });
}

async function tap(props: Record<string, unknown>) {
  const w = mount(IosListItem, { props });
  await w.trigger('click');
  return w;
}

/**
 * The first argument of each navigation call, in call order, which is the full route with its
 * query.
 */
const opened = () => nav.navigateTo.mock.calls.map((c) => c[0]);

beforeEach(() => {
  nav.navigateTo.mockClear();
  signIn(true);
});
// The store outlives a single test, so the user is signed out again afterwards.
afterEach(() => signIn(false));

describe('ios-list-item taps', () => {
  it('a web address opens the in-app web page with the address and the title intact', async () => {
    // The address has its own ?, & and #, which would cut the outer query short if they were not
    // encoded.
    const address = 'https://help.example.com/a?b=1&c=中文#top';
    const w = await tap({ url: address, title: '帮助 & 说明' });
    expect(opened()).toHaveLength(1);
    // Splitting gives two clean parts because the ? inside the address is encoded as %3F; left
    // raw, the query would end at that second question mark.
    const [route, query] = opened()[0].split('?');
    expect(route).toBe('/pages/public/web-view');
    expect(query.startsWith(`url=${encodeURIComponent(address)}&title=`)).toBe(true);
    // One decoding must return both texts unchanged; encoding them twice would leave percent signs
    // behind.
    expect(parseQuery(query)).toEqual({ url: address, title: '帮助 & 说明' });
    expect(w.emitted('item-click')).toHaveLength(1);
  });

  // The scheme is recognised in capitals and also without two slashes after it, as in mailto. Each
  // of these goes to the web page route as a parameter.
  it.each(['http://x.example.com', 'HTTPS://x.example.com', 'mailto:a@b.c', 'javascript:alert(1)'])(
    'an address with a scheme (%s) never opens as a route of the app',
    async (url) => {
      await tap({ url, title: 't' });
      expect(opened()).toEqual([expect.stringMatching(/^\/pages\/public\/web-view\?url=/)]);
    },
  );

  it('an app route opens through the gate for a signed-in user, then emits item-click', async () => {
    const w = await tap({ url: '/pages/user/account/personal' });
    expect(opened()).toEqual(['/pages/user/account/personal']);
    expect(w.emitted('item-click')).toHaveLength(1);
  });

  // The sign-in check runs before the kind of address matters, so even a web address leads to the
  // sign-in page.
  it('needLogin with a signed-out user: only the sign-in page, no item-click', async () => {
    signIn(false);
    const w = await tap({ url: 'https://x.example.com', needLogin: true });
    expect(opened()).toEqual(['/pages/login/index']);
    expect(w.emitted('item-click')).toBeUndefined();
  });

  // Here needLogin is not set, so the route itself decides: the account page needs a user, the
  // help page does not. item-click follows the result, and is left out when the user was sent to
  // sign in instead.
  it('signed out, a gated route turns into the sign-in page and no item-click; an open route opens', async () => {
    signIn(false);
    const gated = await tap({ url: '/pages/user/account/personal' });
    expect(opened()).toEqual(['/pages/login/index']);
    expect(gated.emitted('item-click')).toBeUndefined();
    // Forgets the sign-in page opened above, so the next check sees the second tap alone.
    nav.navigateTo.mockClear();
    const open = await tap({ url: '/pages/app/help/index?tab=1' });
    expect(opened()).toEqual(['/pages/app/help/index?tab=1']);
    expect(open.emitted('item-click')).toHaveLength(1);
  });

  // With no target there is nothing to guard, so needLogin has no effect and the page still hears
  // the tap even when signed out.
  it('without a url it only emits item-click, needLogin or not, and the tap stops at the row', async () => {
    signIn(false);
    const outer = vi.fn();
    const onItem = vi.fn();
    const Host = defineComponent({
      render: () => h('div', { onClick: outer }, [h(IosListItem, { needLogin: true, onItemClick: onItem })]),
    });
    await mount(Host).find('[data-testid="list-item"]').trigger('click');
    expect(onItem).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    expect(opened()).toEqual([]);
  });
});

describe('ios-list-item look', () => {
  // Both names are given, and the drawn glyph must be the one from tuiIcon.
  it('tuiIcon wins over icon and is drawn from the second set', () => {
    const w = mount(IosListItem, { props: { icon: 'gear', tuiIcon: 'wealth-fill' } });
    expect(w.find('[data-testid="list-item-icon"] svg').attributes('data-glyph')).toBe('wealth-fill');
  });

  it('no icon box without a glyph; arrow unless showArrow false; the right slot replaces text and arrow', () => {
    const w = mount(IosListItem, { props: { title: 't', rightText: '未认证' } });
    expect(w.find('[data-testid="list-item-icon"]').exists()).toBe(false);
    expect(w.find('.ili-right-text').text()).toBe('未认证');
    expect(w.find('.ili-right svg').attributes('data-glyph')).toBe('arrowright');
    expect(
      mount(IosListItem, { props: { showArrow: false } })
        .find('.ili-right svg')
        .exists(),
    ).toBe(false);
    // A filled right slot takes over the whole side, so rightText "x" must not be drawn next to
    // it.
    const slotted = mount(IosListItem, { props: { rightText: 'x' }, slots: { right: '<b class="r">r</b>' } });
    expect(slotted.find('.ili-right-text').exists()).toBe(false);
    expect(slotted.find('.r').exists()).toBe(true);
  });

  // Danger adds a class and hideBorder takes one away, so the border class is there unless the row
  // opts out.
  it('without desc the title is plain; danger and hideBorder set their classes', () => {
    const w = mount(IosListItem, { props: { title: '注销账号', danger: true, hideBorder: true } });
    expect(w.find('.ili-title').classes()).toContain('ili-title--plain');
    expect(w.classes()).toContain('ios-list-item--danger');
    expect(w.classes()).not.toContain('ios-list-item--border');
  });
});
