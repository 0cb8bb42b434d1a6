/**
 * Writes of frames built at run time: the measuring configuration of every
 * family, the Leeb user-defined material, the instrument checks and the
 * firmware chunks. The protocol builds each frame from what the writer hands
 * it; the writer stores it in `BleLink.CMD_DYNAMIC` and sends it.
 */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { familyFactsOf, keepsOwnConfiguration } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import { DeviceConfigParam, DeviceConfigParam_87, type ConfigMaterial, type ConfigUnit } from '../../vo/device-config-param';
import { upgradeChunkFrame } from '../protocol/frames';
import { BleLink } from './ble-link';
import { checkValueFrame, configLimits, hitCountFrame, leebScaleCode, newMaterialFrame, userAdjustFrame } from '../protocol/hardness';
import { ccdConfigFrame } from '../protocol/roughness';
import { cyAdjustSwitchFrame, cyConfigFrame } from '../protocol/ultrasonic-hardness';
import { CmdType } from '../protocol/cmd-type';
import type { CmdCallbackFor } from './cmd-payloads';
import { linkStores } from './stores';
import { setShoreDeviceCheck } from '../../common/session';

/** Configuration writes are resent on expiry; the message of the last give-up row. */
export const CONFIG_TIMEOUT_REMARK = '发送【写配置参数寄存器】指令,超时没有反馈.指令:';
export const ADJUST_TIMEOUT_REMARK = '发送【写用户校准】指令,超时没有反馈.指令:';
export const HIT_COUNT_TIMEOUT_REMARK = '发送【读单次球头打击次数】指令,超时没有反馈.指令:';

function serial(): string {
  return BleLink.currentStatusParam?.deviceSn ?? '';
}

function logTimeout(remark: string): void {
  void Background.run('event log row', () => linkStores().logEvent(3, serial(), remark));
  BleLink.pushErrorLog('指令超时', remark);
}

function is8483(model: string | null | undefined): boolean {
  return keepsOwnConfiguration(model);
}

function selectionsMissing(): boolean {
  return MeasureContants.currentUnit === null || MeasureContants.currentMaterial === null
    || MeasureContants.currentDirection === null || MeasureContants.currentProbeType === null;
}

/** Sends `CMD_DYNAMIC` as a configuration write, resent twice on expiry. */
function sendConfig(onOk: () => unknown, onTimeout: (() => unknown) | null): boolean {
  BleLink.configRetryCount = 1;
  return BleLink.sendCmd2Ble(CmdType.w_config_param, onOk, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => BleLink.sendCmdBack(onOk, onTimeout),
  });
}

/**
 * Sends a Leeb configuration of `scale`. Once a write of another scale is sent,
 * the instrument may switch at any moment, so its scale is not known until it
 * confirms the write; a write given up leaves it unknown.
 */
function sendLeebConfig(scale: string | null | undefined, onOk: () => unknown, onTimeout: (() => unknown) | null): boolean {
  const written = leebScaleCode(scale) === null ? null : scale ?? null;
  const sent = sendConfig(() => {
    BleLink.instrumentScale = written;
    BleLink.instrumentScaleChanging = false;
    return onOk();
  }, () => {
    BleLink.instrumentScaleChanging = false;
    return onTimeout?.();
  });
  if (sent && written !== BleLink.instrumentScale) {
    BleLink.instrumentScale = null;
    BleLink.instrumentScaleChanging = true;
  }
  return sent;
}

function leebRecord(
  unit: ConfigUnit | null, material: ConfigMaterial | null, direction: string | null, countText: string,
): DeviceConfigParam {
  const record = new DeviceConfigParam();
  record.unitNameObj = unit;
  record.materialObj = material;
  record.direction = direction;
  record.deviceType = MeasureContants.currentProbeType;
  record.avgCount = parseInt(countText, 10);
  return record;
}

/** The limits of the current unit as the 18-register form sends them. */
function currentUnitLimits(): [number, number] {
  const unit = MeasureContants.currentUnit;
  return configLimits(unit?.cmin ?? 0, unit?.cmax ?? 0, BleLink.UNIT_CONVERT_LIST.includes(unit?.cname ?? ''));
}

export function writeConfigParam1Batch(
  _context: unknown, unit: ConfigUnit | null, material: ConfigMaterial | null, direction: string | null,
  workMode: string | null, countText: string, onOk: () => unknown, onTimeout: (() => unknown) | null,
): boolean {
  if (familyFactsOf(Community.openDeviceName)?.hardnessLine === 'leeb') {
    let record: DeviceConfigParam;
    if (is8483(BleLink.currentStatusParam?.deviceModel)) {
      if (selectionsMissing()) return false;
      record = leebRecord(unit, material, direction, countText);
      [record.downLimit, record.upLimit] = currentUnitLimits();
    } else {
      if (material?.type === 1) {
        return writeNewMaterialToDevice(
          unit?.cname ?? null, unit?.kvalue ?? 0, Math.trunc(unit?.bvalue ?? 0), unit?.cmin ?? 0, unit?.cmax ?? 0,
          onOk, onTimeout,
        );
      }
      if (selectionsMissing()) return false;
      record = leebRecord(unit, material, direction, countText);
    }
    BleLink.CMD_DYNAMIC = record.buildCmdData();
    return sendLeebConfig(unit?.cname, onOk, onTimeout);
  } else {
    const shore = new DeviceConfigParam_87();
    shore.workMode = workMode;
    shore.latchSeconds = parseInt(countText, 10);
    BleLink.CMD_DYNAMIC = shore.buildCmdData();
    setShoreDeviceCheck(direction === 'isDeviceCheck');
  }
  return sendConfig(onOk, onTimeout);
}

