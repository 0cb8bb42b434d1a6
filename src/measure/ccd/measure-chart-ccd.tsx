/*
 * Reads a roughness profile from the instrument block by block, or takes it from a stored record,
 * and draws the chosen curve from it. A live read-out goes from startFetchMeasureData through the
 * geometry to doReadData, which runs again after a block, an expiry or a refusal until totalPoints
 * is reached or too many failures have gathered. The companion then computes the parameters, the
 * callback receives them and the main one is written to the instrument. Both sources fill
 * profileX, profileY and filterData, from which changeCurve rebuilds the series that build draws.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { MeasureContants } from '../../common/measure-contants';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { CCDPlugin } from '../../companion/ccd-plugin';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { instrumentFloatBits } from '../../utils/protocol/codec';
import {
  CCD_BLOCK_TIMEOUT_REMARK, CCD_PARAMETER_TIMEOUT_REMARK, endCcdBlockRead, readCcdBlock, writeCcdParameter,
} from '../../utils/link/ccd-measure';
import { CCD_BLOCK_POINTS, ccdBlockRequestFrame } from '../../utils/protocol/roughness';
import { BleUtils } from '../../utils/ble-utils';
import { ccdChartOption, type CcdChartData, type CcdCurve } from './ccd-chart-option';
import { CcdCanvasChart } from './ccd-canvas-chart';
import type { ChartOption } from './ccd-chart-painter';
import {
  amplitudeColumns, bearingLine, filteredLine, isMetric, rkChart, rkRequest, rvResult, unfilteredLine,
  type Columner, type Label, type Linear, type RangeArea,
} from './ccd-chart-series';
import {
  calParameterArgs, ccdGeometry, heightFactor, mainParameterValue, nextBlockPoints,
  parameterListOf, requestedParameters, resultsMap,
} from './ccd-readout';
import { borrowShared, giveBackShared, liveShared } from './ccd-borrow';
import { appendBlock, BlockReplyReader } from './block-reply';
import { chooseCurve, setMeasureIdle } from '../../common/session';
import { logSystemEvent } from '../measure-store';
import { canDrawOnCanvas } from '../../common/canvas-support';

/** Failures (expiries, exception replies, stalled or overlong replies) that end a read-out. */
export const CCD_READ_FAILURE_LIMIT = 11;
/**
 * The retry delays apply to the same block, because blockIndex moves on only after a whole reply.
 * An expiry or a broken reply waits 50 ms, an exception reply 10 ms.
 */
const RETRY_AFTER_EXPIRY_MS = 50;
const RETRY_AFTER_EXCEPTION_MS = 10;
const FIRST_REQUEST_MS = 10;

/**
 * With ok false the results are empty. The lists tell the two failures apart: both are empty when
 * the read-out gave up, and they hold the measured profile when only the computation failed.
 */
export type CcdResultCallback = (ok: boolean, results: Record<string, unknown>, xs: number[], ys: number[]) => unknown;

export interface MeasureChartCCDProps {
  /** Called once at the end of every read-out; the live page's record step. */
  resultCallback?: CcdResultCallback;
  /** A stored record's decoded data; absent on the live page. */
  recordData?: Record<string, unknown>;
}

/**
 * The request bytes are written in decimal after the remark, so a frame of 1, 3 and 16 ends the
 * text with [1, 3, 16]. Without a known instrument status the serial number is left empty.
 */
function logExpiry(remark: string, frame: readonly number[]): Promise<unknown> {
  return logSystemEvent(3, BleUtils.currentStatusParam?.deviceSn ?? '', `${remark}[${frame.join(', ')}]`);
}

const CURVE_KEYS: readonly [string, CcdCurve][] = [
  ['ccd_unfiltered_curve', 'unfiltered'],
  ['ccd_filtered_curve', 'filtered'],
  ['ccd_amp_distribution_curve', 'amplitude'],
  ['ccd_bearing_curve', 'bearing'],
  ['ccd_rk_curve', 'rk'],
];

/** The curve whose localised name `MeasureContants.currentCCDCurve` holds; null for none. */
export function chosenCurve(name = MeasureContants.currentCCDCurve): CcdCurve | null {
  // The comparison is on translated text, so a caption stored under another interface language
  // gives null unless both wordings agree.
  return CURVE_KEYS.find(([key]) => I18n.textOf(key) === name)?.[1] ?? null;
}

