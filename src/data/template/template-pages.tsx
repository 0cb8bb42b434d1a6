/*
 * Puts together the template list and the add and edit pages, leaving loading, saving and
 * navigation to the base classes. The list hands its reload function to each editing page as the
 * callback. On an editing page the state is one record of texts: fill copies a stored row into it,
 * loadCaptions gives a new template its starting captions, setText changes it, and insert or
 * update spreads it into the record to store. TEMPLATE_FIELDS drives the filling, the defaults and
 * the inputs alike, so a field added there reaches all three.
 */
import type { ReactNode } from 'react';
import { MeasureContants } from '../../common/measure-contants';
import { statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { TemplateInfo } from '../../database/entity/template-info';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import type { RowId } from '../../utils/row-id';
import { TemplateFormState } from './template-form';
import { TemplateListPageState, type TemplateListKind } from './template-list-page';
import { TemplateTextField, TEMPLATE_TEXT_MAX, uploadStatusAfterEdit } from './template-parts';
import { deleteTemplate, findFormsOfTemplate, findTemplatePage, findTemplatesById, insertTemplate, updateTemplate } from './template-store';

/** The fields of the editing pages, in their order: the name, then twelve captions (no position caption). */
export const TEMPLATE_FIELDS = [
  'cname', 'name', 'number', 'artifactname', 'bnum', 'operator', 'testgroup', 'assigngroup', 'remark', 'image', 'video', 'textmessage', 'modifyrecord',
] as const;
export type TemplateField = (typeof TEMPLATE_FIELDS)[number];
type Captions = Record<TemplateField, string>;

/**
 * Builds a new object on every call, because fill and setText write into the record in place and a
 * shared one would carry text from page to page.
 */
function emptyTexts(): Captions {
  return Object.fromEntries(TEMPLATE_FIELDS.map((f) => [f, ''])) as Captions;
}

// ---- the list ----

const TEMPLATE_LIST: TemplateListKind<TemplateInfo> = {
  testId: 'template-home-page',
  titleKey: 'home_data_form_template',
  work: 'template list',
  find: (page) => findTemplatePage(page),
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

interface EditRowProps extends EditProps {
  row: TemplateInfo;
}

/**
 * The add and the edit page: the thirteen fields, labelled from the built-in template.
 * A new template starts with the built-in captions; a stored one deletes only while
 * no work order of any user uses it.
 */
export class TemplateFormPageState extends TemplateFormState<TemplateInfo> {
  /**
   * Field initialisers run after super() returns, so anything the base constructor put here would
   * be overwritten; fill has to come later.
   */
  texts: Captions = emptyTexts();
  /** The built-in template in the interface language; the labels come from it. */
  reference = new TemplateInfo();

  constructor() {
    super({
      work: 'template',
      addTestId: 'template-add-page',
      editTestId: 'template-edit-page',
      addTitleKey: 'formTemplateAdd',
      editTitleKey: 'formTemplateEdit',
      nameTipKey: 'form_template_name_input_tip',
    });
  }

  protected fill(row: TemplateInfo | null): void {
    // A null column becomes an empty string, so the inputs always get a string as value. Without a
    // row the texts stay empty until loadCaptions runs.
    if (row) for (const f of TEMPLATE_FIELDS) this.texts[f] = row[f] ?? '';
  }

  protected async loadCaptions(): Promise<void> {
    const rows = await findTemplatesById({ type: 0 });
    if (rows.length === 0 || this.left) return;
    this.setState(() => {
      this.reference = MeasureContants.getTemplateI18n(rows[0]);
      // The labels are updated for a stored row as well, but its texts must stay: going on would
      // replace the user's captions with the built-in ones.
      if (this.row) return;
      this.texts = emptyTexts();
      // The name is left blank, so the built-in template's own name is not offered for the new
      // one.
      for (const f of TEMPLATE_FIELDS) if (f !== 'cname') this.texts[f] = this.reference[f] ?? '';
    });
  }

  label(field: TemplateField): string {
    return field === 'cname' ? I18n.textOf('formTemplateName') : (this.reference[field] ?? '');
  }

  setText(field: TemplateField, text: string): void {
    this.setState(() => {
      // Spreading splits by code point, so this cut cannot land inside a surrogate pair, as
      // slicing the string itself could.
      this.texts[field] = [...text].slice(0, TEMPLATE_TEXT_MAX).join('');
    });
  }

  protected nameText(): string {
    return this.texts.cname;
  }

  /**
   * The record gets type 1, while loadCaptions reads the built-in template by type 0. Upload
   * status 0 is also what uploadStatusAfterEdit keeps for a row that has not been uploaded.
   */
  protected insert(): Promise<void> {
    return insertTemplate(new TemplateInfo({
      id: DateCommon.getUnionID(),
      ...this.texts,
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
      uploadstatus: 0,
      deletestatus: 0,
      type: 1,
    }));
  }

  /**
   * Keeps the row's id and derives the upload status from the stored one, so a row with 1 is
   * written with 2. The creation time and user are not part of this record.
   */
  protected update(row: TemplateInfo): Promise<void> {
    return updateTemplate(new TemplateInfo({
      id: row.id,
      ...this.texts,
      updatetime: DateCommon.getNowDateStr(),
      uploadstatus: uploadStatusAfterEdit(row.uploadstatus),
      deletestatus: 0,
      type: 1,
    }));
  }

  protected async deletable(id: RowId): Promise<boolean> {
    if ((await findFormsOfTemplate(id)).length === 0) return true;
    // The toast is not awaited, so the refusal is returned at once.
    void Toast.toast(I18n.textOf('formTemplateExist'));
    return false;
  }

  protected remove(id: RowId): Promise<void> {
    return deleteTemplate(id);
  }

  createBody(): ReactNode {
    return TEMPLATE_FIELDS.map((f) => (
      <TemplateTextField key={f} testId={`template-field-${f}`} label={this.label(f)} value={this.texts[f]} onChange={(t) => this.setText(f, t)} />
    ));
  }
}

/** A new template. */
export class TemplateAddPageState extends TemplateFormPageState {
  /**
   * Only narrows the type: declare emits no field, whereas a real one could reset the props to
   * undefined after the base constructor.
   */
  declare props: EditProps;
}

/** A stored template, deleted here too. */
export class TemplateEditPageState extends TemplateFormPageState {
  declare props: EditRowProps;
}

export const TemplateAddPage = statefulPage<EditProps, TemplateAddPageState>(() => new TemplateAddPageState());
export const TemplateEditPage = statefulPage<EditRowProps, TemplateEditPageState>(() => new TemplateEditPageState());
