/*
 * Lets the user add, annotate, play and remove the pictures and the video of a work order.
 * Pictures live in the parent's array and are changed there, while the video and its player are
 * held here and reported through setImgData. Each build first reconciles the video with the
 * parent's props and creates a player if one is needed. New files go through the media session,
 * which gives their size for the limits and the URLs to draw. A separate bare page shows a single
 * picture and falls back to a session of its own.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { getOverMaxSize4Img, getOverMaxSize4Video } from '../../common/average-texts';
import { identity } from '../../common/session/identity';
import { Constants } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import type { MediaSource } from '../../platform/media-picker';
import { platform } from '../../platform/platform';
import { CameraIcon, pressable, showSheet } from './form-parts';
import { acceptsPicture, acceptsVideo, MediaSession, VideoPlayer } from './form-media';

/**
 * Gets the full state on each call, not a change: a picture action passes the current video and
 * player along, and null for both means the video was removed.
 */
export type SetImgData = (pictures: string[], video: string | null, player: VideoPlayer | null) => void;

export interface ImageFomProps {
  setImgData: SetImgData;
  /** The parent's picture list, changed in place. */
  pictures: string[];
  video: string | null;
  player: VideoPlayer | null;
  /**
   * Owned by the parent: this page uses it for sizes, URLs and players but does not dispose of it.
   */
  session: MediaSession;
}

/** The annotation editor's strokes. */
export const EDITOR_OPTIONS = { color: 'red', width: 5 } as const;

/**
 * Pictures (any number, within a total size) and one video of a work order.
 * Only file paths are kept; the parent's save copies them.
 */
export class imagePageState extends PageState<ImageFomProps> {
  player: VideoPlayer | null = null;
  videoFile: string | null = null;
  /** The parent's video as last seen, so a new one from the parent is taken and a detached one stays gone. */
  private seenVideo: string | null = null;

  /**
   * Seeds seenVideo with the same value as videoFile, so the first build does not take the
   * parent's video for a new one.
   */
  initState(): void {
    this.player = this.props.player;
    this.videoFile = this.props.video;
    this.seenVideo = this.props.video;
  }

  get pictures(): string[] {
    return this.props.pictures;
  }

  get total(): number {
    return this.props.session.total(this.pictures);
  }

  /** Takes the parent's video and gives a video without a player one, once. */
  syncVideo(): void {
    // Compared with the last value seen from the parent, not with videoFile. If the parent still
    // passes "a" after the user removed "a", seenVideo is also "a", so the removed video does not
    // come back.
    if (this.props.video !== this.seenVideo) {
      this.seenVideo = this.props.video;
      this.videoFile = this.props.video;
      if (this.props.player) this.player = this.props.player;
    }
    const file = this.videoFile;
    if (file && file !== '' && !this.player) {
      const player = new VideoPlayer(file, this.props.session);
      // Stored before the asynchronous start below, so a build that happens meanwhile finds a
      // player and does not create a second one.
      this.player = player;
      player.setLooping(true);
      // A build cannot wait for the player, so it starts in the background and the page is redrawn
      // once it is ready.
      void Background.run('video player', async () => {
        await player.initialize();
        this.setState();
      });
      // Gives the parent the same player that this page shows, so both work on one object.
      this.props.setImgData(this.pictures, file, player);
    }
  }

  /** A picture from the camera or the gallery, refused when the total would pass the limit. */
  async addPicture(source: MediaSource): Promise<boolean> {
    const path = await platform().media?.pick('image', source);
    // No media picker on the platform and no file chosen both end here, without a message.
    if (!path) return false;
    const size = await this.props.session.adopt(path);
    // The total is taken before the new path joins the list, so the new file's size is passed
    // separately and is not counted twice.
    if (!acceptsPicture(this.total, size)) {
      void Toast.toast(getOverMaxSize4Img(identity.systemLanguage));
      return false;
    }
    // The push changes the parent's own array; setImgData then reports it together with the
    // unchanged video.
    this.pictures.push(path);
    this.props.setImgData(this.pictures, this.videoFile, this.player);
    this.setState();
    return true;
  }

