/*
 * Shows the saved work orders as a scrolling list and lets the user filter, open, add, import,
 * export or delete them. The page state holds the filter fields, and the paged list calls back
 * into the page's query, which reads those fields at that moment. A filter, deletion or pull to
 * refresh therefore ends in a reload of the same list. Edit mode swaps the bottom bar and turns
 * row taps into ticks, which match the rows by index. The filter drawer, the detail page and the
 * add page get callbacks that lead back to that reload.
 */
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { ReactNode, UIEvent } from 'react';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { ForwardArrowIcon } from '../../common/icons';
import { Navigator } from '../../common/navigator';
import { Nodata } from '../../common/nodata';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import type { FormInfo } from '../../database/entity/form-info';
import { TemplateInfo } from '../../database/entity/template-info';
import { I18n } from '../../i18n/i18n';
import { pressKeys } from '../../measure/sub/press-handlers';
import { CheckBox, DrawerHost, TrashIcon } from '../measure/record-list-view';
import { AddFormData } from './add-form-data';
import { DetailCCDFormData } from './ccd-form-pages';
import { DetailFormData } from './detail-form-data';
import { FormBundleHooks } from './form-bundle-hooks';
import { FormHomeConditionPage } from './form-home-condition-page';
import { PagedRows } from './paged-rows';
import { defaultTemplate } from './work-order-inputs';
import { openDriver } from '../../measure/family-drivers';
import { deleteForms, findFormPage } from './form-store';

/** A work order's page, by the key the open family's driver names. */
const WORK_ORDER_PAGES = { DetailFormData, DetailCCDFormData } as const;

/** The store's bounds of a day filter: from the start day's first second to the end day's last. */
export function dayBounds(startDay: string, endDay: string): { startTime: string; endTime: string } {
  // An empty day stays an empty text instead of becoming a bare time. For example '2024-03-01' and
  // '' give '2024-03-01 00:00:00' and ''.
  return {
    startTime: startDay ? `${startDay} 00:00:00` : '',
    endTime: endDay ? `${endDay} 23:59:59` : '',
  };
}

/**
 * Marks rows whose `ctype` is 1; other rows get the bookmarks icon.
 */
function ReceiptIcon(): ReactNode {
  return (
    <svg width={lp(26)} height={lp(26)} viewBox="0 0 24 24" aria-hidden><path d="M5 2h14v20l-2.3-1.5L14.3 22 12 20.5 9.7 22l-2.4-1.5L5 22zM8 7h8v2H8zm0 4h8v2H8zm0 4h5v2H8z" fill="#000" /></svg>
  );
}

function BookmarksIcon(): ReactNode {
  return (
    <svg width={lp(26)} height={lp(26)} viewBox="0 0 24 24" aria-hidden><path d="M8 2h11v17l-5.5-3L8 19zM4 6h2v15l5.5-3 1.5.8L5 23H4z" fill={Constants.COLOR_DATA_LISTTILE_LEADING_ICON} /></svg>
  );
}

/** The user's work orders of the open family, twenty at a time, with their filter, creation, bulk deletion and bundles. */
export class formPageState extends PageState {
  /**
   * Mirrors the ticks for the select button: `tick` recomputes it, `selectAllTap` flips it and a
   * finished deletion clears it.
   */
  selectAll = false;
  editMode = false;
  drawerOpen = false;
  pname = '';
  pno = '';
  uname = '';
  bnum = '';
  /**
   * Both bounds are kept as plain days, as the drawer shows them; `query` adds the times of day
   * just before the search.
   */
  startTime = '';
  endTime = '';
  templateInfo = new TemplateInfo();
  /**
   * The first function fetches one page of rows, the second redraws this page. Since `query` reads
   * the filter fields when it runs, changing them needs no new list, only a reload.
   */
  readonly list = new PagedRows<FormInfo>((page) => this.query(page), () => this.setState());

  initState(): void {
    // The template and the first rows load independently, so a template that cannot be read does
    // not hold up the list; the filter then keeps the empty `TemplateInfo` set above.
    void this.loadTemplate();
    void this._getMore();
  }

  dispose(): void {
    this.list.close();
  }

  private async loadTemplate(): Promise<void> {
    try {
      const t = await defaultTemplate();
      this.setState(() => (this.templateInfo = t));
    } catch (e) {
      console.error('template not read:', e instanceof Error ? e.message : e);
    }
  }

  get rows(): FormInfo[] {
    return this.list.rows;
  }

