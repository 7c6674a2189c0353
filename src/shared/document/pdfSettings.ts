// A user's PDF layout before they change anything: the settings page starts from it and the
// server answers with it for a user who never saved one, so the two can never disagree.

/** the footer that numbers the pages, one of the footers the settings page offers */
export const PAGE_TOTAL_FOOTER = '第 {page} 页，共 {total} 页';

export interface PdfSettingsConfig {
  page_orientation: string;
  page_size: string;
  page_margin_top: number;
  page_margin_bottom: number;
  page_margin_left: number;
  page_margin_right: number;
  font_size: number;
  line_height: number;
  show_header: boolean;
  show_footer: boolean;
  footer_content: string;
  fit_to_page: boolean;
  enable_watermark: boolean;
  watermark_text: string;
}

export const PDF_DEFAULTS: Readonly<PdfSettingsConfig> = Object.freeze({
  page_orientation: 'portrait',
  page_size: 'A4',
  page_margin_top: 20,
  page_margin_bottom: 20,
  page_margin_left: 20,
  page_margin_right: 20,
  font_size: 12,
  line_height: 1.6,
  show_header: true,
  show_footer: true,
  footer_content: PAGE_TOTAL_FOOTER,
  fit_to_page: false,
  enable_watermark: false,
  watermark_text: '',
});
