/**
 * Scanning, connecting and binding: the adapter watch, the scan with its name
 * filter, auto-connect, the connect attempts, the characteristic binding, the
 * bond triggers. The state lives in the link's record (ble-link.ts); the
 * `BleUtils` operations of the same names call in here.
 */
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { exactFamilyFactsOf, subModelOf } from '../../common/families';
import { linkScreen } from './screen';
import { reportLinkFailure } from '../../common/logged-failure';
import { nowDateText } from '../date-text';
import { I18n } from '../../i18n/i18n';
import type {
  BleAdapterState, BleCentral, BleCharacteristic, BleDevice, BleScanResult,
} from '../../platform/ble-central';
import { platform } from '../../platform/platform';
import type { PairedRow } from '../../common/link-port';
import type { DeviceStatusParam } from '../../vo/device-status-param';
import { passesNameFilter, scanOptionsFor } from './scan-filter';
import { writeDatetime2Device } from './startup';
import { BleLink, later, LinkTimer } from './ble-link';
import { receiveNotification } from './receive';
import { CmdType } from '../protocol/cmd-type';
import { DeviceUtils } from '../device-utils';
import { LinkSession } from './link-session';
import { linkState } from './link-state';
import { chooseMaterial } from '../../common/session';

export const SCAN_TIME_MS = 6000;
export const CONNECT_WATCHDOG_MS = 4000;
export const CONNECT_TIMEOUT_MS = 3000;
export const MAX_CONNECT_ATTEMPTS = 3;
/** Roughness and coating gauges, and VANT8483 / VANT8483P, are bonded this long after binding. */
export const BOND_DELAY_MS = 800;
export const BOND_DELAY_CY_MS = 300;

/** The communication-allowed push that roughness and coating gauges never send themselves. */
export const SYNTHETIC_ALLOWED_PUSH: readonly number[] = Object.freeze(
  [0x55, 0x53, 0x55, 0x06, 0x00, 0x0a, 0x00, 0x01, 0xf9, 0xd8, 0x0d, 0x0a],
);

const WRITE_SERVICES = ['0000ffe5-', '6e400001-'];
const WRITE_CHARACTERISTICS = ['0000ffe9-', '6e400002-'];
const NOTIFY_SERVICES = ['0000ffe0-', '6e400001-'];
const NOTIFY_CHARACTERISTICS = ['0000ffe4-', '6e400003-'];

const DEVICE_EVENTS = '蓝牙的设备监听事件';

function hasPrefix(uuid: string, prefixes: readonly string[]): boolean {
  const text = uuid.toLowerCase();
  return prefixes.some((p) => text.startsWith(p));
}

/** The central: the one `scanInit` took, or the platform's until then. */
function central(): BleCentral | null {
  if (!BleLink.bleCentral) {
    try {
      BleLink.bleCentral = platform().ble ?? null;
    } catch {
      return null;
    }
  }
  return BleLink.bleCentral;
}

// ---- module state that is no part of the link record ----

let adapterWatched = false;
let scanContext: unknown = undefined;

interface ConnectSeries {
  settled: boolean;
  settle(connected: boolean): void;
}
let series: ConnectSeries | null = null;

/** Forgets the adapter watch and the connect series (tests). */
export function resetConnectState(): void {
  adapterWatched = false;
  scanContext = undefined;
  series?.settle(false);
  series = null;
  LinkSession.reset();
}

// ---- adapter watch and scanning ----

export function scanInit(context: unknown): void {
  if (adapterWatched) return;
  const c = central();
  if (!c) {
    console.error('no Bluetooth central on this platform');
    return;
  }
  adapterWatched = true;
  scanContext = context;
  BleLink.adapterSubscription?.cancel();
  BleLink.adapterSubscription = c.onAdapterState((state) => {
    void Background.run('adapter state', () => onAdapterState(c, state));
  });
}

