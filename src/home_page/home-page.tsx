/*
 * Runs the live home page: it draws the greeting and cards, opens the other pages, and handles
 * sign-out, version reports and the back button. On mount it registers for scan updates and back
 * presses; the first mount after start-up also looks up the last instrument and carries out a tap
 * held from the start screen. Each build may send one version report, and a refused answer leads
 * to the same local sign-out that the logout button uses. Code that needs the user or token must
 * run before the current user is set to null.
 */
import { Background } from '../common/background';
import type { ReactNode } from 'react';
import { Community } from '../common/community';
import { FAMILY_CODES, familyFactsOf } from '../common/families';
import { currentUser, setCurrentUser } from '../common/account';
import { lp, tp } from '../common/design-size';
import { AlertBox, ConfirmDialogUtils, showKitDialog } from '../common/dialogs';
import { Navigator } from '../common/navigator';
import { openPage, pageElement } from '../common/page-keys';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import type { User } from '../database/entity/user';
import { DateCommon } from '../database/util/date-common';
import { CommonHttpUtil } from '../http/common-http-util';
import { LoginInfo } from '../http/login-info';
import { appBaseRoutes, replyFields } from '../http/routes/app-base-routes';
import { callRoute } from '../http/routes/route';
import type { ServerReply } from '../http/routes/server-reply';
import { I18n } from '../i18n/i18n';
import { hitReach } from '../common/constants';
import { BleScanUpdateState, BleUtils } from '../utils/ble-utils';
import { MqttClientTool } from '../utils/mqtt-client-tool';
import { HomeCardWidget, showAddDeviceMenu } from './home-card-widget';
import { ADD_CARD_FACE, HOME_CARD_FACES, HomeBottomBar, HomeFrame } from './home-frame';
import { HeldTap, type HomeTap } from './held-tap';
import { openAvatarTarget, UserLogoWidget } from './user-logo-widget';
import { markAppLoaded, rememberLastConnect } from '../common/session';
import { findLastConnect, logOutLocally } from './home-store';

/** The family cards in grid order: title key, family code, picture. */
export const FAMILY_CARDS: ReadonlyArray<{ titleKey: string; code: string; icon: string }> = FAMILY_CODES
  .filter((code) => familyFactsOf(code)?.homeCard)
  .map((code, i) => ({ ...HOME_CARD_FACES[i], code }));

/** The code as sent: a number or a text. */
function accepted(reply: Record<string, unknown>): boolean {
  // Anything but 3 counts as refused, a reply without a code included.
  return reply.code === 3 || reply.code === '3';
}

/** The first screen: greeting and account, the family cards, the way to customer service and settings. */
export class HomePageState extends PageState<Record<string, never>> {
  /** Ends the application; the browser closes the tab, or leaves the app when it may not. */
  static exitProcess: (code: number) => void = (code) => {
    // A static field, so tests can replace it. Browsers may ignore close for a tab that no script
    // opened; if the page is still there after 50 ms, it is replaced by a blank one.
    console.log('exit', code);
    if (typeof window === 'undefined') return;
    window.close();
    setTimeout(() => window.location.replace('about:blank'), 50);
  };

  /** Milliseconds of the last back press, none at first. */
  lastPressedAt: number | null = null;
  /** The version-report dialog is showing; stops a second one. */
  isVersionDialogShowing = false;
  /**
   * True from the greeting tap until the login page is left, so a double tap opens one login page.
   */
  private loginOpen = false;
  private removeBackGuard: (() => void) | null = null;
  /**
   * The add card's element, set through its ref and null while unmounted; a held add tap needs it
   * as the menu's anchor.
   */
  private addCard: HTMLElement | null = null;

  initState(): void {
    BleUtils.device_scan_update_state_map.set(BleScanUpdateState.update_other_list, this);
    void Background.run('rescan', () => BleUtils.rescan());
    this.removeBackGuard = Navigator.addRootWillPop(() => this.onExit());

    // The lines above run for every mounted home state, those below only once per application
    // start. The flag is set before the asynchronous work, so a quick remount cannot start it
    // twice.
    if (Community.isAppLoaded) return;
    markAppLoaded();
    void Background.run('last connected instrument', async () => {
      rememberLastConnect(await findLastConnect());
    });
    // Waiting for the first frame lets the add card's ref be filled before a held tap uses it.
    // Without a user the login page opens and the held tap is not carried out.
    afterFirstFrame(() => {
      BleUtils.scanInit(this);
      const held = HeldTap.take();
      if (!currentUser()) openPage('LoginPage');
      else if (held) this.runHeldTap(held);
    });
  }

