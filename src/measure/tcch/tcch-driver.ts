/*
 * Ties the shared measuring page to the coating gauges by overriding the hooks of the family
 * driver. On a start the context is restored through a step the caller supplies, the gauge's
 * frames go to the page's own handler, and the loaded page is handed to the coating code. No
 * reading or setting is kept here: the hooks work on the page passed to them. Page handlers that
 * may be absent are checked at the call, with a fallback or no action.
 */
import type { ReactNode } from 'react';
import type { FormInfo } from '../../database/entity/form-info';
import type { MrecordDetail } from '../../database/entity/mrecord-detail';
import { BleUtils } from '../../utils/ble-utils';
import { FamilyDriver } from '../family-driver';
import type { OpenGroup } from '../group/open-group-model';
import type { StartSteps } from '../measure-start';
import type { MeasuringPage, MeasuringScreen } from '../measuring-page';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { avgtvalStr, type RecordDetailView, type RecordFilterShape } from '../record-view';
import { coatingLoaded, removeCoatingReading } from './tcch-page';

/** Coating thickness gauges. */
export class TcchDriver extends FamilyDriver {
  readonly connectedPageKey = 'DeviceTCCHConnectedPage';
  override readonly readsStatusForAbout = true;
  override readonly reopensMeasurePage = true;

  override readonly recordFilter: RecordFilterShape = { rows: [], pickerRows: [], keepsHiddenOnClean: true, nameAndTimesOnly: false };

  constructor() {
    super('tcch');
  }

  override restoreContext(serial: string, _context: unknown, steps: StartSteps): Promise<void> {
    // A missing step counts as done, so the start goes on with nothing restored.
    return steps.initData_TCCH?.(serial) ?? Promise.resolve();
  }

  // the gauge's frames, readings and status alike, come on the data slot
  override pageStarts(page: MeasuringPage): void {
    BleUtils.takeDataCallback(page, page.doTCCHMeasureCallback);
  }

  override pageLoaded(page: MeasuringPage): Promise<void> {
    return coatingLoaded(page);
  }

  // the group's count is its `measureIndex`
  override countedOf(_group: OpenGroup): number {
    return 0;
  }

  // the coating statistics recount the group once the reading is gone
  override removeReading(page: MeasuringPage, detail: Readonly<MrecordDetail>, nextShown: Readonly<MrecordDetail> | null): Promise<void> {
    // Held in a local so the null check still covers the function handed on, which runs only after
    // the removal has been applied.
    const recount = page.tcchCalcAvgAndShow;
    if (recount === null) return super.removeReading(page, detail, nextShown);
    return removeCoatingReading(page, recount, detail, nextShown);
  }

  override async regroup(page: MeasuringPage, settingChanged: boolean, second: boolean, redraw: boolean): Promise<void> {
    // `second` goes in as the handler's clear-list flag.
    await page.resetConfigDataTCCH?.(settingChanged, second, redraw);
  }

  override workOrderHook(page: MeasuringPage): (info: FormInfo, mode: number) => unknown {
    return page.tcchFormCallBackFun ?? page.formCallBackFun;
  }

  // the coating average is the group's `avgsval`, without its unit
  override recordListValue(row: MrecordListVo): string {
    return avgtvalStr(row, row.avgsval);
  }

  override detailBody(view: RecordDetailView): ReactNode {
    return view.createTcchDetail();
  }

  override body(screen: MeasuringScreen): ReactNode {
    return screen.createTcchBody();
  }

  // readings shown in the usual bar are cleared on a yes
  override clean(page: MeasuringPage, formBar: boolean, confirm: (then: () => unknown) => void): void {
    if (formBar || (page.recordDetailList ?? []).length === 0) {
      page.cleanData();
      return;
    }
    // The flags ask for a setting lookup, a cleared list and a redraw; the handler is read from
    // the page only once the user agrees.
    confirm(() => page.resetConfigDataTCCH?.(true, true, true));
  }
}
