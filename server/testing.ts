// Shared by the server's tests: an app on an in-memory database, driven through inject.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { issueSession, type LoginReply } from './auth';
import { openDb, type Db } from './db';
import { buildApp } from './index';
import { setLogSink } from './log';
import { seedDemo, type DemoIds } from './seed';
import { loadSettings, type Settings } from './settings';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  demo: DemoIds;
  logs: string[];
  post(url: string, body?: unknown, token?: string): Promise<{ status: number; json: any }>;
  signIn(userId?: number, ttl?: Partial<Pick<Settings, 'accessTtl' | 'refreshTtl'>>): LoginReply;
  close(): Promise<void>;
}

// `extend` adds routes before the app is ready, for fixtures that need a route of their own.
export async function testApp(
  overrides: Partial<Settings> = {},
  extend?: (app: FastifyInstance, db: Db) => void,
): Promise<TestApp> {
  const logs: string[] = [];
  const restoreSink = setLogSink((line) => logs.push(line));
  const settings: Settings = {
    ...loadSettings({}),
    db: ':memory:',
    staticDir: '/nonexistent',
    testMode: true,
    // files a test writes (uploads, PDFs) go to a folder of its own, removed on close
    dataDir: mkdtempSync(join(tmpdir(), 'velunor-server-test-')),
    ...overrides,
  };
  const db = openDb(settings.db);
  const demo = seedDemo(db, settings);
  const app = await buildApp(settings, db);
  extend?.(app, db);
  await app.ready();
  return {
    app,
    db,
    settings,
    demo,
    logs,
    async post(url, body = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : undefined };
    },
    signIn(userId = demo.userId, ttl = {}) {
      return issueSession(db, userId, {
        accessTtl: settings.accessTtl,
        refreshTtl: settings.refreshTtl,
        ...ttl,
      });
    },
    async close() {
      await app.close();
      db.close();
      restoreSink();
      // a render that finished as the app closed may still be renaming its file into the folder
      if (!overrides.dataDir)
        rmSync(settings.dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

// A second account with one member, to prove records stay apart.
export function addAccountUser(db: Db, number: string, accountName: string): DemoIds {
  const accountId = Number(
    db.prepare('INSERT INTO accounts (name) VALUES (?)').run(accountName).lastInsertRowid,
  );
  const userId = Number(
    db
      .prepare('INSERT INTO users (account_id, number, name) VALUES (?, ?, ?)')
      .run(accountId, number, `用户${number}`).lastInsertRowid,
  );
  db.prepare('INSERT INTO account_members (account_id, user_id) VALUES (?, ?)').run(accountId, userId);
  return { userId, accountId };
}
