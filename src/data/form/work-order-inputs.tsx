import type { ReactNode } from 'react';
import { MeasureContants } from '../../common/measure-contants';
import { TextEditingController } from '../../common/text-editing-controller';
import { Toast, ToastPostion } from '../../common/toast';
import type { FormInfo } from '../../database/entity/form-info';
import { TemplateInfo } from '../../database/entity/template-info';
import { I18n } from '../../i18n/i18n';
import { LabelledInput } from './form-parts';
import { findTemplatesById, findUsableTemplates } from './form-store';

export const INPUT_MAX_LENGTH = 50;
export const REMARK_MAX_LENGTH = 150;

type Caption = 'name' | 'number' | 'artifactname' | 'bnum' | 'testgroup' | 'assigngroup' | 'operator';
type Column = 'pname' | 'pno' | 'uname' | 'bnum' | 'testgroup' | 'assigngroup' | 'operator';

/** The seven one-line inputs in screen order: the template caption that labels each and the column it fills. */
export const BASIC_INPUTS: readonly (readonly [Caption, Column])[] = [
  ['name', 'pname'], ['number', 'pno'], ['artifactname', 'uname'], ['bnum', 'bnum'],
  ['testgroup', 'testgroup'], ['assigngroup', 'assigngroup'], ['operator', 'operator'],
];

/** The basic information of a work order as typed; texts are kept exactly as entered. */
export class WorkOrderInputs {
  readonly fields: Record<Column | 'remark', TextEditingController> = {
    pname: new TextEditingController(), pno: new TextEditingController(), uname: new TextEditingController(),
    bnum: new TextEditingController(), testgroup: new TextEditingController(), assigngroup: new TextEditingController(),
    operator: new TextEditingController(), remark: new TextEditingController(),
  };

  fill(form: FormInfo): void {
    for (const [, column] of BASIC_INPUTS) this.fields[column].text = form[column] ?? '';
    this.fields.remark.text = form.remark ?? '';
  }

  text(column: Column | 'remark'): string {
    return this.fields[column].text;
  }

  /** The seven columns (and the remark when asked) into a work order. */
  into(form: FormInfo, withRemark: boolean): FormInfo {
    for (const [, column] of BASIC_INPUTS) form[column] = this.text(column);
    if (withRemark) form.remark = this.text('remark');
    return form;
  }

  /** The name is not trimmed: blanks are a name. */
  nameMissing(): boolean {
    if (this.text('pname') !== '') return false;
    void Toast.toast(I18n.textOf('form_data_name_void_errror'), { position: ToastPostion.center });
    return true;
  }

  render(template: TemplateInfo, redraw: () => void, which: 'basic' | 'remark'): ReactNode {
    if (which === 'remark') {
      return <LabelledInput testId="form-input-remark" label={template.remark ?? ''} controller={this.fields.remark} maxLength={REMARK_MAX_LENGTH} lines={6} onChange={(t) => { this.fields.remark.text = t; redraw(); }} />;
    }
    return BASIC_INPUTS.map(([caption, column]) => (
      <LabelledInput key={column} testId={`form-input-${column}`} label={template[caption] ?? ''} controller={this.fields[column]} maxLength={INPUT_MAX_LENGTH} onChange={(t) => { this.fields[column].text = t; redraw(); }} />
    ));
  }
}

/** Built-in templates show their captions in the interface language. */
function localised(t: TemplateInfo): TemplateInfo {
  return t.type === 0 ? MeasureContants.getTemplateI18n(t) : t;
}

/** The newest template the user may use; an empty one when there is none. */
export async function defaultTemplate(): Promise<TemplateInfo> {
  const list = await findUsableTemplates();
  return list.length > 0 ? localised(list[0]) : new TemplateInfo();
}

/** The work order's own template; null when it is no longer found. */
export async function templateOf(modeid: string | null): Promise<TemplateInfo | null> {
  if (modeid === null || modeid === '') return null;
  const list = await findTemplatesById({ id: modeid });
  return list.length > 0 ? localised(list[0]) : null;
}

/** An edit of a work order that was uploaded is a change after upload. */
export function editedUploadStatus(stored: number | null | undefined): number {
  return stored === 1 || stored === 2 ? 2 : 0;
}
