/*
 * Checks that the row classes, their shapes and the tables agree, then checks the shape class by
 * itself. The creating statements run once in a memory database, and the columns SQLite reports
 * are held in `created`, which the table-driven tests share and must not change. Each row class
 * there is made fresh and its map keys, own fields and creating SQL are compared with its shape
 * and that table. The later tests build small shapes over three columns to pin the order rules,
 * strict reading, defaults and column codecs.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createTableSqls } from '../../util/schema';
import { CCDSetting } from '../ccd-setting';
import { DeviceOnOff } from '../device-on-off';
import { MaterialConfig } from '../material-config';
import { MaterialData } from '../material-data';
import { MCCDrecord } from '../mccdrecord';
import { Mrecord } from '../mrecord';
import { MrecordDetail } from '../mrecord-detail';
import { ParameterConfig } from '../parameter-config';
import { TCCHAdjustData } from '../tcch-adjust-data';
import { TCCHSetting } from '../tcch-setting';
import { FormInfo } from '../form-info';
import { FormData } from '../form-data';
import { FormExpend } from '../form-expend';
import { FormLog } from '../form-log';
import { FormText } from '../form-text';
import { TemplateInfo } from '../template-info';
import { ReportTemplateInfo } from '../report-template-info';
import { Setting } from '../setting';
import { Config } from '../config';
import { Convert } from '../convert';
import { User } from '../user';
import { DeviceUser } from '../device-user';
import { SystemLog } from '../system-log';
import { DeviceAdjust } from '../device-adjust';
import { ProbeData } from '../probe-data';
import { CCDSETTING_ROW } from './ccd-setting';
import { RowShape, type Columns, type ValueCodec } from './column-table';
import { DEVICE_ON_OFF_ROW } from './device-on-off';
import { MATERIAL_CONFIG_ROW } from './material-config';
import { MATERIAL_ROW } from './material-data';
import { MCCDRECORD_ROW } from './mccdrecord';
import { MRECORD_ROW } from './mrecord';
import { MRECORD_DETAIL_ROW } from './mrecord-detail';
import { PARAMETER_CONFIG_ROW } from './parameter-config';
import { TCCH_ADJUST_ROW } from './tcch-adjust-data';
import { TCCHSETTING_ROW } from './tcch-setting';
import { FORM_ROW } from './form-info';
import { FORM_DATA_ROW } from './form-data';
import { FORM_EXPEND_ROW } from './form-expend';
import { FORM_LOG_ROW } from './form-log';
import { FORM_TEXT_ROW } from './form-text';
import { TEMPLATE_ROW } from './template-info';
import { REPORT_TEMPLATE_ROW } from './report-template-info';
import { SETTING_ROW } from './setting';
import { CONFIG_ROW } from './config';
import { CONVERT_ROW } from './convert';
import { USER_ROW } from './user';
import { DEVICE_USER_ROW } from './device-user';
import { SYSTEM_LOG_ROW } from './system-log';
import { DEVICE_ADJUST_ROW } from './device-adjust';
import { PROBE_DATA_ROW } from './probe-data';

/** The columns of every table as SQLite reads them from the creating statements the file gets. */
function tablesAsCreated(): Map<string, string[]> {
  // A database in memory starts empty, so the tables found below come from these statements alone.
  const db = new Database(':memory:');
  try {
    for (const sql of createTableSqls) db.exec(sql);
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    return new Map(names.map(({ name }) => [name,
      (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).map((c) => c.name)]));
  } finally {
    // Runs also when a statement is refused, so the handle is released before the error goes on.
    db.close();
  }
}

/**
 * Built while the module loads, so a creating statement that SQLite refuses stops the whole suite,
 * not one test.
 */
const created = tablesAsCreated();

/** What the checks read of a shape, whatever its columns. */
interface AnyShape { table: string; columns: Columns; order: readonly string[]; fields: readonly string[]; unmapped: readonly string[]; createSql: string }

/** Keys as the file spells the columns (SQLite takes them without regard to case). */
function asSpelled(shape: AnyShape, keys: readonly string[]): string[] {
  // A column `['v', 'INTEGER', tenths, 'V']` turns the key 'v' into 'V'. A key that no column has
  // passes through as it is, and the comparison with the table then fails on it.
  return keys.map((key) => shape.columns.find(([name]) => name === key)?.[3] ?? key);
}

