// Each document's figures as columns of its own row and its lines as rows of quotation_lines, so
// the statistics and the home's counters read indexes and never parse a stored document. The
// database writes them on every write of the document (the triggers below), whichever route or
// seeder writes it, and a migration fills them in for documents written before.
import { addMissingColumns, registerMigration } from '../db';

/** A header amount of the stored document as the statistics have always read it: 0 when absent. */
const headerAmount = (row: string, key: string) =>
  `COALESCE(CAST(json_extract(CASE WHEN json_valid(${row}.doc) THEN ${row}.doc END, '$.basic_info.${key}') AS REAL), 0)`;

const figuresOf = (row: string) =>
  [
    `fig_tax = ${headerAmount(row, 'amount_tax_value')}`,
    `fig_discount = ${headerAmount(row, 'amount_offer')}`,
    `fig_deal = ${headerAmount(row, 'deal_amount')}`,
  ].join(', ');

// every named line counts; a line that is no object or has a blank name is no product
const lineOf = (key: string) => `json_extract(p.value, '$.${key}')`;
const linesOf = (row: string) => `
      DELETE FROM quotation_lines WHERE quotation_id = ${row}.id;
      INSERT INTO quotation_lines (quotation_id, name, quantity, amount)
        SELECT ${row}.id, TRIM(${lineOf('product_name')}),
          CAST(${lineOf('product_quantity')} AS REAL), CAST(${lineOf('product_amount')} AS REAL)
        FROM json_each(CASE WHEN json_valid(${row}.doc) THEN ${row}.doc ELSE '{}' END, '$.products_data') p
        WHERE p.type = 'object' AND TRIM(COALESCE(${lineOf('product_name')}, '')) <> '';`;

// The texts the documents list's keyword is looked for in, as they stand in the row.
export const KEYWORD_COLUMNS = [
  ['project_name', 'project_name'],
  ['customer_name', 'customer_name'],
  ['contact_person', 'list_contact_person'],
  ['contact_info', 'list_contact_info'],
  ['quotation_number', 'quotation_number'],
] as const;

// the keyword texts are read back from the row itself: the card summary's own trigger may run
// before or after this one, and whichever runs last leaves the texts as they stand
const keywordsOf = (id: string) => `
      DELETE FROM quotation_keywords WHERE rowid = ${id};
      INSERT INTO quotation_keywords (rowid, ${KEYWORD_COLUMNS.map(([k]) => k).join(', ')})
        SELECT id, ${KEYWORD_COLUMNS.map(([, c]) => c).join(', ')} FROM quotations WHERE id = ${id};`;

// ---- migrations of the document figures and the keyword index ----
registerMigration(5010, 'quotations: figures as columns, lines as rows, keyword index', (db) => {
  addMissingColumns(db, 'quotations', [
    ['fig_tax', 'REAL NOT NULL DEFAULT 0'],
    ['fig_discount', 'REAL NOT NULL DEFAULT 0'],
    ['fig_deal', 'REAL NOT NULL DEFAULT 0'],
  ]);
  db.exec(`
    CREATE TABLE IF NOT EXISTS quotation_lines (
      id INTEGER PRIMARY KEY,
      quotation_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      quantity REAL,
      amount REAL
    );
    CREATE INDEX IF NOT EXISTS quotation_lines_document ON quotation_lines(quotation_id, name, quantity, amount);
    -- substrings of three characters or more are found by their trigrams
    CREATE VIRTUAL TABLE IF NOT EXISTS quotation_keywords USING fts5(
      ${KEYWORD_COLUMNS.map(([k]) => k).join(', ')}, tokenize = 'trigram'
    );

    CREATE TRIGGER IF NOT EXISTS quotations_figures_insert AFTER INSERT ON quotations BEGIN
      UPDATE quotations SET ${figuresOf('NEW')} WHERE id = NEW.id;${linesOf('NEW')}${keywordsOf('NEW.id')}
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_figures_update AFTER UPDATE OF doc ON quotations BEGIN
      UPDATE quotations SET ${figuresOf('NEW')} WHERE id = NEW.id;${linesOf('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_keywords_update AFTER UPDATE OF
      ${KEYWORD_COLUMNS.map(([, c]) => c).join(', ')} ON quotations BEGIN${keywordsOf('NEW.id')}
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_figures_delete AFTER DELETE ON quotations BEGIN
      DELETE FROM quotation_lines WHERE quotation_id = OLD.id;
      DELETE FROM quotation_keywords WHERE rowid = OLD.id;
    END;

    UPDATE quotations SET ${figuresOf('quotations')};
    DELETE FROM quotation_lines;
    INSERT INTO quotation_lines (quotation_id, name, quantity, amount)
      SELECT q.id, TRIM(${lineOf('product_name')}),
        CAST(${lineOf('product_quantity')} AS REAL), CAST(${lineOf('product_amount')} AS REAL)
      FROM quotations q,
        json_each(CASE WHEN json_valid(q.doc) THEN q.doc ELSE '{}' END, '$.products_data') p
      WHERE p.type = 'object' AND TRIM(COALESCE(${lineOf('product_name')}, '')) <> '';
    DELETE FROM quotation_keywords;
    INSERT INTO quotation_keywords (rowid, ${KEYWORD_COLUMNS.map(([k]) => k).join(', ')})
      SELECT id, ${KEYWORD_COLUMNS.map(([, c]) => c).join(', ')} FROM quotations;

    -- the statistics read a period of live documents from this index alone
    CREATE INDEX IF NOT EXISTS quotations_figures ON quotations(account_id, deleted_at, created_at,
      user_id, status, total_amount, fig_tax, fig_discount, fig_deal, customer_id, customer_name);
    -- the home's counters
    CREATE INDEX IF NOT EXISTS quotations_counts ON quotations(account_id, deleted_at, status, user_id);
  `);
});
// ---- end of the document figures migrations ----
