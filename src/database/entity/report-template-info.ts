import type { ShapeInit, ShapeRow } from './columns/column-table';
import { REPORT_TEMPLATE_ROW } from './columns/report-template-info';
import type { RowId } from '../../utils/row-id';
import type { RowMap } from './row-fields';

export type ReportTemplateInfoOptions = Omit<ShapeInit<typeof REPORT_TEMPLATE_ROW>, 'id' | 'reporttemplatename' | 'valuedata'>;

/**
 * A report template of t_report_template. `valuedata` holds one flag per
 * report item, separated by ",": "0" shown, "1" left out. Id 1 is built in.
 */
export interface ReportTemplateInfo extends ShapeRow<typeof REPORT_TEMPLATE_ROW> {}
export class ReportTemplateInfo {
  constructor(
    id: RowId | null = null,
    reporttemplatename: string | null = null,
    valuedata: string | null = null,
    options: ReportTemplateInfoOptions = {},
  ) {
    REPORT_TEMPLATE_ROW.assign(this, { ...options, id, reporttemplatename, valuedata });
  }

  /** Every value must have its field's type. */
  static fromJSON(map: Record<string, unknown>): ReportTemplateInfo {
    return REPORT_TEMPLATE_ROW.read(new ReportTemplateInfo(), map);
  }

  /** The columns an update writes: neither the id nor who made it when. */
  uptoMap(): RowMap {
    return REPORT_TEMPLATE_ROW.write(this, REPORT_TEMPLATE_ROW.orderWithout('id', 'createtime', 'createuid'));
  }

  /** All 10 fields. */
  toMap(): RowMap {
    return REPORT_TEMPLATE_ROW.write(this);
  }
}
