/**
 * One reading of the roughness user calibration: the instrument's start and
 * error notices while the calibration page is open, the profile read in
 * blocks of 100 points (joined from the link's notifications as the live
 * read-out joins them), and the one calibrated parameter computed by the
 * companion into the pending reading.
 */
import { Background } from '../../common/background';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { CCDPlugin } from '../../companion/ccd-plugin';
import { SystemLogDao } from '../../database/dao/system-log-dao';
import { I18n } from '../../i18n/i18n';
import {
  CCD_BLOCK_TIMEOUT_REMARK, CCD_STOP_TIMEOUT_REMARK, CCD_SWITCH_TIMEOUT_REMARK, endCcdBlockRead, readCcdBlock, writeCcdSwitch,
} from '../../utils/link/ccd-measure';
import { ccdBlockRequestFrame } from '../../utils/protocol/roughness';
import type { CallbackHolders } from '../../utils/link/ble-link';
import { BleUtils } from '../../utils/ble-utils';
import { parseNumber } from '../../utils/number-text';
import { CCD_ERROR_KEYS } from './ccd-switch';
import { isMetric } from './ccd-chart-series';
import { blockHeights, blockReplyLength, ccdGeometry, heightFactor } from './ccd-readout';

export const CALIBRATION_BLOCK_POINTS = 100;
const FAILURE_LIMIT = 11;
const FIRST_REQUEST_MS = 1000;
const RETRY_MS = 10;

function logExpiry(remark: string, frame: readonly number[]): Promise<unknown> {
  return new SystemLogDao().insert(3, BleUtils.currentStatusParam?.deviceSn ?? '', `${remark}[${frame.join(', ')}]`);
}

/** The number of a calibration result text: after its first "=" when it has one, the first word. */
export function calibrationReadingOf(text: string): number | null {
  const at = text.indexOf('=');
  const rest = (at < 0 ? text : text.slice(at + 1)).trimEnd();
  return parseNumber(rest.trim().split(' ')[0] ?? '');
}

/** The calibration measuring page as the read-out sees it: what it asked for, and where the reading goes. */
export interface CalibrationHost {
  readonly props: { parameterName: string };
  requestedParameters: Record<string, unknown>[];
  pendingSlot: number;
  takeReading(value: number): void;
}

/** The calibration page's data callback, with a read-out of its own that fills the page's pending reading. */
export function calibrationReadOut(host: CalibrationHost): (frame: unknown) => void {
  return new AdjustCCDMeasuring(host.props.parameterName, () => {}, host).doCCDMeasureSwitchCallback;
}

export class AdjustCCDMeasuring {
  reading1 = 0;
  reading2 = 0;
  reading3 = 0;
  /** The reading (1, 2 or 3) the running measurement fills; 0 when none. */
  pendingSlot = 0;
  requestedParameters: { name: string }[] = [];
  profileX: number[] = [];
  profileY: number[] = [];
  receiveBuffer: number[] = [];
  totalPoints = 0;
  blockIndex = 0;
  failCount = 0;
  rangeSpan = 0;
  spacing = 0;
  cutoff = 0;
  lambdaS = 0;
  lengthCount = 0;
  travel = 0;
  private readout = 0;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private earlier: CallbackHolders | null = null;

  constructor(readonly parameterName: string, private readonly redraw: () => void, private readonly host: CalibrationHost | null = null) {}

  /** The page opened: its handler takes the data callback, the one it replaced is kept. */
  install(): void {
    this.reading1 = this.reading2 = this.reading3 = 0;
    this.earlier = BleUtils.callbackHolders();
    BleUtils.takeDataCallback(this, this.doCCDMeasureSwitchCallback);
  }

  /** The page leaves: the callback it replaced is given back, so the live screen hears the instrument again. */
  dispose(): void {
    this.clearStall();
    BleUtils.handBackCallbacks(this, this.earlier ?? { read: null, data: null });
  }

  /** A start button: its reading emptied and pending, only the calibrated parameter asked for, the start frame sent. */
  start(slot: number): void {
    if (slot === 1) this.reading1 = 0;
    else if (slot === 2) this.reading2 = 0;
    else if (slot === 3) this.reading3 = 0;
    this.pendingSlot = slot;
    void Toast.toast(I18n.textOf('messureing_tip'), { showTime: 5000 });
    this.requestedParameters = [{ name: this.parameterName }];
    writeCcdSwitch(true, (sent) => logExpiry(CCD_SWITCH_TIMEOUT_REMARK, sent));
    this.redraw();
  }

  doCCDMeasureSwitchCallback = (value: unknown): void => {
    if (!Array.isArray(value)) return;
    const frame = value as number[];
    const is = (i: number, b: number) => i < frame.length && frame[i] === b;
    if (is(0, 0x55) && is(1, 0x86) && is(2, 0x04)) return;
    if ([0x55, 0x53, 0x55, 0x40, 0x00, 0x0e].every((b, i) => is(i, b))) {
      writeCcdSwitch(false, (sent) => logExpiry(CCD_STOP_TIMEOUT_REMARK, sent));
      const key = frame.length > 10 ? CCD_ERROR_KEYS[frame[10]] : undefined;
      if (key !== undefined) void Toast.toast(I18n.textOf(key));
      return;
    }
    if (is(4, 0x00) && is(5, 0x00)) this.startFetchMeasureData();
  };

  startFetchMeasureData(): void {
    this.profileX = [];
    this.profileY = [];
    this.redraw();
    this.resetCalParameter();
    this.readData();
    this.blockIndex = 0;
    this.failCount = 0;
  }

