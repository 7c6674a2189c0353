// Test mode only (VELUNOR_TEST=1), and from this machine only (guardTestRoutes): what browser
// journeys, unit tests and benchmarks need set up or read back without the pages that make it —
// sessions, users and members, long lists and ledgers, captcha answers, outboxes, and the faults
// a test plans for the next answers. The paths and replies are what those tests call.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createUser } from './accounts';
import { issueSession } from './auth';
import { idOf, isAccount } from './core/input';
import { hashPassword } from './db';
import { fail, ok } from './reply';
import type { ServerContext } from './routes/index';
import { createStockDraft, isStockDocumentType } from './stock/ledger';
import {
  accountOfUser,
  captchaGap,
  emailOutbox,
  expireLink,
  giveSeals,
  joinAsMember,
  lastFeedback,
  makeLongLedger,
  makeLongList,
  setDocumentLocks,
  userByNumber,
} from './testFixtures';
import {
  dropMidAnswer,
  plannedStatisticsFaults,
  STATISTICS_FAULTS,
  statusHooks,
  type StatisticsFault,
} from './testHooks';

const NUMBER = { type: 'string', pattern: '^1[0-9]{10}$' } as const;

const DRAFT_SCHEMA = {
  body: {
    type: 'object',
    required: ['number', 'document_type', 'items'],
    properties: {
      number: NUMBER,
      document_type: { type: 'string', maxLength: 20 },
      warehouse_id: { type: 'integer', minimum: 1 },
      items: {
        type: 'array',
        minItems: 1,
        maxItems: 50,
        items: {
          type: 'object',
          required: ['product_id', 'quantity'],
          properties: { product_id: { type: 'integer', minimum: 1 }, quantity: { type: 'number' } },
        },
      },
    },
  },
} as const;

const LEDGER_SCHEMA = {
  body: {
    type: 'object',
    required: ['number', 'count'],
    properties: {
      number: NUMBER,
      count: { type: 'integer', minimum: 1, maximum: 200000 },
      products: { type: 'integer', minimum: 1, maximum: 1000 },
    },
  },
} as const;

// an account of its own holding `count` copies of the demo documents, each named with its place
// in the list ("… #1" the newest), so other tests' lists stay as they are
const LONG_LIST_SCHEMA = {
  body: {
    type: 'object',
    required: ['number', 'count'],
    properties: {
      number: NUMBER,
      count: { type: 'integer', minimum: 1, maximum: 5000 },
    },
  },
} as const;

/** How a planned status answer goes wrong, one kind for each way the saved page tells apart. */
export const FAULTS = ['pending', 'nodata', 'transport', 'html', 'error', 'final'] as const;
export type FaultKind = (typeof FAULTS)[number];
interface Fault {
  kind: FaultKind;
  route?: 'status' | 'pollStatus';
}

function answer(kind: FaultKind, id: number | null, reply: FastifyReply): unknown {
  switch (kind) {
    case 'pending':
      return ok({ id, pdf_status: -1, view_url: '' });
    case 'nodata':
      return ok();
    case 'transport':
      return dropMidAnswer(reply);
    case 'html':
      reply.code(502).type('text/html; charset=utf-8');
      return '<html><body><h1>502 Bad Gateway</h1></body></html>';
    case 'error':
      return fail(500, '服务器内部错误');
    case 'final':
      return fail(403, '无权查看该单据');
  }
}

