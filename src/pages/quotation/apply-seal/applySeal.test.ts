/*
 * Holds the application's rules to fixed cases: which check refuses a form, what the submit button
 * says, which state the list of applications gives, and how an amount reads. The functions are
 * pure, so the cases share nothing but one valid form.
 */
import { describe, expect, it } from 'vitest';
import { amountText, emptyForm, formRefusal, stateOf, submitText } from './applySeal';

/**
 * Passes all checks: urgency is already "normal" from the empty form, and the description has
 * exactly the 10 characters needed. Each refused row spoils one field of it.
 */
const filled = {
  ...emptyForm(),
  approval_user_id: 1,
  reason: 'quotation',
  description: '一二三四五六七八九十',
};

describe('the seal-use application', () => {
  it.each([
    ['no approver', { ...filled, approval_user_id: '' }, '请选择审批人'],
    ['no reason', { ...filled, reason: '' }, '请选择申请原因'],
    ['no urgency', { ...filled, urgency: '' }, '请选择紧急程度'],
    ['9 characters', { ...filled, description: '一二三四五六七八九' }, '详细说明至少10个字符'],
    ['an empty description', { ...filled, description: '' }, '详细说明至少10个字符'],
    ['10 characters', filled, null],
  ] as const)('checks in order: %s', (_name, form, refusal) => {
    expect(formRefusal(form)).toBe(refusal);
  });

  it('names the submission by the form and the earlier applications', () => {
    expect(submitText(emptyForm(), [])).toBe('提交申请');
    expect(submitText(emptyForm(), [{ id: 1, status: 2 }])).toBe('提交新申请');
    // An id in the form wins over the list, which would otherwise give "提交新申请" here.
    expect(submitText({ ...emptyForm(), id: 4 }, [{ id: 4, status: 0 }])).toBe('修改申请');
  });

  // Only the first entry counts: a refused one (2) before an approved one (1) gives "free", and an
  // approved one hides a pending one behind it.
  it.each([
    [[], 'free'],
    [
      [
        { id: 2, status: 2 },
        { id: 1, status: 1 },
      ],
      'free',
    ],
    [[{ id: 2, status: 0 }], 'pending'],
    [
      [
        { id: 2, status: 1 },
        { id: 1, status: 0 },
      ],
      'approved',
    ],
  ] as const)('takes the state from the first application: %j', (list, state) => {
    // The copy turns the read-only list of the table into the mutable array the parameter asks
    // for.
    expect(stateOf([...list])).toBe(state);
  });

  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [1234.5, '1,234.50'],
    ['43392', '43,392.00'],
  ])('shows the amount %j as %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});
