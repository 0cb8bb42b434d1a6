/**
 * The coating path of the measuring page: the reading and status frames,
 * the open group with its statistics and roll-over, the limit change and
 * the work-order start. The page runs every frame and every change of the
 * open group one after another (`MeasurePageState.inTurn`), so each one sees
 * the group as the previous one left it, stored.
 */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { ConfigDao } from '../../database/dao/config-dao';
import { FormDao } from '../../database/dao/form-dao';
import { MrecordDao } from '../../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../../database/dao/mrecord-detail-dao';
import { TCCHSettingDao } from '../../database/dao/tcch-setting-dao';
import type { FormInfo } from '../../database/entity/form-info';
import type { Mrecord } from '../../database/entity/mrecord';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { TCCHSetting } from '../../database/entity/tcch-setting';
import { MeasureUpload } from '../../database/uploadData/measure-upload';
import { DateCommon } from '../../database/util/date-common';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { MrecordSum } from '../../database/vo/mrecord-sum';
import { I18n } from '../../i18n/i18n';
import {
  decodeTcchFrame, isAutoBase, isImperialUnit, TCCH_OVER_MARK, TCCH_STATUS_MESSAGES, TCCH_UNDER_MARK,
} from '../../utils/link/tcch';
import { MeasureMethod } from '../../utils/measure-method';
import { doubleText, roundTo } from '../../utils/number-text';
import { copyWith, revised } from '../group/open-group-model';
import { connectedSerial, newGroup } from '../measure-group';
import type { MeasurePageState } from '../measure-page-state';
import {
  baseRangeLimits, finalValue, MIL_IN_MICROMETRES, rowLimitsInDisplay, unitLabel, type TcchLimits,
} from './tcch-values';

export const STATUS_TOAST_MS = 200;

/** The coating setting row in use. */
export function currentSetting(): TCCHSetting | null {
  return MeasureContants.currentTCCHSetting as TCCHSetting | null;
}

/** The base texts of the UI language: Chinese when the country code is "CH". */
export function baseTexts(): { fe: string; nfe: string } {
  return MeasureContants.countryCode === 'CH' ? { fe: '铁', nfe: '非铁' } : { fe: 'Ferrous', nfe: 'Non-Ferrous' };
}

function contextLimits(): TcchLimits {
  return {
    customUpper: MeasureContants.tcchCustomUpper, customLower: MeasureContants.tcchCustomLower,
    defaultUpper: MeasureContants.tcchDefaultUpper, defaultLower: MeasureContants.tcchDefaultLower,
  };
}

function takeLimits(l: TcchLimits): void {
  MeasureContants.tcchCustomUpper = l.customUpper;
  MeasureContants.tcchCustomLower = l.customLower;
  MeasureContants.tcchDefaultUpper = l.defaultUpper;
  MeasureContants.tcchDefaultLower = l.defaultLower;
}

function rowLimits(row: TCCHSetting): TcchLimits {
  return {
    customUpper: row.customUpper ?? 0, customLower: row.customLower ?? 0,
    defaultUpper: row.defaultUpper ?? 0, defaultLower: row.defaultLower ?? 0,
  };
}

/** A setting row of the coating context under `base`, not yet stored. */
export function settingFromContext(base: string = MeasureContants.currentTCCHBase): TCCHSetting {
  const s = new TCCHSetting({
    id: DateCommon.getUnionID(),
    base,
    method: MeasureContants.currentTCCHMethod,
    speed: MeasureContants.currentTCCHSpeed,
    unit: MeasureContants.currentTCCHUnit,
    zero: MeasureContants.currentTCCHZero,
    count: MeasureContants.currentTCCHCount,
    ...contextLimits(),
    createtime: DateCommon.getNowDateStr(),
    createuid: DateCommon.getCurrentUserId(),
    devicesn: connectedSerial(),
  });
  s.adjdataid = null;
  return s;
}

/** An empty open group of the coating context. */
export function newCoatingGroup(cname: string, settingid = currentSetting()?.id ?? null): Mrecord {
  const group = newGroup({
    cname, settingid, avgcount: MeasureContants.currentTCCHCount,
    maxval: MeasureContants.tcchCustomUpper, minval: MeasureContants.tcchCustomLower,
  });
  group.unit = unitLabel(MeasureContants.currentTCCHUnit);
  return group;
}

