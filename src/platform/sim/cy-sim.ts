import { shortReading } from './reading-frames';
import { SimInstrument, type SimKnobs } from './sim-instrument';

export const REG_CY_MATERIAL = 0x1000;
export const REG_CY_BATTERY = 0x1006;
export const REG_CY_ADJUST_SWITCH = 0x1008;
export const REG_CY_ADJUST = 0x1128;
export const REG_CY_MODE = 0x112c;

/** An ultrasonic contact-impedance hardness tester (VANT89xx): HV readings, a 30-register status block. */
export class CySim extends SimInstrument {
  constructor(model = 'VANT8964', knobs: Partial<SimKnobs> = {}) {
    super({ model, category: 5, protocol: [1, 1], firmware: [1, 0], software: [2, 3], serial: [1, 5, 9, 25, 0, 1] }, knobs);
    this.setReg(REG_CY_ADJUST_SWITCH, 1);
    this.setRegs(REG_CY_ADJUST, [0, 0]);
  }

  /** 0 normal, 2 user calibration. */
  get measureMode(): number {
    return this.reg(REG_CY_MODE);
  }

  protected refreshRegisters(): void {
    this.writeStatusRegisters(30);
    this.setReg(REG_CY_BATTERY, this.knobs.batteryBars);
  }

  readingFrame(hv: number): number[] {
    return shortReading(Math.round(hv), [0, 0]);
  }

  sendReading(hv: number): void {
    this.push(this.readingFrame(hv));
  }

  protected demoReading(): void {
    this.sendReading(Math.round(this.random.around(420, 25)));
  }
}
