import { publishedMessage } from '../../../common/published-message';
import { Community } from '../../../common/community';
import { AlertDialogUtils } from '../../../common/dialogs';
import { LoadingDialogUtils } from '../../../common/loading-dialog-utils';
import { Toast } from '../../../common/toast';
import { FormDao } from '../../../database/dao/form-dao';
import type { RecordKind } from '../../../database/dao/work-order-graph';
import { formTypeOf, type FormInfo } from '../../../database/entity/form-info';
import { UTM_PROBES, UTM_PROBE_TYPES } from '../../../database/entity/setting';
import { DateCommon } from '../../../database/util/date-common';
import { platform } from '../../../platform/platform';
import { I18n } from '../../../i18n/i18n';
import { openDriver } from '../../../measure/family-drivers';
import { BUNDLE_SIZE_CAP, BundleTypeMismatch, decodeBundle, type DecodedForm } from './bundle-decoder';
import { encodeBundle } from './bundle-encoder';

/** The bundle text of the work orders, whose records are of `kind`. */
async function bundleText(forms: readonly FormInfo[], kind: RecordKind): Promise<string> {
  return encodeBundle(await new FormDao().findWorkOrderGraphs(forms, kind), kind);
}

/** The bundle text of the work orders, with the record objects of every family but roughness. */
export function getExportData(forms: readonly FormInfo[]): Promise<string> {
  return bundleText(forms, 'records');
}

/** The bundle text of roughness work orders. */
export function getCCDExportData(forms: readonly FormInfo[]): Promise<string> {
  return bundleText(forms, 'roughness');
}

/** A bundle's work orders, checked against the open family (`openFamily`, its code) before anything is stored. */
export function readBundle(text: string, openFamily: string): DecodedForm[] {
  return decodeBundle(text, formTypeOf(openFamily), { probes: UTM_PROBES, probeTypes: UTM_PROBE_TYPES });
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
    const text = await bundleText(forms, openDriver()?.recordKind ?? 'records');
    const files = platform().files;
    const dir = await files.exportDir();
    await files.mkdirs(dir);
    const path = `${dir}/${DateCommon.getNowDateMinStr()}.txt`;
    await files.writeFile(path, text);
    await files.publish(path);
    LoadingDialogUtils.dismiss();
    AlertDialogUtils.showAlert(I18n.textOf('commonTips'), publishedMessage(path));
    return path;
  } catch (e) {
    console.log('work-order export failed', e);
    // the overlay closes by its time-out
    void Toast.toast(I18n.textOf('commonExportError'));
    return null;
  }
}

export type ImportOutcome = 'none' | 'suffix' | 'empty' | 'mismatch' | 'error' | 'imported';

/** Reads a picked bundle into the database: all of it, or nothing when any part is refused. */
export async function importForm(host: BundleHost): Promise<ImportOutcome> {
  await LoadingDialogUtils.showLoading(50_000, { loadingText: I18n.textOf('commonImportWaiting') });
  const picked = await platform().filePicker.pickFile(['txt']);
  if (!picked) {
    LoadingDialogUtils.dismiss();
    return 'none';
  }
  const dot = picked.path.lastIndexOf('.');
  if (dot < 0 || picked.path.slice(dot + 1).toLowerCase() !== 'txt') {
    void Toast.toast(I18n.textOf('commonErrorTxtTypeError'));
    LoadingDialogUtils.dismiss();
    return 'suffix';
  }
  try {
    if (picked.size > BUNDLE_SIZE_CAP) throw new Error(`bundle of ${picked.size} bytes is past the cap`);
    const forms = readBundle(await picked.readText(), Community.openDeviceName);
    if (forms.length === 0) {
      LoadingDialogUtils.dismiss();
      return 'empty';
    }
    await new FormDao().saveImportData(forms);
  } catch (e) {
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
  await host.reload();
  LoadingDialogUtils.dismiss();
  void Toast.toast(I18n.textOf('commonImportSuccess'));
  return 'imported';
}
