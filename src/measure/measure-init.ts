import { Background } from '../common/background';
import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { ConfigDao } from '../database/dao/config-dao';
import { ConvertDao } from '../database/dao/convert-dao';
import { DeviceAdjustDao } from '../database/dao/device-adjust-dao';
import { FormDao } from '../database/dao/form-dao';
import { MaterialConfigDao } from '../database/dao/material-config-dao';
import { MaterialDao } from '../database/dao/material-dao';
import { MrecordDao } from '../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../database/dao/mrecord-detail-dao';
import { SettingDao } from '../database/dao/setting-dao';
import { SystemLogDao } from '../database/dao/system-log-dao';
import type { FormInfo } from '../database/entity/form-info';
import { MaterialConfig } from '../database/entity/material-config';
import { MaterialData } from '../database/entity/material-data';
import type { Mrecord } from '../database/entity/mrecord';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import { Setting } from '../database/entity/setting';
import { DateCommon } from '../database/util/date-common';
import { BleUtils } from '../utils/ble-utils';
import { CmdType } from '../utils/protocol/cmd-type';
import { toRowId, type RowId } from '../utils/row-id';
import { familyOfModelLine } from '../common/families';
import { openDriver } from './family-drivers';
import { connectedSerial, newGroup } from './measure-group';
import { initDataCCD } from './ccd/ccd-measure-init';
import { initDataTCCH } from './tcch/tcch-context';
import { chooseMaterial, enterWorkOrder, leaveWorkOrder, loadTables, setCalibrationSwitches, setHardnessLimits, setMeasuringOptions, setShoreLimits, setWorkOrderId } from '../common/session';

const CALIBRATION_PAUSE_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

function defaultTitle(): string {
  return Community.systemLanguage === 1 ? 'NO1' : '编号1';
}

