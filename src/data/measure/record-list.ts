/** What both record lists share: paging with its guard, selection, and the deletion guards. */
import { PagedRows } from '../form/paged-rows';
import { Background } from '../../common/background';
import { isOneDecimalScale } from '../../common/families';
import { openDriver, pageDriver } from '../../measure/family-drivers';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { Toast } from '../../common/toast';
import { DeviceUserDao } from '../../database/dao/device-user-dao';
import { DateCommon } from '../../database/util/date-common';
import { DeviceUser } from '../../database/entity/device-user';
import { DeviceUserVo } from '../../database/vo/device-user-vo';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { deviceRoutes } from '../../http/routes/device-routes';
import { callRoute } from '../../http/routes/route';
import { I18n } from '../../i18n/i18n';
import { parseJson } from '../../utils/json';
import { chooseCurve } from '../../common/session';

/** The value text of a row, as the open family's driver writes it. */
export function getValueText(row: MrecordListVo): string {
  return pageDriver().recordListValue(row);
}

export interface ListRow {
  id: string | null;
  fdnum?: number | null;
}

/** A row in use by a work order cannot be ticked. */
export function inUse(row: ListRow): boolean {
  return (row.fdnum ?? 0) >= 1;
}

export { pause } from '../form/paged-rows';

/**
 * The state both lists share. A reload while a page is loading starts a new generation:
 * the load under way finishes into nothing and the new first page follows it.
 */
export abstract class RecordListModel<R extends ListRow> {
  editMode = false;
  selectAll = false;
  // a record list asks at once: its pages come from the index cursor, not a scroll burst
  private readonly list = new PagedRows<R>((page) => this.query(page), () => this.redraw(), undefined, 0);

  get page(): number {
    return this.list.page;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  get rows(): R[] {
    return this.list.rows;
  }

  get ticks(): boolean[] {
    return this.list.ticks;
  }

  /** False once the page has closed; later completions are dropped. */
  get alive(): boolean {
    return this.list.alive;
  }

  set alive(alive: boolean) {
    if (!alive) this.list.close();
  }

  constructor(protected readonly redraw: () => void) {}

  /** Every row can be ticked (roughness) or only those no work order uses. */
  protected abstract tickable(row: R): boolean;
  /** One page of rows, already filtered; null when the page must not load (a refused refresh). */
  protected abstract query(page: number): Promise<R[] | null>;
  protected abstract linksOfTicked(): Promise<unknown[] | undefined>;
  protected abstract linksOf(id: string): Promise<unknown[]>;
  protected abstract deleteTicked(): Promise<void>;
  protected abstract deleteOne(id: string): Promise<void>;

  _getMore(): Promise<void> {
    return this.list.getMore();
  }

  reloadHomeInfo = (): Promise<void> => this.list.reload();

  /** Pull-to-refresh: the indicator closes at once. */
  _onRefresh(): void {
    void this.reloadHomeInfo();
  }

  toggleEdit(): void {
    this.editMode = !this.editMode;
    this.redraw();
  }

  selectAllTap(): void {
    this.rows.forEach((r, i) => {
      if (this.tickable(r)) this.ticks[i] = !this.selectAll;
    });
    this.selectAll = !this.selectAll;
    this.redraw();
  }

  tick(index: number, value: boolean): void {
    if (!this.tickable(this.rows[index])) return;
    this.ticks[index] = value;
    this.selectAll = this.rows.every((r, i) => !this.tickable(r) || this.ticks[i]);
    this.redraw();
  }

  /** "commonDelete" in edit mode. */
  deleteSelected(): void {
    if (!this.ticks.some((t) => t)) {
      void Toast.toast(I18n.textOf('commonDeleteSelectTip'));
      return;
    }
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      void Background.run('record list: bulk deletion', async () => {
        const links = await this.linksOfTicked();
        if (links && links.length > 0) {
          void Toast.toast(I18n.textOf('measure_detete_form_inused'));
          return;
        }
        const deletion = this.deleteTicked();
        this.selectAll = false;
        await deletion;
        void Toast.toast(I18n.textOf('commonDeleteSuccess'));
        await this.reloadHomeInfo();
      });
    });
  }

  /** The swipe action of one row. */
  deleteRow(id: string): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      void Background.run('record list: deletion', async () => {
        const links = await this.linksOf(id);
        if (links.length > 0) {
          void Toast.toast(I18n.textOf('measure_detete_form_inused_one'));
          return;
        }
        await this.deleteOne(id);
        void Toast.toast(I18n.textOf('commonDeleteSuccess'));
        await this.reloadHomeInfo();
      });
    });
  }
}

/**
 * Refreshes the user's networked thickness gauges from the server; true on the success code.
 * An empty, unreadable or refused reply gives false without a message; a transport failure tells.
 */
export async function UpdateDeviceTable(dao: DeviceUserDao = new DeviceUserDao()): Promise<boolean> {
  let result = false;
  await callRoute(deviceRoutes.findByUserIdAndSeries, { token: DateCommon.getCurrentUserToken(), data: new DeviceUserVo() }, {
    fail: () => {
      void Toast.toast(I18n.textOf('ErrorMsg_cannot_update_device'));
    },
    done: (reply) => {
      if (!reply || Number(reply.code) !== 3) return;
      result = true;
      let gauges: unknown;
      try {
        gauges = typeof reply.data === 'string' ? parseJson(reply.data) : reply.data;
      } catch {
        gauges = [];
      }
      if (!Array.isArray(gauges)) return;
      const rows = gauges.filter((g): g is Record<string, unknown> => typeof g === 'object' && g !== null).map((g) => DeviceUser.fromJSON(g));
      void Background.run('gauge table refresh', async () => {
        for (const row of rows) await dao.insertOrUpdateUTMDevice(row);
      });
    },
  }).catch((e: unknown) => console.log('gauge refresh failed', e));
  return result;
}

/** The model filter of the thickness family needs the gauge table refreshed first. */
export function needsGaugeRefresh(deviceModeVal: string): boolean {
  return !!openDriver()?.facts.networked && deviceModeVal !== '' && deviceModeVal !== '不区分';
}

export function leebIsFloat(row: MrecordListVo): void {
  if (openDriver()?.scaleSetsDecimals) row.isfloat = isOneDecimalScale(row.materialConfigName) ? 1 : 0;
}

export function unfilteredCurve(): void {
  chooseCurve({ currentCCDCurve: I18n.textOf('ccd_unfiltered_curve') });
}
