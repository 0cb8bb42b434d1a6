/*
 * Checks the bytes that the frame writers put on the Bluetooth link, and what becomes of a write
 * that is refused, answered or left unanswered. A test seeds the session state the writers read,
 * such as device family, model, unit and material, then calls a writer through BleUtils and moves
 * a fake clock until the frame reaches the recording central. Sent bytes are compared with a body
 * whose CRC comes from a separate reference routine. Replies are fed in by hand through
 * _handlerReadData, and timeouts show up in the callbacks and in the spied log insert. The link
 * and session state is static and shared, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hex, referenceCrc } from '../../../test/frames';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { SystemLogDao } from '../../database/dao/system-log-dao';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import { RecordingBleCentral } from '../../../test/recording-ble-central';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { BleUtils, CmdType } from '../ble-utils';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../../../test/seed-session';
import { LATE_REPLY_MS } from './requests';

const WRITE = RecordingBleCentral.characteristic('0000ffe9-0000-1000-8000-00805f9b34fb', '0000ffe5-0000-1000-8000-00805f9b34fb');
let central: RecordingBleCentral;
let insert: ReturnType<typeof vi.spyOn>;

/** The body with its CRC (computed bit by bit), low byte first. */
function framed(body: string): number[] {
  const bytes = hex(body);
  const crc = referenceCrc(bytes);
  return [...bytes, crc & 0xff, crc >> 8];
}

/**
 * Byte values of the recorded writes in sending order, so a resend shows up as a further entry.
 */
function written(): number[][] {
  return central.writes.map((w) => w.value);
}

/**
 * Sets the model in both places that hold it. The Leeb writer picks its frame form from
 * currentStatusParam.deviceModel, and the timeout rows take their serial from deviceSn, which is
 * why the default serial comes back in the expiry tests.
 */
function model(name: string, sn = '0001223000123000045'): void {
  const status = new DeviceStatusParam();
  status.deviceModel = name;
  status.deviceSn = sn;
  BleUtils.currentStatusParam = status;
  BleUtils.currentDeviceModel = name;
}

/**
 * Type 0 marks a built-in material. Type 1 would send a VANT8603 write down the separate
 * user-defined material path.
 */
const steel = () => new MaterialData({ id: '1', cname: '钢和铸钢', type: 0, htype: 1, ctype: 0 });
/**
 * The limits have one decimal and go out times ten, and the negative fraction in bvalue shows how
 * the writer cuts it to a whole number.
 */
const hrc = () => new MaterialConfig({ id: '31', cname: 'HRC', cmin: 20, cmax: 68.5, kvalue: 1.25, bvalue: -3.7 });

beforeEach(() => {
  vi.useFakeTimers();
  // The fixed start time makes log timestamps predictable: a 3 s timeout is stamped 03:04:08.
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  BleUtils.reset();
  resetCommunityState();
  resetMeasuringSelections();
  central = new RecordingBleCentral();
  BleUtils.bleCentral = central;
  BleUtils.characteristicWrite = WRITE;
  // Replaces the database insert, so timeout rows are only recorded as calls and no database is
  // needed.
  insert = vi.spyOn(SystemLogDao.prototype, 'insert').mockResolvedValue({});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The writers refuse to send while the current unit or material is null, so both are seeded here
  // and the guard tests take them away again one at a time.
  seedSession({ currentUnit: hrc() });
  seedSession({ currentMaterial: steel() });
});

