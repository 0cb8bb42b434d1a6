/** The ultrasonic-hardness family's restore of the measuring context at the measuring page's start. */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { ConvertDao } from '../../database/dao/convert-dao';
import { DeviceAdjustDao } from '../../database/dao/device-adjust-dao';
import { SystemLogDao } from '../../database/dao/system-log-dao';
import type { MaterialData } from '../../database/entity/material-data';
import { BleUtils } from '../../utils/ble-utils';
import { CmdType } from '../../utils/protocol/cmd-type';
import { restoreHardnessGroup, type HardnessFirstGroup, type HardnessRestore } from '../hardness/hardness-start';
import { chooseMaterial, loadTables, setCalibrationSwitches } from '../../common/session';

const CALIBRATION_PAUSE_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const hardness = () => chooseMaterial({ currentTestType: '硬度' });

const RESTORE: HardnessRestore = {
  substituteUnit: () => null,
  takeMaterial(material) {
    hardness();
    return material;
  },
  // its limits are the scale's unless the group set its own
  settingLimits: false,
};

const FIRST_GROUP = (): HardnessFirstGroup => ({
  probe: MeasureContants.cyDeviceType,
  takeSelections: hardness,
  direction: () => MeasureContants.currentDirection,
});

/** Puts the instrument's user calibration on or off as stored for this material, then back to normal mode. */
async function restoreCalibrationSwitch(material: MaterialData | null): Promise<void> {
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

/** Continues the newest ultrasonic-hardness group or makes the first one, then its conversion table and calibration switch. */
export async function restoreUltrasonicHardness(serial: string): Promise<void> {
  await restoreHardnessGroup(serial, RESTORE, FIRST_GROUP);
  const material = MeasureContants.currentMaterial;
  loadTables({ listConvertAll: material?.id ? await new ConvertDao().findIso18265ConvertAll(material.id) : [] });
  await restoreCalibrationSwitch(material);
}
