// Support's records: the notices addressed to a user (read, marked read and removed by that user
// alone), the feedback anyone may send, and the demo account's notices.
import type { Db } from '../db';
import { listPage } from '../list';
import { registerSeed } from '../seed';

registerSeed('demo-notices', (db, demo) => {
  const insert = db.prepare(
    `INSERT INTO notices (account_id, user_id, type, title, content, message, is_read, link_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  );
  const rows: [string, string, string, string, number, string, string][] = [
    [
      'system',
      '欢迎使用',
      '感谢注册！先去创建第一张单据吧。',
      '',
      0,
      '/pages/quotation/create',
      '-5 minutes',
    ],
    [
      'order',
      '单据已被客户确认',
      '客户已确认「上海办公楼装修」报价单。',
      '',
      0,
      '/pages/public/statistics/index',
      '-2 hours',
    ],
    ['account', '密码已修改', '你的登录密码已于今天修改，如非本人操作请联系客服。', '', 1, '', '-1 days'],
    ['warning', '', '', '你的试用期将在 7 天后结束。', 0, '', '-3 days'],
    ['success', '导入完成', '产品导入完成，共 12 条。', '', 1, '', '-6 days'],
  ];
  for (const [type, title, content, message, read, link, age] of rows)
    insert.run(demo.accountId, demo.userId, type, title, content, message, read, link, age);
});

/** A page of the user's notices in the organisation worked in, newest first, filtered by the
 *  list body's `is_read` and `type`. */
export function noticePage(db: Db, user: { id: number; account_id: number }, body: unknown) {
  return listPage(db, {
    from: 'notices',
    where: 'user_id = ? AND account_id = ?',
    params: [user.id, user.account_id],
    body,
    filters: { is_read: { column: 'is_read' }, type: { column: 'type' } },
    select: 'id, type, title, content, message, is_read, link_url, created_at',
    orderBy: 'created_at DESC, id DESC',
  });
}

/** Marks one of the user's notices read; false when the user has no such notice. */
export function markNoticeRead(db: Db, userId: number, id: number | null): boolean {
  return (
    db.prepare('UPDATE notices SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}

/** Removes one of the user's notices; false when the user has no such notice. */
export function deleteNotice(db: Db, userId: number, id: number | null): boolean {
  return db.prepare('DELETE FROM notices WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

export interface Feedback {
  accountId: number | null;
  userId: number | null;
  clientAddress: string;
  /** the body as it came: the device's facts, the score, the text and the pictures */
  payload: unknown;
}

/** Keeps a feedback; answers its id. */
export function saveFeedback(db: Db, f: Feedback): number {
  return Number(
    db
      .prepare('INSERT INTO feedback (account_id, user_id, client_address, payload) VALUES (?, ?, ?, ?)')
      .run(f.accountId, f.userId, f.clientAddress, JSON.stringify(f.payload)).lastInsertRowid,
  );
}
