/*
 * Checks the seal page's rules as plain functions, with no page mounted and no requests. Tables of
 * inputs cover the restore from a stored config and the cross-page rule; the last test covers the
 * order of refusals and the exact body that is sent.
 */
import { describe, expect, it } from 'vitest';
import { crossPageAllowed, defaultSealOptions, restoreChoice, sealRefusal, signedBody } from './sealPage';

const seals = [
  { id: 1, name: '公章' },
  { id: 2, name: '合同章' },
];

describe('the seal page', () => {
  it.each([
    ['no config: the first seal and the defaults', seals, null, seals[0], defaultSealOptions()],
    ['no seals at all', [], null, null, defaultSealOptions()],
    [
      'a config whose seal exists',
      seals,
      { seal_id: 2, position: 'custom', x: '50', y: 60, pagination: true, pages: 'all' },
      seals[1],
      { position: 'custom', x: '50', y: 60, pagination: true, pages: 'all' },
    ],
    [
      'a config whose seal is gone keeps the settings, chooses none',
      seals,
      { seal_id: 9, position: 'top-left', pagination: true },
      null,
      { ...defaultSealOptions(), position: 'top-left', pagination: true },
    ],
  ])('restores: %s', (_name, list, config, seal, options) => {
    // A null row becomes a status whose `seal_config` is null, which is a loaded document without
    // a stored sealing, not a missing status.
    const got = restoreChoice(list, config ? { seal_config: config } : { seal_config: null });
    expect(got.seal).toEqual(seal);
    // `toEqual` also proves that `seal_id` was taken out of the settings, since a leftover key
    // with a value would fail the comparison.
    expect(got.options).toEqual(options);
  });

  it.each([
    [null, false],
    [{}, false],
    [{ pdf_info: null }, false],
    [{ pdf_info: {} }, false],
    [{ pdf_info: { pdf_number: 1 } }, false],
    [{ pdf_info: { pdf_number: 2 } }, true],
  ])('allows the cross-page seal for %j: %s', (status, allowed) => {
    expect(crossPageAllowed(status)).toBe(allowed);
  });

  it('checks the seal before the status, and sends x and y with every position', () => {
    // With both missing, the seal's text wins, so the user is told first about the thing they can
    // choose.
    expect(sealRefusal(null, null)).toEqual({ text: '请先选择印章' });
    expect(sealRefusal(seals[0], null)).toEqual({ text: '单据信息不完整', icon: 'error' });
    // An empty status is enough, because only its presence is checked.
    expect(sealRefusal(seals[0], {})).toBeNull();
    expect(signedBody('5', seals[0], defaultSealOptions(), undefined)).toEqual({
      id: '5',
      seal_config: { seal_id: 1, position: 'default', x: 100, y: 100, pagination: false, pages: 'default' },
      approval_data: null,
    });
    const decision = { id: 3, result: 'approve' };
    // `toBe` requires the same object, so the decision is passed through without being copied or
    // reshaped.
    expect(signedBody('5', seals[0], defaultSealOptions(), decision).approval_data).toBe(decision);
  });
});
