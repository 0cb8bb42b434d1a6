import { Community } from '../common/community';
import { SystemLogDao } from '../database/dao/system-log-dao';
import type { DeviceUser } from '../database/entity/device-user';
import { DateCommon } from '../database/util/date-common';
import type { BleCentral, BleCharacteristic, BleDevice, BleSubscription } from '../platform/ble-central';
import type { MaterialConfig } from '../database/entity/material-config';
import type { MaterialData } from '../database/entity/material-data';
import type { DeviceStatusParam } from '../vo/device-status-param';
import { printableText } from './ble-codec';
import * as connection from './ble-connect';
import * as startup from './ble-startup';
import { handleNotification } from './ble-parser';
import * as writers from './ble-writers';
import { CmdType, MeasureMode, type BleScanUpdateState } from './cmd-type';
import { LogUtils } from './log-utils';

export { CmdType, MeasureMode, BleScanUpdateState } from './cmd-type';

/** The per-command result callback; the parser calls it with 0, 1 or 2 arguments by command type. */
export type CmdCallback = (...args: any[]) => unknown;
/** Live readings: the raw value, the instrument's value (or a sentinel) and, for short frames, a latch time. */
export type ReadCallback = (hlVal: number, measureVal: number, named?: { time?: number }) => unknown;
/** Raw frames, configuration records and calibration readings. */
export type DataCallback = (value: unknown) => unknown;

/** A page the link asks to rebuild when scan results or the link state change. */
export interface RefreshablePage {
  setState(fn?: () => void): void;
}

export interface SendOptions {
  /** Watchdog time in ms; none is armed unless above 0 and with `expireCallBack`. */
  expireTimeMs?: number;
  expireCallBack?: (() => unknown) | null;
}

/** A one-shot timer that can be cancelled; cancelling a spent one does nothing. */
export class LinkTimer {
  private handle: ReturnType<typeof setTimeout> | null;

  private constructor(ms: number, fire: () => void) {
    this.handle = setTimeout(() => {
      this.handle = null;
      fire();
    }, ms);
  }

  static start(ms: number, fire: () => void): LinkTimer {
    return new LinkTimer(ms, fire);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle === null) return;
    clearTimeout(this.handle);
    this.handle = null;
  }
}

/** Every frame leaves this long after its send call. */
const WRITE_DELAY_MS = 400;

function frame(hex: string): readonly number[] {
  return Object.freeze(hex.split(' ').map((h) => parseInt(h, 16)));
}

const NO_FRAME: readonly number[] = Object.freeze([]);

// scheduled writes not yet due, so a test reset can drop them
const pendingWrites = new Set<ReturnType<typeof setTimeout>>();

