import { f32LE } from '../../utils/protocol/codec';
import { BlockKit, SimInstrument, withCrc, type SimKnobs } from './sim-instrument';

export const REG_TCCH_SETTINGS = 0x1000;
export const REG_TCCH_BASE = 0x1002;
export const REG_TCCH_MODE = 0x1008;
export const REG_TCCH_PROBE = 0x1330;
export const REG_TCCH_BATTERY = 0x1332;

/** Status words of the coating gauge (probe too close, not connected …). */
export const TCCH_STATUS = { tooClose: 0x0001, probeMissing: 0x0002, lowBattery: 0x0020 } as const;

/** The gauge's over-range and under-range marks, in µm. */
export const TCCH_OVER = 999999;
export const TCCH_UNDER = -999999;
/** Measuring range of each substrate, ± µm. */
export const TCCH_RANGE_UM = { Fe: 1530, NFe: 730 } as const;
/** The tail follows its head this many ms later, as two notifications. */
export const TCCH_TAIL_GAP_MS = 4;
/** A single reading comes this long after the probe is placed. */
export const TCCH_SINGLE_DELAY_MS = 150;

export type TcchSubstrate = 'Fe' | 'NFe';

/** Thickness of the demo's standard foils in µm, three placements on each. */
export const TCCH_DEMO_FOILS = [50, 100, 250, 500, 1000] as const;
const PLACEMENTS_PER_FOIL = 3;
/** The demo's coated part outside the calibration. */
export const TCCH_DEMO_COATING_UM = 120;

/** The calibration table registers: S and T of each substrate. */
export const TCCH_TABLES = { Fe: { s: 0x1290, t: 0x12a4 }, NFe: { s: 0x12b8, t: 0x12cc } } as const;

/** Thickness of a raw count, by the probe's own response. */
function thicknessOf(raw: number, substrate: TcchSubstrate): number {
  return substrate === 'Fe' ? (raw - 8000) / 30 : (raw - 100000) / 120;
}

/** What the probe reads before any calibration: a gain and an offset off the truth. */
export function tcchUncalibrated(um: number, substrate: TcchSubstrate): number {
  return Math.round((substrate === 'Fe' ? 1.08 * um + 4 : 0.95 * um + 2) * 10) / 10;
}

/** `u` through the points (S, T), linear between them and beyond the outer ones. */
function throughTable(u: number, points: readonly [number, number][]): number {
  if (points.length < 2) return u - (points[0]?.[0] ?? 0) + (points[0]?.[1] ?? 0);
  let i = 0;
  while (i < points.length - 2 && u > points[i + 1][0]) i++;
  const [s0, t0] = points[i];
  const [s1, t1] = points[i + 1];
  return s1 === s0 ? t0 : t0 + ((u - s0) * (t1 - t0)) / (s1 - s0);
}

/** Raw counts the probe gives over a substrate for a coating of `um` µm (a smooth, rising response). */
export function tcchRawCount(um: number, substrate: TcchSubstrate): number {
  return substrate === 'Fe' ? Math.round(8000 + 30 * um) : Math.round(100000 + 120 * um);
}

/**
 * A coating thickness gauge (VANT58xx): each reading or status goes as a
 * 20-byte head (55 53 55 40 …) and a 13-byte tail, two notifications.
 */
export class TcchSim extends SimInstrument {
  constructor(model = 'VANT5853', knobs: Partial<SimKnobs> = {}) {
    super({ model, category: 2, protocol: [1, 2], firmware: [3, 4], software: [1, 2], serial: [2, 1, 8, 30, 4400, 9] }, knobs);
    this.setRegs(REG_TCCH_SETTINGS, [0, 0, 0]);
    this.setReg(REG_TCCH_PROBE, 0);
  }

  /** The user's calibration tables as written, five entries each. */
  readonly tables = new Map<number, number[]>();
  /** The zero calibration's raw mean, once written. */
  rawZero: number | null = null;
  /** In zero-calibration mode the demo probe is on bare metal until the raw mean is written, then on the foils in turn. */
  private zeroDone = false;
  readonly foils = new BlockKit(TCCH_DEMO_FOILS, () => PLACEMENTS_PER_FOIL);

  /** The block under the probe, while it is placed. */
  private placed: { thickness: number; substrate: TcchSubstrate } | null = null;
  private continuousTimer: ReturnType<typeof setTimeout> | null = null;
  private tailTimers = new Set<ReturnType<typeof setTimeout>>();
  private nextSplitAt = 0;

