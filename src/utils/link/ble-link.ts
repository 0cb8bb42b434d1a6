/**
 * The link's own record and its sender: the state of the one instrument
 * connection, the constant frames, the send path with its watchdogs, the
 * receive buffer, the bond and the link reset. The link's parts (parser,
 * pushes, connecting, start-up, writers) build on this module; `BleUtils`
 * in ../ble-utils.ts is this same object with the parts' operations added, so
 * pages and parts see one record.
 */
import { Community } from '../../common/community';
import { attachLinkPort, type PairedRow } from '../../common/link-port';
import { reportLinkFailure } from '../../common/logged-failure';
import { nowDateText } from '../date-text';
import type { BleCentral, BleCharacteristic, BleDevice, BleSubscription } from '../../platform/ble-central';
import type { DeviceStatusParam } from '../../vo/device-status-param';
import { filterPrintableText } from './instrument-text';
import { CmdType, MeasureMode, type BleScanUpdateState } from '../protocol/cmd-type';
import { LogUtils } from '../log-utils';
import { FrameAssembler, type FrameContext } from '../protocol/frame-cutter';
import { FRAMES, frameOf } from '../protocol/frames';
import { Background } from '../../common/background';
import { DeviceUtils } from '../device-utils';
import { LinkSession } from './link-session';
import { linkState, type CloseReason, type LinkState, type ProbeStatus } from './link-state';
import type { CmdCallback, CmdCallbackFor, CmdName } from './cmd-payloads';
import { LinkRequest, LinkTimer, requestOf, RequestSlot, type ReplyGuard } from './requests';
import { familyFactsOf, isLeebLineModel, ONE_DECIMAL_SCALES } from '../../common/families';

export { LinkTimer } from './requests';

/**
 * Live readings: the raw value, the instrument's value (or a sentinel) and, for short frames, a
 * latch time. A Leeb reading names the scale its value was read in (`null`: the instrument's
 * scale was not known); other readings name none.
 */
export type ReadCallback = (hlVal: number, measureVal: number, named?: { time?: number; scale?: string | null }) => unknown;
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
  /**
   * Runs instead of `expireCallBack` when a newer send of the same command
   * replaces this one before its reply came.
   */
  replacedCallBack?: (() => unknown) | null;
  /**
   * A request that follows at once on the complete reply to the one before it
   * (the next block of a read-out) goes out without the send delay: the
   * instrument is waiting for it, and a long read-out would wait that delay
   * once per block.
   */
  followsReply?: boolean;
}

/** Every frame leaves this long after its send call. */
const WRITE_DELAY_MS = 400;

// the command in flight, its watchdogs and the writes not yet due
const requests = new RequestSlot();

// bytes of a frame whose rest has not arrived yet
const frameAssembler = new FrameAssembler();
// the cutter's view of the link, refreshed in place for every notification
const frameContext: FrameContext = { family: '', coatingFamily: '', roughnessFamily: '' };

function familyContext(): FrameContext {
  frameContext.family = Community.openDeviceName;
  frameContext.coatingFamily = Community.deviceName_tcch;
  frameContext.roughnessFamily = Community.deviceName_ccd;
  return frameContext;
}

