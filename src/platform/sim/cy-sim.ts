import { shortReading } from './reading-frames';
import { BlockKit, SimInstrument, type SimKnobs } from './sim-instrument';

export const REG_CY_MATERIAL = 0x1000;
export const REG_CY_BATTERY = 0x1006;
export const REG_CY_ADJUST_SWITCH = 0x1008;
export const REG_CY_ADJUST = 0x1128;
export const REG_CY_MODE = 0x112c;

/** HV of the demo's standard blocks, five readings on each. */
export const CY_DEMO_BLOCKS = [420, 250, 600, 330, 700] as const;
const READINGS_PER_BLOCK = 5;

/** An ultrasonic contact-impedance hardness tester (VANT89xx): HV readings, a 30-register status block. */
export class CySim extends SimInstrument {
  /** A configuration or mode write starts the demo again at the first block. */
  readonly kit = new BlockKit(CY_DEMO_BLOCKS, () => READINGS_PER_BLOCK);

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

  protected afterWrite(register: number, values: readonly number[], fn = 0x06): void {
    super.afterWrite(register, values, fn);
    if (register === REG_CY_MATERIAL || register === REG_CY_MODE) this.kit.restart();
  }

  protected demoReading(): void {
    this.sendReading(Math.round(this.random.around(this.kit.next(), 6)));
  }
}
