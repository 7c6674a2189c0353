/*
 * Checks which stages of a reply become bands, how incomplete replies are normalised, and that
 * each sample is an independent copy.
 */
import { describe, expect, it } from 'vitest';
import { funnelItems, funnelSample, normaliseFunnel, type FunnelStage } from './funnel';

/**
 * The cast allows counts of any type, as a server might send them.
 */
const stage = (name: string, count: unknown, color = '#000'): FunnelStage =>
  ({ name, count, percent: 0, color }) as FunnelStage;

describe('the funnel’s bands', () => {
  // '12' becomes the number 12. The name with a trailing space fails the exact match, and a
  // missing count is taken as 0 and dropped.
  it('draws only the three named stages with a count above 0, in reply order', () => {
    const stages = [
      stage('已成交', '12', '#52c41a'),
      stage('作废', 30),
      stage('报价单总数', 60, '#1890ff'),
      stage('谈单中', 0),
      stage('已成交 ', 5),
      stage('其他', 9),
      { name: '谈单中', percent: 0, color: '#36cfc9' } as unknown as FunnelStage,
    ];
    expect(funnelItems(stages)).toEqual([
      { name: '已成交', value: 12, color: '#52c41a' },
      { name: '报价单总数', value: 60, color: '#1890ff' },
    ]);
  });

  it('shows the sample’s three bands of its five stages', () => {
    const sample = funnelSample();
    expect(sample.stages).toHaveLength(5);
    expect(funnelItems(sample.stages).map((i) => i.name)).toEqual(['报价单总数', '谈单中', '已成交']);
    const [total, ...rest] = sample.stages;
    // The sample must add up: 52 + 46 + 18 + 12 = 128.
    expect(total.count).toBe(rest.reduce((a, s) => a + Number(s.count), 0));
    expect(sample.summary?.deal_count).toBe(sample.stages[2].count);
    // a page changing what it was given never changes the next sample
    sample.stages.length = 0;
    expect(funnelSample().stages).toHaveLength(5);
  });

  it('takes a reply without stages as none and one without a summary as no change', () => {
    expect(normaliseFunnel({ summary: 'x' })).toEqual({ stages: [], summary: null });
    // null and 3 are not records, so only the real stage is kept.
    expect(normaliseFunnel({ stages: [stage('谈单中', 1), null, 3] }).stages).toHaveLength(1);
  });
});
