import type { CSSProperties, ReactNode } from 'react';
import ConfigProvider, { getDefaultConfig, setDefaultConfig } from 'antd-mobile/es/components/config-provider';
import { platform } from '../platform/platform';
import { Background } from '../common/background';
import type { LocationResult, LocationService } from '../platform/location-service';
import type { PermissionKind, PermissionStatus } from '../platform/permissions';
import { Community } from '../common/community';
import { navigationState } from '../common/navigation';
import { GlobalKey, PageState, statefulPage } from '../common/page-state';
import { Navigator, NavigatorHost } from '../common/navigator';
import { mountAnnouncer, Toast } from '../common/toast';
import { I18nDelegate, toolkitLocaleFor, type AppLocale } from '../i18n/i18n';
import { readStoredLanguageChoice, platformLanguageCode } from './locale';
import { AppModel, useAppModel } from './state/app-model';
import { HomePage } from '../home_page/home-page';
import { setLanguage, takeLocationFix } from '../common/session';

/** Theme primary colour 0xff014099. */
const PRIMARY = '#014099';

export interface MainAppProps {
  model: AppModel;
}

/** The root screen: locale, theme, the page stack with the home page, permissions and location. */
export class MainAppState extends PageState<MainAppProps> {
  /** Milliseconds of the last locale callback that read the stored choice. */
  static lastLocaleUpdateTime = 0;

  locationResult: LocationResult = {};
  readonly locationService: LocationService = platform().location;
  private removeLanguageListener: (() => void) | null = null;

  /** The toolkit's locale resolution: at most once per 5 s re-reads the language flag. */
  static localeResolutionCallback(_locale: AppLocale | null, now: number = Date.now()): AppLocale | null {
    if (now - MainAppState.lastLocaleUpdateTime > 4999) {
      MainAppState.lastLocaleUpdateTime = now;
      console.log('系统更换语言。进行切换。');
      if (!readStoredLanguageChoice()) setLanguage(platformLanguageCode() === 'zh' ? 0 : 1);
    } else {
      console.log('手动更新语言，不执行下面。');
    }
    return null;
  }

  initState(): void {
    I18nDelegate.load(this.props.model.locale);
    // Location consent is the user's own, through the browser's prompt; nothing is declared for them.
    if (typeof window !== 'undefined') {
      mountAnnouncer();
      Navigator.attachHistory(window);
      const onLanguageChange = () => MainAppState.localeResolutionCallback(this.props.model.locale);
      window.addEventListener('languagechange', onLanguageChange);
      this.removeLanguageListener = () => window.removeEventListener('languagechange', onLanguageChange);
    }
    void this.requestPermissions(null, () => this.initLocationInfo());
  }

  dispose(): void {
    this.removeLanguageListener?.();
    void Background.run('stopping the location service', () => this._stopLocation());
  }

  /**
   * Asks for the missing location and storage permissions; makes the export folder when
   * storage was just granted and starts the location service when location was.
   */
  async requestPermissions(_context: unknown, onLocationGranted: () => void): Promise<void> {
    const info = await Community.getDeviceInfo();
    const sdk = typeof info['version.sdkInt'] === 'number' ? (info['version.sdkInt'] as number) : null;
    // Without an SDK level (a browser) the rules of the older Android levels apply.
    const manage = sdk !== null && sdk >= 30;
    const wanted: PermissionKind[] = ['location', 'storage'];
    if (manage) wanted.push('manageExternalStorage');

    const permissions = platform().permissions;
    const missing: PermissionKind[] = [];
    for (const kind of wanted) {
      if ((await permissions.status(kind)) !== 'granted') missing.push(kind);
    }
    // granted at an earlier start: the location fields still need a fix on this one
    if (!missing.includes('location')) onLocationGranted();
    if (missing.length === 0) return;

    const answers = new Map<PermissionKind, PermissionStatus>();
    for (const kind of missing) answers.set(kind, await permissions.request(kind));
    console.log('permissions', Object.fromEntries(answers));

    const storageKind: PermissionKind = manage ? 'manageExternalStorage' : 'storage';
    const storage = answers.get(storageKind);
    if (storage !== undefined && storage !== 'granted') void Toast.toast('请打开存储权限！', { showTime: 3000 });
    if (storage === 'granted') {
      try {
        const files = platform().files;
        const folder = await files.exportDir();
        if (!(await files.exists(folder))) await files.mkdirs(folder);
      } catch (e) {
        console.log('export folder not created', e);
      }
    }

    const location = answers.get('location');
    if (location === 'granted') onLocationGranted();
    else if (location !== undefined) console.log('##定位权限未打开');
  }

