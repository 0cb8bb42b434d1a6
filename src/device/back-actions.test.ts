// The back actions of the device list and the scan list, as a table.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { pageKeyOf } from '../../test/pages';
import { Community } from '../common/community';
import { Navigator } from '../common/navigator';
import { MeasurePageState } from '../measure/measure-page-state';
import { BleUtils } from '../utils/ble-utils';
import { DeviceIndexState } from './device-index-page';
import { DeviceScanListState } from './device-scan-list-page';
import { seedSession } from '../../test/seed-session';

/**
 * One database serves all cases in the file; what differs between cases is the session and the
 * statics, set again before each one.
 */
let app: StartedDb;
beforeAll(async () => {
  app = await firstRunDb();
});
afterAll(async () => {
  await app.close();
});

const LS = Community.deviceName_ls;
const CY = Community.deviceName_cy;
const TCCH = Community.deviceName_tcch;
const CCD = Community.deviceName_ccd;

// Navigator, the link state and the session are shared module-wide and would otherwise carry over
// from case to case. Starting both flags at false means a true in a result was set by the back
// action itself. The connected-since flag is not reset here, so each case must set it.
beforeEach(() => {
  Navigator.reset();
  BleUtils.reset();
  seedSession({ reopenMeasurePage: false });
  MeasurePageState.isShowing = false;
});

/** The stack a measuring page's live panel leaves: the old measuring page, then the device pages on top. */
function stack(pagesAbove: number): void {
  // Plain strings serve as pages, since only the depth and the key of the top page are looked at.
  void Navigator.push('old measuring page');
  for (let i = 0; i < pagesAbove; i++) void Navigator.push(`device page ${i}`);
}

/**
 * Counts the pages the action closed. A newly opened measuring page hides one closing in the
 * depth, so it is added back: two closed and one opened lower the depth by 1, and 1 + 1 gives 2.
 */
function after(depthBefore: number) {
  const routes = Navigator.getSnapshot();
  const opened = pageKeyOf(routes[routes.length - 1]?.page) === 'MeasurePage';
  return { closed: depthBefore - Navigator.depth + (opened ? 1 : 0), opened, reopen: Community.reopenMeasurePage, showing: MeasurePageState.isShowing };
}

/**
 * In order: the device family, whether the list was opened from a measuring page, whether an
 * instrument has connected since, and the expected outcome.
 */
type Row = [string, boolean, boolean, { closed: number; opened: boolean; reopen: boolean; showing: boolean }];

describe('device list back action', () => {
  // A fresh measuring page opens only when both flags are true, and not for the CCD family, which
  // just closes the list. The reopen flag follows the family alone: true for CY and TCCH, false
  // for LS and CCD. The showing flag ends true in each row.
  const table: Row[] = [
    [LS, false, false, { closed: 1, opened: false, reopen: false, showing: true }],
    [LS, true, false, { closed: 1, opened: false, reopen: false, showing: true }],
    [LS, false, true, { closed: 1, opened: false, reopen: false, showing: true }],
    [LS, true, true, { closed: 2, opened: true, reopen: false, showing: true }],
    [CY, false, false, { closed: 1, opened: false, reopen: true, showing: true }],
    [CY, true, true, { closed: 2, opened: true, reopen: true, showing: true }],
    [TCCH, true, false, { closed: 1, opened: false, reopen: true, showing: true }],
    [TCCH, true, true, { closed: 2, opened: true, reopen: true, showing: true }],
    [CCD, false, false, { closed: 1, opened: false, reopen: false, showing: true }],
    [CCD, true, true, { closed: 1, opened: false, reopen: false, showing: true }],
  ];
  it.each(table)('%s, from a measuring page %s, connected since %s', (family, fromMeasurePage, since, expected) => {
    seedSession({ openDeviceName: family });
    MeasurePageState.connectedSinceOpen = since;
    stack(1);
    const state = new DeviceIndexState();
    // The state is used without being mounted, so its props are set by hand before the action
    // reads them.
    state.props = { fromMeasurePage };
    const depth = Navigator.depth;
    state.backwardFun();
    expect(after(depth)).toEqual(expected);
  });

  it('the browser back runs it instead of closing the page', async () => {
    seedSession({ openDeviceName: LS });
    MeasurePageState.connectedSinceOpen = true;
    stack(1);
    const state = new DeviceIndexState();
    state.props = { fromMeasurePage: true };
    // The table cases call the action directly and skip this; here it has to be reached through
    // Navigator, so the state is initialised as a shown page would be.
    state.initState();
    const depth = Navigator.depth;
    // False means Navigator did not close the page itself. The counts that follow match the LS row
    // with both flags true.
    expect(await Navigator.maybePop()).toBe(false);
    expect(after(depth)).toEqual({ closed: 2, opened: true, reopen: false, showing: true });
    state.dispose();
  });
});

describe('scan list back action', () => {
  // Two pages lie above the old measuring page here. Closing 3 removes that one as well before a
  // new one opens, while CCD closes 2 and so returns to the old one. The showing flag stays false
  // throughout, unlike in the device list.
  const table: Row[] = [
    [LS, false, true, { closed: 1, opened: false, reopen: false, showing: false }],
    [LS, true, false, { closed: 1, opened: false, reopen: false, showing: false }],
    [LS, true, true, { closed: 3, opened: true, reopen: true, showing: false }],
    [CY, true, true, { closed: 3, opened: true, reopen: true, showing: false }],
    [CCD, false, false, { closed: 1, opened: false, reopen: false, showing: false }],
    [CCD, true, true, { closed: 2, opened: false, reopen: true, showing: false }],
  ];
  it.each(table)('%s, from a measuring page %s, connected since %s', async (family, fromMeasurePage, since, expected) => {
    seedSession({ openDeviceName: family });
    MeasurePageState.connectedSinceOpen = since;
    stack(2);
    // The action needs only this one method of the device list, so a bare object with a spy takes
    // the place of the whole state.
    const reloadDeviceList = vi.fn(async () => {});
    const state = new DeviceScanListState();
    state.props = { indexState: { reloadDeviceList } as never, fromMeasurePage };
    const depth = Navigator.depth;
    state.backwardFun();
    // The action is not awaited, so one microtask turn lets work it has queued run before the
    // checks.
    await Promise.resolve();
    expect(after(depth)).toEqual(expected);
    // only a plain close reloads the list below
    expect(reloadDeviceList).toHaveBeenCalledTimes(expected.closed === 1 ? 1 : 0);
  });
});
