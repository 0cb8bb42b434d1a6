// @vitest-environment happy-dom
// The coating base as the screens show it: in the language in use, whichever language the
// setting row holds it in. Drawn pages over the simulated gauge, the real link and SQLite.
import { act, createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { AppModel } from '../../app/state/app-model';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { SelectOptionState, type SelectOptionProps } from '../../common/option-list-pages';
import { Overlay } from '../../common/overlay';
import { TCCHAdjustData } from '../../database/entity/tcch-adjust-data';
import { I18n } from '../../i18n/i18n';
import { _LanguagePageState } from '../../i18n/language-page';
import { MemoryPreferences, ScriptedDeviceInfo } from '../../platform/node/node-adapters';
import { overridePlatform } from '../../platform/platform';
import { createSimInstrument, type TcchSim } from '../../platform/sim';
import { SimBleCentral, simDeviceId } from '../../platform/sim/sim-central';
import { BleUtils } from '../../utils/ble-utils';
import { DeviceUtils } from '../../utils/device-utils';
import { MeasureInit } from '../measure-init';
import { MeasurePage } from '../measure-page';
import { MeasureConfigTCCHPage } from './config-tcch';
import { DeviceAdjustTCCH3Page, DeviceAdjustTCCHPage } from './device-adjust-tcch-pages';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

// React checks this flag before it accepts act() outside its own test tools; without it every
// update in this file would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ENGLISH_JSON = '{"titleId":"language_en","languageCode":"en","countryCode":"US","isSelected":false}';
const CHINESE_JSON = '{"titleId":"language_zh","languageCode":"zh","countryCode":"CH","isSelected":false}';

let app: StartedDb;
let sim: TcchSim;
let prefs: MemoryPreferences;
let root: Root | null = null;
let host: HTMLElement;

const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
/**
 * Timers are advanced inside act so that state changes they cause are drawn before the next
 * assertion reads the DOM.
 */
const tick = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});
const storedBases = async () => ((await app.db.query('SELECT base FROM t_tcchsetting ORDER BY createtime')) as { base: string }[]).map((r) => r.base);
/**
 * The list grows for as long as the same simulated gauge is in use, so a test that looks at one
 * action takes the length first and slices from there.
 */
