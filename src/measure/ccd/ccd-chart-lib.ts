// The parts of ECharts the roughness curves draw with; this module is its own chunk.
import { BarChart, CustomChart, LineChart, ScatterChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { installChartProbe } from '../sub/chart-probe';

use([LineChart, BarChart, ScatterChart, CustomChart, GridComponent, TooltipComponent, CanvasRenderer]);
installChartProbe();

export { init };
