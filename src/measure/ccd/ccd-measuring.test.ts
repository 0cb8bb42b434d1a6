// Start, stop, factor read and stylus echo through the real link and parser against the simulated
// roughness tester; the log rows and the shared records on a real database and the stand-in server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { MCCDrecordDao } from '../../database/dao/mccdrecord-dao';
import { MCCDrecord } from '../../database/entity/mccdrecord';
import { User } from '../../database/entity/user';
import { HttpUtils } from '../../http/http-utils';
import { ServerSettings } from '../../http/server-settings';
import { I18n } from '../../i18n/i18n';
import type { CcdSim } from '../../platform/sim/ccd-sim';
import { REG_CCD_NEEDLE } from '../../platform/sim/ccd-sim';
import { BleUtils } from '../../utils/ble-utils';
import { CCD_READ_FACTOR_TIMEOUT_REMARK, CCD_SWITCH_TIMEOUT_REMARK } from '../../utils/link/ccd-measure';
import { MeasurePageState } from '../measure-page-state';
import { md5, startStandinForTests, stopStandinForTests } from '../../../tools/standin-server/test-support';
import type { StandinServer } from '../../../tools/standin-server';
import { seedSession } from '../../../test/seed-session';

/**
 * Frames in the form `hex` gives them. Bytes three and four of the two reads are the register, 11
 * 00 and 11 02, matching 0x1100 and 0x1102 in the first table.
 */
const START = '55 06 00 00 00 00 84 1E';
const STOP = '55 06 00 00 00 01 45 DE';
const READ_RA = '55 03 11 00 00 01 8C E2';
const READ_PT = '55 03 11 02 00 01 2D 22';
const ECHO_OFF = '55 06 10 25 00 01 50 D5';

let app: StartedDb;
let sim: CcdSim;
/**
 * Two upper-case digits for each byte, with a blank between: 85, 6 becomes '55 06'.
 */
const hex = (frame: readonly number[]) => frame.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const sent = () => sim.received.map(hex);

async function logs(): Promise<{ ctype: number; remark: string }[]> {
  // The remark's leading version part, up to and including its first comma, is cut off so that the
  // expected rows hold for any version.
  return (await app.db.query('SELECT ctype, remark FROM t_system_log')).map((r) => ({ ctype: Number(r.ctype), remark: String(r.remark).replace(/^版本:[^,]*,/, '') }));
}

/** The measuring page with a pager and a chart that record their resets. */
function page(): { page: MeasurePageState; resets: string[] } {
  // No component is mounted, so both keys get a fake state through a cast. Each fake pushes its
  // name to `resets`, which shows which part was reset and how often.
  const p = new MeasurePageState();
  const resets: string[] = [];
  (p.chartGridKey as unknown as { currentState: unknown }).currentState = { reset: () => resets.push('pager') };
  (p.ccdChartKey as unknown as { currentState: unknown }).currentState = { clearFetchMeasureData: () => resets.push('chart') };
  return { page: p, resets };
}

