// @vitest-environment happy-dom
// The Leeb measuring page drawn against the simulated instruments: what it does with a
// connected instrument it cannot measure with, and with a reading that comes before its
// configuration has reached the instrument. Real link, page state and SQLite.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Overlay } from '../common/overlay';
import { Toast } from '../common/toast';
import { I18n } from '../i18n/i18n';
import { overridePlatform } from '../platform/platform';
import { createSimInstrument, type LeebSim, type SimInstrument } from '../platform/sim';
import { SimBleCentral, simDeviceId } from '../platform/sim/sim-central';
import { BleUtils } from '../utils/ble-utils';
import { DeviceUtils } from '../utils/device-utils';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { DeviceStatusParam } from '../vo/device-status-param';
import { MeasureInit } from './measure-init';
import { MeasurePage } from './measure-page';
import { MeasurePageState } from './measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

// Tells React that this environment supports act; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const REG_CONFIG = 0x1000;
/**
 * The value expected in REG_CONFIG once the configuration of an HRC group has arrived; before that
 * the register reads 0.
 */
const HRC_CODE = 3;

let app: StartedDb;
let sim: SimInstrument;
let root: Root | null = null;
let host: HTMLElement;
let toast: MockInstance<typeof Toast.toast>;

const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
const rows = () => host.querySelectorAll('[data-testid="reading-row"]').length;
/**
 * Moves the fake clock inside act, so that state updates caused by the timers are drawn before the
 * next expectation looks at the page.
 */
const tick = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});
/**
 * Rows marked as deleted are left out, so an empty result means that no live reading is stored.
 */
const stored = () => app.db.query('SELECT sval, tval FROM t_mrecord_detail WHERE deletestatus = 0');
const toasts = () => toast.mock.calls.map((c) => c[0]);

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // The fake timers have to be in place before the simulator and the link start theirs, since tick
  // and connect drive everything by moving this clock.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
  seedSession({ systemLanguage: 1 });
  // The link, the overlays and the restored context are module-wide state that outlives a test, so
  // each is put back before the next one.
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  resetMeasuringSelections();
  MeasureInit.reset();
  seedSession({ autoRemoveGrossValues: false });
  // The database is opened once for all tests here. A group left over from an earlier test would
  // be restored as the open group and bring its readings along.
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_setting', 't_device_user', 't_device_on_off', 't_tcchsetting']) {
    await app.db.execute(`DELETE FROM ${t}`);
  }
  host = document.createElement('div');
  document.body.append(host);
  // Spied on without a replacement, so the real toast still runs while its calls are recorded.
  toast = vi.spyOn(Toast, 'toast');
});