// The fake clock is dropped last, so the resets still run against the clock that armed the timers
// of the test.
afterEach(() => {
  BleUtils.reset();
  resetCommunityState();
  resetMeasuringSelections();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('frames of the writers', () => {
  // Header of the short form: 0x0E is 14 registers and 0x1C the 28 data bytes that follow. No
  // limits are in it.
  const LEEB_14 = '55 10 10 00 00 0E 1C 00 03 00 00 00 00 00 00 00 05 00 00 00 00 00 00 00 00 00 00 00 00 00 14 00 00 00 00';
  // Header of the long form: 0x12 is 18 registers, 0x24 is 36 bytes. The four extra registers end
  // in the limits of the current unit times ten: 20 gives 200 (00 C8) and 68.5 gives 685 (02 AD).
  const LEEB_18 = '55 10 10 00 00 12 24 00 03 00 00 00 00 00 00 00 05 00 00 00 00 00 00 00 00 00 00 00 00 00 14 00 00 00 00 '
    + '00 00 00 00 00 C8 02 AD';

  // The writes are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has seeded anything. The bodies leave out the CRC, which framed() adds.
  it.each<[string, () => boolean, CmdType, string]>([
    ['Leeb VANT8603, built-in material', () => {
      // The open device name selects the Leeb branch of the writer; any name outside that hardness
      // line falls through to the Shore frame.
      seedSession({ openDeviceName: Community.deviceName_ls });
      model('VANT8603');
      return BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '向下', null, '5', () => {});
    }, CmdType.w_config_param, LEEB_14],
    ['Leeb VANT8483P, limits of the current unit', () => {
      seedSession({ openDeviceName: Community.deviceName_ls });
      model('VANT8483P');
      return BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '向下', null, '5', () => {});
    }, CmdType.w_config_param, LEEB_18],
    ['VANT8483 variant with given limits (the frame takes the unit\'s)', () => {
      seedSession({ openDeviceName: Community.deviceName_ls });
      model('VANT8483');
      // The arguments 650 and 200 go into the record, yet the expected frame ends in 685 (02 AD),
      // the seeded unit's upper limit, and not in 650, which would be 02 8A.
      return BleUtils.writeConfigParam1Batch848x(hrc(), steel(), '向下', '5', 650, 200, () => {});
    }, CmdType.w_config_param, LEEB_18],
    ['Leeb VANT8603, user-defined material', () => {
      seedSession({ openDeviceName: Community.deviceName_ls });
      model('VANT8603');
      const mine = new MaterialData({ id: '99', type: 1, htype: 1 });
      // Traced: k 1.25 goes out as 1250 (04 E2), b is truncated toward zero from -3.7 to -3 (FF
      // FD, two's complement), and HRC limits are sent times ten, so 20 gives 00 C8 and 68 gives
      // 680 (02 A8). Rounding b down would give -4 instead.
      return BleUtils.writeConfigParam1Batch(null, new MaterialConfig({ cname: 'HRC', kvalue: 1.25, bvalue: -3.7, cmin: 20, cmax: 68 }), mine, '向下', null, '5', () => {});
    }, CmdType.w_new_Material, '55 10 11 10 00 04 08 04 E2 FF FD 00 C8 02 A8'],
    ['user-defined material in HL, limits unscaled', () => BleUtils._writeNewMaterialToDevice('HL', 0.29, 12, 300, 900, () => {}),
      CmdType.w_new_Material, '55 10 11 10 00 04 08 01 22 00 0C 01 2C 03 84'],
    ['Shore, peak mode, 5 s latch', () => {
      seedSession({ openDeviceName: Community.deviceName_ss });
      model('VANT8773');
      // Unit and material may be null here because the Shore branch does not read them. The third
      // data register is the latch time in seconds, and the second to last is 1 for peak mode and
      // 2 for timing mode.
      return BleUtils.writeConfigParam1Batch(null, null, null, '向下', MeasureContants.getWorkingmodeList()[1], '5', () => {});
    }, CmdType.w_config_param, '55 10 10 00 00 0A 14 00 00 00 05 00 05 00 00 00 01 00 00 00 00 00 14 00 01 00 00'],
    ['Shore, timing mode, 3 s latch', () => {
      seedSession({ openDeviceName: Community.deviceName_ss });
      // The special direction text only sets a session flag. It does not reach the frame, which
      // differs from the one above in latch time and mode alone.
      return BleUtils.writeConfigParam1Batch(null, null, null, 'isDeviceCheck', MeasureContants.getWorkingmodeList()[0], '3', () => {});
    }, CmdType.w_config_param, '55 10 10 00 00 0A 14 00 00 00 05 00 03 00 00 00 01 00 00 00 00 00 14 00 02 00 00'],
    ['ultrasonic hardness, steel domestic', () => BleUtils.writeConfigParam1BatchCY(steel(), () => {}), CmdType.w_config_param, '55 06 10 00 00 00'],
    ['ultrasonic hardness, cast aluminium', () => BleUtils.writeConfigParam1BatchCY(new MaterialData({ id: '12' }), () => {}), CmdType.w_config_param, '55 06 10 00 00 01'],
    ['ultrasonic hardness, steel foreign', () => BleUtils.writeConfigParam1BatchCY(new MaterialData({ id: '2' }), () => {}), CmdType.w_config_param, '55 06 10 00 00 10'],
    ['ultrasonic hardness, user-defined', () => BleUtils.writeConfigParam1BatchCY(new MaterialData({ id: '84831', type: 1 }), () => {}), CmdType.w_config_param, '55 06 10 00 00 10'],
    ['ultrasonic hardness calibration on (the instrument reads 0 as on)', () => BleUtils.writeCalibrationSwitch(true), CmdType.w_adjust_switch, '55 06 10 08 00 00'],
    ['ultrasonic hardness calibration off', () => BleUtils.writeCalibrationSwitch(false), CmdType.w_adjust_switch, '55 06 10 08 00 01'],
    ['Leeb user calibration 780 / 800', () => BleUtils.writeUserDeviceAdjustDevice(780, 800, () => {}), CmdType.w_device_adjust_user, '55 10 11 0A 00 02 04 03 0C 03 20'],
    ['impact count record 0', () => BleUtils.readDeviceHitCount(0, () => {}), CmdType.r_hit_count, '55 03 50 00 00 05'],
    ['impact count record 3', () => BleUtils.readDeviceHitCount(3, () => {}), CmdType.r_hit_count, '55 03 50 1E 00 05'],
    ['impact count record 5', () => BleUtils.readDeviceHitCount(5, () => {}), CmdType.r_hit_count, '55 03 50 32 00 05'],
    ['impact count record 6 reads record 5', () => BleUtils.readDeviceHitCount(6, () => {}), CmdType.r_hit_count, '55 03 50 32 00 05'],
    ['impact count record 40 reads record 5', () => BleUtils.readDeviceHitCount(40, () => {}), CmdType.r_hit_count, '55 03 50 32 00 05'],
    ['Shore check value 123 at 2026-01-02 03:04:05', () => BleUtils.writeDeviceCheckValue(new Date(2026, 0, 2, 3, 4, 5), 123, () => {}),
      CmdType.w_device_check_value, '55 10 51 00 00 04 08 03 04 05 01 02 1A 00 7B'],
    ['last Shore check', () => BleUtils.readLastDeviceCheckValue(() => {}), CmdType.r_last_device_check_value, '55 03 51 00 00 04'],
  ])('%s', (_, write, cmd, body) => {
    // The result and the command type are there at once, but the bytes go out only after a delay,
    // so the clock has to move 400 ms before the central is looked at. The strict list comparison
    // also proves that just one frame was sent.
    expect(write()).toBe(true);
    expect(BleUtils.currentCmdType).toBe(cmd);
    vi.advanceTimersByTime(400);
    expect(written()).toEqual([framed(body)]);
  });

  // Each option text becomes a register code. The number of lengths goes as one less (5 gives 4),
  // and 314.96 and 31.50 in imperial get the same code 2 as 8 and 0.8 in metric. A text that its
  // table does not hold goes as 0.
  it.each([
    ['the initial selections', ['R', '8', '0.8', '1', 'auto', '公制', '0.8', 'APP主动测量', 'Ra'], '公制',
      '00 00 00 02 00 02 00 02 00 05 00 02 00 02 00 00 00 00 00 02 00 00 00 00 00 00 00 00 00 00 00 00'],
    ['mode P, range ±200, 5 lengths, instrument-driven, Pt', ['P', '25', '2.5', '5', '±200', 'Metric', '0.08', 'Instrument Measurement', 'Pt'], 'Metric',
      '00 02 00 03 00 03 00 02 00 05 00 02 00 00 00 00 00 04 00 02 00 00 00 00 00 06 00 00 00 01 00 01'],
    ['imperial with metric texts: the cut-offs go as 0', ['R', '8', '0.8', '2', '±25', '英制', '31.5', 'App Measurement', 'Rz'], '英制',
      '00 00 00 00 00 00 00 02 00 05 00 02 00 00 00 00 00 01 00 02 00 00 00 00 00 00 00 01 00 00 00 01'],
    ['imperial texts', ['R', '314.96', '31.50', '3', '±7874.02', 'Imperial', '98.43', '探头端主动测量', 'Ra'], 'Imperial',
      '00 00 00 02 00 02 00 02 00 05 00 02 00 03 00 00 00 02 00 02 00 00 00 00 00 06 00 01 00 01 00 00'],
    ['texts outside every table', ['X', '?', '?', '9', '±1', '?', '?', '?', 'Rq'], '公制',
      '00 00 00 00 00 00 00 02 00 05 00 02 00 00 00 00 00 00 00 02 00 00 00 00 00 00 00 00 00 00 00 00'],
  ])('roughness configuration: %s', (_, args, unitName, data) => {
    // Must come before the write: the writer chooses the metric or imperial cut-off table from the
    // current unit name, while the unitSystem argument only fills its own register. Metric texts
    // under an imperial unit name are therefore not found.
    seedSession({ currentUnitName: unitName });
    const [mode, ls, lc, ln, range, unitSystem, lp, method, parameter] = args;
    expect(BleUtils.writeConfigParam1BatchCCD(mode, ls, lc, ln, range, unitSystem, lp, method, parameter, () => {})).toBe(true);
    vi.advanceTimersByTime(400);
    expect(written()).toEqual([framed('55 10 10 01 00 10 20 ' + data)]);
    // 7 header bytes, 32 data bytes (16 registers) and 2 CRC bytes.
    expect(written()[0]).toHaveLength(41);
  });
});