/** The page holds `group` as its open group, empty. */
function takeEmptyGroup(page: MeasurePageState, group: Mrecord): void {
  page.mrecordObj = group;
  page.recordDetailList = [];
  page.mrecordSum = MrecordSum.empty();
  page.measureIndex = 0;
  page.currentMeasure = new CurrentMeasure(String(MeasureContants.currentTCCHCount), 0, 0.0, 0.0, { targetUnit: group.unit });
}

// ---- frames ----

/** One frame from the gauge: a status is shown, a reading is converted, grouped, stored and summed up. */
export async function handleTcchFrame(page: MeasurePageState, frame: readonly number[]): Promise<void> {
  const decoded = decodeTcchFrame(frame);
  if (decoded.kind === 'ignored') return;
  if (decoded.kind === 'status') {
    if (TCCH_STATUS_MESSAGES.has(decoded.word)) {
      void Toast.toast(I18n.textOf(statusKey(decoded.word)), { showTime: STATUS_TOAST_MS });
    }
    return;
  }
  // before the start has restored the open group there is nowhere to put it
  if (!page.isLoaded || !page.mrecordObj) return;
  const x = decoded.micrometres;
  page.tcchBaseMarked = 0;
  takeBase(page, decoded.base);
  if (isAutoBase(MeasureContants.currentTCCHBase)) await autoBaseLimits(page);
  page.setState(() => {
    page.currentMeasure = copyWith<CurrentMeasure>(page.currentMeasure, { tvalue: 0.0 });
    page.tcchBaseMarked = 1;
  });

  // the marks are the gauge's raw ±999999: never converted, offset or stored
  const mark = x === TCCH_OVER_MARK || x === TCCH_UNDER_MARK;
  const value = mark ? x : finalValue(x, MeasureContants.currentTCCHUnit, MeasureContants.currentTCCHZero);
  if (Community.voiceBroadcast) void Community.TtsHelperLanguageAndSpeak(doubleText(value));

  const count = MeasureContants.currentTCCHCount;
  if (page.measureIndex + 1 >= count) await tcchHecoredFinsh(page);
  if (page.measureIndex >= count) {
    const group = newCoatingGroup(page.title);
    await new MrecordDao().insert(group);
    takeEmptyGroup(page, group);
  }
  const size = String(count);
  if (mark) {
    page.setState(() => (page.currentMeasure = new CurrentMeasure(size, page.measureIndex, value, value)));
    return;
  }
  const group = page.mrecordObj;
  const detail = new MrecordDetail(0, value, {
    id: DateCommon.getUnionID(), mid: group.id, tval: value,
    createtime: DateCommon.getNowDateStr(), createuid: DateCommon.getCurrentUserId(), deletestatus: 0, uploadstatus: 0,
  });
  await new MrecordDetailDao().insert(detail);
  page.recordDetailList = [...(page.recordDetailList ?? []), detail];
  const write = computeStatistics(page, true);
  page.currentMeasure = new CurrentMeasure(size, page.measureIndex, value, value);
  await write();
  if (MeasureContants.isFormMode) await page.linkToWorkOrder(group);
  page.setState();
}

function statusKey(word: number): string {
  return `tcch_status_${word.toString(16).padStart(4, '0')}`;
}

function takeBase(page: MeasurePageState, byte: number): void {
  const texts = baseTexts();
  if (byte === 0) {
    page.tcchBaseCode = 'Fe';
    MeasureContants.tcchMeasuredBase = 0;
    page.tcchBaseText = texts.fe;
  } else if (byte === 1) {
    page.tcchBaseCode = 'NFe';
    MeasureContants.tcchMeasuredBase = 1;
    page.tcchBaseText = texts.nfe;
  }
}

