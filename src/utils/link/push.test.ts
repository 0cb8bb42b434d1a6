/*
 * Feeds hand-built 55 53 frames through BleUtils and checks which callback gets what, along with
 * the side effects on the link: timers, command in flight, buffer, bond, disconnect and logs.
 * BleUtils, Community and MeasureContants hold shared state, so the hooks reset it before and
 * after a case, and a case then seeds the family, model, link state and scales it needs. The
 * frame's length and the seeded family decide which rule of handlePush takes it. The spies `read`
 * and `data` stand for the measuring page's two callbacks, and a dropped frame shows as neither
 * being called.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { hex } from '../../../test/frames';
import { RecordingBleCentral } from '../../../test/recording-ble-central';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import { DeviceConfigParam } from '../../vo/device-config-param';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { SWITCHED_OFF_TEXT } from './push';
import { withCrc } from '../protocol/codec';
import { BleUtils, CmdType, LinkTimer, MeasureMode } from '../ble-utils';
import { LogUtils } from '../log-utils';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/** A push of `length` bytes: 55 53, then `at5` from byte 5 on, zeros elsewhere. */
function push(length: number, at5: string, head = ''): number[] {
  const frame = Array(length).fill(0);
  frame[0] = 0x55;
  frame[1] = 0x53;
  // The head fills bytes 2 to 4 at most: a fourth head byte would land on byte 5, where `at5` is
  // written afterwards.
  hex(head).forEach((b, i) => (frame[2 + i] = b));
  hex(at5).forEach((b, i) => (frame[5 + i] = b));
  return frame;
}

/**
 * The result is dropped and the cases assert straight after the call, so they rely on the frames
 * being dispatched before it returns.
 */
function feed(frame: number[]): void {
  void BleUtils._handlerReadData(frame);
}

function unit(cname: string): MaterialConfig {
  return new MaterialConfig({ cname });
}

/**
 * Leeb readings in normal mode pass only with the link state at 3; the model is set too, because
 * it separates Shore from Leeb readings and bears on the link test.
 */
function online(family: string, model: string): void {
  seedSession({ openDeviceName: family });
  BleUtils.currentDeviceModel = model;
  BleUtils.probe_status = 3;
}

/** A 40-byte configuration push whose registers sit where the 41-byte reply has them. */
function configPush(unitCode: number, storedCount: number): number[] {
  // Eighteen registers of two bytes make 36 (0x24) data bytes; with three bytes before and one
  // after, the frame has the 40 bytes the rule tests for. The cases read back register 0 as the
  // scale, 4 as the average count (7), 10 as the stored count, 14 as the defined materials (2),
  // and 16 and 17 as the limits. A value goes high byte first, so 900 becomes 03 84.
  const regs = [unitCode, 0, 0, 0, 7, 0, 0, 0, 0, 0, storedCount, 20, 0, 0, 2, 0, 100, 900];
  return [0x55, 0x53, 0x24, ...regs.flatMap((v) => [v >> 8, v & 0xff]), 0x00];
}

type Spy = Mock<(...args: unknown[]) => unknown>;
let read: Spy;
let data: Spy;
let showing: boolean;

