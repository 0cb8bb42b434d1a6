/*
 * Exports ticked work orders to one text file and imports such a file into the database. For
 * export, each work order is gathered with its records, texts, template and logs and written as
 * one object of an array; the open driver decides whether records are read as roughness records or
 * as records with separate readings. Import checks the suffix and size, parses the text, and saves
 * all the forms in a single call. Both actions cover the screen with a waiting overlay and report
 * their outcome through toasts, a dialog and the returned value.
 */
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Toast } from '../../common/toast';
import { FormLogDao } from '../../database/dao/form-log-dao';
import { FormDao } from '../../database/dao/form-dao';
import { BUNDLE_SIZE_CAP, BundleTypeMismatch, readBundle } from '../../database/dao/form-import';
import { FormTextDao } from '../../database/dao/form-text-dao';
import { MCCDrecordDao } from '../../database/dao/mccdrecord-dao';
import { MrecordDao } from '../../database/dao/mrecord-dao';
import { MrecordDetailDao } from '../../database/dao/mrecord-detail-dao';
import { TemplateDao } from '../../database/dao/template-dao';
import type { FormInfo } from '../../database/entity/form-info';
import { DateCommon } from '../../database/util/date-common';
import {
  arrayText, CCD_RECORD_FIELDS, FORM_FIELDS, LOG_FIELDS, objectText, READING_FIELDS, RECORD_FIELDS, TEMPLATE_FIELDS, TEXT_FIELDS,
  type Fields,
} from '../../database/util/bundle-schema';
import type { SqlRow } from '../../platform/sql-database';
import { platform } from '../../platform/platform';
import { I18n } from '../../i18n/i18n';
import { openDriver } from '../../measure/family-drivers';

/** Rows by creation time, then id, so a bundle's order does not depend on the query plan. */
function byTime(rows: readonly SqlRow[]): SqlRow[] {
  // A missing creation time becomes an empty text, which sorts before every real time.
  const key = (r: SqlRow) => String(r.createtime ?? '');
  // Ids are compared as whole numbers, not as text: for equal times, 9 comes before 10, whereas
  // text order would put "10" first. BigInt also keeps long ids exact where a plain number would
  // round them. A missing id counts as 0.
  const id = (r: SqlRow) => BigInt(String(r.id ?? 0));
  // Sorts a copy, so the caller's rows keep their order.
  return [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : id(a) < id(b) ? -1 : id(a) > id(b) ? 1 : 0));
}

function rowsText(fields: Fields, rows: readonly SqlRow[]): string {
  return arrayText(rows.map((r) => objectText(fields, r)));
}

