// The roughness measuring context restored at the measuring page's start, on a real database with
// the simulated tester behind the real link: the combinations of standard, stored row, options and
// selection, the country's texts, the new row of defaults, and the configuration written.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { KEY_LANGUAGE } from '../../i18n/locale-choice';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { CCDSettingDao } from '../../database/dao/ccd-setting-dao';
import { CCDSetting } from '../../database/entity/ccd-setting';
import { platform } from '../../platform/platform';
import { REG_CCD_CONFIG, type CcdSim } from '../../platform/sim/ccd-sim';
import { BleUtils } from '../../utils/ble-utils';
import { parseJson } from '../../utils/json';
import { MeasureInit } from '../measure-init';
import { INIT_ORDER } from './ccd-setting-store';
import { seedSession } from '../../../test/seed-session';

/**
 * The database is shared by all tests here, while the simulated tester and its serial are replaced
 * before each one.
 */
let app: StartedDb;
let sim: CcdSim;
let serial: string;

/**
 * Oldest first by createtime, so the first element is the earliest row and not the one a start
 * would pick.
 */
async function rows(): Promise<CCDSetting[]> {
  return (await app.db.query('SELECT * FROM t_ccdsetting ORDER BY createtime')).map((r) => CCDSetting.fromJSON(r));
}

/**
 * The id is 10^16 plus the number of rows present, beyond the range where a plain number is exact,
 * hence the BigInt. `mode` and `standard` fill the row's own columns and are independent of the
 * same settings inside the options text, so the two can differ.
 */
async function storeRow(options: string | null, createtime = '2026-01-01 10:00:00', mode = 'R', standard = 'ISO1997'): Promise<void> {
  await new CCDSettingDao().insert(new CCDSetting({ id: String(10_000_000_000_000_000n + BigInt((await rows()).length)), mode, standard, createtime, devicesn: serial, options }));
}

/**
 * Stored values that mostly differ from the defaults, Rq against Ra for instance, so a restored
 * value can be told from an untouched one. `over` is spread last and wins.
 */
function options(over: Record<string, unknown>): string {
  return JSON.stringify({
    currentParameter: 'Rq', currentCCDStandard: 'JIS2001', currentLambdaC: '2.5', currentLambdaS: '25', currentLp: '0.25',
    currentLn: '3', currentRange: 'auto', currentFilter: 'Gauss', currentUnitName: '公制', currentCCDMode: 'R',
    currentSaveParameter: 'Rz', selectedCCDParameters: [{ name: 'Rq' }, { name: 'Ra' }], curMeasureMethod: 'APP主动测量', ...over,
  });
}

const configRegisters = () => Array.from({ length: 16 }, (_, i) => sim.reg(REG_CCD_CONFIG + i));

