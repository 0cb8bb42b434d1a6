/**
 * The coating calibration screens: the zero on bare metal, the multi-point
 * calibration on standard blocks, and a stored set written again.
 */
import { createElement, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { SelectOptionPage } from '../../common/option-list-pages';
import { PageState, statefulPage } from '../../common/page-state';
import type { TCCHAdjustData } from '../../database/entity/tcch-adjust-data';
import { I18n } from '../../i18n/i18n';
import { doubleText } from '../../utils/number-text';
import { SubDataSimpListPageTCCH } from './datalist-tcch';
import { SimulatedMark } from '../sub/sim-mark';
import { DropMark } from '../sub/view-common';
import { SubDataListPageTCCH } from './data-list-tcch';
import {
  CalibrationSession, MultiPointCalibration, StoredCalibration, ZeroCalibration, type ConfigChanged,
} from './tcch-calibration';

/**
 * The common shell of the three screens: an app bar with the back arrow and one action, above a
 * body in a column exactly one viewport high. The body's parts are direct children of that column,
 * so fixed ones use flex none, and the list area takes the remaining height and scrolls inside it.
 */
const frame = (testId: string, title: string, back: () => void, action: ReactNode, body: ReactNode) => (
  <div data-testid={testId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
    <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={back} />} title={title} actions={[action]} />
    {body}
  </div>
);

/**
 * One element serves all three screens, which React allows because elements are immutable. With
 * flex none the line is not squeezed away when the column gets tight.
 */
const divider = <div role="separator" style={{ height: 1, borderTop: '0.5px solid #000', flex: 'none' }} />;

// ---- zero calibration ----

export interface DeviceAdjustTCCHProps {
  /**
   * The screen reads `base` from this object at each build and keeps no copy, so what it shows is
   * what the set holds at that moment.
   */
  set: TCCHAdjustData;
  callback?: ConfigChanged | null;
}

/**
 * Connects the zero screen to a ZeroCalibration, which holds the readings, the mean and the last
 * value drawn here. This state creates and enters it, redraws whenever it calls back, and leaves
 * it on dispose. The screen's own work is limited to the base picker and to opening the
 * multi-point screen.
 */
export class DeviceCheckTCCHState extends PageState<DeviceAdjustTCCHProps> {
  /**
   * Assigned in initState, before the first build reads it, hence the definite assignment.
   */
  zero!: ZeroCalibration;

  initState(): void {
    // Created and assigned before enter() is called, so that any redraw that follows from entering
    // finds `zero` in place.
    this.zero = new ZeroCalibration(this.props.set, this.props.callback ?? null, () => this.setState(), this);
    this.zero.enter();
  }

  /** The browser's back button, the back arrow or a pop from above: the gauge is restored either way. */
  dispose(): void {
    this.zero.leave();
  }

  chooseBase(): void {
    // With no gauge connected the picker does not open.
    if (!Community.checkDeviceConnected(this, true)) return;
    const ch = MeasureContants.countryCode === 'CH';
    // The options are the base values as they are stored, Chinese words for country code CH and
    // English ones otherwise; `label` only turns them into display text. The code that handles a
    // base compares these stored words, so a translation must not take their place in the list.
    void Navigator.push(createElement(SelectOptionPage, {
      title: I18n.textOf('tcch_base'),
      value: this.props.set.base,
      unit: '',
      list: ch ? ['铁', '非铁'] : ['Ferrous', 'Non-Ferrous'],
      label: MeasureContants.getTCCHBaseI18n,
      callback: (v: string) => this.zero.updateMaterial(v),
    }));
  }

  next(): void {
    // The multi-point screen receives this same session object, so both steps work on one session.
    // Opening the page is passed to next() as a function, which leaves it to the calibration
    // whether and when the page appears.
    const session = this.zero.session;
    this.zero.next(() => Navigator.push(createElement(DeviceAdjustTCCH2Page, { set: this.props.set, session })));
  }

  build(): ReactNode {
    // The list takes an array of points, so the single mean is wrapped in one. While there is no
    // mean the array is empty: the head then shows a mean of 0, and a true value typed into the
    // dialog is dropped. The trueValueCallback can be empty because the list writes the value into
    // the point itself and then asks for a redraw.
    const z = this.zero;
    return frame('tcch-zero-page', I18n.textOf('measureDeviceCheck'), () => Navigator.pop(),
      <AppBarTextAction key="next" text={I18n.textOf('materialAddHeadNext')} onTap={() => this.next()} />,
      <>
        <SimulatedMark />
        <div style={{ padding: lp(10), fontSize: tp(15), color: '#333', flex: 'none' }}>{I18n.textOf('tcch_zero_hint')}</div>
        <div style={{ display: 'flex', alignItems: 'center', background: Constants.COLOR_LIGHT_GREY, padding: lp(10), flex: 'none' }}>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <button type="button" data-testid="tcch-zero-base" onClick={() => this.chooseBase()} style={{ background: 'none', border: 'none', display: 'flex', alignItems: 'center', font: 'inherit', fontSize: tp(16), cursor: 'pointer' }}>
              {MeasureContants.getTCCHBaseI18n(this.props.set.base)}<DropMark />
            </button>
            <span style={{ fontWeight: 700, fontSize: tp(15) }}>{I18n.textOf('tcch_measured_value')}</span>
          </div>
          <span data-testid="tcch-zero-last" style={{ flex: 2, textAlign: 'center', fontWeight: 700, fontSize: tp(40), color: Constants.COLOR_MEASURE_OK }}>{z.lastText}</span>
        </div>
        {divider}
        <div style={{ flex: 1, minHeight: 0 }}>
          <SubDataSimpListPageTCCH recordDetailList={z.readings} points={z.mean ? [z.mean] : []}
            trueValueCallback={() => {}} deleteCallback={(_d, i) => z.deleteReading(i)} refresh={() => this.setState()} />
        </div>
      </>);
  }
}

/**
 * A factory is passed, not an instance, so that a newly opened page can start with a state and a
 * ZeroCalibration of its own.
 */
export const DeviceAdjustTCCHPage = statefulPage<DeviceAdjustTCCHProps, DeviceCheckTCCHState>(() => new DeviceCheckTCCHState());

// ---- multi-point calibration ----

export interface DeviceAdjustTCCH2Props {
  set: TCCHAdjustData;
  /**
   * The session begun on the zero screen; if it is absent, initState starts a new one.
   */
  session?: CalibrationSession;
}

/**
 * Connects the multi-point screen to a MultiPointCalibration, which supplies the readings, the
 * points, the point count and the last value. Saving is left entirely to that object, including
 * the closing of pages afterwards, for which it receives a function.
 */
export class DeviceCheckTCCH2State extends PageState<DeviceAdjustTCCH2Props> {
  mp!: MultiPointCalibration;

  initState(): void {
    // The last function lets the calibration close as many pages as it asks for in one step, where
    // the app bar arrow pops just this one.
    this.mp = new MultiPointCalibration(this.props.set, this.props.session ?? new CalibrationSession(), () => this.setState(),
      (pages) => Navigator.popMany(pages), this);
    this.mp.enter();
  }

  dispose(): void {
    // The arrow in the app bar only pops the page. back() is called from here so that it runs
    // whichever way the page was closed.
    this.mp.back();
  }

  build(): ReactNode {
    // The list hands over the reading and its index, and only the index is used, so the readings
    // must be passed on complete and in their own order. True values are written straight into the
    // objects of m.points; refresh therefore has nothing to store and just redraws.
    const m = this.mp;
    return frame('tcch-multi-page', I18n.textOf('measureDeviceCheck'), () => Navigator.pop(),
      <AppBarTextAction key="save" text={I18n.textOf('measureConfigHeadSave')} onTap={() => m.save()} />,
      <>
        <SimulatedMark />
        <div style={{ display: 'flex', alignItems: 'center', background: Constants.COLOR_LIGHT_GREY, padding: lp(10), flex: 'none' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: lp(20) }}>
            <span style={{ fontWeight: 700, fontSize: tp(15) }}>{I18n.textOf('tcch_measured_value')}</span>
            <span data-testid="tcch-point-count" style={{ fontWeight: 700 }}>n={m.pointCount}</span>
          </div>
          <span data-testid="tcch-multi-last" style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: tp(60), color: Constants.COLOR_MEASURE_OK }}>{m.lastText}</span>
        </div>
        {divider}
        <SubDataListPageTCCH readings={m.readings} points={m.points} deleteCallback={(_d, i) => m.deleteReading(i)} refresh={() => this.setState()} />
      </>);
  }
}

