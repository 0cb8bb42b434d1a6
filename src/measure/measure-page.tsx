/*
 * Draws the measuring screen on top of the page state it extends, which supplies the readings,
 * settings and callbacks. Until that state is loaded only a placeholder with a way back appears;
 * afterwards build stacks the top bar, the body and the bottom bar. What differs between
 * instrument families is asked of the family driver, which is handed this page and chooses the
 * body, the start action and the steps around configuring and cleaning. Two of the bodies arrive
 * as lazily loaded chunks through a small table of draw functions. Opening the configuration,
 * work-order or sharing pages first requires a connected instrument, and the latter two also a
 * signed-in user.
 */
import type { ReactNode } from 'react';
import { Community } from '../common/community';
import { Constants } from '../common/constants';
import { columnWidthPx, isShortColumn, lp, lpShort, tp, watchShortColumn } from '../common/design-size';
import { ConfirmDialogUtils } from '../common/dialogs';
import { AppBarTextAction, GeneralAppBar } from '../common/general-app-bar';
import { BackArrowIcon } from '../common/icons';
import { lazyPage } from '../common/lazy-page';
import { LoadingWidgetUtils } from '../common/loading-dialog-utils';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { openPage, pageElement } from '../common/page-keys';
import { statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import type { FormInfo } from '../database/entity/form-info';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';
import { HeaderPage } from './sub/header-page';
import { MeasurePageState } from './measure-page-state';
import type { MeasuringScreen } from './measuring-page';
import { SsHeaderPage } from './shore/ss-header-page';
import { ContentTestPage } from './sub/content-test-page';
import { SsSubRealtimePage } from './shore/ss-sub-realtime-page';
import { SubAveragePage } from './sub/sub-average-page';
import { SubRealtimePage } from './sub/sub-realtime-page';
import { SimulatedMark } from './sub/sim-mark';
import { openDriver, pageDriver } from './family-drivers';
import { openOver } from './sub/view-common';
import { pressKeys } from './sub/press-handlers';
import { hit44, hit44Within } from './sub/reachable';

/** The roughness and coating bodies, each drawn by its own chunk. */
export const MeasureBodies: {
  /**
   * Both entries start as null and are filled further down while this module loads. The create
   * methods still handle null by drawing an empty filler.
   */
  ccd: ((page: MeasurePageState) => ReactNode) | null;
  tcch: ((page: MeasurePageState) => ReactNode) | null;
} = { ccd: null, tcch: null };

// the roughness views and their chart are fetched the first time the roughness body is drawn
const CcdBody = lazyPage(() => import('./ccd/ccd-body'), (m) => m.CcdBody);
MeasureBodies.ccd = (page) => <CcdBody page={page} />;
// the coating views likewise, the first time the coating body is drawn
const TcchBody = lazyPage(() => import('./tcch/tcch-body'), (m) => m.TcchBody);
MeasureBodies.tcch = (page) => <TcchBody page={page} />;

type IconKind = 'settings' | 'form' | 'edit' | 'delete' | 'next';

/**
 * Being a Record over IconKind, this table must have a path for each kind, so adding a kind
 * without one fails to compile. The paths are drawn for the 24 by 24 view box used below.
 */
const ICON_PATHS: Record<IconKind, string> = {
  settings: 'M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zm8.4 4.6l1.8 1.4-2 3.4-2.1-.8a7.6 7.6 0 0 1-2 1.2L15.8 21h-3.9l-.3-2.7a7.6 7.6 0 0 1-2-1.2l-2.1.8-2-3.4 1.8-1.4a7.7 7.7 0 0 1 0-2.3L5.5 9.4l2-3.4 2.1.8a7.6 7.6 0 0 1 2-1.2L11.9 3h3.9l.3 2.7a7.6 7.6 0 0 1 2 1.2l2.1-.8 2 3.4-1.8 1.4a7.7 7.7 0 0 1 0 2.2z',
  form: 'M4 6h16v13H4zM9 3h6v3H9zM7 10h10v1.6H7zm0 3.5h10v1.6H7z',
  edit: 'M4 17.2V20h2.8l8.3-8.3-2.8-2.8zM19.7 7.5a1 1 0 0 0 0-1.4l-1.8-1.8a1 1 0 0 0-1.4 0l-1.4 1.4 2.8 2.8z',
  delete: 'M6 7h12l-1 13H7zM9 3h6l1 2h4v2H4V5h4z',
  next: 'M6 5l8 7-8 7zM16 5h2v14h-2z',
};

/**
 * Hidden from assistive technology because the button around it already carries a text label. The
 * colour comes from the caller, since the bottom bar changes it in work-order mode.
 */
function BarIcon({ kind, color }: { kind: IconKind; color: string }): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d={ICON_PATHS[kind]} fill={color} />
    </svg>
  );
}

