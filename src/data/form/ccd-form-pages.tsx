import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { lp } from '../../common/design-size';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { statefulPage } from '../../common/page-state';
import type { FormInfo } from '../../database/entity/form-info';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import type { RowId } from '../../utils/row-id';
import { CCDRecordBlock, ccdRowOf } from './ccd-record-view';
import { _DetailFormState, type DetailFormDataProps } from './detail-form-data';
import { _ReportFormPageState, type ExportKind } from './report-form-data';
import { ReportFormLinks } from './report-form-links';
import { findFormCcdProfiles, findFormCcdRecords } from './form-store';

/** The roughness work order's detail: roughness records with conditions, results and profiles. */
export class _DetailCCDFormState extends _DetailFormState {
  protected async readRecords(g: number, id: RowId): Promise<void> {
    const records = await findFormCcdRecords(id);
    if (!this.current(g)) return;
    this.setState(() => {
      this.records = records.map(ccdRowOf);
    });
  }

  recordDetail(): ReactNode {
    return (
      <div data-testid="form-records" style={{ background: '#fff' }}>
        <div style={{ ...Constants.TS_DETAIL_TITLE_BOLD, padding: `${lp(10)} ${lp(14)} ${lp(4)}` }}>{I18n.textOf('formDataDetailMeasureTitle')}</div>
        {this.records.length === 0
          ? <div style={{ ...Constants.TS_REPORT_VALUE, padding: `${lp(4)} ${lp(14)}` }}>{I18n.textOf('commonNone')}</div>
          : this.records.map((r, i) => <CCDRecordBlock key={String(r.id)} row={r} index={i} chart />)}
      </div>
    );
  }

  protected reportPage(): ReactNode {
    return <ReportCCDFormData formInfo={this.formInfo} />;
  }
}

export const DetailCCDFormData = statefulPage<DetailFormDataProps, _DetailCCDFormState>(() => new _DetailCCDFormState());

/** Encodes a DOM column as PNG bytes; the part scrolled out of view is drawn too. */
export type ColumnCapture = (column: HTMLElement, pixelRatio: number) => Promise<Uint8Array>;

async function captureWithHtmlToImage(column: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(column, { pixelRatio, backgroundColor: '#ffffff', width: column.scrollWidth, height: column.scrollHeight });
  if (!blob) throw new Error('the report column gave no image');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The roughness work order's report: records without charts; CSV and PDF by the writers, the image from the screen. */
export class _ReportCCDFormPageState extends _ReportFormPageState {
  static capture: ColumnCapture = captureWithHtmlToImage;
  protected readonly pageTestId = 'report-ccd-form-page';

  protected async readRecords(id: RowId): Promise<void> {
    const records = await findFormCcdProfiles(id);
    if (this.gone) return;
    // no redraw of its own: the records show with the next answer's redraw
    this.records = records.map(ccdRowOf);
  }

  recordDetailWidet2(): ReactNode {
    return <div data-testid="report-records">{this.records.map((r, i) => <CCDRecordBlock key={String(r.id)} row={r} index={i} chart={false} />)}</div>;
  }

  // this report has no table and no chart: their switches leave only a divider
  measureWidet(): ReactNode {
    return null;
  }

  barChartWidget(): ReactNode {
    return null;
  }

  protected async runExport(kind: ExportKind): Promise<void> {
    const f = this.formInfo;
    if (kind === 'jpeg') {
      await this.generateImage();
      return;
    }
    const writer = ReportFormLinks.newWriter();
    if (kind === 'csv') await writer.generateCCDCsv(this, this.reportTemplate, this.template, f, this.records, this.texts);
    else await writer.generateCCDPdf(this, this.reportTemplate, this.template, f, this.picturePaths, this.records, this.texts);
    LoadingDialogUtils.dismiss();
  }

  /**
   * The report column as a PNG under the ".jpg" report name. The file is written only once
   * the capture has its bytes, so a failed capture leaves none; the browser then offers it
   * as a download like the other reports.
   */
  async generateImage(): Promise<void> {
    if (!(await Community.checkPermissionHandler())) {
      LoadingDialogUtils.dismiss();
      return;
    }
    const column = this.column;
    if (!column) throw new Error('the report is not on screen');
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const png = await _ReportCCDFormPageState.capture(column, ratio);
    const path = await ReportFormLinks.reportPath(this.formInfo, '.jpg');
    await ReportFormLinks.writeReport(path, png);
    await platform().files.publish(path);
  }
}

export const ReportCCDFormData = statefulPage<{ formInfo: FormInfo }, _ReportCCDFormPageState>(() => new _ReportCCDFormPageState());