  /** 0 normal, 4 zero calibration. */
  get measureMode(): number {
    return this.reg(REG_TCCH_MODE);
  }

  private methodCode = 0;
  private baseCode = 0;
  private speedCode = 0;

  /** 0 single, 1 continuous, from the last settings write. */
  get method(): number {
    return this.methodCode;
  }

  /** 0 Fe, 1 NFe, 2 Auto: the settings write puts it in 0x1001, a single write of 0x1002 sets it. */
  get base(): number {
    return this.baseCode;
  }

  /** 0 normal, 1 fast, 2 high precision. */
  get speed(): number {
    return this.speedCode;
  }

  protected afterWrite(register: number, values: readonly number[], fn = 0x06): void {
    super.afterWrite(register, values, fn);
    if (fn === 0x10 && [0x1290, 0x12a4, 0x12b8, 0x12cc].includes(register) && values.length === 10) {
      // each entry went least significant byte first, two bytes to a register
      const bytes = values.flatMap((v) => [v >> 8, v & 0xff]);
      const view = new DataView(new Uint8Array(bytes).buffer);
      this.tables.set(register, [0, 1, 2, 3, 4].map((k) => view.getFloat32(4 * k, true)));
    }
    if (fn === 0x10 && register === 0x1300 && values.length === 2) {
      this.rawZero = ((values[0] << 16) | values[1]) >>> 0;
      this.zeroDone = true;
      this.foils.restart();
    }
    if (register === REG_TCCH_MODE) {
      this.zeroDone = false;
      this.foils.restart();
    }
    // each frame is read as its kind says: the multi-write is method, base, speed from 0x1000
    if (fn === 0x10 && register === REG_TCCH_SETTINGS && values.length >= 3) {
      [this.methodCode, this.baseCode, this.speedCode] = values;
    } else if (fn === 0x06 && register === REG_TCCH_BASE) {
      this.baseCode = values[0];
    }
  }

  /**
   * The probe on a block of `thickness` µm over `substrate`: one reading in
   * the single method, a reading every 300 to 500 ms in the continuous one,
   * until `liftProbe`.
   */
  placeProbe(thickness: number, substrate: TcchSubstrate = 'Fe'): void {
    this.liftProbe();
    this.placed = { thickness, substrate };
    const tick = (first: boolean) => {
      this.continuousTimer = setTimeout(() => {
        this.continuousTimer = null;
        if (!this.placed) return;
        this.measurePlaced();
        if (this.method === 1) tick(false);
      }, first ? TCCH_SINGLE_DELAY_MS : 300 + Math.floor(this.random.next() * 201));
    };
    tick(true);
  }

  liftProbe(): void {
    this.placed = null;
    if (this.continuousTimer) clearTimeout(this.continuousTimer);
    this.continuousTimer = null;
  }

  /**
   * What the gauge reports for the placed block: Auto reports the substrate,
   * else the configured base. In zero-calibration mode the probe's
   * uncalibrated value; in normal mode the truth, or, once the user's tables
   * of that base are written, the uncalibrated value through the written zero
   * and tables.
   */
  private measurePlaced(): void {
    if (this.placed) this.measure(this.placed);
  }

  private measure(block: { thickness: number; substrate: TcchSubstrate }): void {
    const base = this.base === 2 ? (block.substrate === 'Fe' ? 0 : 1) : this.base === 1 ? 1 : 0;
    const range = TCCH_RANGE_UM[base === 0 ? 'Fe' : 'NFe'];
    const t = block.thickness;
    const raw = tcchRawCount(Math.max(0, t), block.substrate);
    let value: number;
    if (t > range) value = TCCH_OVER;
    else if (t < -range) value = TCCH_UNDER;
    else if (this.measureMode === 4) value = tcchUncalibrated(t, block.substrate);
    else value = this.calibrated(t, block.substrate, base === 0 ? 'Fe' : 'NFe');
    this.sendReading(value, base, raw);
  }

  private calibrated(t: number, substrate: TcchSubstrate, base: TcchSubstrate): number {
    const s = this.tables.get(TCCH_TABLES[base].s);
    const tt = this.tables.get(TCCH_TABLES[base].t);
    if (!s || !tt || s.every((v) => v === 0)) return t;
    const origin = this.rawZero === null ? 0 : tcchUncalibrated(thicknessOf(this.rawZero, substrate), substrate);
    const points: [number, number][] = [[origin, 0]];
    s.forEach((sv, k) => {
      if (sv > origin) points.push([sv, tt[k]]);
    });
    points.sort((a, b) => a[0] - b[0]);
    return Math.round(throughTable(tcchUncalibrated(t, substrate), points) * 10) / 10;
  }

