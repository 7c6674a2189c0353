// Notes: reusable remark texts an account keeps and drops into its documents' remarks.
import type { FastifyInstance } from 'fastify';
import { keywordWhere } from '../keywordIndex';
import { listPage } from '../list';
import { currentAccount } from '../organisations';
import { NOTE_KEYWORDS } from '../schema/support';
import { fail, ok } from '../reply';
import { registerSeed } from '../seed';
import type { ServerContext } from './index';
import { idOf, text } from '../core/input';
import { assertMayDelete, readScope, readableRow } from '../core/scope';

export const NOTE_MAX = 5000;
export const NOTE_TITLE_MAX = 100;
const SORT_MAX = 999999;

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

const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
};
const nameSchema = { anyOf: [{ type: 'string', maxLength: NOTE_TITLE_MAX }, { type: 'null' }] };
const noteSchema = { type: 'string', maxLength: NOTE_MAX };
const idBody = { type: 'object', required: ['id'], properties: { id: idSchema } };

const SELECT = `SELECT n.id, n.name, n.note, n.sort_number, n.created_at, n.updated_at,
  COALESCE(u.name, '') AS user_name
  FROM notes n LEFT JOIN users u ON u.id = n.user_id`;

export function noteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    '/api/Note',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            keyword: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
            page: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] },
            limit: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] },
          },
        },
      },
    },
    async (request) => {
      const scope = readScope(db, request.user, 'n');
      return ok(
        listPage(db, {
          from: `(${SELECT} WHERE ${scope.sql}) AS d`,
          params: scope.params,
          body: request.body,
          keywordWhere: (keyword) => keywordWhere(NOTE_KEYWORDS, keyword),
          orderBy: 'sort_number DESC, id DESC',
        }),
      );
    },
  );

  app.post('/api/Note/detail', { schema: { body: idBody } }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id);
    const scope = readScope(db, request.user, 'n');
    const row = db.prepare(`${SELECT} WHERE n.id = ? AND ${scope.sql}`).get(id, ...scope.params);
    return row ? ok(row) : fail(404, '备注不存在或已删除');
  });

  app.post(
    '/api/Note/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['note'],
          properties: { id: { type: 'null' }, name: nameSchema, note: noteSchema },
        },
      },
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const note = text(body.note);
      if (!note.trim()) return fail(400, '请输入备注内容');
      const id = Number(
        db
          .prepare('INSERT INTO notes (account_id, user_id, name, note) VALUES (?, ?, ?, ?)')
          .run(currentAccount(db, request.user), request.user.id, text(body.name), note).lastInsertRowid,
      );
      return ok({ id }, '保存成功');
    },
  );

  app.post(
    '/api/Note/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'note'],
          properties: {
            id: idSchema,
            name: nameSchema,
            note: noteSchema,
            sort_number: {
              anyOf: [
                { type: 'integer', minimum: 0, maximum: SORT_MAX },
                { type: 'string', pattern: '^[0-9]{1,6}$' },
              ],
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const note = text(body.note);
      if (!note.trim()) return fail(400, '请输入备注内容');
      const id = idOf(body.id);
      const sort = body.sort_number === undefined ? null : Number(body.sort_number);
      if (!readableRow(db, request.user, 'notes', id)) return fail(404, '备注不存在或已删除');
      const changed = db
        .prepare(
          `UPDATE notes SET name = ?, note = ?, sort_number = COALESCE(?, sort_number),
             updated_at = datetime('now', 'localtime') WHERE id = ?`,
        )
        .run(text(body.name), note, sort, id).changes;
      return changed ? ok(undefined, '更新成功') : fail(404, '备注不存在或已删除');
    },
  );

  app.post('/api/Note/delete', { schema: { body: idBody } }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id);
    const row = readableRow(db, request.user, 'notes', id);
    if (!row) return fail(404, '备注不存在或已删除');
    assertMayDelete(db, request.user, row);
    const changed = db.prepare('DELETE FROM notes WHERE id = ?').run(id).changes;
    return changed ? ok(undefined, '删除成功') : fail(404, '备注不存在或已删除');
  });
}
