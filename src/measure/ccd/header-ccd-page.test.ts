// The roughness header on a real database with the simulated tester behind the real link: the
// selection reloaded for a new standard or mode and stored after the reload, the pairing of λs,
// the filter, the pickers behind the link check, and the record view's borrowed conditions.
import { isValidElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Toast } from '../../common/toast';
import { CCDSettingDao } from '../../database/dao/ccd-setting-dao';
import { CCDSetting } from '../../database/entity/ccd-setting';
import { I18n } from '../../i18n/i18n';
import { REG_CCD_CONFIG, type CcdSim } from '../../platform/sim/ccd-sim';
import { BleUtils } from '../../utils/ble-utils';
import { parseJson } from '../../utils/json';
import { HEADER_ORDER } from './ccd-setting-store';
import { HeaderCDDPageState, type HeaderCDDProps } from './header-ccd-page';
import { seedSession } from '../../../test/seed-session';

let app: StartedDb;
let sim: CcdSim;
let toasts: string[];
/**
 * Pages the header tried to open, kept as elements so that their props can be examined.
 */
let pushed: ReactElement[];

async function rows(): Promise<CCDSetting[]> {
  return (await app.db.query('SELECT * FROM t_ccdsetting ORDER BY createtime, id')).map((r) => CCDSetting.fromJSON(r));
}

/**
 * The options column holds JSON text, so a row must have it filled before this is used.
 */
const stored = (row: CCDSetting) => parseJson(row.options!) as Record<string, unknown>;

/**
 * Gives a live, editable header unless the props say otherwise, with one list for each callback.
 * The props are set before initState, which needs them to borrow a record's conditions.
 */
function header(props: Partial<HeaderCDDProps> = {}): { h: HeaderCDDPageState; changes: boolean[]; curves: number[] } {
  const changes: boolean[] = [];
  const curves: number[] = [];
  const h = new HeaderCDDPageState();
  h.props = { editable: true, onConfigChanged: (c) => void changes.push(c), onCurveChanged: () => void curves.push(1), ...props };
  h.initState();
  return { h, changes, curves };
}