  /** The one video; a new one replaces the old, one over the limit is refused and the old stays. */
  async addVideo(source: MediaSource): Promise<boolean> {
    // Pauses the current video before the picker opens. It stays paused when the choice is
    // cancelled or refused.
    this.closeVideoPlay();
    const path = await platform().media?.pick('video', source);
    if (!path) return false;
    const size = await this.props.session.adopt(path);
    if (!acceptsVideo(size)) {
      void Toast.toast(getOverMaxSize4Video(identity.systemLanguage));
      return false;
    }
    const player = new VideoPlayer(path, this.props.session);
    // Player and path are set together and before the first redraw; otherwise syncVideo would see
    // a file without a player and make another one.
    this.player = player;
    this.videoFile = path;
    this.props.setImgData(this.pictures, path, player);
    this.setState();
    // The page has already been redrawn with the new player at this point; the second redraw below
    // shows it after initialization.
    await player.initialize();
    player.setLooping(true);
    this.setState();
    return true;
  }

  /**
   * An arrow function in a field, so it keeps its `this` when handed over as a plain callback.
   */
  closeVideoPlay = (): void => {
    if (this.player?.isPlaying) this.player.pause();
  };

  toggleVideo(): void {
    const p = this.player;
    if (!p) return;
    if (p.isPlaying) p.pause();
    else p.play();
    this.setState();
  }

  /** Opens the annotation editor; its result replaces the picture in place. */
  async toImageEditor(_context: unknown, picture: string, position: number): Promise<void> {
    const editor = platform().imageEditor;
    // On a platform without an editor, tapping a picture does nothing.
    if (!editor) return;
    // the editor covers the page: a back press leaves it, as its ✕ does
    const leave = new AbortController();
    // Back and dismiss both abort the signal given to the editor, so either way out also ends the
    // edit.
    const popup = Navigator.openPopup({ onBack: () => leave.abort(), dismiss: () => leave.abort() });
    try {
      // The popup is closed as soon as the edit settles, whether it succeeded or failed, so no
      // leftover entry catches the next back press.
      const edited = await editor.edit(picture, { ...EDITOR_OPTIONS, signal: leave.signal }).finally(() => popup.close());
      if (!edited) return;
      await this.props.session.adopt(edited);
      // The list may have changed during the waits. If the picture edited at position 1 has been
      // removed, position 1 now holds another path or nothing, and the result is dropped instead
      // of overwriting the wrong picture.
      if (this.pictures[position] !== picture) return;
      this.pictures[position] = edited;
      this.setState();
    } catch (e) {
      // A failed edit leaves the picture as it was and is only logged; a rejection caused by the
      // abort would end here too.
      console.debug('image editor failed:', e instanceof Error ? e.message : e);
    }
  }