/** In Auto base, the limits of the base just measured: its newest stored row, else its range. */
export async function autoBaseLimits(page: MeasurePageState): Promise<void> {
  const [row] = await new TCCHSettingDao().findSettingListByBase(connectedSerial(), page.tcchBaseText);
  if (row) {
    takeLimits(rowLimitsInDisplay(rowLimits(row), row.unit, MeasureContants.currentTCCHUnit));
    return;
  }
  const range = baseRangeLimits(page.tcchBaseCode, MeasureContants.currentTCCHUnit);
  if (range) takeLimits(range);
}

// ---- statistics and the closing of a group ----

/**
 * The open group's statistics from the page's list, in memory at once; the
 * returned write stores them (always for an emptied group, else with `persist`).
 */
export function computeStatistics(page: MeasurePageState, persist: boolean): () => Promise<void> {
  const list = page.recordDetailList ?? [];
  const group = page.mrecordObj;
  const counted = list.filter((d) => !d.exclude);
  page.measureIndex = counted.length;
  const store = (avg: number) => async () => {
    if (group?.id) await new MrecordDao().updateRecordAvg(group.id, avg, avg, page.mrecordSum, group.createtime);
  };
  if (list.length === 0) {
    // a group without readings keeps no extremes of readings that are gone
    page.mrecordSum = MrecordSum.empty();
    if (group) page.mrecordObj = revised(group, { avgsval: 0.0, avgtval: 0.0, avgcount: 0 });
    page.currentMeasure = new CurrentMeasure('', page.currentMeasure.place, 0, 0);
    return store(0.0);
  }
  let sum = 0;
  let max = 0;
  let min = 0;
  counted.forEach((d, i) => {
    const v = d.sval ?? 0;
    sum += v;
    if (i === 0 || v > max) max = v;
    if (i === 0 || v < min) min = v;
  });
  const n = counted.length;
  const avg = n > 0 ? roundTo(sum / n, 1) : 0.0;
  let sb = 0;
  let tb = 0;
  MeasureMethod.measureBasicValue(list, (s, t) => {
    sb = s;
    tb = t;
  });
  const range = roundTo(max - min, 3);
  page.mrecordSum = new MrecordSum({ count: n, smax: max, tmax: max, smin: min, tmin: min, ssm: range, tsm: range, sb, tb });
  if (group) page.mrecordObj = revised(group, { avgsval: avg, avgtval: avg, unit: unitLabel(MeasureContants.currentTCCHUnit) });
  if (!persist) {
    const last = list[list.length - 1];
    page.currentMeasure = new CurrentMeasure(String(MeasureContants.currentTCCHCount), n, last.sval ?? 0, last.tval ?? 0);
  }
  return persist ? store(avg) : async () => {};
}

/** Statistics, their write, the share hand-over and a redraw. */
export async function tcchCalcAvgAndShow(page: MeasurePageState, persist: boolean): Promise<void> {
  const write = computeStatistics(page, persist);
  await write();
  shareGroup(page);
  page.setState();
}

function shareGroup(page: MeasurePageState): void {
  const group = page.mrecordObj;
  if (!Community.isShareOpen || !group) return;
  void Background.run('share upload', () => new MeasureUpload().MeasureShareUpload(null, null, group, currentSetting()));
}

/** Marks the open group finished; in work-order mode refreshes the work order's statistics. */
export async function tcchHecoredFinsh(page: MeasurePageState): Promise<void> {
  const group = page.mrecordObj;
  if (!group?.id) return;
  page.mrecordObj = revised(group, { ctype: 1 });
  await new MrecordDao().updateRecordFinishStatusAndAvgCount(group.id, MeasureContants.currentTCCHCount, Community.isShareOpen ? 1 : 0);
  if (MeasureContants.isFormMode) await refreshWorkOrder(page);
}

/** The work order's statistics over its finished groups; into the page's work order, else the stored one, else nothing. */
async function refreshWorkOrder(page: MeasurePageState): Promise<void> {
  const formId = MeasureContants.currentFormId;
  if (!formId) return;
  const rows = await new MrecordDao().findFormMrecordDataById3(formId);
  const target = page.formInfo ?? (await new FormDao().findFormInfoById(formId))[0] ?? null;
  if (!target) return;
  let updated: Promise<void> = Promise.resolve();
  MeasureMethod.formBasicValue(rows.map((r) => MrecordListVo.fromJSON(r)), target, (info) => {
    updated = new FormDao().update(info);
  });
  await updated;
}