/** Link-wide state of the one instrument connection, its frames and its sender. */
export class BleUtils {
  // ---- constant frames (CRC included, low byte first) ----
  static readonly CMD_BOND = frame('55 06 00 02 00 01 E4 1E');
  static readonly CMD_W_SHUTDOWN_DEVICE = frame('55 06 00 06 00 01 A5 DF');
  static readonly CMD_UNBOND = frame('55 06 00 02 00 00 25 DE');
  static readonly CMD_R_BATTERY_CY = frame('55 03 10 06 00 02 2D 1E');
  static readonly CMD_R_BATTERY_CCD = frame('55 03 10 23 00 01 7C D4');
  static readonly CMD_R_BATTERY_TCCH = frame('55 03 13 32 00 01 2C 95');
  static readonly CMD_R_BATTERY = frame('55 03 10 1A 00 01 AC D9');
  static readonly CMD_R_BATTERY_87 = frame('55 03 10 12 00 01 2D 1B');
  static readonly CMD_R_SN_CCD = frame('55 03 11 18 00 06 4D 27');
  static readonly CMD_R_SN_CY = frame('55 03 11 54 00 0C 0C F7');
  static readonly CMD_R_SN = frame('55 03 11 30 00 06 CD 2F');
  static readonly CMD_R_SAP_CCD = frame('55 03 11 06 00 09 6D 25');
  static readonly CMD_R_SAP_CY = frame('55 03 11 42 00 12 6D 3B');
  static readonly CMD_R_SAP = frame('55 03 11 1E 00 09 ED 22');
  static readonly CMD_R_DEVICE_TYPE = frame('55 03 10 06 00 01 6D 1F');
  static readonly CMD_R_DEVICE_TYPE_87 = frame('55 03 10 00 00 01 8D 1E');
  static readonly CMD_R_ADJ_SWITCH_CY = frame('55 03 10 08 00 02 4C DD');
  static readonly CMD_R_STATUS_PARAM_CCD = frame('55 03 09 00 00 0F 0B 86');
  static readonly CMD_R_STATUS_PARAM_CY = frame('55 03 09 00 00 1E CB 8A');
  static readonly CMD_R_STATUS_PARAM = frame('55 03 09 00 00 0F 0B 86');
  static readonly CMD_W_MEASURE_MODEL_NORMAL_CY = frame('55 06 11 2C 00 00 40 EB');
  static readonly CMD_W_MEASURE_MODEL_NORMAL = frame('55 06 10 18 00 00 00 D9');
  static readonly CMD_W_MEASURE_MODEL_ADJUST_TOOL = frame('55 06 10 18 00 01 C1 19');
  static readonly CMD_W_MEASURE_MODEL_ADJUST_USER_CY = frame('55 06 11 2C 00 02 C1 2A');
  static readonly CMD_W_MEASURE_MODEL_ADJUST_USER = frame('55 06 10 18 00 02 81 18');
  static readonly CMD_R_HIT_RECORD_COUNT = frame('55 03 11 0E 00 01 ED 21');
  static readonly CMD_R_PRIBE_TYPE = frame('55 03 13 30 00 01 8D 55');
  static readonly CMD_W_ADJUST_CLEAN = frame('55 06 00 08 00 01 C4 1C');
  static readonly CMD_W_MAIN_BOOT = frame('55 06 70 22 00 01 FF 14');
  static readonly CMD_W_BOOT_MAIN = frame('55 06 70 20 00 01 5E D4');
  /**
   * The unlock frame needs a guard value that only the firmware knows, so it
   * stays empty and a send of it is refused rather than guessed at.
   */
  static readonly CMD_W_UPGRADE_UNLOCK = NO_FRAME;
  static readonly CMD_W_UPGRADE_PRESEND = frame('55 40 70 02 00 04 08 00 00 00 00 00 00 78 00 D6 E2');
  static readonly CMD_W_UPGRADE_PRESEND_SS = frame('55 40 70 02 00 04 08 00 00 00 00 00 00 00 00 F4 E2');
  static readonly CMD_R_WHOLE_PUSH_COUNT = frame('55 03 50 00 00 05 99 1D');
  static readonly CMD_R_HIT_RECORD_COUNT_SS = frame('55 03 11 16 00 01 6D 26');
  static readonly CMD_R_PROBEDATA_LEN1 = frame('55 03 11 00 00 03 0D 23');
  static readonly CMD_R_PROBEDATA_LEN2 = frame('55 03 11 06 00 08 AC E5');
  static readonly CMD_R_LAST_DEVICE_CHECK_VALUE = frame('55 03 51 00 00 04 59 21');

  /** Frame of the next command built at run time; builders store a new list here. */
  static CMD_DYNAMIC: readonly number[] = [];

  /** Scales whose values carry one decimal (limits travel × 10). */
  static UNIT_CONVERT_LIST: string[] = ['HRC', 'HS', 'HRB', 'HRA'];

  /** Expiry time that nearly every caller passes. */
  static readonly cmdTimeoutMs = 3000;

