import { SeededRandom, SimInstrument, SLAVE, withCrc, type SimKnobs } from './sim-instrument';

export const REG_CCD_SWITCH = 0x0000;
export const REG_CCD_CONFIG = 0x1001;
export const REG_CCD_BATTERY = 0x1023;
export const REG_CCD_NEEDLE = 0x1025;
export const REG_CCD_PARAMETER = 0x1026;

const MAX_BLOCK_POINTS = 200;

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

  protected afterWrite(register: number, values: readonly number[], fn = 0x06): void {
    super.afterWrite(register, values, fn);
    if (register === REG_CCD_SWITCH && values[0] === 0) {
      this.measurements += 1;
      this.profileSeed = this.measurements;
    }
  }

  /** Height count of profile point i of the current measurement. */
  height(i: number): number {
    const r = new SeededRandom(this.profileSeed * 100003 + i);
    return Math.round(2400 * Math.sin(i / 40) + 900 * Math.sin(i / 7) + (r.next() - 0.5) * 400);
  }

  protected onBlockRead(start: number, count: number): void {
    if (this.echoOn && start === 0 && count === 1) {
      const p = this.stylusPosition & 0xffff;
      this.reply(withCrc([SLAVE, 0x41, 0x00, 0x02, p >> 8, p & 0xff]));
      return;
    }
    if (count === 0 || count > MAX_BLOCK_POINTS) {
      this.reply(withCrc([SLAVE, 0xc1, 0x03]));
      return;
    }
    const data: number[] = [];
    for (let i = 0; i < count; i++) {
      const h = this.height(start + i) & 0xffff;
      data.push(h >> 8, h & 0xff);
    }
    this.reply(withCrc([SLAVE, 0x41, (data.length >> 8) & 0xff, data.length & 0xff, ...data]));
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
