import type { RowId } from '../../utils/row-id';
import { idValue, readStrictId, readStrictInt, readText, type RowMap } from './row-fields';

export interface TemplateInfoInit {
  id?: RowId | null;
  cname?: string | null;
  name?: string | null;
  number?: string | null;
  artifactname?: string | null;
  bnum?: string | null;
  operator?: string | null;
  testgroup?: string | null;
  assigngroup?: string | null;
  remark?: string | null;
  image?: string | null;
  video?: string | null;
  postion?: string | null;
  textmessage?: string | null;
  modifyrecord?: string | null;
  createtime?: string | null;
  updatetime?: string | null;
  createuid?: string | null;
  deletestatus?: number | null;
  uploadstatus?: number | null;
  type?: number | null;
}

/**
 * A template of t_template: the captions of a work order's thirteen items.
 * Id 1 is the built-in one; `type` 0 built-in, 1 a user's, 2 imported.
 */
export class TemplateInfo {
  id: RowId | null;
  cname: string | null;
  name: string | null;
  number: string | null;
  artifactname: string | null;
  bnum: string | null;
  operator: string | null;
  testgroup: string | null;
  assigngroup: string | null;
  remark: string | null;
  image: string | null;
  video: string | null;
  postion: string | null;
  textmessage: string | null;
  modifyrecord: string | null;
  createtime: string | null;
  updatetime: string | null;
  createuid: string | null;
  deletestatus: number | null;
  uploadtime: string | null = null;
  uploadstatus: number | null;
  deletetime: string | null = null;
  type: number | null;

  constructor(init: TemplateInfoInit = {}) {
    this.id = init.id ?? null;
    this.cname = init.cname ?? null;
    this.name = init.name ?? null;
    this.number = init.number ?? null;
    this.artifactname = init.artifactname ?? null;
    this.bnum = init.bnum ?? null;
    this.operator = init.operator ?? null;
    this.testgroup = init.testgroup ?? null;
    this.assigngroup = init.assigngroup ?? null;
    this.remark = init.remark ?? null;
    this.image = init.image ?? null;
    this.video = init.video ?? null;
    this.postion = init.postion ?? null;
    this.textmessage = init.textmessage ?? null;
    this.modifyrecord = init.modifyrecord ?? null;
    this.createtime = init.createtime ?? null;
    this.updatetime = init.updatetime ?? null;
    this.createuid = init.createuid ?? null;
    this.deletestatus = init.deletestatus ?? null;
    this.uploadstatus = init.uploadstatus ?? null;
    this.type = init.type ?? null;
  }

  static fromJSON(map: Record<string, unknown>): TemplateInfo {
    const t = new TemplateInfo({
      id: readStrictId(map, 'id'),
      cname: readText(map, 'cname', true),
      name: readText(map, 'name', true),
      number: readText(map, 'number', true),
      artifactname: readText(map, 'artifactname', true),
      bnum: readText(map, 'bnum', true),
      operator: readText(map, 'operator', true),
      testgroup: readText(map, 'testgroup', true),
      assigngroup: readText(map, 'assigngroup', true),
      remark: readText(map, 'remark', true),
      image: readText(map, 'image', true),
      video: readText(map, 'video', true),
      postion: readText(map, 'postion', true),
      textmessage: readText(map, 'textmessage', true),
      modifyrecord: readText(map, 'modifyrecord', true),
      createtime: readText(map, 'createtime', true),
      updatetime: readText(map, 'updatetime', true),
      createuid: readText(map, 'createuid', true),
      deletestatus: readStrictInt(map, 'deletestatus'),
      uploadstatus: readStrictInt(map, 'uploadstatus'),
      type: readStrictInt(map, 'type'),
    });
    t.uploadtime = readText(map, 'uploadtime', true);
    t.deletetime = readText(map, 'deletetime', true);
    return t;
  }

  /** The columns an update writes; id, createtime and createuid stay. */
  uptoMap(): RowMap {
    return {
      cname: this.cname,
      name: this.name,
      number: this.number,
      artifactname: this.artifactname,
      bnum: this.bnum,
      operator: this.operator,
      testgroup: this.testgroup,
      assigngroup: this.assigngroup,
      remark: this.remark,
      image: this.image,
      video: this.video,
      postion: this.postion,
      textmessage: this.textmessage,
      modifyrecord: this.modifyrecord,
      updatetime: this.updatetime,
      deletestatus: this.deletestatus,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
      deletetime: this.deletetime,
      type: this.type,
    };
  }

  /** All 23 fields. */
  toMap(): RowMap {
    return {
      id: idValue(this.id),
      cname: this.cname,
      name: this.name,
      number: this.number,
      artifactname: this.artifactname,
      bnum: this.bnum,
      operator: this.operator,
      testgroup: this.testgroup,
      assigngroup: this.assigngroup,
      remark: this.remark,
      image: this.image,
      video: this.video,
      postion: this.postion,
      textmessage: this.textmessage,
      modifyrecord: this.modifyrecord,
      createtime: this.createtime,
      updatetime: this.updatetime,
      createuid: this.createuid,
      deletestatus: this.deletestatus,
      uploadtime: this.uploadtime,
      uploadstatus: this.uploadstatus,
      deletetime: this.deletetime,
      type: this.type,
    };
  }
}
