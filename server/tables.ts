// The tables that several route families read, in the minimal form any of them may create first.
// Each family adds the columns beyond this form by its own migration (see ensureTable in db.ts).
import type { Column, TableForm } from './db';

const STAMPS: Column[] = [
  ['created_at', "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))"],
  ['updated_at', "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))"],
];

const OWNED: Column[] = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['account_id', 'INTEGER NOT NULL'],
  ['user_id', 'INTEGER NOT NULL'],
];

export const CUSTOMERS: TableForm = {
  name: 'customers',
  columns: [
    ...OWNED,
    ['customer_name', "TEXT NOT NULL DEFAULT ''"],
    ['contact_person', "TEXT NOT NULL DEFAULT ''"],
    ['contact_phone', "TEXT NOT NULL DEFAULT ''"],
    ['contact_email', "TEXT NOT NULL DEFAULT ''"],
    ...STAMPS,
  ],
};

export const PRODUCTS: TableForm = {
  name: 'products',
  columns: [...OWNED, ['product_name', "TEXT NOT NULL DEFAULT ''"], ...STAMPS],
};

export const QUOTATIONS: TableForm = {
  name: 'quotations',
  columns: [
    ...OWNED,
    ['quotation_number', "TEXT NOT NULL DEFAULT ''"],
    ['project_name', "TEXT NOT NULL DEFAULT ''"],
    ['customer_id', 'INTEGER'],
    ['customer_name', "TEXT NOT NULL DEFAULT ''"],
    ['status', 'INTEGER NOT NULL DEFAULT 1'],
    ['total_amount', 'REAL NOT NULL DEFAULT 0'],
    ['doc', "TEXT NOT NULL DEFAULT '{}'"],
    ['pdf_status', 'INTEGER NOT NULL DEFAULT -1'],
    ['view_url', "TEXT NOT NULL DEFAULT ''"],
    ...STAMPS,
    ['deleted_at', 'TEXT'],
  ],
};
