// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mayRead, memberships, writeAccount, type OwnedRow, type ScopeUser } from '../core/scope';
import { openDb } from '../db';
import { m4202 } from '../schema/accounts';
import { LAST_ADMIN } from '../organisations';
import { pdfQueueIdle } from '../pdf/queue';
import { makeSealPng } from '../pdf/sealPng';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { createUser } from '../accounts';
import { addSeal } from '../seals/store';

/**
 * Two people act in these tests: the boss, who is the demo user and creates the organisations, and
 * the guest, who starts outside them. App, tokens and guest id are made anew before each test.
 */
let t: TestApp;
let boss: string;
let guest: string;
let guestId: number;
beforeEach(async () => {
  t = await testApp();
  boss = t.signIn().access_token;
  // The guest gets an account of their own, so there is a place for them to fall back to when an
  // organisation removes them.
  const other = addAccountUser(t.db, '13900000031', '访客公司');
  guestId = other.userId;
  guest = t.signIn(other.userId).access_token;
});
afterEach(() => t.close());

/**
 * Returns the reply's JSON body. Success and refusal are read from its code field, which is why
 * the tests compare code and not the HTTP status.
 */
const call = async (path: string, body: Record<string, unknown>, tk: string) =>
  (await t.post(path, body, tk)).json;
/**
 * The names of the accounts the user record offers this person. It shows whether a membership has
 * taken effect from the user's own side.
 */
const accountList = async (tk: string) =>
  ((await call('/api/appUser/read', {}, tk)).data.account_list as any[]).map((a) => a.name);

/**
 * The link carries a second address, percent-encoded, in its q parameter, and the code is what
 * follows the last /join/ in it. For example q=...%2Fjoin%2Fabc decodes to .../join/abc and gives
 * abc.
 */
const codeOf = (joinLink: string) => {
  const address = decodeURIComponent(joinLink.split('q=')[1]);
  return address.slice(address.lastIndexOf('/join/') + '/join/'.length);
};
/** The invitation code of an organisation the signed-in boss administers. */
const invitation = async (orgId: number, tk = boss) =>
  codeOf((await call('/api/org/getJoinLink', { org_id: orgId }, tk)).data.join_link);

/**
 * Creates the organisation as the boss, who thereby becomes its administrator. The check inside
 * makes a failed creation show here and not as a puzzling error later in a test.
 */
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
    // An outsider is refused changes with 403, but reading the details gives 404, as if the
    // organisation did not exist. The successful delete comes last because it ends the record.
    expect((await call('/api/org/update', { id, name: '抢走', remarks: '' }, guest)).code).toBe(403);
    expect((await call('/api/org/getDetailsById', { id }, guest)).code).toBe(404);
    expect((await call('/api/org/delete', { id }, guest)).code).toBe(403);
    expect((await call('/api/org/delete', { id }, boss)).code).toBe(200);
    expect(await accountList(boss)).not.toContain('星河科技集团');
  });

  // Each body is laid over valid empty fields. The third case brings a good name, so only the
  // remarks, one character over 1000, can be the reason for the refusal.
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
    // The 22 characters checked below follow from the size: base64url holds 6 bits a character,
    // and 128 / 6 is 21.3, rounded up, without padding.
    const code = codeOf(link.join_link);
    // 128 random bits in base64url, never the organisation's id; kept for the next call
    expect(code).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(code).not.toBe(String(id));
    // Asking again must give the same code, since a new one could leave addresses already handed
    // out pointing at nothing.
    expect(codeOf((await call('/api/org/getJoinLink', { org_id: id }, boss)).data.join_link)).toBe(code);
    expect(await invitation(await newOrg('第二家'))).not.toBe(code);
    expect(link.qrcode).toMatch(/^data:image\/png;base64,/);
    expect((await call('/api/org/getJoinLink', { org_id: id }, guest)).code).toBe(403);
  });

  it('are not deleted while someone works in them', async () => {
    // The demo account is the one the boss works in, so being its administrator does not help
    // here.
    const refused = await call('/api/org/delete', { id: t.demo.accountId }, boss);
    expect(refused).toMatchObject({ code: 400, msg: '该企业正在使用中，不能删除' });
    // Counted in the table itself, so the test sees that the refusal came before any row was
    // removed and does not rely on the list alone.
    expect(t.db.prepare('SELECT COUNT(*) FROM accounts WHERE id = ?').pluck().get(t.demo.accountId)).toBe(1);
    expect(await accountList(boss)).toContain('演示公司');
  });
});

