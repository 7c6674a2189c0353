// The code ways into an account: sign-in by code (which registers an account proven by its code
// that has no user yet), registration and password reset. Each spends a proof of its own scene
// and number first, so that without one nobody learns which accounts exist; a refusal after the
// spending rolls it back, so the proof stays good for a corrected try.
import { createUser, setPasswordHash, takenBy } from '../accounts';
import type { Db } from '../db';
import { consumeProof } from './sms';

/** Why a code way refused: no good proof, the account already exists, or it does not. */
export type SignInRefusal = 'badProof' | 'registered' | 'unregistered';

class Undo extends Error {
  constructor(readonly why: SignInRefusal) {
    super(why);
  }
}

// Runs `work` in one transaction; an Undo thrown on the way rolls it back and is the outcome.
function undoable<T>(db: Db, work: () => T): T | { refused: SignInRefusal } {
  try {
    return db.transaction(work)();
  } catch (err) {
    if (err instanceof Undo) return { refused: err.why };
    throw err;
  }
}

const refuse = (why: SignInRefusal): never => {
  throw new Undo(why);
};

/** Spends a sign-in proof; answers the user of the number, made on the spot when there is none. */
export function signInByCode(db: Db, proof: unknown, number: string, source: string) {
  return undoable(db, () => {
    if (!consumeProof(db, proof, 'regAndLogin', number)) refuse('badProof');
    return takenBy(db, number) ?? createUser(db, number, '我的公司', '', source);
  });
}

export interface Registration {
  proof: unknown;
  number: string;
  company: string;
  passwordHash: string;
  source: string;
}

/** Spends a registration proof and makes the user with an account of their own. */
export function register(db: Db, r: Registration) {
  return undoable(db, () => {
    if (!consumeProof(db, r.proof, 'Register', r.number)) refuse('badProof');
    if (takenBy(db, r.number) !== undefined) refuse('registered');
    return createUser(db, r.number, r.company, r.passwordHash, r.source);
  });
}

/** Spends a reset proof and sets the user's new password. */
export function resetPassword(db: Db, proof: unknown, number: string, passwordHash: string) {
  return undoable(db, () => {
    if (!consumeProof(db, proof, 'retrievePassword', number)) refuse('badProof');
    const userId = takenBy(db, number);
    if (userId === undefined) return refuse('unregistered');
    setPasswordHash(db, userId, passwordHash);
    return userId;
  });
}
