/*
 * Turns stored measuring groups and roughness records into the JSON that two server routes take,
 * and marks rows as uploaded after the server accepts. For a group, MeasureShareUpload reads the
 * row and its details back from the database, wraps them with the settings and hands them to
 * uploadMeasure_v2. Roughness records go through roughnessItem, which recodes stored texts by the
 * tables below. In both paths a local result starts as false and is set by the done callback of
 * callRoute, so the status update must come after the awaited call.
 */
import { Community } from '../../common/community';
import { familyFactsOf } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import { LoginInfo } from '../../http/login-info';
import { measureRoutes } from '../../http/routes/measure-routes';
import { callRoute } from '../../http/routes/route';
import { parseJson, stringifyJson } from '../../utils/json';
import { doubleText } from '../../utils/number-text';
import { idParam, type RowId } from '../../utils/row-id';
import { DateCommon } from '../util/date-common';
import { MrecordDao } from '../dao/mrecord-dao';
import { MrecordDetailDao } from '../dao/mrecord-detail-dao';
import { MCCDrecordDao } from '../dao/mccdrecord-dao';
import { ParameterConfigDao } from '../dao/parameter-config-dao';
import type { Mrecord } from '../entity/mrecord';
import type { MCCDrecord } from '../entity/mccdrecord';
import type { MaterialData } from '../entity/material-data';
import type { MaterialConfig } from '../entity/material-config';
import type { Setting } from '../entity/setting';
import type { TCCHSetting } from '../entity/tcch-setting';
import type { ParameterConfig } from '../entity/parameter-config';

/**
 * Values stay unknown because much of this data is parsed from stored text, so code that reads a
 * nested value has to test its shape first.
 */
type Json = Record<string, unknown>;

/** The id as a JSON number with all its digits. */
function idNumber(id: RowId | null | undefined): bigint | null {
  // A bigint keeps ids above 2^53 exact; as a plain number 9007199254740993 would turn into
  // 9007199254740992. Null, undefined and an empty string all count as no id.
  return id === null || id === undefined || id === '' ? null : idParam(id);
}

