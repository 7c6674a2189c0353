/*
 * Checks the bottom bar's two buttons: the events they emit, their texts, and how hiding the
 * secondary button, loading and disabled change them. Each test mounts the bar afresh and finds
 * the buttons by test id or class.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import IosBottomActions from './index';

describe('ios-bottom-actions', () => {
  it('emits secondary and primary from its two buttons', async () => {
    const w = mount(IosBottomActions, { props: { primaryText: '保存' } });
    await w.find('[data-testid="bottom-secondary"]').trigger('click');
    await w.find('[data-testid="bottom-primary"]').trigger('click');
    // Matched loosely because emitted() can also list native events such as click beside the
    // component's own.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['secondary', 'primary']));
    expect(w.find('[data-testid="bottom-primary"]').text()).toBe('保存');
    expect(w.find('[data-testid="bottom-secondary"]').text()).toBe('取消');
  });

  it('without the secondary button the primary one takes the whole row', () => {
    const w = mount(IosBottomActions, { props: { showSecondary: false } });
    expect(w.findAll('.ios-button')).toHaveLength(1);
    // The slot must go along with its button; an empty one left behind could still take up part of
    // the row.
    expect(w.findAll('.iba-slot')).toHaveLength(1);
  });

  // Loading blocks the secondary button too, so a user cannot cancel from the bar while a save is
  // running.
  it('while loading neither button reacts, and the primary one shows its loading text', async () => {
    const w = mount(IosBottomActions, { props: { loading: true, loadingText: '保存中' } });
    expect(w.find('[data-testid="bottom-bar"]').classes()).toContain('iba-bar--busy');
    await w.find('[data-testid="bottom-secondary"]').trigger('click');
    await w.find('[data-testid="bottom-primary"]').trigger('click');
    expect(w.emitted('secondary')).toBeUndefined();
    expect(w.emitted('primary')).toBeUndefined();
    expect(w.find('[data-testid="bottom-primary"] .ios-button-text').text()).toBe('保存中');
  });

  it('disabled turns both buttons off', () => {
    const w = mount(IosBottomActions, { props: { disabled: true } });
    for (const b of w.findAll('button')) expect(b.attributes('disabled')).toBeDefined();
  });
});
