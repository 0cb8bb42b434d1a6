// The reading and data callback slots belong to the measuring page that installed them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { Community } from '../common/community';
import { BleUtils } from '../utils/ble-utils';
import { MeasureInit } from './measure-init';
import { MeasurePageState } from './measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

let app: StartedDb;
beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  // Installed before a page starts, so that timers set by the pages run on the test's clock. The
  // resets after it are needed because the callback slots and the selections are shared by all
  // pages.
  vi.useFakeTimers();
  BleUtils.reset();
  resetMeasuringSelections();
  MeasureInit.reset();
  seedSession({ reopenMeasurePage: false });
});

afterEach(() => {
  vi.useRealTimers();
  // The flag and the device name live in the session and would otherwise reach the next test.
  seedSession({ reopenMeasurePage: false, openDeviceName: '' });
});

/**
 * Runs the start of a page without mounting it. That start is what puts the page's callback in the
 * read slot, as the checks below rely on.
 */
function started(): MeasurePageState {
  const page = new MeasurePageState();
  page.initState();
  return page;
}

describe('measuring pages replaced by a back action', () => {
  // Either page may be torn down first, so both orders are run; the slot must end up empty in
  // each.
  it.each([
    ['the old page first', ['old', 'new'] as const],
    ['the new page first', ['new', 'old'] as const],
  ])('torn down with %s leave no closed page\'s callback behind', async (_name, order) => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    // The new page is filled in later because the reopen flag has to be set between the two
    // starts.
    const pages = { old: started(), new: null as MeasurePageState | null };
    seedSession({ reopenMeasurePage: true });
    pages.new = started();
    expect(BleUtils.readCallback).toBe(pages.new.retriveMeasureCallBack);

    pages[order[0]]!.deactivate();
    // the old page leaving never takes the new page's slot; the new page leaving empties its own
    expect(BleUtils.readCallback).toBe(order[0] === 'old' ? pages.new.retriveMeasureCallBack : null);
    pages[order[1]]!.deactivate();
    expect(BleUtils.readCallback).toBeNull();
    // Lets delayed work of the departed pages come due within this test, before the real clock
    // returns.
    await vi.advanceTimersByTimeAsync(1500);
  });

  it('a page that has left installs nothing from a late completion, and never over a newer page', async () => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    const old = started();
    const fresh = started();
    // The newer start has taken the slot, so the older page is refused even though it has not been
    // torn down yet.
    expect(BleUtils.renewReadCallback(old, old.retriveMeasureCallBack)).toBe(false);
    expect(BleUtils.readCallback).toBe(fresh.retriveMeasureCallBack);
    fresh.deactivate();
    old.deactivate();
    // The slot is empty by now, yet the page is still refused: a free slot is not enough, the
    // caller must also be its current owner.
    expect(BleUtils.renewReadCallback(old, old.retriveMeasureCallBack)).toBe(false);
    expect(BleUtils.readCallback).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
  });

  it('with a stale reopen flag, a roughness page leaving empties its data slot, so the next start installs its own', async () => {
    seedSession({ openDeviceName: Community.deviceName_ccd });
    const old = started();
    const oldStart = vi.fn();
    expect(BleUtils.renewDataCallback(old, oldStart)).toBe(true);
    // The flag announces a reopening, but no new page has started. The leaving page must therefore
    // still empty its slot, or its callback would stay behind.
    seedSession({ reopenMeasurePage: true });
    old.deactivate();
    expect(BleUtils.dataCallback).toBeNull();

    const next = started();
    const nextStart = vi.fn();
    expect(BleUtils.renewDataCallback(next, nextStart)).toBe(true);
    // Two separate mocks are used so that identity shows whose callback sits in the slot.
    expect(BleUtils.dataCallback).toBe(nextStart);
    await vi.advanceTimersByTimeAsync(1500);
  });
});
