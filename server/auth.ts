import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { log } from './log';
import type { Settings } from './settings';
import { SESSION_ENDED, SIGN_IN_FIRST } from './reply';

export interface AuthUser {
  id: number;
  account_id: number;
}

export interface LoginReply {
  access_token: string;
  refresh_token: string;
  expiration_time: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    // set by the bearer check on every non-public /api route
    user: AuthUser;
  }
  interface FastifyContextConfig {
    // routes that need no session: sign-in, refresh, public confirmation links
    public?: boolean;
    // routes anyone may call, that know the user when a valid session comes along (feedback);
    // without one `request.user` stays null
    optionalAuth?: boolean;
  }
}

export type SessionTtl = Pick<Settings, 'accessTtl' | 'refreshTtl'>;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const sha256 = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

// Only hashes are stored, so a copied database holds no usable token.
export function issueSession(db: Db, userId: number, ttl: SessionTtl, family?: number): LoginReply {
  const now = nowSeconds();
  const access = newToken();
  const refresh = newToken();
  const expiration = now + ttl.accessTtl;
  const id = db
    .prepare(
      `INSERT INTO sessions (user_id, access_hash, access_expires, refresh_hash, refresh_expires, created_at, family)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      sha256(access),
      expiration,
      sha256(refresh),
      now + ttl.refreshTtl,
      now,
      family ?? null,
    ).lastInsertRowid;
  if (family === undefined) db.prepare('UPDATE sessions SET family = id WHERE id = ?').run(id);
  // expired sessions are removed by the pruning schedule (prune.ts), not here
  return { access_token: access, refresh_token: refresh, expiration_time: expiration };
}

// the scheme name is case-insensitive in HTTP; the token is what this server issues (base64url)
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/i;

/**
 * The 105 for a request without a live session: "sign in" when it carries no bearer token at all,
 * "session ended" for one that carries a token no longer (or never) valid.
 */
export function noSession(header: string | undefined): typeof SESSION_ENDED | typeof SIGN_IN_FIRST {
  return /^Bearer\s+\S/i.test(header ?? '') ? SESSION_ENDED : SIGN_IN_FIRST;
}

export function userForAccessToken(db: Db, header: string | undefined): AuthUser | null {
  const m = BEARER.exec(header ?? '');
  if (!m) return null;
  const row = db
    .prepare(
      `SELECT u.id, u.account_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.access_hash = ? AND s.access_expires > ?`,
    )
    .get(sha256(m[1]), nowSeconds()) as AuthUser | undefined;
  return row ?? null;
}

// A refresh token works once. The used one is marked and a fresh pair is issued in the same
// session; the old access token keeps its own (short) expiry, for requests that raced the refresh.
// Two tabs whose access token lapses together refresh with the same token at the same moment, so
// a token just rotated is answered once more, within REFRESH_GRACE_MS and from the same client,
// with the pair it was rotated to, while that pair is still the newest of the session. Any other use of a used refresh token means it was copied: the
// whole session ends, every token issued from it included.
export const REFRESH_GRACE_MS = 5_000;

interface Rotation {
  userId: number;
  reply: LoginReply;
  client: string;
  until: number;
}

// the pairs just issued by a rotation, by the hash of the refresh token they replaced; kept in
// memory only, for a few seconds, so no token is ever stored in the clear
const recentRotations = new WeakMap<Db, Map<string, Rotation>>();

function rotationsOf(db: Db): Map<string, Rotation> {
  let map = recentRotations.get(db);
  if (!map) recentRotations.set(db, (map = new Map()));
  const now = Date.now();
  for (const [key, r] of map) if (r.until < now) map.delete(key);
  return map;
}

// whether the pair a rotation issued is still the newest of its session
const unused = (db: Db, reply: LoginReply) =>
  db
    .prepare('SELECT 1 FROM sessions WHERE refresh_hash = ? AND refresh_used = 0')
    .get(sha256(reply.refresh_token)) !== undefined;

export function rotateSession(
  db: Db,
  refreshToken: unknown,
  ttl: SessionTtl,
  client = '',
): { userId: number; reply: LoginReply } | null {
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  const hash = sha256(refreshToken);
  const rotations = rotationsOf(db);
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT id, user_id, family, refresh_used FROM sessions WHERE refresh_hash = ? AND refresh_expires > ?',
      )
      .get(hash, nowSeconds()) as
      { id: number; user_id: number; family: number | null; refresh_used: number } | undefined;
    if (!row) return null;
    const family = row.family ?? row.id;
    if (row.refresh_used) {
      const raced = rotations.get(hash);
      rotations.delete(hash);
      if (raced && raced.client === client && raced.until >= Date.now() && unused(db, raced.reply))
        return { userId: raced.userId, reply: raced.reply };
      const ended = db.prepare('DELETE FROM sessions WHERE family = ? OR id = ?').run(family, row.id).changes;
      log.warn('auth.ts', 'refresh token used twice: session ended', { user: row.user_id, pairs: ended });
      return null;
    }
    db.prepare('UPDATE sessions SET refresh_used = 1 WHERE id = ?').run(row.id);
    const reply = issueSession(db, row.user_id, ttl, family);
    rotations.set(hash, { userId: row.user_id, reply, client, until: Date.now() + REFRESH_GRACE_MS });
    return { userId: row.user_id, reply };
  })();
}

// The 105 rule: every /api route answers 105 to a missing, malformed, unknown or expired token,
// unless the route was registered with config: { public: true }.
export function installAuth(app: FastifyInstance, db: Db): void {
  app.decorateRequest('user', null as unknown as AuthUser);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.is404 || request.routeOptions.config.public) return;
    if (!request.routeOptions.url?.startsWith('/api/')) return;
    const user = userForAccessToken(db, request.headers.authorization);
    if (!user && request.routeOptions.config.optionalAuth) return;
    if (!user) return reply.code(200).send(noSession(request.headers.authorization));
    request.user = user;
  });
}