/** The chart of a roughness measurement; the read-out or a stored record fills the profile. */
export class MeasureChartCCDState extends PageState<MeasureChartCCDProps> {
  /**
   * The length of this list is the progress of the read-out: it decides the size of the next
   * request and whether the profile is complete.
   */
  profileX: number[] = [];
  profileY: number[] = [];
  /**
   * Stays empty during a live read-out until the companion has answered; the filtered, amplitude
   * and bearing curves are built from it.
   */
  filterData: number[] = [];
  spacing = 0.5;
  cutoff = 0.8;
  lambdaS = 0;
  lengthCount = 1.0;
  points: Linear[] = [];
  columns: Columner[] = [];
  line1: Linear[] = [];
  area1: RangeArea[] = [];
  line2: Linear[] = [];
  area2: RangeArea[] = [];
  labels: Label[] = [];
  totalPoints = 0;
  /**
   * Number of whole blocks taken in so far, and so also the index of the block to request next.
   */
  blockIndex = 0;
  failCount = 0;
  rangeSpan = 0;
  travel = 0;
  /** Bumped by every read-out start and by dispose: a timer of an earlier one does nothing. */
  private readout = 0;

  props: MeasureChartCCDProps = {};
  savedFilter = '';
  savedParameter = '';
  savedUnitName = '';
  /** A stored record's selections are in the shared ones until the chart leaves. */
  private borrowing = false;

  /** With a stored record: its profile, its selections borrowed, and its unfiltered curve drawn. */
  initState(): void {
    const record = this.props.recordData;
    if (!record) return;
    const m = MeasureContants;
    this.savedFilter = String(liveShared('currentFilter'));
    this.savedParameter = String(liveShared('currentParameter'));
    this.savedUnitName = String(liveShared('currentUnitName'));
    this.borrowing = true;
    // The stored profile is a pair of lists, x first and then y. A missing or malformed one
    // becomes empty lists, and changeCurve then returns without drawing.
    const points = Array.isArray(record.points) ? (record.points as number[][]) : [];
    // The record's own arrays are used here, not copies, so writing into them would change the
    // record; filterData below is copied element by element.
    this.profileX = Array.isArray(points[0]) ? points[0] : [];
    this.profileY = Array.isArray(points[1]) ? points[1] : [];
    const shown = record.showParameters as Record<string, unknown> | undefined;
    if (Array.isArray(shown?.filterData)) this.filterData.push(...(shown.filterData as number[]));
    // A selection the record does not hold as text keeps its current shared value.
    const text = (key: string, fallback: string) => (typeof record[key] === 'string' ? (record[key] as string) : fallback);
    borrowShared('currentFilter', text('currentFilter', m.currentFilter));
    borrowShared('currentParameter', text('currentParameter', m.currentParameter));
    borrowShared('currentUnitName', text('currentUnitName', m.currentUnitName));
    const mode = text('currentCCDMode', '');
    // P takes its cutoff from currentLp and R from currentLambdaC; a record with neither mode
    // keeps the initial 0.8.
    if (mode === 'P') this.cutoff = Number.parseFloat(text('currentLp', ''));
    else if (mode === 'R') this.cutoff = Number.parseFloat(text('currentLambdaC', ''));
    this.lambdaS = Number.parseFloat(text('currentLambdaS', ''));
    // as stored: an imperial λs gives 1
    this.spacing = this.lambdaS === 2.5 ? 0.25 : this.lambdaS === 5 || this.lambdaS === 8 ? 0.5 : 1;
    this.setState();
    // Runs after the current call has finished. The caption has to be set before changeCurve,
    // which picks the series to build by it.
    setTimeout(() => {
      chooseCurve({ currentCCDCurve: I18n.textOf('ccd_unfiltered_curve') });
      void Background.run('stored roughness curve', () => this.changeCurve());
    }, 0);
  }

  /** The borrowed selections go back. */
  deactivate(): void {
    // The flag makes a second call harmless: dispose calls this again even if the selections have
    // already gone back.
    if (!this.borrowing) return;
    this.borrowing = false;
    for (const key of ['currentFilter', 'currentParameter', 'currentUnitName']) giveBackShared(key);
  }

  dispose(): void {
    // Raising the number first turns every pending timer started through later into a no-op, so no
    // request goes out for a chart that has left.
    this.readout += 1;
    this.clearStall();
    // a component leaves the view by unmounting
    this.deactivate();
  }

  // ---- the profile read-out ----

