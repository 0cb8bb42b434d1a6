/*
 * Draws a record's readings as a single column or as paired cells, or shows the grid or B-scan of
 * a history file in their place. A tap sends the reading to the value panel, found through one of
 * two keys, and has it spoken. A long press in mode 1 asks for confirmation and then hands the
 * reading, with the one to show next, to the owner's callback; the list removes nothing itself.
 * Limits, unit and driver are read from shared session state while drawing, so colours and texts
 * reflect the values at the last render.
 */
import { isOneDecimalScale } from '../../common/families';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lpShort, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { historyReadingText } from '../../common/history-readings';
import { MeasureContants } from '../../common/measure-contants';
import type { GlobalKey } from '../../common/page-state';
import type { ValuePanel } from '../panel-keys';
import type { ThicknessPanel } from '../utm_measure/utm-config';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import type { Setting } from '../../database/entity/setting';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { doubleText, integerText } from '../../utils/number-text';
import { UTMUtils } from '../../utils/utm-utils';
import { BScanChart } from '../utm_measure/bscan-chart';
import { Grid2d } from '../utm_measure/grid-2d';
import { UTMConfig, sessionUtmConfig } from '../utm_measure/utm-config';
import { bscanPoints, FIXED_KEY, gridRows, historyView, type HistoryView } from '../utm_measure/utm-history';
import { pressable } from './press-handlers';
import { LimitMark, type LimitSide } from './reachable';
import { openDriver } from '../family-drivers';
import { speakReading } from './view-common';

// excluded readings: the grey made dark enough to read on the rows (4.5:1)
const GREY = '#707070';
/**
 * Background of the paired cell whose deletion is being confirmed.
 */
const SELECTED = '#009688';

/**
 * Only finite numbers go to integerText; NaN and the infinities are written by doubleText.
 */
function whole(x: number): string {
  return Number.isFinite(x) ? integerText(x) : doubleText(x);
}

/** The value text of a row of the single-column layout. */
export function listValueText(d: MrecordDetail, mode: number): string {
  const tval = d.tval ?? 0;
  // -1 and -2 are codes, not values, so they are caught before any formatting could print them as
  // numbers.
  if (tval === -1) return I18n.textOf('measureDataUpOverSize');
  if (tval === -2) return I18n.textOf('measureDataDownOverSize');
  // History readings carry their own unit, so this comes before the session's current unit is
  // looked at: 452 with unit 3 gives 45.2HRC.
  if (mode === 6) return historyReadingText(tval, d.unit);
  // A one-decimal scale keeps its fraction, 45.3 in HRC, while other scales drop it: 512.7 in HV
  // gives 512.
  const plain = isOneDecimalScale(MeasureContants.currentUnit?.cname) ? doubleText(tval) : whole(tval);
  // The driver may replace the plain text; when there is no driver, or it returns null or
  // undefined, the plain text stands.
  return openDriver()?.listValueText(tval, plain) ?? plain;
}

/**
 * Exclusion is tested first, so an excluded reading is grey whatever its value. The limits belong
 * to the band: with 400 to 600, a reading of 600 is still OK and 600.1 is over.
 */
export function listValueColor(d: MrecordDetail, shore: boolean): string {
  if (d.exclude === 1) return GREY;
  const tval = d.tval ?? 0;
  const upper = shore ? MeasureContants.currentUpperSs : MeasureContants.currentUpper;
  const lower = shore ? MeasureContants.currentLowerSs : MeasureContants.currentLower;
  return tval > upper || tval < lower ? Constants.COLOR_MEASURE_OVER : Constants.COLOR_MEASURE_OK;
}

/** The side of the tolerance band a row's reading lies beyond, as its colour says. */
export function listValueSide(d: MrecordDetail, shore: boolean): LimitSide {
  // Excluded readings are not judged, and the two range codes already say their side in words, so
  // none of these gets an arrow. The comparisons below must stay the same as in listValueColor, or
  // arrow and colour would disagree.
  if (d.exclude === 1 || d.tval === -1 || d.tval === -2) return null;
  const tval = d.tval ?? 0;
  if (tval > (shore ? MeasureContants.currentUpperSs : MeasureContants.currentUpper)) return 'over';
  return tval < (shore ? MeasureContants.currentLowerSs : MeasureContants.currentLower) ? 'under' : null;
}

