/*
 * Exercises the Community facade on a scripted node platform. Logic that Community holds itself,
 * such as probe state, connection checks and the storage permission, is checked against fixed
 * expectations, while forwarding members are mostly compared with a direct call to the module
 * behind them. Session, link and navigation state is process-wide, so the shared beforeEach resets
 * it before a case seeds the session, sets the link through connect and reads Community. Toast
 * texts are collected in an array. The permission cases go through check, which swaps in scripted
 * adapters and loads the device information first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import type { ReactElement } from 'react';
import { installNodePlatform } from '../platform/node/install-node';
import { ScriptedDeviceInfo, ScriptedPermissions } from '../platform/node/node-adapters';
import { overridePlatform, platform } from '../platform/platform';
import type { PermissionKind, PermissionStatus } from '../platform/permissions';
import { BleUtils } from '../utils/ble-utils';
import { DeviceStatusParam } from '../vo/device-status-param';
import { doubleText } from '../utils/number-text';
import { I18n } from '../i18n/i18n';
import { Community, type AvgRow } from './community';
import { MeasureContants } from './measure-contants';
import { Navigator } from './navigator';
import { GlobalKey, PageState } from './page-state';
import { Toast } from './toast';
import * as account from './account';
import * as averageTexts from './average-texts';
import * as images from './images';
import * as limits from './limits';
import * as navigation from './navigation';
import * as series from './series';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../../test/seed-session';

const LS = Community.deviceName_ls;
const SS = Community.deviceName_ss;
const CY = Community.deviceName_cy;
const CCD = Community.deviceName_ccd;
const TCCH = Community.deviceName_tcch;
const UTM = Community.deviceName_utm;

let toasts: string[];

beforeEach(() => {
  installNodePlatform();
  resetCommunityState();
  resetMeasuringSelections();
  Navigator.reset();
  I18n.reset();
  // These are statics on BleUtils, so a case that called connect would leak its link into the next
  // one. Status 1 is the idle value that getProbeStatus also falls back to.
  BleUtils.probe_status = 1;
  BleUtils.currentDeviceModel = '';
  BleUtils.currentStatusParam = null;
  toasts = [];
  // The checks call Toast.toast without awaiting it. An async function runs synchronously up to
  // its first await, so the text is already in the array when the check returns and can be
  // asserted on the next line.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real Toast.toast and console.log back; beforeEach installs new spies for the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Sets up both ways of matching an instrument: getProbeStatus compares the model's prefix with the
 * open family, while checkDeviceConnected ignores the model and compares the status record's
 * category. Cases for the latter therefore pass cate explicitly.
 */
function connect(model: string, status: number, cate = ''): void {
  BleUtils.currentDeviceModel = model;
  BleUtils.probe_status = status;
  const param = new DeviceStatusParam();
  param.deviceCate = cate;
  BleUtils.currentStatusParam = param;
}

