/*
 * Turns the rows of record-list queries into objects with typed fields, and those back into plain
 * maps. Both readers share one column mapping; the record browser's then adds the link count and
 * fills gaps from the setting's options text. Display depends on the isfloat that came with the
 * row.
 */
import { doubleText, integerText } from '../../utils/number-text';
import type { RowId } from '../../utils/row-id';
import { readId, readInt, readReal, readText } from '../entity/row-fields';
import { optionInt, optionsObject, optionText } from './options-object';

export interface MrecordListVoInit {
  id?: RowId | null;
  cname?: string | null;
  avgtval?: number | null;
  avgsval?: number | null;
  createtime?: string | null;
  materialConfigName?: string | null;
  uploadstatus?: number | null;
  isfloat?: number | null;
  direction?: string | null;
  mname?: string | null;
  mename?: string | null;
  devicetype?: string | null;
  avgcount?: number | null;
  createuid?: string | null;
  dataList?: string | null;
  fdnum?: number | null;
  work_mode?: string | null;
  time_latch?: number | null;
  scale?: string | null;
  unit?: string | null;
  mcid?: RowId | null;
  settingOptions?: string | null;
  data?: Record<string, unknown> | null;
  ccdCondition?: unknown;
  ccdResult?: unknown;
  btype?: number | null;
}

/** One row of a record list. */
export class MrecordListVo {
  id: RowId | null = null;
  cname: string | null = null;
  avgtval: number | null = null;
  avgsval: number | null = null;
  createtime: string | null = null;
  materialConfigName: string | null = null;
  uploadstatus: number | null = null;
  /** 1 decimals, 0 whole numbers, null when the query gives none. */
  isfloat: number | null = null;
  direction: string | null = null;
  /** Material names; coating rows carry the base here. */
  mname: string | null = null;
  mename: string | null = null;
  devicetype: string | null = null;
  avgcount: number | null = null;
  createuid: string | null = null;
  /** The readings as one text; the record picker fills it. */
  dataList: string | null = null;
  /** Work-order links of the group (record browser only). */
  fdnum: number | null = null;
  work_mode: string | null = null;
  time_latch: number | null = null;
  scale: string | null = null;
  unit: string | null = null;
  mcid: RowId | null = null;
  settingOptions: string | null = null;
  /** The decoded roughness record of a roughness row. */
  data: Record<string, unknown> | null = null;
  ccdCondition: unknown = null;
  ccdResult: unknown = null;
  btype: number | null = null;

  constructor(init: MrecordListVoInit = {}) {
    // The field initialisers have run by now, so a key that is left out or undefined keeps its
    // null, while an explicit null is copied. Keys are copied by name, so each must match a field.
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }

  /**
   * Reads the columns the lists share. dataList, data, ccdCondition and ccdResult aren't read here
   * and stay null until a caller sets them.
   */
  static fromJSON(map: Record<string, unknown>): MrecordListVo {
    const v = new MrecordListVo();
    v.id = readId(map, 'id');
    v.cname = readText(map, 'cname');
    v.avgtval = readReal(map, 'avgtval');
    v.avgsval = readReal(map, 'avgsval');
    v.createtime = readText(map, 'createtime');
    v.materialConfigName = readText(map, 'materialConfigName');
    v.uploadstatus = readInt(map, 'uploadstatus');
    v.isfloat = readInt(map, 'isfloat');
    v.direction = readText(map, 'direction');
    v.mname = readText(map, 'mname');
    v.devicetype = readText(map, 'devicetype');
    v.avgcount = readInt(map, 'avgcount');
    v.mename = readText(map, 'mename');
    v.createuid = readText(map, 'createuid');
    v.work_mode = readText(map, 'work_mode');
    v.time_latch = readInt(map, 'time_latch');
    v.scale = readText(map, 'scale');
    v.unit = readText(map, 'unit');
    v.mcid = readId(map, 'mcid');
    v.settingOptions = readText(map, 'settingOptions');
    v.btype = readInt(map, 'btype');
    return v;
  }

  /**
   * The record browser's form: also the link count, and the latch time and
   * scale completed from the setting's options (key "options") when the row
   * lacks them.
   */
  static fromJSONwithForm(map: Record<string, unknown>): MrecordListVo {
    const v = MrecordListVo.fromJSON(map);
    v.fdnum = readInt(map, 'fdnum');
    // The text searches below are a cheap guard: the options are parsed only when the key's name
    // occurs somewhere in them.
    const text = readText(map, 'options') ?? '';
    // A latch time in the row wins. With a null column and options {"time_latch":3} the result is
    // 3; malformed options give null, not an error.
    if (v.time_latch === null && text.includes('time_latch')) {
      v.time_latch = optionInt(optionsObject(text), 'time_latch');
    }
    // This tests for the key, not for null: a row that selects scale but holds null keeps null,
    // and only a query without that column takes the scale from the options.
    if (!('scale' in map) && text.includes('scale')) {
      v.scale = optionText(optionsObject(text), 'scale');
    }
    return v;
  }

  /**
   * The map leaves out fdnum, mcid and data, so code that needs those must take them from the
   * object itself.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      cname: this.cname,
      avgtval: this.avgtval,
      avgsval: this.avgsval,
      createtime: this.createtime,
      materialConfigName: this.materialConfigName,
      uploadstatus: this.uploadstatus,
      isfloat: this.isfloat,
      direction: this.direction,
      mname: this.mname,
      mename: this.mename,
      devicetype: this.devicetype,
      avgcount: this.avgcount,
      createuid: this.createuid,
      dataList: this.dataList,
      work_mode: this.work_mode,
      time_latch: this.time_latch,
      scale: this.scale,
      unit: this.unit,
      settingOptions: this.settingOptions,
      ccdCondition: this.ccdCondition,
      ccdResult: this.ccdResult,
      btype: this.btype,
    };
  }

  /** A value of the row for display: whole numbers cut toward zero when the scale has no decimals. */
  avgtvalStr(value: number): string {
    // Only an exact 0 selects whole numbers; 1 and null both take the decimal form. With isfloat
    // 0, a value of 62.9 is shown as 62.
    return this.isfloat === 0 ? integerText(value) : doubleText(value);
  }
}
