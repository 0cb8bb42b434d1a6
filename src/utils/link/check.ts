/**
 * The command chains of the two instrument checks: the Leeb user calibration
 * (mode, impact count, calibration write, clock and counter) and the Shore
 * needle assessment (press count, clock and counter, check value).
 */
import { Background } from '../../common/background';
import { linkStores } from './stores';
import { BleLink } from './ble-link';
import { writeDatetime2Device } from './startup';
import { readDeviceHitCount, writeDeviceCheckValue, writeUserDeviceAdjustDevice } from './writers';
import { CmdType } from '../protocol/cmd-type';

export const USER_MODE_REMARK = '发送【写工作模式用户校准】指令,超时没有反馈.指令:';
export const RECORD_COUNT_REMARK = '发送【读球头打击次数记录条数】指令,超时没有反馈.指令:';
export const CLEAN_REMARK = '发送【球头打击次数清零】指令,超时没有反馈.指令:';
export const NORMAL_MODE_REMARK = '发送【写工作模式正常】指令,超时没有反馈.指令:';

/** One event-log row for a command nobody answered. */
function expired(remark: string, frame: readonly number[]): () => Promise<void> {
  return async () => {
    const text = remark + BleLink.getHexString(frame);
    BleLink.pushErrorLog('指令超时', text);
    await linkStores().logEvent(3, BleLink.currentStatusParam?.deviceSn ?? '', text);
  };
}

function withExpiry(remark: string, frame: readonly number[]) {
  return { expireTimeMs: BleLink.cmdTimeoutMs, expireCallBack: () => Background.run('check command log', expired(remark, frame)) };
}

/**
 * Puts a Leeb instrument in user-calibration mode and reads its impact count:
 * mode, then the number of count records, then the newest record.
 */
export function enterUserCalibration(onHitCount: (count: number) => void): boolean {
  return BleLink.sendCmd2Ble(CmdType.w_measure_model_adjust_user, () => {
    BleLink.sendCmd2Ble(CmdType.r_hit_record_count, (records) => {
      readDeviceHitCount(records, (count) => onHitCount(count));
    }, withExpiry(RECORD_COUNT_REMARK, BleLink.CMD_R_HIT_RECORD_COUNT));
  }, withExpiry(USER_MODE_REMARK, BleLink.CMD_W_MEASURE_MODEL_ADJUST_USER));
}

/** Back to normal measuring. */
export function leaveUserCalibration(): boolean {
  return BleLink.sendCmd2Ble(CmdType.w_measure_model_normal, () => {}, withExpiry(NORMAL_MODE_REMARK, BleLink.CMD_W_MEASURE_MODEL_NORMAL));
}

/**
 * The Leeb calibration write; with a new ball the clock is set and the
 * impact counter cleared after it. `onDone` runs when the last step is acknowledged.
 */
export function writeLeebCheck(average: number, standard: number, ballReplaced: boolean, onDone: () => unknown): boolean {
  return writeUserDeviceAdjustDevice(average, standard, () => {
    if (!ballReplaced) return onDone();
    writeDatetime2Device(() => {
      BleLink.sendCmd2Ble(CmdType.w_device_adjust_clean, () => onDone(), withExpiry(CLEAN_REMARK, BleLink.CMD_W_ADJUST_CLEAN));
    });
  });
}

/**
 * The Shore assessment write: the press count (handed to `onPressCount`),
 * with a new needle the clock and the counter clearing, then the value and its
 * time. None of these commands expires: a silent instrument just ends the chain.
 */
export function writeShoreCheck(
  time: Date, tenths: number, needleReplaced: boolean, onPressCount: (count: number) => void, onDone: () => unknown,
): boolean {
  const writeValue = () => writeDeviceCheckValue(time, tenths, () => onDone());
  return BleLink.sendCmd2Ble(CmdType.r_hit_record_count_ss, (records) => {
    readDeviceHitCount(records, (count) => {
      onPressCount(count);
      if (!needleReplaced) {
        writeValue();
        return;
      }
      writeDatetime2Device(() => {
        BleLink.sendCmd2Ble(CmdType.w_device_adjust_clean, () => writeValue());
      });
    });
  });
}