describe('probe state of the open family', () => {
  // Rows whose model doesn't belong to the open family all use link 3, so the expected 1 can only
  // come from the idle fallback and not from the link itself. For example, VANT8483P yields 3
  // under LS but 1 under TCCH. The "-x" row shows that a family code with a suffix still finds its
  // family.
  it.each([
    ['', 'VANT8603', 3, 1],
    [LS, 'VANT8603', 3, 3],
    [`${LS}-x`, 'VANT8603', 2, 2],
    [LS, 'VANT8483P', 3, 3],
    [LS, 'VANT8483', 2, 2],
    [TCCH, 'VANT8483P', 3, 1],
    [TCCH, 'VANT5853', 3, 3],
    [SS, 'VANT8774', 3, 3],
    [SS, 'VANT8603', 3, 1],
    [CY, 'VANT8964', 2, 2],
    [CCD, 'VANT6559', 3, 3],
    [UTM, 'VANT8603', 3, 1],
  ])('open %s, model %s, link %i → %i', (open, model, link, expected) => {
    seedSession({ openDeviceName: open });
    connect(model, link);
    expect(Community.getProbeStatus()).toBe(expected);
  });

  it('checkProbeStatus tells the user when the instrument is not online', () => {
    seedSession({ openDeviceName: LS });
    connect('VANT8603', 3);
    expect(Community.checkProbeStatus(null)).toBe(true);
    expect(toasts).toEqual([]);
    // The model still belongs to LS, so getProbeStatus passes the 2 through; that isn't online,
    // and the toast appears.
    connect('VANT8603', 2);
    expect(Community.checkProbeStatus(null)).toBe(false);
    expect(toasts).toEqual(['设备未连接,请先连接设备后操作']);
  });

  it('checkDeviceConnected matches the open family against the status record category', () => {
    seedSession({ openDeviceName: LS });
    connect('VANT8603', 3, LS);
    expect(Community.checkDeviceConnected(null, true)).toBe(true);
    // The model is still one that LS accepts and the link is online, so the category alone causes
    // the refusal. With showToast false the list must stay empty.
    connect('VANT8603', 3, SS);
    expect(Community.checkDeviceConnected(null, false)).toBe(false);
    expect(toasts).toEqual([]);
    connect('VANT8603', 2, LS);
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(Community.checkDeviceConnected(null, true)).toBe(false);
    expect(toasts).toEqual(['The device is not connected, please connect the device first']);
    BleUtils.currentStatusParam = null;
    // The preceding connect left the status at 2, which would fail the check by itself. Raising it
    // to 3 makes the absent status record the sole reason for false.
    BleUtils.probe_status = 3;
    expect(Community.checkDeviceConnected(null, false)).toBe(false);
  });
});

describe('captions and time parts', () => {
  it.each([
    [LS, '冲击装置', 'Impact Type'],
    [SS, '硬度标尺', 'Hardness scale'],
    [CY, '探头类型', 'Probe Type'],
    [TCCH, '探头类型', 'Probe Type'],
    [CCD, '冲击装置', 'Impact Type'],
  ])('device-type caption of %s', (open, zh, en) => {
    seedSession({ openDeviceName: open });
    expect(Community.getDeviceType()).toBe(zh);
    // Switching the locale halfway proves that the caption is looked up on each call and not kept
    // from the first one.
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(Community.getDeviceType()).toBe(en);
  });

  // Padding applies to one-character text only; null comes back as null instead of being turned
  // into a string.
  it.each([
    ['7', '07'],
    ['12', '12'],
    ['', ''],
    [null, null],
  ])('covertTimeString(%s)', (text, expected) => {
    expect(Community.covertTimeString(text)).toBe(expected);
  });
});

