/**
 * The link's own record and its sender: the state of the one instrument
 * connection, the constant frames, the send path with its watchdogs, the
 * receive buffer, the bond and the link reset. The link's parts (parser,
 * pushes, connecting, start-up, writers) build on this module; `BleUtils`
 * in ../ble-utils.ts is this same object with the parts' operations added, so
 * pages and parts see one record.
 */
import { Community } from '../../common/community';
import { attachLinkPort } from '../../common/link-port';
import { reportLinkFailure } from '../../common/logged-failure';
import type { DeviceUser } from '../../database/entity/device-user';
import { DateCommon } from '../../database/util/date-common';
import type { BleCentral, BleCharacteristic, BleDevice, BleSubscription } from '../../platform/ble-central';
import { filterPrintableText, type DeviceStatusParam } from '../../vo/device-status-param';
import { CmdType, MeasureMode, type BleScanUpdateState } from '../protocol/cmd-type';
import { LogUtils } from '../log-utils';
import { FrameAssembler, type FrameContext } from '../protocol/frame-cutter';
import { ReplyShapeMemo } from '../protocol/reply-shape';
import { Background } from '../../common/background';
import { DeviceUtils } from '../device-utils';
import { LinkSession } from './link-session';
import type { CmdCallback, CmdCallbackFor, CmdName } from './cmd-payloads';

/** Live readings: the raw value, the instrument's value (or a sentinel) and, for short frames, a latch time. */
export type ReadCallback = (hlVal: number, measureVal: number, named?: { time?: number }) => unknown;
/** Raw frames, configuration records and calibration readings. */
export type DataCallback = (value: unknown) => unknown;
/** The callbacks found in the two slots, each with its owner when one installed it through the slots. */
export interface CallbackHolders {
  read: { owner: object | null; callback: ReadCallback } | null;
  data: { owner: object | null; callback: DataCallback } | null;
}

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

// bytes of a frame whose rest has not arrived yet
const frameAssembler = new FrameAssembler();
// the cutter's view of the link, refreshed in place for every notification
const frameContext: FrameContext = { family: '', coatingFamily: '', roughnessFamily: '', reply: null };
const pendingReply = new ReplyShapeMemo();

/** Link-wide state of the one instrument connection, its frames and its sender. */
/** Link-wide state of the one instrument connection, its frames and its sender. */
export class BleLink {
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

  // A page owns the callback it installed. It clears or renews only a slot it
  // still owns, so a page being torn down never drops a newer page's callback,
  // and a page that has left never leaves its own behind.

  /** Installs the live-reading callback for `owner`, taking the slot from whoever held it. */
  static takeReadCallback(owner: object, callback: ReadCallback): boolean {
    if (BleLink.releasedOwners.has(owner)) return false;
    BleLink.readCallback = callback;
    BleLink.readSlot = { owner, callback };
    return true;
  }

  static takeDataCallback(owner: object, callback: DataCallback): boolean {
    if (BleLink.releasedOwners.has(owner)) return false;
    BleLink.dataCallback = callback;
    BleLink.dataSlot = { owner, callback };
    return true;
  }

  /** Installs only into an empty slot or one `owner` still holds. */
  static renewReadCallback(owner: object, callback: ReadCallback): boolean {
    if (BleLink.readCallback && !BleLink.ownsRead(owner)) return false;
    return BleLink.takeReadCallback(owner, callback);
  }

  static renewDataCallback(owner: object, callback: DataCallback): boolean {
    if (BleLink.dataCallback && !BleLink.ownsData(owner)) return false;
    return BleLink.takeDataCallback(owner, callback);
  }

  static ownsRead(owner: object): boolean {
    return BleLink.readSlot?.owner === owner && BleLink.readCallback === BleLink.readSlot.callback;
  }

  static ownsData(owner: object): boolean {
    return BleLink.dataSlot?.owner === owner && BleLink.dataCallback === BleLink.dataSlot.callback;
  }