function regionOf(material: MaterialData): string {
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

/**
 * Restores the measuring context of the open family when the measuring page
 * starts: its newest open group with readings and setting, the current
 * selections and the work-order mode; on first use it creates the first
 * setting and group. Static members only; the page copies the results.
 */
export class MeasureInit {
  static recordDetailList: MrecordDetail[] | null = null;
  static mrecord: Mrecord | null = null;
  static setting: Setting | null = null;
  static title = '编号1';
  static formInfo: FormInfo | null = null;

  /** The roughness and coating restores belong to their own paths, which install them here. */
  static initData_CCD: ((serial: string) => Promise<void>) | null = initDataCCD;
  static initData_TCCH: ((serial: string) => Promise<void>) | null = async (serial) => {
    const restored = await initDataTCCH(serial);
    MeasureInit.title = restored.title;
    MeasureInit.mrecord = restored.mrecord;
    MeasureInit.recordDetailList = restored.recordDetailList;
  };

  static reset(): void {
    MeasureInit.recordDetailList = null;
    MeasureInit.mrecord = null;
    MeasureInit.setting = null;
    MeasureInit.title = '编号1';
    MeasureInit.formInfo = null;
  }

  static async initData(serial: string, context?: unknown): Promise<void> {
    // a serial is kept only from a model of the hardness line the group is restored for
    const line = familyOfModelLine(BleUtils.currentDeviceModel)?.hardnessLine;
    switch (openDriver()?.groupRestore ?? 'leeb') {
      case 'roughness': await MeasureInit.initData_CCD?.(serial); break;
      case 'coating': await MeasureInit.initData_TCCH?.(serial); break;
      case 'ultrasonic-hardness': await MeasureInit.initData_CY(serial); break;
      case 'shore': await MeasureInit.initData_SS(!isBlank(serial) && line === 'shore' ? serial : '', context); break;
      case 'leeb': await MeasureInit.initData_LS(!isBlank(serial) && line === 'leeb' ? serial : ''); break;
    }
  }

  /** Default title and the work-order mode of the current user. */
  static async _commonInit(): Promise<void> {
    MeasureInit.title = defaultTitle();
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
      MeasureInit.formInfo = forms[0];
      return;
    }
    // the work order is gone (or its row is): leave work-order mode for good
    leaveWorkOrder('-1');
    await dao.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_MODE, 0);
    await dao.updateConfigDataAndCurrentUser(ConfigDao.MEASURE_FORM_ID, -1);
  }

  static async initData_LS(serial: string): Promise<void> {
    await MeasureInit._commonInit();
    loadTables({ listUnitAll: await new MaterialConfigDao().findAllMaterialConfigList() });
    const groups = await new MrecordDao().findNewMrecordList(serial);
    loadTables({ listMaterialAll: await new MaterialDao().findMaterialList() });
    const restored = groups.length > 0 && (await MeasureInit.restoreGroup(groups[0], 'ls'));
    if (!restored) await MeasureInit.createFirstGroup(serial, 'ls');
  }

  static async initData_CY(serial: string): Promise<void> {
    await MeasureInit._commonInit();
    loadTables({ listUnitAll: await new MaterialConfigDao().findAllMaterialConfigList() });
    const groups = await new MrecordDao().findNewMrecordList(serial);
    loadTables({ listMaterialAll: await new MaterialDao().findMaterialList() });
    const restored = groups.length > 0 && (await MeasureInit.restoreGroup(groups[0], 'cy'));
    if (!restored) await MeasureInit.createFirstGroup(serial, 'cy');
    const material = MeasureContants.currentMaterial;
    loadTables({ listConvertAll: material?.id ? await new ConvertDao().findIso18265ConvertAll(material.id) : [] });
    await MeasureInit.restoreCalibrationSwitch(material);
  }

  static async initData_SS(serial: string, context?: unknown): Promise<void> {
    await MeasureInit._commonInit();
    const groups = await new MrecordDao().findNewMrecordList(serial);
    const restored = groups.length > 0 && (await MeasureInit.restoreGroup(groups[0], 'ss'));
    if (restored) return;
    const setting = new Setting({
      context,
      id: DateCommon.getUnionID(),
      mcid: '0',
      direction: '',
      scale: MeasureContants.currentProbeType,
      work_mode: MeasureContants.currentWorkingMode,
      time_latch: Number(MeasureContants.currentTimecount),
      devicesn: serial,
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      deletestatus: 0,
      uploadstatus: 0,
    });
    await new SettingDao().insert(setting);
    MeasureInit.setting = setting;
    await MeasureInit.insertGroup(serial, setting, Number(MeasureContants.currentAvgcount));
  }

  /**
   * Takes over the group and its setting; false when the setting row is gone,
   * so that a fresh group is made instead.
   */
  private static async restoreGroup(group: Mrecord, family: 'ls' | 'cy' | 'ss'): Promise<boolean> {
    const setting = group.settingid ? (await new SettingDao().findSettingList(group.settingid))[0] : undefined;
    if (!setting) return false;
    MeasureInit.mrecord = group;
    MeasureInit.setting = setting;
    MeasureInit.title = group.cname ?? defaultTitle();
    setMeasuringOptions({ currentAvgcount: String(group.avgcount ?? 5) });

    if (family === 'ss') {
      setMeasuringOptions({
        currentWorkingMode: MeasureContants.getWorkModeI18n(setting.work_mode),
        currentTimecount: String(setting.time_latch ?? MeasureContants.currentTimecount),
      });
      setShoreLimits({
        currentUpperSs: group.maxval ?? MeasureContants.currentUpperSs,
        currentLowerSs: group.minval ?? MeasureContants.currentLowerSs,
      });
      chooseMaterial({ currentProbeType: setting.scale });
    } else {
      let unit = MeasureContants.getUnitById(setting.mcid);
      if (!unit && family === 'ls') unit = substituteUnit(setting);
      chooseMaterial({ currentUnit: unit });
      let material = MeasureContants.getMaterialById(unit?.mid);
      setMeasuringOptions({ currentDirection: setting.direction ?? MeasureContants.currentDirection });
      if (family === 'cy') {
        chooseMaterial({ currentTestType: '硬度' });
      } else if (!material) {
        chooseMaterial({ currentTestType: '硬度', currentConvertTable: '不区分' });
        material = new MaterialData({ cname: setting.material, htype: 1, ctype: 2 });
      } else {
        chooseMaterial({
          currentTestType: material.htype !== 0 ? '硬度' : '强度',
          currentConvertTable: regionOf(material),
        });
      }
      chooseMaterial({ currentMaterial: material });
      setHardnessLimits({
        currentCmax: unit?.cmax ?? MeasureContants.currentCmax,
        currentCmin: unit?.cmin ?? MeasureContants.currentCmin,
      });
      // the limits the user set for this group live in the group; the setting's are its defaults
      const upper = group.maxval ?? (family === 'cy' ? null : setting.customUpper);
      const lower = group.minval ?? (family === 'cy' ? null : setting.customLower);
      setHardnessLimits({
        currentUpper: upper ?? MeasureContants.currentUpper,
        currentLower: lower ?? MeasureContants.currentLower,
      });
    }

    const readings = await new MrecordDetailDao().findMrecordDetailList(group.id!);
    if (readings.length === 0) group.createtime = DateCommon.getNowDateStr();
    MeasureInit.recordDetailList = readings;
    if (readings.length > (group.avgcount ?? 0)) {
      // an over-full group stays as it is; the next readings go to a group of their own
      await MeasureInit.insertGroup(connectedSerial(), setting, group.avgcount ?? Number(MeasureContants.currentAvgcount));
    }
    return true;
  }

  /** The first setting and group of a family that was never measured with. */
  private static async createFirstGroup(serial: string, family: 'ls' | 'cy'): Promise<void> {
    const material = MeasureContants.listMaterialAll[0] ?? null;
    chooseMaterial({ currentMaterial: material });
    const probe = family === 'cy' ? MeasureContants.cyDeviceType
      : isBlank(serial) ? MeasureContants.defaultProbeType_ls : MeasureContants.currentProbeType;
    const unit = MeasureContants.listUnitAll.find((u) => u.mid === material?.id && u.devicetype === probe) ?? null;
    chooseMaterial({ currentUnit: unit });
    setMeasuringOptions({ currentAvgcount: '5' });
    if (family === 'ls') {
      setMeasuringOptions({ currentDirection: MeasureContants.listDirection[0] });
      if (material) {
        chooseMaterial({
          currentTestType: material.htype !== 0 ? '硬度' : '强度',
          currentConvertTable: regionOf(material),
        });
      }
    } else {
      chooseMaterial({ currentTestType: '硬度' });
    }
    setHardnessLimits({
      currentCmax: unit?.cmax ?? MeasureContants.currentCmax,
      currentCmin: unit?.cmin ?? MeasureContants.currentCmin,
    });
    setHardnessLimits({ currentUpper: MeasureContants.currentCmax, currentLower: MeasureContants.currentCmin });
    const setting = new Setting({
      id: DateCommon.getUnionID(),
      mcid: unit?.id ?? null,
      direction: family === 'ls' ? MeasureContants.listDirection[0] : MeasureContants.currentDirection,
      devicesn: serial,
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      deletestatus: 0,
      uploadstatus: 0,
    });
    await new SettingDao().insert(setting);
    MeasureInit.setting = setting;
    await MeasureInit.insertGroup(serial, setting, 5, MeasureContants.currentUpper, MeasureContants.currentLower);
  }

  private static async insertGroup(
    serial: string, setting: Setting, avgcount: number, maxval?: number | null, minval?: number | null,
  ): Promise<void> {
    const group = newGroup({ cname: MeasureInit.title, devicesn: serial, settingid: setting.id, avgcount, maxval, minval });
    await new MrecordDao().insert(group);
    MeasureInit.mrecord = group;
    MeasureInit.recordDetailList = [];
  }

  /** Puts the instrument's user calibration on or off as stored for this material, then back to normal mode. */
  private static async restoreCalibrationSwitch(material: MaterialData | null): Promise<void> {
    const serial = BleUtils.currentStatusParam?.deviceSn ?? '';
    const rows = await new DeviceAdjustDao().findBySn(serial, Community.openDeviceName, String(material?.id ?? ''));
    if (rows.length === 0) return;
    const on = Number(rows[0].adjswitch) === 1;
    setCalibrationSwitches({ cyAdjustSwitch: on });
    await delay(CALIBRATION_PAUSE_MS);
    BleUtils.writeCalibrationSwitch(on);
    await delay(CALIBRATION_PAUSE_MS);
    BleUtils.sendCmd2Ble(CmdType.w_measure_model_normal, () => {}, {
      expireTimeMs: BleUtils.cmdTimeoutMs,
      expireCallBack: () => {
        void Background.run('event log row', () => new SystemLogDao().insert(3, serial,
          '发送【写工作模式为正常模式】指令,超时没有反馈.指令:' + BleUtils.getHexString(BleUtils.CMD_W_MEASURE_MODEL_NORMAL_CY)));
      },
    });
  }
}

/** A scale row made from a setting whose own row is gone. */
function substituteUnit(setting: Setting): MaterialConfig {
  return new MaterialConfig({
    id: setting.mcid,
    mid: setting.mcid,
    cname: setting.targetUnit,
    devicetype: 'D',
    cmax: setting.defaultUpper,
    cmin: setting.defaultLower,
    isfloat: BleUtils.UNIT_CONVERT_LIST.includes(setting.targetUnit ?? '') ? 1 : 0,
  });
}
