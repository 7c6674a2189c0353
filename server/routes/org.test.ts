// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

let t: TestApp;
let boss: string;
let guest: string;
let guestId: number;
beforeEach(async () => {
  t = await testApp();
  boss = t.signIn().access_token;
  const other = addAccountUser(t.db, '13900000031', '访客公司');
  guestId = other.userId;
  guest = t.signIn(other.userId).access_token;
});
afterEach(() => t.close());

const call = async (path: string, body: Record<string, unknown>, tk: string) =>
  (await t.post(path, body, tk)).json;
const accountList = async (tk: string) =>
  ((await call('/api/appUser/read', {}, tk)).data.account_list as any[]).map((a) => a.name);

async function newOrg(name = '星河科技') {
  const made = await call('/api/org/create', { name, id: '', remarks: '' }, boss);
  expect(made.code).toBe(200);
  return made.data.id as number;
}

describe('organisations', () => {
  it('are created, listed, edited and follow the user record', async () => {
    const id = await newOrg();
    expect(await accountList(boss)).toContain('星河科技');
    const list = (await call('/api/org', { page: 1, limit: 20, keyword: '星河' }, boss)).data;
    expect(list.data).toMatchObject([{ id, name: '星河科技', username: expect.any(String), remarks: '' }]);
    expect((await call('/api/org/update', { id, name: '星河科技集团', remarks: '总部' }, boss)).code).toBe(
      200,
    );
    expect((await call('/api/org/getDetailsById', { id }, boss)).data).toMatchObject({
      name: '星河科技集团',
      remarks: '总部',
    });
    expect((await call('/api/org/update', { id, name: '抢走', remarks: '' }, guest)).code).toBe(403);
    expect((await call('/api/org/getDetailsById', { id }, guest)).code).toBe(404);
    expect((await call('/api/org/delete', { id }, guest)).code).toBe(403);
    expect((await call('/api/org/delete', { id }, boss)).code).toBe(200);
    expect(await accountList(boss)).not.toContain('星河科技集团');
  });

  it.each([
    ['a blank name', { name: '   ' }],
    ['a name that is no text', { name: { a: 1 } }],
    ['remarks over 1000', { name: '好', remarks: 'x'.repeat(1001) }],
  ])('refuses %s', async (_n, body) => {
    expect((await call('/api/org/create', { id: '', remarks: '', ...body }, boss)).code).not.toBe(200);
  });

  it('gives a join address on the app’s origin with a QR image, to administrators only', async () => {
    const id = await newOrg();
    const link = (await call('/api/org/getJoinLink', { org_id: id }, boss)).data;
    expect(link.join_link).toMatch(/\/#\/pages\/user\/org\/join\?q=/);
    expect(decodeURIComponent(link.join_link.split('q=')[1])).toMatch(new RegExp(`/join/${id}$`));
    expect(link.qrcode).toMatch(/^data:image\/png;base64,/);
    expect((await call('/api/org/getJoinLink', { org_id: id }, guest)).code).toBe(403);
  });
});

describe('members', () => {
  const members = async (orgId: number, status = '') =>
    (await call('/api/orgMember', { org_id: orgId, status, page: 1, limit: 20, keyword: '' }, boss)).data
      .data as any[];

  it('join by request, once pending, and are admitted, promoted, given seal rights and removed', async () => {
    const id = await newOrg();
    expect(
      (await call('/api/orgMember/join', { org_id: id, name: '李四', note: '新同事' }, guest)).code,
    ).toBe(200);
    expect(
      (await call('/api/orgMember/join', { org_id: id, name: '李四', note: '还是我' }, guest)).code,
    ).toBe(200);
    const pending = await members(id, '3');
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ name: '李四', status: 3, status_text: '待审核', role: 'member' });
    expect(await accountList(guest)).not.toContain('星河科技');
    const memberId = pending[0].id;

    // only an administrator reviews, and only a pending request
    expect((await call('/api/OrgMember/agree', { id: memberId }, guest)).code).toBe(403);
    expect((await call('/api/OrgMember/agree', { id: memberId }, boss)).code).toBe(200);
    expect((await call('/api/OrgMember/reject', { id: memberId }, boss)).code).toBe(400);
    expect(await accountList(guest)).toContain('星河科技');

    const perms = {
      id: memberId,
      role: 'member',
      data_scope: 'own',
      delete_permission: 'none',
      seal_permission: 'use',
    };
    expect((await call('/api/OrgMember/setPermission', { ...perms, data_scope: 'all' }, boss)).code).toBe(
      400,
    );
    expect((await call('/api/OrgMember/setPermission', perms, boss)).code).toBe(200);
    expect((await call('/api/orgMember/getDetailsById', { id: memberId }, boss)).data).toMatchObject({
      seal_permission: 'use',
      data_scope: 'own',
      org_list: expect.arrayContaining([expect.objectContaining({ name: '星河科技' })]),
    });
    // the member working in that organisation sees the seal right on the user record
    t.db.prepare('UPDATE users SET account_id = ? WHERE id = ?').run(id, guestId);
    expect((await call('/api/appUser/read', {}, guest)).data.seal_permission).toBe(true);
    t.db
      .prepare(
        'UPDATE users SET account_id = (SELECT account_id FROM account_members WHERE user_id = ? ORDER BY rowid LIMIT 1) WHERE id = ?',
      )
      .run(guestId, guestId);

    expect((await call('/api/OrgMember/setAdmin', { id: memberId }, boss)).code).toBe(200);
    expect((await members(id, '1')).find((m) => m.id === memberId).role).toBe('manage');
    expect((await call('/api/OrgMember/removeAdmin', { id: memberId }, boss)).code).toBe(200);
    expect((await call('/api/orgMember/delete', { id: memberId }, boss)).code).toBe(200);
    expect(await accountList(guest)).not.toContain('星河科技');
  });

  it('keeps another organisation’s members out of reach', async () => {
    const id = await newOrg();
    const own = (await members(id))[0].id;
    expect((await call('/api/orgMember', { org_id: id, page: 1, limit: 20 }, guest)).code).toBe(403);
    expect((await call('/api/orgMember/getDetailsById', { id: own }, guest)).code).toBe(403);
    expect((await call('/api/orgMember/delete', { id: own }, guest)).code).toBe(403);
    expect((await call('/api/orgMember/delete', { id: own }, boss)).code).toBe(400);
  });

  it.each([
    ['a one-character name', { name: '李', note: '新同事' }],
    ['a one-character note', { name: '李四', note: '好' }],
    ['an unknown organisation', { org_id: 99999, name: '李四', note: '新同事' }],
  ])('refuses a join request with %s', async (_n, body) => {
    const id = await newOrg();
    expect((await call('/api/orgMember/join', { org_id: id, ...body }, guest)).code).not.toBe(200);
  });
});

