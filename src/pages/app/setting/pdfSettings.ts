// The PDF settings page's footer templates and margin presets.
import { PAGE_TOTAL_FOOTER } from '@/helpers/usersConfig';

export type FooterTemplate = 'custom' | 'page-only' | 'page-total' | 'page-english' | 'none';

export const footerTemplateOptions: Array<{ label: string; value: FooterTemplate }> = [
  { label: '自定义', value: 'custom' },
  { label: '仅页码', value: 'page-only' },
  { label: '页码/总页数 (默认)', value: 'page-total' },
  { label: 'Page/Total Pages', value: 'page-english' },
];

const FIXED: Array<[FooterTemplate, string]> = [
  ['page-only', '{page}'],
  ['page-total', PAGE_TOTAL_FOOTER],
  ['page-english', 'Page {page} of {total}'],
];

/** The template a stored footer text shows as; the text itself is left as it is. */
export function determineFooterTemplate(content: unknown): FooterTemplate {
  const text = typeof content === 'string' ? content : '';
  if (text.trim() === '') return 'none';
  return FIXED.find(([, t]) => t === text)?.[0] ?? 'custom';
}

/** The text a template chosen on the radio puts in the footer; "custom" starts from the default. */
export function footerTextOf(template: FooterTemplate): string {
  if (template === 'custom') return PAGE_TOTAL_FOOTER;
  if (template === 'none') return '';
  return FIXED.find(([t]) => t === template)![1];
}

export function footerPreview(template: FooterTemplate, content: string): string {
  if (template === 'none') return '（无内容）';
  const text = template === 'custom' ? content || '自定义内容' : footerTextOf(template);
  return text.replace(/\{page\}/g, '1').replace(/\{total\}/g, '3');
}

export const marginPresets = [
  { label: '窄', value: 19 },
  { label: '默认', value: 36 },
  { label: '标准', value: 57 },
  { label: '宽', value: 72 },
];