  /** Starts a read-out from block 0 with empty lists; returns at once. */
  startFetchMeasureData(): void {
    // New arrays are assigned instead of emptying the old ones, because the last report handed
    // profileX and profileY to the callback, which may still hold them.
    this.setState(() => {
      this.points = [];
      this.columns = [];
      this.profileX = [];
      this.profileY = [];
      this.filterData = [];
      this.line1 = [];
      this.area1 = [];
      this.line2 = [];
      this.area2 = [];
      this.labels = [];
    });
    // This only schedules the first request, 10 ms ahead, so both counters below are back at 0
    // before doReadData reads them.
    this.resetCalParameter();
    this.blockIndex = 0;
    this.failCount = 0;
  }

  /** The geometry from the settings, then the first request. */
  resetCalParameter(): void {
    const g = ccdGeometry({
      mode: MeasureContants.currentCCDMode,
      lp: MeasureContants.currentLp,
      lambdaC: MeasureContants.currentLambdaC,
      lambdaS: MeasureContants.currentLambdaS,
      ln: MeasureContants.currentLn,
      range: MeasureContants.currentRange,
      unitName: MeasureContants.currentUnitName,
    }, this);
    this.lambdaS = g.lambdaS;
    this.cutoff = g.cutoff;
    this.lengthCount = g.lengthCount;
    this.travel = g.travel;
    this.spacing = g.spacing;
    // The target is set only here, so a settings change during the read-out does not move it.
    this.totalPoints = g.totalPoints;
    this.rangeSpan = g.rangeSpan;
    this.readData();
  }

  readData(): void {
    // The number must rise before later is called, since later captures it; raised afterwards, it
    // would disable the first request itself.
    this.readout += 1;
    this.clearStall();
    this.later(FIRST_REQUEST_MS, () => this.doReadData());
  }

  /** Requests the next block, or ends the read-out. */
  doReadData(): void {
    // Only when both flags are set does the read-out stop here, and then silently: no message, no
    // report and no further timer.
    if (MeasureContants.ccdMeasureIdle && MeasureContants.ccdAppMeasure) return;
    // Failures add up over the whole read-out, as a good block does not reset the count. After the
    // tenth the block is requested once more; the eleventh brings the message and the failed
    // report.
    if (this.failCount >= CCD_READ_FAILURE_LIMIT) {
      void Toast.toast(I18n.textOf('deviceCheckTimeout'));
      setMeasureIdle(true);
      // Blocks that did arrive are not handed on; the callback gets empty lists.
      this.report(false, {}, [], []);
      return;
    }
    const n = nextBlockPoints(this.totalPoints, this.profileX.length);
    // The start is counted in points, not blocks: with blockIndex 3 the request begins at 3 ×
    // CCD_BLOCK_POINTS.
    readCcdBlock(this.blockIndex * CCD_BLOCK_POINTS, n, {
      onReply: (chunk) => this.onBlockChunk(chunk),
      onExpire: (frame) => this.onBlockExpired(frame),
    });
  }

  private onBlockExpired(frame: readonly number[]): Promise<unknown> {
    this.failCount += 1;
    // The retry is scheduled before the log row is written, so a slow log does not hold up the
    // read-out.
    this.later(RETRY_AFTER_EXPIRY_MS, () => this.doReadData());
    return logExpiry(CCD_BLOCK_TIMEOUT_REMARK, frame);
  }

  /** One notification of a block reply (or an exception reply). */
  onBlockChunk(chunk: readonly number[]): void {
    this.reader.take(chunk);
  }

  /**
   * The settings are passed as functions because they change while the reader lives: the expected
   * size depends on the points already held, and the scale on the current range and user factor.
   * Each reply ends in one of whole, refused or broken.
   */
  private readonly reader = new BlockReplyReader({
    blockPoints: () => nextBlockPoints(this.totalPoints, this.profileX.length),
    heightScale: () => ({ k: heightFactor(MeasureContants.currentRange, this.rangeSpan), userFactor: MeasureContants.ccdUserFactor }),
    whole: (heights) => this.blockRead(heights),
    refused: () => {
      this.failCount += 1;
      this.later(RETRY_AFTER_EXCEPTION_MS, () => this.doReadData());
    },
    broken: () => {
      // The reader hands over no frame here, so it is rebuilt for the log. The failed block was
      // not appended, so index and size still match the request that went wrong.
      const frame = ccdBlockRequestFrame(this.blockIndex * CCD_BLOCK_POINTS, nextBlockPoints(this.totalPoints, this.profileX.length));
      void Background.run('block read log row', () => this.onBlockExpired(frame));
    },
  });

  /** Bytes of the block reply being joined. */
  get receiveBuffer(): number[] {
    return this.reader.buffer;
  }

