/**
 * Readings through the receive path (`_handlerReadData`: frame cutter,
 * parser and push handler, into a callback that only adds up its values),
 * with 1 to 2 000 frames in one notification: Leeb short-form readings into
 * the live-reading callback, and coating readings (a 20-byte head and a
 * 13-byte tail whose CRC covers both) into the data callback. Each is
 * measured beside a hand-written loop over the same bytes that finds the
 * heads and calls the same callback, in interleaved rounds, so a machine
 * that slows down slows both. Goals: above 0.2 M readings/s at one frame a
 * notification (a notification holds at most about 39 at real MTUs), and a
 * cost per reading within 2× across 16 to 2 000 frames a notification.
 */
import { Community } from '../src/common/community';
import { MaterialConfig } from '../src/database/entity/material-config';
import { shortReading } from '../src/platform/sim/reading-frames';
import { TcchSim } from '../src/platform/sim/tcch-sim';
import { BleUtils } from '../src/utils/ble-utils';
import { chooseMaterial, openFamily } from '../src/common/session';

const PER_NOTIFICATION = [1, 10, 16, 39, 100, 1000, 2000];
/** Readings per round and arm. */
const READINGS = 100_000;
const ROUNDS = 9;
const WARM_UP = 2;

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

const perSecond = (n: number) => `${(n / 1e6).toFixed(2)} M/s`;

interface Road {
  name: string;
  /** Opens the family and installs `callback` where the road's readings go. */
  open(callback: (a: number, b: number) => void): void;
  /** The frames of reading `i`. */
  frames(i: number): number[][];
  /** The same bytes, heads found by hand, values read as the road reads them. */
  hand(bytes: readonly number[], callback: (a: number, b: number) => void): void;
}

const coatingFrames = new TcchSim('VANT5853');

const ROADS: Road[] = [
  {
    name: 'Leeb short-form readings',
    open(callback) {
      openFamily(Community.deviceName_ls);
      chooseMaterial({ currentUnit: new MaterialConfig({ cname: 'HV' }) });
      BleUtils.currentDeviceModel = 'VANT8603';
      BleUtils.probe_status = 3;
      BleUtils.isMeasurePageShowing = () => true;
      BleUtils.readCallback = callback;
    },
    frames: (i) => [shortReading(400 + (i % 300), [0x01, (i * 7) & 0xff])],
    hand(b, callback) {
      for (let i = 0; i + 11 <= b.length;) {
        if (b[i] === 0x55 && b[i + 1] === 0x53) {
          callback(b[i + 5] * 256 + b[i + 6], b[i + 7] * 256 + b[i + 8]);
          i += b[i + 11] === 0x0d ? 13 : 11;
        } else {
          i++;
        }
      }
    },
  },
  {
    name: 'coating readings, head and tail',
    open(callback) {
      openFamily(Community.deviceName_tcch);
      BleUtils.dataCallback = (frame) => {
        const f = frame as number[];
        if (f.length === 20) callback(f[11], f[14]);
      };
    },
    frames: (i) => coatingFrames.readingFrames((i % 7000) / 10, i & 1, i),
    hand(b, callback) {
      for (let i = 0; i + 20 <= b.length;) {
        if (b[i] === 0x55 && b[i + 1] === 0x53 && b[i + 2] === 0x55 && b[i + 3] === 0x40) {
          callback(b[i + 11], b[i + 14]);
          i += 20;
        } else {
          i++;
        }
      }
    },
  },
];

/** Notifications of `k` frames each, `READINGS` readings in all. */
function notifications(road: Road, k: number): number[][] {
  const frames = Array.from({ length: READINGS }, (_, i) => road.frames(i)).flat();
  const out: number[][] = [];
  for (let i = 0; i < frames.length; i += k) out.push(frames.slice(i, i + k).flat());
  return out;
}

export default async function frameCutterBench(): Promise<void> {
  const log = console.log;
  let sum = 0;
  let count = 0;
  const callback = (a: number, b: number): void => {
    sum += a + b;
    count++;
  };
  // every notification through the link as the central hands it over, without waiting for the one before
  const link = async (batch: readonly number[][]): Promise<void> => {
    let last: Promise<void> = Promise.resolve();
    for (const n of batch) last = BleUtils._handlerReadData(n);
    await last;
  };
  const lines: string[] = [];
  try {
    for (const road of ROADS) {
      console.log = () => {};
      BleUtils.reset();
      road.open(callback);
      const hand = async (batch: readonly number[][]): Promise<void> => {
        for (const b of batch) road.hand(b, callback);
      };
      const rows: { k: number; link: number; hand: number }[] = [];
      for (const k of PER_NOTIFICATION) {
        const batch = notifications(road, k);
        const rates = { link: [] as number[], hand: [] as number[] };
        for (let r = 0; r < WARM_UP + ROUNDS; r++) {
          const arms = r % 2 === 0 ? (['link', 'hand'] as const) : (['hand', 'link'] as const);
          for (const arm of arms) {
            const before = count;
            const t0 = performance.now();
            await (arm === 'link' ? link(batch) : hand(batch));
            const ms = performance.now() - t0;
            if (count - before !== READINGS) throw new Error(`${road.name}, ${arm}: ${count - before} readings of ${READINGS} at ${k} per notification`);
            if (r >= WARM_UP) rates[arm].push(READINGS / (ms / 1000));
          }
        }
        rows.push({ k, link: median(rates.link), hand: median(rates.hand) });
      }
      console.log = log;

      const base = rows[0].link;
      lines.push(`${road.name}, ${READINGS} per round and arm, median of ${ROUNDS} rounds after ${WARM_UP} warm-up rounds`);
      lines.push('frames/notification   receive path    hand loop   hand/link   cost per reading vs 1 frame');
      for (const row of rows) {
        lines.push(
          `${String(row.k).padStart(19)}   ${perSecond(row.link).padStart(12)}   ${perSecond(row.hand).padStart(10)}`
          + `   ${(row.hand / row.link).toFixed(1).padStart(8)}×   ${(base / row.link).toFixed(2).padStart(10)}×`,
        );
      }
      const many = rows.filter((row) => row.k >= 16).map((row) => row.link);
      lines.push(`one frame a notification: ${perSecond(base)} (goal > 0.20 M/s)`);
      lines.push(`cost per reading from 16 to 2 000 frames a notification, dearest against cheapest: ${(Math.max(...many) / Math.min(...many)).toFixed(2)}× (goal ≤ 2×)`);
      lines.push('');
    }
    for (const line of lines) console.log(line);
    if (sum < 0) console.log(sum);
  } finally {
    console.log = log;
    BleUtils.reset();
  }
}
