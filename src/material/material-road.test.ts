// Custom materials through the real link against the simulated instruments, with a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { connectSim } from '../../test/sim-link';
import { Community } from '../common/community';
import { ConfirmDialogUtils, InputDialogUtils } from '../common/dialogs';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { Toast } from '../common/toast';
import { MaterialConfigDao } from '../database/dao/material-config-dao';
import { MaterialDao } from '../database/dao/material-dao';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import { MeasureConfigState } from '../page/measure/measure-config-page';
import type { CySim, LeebSim } from '../platform/sim';
import { ADJUST_SWITCH_REMARK } from '../utils/link/material';
import { cyAdjustSwitchFrame } from '../utils/protocol/ultrasonic-hardness';
import { BleUtils, MeasureMode } from '../utils/ble-utils';
import { DeviceConfigParam } from '../vo/device-config-param';
import { AddMaterialPageState } from './add-material-page';
import { CustomMaterialState } from './custom-material';
import { EditMaterialPageState } from './material-pages';
import { SelectMaterialState } from './select-material-page';
import { MaterialDataListPageState, MODE_MATERIAL } from './sub/material-data-list-page';
import { deleteUnusedMaterial } from './material-store';
import { seedSession } from '../../test/seed-session';

/**
 * One database serves the whole run, so each test depends on the clean-up in beforeEach and must
 * drop any trigger it creates.
 */
let app: StartedDb;
let materials: MaterialData[];
let units: MaterialConfig[];
let toasts: string[];
/**
 * Set by the beforeEach of each describe block, because the Leeb and the ultrasonic tests connect
 * different simulators.
 */
let sim: LeebSim | CySim;
/** The entry dialogs opened, newest last, with what they were opened with. */
let entries: Array<{ initial: string; controller: { text: string }; ok: () => void }>;
let confirms: Array<{ text: string; ok: () => void }>;

// Reads the built-in materials and scales once, before any test adds custom ones. They are the
// baseline from which every test's cached lists are rebuilt.
beforeAll(async () => {
  app = await firstRunDb();
  materials = await new MaterialDao().findMaterialList();
  units = await new MaterialConfigDao().findAllMaterialConfigList();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  vi.useFakeTimers();
  // Materials are copied one by one because a rename changes the cached entry itself. For the
  // scales a fresh array is enough to keep additions out of the next test.
  seedSession({ listMaterialAll: materials.map((m) => MaterialData.fromJSON(m.toMap())), listUnitAll: [...units] });
  // A second call, because its arguments read listMaterialAll, which the first call has just
  // filled. The current material is thereby the same object as the one in the cached list.
  seedSession({
    currentMaterial: MeasureContants.listMaterialAll[0],
    currentUnit: units.find((u) => u.mid === materials[0].id && u.devicetype === 'D') ?? null,
    voiceBroadcast: false,
  });
  toasts = [];
  entries = [];
  confirms = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  // Stands in for the dialog: it puts the initial text into the controller, as if the field had
  // been opened, and keeps the OK handler so that a test can confirm at a moment of its choosing.
  vi.spyOn(InputDialogUtils, 'showInput').mockImplementation((_t, _h, onOk, _c, controller, initial) => {
    controller.text = initial;
    entries.push({ initial, controller, ok: () => onOk?.() });
    return { close: () => {}, closed: false };
  });
  vi.spyOn(ConfirmDialogUtils, 'showConfirm').mockImplementation((_t, text, onOk) => {
    confirms.push({ text, ok: () => onOk?.() });
    return { close: () => {}, closed: false };
  });
  // Custom scales are found through their materials, so t_material itself is cleared last.
  // Built-in materials and their scales survive; settings, groups and readings are emptied
  // completely.
  for (const t of ['t_system_log', 't_material_config', 't_setting', 't_mrecord', 't_mrecord_detail', 't_device_adjust']) {
    if (t === 't_material_config') await app.db.execute(`DELETE FROM ${t} WHERE mid IN (SELECT id FROM t_material WHERE type = 1)`);
    else await app.db.execute(`DELETE FROM ${t}`);
  }
  await app.db.execute('DELETE FROM t_material WHERE type = 1');
});

