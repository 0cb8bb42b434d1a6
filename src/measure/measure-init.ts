import type { FormInfo } from '../database/entity/form-info';
import type { Mrecord } from '../database/entity/mrecord';
import type { MrecordDetail } from '../database/entity/mrecord-detail';
import type { Setting } from '../database/entity/setting';
import { pageDriver } from './family-drivers';
import { initDataCCD } from './ccd/ccd-measure-init';
import { restoreUltrasonicHardness } from './cy/cy-start';
import { restoreLeeb } from './leeb/leeb-start';
import { commonInit, resetRestored, restored } from './measure-start';
import { restoreShore } from './shore/shore-start';
import { initDataTCCH } from './tcch/tcch-context';

/**
 * Restores the measuring context of the open family when the measuring page
 * starts: its newest open group with readings and setting, the current
 * selections and the work-order mode; on first use it creates the first
 * setting and group. Static members only; the page copies the results. Each
 * family's restore is its own, in its folder; its driver chooses it.
 */
export class MeasureInit {
  static get recordDetailList(): MrecordDetail[] | null { return restored.recordDetailList; }
  static set recordDetailList(list: MrecordDetail[] | null) { restored.recordDetailList = list; }
  static get mrecord(): Mrecord | null { return restored.mrecord; }
  static set mrecord(record: Mrecord | null) { restored.mrecord = record; }
  static get setting(): Setting | null { return restored.setting; }
  static set setting(setting: Setting | null) { restored.setting = setting; }
  static get title(): string { return restored.title; }
  static set title(title: string) { restored.title = title; }
  static get formInfo(): FormInfo | null { return restored.formInfo; }
  static set formInfo(info: FormInfo | null) { restored.formInfo = info; }

  /** The roughness and coating restores belong to their own paths, which install them here. */
  static initData_CCD: ((serial: string) => Promise<void>) | null = initDataCCD;
  static initData_TCCH: ((serial: string) => Promise<void>) | null = async (serial) => {
    const coating = await initDataTCCH(serial);
    restored.title = coating.title;
    restored.mrecord = coating.mrecord;
    restored.recordDetailList = coating.recordDetailList;
  };

  static reset(): void {
    resetRestored();
  }

  static initData(serial: string, context?: unknown): Promise<void> {
    return pageDriver().restoreContext(serial, context, MeasureInit);
  }

  /** Default title and the work-order mode of the current user. */
  static _commonInit(): Promise<void> {
    return commonInit();
  }

  static initData_LS(serial: string): Promise<void> {
    return restoreLeeb(serial);
  }

  static initData_CY(serial: string): Promise<void> {
    return restoreUltrasonicHardness(serial);
  }

  static initData_SS(serial: string, context?: unknown): Promise<void> {
    return restoreShore(serial, context);
  }
}
