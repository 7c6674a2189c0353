// What the reports, the home's counters and the list's keyword read in place of the stored
// documents: each document's figures as columns of its own row (fig_* of quotations), its lines as
// rows (and added up per product and day), its live count per author and status, and its searched
// texts in one narrow row with a trigram index. The database writes them on every write of a
// document (the triggers below), whichever route or seeder writes it, and the migration fills
// them in for documents written before.
import { keywordIndexSql, type KeywordIndex } from '../keywordIndex';
import { QUOTATIONS } from './quotations';
import { migration, syncTables, table } from './table';

/** A header amount of the stored document as the statistics have always read it: 0 when absent. */
const headerAmount = (row: string, key: string) =>
  `COALESCE(CAST(json_extract(CASE WHEN json_valid(${row}.doc) THEN ${row}.doc END, '$.basic_info.${key}') AS REAL), 0)`;

const figuresOf = (row: string) =>
  [
    `fig_tax = ${headerAmount(row, 'amount_tax_value')}`,
    `fig_discount = ${headerAmount(row, 'amount_offer')}`,
    `fig_deal = ${headerAmount(row, 'deal_amount')}`,
  ].join(', ');

// Every named line counts; a line that is no object or has a blank name is no product. A line
// carries the keys its document is counted by (organisation, author, day, whether it is live), so
// its share of the product figures of a day (quotation_product_days) is always its own to take back.
const lineOf = (key: string) => `json_extract(p.value, '$.${key}')`;
const linesFrom = (row: string) => `
        SELECT ${row}.id, ${row}.account_id, ${row}.user_id, substr(${row}.created_at, 1, 10),
          ${row}.deleted_at IS NULL, TRIM(${lineOf('product_name')}),
          CAST(${lineOf('product_quantity')} AS REAL), CAST(${lineOf('product_amount')} AS REAL)
        FROM json_each(CASE WHEN json_valid(${row}.doc) THEN ${row}.doc ELSE '{}' END, '$.products_data') p
        WHERE p.type = 'object' AND TRIM(COALESCE(${lineOf('product_name')}, '')) <> ''`;
const LINE_COLUMNS = 'quotation_id, account_id, user_id, day, live, name, quantity, amount';
const linesOf = (row: string) => `
      DELETE FROM quotation_lines WHERE quotation_id = ${row}.id;
      INSERT INTO quotation_lines (${LINE_COLUMNS})${linesFrom(row)};`;

// a line's share of its day, added (sign 1) or taken back (sign -1); a product's day that no line
// holds any more is gone, so no ranking lists it
const shareOf = (line: string, sign: 1 | -1) => `
      INSERT INTO quotation_product_days (account_id, user_id, day, name, times, quantity, amount)
        VALUES (${line}.account_id, ${line}.user_id, ${line}.day, ${line}.name, ${sign},
          ${sign} * COALESCE(${line}.quantity, 0), ${sign} * COALESCE(${line}.amount, 0))
        ON CONFLICT DO UPDATE SET times = times + excluded.times,
          quantity = quantity + excluded.quantity, amount = amount + excluded.amount;${
            sign < 0
              ? `
      DELETE FROM quotation_product_days WHERE account_id = ${line}.account_id AND day = ${line}.day
        AND user_id = ${line}.user_id AND name = ${line}.name AND times <= 0;`
              : ''
          }`;

// The live documents of each organisation, author and status, counted as they are written: the
// home's counters read a handful of these rows where a count would read an index of every document.
const countOf = (row: string, sign: 1 | -1) => `
      INSERT INTO quotation_counts (account_id, user_id, status, documents)
        VALUES (${row}.account_id, ${row}.user_id, ${row}.status, ${sign})
        ON CONFLICT DO UPDATE SET documents = documents + excluded.documents;`;
const COUNTED = 'account_id, user_id, status, deleted_at';

// The texts the documents list's keyword is looked for in, as they stand in the row.
export const DOCUMENT_KEYWORDS: KeywordIndex = {
  table: 'quotations',
  search: 'quotation_search',
  fts: 'quotation_keywords',
  columns: ['project_name', 'customer_name', 'list_contact_person', 'list_contact_info', 'quotation_number'],
};

export const QUOTATION_LINES = table('quotation_lines', {
  id: 'INTEGER PRIMARY KEY',
  quotation_id: 'INTEGER NOT NULL',
  account_id: 'INTEGER NOT NULL',
  user_id: 'INTEGER',
  day: 'TEXT NOT NULL',
  live: 'INTEGER NOT NULL',
  name: 'TEXT NOT NULL',
  quantity: 'REAL',
  amount: 'REAL',
});