describe('guards', () => {
  // Both the family and the model are needed: with another family the write would take the Shore
  // branch, which has no guard on the selections.
  beforeEach(() => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    model('VANT8603');
  });

  // Each case removes one of the four selections, since a single null must be enough to stop the
  // write.
  it.each<[string, () => void]>([
    ['no current unit', () => { seedSession({ currentUnit: null }); }],
    ['no current material', () => { seedSession({ currentMaterial: null }); }],
    ['no current direction', () => { seedSession({ currentDirection: null as unknown as string }); }],
    ['no current probe', () => { seedSession({ currentProbeType: null }); }],
  ])('a Leeb write with %s sends nothing and gives false', (_, arrange) => {
    arrange();
    // The steel material is built in, so the call gets past the user-defined branch and reaches
    // the selection check.
    expect(BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '向下', null, '5', () => {})).toBe(false);
    // The same selections are checked separately on the path for models that keep their own
    // configuration, and once more in the 848x writer.
    model('VANT8483');
    expect(BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '向下', null, '5', () => {})).toBe(false);
    expect(BleUtils.writeConfigParam1Batch848x(hrc(), steel(), '向下', '5', 1, 1, () => {})).toBe(false);
    // Well past the 400 ms sending delay, so a frame that was merely queued would have shown up.
    // The command type staying at none shows that no request was started either.
    vi.advanceTimersByTime(5000);
    expect(central.writes).toHaveLength(0);
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
  });

  // This path branches off before the selection check and sends its own command instead of a
  // configuration write. The 7 is an arbitrary marker: a configuration write would have set the
  // count to 1.
  it('a user-defined material on a VANT8603 is written even without a probe, with the retry count left alone', () => {
    seedSession({ currentProbeType: null });
    BleUtils.configRetryCount = 7;
    const mine = new MaterialData({ id: '99', type: 1 });
    expect(BleUtils.writeConfigParam1Batch(null, hrc(), mine, '向下', null, '5', () => {})).toBe(true);
    expect(BleUtils.currentCmdType).toBe(CmdType.w_new_Material);
    expect(BleUtils.configRetryCount).toBe(7);
  });

  // On this model the user-defined branch is not taken, so the material travels as a code in the
  // 18-register frame: 7 + 36 + 2 = 45 bytes. Bytes 9 and 10 are the second data register, and id
  // 84833 gives 18 there.
  it('a user-defined material on a VANT8483 goes in the configuration frame with its slot code', () => {
    model('VANT8483');
    const slot3 = new MaterialData({ id: '84833', type: 1, htype: 1 });
    BleUtils.writeConfigParam1Batch(null, hrc(), slot3, '向下', null, '5', () => {});
    vi.advanceTimersByTime(400);
    expect(written()[0]).toHaveLength(45);
    expect(written()[0].slice(9, 11)).toEqual([0x00, 18]);
  });

  it.each([
    ['isDeviceCheck', true],
    ['向下', false],
    [null, false],
  ])('a Shore write with direction %s sets the check flag to %s', (direction, flag) => {
    seedSession({ openDeviceName: Community.deviceName_ss });
    // Starts from the opposite value, so the check fails if the write leaves the flag untouched.
    seedSession({ isDeviceCheck_ss: !flag });
    BleUtils.writeConfigParam1Batch(null, null, null, direction, '?', '3', () => {});
    expect(Community.isDeviceCheck_ss).toBe(flag);
  });

  // This writer needs only the unit and the material; direction and probe are not checked.
  it.each([
    ['unit', () => { seedSession({ currentUnit: null }); }],
    ['material', () => { seedSession({ currentMaterial: null }); }],
  ])('an ultrasonic-hardness write without a current %s sends nothing', (_, arrange) => {
    arrange();
    expect(BleUtils.writeConfigParam1BatchCY(steel(), () => {})).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(central.writes).toHaveLength(0);
  });

  it('every configuration writer starts the retry count at 1', () => {
    for (const write of [
      () => BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '向下', null, '5', () => {}),
      () => BleUtils.writeConfigParam1BatchCY(steel(), () => {}),
      () => BleUtils.writeConfigParam1BatchCCD('R', '8', '0.8', '1', 'auto', '公制', '0.8', 'APP主动测量', 'Ra', () => {}),
    ]) {
      // A value other than 1 is put back before each write, so a writer that skips the reset is
      // caught. A leftover count would cost the next configuration its resends.
      BleUtils.configRetryCount = 4;
      write();
      expect(BleUtils.configRetryCount).toBe(1);
    }
  });
});

