/*
 * Runs the record lists against real database files in temporary directories and checks which
 * groups they return, in what order and with which columns. The first suite shares one read-only
 * fixture file, while the paging, cold-page and arrival suites build a new file for each test
 * because they write to it. The last suite checks that the indexes exist after start-up and that a
 * list query uses them. What a list returns depends on session state as well as on its arguments,
 * so each test sets the open device family before it reads, and the paging tests also control the
 * remembered page cursors.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlValue } from '../../platform/sql-database';
import { BleUtils } from '../../utils/ble-utils';
import { MaterialConfig } from '../entity/material-config';
import { MaterialData } from '../entity/material-data';
import { User } from '../entity/user';
import { createTableSqls, DbUtil, recordIndexSqls } from '../util/db-util';
import { DateCommon } from '../util/date-common';
import { MrecordListVo } from '../vo/mrecord-list-vo';
import { MCCDrecordDao } from './mccdrecord-dao';
import { MrecordDao, type RecordFilter } from './mrecord-dao';
import { PageCursors } from './page-cursor';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../../../test/seed-session';

const LS = Community.deviceName_ls;
const SS = Community.deviceName_ss;
const CY = Community.deviceName_cy;
const UTM = Community.deviceName_utm;
const TCCH = Community.deviceName_tcch;

/**
 * Each call gets its own directory, so suites can't see each other's rows. The platform must be
 * installed before the file is opened, because it is given the root directory. The caller closes
 * the database and removes the directory.
 */
async function openFile(): Promise<{ db: SqlDatabase; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'record-lists-'));
  installNodePlatform({ dbRoot: dir });
  const db = await platform().sql.open('viva.db');
  for (const sql of [...createTableSqls, ...recordIndexSqls]) await db.execute(sql);
  seedSession({ database: db });
  return { db, dir };
}

async function insert(db: SqlDatabase, table: string, row: Record<string, SqlValue>): Promise<void> {
  // One key list yields the column names, the placeholders and the values, so the three stay in
  // step. Table and column names are spliced into the SQL; only the values are bound.
  const keys = Object.keys(row);
  await db.execute(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k]));
}

/**
 * Ids 1 and 2 share their names and differ in ctype, which is what separates a filter by material
 * name from a filter by material row, and region 国内 (ctype 0) from 国外 (ctype 1).
 */
const MATERIALS = [
  { id: 1, cname: '钢和铸钢', ename: 'Steel', ctype: 0, htype: 1 },
  { id: 2, cname: '钢和铸钢', ename: 'Steel', ctype: 1, htype: 1 },
  { id: 12, cname: '铸铝合金', ename: 'Cast Alumin', ctype: 0, htype: 1 },
  { id: 700, cname: '低碳钢', ename: 'Mild.Steel', ctype: 2, htype: 0 },
];
/**
 * mid points at a material id, and the mcid of a setting points at an id here. HB occurs under
 * materials 1 and 12, so a filter by scale name and a filter by scale row give different answers.
 */
const SCALES = [
  { id: 101, mid: 1, cname: 'HRC', isfloat: 1, devicetype: 'D' },
  { id: 102, mid: 1, cname: 'HB', isfloat: 0, devicetype: 'D' },
  { id: 201, mid: 2, cname: 'HRC', isfloat: 1, devicetype: 'D' },
  { id: 1201, mid: 12, cname: 'HB', isfloat: 0, devicetype: 'D' },
  { id: 70001, mid: 700, cname: 'δb', isfloat: 0, devicetype: 'D' },
  { id: 301, mid: 1, cname: 'HV', isfloat: 0, devicetype: 'HV1' },
];

/** Setting ids are 17 digits, as the app makes them. */
const S = {
  steel: '11000000000000001', steelAbroad: '11000000000000002', alu: '11000000000000003', strength: '11000000000000004',
  cy: '11000000000000005', ssTiming: '11000000000000006', ssPeak: '11000000000000007', utm: '11000000000000008',
  tcch: '11000000000000009',
};

/**
 * The optional fields get their defaults where the rows are inserted: the Leeb family, user 7,
 * ctype 1, btype 1, serial number SN0 and no unit. A group therefore spells out only what makes it
 * special.
 */
interface G {
  name: string;
  family?: string;
  setting: string;
  time: string;
  sn?: string;
  uid?: string;
  ctype?: number;
  btype?: number;
  unit?: string;
}

/** Groups of the fixture by name; ids follow the list so the names tell the rows apart. */
const GROUPS: G[] = [
  { name: 'L-day-start', setting: S.steel, time: '2024-05-01 00:00:00', sn: 'LS-A' },
  { name: 'L-day-end', setting: S.steelAbroad, time: '2024-05-01 23:59:59', sn: 'LS-B' },
  { name: 'L-next-day', setting: S.alu, time: '2024-05-02 00:00:00', sn: 'LS-A' },
  { name: 'L-day-before', setting: S.strength, time: '2024-04-30 23:59:59', sn: 'LS-B' },
  { name: 'L-history', setting: S.steel, time: '2024-05-03 08:00:00', btype: 5 },
  { name: 'L-50%_off', setting: S.steel, time: '2024-05-04 08:00:00' },
  { name: 'L-open', setting: S.steel, time: '2024-05-05 08:00:00', ctype: 0 },
  { name: 'L-other-user', setting: S.steel, time: '2024-05-05 09:00:00', uid: '8' },
  { name: 'L-calibration', setting: S.steel, time: '2024-05-05 10:00:00', btype: 2 },
  { name: 'L-imported', setting: S.steel, time: '2024-05-05 11:00:00', btype: 3 },
  { name: 'L-shore-setting', setting: S.ssTiming, time: '2024-05-05 12:00:00' },
  { name: 'C-1', family: CY, setting: S.cy, time: '2024-05-01 10:00:00', sn: 'LS-A' },
  { name: 'C-2', family: CY, setting: S.alu, time: '2024-05-02 10:00:00' },
  { name: 'C-shore-setting', family: CY, setting: S.ssTiming, time: '2024-05-03 10:00:00' },
  { name: 'S-timing', family: SS, setting: S.ssTiming, time: '2024-05-01 10:00:00' },
  { name: 'S-peak', family: SS, setting: S.ssPeak, time: '2024-05-02 10:00:00' },
  { name: 'S-leeb-setting', family: SS, setting: S.steel, time: '2024-05-03 10:00:00' },
  { name: 'U-1', family: UTM, setting: S.utm, time: '2024-05-01 10:00:00' },
  { name: 'U-leeb-setting', family: UTM, setting: S.steel, time: '2024-05-02 10:00:00' },
  { name: 'T-1', family: TCCH, setting: S.tcch, time: '2024-05-01 10:00:00', unit: 'μm' },
  { name: 'T-2', family: TCCH, setting: S.tcch, time: '2024-05-02 10:00:00', unit: 'mil' },
  { name: 'T-open', family: TCCH, setting: S.tcch, time: '2024-05-03 10:00:00', ctype: 0 },
];
/**
 * The ids lie above 2^53, where a plain number can no longer hold each integer, hence the bigint
 * sum. L-day-start has index 0 and gets 20000000000000000; L-next-day has index 2 and gets
 * 20000000000000002. A misspelt name gives index -1 and so an id that belongs to no group, without
 * an error.
 */
