import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { platform } from '../../platform/platform';
import { FileExistsError, type FileStore } from '../../platform/file-store';
import type { SqlExecutor, SqlStatement } from '../../platform/sql-database';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import { FormData } from '../entity/form-data';
import { FormExpend } from '../entity/form-expend';
import { FormInfo, formTypeOf } from '../entity/form-info';
import { FormLog } from '../entity/form-log';
import { FormText } from '../entity/form-text';
import type { RowMap } from '../entity/row-fields';
import { DateCommon } from '../util/date-common';
import { insertWithFreshId } from '../util/insert-with-fresh-id';
import { resolveScope, type QueryScope } from '../util/query-scope';
import { insertMap } from '../util/row-sql';
import { arrivalOrder } from './arrival-order';
import { changeLogText, type LinkedRecord } from './form-change-log';
import { formFilePath, type FormFile } from './form-files';
import { saveImportData, type ImportForm } from './form-import';
import { idList } from './id-list';
import { readWorkOrderGraphs, type RecordKind, type WorkOrderGraph } from './work-order-graph';
import { setAppFolders } from '../../common/session';

/** Names drawn for one copy before giving up: a name is taken only when the same millisecond drew the same number. */
const COPY_NAME_ATTEMPTS = 20;

/** What `deleteFormMoreByIds` answers when nothing was selected. */
export const NOTHING_SELECTED = 77;

/** A copy made for a save, not yet named by a committed row. */
interface MadeCopy {
  file: FormFile;
  newfilename: string;
  size: number;
  type: number;
}

/**
 * Work orders (t_form) and the operations that span their five tables. A
 * work order's pictures and video are copies in the documents folder; the
 * copies are made before the rows are written and the files they replace are
 * removed only after the rows are committed, so no row ever names a missing
 * file and a failed save leaves rows and files as they were.
 */
export class FormDao {
  tableName = 't_form';
  tableNameExpend = 't_form_expend';
  tableNameData = 't_form_data';
  tableNameText = 't_form_text';
  tableNameLog = 't_form_log';
  tableNameTemplate = 't_template';

  constructor(
    private readonly scope?: Partial<QueryScope>,
    private readonly fileStore?: FileStore,
  ) {}

  /** Stores a checked form bundle as new work orders of the current user: all of it, or nothing. */
  saveImportData(forms: readonly ImportForm[]): Promise<void> {
    return saveImportData(forms);
  }

  /** The work orders with every row their bundle carries, read together in a few statements. */
  findWorkOrderGraphs(forms: readonly FormInfo[], kind: RecordKind): Promise<WorkOrderGraph[]> {
    return readWorkOrderGraphs(forms, kind, this.scope ?? null);
  }

  private files(): FileStore {
    return this.fileStore ?? platform().files;
  }

  /** Saves a new work order with its links, texts, pictures and video. */
  async insertInfo(
    form: FormInfo,
    pictures: readonly FormFile[] | null | undefined,
    records: readonly LinkedRecord[] | null | undefined,
    video: FormFile | null | undefined,
    texts: readonly FormText[] | null | undefined,
  ): Promise<void> {
    if (form.id === null || form.id === '') throw new Error('work order without an id');
    const fid = form.id;
    const docDir = await this.documents();
    const copies = await this.copyAll(docDir, fid, pictures, video);
    try {
      await Community.db().transaction(async (tx) => {
        await insertMap(tx, this.tableName, form.toMap());
        await this.writeParts(tx, fid, records, texts, copies);
      });
    } catch (e) {
      await this.removeCopies(docDir, copies);
      throw e;
    }
  }

