/**
 * What every family's restore of the measuring context shares: the results
 * it leaves for the page, the default title and work-order mode, the
 * restored group with its readings, and a new group. The family restores
 * themselves sit in the family folders; `MeasureInit` is their face.
 */
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { ConfigDao } from '../database/dao/config-dao';
import { FormDao } from '../database/dao/form-dao';
import { MrecordDao } from '../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../database/dao/mrecord-detail-dao';
import { SettingDao } from '../database/dao/setting-dao';
import type { FormInfo } from '../database/entity/form-info';
import type { MaterialData } from '../database/entity/material-data';
import type { Mrecord } from '../database/entity/mrecord';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import type { Setting } from '../database/entity/setting';
import { DateCommon } from '../database/util/date-common';
import { toRowId, type RowId } from '../utils/row-id';
import { connectedSerial, newGroup } from './measure-group';
import { enterWorkOrder, leaveWorkOrder, setMeasuringOptions, setWorkOrderId } from '../common/session';

/** The restores by name, as `MeasureInit` holds them: a family's driver runs its own through them. */
export interface StartSteps {
  initData_LS(serial: string): Promise<void>;
  initData_SS(serial: string, context?: unknown): Promise<void>;
  initData_CY(serial: string): Promise<void>;
  initData_CCD: ((serial: string) => Promise<void>) | null;
  initData_TCCH: ((serial: string) => Promise<void>) | null;
}

/** What a restore leaves for the page to copy. */
export interface Restored {
  recordDetailList: MrecordDetail[] | null;
  mrecord: Mrecord | null;
  setting: Setting | null;
  title: string;
  formInfo: FormInfo | null;
}

export const restored: Restored = {
  recordDetailList: null, mrecord: null, setting: null, title: '编号1', formInfo: null,
};

export function resetRestored(): void {
  Object.assign(restored, { recordDetailList: null, mrecord: null, setting: null, title: '编号1', formInfo: null });
}

export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

export function defaultTitle(): string {
  return Community.systemLanguage === 1 ? 'NO1' : '编号1';
}

/** The standard region a material is filed under, as the selections name it. */
export function regionOf(material: MaterialData): string {
  if (material.ctype === 0) return '国内';
  if (material.ctype === 1) return '国外';
  return '不区分';
}

/** A config status as a work-order id; -1 and anything that is not an id mean none. */
function formIdOf(status: unknown): RowId | null {
  if (status === null || status === undefined) return null;
  try {
    const id = toRowId(status);
    return id === '' || id.startsWith('-') ? null : id;
  } catch {
    return null;
  }
}

/** Default title and the work-order mode of the current user. */
export async function commonInit(): Promise<void> {
  restored.title = defaultTitle();
  if (!Community.current_user) {
    leaveWorkOrder('0');
    return;
  }
  const dao = new ConfigDao();
  const modeRows = await dao.findConfigByEnamesCurrentUser([ConfigDao.MEASURE_MODE]);
  if (modeRows.length === 0) return;
  if (modeRows[0].status === 0) {
    leaveWorkOrder();
    return;
  }
  enterWorkOrder();
  const idRows = await dao.findConfigByEnamesCurrentUser([ConfigDao.MEASURE_FORM_ID]);
  const formId = formIdOf(idRows[0]?.status);
  const forms = formId === null ? [] : await new FormDao().findFormInfoById(formId);
  if (forms.length > 0) {
    setWorkOrderId(formId);
    restored.formInfo = forms[0];
    return;
  }
  // the work order is gone (or its row is): leave work-order mode for good
  leaveWorkOrder('-1');
  await dao.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_MODE, 0);
  await dao.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_FORM_ID, -1);
}

/** The newest group of the open family to continue, by the instrument's serial or the family's own settings. */
export async function newestGroup(serial: string): Promise<Mrecord | null> {
  return (await new MrecordDao().findNewMrecordList(serial))[0] ?? null;
}

/**
 * Takes over the group and its setting, the family's selections taken from
 * them by `takeSelections`; false when the setting row is gone, so that a
 * fresh group is made instead.
 */
export async function restoreGroup(group: Mrecord, takeSelections: (group: Mrecord, setting: Setting) => void): Promise<boolean> {
  const setting = group.settingid ? (await new SettingDao().findSettingList(group.settingid))[0] : undefined;
  if (!setting) return false;
  restored.mrecord = group;
  restored.setting = setting;
  restored.title = group.cname ?? defaultTitle();
  setMeasuringOptions({ currentAvgcount: String(group.avgcount ?? 5) });
  takeSelections(group, setting);

  const readings = await new MrecordDetailDao().findMrecordDetailList(group.id!);
  if (readings.length === 0) group.createtime = DateCommon.getNowDateStr();
  restored.recordDetailList = readings;
  if (readings.length > (group.avgcount ?? 0)) {
    // an over-full group stays as it is; the next readings go to a group of their own
    await insertGroup(connectedSerial(), setting, group.avgcount ?? Number(MeasureContants.currentAvgcount));
  }
  return true;
}

/** Stores the setting and a new empty group under it, and makes them the restored ones. */
export async function insertSettingAndGroup(
  serial: string, setting: Setting, avgcount: number, maxval?: number | null, minval?: number | null,
): Promise<void> {
  await new SettingDao().insert(setting);
  restored.setting = setting;
  await insertGroup(serial, setting, avgcount, maxval, minval);
}

async function insertGroup(
  serial: string, setting: Setting, avgcount: number, maxval?: number | null, minval?: number | null,
): Promise<void> {
  const group = newGroup({ cname: restored.title, devicesn: serial, settingid: setting.id, avgcount, maxval, minval });
  await new MrecordDao().insert(group);
  restored.mrecord = group;
  restored.recordDetailList = [];
}
