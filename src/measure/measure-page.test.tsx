// @vitest-environment happy-dom
// The Shore page in timing mode, drawn, with readings from the simulated instrument
// through the real link, page state and SQLite (no home card opens the Shore family).
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { Overlay } from '../common/overlay';
import { I18n } from '../i18n/i18n';
import { overridePlatform } from '../platform/platform';
import { createSimInstrument, type ShoreSim } from '../platform/sim';
import { SimBleCentral, simDeviceId } from '../platform/sim/sim-central';
import { BleUtils } from '../utils/ble-utils';
import { DeviceUtils } from '../utils/device-utils';
import { MeasureInit } from './measure-init';
import { MeasurePage } from './measure-page';
import { MeasurePageState } from './measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

// React looks for this global when act is used. Without it, act warns that the environment is not
// set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let app: StartedDb;
let sim: ShoreSim;
let central: SimBleCentral;
let root: Root | null = null;
let host: HTMLElement;

/**
 * Gives null for a missing element and an empty string for one drawn blank, so the blink check
 * further down cannot pass just because the panel is absent.
 */
const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
/**
 * Text content joins number and value with nothing between them, so 'NO.162.5' is cell NO.1
 * holding 62.5.
 */
const cells = () => [...host.querySelectorAll('[data-testid="reading-cell"]')].map((c) => c.textContent);
/**
 * Moves the fake clock inside act, so state updates caused by timers and promises are drawn before
 * the next expectation.
 */
const tick = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // The clock is faked before anything connects or mounts. A timer started on the real clock would
  // not be moved by tick.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The expectations compare English text such as 'TIMER-Mode', so the locale is pinned.
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
  seedSession({ systemLanguage: 1 });
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  resetMeasuringSelections();
  MeasureInit.reset();
  // One database serves the whole file. A group or setting left by an earlier test could be
  // restored by the next one and break its expectation of an empty list.
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_setting', 't_device_user', 't_device_on_off']) await app.db.execute(`DELETE FROM ${t}`);
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(async () => {
  // Unmounting comes first, while the fake clock is still installed, so the page's cleanup clears
  // its timers on the clock that made them.
  await act(async () => root?.unmount());
  root = null;
  central?.instruments.forEach((i) => i.stopTimers());
  BleUtils.reset();
  seedSession({ openDeviceName: '', systemLanguage: 0 });
  I18n.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function connectShore(): Promise<void> {
  seedSession({ openDeviceName: Community.deviceName_ss });
  sim = createSimInstrument('VANT8773') as ShoreSim;
  central = new SimBleCentral([sim]);
  overridePlatform({ ble: central });
  // Not awaited, so that the next line can move the fake clock while the scan is running.
  void BleUtils.rescan();
  await vi.advanceTimersByTimeAsync(1000);
  // Looks the instrument up under its simulated id, so the scan must have found it by now. The
  // online handler runs only after the connect step has resolved.
  BleUtils.bindAndSendInitCmd(BleUtils.device_scan_map.get(simDeviceId(sim)), () => {
    void DeviceUtils.connectInsertAndUpload(null).then(() => DeviceUtils.handlerDeviceOnLine());
  }, () => {}, null);
  await vi.advanceTimersByTimeAsync(8000);
  expect(BleUtils.probe_status).toBe(3);
}

describe('the Shore measuring page in timing mode', () => {
  it('counts down, latches and stores the reading, pairs the list and keeps the statistics', async () => {
    await connectShore();
    seedSession({ currentWorkingMode: MeasureContants.getWorkingmodeList()[0], currentTimecount: '3' });
    root = createRoot(host);
    await act(async () => root!.render(<MeasurePage />));
    // Gives the asynchronous restore time to finish. Until then the page draws its placeholder
    // under another test id, so the next expectation also proves that loading ended.
    await tick(3000);
    expect(host.querySelector('[data-testid="measure-page"]')).not.toBeNull();
    expect(text('ss-header-mode')).toBe('TIMER-Mode');
    expect(text('ss-header-time')).toBe('3 s');
    expect(text('ss-header-avgcount')).toBe('5T');
    expect(text('ss-latch-label')).toBe('3 s');
    // an empty group with the probe online reads 0.0
    expect(text('realtime-value')).toBe('0.0');

    // the countdown shows the value without storing it
    sim.sendReading(62.5, 2);
    // The second argument of sendReading is the seconds left: 2 changes the latch label but adds
    // no cell, while 0 below latches the value.
    await tick(500);
    expect(text('realtime-value')).toBe('62.5');
    expect(text('ss-latch-label')).toBe('2 s');
    expect(cells()).toEqual([]);

    // the latched reading is stored; the value blinks, then stays
    sim.sendReading(62.5, 0);
    // After 600 ms the value is in the blank phase of its blink; another 2000 ms takes it past the
    // end.
    await tick(600);
    expect(text('realtime-value')).toBe('');
    await tick(2000);
    expect(text('realtime-value')).toBe('62.5');
    expect(cells()).toEqual(['NO.162.5']);

    // Each wait of 2600 ms outlasts the blink. With the first 62.5 the five readings sum to 333.4,
    // a mean of 66.68, which is shown as 66.7.
    for (const v of [60, 81, 59.9, 70]) {
      sim.sendReading(v, 0);
      await tick(2600);
    }
    expect(cells()).toEqual(['NO.162.5', 'NO.260.0', 'NO.381.0', 'NO.459.9', 'NO.570.0']);
    // Two readings share a row, so five fill two rows and half of a third.
    expect(host.querySelectorAll('[data-row]').length).toBe(3);
    expect(text('realtime-count')).toBe('5/5');
    // the group's average is stored to one decimal
    expect(text('sub-average')).toBe('AVG66.7');
    expect(MeasurePageState.isShowing).toBe(true);
  });
});

describe('the measuring page under StrictMode', () => {
  it('installs the reading callback once mounted, and leaves no callback and no timer of its own behind', async () => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    // Counted before rendering, so timers that already exist are not blamed on the page.
    const baseline = vi.getTimerCount();
    root = createRoot(host);
    // In development StrictMode runs mount effects, their cleanup and the effects again, so a
    // cleanup that removed too much or too little would show up here.
    await act(async () => root!.render(<StrictMode><MeasurePage /></StrictMode>));
    await tick(3000);
    expect(host.querySelectorAll('[data-testid="measure-page"]').length).toBe(1);
    expect(BleUtils.readCallback).not.toBeNull();
    // the panel's probe and battery timers run while it is mounted
    expect(vi.getTimerCount()).toBeGreaterThan(baseline);
    await act(async () => root!.unmount());
    // Cleared so that afterEach does not unmount the same root again.
    root = null;
    expect(BleUtils.readCallback).toBeNull();
    expect(vi.getTimerCount()).toBe(baseline);
  });
});
