/*
 * Draws the readings of a multi-point calibration as a scrolling list in groups of three, each
 * group headed by its point. The grouping comes purely from a reading's index, so the two arrays
 * have to stay in step: readings 0 to 2 belong to points[0], 3 to 5 to points[1]. Means are taken
 * from the points as given, not computed here. A tap on a header edits the true value in place and
 * asks the host to redraw; a long press on a reading asks for confirmation and leaves the deletion
 * to the host.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils, InputDialogUtils } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { TextEditingController } from '../../common/text-editing-controller';
import type { Mrecord } from '../../database/entity/mrecord';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import { I18n } from '../../i18n/i18n';
import { isImperialUnit } from '../../utils/protocol/coating';
import { doubleText, roundTo } from '../../utils/number-text';
import { parseTrueValue } from './datalist-tcch';
import { pressable } from '../sub/press-handlers';
import { OK_ON_THEME } from '../sub/reachable';

/** A calibration value in the display unit: mil to 2 decimals, µm to 1. */
export function convertValue(um: number): number {
  // Dividing by 25.4 turns µm into mil: 50.8 µm shows as 2 mil, and with a metric unit 50.84 shows
  // as 50.8. The unit is read from the shared settings on each call, so a changed unit takes
  // effect at the next render.
  return isImperialUnit(MeasureContants.currentTCCHUnit) ? roundTo(um / 25.4, 2) : roundTo(um, 1);
}

/** Row i's label and point: "k/3", point n = ⌈(i + 1) / 3⌉. */
export function rowLabel(i: number): { label: string; point: number; first: boolean } {
  // For i = 4, k is 4 % 3 + 1 = 2 and the point is ⌈5 / 3⌉ = 2, which gives "2/3" under the second
  // point. The point counts from 1, so it needs 1 taken off before it can index an array.
  const k = (i % 3) + 1;
  return { label: `${k}/3`, point: Math.ceil((i + 1) / 3), first: k === 1 };
}

export interface SubDataListPageTCCHProps {
  readings: readonly MrecordDetail[];
  /**
   * The array is readonly but its objects are not: a typed true value is written straight into the
   * host's point.
   */
  points: readonly Mrecord[];
  deleteCallback: (d: MrecordDetail, index: number) => unknown;
  /** The host redraws after a true value was typed. */
  refresh: () => void;
}

/** The multi-point readings, three to a point under the point's mean and true value. */
export function SubDataListPageTCCH({ readings, points, deleteCallback, refresh }: SubDataListPageTCCHProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The lazy initialiser creates the controller once, at the first render, instead of a new one
  // with each incoming reading.
  const [controller] = useState(() => new TextEditingController());
  // Without a dependency list this runs after every render, so a deletion or a typed true value
  // also sends the list back to its end. A layout effect moves it before the browser paints, which
  // avoids a flash of the old position.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && readings.length > 0) el.scrollTop = el.scrollHeight;
  });
  const header = { color: '#fff', fontWeight: 700, fontSize: tp(30) } as const;
  // Text that is no number leaves the point alone. Empty text stores 0, which the header shows as
  // "---". React cannot notice the write into p, hence the call to refresh.
  const openTrueValue = (p: Mrecord) => {
    InputDialogUtils.showInput(I18n.textOf('tcch_simp_true'), I18n.textOf('tcch_simp_true_hint'), () => {
      const v = parseTrueValue(controller.text);
      if (v === null) return;
      p.avgtval = v;
      refresh();
    }, () => {}, controller, p.avgtval ? doubleText(p.avgtval) : '', { validateType: 'TCCH' });
  };
  return (
    <div ref={scroller} data-testid="data-list-tcch" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {readings.map((d, i) => {
        const { label, point, first } = rowLabel(i);
        // Undefined when the host has no entry for this point; the readings are then drawn without
        // a header.
        const p = points[point - 1];
        return (
          <div key={i}>
            {first && p && (
              <div data-testid="point-header" {...pressable(() => openTrueValue(p), null)}
                style={{ background: Constants.COLOR_THEME, padding: `${lp(10)} 0`, cursor: 'pointer' }}>
                <div style={{ display: 'flex' }}>
                  <span style={{ flex: 2 }} />
                  <span data-testid="point-mean" style={{ flex: 6, ...header }}>{I18n.textOf('tcch_simp_avg')}{doubleText(convertValue(p.avgsval ?? 0))}</span>
                </div>
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <span style={{ flex: 2, textAlign: 'center', fontSize: tp(15), color: OK_ON_THEME }}>{I18n.textOf('tcch_standard_block')}{point}</span>
                  <span data-testid="point-true" style={{ flex: 6, ...header }}>{I18n.textOf('tcch_true_value_eq')}{(p.avgtval ?? 0) > 0 ? doubleText(p.avgtval!) : '---'}</span>
                </div>
              </div>
            )}
            <div data-testid="calibration-reading" {...pressable(() => {}, () => ConfirmDialogUtils.showConfirm(
              I18n.textOf('tcch_simp_tips'), I18n.textOf('tcch_simp_delete'), () => void deleteCallback(d, i)))}
              style={{ display: 'flex', alignItems: 'center', height: lp(50), background: i % 2 ? 'rgba(0,0,0,0.12)' : '#fff', userSelect: 'none' }}>
              <span style={{ flex: 1, textAlign: 'center', fontSize: tp(20) }}>{label}</span>
              <span style={{ flex: 1, textAlign: 'center', fontSize: tp(20), color: Constants.COLOR_MEASURE_OK, margin: lp(10) }}>{doubleText(convertValue(d.sval ?? 0))}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}