  removePicture(position: number): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      // Runs only after confirmation and shortens the parent's array itself, so the pictures
      // behind this one move up by one position.
      this.pictures.splice(position, 1);
      this.props.setImgData(this.pictures, this.videoFile, this.player);
      void Toast.toast(I18n.textOf('commonDeleteSuccess'));
      this.setState();
    });
  }

  removeVideo(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      this.player?.pause();
      this.props.setImgData(this.pictures, null, null);
      // Both fields have to be cleared before the redraw: with only the player gone, syncVideo
      // would build a new one from the remaining path.
      this.player = null;
      this.videoFile = null;
      void Toast.toast(I18n.textOf('commonDeleteSuccess'));
      this.setState();
    });
  }

  private openPictureSheet(): void {
    // The keys are passed on as the MediaSource, and the cast hides a wrong one from the type
    // check, so a new entry needs a key that is a valid source.
    showSheet([
      { key: 'camera', text: I18n.textOf('formDataImageCamera') },
      { key: 'gallery', text: I18n.textOf('formDataImageGallery') },
    ], (key) => void this.addPicture(key as MediaSource));
  }

  private openVideoSheet(): void {
    showSheet([
      { key: 'camera', text: I18n.textOf('formDataVideoCamera') },
      { key: 'gallery', text: I18n.textOf('formDataVideoGallery') },
    ], (key) => void this.addVideo(key as MediaSource));
  }

  private button(testId: string, key: string, onTap: () => void): ReactNode {
    return (
      <button type="button" data-testid={testId} onClick={onTap} style={{ flex: 1, height: lp(38), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(6), border: 'none', borderRadius: lp(4), background: Constants.COLOR_THEME, color: '#fff', fontSize: tp(14), fontFamily: 'inherit', cursor: 'pointer' }}>
        <CameraIcon />
        {I18n.textOf(key)}
      </button>
    );
  }

  build(): ReactNode {
    // Has to come before this.player is read below, as it may replace or create the player that
    // this build draws.
    this.syncVideo();
    const session = this.props.session;
    const redraw = () => this.setState();
    const player = this.player;
    return (
      <div data-testid="image-form-page" data-total={this.total} style={{ padding: `${lp(8)} ${lp(16)}` }}>
        <div style={{ display: 'flex', gap: lp(12) }}>
          {this.button('form-upload-image', 'formDataUploadImage', () => this.openPictureSheet())}
          {this.button('form-upload-video', 'formDataUploadVideo', () => this.openVideoSheet())}
        </div>
        {this.pictures.length > 0 && (
          <div data-testid="form-picture-strip" style={{ display: 'flex', gap: lp(6), overflowX: 'auto', height: lp(150), marginTop: lp(10) }}>
            {this.pictures.map((p, i) => {
              // Without a URL the grey box is drawn empty; the redraw callback lets the session
              // have the page drawn again.
              const url = session.url(p, redraw);
              return (
                <div key={`${i}:${p}`} data-testid="form-picture" data-path={p} {...pressable(() => void this.toImageEditor(this, p, i), () => this.removePicture(i))} aria-label={I18n.textOf('form_picture_name')}
                  style={{ width: lp(150), height: lp(150), flex: 'none', background: '#eee', cursor: 'pointer' }}>
                  {url && <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }} />}
                </div>
              );
            })}
          </div>
        )}
        {player && (
          <div data-testid="form-video" data-path={player.path} {...pressable(() => this.toggleVideo(), () => this.removeVideo())} aria-label={I18n.textOf('form_video_name')}
            style={{ width: lp(200), height: lp(200), marginTop: lp(10), background: '#000', cursor: 'pointer' }}>
            {player.url && (
              <video
                ref={(el) => { player.element = el; if (el) el.loop = player.looping; }}
                src={player.url}
                playsInline
                muted
                style={{ width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
              />
            )}
          </div>
        )}
      </div>
    );
  }
}

export const ImageFomPage = statefulPage<ImageFomProps, imagePageState>(() => new imagePageState());

/** One picture whole and centred on a bare page; the system back closes it. */
export class _ImagePReState extends PageState<{ file: string; session?: MediaSession }> {
  /**
   * Used only when no session comes in through the props.
   */
  private session = new MediaSession();

  dispose(): void {
    // Disposes of the page's own session only; one passed in belongs to the caller, who may still
    // be using it.
    this.session.dispose();
  }

  build(): ReactNode {
    const url = (this.props.session ?? this.session).url(this.props.file, () => this.setState());
    return (
      <div data-testid="image-preview" onDoubleClick={(e) => e.preventDefault()} onClick={() => void 0}
        style={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
        <div style={{ width: 800, height: 800, maxWidth: '100%', maxHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {url && <img src={url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
        </div>
      </div>
    );
  }
}

export const ImagePRe = statefulPage<{ file: string; session?: MediaSession }, _ImagePReState>(() => new _ImagePReState());
