/*
 * Checks how one notification with several readings is dispatched: in order, past failing
 * callbacks, and with a promise that waits for what those callbacks return. Calibration mode is
 * set so that the readings reach the data callback as plain numbers, without a page or an online
 * link. Failures are observed through a sink on Background, which is shared state and is therefore
 * reset around the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { shortReading } from '../../platform/sim/reading-frames';
import { BleUtils, MeasureMode } from '../ble-utils';
import { receiveNotification } from './receive';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

/** Leeb short readings of the given raw values in one notification; in calibration they go to the data callback as those values. */
function readings(...values: number[]): number[] {
  return values.flatMap((v) => shortReading(v, [0x00, 0x00]));
}

let reported: Mock<(where: string, error: unknown) => void>;

beforeEach(() => {
  BleUtils.reset();
  resetCommunityState();
  Background.reset();
  seedSession({ openDeviceName: Community.deviceName_ls });
  BleUtils.measureModel = MeasureMode.adjust_user;
  reported = vi.fn<(where: string, error: unknown) => void>();
  Background.addSink(reported);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  BleUtils.reset();
  resetCommunityState();
  Background.reset();
  vi.restoreAllMocks();
});

describe('receiving a notification', () => {
  it('dispatches its frames in order past a callback that throws and one that rejects, and settles after the late one', async () => {
    const seen: number[] = [];
    // Replaced by the resolver of the promise that reading 503 returns, so the case decides when
    // that callback finishes.
    let finish = (): void => {};
    BleUtils.dataCallback = (v) => {
      seen.push(v as number);
      if (v === 501) throw new Error('at once');
      if (v === 502) return Promise.reject(new Error('later'));
      if (v === 503) return new Promise<void>((resolve) => (finish = resolve));
      return undefined;
    };
    let settled = false;
    const done = receiveNotification(readings(501, 502, 503, 504)).then(() => (settled = true));
    // Nothing has been awaited yet, so the four frames must have been dispatched within the call
    // itself.
    expect(seen).toEqual([501, 502, 503, 504]);
    // A zero timeout runs after the pending promise reactions, so the rejection of 502 is dealt
    // with by now and only 503 still holds the promise open.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    finish();
    await done;
    expect(reported.mock.calls.map(([where, e]) => [where, (e as Error).message])).toEqual([
      ['instrument notification', 'at once'],
      ['instrument notification', 'later'],
    ]);
  });

  it('settles at once when no callback handed back a promise', async () => {
    BleUtils.dataCallback = () => undefined;
    await expect(receiveNotification(readings(501))).resolves.toBeUndefined();
    expect(reported).not.toHaveBeenCalled();
  });

  // The nested call runs to its end inside the callback for 501, which puts 601 and 602 before
  // 502, the next frame of the outer notification.
  it('keeps the order when a callback hands the link another notification meanwhile', async () => {
    const seen: number[] = [];
    BleUtils.dataCallback = (v) => {
      seen.push(v as number);
      if (v === 501) void receiveNotification(readings(601, 602));
      return undefined;
    };
    await receiveNotification(readings(501, 502));
    await receiveNotification(readings(503));
    expect(seen).toEqual([501, 601, 602, 502, 503]);
  });

  // dispatch sets the outer list of pending results aside and restores it afterwards. If both
  // shared one list, the endless promise of 601 would keep the outer call from settling and this
  // case would hang.
  it('waits only for its own callbacks, not for those of a notification handed over meanwhile', async () => {
    let nested: Promise<void> | null = null;
    BleUtils.dataCallback = (v) => {
      if (v === 501) nested = receiveNotification(readings(601));
      // the nested notification's callback never finishes
      return v === 601 ? new Promise(() => {}) : undefined;
    };
    await receiveNotification(readings(501));
    let nestedSettled = false;
    // The callback has assigned `nested` during the first call, so it is set here, though the
    // compiler cannot see that.
    void nested!.then(() => (nestedSettled = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(nestedSettled).toBe(false);
  });
});
