import { Background } from '../common/background';
import { Community } from '../common/community';
import { currentUserId, currentUserToken } from '../common/session';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Toast } from '../common/toast';
import type { ScreenContext } from '../http/http-utils';
import { LoginInfo } from '../http/login-info';
import { deviceRoutes } from '../http/routes/device-routes';
import { gaugeRoutes } from '../http/routes/gauge-routes';
import { callRoute } from '../http/routes/route';
import { I18n } from '../i18n/i18n';
import { platform } from '../platform/platform';
import { ApplyInfo } from '../user/apply-info';
import { UTMUserDevice } from '../user/utm-user-device';
import { MqttClientTool, type MqttMessage } from './mqtt-client-tool';
import { fixedText, roundTo } from './number-text';
import { connectionErrorText } from './utm-error-codes';
import { UTMData } from './utm-data';
import { linkStores } from './link/stores';

const THOUSANDTHS = 0.001;
const CONNECT_OVERLAY_S = 10;
const SETTING_OVERLAY_S = 15;
const FALLBACK_ADDRESS = '127.0.0.1';

/** Thickness helpers and the server helpers of the networked thickness gauges. */
export class UTMUtils {
  /**
   * The gauges each user administers, by user id. A fetch under way is shared; a failed
   * one is dropped, so the next check asks again.
   */
  private static adminDeviceCache = new Map<string, Promise<UTMUserDevice[] | null>>();

  static reset(): void {
    UTMUtils.adminDeviceCache.clear();
  }

  /** The first IPv4 address of the first interface the platform lists. */
  static async phoneAddress(): Promise<string> {
    const [first] = await platform().network.list();
    return first?.addresses.find((a) => a.family === 'IPv4')?.address ?? FALLBACK_ADDRESS;
  }

  /**
   * Connects the gauge to the user, or disconnects it, through the server; the outcome
   * comes as a push. `done` runs after a successful change, once the online list is fresh.
   */
  static async updateConnection(context: ScreenContext, connect: boolean, devicesn: string, done: () => void): Promise<void> {
    void context;
    void LoadingDialogUtils.showLoading(CONNECT_OVERLAY_S, {
      loadingText: I18n.textOf('device_connecting'),
      timeoutCallbackFun: () => void Toast.toast(I18n.textOf('device_connection_failed'), { showTime: 2000 }),
    });
    const loginInfo = LoginInfo.forCurrentUser().toJson();
    const waiter = (key: string, message: MqttMessage): boolean => {
      if (key !== devicesn) return false;
      // a result for another gauge is not this one's
      if (typeof message.devicesn === 'string' && message.devicesn !== devicesn) return false;
      if (message.code === 'SUCCESS') {
        void Background.run('online gauges after a connection change', async () => {
          await linkStores().refreshOnlineGauges();
          done();
        });
      } else if (connect) {
        void Toast.toast(I18n.textOf('device_connection_failed'), { showTime: 2000 });
      } else {
        void Toast.toast(I18n.textOf('device_disconnect_failed'), { showTime: 3000 });
      }
      LoadingDialogUtils.dismiss();
      return true;
    };
    const fail = (code: string) => {
      MqttClientTool.connectResult.delete(devicesn);
      MqttClientTool.disconnectResult.delete(devicesn);
      LoadingDialogUtils.dismiss();
      void Toast.toast(connectionErrorText(code), { showTime: 3000 });
    };
    if (connect) {
      const ip = await UTMUtils.phoneAddress();
      MqttClientTool.connectResult.set(devicesn, waiter);
      await callRoute(gaugeRoutes.connectDevice, {
        loginInfo, deviceSn: devicesn, ip, longitude: Community.longitude ?? null, latitude: Community.latitude ?? null,
      }, { fail });
    } else {
      MqttClientTool.disconnectResult.set(devicesn, waiter);
      await callRoute(gaugeRoutes.disconnectDevice, { loginInfo, deviceSn: devicesn }, { fail });
    }
  }

  /**
   * Uploads a networked gauge's settings. `result` is called exactly once: true after the
   * server took them, false after a failure or the 15 s time-out, whichever comes first.
   */
  static async updateDeviceSetting(context: ScreenContext, result: (ok: boolean) => void, settings: Record<string, unknown> = {}): Promise<void> {
    let decided = false;
    const decide = (ok: boolean) => {
      if (decided) return false;
      decided = true;
      result(ok);
      return true;
    };
    void LoadingDialogUtils.showLoading(SETTING_OVERLAY_S, {
      timeoutCallbackFun: () => {
        if (decided) return;
        void Toast.toast(I18n.textOf('deviceCheckTimeout'));
        decide(false);
      },
    });
    const body = { ...settings, loginInfo: LoginInfo.forCurrentUser().toJson() };
    await callRoute(gaugeRoutes.saveDeviceSetting, body, {
      context,
      fail: () => {
        if (decided) return;
        LoadingDialogUtils.dismiss();
        decide(false);
      },
      done: (taken) => {
        if (decided) return;
        LoadingDialogUtils.dismiss();
        decide(taken);
      },
    });
  }

