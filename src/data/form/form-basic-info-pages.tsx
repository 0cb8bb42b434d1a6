/*
 * Two small pages that take a work order's basic information, one creating a new work order and
 * one changing an existing one. The shared base class owns the inputs, the save sequence and the
 * layout; each subclass fills the inputs, starts the template read and supplies its own store. A
 * save waits for the template, stores the form, switches work-order measuring on, passes the form
 * to the caller's hook in the background and closes the page. If storing fails, none of the later
 * steps happen and the page stays open.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { currentUser } from '../../common/account';
import { Constants } from '../../common/constants';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { FormInfo } from '../../database/entity/form-info';
import { TemplateInfo } from '../../database/entity/template-info';
import { DateCommon } from '../../database/util/date-common';
import { I18n } from '../../i18n/i18n';
import { defaultTemplate, editedUploadStatus, templateOf, WorkOrderInputs } from './work-order-inputs';
import { enterWorkOrder } from '../../common/session';
import { insertForm, updateForm } from './form-store';

/**
 * Receives the form just stored and the mode of the page it came from: 1 for a new work order, 2
 * for an edited one.
 */
export type FormHook = (info: FormInfo, mode: number) => unknown;

/** The two small pages of the measuring page: seven inputs and a save action. */
abstract class BasicInfoPage<P extends { callBack: FormHook }> extends PageState<P> {
  templateInfo = new TemplateInfo();
  /**
   * One object for the life of the page. Both store methods read the typed values from it through
   * into, so a redraw does not lose them.
   */
  readonly inputs = new WorkOrderInputs();
  /** Settles once the template is in; a save waits for it. */
  templateReady: Promise<void> = Promise.resolve();
  /**
   * Set from the first accepted save until it succeeds or fails. It covers the wait for the
   * template too, so a second tap meanwhile returns false and no second work order is inserted.
   */
  saving = false;

  protected abstract readonly mode: 1 | 2;
  /**
   * Must resolve only after the database write is done, since saveAndBackward goes on to start
   * measuring with the returned form. A rejection is logged there and keeps the page open.
   */
  protected abstract store(): Promise<FormInfo>;

  /** Stores, switches work-order measuring on and hands the work order to the measuring page. */
  saveAndBackward = async (): Promise<boolean> => {
    // The name is checked before saving is set, so a missing name leaves nothing to reset.
    if (this.inputs.nameMissing()) return false;
    if (this.saving) return false;
    this.saving = true;
    let form: FormInfo;
    try {
      // Both subclasses handle a failed template read themselves, so this wait ends in that case
      // too and the save goes on with the templateInfo at hand.
      await this.templateReady;
      form = await this.store();
    } catch (e) {
      console.error('basic information not stored:', e instanceof Error ? e.message : e);
      return false;
    } finally {
      this.saving = false;
    }
    enterWorkOrder();
    // Hook and mode are read before the page closes, so the background task does not have to go
    // back to the page's props. The hook is not awaited: the page is popped without waiting for
    // its result.
    const hook = this.props.callBack;
    const mode = this.mode;
    void Background.run('work-order start', () => hook(form, mode));
    Navigator.pop();
    return true;
  };

  build(): ReactNode {
    return (
      <div data-testid={this.mode === 1 ? 'form-basic-add-page' : 'form-basic-edit-page'} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar
          leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />}
          title={I18n.textOf('form_data_detail_title')}
          actions={[<AppBarTextAction key="save" text={I18n.textOf('commonSave')} onTap={() => void this.saveAndBackward()} />]}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.inputs.render(this.templateInfo, () => this.setState(), 'basic')}
          <div style={{ height: 1, background: '#ddd' }} />
        </div>
      </div>
    );
  }
}

export interface FormBasicInfoAddProps {
  callBack: FormHook;
}

/** Starts a work order from its basic information alone. */
export class _FormBasicInfoAddState extends BasicInfoPage<FormBasicInfoAddProps> {
  protected readonly mode = 1 as const;

  initState(): void {
    // Filled in at once with the signed-in user's name, or left blank without a user; it remains
    // an ordinary input that can be overwritten.
    this.inputs.fields.operator.text = currentUser()?.username ?? '';
    // The page can be used before the template arrives. Its arrival replaces only templateInfo, so
    // text typed meanwhile survives.
    this.templateReady = defaultTemplate().then(
      (t) => this.setState(() => (this.templateInfo = t)),
      (e: unknown) => console.error('default template not read:', e instanceof Error ? e.message : e),
    );
  }

  protected async store(): Promise<FormInfo> {
    // The id is made here and not by the database, so the returned form already carries it when
    // the hook gets it.
    const form = this.inputs.into(new FormInfo({
      id: DateCommon.getUnionID(),
      modeid: this.templateInfo.id,
      remark: '',
      ctype: 0,
      uploadstatus: 0,
      deletestatus: 0,
      createtime: DateCommon.getNowDateStr(),
      createuid: DateCommon.getCurrentUserId(),
    }), false);
    await insertForm(form);
    return form;
  }
}

export interface FormBasicInfoEditProps {
  formInfo: FormInfo;
  callBack: FormHook;
}

/** Corrects the basic information of the work order being measured into. */
export class _FormBasicInfoEditState extends BasicInfoPage<FormBasicInfoEditProps> {
  protected readonly mode = 2 as const;

  initState(): void {
    this.inputs.fill(this.props.formInfo);
    // When the template is not found templateInfo stays as created, and store then falls back on
    // the modeid of the given form.
    this.templateReady = templateOf(this.props.formInfo.modeid).then(
      (t) => { if (t) this.setState(() => (this.templateInfo = t)); },
      (e: unknown) => console.error('template not read:', e instanceof Error ? e.message : e),
    );
  }

  protected async store(): Promise<FormInfo> {
    const stored = this.props.formInfo;
    // A new object is filled, so the caller's formInfo is not changed by this method even if the
    // update fails. It carries the same id, which ties the update to the stored work order, and
    // takes the remark over because this page does not edit it.
    const form = this.inputs.into(new FormInfo({
      id: stored.id,
      // a template no longer found keeps the stored reference, a required column
      modeid: this.templateInfo.id ?? stored.modeid,
      remark: stored.remark,
      ctype: 0,
      updatetime: DateCommon.getNowDateStr(),
      uploadstatus: editedUploadStatus(stored.uploadstatus),
    }), false);
    await updateForm(form);
    return form;
  }
}

export const FormBasicInfoAddPage = statefulPage<FormBasicInfoAddProps, _FormBasicInfoAddState>(() => new _FormBasicInfoAddState());
export const FormBasicInfoEditPage = statefulPage<FormBasicInfoEditProps, _FormBasicInfoEditState>(() => new _FormBasicInfoEditState());