const idOf = (name: string) => String(20_000_000_000_000_000n + BigInt(GROUPS.findIndex((g) => g.name === name)));
const nameOf = new Map(GROUPS.map((g) => [idOf(g.name), g.name]));
/**
 * A row from outside the fixture shows up as its raw id, so a failed comparison still tells which
 * row it was.
 */
const names = (rows: { id: string | null }[]) => rows.map((r) => nameOf.get(r.id!) ?? r.id);

async function buildFixture(db: SqlDatabase): Promise<void> {
  for (const m of MATERIALS) await insert(db, 't_material', { ...m, type: 0, cstatus: 0, createuid: '0', deletestatus: 0 });
  for (const c of SCALES) await insert(db, 't_material_config', c);
  // The sign of mcid decides which family a setting suits: above 0 it names a scale row, as for
  // Leeb and ultrasonic hardness, 0 goes with Shore and below 0 with ultrasonic thickness. Groups
  // such as L-shore-setting pair a family with the wrong kind on purpose and must stay out of its
  // list.
  const setting = (id: string, mcid: number, extra: Record<string, SqlValue>) =>
    insert(db, 't_setting', { id: BigInt(id), mcid, createuid: '7', deletestatus: 0, ...extra });
  await setting(S.steel, 101, { direction: '向下', targetUnit: 'HRC', material: '钢和铸钢', materialEn: 'Steel', probe: 'D' });
  await setting(S.steelAbroad, 201, { direction: '水平', targetUnit: 'HRC', material: '钢和铸钢', materialEn: 'Steel', probe: 'D' });
  await setting(S.alu, 1201, { direction: '向下', targetUnit: 'HBW', material: '铸铝合金', materialEn: 'Cast Alumin', probe: 'DC' });
  await setting(S.strength, 70001, { direction: '向下', targetUnit: 'δb', material: '低碳钢', materialEn: 'Mild.Steel', probe: 'D' });
  await setting(S.cy, 301, { direction: '向下', targetUnit: 'HV', material: '钢和铸钢', materialEn: 'Steel' });
  await setting(S.ssTiming, 0, { work_mode: '定时锁存模式', time_latch: 3, scale: 'A', targetUnit: 'HA', direction: '', options: '{"work_mode":2,"time_latch":3}' });
  await setting(S.ssPeak, 0, { work_mode: 'MAX-Mode', time_latch: null, scale: null, targetUnit: 'HD', options: '{"time_latch":5,"scale":"D"}' });
  await setting(S.utm, -1, { targetUnit: 'mm', unit: 'mm', probe: '5DO10', options: '{"probe":1}' });
  // Coating settings live in a table of their own, so a settingid has to be read together with the
  // family of its group.
  await insert(db, 't_tcchsetting', { id: BigInt(S.tcch), base: '铁', method: '单次', speed: '正常', unit: '公制', count: 10 });
  // One serial number paired by two users must not repeat its groups.
  for (const [id, sn, model, uid] of [[1, 'LS-A', 'VANT8600', '7'], [2, 'LS-A', 'VANT8600', '8'], [3, 'LS-B', 'VANT8603', '7']] as const) {
    await insert(db, 't_device_user', { id, devicesn: sn, deviceModel: model, createuid: uid });
  }
  for (const g of GROUPS) {
    await insert(db, 't_mrecord', {
      id: BigInt(idOf(g.name)), devicesn: g.sn ?? 'SN0', devicename: g.family ?? LS, settingid: BigInt(g.setting), cname: g.name,
      avgsval: 500.5, avgtval: 45.5, btype: g.btype ?? 1, avgcount: 5, fstatus: 0, ctype: g.ctype ?? 1, unit: g.unit ?? null,
      deletestatus: 0, createuid: g.uid ?? '7', createtime: g.time, uploadstatus: 0,
    });
  }
  // Each entry is link id, work order and group. L-day-start hangs on orders 100 and 200, so its
  // link count is 2. Order 400 links T-2 before T-1, which shows that the order of a work order's
  // groups does not come from its links.
  const links: [number, string, string][] = [
    [1, '100', 'L-day-start'], [2, '200', 'L-day-start'], [3, '300', 'L-day-end'], [4, '100', 'L-next-day'], [5, '100', 'L-open'],
    [6, '400', 'T-2'], [7, '400', 'T-1'], [8, '500', 'S-peak'], [9, '600', 'U-1'], [10, '700', 'C-1'],
  ];
  for (const [id, fid, tid] of links) await insert(db, 't_form_data', { id, fid: BigInt(fid), tid: BigInt(idOf(tid)) });
}

/**
 * Looks in the session's material list, so it works only after that list has been seeded; calling
 * it while the test tables are being built would be too early.
 */
const material = (id: number) => MeasureContants.listMaterialAll.find((m) => m.id === String(id))!;
const unit = (id: number) => new MaterialConfig(SCALES.find((s) => s.id === id)! as never);
/**
 * This pair stands for "no choice" in the material and unit filters: with it the lists below apply
 * neither condition.
 */
const anyMaterial = () => new MaterialData({ id: '-7', cname: '不区分' });
const anyUnit = () => new MaterialConfig({ id: '-1', cname: '不区分' });

/**
 * Leaving out the model clears it, so a model set earlier in the same test does not carry over to
 * the next read.
 */
function open(family: string, model = ''): void {
  seedSession({ openDeviceName: family });
  BleUtils.currentDeviceModel = model;
}

/**
 * An unset filter is passed as 不区分, apart from the working mode, which is passed as an empty text.
 * The filter object lets a case name just the conditions it is about.
 */