async function onAdapterState(c: BleCentral, state: BleAdapterState): Promise<void> {
  if (state === 'on') {
    BleLink.scanTimer?.cancel();
    if (c.isScanning()) await c.stopScan();
    BleLink.isBluetoothOn = true;
    await rescan({ ctx: scanContext });
  } else if (state === 'off') {
    void Background.run('scan stop', () => c.stopScan());
    BleLink.isBluetoothOn = false;
    BleLink.rebuildUpdateState();
  }
}

export async function rescan(opts: { ctx?: unknown } = {}): Promise<void> {
  const c = central();
  try {
    if (BleLink.scanTimer) {
      BleLink.scanTimer.cancel();
      if (c) await c.stopScan();
    }
    BleLink.device_scan_map = new Map();
    BleLink.rebuildUpdateState();
    if (!c) return;
    for (const device of await c.connectedDevices()) {
      if (passesNameFilter(device.name, Community.openDeviceName)) BleLink.device_scan_map.set(device.id, device);
      BleLink.rebuildUpdateState();
    }
    BleLink.isBluetoothOn = await c.isOn();
    if (!BleLink.isBluetoothOn) return;
    await c.startScan((result) => onScanResult(result, opts.ctx), scanOptionsFor(Community.openDeviceName));
    BleLink.scanTimer = LinkTimer.start(SCAN_TIME_MS, () => void Background.run('scan stop', () => c.stopScan()));
  } catch (e) {
    console.error('scan failed:', e);
  }
}

function onScanResult(result: BleScanResult, ctx: unknown): void {
  const device = result.device;
  if (!passesNameFilter(device.name, Community.openDeviceName)) return;
  BleLink.device_scan_map.set(device.id, device);
  BleLink.rebuildUpdateState();
  if (!Community.isAutoConnect) return;
  const last = Community.lastConnectDevice;
  if (!last) {
    // the last instrument was not loaded in time: no auto-connect in this run
    Community.isAutoConnect = false;
  } else if (device.id === last.deviceUuid) {
    Community.isAutoConnect = false;
    autoBind(ctx, device, last);
  }
}

export async function stopScanIfActive(c: BleCentral): Promise<void> {
  if (!c.isScanning()) return;
  BleLink.scanTimer?.cancel();
  BleLink.scanTimer = null;
  await c.stopScan();
}

// ---- auto-connect ----

/**
 * Connects the last connected instrument found by a scan. The overlay and the
 * alert need no page, so a scan started without one auto-connects as well.
 */
export function autoBind(context: unknown, device: BleDevice, row: PairedRow): void {
  const idText = `${row.devicesn ?? ''}\n${I18n.textOf('device_bluetooth_no')}:${row.deviceUuid ?? ''}`;
  linkScreen().showWaiting(10, `${I18n.textOf('device_auto_connecting')}\n${idText}`);

  const heldSerial = (): string => BleLink.currentStatusParam?.deviceSn ?? '';
  const expired = (remark: string, serial: string, uuid?: string): void => {
    void reportLinkFailure('auto-connect', remark, serial, uuid ?? null);
    BleLink.pushErrorLog('指令超时', remark);
  };

  const onBattery = (bars: number): void => {
    linkScreen().dismissWaiting();
    linkScreen().alert(I18n.textOf('commonTips'), `${I18n.textOf('device_connectioned')}\n${idText}`);
    linkState.setBattery(bars);
    void Background.run('recording the auto-connect', async () => {
      await DeviceUtils.connectInsertAndUpload(context);
      await DeviceUtils.handlerDeviceOnLine();
      BleLink.rebuildUpdateState();
    });
  };

  let session: LinkSession | null = null;
  const onStatus = (param: DeviceStatusParam): void => {
    BleLink.currentStatusParam = param;
    session?.noteStatusParam(param);
    chooseMaterial({ currentProbeType: param.probeType });
    if (subModelOf(param.deviceModel)?.startUpEndsAtStatus) {
      // its start-up ends with the status record: nothing more to wait for
      linkScreen().dismissWaiting();
      BleLink.rebuildUpdateState();
      return;
    }
    writeDatetime2Device(() => {
      BleLink.sendCmd2Ble(CmdType.r_battery, onBattery, {
        expireTimeMs: BleLink.cmdTimeoutMs,
        expireCallBack: () => expired(
          '发送【读设备电池信息】指令,超时没有反馈.指令:' + BleLink.getHexString(BleLink.CMD_R_BATTERY), heldSerial(),
        ),
      });
    });
  };

  void bindDevice(device, () => {
    session = LinkSession.current();
    BleLink.sendCmd2Ble(CmdType.r_status_param, onStatus, {
      expireTimeMs: BleLink.cmdTimeoutMs,
      expireCallBack: () => expired(
        '发送【读取状态参数信息】指令,超时没有反馈.指令:' + BleLink.getHexString(BleLink.CMD_R_STATUS_PARAM), heldSerial(),
      ),
    });
  }, () => {
    expired('自动连接时发送【联机】指令,超时没有反馈.指令:' + BleLink.getHexString(BleLink.CMD_BOND), '', device.id);
    const current = BleLink.current_ble_device;
    // the state listener resets the link once the platform reports the disconnection
    const c = BleLink.bleCentral;
    if (current && c) void Background.run('disconnect', () => c.disconnect(current));
  });
}