export function writeConfigParam1Batch848x(
  unit: ConfigUnit | null, material: ConfigMaterial | null, direction: string | null, countText: string,
  upper: number, lower: number, onOk: () => unknown, onTimeout: (() => unknown) | null,
): boolean {
  if (selectionsMissing()) return false;
  const record = leebRecord(unit, material, direction, countText);
  record.upLimit = upper;
  record.downLimit = lower;
  BleLink.CMD_DYNAMIC = record.buildCmdData();
  return sendLeebConfig(unit?.cname, onOk, onTimeout);
}

export function writeNewMaterialToDevice(
  scale: string | null, k: number, b: number, lower: number, upper: number,
  onOk: () => unknown, onTimeout: (() => unknown) | null,
): boolean {
  const frame = newMaterialFrame(k, b, lower, upper, BleLink.UNIT_CONVERT_LIST.includes(scale ?? ''));
  BleLink.CMD_DYNAMIC = frame;
  return BleLink.sendCmd2Ble(CmdType.w_new_Material, onOk, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => {
      logTimeout(CONFIG_TIMEOUT_REMARK + BleLink.getHexString(frame));
      onTimeout?.();
    },
  });
}

export function writeConfigParam1BatchCY(
  material: ConfigMaterial, onOk: () => unknown, onTimeout: (() => unknown) | null,
): boolean {
  if (MeasureContants.currentUnit === null || MeasureContants.currentMaterial === null) return false;
  BleLink.CMD_DYNAMIC = cyConfigFrame(material);
  console.log('ultrasonic-hardness configuration ' + BleLink.getHexString(BleLink.CMD_DYNAMIC));
  return sendConfig(onOk, onTimeout);
}

// ---- roughness ----

export function writeConfigParam1BatchCCD(
  mode: string, lambdaS: string, lambdaC: string, ln: string, range: string, unitSystem: string, lp: string,
  method: string, parameter: string, onOk: () => unknown, onTimeout: (() => unknown) | null,
): boolean {
  // the cut-off tables follow the unit system in use, not the one being written
  const unitName = MeasureContants.currentUnitName;
  const metric = unitName === '公制' || unitName === 'Metric';
  const frame = ccdConfigFrame({ mode, lambdaS, lambdaC, ln, range, unitSystem, lp, method, parameter }, metric);
  console.log('roughness configuration ' + BleLink.getHexString(frame.slice(0, -2)));
  BleLink.CMD_DYNAMIC = frame;
  return sendConfig(onOk, onTimeout);
}

// ---- instrument check and calibration ----

/** Puts the ultrasonic-hardness instrument's user calibration on or off; false when the link could not send. */
export function writeCalibrationSwitch(on: boolean, callback: CmdCallbackFor<'w_adjust_switch'> | null = null): boolean {
  BleLink.CMD_DYNAMIC = cyAdjustSwitchFrame(on);
  return BleLink.sendCmd2Ble(CmdType.w_adjust_switch, callback);
}

export function writeUserDeviceAdjustDevice(average: number, standardValue: number, callback: () => unknown): boolean {
  BleLink.CMD_DYNAMIC = userAdjustFrame(average, standardValue);
  return BleLink.sendCmd2Ble(CmdType.w_device_adjust_user, callback, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => logTimeout(ADJUST_TIMEOUT_REMARK + BleLink.getHexString(BleLink.CMD_DYNAMIC)),
  });
}

export function readDeviceHitCount(recordCount: number, callback: CmdCallbackFor<'r_hit_count'>): boolean {
  BleLink.CMD_DYNAMIC = hitCountFrame(recordCount);
  return BleLink.sendCmd2Ble(CmdType.r_hit_count, callback, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => logTimeout(HIT_COUNT_TIMEOUT_REMARK + BleLink.getHexString(BleLink.CMD_DYNAMIC)),
  });
}

/** No watchdog: an unanswered check write stays in flight until the next command. */
export function writeDeviceCheckValue(time: Date, value: number, callback: () => unknown): boolean {
  BleLink.CMD_DYNAMIC = checkValueFrame(time, value);
  return BleLink.sendCmd2Ble(CmdType.w_device_check_value, callback);
}

// ---- firmware ----

/**
 * Sends the next chunk that is not all FF (erased flash needs no writing);
 * the last one takes the rest, padded to an even length, and empties the list.
 */
export function writeUpgradeData(callback: CmdCallbackFor<'w_upgrade_writedata'> | null): boolean {
  const size = BleLink.upgradeChunkSize;
  for (;;) {
    const data = BleLink.device_upgrade_data_list;
    if (data.length === 0) return false;
    const offset = BleLink.upgradeDataOffset;
    let chunk: number[];
    if (data.length <= size) {
      chunk = data.length % 2 === 0 ? [...data] : [...data, 0x00];
      BleLink.device_upgrade_data_list = [];
    } else {
      chunk = data.slice(0, size);
      BleLink.device_upgrade_data_list = data.slice(size);
    }
    BleLink.upgradeDataOffset = offset + Math.min(data.length, size);
    if (chunk.every((b) => b === 0xff)) continue;
    BleLink.CMD_DYNAMIC = upgradeChunkFrame(offset, chunk);
    BleLink.upgradeChunksSent += 1;
    return BleLink.sendCmd2Ble(CmdType.w_upgrade_writedata, callback);
  }
}
