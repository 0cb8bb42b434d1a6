/**
 * The instrument's side of the link, without a radio: a bank of 16-bit
 * registers behind Modbus-RTU frames (address 0x55, CRC-16/MODBUS low byte
 * first), and the unsolicited 55 53 pushes. Each family adds its registers,
 * side effects and pushes. Notifications leave through `onNotify`, split
 * into chunks of `knobs.chunkSize` bytes as a BLE link delivers them.
 */
import { Crc16Utils } from '../../utils/protocol/crc16-utils';

export const SLAVE = 0x55;

/** The word after the model in a simulated instrument's advertised name. */
export const SIM_NAME_MARK = 'Simulated';

export interface SimKnobs {
  /** Delay from a received frame (or a push) to its first notification, ms. */
  latencyMs: number;
  /** Bytes per notification (the MTU's payload): 20 on a link without a negotiated MTU. */
  chunkSize: number;
  /**
   * Frames that fall due at the same moment share notifications, as a
   * serial-to-radio bridge sends whatever its buffer holds.
   */
  coalesce: boolean;
  /** Answer nothing at all (pushes still go out). */
  silent: boolean;
  /** The next this many replies are lost. */
  dropReplies: number;
  /** The next reply is cut to its first half. */
  truncateNextReply: boolean;
  /** The next reply carries a wrong CRC. */
  corruptNextReply: boolean;
  /** The instrument runs its boot program: software version 0.0. */
  bootMode: boolean;
  /** Battery level in bars, 0 to 5. */
  batteryBars: number;
  /** Period of the communication-allowed notice until the link bonds (families that send it). */
  allowedIntervalMs: number;
}

export const DEFAULT_KNOBS: SimKnobs = {
  latencyMs: 10,
  chunkSize: 20,
  coalesce: false,
  silent: false,
  dropReplies: 0,
  truncateNextReply: false,
  corruptNextReply: false,
  bootMode: false,
  batteryBars: 4,
  allowedIntervalMs: 1000,
};

/** The identity the status registers report. */
export interface SimIdentity {
  model: string;
  /** Category code of register 0x0901: 3 roughness, 5 portable hardness … */
  category: number;
  protocol: [number, number];
  firmware: [number, number];
  software: [number, number];
  /** Serial number parts a, b, c, d (one byte each), e and f (32-bit). */
  serial: [number, number, number, number, number, number];
}

export function withCrc(body: readonly number[]): number[] {
  const [hi, lo] = Crc16Utils.calcCrc16(body);
  return [...body, lo, hi];
}

export function crcOk(frame: readonly number[]): boolean {
  if (frame.length < 4) return false;
  const [hi, lo] = Crc16Utils.calcCrc16(frame.slice(0, -2));
  return frame[frame.length - 2] === lo && frame[frame.length - 1] === hi;
}

/** A 55 53 push carrying the image of a function-06 write, closed by CR LF. */
export function registerNotice(register: number, value: number): number[] {
  return [0x55, 0x53, ...withCrc([SLAVE, 0x06, register >> 8, register & 0xff, value >> 8, value & 0xff]), 0x0d, 0x0a];
}

/** Small seeded generator (mulberry32) for repeatable demo readings. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Roughly normal around `mean` (sum of uniforms). */
  around(mean: number, spread: number): number {
    let s = 0;
    for (let i = 0; i < 4; i++) s += this.next();
    return mean + (s - 2) * spread;
  }
}

/**
 * The reference blocks a demo reading is taken on: `perBlock()` readings on
 * each, then the next, as a user works through a set of standard blocks;
 * `restart` puts the first one under the probe again.
 */
export class BlockKit {
  private taken = 0;

  constructor(readonly blocks: readonly number[], private readonly perBlock: () => number) {}

  /** The block under the probe for the next reading; the count moves on. */
  next(): number {
    const per = Math.max(1, this.perBlock());
    const block = this.blocks[Math.floor(this.taken / per) % this.blocks.length];
    this.taken += 1;
    return block;
  }

  restart(): void {
    this.taken = 0;
  }
}

interface Outgoing {
  due: number;
  bytes: number[];
}

export abstract class SimInstrument {
  /** What the instrument pushes; set by the central that connects it. */
  onNotify: ((bytes: number[]) => void) | null = null;
  /** Called when the instrument drops the connection itself (switched off, out of reach). */
  onDisconnect: (() => void) | null = null;
  readonly knobs: SimKnobs;
  readonly identity: SimIdentity;
  /** Holding registers, 16-bit each; unset registers read 0. */
  readonly registers = new Map<number, number>();
  /** Every frame received, with a good CRC or not. */
  readonly received: number[][] = [];
  /** Frames dropped for a bad CRC or an unknown shape. */
  readonly rejected: number[][] = [];

