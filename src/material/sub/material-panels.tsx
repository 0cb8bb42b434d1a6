/**
 * The small display parts above the reading lists of a calibration and the
 * instrument checks. Each is drawn again with its owner, from the owner's data.
 */
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { openDriver } from '../../measure/family-drivers';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import { I18n } from '../../i18n/i18n';
import { doubleText, integerText } from '../../utils/number-text';

/**
 * The three text builders and the header cells take their words from the session at the moment of
 * drawing, and this answer picks the variant. With no driver open the comparison is false, so the
 * unit falls back to HL and the header keeps its direction cell.
 */
function isUltrasonic(): boolean {
  return openDriver()?.materialCalibration === 'ultrasonic';
}

/**
 * The reading shown large is the one at the end of the list, so the owner has to append new
 * readings there. Null for an empty list is what makes the callers print dashes.
 */
function last(readings: readonly MrecordDetail[]): MrecordDetail | null {
  return readings.length > 0 ? readings[readings.length - 1] : null;
}

/**
 * Dashes mean that there is no reading yet, whereas a reading without a value is shown as zero.
 * The unit is HV for an ultrasonic driver; otherwise the probe type is joined on, so type D gives
 * HLD and a missing type leaves plain HL.
 */
export function materialRealtimeTexts(readings: readonly MrecordDetail[]): { value: string; unit: string } {
  const r = last(readings);
  return {
    value: r ? integerText(r.sval ?? 0) : '---',
    unit: isUltrasonic() ? 'HV' : 'HL' + (MeasureContants.currentProbeType ?? ''),
  };
}

/**
 * The padding spaces in the side texts survive only because DeviceCheckRealtimePage draws them
 * with white-space pre; ordinary HTML spacing would collapse them.
 */
export function deviceCheckRealtimeTexts(readings: readonly MrecordDetail[]): { value: string; left: string; right: string } {
  const r = last(readings);
  return {
    value: r ? doubleText(r.sval ?? 0) : '--.-',
    left: `  ${MeasureContants.checkLatchTime} s`,
    right: `  H${MeasureContants.currentProbeType ?? ''}   `,
  };
}

/**
 * The order of the pair is the order of the two drawn lines. The stored value is labelled with the
 * probe type selected now, so a change of probe also changes this label.
 */
export function deviceCheckLasttimeTexts(): [string, string] {
  return [
    `${I18n.textOf('measure_last_needle_wear_assessment')}: ${Community.lastDeviceCheckValue_ss} H${MeasureContants.currentProbeType ?? ''}`,
    `${I18n.textOf('measure_evaluation_time')}: ${Community.lastDeviceCheckDate_ss}`,
  ];
}

/** The header cells of a calibration: scale, direction (not for ultrasonic hardness), hits per block. */
export function materialHeaderCells(): { unit: string; direction: string | null; hits: string } {
  // A null direction tells MaterialHeaderPage to leave out the whole cell, picture included. An
  // empty text would still keep the cell, because the page tests for null.
  return {
    unit: `${I18n.textOf('materialAddUnit')}:${MeasureContants.newMaterialUnit}`,
    direction: isUltrasonic() ? null : MeasureContants.getDirectionI18n(MeasureContants.newMaterialDirection),
    hits: '5' + I18n.textOf('commonTimer'),
  };
}

const bigValue = { fontSize: tp(48), fontWeight: 700, color: Constants.COLOR_THEME, lineHeight: 1.1 } as const;

export function MaterialRealtimePage({ readings }: { readings: readonly MrecordDetail[] }): ReactNode {
  const t = materialRealtimeTexts(readings);
  return (
    <div data-testid="material-realtime" style={{ background: '#fff', display: 'flex', alignItems: 'baseline', justifyContent: 'center', padding: `${lp(12)} 0` }}>
      <span data-testid="material-realtime-value" style={bigValue}>{t.value}</span>
      <span style={{ marginLeft: lp(6), fontSize: tp(16), color: argb(0xff666666) }}>{t.unit}</span>
    </div>
  );
}

export function DeviceCheckRealtimePage({ readings }: { readings: readonly MrecordDetail[] }): ReactNode {
  const t = deviceCheckRealtimeTexts(readings);
  return (
    <div data-testid="device-check-realtime" style={{ background: '#fff', display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', padding: `${lp(12)} ${lp(8)}` }}>
      <span style={{ fontSize: tp(14), whiteSpace: 'pre' }}>{t.left}</span>
      <span style={bigValue}>{t.value}</span>
      <span style={{ fontSize: tp(14), whiteSpace: 'pre' }}>{t.right}</span>
    </div>
  );
}

/**
 * Both lines come from the stored result of the last check and not from the readings passed in, so
 * a new reading alone does not alter them.
 */
export function DeviceCheckLasttimePage(_props: { readings: readonly MrecordDetail[] }): ReactNode {
  const [first, second] = deviceCheckLasttimeTexts();
  return (
    <div data-testid="device-check-lasttime" style={{ background: '#fff', padding: `${lp(8)} ${lp(16)}`, fontSize: tp(14), color: argb(0xff333333) }}>
      <div>{first}</div>
      <div>{second}</div>
    </div>
  );
}

export function MaterialHeaderPage(): ReactNode {
  const c = materialHeaderCells();
  // Shared by the cells; the unit cell overrides the flex with 2. With a direction the widths are
  // 2:1:1, so the unit gets half the row, and without one they are 2:1.
  const cell = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <div data-testid="material-header" style={{ background: '#fff', display: 'flex', minHeight: lp(60), fontSize: tp(15), color: argb(0xff333333) }}>
      <div style={{ ...cell, flex: 2 }}>{c.unit}</div>
      {c.direction !== null && (
        <div style={cell}>
          {Community.getDirectionImage(MeasureContants.newMaterialDirection, { width: lp(26), height: lp(26) })}
          <span style={{ fontSize: tp(12) }}>{c.direction}</span>
        </div>
      )}
      <div style={cell}>{c.hits}</div>
    </div>
  );
}
