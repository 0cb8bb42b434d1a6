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
import { FAMILY_DRIVERS, driverOf, openDriver, openRoad } from './family-drivers';
import type { FamilyDriver } from './family-driver';
import { LeebDriver } from './leeb/leeb-driver';
import { regroup8483Plan, regroupLeebPlan, regroupShorePlan } from './regrouping';
import { ShoreDriver } from './shore/shore-driver';
import { TcchDriver } from './tcch/tcch-driver';
import { UtmDriver } from './utm_measure/utm-driver';
import { seedSession } from '../../test/seed-session';

const FAMILIES = [
  ['Leeb', Community.deviceName_ls, LeebDriver, 'ls', 'DeviceConnectedPage', 'MeasureConfigPage', 'MeasureMainPage', 'leeb'],
  ['Shore', Community.deviceName_ss, ShoreDriver, 'ss', 'DeviceConnectedPage', 'MeasureConfigPage_ss', 'MeasureMainPage', 'shore'],
  ['ultrasonic hardness', Community.deviceName_cy, CyDriver, 'cy', 'DeviceCYConnectedPage', 'MeasureConfigCYPage', 'MeasureMainPage', 'cy'],
  ['roughness', Community.deviceName_ccd, CcdDriver, 'ccd', 'DeviceCCDConnectedPage', 'MeasureConfigCCDPage', 'MeasureCCDMainPage', 'other'],
  ['coating', Community.deviceName_tcch, TcchDriver, 'tcch', 'DeviceTCCHConnectedPage', 'MeasureConfigTCCHPage', 'MeasureMainPage', 'other'],
  ['ultrasonic thickness', Community.deviceName_utm, UtmDriver, 'utm', 'DeviceConnectedPage', null, 'MeasureMainPage', 'other'],
] as const;

afterEach(() => {
  seedSession({ openDeviceName: '' });
});

describe.each(FAMILIES)('the %s driver', (_name, code, Driver, letters, connected, config, records, reading) => {
  const driver = driverOf(code) as FamilyDriver;

  it('is its family\'s one driver, found again by its code and by a code that starts with it', () => {
    expect(driver).toBeInstanceOf(Driver);
    expect([driver.code, driver.letters]).toEqual([code, letters]);
    expect(driverOf(driver.code)).toBe(driver);
    expect(driverOf(`${code}-2`)).toBe(driver);
    expect(driver.facts).toBe(familyFactsOf(code));
  });

  it('names its connected, configuration, record and calibration pages, and each loads', async () => {
    expect([driver.connectedPageKey, driver.configPageKey, driver.recordListPageKey, driver.readingFamily])
      .toEqual([connected, config, records, reading]);
    expect(driver.configPageKey).toBe(configPageKeyOf(code));
    const keys: PageKey[] = [driver.connectedPageKey, driver.recordListPageKey, ...driver.calibrationPageKeys];
    if (driver.configPageKey) keys.push(driver.configPageKey);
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
    expect(FAMILY_DRIVERS.map((d) => d.code)).toEqual(FAMILY_CODES);
    expect(new Set(FAMILY_DRIVERS.map((d) => d.constructor)).size).toBe(FAMILY_DRIVERS.length);
  });

  it.each(['', 'Ondravel', ' 里氏硬度计'])('give no driver for %j', (code) => {
    seedSession({ openDeviceName: code });
    expect([driverOf(code), openDriver()]).toEqual([undefined, undefined]);
  });

  it('name the regrouping rules where they live, only for the hardness families that regroup on the page', () => {
    expect(FAMILY_DRIVERS.map((d) => [d.letters, d.regrouping])).toEqual([
      ['ls', { usual: regroupLeebPlan, model8483: regroup8483Plan }], ['ss', { usual: regroupShorePlan }],
      ['utm', null], ['cy', null], ['ccd', null], ['tcch', null],
    ]);
  });

  it('give the roughness and coating gauges their own measuring roads and calibrations no other family names', () => {
    expect(FAMILY_DRIVERS.map((d) => [d.letters, d.measuringRoad, d.bundleRows, d.reportRows, d.reopensMeasurePage])).toEqual([
      ['ls', 'readings', 'readings', 'leeb', false], ['ss', 'readings', 'readings', 'shore', false],
      ['utm', 'readings', 'readings', 'none', false], ['cy', 'readings', 'readings', 'none', true],
      ['ccd', 'roughness', 'roughness', 'none', false], ['tcch', 'coating', 'readings', 'none', true],
    ]);
    const calibrations = FAMILY_DRIVERS.flatMap((d) => d.calibrationPageKeys);
    expect(new Set(calibrations).size).toBe(calibrations.length);
  });
});

describe('what a page asks the open family\'s driver', () => {
  it('names each family\'s layout, restore, configuration road and list value', () => {
    expect(FAMILY_DRIVERS.map((d) => [d.letters, d.pageLayout, d.groupRestore, d.configRoad, d.listValue])).toEqual([
      ['ls', 'leeb', 'leeb', 'usual', 'usual'], ['ss', 'shore', 'shore', 'usual', 'usual'],
      ['utm', 'leeb', 'leeb', 'usual', 'thickness'], ['cy', 'leeb', 'ultrasonic-hardness', 'ultrasonic-hardness', 'usual'],
      ['ccd', 'roughness', 'roughness', 'usual', 'usual'], ['tcch', 'coating', 'coating', 'usual', 'coating'],
    ]);
  });

  it('flags rows, direction, calibration, history and readings per family', () => {
    expect(FAMILY_DRIVERS.map((d) => [
      d.letters, d.pairedRows, d.showsDirection, d.materialCalibration, d.readsInstrumentHistory, d.rawReadings, d.scaleSetsDecimals,
    ])).toEqual([
      ['ls', false, true, 'impact', true, false, true], ['ss', true, true, 'impact', false, true, false],
      ['utm', true, true, 'impact', false, false, false], ['cy', false, false, 'ultrasonic', false, false, false],
      ['ccd', false, true, 'impact', false, false, false], ['tcch', false, true, 'impact', false, false, false],
    ]);
  });

  it('choose the third page\'s statistics table by working mode; Leeb keeps none in mode 6', () => {
    expect(FAMILY_DRIVERS.map((d) => [d.letters, d.statisticsTableOf(1), d.statisticsTableOf(6)])).toEqual([
      ['ls', 'calc', null], ['ss', 'calc2', 'calc2'], ['utm', null, null],
      ['cy', 'calc', 'calc'], ['ccd', null, null], ['tcch', null, null],
    ]);
  });

  it('draw the chart over the Shore saved limits, the Leeb scale limits, or 0 to 100', () => {
    const shore = [MeasureContants.ssSaveLower, MeasureContants.ssSaveUpper];
    const leeb = [MeasureContants.currentCmin, MeasureContants.currentCmax];
    expect(leeb).not.toEqual([0, 100]);
    expect(FAMILY_DRIVERS.map((d) => [d.letters, d.chartRange()])).toEqual([
      ['ls', leeb], ['ss', shore], ['utm', [0, 100]], ['cy', [0, 100]], ['ccd', [0, 100]], ['tcch', [0, 100]],
    ]);
  });

  it('give the readings road while no family is open', () => {
    seedSession({ openDeviceName: '' });
    expect(openRoad()).toBe('readings');
    seedSession({ openDeviceName: Community.deviceName_ccd });
    expect(openRoad()).toBe('roughness');
  });
});
