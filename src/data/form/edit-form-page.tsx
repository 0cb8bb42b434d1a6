/*
 * Shows a stored work order for editing, then writes the changes back or deletes it. The work
 * order comes from the props or is looked up by the id of the one being measured; its template,
 * records, texts and files then load side by side, and the last three also leave a second set of
 * what was there at the start. Saving stays blocked until all loads have ended without a failure,
 * and then hands the old and the current sets together to the store function. The callBack runs
 * after a successful store and before the page is popped.
 */
import type { ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { MeasureContants } from '../../common/measure-contants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { Navigator } from '../../common/navigator';
import { openPage } from '../../common/page-keys';
import { statefulPage } from '../../common/page-state';
import { Toast, ToastPostion } from '../../common/toast';
import { FormInfo } from '../../database/entity/form-info';
import type { FormText } from '../../database/entity/form-text';
import { DateCommon } from '../../database/util/date-common';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { MeasureMethod } from '../../utils/measure-method';
import { TrashIcon } from '../measure/record-list-view';
import { FullWidthButton } from './form-parts';
import { loadFiles, loadLinkedRecords, loadTexts } from './work-order-loads';
import { editedUploadStatus, templateOf } from './work-order-inputs';
import { emptyTextList, WorkOrderPage } from './work-order-page';
import { deleteForm, findFormsById, updateSavedForm } from './form-store';

export interface EditFormProps {
  /** Type 1: called with the saved work order; type 2: with nothing. */
  callBack: ((form: FormInfo) => unknown) | (() => unknown);
  /** Null from the measuring page when it holds none: the work order being measured is loaded. */
  formInfo: FormInfo | null;
  /** 1 editing from the detail view, 2 finishing from the measuring page. */
  type: number;
}

/** A stored work order edited in place; its save writes the change log. */
export class _EditFormHomePageState extends WorkOrderPage<EditFormProps> {
  /**
   * The previous fields are filled by the loads and not touched by later edits here; store passes
   * them beside the current lists, so updateSavedForm receives both sides of the change.
   */
  previousRecords: MrecordListVo[] = [];
  previousPictures: string[] = [];
  previousVideo: string | null = null;
  previousTexts: FormText[] = [];
  /** Loads of the opening still running; a save before they end would replace the work order's parts with a part of them. */
  pending = 0;
  /** A load failed: what is shown is not the whole work order, so it cannot be saved. */
  loadFailed = false;
  /**
   * Settles once the loads have ended, failed ones included, because each failure is caught and
   * kept in loadFailed instead.
   */
  loads: Promise<void> = Promise.resolve();
  /**
   * True while store is writing; a second call in that time returns false, so one edit is not
   * written twice.
   */
  busy = false;

  /**
   * Both conditions are needed: pending also falls back to 0 when loads have failed.
   */
  get canSave(): boolean {
    return this.pending === 0 && !this.loadFailed;
  }

  /** The work order as opened; it feeds the change log. */
  form: FormInfo = new FormInfo();

  initState(): void {
    const given = this.props.formInfo;
    if (given) {
      this.open(given);
      return;
    }
    this.pending++;
    // Without a current id the lookup uses '-1'; finding no row throws below, which sets
    // loadFailed and leaves the page unable to save.
    this.loads = findFormsById(MeasureContants.currentFormId ?? '-1').then((rows) => {
      // The lookup counts itself off before open counts its own loads on. Both happen in one
      // synchronous run, so no tap can be handled while pending is 0 and nothing is loaded yet.
      this.pending--;
      if (rows.length === 0) throw new Error('the work order being measured is not stored');
      this.open(rows[0]);
      // By now open has replaced loads with the promise of its own loads. Returning that one keeps
      // the outer promise from settling before them.
      return this.loads;
    }).catch((e: unknown) => {
      this.loadFailed = true;
      console.error('work order not loaded:', e instanceof Error ? e.message : e);
    }).finally(() => this.setState());
  }

  private open(form: FormInfo): void {
    this.form = form;
    this.inputs.fill(form);
    // Wraps one load: pending rises before the work starts, a failure is logged and blocks saving
    // without stopping the other loads, and the count falls inside setState so that the save
    // button is redrawn. With four loads pending goes from 0 to 4 at once and returns to 0 in
    // whatever order they end.
    const load = (what: string, work: () => Promise<void>) => {
      this.pending++;
      return work().catch((e: unknown) => {
        this.loadFailed = true;
        console.error(`work order ${what} not loaded:`, e instanceof Error ? e.message : e);
      }).finally(() => this.setState(() => this.pending--));
    };
    this.loads = Promise.all([
      load('template', async () => {
        const t = await templateOf(form.modeid);
        // A template that is not found is no failure: templateInfo keeps its earlier value and
        // saving stays possible.
        if (t) this.setState(() => (this.templateInfo = t));
      }),
      load('records', () => loadLinkedRecords(form, (row) => this.setState(() => {
        // Rows arrive one by one and go into two separate arrays, so taking a row out of records
        // leaves previousRecords whole. Both arrays hold the same row object.
        this.records.push(row);
        this.previousRecords.push(row);
      }))),
      load('texts', async () => {
        const { current, previous } = await loadTexts(form);
        this.setState(() => {
          this.textList.push(...current);
          // With no current texts the page gets the rows of emptyTextList to type into. They are
          // not added to previousTexts, which holds only what loadTexts returned.
          if (this.textList.length === 0) this.textList.push(...emptyTextList());
          this.previousTexts = previous;
        });
      }),
      load('files', async () => {
        const { pictures, video } = await loadFiles(form);
        // The sizes are learned one after the other before the pictures and the video are put on
        // the page. An error here counts as a failed files load, and none of them is shown.
        for (const p of [...pictures, ...(video ? [video] : [])]) await this.session.learnSize(p);
        this.setState(() => {
          this.pictures.push(...pictures);
          // A copy, so that adding or removing a picture later does not change the earlier list
          // too.
          this.previousPictures = [...pictures];
          this.video = video;
          this.previousVideo = video;
        });
      }),
    ]).then(() => undefined);
  }

  /** The work order as it will be stored. A template no longer found keeps the stored reference, a required column. */
  buildForm(): FormInfo {
    const stored = this.form;
    // Builds a new object instead of changing this.form, which must keep the opened state because
    // store passes it on as the old side of the change. The id and creation time are carried over,
    // and only the update time is new.
    const form = this.inputs.into(new FormInfo({
      id: stored.id,
      modeid: this.templateInfo.id ?? stored.modeid,
      updatetime: DateCommon.getNowDateStr(),
      createtime: stored.createtime,
      uploadstatus: editedUploadStatus(stored.uploadstatus),
    }), true);
    return form;
  }

  saveInfo(): void {
    this.closeVideoPlay();
    if (!this.canSave || this.busy) return;
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsUpdate'), () => void this.store());
  }

  async store(): Promise<boolean> {
    if (this.inputs.nameMissing()) return false;
    // Checked again although saveInfo has done so, because the confirm dialog lies between the two
    // and another save may have started since.
    if (!this.canSave || this.busy) return false;
    this.busy = true;
    let form: FormInfo;
    try {
      form = this.buildForm();
      let stored: Promise<void> = Promise.resolve();
      // formBasicValue hands the completed form to the callback, which starts the write and keeps
      // its promise in stored. The callback has to run before formBasicValue returns, since the
      // await below would otherwise see only the initial resolved promise.
      MeasureMethod.formBasicValue(this.records, form, (f) => {
        stored = updateSavedForm(this.form, f, this.previousPictures, this.pictures,
          this.previousRecords, this.records, this.previousVideo, this.video, this.previousTexts, this.textList);
      });
      await stored;
    } catch (e) {
      console.error('work order not updated:', e instanceof Error ? e.message : e);
      void Toast.toast(I18n.textOf('commonUpdateError'), { position: ToastPostion.center });
      return false;
    } finally {
      // Released on failure as well, so the user can try again on the open page.
      this.busy = false;
    }
    // The type decides which shape callBack has; only type 1 receives the form.
    if (this.props.type === 1) (this.props.callBack as (f: FormInfo) => unknown)(form);
    else (this.props.callBack as () => unknown)();
    void Toast.toast(I18n.textOf('commonUpdateSuccess'), { position: ToastPostion.center });
    Navigator.pop();
    return true;
  }

  deleteForm(): void {
    this.closeVideoPlay();
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => void this.remove());
  }

  async remove(): Promise<boolean> {
    try {
      // Deleting needs only the id, so it does not wait for canSave. On failure the page stays
      // open and the error goes to the log.
      await deleteForm(String(this.form.id));
    } catch (e) {
      console.error('work order not deleted:', e instanceof Error ? e.message : e);
      return false;
    }
    void Toast.toast(I18n.textOf('commonDeleteSuccess'), { position: ToastPostion.center });
    // Opens another page instead of popping as store does, and callBack is not called.
    openPage('FormDataHomePage');
    return true;
  }

  private bottomBar(): ReactNode {
    // An item is enabled unless told otherwise: delete stays usable during the loads, while save
    // is greyed out until canSave holds.
    const item = (testId: string, key: string, icon: ReactNode, onTap: () => void, disabled = false) => (
      <button type="button" data-testid={testId} disabled={disabled} onClick={onTap} style={{ flex: 1, height: lp(52), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: lp(2), border: 'none', background: Constants.COLOR_BOTTOM_BG, color: disabled ? '#aaa' : Constants.COLOR_THEME, fontSize: tp(12), fontFamily: 'inherit', cursor: disabled ? 'default' : 'pointer' }}>
        {icon}
        {I18n.textOf(key)}
      </button>
    );
    const saveIcon = (
      <svg width={lp(20)} height={lp(20)} viewBox="0 0 24 24" aria-hidden><path d="M5 3h11l3 3v15H5zM8 3v5h7V3M8 14h8v7H8z" fill="none" stroke="currentColor" strokeWidth="2" /></svg>
    );
    return (
      <nav style={{ display: 'flex', flex: 'none', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {item('form-delete', 'commonDelete', <TrashIcon color="currentColor" />, () => this.deleteForm())}
        {item('form-save', 'commonSave', saveIcon, () => this.saveInfo(), !this.canSave)}
      </nav>
    );
  }

  build(): ReactNode {
    // Type 2 gets a single save button below the body and no bottom bar, and so no delete. The
    // test id form-save therefore appears once in either layout.
    const finishing = this.props.type === 2;
    return this.frame('edit-form-page', 'formDataEdit', (
      <>
        {this.body()}
        {finishing && <FullWidthButton testId="form-save" text={I18n.textOf('commonSave')} onTap={() => this.saveInfo()} disabled={!this.canSave} />}
      </>
    ), finishing ? undefined : this.bottomBar());
  }
}

export const EditFormPage = statefulPage<EditFormProps, _EditFormHomePageState>(() => new _EditFormHomePageState());
