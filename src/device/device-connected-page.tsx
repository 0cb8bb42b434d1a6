/**
 * The connected-instrument pages: one page drawn from a table of what each
 * family's page shows and how it connects again.
 */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { openDriver } from '../measure/family-drivers';
import { argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { DividerWidget } from '../common/divider-widget';
import { BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { openPage, pageElement, type OpeningList } from '../common/page-keys';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import type { DeviceUser } from '../database/entity/device-user';
import { I18n } from '../i18n/i18n';
import { MeasurePageState } from '../measure/measure-page-state';
import type { BleDevice } from '../platform/ble-central';
import { BleScanUpdateState, BleUtils, ProbeStatus } from '../utils/ble-utils';
import { DeviceUtils } from '../utils/device-utils';
import { readDetectorInfo, readStatusThenOpen } from './coating-reads';
import { BOND_REMARK, bleCentral, CONNECT_OVERLAY_S, TOAST_MS } from './connect-outline';
import { DevicePageFrame, rowTitle, RowSwitch } from './device-list-parts';
import { deviceInfoWidget } from './device-info-row';
import { findPairedDevices, logSystemEvent } from './device-store';

type FamilyRow = 'model' | 'type' | 'probe' | 'gap';

/** Where the four pages differ. */
export interface ConnectedFamily {
  /** The rows between the serial number and the last connection time. */
  rows: readonly FamilyRow[];
  /**
   * These are functions because the table is built once, when the module loads, while the language
   * and the status record change later; each redraw asks again.
   */
  typeValue(): string;
  modelValue(): string;
  probeValue(page: DeviceConnectedBase): string;
  /** The overlay's time-out toast, ms; null: switching on shows no overlay. */
  overlayToastMs: number | null;
  /**
   * Wait between a successful bond and the recording of the connection, ms; 0 records within the
   * same call.
   */
  readyDelayMs: number;
  /** What a bond time-out does before its failure steps: go on, stop, or only redraw. */
  bondGuard(): 'go' | 'stop' | 'redraw';
  /** Reads the coating probe type when opened, and a fresh status record before the about page. */
  coating: boolean;
}

const english = () => Community.systemLanguage === 1;
const status = () => BleUtils.currentStatusParam;

export const CONNECTED_FAMILIES: Record<'ls' | 'cy' | 'ccd' | 'tcch', ConnectedFamily> = {
  ls: {
    rows: ['model', 'type', 'probe', 'gap'],
    typeValue: () => (english() ? I18n.textOf('device_type_hardness_tester') : status()?.deviceCate ?? ''),
    modelValue: () => status()?.deviceModel ?? '',
    probeValue: () => MeasureContants.currentProbeType ?? '',
    overlayToastMs: null,
    readyDelayMs: 500,
    bondGuard: () => 'go',
    coating: false,
  },
  cy: {
    rows: ['type', 'model', 'probe', 'gap'],
    typeValue: () => I18n.textOf('ultrasonic_hardness_tester'),
    modelValue: () => (english() ? '' : status()?.deviceModelCY ?? ''),
    probeValue: () => MeasureContants.cyProbeType,
    overlayToastMs: 1000,
    readyDelayMs: 1000,
    // A bond time-out can fire after the link has come up. Online then means redraw the switch,
    // without the toast and disconnect that 'go' would bring; with no current device there is
    // nothing to drop, so 'stop'.
    bondGuard: () => (!BleUtils.current_ble_device ? 'stop' : BleUtils.probe_status === ProbeStatus.online ? 'redraw' : 'go'),
    coating: false,
  },
  ccd: {
    rows: ['type', 'model'],
    typeValue: () => I18n.textOf('ultrasonic_ccd_tester'),
    modelValue: () => (english() ? '' : status()?.deviceModelCCD ?? ''),
    probeValue: () => '',
    overlayToastMs: 2000,
    readyDelayMs: 0,
    bondGuard: () => 'go',
    coating: false,
  },
  tcch: {
    rows: ['type', 'model', 'probe', 'gap'],
    typeValue: () => I18n.textOf('tcch_tester'),
    modelValue: () => (english() ? '' : status()?.deviceModelTCCH ?? ''),
    // Empty until the detector read started in initState brings a name.
    probeValue: (page) => page.probeName,
    overlayToastMs: 1000,
    readyDelayMs: 1000,
    bondGuard: () => (!BleUtils.current_ble_device || BleUtils.probe_status === ProbeStatus.online ? 'stop' : 'go'),
    coating: true,
  },
};

export interface DeviceConnectedProps {
  /**
   * The list to reload when the page closes; without one the page just pops.
   */
  indexState?: OpeningList | null;
}

/**
 * initState hooks the page into the shared link state and dispose unhooks it. In between, user
 * actions and link callbacks change BleUtils or the fields here, and setState makes build() draw
 * everything afresh from them. A subclass supplies nothing but its family record.
 */
export abstract class DeviceConnectedBase extends PageState<DeviceConnectedProps> {
  abstract readonly family: ConnectedFamily;
  /** The instrument as the link had it when the page opened; kept after a disconnect. */
  device: BleDevice | null = null;
  deviceList: DeviceUser[] = [];
  probeName = '';
  /**
   * Set once by dispose and not cleared again. Replies and timers can arrive later than that, and
   * they check it before calling setState.
   */
  private gone = false;
  private removeBackGuard: (() => void) | null = null;

  /**
   * Taken from the shared link status, not from device, which stays set after the link is lost.
   */
  get isConnected(): boolean {
    return BleUtils.probe_status === ProbeStatus.online;
  }

  isShown(): boolean {
    return !this.gone;
  }

  initState(): void {
    this.device = BleUtils.current_ble_device;
    // One page holds this slot at a time; registering replaces the page that held it.
    BleUtils.device_scan_update_state_map.set(BleScanUpdateState.update_device_connected, this);
    // the back gesture runs the page's own close, so the page closes once
    this.removeBackGuard = Navigator.addWillPop(() => {
      this.backwardFun();
      return false;
    });
    if (this.family.coating) {
      readDetectorInfo((name) => {
        if (this.gone) return;
        this.setState(() => {
          // A null name leaves the earlier one in place.
          if (name !== null) this.probeName = name;
        });
      });
    }
    void Background.run('paired instruments', () => this.reloadDeviceList());
  }

  dispose(): void {
    this.gone = true;
    this.removeBackGuard?.();
    const map = BleUtils.device_scan_update_state_map;
    // If another page has taken the slot since, clearing it would cut that page off from link
    // updates.
    if (map.get(BleScanUpdateState.update_device_connected) === this) {
      map.set(BleScanUpdateState.update_device_connected, null);
    }
  }

  async reloadDeviceList(): Promise<void> {
    this.deviceList = [];
    const rows = await findPairedDevices();
    this.deviceList.push(...rows);
    if (!this.gone) this.setState();
  }

  /** The name shown: the user's name of the last paired row with this BLE id, else the advertised one. */
  deviceName(): string {
    return this.device ? rowTitle(this.device, this.deviceList) : '';
  }

  lastConnectionTime(): string {
    return BleUtils.currentDeviceUser?.lastConnectionTime ?? '';
  }

  /**
   * The switch is drawn from the link status, not from this argument: it shows a change when the
   * status has changed and the page is redrawn.
   */
  onSwitch(on: boolean): void {
    if (!on) {
      void Background.run('disconnect', () => BleUtils.disconnect(() => {}));
      this.setState();
      return;
    }
    const family = this.family;
    const toastMs = family.overlayToastMs;
    // For ls this is null, so switching on goes straight to the bond. cy and tcch toast for 1000
    // ms, ccd for 2000 ms, once the overlay has timed out.
    if (toastMs !== null) {
      void LoadingDialogUtils.showLoading(CONNECT_OVERLAY_S, {
        loadingText: I18n.textOf('device_connecting'),
        timeoutCallbackFun: () => void Toast.toast(I18n.textOf('device_connection_failed'), { showTime: toastMs }),
      });
    }
    BleUtils.bindAndSendInitCmd(this.device, () => this.onReady(), () => this.onBondTimeout(), this);
  }

  /**
   * Called after the bond. The redraw and the two records start together after the family's delay:
   * 500 ms for ls, 1000 ms for cy and tcch, at once for ccd.
   */
  onReady(): void {
    const record = (): void => {
      if (!this.gone) this.setState();
      // recorded even when the page has closed meanwhile
      void Background.run('recording the connection', async () => {
        // The two steps run in order, and a failure in the first means the second is not reached.
        await DeviceUtils.connectInsertAndUpload(this);
        await DeviceUtils.handlerDeviceOnLine();
      });
    };
    if (this.family.readyDelayMs > 0) setTimeout(record, this.family.readyDelayMs);
    else record();
  }

  /**
   * Ends a connection attempt that got no answer. For cy and tcch the guard has to come first,
   * since the steps after it finish with a disconnect and would drop a link that came up late.
   */
  onBondTimeout(): void {
    const guard = this.family.bondGuard();
    if (guard === 'stop') return;
    if (guard === 'redraw') {
      this.setState();
      return;
    }
    LoadingDialogUtils.dismiss();
    void Toast.toast(I18n.textOf('device_unable'), { showTime: TOAST_MS });
    const remark = BOND_REMARK + BleUtils.getHexString(BleUtils.CMD_BOND);
    // Remark and id are fixed before the log task starts, so the disconnect below cannot change
    // what is logged.
    const id = this.device?.id ?? null;
    void Background.run('bond time-out log', () => logSystemEvent(3, '', remark, id));
    // The device on the link now is dropped, which need not be the one kept by the page. With no
    // central or no current device the step is skipped, and a rejected disconnect is just written
    // to the console.
    const current = BleUtils.current_ble_device;
    if (current) bleCentral()?.disconnect(current).catch((e: unknown) => console.log('Disconnect error: ', e));
  }

  about(): void {
    if (BleUtils.probe_status !== ProbeStatus.online) {
      void Toast.toast(I18n.textOf('device_connect_out_try'), { showTime: TOAST_MS });
      return;
    }
    // Here the about page waits for a fresh status record, and isShown lets the read chain see
    // whether this page was closed meanwhile. Other families open it at once with the record
    // already held.
    if (this.family.coating && openDriver()?.readsStatusForAbout) {
      readStatusThenOpen(this, () => pageElement('AboutProbePage'), () => this.isShown());
      return;
    }
    openPage('AboutProbePage');
  }

  /**
   * Both the return button and the back gesture end here. The reload is started before the pop and
   * not waited for.
   */
  backwardFun(): void {
    MeasurePageState.isShowing = true;
    const list = this.props.indexState;
    if (list) void Background.run('device list', async () => list.reloadDeviceList());
    Navigator.pop();
  }

  /** One information row: caption left, value right. */
  deviceInfoWidget(caption: string, value: ReactNode, testId?: string): ReactNode {
    return deviceInfoWidget(caption, value, testId);
  }

  /** The rows as (test id, caption, value); "gap" marks the blank of 20. */
  rows(): Array<{ id: string; caption: string; value: string } | 'gap'> {
    const f = this.family;
    const out: Array<{ id: string; caption: string; value: string } | 'gap'> = [
      { id: 'connected-name', caption: I18n.textOf('user_device_name'), value: this.deviceName() },
      { id: 'connected-switch', caption: I18n.textOf('user_connection_status'), value: '' },
      { id: 'connected-serial', caption: I18n.textOf('user_bluetooth_serial_number'), value: this.device?.id ?? '' },
    ];
    // The family table sets the order: ls gives model, type, probe, gap. The last branch takes
    // whatever is left, so a new FamilyRow kind needs its own branch or it would be drawn as the
    // probe.
    for (const row of f.rows) {
      if (row === 'gap') out.push('gap');
      else if (row === 'type') out.push({ id: 'connected-type', caption: I18n.textOf('device_type'), value: f.typeValue() });
      else if (row === 'model') out.push({ id: 'connected-model', caption: I18n.textOf('device_model'), value: f.modelValue() });
      else out.push({ id: 'connected-probe', caption: Community.getDeviceType(this), value: f.probeValue(this) });
    }
    out.push({ id: 'connected-last-time', caption: I18n.textOf('user_last_connection_time'), value: this.lastConnectionTime() });
    return out;
  }

  build(): ReactNode {
    const rows = this.rows();
    const parts: ReactNode[] = [];
    rows.forEach((row, i) => {
      if (row === 'gap') {
        parts.push(<div key={`gap${i}`} style={{ height: lp(20) }} />);
        return;
      }
      // A divider goes between two neighbouring rows, not before the first or on either side of a
      // gap. For ls that is five here, and none before the last connection time.
      if (i > 0 && rows[i - 1] !== 'gap') parts.push(<DividerWidget key={`d${i}`} />);
      const value = row.id === 'connected-switch'
        ? <RowSwitch checked={this.isConnected} onChange={(on) => this.onSwitch(on)} label={row.caption} />
        : row.value;
      parts.push(<div key={row.id}>{this.deviceInfoWidget(row.caption, value, row.id)}</div>);
    });
    parts.push(<DividerWidget key="d-about" />);
    parts.push(
      <div key="about" data-testid="connected-about" role="button" tabIndex={0} onClick={() => this.about()} style={{ cursor: 'pointer' }}>
        {this.deviceInfoWidget(I18n.textOf('device_information_about_networked_hardware_devices'), <span aria-hidden="true" style={{ fontSize: tp(18), color: argb(0xff999999) }}>›</span>)}
      </div>,
    );
    return (
      <DevicePageFrame
        testId="device-connected-page"
        appBar={<GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => this.backwardFun()} />} title={I18n.textOf('user_device_setting')} />}
      >
        {parts}
      </DevicePageFrame>
    );
  }
}

