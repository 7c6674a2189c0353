// What the selector rows show and how they read the picker's answers.
import {
  asText,
  isBlank,
  isRecord,
  sameText,
  type OptionRecord,
} from '@/components/ios/ios-selector/optionValues';

export { isBlank, isRecord, sameText };

/** A plain entry stands for a record whose value and display fields both hold it. */
export function normalizeOptions(
  options: unknown[],
  valueField: string,
  displayField: string,
): OptionRecord[] {
  return (options ?? []).map((o) => (isRecord(o) ? o : { [valueField]: o, [displayField]: o }));
}

export function hasChoice(copy: unknown, multiple: boolean): boolean {
  return multiple ? Array.isArray(copy) && copy.length > 0 : !isBlank(copy);
}

/** The chosen values of a list value: its entries, or their value field when they are records. */
export function chosenValues(copy: unknown, valueField: string): unknown[] {
  return Array.isArray(copy) ? copy.map((v) => (isRecord(v) ? v[valueField] : v)) : [];
}

export interface ShownText {
  text: string;
  placeholder: boolean;
}

export function selectorText(opts: {
  copy: unknown;
  multiple: boolean;
  options: OptionRecord[];
  valueField: string;
  displayField: string;
  placeholder: string;
  matches?: (option: OptionRecord, value: unknown) => boolean;
}): ShownText {
  const { copy, multiple, options, valueField, displayField, placeholder } = opts;
  const matches = opts.matches ?? ((o: OptionRecord, v: unknown) => sameText(o[valueField], v));
  if (!hasChoice(copy, multiple)) return { text: placeholder, placeholder: true };
  if (multiple) {
    const names = chosenValues(copy, valueField)
      .map((v) => options.find((o) => matches(o, v)))
      .map((o) => (o ? asText(o[displayField]) : ''))
      .filter((t) => t !== '');
    return { text: names.length ? names.join('、') : placeholder, placeholder: false };
  }
  const found = options.find((o) => matches(o, copy));
  const name = found ? asText(found[displayField]) : '';
  return { text: name || placeholder, placeholder: false };
}

/** The picker's change payload as a row takes it; null when it is to be ignored. */
export function readPickerChange(
  payload: unknown,
  multiple: boolean,
  valueField: string,
): { value: unknown; option: unknown } | null {
  if (!isRecord(payload) || 'show' in payload || 'type' in payload) return null;
  if (multiple) {
    if (!Array.isArray(payload.values) || !Array.isArray(payload.options)) return null;
    return { value: payload.values, option: payload };
  }
  const v = payload[valueField];
  if (v === undefined || v === null) return null;
  return { value: v, option: payload };
}
