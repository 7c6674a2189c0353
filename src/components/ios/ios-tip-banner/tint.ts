export interface BannerTone {
  icon: string;
  color: string;
  tint: string;
}

export const PRIMARY = '#007AFF';

export const BANNER_TONES: Record<string, BannerTone> = {
  primary: { icon: 'chat', color: PRIMARY, tint: 'rgba(0, 122, 255, 0.08)' },
  success: { icon: 'checkbox-filled', color: '#34C759', tint: 'rgba(52, 199, 89, 0.08)' },
  warning: { icon: 'info-filled', color: '#FF9500', tint: 'rgba(255, 149, 0, 0.08)' },
  danger: { icon: 'clear', color: '#FF3B30', tint: 'rgba(255, 59, 48, 0.08)' },
  info: { icon: 'chat', color: '#8E8E93', tint: 'rgba(142, 142, 147, 0.08)' },
  terracotta: { icon: 'mail', color: '#c65f3b', tint: 'rgba(198, 95, 59, 0.08)' },
};

export const FALLBACK_TONE: BannerTone = { icon: 'info-filled', color: PRIMARY, tint: '' };

/** Tint of the round icon box when the page gives none. */
export function iconTint(type: string, iconColor: string): string {
  const known = BANNER_TONES[type];
  if (known) return known.tint;
  const color = iconColor || PRIMARY;
  // "#rrggbb" + "14" is that colour at 8 % opacity
  if (/^#[0-9a-fA-F]{6}$/.test(color)) return `${color}14`;
  if (color.startsWith('#')) return color;
  for (const name of ['primary', 'success', 'warning', 'danger']) {
    if (color.includes(name)) return BANNER_TONES[name].tint;
  }
  return BANNER_TONES.primary.tint;
}

/** The dismissal key: the page's own, else one derived from the text, else none. */
export function dismissalKey(storageKey: string, desc: string): string {
  if (storageKey) return storageKey;
  return desc ? `tip_closed_${desc}` : '';
}
