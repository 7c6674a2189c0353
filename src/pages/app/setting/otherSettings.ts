// The other-defaults page's own rule: the currency symbol follows the code.
import type { CurrencyOption } from '@/helpers/usersConfig';

/** The symbol of the code's currency, or undefined when the list does not hold it. */
export function symbolFor(code: string | undefined, list: CurrencyOption[]): string | undefined {
  if (!code || list.length === 0) return undefined;
  return list.find((c) => c.code === code)?.symbol;
}
