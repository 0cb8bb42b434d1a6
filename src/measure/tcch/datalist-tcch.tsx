/*
 * Draws two reading lists, one for the open measuring group and one for the zero calibration, and
 * holds the true-value parser that the multi-point list uses too. Neither list owns its readings:
 * a long press asks for confirmation, then the host is called to delete. In the zero calibration a
 * tap on the head opens a dialog whose text is parsed, written into the point and then reported to
 * the host. The two lists scroll differently: the first returns to its end after every render, the
 * second only when it is given another array.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp, lpShort, tp } from '../../common/design-size';
import { ConfirmDialogUtils, InputDialogUtils } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { TextEditingController } from '../../common/text-editing-controller';
import type { Mrecord } from '../../database/entity/mrecord';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import { I18n } from '../../i18n/i18n';
import { isImperialUnit } from '../../utils/protocol/coating';
import { doubleText, parseNumber, roundTo } from '../../utils/number-text';
import { pressable } from '../sub/press-handlers';
import { OK_ON_THEME } from '../sub/reachable';

/** Logical height of one reading row; the jump to the newest row counts in it. */
export const TCCH_ROW_HEIGHT = 56;

/** Where the list jumps to keep its newest row in view. */
export function movePosToEnd(count: number, listHeight: number): number {
  // Ten rows make 560 units, so a view of 400 scrolls by 160 and the last row ends at the bottom
  // edge. Five rows make 280, fit in the view and give 0, so the offset does not go negative.
  const content = TCCH_ROW_HEIGHT * count;
  return content > listHeight ? content - listHeight : 0;
}

const rowBackground = (i: number) => (i % 2 === 0 ? '#fff' : 'rgba(0,0,0,0.12)');

export interface SubDataListTCCHProps {
  recordDetailList: readonly MrecordDetail[];
  /** The reading, 1 and the last reading of the list; none in the read-only views. */
  deleteCallback?: ((d: MrecordDetail, last: MrecordDetail | null) => unknown) | null;
}

/** The open group's readings, oldest first; a long press deletes one. */
export function SubDataListTCCHPage({ recordDetailList: list, deleteCallback }: SubDataListTCCHProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  // This runs after every render, so even a redraw without a new reading brings the list back to
  // its end.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // the rows are 56 design-scaled units high; the jump is in the same scale
    const scale = el.querySelector<HTMLElement>('[data-row]')?.offsetHeight ?? TCCH_ROW_HEIGHT;
    // The first row's drawn height gives the factor between units and pixels. With rows of 84 px
    // it is 84 / 56 = 1.5: a view of 600 px is 400 units, ten rows overflow it by 160 units, and
    // scrollTop becomes 240 px. With no rows the factor is 1 and the result 0.
    el.scrollTop = movePosToEnd(list.length, el.clientHeight / (scale / TCCH_ROW_HEIGHT)) * (scale / TCCH_ROW_HEIGHT);
  });
  // The last reading is taken from the list of the render in which the row was pressed; it is d
  // itself when the newest row is being deleted.
  const remove = (d: MrecordDetail) => {
    if (!deleteCallback) return;
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'),
      () => void deleteCallback(d, list[list.length - 1] ?? null));
  };
  return (
    <div ref={scroller} data-testid="sub-data-list-tcch" style={{ height: '100%', overflowY: 'auto' }}>
      {list.map((d, i) => (
        <div key={d.id ?? i} data-row={i} data-testid="reading-row" {...pressable(() => {}, deleteCallback ? () => remove(d) : null)}
          style={{ display: 'flex', height: lpShort(TCCH_ROW_HEIGHT, 40), alignItems: 'center', background: rowBackground(i), userSelect: 'none', touchAction: 'manipulation' }}>
          <span style={{ flex: 1, textAlign: 'center', fontSize: tp(20) }}>NO.{i + 1}</span>
          <span data-testid="reading-value" style={{ flex: 1, textAlign: 'center', fontSize: tp(20), padding: `${lpShort(10, 0)} ${lp(10)}` }}>{doubleText(d.sval ?? 0)}</span>
        </div>
      ))}
    </div>
  );
}

/** A zero-calibration value in the display unit: mil to 2 decimals, µm to 1. */
export function simpListValue(v: number): number {
  // The same arithmetic as convertValue in the multi-point list, for example 127 µm to 5 mil. A
  // change to the rounding has to be made in both, or the two calibration screens will show one
  // value differently.
  return isImperialUnit(MeasureContants.currentTCCHUnit) ? roundTo(v / 25.4, 2) : roundTo(v, 1);
}

