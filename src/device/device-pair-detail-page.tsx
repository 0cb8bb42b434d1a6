/*
 * Shows one paired instrument and lets the user rename or unpair it. Both actions write to the
 * phone's database first and then have the opening list reload, so the list reads the changed row.
 * A rename closes the page after that. An unpair with a signed-in user also sends a request to the
 * server, and the page then stays open until the success code arrives; without a user it closes at
 * once. Typed text lives in the name controller and reaches the row only through save.
 */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { currentUser } from '../common/account';
import { Constants, argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { DividerWidget } from '../common/divider-widget';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import type { OpeningList } from '../common/page-keys';
import { PageState, statefulPage } from '../common/page-state';
import { TextEditingController } from '../common/text-editing-controller';
import { Toast } from '../common/toast';
import type { DeviceUser } from '../database/entity/device-user';
import { DateCommon } from '../database/util/date-common';
import { deviceRoutes } from '../http/routes/device-routes';
import { callRoute } from '../http/routes/route';
import { I18n } from '../i18n/i18n';
import { TOAST_MS } from './connect-outline';
import { renameDevice, unpairDevice } from './device-store';

/**
 * The input's maxLength and the slice in its change handler both apply this limit, counted in
 * UTF-16 units; save does not check it again.
 */
export const DEVICE_NAME_MAX = 20;

export interface DevicePairDetailProps {
  /**
   * The list that opened this page; it is reloaded after a rename or an unpair.
   */
  indexState: OpeningList;
  /**
   * The row object is used directly, not copied: save writes the new name into it.
   */
  deviceUser: DeviceUser;
}

/** One paired instrument: its name of the user's choice, and unpairing it. */
export class DevicePairDetaiState extends PageState<DevicePairDetailProps> {
  /**
   * Holds the text being edited. The row keeps its old name until save, so leaving the page drops
   * the edit.
   */
  nameController = new TextEditingController();
  /**
   * Set once the page is disposed, for answers that arrive after the user has left.
   */
  private gone = false;

  get deviceUser(): DeviceUser {
    return this.props.deviceUser;
  }

  initState(): void {
    // A row without a name starts as an empty field, which save refuses until something is typed.
    this.nameController.text = this.deviceUser.deviceName ?? '';
  }

  dispose(): void {
    this.gone = true;
  }

  private close(): void {
    // Navigator.pop acts on the navigator, not on this page, so a late server answer would
    // otherwise close whatever page is on top by then.
    if (!this.gone) Navigator.pop();
  }

  /** Stores the typed name as it stands; an empty field is refused and the page stays with its text. */
  async save(): Promise<void> {
    const name = this.nameController.text;
    // Only the exact empty string is refused; three blanks pass and are stored as three blanks.
    if (name === '') {
      void Toast.toast(I18n.textOf('device_name_cannot_be_empty'), { showTime: TOAST_MS });
      return;
    }
    const id = this.deviceUser.id;
    // Without an id there is no stored row to address, so nothing is written and the page stays.
    if (id === null) return;
    // The database write must finish before the list reloads, or the list would read the old name;
    // the page closes last, over a list that is up to date.
    await renameDevice(id, name);
    this.deviceUser.deviceName = name;
    await this.props.indexState.reloadDeviceList();
    this.close();
  }

  /** Unpairs on the phone at once; with a user set the server is told, and the page waits for its answer. */
  async unpair(): Promise<void> {
    const id = this.deviceUser.id;
    if (id === null) return;
    // The local change comes first and is not undone, so the instrument stays unpaired on the
    // phone even when the server refuses or cannot be reached.
    await unpairDevice(id);
    const user = currentUser();
    // The request starts here but is awaited at the end, so the list reloads while the server is
    // still answering.
    const request = user ? this.cancelPair() : null;
    await this.props.indexState.reloadDeviceList();
    // With no request nothing else would close the page; with one, the done handler of cancelPair
    // decides.
    if (!request) this.close();
    await request;
  }

  /** The server request of an unpair; the page closes only on the server's success code. */
  cancelPair(): Promise<void> {
    // The overlay is taken down by the fail and done handlers below, so both have to dismiss it.
    void LoadingDialogUtils.showLoading(0, { loadingText: I18n.textOf('commonWaiting') });
    return callRoute(deviceRoutes.cancelPair, { token: DateCommon.getCurrentUserToken(), data: String(this.deviceUser.id) }, {
      context: this,
      // A failed request only removes the overlay here; the page stays open, so the user can try
      // again.
      fail: () => LoadingDialogUtils.dismiss(),
      done: (code) => {
        LoadingDialogUtils.dismiss();
        // An answer without a code, such as an empty body, shows no message and leaves the page
        // open.
        if (code === null) return;
        // Code 3 is the success answer. Any other code, for example 7, leaves the page open and
        // shows the message ending in '=7'.
        if (code === 3) {
          this.close();
          return;
        }
        void Toast.toast(`${I18n.textOf('user_operation_failed_error_code')}=${code}`, { showTime: TOAST_MS });
      },
    }).catch((e: unknown) => console.log('unpair request failed:', e));
  }

  /**
   * The value may be any node, so the same layout carries plain text and the name input.
   */
  private field(caption: string, value: ReactNode): ReactNode {
    return (
      <div style={{ background: '#fff', padding: `${lp(10)} ${lp(24)}` }}>
        <div style={{ fontSize: tp(14), color: argb(0xff999999), marginBottom: lp(6) }}>{caption}</div>
        <div style={{ fontSize: tp(16), color: argb(0xff333333), minHeight: lp(22), wordBreak: 'break-all' }}>{value}</div>
      </div>
    );
  }

  build(): ReactNode {
    const row = this.deviceUser;
    // The input is controlled: each change goes into the controller inside setState, and the
    // rebuild reads it back here for the field and the counter.
    const name = this.nameController.text;
    const input = (
      <div style={{ display: 'flex', alignItems: 'center', gap: lp(8) }}>
        <input
          data-testid="device-name-input"
          aria-label={I18n.textOf('user_device_name')}
          value={name}
          maxLength={DEVICE_NAME_MAX}
          onChange={(e) => this.setState(() => (this.nameController.text = e.target.value.slice(0, DEVICE_NAME_MAX)))}
          style={{ flex: 1, minWidth: 0, fontSize: tp(16), border: 'none', borderBottom: `1px solid ${argb(0xffcccccc)}`, padding: `${lp(4)} 0`, outline: 'none', fontFamily: 'inherit' }}
        />
        <span style={{ fontSize: tp(12), color: argb(0xff999999), flex: 'none' }}>{`${[...name].length}/${DEVICE_NAME_MAX}`}</span>
      </div>
    );
    // The back arrow pops without saving; only the app bar's save action stores the name.
    return (
      <div data-testid="device-pair-detail-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text="" onTap={() => Navigator.pop()} />}
          title={I18n.textOf('pairing_information')}
          actions={[<AppBarTextAction key="save" text={I18n.textOf('commonSave')} onTap={() => void Background.run('rename', () => this.save())} />]}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.field(I18n.textOf('user_bluetooth_serial_number'), row.deviceUuid ?? '')}
          <DividerWidget />
          {this.field(I18n.textOf('user_bluetooth_spo_number'), row.devicesn ?? '')}
          <DividerWidget />
          {this.field(I18n.textOf('user_device_name'), input)}
          <DividerWidget />
          {this.field(I18n.textOf('user_last_connection_time'), row.lastConnectionTime ?? '')}
          <div style={{ height: 1, background: argb(0xffe0e0e0) }} />
          <div style={{ padding: `${lp(30)} ${lp(24)}` }}>
            <button
              type="button"
              data-testid="unpair"
              onClick={() => void Background.run('unpair', () => this.unpair())}
              style={{ width: '100%', height: lp(44), borderRadius: lp(6), border: 'none', background: Constants.COLOR_THEME, ...Constants.TS_BUTTON, cursor: 'pointer', fontFamily: 'inherit' }}
            >
              {I18n.textOf('user_unpair')}
            </button>
          </div>
        </div>
      </div>
    );
  }
}

export const DevicePairDetailPage = statefulPage<DevicePairDetailProps, DevicePairDetaiState>(() => new DevicePairDetaiState());
