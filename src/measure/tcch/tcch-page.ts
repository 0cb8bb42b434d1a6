/**
 * The coating family's handlers of the measuring page: its frames, its
 * statistics, its configuration and limit changes, its work-order start and
 * the removal of a reading. Each runs in the page's turn.
 */
import { MeasureContants } from '../../common/measure-contants';
import type { FormInfo } from '../../database/entity/form-info';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { MrecordSum } from '../../database/vo/mrecord-sum';
import { isAutoBase } from '../../utils/protocol/coating';
import { revised } from '../group/open-group-model';
import type { MeasuringPage } from '../measuring-page';
import { removalPlan } from '../open-group';
import { restored } from '../measure-start';
import { enterWorkOrderMode } from '../work-order-link';
import * as tcch from './tcch-measure';

/** One frame from the coating gauge: a status is shown; a reading is converted, grouped, stored and summed up, then shown and spoken. */
export async function takeCoatingFrame(page: MeasuringPage, frame: readonly number[]): Promise<void> {
  const reading = tcch.coatingFrameOf(frame);
  // before the start has restored the open group there is nowhere to put it
  if (!reading || !page.isLoaded || !page.mrecordObj) return;
  page.tcchBaseMarked = 0;
  const base = tcch.measuredBase(reading.base);
  if (base) {
    page.tcchBaseCode = base.code;
    page.tcchBaseText = base.text;
  }
  if (isAutoBase(MeasureContants.currentTCCHBase)) await tcch.autoBaseLimits(page.tcchBaseCode, page.tcchBaseText);
  page.tcchBaseMarked = 1;
  // drawn once, with what was stored; spoken after that
  await page.apply(tcch.readingPlan(tcch.coatingReadingOf(reading.micrometres)));
}

/** The coating statistics of the open group, written with `persist` (an emptied group always), and shared. */
export async function recountCoating(page: MeasuringPage, persist: boolean): Promise<void> {
  await page.apply((model) => ({ ...tcch.statisticsNow(model, persist), after: [] }));
  tcch.shareCoatingGroup(page.mrecordObj);
}

/** An acknowledged configuration change: the open group goes on under the new setting, or a new one opens. */
export function regroupCoating(page: MeasuringPage, lookUp: boolean, redraw: boolean): Promise<void> {
  return page.inTurn('coating configuration change', async () => {
    await page.apply(await tcch.regroupPlan(lookUp), { redraw: false });
    if (redraw) page.setState();
  });
}

export function startCoatingWorkOrder(page: MeasuringPage, info: FormInfo): Promise<void> {
  return page.inTurn('coating work-order start', () => {
    page.formInfo = info;
    enterWorkOrderMode(info);
    return page.apply(tcch.workOrderStartPlan(info));
  });
}

/** The header changed the configuration: the change applies in turn, the band shows 0.0 until then. */
export function coatingHeaderChanged(page: MeasuringPage, lookUp: boolean, clearList: boolean, redraw: boolean): void {
  void page.resetConfigDataTCCH?.(lookUp, clearList, redraw);
  if (page.mrecordObj) page.mrecordObj = revised(page.mrecordObj, { avgsval: 0.0 });
  page.setState();
}

export function changeCoatingLimits(page: MeasuringPage): Promise<void> {
  return page.inTurn('coating limits', async () => {
    const measured = await tcch.changeLimits();
    if (measured !== null) page.tcchBaseText = measured;
    page.setState();
  });
}

/** A reading the user deleted: removed, then the group recounted by the coating statistics. */
export async function removeCoatingReading(
  page: MeasuringPage, recount: (persist: boolean) => unknown, detail: Readonly<MrecordDetail>, nextShown: Readonly<MrecordDetail> | null,
): Promise<void> {
  await page.apply(removalPlan(detail, nextShown, true), { redraw: false });
  await recount(true);
  const list = page.openGroup.readings;
  if (list.length === 0) page.mrecordSum = MrecordSum.empty();
  const from = list.length > 0 && nextShown ? nextShown : null;
  const { svalue, tvalue } = page.currentMeasure;
  page.setState(() => {
    page.currentMeasure = new CurrentMeasure(
      String(MeasureContants.currentTCCHCount), page.measureIndex, from ? (from.sval ?? 0) : svalue, from ? (from.tval ?? 0) : tvalue,
    );
  });
}

/** The restored coating group is the page's; its statistics are shown, not written. */
export async function coatingLoaded(page: MeasuringPage): Promise<void> {
  page.openGroup = {
    ...page.openGroup, readings: restored.recordDetailList ?? [], record: restored.mrecord, title: restored.title,
  };
  page.isLoaded = true;
  await recountCoating(page, false);
}
