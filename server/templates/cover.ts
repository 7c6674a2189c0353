// The cover of a library template: a small drawing of the first page a document made from it
// gets (title bar, header lines, the product table's columns, the total), in the template's colour.
// Drawn from stored text, so every text is escaped and the colour must be a plain hex value.
import { isRecord } from '../core/input';
import { record, type TemplateRow } from './library';

export interface CoverFacts {
  title: string;
  subtitle: string;
  color: string;
  columns: string[];
  /**
   * May be empty; coverSvg then writes 合计.
   */
  totalLabel: string;
  landscape: boolean;
}

/**
 * Three or six digits: `#abc` and `#aabbcc` pass, while four or eight digits (with alpha) do not.
 * The colour goes into attributes unescaped, so this test is what keeps quotes and markup out of
 * them.
 */
const HEX = /^#(?:[0-9a-fA-F]{3}){1,2}$/;

/**
 * Numeric references need no entity definitions in XML: `<` becomes `&#60;`. One pass covers all
 * five characters, so the `&` it writes is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Keeps at most `max` characters, marking a cut with an ellipsis. */
function clip(text: string, max: number): string {
  // Splits by code point, so a character stored as a surrogate pair is never cut in half.
  const chars = Array.from(text);
  // The ellipsis counts towards `max`: with 14, a text of 15 characters keeps 13 and gains the
  // mark.
  return chars.length <= max ? text : chars.slice(0, max - 1).join('') + '…';
}

export function coverSvg(f: CoverFacts): string {
  const w = f.landscape ? 424 : 300;
  const h = f.landscape ? 300 : 424;
  const color = HEX.test(f.color) ? f.color : '#007AFF';
  const pad = 20;
  const inner = w - pad * 2;
  const cols = f.columns.slice(0, f.landscape ? 7 : 5);
  // Five columns in portrait are 260 / 5 = 52 wide. With no columns the division is skipped, and
  // the table keeps its band and row lines but has no names or bars.
  const colW = cols.length ? inner / cols.length : inner;
  const font = "font-family=\"'WenQuanYi Micro Hei','PingFang SC','Noto Sans CJK SC',sans-serif\"";
  const parts: string[] = [];
  parts.push(`<rect width="${w}" height="${h}" fill="#ffffff"/>`);
  parts.push(`<rect width="${w}" height="6" fill="${color}"/>`);
  // Clipping comes before escaping, otherwise a cut could fall inside a reference such as `&#38;`.
  parts.push(
    `<text x="${w / 2}" y="46" text-anchor="middle" font-size="20" font-weight="bold" fill="#1c1c1e" ${font}>${escapeXml(clip(f.title, 14))}</text>`,
  );
  if (f.subtitle)
    parts.push(
      `<text x="${w / 2}" y="66" text-anchor="middle" font-size="11" fill="#8e8e93" ${font}>${escapeXml(clip(f.subtitle, 24))}</text>`,
    );
  // header lines: customer, number, date
  for (let i = 0; i < 3; i++) {
    const y = 84 + i * 14;
    parts.push(`<rect x="${pad}" y="${y}" width="${inner * 0.42}" height="6" rx="3" fill="#e5e5ea"/>`);
    parts.push(
      `<rect x="${pad + inner * 0.58}" y="${y}" width="${inner * 0.42}" height="6" rx="3" fill="#e5e5ea"/>`,
    );
  }
  const top = 136;
  parts.push(`<rect x="${pad}" y="${top}" width="${inner}" height="22" fill="${color}" opacity="0.12"/>`);
  cols.forEach((name, i) => {
    parts.push(
      `<text x="${pad + colW * i + colW / 2}" y="${top + 15}" text-anchor="middle" font-size="9" fill="${color}" ${font}>${escapeXml(clip(name, 5))}</text>`,
    );
  });
  // The row count is fitted to the height: portrait puts the total at 136 + 22 + 154 + 24 = 336 of
  // 424, landscape at 270 of 300, just above the footer bar at 272.
  const rows = f.landscape ? 4 : 7;
  for (let r = 0; r < rows; r++) {
    const y = top + 22 + r * 22;
    parts.push(`<rect x="${pad}" y="${y + 21}" width="${inner}" height="1" fill="#e5e5ea"/>`);
    cols.forEach((_, i) => {
      // Varies the bars from 0.35 to 0.67 of the column without randomness, so the same facts draw
      // the same cover. Row 1, column 2 gives 13 % 5 = 3, so 0.59.
      const bar = colW * (0.35 + ((r * 7 + i * 3) % 5) * 0.08);
      parts.push(
        `<rect x="${pad + colW * i + (colW - bar) / 2}" y="${y + 8}" width="${bar}" height="5" rx="2.5" fill="#d1d1d6"/>`,
      );
    });
  }
  const totalY = top + 22 + rows * 22 + 24;
  parts.push(
    `<text x="${w - pad - 64}" y="${totalY}" text-anchor="end" font-size="11" fill="#3a3a3c" ${font}>${escapeXml(clip(f.totalLabel || '合计', 8))}</text>`,
  );
  parts.push(
    `<rect x="${w - pad - 56}" y="${totalY - 9}" width="56" height="10" rx="3" fill="${color}" opacity="0.8"/>`,
  );
  parts.push(`<rect x="${pad}" y="${h - 28}" width="${inner * 0.5}" height="5" rx="2.5" fill="#e5e5ea"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}

// What the drawn cover shows of a template: its title, colour and first shown product columns.
export function coverFacts(row: TemplateRow): CoverFacts {
  const field = record(row.field);
  // Only a numeric `status` of 1 counts as shown; the string '1' does not. A missing `sort_number`
  // sorts as 0, and ties keep the order of the stored map. The list is not cut here, since
  // coverSvg takes the first 5 or 7 by orientation.
  const columns = Object.entries(field)
    .filter(
      (e): e is [string, Record<string, unknown>] =>
        (e[0].startsWith('product_') || e[0].startsWith('cf_')) && isRecord(e[1]) && e[1].status === 1,
    )
    .sort(([, a], [, b]) => Number(a.sort_number ?? 0) - Number(b.sort_number ?? 0))
    .map(([, v]) => String(v.custom_name || v.default_name || ''));
  const info = record(row.basic_info);
  const style = record(row.custom_style);
  const label = (key: string) => {
    const e = field[key];
    return isRecord(e) ? String(e.custom_name || e.default_name || '') : '';
  };
  // `||` lets an empty header title fall back to the template's name. The colour is checked only
  // for being a string; coverSvg tests its form.
  return {
    title: String(info.quotation_header_title || row.name),
    subtitle: String(info.quotation_header_subtitle || ''),
    color: typeof style.theme_color === 'string' ? style.theme_color : '#007AFF',
    columns,
    totalLabel: label('amount_total_name'),
    landscape: record(row.pdf_settings).page_orientation === 'landscape',
  };
}
