/*
 * Draws the average bar of a record. The page first asks whether the bar applies at all, then lays
 * out two or three equal cells whose texts depend on the open driver and the current unit.
 */
import type { ReactNode } from 'react';
import { lpShort, tp } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import type { Mrecord } from '../../database/entity/mrecord';
import { I18n } from '../../i18n/i18n';
import { openDriver } from '../family-drivers';

/** The Shore family in real-time mode shows no statistics. */
export function ssRealTime(): boolean {
  // The mode is recognised by its text being equal to the third entry of the working mode list, so
  // reordering that list would change which mode hides the bar.
  return !!openDriver()?.rawReadings && MeasureContants.currentWorkingMode != null && MeasureContants.getWorkModeI18n(MeasureContants.currentWorkingMode) === MeasureContants.getWorkingmodeList()[2];
}

/** The cells of the average bar: converted average, label, raw average (two cells for Shore). */
export function averageCells(record: Mrecord | null): string[] {
  const label = I18n.textOf('measureAvg');
  if (openDriver()?.rawReadings) return [label, record ? record.getAvgsvalStr(1) : '--.-'];
  // Without a unit the converted figure counts as whole, so its placeholder is --- and not --.-.
  const isfloat = MeasureContants.currentUnit?.isfloat ?? 0;
  const converted = record ? record.getAvgtvalStr(isfloat) : isfloat ? '--.-' : '---';
  return [converted, label, record ? record.getAvgsvalStr(0) : '---'];
}

export function SubAveragePage({ mrecord }: { mrecord: Mrecord | null }): ReactNode {
  if (ssRealTime()) return null;
  return (
    <div data-testid="sub-average" style={{ display: 'flex', height: lpShort(44, 34), alignItems: 'center', background: '#f7f7f7' }}>
      {averageCells(mrecord).map((text, i) => (
        <span key={i} style={{ flex: 1, textAlign: 'center', fontSize: tp(22), color: '#333' }}>{text}</span>
      ))}
    </div>
  );
}
