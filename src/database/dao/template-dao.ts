import { Community } from '../../common/community';
import { TemplateInfo } from '../entity/template-info';
import type { RowMap } from '../entity/row-fields';
import { DateCommon } from '../util/date-common';
import { insertMap } from '../util/row-sql';

/** Work-order templates (t_template). */
export class TemplateDao {
  tableName = 't_template';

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
    await this.insert(info);
  }
}