  stopTimers(): void {
    this.liftProbe();
    for (const t of this.tailTimers) clearTimeout(t);
    this.tailTimers.clear();
    super.stopTimers();
  }

  protected refreshRegisters(): void {
    // the gauge keeps its own status layout; the app reads it in four reads
    const id = this.identity;
    const model = [...id.model].map((c) => c.charCodeAt(0)).slice(0, 10);
    while (model.length < 10) model.push(0);
    const software = this.knobs.bootMode ? [0, 0] : id.software;
    const [a, b, c, d, e, f] = id.serial;
    const be32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    this.setBytes(0x0900, [...id.protocol, 0, id.category]);
    this.setBytes(0x0904, model);
    this.setBytes(0x090e, [...software, ...id.firmware]);
    this.setBytes(0x0912, [a, b, c, d, ...be32(e), ...be32(f)]);
    this.setReg(REG_TCCH_BATTERY, this.knobs.batteryBars);
  }

  private head(b4: number, b5: number, fill: (frame: number[]) => void): number[][] {
    const head = [0x55, 0x53, 0x55, 0x40, b4, b5, 0x0e];
    while (head.length < 20) head.push(0);
    fill(head);
    const tail = [0, 0, 0, 0, 0, 0, 0, 0, 0];
    const crc = withCrc([...head.slice(2), ...tail]).slice(-2);
    return [head, [...tail, ...crc, 0x0d, 0x0a]];
  }

  /**
   * A reading in µm over base 0 (Fe) or 1 (NFe), with the probe's raw count:
   * 16 bits at head bytes 17-18 over Fe, 32 bits from head byte 19 into the
   * tail over NFe, most significant byte first.
   */
  readingFrames(micrometres: number, base = 0, raw = 0): number[][] {
    const frames = this.head(0x30, 0x10, (h) => {
      h.splice(9, 4, ...f32LE(micrometres));
      h[14] = base;
      if (base === 0) {
        h[17] = (raw >> 8) & 0xff;
        h[18] = raw & 0xff;
      } else {
        h[19] = (raw >>> 24) & 0xff;
      }
    });
    if (base !== 0) {
      const [head, tail] = frames;
      tail.splice(0, 3, (raw >> 16) & 0xff, (raw >> 8) & 0xff, raw & 0xff);
      const crc = withCrc([...head.slice(2), ...tail.slice(0, 9)]).slice(-2);
      tail.splice(9, 2, ...crc);
    }
    return frames;
  }

  statusFrames(word: number): number[][] {
    return this.head(0x30, 0x14, (h) => {
      h[9] = (word >> 8) & 0xff;
      h[10] = word & 0xff;
    });
  }

  sendReading(micrometres: number, base = 0, raw = 0): void {
    this.pushSplit(this.readingFrames(micrometres, base, raw));
  }

  sendStatus(word: number): void {
    this.pushSplit(this.statusFrames(word));
  }

  /**
   * The head and, a few ms later, the tail, as the gauge sends them; the next
   * message's head waits for this tail.
   */
  private pushSplit([head, tail]: number[][]): void {
    const now = Date.now();
    const start = Math.max(now, this.nextSplitAt);
    this.nextSplitAt = start + TCCH_TAIL_GAP_MS + 1;
    this.afterMs(start - now, () => this.push(head));
    this.afterMs(start - now + TCCH_TAIL_GAP_MS, () => this.push(tail));
  }

  private afterMs(ms: number, run: () => void): void {
    if (ms <= 0) {
      run();
      return;
    }
    const timer = setTimeout(() => {
      this.tailTimers.delete(timer);
      run();
    }, ms);
    this.tailTimers.add(timer);
  }

  /** One placement of the demo probe: bare metal or a foil while calibrating, else the coated part. */
  protected demoReading(): void {
    const substrate: TcchSubstrate = this.base === 1 ? 'NFe' : 'Fe';
    let nominal = TCCH_DEMO_COATING_UM;
    if (this.measureMode === 4) nominal = this.zeroDone ? this.foils.next() : 0;
    const thickness = nominal === 0 ? Math.abs(this.random.around(0, 0.4)) : this.random.around(nominal, nominal * 0.01);
    this.measure({ thickness: Math.round(thickness * 10) / 10, substrate });
  }
}
