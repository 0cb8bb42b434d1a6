/**
 * The link's table of requests: one row per command, giving the frame it
 * writes from its arguments, the replies it takes, what its callback gets
 * and its default expiry. Sending a command hands its arguments to its row;
 * a reply is decoded by the row of the request it answers. A command's
 * `CmdType`, its payload and arguments (cmd-payloads.ts) and its row here
 * are all a new command needs; the table's type fails to compile without it.
 */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { familyFactsOf, familyOfModelLine, keepsOwnConfiguration } from '../../common/families';
import { reportLinkFailure } from '../../common/logged-failure';
import { keepNeedleValues } from '../../common/session';
import { DeviceConfigParam } from '../../vo/device-config-param';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { needleRecord, type NeedleRecord } from '../../vo/needle-record';
import { nowDateText } from '../date-text';
import { doubleText } from '../number-text';
import { readDateText, readU16, readU32LE } from '../protocol/codec';
import { CmdType, MeasureMode } from '../protocol/cmd-type';
import { tcchStatusReadFrame } from '../protocol/coating';
import { clockFrame, powerOffFrame, upgradeChunkFrame } from '../protocol/frames';
import * as hardness from '../protocol/hardness';
import { CONFIG_REPLY_MIN_LENGTH } from '../protocol/hardness';
import {
  ccdBlockRequestFrame, ccdEchoOnFrame, ccdParameterFrame, ccdPositionFrame, ccdSwitchFrame,
} from '../protocol/roughness';
import { FALLBACK_SERIAL, STATUS_REPLY_MIN_LENGTH } from '../protocol/status';
import { cyAdjustSwitchFrame } from '../protocol/ultrasonic-hardness';
import { BleLink, type SendOptions } from './ble-link';
import { invokeCallback } from './callback-guard';
import type { CmdArgs, CmdCallback, CmdCallbackFor, CmdName, CmdPayloads } from './cmd-payloads';
import { logDroppedTextByte } from './instrument-text';
import type { LinkRequest } from './requests';
import { linkStores } from './stores';

/** A decoder's answer when the caller's callback is not to be called. */
export const NO_CALL = Symbol('no call');

/** The replies a request takes, beyond its function code (or that code's exception). */
export type Accepts = (frame: readonly number[]) => boolean;

interface RowBody<N extends CmdName> {
  /** Whether a frame from the instrument with the request's function code is its reply. */
  readonly accepts: Accepts;
  /** The reply holds a value: an exception reply holds none and is not taken. */
  readonly value?: true;
  /** What the callback gets from the reply, or `NO_CALL`. Runs once the request is out of flight. */
  readonly decode: (frame: number[], request: LinkRequest) => CmdPayloads[N] | typeof NO_CALL;
  /** The reply leaves the request in flight: every later reply goes to it too, until the next send. */
  readonly stays?: true;
  /** The reply empties `CMD_DYNAMIC`. */
  readonly clearsDynamic?: true;
  /** Expiry of a send that names none; -1 arms no watchdog. */
  readonly expiryMs: number;
}

/** A command whose frame is constant (chosen by family and model) builds none; the others build it from their arguments. */
type RowFrame<N extends CmdName> = CmdArgs[N] extends []
  ? { readonly frame?: () => readonly number[] }
  : { readonly frame: (...args: CmdArgs[N]) => readonly number[] };

export type CommandRow<N extends CmdName> = RowBody<N> & RowFrame<N>;

/** The table's type: a row for every command, each of its own command's shape. */
export type CommandTable = { readonly [N in CmdName]: CommandRow<N> };

const TIMEOUT = 3000;
const NONE = -1;

const any: Accepts = () => true;
const never: Accepts = () => false;
/** Rows that read byte 4 need five bytes. */
const atLeast = (n: number): Accepts => (frame) => frame.length >= n;
/** A record read from fixed places of a reply of one length; another length holds no such record. */
const exactly = (n: number): Accepts => (frame) => frame.length === n;
const given = (frame: readonly number[]): readonly number[] => frame;