/** A record linked twice is written once, at its first link. */
function once(rows: readonly SqlRow[]): SqlRow[] {
  // Ids are compared as text, so 5 and "5" count as the same record. The filter keeps the order of
  // first appearance: links to 7, 3, 7 give 7, 3.
  const seen = new Set<string>();
  return rows.filter((r) => {
    const id = String(r.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * Builds the object of one work order around record text that the caller has already prepared,
 * which lets both record formats share it. The four nested lists are written as JSON strings, not
 * as plain arrays: an empty list [] becomes "[]" with its quotes, so a reader has to parse such a
 * value a second time.
 */
async function formText(form: FormInfo, records: string): Promise<string> {
  const fid = form.id!;
  const texts = byTime(await new FormTextDao().findFormTextDataConditionById(fid));
  // Without a template reference no query is made and the template list is written empty.
  const template = form.modeid === null ? [] : await new TemplateDao().findTemplateById2(form.modeid);
  const logs = byTime(await new FormLogDao().findFormLogById2(fid));
  const own = form as unknown as Record<string, unknown>;
  return objectText(FORM_FIELDS, own, [
    ['textlistobj', JSON.stringify(rowsText(TEXT_FIELDS, texts))],
    ['mrecordList', JSON.stringify(records)],
    ['template', JSON.stringify(rowsText(TEMPLATE_FIELDS, template))],
    ['log', JSON.stringify(rowsText(LOG_FIELDS, logs))],
  ]);
}

/** The bundle text of the work orders, with the record objects of every family but roughness. */
export async function getExportData(forms: readonly FormInfo[]): Promise<string> {
  const objects: string[] = [];
  const details = new MrecordDetailDao();
  for (const form of forms) {
    const records: string[] = [];
    for (const r of once(await new MrecordDao().findMrecodandCondition(form.id!))) {
      // Readings are queried per record and nested as a string inside it. The record list is
      // turned into a string again in formText, so readings end up two string levels deep in the
      // work order.
      const readings = await details.findMrecordDetailListMap(String(r.id));
      // a key the family's query does not fill is written as null
      records.push(objectText(RECORD_FIELDS, r, [['detail', JSON.stringify(rowsText(READING_FIELDS, readings))]]));
    }
    objects.push(await formText(form, arrayText(records)));
  }
  return arrayText(objects);
}

/** The bundle text of roughness work orders. */
export async function getCCDExportData(forms: readonly FormInfo[]): Promise<string> {
  const objects: string[] = [];
  for (const form of forms) {
    // These records are written flat, from their own field list and without a detail entry, so no
    // query per record is needed.
    const records = once(await new MCCDrecordDao().findMrecodandCondition(form.id!)).map((r) => objectText(CCD_RECORD_FIELDS, r));
    objects.push(await formText(form, arrayText(records)));
  }
  return arrayText(objects);
}

/** What the work-order list gives the two actions. */
export interface BundleHost {
  /** The ticked work orders, in list order. */
  selected(): readonly FormInfo[];
  /** Reloads the list from page 1. */
  reload(): unknown;
}

/** Writes the ticked work orders to "yyyyMMddHHmm.txt" in the export folder; resolves with its path, or null. */
export async function exportForm(host: BundleHost): Promise<string | null> {
  // The selection is taken once, before any wait, so ticks changed during the export do not alter
  // what is written. An empty selection ends here, before the overlay opens.
  const forms = host.selected();
  if (forms.length === 0) {
    void Toast.toast(I18n.textOf('commonExportDataSelectTip'));
    return null;
  }
  await LoadingDialogUtils.showLoading(10_000, { loadingText: I18n.textOf('commonExportWaiting') });
  if (!(await Community.checkPermissionHandler())) {
    LoadingDialogUtils.dismiss();
    return null;
  }
  try {
    // The choice is made once for the whole file, by the open driver and not by each work order.
    // Without an open driver the format with separate readings is used.
    const text = openDriver()?.bundleRows === 'roughness' ? await getCCDExportData(forms) : await getExportData(forms);
    const files = platform().files;
    const dir = await files.exportDir();
    // The folder has to exist before the write, and the file has to be written before publish is
    // given its path.
    await files.mkdirs(dir);
    const path = `${dir}/${DateCommon.getNowDateMinStr()}.txt`;
    await files.writeFile(path, text);
    await files.publish(path);
    LoadingDialogUtils.dismiss();
    AlertDialogUtils.showAlert(I18n.textOf('commonTips'), `${I18n.textOf('commonExportSuccessPath')}:${path}`);
    return path;
  } catch (e) {
    console.log('work-order export failed', e);
    // the overlay closes by its time-out
    void Toast.toast(I18n.textOf('commonExportError'));
    return null;
  }
}

/**
 * Only 'mismatch' and 'imported' reload the list; 'none' and 'empty' end without a toast.
 */
export type ImportOutcome = 'none' | 'suffix' | 'empty' | 'mismatch' | 'error' | 'imported';

/** Reads a picked bundle into the database: all of it, or nothing when any part is refused. */
export async function importForm(host: BundleHost): Promise<ImportOutcome> {
  // The overlay opens before the picker, so every way out from here on has to dismiss it, a
  // cancelled pick included.
  await LoadingDialogUtils.showLoading(50_000, { loadingText: I18n.textOf('commonImportWaiting') });
  const picked = await platform().filePicker.pickFile(['txt']);
  if (!picked) {
    LoadingDialogUtils.dismiss();
    return 'none';
  }
  const dot = picked.path.lastIndexOf('.');
  // The suffix is checked again after the picker's own filter, ignoring case: "a.TXT" passes,
  // while a path without a dot or with a dot only in a folder name is refused.
  if (dot < 0 || picked.path.slice(dot + 1).toLowerCase() !== 'txt') {
    void Toast.toast(I18n.textOf('commonErrorTxtTypeError'));
    LoadingDialogUtils.dismiss();
    return 'suffix';
  }
  try {
    // Checked before readText, so a file that is too large is not read at all. A size equal to the
    // cap still passes. The error is caught below and ends as 'error'.
    if (picked.size > BUNDLE_SIZE_CAP) throw new Error(`bundle of ${picked.size} bytes is past the cap`);
    const forms = readBundle(await picked.readText(), Community.openDeviceName);
    if (forms.length === 0) {
      LoadingDialogUtils.dismiss();
      return 'empty';
    }
    // Reached only after the whole text has been parsed, so a bundle refused by readBundle has
    // written nothing.
    await new FormDao().saveImportData(forms);
  } catch (e) {
    // A mismatch has its own message, shown for 5 seconds, and reloads the list; any other failure
    // ends with the general message and leaves the list as it is.
    if (e instanceof BundleTypeMismatch) {
      await host.reload();
      LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf('commonImportErrorTypeNotMatch'), { showTime: 5000 });
      return 'mismatch';
    }
    console.log('work-order import refused', e);
    LoadingDialogUtils.dismiss();
    void Toast.toast(I18n.textOf('commonImportError'));
    return 'error';
  }
  // Stands outside the try, so an error while reloading is not reported as a failed import when
  // the data is already saved; it goes to the caller instead.
  await host.reload();
  LoadingDialogUtils.dismiss();
  void Toast.toast(I18n.textOf('commonImportSuccess'));
  return 'imported';
}
