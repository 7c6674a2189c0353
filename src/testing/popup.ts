// Popups in tests: open one the way its page does, tap its footer, answer a modal.
import { vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { velunorPlugin } from '@/setup';
import { SHIELD_MS } from '@/platform/popup';
import { uiState } from '@/platform/ui';
import { findSoon } from './findSoon';

/** Mounts a popup component and opens it with these arguments to its open(). */
export async function openPopup<C extends Component>(
  component: C,
  args: unknown[] = [],
  props: Record<string, unknown> = {},
): Promise<VueWrapper<any>> {
  const w = mountPopup(component, props);
  await reopenPopup(w, args);
  return w;
}

/** Mounts a popup component, closed, for a test that sets something up before it opens. */
export function mountPopup<C extends Component>(
  component: C,
  props: Record<string, unknown> = {},
): VueWrapper<any> {
  return mount(component as any, { props, global: { plugins: [velunorPlugin] } });
}

/** Opens a mounted popup (again) with these arguments, as its page's ref.open(...) does. */
export async function reopenPopup(w: VueWrapper<any>, args: unknown[] = []): Promise<void> {
  (w.vm as unknown as { open(...a: unknown[]): void }).open(...args);
  await w.vm.$nextTick();
}

/** Taps the footer button with this text (the last one by default); under fake timers, first
 *  lets the popup's opening pass. */
export async function confirmPopup(w: VueWrapper<any>, text?: string): Promise<void> {
  if (vi.isFakeTimers()) vi.advanceTimersByTime(SHIELD_MS);
  const buttons = w.findAll('[data-testid="popup-footer"] button');
  const button = text ? buttons.find((b) => b.text() === text) : buttons.at(-1);
  if (!button) throw new Error(`no footer button ${text ?? ''}`);
  await button.trigger('click');
}

/** Answers the top modal; "confirm" taps its confirm button. */
export function answerModal(confirm: boolean): void {
  const m = uiState.modals.at(-1);
  if (!m) throw new Error('no modal is open');
  m.resolve({ confirm, cancel: !confirm });
}

/** On a choice row inside `row` (a sheet of form-actionsheet, a list of form-selector): opens
 *  it, taps the option with this text ("暂不设置" where a row may be emptied) and confirms where
 *  the sheet asks for it. */
export async function chooseOption(row: DOMWrapper<Element> | VueWrapper, text: string): Promise<void> {
  const opener = await findSoon(
    row,
    '[data-testid="form-actionsheet-value"], [data-testid="form-selector-value"]',
  );
  const sheet = row.find('[data-testid="form-actionsheet-value"]');
  await opener.trigger('click');
  const option = row
    .findAll('[data-testid="actionsheet-option"], [data-testid="selector-option"]')
    .find((o) => o.text() === text);
  if (!option) throw new Error(`no option ${text}`);
  await option.trigger('click');
  if (sheet.exists()) await row.find('[data-testid="popup-footer"] button').trigger('click');
  await flushPromises();
}
