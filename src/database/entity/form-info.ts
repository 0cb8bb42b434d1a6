import { familyFactsOf } from '../../common/families';
import { identity } from '../../common/session/identity';
import type { RowId } from '../../utils/row-id';
import { idValue, readStrictId, readStrictInt, readStrictReal, readText, type RowMap } from './row-fields';

/** The `formtype` of a family (an open family's code); null when it is none of the six. */
export function formTypeOf(family: string): number | null {
  return familyFactsOf(family)?.formType ?? null;
}

export interface FormInfoInit {
  id?: RowId | null;
  modeid?: RowId | null;
  pname?: string | null;
  pno?: string | null;
  uname?: string | null;
  bnum?: string | null;
  operator?: string | null;
  testgroup?: string | null;
  assigngroup?: string | null;
  remark?: string | null;
  ctype?: number | null;
  createtime?: string | null;
  updatetime?: string | null;
  createuid?: string | null;
  deletestatus?: number | null;
  uploadstatus?: number | null;
  /** The family the work order is made in; the open family when not given. */
  family?: string;
}

/** A work order of t_form. */
export class FormInfo {
  id: RowId | null;
  /** The template whose captions it uses; 1 the built-in one. */
  modeid: RowId | null;
  pname: string | null;
  pno: string | null;
  /** Work-piece name; the measuring page takes it as the group title. */
  uname: string | null;
  bnum: string | null;
  operator: string | null;
  testgroup: string | null;
  assigngroup: string | null;
  remark: string | null;
  /** 0 made on this phone, 1 imported from a bundle; no update changes it. */
  ctype: number | null;
  createtime: string | null;
  updatetime: string | null;
  createuid: string | null;
  deletestatus: number | null;
  uploadtime: string | null = null;
  uploadstatus: number | null;
  deletetime: string | null = null;
  tavg: number | null = null;
  savg: number | null = null;
  smax: number | null = null;
  tmax: number | null = null;
  smin: number | null = null;
  tmin: number | null = null;
  ssm: number | null = null;
  tsm: number | null = null;
  sb: number | null = null;
  tb: number | null = null;
  num: number | null = null;
  /** Family of the work order: Leeb 1, Shore 2, thickness 3, ultrasonic hardness 4, coating 5, roughness 6. */
  formtype: number | null;

  constructor(init: FormInfoInit = {}) {
    this.id = init.id ?? null;
    this.modeid = init.modeid ?? null;
    this.pname = init.pname ?? null;
    this.pno = init.pno ?? null;
    this.uname = init.uname ?? null;
    this.bnum = init.bnum ?? null;
    this.operator = init.operator ?? null;
    this.testgroup = init.testgroup ?? null;
    this.assigngroup = init.assigngroup ?? null;
    this.remark = init.remark ?? null;
    this.ctype = init.ctype ?? null;
    this.createtime = init.createtime ?? null;
    this.updatetime = init.updatetime ?? null;
    this.createuid = init.createuid ?? null;
    this.deletestatus = init.deletestatus ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
    this.formtype = formTypeOf(init.family ?? identity.openDeviceName);
  }

  /**
   * From a query row or decoded JSON. A map without `formtype` is a Leeb work
   * order; `createuid` may be a number (older bundles), every other value must
   * have its field's type.
   */
  static fromJSON(map: Record<string, unknown>): FormInfo {
    const f = new FormInfo({
      id: readStrictId(map, 'id'),
      modeid: readStrictId(map, 'modeid'),
      pname: readText(map, 'pname', true),
      pno: readText(map, 'pno', true),
      uname: readText(map, 'uname', true),
      bnum: readText(map, 'bnum', true),
      operator: readText(map, 'operator', true),
      testgroup: readText(map, 'testgroup', true),
      assigngroup: readText(map, 'assigngroup', true),
      remark: readText(map, 'remark', true),
      ctype: readStrictInt(map, 'ctype'),
      createtime: readText(map, 'createtime', true),
      updatetime: readText(map, 'updatetime', true),
      createuid: readText(map, 'createuid'),
      deletestatus: readStrictInt(map, 'deletestatus'),
      uploadstatus: readStrictInt(map, 'uploadstatus'),
    });
    f.uploadtime = readText(map, 'uploadtime', true);
    f.deletetime = readText(map, 'deletetime', true);
    f.tavg = readStrictReal(map, 'tavg');
    f.savg = readStrictReal(map, 'savg');
    f.smax = readStrictReal(map, 'smax');
    f.tmax = readStrictReal(map, 'tmax');
    f.smin = readStrictReal(map, 'smin');
    f.tmin = readStrictReal(map, 'tmin');
    f.ssm = readStrictReal(map, 'ssm');
    f.tsm = readStrictReal(map, 'tsm');
    f.sb = readStrictReal(map, 'sb');
    f.tb = readStrictReal(map, 'tb');
    f.num = readStrictInt(map, 'num');
    f.formtype = 'formtype' in map ? readStrictInt(map, 'formtype') : 1;
    return f;
  }

  /** The insert map: all 30 columns. */
  toMap(): RowMap {
    return {
      id: idValue(this.id),
      modeid: idValue(this.modeid),
      pname: this.pname,
      pno: this.pno,
      uname: this.uname,
      bnum: this.bnum,
      operator: this.operator,
      testgroup: this.testgroup,
      assigngroup: this.assigngroup,
      remark: this.remark,
      ctype: this.ctype,
      createtime: this.createtime,
      updatetime: this.updatetime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
      deletetime: this.deletetime,
      smax: this.smax,
      tmax: this.tmax,
      smin: this.smin,
      tmin: this.tmin,
      ssm: this.ssm,
      tsm: this.tsm,
      sb: this.sb,
      tb: this.tb,
      tavg: this.tavg,
      savg: this.savg,
      num: this.num,
      formtype: this.formtype,
    };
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
