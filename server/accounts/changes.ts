// Changes of the signed-in user's own binding and password. Each spends a code proof: a new
// number or address its own proof of the new target and the identity proof of the bound one,
// a password the proof of the bound number.
import { boundNumber, setNumber, setPasswordHash, spendIdentity, takenBy } from '../accounts';
import type { Db } from '../db';
import { consumeProof } from './sms';

/** What a change of the bound number came to. */
export type NumberChange = 'changed' | 'badProof' | 'noIdentity' | 'taken';

/** Binds the user to `number`, proven by `proof` for the scene's "New" step. */
export function changeNumber(
  db: Db,
  userId: number,
  scene: string,
  number: string,
  proof: string,
): NumberChange {
  return db.transaction((): NumberChange => {
    if (!consumeProof(db, proof, `${scene}New`, number)) return 'badProof';
    const old = boundNumber(db, userId);
    if (!spendIdentity(db, scene, old)) return 'noIdentity';
    if (takenBy(db, number) !== undefined) return 'taken';
    setNumber(db, userId, number);
    return 'changed';
  })();
}

/** Sets a new password, proven by a code to the bound number; false when the proof is not good. */
export function changePassword(db: Db, userId: number, proof: string, passwordHash: string): boolean {
  return db.transaction(() => {
    if (!consumeProof(db, proof, 'updatePassword', boundNumber(db, userId))) return false;
    setPasswordHash(db, userId, passwordHash);
    return true;
  })();
}
