// The sales funnel without its view: the reply as the page holds it, the stages the funnel draws,
// and the built-in sample. The server computes every figure; the page only chooses the bands.
import type { FunnelItem } from '@/platform/charts/funnel';

export interface FunnelStage {
  name: string;
  count: number | string;
  percent: number | string;
  color: string;
  [more: string]: unknown;
}

export interface FunnelSummary {
  total_count: number | string;
  deal_count: number | string;
  deal_rate: number | string;
  total_amount: number | string;
  deal_amount: number | string;
  amount_rate: number | string;
}

export interface FunnelData {
  stages: FunnelStage[];
  /** null when the reply had none: the figures shown before stay */
  summary: FunnelSummary | null;
}

/** The stages the funnel draws, by exact name; any other stage is only listed. */
export const funnelStageNames = ['报价单总数', '谈单中', '已成交'] as const;

export const initialFunnelSummary = (): FunnelSummary => ({
  total_count: 0,
  deal_count: 0,
  deal_rate: 0,
  total_amount: '0.00',
  deal_amount: '0.00',
  amount_rate: 0,
});

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export function normaliseFunnel(data: Record<string, unknown>): FunnelData {
  return {
    stages: Array.isArray(data.stages) ? (data.stages.filter(isRecord) as FunnelStage[]) : [],
    summary: isRecord(data.summary) ? (data.summary as unknown as FunnelSummary) : null,
  };
}

/** The bands to draw: the named stages with a count above 0, in reply order (the chart sorts). */
export function funnelItems(stages: FunnelStage[]): FunnelItem[] {
  return stages
    .filter(
      (s) => (funnelStageNames as readonly string[]).includes(s.name) && (Number(s.count ?? 0) || 0) > 0,
    )
    .map((s) => ({ name: s.name, value: Number(s.count), color: s.color }));
}

// the same for every period; the total is the sum of the other four stages
const SAMPLE: FunnelData = {
  stages: [
    { name: '报价单总数', count: 128, amount: 356.8, percent: 100, color: '#1890ff' },
    { name: '谈单中', count: 52, amount: 148.6, percent: 40.6, color: '#36cfc9' },
    { name: '已成交', count: 46, amount: 139.2, percent: 35.9, color: '#52c41a' },
    { name: '作废', count: 18, amount: 43.5, percent: 14.1, color: '#ff4d4f' },
    { name: '其他', count: 12, amount: 25.5, percent: 9.4, color: '#faad14' },
  ],
  summary: {
    total_count: 128,
    deal_count: 46,
    deal_rate: 35.9,
    total_amount: '356.80',
    deal_amount: '139.20',
    amount_rate: 39,
  },
};

/** A fresh copy each time, so the sample is never changed by what a page does with it. */
export const funnelSample = (): FunnelData => structuredClone(SAMPLE);
