import { Community } from '../../common/community';
import type { SqlRow } from '../../platform/sql-database';
import { idParam, type RowId } from '../../utils/row-id';
import { TemplateInfo } from '../entity/template-info';
import type { RowMap } from '../entity/row-fields';
import { DateCommon } from '../util/date-common';
import { insertMap } from '../util/row-sql';
import { arrivalOrder } from './arrival-order';
import { TemplateTableDao } from './template-table-dao';

/** The templates a user sees: the built-in ones and the user's own (imported ones only by id). */
const VISIBLE = 'deletestatus = 0 AND (type = 0 OR (type = 1 AND createuid = ?))';

/** Work-order templates (t_template); deleted softly. */
export class TemplateDao extends TemplateTableDao<TemplateInfo> {
  tableName = 't_template';

  protected readonly visible = VISIBLE;
  protected readonly what = 'template';

  protected fromRow(row: Record<string, unknown>): TemplateInfo {
    return TemplateInfo.fromJSON(row);
  }

  /** One page (from 1) of the templates the user sees, newest first. */
  findTemplate(page: number): Promise<TemplateInfo[]> {
    return this.visiblePage(page);
  }

  /** The templates the user may pick for a work order, newest first. */
  findCurrentUserCanUserTemplate(): Promise<TemplateInfo[]> {
    return this.visibleAll();
  }

  /** Live templates of any user, of that id and of that type where given, newest first. */
  async findTemplateById({ id, type }: { id?: RowId | null; type?: number | null } = {}): Promise<TemplateInfo[]> {
    const where = ['deletestatus = 0'];
    const params: (bigint | number)[] = [];
    if (id !== undefined && id !== null && id !== '') {
      where.push('id = ?');
      params.push(idParam(id));
    }
    if (type !== undefined && type !== null) {
      where.push('type = ?');
      params.push(type);
    }
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE ${where.join(' AND ')} ORDER BY ${arrivalOrder('', 'DESC')}`, params);
    return rows.map((r) => TemplateInfo.fromJSON(r));
  }

  /** The rows of the id, deleted or not, as stored (the bundle export). */
  findTemplateById2(id: RowId): Promise<SqlRow[]> {
    return Community.db().query(`SELECT * FROM ${this.tableName} WHERE id = ?`, [idParam(id)]);
  }

  /** Inserts the row under its own id; resolves with the stored map. */
  insert(info: TemplateInfo): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, info.toMap());
  }

  /** First-run seed: the built-in template, id 1, seen by every user. */
  async initTemplateData(): Promise<void> {
    const info = new TemplateInfo({
      id: '1',
      cname: '默认模板',
      name: '工单名称',
      number: '工单号',
      artifactname: '工件名',
      bnum: '批号',
      operator: '操作人员',
      testgroup: '检测单位',
      assigngroup: '委托单位',
      remark: '备注',
      image: '图片',
      video: '视频',
      postion: '地理位置',
      textmessage: '文本信息',
      modifyrecord: '修改记录',
      deletestatus: 0,
      createtime: DateCommon.getNowDateStr(),
      type: 0,
      createuid: '0',
    });
    // inside the first run's transaction: a seed that fails undoes the whole first run
    await this.insert(info);
  }
}
