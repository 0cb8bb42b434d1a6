import { SeededRandom, SimInstrument, SLAVE, withCrc, type SimKnobs } from './sim-instrument';

export const REG_CCD_SWITCH = 0x0000;
export const REG_CCD_CONFIG = 0x1001;
export const REG_CCD_BATTERY = 0x1023;
export const REG_CCD_NEEDLE = 0x1025;
export const REG_CCD_PARAMETER = 0x1026;

const MAX_BLOCK_POINTS = 200;

/** λc and Lp by register code: mm in metric units, mil in imperial ones. */
const LENGTHS_MM = [0.08, 0.25, 0.8, 2.5, 8];
const LENGTHS_MIL = [3.15, 9.84, 31.5, 98.43, 314.96];
/** Sampling interval (µm) by λs code. */
const SPACING_UM = [0.25, 0.5, 0.5, 1];

/** One-shot faults of the profile read-out. */
export interface CcdFaults {
  /** The next start write is refused with the exception reply 55 86 04. */
  refuseNextStart: boolean;
  /** The next block reply stops after its first notification. */
  stallNextBlock: boolean;
  /** The next block reply carries this many points more (or fewer) than asked, and says so. */
  nextBlockPointsDelta: number;
  /** The next this many block reads are answered with the exception reply 55 C1 04. */
  exceptBlocks: number;
  /** Bytes sent right after the next block reply. */
  strayAfterNextBlock: number[] | null;
}

/** A 15-byte notice: bytes 4–5 say what happened, bytes 9–10 carry the stylus-echo state. */
function notice(what: number, echo = [0xff, 0xff]): number[] {
  return [0x55, 0x53, 0x55, 0x06, what >> 8, what & 0xff, 0, 0, 0, echo[0], echo[1], 0, 0, 0x0d, 0x0a];
}

/**
 * A surface roughness tester (VANT65xx): start and stop through register
 * 0x0000, the profile read back in blocks of function 0x41, the stylus echo,
 * and its notices.
 */
export class CcdSim extends SimInstrument {
  /** Raw stylus count that a position request returns while the echo is on. */
  stylusPosition = 1200;
  /** Measurements started so far; each gets its own profile. */
  measurements = 0;
  private profileSeed = 1;
  /** Time from the start write to its echo: the stylus moving to its start. */
  traverseMs = 1000;
  /** Raw counts a test hands in; otherwise a seeded profile of the configured length. */
  profile: number[] | null = null;
  /** The main parameter the app wrote to 0x1026, decoded as a single-precision float. */
  mainParameter: number | null = null;
  readonly faults: CcdFaults = { refuseNextStart: false, stallNextBlock: false, nextBlockPointsDelta: 0, exceptBlocks: 0, strayAfterNextBlock: null };

  constructor(model = 'VANT6559', knobs: Partial<SimKnobs> = {}) {
    super({ model, category: 3, protocol: [1, 0], firmware: [1, 4], software: [2, 0], serial: [1, 3, 7, 11, 600, 12] }, knobs);
    // the initial selections: R, λs 8, λc 0.8, Lp 0.8, Ln 1, auto, metric, app-driven, Ra
    this.setRegs(REG_CCD_CONFIG, [0, 2, 2, 2, 5, 2, 2, 0, 0, 2, 0, 0, 0, 0, 0, 0]);
    this.setReg(REG_CCD_NEEDLE, 1);
    this.setRegs(0x1100, [1000, 0, 1000, 0, 1000]);
  }

  get measuring(): boolean {
    return this.reg(REG_CCD_SWITCH) === 0 && this.measurements > 0;
  }

  get echoOn(): boolean {
    return this.reg(REG_CCD_NEEDLE) === 0;
  }

  protected refreshRegisters(): void {
    this.writeStatusRegisters(15);
    this.setReg(REG_CCD_BATTERY, this.knobs.batteryBars);
  }

  /** Points of a measurement under the configuration registers, as the app counts them. */
  get profilePoints(): number {
    if (this.profile) return this.profile.length;
    const imperial = this.reg(0x100e) === 1;
    const code = this.reg(this.reg(0x1001) === 2 ? 0x1007 : 0x1003);
    const length = imperial ? (LENGTHS_MIL[code] ?? 0) / 39.37 : LENGTHS_MM[code] ?? 0;
    const ln = this.reg(0x1009) + 1;
    const travel = length * (ln + 2) * 1000;
    return Math.round(travel / (SPACING_UM[this.reg(0x1002)] ?? 1));
  }

