import { longReading, shortReading, u16 } from './reading-frames';
import { BlockKit, SimInstrument, SLAVE, withCrc, type SimKnobs } from './sim-instrument';

export type ReadingForm = 'long' | 'short';

export interface LeebReading {
  /** The rebound value HL. */
  hl: number;
  /** Value in the instrument's unit; derived from HL when not given. */
  value?: number;
  outOfRange?: 'above' | 'below';
  /** The instrument marks the impact itself as abnormal (byte 5 = F0). */
  abnormal?: boolean;
}

/** One entry of the instrument's history memory. */
export interface HistoryEntry {
  value: number;
  /** 0 HL, 1 HV, 2 HB, 3 HRC, 4 HS, 5 HRB, 6 HRA, 7 MPa, 8 δb. */
  unit: number;
}

/** A user-defined material held by a VANT8483 in one of its slots. */
export interface SimUserMaterial {
  name: string;
  probe: number;
  unit: number;
  direction: number;
  down: number;
  up: number;
}

const PROBE_CODES: Record<string, number> = { VANT8605: 3, VANT8607: 5, VANT8609: 4 };
const TENTHS_UNITS = new Set([3, 4, 5, 6]);
const HISTORY_ENTRIES_PER_BLOCK = 150;

export const REG_CONFIG = 0x1000;
/** Lower and upper tolerance limit (registers 0x1010, 0x1011) the instrument starts with. */
export const DEFAULT_LIMITS = [170, 960] as const;
export const REG_BATTERY = 0x101a;
export const REG_MODE = 0x1018;
export const REG_HIT_RECORDS = 0x110e;
export const REG_USER_ADJUST = 0x110a;
export const REG_NEW_MATERIAL = 0x1110;

/** HL of the demo's standard blocks, worked through one after the other. */
export const LEEB_DEMO_BLOCKS = [560, 420, 680, 500, 760] as const;
/** HL of the test block under the probe in the calibration modes. */
export const LEEB_CHECK_BLOCK_HL = 790;

/** A rough demo conversion from HL to the unit code of register 0x1000. */
/**
 * The tops of each unit code's conversion (steel, probe D, as the seeded material's scales give
 * them). The simulated conversion covers HL 170 to 960 where it gives a positive value up to the
 * unit's top; outside it the instrument sends its range mark, not a number.
 */
const HL_SPAN = [170, 960] as const;
const UNIT_TOPS: readonly number[] = [960, 976, 651, 68.5, 99.5, 99.6, 85.8, 2652, 2652];

/** 'below' or 'above' for an HL whose value in `unit` is outside the simulated conversion. */
function outOfSpan(hl: number, value: number, unit: number): LeebReading['outOfRange'] {
  if (hl < HL_SPAN[0] || value <= 0) return 'below';
  if (hl > HL_SPAN[1] || value > (UNIT_TOPS[unit] ?? HL_SPAN[1])) return 'above';
  return undefined;
}

function fromHl(hl: number, unit: number): number {
  const hv = Math.max(0, 0.9 * hl - 250);
  switch (unit) {
    case 0: return hl;
    case 1: return hv;
    case 2: return hv * 0.95;
    case 3: return (hv - 100) / 7;
    case 4: return hv / 7;
    case 5: return hv / 3;
    case 6: return 40 + hv / 20;
    case 7: return hv * 3.3;
    default: return hv * 3.2;
  }
}

/**
 * A Leeb rebound tester: VANT86xx, or VANT8483 / VANT8483P with their own
 * configuration display, user-defined materials and history memory.
 */
export class LeebSim extends SimInstrument {
  /** The pushes of normal measuring; calibration modes always send the short form. */
  readingForm: ReadingForm;
  readonly history: HistoryEntry[] = [];
  /** Slots 1 to 8 of a VANT8483. */
  readonly userMaterials: (SimUserMaterial | null)[] = Array(8).fill(null);
  /** Impact counts of the records 0 to 5, with the time each was taken. */
  readonly hitCounts: { count: number; time: Date }[] = [];
  /**
   * Five impacts on each block, as a standard block is calibrated against, whatever the
   * group size; a configuration or mode write starts again at the first.
   */
  readonly kit = new BlockKit(LEEB_DEMO_BLOCKS, () => 5);

  constructor(model = 'VANT8603', knobs: Partial<SimKnobs> = {}) {
    super({ model, category: 5, protocol: [1, 0], firmware: [2, 1], software: [3, 0], serial: [0, 1, 22, 3, 123, 45] }, knobs);
    this.readingForm = this.is8483 ? 'long' : 'short';
    // HL on steel, probe D, 5 impacts, 20 min power-off; the tolerance is the whole HL range (170–960)
    this.setRegs(REG_CONFIG, [0, 0, 0, PROBE_CODES[model] ?? 0, 5, 0, 0, 0, 0, 0, 0, 20, 0, 0, 0, 0, DEFAULT_LIMITS[0], DEFAULT_LIMITS[1]]);
    this.hitCounts.push({ count: 1200, time: new Date(2024, 2, 7, 9, 5, 2) }, { count: 345, time: new Date(2024, 4, 1, 14, 0, 0) });
  }

