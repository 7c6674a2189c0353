// The date part of a document number, as a numbering scheme's date format writes it: the server
// numbers documents by it and the numbering page previews the first number with it.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** `d`'s local date in `format` (YYYY-MM-DD, YYMMDD, YYYY; any other format writes YYYYMMDD). */
export function numberDate(format: string, d: Date): string {
  const y = String(d.getFullYear());
  const m = pad2(d.getMonth() + 1);
  const day = pad2(d.getDate());
  if (format === 'YYYY-MM-DD') return `${y}-${m}-${day}`;
  if (format === 'YYMMDD') return `${y.slice(-2)}${m}${day}`;
  if (format === 'YYYY') return y;
  return `${y}${m}${day}`;
}
