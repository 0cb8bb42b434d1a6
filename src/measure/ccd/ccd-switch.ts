/**
 * The roughness family's data callback: the instrument's start, idle and
 * error notices, the exception reply to a start or stop, and the stylus
 * echo's on and off. Profile blocks never come here; they answer the
 * read-out's own requests.
 */
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { SystemLogDao } from '../../database/dao/system-log-dao';
import { I18n } from '../../i18n/i18n';
import { CCD_STOP_TIMEOUT_REMARK, writeCcdSwitch } from '../../utils/link/ccd-measure';
import { BleUtils } from '../../utils/ble-utils';
import type { CcdNotice } from '../group/roughness-step';
import type { TakeRoughness } from './ccd-measuring';
import { setMeasureIdle } from '../../common/session';

/** Texts of the error codes 0 to 10 of the instrument's error notice (the key of 7 is spelled so in the table). */
export const CCD_ERROR_KEYS: readonly string[] = [
  'out_of_range_tip', 'no_valid_data_tip', 'ad_ic_err_tip', 'motor_dead_tip', 'sensor_backing_tip', 'motor_short_tip',
  'need_rescale_tip', '用户中止user_abort_tip操作', 'runtime_err_tip', 'parameter_err_tip', 'low_power_tip',
];

const ERROR_NOTICE = [0x55, 0x53, 0x55, 0x40, 0x00, 0x0e];

function isFrame(value: unknown): value is readonly number[] {
  return Array.isArray(value) && value.every((b) => typeof b === 'number');
}

/** One frame from the link: the first of the six tests that matches decides; a byte past the end matches nothing. */
export function doCCDMeasureSwitchCallback(take: TakeRoughness, value: unknown): void {
  if (!isFrame(value)) return;
  const frame = value;
  const is = (i: number, b: number) => i < frame.length && frame[i] === b;
  const app = MeasureContants.ccdAppMeasure;
  const notice = (kind: CcdNotice) => take({ kind: 'notice', notice: kind, appDriven: app });

  if (is(0, 0x55) && is(1, 0x86) && is(2, 0x04)) {
    setMeasureIdle(true);
    notice('refused');
    return;
  }
  if (ERROR_NOTICE.every((b, i) => is(i, b))) {
    setMeasureIdle(true);
    writeCcdSwitch(false, (sent) =>
      new SystemLogDao().insert(3, BleUtils.currentStatusParam?.deviceSn ?? '', `${CCD_STOP_TIMEOUT_REMARK}[${sent.join(', ')}]`));
    const key = frame.length > 10 ? CCD_ERROR_KEYS[frame[10]] : undefined;
    if (key !== undefined) void Toast.toast(I18n.textOf(key));
    notice('error');
    return;
  }
  if (is(4, 0x00) && is(5, 0x00)) {
    if (!MeasureContants.ccdMeasureIdle) return;
    if (app) setMeasureIdle(false);
    notice('started');
    return;
  }
  if (is(4, 0x00) && is(5, 0x10)) {
    if (app) setMeasureIdle(true);
    notice('stopped');
    return;
  }
  if (is(0, 0x55) && is(1, 0x53) && is(9, 0x00) && is(10, 0x00)) {
    notice('echoOn');
    return;
  }
  if (is(0, 0x55) && is(1, 0x53) && is(9, 0x00) && is(10, 0x01)) notice('echoOff');
}
