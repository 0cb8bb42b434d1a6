import { Background } from '../common/background';
import type { ReactNode } from 'react';
import { Community } from '../common/community';
import { Constants, argb } from '../common/constants';
import { lp } from '../common/design-size';
import { AlertBox, ConfirmDialogUtils, showKitDialog } from '../common/dialogs';
import { ContactPhoneIcon, GearIcon } from '../common/icons';
import { Navigator } from '../common/navigator';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import { DeviceUserDao } from '../database/dao/device-user-dao';
import { UserDao } from '../database/dao/user-dao';
import type { User } from '../database/entity/user';
import { DateCommon } from '../database/util/date-common';
import { AppRequestData } from '../http/app-request-data';
import { CommonHttpUtil } from '../http/common-http-util';
import { HttpUtils } from '../http/http-utils';
import { LoginInfo } from '../http/login-info';
import { I18n } from '../i18n/i18n';
import { SystemPage } from '../page/pages';
import { BleScanUpdateState, BleUtils } from '../utils/ble-utils';
import { parseJson, stringifyJson } from '../utils/json';
import { MqttClientTool } from '../utils/mqtt-client-tool';
import { HomeCardWidget } from './home-card-widget';
import { HomeBackground } from './home-images';
import { customerServiceIndexPage, deviceHomePage, loginPage, userDetailPage } from './pending-pages';
import { UserLogoWidget } from './user-logo-widget';

/** The family cards in grid order: title key, family code, picture. */
export const FAMILY_CARDS: ReadonlyArray<{ titleKey: string; code: string; icon: string }> = [
  { titleKey: 'device_name_ls', code: Community.deviceName_ls, icon: 'image_drive_ls.png' },
  { titleKey: 'device_name_cy', code: Community.deviceName_cy, icon: 'image_drive_cy.png' },
  { titleKey: 'device_name_ccd', code: Community.deviceName_ccd, icon: 'image_drive_ccd.png' },
  { titleKey: 'device_name_tcch', code: Community.deviceName_tcch, icon: 'image_drive_tcch.png' },
];

