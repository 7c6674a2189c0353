// The chart library, cut down to what the statistics pages draw: line and funnel charts on a
// canvas, with a grid and a tooltip. Loaded on demand, so it travels only with those pages.
import * as echarts from 'echarts/core';
import { FunnelChart, LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([
  LineChart,
  FunnelChart,
  GridComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);

export default echarts;
export type ECharts = echarts.ECharts;
