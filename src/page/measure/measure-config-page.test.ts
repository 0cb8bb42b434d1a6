// The Leeb configuration page through the real link against the simulated Leeb, with a real database.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { stackKeys, topPageProps } from '../../../test/pages';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { MaterialConfigDao } from '../../database/dao/material-config-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import { I18n } from '../../i18n/i18n';
import { MeasurePageState } from '../../measure/measure-page-state';
import type { LeebSim } from '../../platform/sim';
import { BleUtils } from '../../utils/ble-utils';
import { CONFIG_TIMEOUT_REMARK } from '../../utils/link/writers';
import { MeasureConfigState, type ConfigRowId } from './measure-config-page';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/**
 * The database, materials and units are loaded once and shared by the cases; toasts and sim are
 * renewed before each one.
 */
let app: StartedDb;
let materials: MaterialData[];
let units: MaterialConfig[];
let toasts: string[];
let sim: LeebSim;

beforeAll(async () => {
  app = await firstRunDb();
  materials = await new MaterialDao().findMaterialList();
  units = await new MaterialConfigDao().findAllMaterialConfigList();
});

afterAll(async () => {
  await app.close();
});

function online(model: string): void {
  // Replaces the instrument of the running case, so a later call switches to another model.
  sim = connectSim<LeebSim>(Community.deviceName_ls, model);
}

beforeEach(async () => {
  vi.useFakeTimers();
  BleUtils.reset();
  resetMeasuringSelections();
  Overlay.reset();
  LoadingDialogUtils.reset();
  Navigator.reset();
  // Starts in language 0 with the first material and its HL scale for probe D, or the first unit
  // if that scale is missing. The arrays are copied, so a case that swaps or extends them does not
  // change the lists loaded in beforeAll.
  seedSession({
    systemLanguage: 0,
    listMaterialAll: [...materials],
    listUnitAll: [...units],
    currentMaterial: materials[0],
    currentUnit: units.find((u) => u.mid === materials[0].id && u.devicetype === 'D' && u.cname === 'HL') ?? units[0],
  });
  toasts = [];
  // Toasts are collected instead of shown, so a case can check their texts, their order and that
  // none appeared.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  // The timeout cases expect exactly one log row, so rows from earlier cases have to go.
  await app.db.execute('DELETE FROM t_system_log');
  // The default model; a case that needs another one calls online again.
  online('VANT8603');
});

afterEach(() => {
  sim.stopTimers();
  vi.restoreAllMocks();
  BleUtils.reset();
  seedSession({ openDeviceName: '', systemLanguage: 0 });
  vi.useRealTimers();
});

/** The page over a stand-in measuring page, with a recording configuration callback. */
function open(): { page: MeasureConfigState; calls: unknown[][] } {
  // Two entries make the depth 2 while the page is open and 1 after it has closed itself once.
  void Navigator.push(createElement('div', null, 'measuring page'));
  void Navigator.push(createElement('div', null, 'configuration page'));
  const calls: unknown[][] = [];
  const page = new MeasureConfigState();
  page.props = {
    callback: async (...args) => {
      // The average count that is current at the time of the call is recorded behind the
      // arguments. This shows whether the selections were already updated when the callback ran.
      calls.push([...args, MeasureContants.currentAvgcount]);
    },
  };
  page.initState();
  return { page, calls };
}

/**
 * Picks the frames whose second byte is 0x10 and whose next two bytes give address 0x1000, high
 * byte first. The record of a custom material goes to 0x1110 and is not counted here.
 */
const configFrames = () => sim.received.filter((f) => f[1] === 0x10 && f[2] === 0x10 && f[3] === 0x00);

describe('rows and groups', () => {
  // The group sizes have to add up to the number of rows: 6+2+3 for these eleven, 6+1 for the
  // short list and 7+1 with the conversion table.
  const full: ConfigRowId[] = ['direction', 'avgcount', 'testType', 'material', 'unit', 'tolerance', 'customMaterial', 'deviceCheck', 'overLimitSound', 'grossRemoval', 'offTime'];
  const short: ConfigRowId[] = ['direction', 'avgcount', 'testType', 'material', 'unit', 'tolerance', 'overLimitSound'];
  const withIso: ConfigRowId[] = ['direction', 'avgcount', 'testType', 'material', 'unit', 'iso', 'tolerance', 'overLimitSound'];
  it.each([
    ['VANT8603', 0, full, [6, 2, 3]],
    ['VANT8603', 1, full, [6, 2, 3]],
    ['VANT8483', 0, withIso, [7, 1]],
    ['VANT8483', 1, short, [6, 1]],
    ['VANT8483P', 0, withIso, [7, 1]],
    ['VANT8483P', 1, short, [6, 1]],
  ])('%s, language %i', (model, language, rows, groups) => {
    // Replaces the VANT8603 that beforeEach connected, since the rows depend on the model of the
    // connected instrument.
    online(model as string);
    seedSession({ systemLanguage: language as number });
    const { page } = open();
    expect(page.rowIds()).toEqual(rows);
    expect(page.groupSizes()).toEqual(groups);
  });

  it('shows the tolerance as integers for a whole-number unit, with one decimal otherwise', () => {
    const { page } = open();
    page.unit = Object.assign(new MaterialConfig(), { isfloat: 0 });
    page.lower = 575.0;
    page.upper = 649.9;
    // 649.9 appears as 649: the fraction is cut off, as rounding would have given 650.
    expect(page.valueOf('tolerance')).toBe('575~649');
    page.unit = Object.assign(new MaterialConfig(), { isfloat: 1 });
    page.lower = 20.0;
    page.upper = 68.0;
    expect(page.valueOf('tolerance')).toBe('20.0~68.0');
  });
});

