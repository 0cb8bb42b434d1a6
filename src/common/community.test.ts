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

const LS = Community.deviceName_ls;
const SS = Community.deviceName_ss;
const CY = Community.deviceName_cy;
const CCD = Community.deviceName_ccd;
const TCCH = Community.deviceName_tcch;
const UTM = Community.deviceName_utm;

let toasts: string[];

beforeEach(() => {
  installNodePlatform();
  Community.reset();
  MeasureContants.reset();
  Navigator.reset();
  I18n.reset();
  BleUtils.probe_status = 1;
  BleUtils.currentDeviceModel = '';
  BleUtils.currentStatusParam = null;
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

function connect(model: string, status: number, cate = ''): void {
  BleUtils.currentDeviceModel = model;
  BleUtils.probe_status = status;
  const param = new DeviceStatusParam();
  param.deviceCate = cate;
  BleUtils.currentStatusParam = param;
}

describe('probe state of the open family', () => {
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
    Community.openDeviceName = open;
    connect(model, link);
    expect(Community.getProbeStatus()).toBe(expected);
  });

  it('checkProbeStatus tells the user when the instrument is not online', () => {
    Community.openDeviceName = LS;
    connect('VANT8603', 3);
    expect(Community.checkProbeStatus(null)).toBe(true);
    expect(toasts).toEqual([]);
    connect('VANT8603', 2);
    expect(Community.checkProbeStatus(null)).toBe(false);
    expect(toasts).toEqual(['设备未连接,请先连接设备后操作']);
  });

  it('checkDeviceConnected matches the open family against the status record category', () => {
    Community.openDeviceName = LS;
    connect('VANT8603', 3, LS);
    expect(Community.checkDeviceConnected(null, true)).toBe(true);
    connect('VANT8603', 3, SS);
    expect(Community.checkDeviceConnected(null, false)).toBe(false);
    expect(toasts).toEqual([]);
    connect('VANT8603', 2, LS);
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(Community.checkDeviceConnected(null, true)).toBe(false);
    expect(toasts).toEqual(['The device is not connected, please connect the device first']);
    BleUtils.currentStatusParam = null;
    BleUtils.probe_status = 3;
    expect(Community.checkDeviceConnected(null, false)).toBe(false);
  });
});

describe('texts by family', () => {
  it.each([
    ['', 'LEEB', 'LEEB'],
    [LS, 'LEEB', 'LEEB'],
    [SS, 'SHORE', 'SHORE'],
    [UTM, 'ULTRASONIC', 'ULTRASONIC'],
    [CY, 'HARDNESS_ULTRASONIC', 'LEEB'],
    [CCD, 'ROUGHNESS', 'LEEB'],
    [TCCH, 'THICKNESS_COATING', 'LEEB'],
  ])('series of %s', (open, series, series1) => {
    Community.openDeviceName = open;
    expect(Community.getSeries()).toBe(series);
    expect(Community.getSeries1()).toBe(series1);
  });

  it.each([
    [LS, 575, 649],
    [CY, 575, 649],
    [SS, 0, 100],
    [UTM, 0, 0],
    [CCD, 0, 100],
    [TCCH, -1530, 1530],
    ['', null, null],
  ])('limits of %s', (open, lower, upper) => {
    Community.openDeviceName = open;
    expect(Community.getCurrentDownValue()).toBe(lower);
    expect(Community.getCurrentUpValue()).toBe(upper);
  });

  it('reads the limits of the moment', () => {
    Community.openDeviceName = SS;
    MeasureContants.currentLowerSs = 20.5;
    expect(Community.getCurrentDownValue()).toBe(20.5);
  });

  it.each([
    [LS, '冲击装置', 'Impact Type'],
    [SS, '硬度标尺', 'Hardness scale'],
    [CY, '探头类型', 'Probe Type'],
    [TCCH, '探头类型', 'Probe Type'],
    [CCD, '冲击装置', 'Impact Type'],
  ])('device-type caption of %s', (open, zh, en) => {
    Community.openDeviceName = open;
    expect(Community.getDeviceType()).toBe(zh);
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(Community.getDeviceType()).toBe(en);
  });

  it('size warnings follow the language flag', () => {
    expect(Community.getOverMaxSize4Video()).toBe('视频附件超过50M,不允许继续上传文件');
    expect(Community.getOverMaxSize4Img()).toBe('图片附件超过30M,不允许继续上传文件');
    Community.systemLanguage = 1;
    expect(Community.getOverMaxSize4Video()).toBe('No continuation is allowed because video file size more than 50M');
    expect(Community.getOverMaxSize4Img()).toBe('No continuation is allowed because image file size more than 30M');
  });

  it.each([
    ['7', '07'],
    ['12', '12'],
    ['', ''],
    [null, null],
  ])('covertTimeString(%s)', (text, expected) => {
    expect(Community.covertTimeString(text)).toBe(expected);
  });
});

