/**
 * Replies to the command in flight: dispatch by command type, and the records
 * the callbacks get, made from the protocol's decoders. Pushes (55 53 …) go
 * on to push.ts.
 */
import { Community } from '../../common/community';
import { exactFamilyFactsOf, familyOfModelLine, keepsOwnConfiguration } from '../../common/families';
import { Background } from '../../common/background';
import { reportLinkFailure } from '../../common/logged-failure';
import { nowDateText } from '../date-text';
import { DeviceConfigParam } from '../../vo/device-config-param';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { logDroppedTextByte } from './instrument-text';
import { needleRecord, type NeedleRecord } from '../../vo/needle-record';
import { readDateText, readU16, readU32LE } from '../protocol/codec';
import * as hardness from '../protocol/hardness';
import { CONFIG_REPLY_MIN_LENGTH } from '../protocol/hardness';
import { FALLBACK_SERIAL, STATUS_REPLY_MIN_LENGTH } from '../protocol/status';
import { handlePush } from './push';
import { BleLink } from './ble-link';
import { writeUpgradeData } from './writers';
import { CmdType, MeasureMode } from '../protocol/cmd-type';
import type { AnyCmdType, CmdCallbackFor, CmdName, CmdPayloads } from './cmd-payloads';
import { invokeCallback } from './callback-guard';
import { linkStores } from './stores';
import { LogUtils } from '../log-utils';
import { doubleText } from '../number-text';
import { keepNeedleValues } from '../../common/session';

