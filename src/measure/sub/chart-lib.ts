// The parts of ECharts the measuring charts draw with; this module is its own chunk.
import { BarChart, CustomChart, LineChart, ScatterChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, LineChart, ScatterChart, CustomChart, GridComponent, TooltipComponent, SVGRenderer]);

export { init };
