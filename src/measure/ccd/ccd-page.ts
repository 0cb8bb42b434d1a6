/**
 * The roughness family's handlers of the measuring page: the tester's
 * notices and the stylus, the chart's results, the header's changes, the
 * return from the device list and the work-order start. What writes runs in
 * the page's turn; a notice is drawn as it comes.
 */
import { Background } from '../../common/background';
import { MeasureContants } from '../../common/measure-contants';
import type { FormInfo } from '../../database/entity/form-info';
import * as ccd from './ccd-measuring';
import * as ccdRecord from './ccd-record';
import { roughnessShift, type RoughnessEvent } from '../group/roughness-step';
import type { MeasuringPage } from '../measuring-page';
import { enterWorkOrderMode } from '../work-order-link';
import { setMeasureIdle } from '../../common/session';

/**
 * A roughness event that writes nothing, taken at once: the tester's
 * notices and the stylus come on the link's callbacks and are drawn as they come.
 */
export function takeRoughness(page: MeasuringPage, event: RoughnessEvent): void {
  const step = roughnessShift(page.openGroup, event);
  page.openGroup = step.model;
  page.setState();
  for (const effect of step.after) page.followAtOnce(effect);
}

export function stopNeedle(page: MeasuringPage, thenMeasure: boolean | undefined): void {
  const polled = page.needleTimer !== null;
  if (page.needleTimer) {
    clearInterval(page.needleTimer);
    page.needleTimer = null;
  }
  takeRoughness(page, { kind: 'stylusOff', polled });
  ccd.stopCCDNeedleAction(thenMeasure, () => page.doCCDMeasure());
}

/** The stylus position, polled until the echo goes off. */
export function showNeedle(page: MeasuringPage): void {
  if (page.needleTimer) clearInterval(page.needleTimer);
  page.needleTimer = ccd.pollNeedle((event) => takeRoughness(page, event));
}

/** The header changed the configuration: back to the chart, the open result discarded. */
export function roughnessHeaderChanged(page: MeasuringPage, changed: boolean): Promise<void> {
  return Background.run('roughness header change', async () => {
    if (changed) {
      page.followAtOnce({ kind: 'roughnessPager' });
      await page.resetConfigDataCCD?.(true);
    }
    page.setState();
  });
}

/** Back from the device list the value panel opened: the context again, and the probe state half a second later. */
export function roughnessPanelBack(page: MeasuringPage, restore: ((serial: string) => Promise<void>) | null): void {
  ccd.ccdRealTimePageRefresh(restore);
  page.setState();
  setTimeout(() => {
    page.setState();
    page.realtimeCCDKey.currentState?.setConnected();
  }, 500);
}

/** The chart's result: shown, spoken and stored. */
export function takeMeasurement(page: MeasuringPage, ok: boolean, results: Record<string, unknown>, xs: number[], ys: number[]): Promise<void> {
  return page.inTurn('roughness record', async () => {
    const plan = ccdRecord.measuredPlan(ok, results, xs, ys, page.formInfo);
    if (plan) await page.apply(plan);
    else page.setState();
  });
}

/** Clears the roughness result after a configuration change or a clean; shares a record still held. */
export async function resetRoughness(page: MeasuringPage, reset: boolean): Promise<void> {
  if (reset) takeRoughness(page, { kind: 'reset' });
  await ccd.shareCCDRecord(page.ccdRecord);
  page.setState();
}

export function startRoughnessWorkOrder(page: MeasuringPage, info: FormInfo, mode: number): Promise<void> {
  return page.inTurn('roughness work-order start', () => {
    page.formInfo = info;
    enterWorkOrderMode(info);
    return page.apply(ccdRecord.workOrderStartPlan(info, mode));
  });
}

/** Its own path takes over from the restore. */
export function roughnessLoaded(page: MeasuringPage): void {
  page.isLoaded = true;
  if (MeasureContants.ccdAppMeasure) setMeasureIdle(true);
  page.setState();
}

/** Sharing switched on: the record held goes up at once. */
export function shareRoughness(page: MeasuringPage): void {
  void Background.run('share upload', () => ccd.shareCCDRecord(page.ccdRecord));
}

/** Opens the configuration page `open` opens; a running stylus echo is stopped first. */
export function beforeRoughnessConfig(page: MeasuringPage, open: () => void): void {
  if (!page.needleSwitch) {
    open();
    return;
  }
  page.setState(() => (page.needleSwitch = false));
  void page.stopCCDNeedleAction();
  setTimeout(open, 100);
}
