// The documents list's keyword, looked up in the keyword index (figures.ts) in place of a scan
// of the documents. The index's trigrams find the candidates of a keyword of three characters or
// more; the same LIKE the list has always used then decides over the index's own narrow copy of
// the texts, so the matches stay what they were (LIKE folds the case of ASCII letters only, the
// trigrams that of every letter). Trigrams cannot find a shorter keyword: LIKE alone reads the
// narrow copy then, which is still far less than the documents.
import { escapeLike } from '../list';
import { KEYWORD_COLUMNS } from './figures';

const TRIGRAM = 3;

/** A clause over `id` of the documents whose texts hold the keyword, as a LIKE of each finds it. */
export function documentKeywordWhere(keyword: string): { sql: string; params: unknown[] } {
  const pattern = `%${escapeLike(keyword)}%`;
  const like = KEYWORD_COLUMNS.map(([k]) => `${k} LIKE ? ESCAPE '\\'`).join(' OR ');
  const likes = KEYWORD_COLUMNS.map(() => pattern);
  if ([...keyword].length < TRIGRAM)
    return { sql: `id IN (SELECT rowid FROM quotation_keywords WHERE ${like})`, params: likes };
  // the keyword as one quoted phrase: its characters are never read as query syntax
  const phrase = `"${keyword.replace(/"/g, '""')}"`;
  return {
    sql: `id IN (SELECT rowid FROM quotation_keywords WHERE quotation_keywords MATCH ? AND (${like}))`,
    params: [phrase, ...likes],
  };
}