/** The reading shown after a deletion: the one before the last when the last goes, else the last. */
export function nextShown(list: readonly MrecordDetail[], pressedNo: number): MrecordDetail | null {
  // Must be called while the list still holds the pressed reading; pressedNo counts from 1. Of
  // three readings, pressing 3 gives the second and pressing 1 gives the third. A single reading
  // gives itself.
  if (list.length === 0) return null;
  return pressedNo === list.length && list.length >= 2 ? list[list.length - 2] : list[list.length - 1];
}

/** Readings sorted by time and paired for the two-cell rows. */
export function pairRows(list: readonly MrecordDetail[]): MrecordDetail[][] {
  // Sorts a copy, as the caller's list must keep its order. Times are compared as text, which
  // needs a fixed, zero-padded format; a missing time counts as empty and sorts first, and equal
  // times keep their order.
  const sorted = [...list].sort((a, b) => ((a.createtime ?? '') < (b.createtime ?? '') ? -1 : (a.createtime ?? '') > (b.createtime ?? '') ? 1 : 0));
  const rows: MrecordDetail[][] = [];
  // An odd count leaves one reading in the last row: five give rows of 2, 2 and 1.
  for (let i = 0; i < sorted.length; i += 2) rows.push(sorted.slice(i, i + 2));
  return rows;
}

/** The rows the list scrolls over: pairs for Shore and ultrasonic thickness. */
export function rowCount(count: number): number {
  // Rounded up so that a half-filled last row counts: five paired readings take three rows.
  return openDriver()?.pairedRows ? Math.ceil(count / 2) : count;
}

/** A reading of the thickness modes: its difference text when a difference mode is on. */
export function utmListValue(config: UTMConfig | null, tval: number): string {
  const c = config ?? new UTMConfig();
  const diffMode = UTMConfig.n(c.diffMode);
  // A difference mode other than 0 shows the reading relative to the reference value, in the
  // configured unit and resolution.
  if (diffMode !== 0) return UTMUtils.getDiffValByDiffMode(diffMode, UTMConfig.n(c.refValue), tval, UTMConfig.n(c.unitType), UTMConfig.n(c.resolution));
  // A unit or resolution without an index is passed on as -1.
  return UTMUtils.fixMeasureResolutionStr(UTMConfig.index(c.unitType) ?? -1, UTMConfig.index(c.resolution) ?? -1, tval);
}

