/** The product documents of the open family: a paged list whose rows download and open their file. */
import { useRef, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AlertDialogUtils } from '../../common/dialogs';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { LoadingDialogUtils, LoadingWidgetUtils } from '../../common/loading-dialog-utils';
import { Navigator } from '../../common/navigator';
import { Nodata } from '../../common/nodata';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { ProductFileVo } from '../../database/vo/product-file-vo';
import { CancelToken } from '../../http/cancel-token';
import { HttpUtils } from '../../http/http-utils';
import { productRoutes, type ProductFilePage } from '../../http/routes/product-routes';
import { callRoute } from '../../http/routes/route';
import { I18n } from '../../i18n/i18n';
import { platform } from '../../platform/platform';
import { FileReaderPage, ProductFileVideo } from './product-viewers';
import { QuestionVo, fileFits, isVideo, keptByFamily, localPathOf } from './product-documents';

/**
 * Pause before each list request, in milliseconds. `busy` is already set while it runs, so the
 * scroll events of that half second start no further request.
 */
const LIST_WAIT_MS = 500;
const FILE_ROUTE = 'textEdit/downLoadFile';

/** The full address of a file id under the server's base. */
export function fileAddress(fileid: number): string {
  // Id 12, for example, gives an address ending in `textEdit/downLoadFile?fileid=12`. Attachments
  // and row logos share this route.
  return HttpUtils.joinAddress(HttpUtils.createInstance().baseUrl, `${FILE_ROUTE}?fileid=${encodeURIComponent(String(fileid))}`);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What `downAndOpen` ended with; tests read it. */
export type OpenOutcome = 'opened' | 'refused' | 'failed' | 'replaced' | 'cancelled' | 'closed';

/**
 * Holds the paged list and runs the downloads. `_getMore` appends page after page under the guard
 * of `busy`; `tap` counts the read and passes on to `downAndOpen`, where `cancelTokens` lets a new
 * tap stop the running download. The two paths do not block each other, so a document can be
 * opened while the next page loads.
 */
export class _IntroduceMainPageState extends PageState<Record<string, never>> {
  /**
   * The next page to ask for, counted from 1. It moves on when a request is sent, not when its
   * reply arrives.
   */
  page = 1;
  busy = false;
  /**
   * Chooses the spinner over the rows. Only the first load and a refresh have it on; while later
   * pages load it stays false and the rows remain visible.
   */
  loading = true;
  list: ProductFileVo[] = [];
  /**
   * Holds the token of the running download, or nothing.
   */
  cancelTokens: CancelToken[] = [];
  scroller: HTMLDivElement | null = null;
  /** Where the viewers go; tests replace it. */
  open: (page: ReactNode) => void = (page) => Community.toPage(this, page);

  initState(): void {
    void this._getMore();
  }

  dispose(): void {
    this.scroller = null;
  }

  async _getMore(): Promise<void> {
    if (this.busy) return;
    // Set before the first `await`, so a second call made during the pause already sees it and
    // returns.
    this.busy = true;
    await sleep(LIST_WAIT_MS);
    // Built after the pause, so it takes the page number as it stands then. A refresh that falls
    // into the pause finds `busy` set and sends nothing itself, but this request then asks for its
    // page 1.
    const query = new QuestionVo(this.page, Community.getSeries1());
    const sent = callRoute(productRoutes.findProductFile, { data: query }, {
      context: this,
      // A list that cannot be fetched closes the page. If the user has left already, a pop would
      // take away some other page, hence the check of `mounted`.
      fail: () => {
        this.busy = false;
        this.loading = false;
        if (this.mounted) Navigator.pop();
      },
      done: (reply) => this.takeReply(reply),
    });
    // Moves on whatever the reply turns out to be, so an empty page advances too: after two calls
    // from the start `page` is 3.
    this.page += 1;
    this.setState();
    // The callbacks above have dealt with the outcome, so a rejection is swallowed and those who
    // await `_getMore` do not see it.
    await sent.catch(() => {});
  }

  /**
   * Clears `busy` before looking at the reply, because with it left on no further page could be
   * loaded. A missing reply and a refusal leave the list as it is; the refusal also shows its
   * text.
   */
  private takeReply(reply: ProductFilePage | null): void {
    this.busy = false;
    this.loading = false;
    if (reply === null) {
      this.setState();
      return;
    }
    if ('refused' in reply) {
      void Toast.toast(reply.refused, { showTime: 3000 });
      this.setState();
      return;
    }
    const open = Community.openDeviceName;
    // Each item is read by itself, so one that throws costs only its own row. The family filter
    // needs the title and therefore comes second; a page full of items can add fewer rows, or
    // none.
    const docs = reply.items
      .flatMap((i) => {
        try {
          return [ProductFileVo.fromJSON(i)];
        } catch (e) {
          console.log(`document item dropped: ${e instanceof Error ? e.message : String(e)}`);
          return [];
        }
      })
      .filter((d) => keptByFamily(d.title, open));
    this.setState(() => this.list.push(...docs));
  }

  _onRefresh(): void {
    this.setState(() => {
      this.loading = true;
      this.page = 1;
      this.list = [];
    });
    void this._getMore();
  }

  onScroll(el: HTMLDivElement): void {
    // Asks for more at the very bottom. Rounding up allows for fractional positions: 599.4
    // scrolled plus 400 visible is 999.4, which counts as 1000. A list too short to scroll stays
    // at 0 and asks for nothing.
    if (el.scrollTop > 0 && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) void this._getMore();
  }

  /**
   * Nobody waits for this request and its failure is not shown, so a lost count does not keep the
   * document from opening.
   */
  updateReadNum(doc: ProductFileVo): void {
    void callRoute(productRoutes.updateReadNum, { data: { id: doc.id } }, { context: this, fail: () => {} }).catch(() => {});
  }

  tap(doc: ProductFileVo): Promise<OpenOutcome> {
    this.updateReadNum(doc);
    return this.downAndOpen(doc);
  }

  async downAndOpen(doc: ProductFileVo): Promise<OpenOutcome> {
    // Comes before the running download is cancelled, so a refused permission leaves that download
    // alone.
    if (!(await Community.checkPermissionHandler())) return 'refused';
    const files = platform().files;
    const path = localPathOf(doc, await files.exportDir());
    // Stops the former download even when the new document turns out to have no usable path. The
    // stopped call notices it by its own token and ends with 'replaced'.
    for (const token of this.cancelTokens) token.cancel();
    this.cancelTokens = [];
    // There is no path when the id or the file name cannot be used, for example an id of 1.5 or a
    // video named `..`.
    if (path === null) return this.failed();
    let needed = true;
    // A kept document is opened again without a download as long as it passes `fileFits`. One that
    // cannot be read counts as empty, fails the check and is deleted. Videos skip this and are
    // fetched on each tap.
    if (!isVideo(doc) && (await files.exists(path))) {
      const kept = await files.readFile(path).catch(() => new Uint8Array());
      if (fileFits(doc, kept)) needed = false;
      else await files.delete(path);
    }
    if (needed) {
      const token = new CancelToken();
      this.cancelTokens = [token];
      const outcome = await this.download(doc, path, token);
      // a replaced download leaves the overlay and the running list to the one that replaced it
      if (outcome === 'replaced') return 'replaced';
      LoadingDialogUtils.dismiss();
      this.cancelTokens = [];
      if (outcome === 'failed') return this.failed();
      if (outcome === 'cancelled') return 'cancelled';
    }
    // The download can outlast the page. The file is then kept, but no viewer is pushed over what
    // the user is looking at now.
    if (!this.mounted) return 'closed';
    this.open(isVideo(doc) ? <ProductFileVideo doc={doc} path={path} /> : <FileReaderPage fileName={doc.attoriginalname} path={path} />);
    return 'opened';
  }

  /**
   * Downloads to a name of its own, and takes the target's name only once complete and checked.
   * The back key stops the download while the overlay waits for it: nothing is kept and no
   * viewer opens.
   */
  private async download(doc: ProductFileVo, path: string, token: CancelToken): Promise<'done' | 'failed' | 'replaced' | 'cancelled'> {
    const files = platform().files;
    // The time and the random characters keep a replaced download and its successor apart: both
    // may work on the same document for a moment and must not write into one file.
    const part = `${path}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;
    void LoadingDialogUtils.showLoading(0);
    // Tells the two reasons for a cancelled token apart: the back key sets it, a newer tap does
    // not.
    let backed = false;
    // opened after the overlay, so the back key reaches this first
    const backKey = Navigator.openPopup({
      onBack: () => {
        backed = true;
        token.cancel();
      },
      dismiss: () => {},
    });
    const stopped = () => (backed ? 'cancelled' : 'replaced');
    const waiting = I18n.textOf('product_file_downloading');
    try {
      const ok = await HttpUtils.downFormFile(fileAddress(doc.attid!), part, token, {
        onReceiveProgress: (received, total) => {
          // Falls back on the size stated in the document when the transfer names no total. 500 of
          // 2000 bytes shows 25%, and `min` holds the text at 100% when more arrives than was
          // stated. With no size at all the text is left alone.
          const whole = total && total > 0 ? total : (doc.attsize ?? 0);
          // A cancelled download stops writing here, since the overlay may already belong to the
          // one that replaced it.
          if (!token.isCancelled && whole > 0) LoadingDialogUtils.updateText(`${waiting} ${Math.min(100, Math.floor((received * 100) / whole))}%`);
        },
      });
      // Asked before `ok`, because a stopped transfer would otherwise be reported as failed and
      // raise an alert.
      if (token.isCancelled) return stopped();
      if (!ok) return 'failed';
      const bytes = await files.readFile(part);
      if (!fileFits(doc, bytes)) return 'failed';
      // Reading the file takes time in which the back key or another tap may come, so the token is
      // asked again while the old copy is still untouched.
      if (token.isCancelled) return stopped();
      // The old copy goes only after the new bytes have passed the check, so a bad download leaves
      // the earlier file in place.
      if (await files.exists(path)) await files.delete(path);
      await files.writeFile(path, bytes);
      return 'done';
    } catch (e) {
      console.log(`document not stored: ${e instanceof Error ? e.message : String(e)}`);
      // A transfer that was stopped can also end in an exception, and that must not count as a
      // failure either.
      return token.isCancelled ? stopped() : 'failed';
    } finally {
      // Runs on each way out. The back key returns to the page below, and the part file goes even
      // after a success, because the target was written from `bytes` and not by renaming.
      backKey.close();
      await files.delete(part).catch(() => {});
    }
  }

  private failed(): OpenOutcome {
    AlertDialogUtils.showAlert(I18n.textOf('commonTips'), I18n.textOf('file_download_failed'));
    return 'failed';
  }

  _getLogo(doc: ProductFileVo): ReactNode {
    const box = { width: lp(120), height: lp(80), flex: 'none' as const };
    // Without a logo id a drawn sheet in the same box takes its place, so the rows keep their
    // layout.
    if (doc.logoid === null) {
      return (
        <svg data-testid="document-logo" aria-hidden="true" viewBox="0 0 120 80" style={box}>
          <rect width="120" height="80" fill="#e8f0fb" />
          <path d="M48 18h18l10 10v34H48z" fill="#fff" stroke={Constants.COLOR_THEME} strokeWidth="2" />
          <path d="M54 40h16M54 47h16M54 54h10" stroke={Constants.COLOR_THEME} strokeWidth="2" />
        </svg>
      );
    }
    return <img data-testid="document-logo" alt="" src={fileAddress(doc.logoid)} style={{ ...box, objectFit: 'fill' }} />;
  }

  /**
   * The row's key joins the id and the index, so a document that is listed twice still gives two
   * different keys.
   */
  _renderRow(doc: ProductFileVo, index: number): ReactNode {
    return (
      <div key={`${doc.id}-${index}`}>
        <button
          type="button"
          data-testid="document-row"
          onClick={() => void Background.run('opening a product document', () => this.tap(doc))}
          style={{ display: 'flex', width: '100%', gap: lp(10), padding: lp(10), background: '#fff', border: 'none', textAlign: 'left', cursor: 'pointer' }}
        >
          {this._getLogo(doc)}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}>
            <div style={{ fontSize: tp(15), color: argb(0xff333333), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{doc.title ?? ''}</div>
            <div style={{ fontSize: tp(13), color: argb(0xff666666), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: '1.2em' }}>{doc.remark ?? ''}</div>
            <div data-testid="document-readnum" style={{ fontSize: tp(12), color: argb(0xff999999) }}>
              {I18n.textOf('product_file_readnum')}:{String(doc.readnum ?? 0)}
            </div>
          </div>
        </button>
        <div style={{ height: lp(1), background: Constants.COLOR_LIGHT_GREY }} />
      </div>
    );
  }

  createContent(): ReactNode {
    // Comes before the test for an empty list, so the no-data text is not shown while the first
    // reply is still awaited.
    if (this.loading) return LoadingWidgetUtils.getLoadingWidget();
    if (this.list.length === 0) return <Nodata text={I18n.textOf('commonNodata')} />;
    return this.list.map((doc, i) => this._renderRow(doc, i));
  }

  createBody(): ReactNode {
    return (
      <PullToRefresh onRefresh={() => this._onRefresh()} bind={(el) => (this.scroller = el)} onScroll={(el) => this.onScroll(el)}>
        {this.createContent()}
      </PullToRefresh>
    );
  }

  build(): ReactNode {
    return (
      <div data-testid="documents-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => Navigator.pop()} />}
          title={<span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' }}>{I18n.textOf('customer_product_information')}</span>}
        />
        {this.createBody()}
      </div>
    );
  }
}

/** A scrolling column that refreshes when pulled down past its top. */
function PullToRefresh({ children, onRefresh, bind, onScroll }: { children: ReactNode; onRefresh: () => void; bind: (el: HTMLDivElement | null) => void; onScroll: (el: HTMLDivElement) => void }): ReactNode {
  // Where the press began, or null when it cannot become a pull. It is a ref because a change
  // needs no new render.
  const startY = useRef<number | null>(null);
  return (
    <div
      data-testid="documents-list"
      ref={bind}
      onScroll={(e) => onScroll(e.currentTarget)}
      onPointerDown={(e) => {
        // Only a press made while the column stands at its top counts; anywhere else a downward
        // move is ordinary scrolling.
        startY.current = e.currentTarget.scrollTop <= 0 ? e.clientY : null;
      }}
      onPointerUp={(e) => {
        // The pull must be longer than 80 px: from 200 down to 281 refreshes, to 280 does not.
        if (startY.current !== null && e.clientY - startY.current > 80) onRefresh();
        startY.current = null;
      }}
      style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}

export const IntroduceMainPage = statefulPage<Record<string, never>, _IntroduceMainPageState>(() => new _IntroduceMainPageState());
