/*
 * Feeds raw notification bytes into BleUtils._handlerReadData and checks which callback runs, with
 * what arguments, and what state is left behind. A case usually puts a command in flight, feeds
 * one or more notifications, then looks at the command, its dynamic frame, the pending bytes and
 * the watchdog. BleUtils, Community and LogUtils hold this state statically, so cases share it,
 * and the hooks reset the link and session before and after each one. Time is faked, so sends and
 * expiries move forward only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hex } from '../../../test/frames';
import { RecordingBleCentral } from '../../../test/recording-ble-central';
import { Community } from '../../common/community';
import { SystemLogDao } from '../../database/dao/system-log-dao';
import { ProbeData } from '../../database/entity/probe-data';
import { DeviceConfigParam } from '../../vo/device-config-param';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { withCrc } from '../protocol/codec';
import { FALLBACK_SERIAL } from '../protocol/status';
import { decodeCheckValue, decodeMaterialRecord, probeLetter } from './commands';
import { upgradeChunkFrame } from '../protocol/frames';
import { BleUtils, CmdType, MeasureMode, type AnyCmdType } from '../ble-utils';
import { LinkTimer } from '../ble-utils';
import { LogUtils } from '../log-utils';
import { TcchSim } from '../../platform/sim/tcch-sim';
import { readTcchBattery, sendTcchMode } from './tcch';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

/**
 * A write echo of 8 bytes, with function byte 06. It answers a bond, and serves elsewhere as the
 * stray frame that a read, whose function is 03, must not accept.
 */
const BOND_ECHO = hex('55 06 00 02 00 01 E4 1E');

/** The 35-byte status reply of a VANT8603: serial parts 0, 1, 22, 3, 123, 45. */
function leebStatusReply(model = 'VANT8603', software = [3, 0], serialA = 0): number[] {
  // The model field is exactly 10 bytes wide, so VANT8603 gets two zero bytes. The count byte 0x1e
  // stands for the 30 bytes after it: 3 + 30 + 2 CRC bytes = 35. A model of more than 10
  // characters would make the count wrong.
  const name = [...model].map((c) => c.charCodeAt(0));
  while (name.length < 10) name.push(0);
  return withCrc([
    0x55, 0x03, 0x1e, 0x01, 0x00, 0x00, 0x05, ...name, 0x02, 0x01, ...software,
    serialA, 0x01, 0x16, 0x03, 0, 0, 0, 0x7b, 0, 0, 0, 0x2d,
  ]);
}

/** The 41-byte configuration reply: HRC, 铜锌合金 foreign, 水平, probe C, 5 readings, 3 user materials, 200–685. */
function configReply(): number[] {
  // Eighteen registers of two bytes, high byte first, make 36 data bytes, which is the count 0x24;
  // with 3 leading bytes and the CRC that is 41. The upper limit 685 goes out as 02 AD, that is 2
  // × 256 + 173.
  const regs = [3, 6, 2, 3, 5, 1, 0, 0, 0, 0, 12, 30, 0, 0, 3, 0, 200, 685];
  return withCrc([0x55, 0x03, 0x24, ...regs.flatMap((v) => [v >> 8, v & 0xff])]);
}

/**
 * Cuts a frame the way a link with small packets would deliver it. The last piece holds the rest,
 * so 35 bytes at size 20 give 20 and 15, and a size of at least the frame's length gives one
 * piece. The size must be above 0, or the loop never ends.
 */
function chunks(frame: readonly number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < frame.length; i += size) out.push(frame.slice(i, i + size));
  return out;
}

/**
 * Each argument is one notification, which may hold part of a frame or the end of one and the
 * start of the next. The promises are not awaited: the cases assert right after this returns, so
 * the handler has to reach the callback synchronously.
 */
