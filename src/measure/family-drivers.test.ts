// @vitest-environment happy-dom
// One driver per family: the pages it names load, its code finds it again, the open family picks it.
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '../app/page-table';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { configPageKeyOf, FAMILY_CODES, familyFactsOf } from '../common/families';
import type { PageKey } from '../common/page-keys';
import { CcdDriver } from './ccd/ccd-driver';
import { CyDriver } from './cy/cy-driver';
import { FAMILY_DRIVERS, driverOf, openDriver, pageDriver } from './family-drivers';
import type { FamilyDriver } from './family-driver';
import { LeebDriver } from './leeb/leeb-driver';
import type { MeasuringScreen } from './measuring-page';
import type { RecordDetailView } from './record-view';
import { PLAIN_READINGS } from './reading-decision';
import { LEEB_READINGS } from './leeb/leeb-reading';
import { SHORE_READINGS } from './shore/shore-reading';
import { CY_READINGS } from './cy/cy-reading';
import { ShoreDriver } from './shore/shore-driver';
import { TcchDriver } from './tcch/tcch-driver';
import { UtmDriver } from './utm_measure/utm-driver';
import { seedSession } from '../../test/seed-session';
import { FormInfo } from '../database/entity/form-info';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { BleUtils } from '../utils/ble-utils';
import { DeviceStatusParam } from '../vo/device-status-param';

/**
 * One row per family: label, family code, driver class, letters, then the connected, configuration
 * and record page keys and the reading rules. The thickness row has null for its configuration
 * page, so that family has no such page to load. Each row runs as its own suite, so the order here
 * need not follow FAMILY_DRIVERS.
 */
const FAMILIES = [
  ['Leeb', Community.deviceName_ls, LeebDriver, 'ls', 'DeviceConnectedPage', 'MeasureConfigPage', 'MeasureMainPage', LEEB_READINGS],
  ['Shore', Community.deviceName_ss, ShoreDriver, 'ss', 'DeviceConnectedPage', 'MeasureConfigPage_ss', 'MeasureMainPage', SHORE_READINGS],
  ['ultrasonic hardness', Community.deviceName_cy, CyDriver, 'cy', 'DeviceCYConnectedPage', 'MeasureConfigCYPage', 'MeasureMainPage', CY_READINGS],
  ['roughness', Community.deviceName_ccd, CcdDriver, 'ccd', 'DeviceCCDConnectedPage', 'MeasureConfigCCDPage', 'MeasureCCDMainPage', PLAIN_READINGS],
  ['coating', Community.deviceName_tcch, TcchDriver, 'tcch', 'DeviceTCCHConnectedPage', 'MeasureConfigTCCHPage', 'MeasureMainPage', PLAIN_READINGS],
  ['ultrasonic thickness', Community.deviceName_utm, UtmDriver, 'utm', 'DeviceConnectedPage', null, 'MeasureMainPage', PLAIN_READINGS],
] as const;

// The open family is held in Community, which every test here shares. Without this reset a test
// that opens a family would leave it open for the next one.
afterEach(() => {
  seedSession({ openDeviceName: '' });
});

describe.each(FAMILIES)('the %s driver', (_name, code, Driver, letters, connected, config, records, reading) => {
  // This runs while the suites are being collected, before any test starts. The cast hides a
  // possible undefined, so a code without a driver shows up as a failure of the instance check
  // below.
  const driver = driverOf(code) as FamilyDriver;

  it('is its family\'s one driver, found again by its code and by a code that starts with it', () => {
    expect(driver).toBeInstanceOf(Driver);
    expect([driver.code, driver.facts.letters]).toEqual([code, letters]);
    // Identity, not equality: the drivers are built once when their module loads, and each lookup
    // has to hand back that same object.
    expect(driverOf(driver.code)).toBe(driver);
    // A longer name such as the code followed by "-2" must resolve to the same family, because the
    // lookup goes through familyOf and not through a plain comparison with the name.
    expect(driverOf(`${code}-2`)).toBe(driver);
    expect(driver.facts).toBe(familyFactsOf(code));
  });

  it('names its connected, configuration, record and work-order pages, and each loads; its readings take its own rules', async () => {
    expect([driver.connectedPageKey, driver.configPageKey, driver.recordListPageKey]).toEqual([connected, config, records]);
    expect(driver.readings).toBe(reading);
    // The configuration page is checked twice, against the row above and against the lookup in the
    // families module, so the driver and that lookup cannot drift apart.
    expect(driver.configPageKey).toBe(configPageKeyOf(code));
    const keys: PageKey[] = [driver.connectedPageKey, driver.recordListPageKey, driver.workOrderPageKey];
    // A null key has no entry to preload, so the thickness family loads three pages where the
    // others load four.
    if (driver.configPageKey) keys.push(driver.configPageKey);
    // One page that fails to load rejects the whole Promise.all and fails the test, which catches
    // a key whose module is missing or broken.
    const pages = await Promise.all(keys.map((key) => PAGE_TABLE[key].preload()));
    expect(pages.map((page) => typeof page)).toEqual(keys.map(() => 'function'));
  });

  it('is the open driver while its family is open', () => {
    seedSession({ openDeviceName: code });
    expect(openDriver()).toBe(driver);
  });
});

