// Documents (quotations) and what hangs off them: numbering, kept versions, rendered PDFs, the
// archive, viewer links and mail, and the customer confirmation with its signatures.
import { CUSTOMERS } from './customers';
import { PRODUCTS } from './products';
import { migration, syncTables, table } from './table';

// Header keys of the stored document that a card shows or the list filters on. Each is kept in a
// column of its own (list_<key>), written by the database on every write of the document, so a
// page of the list never parses stored documents and a late page costs what the first one does.
export const DOC_KEYS = [
  'quotation_date',
  'contact_person',
  'contact_info',
  'quotation_remarks',
  'deal_amount',
  'deal_time',
  'invalid_reason',
] as const;

const summaryOf = (row: string) =>
  [
    ...DOC_KEYS.map(
      (k) =>
        `list_${k} = COALESCE(json_extract(CASE WHEN json_valid(${row}.doc) THEN ${row}.doc END, '$.basic_info.${k}'), '')`,
    ),
    `list_created_date = substr(${row}.created_at, 1, 10)`,
  ].join(',\n      ');

export const QUOTATIONS = table('quotations', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  quotation_number: "TEXT NOT NULL DEFAULT ''",
  project_name: "TEXT NOT NULL DEFAULT ''",
  customer_id: 'INTEGER',
  customer_name: "TEXT NOT NULL DEFAULT ''",
  status: 'INTEGER NOT NULL DEFAULT 1',
  total_amount: 'REAL NOT NULL DEFAULT 0',
  doc: "TEXT NOT NULL DEFAULT '{}'",
  pdf_status: 'INTEGER NOT NULL DEFAULT -1',
  view_url: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  deleted_at: 'TEXT',
  customer_accepted: 'INTEGER NOT NULL DEFAULT 0',
  stock_outbound_confirmed: 'INTEGER NOT NULL DEFAULT 0',
  version: 'INTEGER NOT NULL DEFAULT 1',
  tpl_id: 'INTEGER',
  template_user_id: 'INTEGER',
  // whether the document was sealed; the seal family writes it, the list and the status read it
  signed_status: 'INTEGER NOT NULL DEFAULT 0',
  archived_at: 'TEXT',
  archive_category_id: 'INTEGER',
  // "manual" from the list, "auto" when the server files a document by itself
  archive_source: "TEXT NOT NULL DEFAULT ''",
  // how the present content came about, when a plain save does not tell it (a restore)
  content_summary: "TEXT NOT NULL DEFAULT ''",
  ...Object.fromEntries(DOC_KEYS.map((k) => [`list_${k}`, "TEXT NOT NULL DEFAULT ''"])),
  list_created_date: "TEXT NOT NULL DEFAULT ''",
  pdf_attempts: 'INTEGER NOT NULL DEFAULT 0',
  seal_config: "TEXT NOT NULL DEFAULT ''",
  // the document's figures the statistics read (schema/figures.ts writes them)
  fig_tax: 'REAL NOT NULL DEFAULT 0',
  fig_discount: 'REAL NOT NULL DEFAULT 0',
  fig_deal: 'REAL NOT NULL DEFAULT 0',
});

// the last sequence number issued per account; numbers are never issued twice
export const QUOTATION_NUMBER_SEQ = table('quotation_number_seq', {
  account_id: 'INTEGER PRIMARY KEY',
  last_seq: 'INTEGER NOT NULL DEFAULT 0',
});

// the contents a save or restore replaced
export const QUOTATION_VERSIONS = table('quotation_versions', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  quotation_id: 'INTEGER NOT NULL',
  version: 'INTEGER NOT NULL',
  change_type: 'TEXT NOT NULL',
  summary: "TEXT NOT NULL DEFAULT ''",
  doc: 'TEXT NOT NULL',
  created_at: 'TEXT NOT NULL',
});

