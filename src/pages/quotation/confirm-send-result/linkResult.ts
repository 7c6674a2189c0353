// The confirmation link a result page shows, read from its query.
import { createLogger } from '@/platform/log';

const logger = createLogger('pages/quotation/confirm-send-result');

export interface ConfirmLinkResult {
  token: string;
  url: string;
  confirm_level: string;
  expires_at: string;
  qrcode: string;
}

const FIELDS = ['token', 'url', 'confirm_level', 'expires_at', 'qrcode'] as const;

export const emptyResult = (): ConfirmLinkResult => ({
  token: '',
  url: '',
  confirm_level: '',
  expires_at: '',
  qrcode: '',
});

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The record from the query's `result`: the page stack has decoded the query once already, so it
 * is decoded here exactly once more and parsed. Anything unreadable gives the empty record.
 */
export function parseResult(raw: string | undefined): ConfirmLinkResult {
  const result = emptyResult();
  if (!raw) return result;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('not a record');
    const record = parsed as Record<string, unknown>;
    for (const key of FIELDS) result[key] = text(record[key]);
  } catch (err) {
    logger.error('Failed to parse result', err);
  }
  return result;
}
