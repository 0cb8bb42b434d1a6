import { promptDate, promptPicker } from '../../common/picker-prompts';
import type { ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import { statefulPage } from '../../common/page-state';
import { I18n } from '../../i18n/i18n';
import type { FilterRow, RecordFilterShape } from '../../measure/record-view';
import { anyMaterial, anyUnit, timesOutOfOrder, anyFilterValues } from '../condition/conditions';
import { _MeasureCondition, type MeasureConditionProps, type TenValueCallBack } from '../condition/measure-condition-page';
import '../../common/toolkit-render';

const two = (n: number) => String(n).padStart(2, '0');

/** A day and a time of day as the picker stores them; a dismissed clock gives the first minute. */
export function dayAndTime(day: Date, time: { hour: number; minute: number } | null): string {
  const d = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  return time ? `${d} ${two(time.hour)}:${two(time.minute)}` : `${d} 00:00`;
}

/** The standard a material's conversion region gives; null leaves the standard as it was. */
export function standardOfRegion(ctype: number | null | undefined): string | null {
  if (ctype === 0) return '国内';
  if (ctype === 1) return '国外';
  if (ctype === 2) return '不区分';
  return null;
}

const HOURS = Array.from({ length: 24 }, (_, i) => ({ label: two(i), value: two(i) }));
const MINUTES = Array.from({ length: 60 }, (_, i) => ({ label: two(i), value: two(i) }));

/**
 * The record picker's drawer: the record filter drawer with times to the
 * minute, ten values from every body, and the standard taken from a chosen material.
 */
export class _MeasureListCondition extends _MeasureCondition {
  protected titleBar(): ReactNode {
    return <div data-testid="condition-title" style={{ height: lp(44), background: Constants.COLOR_THEME, color: '#fff' }}>{' '}</div>;
  }

  protected override shownRows(filter: RecordFilterShape): readonly FilterRow[] {
    return filter.pickerRows;
  }

  updateMaterial = (id: string, _name: string): void => {
    this.setState(() => {
      if (id === '-7') {
        this.materialObj = anyMaterial();
        this.unitObj = anyUnit();
        return;
      }
      this.materialObj = MeasureContants.getMaterialById(id) ?? anyMaterial();
      this.unitObj = anyUnit();
      const standard = standardOfRegion(this.materialObj.ctype);
      if (standard !== null) this.hardnessISOVal = standard;
    });
  };

  /** Clean empties all ten values, whatever the body. */
  clean(): void {
    this.setState(() => {
      this.cnameController.text = '';
      this.startTime = '';
      this.endTime = '';
      Object.assign(this, anyFilterValues());
    });
  }

  /** OK: times compared to the minute, equal ones pass; always the ten values. */
  ok(): boolean {
    if (timesOutOfOrder(this.startTime, this.endTime)) return false;
    (this.props.conditionCallBack as TenValueCallBack)(
      this.cnameController.text, this.startTime, this.endTime, this.materialObj, this.unitObj,
      this.hardnessISOVal, this.directionVal, this.deviceModeVal, this.testTypeVal, this.workModeVal,
    );
    this.props.close();
    return true;
  }

  setTime(which: 'start' | 'end', value: string): void {
    this.setState(() => {
      if (which === 'start') this.startTime = value;
      else this.endTime = value;
    });
  }

  /** The calendar, then a clock set at the current time. */
  async pickDate(which: 'start' | 'end'): Promise<void> {
    const now = new Date();
    const day = await promptDate({
      min: new Date(2020, 0, 1),
      max: now,
      defaultValue: now,
      confirmText: I18n.textOf('commonOk'),
      cancelText: I18n.textOf('commonCancel'),
    });
    if (!day) return;
    const time = await promptPicker({
      columns: [HOURS, MINUTES],
      defaultValue: [two(now.getHours()), two(now.getMinutes())],
      confirmText: I18n.textOf('commonOk'),
      cancelText: I18n.textOf('commonCancel'),
    });
    const chosen = time && time[0] !== null && time[1] !== null ? { hour: Number(time[0]), minute: Number(time[1]) } : null;
    this.setTime(which, dayAndTime(day, chosen));
  }
}

export const MeasureListConditionPage = statefulPage<MeasureConditionProps, _MeasureListCondition>(() => new _MeasureListCondition());
