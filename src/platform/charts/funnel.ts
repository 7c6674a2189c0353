// What the funnel chart makes of its items: its size on the screen and the library's option. Plain
// functions, so the band rules are tested without a canvas.

export interface FunnelItem {
  name: string;
  value: number;
  color: string;
}

/** Width and height in layout units, of which the screen's width holds 750. */
export const FUNNEL_UNITS = { width: 560, height: 400, screen: 750 };
/** The gap between bands, in pixels. */
export const FUNNEL_GAP = 6;

export function funnelSize(screenWidth: number): { width: number; height: number } {
  const unit = screenWidth / FUNNEL_UNITS.screen;
  return { width: Math.round(FUNNEL_UNITS.width * unit), height: Math.round(FUNNEL_UNITS.height * unit) };
}

const escapeHtml = (s: unknown) =>
  String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
// a colour from the server goes into the tooltip's markup only when it is a plain colour text
const safeColor = (c: unknown) =>
  typeof c === 'string' && /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\))$/i.test(c) ? c : '#8e8e93';

/** Items ordered by value, largest first; equal values keep their order. */
export const bandOrder = (items: FunnelItem[]): FunnelItem[] =>
  [...items].sort((a, b) => (Number(b.value) || 0) - (Number(a.value) || 0));

/**
 * Each band's upper edge is its value over the largest, times the width; its lower edge is the next
 * band's upper edge and the last narrows to a point. The bands share the height less the gaps.
 */
export function funnelOption(items: FunnelItem[]) {
  const bands = bandOrder(items);
  const largest = bands.length ? Math.max(0, Number(bands[0].value) || 0) : 0;
  return {
    animation: false,
    legend: { show: false },
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      confine: true,
      // names come from the server: written as text, never as markup
      formatter: (p: { name: string; value: number; color: string }) =>
        `<span style="display:inline-block;width:8px;height:8px;border-radius:50%;margin-right:6px;background:${safeColor(p.color)}"></span>${escapeHtml(p.name)}: ${escapeHtml(p.value)}`,
    },
    series: [
      {
        type: 'funnel',
        left: 0,
        top: 0,
        width: '100%',
        height: '100%',
        min: 0,
        max: largest,
        minSize: '0%',
        maxSize: '100%',
        sort: 'descending',
        gap: FUNNEL_GAP,
        label: { show: true, position: 'inside', color: '#fff', fontSize: 12 },
        labelLine: { show: false },
        itemStyle: { borderWidth: 0 },
        data: bands.map((b) => ({
          name: b.name,
          value: Number(b.value) || 0,
          itemStyle: { color: b.color },
        })),
      },
    ],
  };
}
