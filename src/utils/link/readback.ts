import { DeviceConfigParam } from '../../vo/device-config-param';
import { CmdType } from '../protocol/cmd-type';
import { configBlockReadFrame } from '../protocol/hardness';
import { ask } from './commands';

export type ReadBack<T> =
  | { ok: true; record: T }
  /**
   * `refused`: the link could not send (no write characteristic); `expired`:
   * no record in time; `replaced`: a newer read of the same command took over.
   */
  | { ok: false; reason: 'refused' | 'expired' | 'replaced' };

/** A reply that holds no record (a model that keeps no configuration answers with a frame) counts as none. */
function recordOf(answer: Awaited<ReturnType<typeof ask<'r_config_param' | 'r_materName_Ls'>>>): ReadBack<DeviceConfigParam> {
  if (!answer.ok) return answer;
  const [record] = answer.payload;
  return record instanceof DeviceConfigParam ? { ok: true, record } : { ok: false, reason: 'expired' };
}

/** Reads the measuring configuration a VANT8483 keeps itself. */
export async function readConfigBlock(): Promise<ReadBack<DeviceConfigParam>> {
  return recordOf(await ask(CmdType.r_config_param, [configBlockReadFrame()]));
}

/** Reads the record of user-defined material `slot` (1 to 8): its name and scale. */
export async function readUserMaterial(slot: number): Promise<ReadBack<DeviceConfigParam>> {
  return recordOf(await ask(CmdType.r_materName_Ls, [slot]));
}
