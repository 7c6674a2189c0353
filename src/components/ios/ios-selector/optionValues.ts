// How the pickers and selector rows compare and read option values.
import type { ServerValue } from '@/helpers/reply';

export type OptionRecord = Record<string, ServerValue>;

export function isRecord(v: unknown): v is OptionRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Absent or the empty text; 0 is a value. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Values compared on their text forms, so a stored "3" matches the option 3. */
export function sameText(a: unknown, b: unknown): boolean {
  return asText(a) === asText(b);
}