/**
 * Has no accessible name of its own; the share button supplies one through its aria-label.
 */
function ShareIcon(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M18 16a3 3 0 0 0-2.2.9l-7-4a3 3 0 0 0 0-1.8l7-4A3 3 0 1 0 15 5a3 3 0 0 0 .1.8l-7 4a3 3 0 1 0 0 4.4l7 4A3 3 0 1 0 18 16z" fill="#fff" />
    </svg>
  );
}

function EditIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path d={ICON_PATHS.edit} fill="#fff" />
    </svg>
  );
}

/** Between the fixed bars; on a short window (a phone turned sideways) the body scrolls. */
const bodyStyle = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' } as const;

/** The measuring page's screen: bars and the family's body around the page state. */
export class MeasurePageScreen extends MeasurePageState implements MeasuringScreen {
  /**
   * Deactivates the page before the base class tears its state down, so deactivate still works on
   * a live state object.
   */
  dispose(): void {
    this.deactivate();
    super.dispose();
  }

  /** On a short column (a phone turned sideways) the page draws its bars, panels and rows lower. */
  private short = typeof window !== 'undefined' && isShortColumn(columnWidthPx(), window.innerHeight);

  /**
   * Kept as a field so that the ref has the same identity on every render; a new function each
   * time would make React detach and reattach it. State is set only when the shape really flips,
   * so size changes within the same shape cause no redraw.
   */
  private readonly watchShape = (el: HTMLDivElement | null) =>
    el ? watchShortColumn(el, (short) => { if (short !== this.short) this.setState(() => (this.short = short)); }) : undefined;

  build(): ReactNode {
    if (!this.isLoaded) return this.placeholder();
    // The --short custom property is set to 1 on a short column and left out altogether otherwise,
    // so styles below this element can react to it by inheritance.
    return (
      <div data-testid="measure-page" ref={this.watchShape}
        style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', ...(this.short ? { ['--short' as string]: 1 } : {}) }}>
        {this.createBar()}
        <SimulatedMark refusal={() => this.cannotMeasureText()} />
        {this.createBody()}
        {this.createBottomBar()}
      </div>
    );
  }

