import api from '@/helpers/api';

// A reply of an operation that took stock beyond what was available (the server let it through
// because overselling is allowed) carries a risk warning; the page shows it in place of its
// plain success toast.

/** The reply's risk warning, or "" when it carries none. */
export function stockWarningOf(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return '';
  const data = (reply as { data?: unknown }).data;
  if (!data || typeof data !== 'object') return '';
  const warning = (data as { stock_warning?: unknown }).stock_warning;
  return typeof warning === 'string' ? warning.trim() : '';
}

/** The success toast of a stock operation: the risk warning when the reply carries one (as the
 *  toast of a reply's message), else `done`. */
export function toastStockOutcome(reply: unknown, done: string): void {
  const warning = stockWarningOf(reply);
  if (warning) api.msg(warning);
  else api.msg(done, 'success');
}