// The simulator's timers are stopped while the fake clock they were started on is still installed;
// the real clock comes back last.
afterEach(() => {
  sim?.stopTimers();
  vi.restoreAllMocks();
  BleUtils.reset();
  vi.useRealTimers();
});

/**
 * Advances the fake clock and lets promises run between the timers, which code that awaits the
 * database or an instrument reply needs in order to get on.
 */
async function settle(ms = 100): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The calibration page with its reading list, as the screen would hold them. */
function openCalibration(name: string, unit: string, blocks: string, callback = () => {}): AddMaterialPageState {
  seedSession({
    newMaterialName: name,
    newMaterialUnit: unit,
    newMaterialDirection: '水平',
    newMaterialBlocks: blocks,
  });
  // Two entries stand for the two pages of the real flow. A successful save removes both, leaving
  // a depth of 0, and a failed one leaves 2.
  void Navigator.push('basic data');
  void Navigator.push('calibration');
  const page = new AddMaterialPageState();
  page.props = { callback };
  page.initState();
  const list = new MaterialDataListPageState();
  // The list shares the page's own readings and blocks arrays, so what the page adds is visible to
  // it without copying.
  list.props = { readings: page.cal.readings, blocks: page.cal.blocks, mode: MODE_MATERIAL, trueValueCallback: page.basicDataCallbackFun, deleteCallback: page.deleteRecordCallBackFun };
  page.listKey.currentState = list;
  return page;
}

/**
 * Waits after each value so that a reading is fully handled before the next arrives; the refusals
 * under test depend on that order.
 */
async function strike(...hl: number[]): Promise<void> {
  for (const h of hl) {
    (sim as LeebSim).sendReading({ hl: h });
    await settle(50);
  }
}

/** Types `value` into the newest entry dialog and confirms it. */
function enter(value: string): void {
  // Answered dialogs stay in the array, so the last element is the one most recently opened.
  const entry = entries[entries.length - 1];
  entry.controller.text = value;
  entry.ok();
}

async function rows(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return app.db.query(sql, params as never);
}

