// The roughness user calibration through the real link against the simulated tester: the checks
// of a save as a table, the write and its answer, the reset, and the sub-page's
// factor read with its refusals.
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import type { CcdSim } from '../../platform/sim/ccd-sim';
import { BleUtils } from '../../utils/ble-utils';
import { _AdjustCCDMessurePage, _AdjustCCDSubPage, adjustOutcome } from './adjust-ccd-pages';
import { seedSession } from '../../../test/seed-session';

/**
 * The first group feeds `adjustOutcome` directly and needs neither link nor database. The second
 * builds page objects by hand, calls `initState` itself and advances the fake clock so that
 * requests are answered or expire. Results are read from the simulator's registers and received
 * frames, the toasts, the log table and the depth of the navigator. A factor travels as whole
 * thousandths, so 985 in a register is 0.985 on the page.
 */
let app: StartedDb;
let sim: CcdSim;
let toasts: string[];
const hex = (frame: readonly number[] | null) => (frame ?? []).map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * A function, so the text is looked up at each use and not while the module loads.
 */
const AGAIN = () => I18n.textOf('re_messure_tip');

async function logs(): Promise<string[]> {
  return (await app.db.query('SELECT remark FROM t_system_log')).map((r) => String(r.remark).replace(/^版本:[^,]*,/, ''));
}

// For Ra and Pt the factor is the standard divided by the middle one of the sorted readings: 1.0 /
// 1.05 gives 952, and 1.1 over 1.0, 1.0, 1.1 gives 1100, where their mean would give 1065. Results
// of 0.5 and 1.5 are still written; 0.4 and 1.6 are refused.
describe('what a save does', () => {
  // RSm moves the present factor in small steps instead of computing a new one. Around 1000,
  // readings from 995 to 1005 change nothing, 994 and 900 add 5 thousandths, 850 adds 10, 1100
  // takes off 5 and 1200 takes off 10. At 0.8 and 1.2 the factor is not pushed further out. A
  // factor of 0, which the sub-page has before a successful read, asks for a new measurement.
  it.each([
    // parameter, standard, readings, factor, outcome
    ['Ra', '', [1, 1, 1], 1, 'standard'],
    ['Ra', '1.0', [1, 0, 1], 1, 'value:0, '],
    ['Ra', '1.0', [1.0, 1.0, 1.2], 1, '△>0.1, '],
    ['Ra', '1.0', [1.1, 1.0, 0.89], 1, '△>0.1, '],
    ['Ra', '1.0', [1.10, 1.00, 1.05], 1, 952],
    ['Ra', '1.1', [1.0, 1.0, 1.1], 1, 1100],
    ['Pt', '0.4', [1, 1, 1], 1, 'factory: 0.4, '],
    ['Ra', '1.6', [1, 1, 1], 1, 'factory: 1.6, '],
    ['Pt', '1.5', [1, 1, 1], 1, 1500],
    ['Pt', '0.5', [1, 1, 1], 1, 500],
    ['RSm', '1', [1200, 1200, 1200], 1.0, 990],
    ['RSm', '1', [1100, 1100, 1100], 1.0, 995],
    ['RSm', '1', [1005, 1005, 1005], 1.0, 1000],
    ['RSm', '1', [1000, 1000, 1000], 1.0, 1000],
    ['RSm', '1', [995, 995, 995], 1.0, 1000],
    ['RSm', '1', [994, 994, 994], 1.0, 1005],
    ['RSm', '1', [900, 900, 900], 1.0, 1005],
    ['RSm', '1', [850, 850, 850], 0.8, 810],
    ['RSm', '1', [1150, 1150, 1150], 1.2, 1190],
    ['RSm', '1', [850, 850, 850], 1.2, 1200],
    ['RSm', '1', [1150, 1150, 1150], 0.8, 800],
    ['RSm', '0', [100, 100, 100], 1.0, 1000],
    ['RSm', '1', [1000, 1000, 1000], 0, 'again'],
  ] as const)('%s, standard %j, readings %j, factor %d: %s', (parameter, standard, readings, factor, expected) => {
    const outcome = adjustOutcome(parameter, standard, readings, factor);
    // A number in the table is the value to write. 'standard' and 'again' name whole messages;
    // another text is the prefix put before the request to measure again.
    if (typeof expected === 'number') expect(outcome).toEqual({ write: expected });
    else if (expected === 'standard') expect(outcome).toEqual({ toast: I18n.textOf('deviceCheckStandardInput'), showTime: 3000 });
    else if (expected === 'again') expect(outcome).toEqual({ toast: AGAIN(), showTime: 2000 });
    else expect(outcome).toEqual({ toast: expected + AGAIN(), showTime: 2000 });
  });

  it('a step of exactly 10 % passes', () => {
    // The lowest and highest differ by 21 %, yet the readings pass, because neighbours in sorted
    // order are compared: 1.0 to 1.1 and 1.1 to 1.21. The middle reading 1.1 equals the standard,
    // so the factor is 1000.
    expect(adjustOutcome('Ra', '1.1', [1.0, 1.1, 1.21], 1)).toEqual({ write: 1000 });
  });
});