export const DeviceAdjustTCCH2Page = statefulPage<DeviceAdjustTCCH2Props, DeviceCheckTCCH2State>(() => new DeviceCheckTCCH2State());

// ---- stored set ----

export interface DeviceAdjustTCCH3Props {
  set: TCCHAdjustData;
  callback?: ConfigChanged | null;
}

/**
 * Shows a stored set without editing it: the base and the zero come from the set, the points from
 * the StoredCalibration built on it. The one action runs ok() as a background task. Unlike the two
 * measuring screens it takes no readings, so there is nothing to enter and nothing to leave on
 * dispose.
 */
export class DeviceCheckTCCH3State extends PageState<DeviceAdjustTCCH3Props> {
  stored!: StoredCalibration;

  initState(): void {
    // The points drawn in build come from this object, so it has to exist before the first build.
    // An absent callback is passed on as null.
    this.stored = new StoredCalibration(this.props.set, this.props.callback ?? null, (pages) => Navigator.popMany(pages));
  }

  build(): ReactNode {
    // The zero, the means and the true values all go through this one conversion, so they share a
    // unit and a rounding; a set without a zero shows 0.
    const show = (v: number) => doubleText(StoredCalibration.convertValue(v));
    // `as const` keeps 'left' a literal type; widened to string, it would not be accepted as a
    // textAlign value when spread into the styles below.
    const big = { fontSize: tp(25), color: Constants.COLOR_MEASURE_OK, textAlign: 'left' } as const;
    return frame('tcch-stored-page', I18n.textOf('measureDeviceCheck'), () => Navigator.pop(),
      <AppBarTextAction key="ok" text={I18n.textOf('commonOk')} onTap={() => void Background.run('calibration re-write', () => this.stored.ok())} />,
      <>
        <div style={{ display: 'flex', alignItems: 'center', background: Constants.COLOR_LIGHT_GREY, padding: lp(10), flex: 'none' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: lp(20) }}>
            <span style={{ fontWeight: 700, fontSize: tp(15) }}>{I18n.textOf('tcch_zero_adjust')}</span>
            <span data-testid="tcch-stored-base">{MeasureContants.getTCCHBaseI18n(this.props.set.base)}</span>
          </div>
          <span data-testid="tcch-stored-zero" style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: tp(60), color: Constants.COLOR_MEASURE_OK }}>{show(this.props.set.zero ?? 0)}</span>
        </div>
        {divider}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.stored.points.map((p, i) => (
            <div key={i} data-testid="stored-point" style={{ padding: lp(5), background: i % 2 ? 'rgba(0,0,0,0.12)' : '#fff' }}>
              <div style={{ display: 'flex' }}>
                <span style={{ flex: 3 }} />
                <span style={{ flex: 6, ...big }}>{I18n.textOf('tcch_simp_avg')}{show(p.avgsval)}</span>
              </div>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ flex: 3, textAlign: 'center', fontSize: tp(15), color: Constants.COLOR_MEASURE_OK }}>{I18n.textOf('tcch_standard_block')}{i + 1}</span>
                <span style={{ flex: 6, ...big }}>{I18n.textOf('tcch_true_value_eq')}{show(p.avgtval)}</span>
              </div>
            </div>
          ))}
        </div>
      </>);
  }
}

export const DeviceAdjustTCCH3Page = statefulPage<DeviceAdjustTCCH3Props, DeviceCheckTCCH3State>(() => new DeviceCheckTCCH3State());
