// @vitest-environment node
// The scope rule at its edges: membership states, one user in two organisations with different
// rights, a member who leaves, and where a record goes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';
import {
  assertMayDeleteAll,
  deleteRefusal,
  mayRead,
  memberships,
  NO_DELETE,
  NOT_FOUND,
  OWN_DELETE_ONLY,
  readScope,
  scopeThrough,
  sharedScope,
  writeAccount,
  type ScopeUser,
} from './scope';

let t: TestApp;
let a: number; // the demo organisation
let b: number; // a second organisation
/**
 * Passed straight to the scope functions, which take `account_id` from this object and look
 * memberships up by `id`.
 */
let user: ScopeUser;
/**
 * A user of b whose records serve as somebody else's there.
 */
let stranger: number;

/**
 * Gives the user a membership, or overwrites the one they have in that organisation. Without
 * `fields` it is a joined plain member with full rights; overrides use the parameter names `scope`
 * and `del`, not the column names.
 */
const join = (accountId: number, fields: Record<string, unknown>) =>
  t.db
    .prepare(
      `INSERT INTO account_members (account_id, user_id, role, status, data_scope, delete_permission)
       VALUES (@account, @user, @role, @status, @scope, @del)
       ON CONFLICT (account_id, user_id) DO UPDATE SET role = excluded.role, status = excluded.status,
         data_scope = excluded.data_scope, delete_permission = excluded.delete_permission`,
    )
    .run({
      account: accountId,
      user: user.id,
      role: 'member',
      status: 1,
      scope: 'all',
      del: 'all',
      ...fields,
    });

/**
 * Runs the fragment inside a real query, so its SQL, alias and parameter order are tested
 * together. The alias must stand both in FROM and in the fragment.
 */
const rowsOf = (table: string, alias = '') => {
  const scope = readScope(t.db, user, alias);
  return t.db
    .prepare(`SELECT id FROM ${table} ${alias} WHERE ${scope.sql} ORDER BY id`)
    .pluck()
    .all(...scope.params);
};

beforeEach(async () => {
  t = await testApp();
  a = t.demo.accountId;
  const second = addAccountUser(t.db, '13900000101', '第二家公司');
  b = second.accountId;
  stranger = second.userId;
  // a user with a personal account of their own, then joining a and b as the cases say
  const own = addAccountUser(t.db, '13900000102', '个人账户');
  // Clears whatever membership the setup left, so the user is joined nowhere until a case calls
  // join. The empty lists expected below depend on this.
  t.db.prepare('DELETE FROM account_members WHERE user_id = ?').run(own.userId);
  user = { id: own.userId, account_id: a };
  // Keeps the stored row in step with the object above.
  t.db.prepare('UPDATE users SET account_id = ? WHERE id = ?').run(a, user.id);
});
afterEach(() => t.close());

