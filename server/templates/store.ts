// The template library and an organisation's own templates as stored: the library and its demo
// additions, the lists, one own template, and adding, changing and removing one.
import type { Db } from '../db';
import { listPage } from '../list';
import { registerSeed } from '../seed';
import { readableRow, readScope, type ScopeUser } from '../core/scope';
import { LIBRARY_TEMPLATES, type LibraryTemplate } from './seed';

/**
 * Writes the given templates with one prepared statement. `sort` comes from the caller instead of
 * being counted here, so that a filtered list can keep the positions of the full one.
 */
function insertLibraryTemplates(
  db: Db,
  templates: ReadonlyArray<{ t: LibraryTemplate; sort: number }>,
): void {
  // The values are bound by position: eighteen columns, eighteen placeholders and the eighteen
  // arguments of `run` below must stay in the same order. Flags are turned into 0 or 1 because the
  // driver does not bind booleans.
  const insert = db.prepare(
    `INSERT INTO quotation_templates (name, desc, template_language, template_type, show_other_fee_tool,
       is_default, sort_number, field, data_field_name, data_setting_name, pdf_settings,
       other_fees_list_select, custom_style, basic_info, click_count, rating, is_new, is_popular)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const { t, sort } of templates)
    insert.run(
      t.name,
      t.desc,
      t.template_language,
      t.template_type,
      t.show_other_fee_tool ? 1 : 0,
      t.is_default ? 1 : 0,
      sort,
      JSON.stringify(t.field),
      JSON.stringify(t.data_field_name),
      JSON.stringify(t.data_setting_name),
      JSON.stringify(t.pdf_settings),
      JSON.stringify(t.other_fees_list_select),
      JSON.stringify(t.custom_style),
      JSON.stringify(t.basic_info),
      t.click_count ?? 0,
      t.rating ?? '',
      t.is_new ? 1 : 0,
      t.is_popular ? 1 : 0,
    );
}

registerSeed('template-library', (db) =>
  insertLibraryTemplates(
    db,
    LIBRARY_TEMPLATES.map((t, i) => ({ t, sort: i + 1 })),
  ),
);

// A library seeded before a template joined it gets that template once, in its place.
registerSeed('template-library-additions', (db) => {
  // `pluck` makes `get` answer the bare 1 or undefined, which the filter below can test directly.
  // Name and language are compared together, so the same name in another language counts as a
  // different template.
  const has = db
    .prepare('SELECT 1 FROM quotation_templates WHERE name = ? AND template_language = ?')
    .pluck();
  // Numbering happens before filtering. If only the eighth template is missing it is inserted with
  // sort 8; filtering first would give it 1 and move it to the front.
  insertLibraryTemplates(
    db,
    LIBRARY_TEMPLATES.map((t, i) => ({ t, sort: i + 1 })).filter(
      ({ t }) => !has.get(t.name, t.template_language),
    ),
  );
});

// The demo account starts with two templates of its own, neither the default, so that a new
// document still starts from the library's default until the user chooses one.
registerSeed('demo-user-templates', (db, demo) => {
  const tpl = db.prepare('SELECT id, name, desc FROM quotation_templates WHERE name = ?');
  const insert = db.prepare(
    `INSERT INTO quotation_template_users (account_id, user_id, tpl_id, name, desc, use_number, last_used_time)
     VALUES (?, ?, ?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  );
  // Template name, use count and an SQLite date modifier: '-2 days' puts `last_used_time` two days
  // before the moment of seeding.
  const rows: Array<[string, number, string]> = [
    ['工程设备报价单', 3, '-2 days'],
    ['简洁报价单', 12, '-3 hours'],
  ];
  for (const [name, uses, ago] of rows) {
    const t = tpl.get(name) as { id: number; name: string; desc: string } | undefined;
    // A name the library does not hold is skipped, so the other demo row is still added.
    if (t) insert.run(demo.accountId, demo.userId, t.id, t.name, t.desc, uses, ago);
  }
});

/**
 * An inner join: an own template whose library row no longer exists drops out of both the list and
 * the details.
 */
const USER_FROM = 'quotation_template_users u JOIN quotation_templates t ON t.id = u.tpl_id';
/**
 * The `u.` prefix is needed because both tables have columns such as `id`, `name` and
 * `is_default`.
 */
const USER_SELECT =
  'u.id, u.tpl_id, u.name, u.desc, u.sort, u.is_default, u.last_used_time, u.use_number, ' +
  'u.created_at, u.updated_at, t.thumbnail AS library_thumbnail';

interface OwnRow {
  id: number;
  tpl_id: number;
  is_default: number;
}

/**
 * Finds the row only when id and account both match, so another account's template looks the same
 * as a missing one.
 */