// ---- connecting and binding ----

export async function bindDevice(
  device: BleDevice | null | undefined, onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null,
): Promise<boolean> {
  if (!device) return false;
  try {
    const c = central();
    if (!c) return false;
    await stopScanIfActive(c);
    if (await connectToDevice(device)) return await bindCharacteristics(onBond, onBondTimeout);
    return false;
  } catch (e) {
    BleLink.pushErrorLog('设备连接', '连接异常: ' + String(e));
    return false;
  }
}

/**
 * Connects with up to three attempts, 4 s apart. The caller waits for the
 * whole series, so a retry that connects is bound like a first attempt.
 */
export async function connectToDevice(device: BleDevice): Promise<boolean> {
  BleLink.current_ble_device = device;
  BleLink.currentCmdType = CmdType.none;
  BleLink.connectResult = false;
  series?.settle(false);
  linkState.to({ kind: 'connecting', deviceId: device.id });
  let mine: ConnectSeries | null = null;
  const outcome = new Promise<boolean>((resolve) => {
    mine = series = {
      settled: false,
      settle(connected: boolean) {
        if (this.settled) return;
        this.settled = true;
        resolve(connected);
      },
    };
  });
  // a newer attempt owns the state; only this series' own failure ends its connecting
  const failed = (): false => {
    if (series === mine && linkState.current.kind === 'connecting') linkState.to({ kind: 'disconnected', reason: 'connect-failed' });
    return false;
  };
  void connect(device.name, 1);
  const connected = await outcome;
  const current = BleLink.current_ble_device;
  if (!connected || !BleLink.connectResult || !current) return failed();
  const c = central();
  if (!c || (await c.connectionState(current)) !== 'connected') return failed();
  LinkSession.begin();
  // whatever an earlier connection confirmed, this instrument's scale is not known yet
  BleLink.instrumentScale = null;
  BleLink.instrumentScaleChanging = false;
  listenConnectedState();
  return true;
}

/** One connect attempt; the outcome is left in `connectResult`. */
export async function connect(deviceName: string, attempt: number): Promise<boolean | void> {
  const mine = series;
  if (attempt > MAX_CONNECT_ATTEMPTS) {
    BleLink.pushErrorLog('设备连接', `${deviceName}连接失败,已连接${MAX_CONNECT_ATTEMPTS}次,不再连接`);
    BleLink.connectResult = false;
    mine?.settle(false);
    return false;
  }
  const id = nowDateText();
  BleLink.lastConnectTimeId = id;
  BleLink.cmd_timeout_timer_map.get(CmdType.connect)?.cancel();
  const watchdog = LinkTimer.start(CONNECT_WATCHDOG_MS, () => {
    BleLink.pushErrorLog('设备连接', `${deviceName}第${attempt}次连接超时`);
    void connect(deviceName, attempt + 1);
  });
  BleLink.cmd_timeout_timer_map.set(CmdType.connect, watchdog);

  const device = BleLink.current_ble_device;
  const c = central();
  try {
    if (!device || !c) throw new Error('no device to connect');
    await c.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: false });
    if (BleLink.lastConnectTimeId !== id || series !== mine) {
      BleLink.connectResult = false;
      return false;
    }
    watchdog.cancel();
    BleLink.connectResult = true;
    mine?.settle(true);
  } catch (e) {
    // the watchdog stays armed: the next attempt starts 4 s after this one began
    console.log(`connect attempt ${attempt} to ${deviceName} failed:`, e);
    BleLink.connectResult = false;
  }
}

