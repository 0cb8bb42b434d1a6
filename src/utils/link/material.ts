/**
 * What the custom-material pages ask of the link: the reading route of a
 * calibration, the instrument-held materials of a VANT8483 and the
 * ultrasonic-hardness calibration switch.
 */
import { ADJUST_SWITCH_TIMEOUT_REMARK } from './cy-calibration';
import { cyAdjustSwitchFrame } from '../protocol/ultrasonic-hardness';
import { readUserMaterial, type ReadBack } from './readback';
import { BleUtils } from '../ble-utils';
import { CmdType, MeasureMode } from '../protocol/cmd-type';
import { sendRequest } from './commands';
import type { DeviceConfigParam } from '../../vo/device-config-param';

/** Readings go to the data callback; nothing is sent to the instrument. */
export function enterNewMaterialMode(): void {
  BleUtils.measureModel = MeasureMode.new_material;
}

export function leaveNewMaterialMode(): void {
  if (BleUtils.measureModel === MeasureMode.new_material) BleUtils.measureModel = MeasureMode.normal;
}

/**
 * Instrument-held material i (from 0): 7 registers from 0x5100 + 16 × i.
 * A read that gets no whole record in time counts as expired, so a chain of
 * reads goes on.
 */
export function readInstrumentMaterial(i: number): Promise<ReadBack<DeviceConfigParam>> {
  return readUserMaterial(i + 1).catch((e: unknown) => {
    // a send that throws is a read that got no answer: the chain goes on
    console.error('material record not read:', e);
    return { ok: false, reason: 'expired' } as const;
  });
}

export const ADJUST_SWITCH_REMARK = ADJUST_SWITCH_TIMEOUT_REMARK;

/** Writes the calibration switch; `onExpire` gets the frame when no reply comes in time. */
export function writeAdjustSwitch(on: boolean, onExpire: (frame: readonly number[]) => unknown): boolean {
  const frame = cyAdjustSwitchFrame(on);
  return sendRequest(CmdType.w_adjust_switch, [on], () => {}, {
    expireTimeMs: BleUtils.cmdTimeoutMs,
    expireCallBack: () => onExpire(frame),
  });
}
