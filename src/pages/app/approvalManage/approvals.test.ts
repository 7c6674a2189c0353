/*
 * Checks the approval rules on plain values: the filter query, the decision or refusal for a
 * remark, and the styles and amount texts.
 */
import { describe, expect, it } from 'vitest';
import { badgeType, decisionOf, filterQuery, logTagType, yuan } from './approvals';

describe('the approval pages', () => {
  it('filters: 全部 sends no status, the others their value as text', () => {
    expect(filterQuery('all')).toEqual({});
    expect(filterQuery('0')).toEqual({ status: '0' });
    expect(filterQuery('2')).toEqual({ status: '2' });
  });

  // Whitespace counts as no remark for both actions, though each has its own refusal text; a
  // remark with spaces around it goes out trimmed.
  it.each([
    ['approve', '', { refusal: '请输入备注' }],
    ['approve', '   ', { refusal: '请输入备注' }],
    ['reject', '  ', { refusal: '请输入拒绝原因' }],
    ['approve', ' 同意 ', { id: 5, result: 'approve', remark: '同意', action: 'approve' }],
    ['reject', '资料不全', { id: 5, result: 'reject', remark: '资料不全', action: 'reject' }],
  ] as const)('a decision to %s with remark %j', (action, remark, expected) => {
    expect(decisionOf(5, action, remark)).toEqual(expected);
  });

  it('styles badges, log tags and amounts', () => {
    // The number 0 gives warning but the text '0' gives default, because statuses are compared
    // strictly.
    expect([0, 1, 2, 7, '0'].map(badgeType)).toEqual(['warning', 'success', 'danger', 'default', 'default']);
    expect(['create', undefined, 'approve', 'reject', 'delete', 'update'].map(logTagType)).toEqual([
      'info',
      'info',
      'success',
      'danger',
      'danger',
      'warning',
    ]);
    expect([0, '', 1234.5].map(yuan)).toEqual(['¥0.00', '¥0.00', '¥1,234.50']);
  });
});
