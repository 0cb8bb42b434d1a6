/*
 * Checks how `BleUtils` picks the bytes for a command, sends them, and follows the request to its
 * reply, expiry or replacement. A sending case calls `bind` to attach a recording central, sends,
 * moves a fake clock forward and reads back what was written; replies go in through
 * `_handlerReadData` with their CRC added by `withCrc`. `BleUtils` keeps the command in flight,
 * its callback, the dynamic frame and the watchdogs in statics, so the hooks reset it around each
 * case. The timings rest on three figures: 400 ms from call to write, 3000 ms from call to expiry,
 * and the guard `LATE_REPLY_MS`, which works out at 4 s in the cases below.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { hex } from '../../test/frames';
import { Community } from '../common/community';
import { SystemLogDao } from '../database/dao/system-log-dao';
import { RecordingBleCentral } from '../../test/recording-ble-central';
import type { DeviceConfigParam } from '../vo/device-config-param';
import { DeviceStatusParam } from '../vo/device-status-param';
import { withCrc } from './protocol/codec';
import { FRAMES } from './protocol/frames';
import { BleUtils, CmdType } from './ble-utils';
import { LogUtils } from './log-utils';
import { seedSession } from '../../test/seed-session';
import { ask } from './link/commands';
import { LATE_REPLY_MS } from './link/requests';
import { hitCountFrame } from './protocol/hardness';

/**
 * Maps each static whose name starts with `CMD_` to itself and the others to `never`, which drops
 * out when the union is read. A misspelt name in the table below therefore fails the type check.
 * `CMD_DYNAMIC` and `CMD_W_UPGRADE_UNLOCK` also belong to this union, though they are no constant
 * protocol frames.
 */
type FrameName = { [K in keyof typeof BleUtils]: K extends `CMD_${string}` ? K : never }[keyof typeof BleUtils];

/** Each constant frame of the face and the protocol frame it is. */
const CONSTANT_FRAMES: [FrameName, keyof typeof FRAMES][] = [
  ['CMD_BOND', 'bond'],
  ['CMD_W_SHUTDOWN_DEVICE', 'shutdownDevice'],
  ['CMD_UNBOND', 'unbond'],
  ['CMD_R_BATTERY_CY', 'batteryCy'],
  ['CMD_R_BATTERY_CCD', 'batteryCcd'],
  ['CMD_R_BATTERY_TCCH', 'batteryTcch'],
  ['CMD_R_BATTERY', 'battery'],
  ['CMD_R_BATTERY_87', 'battery87'],
  ['CMD_R_SN_CCD', 'snCcd'],
  ['CMD_R_SN_CY', 'snCy'],
  ['CMD_R_SN', 'sn'],
  ['CMD_R_SAP_CCD', 'sapCcd'],
  ['CMD_R_SAP_CY', 'sapCy'],
  ['CMD_R_SAP', 'sap'],
  ['CMD_R_DEVICE_TYPE', 'deviceType'],
  ['CMD_R_DEVICE_TYPE_87', 'deviceType87'],
  ['CMD_R_ADJ_SWITCH_CY', 'adjustSwitchCy'],
  ['CMD_R_STATUS_PARAM_CCD', 'statusParamCcd'],
  ['CMD_R_STATUS_PARAM_CY', 'statusParamCy'],
  ['CMD_R_STATUS_PARAM', 'statusParam'],
  ['CMD_W_MEASURE_MODEL_NORMAL_CY', 'measureModelNormalCy'],
  ['CMD_W_MEASURE_MODEL_NORMAL', 'measureModelNormal'],
  ['CMD_W_MEASURE_MODEL_ADJUST_TOOL', 'measureModelAdjustTool'],
  ['CMD_W_MEASURE_MODEL_ADJUST_USER_CY', 'measureModelAdjustUserCy'],
  ['CMD_W_MEASURE_MODEL_ADJUST_USER', 'measureModelAdjustUser'],
  ['CMD_R_HIT_RECORD_COUNT', 'hitRecordCount'],
  ['CMD_R_PRIBE_TYPE', 'probeType'],
  ['CMD_W_ADJUST_CLEAN', 'adjustClean'],
  ['CMD_W_MAIN_BOOT', 'mainBoot'],
  ['CMD_W_BOOT_MAIN', 'bootMain'],
  ['CMD_W_UPGRADE_PRESEND', 'upgradePresend'],
  ['CMD_W_UPGRADE_PRESEND_SS', 'upgradePresendSs'],
  ['CMD_R_WHOLE_PUSH_COUNT', 'wholePushCount'],
  ['CMD_R_HIT_RECORD_COUNT_SS', 'hitRecordCountSs'],
  ['CMD_R_PROBEDATA_LEN1', 'probeDataLength1'],
  ['CMD_R_PROBEDATA_LEN2', 'probeDataLength2'],
  ['CMD_R_LAST_DEVICE_CHECK_VALUE', 'lastDeviceCheckValue'],
];

