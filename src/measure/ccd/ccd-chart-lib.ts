// The parts of ECharts a stored roughness record's profile draws with; this module is its own chunk.
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { installChartProbe } from '../sub/chart-probe';
import { drawnEChart } from '../sub/echarts-probe';

use([LineChart, GridComponent, CanvasRenderer]);
installChartProbe(drawnEChart);

export { init };
