/**
 * The link's parser, writers and sender against the simulated instruments:
 * every command of the command table, the pushes of each family, and the
 * watchdog and retry paths against an instrument that stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../src/common/community';
import { MeasureContants } from '../../src/common/measure-contants';
import { Background } from '../../src/common/background';
import { Toast } from '../../src/common/toast';
import { SystemLogDao } from '../../src/database/dao/system-log-dao';
import { MaterialConfig } from '../../src/database/entity/material-config';
import { MaterialData } from '../../src/database/entity/material-data';
import { ProbeData } from '../../src/database/entity/probe-data';
import { CcdSim, CySim, LeebSim, ShoreSim, TcchSim, type SimInstrument, type SimKnobs } from '../../src/platform/sim';
import { dateBytes, readFrame, readU16, u16, writeManyFrame, writeOneFrame } from '../../src/utils/protocol/codec';
import { readHistory } from '../../src/utils/link/history';
import { readConfigBlock } from '../../src/utils/link/readback';
import { readTcchStatusRecord } from '../../src/utils/link/startup';
import { readTcchBattery, saveTcchSettings, sendTcchFrame } from '../../src/utils/link/tcch';
import { decodeTcchFrame, TcchChunkAssembler, tcchBaseFrame, tcchSettingsFrame } from '../../src/utils/protocol/coating';
import { BleUtils, CmdType, MeasureMode, type CmdCallbackFor, type CmdName } from '../../src/utils/ble-utils';
import { DeviceConfigParam } from '../../src/vo/device-config-param';
import { DeviceStatusParam } from '../../src/vo/device-status-param';
import { attach, connectSim, exchange } from '../sim-link';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../seed-session';

const LS = Community.deviceName_ls;
const SS = Community.deviceName_ss;
const CY = Community.deviceName_cy;
const CCD = Community.deviceName_ccd;
const TCCH = Community.deviceName_tcch;

/**
 * Held in a variable because several tests check which rows reach the system log; the mock
 * resolves at once, so no database is needed.
 */
let insert: ReturnType<typeof vi.spyOn>;
let sim: SimInstrument;

/**
 * Returns a runner that takes the callback later, so a table row can describe a command before a
 * simulator exists. The empty expiry callback means a missing reply shows up as an empty list of
 * calls, which the row's check then compares.
 */
function send<N extends CmdName>(cmd: CmdType<N>, frame?: number[]) {
  return (cb: CmdCallbackFor<N>) => {
    // Set when the runner runs and not when the table is built: the rows are created once at load
    // time, while BleUtils.reset() runs before each test and the frame slot is shared by the
    // commands that use it.
    if (frame) BleUtils.CMD_DYNAMIC = frame;
    return BleUtils.sendCmd2Ble(cmd, cb, { expireTimeMs: BleUtils.cmdTimeoutMs, expireCallBack: () => {} });
  };
}

beforeEach(() => {
  // Fake timers go in before the reset and before a simulator is created, so the timeouts, delays
  // and retries started later all follow the clock that the tests advance by hand.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  BleUtils.reset();
  resetCommunityState();
  resetMeasuringSelections();
  insert = vi.spyOn(SystemLogDao.prototype, 'insert').mockResolvedValue({});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'toast').mockResolvedValue();
});

