// Test mode only: the records browser journeys, unit tests and benchmarks set up without the
// pages that make them, and what they read back to see that something arrived. Only
// testRoutes.ts calls these.
import { createHash } from 'node:crypto';
import type { Db } from './db';
import { insertDocument } from './documents/store';
import { addSeal } from './seals/store';

export interface UserIds {
  id: number;
  account_id: number;
}

export const userByNumber = (db: Db, number: string): UserIds | undefined =>
  db.prepare('SELECT id, account_id FROM users WHERE number = ?').get(number) as UserIds | undefined;

export const accountOfUser = (db: Db, userId: number): number =>
  db.prepare('SELECT account_id FROM users WHERE id = ?').pluck().get(userId) as number;

// a bare account of its own with one member, for the long lists and ledgers
function newAccount(db: Db, name: string, number: string): UserIds {
  const account = Number(db.prepare('INSERT INTO accounts (name) VALUES (?)').run(name).lastInsertRowid);
  const id = Number(
    db
      .prepare('INSERT INTO users (account_id, number, name) VALUES (?, ?, ?)')
      .run(account, number, `用户${number}`).lastInsertRowid,
  );
  db.prepare('INSERT INTO account_members (account_id, user_id) VALUES (?, ?)').run(account, id);
  return { id, account_id: account };
}

/** Two seals for the account, the second in red-brown, as the seal pages show them. */
export function giveSeals(db: Db, dataDir: string, owner: { accountId: number; userId: number }): number[] {
  return [
    addSeal(db, dataDir, owner, '测试公司公章'),
    addSeal(db, dataDir, owner, '合同专用章', [200, 30, 45]),
  ];
}

/** The member joins the owner's organisation (with or without the seal right) and works in it;
 *  the owner gets the seal right, and the organisation seals when it has none. */
export function joinAsMember(
  db: Db,
  dataDir: string,
  ownerId: number,
  memberId: number,
  sealPermission: boolean,
): number {
  const accountId = accountOfUser(db, ownerId);
  db.transaction(() => {
    db.prepare('UPDATE account_members SET seal_permission = 1 WHERE account_id = ? AND user_id = ?').run(
      accountId,
      ownerId,
    );
    db.prepare(
      `INSERT INTO account_members (account_id, user_id, role, seal_permission) VALUES (?, ?, 'member', ?)
       ON CONFLICT (account_id, user_id) DO UPDATE SET seal_permission = excluded.seal_permission`,
    ).run(accountId, memberId, sealPermission ? 1 : 0);
    db.prepare('UPDATE users SET account_id = ? WHERE id = ?').run(accountId, memberId);
    if (!db.prepare('SELECT 1 FROM seals WHERE account_id = ?').get(accountId))
      giveSeals(db, dataDir, { accountId, userId: ownerId });
  })();
  return accountId;
}

/** Sets a document's acceptance and outbound locks in the user's account; false when none. */
export function setDocumentLocks(
  db: Db,
  accountId: number,
  id: number | null,
  accepted: number,
  outbound: number,
): boolean {
  return (
    db
      .prepare(
        'UPDATE quotations SET customer_accepted = ?, stock_outbound_confirmed = ? WHERE id = ? AND account_id = ?',
      )
      .run(accepted, outbound, id, accountId).changes > 0
  );
}

