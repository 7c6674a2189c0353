// Company seals as stored: adding one with its drawn picture, the list, one seal, and writing one.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { listPage } from '../list';
import { sharedScope, type ScopeUser } from '../core/scope';
import { DEFAULT_SEAL_SIZE } from '../schema/seals';
import { makeSealPng } from '../pdf/sealPng';
import { storeFile } from '../storage';
import { UPLOAD_URL_PREFIX, uploadsDir } from '../uploads';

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

export interface SealRow {
  id: number;
  account_id: number;
  user_id: number;
  org_id: number | null;
  file_id: number | null;
  name: string;
  stored_name: string;
  opacity: number;
  remarks: string;
  width: number;
  height: number;
  created_at: string;
}

// A seal is its organisation's (`org_id`): every joined member sees it, as the seal page of a
// document needs; who may stamp with it is the seal right, who may remove it the delete right.
export function findSeal(db: Db, user: ScopeUser, id: number): SealRow | undefined {
  const scope = sharedScope(db, user, '', null, 'org_id');
  return db
    .prepare(`SELECT * FROM seals WHERE id = ? AND deleted_at IS NULL AND ${scope.sql}`)
    .get(id, ...scope.params) as SealRow | undefined;
}

/** What a seal form stores, once checked. */
export interface SealFields {
  name: string;
  org_id: number;
  file_id: number;
  stored_name: string;
  opacity: number;
  remarks: string;
}

/** The stored name of the account's own seal upload with that id and name. */
export const sealUpload = (db: Db, fileId: number, accountId: number, name: string): unknown =>
  db
    .prepare(
      `SELECT stored_name FROM uploaded_files
       WHERE id = ? AND account_id = ? AND stored_name = ? AND upload_type = 'seals'`,
    )
    .pluck()
    .get(fileId, accountId, name);

const SELECT = `id, name, org_id, file_id, stored_name, opacity, remarks, width, height, created_at,
  (SELECT a.name FROM accounts a WHERE a.id = seals.org_id) AS org_name,
  (SELECT u.name FROM users u WHERE u.id = seals.user_id) AS user_name`;

/** A page of the seals of the user's organisations, or of the one `org` names; pictures under `base`. */
export function sealPage(db: Db, user: ScopeUser, org: number | undefined, body: unknown, base: string) {
  const scope = sharedScope(db, user, '', org, 'org_id');
  const clauses = ['deleted_at IS NULL', scope.sql];
  const params: unknown[] = [...scope.params];
  return listPage(db, {
    from: 'seals',
    where: clauses.join(' AND '),
    params,
    body,
    keywordColumns: ['name'],
    orderBy: 'sort, id',
    key: 'id',
    select: SELECT,
    mapRow: (r) => ({
      id: r.id,
      name: r.name,
      org_id: r.org_id,
      org_name: r.org_name ?? '',
      user_name: r.user_name ?? '',
      file_id: r.file_id,
      file_url: `${base}${UPLOAD_URL_PREFIX}${String(r.stored_name)}`,
      opacity: r.opacity,
      width: r.width,
      height: r.height,
      created_at: r.created_at,
    }),
  });
}

export function insertSeal(db: Db, userId: number, fields: SealFields): number {
  return Number(
    db
      .prepare(
        `INSERT INTO seals (account_id, user_id, org_id, name, stored_name, file_id, opacity, remarks, width, height)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        // a seal belongs to the organisation it is named for
        fields.org_id,
        userId,
        fields.org_id,
        fields.name,
        fields.stored_name,
        fields.file_id,
        fields.opacity,
        fields.remarks,
        DEFAULT_SEAL_SIZE,
        DEFAULT_SEAL_SIZE,
      ).lastInsertRowid,
  );
}

export function updateSeal(db: Db, id: number, fields: SealFields): void {
  db.prepare(
    `UPDATE seals SET org_id = ?, name = ?, stored_name = ?, file_id = ?, opacity = ?, remarks = ?,
       updated_at = datetime('now', 'localtime') WHERE id = ?`,
  ).run(fields.org_id, fields.name, fields.stored_name, fields.file_id, fields.opacity, fields.remarks, id);
}

/** Kept as deleted: sealed documents still name it in their seal settings. */
export function deleteSeal(db: Db, id: number): void {
  db.prepare(
    `UPDATE seals SET deleted_at = datetime('now', 'localtime') WHERE id = ? AND deleted_at IS NULL`,
  ).run(id);
}

/** The stamped size; 0 when the seal is gone. */
export const sizeSeal = (db: Db, id: number, width: number, height: number): number =>
  db
    .prepare(
      `UPDATE seals SET width = ?, height = ?, updated_at = datetime('now', 'localtime')
       WHERE id = ? AND deleted_at IS NULL`,
    )
    .run(width, height, id).changes;