/** A JSON object reply, or null for an empty or unreadable one. */
function replyObject(text: string): Record<string, unknown> | null {
  if (!text || text.trim() === '') return null;
  try {
    const value = parseJson(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return Object.keys(value).length ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function accepted(reply: Record<string, unknown>): boolean {
  return reply.code === 3 || reply.code === '3';
}

/** The first screen: greeting and account, the family cards, the way to customer service and settings. */
export class HomePageState extends PageState<Record<string, never>> {
  /** Ends the application; the browser closes the tab, or leaves the app when it may not. */
  static exitProcess: (code: number) => void = (code) => {
    console.log('exit', code);
    if (typeof window === 'undefined') return;
    window.close();
    setTimeout(() => window.location.replace('about:blank'), 50);
  };

  /** Milliseconds of the last back press, none at first. */
  lastPressedAt: number | null = null;
  /** The version-report dialog is showing; stops a second one. */
  isVersionDialogShowing = false;
  private loginOpen = false;
  private removeBackGuard: (() => void) | null = null;

  initState(): void {
    BleUtils.device_scan_update_state_map.set(BleScanUpdateState.update_other_list, this);
    void Background.run('rescan', () => BleUtils.rescan());
    this.removeBackGuard = Navigator.addRootWillPop(() => this.onExit());

    if (Community.isAppLoaded) return;
    Community.isAppLoaded = true;
    void Background.run('last connected instrument', async () => {
      Community.lastConnectDevice = await new DeviceUserDao().findLastConnect();
    });
    afterFirstFrame(() => {
      BleUtils.scanInit(this);
      if (!Community.current_user) Community.toPage(this, loginPage());
    });
  }

  dispose(): void {
    this.removeBackGuard?.();
    // a later home state or the scan-list page may hold the key by now
    const map = BleUtils.device_scan_update_state_map;
    if (map.get(BleScanUpdateState.update_other_list) === this) map.set(BleScanUpdateState.update_other_list, null);
  }

  /** Reports the application version; a refused report logs the user out. */
  uploadUserVersion(): void {
    const user = Community.current_user;
    if (!user) return;
    const body = {
      loginInfo: new LoginInfo({ token: DateCommon.getCurrentUserToken() }).toJson(),
      userid: DateCommon.getCurrentUserId(),
      version: Community.currentVersion,
      lastlogintime: user.lastlogintime ?? null,
    };
    void HttpUtils.request_v2('appBase/updateAppVersion', null, 'post', () => {}, (text) => void this.onVersionReply(text), {
      parameters: stringifyJson(body),
    }).catch((e: unknown) => console.log('version report failed', e));
  }

  async onVersionReply(text: string): Promise<void> {
    const reply = replyObject(text);
    if (!reply || accepted(reply)) return;
    await new UserDao().disconnectAndLogout();
    this.setState(() => {
      Community.current_user = null;
      MqttClientTool.getInstance().uninit();
    });
    if (this.isVersionDialogShowing) return;
    this.isVersionDialogShowing = true;
    const title = Community.systemLanguage === 0 ? String(reply.message ?? '') : 'This account is logged in on other devices !';
    showKitDialog(
      (close) => (
        <AlertBox
          title={title}
          buttons={[
            {
              text: I18n.textOf('commonOk'),
              isDefault: true,
              onPress: () => {
                this.isVersionDialogShowing = false;
                close();
                Community.toPage(this, loginPage());
              },
            },
          ]}
        />
      ),
      // only its button closes it: the flag must not stay set
      { barrierDismissible: false, onBack: null },
    );
  }

  /** The header's logout: asks, then logs out locally and, when the server answers, there too. */
  confirmLogout(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('user_confirm_logout'), () => {
      void Background.run('logout', () => new UserDao().disconnectAndLogout());
      CommonHttpUtil.getOnline((online) => {
        if (online) this.doLogout();
        this.setState(() => {
          Community.current_user = null;
          MqttClientTool.getInstance().uninit();
        });
      });
    });
  }

  /** The server side of a logout. */
  doLogout(): void {
    const user = Community.current_user;
    if (!user) return;
    const data = {
      loginName: user.loginname,
      dataId: 100,
      radius: Community.radius,
      latitude: Community.latitude,
      longitude: Community.longitude,
      altitude: Community.altitude,
      country: Community.country,
      province: Community.province,
      city: Community.city,
      district: Community.district,
      street: Community.street,
      address: Community.address,
      location: Community.locationDetail,
      createTime: DateCommon.getNowDateStr(),
    };
    const envelope = new AppRequestData({ token: DateCommon.getCurrentUserToken(), data });
    void HttpUtils.request2(
      'appBase/logout',
      this,
      'post',
      () => {},
      (text) => {
        const reply = replyObject(text);
        if (!reply || accepted(reply)) return;
        showKitDialog(
          (close) => <AlertBox title={String(reply.message ?? '')} buttons={[{ text: I18n.textOf('commonOk'), onPress: close, isDefault: true }]} />,
          { barrierDismissible: true },
        );
      },
      { params: stringifyJson(envelope.toJson()) },
    ).catch((e: unknown) => console.log('server logout failed', e));
  }

  /** A back press: a second one within 2 s ends the application; the page itself is never popped. */
  async onExit(): Promise<boolean> {
    const now = Date.now();
    if (this.lastPressedAt !== null && now - this.lastPressedAt <= 2000) {
      this.lastPressedAt = now;
      const central = BleUtils.bleCentral;
      if (central && central.isScanning()) await central.stopScan();
      MqttClientTool.getInstance().uninit();
      HomePageState.exitProcess(0);
      return false;
    }
    this.lastPressedAt = now;
    void Toast.toast(I18n.textOf('common_press_exit'));
    return false;
  }

  private openLoginFromGreeting(): void {
    if (this.loginOpen) return;
    this.loginOpen = true;
    void Background.run('login page', async () => {
      await Navigator.push(loginPage());
      this.loginOpen = false;
      setTimeout(() => this.setState(), 500);
    });
  }

  getBottomWidget(): ReactNode {
    const half = { flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer', color: '#fff', fontFamily: 'inherit' } as const;
    return (
      <nav
        style={{
          height: `calc(${lp(50)} + env(safe-area-inset-bottom, 0px))`,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          backdropFilter: 'blur(100px)',
          WebkitBackdropFilter: 'blur(100px)',
          background: 'rgba(255,255,255,0.08)',
        }}
      >
        <button type="button" style={half} onClick={() => Community.toPage(this, customerServiceIndexPage())}>
          <ContactPhoneIcon size={16} />
          <span style={{ width: lp(10) }} />
          <span style={Constants.TEXTSTYLE_20_WHITE}>{I18n.textOf('home_custom')}</span>
        </button>
        <span style={{ width: lp(1), height: lp(20), background: '#fff', flex: 'none' }} />
        <button type="button" style={half} onClick={() => Community.toPage(this, <SystemPage />)}>
          <GearIcon size={16} />
          <span style={{ width: lp(10) }} />
          <span style={Constants.TEXTSTYLE_20_WHITE}>{I18n.textOf('home_setting')}</span>
        </button>
      </nav>
    );
  }

  private greeting(): ReactNode {
    const user = Community.current_user;
    const white = { color: '#fff', background: 'none', border: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left' } as const;
    if (!user) {
      return (
        <button type="button" data-testid="greeting" style={{ ...white, fontSize: lp(20) }} onClick={() => this.openLoginFromGreeting()}>
          {I18n.textOf('home_login_msg')}!{I18n.textOf('Please_login')}&gt;
        </button>
      );
    }
    return (
      <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
        <button
          type="button"
          data-testid="greeting"
          style={{ ...white, fontSize: lp(20), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
          onClick={() => Community.toPage(this, userDetailPage())}
        >
          {I18n.textOf('home_login_msg')}
          {user.loginname ?? ''}
        </button>
        <button type="button" data-testid="logout" style={{ ...white, fontSize: lp(15), marginLeft: lp(20), flex: 'none' }} onClick={() => this.confirmLogout()}>
          {I18n.textOf('home_exit_msg')} &gt;
        </button>
      </div>
    );
  }

  /**
   * The login the version was last reported for. A report goes out once per start and
   * after each login, never per rebuild, and only for a user with a token: the
   * placeholder user before the first login has none, and the server refuses it.
   */
  static versionReportedFor: User | null = null;

  private reportVersionOnce(): void {
    const user = Community.current_user;
    if (!user || !user.token || DateCommon.getCurrentUserId() === '0') return;
    if (HomePageState.versionReportedFor === user) return;
    HomePageState.versionReportedFor = user;
    this.uploadUserVersion();
  }

  build(): ReactNode {
    this.reportVersionOnce();
    return (
      <div data-testid="home-page" style={{ fontFamily: Constants.FONT_FAMILY, position: 'fixed', inset: 0, overflow: 'hidden', background: argb(0xff0b3f93) }}>
        <HomeBackground />
        <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
          {/* on a short window (a phone turned sideways) header and cards scroll together above the fixed bar */}
          <div data-testid="home-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: `calc(${lp(45)} + env(safe-area-inset-top, 0px))`, flex: 'none' }} />
          <div style={{ paddingLeft: lp(20), flex: 'none' }}>
            <UserLogoWidget />
          </div>
          <div style={{ height: lp(16), flex: 'none' }} />
          <div style={{ paddingLeft: lp(20), paddingRight: lp(20), flex: 'none' }}>{this.greeting()}</div>
          <div
            data-testid="home-grid"
            style={{
              flex: 'none',
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gridAutoRows: lp(100),
              alignContent: 'start',
              gap: lp(16),
              padding: lp(20),
            }}
          >
            {FAMILY_CARDS.map((card) => {
              const title = I18n.textOf(card.titleKey);
              return <HomeCardWidget key={card.code} title={title} icon={card.icon} onTap={() => Community.toPage(this, deviceHomePage(title, card.code))} />;
            })}
            <HomeCardWidget title={I18n.textOf('Add_device')} icon="icon_add_drive.png" />
          </div>
          </div>
          {this.getBottomWidget()}
        </div>
      </div>
    );
  }
}

function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export const HomePage = statefulPage<Record<string, never>, HomePageState>(() => new HomePageState());