describe('roughness measuring commands against the simulated tester', () => {
  beforeAll(async () => {
    app = await firstRunDb();
  });
  afterAll(async () => {
    await app.close();
  });
  beforeEach(async () => {
    // The fake clock must be in place before the simulator is connected, so that timers started
    // from then on obey `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await app.db.execute('DELETE FROM t_system_log');
    // Idle is what sends `doCCDMeasure` down the start branch; the tests that need another state
    // seed it over this one.
    seedSession({ ccdMeasureIdle: true, ccdUserFactor: 1.0, currentCCDMode: 'R' });
    sim = connectSim<CcdSim>(Community.deviceName_ccd, 'VANT6559');
  });
  afterEach(() => {
    sim.stopTimers();
    vi.restoreAllMocks();
    BleUtils.reset();
    vi.useRealTimers();
  });

  // The register holds thousandths: 1000 gives 1.0 and 1234 gives 1.234. The row with 0 shows that
  // a zero is taken as a factor and still lets the start go out.
  it.each([
    ['R', 0x1100, READ_RA, 1000, 1.0],
    ['R', 0x1100, READ_RA, 0, 0.0],
    ['P', 0x1102, READ_PT, 1234, 1.234],
  ])('profile %s reads register %i, takes the factor and then starts', async (profile, register, frame, value, factor) => {
    seedSession({ currentCCDMode: profile });
    sim.setReg(register, value);
    const { page: p, resets } = page();
    p.showParameters = { Ra: 'Ra=1.0 μm' };
    await p.doCCDMeasure();
    expect(p.showParameters).toEqual({});
    expect(MeasureContants.currentCCDCurve).toBe(I18n.textOf('ccd_unfiltered_curve'));
    expect(resets).toEqual(['pager']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent()).toEqual([frame, START]);
    expect(MeasureContants.ccdUserFactor).toBe(factor);
    expect(sim.measuring).toBe(true);
    // The unanswered-start test gets its log row within the same 4000 ms, so an empty log here
    // shows that the start was answered.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await logs()).toEqual([]);
  });

  it('a silent factor read writes the log row and starts nothing; the factor stays', async () => {
    // 0.9 differs from the seeded 1.0, so a factor put back to its initial value would be noticed.
    seedSession({ ccdUserFactor: 0.9 });
    sim.knobs.silent = true;
    const { page: p } = page();
    await p.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(3500);
    expect(sent()).toEqual([READ_RA]);
    expect(MeasureContants.ccdUserFactor).toBe(0.9);
    // The log carries the frame in decimal: 55 03 11 00 00 01 8C E2 reads 85, 3, 17, 0, 0, 1, 140,
    // 226.
    expect(await logs()).toEqual([{ ctype: 3, remark: CCD_READ_FACTOR_TIMEOUT_REMARK + '[85, 3, 17, 0, 0, 1, 140, 226]' }]);
  });

  it('a short factor reply counts as unanswered: no start, the factor stays', async () => {
    seedSession({ ccdUserFactor: 0.9 });
    // Here the tester does answer, but with a cut frame; the outcome has to equal that of silence,
    // log row included.
    sim.knobs.truncateNextReply = true;
    const { page: p } = page();
    await p.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(3500);
    expect(sent()).toEqual([READ_RA]);
    expect(MeasureContants.ccdUserFactor).toBe(0.9);
    expect((await logs()).map((l) => l.remark)).toEqual([CCD_READ_FACTOR_TIMEOUT_REMARK + '[85, 3, 17, 0, 0, 1, 140, 226]']);
  });

  it('stop while running writes the stop frame at once, without a factor read, and changes no state', async () => {
    const { page: p } = page();
    await p.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(1500);
    // Set to running by hand so that the next call takes the stop branch. Emptying `received` then
    // leaves the stop frame as the only one to be seen.
    seedSession({ ccdMeasureIdle: false });
    sim.received.length = 0;
    await p.doCCDMeasure();
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent()).toEqual([STOP]);
    expect(MeasureContants.ccdMeasureIdle).toBe(false);
  });

  it('an unanswered start write leaves its log row', async () => {
    const { page: p } = page();
    await p.doCCDMeasure();
    // Silence has to begin after the factor reply and before the start's answer. Any earlier and
    // only the read would be sent; any later and no log row would appear.
    await vi.advanceTimersByTimeAsync(700);
    sim.knobs.silent = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect(sent()).toEqual([READ_RA, START]);
    expect(await logs()).toEqual([{ ctype: 3, remark: CCD_SWITCH_TIMEOUT_REMARK + '[85, 6, 0, 0, 0, 0, 132, 30]' }]);
  });

  it.each([[false, [ECHO_OFF]], [true, [ECHO_OFF, READ_RA, START]]] as const)(
    'echo on, then stopCCDNeedleAction(%s): the echo-off frame at once, a start only with true and 800 ms later',
    async (thenMeasure, frames) => {
      // 0 in this register means echo on: the echo-off frame writes 1, and `echoOn` is false
      // afterwards.
      sim.setReg(REG_CCD_NEEDLE, 0);
      const { page: p } = page();
      p.needleSwitch = true;
      p.needleValue = '12.0';
      // A timer that throws if it ever fires. The test advances 2790 ms in all, well past its 1000
      // ms, so a poll left running would fail the test.
      p.needleTimer = setTimeout(() => { throw new Error('poll not cancelled'); }, 1000);
      p.stopCCDNeedleAction(thenMeasure);
      // Checked before the clock moves: switch, value and timer are cleared within the call
      // itself, not by a later callback.
      expect(p.needleSwitch).toBe(false);
      expect(p.needleValue).toBe('');
      expect(p.needleTimer).toBeNull();
      await vi.advanceTimersByTimeAsync(50);
      expect(sent()).toEqual([ECHO_OFF]);
      expect(sim.echoOn).toBe(false);
      // Brings the clock to 790 ms, just short of the 800 ms delay, so even the case with true may
      // have sent nothing more yet.
      await vi.advanceTimersByTimeAsync(740);
      expect(sent()).toEqual([ECHO_OFF]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(sent()).toEqual(frames);
    },
  );
});