describe('membership states', () => {
  it.each([
    ['pending', 3],
    ['rejected', 2],
  ])('a %s membership reaches nothing', (_name, status) => {
    join(a, { status });
    expect(memberships(t.db, user.id)).toEqual([]);
    // With no membership the fragment is the constant 0, which is still valid after WHERE and
    // matches no row.
    expect(readScope(t.db, user)).toEqual({ sql: '0', params: [] });
    expect(rowsOf('customers')).toEqual([]);
    // Even a row the user created is out of reach, because the membership is looked up before the
    // creator is compared.
    expect(mayRead(t.db, user, { account_id: a, user_id: user.id })).toBe(false);
    expect(deleteRefusal(t.db, user, { account_id: a, user_id: user.id })).toMatchObject({
      status: 404,
      message: NOT_FOUND,
    });
    expect(sharedScope(t.db, user).sql).toBe('0');
    expect(writeAccount(t.db, user)).toBeNull();
  });

  it('a joined member reaches the organisation, and loses it at once when removed', () => {
    join(a, {});
    const all = rowsOf('customers');
    // Makes sure there is something to lose; otherwise the empty list after the removal would
    // prove nothing.
    expect(all.length).toBeGreaterThan(0);
    // No reload is needed, since memberships queries the table on every call.
    t.db.prepare('DELETE FROM account_members WHERE user_id = ?').run(user.id);
    expect(rowsOf('customers')).toEqual([]);
    // what they made stays with the organisation
    const made = t.db
      .prepare("INSERT INTO customers (account_id, user_id, customer_name) VALUES (?, ?, '留下的客户')")
      .run(a, user.id).lastInsertRowid;
    expect(t.db.prepare('SELECT account_id FROM customers WHERE id = ?').pluck().get(made)).toBe(a);
  });

  it.each([
    ['manage', 'own', 'none'],
    ['admin', 'own', 'own'],
    ['owner', 'own', 'none'],
  ])('the role %s reads and deletes all, whatever is stored beside it', (role, scope, del) => {
    // The stored rights are narrower than the role's, so the expected "all" can only come from the
    // role.
    join(a, { role, scope, del });
    expect(memberships(t.db, user.id)[0]).toMatchObject({
      admin: true,
      data_scope: 'all',
      delete_permission: 'all',
    });
    // The row belongs to another user; a plain member with scope "own" would get a 404 here.
    expect(deleteRefusal(t.db, user, { account_id: a, user_id: t.demo.userId })).toBeNull();
  });

  // Only "own" narrows the data scope, and only "own" and "none" narrow deletion; other stored
  // text falls through to "all".
  it('an unknown stored right reads as the default, not as a wider or a missing one', () => {
    join(a, { scope: 'everything', del: 'sometimes' });
    expect(memberships(t.db, user.id)[0]).toMatchObject({ data_scope: 'all', delete_permission: 'all' });
  });
});

