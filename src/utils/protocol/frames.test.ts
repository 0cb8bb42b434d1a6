/*
 * Pins the command frames to literal bytes and checks which frame a command takes. The constant
 * table is compared byte by byte and by CRC; then frameOf gets a command, a target and a marker
 * frame, and its answer is compared by identity. Frames built at run time are split into a body,
 * compared with literals, and a CRC, checked by a shared helper. The pushed notices go through the
 * recognisers side by side, so a frame taken for the wrong kind shows up.
 */
import { describe, expect, it } from 'vitest';
import { endsWithCrc, hex } from '../../../test/frames';
import { CmdType } from './cmd-type';
import {
  allowsCommunication, clockFrame, FRAMES, frameOf, isCoatingPushHead, isCommunicationNotice, isSwitchedOffNotice, NO_FRAME,
  powerOffFrame, upgradeChunkFrame, type FrameTarget, type PowerOffFamily,
} from './frames';

type FrameKey = keyof typeof FRAMES;

/**
 * The bytes are typed out again instead of taken from FRAMES, so a byte changed there fails here.
 * A key of FRAMES needs a row here, except upgradeUnlock, which is empty and has no CRC to check.
 */
const CONSTANT_FRAMES: [FrameKey, string][] = [
  ['bond', '55 06 00 02 00 01 E4 1E'],
  ['shutdownDevice', '55 06 00 06 00 01 A5 DF'],
  ['unbond', '55 06 00 02 00 00 25 DE'],
  ['batteryCy', '55 03 10 06 00 02 2D 1E'],
  ['batteryCcd', '55 03 10 23 00 01 7C D4'],
  ['batteryTcch', '55 03 13 32 00 01 2C 95'],
  ['battery', '55 03 10 1A 00 01 AC D9'],
  ['battery87', '55 03 10 12 00 01 2D 1B'],
  ['snCcd', '55 03 11 18 00 06 4D 27'],
  ['snCy', '55 03 11 54 00 0C 0C F7'],
  ['sn', '55 03 11 30 00 06 CD 2F'],
  ['sapCcd', '55 03 11 06 00 09 6D 25'],
  ['sapCy', '55 03 11 42 00 12 6D 3B'],
  ['sap', '55 03 11 1E 00 09 ED 22'],
  ['deviceType', '55 03 10 06 00 01 6D 1F'],
  ['deviceType87', '55 03 10 00 00 01 8D 1E'],
  ['adjustSwitchCy', '55 03 10 08 00 02 4C DD'],
  ['statusParamCcd', '55 03 09 00 00 0F 0B 86'],
  ['statusParamCy', '55 03 09 00 00 1E CB 8A'],
  ['statusParam', '55 03 09 00 00 0F 0B 86'],
  ['measureModelNormalCy', '55 06 11 2C 00 00 40 EB'],
  ['measureModelNormal', '55 06 10 18 00 00 00 D9'],
  ['measureModelAdjustTool', '55 06 10 18 00 01 C1 19'],
  ['measureModelAdjustUserCy', '55 06 11 2C 00 02 C1 2A'],
  ['measureModelAdjustUser', '55 06 10 18 00 02 81 18'],
  ['hitRecordCount', '55 03 11 0E 00 01 ED 21'],
  ['probeType', '55 03 13 30 00 01 8D 55'],
  ['adjustClean', '55 06 00 08 00 01 C4 1C'],
  ['mainBoot', '55 06 70 22 00 01 FF 14'],
  ['bootMain', '55 06 70 20 00 01 5E D4'],
  ['upgradePresend', '55 40 70 02 00 04 08 00 00 00 00 00 00 78 00 D6 E2'],
  ['upgradePresendSs', '55 40 70 02 00 04 08 00 00 00 00 00 00 00 00 F4 E2'],
  ['wholePushCount', '55 03 50 00 00 05 99 1D'],
  ['hitRecordCountSs', '55 03 11 16 00 01 6D 26'],
  ['probeDataLength1', '55 03 11 00 00 03 0D 23'],
  ['probeDataLength2', '55 03 11 06 00 08 AC E5'],
  ['lastDeviceCheckValue', '55 03 51 00 00 04 59 21'],
];