afterEach(() => {
  // Optional, because a test that fails before it has assigned a simulator still runs this hook.
  sim?.stopTimers();
  BleUtils.reset();
  resetCommunityState();
  resetMeasuringSelections();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * One command of the table: title, model, family, what to prepare on the simulator, how to send,
 * and what to check. The third function receives the callback's argument lists, so [[]] means one
 * call without arguments and [] means no call.
 */
type Row = [
  string, string, string,
  (s: SimInstrument) => void,
  (cb: (...args: unknown[]) => void) => unknown,
  (calls: unknown[][], s: SimInstrument) => void,
];

/**
 * Factories and not constants, so that a test which changes its material or scale cannot affect
 * another one.
 */
const steel = () => new MaterialData({ id: '1', cname: '钢和铸钢', type: 0, htype: 1, ctype: 0 });
/**
 * The limits and factors reappear in the registers in scaled form: 20 and 68 as 200 and 680, 1.25
 * as 1250, and -3 as 0xfffd.
 */
const hrc = () => new MaterialConfig({ id: '31', cname: 'HRC', cmin: 20, cmax: 68, kvalue: 1.25, bvalue: -3 });
const nothing = () => {};

const ROWS: Row[] = [
  ['bond', 'VANT8603', LS, nothing, (cb) => {
    // The bond reply is reported through bondCallback and not through a command callback, so cb is
    // hooked in there. The wrapper drops the arguments, which is why the check expects [[]].
    BleUtils.bondCallback = () => cb();
    BleUtils._doSendBondCmd();
  }, (calls, s) => {
    expect(calls).toEqual([[]]);
    // 3 is the state of a bonded, online link; the tests that lose the connection expect 1
    // instead.
    expect(BleUtils.probe_status).toBe(3);
    expect(s.bonded).toBe(true);
  }],
  ['unbond', 'VANT8603', LS, (s) => s.setReg(0x0002, 1), send(CmdType.unbond), (calls, s) => {
    // The caller's callback stays silent for this command. That the exchange is over shows in the
    // command slot, which is back to none, and in the simulator's own bonded flag.
    expect(calls).toEqual([]);
    expect(s.bonded).toBe(false);
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
  }],
  ['r_battery (Leeb)', 'VANT8603', LS, nothing, send(CmdType.r_battery), (calls) => expect(calls).toEqual([[4]])],
  ['r_battery (VANT8483)', 'VANT8483', LS, nothing, send(CmdType.r_battery), (calls) => expect(calls).toEqual([[4]])],
  ['r_battery (Shore)', 'VANT8773', SS, nothing, send(CmdType.r_battery), (calls) => expect(calls).toEqual([[4]])],
  ['r_battery (ultrasonic hardness)', 'VANT8964', CY, nothing, send(CmdType.r_battery), (calls) => expect(calls).toEqual([[4]])],
  ['r_battery (roughness)', 'VANT6559', CCD, nothing, send(CmdType.r_battery), (calls) => expect(calls).toEqual([[4]])],
  ['r_battery (coating)', 'VANT5853', TCCH, nothing, send(CmdType.r_battery), (calls) => expect(calls).toEqual([[4]])],
  ['r_sn', 'VANT8603', LS, nothing, send(CmdType.r_sn), (calls) => expect(calls).toEqual([[]])],
  ['r_sn (ultrasonic hardness)', 'VANT8964', CY, nothing, send(CmdType.r_sn), (calls) => expect(calls).toEqual([[]])],
  ['r_sap (roughness)', 'VANT6559', CCD, nothing, send(CmdType.r_sap), (calls) => expect(calls).toEqual([[]])],
  ['r_device_type (Leeb)', 'VANT8603', LS, (s) => s.setReg(0x1006, 3), send(CmdType.r_device_type), (calls) => expect(calls).toEqual([['C']])],
  ['r_device_type (Shore)', 'VANT8775', SS, nothing, send(CmdType.r_device_type), (calls) => expect(calls).toEqual([['AO']])],
  ['r_status_param (Leeb)', 'VANT8603', LS, nothing, send(CmdType.r_status_param), (calls) => {
    const record = calls[0][0] as DeviceStatusParam;
    expect([record.deviceModel, record.deviceCate, record.deviceSn]).toEqual(['VANT8603', LS, '0001223000123000045']);
    expect(calls).toHaveLength(1);
  }],
  ['r_status_param (ultrasonic hardness, 65 bytes)', 'VANT8964', CY, nothing, send(CmdType.r_status_param), (calls) => {
    const record = calls[0][0] as DeviceStatusParam;
    // The serial is a string of 20 digits here and 19 for the Leeb instrument. Both start with
    // zeros, which a number would lose.
    expect([record.deviceModel, record.deviceCate, record.deviceSn]).toEqual(['VANT8964', CY, '01050925000000000001']);
    // decoded, not the fallback for a missing serial
    expect(insert).not.toHaveBeenCalled();
  }],
  ['r_status_param (roughness)', 'VANT6559', CCD, nothing, send(CmdType.r_status_param), (calls) => {
    expect((calls[0][0] as DeviceStatusParam).deviceCate).toBe(CCD);
  }],
  ['w_config_param (Leeb)', 'VANT8603', LS, nothing, (cb) => BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '水平', null, '7', cb), (calls, s) => {
    expect(calls).toEqual([[]]);
    // Ten bytes are five registers, high byte first: 3 for HRC, 0 for the material, 2 for the
    // direction 水平, 0, and 7 for the count passed as the string '7'.
    expect(s.readBytes(0x1000, 5)).toEqual([0, 3, 0, 0, 0, 2, 0, 0, 0, 7]);
  }],
  ['w_config_param (VANT8483P, 18 registers)', 'VANT8483P', LS, nothing, (cb) => BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '向下', null, '5', cb), (calls, s) => {
    expect(calls).toEqual([[]]);
    // Eighteen registers from 0x1000 end at 0x1011, so the last two are the scale's limits in
    // tenths: 20 becomes 200 and 68 becomes 680. A block cut to the shorter form would leave them
    // unwritten.
    expect([s.reg(0x1010), s.reg(0x1011)]).toEqual([200, 680]);
  }],
  ['w_config_param (Shore)', 'VANT8773', SS, nothing, (cb) => BleUtils.writeConfigParam1Batch(null, null, null, '向下', MeasureContants.getWorkingmodeList()[1], '9', cb), (calls, s) => {
    expect(calls).toEqual([[]]);
    // The count '9' goes to 0x1002 in this family, not to 0x1004 as with the Leeb instruments, and
    // the second working mode of the list is stored as 1 in 0x1008.
    expect([s.reg(0x1002), s.reg(0x1008)]).toEqual([9, 1]);
  }],
  ['w_config_param (ultrasonic hardness)', 'VANT8964', CY, nothing, (cb) => BleUtils.writeConfigParam1BatchCY(new MaterialData({ id: '12' }), cb), (calls, s) => {
    expect(calls).toEqual([[]]);
    expect(s.reg(0x1000)).toBe(1);
  }],
  ['w_config_param (roughness)', 'VANT6559', CCD, nothing, (cb) => BleUtils.writeConfigParam1BatchCCD('P', '8', '0.8', '3', '±200', '公制', '2.5', 'APP主动测量', 'Pt', cb), (calls, s) => {
    expect(calls).toEqual([[]]);
    // Sixteen registers come back as 32 bytes, high byte first. The filter keeps the odd
    // positions, so each number in the expected list is the low byte of one register, in address
    // order from 0x1001.
    expect(s.readBytes(0x1001, 16).filter((_, i) => i % 2 === 1)).toEqual([2, 2, 2, 2, 5, 2, 3, 0, 2, 2, 0, 0, 6, 0, 0, 1]);
  }],
  ['w_new_Material', 'VANT8603', LS, nothing, (cb) => BleUtils.writeConfigParam1Batch(null, hrc(), new MaterialData({ id: '9', type: 1 }), '向下', null, '5', cb), (calls, s) => {
    expect(calls).toEqual([[]]);
    // The conversion factors and limits follow the material: 1.25 × 1000 = 1250, -3 in 16-bit
    // two's complement is 65536 - 3 = 0xfffd, and the limits 20 and 68 are written in tenths.
    expect([s.reg(0x1110), s.reg(0x1111), s.reg(0x1112), s.reg(0x1113)]).toEqual([1250, 0xfffd, 200, 680]);
  }],
  ['r_config_param (VANT8483, joined)', 'VANT8483', LS, (s) => s.setRegs(0x1000, [5, 33, 4, 0, 9]), send(CmdType.r_config_param, readFrame(0x1000, 18)), (calls) => {
    expect(calls).toHaveLength(1);
    const record = calls[0][0] as DeviceConfigParam;
    // The five registers set above decode by position: 5 is HRB, 33 the material, 4 the direction
    // 向上, the fourth is not checked here, and the fifth gives the count 9.
    expect([record.unitNameObj?.cname, record.materialObj?.cname, record.direction, record.avgCount]).toEqual(['HRB', 'T/P92母材', '向上', 9]);
  }],
  ['r_config_param (roughness, raw)', 'VANT6559', CCD, nothing, send(CmdType.r_config_param, readFrame(0x1001, 16)), (calls) => {
    expect(calls).toHaveLength(1);
    // This family hands the frame on undecoded: 3 head bytes, 16 registers × 2 = 32 data bytes and
    // 2 CRC bytes make 37.
    expect((calls[0][0] as number[]).length).toBe(37);
  }],
  ['w_shutdown_time', 'VANT8603', LS, nothing, send(CmdType.w_shutdown_time, writeOneFrame(0x1016, 30)), (calls, s) => {
    expect(calls).toEqual([[]]);
    expect(s.reg(0x1016)).toBe(30);
  }],
  ['w_datetime', 'VANT8603', LS, nothing, send(CmdType.w_datetime, writeManyFrame(0x1118, dateBytes(new Date(2024, 0, 2, 3, 4, 5)))), (calls, s) => {
    expect(calls).toEqual([[]]);
    // The order is hour, minute, second, month, day, year. The month counts from 1 although Date
    // counts from 0, and 2024 is stored as 24.
    expect(s.readBytes(0x1118, 3)).toEqual([3, 4, 5, 1, 2, 24]);
  }],
  ['w_measure_model_adjust_user', 'VANT8603', LS, nothing, send(CmdType.w_measure_model_adjust_user), (calls, s) => {
    expect(calls).toEqual([[]]);
    // Both sides have to agree after the reply: the link's mode decides which callback gets a
    // reading, and the simulator's mode, 2 for user calibration, shows that the command arrived.
    expect(BleUtils.measureModel).toBe(MeasureMode.adjust_user);
    expect((s as LeebSim).measureMode).toBe(2);
  }],
  ['w_measure_model_adjust_tool', 'VANT8603', LS, nothing, send(CmdType.w_measure_model_adjust_tool), (_, s) => {
    expect(BleUtils.measureModel).toBe(MeasureMode.adjust_tool);
    expect((s as LeebSim).measureMode).toBe(1);
  }],
  ['w_measure_model_normal (ultrasonic hardness)', 'VANT8964', CY, (s) => s.setReg(0x112c, 2), send(CmdType.w_measure_model_normal), (_, s) => {
    // The row starts with register 0x112c at 2, so a mode of 0 afterwards shows that the command
    // changed something and is not merely the starting state.
    expect(BleUtils.measureModel).toBe(MeasureMode.normal);
    expect((s as CySim).measureMode).toBe(0);
  }],
  ['w_measure_model_adjust_user (ultrasonic hardness)', 'VANT8964', CY, nothing, send(CmdType.w_measure_model_adjust_user), (_, s) => {
    expect((s as CySim).measureMode).toBe(2);
  }],
  ['r_hit_record_count', 'VANT8603', LS, nothing, send(CmdType.r_hit_record_count), (calls) => expect(calls).toEqual([[1]])],
  ['r_hit_record_count_ss', 'VANT8773', SS, nothing, send(CmdType.r_hit_record_count_ss), (calls) => expect(calls).toEqual([[0]])],
  ['r_hit_count', 'VANT8603', LS, nothing, (cb) => BleUtils.readDeviceHitCount(1, cb), (calls) => expect(calls).toEqual([[345]])],
  ['r_whole_needle_push_count', 'VANT8603', LS, nothing, send(CmdType.r_whole_needle_push_count), (calls) => expect(calls).toEqual([[1200, '2024/3/7 09:05:02']])],
  ['w_device_adjust_user (Leeb)', 'VANT8603', LS, nothing, (cb) => BleUtils.writeUserDeviceAdjustDevice(780, 800, cb), (calls, s) => {
    expect(calls).toEqual([[]]);
    expect([s.reg(0x110a), s.reg(0x110b)]).toEqual([780, 800]);
  }],
  ['w_device_adjust_user (ultrasonic hardness)', 'VANT8964', CY, nothing, send(CmdType.w_device_adjust_user, writeManyFrame(0x1128, [0x01, 0xa4, 0x01, 0xc2])), (calls, s) => {
    expect(calls).toEqual([[]]);
    // The four data bytes are two registers: 0x01A4 = 420 goes to 0x1128 and 0x01C2 = 450 to
    // 0x1129. Checking the second one shows that the write covered both.
    expect(s.reg(0x1129)).toBe(450);
  }],
  ['r_device_adjust_user (ultrasonic hardness)', 'VANT8964', CY, (s) => s.setRegs(0x1128, [420, 450]), send(CmdType.r_device_adjust_user, readFrame(0x1128, 2)), (calls) => {
    const reply = calls[0][0] as number[];
    // Data starts at byte 3, after the head 0x55, the function code and the byte count, so the two
    // registers are read at offsets 3 and 5.
    expect([readU16(reply, 3), readU16(reply, 5)]).toEqual([420, 450]);
    // The frame slot is emptied once the reply is in, so the next command that uses it has to set
    // its own frame.
    expect(BleUtils.CMD_DYNAMIC).toEqual([]);
  }],
  ['r_device_adjust_user (roughness)', 'VANT6559', CCD, nothing, send(CmdType.r_device_adjust_user, readFrame(0x1102, 1)), (calls) => {
    expect(readU16(calls[0][0] as number[], 3)).toBe(1000);
  }],
  ['w_adjust_switch', 'VANT8964', CY, nothing, send(CmdType.w_adjust_switch, writeOneFrame(0x1008, 0)), (calls, s) => {
    // Here the callback receives the instrument's echo, byte for byte the frame that was sent,
    // whereas the confirmed configuration writes above call back without arguments.
    expect(calls).toEqual([[writeOneFrame(0x1008, 0)]]);
    expect(s.reg(0x1008)).toBe(0);
  }],
  ['r_adjust_switch', 'VANT8964', CY, nothing, send(CmdType.r_adjust_switch), (calls) => {
    // Byte 2 announces 4 data bytes, which are two registers; bytes 3 and 4 are the first of them,
    // with the value 1.
    expect((calls[0][0] as number[]).slice(0, 5)).toEqual([0x55, 0x03, 0x04, 0x00, 0x01]);
  }],
  ['w_device_adjust_clean', 'VANT8603', LS, nothing, send(CmdType.w_device_adjust_clean), (calls, s) => {
    expect(calls).toEqual([[]]);
    // a fresh first record with no impacts
    expect((s as LeebSim).hitCounts.map((h) => h.count)).toEqual([0]);
  }],
  ['w_ccd_switch (to the data callback)', 'VANT6559', CCD, nothing, (cb) => {
    // Both possible receivers feed the same cb under different labels. The single entry 'data' in
    // the check therefore also proves that the command's own callback was not called.
    BleUtils.dataCallback = (frame) => cb('data', frame);
    send(CmdType.w_ccd_switch, writeOneFrame(0x0000, 0))(() => cb('command'));
  }, (calls, s) => {
    expect(calls).toEqual([['data', writeOneFrame(0x0000, 0)]]);
    expect((s as CcdSim).measurements).toBe(1);
  }],
  ['r_ccd_data (one block, chunk by chunk)', 'VANT6559', CCD, (s) => ((s as CcdSim).measurements = 1), send(CmdType.r_ccd_data, readFrame(0, 200, 0x41)), (calls, s) => {
    // The block is handed over piece by piece, so the number of calls depends on the notification
    // size. Joining the pieces makes one check fit the five sizes.
    const joined = calls.flatMap((c) => c[0] as number[]);
    expect(joined.slice(0, 4)).toEqual([0x55, 0x41, 0x01, 0x90]);
    // Function 0x41 has a two-byte length: 200 registers are 400 = 0x0190 bytes, and with 4 head
    // bytes and 2 CRC bytes the block is 406 long.
    expect(joined).toHaveLength(406);
    // The shift up and down by 16 carries the sign bit through, so a height stored as 0xFFFE would
    // read as -2 and not as 65534.
    expect((joined[4] << 8 | joined[5]) << 16 >> 16).toBe((s as CcdSim).height(0));
    // The command keeps its slot after the last piece. Code that goes on from here cannot take an
    // idle slot as the sign that a block has ended.
    expect(BleUtils.currentCmdType).toBe(CmdType.r_ccd_data);
  }],
  ['w_needle_switch', 'VANT6559', CCD, nothing, send(CmdType.w_needle_switch, writeOneFrame(0x1025, 0)), (calls, s) => {
    expect(calls).toEqual([[writeOneFrame(0x1025, 0)]]);
    expect((s as CcdSim).echoOn).toBe(true);
  }],
  ['r_needle_data', 'VANT6559', CCD, (s) => s.setReg(0x1025, 0), send(CmdType.r_needle_data, [0x55, 0x41, 0x00, 0x00, 0x00, 0x01, 0xf1, 0xd1]), (calls) => {
    const reply = calls[0][0] as number[];
    // The value sits at offset 4 and not 3, because a 0x41 frame has a length of two bytes.
    expect(readU16(reply, 4)).toBe(1200);
  }],
  ['w_parameter_data (no handling: stays in flight)', 'VANT6559', CCD, nothing, send(CmdType.w_parameter_data, writeManyFrame(0x1026, [0, 1, 0, 2])), (calls, s) => {
    // No callback runs and the command keeps the slot, although the instrument took the write: the
    // bytes 0, 1, 0, 2 put 1 in 0x1026 and 2 in 0x1027.
    expect(calls).toEqual([]);
    expect(BleUtils.currentCmdType).toBe(CmdType.w_parameter_data);
    expect(s.reg(0x1027)).toBe(2);
  }],
  ['r_probe_type', 'VANT5853', TCCH, (s) => s.setReg(0x1330, 20), send(CmdType.r_probe_type), (calls) => {
    // One register occupies bytes 3 and 4, and a value below 256, such as this 20, is wholly in
    // byte 4.
    expect((calls[0][0] as number[])[4]).toBe(20);
  }],
  ['r_sub_status_param', 'VANT5853', TCCH, nothing, send(CmdType.r_sub_status_param, readFrame(0x0904, 5)), (calls) => {
    const reply = calls[0][0] as number[];
    // Eight characters take four of the five registers requested, one byte each from offset 3.
    expect(String.fromCharCode(...reply.slice(3, 11))).toBe('VANT5853');
  }],
  ['w_probe_data', 'VANT5853', TCCH, nothing, send(CmdType.w_probe_data, writeManyFrame(0x1000, [0, 1, 0, 2, 0, 0])), (calls, s) => {
    expect((calls[0][0] as number[]).slice(0, 2)).toEqual([0x55, 0x10]);
    expect(s.reg(0x1001)).toBe(2);
  }],
  ['r_probe_data', 'VANT5853', TCCH, nothing, send(CmdType.r_probe_data, readFrame(0x1330, 1)), (calls) => {
    expect(calls).toHaveLength(1);
  }],
  ['r_probedata_lenth', 'VANT8603', LS, (s) => s.setRegs(0x1100, [11, 22, 33]), send(CmdType.r_probedata_lenth), (calls) => {
    expect(calls).toEqual([[]]);
    // The callback comes without arguments; the three registers from 0x1100 on are passed on
    // through static fields of Community instead. These outlive a test, hence the state resets
    // around each one.
    expect([Community.freeState, Community.pressComplete, Community.needleLength]).toEqual([11, 22, 33]);
  }],
  ['r_probedata_lenth2', 'VANT8603', LS, (s) => s.setRegs(0x1106, [1, 2, 3, 4, 5, 6, 7, 8]), send(CmdType.r_probedata_lenth2), (calls) => {
    const record = calls[0][0] as ProbeData;
    expect([record.displacement, record.displacement8]).toEqual([1, 8]);
  }],
  ['r_last_device_check_value (none stored)', 'VANT8773', SS, nothing, (cb) => BleUtils.readLastDeviceCheckValue(cb), (calls) => {
    // With nothing stored the caller still gets an answer, an empty date and '0.0', so it need not
    // wait for the expiry.
    expect(calls).toEqual([['', '0.0']]);
    expect(BleUtils.currentCmdType).toBe(CmdType.r_last_device_check_value);
  }],
  ['w_device_check_value, read back', 'VANT8773', SS, nothing, (cb) => {
    // The read is started from inside the write's callback, so it begins after the write has been
    // confirmed. The value is in tenths: 123 comes back as '12.3'.
    BleUtils.writeDeviceCheckValue(new Date(2026, 0, 2, 3, 4, 5), 123, () => {
      cb('written');
      BleUtils.readLastDeviceCheckValue(cb);
    });
  }, (calls) => expect(calls).toEqual([['written'], ['2026/1/2 03:04:05', '12.3']])],
  ['r_materName_Ls', 'VANT8483', LS, (s) => {
    (s as LeebSim).userMaterials[2] = { name: 'S355', probe: 0, unit: 3, direction: 2, down: 200, up: 650 };
  }, send(CmdType.r_materName_Ls, readFrame(0x5120, 7)), (calls) => {
    const record = calls[0][0] as DeviceConfigParam;
    // Unit 3 and direction 2 are turned into names, while the limits 200 and 650 are passed on as
    // stored, without division.
    expect([record.materialObj?.cname, record.unitNameObj?.cname, record.direction, record.downLimit, record.upLimit]).toEqual(['S355', 'HRC', '水平', 200, 650]);
  }],
  ['r_file_record_data_Ls', 'VANT8483', LS, (s) => {
    (s as LeebSim).history.push({ value: 586, unit: 0 }, { value: 600, unit: 3 }, { value: 200, unit: 1 });
  }, send(CmdType.r_file_record_data_Ls, [0x55, 0x03, 0x60, 0x00, 0x96, 0x00, 0x39, 0xbe]), (calls, s) => {
    // one whole block: its length comes from the request, not from the reply's byte 2
    expect(calls).toEqual([[(s as LeebSim).historyBlock(0)]]);
    // An entry takes three bytes, the value with its high byte first and then the unit: 586 =
    // 0x024A with unit 0 gives 02 4A 00, and 600 = 0x0258 with unit 3 gives 02 58 03.
    expect((calls[0][0] as number[]).slice(3, 12)).toEqual([0x02, 0x4a, 0x00, 0x02, 0x58, 0x03, 0x00, 0xc8, 0x01]);
  }],
  ['history import of 200 entries in two blocks', 'VANT8483', LS, (s) => {
    (s as LeebSim).history.push(...Array.from({ length: 200 }, (_, i) => ({ value: 500 + i, unit: i % 9 })));
  }, (cb) => void readHistory(200).then(cb), (calls, s) => {
    // The caller gets one joined array without heads or CRCs, 200 × 3 = 600 bytes. Entry 10, for
    // example, is 510 = 0x01FE with unit 10 % 9 = 1, so 01 FE 01.
    expect(calls).toEqual([[Array.from({ length: 200 }, (_, i) => [...u16(500 + i), i % 9]).flat()]]);
    // The requests are compared without their CRC bytes. They differ in byte 3, 0x60 and 0x61, so
    // a block asked for twice or out of order would fail here.
    expect(s.received.map((f) => f.slice(0, 6))).toEqual([[0x55, 0x03, 0x60, 0x00, 0x96, 0x00], [0x55, 0x03, 0x61, 0x00, 0x96, 0x00]]);
  }],
  ['w_main_boot', 'VANT8603', LS, nothing, send(CmdType.w_main_boot), (calls, s) => {
    expect(calls).toEqual([[]]);
    expect(s.reg(0x7022)).toBe(1);
  }],
  ['w_boot_main', 'VANT8603', LS, nothing, send(CmdType.w_boot_main), (calls) => expect(calls).toEqual([[]])],
  ['w_upgrade_presend (Leeb)', 'VANT8603', LS, nothing, send(CmdType.w_upgrade_presend), (calls) => expect(calls).toEqual([[]])],
  ['w_upgrade_presend (Shore)', 'VANT8773', SS, nothing, send(CmdType.w_upgrade_presend), (calls) => expect(calls).toEqual([[]])],
  ['w_upgrade_unlock (refused: no guard value)', 'VANT8603', LS, nothing, send(CmdType.w_upgrade_unlock), (calls, s) => {
    expect(calls).toEqual([]);
    // The refusal happens on the sending side: not even a frame for the instrument to reject goes
    // out.
    expect(s.received).toEqual([]);
  }],
  ['w_upgrade_writedata', 'VANT8603', LS, () => {
    BleUtils.device_upgrade_data_list = Array.from({ length: 150 }, (_, i) => i & 0xff);
  }, (cb) => BleUtils.writeUpgradeData(cb), (calls, s) => {
    expect(calls).toEqual([[]]);
    // The 150 bytes need three frames, yet the caller is told once, after the whole transfer and
    // not after each frame.
    expect(s.received).toHaveLength(3);
  }],
  ['w_upgrade_validation', 'VANT8603', LS, nothing, send(CmdType.w_upgrade_validation, writeManyFrame(0x7000, [1, 2, 3, 4], 0x40)), (calls) => expect(calls).toEqual([[]])],
  ['w_shutdown_device', 'VANT8603', LS, (s) => s.setReg(0x0002, 1), send(CmdType.w_shutdown_device), (calls, s) => {
    expect(calls).toEqual([[]]);
    // Switching off ends the connection from the instrument's side, so the row checks both ends:
    // the simulator is no longer connected, and the link has gone back to status 1 and noted the
    // shutdown in its log list.
    expect(s.connected).toBe(false);
    expect(BleUtils.probe_status).toBe(1);
    expect(BleUtils.errorLogList.some((e) => e.includes('收到设备关机指令'))).toBe(true);
  }],
];