describe('the faces forward to their modules', () => {
  // Builds a new row for each call, so the two sides of a comparison never share an object.
  const stateRow = (): AvgRow => ({ avgtval: 512.8, materialConfigName: 'HLD', isfloat: 1, avgtvalStr: (v) => doubleText(v) });

  // Expected values come from the modules themselves, called with the open code and language 1.
  // This pins the arguments Community passes on, not the words or limits, so rewording a module's
  // text doesn't fail here.
  it.each([LS, SS, UTM, CY, CCD, TCCH, ''])('with %s open, and in English', (open) => {
    seedSession({ openDeviceName: open, systemLanguage: 1, currentLowerSs: 12, tcchCustomUpper: 99 });
    expect(Community.getSeries()).toBe(series.getSeries(open));
    expect(Community.getSeries1()).toBe(series.getSeries1(open));
    expect(Community.getCurrentDownValue()).toBe(limits.getCurrentDownValue(open, MeasureContants));
    expect(Community.getCurrentUpValue()).toBe(limits.getCurrentUpValue(open, MeasureContants));
    expect(Community.getAvgStr(stateRow())).toBe(averageTexts.getAvgStr(stateRow(), open));
    expect(Community.getAvgText(stateRow(), { color: 'red' })).toEqual(averageTexts.getAvgText(stateRow(), open, { color: 'red' }));
    // Community passes its own maximum size while the direct call leaves it out, so equality also
    // requires the module's default to give the same text.
    expect(Community.getOverMaxSize4Video()).toBe(averageTexts.getOverMaxSize4Video(1));
    expect(Community.getOverMaxSize4Img()).toBe(averageTexts.getOverMaxSize4Img(1));
  });

  it('size warnings follow the language flag', () => {
    expect(Community.getOverMaxSize4Video()).toBe('视频附件超过50M,不允许继续上传文件');
    expect(Community.getOverMaxSize4Img()).toBe('图片附件超过30M,不允许继续上传文件');
    // Community hands the session's systemLanguage to these texts, so seeding the flag switches
    // them; the device captions go through I18n and need setLocale.
    seedSession({ systemLanguage: 1 });
    expect(Community.getOverMaxSize4Video()).toBe('No continuation is allowed because video file size more than 50M');
    expect(Community.getOverMaxSize4Img()).toBe('No continuation is allowed because image file size more than 30M');
  });

  it('pictures', () => {
    // Reads the prop straight off the returned React element, so no rendering or DOM is needed.
    const src = (node: unknown) => (node as ReactElement<{ src: string }>).props.src;
    const icon = (node: unknown) => (node as ReactElement<{ 'data-icon': string }>).props['data-icon'];
    expect(src(Community.getProbeImage(1))).toBe(src(images.getProbeImage(1)));
    expect(src(Community.getProbeCyImage(2))).toBe(src(images.getProbeCyImage(2)));
    expect(src(Community.getProbeSsImage(3))).toBe(src(images.getProbeSsImage(3)));
    expect(src(Community.getProbeCCDImage(1))).toBe(src(images.getProbeCCDImage(1)));
    expect(src(Community.getProbeTCCHImage(2))).toBe(src(images.getProbeTCCHImage(2)));
    expect(Community.getDirectionImage('Up', { width: 3 })).toEqual(images.getDirectionImage('Up', { width: 3 }));
    expect(icon(Community.getTitleIcon2({ fdnum: 2 }))).toBe('bookmarks');
    expect(icon(Community.getTitleIcon3({ uploadstatus: 1 }))).toBe('cloud');
  });

  it('account and input checks', () => {
    expect(Community.isChinaPhoneLegal('13812345678')).toBe(true);
    // Differs from the accepted number only in its second and third digits, so the length can't be
    // what gets it refused.
    expect(Community.isChinaPhoneLegal('15412345678')).toBe(false);
    expect(Community.checkEmail('user.name@example.com')).toBe(true);
    expect(Community.checkEmail('user@localhost')).toBe(false);
    // Non-ASCII input makes the byte encoding matter: hashing anything but the UTF-8 bytes would
    // give another digest.
    expect(Community.generateMd5('密码')).toBe(createHash('md5').update('密码', 'utf8').digest('hex'));
    expect(Community.getIndustryListByContext(null)).toEqual(account.getIndustryList());
    expect(Community.getIndustryI18n(null, 'Aerospace')).toBe('航天航空');
  });

  it('the account form fields and the signed-in account read the account module', () => {
    seedSession({ smsType: '2', smsLoginName: 'name', isWxRegister: true });
    expect(account.accountFlow).toEqual({ smsType: '2', smsLoginName: 'name', isWxRegister: true });
    expect([Community.smsType, Community.smsLoginName, Community.isWxRegister]).toEqual(['2', 'name', true]);
    expect(Community.current_user).toBe(account.currentUser());
    expect(Community.current_user?.id).toBe('1');
    // Null means logged out and must stay null; only a user that was never set is replaced by the
    // placeholder, as the read after the reset shows.
    seedSession({ current_user: null });
    expect(account.currentUser()).toBeNull();
    resetCommunityState();
    expect(account.accountFlow).toEqual({ smsType: null, smsLoginName: '', isWxRegister: false });
    expect(account.currentUser()?.id).toBe('1');
  });

  it('toPage pushes and cancels the pending auto-connect; without a page it only prints', () => {
    // Without a page nothing is pushed, and the pending auto-connect must survive as well.
    Community.toPage(null, null);
    expect(Navigator.depth).toBe(0);
    expect(Community.isAutoConnect).toBe(true);
    Community.toPage(null, 'page');
    expect(Navigator.depth).toBe(1);
    expect(Community.isAutoConnect).toBe(false);
    expect(navigation.navigationState.isAutoConnect).toBe(false);
    resetCommunityState();
    expect(Community.isAutoConnect).toBe(true);
  });

  it('updateHomePage rebuilds through the key set on Community', () => {
    class Home extends PageState {
      builds = 0;
      build() {
        return null;
      }
      /**
       * Counts setState calls, not build runs, because that is how updateHomePage reaches the
       * page. Nothing is mounted here, so the key's currentState is assigned by hand.
       */
      override setState(fn?: () => void) {
        this.builds++;
        super.setState(fn);
      }
    }
    const key = new GlobalKey<Home>();
    const home = new Home();
    key.currentState = home;
    Community.homePageKey = key;
    expect(navigation.navigationState.homePageKey).toBe(key);
    Community.updateHomePage();
    expect(home.builds).toBe(1);
    resetCommunityState();
    expect(Community.homePageKey).toBeNull();
  });
});

