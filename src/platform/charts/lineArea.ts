// What the line-and-area chart makes of its settings: its size, its y scale and the library's
// option. Plain functions, so the layout rules are tested without a canvas.

export interface LineSeries {
  name: string;
  color: string;
  data: number[];
  /** written after each point's value ("万"); '' for the bare value */
  unit?: string;
}

export interface YScale {
  min: number;
  max: number;
  step: number;
}

/** Each x label takes this many pixels; a long period pans sideways under the finger. */
export const SLOT_PX = 36;
/** Each step of the y scale takes this many pixels, so the chart grows with its steps. */
export const STEP_PX = 28;
const GRID = { left: 34, right: 12, top: 26, bottom: 30 };

/** The labels run from the minimum up by the step until the maximum is reached or passed. */
export function scaleTop(y: YScale): number {
  const step = y.step > 0 ? y.step : 1;
  return y.min + Math.ceil((y.max - y.min) / step) * step;
}

/** The chart keeps the width it is given and grows with its steps. */
export function chartSize(y: YScale, visibleWidth: number): { width: number; height: number } {
  const steps = Math.max(1, Math.ceil((scaleTop(y) - y.min) / (y.step > 0 ? y.step : 1)));
  return { width: visibleWidth, height: steps * STEP_PX + GRID.top + GRID.bottom };
}

/** How many labels fit the chart's width at one slot each; the rest are panned to. */
export const visibleSlots = (width: number): number =>
  Math.max(1, Math.floor((width - GRID.left - GRID.right) / SLOT_PX));

const escapeHtml = (s: unknown) =>
  String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function tint(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export function lineAreaOption(labels: string[], y: YScale, series: LineSeries[], width: number) {
  const slots = visibleSlots(width);
  return {
    animation: false,
    grid: { ...GRID, containLabel: false },
    legend: { show: false },
    // a period longer than the width pans sideways, each label keeping its slot: one canvas of
    // the screen's width, however many days; only the points in view are laid out
    dataZoom:
      labels.length > slots
        ? [
            {
              type: 'inside',
              xAxisIndex: 0,
              startValue: 0,
              endValue: slots - 1,
              zoomLock: true,
            },
          ]
        : [],
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      confine: true,
      // the labels come from the server: written as text, never as markup
      formatter: (p: { name: string; seriesName: string; value: number }) =>
        `${escapeHtml(p.name)}<br/>${escapeHtml(p.seriesName)}: ${escapeHtml(p.value)}`,
    },
    xAxis: {
      type: 'category',
      data: labels,
      boundaryGap: true,
      axisLabel: { interval: 0, color: '#8e8e93', fontSize: 10 },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#d1d1d6' } },
    },
    yAxis: {
      type: 'value',
      min: y.min,
      max: scaleTop(y),
      interval: y.step > 0 ? y.step : 1,
      axisLabel: { color: '#8e8e93', fontSize: 10 },
      splitLine: { lineStyle: { type: 'dashed', color: '#e5e5ea' } },
    },
    series: series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.data,
      symbol: 'circle',
      symbolSize: 6,
      itemStyle: { color: s.color },
      lineStyle: { color: s.color, width: 2 },
      areaStyle: { color: tint(s.color, 0.15) },
      // crowded point labels give way rather than overprint one another
      labelLayout: { hideOverlap: true },
      label: {
        show: true,
        position: 'top',
        fontSize: 10,
        color: s.color,
        formatter: (p: { value: number }) => `${p.value}${s.unit ?? ''}`,
      },
    })),
  };
}