  private connectedFlag = false;
  /** Notifications and follow-ups due, in the order they were queued; one timer drains them. */
  private readonly queue: { due: number; run: () => void }[] = [];
  private drainTimer: ReturnType<typeof setTimeout> | null = null;
  private allowedTimer: ReturnType<typeof setInterval> | null = null;
  private demoTimer: ReturnType<typeof setInterval> | null = null;
  /** Time at which the last queued notification leaves, so chunks keep their order. */
  private lastDueAt = 0;
  /** With `coalesce`: the bytes still open to frames that fall due at the same moment. */
  private openBatch: Outgoing | null = null;
  protected random = new SeededRandom(1);

  constructor(identity: SimIdentity, knobs: Partial<SimKnobs> = {}) {
    this.identity = identity;
    this.knobs = { ...DEFAULT_KNOBS, ...knobs };
  }

  /**
   * The name it advertises: the model, which the scan filter goes by, and a word that says
   * it is simulated, so that no list shows it as a real instrument.
   */
  get advertisedName(): string {
    return `${this.identity.model} ${SIM_NAME_MARK}`;
  }

  get model(): string {
    return this.identity.model;
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  /** True once the link wrote 1 to the bond register. */
  get bonded(): boolean {
    return this.reg(0x0002) === 1;
  }

  // ---- registers ----

  reg(address: number): number {
    return this.registers.get(address) ?? 0;
  }

  setReg(address: number, value: number): void {
    this.registers.set(address, value & 0xffff);
  }

  setRegs(address: number, values: readonly number[]): void {
    values.forEach((v, i) => this.setReg(address + i, v));
  }

  /** Bytes as registers, two per register, high byte first (an odd length is padded with 0). */
  setBytes(address: number, bytes: readonly number[]): void {
    for (let i = 0; i < bytes.length; i += 2) this.setReg(address + i / 2, ((bytes[i] & 0xff) << 8) | ((bytes[i + 1] ?? 0) & 0xff));
  }

  readBytes(address: number, count: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const v = this.reg(address + i);
      out.push(v >> 8, v & 0xff);
    }
    return out;
  }

  /** Register bytes as a read would answer them now. */
  readRegisters(address: number, count: number): number[] {
    this.refreshRegisters();
    return this.readBytes(address, count);
  }

  // ---- connection ----

  /** The central connected: notices that the family sends until bonded start now. */
  connect(): void {
    this.connectedFlag = true;
    this.setReg(0x0002, 0);
    this.onConnected();
  }

  /** The link side closed the connection. */
  disconnect(): void {
    this.stopTimers();
    this.connectedFlag = false;
    this.setReg(0x0002, 0);
  }

  /** The instrument goes away by itself (out of reach, battery gone). */
  dropConnection(): void {
    this.disconnect();
    this.onDisconnect?.();
  }

  /** The switched-off notice, then the connection drops. */
  switchOff(): void {
    this.push(registerNotice(0x0006, 1));
    this.later(() => this.dropConnection());
  }

  /** Stops every timer: notices, demo readings and queued notifications. */
  stopTimers(): void {
    if (this.allowedTimer) clearInterval(this.allowedTimer);
    this.allowedTimer = null;
    this.stopDemo();
    if (this.drainTimer) clearTimeout(this.drainTimer);
    this.drainTimer = null;
    this.queue.length = 0;
    this.lastDueAt = 0;
    this.openBatch = null;
  }

  protected onConnected(): void {}

  /** Brings knob-driven registers (battery, status) up to date before a read. */
  protected refreshRegisters(): void {}

  /** Pushes the communication-allowed notice now and then until the link bonds. */
  protected startAllowedNotices(): void {
    const tick = () => {
      if (!this.connectedFlag || this.bonded) {
        if (this.allowedTimer) clearInterval(this.allowedTimer);
        this.allowedTimer = null;
        return;
      }
      this.push(registerNotice(0x000a, 1));
    };
    tick();
    this.allowedTimer = setInterval(tick, this.knobs.allowedIntervalMs);
  }

  // ---- demo readings ----

  /** Readings every `intervalMs` from a seeded generator, until `stopDemo`. */
  startDemo(seed = 1, intervalMs = 2000): void {
    this.stopDemo();
    this.random = new SeededRandom(seed);
    this.demoTimer = setInterval(() => {
      if (this.connectedFlag && this.bonded) this.demoReading();
    }, intervalMs);
  }

  stopDemo(): void {
    if (this.demoTimer) clearInterval(this.demoTimer);
    this.demoTimer = null;
  }

  protected abstract demoReading(): void;

  /** One reading now, as an impact on a real instrument gives one; false while not bonded. */
  takeReading(): boolean {
    if (!this.connectedFlag || !this.bonded) return false;
    this.demoReading();
    return true;
  }

  // ---- what the app writes ----

