/*
 * Lists the instruments found by the scan and connects or disconnects them through a switch on
 * each row. The rows come from the scan map in BleUtils, while the user's paired rows only supply
 * titles. While open, the page is registered in BleUtils' update map and guards the back gesture;
 * dispose undoes both. Switching on runs the shared connect sequence, which calls back here to
 * record the connection. How the page is left depends on where it was opened from and on whether a
 * connection was made, a flag kept on MeasurePageState.
 */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { pageDriver } from '../measure/family-drivers';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { Navigator } from '../common/navigator';
import type { OpeningList } from '../common/page-keys';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import type { DeviceUser } from '../database/entity/device-user';
import { I18n } from '../i18n/i18n';
import { MeasurePageState } from '../measure/measure-page-state';
import type { BleDevice } from '../platform/ble-central';
import { BleScanUpdateState, BleUtils } from '../utils/ble-utils';
import { DeviceUtils } from '../utils/device-utils';
import { connectOutline, disconnectAllDevices, SCAN_LIST_PROFILE, TOAST_MS } from './connect-outline';
import { BluetoothOffPage, DevicePageFrame, DeviceRow, isOnline, ListHeading, rowTitle, RowSwitch } from './device-list-parts';
import { closePages, measurePage, refreshScan } from './device-navigation';
import { findPairedDevices } from './device-store';

/**
 * The wait, 0.6 s, between a successful connection and its recording.
 */
export const SCAN_RECORD_DELAY_MS = 600;

export interface DeviceScanListProps {
  indexState: OpeningList;
  fromMeasurePage: boolean;
}

/**
 * Every instrument of the open family the scan found, paired or not, each
 * with a switch; where an instrument is connected for the first time.
 */
export class DeviceScanListState extends PageState<DeviceScanListProps> {
  /** The user's rows of the open family, only for the names they gave. */
  pairedDevices: DeviceUser[] = [];
  /**
   * Set by dispose; the asynchronous steps ask isShown before they show a toast or record a
   * pairing.
   */
  private gone = false;
  private removeBackGuard: (() => void) | null = null;

  isShown(): boolean {
    return !this.gone;
  }

  initState(): void {
    BleUtils.device_scan_update_state_map.set(BleScanUpdateState.update_other_list, this);
    // The guard returns false because backwardFun does the closing itself, either by popping this
    // page or through the family's driver.
    this.removeBackGuard = Navigator.addWillPop(() => {
      this.backwardFun();
      return false;
    });
    // The names are loaded before the scan starts, so rows drawn for its results can already carry
    // the user's titles.
    void Background.run('scan list', async () => {
      await this.reloadDeviceList();
      await BleUtils.rescan();
    });
  }

  dispose(): void {
    this.gone = true;
    this.removeBackGuard?.();
    // the home screen's hook stays empty until it registers again
    const map = BleUtils.device_scan_update_state_map;
    // The entry is cleared only while it still points to this page; a page that has registered
    // since then keeps its place.
    if (map.get(BleScanUpdateState.update_other_list) === this) map.set(BleScanUpdateState.update_other_list, null);
  }

  /** Takes effect at the next rebuild. */
  async reloadDeviceList(): Promise<void> {
    this.pairedDevices = [];
    // The array to push to is fixed before the await. If two reloads overlap, the earlier one
    // fills its own discarded array, so no row appears twice. Until the rows arrive, a rebuild
    // shows advertised names.
    this.pairedDevices.push(...(await findPairedDevices()));
  }

  _disconnectAllDevices(): Promise<void> {
    return disconnectAllDevices();
  }

  _showConnectionFailedToast(): void {
    // A connection attempt can outlast the page, and its failure is not announced once the page is
    // gone.
    if (this.isShown()) void Toast.toast(I18n.textOf('device_connection_failed'), { showTime: TOAST_MS });
  }

  _handleConnect(device: BleDevice): Promise<void> {
    return connectOutline(SCAN_LIST_PROFILE, {
      isShown: () => this.isShown(),
      setState: (fn) => this.setState(fn),
      recordConnection: () => this._handleConnectionSuccess(),
    }, device);
  }

  async _handleConnectionSuccess(): Promise<void> {
    await new Promise((r) => setTimeout(r, SCAN_RECORD_DELAY_MS));
    // The flag is set before the check below, so the connection counts as made even when the page
    // was left during the wait; pairing, upload and rebuild are then skipped.
    MeasurePageState.connectedSinceOpen = true;
    if (!this.isShown()) return;
    // Both tasks run in the background, so the return to the measuring page further down does not
    // wait for them.
    void Background.run('pairing the instrument', () => DeviceUtils.connectInsertAndUpload(this));
    void Background.run('connection row', () => DeviceUtils.handlerDeviceOnLine());
    this.setState();
    // The flag was set above, so coming from the measuring page backwardFun takes its second path,
    // through the family's driver.
    if (this.props.fromMeasurePage) this.backwardFun();
  }

  /** The back gesture's action; the app bar's back only closes this page. */
  backwardFun(): void {
    // An ordinary return: the page was not opened from measuring, or it was but nothing has been
    // connected. The opening list reloads and one page is popped.
    if (!this.props.fromMeasurePage || !MeasurePageState.connectedSinceOpen) {
      void Background.run('device list', () => this.props.indexState.reloadDeviceList());
      Navigator.pop();
      return;
    }
    // The driver of the open family decides how to go back and is handed the means: closing
    // several pages in one step and building a new measuring page.
    pageDriver().backFromScanList({ closePages, measurePage });
  }

  private onSwitch(device: BleDevice, on: boolean): void {
    if (on) {
      void this._handleConnect(device);
      return;
    }
    // No device is passed, because a switch can be on only for the current link's device, so
    // ending the link is what this row means.
    void Background.run('disconnect', () => BleUtils.disconnect(() => {}));
    void Background.run('scan list', async () => {
      // The scan is started first but awaited last, so the rebuild with fresh names need not wait
      // for it, while a failed scan still surfaces inside this background task.
      const scan = BleUtils.rescan();
      await this.reloadDeviceList();
      this.setState();
      await scan;
    });
  }

  createDeviceList(): ReactNode[] {
    // Rows follow the Map's insertion order, so an instrument keeps its place when its switch
    // changes; the device id serves as the key.
    return [...BleUtils.device_scan_map.values()].map((device) => (
      <DeviceRow
        key={device.id}
        testId="scan-row"
        title={rowTitle(device, this.pairedDevices)}
        subtitle={device.id}
        trailing={<RowSwitch checked={isOnline(device.id)} onChange={(on) => this.onSwitch(device, on)} label={device.name} />}
      />
    ));
  }

  createBody(): ReactNode {
    // With Bluetooth off the scan map may still hold earlier results; returning here keeps them
    // from being shown with switches.
    if (!BleUtils.isBluetoothOn) return <BluetoothOffPage />;
    return (
      <>
        <ListHeading text={I18n.textOf('device_all_devices')} />
        {this.createDeviceList()}
      </>
    );
  }

  build(): ReactNode {
    const actions = BleUtils.isBluetoothOn
      ? [<AppBarTextAction key="refresh" text={I18n.textOf('device_refresh')} onTap={() => refreshScan(this, true)} />]
      : [];
    return (
      <DevicePageFrame
        testId="device-scan-list-page"
        appBar={<GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={I18n.textOf('device_all_devices')} actions={actions} />}
      >
        {this.createBody()}
      </DevicePageFrame>
    );
  }
}

export const DeviceScanListPage = statefulPage<DeviceScanListProps, DeviceScanListState>(() => new DeviceScanListState());
