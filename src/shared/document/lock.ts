// The two locks on a document and what each refuses. A document the customer accepted can no
// longer be edited or restored; one whose outbound stock document is confirmed can neither be
// edited nor change status nor be sealed until that outbound is voided.

export const LOCK_ACCEPTED = '该报价单客户已确认，不能修改';
export const LOCK_OUTBOUND = '该报价单已确认出库，不能修改；请先作废出库单';
export const LOCK_OUTBOUND_STATUS = '该报价单已确认出库，不能修改状态；请先作废出库单';
export const LOCK_OUTBOUND_SEAL = '该报价单已确认出库，不能盖章；请先作废出库单';
export const LOCK_OUTBOUND_DRAFT = '该报价单已确认出库，不能重新生成出货单；请先作废出库单';

/** The flag as the server sends it: true, 1 or "1". */
export function flagSet(v: unknown): boolean {
  return v === true || Number(v) === 1;
}

/** The facts the locks read, wherever the record keeps them. */
export interface LockFacts {
  accepted: boolean;
  outbound: boolean;
}

/** Why the document may not be edited (or restored), or null. */
export function editLock(f: LockFacts): string | null {
  if (f.accepted) return LOCK_ACCEPTED;
  if (f.outbound) return LOCK_OUTBOUND;
  return null;
}

/** Why the document's status may not change, or null. */
export const statusLock = (f: Pick<LockFacts, 'outbound'>): string | null =>
  f.outbound ? LOCK_OUTBOUND_STATUS : null;

/** Why no further outbound draft may be made of the document, or null. */
export const outboundDraftLock = (f: Pick<LockFacts, 'outbound'>): string | null =>
  f.outbound ? LOCK_OUTBOUND_DRAFT : null;

/** Why the document may not be sealed, or null. */
export const sealLock = (f: Pick<LockFacts, 'outbound'>): string | null =>
  f.outbound ? LOCK_OUTBOUND_SEAL : null;

export const LOCK_ACCEPTED_RESTORE = '该报价单客户已确认，不能恢复历史版本';
export const LOCK_OUTBOUND_RESTORE = '该报价单已确认出库，不能恢复历史版本；请先作废出库单';

/** Why an earlier version may not be restored over the document, or null; asked in edit's order. */
export function restoreLock(f: LockFacts): string | null {
  if (f.accepted) return LOCK_ACCEPTED_RESTORE;
  if (f.outbound) return LOCK_OUTBOUND_RESTORE;
  return null;
}