  /** Who holds both slots now, to be handed back with `handBackCallbacks`. */
  static callbackHolders(): CallbackHolders {
    const read = BleLink.readCallback;
    const data = BleLink.dataCallback;
    return {
      read: read ? { owner: BleLink.readSlot?.callback === read ? BleLink.readSlot.owner : null, callback: read } : null,
      data: data ? { owner: BleLink.dataSlot?.callback === data ? BleLink.dataSlot.owner : null, callback: data } : null,
    };
  }

  /**
   * `owner` leaves and gives the slots it still holds back to their earlier
   * holders, unless those have left meanwhile; other slots stay as they are.
   */
  static handBackCallbacks(owner: object, earlier: CallbackHolders): void {
    const ownedRead = BleLink.ownsRead(owner);
    const ownedData = BleLink.ownsData(owner);
    BleLink.releaseCallbacks(owner);
    const read = earlier.read;
    if (ownedRead && read && !(read.owner && BleLink.releasedOwners.has(read.owner))) {
      BleLink.readCallback = read.callback;
      BleLink.readSlot = read.owner ? { owner: read.owner, callback: read.callback } : null;
    }
    const data = earlier.data;
    if (ownedData && data && !(data.owner && BleLink.releasedOwners.has(data.owner))) {
      BleLink.dataCallback = data.callback;
      BleLink.dataSlot = data.owner ? { owner: data.owner, callback: data.callback } : null;
    }
  }

  /** `owner` leaves: the slots it still holds are emptied, and it installs nothing from now on. */
  static releaseCallbacks(owner: object): void {
    BleLink.releasedOwners.add(owner);
    if (BleLink.ownsRead(owner)) {
      BleLink.readCallback = null;
      BleLink.readSlot = null;
    }
    if (BleLink.ownsData(owner)) {
      BleLink.dataCallback = null;
      BleLink.dataSlot = null;
    }
  }

  /** Empties both slots and forgets who has left (a link reset). */
  static clearCallbackSlots(): void {
    BleLink.readCallback = null;
    BleLink.dataCallback = null;
    BleLink.readSlot = null;
    BleLink.dataSlot = null;
    BleLink.releasedOwners = new WeakSet();
  }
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
  /** A bond was sent on this connection and awaits its reply; further notices send none. */
  static bondPending = false;
  /** The adapter watch that `scanInit` started; cancelled before it is replaced. */
  static adapterSubscription: BleSubscription | null = null;
  /**
   * Whether the measuring page is in front. The measuring page installs its
   * own flag here; until it does, the link treats it as not showing.
   */
  static isMeasurePageShowing: () => boolean = () => false;
  /** When the last accepted send was made (ms since the epoch). */
  static lastSendAtMs = Number.NEGATIVE_INFINITY;