function serialNumber(): string {
  return BleLink.currentStatusParam?.deviceSn ?? '';
}

/** The probe letter in byte 4 of a probe-type reply, read in the connected model's table. */
export function probeLetter(code: number, model: string): string {
  const table = familyOfModelLine(model)?.hardnessLine ?? 'other';
  return hardness.probeLetter(code, table);
}

/** A user-defined material record of a Leeb instrument (19-byte reply of 7 registers). */
export function decodeMaterialRecord(frame: readonly number[]): DeviceConfigParam {
  return DeviceConfigParam.fromMaterialSlot(hardness.decodeMaterialRecord(frame, logDroppedTextByte));
}

/** Date and value text of the last Shore check; an unset check gives "" and "0.0". */
export function decodeCheckValue(frame: readonly number[]): [string, string] {
  const { date, value } = hardness.decodeCheckValue(frame);
  return [date, doubleText(value)];
}

/** The eight needle displacements, with the three values kept from the last needle read. */
export function decodeNeedleRecord(frame: readonly number[]): NeedleRecord {
  return needleRecord(serialNumber(), hardness.decodeNeedleDisplacements(frame), nowDateText());
}

/** Decodes a joined status reply; an empty serial number is logged and replaced. */
function decodeStatus(buffer: number[]): DeviceStatusParam {
  const record = new DeviceStatusParam(buffer, logDroppedTextByte);
  if (record.deviceSn === '') {
    try {
      void reportLinkFailure(
        'status record',
        '不正确的设备标识码，无法转换，返回的指令:' + BleLink.getHexString(buffer),
        String(BleLink.currentStatusParam?.deviceSn ?? ''),
        BleLink.current_ble_device?.id ?? null,
      );
      record.deviceSn = FALLBACK_SERIAL;
    } catch (e) {
      console.log('###解析状态参数时，失败，err=' + e);
      BleLink.pushErrorLog('读取状态参数', '解析状态参数时，失败，err=' + e);
    }
  }
  BleLink.currentDeviceModel = record.deviceModel;
  return record;
}

function decodeBattery(frame: readonly number[]): [number] {
  const bars = hardness.batteryBars(frame);
  if (hardness.isLowBattery(bars)) {
    const serial = serialNumber();
    void Background.run('low-battery log row', () => linkStores().logEvent(2, serial, `低电量报警，当前电量${bars}格.`));
  }
  return [bars];
}

function decodeConfig(frame: number[]): [DeviceConfigParam | number[]] | typeof NO_CALL {
  if (!keepsOwnConfiguration(BleLink.currentStatusParam?.deviceModel)) return [frame];
  const record = DeviceConfigParam.ParseDeviceConfigParam(frame);
  // 41 bytes always decode; the check only tells the compiler
  if (!record) return NO_CALL;
  BleLink.instrumentScale = record.unitNameObj?.cname ?? null;
  BleLink.instrumentScaleChanging = false;
  return [record];
}

function measureMode(mode: MeasureMode): () => [] {
  return () => {
    BleLink.measureModel = mode;
    return [];
  };
}

const nothing = (): [] => [];
const whole = (frame: number[]): [number[]] => [frame];

