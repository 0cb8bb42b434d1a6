/*
 * Runs the upload of measuring groups and roughness records against a local test server and a real
 * database. A test stores rows, sends them, then checks both ends: what the server kept and which
 * rows are marked uploaded. One server serves the whole file, while each test gets its own
 * database, account and session. The order in the setup hook matters, because starting the
 * database resets the shared state that is then configured. The server's log lines show whether
 * anything was sent at all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Community } from '../../common/community';
import { ServerSettings } from '../../http/server-settings';
import { HttpUtils } from '../../http/http-utils';
import { parseJson } from '../../utils/json';
import { User } from '../entity/user';
import { Mrecord } from '../entity/mrecord';
import { MrecordDetail } from '../entity/mrecord-detail';
import { MCCDrecord } from '../entity/mccdrecord';
import { MaterialData } from '../entity/material-data';
import { MaterialConfig } from '../entity/material-config';
import { Setting } from '../entity/setting';
import { TCCHSetting } from '../entity/tcch-setting';
import { MrecordDao } from '../dao/mrecord-dao';
import { MrecordDetailDao } from '../dao/mrecord-detail-dao';
import { MCCDrecordDao } from '../dao/mccdrecord-dao';
import { MeasureUpload, coatingSetting } from './measure-upload';
import { md5, startStandinForTests, stopStandinForTests } from '../../../tools/standin-server/test-support';
import type { StandinServer } from '../../../tools/standin-server';
import { seedSession } from '../../../test/seed-session';
import { closedPort } from '../../../test/closed-port';

let server: StandinServer;
let app: StartedDb;
/**
 * Filled by the server's log callback; tests that must send nothing expect it to be empty.
 */
const lines: string[] = [];

beforeAll(async () => {
  server = await startStandinForTests({ log: (l) => lines.push(l) });
});
afterAll(() => stopStandinForTests(server));

