import type { ReactNode } from 'react';
import { Constants, argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { I18n } from '../i18n/i18n';
import type { DeviceUser } from '../database/entity/device-user';
import type { BleDevice } from '../platform/ble-central';
import { SimulatedMark } from '../measure/sub/sim-mark';
import { BleUtils, ProbeStatus } from '../utils/ble-utils';
import { BluetoothWarningIcon, SettingIcon } from './device-images';
import { tapProps } from '../common/tap-props';

// The parts the device list, the scan list and the manual-binding page share; the row switch
// is a common screen part the measuring pages draw too.
export { RowSwitch } from '../common/row-switch';

/** The title of a device row: the user's name of the last paired row with this BLE id, else the advertised name. */
export function rowTitle(device: BleDevice, paired: readonly DeviceUser[]): string {
  let name: string | null = null;
  for (const row of paired) if (row.deviceUuid === device.id) name = row.deviceName;
  return name ?? device.name;
}

/** The switch of a row is on exactly while this device is the link's and the link is online. */
export function isOnline(deviceId: string): boolean {
  return BleUtils.probe_status === ProbeStatus.online && BleUtils.current_ble_device?.id === deviceId;
}

/** One device row, 82 high with its divider on top; the whole row takes the tap when it has one. */
export function DeviceRow({ title, subtitle, trailing, onTap, testId }: {
  title: string; subtitle: string; trailing?: ReactNode; onTap?: (() => void) | null; testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={testId ?? 'device-row'}
      {...tapProps(onTap)}
      style={{ background: '#fff', cursor: onTap ? 'pointer' : 'default' }}
    >
      <div style={{ height: 1, marginLeft: lp(24), marginRight: lp(12), background: argb(0xffe8e8e8) }} />
      <div style={{ height: lp(81), display: 'flex', alignItems: 'center', padding: `0 ${lp(12)} 0 ${lp(24)}`, boxSizing: 'border-box' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="device-row-title" style={{ fontSize: tp(16), color: argb(0xff333333), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</div>
          <div style={{ height: lp(12) }} />
          <div data-testid="device-row-subtitle" style={{ fontSize: tp(14), color: Constants.COLOR_SUBTITLE, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</div>
        </div>
        {trailing}
      </div>
    </div>
  );
}

/** The trailing part of a device-list row: the optional switch, a gap of 40 and the settings picture. */
export function SwitchAndSetting({ switchWidget }: { switchWidget?: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {switchWidget}
      <span style={{ width: lp(40) }} />
      <SettingIcon />
    </div>
  );
}

/** A heading: a white band 36 high with a small blue bar before the text. */
export function ListHeading({ text }: { text: string }): ReactNode {
  return (
    <div role="heading" aria-level={2} style={{ height: lp(36), background: '#fff', display: 'flex', alignItems: 'center', paddingLeft: lp(12) }}>
      <span style={{ width: lp(3), height: lp(12), background: Constants.COLOR_THEME, marginRight: lp(8) }} />
      <span style={{ fontSize: tp(14), color: argb(0xff333333) }}>{text}</span>
    </div>
  );
}

/** The banner shown while the phone's Bluetooth is off. */
export function BluetoothOffPage(): ReactNode {
  return (
    <div data-testid="bluetooth-off" style={{ height: lp(40), width: '100%', background: argb(0xffffe4e4), display: 'flex', alignItems: 'center' }}>
      <span style={{ width: lp(20) }} />
      <BluetoothWarningIcon />
      <span style={{ width: lp(10) }} />
      <span style={{ fontSize: tp(16), color: argb(0xffe53935), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {I18n.textOf('device_please_turn_on_the_system_bluetooth_switch_and_refresh')}
      </span>
    </div>
  );
}

/**
 * The screen of a device list: app bar on top, the simulated-instrument mark while one is
 * connected, a scrolling body on the light-grey ground.
 */
export function DevicePageFrame({ testId, appBar, children }: { testId: string; appBar: ReactNode; children?: ReactNode }): ReactNode {
  return (
    <div data-testid={testId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
      {appBar}
      <SimulatedMark />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}