/** Link-wide state of the one instrument connection, its frames and its sender. */
export class BleLink {
  // ---- constant frames (protocol/frames.ts) ----
  static readonly CMD_BOND = FRAMES.bond;
  static readonly CMD_W_SHUTDOWN_DEVICE = FRAMES.shutdownDevice;
  static readonly CMD_UNBOND = FRAMES.unbond;
  static readonly CMD_R_BATTERY_CY = FRAMES.batteryCy;
  static readonly CMD_R_BATTERY_CCD = FRAMES.batteryCcd;
  static readonly CMD_R_BATTERY_TCCH = FRAMES.batteryTcch;
  static readonly CMD_R_BATTERY = FRAMES.battery;
  static readonly CMD_R_BATTERY_87 = FRAMES.battery87;
  static readonly CMD_R_SN_CCD = FRAMES.snCcd;
  static readonly CMD_R_SN_CY = FRAMES.snCy;
  static readonly CMD_R_SN = FRAMES.sn;
  static readonly CMD_R_SAP_CCD = FRAMES.sapCcd;
  static readonly CMD_R_SAP_CY = FRAMES.sapCy;
  static readonly CMD_R_SAP = FRAMES.sap;
  static readonly CMD_R_DEVICE_TYPE = FRAMES.deviceType;
  static readonly CMD_R_DEVICE_TYPE_87 = FRAMES.deviceType87;
  static readonly CMD_R_ADJ_SWITCH_CY = FRAMES.adjustSwitchCy;
  static readonly CMD_R_STATUS_PARAM_CCD = FRAMES.statusParamCcd;
  static readonly CMD_R_STATUS_PARAM_CY = FRAMES.statusParamCy;
  static readonly CMD_R_STATUS_PARAM = FRAMES.statusParam;
  static readonly CMD_W_MEASURE_MODEL_NORMAL_CY = FRAMES.measureModelNormalCy;
  static readonly CMD_W_MEASURE_MODEL_NORMAL = FRAMES.measureModelNormal;
  static readonly CMD_W_MEASURE_MODEL_ADJUST_TOOL = FRAMES.measureModelAdjustTool;
  static readonly CMD_W_MEASURE_MODEL_ADJUST_USER_CY = FRAMES.measureModelAdjustUserCy;
  static readonly CMD_W_MEASURE_MODEL_ADJUST_USER = FRAMES.measureModelAdjustUser;
  static readonly CMD_R_HIT_RECORD_COUNT = FRAMES.hitRecordCount;
  static readonly CMD_R_PRIBE_TYPE = FRAMES.probeType;
  static readonly CMD_W_ADJUST_CLEAN = FRAMES.adjustClean;
  static readonly CMD_W_MAIN_BOOT = FRAMES.mainBoot;
  static readonly CMD_W_BOOT_MAIN = FRAMES.bootMain;
  static readonly CMD_W_UPGRADE_UNLOCK = FRAMES.upgradeUnlock;
  static readonly CMD_W_UPGRADE_PRESEND = FRAMES.upgradePresend;
  static readonly CMD_W_UPGRADE_PRESEND_SS = FRAMES.upgradePresendSs;
  static readonly CMD_R_WHOLE_PUSH_COUNT = FRAMES.wholePushCount;
  static readonly CMD_R_HIT_RECORD_COUNT_SS = FRAMES.hitRecordCountSs;
  static readonly CMD_R_PROBEDATA_LEN1 = FRAMES.probeDataLength1;
  static readonly CMD_R_PROBEDATA_LEN2 = FRAMES.probeDataLength2;
  static readonly CMD_R_LAST_DEVICE_CHECK_VALUE = FRAMES.lastDeviceCheckValue;

  /** Frame of the next command built at run time; builders store a new list here. */
  static CMD_DYNAMIC: readonly number[] = [];

  /** Scales whose values carry one decimal (limits travel × 10). */
  static readonly UNIT_CONVERT_LIST: readonly string[] = ONE_DECIMAL_SCALES;

  /** Expiry time that nearly every caller passes. */
  static readonly cmdTimeoutMs = 3000;

  // ---- link state ----
  /** The connection as one value; it changes only through the link's own transitions. */
  static get connectionState(): LinkState {
    return linkState.current;
  }

  /** 1 no instrument, 2 connected but not yet online, 3 online: what the connection state shows. */
  static get probe_status(): ProbeStatus {
    return linkState.probeStatus;
  }

  /** Moves the link to the state that shows `status`; kept for callers that still assign it. */
  static set probe_status(status: number) {
    linkState.toProbeStatus(status, BleLink.current_ble_device?.id ?? null);
  }

  /** The command in flight; recording one by hand gives it the frame it would send now. */
  static get currentCmdType(): CmdType {
    return requests.cmd;
  }

  static set currentCmdType(cmd: CmdType) {
    if (cmd === CmdType.none) requests.end();
    else if (cmd !== requests.cmd) requests.record(requestOf(cmd, BleLink.chooseFrame(cmd), BleLink.cmdCallback));
  }

