// Charts of the statistics pages: the line-and-area chart and the funnel chart.
import FunnelChart from './FunnelChart.vue';
import LineAreaChart from './LineAreaChart.vue';

export { FunnelChart, LineAreaChart };
export * from './funnel';
export * from './lineArea';
export default LineAreaChart;