describe('tap restrictions', () => {
  // Type 1 is what marks a material as user-defined for the page.
  const custom = () => Object.assign(new MaterialData(), { id: '99', cname: '*mine', type: 1, htype: 1, ctype: 2 });
  // The custom-material check comes before those on probe and test type, so a custom material gets
  // its own message. The unit row has no such check and opens for custom materials too.
  it.each([
    // row, custom material, probe, test type, expected toast key (null: the picker opens)
    ['direction', true, 'D', '硬度', 'measure_config_disabled_direction_edit'],
    ['direction', false, 'C', '硬度', null],
    ['testType', true, 'D', '硬度', 'measure_config_disabled_measurement_type'],
    ['testType', false, 'C', '硬度', 'measure_config_only_d_support_strength'],
    ['testType', false, 'D', '强度', null],
    ['iso', true, 'D', '硬度', 'measure_config_disabled_conversion_table'],
    ['iso', false, 'D', '硬度', null],
    ['iso', false, 'D', '强度', 'measure_config_only_d_support_hardness'],
    ['iso', false, 'G', '硬度', 'measure_config_only_d_support_hardness'],
    ['unit', true, 'D', '硬度', null],
  ] as const)('%s with custom %s, probe %s, %s', (row, isCustom, probe, testType, toastKey) => {
    // Seeded before the page opens, because initState looks at the probe when it fills in an empty
    // test type or table.
    seedSession({ currentProbeType: probe });
    const { page } = open();
    // Set on the page alone: tap decides by the working material, not by the one current in the
    // session.
    if (isCustom) page.material = custom();
    page.testType = testType;
    // The depth separates the outcomes: a refusal leaves it unchanged and shows one toast, while a
    // picker adds one entry and shows none.
    const depth = Navigator.depth;
    page.tap(row);
    if (toastKey) {
      expect(toasts).toEqual([I18n.textOf(toastKey)]);
      expect(Navigator.depth).toBe(depth);
    } else {
      expect(toasts).toEqual([]);
      expect(Navigator.depth).toBe(depth + 1);
    }
  });

  it('asks for a login before the custom materials and the check, then for a connection', () => {
    const { page } = open();
    seedSession({ current_user: null });
    page.tap('customMaterial');
    expect(toasts).toEqual([I18n.textOf('commonLoginAfterOpt')]);
    // Undefined has to leave a signed-in user behind, unlike null; otherwise the login message
    // would come again and the connection check would not be reached.
    seedSession({ current_user: undefined as never });
    // Status 2 counts as not connected.
    BleUtils.probe_status = 2;
    page.tap('deviceCheck');
    expect(toasts.at(-1)).toBe(I18n.textOf('common_not_connected_device'));
  });
});

describe('the pages the rows open', () => {
  it.each([
    ['customMaterial', 'CustomMaterial'],
    ['deviceCheck', 'AdjustBeforePage'],
    ['offTime', 'ShutdownSettingPage'],
  ] as const)('%s opens %s', (row, key) => {
    const { page } = open();
    page.tap(row);
    expect(stackKeys().at(-1)).toBe(key);
  });

  it('material opens the picker with the working material, test type and table; the choice reaches the page', () => {
    const { page } = open();
    // Changed on the page only, so the picker's props show that it receives the working copies.
    page.testType = '硬度';
    page.convertTable = '国内';
    // Only the forwarding is tested, so the real update is replaced. The spy takes effect because
    // the picker's callback looks the method up when it is called.
    const updated = vi.spyOn(page, 'updateMaterial').mockImplementation(() => {});
    page.tap('material');
    const picker = topPageProps('SelectMaterialPage');
    expect([picker.materialId, picker.testType, picker.isoVal]).toEqual([materials[0].id, '硬度', '国内']);
    // The page uses the id and ignores the name passed as second argument.
    picker.callback?.('4', 'Cu');
    expect(updated).toHaveBeenCalledWith('4');
  });
});

