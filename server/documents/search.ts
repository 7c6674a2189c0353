// The documents list's keyword, looked up in the keyword tables (figures.ts) in place of a scan
// of the documents, which reads through every stored document. Each document's texts stand there
// in one narrow row, so LIKE '%keyword%' over that row matches what it has always matched over
// each text. The trigram index finds the candidates of a keyword of three characters or more;
// trigrams cannot find a shorter one, which reads the narrow rows instead, still far less than the
// documents. The documents' own list index then decides which of them the list holds (`+id`: the
// list index is read, never each matched document's row).
import { escapeLike } from '../list';
import { KEYWORD_COLUMNS, KEYWORD_SEPARATOR } from './figures';

const TRIGRAM = 3;

/** A clause over `id` of the documents whose texts hold the keyword, as a LIKE of each finds it. */
export function documentKeywordWhere(keyword: string): { sql: string; params: unknown[] } {
  const pattern = `%${escapeLike(keyword)}%`;
  if (keyword.includes(KEYWORD_SEPARATOR)) {
    // the separator itself would match across two texts: such a keyword reads the texts apart
    return {
      sql: KEYWORD_COLUMNS.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '),
      params: KEYWORD_COLUMNS.map(() => pattern),
    };
  }
  if ([...keyword].length < TRIGRAM)
    return {
      sql: `+id IN (SELECT id FROM quotation_search WHERE texts LIKE ? ESCAPE '\\')`,
      params: [pattern],
    };
  // the keyword as one quoted phrase: its characters are never read as query syntax
  const phrase = `"${keyword.replace(/"/g, '""')}"`;
  return {
    sql: `+id IN (SELECT s.id FROM quotation_keywords k JOIN quotation_search s ON s.id = k.rowid
      WHERE quotation_keywords MATCH ? AND s.texts LIKE ? ESCAPE '\\')`,
    params: [phrase, pattern],
  };
}
