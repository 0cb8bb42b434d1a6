/*
 * Shows one work order as a scrolling page of blocks, with actions to go back, edit, delete and
 * open its report. Opening the page remembers the work order and its route, then starts five
 * independent reads whose answers are stored in fields that the block methods draw from. A load
 * counter and a disposed flag are checked after the awaits, so a late answer cannot overwrite
 * newer state. Editing hands the next page a callback that clears these fields, starts a fresh
 * load and tells the opener to reload; deleting tells the opener too, then closes the page if it
 * is still on top.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { DeleteIcon } from '../../common/icons';
import { Navigator } from '../../common/navigator';
import { openPage } from '../../common/page-keys';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import type { FormInfo } from '../../database/entity/form-info';
import type { FormLog } from '../../database/entity/form-log';
import type { FormText } from '../../database/entity/form-text';
import { TemplateInfo } from '../../database/entity/template-info';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import type { RowId } from '../../utils/row-id';
import { I18n } from '../../i18n/i18n';
import { attachmentPath, LocalImage, VideoPlayer, VideoView } from './form-files';
import { readingsText } from './form-readings';
import { templateOf, textsOf } from './form-reads';
import { RecordCards } from './form-record-card';
import { ReportFormData } from './report-form-data';
import { deleteForm, findFormFiles, findFormLogs, findFormRecords, findReadingsOf } from './form-store';

export interface DetailFormDataProps {
  /**
   * The work order as it was when the page opened. After an edit the state's own formInfo holds
   * the saved one, so the methods read that field and not this prop.
   */
  formInfo: FormInfo;
  /** The opener's reload: the work-order list restarts at page 1. */
  callback: () => void;
}

export class _DetailFormState extends PageState<DetailFormDataProps> {
  formInfo!: FormInfo;
  records: MrecordListVo[] = [];
  texts: FormText[] = [];
  pictures: string[] = [];
  videoFile: string | null = null;
  /**
   * Kept apart from videoPlayer: releasing the player leaves this flag true, and imageWidget uses
   * it to decide whether the block counts as empty.
   */
  hasVideo = false;
  /**
   * At most one player is held here; setVideo disposes the former one before it creates the next.
   */
  videoPlayer: VideoPlayer | null = null;
  logs: FormLog[] = [];
  /**
   * Starts as an empty template, so captions taken from it are blank until the template read
   * answers, and stay blank if that read finds nothing.
   */
  template = new TemplateInfo();
  /** Each load belongs to one opening or edit; answers of an earlier one are dropped. */
  private generation = 0;
  /**
   * The route that was on top when the page started; delete() compares against it before popping.
   */
  private routeId = 0;
  private gone = false;

  /**
   * Expects its own route to be on top of the Navigator already, because the route id is taken
   * from there. The load is started but not awaited.
   */
  initState(): void {
    this.formInfo = this.props.formInfo;
    this.routeId = Navigator.topRouteId();
    this.loadData();
  }

  /**
   * The flag goes first so that any answer arriving from now on is dropped. Pausing must come
   * before releaseVideo, which clears the player reference.
   */
  dispose(): void {
    this.gone = true;
    this.closeVideoPlay();
    this.releaseVideo();
  }

  /**
   * True while the page is alive and no newer load has begun. If load 1 is still reading when an
   * edit starts load 2, the answers of load 1 compare 1 with 2 and are ignored.
   */
  protected current(generation: number): boolean {
    return !this.gone && generation === this.generation;
  }

