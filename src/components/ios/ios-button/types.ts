/**
 * Lists button looks and sizes as constant tuples and derives the union types from them, so lists
 * and types stay in step.
 */
export const BUTTON_TYPES = [
  'primary',
  'secondary',
  'danger',
  'success',
  'outline-primary',
  'white-primary',
  'white-gray',
  'secondary-primary',
] as const;
export type ButtonType = (typeof BUTTON_TYPES)[number];

export const BUTTON_SIZES = ['small', 'default', 'large'] as const;
export type ButtonSize = (typeof BUTTON_SIZES)[number];

export interface ButtonClickEvent {
  index: number;
  event: Event;
}