const MTU_PAYLOADS = [20, 23, 64, 185, 244];

// The full table runs once for each size, so a command that depends on its reply arriving in one
// notification fails at the smaller ones.
describe.each(MTU_PAYLOADS)('every command through the parser, notifications of %i bytes', (chunkSize) => {
  it.each(ROWS)('%s (%s)', async (_, model, family, arrange, run, check) => {
    sim = connectSim(family, model, { chunkSize: chunkSize });
    seedSession({ currentUnit: hrc(), currentMaterial: steel() });
    // The preparation runs on the connected simulator and before the command, so registers it sets
    // are already there when the reply is built.
    arrange(sim);
    const calls = await exchange(run, 2000);
    check(calls, sim);
  });
});

describe('pushes of each family', () => {
  beforeEach(() => {
    // Set for the whole group, since readings are meant for the measuring page; the file's outer
    // hook has just reset BleUtils when this one runs.
    BleUtils.isMeasurePageShowing = () => true;
  });

  it('a Leeb instrument announces itself until bonded, and the link goes online on the bond reply', async () => {
    // Built and attached by hand, not through connectSim, because the test needs the link before
    // its bond; the notices are sent 500 ms apart.
    sim = new LeebSim('VANT8603', { allowedIntervalMs: 500 });
    attach(sim, LS);
    const onBond = vi.fn();
    BleUtils.bondCallback = onBond;
    await vi.advanceTimersByTimeAsync(1000);
    expect(onBond).toHaveBeenCalledTimes(1);
    expect(BleUtils.probe_status).toBe(3);
    // A bond is recognised as a single-register write, function 0x06, whose address has the low
    // byte 0x02: register 0x0002.
    const bonds = sim.received.filter((f) => f[1] === 0x06 && f[3] === 0x02);
    await vi.advanceTimersByTimeAsync(5000);
    // no further notice after the bond, so no further bond
    expect(sim.received.filter((f) => f[1] === 0x06 && f[3] === 0x02)).toEqual(bonds);
  });

  it.each<[string, string, string, (s: SimInstrument) => void, unknown[]]>([
    ['Leeb, short form', 'VANT8603', LS, (s) => (s as LeebSim).sendReading({ hl: 550, value: 240 }), [550, 240, { scale: 'HV' }]],
    ['VANT8483, long form in HRC', 'VANT8483', LS, (s) => {
      // The instrument itself has to be in HRC, register value 3, for its long frame to carry an
      // HRC value. The link's idea of the scale is set separately in the test body.
      s.setReg(0x1000, 3);
      (s as LeebSim).sendReading({ hl: 700, value: 45.5 });
    }, [700, 45.5, { scale: 'HRC' }]],
    ['Leeb, below range', 'VANT8603', LS, (s) => (s as LeebSim).sendReading({ hl: 200, outOfRange: 'below' }), [200, -2, { scale: 'HV' }]],
    ['Leeb, above range', 'VANT8483P', LS, (s) => (s as LeebSim).sendReading({ hl: 990, outOfRange: 'above' }), [990, -1, { scale: 'HV' }]],
    ['Shore', 'VANT8773', SS, (s) => (s as ShoreSim).sendReading(62.5, 2), [62.5, 0, { time: 2 }]],
    ['ultrasonic hardness', 'VANT8964', CY, (s) => (s as CySim).sendReading(433), [433, 0, { time: 0 }]],
  ])('%s reading reaches the reading callback', async (_, model, family, act, args) => {
    sim = connectSim(family, model, { chunkSize: 20 });
    // as a confirmed configuration write leaves it
    BleUtils.instrumentScale = model === 'VANT8483' ? 'HRC' : 'HV';
    seedSession({ currentMaterial: steel() });
    const read = vi.fn();
    BleUtils.readCallback = read;
    act(sim);
    await vi.advanceTimersByTimeAsync(100);
    // The second argument doubles as a range mark for the Leeb instruments, -2 below and -1 above.
    // Shore and ultrasonic readings put their value first, then 0, then an object with the time.
    expect(read.mock.calls).toEqual([args]);
  });

  it('an abnormal Leeb impact is dropped', async () => {
    sim = connectSim(LS, 'VANT8603');
    BleUtils.readCallback = vi.fn();
    (sim as LeebSim).sendReading({ hl: 500, abnormal: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(BleUtils.readCallback).not.toHaveBeenCalled();
  });

  it('the Leeb check takes its readings through the data callback once the instrument is in user calibration', async () => {
    sim = connectSim(LS, 'VANT8483');
    // The order matters: the confirmed mode change is what sends the next impact to the data
    // callback, with the HL value as its one argument.
    await exchange(send(CmdType.w_measure_model_adjust_user));
    const data = vi.fn();
    BleUtils.dataCallback = data;
    (sim as LeebSim).sendReading({ hl: 781 });
    await vi.advanceTimersByTimeAsync(100);
    expect(data).toHaveBeenCalledWith(781);
  });

  it.each([20, 64])('the VANT8483 configuration push reaches the data callback (%i-byte notifications)', async (chunkSize) => {
    sim = connectSim(LS, 'VANT8483', { chunkSize });
    const data = vi.fn();
    BleUtils.dataCallback = data;
    // The keys are offsets into the configuration block at 0x1000: register 0 becomes 1, which is
    // HV, and register 4 the count 8.
    (sim as LeebSim).changeConfigurationAtInstrument({ 0: 1, 4: 8 });
    await vi.advanceTimersByTimeAsync(100);
    // The last call is taken, so the check looks at the state after the final push, however many
    // calls came before.
    const record = data.mock.calls.at(-1)?.[0] as DeviceConfigParam;
    expect([record.unitNameObj?.cname, record.avgCount]).toEqual(['HV', 8]);
  });

  it('a coating reading goes to the data callback as head and tail', async () => {
    sim = new TcchSim('VANT5853', { chunkSize: 64 });
    attach(sim, TCCH);
    const data = vi.fn();
    BleUtils.dataCallback = data;
    (sim as TcchSim).sendReading(25, 1);
    await vi.advanceTimersByTimeAsync(100);
    const [head, tail] = data.mock.calls.map((c) => c[0] as number[]);
    // The gauge sends 33 bytes as 20 and 13 even though a notification could hold 64. The split
    // belongs to the reading itself and receivers have to expect it at every payload size.
    expect([head.length, tail.length]).toEqual([20, 13]);
    // The micrometres are a little-endian float in bytes 9 to 12 of the head, unlike the
    // registers, which have their high byte first. The slice is copied into a new buffer so that
    // the view can start at offset 0.
    expect(new DataView(new Uint8Array(head.slice(9, 13)).buffer).getFloat32(0, true)).toBe(25);
    expect(head[14]).toBe(1);
  });

  it.each<[string, (s: CcdSim) => void, number, string]>([
    ['start at the instrument', (s) => s.startAtInstrument(), 15, '00 00'],
    ['idle', (s) => s.sendIdleNotice(), 15, '00 10'],
    ['error notice', (s) => s.sendErrorNotice(10), 20, '00 0E'],
  ])('a roughness %s notice reaches the data callback', async (_, act, length, bytes45) => {
    sim = new CcdSim();
    attach(sim, CCD);
    const data = vi.fn();
    BleUtils.dataCallback = data;
    act(sim as CcdSim);
    await vi.advanceTimersByTimeAsync(100);
    const frame = data.mock.calls[0][0] as number[];
    expect(frame).toHaveLength(length);
    // Bytes 4 and 5 tell the notices apart; start and idle have the same length of 15, so the
    // length alone would not do.
    expect(frame.slice(4, 6)).toEqual(bytes45.split(' ').map((h) => parseInt(h, 16)));
  });

  it('the switched-off notice disconnects the link', async () => {
    sim = connectSim(SS, 'VANT8773');
    sim.switchOff();
    await vi.advanceTimersByTimeAsync(100);
    expect(BleUtils.probe_status).toBe(1);
    // Clearing the write characteristic matters as much as the status: nothing can be written to
    // an instrument that has gone.
    expect(BleUtils.characteristicWrite).toBeNull();
    expect(Toast.toast).toHaveBeenCalledTimes(1);
  });

  it('demo readings repeat for the same seed', async () => {
    const runs: unknown[][][] = [];
    for (let i = 0; i < 2; i++) {
      sim = new CySim();
      attach(sim, CY);
      sim.setReg(0x0002, 1);
      const read = vi.fn();
      BleUtils.readCallback = read;
      sim.startDemo(42, 1000);
      await vi.advanceTimersByTimeAsync(3500);
      // The first demo has to stop before the second starts, or its timer would go on and add
      // readings to the callback of the second run.
      sim.stopTimers();
      runs.push(read.mock.calls);
    }
    // One reading per 1000 ms gives readings at 1000, 2000 and 3000 ms within the 3500 ms. The
    // extra half second keeps the count away from a timer's edge.
    expect(runs[0]).toHaveLength(3);
    expect(runs[1]).toEqual(runs[0]);
  });
});

/**
 * The two lists keep the callbacks apart, so a row can show not just that a push arrived but also
 * which of the two received it.
 */
type PushRow = [string, string, string, (s: SimInstrument) => void, (read: unknown[][], data: unknown[][]) => void];

const PUSH_ROWS: PushRow[] = [
  ['two Leeb short readings', 'VANT8603', LS, (s) => {
    // Both frames are sent without the clock moving in between, which lets them share a
    // notification. The parser has to find the end of the first and go on with the rest.
    (s as LeebSim).sendReading({ hl: 550, value: 240 });
    (s as LeebSim).sendReading({ hl: 551, value: 241 });
  }, (read) => expect(read).toEqual([[550, 240, { scale: 'HV' }], [551, 241, { scale: 'HV' }]])],
  ['two VANT8483 long readings', 'VANT8483', LS, (s) => {
    (s as LeebSim).sendReading({ hl: 700, value: 300 });
    (s as LeebSim).sendReading({ hl: 200, outOfRange: 'below' });
  }, (read) => expect(read).toEqual([[700, 300, { scale: 'HV' }], [200, -2, { scale: 'HV' }]])],
  ['two Shore readings', 'VANT8773', SS, (s) => {
    (s as ShoreSim).sendReading(62.5, 2);
    (s as ShoreSim).sendReading(63, 1);
  }, (read) => expect(read).toEqual([[62.5, 0, { time: 2 }], [63, 0, { time: 1 }]])],
  ['two ultrasonic-hardness readings', 'VANT8964', CY, (s) => {
    (s as CySim).sendReading(433);
    (s as CySim).sendReading(434);
  }, (read) => expect(read).toEqual([[433, 0, { time: 0 }], [434, 0, { time: 0 }]])],
  ['the VANT8483 configuration push and a reading', 'VANT8483', LS, (s) => {
    (s as LeebSim).changeConfigurationAtInstrument({ 0: 1, 4: 8 });
    (s as LeebSim).sendReading({ hl: 650, value: 400 });
  }, (read, data) => {
    const record = data[0][0] as DeviceConfigParam;
    // The length check belongs to the case: the reading behind the push must not be taken for a
    // second configuration.
    expect([record.unitNameObj?.cname, record.avgCount, data.length]).toEqual(['HV', 8, 1]);
    expect(read).toEqual([[650, 400, { scale: 'HV' }]]);
  }],
  ['two coating readings', 'VANT5853', TCCH, (s) => {
    (s as TcchSim).sendReading(25, 1);
    (s as TcchSim).sendReading(30, 0);
  }, (_, data) => {
    // Two readings make four calls in strict order, head before tail; a tail that overtook the
    // next head would give another sequence.
    expect(data.map((c) => (c[0] as number[]).length)).toEqual([20, 13, 20, 13]);
    const value = (head: number[]) => new DataView(new Uint8Array(head.slice(9, 13)).buffer).getFloat32(0, true);
    expect([value(data[0][0] as number[]), value(data[2][0] as number[])]).toEqual([25, 30]);
  }],
  ['roughness start, idle and error notices', 'VANT6559', CCD, (s) => {
    (s as CcdSim).startAtInstrument();
    (s as CcdSim).sendIdleNotice();
    (s as CcdSim).sendErrorNotice(3);
  }, (_, data) => {
    expect(data.map((c) => [(c[0] as number[]).length, (c[0] as number[])[5]])).toEqual([[15, 0x00], [15, 0x10], [20, 0x0e]]);
  }],
];

describe.each(MTU_PAYLOADS)('pushes in notifications of %i bytes, frames sharing notifications', (chunkSize) => {
  beforeEach(() => {
    BleUtils.isMeasurePageShowing = () => true;
  });

  it.each(PUSH_ROWS)('%s', async (_, model, family, act, check) => {
    sim = connectSim(family, model, { chunkSize, coalesce: true });
    BleUtils.instrumentScale = 'HV';
    seedSession({ currentMaterial: steel() });
    const read: unknown[][] = [];
    const data: unknown[][] = [];
    // Arguments that are undefined are left out, so the rows can list just the values a family
    // really passes.
    BleUtils.readCallback = (...args) => void read.push(args.filter((a) => a !== undefined));
    BleUtils.dataCallback = (v) => void data.push([v]);
    act(sim);
    await vi.advanceTimersByTimeAsync(100);
    check(read, data);
  });

  it('a reading split across notifications while a battery read waits is a reading, and the battery reply still answers', async () => {
    sim = connectSim(LS, 'VANT8483', { chunkSize: chunkSize });
    BleUtils.instrumentScale = 'HV';
    const read = vi.fn();
    BleUtils.readCallback = read;
    const bars = vi.fn();
    // The read is sent first and the clock stands still while the reading is fed in, so the parser
    // meets the pushed frame with a command waiting for its answer.
    BleUtils.sendCmd2Ble(CmdType.r_battery, bars, { expireTimeMs: 3000, expireCallBack: () => {} });
    const frame = (sim as LeebSim).readingFrame({ hl: 700, value: 300 });
    // The pieces go straight to the parser, cut after six bytes at every notification size. The
    // first piece alone must be neither dropped nor taken for the battery reply.
    void BleUtils._handlerReadData(frame.slice(0, 6));
    void BleUtils._handlerReadData(frame.slice(6));
    // Checked before the clock moves: the reading is delivered as soon as its last byte is in,
    // without waiting for the command in flight.
    expect(read).toHaveBeenCalledWith(700, 300, { scale: 'HV' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(bars.mock.calls).toEqual([[4]]);
  });
});

/**
 * One coating exchange: its title, a run that reports through done, and a check of what done
 * received. The test body checks the readings itself, the same way for each row.
 */
type BetweenRow = [string, (done: (...args: unknown[]) => void) => unknown, (calls: unknown[][]) => void];

const BETWEEN_ROWS: BetweenRow[] = [
  ['the battery read', (done) => readTcchBattery(done, () => {}), (calls) => expect(calls).toEqual([[4]])],
  ['the four status-block reads', (done) => readTcchStatusRecord(done), (calls) => {
    expect(calls.map((c) => (c[0] as DeviceStatusParam).deviceModel)).toEqual(['VANT5853']);
  }],
  ['a base write', (done) => sendTcchFrame(tcchBaseFrame(1), done), (calls) => expect(calls).toEqual([[tcchBaseFrame(1)]])],
  ['the settings save, written twice', (done) => saveTcchSettings(tcchSettingsFrame(0, 1, 0), 3000, done, () => {}), (calls) => {
    expect(calls).toHaveLength(1);
  }],
];

describe.each(MTU_PAYLOADS)('coating readings around replies, notifications of %i bytes', (chunkSize) => {
  // Each of the four rows is doubled for separate and shared notifications, and the outer loop
  // adds five sizes: 4 × 2 × 5 = 40 tests.
  it.each(BETWEEN_ROWS.flatMap(([what, run, check]) => [false, true].map((coalesce) => [what, coalesce, run, check] as const)))(
    '%s, the reply between the head and the tail (frames sharing notifications: %s): every reading once, whole, and the reply answers',
    async (_, coalesce, run, check) => {
      const gauge = connectSim<TcchSim>(TCCH, 'VANT5853', { chunkSize, coalesce });
      sim = gauge;
      const frames: number[][] = [];
      BleUtils.dataCallback = (frame) => void frames.push(frame as number[]);
      // a reading whose head goes out with the reply to every frame the gauge gets, its tail 4 ms later
      const receive = gauge.receive.bind(gauge);
      let sent = 0;
      gauge.receive = (bytes) => {
        sent += 1;
        // The reading is queued before the request is handled, which puts its head in front of the
        // reply. Its numbers come from the counter: the first frame gives 10.5 and 100001, the
        // second 20.5 and 100002, so a lost, doubled or swapped reading is visible.
        gauge.sendReading(10 * sent + 0.5, 1, 100_000 + sent);
        receive(bytes);
      };
      const calls = await exchange(run, 3000);
      check(calls);
      // Without this the comparisons below could pass on empty lists, as sent is their expected
      // length.
      expect(sent).toBeGreaterThan(0);
      // the measuring page reads the head and ignores the tail; the calibration pages join them
      expect(frames.map((f) => f.length)).toEqual(Array<number[]>(sent).fill([20, 13]).flat());
      expect(frames.map(decodeTcchFrame).filter((f) => f.kind === 'reading')).toEqual(
        Array.from({ length: sent }, (__, i) => ({ kind: 'reading', micrometres: 10 * (i + 1) + 0.5, base: 1 })),
      );
      const joiner = new TcchChunkAssembler();
      // The assembler answers null until a tail completes its head. The raw number comes from the
      // joined frame, so it is right only if each tail met its own head and no reply bytes slipped
      // in between.
      expect(frames.map((f) => joiner.take(f)).filter((r) => r !== null).map((r) => r.kind === 'reading' && r.raw))
        .toEqual(Array.from({ length: sent }, (__, i) => 100_000 + i + 1));
      // Nothing may be left over in the parser, since the next frame would be appended to it.
      expect(BleUtils.pendingFrameBytes).toEqual([]);
    },
  );
});

describe('watchdog and retries against the simulator', () => {
  it('notices that arrive before the bond reply send one bond, and no watchdog fires after it', async () => {
    // The notices come 100 ms apart, faster than the bond is answered, so several of them reach
    // the link while it is still unbonded.
    sim = new LeebSim('VANT8603', { allowedIntervalMs: 100, latencyMs: 10 });
    attach(sim, LS);
    const timedOut = vi.fn();
    const onBond = vi.fn();
    BleUtils.bondCallback = onBond;
    BleUtils.bondTimeoutCallback = timedOut;
    // notices at 0, 100, 200, 300 ms; the bond goes out at 400 ms
    await vi.advanceTimersByTimeAsync(6000);
    expect(sim.received.filter((f) => f[1] === 0x06 && f[3] === 0x02)).toHaveLength(1);
    expect(onBond).toHaveBeenCalledTimes(1);
    // The 6000 ms have to run on well past the bond, since a watchdog left armed would report only
    // later.
    expect(timedOut).not.toHaveBeenCalled();
    expect(BleUtils.probe_status).toBe(3);
  });

  it('a reading callback that fails later is reported, and the next reading still arrives', async () => {
    sim = connectSim(CY, 'VANT8964');
    const reported = vi.fn();
    Background.addSink(reported);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The callback fails asynchronously, through a rejected promise. A try block around a plain
    // call would not see that, so the link has to watch the promise and pass the error to
    // Background.
    const read = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(undefined);
    BleUtils.readCallback = read;
    // A spy without a replacement: the function still works and is merely counted. Building hex
    // text for each frame would cost time on every notification.
    const hex = vi.spyOn(BleUtils, 'getHexString');
    (sim as CySim).sendReading(433);
    (sim as CySim).sendReading(434);
    await vi.advanceTimersByTimeAsync(100);
    expect(read).toHaveBeenCalledTimes(2);
    expect(reported).toHaveBeenCalledWith('instrument notification', expect.objectContaining({ message: 'disk full' }));
    // the frame log is off: no hex text was built for these frames
    expect(hex).not.toHaveBeenCalled();
  });

  // The outcomes exclude each other: a write given up calls onTimeout once and onOk not at all,
  // and the log gets one row for the whole write, not one per attempt.
  it('a silent instrument makes a configuration write go out three times, then gives up with one row', async () => {
    sim = connectSim(LS, 'VANT8603', { silent: true });
    seedSession({ openDeviceName: LS, currentUnit: hrc(), currentMaterial: steel() });
    const onOk = vi.fn();
    const onTimeout = vi.fn();
    BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '向下', null, '5', onOk, onTimeout);
    // each resend is held back until a late echo of the attempt before cannot come
    await vi.advanceTimersByTimeAsync(16199);
    expect(sim.received).toHaveLength(3);
    // Joined to strings and put in a set, three equal frames collapse to one entry, so the resends
    // repeat the first frame exactly.
    expect(new Set(sim.received.map((f) => f.join()))).toHaveProperty('size', 1);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
    expect(insert).toHaveBeenCalledTimes(1);
    expect(insert.mock.calls[0][2]).toMatch(/^发送【写配置参数寄存器】指令,超时没有反馈\.指令:0x55 0x10 0x10 0x00 /);
  });

  it('a lost reply is made good by the resend', async () => {
    // The instrument receives and obeys the first write; just its reply is lost. The resend
    // therefore writes the same registers again, which is harmless as the values are equal.
    sim = connectSim(CY, 'VANT8964', { dropReplies: 1 });
    seedSession({ currentUnit: hrc(), currentMaterial: steel() });
    const onOk = vi.fn();
    const onTimeout = vi.fn();
    BleUtils.writeConfigParam1BatchCY(steel(), onOk, onTimeout);
    await vi.advanceTimersByTimeAsync(10000);
    expect(sim.received).toHaveLength(2);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onTimeout).not.toHaveBeenCalled();
    // A write saved by its resend is a success: no log row is written for the lost attempt.
    expect(insert).not.toHaveBeenCalled();
  });

  it('a status read of a silent instrument expires once and leaves the command in flight', async () => {
    sim = connectSim(LS, 'VANT8603', { silent: true });
    const expired = vi.fn();
    const cb = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.r_status_param, cb, { expireTimeMs: BleUtils.cmdTimeoutMs, expireCallBack: expired });
    await vi.advanceTimersByTimeAsync(10000);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(cb).not.toHaveBeenCalled();
    // Expiry tells the caller but does not free the slot, so currentCmdType alone cannot show
    // whether somebody is still waiting.
    expect(BleUtils.currentCmdType).toBe(CmdType.r_status_param);
  });

  it('a late reply after the expiry reaches no one: the caller hears its expiry once, and the next read its own reply', async () => {
    // The reply takes 3500 ms and the caller waits 3000 ms, so the expiry comes first and the
    // reply finds nobody waiting.
    sim = connectSim(LS, 'VANT8603', { latencyMs: 3500 });
    const expired = vi.fn();
    const cb = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.r_battery, cb, { expireTimeMs: 3000, expireCallBack: expired });
    await vi.advanceTimersByTimeAsync(3500);
    expect(expired).toHaveBeenCalledTimes(1);
    // sent while the late reply is still on its way: it goes out only once that reply can no longer come
    sim.knobs.batteryBars = 2;
    sim.knobs.latencyMs = 100;
    const next = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.r_battery, next, { expireTimeMs: 3000, expireCallBack: vi.fn() });
    await vi.advanceTimersByTimeAsync(1000);
    expect(cb).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(7000);
    // After one more second the second read had no answer; by the end exactly two reads have
    // reached the instrument, so the held-back command went out once and was not lost.
    expect(sim.received.filter((f) => f[1] === 0x03)).toHaveLength(2);
    expect(next.mock.calls).toEqual([[2]]);
    expect(cb).not.toHaveBeenCalled();
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('a frame with a bad CRC gets no answer, so its watchdog expires', async () => {
    sim = connectSim(LS, 'VANT8603');
    const expired = vi.fn();
    // The last byte belongs to the CRC, so the frame keeps its length and content and fails at the
    // checksum alone.
    BleUtils.CMD_DYNAMIC = [...writeOneFrame(0x1016, 30).slice(0, -1), 0x00];
    BleUtils.sendCmd2Ble(CmdType.w_shutdown_time, vi.fn(), { expireTimeMs: 3000, expireCallBack: expired });
    await vi.advanceTimersByTimeAsync(3000);
    expect(sim.rejected).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('a status reply cut short expires, and never joins the next reply', async () => {
    sim = connectSim(LS, 'VANT8603', { truncateNextReply: true });
    const expired = vi.fn();
    const cb = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.r_status_param, cb, { expireTimeMs: 3000, expireCallBack: expired });
    await vi.advanceTimersByTimeAsync(5000);
    expect(cb).not.toHaveBeenCalled();
    expect(expired).toHaveBeenCalledTimes(1);
    // Sent at 5 s, the read goes out at 7 s, and the clock below stops at 8 s, which leaves one
    // second for the reply.
    BleUtils.sendCmd2Ble(CmdType.r_status_param, cb);
    // held back by the guard after the expiry until 7 s
    await vi.advanceTimersByTimeAsync(3000);
    expect(cb).toHaveBeenCalledTimes(1);
    // The serial lies deep inside the reply. Leftover bytes of the cut frame in front of it would
    // shift it, so the exact digits show that the parser started afresh.
    expect((cb.mock.calls[0][0] as DeviceStatusParam).deviceSn).toBe('0001223000123000045');
  });

  it('a reply with a wrong CRC is taken all the same: received frames are not checked', async () => {
    sim = connectSim(LS, 'VANT8603', { corruptNextReply: true });
    const calls = await exchange(send(CmdType.r_battery));
    expect(calls).toEqual([[4]]);
  });

  it("the 65-byte status reply decodes from 20-byte chunks", async () => {
    // At 20 bytes per notification, 65 bytes arrive in four pieces: 20, 20, 20 and 5.
    sim = connectSim(CY, 'VANT8964', { chunkSize: 20 });
    const calls = await exchange(send(CmdType.r_status_param));
    expect((calls[0][0] as DeviceStatusParam).deviceModel).toBe('VANT8964');
  });

  it('a low battery is logged, an instrument in boot mode is reported', async () => {
    sim = connectSim(LS, 'VANT8603', { batteryBars: 1, bootMode: true });
    expect(await exchange(send(CmdType.r_battery))).toEqual([[1]]);
    // The battery read still answers its caller with 1; the log row is written in addition and
    // carries the instrument's serial.
    expect(insert).toHaveBeenCalledWith(2, '0001223000123000045', '低电量报警，当前电量1格.');
    await exchange(send(CmdType.r_status_param));
    // Boot mode is learned from the status reply, so the flag is checked after that read and not
    // after the battery read.
    expect(BleUtils.isMainMode).toBe(false);
  });

  it('an instrument that drops the connection resets the link, and sends are refused after', async () => {
    sim = connectSim(LS, 'VANT8603');
    sim.dropConnection();
    // No time passes here: the reset takes effect at once. The refused send returns false, and a
    // caller that ignores that value would wait for a callback in vain.
    expect(BleUtils.probe_status).toBe(1);
    expect(BleUtils.sendCmd2Ble(CmdType.r_battery, vi.fn())).toBe(false);
  });
});

describe('the scale the Leeb instrument measures in', () => {
  const hv = () => new MaterialConfig({ id: '11', cname: 'HV', cmin: 80, cmax: 940 });
  // Takes the factory and returns the action, so nothing is sent while the table is being built;
  // the write happens when the test calls run() on a connected simulator.
  const write = (unit: () => MaterialConfig) => () => {
    BleUtils.writeConfigParam1Batch(null, unit(), steel(), '向下', null, '5', () => {}, () => {});
  };
  const readBack = () => void readConfigBlock();

  it.each<[string, string, Partial<SimKnobs>, string | null, () => void, string | null, string | null]>([
    // what, model, knobs, known before, exchange, known while it is under way, known after
    ['a confirmed write', 'VANT8603', {}, null, write(hrc), null, 'HRC'],
    ['a write of another scale', 'VANT8603', {}, 'HV', write(hrc), null, 'HRC'],
    ['a write of the scale it is in', 'VANT8603', {}, 'HRC', write(hrc), 'HRC', 'HRC'],
    ['a write of another scale given up', 'VANT8603', { silent: true }, 'HRC', write(hv), null, null],
    ['a write of the scale it is in given up', 'VANT8603', { silent: true }, 'HRC', write(hrc), 'HRC', 'HRC'],
    ['a VANT8483 configuration write', 'VANT8483', {}, 'HL', write(hv), null, 'HV'],
    ['a VANT8483 read-back', 'VANT8483', {}, 'HV', readBack, 'HV', 'HL'],
    ['a disconnect', 'VANT8603', {}, 'HRC', () => sim.dropConnection(), null, null],
  ])('%s', async (_, model, knobs, before, run, during, after) => {
    sim = connectSim(LS, model, knobs);
    seedSession({ currentUnit: hrc(), currentMaterial: steel() });
    // Set after connecting, so the value in the row replaces whatever the connection left behind.
    BleUtils.instrumentScale = before;
    run();
    await vi.advanceTimersByTimeAsync(200);
    // At 200 ms the exchange is still open. A write of another scale has already cleared the old
    // one, as the instrument may be in either; a write of the same scale keeps it, and so does a
    // mere read.
    expect(BleUtils.instrumentScale).toBe(during);
    await vi.advanceTimersByTimeAsync(10_000);
    // From HV, a confirmed write of HRC goes through null to HRC. With a silent instrument nothing
    // confirms the new scale, so it stays null and does not fall back to the old one.
    expect(BleUtils.instrumentScale).toBe(after);
  });

  it('a reading is read in the scale the instrument confirmed, not in the page\'s', async () => {
    sim = connectSim(LS, 'VANT8603');
    seedSession({ currentUnit: hrc(), currentMaterial: steel() });
    const read = vi.fn();
    BleUtils.readCallback = read;
    BleUtils.isMeasurePageShowing = () => true;
    // the simulated tester starts in HL
    write(hrc)();
    // the write of HRC is on its way: the instrument may still be in HL
    (sim as LeebSim).sendReading({ hl: 564 });
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(1000);
    (sim as LeebSim).sendReading({ hl: 564 });
    await vi.advanceTimersByTimeAsync(100);
    // The first reading still has the HL number as its value, 564 twice, and the scale null says
    // that its unit is unknown. Labelled with the page's HRC it would be recorded as 564 HRC.
    // After the confirmation the same impact reads 22.5 in HRC.
    expect(read.mock.calls).toEqual([[564, 564, { scale: null }], [564, 22.5, { scale: 'HRC' }]]);
  });
});