  get is8483(): boolean {
    return this.model === 'VANT8483' || this.model === 'VANT8483P';
  }

  /** 0 normal, 1 tool calibration, 2 user calibration. */
  get measureMode(): number {
    return this.reg(REG_MODE);
  }

  protected onConnected(): void {
    // the 8483 models are bonded on a timer by the link; the others announce themselves
    if (!this.is8483) this.startAllowedNotices();
  }

  protected refreshRegisters(): void {
    this.writeStatusRegisters(15);
    this.setReg(REG_BATTERY, this.knobs.batteryBars);
    this.setReg(REG_CONFIG + 0x0a, this.history.length);
    this.setReg(REG_CONFIG + 0x0e, this.userMaterials.filter((m) => m !== null).length);
    // the count register gives the newest record's number: record 0 is the first
    this.setReg(REG_HIT_RECORDS, Math.max(0, this.hitCounts.length - 1));
    this.hitCounts.forEach((h, n) => {
      const t = h.time;
      const c = h.count >>> 0;
      this.setBytes(0x5000 + 10 * n, [
        t.getHours(), t.getMinutes(), t.getSeconds(), t.getMonth() + 1, t.getDate(), t.getFullYear() - 2000,
        c & 0xff, (c >>> 8) & 0xff, (c >>> 16) & 0xff, c >>> 24,
      ]);
    });
    this.userMaterials.forEach((m, i) => {
      if (!m) return;
      const name = [...m.name].map((ch) => ch.charCodeAt(0)).slice(0, 6);
      while (name.length < 6) name.push(0x20);
      this.setBytes(0x5100 + 16 * i, [0, ...name, m.probe, m.unit, m.direction, ...u16(m.down), ...u16(m.up)]);
    });
  }

  protected onRead(register: number, count: number): void {
    if (register >= 0x6000 && register < 0x7000) {
      this.reply(this.historyBlock((register - 0x6000) >> 8));
      return;
    }
    super.onRead(register, count);
  }

  /** 150 entries of 3 bytes (value, unit code) from block p; unused entries are zero. */
  historyBlock(p: number): number[] {
    const entries: number[] = [];
    for (let i = 0; i < HISTORY_ENTRIES_PER_BLOCK; i++) {
      const e = this.history[p * HISTORY_ENTRIES_PER_BLOCK + i];
      entries.push(...(e ? [...u16(e.value), e.unit] : [0, 0, 0]));
    }
    return withCrc([SLAVE, 0x03, entries.length & 0xff, ...entries]);
  }

  protected afterWrite(register: number, values: readonly number[], fn = 0x06): void {
    super.afterWrite(register, values, fn);
    if (register === 0x0008 && values[0] === 1) this.hitCounts.splice(0, this.hitCounts.length, { count: 0, time: new Date() });
    if ((register >= REG_CONFIG && register <= REG_CONFIG + 0x11) || register === REG_MODE || register === REG_NEW_MATERIAL) this.kit.restart();
  }

  /** The configuration record pushed after a change at the instrument (VANT8483, VANT8483P). */
  configurationPush(): number[] {
    this.refreshRegisters();
    const data = this.readBytes(REG_CONFIG, 18);
    const body = [0x55, 0x53, 0x24, ...data];
    return [...body, withCrc(body)[body.length]];
  }

  /** A change made on the instrument's own keys, announced by the configuration push. */
  changeConfigurationAtInstrument(values: Partial<Record<number, number>>): void {
    for (const [offset, v] of Object.entries(values)) this.setReg(REG_CONFIG + Number(offset), v ?? 0);
    if (this.is8483) this.push(this.configurationPush());
  }

  /** One impact as the instrument pushes it. */
  readingFrame(r: LeebReading): number[] {
    const unit = this.reg(REG_CONFIG);
    // a value the reading names is sent as it is; one derived from HL only within the unit's span
    const v = r.value ?? fromHl(r.hl, unit);
    const outOfRange = r.outOfRange ?? (r.value === undefined ? outOfSpan(r.hl, v, unit) : undefined);
    const value: [number, number] = outOfRange
      ? [0xf0, outOfRange === 'below' ? 0x01 : 0x00]
      : u16(TENTHS_UNITS.has(unit) ? Math.round(v * 10) : Math.round(v));
    const raw = r.abnormal ? 0xf000 | (r.hl & 0xff) : r.hl;
    const long = this.measureMode === 0 && this.readingForm === 'long';
    return long ? longReading(raw, value) : shortReading(raw, value);
  }

  sendReading(r: LeebReading): void {
    this.push(this.readingFrame(r));
  }

  /** An impact on the test block in the calibration modes, else on the kit's block in turn. */
  protected demoReading(): void {
    const block = this.measureMode === 0 ? this.kit.next() : LEEB_CHECK_BLOCK_HL;
    this.sendReading({ hl: Math.round(this.random.around(block, 4)) });
  }
}