  /** Refills the pending access requests of the gauges the user administers. */
  static async getApplyInfo(): Promise<void> {
    UTMData.applyUserList = [];
    await callRoute(gaugeRoutes.listDevicesAuthRequest, { loginInfo: LoginInfo.forCurrentUser().toJson() }, {
      fail: () => {},
      done: (list) => {
        if (!list) return;
        try {
          UTMData.applyUserList.push(...list.map((v) => ApplyInfo.fromJSON(v)));
          UTMData.hasApplyRequest = UTMData.applyUserList.length > 0;
        } catch (e) {
          console.error('pending access requests: a request not readable', e instanceof Error ? e.message : String(e));
        }
      },
    });
  }

  /** Holds a pushed request once: the same gauge asked for by the same account is one request. */
  static addApplyInfo(info: ApplyInfo): void {
    if (!UTMData.applyUserList.some((held) => held.sameRequest(info))) UTMData.applyUserList.push(info);
    UTMData.hasApplyRequest = UTMData.applyUserList.length > 0;
  }

  /** True when the current user administers the gauge. */
  async checkIsAdmin(devicesn: string): Promise<boolean> {
    if (devicesn === '') return false;
    const userId = currentUserId();
    let fetch = UTMUtils.adminDeviceCache.get(userId);
    if (!fetch) {
      fetch = UTMUtils.fetchAdminDevices();
      UTMUtils.adminDeviceCache.set(userId, fetch);
    }
    const list = await fetch;
    // a failed fetch is not kept: the next check asks again
    if (list === null && UTMUtils.adminDeviceCache.get(userId) === fetch) UTMUtils.adminDeviceCache.delete(userId);
    return list?.some((d) => d.devicesn === devicesn) ?? false;
  }

  /** The administered gauges, or null when the fetch failed. */
  private static fetchAdminDevices(): Promise<UTMUserDevice[] | null> {
    return new Promise((resolve) => {
      void callRoute(deviceRoutes.findByUserIdAdmin, { token: currentUserToken(), data: { createuid: currentUserId() } }, {
        fail: () => resolve(null),
        done: (list) => {
          try {
            resolve(list && list.map((d) => UTMUserDevice.fromJSON(d)));
          } catch (e) {
            console.error('administered gauges: a gauge not readable', e instanceof Error ? e.message : String(e));
            resolve(null);
          }
        },
      });
    });
  }

  /** Millimetres in the display unit: inch (1) to 4 decimals, otherwise 3. */
  static unitConvert(unitType: number, mm: number): number {
    return unitType === 1 ? roundTo(mm / 25.4, 4) : roundTo(mm, 3);
  }

  static unitConvertStr(unitType: number, mm: number): string {
    return unitType === 1 ? fixedText(mm / 25.4, 4) : fixedText(mm, 3);
  }

  /** A thickness with the decimals of its unit and resolution. */
  static fixMeasureResolutionStr(unitType: number, resolution: number, value: number): string {
    const base = unitType === 0 ? 1 : unitType === 1 ? 2 : null;
    if (base === null || resolution < 0 || resolution > 2 || !Number.isInteger(resolution)) return String(value);
    return fixedText(value, base + resolution);
  }

  /**
   * The value as its difference mode shows it against the reference (stored in thousandths).
   * A percentage against a zero reference, or any result that is not finite, shows "0".
   */
  static getDiffValByDiffMode(mode: number, refValue: number, value: number, unitType: number, resolution: number): string {
    const reference = Number(UTMUtils.unitConvertStr(unitType, refValue * THOUSANDTHS));
    const percent = (q: number) => (reference === 0 || !Number.isFinite(q) ? '0' : `${fixedText(q, 2)}%`);
    switch (mode) {
      case 0:
        return UTMUtils.fixMeasureResolutionStr(unitType, resolution, value);
      case 1:
        return UTMUtils.fixMeasureResolutionStr(unitType, resolution, value - reference);
      case 2:
        return percent(((value - reference) * 100) / reference);
      case 3:
        if (reference - value < 0) return '0';
        return percent(((reference - value) * 100) / reference);
      default:
        return '';
    }
  }
}
