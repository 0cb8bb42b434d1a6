// Rows the work-order tests start from: finished (or open) Leeb groups with their readings.
import { Community } from '../src/common/community';
import type { SqlValue } from '../src/platform/sql-database';

export const FIXTURE_USER = '1';

/**
 * Columns and values both follow the order of keys. Values are bound, but the table and column
 * names go into the SQL as they are, so they must come from the test code. An empty row makes
 * invalid SQL.
 */
export async function insertRow(table: string, row: Record<string, SqlValue>): Promise<void> {
  const keys = Object.keys(row);
  await Community.db().execute(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k]));
}

/**
 * Shared by the whole module, so ids do not repeat while it stays loaded. The first is
 * 14000000000000001, past 2^53, so it is kept as a BigInt and handed out as text.
 */
let nextId = 0n;
export const newId = (): string => String(14000000000000000n + ++nextId);

/** A Leeb group on steel HRC with its readings; `ctype` 0 is a group still being measured, `btype` 5 a history record. */
export async function leebGroup(name: string, time: string, readings: number[], opts: { ctype?: number; btype?: number; units?: number[]; avgtval?: number } = {}): Promise<string> {
  const id = newId();
  const settingId = newId();
  // Needs the HRC row for device type D to be there already; without it, reading id throws.
  const unit = (await Community.db().query("SELECT id FROM t_material_config WHERE cname = 'HRC' AND devicetype = 'D' LIMIT 1"))[0].id as bigint;
  await insertRow('t_setting', { id: BigInt(settingId), mcid: unit, direction: '向下', targetUnit: 'HRC', material: '钢', probe: 'D', createuid: FIXTURE_USER, deletestatus: 0 });
  await insertRow('t_mrecord', {
    id: BigInt(id), devicesn: 'SN-1', devicename: Community.deviceName_ls, settingid: BigInt(settingId), cname: name, avgsval: 500, avgtval: opts.avgtval ?? 45.5,
    avgcount: 5, btype: opts.btype ?? 1, fstatus: 0, ctype: opts.ctype ?? 1, deletestatus: 0, createuid: FIXTURE_USER, createtime: time, uploadstatus: 0,
  });
  for (const [i, v] of readings.entries()) {
    // units goes by position: readings [45, 46] with units [7] store units 7 and 3.
    await insertRow('t_mrecord_detail', { id: BigInt(newId()), mid: BigInt(id), sval: v * 10, tval: v, unit: opts.units?.[i] ?? 3, exclude: 0, deletestatus: 0, createuid: FIXTURE_USER, createtime: time });
  }
  return id;
}