  /** The request in flight, whether or not it can still be answered. */
  static get requestInFlight(): LinkRequest | null {
    return requests.inFlight;
  }

  /** Requests over unanswered whose reply may still come: a reply of theirs is no one else's. */
  static replyGuards(now = Date.now()): ReplyGuard[] {
    return requests.liveGuards(now);
  }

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
  static get cmd_timeout_timer_map(): Map<CmdType, LinkTimer> {
    return requests.watchdogs;
  }
  static configRetryCount = 0;
  static errorLogList: string[] = [];
  static measureModel: MeasureMode = MeasureMode.normal;
  /** Battery bars (0 to 5) of the connected instrument from its last battery reply; 0 after a disconnect. */
  static get batteryLevel(): number {
    return linkState.batteryLevel;
  }

  static set batteryLevel(level: number) {
    linkState.setBattery(level);
  }

  /** Model name of the connected instrument; empty while none is connected. */
  static currentDeviceModel = '';
  /**
   * The scale the Leeb instrument measures in: the one a configuration write
   * last had confirmed, or the one read back from the instrument. Null while
   * it is not known (a new connection, a write of another scale not yet
   * answered or given up).
   */
  static instrumentScale: string | null = null;
  /**
   * A write of another scale is on its way and not yet answered: the
   * instrument may be in either scale, so its readings name none.
   */
  static instrumentScaleChanging = false;
  /** Status record of the connected instrument, none before the first status reply. */
  static get currentStatusParam(): DeviceStatusParam | null {
    return linkState.statusParam;
  }

  static set currentStatusParam(param: DeviceStatusParam | null) {
    linkState.setStatusParam(param);
  }