describe('members', () => {
  // An empty status lists members of every status; '1' gives the admitted ones and '3' the pending
  // requests. The list is read as the boss, so it works only for organisations the boss
  // administers.
  const members = async (orgId: number, status = '') =>
    (await call('/api/orgMember', { org_id: orgId, status, page: 1, limit: 20, keyword: '' }, boss)).data
      .data as any[];

  it('join by request, once pending, and are admitted, promoted, given seal rights and removed', async () => {
    const id = await newOrg();
    const code = await invitation(id);
    expect(
      (await call('/api/orgMember/join', { org_id: code, name: '李四', note: '新同事' }, guest)).code,
    ).toBe(200);
    expect(
      (await call('/api/orgMember/join', { org_id: code, name: '李四', note: '还是我' }, guest)).code,
    ).toBe(200);
    // Two requests from the same person leave one row, because the second replaces the first while
    // it is pending.
    const pending = await members(id, '3');
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ name: '李四', status: 3, status_text: '待审核', role: 'member' });
    // A pending request gives no access yet: the organisation appears in the guest's account list
    // only after approval.
    expect(await accountList(guest)).not.toContain('星河科技');
    const memberId = pending[0].id;

    // only an administrator reviews, and only a pending request
    expect((await call('/api/OrgMember/agree', { id: memberId }, guest)).code).toBe(403);
    expect((await call('/api/OrgMember/agree', { id: memberId }, boss)).code).toBe(200);
    expect((await call('/api/OrgMember/reject', { id: memberId }, boss)).code).toBe(400);
    expect(await accountList(guest)).toContain('星河科技');
    // admitted, the member works in the organisation
    expect((await call('/api/appUser/read', {}, guest)).data.company_name).toBe('星河科技');

    // A set of rights that an ordinary member may hold. The call below changes only data_scope to
    // 'all', so that field alone explains its 400.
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
    expect((await call('/api/appUser/read', {}, guest)).data.seal_permission).toBe(true);

    // Promotion and demotion are both allowed here because the boss remains an administrator
    // throughout; the rule about the last administrator does not come into play.
    expect((await call('/api/OrgMember/setAdmin', { id: memberId }, boss)).code).toBe(200);
    expect((await members(id, '1')).find((m) => m.id === memberId).role).toBe('manage');
    expect((await call('/api/OrgMember/removeAdmin', { id: memberId }, boss)).code).toBe(200);
    // removed while working in it: back in their own account at once
    expect((await call('/api/orgMember/delete', { id: memberId }, boss)).code).toBe(200);
    expect(await accountList(guest)).not.toContain('星河科技');
    expect((await call('/api/appUser/read', {}, guest)).data.company_name).toBe('访客公司');
  });

  it('answer a join request by where it stands: new, replaced while pending, refused once joined', async () => {
    const id = await newOrg();
    const code = await invitation(id);
    // Only the note varies between requests, so it marks which request a stored row came from.
    const ask = (note: string) => call('/api/orgMember/join', { org_id: code, name: '李四', note }, guest);
    expect(await ask('新同事')).toMatchObject({ code: 200, msg: '申请提交成功，请等待管理员审核' });
    expect(await ask('还是我')).toMatchObject({ code: 200, msg: '申请已更新，请等待管理员审核' });
    const [pending] = await members(id, '3');
    expect(pending).toMatchObject({ note: '还是我', status: 3 });
    expect((await call('/api/OrgMember/agree', { id: pending.id }, boss)).code).toBe(200);
    expect(await ask('再来一次')).toMatchObject({ code: 400, msg: '您已是该企业成员' });
    // The third request was refused, so the row must still carry the note of the second one: a
    // refusal must not overwrite an admitted member's data.
    expect((await members(id, '1')).find((m) => m.id === pending.id).note).toBe('还是我');
  });

  it('keeps another organisation’s members out of reach', async () => {
    const id = await newOrg();
    // A new organisation has its creator as the only member, so the first row is the boss's own.
    const own = (await members(id))[0].id;
    expect((await call('/api/orgMember', { org_id: id, page: 1, limit: 20 }, guest)).code).toBe(403);
    expect((await call('/api/orgMember/getDetailsById', { id: own }, guest)).code).toBe(403);
    expect((await call('/api/orgMember/delete', { id: own }, guest)).code).toBe(403);
    // Here the boss does have the right to manage members, so the refusal is 400 and not 403: they
    // would be removing the only administrator.
    expect((await call('/api/orgMember/delete', { id: own }, boss)).code).toBe(400);
  });

  // The first two cases keep the valid code and break one length each. The third replaces the
  // code, because org_id in the body is spread over the one set before it.
  it.each([
    ['a one-character name', { name: '李', note: '新同事' }],
    ['a one-character note', { name: '李四', note: '好' }],
    ['an unknown organisation', { org_id: 99999, name: '李四', note: '新同事' }],
  ])('refuses a join request with %s', async (_n, body) => {
    const code = await invitation(await newOrg());
    expect((await call('/api/orgMember/join', { org_id: code, ...body }, guest)).code).not.toBe(200);
  });
});

