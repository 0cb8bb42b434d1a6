import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import { Mrecord } from '../database/entity/mrecord';
import { DateCommon } from '../database/util/date-common';
import { BleUtils } from '../utils/ble-utils';
import type { RowId } from '../utils/row-id';

/** Serial number of the connected instrument, "" without a status record. */
export function connectedSerial(): string {
  return BleUtils.currentStatusParam?.deviceSn ?? '';
}

/** The connected instrument keeps its own configuration (VANT8483, VANT8483P). */
export function is8483Connected(): boolean {
  const model = BleUtils.currentStatusParam?.deviceModel;
  return model === Community.model_8483 || model === Community.model_8483P;
}

/** Readings per group as a number; a text that is not one counts as 0. */
export function avgCountValue(): number {
  const n = parseInt(MeasureContants.currentAvgcount, 10);
  return Number.isNaN(n) ? 0 : n;
}

export interface GroupFields {
  id?: RowId | null;
  cname: string | null;
  devicesn?: string | null;
  settingid: RowId | null;
  avgcount?: number;
  maxval?: number | null;
  minval?: number | null;
  btype?: number;
  ctype?: number;
}

/**
 * An empty open group of the open family: new id unless given, now, the
 * current user, the family's tolerance limits unless given.
 */
export function newGroup(fields: GroupFields): Mrecord {
  return new Mrecord({
    id: fields.id ?? DateCommon.getUnionID(),
    cname: fields.cname,
    devicesn: fields.devicesn ?? connectedSerial(),
    devicename: Community.openDeviceName,
    settingid: fields.settingid,
    avgcount: fields.avgcount ?? avgCountValue(),
    btype: fields.btype ?? 1,
    fstatus: 0,
    ctype: fields.ctype ?? 0,
    deletestatus: 0,
    uploadstatus: 0,
    createuid: DateCommon.getCurrentUserId(),
    createtime: DateCommon.getNowDateStr(),
    maxval: fields.maxval !== undefined ? fields.maxval : Community.getCurrentUpValue(),
    minval: fields.minval !== undefined ? fields.minval : Community.getCurrentDownValue(),
    avgsval: 0.0,
    avgtval: 0.0,
    smax: 0.0,
    tmax: 0.0,
    smin: 0.0,
    tmin: 0.0,
    ssm: 0.0,
    tsm: 0.0,
    sb: 0.0,
    tb: 0.0,
  });
}
