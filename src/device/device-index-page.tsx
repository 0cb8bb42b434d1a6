/*
 * Shows the paired instruments, the one connected now and a button to the scan list, and connects
 * or disconnects from a row's switch. Opening the page registers it in a shared slot in BleUtils,
 * loads the paired rows and then starts a new scan; dispose frees the slot. A successful
 * connection is recorded in the background, and a page opened from the measuring page then leaves
 * by itself. What going back does is left to the family driver, which is told whether the
 * measuring page has to be replaced.
 */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { Navigator } from '../common/navigator';
import { openPage } from '../common/page-keys';
import { PageState, statefulPage } from '../common/page-state';
import type { DeviceUser } from '../database/entity/device-user';
import { I18n } from '../i18n/i18n';
import { MeasurePageState } from '../measure/measure-page-state';
import { BleScanUpdateState, BleUtils, ProbeStatus } from '../utils/ble-utils';
import { DeviceUtils } from '../utils/device-utils';
import { connectOutline, DEVICE_LIST_PROFILE } from './connect-outline';
import {
  BluetoothOffPage, DevicePageFrame, DeviceRow, isOnline, ListHeading, rowTitle, RowSwitch, SwitchAndSetting,
} from './device-list-parts';
import { closePages, measurePage, refreshScan } from './device-navigation';
import { DevicePairDetailPage } from './device-pair-detail-page';
import { DeviceScanListPage } from './device-scan-list-page';
import { openDriver, pageDriver } from '../measure/family-drivers';
import { findPairedDevices } from './device-store';

/**
 * Wait after a connection before the page redraws or leaves, ms. The records are not awaited, so
 * this is the time they get.
 */
export const RECORD_SETTLE_MS = 300;

export interface DeviceIndexProps {
  fromMeasurePage: boolean;
}

/** The device list of the open family: recently used, connected now, and the way to every scanned instrument. */
export class DeviceIndexState extends PageState<DeviceIndexProps> {
  pairedDevices: DeviceUser[] = [];
  /**
   * Set together with the list; it decides whether the recent section and the refresh action are
   * drawn.
   */
  hasPairedDevices = false;
  private gone = false;
  private removeBackGuard: (() => void) | null = null;

  get fromMeasurePage(): boolean {
    return this.props.fromMeasurePage;
  }

  isShown(): boolean {
    return !this.gone;
  }

  initState(): void {
    BleUtils.device_scan_update_state_map.set(BleScanUpdateState.update_index_list, this);
    // the back gesture runs the back action; the page never closes by itself
    this.removeBackGuard = Navigator.addWillPop(() => {
      this.backwardFun();
      return false;
    });
    // The scan waits for the rows, and does not start if loading them fails.
    void Background.run('device list', async () => {
      await this.reloadDeviceList();
      await BleUtils.rescan();
    });
  }

  dispose(): void {
    this.gone = true;
    this.removeBackGuard?.();
    const map = BleUtils.device_scan_update_state_map;
    // A newer list page may hold the slot by now and must keep it.
    if (map.get(BleScanUpdateState.update_index_list) === this) map.set(BleScanUpdateState.update_index_list, null);
  }

  /**
   * Also called by the connected-instrument page when it closes, through the indexState handed to
   * it.
   */
  async reloadDeviceList(): Promise<void> {
    this.pairedDevices = [];
    this.hasPairedDevices = false;
    const rows = await findPairedDevices();
    this.pairedDevices.push(...rows);
    this.hasPairedDevices = rows.length > 0;
    this.setState();
  }

  /** Connects the instrument of a recently used row. */
  _connectDevice(row: DeviceUser): Promise<void> {
    // The connecting steps reach this page through these three functions; a row without a
    // deviceUuid hands over an empty id.
    return connectOutline(DEVICE_LIST_PROFILE, {
      isShown: () => this.isShown(),
      setState: (fn) => this.setState(fn),
      recordConnection: () => this._handleSuccessfulConnection(),
    }, row.deviceUuid ?? '');
  }

  _handleSuccessfulConnection(): void {
    // Set before the timer, because backwardFun reads it to tell whether the measuring page must
    // be replaced.
    MeasurePageState.connectedSinceOpen = true;
    void Background.run('pairing the instrument', () => DeviceUtils.connectInsertAndUpload(this));
    void Background.run('connection row', () => DeviceUtils.handlerDeviceOnLine());
    setTimeout(() => {
      // If the user has left within the 300 ms, going back again would act on another page; the
      // records go on regardless.
      if (!this.isShown()) return;
      this.setState();
      if (this.fromMeasurePage) this.backwardFun();
    }, RECORD_SETTLE_MS);
  }

