/*
 * Checks the rules behind the organisation pages without mounting a view: card dates, member sheet
 * and its requests, form checks, permission presets and options, and the join address. The
 * functions get what they need as arguments, including the current time and the allowed hosts, so
 * the tests need no setup or fake clock.
 */
import { describe, expect, it } from 'vitest';
import {
  actionRequest,
  dayText,
  deleteOrgQuestion,
  filteredDataScopeOptions,
  filteredDeletePermissionOptions,
  joinCheck,
  joinOrgId,
  memberSheet,
  statusBadge,
  statusOptions,
  tabStatus,
  updatePermissionsByRole,
  validMemberForm,
  type MemberForm,
  type PermissionForm,
} from './org';

describe('the organisation card', () => {
  // Months count from 0, so this is noon on 10 March 2027 in local time, the same zone in which
  // `dayText` reads its text.
  const now = new Date(2027, 2, 10, 12).getTime();
  // Days are full 24-hour spans, not calendar days: 9 March 11:00 is 25 hours back and gives 1, 7
  // March 11:00 is 73 hours back and gives 3. A later time than `now` is raised to 0 and reads as
  // today.
  it.each([
    ['2027-03-10 08:00:00', '今天'],
    ['2027-03-09 11:00:00', '昨天'],
    ['2027-03-07 11:00:00', '3 天前'],
    ['2027-03-04 12:00:01', '5 天前'],
    // the edge of the week: six days and a second short of seven still count, seven do not
    ['2027-03-03 12:00:01', '6 天前'],
    ['2027-03-03 12:00:00', '3-3'],
    ['2027-03-02 11:00:00', '3-2'],
    ['2027-03-11 08:00:00', '今天'],
    ['', ''],
  ])('%j reads %j', (at, text) => {
    expect(dayText(at, now)).toBe(text);
  });

  it('asks before a delete with the name between straight quotes', () => {
    expect(deleteOrgQuestion('星河')).toBe('确定要删除企业"星河"吗？此操作不可恢复。');
  });
});

describe('the member sheet', () => {
  const texts = (m: Record<string, unknown>) => memberSheet({ id: 1, ...m }).map((r) => r.text);
  // Status 3 is tested before the role, so even a pending manager gets only the two request rows.
  // For the others the role alone decides which administrator row appears, with `manage` and
  // `admin` treated alike.
  it.each([
    [{ status: 3, role: 'manage' }, ['同意申请', '拒绝申请']],
    [{ status: 1, role: 'member' }, ['修改', '权限管理', '设为管理员', '移除成员']],
    [{ status: 2, role: 'manage' }, ['修改', '权限管理', '取消管理员', '移除成员']],
    [{ status: 1, role: 'admin' }, ['修改', '权限管理', '取消管理员', '移除成员']],
  ])('%j offers %j', (m, rows) => {
    expect(texts(m)).toEqual(rows);
  });

  it('asks the right question of each posting action', () => {
    // The sheet uses one `role` action for both directions; the member's present role picks the
    // path and the question.
    expect(actionRequest('role', { id: 1, role: 'admin' })).toEqual({
      path: '/api/OrgMember/removeAdmin',
      question: '确定要取消该成员的管理员权限吗？',
    });
    expect(actionRequest('role', { id: 1, role: 'member' })!.path).toBe('/api/OrgMember/setAdmin');
    expect(actionRequest('delete', { id: 1 })!.path).toBe('/api/orgMember/delete');
    expect(actionRequest('update', { id: 1 })).toBeNull();
  });

  it('puts whole-number status keys first, rising, and styles badges by status', () => {
    // The keys 1, 2 and 3 are sorted by number, while the rest keep their insertion order, so `b`
    // stays ahead of `a`.
    expect(statusOptions({ b: 'B', 3: '待审核', 1: '已加入', a: 'A', 2: '已拒绝' })).toEqual([
      { id: '1', name: '已加入' },
      { id: '2', name: '已拒绝' },
      { id: '3', name: '待审核' },
      { id: 'b', name: 'B' },
      { id: 'a', name: 'A' },
    ]);
    expect([1, 3, 2, 9].map(statusBadge)).toEqual(['success', 'warning', 'danger', 'default']);
    expect(tabStatus('0')).toBe('');
    expect(tabStatus('3')).toBe('3');
  });
});

