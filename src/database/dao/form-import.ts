/*
 * Turns work orders decoded from a bundle into rows with new ids. One transaction covers the whole
 * list, and its executor is handed to a single writer object that takes the work orders one after
 * another. For each it settles the template, writes the work order, its texts and logs, then sends
 * each record through a table keyed by route, which finds or makes the setting where the route
 * needs one. Parents are written before the rows that name them. Lookups run in the same
 * transaction as the inserts, so a template or setting made for one work order is found again by
 * the next.
 */
import { Community } from '../../common/community';
import { isOneDecimalScale } from '../../common/families';
import type { SqlExecutor, SqlValue } from '../../platform/sql-database';
import { TemplateInfo } from '../entity/template-info';
import { DateCommon } from '../util/date-common';
import { insertStatement } from '../util/row-sql';

/**
 * Selects the entry of `routes` that stores a record; a value added here needs an entry there, or
 * the code does not compile.
 */
export type Route = 'ls' | 'ss' | 'utm' | 'tcch' | 'ccd';

/** A record as the bundle's decoder checked it. */
export interface ImportRecord {
  route: Route;
  /**
   * Keyed by column-like names; which keys are read depends on the route, for example `configid`
   * for ccd and tcch, `configname` and `materialname` for ls.
   */
  values: Record<string, SqlValue>;
  /**
   * The readings in storage order. The ccd route does not read them; it stores `values.data` in
   * the record's own row.
   */
  detail: Record<string, SqlValue>[];
  /** Probe, probe type and unit named by a thickness record's options. */
  optionNames: Record<string, SqlValue>;
}

/** A work order as the bundle's decoder checked it. */
export interface ImportForm {
  values: Record<string, SqlValue>;
  /** True when the work order names the built-in template. */
  builtInTemplate: boolean;
  /**
   * May be null only with `builtInTemplate` true; otherwise `templateId` reads it without a check.
   */
  template: Record<string, SqlValue> | null;
  texts: Record<string, SqlValue>[];
  logs: Record<string, SqlValue>[];
  records: ImportRecord[];
}

/** Writes a checked bundle as new work orders of the current user, in one transaction. */
export class FormImport {
  private readonly user = DateCommon.getCurrentUserId();
  /**
   * One time for the whole import, used for new settings and materials; work orders, texts, logs
   * and records keep the times the bundle gives.
   */
  private readonly now = DateCommon.getNowDateStr();

  constructor(private readonly tx: SqlExecutor) {}

  /**
   * A bigint keeps every digit of the id, where a number would round above 2^53. Text that is not
   * an integer makes BigInt throw, which fails the import.
   */
  private newId(): bigint {
    return BigInt(DateCommon.getUnionID());
  }

  private async insert(table: string, row: Record<string, SqlValue>): Promise<void> {
    const { sql, params } = insertStatement(table, row);
    await this.tx.execute(sql, params);
  }

  /** Lookups already answered in this import; the transaction is the only writer meanwhile. */
  private readonly found = new Map<string, SqlValue>();

  private async firstId(sql: string, params: readonly SqlValue[]): Promise<SqlValue | null> {
    // The type is part of the key because SQLite can tell 1 from '1': 1n gives ["bigint","1"] and
    // '1' gives ["string","1"]. The String call is needed as JSON.stringify throws on a bigint.
    const key = JSON.stringify([sql, ...params.map((p) => [typeof p, p === null ? null : String(p)])]);
    if (this.found.has(key)) return this.found.get(key)!;
    const rows = await this.tx.query(sql, params);
    const id = rows.length > 0 ? rows[0].id : null;
    // A miss is not remembered, since the caller then inserts the row it lacked. Of three records
    // with the same new setting, the first inserts it, the second finds it by query and the third
    // gets it from the map.
    if (id !== null) this.found.set(key, id);
    return id;
  }

  async saveAll(forms: readonly ImportForm[]): Promise<void> {
    for (const form of forms) await this.saveForm(form);
  }

  private async templateId(form: ImportForm): Promise<SqlValue> {
    if (form.builtInTemplate) return 1n;
    const t = form.template!;
    // only a live template is reused; a soft-deleted one would show no captions
    const found = await this.firstId('SELECT id FROM t_template WHERE cname IS ? AND createuid IS ? AND deletestatus = 0 ORDER BY rowid LIMIT 1',
      [t.cname, t.createuid]);
    if (found !== null) return found;
    const copy = TemplateInfo.fromJSON(t);
    // The new id replaces the one from the bundle, which may belong to another template here. Name
    // and creator stay as given, and with `deletestatus` 0 the next work order with this template
    // matches the copy.
    copy.id = String(this.newId());
    copy.type = 2;
    copy.deletestatus = 0;
    copy.uploadstatus = 1;
    const map = copy.toMap();
    await this.insert('t_template', map);
    return map.id;
  }