/**
 * Shared by the cases: `bind` sets it as the write target, and the first send case expects it back
 * in the recorded write.
 */
const WRITE = RecordingBleCentral.characteristic('0000ffe9-0000-1000-8000-00805f9b34fb', '0000ffe5-0000-1000-8000-00805f9b34fb');
/**
 * Replaced on each `bind`. A case that does not bind must not read it, since it would still hold
 * the previous case's writes.
 */
let central: RecordingBleCentral;

/**
 * Has to run after the reset in `beforeEach`, which leaves no write characteristic; without one
 * `sendCmd2Ble` refuses and returns false.
 */
function bind(): void {
  central = new RecordingBleCentral();
  BleUtils.bleCentral = central;
  BleUtils.characteristicWrite = WRITE;
}

/**
 * Only the bytes, in the order they were written; a case that cares about the characteristic or
 * the response flag reads `central.writes` itself.
 */
function written(): number[][] {
  return central.writes.map((w) => w.value);
}

// The fake clock comes first so that timers and time stamps made afterwards use it. The date is
// built from local parts (month 0 is January), which is why log lines can be compared with the
// fixed text 2024-01-02 03:04:05.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
});

// The reset runs while the fake clock is still installed, so timers it cancels belong to the clock
// they were armed on. Restoring the mocks keeps spies on `SystemLogDao.prototype`, `LogUtils` and
// `console` from reaching the next case.
afterEach(() => {
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('constant frames', () => {
  it.each(CONSTANT_FRAMES)('%s is the protocol frame %s', (name, key) => {
    // `toBe` asks for the very same array, so an equal copy in `BleUtils` would fail.
    expect(BleUtils[name]).toBe(FRAMES[key]);
  });

  // Compares in both directions: a new `CMD_` static missing from the table fails here, as does a
  // table row whose static is gone. Freezing matters because both names share one array, so an
  // edit through either would change the frame for both.
  it('lists every CMD_ constant above, none of them changeable', () => {
    // These two are left out because neither is a protocol constant: the dynamic frame is set
    // before a send, and the unlock frame is empty.
    const names = Object.keys(BleUtils).filter((k) => k.startsWith('CMD_') && k !== 'CMD_DYNAMIC' && k !== 'CMD_W_UPGRADE_UNLOCK');
    expect(names.sort()).toEqual(CONSTANT_FRAMES.map(([n]) => n).sort());
    for (const name of names) expect(Object.isFrozen(BleUtils[name as FrameName])).toBe(true);
  });

  it('keeps the unlock frame empty, since its guard value is the firmware\'s', () => {
    expect(BleUtils.CMD_W_UPGRADE_UNLOCK).toEqual([]);
  });
});

describe('getHexString', () => {
  // Each byte becomes 0x, two upper-case digits and a space, so the text ends in a space and an
  // empty frame gives an empty text. The log lines expected further down depend on that trailing
  // space.
  it.each([
    ['55 06 00 02 00 01 E4 1E', '0x55 0x06 0x00 0x02 0x00 0x01 0xE4 0x1E '],
    ['0A', '0x0A '],
    ['', ''],
  ])('of [%s] is "%s"', (bytes, text) => {
    expect(BleUtils.getHexString(hex(bytes))).toBe(text);
  });
});

describe('frame choice by open family and model', () => {
  const cy = Community.deviceName_cy;
  const ccd = Community.deviceName_ccd;
  const tcch = Community.deviceName_tcch;
  const ls = Community.deviceName_ls;
  const ss = Community.deviceName_ss;

  // Columns are command, open family, model and expected frame; `dynamic` means whatever
  // `CMD_DYNAMIC` holds and `nothing` an empty frame. The battery rows show the order of choice:
  // family `cy` wins even with model VANT8603, while `cy` followed by 2 falls through to
  // `CMD_R_BATTERY_87`, so the family is matched whole and not by its beginning. For
  // `w_upgrade_presend` the model decides within one family: `ccd` takes the constant with
  // VANT8603 but the dynamic frame with VANT6559.
  it.each<[CmdType, string, string, FrameName | 'dynamic' | 'nothing']>([
    [CmdType.r_battery, '', '', 'CMD_R_BATTERY_87'],
    [CmdType.r_battery, ls, 'VANT8603', 'CMD_R_BATTERY'],
    [CmdType.r_battery, ls, 'VANT8483P', 'CMD_R_BATTERY'],
    [CmdType.r_battery, ss, 'VANT8773', 'CMD_R_BATTERY_87'],
    [CmdType.r_battery, cy, 'VANT8603', 'CMD_R_BATTERY_CY'],
    [CmdType.r_battery, ccd, '', 'CMD_R_BATTERY_CCD'],
    [CmdType.r_battery, tcch, '', 'CMD_R_BATTERY_TCCH'],
    [CmdType.r_battery, cy + '2', '', 'CMD_R_BATTERY_87'],
    [CmdType.r_sn, ccd, '', 'CMD_R_SN_CCD'],
    [CmdType.r_sn, cy, '', 'CMD_R_SN_CY'],
    [CmdType.r_sn, ls, 'VANT8603', 'CMD_R_SN'],
    [CmdType.r_sap, ccd, '', 'CMD_R_SAP_CCD'],
    [CmdType.r_sap, cy, '', 'CMD_R_SAP_CY'],
    [CmdType.r_sap, tcch, '', 'CMD_R_SAP'],
    [CmdType.r_device_type, ls, 'VANT8605', 'CMD_R_DEVICE_TYPE'],
    [CmdType.r_device_type, ls, 'VANT8483', 'CMD_R_DEVICE_TYPE_87'],
    [CmdType.r_status_param, ccd, '', 'CMD_R_STATUS_PARAM_CCD'],
    [CmdType.r_status_param, cy, '', 'CMD_R_STATUS_PARAM_CY'],
    [CmdType.r_status_param, ls, '', 'CMD_R_STATUS_PARAM'],
    [CmdType.w_measure_model_normal, cy, '', 'CMD_W_MEASURE_MODEL_NORMAL_CY'],
    [CmdType.w_measure_model_normal, ls, '', 'CMD_W_MEASURE_MODEL_NORMAL'],
    [CmdType.w_measure_model_adjust_user, cy, '', 'CMD_W_MEASURE_MODEL_ADJUST_USER_CY'],
    [CmdType.w_measure_model_adjust_user, ss, 'VANT8773', 'CMD_W_MEASURE_MODEL_ADJUST_USER'],
    [CmdType.w_upgrade_presend, ccd, 'VANT8603', 'CMD_W_UPGRADE_PRESEND'],
    [CmdType.w_upgrade_presend, ccd, 'VANT6559', 'dynamic'],
    [CmdType.w_upgrade_presend, tcch, 'VANT5853', 'dynamic'],
    [CmdType.w_upgrade_presend, ss, 'VANT8773', 'CMD_W_UPGRADE_PRESEND_SS'],
    [CmdType.bond, '', '', 'CMD_BOND'],
    [CmdType.r_probe_type, tcch, '', 'CMD_R_PRIBE_TYPE'],
    [CmdType.r_adjust_switch, cy, '', 'CMD_R_ADJ_SWITCH_CY'],
    [CmdType.w_config_param, ls, 'VANT8603', 'dynamic'],
    [CmdType.r_config_param, ls, 'VANT8483', 'dynamic'],
    [CmdType.r_file_record_data_Ls, ls, 'VANT8483', 'dynamic'],
    [CmdType.none, '', '', 'nothing'],
    [CmdType.connect, '', '', 'nothing'],
    [CmdType.canSendCmd, '', '', 'nothing'],
  ])('%s with family "%s" and model "%s" takes %s', (cmd, family, model, expected) => {
    seedSession({ openDeviceName: family });
    BleUtils.currentDeviceModel = model;
    // Filled in every row, so that a command without a frame must really come back empty and
    // cannot pass because the buffer happened to be.
    BleUtils.CMD_DYNAMIC = hex('55 03 00 00 00 01 89 DE');
    const want = expected === 'dynamic' ? BleUtils.CMD_DYNAMIC : expected === 'nothing' ? [] : BleUtils[expected];
    expect(BleUtils.chooseFrame(cmd)).toEqual(want);
  });

  it('sends the roughness status read as the same bytes as the Leeb one', () => {
    bind();
    seedSession({ openDeviceName: Community.deviceName_ccd });
    // Sent at 0 ms and written at 400 ms. The second send is the same command, so it replaces this
    // one and goes out only after the guard, at 4400 ms.
    BleUtils.sendCmd2Ble(CmdType.r_status_param, null);
    vi.advanceTimersByTime(400);
    seedSession({ openDeviceName: Community.deviceName_ls });
    BleUtils.sendCmd2Ble(CmdType.r_status_param, null);
    // the first went out unanswered: the second waits out its guard
    vi.advanceTimersByTime(LATE_REPLY_MS);
    expect(written()[0]).toEqual(written()[1]);
  });
});

describe('sendCmd2Ble', () => {
  it('writes the frame with response 400 ms after the call and keeps the command in flight', () => {
    bind();
    const callback = () => {};
    expect(BleUtils.sendCmd2Ble(CmdType.bond, callback)).toBe(true);
    expect(BleUtils.currentCmdType).toBe(CmdType.bond);
    expect(BleUtils.cmdCallback).toBe(callback);
    // Stepping to 399 ms and then 1 ms more pins the delay from both sides.
    vi.advanceTimersByTime(399);
    expect(central.writes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(central.writes).toEqual([{ characteristic: WRITE, value: hex('55 06 00 02 00 01 E4 1E'), withResponse: true }]);
  });

  it('hands the callback the payload its command answers with, typed by the command', async () => {
    bind();
    // The reply carries hour, minute, second, month, day and year as single bytes, with 0x18 = 24
    // read as 2024, then the four count bytes 03 02 01 00, lowest first. In the date text the time
    // is padded to two digits but month and day are not.
    const seen: unknown[][] = [];
    BleUtils.sendCmd2Ble(CmdType.r_whole_needle_push_count, (count, date) => {
      expectTypeOf(count).toEqualTypeOf<number>();
      expectTypeOf(date).toEqualTypeOf<string>();
      seen.push([count, date]);
    });
    // The reply has to come after the write, since one that arrives earlier is not taken. The
    // async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(400);
    // 2024-01-02 03:04:05, count 0x00010203 little-endian
    await BleUtils._handlerReadData(withCrc(hex('55 03 0A 03 04 05 01 02 18 03 02 01 00')));
    expect(seen).toEqual([[0x010203, '2024/1/2 03:04:05']]);

    BleUtils.sendCmd2Ble(CmdType.r_config_param, (reply) => {
      expectTypeOf(reply).toEqualTypeOf<DeviceConfigParam | number[]>();
    });
    // @ts-expect-error a status read does not answer with a battery level
    BleUtils.sendCmd2Ble(CmdType.r_status_param, (bars: number) => bars);
    // @ts-expect-error the check value comes as two texts
    BleUtils.sendCmd2Ble(CmdType.r_last_device_check_value, (date: string, value: number) => value);
    // loosely written callbacks still fit
    BleUtils.sendCmd2Ble(CmdType.r_materName_Ls, (m: unknown) => m);
  });

  it('writes the dynamic frame held at the call, even when the buffer is replaced or edited before the write', () => {
    bind();
    const first = withCrc(hex('55 06 10 00 00 00'));
    BleUtils.CMD_DYNAMIC = first;
    BleUtils.sendCmd2Ble(CmdType.w_config_param, null);
    BleUtils.CMD_DYNAMIC = withCrc(hex('55 06 10 00 00 01'));
    // Editing the array in place is the harder half of the case: a send that kept a reference
    // would survive the replacement above but write 7F here. The frame must be copied at the call.
    first[5] = 0x7f;
    vi.advanceTimersByTime(400);
    expect(written()).toEqual([withCrc(hex('55 06 10 00 00 00'))]);
  });

  // The dynamic buffer is empty after the reset. The refusal is told only by the returned false:
  // no watchdog is armed and the expiry callback stays silent, so a caller that waits for either
  // must check the result.
  it('refuses an empty dynamic frame with one error entry and writes nothing', () => {
    bind();
    const expired = vi.fn();
    expect(BleUtils.sendCmd2Ble(CmdType.w_config_param, null, { expireTimeMs: 3000, expireCallBack: expired })).toBe(false);
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
    expect(BleUtils.errorLogList).toEqual(['2024-01-02 03:04:05 [发送指令到蓝牙中] 指令CmdType.w_config_param，无数据 \n ']);
    vi.advanceTimersByTime(5000);
    expect(central.writes).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
    expect(BleUtils.cmd_timeout_timer_map.size).toBe(0);
  });

  // No `bind` here, so the characteristic is missing. Unlike the empty frame, this refusal leaves
  // no entry in the error log.
  it('refuses every send while no write characteristic is bound, silently', () => {
    expect(BleUtils.sendCmd2Ble(CmdType.bond, null, { expireTimeMs: 3000, expireCallBack: () => {} })).toBe(false);
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
    expect(BleUtils.errorLogList).toEqual([]);
    expect(BleUtils.cmd_timeout_timer_map.size).toBe(0);
  });

  // A watchdog needs both a time above 0 and a callback; each row lacks at least one of them.
  it.each([
    ['the default expiry', {}],
    ['an expiry time without a callback', { expireTimeMs: 3000 }],
    ['a callback with expiry 0', { expireTimeMs: 0, expireCallBack: () => {} }],
  ])('arms no watchdog with %s', (_, options) => {
    bind();
    BleUtils.sendCmd2Ble(CmdType.r_battery, null, options);
    expect(BleUtils.cmd_timeout_timer_map.has(CmdType.r_battery)).toBe(false);
  });

  // The time counts from the call and not from the write, so the instrument has 2600 ms to answer
  // after the write at 400 ms. The log entry is stamped 03:04:08, three seconds after the start.
  it('expires once, 3000 ms after the call, and clears nothing', () => {
    bind();
    const callback = vi.fn();
    const expired = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.r_battery, callback, { expireTimeMs: BleUtils.cmdTimeoutMs, expireCallBack: expired });
    vi.advanceTimersByTime(2999);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10000);
    expect(expired).toHaveBeenCalledTimes(1);
    // a late reply still finds its command and callback
    expect(BleUtils.currentCmdType).toBe(CmdType.r_battery);
    expect(BleUtils.cmdCallback).toBe(callback);
    // The entry stays in the map after it has fired, so `has` does not tell whether a watchdog is
    // still running; `isActive` is the property for that.
    expect(BleUtils.cmd_timeout_timer_map.has(CmdType.r_battery)).toBe(true);
    expect(BleUtils.errorLogList).toEqual([
      '2024-01-02 03:04:08 [发送指令到蓝牙中] [超时指令=CmdType.r_battery]:0x55 0x03 0x10 0x12 0x00 0x01 0x2D 0x1B  \n ',
    ]);
  });

  it('tells the caller of a send that a newer send of the same command replaces, once, and stops its watchdog', async () => {
    bind();
    const first = vi.fn();
    const second = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.r_battery, null, { expireTimeMs: 3000, expireCallBack: first });
    await vi.advanceTimersByTimeAsync(1000);
    BleUtils.sendCmd2Ble(CmdType.r_battery, null, { expireTimeMs: 3000, expireCallBack: second });
    // Advancing by 0 ms only lets pending promises and due timers run. The replaced caller is told
    // through its expiry callback, at 1 s and not at its own 3 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // the first went out at 0.4 s: the second waits until 5 s, and its watchdog gets that wait on top
    expect(written()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(written()).toHaveLength(2);
    // The second was written at 5 s, the replacement at 1 s plus the 4 s guard. Its watchdog keeps
    // the usual 2600 ms after the write and so fires at 7.6 s.
    await vi.advanceTimersByTimeAsync(2599);
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(second).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('tells an awaited send replaced before it went out, and never writes its frame', async () => {
    bind();
    // Both are asked in the same instant, so the older frame never reaches the instrument and no
    // late reply to it can come. That is why the newer one needs no guard and is written after the
    // plain 400 ms.
    const older = ask(CmdType.r_hit_count, [1]);
    const newer = ask(CmdType.r_hit_count, [2]);
    expect(await older).toEqual({ ok: false, reason: 'replaced' });
    await vi.advanceTimersByTimeAsync(400);
    expect(written()).toEqual([hitCountFrame(2)]);
    // The count is the last four bytes, lowest first: 07 00 00 00 gives 7.
    await BleUtils._handlerReadData(withCrc(hex('55 03 0A 00 00 00 00 00 00 07 00 00 00')));
    expect(await newer).toEqual({ ok: true, payload: [7] });
  });

  it('takes no reply longer than its read can get: another read\'s reply of the same function is not its own', async () => {
    bind();
    const seen = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.r_hit_record_count, seen);
    await vi.advanceTimersByTimeAsync(400);
    // a two-register answer to a one-register read
    await BleUtils._handlerReadData(withCrc(hex('55 03 04 00 09 00 01')));
    expect(seen).not.toHaveBeenCalled();
    // The refused reply left the request open. One register is two bytes, so a reply with byte
    // count 02 fits and 00 04 gives 4.
    await BleUtils._handlerReadData(withCrc(hex('55 03 02 00 04')));
    expect(seen.mock.calls).toEqual([[4]]);
  });

  it('takes no reply that comes before its request went out', async () => {
    bind();
    const seen = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.r_hit_record_count, seen);
    // Fed in at 0 ms, while the write is due at 400 ms. It must not use up the request either, as
    // the later reply with 4 still reaches the callback.
    await BleUtils._handlerReadData(withCrc(hex('55 03 02 00 03')));
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    await BleUtils._handlerReadData(withCrc(hex('55 03 02 00 04')));
    expect(seen.mock.calls).toEqual([[4]]);
  });

  it('drops and logs a reply that comes after its request expired, and holds the next request of it back meanwhile', async () => {
    bind();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = vi.fn();
    const second = vi.fn();
    // Written at 0.4 s, expired at 3 s. The second request is made at that moment and held until 7
    // s; the stray reply comes at 4.5 s, before the second is written, so it cannot be mistaken
    // for its answer.
    BleUtils.sendCmd2Ble(CmdType.r_hit_record_count, first, { expireTimeMs: 3000, expireCallBack: () => {} });
    await vi.advanceTimersByTimeAsync(3000);
    BleUtils.sendCmd2Ble(CmdType.r_hit_record_count, second, { expireTimeMs: 3000, expireCallBack: () => {} });
    await vi.advanceTimersByTimeAsync(1500);
    // 1.5 s late: the first one's, so no one's
    await BleUtils._handlerReadData(withCrc(hex('55 03 02 00 03')));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // Searches the console output for the line, since other lines may be printed around it.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('[迟到反馈已丢弃=CmdType.r_hit_record_count]'))).toBe(true);
    expect(written()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2500);
    expect(written()).toHaveLength(2);
    await BleUtils._handlerReadData(withCrc(hex('55 03 02 00 04')));
    expect(second.mock.calls).toEqual([[4]]);
  });

  it('writes two overlapping sends each 400 ms after its call, the later one owning the callback and the log line', () => {
    bind();
    LogUtils.isWriteLog = true;
    const log = vi.spyOn(LogUtils, 'writeLog').mockResolvedValue();
    const later = () => {};
    // Written at 400 ms, the other at 500 ms: these are two different commands, and the second is
    // not held back by a guard.
    BleUtils.sendCmd2Ble(CmdType.bond, () => {});
    vi.advanceTimersByTime(100);
    BleUtils.sendCmd2Ble(CmdType.r_hit_record_count, later);
    vi.advanceTimersByTime(300);
    expect(written()).toEqual([[...BleUtils.CMD_BOND]]);
    vi.advanceTimersByTime(100);
    expect(written()).toEqual([[...BleUtils.CMD_BOND], [...BleUtils.CMD_R_HIT_RECORD_COUNT]]);
    expect(BleUtils.cmdCallback).toBe(later);
    // The line names the command in flight when the write happens, not the one whose bytes go out.
    // At 400 ms that is already the later command, while the bytes are those of `CMD_BOND`.
    expect(log.mock.calls[0][0]).toBe(
      '2024-01-02 03:04:05 [发送指令=>CmdType.r_hit_record_count]:0x55 0x06 0x00 0x02 0x00 0x01 0xE4 0x1E ',
    );
  });

  // The characteristic is looked at twice, at the call and again when the write falls due. The
  // watchdog does not depend on the write, so the caller still learns that no answer came.
  it('drops a write that falls due after the characteristic was forgotten; its watchdog still expires', () => {
    bind();
    const expired = vi.fn();
    BleUtils.sendCmd2Ble(CmdType.unbond, null, { expireTimeMs: 3000, expireCallBack: expired });
    BleUtils.characteristicWrite = null;
    vi.advanceTimersByTime(3000);
    expect(central.writes).toHaveLength(0);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('sendCmd2BleImmidately', () => {
  it('writes the dynamic frame at once and leaves the command in flight alone', () => {
    bind();
    const callback = () => {};
    BleUtils.sendCmd2Ble(CmdType.bond, callback, { expireTimeMs: 3000, expireCallBack: () => {} });
    BleUtils.CMD_DYNAMIC = withCrc(hex('55 06 10 25 00 00'));
    BleUtils.sendCmd2BleImmidately();
    // Only the immediate frame is there: the bond write is not due until 400 ms, and its callback
    // and watchdog are untouched.
    expect(written()).toEqual([withCrc(hex('55 06 10 25 00 00'))]);
    expect(BleUtils.currentCmdType).toBe(CmdType.bond);
    expect(BleUtils.cmdCallback).toBe(callback);
    expect(BleUtils.cmd_timeout_timer_map.get(CmdType.bond)!.isActive).toBe(true);
  });

  // One obstacle at a time: first a bound characteristic with an empty buffer, then a filled
  // buffer without a characteristic.
  it('writes nothing with an empty buffer or without a characteristic', () => {
    bind();
    BleUtils.sendCmd2BleImmidately();
    BleUtils.characteristicWrite = null;
    BleUtils.CMD_DYNAMIC = withCrc(hex('55 06 10 25 00 00'));
    BleUtils.sendCmd2BleImmidately();
    expect(central.writes).toHaveLength(0);
  });
});

describe('configuration write retries (sendCmdBack)', () => {
  const CONFIG = withCrc(hex('55 06 10 00 00 01'));
  // Contains the frame of `CONFIG` as text, CRC 41 1E and trailing space included, so the two must
  // be changed together.
  const REMARK = '发送【写配置参数寄存器】指令,超时没有反馈.指令:0x55 0x06 0x10 0x00 0x00 0x01 0x41 0x1E ';

  // Starts the chain as a caller has to: frame in the buffer, counter at 1, and an expiry callback
  // that hands the same two callbacks to `sendCmdBack`. The counter goes up with each expiry,
  // reading 2 after the first and 4 once the third has ended the chain.
  function writeConfig(onOk: () => void, onTimeout: (() => void) | null): boolean {
    BleUtils.CMD_DYNAMIC = CONFIG;
    BleUtils.configRetryCount = 1;
    return BleUtils.sendCmd2Ble(CmdType.w_config_param, onOk, {
      expireTimeMs: BleUtils.cmdTimeoutMs,
      expireCallBack: () => BleUtils.sendCmdBack(onOk, onTimeout),
    });
  }

  it('sends three times about 3 s apart, then writes one log row and calls onTimeout once', () => {
    bind();
    const insert = vi.spyOn(SystemLogDao.prototype, 'insert').mockResolvedValue({});
    const status = new DeviceStatusParam();
    status.deviceSn = '0001223000123000045';
    BleUtils.currentStatusParam = status;
    const onTimeout = vi.fn();
    const writeTimes: number[] = [];
    const start = Date.now();
    // Bound before the spy replaces the method, so the spy can note the time and still pass the
    // write on; calling `central.write` inside it would call the spy again.
    const write = central.write.bind(central);
    vi.spyOn(central, 'write').mockImplementation((c, v, o) => {
      writeTimes.push(Date.now() - start);
      return write(c, v, o);
    });

    expect(writeConfig(() => {}, onTimeout)).toBe(true);
    // each resend waits out the guard of the attempt before it, and its watchdog gets that wait on top
    vi.advanceTimersByTime(16199);
    // With the 4 s guard the writes fall at 0.4, 7 and 13.6 s. Each resend is made when the
    // attempt before it expires, at 3 and 9.6 s, and the last watchdog ends at 13.6 + 2.6 = 16.2
    // s, where the step above stops 1 ms short.
    expect(writeTimes).toEqual([400, 3000 + LATE_REPLY_MS, 9600 + LATE_REPLY_MS]);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledWith(3, '0001223000123000045', REMARK, null);
    expect(written()).toEqual([CONFIG, CONFIG, CONFIG]);
    const retries = BleUtils.errorLogList.filter((e) => e.includes('[指令超时]'));
    // The first 20 characters are the time stamp and the space after it. What remains is one entry
    // for each expiry and a last one with the remark that also goes into the log row.
    expect(retries.map((e) => e.slice(20))).toEqual([
      '[指令超时] 超时第1次 \n ', '[指令超时] 超时第2次 \n ', '[指令超时] 超时第3次 \n ', `[指令超时] ${REMARK} \n `,
    ]);
    vi.advanceTimersByTime(20000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('goes to onOk on a reply to a resend and writes no log row', () => {
    bind();
    const insert = vi.spyOn(SystemLogDao.prototype, 'insert').mockResolvedValue({});
    const onOk = vi.fn();
    writeConfig(onOk, vi.fn());
    // The first expiry at 3 s has made the resend, which still waits for its guard, yet its
    // callback and watchdog are already in place.
    vi.advanceTimersByTime(3400);
    expect(BleUtils.cmdCallback).toBe(onOk);
    // With this watchdog cancelled nothing calls `sendCmdBack` again, so the counter stays at 2
    // and no row is written.
    BleUtils.cmd_timeout_timer_map.get(CmdType.w_config_param)!.cancel();
    vi.advanceTimersByTime(20000);
    expect(insert).not.toHaveBeenCalled();
    expect(BleUtils.configRetryCount).toBe(2);
  });

  it('gives up at once, with an empty serial number, when a resend is refused', () => {
    bind();
    const insert = vi.spyOn(SystemLogDao.prototype, 'insert').mockResolvedValue({});
    const onTimeout = vi.fn();
    writeConfig(() => {}, onTimeout);
    vi.advanceTimersByTime(1000);
    // Taken away after the first write but before its expiry at 3 s, so the resend is refused at
    // once. The chain then ends there without waiting for the remaining attempts, and with no
    // status read the serial number is empty.
    BleUtils.characteristicWrite = null;
    vi.advanceTimersByTime(2000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledWith(3, '', REMARK, null);
  });

  it('tolerates a missing onTimeout', () => {
    bind();
    vi.spyOn(SystemLogDao.prototype, 'insert').mockResolvedValue({});
    writeConfig(() => {}, null);
    // 17 s reaches past the end of the chain at 16.2 s, where `onTimeout` would be called.
    expect(() => vi.advanceTimersByTime(17000)).not.toThrow();
    expect(BleUtils.configRetryCount).toBe(4);
  });
});
