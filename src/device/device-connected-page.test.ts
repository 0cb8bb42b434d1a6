// Connected-instrument pages by family, and the coating gauge's probe and status reads against its simulator.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { connectSim } from '../../test/sim-link';
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { Overlay } from '../common/overlay';
import { DeviceUser } from '../database/entity/device-user';
import { I18n } from '../i18n/i18n';
import { MeasurePageState } from '../measure/measure-page-state';
import type { TcchSim } from '../platform/sim';
import { BleScanUpdateState, BleUtils } from '../utils/ble-utils';
import { assembleTcchStatusFrame } from '../utils/protocol/coating';
import { DeviceStatusParam } from '../vo/device-status-param';
import { probeNameOfReply, tcchProbeName } from './coating-reads';
import {
  DeviceCCDConnectedState, DeviceConnectedState, DeviceCYConnectedState, DeviceTCCHConnectedState, type DeviceConnectedBase,
} from './device-connected-page';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

// Fake timers let the tests step through the link's waits by hand. The resets are needed because
// BleUtils, Navigator, Overlay and the rest keep their state outside the page objects, so a link
// or page stack left by one test would show up in the next.
beforeEach(() => {
  vi.useFakeTimers();
  BleUtils.reset();
  resetMeasuringSelections();
  Overlay.reset();
  LoadingDialogUtils.reset();
  Navigator.reset();
  seedSession({ systemLanguage: 0 });
});

afterEach(() => {
  BleUtils.reset();
  seedSession({ openDeviceName: '', systemLanguage: 0 });
  vi.useRealTimers();
});

/**
 * Drops the captions and the connected- prefix, so ['probe', 'G'] stands for the row
 * connected-probe with value G. The gap stays a plain string, which lets its place in the order be
 * compared too.
 */
function values(page: DeviceConnectedBase): Array<string | [string, string]> {
  return page.rows().map((r) => (r === 'gap' ? 'gap' : [r.id.replace('connected-', ''), r.value]));
}

