/** The viewers of a downloaded product document: the PDF pages and the video player. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { Spinner } from '../../common/spinner';
import type { ProductFileVo } from '../../database/vo/product-file-vo';
import { I18n } from '../../i18n/i18n';
import type { PdfDocumentView, PdfOpening } from '../../platform/pdf-renderer';
import { platform } from '../../platform/platform';
import { isPdf, swipeStep } from './product-documents';

export interface FileReaderProps {
  /**
   * Null and the empty string both make the title fall back to the translated `pdf_file_name`.
   */
  fileName: string | null;
  /** The checked copy in the export folder. */
  path: string;
}

/** The pages of the checked copy drawn one at a time, turned by swiping or by the page controls. */
export class _FileReaderPageState extends PageState<FileReaderProps> {
  /**
   * Cleared only when a document is ready. A failed read, bytes that are not a PDF, a missing
   * renderer or a failed opening leave it true, so the spinner stays and the user leaves through
   * the app bar.
   */
  loading = true;
  document: PdfDocumentView | null = null;
  pages = 1;
  page = 1;
  /**
   * The raw text of the number field, turned into a number only on the jump. Left empty it becomes
   * 0, which `goTo` raises to page 1.
   */
  picked = '';
  /**
   * Set only while the renderer is opening the document, so that `dispose` has something to
   * cancel.
   */
  private opening: PdfOpening | null = null;

  initState(): void {
    void this.loadDocument();
  }

  /**
   * Releases whichever exists at this moment: the pending opening or the open document. A document
   * that arrives later is closed by `loadDocument` itself.
   */
  dispose(): void {
    // leaving while the document opens stops the opening
    this.opening?.cancel();
    this.opening = null;
    this.document?.close();
    this.document = null;
  }

