// Fixed ids, time, place and context for the open-group events' tests: every value an event makes can be named.
import { MrecordDetail } from '../src/database/entity/mrecord-detail';
import { Setting } from '../src/database/entity/setting';
import { MeasureMethod, type GroupStatisticsOptions } from '../src/utils/measure-method';
import {
  emptyOpenGroup, groupOf, withStatistics, type GroupCount, type GroupTemplate, type OpenGroup, type RowStamp,
} from '../src/measure/group/open-group-model';

export const NOW = '2026-03-05 09:00:00';
export const FIX = {
  country: '中国', province: '浙江', city: '杭州', district: '西湖', street: '文三路', address: '文三路 1 号',
  location: 'loc', latitude: 30.2, longitude: 120.1, altitude: 12,
};

/** A stamp whose ids count up from 2…01; `drawn` lists them. */
export function countingStamp(): RowStamp & { drawn: string[] } {
  const drawn: string[] = [];
  return {
    drawn,
    newId: () => {
      const id = String(20000000000000000n + BigInt(drawn.length + 1));
      drawn.push(id);
      return id;
    },
    now: NOW,
    userId: '7',
    fix: () => FIX,
  };
}

export const TEMPLATE: GroupTemplate = { devicesn: 'SN1', devicename: 'LS', avgcount: 5, maxval: 700, minval: 300 };
export const COUNT5: GroupCount = { avgText: '5', count: 5 };
export const LEEB: GroupStatisticsOptions = { shore: false, oneDecimalScale: true };
export const SETTING = new Setting({ id: '30000000000000003', direction: '向下' });

export const GROUP_ID = '10000000000000001';

/** The open group `GROUP_ID` holding readings of (raw, converted) values, ids 1000…1, 1000…2, …, its statistics counted. */
export function openGroupOf(values: readonly (readonly [number, number])[], changes: Partial<OpenGroup> = {}): OpenGroup {
  const stamp = countingStamp();
  const record = groupOf(TEMPLATE, stamp, { id: GROUP_ID, cname: '编号1', settingid: SETTING.id });
  const readings = values.map(([sval, tval], i) => new MrecordDetail(0, sval, {
    id: String(10000000000000100n + BigInt(i + 1)), mid: GROUP_ID, tval, createtime: NOW, createuid: '7', deletestatus: 0, uploadstatus: 0,
  }));
  const base: OpenGroup = { ...emptyOpenGroup('5', '编号1'), record, readings, setting: SETTING };
  const counted = withStatistics(base, MeasureMethod.groupStatistics(readings, LEEB), false, COUNT5, TEMPLATE, stamp).model;
  return { ...counted, ...changes };
}

/** The kinds of the writes, in order. */
export const kinds = (list: readonly { kind: string }[]): string[] => list.map((w) => w.kind);