export const COMMANDS: CommandTable = {
  none: { accepts: never, decode: () => NO_CALL, stays: true, expiryMs: NONE },
  bond: { accepts: any, decode: nothing, expiryMs: TIMEOUT },
  w_shutdown_device: { accepts: any, decode: nothing, expiryMs: TIMEOUT },
  unbond: { accepts: any, decode: () => NO_CALL, expiryMs: NONE },
  r_battery: { accepts: atLeast(5), value: true, decode: decodeBattery, expiryMs: TIMEOUT },
  // the serial number and SAP replies are not decoded
  r_sn: { accepts: any, decode: nothing, expiryMs: TIMEOUT },
  r_sap: { accepts: any, decode: nothing, expiryMs: TIMEOUT },
  w_config_param: { frame: given, accepts: any, decode: nothing, clearsDynamic: true, expiryMs: TIMEOUT },
  r_config_param: {
    frame: given,
    accepts: (frame) => !keepsOwnConfiguration(BleLink.currentStatusParam?.deviceModel) || frame.length >= CONFIG_REPLY_MIN_LENGTH,
    decode: decodeConfig, clearsDynamic: true, expiryMs: TIMEOUT,
  },
  w_shutdown_time: {
    frame: (minutes) => powerOffFrame(familyFactsOf(Community.openDeviceName)?.powerOffFamily ?? 'other', minutes),
    accepts: any, decode: nothing, clearsDynamic: true, expiryMs: TIMEOUT,
  },
  r_device_type: {
    accepts: atLeast(5), value: true, decode: (frame) => [probeLetter(frame[4], BleLink.currentDeviceModel ?? '')], expiryMs: TIMEOUT,
  },
  w_needle_switch: { frame: ccdEchoOnFrame, accepts: any, decode: whole, clearsDynamic: true, expiryMs: TIMEOUT },
  w_adjust_switch: { frame: cyAdjustSwitchFrame, accepts: any, decode: whole, clearsDynamic: true, expiryMs: TIMEOUT },
  r_adjust_switch: { accepts: any, decode: whole, expiryMs: TIMEOUT },
  r_needle_data: { frame: ccdPositionFrame, accepts: any, decode: whole, clearsDynamic: true, expiryMs: NONE },
  w_ccd_switch: {
    frame: ccdSwitchFrame, accepts: any, clearsDynamic: true, expiryMs: TIMEOUT,
    // its echo is the page's, through the data callback
    decode: (frame) => {
      invokeCallback(BleLink.dataCallback, frame);
      return NO_CALL;
    },
  },
  // every block chunk goes to the read-out
  r_ccd_data: { frame: ccdBlockRequestFrame, accepts: any, decode: whole, stays: true, clearsDynamic: true, expiryMs: TIMEOUT },
  // frames come whole; a shorter one (a late bond echo, say) is no status record
  r_status_param: { accepts: atLeast(STATUS_REPLY_MIN_LENGTH), value: true, decode: (frame) => [decodeStatus(frame)], expiryMs: TIMEOUT },
  w_measure_model_normal: { accepts: any, decode: measureMode(MeasureMode.normal), expiryMs: TIMEOUT },
  w_measure_model_adjust_tool: { accepts: any, decode: measureMode(MeasureMode.adjust_tool), expiryMs: TIMEOUT },
  w_measure_model_adjust_user: { accepts: any, decode: measureMode(MeasureMode.adjust_user), expiryMs: TIMEOUT },
  r_hit_count: {
    frame: hardness.hitCountFrame, accepts: exactly(15), value: true, decode: (frame) => [readU32LE(frame, 9)],
    clearsDynamic: true, expiryMs: TIMEOUT,
  },
  w_datetime: { frame: clockFrame, accepts: any, decode: nothing, clearsDynamic: true, expiryMs: TIMEOUT },
  r_hit_record_count: { accepts: atLeast(5), value: true, decode: (frame) => [frame[4]], expiryMs: TIMEOUT },
  // its reply only stops the watchdog
  w_parameter_data: { frame: ccdParameterFrame, accepts: any, decode: () => NO_CALL, stays: true, expiryMs: TIMEOUT },
  r_probe_type: { accepts: any, decode: whole, expiryMs: NONE },
  r_probe_data: { frame: given, accepts: any, decode: whole, expiryMs: NONE },
  w_probe_data: { frame: given, accepts: any, decode: whole, expiryMs: NONE },
  r_sub_status_param: { frame: tcchStatusReadFrame, accepts: any, decode: whole, clearsDynamic: true, expiryMs: NONE },
  w_device_adjust_user: { frame: given, accepts: any, decode: nothing, clearsDynamic: true, expiryMs: TIMEOUT },
  r_device_adjust_user: { frame: given, accepts: any, decode: whole, clearsDynamic: true, expiryMs: TIMEOUT },
  w_device_adjust_clean: { accepts: any, decode: nothing, expiryMs: TIMEOUT },
  w_new_Material: { frame: hardness.newMaterialFrame, accepts: any, decode: nothing, clearsDynamic: true, expiryMs: TIMEOUT },
  w_main_boot: { accepts: any, decode: nothing, expiryMs: TIMEOUT },
  w_boot_main: { accepts: any, decode: nothing, expiryMs: TIMEOUT },
  w_upgrade_unlock: { accepts: any, decode: nothing, expiryMs: TIMEOUT },
  w_upgrade_presend: { accepts: any, decode: nothing, expiryMs: TIMEOUT },
  w_upgrade_writedata: {
    frame: upgradeChunkFrame, accepts: any, clearsDynamic: true, expiryMs: NONE,
    // the caller hears only once the last chunk is answered
    decode: (_frame, request) => {
      if (BleLink.device_upgrade_data_list.length === 0) return [];
      writeUpgradeData(callbackOf(request) as CmdCallbackFor<'w_upgrade_writedata'> | null);
      return NO_CALL;
    },
  },
  w_upgrade_validation: { accepts: any, decode: nothing, clearsDynamic: true, expiryMs: TIMEOUT },
  r_whole_needle_push_count: {
    accepts: exactly(15), value: true, decode: (frame) => [readU32LE(frame, 9), readDateText(frame, 3)], expiryMs: TIMEOUT,
  },
  r_hit_record_count_ss: { accepts: atLeast(5), value: true, decode: (frame) => [frame[4]], expiryMs: NONE },
  r_probedata_lenth: {
    accepts: any, value: true, clearsDynamic: true, expiryMs: TIMEOUT,
    // the three values land in the session; a reply of another length leaves them
    decode: (frame) => {
      if (frame.length === 11) {
        keepNeedleValues({ freeState: readU16(frame, 3), pressComplete: readU16(frame, 5), needleLength: readU16(frame, 7) });
      }
      return [];
    },
  },
  r_probedata_lenth2: { accepts: any, value: true, decode: (frame) => [decodeNeedleRecord(frame)], clearsDynamic: true, expiryMs: TIMEOUT },
  // stays in flight until the next command; a reply too short for the value is ignored
  r_last_device_check_value: { accepts: atLeast(11), value: true, decode: decodeCheckValue, stays: true, expiryMs: NONE },
  w_device_check_value: { frame: hardness.checkValueFrame, accepts: any, decode: nothing, clearsDynamic: true, expiryMs: NONE },
  connect: { accepts: never, decode: () => NO_CALL, stays: true, expiryMs: NONE },
  canSendCmd: { accepts: never, decode: () => NO_CALL, stays: true, expiryMs: NONE },
  r_materName_Ls: {
    frame: hardness.userMaterialReadFrame, accepts: exactly(19), value: true, decode: (frame) => [decodeMaterialRecord(frame)],
    clearsDynamic: true, expiryMs: TIMEOUT,
  },
  // the whole block, as long as its request asked for
  r_file_record_data_Ls: { frame: hardness.historyBlockFrame, accepts: any, decode: whole, clearsDynamic: true, expiryMs: TIMEOUT },
};

