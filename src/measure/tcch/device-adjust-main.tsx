/*
 * Lists the calibration sets stored for the connected gauge and leads on to opening, adding or
 * deleting one. Rows enter through getData, which runs on entry, after a pull and through
 * reloadInfo, the reload used after a deletion and handed to the page that adds a set. The
 * optional callback is not called here, only passed on to the pages that are opened. Which row is
 * marked depends on the shared current set, not on anything stored in the list.
 */
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import SwipeAction from 'antd-mobile/es/components/swipe-action';
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { ForwardArrowIcon } from '../../common/icons';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Nodata } from '../../common/nodata';
import { pageElement } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import type { TCCHAdjustData } from '../../database/entity/tcch-adjust-data';
import { I18n } from '../../i18n/i18n';
import { connectedSerial } from '../measure-group';
import type { ConfigChanged } from './tcch-calibration';
import { findTcchAdjustsBySn, setTcchAdjustStatusByName } from './tcch-store';
import { pressKeys } from '../sub/press-handlers';

export const REFRESH_WAIT_MS = 1000;

export interface DeviceAdjustMainProps {
  callback?: ConfigChanged | null;
}

/** The calibration sets of the connected gauge, newest first, the one in use marked. */
export class DeviceAdjustMainState extends PageState<DeviceAdjustMainProps> {
  /**
   * Empty both while the first query is running and when the gauge has no sets; the no-data panel
   * shows in either case.
   */
  list: TCCHAdjustData[] = [];
  /**
   * Client x of the last pointer press. It is a plain field set without setState, since nothing
   * drawn depends on it.
   */
  private pressX = 0;

  initState(): void {
    this.getData();
  }

  /**
   * The timer moves the query into a later task, so initState returns first and the page can draw
   * with the list it has. The rows are shown in the order in which the store returns them.
   */
  getData(): void {
    setTimeout(() => void Background.run('calibration sets', async () => {
      const rows = await findTcchAdjustsBySn(connectedSerial());
      this.setState(() => (this.list = rows));
    }), 0);
  }

  /**
   * An arrow property, so it keeps its `this` when it is handed to another page as reloadCallback.
   * Emptying the list first takes the old rows off the screen while the new query runs.
   */
  reloadInfo = (): void => {
    this.setState(() => (this.list = []));
    this.getData();
  };

  /**
   * The pull indicator stays for as long as this promise is pending, which is the fixed wait.
   * getData only schedules the query and is not awaited, so the rows arrive on their own
   * afterwards.
   */
  async _onRefresh(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
    this.getData();
  }

  open(set: TCCHAdjustData): void {
    // A set whose `mp` is null gets a three-second message instead of the stored-set page.
    if (set.mp === null) {
      void Toast.toast(I18n.textOf('common_nullrecord_error'), { showTime: 3000 });
      return;
    }
    void Navigator.push(pageElement('DeviceAdjustTCCH3Page', { set, callback: this.props.callback ?? null }));
  }

  remove(set: TCCHAdjustData): void {
    // The reload waits for the status change; started earlier, its query could still return the
    // deleted set.
    ConfirmDialogUtils.showConfirm(I18n.textOf('Toast'), I18n.textOf('common_confirm_deletion') + '?', () => void Background.run('calibration set deletion', async () => {
      // every live set of this gauge with the name goes
      await setTcchAdjustStatusByName(set.cname, connectedSerial());
      this.reloadInfo();
    }));
  }

  add(): void {
    // reloadInfo goes along so that the page which adds a set can have this list read again.
    void Navigator.push(pageElement('TCCHBasicDataPage', { reloadCallback: this.reloadInfo, callback: this.props.callback ?? null }));
  }

  /**
   * A click opens the set only if the pointer moved less than 10 px sideways: pressed at x = 200
   * and released at 206 it opens, released at 150 it counts as a swipe. Keyboard presses go
   * through pressKeys and skip this check.
   */
  _renderRow(set: TCCHAdjustData): ReactNode {
    const inUse = (MeasureContants.currentTCCHAdjust as TCCHAdjustData | null)?.id;
    // Without the two checks, a row that has no id would equal a missing current id and be marked
    // although no set is in use.
    const marked = inUse !== null && inUse !== undefined && set.id === inUse;
    return (
      <div key={set.id ?? set.cname} style={{ borderBottom: `1px solid ${argb(0xffeeeeee)}` }}>
        <SwipeAction rightActions={[{ key: 'delete', text: <span data-testid="calibration-set-delete">{I18n.textOf('materialMainDeleteButton')}</span>, color: 'danger', onClick: () => this.remove(set) }]}>
          <div data-testid="calibration-set" data-in-use={marked ? 1 : 0} role="button" tabIndex={0} onKeyDown={pressKeys(() => this.open(set))}
            onPointerDown={(e) => (this.pressX = e.clientX)}
            onClick={(e) => {
              // the end of a swipe is no tap
              if (Math.abs(e.clientX - this.pressX) < 10) this.open(set);
            }}
            style={{ display: 'flex', alignItems: 'center', gap: lp(10), padding: `${lp(12)} ${lp(12)}`, background: '#fff', cursor: 'pointer' }}>
            <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2l3 7h7l-5.5 4.5L18.5 21 12 16.8 5.5 21l2-7.5L2 9h7z" fill={marked ? Constants.COLOR_THEME : '#bbb'} /></svg>
            <span style={{ flex: 1, fontSize: tp(16), overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{set.cname}</span>
            <ForwardArrowIcon />
          </div>
        </SwipeAction>
      </div>
    );
  }

  /**
   * The middle part has minHeight 0 so that it can shrink below the height of its rows; it then
   * scrolls by itself and the app bar stays in place.
   */
  build(): ReactNode {
    return (
      <div data-testid="calibration-set-list" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={I18n.textOf('measureDeviceCheck')}
          actions={[<AppBarTextAction key="add" text={I18n.textOf('materialMainAddButton')} onTap={() => this.add()} />]} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullToRefresh onRefresh={() => this._onRefresh()}>
            {this.list.length === 0
              ? <div style={{ minHeight: lp(400), display: 'flex' }}><Nodata text={I18n.textOf('commonNodata')} /></div>
              : this.list.map((s) => this._renderRow(s))}
          </PullToRefresh>
        </div>
      </div>
    );
  }
}

export const DeviceAdjustMain = statefulPage<DeviceAdjustMainProps, DeviceAdjustMainState>(() => new DeviceAdjustMainState());