function browse(page: number, name: string, start: string, end: string, f: RecordFilter = {}): Promise<MrecordListVo[]> {
  return new MrecordDao().findMrecordAllHomePage(page, name, start, end, f.material ?? anyMaterial(), f.unit ?? anyUnit(),
    f.region ?? '不区分', f.direction ?? '不区分', f.deviceModel ?? '不区分', f.testType ?? '不区分', f.workMode ?? '');
}

/**
 * Unlike the browser helper, this one passes unset text filters as empty texts. A case that wants
 * the explicit "any" has to give 不区分 itself, as the material case with any region does.
 */
function pick(page: number, name: string, start: string, end: string, chosen: MrecordListVo[], f: RecordFilter = {}): Promise<MrecordListVo[]> {
  return new MrecordDao().findMrecordAllList2(page, name, start, end, chosen, f.material ?? anyMaterial(), f.unit ?? anyUnit(),
    f.region ?? '', f.direction ?? '', f.deviceModel ?? '', f.testType ?? '', f.workMode ?? '');
}

describe('record lists on one fixture file', () => {
  let db: SqlDatabase;
  let dir: string;

  // One file serves the whole suite because its tests only read. A test that writes would change
  // the results of those after it and belongs in a suite that opens a file per test.
  beforeAll(async () => {
    ({ db, dir } = await openFile());
    await buildFixture(db);
  });

  afterAll(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The reset comes first and the seeding after it, so the database, the user and the materials
  // are in place again whatever session state the previous test left behind.
  beforeEach(() => {
    resetCommunityState();
    resetMeasuringSelections();
    seedSession({
      database: db,
      current_user: new User({ id: '7' }),
      listMaterialAll: MATERIALS.map((m) => new MaterialData({ ...m, id: String(m.id) })),
    });
  });

  // Newest first by creation time. Five Leeb groups of the fixture are missing on purpose: one is
  // open (ctype 0), one belongs to user 8, two have btype 2 and 3, and one uses a setting whose
  // mcid is 0.
  const leebAll = ['L-50%_off', 'L-history', 'L-next-day', 'L-day-end', 'L-day-start', 'L-day-before'];

  // The fields are title, family, name, start date, end date, filter and the expected group names
  // in list order.
  type BrowseCase = [string, string, string, string, string, RecordFilter, string[]];
  // For the day 2024-05-01 the stamps 00:00:00 and 23:59:59 are in, and 00:00:00 of the next day
  // is out. In the name 50%off the percent sign covers the two characters "%_" of L-50%_off, and
  // the pattern need not start at the beginning of the name. The unit HB is taken from scale 102
  // yet finds a group on scale 1201, because the browser compares scale names.
  it.each<BrowseCase>([
    ['Leeb: finished measured and history groups of the user, newest first', LS, '', '', '', {}, leebAll],
    ['dates include the whole first and last day', LS, '', '2024-05-01', '2024-05-01', {}, ['L-day-end', 'L-day-start']],
    ['a start date alone', LS, '', '2024-05-02', '', {}, ['L-50%_off', 'L-history', 'L-next-day']],
    ['a name is a LIKE pattern: "%" matches every name', LS, '%', '', '', {}, leebAll],
    ['a name is a LIKE pattern: "%" in it stands for any text', LS, '50%off', '', '', {}, ['L-50%_off']],
    ['a name is a LIKE pattern: "_" in it stands for one character', LS, 'L_5', '', '', {}, ['L-50%_off']],
    ['a blank name is no condition', LS, '   ', '', '', {}, leebAll],
    ['a material with any region: the same material under every region', LS, '', '', '', { material: 'steel' as never },
      ['L-50%_off', 'L-history', 'L-day-end', 'L-day-start']],
    ['a material with a region: that very material', LS, '', '', '', { material: 'steel' as never, region: '国内' },
      ['L-50%_off', 'L-history', 'L-day-start']],
    ['a region without a material', LS, '', '', '', { region: '国外' }, ['L-day-end']],
    ['a unit: its scale name', LS, '', '', '', { unit: 'HB' as never }, ['L-next-day']],
    ['test type 强度', LS, '', '', '', { testType: '强度' }, ['L-day-before']],
    ['test type 硬度', LS, '', '', '', { testType: '硬度' }, ['L-50%_off', 'L-history', 'L-next-day', 'L-day-end', 'L-day-start']],
    ['an unknown test type lists nothing', LS, '', '', '', { testType: 'other' }, []],
    ['a direction', LS, '', '', '', { direction: '水平' }, ['L-day-end']],
    ['a device model, each group once although two users paired it', LS, '', '', '', { deviceModel: 'VANT8600' }, ['L-next-day', 'L-day-start']],
    ['ultrasonic hardness: its own groups with a scale above 0', CY, '', '', '', {}, ['C-2', 'C-1']],
    ['ultrasonic hardness with a unit', CY, '', '', '', { unit: 'HV' as never }, ['C-1']],
    ['Shore: groups with a Shore setting', SS, '', '', '', {}, ['S-peak', 'S-timing']],
    ['Shore working mode in either language', SS, '', '', '', { workMode: '峰值锁存模式' }, ['S-peak']],
    ['Shore working mode "No Select" is any', SS, '', '', '', { workMode: 'No Select' }, ['S-peak', 'S-timing']],
    ['ultrasonic thickness: groups with a setting below 0', UTM, '', '', '', {}, ['U-1']],
    ['coating: its finished groups', TCCH, '', '', '', {}, ['T-2', 'T-1']],
  ])('browser: %s', async (_case, family, name, start, end, filter, expected) => {
    open(family);
    // The filter belongs to the shared case table, so the real objects go into a copy.
    const f = { ...filter };
    // The table is built before the seeding hook runs, when no material can be looked up yet. It
    // therefore carries the markers 'steel', 'HB' and 'HV', which become objects here: material 1,
    // scale 102 and scale 301.
    if ((f.material as unknown) === 'steel') f.material = material(1);
    if (typeof f.unit === 'string') f.unit = unit((f.unit as string) === 'HB' ? 102 : 301);
    expect(names(await browse(1, name, start, end, f))).toEqual(expected);
  });

  it('browser rows carry the scale, material and link count of each family', async () => {
    open(LS);
    // Keyed by name, so these checks do not depend on the order of the list.
    const leeb = new Map((await browse(1, '', '', '')).map((r) => [nameOf.get(r.id!), r]));
    expect(leeb.get('L-day-start')).toMatchObject({ materialConfigName: 'HRC', isfloat: 1, direction: '向下', mname: '钢和铸钢',
      mename: 'Steel', devicetype: 'D', btype: 1, fdnum: 2, avgtval: 45.5, avgsval: 500.5, avgcount: 5, uploadstatus: 0 });
    expect(leeb.get('L-day-end')!.fdnum).toBe(1);
    expect(leeb.get('L-next-day')).toMatchObject({ fdnum: 1, materialConfigName: 'HBW', devicetype: 'DC' });
    // A group without links has null as its count, not 0.
    expect(leeb.get('L-50%_off')!.fdnum).toBeNull();
    expect(leeb.get('L-history')!.btype).toBe(5);

    // Both the connected model and the unit filter are set here. The same group, L-next-day, now
    // carries HB, the name of its scale row 1201, where the plain list above gave HBW from its
    // setting.
    open(LS, 'VANT8603');
    const withModel = await browse(1, '', '', '', { unit: unit(102) });
    expect(withModel.map((r) => r.materialConfigName)).toEqual(['HB']);

    open(CY);
    // The names come from the scale rows: C-2 uses the aluminium setting with target unit HBW and
    // still shows HB. Newest first puts C-2 before C-1.
    expect((await browse(1, '', '', '')).map((r) => [r.mname, r.mename, r.materialConfigName, r.devicetype, r.isfloat]))
      .toEqual([['铸铝合金', 'Cast Alumin', 'HB', 'D', 0], ['钢和铸钢', 'Steel', 'HV', 'HV1', 0]]);

    open(SS);
    const [peak, timing] = await browse(1, '', '', '');
    // The peak setting has no latch time of its own: it comes from its options; its scale column exists, so it stays.
    expect([peak.time_latch, peak.scale, peak.work_mode, peak.materialConfigName, peak.fdnum]).toEqual([5, null, 'MAX-Mode', 'HD', 1]);
    expect([timing.time_latch, timing.scale]).toEqual([3, 'A']);

    open(UTM);
    const [u] = await browse(1, '', '', '');
    // The negative mcid arrives as text, and the options text is handed over unparsed.
    expect([u.unit, u.materialConfigName, u.mcid, u.settingOptions]).toEqual(['mm', 'mm', '-1', '{"probe":1}']);
  });

  it('browser: a group of the work order being measured is listed without its link count', async () => {
    open(LS);
    // Order 300 holds L-day-end, so that group stays in the list but loses its count. L-day-start
    // is linked to orders 100 and 200 only and keeps its 2.
    seedSession({ currentFormId: '300' });
    const rows = new Map((await browse(1, '', '', '')).map((r) => [nameOf.get(r.id!), r.fdnum]));
    expect([rows.get('L-day-end'), rows.get('L-day-start')]).toEqual([null, 2]);
    // With -1 as the current work order no group is held back, and the counts 1 and 2 are there
    // again.
    seedSession({ currentFormId: '-1' });
    expect((await browse(1, '', '2024-05-01', '2024-05-01')).map((r) => r.fdnum)).toEqual([1, 2]);
  });

  // As in the browser cases, with the names of the groups already chosen placed before the filter.
  type PickCase = [string, string, string, string, string, string[], RecordFilter, string[]];
  // Stamps compare as texts, so hours and minutes need two digits. Unpadded, "9:5" would sort
  // after "23:59:59" and drop L-day-end, and an end of "0:0" would sort after "00:00:00" and let
  // L-next-day in. An end of 23:59 leaves out 23:59:59, since the longer text sorts later. Unit HB
  // is empty here because the picker wants scale row 102 itself, which no setting uses.
  it.each<PickCase>([
    ['Leeb: finished groups not yet chosen', LS, '', '', '', ['L-day-end'], {}, ['L-50%_off', 'L-history', 'L-next-day', 'L-day-start', 'L-day-before']],
    ['times are compared as texts (a stamp later in the last minute is out)', LS, '', '2024-05-01 0:0', '2024-05-01 23:59', [], {}, ['L-day-start']],
    ['a start time before ten o\'clock still lists the hours after it', LS, '', '2024-05-01 9:5', '2024-05-02 0:0', [], {}, ['L-day-end']],
    ['Leeb material with any region: that very material', LS, '', '', '', [], { material: 'steel' as never, region: '不区分' },
      ['L-50%_off', 'L-history', 'L-day-start']],
    ['Leeb unit: that very scale row', LS, '', '', '', [], { unit: 'HB' as never }, []],
    ['Leeb direction', LS, '', '', '', [], { direction: '水平' }, ['L-day-end']],
    ['ultrasonic hardness, with the unit its filter page offers', CY, '', '', '', [], { unit: 'HV' as never }, ['C-1']],
    ['Shore', SS, '', '', '', ['S-timing'], {}, ['S-peak']],
    ['ultrasonic thickness', UTM, '', '', '', [], {}, ['U-1']],
    ['coating', TCCH, 'T-', '', '', [], {}, ['T-2', 'T-1']],
    ['a device model', CY, '', '', '', [], { deviceModel: 'VANT8600' }, ['C-1']],
  ])('picker: %s', async (_case, family, name, start, end, chosen, filter, expected) => {
    open(family);
    const f = { ...filter };
    if ((f.material as unknown) === 'steel') f.material = material(1);
    if (typeof f.unit === 'string') f.unit = unit((f.unit as string) === 'HB' ? 102 : 301);
    // The chosen rows carry nothing but their ids, which is enough for the picker to leave those
    // groups out.
    const chosenRows = chosen.map((n) => new MrecordListVo({ id: idOf(n) }));
    expect(names(await pick(1, name, start, end, chosenRows, f))).toEqual(expected);
  });

  it('picker rows of coating carry the group unit and the base', async () => {
    open(TCCH);
    // The unit is that of the group (mil, μm), not the 公制 of the setting. Both groups are linked
    // to order 400, yet the picker leaves the count null.
    expect((await pick(1, '', '', '', [])).map((r) => [r.unit, r.mname, r.fdnum])).toEqual([['mil', '铁', null], ['μm', '铁', null]]);
  });

  // The fields are title, family, work order id, expected names, and columns the first row must
  // have; the last is not looked at when no row comes back.
  type FormCase = [string, string, string, string[], Record<string, unknown>];
  // L-open is linked to order 100 too but is not finished, so it is missing. For Shore the latch
  // time stays null here, although the browser fills in 5 from the options of the same setting.
  // Coating puts its base in mename, where the browser and picker rows have it in mname.
  it.each<FormCase>([
    ['Leeb without a connected model', LS, '100', ['L-day-start', 'L-next-day'],
      { materialConfigName: 'HRC', mname: '钢和铸钢', mename: 'Steel', devicetype: 'D', direction: '向下', btype: 1 }],
    ['Leeb with a connected VANT86 model', LS, '100', ['L-day-start', 'L-next-day'],
      { materialConfigName: 'HRC', isfloat: 1, devicetype: 'D', mname: '钢和铸钢', mename: 'Steel' }],
    ['Shore', SS, '500', ['S-peak'], { materialConfigName: 'HD', work_mode: 'MAX-Mode', time_latch: null }],
    ['ultrasonic thickness', UTM, '600', ['U-1'], { materialConfigName: 'mm', unit: 'mm' }],
    ['coating, with its base', TCCH, '400', ['T-1', 'T-2'], { unit: 'μm', mename: '铁' }],
    ['ultrasonic hardness', CY, '700', ['C-1'], { materialConfigName: 'HV', devicetype: 'HV1', mname: '钢和铸钢' }],
    ['a work order without links', LS, '999', [], {}],
  ])('work-order groups: %s, oldest first and finished only', async (caseName, family, form, expected, first) => {
    // The connected model is derived from the title of the case, so rewording a title that
    // contains VANT86 changes what is tested.
    open(family, caseName.includes('VANT86') ? 'VANT8603' : '');
    const rows = await new MrecordDao().findFormMrecordDataById2(form);
    expect(names(rows)).toEqual(expected);
    if (rows[0]) expect(rows[0]).toMatchObject(first);
    // The second reader must give the same groups in the same order, but as plain maps; String()
    // makes their ids fit the text keys of nameOf.
    const maps = await new MrecordDao().findFormMrecordDataById3(form);
    expect(maps.map((m) => nameOf.get(String(m.id)))).toEqual(expected);
    // The coating base is part of the entity rows above and must be absent from the maps.
    if (family === TCCH) expect(maps[0]).not.toHaveProperty('mename');
  });

  // The last entry of each case lists setting columns expected beside the group's own. For Leeb
  // and ultrasonic hardness configid is the scale row, whereas for coating it is the setting id as
  // text, since all 17 digits have to survive.
  it.each([
    [LS, '100', 'L-day-start', { configid: 101, configname: 'HRC', materialname: '钢和铸钢', materialename: 'Steel', materialtype: 0, htype: 1, ctype: 0, mcid: 101, direction: '向下' }],
    [CY, '700', 'C-1', { configid: 301, configname: 'HV', devicetype: 'HV1', materialname: '钢和铸钢' }],
    [SS, '500', 'S-peak', { mcid: 0, work_mode: 'MAX-Mode', targetUnit: 'HD', options: '{"time_latch":5,"scale":"D"}' }],
    [TCCH, '400', 'T-1', { configid: S.tcch, devicesn: null }],
    [UTM, '600', 'U-1', { options: '{"probe":1}', devicesn: null }],
  ])('bundle export of the %s family joins the setting columns', async (family, form, group, columns) => {
    open(family);
    const rows = await new MrecordDao().findMrecodandCondition(form);
    expect(rows.find((r) => String(r.id) === idOf(group))).toMatchObject({ cname: group, avgsval: 500.5, avgcount: 5, ...columns });
    // The open group linked to work order 100 is exported too: no state condition.
    if (form === '100') expect(rows.map((r) => nameOf.get(String(r.id))).sort()).toEqual(['L-day-start', 'L-next-day', 'L-open']);
  });
});

describe('paging', () => {
  let db: SqlDatabase;
  let dir: string;

  // The session is reset before the file is opened, because opening also seeds the new database
  // into the session; the other way round the reset would come after that seeding.
  beforeEach(async () => {
    resetCommunityState();
    resetMeasuringSelections();
    ({ db, dir } = await openFile());
    seedSession({ current_user: new User({ id: '7' }) });
    open(TCCH);
    await insert(db, 't_tcchsetting', { id: 1, base: '铁', method: '单次', speed: '正常', unit: '公制' });
    // 47 groups; six share a stamp, a run that straddles the end of page 1.
    for (let k = 0; k < 47; k++) {
      // Apart from the tie, minutes fall from 59 at k = 0 to 13 at k = 46, so the list runs in the
      // order of k. Groups 18 to 23 share minute 41. Page 1 ends after position 19, which puts two
      // of the six on page 1 and four on page 2.
      const minute = k >= 18 && k <= 23 ? 41 : 59 - k;
      await insert(db, 't_mrecord', {
        id: BigInt(30_000_000_000_000_000n + BigInt(k)), devicesn: '', devicename: TCCH, settingid: 1, cname: `p${k}`,
        btype: 1, avgcount: 5, fstatus: 0, ctype: 1, deletestatus: 0, createuid: '7', uploadstatus: 0,
        createtime: `2024-05-01 10:${String(minute).padStart(2, '0')}:00`,
      });
    }
  });

  afterEach(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Reads the whole list with every page opened cold: the cursors are dropped before each read, so
  // no page can lean on the one before it. A page of fewer than 20 rows ends the loop; a list of
  // exactly 40 would end with an empty third page.
  const all = async () => {
    PageCursors.reset();
    const rows: string[] = [];
    for (let p = 1; ; p++) {
      PageCursors.reset();
      const page = await browse(p, '', '', '');
      rows.push(...page.map((r) => r.cname!));
      if (page.length < 20) return rows;
    }
  };

  it('reads 20 rows a page from page 1; the short page is the last', async () => {
    const sizes = [];
    for (const p of [1, 2, 3, 4]) sizes.push((await browse(p, '', '', '')).length);
    // 47 groups make two full pages and one of 7; a page past the end is empty, not an error.
    expect(sizes).toEqual([20, 20, 7, 0]);
    // Page 0 gives a full page too and does not fail on a negative offset.
    expect((await browse(0, '', '', ''))).toHaveLength(20);
  });

  it('gives the same pages read in turn as opened on their own, ties included', async () => {
    const cold = await all();
    // The cold walk left cursors behind, and the scrolled walk has to build its own from page 1
    // on.
    PageCursors.reset();
    const scrolled: string[] = [];
    for (const p of [1, 2, 3]) scrolled.push(...(await browse(p, '', '', '')).map((r) => r.cname!));
    expect(scrolled).toEqual(cold);
    // Equal lists could still repeat a row on both sides; 47 different names show that no group is
    // doubled or skipped at a page border.
    expect(new Set(scrolled).size).toBe(47);
  });

  it('after a change between pages gives the page as it now stands', async () => {
    PageCursors.reset();
    const first = await browse(1, '', '', '');
    // The deleted group stood first, so the rest move up by one. Page 2 must now start with the
    // row that used to be 22nd; continuing below the last row of the old page 1 would start with
    // the 21st.
    await new MrecordDao().deleteById(first[0].id!);
    const second = await browse(2, '', '', '');
    const now = await all();
    expect(second.map((r) => r.cname)).toEqual(now.slice(20, 40));
  });

  it('lists rows without a stamp last, after the stamped ones', async () => {
    await insert(db, 't_mrecord', {
      id: 1, devicesn: '', devicename: TCCH, settingid: 1, cname: 'no-stamp', btype: 1, avgcount: 5, fstatus: 0, ctype: 1,
      deletestatus: 0, createuid: '7', uploadstatus: 0, createtime: null,
    });
    PageCursors.reset();
    const scrolled: string[] = [];
    // 48 groups give pages of 20, 20 and 8. The last page has to cross from stamped rows to the
    // one whose time is null, which a comparison with a time alone would lose.
    for (const p of [1, 2, 3]) scrolled.push(...(await browse(p, '', '', '')).map((r) => r.cname!));
    expect(scrolled).toHaveLength(48);
    expect(scrolled[47]).toBe('no-stamp');
  });
});

describe('pages opened cold at any depth', () => {
  let db: SqlDatabase;
  let dir: string;
  // The stride is static state shared by all tests in this file. Its original value is kept here
  // and put back after each test.
  const stride = PageCursors.stride;
  const CCD = Community.deviceName_ccd;
  // Groups take these in turn. The fifth has mcid 0, so every fifth generated group does not
  // qualify for the Leeb list.
  const settings = [S.steel, S.steelAbroad, S.alu, S.strength, S.ssTiming];

  /**
   * Beside the fixture, 170 Leeb groups and 75 roughness records: ids whose leading digits
   * jump about (arrival is the middle part), runs of three sharing a stamp, groups another
   * user made, deleted, open or of history, a setting that does not qualify, and a few
   * without a stamp, which sort last.
   */
  async function fillMany(): Promise<void> {
    // The two leading digits run from 10 to 98 and the rest grows with k. So k = 0 gives
    // 10000000000000005, k = 1 gives 47000000000000105 and k = 3 gives 32000000000000305: sorting
    // by the whole id would put 3 before 1.
    const id = (k: number) => (10n + BigInt((k * 37) % 89)) * 10n ** 15n + BigInt(k) * 100n + 5n;
    // For k = 10 this gives 2024-06-02 01:00:00, and for k = 60 and k = 121 null. Days change with
    // each k, so neighbours in insertion order end up far apart in the list.
    const time = (k: number) => (k % 61 === 60 ? null : `2024-06-0${1 + (k % 3)} ${String(Math.floor(k / 9) % 24).padStart(2, '0')}:00:0${Math.floor(k / 3) % 3}`);
    for (let k = 0; k < 170; k++) {
      // The moduli 4, 5, 9, 10, 13 and 15 differ so that the properties mix. The gaps left by
      // deleted, open and foreign groups are then spread over the pages, and a page can't be found
      // by counting stored rows.
      await insert(db, 't_mrecord', {
        id: id(k), devicesn: k % 4 === 0 ? 'LS-B' : 'LS-A', devicename: LS, settingid: BigInt(settings[k % settings.length]),
        cname: `m${k}`, avgsval: 500, avgtval: 45, btype: k % 9 === 4 ? 5 : 1, avgcount: 5, fstatus: 0, ctype: k % 15 === 7 ? 0 : 1,
        deletestatus: k % 13 === 5 ? 1 : 0, createuid: k % 10 === 3 ? '8' : '7', createtime: time(k), uploadstatus: 0,
      });
    }
    for (let k = 0; k < 75; k++) {
      // Starting at 1000 keeps these ids apart from those of the groups. Seven of the 75 are
      // deleted, which leaves 68 live records, and three have no stamp (k = 36, 60 and 73).
      await insert(db, 't_mccdrecord', {
        id: id(1000 + k), devicesn: 'CCD1', settingid: 1, cname: `r${k}`, data: '{}', avgtval: 'Ra=0.8', btype: 1, fstatus: 0,
        deletestatus: k % 11 === 2 ? 1 : 0, createuid: '7', createtime: k % 37 === 36 ? null : time(k), uploadstatus: 0,
      });
    }
  }

  beforeEach(async () => {
    resetCommunityState();
    resetMeasuringSelections();
    ({ db, dir } = await openFile());
    await buildFixture(db);
    await fillMany();
    seedSession({
      database: db,
      current_user: new User({ id: '7' }),
      listMaterialAll: MATERIALS.map((m) => new MaterialData({ ...m, id: String(m.id) })),
    });
  });

  afterEach(async () => {
    // Restored before anything that can fail, so a failed close does not pass the small stride on
    // to the next test.
    PageCursors.stride = stride;
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each entry reads one page of one list under fixed conditions. The reads are functions because
  // they need the session and the file of the running test; material(1), for example, is looked up
  // at the time of the call.
  const lists: { list: string; family: string; read: (page: number) => Promise<{ id: string | null }[]> }[] = [
    { list: 'Leeb browser', family: LS, read: (p) => browse(p, '', '', '') },
    { list: 'Leeb browser, a material under any region', family: LS, read: (p) => browse(p, '', '', '', { material: material(1) }) },
    { list: 'Leeb browser, a name', family: LS, read: (p) => browse(p, '1', '', '') },
    { list: 'Leeb browser, a direction and a model', family: LS, read: (p) => browse(p, '', '', '', { direction: '向下', deviceModel: 'VANT8600' }) },
    { list: 'Leeb picker, some groups chosen', family: LS,
      // The chosen groups are page 2 of the browser, read anew on each call, so this read also
      // opens pages of a second list while the picker's own pages are remembered.
      read: async (p) => pick(p, '', '', '', await browse(2, '', '', '')) },
    { list: 'Leeb picker, times', family: LS, read: (p) => pick(p, '', '2024-06-01 3:0', '2024-06-03 23:59', []) },
    { list: 'roughness browser', family: CCD, read: (p) => new MCCDrecordDao().findMrecordAllHomePage(p, '', '', '') },
    { list: 'roughness picker, times', family: CCD,
      read: (p) => new MCCDrecordDao().findMrecordAllList2(p, '', '2024-06-01 0:0', '2024-06-02 23:59', []) },
  ];

  /** Every page as OFFSET alone gives it, one past the last included. */
  async function counted(read: (page: number) => Promise<{ id: string | null }[]>): Promise<string[][]> {
    // An infinite stride, together with the reset before every page, gives the reference result
    // that the cursor reads are compared with.
    PageCursors.stride = Infinity;
    const pages: string[][] = [];
    for (let p = 1; ; p++) {
      PageCursors.reset();
      pages.push((await read(p)).map((r) => r.id!));
      if (pages[p - 1].length < 20) break;
    }
    // The helper leaves a stride of 7, shorter than a page, and empty cursors behind. Callers rely
    // on both: the reads they do next are the ones under test.
    PageCursors.stride = 7;
    PageCursors.reset();
    return pages;
  }

  it.each(lists)('$list: each page opened cold is the page OFFSET gives', async ({ family, read }) => {
    open(family, 'VANT8600');
    const pages = await counted(read);
    const last = pages.length;
    // The page numbers below go down to last - 2, which must be at least 1. With fewer pages there
    // would also be no middle page to open.
    expect(last).toBeGreaterThanOrEqual(3);
    const ids = async (p: number) => (await read(p)).map((r) => r.id!);
    // first, last, past the end, middle, then pages above and below ones already opened
    for (const p of [1, last - 1, last, 2, last + 1, 3, last - 2]) expect({ p, ids: await ids(p) }).toEqual({ p, ids: pages[p - 1] ?? [] });
    // each from a fresh walk
    for (const p of [last - 1, 2, last]) {
      // Without this reset, pages opened by the loop above would still be remembered and the read
      // would not be a cold one.
      PageCursors.reset();
      expect({ p, ids: await ids(p) }).toEqual({ p, ids: pages[p - 1] });
    }
  });

  // The three writes move later pages in different ways: a group stamped in July pushes the June
  // ones down by one, deleting the fourth row pulls those below it up by one, and mcid 0 on the
  // aluminium setting removes its groups throughout the list.
  it.each([
    ['a group stored at the top', async () => insert(db, 't_mrecord', {
      id: 90_000_000_000_000_000n, devicesn: 'LS-A', devicename: LS, settingid: BigInt(S.steel), cname: 'new', btype: 1, avgcount: 5,
      fstatus: 0, ctype: 1, deletestatus: 0, createuid: '7', createtime: '2024-07-01 00:00:00', uploadstatus: 0,
    })],
    ['a group deleted near the top', async () => {
      await new MrecordDao().deleteById((await browse(1, '', '', ''))[3].id!);
    }],
    ['a setting that stops qualifying', async () => db.execute('UPDATE t_setting SET mcid = 0 WHERE id = ?', [BigInt(S.alu)])],
  ])('after %s between reads, a page opened cold is the page as it now stands', async (_case, write) => {
    open(LS);
    const read = (p: number) => browse(p, '', '', '');
    const was = await counted(read);
    // Reading pages 1 and 2 before the write fills the cursors, so there is something remembered
    // that the write can make out of date.
    await read(1);
    await read(2);
    await write();
    // page 5 walks down from a row remembered before the write, page 3 is sought from one
    const got = [];
    for (const p of [5, 3, 2, 6]) got.push({ p, ids: (await read(p)).map((r) => r.id!) });
    // The new reference comes after the reads under test, since counting resets the cursors and
    // would wipe out the very state being tested.
    const now = await counted(read);
    // Shows that the write really moved page 5. Otherwise stale rows would pass as current ones.
    expect(now[4]).not.toEqual(was[4]);
    expect(got).toEqual([5, 3, 2, 6].map((p) => ({ p, ids: now[p - 1] ?? [] })));
  });
});

describe('arrival order', () => {
  let db: SqlDatabase;
  let dir: string;
  const SECOND = '2024-05-01 10:00:00';
  /** Names in the order they were stored. */
  let stored: string[];

  /**
   * 45 rows of one table stored within one second with ids as the app draws
   * them (random leading digits, so id order is not arrival order), one a
   * second later whose id was drawn first (a group reset later keeps its id),
   * and a pair whose ids share their millisecond part, across the end of page 1.
   */
  async function fill(table: 't_mrecord' | 't_mccdrecord'): Promise<void> {
    const ids = Array.from({ length: 46 }, () => BigInt(DateCommon.getUnionID()));
    // The last 15 digits are taken from one id and given to two, so these two tie on stamp and on
    // arrival part. The leading digits then settle the order: the id beginning with 10 counts as
    // stored before the one beginning with 98.
    const rest = ids[24] % 10n ** 15n;
    ids[24] = 10n * 10n ** 15n + rest; // leading digits 10 …
    ids[25] = 98n * 10n ** 15n + rest; // … and 98, the same milliseconds
    // Row a0 has the id drawn first but the later second, so it must be listed as the newest: the
    // stamp outranks the id.
    const rows = ids.map((id, k) => ({ id, name: `a${k}`, time: k === 0 ? '2024-05-01 10:00:01' : SECOND }));
    // The expected arrival order is a1 to a45 and then a0. The list tests read it backwards, the
    // work-order tests as it stands.
    const order = [...rows.slice(1), rows[0]];
    stored = order.map((r) => r.name);
    // inserted in a scrambled order: neither rowid nor insertion order may decide
    for (const r of [...order].sort((a, b) => (a.id % 7n < b.id % 7n ? -1 : 1))) {
      const common = { id: r.id, cname: r.name, createuid: '7', createtime: r.time, deletestatus: 0, uploadstatus: 0, btype: 1, fstatus: 0 };
      if (table === 't_mrecord') {
        await insert(db, table, { ...common, devicesn: '', devicename: TCCH, settingid: 1, avgcount: 5, ctype: 1 });
      } else {
        await insert(db, table, { ...common, devicesn: 'CCD1', settingid: 1, data: '{}', avgtval: 'Ra=0.8' });
      }
      // Every row is linked to work order 900, which the oldest-first tests read. The link id is
      // the row id plus one, unique because the row ids are.
      await insert(db, 't_form_data', { id: r.id + 1n, fid: 900n, tid: r.id });
    }
  }

  beforeEach(async () => {
    resetCommunityState();
    resetMeasuringSelections();
    ({ db, dir } = await openFile());
    seedSession({ current_user: new User({ id: '7' }) });
    // The coating groups stored by the tests point at setting 1, so it has to exist for them.
    await insert(db, 't_tcchsetting', { id: 1, base: '铁', method: '单次', speed: '正常', unit: '公制' });
  });

  afterEach(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The table decides which rows are stored and the family which device is open; each entry needs
  // the two to agree.
  const paged: { list: string; table: 't_mrecord' | 't_mccdrecord'; family: string; read: (page: number) => Promise<{ cname: string | null }[]> }[] = [
    { list: 'record browser', table: 't_mrecord', family: TCCH, read: (p) => browse(p, '', '', '') },
    { list: 'record picker', table: 't_mrecord', family: TCCH, read: (p) => pick(p, '', '', '', []) },
    { list: 'roughness browser', table: 't_mccdrecord', family: Community.deviceName_ccd,
      read: (p) => new MCCDrecordDao().findMrecordAllHomePage(p, '', '', '') },
    { list: 'roughness picker', table: 't_mccdrecord', family: Community.deviceName_ccd,
      read: (p) => new MCCDrecordDao().findMrecordAllList2(p, '', '', '', []) },
  ];

  it.each(paged)('$list: newest first page by page, paged down, back up and opened cold', async ({ table, family, read }) => {
    open(family);
    await fill(table);
    const newestFirst = [...stored].reverse();
    // Page 2 is the slice from 20 to 40. With 46 rows page 3 holds 6, and page 4 is an empty
    // slice, the result expected past the end.
    const pageOf = (p: number) => newestFirst.slice((p - 1) * 20, p * 20);
    const names = async (p: number) => (await read(p)).map((r) => r.cname);
    PageCursors.reset();
    // The way down starts without cursors and goes one page past the end; the way back up then
    // meets the cursors it left. The last loop drops them before each page and starts with the
    // deepest.
    for (const p of [1, 2, 3, 4]) expect(await names(p)).toEqual(pageOf(p));
    for (const p of [3, 2, 1]) expect(await names(p)).toEqual(pageOf(p));
    for (const p of [3, 1, 2]) {
      PageCursors.reset();
      expect(await names(p)).toEqual(pageOf(p));
    }
  });

  it.each([
    { list: 'work-order groups', table: 't_mrecord' as const, family: TCCH,
      read: async () => (await new MrecordDao().findFormMrecordDataById2('900')).map((r) => r.cname) },
    { list: 'work-order roughness records', table: 't_mccdrecord' as const, family: Community.deviceName_ccd,
      read: async () => (await new MCCDrecordDao().findFormMrecordDataById2('900')).map((r) => r.cname) },
  ])('$list: oldest first', async ({ table, family, read }) => {
    open(family);
    await fill(table);
    // The work-order lists are not paged: all 46 rows come back at once, in arrival order and not
    // in that of their links.
    expect(await read()).toEqual(stored);
  });
});

describe('list indexes', () => {
  // Sorted by name, because the result is compared as a list. Leftover indexes with this prefix
  // appear as well, so the comparison also fails when an old one was not removed.
  const indexes = async (db: SqlDatabase) => (await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
  )).map((r) => r.name);
  // Kept in alphabetical order to match the query. A new index with the idx_ prefix has to be
  // added here.
  const expected = [
    'idx_form_data_fid', 'idx_form_data_tid', 'idx_form_expend_fid', 'idx_form_list', 'idx_form_log_fid', 'idx_form_modeid',
    'idx_form_text_fid', 'idx_mccdrecord_arrival', 'idx_mrecord_arrival', 'idx_mrecord_detail_mid',
  ];

  it('are made for a new file, a file from an earlier version and one of this version that lacks them, and the lists walk them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'record-indexes-'));
    try {
      installNodePlatform({ dbRoot: dir });
      resetCommunityState();
      DbUtil.reset();
      // This is the version the app claims to be; further down the stamp stored in the file is set
      // back to 0.9.0 to make it look older.
      seedSession({ currentVersion: '1.0.0' });
      await DbUtil.init();
      // The upgrade has a promise of its own, so the indexes are looked at only once that has
      // settled too.
      await DbUtil.upgrading;
      const db = Community.db();
      expect(await indexes(db)).toEqual(expected);

      // An earlier version's file, with the indexes the lists used to walk in (time, id) order.
      for (const name of expected) await db.execute(`DROP INDEX ${name}`);
      await db.execute('CREATE INDEX idx_mrecord_list ON t_mrecord (createuid, devicename, deletestatus, createtime, id)');
      await db.execute('CREATE INDEX idx_mccdrecord_list ON t_mccdrecord (createuid, deletestatus, createtime, id)');
      await db.execute("UPDATE t_config SET cname = '0.9.0' WHERE id = 6");
      await DbUtil.init();
      await DbUtil.upgrading;
      // The two old list indexes must be gone as well, since they start with idx_ and would show
      // up in the result.
      expect(await indexes(Community.db())).toEqual(expected);

      // This version's stamp, indexes missing: the upgrade is skipped, the indexes are not.
      await Community.db().execute('DROP INDEX idx_mrecord_arrival');
      await DbUtil.init();
      await DbUtil.upgrading;
      const again = Community.db();
      expect(await indexes(again)).toEqual(expected);

      seedSession({ current_user: new User({ id: '7' }) });
      open(LS);
      let plan = '';
      // The original method is kept, bound to its database, so the replacement can still run
      // queries, EXPLAIN included, without calling itself.
      const query = again.query.bind(again);
      again.query = async (sql, params) => {
        // Picks out the list's page query by the start of its text. If that start changes, plan
        // stays empty and the first match below fails, which is a sign to adapt this prefix.
        if (sql.startsWith('SELECT t1.id, t1.avgcount')) {
          plan = (await query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail)).join('\n');
        }
        return query(sql, params);
      };
      // The material is made by hand because this test seeds no material list. Only the query plan
      // matters here, not the rows that come back.
      await browse(3, '', '2024-01-01', '', { material: new MaterialData({ id: '1', cname: '钢和铸钢' }), region: '国内' });
      // A covering index means that the conditions on t1 and the order can be answered from the
      // index without visiting the table rows.
      expect(plan).toMatch(/SEARCH t1 USING COVERING INDEX idx_mrecord_arrival/);
      // Only the page's 20 rows are sorted; the ids come off the index in order.
      expect(plan.match(/TEMP B-TREE FOR ORDER BY/g)).toHaveLength(1);
      expect(plan).not.toMatch(/SCAN t1\b/);
      await again.close();
      // Later calls of init may already have closed this first connection, so an error on closing
      // it is ignored.
      await db.close().catch(() => undefined);
    } finally {
      // Runs on failure too, so that the database state held by DbUtil does not outlive the
      // directory it points into.
      DbUtil.reset();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