afterEach(async () => {
  // Unmounting comes first, while the fake timers and the link still exist for the page's own
  // clean-up; the real timers return only after the simulator has been stopped.
  await act(async () => root?.unmount());
  root = null;
  sim?.stopTimers();
  BleUtils.reset();
  seedSession({ openDeviceName: '', systemLanguage: 0 });
  I18n.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** Connects `model` from its own family's device pages, as a user does; the link is online after. */
async function connect(model: string, family: string): Promise<void> {
  seedSession({ openDeviceName: family });
  sim = createSimInstrument(model);
  overridePlatform({ ble: new SimBleCentral([sim]) });
  void BleUtils.rescan();
  // The scan needs this time to put the simulated device into the map, which the next statement
  // reads.
  await vi.advanceTimersByTimeAsync(1000);
  BleUtils.bindAndSendInitCmd(BleUtils.device_scan_map.get(simDeviceId(sim)), () => {
    void DeviceUtils.connectInsertAndUpload(null).then(() => DeviceUtils.handlerDeviceOnLine());
  }, () => {}, null);
  // Covers the init exchange and the two awaited steps that the callback starts; the expectation
  // below makes a link that did not come up fail here and not later in a page test.
  await vi.advanceTimersByTimeAsync(8000);
  expect(BleUtils.probe_status).toBe(3);
}

/** Opens the Leeb measuring page; returns as soon as it is drawn, before its first exchange is answered. */
async function openLeebPage(): Promise<void> {
  // Set again after connect, which left the instrument's own family here. This is how a Leeb page
  // comes to meet a coating or roughness instrument.
  seedSession({ openDeviceName: Community.deviceName_ls });
  root = createRoot(host);
  await act(async () => root!.render(<MeasurePage />));
  // Moves in steps of 5 ms and stops at the first drawing. One long step would let the
  // configuration reach the tester, and the test of a reading sent before that would no longer
  // test anything.
  for (let waited = 0; !host.querySelector('[data-testid="measure-page"]'); waited += 5) {
    if (waited > 5000) throw new Error('the measuring page did not appear');
    await tick(5);
  }
}

async function tapTakeReading(): Promise<void> {
  const button = host.querySelector<HTMLButtonElement>('[data-testid="sim-mark"] button');
  expect(button).not.toBeNull();
  await act(async () => button!.click());
  // Gives the reading time to travel over the simulated link and be handled before the caller
  // looks.
  await tick(3000);
}

describe('the Leeb measuring page with an instrument of another family connected', () => {
  it.each([
    ['the coating gauge', 'VANT5853', Community.deviceName_tcch],
    ['the roughness tester', 'VANT6559', Community.deviceName_ccd],
  ])('with %s, says on opening and on every tap of the simulated instrument that it cannot measure, and stores nothing', async (_, model, family) => {
    await connect(model, family);
    await openLeebPage();
    await tick(3000);
    const notConnected = I18n.textOf('common_not_connected_device');
    expect(notConnected).toBe('The device is not connected, please connect the device first');
    // Exactly one message after 3000 ms: the page says it on opening and does not repeat it by
    // itself.
    expect(toasts()).toEqual([notConnected]);

    // Drops the message from the opening, so that the next expectation counts the taps alone: two
    // taps, two messages.
    toast.mockClear();
    for (let i = 0; i < 2; i++) await tapTakeReading();
    expect(toasts()).toEqual([notConnected, notConnected]);
    expect(rows()).toBe(0);
    expect(text('realtime-count')).toBe('0/5');
    expect(await stored()).toEqual([]);
  });

  it('with a Leeb tester, a tap gives a reading that is shown and stored, and nothing is said', async () => {
    await connect('VANT8603', Community.deviceName_ls);
    await openLeebPage();
    await tick(3000);
    await tapTakeReading();
    expect(toasts()).toEqual([]);
    expect(rows()).toBe(1);
    expect(text('realtime-count')).toBe('1/5');
    expect(await stored()).toHaveLength(1);
  });
});

describe('a reading before the page\'s configuration has reached the Leeb tester', () => {
  it('is neither stored, shown nor averaged in the page\'s scale; the reading after the echo is', async () => {
    // the simulated tester starts in HL; the page's first group is steel in HRC
    await connect('VANT8603', Community.deviceName_ls);
    // Proves the starting point: the tester is not yet in the scale of the page's group.
    expect((sim as LeebSim).reg(REG_CONFIG)).toBe(0);
    await openLeebPage();
    expect(text('unit-control')).toBe('HRC');
    // Sent without moving the clock after the page appeared, so the reading is under way before
    // the configuration has been answered.
    (sim as LeebSim).sendReading({ hl: 564 });
    await tick(3000);

    // the configuration has reached the tester meanwhile
    expect((sim as LeebSim).reg(REG_CONFIG)).toBe(HRC_CODE);
    expect(await stored()).toEqual([]);
    expect(rows()).toBe(0);
    expect(text('realtime-count')).toBe('0/5');
    // 56.4 is the raw 564 taken as an HRC value with one decimal, the wrong number that would
    // appear if the scale were not checked.
    expect(text('realtime-value')).not.toBe('56.4');
    expect(text('sub-average')).not.toContain('56.4');
    expect(toasts()).toEqual([I18n.textOf('measureReadingScaleNotSet')]);

    // The same HL value as before, so the configuration now in the tester is the only thing that
    // can change the outcome.
    (sim as LeebSim).sendReading({ hl: 564 });
    await tick(3000);
    // the simulator's own conversion of HL 564 to HRC
    expect(await stored()).toEqual([{ sval: 564, tval: 22.5 }]);
    expect(text('realtime-value')).toBe('22.5');
    expect(text('realtime-count')).toBe('1/5');
  });

  it('says why in both languages', () => {
    expect(I18n.textOf('measureReadingScaleNotSet')).toBe("The instrument is not yet set to this group's scale; the reading was not taken");
    I18n.setLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(I18n.textOf('measureReadingScaleNotSet')).toBe('仪器尚未设为本组的标尺，本次读数未计入');
  });
});

describe('a Leeb reading is taken only when it was read in the group\'s scale', () => {
  const steel = new MaterialData({ id: '1', cname: '钢和铸钢', type: 0, htype: 1 });
  const custom = new MaterialData({ id: '90000000000000001', cname: '*A', type: 1 });
  // A null scale means that the reading names its scale as unknown and is refused; undefined means
  // that it carries no scale information at all and is taken.
  it.each<[string, MaterialData, string, string | null | undefined, number | null]>([
    // what, material, model, scale the reading was read in, value stored (null: none)
    ['read in the group\'s scale', steel, 'VANT8603', 'HRC', 45.5],
    ['read in another scale', steel, 'VANT8603', 'HL', null],
    ['read while the instrument\'s scale was not known', steel, 'VANT8603', null, null],
    ['of a VANT8483, read in another scale', steel, 'VANT8483', 'HV', null],
    ['of a user-defined material, computed from HL whatever the instrument\'s scale', custom, 'VANT8603', null, 259],
    ['of a user-defined material on a VANT8483, which converts itself', custom, 'VANT8483', null, null],
    ['that names no scale', steel, 'VANT8603', undefined, 45.5],
  ])('a reading %s', async (_, material, model, scale, value) => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    const status = new DeviceStatusParam();
    // No link is opened here. A bare status record with a model is enough, as the VANT8483 rows
    // differ from the others by the model alone.
    status.deviceModel = model;
    BleUtils.currentStatusParam = status;
    // With the tables emptied, this creates the first setting and group, which gives the page a
    // group to store into.
    await MeasureInit.initData('');
    const page = new MeasurePageState();
    page.mrecordObj = MeasureInit.mrecord;
    page.settingObj = MeasureInit.setting;
    page.recordDetailList = MeasureInit.recordDetailList;
    // Seeded after initData, because the restore sets the current selections itself and would
    // overwrite these.
    seedSession({
      currentMaterial: material,
      currentUnit: new MaterialConfig({ id: '31', cname: 'HRC', kvalue: 0.5, bvalue: 3, cmin: 0, cmax: 300 }),
      currentCmin: 0,
      currentCmax: 300,
    });
    // For the user-defined material on a VANT8603 the handed-in 45.5 is not used: 0.5 * 512 + 3 =
    // 259, which lies within 0 to 300 and is stored.
    await page.retriveMeasureCallBack(512, 45.5, scale === undefined ? undefined : { scale });
    // A refused reading leaves no row behind and gives one message; an accepted one keeps the raw
    // 512 beside the value and says nothing.
    expect(await stored()).toEqual(value === null ? [] : [{ sval: 512, tval: value }]);
    expect(toasts()).toEqual(value === null ? [I18n.textOf('measureReadingScaleNotSet')] : []);
  });
});