  /** A tap made on the page drawn while the app started does now what it asked for. */
  runHeldTap(tap: HomeTap): void {
    // The index was taken from HOME_CARD_FACES on the start screen, so FAMILY_CARDS must keep the
    // same order: index 2 has to mean the same card in both.
    if (tap.kind === 'family') this.openFamily(tap.index);
    else if (tap.kind === 'add') {
      if (this.addCard) showAddDeviceMenu(this.addCard);
    } else if (tap.kind === 'avatar') openAvatarTarget();
    else if (tap.kind === 'customer') this.openCustomerService();
    else this.openSettings();
  }

  openFamily(index: number): void {
    // An index outside the list finds no card and the tap is ignored.
    const card = FAMILY_CARDS[index];
    if (!card) return;
    openPage('DeviceHomePage', { title: I18n.textOf(card.titleKey), familyCode: card.code });
  }

  openCustomerService(): void {
    openPage('CustomerServiceIndexPage');
  }

  openSettings(): void {
    openPage('SystemPage');
  }

  dispose(): void {
    this.removeBackGuard?.();
    // a later home state or the scan-list page may hold the key by now
    const map = BleUtils.device_scan_update_state_map;
    // Clears the entry only while this state still owns it; otherwise a newer page would lose its
    // scan updates.
    if (map.get(BleScanUpdateState.update_other_list) === this) map.set(BleScanUpdateState.update_other_list, null);
  }

  /** Reports the application version; a refused report logs the user out. */
  uploadUserVersion(): void {
    // Without a user there is nothing to report, so no request is sent.
    const user = currentUser();
    if (!user) return;
    const body = {
      loginInfo: new LoginInfo({ token: DateCommon.getCurrentUserToken() }).toJson(),
      userid: DateCommon.getCurrentUserId(),
      version: Community.currentVersion,
      lastlogintime: user.lastlogintime ?? null,
    };
    // Not awaited: a failed report is at most logged and never signs the user out. Only an answer
    // that arrives reaches onVersionAnswer.
    void callRoute(appBaseRoutes.updateAppVersion, body, { context: null, fail: () => {}, done: (reply) => void this.onVersionAnswer(reply) }).catch((e: unknown) => console.log('version report failed', e));
  }

  onVersionReply(text: string): Promise<void> {
    // Takes the raw reply text and reads it as the route does, so it ends in the same handling as
    // a live answer.
    return this.onVersionAnswer(appBaseRoutes.updateAppVersion.read(text));
  }