describe('resetConfigDataCCD', () => {
  let server: StandinServer;
  beforeAll(async () => {
    server = await startStandinForTests({ log: () => {} });
  });
  afterAll(() => stopStandinForTests(server));
  beforeEach(async () => {
    // A new database for each test, while the server is shared by the group. Its uploads are
    // therefore cleared as well, since they are looked up by record id and ids may recur.
    app = await firstRunDb();
    ServerSettings.configure({ serverBaseUrl: server.baseUrl });
    HttpUtils.reset();
    server.store.roughUploads.clear();
    const account = server.store.addUser({ loginname: `u${Math.random()}@example.com`, passwordDigest: md5('pw-123456') });
    // The token comes from a session opened on the same server, so the upload runs under an
    // account it knows.
    seedSession({
      current_user: new User({ id: account.id.toString(), loginname: account.loginname, token: server.store.openSession(account) }),
      openDeviceName: Community.deviceName_ccd,
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await app.close();
  });

  async function held(): Promise<MCCDrecord> {
    const record = new MCCDrecord({
      devicesn: 'SN65', settingid: '8', cname: 'R1', btype: 1, fstatus: 0, uploadstatus: 0, createuid: Community.current_user!.id,
      createtime: '2026-02-01 11:00:00', data: JSON.stringify({ points: [[0, 0.5], [0.1, -0.2]], showParameters: { Ra: 'Ra=0.251' }, currentParameter: 'Ra', selectedCCDParameters: [{ name: 'Ra' }] }),
    });
    // The id given by the insert is put on the record as text; `shareCCDRecord` returns early for
    // a record without one.
    record.id = String((await new MCCDrecordDao().insert(record)).id);
    return record;
  }
  const uploadStatus = async (id: string) =>
    Number((await app.db.query('SELECT uploadstatus FROM t_mccdrecord WHERE id = ?', [BigInt(id)]))[0].uploadstatus);

  // Only sharing on without a reset uploads. A reset drops the held record before `shareCCDRecord`
  // is given it, so that call gets null and sends nothing even while sharing is on.
  it.each([
    ['sharing on, kept', true, false, true],
    ['sharing off, kept', false, false, false],
    ['sharing on, reset', true, true, false],
    ['sharing off, reset', false, true, false],
  ])('%s', async (_name, share, reset, uploaded) => {
    seedSession({ isShareOpen: share });
    const record = await held();
    const { page: p, resets } = page();
    p.ccdRecord = record;
    p.showParameters = { Ra: 'Ra=0.251' };
    await p.resetConfigDataCCD!(reset);
    // This group runs on the real clock, so this is a true pause of 5 ms before the server and the
    // row are checked.
    await new Promise((r) => setTimeout(r, 5));
    expect(server.store.roughUploads.has(record.id!)).toBe(uploaded);
    expect(await uploadStatus(record.id!)).toBe(uploaded ? 1 : 0);
    expect(p.ccdRecord).toBe(reset ? null : record);
    expect(p.showParameters).toEqual(reset ? {} : { Ra: 'Ra=0.251' });
    expect(resets).toEqual(reset ? ['chart'] : []);
  });
});
