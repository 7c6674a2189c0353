/*
 * Checks the chart's layout functions directly, with no canvas and no mounted component. The same
 * y settings drive the top label, the height and the axis, while the width decides how many labels
 * show before the chart pans.
 */
import { describe, expect, it } from 'vitest';
import { SLOT_PX, STEP_PX, chartSize, lineAreaOption, scaleTop, visibleSlots } from './lineArea';

describe('the line-and-area chart', () => {
  it('runs its labels from the minimum by the step until the maximum is reached or passed', () => {
    // 127 / 20 is 6.35, rounded up to 7 steps, hence 140; 60 / 10 divides evenly and gains no
    // step.
    expect(scaleTop({ min: 0, max: 127, step: 20 })).toBe(140);
    expect(scaleTop({ min: 0, max: 60, step: 10 })).toBe(60);
  });

  it('grows with its steps, and pans sideways once the labels outgrow its width', () => {
    const small = chartSize({ min: 0, max: 60, step: 10 }, 300);
    const tall = chartSize({ min: 0, max: 127, step: 20 }, 300);
    expect(tall.height - small.height).toBe(STEP_PX);
    expect(small.width).toBe(300);
    const y = { min: 0, max: 20, step: 5 };
    // 300 less the side margins of 46 leaves 254, so 7 slots of 36 fit: 7 labels need no panning,
    // 365 open on indexes 0 to 6.
    const slots = visibleSlots(300);
    expect(slots * SLOT_PX).toBeLessThanOrEqual(300);
    expect(lineAreaOption(Array(slots).fill('d'), y, [], 300).dataZoom).toEqual([]);
    expect(lineAreaOption(Array(365).fill('d'), y, [], 300).dataZoom[0]).toMatchObject({
      type: 'inside',
      startValue: 0,
      endValue: slots - 1,
      zoomLock: true,
    });
  });

  it('writes the point labels with their unit and the tooltip as text', () => {
    const option = lineAreaOption(
      ['<b>x</b>'],
      { min: 0, max: 20, step: 5 },
      [{ name: '总金额', color: '#1890ff', data: [3], unit: '万' }],
      300,
    );
    expect(option.series[0].label.formatter({ value: 3 })).toBe('3万');
    expect(option.tooltip.formatter({ name: '<b>x</b>', seriesName: '总金额', value: 3 })).toBe(
      '&lt;b&gt;x&lt;/b&gt;<br/>总金额: 3',
    );
    expect(option.yAxis).toMatchObject({ min: 0, max: 20, interval: 5 });
    expect(option.legend.show).toBe(false);
  });
});
