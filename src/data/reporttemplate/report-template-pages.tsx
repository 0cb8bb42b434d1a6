import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { ReportTemplateDao } from '../../database/dao/report-template-dao';
import { TemplateDao } from '../../database/dao/template-dao';
import { ReportTemplateInfo } from '../../database/entity/report-template-info';
import { TemplateInfo } from '../../database/entity/template-info';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { TemplateListPageState, type TemplateListKind } from '../template/template-list-page';
import { REPORT_SWITCH_COUNT, switchesOf, valuedataOf } from './report-flags';

export { switchesOf, valuedataOf } from './report-flags';
import { TemplateCheckRow, TemplateEditScreen, TemplateTextField, TEMPLATE_TEXT_MAX, uploadStatusAfterEdit } from '../template/template-parts';

/** The form-template captions of report items 0 to 9. */
export const REPORT_CAPTION_FIELDS = ['name', 'number', 'artifactname', 'bnum', 'operator', 'testgroup', 'assigngroup', 'remark', 'image', 'textmessage'] as const;
/** The localisation keys of report items 10 to 13. */
export const REPORT_CAPTION_KEYS = ['formReportTemplateChat', 'formReportTemplateTable', 'formReportTemplateMeasure', 'commonCreateTime'] as const;
// ---- the list ----

const REPORT_TEMPLATE_LIST: TemplateListKind<ReportTemplateInfo> = {
  testId: 'report-template-home-page',
  titleKey: 'home_data_form_report_template',
  work: 'report template list',
  find: (page) => new ReportTemplateDao().findReportTemplate(page),
  name: (r) => r.reporttemplatename ?? '',
  editPage: (row, reload) => <ReportTemplateEditPage callback={reload} row={row} />,
  addPage: (reload) => <ReportTemplateAddPage callback={reload} />,
};

export class RepostTemplateHomePageState extends TemplateListPageState<ReportTemplateInfo> {
  constructor() {
    super(REPORT_TEMPLATE_LIST);
  }
}

export const RepostTemplateHomePage = statefulPage<Record<string, never>, RepostTemplateHomePageState>(() => new RepostTemplateHomePageState());

// ---- the editing pages ----

interface EditProps {
  callback: () => void;
}

/** What the add and edit pages share: the name, the fourteen boxes and their captions. */
abstract class ReportTemplateFormState<P extends EditProps> extends PageState<P> {
  name = '';
  switches: boolean[] = Array.from({ length: REPORT_SWITCH_COUNT }, () => true);
  /** The newest form template the user can use; items 0 to 9 take its captions. */
  captions = new TemplateInfo();
  private routeId = 0;
  private gone = false;

  initState(): void {
    this.routeId = Navigator.topRouteId();
    void Background.run('report template page: captions', () => this.loadCaptions());
  }

  dispose(): void {
    this.gone = true;
  }

  async loadCaptions(): Promise<void> {
    const rows = await new TemplateDao().findCurrentUserCanUserTemplate();
    if (rows.length === 0 || this.gone) return;
    const first = rows[0];
    this.setState(() => {
      this.captions = first.type === 0 ? MeasureContants.getTemplateI18n(first) : first;
    });
  }

  caption(item: number): string {
    if (item < REPORT_CAPTION_FIELDS.length) return this.captions[REPORT_CAPTION_FIELDS[item]] ?? '';
    return I18n.textOf(REPORT_CAPTION_KEYS[item - REPORT_CAPTION_FIELDS.length]);
  }

  setName(text: string): void {
    this.setState(() => {
      this.name = [...text].slice(0, TEMPLATE_TEXT_MAX).join('');
    });
  }

  setSwitch(item: number, on: boolean): void {
    this.setState(() => {
      this.switches[item] = on;
    });
  }

  protected nameGiven(): boolean {
    if (this.name.trim() !== '') return true;
    void Toast.toast(I18n.textOf('formReport_template_name_input_tip'));
    return false;
  }

  protected close(): void {
    if (!this.gone && Navigator.topRouteId() === this.routeId) Navigator.pop();
  }

  createBody(): ReactNode {
    return (
      <>
        <TemplateTextField testId="report-template-name" label={I18n.textOf('formReportTemplateName')} value={this.name} onChange={(t) => this.setName(t)} />
        {this.switches.map((on, k) => (
          <TemplateCheckRow key={k} testId={`report-template-box-${k}`} label={this.caption(k)} checked={on} onChange={(v) => this.setSwitch(k, v)} />
        ))}
      </>
    );
  }
}

export class ReportTemplateAddState extends ReportTemplateFormState<EditProps> {
  async save(): Promise<void> {
    if (!this.nameGiven()) return;
    const row = new ReportTemplateInfo(DateCommon.getUnionID(), this.name, valuedataOf(this.switches), {
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      uploadstatus: 0,
    });
    await new ReportTemplateDao().insertInfo(row);
    this.props.callback();
    void Toast.toast(I18n.textOf('commonSaveSuccess'));
    this.close();
  }

  build(): ReactNode {
    return (
      <TemplateEditScreen testId="report-template-add-page" title={I18n.textOf('formReportTemplateAdd')} onSave={() => void Background.run('report template save', () => this.save())} onDelete={null}>
        {this.createBody()}
      </TemplateEditScreen>
    );
  }
}

export const ReportTemplateAddPage = statefulPage<EditProps, ReportTemplateAddState>(() => new ReportTemplateAddState());

interface EditRowProps extends EditProps {
  row: ReportTemplateInfo;
}

export class ReportTemplateEditPageState extends ReportTemplateFormState<EditRowProps> {
  initState(): void {
    this.name = this.props.row.reporttemplatename ?? '';
    this.switches = switchesOf(this.props.row.valuedata);
    super.initState();
  }

  get builtIn(): boolean {
    return String(this.props.row.id) === '1';
  }

  async save(): Promise<void> {
    if (this.builtIn || !this.nameGiven()) return;
    const row = new ReportTemplateInfo(this.props.row.id, this.name, valuedataOf(this.switches), {
      updatetime: DateCommon.getNowDateStr(),
      uploadstatus: uploadStatusAfterEdit(this.props.row.uploadstatus),
    });
    await new ReportTemplateDao().updateSaveInfo(row);
    this.props.callback();
    void Toast.toast(I18n.textOf('commonUpdateSuccess'));
    this.close();
  }

  /** No work order names a report template, so nothing is checked before the soft deletion. */
  askDelete(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      void Background.run('report template delete', () => this.delete());
    });
  }

  async delete(): Promise<void> {
    const id = this.props.row.id;
    if (this.builtIn || id === null) return;
    await new ReportTemplateDao().updateDeleteStatusById(id);
    void Toast.toast(I18n.textOf('commonDeleteSuccess'));
    this.props.callback();
    this.close();
  }

  build(): ReactNode {
    const builtIn = this.builtIn;
    return (
      <TemplateEditScreen
        testId="report-template-edit-page"
        title={I18n.textOf('formReportTemplateEdit')}
        onSave={builtIn ? null : () => void Background.run('report template update', () => this.save())}
        onDelete={builtIn ? null : () => this.askDelete()}
      >
        {this.createBody()}
      </TemplateEditScreen>
    );
  }
}

export const ReportTemplateEditPage = statefulPage<EditRowProps, ReportTemplateEditPageState>(() => new ReportTemplateEditPageState());