// rendered documents under generated names
export const PDF_FILES = table('pdf_files', {
  name: 'TEXT PRIMARY KEY',
  quotation_id: 'INTEGER NOT NULL',
  account_id: 'INTEGER NOT NULL',
  version: 'INTEGER NOT NULL',
  pages: 'INTEGER NOT NULL',
  size: 'INTEGER NOT NULL',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const ARCHIVE_CATEGORIES = table('archive_categories', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  bill_type: "TEXT NOT NULL DEFAULT 'quotation'",
  parent_id: 'INTEGER NOT NULL DEFAULT 0',
  category_name: 'TEXT NOT NULL',
  sort_number: 'INTEGER NOT NULL DEFAULT 0',
  comments: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const VIEWER_LINKS = table('viewer_links', {
  quotation_id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  token: 'TEXT NOT NULL UNIQUE',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

// mail is not sent from here: each message waits in the outbox (and its summary in the log)
export const EMAIL_OUTBOX = table('email_outbox', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  quotation_id: 'INTEGER NOT NULL',
  to_address: 'TEXT NOT NULL',
  subject: 'TEXT NOT NULL',
  body: 'TEXT NOT NULL',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

// customer confirmation links; confirm_name .. content are the customer's answer
export const CONFIRM_LINKS = table('confirm_links', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  quotation_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  token: 'TEXT NOT NULL UNIQUE',
  version: 'INTEGER NOT NULL',
  confirm_level: 'TEXT NOT NULL',
  customer_phone: "TEXT NOT NULL DEFAULT ''",
  expire_days: 'INTEGER NOT NULL',
  remark: "TEXT NOT NULL DEFAULT ''",
  status: "TEXT NOT NULL DEFAULT 'sent'",
  expires_at: 'TEXT NOT NULL',
  confirm_name: "TEXT NOT NULL DEFAULT ''",
  phone: "TEXT NOT NULL DEFAULT ''",
  confirmed_at: "TEXT NOT NULL DEFAULT ''",
  signature_url: "TEXT NOT NULL DEFAULT ''",
  reason: "TEXT NOT NULL DEFAULT ''",
  reason_text: "TEXT NOT NULL DEFAULT ''",
  content: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const CONFIRM_EVENTS = table('confirm_events', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  quotation_id: 'INTEGER NOT NULL',
  link_id: 'INTEGER NOT NULL',
  action: 'TEXT NOT NULL',
  version: 'INTEGER NOT NULL',
  operator: "TEXT NOT NULL DEFAULT ''",
  phone: "TEXT NOT NULL DEFAULT ''",
  ip: "TEXT NOT NULL DEFAULT ''",
  device: "TEXT NOT NULL DEFAULT ''",
  remark: "TEXT NOT NULL DEFAULT ''",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const CONFIRM_SIGNATURES = table('confirm_signatures', {
  id: 'INTEGER PRIMARY KEY',
  link_id: 'INTEGER NOT NULL',
  stored_name: 'TEXT NOT NULL UNIQUE',
  size: 'INTEGER NOT NULL',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
});

export const m30 = migration(30, 'home: customers, products and quotations in their minimal form', (db) =>
  syncTables(db, CUSTOMERS, PRODUCTS, QUOTATIONS),
);

export const m42 = migration(42, 'quotations: documents and their numbering', (db) => {
  syncTables(db, QUOTATIONS, QUOTATION_NUMBER_SEQ);
  db.exec(`
    CREATE INDEX IF NOT EXISTS quotations_account ON quotations(account_id, deleted_at);
    CREATE INDEX IF NOT EXISTS quotations_number ON quotations(account_id, quotation_number);
  `);
});

export const m60 = migration(60, 'pdf files: rendered documents under generated names', (db) => {
  syncTables(db, PDF_FILES);
  db.exec('CREATE INDEX IF NOT EXISTS pdf_files_quotation ON pdf_files(quotation_id, version)');
});

export const m70 = migration(70, 'share: viewer links and the e-mail outbox', (db) => {
  syncTables(db, VIEWER_LINKS, EMAIL_OUTBOX);
  db.exec('CREATE INDEX IF NOT EXISTS email_outbox_account ON email_outbox(account_id, id)');
});

export const m80 = migration(80, 'quotations: seal state read by the documents list', (db) =>
  syncTables(db, QUOTATIONS),
);

export const m81 = migration(81, 'archive: categories and the filing of documents', (db) => {
  syncTables(db, ARCHIVE_CATEGORIES, QUOTATIONS);
  db.exec(
    'CREATE INDEX IF NOT EXISTS archive_categories_account ON archive_categories(account_id, bill_type)',
  );
});

export const m82 = migration(82, 'quotation versions: the contents a save or restore replaced', (db) => {
  syncTables(db, QUOTATION_VERSIONS, QUOTATIONS);
  db.exec(
    'CREATE INDEX IF NOT EXISTS quotation_versions_doc ON quotation_versions(account_id, quotation_id)',
  );
});

export const m83 = migration(83, 'customer confirmation: links and their events', (db) => {
  syncTables(db, CONFIRM_LINKS, CONFIRM_EVENTS);
  db.exec(`
    CREATE INDEX IF NOT EXISTS confirm_links_doc ON confirm_links(account_id, quotation_id, id);
    CREATE INDEX IF NOT EXISTS confirm_links_open ON confirm_links(account_id, status, expires_at);
    CREATE INDEX IF NOT EXISTS confirm_events_doc ON confirm_events(account_id, quotation_id, id);
  `);
});

export const m84 = migration(84, 'customer confirmation: signatures uploaded for a link', (db) => {
  syncTables(db, CONFIRM_SIGNATURES);
  db.exec('CREATE INDEX IF NOT EXISTS confirm_signatures_link ON confirm_signatures(link_id)');
});

export const m170 = migration(170, 'quotations: the card summary as columns and the list index', (db) => {
  syncTables(db, QUOTATIONS);
  db.exec(`
    CREATE TRIGGER IF NOT EXISTS quotations_summary_insert AFTER INSERT ON quotations BEGIN
      UPDATE quotations SET ${summaryOf('NEW')} WHERE id = NEW.id;
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_summary_update AFTER UPDATE OF doc, created_at ON quotations BEGIN
      UPDATE quotations SET ${summaryOf('NEW')} WHERE id = NEW.id;
    END;
    UPDATE quotations SET ${summaryOf('quotations')};
    CREATE INDEX IF NOT EXISTS quotations_list
      ON quotations(account_id, deleted_at, archived_at, created_at DESC, id DESC);
  `);
});

export const m1650 = migration(1650, 'pdf files: render attempts of the current version', (db) =>
  syncTables(db, QUOTATIONS),
);
