import type { CSSProperties, ReactNode } from 'react';
import type { SqlDatabase } from '../platform/sql-database';
import { platform } from '../platform/platform';
import type { PermissionKind, PermissionStatus } from '../platform/permissions';
import type { User } from '../database/entity/user';
import { I18n } from '../i18n/i18n';
import { MeasureContants } from './measure-contants';
import { Toast } from './toast';
import type { GlobalKey } from './page-state';
import * as families from './families';
import { linkPort, ProbeStatus } from './link-port';
import { app, appPaths, identity, instrument, locationFix, setDeviceInfo, switches } from './session';
import { speakInInterfaceLanguage } from '../utils/tts-helper';
import * as navigation from './navigation';
import * as images from './images';
import * as validators from './validators';
import * as account from './account';
import * as averageTexts from './average-texts';
import type { AvgRow } from './average-texts';
import * as limits from './limits';
import * as series from './series';

export type { AvgRow } from './average-texts';

const EXPORT_FOLDER = '/storage/emulated/0/Download/Ondravel2';

/**
 * Process-wide state and small shared services. Static members only. The state is read-only here:
 * it lives in the measuring session (`./session/`), written by its parts' operations, and in the
 * navigation state. Opening pages, pictures, input checks, the account, average texts, limits and
 * series words live in modules of their own; the members named for them here forward, passing in
 * the open family and the language.
 */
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

  // The fields below read the measuring session (`./session/`); its operations are their only writers.

  /** undefined: never set (the placeholder appears on first read); null: logged out. */
  static get _current_user(): User | null | undefined {
    // nothing but account.ts and the session's own reset writes it, so it is a User when set
    return identity.user as User | null | undefined;
  }

  /** Family code of the open family page, empty while none is open. */
  static get openDeviceName(): string {
    return identity.openDeviceName;
  }

  /** 0 Chinese, 1 English. */
  static get systemLanguage(): number {
    return identity.systemLanguage;
  }

  static get voiceBroadcast() { return switches.voiceBroadcast; }
  static get currentVersion() { return app.currentVersion; }
  static get database() { return app.database; }
  static get isShareOpen() { return app.isShareOpen; }
  /** The share id the server issued at the last switch-on; the share link carries it. */
  static get shareId() { return app.shareId; }
  static get isAppLoaded() { return app.isAppLoaded; }
  static get lastConnectDevice() { return app.lastConnectDevice; }

  static get isAutoConnect(): boolean {
    return navigation.navigationState.isAutoConnect;
  }

  static set isAutoConnect(pending: boolean) {
    navigation.navigationState.isAutoConnect = pending;
  }

  static get homePageKey(): GlobalKey | null {
    return navigation.navigationState.homePageKey;
  }

  static set homePageKey(key: GlobalKey | null) {
    navigation.navigationState.homePageKey = key;
  }

  static get appTempPath() { return appPaths.appTempPath; }
  static get appDocPath() { return appPaths.appDocPath; }
  static get deviceInfo() { return appPaths.deviceInfo; }
  static get country() { return locationFix.country; }
  static get province() { return locationFix.province; }
  static get city() { return locationFix.city; }
  static get district() { return locationFix.district; }
  static get street() { return locationFix.street; }
  static get address() { return locationFix.address; }
  static get locationDetail() { return locationFix.locationDetail; }
  static get latitude() { return locationFix.latitude; }
  static get longitude() { return locationFix.longitude; }
  static get altitude() { return locationFix.altitude; }
  static get radius() { return locationFix.radius; }
  static get reopenMeasurePage() { return app.reopenMeasurePage; }
  static get isDeviceCheck_ss() { return instrument.isDeviceCheck_ss; }
  static get lastDeviceCheckValue_ss() { return instrument.lastDeviceCheckValue_ss; }
  static get lastDeviceCheckDate_ss() { return instrument.lastDeviceCheckDate_ss; }
  /** Needle-probe values kept by the link from the last needle read. */
  static get freeState() { return instrument.freeState; }
  static get pressComplete() { return instrument.pressComplete; }
  static get needleLength() { return instrument.needleLength; }

  /** The logged-in account; the placeholder user until something is stored, null after logout. */
  static get current_user(): User | null {
    return account.currentUser();
  }

  /** The open database; fails loudly when start-up has not opened it. */
  static db(): SqlDatabase {
    if (!Community.database) throw new Error('database not open');
    return Community.database;
  }

  // ---- navigation ----

  static toPage(context: unknown, page: ReactNode | null | undefined): void {
    navigation.toPage(context, page);
  }

  static updateHomePage(): void {
    navigation.updateHomePage();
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
    return images.getProbeImage(state);
  }

  static getProbeCyImage(state: number): ReactNode {
    return images.getProbeCyImage(state);
  }

  static getProbeSsImage(state: number): ReactNode {
    return images.getProbeSsImage(state);
  }

  static getProbeCCDImage(state: number): ReactNode {
    return images.getProbeCCDImage(state);
  }

  static getProbeTCCHImage(state: number): ReactNode {
    return images.getProbeTCCHImage(state);
  }

  static getDirectionImage(value: string | null | undefined, style?: CSSProperties): ReactNode {
    return images.getDirectionImage(value, style);
  }

  /** Caption of the device-type row of the open family. */
  static getDeviceType(_context?: unknown): string {
    return I18n.textOf(families.familyFactsOf(Community.openDeviceName)?.deviceTypeCaption ?? 'materialConfigDevice');
  }

  static getTitleIcon2(row: { fdnum?: number | null; uploadstatus?: number | null }): ReactNode {
    return images.getTitleIcon2(row);
  }

  static getTitleIcon3(record: { uploadstatus?: number | null }): ReactNode {
    return images.getTitleIcon3(record);
  }

  // ---- values shown in lists and reports ----

  static getAvgStr(row: AvgRow): string {
    return averageTexts.getAvgStr(row, Community.openDeviceName);
  }

  static getAvgText(row: AvgRow, style?: CSSProperties): ReactNode {
    return averageTexts.getAvgText(row, Community.openDeviceName, style);
  }

  /** Both limits print the open family first. */
  static getCurrentDownValue(): number | null {
    console.log(Community.openDeviceName);
    return limits.getCurrentDownValue(Community.openDeviceName, MeasureContants);
  }

  static getCurrentUpValue(): number | null {
    console.log(Community.openDeviceName);
    return limits.getCurrentUpValue(Community.openDeviceName, MeasureContants);
  }

  static getSeries(): string {
    return series.getSeries(Community.openDeviceName);
  }

  static getSeries1(): string {
    return series.getSeries1(Community.openDeviceName);
  }

  static getOverMaxSize4Video(): string {
    return averageTexts.getOverMaxSize4Video(Community.systemLanguage, Community.maxVideoSize);
  }

  static getOverMaxSize4Img(): string {
    return averageTexts.getOverMaxSize4Img(Community.systemLanguage, Community.maxImageSize);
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
    setDeviceInfo(info);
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

  static get smsType(): string | null {
    return account.accountFlow.smsType;
  }

  static get smsLoginName(): string {
    return account.accountFlow.smsLoginName;
  }

  static get isWxRegister(): boolean {
    return account.accountFlow.isWxRegister;
  }

  static getIndustryListByContext(_context?: unknown): string[] {
    return account.getIndustryList();
  }

  static getIndustryI18n(_context: unknown, value: string | null | undefined): string | undefined {
    return account.getIndustryI18n(value);
  }

  static generateMd5(text: string): string {
    return account.generateMd5(text);
  }

  static checkEmail(text: string): boolean {
    return validators.checkEmail(text);
  }

  static isChinaPhoneLegal(text: string): boolean {
    return validators.isChinaPhoneLegal(text);
  }

  // ---- speech ----

  /** Speaks the text in the interface language. */
  static TtsHelperLanguageAndSpeak(text: string): Promise<void> {
    return speakInInterfaceLanguage(text, Community.systemLanguage);
  }
}
