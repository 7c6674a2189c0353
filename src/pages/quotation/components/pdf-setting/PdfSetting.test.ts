/*
 * Drives the PDF layout popup through `open(record, confirm)` and checks what the callback
 * receives. `opened` mounts and opens it, `edit` and `pickSize` change fields, and `confirmed`
 * presses the footer button. The size picker page is not mounted: navigation is stubbed, and the
 * tests themselves call the `selectPageSize` handler that the popup hands to `navigateTo`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { EventChannel } from '@/platform/navigation';
import { stubNavigation, type NavigationStub } from '@/testing';
import store from '@/helpers/store';
import PdfSetting from './index';

enableAutoUnmount(afterEach);
let nav: NavigationStub;
beforeEach(() => {
  nav = stubNavigation();
  vi.useFakeTimers();
  nav.navigateTo.mockResolvedValue({ eventChannel: new EventChannel() });
});

/**
 * A function rather than a constant: each call builds a new object, so a record changed by the
 * popup could not also change the value it is compared with.
 */
const settings = () => ({
  page_orientation: 'portrait',
  page_size: 'A4',
  fit_to_page: false,
  enable_watermark: true,
  watermark_text: '内部资料',
  show_footer: true,
});

async function opened(record: Record<string, unknown> | null = settings()) {
  const confirm = vi.fn();
  const w = mount(PdfSetting, { global: { plugins: [velunorPlugin] } });
  w.vm.open(record, confirm);
  await w.vm.$nextTick();
  return { w, confirm, record };
}

const sizeText = (w: VueWrapper<any>) => w.find('.pdf-page-size [data-testid="form-nav-item-text"]').text();

async function edit(w: VueWrapper<any>) {
  // Flips the first switch, which the expected result shows to be `fit_to_page`, from false to
  // true.
  await w.find('[data-testid="form-switch"]').trigger('click');
  const landscape = w.findAll('[data-testid="form-radio-option"]').find((o) => o.text().includes('横向'))!;
  await landscape.trigger('click');
}

/** Taps the size row and answers it as the picker page would. */
async function pickSize(w: VueWrapper<any>, message: Record<string, unknown>) {
  await w.find('.pdf-page-size').trigger('click');
  // Takes the latest call, since a test may already have navigated before this tap.
  const [url, opts] = nav.navigateTo.mock.calls.at(-1)!;
  opts!.events!.selectPageSize(message);
  await w.vm.$nextTick();
  return url;
}

async function confirmed(w: VueWrapper<any>) {
  // Timers stand still under the faked clock, so any opening delay has to be stepped past before
  // the button is pressed.
  vi.advanceTimersByTime(400);
  await w.find('[data-testid="popup-footer"] button').trigger('click');
}

describe('PDF layout', () => {
  it('hands back the edited fields with every other field as it was', async () => {
    const { w, confirm } = await opened();
    await edit(w);
    await pickSize(w, { value: 'B5', label: 'B5', option: { value: 'B5', label: 'B5' } });
    await confirmed(w);
    // The watermark and footer fields come from `settings()` untouched, which proves that fields
    // nobody edited survive the round trip.
    expect(confirm).toHaveBeenCalledWith({
      ...settings(),
      fit_to_page: true,
      page_orientation: 'landscape',
      page_size: 'B5',
    });
  });

  it('dismissed without "确定", the record it was opened with stays as it was', async () => {
    const { w, confirm, record } = await opened();
    await edit(w);
    await pickSize(w, { value: 'A3', label: 'A3' });
    await w.find('[data-testid="popup-close"]').trigger('click');
    expect(confirm).not.toHaveBeenCalled();
    // A switch, a radio and a size were all changed before closing, so an edit written straight
    // into the caller's record would show here.
    expect(record).toEqual(settings());
  });

  it('asks the picker with the current size and shows the label picked, storing its value', async () => {
    const { w, confirm } = await opened();
    expect(sizeText(w)).toBe('A4');
    // Value and label differ on purpose, to tell what the row displays from what is stored.
    const url = await pickSize(w, { value: 'letter-us', label: 'Letter (美国)' });
    expect(url).toBe('/pages/quotation/components/page-size-selector?value=A4');
    expect(sizeText(w)).toBe('Letter (美国)');
    await confirmed(w);
    expect(confirm.mock.calls[0][0].page_size).toBe('letter-us');
  });

  it("each opening shows its own record's size, and an earlier opening's late answer is ignored", async () => {
    const { w, confirm } = await opened();
    await w.find('.pdf-page-size').trigger('click');
    // Holds on to the first opening's handler and calls it after the second `open`. If that late
    // answer were accepted, "A5" would replace "Legal" in a record it was never asked for.
    const stale = nav.navigateTo.mock.calls.at(-1)![1]!.events!.selectPageSize;
    w.vm.open({ page_size: 'Legal' }, confirm);
    await w.vm.$nextTick();
    stale({ value: 'A5', label: 'A5' });
    await w.vm.$nextTick();
    expect(sizeText(w)).toBe('Legal');
    await confirmed(w);
    // The exact match also shows that nothing from the first record, such as its watermark text,
    // leaks into the second.
    expect(confirm).toHaveBeenCalledWith({ page_size: 'Legal' });
  });

  it('a record without a size opens the picker without a value', async () => {
    const { w } = await opened({});
    // The query is left off altogether, not sent as an empty or "undefined" value.
    expect(await pickSize(w, { value: 'A4', label: 'A4' })).toBe(
      '/pages/quotation/components/page-size-selector',
    );
  });

  it('"更多设置" opens the account PDF settings above, the popup staying open', async () => {
    // The store outlives this test, so the user set here is logged out again at the end.
    store.commit('setUser', { id: 1, login_status: true } as any);
    const { w } = await opened();
    await w.find('.pdf-more').trigger('click');
    expect(nav.navigateTo.mock.calls.at(-1)![0]).toBe('/pages/app/setting/PdfSettings');
    expect((w.find('[data-testid="popup-layer"]').element as HTMLElement).style.display).not.toBe('none');
    store.commit('logout');
  });
});