  /**
   * Reads the bytes, checks them, opens them and then shows the first page. The page can be left
   * during either wait, so `mounted` is tested after each before any state is set.
   */
  async loadDocument(): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await platform().files.readFile(this.props.path);
    } catch (e) {
      console.log(`document not read: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // only a PDF is handed to the renderer; anything else keeps the spinner
    if (!isPdf(bytes) || !this.mounted) return;
    const renderer = platform().pdf;
    if (!renderer) {
      console.log('no PDF renderer installed');
      return;
    }
    const opening = renderer.open(bytes);
    // Stored before the wait; otherwise leaving the page during the opening could not cancel it.
    this.opening = opening;
    let doc: PdfDocumentView;
    try {
      doc = await opening.done;
    } catch (e) {
      // A rejection that comes after the page was left, for example from the cancelling in
      // `dispose`, is not logged.
      if (this.mounted) console.log(`document not opened: ${e instanceof Error ? e.message : String(e)}`);
      return;
    } finally {
      if (this.opening === opening) this.opening = null;
    }
    // `dispose` has already run and found no document to close, so this late one has to be closed
    // here or it would stay open.
    if (!this.mounted) {
      doc.close();
      return;
    }
    // The three change together, so no build sees the document with the placeholder count of 1
    // page.
    this.setState(() => {
      this.document = doc;
      this.pages = doc.pageCount;
      this.loading = false;
    });
  }

  /**
   * Brings any number into 1 to `pages` and drops fractions: with 12 pages, 0 gives 1, 99 gives 12
   * and 2.9 gives 2. NaN passes through the clamping and is stopped by the finite test. Asking for
   * the current page causes no rebuild, so a swipe past either end does nothing.
   */
  goTo(page: number): void {
    const next = Math.min(this.pages, Math.max(1, Math.trunc(page)));
    if (Number.isFinite(next) && next !== this.page) this.setState(() => (this.page = next));
  }

  /** A horizontal swipe over the page: to the left the next page, to the right the previous. */
  swiped(dx: number, dy: number): void {
    // A movement of (-80, 30) gives +1, as 80 reaches both the 50 px minimum and twice 30. With
    // (-80, 50) it gives 0, as 80 is less than 100.
    const step = swipeStep(dx, dy);
    if (step !== 0) this.goTo(this.page + step);
  }

  build(): ReactNode {
    const title = this.props.fileName || I18n.textOf('pdf_file_name');
    const button = (key: string, testid: string, go: () => void) => (
      <button type="button" data-testid={testid} title={I18n.textOf(key)} onClick={go} style={{ flex: 1, padding: lp(8), fontSize: tp(13), background: '#fff', border: `1px solid ${Constants.COLOR_LIGHT_GREY}` }}>
        {I18n.textOf(key)}
      </button>
    );
    return (
      <div data-testid="pdf-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />} title={title} />
        {this.loading || !this.document ? (
          <div data-testid="pdf-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        ) : (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
            <div data-testid="pdf-indicator" style={{ position: 'absolute', top: lp(8), right: lp(8), zIndex: 1, padding: `${lp(2)} ${lp(8)}`, borderRadius: lp(10), background: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: tp(12) }}>
              {this.page}/{this.pages}
            </div>
            <PdfPageView state={this} doc={this.document} page={this.page} />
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
                aria-label={I18n.textOf('pdf_pick_page')}
                value={this.picked}
                onChange={(e) => this.setState(() => (this.picked = e.target.value))}
                style={{ flex: 1, padding: lp(6), fontSize: tp(13) }}
              />
              {button('pdf_jump', 'pdf-jump', () => this.goTo(Number(this.picked)))}
            </div>
          </div>
        )}
      </div>
    );
  }
}

/** The current page on a canvas fitted to the free space, redrawn when the page or the space changes. */
function PdfPageView({ state, doc, page }: { state: _FileReaderPageState; doc: PdfDocumentView; page: number }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Where the primary pointer went down, or null when no gesture is running. A ref, because
  // recording it needs no redraw.
  const start = useRef<{ x: number; y: number } | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Returns the old object when nothing changed. The drawing effect depends on the identity of
    // `size`, so a new object with equal numbers would draw the page again.
    const measure = () => setSize((old) => (old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    // Measured once directly, so the page also gets a size where `ResizeObserver` does not exist.
    measure();
    // a turned phone, and the page shown again after a covering page closed
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    watch?.observe(el);
    return () => watch?.disconnect();
  }, []);
  useEffect(() => {
    const target = canvas.current;
    // The size is 0 by 0 until the first measurement and while the box is not laid out; there is
    // nothing to fit the page to then. A later measurement runs this effect again.
    if (!target || size.width === 0 || size.height === 0) return;
    doc.drawPage(page, target, size).then(
      (drawn) => {
        // Names the page on the canvas only once the renderer reports it as drawn; otherwise the
        // former value stays.
        if (drawn) target.dataset.page = String(page);
      },
      (e: unknown) => console.log(`page ${page} not drawn: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, [doc, page, size]);
  return (
    <div
      ref={box}
      data-testid="pdf-view"
      onPointerDown={(e) => {
        // Further fingers, as in a pinch, must not overwrite the starting point of the first.
        if (!e.isPrimary) return;
        start.current = { x: e.clientX, y: e.clientY };
        // With the capture, the release is delivered here even when the finger has left the box.
        // The optional call covers environments without this method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerUp={(e) => {
        const from = start.current;
        // Cleared before the primary test, so one press gives at most one turn, and lifting a
        // second finger first drops the gesture.
        start.current = null;
        if (from && e.isPrimary) state.swiped(e.clientX - from.x, e.clientY - from.y);
      }}
      onPointerCancel={() => (start.current = null)}
      style={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', background: Constants.COLOR_LIGHT_GREY, touchAction: 'pan-y pinch-zoom', userSelect: 'none' }}
    >
      <canvas ref={canvas} data-testid="pdf-canvas" style={{ background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }} />
    </div>
  );
}

export const FileReaderPage = statefulPage<FileReaderProps, _FileReaderPageState>(() => new _FileReaderPageState());

export interface ProductFileVideoProps {
  doc: ProductFileVo;
  path: string;
}

/**
 * Chosen by the ending alone, in either case: "clip.MOV" gives video/mp4, while any other ending
 * or none gives video/webm.
 */
function videoType(path: string): string {
  return /\.(mp4|m4v|mov)$/i.test(path) ? 'video/mp4' : 'video/webm';
}

/** Plays the downloaded video at its own aspect ratio; the player goes with the page. */
export class ProductFileVideoState extends PageState<ProductFileVideoProps> {
  /**
   * An object URL owned by this state: made in `createPlayer`, revoked in `dispose`. While it is
   * null the page shows only its app bar.
   */
  url: string | null = null;
  /**
   * Keeps the video element hidden until its metadata is known, so it is not seen at the
   * provisional 16:9 shape.
   */
  initialized = false;
  isPlaying = false;
  aspectRatio = 16 / 9;
  /**
   * Filled by `VideoView` after its element is mounted, so that `dispose` can stop the playback.
   */
  player: HTMLVideoElement | null = null;

  initState(): void {
    void this.createPlayer();
  }

  private async createPlayer(): Promise<void> {
    try {
      const bytes = await platform().files.readFile(this.props.path);
      // Tested before the URL is made: after `dispose` nobody would revoke it, and the whole video
      // would stay in memory.
      if (!this.mounted) return;
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: videoType(this.props.path) }));
      this.setState(() => (this.url = url));
    } catch (e) {
      console.log(`video not read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  onInitialized(video: HTMLVideoElement): void {
    // Zero dimensions, as for a file with sound only, keep the 16:9 default and avoid a division
    // by zero. A 1080 by 1920 video gives 0.5625.
    if (video.videoWidth > 0 && video.videoHeight > 0) this.aspectRatio = video.videoWidth / video.videoHeight;
    // Read before the flag is set, so only the first metadata event rewinds and starts the video;
    // a repeated one does not interrupt the user.
    const started = this.initialized;
    this.setState(() => (this.initialized = true));
    if (started || !video.paused) return;
    video.currentTime = 0;
    // Browsers may refuse to play without a user gesture. The refusal is only logged, and the
    // controls still let the user start the video.
    video.play().catch((e: unknown) => console.log(`video not started: ${e instanceof Error ? e.message : String(e)}`));
  }

  playingChanged(playing: boolean): void {
    // A video that runs out reports a pause and then its end; the second report changes nothing
    // and causes no rebuild.
    if (playing !== this.isPlaying) this.setState(() => (this.isPlaying = playing));
  }

  dispose(): void {
    const video = this.player;
    if (video) {
      video.pause();
      // Removing the source and calling `load` makes the element let go of the media; pausing
      // alone would keep it. This comes before the URL is revoked, so the element no longer uses
      // it by then.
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
    // The ref is filled only after the element is mounted, hence the effect and not an assignment
    // during rendering.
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
