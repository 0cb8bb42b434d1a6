/** A networked thickness gauge: its state and switch, model and probe, and its about page. */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { currentUser } from '../common/account';
import { toPage } from '../common/navigation';
import { argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { DividerWidget } from '../common/divider-widget';
import { BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { Navigator } from '../common/navigator';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import { LoginInfo } from '../http/login-info';
import { gaugeRoutes } from '../http/routes/gauge-routes';
import { callRoute } from '../http/routes/route';
import { upgradeCheck } from '../http/routes/upgrade-routes';
import { I18n } from '../i18n/i18n';
import { MqttClientTool } from '../utils/mqtt-client-tool';
import { UTMData } from '../utils/utm-data';
import { UTMUtils } from '../utils/utm-utils';
import { UTMDeviceDetail, probeName } from '../vo/utm-device-detail';
import { deviceInfoWidget } from './device-info-row';
import { AboutHeaderBackground } from './device-images';
import { DevicePageFrame, RowSwitch } from './device-list-parts';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand before fields
 * are read by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Hidden from screen readers because the glyph is only decoration; the row's own text says what it
 * opens.
 */
const arrow = <span aria-hidden="true" style={{ fontSize: tp(18), color: argb(0xff999999) }}>›</span>;

/**
 * The serial number is the key into the online list, the parameter of the detail request and the
 * value that offline messages are matched against.
 */
export interface UTMDeviceConnectedProps {
  devicesn: string;
}

/**
 * Three fields carry the page: detail is what build draws, loaded gates the about page, and
 * connected decides how many pages the system back closes. Replies can arrive after the page has
 * closed, so setState is guarded by gone.
 */
export class UTMDeviceConnectedState extends PageState<UTMDeviceConnectedProps> {
  /**
   * One key is shared by all instances of this page, so registering replaces the handler of an
   * earlier instance. That is why dispose compares handlers before deleting.
   */
  static readonly OFFLINE_KEY = 'UTMDeviceConnectedState';
  detail = new UTMDeviceDetail();
  /**
   * Set by the first detail reply that has a value and not cleared by later reloads, so a failed
   * reload does not lock the about page again.
   */
  loaded = false;
  /** A connect or disconnect completed on this page. */
  connected = false;
  /**
   * Stays -1 until initState reads the top route. That reading is right only while this page is
   * the topmost one, so it must happen before anything is pushed over it.
   */
  private routeId = -1;
  private gone = false;
  private removeBackGuard: (() => void) | null = null;

  initState(): void {
    this.routeId = Navigator.topRouteId();
    // The guard does the closing itself through backwardFun and returns false, so the page is not
    // popped a second time. The app-bar button calls Navigator.pop directly and so closes one page
    // only.
    this.removeBackGuard = Navigator.addWillPop(() => {
      this.backwardFun();
      return false;
    });
    void Background.run('gauge detail', () => this.reloadDeviceDetail());
    MqttClientTool.deviceOffline.set(UTMDeviceConnectedState.OFFLINE_KEY, this.onOffline);
  }

  dispose(): void {
    this.gone = true;
    this.removeBackGuard?.();
    // a later device page may have taken the key
    if (MqttClientTool.deviceOffline.get(UTMDeviceConnectedState.OFFLINE_KEY) === this.onOffline) {
      MqttClientTool.deviceOffline.delete(UTMDeviceConnectedState.OFFLINE_KEY);
    }
  }

  /**
   * An arrow property, so this stays bound when the MQTT client calls it, and the function keeps
   * one identity that dispose can compare with the registered one.
   */
  onOffline = (_key: string, message: Record<string, unknown>): void => {
    if (message.devicesn === this.props.devicesn) this.closeSelf();
  };

  /** This page and whatever lies over it. */
  private closeSelf(): void {
    // Pops from the top down. With the about page open, the first pop removes that page, the
    // second removes this one, and the loop ends because the route is no longer alive. The break
    // prevents an endless loop when pop refuses.
    while (!this.gone && Navigator.isRouteAlive(this.routeId)) {
      if (!Navigator.pop()) break;
    }
  }

  /**
   * Works in two steps: the entry from the online list is shown at once, then the server's detail
   * is laid over it when the reply comes.
   */
  async reloadDeviceDetail(): Promise<void> {
    const sn = this.props.devicesn;
    // Makes a new object on each reload, so an about page that is already open keeps the detail it
    // was given. A gauge without an online entry starts from its serial number alone.
    this.detail = UTMDeviceDetail.init(UTMData.utmDeviceList.get(sn), sn);
    if (!this.gone) this.setState();
    await callRoute(gaugeRoutes.viewDeviceDetail, { loginInfo: LoginInfo.forCurrentUser().toJson(), devicesn: sn }, {
      context: this,
      // Nothing to undo on failure: the page goes on showing the online-list data, and loaded
      // keeps its value.
      fail: () => {},
      done: (value) => {
        if (!value) return;
        this.detail.updateFromJSON(value);
        this.loaded = true;
        if (!this.gone) this.setState();
      },
    });
  }

  /**
   * Does not touch detail. The switch is drawn from detail.onlineState, so it moves only once
   * connectCallback has reloaded the page.
   */
  onSwitch(on: boolean): void {
    void Background.run('gauge connection', () => UTMUtils.updateConnection(this, on, this.props.devicesn, this.connectCallback));
  }

  /**
   * The flag is set after the reload has ended, so whoever sees connected as true also sees the
   * new online state. Pressing back during the reload still closes one page.
   */
  connectCallback = (): void => {
    void Background.run('gauge detail', async () => {
      await this.reloadDeviceDetail();
      this.connected = true;
    });
  };

  openAbout(): void {
    if (!this.loaded) {
      void Toast.toast(I18n.textOf('device_connect_out_try'), { showTime: 2000 });
      return;
    }
    // The about page receives the same object, not a copy, and reads its serial number and
    // software version for the update check.
    toPage(this, <UTMAboutProbePage detail={this.detail} />);
  }

  /** The system back: after a completed change the page beneath goes too. */
  backwardFun(): void {
    Navigator.popMany(this.connected ? 2 : 1);
  }

  build(): ReactNode {
    const d = this.detail;
    // The left margin equals the state card's left padding, so the rules line up with its text.
    const line = <div style={{ height: 1, background: argb(0xffeeeeee), marginLeft: lp(24) }} />;
    return (
      <DevicePageFrame
        testId="utm-device-page"
        appBar={<GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={I18n.textOf('user_device_setting')} />}
      >
        <div data-testid="utm-state-card" style={{ display: 'flex', alignItems: 'center', background: '#fff', padding: `${lp(12)} ${lp(12)} ${lp(12)} ${lp(24)}`, marginBottom: lp(10) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {/* a gauge missing from the online list has no name yet: its serial number stands in */}
            <div data-testid="utm-name" style={{ fontSize: tp(17), color: argb(0xff333333) }}>{d.deviceName || d.devicesn}</div>
            <div data-testid="utm-imei" style={{ fontSize: tp(13), color: argb(0xff999999), marginTop: lp(4) }}>{d.imei}</div>
          </div>
          <RowSwitch checked={d.onlineState === 2} onChange={(on) => this.onSwitch(on)} label={I18n.textOf('user_device_setting')} />
        </div>
        {deviceInfoWidget(I18n.textOf('device_model'), d.deviceModel, 'utm-model')}
        {line}
        {deviceInfoWidget(I18n.textOf('device_type'), I18n.textOf('device_name_utm'), 'utm-type')}
        {line}
        {deviceInfoWidget(I18n.textOf('utm_measure_probe_type2'), probeName(d.probe), 'utm-probe')}
        <div style={{ height: lp(10) }} />
        <div data-testid="utm-about" role="button" tabIndex={0} onClick={() => this.openAbout()} style={{ cursor: 'pointer' }}>
          {deviceInfoWidget(I18n.textOf('device_information_about_networked_hardware_devices'), arrow)}
        </div>
      </DevicePageFrame>
    );
  }
}

/**
 * Takes a factory and not an instance, because fields such as gone and routeId belong to a single
 * opening of the page.
 */
export const UTMDeviceConnectedPage = statefulPage<UTMDeviceConnectedProps, UTMDeviceConnectedState>(() => new UTMDeviceConnectedState());

// ---- about page ----

/** Whole numbers only: "2", not "2.0" or "2a". */
function wholeNumber(text: unknown): number | null {
  // Values that are not strings give null, even the number 3, and so does the empty string, since
  // at least one digit is required. Leading zeros pass: "03" gives 3.
  return typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : null;
}

/** True when the offered version V.S is newer than the software version "a.b"; false for anything unreadable. */
export function isNewerVersion(softVersion: string, version: unknown, subversion: unknown): boolean {
  // Without a dot the second part is undefined and ends up as null. Parts after the second are
  // ignored.
  const [aText, bText] = softVersion.split('.');
  const a = wholeNumber(aText);
  const b = wholeNumber(bText);
  const v = wholeNumber(version);
  const s = wholeNumber(subversion);
  // Compares with null explicitly because 0 is a valid part: an offer of 3.0 must not be dropped
  // for its zero.
  if (a === null || b === null || v === null || s === null) return false;
  // The small number counts only when the big ones are equal. Against "2.3", 2.4 is newer because
  // 4 > 3 and 3.0 because 3 > 2, while 1.9 is not, although 9 > 3.
  return v > a || (v === a && s > b);
}

export interface UTMAboutProbeProps {
  detail: UTMDeviceDetail;
}

export class UTMAboutProbePageState extends PageState<UTMAboutProbeProps> {
  /**
   * False also covers "not checked": the row reads as the latest version while the check runs,
   * after it fails, and for users who are not the administrator.
   */
  isNewVersion = false;
  private gone = false;

  initState(): void {
    void Background.run('gauge version check', () => this.getCheckUpdateState());
  }

  dispose(): void {
    this.gone = true;
  }

  /**
   * Runs as a chain of early exits, each of which leaves isNewVersion false: not the
   * administrator, a failed request, an unexpected reply, or an offer that is not newer.
   */
  async getCheckUpdateState(): Promise<void> {
    const detail = this.props.detail;
    // Asked first, so that for anyone but the gauge's administrator no upgrade request is sent.
    if (!(await new UTMUtils().checkIsAdmin(detail.devicesn))) return;
    const user = currentUser();
    const { route, request } = upgradeCheck(user ? LoginInfo.forCurrentUser().toJson() : null, '2', detail.devicesn);
    await callRoute(route, request, {
      context: this,
      fail: () => {},
      done: (reply) => {
        // The success field is accepted both as a boolean and as the text 'true'. Any code other
        // than 3 ends the check even when success is set.
        if (!reply || reply.code !== 3 || (reply.success !== true && reply.success !== 'true')) return;
        // With an empty object the version fields are undefined, which isNewerVersion reads as not
        // newer, so odd data needs no branch of its own.
        const data = isObject(reply.data) ? reply.data : {};
        if (isNewerVersion(detail.deviceSoftVersion, data.version, data.subversion)) {
          this.isNewVersion = true;
          if (!this.gone) this.setState();
        }
      },
    });
  }

  build(): ReactNode {
    const d = this.props.detail;
    // Each entry holds the test id, the text key and the value, in display order. The id doubles
    // as the React key, so it must stay unique.
    const rows: Array<[string, string, string]> = [
      ['about-treaty', 'device_version_agreement_number', d.treatyVersion],
      ['about-firmware', 'device_version_firmware_version', d.firmwareVersion],
      ['about-soft', 'device_version_soft_version', d.deviceSoftVersion],
      ['about-sap', 'device_version_sap_number', d.sapNum],
    ];
    // Limits a long heading to two lines. The line clamp works only together with the -webkit-box
    // display, the vertical orientation and the hidden overflow.
    const title = (
      <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' }}>
        {I18n.textOf('device_version_head')}
      </span>
    );
    return (
      <DevicePageFrame testId="utm-about-page" appBar={<GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={title} />}>
        <div style={{ position: 'relative', height: lp(114), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AboutHeaderBackground />
          <span data-testid="about-model" style={{ position: 'relative', color: '#fff', fontSize: tp(20) }}>{d.deviceModel}</span>
        </div>
        {rows.map(([id, key, value], i) => (
          <div key={id}>
            {i > 0 ? <DividerWidget /> : null}
            {deviceInfoWidget(I18n.textOf(key), value, id)}
          </div>
        ))}
        <div style={{ height: lp(10) }} />
        {deviceInfoWidget(
          I18n.textOf('setting_check_new_version'),
          this.isNewVersion
            ? <span data-testid="about-version-state" style={{ display: 'flex', alignItems: 'center', gap: lp(6) }}><span style={{ width: lp(8), height: lp(8), borderRadius: '50%', background: '#e53935' }} />{I18n.textOf('New_version')}</span>
            : <span data-testid="about-version-state">{I18n.textOf('the_latest_version')}</span>,
          'about-check',
        )}
      </DevicePageFrame>
    );
  }
}

export const UTMAboutProbePage = statefulPage<UTMAboutProbeProps, UTMAboutProbePageState>(() => new UTMAboutProbePageState());
