import { DeviceConfigParam } from '../../vo/device-config-param';
import { BleUtils } from '../ble-utils';
import { CmdType } from '../protocol/cmd-type';
import { configBlockReadFrame, userMaterialReadFrame } from '../protocol/hardness';
import { awaitRequest } from './awaited';

export type ReadBack<T> =
  | { ok: true; record: T }
  /** `refused`: the link could not send (no write characteristic); `expired`: no record in time. */
  | { ok: false; reason: 'refused' | 'expired' };

const EXPIRED: ReadBack<never> = { ok: false, reason: 'expired' };

function readRecord(cmd: CmdType<'r_config_param' | 'r_materName_Ls'>, frame: number[]): Promise<ReadBack<DeviceConfigParam>> {
  return awaitRequest<ReadBack<DeviceConfigParam>>(EXPIRED, (settle) => {
    BleUtils.CMD_DYNAMIC = frame;
    const sent = BleUtils.sendCmd2Ble(cmd, (record: unknown) => {
      // a configuration reply of a model that keeps none comes as a frame: the deadline ends that wait
      if (record instanceof DeviceConfigParam) settle({ ok: true, record });
    }, {
      expireTimeMs: BleUtils.cmdTimeoutMs,
      expireCallBack: () => settle(EXPIRED),
    });
    if (!sent) settle({ ok: false, reason: 'refused' });
  });
}

/** Reads the measuring configuration a VANT8483 keeps itself. */
export function readConfigBlock(): Promise<ReadBack<DeviceConfigParam>> {
  return readRecord(CmdType.r_config_param, configBlockReadFrame());
}

/** Reads the record of user-defined material `slot` (1 to 5): its name and scale. */
export function readUserMaterial(slot: number): Promise<ReadBack<DeviceConfigParam>> {
  return readRecord(CmdType.r_materName_Ls, userMaterialReadFrame(slot));
}
