/** One button of the popup's footer row. */
export interface FooterButton {
  text: string;
  /** an ios-button type; empty or missing means "primary" */
  type?: string;
  /** share of the row's width */
  flex?: number | string;
  loading?: boolean;
  disabled?: boolean;
  /** event emitted with the record after footer-button-click ("confirmSave", ...) */
  action?: string;
}

export type PopupHeaderType = 'default' | 'select' | 'title';

export interface FooterButtonClick {
  button: FooterButton;
  index: number;
}

/** From this window width the popup is a centred dialog instead of a bottom sheet. */
export const DIALOG_MIN_WIDTH = 768;
export const SLIDE_DELAY_MS = 30;
/** Content padding over the keyboard, and the share of the window it may take at most. */
export const KEYBOARD_GAP_PX = 24;
export const KEYBOARD_MAX_SHARE = 0.45;

/** Bottom padding the content needs so it stays above a keyboard of the given height. */
export function keyboardPadding(keyboardHeight: number, safeBottom: number, windowHeight: number): number {
  if (!(keyboardHeight > 0)) return 0;
  const offset = Math.min(Math.max(0, keyboardHeight - safeBottom), windowHeight * KEYBOARD_MAX_SHARE);
  return offset + KEYBOARD_GAP_PX;
}
