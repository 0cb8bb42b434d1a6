import { shortReading, u16 } from './reading-frames';
import { BlockKit, SimInstrument, type SimKnobs } from './sim-instrument';

export const REG_SHORE_CONFIG = 0x1000;
export const REG_SHORE_BATTERY = 0x1012;
export const REG_SHORE_PRESS_RECORDS = 0x1116;
export const REG_LAST_CHECK = 0x5100;

/** Working-mode codes of register 0x1008. */
export const SHORE_MODE = { realTime: 0, peak: 1, timing: 2 } as const;
/** Hardness of the demo's blocks: the middle-value block of the needle check first. */
export const SHORE_DEMO_BLOCKS = [50.2, 62.0, 75.0, 88.0] as const;
/** The latch countdown steps one second at a time. */
export const SHORE_LATCH_STEP_MS = 1000;

const PROBE_CODES: Record<string, number> = { VANT8773: 0, VANT8774: 1, VANT8775: 2, VANT8775C: 13, VANT8776: 3 };

/** A Shore durometer (VANT87xx): readings × 10 with the latch countdown, press counts and its check record. */
export class ShoreSim extends SimInstrument {
  readonly pressCounts: { count: number; time: Date }[] = [{ count: 88, time: new Date(2024, 5, 3, 8, 30, 0) }];
  /** A group of presses (register 0x1001) on each block; a configuration write starts again at the first. */
  readonly kit = new BlockKit(SHORE_DEMO_BLOCKS, () => this.reg(REG_SHORE_CONFIG + 1) || 5);
  private readonly latchTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(model = 'VANT8773', knobs: Partial<SimKnobs> = {}) {
    super({ model, category: 5, protocol: [1, 0], firmware: [1, 2], software: [1, 5], serial: [0, 1, 5, 9, 2500, 77] }, knobs);
    // working mode 2 (timing) with a 3 s latch
    this.setRegs(REG_SHORE_CONFIG, [PROBE_CODES[model] ?? 0, 5, 3, 0, 1, 0, 0, 20, 2, 0]);
    // no check stored yet: the value's high byte reads FF
    this.setBytes(REG_LAST_CHECK, [0, 0, 0, 1, 1, 0, 0xff, 0xff]);
  }

  protected onConnected(): void {
    this.startAllowedNotices();
  }

  protected refreshRegisters(): void {
    this.writeStatusRegisters(15);
    this.setReg(REG_SHORE_BATTERY, this.knobs.batteryBars);
    // the count register gives the newest record's number: record 0 is the first
    this.setReg(REG_SHORE_PRESS_RECORDS, Math.max(0, this.pressCounts.length - 1));
    this.pressCounts.forEach((h, n) => {
      const t = h.time;
      const c = h.count >>> 0;
      this.setBytes(0x5000 + 10 * n, [
        t.getHours(), t.getMinutes(), t.getSeconds(), t.getMonth() + 1, t.getDate(), t.getFullYear() - 2000,
        c & 0xff, (c >>> 8) & 0xff, (c >>> 16) & 0xff, c >>> 24,
      ]);
    });
  }

  protected afterWrite(register: number, values: readonly number[], fn = 0x06): void {
    super.afterWrite(register, values, fn);
    if (register === 0x0008 && values[0] === 1) this.pressCounts.splice(0, this.pressCounts.length, { count: 0, time: new Date() });
    if (register >= REG_SHORE_CONFIG && register <= REG_SHORE_CONFIG + 9) this.kit.restart();
  }

  stopTimers(): void {
    for (const t of this.latchTimers) clearTimeout(t);
    this.latchTimers.clear();
    super.stopTimers();
  }

  /** One reading: the hardness (× 10 on the wire) and the latch countdown byte. */
  readingFrame(value: number, time = 0): number[] {
    return shortReading(Math.round(value * 10), [0, time & 0xff]);
  }

  sendReading(value: number, time = 0): void {
    this.push(this.readingFrame(value, time));
  }

  /**
   * One press on the kit's block. In the timing mode the instrument counts the
   * latch time down, a reading each second, and the one with 0 left is final;
   * the other modes give the final reading at once.
   */
  protected demoReading(): void {
    const v = Math.round(this.random.around(this.kit.next(), 0.3) * 10) / 10;
    const latch = this.reg(REG_SHORE_CONFIG + 8) === SHORE_MODE.timing ? this.reg(REG_SHORE_CONFIG + 2) & 0xff : 0;
    for (let left = latch; left >= 0; left--) {
      const send = () => this.sendReading(v, left);
      if (left === latch) {
        send();
        continue;
      }
      const timer = setTimeout(() => {
        this.latchTimers.delete(timer);
        send();
      }, (latch - left) * SHORE_LATCH_STEP_MS);
      this.latchTimers.add(timer);
    }
  }

  /** The stored check value, for tests: [date bytes…, value × 10]. */
  lastCheck(): number[] {
    return [...this.readBytes(REG_LAST_CHECK, 4)];
  }

  static checkBytes(time: Date, tenths: number): number[] {
    return [time.getHours(), time.getMinutes(), time.getSeconds(), time.getMonth() + 1, time.getDate(), time.getFullYear() - 2000, ...u16(tenths)];
  }
}