// The tests here run with probe D, which matters beyond the calibration: the scale is stored for
// that device type, and the picker filters by it.
describe('a Leeb calibration against the simulated Leeb', () => {
  beforeEach(() => {
    sim = connectSim<LeebSim>(Community.deviceName_ls, 'VANT8603');
    seedSession({ currentProbeType: 'D' });
  });

  // The first block reads 420, 421, 421, 421, 420 and the second 600 four times and 601 once, with
  // the true values 200 and 400. The expected slope, range and stored rows all follow from these.
  it('takes two blocks with a refused and an abnormal reading and a deletion, and stores every row in one go', async () => {
    let reloaded = 0;
    const page = openCalibration('Steel A', 'HV', '2', () => reloaded++);
    expect(BleUtils.measureModel).toBe(MeasureMode.new_material);
    await strike(420, 421, 421, 421);
    // An abnormal reading is dropped without using up a place: the count stays at 4, and the next
    // 420 is the fifth.
    (sim as LeebSim).sendReading({ hl: 430, abnormal: true });
    await settle(50);
    expect(page.cal.count).toBe(4);
    await strike(420);
    expect(entries).toHaveLength(1);
    expect(entries[0].initial).toBe('');
    // the sixth reading before the true value is refused
    await strike(600);
    // With the first block full and its true value still open, the 600 is turned away, so it
    // cannot slip into the second block.
    expect(toasts).toEqual(['请输入真实值']);
    expect(page.cal.count).toBe(5);
    enter('200');
    expect(page.cal.blocks[0].avgtval).toBe(200);
    await strike(600, 600, 600, 600, 601);
    enter('400');
    // deleting a reading of the complete last block drops its true value; the next fifth offers it again
    page.deleteRecordCallBackFun(page.cal.readings[9]);
    expect([...page.cal.trueValues.keys()]).toEqual([1]);
    // Refills the place of the deleted 601. The dialog opens again with the earlier 400 as its
    // initial text, although the true value itself had been dropped.
    await strike(601);
    expect(entries.at(-1)!.initial).toBe('400');
    enter('400');
    // An eleventh reading, with both blocks complete, changes nothing but the toast.
    await strike(700);
    expect(toasts.at(-1)).toBe('测量完成');

    page.save();
    expect(confirms).toHaveLength(1);
    // The figures fit averages cut to whole numbers, 420 and 600: K = 200 / 180 = 1.111 and b =
    // 200 - 1.1111 × 420 = -266.667. The range widens the true values by a fifth of their span, 40
    // on either side of 200 and 400.
    expect(confirms[0].text).toBe('K为1.111，b为-266.667，范围值为160-440。确认保存?');
    confirms[0].ok();
    await settle(200);
    expect(toasts.at(-1)).toBe(Community.systemLanguage === 0 ? '保存成功' : 'Save Success');
    expect(reloaded).toBe(1);
    expect(Navigator.depth).toBe(0);

    const [material] = await rows('SELECT * FROM t_material WHERE type = 1');
    // The "*" is added on storing, in both name columns. The direction is kept twice: as a number
    // in the options here and as text in the setting below.
    expect(material).toMatchObject({ cname: '*Steel A', ename: '*Steel A', type: 1, cstatus: 1, htype: 1, ctype: 2, deletestatus: 0, options: '{"customDirection":2}' });
    expect(String(material.devicesn)).toBe(MeasureContants.getDeviceSn());
    const [scale] = await rows('SELECT * FROM t_material_config WHERE mid = ?', [material.id]);
    expect(scale).toMatchObject({ cname: 'HV', isfloat: 0, kvalue: 1.111, bvalue: -266.667, cmin: 160, cmax: 440, devicetype: 'D' });
    const [setting] = await rows('SELECT * FROM t_setting WHERE mcid = ?', [scale.id]);
    expect(setting.direction).toBe('水平');
    const groups = await rows('SELECT * FROM t_mrecord WHERE settingid = ? ORDER BY cname', [setting.id]);
    // A group's name is built from the typed name, without the "*", and the number of the block.
    // The btype 2 marks calibration groups, which the delete guard tells apart from measured ones.
    expect(groups.map((g) => [g.cname, g.btype, g.avgcount, g.avgtval])).toEqual([
      ['自定义材料测量数据Steel A1', 2, 5, 200], ['自定义材料测量数据Steel A2', 2, 5, 400],
    ]);
    // The stored average keeps its fraction, 2103 / 5 = 420.6, although the slope was computed
    // from 420.
    expect(groups[0].avgsval).toBeCloseTo(420.6, 9);
    const details = await rows('SELECT t1.sval, t1.mid FROM t_mrecord_detail t1 JOIN t_mrecord t2 ON t2.id = t1.mid WHERE t2.settingid = ?', [setting.id]);
    // The default sort compares as text, which gives numeric order here because every value has
    // three digits. A single 601 shows that the deleted reading was not stored.
    expect(details.map((d) => d.sval).sort()).toEqual([420, 420, 421, 421, 421, 600, 600, 600, 600, 601]);
    expect(MeasureContants.listMaterialAll.at(-1)!.cname).toBe('*Steel A');

    // leaving gives the readings back to the measuring page
    page.dispose();
    // Leaving must undo both: the mode taken in initState and the callback. Otherwise later
    // readings would still go to the closed page.
    expect(BleUtils.measureModel).toBe(MeasureMode.normal);
    expect(BleUtils.dataCallback).toBeNull();
  });

  // Covers the largest calibration used here and a scale with decimals. Sensor values run from 300
  // to 700 in steps of 100, so the blocks are well apart.
  it('calibrates on five blocks', async () => {
    const page = openCalibration('Five', 'HRC', '5');
    const truths = ['20.5', '30', '40', '50', '60.3'];
    for (let k = 0; k < 5; k++) {
      await strike(...Array(5).fill(300 + 100 * k));
      enter(truths[k]);
    }
    page.save();
    // The span is 60.3 - 20.5 = 39.8, and a fifth of it is 7.96. That gives 12.54 and 68.26, shown
    // and stored with one decimal as 12.5 and 68.3.
    expect(confirms[0].text).toMatch(/，范围值为12\.5-68\.3。确认保存\?$/);
    confirms[0].ok();
    await settle(200);
    const [scale] = await rows('SELECT t2.* FROM t_material t1 JOIN t_material_config t2 ON t2.mid = t1.id WHERE t1.cname = ?', ['*Five']);
    expect(scale).toMatchObject({ cname: 'HRC', isfloat: 1, cmin: 12.5, cmax: 68.3 });
    expect(await rows('SELECT * FROM t_mrecord WHERE btype = 2')).toHaveLength(5);
    expect(await rows('SELECT * FROM t_mrecord_detail')).toHaveLength(25);
  });

  it('keeps the page, its readings and the cached lists when the store fails', async () => {
    const page = openCalibration('Broken', 'HV', '2');
    await strike(400, 400, 400, 400, 400);
    enter('200');
    await strike(500, 500, 500, 500, 500);
    enter('300');
    // Readings need their group's id, and groups their setting's, so an abort at this table comes
    // after other rows were inserted. Finding no material afterwards proves that the store is one
    // transaction.
    await app.db.execute("CREATE TRIGGER fail_detail BEFORE INSERT ON t_mrecord_detail BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const cached = MeasureContants.listMaterialAll.length;
    const cachedUnits = MeasureContants.listUnitAll.length;
    try {
      page.save();
      confirms[0].ok();
      await settle(200);
    } finally {
      // Runs even when a step above throws, because a leftover trigger would make later tests on
      // the shared database fail.
      await app.db.execute('DROP TRIGGER fail_detail');
    }
    expect(toasts.at(-1)).toBe('保存失败');
    expect(Navigator.depth).toBe(2);
    expect(page.cal.readings).toHaveLength(10);
    expect([...page.cal.trueValues.entries()]).toEqual([[1, 200], [2, 300]]);
    // The cached lists may grow only after the store has succeeded; otherwise a picker would offer
    // a material that the database does not hold.
    expect(MeasureContants.listMaterialAll).toHaveLength(cached);
    expect(MeasureContants.listUnitAll).toHaveLength(cachedUnits);
    expect(await rows('SELECT * FROM t_material WHERE type = 1')).toHaveLength(0);
    expect(await rows('SELECT * FROM t_mrecord')).toHaveLength(0);
    // the same page saves once the store works again
    page.save();
    // The first dialog stays in the array, so the second attempt is at index 1. The page needs no
    // new readings, since the failure kept them and the true values.
    confirms[1].ok();
    await settle(200);
    expect(await rows('SELECT * FROM t_material WHERE type = 1')).toHaveLength(1);
  });

  it('stores nothing while the check fails or K is not above 0', async () => {
    const page = openCalibration('Flat', 'HV', '2');
    await strike(400, 400, 400, 400, 400);
    seedSession({ systemLanguage: 1 });
    page.save();
    // One complete block out of two gives 5 of 10 readings. The save stops at this check, before
    // any confirmation is opened.
    expect(toasts.at(-1)).toBe('total 2 standard bloc，total times 10,current 5 time ');
    enter('200');
    await strike(400, 400, 400, 400, 400);
    enter('300');
    page.save();
    // Index 0 shows that the earlier, incomplete save opened no dialog. Both blocks read 400, so
    // the averages do not differ, and the slope is refused only after the confirmation.
    confirms[0].ok();
    await settle(100);
    expect(toasts.at(-1)).toBe('The slope value K should be greater than 0');
    expect(await rows('SELECT * FROM t_material WHERE type = 1')).toHaveLength(0);
  });

  it('makes a material usable at once: picker, list, the instrument record on save, rename and the delete guard', async () => {
    const page = openCalibration('Usable', 'HV', '2');
    await strike(420, 421, 421, 421, 420);
    enter('200');
    await strike(600, 600, 600, 600, 601);
    enter('400');
    page.save();
    confirms[0].ok();
    await settle(200);
    page.dispose();
    // The cached object itself, not a copy, so the identity checks below show whether the picker
    // lists that same entry.
    const made = MeasureContants.listMaterialAll.at(-1)!;

    const picker = new SelectMaterialState();
    picker.props = { materialId: null, testType: '硬度', isoVal: '国内' };
    picker.initState();
    expect(picker.rows().at(-1)).toBe(made);
    // The scale was stored for probe D, so changing the probe hides the material, and changing
    // back brings it up again.
    seedSession({ currentProbeType: 'G' });
    expect(picker.rows()).not.toContain(made);
    seedSession({ currentProbeType: 'D' });

    const list = new CustomMaterialState();
    list.props = {} as never;
    list.initState();
    await list.loading;
    expect(list.list.map((m) => m.cname)).toEqual(['*Usable']);

    // the configuration page writes its record: K × 1000, B, the range
    const config = new MeasureConfigState();
    config.props = { callback: () => {} };
    config.initState();
    config.updateMaterial(made.id!);
    config.save();
    await settle(600);
    // K goes out as 1.111 × 1000 = 1111. B is cut from -266.667 to -266 and written as a 16-bit
    // two's complement, 65536 - 266 = 65270. The last two are the limits 160 and 440.
    expect([sim.reg(0x1110), sim.reg(0x1111), sim.reg(0x1112), sim.reg(0x1113)]).toEqual([1111, 0x10000 - 266, 160, 440]);

    // a group measured with it keeps it
    const [setting] = await rows('SELECT t3.id FROM t_material_config t2 JOIN t_setting t3 ON t3.mcid = t2.id WHERE t2.mid = ?', [made.id]);
    // The btype 1 makes this a measured group, which counts as use of the material. The id is
    // written into the SQL because it exceeds what a JavaScript number holds exactly.
    await app.db.execute("INSERT INTO t_mrecord (id, devicesn, settingid, cname, btype, avgcount, fstatus, ctype, deletestatus) VALUES (12345678901234567, '', ?, 'group', 1, 5, 0, 1, 0)", [setting.id as string]);
    const edit = new EditMaterialPageState();
    let edited = 0;
    edit.props = { material: made, callback: () => edited++ };
    edit.initState();
    await edit.loading;
    expect([edit.name, edit.unit, edit.device, edit.direction, edit.range]).toEqual(['Usable', 'HV', 'D', '水平', '160~440']);
    // Filtering takes out the "*" and keeps the spaces, giving " NewName "; saving then adds the
    // "*" in front.
    edit.setName(' New*Name ');
    edit.save();
    confirms.at(-1)!.ok();
    await settle(50);
    expect((await rows('SELECT cname, ename FROM t_material WHERE id = ?', [made.id]))[0]).toEqual({ cname: '* NewName ', ename: '* NewName ' });
    expect(MeasureContants.getMaterialById(made.id)!.cname).toBe('* NewName ');
    edit.askDelete();
    confirms.at(-1)!.ok();
    await settle(50);
    expect(toasts.at(-1)).toBe('材料被使用，不能删除');
    expect((await rows('SELECT deletestatus FROM t_material WHERE id = ?', [made.id]))[0].deletestatus).toBe(0);
    // its own calibration groups do not count
    await app.db.execute('DELETE FROM t_mrecord WHERE btype = 1');
    // With the measured group gone, only the calibration's own btype 2 groups refer to the
    // material, and those do not block the deletion.
    list.askDelete(made);
    confirms.at(-1)!.ok();
    await settle(50);
    expect(toasts.at(-1)).toBe('删除成功');
    // Deletion is a mark on the row, which stays in the table; the cached list, by contrast, loses
    // the entry.
    expect((await rows('SELECT deletestatus FROM t_material WHERE id = ?', [made.id]))[0].deletestatus).toBe(1);
    expect(MeasureContants.getMaterialById(made.id)).toBeNull();
    expect(list.list).toEqual([]);
    // One call, from the rename. The refused deletion on the edit page must not report a change,
    // and the later one goes through the list page.
    expect(edited).toBe(1);
  });

  it('keeps a material whose deletion the database refuses, and says so', async () => {
    const page = openCalibration('Stuck', 'HV', '2');
    await strike(420, 421, 421, 421, 420);
    enter('200');
    await strike(600, 600, 600, 600, 601);
    enter('400');
    page.save();
    confirms[0].ok();
    await settle(200);
    page.dispose();
    const made = MeasureContants.listMaterialAll.at(-1)!;
    // The trigger watches UPDATE, since deleting a material sets its deletestatus instead of
    // removing the row.
    await app.db.execute("CREATE TRIGGER fail_delete BEFORE UPDATE ON t_material BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await deleteUnusedMaterial(made)).toBe(false);
    } finally {
      await app.db.execute('DROP TRIGGER fail_delete');
    }
    expect(toasts.at(-1)).toBe('删除失败');
    expect((await rows('SELECT deletestatus FROM t_material WHERE id = ?', [made.id]))[0].deletestatus).toBe(0);
    // The cached entry must still be there, and be the same object: it may be dropped only once
    // the database has accepted the deletion.
    expect(MeasureContants.getMaterialById(made.id)).toBe(made);
  });
});

describe('the picker with a VANT8483 that holds custom materials', () => {
  beforeEach(() => {
    sim = connectSim<LeebSim>(Community.deviceName_ls, 'VANT8483');
    const leeb = sim as LeebSim;
    // `down` and `up` come back as the scale's cmin and cmax, and unit 3 of the second record as
    // HRC with decimals, as the test below checks.
    leeb.userMaterials[0] = { name: 'AlloyA', probe: 0, unit: 1, direction: 0, down: 100, up: 900 };
    leeb.userMaterials[1] = { name: 'RailB', probe: 0, unit: 3, direction: 0, down: 20, up: 68 };
  });

  // The count in the configuration record tells the picker how many slots to read. The long settle
  // lets those reads and their waits run out before readDone is awaited.
  async function open(count: number): Promise<SelectMaterialState> {
    const config = new DeviceConfigParam();
    config.defineMatCount = count;
    seedSession({ currentConfigParam: config });
    const picker = new SelectMaterialState();
    picker.props = { materialId: null, testType: '硬度', isoVal: '国内' };
    picker.initState();
    await settle(20000);
    await picker.readDone;
    return picker;
  }

  it('reads them one at a time and lists them once, however often it opens', async () => {
    const stored = new MaterialData({ id: '99', cname: '*db', ename: '*db', type: 1, htype: 1, ctype: 2 });
    seedSession({ listMaterialAll: [...MeasureContants.listMaterialAll, stored] });
    // Gives the stored material a scale for probe D. Without one its absence from the picker could
    // be due to the missing scale rather than to the instrument having materials of its own.
    seedSession({ listUnitAll: [...MeasureContants.listUnitAll, new MaterialConfig({ id: '99', mid: '99', devicetype: 'D', cname: 'HV' })] });
    // The second round reads the instrument again but must replace the entries of the first, so
    // the totals are the same both times.
    for (let round = 0; round < 2; round++) {
      const picker = await open(2);
      const listed = picker.rows();
      expect(listed.slice(-2).map((m) => [m.id, m.cname])).toEqual([['51501', 'AlloyA'], ['51502', 'RailB']]);
      expect(listed).not.toContain(stored);
      expect(MeasureContants.listMaterialAll.filter((m) => m.id === '51501')).toHaveLength(1);
      expect(MeasureContants.listMaterialAll).toHaveLength(23);
      expect(MeasureContants.listUnitAll).toHaveLength(296);
      expect(MeasureContants.getUnitById('51502')).toMatchObject({ mid: '51502', cname: 'HRC', devicetype: 'D', cmin: 20, cmax: 68, isfloat: 1 });
    }
    // Four frames for two openings of two slots: what was read is not reused. The alternating
    // addresses, 0x5100 and 0x5110, show that the slots are taken in order.
    const reads = sim.received.filter((f) => f[1] === 0x03 && f[2] === 0x51);
    expect(reads.map((f) => f.slice(0, 6))).toEqual([
      [0x55, 0x03, 0x51, 0x00, 0x00, 0x07], [0x55, 0x03, 0x51, 0x10, 0x00, 0x07],
      [0x55, 0x03, 0x51, 0x00, 0x00, 0x07], [0x55, 0x03, 0x51, 0x10, 0x00, 0x07],
    ]);
  });

  it.each<[string, number | null, number]>([
    ['no configuration record read', null, 0],
    ['a count beyond the instrument', 12, 8],
  ])('reads as many as the instrument can hold: %s', async (_n, count, reads) => {
    // open() would put a configuration record into the session, so the case without one builds its
    // picker by hand.
    if (count === null) {
      seedSession({ currentConfigParam: null });
      const picker = new SelectMaterialState();
      picker.props = { materialId: null };
      picker.initState();
      await settle(5000);
      await picker.readDone;
    } else {
      await open(count);
    }
    expect(sim.received.filter((f) => f[1] === 0x03 && f[2] === 0x51)).toHaveLength(reads);
  });

  // What the picker lists for each slot with the instrument answering `delayMs` after each read:
  // the slot's own name, or nothing for a read that timed out; never another slot's.
  async function slotsAtDelay(delayMs: number): Promise<Array<[string, string]>> {
    // Adds two more records to those from beforeEach, so that four slots with different names are
    // read and a mix-up between neighbours shows.
    const leeb = sim as LeebSim;
    leeb.userMaterials[2] = { name: 'SteelC', probe: 0, unit: 0, direction: 0, down: 200, up: 800 };
    leeb.userMaterials[3] = { name: 'CastD', probe: 0, unit: 2, direction: 0, down: 50, up: 600 };
    sim.knobs.latencyMs = delayMs;
    const config = new DeviceConfigParam();
    config.defineMatCount = 4;
    seedSession({ currentConfigParam: config });
    const picker = new SelectMaterialState();
    picker.props = { materialId: null, testType: '硬度', isoVal: '国内' };
    picker.initState();
    // Long enough for four reads in a row at the slowest delay tested, 6000 ms, including the
    // waits after timed-out ones.
    await settle(60000);
    await picker.readDone;
    return picker.materialsRead.map((m) => [String(m.id), String(m.cname)]);
  }

  const NAMES = ['AlloyA', 'RailB', 'SteelC', 'CastD'];

  // The delays lie on both sides of the read's expiry. The critical ones answer after it, when a
  // reply to one slot could arrive during the read of the next and be taken for it.
  it.each([0, 1000, 2000, 2500, 2700, 3000, 3300, 3600, 4000, 4300, 4800, 5300, 6000])(
    'lists every slot with its own record or not at all, the instrument answering after %i ms',
    async (delayMs) => {
      const listed = await slotsAtDelay(delayMs);
      // Ids start at 51501 for the first slot, so 51503 gives index 2 and must be "SteelC".
      for (const [id, name] of listed) expect(name).toBe(NAMES[Number(id) - 51501]);
      expect(new Set(listed.map(([id]) => id)).size).toBe(listed.length);
      // an instrument that answers within the read's expiry gives every record
      if (delayMs <= 2000) expect(listed.map(([, name]) => name)).toEqual(NAMES);
    },
  );

  it('skips a record whose reply is not a whole record and goes on', async () => {
    // Affects one reply, the one to the first slot. The second must still be read and keep its own
    // id, 51502, instead of moving up.
    sim.knobs.truncateNextReply = true;
    const picker = await open(2);
    expect(picker.materialsRead.map((m) => m.id)).toEqual(['51502']);
  });
});

describe('an ultrasonic-hardness calibration against the simulated VANT89xx', () => {
  let serial: string;

  beforeEach(() => {
    sim = connectSim<CySim>(Community.deviceName_cy, 'VANT8964');
    // Taken after connecting, because the stored calibration switch is looked up by the serial
    // number of the connected instrument.
    serial = MeasureContants.getDeviceSn();
    // The unit's cmax is 900 while currentCmax starts at 0, so a later value of 900 shows that
    // opening the page has set it.
    seedSession({
      currentMaterial: MeasureContants.getMaterialById('12'),
      currentUnit: new MaterialConfig({ id: '777', mid: '12', cname: 'HV', devicetype: 'HV1', cmin: 80, cmax: 900 }),
      currentCmax: 0,
    });
  });

  // Picks the single-register writes to 0x1008 out of everything received, so a test can count
  // switch writes without the material writes between them.
  function switchWrites(): number[][] {
    return sim.received.filter((f) => f[1] === 0x06 && f[2] === 0x10 && f[3] === 0x08);
  }

  // Stores the switch for this serial number and material 12, the current one. The row decides
  // whether opening the calibration has to touch the switch.
  async function storeSwitch(on: number): Promise<void> {
    await app.db.execute('INSERT INTO t_device_adjust (id, devicesn, devicetype, mid, adjswitch, deletestatus) VALUES (10000000000000001, ?, ?, ?, ?, 0)', [serial, Community.deviceName_cy, '12', on]);
  }

  it('writes material 1 and closes the stored-on calibration, and puts both back on leaving', async () => {
    await storeSwitch(1);
    const page = openCalibration('Cy', 'HV', '2');
    await settle(2000);
    expect(sim.reg(0x1000)).toBe(0);
    expect(MeasureContants.currentCmax).toBe(900);
    expect(switchWrites()).toEqual([cyAdjustSwitchFrame(false)]);
    // The register runs opposite to the argument: closing with `false` leaves 1 here, and opening
    // it again on leaving gives 0.
    expect(sim.reg(0x1008)).toBe(1);
    expect(MeasureContants.listConvertAll.length).toBeGreaterThan(0);
    (sim as CySim).sendReading(512);
    await settle(50);
    expect(page.cal.readings.map((r) => r.sval)).toEqual([512]);

    page.dispose();
    await settle(2000);
    expect(sim.reg(0x1000)).toBe(1);
    // The list is cumulative: one write on opening and one on leaving, in that order, with no
    // repeats.
    expect(switchWrites()).toEqual([cyAdjustSwitchFrame(false), cyAdjustSwitchFrame(true)]);
    expect(sim.reg(0x1008)).toBe(0);
    expect(MeasureContants.currentMaterial?.id).toBe('12');
  });

  // With the switch stored off, or no row at all, there is nothing to close and hence nothing to
  // restore. The material is still written back, as the last check shows.
  it.each<[string, number | null]>([['stored off', 0], ['nothing stored', null]])('leaves the switch alone when %s', async (_n, stored) => {
    if (stored !== null) await storeSwitch(stored);
    const page = openCalibration('Cy', 'HV', '2');
    await settle(2000);
    page.dispose();
    await settle(2000);
    expect(switchWrites()).toEqual([]);
    expect(sim.reg(0x1000)).toBe(1);
  });

  it('logs an unanswered switch write and proposes 0 to 1400', async () => {
    const page = openCalibration('Cy', 'HV', '2');
    await settle(2000);
    // Silenced only after the opening writes have been answered, so the single log row belongs to
    // the switch write made by hand below.
    sim.knobs.silent = true;
    page.cy!.doCloseSwitch();
    await settle(4000);
    const logs = await rows('SELECT ctype, devicesn, remark FROM t_system_log');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ ctype: 3, devicesn: serial });
    expect(String(logs[0].remark)).toContain(ADJUST_SWITCH_REMARK + BleUtils.getHexString(cyAdjustSwitchFrame(false)));
    // The instrument answers again from here on; the failed switch write must not keep the
    // calibration from being finished.
    sim.knobs.silent = false;
    for (let k = 0; k < 2; k++) {
      for (let i = 0; i < 5; i++) {
        (sim as CySim).sendReading(300 + 200 * k);
        await settle(30);
      }
      enter(String(200 + 200 * k));
    }
    page.save();
    // The proposal does not depend on the true values 200 and 400, from which a Leeb calibration
    // would derive 160 to 440.
    expect(confirms.at(-1)!.text).toMatch(/，范围值为0\.0-1400\.0。确认保存\?$/);
    page.dispose();
  });

  it('toasts a material write the instrument never answers', async () => {
    // Silent before the page opens, so that the very first write, the material, goes unanswered.
    sim.knobs.silent = true;
    const page = openCalibration('Cy', 'HV', '2');
    // three attempts, each resend held back until a late echo of the one before cannot come
    await settle(20000);
    expect(toasts).toContain('设备超时未响应');
    page.dispose();
  });
});
