/** The Shore family's part of the measuring page. */
import { MeasureContants } from '../../common/measure-contants';
import { CurrentMeasure } from '../../database/vo/current-measure';
import type { MeasuringPage } from '../measuring-page';

/** Blinks a stored Shore value, twice when it completes the group. */
export function blinkShoreValue(page: MeasuringPage, hlVal: number, value: number, completes: boolean): void {
  // `effectcountnum` is read when a timer fires, not when the blink begins, while `hlVal` and the
  // value are those of the call.
  const show = (tvalue: number, needSave: boolean) => page.setState(() => {
    page.currentMeasure = new CurrentMeasure(MeasureContants.currentAvgcount, page.effectcountnum, hlVal, tvalue, { needSave });
  });
  const blank = () => show(MeasureContants.error_value_dont_show, false);
  const shown = () => show(value, true);
  // Timers of an earlier blink would otherwise put its old value over the new one.
  for (const t of [page.blinkTimer1, page.blinkTimer2, page.blinkTimer3, page.blinkTimer4]) if (t) clearTimeout(t);
  page.blinkTimer3 = page.blinkTimer4 = null;
  page.blinkTimer1 = setTimeout(() => {
    page.blinkTimer1 = null;
    blank();
  }, 500);
  page.blinkTimer2 = setTimeout(() => {
    page.blinkTimer2 = null;
    shown();
  }, 1000);
  // A value inside the group goes blank at 500 ms and returns at 1000; the completing one repeats
  // this at 1500 and 2000, so both end with the value showing.
  if (!completes) return;
  page.blinkTimer3 = setTimeout(() => {
    page.blinkTimer3 = null;
    blank();
  }, 1500);
  page.blinkTimer4 = setTimeout(() => {
    page.blinkTimer4 = null;
    shown();
  }, 2000);
}
