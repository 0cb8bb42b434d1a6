import { Community } from '../common/community';
import { currentUserId } from '../common/session';
import { ProbeData } from '../database/entity/probe-data';

/** The needle-probe record the link hands to the needle read's callback. */
export type NeedleRecord = ProbeData;

/**
 * The eight needle displacements of `serial`'s instrument read at `time`, with the three values
 * kept from the last needle read and the current user.
 */
export function needleRecord(serial: string, d: readonly number[], time: string): NeedleRecord {
  return new ProbeData({
    deviceSn: serial,
    createuid: currentUserId(),
    createtime: time,
    uploadtime: time,
    freeState: Community.freeState,
    pressComplete: Community.pressComplete,
    needleLength: Community.needleLength,
    displacement: d[0], displacement2: d[1], displacement3: d[2], displacement4: d[3],
    displacement5: d[4], displacement6: d[5], displacement7: d[6], displacement8: d[7],
  });
}
