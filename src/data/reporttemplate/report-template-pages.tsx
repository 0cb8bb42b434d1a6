/*
 * Builds the report template list and its add and edit pages by handing report-specific pieces to
 * the shared list and form states. The list state takes a kind object that loads rows and creates
 * the pages, and each page gets the list's reload as its callback. The form state keeps the name
 * and the switches; its base class fills them from the row, calls the insert, update or remove
 * hook here, and then the callback. Flags are text in storage and booleans on the page, converted
 * on opening and on saving. Captions load separately and change only the labels.
 */
import type { ReactNode } from 'react';
import { MeasureContants } from '../../common/measure-contants';
import { statefulPage } from '../../common/page-state';
import { ReportTemplateInfo } from '../../database/entity/report-template-info';
import { TemplateInfo } from '../../database/entity/template-info';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import type { RowId } from '../../utils/row-id';
import { TemplateFormState } from '../template/template-form';
import { TemplateListPageState, type TemplateListKind } from '../template/template-list-page';
import { TemplateCheckRow, TemplateTextField, TEMPLATE_TEXT_MAX, uploadStatusAfterEdit } from '../template/template-parts';
import { findUsableTemplates } from '../template/template-store';
import { REPORT_SWITCH_COUNT, switchesOf, valuedataOf } from './report-flags';
import { deleteReportTemplate, findReportTemplatePage, insertReportTemplate, updateReportTemplate } from './report-template-store';

export { switchesOf, valuedataOf } from './report-flags';

/** The form-template captions of report items 0 to 9. */
export const REPORT_CAPTION_FIELDS = ['name', 'number', 'artifactname', 'bnum', 'operator', 'testgroup', 'assigngroup', 'remark', 'image', 'textmessage'] as const;
/** The localisation keys of report items 10 to 13. */
export const REPORT_CAPTION_KEYS = ['formReportTemplateChat', 'formReportTemplateTable', 'formReportTemplateMeasure', 'commonCreateTime'] as const;
// ---- the list ----

const REPORT_TEMPLATE_LIST: TemplateListKind<ReportTemplateInfo> = {
  testId: 'report-template-home-page',
  titleKey: 'home_data_form_report_template',
  work: 'report template list',
  find: (page) => findReportTemplatePage(page),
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

interface EditRowProps extends EditProps {
  row: ReportTemplateInfo;
}

/**
 * The add and the edit page: the name and the fourteen boxes with their captions.
 * No work order names a report template, so nothing is checked before the soft deletion.
 */
export class ReportTemplateFormState extends TemplateFormState<ReportTemplateInfo> {
  name = '';
  /**
   * All on at first, so an add page saved untouched stores fourteen "0" flags. On the edit page
   * fill() replaces the array.
   */
  switches: boolean[] = Array.from({ length: REPORT_SWITCH_COUNT }, () => true);
  /** The newest form template the user can use; items 0 to 9 take its captions. */
  captions = new TemplateInfo();

  constructor() {
    super({
      work: 'report template',
      addTestId: 'report-template-add-page',
      editTestId: 'report-template-edit-page',
      addTitleKey: 'formReportTemplateAdd',
      editTitleKey: 'formReportTemplateEdit',
      nameTipKey: 'formReport_template_name_input_tip',
    });
  }

  /**
   * With no row the field defaults stand, which is how the add page starts. A short valuedata such
   * as "0,0,1" gives two boxes on and the other twelve off.
   */
  protected fill(row: ReportTemplateInfo | null): void {
    if (!row) return;
    this.name = row.reporttemplatename ?? '';
    this.switches = switchesOf(row.valuedata);
  }

  protected async loadCaptions(): Promise<void> {
    const rows = await findUsableTemplates();
    // With no rows the blank captions stay. The query is awaited, so the page may have closed by
    // now, and a closed page must not be redrawn.
    if (rows.length === 0 || this.left) return;
    const first = rows[0];
    this.setState(() => {
      // A template of type 0 gets its captions in the current language; the captions of other
      // templates are shown as stored.
      this.captions = first.type === 0 ? MeasureContants.getTemplateI18n(first) : first;
    });
  }

  caption(item: number): string {
    // Items 0 to 9 index the field names directly, and later items are shifted down by ten: item
    // 12 takes key 2, formReportTemplateMeasure.
    if (item < REPORT_CAPTION_FIELDS.length) return this.captions[REPORT_CAPTION_FIELDS[item]] ?? '';
    return I18n.textOf(REPORT_CAPTION_KEYS[item - REPORT_CAPTION_FIELDS.length]);
  }

  setName(text: string): void {
    this.setState(() => {
      // Spreading the string splits it by code points, so the cut at the limit cannot leave half
      // of a surrogate pair.
      this.name = [...text].slice(0, TEMPLATE_TEXT_MAX).join('');
    });
  }

  setSwitch(item: number, on: boolean): void {
    this.setState(() => {
      this.switches[item] = on;
    });
  }

  protected nameText(): string {
    return this.name;
  }

  protected insert(): Promise<void> {
    // The insert sets the creator and creation time here, since update() passes neither. Upload
    // status 0 is where a new row starts.
    return insertReportTemplate(new ReportTemplateInfo(DateCommon.getUnionID(), this.name, valuedataOf(this.switches), {
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      uploadstatus: 0,
    }));
  }

  protected update(row: ReportTemplateInfo): Promise<void> {
    // Keeps the row's id and derives the new upload status from the one the row was loaded with,
    // not from what is stored at the moment of saving.
    return updateReportTemplate(new ReportTemplateInfo(row.id, this.name, valuedataOf(this.switches), {
      updatetime: DateCommon.getNowDateStr(),
      uploadstatus: uploadStatusAfterEdit(row.uploadstatus),
    }));
  }

  protected remove(id: RowId): Promise<void> {
    return deleteReportTemplate(id);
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

/** A new report template. */
export class ReportTemplateAddState extends ReportTemplateFormState {
  /**
   * `declare` narrows the type of props without creating a field; a real field here could reset
   * the inherited props to undefined.
   */
  declare props: EditProps;
}

/** A stored report template, deleted here too. */
export class ReportTemplateEditPageState extends ReportTemplateFormState {
  declare props: EditRowProps;
}

export const ReportTemplateAddPage = statefulPage<EditProps, ReportTemplateAddState>(() => new ReportTemplateAddState());
export const ReportTemplateEditPage = statefulPage<EditRowProps, ReportTemplateEditPageState>(() => new ReportTemplateEditPageState());