describe('average text of a record row', () => {
  function row(fields: Partial<AvgRow>): AvgRow {
    return {
      ...fields,
      avgtvalStr(this: AvgRow, value: number) {
        return this.isfloat === 0 ? String(Math.trunc(value)) : doubleText(value);
      },
    };
  }

  it.each([
    [LS, { avgtval: 45.67, materialConfigName: 'HRC', isfloat: 0 }, '45.67 HRC', 1],
    [LS, { avgtval: 512.8, materialConfigName: 'HLD', isfloat: 1 }, '512 HLD', 0],
    [LS, { avgtval: 512, materialConfigName: 'HLD', btype: 5 }, ' ', undefined],
    [UTM, { avgtval: 3.5, materialConfigName: '', unit: 'mm' }, '3.5 mm', undefined],
    [TCCH, { avgtval: 20, unit: null }, '20.0 ', undefined],
    [CCD, { avgtval: 1.2, materialConfigName: 'Ra' }, '1.2 Ra', undefined],
  ])('open %s', (open, fields, text, isfloat) => {
    Community.openDeviceName = open;
    const r = row(fields);
    expect(Community.getAvgStr(r)).toBe(text);
    if (isfloat !== undefined) expect(r.isfloat).toBe(isfloat);
  });
});

describe('pictures', () => {
  const src = (node: unknown) => (node as ReactElement<{ src: string }>).props.src;

  it.each([
    ['向上', 'images/directions/d_up.svg'],
    ['Down', 'images/directions/d_down.svg'],
    ['水平', 'images/directions/d_right.svg'],
    ['UpSlope', 'images/directions/d_up_r.svg'],
    ['斜向下', 'images/directions/d_down_r.svg'],
    ['自动检测', 'images/directions/d_auto.svg'],
  ])('direction %s', (value, path) => {
    expect(src(Community.getDirectionImage(value))).toBe(path);
  });

  it('probe pictures by state, a blank for any other state', () => {
    expect(src(Community.getProbeImage(2))).toBe('images/probe_2.svg');
    expect(src(Community.getProbeSsImage(3))).toBe('images/images2/image_drive_ss.svg');
    expect(src(Community.getProbeCCDImage(1))).toBe('images/images2/image_drive_ccd_1.svg');
    expect(Community.getProbeCyImage(0)).toBe(' ');
    expect(Community.getProbeTCCHImage(4)).toBe(' ');
  });

  it('leading icons', () => {
    const icon = (node: unknown) => (node as ReactElement<{ 'data-icon': string }>).props['data-icon'];
    expect(icon(Community.getTitleIcon2({ fdnum: 2, uploadstatus: 1 }))).toBe('bookmarks');
    expect(icon(Community.getTitleIcon2({ fdnum: 0, uploadstatus: 1 }))).toBe('cloud');
    expect(icon(Community.getTitleIcon2({ uploadstatus: 0 }))).toBe('phone');
    expect(icon(Community.getTitleIcon3({ uploadstatus: 1 }))).toBe('cloud');
  });
});

