/*
 * Drives MainAppState directly, without rendering, on the node platform with scripted permissions,
 * location and preferences. The first group covers which permissions are asked for and what
 * follows from the answers, the second how location fixes reach Community and when the service
 * stops, the third how often the stored language is read again. Toasts and console output are
 * captured, and static state is reset before each test because it would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../platform/node/install-node';
import { MemoryPreferences, ScriptedDeviceInfo, ScriptedLocation, ScriptedPermissions } from '../platform/node/node-adapters';
import { overridePlatform, platform } from '../platform/platform';
import type { PermissionKind, PermissionStatus } from '../platform/permissions';
import { Community } from '../common/community';
import { Toast } from '../common/toast';
import { AppModel } from './state/app-model';
import { MainAppState } from './main-app';
import { resetCommunityState, seedSession } from '../../test/seed-session';

/**
 * Has to equal what exportDir() returns on the node platform, since the folder column below is
 * checked against this path.
 */
const EXPORT = '/storage/emulated/0/Download/Ondravel2';

let toasts: [string, number | undefined][];
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installNodePlatform();
  resetCommunityState();
  // Static, so it outlives a test. Two tests below use the same clock value; without this reset
  // the later one would fall within the 5 s and skip the branch it checks.
  MainAppState.lastLocaleUpdateTime = 0;
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text, opts) => {
    toasts.push([text, opts?.showTime]);
  });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Call this after overridePlatform: the state takes its location service from the platform when it
 * is constructed. initState is not run, so no listener or permission request starts by itself.
 */
function newState(): MainAppState {
  const state = new MainAppState();
  state.props = { model: new AppModel({ languageCode: 'zh', countryCode: 'CH' }) };
  return state;
}

describe('permission step of the main application', () => {
  type Perms = Partial<Record<PermissionKind, PermissionStatus>>;

  async function step(sdk: number | null, statuses: Perms, answers: Perms) {
    const permissions = new ScriptedPermissions(statuses, answers);
    // null stands for a browser: no version.sdkInt is reported, and requestPermissions then leaves
    // out manageExternalStorage.
    const info = sdk === null ? {} : { 'version.sdkInt': sdk };
    overridePlatform({ permissions, deviceInfo: new ScriptedDeviceInfo(info, sdk === null ? 'web' : 'android') });
    let located = 0;
    await newState().requestPermissions(null, () => located++);
    return { requests: permissions.requests, located, folder: await platform().files.exists(EXPORT) };
  }

  // A kind missing from statuses counts as granted and is not requested. From SDK 30 only
  // manageExternalStorage decides on folder and toast: in the row with SDK 30 and plain storage
  // refused, storage is requested, but neither a folder nor a toast follows. The folder is made
  // only when storage was granted in this very run, so the all-granted row expects none.
  it.each<[string, number | null, Perms, Perms, PermissionKind[], number, boolean, boolean]>([
    // name, sdk, statuses, answers, requested, location started, folder made, storage toast
    ['everything granted: location starts all the same', 29, {}, {}, [], 1, false, false],
    ['location refused earlier, granted now', 29, { location: 'denied' }, { location: 'granted' }, ['location'], 1, false, false],
    ['location refused again', 29, { location: 'denied' }, { location: 'denied' }, ['location'], 0, false, false],
    ['storage granted now below 30', 29, { storage: 'denied' }, { storage: 'granted' }, ['storage'], 1, true, false],
    ['storage refused below 30', 29, { storage: 'denied' }, { storage: 'denied' }, ['storage'], 1, false, true],
    ['manage storage granted from 30', 30, { manageExternalStorage: 'denied' }, { manageExternalStorage: 'granted' }, ['manageExternalStorage'], 1, true, false],
    ['manage storage refused from 30', 33, { location: 'denied', manageExternalStorage: 'denied' }, { location: 'granted', manageExternalStorage: 'permanentlyDenied' }, ['location', 'manageExternalStorage'], 1, false, true],
    ['storage refused from 30 is no storage toast', 30, { storage: 'denied' }, { storage: 'denied' }, ['storage'], 1, false, false],
    ['a browser, location granted now', null, { location: 'denied' }, { location: 'granted' }, ['location'], 1, false, false],
  ])('%s', async (_name, sdk, statuses, answers, requested, located, folder, toast) => {
    const result = await step(sdk, statuses, answers);
    // The order counts too: location comes first, then storage, then manageExternalStorage.
    expect(result.requests).toEqual(requested);
    expect(result.located).toBe(located);
    expect(result.folder).toBe(folder);
    expect(toasts).toEqual(toast ? [['请打开存储权限！', 3000]] : []);
  });

  it('prints when location stays refused', async () => {
    await step(29, { location: 'denied' }, { location: 'denied' });
    expect(log).toHaveBeenCalledWith('##定位权限未打开');
  });

  it('stores the device information', async () => {
    await step(31, {}, {});
    expect(Community.deviceInfo?.['version.sdkInt']).toBe(31);
  });
});

