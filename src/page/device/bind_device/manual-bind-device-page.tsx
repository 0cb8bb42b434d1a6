/*
 * Lists the instruments found by the Bluetooth scan and pairs one when its add button is tapped.
 * The scan results are shared state in BleUtils, while the paired list comes from the application
 * model; this page registers with both, and a change of the paired list redraws the rows. A tap
 * goes through add to connectOutline, which is handed recordConnection to store the connection,
 * and that method reloads the paired list which isAdded reads for each row.
 */
import type { ReactNode } from 'react';
import { Background } from '../../../common/background';
import { argb } from '../../../common/constants';
import { lp, tp } from '../../../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../../common/general-app-bar';
import { Navigator } from '../../../common/navigator';
import { PageState, statefulPage } from '../../../common/page-state';
import { Toast } from '../../../common/toast';
import { connectOutline, MANUAL_BIND_PROFILE, TOAST_MS } from '../../../device/connect-outline';
import { AddDeviceIcon } from '../../../device/device-images';
import { BluetoothOffPage, DevicePageFrame, DeviceRow, ListHeading } from '../../../device/device-list-parts';
import { refreshScan } from '../../../device/device-navigation';
import { pairedDevices } from '../../../device/paired-devices';
import { I18n } from '../../../i18n/i18n';
import { MeasurePageState } from '../../../measure/measure-page-state';
import { BleScanUpdateState, BleUtils } from '../../../utils/ble-utils';
import { DeviceUtils } from '../../../utils/device-utils';

export const SINCE_OPEN_DELAY_MS = 800;

/** True when the application model's paired list, as last loaded, holds this BLE id. */
export function isAdded(deviceId: string): boolean {
  // With no model loaded the list counts as empty, so the row offers the add button.
  return (pairedDevices()?.deviceUserList ?? []).some((row) => row.deviceUuid === deviceId);
}

/** Pairs a scanned instrument with the user by connecting it once; works with no family open. */
export class ManualBindDevicePageState extends PageState {
  /**
   * Set by dispose and not cleared again; the connection reads it through isShown, because its
   * callbacks can arrive after the user has left.
   */
  private gone = false;
  private stopListening: (() => void) | null = null;

  initState(): void {
    // Registered before the rescan starts, so that an early scan update already finds this page in
    // the map.
    BleUtils.device_scan_update_state_map.set(BleScanUpdateState.update_index_list, this);
    this.stopListening = pairedDevices()?.addListener(() => this.setState()) ?? null;
    void Background.run('rescan', () => BleUtils.rescan());
  }

  dispose(): void {
    this.gone = true;
    this.stopListening?.();
    const map = BleUtils.device_scan_update_state_map;
    // Cleared only while the slot still holds this state. A page opened later may have put itself
    // there, and clearing it then would cut that page off from scan updates.
    if (map.get(BleScanUpdateState.update_index_list) === this) map.set(BleScanUpdateState.update_index_list, null);
  }

  isShown(): boolean {
    return !this.gone;
  }

  /** Connects the instrument of a row; nothing waits for the outcome. */
  add(deviceId: string): Promise<void> {
    return connectOutline(MANUAL_BIND_PROFILE, {
      isShown: () => this.isShown(),
      setState: (fn) => this.setState(fn),
      recordConnection: () => this.recordConnection(),
    }, deviceId);
  }

  async recordConnection(): Promise<void> {
    // The timer runs on its own, 800 ms from here, and does not wait for the steps below.
    setTimeout(() => (MeasurePageState.connectedSinceOpen = true), SINCE_OPEN_DELAY_MS);
    // The paired list is reloaded last, so that it can pick up what the two steps before it
    // stored. A rejection in one of the three skips the success toast.
    await DeviceUtils.connectInsertAndUpload(this);
    await DeviceUtils.handlerDeviceOnLine();
    await pairedDevices()?.updateDeviceUserList();
    void Toast.toast(`${I18n.textOf('Add_success')}!`, { showTime: TOAST_MS });
  }

  /**
   * Worked out anew on each build, so a row changes from button to mark once the reloaded list
   * holds its id.
   */
  private trailing(deviceId: string): ReactNode {
    if (isAdded(deviceId)) {
      return <span data-testid="added" style={{ fontSize: tp(16), color: argb(0xffbbbbbb), flex: 'none' }}>{I18n.textOf('Added')}</span>;
    }
    return (
      <button
        type="button"
        data-testid="add"
        onClick={() => void this.add(deviceId)}
        style={{ display: 'flex', alignItems: 'center', flex: 'none', background: 'none', border: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit' }}
      >
        <AddDeviceIcon />
        <span style={{ width: lp(8) }} />
        <span style={{ fontSize: tp(16), color: argb(0xff014099) }}>{I18n.textOf('Add')}</span>
      </button>
    );
  }

  build(): ReactNode {
    return (
      <DevicePageFrame
        testId="manual-bind-page"
        appBar={(
          <GeneralAppBar
            leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />}
            title={I18n.textOf('Add_manually')}
            actions={[<AppBarTextAction key="refresh" text={I18n.textOf('device_refresh')} onTap={() => refreshScan(this, false)} />]}
          />
        )}
      >
        {!BleUtils.isBluetoothOn ? <BluetoothOffPage /> : (
          <>
            <ListHeading text={I18n.textOf('device_all_devices')} />
            {[...BleUtils.device_scan_map.values()].map((device) => (
              <DeviceRow key={device.id} testId="bind-row" title={device.name} subtitle={device.id} trailing={this.trailing(device.id)} />
            ))}
          </>
        )}
      </DevicePageFrame>
    );
  }
}

export const ManualBindDevicePage = statefulPage<Record<string, never>, ManualBindDevicePageState>(() => new ManualBindDevicePageState());