describe('expiry', () => {
  beforeEach(() => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    model('VANT8603');
  });

  // The three families build different frames but share one sending routine, so their resend times
  // must be the same.
  it.each<[string, (onOk: () => void, onTimeout: () => void) => boolean]>([
    ['Leeb', (ok, to) => BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '向下', null, '5', ok, to)],
    ['ultrasonic hardness', (ok, to) => BleUtils.writeConfigParam1BatchCY(steel(), ok, to)],
    ['roughness', (ok, to) => BleUtils.writeConfigParam1BatchCCD('R', '8', '0.8', '1', 'auto', '公制', '0.8', 'APP主动测量', 'Ra', ok, to)],
  ])('an unanswered %s configuration goes out at 0.4, 7 and 13.6 s and gives up once at 16.2 s', (_, write) => {
    // The 3 s watchdog runs from the start of an attempt, and the bytes go out 0.4 s into it.
    // Attempts start at 0, 6.6 and 13.2 s, so frames leave at 0.4, 7 and 13.6 s and the last
    // watchdog ends at 16.2 s.
    const onOk = vi.fn();
    const onTimeout = vi.fn();
    write(onOk, onTimeout);
    // Taken right after the call, as the reference for all three attempts: a resend must repeat
    // the very same bytes.
    const frame = BleUtils.CMD_DYNAMIC;
    vi.advanceTimersByTime(400);
    expect(central.writes).toHaveLength(1);
    // each resend waits until a late echo of the attempt before it cannot come
    vi.advanceTimersByTime(2600 + LATE_REPLY_MS - 1);
    expect(central.writes).toHaveLength(1);
    // The millisecond before and the one after pin the exact time of the resend.
    vi.advanceTimersByTime(1);
    expect(central.writes).toHaveLength(2);
    vi.advanceTimersByTime(6600);
    expect(central.writes).toHaveLength(3);
    // 2.6 s is what is left of the 3 s watchdog after the third frame went out. Neither the log
    // row nor the callback may come from the two earlier expiries, hence exactly one of each at
    // the end.
    vi.advanceTimersByTime(2599);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledTimes(1);
    // The give-up row of a configuration write passes a fourth argument, null, which the rows of
    // the other writers do not have.
    expect(insert).toHaveBeenCalledWith(3, '0001223000123000045', '发送【写配置参数寄存器】指令,超时没有反馈.指令:' + BleUtils.getHexString(frame), null);
    expect(written()).toEqual([frame, frame, frame]);
    expect(onOk).not.toHaveBeenCalled();
  });

  // The expiry handler logs and calls onTimeout without sending again. The 10 s run reaches beyond
  // the 7 s at which a configuration would have been resent.
  it('a user-defined material write is not resent: one row, one error entry and onTimeout after 3 s', () => {
    const onTimeout = vi.fn();
    BleUtils._writeNewMaterialToDevice('HRC', 1.25, -3, 20, 68, () => {}, onTimeout);
    const remark = '发送【写配置参数寄存器】指令,超时没有反馈.指令:' + BleUtils.getHexString(BleUtils.CMD_DYNAMIC);
    vi.advanceTimersByTime(10000);
    expect(central.writes).toHaveLength(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledWith(3, '0001223000123000045', remark);
    // The stamp is the fixed start time plus the 3 s of the watchdog.
    expect(BleUtils.errorLogList.filter((e) => e.includes('[指令超时]'))).toEqual([`2024-01-02 03:04:08 [指令超时] ${remark} \n `]);
  });

  // Neither request takes an onTimeout, so the event row and the error entry are the only signs
  // that no reply came.
  it.each<[string, () => boolean, string]>([
    ['user calibration', () => BleUtils.writeUserDeviceAdjustDevice(780, 800, () => {}), '发送【写用户校准】指令,超时没有反馈.指令:'],
    ['impact count', () => BleUtils.readDeviceHitCount(2, () => {}), '发送【读单次球头打击次数】指令,超时没有反馈.指令:'],
  ])('an unanswered %s read or write logs its row after 3 s', (_, send, text) => {
    send();
    // The remark holds the frame in hex, so it is built from the bytes just prepared, before the
    // clock moves.
    const remark = text + BleUtils.getHexString(BleUtils.CMD_DYNAMIC);
    vi.advanceTimersByTime(2999);
    expect(insert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(insert).toHaveBeenCalledWith(3, '0001223000123000045', remark);
    expect(BleUtils.errorLogList.at(-1)).toBe(`2024-01-02 03:04:08 [指令超时] ${remark} \n `);
  });

  // Both calls pass no expiry options, so no timer is armed and no row is written however long the
  // reply is missing.
  it.each([
    ['check value', () => BleUtils.writeDeviceCheckValue(new Date(), 1, () => {})],
    ['last check', () => BleUtils.readLastDeviceCheckValue(() => {})],
  ])('the Shore %s has no watchdog', (_, send) => {
    send();
    vi.advanceTimersByTime(20000);
    expect(BleUtils.cmd_timeout_timer_map.size).toBe(0);
    expect(insert).not.toHaveBeenCalled();
  });

  it('a configuration write right after a failed one still gets its two resends', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    BleUtils.writeConfigParam1BatchCY(steel(), () => {}, () => {});
    // Runs past the 16.2 s give-up of the first write, so its retry count is used up when the next
    // one starts.
    vi.advanceTimersByTime(17000);
    // Empties the recorded list in place, so the count below covers the second write only.
    central.writes.length = 0;
    const onTimeout = vi.fn();
    BleUtils.writeConfigParam1BatchCCD('R', '8', '0.8', '1', 'auto', '公制', '0.8', 'APP主动测量', 'Ra', () => {}, onTimeout);
    // Longer than the 16.2 s that one complete series of attempts takes.
    vi.advanceTimersByTime(21000);
    expect(central.writes).toHaveLength(3);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });
});

