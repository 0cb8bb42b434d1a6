import { Community } from '../../common/community';
import { ReportTemplateInfo } from '../entity/report-template-info';
import type { RowMap } from '../entity/row-fields';
import { DateCommon } from '../util/date-common';
import { insertMap } from '../util/row-sql';
import { TemplateTableDao } from './template-table-dao';

/** The report templates a user sees: the built-in one and the user's own. */
const VISIBLE = 'deletestatus = 0 AND (id = 1 OR createuid = ?)';

/** Report templates (t_report_template); deleted softly. */
export class ReportTemplateDao extends TemplateTableDao<ReportTemplateInfo> {
  tableName = 't_report_template';

  protected readonly visible = VISIBLE;
  protected readonly what = 'report template';

  protected fromRow(row: Record<string, unknown>): ReportTemplateInfo {
    return ReportTemplateInfo.fromJSON(row);
  }

  /** One page (from 1) of the report templates the user sees, newest first. */
  findReportTemplate(page: number): Promise<ReportTemplateInfo[]> {
    return this.visiblePage(page);
  }

  /** The report templates offered when a report is made, newest first. */
  findReportTemplateByCondition2(): Promise<ReportTemplateInfo[]> {
    return this.visibleAll();
  }

  /** Inserts the row under its own id; resolves with the stored map. */
  insert(info: ReportTemplateInfo): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, info.toMap());
  }

  /** First-run seed: the built-in report template, id 1, every item shown. */
  async initReportTemplateData(): Promise<void> {
    const info = new ReportTemplateInfo('1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0', {
      createuid: '0',
      createtime: DateCommon.getNowDateStr(),
    });
    await this.insert(info);
  }
}
