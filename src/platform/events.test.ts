/*
 * Covers delivery, one-time listeners and unsubscribing during a round on the shared event bus.
 * Its listeners live in module state, so the event is emptied after each case.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { emit, listenerCount, off, on, once } from './events';

afterEach(() => off('quotationEdited'));

it('hands the payload to every listener; off with a handler removes only that one', () => {
  const a = vi.fn();
  const b = vi.fn();
  on('quotationEdited', a);
  on('quotationEdited', b);
  emit('quotationEdited', { id: 1 });
  off('quotationEdited', a);
  emit('quotationEdited', { id: 2 });
  expect(a.mock.calls).toEqual([[{ id: 1 }]]);
  expect(b.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]]);
});

it('once fires one time and can be removed by the handler given', () => {
  const a = vi.fn();
  const b = vi.fn();
  once('quotationEdited', a);
  once('quotationEdited', b);
  // The bus holds a wrapper rather than b itself; off finds it through the remembered original.
  off('quotationEdited', b);
  emit('quotationEdited', 1);
  emit('quotationEdited', 2);
  expect(a.mock.calls).toEqual([[1]]);
  expect(b).not.toHaveBeenCalled();
  expect(listenerCount('quotationEdited')).toBe(0);
});

it('a listener that unsubscribes another while running does not skip anyone this round', () => {
  const seen: string[] = [];
  const second = () => seen.push('second');
  on('quotationEdited', () => {
    seen.push('first');
    off('quotationEdited', second);
  });
  on('quotationEdited', second);
  // The round runs over a copy, so second is still called after its removal; iterating the live
  // set would skip it. The next round reaches first alone.
  emit('quotationEdited');
  emit('quotationEdited');
  expect(seen).toEqual(['first', 'second', 'first']);
});