describe('member rights', () => {
  // the guest as a member of a new organisation, with the given role, straight in the table
  async function guestIn(role: string) {
    const id = await newOrg();
    t.db
      .prepare(
        "INSERT INTO account_members (account_id, user_id, role, status, name, data_scope, delete_permission) VALUES (?, ?, ?, 1, '李四', 'own', 'none')",
      )
      .run(id, guestId, role);
    const rowid = t.db
      .prepare('SELECT rowid FROM account_members WHERE account_id = ? AND user_id = ?')
      .pluck()
      .get(id, guestId) as number;
    return { id, rowid };
  }

  // one refused field at a time; the last row is the member's only allowed set
  it.each([
    [{ data_scope: 'all', delete_permission: 'none' }, 400],
    [{ data_scope: 'own', delete_permission: 'all' }, 400],
    [{ data_scope: 'own', delete_permission: 'own' }, 200],
    [{ data_scope: 'own', delete_permission: 'none' }, 200],
  ])('gives an ordinary member %j: %i', async (perms, code) => {
    const { rowid } = await guestIn('member');
    const reply = await call(
      '/api/OrgMember/setPermission',
      { id: rowid, role: 'member', seal_permission: 'none', ...perms },
      boss,
    );
    expect(reply.code).toBe(code);
    const stored = t.db
      .prepare('SELECT data_scope, delete_permission FROM account_members WHERE rowid = ?')
      .get(rowid);
    expect(stored).toEqual(code === 200 ? perms : { data_scope: 'own', delete_permission: 'none' });
  });

  it('ends a manager’s rights as soon as they are set to rejected', async () => {
    const { id, rowid } = await guestIn('manage');
    const list = { org_id: id, status: '', page: 1, limit: 20, keyword: '' };
    expect((await call('/api/orgMember', list, guest)).code).toBe(200);
    const owner = (await call('/api/orgMember', list, boss)).data.data.find(
      (m: { id: number }) => m.id !== rowid,
    );
    const update = { id: rowid, name: '李四', number: '13900000031', status: '2', note: '' };
    expect((await call('/api/OrgMember/update', update, boss)).code).toBe(200);
    expect((await call('/api/orgMember', list, guest)).code).toBe(403);
    const demote = {
      id: owner.id,
      role: 'member',
      data_scope: 'own',
      delete_permission: 'none',
      seal_permission: 'none',
    };
    expect((await call('/api/OrgMember/setPermission', demote, guest)).code).toBe(403);
  });
});