export function listenConnectedState(): void {
  BleLink.stateSubscription?.cancel();
  BleLink.stateSubscription = null;
  const device = BleLink.current_ble_device;
  const c = central();
  if (!device || !c) return;
  BleLink.stateSubscription = c.onConnectionState(device, (state) => {
    if (state === 'connected') {
      linkState.to({ kind: 'connected', deviceId: device.id });
      BleLink.pushErrorLog(DEVICE_EVENTS, '连接后变成连接未联机!!');
    } else if (state === 'disconnected') {
      BleLink.pushErrorLog(DEVICE_EVENTS, '断开事件触发!!');
      BleLink._resetDefaultValue();
    }
  });
}

export async function bindCharacteristics(onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null): Promise<boolean> {
  await bindCharacteristic(onBond, onBondTimeout);
  return BleLink.characteristicWrite !== null && BleLink.characteristicRead !== null;
}

/** Discovery and matching; the notify side goes on without being waited for. */
export async function bindCharacteristic(onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null): Promise<void> {
  const device = BleLink.current_ble_device;
  const c = central();
  if (!device || !c) return;
  const services = await c.discoverServices(device);
  const writeService = services.find((s) => hasPrefix(s.uuid, WRITE_SERVICES));
  for (const ch of writeService?.characteristics ?? []) {
    if (hasPrefix(ch.uuid, WRITE_CHARACTERISTICS)) BleLink.characteristicWrite = ch;
  }
  const notifyService = services.find((s) => hasPrefix(s.uuid, NOTIFY_SERVICES));
  for (const ch of notifyService?.characteristics ?? []) {
    if (!hasPrefix(ch.uuid, NOTIFY_CHARACTERISTICS)) continue;
    BleLink.characteristicRead = ch;
    listenAndBond(c, ch, onBond, onBondTimeout).catch((e: unknown) => {
      BleLink.pushErrorLog('设备连接', '连接异常: ' + String(e));
    });
  }
}

async function listenAndBond(
  c: BleCentral, ch: BleCharacteristic, onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null,
): Promise<void> {
  await c.setNotify(ch, true);
  // a reset while notifications were being enabled forgot this characteristic
  if (BleLink.characteristicRead !== ch) return;
  BleLink.valueSubscription?.cancel();
  BleLink.valueSubscription = c.onValue(ch, (value) => void receiveNotification(value));
  BleLink.currentCmdType = CmdType.none;
  BleLink.bondCallback = onBond;
  BleLink.bondTimeoutCallback = onBondTimeout;

  // by equality: a code that only starts with a family's is bonded the usual way
  const facts = exactFamilyFactsOf(Community.openDeviceName);
  if (facts?.pageReadsPushes) {
    later(BOND_DELAY_MS, () => void receiveNotification(SYNTHETIC_ALLOWED_PUSH));
  }
  // the model is the advertised name's first word (a simulated instrument adds one)
  if (subModelOf(BleLink.current_ble_device?.name?.split(' ')[0])?.bondedOnTimer) later(BOND_DELAY_MS, () => BleLink._doSendBondCmd());
  if (facts?.bondedOnTimer) later(BOND_DELAY_CY_MS, () => BleLink._doSendBondCmd());
}
