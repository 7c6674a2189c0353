/*
 * Checks the account masking helpers on their own, then the mounted card that shows their results.
 * The card takes its data from the shared store rather than from props, so the tests sign in by
 * committing a user record and read the rendered text back. Because that store outlives a single
 * test, it is logged out after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import store, { DEFAULT_USER } from '@/helpers/store';
import { velunorPlugin } from '@/setup';
import IosUserCard, { maskAccountNumber, userCardName } from './index';
import { DEFAULT_AVATAR } from './IosUserCard.vue';

enableAutoUnmount(afterEach);
afterEach(() => store.commit('logout'));

// The number of stars is fixed at four, whatever the length hidden. Up to 7 characters only the
// first three are shown: a tail of four beside them would give away all of "1234567". With 11
// digits the tail is added, giving 138****5678.
describe('maskAccountNumber', () => {
  it.each([
    ['', true, '******'],
    ['13812345678', false, '******'],
    ['ab@x.com', true, 'ab****@x.com'],
    ['abcdef@x.com', true, 'ab****@x.com'],
    ['a@b@c.com', true, 'a****@b'],
    ['1234567', true, '123****'],
    ['12', true, '12****'],
    ['13812345678', true, '138****5678'],
  ])('%j (signed in: %s) shows %j', (number, signedIn, shown) => {
    expect(maskAccountNumber(number, signedIn)).toBe(shown);
  });

  // Being signed out wins over a known name; the "not set" text is for signed-in users with an
  // empty name.
  it.each([
    ['王经理', true, '王经理'],
    ['', true, '未设置昵称'],
    ['王经理', false, '请先登录'],
  ])('name %j (signed in: %s) reads %j', (name, signedIn, shown) => {
    expect(userCardName(name, signedIn)).toBe(shown);
  });
});

describe('IosUserCard', () => {
  const mountCard = () =>
    mount(IosUserCard, { props: { showRight: true }, global: { plugins: [velunorPlugin] } });

  it('signed out shows the default avatar, no badge and the sign-in prompt', () => {
    const w = mountCard();
    expect(w.find('[data-testid="user-card-image"]').attributes('src')).toBe(DEFAULT_AVATAR);
    expect(w.find('[data-testid="user-card-badge"]').exists()).toBe(false);
    expect(w.find('[data-testid="user-card-name"]').text()).toBe('请先登录');
    expect(w.find('[data-testid="user-card-number"]').text()).toBe('******');
  });

  it('follows a reloaded user record', async () => {
    const w = mountCard();
    store.commit('setUser', {
      ...DEFAULT_USER,
      id: 3,
      login_status: true,
      name: '',
      number: 'wang@example.com',
      user_images: '/uploads/a.png',
    });
    // The commit comes after mounting, so the new record reaches the DOM only with the next
    // render.
    await w.vm.$nextTick();
    expect(w.find('[data-testid="user-card-image"]').attributes('src')).toBe('/uploads/a.png');
    expect(w.find('[data-testid="user-card-badge"]').exists()).toBe(true);
    expect(w.find('[data-testid="user-card-name"]').text()).toBe('未设置昵称');
    expect(w.find('[data-testid="user-card-number"]').text()).toBe('wa****@example.com');
  });

  it('a tap on the avatar is only an avatar tap', async () => {
    const w = mountCard();
    await w.find('[data-testid="user-card-avatar"]').trigger('click');
    await w.find('[data-testid="user-card-name"]').trigger('click');
    // Two taps, one event of each kind: had the avatar tap also counted as a card tap,
    // user-card-click would have been emitted twice.
    expect(w.emitted('avatar-click')).toHaveLength(1);
    expect(w.emitted('user-card-click')).toHaveLength(1);
  });
});