describe('the family drivers', () => {
  it('are one per family code, in the order the open family is recognised', () => {
    // The order matters as well as the content: pageDriver falls back to the first entry, and the
    // tables below list their rows in this same order.
    expect(FAMILY_DRIVERS.map((d) => d.code)).toEqual(FAMILY_CODES);
    // A set drops repeats, so equal sizes mean that no driver class serves two families.
    expect(new Set(FAMILY_DRIVERS.map((d) => d.constructor)).size).toBe(FAMILY_DRIVERS.length);
  });

  // The last name starts with a space, so this also pins that the lookup does not trim a name
  // before matching it.
  it.each(['', 'Ondravel', ' 里氏硬度计'])('give no driver for %j', (code) => {
    seedSession({ openDeviceName: code });
    expect([driverOf(code), openDriver()]).toEqual([undefined, undefined]);
  });

  it('give the roughness gauges their own records and work-order page, and the coating and ultrasonic gauges their returns', () => {
    // The whole table is compared at once, in driver order. A family added to FAMILY_DRIVERS
    // therefore fails here until it gets a row of its own.
    expect(FAMILY_DRIVERS.map((d) => [d.facts.letters, d.recordKind, d.workOrderPageKey, d.reopensMeasurePage, d.readsStatusForAbout])).toEqual([
      ['ls', 'records', 'DetailFormData', false, false], ['ss', 'records', 'DetailFormData', false, false],
      ['utm', 'records', 'DetailFormData', false, false], ['cy', 'records', 'DetailFormData', true, false],
      ['ccd', 'roughness', 'DetailCCDFormData', false, false], ['tcch', 'records', 'DetailFormData', true, true],
    ]);
  });
});