function is8483(model: string | null | undefined): boolean {
  return keepsOwnConfiguration(model);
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

function serialNumber(): string {
  return BleLink.currentStatusParam?.deviceSn ?? '';
}

/** The eight needle displacements, with the three values kept from the last needle read. */
export function decodeNeedleRecord(frame: readonly number[]): NeedleRecord {
  return needleRecord(serialNumber(), hardness.decodeNeedleDisplacements(frame), nowDateText());
}

function clearCmd(): void {
  BleLink.currentCmdType = CmdType.none;
}

function clearDyn(): void {
  BleLink.CMD_DYNAMIC = [];
}

/** Hands `cmd`'s payload to the callback stored with the send of `cmd`. */
function reply<N extends CmdName>(_cmd: CmdType<N>, ...payload: CmdPayloads[N]): void {
  invokeCallback(BleLink.cmdCallback as CmdCallbackFor<N> | null, ...payload);
}

/** Decodes a joined status reply; an empty serial number is logged and replaced. */
function finishStatus(buffer: number[]): DeviceStatusParam {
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
  return record;
}

function onBattery(frame: readonly number[]): void {
  const bars = hardness.batteryBars(frame);
  clearCmd();
  if (hardness.isLowBattery(bars)) {
    const serial = serialNumber();
    void Background.run('low-battery log row', () => linkStores().logEvent(2, serial, `低电量报警，当前电量${bars}格.`));
  }
  reply(CmdType.r_battery, bars);
}

/** Rows that read byte 4 need five bytes; a shorter reply leaves the command waiting. */
function hasByte4(frame: readonly number[]): boolean {
  return frame.length >= 5;
}

const EXCEPTION = 0x80;

/**
 * Reads decoded from fixed places of a reply of one length: 3 header bytes,
 * the registers asked for and the CRC. A reply of another length holds no
 * such record, so it is not taken and the read ends by its expiry.
 */
const REPLY_LENGTHS: Readonly<Partial<Record<CmdName, number>>> = {
  r_hit_count: 15,
  r_materName_Ls: 19,
  r_whole_needle_push_count: 15,
};

/** Commands whose reply is read for a value rather than handed on. */
const VALUE_READS: ReadonlySet<string> = new Set([
  'r_battery', 'r_device_type', 'r_status_param', 'r_hit_count', 'r_hit_record_count', 'r_hit_record_count_ss',
  'r_materName_Ls', 'r_whole_needle_push_count', 'r_last_device_check_value', 'r_probedata_lenth', 'r_probedata_lenth2',
]);

/**
 * Whether `cmd` takes `frame` as its reply. One it does not take (too short
 * for the value read, of a length the read cannot decode, a late echo of
 * another command) leaves the command in flight with its watchdog running, so
 * it still ends by its reply or expiry. A reply taken always reaches the
 * callback of a command that hands its reply on.
 */
function takes(cmd: AnyCmdType, frame: readonly number[]): boolean {
  // an exception reply holds no value: a read for one leaves it to its expiry
  if ((frame[1] & EXCEPTION) !== 0 && VALUE_READS.has(cmd.name)) return false;
  switch (cmd.name) {
    case 'none':
    case 'connect':
    case 'canSendCmd':
      return false;
    case 'r_battery':
    case 'r_device_type':
    case 'r_hit_record_count':
    case 'r_hit_record_count_ss':
      return hasByte4(frame);
    case 'r_status_param':
      // frames come whole; a shorter one (a late bond echo, say) is no status record
      return frame.length >= STATUS_REPLY_MIN_LENGTH;
    case 'r_config_param':
      return !is8483(BleLink.currentStatusParam?.deviceModel) || frame.length >= CONFIG_REPLY_MIN_LENGTH;
    case 'r_last_device_check_value':
      // a reply too short for the value is ignored
      return frame.length >= 11;
    case 'r_hit_count':
    case 'r_materName_Ls':
    case 'r_whole_needle_push_count':
      if (frame.length === REPLY_LENGTHS[cmd.name]) return true;
      console.log(`##error ${cmd} read length=${frame.length}`);
      return false;
    default:
      return true;
  }
}

function dispatchReply(cmd: AnyCmdType, frame: number[]): void {
  switch (cmd.name) {
    case 'none':
    case 'connect':
    case 'canSendCmd':
    case 'w_parameter_data':
      return;
    case 'bond':
      clearCmd();
      reply(cmd);
      return;
    case 'unbond':
      clearCmd();
      return;
    case 'r_battery':
      onBattery(frame);
      return;
    case 'w_shutdown_time':
    case 'w_config_param':
    case 'w_new_Material':
    case 'w_device_check_value':
    case 'w_datetime':
    case 'w_device_adjust_user':
    case 'w_upgrade_validation':
      clearCmd();
      clearDyn();
      reply(cmd);
      return;
    case 'r_device_type':
      clearCmd();
      reply(cmd, probeLetter(frame[4], BleLink.currentDeviceModel ?? ''));
      return;
    case 'r_status_param': {
      const record = finishStatus(frame);
      clearCmd();
      BleLink.currentDeviceModel = record.deviceModel;
      reply(cmd, record);
      return;
    }
    case 'r_config_param': {
      if (!is8483(BleLink.currentStatusParam?.deviceModel)) {
        clearCmd();
        clearDyn();
        reply(cmd, frame);
        return;
      }
      const record = DeviceConfigParam.ParseDeviceConfigParam(frame);
      clearCmd();
      clearDyn();
      if (record) {
        BleLink.instrumentScale = record.unitNameObj?.cname ?? null;
        BleLink.instrumentScaleChanging = false;
      }
      // 41 bytes always decode; the check only tells the compiler
      if (record) reply(cmd, record);
      return;
    }
    case 'w_measure_model_normal':
    case 'w_measure_model_adjust_tool':
    case 'w_measure_model_adjust_user':
      clearCmd();
      BleLink.measureModel =
        cmd.name === 'w_measure_model_normal' ? MeasureMode.normal
          : cmd.name === 'w_measure_model_adjust_tool' ? MeasureMode.adjust_tool : MeasureMode.adjust_user;
      reply(cmd);
      return;
    case 'w_needle_switch':
    case 'r_needle_data':
    case 'r_sub_status_param':
    case 'w_adjust_switch':
    case 'r_device_adjust_user':
      clearCmd();
      clearDyn();
      reply(cmd, frame);
      return;
    case 'w_ccd_switch':
      clearCmd();
      clearDyn();
      invokeCallback(BleLink.dataCallback, frame);
      return;
    case 'r_ccd_data':
      // stays in flight: every block chunk goes to the read-out
      clearDyn();
      reply(cmd, frame);
      return;
    case 'r_adjust_switch':
    case 'r_probe_type':
    case 'w_probe_data':
    case 'r_probe_data':
      clearCmd();
      reply(cmd, frame);
      return;
    case 'r_hit_count':
      clearCmd();
      clearDyn();
      reply(cmd, readU32LE(frame, 9));
      return;
    case 'r_materName_Ls':
      clearCmd();
      clearDyn();
      reply(cmd, decodeMaterialRecord(frame));
      return;
    case 'r_whole_needle_push_count':
      clearCmd();
      reply(cmd, readU32LE(frame, 9), readDateText(frame, 3));
      return;
    case 'r_last_device_check_value':
      // stays in flight until the next command
      reply(cmd, ...decodeCheckValue(frame));
      return;
    case 'r_hit_record_count':
    case 'r_hit_record_count_ss':
      clearCmd();
      reply(cmd, frame[4]);
      return;
    case 'w_device_adjust_clean':
    case 'w_shutdown_device':
    case 'w_main_boot':
    case 'w_boot_main':
    case 'w_upgrade_unlock':
    case 'w_upgrade_presend':
      clearCmd();
      reply(cmd);
      return;
    case 'r_sn':
    case 'r_sap':
      clearCmd();
      reply(cmd);
      return;
    case 'w_upgrade_writedata': {
      clearCmd();
      clearDyn();
      const callback = BleLink.cmdCallback;
      if (BleLink.device_upgrade_data_list.length > 0) writeUpgradeData(callback);
      else reply(cmd);
      return;
    }
    case 'r_probedata_lenth':
      clearCmd();
      clearDyn();
      if (frame.length === 11) {
        keepNeedleValues({ freeState: readU16(frame, 3) });
        keepNeedleValues({ pressComplete: readU16(frame, 5) });
        keepNeedleValues({ needleLength: readU16(frame, 7) });
      }
      reply(cmd);
      return;
    case 'r_probedata_lenth2':
      clearCmd();
      clearDyn();
      reply(cmd, decodeNeedleRecord(frame));
      return;
    case 'r_file_record_data_Ls':
      // the whole block, as long as its request asked for; cleared before the callback, so the next request keeps its own state
      clearCmd();
      clearDyn();
      reply(cmd, frame);
      return;
    default:
      return;
  }
}

/**
 * One whole frame, in arrival order (the frame cutter cuts the notifications). Coating readings of 13 bytes go to the
 * data callback before anything else; 55 53 … is a push; all else is the
 * reply to the command in flight.
 */
export function handleNotification(frame: number[]): void {
  if (frame.length === 0) return;
  if (frame.length === 13 && exactFamilyFactsOf(Community.openDeviceName)?.pageReadsShortFrames && BleLink.dataCallback) {
    invokeCallback(BleLink.dataCallback, frame);
    return;
  }
  if (frame.length >= 2 && frame[0] === 0x55 && frame[1] === 0x53) {
    handlePush(frame);
    return;
  }
  // every value of CmdType is one of the named commands
  const cmd = BleLink.currentCmdType as AnyCmdType;
  if (LogUtils.isWriteLog) {
    void LogUtils.writeLog(`${nowDateText()} [收到反馈指令=${cmd}]:${BleLink.getHexString(frame)}`);
  }
  if (!BleLink.mayAnswerInFlight(frame) || !takes(cmd, frame)) return;
  // stopped before the callback runs, which may send this command again
  BleLink.replyTaken(cmd);
  dispatchReply(cmd, frame);
}