// The resets run before the seeding, so a case starts from the same state whatever ran earlier.
// The fixed clock makes the time in the log lines exact; month 0 is January, giving 2024-01-02
// 03:04:05.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  BleUtils.reset();
  resetCommunityState();
  resetMeasuringSelections();
  read = vi.fn<(...args: unknown[]) => unknown>();
  data = vi.fn<(...args: unknown[]) => unknown>();
  BleUtils.readCallback = read;
  BleUtils.dataCallback = data;
  showing = true;
  // The closure looks at `showing` when it is called, so a case can hide the page after this hook
  // has run.
  BleUtils.isMeasurePageShowing = () => showing;
  // HV is the page's scale, which a Leeb reading falls back on while the instrument's scale is
  // unknown and no write of another is under way.
  seedSession({ currentUnit: unit('HV') });
  // Type 0 is not user-defined, so flagged values come out as −2 or −1; type 1 would keep them.
  seedSession({ currentMaterial: new MaterialData({ id: '1', type: 0 }) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  BleUtils.reset();
  resetCommunityState();
  resetMeasuringSelections();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('every push', () => {
  it('writes the push line before any rule', () => {
    LogUtils.isWriteLog = true;
    const log = vi.spyOn(LogUtils, 'writeLog').mockResolvedValue();
    // Nine bytes fit no rule of the chain, so the line can only come from the logging ahead of it.
    feed(push(9, '00'));
    expect(log).toHaveBeenCalledWith('2024-01-02 03:04:05 [接收主动数据]:0x55 0x53 0x00 0x00 0x00 0x00 0x00 0x00 0x00 ');
  });

  // A battery read is left pending while a valid reading arrives. The fake clock stands still, so
  // the 3 s timer could only become inactive by being cancelled.
  it('never answers a push: nothing is in flight after one, nothing cancelled', () => {
    online(Community.deviceName_ls, 'VANT8603');
    const timer = LinkTimer.start(3000, vi.fn());
    BleUtils.cmd_timeout_timer_map.set(CmdType.r_battery, timer);
    BleUtils.currentCmdType = CmdType.r_battery;
    feed(push(15, '01 F4 00 2D'));
    expect(timer.isActive).toBe(true);
    expect(BleUtils.currentCmdType).toBe(CmdType.r_battery);
  });
});

describe('Leeb readings', () => {
  beforeEach(() => online(Community.deviceName_ls, 'VANT8603'));

  // Bytes 5 and 6 are HL and bytes 7 and 8 the value, high byte first: 01 F4 is 500 and 00 2D is
  // 45, or 4.5 in a scale with one decimal such as HRC. F0 01 in the value bytes gives −2, while
  // F0 00 and F0 07 give −1, whatever the scale.
  it.each<[string, string, string, number, number]>([
    // frame length, bytes 5–8, the instrument's scale, HL, value
    ['15', '01 F4 00 2D', 'HV', 500, 45],
    ['15', '01 F4 00 2D', 'HRC', 500, 4.5],
    ['15', '01 F4 F0 01', 'HV', 500, -2],
    ['15', '01 F4 F0 00', 'HV', 500, -1],
    ['15', '01 F4 F0 07', 'HRC', 500, -1],
    ['13', '02 26 02 59', 'HB', 550, 601],
    ['11', '02 26 00 FF', 'HRA', 550, 25.5],
    ['13', '02 26 F0 01', 'HS', 550, -2],
  ])('%s bytes, %s in %s: HL %d and value %d, with the scale it was read in', (length, bytes, cname, hlVal, value) => {
    BleUtils.instrumentScale = cname;
    feed(push(Number(length), bytes));
    expect(read).toHaveBeenCalledTimes(1);
    expect(read.mock.calls[0]).toEqual([hlVal, value, { scale: cname }]);
  });

  // 02 34 is 564, which stays 564 in HL but would be 56.4 in HRC, so taking the page's scale by
  // mistake shifts the decimal point. Both lengths are tried because the long and the short form
  // pass through separate functions before they meet in leebReading.
  it.each<[string, string, string | null, string, number]>([
    // frame length, bytes 5–8, the instrument's scale, the page's scale, value
    ['15', '02 34 02 34', 'HL', 'HRC', 564],
    ['13', '02 34 02 34', 'HL', 'HRC', 564],
    ['15', '02 34 00 E1', 'HRC', 'HL', 22.5],
  ])('%s bytes, %s: read in the instrument\'s scale %s, not in the page\'s %s', (length, bytes, instrument, page, value) => {
    BleUtils.instrumentScale = instrument;
    seedSession({ currentUnit: unit(page) });
    feed(push(Number(length), bytes));
    expect(read.mock.calls).toEqual([[564, value, { scale: instrument }]]);
  });

  // With a write unanswered the scale is null and the value stays undivided, 564. With no write
  // under way the page's scale is used and named, so the same bytes give 56.4.
  it.each<[string, boolean, string | null, number]>([
    // the page's scale, a write of another scale unanswered, the scale named, value
    ['HRC', true, null, 564],
    ['HRA', true, null, 564],
    ['HRC', false, 'HRC', 56.4],
    ['HRA', false, 'HRA', 56.4],
  ])('with the instrument\'s scale unknown and the page in %s, a write under way %s: read in %s', (page, changing, named, value) => {
    BleUtils.instrumentScale = null;
    BleUtils.instrumentScaleChanging = changing;
    seedSession({ currentUnit: unit(page) });
    feed(push(15, '02 34 02 34'));
    expect(read.mock.calls).toEqual([[564, value, { scale: named }]]);
  });

  // F0 01 is 61441 when read as a plain number, and 6144.1 with one decimal. The type 1 material
  // alone is not enough: the family must be on the Leeb line too, which the hook of this block
  // sees to.
  it.each([
    ['HV', 61441],
    ['HRC', 6144.1],
  ])('keeps the flagged value of a user-defined material in %s', (cname, value) => {
    BleUtils.instrumentScale = cname;
    seedSession({ currentMaterial: new MaterialData({ id: '77', type: 1 }) });
    feed(push(15, '01 F4 F0 01'));
    expect(read).toHaveBeenCalledWith(500, value, { scale: cname });
  });

  // Apart from the first row, which differs in its frame, a row closes one gate on a reading that
  // would otherwise be delivered. leebLongForm does not look at the model itself, so the Shore row
  // rests on Community.getProbeStatus not answering online for a model that does not suit the
  // family.
  it.each<[string, () => void]>([
    ['an abnormal impact (byte 5 = F0)', () => undefined],
    ['a calibration mode', () => { BleUtils.measureModel = MeasureMode.adjust_user; }],
    ['no reading callback', () => { BleUtils.readCallback = null; }],
    ['the measuring page not showing', () => { showing = false; }],
    ['the link not online', () => { BleUtils.probe_status = 2; }],
    ['a Shore instrument connected', () => { BleUtils.currentDeviceModel = 'VANT8773'; }],
  ])('drops a long-form reading with %s', (what, arrange) => {
    arrange();
    // The abnormal frame is picked by the row's title, so rewording that title would silently feed
    // the ordinary frame instead.
    const frame = what.startsWith('an abnormal') ? push(15, 'F0 10 00 2D') : push(15, '01 F4 00 2D');
    feed(frame);
    expect(read).not.toHaveBeenCalled();
    expect(data).not.toHaveBeenCalled();
  });

  // The short form tests the mode before the page and the link, so a calibration gets its HL (02
  // 26 is 550) with both closed. The long form is dropped in these modes instead.
  it.each([MeasureMode.adjust_tool, MeasureMode.adjust_user, MeasureMode.new_material])(
    'hands a short-form HL to the data callback in %s, whatever the page and link', (mode) => {
      BleUtils.measureModel = mode;
      showing = false;
      BleUtils.probe_status = 1;
      feed(push(11, '02 26 00 00'));
      expect(data).toHaveBeenCalledWith(550);
      expect(read).not.toHaveBeenCalled();
    });

  // The test of byte 5 comes before the mode is looked at, so F0 never reaches a calibration as an
  // HL.
  it('drops an abnormal short-form reading even in calibration mode', () => {
    BleUtils.measureModel = MeasureMode.adjust_user;
    feed(push(13, 'F0 26 00 00'));
    expect(data).not.toHaveBeenCalled();
  });

  it('accepts a VANT8483 reading under the Leeb family', () => {
    online(Community.deviceName_ls, 'VANT8483P');
    BleUtils.instrumentScale = 'HV';
    feed(push(15, '01 F4 00 2D'));
    expect(read).toHaveBeenCalledWith(500, 45, { scale: 'HV' });
  });
});

describe('Shore readings', () => {
  beforeEach(() => online(Community.deviceName_ss, 'VANT8773'));

  // 02 58 is 600, divided by 10 to give 60. The second argument is a fixed 0.0, and the third
  // carries a time where a Leeb reading carries its scale.
  it('gives value / 10, 0.0 and the latch time of byte 8', () => {
    feed(push(13, '02 58 00 03'));
    expect(read).toHaveBeenCalledWith(60, 0, { time: 3 });
  });

  // The page is asked first: while it shows, the link must be online even with the check flag set,
  // as in the second row. Only with the page hidden does the flag let a reading through, and then
  // without a link test.
  it.each<[string, boolean, boolean, number, boolean]>([
    // page showing, check flag, link state, delivered
    ['page showing, online', true, false, 3, true],
    ['page showing, not online', true, true, 2, false],
    ['check page, link not tested', false, true, 1, true],
    ['neither page', false, false, 3, false],
  ])('%s', (_, pageShowing, check, status, delivered) => {
    showing = pageShowing;
    seedSession({ isDeviceCheck_ss: check });
    BleUtils.probe_status = status;
    feed(push(11, '02 58 00 00'));
    expect(read).toHaveBeenCalledTimes(delivered ? 1 : 0);
  });

  // A 15-byte frame goes on only for a family whose page reads pushes or for the Leeb line; for
  // others the length rule returns without a callback.
  it('ignores a 15-byte frame', () => {
    feed(push(15, '02 58 00 00'));
    expect(read).not.toHaveBeenCalled();
    expect(data).not.toHaveBeenCalled();
  });
});

describe('ultrasonic-hardness readings', () => {
  // No link state is seeded, since hardnessReading asks for neither the page nor the link.
  beforeEach(() => {
    seedSession({ openDeviceName: Community.deviceName_cy });
    BleUtils.currentDeviceModel = 'VANT8964';
  });

  // 01 A4 is 420. Bytes 7 and 8 hold F0 01, which would make a Leeb value −2, but this path reads
  // only bytes 5 and 6.
  it('gives HV, 0.0 and time 0 in normal mode, without page or link tests, and no range flag', () => {
    showing = false;
    BleUtils.probe_status = 1;
    feed(push(13, '01 A4 F0 01'));
    expect(read).toHaveBeenCalledWith(420, 0, { time: 0 });
  });

  // The short form of the other families would drop this frame as abnormal; here F0 00 is simply
  // 61440.
  it('takes byte 5 = F0 as part of the value', () => {
    feed(push(11, 'F0 00 00 00'));
    expect(read).toHaveBeenCalledWith(61440, 0, { time: 0 });
  });

  it('hands the HV to the data callback in calibration mode', () => {
    BleUtils.measureModel = MeasureMode.adjust_user;
    feed(push(13, '01 A4 00 00'));
    expect(data).toHaveBeenCalledWith(420);
    expect(read).not.toHaveBeenCalled();
  });

  it('ignores a 15-byte frame', () => {
    feed(push(15, '01 A4 00 00'));
    expect(read).not.toHaveBeenCalled();
    expect(data).not.toHaveBeenCalled();
  });
});

describe('raw frames for the roughness and coating pages', () => {
  // Fifteen bytes are handed on by family, while 20 bytes are handed on by their head 55 40, even
  // with no family open. One byte fewer or a head of 55 41 breaks the second rule.
  it.each([
    [Community.deviceName_ccd, 15, '', true],
    [Community.deviceName_tcch, 15, '', true],
    ['', 15, '', false],
    [Community.deviceName_ss, 15, '', false],
    [Community.deviceName_ls, 20, '55 40', true],
    ['', 20, '55 40', true],
    [Community.deviceName_ccd, 19, '55 40', false],
    [Community.deviceName_ccd, 20, '55 41', false],
  ])('family "%s", %i bytes beginning 55 53 %s: handed on %s', (family, length, head, handed) => {
    seedSession({ openDeviceName: family });
    const frame = push(length, '', head);
    feed(frame);
    if (handed) expect(data).toHaveBeenCalledWith(frame);
    else expect(data).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('coating pushes', () => {
  it('hands a coating reading on as its 20-byte head and 13-byte tail, however it arrives', () => {
    seedSession({ openDeviceName: Community.deviceName_tcch });
    const frame = push(33, '10 0E', '55 40 30');
    // the tail's CRC covers the head from its byte 2 on
    frame.splice(29, 4, ...withCrc(frame.slice(2, 29)).slice(-2), 0x0d, 0x0a);
    // The first notification breaks off inside the head, and the second brings the remaining 26
    // bytes with a whole second frame behind them. Two readings cut in two give the four calls
    // expected below.
    feed(frame.slice(0, 7));
    feed([...frame.slice(7), ...frame]);
    expect(data.mock.calls).toEqual([[frame.slice(0, 20)], [frame.slice(20)], [frame.slice(0, 20)], [frame.slice(20)]]);
  });
});

describe('communication allowed and switched off', () => {
  // The forbidden notice below differs in byte 7, 00 instead of 01, and in the two bytes before 0D
  // 0A. At 12 bytes neither is caught by the length rules for readings.
  const ALLOWED = hex('55 53 55 06 00 0A 00 01 F9 D8 0D 0A');

  // The bond goes out in states 2 and 1 but not in 3, where the link is already online.
  it.each<[string, number[], number, boolean]>([
    ['allowed while offline', ALLOWED, 2, true],
    ['allowed while idle', ALLOWED, 1, true],
    ['allowed while online', ALLOWED, 3, false],
    ['forbidden', hex('55 53 55 06 00 0A 00 00 38 18 0D 0A'), 2, false],
    ['only 8 bytes', ALLOWED.slice(0, 8), 2, false],
  ])('%s: bond sent %s', (_, frame, status, bonds) => {
    const bond = vi.spyOn(BleUtils, '_doSendBondCmd').mockReturnValue(true);
    BleUtils.probe_status = status;
    feed(frame);
    expect(bond).toHaveBeenCalledTimes(bonds ? 1 : 0);
  });

  // The watchdog is cancelled before the link state is asked, so a notice that leads to no bond
  // still stops it.
  it('cancels the communication-allowed watchdog, online or not', () => {
    const timer = LinkTimer.start(3000, vi.fn());
    BleUtils.cmd_timeout_timer_map.set(CmdType.canSendCmd, timer);
    BleUtils.probe_status = 3;
    feed(ALLOWED);
    expect(timer.isActive).toBe(false);
  });

  // Here the real sender runs against a recording central. The clock is fake, so it has to be
  // moved on by hand for a write that waits on a timer to show up.
  it('sends the bond frame through the sender', () => {
    const central = new RecordingBleCentral();
    BleUtils.bleCentral = central;
    BleUtils.characteristicWrite = RecordingBleCentral.characteristic('w', 's');
    BleUtils.probe_status = 2;
    feed(ALLOWED);
    vi.advanceTimersByTime(400);
    expect(central.writes.map((w) => w.value)).toEqual([[...BleUtils.CMD_BOND]]);
  });

  // The disconnect is replaced by a resolved promise because handlePush starts it without waiting;
  // the log entry and the toast do not depend on its outcome.
  it('disconnects on the switched-off notice, with an error entry and the 2 s toast', () => {
    const disconnect = vi.spyOn(BleUtils, 'disconnect').mockResolvedValue();
    const toast = vi.spyOn(Toast, 'toast').mockResolvedValue();
    feed(hex('55 53 55 06 00 06 00 01 64 1F 0D 0A'));
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(SWITCHED_OFF_TEXT, { showTime: 2000 });
    expect(SWITCHED_OFF_TEXT).toBe('\r\n 设备已断开，请重新连接后再试\r\n ');
    expect(BleUtils.errorLogList).toEqual(['2024-01-02 03:04:05 [读取数据] 收到设备关机指令##，设备连接断开! \n ']);
  });

  it('takes an 8-byte switched-off image for nothing', () => {
    const disconnect = vi.spyOn(BleUtils, 'disconnect').mockResolvedValue();
    feed(hex('55 53 55 06 00 06 00 01'));
    expect(disconnect).not.toHaveBeenCalled();
  });
});

describe('configuration push', () => {
  // The model goes into the status record, not into currentDeviceModel, because the configuration
  // rule looks it up there. One case passes another model to see the rule refuse it.
  function as8483(model: string): void {
    const status = new DeviceStatusParam();
    status.deviceModel = model;
    BleUtils.currentStatusParam = status;
    seedSession({ openDeviceName: Community.deviceName_ls });
  }

  it.each(['VANT8483', 'VANT8483P'])('decodes the 40-byte push of a %s and hands it on', (model) => {
    as8483(model);
    BleUtils.currentCmdType = CmdType.r_battery;
    feed(configPush(3, 42));
    const record = data.mock.calls[0][0] as DeviceConfigParam;
    expect(record.unitNameObj?.cname).toBe('HRC');
    // changed at the instrument: its readings are in the pushed scale from now on
    expect(BleUtils.instrumentScale).toBe('HRC');
    expect([record.avgCount, record.storedCount, record.defineMatCount, record.downLimit, record.upLimit]).toEqual([7, 42, 2, 100, 900]);
    expect(MeasureContants.deviceRecordCount).toBe(42);
    // whatever awaited a reply is no longer matched
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
    // The chain goes on after a configuration push has been decoded, but 40 bytes match none of
    // the reading lengths.
    expect(read).not.toHaveBeenCalled();
  });

  // Seven bytes of an unfinished reply are waiting. Put in front of the push they would shift its
  // registers by seven, and neither scale code 1 (HV) nor the count of 9 would come out.
  it('decodes the push from its own bytes: an unfinished reply in the buffer is thrown away, not prepended', () => {
    as8483('VANT8483');
    BleUtils.currentReadVal = [0x55, 0x03, 0x1e, 0x01, 0x00, 0x00, 0x05];
    feed(configPush(1, 9));
    const record = data.mock.calls[0][0] as DeviceConfigParam;
    expect(record.unitNameObj?.cname).toBe('HV');
    expect(record.storedCount).toBe(9);
    expect(BleUtils.currentReadVal).toEqual([]);
  });

  // The command is cleared before the record is handed on, so it does not hinge on anyone
  // listening.
  it('clears the command in flight even without a data callback', () => {
    as8483('VANT8483');
    BleUtils.dataCallback = null;
    BleUtils.currentCmdType = CmdType.w_config_param;
    feed(configPush(0, 0));
    expect(BleUtils.currentCmdType).toBe(CmdType.none);
  });

  // Without a model that keeps its own configuration, the scale, the command in flight and the
  // buffered bytes must stay as they were, since a reply may still be on its way.
  it.each([
    ['a VANT8603', 'VANT8603'],
    ['no status record', null],
  ])('is only logged with %s', (_, model) => {
    if (model) as8483(model);
    BleUtils.currentCmdType = CmdType.r_battery;
    BleUtils.currentReadVal = [1, 2];
    BleUtils.instrumentScale = 'HV';
    feed(configPush(3, 1));
    expect(data).not.toHaveBeenCalled();
    expect(BleUtils.instrumentScale).toBe('HV');
    expect(BleUtils.currentCmdType).toBe(CmdType.r_battery);
    expect(BleUtils.currentReadVal).toEqual([1, 2]);
  });

  // The second helper is needed because a reading, unlike the configuration push, requires the
  // link to be online. The pushed code 1 has set the instrument's scale to HV, so 00 2D reads as
  // 45.
  it('a reading still reaches the page after a push emptied the buffer', () => {
    as8483('VANT8483');
    online(Community.deviceName_ls, 'VANT8483');
    feed(configPush(1, 0));
    feed(push(15, '01 F4 00 2D'));
    expect(read).toHaveBeenCalledWith(500, 45, { scale: 'HV' });
  });
});
