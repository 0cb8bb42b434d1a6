/*
 * Creates a work order and stores it together with its records, pictures, video and texts. On
 * opening, the page fills in the operator and starts reading the default template; saving waits
 * for that read, gathers the inputs into a form, passes it through formBasicValue and inserts it.
 * Success informs the caller and leaves the page, while a failed insert keeps it open with the
 * inputs as they were.
 */
import type { ReactNode } from 'react';
import { currentUser } from '../../common/account';
import { Navigator } from '../../common/navigator';
import { statefulPage } from '../../common/page-state';
import { Toast, ToastPostion } from '../../common/toast';
import { FormInfo } from '../../database/entity/form-info';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { MeasureMethod } from '../../utils/measure-method';
import { FullWidthButton } from './form-parts';
import { defaultTemplate } from './work-order-inputs';
import { emptyTextList, WorkOrderPage } from './work-order-page';
import { insertFormInfo } from './form-store';

export interface AddFormProps {
  callBack: () => void;
}

/** A new work order: basic information, records, remark, pictures, video and texts under a template's captions. */
export class _AddFormState extends WorkOrderPage<AddFormProps> {
  /** Settles once the default template is in; a save waits for it, since its id is a required column. */
  templateReady: Promise<void> = Promise.resolve();
  /**
   * True from before the first await until the finally block, so a second press meanwhile returns
   * false and stores nothing.
   */
  saving = false;

  initState(): void {
    this.inputs.fields.operator.text = currentUser()?.loginname ?? '';
    this.textList = emptyTextList();
    // A late default fills in only while the template id is still null, so it cannot replace one
    // already set. A failed read is logged and the promise still fulfils.
    this.templateReady = defaultTemplate().then(
      (t) => this.setState(() => { if (this.templateInfo.id === null) this.templateInfo = t; }),
      (e: unknown) => console.error('default template not read:', e instanceof Error ? e.message : e),
    );
  }

  async save(): Promise<boolean> {
    this.closeVideoPlay();
    if (this.inputs.nameMissing()) return false;
    if (this.saving) return false;
    this.saving = true;
    try {
      // The template id is read below, after this wait.
      await this.templateReady;
      const form = this.inputs.into(new FormInfo({
        id: DateCommon.getUnionID(),
        modeid: this.templateInfo.id,
        ctype: 0,
        uploadstatus: 0,
        deletestatus: 0,
        createtime: DateCommon.getNowDateStr(),
        createuid: DateCommon.getCurrentUserId(),
      }), true);
      // The callback has to run before formBasicValue returns, since the promise it puts here is
      // awaited right after.
      let stored: Promise<void> = Promise.resolve();
      MeasureMethod.formBasicValue(this.records, form, (f) => {
        stored = insertFormInfo(f, this.pictures, this.records, this.video, this.textList);
      });
      await stored;
    } catch (e) {
      console.error('work order not saved:', e instanceof Error ? e.message : e);
      void Toast.toast(I18n.textOf('commonSaveError'), { position: ToastPostion.center });
      return false;
    } finally {
      this.saving = false;
    }
    // Outside the try, so an error thrown by the callback is not reported as a failed save.
    this.props.callBack();
    void Toast.toast(I18n.textOf('commonSaveSuccess'), { position: ToastPostion.center });
    Navigator.pop();
    return true;
  }

  build(): ReactNode {
    return this.frame('add-form-page', 'formDataAdd', (
      <>
        {this.body()}
        <FullWidthButton testId="form-save" text={I18n.textOf('commonSave')} onTap={() => void this.save()} />
      </>
    ));
  }
}

export const AddFormData = statefulPage<AddFormProps, _AddFormState>(() => new _AddFormState());
