// The parts of ECharts the report's bar chart draws with; this module is its own chunk.
import { BarChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { installChartProbe } from '../../measure/sub/chart-probe';
import { drawnEChart } from '../../measure/sub/echarts-probe';

use([BarChart, GridComponent, DataZoomInsideComponent, CanvasRenderer]);
installChartProbe(drawnEChart);

export { init };
