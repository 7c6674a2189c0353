// The home tab's figures, counted from the signed-in account's own records.
import type { FastifyInstance } from 'fastify';
import { registerMigration, type Db } from '../db';
import { ok } from '../reply';
import type { ServerContext } from './index';

// The tables counted here belong to later families, which add their own columns by migrations;
// this creates them in their minimal form only when they are not there yet.
registerMigration(30, 'home: customers, products and quotations in their minimal form', (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS customers (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      customer_name TEXT NOT NULL DEFAULT '',
      contact_person TEXT NOT NULL DEFAULT '',
      contact_phone TEXT NOT NULL DEFAULT '',
      contact_email TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      product_name TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE TABLE IF NOT EXISTS quotations (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      quotation_number TEXT NOT NULL DEFAULT '',
      project_name TEXT NOT NULL DEFAULT '',
      customer_id INTEGER,
      customer_name TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      total_amount REAL NOT NULL DEFAULT 0,
      doc TEXT NOT NULL DEFAULT '{}',
      pdf_status INTEGER NOT NULL DEFAULT -1,
      view_url TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      deleted_at TEXT
    );
  `);
});

// document status 1: still being negotiated, so still to be dealt with
const STATUS_NEGOTIATING = 1;

function count(db: Db, sql: string, ...params: unknown[]): number {
  return Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params) ?? 0,
  );
}

export function homeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Auth/statsPage', async (request) => {
    const account = request.user.account_id;
    return ok({
      quotationCount: count(
        ctx.db,
        'SELECT COUNT(*) FROM quotations WHERE account_id = ? AND deleted_at IS NULL',
        account,
      ),
      // no message records are kept yet
      smsCount: 0,
      customerCount: count(ctx.db, 'SELECT COUNT(*) FROM customers WHERE account_id = ?', account),
      productCount: count(ctx.db, 'SELECT COUNT(*) FROM products WHERE account_id = ?', account),
    });
  });

  app.post('/api/Auth/appWorkspacePage', async (request) => {
    return ok({
      pending: count(
        ctx.db,
        'SELECT COUNT(*) FROM quotations WHERE account_id = ? AND deleted_at IS NULL AND status = ?',
        request.user.account_id,
        STATUS_NEGOTIATING,
      ),
      // no approval records are kept yet
      approval: 0,
    });
  });
}