describe('the member form', () => {
  // The defaults form a valid entry, so each row below shows the effect of the one field it
  // changes.
  const form = (patch: Partial<MemberForm>): MemberForm => ({
    id: 1,
    name: '李四',
    number: '13812345678',
    status: '1',
    org_list: [],
    note: '',
    ...patch,
  });
  // An "@" in the number selects the email pattern, which wants a dot after it, so `li@example`
  // fails. Otherwise the mobile pattern applies: eleven digits, starting with 1 and then 3 to 9,
  // which rules out 128.
  it.each([
    [{}, true],
    [{ number: '12812345678' }, false],
    [{ number: '1381234567' }, false],
    [{ number: 'li@example' }, false],
    [{ number: 'li@example.com' }, true],
    [{ name: '\u3000 ' }, false],
    [{ name: ' 李四 ' }, true],
    [{ status: '' }, false],
  ])('%j is valid: %j', (patch, valid) => {
    expect(validMemberForm(form(patch))).toBe(valid);
  });
});

describe('permissions', () => {
  const form = (patch: Partial<PermissionForm> = {}): PermissionForm => ({
    role: 'member',
    dataScope: 'own',
    deletePermission: 'none',
    sealPermission: 'none',
    ...patch,
  });

  it('presets the fields by role', () => {
    expect(updatePermissionsByRole(form(), 'manage')).toEqual({
      role: 'manage',
      dataScope: 'all',
      deletePermission: 'own',
      sealPermission: 'use',
    });
    expect(
      updatePermissionsByRole(form({ role: 'manage', dataScope: 'all', deletePermission: 'all' }), 'member'),
    ).toEqual({ role: 'member', dataScope: 'own', deletePermission: 'own', sealPermission: 'use' });
    // `toBe` compares identity: choosing the role already set hands back the same object, so no
    // preset overwrites the other fields.
    const kept = form();
    expect(updatePermissionsByRole(kept, 'member')).toBe(kept);
  });

  it('keeps a member’s wider options in the list, disabled', () => {
    // `disabled` is optional in the option type, so `!!` turns it into a plain boolean for the
    // comparison.
    expect(filteredDataScopeOptions('member').map((o) => [o.value, !!o.disabled])).toEqual([
      ['all', true],
      ['own', false],
    ]);
    expect(
      filteredDeletePermissionOptions('member')
        .filter((o) => !o.disabled)
        .map((o) => o.value),
    ).toEqual(['none']);
    expect(filteredDeletePermissionOptions('manage').every((o) => !o.disabled)).toBe(true);
  });
});

describe('joining', () => {
  const hosts = ['app.example.com'];
  // Encodes the address the way `joinOrgId` expects it, since that function decodes `q` once.
  const q = (address: string) => ({ q: encodeURIComponent(address) });
  // A usable `q` wins over `org_id`, and its last "/join/" counts, so 3/join/7 gives 7. With a
  // host outside the list, `org_id` 2 is kept. The broken escape makes decoding throw, which is
  // caught, and an id with "&" fails the final character check.
  it.each([
    [{ org_id: '12' }, '12'],
    [q('https://app.example.com/join/5'), '5'],
    [q('https://app.example.com/join/3/join/7  '), '7'],
    [{ ...q('https://app.example.com/join/7'), org_id: '2' }, '7'],
    [q('https://evil.example.com/join/7'), ''],
    [{ ...q('https://evil.example.com/join/7'), org_id: '2' }, '2'],
    [q('https://app.example.com/about'), ''],
    [{ q: '%E0%A4%A' }, ''],
    [q('https://app.example.com/join/5&q=https://evil'), ''],
    [{ org_id: '5&q=x' }, ''],
  ])('%j gives %j', (query, id) => {
    expect(joinOrgId(query as Record<string, string>, hosts)).toBe(id);
  });

  // The checks run name, note, then id, and the first failure is returned. The ideographic space
  // counts as blank, so that note is reported as absent rather than too short.
  it.each([
    [{ name: ' ', note: '新同事', org_id: '1' }, '请输入您的真实名字'],
    [{ name: '李', note: '新同事', org_id: '1' }, '名字长度在 2 到 50 个字符'],
    [{ name: '李四', note: '\u3000', org_id: '1' }, '请输入申请说明'],
    [{ name: '李四', note: '好', org_id: '1' }, '申请说明长度在 2 到 500 个字符'],
    [{ name: '李四', note: '新同事', org_id: '' }, '缺少企业ID参数'],
    [{ name: ' 李 ', note: '新同事', org_id: '1' }, null],
  ])('checks %j in order: %j', (form, problem) => {
    expect(joinCheck(form)).toBe(problem);
  });
});