// each product's figures of a day, of the live documents of one author in one organisation
export const QUOTATION_PRODUCT_DAYS = table(
  'quotation_product_days',
  {
    account_id: 'INTEGER NOT NULL',
    day: 'TEXT NOT NULL',
    user_id: 'INTEGER',
    name: 'TEXT NOT NULL',
    times: 'INTEGER NOT NULL',
    quantity: 'REAL NOT NULL',
    amount: 'REAL NOT NULL',
  },
  { constraints: ['PRIMARY KEY (account_id, day, user_id, name)'], withoutRowid: true },
);

export const QUOTATION_COUNTS = table(
  'quotation_counts',
  {
    account_id: 'INTEGER NOT NULL',
    user_id: 'INTEGER NOT NULL',
    status: 'INTEGER NOT NULL',
    documents: 'INTEGER NOT NULL',
  },
  { constraints: ['PRIMARY KEY (account_id, user_id, status)'], withoutRowid: true },
);

export const m5010 = migration(5010, 'quotations: figures as columns, lines as rows, keyword index', (db) => {
  syncTables(db, QUOTATIONS, QUOTATION_LINES, QUOTATION_PRODUCT_DAYS, QUOTATION_COUNTS);
  db.exec(`
    CREATE INDEX IF NOT EXISTS quotation_lines_document ON quotation_lines(quotation_id);
    CREATE TRIGGER IF NOT EXISTS quotation_lines_insert AFTER INSERT ON quotation_lines
      WHEN NEW.live BEGIN${shareOf('NEW', 1)}
    END;
    CREATE TRIGGER IF NOT EXISTS quotation_lines_delete AFTER DELETE ON quotation_lines
      WHEN OLD.live BEGIN${shareOf('OLD', -1)}
    END;
    CREATE TRIGGER IF NOT EXISTS quotation_lines_update_old AFTER UPDATE ON quotation_lines
      WHEN OLD.live BEGIN${shareOf('OLD', -1)}
    END;
    CREATE TRIGGER IF NOT EXISTS quotation_lines_update_new AFTER UPDATE ON quotation_lines
      WHEN NEW.live BEGIN${shareOf('NEW', 1)}
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_count_insert AFTER INSERT ON quotations
      WHEN NEW.deleted_at IS NULL BEGIN${countOf('NEW', 1)}
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_count_delete AFTER DELETE ON quotations
      WHEN OLD.deleted_at IS NULL BEGIN${countOf('OLD', -1)}
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_count_update_old AFTER UPDATE OF ${COUNTED} ON quotations
      WHEN OLD.deleted_at IS NULL BEGIN${countOf('OLD', -1)}
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_count_update_new AFTER UPDATE OF ${COUNTED} ON quotations
      WHEN NEW.deleted_at IS NULL BEGIN${countOf('NEW', 1)}
    END;

    CREATE TRIGGER IF NOT EXISTS quotations_figures_insert AFTER INSERT ON quotations BEGIN
      UPDATE quotations SET ${figuresOf('NEW')} WHERE id = NEW.id;${linesOf('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_figures_update AFTER UPDATE OF doc ON quotations BEGIN
      UPDATE quotations SET ${figuresOf('NEW')} WHERE id = NEW.id;${linesOf('NEW')}
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_lines_keys AFTER UPDATE OF
      account_id, user_id, created_at, deleted_at ON quotations BEGIN
      UPDATE quotation_lines SET account_id = NEW.account_id, user_id = NEW.user_id,
        day = substr(NEW.created_at, 1, 10), live = NEW.deleted_at IS NULL
        WHERE quotation_id = NEW.id;
    END;
    CREATE TRIGGER IF NOT EXISTS quotations_figures_delete AFTER DELETE ON quotations BEGIN
      DELETE FROM quotation_lines WHERE quotation_id = OLD.id;
    END;

    UPDATE quotations SET ${figuresOf('quotations')};
    DELETE FROM quotation_lines;
    DELETE FROM quotation_product_days;
    INSERT INTO quotation_lines (${LINE_COLUMNS})${linesFrom('q').replace('FROM json_each', 'FROM quotations q, json_each')};
    DELETE FROM quotation_counts;
    INSERT INTO quotation_counts (account_id, user_id, status, documents)
      SELECT account_id, user_id, status, COUNT(*) FROM quotations WHERE deleted_at IS NULL
      GROUP BY account_id, user_id, status;
    ${keywordIndexSql(DOCUMENT_KEYWORDS)}

    -- the statistics read a period of live documents from this index alone
    CREATE INDEX IF NOT EXISTS quotations_figures ON quotations(account_id, deleted_at, created_at,
      user_id, status, total_amount, fig_tax, fig_discount, fig_deal, customer_id, customer_name);
  `);
});
