// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing';
import { acceptLink, type Acceptance, type ConfirmDocument, type DocumentOf } from './confirm';
import type { LinkRow } from './confirmState';

let t: TestApp;
let link: LinkRow;
let documentOf: DocumentOf;
beforeEach(async () => {
  t = await testApp();
  // a demo link the customer opened, at the standard level: it takes a code, no signature
  link = t.db
    .prepare("SELECT * FROM confirm_links WHERE account_id = ? AND status = 'viewed' ORDER BY id LIMIT 1")
    .get(t.demo.accountId) as LinkRow;
  // Looks the quotation up by id and account together, so a mismatch gives undefined, which
  // findLink reports as 'invalid'.
  documentOf = (accountId, id) =>
    t.db.prepare('SELECT * FROM quotations WHERE id = ? AND account_id = ?').get(id, accountId) as
      ConfirmDocument | undefined;
});
afterEach(async () => {
  await t.close();
});

const origin = { ip: '203.0.113.9', device: 'test' };
/**
 * Reads both rows afresh, because `link` keeps the values it had before the call under test.
 */
const stored = () => ({
  status: t.db.prepare('SELECT status FROM confirm_links WHERE id = ?').pluck().get(link.id),
  accepted: t.db
    .prepare('SELECT customer_accepted FROM quotations WHERE id = ?')
    .pluck()
    .get(link.quotation_id),
});

describe('an acceptance', () => {
  // `asked` is how often `proves` must run: 0 when the missing statement returns first, 1 when the
  // standard level reaches the code check.
  it.each([
    // the code is spent last: a refusal before it leaves the customer's code live
    ['without the statement', false, true, 'statement', 0],
    ['with a code that proves nothing', true, false, 'code', 1],
  ])('%s is refused and writes nothing', (_name, statement, proof, refusal, asked) => {
    const phones: string[] = [];
    const acceptance: Acceptance = {
      statement_checked: statement,
      // The comma expression records the number asked about, then answers `proof`.
      proves: (phone) => (phones.push(phone), proof),
      signaturePrefix: '/uploads/',
    };
    expect(acceptLink(t.db, link.token, documentOf, acceptance, origin)).toBe(refusal);
    // Array(0) gives an empty list, Array(1) the link's own number once.
    expect(phones).toEqual(Array(asked).fill(link.customer_phone));
    expect(stored()).toEqual({ status: 'viewed', accepted: 0 });
  });

  it("asks the code for the seller's number, and a second tap finds it done", () => {
    const phones: string[] = [];
    const acceptance: Acceptance = {
      statement_checked: true,
      confirm_name: '李四',
      proves: (phone) => (phones.push(phone), true),
      signaturePrefix: '/uploads/',
    };
    const done = acceptLink(t.db, link.token, documentOf, acceptance, origin);
    // The returned row was read before the update and still says 'viewed', so only its id is
    // matched here.
    expect(done).toMatchObject({ id: link.id });
    expect(phones).toEqual([link.customer_phone]);
    expect(stored()).toEqual({ status: 'accepted', accepted: 1 });
    // The accepted status is tested before `answerable`, which would otherwise make this 'closed';
    // returning there also leaves `proves` uncalled.
    expect(acceptLink(t.db, link.token, documentOf, acceptance, origin)).toBe('again');
    expect(phones).toHaveLength(1);
  });
});
