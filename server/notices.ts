// The notices the server owes its users: what happened to a record they may see, told once, with
// the app page it concerns. Each event names its receivers, and a receiver who may not read the
// record (no longer a member, or one who sees only their own records) is not told of it.
import type { Db } from './db';
import { ADMIN_ROLES, MEMBER_JOINED, mayRead, memberships, type OwnedRow } from './core/scope';
import { ruleStates, type RuleState } from './stock/warning';

export type NoticeKind = 'system' | 'order' | 'account' | 'warning' | 'success';

export interface Notice {
  type: NoticeKind;
  title: string;
  content: string;
  link_url: string;
}

function send(db: Db, accountId: number, userId: number, n: Notice): void {
  db.prepare(
    'INSERT INTO notices (account_id, user_id, type, title, content, link_url) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(accountId, userId, n.type, n.title, n.content, n.link_url);
}

/** Tells each of the users who may read the record, in the record's organisation. */
function tellReaders(db: Db, row: OwnedRow, userIds: Iterable<number>, n: Notice): void {
  for (const id of new Set(userIds))
    if (mayRead(db, { id, account_id: row.account_id }, row)) send(db, row.account_id, id, n);
}

const isMember = (db: Db, userId: number, accountId: number) =>
  memberships(db, userId).some((m) => m.account_id === accountId);

const named = (name: unknown, fallback: string) => {
  const t = typeof name === 'string' ? name.trim() : '';
  return t ? `「${t}」` : fallback;
};

// ---- documents -------------------------------------------------------------------------------

interface DocumentFacts extends OwnedRow {
  id: number;
  project_name?: string | null;
}

const ANSWERS = {
  accept: ['客户已确认单据', '客户已确认'],
  negotiate: ['客户申请修改单据', '客户对其提出了修改/议价意见：'],
  reject: ['客户已拒绝单据', '客户已拒绝'],
} as const;

/** A customer answered a confirmation link: its document's owner hears of it. */
export function noticeCustomerAnswer(
  db: Db,
  doc: DocumentFacts,
  answer: keyof typeof ANSWERS,
  remark = '',
): void {
  if (doc.user_id === null) return;
  const [title, said] = ANSWERS[answer];
  const subject = named(doc.project_name, '单据');
  const content =
    answer === 'negotiate'
      ? `${subject}：${said}${remark}`
      : `${said}${subject}${remark ? `：${remark}` : '。'}`;
  tellReaders(db, doc, [doc.user_id], {
    type: 'order',
    title,
    content,
    link_url: `/pages/quotation/details?id=${doc.id}`,
  });
}

// ---- seal-use applications -------------------------------------------------------------------

interface ApplicationFacts {
  id: number;
  account_id: number;
  quotation_id: number;
  user_id: number;
  approval_user_id: number;
}

const projectOf = (db: Db, a: ApplicationFacts) =>
  db
    .prepare('SELECT project_name FROM quotations WHERE id = ? AND account_id = ?')
    .pluck()
    .get(a.quotation_id, a.account_id);

const approvalLink = (a: ApplicationFacts) => `/pages/app/approvalManage/details?id=${a.id}`;

// An application is seen by its applicant and its approver alone, while both are members.
function tellOfApplication(db: Db, a: ApplicationFacts, userId: number, n: Notice): void {
  if (isMember(db, userId, a.account_id)) send(db, a.account_id, userId, n);
}

// the name the member goes by in the organisation, else their own
const memberName = (db: Db, accountId: number, userId: number) =>
  String(
    db
      .prepare(
        `SELECT COALESCE(NULLIF((SELECT m.name FROM account_members m WHERE m.account_id = ? AND m.user_id = u.id), ''),
           u.name, '') FROM users u WHERE u.id = ?`,
      )
      .pluck()
      .get(accountId, userId) ?? '',
  );

/** A member applied to use a seal: the approver they chose hears of it. */
export function noticeSealApplication(db: Db, a: ApplicationFacts): void {
  tellOfApplication(db, a, a.approval_user_id, {
    type: 'order',
    title: '新的用印申请',
    content: `${memberName(db, a.account_id, a.user_id) || '成员'}申请为${named(projectOf(db, a), '单据')}用印，请审批。`,
    link_url: approvalLink(a),
  });
}

/** The approver decided: the applicant hears of it. */
export function noticeSealDecision(db: Db, a: ApplicationFacts, approved: boolean, remark: string): void {
  const subject = named(projectOf(db, a), '单据');
  tellOfApplication(db, a, a.user_id, {
    type: approved ? 'success' : 'order',
    title: approved ? '用印申请已通过' : '用印申请未通过',
    content: approved
      ? `${subject}的用印申请已通过。`
      : `${subject}的用印申请未通过${remark ? `：${remark}` : '。'}`,
    link_url: approvalLink(a),
  });
}

// ---- joining an organisation -----------------------------------------------------------------

const orgName = (db: Db, orgId: number) =>
  db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(orgId);

/** Someone asked to join: the organisation's administrators hear of it. */
export function noticeJoinRequest(db: Db, orgId: number, applicantName: string): void {
  const admins = db
    .prepare(
      `SELECT user_id FROM account_members WHERE account_id = ? AND status = ${MEMBER_JOINED}
         AND role IN (${ADMIN_ROLES.map(() => '?').join(', ')})`,
    )
    .pluck()
    .all(orgId, ...ADMIN_ROLES) as number[];
  const n: Notice = {
    type: 'account',
    title: '新的加入申请',
    content: `${applicantName || '有人'}申请加入${named(orgName(db, orgId), '企业')}，请审核。`,
    link_url: `/pages/user/org/member?org_id=${orgId}`,
  };
  for (const id of admins) send(db, orgId, id, n);
}

/**
 * A join request was decided: the applicant hears of it where they work once it is (the
 * organisation when admitted, else their own), so the notice is in the list they read.
 */
export function noticeJoinOutcome(db: Db, orgId: number, userId: number, agreed: boolean): void {
  const home = db.prepare('SELECT account_id FROM users WHERE id = ?').pluck().get(userId) as
    number | undefined;
  if (home === undefined) return;
  const org = named(orgName(db, orgId), '企业');
  send(db, home, userId, {
    type: 'account',
    title: agreed ? '加入申请已通过' : '加入申请未通过',
    content: agreed ? `你已加入${org}，可在企业管理中切换到该企业。` : `你加入${org}的申请未通过。`,
    link_url: '/pages/user/org/index',
  });
}

// ---- stock thresholds ------------------------------------------------------------------------

const STATE_TEXT = { out: '已无可用库存', low: '低于预警下限', high: '高于预警上限' } as const;

/** The threshold states of the products before a stock change, to compare with after it. */
export function stockStatesBefore(db: Db, accountId: number, productIds: number[]): Map<string, RuleState> {
  return ruleStates(db, accountId, productIds);
}

/**
 * After a stock change: each threshold the change carried a product across (into low, high or
 * out of stock, or from one to another) is told to the members who may read the product.
 */
export function noticeStockCrossings(db: Db, accountId: number, before: Map<string, RuleState>): void {
  const products = [...new Set([...before.values()].map((s) => s.product_id))];
  const after = ruleStates(db, accountId, products);
  const members = db
    .prepare(`SELECT user_id FROM account_members WHERE account_id = ? AND status = ${MEMBER_JOINED}`)
    .pluck()
    .all(accountId) as number[];
  for (const [key, now] of after) {
    const was = before.get(key);
    if (now.status === 'normal' || now.status === was?.status) continue;
    const product = db
      .prepare('SELECT id, account_id, user_id, product_name FROM products WHERE id = ? AND account_id = ?')
      .get(now.product_id, accountId) as (OwnedRow & { id: number; product_name: string }) | undefined;
    if (!product) continue;
    const warehouse =
      now.warehouse_id === 0
        ? '全部仓库'
        : String(
            db.prepare('SELECT name FROM stock_warehouses WHERE id = ?').pluck().get(now.warehouse_id) ??
              '仓库',
          );
    tellReaders(db, product, members, {
      type: 'warning',
      title: '库存预警',
      content: `${named(product.product_name, '产品')}在${warehouse}${STATE_TEXT[now.status]}，可用 ${now.available}。`,
      link_url: `/pages/public/stockManage/ledger?product_id=${product.id}`,
    });
  }
}