  /** One write of the app, as the central hands it over. */
  receive(bytes: readonly number[]): void {
    const frame = [...bytes];
    this.received.push(frame);
    if (frame.length < 8 || frame[0] !== SLAVE || !crcOk(frame)) {
      this.rejected.push(frame);
      return;
    }
    const fn = frame[1];
    const register = (frame[2] << 8) | frame[3];
    const word = (frame[4] << 8) | frame[5];
    switch (fn) {
      case 0x03:
        this.onRead(register, word);
        return;
      case 0x06:
        this.setReg(register, word);
        this.reply(frame);
        this.afterWrite(register, [word]);
        return;
      case 0x10:
      case 0x40: {
        const data = frame.slice(7, 7 + frame[6]);
        const values: number[] = [];
        for (let i = 0; i + 1 < data.length; i += 2) values.push((data[i] << 8) | data[i + 1]);
        if (fn === 0x10) this.setRegs(register, values);
        this.reply(withCrc(frame.slice(0, 6)));
        this.afterWrite(register, values, fn);
        return;
      }
      case 0x41:
        this.onBlockRead(register, word);
        return;
      default:
        this.rejected.push(frame);
    }
  }

  /** Function 03: the registers as a reply; families override special blocks. */
  protected onRead(register: number, count: number): void {
    this.refreshRegisters();
    this.reply(withCrc([SLAVE, 0x03, (count * 2) & 0xff, ...this.readBytes(register, count)]));
  }

  /** Function 41 (data blocks); an exception reply where the family has none. */
  protected onBlockRead(_register: number, _count: number): void {
    this.reply(withCrc([SLAVE, 0xc1, 0x01]));
  }

  /** Side effects of a write, after its reply was queued. */
  protected afterWrite(register: number, values: readonly number[], _fn = 0x06): void {
    if (register === 0x0006 && values[0] === 1) this.switchOff();
  }

  // ---- what it sends ----

  /** A reply, subject to the silent, drop and malformed knobs. */
  protected reply(bytes: number[]): void {
    if (this.knobs.silent) return;
    if (this.knobs.dropReplies > 0) {
      this.knobs.dropReplies -= 1;
      return;
    }
    let out = bytes;
    if (this.knobs.truncateNextReply) {
      this.knobs.truncateNextReply = false;
      out = out.slice(0, Math.max(1, Math.floor(out.length / 2)));
    }
    if (this.knobs.corruptNextReply) {
      this.knobs.corruptNextReply = false;
      out = [...out];
      out[out.length - 1] ^= 0xff;
    }
    this.send(out);
  }

  /** Unsolicited frames, in order. */
  push(...messages: number[][]): void {
    for (const bytes of messages) this.send(bytes);
  }

  /** Bytes onto the radio: cut into notifications of `chunkSize` bytes when they fall due. */
  private send(bytes: number[]): void {
    if (!this.connectedFlag) return;
    const due = Math.max(Date.now() + this.knobs.latencyMs, this.lastDueAt);
    this.lastDueAt = due;
    const open = this.openBatch;
    if (this.knobs.coalesce && open && open.due === due) {
      open.bytes.push(...bytes);
      return;
    }
    const batch: Outgoing = { due, bytes: [...bytes] };
    if (this.knobs.coalesce) this.openBatch = batch;
    this.at(due, () => {
      if (this.openBatch === batch) this.openBatch = null;
      const size = Math.max(1, this.knobs.chunkSize);
      for (let i = 0; i < batch.bytes.length; i += size) {
        if (this.connectedFlag) this.onNotify?.(batch.bytes.slice(i, i + size));
      }
    });
  }

  /**
   * Queues `run` for `due`. One timer per chunk would let the chunks of one
   * frame overtake each other when the clock ticks between their timers being
   * set; a radio link never reorders notifications, so one queue keeps them,
   * each still delivered in a turn of its own as a central hands them over.
   */
  private at(due: number, run: () => void): void {
    this.queue.push({ due, run });
    if (!this.drainTimer) this.armDrain();
  }

  private armDrain(): void {
    const head = this.queue[0];
    if (!head) return;
    this.drainTimer = setTimeout(() => {
      this.drainTimer = null;
      // the timer was set for the head, so it goes now whatever the clock reads
      this.queue.shift()?.run();
      if (!this.drainTimer) this.armDrain();
    }, Math.max(0, head.due - Date.now()));
  }

  /** Runs after the notifications queued so far. */
  protected later(run: () => void): void {
    this.at(Math.max(Date.now() + this.knobs.latencyMs, this.lastDueAt) + 1, run);
  }

  // ---- the status block every family reports at 0x0900 ----

  protected writeStatusRegisters(registerCount: number): void {
    const id = this.identity;
    const model = [...id.model].map((c) => c.charCodeAt(0)).slice(0, 10);
    while (model.length < 10) model.push(0);
    const software: [number, number] = this.knobs.bootMode ? [0, 0] : id.software;
    const [a, b, c, d, e, f] = id.serial;
    const be32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    const bytes = [
      ...id.protocol, 0, id.category, ...model, ...id.firmware, ...software, a, b, c, d, ...be32(e), ...be32(f),
    ];
    while (bytes.length < registerCount * 2) bytes.push(0);
    this.setBytes(0x0900, bytes);
  }
}
