/**
 * Leeb short-form readings through the receive path (`_handlerReadData`:
 * frame cutter, parser and push handler, into a live-reading callback that
 * only adds up its values), with 1 to 2 000 frames in one notification. Each
 * is measured beside a hand-written loop over the same bytes that finds the
 * 55 53 heads and calls the same callback, in interleaved rounds, so a machine
 * that slows down slows both. Goals: above 0.2 M readings/s at one frame a
 * notification (a notification holds at most about 39 at real MTUs), and a
 * cost per reading within 2× across 16 to 2 000 frames a notification.
 */
import { Community } from '../src/common/community';
import { MaterialConfig } from '../src/database/entity/material-config';
import { shortReading } from '../src/platform/sim/reading-frames';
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

/** Notifications of `k` readings each, `READINGS` readings in all. */
function notifications(k: number): number[][] {
  const out: number[][] = [];
  let i = 0;
  while (i < READINGS) {
    const bytes: number[] = [];
    for (let j = 0; j < k && i < READINGS; j++, i++) bytes.push(...shortReading(400 + (i % 300), [0x01, (i * 7) & 0xff]));
    out.push(bytes);
  }
  return out;
}

export default async function frameCutterBench(): Promise<void> {
  const log = console.log;
  let sum = 0;
  let count = 0;
  const callback = (hl: number, value: number): void => {
    sum += hl + value;
    count++;
  };
  try {
    console.log = () => {};
    BleUtils.reset();
    openFamily(Community.deviceName_ls);
    chooseMaterial({ currentUnit: new MaterialConfig({ cname: 'HV' }) });
    BleUtils.currentDeviceModel = 'VANT8603';
    BleUtils.probe_status = 3;
    BleUtils.isMeasurePageShowing = () => true;
    BleUtils.readCallback = callback;

    // every notification through the link as the central hands it over, without waiting for the one before
    const link = async (batch: readonly number[][]): Promise<void> => {
      let last: Promise<void> = Promise.resolve();
      for (const n of batch) last = BleUtils._handlerReadData(n);
      await last;
    };
    // the same bytes, heads found by hand, values read as the push handler reads them
    const hand = async (batch: readonly number[][]): Promise<void> => {
      for (const b of batch) {
        for (let i = 0; i + 11 <= b.length;) {
          if (b[i] === 0x55 && b[i + 1] === 0x53) {
            callback(b[i + 5] * 256 + b[i + 6], b[i + 7] * 256 + b[i + 8]);
            i += b[i + 11] === 0x0d ? 13 : 11;
          } else {
            i++;
          }
        }
      }
    };

    const rows: { k: number; link: number; hand: number }[] = [];
    for (const k of PER_NOTIFICATION) {
      const batch = notifications(k);
      const rates = { link: [] as number[], hand: [] as number[] };
      for (let r = 0; r < WARM_UP + ROUNDS; r++) {
        const arms = r % 2 === 0 ? (['link', 'hand'] as const) : (['hand', 'link'] as const);
        for (const arm of arms) {
          const before = count;
          const t0 = performance.now();
          await (arm === 'link' ? link(batch) : hand(batch));
          const ms = performance.now() - t0;
          if (count - before !== READINGS) throw new Error(`${arm}: ${count - before} readings of ${READINGS} at ${k} per notification`);
          if (r >= WARM_UP) rates[arm].push(READINGS / (ms / 1000));
        }
      }
      rows.push({ k, link: median(rates.link), hand: median(rates.hand) });
    }
    console.log = log;

    const base = rows[0].link;
    console.log(`Leeb short-form readings, ${READINGS} per round and arm, median of ${ROUNDS} rounds after ${WARM_UP} warm-up rounds`);
    console.log('frames/notification   receive path    hand loop   hand/link   cost per reading vs 1 frame');
    for (const row of rows) {
      console.log(
        `${String(row.k).padStart(19)}   ${perSecond(row.link).padStart(12)}   ${perSecond(row.hand).padStart(10)}`
        + `   ${(row.hand / row.link).toFixed(1).padStart(8)}×   ${(base / row.link).toFixed(2).padStart(10)}×`,
      );
    }
    const many = rows.filter((row) => row.k >= 16).map((row) => row.link);
    console.log(`one frame a notification: ${perSecond(base)} (goal > 0.20 M/s)`);
    console.log(`cost per reading from 16 to 2 000 frames a notification, dearest against cheapest: ${(Math.max(...many) / Math.min(...many)).toFixed(2)}× (goal ≤ 2×)`);
    if (sum < 0) console.log(sum);
  } finally {
    console.log = log;
    BleUtils.reset();
  }
}