  // ---- link state ----
  /** 1 no instrument, 2 connected but not yet online, 3 online. */
  static probe_status = 1;
  static currentCmdType: CmdType = CmdType.none;
  static cmdCallback: CmdCallback | null = null;
  static readCallback: ReadCallback | null = null;
  static dataCallback: DataCallback | null = null;
  /** Who installed the callback in each slot, through the owner-aware operations below. */
  private static readSlot: { owner: object; callback: ReadCallback } | null = null;
  private static dataSlot: { owner: object; callback: DataCallback } | null = null;
  /** Owners that have left: they install nothing any more. */
  private static releasedOwners = new WeakSet<object>();
  /** The parser's receive buffer. */
  static currentReadVal: number[] = [];
  /** One reply watchdog per command type; entries are replaced, never removed. */
  static cmd_timeout_timer_map = new Map<CmdType, LinkTimer>();
  static configRetryCount = 0;
  static errorLogList: string[] = [];
  static measureModel: MeasureMode = MeasureMode.normal;
  /** Battery bars (0 to 5) of the connected instrument; 0 after a disconnect. */
  static batteryLevel = 0;
  /** Model name of the connected instrument; empty while none is connected. */
  static currentDeviceModel = '';
  /** Status record of the connected instrument, none before the first status reply. */
  static currentStatusParam: DeviceStatusParam | null = null;
  static currentDeviceUser: DeviceUser | null = null;
  /** False while the instrument runs its boot program. */
  static isMainMode = true;
  /** The central that bound `characteristicWrite`; writes go through it. */
  static bleCentral: BleCentral | null = null;
  static characteristicWrite: BleCharacteristic | null = null;
  static characteristicRead: BleCharacteristic | null = null;
  /** The device being connected or connected; no reset clears it. */
  static current_ble_device: BleDevice | null = null;
  /** Runs on the bond reply (the start-up sequence of a page connection). */
  static bondCallback: (() => unknown) | null = null;
  /** Expiry callback of the bond command. */
  static bondTimeoutCallback: (() => unknown) | null = null;
  /**
   * Whether the measuring page is in front. The measuring page installs its
   * own flag here; until it does, the link treats it as not showing.
   */
  static isMeasurePageShowing: () => boolean = () => false;
  /** When the last accepted send was made (ms since the epoch). */
  static lastSendAtMs = Number.NEGATIVE_INFINITY;

  // ---- scanning and connecting (ble-connect.ts) ----
  /** The adapter is on; set by the adapter watch and by every `rescan`. */
  static isBluetoothOn = false;
  /** Stops the running scan after 6 s. */
  static scanTimer: LinkTimer | null = null;
  /** Accepted devices of the last scan by id, with the accepted devices already connected. */
  static device_scan_map = new Map<string, BleDevice>();
  /** The page registered under each refresh key. */
  static device_scan_update_state_map = new Map<BleScanUpdateState, RefreshablePage | null>();
  static valueSubscription: BleSubscription | null = null;
  static stateSubscription: BleSubscription | null = null;
  /** Start time of the newest connect attempt, "yyyy-MM-dd HH:mm:ss"; only that attempt may report success. */
  static lastConnectTimeId = '';
  static connectResult = false;

  // ---- firmware upgrade ----
  /** Firmware bytes still to send; nothing in the app fills it yet. */
  static device_upgrade_data_list: number[] = [];
  static readonly upgradeChunkSize = 70;
  /** Offset in the firmware image of the next chunk. */
  static upgradeDataOffset = 0;
  static upgradeChunksSent = 0;

  // ---- texts ----

  /** "0x55 0x06 … " : each byte as 0x and two upper-case hex digits, then a blank. */
  static getHexString(bytes: readonly number[]): string {
    let text = '';
    for (const b of bytes) text += '0x' + b.toString(16).toUpperCase().padStart(2, '0') + ' ';
    return text;
  }

  /** Text bytes from the instrument with non-printable bytes dropped, each one logged. */
  static filterPrintableText(bytes: readonly number[]): string {
    return printableText(bytes, (b) => {
      const line = '处理设备型号的10个字节时，发现异常字节：' + b;
      console.log(line);
      void LogUtils.writeLog(line);
    });
  }

  /** Appends one entry to the in-memory error list. */
  static pushErrorLog(where: string, text: string): void {
    BleUtils.errorLogList.push(`${DateCommon.getNowDateStr()} [${where}] ${text} \n `);
  }

  // ---- sending ----