describe('what a page asks the open family\'s driver', () => {
  it('names each family\'s configuration road', () => {
    expect(FAMILY_DRIVERS.map((d) => [d.facts.letters, d.configRoad])).toEqual([
      ['ls', 'usual'], ['ss', 'usual'], ['utm', 'usual'], ['cy', 'ultrasonic-hardness'], ['ccd', 'usual'], ['tcch', 'usual'],
    ]);
  });

  it('name the record filter drawer\'s rows, the picker\'s, and what a clean and OK keep', () => {
    // Leeb shows the same rows in the drawer and in the picker, so one list serves both. Arrays
    // compare in order, which pins the order of the rows too.
    const leeb = ['model', 'direction', 'test-type', 'iso', 'material', 'unit'];
    // Rows and picker rows are separate settings: the thickness family has a model row but an
    // empty picker. Roughness and coating both have no rows and differ in their flags, the first
    // filtering by name and times, the second keeping hidden values on a clean.
    expect(FAMILY_DRIVERS.map((d) => [d.facts.letters, d.recordFilter])).toEqual([
      ['ls', { rows: leeb, pickerRows: leeb, keepsHiddenOnClean: false, nameAndTimesOnly: false }],
      ['ss', { rows: ['model', 'work-mode'], pickerRows: ['model', 'work-mode'], keepsHiddenOnClean: false, nameAndTimesOnly: false }],
      ['utm', { rows: ['model'], pickerRows: [], keepsHiddenOnClean: false, nameAndTimesOnly: false }],
      ['cy', { rows: ['material', 'unit'], pickerRows: ['material', 'unit'], keepsHiddenOnClean: false, nameAndTimesOnly: false }],
      ['ccd', { rows: [], pickerRows: [], keepsHiddenOnClean: false, nameAndTimesOnly: true }],
      ['tcch', { rows: [], pickerRows: [], keepsHiddenOnClean: true, nameAndTimesOnly: false }],
    ]);
  });

  it('flags rows, direction, calibration, history and readings per family', () => {
    // The columns after the letters are paired rows, direction, kind of material calibration,
    // history memory, raw readings and decimals set by the scale. History is not a driver flag: it
    // is true when at least one sub-model of the family has a history memory, which holds for Leeb
    // alone.
    expect(FAMILY_DRIVERS.map((d) => [
      d.facts.letters, d.pairedRows, d.showsDirection, d.materialCalibration, d.facts.subModels.some((sub) => sub.historyMemory), d.rawReadings, d.scaleSetsDecimals,
    ])).toEqual([
      ['ls', false, true, 'impact', true, false, true], ['ss', true, true, 'impact', false, true, false],
      ['utm', true, true, 'impact', false, false, false], ['cy', false, false, 'ultrasonic', false, false, false],
      ['ccd', false, false, null, false, false, false], ['tcch', false, false, null, false, false, false],
    ]);
  });

  it('choose the third page\'s statistics table by working mode; Leeb keeps none in mode 6', () => {
    // Two modes are asked because the answer may depend on the mode: Leeb goes from 'calc' to
    // null, while Shore keeps 'calc2' and ultrasonic hardness keeps 'calc' in both.
    expect(FAMILY_DRIVERS.map((d) => [d.facts.letters, d.statisticsTableOf(1), d.statisticsTableOf(6)])).toEqual([
      ['ls', 'calc', null], ['ss', 'calc2', 'calc2'], ['utm', null, null],
      ['cy', 'calc', 'calc'], ['ccd', null, null], ['tcch', null, null],
    ]);
  });

  it('draw the chart over the Shore saved limits, the Leeb scale limits, or 0 to 100', () => {
    const shore = [MeasureContants.ssSaveLower, MeasureContants.ssSaveUpper];
    const leeb = [MeasureContants.currentCmin, MeasureContants.currentCmax];
    // Guards the table below: if the Leeb limits happened to be 0 to 100, the Leeb row would pass
    // even with a driver that ignored them.
    expect(leeb).not.toEqual([0, 100]);
    expect(FAMILY_DRIVERS.map((d) => [d.facts.letters, d.chartRange()])).toEqual([
      ['ls', leeb], ['ss', shore], ['utm', [0, 100]], ['cy', [0, 100]], ['ccd', [0, 100]], ['tcch', [0, 100]],
    ]);
  });

  it('give the pages the Leeb driver while no family is open', () => {
    seedSession({ openDeviceName: '' });
    expect(pageDriver()).toBe(driverOf(Community.deviceName_ls));
    // Roughness is not the first driver, so this half shows that an open family wins over the
    // fallback.
    seedSession({ openDeviceName: Community.deviceName_ccd });
    expect(pageDriver()).toBe(driverOf(Community.deviceName_ccd));
  });

  // The second value is the expected way back from the device index: close one page, or, when the
  // measuring page has to be replaced, close two and put a new one in their place.
  it.each([
    [false, [['close', 1]]],
    [true, [['close', 2, 'measure']]],
  ])('go back from the device pages to the measuring page (connected since it opened: %s)', (replace, index) => {
    const back = (letters: string, which: 'index' | 'scan') => {
      const steps: unknown[][] = [];
      // The flag lives in Community and outlasts a call, so it is cleared before each driver.
      // Otherwise a value set by one family would be read as the result of the next.
      seedSession({ reopenMeasurePage: false });
      const nav = { closePages: (n: number, then?: unknown) => void steps.push(then ? ['close', n, then] : ['close', n]), measurePage: () => 'measure' };
      const driver = driverByLetters(letters);
      if (which === 'index') driver.backFromDeviceIndex(nav, replace);
      else driver.backFromScanList(nav);
      return { steps, reopens: Community.reopenMeasurePage };
    };
    // The way back from the scan list does not depend on the replace flag, so both cases expect
    // the same steps here.
    const scan = { steps: [['close', 3, 'measure']], reopens: true };
    // From the index, ultrasonic hardness and coating set the reopen flag, the same two families
    // whose reopensMeasurePage is true in the table above. From the scan list each family sets it.
    expect(LETTERS.map((l) => [l, back(l, 'index'), back(l, 'scan')])).toEqual([
      ['ls', { steps: index, reopens: false }, scan], ['ss', { steps: index, reopens: false }, scan],
      ['utm', { steps: index, reopens: false }, scan], ['cy', { steps: index, reopens: true }, scan],
      // the roughness page follows the link itself, one page lower
      ['ccd', { steps: [['close', 1]], reopens: false }, { steps: [['close', 2]], reopens: true }],
      ['tcch', { steps: index, reopens: true }, scan],
    ]);
  });
});

