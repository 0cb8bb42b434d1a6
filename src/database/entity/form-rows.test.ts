/*
 * Exercises the work-order and template row classes from both sides: which raw values `fromJSON`
 * takes or refuses, and which keys and id types come out of `toMap` and `uptoMap`. Values enter as
 * query rows or as JSON decoded by `parseJson`, pass the column tables' readers, and leave as maps
 * ready for SQL binding. The family cases also depend on shared session state, because a work
 * order made without a `family` takes its `formtype` from the open device name.
 */
import { describe, expect, it } from 'vitest';
import {
  DEVICE_NAME_CCD, DEVICE_NAME_CY, DEVICE_NAME_LS, DEVICE_NAME_SS, DEVICE_NAME_TCCH, DEVICE_NAME_UTM,
} from '../../common/families';
import { parseJson } from '../../utils/json';
import { FormData } from './form-data';
import { FormExpend } from './form-expend';
import { FormInfo } from './form-info';
import { FormLog } from './form-log';
import { FormText } from './form-text';
import { ReportTemplateInfo } from './report-template-info';
import { TemplateInfo } from './template-info';
import { seedSession } from '../../../test/seed-session';

describe('work-order family', () => {
  // A name with extra text after it still finds its family: DEVICE_NAME_SS + 'X' gives 2. An empty
  // or unknown name gives null, not a default code.
  it.each([
    ['', null], [DEVICE_NAME_LS, 1], [DEVICE_NAME_SS + 'X', 2], [DEVICE_NAME_UTM, 3], [DEVICE_NAME_CY, 4],
    [DEVICE_NAME_CCD, 6], [DEVICE_NAME_TCCH, 5], ['其他', null],
  ])('open family %j gives formtype %j', (family, formtype) => {
    // Has to run before the constructor, which reads `identity.openDeviceName` once and stores the
    // resulting code in `formtype`.
    seedSession({ openDeviceName: family });
    const info = new FormInfo({ id: '1' });
    expect(info.formtype).toBe(formtype);
    expect(info.toMap().formtype).toBe(formtype);
  });

  // The key's presence decides, not its value: `{ id: 1 }` becomes Leeb (1), while an explicit
  // null stays null. A plain null check in `fromJSON` would turn stored NULLs into 1.
  it('fromJSON: 1 without the key, unset for NULL, the stored value otherwise', () => {
    expect(FormInfo.fromJSON({ id: 1 }).formtype).toBe(1);
    expect(FormInfo.fromJSON({ id: 1, formtype: null }).formtype).toBeNull();
    expect(FormInfo.fromJSON({ id: 1, formtype: 5 }).formtype).toBe(5);
  });
});

describe('fromJSON types', () => {
  // Above Number.MAX_SAFE_INTEGER (9007199254740991), so a detour through a JavaScript number
  // would change it to 12345678901234568.
  const bigId = '12345678901234567';
  // [row type, map, field, value read] — each accepted
  const accepted: [string, () => unknown, unknown][] = [
    ['17-digit id from bundle JSON', () => FormInfo.fromJSON(parseJson(`{"id":${bigId}}`) as Record<string, unknown>).id, bigId],
    ['17-digit id as a query gives it', () => FormData.fromJSON({ id: bigId, fid: bigId, tid: 5 }).fid, bigId],
    ['numeric createuid of a work order', () => FormInfo.fromJSON({ createuid: 7 }).createuid, '7'],
    ['numeric createuid of a link', () => FormData.fromJSON({ createuid: 7 }).createuid, '7'],
    ['statistics missing', () => FormInfo.fromJSON({ id: 1 }).toMap().smax, null],
    ['a text with its spaces', () => FormText.fromJSON({ textdesc: '  a b  ' }).textdesc, '  a b  '],
    ['a real statistic', () => FormInfo.fromJSON({ tavg: 85.5 }).tavg, 85.5],
  ];
  // Each read is wrapped in a function so that an error fails its own case instead of stopping the
  // whole table from being built.
  it.each(accepted)('%s', (_name, read, value) => {
    expect(read()).toEqual(value);
  });

  // each refused with an error
  const refused: [string, () => unknown][] = [
    ['numeric createuid of a text entry', () => FormText.fromJSON({ createuid: 7 })],
    ['numeric createuid of an attachment', () => FormExpend.fromJSON({ createuid: 7 })],
    ['numeric createuid of a log row', () => FormLog.fromJSON({ createuid: 7 })],
    ['numeric createuid of a template', () => TemplateInfo.fromJSON({ createuid: 7 })],
    ['numeric createuid of a report template', () => ReportTemplateInfo.fromJSON({ createuid: 7 })],
    ['a number for a name', () => FormInfo.fromJSON({ pname: 12 })],
    ['a text for a counter', () => FormInfo.fromJSON({ num: '3' })],
    ['a fraction for a code', () => FormExpend.fromJSON({ type: 1.5 })],
    ['a text for a statistic', () => FormInfo.fromJSON({ smax: '85.0' })],
    ['an integer too large for a statistic', () => FormInfo.fromJSON(parseJson(`{"smax":${bigId}}`) as Record<string, unknown>)],
    ['a word for an id', () => FormLog.fromJSON({ fid: 'abc' })],
  ];
  // These mark the limits of the strict readers. A number for `createuid` is refused here although
  // work orders and links accept it and give '7'. The statistic 85.5 passes above, but the text
  // '85.0' does not, nor does a 17-digit integer, which `parseJson` keeps exact instead of handing
  // over as a plain number.
  it.each(refused)('%s', (_name, read) => {
    expect(read).toThrow();
  });

  // Keys in another case are ignored, not refused, so both fields stay null without an error.
  it('reads only the lower-case column keys', () => {
    expect(FormText.fromJSON({ textDesc: 'x', Fid: 3 })).toMatchObject({ textdesc: null, fid: null });
  });
});