  /** The frame of `cmd` now: a constant chosen by open family (equality) and model (prefix), or the dynamic buffer. */
  static chooseFrame(cmd: CmdType): readonly number[] {
    const family = Community.openDeviceName;
    const cy = family === Community.deviceName_cy;
    const ccd = family === Community.deviceName_ccd;
    const tcch = family === Community.deviceName_tcch;
    const model = BleUtils.currentDeviceModel ?? '';
    const leebModel = model.startsWith(Community.modelPrefix_ls);
    switch (cmd) {
      case CmdType.bond: return BleUtils.CMD_BOND;
      case CmdType.w_shutdown_device: return BleUtils.CMD_W_SHUTDOWN_DEVICE;
      case CmdType.unbond: return BleUtils.CMD_UNBOND;
      case CmdType.r_battery:
        if (cy) return BleUtils.CMD_R_BATTERY_CY;
        if (ccd) return BleUtils.CMD_R_BATTERY_CCD;
        if (tcch) return BleUtils.CMD_R_BATTERY_TCCH;
        return leebModel || model.startsWith(Community.model_8483) ? BleUtils.CMD_R_BATTERY : BleUtils.CMD_R_BATTERY_87;
      case CmdType.r_sn:
        return ccd ? BleUtils.CMD_R_SN_CCD : cy ? BleUtils.CMD_R_SN_CY : BleUtils.CMD_R_SN;
      case CmdType.r_sap:
        return ccd ? BleUtils.CMD_R_SAP_CCD : cy ? BleUtils.CMD_R_SAP_CY : BleUtils.CMD_R_SAP;
      case CmdType.r_device_type:
        return leebModel ? BleUtils.CMD_R_DEVICE_TYPE : BleUtils.CMD_R_DEVICE_TYPE_87;
      case CmdType.r_adjust_switch: return BleUtils.CMD_R_ADJ_SWITCH_CY;
      case CmdType.r_status_param:
        return ccd ? BleUtils.CMD_R_STATUS_PARAM_CCD : cy ? BleUtils.CMD_R_STATUS_PARAM_CY : BleUtils.CMD_R_STATUS_PARAM;
      case CmdType.w_measure_model_normal:
        return cy ? BleUtils.CMD_W_MEASURE_MODEL_NORMAL_CY : BleUtils.CMD_W_MEASURE_MODEL_NORMAL;
      case CmdType.w_measure_model_adjust_tool: return BleUtils.CMD_W_MEASURE_MODEL_ADJUST_TOOL;
      case CmdType.w_measure_model_adjust_user:
        return cy ? BleUtils.CMD_W_MEASURE_MODEL_ADJUST_USER_CY : BleUtils.CMD_W_MEASURE_MODEL_ADJUST_USER;
      case CmdType.r_hit_record_count: return BleUtils.CMD_R_HIT_RECORD_COUNT;
      case CmdType.r_probe_type: return BleUtils.CMD_R_PRIBE_TYPE;
      case CmdType.w_device_adjust_clean: return BleUtils.CMD_W_ADJUST_CLEAN;
      case CmdType.w_main_boot: return BleUtils.CMD_W_MAIN_BOOT;
      case CmdType.w_boot_main: return BleUtils.CMD_W_BOOT_MAIN;
      case CmdType.w_upgrade_unlock: return BleUtils.CMD_W_UPGRADE_UNLOCK;
      case CmdType.w_upgrade_presend:
        if (leebModel) return BleUtils.CMD_W_UPGRADE_PRESEND;
        if (ccd || tcch) return BleUtils.CMD_DYNAMIC;
        return BleUtils.CMD_W_UPGRADE_PRESEND_SS;
      case CmdType.r_whole_needle_push_count: return BleUtils.CMD_R_WHOLE_PUSH_COUNT;
      case CmdType.r_hit_record_count_ss: return BleUtils.CMD_R_HIT_RECORD_COUNT_SS;
      case CmdType.r_probedata_lenth: return BleUtils.CMD_R_PROBEDATA_LEN1;
      case CmdType.r_probedata_lenth2: return BleUtils.CMD_R_PROBEDATA_LEN2;
      case CmdType.r_last_device_check_value: return BleUtils.CMD_R_LAST_DEVICE_CHECK_VALUE;
      case CmdType.none:
      case CmdType.connect:
      case CmdType.canSendCmd:
        return NO_FRAME;
      default:
        return BleUtils.CMD_DYNAMIC;
    }
  }