describe('location handling', () => {
  async function started(): Promise<{ state: MainAppState; location: ScriptedLocation }> {
    const location = new ScriptedLocation();
    overridePlatform({ location });
    const state = newState();
    state.initLocationInfo();
    // initLocationInfo does not return its promise; the service is prepared first and started
    // afterwards, so the running state has to be polled for.
    await vi.waitFor(() => expect(location.running).toBe(true));
    return { state, location };
  }

  it('keeps running on fixes without a city and stops at the first with one', async () => {
    const { state, location } = await started();
    // One map holds both platforms' options: scanspan comes from the Android set, distanceFilter
    // from the iOS set, and coordType is 2 in both.
    expect(location.options).toMatchObject({ coorType: 'bd09ll', coordType: 2, scanspan: 1000, locationMode: 0, distanceFilter: 100 });
    // An empty city and a missing one are treated alike: the fix is kept in locationResult, but
    // Community is not written and the service goes on.
    location.emit({ latitude: 30.1, longitude: 120.2, city: '' });
    location.emit({ latitude: 30.1, longitude: 120.2 });
    expect(location.running).toBe(true);
    expect(Community.latitude).toBeNull();
    expect(state.locationResult).toEqual({ latitude: 30.1, longitude: 120.2 });

    location.emit({
      latitude: 30.25, longitude: 120.17, altitude: 12.5, country: '中国', province: '浙江省', city: '杭州市',
      district: '西湖区', street: '文三路', address: '中国浙江省杭州市西湖区文三路', locationDetail: '在文三路附近',
    });
    // The stop is started without being awaited, whereas the Community fields are written before
    // it.
    await vi.waitFor(() => expect(location.running).toBe(false));
    expect(location.stopped).toBe(1);
    expect([Community.latitude, Community.longitude, Community.altitude]).toEqual([30.25, 120.17, 12.5]);
    expect([Community.country, Community.province, Community.city, Community.district, Community.street]).toEqual(['中国', '浙江省', '杭州市', '西湖区', '文三路']);
    expect(Community.address).toBe('中国浙江省杭州市西湖区文三路');
    expect(Community.locationDetail).toBe('在文三路附近');
    // The fix handed on carries no radius, so the field keeps its null.
    expect(Community.radius).toBeNull();
  });

  it('stops the location updates when the main application is disposed', async () => {
    const { state, location } = await started();
    // initState never ran here, so there is no language listener to remove and dispose only stops
    // the service.
    state.dispose();
    await vi.waitFor(() => expect(location.running).toBe(false));
  });

  it('ignores a result that is not a map', async () => {
    const { state, location } = await started();
    state.onLocationResult('not a fix');
    state.onLocationResult(null);
    expect(location.running).toBe(true);
    // Text and null are turned away before locationResult is assigned, so the initial empty object
    // remains.
    expect(state.locationResult).toEqual({});
  });
});

describe('locale resolution callback', () => {
  it('re-reads the stored choice at most once per 5 s', () => {
    const preferences = new MemoryPreferences();
    const reads = vi.spyOn(preferences, 'getString');
    overridePlatform({ preferences, deviceInfo: new ScriptedDeviceInfo({}, 'web', 'en') });
    const t0 = 1_700_000_000_000;
    expect(MainAppState.localeResolutionCallback(null, t0)).toBeNull();
    // 4999 ms after the first read is still too early, since the difference has to exceed 4999.
    MainAppState.localeResolutionCallback(null, t0 + 4999);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(Community.systemLanguage).toBe(1);
    // 5000 ms is enough, and this read becomes the new starting point: the call at t0 + 9999 is
    // again only 4999 ms later and reads nothing.
    MainAppState.localeResolutionCallback(null, t0 + 5000);
    expect(reads).toHaveBeenCalledTimes(2);
    MainAppState.localeResolutionCallback(null, t0 + 9999);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('手动更新语言，不执行下面。');
  });

  it('leaves the flag alone while a choice is stored', () => {
    const preferences = new MemoryPreferences();
    preferences.values.set('key_language', '{"titleId":"language_zh","languageCode":"zh","countryCode":"CH","isSelected":false}');
    overridePlatform({ preferences, deviceInfo: new ScriptedDeviceInfo({}, 'web', 'en') });
    // The phone is English, so without the stored choice the callback would turn this 0 into 1.
    seedSession({ systemLanguage: 0 });
    MainAppState.localeResolutionCallback(null, 1_700_000_000_000);
    expect(Community.systemLanguage).toBe(0);
  });
});
