// Document numbers: one serial sequence per account, formatted by a user's numbering scheme, and
// the rule that a number is used once within its account.
import type { Db } from '../db';
import { MEMBER_JOINED } from '../core/scope';
import { formatNumber, numberScheme } from './settings';

export const NUMBER_TAKEN = '单据编号已存在，请修改后再保存';

/** Whether a document of the account other than `exceptId` has the number (a deleted one too). */
export const numberTaken = (db: Db, accountId: number, number: string, exceptId: number | null) =>
  db
    .prepare('SELECT 1 FROM quotations WHERE account_id = ? AND quotation_number = ? AND id IS NOT ?')
    .pluck()
    .get(accountId, number, exceptId) !== undefined;

// The user whose numbering scheme numbers the account's documents when no user is named: its
// founder, else its longest-standing joined member.
function accountOwner(db: Db, accountId: number): number {
  return (
    (db
      .prepare(
        `SELECT user_id FROM account_members WHERE account_id = ? AND status = ${MEMBER_JOINED}
         ORDER BY role = 'owner' DESC, rowid LIMIT 1`,
      )
      .pluck()
      .get(accountId) as number | undefined) ?? 0
  );
}

// Called inside the save transaction, so two saves can never draw the same number. The serial is
// one sequence per account whatever the scheme, so a changed scheme never issues a serial again;
// the scheme is the saving user's own.
export function issueNumber(db: Db, accountId: number, userId?: number, now = new Date()): string {
  db.prepare('INSERT OR IGNORE INTO quotation_number_seq (account_id, last_seq) VALUES (?, 0)').run(
    accountId,
  );
  let seq = Number(
    db.prepare('SELECT last_seq FROM quotation_number_seq WHERE account_id = ?').pluck().get(accountId),
  );
  const scheme = numberScheme(db, userId ?? accountOwner(db, accountId));
  let number: string;
  // a number typed by hand may already hold the next value: skip past it
  do {
    seq += 1;
    number = formatNumber(scheme, seq, now);
  } while (numberTaken(db, accountId, number, null));
  db.prepare('UPDATE quotation_number_seq SET last_seq = ? WHERE account_id = ?').run(seq, accountId);
  return number;
}
