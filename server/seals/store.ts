// Adding a company seal: its picture stored as an upload of the account, listed as one of its seals.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { makeSealPng } from '../pdf/sealPng';
import { storeFile } from '../storage';
import { uploadsDir } from '../uploads';

/** Stores a drawn seal picture as an upload of the account and lists it as one of its seals. */
export function addSeal(
  db: Db,
  dataDir: string,
  owner: { accountId: number; userId: number },
  name: string,
  rgb?: [number, number, number],
): number {
  const png = makeSealPng(320, rgb);
  const stored = `${randomBytes(16).toString('hex')}.png`;
  return storeFile(db, uploadsDir(dataDir), stored, png, () => {
    const fileId = db
      .prepare(
        `INSERT INTO uploaded_files (account_id, user_id, upload_type, file_name, stored_name, mime, size)
       VALUES (?, ?, 'seals', ?, ?, 'image/png', ?)`,
      )
      .run(owner.accountId, owner.userId, `${name}.png`, stored, png.length).lastInsertRowid;
    return Number(
      db
        .prepare(
          'INSERT INTO seals (account_id, user_id, org_id, name, stored_name, file_id) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(owner.accountId, owner.userId, owner.accountId, name, stored, fileId).lastInsertRowid,
    );
  });
}