function isObject(value: unknown): value is Json {
  // Arrays and null also report typeof 'object', so both are ruled out here before a caller reads
  // named fields.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Code of a text from a table; the fallback for any other text. */
function codeOf<T>(table: Record<string, T>, value: unknown, fallback: T): T {
  // Numbers are turned into text first, so a stored 0.8 and a stored '0.8' find the same key. Null
  // becomes an empty key, and the match is exact: '0.80' gets the fallback.
  const key = typeof value === 'string' ? value : String(value ?? '');
  // The own-property test keeps a text such as 'constructor' from picking up an inherited member
  // of Object.prototype instead of the fallback.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : fallback;
}

function upper(value: unknown): string | null {
  // Null is passed on as null; String(null) would otherwise send the word 'NULL'.
  return value === null || value === undefined ? null : String(value).toUpperCase();
}

function isZero(value: unknown): boolean {
  // Number('') is 0, so blank text is excluded explicitly. 0, '0' and '0.0' count as zero; null,
  // '' and 'abc' do not.
  return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === 0;
}

// Coating options are stored in the language of the moment; both spellings count.
const COATING_METHOD_SINGLE = new Set(['单次', 'Single']);
/**
 * Several spellings share one code. A text missing from this table or the next gets '2' in
 * coatingSetting, a code neither table uses.
 */
const COATING_BASE: Record<string, string> = { 铁: '0', Fe: '0', Ferrous: '0', 非铁: '1', NFe: '1', 'Non-Ferrous': '1' };
const COATING_SPEED: Record<string, string> = { 正常: '0', Normal: '0', 快速: '1', Fast: '1' };

/**
 * The same text has different codes in these two tables: '2.5' is 3 in LAMBDA_C but 0 in LAMBDA_S,
 * so they can't be swapped or merged.
 */
const LAMBDA_C: Record<string, number> = { '0.08': 0, '0.25': 1, '0.8': 2, '2.5': 3, '8': 4 };
const LAMBDA_S: Record<string, number> = { '2.5': 0, '5': 1, '8': 2, '25': 3 };
const LN: Record<string, number> = { '1': 0, '2': 1, '3': 2, '4': 3, '5': 4 };
const RANGE: Record<string, number> = {
  auto: 0, '±20': 1, '±25': 2, '±30': 3, '±40': 4, '±80': 5, '±200': 6, '±400': 7, '±500': 8,
};
// The curve caption is kept in the interface language of the moment.
const CHART_TYPE: Record<string, string> = {
  未滤波曲线: 'uc', Unfiltered: 'uc',
  滤波曲线: 'r', Filtered: 'r',
  幅度分布曲线: 'adc', ADC: 'adc',
  支承率曲线: 'bac', BAC: 'bac',
  Rk曲线: 'rk', Rk: 'rk',
};
const METRIC = new Set(['公制', 'Metric']);
const APP_MEASUREMENT = new Set(['APP主动测量', 'App Measurement']);

/** The coating setting as the server takes it; `group` is the group row read back, when found. */
export function coatingSetting(setting: TCCHSetting, group: Mrecord | null): Json {
  // Without a group row the serial number is empty text, and that same value fills probeSn in both
  // objects as well as devicesn.
  const sn = group?.devicesn ?? '';
  // Kept apart from the outer object because it is sent as text. A method outside the
  // single-coating set, null included, gives type 1. The averaging count falls back from the
  // setting to the group and then to 0; since ?? passes over just null and undefined, a stored
  // count of 0 is kept.
  const options = {
    probeType: 'FN1.5',
    probeSn: sn,
    type: COATING_METHOD_SINGLE.has(setting.method ?? '') ? 0 : 1,
    base: codeOf(COATING_BASE, setting.base, '2'),
    speed: codeOf(COATING_SPEED, setting.speed, '2'),
    // the setting's averaging count: the readings per group of this group
    avgCount: setting.count ?? group?.avgcount ?? 0,
    shift: setting.zero === null ? '' : doubleText(setting.zero),
    defaultLower: setting.defaultLower,
    defaultUpper: setting.defaultUpper,
    customUpper: setting.customUpper,
    customLower: setting.customLower,
    overrunWarn: 1,
    removeGross: 1,
    shoutdownDuration: 0,
  };
  // The options travel as a JSON string inside the JSON body, so the receiver has to parse them a
  // second time.
  return {
    probe: 'FN1.5',
    id: idNumber(setting.id),
    probeType: Community.deviceName_tcch,
    probeSn: sn,
    scope: 2,
    createuid: group?.createuid ?? '',
    createtime: group?.createtime ?? '',
    devicesn: sn,
    options: stringifyJson(options),
  };
}

/** The options of the selected roughness parameters that carry a configuration. */
function parameterOptions(selected: unknown, unitName: unknown): Json {
  // Stays an empty object when no list was stored or no selected entry has a configuration.
  const out: Json = {};
  if (!Array.isArray(selected)) return out;
  for (const entry of selected) {
    if (!isObject(entry) || !isObject(entry.config)) continue;
    const c = entry.config;
    // The p fields mean something different for each parameter, so the name decides which keys
    // they fill. Rpc and Ppc write the same keys; if both are selected, the later entry wins.
    switch (entry.name) {
      case 'Rmr':
        Object.assign(out, { mr1: c.p1, mr2: c.p2, mr3: c.p3 });
        break;
      case 'Rmr(c)':
        // A zero p2 selects percent, any other value the record's unit. With p2 '0', p3 5 and p4
        // 10 the result is mrc '%', mrc1 5, mrc2 10.
        Object.assign(out, { mrc: isZero(c.p2) ? '%' : unitName, mrc1: c.p3, mrc2: c.p4 });
        break;
      case 'Htp':
        Object.assign(out, { htp: c.p1, htp1: c.p2, htp2: c.p3, htp3: c.p4, htp4: c.p5, htp5: c.p6, htp6: c.p7 });
        break;
      case 'Rpc':
      case 'Ppc':
        Object.assign(out, { pc: isZero(c.p2) ? '%' : unitName, pc1: c.p3 });
        break;
      default:
        break;
    }
  }
  return out;
}

/** The value part of "name=value": after the first "=", up to any second one. */
function resultValue(text: unknown): string {
  // 'Ra=1.25' gives '1.25' and 'a=b=c' gives 'b'. Text without an equals sign, or null, gives an
  // empty string.
  const parts = String(text ?? '').split('=');
  return parts.length > 1 ? parts[1] : '';
}

/** One item of the roughness upload: {setting, record, curve}. Throws when the record's JSON is unreadable. */
export function roughnessItem(record: MCCDrecord, ranges: readonly ParameterConfig[]): Json {
  // A parsed array or bare value is rejected as well, because the fields below are read by name.
  // The exception is caught in uploadCCDMrecord4Task.
  const data = parseJson(record.data ?? '');
  if (!isObject(data)) throw new Error('roughness record data is not an object');
  const shown = isObject(data.showParameters) ? data.showParameters : {};
  // One id links the three parts: it is the data id of the setting and the curve, and also the
  // setting id of the record.
  const id = idNumber(record.id);

  // Holds the coded form of the values that the dynamic block below repeats as stored: a cutoff of
  // '0.8' is sent as lc 2 here and as '0.8' there. The fallback 4 for ls lies just past the
  // table's codes 0 to 3, whereas the fallback 0 for lc, ln and range is also the code of a real
  // entry.
  const params = {
    std: data.currentCCDStandard,
    cuv: data.currentCCDMode === 'R' ? 0 : 2,
    fil: upper(data.currentFilter),
    lc: codeOf(LAMBDA_C, data.currentLambdaC, 0),
    ls: codeOf(LAMBDA_S, data.currentLambdaS, 4),
    ln: codeOf(LN, data.currentLn, 0),
    range: codeOf(RANGE, data.currentRange, 0),
    display: data.currentParameter,
    results: Object.keys(shown).filter((k) => k !== 'filterData'),
    type: APP_MEASUREMENT.has(MeasureContants.curMeasureMethod) ? 0 : 1,
  };
  // Keyed by parameter name, so of two rows with the same name the later one stays.
  const rangeMap: Json = {};
  for (const row of ranges) rangeMap[row.cname ?? ''] = { d: row.cmin, u: row.cmax };
  // The unit flag is false for either metric spelling and true for other text, including a missing
  // unit. The chart type comes from shared state at the time of the call, not from the record.
  const setting = {
    dataId: id,
    deviceSn: record.devicesn,
    params,
    dynamic: {
      std: data.currentCCDStandard,
      cuv: data.currentCCDMode,
      fil: upper(data.currentFilter),
      lc: data.currentLambdaC,
      ls: data.currentLambdaS,
      ln: data.currentLn,
      range: data.currentRange,
      display: data.currentParameter,
    },
    options: parameterOptions(data.selectedCCDParameters, data.currentUnitName),
    ranges: rangeMap,
    systems: { unit: !METRIC.has(String(data.currentUnitName ?? '')) },
    uploadTime: DateCommon.getNowDateStr(),
    createUid: record.createuid,
    deleteStatus: 0,
    chartType: codeOf(CHART_TYPE, MeasureContants.savedCCDCurve, 'uc'),
  };

  const results: Json = {};
  for (const [key, value] of Object.entries(shown)) {
    // The lp entry is left out of these values, although its name stays in the params results list
    // above, which drops just filterData.
    if (key !== 'filterData' && key !== 'lp') results[key] = resultValue(value);
  }
  const rec = {
    cid: id,
    id,
    appDataId: id,
    deviceSn: record.devicesn,
    cname: record.cname,
    settingId: id,
    btype: 1,
    results,
    fstatus: record.fstatus,
    ctype: 1,
    deleteStatus: record.deletestatus,
    createTime: record.createtime,
    createUid: record.createuid,
    longitude: record.longitude,
    latitude: record.latitude,
    altitude: record.altitude,
    country: record.country,
    province: record.province,
    district: record.district,
    city: record.city,
    street: record.street,
    address: record.address,
    location: record.location,
  };

  // points[0] holds the x values and points[1] the y values. The x list sets the length: [[0, 1,
  // 2], [5, 6]] gives (0, 5), (1, 6) and (2, null), and surplus y values are dropped.
  const points = Array.isArray(data.points) ? data.points : [];
  const xs: unknown[] = Array.isArray(points[0]) ? points[0] : [];
  const ys: unknown[] = Array.isArray(points[1]) ? points[1] : [];
  const curve = {
    id,
    dataId: id,
    uc: xs.map((x, i) => ({ x, y: ys[i] ?? null })),
    createUid: record.createuid,
  };
  return { setting, record: rec, curve };
}

/**
 * Live sharing of measuring groups and roughness records. Only while
 * `Community.isShareOpen`; a refused or failed upload gives false and leaves
 * the rows unmarked. Nothing is retried.
 */
export class MeasureUpload {
  /** Builds the upload of one group and sends it. */
  async MeasureShareUpload(
    material: MaterialData | null | undefined,
    config: MaterialConfig | null | undefined,
    record: Mrecord,
    setting: Setting | TCCHSetting | null | undefined,
  ): Promise<void> {
    console.log('MeasureShareUpload');
    if (!Community.isShareOpen || !record.id) return;
    const entry: Json = {};
    // The stored row is uploaded rather than the object passed in. If no row is found, the entry
    // goes out without an mrecord key.
    const found = (await new MrecordDao().findMrecordList(record.id))[0] ?? null;
    if (found) entry.mrecord = found.toMap();
    // The trailing comma is part of the format: uploadMeasure_v2 cuts off the last character
    // before splitting.
    const mrecordIds = record.id + ',';
    // The open device's family decides the shape of the setting. The cast checks nothing at run
    // time, so for a coating family the caller has to pass a TCCHSetting.
    if (familyFactsOf(Community.openDeviceName)?.coatingSettings) {
      entry.setting = coatingSetting(setting as TCCHSetting, found);
    } else {
      // A missing setting is sent as an explicit null, while a missing config or material leaves
      // its key out.
      entry.setting = setting ? setting.toMap() : null;
    }
    if (config) entry.config = config.toMap();
    if (material) entry.material = material.toMap();
    const details = await new MrecordDetailDao().findByMid(record.id);
    if (details) entry.detailList = details;
    await this.uploadMeasure_v2({ dataList: [entry], mrecordIds });
  }

  /** True when the server accepted the upload (or there was nothing to send). */
  async uploadMeasure_v2(upload: Json): Promise<boolean> {
    const dataList = upload.dataList;
    // An empty list counts as success, so no request is made and no row is touched.
    if (Object.keys(upload).length === 0 || !Array.isArray(dataList) || dataList.length === 0) return true;
    let result = false;
    await callRoute(measureRoutes.uploadMrecord, { loginInfo: LoginInfo.forCurrentUser().toJson(), lists: dataList }, {
      context: null,
      fail: (message) => console.log('请求出错：' + message),
      done: (taken) => {
        if (!taken) {
          console.log('upload not accepted');
          return;
        }
        result = true;
      },
    });
    if (!result) return false;
    const dao = new MrecordDao();
    for (const key of ['mrecordIds', 'unloadmrecordIds']) {
      const ids = upload[key];
      // A length of 1 can be no more than the comma itself, so there is no id to mark. Either key
      // may be absent.
      if (typeof ids !== 'string' || ids.length <= 1) continue;
      // '12,15,' becomes ['12', '15']. Without the final comma '12,15' would lose a digit and mark
      // row 1 instead of 15.
      await dao.updateUploadStatus(ids.slice(0, -1).split(',').filter((id) => id !== ''));
    }
    return true;
  }

  /** Uploads roughness records; marks the first as uploaded once the server accepts. */
  async uploadCCDMrecord4Task(records: readonly MCCDrecord[]): Promise<boolean> {
    console.log('=====>>>>> 实时上传CCD 数据');
    if (!Community.isShareOpen || records.length === 0) return true;
    // Read once and shared by all items of the batch.
    const ranges = await new ParameterConfigDao().findAllParameterConfigList();
    let items: Json[];
    try {
      // An exception for one record ends the whole map, so a single unreadable record keeps the
      // entire batch from being sent.
      items = records.map((r) => roughnessItem(r, ranges));
    } catch (e) {
      console.log(`roughness record not sent: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    let result = false;
    await callRoute(measureRoutes.roughRecordUpload, { token: DateCommon.getCurrentUserToken(), lists: items }, {
      fail: () => {},
      done: (taken) => {
        // A refusal arrives here as false; a failed request leaves the initial false in place.
        result = taken;
      },
    });
    if (!result) return false;
    const first = records[0];
    if (first.id) await new MCCDrecordDao().updateUploadStatus([first.id]);
    return true;
  }
}
