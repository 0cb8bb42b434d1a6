import { createElement, type CSSProperties, type ReactNode } from 'react';
import SparkMD5 from 'spark-md5';
import type { SqlDatabase } from '../platform/sql-database';
import { platform } from '../platform/platform';
import type { PermissionKind, PermissionStatus } from '../platform/permissions';
import { User } from '../database/entity/user';
import type { DeviceUser } from '../database/entity/device-user';
import { I18n } from '../i18n/i18n';
import { MeasureContants } from './measure-contants';
import { Toast } from './toast';
import { Navigator } from './navigator';
import type { GlobalKey } from './page-state';
import { argb } from './constants';
import * as families from './families';
import { isOneDecimalScale } from './families';
import { linkPort, ProbeStatus } from './link-port';
import { resetSession, session } from './session';
import { speakInInterfaceLanguage } from '../utils/tts-helper';

/** What the average texts read of a record list row. */
export interface AvgRow {
  avgtval?: number | null;
  materialConfigName?: string | null;
  unit?: string | null;
  btype?: number | null;
  isfloat?: number | null;
  fdnum?: number | null;
  uploadstatus?: number | null;
  avgtvalStr(value: number): string;
}

const EXPORT_FOLDER = '/storage/emulated/0/Download/Ondravel2';

/** Industry keys in list order. */
const INDUSTRY_KEYS = [
  'user_no_industry_selected', 'user_aerospace', 'user_car', 'user_chemical_processing',
  'user_construction_building', 'user_consulting_testing_laboratory_design', 'user_education_research_R_D',
  'user_film_manufacturer_processing_machine', 'user_geology_rock_testing_machine', 'user_machinery_tools_equipment',
  'user_public_transportation', 'user_metal_processing', 'user_oil_and_gas',
  'user_paper_product_manufacturer_processing_machine', 'user_sales_channels', 'user_other',
] as const;