/** The row of `cmd`. */
export function rowOf<N extends CmdName>(cmd: CmdType<N>): CommandRow<N> {
  return COMMANDS[cmd.name as N] as CommandRow<N>;
}

const EXCEPTION = 0x80;

/** Whether the request's row takes `frame`, already known to come with the request's function code. */
export function rowTakes(cmd: CmdType, frame: readonly number[]): boolean {
  const row = rowOf(cmd as CmdType<CmdName>);
  // an exception reply holds no value: a read for one leaves it to its expiry
  if ((frame[1] & EXCEPTION) !== 0 && row.value) return false;
  return row.accepts(frame);
}

/** Whether `frame` is a reply the request of `cmd` would take, its exception included. */
export function rowFits(cmd: CmdType, frame: readonly number[]): boolean {
  return (frame[1] & EXCEPTION) !== 0 || rowOf(cmd as CmdType<CmdName>).accepts(frame);
}

/**
 * Hands the reply to the request that took it: out of flight unless its row
 * stays, then decoded, then to the callback of that very request.
 */
export function completeRequest(request: LinkRequest, frame: number[]): void {
  const row = rowOf(request.cmd as CmdType<CmdName>);
  if (!row.stays && BleLink.requestInFlight === request) BleLink.currentCmdType = CmdType.none;
  if (row.clearsDynamic) BleLink.CMD_DYNAMIC = [];
  const payload = row.decode(frame, request);
  if (payload === NO_CALL) return;
  invokeCallback(callbackOf(request) as ((...args: unknown[]) => unknown) | null, ...payload);
}

