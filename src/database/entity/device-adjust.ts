import type { RowId } from '../../utils/row-id';
import { idValue, type RowMap } from './row-fields';

export interface DeviceAdjustInit {
  id: RowId | null;
  devicesn: string | null;
  devicetype: string | null;
  sval: number | null;
  avgval: number | null;
  changeball: number | null;
  hitcount: number | null;
  val1: number | null;
  val2: number | null;
  val3: number | null;
  val4: number | null;
  val5: number | null;
  createtime: string | null;
  createuid: string | null;
  mid?: string | null;
  cname?: string | null;
  ename?: string | null;
  adjswitch?: number | null;
}

/** An instrument check or an ultrasonic-hardness user calibration (t_device_adjust). */
export class DeviceAdjust {
  id: RowId | null = null;
  devicesn: string | null = null;
  devicetype: string | null = null;
  mid: string | null = null;
  cname: string | null = null;
  ename: string | null = null;
  sval: number | null = null;
  avgval: number | null = null;
  changeball: number | null = null;
  hitcount: number | null = null;
  adjswitch: number | null = null;
  val1: number | null = null;
  val2: number | null = null;
  val3: number | null = null;
  val4: number | null = null;
  val5: number | null = null;
  createtime: string | null = null;
  updatetime: string | null = null;
  createuid: string | null = null;
  deletestatus: number | null = 0;
  uploadtime: string | null = null;
  uploadstatus: number | null = 0;
  deletetime: string | null = null;

  constructor(init: DeviceAdjustInit) {
    this.id = init.id;
    this.devicesn = init.devicesn;
    this.devicetype = init.devicetype;
    this.mid = init.mid ?? null;
    this.cname = init.cname ?? null;
    this.ename = init.ename ?? null;
    this.sval = init.sval;
    this.avgval = init.avgval;
    this.changeball = init.changeball;
    this.hitcount = init.hitcount;
    this.adjswitch = init.adjswitch ?? null;
    this.val1 = init.val1;
    this.val2 = init.val2;
    this.val3 = init.val3;
    this.val4 = init.val4;
    this.val5 = init.val5;
    this.createtime = init.createtime;
    this.createuid = init.createuid;
  }

  toMap(): RowMap {
    return {
      id: idValue(this.id),
      devicesn: this.devicesn,
      devicetype: this.devicetype,
      mid: this.mid,
      cname: this.cname,
      ename: this.ename,
      sval: this.sval,
      avgval: this.avgval,
      changeball: this.changeball,
      hitcount: this.hitcount,
      adjswitch: this.adjswitch,
      val1: this.val1,
      val2: this.val2,
      val3: this.val3,
      val4: this.val4,
      val5: this.val5,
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