  // ---- scanning and connecting (connect.ts) ----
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
    return filterPrintableText(bytes);
  }

  /** Appends one entry to the in-memory error list. */
  static pushErrorLog(where: string, text: string): void {
    BleLink.errorLogList.push(`${DateCommon.getNowDateStr()} [${where}] ${text} \n `);
  }

  // ---- sending ----

  /** The frame of `cmd` now: a constant chosen by open family (equality) and model (prefix), or the dynamic buffer. */
  static chooseFrame(cmd: CmdType): readonly number[] {
    const family = Community.openDeviceName;
    const cy = family === Community.deviceName_cy;
    const ccd = family === Community.deviceName_ccd;
    const tcch = family === Community.deviceName_tcch;
    const model = BleLink.currentDeviceModel ?? '';
    const leebModel = model.startsWith(Community.modelPrefix_ls);
    switch (cmd) {
      case CmdType.bond: return BleLink.CMD_BOND;
      case CmdType.w_shutdown_device: return BleLink.CMD_W_SHUTDOWN_DEVICE;
      case CmdType.unbond: return BleLink.CMD_UNBOND;
      case CmdType.r_battery:
        if (cy) return BleLink.CMD_R_BATTERY_CY;
        if (ccd) return BleLink.CMD_R_BATTERY_CCD;
        if (tcch) return BleLink.CMD_R_BATTERY_TCCH;
        return leebModel || model.startsWith(Community.model_8483) ? BleLink.CMD_R_BATTERY : BleLink.CMD_R_BATTERY_87;
      case CmdType.r_sn:
        return ccd ? BleLink.CMD_R_SN_CCD : cy ? BleLink.CMD_R_SN_CY : BleLink.CMD_R_SN;
      case CmdType.r_sap:
        return ccd ? BleLink.CMD_R_SAP_CCD : cy ? BleLink.CMD_R_SAP_CY : BleLink.CMD_R_SAP;
      case CmdType.r_device_type:
        return leebModel ? BleLink.CMD_R_DEVICE_TYPE : BleLink.CMD_R_DEVICE_TYPE_87;
      case CmdType.r_adjust_switch: return BleLink.CMD_R_ADJ_SWITCH_CY;
      case CmdType.r_status_param:
        return ccd ? BleLink.CMD_R_STATUS_PARAM_CCD : cy ? BleLink.CMD_R_STATUS_PARAM_CY : BleLink.CMD_R_STATUS_PARAM;
      case CmdType.w_measure_model_normal:
        return cy ? BleLink.CMD_W_MEASURE_MODEL_NORMAL_CY : BleLink.CMD_W_MEASURE_MODEL_NORMAL;
      case CmdType.w_measure_model_adjust_tool: return BleLink.CMD_W_MEASURE_MODEL_ADJUST_TOOL;
      case CmdType.w_measure_model_adjust_user:
        return cy ? BleLink.CMD_W_MEASURE_MODEL_ADJUST_USER_CY : BleLink.CMD_W_MEASURE_MODEL_ADJUST_USER;
      case CmdType.r_hit_record_count: return BleLink.CMD_R_HIT_RECORD_COUNT;
      case CmdType.r_probe_type: return BleLink.CMD_R_PRIBE_TYPE;
      case CmdType.w_device_adjust_clean: return BleLink.CMD_W_ADJUST_CLEAN;
      case CmdType.w_main_boot: return BleLink.CMD_W_MAIN_BOOT;
      case CmdType.w_boot_main: return BleLink.CMD_W_BOOT_MAIN;
      case CmdType.w_upgrade_unlock: return BleLink.CMD_W_UPGRADE_UNLOCK;
      case CmdType.w_upgrade_presend:
        if (leebModel) return BleLink.CMD_W_UPGRADE_PRESEND;
        if (ccd || tcch) return BleLink.CMD_DYNAMIC;
        return BleLink.CMD_W_UPGRADE_PRESEND_SS;
      case CmdType.r_whole_needle_push_count: return BleLink.CMD_R_WHOLE_PUSH_COUNT;
      case CmdType.r_hit_record_count_ss: return BleLink.CMD_R_HIT_RECORD_COUNT_SS;
      case CmdType.r_probedata_lenth: return BleLink.CMD_R_PROBEDATA_LEN1;
      case CmdType.r_probedata_lenth2: return BleLink.CMD_R_PROBEDATA_LEN2;
      case CmdType.r_last_device_check_value: return BleLink.CMD_R_LAST_DEVICE_CHECK_VALUE;
      case CmdType.none:
      case CmdType.connect:
      case CmdType.canSendCmd:
        return NO_FRAME;
      default:
        return BleLink.CMD_DYNAMIC;
    }
  }

  /**
   * Sends one command: the frame is taken now and written 400 ms later, and the
   * next reply goes to `callback`. A watchdog runs only with both an expiry time
   * above 0 and an expiry callback. False when refused (no frame, nothing bound).
   */
  static sendCmd2Ble<N extends CmdName>(cmd: CmdType<N>, callback: CmdCallbackFor<N> | null, options: SendOptions = {}): boolean {
    const { expireTimeMs = -1, expireCallBack = null } = options;
    BleLink.currentCmdType = cmd;
    const bytes = [...BleLink.chooseFrame(cmd)];
    if (bytes.length === 0) {
      BleLink.pushErrorLog('发送指令到蓝牙中', `指令${cmd}，无数据`);
      BleLink.currentCmdType = CmdType.none;
      return false;
    }
    const target = BleLink.characteristicWrite;
    const central = BleLink.bleCentral;
    if (target === null || central === null) {
      BleLink.currentCmdType = CmdType.none;
      return false;
    }
    BleLink.cmdCallback = callback;
    BleLink.lastSendAtMs = Date.now();
    // a frame cut short before now can never be completed by this command's reply
    frameAssembler.clear();
    BleLink.currentReadVal = [];

    const handle = setTimeout(() => {
      pendingWrites.delete(handle);
      // after a reset the characteristic is forgotten; its frame must not go out
      if (BleLink.characteristicWrite !== target) return;
      central.write(target, bytes, { withResponse: true }).catch((e: unknown) => {
        console.error(`write of ${cmd} failed:`, e);
      });
      if (LogUtils.isWriteLog) {
        void LogUtils.writeLog(`${DateCommon.getNowDateStr()} [发送指令=>${BleLink.currentCmdType}]:${BleLink.getHexString(bytes)}`);
      }
    }, WRITE_DELAY_MS);
    pendingWrites.add(handle);

    // the send it replaces is over: its reply would now go to this one, so its watchdog must not fire
    BleLink.cmd_timeout_timer_map.get(cmd)?.cancel();
    if (expireTimeMs > 0 && expireCallBack) {
      const watchdog = LinkTimer.start(expireTimeMs, () => {
        const hex = BleLink.getHexString(bytes);
        BleLink.pushErrorLog('发送指令到蓝牙中', `[超时指令=${BleLink.currentCmdType}]:${hex}`);
        void LogUtils.writeLog(`${DateCommon.getNowDateStr()} [超时指令=${BleLink.currentCmdType}]:${hex}`);
        void Background.run(`expiry of ${cmd}`, expireCallBack);
      });
      BleLink.cmd_timeout_timer_map.set(cmd, watchdog);
    }
    return true;
  }

  /** Writes `CMD_DYNAMIC` at once, leaving the command in flight, its callback and the watchdogs alone. */
  static sendCmd2BleImmidately(): void {
    const target = BleLink.characteristicWrite;
    const central = BleLink.bleCentral;
    const bytes = [...BleLink.CMD_DYNAMIC];
    if (target === null || central === null || bytes.length === 0) return;
    central.write(target, bytes, { withResponse: true }).catch((e: unknown) => {
      console.error('immediate write failed:', e);
    });
    if (LogUtils.isWriteLog) {
      void LogUtils.writeLog(`${DateCommon.getNowDateStr()} [发送指令=>${BleLink.currentCmdType}]:${BleLink.getHexString(bytes)}`);
    }
  }

  /**
   * Expiry callback of configuration writes: resends while the retry count
   * allows, then gives up with an event-log row and `onTimeout`.
   */
  static sendCmdBack(onOk: CmdCallbackFor<'w_config_param'> | null, onTimeout?: (() => unknown) | null): void {
    const n = BleLink.configRetryCount;
    BleLink.configRetryCount = n + 1;
    BleLink.pushErrorLog('指令超时', `超时第${n}次`);
    if (n + 1 <= 3) {
      const resent = BleLink.sendCmd2Ble(CmdType.w_config_param, onOk, {
        expireTimeMs: BleLink.cmdTimeoutMs,
        expireCallBack: () => BleLink.sendCmdBack(onOk, onTimeout),
      });
      // a refused resend arms no watchdog, so without this the caller would wait forever
      if (resent) return;
    }
    const remark = '发送【写配置参数寄存器】指令,超时没有反馈.指令:' + BleLink.getHexString(BleLink.CMD_DYNAMIC);
    void reportLinkFailure('configuration write', remark, BleLink.currentStatusParam?.deviceSn ?? '');
    BleLink.pushErrorLog('指令超时', remark);
    onTimeout?.();
  }

  /**
   * True while a sent command may still be answered: its watchdog runs, or it
   * went out less than `cmdTimeoutMs` ago. Polls skip their turn meanwhile,
   * so they never take over another command's reply.
   */
  static isAwaitingReply(): boolean {
    if (BleLink.currentCmdType === CmdType.none) return false;
    if (BleLink.cmd_timeout_timer_map.get(BleLink.currentCmdType)?.isActive) return true;
    return Date.now() - BleLink.lastSendAtMs < BleLink.cmdTimeoutMs;
  }

  /**
   * The periodic battery read of the live panels. Skipped, with false, while
   * another command awaits its reply: that reply (a configuration echo, say)
   * would otherwise be read as the battery level.
   */
  static readBattery(onReply: CmdCallbackFor<'r_battery'>, onExpire?: (() => unknown) | null): boolean {
    if (BleLink.isAwaitingReply()) return false;
    return BleLink.sendCmd2Ble(CmdType.r_battery, onReply, {
      expireTimeMs: BleLink.cmdTimeoutMs,
      expireCallBack: onExpire ?? null,
    });
  }


  /** The last Shore check: the callback gets a date text and a value text. */
  static readLastDeviceCheckValue(callback: CmdCallbackFor<'r_last_device_check_value'>): boolean {
    return BleLink.sendCmd2Ble(CmdType.r_last_device_check_value, callback);
  }

  // ---- receive buffer ----

  /**
   * The whole frames a notification completes, in arrival order, whatever the
   * notification size, appended to `out`; bytes of an unfinished frame wait
   * for the next one.
   */
  static framesOf(notification: readonly number[], out: number[][] = []): number[][] {
    if (notification.length === 0) return out;
    const cmd = BleLink.currentCmdType;
    frameContext.family = Community.openDeviceName;
    frameContext.coatingFamily = Community.deviceName_tcch;
    frameContext.roughnessFamily = Community.deviceName_ccd;
    // what the command in flight can get back; a history block's reply is as long as its request asked for
    const request = cmd === CmdType.none ? NO_FRAME : BleLink.chooseFrame(cmd);
    // a dynamic frame already cleared by its reply: what may still come is not known
    frameContext.reply = request.length === 0 && request !== NO_FRAME ? undefined : pendingReply.of(request, cmd === CmdType.r_file_record_data_Ls);
    return frameAssembler.push(notification, frameContext, Date.now(), out);
  }

  /** Bytes received that wait for the rest of their frame. */
  static get pendingFrameBytes(): readonly number[] {
    return frameAssembler.pending;
  }

  // ---- bond and disconnect ----

  /** Sends the bond command; its reply runs `bondCallback` and puts the link online. */
  static _doSendBondCmd(): boolean {
    BleLink.currentCmdType = CmdType.none;
    BleLink.bondPending = true;
    const onBondTimeout = BleLink.bondTimeoutCallback;
    BleLink.sendCmd2Ble(CmdType.bond, () => {
      BleLink.bondPending = false;
      const onBond = BleLink.bondCallback;
      if (!onBond) return;
      const fail = (e: unknown): void => {
        console.error('bond callback failed:', e);
        BleLink.probe_status = 2;
        void BleLink.disconnect(() => {});
      };
      try {
        const result = onBond();
        BleLink.probe_status = 3;
        if (result instanceof Promise) result.catch(fail);
      } catch (e) {
        fail(e);
      }
    }, {
      expireTimeMs: BleLink.cmdTimeoutMs,
      expireCallBack: onBondTimeout && (() => {
        // unanswered: a later notice may try again
        BleLink.bondPending = false;
        return onBondTimeout();
      }),
    });
    return true;
  }

  /** Unbinds and disconnects the current device, then resets the link; nothing without a device. */
  static async disconnect(callback: CmdCallbackFor<'unbond'> | null): Promise<void> {
    const device = BleLink.current_ble_device;
    if (!device) return;
    BleLink.sendCmd2Ble(CmdType.unbond, callback);
    try {
      await BleLink.bleCentral?.disconnect(device);
    } catch (e) {
      console.error('disconnect failed:', e);
    }
    BleLink._resetDefaultValue();
  }

  /** The link state after a disconnect. The device, the status record, the callbacks and the watchdogs stay. */
  static _resetDefaultValue(): void {
    BleLink.currentDeviceModel = '';
    BleLink.probe_status = 1;
    BleLink.currentDeviceUser = null;
    BleLink.currentCmdType = CmdType.none;
    BleLink.bondPending = false;
    BleLink.batteryLevel = 0;
    BleLink.valueSubscription?.cancel();
    BleLink.valueSubscription = null;
    BleLink.stateSubscription?.cancel();
    BleLink.stateSubscription = null;
    BleLink.characteristicWrite = null;
    BleLink.characteristicRead = null;
    BleLink.rebuildUpdateState();
    if (BleLink.currentStatusParam) void Background.run('closing the connection row', () => DeviceUtils.handlerDeviceOffLine());
    LinkSession.current()?.end();
  }

  /** Asks every registered page to rebuild. */
  static rebuildUpdateState(): void {
    for (const page of [...BleLink.device_scan_update_state_map.values()]) {
      if (!page) continue;
      try {
        page.setState();
      } catch (e) {
        console.error('page not rebuilt:', e);
      }
    }
  }
}