describe('constant frames', () => {
  it.each(CONSTANT_FRAMES)('%s is %s, ending with its CRC', (key, bytes) => {
    expect([...FRAMES[key]]).toEqual(hex(bytes));
    // Catches a wrong byte copied into both tables: the equality above would still hold, but the
    // CRC would not.
    expect(endsWithCrc(FRAMES[key])).toBe(true);
  });

  it('lists every frame above and the empty unlock frame, none of them changeable', () => {
    // Sorted because only the set of keys matters. A frame added to FRAMES without a row above
    // fails here.
    expect(Object.keys(FRAMES).sort()).toEqual([...CONSTANT_FRAMES.map(([k]) => k), 'upgradeUnlock'].sort());
    expect(Object.isFrozen(FRAMES)).toBe(true);
    // Object.freeze is shallow, so the arrays need a check of their own. frameOf hands out these
    // very arrays, and a caller writing into one would change that command for later sends.
    for (const bytes of Object.values(FRAMES)) expect(Object.isFrozen(bytes)).toBe(true);
  });

  it('keeps the unlock frame empty, since its guard value is the firmware\'s', () => {
    expect(FRAMES.upgradeUnlock).toEqual([]);
  });
});

describe('frame choice', () => {
  const DYNAMIC = hex('55 03 00 00 00 01 89 DE');
  // With both flags false and family 'other', a command falls through to its last choice, such as
  // battery87.
  const target = (family: FrameTarget['family'], leebModel = false, model8483 = false): FrameTarget => ({ family, leebModel, model8483 });
  const other = target('other');
  const leeb = target('other', true);

  // The rows fix the order in which frameOf decides. For the battery the family wins over the
  // model: cy with a Leeb model still takes batteryCy, and the two flags count only when the
  // family is 'other'. For w_upgrade_presend the Leeb flag comes first, so ccd takes
  // upgradePresend with it and the run-time frame without it.
  it.each<[CmdType, FrameTarget, FrameKey | 'dynamic' | 'nothing']>([
    [CmdType.r_battery, other, 'battery87'],
    [CmdType.r_battery, leeb, 'battery'],
    [CmdType.r_battery, target('other', false, true), 'battery'],
    [CmdType.r_battery, target('cy', true), 'batteryCy'],
    [CmdType.r_battery, target('ccd', true, true), 'batteryCcd'],
    [CmdType.r_battery, target('tcch'), 'batteryTcch'],
    [CmdType.r_sn, target('ccd'), 'snCcd'],
    [CmdType.r_sn, target('cy'), 'snCy'],
    [CmdType.r_sn, target('tcch'), 'sn'],
    [CmdType.r_sap, target('ccd'), 'sapCcd'],
    [CmdType.r_sap, target('cy'), 'sapCy'],
    [CmdType.r_sap, leeb, 'sap'],
    [CmdType.r_device_type, leeb, 'deviceType'],
    [CmdType.r_device_type, target('other', false, true), 'deviceType87'],
    [CmdType.r_status_param, target('ccd'), 'statusParamCcd'],
    [CmdType.r_status_param, target('cy'), 'statusParamCy'],
    [CmdType.r_status_param, target('tcch'), 'statusParam'],
    [CmdType.w_measure_model_normal, target('cy'), 'measureModelNormalCy'],
    [CmdType.w_measure_model_normal, leeb, 'measureModelNormal'],
    [CmdType.w_measure_model_adjust_tool, target('cy'), 'measureModelAdjustTool'],
    [CmdType.w_measure_model_adjust_user, target('cy'), 'measureModelAdjustUserCy'],
    [CmdType.w_measure_model_adjust_user, other, 'measureModelAdjustUser'],
    [CmdType.w_upgrade_presend, target('ccd', true), 'upgradePresend'],
    [CmdType.w_upgrade_presend, target('ccd'), 'dynamic'],
    [CmdType.w_upgrade_presend, target('tcch'), 'dynamic'],
    [CmdType.w_upgrade_presend, other, 'upgradePresendSs'],
    [CmdType.w_upgrade_unlock, leeb, 'upgradeUnlock'],
    [CmdType.bond, target('cy'), 'bond'],
    [CmdType.unbond, other, 'unbond'],
    [CmdType.w_shutdown_device, other, 'shutdownDevice'],
    [CmdType.r_adjust_switch, other, 'adjustSwitchCy'],
    [CmdType.r_hit_record_count, leeb, 'hitRecordCount'],
    [CmdType.r_hit_record_count_ss, other, 'hitRecordCountSs'],
    [CmdType.r_probe_type, target('tcch'), 'probeType'],
    [CmdType.w_device_adjust_clean, leeb, 'adjustClean'],
    [CmdType.w_main_boot, leeb, 'mainBoot'],
    [CmdType.w_boot_main, leeb, 'bootMain'],
    [CmdType.r_whole_needle_push_count, other, 'wholePushCount'],
    [CmdType.r_probedata_lenth, other, 'probeDataLength1'],
    [CmdType.r_probedata_lenth2, other, 'probeDataLength2'],
    [CmdType.r_last_device_check_value, other, 'lastDeviceCheckValue'],
    [CmdType.w_config_param, leeb, 'dynamic'],
    [CmdType.r_config_param, target('other', false, true), 'dynamic'],
    [CmdType.r_file_record_data_Ls, target('other', false, true), 'dynamic'],
    [CmdType.none, other, 'nothing'],
    [CmdType.connect, other, 'nothing'],
    [CmdType.canSendCmd, other, 'nothing'],
  ])('%s to %o takes %s', (cmd, to, expected) => {
    const want = expected === 'dynamic' ? DYNAMIC : expected === 'nothing' ? NO_FRAME : FRAMES[expected];
    // Identity, not equality: statusParamCcd and statusParam hold the same bytes, so toEqual could
    // not tell which one was chosen.
    expect(frameOf(cmd, to, DYNAMIC)).toBe(want);
  });
});

