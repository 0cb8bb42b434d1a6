/*
 * Runs the template DAOs against a started database and checks seeding, visibility per user,
 * paging, soft deletion and the English names of the built-in rows. One app serves the whole run,
 * so rows written by one test are still there for the next. The seeding test therefore has to come
 * first: it counts the rows of both tables before anything is added. Later tests stay apart by
 * soft-deleting their rows or by using a user id of their own. DAOs built without a scope follow
 * the session, which is set back to user 7 before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { MeasureContants } from '../../common/measure-contants';
import { ReportTemplateInfo } from '../entity/report-template-info';
import { TemplateInfo } from '../entity/template-info';
import { User } from '../entity/user';
import { DateCommon } from '../util/date-common';
import { ReportTemplateDao } from './report-template-dao';
import { TemplateDao } from './template-dao';
import { seedSession } from '../../../test/seed-session';

let app: StartedDb;

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  seedSession({ current_user: new User({ id: '7' }) });
});

/**
 * `type: 0` is what shows this row to everyone, as the visibility clause compares `createuid` only
 * for type 1. The seed sets neither `updatetime` nor `uploadstatus`, so both read back as null.
 */
const BUILT_IN = {
  id: '1', cname: '默认模板', name: '工单名称', number: '工单号', artifactname: '工件名', bnum: '批号', operator: '操作人员',
  testgroup: '检测单位', assigngroup: '委托单位', remark: '备注', image: '图片', video: '视频', postion: '地理位置',
  textmessage: '文本信息', modifyrecord: '修改记录', deletestatus: 0, type: 0, createuid: '0', updatetime: null, uploadstatus: null,
};

/**
 * Type 1 shows for its creator only; type 2 matches no branch of the visibility clause, so only
 * the `findTemplateById` lookups reach it.
 */
function template(user: string, type: number, cname: string): TemplateInfo {
  return new TemplateInfo({ id: DateCommon.getUnionID(), cname, createuid: user, type, deletestatus: 0, createtime: DateCommon.getNowDateStr() });
}