describe('firmware chunks', () => {
  it('sends nothing and gives false without data', () => {
    expect(BleUtils.writeUpgradeData(() => {})).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(central.writes).toHaveLength(0);
  });

  // The 70 bytes of FF fill exactly one chunk, and no frame is sent for it, but it still counts in
  // the offset: the frame carries offset 70 (00 00 00 46). The five remaining bytes are padded
  // with 00 to fill whole registers, so the length reads 6.
  it('skips an all-FF chunk and pads the odd last chunk', () => {
    BleUtils.device_upgrade_data_list = [...Array(70).fill(0xff), 1, 2, 3, 4, 5];
    expect(BleUtils.writeUpgradeData(() => {})).toBe(true);
    // The list is used up by the call itself, before the frame has gone out.
    expect(BleUtils.device_upgrade_data_list).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(written()).toEqual([framed('55 40 70 24 00 07 0E 00 00 00 46 00 00 00 06 01 02 03 04 05 00')]);
    expect(BleUtils.currentCmdType).toBe(CmdType.w_upgrade_writedata);
    expect(BleUtils.cmd_timeout_timer_map.size).toBe(0);
  });

  it('walks a 140-byte image in two 70-byte chunks, each sent from the reply of the one before', () => {
    const image = Array.from({ length: 140 }, (_, i) => i);
    // A copy is handed over because the writer uses up its list, while image is still needed for
    // the comparison below.
    BleUtils.device_upgrade_data_list = [...image];
    const done = vi.fn();
    BleUtils.writeUpgradeData(done);
    vi.advanceTimersByTime(400);
    // The reply is what starts the next chunk; time alone does not. The clock must then move again
    // for that chunk to reach the central.
    void BleUtils._handlerReadData(framed('55 40 70 24 00 27'));
    vi.advanceTimersByTime(400);
    void BleUtils._handlerReadData(framed('55 40 70 24 00 27'));
    const frames = written();
    expect(frames).toHaveLength(2);
    // A full chunk has 0x27 = 39 registers, or 0x4E = 78 bytes: 4 for the offset, 4 for the length
    // and 70 of data. The offset is 0 in the first frame and 0x46 = 70 in the second.
    expect(frames[0].slice(0, 15)).toEqual(hex('55 40 70 24 00 27 4E 00 00 00 00 00 00 00 46'));
    expect(frames[1].slice(0, 15)).toEqual(hex('55 40 70 24 00 27 4E 00 00 00 46 00 00 00 46'));
    // Cuts off the 15 header bytes and the CRC, leaving the data alone.
    expect(frames[1].slice(15, -2)).toEqual(image.slice(70));
    // The callback belongs to the whole image, not to a single chunk.
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('battery read of the live panels', () => {
  it('is skipped while a configuration write awaits its echo, which then is not read as battery 0', () => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    model('VANT8603');
    const onOk = vi.fn();
    BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '向下', null, '5', onOk);
    // At 1 s the frame is out but its 3 s watchdog is still running, so the configuration is in
    // flight.
    vi.advanceTimersByTime(1000);
    const bars = vi.fn();
    expect(BleUtils.readBattery(bars, vi.fn())).toBe(false);
    // The echo repeats the first six bytes of the configuration frame. It has to reach the
    // configuration's own callback and leave the battery callback alone.
    void BleUtils._handlerReadData(framed('55 10 10 00 00 0E'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(bars).not.toHaveBeenCalled();
    expect(insert).not.toHaveBeenCalled();
    // nothing in flight now: the next poll goes out and reads its own reply
    expect(BleUtils.readBattery(bars, vi.fn())).toBe(true);
    vi.advanceTimersByTime(400);
    expect(written().at(-1)).toEqual([...BleUtils.CMD_R_BATTERY]);
    // The data register 00 04 is the value handed to the callback.
    void BleUtils._handlerReadData(framed('55 03 02 00 04'));
    expect(bars).toHaveBeenCalledWith(4);
  });

  // Such a command has no expiry to end it, so without a time limit an unanswered one would block
  // the battery poll for good. The limit is 3000 ms from the call.
  it('goes out once a command without a watchdog has had its time', () => {
    BleUtils.readLastDeviceCheckValue(() => {});
    vi.advanceTimersByTime(2999);
    expect(BleUtils.readBattery(vi.fn())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(BleUtils.readBattery(vi.fn())).toBe(true);
  });

  it('arms the 3000 ms watchdog with the expiry callback', () => {
    const expired = vi.fn();
    BleUtils.readBattery(vi.fn(), expired);
    vi.advanceTimersByTime(3000);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