  initLocationInfo(): void {
    void this._startLocation();
  }

  /** Both option sets in one map; where they share a key they agree. */
  async _locationAction(): Promise<void> {
    await this.locationService.prepare({ ...this._initIOSOptions(), ...this._initAndroidOptions() });
  }

  async _startLocation(): Promise<void> {
    await this._locationAction();
    await this.locationService.start(
      (result) => this.onLocationResult(result),
      (error) => console.log('location error', error),
    );
  }

  async _stopLocation(): Promise<void> {
    await this.locationService.stop();
  }

  /** Copies the first fix with a city into the global location fields, then stops the service. */
  onLocationResult(result: unknown): void {
    try {
      if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
      const fix = result as LocationResult;
      this.locationResult = fix;
      if (fix.city === undefined || fix.city === null || fix.city === '') return;
      console.log('location', fix);
      takeLocationFix({
        latitude: fix.latitude ?? null,
        longitude: fix.longitude ?? null,
        altitude: fix.altitude ?? null,
        country: fix.country ?? '',
        province: fix.province ?? '',
        city: fix.city,
        district: fix.district ?? '',
        street: fix.street ?? '',
        address: fix.address ?? '',
        locationDetail: fix.locationDetail ?? '',
      });
      void this._stopLocation().catch((e: unknown) => console.log('location not stopped', e));
    } catch (e) {
      console.log('location result not read', e);
    }
  }

  _initAndroidOptions(): Record<string, unknown> {
    return {
      coorType: 'bd09ll',
      coordType: 2,
      isNeedAddress: true,
      isNeedAltitude: true,
      isNeedLocationPoiList: true,
      isNeedNewVersionRgc: true,
      isNeedLocationDescribe: true,
      openGps: true,
      scanspan: 1000,
      locationMode: 0,
      locationPurpose: 3,
    };
  }

  _initIOSOptions(): Record<string, unknown> {
    return {
      locationTimeout: 10,
      activityType: 1,
      BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
      coordType: 2,
      desiredAccuracy: 1,
      isNeedNewVersionRgc: true,
      pausesLocationUpdatesAutomatically: true,
      allowsBackgroundLocationUpdates: true,
      distanceFilter: 100.0,
    };
  }

  build(): ReactNode {
    console.log('MainApp build');
    const key = new GlobalKey();
    navigationState.homePageKey = key;
    const locale = this.props.model.locale;
    I18nDelegate.load(locale);
    MainAppState.localeResolutionCallback(locale);
    if (typeof document !== 'undefined') document.documentElement.lang = locale.languageCode === 'zh' ? 'zh-CN' : 'en-US';
    const toolkitLocale = toolkitLocaleFor(locale);
    // the pop-ups are drawn in a root of their own, outside the provider: they read the default
    if (getDefaultConfig().locale !== toolkitLocale) setDefaultConfig({ ...getDefaultConfig(), locale: toolkitLocale });
    const frame: CSSProperties = {
      ['--adm-color-primary' as string]: PRIMARY,
      width: '100%',
      minHeight: '100vh',
    };
    return (
      <ConfigProvider locale={toolkitLocale}>
        <div className="main-app" style={frame}>
          <NavigatorHost root={<HomePage key={key.id} globalKey={key} />} />
        </div>
      </ConfigProvider>
    );
  }
}

const MainAppPage = statefulPage<MainAppProps, MainAppState>(() => new MainAppState());

/** The main application; rebuilt on every notification of the application model. */
export function MainApp(): ReactNode {
  const model = useAppModel();
  return <MainAppPage model={model} />;
}
