// The parts of ECharts the readings' bar chart draws with; this module is its own chunk.
import { BarChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { installChartProbe } from './chart-probe';
import { drawnEChart } from './echarts-probe';

use([BarChart, GridComponent, CanvasRenderer]);
installChartProbe(drawnEChart);

export { init };