  private async saveForm(form: ImportForm): Promise<void> {
    const v = form.values;
    const fid = this.newId();
    // The template is settled while this row is being built, so a copied template is inserted
    // before the work order that names it.
    await this.insert('t_form', {
      id: fid, modeid: await this.templateId(form), pname: v.pname, pno: v.pno, uname: v.uname, bnum: v.bnum, operator: v.operator,
      testgroup: v.testgroup, assigngroup: v.assigngroup, remark: v.remark, ctype: 1, createtime: v.createtime, createuid: this.user,
      updatetime: v.updatetime, deletestatus: 0, deletetime: v.deletetime, uploadstatus: 1, uploadtime: v.uploadtime,
      smax: v.smax, tmax: v.tmax, smin: v.smin, tmin: v.tmin, ssm: v.ssm, tsm: v.tsm, sb: v.sb, tb: v.tb, tavg: v.tavg, savg: v.savg,
      num: v.num, formtype: v.formtype,
    });
    for (const t of form.texts) {
      await this.insert('t_form_text', {
        id: this.newId(), fid, textdesc: t.textdesc, createtime: t.createtime, createuid: this.user, deletestatus: 0, deletetime: null,
        uploadstatus: 1, uploadtime: null,
      });
    }
    for (const l of form.logs) {
      await this.insert('t_form_log', { id: this.newId(), fid, remark: l.remark, createtime: l.createtime, createuid: this.user, uploadstatus: 1, uploadtime: null });
    }
    // The links take the work order's creation time, not the record's.
    for (const r of form.records) await this.saveRecord(r, fid, v.createtime);
  }

  private async saveRecord(r: ImportRecord, fid: bigint, linkTime: SqlValue): Promise<void> {
    // Drawn here because both the record's row and its link need it; the link is written last,
    // once the record exists.
    const tid = this.newId();
    await this.routes[r.route](r, tid);
    await this.insert('t_form_data', { id: this.newId(), fid, tid, createtime: linkTime, createuid: this.user, deletestatus: 0, uploadstatus: 1 });
  }

  /** How a record of each route is stored under its new id: its row and readings, with the setting it points to. */
  private readonly routes: Readonly<Record<Route, (r: ImportRecord, tid: bigint) => Promise<void>>> = {
    ccd: (r, tid) => this.insertRoughnessRecord(r, tid),
    // a coating record names its stored setting
    tcch: (r, tid) => this.insertGroup(r, tid, r.values.configid),
    ss: async (r, tid) => this.insertGroup(r, tid, await this.shoreSetting(r)),
    utm: async (r, tid) => this.insertGroup(r, tid, await this.thicknessSetting(r)),
    ls: async (r, tid) => this.insertGroup(r, tid, await this.leebSetting(r)),
  };

  private async insertRoughnessRecord(r: ImportRecord, tid: bigint): Promise<void> {
    const v = r.values;
    await this.insert('t_mccdrecord', {
      id: tid, devicesn: v.devicesn, settingid: v.configid, cname: v.cname, data: v.data, avgtval: v.avgtval, fstatus: 1, btype: 3,
      createuid: this.user, createtime: v.createtime, deletestatus: 0, uploadstatus: 1,
    });
  }

  private async insertGroup(r: ImportRecord, tid: bigint, settingid: SqlValue): Promise<void> {
    const v = r.values;
    await this.insert('t_mrecord', {
      id: tid, devicesn: v.devicesn, settingid, cname: v.cname, avgsval: v.avgsval, avgtval: v.avgtval, maxval: v.maxval, minval: v.minval,
      btype: 3, avgcount: v.avgcount, fstatus: 1, ctype: 1, createtime: v.createtime, createuid: this.user, deletestatus: 0, uploadstatus: 1,
    });
    await this.insertReadings(tid, r.detail);
  }

  /** A record's readings in order, a hundred rows to a statement (900 bound values, under every SQLite limit). */
  private async insertReadings(mid: bigint, detail: readonly Record<string, SqlValue>[]): Promise<void> {
    const columns = '(id, mid, sval, tval, exclude, createtime, createuid, deletestatus, uploadstatus)';
    // 250 readings become statements of 100, 100 and 50 rows; with no readings nothing is
    // executed. The column list, the pushed values and the nine question marks must stay in step.
    for (let at = 0; at < detail.length; at += 100) {
      const part = detail.slice(at, at + 100);
      const params: SqlValue[] = [];
      for (const d of part) params.push(this.newId(), mid, d.sval, d.tval, d.exclude, d.createtime, this.user, 0, 1);
      await this.tx.execute(`INSERT INTO t_mrecord_detail ${columns} VALUES ${part.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`, params);
    }
  }

