// Where a document's customer confirmation stands. Every link sent for a document is a row of
// confirm_links that carries its own status and, once the customer answers, the answer; every
// step on a link (the customer's view, code, answer; the seller's new version; the expiry) is a
// row of confirm_events. The document's state is that of its newest link; `customer_accepted`
// on the document stays the flag the locks read.
import type { Db } from '../db';
import { flagSet } from '../../src/shared/document/lock.js';

export const CONFIRM_LEVELS = ['normal', 'standard', 'enhanced'] as const;
export type ConfirmLevel = (typeof CONFIRM_LEVELS)[number];

/** The server's own text of each status, as the seller's pages show it. */
export const STATUS_TEXT: Record<string, string> = {
  none: '未发送',
  sent: '等待客户确认',
  viewed: '客户已查看',
  accepted: '客户已确认',
  negotiating: '客户申请修改/议价',
  rejected: '客户已拒绝',
  revoked: '链接已撤销',
  expired: '链接已过期',
  superseded: '已有新版本',
};

/** The statuses in which the customer can still answer a link. */
export const OPEN_STATUSES = ['sent', 'viewed'];

export interface LinkRow {
  id: number;
  account_id: number;
  quotation_id: number;
  user_id: number;
  token: string;
  version: number;
  confirm_level: string;
  customer_phone: string;
  expire_days: number;
  remark: string;
  status: string;
  expires_at: string;
  confirm_name: string;
  phone: string;
  confirmed_at: string;
  signature_url: string;
  reason: string;
  reason_text: string;
  content: string;
  created_at: string;
  updated_at: string;
}

export interface EventFacts {
  operator?: string;
  phone?: string;
  ip?: string;
  device?: string;
  remark?: string;
  created_at?: string;
}

export function addEvent(db: Db, link: LinkRow, action: string, facts: EventFacts = {}): void {
  db.prepare(
    `INSERT INTO confirm_events (account_id, quotation_id, link_id, action, version, operator, phone, ip,
       device, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, datetime('now', 'localtime')))`,
  ).run(
    link.account_id,
    link.quotation_id,
    link.id,
    action,
    link.version,
    facts.operator ?? '',
    facts.phone ?? '',
    facts.ip ?? '',
    facts.device ?? '',
    facts.remark ?? '',
    facts.created_at ?? null,
  );
}

/**
 * Marks the account's open links whose validity has run out as expired, each with its event at
 * the moment it ran out; every reader of a confirmation state calls it first.
 */
export function settleExpired(db: Db, accountId: number): void {
  db.transaction(() => {
    const due = db
      .prepare(
        `SELECT * FROM confirm_links WHERE account_id = ? AND status IN ('sent', 'viewed')
           AND expires_at <= datetime('now', 'localtime')`,
      )
      .all(accountId) as LinkRow[];
    const mark = db.prepare(
      "UPDATE confirm_links SET status = 'expired', updated_at = expires_at WHERE id = ? AND account_id = ?",
    );
    for (const link of due) {
      mark.run(link.id, accountId);
      addEvent(db, link, 'expire', { created_at: link.expires_at });
    }
  })();
}

/** The newest link of one of the account's documents. */
export function latestLink(db: Db, accountId: number, quotationId: number): LinkRow | undefined {
  return db
    .prepare('SELECT * FROM confirm_links WHERE account_id = ? AND quotation_id = ? ORDER BY id DESC LIMIT 1')
    .get(accountId, quotationId) as LinkRow | undefined;
}

/** The document's confirmation status: its acceptance flag first, else its newest link's. */
export function confirmStatus(doc: { customer_accepted?: unknown }, link: LinkRow | undefined): string {
  if (flagSet(doc.customer_accepted)) return 'accepted';
  return link ? link.status : 'none';
}

/** The document's `confirm_info` as its details page reads it; empty when never sent. */
export function confirmInfo(
  db: Db,
  doc: { id: number; account_id: number; customer_accepted?: unknown },
): Record<string, unknown> {
  settleExpired(db, doc.account_id);
  const link = latestLink(db, doc.account_id, doc.id);
  const status = confirmStatus(doc, link);
  if (status === 'none') return {};
  return {
    status,
    status_text: STATUS_TEXT[status] ?? '',
    confirm_level: link?.confirm_level ?? '',
    expires_at: link?.expires_at ?? '',
    confirm_name: link?.confirm_name ?? '',
    confirmed_at: link?.confirmed_at ?? '',
    reason_text: link?.reason_text ?? '',
    content: link?.content ?? '',
  };
}
