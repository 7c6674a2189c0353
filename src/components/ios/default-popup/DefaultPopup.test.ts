/*
 * Checks the popup's contract with the pages that use it: where it is placed, how it opens and
 * closes, which footer events it emits and how it makes room for the keyboard. A case sets the
 * window size, mounts with props, calls open() and then reads classes, inline styles and emitted
 * events. Window size, navigation stub and keyboard listeners live outside the component, so the
 * hooks reset the first two before each case and unmounting releases the listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { setSystemInfoOverride } from '@/platform/device';
import { keyboardListenerCount, reportKeyboardHeight } from '@/platform/popup';
import { velunorPlugin } from '@/setup';
import DefaultPopup, { type FooterButton } from './index';
import { stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;
beforeEach(() => {
  nav = stubNavigation();
});

/**
 * The override outlives the call, so a case that needs another size must set it before mounting,
 * and the hook below puts the default back for the next one.
 */
function window_(width: number, height = 800, bottom = 0) {
  setSystemInfoOverride({
    windowWidth: width,
    windowHeight: height,
    safeAreaInsets: { top: 0, right: 0, bottom, left: 0 },
  });
}

function mountPopup(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  return mount(DefaultPopup, {
    props,
    attrs,
    slots: { default: '<p class="content">正文</p>' },
    global: { plugins: [velunorPlugin] },
  });
}

/**
 * open() changes the state at once but the DOM follows a tick later, so the classes and styles can
 * be read only after this wait.
 */
async function opened(w: VueWrapper<any>) {
  w.vm.open();
  await w.vm.$nextTick();
  return w;
}

const layer = (w: VueWrapper<any>) => w.find('[data-testid="popup-layer"]');
const box = (w: VueWrapper<any>) => w.find('[data-testid="default-popup"]');
/**
 * A closed popup stays in the DOM with display none, so the inline style is read, not the
 * element's existence.
 */
const isShown = (w: VueWrapper<any>) => (layer(w).element as HTMLElement).style.display !== 'none';

// A popup left open with keyboardAvoid would keep its listener and falsify the listener counts of
// later cases.
enableAutoUnmount(afterEach);

beforeEach(() => {
  window_(390);
  nav.navigateTo.mockClear();
});

describe('default-popup placement', () => {
  // 767 and 768 sit on either side of the switch from bottom sheet to centred box. The sheet takes
  // the full width; the centred box is 465px unless maxWidth says otherwise.
  it.each([
    [767, {}, 'bottom', '100%'],
    [768, {}, 'center', '465px'],
    [1024, { maxWidth: 520 }, 'center', '520px'],
  ])('window %i px wide, %j: %s, width %s', async (width, props, kind, boxWidth) => {
    window_(width);
    const w = await opened(mountPopup(props));
    expect(layer(w).classes()).toContain(`v-popup--${kind}`);
    expect(box(w).classes()).toContain(`default-popup--${kind}`);
    expect((box(w).element as HTMLElement).style.width).toBe(boxWidth);
  });

  it('pads the box by the bottom safe-area inset', async () => {
    window_(390, 844, 34);
    const w = await opened(mountPopup());
    expect((box(w).element as HTMLElement).style.paddingBottom).toBe('calc(var(--ios-space-md) + 34px)');
  });

  it('a fixed height is height, minimum and maximum', async () => {
    const w = await opened(mountPopup({ height: '75vh', scroll: true }));
    const style = (box(w).element as HTMLElement).style;
    // Setting all three stops the box from shrinking around short content or growing with long
    // content, which is left to the scroll area.
    expect([style.height, style.minHeight, style.maxHeight]).toEqual(['75vh', '75vh', '75vh']);
    expect(w.find('[data-testid="popup-scroll"] .content').exists()).toBe(true);
  });

  it('passes none of the attributes a page gives it', async () => {
    // At a width of 390 the popup belongs at the bottom, so a type of center that slipped through
    // as an attribute would show in the layer's class.
    const w = await opened(
      mountPopup({}, { type: 'center', width: '10px', class: 'odd', style: 'color: red' }),
    );
    for (const el of [layer(w), box(w)]) {
      expect(el.attributes('width')).toBeUndefined();
      expect(el.attributes('type')).toBeUndefined();
      expect(el.classes()).not.toContain('odd');
    }
    expect(layer(w).classes()).toContain('v-popup--bottom');
  });
});