  /** The five reads, started one after another without waiting; each answer fills its own block. */
  loadData(): Promise<void> {
    // Raised before any read starts. The closures below keep this g and this form, so they go on
    // belonging to their own load even when formInfo is replaced.
    const g = ++this.generation;
    const form = this.formInfo;
    const id = form.id!;
    const reads = [
      Background.run('work-order detail: template', async () => {
        const t = await templateOf(form);
        // no redraw of its own: the next answer's redraw shows the captions
        if (t && this.current(g)) this.template = t;
      }),
      Background.run('work-order detail: records', () => this.readRecords(g, id)),
      Background.run('work-order detail: texts', async () => {
        const texts = await textsOf(form);
        if (this.current(g)) this.setState(() => { this.texts = texts; });
      }),
      Background.run('work-order detail: attachments', async () => {
        const files = await findFormFiles(id);
        // Checked before setState, because setVideo would otherwise create a player on a page that
        // has already released its own.
        if (!this.current(g)) return;
        const pictures: string[] = [];
        let video: string | null = null;
        for (const f of files) {
          const path = attachmentPath(Community.appDocPath, f.newfilename);
          // Type 1 is a picture and every other type is taken as a video. For a.jpg (1), v1.mp4
          // (2), b.jpg (1), v2.mp4 (2) this leaves two pictures and the path of v2.mp4.
          if (f.type === 1) pictures.push(path);
          else video = path; // the last video wins
        }
        this.setState(() => {
          this.pictures = pictures;
          // Runs inside setState so that the redraw finds the player in place. Without a video the
          // fields are left as they are; callbackFunction has cleared them before a reload.
          if (video !== null) this.setVideo(video);
        });
      }),
      Background.run('work-order detail: change log', async () => {
        const logs = await findFormLogs(id);
        if (this.current(g)) this.setState(() => { this.logs = logs; });
      }),
    ];
    return Promise.all(reads).then(() => undefined);
  }

  /** The records with the readings of all of them in one read; the cards are drawn once. */
  protected async readRecords(g: number, id: RowId): Promise<void> {
    const records = await findFormRecords(id);
    if (!this.current(g)) return;
    const readings = await findReadingsOf(records.map((r) => r.id!));
    // Checked again because an edit or a dispose can also happen during the second await.
    if (!this.current(g)) return;
    this.setState(() => {
      // The readings map is keyed by the id as a string, hence String(r.id). A record without an
      // entry gets its text from an empty list. The texts are filled in before the records are
      // published, so no card appears without its readings.
      for (const r of records) r.dataList = readingsText(r, readings.get(String(r.id)) ?? []);
      this.records = records;
    });
  }

  private setVideo(file: string): void {
    this.releaseVideo();
    this.videoFile = file;
    this.hasVideo = true;
    const player = new VideoPlayer(file);
    this.videoPlayer = player;
    // Not awaited, so loadData can finish before the player is ready. The closure uses the local
    // player rather than the field, which may hold another one by then, and skips looping if this
    // one was disposed while initializing.
    void Background.run('work-order detail: video', async () => {
      await player.initialize();
      if (!player.disposed) player.setLooping(true);
    });
  }

  /**
   * Clearing the reference makes a second call do nothing, which matters because setVideo, dispose
   * and callbackFunction each call it.
   */
  private releaseVideo(): void {
    this.videoPlayer?.dispose();
    this.videoPlayer = null;
  }

  /** Pauses the video when it is playing. */
  closeVideoPlay(): void {
    this.videoPlayer?.pause();
  }

  /** After the edit page has saved: show the saved work order afresh and reload the list. */
  callbackFunction = (form: FormInfo): void => {
    // Must be set before loadData, which takes the work order and its id from this field.
    this.formInfo = form;
    this.records = [];
    this.texts = [];
    this.pictures = [];
    this.logs = [];
    this.template = new TemplateInfo();
    this.releaseVideo();
    this.videoFile = null;
    this.hasVideo = false;
    // Raises the counter at once, so reads still running for the former state are dropped. The
    // opener's reload below does not wait for this load.
    void this.loadData();
    this.props.callback();
  };

  back(): void {
    this.closeVideoPlay();
    Navigator.pop();
  }

  /**
   * Passes the callback along without calling it, so this page refreshes when the edit page
   * reports back, not when it opens.
   */
  edit(): void {
    this.closeVideoPlay();
    openPage('EditFormPage', { callBack: this.callbackFunction, formInfo: this.formInfo, type: 1 });
  }

