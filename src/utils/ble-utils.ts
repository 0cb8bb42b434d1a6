/**
 * The link as pages see it: `BleUtils` is the link's record and sender
 * (link/ble-link.ts) with the operations of its parts added under their own names,
 * so `BleUtils.currentCmdType`, `BleUtils.sendCmd2Ble` and
 * `BleUtils.rescan` all reach the one link.
 */
import { Background } from '../common/background';
import type { BleCentral, BleDevice } from '../platform/ble-central';
import type { PairedRow } from '../common/link-port';
import type { ConfigMaterial, ConfigUnit } from '../vo/device-config-param';
import type { DeviceStatusParam } from '../vo/device-status-param';
import { BleLink, resetLinkState } from './link/ble-link';
import * as connection from './link/connect';
import { linkState, type LinkListener } from './link/link-state';
import { receiveNotification } from './link/receive';
import * as startup from './link/startup';
import * as writers from './link/writers';
import type { CmdCallbackFor } from './link/cmd-payloads';

export { CmdType, MeasureMode, BleScanUpdateState } from './protocol/cmd-type';
export type { AnyCmdType, CmdCallbackFor, CmdName } from './link/cmd-payloads';
export type { ReplyFrame } from './protocol/payloads';
export { LinkTimer } from './link/ble-link';
export type { CallbackHolders, DataCallback } from './link/ble-link';
export { ProbeStatus } from './link/link-state';
export type { LinkEvent } from './link/link-state';