// bond triggers and start-up pauses, so a test reset can drop them
const pendingTimers = new Set<LinkTimer>();

/** A one-shot timer that a test reset drops. */
export function later(ms: number, fire: () => void): LinkTimer {
  const timer = LinkTimer.start(ms, () => {
    pendingTimers.delete(timer);
    fire();
  });
  pendingTimers.add(timer);
  return timer;
}

/** The link record as at start, with every timer and pending write dropped (tests). */
export function resetLinkState(): void {
  for (const timer of BleLink.cmd_timeout_timer_map.values()) timer.cancel();
  for (const handle of pendingWrites) clearTimeout(handle);
  pendingWrites.clear();
  for (const t of pendingTimers) t.cancel();
  pendingTimers.clear();
  frameAssembler.clear();
  BleLink.CMD_DYNAMIC = [];
  BleLink.UNIT_CONVERT_LIST = ['HRC', 'HS', 'HRB', 'HRA'];
  BleLink.probe_status = 1;
  BleLink.currentCmdType = CmdType.none;
  BleLink.cmdCallback = null;
  BleLink.clearCallbackSlots();
  BleLink.currentReadVal = [];
  BleLink.cmd_timeout_timer_map = new Map();
  BleLink.configRetryCount = 0;
  BleLink.errorLogList = [];
  BleLink.measureModel = MeasureMode.normal;
  BleLink.batteryLevel = 0;
  BleLink.currentDeviceModel = '';
  BleLink.currentStatusParam = null;
  BleLink.currentDeviceUser = null;
  BleLink.isMainMode = true;
  BleLink.bleCentral = null;
  BleLink.characteristicWrite = null;
  BleLink.characteristicRead = null;
  BleLink.current_ble_device = null;
  BleLink.bondCallback = null;
  BleLink.bondTimeoutCallback = null;
  BleLink.bondPending = false;
  BleLink.isMeasurePageShowing = () => false;
  BleLink.lastSendAtMs = Number.NEGATIVE_INFINITY;
  BleLink.device_upgrade_data_list = [];
  BleLink.upgradeDataOffset = 0;
  BleLink.upgradeChunksSent = 0;
  BleLink.isBluetoothOn = false;
  BleLink.scanTimer?.cancel();
  BleLink.scanTimer = null;
  BleLink.device_scan_map = new Map();
  BleLink.device_scan_update_state_map = new Map();
  BleLink.valueSubscription?.cancel();
  BleLink.valueSubscription = null;
  BleLink.stateSubscription?.cancel();
  BleLink.stateSubscription = null;
  BleLink.adapterSubscription?.cancel();
  BleLink.adapterSubscription = null;
  BleLink.lastConnectTimeId = '';
  BleLink.connectResult = false;
}

// the layers below the link read its state through this port
attachLinkPort(BleLink);
