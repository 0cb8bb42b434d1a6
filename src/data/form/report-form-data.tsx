/*
 * Shows a work-order's report on screen and starts its export as CSV, PDF or JPEG. The page opens
 * with empty fields, and four independent reads fill in the template, records, attachments and
 * texts, so sections appear as their data comes in. The chosen report template is turned into a
 * set of switches that decides which sections are drawn; choosing another one redraws from the
 * data already held. An export hands the same fields to a newly made writer, after a confirmation
 * and under a loading overlay. Once the page is closed, late read results are dropped.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { openPage } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import type { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import { ReportTemplateInfo } from '../../database/entity/report-template-info';
import { TemplateInfo } from '../../database/entity/template-info';
import { DateCommon } from '../../database/util/date-common';
import { FormDataVo } from '../../database/vo/form-data-vo';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import type { RowId } from '../../utils/row-id';
import { I18n } from '../../i18n/i18n';
import { templateOf, textsOf } from './form-reads';
import { attachmentPath, LocalImage } from './form-files';
import { readingsText } from './form-readings';
import { RecordCards } from './form-record-card';
import { ReportBarChart } from './report-bar-chart';
import { ReportFormLinks, type ReportSwitchSet } from './report-form-links';
import { SelectReportTemplatePage } from './select-report-template-page';
import { findFormFiles, findFormRecords, findReadingsOf } from './form-store';

/** The report template a report page starts from: the built-in one, every item shown, not read from the store. */
export function defaultReportTemplate(): ReportTemplateInfo {
  return new ReportTemplateInfo('1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0', { createuid: '0', createtime: DateCommon.getNowDateStr() });
}

export type ExportKind = 'csv' | 'pdf' | 'jpeg';

/**
 * The values are I18n keys, looked up only when shown, so they follow the current language. The
 * Record type makes the compiler ask for an entry here when a kind is added to ExportKind.
 */
const EXPORT_TEXTS: Record<ExportKind, { tip: string; error: string }> = {
  csv: { tip: 'formDataReportDownCsvTip', error: 'formDataReportDownCsvError' },
  pdf: { tip: 'formDataReportDownPdfTip', error: 'formDataReportDownPdfError' },
  jpeg: { tip: 'formDataReportDownJPEGTip', error: 'formDataReportDownJPEGError' },
};

/** Table rows added per task: a thousand at once make one long task of layout. */
const TABLE_SLICE = 200;

/**
 * The table of averages, a row per record. Its rows come after the record cards have been
 * shown, a slice per task, so neither the first cards nor a tap wait for a thousand rows.
 */