  static currentDeviceUser: PairedRow | null = null;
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
  static get bondPending(): boolean {
    return linkState.current.kind === 'bonding';
  }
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
  /** Firmware bytes still to send; the app itself loads no firmware image into it. */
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
    BleLink.errorLogList.push(`${nowDateText()} [${where}] ${text} \n `);
  }

  // ---- sending ----

  /** The frame of `cmd` now: a constant chosen by open family (equality) and model (prefix), or the dynamic buffer. */
  static chooseFrame(cmd: CmdType): readonly number[] {
    const family = Community.openDeviceName;
    const model = BleLink.currentDeviceModel ?? '';
    const facts = familyFactsOf(family);
    return frameOf(cmd, {
      // by equality: a code that only starts with a family's takes the common frames
      family: facts?.code === family ? facts.frameFamily : 'other',
      leebModel: isLeebLineModel(model),
      model8483: model.startsWith(Community.model_8483),
    }, BleLink.CMD_DYNAMIC);
  }

  /**
   * Sends one command: the frame is taken now and written 400 ms later, and the
   * next reply goes to `callback`. A watchdog runs only with both an expiry time
   * above 0 and an expiry callback. False when refused (no frame, nothing bound).
   */
  static sendCmd2Ble<N extends CmdName>(cmd: CmdType<N>, callback: CmdCallbackFor<N> | null, options: SendOptions = {}): boolean {
    const { expireTimeMs = -1, expireCallBack = null, replacedCallBack = null, followsReply = false } = options;
    const bytes = [...BleLink.chooseFrame(cmd)];
    if (bytes.length === 0) {
      BleLink.pushErrorLog('发送指令到蓝牙中', `指令${cmd}，无数据`);
      requests.end();
      return false;
    }
    const target = BleLink.characteristicWrite;
    const central = BleLink.bleCentral;
    if (target === null || central === null) {
      requests.end();
      return false;
    }
    const armed = expireTimeMs > 0 && expireCallBack !== null;
    const request = new LinkRequest(cmd, bytes, callback as CmdCallback | null, {
      onExpire: armed ? expireCallBack : null,
      onReplaced: replacedCallBack,
    });
    const now = Date.now();
    BleLink.cmdCallback = callback;
    const older = requests.start(request, now);
    if (older) tellEnded(older, 'replaced');
    BleLink.lastSendAtMs = now;
    // a reply cut short before now can never be completed by this command's; a push still arriving can
    frameAssembler.dropReply(familyContext());
    BleLink.currentReadVal = [];

    // after an unanswered request of this command its reply may still come: this frame waits until it cannot
    const usual = followsReply ? 0 : WRITE_DELAY_MS;
    const guard = requests.guardOf(cmd, now);
    const delay = guard ? Math.max(usual, guard.until - now) : usual;
    requests.later(delay, () => {
      // after a reset the characteristic is forgotten; its frame must not go out
      if (BleLink.characteristicWrite !== target) return;
      // a read replaced before it went out: nobody waits for its record
      if (request.outcome === 'replaced' && request.reads) return;
      request.writtenAt = Date.now();
      central.write(target, bytes, { withResponse: true }).catch((e: unknown) => {
        console.error(`write of ${cmd} failed:`, e);
      });
      if (LogUtils.isWriteLog) {
        void LogUtils.writeLog(`${nowDateText()} [发送指令=>${BleLink.currentCmdType}]:${BleLink.getHexString(bytes)}`);
      }
    });

    if (armed) {
      // the time held back for a guard is not the instrument's: the watchdog gets it on top
      requests.arm(request, expireTimeMs + (delay - usual), () => {
        if (!requests.expire(request, Date.now())) return;
        const hex = BleLink.getHexString(bytes);
        BleLink.pushErrorLog('发送指令到蓝牙中', `[超时指令=${BleLink.currentCmdType}]:${hex}`);
        void LogUtils.writeLog(`${nowDateText()} [超时指令=${BleLink.currentCmdType}]:${hex}`);
        tellEnded(request, 'expired');
      });
    }
    return true;
  }

  /**
   * The request in flight takes `frame` as its reply: false when it had
   * already ended, so the reply is no one's.
   */
  static replyTaken(request: LinkRequest): boolean {
    // the watchdog kept under its command: its own, or one set by hand for a command recorded by hand
    if (request.outcome === null) requests.watchdogs.get(request.cmd)?.cancel();
    return request.settle('reply');
  }

  /** A reply of a request that is over came after all: dropped, and said so. */
  static dropLateReply(guard: ReplyGuard, frame: readonly number[]): void {
    const text = `[迟到反馈已丢弃=${guard.request.cmd}]:${BleLink.getHexString(frame)}`;
    console.log(text);
    if (LogUtils.isWriteLog) void LogUtils.writeLog(`${nowDateText()} ${text}`);
  }

  /** Writes `frame` at once, past the one-command slot: it becomes `CMD_DYNAMIC` and goes out as `sendCmd2BleImmidately` sends it. */
  static writeNow(frame: readonly number[]): void {
    BleLink.CMD_DYNAMIC = [...frame];
    BleLink.sendCmd2BleImmidately();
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
      void LogUtils.writeLog(`${nowDateText()} [发送指令=>${BleLink.currentCmdType}]:${BleLink.getHexString(bytes)}`);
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
    if (requests.isArmed(BleLink.currentCmdType)) return true;
    return Date.now() - BleLink.lastSendAtMs < BleLink.cmdTimeoutMs;
  }

  /**
   * The periodic battery read of the live panels. Skipped, with false, while
   * another command awaits its reply: that reply (a configuration echo, say)
   * would otherwise be read as the battery level. The reply becomes the
   * link's battery level before `onReply` hears it.
   */
  static readBattery(onReply: CmdCallbackFor<'r_battery'> | null, onExpire?: (() => unknown) | null): boolean {
    if (BleLink.isAwaitingReply()) return false;
    return BleLink.sendCmd2Ble(CmdType.r_battery, (bars) => {
      linkState.setBattery(bars);
      return onReply?.(bars);
    }, {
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
   * notification size; bytes of an unfinished frame wait for the next one.
   */
  static framesOf(notification: readonly number[]): number[][] {
    if (notification.length === 0) return [];
    return frameAssembler.push(notification, familyContext(), Date.now());
  }

  /**
   * The frames held back for the rest of a frame once the gap has passed
   * without it: a coating reading whose tail never came goes on as its head.
   */
  static framesAfterGap(): number[][] {
    return frameAssembler.flush(familyContext()).map((f) => f.bytes);
  }

  /** Whether received bytes wait for the rest of their frame. */
  static get framesWaiting(): boolean {
    return frameAssembler.waiting;
  }

  /** Bytes received that wait for the rest of their frame. */
  static get pendingFrameBytes(): readonly number[] {
    return frameAssembler.pending;
  }

  // ---- bond and disconnect ----

  /** Sends the bond command; its reply runs `bondCallback` and puts the link online. */
  static _doSendBondCmd(): boolean {
    BleLink.currentCmdType = CmdType.none;
    const onBondTimeout = BleLink.bondTimeoutCallback;
    const deviceId = BleLink.current_ble_device?.id ?? null;
    // a link that is letting go stays so, whatever a late bond does
    const closing = (): boolean => linkState.current.kind === 'closing';
    // back from a bond that is over without the link going online
    const bondOver = (): void => {
      if (linkState.current.kind === 'bonding') linkState.to({ kind: 'connected', deviceId });
    };
    const sent = BleLink.sendCmd2Ble(CmdType.bond, () => {
      const onBond = BleLink.bondCallback;
      if (!onBond) {
        bondOver();
        return;
      }
      const fail = (e: unknown): void => {
        console.error('bond callback failed:', e);
        void BleLink.disconnect(() => {}, 'bond-failed');
      };
      try {
        const result = onBond();
        if (!closing()) linkState.to({ kind: 'ready', deviceId });
        if (result instanceof Promise) result.catch(fail);
      } catch (e) {
        fail(e);
      }
    }, {
      expireTimeMs: BleLink.cmdTimeoutMs,
      expireCallBack: onBondTimeout && (() => {
        // unanswered: a later notice may try again
        bondOver();
        return onBondTimeout();
      }),
    });
    // a refused send is no bond under way, so the next notice still bonds
    if (sent && !closing()) linkState.to({ kind: 'bonding', deviceId });
    return true;
  }

  /** Unbinds and disconnects the current device, then resets the link; nothing without a device. */
  static async disconnect(callback: CmdCallbackFor<'unbond'> | null, reason: CloseReason = 'user'): Promise<void> {
    const device = BleLink.current_ble_device;
    if (!device) return;
    const now = linkState.current.kind;
    if (now !== 'disconnected' && now !== 'closing') linkState.to({ kind: 'closing', deviceId: device.id, reason });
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
    BleLink.instrumentScale = null;
    BleLink.instrumentScaleChanging = false;
    BleLink.currentDeviceUser = null;
    BleLink.currentCmdType = CmdType.none;
    // a late reply of the instrument that left cannot come on the next connection
    requests.forgetGuards();
    // the state first, so a battery listener already finds the link down
    linkState.toDisconnected();
    linkState.setBattery(0);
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

/** The caller of a request that ended without its reply hears it, in the background. */
function tellEnded(request: LinkRequest, outcome: 'expired' | 'replaced'): void {
  const tell = request.teller(outcome);
  if (tell) void Background.run(outcome === 'expired' ? `expiry of ${request.cmd}` : `${request.cmd} replaced`, tell);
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
  requests.reset();
  for (const t of pendingTimers) t.cancel();
  pendingTimers.clear();
  frameAssembler.clear();
  BleLink.CMD_DYNAMIC = [];
  linkState.reset();
  BleLink.cmdCallback = null;
  BleLink.clearCallbackSlots();
  BleLink.currentReadVal = [];
  BleLink.configRetryCount = 0;
  BleLink.errorLogList = [];
  BleLink.measureModel = MeasureMode.normal;
  BleLink.currentDeviceModel = '';
  BleLink.instrumentScale = null;
  BleLink.instrumentScaleChanging = false;
  BleLink.currentDeviceUser = null;
  BleLink.isMainMode = true;
  BleLink.bleCentral = null;
  BleLink.characteristicWrite = null;
  BleLink.characteristicRead = null;
  BleLink.current_ble_device = null;
  BleLink.bondCallback = null;
  BleLink.bondTimeoutCallback = null;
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