  /**
   * Sends one command: the frame is taken now and written 400 ms later, and the
   * next reply goes to `callback`. A watchdog runs only with both an expiry time
   * above 0 and an expiry callback. False when refused (no frame, nothing bound).
   */
  static sendCmd2Ble(cmd: CmdType, callback: CmdCallback | null, options: SendOptions = {}): boolean {
    const { expireTimeMs = -1, expireCallBack = null } = options;
    BleUtils.currentCmdType = cmd;
    const bytes = [...BleUtils.chooseFrame(cmd)];
    if (bytes.length === 0) {
      BleUtils.pushErrorLog('发送指令到蓝牙中', `指令${cmd}，无数据`);
      BleUtils.currentCmdType = CmdType.none;
      return false;
    }
    const target = BleUtils.characteristicWrite;
    const central = BleUtils.bleCentral;
    if (target === null || central === null) {
      BleUtils.currentCmdType = CmdType.none;
      return false;
    }
    BleUtils.cmdCallback = callback;
    BleUtils.lastSendAtMs = Date.now();
    const hex = BleUtils.getHexString(bytes);

    const handle = setTimeout(() => {
      pendingWrites.delete(handle);
      // after a reset the characteristic is forgotten; its frame must not go out
      if (BleUtils.characteristicWrite !== target) return;
      central.write(target, bytes, { withResponse: true }).catch((e: unknown) => {
        console.error(`write of ${cmd} failed:`, e);
      });
      void LogUtils.writeLog(`${DateCommon.getNowDateStr()} [发送指令=>${BleUtils.currentCmdType}]:${hex}`);
    }, WRITE_DELAY_MS);
    pendingWrites.add(handle);

    if (expireTimeMs > 0 && expireCallBack) {
      // a timer already under cmd is replaced here but keeps running to its own expiry
      const watchdog = LinkTimer.start(expireTimeMs, () => {
        BleUtils.pushErrorLog('发送指令到蓝牙中', `[超时指令=${BleUtils.currentCmdType}]:${hex}`);
        void LogUtils.writeLog(`${DateCommon.getNowDateStr()} [超时指令=${BleUtils.currentCmdType}]:${hex}`);
        expireCallBack();
      });
      BleUtils.cmd_timeout_timer_map.set(cmd, watchdog);
    }
    return true;
  }

  /** Writes `CMD_DYNAMIC` at once, leaving the command in flight, its callback and the watchdogs alone. */
  static sendCmd2BleImmidately(): void {
    const target = BleUtils.characteristicWrite;
    const central = BleUtils.bleCentral;
    const bytes = [...BleUtils.CMD_DYNAMIC];
    if (target === null || central === null || bytes.length === 0) return;
    central.write(target, bytes, { withResponse: true }).catch((e: unknown) => {
      console.error('immediate write failed:', e);
    });
    void LogUtils.writeLog(
      `${DateCommon.getNowDateStr()} [发送指令=>${BleUtils.currentCmdType}]:${BleUtils.getHexString(bytes)}`,
    );
  }

  /**
   * Expiry callback of configuration writes: resends while the retry count
   * allows, then gives up with an event-log row and `onTimeout`.
   */
  static sendCmdBack(onOk: CmdCallback | null, onTimeout?: (() => unknown) | null): void {
    const n = BleUtils.configRetryCount;
    BleUtils.configRetryCount = n + 1;
    BleUtils.pushErrorLog('指令超时', `超时第${n}次`);
    if (n + 1 <= 3) {
      const resent = BleUtils.sendCmd2Ble(CmdType.w_config_param, onOk, {
        expireTimeMs: BleUtils.cmdTimeoutMs,
        expireCallBack: () => BleUtils.sendCmdBack(onOk, onTimeout),
      });
      // a refused resend arms no watchdog, so without this the caller would wait forever
      if (resent) return;
    }
    const remark = '发送【写配置参数寄存器】指令,超时没有反馈.指令:' + BleUtils.getHexString(BleUtils.CMD_DYNAMIC);
    void new SystemLogDao().insert(3, BleUtils.currentStatusParam?.deviceSn ?? '', remark);
    BleUtils.pushErrorLog('指令超时', remark);
    onTimeout?.();
  }

  /**
   * True while a sent command may still be answered: its watchdog runs, or it
   * went out less than `cmdTimeoutMs` ago. Polls skip their turn meanwhile,
   * so they never take over another command's reply.
   */
  static isAwaitingReply(): boolean {
    if (BleUtils.currentCmdType === CmdType.none) return false;
    if (BleUtils.cmd_timeout_timer_map.get(BleUtils.currentCmdType)?.isActive) return true;
    return Date.now() - BleUtils.lastSendAtMs < BleUtils.cmdTimeoutMs;
  }

  /**
   * The periodic battery read of the live panels. Skipped, with false, while
   * another command awaits its reply: that reply (a configuration echo, say)
   * would otherwise be read as the battery level.
   */
  static readBattery(onReply: (bars: number) => unknown, onExpire?: (() => unknown) | null): boolean {
    if (BleUtils.isAwaitingReply()) return false;
    return BleUtils.sendCmd2Ble(CmdType.r_battery, onReply, {
      expireTimeMs: BleUtils.cmdTimeoutMs,
      expireCallBack: onExpire ?? null,
    });
  }

