// What the Leeb, Shore and ultrasonic-hardness configuration pages set the same way: the count
// picked, a scale picked by id with its whole range as the working limits, and the two reading
// switches, which apply at once and are kept.
import { Background } from '../../common/background';
import { MeasureContants } from '../../common/measure-contants';
import { setReadingSwitches } from '../../common/session';
import type { MaterialConfig } from '../../database/entity/material-config';
import { SwitchNames, saveSwitch } from '../measure-store';

interface Redraws {
  setState(fn?: () => void): void;
}

/** A page's working scale and limits. */
export interface WorkingScale extends Redraws {
  unit: MaterialConfig | null;
  lower: number;
  upper: number;
  cmin: number;
  cmax: number;
}

/** The readings-per-group text of the count picker, its "次" and "T" left out. */
export function pickedCount(text: string): string {
  return text.replace(/次/g, '').replace(/T/g, '');
}

/** The scale's whole range becomes the working range and the working limits. */
export function takeScaleRange(page: WorkingScale, unit: MaterialConfig): void {
  page.lower = page.cmin = unit.cmin ?? 0;
  page.upper = page.cmax = unit.cmax ?? 0;
}

/** The scale `id` picked; an id no longer listed redraws and changes nothing. */
export function pickScale(page: WorkingScale, id: string): void {
  const unit = MeasureContants.getUnitById(id);
  if (!unit) {
    page.setState();
    return;
  }
  page.setState(() => {
    page.unit = unit;
    takeScaleRange(page, unit);
  });
}

export function switchOverLimitSound(page: Redraws, on: boolean): void {
  page.setState(() => setReadingSwitches({ overLimitWarningSound: on }));
  void Background.run('over-limit sound switch', () => saveSwitch(SwitchNames.OVER_LIMIT_WARNING_SOUND, on ? 0 : 1));
}

export function switchGrossRemoval(page: Redraws, on: boolean): void {
  page.setState(() => setReadingSwitches({ autoRemoveGrossValues: on }));
  void Background.run('gross-value switch', () => saveSwitch(SwitchNames.AUTO_REMOVE_GROSS_VALUES, on ? 0 : 1));
}
