// The template library and the users' own copies of its templates.
import { migration, syncTables, table } from './table';

/**
 * Only name has to be given on insert: the JSON texts default to '{}' or '[]', so they parse even
 * on a row that never set them. A column added here later should be nullable or have a constant
 * default, since SQLite refuses to add NOT NULL without a default, or a datetime() default, to a
 * table with rows.
 */
export const QUOTATION_TEMPLATES = table('quotation_templates', {
  id: 'INTEGER PRIMARY KEY',
  name: 'TEXT NOT NULL',
  desc: "TEXT NOT NULL DEFAULT ''",
  thumbnail: 'TEXT',
  template_language: "TEXT NOT NULL DEFAULT 'zh-CN'",
  template_type: 'INTEGER NOT NULL DEFAULT 1',
  show_other_fee_tool: 'INTEGER NOT NULL DEFAULT 1',
  is_default: 'INTEGER NOT NULL DEFAULT 0',
  sort_number: 'INTEGER NOT NULL DEFAULT 0',
  field: "TEXT NOT NULL DEFAULT '{}'",
  data_field_name: "TEXT NOT NULL DEFAULT '[]'",
  data_setting_name: "TEXT NOT NULL DEFAULT '[]'",
  pdf_settings: "TEXT NOT NULL DEFAULT '{}'",
  other_fees_list_select: "TEXT NOT NULL DEFAULT '[]'",
  custom_style: "TEXT NOT NULL DEFAULT '{}'",
  basic_info: "TEXT NOT NULL DEFAULT '{}'",
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  click_count: 'INTEGER NOT NULL DEFAULT 0',
  rating: "TEXT NOT NULL DEFAULT ''",
  is_new: 'INTEGER NOT NULL DEFAULT 0',
  is_popular: 'INTEGER NOT NULL DEFAULT 0',
});

// a user's own copy of a library template; NULL parts fall back to the library template's
export const QUOTATION_TEMPLATE_USERS = table('quotation_template_users', {
  id: 'INTEGER PRIMARY KEY',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER NOT NULL',
  tpl_id: 'INTEGER NOT NULL REFERENCES quotation_templates(id)',
  name: "TEXT NOT NULL DEFAULT ''",
  field: 'TEXT',
  pdf_settings: 'TEXT',
  basic_info: 'TEXT',
  created_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  updated_at: "TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))",
  desc: "TEXT NOT NULL DEFAULT ''",
  sort: 'INTEGER NOT NULL DEFAULT 0',
  is_default: 'INTEGER NOT NULL DEFAULT 0',
  last_used_time: 'TEXT',
  use_number: 'INTEGER NOT NULL DEFAULT 0',
  logo_settings: 'TEXT',
  default_content: 'TEXT',
});

export const m40 = migration(40, 'templates: library and user copies', (db) => {
  // tpl_id has no ON DELETE action, so with foreign keys enforced a library template cannot be
  // deleted while a copy names it.
  syncTables(db, QUOTATION_TEMPLATES, QUOTATION_TEMPLATE_USERS);
  db.exec(
    'CREATE INDEX IF NOT EXISTS quotation_template_users_account ON quotation_template_users(account_id)',
  );
});

/**
 * On a fresh database m40 already creates both tables from the current declarations, so this finds
 * nothing to add. On an older one it fills the gaps: a quotation_templates without click_count
 * gets the column, and its existing rows read 0.
 */
export const m140 = migration(
  140,
  'templates: library presentation, user copies with their own settings',
  (db) => syncTables(db, QUOTATION_TEMPLATES, QUOTATION_TEMPLATE_USERS),
);
