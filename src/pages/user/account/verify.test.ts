/*
 * Tables of inputs and expected answers for the rules behind the identity check, the number change
 * and the password page. The functions under test keep no state, so no setup is needed and the
 * rows are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { maskBoundNumber, nextPageUrl, numberRefusal, passwordRefusal, passwordRules } from './verify';

describe('identity mask', () => {
  // Eleven digits in a row trigger the mask, so ten stay as they are. Of the fifteen digits only
  // the first eleven change, giving 138****5678, and the remaining 9012 follows untouched.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['me@example.com', 'me@example.com'],
    ['138123456789012', '138****56789012'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('%s shows as %s', (number, shown) => {
    expect(maskBoundNumber(number)).toBe(shown);
  });
});

describe('the next page after the identity check', () => {
  it('passes on scene and task id as received', () => {
    expect(nextPageUrl('/pages/user/account/updateNumber', 'updateEmail', 'a-b_c')).toBe(
      '/pages/user/account/updateNumber?scene=updateEmail&task_id=a-b_c',
    );
  });
});

describe('the change page checks, in order', () => {
  // Several rows break more than one rule to pin the order: busy wins over an absent value, and a
  // ten-digit number is refused before the absent task id is noticed.
  it.each([
    ['updateMobile', '', true, '', '正在处理，请稍后'],
    ['updateMobile', '', false, 't', '请输入手机号'],
    ['updateEmail', '', false, 't', '请输入邮箱'],
    ['updateMobile', '1381234567', false, '', '请输入正确的手机号'],
    ['updateMobile', 'me@example.com', false, 't', '请输入正确的手机号'],
    ['updateEmail', '13812345678', false, 't', '请输入正确的邮箱'],
    ['updateMobile', '13812345678', false, '', '请刷新页面重试'],
    ['updateEmail', 'me@example.com', false, '', '请刷新页面重试'],
    ['updateMobile', '13812345678', false, 't', null],
    ['updateEmail', 'me@example.com', false, 't', null],
  ] as const)('%s %j busy=%s task=%j: %s', (scene, value, busy, task, refusal) => {
    expect(numberRefusal(scene, value, busy, task)).toBe(refusal);
  });
});

describe('password strength and checks', () => {
  // Strength counts the rules met: length, digit, letter. Only ASCII letters count, so seven
  // full-width letters plus 1 reach eight characters and a digit, which makes 2.
  it.each([
    ['', 0, '弱', '请输入新密码'],
    ['abc', 1, '弱', '密码至少需要8位字符'],
    ['abc123', 2, '中等', '密码至少需要8位字符'],
    ['abcdefgh', 2, '中等', '密码需要包含数字和字母'],
    ['12345678', 2, '中等', '密码需要包含数字和字母'],
    ['密码密码密码12', 2, '中等', '密码需要包含数字和字母'],
    ['ａｂｃｄｅｆｇ1', 2, '中等', '密码需要包含数字和字母'],
    ['abcdefg1', 3, '强', null],
    ['ABCDEFG1', 3, '强', null],
  ])('%j: strength %i, %s, refusal %s', (password, strength, word, refusal) => {
    const rules = passwordRules(password);
    expect([rules.strength, rules.word]).toEqual([strength, word]);
    expect(passwordRefusal(password)).toBe(refusal);
  });
});