beforeEach(async () => {
  app = await firstRunDb();
  // the database start re-installs the platform and resets the shared state
  ServerSettings.configure({ serverBaseUrl: server.baseUrl });
  HttpUtils.reset();
  // The server outlives the single test, so a random login name keeps the accounts apart. The
  // session is opened directly in its store, which spares each test a login request.
  const account = server.store.addUser({ loginname: `u${Math.random()}@example.com`, passwordDigest: md5('pw-123456') });
  seedSession({
    current_user: new User({ id: account.id.toString(), loginname: account.loginname, token: server.store.openSession(account) }),
    isShareOpen: true,
    openDeviceName: Community.deviceName_ls,
  });
  // Emptied at the end of the setup, so a test sees only the lines logged after it.
  lines.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Stores a group and its readings, all marked not uploaded, and returns the group with its new id.
 * The group goes in first because each reading refers to it through `mid`.
 */
async function storedGroup(readings: number[], extra: Partial<Mrecord> = {}): Promise<Mrecord> {
  const group = Object.assign(new Mrecord({
    devicesn: 'SN86', devicename: Community.deviceName_ls, settingid: '7', cname: 'P1', btype: 1, avgcount: readings.length, fstatus: 0,
    ctype: 1, uploadstatus: 0, createuid: Community.current_user!.id, createtime: '2026-02-01 10:00:00',
  }), extra);
  const stored = await new MrecordDao().insert(group);
  group.id = String(stored.id);
  for (const value of readings) {
    await new MrecordDetailDao().insert(new MrecordDetail(0, value, { mid: group.id, tval: value, uploadstatus: 0, deletestatus: 0 }));
  }
  return group;
}

/**
 * Reads the marks back from the database, not from the objects a test holds. `group` is null when
 * no row has that id.
 */
async function uploadStatusOf(id: string): Promise<{ group: number | null; readings: number[] }> {
  const [group] = await new MrecordDao().findMrecordList(id);
  const readings = await new MrecordDetailDao().findByMid(id);
  return { group: group?.uploadstatus ?? null, readings: readings.map((r) => Number(r.uploadstatus)) };
}

/** Runs `MeasureShareUpload` and waits for the upload it starts. */
async function shareAndWait(upload: MeasureUpload, ...args: Parameters<MeasureUpload['MeasureShareUpload']>) {
  // The spy still calls the real method, so the upload takes place while its argument and promise
  // are recorded. It sits on this one instance, which must therefore be the one that shares.
  const sent = vi.spyOn(upload, 'uploadMeasure_v2');
  await upload.MeasureShareUpload(...args);
  expect(sent).toHaveBeenCalledTimes(1);
  // The recorded value is the promise of the upload; awaiting it keeps the checks from running
  // before the rows are marked.
  return { map: sent.mock.calls[0][0], result: await sent.mock.results[0].value as boolean };
}

describe('measuring groups', () => {
  it('sends nothing while sharing is off', async () => {
    seedSession({ isShareOpen: false });
    const group = await storedGroup([500]);
    await new MeasureUpload().MeasureShareUpload(null, null, group, null);
    // With sharing off the roughness upload still gives true, so a caller cannot take true as
    // proof that something was sent.
    expect(await new MeasureUpload().uploadCCDMrecord4Task([new MCCDrecord({ id: '10000000000000001', data: '{}' })])).toBe(true);
    expect(lines).toEqual([]);
  });

  it('uploads the group with its setting, scale, material and every reading, and marks them uploaded', async () => {
    const group = await storedGroup([512, 498]);
    // Marks one of the two readings as removed before the upload; both must still arrive and be
    // marked.
    await new MrecordDetailDao().updateDelStatus(String((await new MrecordDetailDao().findByMid(group.id!))[0].id));
    const setting = Setting.fromJSON({ id: '20000000000000002', probe: 'D', material: '钢' });
    const { result } = await shareAndWait(new MeasureUpload(),
      new MaterialData({ id: '1', cname: '钢' }), new MaterialConfig({ id: '3', cname: 'HRC' }), group, setting);
    expect(result).toBe(true);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stored upload is loose JSON, read field by field
    const entry = server.store.measureUploads.get(group.id!)! as Record<string, any>;
    expect(String(entry.mrecord.id)).toBe(group.id);
    expect(entry.setting).toMatchObject({ probe: 'D', material: '钢' });
    // As an ordinary number 20000000000000002 would round to 20000000000000000, so this check
    // notices digits lost on the way.
    expect(String(entry.setting.id)).toBe('20000000000000002');
    expect(entry.config.cname).toBe('HRC');
    expect(entry.material.cname).toBe('钢');
    // removed readings travel too
    expect(entry.detailList).toHaveLength(2);
    // The group row and both readings change from 0 to 1 together.
    expect(await uploadStatusOf(group.id!)).toEqual({ group: 1, readings: [1, 1] });
  });

  it('a coating group whose row is gone sends no "mrecord" and empty owner fields', async () => {
    seedSession({ openDeviceName: Community.deviceName_tcch });
    // This record is never inserted, so a lookup by its id finds no row.
    const lost = new Mrecord({ id: '30000000000000003' });
    const setting = new TCCHSetting({ id: '40000000000000004', base: '铁', method: '单次', speed: '正常', zero: 2, count: 5 });
    const { map } = await shareAndWait(new MeasureUpload(), null, null, lost, setting);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the sent map is loose JSON, read field by field
    const [entry] = (map as { dataList: Record<string, any>[] }).dataList;
    // The key must be absent altogether; a null value would fail here.
    expect(entry).not.toHaveProperty('mrecord');
    // The fields that would come from the missing group row are empty texts, not null.
    expect(entry.setting).toMatchObject({ probe: 'FN1.5', probeType: '涂层测厚仪', probeSn: '', createuid: '', createtime: '', devicesn: '', scope: 2 });
    // `options` is itself a JSON text inside the setting, so it is parsed first. Base and speed
    // are codes written as text, while type and avgCount are numbers.
    expect(JSON.parse(entry.setting.options)).toMatchObject({ type: 0, base: '0', speed: '0', avgCount: 5, shift: '2.0', overrunWarn: 1 });
  });

  // The Chinese and English captions must lead to the same codes: 铁 and Fe both give base '0', 连续
  // and Continuous both give type 1. The last row covers the third value of base and speed.
  it.each([
    ['铁', '单次', '正常', { base: '0', type: 0, speed: '0' }],
    ['非铁', '连续', '快速', { base: '1', type: 1, speed: '1' }],
    ['Fe', 'Single', 'Normal', { base: '0', type: 0, speed: '0' }],
    ['NFe', 'Continuous', 'Fast', { base: '1', type: 1, speed: '1' }],
    ['自动铁/非铁', '连续', '高精', { base: '2', type: 1, speed: '2' }],
  ])('coating base %s, method %s, speed %s', (base, method, speed, codes) => {
    const options = JSON.parse(coatingSetting(new TCCHSetting({ base, method, speed }), null).options as string);
    expect(options).toMatchObject(codes);
  });

  it('an empty data list sends nothing and gives true', async () => {
    expect(await new MeasureUpload().uploadMeasure_v2({ dataList: [], mrecordIds: '1,' })).toBe(true);
    // A map without `dataList` is treated like one with an empty list.
    expect(await new MeasureUpload().uploadMeasure_v2({})).toBe(true);
    expect(lines).toEqual([]);
  });

  // The ids travel as one text with a comma after each. The second group is there to show that the
  // empty piece behind the last comma does not mark other rows.
  it('one id with its trailing comma marks exactly that group', async () => {
    const sent = await storedGroup([300]);
    const other = await storedGroup([301]);
    const ok = await new MeasureUpload().uploadMeasure_v2({ dataList: [{ mrecord: { id: BigInt(sent.id!) } }], mrecordIds: sent.id + ',' });
    expect(ok).toBe(true);
    expect(await uploadStatusOf(sent.id!)).toEqual({ group: 1, readings: [1] });
    expect(await uploadStatusOf(other.id!)).toEqual({ group: 0, readings: [0] });
  });

  it('a refused upload gives false and marks nothing', async () => {
    // Replaces the token of the open session with one the server never issued, so the request
    // arrives and is refused. The user id stays, so rows can still be stored locally.
    Community.current_user!.token = 'expired';
    const group = await storedGroup([400]);
    const ok = await new MeasureUpload().uploadMeasure_v2({ dataList: [{ mrecord: { id: BigInt(group.id!) } }], mrecordIds: group.id + ',' });
    expect(ok).toBe(false);
    // Marks are set only after the server accepts, so a refused group still counts as not
    // uploaded.
    expect(await uploadStatusOf(group.id!)).toEqual({ group: 0, readings: [0] });
  });

  it('an unreachable server gives false', async () => {
    // Nothing listens on this port, so the connection itself fails. The list holds one entry
    // because an empty one would give true without any request.
    ServerSettings.configure({ serverBaseUrl: `http://127.0.0.1:${await closedPort()}/vants/api-messure/` });
    expect(await new MeasureUpload().uploadMeasure_v2({ dataList: [{}], mrecordIds: '5,' })).toBe(false);
  });
});

describe('roughness records', () => {
  // `points` holds two parallel lists, first the x values and then the y values. 'Rz=1.2=x' has a
  // second equals sign and `filterData` is not a text, so both test how the parameter values are
  // taken apart.
  const data = {
    points: [[0, 0.5, 1.0], [0.12, -0.3, 0.05]],
    showParameters: { Ra: 'Ra=0.251', Rz: 'Rz=1.2=x', lp: 'lp=4', filterData: [1, 2] },
    currentParameter: 'Ra', currentCCDStandard: 'ISO', currentCCDMode: 'R', currentFilter: 'gauss',
    currentLambdaC: '0.8', currentLambdaS: '3.3', currentLn: '5', currentRange: '±1000', currentUnitName: 'Metric',
    selectedCCDParameters: [
      { name: 'Ra' },
      { name: 'Rmr(c)', config: { p1: 1, p2: 0, p3: 10, p4: 20 } },
      { name: 'Rpc', config: { p2: 1, p3: 0.5 } },
    ],
  };

  // Stores the measurement as JSON text in `data` and returns the record with the id the insert
  // gave it.
  async function storedRoughness(json: unknown): Promise<MCCDrecord> {
    const record = new MCCDrecord({
      devicesn: 'SN65', settingid: '8', cname: 'R1', btype: 1, fstatus: 0, uploadstatus: 0, data: JSON.stringify(json),
      createuid: Community.current_user!.id, createtime: '2026-02-01 11:00:00',
    });
    const stored = await new MCCDrecordDao().insert(record);
    record.id = String(stored.id);
    return record;
  }

  // Queries the table directly, so the check sees the stored column and not the record object in
  // memory.
  const uploadStatus = async (id: string) =>
    Number((await app.db.query('SELECT uploadstatus FROM t_mccdrecord WHERE id = ?', [BigInt(id)]))[0].uploadstatus);

  it('uploads setting, record and curve, and marks the record uploaded once accepted', async () => {
    seedSession({ savedCCDCurve: 'Filtered' });
    const record = await storedRoughness(data);
    expect(await new MeasureUpload().uploadCCDMrecord4Task([record])).toBe(true);
    expect(await uploadStatus(record.id!)).toBe(1);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stored upload is loose JSON, read field by field
    const item = parseJson(JSON.stringify(server.store.roughUploads.get(record.id!), (_, v) => (typeof v === 'bigint' ? v.toString() : v))) as Record<string, any>;
    // The selections are sent as codes, for example the length '5' as ln 4, and the filter name in
    // capitals. `results` lists the names of the text parameters, so `filterData` is missing from
    // it.
    expect(item.setting.params).toMatchObject({ cuv: 0, fil: 'GAUSS', lc: 2, ls: 4, ln: 4, range: 0, results: ['Ra', 'Rz', 'lp'], type: 0 });
    // `dynamic` keeps the original text '3.3' beside the code 4 in `params`.
    expect(item.setting).toMatchObject({ systems: { unit: false }, chartType: 'r', dynamic: { fil: 'GAUSS', ls: '3.3' } });
    // The values come from the configs of the selected parameters: 10 and 20 are p3 and p4 of
    // Rmr(c), and 0.5 is p3 of Rpc.
    expect(item.setting.options).toEqual({ mrc: '%', mrc1: 10, mrc2: 20, pc: 'Metric', pc1: 0.5 });
    // A value is the part between the first and second equals sign, so 'Rz=1.2=x' gives '1.2'.
    // `lp` is named in the setting's results but has no value here.
    expect(item.record.results).toEqual({ Ra: '0.251', Rz: '1.2' });
    // Points are paired by position: the second x, 0.5, goes with the second y, -0.3.
    expect(item.curve.uc).toEqual([{ x: 0, y: 0.12 }, { x: 0.5, y: -0.3 }, { x: 1.0, y: 0.05 }]);
  });

  it('a refused upload gives false and leaves the record unmarked', async () => {
    Community.current_user!.token = 'expired';
    const record = await storedRoughness(data);
    expect(await new MeasureUpload().uploadCCDMrecord4Task([record])).toBe(false);
    // The stored mark stays 0, so the record still counts as waiting for upload.
    expect(await uploadStatus(record.id!)).toBe(0);
  });

  it('a record whose data is not readable is not sent', async () => {
    const record = await storedRoughness(data);
    // Cuts off the JSON in the object only; the stored row stays readable. The upload must
    // therefore work from the record it is given, and stop before any request.
    record.data = '{"points":';
    expect(await new MeasureUpload().uploadCCDMrecord4Task([record])).toBe(false);
    expect(lines).toEqual([]);
  });
});
