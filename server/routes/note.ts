// Notes: reusable remark texts an account keeps and drops into its documents' remarks.
import type { FastifyInstance } from 'fastify';
import { deleteNote, findNote, insertNote, notePage, updateNote } from '../notes';
import { currentAccount } from '../organisations';
import { fail, ok } from '../reply';
import type { ServerContext } from './index';
import { idOf, text } from '../core/input';
import { assertMayDelete, readableRow } from '../core/scope';

export const NOTE_MAX = 5000;
export const NOTE_TITLE_MAX = 100;
/**
 * The largest number of six digits, so the integer form and the text form of sort_number on the
 * update route cover the same range, 0 to 999999. Change it together with that pattern.
 */
const SORT_MAX = 999999;

/**
 * A client may send the id as a number or as digits, 7 or '7'; zero and negative numbers fit
 * neither form. The handlers pass it through idOf before they look anything up.
 */
const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
};
const nameSchema = { anyOf: [{ type: 'string', maxLength: NOTE_TITLE_MAX }, { type: 'null' }] };
const noteSchema = { type: 'string', maxLength: NOTE_MAX };
const idBody = { type: 'object', required: ['id'], properties: { id: idSchema } };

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
      // The schema lets page and limit be text and keyword be null, and the body goes on as it is,
      // so notePage has to handle those forms itself.
      return ok(notePage(db, request.user, request.body));
    },
  );

  app.post('/api/Note/detail', { schema: { body: idBody } }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id);
    // The lookup takes the user, and an empty result gives one answer, whatever the reason the
    // note was not found for them.
    const row = findNote(db, request.user, id);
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
      // Trim serves only this test: a note of blanks is refused, while an accepted one is stored
      // with its own line breaks and outer blanks.
      if (!note.trim()) return fail(400, '请输入备注内容');
      // The note is filed under the account the user works in at the moment, with the user
      // recorded beside it. For a member working in an organisation that is the organisation, not
      // their own account.
      const id = insertNote(db, currentAccount(db, request.user), request.user.id, text(body.name), note);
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
      // null means the field was not sent, which keeps it apart from a real order number 0. Text
      // is converted, so '12' and 12 reach updateNote as the same number.
      const sort = body.sort_number === undefined ? null : Number(body.sort_number);
      // updateNote is given no user, so this check is what keeps a caller from editing a note
      // outside their scope. It has to stay before the write.
      if (!readableRow(db, request.user, 'notes', id)) return fail(404, '备注不存在或已删除');
      const changed = updateNote(db, id, text(body.name), note, sort);
      return changed ? ok(undefined, '更新成功') : fail(404, '备注不存在或已删除');
    },
  );

  app.post('/api/Note/delete', { schema: { body: idBody } }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id);
    const row = readableRow(db, request.user, 'notes', id);
    if (!row) return fail(404, '备注不存在或已删除');
    // Being able to read a note does not include the right to delete it. The result of this call
    // is not used, so a refusal must leave the handler by throwing, and the call must come before
    // deleteNote.
    assertMayDelete(db, request.user, row);
    // The store reports whether a row really went; if none did, the caller gets the same 404 as
    // for an unknown note.
    const changed = deleteNote(db, id);
    return changed ? ok(undefined, '删除成功') : fail(404, '备注不存在或已删除');
  });
}