describe('two organisations with different rights', () => {
  // The user sees everything in a but deletes nothing there, and in b sees and deletes only their
  // own. Mixing up the two memberships would change the results below.
  beforeEach(() => {
    join(a, { scope: 'all', del: 'none' });
    join(b, { scope: 'own', del: 'own' });
  });

  it('reads each within its own membership', () => {
    const mineInB = Number(
      t.db
        .prepare("INSERT INTO notes (account_id, user_id, name, note) VALUES (?, ?, '', '我的')")
        .run(b, user.id).lastInsertRowid,
    );
    const theirsInB = Number(
      t.db
        .prepare("INSERT INTO notes (account_id, user_id, name, note) VALUES (?, ?, '', '别人的')")
        .run(b, stranger).lastInsertRowid,
    );
    const inA = t.db.prepare('SELECT id FROM notes WHERE account_id = ?').pluck().all(a);
    // rowsOf sorts by id and the new note was inserted last of these, so it follows the notes of
    // a. The stranger's note in b must be missing.
    expect(rowsOf('notes', 'n')).toEqual([...inA, mineInB]);
    expect(rowsOf('notes')).not.toContain(theirsInB);
  });

  it('narrows to one organisation for a 所属企业 filter, and to nothing for one not joined', () => {
    const only = (accountId: number) => {
      const scope = readScope(t.db, user, '', accountId);
      return t.db
        .prepare(`SELECT DISTINCT account_id FROM customers WHERE ${scope.sql}`)
        .pluck()
        .all(...scope.params);
    };
    // In b the user reads only their own rows, so without this customer the filter on b would find
    // nothing.
    t.db
      .prepare("INSERT INTO customers (account_id, user_id, customer_name) VALUES (?, ?, '乙')")
      .run(b, user.id);
    expect(only(a)).toEqual([a]);
    expect(only(b)).toEqual([b]);
    expect(only(999)).toEqual([]);
    // Just the organisation's id, with no user id beside it: shared catalogues ignore the data
    // scope.
    expect(sharedScope(t.db, user, '', b).params).toEqual([b]);
  });

  // The rows are functions because this table is built before beforeEach has set a, b and user. In
  // a, "none" refuses even the user's own record; in b, a hidden record answers as not found
  // before the delete right is considered.
  it.each([
    ['a record of a, not theirs', () => ({ account_id: a, user_id: t.demo.userId }), NO_DELETE],
    ['their own record of a', () => ({ account_id: a, user_id: user.id }), NO_DELETE],
    ['their own record of b', () => ({ account_id: b, user_id: user.id }), null],
    ['a record of b they cannot see', () => ({ account_id: b, user_id: stranger }), NOT_FOUND],
  ])('deletes %s', (_name, row, why) => {
    expect(deleteRefusal(t.db, user, row())?.message ?? null).toBe(why);
  });

  it('a shared catalogue of b is read, but one kept without a creator is nobody’s own', () => {
    // The last argument marks the row as shared, which skips the visibility check: the same row
    // without it gives NOT_FOUND, as in the table above.
    expect(deleteRefusal(t.db, user, { account_id: b, user_id: stranger }, true)?.message).toBe(
      OWN_DELETE_ONLY,
    );
    // A null creator never equals the user's id, so the right "own" does not cover it.
    expect(deleteRefusal(t.db, user, { account_id: b, user_id: null }, true)?.message).toBe(OWN_DELETE_ONLY);
    expect(deleteRefusal(t.db, user, { account_id: b, user_id: user.id }, true)).toBeNull();
  });

  it('a removal of several rows is refused whole by its one forbidden row, wherever it stands', () => {
    const fine = { account_id: b, user_id: user.id };
    const forbidden = { account_id: a, user_id: user.id };
    expect(() => assertMayDeleteAll(t.db, user, [fine, fine])).not.toThrow();
    // Both orders are tried, since a check that looked only at the first or only at the last row
    // would let one of them through.
    for (const rows of [
      [forbidden, fine],
      [fine, forbidden],
    ])
      expect(() => assertMayDeleteAll(t.db, user, rows)).toThrow(NO_DELETE);
  });

  it('stock lines without a creator are read through their product', () => {
    const own = Number(
      t.db
        .prepare("INSERT INTO products (account_id, user_id, product_name) VALUES (?, ?, '我的产品')")
        .run(b, user.id).lastInsertRowid,
    );
    const theirs = Number(
      t.db
        .prepare("INSERT INTO products (account_id, user_id, product_name) VALUES (?, ?, '别人的产品')")
        .run(b, stranger).lastInsertRowid,
    );
    // The two lines differ only in their product, so the product's creator alone decides which one
    // is seen.
    const put = t.db.prepare(
      'INSERT INTO stock_balances (account_id, product_id, warehouse_id, on_hand_quantity) VALUES (?, ?, 1, 5)',
    );
    put.run(b, own);
    put.run(b, theirs);
    const scope = scopeThrough(t.db, user, 'x', 'products', 'product_id');
    // The values bind in the order of the question marks: b for the outer condition, then a, b and
    // the user's id from the fragment.
    const seen = t.db
      .prepare(`SELECT product_id FROM stock_balances x WHERE x.account_id = ? AND ${scope.sql}`)
      .pluck()
      .all(b, ...scope.params);
    expect(seen).toEqual([own]);
  });
});

describe('where a new record goes', () => {
  it('to the named organisation when joined there, to none when not', () => {
    join(a, {});
    join(b, {});
    expect(writeAccount(t.db, user, b)).toBe(b);
    // A named organisation that is not joined gives null; it does not fall back to a, which would
    // file the record in the wrong place.
    expect(writeAccount(t.db, user, 999)).toBeNull();
  });

  it('to the organisation worked in, or the first still joined once that one is left', () => {
    join(a, {});
    join(b, {});
    expect(writeAccount(t.db, user)).toBe(a);
    // The membership row stays but no longer counts as joined, while `user.account_id` still names
    // a. That forces the fallback to the first joined organisation, now b.
    t.db
      .prepare('UPDATE account_members SET status = 2 WHERE account_id = ? AND user_id = ?')
      .run(a, user.id);
    expect(writeAccount(t.db, user)).toBe(b);
  });
});