describe('frames every family shares', () => {
  // The body is 55 06, the family's register and the minutes, both high byte first. 300 minutes is
  // 0x012C and goes as 01 2C, which shows that the value is not cut to one byte.
  it.each<[PowerOffFamily, number, string]>([
    ['other', 20, '55 06 10 16 00 14'],
    ['other', 300, '55 06 10 16 01 2C'],
    ['ss', 20, '55 06 10 0E 00 14'],
    ['cy', 20, '55 06 10 04 00 14'],
    ['ccd', 20, '55 06 10 21 00 14'],
    ['tcch', 30, '55 06 10 06 00 1E'],
  ])('power-off time of family %s, %i minutes: %s and its CRC', (family, minutes, body) => {
    const frame = powerOffFrame(family, minutes);
    expect(frame.slice(0, 6)).toEqual(hex(body));
    expect(frame).toHaveLength(8);
    expect(endsWithCrc(frame)).toBe(true);
  });

  it('the clock carries hour, minute, second, month, day and year − 2000', () => {
    // Date counts months from 0, so this is 5 March and the month byte is 03; the year goes as 26,
    // which is 1A. The time is local, so the hour is 0E in any time zone only while local fields
    // are read.
    const frame = clockFrame(new Date(2026, 2, 5, 14, 7, 9));
    expect(frame.slice(0, 13)).toEqual(hex('55 10 11 18 00 03 06 0E 07 09 03 05 1A'));
    expect(endsWithCrc(frame)).toBe(true);
  });

  it('a firmware chunk carries its offset and length in the image before its bytes', () => {
    // The four offset bytes differ, so a swapped order shows. Four data bytes make 2 registers,
    // and offset and length take 4 more: count 00 06, byte count 0C.
    const frame = upgradeChunkFrame(0x01020304, [0xaa, 0xbb, 0xcc, 0xdd]);
    expect(frame.slice(0, -2)).toEqual(hex('55 40 70 24 00 06 0C 01 02 03 04 00 00 00 04 AA BB CC DD'));
    expect(endsWithCrc(frame)).toBe(true);
  });
});

describe('notices', () => {
  // A coating head must have exactly 20 bytes, so 19 fails; the two notices need more than 8, so 8
  // fail even though byte 7 is present. The notices differ at byte 5, 0A against 06, and the
  // reading has 03 at byte 3, so it matches none.
  it.each<[string, string, boolean, boolean | null, boolean]>([
    // frame → coating head, communication notice (allowed or not), switched off
    ['a coating head', '55 53 55 40 30 10 0E 00 00 00 00 C8 41 00 01 00 00 00 00 00', true, null, false],
    ['a 19-byte coating head', '55 53 55 40 30 10 0E 00 00 00 00 C8 41 00 01 00 00 00 00', false, null, false],
    ['communication allowed', '55 53 55 06 00 0A 00 01 79 DE', false, true, false],
    ['communication not allowed', '55 53 55 06 00 0A 00 00 B8 1E', false, false, false],
    ['a communication notice cut to 8 bytes', '55 53 55 06 00 0A 00 01', false, null, false],
    ['switched off', '55 53 55 06 00 06 00 01 B9 DD', false, null, true],
    ['a switched-off notice cut to 8 bytes', '55 53 55 06 00 06 00 01', false, null, false],
    ['a reading', '55 53 55 03 06 01 F4 00 2D 00 00 00 00 0D 0A', false, null, false],
  ])('%s', (_, bytes, head, allowed, off) => {
    const frame = hex(bytes);
    expect(isCoatingPushHead(frame)).toBe(head);
    // allowsCommunication looks at byte 7 alone, so it may be asked only once the notice is
    // recognised: the switched-off notice has 01 there and would count as allowed.
    expect(isCommunicationNotice(frame) ? allowsCommunication(frame) : null).toBe(allowed);
    expect(isSwitchedOffNotice(frame)).toBe(off);
  });
});