/**
 * Factories, not instances, so each use gets a new row. The checks on this list look at keys and
 * never at values; the arguments only have to satisfy the constructors. A new row class is covered
 * once it has an entry here.
 */
const rowClasses: [string, AnyShape, () => { toMap(): Record<string, unknown> }][] = [
  ['Mrecord', MRECORD_ROW, () => new Mrecord({ cname: 'x' })],
  ['MCCDrecord', MCCDRECORD_ROW, () => new MCCDrecord()],
  ['MrecordDetail', MRECORD_DETAIL_ROW, () => new MrecordDetail(0, 500)],
  ['CCDSetting', CCDSETTING_ROW, () => new CCDSetting({})],
  ['TCCHSetting', TCCHSETTING_ROW, () => new TCCHSetting({})],
  ['ParameterConfig', PARAMETER_CONFIG_ROW, () => new ParameterConfig({ cname: 'Ra', mode: 'R', standard: 'ISO1997' })],
  ['DeviceOnOff', DEVICE_ON_OFF_ROW, () => new DeviceOnOff('sn')],
  ['TCCHAdjustData', TCCH_ADJUST_ROW, () => new TCCHAdjustData({ cname: 'A' })],
  ['MaterialConfig', MATERIAL_CONFIG_ROW, () => new MaterialConfig({ cname: 'HV', isfloat: 0 })],
  ['MaterialData', MATERIAL_ROW, () => new MaterialData({ cname: 'Steel', type: 0 })],
  ['FormInfo', FORM_ROW, () => new FormInfo({ pname: 'P' })],
  ['FormData', FORM_DATA_ROW, () => new FormData({ fid: '1', tid: '2' })],
  ['FormExpend', FORM_EXPEND_ROW, () => new FormExpend({ filename: 'a.jpg' })],
  ['FormLog', FORM_LOG_ROW, () => new FormLog({ remark: 'r' })],
  ['FormText', FORM_TEXT_ROW, () => new FormText('t')],
  ['TemplateInfo', TEMPLATE_ROW, () => new TemplateInfo({ cname: 'c' })],
  ['ReportTemplateInfo', REPORT_TEMPLATE_ROW, () => new ReportTemplateInfo('1', 'r', '0')],
  ['Setting', SETTING_ROW, () => new Setting({ mcid: '3', direction: 'down' })],
  ['Config', CONFIG_ROW, () => new Config('开关', 'switch', 1)],
  ['Convert', CONVERT_ROW, () => new Convert({ id: '1', material: 0, hv: 200, hb: 190, hrb: 92, hrc: 0 })],
  ['User', USER_ROW, () => new User({ id: 'u1', loginname: 'a' })],
  ['DeviceUser', DEVICE_USER_ROW, () => new DeviceUser({ devicesn: 'sn' })],
  ['SystemLog', SYSTEM_LOG_ROW, () => new SystemLog({ devicesn: 'sn', ctype: 2 })],
  ['DeviceAdjust', DEVICE_ADJUST_ROW, () => new DeviceAdjust({
    id: '1', devicesn: 'sn', devicetype: 'H', sval: 800, avgval: 801, changeball: 0, hitcount: 5,
    val1: 800, val2: 801, val3: 802, val4: 800, val5: 801, createtime: null, createuid: 'u',
  })],
  ['ProbeData', PROBE_DATA_ROW, () => new ProbeData({ deviceSn: 'sn' })],
];

describe('each row class writes the columns of its table as created', () => {
  it.each(rowClasses)('%s', (_name, shape, make) => {
    const keys = Object.keys(make().toMap());
    const table = created.get(shape.table);
    expect(table).toBeDefined();
    // Array equality counts position, so this pins the key order of the map and not just the set
    // of keys.
    expect(keys).toEqual(shape.order);
    // Own keys come in the order they were first set, so a class that adds a field of its own, or
    // sets one early, fails here.
    expect(Object.keys(make())).toEqual(shape.fields);
    // Sorted on both sides, as the map order may differ from the table's. Unmapped columns are
    // added because the file has them though the class does not write them. The table's list is
    // copied first: `sort` works in place, and the next test needs its order.
    expect(asSpelled(shape, [...keys, ...shape.unmapped]).sort()).toEqual([...table!].sort());
    // The texts must be equal to the character, spaces and line breaks included.
    expect(createTableSqls).toContain(shape.createSql);
  });

  // Picks the shapes whose map order matches the declared columns position by position. CCDSetting
  // drops out at index 1, where the map has 'mode' and the table 'devicesn'.
  it.each(rowClasses.filter(([, shape]) => shape.order.every((n, i) => shape.columns[i][0] === n)))(
    '%s keeps the table\'s own order', (_name, shape, make) => {
      expect(asSpelled(shape, Object.keys(make().toMap()))).toEqual(created.get(shape.table));
    },
  );
});