export function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const findUser = (number: unknown): number | undefined => {
    const wanted = typeof number === 'string' && number !== '' ? number : ctx.settings.demoNumber;
    return userByNumber(db, wanted)?.id;
  };

  // a session (also one about to expire) without going through sign-in
  app.post('/api/test/session', { config: { public: true } }, async (request) => {
    const body = request.body as { number?: unknown; expires_in?: unknown };
    const userId = findUser(body.number);
    if (userId === undefined) return fail(404, '用户不存在');
    const expiresIn = body.expires_in === undefined ? ctx.settings.accessTtl : Number(body.expires_in);
    if (!Number.isInteger(expiresIn)) return fail(400, 'expires_in 必须是整数');
    return ok(issueSession(db, userId, { accessTtl: expiresIn, refreshTtl: ctx.settings.refreshTtl }));
  });

  // a confirmation link whose validity ran out a minute ago, for the customer's expired view
  app.post(
    '/api/test/expireLink',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,128}$' } },
        },
      },
    },
    async (request) =>
      expireLink(db, (request.body as { token: string }).token) ? ok() : fail(404, '链接不存在'),
  );

  // a fresh account of its own for a journey that changes or deletes it
  app.post('/api/test/user', { config: { public: true } }, async (request) => {
    const body = request.body as { number?: unknown; password?: unknown };
    if (!isAccount(body.number)) return fail(400, '请输入正确的手机号或邮箱');
    if (findUser(body.number) !== undefined) return fail(400, '该账号已注册');
    const password = typeof body.password === 'string' ? body.password : '';
    const userId = createUser(db, body.number, '测试公司', password ? hashPassword(password) : '', 'test');
    return ok({ id: userId });
  });

  // puts one user into another's organisation as a member, with or without the seal right, and
  // makes it the member's current account; the owner's account gets seals when it has none
  app.post('/api/test/member', { config: { public: true } }, async (request) => {
    const body = request.body as { owner?: unknown; member?: unknown; seal_permission?: unknown };
    const ownerId = findUser(body.owner);
    const memberId = findUser(body.member);
    if (ownerId === undefined || memberId === undefined) return fail(404, '用户不存在');
    const accountId = joinAsMember(
      db,
      ctx.settings.dataDir,
      ownerId,
      memberId,
      body.seal_permission === true,
    );
    return ok({ account_id: accountId });
  });

  // gives the account a user works in two seals, and nothing else: no right changes
  const NUMBER_BODY = {
    body: {
      type: 'object',
      properties: { number: { type: 'string', maxLength: 100 } },
    },
  };

  app.post('/api/test/seals', { config: { public: true }, schema: NUMBER_BODY }, async (request) => {
    const userId = findUser((request.body as { number?: unknown }).number);
    if (userId === undefined) return fail(404, '用户不存在');
    const ids = giveSeals(db, ctx.settings.dataDir, { accountId: accountOfUser(db, userId), userId });
    return ok({ ids });
  });

  // whether a refresh happened, seen from outside
  app.post('/api/test/stats', { config: { public: true } }, async (request) => {
    const userId = findUser((request.body as { number?: unknown }).number);
    if (userId === undefined) return fail(404, '用户不存在');
    return ok({ refreshes: ctx.refreshCounts.get(userId) ?? 0 });
  });

  // the locks other families set in use (customer acceptance, outbound stock), on the user's own
  app.post('/api/test/quotationLock', async (request) => {
    const body = request.body as Record<string, unknown>;
    const flag = (v: unknown) => (Number(v) === 1 ? 1 : 0);
    const changed = setDocumentLocks(
      db,
      request.user.account_id,
      idOf(body.id),
      flag(body.customer_accepted),
      flag(body.stock_outbound_confirmed),
    );
    return changed ? ok() : fail(404, '单据不存在或已删除');
  });

  app.post('/api/test/longList', { schema: LONG_LIST_SCHEMA, config: { public: true } }, async (request) => {
    const { number, count } = request.body as { number: string; count: number };
    const demo = userByNumber(db, ctx.settings.demoNumber)?.account_id;
    return ok({ count: makeLongList(db, number, count, demo) });
  });

  // a draft stock document for a user
  app.post('/api/test/stockDraft', { schema: DRAFT_SCHEMA, config: { public: true } }, async (request) => {
    const body = request.body as {
      number: string;
      document_type: string;
      warehouse_id?: number;
      items: Array<{ product_id: number; quantity: number }>;
    };
    const user = userByNumber(db, body.number);
    if (!user) return fail(404, '用户不存在');
    if (!isStockDocumentType(body.document_type)) return fail(400, '单据类型不正确');
    const id = createStockDraft(db, user.account_id, user.id, {
      document_type: body.document_type,
      warehouse_id: body.warehouse_id ?? null,
      items: body.items,
    });
    return ok({ id });
  });

  // `count` ledger rows over `products` products of a new account of its own, one warehouse;
  // the first product's id comes back
  app.post('/api/test/longLedger', { schema: LEDGER_SCHEMA, config: { public: true } }, async (request) => {
    const {
      number,
      count,
      products = 1,
    } = request.body as { number: string; count: number; products?: number };
    if (userByNumber(db, number)) return fail(400, '该账号已存在');
    return ok(makeLongLedger(db, number, count, products));
  });

  // browser tests drag the captcha piece to the right place
  app.post('/api/test/captchaAnswer', { config: { public: true } }, async (request) => {
    const token = (request.body as { token?: unknown }).token;
    if (typeof token !== 'string') return fail(400, 'token 无效');
    const gap = captchaGap(db, token);
    return gap === undefined ? fail(404, '验证码不存在') : ok({ x: gap });
  });

  // What the outbox holds, newest first; `to` narrows it to one address.
  app.post('/api/test/emailOutbox', { config: { public: true } }, async (request) => {
    const to = (request.body as { to?: unknown }).to;
    return ok(emailOutbox(db, typeof to === 'string' && to !== '' ? to : null));
  });

  // the latest feedback, as received, so a journey can see what arrived
  app.post('/api/test/lastFeedback', { config: { public: true } }, async () => {
    const row = lastFeedback(db);
    return ok(row ? { ...row, payload: JSON.parse(row.payload) } : null);
  });

  statusFaultRoutes(app, ctx);

  // {faults: [kind or {kind, ms}], clear}: the next statistics answers, one fault each
  const planned = plannedStatisticsFaults(db);
  app.post('/api/test/statisticsFaults', { config: { public: true } }, async (request) => {
    const body = (request.body ?? {}) as { faults?: unknown; clear?: unknown };
    if (body.clear) planned.length = 0;
    for (const f of Array.isArray(body.faults) ? body.faults : []) {
      const fault = (typeof f === 'string' ? { kind: f } : f) as StatisticsFault;
      if (!fault || !STATISTICS_FAULTS.includes(fault.kind))
        return fail(400, `未知的故障: ${JSON.stringify(f)}`);
      planned.push({ kind: fault.kind, ms: Number(fault.ms) || undefined });
    }
    return ok({ planned: planned.length });
  });
}

function statusFaultRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const planned = new Map<number, Fault[]>();

  // under ANY: faults for whichever document asks next, for a document a test has yet to save
  const ANY = 0;
  statusHooks.set(db, (route, id, reply) => {
    for (const key of [id, ANY]) {
      const queue = key === null ? undefined : planned.get(key);
      const at = queue?.findIndex((f) => !f.route || f.route === route) ?? -1;
      if (!queue || at < 0) continue;
      const [fault] = queue.splice(at, 1);
      return answer(fault.kind, id, reply);
    }
    return undefined;
  });

  // Plans the next status answers of one document, or with `any` of the next to ask:
  // {id | any: true, faults: [kind or {kind, route}], clear}.
  app.post('/api/test/statusFaults', { config: { public: true } }, async (request) => {
    const body = request.body as { id?: unknown; any?: unknown; faults?: unknown; clear?: unknown };
    const id = body.any === true ? ANY : idOf(body.id);
    if (id === null) return fail(400, 'id 必须是单据编号');
    const list = Array.isArray(body.faults) ? body.faults : [];
    const faults: Fault[] = [];
    for (const item of list) {
      const f = (typeof item === 'string' ? { kind: item } : item) as {
        kind?: unknown;
        route?: unknown;
      } | null;
      if (!f || !FAULTS.includes(f.kind as FaultKind))
        return fail(400, `未知的故障：${JSON.stringify(item)}`);
      if (f.route !== undefined && f.route !== 'status' && f.route !== 'pollStatus')
        return fail(400, `未知的接口：${String(f.route)}`);
      faults.push({ kind: f.kind as FaultKind, route: f.route });
    }
    const queue = body.clear ? [] : (planned.get(id) ?? []);
    queue.push(...faults);
    planned.set(id, queue);
    return ok({ planned: queue.length });
  });
}