describe('default-popup opening and closing', () => {
  it('opens, slides in on the next pass plus 30 ms, and reports each change', async () => {
    // Installed before open() so that the 30 ms timer is a fake one and moves only when the test
    // advances it.
    vi.useFakeTimers();
    const w = mountPopup();
    expect(isShown(w)).toBe(false);
    await opened(w);
    expect(isShown(w)).toBe(true);
    // The box is shown first and gets its slide-in class later; were both to happen in one pass,
    // there would be no earlier state to slide from.
    expect(box(w).classes()).not.toContain('default-popup--in');
    vi.advanceTimersByTime(30);
    await w.vm.$nextTick();
    expect(box(w).classes()).toContain('default-popup--in');

    await w.find('[data-testid="popup-drag"]').trigger('click');
    expect(isShown(w)).toBe(false);
    // Closing takes the class away together with the layer, with no timer to wait for, so the next
    // opening starts from the outside position again.
    expect(box(w).classes()).not.toContain('default-popup--in');
    expect(w.emitted('change')).toEqual([[true], [false]]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('maskClick %s: a mask tap leaves it shown = %s', async (maskClick, stillShown) => {
    const w = await opened(mountPopup({ maskClick }));
    await w.find('[data-testid="popup-mask"]').trigger('click');
    expect(isShown(w)).toBe(stillShown);
    // Opening has already emitted one change, so a tap that closes makes two.
    expect(w.emitted('change')?.length).toBe(stillShown ? 1 : 2);
  });

  it('a tap inside the box is not a mask tap', async () => {
    const w = await opened(mountPopup());
    await w.find('.content').trigger('click');
    expect(isShown(w)).toBe(true);
  });

  // The title header is the one that has a header but no close button; with none there is no
  // header at all.
  it.each([
    ['default', true, true],
    ['select', true, true],
    ['title', true, false],
    ['none', false, false],
  ])('headerType %s: header %s, close button %s', async (headerType, header, close) => {
    const w = await opened(mountPopup({ headerType, title: '标题' }));
    expect(w.find('.dp-header').exists()).toBe(header);
    expect(w.find('[data-testid="popup-close"]').exists()).toBe(close);
    // the drag bar closes the popup whatever the header
    await w.find('[data-testid="popup-drag"]').trigger('click');
    expect(isShown(w)).toBe(false);
  });

  it('hiddenClose hides the close button of the select header only', async () => {
    const select = await opened(mountPopup({ headerType: 'select', hiddenClose: true }));
    expect(select.find('[data-testid="popup-close"]').exists()).toBe(false);
    const plain = await opened(mountPopup({ headerType: 'default', hiddenClose: true }));
    expect(plain.find('[data-testid="popup-close"]').exists()).toBe(true);
  });

  it('draws server text as text', async () => {
    // Bound as HTML, the title would create an img element and leave .dp-title without text; as
    // text, its markup reads back character by character.
    const w = await opened(mountPopup({ title: '<img src=x onerror=alert(1)>', desc: '<b>d</b>' }));
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.dp-title').text()).toBe('<img src=x onerror=alert(1)>');
  });

  it('the gear button closes, emits setting-click and opens the route', async () => {
    const w = await opened(mountPopup({ headerType: 'select', settingUrl: '/pages/index/settings' }));
    await w.find('[data-testid="popup-setting"]').trigger('click');
    expect(isShown(w)).toBe(false);
    expect(w.emitted('setting-click')).toHaveLength(1);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/index/settings');
  });

  it('the left glyph button shows only without a settingUrl and emits left-click', async () => {
    const w = await opened(mountPopup({ headerType: 'select', leftIcon: 'plusempty' }));
    await w.find('[data-testid="popup-left"]').trigger('click');
    expect(w.emitted('left-click')).toHaveLength(1);
    // Both buttons are asked for here, and settingUrl wins over leftIcon.
    const both = await opened(mountPopup({ headerType: 'select', leftIcon: 'plusempty', settingUrl: '/x' }));
    expect(both.find('[data-testid="popup-left"]').exists()).toBe(false);
  });

  it('close() before the layer exists does nothing', () => {
    // The popup is never opened and is unmounted before close(), so there is nothing rendered left
    // for the call to work on.
    const w = mountPopup();
    w.unmount();
    expect(() => w.vm.close()).not.toThrow();
  });
});

describe('default-popup footer', () => {
  const footer = (buttons: FooterButton[]) => opened(mountPopup({ footerButtons: buttons }));

  // An empty type must count like a missing one; a default that covers only undefined would leave
  // '' without a style.
  it.each([[{ text: '确定' }], [{ text: '确定', type: '' }]])(
    '%j is drawn as a primary button',
    async (b) => {
      const w = await footer([b]);
      expect(w.find('.ios-button').classes()).toContain('ios-button--primary');
    },
  );

  it('one tap emits footer-button-click then the action, once each; a second tap within 300 ms nothing', async () => {
    // The fake clock puts the second tap exactly 200 ms after the first, inside the 300 ms in
    // which it is ignored.
    vi.useFakeTimers();
    const save: FooterButton = { text: '保存', action: 'confirmSave', flex: 2 };
    const w = await footer([{ text: '取消', type: 'secondary' }, save]);
    const buttons = w.findAll('.ios-button');
    await buttons[1].trigger('click');
    vi.advanceTimersByTime(200);
    await buttons[1].trigger('click');
    // The outer array lists the emissions and the inner one the arguments of each, so this also
    // proves that the second tap emitted nothing.
    expect(w.emitted('footer-button-click')).toEqual([[{ button: save, index: 1 }]]);
    // The event is named by the record's action and carries the record itself. The tap does not
    // close the popup; that is left to whoever handles the event.
    expect(w.emitted('confirmSave')).toEqual([[save]]);
    expect(isShown(w)).toBe(true);
    expect(w.findAll('.dp-footer-slot')[1].attributes('style')).toContain('flex-grow: 2');
  });

  // Neither the general event nor the action may get out, since a page may listen to just one of
  // them.
  it.each([{ loading: true }, { disabled: true }])('a record with %j emits nothing', async (flags) => {
    const w = await footer([{ text: '保存', action: 'confirmSave', ...flags }]);
    await w.find('.ios-button').trigger('click');
    expect(w.emitted('footer-button-click')).toBeUndefined();
    expect(w.emitted('confirmSave')).toBeUndefined();
  });

  it('no buttons, no footer', async () => {
    expect((await footer([])).find('[data-testid="popup-footer"]').exists()).toBe(false);
  });
});

describe('default-popup keyboard avoidance', () => {
  const padding = (w: VueWrapper<any>) => (w.find('.dp-content').element as HTMLElement).style.paddingBottom;

  // The padding is the keyboard height less the inset, at most 45% of the window height, plus 24.
  // At 1000 px that is 300 - 34 + 24 = 290; at 500 px the 266 is cut to 225 and gives 249.
  it.each([
    [1000, '290px'],
    [500, `${24 + 500 * 0.45}px`],
  ])('keyboard 300 px over an inset of 34 px, window %i px high: padding %s', async (height, out) => {
    window_(390, height, 34);
    const w = await opened(mountPopup({ keyboardAvoid: true }));
    reportKeyboardHeight(300);
    await w.vm.$nextTick();
    expect(padding(w)).toBe(out);
    reportKeyboardHeight(0);
    await w.vm.$nextTick();
    // An empty string means that no inline padding is set, so the stylesheet's own value applies
    // again.
    expect(padding(w)).toBe('');
  });

  it('listens from open() to close(), only once, and never without keyboardAvoid', async () => {
    await opened(mountPopup());
    expect(keyboardListenerCount()).toBe(0);
    const w = mountPopup({ keyboardAvoid: true });
    await opened(w);
    // The second open() comes without a close(), and the count must stay at 1; a second listener
    // could outlast the one removal on closing.
    await opened(w);
    expect(keyboardListenerCount()).toBe(1);
    // The keyboard is up when the popup closes. No later report can reach it once it has stopped
    // listening, so close() has to clear the padding itself.
    reportKeyboardHeight(300);
    w.vm.close();
    await w.vm.$nextTick();
    expect(keyboardListenerCount()).toBe(0);
    expect(padding(w)).toBe('');
  });

  it('stops listening when destroyed while open', async () => {
    const w = await opened(mountPopup({ keyboardAvoid: true }));
    expect(keyboardListenerCount()).toBe(1);
    // Unmounted without close(), as when a page goes away under an open popup, so the removal must
    // also happen on unmount.
    w.unmount();
    expect(keyboardListenerCount()).toBe(0);
  });
});