  resetCalParameter(): void {
    const m = MeasureContants;
    const g = ccdGeometry({
      mode: m.currentCCDMode, lp: m.currentLp, lambdaC: m.currentLambdaC, lambdaS: m.currentLambdaS, ln: m.currentLn,
      range: m.currentRange, unitName: m.currentUnitName,
    }, this);
    Object.assign(this, {
      lambdaS: g.lambdaS, cutoff: g.cutoff, lengthCount: g.lengthCount, travel: g.travel, spacing: g.spacing,
      totalPoints: g.totalPoints, rangeSpan: g.rangeSpan,
    });
  }

  readData(): void {
    this.readout += 1;
    this.clearStall();
    this.later(FIRST_REQUEST_MS, () => this.doReadData());
  }

  private pointsLeft(): number {
    return Math.max(0, Math.min(CALIBRATION_BLOCK_POINTS, this.totalPoints - this.profileX.length));
  }

  /** `followsReply`: the block before this one has just been read whole. */
  doReadData(followsReply = false): void {
    if (this.failCount >= FAILURE_LIMIT) {
      void Toast.toast(I18n.textOf('deviceCheckTimeout'));
      return;
    }
    readCcdBlock(this.blockIndex * CALIBRATION_BLOCK_POINTS, this.pointsLeft(), {
      onReply: (chunk) => this.onBlockChunk(chunk),
      onExpire: (frame) => this.failed(frame),
    }, followsReply);
  }

  /** An expiry, a stalled or an overlong reply: one failure, logged, and the same block again. */
  private failed(frame: readonly number[]): Promise<unknown> {
    this.receiveBuffer = [];
    this.failCount += 1;
    this.later(RETRY_MS, () => this.doReadData());
    return logExpiry(CCD_BLOCK_TIMEOUT_REMARK, frame);
  }

  private requestFrame(): number[] {
    return ccdBlockRequestFrame(this.blockIndex * CALIBRATION_BLOCK_POINTS, this.pointsLeft());
  }

  onBlockChunk(chunk: readonly number[]): void {
    this.clearStall();
    if (chunk[0] === 0x55 && chunk[1] === 0xc1) {
      this.failCount += 1;
      this.later(RETRY_MS, () => this.doReadData());
      return;
    }
    if (chunk[0] === 0x55 && chunk[1] === 0x41) this.receiveBuffer = [...chunk];
    else if (this.receiveBuffer.length > 0) this.receiveBuffer.push(...chunk);
    else return; // no reply of ours: the read-out ends here
    const n = this.pointsLeft();
    const want = blockReplyLength(n);
    if (this.receiveBuffer.length < want) {
      const run = this.readout;
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        if (run === this.readout) void Background.run('calibration block log row', () => this.failed(this.requestFrame()));
      }, BleUtils.cmdTimeoutMs);
      return;
    }
    if (this.receiveBuffer.length > want) {
      void Background.run('calibration block log row', () => this.failed(this.requestFrame()));
      return;
    }
    const heights = blockHeights(this.receiveBuffer, n, heightFactor(MeasureContants.currentRange, this.rangeSpan), 1);
    this.receiveBuffer = [];
    const first = this.blockIndex * CALIBRATION_BLOCK_POINTS;
    heights.forEach((h, i) => {
      this.profileY.push(h);
      this.profileX.push((this.spacing * (first + i)) / 1000);
    });
    this.blockIndex += 1;
    if (this.profileX.length < this.totalPoints) {
      // the blocks are half the live read-out's, twice as many: each waiting the send delay made a calibration three times as long
      this.doReadData(true);
      return;
    }
    endCcdBlockRead();
    const run = this.readout;
    void Background.run('calibration reading', () => this.computeReading(run));
  }

  /** The calibrated parameter into the pending reading; a failure is only printed. */
  async computeReading(run = this.readout): Promise<void> {
    const lpnpc = Math.trunc((this.cutoff * 1000) / this.spacing);
    const ln = Math.trunc(this.lengthCount);
    let value: number | null;
    try {
      const result = await CCDPlugin.handle('calParameter', {
        filter: 'Gauss',
        showParameters: this.host ? this.host.requestedParameters : this.requestedParameters,
        mode: MeasureContants.currentCCDMode,
        vd: this.profileY,
        cutofflen: lpnpc,
        accesslen: ln,
        cutoffvalue: this.cutoff,
        access: ln,
        lpnpc,
        spnpc: Math.trunc(this.lambdaS / this.spacing),
        unit: isMetric(MeasureContants.currentUnitName) ? 1 : 0,
      });
      const text = (result as Record<string, unknown>)[this.parameterName];
      value = calibrationReadingOf(typeof text === 'string' ? text : '');
      if (value === null) throw new Error(`no number in the ${this.parameterName} result`);
    } catch (e) {
      console.log('calibration reading not computed: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    if (run !== this.readout) return;
    if (this.host) {
      this.host.takeReading(value);
      this.host.pendingSlot = 0;
      return;
    }
    if (this.pendingSlot === 1) this.reading1 = value;
    else if (this.pendingSlot === 2) this.reading2 = value;
    else if (this.pendingSlot === 3) this.reading3 = value;
    this.pendingSlot = 0;
    this.redraw();
  }

  private later(ms: number, run: () => void): void {
    const at = this.readout;
    setTimeout(() => {
      if (at === this.readout) run();
    }, ms);
  }

  private clearStall(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }
}
