import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { PelqPlugin } from '../../companion/pelq-plugin';
import type { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import type { ReportTemplateInfo } from '../../database/entity/report-template-info';
import type { TemplateInfo } from '../../database/entity/template-info';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import type { Argb, RasterPort, TextAlign } from '../../platform/raster';
import { buildCsv } from './report-csv';
import { darwString, drawLine, drawLine2, PageRecording } from './report-drawing';
import { joinPath, reportFileName } from './report-file';
import { drawImagePage } from './report-image';
import { generateMaxValue, ReportSwitches } from './report-switches';

export function rasterPort(): RasterPort {
  const raster = platform().raster;
  if (!raster) throw new Error('no report drawing on this platform');
  return raster;
}

/** The report file's path in the export folder. */
export async function exportPath(form: FormInfo, ending: string): Promise<string> {
  return joinPath(await platform().files.exportDir(), reportFileName(form.pname, ending));
}

/**
 * Writes a report made whole beforehand in one piece; a write that fails
 * takes the file with it, so no part of a report is left behind.
 */
export async function writeReport(path: string, data: Uint8Array | string): Promise<void> {
  const files = platform().files;
  try {
    await files.writeFile(path, data);
  } catch (e) {
    await files.delete(path).catch(() => undefined);
    throw e;
  }
}

/** Makes the file visible, closes the overlay and names the file in the export alert. */
export async function announceExport(path: string, scan = true): Promise<void> {
  if (scan) await PelqPlugin.scanFile(path);
  LoadingDialogUtils.dismiss();
  AlertDialogUtils.showAlert(I18n.textOf('commonTips'), `${I18n.textOf('commonExportSuccessPath')}:${path}`);
}

/**
 * The report writers of one export. A report page makes a fresh one per
 * export; the writer loads the report template's switches first. A failure
 * rejects with no alert: the page shows its error toast.
 */
export class FormReportCommonMethod extends ReportSwitches {
  changeTemplateInfo(reportTemplate: ReportTemplateInfo | null | undefined): void {
    this.load(reportTemplate);
  }

  generateMaxValue(maximum: number): number {
    return generateMaxValue(maximum);
  }

  drawLine(x1: number, y: number, canvas: PageRecording, color: Argb, x2: number): void {
    drawLine(x1, y, canvas, color, x2);
  }

  drawLine2(x: number, y1: number, y2: number, canvas: PageRecording): void {
    drawLine2(x, y1, y2, canvas);
  }

  darwString(text: string, x: number, y: number, canvas: PageRecording, color: Argb, fontSize: number, align: TextAlign): void {
    darwString(text, x, y, canvas, color, fontSize, align);
  }

  /** Storage access for the export; refused, the overlay closes and nothing is written. */
  protected async storageGranted(): Promise<boolean> {
    if (await Community.checkPermissionHandler()) return true;
    LoadingDialogUtils.dismiss();
    return false;
  }

  async generateCsv(
    _context: unknown,
    reportTemplate: ReportTemplateInfo | null | undefined,
    template: TemplateInfo,
    form: FormInfo,
    records: readonly MrecordListVo[],
    texts: readonly FormText[] | null | undefined,
  ): Promise<void> {
    if (!(await this.storageGranted())) return;
    this.changeTemplateInfo(reportTemplate);
    const path = await exportPath(form, '.csv');
    await writeReport(path, buildCsv(this, template, form, records, texts));
    await announceExport(path);
  }

  async generateImage(
    _context: unknown,
    reportTemplate: ReportTemplateInfo | null | undefined,
    template: TemplateInfo,
    form: FormInfo,
    imagePaths: readonly string[],
    records: readonly MrecordListVo[],
    texts: readonly FormText[] | null | undefined,
  ): Promise<void> {
    if (!(await this.storageGranted())) return;
    this.changeTemplateInfo(reportTemplate);
    const path = await exportPath(form, '.jpg');
    const raster = rasterPort();
    const page = new PageRecording();
    const y = await drawImagePage(page, this, {
      template, form, imagePaths, records, texts,
      loadPicture: async (p) => raster.decode(await platform().files.readFile(p)),
    });
    const canvas = await raster.create(500, Math.floor(y + 100));
    page.replay(canvas);
    // PNG bytes under the ".jpg" name, as the reports have always been stored
    await writeReport(path, await canvas.encodePng());
    await announceExport(path);
  }
}