  /**
   * Saves an edit: the work order's row, then its links, texts and files
   * anew, and a change-log row when the edit changed anything. Fails, with
   * nothing changed, when the work order is no longer stored.
   */
  async updateSaveInfo(
    storedForm: FormInfo, form: FormInfo,
    storedPictures: readonly FormFile[] | null | undefined, pictures: readonly FormFile[] | null | undefined,
    storedRecords: readonly LinkedRecord[] | null | undefined, records: readonly LinkedRecord[] | null | undefined,
    storedVideo: FormFile | null | undefined, video: FormFile | null | undefined,
    storedTexts: readonly FormText[] | null | undefined, texts: readonly FormText[] | null | undefined,
  ): Promise<void> {
    const remark = this.checkUpdateRemark(storedForm, form, storedPictures, pictures, storedRecords, records,
      storedVideo, video, storedTexts, texts);
    if (form.id === null || form.id === '') throw new Error('work order without an id');
    const fid = form.id;
    const docDir = await this.documents();
    const copies = await this.copyAll(docDir, fid, pictures, video);
    let replaced: string[];
    try {
      replaced = await Community.db().transaction(async (tx) => {
        const map = form.uptoMap();
        const keys = Object.keys(map);
        const run = await tx.execute(
          `UPDATE ${this.tableName} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`,
          [...keys.map((k) => map[k]), idParam(fid)],
        );
        if (run.changes === 0) throw new Error(`work order ${fid} is no longer stored`);
        const before = await tx.query(`SELECT newfilename FROM ${this.tableNameExpend} WHERE fid = ?`, [idParam(fid)]);
        await tx.execute(`DELETE FROM ${this.tableNameData} WHERE fid = ?`, [idParam(fid)]);
        await tx.execute(`DELETE FROM ${this.tableNameText} WHERE fid = ?`, [idParam(fid)]);
        await tx.execute(`DELETE FROM ${this.tableNameExpend} WHERE fid = ?`, [idParam(fid)]);
        await this.writeParts(tx, fid, records, texts, copies);
        if (remark.trim() !== '') {
          await insertWithFreshId(tx, this.tableNameLog, new FormLog({
            id: DateCommon.getUnionID(),
            fid,
            remark,
            createtime: DateCommon.getNowDateStr(),
            createuid: this.userId(),
            uploadstatus: 0,
          }).toMap());
        }
        return before.map((r) => String(r.newfilename ?? '')).filter((n) => n !== '');
      });
    } catch (e) {
      await this.removeCopies(docDir, copies);
      throw e;
    }
    // the rows naming these copies are gone for good; the new rows name the new copies
    await this.removeFiles(docDir, replaced);
  }

  /** The change text of an edit, in the language of this moment. */
  checkUpdateRemark(
    storedForm: FormInfo, form: FormInfo,
    storedPictures: readonly FormFile[] | null | undefined, pictures: readonly FormFile[] | null | undefined,
    storedRecords: readonly LinkedRecord[] | null | undefined, records: readonly LinkedRecord[] | null | undefined,
    storedVideo: FormFile | null | undefined, video: FormFile | null | undefined,
    storedTexts: readonly FormText[] | null | undefined, texts: readonly FormText[] | null | undefined,
  ): string {
    return changeLogText(MeasureContants.getFormDaoI18n(), storedForm, form, storedPictures, pictures,
      storedRecords, records, storedVideo, video, storedTexts, texts);
  }

  /** Deletes the selected work orders; answers 77 and changes nothing when none is selected. */
  async deleteFormMoreByIds(forms: readonly FormInfo[], selected: readonly boolean[]): Promise<number | undefined> {
    const ids: string[] = [];
    forms.forEach((f, i) => {
      if (selected[i] && f.id) ids.push(f.id);
    });
    const joined = ids.join(',');
    if (joined === '') return NOTHING_SELECTED;
    await this.deleteFormMore(joined);
    return undefined;
  }