describe('row maps', () => {
  // Comparing key arrays makes the order count, so moving a column in a table definition fails
  // here even when the set of columns is unchanged. Empty objects are enough, since unset fields
  // are still written as null.
  it('insert maps keep their key orders', () => {
    expect(Object.keys(new FormInfo().toMap())).toEqual([
      'id', 'modeid', 'pname', 'pno', 'uname', 'bnum', 'operator', 'testgroup', 'assigngroup', 'remark', 'ctype', 'createtime',
      'updatetime', 'createuid', 'deletestatus', 'uploadtime', 'uploadstatus', 'deletetime', 'smax', 'tmax', 'smin', 'tmin',
      'ssm', 'tsm', 'sb', 'tb', 'tavg', 'savg', 'num', 'formtype']);
    expect(Object.keys(new FormData().toMap())).toEqual(
      ['id', 'fid', 'tid', 'deletetime', 'deletestatus', 'createuid', 'createtime', 'uploadtime', 'uploadstatus']);
    expect(Object.keys(new FormText().toMap())).toEqual(
      ['id', 'fid', 'textdesc', 'deletetime', 'deletestatus', 'createuid', 'createtime', 'uploadtime', 'uploadstatus']);
    expect(Object.keys(new FormExpend().toMap())).toEqual(['id', 'fid', 'filename', 'newfilename', 'size', 'type', 'deletetime',
      'deletestatus', 'createuid', 'createtime', 'uploadtime', 'uploadstatus']);
    expect(Object.keys(new FormLog().toMap())).toEqual(['id', 'fid', 'remark', 'createtime', 'createuid', 'uploadtime', 'uploadstatus']);
    expect(Object.keys(new ReportTemplateInfo().toMap())).toEqual(['id', 'reporttemplatename', 'valuedata', 'createtime',
      'updatetime', 'createuid', 'deletestatus', 'uploadtime', 'uploadstatus', 'deletetime']);
    // Just the number of columns is held here, so a reordering in this table would go unnoticed.
    expect(Object.keys(new TemplateInfo().toMap())).toHaveLength(23);
  });

  it('an update never writes the id, the origin or the creation and deletion stamps', () => {
    const never = ['id', 'ctype', 'createtime', 'createuid', 'deletestatus', 'uploadtime', 'deletetime'];
    // `id` and `ctype` are given values to show that an update drops them even when they are set.
    // The 30 insert columns less the seven in `never` leave 23.
    const update = new FormInfo({ id: '5', ctype: 1 }).uptoMap();
    expect(Object.keys(update)).toHaveLength(23);
    for (const k of never) expect(update).not.toHaveProperty(k);
    // Both template classes share these three exclusions; their deletion fields are not covered by
    // this loop.
    for (const k of ['id', 'createtime', 'createuid']) {
      expect(new TemplateInfo().uptoMap()).not.toHaveProperty(k);
      expect(new ReportTemplateInfo().uptoMap()).not.toHaveProperty(k);
    }
  });

  // Ids are held as text and become bigint only in the map. As a number, 98765432109876543 would
  // end in 544 and address another row. Small ids are bound the same way, so '1' gives 1n.
  it('ids are bound as bigint with every digit', () => {
    const link = new FormData({ id: '98765432109876543', fid: '12345678901234567', tid: '1' });
    expect(link.toMap()).toMatchObject({ id: 98765432109876543n, fid: 12345678901234567n, tid: 1n });
  });
});
