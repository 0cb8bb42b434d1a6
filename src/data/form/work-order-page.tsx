/*
 * Holds the state of a work order form while it is open and lays out its sections. The record,
 * media and text sections get their current values as props along with a setter, and hand
 * replacements back through it. Those setters assign without a redraw, whereas typing and picking
 * a template go through setState. Subclasses place body() inside frame(), which adds the app bar
 * and the scrolling area. Leaving and disposing both stop a playing video first.
 */
import type { ReactNode } from 'react';
import { toPage } from '../../common/navigation';
import { Constants } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { GlobalKey, PageState } from '../../common/page-state';
import { FormText } from '../../database/entity/form-text';
import { TemplateInfo } from '../../database/entity/template-info';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { AddFormMeasureData, type AddFormMeasurePageState } from './add-form-measure-data';
import { MediaSession, type VideoPlayer } from './form-media';
import { AddIcon } from './form-parts';
import { FormTextPage } from './form-text-page';
import { ImageFomPage, type imagePageState } from './image-form-page';
import { MeasureDataSelectPage } from './measure-data-select-page';
import { SelectTemplatePage } from './select-template-page';
import { WorkOrderInputs } from './work-order-inputs';

/**
 * What the create and edit pages share: the template, the inputs, and the
 * lists their sections show and change in place.
 */
export abstract class WorkOrderPage<P> extends PageState<P> {
  /**
   * Empty rather than null, so the inputs can be drawn before a template is there; missing
   * captions then show as ''.
   */
  templateInfo = new TemplateInfo();
  readonly inputs = new WorkOrderInputs();
  records: MrecordListVo[] = [];
  pictures: string[] = [];
  video: string | null = null;
  player: VideoPlayer | null = null;
  textList: FormText[] = [];
  /**
   * The two keys reach sections while they are mounted: this one is lent to the record picker,
   * imageKey serves to stop the video.
   */
  readonly measureKey = new GlobalKey<AddFormMeasurePageState>();
  readonly imageKey = new GlobalKey<imagePageState>();
  /**
   * Created once per page, lent to the media section and disposed by the page.
   */
  readonly session = new MediaSession();

  /**
   * The video is stopped before the session is disposed.
   */
  dispose(): void {
    this.closeVideoPlay();
    this.session.dispose();
  }

  /**
   * This and the callbacks below are arrow properties because they are passed on as bare functions
   * and must keep their this.
   */
  setMrecordData = (records: MrecordListVo[]): void => {
    this.records = records;
  };

  /**
   * The three values are replaced together, so the player kept here belongs to the video kept
   * here.
   */
  setImgData = (pictures: string[], video: string | null, player: VideoPlayer | null): void => {
    this.pictures = pictures;
    this.video = video;
    this.player = player;
  };

  setTextList = (texts: FormText[]): void => {
    this.textList = texts;
  };

  /** The picker's template, as stored. */
  changeTemplateInfo = (template: TemplateInfo): void => {
    this.setState(() => (this.templateInfo = template));
  };

  /**
   * A mounted media section stops its own playback. Without one, the player it last handed over is
   * paused, provided it is playing.
   */
  closeVideoPlay(): void {
    const images = this.imageKey.currentState;
    if (images) images.closeVideoPlay();
    else if (this.player?.isPlaying) this.player.pause();
  }

  /**
   * Stops playback before the page goes away.
   */
  leave(): void {
    this.closeVideoPlay();
    Navigator.pop();
  }

  openTemplates(): void {
    toPage(this, <SelectTemplatePage templateInfo={this.templateInfo} callBack={this.changeTemplateInfo} />);
  }

  /**
   * The picker gets the key of the record section instead of a callback of this page; the section
   * then reports its list through setMrecordData.
   */
  openRecordPicker(): void {
    toPage(this, <MeasureDataSelectPage panelKey={this.measureKey} mode={1} />);
  }

  protected appBar(titleKey: string): ReactNode {
    return (
      <GeneralAppBar
        leading={<BackLeading onTap={() => this.leave()} text={I18n.textOf('app_return')} />}
        title={I18n.textOf(titleKey)}
        actions={[<AppBarTextAction key="template" text={I18n.textOf('formDataTemplate')} onTap={() => this.openTemplates()} />]}
      />
    );
  }

  protected body(): ReactNode {
    // The inputs write the typed text into their controller before calling this, so the redraw
    // already shows it.
    const redraw = () => this.setState();
    return (
      <>
        {this.inputs.render(this.templateInfo, redraw, 'basic')}
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${lp(10)} 0` }}>
          <button type="button" data-testid="form-add-measure" onClick={() => this.openRecordPicker()} style={{ display: 'flex', alignItems: 'center', gap: lp(6), border: `1px solid ${Constants.COLOR_THEME}`, borderRadius: lp(18), background: '#fff', color: Constants.COLOR_THEME, padding: `${lp(6)} ${lp(16)}`, fontSize: tp(14), fontFamily: 'inherit', cursor: 'pointer' }}>
            <AddIcon />
            {I18n.textOf('formDataAddMeasure')}
          </button>
        </div>
        <AddFormMeasureData globalKey={this.measureKey} records={this.records} setMrecordData={this.setMrecordData} />
        {this.inputs.render(this.templateInfo, redraw, 'remark')}
        <ImageFomPage globalKey={this.imageKey} setImgData={this.setImgData} pictures={this.pictures} video={this.video} player={this.player} session={this.session} />
        <FormTextPage templateInfo={this.templateInfo} textList={this.textList} callBack={this.setTextList} />
      </>
    );
  }

  /**
   * minHeight 0 lets the middle part shrink below the height of its content. Without it the
   * content would not scroll inside and would push the bottom part off the screen.
   */
  protected frame(testId: string, titleKey: string, content: ReactNode, bottom?: ReactNode): ReactNode {
    return (
      <div data-testid={testId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        {this.appBar(titleKey)}
        <div data-testid="form-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff' }}>{content}</div>
        {bottom}
      </div>
    );
  }
}

/**
 * Returns a new list with a new text on every call, so two pages never change the same one. The
 * single blank text gives the text section an entry to start with.
 */
export function emptyTextList(): FormText[] {
  return [new FormText('')];
}