  /** What a setting made from a record's own values starts with. */
  private settingBase(r: ImportRecord): Record<string, SqlValue> {
    return { createtime: this.now, createuid: this.user, devicesn: r.values.devicesn, deletestatus: 0 };
  }

  // The setting a record points to: a stored one that matches, or one made from the record's own values.

  private async shoreSetting(r: ImportRecord): Promise<SqlValue> {
    const v = r.values;
    // IS also matches null with null, so a record lacking one of these values can still find its
    // setting. Options, direction and target unit play no part in the match.
    const found = await this.firstId('SELECT id FROM t_setting WHERE mcid = 0 AND scale IS ? AND work_mode IS ? AND time_latch IS ? AND devicesn IS ? ORDER BY rowid LIMIT 1',
      [v.scale, v.work_mode, v.time_latch, v.devicesn]);
    if (found !== null) return found;
    return this.newSetting({
      ...this.settingBase(r), mcid: 0, scale: v.scale, work_mode: v.work_mode, time_latch: v.time_latch, options: v.options, direction: v.direction,
      targetUnit: v.targetUnit,
    });
  }

  private async thicknessSetting(r: ImportRecord): Promise<SqlValue> {
    const v = r.values;
    const found = await this.firstId('SELECT id FROM t_setting WHERE mcid < 0 AND options IS ? AND devicesn IS ? ORDER BY rowid LIMIT 1', [v.options, v.devicesn]);
    if (found !== null) return found;
    // Keeps a new row within the `mcid < 0` condition of the lookup above: -3 stays -3, while 5 or
    // null becomes -1.
    const mcid = v.mcid !== null && (v.mcid as bigint) < 0n ? v.mcid : -1;
    return this.newSetting({ ...this.settingBase(r), mcid, options: v.options, ...r.optionNames });
  }

  private async leebSetting(r: ImportRecord): Promise<SqlValue> {
    const base = this.settingBase(r);
    const v = r.values;
    // Type 1 also searches type 2, because a material made below from type 1 is stored as 2;
    // without this the next record would make the material again.
    const types = v.materialtype === 1 ? [1, 2] : [v.materialtype];
    const scale = await this.firstId(
      `SELECT t4.id AS id FROM t_material_config t4 JOIN t_material t5 ON t5.id = t4.mid WHERE t4.cname = ? AND t4.devicetype = ?`
      + ` AND t5.cname = ? AND t5.type IN (${types.map(() => '?').join(', ')}) AND t5.htype = ? AND t5.ctype = ? ORDER BY t4.rowid LIMIT 1`,
      [v.configname, v.devicetype, v.materialname, ...types, v.htype, v.ctype],
    );
    const own = {
      direction: v.direction, targetUnit: v.targetUnit, material: v.materialname, materialEn: v.materialename, probe: v.devicetype,
      customUpper: v.maxval, customLower: v.minval, defaultUpper: v.cmax, defaultLower: v.cmin,
    };
    if (scale !== null) {
      // Scale and direction alone decide a match; the limits in `own` are written only to a new
      // setting.
      const found = await this.firstId('SELECT id FROM t_setting WHERE mcid = ? AND direction IS ? ORDER BY rowid LIMIT 1', [scale, v.direction]);
      if (found !== null) return found;
      return this.newSetting({ ...base, ...own, mcid: scale });
    }
    // a scale this phone lacks: a material and scale of its own, so the record is kept
    const mid = this.newId();
    await this.insert('t_material', {
      id: mid, cname: v.materialname, ename: v.materialename, type: v.materialtype === 1 ? 2 : v.materialtype, cstatus: 1, htype: v.htype,
      ctype: v.ctype, createtime: this.now, createuid: this.user, deletestatus: 0,
    });
    const mcid = this.newId();
    await this.insert('t_material_config', {
      id: mcid, mid, cname: v.configname, isfloat: isOneDecimalScale(String(v.configname)) ? 1 : 0, devicetype: v.devicetype,
      cmax: v.cmax ?? 0, cmin: v.cmin ?? 0, kvalue: v.kvalue, bvalue: v.bvalue,
    });
    const { deletestatus: _unused, ...rest } = base;
    // The later `devicesn` overrides the one from the base.
    return this.newSetting({ ...rest, ...own, devicesn: '1', mcid });
  }

  private async newSetting(row: Record<string, SqlValue>): Promise<SqlValue> {
    const id = this.newId();
    await this.insert('t_setting', { id, ...row });
    return id;
  }
}

/** Stores a checked bundle; all of it or, on any failure, nothing. */
export async function saveImportData(forms: readonly ImportForm[]): Promise<void> {
  // Each call gets its own writer, so remembered ids end with the transaction; after a rollback
  // they could name rows that were never kept.
  await Community.db().transaction((tx) => new FormImport(tx).saveAll(forms));
}