/** The B-scan chart or the grid of a record's history file, reporting picks to the thickness panel. */
function HistoryFileView({ view, config, panel }: { view: HistoryView; config: UTMConfig | null; panel: () => ValuePanel | null | undefined }): ReactNode | null {
  // Joins the config values into one string, so the memo below compares them by content and not by
  // the identity of the config object. Another config field used by the grid has to be added here,
  // or the grid would stay stale when it changes.
  const diffKey = config ? `${String(config.diffMode)}:${String(config.refValue)}:${String(config.unitType)}:${String(config.resolution)}` : '';
  const grid = useMemo(
    () => (view.kind === 'grid' ? gridRows(view.mrFile, view.points, config) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- diffKey stands for the config fields the grid reads
    [view, diffKey],
  );
  // Both memos stand above the early returns because React needs the same hooks in the same order
  // on every render.
  const points = useMemo(() => (view.kind === 'bscan' ? bscanPoints(view.mrFile, view.points) : null), [view]);
  if (view.kind === 'none') return null;
  if (view.kind === 'noData') {
    return <div data-testid="utm-no-data" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: tp(16), color: '#666' }}>{I18n.textOf('utm_canvas_no_data')}</div>;
  }
  if (grid) {
    return (
      <Grid2d rows={grid.rows} columnNames={grid.columns} labelKey={FIXED_KEY} cornerText={'\\'}
        onClick={(v) => {
          // A grid cell has no ordinal to report, so the panel gets number 1, with the value as
          // both raw and converted figure; the chart below passes its ordinal.
          panel()?.updateValue(1, v, v);
          if (Community.voiceBroadcast) void Community.TtsHelperLanguageAndSpeak(doubleText(v));
        }} />
    );
  }
  return (
    <div data-testid="bscan-scroll" style={{ height: '100%', overflowY: 'scroll', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <BScanChart points={points ?? []} width={Number.POSITIVE_INFINITY} height={200} mrFile={view.kind === 'bscan' ? view.mrFile : {}}
        unit={UTMConfig.n(config?.unitType)} onClick={(value, ordinal) => panel()?.updateValue(ordinal, value, value)} />
    </div>
  );
}

/**
 * The owner should pass a new array when the readings change: the highlight and the history of
 * selection are tied to the array's identity, not to its content.
 */
export interface SubDataListProps {
  realtimeKey?: GlobalKey<ValuePanel> | null;
  utmRealtimeKey?: GlobalKey<ThicknessPanel> | null;
  recordDetailList: readonly MrecordDetail[];
  setting?: Setting | null;
  deleteCallback?: ((d: MrecordDetail, next: MrecordDetail | null) => unknown) | null;
  mode: number;
}

export function SubDataListPage(props: SubDataListProps): ReactNode {
  const { recordDetailList: list, mode } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Storing the list beside the number lets the highlight lapse by itself once another list is
  // passed, without an effect to clear it.
  const [selected, setSelected] = useState<{ list: readonly MrecordDetail[]; no: number } | null>(null);
  // a rebuild with new data starts without a highlight
  const selectedNo = selected && selected.list === list ? selected.no : null;
  const shore = openDriver()?.rawReadings ?? false;
  // Modes 4 and 5 are paired whatever the driver; with no open driver the other modes use the
  // single column.
  const paired = mode === 4 || mode === 5 || shore;

  // Without a dependency list this runs after every render, so in mode 1 any redraw puts the
  // newest rows in view again. A layout effect does it before the browser paints, so no jump is
  // seen.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (mode !== 1 || !el) return;
    const row = el.querySelector<HTMLElement>('[data-row]');
    const rowPx = row?.offsetHeight ?? 0;
    // The first row's height stands for the others. Twenty rows of 56 px in a 400 px view give
    // 1120 - 400 = 720; when the rows fit, the result is not positive and the list stays at the
    // top.
    const target = rowCount(list.length) * rowPx - el.clientHeight;
    el.scrollTop = target > 0 ? target : 0;
  });

  // A function, so that the panel is looked up at the moment of the tap and not fixed at render
  // time.
  const panelOf = () => props.realtimeKey?.currentState ?? props.utmRealtimeKey?.currentState;
  const thickness = mode === 4 || mode === 5;
  const options = thickness ? props.setting?.options ?? null : null;
  // Outside the thickness modes, or without options in the setting, the kind is none and the
  // ordinary list is drawn.
  const view = useMemo<HistoryView>(() => (options ? historyView(options) : { kind: 'none' }), [options]);
  // The mounted panel's config wins, so that list and panel use the same unit and resolution; the
  // session's config serves when there is no panel.
  const utmConfig = thickness ? (props.utmRealtimeKey?.currentState?.config ?? sessionUtmConfig()) : null;
  const show = (no: number, d: MrecordDetail) => {
    panelOf()?.updateValue(no, d.sval ?? 0, d.tval ?? 0);
    // Thickness values check the voice setting here, while other readings leave speaking to
    // speakReading.
    if (thickness) {
      if (Community.voiceBroadcast) void Community.TtsHelperLanguageAndSpeak(doubleText(d.tval ?? 0));
    } else speakReading(d.tval ?? 0);
  };
  const remove = (no: number, d: MrecordDetail) => {
    // Worked out before the dialog opens, from the list as it stood at the press.
    const next = nextShown(list, no);
    if (paired) {
      // Marks the cell while the question is open. Cancelling clears the mark; after a
      // confirmation it goes when a new list arrives.
      setSelected({ list, no });
      ConfirmDialogUtils.showConfirmNew(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'),
        () => void props.deleteCallback?.(d, next), () => setSelected(null));
    } else {
      ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => void props.deleteCallback?.(d, next));
    }
  };
  // Null outside mode 1, so a long press there offers no deletion.
  const longPress = (no: number, d: MrecordDetail) => (mode === 1 ? () => remove(no, d) : null);
  const valueStyle = (d: MrecordDetail) => ({ fontSize: tp(20), color: listValueColor(d, shore) });
  const mark = (d: MrecordDetail) => <LimitMark side={listValueSide(d, shore)} color={listValueColor(d, shore)} size={tp(12)} />;
  // Rows share one height, which the scroll effect relies on. Text selection is off so that a long
  // press does not select the row's text.
  const rowStyle = (i: number) => ({ display: 'flex', height: lpShort(56, 40), alignItems: 'center', background: i % 2 ? '#f5f5f5' : '#fff', userSelect: 'none' as const, touchAction: 'manipulation' as const });

  let body: ReactNode;
  // The history view replaces the list altogether; this return may only stand after the hooks
  // above.
  if (view.kind !== 'none') {
    return (
      <div data-testid="sub-data-list" style={{ height: '100%', overflow: 'hidden' }}>
        <HistoryFileView view={view} config={utmConfig} panel={panelOf} />
      </div>
    );
  }
  if (paired) {
    body = pairRows(list).map((pair, k) => (
      <div key={k} data-row={k} style={rowStyle(k)}>
        {[0, 1].map((j) => {
          const d = pair[j];
          // Running number in time order, counted from 1: the right cell of the second row is 2 *
          // 1 + 1 + 1 = 4.
          const no = 2 * k + j + 1;
          // An empty cell fills the right half, so the last single reading keeps its half width.
          if (!d) return <div key={j} style={{ flex: 1, height: '100%' }} />;
          const bg = selectedNo === no ? SELECTED : k % 2 ? '#f5f5f5' : '#fff';
          // Thickness cells show the converted value in the configured unit or as a difference;
          // Shore cells show the raw value.
          const value = thickness ? utmListValue(utmConfig, d.tval ?? 0) : DateCommon.formatTestListVal(d.sval);
          return (
            <div key={j} data-testid="reading-cell" {...pressable(() => show(no, d), longPress(no, d))}
              style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-around', background: bg }}>
              <span style={{ fontSize: tp(20), whiteSpace: 'nowrap' }}>NO.{no}</span>
              <span><span data-testid="reading-value" style={valueStyle(d)}>{value}</span>{mark(d)}</span>
            </div>
          );
        })}
      </div>
    ));
  } else {
    body = list.map((d, i) => {
      const no = i + 1;
      const grey = d.exclude === 1;
      const value = listValueText(d, mode);
      return (
        <div key={d.id ?? i} data-row={i} data-testid="reading-row" data-excluded={grey ? 1 : 0} {...pressable(() => show(no, d), longPress(no, d))} style={rowStyle(i)}>
          <span style={{ flex: 1, textAlign: 'center' }}><span data-testid="reading-value" style={valueStyle(d)}>{value}</span>{mark(d)}</span>
          <span style={{ flex: 1, textAlign: 'center', fontSize: tp(20) }}>NO.{no}</span>
          {mode !== 6 && <span data-testid="reading-raw" style={{ flex: 1, textAlign: 'center', fontSize: tp(16), color: grey ? GREY : '#333' }}>{DateCommon.doubleTOString(d.sval)}</span>}
        </div>
      );
    });
  }
  return (
    <div ref={scroller} data-testid="sub-data-list" style={{ height: '100%', overflowY: 'auto' }}>
      {body}
    </div>
  );
}
