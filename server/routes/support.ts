// Support: the help centre's articles (open to anyone), the notices addressed to a user, and the
// feedback anyone may send, with its pictures, signed in or not.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parsePaging } from '../list';
import { log } from '../log';
import { RateWindow } from '../rateWindow';
import { bodySchema } from '../schema';
import { fail, ok } from '../reply';
import { HELP_ARTICLES, HELP_CATEGORIES } from '../support/help';
import { deleteNotice, markNoticeRead, noticePage, saveFeedback } from '../support/store';
import { allUploadsOfType } from '../uploads';
import type { ServerContext } from './index';
import { idOf } from '../core/input';

const SOURCE = 'routes/support.ts';
/**
 * Counts the text as sent, spaces included, since the schema applies it before the handler trims
 * anything.
 */
export const FEEDBACK_MAX = 500;
export const FEEDBACK_IMAGES_MAX = 9;

/**
 * As a number or as digits without a leading zero, so '0' and '007' are refused. The text form
 * takes at most 16 digits.
 */
const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
};
const idBody = { type: 'object', required: ['id'], properties: { id: idSchema } };
const paging = {
  page: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] },
  limit: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 10 }] },
};
/**
 * The length limit binds texts only; numbers and null pass too, so a client that fills a field in
 * its own way doesn't lose its feedback.
 */
const text = (max: number) => ({
  anyOf: [{ type: 'string', maxLength: max }, { type: 'number' }, { type: 'null' }],
});

/**
 * Signed-in users are counted by their id, so several behind one address don't use up each other's
 * share; guests are counted by address. The prefixes keep the two kinds of key apart.
 */
const clientKey = (request: FastifyRequest) => (request.user ? `u:${request.user.id}` : `ip:${request.ip}`);

export function supportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Created once when the routes are registered and shared by the requests that follow. Made
  // inside the handler, it would start from zero each time and limit nothing.
  const feedbackWindow = new RateWindow(10, 10 * 60_000);

  // ---- help centre, open to anyone ----
  app.post('/api/Help', { config: { public: true }, schema: bodySchema({}) }, async () =>
    ok({ list: HELP_CATEGORIES }),
  );

  app.post(
    '/api/Help/list',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          properties: {
            category: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] },
            ...paging,
          },
        },
      },
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const { page, limit, offset } = parsePaging(body);
      // null, a missing category and an empty text all mean the articles of every category.
      const category = typeof body.category === 'string' && body.category ? body.category : null;
      const rows = HELP_ARTICLES.filter((a) => category === null || a.category === category);
      // The total is counted before the page is cut out. With 23 rows and a limit of 10 the last
      // page is 3; with no rows it is 1 rather than 0. The rows carry four fields only, and the
      // whole article comes from the details route.
      return ok({
        total: rows.length,
        current_page: page,
        per_page: limit,
        last_page: Math.max(1, Math.ceil(rows.length / limit)),
        data: rows
          .slice(offset, offset + limit)
          .map(({ id, title, summary, image }) => ({ id, title, summary, image })),
      });
    },
  );

  app.post(
    '/api/Help/details',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: ['string', 'integer'], maxLength: 40 } },
        },
      },
    },
    async (request) => {
      // Compared as text, so 126 and '126' find the same article, and a text that names none ends
      // in the 404.
      const id = String((request.body as Record<string, unknown>).id);
      const article = HELP_ARTICLES.find((a) => String(a.id) === id);
      return article ? ok(article) : fail(404, '文档不存在');
    },
  );

  // ---- notices of the signed-in user ----
  app.post(
    '/api/Message/notice',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            is_read: {
              anyOf: [
                { type: 'integer', enum: [0, 1] },
                { type: 'string', enum: ['0', '1'] },
              ],
            },
            type: { type: 'string', maxLength: 40 },
            ...paging,
          },
        },
      },
    },
    async (request) => ok(noticePage(db, request.user, request.body)),
  );

  app.post('/api/Message/markRead', { schema: { body: idBody } }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id);
    // The user's id goes along with the notice's. A notice of someone else therefore counts as not
    // found, the same as one that doesn't exist.
    return markNoticeRead(db, request.user.id, id) ? ok(undefined, '已读') : fail(404, '消息不存在');
  });

  app.post('/api/Message/delete', { schema: { body: idBody } }, async (request) => {
    const id = idOf((request.body as Record<string, unknown>).id);
    // Bound to the user in the same way, so a second delete of one notice also gives the 404.
    return deleteNotice(db, request.user.id, id) ? ok(undefined, '删除成功') : fail(404, '消息不存在');
  });

  // ---- feedback, signed in or not ----
  const fact = text(200);
  // With optionalAuth the handler runs with or without a session, so request.user may be missing
  // here and has to be read with that in mind.
  app.post(
    '/api/feedback/create',
    {
      config: { optionalAuth: true },
      schema: {
        body: {
          type: 'object',
          required: ['content'],
          properties: {
            appid: fact,
            imei: fact,
            p: fact,
            md: fact,
            app_version: fact,
            plus_version: fact,
            os: fact,
            net: fact,
            image_list: {
              type: 'array',
              maxItems: FEEDBACK_IMAGES_MAX,
              items: { type: 'object', required: ['file_id'], properties: { file_id: idSchema } },
            },
            score: { type: 'number', minimum: 0, maximum: 5 },
            content: { type: 'string', maxLength: FEEDBACK_MAX },
            contact: text(100),
            client_type: fact,
          },
        },
      },
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      // The schema asks for content but lets spaces through. Checked before the rate limit, so a
      // blank form doesn't use up one of the sender's tries.
      if (!String(body.content ?? '').trim()) return fail(400, '请填写反馈意见');
      // Taken before the pictures are checked, so a try with an unknown picture counts as well.
      // Bodies the schema refuses never get here and don't count.
      if (!feedbackWindow.take(clientKey(request))) return fail(429, '提交太频繁，请稍后再试');
      const images = (Array.isArray(body.image_list) ? body.image_list : []) as { file_id: unknown }[];
      const ids = images.map((i) => idOf(i.file_id));
      // An id that can't be read ends the check before the database is asked. The predicate also
      // narrows ids to numbers for the call after it. Asking for the type keeps pictures uploaded
      // for another purpose out of feedback. With no pictures the first half is true for the empty
      // list.
      const known = ids.every((id): id is number => id !== null) && allUploadsOfType(db, ids, 'feedback');
      if (!known) return fail(400, '反馈图片不存在，请重新上传');
      // Account and user are null for a guest. The address is stored either way, and the body goes
      // in whole, not just the text.
      const id = saveFeedback(db, {
        accountId: request.user?.account_id ?? null,
        userId: request.user?.id ?? null,
        clientAddress: request.ip,
        payload: body,
      });
      // Logs the number of pictures and whether there was a session, but not the text or the
      // contact.
      log.info(SOURCE, 'feedback received', { id, images: ids.length, signedIn: !!request.user });
      return ok({ id }, '感谢你的反馈，我们会尽快处理');
    },
  );
}
