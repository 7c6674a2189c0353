// Controls are loaded on first use, so the first page in a test file to show one may draw it a
// little after its own first paint: a kit helper waits for what it is about to touch.
import { expect, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';

/** The first element under `w` matching `selector`, once there is one. */
export async function findSoon(
  w: DOMWrapper<Element> | VueWrapper,
  selector: string,
): Promise<DOMWrapper<Element>> {
  await vi.waitFor(() => expect(w.find(selector).exists(), `${selector} shown`).toBe(true));
  return w.find(selector);
}
