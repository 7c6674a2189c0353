// Popups in tests: open one the way its page does, tap its footer, answer a modal.
import { vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { velunorPlugin } from '@/setup';
import { SHIELD_MS } from '@/platform/popup';
import { uiState } from '@/platform/ui';

/** Mounts a popup component and opens it with these arguments to its open(). */
export async function openPopup<C extends Component>(
  component: C,
  args: unknown[] = [],
  props: Record<string, unknown> = {},
): Promise<VueWrapper<any>> {
  const w = mount(component as any, { props, global: { plugins: [velunorPlugin] } });
  (w.vm as unknown as { open(...a: unknown[]): void }).open(...args);
  await w.vm.$nextTick();
  return w;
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
