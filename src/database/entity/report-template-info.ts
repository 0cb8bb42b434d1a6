import type { RowId } from '../../utils/row-id';
import { idValue, readStrictId, readStrictInt, readText, type RowMap } from './row-fields';

export interface ReportTemplateInfoOptions {
  createtime?: string | null;
  createuid?: string | null;
  updatetime?: string | null;
  uploadstatus?: number | null;
}

/**
 * A report template of t_report_template. `valuedata` holds one flag per
 * report item, separated by ",": "0" shown, "1" left out. Id 1 is built in.
 */
export class ReportTemplateInfo {
  id: RowId | null;
  reporttemplatename: string | null;
  valuedata: string | null;
  createtime: string | null;
  updatetime: string | null;
  createuid: string | null;
  deletestatus: number | null = 0;
  uploadtime: string | null = null;
  uploadstatus: number | null;
  deletetime: string | null = null;

  constructor(
    id: RowId | null = null,
    reporttemplatename: string | null = null,
    valuedata: string | null = null,
    options: ReportTemplateInfoOptions = {},
  ) {
    this.id = id;
    this.reporttemplatename = reporttemplatename;
    this.valuedata = valuedata;
    this.createtime = options.createtime ?? null;
    this.createuid = options.createuid ?? null;
    this.updatetime = options.updatetime ?? null;
    this.uploadstatus = options.uploadstatus ?? null;
  }

  static fromJSON(map: Record<string, unknown>): ReportTemplateInfo {
    const r = new ReportTemplateInfo(readStrictId(map, 'id'), readText(map, 'reporttemplatename', true), readText(map, 'valuedata', true), {
      createtime: readText(map, 'createtime', true),
      createuid: readText(map, 'createuid', true),
      updatetime: readText(map, 'updatetime', true),
      uploadstatus: readStrictInt(map, 'uploadstatus'),
    });
    r.deletestatus = readStrictInt(map, 'deletestatus');
    r.uploadtime = readText(map, 'uploadtime', true);
    r.deletetime = readText(map, 'deletetime', true);
    return r;
  }

  /** The columns an update writes. */
  uptoMap(): RowMap {
    return {
      reporttemplatename: this.reporttemplatename,
      valuedata: this.valuedata,
      updatetime: this.updatetime,
      deletestatus: this.deletestatus,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
      deletetime: this.deletetime,
    };
  }

  /** All 10 fields. */
  toMap(): RowMap {
    return {
      id: idValue(this.id),
      reporttemplatename: this.reporttemplatename,
      valuedata: this.valuedata,
      createtime: this.createtime,
      updatetime: this.updatetime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
      deletetime: this.deletetime,
    };
  }
}