describe('device information and the storage check', () => {
  it('turns a platform error into the one-entry map', async () => {
    overridePlatform({
      deviceInfo: Object.assign(new ScriptedDeviceInfo(), {
        read: async () => {
          throw new Error('channel closed');
        },
      }),
    });
    expect(await Community.getDeviceInfo()).toEqual({ 'Error:': 'Failed to get platform version.' });
    // The fallback map is stored as well as returned. It has no SDK entry, so sdkLevel then gives
    // null.
    expect(Community.deviceInfo).toEqual({ 'Error:': 'Failed to get platform version.' });
  });

  // Takes the permission states held beforehand and the answers given when asked; a kind left out
  // of statuses counts as granted.
  async function check(sdk: number, statuses: Partial<Record<PermissionKind, PermissionStatus>>, answers: Partial<Record<PermissionKind, PermissionStatus>>) {
    const permissions = new ScriptedPermissions(statuses, answers);
    overridePlatform({ permissions, deviceInfo: new ScriptedDeviceInfo({ 'version.sdkInt': sdk }, 'android') });
    // Must run before the permission check, which takes the SDK level from the stored device
    // information and not from the platform.
    await Community.getDeviceInfo();
    const ok = await Community.checkPermissionHandler();
    const folder = await platform().files.exists('/storage/emulated/0/Download/Ondravel2');
    return { ok, folder, permissions };
  }

  it('needs nothing when everything is granted', async () => {
    const { ok, folder, permissions } = await check(30, {}, {});
    expect(ok).toBe(true);
    expect(permissions.requests).toEqual([]);
    // With nothing missing the check returns before the step that creates the export folder.
    expect(folder).toBe(false);
  });

  it('at SDK 30, storage granted earlier and manage-external-storage granted now: true and the folder exists', async () => {
    const { ok, folder, permissions } = await check(30, { manageExternalStorage: 'denied' }, { manageExternalStorage: 'granted' });
    expect(ok).toBe(true);
    expect(permissions.requests).toEqual(['manageExternalStorage']);
    expect(folder).toBe(true);
  });

  it('a refusal is false; a permanent one at SDK 30 opens the settings', async () => {
    const refused = await check(29, { storage: 'denied' }, { storage: 'denied' });
    expect(refused.ok).toBe(false);
    expect(refused.permissions.settingsOpened).toBe(0);
    // Storage is already granted, so only manageExternalStorage is requested. Its permanent denial
    // at SDK 30 opens the settings once, and the result is still false, with no folder created.
    const permanent = await check(30, { manageExternalStorage: 'denied' }, { manageExternalStorage: 'permanentlyDenied' });
    expect(permanent.ok).toBe(false);
    expect(permanent.folder).toBe(false);
    expect(permanent.permissions.settingsOpened).toBe(1);
  });

  // At 29 the needed list stays at storage alone, so the denied manageExternalStorage is neither
  // requested nor able to fail the check.
  it('below SDK 30 only storage is needed', async () => {
    const { ok, permissions } = await check(29, { storage: 'denied', manageExternalStorage: 'denied' }, { storage: 'granted' });
    expect(ok).toBe(true);
    expect(permissions.requests).toEqual(['storage']);
  });
});