// `datetime('2020-01-01', '+N minutes')`
const minutesAfter2020 = (minutes: number) =>
  new Date(Date.UTC(2020, 0, 1) + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');

interface DemoCopy {
  quotation_number: string;
  project_name: string;
  customer_id: number | null;
  customer_name: string;
  status: number;
  total_amount: number;
  doc: string;
  tpl_id: number | null;
  customer_accepted: number;
  signed_status: number;
  updated_at: string;
}

/**
 * An account of its own (made when missing) holding `count` copies of the demo account's
 * documents, round after round, each numbered with its round; the oldest made first.
 */
export function makeLongList(db: Db, number: string, count: number, demoAccount: unknown): number {
  return db.transaction(() => {
    const user = userByNumber(db, number) ?? newAccount(db, `长列表${number}`, number);
    db.prepare('DELETE FROM quotations WHERE account_id = ?').run(user.account_id);
    const demo = db
      .prepare(
        `SELECT quotation_number, project_name, customer_id, customer_name, status, total_amount, doc, tpl_id,
           customer_accepted, signed_status, updated_at
         FROM quotations WHERE account_id = ? AND deleted_at IS NULL ORDER BY id LIMIT ?`,
      )
      .all(demoAccount, count) as DemoCopy[];
    let held = 0;
    for (let round = 1; held < count && demo.length > 0; round++)
      for (let n = 0; n < demo.length && held < count; n++, held++) {
        const d = demo[n];
        insertDocument(db, {
          accountId: user.account_id,
          userId: user.id,
          number: `${d.quotation_number}-${round}`,
          projectName: d.project_name,
          customerId: d.customer_id,
          customerName: d.customer_name,
          status: d.status,
          total: d.total_amount,
          pdfStatus: 1,
          tplId: d.tpl_id,
          customerAccepted: d.customer_accepted,
          stockOutboundConfirmed: 0,
          signedStatus: d.signed_status,
          createdAt: minutesAfter2020(round * 1000 + n + 1),
          updatedAt: d.updated_at,
          doc: d.doc,
        });
      }
    // named by place, newest first, as the list orders them
    db.prepare(
      `UPDATE quotations SET project_name = '长列表单据 #' || r.n
       FROM (SELECT id, row_number() OVER (ORDER BY created_at DESC, id DESC) AS n
             FROM quotations WHERE account_id = ?) AS r
       WHERE quotations.id = r.id`,
    ).run(user.account_id);
    return Number(
      db.prepare('SELECT COUNT(*) FROM quotations WHERE account_id = ?').pluck().get(user.account_id),
    );
  })();
}

/** `count` ledger rows over `products` products of a new account of its own, one warehouse. */
export function makeLongLedger(db: Db, number: string, count: number, products: number) {
  return db.transaction(() => {
    const { id: userId, account_id: account } = newAccount(db, `长流水${number}`, number);
    const warehouse = Number(
      db
        .prepare("INSERT INTO stock_warehouses (account_id, user_id, name) VALUES (?, ?, '长流水仓')")
        .run(account, userId).lastInsertRowid,
    );
    const product = db.prepare('INSERT INTO products (account_id, user_id, product_name) VALUES (?, ?, ?)');
    const ids: number[] = [];
    for (let i = 1; i <= products; i++)
      ids.push(Number(product.run(account, userId, `流水产品 #${i}`).lastInsertRowid));
    const row = db.prepare(
      `INSERT INTO stock_ledger (account_id, product_id, warehouse_id, change_type, change_quantity,
         before_quantity, after_quantity, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const onHand = new Map<number, number>();
    for (let i = 0; i < count; i++) {
      const productId = ids[i % ids.length];
      const before = onHand.get(productId) ?? 0;
      const change = i % 3 === 2 ? -1 : 2;
      onHand.set(productId, before + change);
      row.run(
        account,
        productId,
        warehouse,
        change < 0 ? 'outbound' : 'inbound',
        change,
        before,
        before + change,
        i % 5 === 0 ? `流水 #${i + 1}` : '',
      );
    }
    return { account_id: account, product_id: ids[0], warehouse_id: warehouse, count };
  })();
}

/** Where the piece of a fresh captcha belongs, for its token. */
export const captchaGap = (db: Db, token: string): number | undefined =>
  db
    .prepare("SELECT gap_x FROM captcha_puzzles WHERE token_hash = ? AND state = 'new'")
    .pluck()
    .get(createHash('sha256').update(token).digest('hex')) as number | undefined;

/** The latest 50 mails of the outbox, newest first; with `to`, those to one address. */
export const emailOutbox = (db: Db, to: string | null) =>
  to !== null
    ? db.prepare('SELECT * FROM email_outbox WHERE to_address = ? ORDER BY id DESC LIMIT 50').all(to)
    : db.prepare('SELECT * FROM email_outbox ORDER BY id DESC LIMIT 50').all();

export const lastFeedback = (db: Db) =>
  db.prepare('SELECT id, user_id, payload FROM feedback ORDER BY id DESC LIMIT 1').get() as
    { id: number; user_id: number | null; payload: string } | undefined;

/** Lets a confirmation link's validity run out a minute ago; false when there is no such link. */
export const expireLink = (db: Db, token: string): boolean =>
  db
    .prepare(
      "UPDATE confirm_links SET expires_at = datetime('now', 'localtime', '-1 minute') WHERE token = ?",
    )
    .run(token).changes > 0;
