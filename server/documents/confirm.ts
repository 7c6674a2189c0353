// Customer confirmation as stored: the seller sends a document's link (and the demo documents'
// links), the customer opens it and answers. The customer's calls carry no session: a link is
// found by its token alone, and every read or write is then scoped to the one document and
// account that the link belongs to. Where the state of a confirmation stands is in confirmState.ts.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { userName } from '../accounts';
import { noticeCustomerAnswer } from '../notices';
import { registerSeed } from '../seed';
import { storeFile } from '../storage';
import { flagSet } from '../../src/shared/document/lock.js';
import {
  OPEN_STATUSES,
  addEvent,
  confirmStatus,
  latestLink,
  settleExpired,
  type EventFacts,
  type LinkRow,
} from './confirmState';
import type { QuotationRow } from './store';

/** What a confirmation reads of its document: the row its details page reads. */
export type ConfirmDocument = QuotationRow & {
  project_name: string;
  customer_name: string;
  view_url: string;
  pdf_status: number;
};

/** Where a step on a link was taken: the address and the device, as the timeline tells them. */
export interface StepOrigin {
  ip: string;
  device: string;
}

const DEVICE_MAX = 200;

/** The device of a step as the timeline keeps it: the browser's own name, cut short. */
export const deviceOf = (agent: unknown): string =>
  (typeof agent === 'string' ? agent : '').slice(0, DEVICE_MAX);

const MOBILE = /^1\d{10}$/;

/** What an answer to a link of each confirmation level must carry. */
export function requirementsOf(level: string) {
  return {
    statement_required: true,
    sms_required: level === 'standard' || level === 'enhanced',
    signature_required: level === 'enhanced',
  };
}

const storedVersion = (doc: { version?: unknown }) => (Number(doc.version) > 0 ? Number(doc.version) : 1);

// ---- the seller's side -------------------------------------------------------------------------

export interface LinkSettings {
  confirm_level: string;
  customer_phone?: string;
  expire_days: number;
  remark?: string;
}

/** Why a link was not sent: no such document, it is accepted, it is out of stock, a bad phone. */
export type SendRefusal = 'missing' | 'accepted' | 'outbound' | 'phone';

/**
 * Sets up the document's confirmation, in one transaction with the reading of the document that
 * `find` gives (the user's readable document). While its newest link for the present version is
 * still open, that link takes the new settings and keeps its address (the customer may hold it
 * already); otherwise a new link is issued, and the open or answered links of earlier versions are
 * superseded by it. An accepted document or one whose goods went out takes no link, and every
 * level but the plain one needs the customer's mobile number.
 */
export function sendConfirmLink(
  db: Db,
  find: () => ConfirmDocument | undefined,
  seller: StepOrigin & { userId: number },
  settings: LinkSettings,
): LinkRow | SendRefusal {
  return db.transaction((): LinkRow | SendRefusal => {
    const doc = find();
    if (!doc) return 'missing';
    if (confirmStatus(doc, latestLink(db, doc.account_id, doc.id)) === 'accepted') return 'accepted';
    if (flagSet(doc.stock_outbound_confirmed)) return 'outbound';
    if (settings.confirm_level !== 'normal' && !MOBILE.test(settings.customer_phone ?? '')) return 'phone';
    return issueLink(db, doc, seller, settings);
  })();
}

