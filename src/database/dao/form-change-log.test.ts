/*
 * Checks the line that describes a work-order edit, character for character, in Chinese and in
 * English. A table pairs a stored side with an edited side, each written as a sparse object that
 * names just what matters to the case. Helpers fill these out to entities and hand both sides to
 * checkUpdateRemark, whose result is compared with the expected text. The language is read from
 * the session, so it has to be seeded before each call.
 */
import { describe, expect, it } from 'vitest';
import { MeasureContants } from '../../common/measure-contants';
import { FormInfo } from '../entity/form-info';
import { FormText } from '../entity/form-text';
import { FormDao } from './form-dao';
import { seedSession } from '../../../test/seed-session';

/**
 * A part left out or null means none. On the stored side remark() turns that into an empty list,
 * while on the edited side null and undefined lists are passed on as they are, so the method meets
 * them too.
 */
type Side = {
  form?: Partial<FormInfo>;
  pictures?: string[] | null;
  records?: string[] | null;
  video?: string | null;
  texts?: [id: string | null, text: string | null][] | null;
};

const base = { modeid: '1', pname: '工单', pno: 'N1', uname: '件', bnum: 'B', operator: '甲', testgroup: '检', assigngroup: '委', remark: '注' };

/**
 * The patch is copied last and wins over the base values. Two forms built without a patch agree in
 * every base item, so such a case gets no basic-item words.
 */
function form(patch: Partial<FormInfo> = {}): FormInfo {
  return Object.assign(new FormInfo({ id: '10', family: '' }), base, patch);
}
/**
 * Null and undefined go through unchanged, which lets a case tell a missing list from an empty
 * one.
 */
const recs = (ids: string[] | null | undefined) => (ids ? ids.map((id) => ({ id })) : ids);
const texts = (list: Side['texts']) => (list ? list.map(([id, t]) => new FormText(t, { id })) : list);

/**
 * The arguments go in pairs, stored before edited. The second fallback after recs and texts only
 * satisfies the type, as both are given a list there and return one.
 */
function remark(stored: Side, edited: Side): string {
  return new FormDao().checkUpdateRemark(
    form(stored.form), form(edited.form),
    stored.pictures ?? [], edited.pictures,
    recs(stored.records ?? []) ?? [], recs(edited.records),
    stored.video ?? null, edited.video ?? null,
    texts(stored.texts ?? []) ?? [], texts(edited.texts),
  );
}

/**
 * Equal numbers give equal paths, and a picture counts as kept when its path is the same on both
 * sides.
 */
const P = (n: number) => `/documents/10_${n}.jpg`;
/**
 * Spread into both sides of a case, so each part that is not overridden compares equal and adds no
 * words.
 */
const same = { records: ['1', '2'], pictures: [P(1), P(2), P(3)], video: '/documents/10_9.mp4', texts: [['t1', 'a'], ['t2', 'b']] } satisfies Side;