describe('the calibration pages against the simulated tester', () => {
  beforeAll(async () => {
    app = await firstRunDb();
  });
  afterAll(async () => {
    await app.close();
  });
  beforeEach(async () => {
    vi.useFakeTimers();
    Navigator.reset();
    toasts = [];
    vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await app.db.execute('DELETE FROM t_system_log');
    sim = connectSim<CcdSim>(Community.deviceName_ccd, 'VANT6559');
  });
  afterEach(() => {
    sim.stopTimers();
    vi.restoreAllMocks();
    BleUtils.reset();
    vi.useRealTimers();
  });

  function measurePage(parameterName: string, factor: number): _AdjustCCDMessurePage {
    // Two entries stand in for the sub-page and the measuring page, so that closing after a save
    // has something to pop and shows as one level less.
    void Navigator.push(createElement('div', null, 'sub page'));
    void Navigator.push(createElement('div', null, 'measure page'));
    const page = new _AdjustCCDMessurePage();
    page.props = { parameterName, factor };
    page.initState();
    return page;
  }

  it('the sub-page shows the factor the tester holds, and keeps it unread on a malformed reply', async () => {
    sim.setReg(0x1104, 985);
    const sub = new _AdjustCCDSubPage();
    sub.props = { parameter: 'RSm' };
    sub.initState();
    // 0 means not read yet; the reply comes only when the clock moves.
    expect(sub.factor).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sub.factor).toBe(0.985);

    const other = new _AdjustCCDSubPage();
    other.props = { parameter: 'Ra' };
    // The damaged reply counts as no reply: the request runs into its time-out, is logged, and the
    // factor stays 0. In the logged frame 17, 0 is register 0x1100, the one for Ra.
    sim.knobs.corruptNextReply = true;
    other.initState();
    await vi.advanceTimersByTimeAsync(4000);
    expect(other.factor).toBe(0);
    expect(await logs()).toEqual(['发送【读取校准参数】指令,超时没有反馈.指令:[85, 3, 17, 0, 0, 1, 140, 226]']);
  });

  it('the calibration opens only with the app-driven method, and the factor is read again when it closes', async () => {
    // Only watched, not replaced: the real push must run so that the pop below can close the page.
    const push = vi.spyOn(Navigator, 'push');
    const sub = new _AdjustCCDSubPage();
    sub.props = { parameter: 'Pt' };
    sub.initState();
    await vi.advanceTimersByTimeAsync(1000);
    seedSession({ ccdAppMeasure: false });
    await sub.openCalibration();
    expect(toasts).toEqual([I18n.textOf('app_messure_tip')]);
    expect(push).not.toHaveBeenCalled();
    seedSession({ ccdAppMeasure: true });
    // Not awaited here, because the promise settles only after the pushed page has closed and the
    // factor has been read again.
    const opened = sub.openCalibration();
    expect((push.mock.calls[0][0] as { props: unknown }).props).toEqual({ parameterName: 'Pt', factor: 1 });
    // Changed while the calibration is open, so 1.234 can only come from a second read and not
    // from the value kept earlier.
    sim.setReg(0x1102, 1234);
    Navigator.pop();
    await vi.advanceTimersByTimeAsync(1000);
    await opened;
    expect(sub.factor).toBe(1.234);
  });

  it('a start sets the slot and asks for the one parameter; a save writes the factor and the answer closes the page', async () => {
    const page = measurePage('Ra', 1);
    page.startReading(2);
    await vi.advanceTimersByTimeAsync(1000);
    // Only the start frame goes out: a write of 0 to register 0.
    expect(sim.received.map(hex)).toEqual(['55 06 00 00 00 00 84 1E']);
    expect([page.pendingSlot, page.requestedParameters]).toEqual([2, [{ name: 'Ra' }]]);
    expect(toasts).toEqual([I18n.textOf('messureing_tip')]);
    // the read-out fills the pending reading; here the test does
    page.takeReading(1.05);
    // The slots are filled out of order, 2, 1, 3, with unsorted values, so the save has to sort
    // them itself. The middle one, 1.05, gives 1.0 / 1.05 = 0.952.
    page.pendingSlot = 1;
    page.takeReading(1.1);
    page.pendingSlot = 3;
    page.takeReading(1.0);
    page.setStandard('1.0');
    const depth = Navigator.depth;
    page.saveAdjustValue();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.reg(0x1100)).toBe(952);
    expect(page.sortedReadings).toEqual([1.0, 1.05, 1.1]);
    // The page is popped by the tester's answer, one level down to the sub-page.
    expect(Navigator.depth).toBe(depth - 1);
  });

  it('refused readings write nothing; an unanswered write logs and leaves the page open', async () => {
    const page = measurePage('Pt', 1);
    // The first save fails for lack of a standard and the second for readings still at 0, so the
    // standard is checked first.
    page.saveAdjustValue();
    page.setStandard('1');
    page.saveAdjustValue();
    expect(toasts).toEqual([I18n.textOf('deviceCheckStandardInput'), 'value:0, ' + AGAIN()]);
    page.reading1 = page.reading2 = page.reading3 = 1;
    sim.knobs.silent = true;
    const depth = Navigator.depth;
    page.saveAdjustValue();
    await vi.advanceTimersByTimeAsync(4000);
    // The only frame sent, so the two refused saves wrote nothing. 03 E8 is 1000, the factor 1 / 1
    // in thousandths, and 11 02 is the register for Pt.
    expect(sim.received.map(hex)).toEqual(['55 06 11 02 03 E8 20 5C']);
    // Without an answer the page stays open with its readings, so the save can be tried again.
    expect(Navigator.depth).toBe(depth);
    expect(await logs()).toEqual(['发送【写校准值】指令,超时没有反馈.指令:[85, 6, 17, 2, 3, 232, 32, 92]']);
  });

  it('the reset clears the readings, sets the user factor to 1 and writes 1000', async () => {
    // Starts from 900 in the register and 0.9 in the session, so the 1000 and the 1 checked below
    // must come from the reset.
    sim.setReg(0x1104, 900);
    seedSession({ ccdUserFactor: 0.9 });
    const page = measurePage('RSm', 0.9);
    page.reading1 = 3;
    page.reset();
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.readings(), MeasureContants.ccdUserFactor, sim.reg(0x1104)]).toEqual([[0, 0, 0], 1, 1000]);
  });

  it('the read-out installed by the roughness screen takes the data slot while the page is open', () => {
    const seen: unknown[] = [];
    // A static hook: it receives the page and returns the frame handler, which `initState` puts
    // into the data slot. Disposing the page empties the slot again.
    _AdjustCCDMessurePage.readOut = (page) => (frame) => void seen.push([page.props.parameterName, frame]);
    try {
      const page = measurePage('Ra', 1);
      void BleUtils.dataCallback?.([1]);
      page.dispose();
      expect(seen).toEqual([['Ra', [1]]]);
      expect(BleUtils.dataCallback).toBeNull();
    } finally {
      // Cleared even when an expectation fails, since the static hook would otherwise act on pages
      // opened later.
      _AdjustCCDMessurePage.readOut = null;
    }
  });
});
