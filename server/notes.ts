// Notes as stored: the demo notes, the list, one note, and writing one.
import type { Db } from './db';
import { keywordWhere } from './keywordIndex';
import { listPage } from './list';
import { NOTE_KEYWORDS } from './schema/support';
import { registerSeed } from './seed';
import { readScope, type ScopeUser } from './core/scope';

registerSeed('demo-notes', (db, demo) => {
  const insert = db.prepare(
    'INSERT INTO notes (account_id, user_id, name, note, sort_number) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(demo.accountId, demo.userId, '付款方式', '合同签订后预付 30%，发货前付清余款。', 20);
  insert.run(
    demo.accountId,
    demo.userId,
    '报价有效期',
    '本报价自报价日起 30 天内有效。\n含税含运费，安装另计。',
    10,
  );
  insert.run(demo.accountId, demo.userId, '', '交货期：收到预付款后 15 个工作日内发货。', 0);
});

const SELECT = `SELECT n.id, n.name, n.note, n.sort_number, n.created_at, n.updated_at,
  COALESCE(u.name, '') AS user_name
  FROM notes n LEFT JOIN users u ON u.id = n.user_id`;

/** A page of the notes the user may read, by the keyword and paging in `body`. */
export function notePage(db: Db, user: ScopeUser, body: unknown) {
  const scope = readScope(db, user, 'n');
  return listPage(db, {
    from: `(${SELECT} WHERE ${scope.sql}) AS d`,
    params: scope.params,
    body,
    keywordWhere: (keyword) => keywordWhere(NOTE_KEYWORDS, keyword),
    orderBy: 'sort_number DESC, id DESC',
  });
}

export function findNote(db: Db, user: ScopeUser, id: number | null) {
  const scope = readScope(db, user, 'n');
  return db.prepare(`${SELECT} WHERE n.id = ? AND ${scope.sql}`).get(id, ...scope.params);
}

export function insertNote(db: Db, accountId: number, userId: number, name: string, note: string): number {
  return Number(
    db
      .prepare('INSERT INTO notes (account_id, user_id, name, note) VALUES (?, ?, ?, ?)')
      .run(accountId, userId, name, note).lastInsertRowid,
  );
}

/** Writes the note's title and text, and its place when `sort` is given; false when it is gone. */
export function updateNote(
  db: Db,
  id: number | null,
  name: string,
  note: string,
  sort: number | null,
): boolean {
  return (
    db
      .prepare(
        `UPDATE notes SET name = ?, note = ?, sort_number = COALESCE(?, sort_number),
           updated_at = datetime('now', 'localtime') WHERE id = ?`,
      )
      .run(name, note, sort, id).changes > 0
  );
}

export const deleteNote = (db: Db, id: number | null): boolean =>
  db.prepare('DELETE FROM notes WHERE id = ?').run(id).changes > 0;
