import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { insertedGroupOf, type GroupStep, type GroupTemplate, type GroupWrite, type OpenGroup, type RowStamp } from './open-group-model';

/**
 * The instrument's history memory (3 bytes an entry: value high, value low,
 * unit code) as one finished record of type 5 beside the open group, which
 * stays as it is. The record and all its readings are one batch, so a
 * failure leaves nothing behind.
 */
export function historyRecord(model: OpenGroup, entries: readonly number[], t: GroupTemplate, s: RowStamp): GroupStep {
  const record = insertedGroupOf(t, s, { cname: model.title, settingid: model.setting?.id ?? null, btype: 5, ctype: 1 });
  const writes: GroupWrite[] = [{ kind: 'insertGroup', record }];
  for (let i = 0; i + 2 < entries.length; i += 3) {
    writes.push({
      kind: 'insertReading',
      reading: new MrecordDetail(0, 0.0, {
        id: s.newId(),
        mid: record.id,
        tval: entries[i] * 256 + entries[i + 1],
        unit: entries[i + 2],
        deletestatus: 0,
        uploadstatus: 0,
        createuid: s.userId,
        createtime: s.now,
      }),
    });
  }
  return { model, writes, after: [] };
}