// ---- limits ----

/** The panel stored new limits: they go to the configured base's row, and in Auto also to the measured base's. */
export async function changeLimits(page: MeasurePageState): Promise<void> {
  const dao = new TCCHSettingDao();
  const serial = connectedSerial();
  const upper = MeasureContants.tcchCustomUpper;
  const lower = MeasureContants.tcchCustomLower;
  const [row] = await dao.findSettingListByBase(serial, MeasureContants.currentTCCHBase);
  if (!row) await dao.insert(settingFromContext());
  else {
    row.customLower = lower;
    row.customUpper = upper;
    await dao.updateSettingById(row);
  }
  if (isAutoBase(MeasureContants.currentTCCHBase)) {
    const texts = baseTexts();
    const base = MeasureContants.tcchMeasuredBase !== 0 ? texts.nfe : texts.fe;
    page.tcchBaseText = base;
    const [measured] = await dao.findSettingListByBase(serial, base);
    if (!measured) await dao.insert(settingFromContext(base));
    else {
      const sameUnit = isImperialUnit(measured.unit) === isImperialUnit(MeasureContants.currentTCCHUnit);
      if (sameUnit) {
        measured.customLower = lower;
        measured.customUpper = upper;
      } else {
        const conv = (v: number) => roundTo(isImperialUnit(MeasureContants.currentTCCHUnit) ? v * MIL_IN_MICROMETRES : v / MIL_IN_MICROMETRES, 1);
        measured.customLower = conv(lower);
        measured.customUpper = conv(upper);
        measured.defaultLower = conv(MeasureContants.tcchDefaultLower);
        measured.defaultUpper = conv(MeasureContants.tcchDefaultUpper);
      }
      await dao.updateSettingById(measured);
    }
  }
  page.setState();
}

// ---- configuration change and work order ----

/**
 * A changed configuration: with `lookUpSetting` the row of the new selections
 * (found or stored), then a new empty group on the row in use. Without a row
 * in use the open group stays and the page only redraws.
 */
export async function resetConfigDataTCCH(page: MeasurePageState, lookUpSetting: boolean, _clearList: boolean, redraw: boolean): Promise<void> {
  if (lookUpSetting) {
    const [row] = await new TCCHSettingDao().findSettingListByCondition(
      MeasureContants.currentTCCHBase, String(MeasureContants.currentTCCHCount), connectedSerial(), MeasureContants.currentTCCHUnit,
    );
    let setting = row;
    if (!setting) {
      setting = settingFromContext();
      await new TCCHSettingDao().insert(setting);
    }
    MeasureContants.currentTCCHSetting = setting;
  }
  const setting = currentSetting();
  if (setting?.id) {
    const group = newCoatingGroup(page.title, setting.id);
    await new MrecordDao().insert(group);
    takeEmptyGroup(page, group);
  }
  if (redraw) page.setState();
}

/** A work order was created from the bottom bar: it names the page, and a new empty group measures into it. */
export async function tcchFormCallBackFun(page: MeasurePageState, info: FormInfo): Promise<void> {
  page.formInfo = info;
  const name = info.uname?.trim() ?? '';
  if (name !== '') await page.renameGroup(info.uname!);
  MeasureContants.isFormMode = true;
  MeasureContants.currentFormId = info.id;
  const config = new ConfigDao();
  await config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_MODE, 1);
  if (info.id) await config.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_FORM_ID, info.id);
  const group = newCoatingGroup(page.title);
  await new MrecordDao().insert(group);
  takeEmptyGroup(page, group);
  page.setState();
}

/** The header changed the configuration: the change applies in turn, the band shows 0.0 until then. */
export function tcchHeaderCallback(page: MeasurePageState, lookUpSetting: boolean, clearList: boolean, redraw: boolean): void {
  void page.resetConfigDataTCCH?.(lookUpSetting, clearList, redraw);
  if (page.mrecordObj) page.mrecordObj = revised(page.mrecordObj, { avgsval: 0.0 });
  page.setState();
}
