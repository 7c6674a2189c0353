export type Padding = string | number | null | undefined;

/** The padding as the page means it: empty keeps the standard, numbers are rpx. */
export function paddingText(value: Padding, defaultWord = false): string {
  if (value === undefined || value === null || value === '') return '';
  if (defaultWord && value === 'default') return '10rpx';
  return typeof value === 'number' ? `${value}rpx` : value;
}