  /**
   * Deletes the work orders whose ids the text lists ("1,2,3"), with their
   * rows in all five tables, then their files; the linked records stay.
   */
  async deleteFormMore(ids: string): Promise<void> {
    const list = ids.split(',').map((t) => t.trim()).filter((t) => t !== '').map((t) => toRowId(t));
    if (list.length === 0) return;
    const { marks, params } = idList(list);
    const docDir = await this.documents();
    const names = await Community.db().transaction(async (tx) => {
      const rows = await tx.query(`SELECT newfilename FROM ${this.tableNameExpend} WHERE fid IN (${marks})`, params);
      await tx.execute(`DELETE FROM ${this.tableNameExpend} WHERE fid IN (${marks})`, params);
      await tx.execute(`DELETE FROM ${this.tableNameData} WHERE fid IN (${marks})`, params);
      await tx.execute(`DELETE FROM ${this.tableNameText} WHERE fid IN (${marks})`, params);
      await tx.execute(`DELETE FROM ${this.tableNameLog} WHERE fid IN (${marks})`, params);
      await tx.execute(`DELETE FROM ${this.tableName} WHERE id IN (${marks})`, params);
      return rows.map((r) => String(r.newfilename ?? '')).filter((n) => n !== '');
    });
    await this.removeFiles(docDir, names);
  }

