import { publishedMessage } from '../../common/published-message';
import { Community } from '../../common/community';
import { AlertDialogUtils } from '../../common/dialogs';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { PelqPlugin } from '../../companion/pelq-plugin';
import { pdfProgress } from '../../companion/pdf/pdf-report-file';
import type { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import type { ReportTemplateInfo } from '../../database/entity/report-template-info';
import type { TemplateInfo } from '../../database/entity/template-info';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import type { Argb, RasterPort, TextAlign } from '../../platform/raster';
import { buildCsv } from './report-csv';
import { darwString, drawLine, drawLine2, PageRecording } from './report-drawing';
import { joinPath, reportFileName } from './report-file';
import { drawImagePage } from './report-image';
import { printedRecord, pdfRequestJsonInSteps } from './report-pdf-request';
import { ccdCondition, ccdResult } from '../../measure/ccd/ccd-report-texts';
import { drawAverageChart } from './report-drawing';
import { MeasureContants } from '../../common/measure-contants';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { generateMaxValue, ReportSwitches } from '../../common/report-switches';
import { setAppFolders } from '../../common/session';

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
  AlertDialogUtils.showAlert(I18n.textOf('commonTips'), publishedMessage(path));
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

  generateCsv(...args: ReportArgs): Promise<void> {
    return this.exportReport('csv', requestOf(args));
  }

  generateImage(...args: PictureReportArgs): Promise<void> {
    return this.exportReport('image', pictureRequestOf(args));
  }

  generateCCDCsv(...args: ReportArgs): Promise<void> {
    return this.exportReport('roughnessCsv', requestOf(args));
  }

  generatePdf(...args: PictureReportArgs): Promise<void> {
    return this.exportReport('pdf', pictureRequestOf(args));
  }

  generateCCDPdf(...args: PictureReportArgs): Promise<void> {
    return this.exportReport('roughnessPdf', pictureRequestOf(args));
  }

  /**
   * Writes one report of the work order into the export folder: the storage
   * check where the kind asks for it, the switches, the file, then the file
   * made visible and named in the export alert.
   */
  async exportReport(kind: ReportKind, request: ReportRequest): Promise<void> {
    const steps = KINDS[kind];
    if (steps.storageCheck && !(await this.storageGranted())) return;
    this.changeTemplateInfo(request.reportTemplate);
    const path = await exportPath(request.form, steps.ending);
    await steps.write(this, request, path);
    await announceExport(path, steps.scan);
  }
}

/** The report kinds the writers make: plain (hardness, thickness) and roughness work orders. */
export type ReportKind = 'csv' | 'image' | 'pdf' | 'roughnessCsv' | 'roughnessPdf';

/** The writers' arguments as the report pages pass them; the screen context is not used. */
type Heading = [context: unknown, reportTemplate: ReportTemplateInfo | null | undefined, template: TemplateInfo, form: FormInfo];
type Contents = [records: readonly MrecordListVo[], texts: readonly FormText[] | null | undefined];
type ReportArgs = [...Heading, ...Contents];
type PictureReportArgs = [...Heading, imagePaths: readonly string[], ...Contents];

const requestOf = ([, reportTemplate, template, form, records, texts]: ReportArgs): ReportRequest =>
  ({ reportTemplate, template, form, imagePaths: [], records, texts });
const pictureRequestOf = ([, reportTemplate, template, form, imagePaths, records, texts]: PictureReportArgs): ReportRequest =>
  ({ reportTemplate, template, form, imagePaths, records, texts });

/** What a report is made of; the pages hand over what they show. */
export interface ReportRequest {
  readonly reportTemplate: ReportTemplateInfo | null | undefined;
  readonly template: TemplateInfo;
  readonly form: FormInfo;
  readonly imagePaths: readonly string[];
  readonly records: readonly MrecordListVo[];
  readonly texts: readonly FormText[] | null | undefined;
}

interface KindSteps {
  readonly ending: string;
  readonly storageCheck: boolean;
  /** A PDF is handed to the user by the browser; no media scan is asked for it. */
  readonly scan: boolean;
  write(switches: ReportSwitches, request: ReportRequest, path: string): Promise<void>;
}

const KINDS: Record<ReportKind, KindSteps> = {
  csv: {
    ending: '.csv', storageCheck: true, scan: true,
    write: (on, r, path) => writeReport(path, buildCsv(on, r.template, r.form, r.records, r.texts)),
  },
  roughnessCsv: {
    ending: '.csv', storageCheck: true, scan: true,
    write: (on, r, path) => writeReport(path, buildCsv(on, r.template, r.form, r.records, r.texts)),
  },
  image: { ending: '.jpg', storageCheck: true, scan: true, write: writeImage },
  pdf: {
    ending: '.pdf', storageCheck: false, scan: false,
    write: (on, r, path) => writePdf(on, r, r.records.map(printedRecord), path, (json) => PelqPlugin.createPdf(json)),
  },
  roughnessPdf: {
    ending: '.pdf', storageCheck: false, scan: false,
    // the results follow the tester's current unit setting, the conditions the record's own
    write: (on, r, path) => writePdf(on, r, r.records.map((m) => Object.assign(new MrecordListVo(), m, {
      ccdCondition: ccdCondition(m.data),
      ccdResult: ccdResult(m.data, MeasureContants.currentUnitName),
    })), path, (json) => PelqPlugin.createCCDPdf(json)),
  },
};

async function writeImage(on: ReportSwitches, r: ReportRequest, path: string): Promise<void> {
  const raster = rasterPort();
  const page = new PageRecording();
  const y = await drawImagePage(page, on, {
    template: r.template, form: r.form, imagePaths: r.imagePaths, records: r.records, texts: r.texts,
    loadPicture: async (p) => raster.decode(await platform().files.readFile(p)),
  });
  const canvas = await raster.create(500, Math.floor(y + 100));
  page.replay(canvas);
  // PNG bytes under the ".jpg" name, as the reports have always been stored
  await writeReport(path, await canvas.encodePng());
}

/** The chart image, the request to the companion, then the PDF handed to the user. */
async function writePdf(
  on: ReportSwitches, r: ReportRequest, items: readonly MrecordListVo[], pdfPath: string, send: (json: string) => Promise<unknown>,
): Promise<void> {
  const files = platform().files;
  const temp = await files.temporaryDir();
  setAppFolders({ appTempPath: temp });
  let chartUrl = '';
  if (on.chart) {
    chartUrl = joinPath(temp, baseName(pdfPath));
    const page = new PageRecording();
    drawAverageChart(page, r.records, 40);
    const canvas = await rasterPort().create(500, 300);
    page.replay(canvas);
    await writeReport(chartUrl, await canvas.encodePng());
  }
  const { template, form, imagePaths, texts } = r;
  const json = await pdfRequestJsonInSteps({ template, form, imagePaths, records: items, texts, valuedata: r.reportTemplate?.valuedata, chartUrl, fileName: pdfPath });
  // the writer tells how far it got; the overlay shows it as a share of the whole
  pdfProgress.listener = (done, total) =>
    LoadingDialogUtils.updateText(`${I18n.textOf('formDataReportPdfWriting')} ${Math.floor((done * 100) / Math.max(1, total))}%`);
  try {
    await send(json);
  } finally {
    pdfProgress.listener = null;
  }
  if (chartUrl) await files.delete(chartUrl);
  // the browser's way of giving the user a file
  await files.publish(pdfPath);
}

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
