// The units page's rules: what a read opens with and what a save sends.

/** The rows a read opens with: the stored names as they are, none when the reply holds no list. */
export const unitRowsOf = (data: unknown): string[] =>
  Array.isArray(data) ? data.filter((u): u is string => typeof u === 'string') : [];

/** The list a save sends: every row trimmed, blank rows dropped, order and duplicates kept. */
export const cleanUnits = (rows: string[]): string[] => rows.map((u) => u.trim()).filter((u) => u !== '');

export const NO_UNITS = '请至少添加一个单位';
