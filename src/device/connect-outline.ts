/**
 * The one way the device pages connect an instrument: drop what the central
 * holds, show the connecting overlay, bind and bring the instrument online,
 * and end a one-shot wait from whichever link callback comes first. The pages
 * differ only in the steps' order and guards, given as a profile.
 */
import { Background } from '../common/background';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Toast } from '../common/toast';
import { SystemLogDao } from '../database/dao/system-log-dao';
import { I18n } from '../i18n/i18n';
import type { BleCentral, BleDevice } from '../platform/ble-central';
import { platform } from '../platform/platform';
import { BleUtils, ProbeStatus } from '../utils/ble-utils';

export const CONNECT_OVERLAY_S = 10;
export const TOAST_MS = 2000;
export const BOND_TIMEOUT_ERROR = 'Connection timeout';

/** The event-log remarks of an unanswered bond, as each page writes them. */
export const BOND_REMARK = '发送【联机】指令,超时没有反馈.指令:';
export const BOND_REMARK_SCAN_LIST = '发送【联机】指令超时无反馈: ';

export interface ConnectProfile {
  /** The overlay goes up before the old devices are dropped (scan list) or after (device list, manual binding). */
  overlayFirst: boolean;
  /** Wait until every old device has disconnected before connecting. */
  awaitDisconnectAll: boolean;
  /** Look the device up in the scan map first and give up with `device_unable` when it is gone. */
  checkScanMap: boolean;
  /** Pause between the link's ready callback and the page's recording. */
  readyDelayMs: number;
  /** Callbacks of the link do nothing once the page is gone. */
  guardShown: boolean;
  /** A bond time-out that finds the instrument online ends the wait quietly. */
  onlineGuard: boolean;
  /** Someone waits for the one-shot completion; a failed wait shows the failure toast again. */
  waits: boolean;
  /** The overlay's time-out toast only while the page is shown. */
  timeoutToastNeedsPage: boolean;
  /** The bond time-out closes the overlay itself (otherwise the end of the wait does). */
  bondTimeoutDismisses: boolean;
  /** The bond time-out disconnects the device it was connecting, or the link's current one. */
  disconnectOnBondTimeout: 'device' | 'current';
  bondRemark: string;
}

export const DEVICE_LIST_PROFILE: ConnectProfile = {
  overlayFirst: false,
  awaitDisconnectAll: true,
  checkScanMap: true,
  readyDelayMs: 800,
  guardShown: true,
  onlineGuard: true,
  waits: true,
  timeoutToastNeedsPage: false,
  bondTimeoutDismisses: true,
  disconnectOnBondTimeout: 'device',
  bondRemark: BOND_REMARK,
};

export const SCAN_LIST_PROFILE: ConnectProfile = {
  overlayFirst: true,
  awaitDisconnectAll: true,
  checkScanMap: false,
  readyDelayMs: 800,
  guardShown: true,
  onlineGuard: true,
  waits: true,
  timeoutToastNeedsPage: true,
  bondTimeoutDismisses: false,
  disconnectOnBondTimeout: 'device',
  bondRemark: BOND_REMARK_SCAN_LIST,
};

export const MANUAL_BIND_PROFILE: ConnectProfile = {
  overlayFirst: false,
  awaitDisconnectAll: false,
  checkScanMap: true,
  readyDelayMs: 0,
  guardShown: false,
  onlineGuard: false,
  waits: false,
  timeoutToastNeedsPage: false,
  bondTimeoutDismisses: true,
  disconnectOnBondTimeout: 'current',
  bondRemark: BOND_REMARK,
};

/** What the connecting page gives the outline. */
export interface ConnectingPage {
  /** The page is still on the stack. */
  isShown(): boolean;
  /** Rebuilds the page. */
  setState(fn?: () => void): void;
  /**
   * Records the connection once the instrument is ready; the wait ends when
   * it settles. Runs after the profile's ready delay.
   */
  recordConnection(): Promise<void> | void;
}

/** The central the link uses, or the platform's before the link took one. */
export function bleCentral(): BleCentral | null {
  if (BleUtils.bleCentral) return BleUtils.bleCentral;
  try {
    return platform().ble ?? null;
  } catch {
    return null;
  }
}

