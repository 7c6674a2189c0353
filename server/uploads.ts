// Uploaded files: where they are kept and served from, the names they are stored under, what
// their content proves them to be, and their rows. Read by the upload routes, the seals, the
// signatures, the feedback and the PDF layer alike.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { ownValue } from './core/input';
import { Refusal } from './core/refusal';
import type { Db } from './db';
import { log } from './log';
import { storeFile } from './storage';

const SOURCE = 'uploads.ts';

export const UPLOAD_URL_PREFIX = '/uploads/';

export function uploadsDir(dataDir: string): string {
  return resolve(dataDir, 'uploads');
}

/** The names this server stores uploads under. */
export const STORED_NAME = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/;

/** A new stored name for a file of this kind (its extension). */
export const newStoredName = (kind: string) => `${randomBytes(16).toString('hex')}.${kind}`;

// What each stored extension is served as.
const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

/** The type a stored name is served as; undefined for a name this server never stores under. */
export function storedMime(name: string): string | undefined {
  const m = STORED_NAME.exec(name);
  return m ? ownValue(MIME, m[1]) : undefined;
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);

function looksLikeText(buf: Buffer): boolean {
  if (buf.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(buf);
    return true;
  } catch {
    return false;
  }
}

function nameExtension(fileName: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(fileName);
  return m ? m[1].toLowerCase() : '';
}

/** The extension the content proves, or null. Container formats take the name's extension
 *  only when it names a format of that container. */
export function detectKind(buf: Buffer, fileName: string): string | null {
  if (buf.length === 0) return null;
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(buf, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(buf, [0x52, 0x49, 0x46, 0x46]) && startsWith(buf, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  if (startsWith(buf, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (startsWith(buf, [0x66, 0x74, 0x79, 0x70], 4)) return 'mp4';
  if (startsWith(buf, [0x49, 0x44, 0x33]) || (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0)) return 'mp3';
  const ext = nameExtension(fileName);
  if (startsWith(buf, [0x50, 0x4b, 0x03, 0x04])) return ['docx', 'xlsx', 'pptx'].includes(ext) ? ext : null;
  if (startsWith(buf, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))
    return ['doc', 'xls', 'ppt'].includes(ext) ? ext : null;
  if (looksLikeText(buf) && ext === 'txt') return 'txt';
  return null;
}

export interface Upload {
  /** 0 for an upload without a session */
  accountId: number;
  userId: number;
  uploadType: string;
  /** the client's name for it, a label only */
  fileName: string;
  storedName: string;
  /** the extension its content proved */
  kind: string;
  content: Buffer;
  /** set as the user's avatar: the address it is served at */
  avatarUrl?: string;
}

/** Stores an upload's file and its row together; answers the row's id. */
export function storeUpload(db: Db, dataDir: string, u: Upload): number {
  return storeFile(db, uploadsDir(dataDir), u.storedName, u.content, () => {
    const fileId = Number(
      db
        .prepare(
          `INSERT INTO uploaded_files (account_id, user_id, upload_type, file_name, stored_name, mime, size)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(u.accountId, u.userId, u.uploadType, u.fileName, u.storedName, MIME[u.kind], u.content.length)
        .lastInsertRowid,
    );
    // an avatar is set by its upload; the app reads it back with the user record
    if (u.avatarUrl !== undefined)
      db.prepare('UPDATE users SET user_images = ? WHERE id = ?').run(u.avatarUrl, u.userId);
    return fileId;
  });
}

/** Whether every id names an upload of this type. */
export function allUploadsOfType(db: Db, ids: number[], uploadType: string): boolean {
  const known = db.prepare('SELECT 1 FROM uploaded_files WHERE id = ? AND upload_type = ?').pluck();
  return ids.every((id) => known.get(id, uploadType) !== undefined);
}

/** The answer to a multipart body that could not be read: too large, too many parts, or not
 *  multipart at all (no boundary, cut short). Reading a body only parses what the client sent. */
export function multipartRefusal(error: unknown, tooLarge: string): never {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, tooLarge);
  log.info(SOURCE, 'multipart body refused', { code, error: String(error) });
  throw new Refusal(400, '请求数据格式错误');
}
