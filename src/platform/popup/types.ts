/**
 * Limits a popup's kind to one of two string literals.
 */
export type PopupKind = 'bottom' | 'center';
