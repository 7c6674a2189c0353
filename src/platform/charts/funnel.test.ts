/*
 * Checks the funnel's option and size as plain data, with no canvas or chart drawn. The tooltip
 * formatter is called directly, as the chart library would call it.
 */
import { describe, expect, it } from 'vitest';
import { FUNNEL_GAP, funnelOption, funnelSize } from './funnel';

describe('the funnel chart', () => {
  it('draws one band per item, largest first, from the full width down to a point', () => {
    // The items are given out of order on purpose: 80, 30, 20 is the expected order, and the
    // largest value becomes the scale's `max`.
    const option = funnelOption([
      { name: '已成交', value: 20, color: '#52c41a' },
      { name: '报价单总数', value: 80, color: '#1890ff' },
      { name: '谈单中', value: 30, color: '#36cfc9' },
    ]);
    const series = option.series[0];
    expect(series.data.map((d) => d.name)).toEqual(['报价单总数', '谈单中', '已成交']);
    expect(series.data[0].itemStyle.color).toBe('#1890ff');
    expect(series).toMatchObject({ min: 0, max: 80, minSize: '0%', maxSize: '100%', gap: FUNNEL_GAP });
    expect(option.legend.show).toBe(false);
  });

  it('writes the tooltip as text, with only a plain colour in its markup', () => {
    const { formatter } = funnelOption([]).tooltip;
    expect(formatter({ name: '<img src=x>', value: 3, color: '#52c41a' })).toContain('&lt;img src=x&gt;: 3');
    // A colour that is more than a plain colour text is replaced by a default, so nothing after
    // the semicolon reaches the style.
    expect(formatter({ name: 'a', value: 1, color: 'red;background:url(x)' })).not.toContain('url(');
  });

  it('takes 560 by 400 of the 750 units of the screen width', () => {
    // One unit is 375 / 750 = 0.5 pixels, so 560 by 400 becomes 280 by 200.
    expect(funnelSize(375)).toEqual({ width: 280, height: 200 });
  });
});