/** Tells every device the central holds connected to disconnect; a failure only reaches the console. */
export async function disconnectAllDevices(): Promise<void> {
  const central = bleCentral();
  if (!central) return;
  try {
    const devices = await central.connectedDevices();
    await Promise.all(devices.map((d) => central.disconnect(d)));
  } catch (e) {
    console.log('Error disconnecting devices: ', e);
  }
}

function failedToast(): void {
  void Toast.toast(I18n.textOf('device_connection_failed'), { showTime: TOAST_MS });
}

/** The one-shot completion of an attempt: the first settle wins, later ones change nothing. */
class OneShot {
  settled = false;
  readonly done: Promise<void>;
  private resolve!: () => void;
  private reject!: (e: Error) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // a failure nobody waits for is reported where it happens
    this.done.catch(() => {});
  }

  succeed(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve();
  }

  fail(e: Error): void {
    if (this.settled) return;
    this.settled = true;
    this.reject(e);
  }
}

/**
 * Connects the device with the BLE id `deviceId` (looked up in the scan map)
 * or the given device. Completes when the attempt is over for the page:
 * recorded, refused or failed; with a profile that does not wait, as soon as
 * the link has been asked to connect.
 */
export async function connectOutline(
  profile: ConnectProfile, page: ConnectingPage, target: BleDevice | string,
): Promise<void> {
  const shown = () => !profile.guardShown || page.isShown();
  const wait = new OneShot();
  const overlay = () => LoadingDialogUtils.showLoading(CONNECT_OVERLAY_S, {
    loadingText: I18n.textOf('device_connecting'),
    timeoutCallbackFun: () => {
      if (!profile.timeoutToastNeedsPage || page.isShown()) failedToast();
      // the deadline of the wait: a start-up step left unanswered calls neither link callback
      wait.succeed();
    },
  });
  const dropOld = profile.awaitDisconnectAll ? disconnectAllDevices() : (void disconnectAllDevices(), Promise.resolve());

  try {
    if (profile.overlayFirst) void overlay();
    await dropOld;
    let device: BleDevice | undefined;
    if (typeof target === 'string' || profile.checkScanMap) {
      device = BleUtils.device_scan_map.get(typeof target === 'string' ? target : target.id);
      if (!device) {
        if (profile.overlayFirst) LoadingDialogUtils.dismiss();
        void Toast.toast(I18n.textOf('device_unable'), { showTime: TOAST_MS });
        return;
      }
    } else {
      device = target;
    }
    if (!profile.overlayFirst) void overlay();

    const onReady = async (): Promise<void> => {
      if (profile.readyDelayMs > 0) await new Promise((r) => setTimeout(r, profile.readyDelayMs));
      if (!shown()) {
        wait.succeed();
        return;
      }
      LoadingDialogUtils.dismiss();
      try {
        await page.recordConnection();
        wait.succeed();
      } catch (e) {
        if (!profile.waits) void Background.report('recording the connection', e);
        wait.fail(e instanceof Error ? e : new Error(String(e)));
      }
    };

    const onBondTimeout = (): void => {
      if (!shown()) return;
      if (profile.onlineGuard && BleUtils.probe_status === ProbeStatus.online) {
        page.setState();
        wait.succeed();
        return;
      }
      if (profile.bondTimeoutDismisses) LoadingDialogUtils.dismiss();
      failedToast();
      const remark = profile.bondRemark + BleUtils.getHexString(BleUtils.CMD_BOND);
      void Background.run('bond time-out log', () => new SystemLogDao().insert(3, '', remark, device.id));
      const gone = profile.disconnectOnBondTimeout === 'device' ? device : BleUtils.current_ble_device;
      if (gone) {
        bleCentral()?.disconnect(gone).catch((e: unknown) => console.log('Disconnect error: ', e));
      }
      wait.fail(new Error(BOND_TIMEOUT_ERROR));
    };

    BleUtils.bindAndSendInitCmd(
      device,
      () => void onReady(),
      onBondTimeout,
      page,
      // neither callback follows a failed connection; the overlay's time-out tells the user
      () => wait.succeed(),
    );
    if (!profile.waits) return;
    await wait.done;
  } catch (e) {
    console.log('connecting failed: ', e);
    if (profile.waits && page.isShown()) {
      LoadingDialogUtils.dismiss();
      failedToast();
    }
  } finally {
    if (profile.overlayFirst && wait.settled && page.isShown()) LoadingDialogUtils.dismiss();
  }
}
