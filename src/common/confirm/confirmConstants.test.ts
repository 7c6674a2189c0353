/*
 * Pins the confirmation vocabulary as literal values, so a changed code, label or order fails here
 * even if the module stays consistent with itself. The level tests also cover the fallback: input
 * that is not exactly one of the three levels is read as normal. The badge is mounted to check
 * that it follows the same fallback.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import {
  CONFIRM_LEVEL,
  LEVEL_META,
  NEGOTIATE_REASONS,
  PAGE_STATUS_TEXT,
  REJECT_REASONS,
  getLevelMeta,
  getRequirementsByLevel,
  maskPhone,
} from './confirmConstants';
import ConfirmLevelBadge from './ConfirmLevelBadge.vue';

describe('levels', () => {
  // String keys list in insertion order, so these checks pin the order in which the constants are
  // declared.
  it('are offered in the order normal, standard, enhanced with their display data', () => {
    expect(Object.values(CONFIRM_LEVEL)).toEqual(['normal', 'standard', 'enhanced']);
    expect(Object.keys(LEVEL_META)).toEqual(['normal', 'standard', 'enhanced']);
    expect(Object.values(LEVEL_META).map((m) => [m.label, m.type, m.methodText])).toEqual([
      ['普通确认', 'default', '勾选声明'],
      ['标准确认', 'primary', '手机验证码 + 勾选声明'],
      ['增强确认', 'success', '手机验证码 + 勾选声明 + 手写签名'],
    ]);
  });

  // Matching is case-sensitive. "toString" is there because each object inherits it: a bare lookup
  // would return a function, while the own-property check falls back to normal.
  it.each([
    ['normal', '普通确认'],
    ['standard', '标准确认'],
    ['enhanced', '增强确认'],
    ['', '普通确认'],
    [undefined, '普通确认'],
    [null, '普通确认'],
    ['ENHANCED', '普通确认'],
    ['toString', '普通确认'],
  ])('getLevelMeta(%j) is %s', (level, label) => {
    expect(getLevelMeta(level).label).toBe(label);
  });

  it.each([
    ['enhanced', true, true],
    ['standard', true, false],
    ['normal', false, false],
    ['', false, false],
    ['STANDARD', false, false],
    [undefined, false, false],
  ])('at %j the customer verifies a phone: %s, signs: %s', (level, sms, signature) => {
    const r = getRequirementsByLevel(level);
    expect(r).toEqual({ statement_required: true, sms_required: sms, signature_required: signature });
    // a new record each time: a caller changing it changes no other
    expect(getRequirementsByLevel(level)).not.toBe(r);
  });

  it('is drawn as a small badge of the level, normal for an empty one', () => {
    for (const [level, text, tone] of [
      ['enhanced', '增强确认', 'success'],
      ['', '普通确认', 'default'],
    ]) {
      const w = mount(ConfirmLevelBadge, { props: { level } });
      expect(w.text()).toBe(text);
      expect(w.classes()).toEqual(expect.arrayContaining([`ios-badge--${tone}`, 'ios-badge--small']));
    }
    // With the prop left out altogether the badge still shows the normal level.
    expect(mount(ConfirmLevelBadge).text()).toBe('普通确认');
  });
});

describe('maskPhone', () => {
  // The boundary is 7 characters: "123456" comes back whole, while "1234567" gives its first
  // three, "123", four stars and its last four, "4567".
  it.each([
    ['', ''],
    [undefined, ''],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13812345678', '138****5678'],
  ])('%j gives %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('statuses and reasons', () => {
  it('give the customer page a text for every status but none', () => {
    expect(PAGE_STATUS_TEXT).toEqual({
      sent: '待确认',
      viewed: '待确认',
      accepted: '已确认',
      negotiating: '已提交修改意见',
      rejected: '已拒绝',
      revoked: '链接已撤销',
      expired: '链接已过期',
      superseded: '已有新版本',
    });
    // toEqual ignores keys whose value is undefined, so the absence of the key itself needs its
    // own check.
    expect('none' in PAGE_STATUS_TEXT).toBe(false);
  });

  it.each([
    [
      'negotiate',
      NEGOTIATE_REASONS,
      [
        'price_high',
        'quantity_adjust',
        'product_replace',
        'delivery_adjust',
        'payment_adjust',
        'tax_adjust',
        'other',
      ],
    ],
    [
      'reject',
      REJECT_REASONS,
      [
        'not_purchase',
        'budget_not_enough',
        'price_unsuitable',
        'product_mismatch',
        'other_supplier',
        'delivery_unsuitable',
        'other',
      ],
    ],
  ])('%s reasons keep their order with "other" last', (_n, list, values) => {
    expect(list.map((r) => r.value)).toEqual(values);
    expect(list[list.length - 1]).toEqual({ value: 'other', label: '其他' });
    expect(list.every((r) => r.label !== '')).toBe(true);
  });

  it('cannot be changed by a caller', () => {
    // Object.isFrozen looks at one level only, so the nested record is tested rather than
    // LEVEL_META.
    expect(Object.isFrozen(LEVEL_META.normal)).toBe(true);
    expect(Object.isFrozen(NEGOTIATE_REASONS)).toBe(true);
    expect(Object.isFrozen(PAGE_STATUS_TEXT)).toBe(true);
  });
});