  private blockRead(heights: number[]): void {
    // The append needs the old blockIndex for its offset and the next request needs the new one,
    // so the increment stands between them. Block 2 lands at 2 × CCD_BLOCK_POINTS, then index 3 is
    // requested.
    appendBlock(this.profileX, this.profileY, heights, this.spacing, this.blockIndex * CCD_BLOCK_POINTS);
    this.blockIndex += 1;
    if (this.profileX.length < this.totalPoints) {
      // The next request goes out before the redraw, so drawing the partial curve does not delay
      // the link.
      this.doReadData();
      this.later(0, () => void this.changeCurve());
      return;
    }
    endCcdBlockRead();
    this.later(0, () => void this.changeCurve());
    // The curve is drawn at once from the raw profile and again after the computation, because
    // filterData is only filled by then.
    void Background.run('roughness parameters', async () => {
      await this.computeParameters();
      setTimeout(() => void this.changeCurve(), 0);
    });
  }

  // ---- the parameter computation and the write-back ----

  /** Has the parameters computed, hands them on and writes the main one back. */
  async computeParameters(): Promise<void> {
    let results: Record<string, unknown> | null;
    try {
      // P has no list for ANSI. A pair for which no list is found throws below and ends as a
      // failed computation, with the profile still handed on.
      const lists = {
        R_ISO: MeasureContants.listCCDParameters_R_ISO,
        R_JIS: MeasureContants.listCCDParameters_R_JIS,
        R_ANSI: MeasureContants.listCCDParameters_R_ANSI,
        P_ISO: MeasureContants.listCCDParameters_P_ISO,
        P_JIS: MeasureContants.listCCDParameters_P_JIS,
      };
      const list = parameterListOf(lists, MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard);
      if (!list) throw new Error(`no parameters for ${MeasureContants.currentCCDMode} ${MeasureContants.currentCCDStandard}`);
      const args = calParameterArgs({
        filter: MeasureContants.currentFilter,
        showParameters: requestedParameters(MeasureContants.selectedCCDParameters, MeasureContants.currentSaveParameter),
        mode: MeasureContants.currentCCDMode,
        vd: this.profileY,
        totalPoints: this.totalPoints,
        lengthCount: this.lengthCount,
        cutoff: this.cutoff,
        unitName: MeasureContants.currentUnitName,
      });
      results = resultsMap(await CCDPlugin.handle('calParameter', args), list);
      if (!results) throw new Error('the companion answered no result map');
    } catch (e) {
      console.log('roughness parameters not computed: ' + (e instanceof Error ? e.message : String(e)));
      this.report(false, {}, this.profileX, this.profileY);
      return;
    }
    // Set before the redraw that blockRead schedules, which builds the filtered curves from it.
    this.filterData = results.filterData as number[];
    this.report(true, results, this.profileX, this.profileY);
    this.sentValue(results);
    this.setState(() => setMeasureIdle(true));
  }

  /** Writes the main parameter to the instrument; nothing when its text holds no number. */
  sentValue(results: Readonly<Record<string, unknown>>): void {
    const value = mainParameterValue(results, MeasureContants.currentSaveParameter, MeasureContants.currentUnitName);
    if (value === null) return;
    // An expired write is only logged; it neither counts towards failCount nor starts a retry from
    // here.
    writeCcdParameter(DateCommon.xiaoshuodianToDouble(3, value), (frame) => logExpiry(CCD_PARAMETER_TIMEOUT_REMARK, frame));
  }

  /** The instrument's single-precision pattern of `value`. */
  singleToHex(value: number): number {
    return instrumentFloatBits(value);
  }

  /** `text` padded with "0" to `length`, on the left or the right; empty or long enough texts as they are. */
  fillString(text: string, length: number, left: boolean): string {
    // For length 4, "7A" becomes "007A" on the left and "7A00" on the right.
    if (text === '' || text.length >= length) return text;
    return left ? text.padStart(length, '0') : text.padEnd(length, '0');
  }

  private report(ok: boolean, results: Record<string, unknown>, xs: number[], ys: number[]): void {
    // Not awaited, so the write-back does not wait for the callback's work; without a callback
    // nothing is run.
    const callback = this.props.resultCallback;
    if (callback) void Background.run('roughness result', () => callback(ok, results, xs, ys));
  }

  /** `run` after `ms`, unless a new read-out started or the chart left meanwhile. */
  private later(ms: number, run: () => void): void {
    // The number is captured when the timer is set. One set under 3 finds 4 after a restart and
    // returns; the timer itself is not cancelled.
    const at = this.readout;
    setTimeout(() => {
      if (at === this.readout) run();
    }, ms);
  }