describe('first run', () => {
  it('seeds the built-in template and report template for everyone, also the logged-out user, once', async () => {
    for (const user of ['7', '0']) {
      seedSession({ current_user: user === '0' ? null : new User({ id: user }) });
      const [t] = await new TemplateDao().findCurrentUserCanUserTemplate();
      expect(t).toMatchObject(BUILT_IN);
      // The seeding time differs from run to run, so only its format is checked; `toMatchObject`
      // ignores it above.
      expect(t.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(await new TemplateDao().findCurrentUserCanUserTemplate()).toHaveLength(1);
      const reports = await new ReportTemplateDao().findReportTemplateByCondition2();
      expect(reports.map((r) => [r.id, r.reporttemplatename, r.valuedata, r.createuid, r.deletestatus]))
        .toEqual([['1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0', '0', 0]]);
    }
    // A second start must not seed again. The count has no WHERE clause, so a duplicate hidden by
    // its type or delete status would show up too.
    await app.restart();
    for (const table of ['t_template', 't_report_template']) {
      expect((await app.db.query(`SELECT count(*) AS n FROM ${table}`))[0].n).toBe(1);
    }
  });
});

describe('templates', () => {
  it('show the built-in ones and the user\'s own; imported ones only by id; deleted ones only to the export', async () => {
    const mine = template('7', 1, 'mine');
    const theirs = template('8', 1, 'theirs');
    const imported = template('7', 2, 'imported');
    // The quote in the user id would break the statement if the id were spliced into the SQL; it
    // has to travel as a bound parameter.
    const quoted = template("o'neil", 1, 'quoted');
    const dao = new TemplateDao();
    for (const t of [mine, theirs, imported, quoted]) await dao.insertInfo(t);

    const names = (list: TemplateInfo[]) => list.map((t) => t.cname);
    expect(names(await dao.findCurrentUserCanUserTemplate())).toEqual(['mine', '默认模板']);
    expect(names(await dao.findTemplate(1))).toEqual(['mine', '默认模板']);
    expect(names(await new TemplateDao({ userId: "o'neil" }).findTemplate(1))).toEqual(['quoted', '默认模板']);
    // `findTemplateById` filters on delete status, id and type but not on the user, which is why
    // the imported row and, without arguments, the row of user 8 appear.
    expect(names(await dao.findTemplateById({ id: imported.id }))).toEqual(['imported']);
    expect(names(await dao.findTemplateById({ type: 2 }))).toEqual(['imported']);
    expect(names(await dao.findTemplateById()).sort()).toEqual(['imported', 'mine', 'quoted', 'theirs', '默认模板']);

    mine.cname = 'renamed';
    mine.updatetime = DateCommon.getNowDateStr();
    // Changed on the object only: the update writes the columns of `uptoMap`, and the stored owner
    // must still be 7 afterwards.
    mine.createuid = 'someone else';
    await dao.updateSaveInfo(mine);
    const [stored] = await dao.findTemplateById({ id: mine.id });
    expect([stored.cname, stored.createuid]).toEqual(['renamed', '7']);

    await dao.updateDeleteStatusById(mine.id!);
    expect(names(await dao.findCurrentUserCanUserTemplate())).toEqual(['默认模板']);
    expect(await dao.findTemplateById({ id: mine.id })).toEqual([]);
    // The raw lookup has no delete filter, so it still finds the row. Deleting also sets
    // `uploadstatus` to 0 and leaves `deletetime` null.
    const raw = await dao.findTemplateById2(mine.id!);
    expect(raw.map((r) => [r.cname, r.deletestatus, r.uploadstatus, r.deletetime])).toEqual([['renamed', 1, 0, null]]);
    for (const t of [theirs, imported, quoted]) await dao.updateDeleteStatusById(t.id!);
  });

  it('page 25 visible templates 20 and 5, newest first, the built-in one last', async () => {
    seedSession({ current_user: new User({ id: 'pages' }) });
    const dao = new TemplateDao();
    // Each insert is awaited, so the rows arrive as t0 to t23. Their times have whole seconds and
    // many will be equal, so the time alone could not give the order expected below.
    for (let i = 0; i < 24; i++) await dao.insert(template('pages', 1, `t${i}`));
    const [first, second] = [await dao.findTemplate(1), await dao.findTemplate(2)];
    expect([first.length, second.length]).toEqual([20, 5]);
    // With 20 rows a page, page 2 skips (2 - 1) * 20 = 20 of the 25 and returns 5. The expected
    // names run from t23 (i = 0) down to t0 (i = 23).
    expect([...first, ...second].map((t) => t.cname)).toEqual([...Array.from({ length: 24 }, (_, i) => `t${23 - i}`), '默认模板']);
  });

  it('show the built-in one in English as the English interface names it, its stored captions Chinese', async () => {
    seedSession({ systemLanguage: 1 });
    // User `nobody` owns no templates, so the built-in one is the only row and `t` is certain to
    // be it.
    const [t] = (await new TemplateDao({ userId: 'nobody' }).findCurrentUserCanUserTemplate()).map((x) => MeasureContants.getTemplateI18n(x));
    expect([MeasureContants.getTemplateDefaultI18n(t), t.name, t.modifyrecord]).toEqual(['default', 'Worksheet Name', ' Modify The Record']);
    // Read again from the table: translation works on the loaded object and must not reach the
    // stored captions.
    expect((await new TemplateDao().findTemplateById2('1'))[0].name).toBe('工单名称');
  });
});

describe('report templates', () => {
  it('show the built-in one and the user\'s own, newest first, and hide deleted ones', async () => {
    const dao = new ReportTemplateDao();
    const mine = new ReportTemplateInfo(DateCommon.getUnionID(), 'mine', '0,1,0,0,0,0,0,0,0,0,0,0,0,0', { createuid: '7', createtime: DateCommon.getNowDateStr() });
    const theirs = new ReportTemplateInfo(DateCommon.getUnionID(), 'theirs', '0', { createuid: '8', createtime: DateCommon.getNowDateStr() });
    await dao.insertInfo(mine);
    await dao.insertInfo(theirs);
    expect((await dao.findReportTemplate(1)).map((r) => r.reporttemplatename)).toEqual(['mine', '默认模板']);
    mine.valuedata = '1,1';
    await dao.updateSaveInfo(mine);
    // Index 0 is the user's own row because the newest comes first; once it is deleted, the same
    // index gives the built-in one.
    expect((await dao.findReportTemplateByCondition2())[0].valuedata).toBe('1,1');
    await dao.updateDeleteStatusById(mine.id!);
    expect((await dao.findReportTemplateByCondition2()).map((r) => r.reporttemplatename)).toEqual(['默认模板']);
    seedSession({ systemLanguage: 1 });
    expect(MeasureContants.getReportTemplateI18n((await dao.findReportTemplateByCondition2())[0])).toBe('ALL');
  });
});