  // ---- callback slots ----
  // A page owns the callback it installed. It clears or renews only a slot it
  // still owns, so a page being torn down never drops a newer page's callback,
  // and a page that has left never leaves its own behind.

  /** Installs the live-reading callback for `owner`, taking the slot from whoever held it. */
  static takeReadCallback(owner: object, callback: ReadCallback): boolean {
    if (BleUtils.releasedOwners.has(owner)) return false;
    BleUtils.readCallback = callback;
    BleUtils.readSlot = { owner, callback };
    return true;
  }

  static takeDataCallback(owner: object, callback: DataCallback): boolean {
    if (BleUtils.releasedOwners.has(owner)) return false;
    BleUtils.dataCallback = callback;
    BleUtils.dataSlot = { owner, callback };
    return true;
  }

  /** Installs only into an empty slot or one `owner` still holds. */
  static renewReadCallback(owner: object, callback: ReadCallback): boolean {
    if (BleUtils.readCallback && !BleUtils.ownsRead(owner)) return false;
    return BleUtils.takeReadCallback(owner, callback);
  }

  static renewDataCallback(owner: object, callback: DataCallback): boolean {
    if (BleUtils.dataCallback && !BleUtils.ownsData(owner)) return false;
    return BleUtils.takeDataCallback(owner, callback);
  }

  static ownsRead(owner: object): boolean {
    return BleUtils.readSlot?.owner === owner && BleUtils.readCallback === BleUtils.readSlot.callback;
  }

  static ownsData(owner: object): boolean {
    return BleUtils.dataSlot?.owner === owner && BleUtils.dataCallback === BleUtils.dataSlot.callback;
  }

  /** `owner` leaves: the slots it still holds are emptied, and it installs nothing from now on. */
  static releaseCallbacks(owner: object): void {
    BleUtils.releasedOwners.add(owner);
    if (BleUtils.ownsRead(owner)) {
      BleUtils.readCallback = null;
      BleUtils.readSlot = null;
    }
    if (BleUtils.ownsData(owner)) {
      BleUtils.dataCallback = null;
      BleUtils.dataSlot = null;
    }
  }

  // ---- receiving ----

  /** The one consumer of the notify characteristic: every notification, in arrival order. */
  static async _handlerReadData(frame: readonly number[]): Promise<void> {
    try {
      handleNotification([...frame]);
    } catch (e) {
      // a failing page callback must not stop the notifications that follow
      console.error('notification handling failed:', e);
    }
  }

  // ---- bond and disconnect ----

  /** Sends the bond command; its reply runs `bondCallback` and puts the link online. */
  static _doSendBondCmd(): boolean {
    BleUtils.currentCmdType = CmdType.none;
    BleUtils.sendCmd2Ble(CmdType.bond, () => {
      const onBond = BleUtils.bondCallback;
      if (!onBond) return;
      const fail = (e: unknown): void => {
        console.error('bond callback failed:', e);
        BleUtils.probe_status = 2;
        void BleUtils.disconnect(() => {});
      };
      try {
        const result = onBond();
        BleUtils.probe_status = 3;
        if (result instanceof Promise) result.catch(fail);
      } catch (e) {
        fail(e);
      }
    }, { expireTimeMs: BleUtils.cmdTimeoutMs, expireCallBack: BleUtils.bondTimeoutCallback });
    return true;
  }

  /** Unbinds and disconnects the current device, then resets the link; nothing without a device. */
  static async disconnect(callback: CmdCallback | null): Promise<void> {
    const device = BleUtils.current_ble_device;
    if (!device) return;
    BleUtils.sendCmd2Ble(CmdType.unbond, callback);
    try {
      await BleUtils.bleCentral?.disconnect(device);
    } catch (e) {
      console.error('disconnect failed:', e);
    }
    BleUtils._resetDefaultValue();
  }

  /** Link state after a disconnect; the device, the status record and the callbacks stay. */
  static _resetDefaultValue(): void {
    connection.resetDefaultValue();
  }

  // ---- scanning, connecting and binding (ble-connect.ts) ----

  /** First call only: takes the central and watches the adapter. */
  static scanInit(context: unknown): void {
    connection.scanInit(context);
  }