describe('picker results', () => {
  it('a material takes its first scale, its table, the whole range and the first direction', () => {
    seedSession({ currentProbeType: 'D' });
    const { page } = open();
    // A direction is set first so that its return to the first list entry can be seen.
    page.direction = '水平';
    page.updateMaterial('2');
    expect(page.material?.id).toBe('2');
    expect(page.unit).toMatchObject({ mid: '2', devicetype: 'D' });
    // This table follows from the material's ctype of 1.
    expect(page.convertTable).toBe('国外');
    // The limits and the range they may move in start out equal, so a new material accepts the
    // whole scale.
    expect([page.lower, page.cmin, page.upper, page.cmax]).toEqual([page.unit!.cmin, page.unit!.cmin, page.unit!.cmax, page.unit!.cmax]);
    expect(page.direction).toBe(MeasureContants.listDirection[0]);
  });

  it('a unit resets the limits to its range', () => {
    const { page } = open();
    const hb = units.find((u) => u.mid === materials[0].id && u.devicetype === 'D' && u.cname === 'HB')!;
    page.updateUnit(hb.id!);
    // Compared with the unit's own bounds instead of fixed numbers, so the check follows the
    // database content.
    expect([page.unit?.cname, page.lower, page.upper]).toEqual(['HB', hb.cmin, hb.cmax]);
  });

  it('strength moves the table to "不区分" at once, hardness back to "国内"; the test type is current at once', () => {
    const { page } = open();
    page.updateTestType('强度');
    // Strength materials have htype 0. The session's test type has changed although nothing was
    // saved, while the table is still only the page's.
    expect([page.testType, page.convertTable, page.material?.htype, MeasureContants.currentTestType]).toEqual(['强度', '不区分', 0, '强度']);
    page.updateTestType('硬度');
    // Hardness does not keep the undivided table left by strength; it falls back to the one with
    // ctype 0.
    expect([page.convertTable, page.material?.htype, page.material?.ctype]).toEqual(['国内', 1, 0]);
    page.updateIso('国外');
    expect([page.convertTable, page.material?.ctype]).toEqual(['国外', 1]);
  });

  it('a choice whose material or scale is not found changes nothing', () => {
    const { page } = open();
    // Snapshot of the six working values that the failed choices below must leave alone.
    const before = { m: page.material, u: page.unit, l: page.lower, h: page.upper, t: page.testType, c: page.convertTable };
    page.updateMaterial('424242');
    page.updateUnit('424242');
    // Leaves only hardness materials, so the search for a strength material finds none.
    seedSession({ listMaterialAll: materials.filter((m) => m.htype === 1) });
    page.updateTestType('强度');
    // No scale belongs to this probe, so the choice fails at the second lookup even if a material
    // is found.
    seedSession({ currentProbeType: 'X' });
    page.updateIso('国外');
    expect({ m: page.material, u: page.unit, l: page.lower, h: page.upper, t: page.testType, c: page.convertTable }).toEqual(before);
    // The session's test type is written only after both lookups succeed, so the failed strength
    // choice did not reach it.
    expect(MeasureContants.currentTestType).toBe('硬度');
  });

  it('an average count sets the impact count at once; going back keeps it and nothing else', () => {
    const { page } = open();
    page.updateAvgcount('8');
    expect([page.avgcount, page.countText, MeasureContants.currentTimecount]).toEqual(['8', '8', '8']);
    page.dispose();
    // Only the impact count went to the session when it was picked. The average count waits for an
    // acknowledged save and is still 5 after leaving.
    expect([MeasureContants.currentAvgcount, MeasureContants.currentTimecount, MeasurePageState.isShowing]).toEqual(['5', '8', true]);
  });

  it('a custom material brings its fixed direction', () => {
    const { page } = open();
    // The number in the JSON is a position in the direction list, so 2 selects the third entry.
    const mine = Object.assign(new MaterialData(), { id: '77', cname: '*mine', type: 1, htype: 1, ctype: 2, options: '{"customDirection":2}' });
    seedSession({ listMaterialAll: [...MeasureContants.listMaterialAll, mine] });
    // The material needs a scale of its own for the probe; without one updateMaterial would reject
    // the choice and keep the old direction.
    seedSession({ listUnitAll: [...MeasureContants.listUnitAll, Object.assign(new MaterialConfig(), { id: '7701', mid: '77', devicetype: 'D', cname: 'HL', cmin: 200, cmax: 900, isfloat: 0 })] });
    page.updateMaterial('77');
    expect(page.direction).toBe(MeasureContants.listDirection[2]);
  });
});