describe('rows by family and language', () => {
  // Sets the two fields that the ls rows read. The other families read deviceModelCY,
  // deviceModelCCD or deviceModelTCCH, so the models expected for them come from what a newly
  // built record gives, not from VANT8603.
  const status = () => {
    const p = new DeviceStatusParam();
    p.deviceCate = Community.deviceName_ls;
    p.deviceModel = 'VANT8603';
    return p;
  };
  const head = (name: string): Array<[string, string]> => [['name', name], ['switch', ''], ['serial', 'sim-1']];
  // The ls model stays in English, while cy and tcch turn blank there. The tcch probe is empty
  // because initState is not run, so nothing asks the gauge for it.
  it.each([
    ['ls', 0, [['model', 'VANT8603'], ['type', '里氏硬度计'], ['probe', 'G'], 'gap']],
    ['ls', 1, [['model', 'VANT8603'], ['type', 'Hardness Tester'], ['probe', 'G'], 'gap']],
    ['cy', 0, [['type', '超声硬度计'], ['model', 'VANT8964'], ['probe', 'HV1'], 'gap']],
    ['cy', 1, [['type', I18n.textOf('ultrasonic_hardness_tester', 'en', 'US')], ['model', ''], ['probe', 'HV1'], 'gap']],
    ['ccd', 0, [['type', '粗糙度仪'], ['model', 'VANT6559']]],
    ['tcch', 0, [['type', '涂层测厚仪'], ['model', 'VANT5853'], ['probe', ''], 'gap']],
    ['tcch', 1, [['type', I18n.textOf('tcch_tester', 'en', 'US')], ['model', ''], ['probe', ''], 'gap']],
  ] as const)('%s, language %i', (family, language, middle) => {
    seedSession({ systemLanguage: language });
    // Language lives in two places: the session number decides whether a model is blanked, the
    // I18n locale decides the text. Both have to be set to match, or a row would mix the two.
    I18n.setLocale(language === 1 ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CN' });
    BleUtils.current_ble_device = { id: 'sim-1', name: 'VANT8603-01' };
    BleUtils.currentStatusParam = status();
    seedSession({ currentProbeType: 'G' });
    const page = { ls: new DeviceConnectedState(), cy: new DeviceCYConnectedState(), ccd: new DeviceCCDConnectedState(), tcch: new DeviceTCCHConnectedState() }[family];
    page.props = {};
    page.device = BleUtils.current_ble_device;
    expect(values(page)).toEqual([...head('VANT8603-01'), ...middle, ['last-time', '']]);
    I18n.reset();
  });

  it('takes the name of the last paired row with the id; leaving clears the hook; closing reloads the list', () => {
    BleUtils.current_ble_device = { id: 'sim-1', name: 'advertised' };
    const reloads: number[] = [];
    // With two pages on the stack, the pop in backwardFun leaves a depth of 1.
    void Navigator.push(createElement('div'));
    void Navigator.push(createElement('div'));
    const page = new DeviceConnectedState();
    page.props = { indexState: { reloadDeviceList: () => void reloads.push(1) } };
    page.initState();
    // The paired rows are read asynchronously, so the list is still empty here and the advertised
    // name is used.
    expect(page.deviceName()).toBe('advertised');
    page.deviceList = [new DeviceUser({ deviceUuid: 'sim-1', deviceName: 'new' }), new DeviceUser({ deviceUuid: 'sim-1', deviceName: 'old' })];
    expect(page.deviceName()).toBe('old');
    expect(BleUtils.device_scan_update_state_map.get(BleScanUpdateState.update_device_connected)).toBe(page);
    MeasurePageState.isShowing = false;
    page.backwardFun();
    page.dispose();
    expect([Navigator.depth, MeasurePageState.isShowing, BleUtils.device_scan_update_state_map.get(BleScanUpdateState.update_device_connected)]).toEqual([1, true, null]);
    return vi.advanceTimersByTimeAsync(10).then(() => expect(reloads).toEqual([1]));
  });
});

describe('coating reads', () => {
  it.each([[0, 'F1.5'], [8, 'FN1.5-90'], [20, 'CN02'], [21, '未知探头'], [255, '未知探头']])('probe code %i is %s', (code, name) => {
    expect(tcchProbeName(code)).toBe(name);
  });

  it('uses a probe reply only with its 55 03 header and byte 4', () => {
    // 0x14 is 20, the code for CN02. The next reply also has 0x14 at byte 4 but 0x06 as its second
    // byte, and the last stops after four bytes, so both give null.
    expect(probeNameOfReply([0x55, 0x03, 0x02, 0x00, 0x14, 0, 0])).toBe('CN02');
    expect(probeNameOfReply([0x55, 0x06, 0x13, 0x30, 0x14])).toBeNull();
    expect(probeNameOfReply([0x55, 0x03, 0x02, 0x00])).toBeNull();
  });

  it('assembles the status frame with 0x090F before 0x090E', () => {
    seedSession({ openDeviceName: Community.deviceName_tcch });
    // Each reply is 0x55, 0x03, a count of data bytes, the data, and two closing bytes, left at
    // zero here. The model name fills 8 of its 10 data bytes.
    const model = [0x55, 0x03, 0x0a, ...[...'VANT5853'].map((c) => c.charCodeAt(0)), 0, 0, 0, 0];
    const serial = [0x55, 0x03, 0x0c, 2, 1, 8, 30, 0, 0, 0x11, 0x30, 0, 0, 0, 9, 0, 0];
    const versions = [0x55, 0x03, 0x04, 1, 2, 3, 4, 0, 0];
    const agreement = [0x55, 0x03, 0x04, 1, 2, 0, 2, 0, 0];
    const frame = assembleTcchStatusFrame(model, serial, versions, agreement);
    // The data parts are 10, 12, 4 and 4 bytes, 30 in all, and the frame holds five bytes more.
    expect(frame).toHaveLength(35);
    const p = new DeviceStatusParam(frame);
    expect([p.deviceModel, p.deviceSoftVersionBig, p.deviceSoftVersionSmall, p.deviceVersionBig, p.deviceVersionSmall, p.deviceTreatyVersionBig, p.deviceCate])
      .toEqual(['VANT5853', 1, 2, 3, 4, 1, Community.deviceName_tcch]);
    // The first four data bytes give 02 01 08 30 in decimal; 0x1130 is 4400, seen as 004400, and
    // the closing 9 is seen as 000009.
    expect(p.deviceSn).toBe('02010830004400000009');
  });

  it('the about action reads four blocks from the gauge and opens the about page; a short reply ends the chain', async () => {
    const sim = connectSim<TcchSim>(Community.deviceName_tcch, 'VANT5853');
    void Navigator.push(createElement('div'));
    const page = new DeviceTCCHConnectedState();
    page.props = {};
    page.initState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.probeName).toBe('F1.5');
    page.about();
    await vi.advanceTimersByTimeAsync(3000);
    expect(Navigator.depth).toBe(2);
    expect([BleUtils.currentStatusParam?.deviceModel, BleUtils.currentStatusParam?.deviceVersionBig, BleUtils.currentStatusParam?.deviceSoftVersionBig]).toEqual(['VANT5853', 3, 1]);
    expect(BleUtils.currentDeviceModel).toBe('VANT5853');

    // Kept to compare by identity: a chain that breaks off must leave the same record object in
    // place.
    const before = BleUtils.currentStatusParam;
    sim.knobs.dropReplies = 0;
    sim.knobs.truncateNextReply = true;
    page.about();
    await vi.advanceTimersByTimeAsync(20_000);
    // The about page from the first run is still open, so 2 means no second one was added.
    expect(Navigator.depth).toBe(2);
    expect(BleUtils.currentStatusParam).toBe(before);
    sim.stopTimers();
  });

  it('the about action waits for a command still in flight before its first block read', async () => {
    const sim = connectSim<TcchSim>(Community.deviceName_tcch, 'VANT5853');
    void Navigator.push(createElement('div'));
    const page = new DeviceTCCHConnectedState();
    page.props = {};
    page.initState();
    await vi.advanceTimersByTimeAsync(1000);
    // the start-up's power-off write, just sent
    BleUtils.writeShutdownTime(30, () => {});
    // No time passes between the write and this call, so the write's answer is still outstanding.
    page.about();
    await vi.advanceTimersByTimeAsync(3000);
    expect(Navigator.depth).toBe(2);
    expect(BleUtils.currentStatusParam?.deviceModel).toBe('VANT5853');
    // Byte 1 is the function code: the 0x06 write comes first, then the four 0x03 reads, which
    // shows that no read overtook it.
    expect(sim.received.slice(-5).map((f) => f[1])).toEqual([0x06, 0x03, 0x03, 0x03, 0x03]);
    sim.stopTimers();
  });
});