/** A measuring page that records the members a driver calls (with their arguments) and sets. */
function recordingPage(fields: Record<string, unknown> = {}): { page: MeasuringScreen; calls: string[] } {
  const calls: string[] = [];
  // Three kinds of access are told apart: a member given in `fields` is returned as it is, an
  // unknown one becomes a recording function, and an assignment is noted with a trailing "=".
  // Reading an unknown member without calling it leaves no trace.
  const page = new Proxy(fields, {
    get(target, key) {
      // A page with a callable `then` would be taken for a promise as soon as it was awaited or
      // returned from an async function, and the wait would never end.
      if (typeof key !== 'string' || key === 'then') return undefined;
      // The test is for presence, not for a value, so a member given as null reads as null and
      // does not turn into a recorder.
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        // Functions are written as 'fn' and the rest through String, so an entity appears as
        // [object Object] and the expectations can tell only simple arguments apart.
        calls.push(`${key}(${args.map((a) => (typeof a === 'function' ? 'fn' : String(a))).join(', ')})`);
        return Promise.resolve();
      };
    },
    // The value goes into the caller's own `fields` object, so a later read sees it. Returning
    // true is required: a falsy result makes the assignment throw in a module.
    set(target, key, value) {
      target[key as string] = value;
      calls.push(`${String(key)}=`);
      return true;
    },
  }) as unknown as MeasuringScreen;
  return { page, calls };
}

/**
 * Same order as FAMILY_DRIVERS, so the results mapped from it line up with the expected rows.
 */
const LETTERS = ['ls', 'ss', 'utm', 'cy', 'ccd', 'tcch'] as const;
const driverByLetters = (letters: string) => FAMILY_DRIVERS.find((d) => d.facts.letters === letters)!;