describe('save', () => {
  it('acknowledged: the instrument gets the record once, the selections follow, the callback is awaited, the page closes once', async () => {
    const { page, calls } = open();
    page.updateAvgcount('8');
    page.upper = 700;
    page.lower = 400;
    page.save();
    // The second tap arrives while the first write is still unanswered and must not send another
    // frame.
    page.save();
    await vi.advanceTimersByTimeAsync(1500);
    expect(configFrames()).toHaveLength(1);
    // After the address come 0x000e, which is 14 registers, and 0x1c, the 28 bytes they take.
    expect(configFrames()[0].slice(0, 7)).toEqual([0x55, 0x10, 0x10, 0x00, 0x00, 0x0e, 0x1c]);
    // One call, made when the count was already 8: the selections are updated before the callback.
    expect(calls).toEqual([[true, false, true, '8']]);
    expect([MeasureContants.currentAvgcount, MeasureContants.currentTimecount, MeasureContants.currentUpper, MeasureContants.currentLower]).toEqual(['8', '8', 700, 400]);
    // A second close would have removed the measuring page too and left a depth of 0.
    expect(Navigator.depth).toBe(1);
  });

  it('without an average count chosen, the impact count written is the current one', async () => {
    // Seeded before the page is created, because it copies the impact count at construction.
    seedSession({ currentTimecount: '3' });
    const { page } = open();
    page.save();
    await vi.advanceTimersByTimeAsync(1500);
    // Seven header bytes, then four registers of two bytes, then the high byte of the fifth: index
    // 16 is the low byte of register 0x1004.
    expect(configFrames()[0][7 + 2 * 4 + 1]).toBe(3);
    expect(MeasureContants.currentAvgcount).toBe('5');
  });

  it('to a silent instrument: two resends, a log row, the page closed, nothing kept', async () => {
    // three attempts, each resend held back until a late echo of the one before cannot come
    sim.knobs.silent = true;
    const { page, calls } = open();
    page.upper = 700;
    page.save();
    // Long enough for the first write, both resends and the final timeout.
    await vi.advanceTimersByTimeAsync(17_000);
    expect(configFrames()).toHaveLength(3);
    const logs = await app.db.query('SELECT remark, ctype FROM t_system_log');
    expect(logs).toHaveLength(1);
    expect(String(logs[0].remark)).toContain(CONFIG_TIMEOUT_REMARK);
    expect(calls).toEqual([]);
    // The 700 entered on the page stays a working copy, since no acknowledgement came.
    expect(MeasureContants.currentUpper).toBe(649);
    expect(toasts).toEqual([I18n.textOf('deviceCheckTimeout')]);
    expect(Navigator.depth).toBe(1);
  });

  it('a custom material on a VANT86xx writes its record at 0x1110 once, without resends', async () => {
    sim.knobs.silent = true;
    const { page } = open();
    page.material = Object.assign(new MaterialData(), { id: '77', cname: '*mine', type: 1 });
    // The factor, the offset and the range are the values that the frame below has to carry.
    page.unit = Object.assign(new MaterialConfig(), { id: '7701', mid: '77', cname: 'HL', kvalue: 1.2, bvalue: 5, cmin: 200, cmax: 900 });
    page.save();
    await vi.advanceTimersByTimeAsync(12_000);
    const frames = sim.received.filter((f) => f[1] === 0x10 && f[2] === 0x11 && f[3] === 0x10);
    expect(frames).toHaveLength(1);
    // Four registers, high byte first: 1.2 is sent as 1200 (0x04b0), then 5, 200 (0x00c8) and 900
    // (0x0384).
    expect(frames[0].slice(7, 15)).toEqual([0x04, 0xb0, 0x00, 0x05, 0x00, 0xc8, 0x03, 0x84]);
    // The single attempt still ends in a timeout with its log row and a closed page.
    expect(await app.db.query('SELECT id FROM t_system_log')).toHaveLength(1);
    expect(Navigator.depth).toBe(1);
  });

  it('a VANT8483 gets the 18-register record', async () => {
    online('VANT8483');
    const { page, calls } = open();
    page.save();
    await vi.advanceTimersByTimeAsync(1500);
    // The last two bytes are the register count, 0x0012, against 0x000e for the VANT8603.
    expect(configFrames().map((f) => f.slice(0, 6))).toEqual([[0x55, 0x10, 0x10, 0x00, 0x00, 0x12]]);
    expect(calls).toHaveLength(1);
  });

  it('refuses while not connected and stays', () => {
    BleUtils.probe_status = 2;
    const { page } = open();
    page.save();
    expect(toasts).toEqual([I18n.textOf('common_not_connected_device')]);
    // The flag stays down, so a later tap can save once the instrument is connected.
    expect(page.writing).toBe(false);
    expect(Navigator.depth).toBe(2);
  });
});
