import { Community } from '../../common/community';
import { ReportTemplateInfo } from '../entity/report-template-info';
import type { RowMap } from '../entity/row-fields';
import { DateCommon } from '../util/date-common';
import { insertMap } from '../util/row-sql';

/** Report templates (t_report_template). */
export class ReportTemplateDao {
  tableName = 't_report_template';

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
