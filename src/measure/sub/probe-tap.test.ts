// The live panels' probe tap: the family's connected-instrument page while an instrument is
// online, else the device list as opened from a measuring page, which refreshes the panel once
// it closes. The measuring page is out of front while either is open.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stackKeys, topPageProps } from '../../../test/pages';
import { ProbeStatus } from '../../common/link-port';
import { Navigator } from '../../common/navigator';
import { SubRealtimeCCDState } from '../ccd/sub-realtime-ccd-page';
import { MeasurePageState } from '../measure-page-state';
import { TCCHSubRealtimeState } from '../tcch/tcch-sub-realtime-page';
import { openProbePage } from './sub-realtime-page';

/**
 * Common shape for the table below: the probe state the panel shows and what should run when the
 * device list closes.
 */
type Tap = (shown: number, refresh: () => void) => void;

const ccdTap: Tap = (shown, refresh) => {
  // The state object is built without being mounted, so its props, including the refresh callback,
  // are put on by hand.
  const panel = Object.assign(new SubRealtimeCCDState(), { props: { refresh, showParameters: {}, mode: 1 } });
  panel.probeStatus = shown;
  panel.openProbe();
};

const coatingTap: Tap = (shown, refresh) => {
  const panel = new TCCHSubRealtimeState();
  panel.probeState = shown;
  // Here the refresh is the panel's own method, so that method is replaced to count its calls.
  vi.spyOn(panel, 'refreshProbeState').mockImplementation(refresh);
  panel.openProbe();
};

const PANELS: Array<[string, Tap, 'DeviceConnectedPage' | 'DeviceCYConnectedPage' | 'DeviceCCDConnectedPage' | 'DeviceTCCHConnectedPage']> = [
  ['Leeb', (shown, refresh) => openProbePage(shown, false, refresh), 'DeviceConnectedPage'],
  ['ultrasonic hardness', (shown, refresh) => openProbePage(shown, true, refresh), 'DeviceCYConnectedPage'],
  ['roughness', ccdTap, 'DeviceCCDConnectedPage'],
  ['coating', coatingTap, 'DeviceTCCHConnectedPage'],
];

beforeEach(() => {
  // Starting in front makes a later false proof that the tap itself changed the flag.
  MeasurePageState.isShowing = true;
});

describe('the probe tap', () => {
  it.each(PANELS)('%s, nothing online: the device list, the panel refreshed once it closes, in front again', async (_name, tap) => {
    // The check sits inside the callback to fix the order: the measuring page must be in front
    // again before the refresh runs.
    const refresh = vi.fn(() => expect(MeasurePageState.isShowing).toBe(true));
    tap(ProbeStatus.idle, refresh);
    expect(topPageProps('DeviceIndexPage').fromMeasurePage).toBe(true);
    expect(MeasurePageState.isShowing).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    Navigator.pop();
    // The refresh follows the pop asynchronously, so the count is polled.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });

  it.each(PANELS)('%s, an instrument online: its connected page, and no refresh when it closes', async (_name, tap, connectedPage) => {
    const refresh = vi.fn();
    tap(ProbeStatus.online, refresh);
    expect([stackKeys(), MeasurePageState.isShowing]).toEqual([[connectedPage], false]);
    Navigator.pop();
    // Waiting for the flag first shows that the close has been handled; only then does an uncalled
    // refresh mean anything.
    await vi.waitFor(() => expect(MeasurePageState.isShowing).toBe(true));
    expect(refresh).not.toHaveBeenCalled();
  });

  it('the list\'s back action replacing the measuring page also ends the wait', async () => {
    const refresh = vi.fn();
    openProbePage(0, false, refresh);
    // The list leaves here through a replacement instead of a plain pop, and the pending refresh
    // must still run once.
    Navigator.popMany(2, 'new measuring page');
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });
});