describe('what a driver does on the measuring page', () => {
  afterEach(() => {
    // The status record is static state shared between tests, and a record left behind would
    // change which regrouping the next test sees.
    BleUtils.currentStatusParam = null;
  });

  // The last four values are the calls expected from Leeb, Shore, thickness and ultrasonic
  // hardness. Shore regroups with or without a status record; the other three install the handler
  // and go no further when none is held.
  it.each([
    [false, ['installReadingHandler()'], ['installReadingHandler()', 'resetConfigDataSS(true, false)'], ['installReadingHandler()'], ['installReadingHandler()']],
    [true, ['installReadingHandler()', 'resetConfigDataLS(true, false)'], ['installReadingHandler()', 'resetConfigDataSS(true, false)'],
      ['installReadingHandler()', 'resetConfigDataLS(true, false)'], ['installReadingHandler()', 'resetConfigDataLS(true, false)']],
  ])('regroup after a configuration change (a status record held: %s) through the family\'s own regrouping', (held, ls, ss, utm, cy) => {
    if (held) BleUtils.currentStatusParam = Object.assign(new DeviceStatusParam(), { deviceSn: 'S1', deviceModel: 'VANT8603' });
    const done = LETTERS.map((letters) => {
      // Both members are present but null, as on a page that has not set them yet, and the
      // roughness and coating drivers must then call nothing.
      const { page, calls } = recordingPage({ resetConfigDataCCD: null, resetConfigDataTCCH: null });
      // The regrouping is not awaited and nothing yields before the comparison, so the lists hold
      // just the calls a driver makes before its first wait.
      void driverByLetters(letters).regroup(page, true, true, false);
      return calls;
    });
    expect(done).toEqual([ls, ss, utm, cy, [], []]);
    const ccd = recordingPage();
    void driverByLetters('ccd').regroup(ccd.page, true, true, false);
    const tcch = recordingPage();
    void driverByLetters('tcch').regroup(tcch.page, true, true, false);
    expect([ccd.calls, tcch.calls]).toEqual([['resetConfigDataCCD(false)'], ['resetConfigDataTCCH(true, true, false)']]);
  });

  it('regroup a VANT8483 under the configuration it keeps', async () => {
    BleUtils.currentStatusParam = Object.assign(new DeviceStatusParam(), { deviceSn: 'S1', deviceModel: 'VANT8483' });
    const { page, calls } = recordingPage();
    // The flags are the reverse of those in the test above, and the expected arguments are
    // reversed with them.
    await driverByLetters('ls').regroup(page, false, false, true);
    expect(calls).toEqual(['installReadingHandler()', 'resetConfigData848XLS(false, true)']);
  });

  it('start the page on the family\'s own slot, draw its own bodies and start its own work orders', () => {
    const done = LETTERS.map((letters) => {
      const { page, calls } = recordingPage();
      const driver = driverByLetters(letters);
      driver.pageStarts(page);
      driver.body(page);
      // One recorder plays both the measuring page and the record detail view, so the calls of the
      // four steps land in one list in the order they were made.
      driver.detailBody(page as unknown as RecordDetailView);
      void driver.workOrderHook(page)(new FormInfo(), 1);
      return calls;
    });
    const usual = 'formCallBackFun([object Object], 1)';
    // Roughness and coating install no handler when the page starts, and roughness calls nothing
    // on the view for its detail body, hence the shorter lists.
    expect(done).toEqual([
      ['installReadingHandler(true)', 'createLsBody()', 'createLsDetail()', usual],
      ['installReadingHandler(true)', 'createSsBody()', 'createSsDetail()', usual],
      ['installReadingHandler(true)', 'createLsBody()', 'createLsDetail()', usual],
      ['installReadingHandler(true)', 'createLsBody()', 'createLsDetail()', usual],
      ['createCcdBody()', 'ccdFormCallBackFun([object Object], 1)'],
      ['createTcchBody()', 'createTcchDetail()', 'tcchFormCallBackFun([object Object], 1)'],
    ]);
  });

  it('clean the page: roughness and coating ask first when something is shown, the others clean as usual', () => {
    const clean = (letters: string, formBar: boolean, fields: Record<string, unknown>) => {
      const { page, calls } = recordingPage(fields);
      // The question is answered yes at once: 'confirm' is noted first, then the action runs, so
      // the list shows whether the driver asked before it cleaned.
      driverByLetters(letters).clean(page, formBar, (then) => {
        calls.push('confirm');
        void then();
      });
      return calls;
    };
    const empty = { showParameters: {}, recordDetailList: [], chartGridKey: { currentState: null } };
    const shown = { showParameters: { Ra: '1.0' }, recordDetailList: [{}], chartGridKey: { currentState: null } };
    // The form bar flag works in opposite ways. Roughness with it asks only when something is
    // shown, and without it asks even on an empty page. Coating with it cleans directly, and
    // without it asks when something is shown.
    expect([
      clean('ls', false, shown), clean('ccd', true, empty), clean('ccd', true, shown), clean('ccd', false, empty),
      clean('tcch', false, empty), clean('tcch', false, shown), clean('tcch', true, shown),
    ]).toEqual([
      ['cleanData()'], ['cleanData()'], ['confirm', 'resetConfigDataCCD(true)'], ['confirm', 'resetConfigDataCCD(true)'],
      ['cleanData()'], ['confirm', 'resetConfigDataTCCH(true, true, true)'], ['cleanData()'],
    ]);
  });

  it('count the coating group by its own index, and take a reading in another scale only outside the Leeb family', () => {
    // The group has no field but `counted`, so a driver that counts in another way cannot return
    // 4; coating gives 0.
    const group = { counted: 4 } as never;
    expect(FAMILY_DRIVERS.map((d) => [d.facts.letters, d.countedOf(group)])).toEqual([
      ['ls', 4], ['ss', 4], ['utm', 4], ['cy', 4], ['ccd', 4], ['tcch', 0],
    ]);
    // With HRC as the current scale, Leeb refuses 'HB' and takes 'HRC'. A reading that names no
    // scale is taken by each family.
    seedSession({ currentUnit: new MaterialConfig({ cname: 'HRC' }), currentMaterial: new MaterialData({ type: 0 }) });
    expect(FAMILY_DRIVERS.map((d) => [d.facts.letters, d.takesScale('HB'), d.takesScale('HRC'), d.takesScale(undefined)])).toEqual([
      ['ls', false, true, true], ['ss', true, true, true], ['utm', true, true, true],
      ['cy', true, true, true], ['ccd', true, true, true], ['tcch', true, true, true],
    ]);
  });
});
