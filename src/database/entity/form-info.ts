import type { RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readReal, readText, type RowMap } from './row-fields';

/** A work order of t_form. */
export class FormInfo {
  id: RowId | null = null;
  modeid: RowId | null = null;
  pname: string | null = null;
  pno: string | null = null;
  /** Work-piece name; the measuring page takes it as the group title. */
  uname: string | null = null;
  bnum: string | null = null;
  operator: string | null = null;
  testgroup: string | null = null;
  assigngroup: string | null = null;
  remark: string | null = null;
  ctype: number | null = null;
  createtime: string | null = null;
  updatetime: string | null = null;
  createuid: string | null = null;
  deletestatus: number | null = null;
  uploadtime: string | null = null;
  uploadstatus: number | null = null;
  deletetime: string | null = null;
  /** Family of the work order: Leeb 1, Shore 2, thickness 3, ultrasonic hardness 4, coating 5, roughness 6. */
  formtype: number | null = null;
  smax: number | null = null;
  smin: number | null = null;
  ssm: number | null = null;
  savg: number | null = null;
  sb: number | null = null;
  tmax: number | null = null;
  tmin: number | null = null;
  tsm: number | null = null;
  tavg: number | null = null;
  tb: number | null = null;
  num: number | null = null;

  /** From a query row; a map without `formtype` is a Leeb work order. */
  static fromJSON(map: Record<string, unknown>): FormInfo {
    const f = new FormInfo();
    f.id = readId(map, 'id');
    f.modeid = readId(map, 'modeid');
    f.pname = readText(map, 'pname');
    f.pno = readText(map, 'pno');
    f.uname = readText(map, 'uname');
    f.bnum = readText(map, 'bnum');
    f.operator = readText(map, 'operator');
    f.testgroup = readText(map, 'testgroup');
    f.assigngroup = readText(map, 'assigngroup');
    f.remark = readText(map, 'remark');
    f.ctype = readInt(map, 'ctype');
    f.createtime = readText(map, 'createtime');
    f.updatetime = readText(map, 'updatetime');
    f.createuid = readText(map, 'createuid');
    f.deletestatus = readInt(map, 'deletestatus');
    f.uploadtime = readText(map, 'uploadtime');
    f.uploadstatus = readInt(map, 'uploadstatus');
    f.deletetime = readText(map, 'deletetime');
    f.formtype = 'formtype' in map ? readInt(map, 'formtype') : 1;
    f.smax = readReal(map, 'smax');
    f.tmax = readReal(map, 'tmax');
    f.smin = readReal(map, 'smin');
    f.tmin = readReal(map, 'tmin');
    f.ssm = readReal(map, 'ssm');
    f.tsm = readReal(map, 'tsm');
    f.sb = readReal(map, 'sb');
    f.tb = readReal(map, 'tb');
    f.tavg = readReal(map, 'tavg');
    f.savg = readReal(map, 'savg');
    f.num = readInt(map, 'num');
    return f;
  }

  /** The columns an update writes; id, ctype, creation and deletion stamps stay. */
  uptoMap(): RowMap {
    return {
      modeid: idValue(this.modeid),
      pname: this.pname,
      pno: this.pno,
      uname: this.uname,
      bnum: this.bnum,
      operator: this.operator,
      testgroup: this.testgroup,
      assigngroup: this.assigngroup,
      remark: this.remark,
      updatetime: this.updatetime,
      uploadstatus: this.uploadstatus,
      smax: this.smax,
      tmax: this.tmax,
      smin: this.smin,
      tmin: this.tmin,
      ssm: this.ssm,
      tsm: this.tsm,
      sb: this.sb,
      tb: this.tb,
      savg: this.savg,
      tavg: this.tavg,
      num: this.num,
      formtype: this.formtype,
    };
  }
}
