/*
 * Checks that LoginInput emits confirm, carrying its current text, for a plain Enter keydown but
 * not for an Enter that belongs to an input-method composition.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LoginInput from './LoginInput.vue';

describe('LoginInput keyboard confirm', () => {
  it.each([
    ['a plain Enter', { isComposing: false }, [['上海贸易']]],
    ['an Enter that ends an input-method composition', { isComposing: true }, undefined],
    ['an Enter reported as key 229 while composing', { keyCode: 229 }, undefined],
  ])('%s', async (_n, init, confirmed) => {
    const w = mount(LoginInput, { props: { modelValue: '上海贸易' } });
    const input = w.find('input').element as HTMLInputElement;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ...init }));
    // emitted() gives undefined for an event that never fired, so undefined in the table means no
    // confirm at all.
    expect(w.emitted('confirm')).toEqual(confirmed);
  });
});