  private clearStall(): void {
    this.reader.stop();
  }

  /** Rebuilds the chosen curve's series and redraws; a failing companion call ends without a redraw. */
  async changeCurve(): Promise<void> {
    if (this.profileX.length === 0) return;
    const metric = isMetric(MeasureContants.currentUnitName);
    try {
      // A caption that matches no curve falls to the default branch: the series stay as they are
      // and a redraw still follows.
      switch (chosenCurve()) {
        case 'unfiltered':
          this.points = unfilteredLine(this.profileX, this.profileY, metric);
          break;
        case 'filtered':
          this.points = filteredLine(this.profileX, this.filterData, this.lambdaS, this.cutoff, metric);
          break;
        case 'amplitude': {
          const { rp, rv } = rvResult(await CCDPlugin.handle('calGraph', { funcName: 'calRvData', vd: this.filterData }));
          this.columns = amplitudeColumns(this.filterData, rp, rv, metric);
          break;
        }
        case 'bearing':
          // Emptied before the wait, so a redraw in the meantime does not show the previous
          // curve's line as the bearing curve.
          this.points = [];
          this.points = bearingLine(await CCDPlugin.handle('calGraph', { funcName: 'calTpData', vd: this.filterData, tpnum: 101 }));
          break;
        case 'rk': {
          this.points = [];
          // Loading a record leaves lengthCount at 1.0, so the value is taken from the shared
          // currentLn before the request uses it.
          this.lengthCount = Number.parseFloat(MeasureContants.currentLn);
          const rk = rkChart(await CCDPlugin.handle('calGraph', rkRequest(this.profileY, this.cutoff, this.spacing, this.lengthCount)));
          // All six series are replaced together after the answer, so lines, areas and labels come
          // from the same computation.
          Object.assign(this, { points: rk.line, line1: rk.line1, area1: rk.area1, line2: rk.line2, area2: rk.area2, labels: rk.labels });
          break;
        }
        default:
          break;
      }
    } catch (e) {
      console.log('roughness curve not computed: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    // The series are already assigned; the empty update only asks for a redraw.
    this.setState(() => {});
  }

  /**
   * Empties the data only. Counters and pending timers stay as they are; resetting the counters
   * belongs to startFetchMeasureData.
   */
  async clearFetchMeasureData(): Promise<void> {
    this.setState(() => {
      this.profileX = [];
      this.profileY = [];
      this.filterData = [];
      this.points = [];
      this.columns = [];
      this.line1 = [];
      this.area1 = [];
      this.line2 = [];
      this.area2 = [];
      this.labels = [];
    });
  }

  get chartData(): CcdChartData {
    const { points, columns, line1, area1, line2, area2, labels } = this;
    return { points, columns, line1, area1, line2, area2, labels };
  }

  build(): ReactNode {
    return this.buildChart();
  }

  buildChart(): ReactNode {
    const option = ccdChartOption(chosenCurve(), this.chartData, isMetric(MeasureContants.currentUnitName));
    // Before mounting, or when there is no option for the choice, an empty box takes the chart's
    // place in the layout.
    if (!this.mounted || !option) return <div style={{ flex: 1 }} />;
    return <CcdChart option={option} />;
  }
}

function CcdChart({ option }: { option: Record<string, unknown> }): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<CcdCanvasChart | null>(null);
  // The mount effect runs once and would otherwise keep the option of the first render; the ref
  // gives it the newest one.
  const latest = useRef(option);
  latest.current = option;
  useEffect(() => {
    const el = host.current;
    // Without canvas support no chart is created, chart.current stays null and the update effect
    // below does nothing.
    if (!el || !canDrawOnCanvas()) return;
    const c = new CcdCanvasChart(el);
    chart.current = c;
    c.setOption(latest.current as ChartOption);
    const resize = new ResizeObserver(() => c.resize());
    resize.observe(el);
    return () => {
      // The observer is disconnected before the chart is disposed, so no resize reaches a disposed
      // chart.
      resize.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);
  // Later options go to the existing chart, so a new block or another curve does not rebuild the
  // canvas.
  useEffect(() => {
    chart.current?.setOption(option as ChartOption);
  }, [option]);
  return <div ref={host} data-testid="ccd-chart" style={{ width: '100%', height: '100%', minHeight: 220 }} />;
}

export const MeasureChartCCD = statefulPage<MeasureChartCCDProps, MeasureChartCCDState>(() => new MeasureChartCCDState());
