/**
 * The coating measuring context at page start: the group resumed with its
 * setting row and calibration set, or the country's defaults with a new row
 * and group; then the gauge is set to the context and to normal measuring.
 */
import { storedCountryCode } from '../../i18n/country-code';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { MrecordDao } from '../../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../../database/dao/mrecord-detail-dao';
import { TCCHAdjustDao } from '../../database/dao/tcch-adjust-dao';
import { TCCHSettingDao } from '../../database/dao/tcch-setting-dao';
import type { Mrecord } from '../../database/entity/mrecord';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { TCCHSetting } from '../../database/entity/tcch-setting';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { sendTcchFrame, sendTcchMode, tcchModeWrites } from '../../utils/link/tcch';
import {
  tcchBaseCode, tcchMethodCode, tcchSettingsFrame, tcchSpeedCode, isImperialUnit,
} from '../../utils/protocol/coating';
import { newCoatingGroup, settingFromContext } from './tcch-measure';
import { tcchConvertImperial, FE_RANGE_UM } from './maths/tcch-values';
import { applyCoatingSetting, leaveWorkOrder, setCoatingLimits, setCountryCode, useCoatingCalibration } from '../../common/session';

/** The pause between the settings frame's reply and the normal-mode frame. */
export const NORMAL_MODE_PAUSE_MS = 300;

export interface TcchRestore {
  title: string;
  mrecord: Mrecord;
  recordDetailList: MrecordDetail[];
}

function takeRow(row: TCCHSetting): void {
  applyCoatingSetting({
    currentTCCHSetting: row,
    currentTCCHMethod: row.method ?? '',
    currentTCCHBase: row.base ?? '',
    currentTCCHSpeed: row.speed ?? '',
    currentTCCHUnit: row.unit ?? '',
    currentTCCHZero: row.zero ?? 0.0,
    currentTCCHCount: row.count ?? MeasureContants.currentTCCHCount,
  });
  setCoatingLimits({
    tcchCustomUpper: row.customUpper ?? MeasureContants.tcchCustomUpper,
    tcchCustomLower: row.customLower ?? MeasureContants.tcchCustomLower,
    tcchDefaultUpper: row.defaultUpper ?? MeasureContants.tcchDefaultUpper,
    tcchDefaultLower: row.defaultLower ?? MeasureContants.tcchDefaultLower,
  });
}

/** The country's option texts, the Fe range, and a new stored row of them in use. */
async function applyDefaults(): Promise<void> {
  const ch = MeasureContants.countryCode === 'CH';
  applyCoatingSetting({
    currentTCCHMethod: ch ? '单次' : 'Single',
    currentTCCHBase: ch ? '铁' : 'Ferrous',
    currentTCCHSpeed: ch ? '正常' : 'Normal',
    currentTCCHUnit: ch ? '公制' : 'Imperial',
  });
  const a = isImperialUnit(MeasureContants.currentTCCHUnit) ? tcchConvertImperial(FE_RANGE_UM) : FE_RANGE_UM;
  setCoatingLimits({ tcchDefaultUpper: a, tcchCustomUpper: a, tcchDefaultLower: -a, tcchCustomLower: -a });
  const row = settingFromContext();
  await new TCCHSettingDao().insert(row);
  applyCoatingSetting({ currentTCCHSetting: row });
}

/** Restores the coating context for the instrument `serial` ("" for none) and sets the gauge to it. */
export async function initDataTCCH(serial: string): Promise<TcchRestore> {
  setCountryCode(storedCountryCode());
  const title = Community.systemLanguage !== 0 ? 'NO1' : '编号1';
  if (!Community.current_user) {
    leaveWorkOrder('0');
  }
  const [group] = await new MrecordDao().findNewMrecordList(serial);
  let mrecord: Mrecord;
  let recordDetailList: MrecordDetail[] = [];
  if (group) {
    mrecord = group;
    const [row] = group.settingid ? await new TCCHSettingDao().findSettingListById(group.settingid) : [];
    if (row) {
      takeRow(row);
      const [set] = row.adjdataid ? await new TCCHAdjustDao().findAdjustListById(row.adjdataid) : [];
      if (set) useCoatingCalibration(set);
    } else {
      await applyDefaults();
    }
    recordDetailList = await new MrecordDetailDao().findMrecordDetailList(group.id!);
    if (recordDetailList.length === 0) group.createtime = DateCommon.getNowDateStr();
  } else {
    await applyDefaults();
    mrecord = newCoatingGroup(title);
    await new MrecordDao().insert(mrecord);
  }
  // a calibration that took the gauge meanwhile keeps its own mode
  const modeWrites = tcchModeWrites();
  sendSettings(() => setTimeout(() => {
    if (tcchModeWrites() === modeWrites) setTCCHNormalMode();
  }, NORMAL_MODE_PAUSE_MS));
  return { title, mrecord, recordDetailList };
}

/**
 * The settings frame of the context; nothing goes out, and a toast names the
 * setting, when the base or the speed text has no code. False when not sent.
 */
export function sendSettings(onReply: (() => unknown) | null): boolean {
  const base = tcchBaseCode(MeasureContants.currentTCCHBase);
  const speed = tcchSpeedCode(MeasureContants.currentTCCHSpeed);
  if (base === null || speed === null) {
    const name = base === null ? I18n.textOf('tcch_substrate') : I18n.textOf('tcch_measuring');
    void Toast.toast(I18n.textOf('tcch_setting_without_code') + name);
    return false;
  }
  return sendTcchFrame(tcchSettingsFrame(tcchMethodCode(MeasureContants.currentTCCHMethod), base, speed), onReply ? () => onReply() : null);
}

/** Register 0x1008 to 0: the gauge measures normally. */
export function setTCCHNormalMode(): boolean {
  return sendTcchMode(0);
}
