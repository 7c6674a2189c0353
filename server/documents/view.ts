// One document as the details page reads it, its present content or a saved version of it.
import type { Db } from '../db';

import { absoluteUrl, isRecord } from '../core/input';
import { userName } from '../accounts';
import { PDF_PENDING } from '../pdf/queue';
import { getCurrencySymbol } from '../../src/shared/document/quotationDocument.js';
import { confirmInfo } from './confirmState';
import { readDoc, serverKeys, type SaveBody } from './content';
import { STATUS_NAMES } from './status';
import type { DocumentRow } from './store';

/**
 * What the details page shows of the document in `row` (its present content, or a saved
 * `version`): the header with the document's present status and locks laid over it, the label map
 * carrying the currency symbol under `amount_unit`, and the facts the page reads beside them.
 * The stored document is parsed once; `origin` makes the PDF's address whole.
 */
export function viewData(db: Db, origin: string, row: DocumentRow, version?: SaveBody) {
  const stored = readDoc(row);
  const present = stored.basic_info;
  const content = version ?? stored;
  const status = Number(row.status ?? 1);
  const field_settings: Record<string, unknown> = { ...content.field_settings };
  const unit = isRecord(field_settings.amount_unit) ? field_settings.amount_unit : {};
  field_settings.amount_unit = {
    ...unit,
    field_key: 'amount_unit',
    custom_name: getCurrencySymbol(content.field_settings),
  };
  const signed = Number(row.signed_status) === 1 ? 1 : 0;
  return {
    basic_info: {
      ...content.basic_info,
      deal_amount: present.deal_amount ?? '',
      deal_time: present.deal_time ?? '',
      invalid_reason: present.invalid_reason ?? '',
      ...serverKeys(row),
      status,
    },
    field_settings,
    products_data: content.products_data,
    other_info: {
      status_text: STATUS_NAMES[String(status)] ?? '',
      signed_status: signed,
      signed_status_text: signed ? '已盖章' : '未盖章',
      user_name: userName(db, row.user_id),
      created_at: row.created_at,
      view_url: absoluteUrl(origin, String(row.view_url ?? '')),
      pdf_status: row.pdf_status ?? PDF_PENDING,
    },
    confirm_info: confirmInfo(db, row),
  };
}