  private async onVersionAnswer(answer: ServerReply | null): Promise<void> {
    // A reply without readable fields is treated like an accepted one. Only a readable refusal
    // goes on to the logout.
    const reply = replyFields(answer);
    if (!reply || accepted(reply)) return;
    await logOutLocally();
    this.setState(() => {
      setCurrentUser(null);
      MqttClientTool.getInstance().uninit();
    });
    // The check comes after the await and the flag is set with no wait in between, so of several
    // refusals arriving together exactly one opens the dialog.
    if (this.isVersionDialogShowing) return;
    this.isVersionDialogShowing = true;
    // Only language 0 shows the server's own message, or an empty title when it has none; other
    // languages get the fixed English text.
    const title = Community.systemLanguage === 0 ? String(reply.message ?? '') : 'This account is logged in on other devices !';
    showKitDialog(
      (close) => (
        <AlertBox
          title={title}
          buttons={[
            {
              text: I18n.textOf('commonOk'),
              isDefault: true,
              // Clearing the flag here lets a later refusal open the dialog again.
              onPress: () => {
                this.isVersionDialogShowing = false;
                close();
                openPage('LoginPage');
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
      // The local logout starts at once and does not wait for the online check, so it also happens
      // when the server cannot be reached.
      void Background.run('logout', () => logOutLocally());
      CommonHttpUtil.getOnline((online) => {
        // Must come before setCurrentUser(null): doLogout reads the user and token, and would
        // return without sending anything once the user is gone.
        if (online) this.doLogout();
        this.setState(() => {
          setCurrentUser(null);
          MqttClientTool.getInstance().uninit();
        });
      });
    });
  }

  /** The server side of a logout. */
  doLogout(): void {
    // The user, place and token are read before the call returns, so the caller may clear the user
    // straight afterwards.
    const user = currentUser();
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
    void callRoute(appBaseRoutes.logout, { token: DateCommon.getCurrentUserToken(), data }, {
      context: this,
      // A failed request is ignored here, because the local sign-out does not depend on it.
      fail: () => {},
      done: (answer) => {
        const reply = replyFields(answer);
        // A refusal only shows the server's message; the user stays signed out on this device.
        if (!reply || accepted(reply)) return;
        showKitDialog(
          (close) => <AlertBox title={String(reply.message ?? '')} buttons={[{ text: I18n.textOf('commonOk'), onPress: close, isDefault: true }]} />,
          { barrierDismissible: true },
        );
      },
    }).catch((e: unknown) => console.log('server logout failed', e));
  }

  /** A back press: a second one within 2 s ends the application; the page itself is never popped. */
  async onExit(): Promise<boolean> {
    const now = Date.now();
    // The window runs from the latest press, not the first. Presses at 0, 2500 and 4400 ms warn,
    // warn and exit, since 4400 - 2500 = 1900.
    if (this.lastPressedAt !== null && now - this.lastPressedAt <= 2000) {
      this.lastPressedAt = now;
      const central = BleUtils.bleCentral;
      // The scan is stopped and awaited before the exit, and the MQTT client is closed after it.
      if (central && central.isScanning()) await central.stopScan();
      MqttClientTool.getInstance().uninit();
      HomePageState.exitProcess(0);
      return false;
    }
    this.lastPressedAt = now;
    // Not awaited, so the back press is answered without waiting for the toast.
    void Toast.toast(I18n.textOf('common_press_exit'));
    return false;
  }

  private openLoginFromGreeting(): void {
    if (this.loginOpen) return;
    this.loginOpen = true;
    void Background.run('login page', async () => {
      // The push is awaited until the login page is left; half a second later a rebuild lets the
      // greeting show the new user.
      await Navigator.push(pageElement('LoginPage'));
      this.loginOpen = false;
      setTimeout(() => this.setState(), 500);
    });
  }

  getBottomWidget(): ReactNode {
    return <HomeBottomBar onCustomer={() => this.openCustomerService()} onSettings={() => this.openSettings()} />;
  }

  private greeting(): ReactNode {
    // The user is read afresh on every build, so a setState after login or logout is enough to
    // switch between the two greetings.
    const user = currentUser();
    const white = { color: '#fff', background: 'none', border: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left' } as const;
    if (!user) {
      return (
        <button type="button" data-testid="greeting" style={{ ...white, fontSize: tp(20) }} onClick={() => this.openLoginFromGreeting()}>
          {I18n.textOf('home_login_msg')}!{I18n.textOf('Please_login')}&gt;
        </button>
      );
    }
    return (
      <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
        <button
          type="button"
          data-testid="greeting"
          style={{ ...white, fontSize: tp(20), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
          onClick={() => openPage('UserDetailPage')}
        >
          {I18n.textOf('home_login_msg')}
          {user.loginname ?? ''}
        </button>
        <button type="button" data-testid="logout" style={{ ...white, fontSize: tp(15), marginLeft: lp(20), flex: 'none', minWidth: '44px', ...hitReach(4) }} onClick={() => this.confirmLogout()}>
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
    const user = currentUser();
    if (!user || !user.token || DateCommon.getCurrentUserId() === '0') return;
    // Compares the object itself, so a new login by the same person counts again. The marker is
    // set before sending, which means a failed report is not repeated for this login.
    if (HomePageState.versionReportedFor === user) return;
    HomePageState.versionReportedFor = user;
    this.uploadUserVersion();
  }

  build(): ReactNode {
    // Called on each build because a login shows up here only as a rebuild with another user; the
    // checks inside keep repeated builds silent.
    this.reportVersionOnce();
    return (
      <HomeFrame
        avatar={<UserLogoWidget />}
        greeting={this.greeting()}
        cards={
          <>
            {FAMILY_CARDS.map((card, index) => (
              <HomeCardWidget key={card.code} title={I18n.textOf(card.titleKey)} icon={card.icon} onTap={() => this.openFamily(index)} />
            ))}
            <HomeCardWidget title={I18n.textOf(ADD_CARD_FACE.titleKey)} icon={ADD_CARD_FACE.icon} cardRef={(el) => void (this.addCard = el)} />
          </>
        }
        bottom={this.getBottomWidget()}
      />
    );
  }
}

function afterFirstFrame(fn: () => void): void {
  // Frame callbacks run before the browser paints, so the extra zero timeout moves the work behind
  // that frame. Where requestAnimationFrame is missing, the timeout alone is used.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * Passes a factory rather than an instance, because a state holds its own back guard, press time
 * and dialog flag.
 */
export const HomePage = statefulPage<Record<string, never>, HomePageState>(() => new HomePageState());