  /**
   * `tick` and `selectAllTap` write straight into the array returned here, so it has to be the
   * list's own array and not a copy.
   */
  get ticks(): boolean[] {
    return this.list.ticks;
  }

  private query(page: number): Promise<FormInfo[]> {
    const { startTime, endTime } = dayBounds(this.startTime, this.endTime);
    // The end time goes before the start time here, unlike in the drawer's callback. All the
    // arguments but the page number are strings, so the compiler would not notice two of them
    // swapped.
    return findFormPage(this.bnum, endTime, page, this.pname, this.pno, startTime, this.uname);
  }

  /**
   * These are arrow fields so that `this` survives when they are handed on as bare functions, as
   * `open` does with `reloadFormInfo`.
   */
  _getMore = (): Promise<void> => this.list.getMore();
  reloadFormInfo = (): Promise<void> => this.list.reload();

  /** Pull to refresh: the indicator closes at once. */
  _onRefresh(): void {
    void this.reloadFormInfo();
  }

  conditionBackFunction = (pname: string, pno: string, uname: string, bnum: string, startTime: string, endTime: string): Promise<void> => {
    // The parameter names double as field names, so renaming only one side would leave the filter
    // unchanged without an error. The assignment has to come before the reload, whose query reads
    // these fields.
    Object.assign(this, { pname, pno, uname, bnum, startTime, endTime });
    return this.reloadFormInfo();
  };

  toggleEdit(): void {
    this.setState(() => (this.editMode = !this.editMode));
  }

  selectAllTap(): void {
    this.setState(() => {
      // The ticks take the opposite of the old `selectAll`, so the flag may flip only after the
      // loop. With three rows and `selectAll` false, all three become true and then the flag does
      // too.
      for (let i = 0; i < this.ticks.length; i++) this.ticks[i] = !this.selectAll;
      this.selectAll = !this.selectAll;
    });
  }

  tick(index: number, value: boolean): void {
    this.setState(() => {
      this.ticks[index] = value;
      // Select-all follows from the ticks: with [true, false], ticking index 1 leaves no false and
      // turns it on, and unticking either row turns it off again.
      this.selectAll = !this.ticks.includes(false);
    });
  }

