/**
 * The user's custom materials for the probe in use, oldest first: open one to
 * rename or delete it, start a new one, or delete one with a swipe unless
 * measurements use it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Background } from '../common/background';
import { toPage } from '../common/navigation';
import { Constants, argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { DeleteIcon } from '../common/icons';
import { ConfirmDialogUtils } from '../common/dialogs';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { Nodata } from '../common/nodata';
import { PageState, statefulPage } from '../common/page-state';
import type { MaterialData } from '../database/entity/material-data';
import { I18n } from '../i18n/i18n';
import { BasicDataPage, EditMaterialPage } from './material-pages';
import { deleteUnusedMaterial } from './material-store';
import { materialProbeCode } from './select-material-page';
import { findMaterials } from './material-store';
import { pressKeys } from '../measure/sub/press-handlers';

/**
 * A fixed wait, not a timeout: no query runs during it, and the load that follows it is not
 * awaited.
 */
const REFRESH_WAIT_MS = 1000;

/** Custom materials that have a scale row of the probe in use, oldest first; serial numbers do not count. */
export function customMaterialsFor(materials: readonly MaterialData[]): MaterialData[] {
  // Read on each call, so a reload after a probe change filters by the new probe.
  const probe = materialProbeCode();
  // One material can have several scale rows for the same probe; the set reduces them to one id,
  // so two rows with `mid` 7 still list material 7 once.
  const withProbe = new Set(MeasureContants.listUnitAll.filter((u) => u.devicetype === probe).map((u) => u.mid));
  // `filter` makes a new array, so the sort leaves the caller's array alone. Creation times
  // compare as text, which is in time order only for zero-padded, year-first stamps ("2024-01-02"
  // before "2024-01-10"). A missing time counts as '' and comes first; equal times keep the order
  // they were read in.
  return materials
    .filter((m) => withProbe.has(m.id))
    .sort((a, b) => ((a.createtime ?? '') < (b.createtime ?? '') ? -1 : (a.createtime ?? '') > (b.createtime ?? '') ? 1 : 0));
}

/**
 * Opening the page, a pull, a finished delete and the callback given to the edit pages all load
 * through `getData`, which replaces `list` as a whole. Work that ends after the page has closed
 * must check `gone` before it calls `setState`.
 */
export class CustomMaterialState extends PageState {
  list: MaterialData[] = [];
  /**
   * Drives the indicator and also locks `refresh` against a second pull during the wait.
   */
  refreshing = false;
  /**
   * Set once on dispose and never cleared; a query or timer may still be pending then.
   */
  private gone = false;
  /** The last load; tests and the pull wait for it. */
  loading: Promise<void> = Promise.resolve();

  initState(): void {
    this.getData();
  }

  dispose(): void {
    this.gone = true;
  }

  /**
   * The promise is kept in `loading` as well as returned, because callers such as `reloadInfo`
   * drop it.
   */
  getData(): Promise<void> {
    this.loading = Background.run('custom materials', async () => {
      // Gives way for one microtask, so the query starts after the caller's synchronous code, such
      // as the `setState` in `reloadInfo`, has finished.
      await Promise.resolve();
      const rows = await findMaterials({ type: 1 });
      // The page may have closed while the rows were being read; they are then dropped.
      if (this.gone) return;
      this.setState(() => (this.list = customMaterialsFor(rows)));
    });
    return this.loading;
  }

  /**
   * An arrow field, so it keeps `this` when handed to the edit pages as a bare callback. It
   * empties the list first, so a renamed or deleted material is not shown while the new rows load;
   * a pull keeps the old rows instead.
   */
  reloadInfo = (): void => {
    this.list = [];
    void this.getData();
    this.setState();
  };

  toPage(page: ReactNode): void {
    toPage(this, page);
  }

  /** A pull: the indicator shows for a second, then the list loads again. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.setState(() => (this.refreshing = true));
    await new Promise((r) => setTimeout(r, REFRESH_WAIT_MS));
    void this.getData();
    if (!this.gone) this.setState(() => (this.refreshing = false));
  }

  /**
   * Reached from the swipe button and from the row's key handler; nothing is deleted until the
   * dialog is confirmed.
   */
  askDelete(material: MaterialData): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('Toast'), I18n.textOf('common_confirm_deletion') + '?', () => {
      void this.deleteMaterial(material);
    });
  }

  /**
   * The list reloads only when the store reports a deletion. On a false result or an error the
   * rows stay as they are, and an error goes no further than the console.
   */
  async deleteMaterial(material: MaterialData): Promise<void> {
    try {
      if (await deleteUnusedMaterial(material)) this.reloadInfo();
    } catch (e) {
      console.error('material usage not read:', e);
    }
  }

  build(): ReactNode {
    // Rows are keyed by material id, so a row keeps its swipe state when a pull brings the same
    // material back.
    return (
      <div data-testid="custom-material-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar
          leading={<BackLeading text="" onTap={() => Navigator.pop()} />}
          title={I18n.textOf('materialMainAddHead')}
          actions={[<AppBarTextAction key="add" text={I18n.textOf('materialMainAddButton')} onTap={() => this.toPage(<BasicDataPage callback={this.reloadInfo} />)} />]}
        />
        <PullArea refreshing={this.refreshing} onPull={() => void this.refresh()}>
          {this.list.length === 0 ? (
            <Nodata text={I18n.textOf('commonNodata')} />
          ) : (
            this.list.map((m) => (
              <SwipeRow key={String(m.id)} onDelete={() => this.askDelete(m)}>
                <div
                  data-testid="custom-material-row"
                  role="button"
                  tabIndex={0}
                  onKeyDown={pressKeys(() => this.toPage(<EditMaterialPage material={m} callback={this.reloadInfo} />), () => this.askDelete(m))}
                  onClick={() => this.toPage(<EditMaterialPage material={m} callback={this.reloadInfo} />)}
                  style={{ display: 'flex', alignItems: 'center', padding: `${lp(10)} ${lp(16)}`, borderBottom: `1px solid ${argb(0xffeeeeee)}`, background: '#fff', cursor: 'pointer' }}
                >
                  <span aria-hidden="true" style={{ width: lp(28), height: lp(28), borderRadius: lp(6), background: Constants.COLOR_DATA_LISTTILE_LEADING_ICON, marginRight: lp(12), flex: 'none' }} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div data-testid="custom-material-name" style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', maxWidth: `calc(100% - ${lp(10)})`, fontSize: tp(16), color: argb(0xff333333) }}>{m.cname}</div>
                    <div style={{ fontSize: tp(12), color: Constants.COLOR_SUBTITLE, marginTop: lp(2) }}>{m.createtime}</div>
                  </div>
                  <span aria-hidden="true" style={{ color: Constants.COLOR_SUBTITLE, fontSize: tp(18) }}>›</span>
                </div>
              </SwipeRow>
            ))
          )}
        </PullArea>
      </div>
    );
  }
}

