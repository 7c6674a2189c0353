// Inline style text from a style record. Numbers are rpx, except for the properties whose
// numbers mean no length.
export type StyleRecord = Record<string, string | number | null | undefined>;

export const UNITLESS_KEYS: ReadonlySet<string> = new Set([
  'opacity',
  'zIndex',
  'fontWeight',
  'lineHeight',
  'flex',
  'flexGrow',
  'flexShrink',
  'order',
]);

function kebab(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `-${c}`).toLowerCase();
}

export function styleToString(style: unknown): string {
  if (!style || typeof style !== 'object' || Array.isArray(style)) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(style as Record<string, unknown>)) {
    if (!key || value === undefined || value === null || value === '') continue;
    const text = typeof value === 'number' && !UNITLESS_KEYS.has(key) ? `${value}rpx` : String(value);
    pairs.push(`${kebab(key)}: ${text}`);
  }
  return pairs.length ? `${pairs.join('; ')};` : '';
}

export default styleToString;