describe('the roughness header', () => {
  beforeAll(async () => {
    app = await firstRunDb();
  });
  afterAll(async () => {
    await app.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    toasts = [];
    pushed = [];
    vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
    // Nothing is opened: the element is noted and the push ends at once without a result.
    vi.spyOn(Navigator, 'push').mockImplementation(async (page) => {
      if (isValidElement(page)) pushed.push(page);
      return undefined;
    });
    await app.db.execute('DELETE FROM t_ccdsetting');
    sim = connectSim<CcdSim>(Community.deviceName_ccd, 'VANT6559');
  });
  afterEach(() => {
    sim.stopTimers();
    vi.restoreAllMocks();
  });

  it('a first change to a combination without a row inserts one with the default pair', async () => {
    const { h, changes } = header();
    await h.updateIso('JIS2001');
    expect(changes).toEqual([true]);
    const [row] = await rows();
    expect([row.devicesn, row.mode, row.standard]).toEqual([MeasureContants.getDeviceSn(), 'R', 'JIS2001']);
    // The header writes its keys in an order of its own, so they are compared as a list.
    expect(Object.keys(stored(row))).toEqual(HEADER_ORDER);
    expect(stored(row).selectedCCDParameters).toEqual([{ name: 'Ra' }, { name: 'Rz' }]);
    expect(MeasureContants.selectedCCDParameters).toEqual([{ name: 'Ra' }, { name: 'Rz' }]);
    // the configuration goes to the instrument
    sim.setReg(REG_CCD_CONFIG, 9);
    // The register was set to 9 beforehand, so a 0 can only come from the header's own write. That
    // write may still be under way when the update returns, hence the waiting.
    await vi.waitFor(() => expect(sim.reg(REG_CCD_CONFIG)).toBe(0));
  });

  it('switching to a combination with a stored selection makes it current, and the row keeps it', async () => {
    // One entry carries a config object, which must survive both the reload and the save that
    // follows.
    const options = JSON.stringify({ currentCCDMode: 'P', selectedCCDParameters: [{ name: 'Pq', config: { p1: 2 } }, { name: 'Pt' }] });
    await new CCDSettingDao().insert(new CCDSetting({ id: '20000000000000001', mode: 'P', standard: 'ISO1997', createtime: '2026-01-01 10:00:00', devicesn: MeasureContants.getDeviceSn(), options }));
    seedSession({ currentLp: '2.5' });
    const { h } = header();
    await h.updateMode('P');
    expect(MeasureContants.selectedCCDParameters).toEqual([{ name: 'Pq', config: { p1: 2 } }, { name: 'Pt' }]);
    // The current parameter becomes Pa, the default of the mode, and not Pq, the first of the
    // stored selection. λs 25 is the partner of Lp 2.5.
    expect([MeasureContants.currentParameter, MeasureContants.currentSaveParameter, MeasureContants.currentLambdaS]).toEqual(['Pa', 'Pa', '25']);
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(stored(all[0]).selectedCCDParameters).toEqual([{ name: 'Pq', config: { p1: 2 } }, { name: 'Pt' }]);
    // The row was updated in place, and its creation time was renewed with it.
    expect(all[0].createtime).not.toBe('2026-01-01 10:00:00');
  });

  it('the save encodes its JSON only after the reload has set the selection', async () => {
    const { h } = header();
    let finish!: () => void;
    // Replaces the reload with a promise the test ends by hand, which fixes the moment the
    // selection becomes ready.
    h.reload = new Promise<void>((resolve) => (finish = resolve));
    seedSession({ selectedCCDParameters: [] });
    const saved = h.saveData();
    // Gives the save time to encode too early; it would then store the empty selection seeded
    // above.
    await new Promise((r) => setTimeout(r, 20));
    seedSession({ selectedCCDParameters: [{ name: 'Rku' }] });
    finish();
    await saved;
    expect(stored((await rows())[0]).selectedCCDParameters).toEqual([{ name: 'Rku' }]);
  });

  it('a stored row with an unreadable or empty selection yields the default pair', async () => {
    for (const [i, options] of ['{', JSON.stringify({ selectedCCDParameters: [] }), ''].entries()) {
      // Each round starts from an empty table, so the row under test is the one match for its
      // combination.
      await app.db.execute('DELETE FROM t_ccdsetting');
      // The ids are built with BigInt because numbers of this size are beyond what a plain number
      // holds exactly.
      await new CCDSettingDao().insert(new CCDSetting({ id: String(20000000000000010n + BigInt(i)), mode: 'R', standard: 'ANSI', createtime: '2026-01-01 10:00:00', devicesn: MeasureContants.getDeviceSn(), options }));
      const { h } = header();
      await h.updateIso('ANSI');
      expect(MeasureContants.selectedCCDParameters).toEqual([{ name: 'Ra' }, { name: 'Rz' }]);
    }
  });

  it('ANSI in mode P gives mode R, Ra and 2RC; the mode picker then offers only R and the filter arrow shows', async () => {
    seedSession({ currentCCDMode: 'P', currentParameter: 'Pa', currentSaveParameter: 'Pt', currentLambdaS: '2.5' });
    const { h } = header();
    expect(h.arrowShown('filter')).toBe(false);
    await h.updateIso('ANSI');
    const M = MeasureContants;
    // Mode, parameter and filter change, while the saved parameter Pt and λs 2.5 stay: a new
    // standard does not pair λs again.
    expect([M.currentCCDMode, M.currentParameter, M.currentFilter, M.currentSaveParameter, M.currentLambdaS]).toEqual(['R', 'Ra', '2RC', 'Pt', '2.5']);
    expect(h.arrowShown('filter')).toBe(true);
    h.openPicker('mode');
    expect(pushed.at(-1)!.props).toMatchObject({ list: ['R'], value: 'R' });
  });

  it('in mode P the curve picker has four curves and the standard picker no ANSI', () => {
    seedSession({ currentCCDMode: 'P' });
    const { h } = header();
    expect(h.buildCurveList()).toEqual(['滤波曲线', '未滤波曲线', '幅度分布曲线', '支承率曲线']);
    h.openPicker('standard');
    expect(pushed.at(-1)!.props).toMatchObject({ list: ['ISO1997', 'JIS2001'] });
    // The same header now gives five curves, because the list is built from the shared mode on
    // each call.
    seedSession({ currentCCDMode: 'R' });
    expect(h.buildCurveList()).toHaveLength(5);
  });

  // The imperial text 31.50 pairs with 8 just as a metric 0.8 does, so the pairing also works on
  // converted lengths.
  it.each([
    ['R', { currentLambdaC: '0.25' }, '5'],
    ['P', { currentLp: '2.5' }, '25'],
    ['R', { currentLambdaC: '31.50' }, '8'],
    ['P', { currentLp: '8' }, '8'],
  ] as const)('mode %s with %o sets λs %s', async (mode, over, lambdaS) => {
    seedSession(over);
    const { h } = header();
    await h.updateMode(mode);
    expect(MeasureContants.currentLambdaS).toBe(lambdaS);
  });

  it('a filter choice changes only the shared filter; a curve choice sets both curves and calls back', async () => {
    const { h, changes, curves } = header();
    const before = sim.received.length;
    h.updateFilter('2RC');
    h.updateCurve('BAC');
    // A real wait, long enough for an unwanted write or save to show up in the checks below.
    await new Promise((r) => setTimeout(r, 600));
    expect([MeasureContants.currentFilter, MeasureContants.currentCCDCurve, MeasureContants.savedCCDCurve]).toEqual(['2RC', 'BAC', 'BAC']);
    expect(sim.received.length).toBe(before);
    expect(await rows()).toEqual([]);
    // The filter choice calls nobody; the single entry is the curve callback.
    expect([changes, curves]).toEqual([[], [1]]);
  });

  it('with no instrument online the live arrows only say so; the record view still opens the curve picker', () => {
    BleUtils.probe_status = 2;
    const { h } = header();
    for (const row of ['standard', 'mode', 'curve'] as const) h.openPicker(row);
    expect(pushed).toEqual([]);
    // One message for each of the three taps, and no picker opened.
    expect(toasts).toEqual(Array(3).fill(I18n.textOf('common_not_connected_device')));
    const record = header({ editable: false, recordData: { currentCCDStandard: 'ANSI' } }).h;
    // The record's standard is ANSI, yet the filter arrow stays hidden because the view is not
    // editable.
    expect(record.arrowShown('filter')).toBe(false);
    record.openPicker('filter');
    record.openPicker('curve');
    // The one page is the curve picker: it needs no instrument in the record view, and the filter
    // tap opened nothing.
    expect(pushed).toHaveLength(1);
  });

  it('the record view borrows the four conditions and gives them back with the unfiltered curve', () => {
    seedSession({ currentCCDCurve: 'BAC' });
    const { h } = header({ editable: false, recordData: { currentParameter: 'Pq', currentCCDStandard: 'JIS2001', currentCCDMode: 'P', currentFilter: 7 } });
    const M = MeasureContants;
    // The record's filter is the number 7 and not a filter name, and it comes out as Gauss.
    expect([M.currentParameter, M.currentCCDStandard, M.currentCCDMode, M.currentFilter]).toEqual(['Pq', 'JIS2001', 'P', 'Gauss']);
    // Changed while the record is open, to show that closing puts back the earlier value and not
    // the latest one.
    seedSession({ currentFilter: '2RC' });
    h.dispose();
    // The four conditions return to what they were before. The curve does not: it was BAC and is
    // now the unfiltered one.
    expect([M.currentParameter, M.currentCCDStandard, M.currentCCDMode, M.currentFilter, M.currentCCDCurve]).toEqual(['Ra', 'ISO1997', 'R', 'Gauss', '未滤波曲线']);
    // leaving the live screen restores nothing
    seedSession({ currentCCDCurve: 'BAC' });
    header().h.dispose();
    expect(M.currentCCDCurve).toBe('BAC');
  });
});
