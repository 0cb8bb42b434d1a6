import { toRowId, type RowId } from '../../utils/row-id';
import { idValue, readId, readInt, readText, type RowMap } from './row-fields';

/**
 * A switch's value. Switches hold small integers (0 on); the work order being
 * measured is held as its id, which may be past the exact range of a number
 * and then stays decimal text.
 */
export type ConfigStatus = number | RowId;

function readStatus(map: Record<string, unknown>): ConfigStatus | null {
  const v = map.status;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : toRowId(v);
  }
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  return readInt(map, 'status');
}

/** The SQL value of a status; ids bound as bigint so no digit is lost. */
export function statusValue(status: ConfigStatus | bigint | null): number | bigint | null {
  if (status === null) return null;
  if (typeof status === 'string') return BigInt(toRowId(status));
  return status;
}

export interface ConfigOptions {
  createuid?: string | null;
  uploadstatus?: number | null;
}

/** One row of t_config: a global switch (ids 1 to 6) or a per-user row. */
export class Config {
  id: RowId | null;
  cname: string | null;
  ename: string | null;
  /** 0 means on for every switch. */
  status: ConfigStatus | null = 0;
  createtime: string | null = null;
  updatetime: string | null = null;
  createuid: string | null;
  deletestatus: number | null = 0;
  uploadtime: string | null = null;
  uploadstatus: number | null;
  deletetime: string | null = null;

  constructor(cname: string | null, ename: string | null, id: RowId | number | null, options: ConfigOptions = {}) {
    this.cname = cname;
    this.ename = ename;
    this.id = id === null ? null : toRowId(id);
    this.createuid = options.createuid ?? null;
    this.uploadstatus = options.uploadstatus ?? null;
  }

  static fromJSON(map: Record<string, unknown>): Config {
    const c = new Config(readText(map, 'cname'), readText(map, 'ename'), readId(map, 'id'), {
      createuid: readText(map, 'createuid'),
      uploadstatus: readInt(map, 'uploadstatus'),
    });
    c.status = readStatus(map);
    c.createtime = readText(map, 'createtime');
    c.updatetime = readText(map, 'updatetime');
    c.deletestatus = readInt(map, 'deletestatus');
    c.uploadtime = readText(map, 'uploadtime');
    c.deletetime = readText(map, 'deletetime');
    return c;
  }

  /** All 11 columns; empty fields stay NULL rather than taking a column default. */
  toMap(): RowMap {
    return {
      id: idValue(this.id),
      cname: this.cname,
      ename: this.ename,
      status: statusValue(this.status),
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