  receive(bytes: readonly number[]): void {
    const isStart = bytes.length === 8 && bytes[1] === 0x06 && bytes[2] === 0 && bytes[3] === 0 && bytes[4] === 0 && bytes[5] === 0;
    if (!isStart || this.knobs.silent) {
      super.receive(bytes);
      return;
    }
    this.received.push([...bytes]);
    if (this.faults.refuseNextStart) {
      this.faults.refuseNextStart = false;
      this.reply(withCrc([SLAVE, 0x86, 0x04]));
      return;
    }
    this.setReg(REG_CCD_SWITCH, 0);
    this.measurements += 1;
    this.profileSeed = this.measurements;
    // the echo comes when the stylus is at its start
    setTimeout(() => this.reply([...bytes]), this.traverseMs);
  }

  protected afterWrite(register: number, values: readonly number[], fn = 0x06): void {
    super.afterWrite(register, values, fn);
    if (register === REG_CCD_SWITCH && values[0] === 1) this.later(() => this.sendIdleNotice());
    if (register === REG_CCD_PARAMETER && fn === 0x10 && values.length >= 2) {
      // the app sends the pattern least significant byte first
      const b = [values[0] >> 8, values[0] & 0xff, values[1] >> 8, values[1] & 0xff];
      const view = new DataView(new ArrayBuffer(4));
      b.forEach((x, i) => view.setUint8(i, x));
      this.mainParameter = view.getFloat32(0, true);
    }
  }

  /** Height count of profile point i of the current measurement. */
  height(i: number): number {
    if (this.profile) return this.profile[i] ?? 0;
    const r = new SeededRandom(this.profileSeed * 100003 + i);
    return Math.round(2400 * Math.sin(i / 40) + 900 * Math.sin(i / 7) + (r.next() - 0.5) * 400);
  }

  protected onBlockRead(start: number, count: number): void {
    if (this.echoOn && start === 0 && count === 1) {
      const p = this.stylusPosition & 0xffff;
      this.reply(withCrc([SLAVE, 0x41, 0x00, 0x02, p >> 8, p & 0xff]));
      return;
    }
    // no profile before the first measurement, after a stop, or beyond its length
    const stopped = this.measurements === 0 || this.reg(REG_CCD_SWITCH) === 1;
    if (count === 0 || count > MAX_BLOCK_POINTS || stopped || start + count > this.profilePoints) {
      this.reply(withCrc([SLAVE, 0xc1, 0x03]));
      return;
    }
    // a reply that is lost anyway does not use up an exception reply
    if (this.faults.exceptBlocks > 0 && this.knobs.dropReplies === 0) {
      this.faults.exceptBlocks -= 1;
      this.reply(withCrc([SLAVE, 0xc1, 0x04]));
      return;
    }
    const points = Math.max(0, count + this.faults.nextBlockPointsDelta);
    this.faults.nextBlockPointsDelta = 0;
    const data: number[] = [];
    for (let i = 0; i < points; i++) {
      const h = this.height(start + i) & 0xffff;
      data.push(h >> 8, h & 0xff);
    }
    let frame = withCrc([SLAVE, 0x41, (data.length >> 8) & 0xff, data.length & 0xff, ...data]);
    if (this.faults.stallNextBlock) {
      this.faults.stallNextBlock = false;
      frame = frame.slice(0, Math.min(frame.length - 1, this.knobs.chunkSize));
    }
    const stray = this.faults.strayAfterNextBlock;
    this.faults.strayAfterNextBlock = null;
    this.reply(stray ? [...frame, ...stray] : frame);
  }

  /** A measurement started with the instrument's own key. */
  startAtInstrument(): void {
    this.setReg(REG_CCD_SWITCH, 0);
    this.measurements += 1;
    this.profileSeed = this.measurements;
    this.push(notice(0x0000));
  }

  /** The instrument is idle again. */
  sendIdleNotice(): void {
    this.setReg(REG_CCD_SWITCH, 1);
    this.push(notice(0x0010));
  }

  /** The stylus echo started (true) or ended at the instrument. */
  sendEchoNotice(on: boolean): void {
    this.push(notice(0x1025, on ? [0, 0] : [0, 1]));
  }

  /** An error notice (20 bytes, 55 53 55 40 00 0E) with its code in byte 10. */
  sendErrorNotice(code: number): void {
    const frame = [0x55, 0x53, 0x55, 0x40, 0x00, 0x0e, 0, 0, 0, 0, code & 0xff];
    while (frame.length < 20) frame.push(0);
    this.push(frame);
  }

  protected demoReading(): void {
    this.startAtInstrument();
  }
}