  /** Stops any scan, empties the scan map and scans for 6 s. */
  static rescan(opts: { ctx?: unknown } = {}): Promise<void> {
    return connection.rescan(opts);
  }

  static autoBind(context: unknown, device: BleDevice, row: DeviceUser): void {
    connection.autoBind(context, device, row);
  }

  /**
   * Connects and binds; the bond reply runs the start-up sequence, then
   * `onInitDone`. Not awaited: `onConnectFailed` runs when no connection with
   * both characteristics came about, since no bond time-out follows then.
   */
  static bindAndSendInitCmd(
    device: BleDevice | null | undefined, onInitDone: (() => unknown) | null, onBondTimeout: (() => unknown) | null,
    pageState?: startup.StartupPage | null, onConnectFailed?: (() => unknown) | null,
  ): void {
    void connection.bindDevice(device, () => startup.runStartupSequence(onInitDone, pageState ?? null), onBondTimeout)
      .then((bound) => {
        if (!bound) onConnectFailed?.();
      })
      .catch((e: unknown) => console.error('connect failure not reported:', e));
  }

  /** True when both characteristics were bound. */
  static bindDevice(
    device: BleDevice | null | undefined, onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null,
  ): Promise<boolean> {
    return connection.bindDevice(device, onBond, onBondTimeout);
  }

  static _stopScanIfActive(central: BleCentral): Promise<void> {
    return connection.stopScanIfActive(central);
  }

  static _connectToDevice(device: BleDevice): Promise<boolean> {
    return connection.connectToDevice(device);
  }

  static connect(deviceName: string, attempt: number): Promise<boolean | void> {
    return connection.connect(deviceName, attempt);
  }

  static _listenConnectedState(): void {
    connection.listenConnectedState();
  }

  static _bindCharacteristics(onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null): Promise<boolean> {
    return connection.bindCharacteristics(onBond, onBondTimeout);
  }

  static _bindCharacteristic(onBond: (() => unknown) | null, onBondTimeout: (() => unknown) | null): Promise<void> {
    return connection.bindCharacteristic(onBond, onBondTimeout);
  }

  /** Asks every registered page to rebuild. */
  static rebuildUpdateState(): void {
    connection.rebuildUpdateState();
  }

  // ---- start-up writes (ble-startup.ts) ----

  static writeShutdownTime(minutes: number, callback: (() => unknown) | null): boolean {
    return startup.writeShutdownTime(minutes, callback);
  }

  /** Sets the instrument's clock; at once for families without one. */
  static writeDatetime2Device(callback: (() => unknown) | null): boolean {
    return startup.writeDatetime2Device(callback);
  }

  static readTCCHStatusData(bytes: readonly number[], callback: CmdCallback | null): boolean {
    return startup.readTCCHStatusData(bytes, callback);
  }

  /** The coating gauge's four status blocks as the link's status record. */
  static readTCCHStatusRecord(onRecord: (param: DeviceStatusParam) => unknown): boolean {
    return startup.readTcchStatusRecord(onRecord);
  }

  // ---- configuration writers ----

  /** Leeb and Shore configuration (or a Leeb user-defined material's line). */
  static writeConfigParam1Batch(
    context: unknown, unit: MaterialConfig | null, material: MaterialData | null, direction: string | null,
    workMode: string | null, countText: string, onOk: () => unknown, onTimeout?: (() => unknown) | null,
  ): boolean {
    return writers.writeConfigParam1Batch(context, unit, material, direction, workMode, countText, onOk, onTimeout ?? null);
  }

  /** The VANT8483 / VANT8483P configuration with the given limits. */
  static writeConfigParam1Batch848x(
    unit: MaterialConfig | null, material: MaterialData | null, direction: string | null, countText: string,
    upper: number, lower: number, onOk: () => unknown, onTimeout?: (() => unknown) | null,
  ): boolean {
    return writers.writeConfigParam1Batch848x(unit, material, direction, countText, upper, lower, onOk, onTimeout ?? null);
  }

  /** A user-defined material's line and limits, registers 0x1110 on; not resent. */
  static _writeNewMaterialToDevice(
    scale: string | null, k: number, b: number, lower: number, upper: number,
    onOk: () => unknown, onTimeout?: (() => unknown) | null,
  ): boolean {
    return writers.writeNewMaterialToDevice(scale, k, b, lower, upper, onOk, onTimeout ?? null);
  }