  private placeholder(): ReactNode {
    // Leaving before loading has finished releases the callbacks held for this page and marks it
    // as not showing, both before the pop.
    const leave = () => {
      BleUtils.releaseCallbacks(this);
      MeasurePageState.isShowing = false;
      Navigator.pop();
    };
    // The arrow sits inside the clickable area and pops by itself. It stops the click from
    // bubbling, because the outer handler would otherwise pop a second page.
    const leading = (
      <div role="button" tabIndex={0} aria-label={I18n.textOf('app_return')} onClick={leave} onKeyDown={pressKeys(leave)} style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${lp(8)} 0 ${lp(10)}`, cursor: 'pointer' }}>
        <span onClick={(e) => { e.stopPropagation(); Navigator.pop(); }} style={{ display: 'flex' }}><BackArrowIcon size={22} /></span>
        <span style={{ ...Constants.TS_TOP_BUTTON, marginLeft: lp(2) }}>{I18n.textOf('app_return')}</span>
      </div>
    );
    return (
      <div data-testid="measure-page-loading" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100%' }}>
        <GeneralAppBar leading={leading} title="" />
        {LoadingWidgetUtils.getLoadingWidget()}
      </div>
    );
  }

  createBar(): ReactNode {
    const actions: ReactNode[] = [];
    // Asked once and used twice: it decides both whether the start action is added and how far the
    // share button's touch area may reach to the left.
    const startStop = pageDriver().offersStartStop();
    // beside the start action the share button takes no taps past its own left edge
    const shareHit = hit44Within(startStop ? { left: '0px' } : {});
    if (startStop) {
      // The label names what a tap will do: start while measuring is idle, end otherwise.
      actions.push(<AppBarTextAction key="ccd" text={I18n.textOf(MeasureContants.ccdMeasureIdle ? 'ccd_start_measure' : 'ccd_end_measure')} onTap={() => this.ccdStartStop()} />);
    }
    actions.push(
      <button key="share" type="button" data-testid="measure-share" className={shareHit.className} aria-label={I18n.textOf('measureShareHead')} onClick={() => this.openShare()}
        style={{ ...shareHit.style, display: 'flex', alignItems: 'center', height: '100%', background: 'none', border: 'none', padding: `0 ${lp(10)}`, cursor: 'pointer' }}>
        <ShareIcon />
      </button>,
    );
    if (this.showsHistoryAction) {
      actions.push(<AppBarTextAction key="history" text={I18n.textOf('Device_history_data')} onTap={() => void this.importDeviceHistory()} />);
    }
    // A long title is cut with an ellipsis instead of wrapping, which leaves room for the edit
    // button beside it.
    const title = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: lp(4), pointerEvents: 'auto', maxWidth: '100%' }}>
        <span data-testid="measure-title" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{MeasurePageState.shownTitle(this.title)}</span>
        <button type="button" className={hit44()} aria-label={I18n.textOf('MeasureRecordInputTip')} onClick={() => this.editTitle()} style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}><EditIcon /></button>
      </span>
    );
    const back = (
      <button type="button" aria-label={I18n.textOf('app_return')} onClick={() => Navigator.pop()} style={{ display: 'flex', alignItems: 'center', height: '100%', background: 'none', border: 'none', padding: `0 ${lp(8)} 0 ${lp(10)}`, cursor: 'pointer', color: '#fff', fontFamily: 'inherit' }}>
        <BackArrowIcon size={22} />
        <span style={{ ...Constants.TS_TOP_BUTTON, marginLeft: lp(2) }}>{I18n.textOf('app_return')}</span>
      </button>
    );
    return <GeneralAppBar leading={back} title={title} actions={actions} />;
  }

  /**
   * One button serves both directions. After the guards the chart's fetched data is cleared either
   * way, then needleSwitch decides: if set, the running action is stopped and the method ends; if
   * not, a new measurement starts.
   */
  private ccdStartStop(): void {
    if (!Community.checkDeviceConnected(this, true) || !MeasureContants.ccdAppMeasure) return;
    // The chart belongs to a body that is loaded lazily, so its state may not exist yet; optional
    // chaining then skips the clearing.
    void this.ccdChartKey.currentState?.clearFetchMeasureData();
    if (this.needleSwitch) {
      this.stopCCDNeedleAction(true);
      return;
    }
    // The data callback is renewed before the measurement is started, so that it is in place when
    // the first answer comes.
    BleUtils.renewDataCallback(this, this.doCCDMeasureSwitchCallback);
    void this.doCCDMeasure();
  }

  createBody(): ReactNode {
    return pageDriver().body(this);
  }

  /**
   * The filler takes the free height, so the bottom bar stays at the bottom even when there is no
   * body to draw.
   */
  createCcdBody(): ReactNode {
    return MeasureBodies.ccd?.(this) ?? <div style={{ flex: 1 }} />;
  }

  createTcchBody(): ReactNode {
    return MeasureBodies.tcch?.(this) ?? <div style={{ flex: 1 }} />;
  }

  /**
   * Flex none keeps the one-pixel line from being squeezed away when the column runs short of
   * height.
   */
  private divider(): ReactNode {
    return <div role="separator" style={{ height: 1, background: '#e0e0e0', flex: 'none' }} />;
  }

  /**
   * The list part shared by the two bodies below. It gets the same realtimeKey as the live panel
   * above it, and a list that is still null is passed as an empty one.
   */
  private content(): ReactNode {
    return (
      <ContentTestPage mode={1} realtimeKey={this.realtimeKey} recordDetailList={this.recordDetailList ?? []}
        mrecordSum={this.mrecordSum} setting={this.settingObj} deleteCallback={this.excludeData} />
    );
  }

  /**
   * The header, live value and average sit in a block that does not shrink, and the reading list
   * follows it. When both do not fit, the surrounding body scrolls.
   */
  createLsBody(): ReactNode {
    return (
      <div data-testid="measure-body" style={bodyStyle}>
        <div style={{ flex: 'none' }}>
          <HeaderPage mode={1} measurePage={this} />
          {this.divider()}
          <SubRealtimePage globalKey={this.realtimeKey} measurePage={this} currentMeasure={this.currentMeasure} changeUPDownCallBack={this.changeUPDownCallBackFun} mode={1} />
          <SubAveragePage mrecord={this.mrecordObj} />
        </div>
        {this.content()}
      </div>
    );
  }

  /**
   * Same layout as the body above with its own header and live panel. This live panel is not given
   * the page itself, only the key, the current measure and the up/down callback.
   */
  createSsBody(): ReactNode {
    return (
      <div data-testid="measure-body" style={bodyStyle}>
        <div style={{ flex: 'none' }}>
          <SsHeaderPage mode={1} measurePage={this} />
          {this.divider()}
          <SsSubRealtimePage globalKey={this.realtimeKey} currentMeasure={this.currentMeasure} changeUPDownCallBack={this.changeUPDownCallBackFun} mode={1} />
          <SubAveragePage mrecord={this.mrecordObj} />
        </div>
        {this.content()}
      </div>
    );
  }

  /** The family's start hook for the work-order pages. */
  private formHook(): (info: FormInfo, mode: number) => unknown {
    return pageDriver().workOrderHook(this);
  }

  /**
   * With hideFirst, as the ordinary bottom bar calls it, the page opens through openOver, which is
   * given a setter for isShowing. The work-order bar passes false and gets a plain push that
   * leaves the flag alone.
   */
  openConfig(hideFirst: boolean): void {
    if (!Community.checkDeviceConnected(this, true)) return;
    const readings = (this.recordDetailList ?? []).length;
    // A family without a configuration page, or no open driver at all, gives null here; the tap is
    // then only logged.
    const key = openDriver()?.configPageKey ?? null;
    if (!key) {
      console.log('未实现的点击');
      return;
    }
    // only the coating page reads the count; the others ignore it
    const page = pageElement(key, { callback: this.resetConfigData, readings });
    const open = () => {
      if (hideFirst) void openOver(page, (v) => (MeasurePageState.isShowing = v));
      else void Navigator.push(page);
    };
    // The opening is handed over as a function, not run here, so the driver decides when it
    // happens relative to its own preparation.
    pageDriver().beforeConfig(this, open);
  }

  /**
   * The user is checked before the instrument, so someone signed out gets the login message even
   * with nothing connected. Adding needs no existing work order, while editing passes the one this
   * page holds.
   */
  openForm(edit: boolean): void {
    if (!Community.current_user) {
      void Toast.toast(I18n.textOf('commonLoginAfterOpt'));
      return;
    }
    if (!Community.checkDeviceConnected(this, true)) return;
    const hook = this.formHook();
    if (!edit) openPage('FormBasicInfoAddPage', { callBack: hook });
    else if (this.formInfo) openPage('FormBasicInfoEditPage', { formInfo: this.formInfo, callBack: hook });
    // the edit item shows in work-order mode only, which holds its work order
    else console.error('work-order mode without its work order: nothing to edit');
  }

  /**
   * Supplies the confirmation dialog but does not show it: the driver receives it as a function
   * and chooses what to clear. The formBar flag tells it which of the two bottom bars was tapped.
   */
  clean(formBar: boolean): void {
    const confirm = (then: () => unknown) =>
      ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('measureCleanConfirm'), () => void then());
    pageDriver().clean(this, formBar, confirm);
  }

  /** Live sharing needs a user and an online instrument of the open family. */
  openShare(): void {
    // Checked before the connection, in the same order as openForm, so a signed-out user sees only
    // the login message.
    if (!Community.current_user) {
      void Toast.toast(I18n.textOf('commonLoginAfterOpt'));
      return;
    }
    if (!Community.checkDeviceConnected(this, true)) return;
    openPage('SharePage', { callback: this.changeShareStatusBackFun });
  }

  createBottomBar(): ReactNode {
    const form = MeasureContants.isFormMode;
    const color = form ? Constants.COLOR_THEME : '#555';
    // Each entry holds an icon, a text key and an action. The text key also serves as the React
    // key, so it must stay unique within a list. The buttons share the width equally: a quarter
    // each in work-order mode, a third each otherwise.
    const items: [IconKind, string, () => void][] = form
      ? [
          ['settings', 'measureConfig', () => this.openConfig(false)],
          ['edit', 'measureEdit', () => this.openForm(true)],
          ['delete', 'measureClean', () => this.clean(true)],
          ['next', 'measureFinish', () => this.finishForm()],
        ]
      : [
          ['settings', 'measureConfig', () => this.openConfig(true)],
          ['form', 'measureForm', () => this.openForm(false)],
          ['delete', 'measureClean', () => this.clean(false)],
        ];
    // sideways the bar is under 44 px high and the pager's dots sit on it: its buttons reach no higher than its top
    const hit = hit44Within({ up: '0px' });
    // The bottom padding keeps the buttons clear of a phone's home indicator and falls back to 0px
    // where the browser reports no inset.
    return (
      <nav data-testid="measure-bottom-bar" style={{ display: 'flex', flex: 'none', background: Constants.COLOR_BOTTOM_BG, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {items.map(([icon, key, run]) => (
          <button key={key} type="button" className={hit.className} onClick={run} style={{ ...hit.style, flex: 1, height: lpShort(52, 38), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer', fontFamily: 'inherit' }}>
            <BarIcon kind={icon} color={color} />
            <span style={{ fontSize: tp(10), color }}>{I18n.textOf(key)}</span>
          </button>
        ))}
      </nav>
    );
  }
}

/**
 * Passes a factory instead of a finished screen, so the page state can be created when a page is
 * mounted and not while this module loads.
 */
export const MeasurePage = statefulPage(() => new MeasurePageScreen());
