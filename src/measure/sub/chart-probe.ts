// What a test run can read of a drawn chart: a canvas holds pixels only, so the texts and
// shapes come from what the chart's painter last painted.

export interface DrawnChart {
  /** Every text painted: axis labels and names, series labels. */
  texts: string[];
  /** Painted shapes other than texts: axis lines, ticks, the series' lines, bars and areas. */
  shapes: number;
  /** Each series' type and number of data items, as the chart holds them. */
  series: { type: string; items: number }[];
}

/** Reads the chart drawn into a host; null when it drew none there. */
export type ChartReader = (host: HTMLElement) => DrawnChart | null;

const readers = new Set<ChartReader>();

/** The chart drawn into `host` by any painter that announced itself; null when none is. */
export function drawnChart(host: HTMLElement): DrawnChart | null {
  for (const read of readers) {
    const drawn = read(host);
    if (drawn) return drawn;
  }
  return null;
}

/** Lets a test run that announced itself read the charts `read` knows. */
export function installChartProbe(read: ChartReader): void {
  readers.add(read);
  const hook = (globalThis as { __ondravelE2E?: { drawnChart?: typeof drawnChart } }).__ondravelE2E;
  if (hook) hook.drawnChart = drawnChart;
}