/** The callback a request's reply goes to; a command recorded by hand answers whoever holds the command callback. */
function callbackOf(request: LinkRequest): CmdCallback | null {
  return request.byHand ? BleLink.cmdCallback : request.callback;
}

/**
 * Sends `cmd` with the frame its row builds from `args` (kept in
 * `CMD_DYNAMIC`, where the frame of a command built at run time is read);
 * the expiry is the row's unless `options` names one.
 */
export function sendRequest<N extends CmdName>(
  cmd: CmdType<N>, args: CmdArgs[N], callback: CmdCallbackFor<N> | null, options: SendOptions = {},
): boolean {
  const row = rowOf(cmd) as RowBody<N> & { frame?: (...a: CmdArgs[N]) => readonly number[] };
  if (row.frame) BleLink.CMD_DYNAMIC = [...row.frame(...args)];
  return BleLink.sendCmd2Ble(cmd, callback, { expireTimeMs: row.expiryMs, ...options });
}

/** How an awaited request ended. */
export type Answer<N extends CmdName> =
  | { ok: true; payload: CmdPayloads[N] }
  /** `refused`: nothing went out; `expired`: no reply in time; `replaced`: a newer send of the command took over. */
  | { ok: false; reason: 'refused' | 'expired' | 'replaced' };

export interface AskOptions {
  /** Its own expiry; otherwise the row's, or the usual one where the row has none. */
  expireTimeMs?: number;
  /** Also runs on expiry (an event-log row, say). */
  onExpire?: (() => unknown) | null;
  followsReply?: boolean;
}

/**
 * Sends `cmd` and settles with its end: its first reply, its expiry, a
 * newer send of it or a refused send. Every awaited request has a watchdog.
 */
export function ask<N extends CmdName>(cmd: CmdType<N>, args: CmdArgs[N], options: AskOptions = {}): Promise<Answer<N>> {
  const row = rowOf(cmd);
  const expireTimeMs = options.expireTimeMs ?? (row.expiryMs > 0 ? row.expiryMs : BleLink.cmdTimeoutMs);
  return new Promise<Answer<N>>((resolve) => {
    const answer = ((...payload: CmdPayloads[N]) => resolve({ ok: true, payload })) as unknown as CmdCallbackFor<N>;
    const sent = sendRequest(cmd, args, answer, {
      expireTimeMs,
      expireCallBack: () => {
        resolve({ ok: false, reason: 'expired' });
        return options.onExpire?.();
      },
      replacedCallBack: () => resolve({ ok: false, reason: 'replaced' }),
      followsReply: options.followsReply ?? false,
    });
    if (!sent) resolve({ ok: false, reason: 'refused' });
  });
}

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
    BleLink.upgradeChunksSent += 1;
    return sendRequest(CmdType.w_upgrade_writedata, [offset, chunk], callback);
  }
}
