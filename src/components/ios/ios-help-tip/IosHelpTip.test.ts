/*
 * Checks when the help layer appears, what closes it, and which ways of closing are remembered in
 * storage. The hooks give each test a fresh navigation stub and an empty in-memory storage, so a
 * stored key can affect later mounts within one test but not the next test. The helper mounts the
 * tip and waits one tick, and the cases then compare visibility, emitted values and the stored
 * key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { memoryStorage } from '@/helpers/testing';
import { setLogSink } from '@/platform/log';
import IosHelpTip from './index';
import { stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;
// This hook fills nav and the one further down uses it, so the two must keep this order.
beforeEach(() => {
  nav = stubNavigation();
});

const KEY = 'template_field_settings_help_tip_shown12';

beforeEach(() => {
  setStorageBackend(memoryStorage());
  nav.navigateTo.mockClear();
});

type Tip = ReturnType<typeof mount<typeof IosHelpTip>>;
/**
 * Showing itself takes effect after mounting, so the tick has to pass before visibility is read.
 */
async function tip(props: Record<string, unknown>): Promise<Tip> {
  const w = mount(IosHelpTip, { props: { items: ['第一步', '第二步'], ...props } });
  await w.vm.$nextTick();
  return w;
}
const shown = (w: Tip) => w.find('[data-testid="help-tip"]').exists();

describe('ios-help-tip', () => {
  it('shows itself until confirmed once, then stays hidden on the next mount', async () => {
    const first = await tip({ autoShow: true, storageKey: KEY });
    expect(shown(first)).toBe(true);
    // The tip reports its own opening too, so a page bound with v-model stays in step with what is
    // on screen.
    expect(first.emitted('update:modelValue')).toEqual([[true]]);
    expect(first.findAll('.iht-num').map((n) => n.text())).toEqual(['1', '2']);

    await first.find('[data-testid="help-confirm"]').trigger('click');
    expect(shown(first)).toBe(false);
    expect(first.emitted('update:modelValue')).toEqual([[true], [false]]);
    expect(first.emitted('close')).toHaveLength(1);
    expect(getStorageSync(KEY)).toBe(true);

    // Same key and same storage as the first mount: the stored true alone keeps this one hidden,
    // and it emits nothing.
    const again = await tip({ autoShow: true, storageKey: KEY });
    expect(shown(again)).toBe(false);
    expect(again.emitted('update:modelValue')).toBeUndefined();
  });

  it('the close button counts as confirming', async () => {
    const w = await tip({ autoShow: true, storageKey: KEY });
    await w.find('[data-testid="help-close"]').trigger('click');
    expect(getStorageSync(KEY)).toBe(true);
  });

  // With no key a dismissal could not be remembered, so autoShow alone does not open the tip.
  it('without storageKey it never shows itself', async () => {
    expect(shown(await tip({ autoShow: true }))).toBe(false);
  });

  // The first layer tap counts 1, the card tap adds nothing, and the second layer tap makes 2 and
  // closes.
  it('two taps on the layer close it without remembering; a card tap between them does not count', async () => {
    const w = await tip({ autoShow: true, storageKey: KEY });
    const layer = w.find('[data-testid="help-tip"]');
    await layer.trigger('click');
    expect(shown(w)).toBe(true);
    await w.find('[data-testid="help-card"]').trigger('click');
    expect(shown(w)).toBe(true);
    await layer.trigger('click');
    expect(shown(w)).toBe(false);
    expect(w.emitted('close')).toHaveLength(1);
    // An empty text is what the storage gives for a key that was not written, so the tip would
    // show itself again next time.
    expect(getStorageSync(KEY)).toBe('');
  });

  // One tap before hiding and one after showing again. If the count carried over, the second tap
  // would make 2 and close the tip.
  it('follows modelValue, and a new showing starts the layer count again', async () => {
    const w = await tip({ modelValue: true });
    await w.find('[data-testid="help-tip"]').trigger('click');
    await w.setProps({ modelValue: false });
    expect(shown(w)).toBe(false);
    await w.setProps({ modelValue: true });
    await w.find('[data-testid="help-tip"]').trigger('click');
    expect(shown(w)).toBe(true);
  });

  it('with pageUrl, confirming opens that page first and still stores the key', async () => {
    setLogSink(() => {});
    // Opening the page is made to fail, which proves that closing and storing do not depend on a
    // successful navigation.
    nav.navigateTo.mockRejectedValueOnce(new Error('未知页面'));
    const w = await tip({
      modelValue: true,
      storageKey: 'seal_update_help_tip_shown3',
      pageUrl: '/pages/app/help/detail?id=134',
      buttonText: '观看视频教程',
    });
    expect(w.find('[data-testid="help-confirm"]').text()).toBe('观看视频教程');
    await w.find('[data-testid="help-confirm"]').trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/app/help/detail?id=134');
    expect(shown(w)).toBe(false);
    expect(getStorageSync('seal_update_help_tip_shown3')).toBe(true);
  });

  // Having an entry under the key is not enough; its value must be truthy to keep the tip hidden.
  it('a stored falsy value does not count as dismissed', async () => {
    setStorageSync(KEY, false);
    expect(shown(await tip({ autoShow: true, storageKey: KEY }))).toBe(true);
  });
});
