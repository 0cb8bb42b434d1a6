/*
 * Checks what the start-up code puts on the link: the power-off frame, the clock write and the
 * coating gauge's assembled status record. The frame and record are compared as bytes, while the
 * clock tests send through `BleUtils` into a recording central. Those sends share the link's state
 * and the open family, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endsWithCrc, hex } from '../../../test/frames';
import { Community } from '../../common/community';
import { RecordingBleCentral } from '../../../test/recording-ble-central';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { shutdownFrame } from './startup';
import { clockFrame } from '../protocol/frames';
import { assembleTcchStatusRecord } from '../protocol/coating';
import { BleUtils, CmdType } from '../ble-utils';
import { seedSession } from '../../../test/seed-session';

const { deviceName_ls: LS, deviceName_ss: SS, deviceName_cy: CY, deviceName_ccd: CCD, deviceName_tcch: TCCH } = Community;

// The clock write reads `new Date()` itself, so time is pinned to let the expected frame be built
// from the same moment; month 2 is March.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 9) });
  BleUtils.reset();
});

// The link is reset before real timers return, because handles made by the fake clock mean nothing
// to the real `clearTimeout`.
afterEach(() => {
  BleUtils.reset();
  seedSession({ openDeviceName: '' });
  vi.useRealTimers();
});

describe('power-off frame', () => {
  it.each([
    [LS, 20, '55 06 10 16 00 14'],
    [LS, 45, '55 06 10 16 00 2D'],
    ['', 20, '55 06 10 16 00 14'],
    [SS, 20, '55 06 10 0E 00 14'],
    [CY, 20, '55 06 10 04 00 14'],
    [CCD, 20, '55 06 10 21 00 14'],
    [TCCH, 30, '55 06 10 06 00 1E'],
    [LS, 300, '55 06 10 16 01 2C'],
  ])('family "%s", %i minutes: %s and its CRC', (family, minutes, body) => {
    // The minutes fill two bytes, high byte first: 300 is 0x012C and ends the body as 01 2C. Six
    // body bytes and two of CRC make eight.
    const frame = shutdownFrame(family, minutes);
    expect(frame.slice(0, 6)).toEqual(hex(body));
    expect(frame).toHaveLength(8);
    expect(endsWithCrc(frame)).toBe(true);
  });
});

describe('clock', () => {
  it.each([CY, CCD, TCCH])('is not set on a %s: the callback runs at once and nothing is sent', (family) => {
    seedSession({ openDeviceName: family });
    const central = new RecordingBleCentral();
    BleUtils.bleCentral = central;
    BleUtils.characteristicWrite = RecordingBleCentral.characteristic('0000ffe9-x', '0000ffe5-x');
    const done = vi.fn();

    // True here means handled, not sent. The callback is checked before time moves, so it must run
    // synchronously; the later second would reveal a delayed write.
    expect(BleUtils.writeDatetime2Device(done)).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(central.writes).toEqual([]);
  });

  it.each([LS, SS, ''])('is written to a %s instrument, answered through the callback', (family) => {
    seedSession({ openDeviceName: family });
    const central = new RecordingBleCentral();
    BleUtils.bleCentral = central;
    BleUtils.characteristicWrite = RecordingBleCentral.characteristic('0000ffe9-x', '0000ffe5-x');

    // The command is in flight as soon as the send returns, while the frame is looked for after
    // the timers have run.
    expect(BleUtils.writeDatetime2Device(() => {})).toBe(true);
    expect(BleUtils.currentCmdType).toBe(CmdType.w_datetime);
    vi.advanceTimersByTime(400);
    expect(central.writes.map((w) => w.value)).toEqual([clockFrame(new Date(2026, 2, 5, 14, 7, 9))]);
  });
});

describe('coating status record', () => {
  it('is laid out as a status reply, with firmware and software 1.0 and the serial of the second read', () => {
    seedSession({ openDeviceName: TCCH });
    // The third byte counts the data: 0x0a covers eight letters and two zeros, 0x0c the twelve
    // serial bytes. In the serial, 0x11 0x30 is 4400 and appears as 004400, the closing 9 as
    // 000009.
    const model = [0x55, 0x03, 0x0a, ...[...'VANT5853'].map((c) => c.charCodeAt(0)), 0, 0, 0xaa, 0xbb];
    const serial = [0x55, 0x03, 0x0c, 2, 1, 8, 30, 0, 0, 0x11, 0x30, 0, 0, 0, 9, 0xaa, 0xbb];
    const record = assembleTcchStatusRecord(model, serial);

    // 0x1E announces 30 data bytes, which with three header and two closing bytes give 35.
    expect(record).toHaveLength(35);
    expect(record.slice(0, 7)).toEqual(hex('55 03 1E 01 00 01 00'));
    expect(record.slice(17, 21)).toEqual(hex('01 00 01 00'));
    const param = new DeviceStatusParam(record);
    expect(param).toMatchObject({
      deviceModel: 'VANT5853', deviceCate: TCCH, deviceSn: '02010830004400000009',
      deviceVersionBig: 1, deviceVersionSmall: 0, deviceSoftVersionBig: 1, deviceSoftVersionSmall: 0,
    });
  });
});