function ownRow(db: Db, accountId: number, id: number): OwnRow | undefined {
  return db
    .prepare('SELECT id, tpl_id, is_default FROM quotation_template_users WHERE id = ? AND account_id = ?')
    .get(id, accountId) as OwnRow | undefined;
}

type Row = Record<string, unknown>;

/**
 * The request's `category` filters by language and its `quotation_type` by document type. Ending
 * the order on `id` keeps pages stable when sort numbers are equal.
 */
export function libraryPage(db: Db, body: Row, mapRow: (row: Row) => unknown) {
  return listPage(db, {
    from: 'quotation_templates',
    body,
    keywordColumns: ['name', 'desc'],
    filters: {
      category: { column: 'template_language' },
      quotation_type: { column: 'template_type' },
    },
    orderBy: 'is_default DESC, sort_number, id',
    mapRow,
  });
}

export const libraryLanguages = (db: Db): string[] =>
  db.prepare('SELECT DISTINCT template_language FROM quotation_templates').pluck().all() as string[];

export const libraryTemplate = (db: Db, id: number) =>
  db.prepare('SELECT id, name, desc FROM quotation_templates WHERE id = ?').get(id) as
    { id: number; name: string; desc: string } | undefined;

/** A copy of a library template for the account; answers its id. */
export function addOwnTemplate(
  db: Db,
  accountId: number,
  userId: number,
  tpl: { id: number; name: string; desc: string },
): number {
  // Only name and description are copied; the remaining columns start at the table's defaults, and
  // `tpl_id` keeps the link to the library row.
  return Number(
    db
      .prepare(
        'INSERT INTO quotation_template_users (account_id, user_id, tpl_id, name, desc) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accountId, userId, tpl.id, tpl.name, tpl.desc).lastInsertRowid,
  );
}

export function ownTemplatePage(db: Db, user: ScopeUser, body: unknown, mapRow: (row: Row) => unknown) {
  const scope = readScope(db, user, 'u');
  return listPage(db, {
    from: USER_FROM,
    where: scope.sql,
    params: scope.params,
    body,
    keywordColumns: ['u.name', 'u.desc'],
    select: USER_SELECT,
    orderBy: 'u.sort DESC, u.id DESC',
    mapRow,
  });
}

/** One own template the user may read, with the columns its details show. */
export function ownTemplate(db: Db, user: ScopeUser, id: number): Row | undefined {
  const scope = readScope(db, user, 'u');
  // The id is bound first because `u.id = ?` stands before the scope's condition, whose own
  // parameters follow.
  return db
    .prepare(
      `SELECT ${USER_SELECT}, u.account_id, u.field, u.pdf_settings, u.logo_settings, u.default_content
            FROM ${USER_FROM} WHERE u.id = ? AND ${scope.sql}`,
    )
    .get(id, ...scope.params) as Row | undefined;
}

/**
 * Replaces the stored settings as a whole, without merging, and answers the number of rows
 * changed: 0 when the id matches none.
 */
export const savePdfSettings = (db: Db, id: number, pdfSettings: unknown): number =>
  db
    .prepare(
      `UPDATE quotation_template_users SET pdf_settings = ?, updated_at = datetime('now', 'localtime')
       WHERE id = ?`,
    )
    .run(JSON.stringify(pdfSettings), id).changes;

/** Flips the default flag; setting it clears it on the account's others. Null when not readable. */
export function toggleDefault(db: Db, user: ScopeUser, id: number): number | null {
  // Clearing the old default and setting the new one succeed or fail together, so a failure
  // between them cannot leave the account without the default it had.
  return db.transaction((): number | null => {
    const found = readableRow(db, user, 'quotation_template_users', id);
    // The 0 is never used for a lookup: when `found` is empty the next line stops before calling
    // `ownRow`.
    const accountId = found?.account_id ?? 0;
    const row = found && ownRow(db, accountId, id);
    if (!row) return null;
    const next = row.is_default === 1 ? 0 : 1;
    // Clearing has to come before the update below, or it would wipe the flag just set. With A as
    // default, toggling B clears A, sets B and answers 1; toggling B again answers 0 and leaves
    // the account with no default.
    if (next === 1)
      db.prepare(
        'UPDATE quotation_template_users SET is_default = 0 WHERE account_id = ? AND is_default = 1',
      ).run(accountId);
    db.prepare('UPDATE quotation_template_users SET is_default = ? WHERE id = ?').run(next, id);
    return next;
  })();
}

/**
 * Removes the row outright instead of marking it; an id without a row changes nothing and raises
 * no error.
 */
export function deleteOwnTemplate(db: Db, id: number): void {
  db.prepare('DELETE FROM quotation_template_users WHERE id = ?').run(id);
}
