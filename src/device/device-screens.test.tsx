// @vitest-environment happy-dom
// The device home screen, the manual-binding rows and the about-probe values.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../app/state/app-model';
import { Community } from '../common/community';
import { Navigator } from '../common/navigator';
import { Toast } from '../common/toast';
import { DeviceUser } from '../database/entity/device-user';
import { I18n } from '../i18n/i18n';
import { DeviceHomePageState } from '../page/device/device-home-page';
import { ManualBindDevicePageState } from '../page/device/bind_device/manual-bind-device-page';
import { BleUtils } from '../utils/ble-utils';
import { DeviceStatusParam } from '../vo/device-status-param';
import { aboutProbeValues } from './about-probe-page';
import { stackKeys, topPageProps } from '../../test/pages';
import { resetCommunityState, seedSession } from '../../test/seed-session';

// React checks this global before it lets act flush work. Without it, every act call in draw would
// log a warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders into a div that is not attached to the document, so tests must query the returned host
 * and not document. Awaiting act flushes the first render and its effects, so the host is already
 * filled when the promise resolves.
 */
async function draw(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  await act(async () => createRoot(host).render(node));
  return host;
}

// Navigator, BleUtils and the community state are module-wide, so a page stack or scan map left by
// one test would change the stack keys and row counts the next one expects.
beforeEach(() => {
  Navigator.reset();
  BleUtils.reset();
  resetCommunityState();
});

afterEach(() => {
  vi.restoreAllMocks();
  AppModel.reset();
  resetCommunityState();
});

describe('device home screen', () => {
  // Builds the page state without mounting it: props are assigned by hand and initState is not
  // run, so a test can call tap and build directly.
  function home(code = Community.deviceName_ccd): DeviceHomePageState {
    const state = new DeviceHomePageState();
    state.props = { title: I18n.textOf('device_name_ccd'), familyCode: code };
    return state;
  }

  it('makes its family the open one on every build', () => {
    const state = home();
    state.build();
    expect(Community.openDeviceName).toBe(Community.deviceName_ccd);
    // Overwrites the open family between two builds. The second expectation then holds only if
    // build writes the value again, not just the first time.
    seedSession({ openDeviceName: '' });
    state.build();
    expect(Community.openDeviceName).toBe(Community.deviceName_ccd);
  });

  it('opens the measuring page with nothing connected, and the device list not from a measuring page', () => {
    const state = home();
    state.tap(0);
    expect(stackKeys()).toEqual(['MeasurePage']);
    // The measuring page is still on the stack here, yet the list must be told it was not opened
    // from one, because the tap came from the home screen.
    state.tap(1);
    expect(topPageProps('DeviceIndexPage').fromMeasurePage).toBe(false);
    expect(Community.isAutoConnect).toBe(false);
  });

  it('opens the data tile for the placeholder user, and only shows the login toast after a logout', () => {
    const toast = vi.spyOn(Toast, 'toast').mockResolvedValue();
    const state = home();
    state.tap(2);
    expect(stackKeys()).toEqual(['DataHomePage']);
    seedSession({ current_user: null });
    state.tap(2);
    // The stack is not reset between the two taps. The depth of 1 is the data page from the first
    // tap, which shows that the second tap pushed nothing.
    expect(Navigator.depth).toBe(1);
    expect(toast).toHaveBeenCalledWith(I18n.textOf('commonLoginAfterOpt'), { showTime: 2000 });
  });

  it('opens the product documents, signed in or not', () => {
    // Unlike the data tile, this one has no login condition, so the signed-out session is the case
    // worth testing.
    seedSession({ current_user: null });
    home().tap(3);
    expect(stackKeys()).toEqual(['IntroduceMainPage']);
  });

  it('draws four tiles with the family title', async () => {
    const host = await draw(home().build());
    // The selector matches by prefix, so it counts tiles whatever suffix each test id carries.
    expect(host.querySelectorAll('[data-testid^="device-home-tile-"]')).toHaveLength(4);
    expect(host.querySelector('[data-testid="device-home-title"]')?.textContent).toBe(I18n.textOf('device_name_ccd'));
  });
});