// [case, stored, edited, Chinese, English]
const cases: [string, Side, Side, string, string][] = [
  ['only the name and the remark', {}, { form: { pname: '新', remark: '改' } }, '工单名称,备注,发生变更', 'Worksheet Name,Remark,Change Occurs'],
  ['every basic item, the template first', {}, {
    form: { modeid: '2', pname: 'x', pno: 'x', uname: 'x', bnum: 'x', operator: 'x', testgroup: 'x', assigngroup: 'x', remark: 'x' },
  }, '工单模板,工单名称,工单号,工件名,批号,操作人员,检测单位,委托单位,备注,发生变更',
  'Template Name,Worksheet Name,Worksheet Number,Job Name,Batch Number,Operator,Detection Unit,Consigner,Remark,Change Occurs'],
  ['an unset item now an empty text', { form: { remark: null } }, { form: { remark: '' } }, '备注,发生变更', 'Remark,Change Occurs'],
  ['two records on a work order without any', {}, { records: ['1', '2'] }, ',增加 2 条测量点', ',Add 2 Measuring Point'],
  ['all three records removed', { records: ['1', '2', '3'] }, { records: [] }, ',删除 3条测量点', ',Delete 3Measuring Point'],
  ['records absent after the edit', { records: ['1'] }, { records: null }, ',删除 1条测量点', ',Delete 1Measuring Point'],
  ['two kept, one added', { records: ['1', '2'] }, { records: ['1', '2', '3'] }, '增加 1 条测量点', 'Add 1 Measuring Point'],
  ['two of three kept', { records: ['1', '2', '3'] }, { records: ['1', '3'] }, '删除 1 条测量点', 'Delete 1 Measuring Point'],
  ['one of two kept, two added', { records: ['1', '2'] }, { records: ['1', '3', '4'] }, ',增加 2 条,删除了 1 条测量点', ',Add 2 ,Delete 1 Measuring Point'],
  ['three pictures kept, one removed, two added', { pictures: [P(1), P(2), P(3), P(4)] }, { pictures: [P(1), P(2), P(3), '/tmp/a.jpg', '/tmp/b.jpg'] },
    ',增加 2张,删除了1张图片', ',Add 2,Delete1Image'],
  ['pictures on a work order without any', {}, { pictures: ['/tmp/a.jpg'] }, ',增加 1张图片', ',Add 1Image'],
  ['every picture removed', { pictures: [P(1), P(2)] }, { pictures: null }, ',删除 2张图片', ',Delete 2Image'],
  ['the video replaced', { video: '/documents/10_1.mp4' }, { video: '/tmp/v.mp4' }, ',视频修改', ',Video Modification'],
  ['the video removed', { video: '/documents/10_1.mp4' }, { video: null }, ',删除视频', ',Delete Video'],
  ['a video added', {}, { video: '/tmp/v.mp4' }, ',新增视频', ',Add Video'],
  ['one text edited', { texts: [['t1', 'a'], ['t2', 'b']] }, { texts: [['t1', 'a'], ['t2', 'c']] }, '修改了1条文本信息', 'Edit1Text Message'],
  ['both texts cleared to blanks', { texts: [['t1', 'a'], ['t2', 'b']] }, { texts: [['t1', '  '], ['t2', null]] }, '删除 2条文本信息', 'Delete 2Text Message'],
  ['texts on a work order without any, blanks not counted', {}, { texts: [[null, 'x'], [null, ' '], [null, 'y']] }, ',增加 2条文本信息', ',Add 2Text Message'],
  ['a new text without an id never matches', { texts: [['t1', 'a']] }, { texts: [['t1', 'a'], [null, 'a']] }, '增加 1条文本信息', 'Add 1Text Message'],
  ['one text replaced by a new one, another edited', { texts: [['t1', 'a'], ['t2', 'b']] }, { texts: [['t2', 'B'], [null, 'n']] },
    ',增加 1条,删除了1条文本信息修改了1条文本信息', ',Add 1,Delete1Text MessageEdit1Text Message'],
  ['name, a record added to two, a picture of three removed, the video replaced, a text edited',
    { ...same }, { ...same, form: { pname: '新' }, records: ['1', '2', '3'], pictures: [P(1), P(2)], video: '/tmp/v2.mp4', texts: [['t1', 'a'], ['t2', 'x']] },
    '工单名称,发生变更增加 1 条测量点删除 1张图片,视频修改修改了1条文本信息',
    'Worksheet Name,Change OccursAdd 1 Measuring PointDelete 1Image,Video ModificationEdit1Text Message'],
  ['nothing changed', { ...same }, { ...same }, '', ''],
];

describe('change-log text', () => {
  // The first element of a case becomes the test title. The comparison is exact, so commas and
  // spaces count: ',Delete 3Measuring Point' has no space after the number, 'Delete 1 Measuring
  // Point' has one.
  it.each(cases)('%s', (_name, stored, edited, zh, en) => {
    // Language 0 gives the Chinese words and 1 the English ones. Both runs use the same input
    // objects, so building the text must leave them unaltered.
    seedSession({ systemLanguage: 0 });
    expect(remark(stored, edited)).toBe(zh);
    seedSession({ systemLanguage: 1 });
    expect(remark(stored, edited)).toBe(en);
  });

  it('takes the words of the moment of the edit', () => {
    seedSession({ systemLanguage: 1 });
    // Looks the words up once in English before the switch. Had they been kept from this lookup,
    // the Chinese expectation below would fail.
    expect(MeasureContants.getFormDaoI18n().orderName).toBe('Worksheet Name');
    seedSession({ systemLanguage: 0 });
    expect(remark({}, { form: { pno: 'N2' } })).toBe('工单号,发生变更');
  });
});
