// Charts of the statistics pages: the line-and-area chart (the funnel comes with its page).
import LineAreaChart from './LineAreaChart.vue';

export { LineAreaChart };
export * from './lineArea';
export default LineAreaChart;