describe('initData_CCD', () => {
  beforeAll(async () => {
    app = await firstRunDb();
  });
  afterAll(async () => {
    await app.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The database outlives the single test, so the settings are emptied here; a leftover row
    // would be found instead of the defaults being created.
    await app.db.execute('DELETE FROM t_ccdsetting');
    // With no language stored the start falls back to the country CH and its Chinese texts.
    await platform().preferences.remove(KEY_LANGUAGE);
    sim = connectSim<CcdSim>(Community.deviceName_ccd, 'VANT6559');
    // Read after connectSim, since the serial belongs to the connected tester. Rows are stored
    // under it, and initData is called with it.
    serial = BleUtils.currentStatusParam!.deviceSn;
  });
  afterEach(() => {
    sim.stopTimers();
    vi.restoreAllMocks();
  });

  it('first start, nothing stored, no language stored: a row of defaults in Chinese, written to the instrument', async () => {
    seedSession({ ccdAppMeasure: true });
    await MeasureInit.initData(serial);
    const [row] = await rows();
    expect(row.devicesn).toBe(serial);
    expect([row.mode, row.standard, row.deletestatus, row.uploadstatus, row.uploadtime]).toEqual(['R', 'ISO1997', 0, 0, null]);
    const stored = parseJson(row.options!) as Record<string, unknown>;
    // Compares arrays, so the order of the keys in the stored text counts as well as their names.
    expect(Object.keys(stored)).toEqual(INIT_ORDER);
    expect(stored).toMatchObject({
      currentParameter: 'Ra', selectedCCDParameters: [{ name: 'Ra' }, { name: 'Rz' }], currentUnitName: '公制', curMeasureMethod: 'APP主动测量',
    });
    expect(row.options).toContain('APP主动测量');
    expect(MeasureContants.countryCode).toBe('CH');
    expect(MeasureContants.currentCCDSetting?.id).toBe(row.id);
    expect(MeasureContants.ccdAppMeasure).toBe(true);
    expect(MeasureContants.listCCDUnit).toEqual(['公制', '英制']);
    // the write is not awaited; it reaches the instrument afterwards
    sim.setRegs(REG_CCD_CONFIG, new Array(16).fill(9));
    // One code per register: the first 0 is mode R, the 2 at index 2 is λc, the 0 at index 8 is ln
    // "1". These are the same codes the configuration reply is read by.
    await vi.waitFor(() => expect(configRegisters()).toEqual([0, 2, 2, 2, 5, 2, 2, 0, 0, 2, 0, 0, 0, 0, 0, 0]));

    // a second run finds the row the first inserted
    await MeasureInit.initData(serial);
    expect(await rows()).toHaveLength(1);
    expect(MeasureContants.currentCCDSetting?.id).toBe(row.id);
  });

  // The row keeps the displayed texts and not codes, so its content depends on the country in
  // force when it was created.
  it('outside China the English texts are used and stored', async () => {
    await platform().preferences.setString(KEY_LANGUAGE, JSON.stringify({ languageCode: 'en', countryCode: 'US' }));
    await MeasureInit.initData(serial);
    expect([MeasureContants.currentUnitName, MeasureContants.curMeasureMethod]).toEqual(['Metric', 'App Measurement']);
    expect(MeasureContants.listCCDMeasureMethod).toEqual(['App Measurement', 'Instrument Measurement']);
    expect((await rows())[0].options).toContain('"currentUnitName":"Metric"');
  });

  // Both rows belong to the same tester and differ in mode and standard. The one created a day
  // later wins, and its standard JIS2001 replaces the session's.
  it('the newest stored row becomes the context', async () => {
    await storeRow(options({ currentCCDMode: 'P', currentCCDStandard: 'ISO1997' }), '2026-01-01 09:00:00', 'P');
    await storeRow(options({ currentUnitName: '英制', currentLambdaC: '98.43', currentLambdaS: '984.25', currentRange: '±984.25' }), '2026-01-02 09:00:00', 'R', 'JIS2001');
    seedSession({ currentMin: 5, currentMax: 50 });
    await MeasureInit.initData(serial);
    const M = MeasureContants;
    expect([M.currentCCDStandard, M.currentCCDMode, M.currentParameter, M.currentSaveParameter, M.currentLn]).toEqual(['JIS2001', 'R', 'Rq', 'Rz', '3']);
    expect([M.currentUnitName, M.currentLambdaC, M.currentLambdaS, M.currentRange]).toEqual(['英制', '98.43', '984.25', '±984.25']);
    expect(M.selectedCCDParameters).toEqual([{ name: 'Rq' }, { name: 'Ra' }]);
    // The seeded 5 and 50 give way to 0 and 100 because the stored range is a fixed one; with
    // "auto" they would stay, as the next table shows.
    expect([M.currentMin, M.currentMax]).toEqual([0, 100]);
    expect(M.currentCCDSetting?.standard).toBe('JIS2001');
    expect(await rows()).toHaveLength(2);
    // imperial texts are written by their own table
    await vi.waitFor(() => expect(configRegisters().slice(0, 3)).toEqual([0, 3, 3]));
  });

  // Each case gives the options changed in the stored row, then the shared values expected
  // afterwards. Values are checked for their type one by one: ln as the number 4 is passed over
  // and "1" stays, while the row's other settings still apply.
  it.each([
    ['range auto keeps earlier limits', { currentRange: 'auto' }, { currentMin: 5, currentMax: 50 }],
    ['an empty selection in mode P takes the defaults and keeps the stored parameter', { currentCCDMode: 'P', selectedCCDParameters: [], currentParameter: 'Pq' },
      { selectedCCDParameters: [{ name: 'Pa' }, { name: 'Pt' }], currentParameter: 'Pq' }],
    ['an instrument-driven method clears the app flag', { curMeasureMethod: '探头端主动测量' }, { ccdAppMeasure: false, curMeasureMethod: '探头端主动测量' }],
    ['a value that is not a text leaves its shared value', { currentLn: 4, currentFilter: null, selectedCCDParameters: 'Ra' },
      { currentLn: '1', currentFilter: 'Gauss', selectedCCDParameters: [{ name: 'Ra' }, { name: 'Rz' }] }],
  ])('standard set, stored row: %s', async (_, over, expected) => {
    await storeRow(options(over));
    seedSession({ currentMin: 5, currentMax: 50 });
    await MeasureInit.initData(serial);
    const shared = MeasureContants as unknown as Record<string, unknown>;
    // Compares just the shared values the case names, so a case says nothing about the rest.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, shared[k]]))).toEqual(expected);
    expect(await rows()).toHaveLength(1);
  });

  it.each([
    ['empty', ''],
    ['unreadable', '{"currentParameter": "Rq",'],
    ['not an object', '[1, 2]'],
    ['null', null],
  ])('an %s options text counts as no stored values, and nothing fails', async (_, text) => {
    await storeRow(text);
    // Two seeded values with different fates: ln "2" survives because the row offers nothing in
    // its place, whereas the method goes back to the app's and the app flag is set with it.
    seedSession({ currentLn: '2', curMeasureMethod: '探头端主动测量' });
    await MeasureInit.initData(serial);
    const M = MeasureContants;
    expect([M.currentLn, M.currentParameter, M.curMeasureMethod, M.ccdAppMeasure]).toEqual(['2', 'Ra', 'APP主动测量', true]);
    // The row still becomes the current setting, with its options text left as found and not
    // replaced by defaults.
    expect(M.currentCCDSetting?.options ?? null).toBe(text);
    expect(await rows()).toHaveLength(1);
  });

  it('standard empty with a stored row: its values, but not the method, the limits or the app flag', async () => {
    await storeRow(options({ curMeasureMethod: '探头端主动测量', currentRange: '±25', selectedCCDParameters: [] }));
    seedSession({ currentCCDStandard: '', ccdAppMeasure: false, currentMax: 50 });
    await MeasureInit.initData(serial);
    const M = MeasureContants;
    // The standard comes from the options text, JIS2001, although the row's own column says
    // ISO1997. The fixed range ±25 does not reset the limits on this path, so 50 stays.
    expect([M.currentCCDStandard, M.currentParameter, M.currentRange, M.curMeasureMethod, M.ccdAppMeasure, M.currentMax]).toEqual(['JIS2001', 'Rq', '±25', 'APP主动测量', false, 50]);
    // An empty selection is taken over as it is here; with a standard set it would be filled with
    // the mode's defaults.
    expect(M.selectedCCDParameters).toEqual([]);
  });

  it('standard empty with an unreadable row does not fail; without a row it becomes ISO1997 with a new row', async () => {
    await storeRow('not json');
    seedSession({ currentCCDStandard: '' });
    await MeasureInit.initData(serial);
    // A row that can't be read still counts as found, so no default standard is set and no new row
    // is needed. The second start below begins from this same state, now without a row.
    expect(MeasureContants.currentCCDStandard).toBe('');
    await app.db.execute('DELETE FROM t_ccdsetting');
    await MeasureInit.initData(serial);
    expect(MeasureContants.currentCCDStandard).toBe('ISO1997');
    expect((await rows()).map((r) => r.standard)).toEqual(['ISO1997']);
  });

  // The start runs twice with a different user state: form "123" survives the first run, and the
  // run without a user ends with the mode off and the form id "0".
  it('after a logout the work-order mode is off; a logged-in user keeps it', async () => {
    seedSession({ isFormMode: true, currentFormId: '123' });
    await MeasureInit.initData(serial);
    expect([MeasureContants.isFormMode, MeasureContants.currentFormId]).toEqual([true, '123']);
    seedSession({ current_user: null });
    await MeasureInit.initData(serial);
    expect([MeasureContants.isFormMode, MeasureContants.currentFormId]).toEqual([false, '0']);
    expect((await rows())[0].createuid).toBe('1');
  });

  it('the saved curve follows the current one', async () => {
    // The seeded curve is the current one; the start copies it to the saved one.
    seedSession({ currentCCDCurve: 'BAC' });
    await MeasureInit.initData(serial);
    expect(MeasureContants.savedCCDCurve).toBe('BAC');
  });
});
