/** The viewers of a downloaded product document: the PDF pages and the video player. */
import { useEffect, useRef, type ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { Spinner } from '../../common/spinner';
import type { ProductFileVo } from '../../database/vo/product-file-vo';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import { isPdf, pdfPageCount } from './product-documents';

export interface FileReaderProps {
  fileName: string | null;
  /** The checked copy in the export folder. */
  path: string;
}

/** The browser's own PDF viewer over the checked copy, with our page controls. */
export class _FileReaderPageState extends PageState<FileReaderProps> {
  loading = true;
  url: string | null = null;
  pages = 1;
  page = 1;
  picked = '';

  initState(): void {
    void this.loadDocument();
  }

  dispose(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  async loadDocument(): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await platform().files.readFile(this.props.path);
    } catch (e) {
      console.log(`document not read: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // only a PDF is handed to the viewer; anything else keeps the spinner
    if (!isPdf(bytes) || !this.mounted) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    this.setState(() => {
      this.url = url;
      this.pages = pdfPageCount(bytes);
      this.loading = false;
    });
  }

  goTo(page: number): void {
    const next = Math.min(this.pages, Math.max(1, Math.trunc(page)));
    if (Number.isFinite(next)) this.setState(() => (this.page = next));
  }

  build(): ReactNode {
    const title = this.props.fileName || I18n.textOf('pdf_file_name');
    const button = (key: string, testid: string, go: () => void) => (
      <button type="button" data-testid={testid} title={I18n.textOf(key)} onClick={go} style={{ flex: 1, padding: lp(8), fontSize: lp(13), background: '#fff', border: `1px solid ${Constants.COLOR_LIGHT_GREY}` }}>
        {I18n.textOf(key)}
      </button>
    );
    return (
      <div data-testid="pdf-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={title} />
        {this.loading || !this.url ? (
          <div data-testid="pdf-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        ) : (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative' }}>
            <div data-testid="pdf-indicator" style={{ position: 'absolute', top: lp(8), right: lp(8), zIndex: 1, padding: `${lp(2)} ${lp(8)}`, borderRadius: lp(10), background: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: lp(12) }}>
              {this.page}/{this.pages}
            </div>
            <iframe key={this.page} data-testid="pdf-frame" title={title} src={`${this.url}#page=${this.page}`} style={{ flex: 1, border: 'none', width: '100%' }} />
            <div style={{ display: 'flex', gap: lp(4), padding: lp(4) }}>
              {button('pdf_first', 'pdf-first', () => this.goTo(1))}
              {button('pdf_previous', 'pdf-previous', () => this.goTo(this.page - 1))}
              {button('pdf_next', 'pdf-next', () => this.goTo(this.page + 1))}
              {button('pdf_last', 'pdf-last', () => this.goTo(this.pages))}
            </div>
            <div style={{ display: 'flex', gap: lp(4), padding: lp(4), alignItems: 'center' }}>
              <input
                data-testid="pdf-pick"
                type="number"
                min={1}
                max={this.pages}
                placeholder={I18n.textOf('pdf_pick_page')}
                value={this.picked}
                onChange={(e) => this.setState(() => (this.picked = e.target.value))}
                style={{ flex: 1, padding: lp(6), fontSize: lp(13) }}
              />
              {button('pdf_jump', 'pdf-jump', () => this.goTo(Number(this.picked)))}
            </div>
          </div>
        )}
      </div>
    );
  }
}

export const FileReaderPage = statefulPage<FileReaderProps, _FileReaderPageState>(() => new _FileReaderPageState());

export interface ProductFileVideoProps {
  doc: ProductFileVo;
  path: string;
}

function videoType(path: string): string {
  return /\.(mp4|m4v|mov)$/i.test(path) ? 'video/mp4' : 'video/webm';
}

/** Plays the downloaded video at its own aspect ratio; the player goes with the page. */
export class ProductFileVideoState extends PageState<ProductFileVideoProps> {
  url: string | null = null;
  initialized = false;
  isPlaying = false;
  aspectRatio = 16 / 9;
  player: HTMLVideoElement | null = null;

  initState(): void {
    void this.createPlayer();
  }

  private async createPlayer(): Promise<void> {
    try {
      const bytes = await platform().files.readFile(this.props.path);
      if (!this.mounted) return;
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: videoType(this.props.path) }));
      this.setState(() => (this.url = url));
    } catch (e) {
      console.log(`video not read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  onInitialized(video: HTMLVideoElement): void {
    if (video.videoWidth > 0 && video.videoHeight > 0) this.aspectRatio = video.videoWidth / video.videoHeight;
    const started = this.initialized;
    this.setState(() => (this.initialized = true));
    if (started || !video.paused) return;
    video.currentTime = 0;
    video.play().catch((e: unknown) => console.log(`video not started: ${e instanceof Error ? e.message : String(e)}`));
  }

  playingChanged(playing: boolean): void {
    if (playing !== this.isPlaying) this.setState(() => (this.isPlaying = playing));
  }

  dispose(): void {
    const video = this.player;
    if (video) {
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    this.player = null;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  build(): ReactNode {
    return (
      <div data-testid="video-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={this.props.doc.title ?? ''} />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {this.url ? <VideoView state={this} url={this.url} /> : null}
        </div>
      </div>
    );
  }
}

function VideoView({ state, url }: { state: ProductFileVideoState; url: string }): ReactNode {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    state.player = ref.current;
  }, [state]);
  return (
    <video
      ref={ref}
      data-testid="video-player"
      src={url}
      controls
      playsInline
      onLoadedMetadata={(e) => state.onInitialized(e.currentTarget)}
      onPlay={() => state.playingChanged(true)}
      onPause={() => state.playingChanged(false)}
      onEnded={() => state.playingChanged(false)}
      style={{ width: '100%', aspectRatio: String(state.aspectRatio), visibility: state.initialized ? 'visible' : 'hidden', background: '#000' }}
    />
  );
}

export const ProductFileVideo = statefulPage<ProductFileVideoProps, ProductFileVideoState>(() => new ProductFileVideoState());