describe('account services', () => {
  it.each([
    ['13812345678', true],
    ['15912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['14612345678', false],
    ['147,14512345', false],
    ['15,12345678', false],
    ['15a12345678', false],
  ])('isChinaPhoneLegal(%s)', (text, ok) => {
    expect(Community.isChinaPhoneLegal(text)).toBe(ok);
  });

  it.each([
    ['user.name@example.com', true],
    ['a-b_c@mail.example.cn', true],
    ['user@localhost', false],
    ['@example.com', false],
    ['user@example.c', false],
  ])('checkEmail(%s)', (text, ok) => {
    expect(Community.checkEmail(text)).toBe(ok);
  });

  it.each(['password123', '密码', ''])('generateMd5(%s) is the MD5 of the UTF-8 bytes', (text) => {
    expect(Community.generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it('industries in the UI language', () => {
    const zh = Community.getIndustryListByContext(null);
    expect(zh).toHaveLength(16);
    expect([zh[0], zh[12], zh[15]]).toEqual(['未选择行业', '石油与天然气', '其他']);
    I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(Community.getIndustryListByContext(null)[1]).toBe('Aerospace');
  });

  it.each([
    ['Lil and Gas', 'zh', '石油与天然气'],
    ['Oil and Gas', 'zh', undefined],
    ['航天航空', 'en', 'Aerospace'],
    ['Consulting', 'zh', '咨询/测试实验室/设计'],
    ['anything', 'en', undefined],
  ])('industry value %s in %s', (value, language, caption) => {
    if (language === 'en') I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(Community.getIndustryI18n(null, value)).toBe(caption);
  });
});

describe('navigation and the home page', () => {
  it('toPage without a page only prints', () => {
    const log = vi.mocked(console.log);
    Community.toPage(null, null);
    expect(log).toHaveBeenCalledWith('未实现的点击');
    expect(Navigator.depth).toBe(0);
    expect(Community.isAutoConnect).toBe(true);
  });

  it('toPage pushes and cancels the pending auto-connect', () => {
    Community.toPage(null, 'page');
    expect(Navigator.depth).toBe(1);
    expect(Community.isAutoConnect).toBe(false);
  });

  it('updateHomePage rebuilds the state behind the key, and does nothing without one', () => {
    Community.updateHomePage();
    class Home extends PageState {
      builds = 0;
      build() {
        return null;
      }
      override setState(fn?: () => void) {
        this.builds++;
        super.setState(fn);
      }
    }
    const key = new GlobalKey<Home>();
    Community.homePageKey = key;
    Community.updateHomePage();
    const home = new Home();
    key.currentState = home;
    Community.updateHomePage();
    expect(home.builds).toBe(1);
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
    expect(Community.deviceInfo).toEqual({ 'Error:': 'Failed to get platform version.' });
  });

  async function check(sdk: number, statuses: Partial<Record<PermissionKind, PermissionStatus>>, answers: Partial<Record<PermissionKind, PermissionStatus>>) {
    const permissions = new ScriptedPermissions(statuses, answers);
    overridePlatform({ permissions, deviceInfo: new ScriptedDeviceInfo({ 'version.sdkInt': sdk }, 'android') });
    await Community.getDeviceInfo();
    const ok = await Community.checkPermissionHandler();
    const folder = await platform().files.exists('/storage/emulated/0/Download/Ondravel2');
    return { ok, folder, permissions };
  }

  it('needs nothing when everything is granted', async () => {
    const { ok, folder, permissions } = await check(30, {}, {});
    expect(ok).toBe(true);
    expect(permissions.requests).toEqual([]);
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
    const permanent = await check(30, { manageExternalStorage: 'denied' }, { manageExternalStorage: 'permanentlyDenied' });
    expect(permanent.ok).toBe(false);
    expect(permanent.folder).toBe(false);
    expect(permanent.permissions.settingsOpened).toBe(1);
  });

  it('below SDK 30 only storage is needed', async () => {
    const { ok, permissions } = await check(29, { storage: 'denied', manageExternalStorage: 'denied' }, { storage: 'granted' });
    expect(ok).toBe(true);
    expect(permissions.requests).toEqual(['storage']);
  });
});