function issueLink(
  db: Db,
  doc: ConfirmDocument,
  seller: StepOrigin & { userId: number },
  settings: LinkSettings,
): LinkRow {
  const accountId = doc.account_id;
  const version = storedVersion(doc);
  const phone = settings.customer_phone ?? '';
  const remark = settings.remark ?? '';
  const days = `+${settings.expire_days} days`;
  settleExpired(db, accountId);
  const latest = latestLink(db, accountId, doc.id);
  if (latest && OPEN_STATUSES.includes(latest.status) && latest.version === version) {
    db.prepare(
      `UPDATE confirm_links SET confirm_level = ?, customer_phone = ?, expire_days = ?, remark = ?,
         expires_at = datetime('now', 'localtime', ?), updated_at = datetime('now', 'localtime')
       WHERE id = ? AND account_id = ?`,
    ).run(settings.confirm_level, phone, settings.expire_days, remark, days, latest.id, accountId);
    return latestLink(db, accountId, doc.id) as LinkRow;
  }
  // 192 random bits, URL-safe as it stands
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO confirm_links (account_id, quotation_id, user_id, token, version, confirm_level,
       customer_phone, expire_days, remark, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  ).run(
    accountId,
    doc.id,
    seller.userId,
    token,
    version,
    settings.confirm_level,
    phone,
    settings.expire_days,
    remark,
    days,
  );
  const link = latestLink(db, accountId, doc.id) as LinkRow;
  const earlier = db
    .prepare(
      `SELECT * FROM confirm_links WHERE account_id = ? AND quotation_id = ? AND version < ?
         AND status NOT IN ('superseded', 'revoked', 'accepted')`,
    )
    .all(accountId, doc.id, version) as LinkRow[];
  const facts: EventFacts = earlier.length
    ? { operator: userName(db, seller.userId), ip: seller.ip, device: seller.device }
    : {};
  for (const old of earlier) {
    db.prepare(
      "UPDATE confirm_links SET status = 'superseded', updated_at = datetime('now', 'localtime') WHERE id = ?",
    ).run(old.id);
    addEvent(db, old, 'supersede', facts);
  }
  return link;
}

/** The timeline of a document's confirmation, newest first. */
export const confirmEvents = (db: Db, accountId: number, quotationId: number) =>
  db
    .prepare(
      `SELECT action, created_at, operator, version, phone, ip, device, remark FROM confirm_events
       WHERE account_id = ? AND quotation_id = ? ORDER BY created_at DESC, id DESC LIMIT 500`,
    )
    .all(accountId, quotationId);

