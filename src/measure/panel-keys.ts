// What the measuring and record pages reach through the keys of the views they hold.
import type { PageState } from '../common/page-state';

/** A value panel: a reading picked in the list or on the chart shows in it. */
export type ValuePanel = PageState<unknown> & { updateValue(count: number, svalue: number, tvalue: number): void };

/** The roughness value panel: the probe state is read again after a connection. */
export type RoughnessPanel = PageState<unknown> & { setConnected(): void };

/** The roughness chart: its readout and its curve. */
export type RoughnessChart = PageState<unknown> & {
  startFetchMeasureData(): void;
  clearFetchMeasureData(): Promise<void>;
  changeCurve(): Promise<void>;
};

/** The paged views under the roughness panel: back to the first page. */
export type PagedViews = PageState<unknown> & { reset(): void };