describe('manual binding rows', () => {
  it('show Added for instruments in the model\'s paired list and Add for the rest', async () => {
    // The page state is not handed this model anywhere in the test. Making the model is enough for
    // the rows to find its paired list.
    const model = new AppModel({ languageCode: 'zh', countryCode: 'CN' }, [new DeviceUser({ deviceUuid: 'AA:01' })]);
    BleUtils.isBluetoothOn = true;
    // Both instruments are in scan range but only AA:01 is in the paired list, so the rows should
    // read added, then add, in the map's insertion order.
    BleUtils.device_scan_map = new Map([['AA:01', { id: 'AA:01', name: 'VANT8603' }], ['BB:02', { id: 'BB:02', name: 'VANT8773' }]]);
    const state = new ManualBindDevicePageState();
    let host = await draw(state.build());
    // Reads the variable host at call time, not a fixed element, so the same helper works after
    // host is replaced by the second drawing.
    const marks = () => [...host.querySelectorAll('[data-testid="bind-row"]')].map((r) => r.querySelector('[data-testid="added"],[data-testid="add"]')?.getAttribute('data-testid'));
    expect(marks()).toEqual(['added', 'add']);

    // the page's own scan would empty the map
    vi.spyOn(BleUtils, 'rescan').mockResolvedValue();
    state.initState();
    // The spy goes on after initState, so any rebuild that initState itself asks for is not
    // mistaken for the reaction to the model's change.
    const rebuilt = vi.spyOn(state, 'setState');
    // The list is changed in place, which by itself tells nobody. The notifyListeners call that
    // follows is what reaches the page.
    model.deviceUserList.push(new DeviceUser({ deviceUuid: 'BB:02' }));
    model.notifyListeners();
    expect(rebuilt).toHaveBeenCalled();
    // This state is not mounted, so setState puts nothing new in the old host. The rows have to be
    // built and drawn again by hand.
    host = await draw(state.build());
    expect(marks()).toEqual(['added', 'added']);
    state.dispose();
  });

  it('with Bluetooth off show only the banner', async () => {
    // One instrument is in the scan map on purpose: zero rows then proves that the banner replaces
    // the list, not that there was nothing to list.
    BleUtils.device_scan_map = new Map([['AA:01', { id: 'AA:01', name: 'VANT8603' }]]);
    const host = await draw(new ManualBindDevicePageState().build());
    expect(host.querySelector('[data-testid="bluetooth-off"]')).not.toBeNull();
    expect(host.querySelectorAll('[data-testid="bind-row"]')).toHaveLength(0);
  });
});

describe('about-probe values', () => {
  it('come from the status record, versions as big.small in decimal', () => {
    const p = new DeviceStatusParam();
    // The small version 10 tells decimal text from other forms: 1 and 10 must give "1.10", not
    // "1.a" or "1.1". The zeros check that a version of 0 and 0 prints as "0.0" instead of turning
    // blank.
    Object.assign(p, {
      deviceModel: 'VANT8603', deviceTreatyVersionBig: 1, deviceTreatyVersionSmall: 10, deviceVersionBig: 2, deviceVersionSmall: 3,
      deviceSoftVersionBig: 0, deviceSoftVersionSmall: 0, deviceSn: '0102031000001000002',
    });
    BleUtils.currentStatusParam = p;
    expect(aboutProbeValues()).toEqual({ model: 'VANT8603', agreement: '1.10', firmware: '2.3', software: '0.0', sn: '0102031000001000002' });
  });

  // Relies on BleUtils.reset in beforeEach to drop the status record that the previous test
  // stored.
  it('are all empty without a status record', () => {
    expect(aboutProbeValues()).toEqual({ model: '', agreement: '', firmware: '', software: '', sn: '' });
  });
});
