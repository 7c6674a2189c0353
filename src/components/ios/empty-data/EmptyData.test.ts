/*
 * Checks what the empty state draws from three sources: built-in defaults, plain props, and an
 * option record whose non-empty texts win over the props. Each test mounts through mountEmpty and
 * reads the rendered elements. Navigation is stubbed before each test, so the sign-in button's
 * route can be asserted without leaving the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import EmptyData from './index';
import { stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;
beforeEach(() => {
  nav = stubNavigation();
});

const mountEmpty = (props: Record<string, unknown> = {}) =>
  mount(EmptyData, { props, global: { plugins: [velunorPlugin] } });
/**
 * Needs a drawn icon box, since reading attributes of an element that was not found throws; the
 * test for a missing box asks exists() instead.
 */
const glyph = (w: ReturnType<typeof mountEmpty>) =>
  w.find('[data-testid="empty-icon"] svg').attributes('data-glyph');

describe('empty-data', () => {
  it('shows its defaults: search glyph and "暂无数据", no buttons', () => {
    const w = mountEmpty();
    expect(glyph(w)).toBe('search');
    expect(w.find('.empty-data-title').text()).toBe('暂无数据');
    expect(w.find('.empty-data-subtitle').exists()).toBe(false);
    expect(w.findAll('.ios-button')).toHaveLength(0);
  });

  it('the sign-in prompt of the list pages: person glyph, texts of the option, a "登录" button', async () => {
    // Both title and option.title are set on purpose: the option's text must replace 还没有客户.
    const w = mountEmpty({
      title: '还没有客户',
      icon: 'person',
      option: { title: '请先登录您的账户', subtitle: '登录后可查看您账户的数据', showLogin: true },
    });
    expect(glyph(w)).toBe('person');
    expect(w.find('.empty-data-title').text()).toBe('请先登录您的账户');
    expect(w.find('.empty-data-subtitle').text()).toBe('登录后可查看您账户的数据');
    const login = w.find('[data-testid="empty-login"]');
    expect(login.text()).toBe('登录');
    expect(login.classes()).toContain('ios-button--white-primary');
    await login.trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/index', { animation: 'slide-bottom' });
    // The sign-in button navigates by itself, so a page listening to buttonClick must not hear it.
    expect(w.emitted('buttonClick')).toBeUndefined();
  });

  it('the showLogin prop turns the prompt on with any glyph replaced by the person', () => {
    const w = mountEmpty({ showLogin: true, icon: 'cart' });
    expect(glyph(w)).toBe('person');
    expect(w.find('[data-testid="empty-login"]').exists()).toBe(true);
  });

  // A null option counts as none, and the empty title in the second row falls back to the prop
  // instead of blanking it.
  it.each([
    ['option null', { option: null }],
    ['option showLogin false', { option: { showLogin: false, title: '' } }],
  ])('%s leaves the props alone', (_name, extra) => {
    const w = mountEmpty({ title: '还没有客户', subtitle: '开始添加', icon: 'person', ...extra });
    expect(w.find('.empty-data-title').text()).toBe('还没有客户');
    expect(w.find('.empty-data-subtitle').text()).toBe('开始添加');
    expect(w.find('[data-testid="empty-login"]').exists()).toBe(false);
  });

  // Prop and option are combined as an "or": true with false still gives the prompt.
  it('an option cannot turn off a showLogin prop', () => {
    const w = mountEmpty({ showLogin: true, option: { showLogin: false } });
    expect(w.find('[data-testid="empty-login"]').exists()).toBe(true);
  });

  // The person glyph replaces a non-empty icon; an empty one still means no icon at all.
  it('an empty icon draws no icon box, even in the sign-in variant', () => {
    expect(mountEmpty({ icon: '', showLogin: true }).find('[data-testid="empty-icon"]').exists()).toBe(false);
  });

  it('the action button takes the option over the props and emits buttonClick', async () => {
    const w = mountEmpty({ buttonText: '新建', option: { buttonText: '添加客户', buttonType: 'secondary' } });
    const action = w.find('[data-testid="empty-action"]');
    expect(action.text()).toBe('添加客户');
    expect(action.classes()).toContain('ios-button--secondary');
    await action.trigger('click');
    expect(w.emitted('buttonClick')).toHaveLength(1);
  });

  it('an empty title is not drawn; text stays text', () => {
    // An empty string differs from a missing title, which would draw 暂无数据.
    expect(mountEmpty({ title: '' }).find('.empty-data-title').exists()).toBe(false);
    const w = mountEmpty({ subtitle: '<i>x</i>' });
    expect(w.find('i').exists()).toBe(false);
    expect(w.find('.empty-data-subtitle').text()).toBe('<i>x</i>');
  });
});