  backwardFun(): void {
    MeasurePageState.isShowing = true;
    // True needs both: opened from the measuring page and connected since. Opened from there
    // without connecting gives false, as does connecting after coming from elsewhere.
    const replaceMeasurePage = this.fromMeasurePage && MeasurePageState.connectedSinceOpen;
    pageDriver().backFromDeviceIndex({ closePages, measurePage }, replaceMeasurePage);
  }

  item(onTap: () => void, subtitle: string, title: string, switchWidget?: ReactNode, key?: string): ReactNode {
    return <DeviceRow key={key ?? `${title}/${subtitle}`} title={title} subtitle={subtitle} onTap={onTap} trailing={<SwitchAndSetting switchWidget={switchWidget} />} />;
  }

  /**
   * Switching on connects the row's own instrument; switching off ends the current link and takes
   * no id from the row.
   */
  private onSwitch(row: DeviceUser, on: boolean): void {
    if (on) {
      void this._connectDevice(row);
      return;
    }
    void Background.run('disconnect', () => BleUtils.disconnect(() => {}));
  }

  private openConnectedPage(): void {
    // The open family's driver names its page; with no driver open the ls page is used. Passing
    // this lets that page reload the list on closing.
    openPage(openDriver()?.connectedPageKey ?? 'DeviceConnectedPage', { indexState: this });
  }

  private pairedRows(): ReactNode[] {
    return this.pairedDevices.map((row, i) => {
      const uuid = row.deviceUuid ?? '';
      // A row whose id is not in the scan map gets no switch, just the setting icon.
      const switchWidget = BleUtils.device_scan_map.has(uuid)
        ? <RowSwitch checked={isOnline(uuid)} onChange={(on) => this.onSwitch(row, on)} label={row.deviceName ?? uuid} />
        : undefined;
      return this.item(
        () => Community.toPage(this, <DevicePairDetailPage indexState={this} deviceUser={row} />),
        uuid, row.deviceName ?? '', switchWidget, `${row.id ?? i}`,
      );
    });
  }

  build(): ReactNode {
    const actions = this.hasPairedDevices
      ? [<AppBarTextAction key="refresh" text={I18n.textOf('device_refresh')} onTap={() => refreshScan(this, false)} />]
      : [];
    // Read once per draw, so the check and the row use the same device. The connected section
    // needs it and an online status together.
    const device = BleUtils.current_ble_device;
    return (
      <DevicePageFrame
        testId="device-index-page"
        appBar={<GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => this.backwardFun()} />} title={I18n.textOf('device_pair')} actions={actions} />}
      >
        {!BleUtils.isBluetoothOn && <BluetoothOffPage />}
        {this.hasPairedDevices && (
          <section data-testid="recent-devices">
            <ListHeading text={I18n.textOf('Recently_used_devices')} />
            {this.pairedRows()}
          </section>
        )}
        {BleUtils.probe_status === ProbeStatus.online && device && (
          <section data-testid="connected-device">
            <div style={{ height: lp(10) }} />
            <ListHeading text={I18n.textOf('device_connectioned')} />
            {this.item(() => this.openConnectedPage(), device.id, rowTitle(device, this.pairedDevices))}
          </section>
        )}
        <div style={{ height: lp(10) }} />
        <button
          type="button"
          data-testid="all-devices"
          onClick={() => Community.toPage(this, <DeviceScanListPage indexState={this} fromMeasurePage={this.fromMeasurePage} />)}
          style={{ width: '100%', height: lp(50), display: 'flex', alignItems: 'center', background: '#fff', border: 'none', padding: `0 ${lp(12)} 0 ${lp(24)}`, boxSizing: 'border-box', cursor: 'pointer', fontFamily: 'inherit' }}
        >
          <span style={{ flex: 1, textAlign: 'left', fontSize: tp(16), color: argb(0xff333333) }}>{I18n.textOf('device_all_devices')}</span>
          <span aria-hidden="true" style={{ fontSize: tp(18), color: argb(0xff999999) }}>›</span>
        </button>
      </DevicePageFrame>
    );
  }
}

export const DeviceIndexPage = statefulPage<DeviceIndexProps, DeviceIndexState>(() => new DeviceIndexState());