  /** The ultrasonic-hardness material code, register 0x1000. */
  static writeConfigParam1BatchCY(material: MaterialData, onOk: () => unknown, onTimeout?: (() => unknown) | null): boolean {
    return writers.writeConfigParam1BatchCY(material, onOk, onTimeout ?? null);
  }

  /** The roughness configuration, 16 registers from 0x1001. */
  static writeConfigParam1BatchCCD(
    mode: string, lambdaS: string, lambdaC: string, ln: string, range: string, unitSystem: string, lp: string,
    method: string, parameter: string, onOk: () => unknown, onTimeout?: (() => unknown) | null,
  ): boolean {
    return writers.writeConfigParam1BatchCCD(
      mode, lambdaS, lambdaC, ln, range, unitSystem, lp, method, parameter, onOk, onTimeout ?? null,
    );
  }

  // ---- instrument check, calibration and upgrade ----

  /** Leeb user calibration: the check average and the block's standard value. */
  static writeUserDeviceAdjustDevice(average: number, standardValue: number, callback: () => unknown): boolean {
    return writers.writeUserDeviceAdjustDevice(average, standardValue, callback);
  }

  /** One impact or press count record (at most record 5). */
  static readDeviceHitCount(recordCount: number, callback: (count: number) => unknown): boolean {
    return writers.readDeviceHitCount(recordCount, callback);
  }

  /** The Shore check result with its time. */
  static writeDeviceCheckValue(time: Date, value: number, callback: () => unknown): boolean {
    return writers.writeDeviceCheckValue(time, value, callback);
  }

  /** The last Shore check: the callback gets a date text and a value text. */
  static readLastDeviceCheckValue(callback: (date: string, value: string) => unknown): boolean {
    return BleUtils.sendCmd2Ble(CmdType.r_last_device_check_value, callback);
  }

  /** Sends the next firmware chunk; false when no data is left. */
  static writeUpgradeData(callback: CmdCallback | null): boolean {
    return writers.writeUpgradeData(callback);
  }

  /** Link state as at start, with every timer and pending write dropped (tests). */
  static reset(): void {
    for (const timer of BleUtils.cmd_timeout_timer_map.values()) timer.cancel();
    for (const handle of pendingWrites) clearTimeout(handle);
    pendingWrites.clear();
    BleUtils.CMD_DYNAMIC = [];
    BleUtils.UNIT_CONVERT_LIST = ['HRC', 'HS', 'HRB', 'HRA'];
    BleUtils.probe_status = 1;
    BleUtils.currentCmdType = CmdType.none;
    BleUtils.cmdCallback = null;
    BleUtils.readCallback = null;
    BleUtils.dataCallback = null;
    BleUtils.readSlot = null;
    BleUtils.dataSlot = null;
    BleUtils.releasedOwners = new WeakSet();
    BleUtils.currentReadVal = [];
    BleUtils.cmd_timeout_timer_map = new Map();
    BleUtils.configRetryCount = 0;
    BleUtils.errorLogList = [];
    BleUtils.measureModel = MeasureMode.normal;
    BleUtils.batteryLevel = 0;
    BleUtils.currentDeviceModel = '';
    BleUtils.currentStatusParam = null;
    BleUtils.currentDeviceUser = null;
    BleUtils.isMainMode = true;
    BleUtils.bleCentral = null;
    BleUtils.characteristicWrite = null;
    BleUtils.characteristicRead = null;
    BleUtils.current_ble_device = null;
    BleUtils.bondCallback = null;
    BleUtils.bondTimeoutCallback = null;
    BleUtils.isMeasurePageShowing = () => false;
    BleUtils.lastSendAtMs = Number.NEGATIVE_INFINITY;
    BleUtils.device_upgrade_data_list = [];
    BleUtils.upgradeDataOffset = 0;
    BleUtils.upgradeChunksSent = 0;
    BleUtils.isBluetoothOn = false;
    BleUtils.scanTimer?.cancel();
    BleUtils.scanTimer = null;
    BleUtils.device_scan_map = new Map();
    BleUtils.device_scan_update_state_map = new Map();
    BleUtils.valueSubscription?.cancel();
    BleUtils.valueSubscription = null;
    BleUtils.stateSubscription?.cancel();
    BleUtils.stateSubscription = null;
    BleUtils.lastConnectTimeId = '';
    BleUtils.connectResult = false;
    connection.resetConnectState();
  }
}