  /**
   * One page (from 1) of the user's live work orders of the family, newest
   * first; the work order being measured into is left out. Empty filters and
   * bounds are no condition.
   */
  async findFormByCondition(
    bnum: string | null | undefined, endTime: string | null | undefined, page: number,
    pname: string | null | undefined, pno: string | null | undefined,
    startTime: string | null | undefined, uname: string | null | undefined,
  ): Promise<FormInfo[]> {
    const scope = resolveScope(this.scope);
    const where: string[] = ['deletestatus = 0'];
    const params: (string | number | bigint)[] = [];
    for (const [column, filter] of [['pname', pname], ['pno', pno], ['uname', uname], ['bnum', bnum]] as const) {
      if ((filter ?? '').trim() !== '') {
        where.push(`${column} LIKE ?`);
        params.push(`%${filter}%`);
      }
    }
    if ((startTime ?? '').trim() !== '') {
      where.push('createtime >= ?');
      params.push(startTime!);
    }
    if ((endTime ?? '').trim() !== '') {
      where.push('createtime <= ?');
      params.push(endTime!);
    }
    where.push('createuid = ?');
    params.push(scope.userId);
    const formtype = formTypeOf(scope.family);
    if (formtype !== null) {
      where.push('formtype = ?');
      params.push(formtype);
    }
    if (scope.measuredFormId !== null && scope.measuredFormId !== '' && scope.measuredFormId !== '-1') {
      where.push('id <> ?');
      params.push(idParam(scope.measuredFormId));
    }
    const size = Community.pageSize;
    params.push(size, (Math.max(page, 1) - 1) * size);
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE ${where.join(' AND ')} ORDER BY ${arrivalOrder('', 'DESC')} LIMIT ? OFFSET ?`,
      params,
    );
    return rows.map((r) => FormInfo.fromJSON(r));
  }

  /** Inserts the work order's row alone; resolves with its map, "id" the stored id. */
  insert(form: FormInfo): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, form.toMap());
  }

  /** Writes the update columns of the work order back, in one transaction. */
  async update(form: FormInfo): Promise<void> {
    const { sql, params } = this.updateStatement(form);
    await Community.db().transaction(async (tx) => {
      await tx.execute(sql, params);
    });
  }

  /** The same, as a statement of a batch. */
  updateStatement(form: FormInfo): SqlStatement {
    if (form.id === null) throw new Error('work order without an id');
    const map = form.uptoMap();
    const keys = Object.keys(map);
    return {
      sql: `UPDATE ${this.tableName} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`,
      params: [...keys.map((k) => map[k]), idParam(form.id)],
    };
  }

  /** At most one row, by id ascending. */
  async findFormById(id: RowId): Promise<FormInfo[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE id = ? ORDER BY id ASC`, [idParam(id)]);
    return rows.map((r) => FormInfo.fromJSON(r));
  }

  async findFormInfoById(id: RowId): Promise<FormInfo[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE id = ?`, [idParam(id)]);
    return rows.map((r) => FormInfo.fromJSON(r));
  }

  /** Every work order of every user made with the template; a template in use is not deleted. */
  async findFormByModeId(modeid: RowId): Promise<FormInfo[]> {
    const rows = await Community.db().query(`SELECT * FROM ${this.tableName} WHERE modeid = ?`, [idParam(modeid)]);
    return rows.map((r) => FormInfo.fromJSON(r));
  }

  // ---- the parts of a save ----

  private userId(): string {
    return resolveScope(this.scope).userId;
  }

  private async documents(): Promise<string> {
    const dir = await this.files().documentsDir();
    setAppFolders({ appDocPath: dir });
    return dir;
  }

  /** Links, texts and file rows of a work order, in that order. */
  private async writeParts(
    tx: SqlExecutor, fid: RowId,
    records: readonly LinkedRecord[] | null | undefined,
    texts: readonly FormText[] | null | undefined,
    copies: readonly MadeCopy[],
  ): Promise<void> {
    const uid = this.userId();
    for (const record of records ?? []) {
      await insertWithFreshId(tx, this.tableNameData, new FormData({
        id: DateCommon.getUnionID(), fid, tid: record.id, createuid: uid, createtime: DateCommon.getNowDateStr(), uploadstatus: 0,
      }).toMap());
    }
    for (const text of texts ?? []) {
      if ((text.textdesc ?? '').trim() === '') continue;
      await insertWithFreshId(tx, this.tableNameText, new FormText(text.textdesc, {
        id: DateCommon.getUnionID(), fid, createtime: DateCommon.getNowDateStr(), createuid: uid, deletestatus: 0, uploadstatus: 0,
      }).toMap());
    }
    for (const copy of copies) {
      await insertWithFreshId(tx, this.tableNameExpend, new FormExpend({
        id: DateCommon.getUnionID(),
        fid,
        filename: DateCommon.getFilePreName(formFilePath(copy.file)),
        newfilename: copy.newfilename,
        size: copy.size,
        type: copy.type,
        createtime: DateCommon.getNowDateStr(),
        createuid: uid,
      }).toMap());
    }
  }

  /** Copies the pictures, then the video, into the documents folder; on a failure removes what it made. */
  private async copyAll(
    docDir: string, fid: RowId, pictures: readonly FormFile[] | null | undefined, video: FormFile | null | undefined,
  ): Promise<MadeCopy[]> {
    const made: MadeCopy[] = [];
    const wanted: [FormFile, number][] = (pictures ?? []).map((p) => [p, FormExpend.PICTURE]);
    if (video !== null && video !== undefined && formFilePath(video) !== '') wanted.push([video, FormExpend.VIDEO]);
    try {
      for (const [file, type] of wanted) made.push(await this.copyOne(docDir, fid, file, type));
    } catch (e) {
      await this.removeCopies(docDir, made);
      throw e;
    }
    return made;
  }

  private async copyOne(docDir: string, fid: RowId, file: FormFile, type: number): Promise<MadeCopy> {
    const files = this.files();
    const size = typeof file === 'string' ? await files.size(file) : file.size;
    // the extension of the file's own name, so a picked name can never reach another folder
    const ext = DateCommon.getFileSuffix(DateCommon.getFilePreName(formFilePath(file)));
    for (let attempt = 0; ; attempt++) {
      const newfilename = `${fid}_${DateCommon.getUnionRandom()}.${ext}`;
      try {
        await files.copyFile(file, `${docDir}/${newfilename}`);
        return { file, newfilename, size, type };
      } catch (e) {
        if (!(e instanceof FileExistsError) || attempt + 1 >= COPY_NAME_ATTEMPTS) throw e;
      }
    }
  }

  private async removeCopies(docDir: string, copies: readonly MadeCopy[]): Promise<void> {
    await this.removeFiles(docDir, copies.map((c) => c.newfilename));
  }

  /** Removes stored copies; one already gone is passed over, one that cannot be removed is reported. */
  private async removeFiles(docDir: string, names: readonly string[]): Promise<void> {
    const files = this.files();
    for (const name of names) {
      try {
        if (await files.exists(`${docDir}/${name}`)) await files.delete(`${docDir}/${name}`);
      } catch (e) {
        await Background.report('work-order file removal', e);
      }
    }
  }
}