const EMAIL_PATTERN = /^([a-z0-9A-Z]+[-|_.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
// 145 and 147 are their own prefixes; 15x is any digit but 4 (a digit, not any character)
const CHINA_PHONE_PATTERN = /^((13[0-9])|(15[0-35-9])|(166)|(17[0-8])|(18[0-9])|(19[8-9])|(147)|(145))\d{8}$/;

const DIRECTION_IMAGES: ReadonlyArray<readonly [string, string, string]> = [
  ['向上', 'Up', 'images/directions/d_up.svg'],
  ['向下', 'Down', 'images/directions/d_down.svg'],
  ['水平', 'Level', 'images/directions/d_right.svg'],
  ['斜向上', 'UpSlope', 'images/directions/d_up_r.svg'],
  ['斜向下', 'DSlope', 'images/directions/d_down_r.svg'],
];

function probePicture(state: number, paths: readonly [string, string, string]): ReactNode {
  if (state !== 1 && state !== 2 && state !== 3) return ' ';
  return createElement('img', {
    src: paths[state - 1],
    alt: '',
    style: { width: '100%', height: '100%', objectFit: 'fill', display: 'block' } satisfies CSSProperties,
  });
}

const ICON_PATHS = {
  cloud: 'M19.4 10.0A7 7 0 0 0 6.3 8.1 5.5 5.5 0 0 0 6.5 19h12.5a4.5 4.5 0 0 0 .4-9z',
  phone: 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h10V5zm5 14.2a1 1 0 1 0 0 .1z',
  bookmarks: 'M8 2h11a1 1 0 0 1 1 1v17l-6-3.5L8 20zM4 6h2v16l6-3.5 1.8 1-7.8 4.5-2-.5z',
} as const;

function leadingIcon(kind: keyof typeof ICON_PATHS): ReactNode {
  return createElement(
    'svg',
    { width: 24, height: 24, viewBox: '0 0 24 24', 'data-icon': kind, 'aria-hidden': true },
    createElement('path', { d: ICON_PATHS[kind], fill: argb(0xff536dfe) }),
  );
}

/**
 * Process-wide state and small shared services. Static members only.
 */
// Each family keeps its tolerance limits in fields of its own.
const LIMITS: Readonly<Record<families.FamilyLetters, { lower(): number | null; upper(): number | null }>> = {
  ls: { lower: () => MeasureContants.currentLower, upper: () => MeasureContants.currentUpper },
  cy: { lower: () => MeasureContants.currentLower, upper: () => MeasureContants.currentUpper },
  ss: { lower: () => MeasureContants.currentLowerSs, upper: () => MeasureContants.currentUpperSs },
  utm: { lower: () => MeasureContants.currentLowerUtm, upper: () => MeasureContants.currentUpperUtm },
  ccd: { lower: () => MeasureContants.currentMin, upper: () => MeasureContants.currentMax },
  tcch: { lower: () => MeasureContants.tcchCustomLower, upper: () => MeasureContants.tcchCustomUpper },
};

export class Community {
  static readonly deviceName_ls = families.DEVICE_NAME_LS;
  static readonly deviceName_ss = families.DEVICE_NAME_SS;
  static readonly deviceName_utm = families.DEVICE_NAME_UTM;
  static readonly deviceName_cy = families.DEVICE_NAME_CY;
  static readonly deviceName_ccd = families.DEVICE_NAME_CCD;
  static readonly deviceName_tcch = families.DEVICE_NAME_TCCH;
  static readonly deviceName_portable = families.DEVICE_NAME_PORTABLE;

  static readonly modelPrefix_ls = families.MODEL_PREFIX_LS;
  static readonly modelPrefix_ss = families.MODEL_PREFIX_SS;
  static readonly modelPrefix_cy = families.MODEL_PREFIX_CY;
  static readonly modelPrefix_ccd = families.MODEL_PREFIX_CCD;
  static readonly modelPrefix_tcch = families.MODEL_PREFIX_TCCH;
  static readonly model_8600 = families.MODEL_8600;
  static readonly defaultModel_ls = families.DEFAULT_MODEL_LS;
  static readonly model_8483 = families.MODEL_8483;
  static readonly model_8483P = families.MODEL_8483P;
  static readonly defaultModel_cy = families.DEFAULT_MODEL_CY;
  static readonly defaultModel_ccd = families.DEFAULT_MODEL_CCD;
  static readonly defaultModel_tcch = families.DEFAULT_MODEL_TCCH;

  // Keys of messages that the request helpers and the checks pass to the text lookup.
  static readonly commonLoginAfterOpt = 'commonLoginAfterOpt';
  static readonly commonConnectError = 'commonConnectError';
  static readonly commonNoOperate = 'commonNoOperate';
  static readonly common_server_error_message = 'common_server_error_message';
  static readonly commonNodevice = 'commonNodevice';
  static readonly commonNoResultFind = 'commonNoResultFind';
  static readonly common_not_connected_device = 'common_not_connected_device';
  static readonly common_no_clean_data = 'common_no_clean_data';
  static readonly commonChooseStartDate = 'commonChooseStartDate';
  static readonly commonChooseEndDate = 'commonChooseEndDate';
  static readonly common_startdate_greaterthen_enddate = 'common_startdate_greaterthen_enddate';
  static readonly common_selected_date_cannot_exceed_seven_days = 'common_selected_date_cannot_exceed_seven_days';
  static readonly common_download_data_num = 'common_download_data_num';
  static readonly common_up_data_num = 'common_up_data_num';
  static readonly common_not_deviceAdmin_message = 'common_not_deviceAdmin_message';

  static readonly pageSize = families.PAGE_SIZE;
  static readonly maxVideoSize = families.MAX_VIDEO_SIZE_MB;
  static readonly maxImageSize = families.MAX_IMAGE_SIZE_MB;

  /** undefined: never set (the placeholder appears on first read); null: logged out. */
  static get _current_user(): User | null | undefined {
    // nothing but these setters and the session reset writes it, so it is a User when set
    return session.user as User | null | undefined;
  }

  static set _current_user(user: User | null | undefined) {
    session.user = user;
  }

  /** Family code of the open family page, empty while none is open. */
  static get openDeviceName(): string {
    return session.openDeviceName;
  }

  static set openDeviceName(code: string) {
    session.openDeviceName = code;
  }

  /** 0 Chinese, 1 English. */
  static get systemLanguage(): number {
    return session.systemLanguage;
  }

  static set systemLanguage(language: number) {
    session.systemLanguage = language;
  }

  static voiceBroadcast = true;
  static currentVersion: string | null = null;
  static database: SqlDatabase | null = null;
  static isShareOpen = false;
  /** The share id the server issued at the last switch-on; the share link carries it. */
  static shareId = '';
  static isAppLoaded = false;
  static lastConnectDevice: DeviceUser | null = null;
  static isAutoConnect = true;
  static homePageKey: GlobalKey | null = null;
  static appTempPath: string | null = null;
  static appDocPath: string | null = null;
  static deviceInfo: Record<string, unknown> | null = null;
  static country = '';
  static province = '';
  static city = '';
  static district = '';
  static street = '';
  static address = '';
  static locationDetail = '';
  static latitude: number | null = null;
  static longitude: number | null = null;
  static altitude: number | null = null;
  static radius: number | null = null;
  static reopenMeasurePage = false;
  static isDeviceCheck_ss = false;
  static lastDeviceCheckValue_ss = '';
  static lastDeviceCheckDate_ss = '';
  /** Needle-probe values kept by the link from the last needle read. */
  static freeState = 0.0;
  static pressComplete = 0.0;
  static needleLength = 0.0;

  /** The logged-in account; the placeholder user until something is stored, null after logout. */
  static get current_user(): User | null {
    if (Community._current_user === undefined) Community._current_user = User.placeholder();
    return Community._current_user;
  }

  static set current_user(user: User | null) {
    Community._current_user = user;
  }

  /** The open database; fails loudly when start-up has not opened it. */
  static db(): SqlDatabase {
    if (!Community.database) throw new Error('database not open');
    return Community.database;
  }

  // ---- navigation ----

  /**
   * Opens `page` without waiting for a result. The context is the calling screen's;
   * there is one page stack, so it only names the caller.
   */
  static toPage(_context: unknown, page: ReactNode | null | undefined): void {
    if (page === null || page === undefined) {
      console.log('未实现的点击');
      return;
    }
    if (Community.isAutoConnect) Community.isAutoConnect = false;
    void Navigator.push(page);
  }

  /** Rebuilds the home page when it is showing. */
  static updateHomePage(): void {
    Community.homePageKey?.currentState?.setState();
  }

  // ---- connection and probe state ----

  /** The link state when the connected model belongs to the open family, else 1. */
  static getProbeStatus(): ProbeStatus {
    const open = Community.openDeviceName;
    const link = linkPort();
    const model = link.currentDeviceModel ?? '';
    const belongs = (families.familyFactsOf(open)?.modelPrefixes ?? []).some((prefix) => model.startsWith(prefix));
    return belongs ? link.probe_status : ProbeStatus.idle;
  }

  /** True when the open family's instrument is online; otherwise tells the user and is false. */
  static checkProbeStatus(_context?: unknown): boolean {
    if (Community.getProbeStatus() === ProbeStatus.online) return true;
    void Toast.toast(I18n.textOf(Community.common_not_connected_device));
    return false;
  }

  /** True when an instrument is online and its category is the open family's. */
  static checkDeviceConnected(_context: unknown, showToast: boolean): boolean {
    const link = linkPort();
    const cate = link.currentStatusParam?.deviceCate;
    if (link.probe_status === ProbeStatus.online && cate != null && Community.openDeviceName.startsWith(cate)) return true;
    if (showToast) void Toast.toast(I18n.textOf(Community.common_not_connected_device));
    return false;
  }

  // ---- pictures and texts by family and state ----

  static getProbeImage(state: number): ReactNode {
    return probePicture(state, ['images/probe_1.svg', 'images/probe_2.svg', 'images/probe_3.svg']);
  }

  static getProbeCyImage(state: number): ReactNode {
    return probePicture(state, [
      'images/images2/image_drive_cy_prob_1.svg', 'images/images2/image_drive_cy_prob_2.svg', 'images/images2/image_drive_cy_prob_3.svg',
    ]);
  }

  static getProbeSsImage(state: number): ReactNode {
    return probePicture(state, ['images/images2/probe1_ss.svg', 'images/images2/probe2_ss.svg', 'images/images2/image_drive_ss.svg']);
  }

  static getProbeCCDImage(state: number): ReactNode {
    return probePicture(state, ['images/images2/image_drive_ccd_1.svg', 'images/images2/image_drive_ccd_2.svg', 'images/images2/image_drive_ccd.svg']);
  }

  static getProbeTCCHImage(state: number): ReactNode {
    return probePicture(state, [
      'images/images2/image_drive_tcch_prob_1.svg', 'images/images2/image_drive_tcch_prob_2.svg', 'images/images2/image_drive_tcch_prob_3.svg',
    ]);
  }

  /** The picture of an impact direction given by its Chinese or English caption; sized by `style`. */
  static getDirectionImage(value: string | null | undefined, style?: CSSProperties): ReactNode {
    const found = DIRECTION_IMAGES.find(([zh, en]) => value === zh || value === en);
    return createElement('img', { src: found ? found[2] : 'images/directions/d_auto.svg', alt: '', style });
  }

  /** Caption of the device-type row of the open family. */
  static getDeviceType(_context?: unknown): string {
    return I18n.textOf(families.familyFactsOf(Community.openDeviceName)?.deviceTypeCaption ?? 'materialConfigDevice');
  }

  /** Leading icon of a record row: bookmarks when a work order uses it, else cloud or phone by upload state. */
  static getTitleIcon2(row: { fdnum?: number | null; uploadstatus?: number | null }): ReactNode {
    if (row.fdnum == null || row.fdnum < 1) return leadingIcon(row.uploadstatus === 1 ? 'cloud' : 'phone');
    return leadingIcon('bookmarks');
  }

  /** Leading icon of a roughness record. */
  static getTitleIcon3(record: { uploadstatus?: number | null }): ReactNode {
    return leadingIcon(record.uploadstatus === 1 ? 'cloud' : 'phone');
  }

  // ---- values shown in lists and reports ----

  /** The average of a record row with its scale or unit. */
  static getAvgStr(row: AvgRow): string {
    const facts = families.familyFactsOf(Community.openDeviceName);
    const avg = row.avgtval ?? 0;
    if (facts?.averageWithUnit) return `${row.avgtvalStr(avg)} ${row.materialConfigName || row.unit || ''}`;
    if (row.btype === 5) return ' ';
    // only Leeb scales mix whole and one-decimal values
    if (facts?.letters === 'ls') row.isfloat = isOneDecimalScale(row.materialConfigName) ? 1 : 0;
    return `${row.avgtvalStr(avg)} ${row.materialConfigName ?? ''}`;
  }

  static getAvgText(row: AvgRow, style?: CSSProperties): ReactNode {
    return createElement('span', style ? { style } : null, Community.getAvgStr(row));
  }

  /** Lower tolerance limit of the open family; none when no family is open. */
  static getCurrentDownValue(): number | null {
    const letters = families.familyFactsOf(Community.openDeviceName)?.letters;
    return letters === undefined ? null : LIMITS[letters].lower();
  }

  /** Upper tolerance limit of the open family; none when no family is open. */
  static getCurrentUpValue(): number | null {
    const letters = families.familyFactsOf(Community.openDeviceName)?.letters;
    return letters === undefined ? null : LIMITS[letters].upper();
  }

  /** The series word of the open family for the server. */
  static getSeries(): string {
    return families.familyFactsOf(Community.openDeviceName)?.series ?? 'LEEB';
  }

  /** The series word of the product-document query. */
  static getSeries1(): string {
    return families.familyFactsOf(Community.openDeviceName)?.documentSeries ?? 'LEEB';
  }

  static getOverMaxSize4Video(): string {
    return Community.systemLanguage === 0
      ? `视频附件超过${Community.maxVideoSize}M,不允许继续上传文件`
      : `No continuation is allowed because video file size more than ${Community.maxVideoSize}M`;
  }

  static getOverMaxSize4Img(): string {
    return Community.systemLanguage === 0
      ? `图片附件超过${Community.maxImageSize}M,不允许继续上传文件`
      : `No continuation is allowed because image file size more than ${Community.maxImageSize}M`;
  }

  static getExterPathI18n(): string {
    return EXPORT_FOLDER;
  }

  /** "7" → "07"; every other text unchanged. */
  static covertTimeString(text: string | null | undefined): string | null | undefined {
    return text != null && text.length === 1 ? `0${text}` : text;
  }

  // ---- device information and storage permission ----

  /** Reads the platform's device information into `Community.deviceInfo`. */
  static async getDeviceInfo(): Promise<Record<string, unknown>> {
    let info: Record<string, unknown>;
    try {
      info = await platform().deviceInfo.read();
    } catch (e) {
      console.log('device info failed', e);
      info = { 'Error:': 'Failed to get platform version.' };
    }
    Community.deviceInfo = info;
    console.log('deviceInfo', info);
    console.log('sdkInt', info['version.sdkInt']);
    return info;
  }

  /** The Android SDK level from the stored device information, or none. */
  static sdkLevel(): number | null {
    const v = Community.deviceInfo?.['version.sdkInt'];
    return typeof v === 'number' ? v : null;
  }

  /** Makes sure files can be written to public storage before an export. */
  static async checkPermissionHandler(): Promise<boolean> {
    const permissions = platform().permissions;
    const sdk = Community.sdkLevel();
    console.log('platform', platform().deviceInfo.platform(), Community.deviceInfo?.['version.release'] ?? '');
    const needed: PermissionKind[] = ['storage'];
    if (sdk !== null && sdk >= 30) needed.push('manageExternalStorage');
    const missing: PermissionKind[] = [];
    for (const kind of needed) {
      if ((await permissions.status(kind)) !== 'granted') missing.push(kind);
    }
    if (missing.length === 0) return true;
    const answers = new Map<PermissionKind, PermissionStatus>(
      await Promise.all(missing.map(async (kind) => [kind, await permissions.request(kind)] as const)),
    );
    const refused = missing.some((kind) => answers.get(kind) !== 'granted');
    if (refused) {
      if (sdk !== null && sdk >= 30 && answers.get('manageExternalStorage') === 'permanentlyDenied') {
        await permissions.openAppSettings?.();
      }
      return false;
    }
    try {
      const folder = await platform().files.exportDir();
      if (!(await platform().files.exists(folder))) await platform().files.mkdirs(folder);
    } catch (e) {
      console.log('export folder not created', e);
    }
    return true;
  }

  // ---- account services ----

  /** Purpose of the next verification code: "0" registration, "1" password reset, "2" phone binding. */
  static smsType: string | null = null;
  /** The trimmed account name the verification-code button sends to. */
  static smsLoginName = '';
  /** True while a WeChat authorisation started from the registration page. */
  static isWxRegister = false;

  /** The 16 industry captions in the UI language. */
  static getIndustryListByContext(_context?: unknown): string[] {
    return INDUSTRY_KEYS.map((key) => I18n.textOf(key));
  }

  /** The caption in the UI language of a stored industry value (its Chinese or English caption). */
  static getIndustryI18n(_context: unknown, value: string | null | undefined): string | undefined {
    if (value == null) return undefined;
    const key = INDUSTRY_KEYS.find((k) => I18n.lookup(k, 'zh', 'CN') === value || I18n.lookup(k, 'en', 'US') === value);
    return key ? I18n.textOf(key) : undefined;
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static generateMd5(text: string): string {
    return SparkMD5.hash(text);
  }

  static checkEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }

  /** An 11-digit mainland mobile number with a known prefix. */
  static isChinaPhoneLegal(text: string): boolean {
    return CHINA_PHONE_PATTERN.test(text);
  }

  // ---- speech ----

  /** Speaks the text in the interface language. */
  static TtsHelperLanguageAndSpeak(text: string): Promise<void> {
    return speakInInterfaceLanguage(text, Community.systemLanguage);
  }

  /** Tests: every static back to its value at process start. */
  static reset(): void {
    resetSession();
    Community.voiceBroadcast = true;
    Community.currentVersion = null;
    Community.database = null;
    Community.isShareOpen = false;
    Community.shareId = '';
    Community.isAppLoaded = false;
    Community.lastConnectDevice = null;
    Community.isAutoConnect = true;
    Community.smsType = null;
    Community.smsLoginName = '';
    Community.isWxRegister = false;
    Community.homePageKey = null;
    Community.appTempPath = null;
    Community.appDocPath = null;
    Community.deviceInfo = null;
    Community.country = '';
    Community.province = '';
    Community.city = '';
    Community.district = '';
    Community.street = '';
    Community.address = '';
    Community.locationDetail = '';
    Community.latitude = null;
    Community.longitude = null;
    Community.altitude = null;
    Community.radius = null;
    Community.reopenMeasurePage = false;
    Community.isDeviceCheck_ss = false;
    Community.lastDeviceCheckValue_ss = '';
    Community.lastDeviceCheckDate_ss = '';
    Community.freeState = 0.0;
    Community.pressComplete = 0.0;
    Community.needleLength = 0.0;
  }
}