function feed(...frames: number[][]): void {
  for (const f of frames) void BleUtils._handlerReadData(f);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each command's callback has its own signature
function inFlight(cmd: CmdType, callback: any = vi.fn()): any {
  // Sets the command directly instead of sending it, so nothing is written and no watchdog starts.
  // Cases that need an expiry or a recorded write go through sendCmd2Ble instead.
  BleUtils.currentCmdType = cmd;
  BleUtils.cmdCallback = callback;
  return callback;
}

/**
 * The spy on the system log's insert, renewed for each case. It keeps rows out of a database and
 * lets the battery and serial cases inspect what would be stored.
 */
let insert: ReturnType<typeof vi.spyOn>;

// The clock stands at 2 January 2024, 03:04:05 local time (month 0 is January), which is the text
// the log line and the needle record are compared with. Fake timers come first so that whatever a
// case starts later runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  BleUtils.reset();
  resetCommunityState();
  insert = vi.spyOn(SystemLogDao.prototype, 'insert').mockResolvedValue({});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The link is reset while the fake clock is still in place, and real timers return last, so a
// watchdog left by one case cannot fire during the next.
afterEach(() => {
  BleUtils.reset();
  resetCommunityState();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('entry', () => {
  it('ignores an empty notification without a log line', () => {
    const log = vi.spyOn(LogUtils, 'writeLog');
    const cb = inFlight(CmdType.bond);
    feed([]);
    expect(cb).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // The short-frame test comes first in the handler and needs three things at once: 13 bytes, an
  // open device whose page reads short frames, and a data callback. This frame does not start with
  // 55, so any later step would drop it and the live reading would lose its tail.
  it('hands a 13-byte notification to the data callback while coating is open, before any other test or log', () => {
    seedSession({ openDeviceName: Community.deviceName_tcch });
    const data = vi.fn();
    BleUtils.dataCallback = data;
    const cb = inFlight(CmdType.r_battery);
    const log = vi.spyOn(LogUtils, 'writeLog');
    // the tail of a coating reading
    const frame = hex('00 00 00 00 00 00 00 00 00 12 34 0D 0A');
    feed(frame);
    expect(data).toHaveBeenCalledWith(frame);
    expect(cb).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // The sends are wrapped in functions because the table is built before any case runs. Each has
  // to happen between head and tail, after the session and the recording central are in place.
  it.each<[string, () => unknown]>([
    ['the normal-mode write', () => sendTcchMode(0)],
    ['the live panel\'s battery read', () => readTcchBattery(null, vi.fn())],
  ])('hands on a coating reading whose head came before %s went out and its tail after', (_, send) => {
    seedSession({ openDeviceName: Community.deviceName_tcch });
    BleUtils.characteristicWrite = RecordingBleCentral.characteristic('0000ffe9-x', '0000ffe5-x');
    BleUtils.bleCentral = new RecordingBleCentral();
    const data = vi.fn();
    BleUtils.dataCallback = data;
    // The simulator gives one reading as two notifications. The send in between must not discard
    // or hold back anything: the data callback gets both parts as they came, in order, even though
    // a command is now waiting for its own reply.
    const [head, tail] = new TcchSim().readingFrames(24, 0, 8720);
    feed(head);
    expect(send()).toBe(true);
    feed(tail);
    expect(data.mock.calls).toEqual([[head], [tail]]);
  });

  // With the data callback unset the short-frame test fails, and the same length is treated as a
  // reply. Byte 4 holds the battery level, here 04, so the command callback gets 4.
  it('without a data callback the coating 13-byte notification is a reply like any other', () => {
    seedSession({ openDeviceName: Community.deviceName_tcch });
    const cb = inFlight(CmdType.r_battery);
    feed(hex('55 03 02 00 04 00 00 00 00 00 00 00 00'));
    expect(cb).toHaveBeenCalledWith(4);
  });

  it('writes the reply line with the command in flight and cancels its watchdog', () => {
    LogUtils.isWriteLog = true;
    const log = vi.spyOn(LogUtils, 'writeLog').mockResolvedValue();
    // The watchdog is put into the map by hand under the command's key, because inFlight starts
    // none. Taking a reply must stop it even when the command has no handling and stays in flight;
    // otherwise it would later report an expiry for a command that was answered.
    const timer = LinkTimer.start(3000, vi.fn());
    BleUtils.cmd_timeout_timer_map.set(CmdType.w_parameter_data, timer);
    inFlight(CmdType.w_parameter_data);
    feed(hex('55 10 10 26 00 02 AB CD'));
    expect(log).toHaveBeenCalledWith('2024-01-02 03:04:05 [收到反馈指令=CmdType.w_parameter_data]:0x55 0x10 0x10 0x26 0x00 0x02 0xAB 0xCD ');
    expect(timer.isActive).toBe(false);
    // no handling for this command: it stays in flight
    expect(BleUtils.currentCmdType).toBe(CmdType.w_parameter_data);
  });

  // The push test reads bytes 0 and 1, so it asks for at least two bytes first. A single byte
  // falls through to the reply path, matches no request and leaves the watchdog running, which is
  // why the expiry still fires once at 3000 ms.
  it('takes a one-byte notification as a reply, never a push, which no command takes', () => {
    const onExpire = vi.fn();
    BleUtils.characteristicWrite = { uuid: 'w', serviceUuid: 's', deviceId: 'd' };
    BleUtils.bleCentral = new RecordingBleCentral();
    const cb = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.bond, cb, { expireTimeMs: 3000, expireCallBack: onExpire });
    feed([0x06]);
    expect(cb).not.toHaveBeenCalled();
    expect(BleUtils.currentCmdType).toBe(CmdType.bond);
    vi.advanceTimersByTime(3000);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  // Each stray fails to match the read for its own reason: the two echoes carry function 06
  // instead of 03, the exception carries 83, which is 03 with the top bit set, and the last frame
  // starts with 03 where the address 55 belongs. Ending the command on any of them would lose the
  // real answer.
  it.each<[string, AnyCmdType, number[]]>([
    ['a late bond echo during a status read', CmdType.r_status_param, BOND_ECHO],
    ['an echo of another function during a battery read', CmdType.r_battery, hex('55 06 10 16 00 14 EC D1')],
    ['an exception reply to a battery read, which holds no level', CmdType.r_battery, withCrc(hex('55 83 02'))],
    ['bytes from no address during a probe read', CmdType.r_probe_type, hex('03 02 00 04 00 00 00')],
  ])('%s does not end the command: its reply or its expiry still does', (_, cmd, stray) => {
    BleUtils.characteristicWrite = { uuid: 'w', serviceUuid: 's', deviceId: 'd' };
    BleUtils.bleCentral = new RecordingBleCentral();
    const cb = vi.fn();
    const onExpire = vi.fn();
    BleUtils.sendCmd2Ble(cmd, cb, { expireTimeMs: 3000, expireCallBack: onExpire });
    feed(stray);
    expect(cb).not.toHaveBeenCalled();
    expect(BleUtils.currentCmdType).toBe(cmd);
    vi.advanceTimersByTime(3000);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  // The counts lie on both sides of the length that decodes. An impact or push count needs 5
  // registers, a 15-byte reply, and a material record 7, a 19-byte reply. Four registers make 3 +
  // 8 + 2 = 13 bytes, the length of a coating reading, but no coating device is open here, so the
  // frame is still judged as a reply.
  it.each<[string, number, AnyCmdType, number[]]>([
    ['an impact-count read', 4, CmdType.r_hit_count, hex('55 03 50 00 00 05 99 1D')],
    ['an impact-count read', 6, CmdType.r_hit_count, hex('55 03 50 00 00 05 99 1D')],
    ['a material-record read', 6, CmdType.r_materName_Ls, withCrc(hex('55 03 51 00 00 07'))],
    ['a material-record read', 8, CmdType.r_materName_Ls, withCrc(hex('55 03 51 00 00 07'))],
    ['a needle push-count read', 4, CmdType.r_whole_needle_push_count, []],
    ['a needle push-count read', 1, CmdType.r_whole_needle_push_count, []],
  ])('%s answered with %i registers cannot decode them: it stays in flight and its expiry runs', (_, registers, cmd, frame) => {
    BleUtils.characteristicWrite = { uuid: 'w', serviceUuid: 's', deviceId: 'd' };
    BleUtils.bleCentral = new RecordingBleCentral();
    BleUtils.CMD_DYNAMIC = frame;
    const cb = vi.fn();
    const onExpire = vi.fn();
    expect(BleUtils.sendCmd2Ble(cmd, cb, { expireTimeMs: 3000, expireCallBack: onExpire })).toBe(true);
    // Gives the request time to go out, since a reply to a request not yet written is dropped
    // before its length is looked at. The expiry counts from the send, so 400 + 2600 ms reaches
    // the 3000.
    vi.advanceTimersByTime(400);
    // The data bytes simply count up from 1 and the CRC is valid, so the number of registers is
    // the one thing that keeps the reply from being decoded.
    feed(withCrc([0x55, 0x03, 2 * registers, ...Array.from({ length: 2 * registers }, (_, i) => i + 1)]));
    expect(cb).not.toHaveBeenCalled();
    expect(BleUtils.currentCmdType).toBe(cmd);
    vi.advanceTimersByTime(2600);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  // The log line is written before the handler looks for a request, so an unasked reply still
  // leaves a trace, marked with CmdType.none. A callback left over without a command must not run.
  it('logs and drops a reply that comes while nothing is in flight', () => {
    LogUtils.isWriteLog = true;
    const log = vi.spyOn(LogUtils, 'writeLog').mockResolvedValue();
    BleUtils.cmdCallback = vi.fn();
    feed(BOND_ECHO);
    expect(BleUtils.cmdCallback).not.toHaveBeenCalled();
    expect(log.mock.calls[0][0]).toContain('[收到反馈指令=CmdType.none]');
  });

  // The handler's promise has to resolve even when the page's callback throws; a rejection here
  // would go unhandled, as callers such as feed do not await it.
  it('goes on with the next notification when a page callback throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    inFlight(CmdType.bond, () => {
      throw new Error('page gone');
    });
    await expect(BleUtils._handlerReadData(BOND_ECHO)).resolves.toBeUndefined();
    // An unbond reply clears its command without calling back, so the proof that the link still
    // works is the command returning to none, not a callback.
    const next = inFlight(CmdType.unbond);
    feed(hex('55 06 00 02 00 00 25 DE'));
    expect(next).not.toHaveBeenCalled();
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
  });
});

describe('dispatch of plain replies', () => {
  const WRITE_ECHO = hex('55 06 10 16 00 14 EC D1');
  const PRESEND_ECHO = withCrc(hex('55 40 70 02 00 04'));
  // A 7-byte read reply with one register of value 7. Rows that read byte 4 hand on the number 7,
  // while the rows marked 'frame' hand on the whole array.
  const ANY = hex('55 03 02 00 07 41 8C');

  // [command, reply, clears command, clears dynamic frame, expected callback arguments ('frame' for the reply itself)]
  it.each<[CmdType, number[], boolean, boolean, unknown[] | 'frame' | null]>([
    [CmdType.bond, BOND_ECHO, true, false, []],
    [CmdType.unbond, BOND_ECHO, true, false, null],
    [CmdType.w_shutdown_time, WRITE_ECHO, true, true, []],
    [CmdType.w_config_param, WRITE_ECHO, true, true, []],
    [CmdType.w_new_Material, WRITE_ECHO, true, true, []],
    [CmdType.w_device_check_value, WRITE_ECHO, true, true, []],
    [CmdType.w_datetime, WRITE_ECHO, true, true, []],
    [CmdType.w_device_adjust_user, WRITE_ECHO, true, true, []],
    [CmdType.w_upgrade_validation, WRITE_ECHO, true, true, []],
    [CmdType.w_device_adjust_clean, WRITE_ECHO, true, false, []],
    [CmdType.w_shutdown_device, WRITE_ECHO, true, false, []],
    [CmdType.w_main_boot, WRITE_ECHO, true, false, []],
    [CmdType.w_boot_main, WRITE_ECHO, true, false, []],
    [CmdType.w_upgrade_unlock, WRITE_ECHO, true, false, []],
    [CmdType.w_upgrade_presend, PRESEND_ECHO, true, false, []],
    [CmdType.r_sn, ANY, true, false, []],
    [CmdType.r_sap, ANY, true, false, []],
    [CmdType.w_needle_switch, ANY, true, true, 'frame'],
    [CmdType.r_needle_data, ANY, true, true, 'frame'],
    [CmdType.r_sub_status_param, ANY, true, true, 'frame'],
    [CmdType.w_adjust_switch, ANY, true, true, 'frame'],
    [CmdType.r_device_adjust_user, ANY, true, true, 'frame'],
    [CmdType.r_adjust_switch, ANY, true, false, 'frame'],
    [CmdType.r_probe_type, ANY, true, false, 'frame'],
    [CmdType.w_probe_data, ANY, true, false, 'frame'],
    [CmdType.r_probe_data, ANY, true, false, 'frame'],
    [CmdType.r_ccd_data, ANY, false, true, 'frame'],
    [CmdType.r_hit_record_count, ANY, true, false, [0x07]],
    [CmdType.r_hit_record_count_ss, ANY, true, false, [0x07]],
    [CmdType.r_battery, ANY, true, false, [0x07]],
    [CmdType.connect, ANY, false, false, null],
    [CmdType.canSendCmd, ANY, false, false, null],
    [CmdType.w_parameter_data, ANY, false, false, null],
  ])('%s', (cmd, reply, clears, clearsDyn, args) => {
    // a dynamic command's reply carries the function of the frame it sent
    const dyn = reply === WRITE_ECHO ? WRITE_ECHO : hex('55 03 00 00 00 01 89 DE');
    // The choice of dyn compares array identity, so the rows must hold the shared WRITE_ECHO
    // itself; an equal copy would select the read frame with function 03, and the echo with
    // function 06 would then not match it.
    BleUtils.CMD_DYNAMIC = dyn;
    const cb = inFlight(cmd);
    feed(reply);
    expect(BleUtils.currentCmdType).toBe(clears ? CmdType.none : cmd);
    expect(BleUtils.CMD_DYNAMIC).toEqual(clearsDyn ? [] : dyn);
    // A null row means the callback must stay silent, and an empty list means it is called without
    // arguments. 'frame' is wrapped in an array so that the reply arrives as one argument;
    // spreading it directly would compare its bytes as separate arguments.
    if (args === null) expect(cb).not.toHaveBeenCalled();
    else expect(cb).toHaveBeenCalledWith(...(args === 'frame' ? [reply] : args));
  });

  it.each([
    [CmdType.w_measure_model_normal, MeasureMode.normal],
    [CmdType.w_measure_model_adjust_tool, MeasureMode.adjust_tool],
    [CmdType.w_measure_model_adjust_user, MeasureMode.adjust_user],
  ])('%s sets the measure mode to %s', (cmd, mode) => {
    // Starts from a mode that no row expects, so the check cannot pass on a value that was there
    // before.
    BleUtils.measureModel = MeasureMode.new_material;
    const cb = inFlight(cmd);
    feed(hex('55 06 10 18 00 00 00 D9'));
    expect(BleUtils.measureModel).toBe(mode);
    expect(cb).toHaveBeenCalledWith();
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
  });

  // The page that shows live data listens on the data callback, so the echo goes there whole. The
  // command still ends, although its own callback never hears of it.
  it('hands the roughness switch echo to the data callback, not the command callback', () => {
    const data = vi.fn();
    BleUtils.dataCallback = data;
    const cb = inFlight(CmdType.w_ccd_switch);
    const echo = hex('55 06 00 00 00 00 84 1E');
    feed(echo);
    expect(data).toHaveBeenCalledWith(echo);
    expect(cb).not.toHaveBeenCalled();
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
  });

  // A block is 4 leading bytes, as many data bytes as bytes 2 and 3 say, and 2 closing bytes: 4 +
  // 4 + 2 = 10, then 4 + 2 + 2 = 8. The second notification ends the first block and starts the
  // next, so bytes past a block's end must be kept for the following one.
  it('keeps a roughness data read in flight, so each block reaches its callback whole', () => {
    const cb = inFlight(CmdType.r_ccd_data);
    feed(hex('55 41 00 04 01 02'), hex('03 04 AA BB 55 41'), hex('00 02 05 06 CC DD'));
    expect(cb.mock.calls).toEqual([[hex('55 41 00 04 01 02 03 04 AA BB')], [hex('55 41 00 02 05 06 CC DD')]]);
  });

  // The value sits at index 4, the fifth byte, and this reply has four. Reading it anyway would
  // hand undefined to the page as a level, count or probe code.
  it.each([CmdType.r_battery, CmdType.r_hit_record_count, CmdType.r_device_type])(
    '%s ignores a reply too short to hold byte 4 and stays in flight', (cmd) => {
      const cb = inFlight(cmd);
      feed(hex('55 03 02 00'));
      expect(cb).not.toHaveBeenCalled();
      expect(BleUtils.currentCmdType).toBe(cmd);
    });

  // If the command were cleared after the callback, the clearing would wipe out the one the
  // callback had just started, and its reply would find nothing in flight.
  it('lets a callback send the next command: the reply is cleared before it runs', () => {
    inFlight(CmdType.bond, () => {
      BleUtils.currentCmdType = CmdType.r_status_param;
    });
    feed(BOND_ECHO);
    expect(BleUtils.currentCmdType).toBe(CmdType.r_status_param);
  });
});

describe('battery', () => {
  // Levels 0 and 1 count as low and write one row; from 2 upwards nothing is written.
  it.each([
    [1, 1],
    [0, 1],
    [2, 0],
    [5, 0],
  ])('level %i writes %i low-battery rows, then the callback gets the level', (bars, rows) => {
    const status = new DeviceStatusParam();
    status.deviceSn = '0001223000123000045';
    BleUtils.currentStatusParam = status;
    const order: string[] = [];
    // The stub records its call at once, so the shared list shows the sequence: for level 1 it is
    // 'log' and then 'cb 1'. The callback may leave the page or send again, so it has to come
    // last.
    insert.mockImplementation(async () => {
      order.push('log');
      return {};
    });
    const cb = vi.fn((n: number) => order.push(`cb ${n}`));
    inFlight(CmdType.r_battery, cb);
    feed(withCrc([0x55, 0x03, 0x02, 0x00, bars]));
    expect(insert).toHaveBeenCalledTimes(rows);
    if (rows) expect(insert).toHaveBeenCalledWith(2, '0001223000123000045', `低电量报警，当前电量${bars}格.`);
    expect(cb).toHaveBeenCalledWith(bars);
    expect(order.at(-1)).toBe(`cb ${bars}`);
  });

  it('logs a low battery with an empty serial when no status record is held', () => {
    inFlight(CmdType.r_battery);
    feed(withCrc([0x55, 0x03, 0x02, 0x00, 0x01]));
    expect(insert).toHaveBeenCalledWith(2, '', '低电量报警，当前电量1格.');
  });
});

describe('status reply', () => {
  // Size 34 leaves a single byte for the last piece, and size 1 delivers byte by byte. From 64 on
  // the reply is one piece, so the feed before the watchdog check has nothing to deliver.
  it.each([1, 7, 20, 23, 34, 64, 200])('joins a 35-byte reply arriving in chunks of %i and calls back once', (size) => {
    const reply = leebStatusReply();
    const timer = LinkTimer.start(3000, vi.fn());
    BleUtils.cmd_timeout_timer_map.set(CmdType.r_status_param, timer);
    const cb = inFlight(CmdType.r_status_param);
    const parts = chunks(reply, size);
    feed(...parts.slice(0, -1));
    // only the whole reply answers the command and stops its watchdog
    expect(timer.isActive).toBe(true);
    feed(parts[parts.length - 1]);
    expect(timer.isActive).toBe(false);
    expect(cb).toHaveBeenCalledTimes(1);
    const record = cb.mock.calls[0][0] as DeviceStatusParam;
    expect(record.deviceModel).toBe('VANT8603');
    // The serial is its parts in decimal, padded to fixed widths: 00, 01, 22, 3, 000123 and
    // 000045. The last two come from four bytes each, such as 0, 0, 0, 7B for 123.
    expect(record.deviceSn).toBe('0001223000123000045');
    expect(BleUtils.currentDeviceModel).toBe('VANT8603');
    expect(BleUtils.currentReadVal).toEqual([]);
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
    // the parser leaves storing the record to the caller
    expect(BleUtils.currentStatusParam).toBeNull();
  });

  // The echo arrives first and is a whole frame of its own, so it must be cut off and dropped.
  // Were it kept as the start of the status reply, every field behind it would be read 8 bytes
  // off.
  it('takes a late bond echo before the reply for no status record', () => {
    const reply = leebStatusReply();
    const cb = inFlight(CmdType.r_status_param);
    feed(BOND_ECHO, reply.slice(0, 20), reply.slice(20));
    expect(cb).toHaveBeenCalledTimes(1);
    expect((cb.mock.calls[0][0] as DeviceStatusParam).deviceSn).toBe('0001223000123000045');
  });

  // VANT8483 has 8 characters, so the field's two padding zeros are dropped, with one log line for
  // each. The lines are filtered by their opening words because other log lines may be written as
  // well.
  it('logs each byte dropped from the model name', () => {
    const log = vi.spyOn(LogUtils, 'writeLog').mockResolvedValue();
    const cb = inFlight(CmdType.r_status_param);
    feed(leebStatusReply('VANT8483'));
    expect((cb.mock.calls[0][0] as DeviceStatusParam).deviceModel).toBe('VANT8483');
    expect(log.mock.calls.filter(([line]) => line.startsWith('处理设备型号'))).toEqual([['处理设备型号的10个字节时，发现异常字节：0'], ['处理设备型号的10个字节时，发现异常字节：0']]);
  });

  it('decodes a 65-byte ultrasonic-hardness reply in one notification at once', () => {
    seedSession({ openDeviceName: Community.deviceName_cy });
    const reply = leebStatusReply('VANT8964', [0, 0], 9);
    // Takes the 30 data bytes of the short reply without its CRC, adds 30 zeros and signs the
    // result anew: 3 + 60 + 2 = 65, with the count 0x3c. A first serial part of 9 shows up as 09
    // at the front of the serial.
    const long = withCrc([0x55, 0x03, 0x3c, ...reply.slice(3, 33), ...Array(30).fill(0)]);
    expect(long).toHaveLength(65);
    const cb = inFlight(CmdType.r_status_param);
    feed(long);
    const record = cb.mock.calls[0][0] as DeviceStatusParam;
    expect(record.deviceCate).toBe(Community.deviceName_cy);
    expect(record.deviceSn).toBe('0901223000123000045');
  });

  it('replaces an empty serial number by the fallback and logs the raw reply with the previous serial and the device', () => {
    const previous = new DeviceStatusParam();
    previous.deviceSn = 'OLD';
    BleUtils.currentStatusParam = previous;
    BleUtils.current_ble_device = { id: 'AA:BB', name: 'VANT8603' };
    // A first serial part of 4 cannot be turned into a serial, while 0 and 9 can in the cases
    // above. The row carries the serial of the record held before this reply, since the parser
    // does not store the new one itself.
    const reply = leebStatusReply('VANT8603', [3, 0], 4);
    const cb = inFlight(CmdType.r_status_param);
    feed(reply);
    expect((cb.mock.calls[0][0] as DeviceStatusParam).deviceSn).toBe(FALLBACK_SERIAL);
    expect(insert).toHaveBeenCalledWith(3, 'OLD', '不正确的设备标识码，无法转换，返回的指令:' + BleUtils.getHexString(reply), 'AA:BB');
  });

  it('still puts in the fallback serial when no device is known', () => {
    const cb = inFlight(CmdType.r_status_param);
    feed(leebStatusReply('VANT8603', [3, 0], 4));
    expect((cb.mock.calls[0][0] as DeviceStatusParam).deviceSn).toBe(FALLBACK_SERIAL);
    expect(insert.mock.calls[0][3]).toBeNull();
  });

  // Without the drop, the 17 leftover bytes would stand in front of the next 35 and the new reply
  // would be cut in the wrong place. The pending bytes go at the moment of sending, before the new
  // frame is out.
  it('drops a reply cut short when the next command is sent, so it never joins the next reply', () => {
    BleUtils.bleCentral = new RecordingBleCentral();
    BleUtils.characteristicWrite = RecordingBleCentral.characteristic('w', 's');
    inFlight(CmdType.r_status_param);
    feed(leebStatusReply().slice(0, 17));
    expect(BleUtils.pendingFrameBytes).toHaveLength(17);
    const cb = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.r_status_param, cb);
    expect(BleUtils.pendingFrameBytes).toEqual([]);
    vi.advanceTimersByTime(400);
    feed(leebStatusReply());
    expect((cb.mock.calls[0][0] as DeviceStatusParam).deviceSn).toBe('0001223000123000045');
  });
});

describe('configuration reply', () => {
  // The model in the held status record decides how a configuration reply is treated: VANT8483
  // gets a decoded record, whereas VANT6559 below gets the raw frame. It therefore has to be set
  // before the reply arrives.
  function as8483(model = 'VANT8483'): void {
    const status = new DeviceStatusParam();
    status.deviceModel = model;
    BleUtils.currentStatusParam = status;
  }

  it.each([
    ['20 + 20 + 1', [20, 40]],
    ['one notification', [41]],
    ['19 + 22', [19]],
  ])('decodes a VANT8483 reply arriving as %s', (_, cuts) => {
    as8483();
    const reply = configReply();
    const parts: number[][] = [];
    let at = 0;
    for (const cut of [...cuts, reply.length]) {
      // A cut at the current position adds no piece. For [41] the closing cut at 41 is skipped,
      // which leaves one notification instead of a whole one followed by an empty one.
      if (cut > at) parts.push(reply.slice(at, cut));
      at = cut;
    }
    // The request asks for 0x12 = 18 registers, matching the 36 data bytes of the reply. The other
    // model's request below asks for 0x10 = 16, so its reply is 3 + 32 + 2 = 37 bytes long.
    BleUtils.CMD_DYNAMIC = hex('55 03 10 00 00 12 CC D3');
    const cb = inFlight(CmdType.r_config_param);
    feed(...parts.slice(0, -1));
    expect(cb).not.toHaveBeenCalled();
    feed(parts[parts.length - 1]);
    const record = cb.mock.calls[0][0] as DeviceConfigParam;
    expect(record.unitNameObj?.cname).toBe('HRC');
    expect(record.materialObj?.ename).toBe('Brass');
    expect(record.materialObj?.id).toBe('15');
    expect(record.direction).toBe('水平');
    expect(record.deviceType).toBe('C');
    expect([record.avgCount, record.defineMatCount, record.downLimit, record.upLimit]).toEqual([5, 3, 200, 685]);
    expect(BleUtils.currentReadVal).toEqual([]);
    expect(BleUtils.CMD_DYNAMIC).toEqual([]);
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
  });

  it('hands any other model\'s reply whole to the callback', () => {
    as8483('VANT6559');
    BleUtils.CMD_DYNAMIC = hex('55 03 10 01 00 10 1C D2');
    const cb = inFlight(CmdType.r_config_param);
    // the 16 registers the request asks for
    const reply = withCrc([0x55, 0x03, 0x20, ...configReply().slice(3, 35)]);
    feed(reply.slice(0, 20), reply.slice(20));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(reply);
    expect(BleUtils.currentReadVal).toEqual([]);
    expect(BleUtils.CMD_DYNAMIC).toEqual([]);
  });
});

describe('decoders', () => {
  // After the three leading bytes come one zero byte, six bytes of name, three codes and two
  // limits of two bytes, high byte first: 00 C8 is 200 and 02 A8 is 680. The blank that pads the
  // name is not part of it.
  it('reads a user-defined material record', () => {
    const reply = withCrc([0x55, 0x03, 0x0e, 0x00, ...[...'MAT-A '].map((c) => c.charCodeAt(0)), 2, 3, 4, 0x00, 0xc8, 0x02, 0xa8]);
    expect(reply).toHaveLength(19);
    const record = decodeMaterialRecord(reply);
    expect(record.materialObj).toMatchObject({ cname: 'MAT-A', type: 1, htype: 1, ctype: 2 });
    expect(record.unitNameObj).toMatchObject({ cname: 'HRC', isfloat: 1 });
    expect([record.deviceType, record.direction, record.downLimit, record.upLimit]).toEqual(['D+15', '向上', 200, 680]);
    // codes outside the tables leave the scale unnamed and whole, probe and direction unset
    const unknown = decodeMaterialRecord(withCrc([0x55, 0x03, 0x0e, 0, 65, 66, 0, 0, 0, 0, 9, 9, 9, 0, 0, 0, 0]));
    expect(unknown.unitNameObj).toMatchObject({ cname: null, isfloat: 0 });
    expect([unknown.deviceType, unknown.direction]).toEqual([null, null]);
  });

  it('hands a 19-byte material record to the callback', () => {
    const cb = inFlight(CmdType.r_materName_Ls);
    feed(withCrc([0x55, 0x03, 0x0e, 0, 65, 66, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 2]));
    expect((cb.mock.calls[0][0] as DeviceConfigParam).materialObj?.cname).toBe('AB');
  });

  // The same code means different probes in different model families: 2 is D+15 for VANT8603 but
  // AO for VANT8775. A code without its own letter still gives one, such as 9 giving D and 15
  // giving A, so the page always has something to show in these cases.
  it.each([
    ['VANT8603', 0, 'D'], ['VANT8603', 2, 'D+15'], ['VANT8609', 6, 'E'], ['VANT8603', 9, 'D'],
    ['VANT8773', 0, 'A'], ['VANT8775', 2, 'AO'], ['VANT8775C', 13, 'c'], ['VANT8776', 14, 'M'], ['VANT8773', 15, 'A'],
    ['VANT8483', 3, 'D'], ['', 1, 'D'],
  ])('probe letter of model %s code %i is %s', (model, code, letter) => {
    expect(probeLetter(code, model)).toBe(letter);
    // The handler takes the model from currentDeviceModel, not from the status record the
    // configuration cases fill, so this has to be set before the reply is fed.
    BleUtils.currentDeviceModel = model;
    const cb = inFlight(CmdType.r_device_type);
    feed(withCrc([0x55, 0x03, 0x02, 0x00, code]));
    expect(cb).toHaveBeenCalledWith(letter);
  });

  // The bytes are hour, minute, second, month, day and year from 2000, then the value in tenths,
  // high byte first: 1A is 2026 and 00 7B is 123, shown as 12.3. A year byte of 0 gives no date.
  // FF FF and FF 00 give 0.0 rather than 6553.5 and 6528.0.
  it.each([
    ['03 04 05 01 02 1A 00 7B', '2026/1/2 03:04:05', '12.3'],
    ['17 3B 09 0C 1F 18 00 00', '2024/12/31 23:59:09', '0.0'],
    ['00 00 00 01 01 00 FF FF', '', '0.0'],
    ['00 00 00 01 01 00 FF 00', '', '0.0'],
    ['0A 00 00 06 0F 19 03 E8', '2025/6/15 10:00:00', '100.0'],
  ])('last check %s: date "%s", value "%s"', (data, date, value) => {
    const reply = withCrc([0x55, 0x03, 0x08, ...hex(data)]);
    expect(decodeCheckValue(reply)).toEqual([date, value]);
  });

  // The second reply comes when the request already has its answer. The parser lets it through
  // because this command's row keeps listening; for other commands a repeated reply is dropped.
  it('keeps the last-check read in flight, so a second reply calls back again', () => {
    const cb = inFlight(CmdType.r_last_device_check_value);
    const unset = withCrc([0x55, 0x03, 0x08, 0, 0, 0, 1, 1, 0, 0xff, 0xff]);
    feed(unset, unset);
    expect(cb.mock.calls).toEqual([['', '0.0'], ['', '0.0']]);
    expect(BleUtils.currentCmdType).toBe(CmdType.r_last_device_check_value);
  });

  it('reads the impact count from a 15-byte reply and clears the command and its frame', () => {
    // Six date bytes come first, then the count with its low byte first: B0 04 is 0x04B0 = 1200.
    // Read high byte first, as registers are elsewhere, it would be far too large.
    const reply = withCrc([0x55, 0x03, 0x0a, 9, 5, 2, 3, 7, 24, 0xb0, 0x04, 0x00, 0x00]);
    BleUtils.CMD_DYNAMIC = hex('55 03 50 00 00 05 99 1D');
    const cb = inFlight(CmdType.r_hit_count);
    feed(reply);
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
    expect(BleUtils.CMD_DYNAMIC).toEqual([]);
    expect(cb).toHaveBeenCalledWith(1200);
  });

  // The count 01 00 00 80 has its top bit set, so it must be read as unsigned: 0x80000001 is
  // 2147483649, where a signed 32-bit reading would turn negative. The date bytes 9, 5, 2, 3, 7,
  // 24 give 7 March 2024, 09:05:02.
  it('reads the total needle push count and its date from a 15-byte reply', () => {
    const cb = inFlight(CmdType.r_whole_needle_push_count);
    feed(withCrc([0x55, 0x03, 0x0a, 9, 5, 2, 3, 7, 24, 0x01, 0x00, 0x00, 0x80]));
    expect(cb).toHaveBeenCalledWith(0x80000001, '2024/3/7 09:05:02');
  });

  it('keeps the three needle values of an 11-byte reply, and leaves them for another length', () => {
    const cb = inFlight(CmdType.r_probedata_lenth);
    feed(withCrc([0x55, 0x03, 0x06, 0x00, 0x0a, 0x01, 0x00, 0xff, 0xff]));
    expect([Community.freeState, Community.pressComplete, Community.needleLength]).toEqual([10, 256, 65535]);
    expect(cb).toHaveBeenCalledWith();
    // This 7-byte reply carries the value 1. Had it been decoded regardless of its length,
    // freeState would now be 1 instead of the 10 kept from before.
    inFlight(CmdType.r_probedata_lenth);
    feed(hex('55 03 02 00 01 79 84'));
    expect(Community.freeState).toBe(10);
  });

  // The record joins two replies: the three values an earlier read left on Community, seeded here,
  // and the eight registers of this one. The last register, 0x8000, must come out as 32768 and not
  // as a negative number. Both times come from the fixed clock.
  it('builds the needle record with the kept values, the serial and the user', () => {
    seedSession({ freeState: 1 });
    seedSession({ pressComplete: 2 });
    seedSession({ needleLength: 3 });
    const status = new DeviceStatusParam();
    status.deviceSn = 'SN1';
    BleUtils.currentStatusParam = status;
    const cb = inFlight(CmdType.r_probedata_lenth2);
    feed(withCrc([0x55, 0x03, 0x10, ...[1, 2, 3, 4, 5, 6, 7, 0x8000].flatMap((v) => [v >> 8, v & 0xff])]));
    const record = cb.mock.calls[0][0] as ProbeData;
    expect(record).toBeInstanceOf(ProbeData);
    expect(record).toMatchObject({
      deviceSn: 'SN1', createuid: Community.current_user?.id, createtime: '2024-01-02 03:04:05', uploadtime: '2024-01-02 03:04:05',
      freeState: 1, pressComplete: 2, needleLength: 3,
      displacement: 1, displacement2: 2, displacement7: 7, displacement8: 32768,
    });
  });

  // The bytes sit at the edges of what is kept: the blank 0x20 and 0x7F go, while 0x21, the
  // exclamation mark, stays. Dropped bytes leave no gap, so the letters on either side close up.
  it('filters the instrument\'s text bytes, logging each dropped one', () => {
    const log = vi.spyOn(LogUtils, 'writeLog').mockResolvedValue();
    expect(BleUtils.filterPrintableText([0x20, 0x56, 0x41, 0x00, 0x7f, 0x4e, 0x21])).toBe('VAN!');
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '处理设备型号的10个字节时，发现异常字节：32', '处理设备型号的10个字节时，发现异常字节：0', '处理设备型号的10个字节时，发现异常字节：127',
    ]);
  });
});

describe('history file', () => {
  // 150 entries of three bytes make 450, and the reply 3 + 450 + 2 = 455 bytes. One count byte can
  // hold just 450 − 256 = 194, which would end the frame at 3 + 194 + 2 = 199, so the length has
  // to come from the 0x96 = 150 in the request.
  const entries = Array.from({ length: 150 }, (_, i) => [0x02, i & 0xff, i % 9]).flat();
  // byte 2 cannot hold 450: the reply's length follows from the request's 150 entries
  const reply = withCrc([0x55, 0x03, 450 & 0xff, ...entries]);

  it.each([20, 23, 64, 155, 185, 244, 455])('hands over the whole 455-byte reply once, in chunks of %i', (size) => {
    BleUtils.CMD_DYNAMIC = hex('55 03 60 00 96 00 39 BE');
    const received: number[][] = [];
    inFlight(CmdType.r_file_record_data_Ls, (b: number[]) => received.push(b));
    const parts = chunks(reply, size);
    feed(...parts.slice(0, -1));
    expect(received).toEqual([]);
    feed(parts[parts.length - 1]);
    expect(received).toEqual([reply]);
    expect(BleUtils.CMD_DYNAMIC).toEqual([]);
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
    expect(BleUtils.pendingFrameBytes).toEqual([]);
  });

  it('leaves a push that follows the reply in the same notification to the push handler', () => {
    BleUtils.CMD_DYNAMIC = hex('55 03 60 00 96 00 39 BE');
    const cb = inFlight(CmdType.r_file_record_data_Ls);
    // The last notification holds the reply's final 5 bytes and a 12-byte push. The cut has to
    // fall exactly at byte 455: later, and the push would spoil the reply; earlier, and the rest
    // would stay pending.
    const notice = hex('55 53 55 06 00 0A 00 01 00 00 0D 0A');
    feed(reply.slice(0, 450), [...reply.slice(450), ...notice]);
    expect(cb.mock.calls).toEqual([[reply]]);
    expect(BleUtils.pendingFrameBytes).toEqual([]);
  });

  it('waits while the reply is short of its length, past where its count byte would end it', () => {
    BleUtils.CMD_DYNAMIC = hex('55 03 60 00 96 00 39 BE');
    const cb = inFlight(CmdType.r_file_record_data_Ls);
    // The first piece stops at 199 bytes, where the count byte 194 would end the frame, and the
    // next adds one byte beyond it. The third stops at 454, one short of the real end, so the
    // callback must stay silent until the last byte.
    feed(reply.slice(0, 199), reply.slice(199, 200), reply.slice(200, 454));
    expect(cb).not.toHaveBeenCalled();
    feed([reply[454]]);
    expect(cb.mock.calls).toEqual([[reply]]);
  });

  it('never hands over a block with a bond echo in place of some of its bytes as the 455-byte block', () => {
    BleUtils.CMD_DYNAMIC = hex('55 03 60 00 96 00 39 BE');
    const cb = inFlight(CmdType.r_file_record_data_Ls);
    // The 8 echo bytes stand in for bytes 200 to 207, so the total is 200 + 8 + 247 = 455 again.
    // Length alone would accept this block, and the page would decode the echo as history entries.
    feed(reply.slice(0, 200), BOND_ECHO, reply.slice(208, 455));
    expect(cb.mock.calls.filter((call: unknown[]) => (call[0] as number[]).length === 455)).toEqual([]);
  });
});

describe('firmware chunk replies', () => {
  it('sends the next chunk with the same callback while data remains, and calls back when it is gone', () => {
    const central = new RecordingBleCentral();
    BleUtils.bleCentral = central;
    BleUtils.characteristicWrite = RecordingBleCentral.characteristic('w', 's');
    const cb = vi.fn();
    // The two bytes still to be sent. While this list holds data, a chunk reply leads to the next
    // write instead of the callback, so the page hears back once at the end and not after each
    // chunk.
    BleUtils.device_upgrade_data_list = [1, 2];
    inFlight(CmdType.w_upgrade_writedata, cb);
    feed(hex('55 40 70 24 00 05 00 00'));
    // The next chunk goes out after a delay, like any send, so the clock has to move before the
    // write shows up.
    vi.advanceTimersByTime(400);
    expect(central.writes.map((w) => w.value)).toEqual([upgradeChunkFrame(0, [1, 2])]);
    expect(BleUtils.currentCmdType).toBe(CmdType.w_upgrade_writedata);
    expect(BleUtils.cmdCallback).toBe(cb);
    expect(cb).not.toHaveBeenCalled();
    // Empties the list by hand to stand at the end of the transfer. The same reply now finds
    // nothing left to send and the callback runs, without arguments.
    BleUtils.device_upgrade_data_list = [];
    inFlight(CmdType.w_upgrade_writedata, cb);
    feed(hex('55 40 70 24 00 05 00 00'));
    expect(cb).toHaveBeenCalledWith();
  });
});