const operations = {
  // ---- observing the link ----

  /**
   * Hears every change of the connection state, the battery level and the
   * status record, in the order they happen, until the returned function is called.
   */
  subscribe(listener: LinkListener): () => void {
    return linkState.subscribe(listener);
  },

  // ---- receiving ----

  /**
   * The one consumer of the notify characteristic: every notification, in
   * arrival order, cut into whole frames whatever the notification size.
   * A failing callback, at once or later, never stops the notifications
   * that follow.
   */
  _handlerReadData(notification: readonly number[]): Promise<void> {
    return receiveNotification(notification);
  },

  // ---- scanning, connecting and binding (link/connect.ts) ----

  /** First call only: takes the central and watches the adapter. */
  scanInit(context: unknown): void {
    connection.scanInit(context);
  },

  /** Stops any scan, empties the scan map and scans for 6 s. */
  rescan(opts: { ctx?: unknown } = {}): Promise<void> {
    return connection.rescan(opts);
  },

  autoBind(context: unknown, device: BleDevice, row: PairedRow): void {
    connection.autoBind(context, device, row);
  },

  /**
   * Connects and binds; the bond reply runs the start-up sequence, then
   * `onInitDone`. Not awaited: `onConnectFailed` runs when no connection with
   * both characteristics came about, since no bond time-out follows then.
   */
  bindAndSendInitCmd(
    device: BleDevice | null | undefined, onInitDone: (() => unknown) | null, onBondTimeout: (() => unknown) | null,
    pageState?: startup.StartupPage | null, onConnectFailed?: (() => unknown) | null,
  ): void {
    void Background.run('connect', async () => {
      const bound = await connection.bindDevice(device, () => startup.runStartupSequence(onInitDone, pageState ?? null), onBondTimeout);
      if (!bound) await onConnectFailed?.();
    });
  },

  /** True when both characteristics were bound. */
  bindDevice(
    device: BleDevice | null | undefined, onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null,
  ): Promise<boolean> {
    return connection.bindDevice(device, onBond, onBondTimeout);
  },

  /** Stops a running scan and its timer; for pages left while they scan. */
  stopScan(): Promise<void> {
    const central = BleLink.bleCentral;
    return central ? connection.stopScanIfActive(central) : Promise.resolve();
  },

  _stopScanIfActive(central: BleCentral): Promise<void> {
    return connection.stopScanIfActive(central);
  },

  _connectToDevice(device: BleDevice): Promise<boolean> {
    return connection.connectToDevice(device);
  },

  connect(deviceName: string, attempt: number): Promise<boolean | void> {
    return connection.connect(deviceName, attempt);
  },

  _listenConnectedState(): void {
    connection.listenConnectedState();
  },

  _bindCharacteristics(onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null): Promise<boolean> {
    return connection.bindCharacteristics(onBond, onBondTimeout);
  },

  _bindCharacteristic(onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null): Promise<void> {
    return connection.bindCharacteristic(onBond, onBondTimeout);
  },


  // ---- start-up writes (link/startup.ts) ----

  writeShutdownTime(minutes: number, callback: (() => unknown) | null): boolean {
    return startup.writeShutdownTime(minutes, callback);
  },

  /** Sets the instrument's clock; at once for families without one. */
  writeDatetime2Device(callback: (() => unknown) | null): boolean {
    return startup.writeDatetime2Device(callback);
  },

  readTCCHStatusData(bytes: readonly number[], callback: CmdCallbackFor<'r_sub_status_param'> | null): boolean {
    return startup.readTCCHStatusData(bytes, callback);
  },

  /** The coating gauge's four status blocks as the link's status record. */
  readTCCHStatusRecord(onRecord: (param: DeviceStatusParam) => unknown): boolean {
    return startup.readTcchStatusRecord(onRecord);
  },

  // ---- configuration writers ----

  /** Leeb and Shore configuration (or a Leeb user-defined material's line). */
  writeConfigParam1Batch(
    context: unknown, unit: ConfigUnit | null, material: ConfigMaterial | null, direction: string | null,
    workMode: string | null, countText: string, onOk: () => unknown, onTimeout?: (() => unknown) | null,
  ): boolean {
    return writers.writeConfigParam1Batch(context, unit, material, direction, workMode, countText, onOk, onTimeout ?? null);
  },

  /** The VANT8483 / VANT8483P configuration with the given limits. */
  writeConfigParam1Batch848x(
    unit: ConfigUnit | null, material: ConfigMaterial | null, direction: string | null, countText: string,
    upper: number, lower: number, onOk: () => unknown, onTimeout?: (() => unknown) | null,
  ): boolean {
    return writers.writeConfigParam1Batch848x(unit, material, direction, countText, upper, lower, onOk, onTimeout ?? null);
  },

  /** A user-defined material's line and limits, registers 0x1110 on; not resent. */
  _writeNewMaterialToDevice(
    scale: string | null, k: number, b: number, lower: number, upper: number,
    onOk: () => unknown, onTimeout?: (() => unknown) | null,
  ): boolean {
    return writers.writeNewMaterialToDevice(scale, k, b, lower, upper, onOk, onTimeout ?? null);
  },

  /** The ultrasonic-hardness material code, register 0x1000. */
  writeConfigParam1BatchCY(material: ConfigMaterial, onOk: () => unknown, onTimeout?: (() => unknown) | null): boolean {
    return writers.writeConfigParam1BatchCY(material, onOk, onTimeout ?? null);
  },

  /** The roughness configuration, 16 registers from 0x1001. */
  writeConfigParam1BatchCCD(
    mode: string, lambdaS: string, lambdaC: string, ln: string, range: string, unitSystem: string, lp: string,
    method: string, parameter: string, onOk: () => unknown, onTimeout?: (() => unknown) | null,
  ): boolean {
    return writers.writeConfigParam1BatchCCD(
      mode, lambdaS, lambdaC, ln, range, unitSystem, lp, method, parameter, onOk, onTimeout ?? null,
    );
  },

  // ---- instrument check, calibration and upgrade ----

  /** Leeb user calibration: the check average and the block's standard value. */
  writeUserDeviceAdjustDevice(average: number, standardValue: number, callback: () => unknown): boolean {
    return writers.writeUserDeviceAdjustDevice(average, standardValue, callback);
  },

  /** The ultrasonic-hardness user-calibration switch; false when the link could not send. */
  writeCalibrationSwitch(on: boolean, callback?: CmdCallbackFor<'w_adjust_switch'> | null): boolean {
    return writers.writeCalibrationSwitch(on, callback ?? null);
  },

  /** One impact or press count record (at most record 5). */
  readDeviceHitCount(recordCount: number, callback: CmdCallbackFor<'r_hit_count'>): boolean {
    return writers.readDeviceHitCount(recordCount, callback);
  },

  /** The Shore check result with its time. */
  writeDeviceCheckValue(time: Date, value: number, callback: () => unknown): boolean {
    return writers.writeDeviceCheckValue(time, value, callback);
  },


  /** Sends the next firmware chunk; false when no data is left. */
  writeUpgradeData(callback: CmdCallbackFor<'w_upgrade_writedata'> | null): boolean {
    return writers.writeUpgradeData(callback);
  },

  /** Link state as at start, with every timer and pending write dropped (tests). */
  reset(): void {
    resetLinkState();
    connection.resetConnectState();
  },
};

// an operation named like a field or function of the record would replace it
const distinctNames: [Extract<keyof typeof operations, keyof typeof BleLink>] extends [never] ? true : never = true;
void distinctNames;

/** Link-wide state of the one instrument connection, its frames, its sender and its operations. */
export const BleUtils: typeof BleLink & typeof operations = Object.assign(BleLink, operations);
