/**
 * The coating context's side of the measuring page: the reading and status
 * frames, the coating context an event of the open group is computed under
 * (`group/coating-step.ts`), the limit change and the setting rows. The page
 * runs every frame and every change of the open group one after another
 * (`MeasurePageState.inTurn`), so each one sees the group as the previous one
 * left it, stored.
 */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { TCCHSettingDao } from '../../database/dao/tcch-setting-dao';
import type { FormInfo } from '../../database/entity/form-info';
import type { Mrecord } from '../../database/entity/mrecord';
import { TCCHSetting } from '../../database/entity/tcch-setting';
import { MeasureUpload } from '../../database/uploadData/measure-upload';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import {
  decodeTcchFrame, isAutoBase, isImperialUnit, TCCH_OVER_MARK, TCCH_STATUS_MESSAGES, TCCH_UNDER_MARK,
} from '../../utils/protocol/coating';
import { doubleText, roundTo } from '../../utils/number-text';
import type { RowId } from '../../utils/row-id';
import {
  coatingReadingStep, coatingRegroup, coatingStatistics, startCoatingWorkOrder,
  type CoatingReading, type CoatingRules, type CoatingStatistics,
} from '../group/coating-step';
import type { GroupPlan, OpenGroup } from '../group/open-group-model';
import { connectedSerial, groupTemplateNow, newGroup } from '../measure-group';
import {
  baseRangeLimits, finalValue, MIL_IN_MICROMETRES, rowLimitsInDisplay, unitLabel, type TcchLimits,
} from './maths/tcch-values';
import { applyCoatingSetting, noteMeasuredBase, setCoatingLimits } from '../../common/session';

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
  setCoatingLimits({
    tcchCustomUpper: l.customUpper,
    tcchCustomLower: l.customLower,
    tcchDefaultUpper: l.defaultUpper,
    tcchDefaultLower: l.defaultLower,
  });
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

// ---- frames ----

/** A reading frame of the gauge: the thickness in micrometres and the base byte. */
export interface CoatingFrame {
  readonly micrometres: number;
  readonly base: number;
}

/** One frame from the gauge: a status is shown (and gives null), a reading is handed back. */
export function coatingFrameOf(frame: readonly number[]): CoatingFrame | null {
  const decoded = decodeTcchFrame(frame);
  if (decoded.kind === 'ignored') return null;
  if (decoded.kind === 'status') {
    if (TCCH_STATUS_MESSAGES.has(decoded.word)) {
      void Toast.toast(I18n.textOf(statusKey(decoded.word)), { showTime: STATUS_TOAST_MS });
    }
    return null;
  }
  return { micrometres: decoded.micrometres, base: decoded.base };
}

function statusKey(word: number): string {
  return `tcch_status_${word.toString(16).padStart(4, '0')}`;
}

/** The base a reading was measured on ("Fe" or "NFe", and its caption), kept as the measured base; null for another byte. */
export function measuredBase(byte: number): { code: string; text: string } | null {
  const texts = baseTexts();
  if (byte !== 0 && byte !== 1) return null;
  noteMeasuredBase(byte);
  return byte === 0 ? { code: 'Fe', text: texts.fe } : { code: 'NFe', text: texts.nfe };
}

/** In Auto base, the limits of the base just measured (code and caption): its newest stored row, else its range. */
export async function autoBaseLimits(code: string, text: string): Promise<void> {
  const [row] = await new TCCHSettingDao().findSettingListByBase(connectedSerial(), text);
  if (row) {
    takeLimits(rowLimitsInDisplay(rowLimits(row), row.unit, MeasureContants.currentTCCHUnit));
    return;
  }
  const range = baseRangeLimits(code, MeasureContants.currentTCCHUnit);
  if (range) takeLimits(range);
}

/** The reading in the display unit less the offset; the marks are the gauge's raw ±999999, never converted, offset or stored. */
export function coatingReadingOf(micrometres: number): CoatingReading {
  const mark = micrometres === TCCH_OVER_MARK || micrometres === TCCH_UNDER_MARK;
  return { mark, value: mark ? micrometres : finalValue(micrometres, MeasureContants.currentTCCHUnit, MeasureContants.currentTCCHZero) };
}

/** What is spoken for a reading: its value, or for a mark its range text, never the mark's number. */
export function coatingSpokenText(reading: CoatingReading): string {
  if (!reading.mark) return doubleText(reading.value);
  return I18n.textOf(reading.value === TCCH_OVER_MARK ? 'measureDataUpOverSize' : 'measureDataDownOverSize');
}

/** The coating context in force. */
function rulesNow(settingid: RowId | null = currentSetting()?.id ?? null): CoatingRules {
  return {
    count: MeasureContants.currentTCCHCount,
    unit: unitLabel(MeasureContants.currentTCCHUnit),
    maxval: MeasureContants.tcchCustomUpper,
    minval: MeasureContants.tcchCustomLower,
    settingid,
    share: Community.isShareOpen,
    formMode: MeasureContants.isFormMode,
  };
}

/** A reading, with the finish mark it sets when it fills the group, stored in one batch, then spoken while voice is on. */
export function readingPlan(reading: CoatingReading): GroupPlan {
  const rules = rulesNow();
  const template = groupTemplateNow();
  const spoken = Community.voiceBroadcast ? coatingSpokenText(reading) : null;
  return (model, stamp) => coatingReadingStep(model, reading, spoken, rules, template, stamp);
}

// ---- statistics ----

/** The open group's statistics from its readings, under the coating context in force. */
export function statisticsNow(model: OpenGroup, persist: boolean): CoatingStatistics {
  return coatingStatistics(model, persist, rulesNow());
}

/** Sends the coating group to the share service while sharing is on. */
export function shareCoatingGroup(record: Readonly<Mrecord> | null): void {
  if (!Community.isShareOpen || !record) return;
  void Background.run('share upload', () => new MeasureUpload().MeasureShareUpload(null, null, record, currentSetting()));
}

// ---- limits ----

/**
 * The panel stored new limits: they go to the configured base's row, and in
 * Auto also to the measured base's, whose caption is handed back (else null).
 */
export async function changeLimits(): Promise<string | null> {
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
    return base;
  }
  return null;
}

// ---- configuration change and work order ----

/**
 * A changed configuration: with `lookUpSetting` the row of the new selections
 * (found or stored), then a new empty group on the row in use. Without a row
 * in use the open group stays.
 */
export async function regroupPlan(lookUpSetting: boolean): Promise<GroupPlan> {
  if (lookUpSetting) {
    const [row] = await new TCCHSettingDao().findSettingListByCondition(
      MeasureContants.currentTCCHBase, String(MeasureContants.currentTCCHCount), connectedSerial(), MeasureContants.currentTCCHUnit,
    );
    let setting = row;
    if (!setting) {
      setting = settingFromContext();
      await new TCCHSettingDao().insert(setting);
    }
    applyCoatingSetting({ currentTCCHSetting: setting });
  }
  const rules = rulesNow();
  const template = groupTemplateNow();
  return (model, stamp) => coatingRegroup(model, rules, template, stamp);
}

/** A work order created from the bottom bar: it names the page, and a new empty group measures into it. */
export function workOrderStartPlan(info: FormInfo): GroupPlan {
  const rules = rulesNow();
  const template = groupTemplateNow();
  return (model, stamp) => startCoatingWorkOrder(model, info, rules, template, stamp);
}