function AveragesTable({ records }: { records: readonly MrecordListVo[] }): ReactNode {
  // The count is stored with the array it was counted for. When another array arrives, the
  // comparison below gives 0 in that same render, with no effect needed to reset it. This works by
  // identity, so records must be replaced, not pushed into: a push would not rerun the effect.
  const [drawn, setDrawn] = useState<{ of: readonly MrecordListVo[]; count: number }>({ of: records, count: 0 });
  const count = drawn.of === records ? drawn.count : 0;
  useEffect(() => {
    // Ends the chain of slices. With 450 records the count goes 0, 200, 400, 450 and then stops
    // here; an empty list stops at once.
    if (count >= records.length) return undefined;
    // A zero timeout puts each slice in a task of its own, so taps and painting can get in
    // between. The cleanup cancels a waiting slice when the records change or the table goes away,
    // so an old array's count is not stored over a new one.
    const next = setTimeout(() => setDrawn({ of: records, count: Math.min(records.length, count + TABLE_SLICE) }), 0);
    return () => clearTimeout(next);
  }, [records, count]);
  const shown = records.slice(0, count);
  const cell = (w: number) => ({ width: lp(w), minWidth: lp(w), border: `1px solid ${argb(0xff999999)}`, textAlign: 'center' as const, padding: lp(4), ...Constants.TS_RECORD_VALUE });
  return (
    <div data-testid="report-table" style={{ overflowX: 'auto', padding: `${lp(8)} ${lp(14)}` }}>
      <table style={{ borderCollapse: 'collapse' }}>
        <tbody>
          <tr><td style={cell(35)}>{I18n.textOf('commonNum')}</td><td style={cell(300)}>{I18n.textOf('commonAvg')}</td></tr>
          {shown.map((r, i) => (
            <tr key={String(r.id)} data-testid="report-table-row"><td style={cell(35)}>{i + 1}</td><td style={cell(300)}>{Community.getAvgText(r)}</td></tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export class _ReportFormPageState extends PageState<{ formInfo: FormInfo }> {
  template = new TemplateInfo();
  reportTemplate = defaultReportTemplate();
  records: MrecordListVo[] = [];
  chartRows: FormDataVo[] = [];
  texts: FormText[] = [];
  picturePaths: string[] = [];
  /** The fourteen sections, as the writers' own switch set reads the report template. */
  switches: ReportSwitchSet = ReportFormLinks.switchesOf(null);
  /**
   * Set on dispose and tested after the awaits in the reads, so a read that ends late does not
   * call setState on a closed page.
   */
  protected gone = false;
  /** The report column, the part scrolled out of view included. */
  column: HTMLDivElement | null = null;

  protected readonly pageTestId: string = 'report-form-page';

  get formInfo(): FormInfo {
    return this.props.formInfo;
  }

  initState(): void {
    this.load();
  }

  dispose(): void {
    this.gone = true;
  }

  /** The four reads, started one after another without waiting. */
  load(): Promise<void> {
    // The form and its id are taken once, so all four reads work on the same form. The exclamation
    // mark only quiets the compiler: the caller must pass a form that already has an id.
    const form = this.formInfo;
    const id = form.id!;
    return Promise.all([
      Background.run('work-order report: template', async () => {
        const t = await templateOf(form);
        if (t && !this.gone) this.template = t;
      }),
      Background.run('work-order report: records', () => this.readRecords(id)),
      Background.run('work-order report: attachments', async () => {
        const files = await findFormFiles(id);
        if (this.gone) return;
        this.setState(() => {
          // Only files of type 1 become pictures, in the order the read returned them. The
          // resulting paths serve both the picture strip and the PDF and JPEG writers.
          this.picturePaths = files.filter((f) => f.type === 1).map((f) => attachmentPath(Community.appDocPath, f.newfilename));
        });
      }),
      Background.run('work-order report: texts', async () => {
        const texts = await textsOf(form);
        if (!this.gone) this.setState(() => { this.texts = texts; });
      }),
    ]).then(() => undefined);
  }

  /** The records, then the readings of all of them in one read; the page redraws once with both. */
  protected async readRecords(id: RowId): Promise<void> {
    const records = await findFormRecords(id);
    if (this.gone) return;
    // The readings are looked up by the ids just read, so this cannot run alongside the first
    // read. It is a second wait, which is why gone is tested again after it.
    const readings = await findReadingsOf(records.map((r) => r.id!));
    if (this.gone) return;
    // Records and chart rows are set in one step, so the cards, the table and the chart never show
    // different sets of records.
    this.setState(() => {
      this.records = records;
      // the bars are numbered in record order
      this.chartRows = records.map((r, i) => {
        // Writes the readings line onto the record itself, where the record card finds it. The map
        // is keyed by the id as a string, and a record without readings gets an empty line.
        r.dataList = readingsText(r, readings.get(String(r.id)) ?? []);
        // A record without an average still gets a bar, of height 0, so the bar numbers keep
        // matching the table's row numbers.
        const avg = r.avgtval ?? 0;
        // The number i + 1 is also how the chart finds its opening bar, the one whose number
        // equals the row count: with 12 records that is number 12, at index 11.
        return new FormDataVo(null, null, 0, i + 1, avg, r.avgtvalStr(avg));
      });
    });
  }

  /** The picker's callback: the sections follow the chosen template; nothing is read again. */
  changeTemplateInfo = (template: ReportTemplateInfo): void => {
    // Both fields must change together: the screen is drawn from the switches, while the writers
    // are given the report template. Being an arrow property, the callback keeps its this when the
    // picker calls it.
    this.setState(() => {
      this.reportTemplate = template;
      this.switches = ReportFormLinks.switchesOf(template);
    });
  };

  openPicker(): void {
    Community.toPage(this, <SelectReportTemplatePage current={this.reportTemplate} callback={this.changeTemplateInfo} />);
  }

  /**
   * Nothing starts until the user confirms; the export then runs in the background and the dialog
   * callback does not wait for it.
   */
  askExport(kind: ExportKind): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf(EXPORT_TEXTS[kind].tip), () => {
      void Background.run(`work-order report: ${kind} export`, () => this.export(kind));
    });
  }

  /** Overlay, storage check (PDF and JPEG; the CSV writer checks itself), the writer, the error toast. */
  async export(kind: ExportKind): Promise<void> {
    // The promise is kept rather than awaited, because the kinds treat it differently: CSV and PDF
    // wait for it before writing, while JPEG goes on at once and leaves it to a background run. A
    // rejected overlay therefore reaches the catch below for CSV and PDF only.
    const shown = LoadingDialogUtils.showLoading(10, { loadingText: I18n.textOf('commonDownLoadWaiting') });
    try {
      if (kind === 'jpeg') void Background.run('work-order report: overlay', () => shown);
      else await shown;
      // The await keeps a writer's rejection inside this try. A normal return does not dismiss the
      // overlay here; this page does so only after a failure or a refused storage check.
      await this.runExport(kind);
    } catch (error) {
      // the CSV overlay is left to its time-out
      if (kind !== 'csv') LoadingDialogUtils.dismiss();
      void Toast.toast(I18n.textOf(EXPORT_TEXTS[kind].error));
      await Background.report(`work-order report: ${kind} export`, error);
    }
  }

  /** The storage check (PDF and JPEG; the CSV writer checks itself) and the writer. */
  protected async runExport(kind: ExportKind): Promise<void> {
    // The short circuit means the permission check is not even called for CSV. A refusal is not an
    // error: it takes the overlay down and returns, so no error toast follows.
    if (kind !== 'csv' && !(await Community.checkPermissionHandler())) {
      LoadingDialogUtils.dismiss();
      return;
    }
    const writer = ReportFormLinks.newWriter();
    const f = this.formInfo;
    // The writers get the page itself first, then the same fields the screen is drawn from. CSV
    // alone is given no picture paths.
    if (kind === 'csv') await writer.generateCsv(this, this.reportTemplate, this.template, f, this.records, this.texts);
    else if (kind === 'pdf') await writer.generatePdf(this, this.reportTemplate, this.template, f, this.picturePaths, this.records, this.texts);
    else await writer.generateImage(this, this.reportTemplate, this.template, f, this.picturePaths, this.records, this.texts);
  }

  openPicture(file: string): void {
    openPage('ImagePRe', { file });
  }

  // ---- sections ----

  private bold(text: string | null): ReactNode {
    return <div style={{ ...Constants.TS_DETAIL_TITLE_BOLD, padding: `${lp(10)} ${lp(14)} ${lp(4)}`, whiteSpace: 'pre-wrap' }}>{text ?? ''}</div>;
  }

  initFormwidget(): ReactNode {
    const s = this.switches;
    const t = this.template;
    const f = this.formInfo;
    // Each entry holds a switch, the caption from the work-order template and the value from the
    // form. Title and creation time stay out of the list because they are laid out differently.
    const lines: [boolean, string | null, string | null][] = [
      [s.number, t.number, f.pno], [s.artifact, t.artifactname, f.uname], [s.batch, t.bnum, f.bnum],
      [s.testGroup, t.testgroup, f.testgroup], [s.assignGroup, t.assigngroup, f.assigngroup], [s.operator, t.operator, f.operator],
    ];
    // Lines switched off are dropped before drawing, so they leave no gap: with only number and
    // batch on, two lines appear. If none is left, a blank span keeps the height of one line.
    const shown = lines.filter(([on]) => on);
    const text = { ...Constants.TS_REPORT_VALUE, whiteSpace: 'pre-wrap' as const };
    return (
      <div data-testid="report-basic" style={{ padding: `${lp(8)} ${lp(14)}`, display: 'flex', flexDirection: 'column', gap: lp(6) }}>
        {s.name && <div data-testid="report-title" style={{ ...Constants.TS_DETAIL_TITLE_BOLD, textAlign: 'center' }}>{f.pname ?? ''}</div>}
        {s.createTime && <span data-testid="report-create-time" style={text}>{`${I18n.textOf('commonCreateTime')}:${f.createtime ?? ''}`}</span>}
        {shown.length === 0 ? <span style={{ ...text, minHeight: lp(17) }} /> : shown.map(([, c, v], i) => <span key={i} data-testid="report-basic-line" style={text}>{`${c ?? ''}:${v ?? ''}`}</span>)}
      </div>
    );
  }

  recordDetailWidet2(): ReactNode {
    return <div data-testid="report-records"><RecordCards records={this.records} spaced={false} /></div>;
  }

  measureWidet(): ReactNode {
    // Pass the field itself, not a copy: the table compares arrays by identity, so a fresh array
    // on each build would send it back to zero rows at every redraw.
    return <AveragesTable records={this.records} />;
  }

  barChartWidget(): ReactNode {
    // The chart fills its parent, so the height has to be set here. It takes new data only when
    // the number of rows changes; replacing chartRows with a list of equal length would leave the
    // old bars standing.
    return <div data-testid="report-chart" style={{ height: lp(200), background: '#fff' }}><ReportBarChart rows={this.chartRows} /></div>;
  }

  createRemark(): ReactNode {
    // A null remark and an empty one both show the word for none; a remark of blanks alone is
    // shown as it is.
    const remark = this.formInfo.remark ?? '';
    return (
      <div data-testid="report-remark">
        {this.bold(this.template.remark)}
        <div style={{ ...Constants.TS_REPORT_VALUE, padding: `${lp(4)} ${lp(14)}`, whiteSpace: 'pre-wrap' }}>{remark === '' ? I18n.textOf('commonNone') : remark}</div>
      </div>
    );
  }

  imageWidget(): ReactNode {
    // The index is part of each key because the same path may occur twice.
    return (
      <div data-testid="report-pictures" style={{ display: 'flex', gap: lp(8), overflowX: 'auto', height: lp(150), padding: `${lp(6)} ${lp(14)}` }}>
        {this.picturePaths.map((p, i) => (
          <LocalImage key={`${i}-${p}`} testId="report-picture" path={p} onTap={() => this.openPicture(p)} style={{ width: lp(150), height: lp(150), minWidth: lp(150), borderRadius: lp(6), border: `1px solid ${argb(0xffdddddd)}` }} />
        ))}
      </div>
    );
  }

  createWords(): ReactNode {
    // The screen cuts each text after ten lines, by style only; the writers receive the texts
    // uncut. An empty text still takes up one line.
    return (
      <div data-testid="report-texts">
        {this.bold(this.template.textmessage)}
        {this.texts.length === 0
          ? <div style={{ ...Constants.TS_REPORT_VALUE, padding: `${lp(4)} ${lp(14)}` }}>{I18n.textOf('commonNone')}</div>
          : this.texts.map((t, i) => (
            <div key={i} style={{ ...Constants.TS_REPORT_VALUE, padding: `${lp(4)} ${lp(14)}`, whiteSpace: 'pre-wrap', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 10, overflow: 'hidden', minHeight: lp(17) }}>{t.textdesc ?? ''}</div>
          ))}
      </div>
    );
  }

  initwiget(): ReactNode {
    // The order below is the order on screen. The basic block is always drawn and applies its own
    // switches inside; the pictures differ from the other sections in having their heading above
    // the divider.
    const s = this.switches;
    const divider = <div style={{ height: 1, background: argb(0xffeeeeee) }} />;
    return (
      <div data-testid="report-column">
        {this.initFormwidget()}
        {s.measure && <>{divider}{this.recordDetailWidet2()}</>}
        {s.table && <>{divider}{this.measureWidet()}</>}
        {s.chart && <>{divider}{this.barChartWidget()}</>}
        {s.remark && <>{divider}{this.createRemark()}</>}
        {s.image && <>{this.bold(I18n.textOf('commonFile'))}{divider}{this.imageWidget()}</>}
        {s.text && <>{divider}{this.createWords()}</>}
        {divider}
      </div>
    );
  }

  createbottomNavigationBar(): ReactNode {
    const items: [ExportKind, string][] = [['csv', 'CSV'], ['pdf', 'PDF'], ['jpeg', 'JPEG']];
    return (
      <div style={{ display: 'flex', flex: 'none' }}>
        {items.map(([kind, label]) => (
          <button key={kind} type="button" data-testid={`report-export-${kind}`} onClick={() => this.askExport(kind)} style={{ flex: 1, height: lp(50), border: 'none', background: Constants.COLOR_BOTTOM_BG, color: Constants.COLOR_BOTTOM_ICON, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontFamily: 'inherit' }}>
            <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: lp(20), height: lp(20) }}><path d="M11 3h2v10l3.5-3.5 1.4 1.4L12 16.8l-5.9-5.9 1.4-1.4L11 13zM5 19h14v2H5z" fill={Constants.COLOR_BOTTOM_ICON} /></svg>
            <span style={{ fontSize: tp(10) }}>{label}</span>
          </button>
        ))}
      </div>
    );
  }

  /**
   * The bar and the export buttons stay put while the middle part scrolls; its zero minimum height
   * is what lets it shrink below its content. The ref sits on the inner element, which has the
   * full height of the report, not on the scrolling box around it. React sets it back to null on
   * unmount.
   */
  build(): ReactNode {
    return (
      <div data-testid={this.pageTestId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar
          leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />}
          title={I18n.textOf('form_data_report_title')}
          actions={[<AppBarTextAction key="template" text={I18n.textOf('formDataTemplate')} onTap={() => this.openPicker()} />]}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div ref={(el) => { this.column = el; }}>{this.initwiget()}</div>
        </div>
        {this.createbottomNavigationBar()}
      </div>
    );
  }
}

export const ReportFormData = statefulPage<{ formInfo: FormInfo }, _ReportFormPageState>(() => new _ReportFormPageState());
