// A list's keyword served by an index in place of a scan of its table. Each record's searched
// texts stand in one narrow row (`<search>`: id and the texts apart by a separator) and in a
// trigram index of the same (`<fts>`), both written by the database on every write of the record.
// LIKE '%keyword%' over the narrow row matches what it matches over each text, so the matches stay
// those of the list's LIKE over its columns. The trigrams find the candidates of a keyword of three
// characters or more; trigrams cannot find a shorter one, which reads the narrow rows instead,
// still far less than the records. The list's own index then decides which of them the list holds
// (`+id`: its index is read, never each matched record's row).
import { escapeLike } from './list';

export interface KeywordIndex {
  /** the searched table, with an integer `id` */
  table: string;
  /** the narrow table of the texts */
  search: string;
  /** the trigram index of the texts */
  fts: string;
  /** the searched columns of `table` */
  columns: readonly string[];
}

/** Between the texts of one record; a keyword holding it is looked for in each text apart. */
export const KEYWORD_SEPARATOR = '\x1f';
const TRIGRAM = 3;

const textsOf = (ix: KeywordIndex) => ix.columns.map((c) => `COALESCE(${c}, '')`).join(' || char(31) || ');

// The texts are read back from the row itself, so a trigger of another family that rewrites a
// searched column after this one leaves the texts as they stand.
const rewrite = (ix: KeywordIndex, id: string) => `
    DELETE FROM ${ix.fts} WHERE rowid = ${id};
    INSERT OR REPLACE INTO ${ix.search} (id, texts) SELECT id, ${textsOf(ix)} FROM ${ix.table} WHERE id = ${id};
    INSERT INTO ${ix.fts} (rowid, texts) SELECT id, texts FROM ${ix.search} WHERE id = ${id};`;

/** The statements of a migration that makes the index, its triggers, and fills it in. */
export function keywordIndexSql(ix: KeywordIndex): string {
  return `
    CREATE TABLE IF NOT EXISTS ${ix.search} (id INTEGER PRIMARY KEY, texts TEXT NOT NULL);
    CREATE VIRTUAL TABLE IF NOT EXISTS ${ix.fts} USING fts5(texts, tokenize = 'trigram');
    CREATE TRIGGER IF NOT EXISTS ${ix.search}_insert AFTER INSERT ON ${ix.table} BEGIN${rewrite(ix, 'NEW.id')}
    END;
    CREATE TRIGGER IF NOT EXISTS ${ix.search}_update AFTER UPDATE OF ${ix.columns.join(', ')}
      ON ${ix.table} BEGIN${rewrite(ix, 'NEW.id')}
    END;
    CREATE TRIGGER IF NOT EXISTS ${ix.search}_delete AFTER DELETE ON ${ix.table} BEGIN
      DELETE FROM ${ix.fts} WHERE rowid = OLD.id;
      DELETE FROM ${ix.search} WHERE id = OLD.id;
    END;
    DELETE FROM ${ix.search};
    INSERT INTO ${ix.search} (id, texts) SELECT id, ${textsOf(ix)} FROM ${ix.table};
    DELETE FROM ${ix.fts};
    INSERT INTO ${ix.fts} (rowid, texts) SELECT id, texts FROM ${ix.search};`;
}

/** A clause over `id` of the records whose texts hold the keyword, as a LIKE of each finds it. */
export function keywordWhere(ix: KeywordIndex, keyword: string): { sql: string; params: unknown[] } {
  const pattern = `%${escapeLike(keyword)}%`;
  if (keyword.includes(KEYWORD_SEPARATOR))
    // the separator itself would match across two texts: such a keyword reads the texts apart
    return {
      sql: ix.columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '),
      params: ix.columns.map(() => pattern),
    };
  if ([...keyword].length < TRIGRAM)
    return {
      sql: `+id IN (SELECT id FROM ${ix.search} WHERE texts LIKE ? ESCAPE '\\')`,
      params: [pattern],
    };
  // the keyword as one quoted phrase: its characters are never read as query syntax
  const phrase = `"${keyword.replace(/"/g, '""')}"`;
  return {
    sql: `+id IN (SELECT s.id FROM ${ix.fts} k JOIN ${ix.search} s ON s.id = k.rowid
      WHERE ${ix.fts} MATCH ? AND s.texts LIKE ? ESCAPE '\\')`,
    params: [phrase, pattern],
  };
}