  deleteSelected(): void {
    // An empty list has no true tick either, so it ends here with the hint and no confirmation is
    // shown.
    if (!this.ticks.includes(true)) {
      void Toast.toast(I18n.textOf('commonDeleteSelectTip'));
      return;
    }
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => void this.deleteTicked());
  }

  /**
   * Rows and ticks go to the store together and are matched by position. If the deletion fails,
   * the error is logged, false is returned, and the list and its ticks stay as they were, so the
   * user can try again.
   */
  async deleteTicked(): Promise<boolean> {
    try {
      await deleteForms(this.rows, this.ticks);
    } catch (e) {
      console.error('work orders not deleted:', e instanceof Error ? e.message : e);
      return false;
    }
    void Toast.toast(I18n.textOf('commonDeleteSuccess'));
    await this.reloadFormInfo();
    // Cleared after the reload, because the rows that the select-all mark referred to have been
    // replaced.
    this.setState(() => (this.selectAll = false));
    return true;
  }

  exportForm(): void {
    // The hook may be unset, in which case the tap does nothing. It receives the whole page state,
    // so it can reach the rows, the ticks and the reload.
    FormBundleHooks.exportForm?.(this);
  }

  importForm(): void {
    FormBundleHooks.importForm?.(this);
  }

  open(form: FormInfo): void {
    // Falls back to the general detail page when no driver is open or the driver names no page.
    // The variable needs its capital letter, since JSX would read a lower-case name as an HTML
    // tag.
    const Page = WORK_ORDER_PAGES[openDriver()?.workOrderPageKey ?? 'DetailFormData'];
    Community.toPage(this, <Page callback={this.reloadFormInfo} formInfo={form} />);
  }

  add(): void {
    Community.toPage(this, <AddFormData callBack={() => void this.reloadFormInfo()} />);
  }

  /**
   * Draws one row, whose tap opens the work order or, in edit mode, flips its tick. The index is
   * part of the key, so rows without an id still get distinct keys.
   */
  private row(f: FormInfo, i: number): ReactNode {
    const edit = this.editMode;
    return (
      <div
        key={`${f.id}:${i}`}
        data-testid="form-row"
        data-id={f.id ?? ''}
        data-name={f.pname ?? ''}
        // in edit mode the row's own control is its check box, so the row is no button around it
        {...(edit ? {} : { role: 'button' as const, tabIndex: 0, onKeyDown: pressKeys(() => this.open(f)) })}
        onClick={() => (edit ? this.tick(i, !this.ticks[i]) : this.open(f))}
        style={{ display: 'flex', alignItems: 'center', gap: lp(10), padding: `${lp(10)} ${lp(14)}`, background: '#fff', borderBottom: `1px solid ${argb(0xffeeeeee)}`, cursor: 'pointer' }}
      >
        {edit ? <CheckBox checked={this.ticks[i] ?? false} onTap={() => this.tick(i, !this.ticks[i])} label={f.pname ?? ''} /> : f.ctype === 1 ? <ReceiptIcon /> : <BookmarksIcon />}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: tp(15), color: argb(0xff333333), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{f.pname}</div>
          <div style={{ fontSize: tp(14), color: Constants.COLOR_SUBTITLE }}>{f.createtime}</div>
        </div>
        {!edit && <ForwardArrowIcon />}
      </div>
    );
  }

  build(): ReactNode {
    const onScroll = (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      // The one-pixel margin allows for fractional scroll positions, which might never reach the
      // exact end. With a height of 600 and 1500 of content, the next page is asked for from 899
      // on.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void this._getMore();
    };
    const bar = (testId: string, label: string, icon: ReactNode, onTap: () => void) => (
      <button type="button" data-testid={testId} onClick={onTap} style={{ flex: 1, height: lp(52), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: lp(2), border: 'none', background: Constants.COLOR_BOTTOM_BG, color: Constants.COLOR_THEME, fontSize: tp(12), fontFamily: 'inherit', cursor: 'pointer' }}>
        {icon}
        {label}
      </button>
    );
    const asset = (name: string) => <img src={`images/images2/${name}.svg`} alt="" style={{ width: lp(22), height: lp(22) }} />;
    const close = () => this.setState(() => (this.drawerOpen = false));
    // The scroll area needs `minHeight: 0` to shrink below its content; without it the rows would
    // push the bottom bar off the screen. Pull to refresh wraps the rows only, so an empty list
    // cannot be pulled.
    return (
      <div data-testid="form-list-page" style={{ position: 'relative', fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />}
          title={I18n.textOf('home_data_form')}
          actions={[
            <button key="edit" type="button" data-testid="form-list-edit" onClick={() => this.toggleEdit()} style={{ background: 'none', border: 'none', color: '#fff', fontSize: tp(15), cursor: 'pointer', fontFamily: 'inherit', padding: `0 ${lp(12)}` }}>
              {I18n.textOf(this.editMode ? 'commonFinish' : 'commonEdit')}
            </button>,
          ]}
        />
        <div data-testid="form-list-scroll" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.rows.length === 0 ? (
            <div style={{ minHeight: lp(400), display: 'flex' }}><Nodata text={I18n.textOf('commonNodata')} /></div>
          ) : (
            <PullToRefresh onRefresh={async () => this._onRefresh()}>{this.rows.map((f, i) => this.row(f, i))}</PullToRefresh>
          )}
        </div>
        <div style={{ display: 'flex', flex: 'none', gap: 1, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          {this.editMode ? (
            <>
              {bar('form-list-select', I18n.textOf('commonSelect'), <span style={{ fontSize: tp(18) }}>{this.selectAll ? '☑' : '☐'}</span>, () => this.selectAllTap())}
              {bar('form-list-export', I18n.textOf('commonExport'), <span style={{ fontSize: tp(18) }}>⇪</span>, () => this.exportForm())}
              {bar('form-list-delete', I18n.textOf('commonDelete'), <TrashIcon color={Constants.COLOR_THEME} />, () => this.deleteSelected())}
            </>
          ) : (
            <>
              {bar('form-list-add', I18n.textOf('commonAdd'), asset('form_add'), () => this.add())}
              {bar('form-list-import', I18n.textOf('commonImport'), asset('form_download'), () => this.importForm())}
              {bar('form-list-query', I18n.textOf('commonQuery'), asset('form_search'), () => this.setState(() => (this.drawerOpen = true)))}
            </>
          )}
        </div>
        <DrawerHost open={this.drawerOpen} onClose={close}>
          <FormHomeConditionPage
            conditionBackFunction={this.conditionBackFunction} pname={this.pname} pno={this.pno} uname={this.uname} bnum={this.bnum}
            startTime={this.startTime} endTime={this.endTime} templateInfo={this.templateInfo} close={close}
          />
        </DrawerHost>
      </div>
    );
  }
}

export const FormDataHomePage = statefulPage<Record<string, never>, formPageState>(() => new formPageState());