describe('a row shape', () => {
  // One column each of the id, int and text kinds. `as const` keeps the names as literal types,
  // which the shape's `order`, `fields` and `init` are checked against.
  const columns = [['id', 'INTEGER', 'id'], ['n', 'INTEGER', 'int'], ['t', 'text', 'text']] as const;

  // The cases need both halves of the constructor's check: the second misses nothing but has four
  // names for three columns, while the third has the right length but lacks 't'.
  it.each([
    ['misses a column', ['id', 'n']],
    ['names one twice', ['id', 'n', 'n', 't']],
    ['names one twice in place of another', ['id', 'n', 'n']],
  ] as const)('refuses a map or field order that %s', (_case, order) => {
    expect(() => new RowShape('t_x', columns, { order })).toThrow(/map order does not name every column once/);
    // With no `order` given the map order falls back to the table's and passes, so it is the field
    // check that throws.
    expect(() => new RowShape('t_x', columns, { fields: order })).toThrow(/field order does not name every column once/);
  });

  it('makes fields in their own order while maps keep the map order', () => {
    const shape = new RowShape('t_x', columns, { order: ['t', 'id', 'n'], fields: ['n', 't', 'id'] });
    const row = {} as { id: null; n: null; t: null };
    // The row must start without keys, since keys already present would keep their places and hide
    // the order `assign` sets them in.
    shape.assign(row, { t: 'a' });
    expect(Object.keys(row)).toEqual(['n', 't', 'id']);
    expect(Object.keys(shape.write(row))).toEqual(['t', 'id', 'n']);
  });

  it('reads ids whole, refuses a fraction for an integer, and writes ids as bigint', () => {
    const shape = new RowShape('t_x', columns);
    const row = { id: null, n: null, t: null };
    // This id is above 9007199254740991, the largest integer a number is sure to hold exactly, so
    // it has to travel as text and bigint.
    shape.read(row, { id: '12345678901234567', n: 3, t: 4 });
    expect(row).toEqual({ id: '12345678901234567', n: 3, t: '4' });
    expect(shape.write(row)).toEqual({ id: 12345678901234567n, n: 3, t: '4' });
    expect(() => shape.read(row, { n: 2.5 })).toThrow(/n: not an integer/);
  });

  it('a strict shape refuses another kind, but a lenient text takes a number', () => {
    const strict = new RowShape('t_x', [...columns, ['u', 'text', 'text']] as const, { strict: { lenientText: ['u'] } });
    const row = { id: null, n: null, t: null, u: null };
    expect(strict.read(row, { id: '12', n: 3, t: 'a', u: 7 })).toEqual({ id: '12', n: 3, t: 'a', u: '7' });
    // The absent id and n are read before t and pass as empty: strictness refuses a wrong kind,
    // not a missing value.
    expect(() => strict.read(row, { t: 4 })).toThrow(/t: not a text/);
    expect(() => strict.read(row, { id: 'abc' })).toThrow(/id: not an id/);
    expect(() => strict.read(row, { n: '3' })).toThrow(/n: not an integer/);
  });

  it('reads the init columns first, so the first bad one of them is the one refused', () => {
    // All three values are bad, so the column named in the error shows which was read first. With
    // no init the order is id, n, t; with `['t']` it is t, id, n; with `['n', 'id']` it is n, id,
    // t.
    const read = (init: readonly ('id' | 'n' | 't')[]) => () =>
      new RowShape('t_x', columns, { strict: {}, init }).read({ id: null, n: null, t: null }, { id: 'x', n: 'y', t: 5 });
    expect(read([])).toThrow(/^id:/);
    expect(read(['t'])).toThrow(/^t:/);
    expect(read(['n', 'id'])).toThrow(/^n:/);
    // 't' is in the table, but an unmapped column is not carried by the class and so cannot be an
    // init column either.
    expect(() => new RowShape('t_x', columns, { unmapped: ['t'], init: ['t'] })).toThrow(/init names a column/);
    expect(() => new RowShape('t_x', columns, { init: ['n', 'n'] })).toThrow(/init names a column/);
  });

  it('writes only the columns named, in their order, and gives the kinds of those named', () => {
    const shape = new RowShape('t_x', columns, { order: ['t', 'id', 'n'] });
    const row = { id: '5', n: 1, t: 'a' };
    expect(shape.write(row, shape.orderWithout('id'))).toEqual({ t: 'a', n: 1 });
    expect(shape.write(row, ['n', 't'])).toEqual({ n: 1, t: 'a' });
    // With no names given the kinds follow the table, id, n, t, although the map order of this
    // shape is t, id, n.
    expect(shape.kindsOf()).toEqual([['id', 'id'], ['n', 'int'], ['t', 'text']]);
    expect(shape.kindsOf(['t', 'n'])).toEqual([['t', 'text'], ['n', 'int']]);
  });

  it('lets an init set only the fields it is given to set', () => {
    const shape = new RowShape('t_x', columns, { defaults: { n: 0 } });
    const row = { id: null, n: null, t: null };
    // Passing `undefined` selects the shape's own defaults. Only 't' is taken from the init, so
    // its 9 for n gives way to the default 0, and id, which has no default, becomes null.
    shape.assign(row, { id: '4', n: 9, t: 'a' }, undefined, ['t']);
    expect(row).toEqual({ id: null, n: 0, t: 'a' });
  });

  it('reads and writes a column its own way, and creates it under the file\'s spelling', () => {
    const tenths: ValueCodec<number> = {
      read: (map, key) => (map[key] === undefined ? null : Number(map[key]) / 10),
      write: (v) => (v === null ? null : Math.round(v * 10)),
    };
    const shape = new RowShape('t_x', [['id', 'INTEGER', 'id'], ['v', 'INTEGER', tenths, 'V']] as const);
    // The text '25' is read as 25 / 10 = 2.5, and writing gives round(2.5 * 10) = 25 again.
    const row = shape.read({ id: null, v: null }, { id: 1, v: '25' });
    expect(row.v).toBe(2.5);
    expect(shape.write(row)).toEqual({ id: 1n, v: 25 });
    expect(shape.createSql).toBe("create table if not exists t_x (\n    'id' INTEGER,\n    'V' INTEGER\n  )");
  });

  it('makes a row of a class as assigning one fills it: same fields, order, values and class', () => {
    class Row {
      sum(this: { n: number | null }): number { return this.n ?? 0; }
    }
    const shape = new RowShape('t_x', columns, { fields: ['t', 'n', 'id'], defaults: { n: 3 } });
    const made = shape.made<{ id: null; n: number | null; t: string | null }>(Row.prototype, { t: 'a', id: null });
    // as a constructor fills its empty instance
    const assigned = {} as { id: null; n: number | null; t: string | null };
    shape.assign(assigned, { t: 'a', id: null });
    // Entries are compared as a list, so field order counts as well as values; comparing the
    // objects themselves would ignore it.
    expect(Object.entries(made)).toEqual(Object.entries(assigned));
    expect(made).toBeInstanceOf(Row);
    // Row declares no field n, hence the typed `this` and the `call`. The 3 is the default, as the
    // init leaves n out.
    expect((made as unknown as Row).sum.call(made)).toBe(3);
    // a wide row from its class's constructor is one of that class, its fields as an init gives them
    const record = new Mrecord({ id: '7', cname: 'A', avgcount: 5 });
    expect(record).toBeInstanceOf(Mrecord);
    expect(record.getAvgsvalStr(1)).toBe('--.-');
    expect(Object.keys(record)).toEqual(Object.keys(Mrecord.fromJSON({})));
    expect([record.id, record.cname, record.avgcount, record.ctype]).toEqual(['7', 'A', 5, null]);
  });

  it('takes what an init object leaves out from its defaults, else null', () => {
    const shape = new RowShape('t_x', columns, { defaults: { n: 0 } });
    const row = { id: null, n: null, t: null };
    shape.assign(row, { t: 'a' });
    expect(row).toEqual({ id: null, n: 0, t: 'a' });
    // A second `assign` does not merge: t, absent from this init, goes back to null.
    shape.assign(row, { n: 5 });
    expect(row).toEqual({ id: null, n: 5, t: null });
  });
});
