/**
 * Writes of frames built at run time: the measuring configuration of every
 * family, the Leeb user-defined material, the instrument checks and the
 * firmware chunks. The protocol builds each frame from what the writer hands
 * it, and the writer hands it, or the values it is built from, to the request.
 */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { familyFactsOf, keepsOwnConfiguration } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import { DeviceConfigParam, DeviceConfigParam_87, type ConfigMaterial, type ConfigUnit } from '../../vo/device-config-param';
import { BleLink } from './ble-link';
import { configLimits, hitCountFrame, leebScaleCode, newMaterialFrame, userAdjustFrame } from '../protocol/hardness';
import { ccdConfigFrame } from '../protocol/roughness';
import { cyConfigFrame } from '../protocol/ultrasonic-hardness';
import { CmdType } from '../protocol/cmd-type';
import type { CmdCallbackFor } from './cmd-payloads';
import { sendRequest } from './commands';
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

/** Sends `frame` as a configuration write, resent twice on expiry. */
function sendConfig(frame: readonly number[], onOk: () => unknown, onTimeout: (() => unknown) | null): boolean {
  BleLink.configRetryCount = 1;
  return sendRequest(CmdType.w_config_param, [frame], onOk, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => BleLink.sendCmdBack(onOk, onTimeout),
    // a newer write took over: this one is over, and is not resent
    replacedCallBack: () => onTimeout?.(),
  });
}

/**
 * Sends a Leeb configuration of `scale`. Once a write of another scale is sent,
 * the instrument may switch at any moment, so its scale is not known until it
 * confirms the write; a write given up leaves it unknown.
 */
function sendLeebConfig(
  frame: readonly number[], scale: string | null | undefined, onOk: () => unknown, onTimeout: (() => unknown) | null,
): boolean {
  const written = leebScaleCode(scale) === null ? null : scale ?? null;
  const sent = sendConfig(frame, () => {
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
    return sendLeebConfig(record.buildCmdData(), unit?.cname, onOk, onTimeout);
  }
  const shore = new DeviceConfigParam_87();
  shore.workMode = workMode;
  shore.latchSeconds = parseInt(countText, 10);
  const frame = shore.buildCmdData();
  setShoreDeviceCheck(direction === 'isDeviceCheck');
  return sendConfig(frame, onOk, onTimeout);
}

export function writeConfigParam1Batch848x(
  unit: ConfigUnit | null, material: ConfigMaterial | null, direction: string | null, countText: string,
  upper: number, lower: number, onOk: () => unknown, onTimeout: (() => unknown) | null,
): boolean {
  if (selectionsMissing()) return false;
  const record = leebRecord(unit, material, direction, countText);
  record.upLimit = upper;
  record.downLimit = lower;
  return sendLeebConfig(record.buildCmdData(), unit?.cname, onOk, onTimeout);
}

export function writeNewMaterialToDevice(
  scale: string | null, k: number, b: number, lower: number, upper: number,
  onOk: () => unknown, onTimeout: (() => unknown) | null,
): boolean {
  const oneDecimal = BleLink.UNIT_CONVERT_LIST.includes(scale ?? '');
  const frame = newMaterialFrame(k, b, lower, upper, oneDecimal);
  return sendRequest(CmdType.w_new_Material, [k, b, lower, upper, oneDecimal], onOk, {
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
  const frame = cyConfigFrame(material);
  console.log('ultrasonic-hardness configuration ' + BleLink.getHexString(frame));
  return sendConfig(frame, onOk, onTimeout);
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
  return sendConfig(frame, onOk, onTimeout);
}

// ---- instrument check and calibration ----

/** Puts the ultrasonic-hardness instrument's user calibration on or off; false when the link could not send. */
export function writeCalibrationSwitch(on: boolean, callback: CmdCallbackFor<'w_adjust_switch'> | null = null): boolean {
  return sendRequest(CmdType.w_adjust_switch, [on], callback);
}

export function writeUserDeviceAdjustDevice(average: number, standardValue: number, callback: () => unknown): boolean {
  const frame = userAdjustFrame(average, standardValue);
  return sendRequest(CmdType.w_device_adjust_user, [frame], callback, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => logTimeout(ADJUST_TIMEOUT_REMARK + BleLink.getHexString(frame)),
  });
}

export function readDeviceHitCount(recordCount: number, callback: CmdCallbackFor<'r_hit_count'>): boolean {
  return sendRequest(CmdType.r_hit_count, [recordCount], callback, {
    expireTimeMs: BleLink.cmdTimeoutMs,
    expireCallBack: () => logTimeout(HIT_COUNT_TIMEOUT_REMARK + BleLink.getHexString(hitCountFrame(recordCount))),
  });
}

/** No watchdog: an unanswered check write stays in flight until the next command. */
export function writeDeviceCheckValue(time: Date, value: number, callback: () => unknown): boolean {
  return sendRequest(CmdType.w_device_check_value, [time, value], callback);
}

// ---- firmware ----

export { writeUpgradeData } from './commands';