describe('invitations', () => {
  // The name and note are valid, so the outcome depends only on what is sent as org_id.
  const join = (org_id: unknown) =>
    call('/api/orgMember/join', { org_id, name: '李四', note: '新同事' }, guest);
  // Counts the guest's pending requests across all organisations, so a request recorded under a
  // wrong organisation would be noticed too.
  const pending = () =>
    t.db
      .prepare('SELECT COUNT(*) FROM account_members WHERE user_id = ? AND status = 3')
      .pluck()
      .get(guestId);

  // Each function is given the real id and the real code and returns what to send. The run of 22
  // A's has the right length and alphabet, so it can fail only because no organisation has it.
  it.each([
    ['the organisation’s plain id as a number', (id: number) => id],
    ['the organisation’s plain id as text', (id: number) => String(id)],
    ['an unknown code of the right form', () => 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['a code with a character more', (_id: number, code: string) => `${code}A`],
    ['nothing', () => ''],
  ])('refuse a join request carrying %s, and record nothing', async (_n, orgIdOf) => {
    const id = await newOrg();
    const code = await invitation(id);
    expect((await join(orgIdOf(id, code))).code).not.toBe(200);
    expect(pending()).toBe(0);
  });

  it('take the code of the address, blanks around it included, as a request to that organisation', async () => {
    const id = await newOrg();
    // With a second organisation present, the request must reach the right one by its code, not
    // because there is only one to choose.
    await newOrg('另一家');
    const reply = await join(` ${await invitation(id)} `);
    expect(reply).toMatchObject({ code: 200, msg: '申请提交成功，请等待管理员审核' });
    const row = t.db.prepare('SELECT account_id FROM account_members WHERE user_id = ? AND status = 3');
    expect(row.pluck().get(guestId)).toBe(id);
  });
});

describe('what an admitted member works in', () => {
  // Takes the guest through the real request and approval, and returns the membership's rowid.
  // That rowid is the id the member routes expect, as the approval call here shows.
  const admit = async (orgId: number) => {
    expect(
      (
        await call(
          '/api/orgMember/join',
          { org_id: await invitation(orgId), name: '李四', note: '新同事' },
          guest,
        )
      ).code,
    ).toBe(200);
    const row = t.db
      .prepare('SELECT rowid FROM account_members WHERE account_id = ? AND user_id = ?')
      .pluck()
      .get(orgId, guestId) as number;
    expect((await call('/api/OrgMember/agree', { id: row }, boss)).code).toBe(200);
    return row;
  };
  // With org_list left empty the customer names no organisation, and the server has to choose the
  // account itself.
  const customer = async (tk: string, name: string, org_list: unknown[] = []) =>
    call('/api/Customer/create', { customer_name: name, org_list }, tk);
  // A table name cannot be a bound parameter, so it is put into the statement text; the callers
  // pass fixed names from this file.
  const accountOf = (table: string, id: number) =>
    t.db.prepare(`SELECT account_id FROM ${table} WHERE id = ?`).pluck().get(id);
  // Read from the table on every call, because admission and removal change account_id during a
  // test and a kept copy would be out of date.
  const guestUser = () =>
    t.db.prepare('SELECT id, account_id FROM users WHERE id = ?').get(guestId) as ScopeUser;
  const bossUser = () =>
    t.db.prepare('SELECT id, account_id FROM users WHERE id = ?').get(t.demo.userId) as ScopeUser;
  const row = (table: string, id: number) =>
    t.db.prepare(`SELECT account_id, user_id FROM ${table} WHERE id = ?`).get(id) as OwnedRow;

  it('are the organisation’s records, and what they create there belongs to it', async () => {
    const org = await newOrg();
    // the boss names the firm on a customer before the member comes
    const before = await customer(boss, '星河老客户', [org]);
    // The customer belongs to the organisation named on the form, although the boss works in the
    // demo account.
    expect(accountOf('customers', before.data.id)).toBe(org);
    expect(mayRead(t.db, guestUser(), row('customers', before.data.id))).toBe(false);

    const membership = await admit(org);
    // Approval does more than set a status: it also moves the guest's current account to the
    // organisation.
    expect(guestUser().account_id).toBe(org);
    // an ordinary member starts with their own records and may delete only those
    expect(memberships(t.db, guestId).find((m) => m.account_id === org)).toMatchObject({
      admin: false,
      data_scope: 'own',
      delete_permission: 'own',
    });
    // Still unreadable after admission: with the scope 'own' the guest sees their own records, and
    // this customer was made by the boss.
    expect(mayRead(t.db, guestUser(), row('customers', before.data.id))).toBe(false);
    // given all of the firm's data, the member reaches what the firm held before they came
    t.db.prepare("UPDATE account_members SET data_scope = 'all' WHERE rowid = ?").run(membership);
    // The scope was set straight in the table because the permission route refuses 'all' for an
    // ordinary member. It takes effect on the next check, without a new sign-in.
    expect(mayRead(t.db, guestUser(), row('customers', before.data.id))).toBe(true);

    // naming no organisation, the customer and the document go where the member works
    const made = await customer(guest, '星河新客户');
    expect(made.code).toBe(200);
    expect(accountOf('customers', made.data.id)).toBe(org);
    const detail = (await call('/api/Customer/getDetailsById', { id: made.data.id }, guest)).data;
    // The form named no organisation, yet the details show the firm, so the account chosen on
    // creation is also what the form displays later.
    expect(detail.org_list).toEqual([{ id: org, name: '星河科技' }]);
    const doc = await document(guest);
    expect(accountOf('quotations', doc)).toBe(org);
    // the firm's administrator reaches both
    expect(mayRead(t.db, bossUser(), row('customers', made.data.id))).toBe(true);
    expect(mayRead(t.db, bossUser(), row('quotations', doc))).toBe(true);

    // removed, the member reaches none of it; what they made stays with the firm
    expect((await call('/api/orgMember/delete', { id: membership }, boss)).code).toBe(200);
    expect(guestUser().account_id).toBe(
      t.db.prepare('SELECT account_id FROM users WHERE number = ?').pluck().get('13900000031'),
    );
    expect(guestUser().account_id).not.toBe(org);
    // The guest made the first two of these records, so having created a record is not enough to
    // read it once the membership has ended.
    for (const [table, id] of [
      ['customers', made.data.id],
      ['quotations', doc],
      ['customers', before.data.id],
    ] as const) {
      expect(accountOf(table, id)).toBe(org);
      expect(mayRead(t.db, guestUser(), row(table, id))).toBe(false);
    }
    // After the removal new records go to the account the guest now works in, and no longer to the
    // firm.
    expect(accountOf('customers', (await customer(guest, '自己的客户')).data.id)).toBe(
      guestUser().account_id,
    );
  });

  // The bodies are functions because they need the app and the organisation id, which exist only
  // once a test runs. Awaiting the result lets the seal case upload its image first while the
  // others return at once.
  it.each([
    ['product', 'products', '/api/Products/create', () => ({ product_name: '星河产品' })],
    ['note', 'notes', '/api/Note/create', () => ({ id: null, name: '', note: '星河备注' })],
    ['tag', 'tags', '/api/tag/create', () => ({ id: '', sort_number: 0, name: '星河', category: 'product' })],
    [
      'template',
      'quotation_template_users',
      '/api/QuotationTemplateUser/create',
      () => ({ id: t.db.prepare('SELECT id FROM quotation_templates ORDER BY id LIMIT 1').pluck().get() }),
    ],
    [
      'seal named for the firm',
      'seals',
      '/api/Seal/create',
      async (org: number) => {
        // A seal refers to an uploaded image by file id and url, so the picture is generated and
        // uploaded as the guest before the seal can be created.
        const png = makeSealPng(120).toString('base64');
        const image = (
          await call('/api/upload/base64', { base64: png, upload_type: 'seals', file_name: 'a.png' }, guest)
        ).data;
        return { id: null, name: '星河公章', org_id: org, file_id: image.file_id, file_url: image.file_url };
      },
    ],
  ])('puts a new %s where the member works', async (_n, table, path, body) => {
    const org = await newOrg();
    await admit(org);
    const made = await call(path, await body(org), guest);
    expect(made.code).toBe(200);
    expect(accountOf(table, made.data.id)).toBe(org);
  });

  // In the table above, the named organisation and the one worked in are the same. Here the boss
  // works in the demo account and names another, which shows that the name on the form decides.
  it('puts a seal in the organisation it is named for, not the one its maker works in', async () => {
    const org = await newOrg();
    const png = makeSealPng(120).toString('base64');
    const image = (
      await call('/api/upload/base64', { base64: png, upload_type: 'seals', file_name: 'a.png' }, boss)
    ).data;
    const body = {
      id: null,
      name: '星河公章',
      org_id: org,
      file_id: image.file_id,
      file_url: image.file_url,
    };
    const made = await call('/api/Seal/create', body, boss);
    expect(made.code).toBe(200);
    expect(accountOf('seals', made.data.id)).toBe(org);
  });

  // Three ways of not being an admitted member: no membership row, a pending one and a rejected
  // one. A check that only looked for a row would let the last two through.
  it.each([
    ['an organisation they are not in', async () => t.demo.accountId],
    [
      'an organisation they only asked to join',
      async () => {
        const org = await newOrg('待审企业');
        await call(
          '/api/orgMember/join',
          { org_id: await invitation(org), name: '李四', note: '新同事' },
          guest,
        );
        return org;
      },
    ],
    [
      'an organisation that rejected them',
      async () => {
        // The request is made first and then rejected, so the guest does have a row for this
        // organisation, but one without rights.
        const org = await newOrg('拒绝企业');
        await call(
          '/api/orgMember/join',
          { org_id: await invitation(org), name: '李四', note: '新同事' },
          guest,
        );
        const id = t.db
          .prepare('SELECT rowid FROM account_members WHERE account_id = ? AND user_id = ?')
          .pluck()
          .get(org, guestId);
        expect((await call('/api/OrgMember/reject', { id }, boss)).code).toBe(200);
        return org;
      },
    ],
  ])('refuse a record whose form names %s, and store nothing', async (_n, orgOf) => {
    const org = await orgOf();
    const count = () => t.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();
    // Taken after orgOf has run, so nothing done in the preparation can disturb the comparison at
    // the end.
    const had = count();
    expect(await customer(guest, '越界客户', [org])).toMatchObject({ code: 400, msg: '所属企业不正确' });
    const product = await call('/api/Products/create', { product_name: '越界产品', org_list: [org] }, guest);
    expect(product).toMatchObject({ code: 400, msg: '所属企业不正确' });
    expect(count()).toBe(had);
  });

  it('a member rejected on the edit page leaves the organisation they worked in', async () => {
    const org = await newOrg();
    const membership = await admit(org);
    expect(guestUser().account_id).toBe(org);
    // Status 2 is the rejected state. Setting it through the edit page must have the same effect
    // as removal: the person may not go on working in the organisation.
    const body = { id: membership, name: '李四', number: '13900000031', status: 2, org_list: [], note: '' };
    expect((await call('/api/OrgMember/update', body, boss)).code).toBe(200);
    expect(guestUser().account_id).not.toBe(org);
    // even a request still naming the organisation as current writes elsewhere
    expect(writeAccount(t.db, { id: guestId, account_id: org })).not.toBe(org);
  });
});

// An organisation must keep at least one admitted administrator. The same five ways of stepping
// down are tried twice, once with nobody else to take over and once with a second administrator.
describe('the last administrator', () => {
  // the boss's firm, with a second administrator when `second`; a rejected manager never counts
  async function firm(second: boolean) {
    const org = await newOrg();
    // This row has the role 'manage' but status 2, so code that counted administrators by role
    // alone would find two and wrongly let the boss go.
    const rejected = addAccountUser(t.db, '13900000041', '离职公司');
    t.db
      .prepare(
        "INSERT INTO account_members (account_id, user_id, role, status, seal_permission) VALUES (?, ?, 'manage', 2, 1)",
      )
      .run(org, rejected.userId);
    // Written straight to the table, the membership leaves the guest's current account alone.
    // Their right to manage the firm therefore comes from this row, not from where they work.
    if (second)
      t.db
        .prepare("INSERT INTO account_members (account_id, user_id, role, status) VALUES (?, ?, 'manage', 1)")
        .run(org, guestId);
    // The row that creating the organisation made for the boss; its rowid is the member id used in
    // the calls below.
    const own = t.db
      .prepare('SELECT rowid FROM account_members WHERE account_id = ? AND user_id = ?')
      .pluck()
      .get(org, t.demo.userId) as number;
    return { org, own };
  }
  // Covers role, status and both rights, so a partly applied change would show. The fixed order
  // makes two snapshots comparable.
  const snapshot = (org: number) =>
    t.db
      .prepare(
        'SELECT rowid, role, status, data_scope, delete_permission FROM account_members WHERE account_id = ? ORDER BY rowid',
      )
      .all(org);
  const perms = { role: 'member', data_scope: 'own', delete_permission: 'none', seal_permission: 'none' };
  // Each entry is a function, because the boss's token and the member's rowid exist only while a
  // test runs. The edit page's status is sent once as a number and once as text, and the rule must
  // hold for both.
  const changes: Array<[string, (own: number) => Promise<{ code: number; msg: string }>]> = [
    [
      'rejects themselves on the edit page',
      (own) =>
        call(
          '/api/OrgMember/update',
          { id: own, name: '老板', number: '13800000000', status: 2, org_list: [], note: '' },
          boss,
        ),
    ],
    [
      'sets themselves pending on the edit page',
      (own) =>
        call(
          '/api/OrgMember/update',
          { id: own, name: '老板', number: '13800000000', status: '3', org_list: [], note: '' },
          boss,
        ),
    ],
    ['removes their own administrator role', (own) => call('/api/OrgMember/removeAdmin', { id: own }, boss)],
    [
      'saves themselves as an ordinary member',
      (own) => call('/api/OrgMember/setPermission', { id: own, ...perms }, boss),
    ],
    ['removes themselves', (own) => call('/api/orgMember/delete', { id: own }, boss)],
  ];

  it.each(changes)('cannot be left without one when the only one %s; nothing changes', async (_n, change) => {
    const { org, own } = await firm(false);
    // Taken after the firm is set up and before the attempt, so equality afterwards means the
    // refused change wrote nothing at all.
    const before = snapshot(org);
    expect(await change(own)).toMatchObject({ code: 400, msg: LAST_ADMIN });
    expect(snapshot(org)).toEqual(before);
  });

  it.each(changes)('may step down when a second one stays: %s', async (_n, change) => {
    const { org, own } = await firm(true);
    expect((await change(own)).code).toBe(200);
    // Counts admitted members with any administrator role. The firm starts with the boss and the
    // guest, the boss steps down, and one is left; the rejected manager is kept out by status = 1.
    const admins = t.db
      .prepare(
        "SELECT COUNT(*) FROM account_members WHERE account_id = ? AND status = 1 AND role IN ('manage', 'admin', 'owner')",
      )
      .pluck()
      .get(org);
    expect(admins).toBe(1);
  });

  it('is not demoted by another administrator once they are the last', async () => {
    const { org, own } = await firm(true);
    // The guest's membership, which becomes the last administrator's once the boss has been
    // demoted.
    const other = t.db
      .prepare('SELECT rowid FROM account_members WHERE account_id = ? AND user_id = ?')
      .pluck()
      .get(org, guestId);
    // the second one demotes the first: one stays
    expect((await call('/api/OrgMember/setPermission', { id: own, ...perms }, guest)).code).toBe(200);
    // the demoted one can no longer act; the last one cannot demote or reject themselves
    expect((await call('/api/OrgMember/removeAdmin', { id: other }, boss)).code).toBe(403);
    // Taken after the boss's demotion, which was allowed, so the comparison covers only the
    // refused attempt that follows.
    const before = snapshot(org);
    expect(await call('/api/OrgMember/removeAdmin', { id: other }, guest)).toMatchObject({
      code: 400,
      msg: LAST_ADMIN,
    });
    expect(snapshot(org)).toEqual(before);
  });
});

describe('the owner of a new account', () => {
  it('seals their own documents', async () => {
    // The account is made by createUser alone, with no permission set afterwards, so the seal
    // right seen below comes from the creation itself.
    const userId = createUser(t.db, '13900000051', '新注册公司', '', 'app');
    const accountId = t.db.prepare('SELECT account_id FROM users WHERE id = ?').pluck().get(userId) as number;
    // The seal is put into the store directly and belongs to the new account and its user, so
    // signing does not depend on the upload and seal routes.
    const seal = addSeal(t.db, t.settings.dataDir, { accountId, userId }, '新公司公章');
    const tk = t.signIn(userId).access_token;
    expect((await call('/api/appUser/read', {}, tk)).data.seal_permission).toBe(true);
    const id = await document(tk);
    const seal_config = { seal_id: seal, position: 'bottom-right', pagination: false, pages: 'default' };
    const signed = await call('/api/Quotation/signed', { id, seal_config }, tk);
    expect(signed).toMatchObject({ code: 200, data: { signed_status: 1 } });
    // Waits until no PDF work is left in the queue, so that none is still using the database when
    // afterEach closes the app.
    await pdfQueueIdle(t.db);
  });

  // Uses a database file of its own instead of the shared test app, since the rows have to be
  // brought back to an earlier state before the migration step runs.
  it('of an existing database gets the seal right by the migration, as does an organisation’s creator', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velunor-org-'));
    const file = join(dir, 'old.db');
    try {
      const db = openDb(file);
      const owner = createUser(db, '13900000061', '老账户', '', 'app');
      const founder = addAccountUser(db, '13900000062', '个人');
      // The SQLite library may report the new rowid as a bigint, so it is turned into a plain
      // number before it is used as an account id.
      const firmId = Number(
        db.prepare('INSERT INTO accounts (name, created_by) VALUES (?, ?)').run('老企业', founder.userId)
          .lastInsertRowid,
      );
      db.prepare("INSERT INTO account_members (account_id, user_id, role) VALUES (?, ?, 'manage')").run(
        firmId,
        founder.userId,
      );
      // The helper is an ordinary member who did not create the firm. Without them the test could
      // not tell a targeted grant from one given to everybody.
      const helper = addAccountUser(db, '13900000063', '帮手');
      db.prepare("INSERT INTO account_members (account_id, user_id, role) VALUES (?, ?, 'member')").run(
        firmId,
        helper.userId,
      );
      // as the database stood before, then the migration as it ran on it
      db.exec('UPDATE account_members SET seal_permission = 0');
      // Only this one step runs, on tables that already hold people. The transaction makes it
      // apply as a whole or not at all.
      db.transaction(() => m4202.up(db))();
      const right = (accountId: unknown, userId: number) =>
        db
          .prepare('SELECT seal_permission FROM account_members WHERE account_id = ? AND user_id = ?')
          .pluck()
          .get(accountId, userId);
      // Three outcomes from rows that all stood at 0: the owner of a personal account and the
      // creator of a firm go to 1, and the helper stays at 0.
      expect(right(db.prepare('SELECT account_id FROM users WHERE id = ?').pluck().get(owner), owner)).toBe(
        1,
      );
      expect(right(firmId, founder.userId)).toBe(1);
      expect(right(firmId, helper.userId)).toBe(0);
      // Closed before the finally block deletes the directory, because some systems do not let an
      // open file be removed.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Creates a quotation as the holder of the token and returns its id. As a function declaration it
 * is hoisted, so the tests above can call it.
 */
async function document(tk: string): Promise<number> {
  // Asking for the details with a null id gives the starting values of a new document. They are
  // sent back with a project, a customer and one product filled in, so the helper need not spell
  // out every setting.
  const d = (await call('/api/Quotation/getDetailsById', { id: null }, tk)).data;
  const saved = await call(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: { ...d.basic_info, project_name: '总部采购', customer_name: '明辉贸易' },
      products_data: [{ product_name: '办公椅', product_quantity: 1, product_unit_price: '100' }],
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
      id: '',
    },
    tk,
  );
  expect(saved.code).toBe(200);
  // Saving can leave PDF work queued; waiting here means callers go on with the document only once
  // that work is done.
  await pdfQueueIdle(t.db);
  return saved.data.id;
}
describe('member rights', () => {
  // the guest as a member of a new organisation, with the given role, straight in the table
  async function guestIn(role: string) {
    const id = await newOrg();
    // Inserting the row skips the request and the approval, so any role can be set up in one step.
    // The starting rights 'own' and 'none' are what a refused change must leave behind.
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
    // Role and seal right stay the same in each case, so the reply depends only on the pair of
    // data scope and delete right being tried.
    const reply = await call(
      '/api/OrgMember/setPermission',
      { id: rowid, role: 'member', seal_permission: 'none', ...perms },
      boss,
    );
    expect(reply.code).toBe(code);
    const stored = t.db
      .prepare('SELECT data_scope, delete_permission FROM account_members WHERE rowid = ?')
      .get(rowid);
    // An accepted pair is stored as sent, for example 'own' and 'own' in the third case. After a
    // 400 the row still holds the pair guestIn wrote, so no half of the refused set was saved.
    expect(stored).toEqual(code === 200 ? perms : { data_scope: 'own', delete_permission: 'none' });
  });

  it('ends a manager’s rights as soon as they are set to rejected', async () => {
    const { id, rowid } = await guestIn('manage');
    const list = { org_id: id, status: '', page: 1, limit: 20, keyword: '' };
    expect((await call('/api/orgMember', list, guest)).code).toBe(200);
    // The organisation has just two members, so the row that is not the guest's is the boss's.
    const owner = (await call('/api/orgMember', list, boss)).data.data.find(
      (m: { id: number }) => m.id !== rowid,
    );
    const update = { id: rowid, name: '李四', number: '13900000031', status: '2', note: '' };
    expect((await call('/api/OrgMember/update', update, boss)).code).toBe(200);
    // The same token and the same request gave 200 a moment ago. The right is therefore looked up
    // in the membership on each request and not carried by the token.
    expect((await call('/api/orgMember', list, guest)).code).toBe(403);
    const demote = {
      id: owner.id,
      role: 'member',
      data_scope: 'own',
      delete_permission: 'none',
      seal_permission: 'none',
    };
    // The boss is now the only administrator, so this demotion would also break the
    // last-administrator rule. The 403 shows that the caller's own right is checked first.
    expect((await call('/api/OrgMember/setPermission', demote, guest)).code).toBe(403);
  });
});

describe('every route that manages one member', () => {
  // The second part of each pair fills in the other fields the route expects. The last one asks
  // for 'all', which an ordinary member may not have, so 404 and 403 must be decided before the
  // rights themselves are judged.
  const routes: [string, Record<string, unknown>][] = [
    ['/api/orgMember/getDetailsById', {}],
    ['/api/OrgMember/agree', {}],
    ['/api/OrgMember/reject', {}],
    ['/api/OrgMember/setAdmin', {}],
    ['/api/OrgMember/removeAdmin', {}],
    ['/api/orgMember/delete', {}],
    ['/api/OrgMember/update', { name: '李四', number: '13900000099', status: 1, note: '', org_list: [] }],
    [
      '/api/OrgMember/setPermission',
      { role: 'member', data_scope: 'all', delete_permission: 'all', seal_permission: 'none' },
    ],
  ];

  it.each(routes)('%s answers 404 for no such member and 403 to a non-administrator', async (path, extra) => {
    const id = await newOrg();
    const code = await invitation(id);
    expect(
      (await call('/api/orgMember/join', { org_id: code, name: '李四', note: '新同事' }, guest)).code,
    ).toBe(200);
    const pending = (await call('/api/orgMember', { org_id: id, status: '3', page: 1, limit: 20 }, boss)).data
      .data as any[];
    // The boss administers an organisation, so this 404 concerns the member id alone, which no row
    // has.
    const missing = await call(path, { ...extra, id: 999_999 }, boss);
    expect(missing).toMatchObject({ code: 404, msg: '成员不存在' });
    // The pending row is the guest's own request, and even so they may not read, approve or change
    // it through these routes.
    const foreign = await call(path, { ...extra, id: pending[0].id }, guest);
    expect(foreign).toMatchObject({ code: 403, msg: '只有企业管理员可以管理成员' });
  });
});