/**
 * The four classes differ in the family record alone.
 */
export class DeviceConnectedState extends DeviceConnectedBase {
  readonly family = CONNECTED_FAMILIES.ls;
}

export class DeviceCYConnectedState extends DeviceConnectedBase {
  readonly family = CONNECTED_FAMILIES.cy;
}

export class DeviceCCDConnectedState extends DeviceConnectedBase {
  readonly family = CONNECTED_FAMILIES.ccd;
}

export class DeviceTCCHConnectedState extends DeviceConnectedBase {
  readonly family = CONNECTED_FAMILIES.tcch;
}

/**
 * A factory, so that a page gets a state object of its own when it opens.
 */
export const DeviceConnectedPage = statefulPage<DeviceConnectedProps, DeviceConnectedState>(() => new DeviceConnectedState());
export const DeviceCYConnectedPage = statefulPage<DeviceConnectedProps, DeviceCYConnectedState>(() => new DeviceCYConnectedState());
export const DeviceCCDConnectedPage = statefulPage<DeviceConnectedProps, DeviceCCDConnectedState>(() => new DeviceCCDConnectedState());
export const DeviceTCCHConnectedPage = statefulPage<DeviceConnectedProps, DeviceTCCHConnectedState>(() => new DeviceTCCHConnectedState());
