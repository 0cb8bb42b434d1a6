import { f32LE } from '../../utils/ble-codec';
import { SimInstrument, withCrc, type SimKnobs } from './sim-instrument';

export const REG_TCCH_SETTINGS = 0x1000;
export const REG_TCCH_BASE = 0x1002;
export const REG_TCCH_MODE = 0x1008;
export const REG_TCCH_RAW_MEAN = 0x1300;
export const REG_TCCH_PROBE = 0x1330;
export const REG_TCCH_BATTERY = 0x1332;

/** Status words of the coating gauge (probe too close, not connected …). */
export const TCCH_STATUS = { tooClose: 0x0001, probeMissing: 0x0002, lowBattery: 0x0020 } as const;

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

  /** 0 normal, 4 zero calibration. */
  get measureMode(): number {
    return this.reg(REG_TCCH_MODE);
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

  /** A reading in µm over base 0 (Fe) or 1 (NFe). */
  readingFrames(micrometres: number, base = 0): number[][] {
    return this.head(0x30, 0x10, (h) => {
      h.splice(9, 4, ...f32LE(micrometres));
      h[14] = base;
    });
  }

  statusFrames(word: number): number[][] {
    return this.head(0x30, 0x14, (h) => {
      h[9] = (word >> 8) & 0xff;
      h[10] = word & 0xff;
    });
  }

  sendReading(micrometres: number, base = 0): void {
    this.push(...this.readingFrames(micrometres, base));
  }

  sendStatus(word: number): void {
    this.push(...this.statusFrames(word));
  }

  protected demoReading(): void {
    this.sendReading(Math.round(this.random.around(120, 8) * 10) / 10, this.reg(REG_TCCH_BASE) === 1 ? 1 : 0);
  }
}
