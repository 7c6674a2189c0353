// The documents list's keyword, looked up in the documents' keyword index (schema/figures.ts) in place of
// a scan of the documents, which reads through every stored document.
import { keywordWhere } from '../keywordIndex';
import { DOCUMENT_KEYWORDS } from '../schema/figures';

/** A clause over `id` of the documents whose texts hold the keyword, as a LIKE of each finds it. */
export const documentKeywordWhere = (keyword: string) => keywordWhere(DOCUMENT_KEYWORDS, keyword);
