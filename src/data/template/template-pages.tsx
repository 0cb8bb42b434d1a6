import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { FormDao } from '../../database/dao/form-dao';
import { TemplateDao } from '../../database/dao/template-dao';
import { TemplateInfo } from '../../database/entity/template-info';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { TemplateListPageState, type TemplateListKind } from './template-list-page';
import { TemplateEditScreen, TemplateTextField, TEMPLATE_TEXT_MAX, uploadStatusAfterEdit } from './template-parts';

/** The fields of the editing pages, in their order: the name, then twelve captions (no position caption). */
export const TEMPLATE_FIELDS = [
  'cname', 'name', 'number', 'artifactname', 'bnum', 'operator', 'testgroup', 'assigngroup', 'remark', 'image', 'video', 'textmessage', 'modifyrecord',
] as const;
export type TemplateField = (typeof TEMPLATE_FIELDS)[number];
type Captions = Record<TemplateField, string>;

function emptyTexts(): Captions {
  return Object.fromEntries(TEMPLATE_FIELDS.map((f) => [f, ''])) as Captions;
}

// ---- the list ----

const TEMPLATE_LIST: TemplateListKind<TemplateInfo> = {
  testId: 'template-home-page',
  titleKey: 'home_data_form_template',
  work: 'template list',
  find: (page) => new TemplateDao().findTemplate(page),
  name: (r) => r.cname ?? '',
  editPage: (row, reload) => <TemplateEditPage callback={reload} row={row} />,
  addPage: (reload) => <TemplateAddPage callback={reload} />,
};

export class TemplateHomePageState extends TemplateListPageState<TemplateInfo> {
  constructor() {
    super(TEMPLATE_LIST);
  }
}

export const TemplateHomePage = statefulPage<Record<string, never>, TemplateHomePageState>(() => new TemplateHomePageState());

// ---- the editing pages ----

interface EditProps {
  callback: () => void;
}

/** What the add and edit pages share: the thirteen fields and the labels from the built-in template. */
abstract class TemplateFormState<P extends EditProps> extends PageState<P> {
  texts: Captions = emptyTexts();
  /** The built-in template in the interface language; the labels come from it. */
  reference = new TemplateInfo();
  private routeId = 0;
  private gone = false;

  initState(): void {
    this.routeId = Navigator.topRouteId();
    void Background.run('template page: built-in captions', () => this.loadReference());
  }

  dispose(): void {
    this.gone = true;
  }

  async loadReference(): Promise<void> {
    const rows = await new TemplateDao().findTemplateById({ type: 0 });
    if (rows.length === 0 || this.gone) return;
    this.setState(() => {
      this.reference = MeasureContants.getTemplateI18n(rows[0]);
      this.referenceArrived();
    });
  }

  protected referenceArrived(): void {}

  label(field: TemplateField): string {
    return field === 'cname' ? I18n.textOf('formTemplateName') : (this.reference[field] ?? '');
  }

  setText(field: TemplateField, text: string): void {
    this.setState(() => {
      this.texts[field] = [...text].slice(0, TEMPLATE_TEXT_MAX).join('');
    });
  }

  /** The blank-name check; true when the name may be stored. */
  protected nameGiven(): boolean {
    if (this.texts.cname.trim() !== '') return true;
    void Toast.toast(I18n.textOf('form_template_name_input_tip'));
    return false;
  }

  protected close(): void {
    // the user may have left already; never close the page beneath
    if (!this.gone && Navigator.topRouteId() === this.routeId) Navigator.pop();
  }

  createBody(): ReactNode {
    return TEMPLATE_FIELDS.map((f) => (
      <TemplateTextField key={f} testId={`template-field-${f}`} label={this.label(f)} value={this.texts[f]} onChange={(t) => this.setText(f, t)} />
    ));
  }
}

export class TemplateAddPageState extends TemplateFormState<EditProps> {
  protected referenceArrived(): void {
    this.texts = emptyTexts();
    for (const f of TEMPLATE_FIELDS) if (f !== 'cname') this.texts[f] = this.reference[f] ?? '';
  }

  async save(): Promise<void> {
    if (!this.nameGiven()) return;
    const row = new TemplateInfo({
      id: DateCommon.getUnionID(),
      ...this.texts,
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      uploadstatus: 0,
      deletestatus: 0,
      type: 1,
    });
    await new TemplateDao().insertInfo(row);
    this.props.callback();
    void Toast.toast(I18n.textOf('commonSaveSuccess'));
    this.close();
  }

  build(): ReactNode {
    return (
      <TemplateEditScreen testId="template-add-page" title={I18n.textOf('formTemplateAdd')} onSave={() => void Background.run('template save', () => this.save())} onDelete={null}>
        {this.createBody()}
      </TemplateEditScreen>
    );
  }
}

export const TemplateAddPage = statefulPage<EditProps, TemplateAddPageState>(() => new TemplateAddPageState());

interface EditRowProps extends EditProps {
  row: TemplateInfo;
}

export class TemplateEditPageState extends TemplateFormState<EditRowProps> {
  initState(): void {
    const row = this.props.row;
    for (const f of TEMPLATE_FIELDS) this.texts[f] = row[f] ?? '';
    super.initState();
  }

  /** The built-in template is only looked at. */
  get builtIn(): boolean {
    return String(this.props.row.id) === '1';
  }

  async save(): Promise<void> {
    if (this.builtIn || !this.nameGiven()) return;
    const row = new TemplateInfo({
      id: this.props.row.id,
      ...this.texts,
      updatetime: DateCommon.getNowDateStr(),
      uploadstatus: uploadStatusAfterEdit(this.props.row.uploadstatus),
      deletestatus: 0,
      type: 1,
    });
    await new TemplateDao().updateSaveInfo(row);
    this.props.callback();
    void Toast.toast(I18n.textOf('commonUpdateSuccess'));
    this.close();
  }

  /** The delete bar: confirm, then refuse while any work order of any user uses the template. */
  askDelete(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      void Background.run('template delete', () => this.delete());
    });
  }

  async delete(): Promise<void> {
    const id = this.props.row.id;
    if (this.builtIn || id === null) return;
    const forms = await new FormDao().findFormByModeId(id);
    if (forms.length > 0) {
      void Toast.toast(I18n.textOf('formTemplateExist'));
      return;
    }
    await new TemplateDao().updateDeleteStatusById(id);
    void Toast.toast(I18n.textOf('commonDeleteSuccess'));
    this.props.callback();
    this.close();
  }

  build(): ReactNode {
    const builtIn = this.builtIn;
    return (
      <TemplateEditScreen
        testId="template-edit-page"
        title={I18n.textOf('formTemplateEdit')}
        onSave={builtIn ? null : () => void Background.run('template update', () => this.save())}
        onDelete={builtIn ? null : () => this.askDelete()}
      >
        {this.createBody()}
      </TemplateEditScreen>
    );
  }
}

export const TemplateEditPage = statefulPage<EditRowProps, TemplateEditPageState>(() => new TemplateEditPageState());