  /**
   * Nothing is deleted until the dialog runs the callback; the deletion then runs as a background
   * job.
   */
  askDelete(): void {
    this.closeVideoPlay();
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      void Background.run('work-order detail: delete', () => this.delete());
    });
  }

  /**
   * The order matters: if deleteForm fails, the success toast, the opener's reload and the pop are
   * all skipped.
   */
  async delete(): Promise<void> {
    await deleteForm(String(this.formInfo.id));
    void Toast.toast(I18n.textOf('commonDeleteSuccess'));
    this.props.callback();
    // The user may have left or opened another page while the deletion ran; popping then would
    // close the wrong page.
    if (!this.gone && Navigator.topRouteId() === this.routeId) Navigator.pop();
  }

  report(): void {
    this.closeVideoPlay();
    Community.toPage(this, this.reportPage());
  }

  /**
   * Separate from report() so that a subclass can supply another page and keep the pausing and
   * opening.
   */
  protected reportPage(): ReactNode {
    return <ReportFormData formInfo={this.formInfo} />;
  }

  openPicture(file: string): void {
    openPage('ImagePRe', { file });
  }

  // ---- blocks ----

  private caption(text: string | null): ReactNode {
    return <div style={{ ...Constants.TS_DETAIL_TITLE_BOLD, padding: `${lp(10)} ${lp(14)} ${lp(4)}`, whiteSpace: 'pre-wrap' }}>{text ?? ''}</div>;
  }

  private none(): ReactNode {
    return <div style={{ ...Constants.TS_REPORT_VALUE, padding: `${lp(4)} ${lp(14)}` }}>{I18n.textOf('commonNone')}</div>;
  }

  /**
   * Pairs a caption with a value for each line and writes nulls as empty text: the caption
   * "Worksheet Name" with pname "Incoming" gives "Worksheet Name:Incoming", and a null value
   * leaves just the caption and the colon.
   */
  formWidget(): ReactNode {
    const t = this.template;
    const f = this.formInfo;
    const rows: [string | null, string | null][] = [
      [t.name, f.pname], [t.number, f.pno], [t.artifactname, f.uname], [t.bnum, f.bnum], [t.testgroup, f.testgroup],
      [t.assigngroup, f.assigngroup], [I18n.textOf('commonCreateTime'), f.createtime], [t.operator, f.operator],
    ];
    return (
      <div data-testid="form-basic" style={{ padding: `${lp(8)} ${lp(14)}`, display: 'flex', flexDirection: 'column', gap: lp(6) }}>
        {rows.map(([c, v], i) => <span key={i} data-testid="form-basic-line" style={{ ...Constants.TS_REPORT_VALUE, whiteSpace: 'pre-wrap' }}>{`${c ?? ''}:${v ?? ''}`}</span>)}
      </div>
    );
  }

  recordDetail(): ReactNode {
    return (
      <div data-testid="form-records">
        {this.caption(I18n.textOf('formDataDetailMeasureTitle'))}
        {this.records.length === 0 ? this.none() : <RecordCards records={this.records} spaced />}
      </div>
    );
  }

  /**
   * A null remark and an empty one both show the "none" text.
   */
  createRemark(): ReactNode {
    const remark = this.formInfo.remark ?? '';
    return (
      <div data-testid="form-remark">
        {this.caption(this.template.remark)}
        <div style={{ ...Constants.TS_REPORT_VALUE, padding: `${lp(4)} ${lp(14)}`, whiteSpace: 'pre-wrap' }}>{remark === '' ? I18n.textOf('commonNone') : remark}</div>
      </div>
    );
  }

  imageWidget(): ReactNode {
    return (
      <div data-testid="form-attachments">
        {this.caption(I18n.textOf('commonFile'))}
        {this.pictures.length === 0 && !this.hasVideo ? this.none() : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: lp(8), padding: `${lp(4)} ${lp(14)}` }}>
            {this.pictures.map((p, i) => (
              <LocalImage key={`${i}-${p}`} testId="form-picture" path={p} onTap={() => this.openPicture(p)} style={{ width: lp(250), height: lp(250), border: `1px solid ${argb(0xffdddddd)}` }} />
            ))}
            {this.videoPlayer && <VideoView player={this.videoPlayer} />}
          </div>
        )}
      </div>
    );
  }

  /**
   * A text entry can exist with an empty description. It then counts as an entry, so "none" is not
   * shown, and the minimum height keeps its line visible.
   */
  createWords(): ReactNode {
    return (
      <div data-testid="form-texts">
        {this.caption(this.template.textmessage)}
        {this.texts.length === 0 ? this.none() : this.texts.map((t, i) => (
          <div key={i} data-testid="form-text" style={{ ...Constants.TS_REPORT_VALUE, padding: `${lp(4)} ${lp(14)}`, whiteSpace: 'pre-wrap', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 10, overflow: 'hidden', minHeight: lp(17) }}>{t.textdesc ?? ''}</div>
        ))}
      </div>
    );
  }

  /**
   * Numbers follow the order in which findFormLogs returns the entries, starting at 1.
   */
  createChangeRecord(): ReactNode {
    return (
      <div data-testid="form-change-log">
        {this.caption(this.template.modifyrecord)}
        {this.logs.length === 0 ? this.none() : this.logs.map((l, i) => (
          <div key={i} data-testid="form-log" style={{ ...Constants.TS_REPORT_VALUE, padding: `${lp(4)} ${lp(14)}`, whiteSpace: 'pre-wrap', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 10, overflow: 'hidden' }}>
            {`NO.${i + 1} ${l.createtime ?? ''} ${l.remark ?? ''}`}
          </div>
        ))}
      </div>
    );
  }

  createBottomBar(): ReactNode {
    const item = (testId: string, label: string, icon: ReactNode, onTap: () => void) => (
      <button type="button" data-testid={testId} onClick={onTap} style={{ flex: 1, height: lp(50), border: 'none', background: Constants.COLOR_BOTTOM_BG, color: Constants.COLOR_BOTTOM_ICON, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontFamily: 'inherit' }}>
        {icon}
        <span style={{ fontSize: tp(10) }}>{label}</span>
      </button>
    );
    return (
      <div style={{ display: 'flex', flex: 'none' }}>
        {item('form-detail-delete', I18n.textOf('commonDelete'), <DeleteIcon size={20} color={Constants.COLOR_BOTTOM_ICON} />, () => this.askDelete())}
        {item('form-detail-report', I18n.textOf('commonReport'), <BooksIcon />, () => this.report())}
      </div>
    );
  }

  /**
   * A work order with ctype 1 gets no Edit action. The page is exactly one viewport high and the
   * middle part may shrink to zero, so the blocks scroll while the app bar and bottom bar stay in
   * place.
   */
  build(): ReactNode {
    const divider = <div style={{ height: 1, background: argb(0xffeeeeee) }} />;
    return (
      <div data-testid="form-detail-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar
          leading={<BackLeading onTap={() => this.back()} text={I18n.textOf('app_return')} />}
          title={I18n.textOf('form_data_detail_title')}
          actions={this.formInfo.ctype === 1 ? [] : [<AppBarTextAction key="edit" text={I18n.textOf('commonEdit')} onTap={() => this.edit()} />]}
        />
        <div data-testid="form-detail-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.formWidget()}
          {divider}
          {this.recordDetail()}
          {divider}
          {this.createRemark()}
          {divider}
          {this.imageWidget()}
          {divider}
          {this.createWords()}
          {divider}
          {this.createChangeRecord()}
        </div>
        {this.createBottomBar()}
      </div>
    );
  }
}

export function BooksIcon(): ReactNode {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: lp(20), height: lp(20) }}>
      <path d="M4 4h4v16H4zM10 4h4v16h-4zM16.5 4.5l3.6-1 4 15.5-3.6 1z" fill={Constants.COLOR_BOTTOM_ICON} />
    </svg>
  );
}

/**
 * Creates a new state object for each opened page, so counters, flags and the player are not
 * shared between openings.
 */
export const DetailFormData = statefulPage<DetailFormDataProps, _DetailFormState>(() => new _DetailFormState());
