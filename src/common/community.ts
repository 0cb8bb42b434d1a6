import type { SqlDatabase } from '../platform/sql-database';
import { User } from '../database/entity/user';
import type { DeviceUser } from '../database/entity/device-user';

/**
 * Process-wide state and small shared services. Static members only.
 * The navigation and helper operations are filled in alongside the screens.
 */
export class Community {
  static readonly deviceName_ls = '里氏硬度计';
  static readonly deviceName_ss = '邵氏硬度计';
  static readonly deviceName_utm = '超声测厚仪';
  static readonly deviceName_cy = '超声硬度计';
  static readonly deviceName_ccd = '粗糙度仪';
  static readonly deviceName_tcch = '涂层测厚仪';
  static readonly deviceName_portable = '便携式硬度计';

  static readonly modelPrefix_ls = 'VANT86';
  static readonly modelPrefix_ss = 'VANT87';
  static readonly modelPrefix_cy = 'VANT89';
  static readonly modelPrefix_ccd = 'VANT65';
  static readonly modelPrefix_tcch = 'VANT58';
  static readonly model_8600 = 'VANT8600';
  static readonly defaultModel_ls = 'VANT8603';
  static readonly model_8483 = 'VANT8483';
  static readonly model_8483P = 'VANT8483P';
  static readonly defaultModel_cy = 'VANT8964';
  static readonly defaultModel_ccd = 'VANT6559';
  static readonly defaultModel_tcch = 'VANT5853';

  static readonly pageSize = 20;
  static readonly maxVideoSize = 50;
  static readonly maxImageSize = 30;

  /** undefined: never set (the placeholder appears on first read); null: logged out. */
  static _current_user: User | null | undefined = undefined;
  static openDeviceName = '';
  static systemLanguage = 0;
  static voiceBroadcast = true;
  static currentVersion: string | null = null;
  static database: SqlDatabase | null = null;
  static isShareOpen = false;
  static isAppLoaded = false;
  static lastConnectDevice: DeviceUser | null = null;
  static isAutoConnect = true;
  static homePageKey: number | null = null;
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
}