// The demo documents the customer accepted show how they were confirmed, and a few others wait
// for the customer, who has opened the link.
registerSeed('demo-confirm-links', (db, demo) => {
  const docs = db
    .prepare(
      `SELECT id, version, created_at, customer_accepted, stock_outbound_confirmed FROM quotations
       WHERE account_id = ? AND deleted_at IS NULL ORDER BY id`,
    )
    .all(demo.accountId) as Pick<
    QuotationRow,
    'id' | 'version' | 'created_at' | 'customer_accepted' | 'stock_outbound_confirmed'
  >[];
  const insert = db.prepare(
    `INSERT INTO confirm_links (account_id, quotation_id, user_id, token, version, confirm_level, customer_phone,
       expire_days, status, expires_at, confirm_name, phone, confirmed_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'standard', ?, 7, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (from: string, hours: number) =>
    String(db.prepare('SELECT datetime(?, ?)').pluck().get(from, `+${hours} hours`));
  const device = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148';
  docs.forEach((doc, i) => {
    const accepted = flagSet(doc.customer_accepted);
    if (!accepted && (i % 11 !== 3 || flagSet(doc.stock_outbound_confirmed))) return;
    const sent = at(doc.created_at, 2);
    const phone = `1380013${String(1000 + i).slice(-4)}`;
    const expires = accepted
      ? at(sent, 7 * 24)
      : String(db.prepare("SELECT datetime('now', 'localtime', '+5 days')").pluck().get());
    const confirmedAt = accepted ? at(sent, 20) : '';
    const linkId = Number(
      insert.run(
        demo.accountId,
        doc.id,
        demo.userId,
        randomBytes(24).toString('base64url'),
        Number(doc.version) || 1,
        phone,
        accepted ? 'accepted' : 'viewed',
        expires,
        accepted ? '王建国' : '',
        accepted ? phone : '',
        confirmedAt,
        sent,
        accepted ? confirmedAt : at(sent, 3),
      ).lastInsertRowid,
    );
    const link = db.prepare('SELECT * FROM confirm_links WHERE id = ?').get(linkId) as LinkRow;
    const customer = { ip: '113.88.20.7', device };
    addEvent(db, link, 'view', { ...customer, created_at: at(sent, 3) });
    if (!accepted) return;
    addEvent(db, link, 'send_sms', { ...customer, phone, created_at: at(sent, 19) });
    addEvent(db, link, 'verify_sms', { ...customer, phone, created_at: at(sent, 19.5) });
    addEvent(db, link, 'accept', { ...customer, phone, created_at: confirmedAt });
  });
});

// ---- the customer's side -----------------------------------------------------------------------

// the shape of the tokens this server issues; anything else is not looked up at all
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{22,64}$/;

/** The account's document of a link, whoever's it is: the link's token is the customer's key. */
export type DocumentOf = (accountId: number, quotationId: number) => ConfirmDocument | undefined;

export type FoundLink = { link: LinkRow; doc: ConfirmDocument };

/** Why a token finds nothing to answer: no live link or document (`invalid`), or run out. */
export type LinkMiss = 'invalid' | 'expired';

/** A step the customer took, as the timeline tells it. */
export const customerFacts = (origin: StepOrigin, phone = ''): EventFacts => ({
  operator: '客户',
  phone,
  ip: origin.ip,
  device: origin.device,
});

/**
 * The link of a token with its document, its expiry settled; a miss when there is none. An
 * expired link is a miss unless `expiredToo`: the customer may still read what was sent.
 */
export function findLink(
  db: Db,
  token: unknown,
  documentOf: DocumentOf,
  expiredToo = false,
): FoundLink | LinkMiss {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return 'invalid';
  const first = db.prepare('SELECT * FROM confirm_links WHERE token = ?').get(token) as LinkRow | undefined;
  if (!first) return 'invalid';
  settleExpired(db, first.account_id);
  const link = db.prepare('SELECT * FROM confirm_links WHERE id = ?').get(first.id) as LinkRow;
  if (link.status === 'expired' && !expiredToo) return 'expired';
  const doc = documentOf(link.account_id, link.quotation_id);
  if (!doc) return 'invalid';
  return { link, doc };
}

/** The link may still be answered: open, and its document not accepted on another link. */
export const answerable = ({ link, doc }: FoundLink) =>
  OPEN_STATUSES.includes(link.status) && !flagSet(doc.customer_accepted);

/** The customer opens a link, expired or not; a link first opened now is marked as viewed. */
export function openLink(
  db: Db,
  token: unknown,
  documentOf: DocumentOf,
  origin: StepOrigin,
): FoundLink | LinkMiss {
  return db.transaction((): FoundLink | LinkMiss => {
    const found = findLink(db, token, documentOf, true);
    if (typeof found === 'string') return found;
    if (found.link.status === 'sent') {
      db.prepare(
        "UPDATE confirm_links SET status = 'viewed', updated_at = datetime('now', 'localtime') WHERE id = ?",
      ).run(found.link.id);
      addEvent(db, found.link, 'view', customerFacts(origin));
      found.link.status = 'viewed';
    }
    return found;
  })();
}

/** The links sent for the document up to this one, oldest first. */
export const linksUpTo = (db: Db, link: LinkRow) =>
  db
    .prepare('SELECT * FROM confirm_links WHERE account_id = ? AND quotation_id = ? AND id <= ? ORDER BY id')
    .all(link.account_id, link.quotation_id, link.id) as LinkRow[];

/** The total of the version a link was sent for. */
export function versionTotal(db: Db, link: LinkRow, doc: ConfirmDocument): unknown {
  if (link.version === Number(doc.version)) return (doc as { total_amount?: unknown }).total_amount ?? '';
  // an earlier version's figure is in the content its next save replaced
  const kept = db
    .prepare(
      'SELECT doc FROM quotation_versions WHERE account_id = ? AND quotation_id = ? AND version = ? ORDER BY id DESC LIMIT 1',
    )
    .pluck()
    .get(link.account_id, link.quotation_id, link.version) as string | undefined;
  try {
    return kept ? (JSON.parse(kept)?.basic_info?.amount_total_value ?? '') : '';
  } catch {
    return '';
  }
}

function setAnswer(db: Db, link: LinkRow, status: string, fields: Record<string, string>) {
  const keys = Object.keys(fields);
  db.prepare(
    `UPDATE confirm_links SET status = ?, ${keys.map((k) => `${k} = ?`).join(', ')},
       updated_at = datetime('now', 'localtime') WHERE id = ? AND account_id = ?`,
  ).run(status, ...keys.map((k) => fields[k]), link.id, link.account_id);
}

export interface CustomerAnswer {
  action: 'negotiate' | 'reject';
  /** the link's status after it */
  status: string;
  reason: string;
  reason_text: string;
  content: string;
  /** the answer as the timeline and the seller's notice tell it */
  remark: string;
}

/** An answer that is not an acceptance: kept on the link, told in its timeline and to the seller. */
export function answerLink(
  db: Db,
  token: unknown,
  documentOf: DocumentOf,
  answer: CustomerAnswer,
  origin: StepOrigin,
): LinkRow | LinkMiss | 'closed' {
  return db.transaction((): LinkRow | LinkMiss | 'closed' => {
    const found = findLink(db, token, documentOf);
    if (typeof found === 'string') return found;
    if (!answerable(found)) return 'closed';
    const { reason, reason_text, content } = answer;
    setAnswer(db, found.link, answer.status, { reason, reason_text, content });
    addEvent(db, found.link, answer.action, { ...customerFacts(origin), remark: answer.remark });
    noticeCustomerAnswer(db, found.doc, answer.action, answer.remark);
    return found.link;
  })();
}

export interface Acceptance {
  confirm_name?: string;
  statement_checked: boolean;
  signature_file_id?: number;
  /** whether the code the customer entered proves this number (and spends it) */
  proves: (phone: string) => boolean;
  /** the address prefix of a stored signature */
  signaturePrefix: string;
}

/**
 * Why an acceptance was not taken: the link's miss, an answered link (`closed`), no statement, no
 * signature of the link's own, or no live code for the link's number. `again` is a second tap
 * after the acceptance went through.
 */
export type AcceptRefusal = LinkMiss | 'closed' | 'statement' | 'signature' | 'code';

/**
 * The customer accepts the document: with the statement checked, and as the link's level asks,
 * the code sent to the number the seller gave (whatever number the body names) and a signature
 * uploaded on this link. The link, the document's acceptance flag and the timeline are written
 * together.
 */
export function acceptLink(
  db: Db,
  token: unknown,
  documentOf: DocumentOf,
  acceptance: Acceptance,
  origin: StepOrigin,
): LinkRow | 'again' | AcceptRefusal {
  return db.transaction((): LinkRow | 'again' | AcceptRefusal => {
    const found = findLink(db, token, documentOf);
    if (typeof found === 'string') return found;
    const { link, doc } = found;
    // a second tap after the answer went through finds it done
    if (link.status === 'accepted') return 'again';
    if (!answerable(found)) return 'closed';
    const needs = requirementsOf(link.confirm_level);
    if (!acceptance.statement_checked) return 'statement';
    let signatureUrl = '';
    if (needs.signature_required) {
      const stored = acceptance.signature_file_id
        ? (db
            .prepare('SELECT stored_name FROM confirm_signatures WHERE id = ? AND link_id = ?')
            .pluck()
            .get(acceptance.signature_file_id, link.id) as string | undefined)
        : undefined;
      if (!stored) return 'signature';
      signatureUrl = `${acceptance.signaturePrefix}${stored}`;
    }
    if (needs.sms_required && !acceptance.proves(link.customer_phone)) return 'code';
    const phone = needs.sms_required ? link.customer_phone : '';
    setAnswer(db, link, 'accepted', {
      confirm_name: acceptance.confirm_name ?? '',
      phone,
      signature_url: signatureUrl,
      confirmed_at: String(db.prepare("SELECT datetime('now', 'localtime')").pluck().get()),
    });
    db.prepare('UPDATE quotations SET customer_accepted = 1 WHERE id = ? AND account_id = ?').run(
      doc.id,
      doc.account_id,
    );
    const facts = customerFacts(origin, phone);
    if (needs.sms_required) addEvent(db, link, 'verify_sms', facts);
    addEvent(db, link, 'accept', facts);
    noticeCustomerAnswer(db, doc, 'accept');
    return link;
  })();
}

/**
 * Keeps a signature drawn on a link: the file under a random name in `dir`, its row with it (the
 * file and the row both, or neither). Answers the row's id and the stored name.
 */
export function storeSignature(
  db: Db,
  dir: string,
  linkId: number,
  content: Buffer,
): { id: number; storedName: string } {
  const storedName = `${randomBytes(16).toString('hex')}.png`;
  const id = storeFile(db, dir, storedName, content, () =>
    Number(
      db
        .prepare('INSERT INTO confirm_signatures (link_id, stored_name, size) VALUES (?, ?, ?)')
        .run(linkId, storedName, content.length).lastInsertRowid,
    ),
  );
  return { id, storedName };
}
