import { Community } from '../../common/community';
import { idParam, type RowId } from '../../utils/row-id';
import { ReportTemplateInfo } from '../entity/report-template-info';
import type { RowMap } from '../entity/row-fields';
import { DateCommon } from '../util/date-common';
import { resolveScope, type QueryScope } from '../util/query-scope';
import { insertMap } from '../util/row-sql';
import { arrivalOrder } from './arrival-order';

/** The report templates a user sees: the built-in one and the user's own. */
const VISIBLE = 'deletestatus = 0 AND (id = 1 OR createuid = ?)';

/** Report templates (t_report_template); deleted softly. */
export class ReportTemplateDao {
  tableName = 't_report_template';

  constructor(private readonly scope?: Partial<QueryScope>) {}

  private userId(): string {
    return resolveScope(this.scope).userId;
  }

  async insertInfo(info: ReportTemplateInfo): Promise<void> {
    await Community.db().transaction((tx) => insertMap(tx, this.tableName, info.toMap()));
  }

  async updateSaveInfo(info: ReportTemplateInfo): Promise<void> {
    if (info.id === null) throw new Error('report template without an id');
    const map = info.uptoMap();
    const keys = Object.keys(map);
    await Community.db().transaction((tx) => tx.execute(
      `UPDATE ${this.tableName} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`,
      [...keys.map((k) => map[k]), idParam(info.id!)],
    ));
  }

  async updateDeleteStatusById(id: RowId): Promise<void> {
    await Community.db().execute(`UPDATE ${this.tableName} SET deletestatus = 1, uploadstatus = 0 WHERE id = ?`, [idParam(id)]);
  }

  /** One page (from 1) of the report templates the user sees, newest first. */
  async findReportTemplate(page: number): Promise<ReportTemplateInfo[]> {
    const size = Community.pageSize;
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE ${VISIBLE} ORDER BY ${arrivalOrder('', 'DESC')} LIMIT ? OFFSET ?`,
      [this.userId(), size, (Math.max(page, 1) - 1) * size],
    );
    return rows.map((r) => ReportTemplateInfo.fromJSON(r));
  }

  /** The report templates offered when a report is made, newest first. */
  async findReportTemplateByCondition2(): Promise<ReportTemplateInfo[]> {
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE ${VISIBLE} ORDER BY ${arrivalOrder('', 'DESC')}`, [this.userId()]);
    return rows.map((r) => ReportTemplateInfo.fromJSON(r));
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
