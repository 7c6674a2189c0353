// Sealing a document: who may stamp, and the stamp itself. The seal settings are kept with the
// document and the renderer reads the seal from the document record; a sealing that follows an
// approved application writes the approval in the same transaction.
import type { Db } from '../db';
import { jsonRecord } from '../core/input';
import { membershipIn } from '../core/scope';
import { writeSealed } from '../documents/pdfFiles';
import { DEFAULT_SEAL_OPACITY, DEFAULT_SEAL_SIZE } from '../schema/seals';
import { UPLOAD_URL_PREFIX } from '../uploads';
import { approveBySealing } from './approvals';
import type { SealRow } from './store';

/** Whether the user may stamp documents of the organisation: a joined member with the seal right. */
export function hasSealPermission(db: Db, accountId: number, userId: number): boolean {
  return membershipIn(db, userId, accountId)?.seal_permission === true;
}

/** The seal settings a document keeps, as the sealing form gave them. */
export interface SealConfig {
  seal_id: number;
  position: string;
  x: unknown;
  y: unknown;
  pagination: boolean;
  pages: string;
}

export interface Sealing {
  /** the document, as the user may read it */
  document: { id: number; doc: string };
  seal: SealRow;
  config: SealConfig;
  /** where the seal goes, in numbers */
  at: { x: number; y: number };
  /** the organisation of the document and the user who seals */
  accountId: number;
  userId: number;
  /** the application the sealing approves, when it follows one */
  approval: { id: number; remark?: string } | null;
}

/** Stamps the document; null, or the refusal of the application it would approve (then nothing changes). */
export function sealDocument(db: Db, s: Sealing): string | null {
  return db.transaction((): string | null => {
    if (s.approval) {
      const refusal = approveBySealing(db, s.accountId, s.userId, s.document.id, s.approval);
      if (refusal) return refusal;
    }
    const doc = jsonRecord(s.document.doc);
    doc.seal = {
      file_url: UPLOAD_URL_PREFIX + s.seal.stored_name,
      position: s.config.position,
      x: s.at.x,
      y: s.at.y,
      pagination: s.config.pagination,
      pages: s.config.pages,
      width: s.seal.width || DEFAULT_SEAL_SIZE,
      height: s.seal.height || DEFAULT_SEAL_SIZE,
      opacity: s.seal.opacity || DEFAULT_SEAL_OPACITY,
    };
    writeSealed(db, s.document.id, doc, s.config);
    return null;
  })();
}
