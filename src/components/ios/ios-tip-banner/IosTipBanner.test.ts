/*
 * Covers the tip banner's dismissal, its taps and its look. Storage is replaced by a map behind
 * spies, so a test can mount a second banner and see whether the first one's closing is
 * remembered. The dismissal is kept under storageKey, or else under a key built from desc; with
 * neither, nothing is written. The tint rules are tested directly through iconTint, without
 * mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { getStorageSync, setStorageBackend, setStorageSync, type StorageBackend } from '@/platform/storage';
import IosTipBanner, { iconTint } from './index';

let store: Map<string, string>;
let backend: StorageBackend;
// Each test starts with an empty map, so a banner closed in one test cannot hide a banner in the
// next. setItem is a spy because some tests must prove that nothing was written.
beforeEach(() => {
  store = new Map();
  backend = {
    getItem: vi.fn((k: string) => store.get(k) ?? null),
    setItem: vi.fn((k: string, v: string) => void store.set(k, v)),
    removeItem: (k: string) => void store.delete(k),
  };
  setStorageBackend(backend);
});

const banner = (props: Record<string, unknown>) => mount(IosTipBanner, { props });
const shown = (w: ReturnType<typeof banner>) => w.find('[data-testid="tip-banner"]').exists();

describe('ios-tip-banner dismissal', () => {
  it('a closed banner stays away on its next mount, under its own key', async () => {
    const first = banner({ desc: '示例数据', storageKey: 'pdf_settings_tip_banner_closed' });
    await first.find('[data-testid="tip-close"]').trigger('click');
    expect(shown(first)).toBe(false);
    expect(first.emitted('close')).toHaveLength(1);
    // The backend holds strings, yet true comes back as a boolean: the storage layer converts on
    // the way in and out.
    expect(getStorageSync('pdf_settings_tip_banner_closed')).toBe(true);
    // A newly mounted banner has no closed state of its own, so it can only be hidden by what was
    // stored.
    expect(shown(banner({ desc: '示例数据', storageKey: 'pdf_settings_tip_banner_closed' }))).toBe(false);
  });

  it('two banners without a key but with the same desc share one dismissal', async () => {
    await banner({ desc: '当前为示例数据' }).find('[data-testid="tip-close"]').trigger('click');
    expect(getStorageSync('tip_closed_当前为示例数据')).toBe(true);
    expect(shown(banner({ desc: '当前为示例数据' }))).toBe(false);
    // Another desc makes another key, so this banner is unaffected. It also means that rewording a
    // text brings a closed banner back.
    expect(shown(banner({ desc: '别的说明' }))).toBe(true);
  });

  it('a banner with neither key nor desc comes back each time, and never writes storage', async () => {
    await banner({ title: '提示' }).find('[data-testid="tip-close"]').trigger('click');
    expect(shown(banner({ title: '提示' }))).toBe(true);
    expect(backend.setItem).not.toHaveBeenCalled();
  });

  it('showClose false without a key never writes storage', () => {
    const w = banner({ showClose: false, title: 'x' });
    expect(w.find('[data-testid="tip-close"]').exists()).toBe(false);
    expect(backend.setItem).not.toHaveBeenCalled();
  });

  it.each([true, 1, 'yes'])('any truthy stored value (%j) hides it, margin included', (value) => {
    setStorageSync('stock_setting_tip_closed', value);
    const w = banner({ storageKey: 'stock_setting_tip_closed', marginBottom: 40 });
    // All that is left is the placeholder Vue renders for a false v-if, so the margin of 40 leaves
    // no gap on the page.
    expect(w.html()).toBe('<!--v-if-->');
  });

  it('storage is read once: a later desc change does not hide a shown banner', async () => {
    setStorageSync('tip_closed_B', true);
    const w = banner({ desc: 'A' });
    // The key for B is already stored as closed, but the banner looked up A when it opened; a
    // visible banner must not vanish because its text changes.
    await w.setProps({ desc: 'B' });
    expect(shown(w)).toBe(true);
  });
});

describe('ios-tip-banner taps', () => {
  it('a clickable banner: close emits close only, the action button action only, elsewhere action', async () => {
    const w = banner({ clickable: true, actionText: '去设置', desc: 'd' });
    await w.find('[data-testid="tip-action"]').trigger('click');
    // One action, not two: the button's tap must not count again as a tap on the clickable banner
    // around it.
    expect(w.emitted('action')).toHaveLength(1);
    await w.find('.itb-text').trigger('click');
    expect(w.emitted('action')).toHaveLength(2);
    await w.find('[data-testid="tip-close"]').trigger('click');
    // Still two, so closing does not also trigger the banner's action.
    expect(w.emitted('action')).toHaveLength(2);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('a banner that is not clickable ignores taps on itself', async () => {
    const w = banner({ desc: 'd' });
    await w.find('.itb-text').trigger('click');
    expect(w.emitted('action')).toBeUndefined();
  });
});

describe('ios-tip-banner look', () => {
  it.each([
    ['primary', '', 'rgba(0, 122, 255, 0.08)'],
    ['terracotta', '#123456', 'rgba(198, 95, 59, 0.08)'],
    ['other', '#12ab34', '#12ab3414'],
    ['other', '', '#007AFF14'],
    ['other', '#abc', '#abc'],
    ['other', 'var(--ios-color-warning)', 'rgba(255, 149, 0, 0.08)'],
    ['other', 'rebeccapurple', 'rgba(0, 122, 255, 0.08)'],
  ])('type %s with iconColor %j: tint %s', (type, color, tint) => {
    // A six-digit hex colour gets 14 appended as its alpha: hex 14 is 20, and 20 / 255 is about
    // 0.08, the same strength as the rgba rows. '#abc' is returned unchanged, since five digits
    // would not be a valid colour. For terracotta the type's own tint wins over iconColor, and a
    // colour name falls back to blue.
    expect(iconTint(type, color)).toBe(tint);
  });

  it('iconBgColor wins; a type outside the table draws info-filled in blue', () => {
    const w = banner({ type: 'odd', iconBgColor: 'pink' });
    expect((w.find('.itb-icon').element as HTMLElement).style.background).toBe('pink');
    expect(w.find('.itb-icon svg').attributes('data-glyph')).toBe('info-filled');
  });

  it.each([
    [30, 'calc(30 * var(--rpx))'],
    ['30', 'calc(30 * var(--rpx))'],
    ['12px', '12px'],
    ['', ''],
  ])('marginBottom %j gives %j', (marginBottom, css) => {
    // A bare number counts as rpx whether it arrives as number or text, a value with a unit is
    // kept, and an empty text sets no margin.
    expect((banner({ marginBottom }).element as HTMLElement).style.marginBottom).toBe(css);
  });

  it('the default slot replaces desc; text stays text', () => {
    const w = mount(IosTipBanner, { props: { desc: '<b>x</b>', title: 'T', titleColor: 'primary' } });
    // Markup in desc is escaped: no b element is created, and the tags appear as characters. Pages
    // that need real markup use the slot, as below.
    expect(w.find('b').exists()).toBe(false);
    expect(w.find('.itb-desc').text()).toBe('<b>x</b>');
    expect(w.find('.itb-title').classes()).toContain('itb-title--primary');
    const slotted = mount(IosTipBanner, { props: { desc: 'd' }, slots: { default: '<i class="own">o</i>' } });
    expect(slotted.find('.itb-desc .own').exists()).toBe(true);
  });
});