/** The true value typed into the dialog: empty is 0, anything else that is no number changes nothing. */
export function parseTrueValue(text: string): number | null {
  // Trimming first makes a text of blanks count as empty. Callers must compare the result with
  // null and not merely test it for truth, because 0 is a valid answer that clears the true value.
  const t = text.trim();
  if (t === '') return 0;
  return parseNumber(t);
}

export interface SubDataSimpListTCCHProps {
  recordDetailList: readonly MrecordDetail[];
  /** One point: `avgsval` the mean of the readings, `avgtval` the true value. */
  points: Mrecord[];
  /**
   * The index is 0 in the one call made here, since only points[0] is shown and edited.
   */
  trueValueCallback: (value: number, index: number) => unknown;
  deleteCallback: (d: MrecordDetail, index: number) => unknown;
  /** Redraws the host after the true value changed. */
  refresh?: () => void;
}

/** The zero calibration's readings under their mean and true value. */
export function SubDataSimpListPageTCCH(props: SubDataSimpListTCCHProps): ReactNode {
  const { recordDetailList: list, points } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The array handled by the last run of the effect, compared by identity and not by length; null
  // means that the effect has not run yet.
  const seen = useRef<readonly MrecordDetail[] | null>(null);
  const controller = useRef(new TextEditingController());
  // Scrolls down only when another array has arrived. The first render therefore stays at the top,
  // with the head in view, and a redraw after a typed true value keeps the user's position.
  useLayoutEffect(() => {
    const el = scroller.current;
    const first = seen.current === null;
    const changed = seen.current !== list;
    // Stored before the early return, so a first or an empty list also counts as seen and the next
    // array is recognised as a change.
    seen.current = list;
    if (!el || first || !changed || list.length === 0) return;
    el.scrollTop = el.scrollHeight;
  });
  // This return has to stay below the hooks, because React needs the same hooks to run in every
  // render, with or without readings.
  if (list.length === 0) return <div ref={scroller} data-testid="simp-list-tcch" />;
  const point = points[0];
  const openTrueValue = () => {
    // An unset or zero true value opens the dialog with an empty field.
    const initial = point && point.avgtval ? doubleText(point.avgtval) : '';
    InputDialogUtils.showInput(I18n.textOf('tcch_simp_true'), I18n.textOf('tcch_simp_true_hint'), () => {
      const v = parseTrueValue(controller.current.text);
      if (v === null || !point) return;
      // The point is written first, so both the callback and the redraw find the new value in it.
      point.avgtval = v;
      void props.trueValueCallback(v, 0);
      props.refresh?.();
    }, () => {}, controller.current, initial, { validateType: 'TCCH' });
  };
  // i is the position in the full list, even where excluded rows before it are hidden. If the
  // second of three readings is excluded, the rows are numbered 1 and 3, and deleting the last one
  // passes index 2 to the host.
  const readingRow = (d: MrecordDetail, i: number) => (
    <div data-testid="simp-reading-row" {...pressable(() => {}, () => ConfirmDialogUtils.showConfirm(
      I18n.textOf('tcch_simp_tips'), I18n.textOf('tcch_simp_delete'), () => void props.deleteCallback(d, i)))}
      style={{ display: 'flex', height: lp(50), alignItems: 'center', background: rowBackground(i), userSelect: 'none' }}>
      <span style={{ flex: 1, textAlign: 'center', fontSize: tp(20) }}>{i + 1}</span>
      <span style={{ flex: 1, textAlign: 'center', fontSize: tp(20), color: Constants.COLOR_MEASURE_OK }}>{doubleText(simpListValue(d.sval ?? 0))}</span>
    </div>
  );
  return (
    <div ref={scroller} data-testid="simp-list-tcch" style={{ height: '100%', overflowY: 'auto' }}>
      {list.map((d, i) => (
        <div key={d.id ?? i}>
          {i === 0 && (
            <div data-testid="simp-head" {...pressable(openTrueValue, null)}
              style={{ display: 'flex', alignItems: 'center', height: lp(56), background: Constants.COLOR_THEME, cursor: 'pointer' }}>
              <span style={{ flex: 3, textAlign: 'center', fontSize: tp(15), color: OK_ON_THEME }}>{I18n.textOf('tcch_simp_base')}</span>
              <span style={{ flex: 7, textAlign: 'center', fontSize: tp(30), color: '#fff', fontWeight: 700 }}>
                {I18n.textOf('tcch_simp_avg')}{doubleText(simpListValue(point?.avgsval ?? 0))}
              </span>
            </div>
          )}
          {(i === 0 || d.exclude !== 1) && readingRow(d, i)}
        </div>
      ))}
    </div>
  );
}
