import { Community } from '../common/community';
import { MeasureContants } from '../common/measure-contants';
import type { Mrecord } from '../database/entity/mrecord';
import { subModelOf, type SubModelFacts } from '../common/families';
import { BleUtils } from '../utils/ble-utils';
import { stampNow } from './group/group-batch';
import { groupOf, type GroupFields, type GroupTemplate } from './group/open-group-model';

/** Serial number of the connected instrument, "" without a status record. */
export function connectedSerial(): string {
  return BleUtils.currentStatusParam?.deviceSn ?? '';
}

/** The sub-model the connected instrument is one of, by its status record; undefined for none. */
export function connectedSubModel(): SubModelFacts | undefined {
  return subModelOf(BleUtils.currentStatusParam?.deviceModel);
}

/** Readings per group as a number; a text that is not one counts as 0. */
export function avgCountValue(): number {
  const n = parseInt(MeasureContants.currentAvgcount, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The count as the open group's events take it. */
export function groupCountNow(): { avgText: string; count: number } {
  return { avgText: MeasureContants.currentAvgcount, count: avgCountValue() };
}

/** What a new group of the open family takes now: the instrument, the family, the count and the tolerance limits. */
export function groupTemplateNow(): GroupTemplate {
  return {
    devicesn: connectedSerial(),
    devicename: Community.openDeviceName,
    avgcount: avgCountValue(),
    maxval: Community.getCurrentUpValue(),
    minval: Community.getCurrentDownValue(),
  };
}

/**
 * An empty open group of the open family: new id unless given, now, the
 * current user, the family's tolerance limits unless given.
 */
export function newGroup(fields: GroupFields): Mrecord {
  return groupOf(groupTemplateNow(), stampNow(), fields);
}