const written = () => sim.received.map((f) => f.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '));

/** A phone in `phoneLanguage` showing `ui`, with `stored` under "key_language" (nothing: follow the system). */
function phone(phoneLanguage: string, ui: 'en' | 'zh', stored?: string): void {
  // Each call starts with empty preferences, so nothing chosen in an earlier test leaks in. The
  // platform and the locale are set before AppModel is built, and the session's systemLanguage (1
  // for English, 0 for Chinese) is kept in step with the locale.
  prefs = new MemoryPreferences();
  if (stored !== undefined) prefs.values.set('key_language', stored);
  overridePlatform({ preferences: prefs, deviceInfo: new ScriptedDeviceInfo({}, 'web', phoneLanguage) });
  const locale = ui === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CH' };
  I18n.setLocale(locale);
  new AppModel(locale);
  seedSession({ systemLanguage: ui === 'en' ? 1 : 0 });
}

/** Settings → language → `languageCode` → save, as the user does while the app runs. */
function switchLanguage(languageCode: string): void {
  void Navigator.push('settings');
  void Navigator.push('language');
  // The page's state object is driven directly and never drawn, so props and initState are
  // supplied by hand before select and save. The final Navigator.reset clears whatever is left of
  // the two pushed pages.
  const page = new _LanguagePageState();
  page.props = {};
  page.initState();
  page.select(page.languages.find((o) => o.languageCode === languageCode)!);
  page.save();
  Navigator.reset();
}

/**
 * The steps depend on each other: the scan needs the simulated central in place, and binding needs
 * the entry that one second of scanning puts into device_scan_map. The device is recorded before
 * it is handled as online. All waiting is fake time, and the closing check stops a test early if
 * the link did not come up.
 */
async function connect(): Promise<void> {
  seedSession({ openDeviceName: Community.deviceName_tcch });
  sim = createSimInstrument('VANT5853') as TcchSim;
  overridePlatform({ ble: new SimBleCentral([sim]) });
  void BleUtils.rescan();
  await vi.advanceTimersByTimeAsync(1000);
  BleUtils.bindAndSendInitCmd(BleUtils.device_scan_map.get(simDeviceId(sim)), () => {
    void DeviceUtils.connectInsertAndUpload(null).then(() => DeviceUtils.handlerDeviceOnLine());
  }, () => {}, null);
  await vi.advanceTimersByTimeAsync(8000);
  expect(BleUtils.probe_status).toBe(3);
}

/**
 * Unmounts the previous drawing first, so a second call on the same host is a fresh mount and not
 * an update. It then steps fake time by 5 ms until the element appears and gives up after about 5
 * s, naming the missing test id. The last 2 s let work started by the mount finish.
 */
async function draw(node: ReactElement, testId: string): Promise<void> {
  await act(async () => root?.unmount());
  root = createRoot(host);
  await act(async () => root!.render(node));
  for (let waited = 0; !host.querySelector(`[data-testid="${testId}"]`); waited += 5) {
    if (waited > 5000) throw new Error(`${testId} did not appear`);
    // the coating body comes in its own chunk
    await act(() => vi.dynamicImportSettled());
    await tick(5);
  }
  await tick(2000);
}

/** The coating measuring page, drawn until its context is restored. */
const openMeasuring = () => draw(<MeasurePage />, 'tcch-base-cell');

// One database serves the whole file; the tests are kept apart by emptying the tables before each
// of them.
beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // The fake clock goes in before anything can start a timer. Months count from 0, so this is 5
  // March 2026, 09:00.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  BleUtils.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  resetMeasuringSelections();
  MeasureInit.reset();
  // Settings and device rows both go, so each test meets the gauge for the first time. The
  // first-start case relies on this when it expects exactly one stored base.
  for (const t of ['t_mrecord', 't_mrecord_detail', 't_tcchsetting', 'tcchadjust_table_Sql', 't_device_user', 't_device_on_off']) {
    await app.db.execute(`DELETE FROM ${t}`);
  }
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(async () => {
  // Unmounting comes first, so that clean-up in the pages still runs against the fake timers and
  // the shared objects that the following lines reset.
  await act(async () => root?.unmount());
  root = null;
  sim?.stopTimers();
  BleUtils.reset();
  Navigator.reset();
  AppModel.reset();
  seedSession({ openDeviceName: '', systemLanguage: 0 });
  I18n.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the coating base on screen', () => {
  it.each([
    ['English', 'en', 'Ferrous'],
    ['Chinese', 'zh', '铁'],
  ] as const)('a %s phone on its first start, following the system: the default of its language is stored and shown', async (_name, language, base) => {
    phone(language, language);
    await connect();
    await openMeasuring();
    expect(await storedBases()).toEqual([base]);
    expect(text('tcch-base-cell')).toBe(base);
  });

  it.each([
    ['Chinese to English', 'zh', CHINESE_JSON, 'en', '铁', '铁', 'Ferrous'],
    ['English to Chinese', 'en', ENGLISH_JSON, 'zh', 'Ferrous', 'Ferrous', '铁'],
  ] as const)('language changed in settings, %s: the resumed group keeps its stored base and shows it in the new language',
    async (_name, ui, stored, next, base, before, after) => {
      phone(ui, ui, stored);
      await connect();
      await openMeasuring();
      expect(text('tcch-base-cell')).toBe(before);
      // The second openMeasuring mounts the page again after the switch. A stored list that still
      // holds one unchanged base shows both that the group was resumed, with no new row, and that
      // its text was not translated in the database.
      switchLanguage(next);
      await openMeasuring();
      expect(await storedBases()).toEqual([base]);
      expect(text('tcch-base-cell')).toBe(after);
    });

  it('the base picker of an English phone following the system: English options, the chosen one stored and its NFe code sent', async () => {
    phone('en', 'en');
    await connect();
    await openMeasuring();
    await act(async () => host.querySelector<HTMLButtonElement>('[data-testid="tcch-base-cell"]')!.click());
    // The click puts the picker on the Navigator stack without drawing it here. Its props are
    // taken from the top entry and given to a bare state object, which is enough to ask for the
    // entries and later to call the callback as a choice would.
    const props = Navigator.getSnapshot().at(-1)!.page as ReactElement<SelectOptionProps>;
    const picker = new SelectOptionState();
    picker.props = props.props;
    expect(picker.entries()).toEqual([
      { value: 'Ferrous', label: 'Ferrous' }, { value: 'Non-Ferrous', label: 'Non-Ferrous' }, { value: 'Auto-F/N', label: 'Auto-F/N' },
    ]);
    const sent = written().length;
    await act(async () => props.props.callback!('Non-Ferrous'));
    await tick(1000);
    // The value 00 01 ahead of the two CRC bytes is the NFe code. Other frames may go out in the
    // same second, so the test looks for this one among them and does not compare the whole list.
    expect(written().slice(sent)).toContain('55 06 10 02 00 01 E0 DE');
    expect(await storedBases()).toContain('Non-Ferrous');
    expect(text('tcch-base-cell')).toBe('Non-Ferrous');
  });

  it.each([
    ['configuration page', 'tcch-config-base', () => createElement(MeasureConfigTCCHPage, { callback: null, readings: 0 })],
    ['zero calibration', 'tcch-zero-base', (set: TCCHAdjustData) => createElement(DeviceAdjustTCCHPage, { set, callback: null })],
    ['stored calibration', 'tcch-stored-base', (set: TCCHAdjustData) => createElement(DeviceAdjustTCCH3Page, { set, callback: null })],
  ] as const)('the %s shows a Chinese stored base in English, and leaves the stored text as it is', async (_name, testId, page) => {
    phone('en', 'en');
    await connect();
    // Opening the measuring page first leaves one settings row for the UPDATE below to change. The
    // session's base is then set to the same Chinese text, so row, session and calibration set
    // agree before the page under test is drawn.
    await openMeasuring();
    const set = new TCCHAdjustData({ id: '40000000000000077', cname: 'A', ename: '', base: '非铁', devicesn: BleUtils.currentStatusParam!.deviceSn, createtime: '2026-03-05 08:00:00', createuid: '1' });
    await app.db.execute("UPDATE t_tcchsetting SET base = '非铁'");
    seedSession({ currentTCCHBase: '非铁' });
    await draw(page(set), testId);
    expect(text(testId)).toContain('Non-Ferrous');
    expect(text(testId)).not.toContain('非铁');
    // Translation belongs to the display alone: neither the object handed to the page nor the
    // database row may change, or a later language switch would start from altered data.
    expect(set.base).toBe('非铁');
    expect(await storedBases()).toEqual(['非铁']);
  });
});