export const CustomMaterial = statefulPage<Record<string, never>, CustomMaterialState>(() => new CustomMaterialState());

/** A list that refreshes when pulled down from its top. */
function PullArea({ refreshing, onPull, children }: { refreshing: boolean; onPull: () => void; children: ReactNode }): ReactNode {
  // Screen y where the press began, or null when the press cannot become a pull.
  const start = useRef<number | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={ref}
      data-testid="pull-area"
      onPointerDown={(e) => {
        // A press that begins further down the list is ordinary scrolling and must not reload,
        // even if it ends at the top.
        start.current = (ref.current?.scrollTop ?? 0) === 0 ? e.clientY : null;
      }}
      onPointerUp={(e) => {
        // Judged on release, in unscaled pixels, and strictly more than 60: from y 100 a release
        // at 161 pulls, one at 160 does not.
        if (start.current !== null && e.clientY - start.current > 60) onPull();
        start.current = null;
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {refreshing && <div data-testid="refresh-indicator" style={{ textAlign: 'center', padding: lp(8), color: Constants.COLOR_SUBTITLE, fontSize: tp(13) }}>…</div>}
      {children}
    </div>
  );
}

/**
 * Used for the button's width, its hidden offset and the row's shift; the three must agree, or the
 * open row leaves a gap or covers part of the button.
 */
const ACTION_WIDTH = 80;

/** A row that a swipe to the left opens onto its red delete action. */
function SwipeRow({ onDelete, children }: { onDelete: () => void; children: ReactNode }): ReactNode {
  // Held by each row for itself, so opening one does not close another.
  const [open, setOpen] = useState(false);
  const start = useRef<number | null>(null);
  // a mouse drag ends in a click on the row, which must not open the material
  const swiped = useRef(false);
  // `pan-y` leaves vertical scrolling to the browser and sideways movement to the handlers below.
  return (
    <div
      data-testid="swipe-row"
      data-open={open}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={(e) => {
        start.current = e.clientX;
        // Cleared on each press, since a swipe that produced no click would otherwise swallow the
        // next tap.
        swiped.current = false;
      }}
      onPointerUp={(e) => {
        // The press began outside this row, so there is no distance to measure.
        if (start.current === null) return;
        const dx = e.clientX - start.current;
        start.current = null;
        // Up to 30 pixels either way still counts as a tap. From x 200, a release at 165 (dx -35)
        // opens the row, and one at 175 (dx -25) lets the click through.
        if (Math.abs(dx) > 30) swiped.current = true;
        if (dx < -30) setOpen(true);
        else if (dx > 30) setOpen(false);
      }}
      onClickCapture={(e) => {
        // The capture phase comes before the row's own `onClick`, so stopping the event here keeps
        // the edit page from opening.
        if (swiped.current) {
          swiped.current = false;
          e.stopPropagation();
          return;
        }
        // a tap on an open row closes it, and does not open the material
        if (open && !(e.target as HTMLElement).closest('[data-testid="swipe-delete"]')) {
          e.stopPropagation();
          setOpen(false);
        }
      }}
    >
      <div style={{ transform: open ? `translateX(-${lp(ACTION_WIDTH)})` : 'none', transition: 'transform 150ms ease' }}>{children}</div>
      <button
        type="button"
        data-testid="swipe-delete"
        onClick={() => {
          // Closed before asking, because the deletion may be cancelled or refused and the row
          // then stays in the list.
          setOpen(false);
          onDelete();
        }}
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: lp(ACTION_WIDTH), transform: open ? 'none' : `translateX(${lp(ACTION_WIDTH)})`, transition: 'transform 150ms ease', background: argb(0xffff3b30), color: '#fff', border: 'none', fontSize: tp(14), cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <DeleteIcon color="#fff" />
        {I18n.textOf('materialMainDeleteButton')}
      </button>
    </div>
  );
}
