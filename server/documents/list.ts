// The documents list as the list helper pages it: the live, unfiled documents of a scope, their
// filters and the columns a list row reads.
import type { ListOptions } from '../list';
import type { ScopeSql } from '../core/scope';
import { DOC_KEYS } from '../schema/quotations';
import { documentKeywordWhere } from './search';

const LIST_WHERE = 'deleted_at IS NULL AND archived_at IS NULL';
const LIST_SELECT = [
  'id, quotation_number, project_name, customer_name, status, total_amount, pdf_status, view_url',
  'created_at, updated_at, customer_accepted, stock_outbound_confirmed, signed_status, archive_category_id',
  // read for the page's own rows only
  `(SELECT l.status FROM confirm_links l WHERE l.account_id = quotations.account_id
     AND l.quotation_id = quotations.id ORDER BY l.id DESC LIMIT 1) AS confirm_link_status`,
  ...DOC_KEYS.map((k) => `list_${k} AS ${k}`),
].join(', ');

/**
 * The documents list as the list helper pages it: of the rows a scope names (the reader's, from
 * the scope rule), or of one whole account.
 */
export function documentListOptions(
  scope: ScopeSql | number,
  body: unknown,
): ListOptions<Record<string, unknown>> {
  const rows = typeof scope === 'number' ? { sql: 'account_id = ?', params: [scope] } : scope;
  return {
    from: 'quotations',
    where: `${LIST_WHERE} AND ${rows.sql}`,
    params: rows.params,
    body,
    keywordWhere: documentKeywordWhere,
    filters: {
      quotation_number: { column: 'quotation_number', op: 'like' },
      project_name: { column: 'project_name', op: 'like' },
      status: { column: 'status' },
      // the won documents the stock book may still issue an outbound for
      stock_outbound_confirmed: { column: 'stock_outbound_confirmed' },
      customer_name: { column: 'customer_name', op: 'like' },
      contact_person: { column: 'list_contact_person', op: 'like' },
      contact_info: { column: 'list_contact_info', op: 'like' },
      quotation_remarks: { column: 'list_quotation_remarks', op: 'like' },
      quotation_date: { column: 'list_quotation_date' },
      created_at_begin: { column: 'list_created_date', op: '>=' },
      created_at_end: { column: 'list_created_date', op: '<=' },
    },
    select: LIST_SELECT,
    orderBy: 'created_at DESC, id DESC',
    key: 'id',
  };
}
