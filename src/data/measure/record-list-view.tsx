/*
 * Draws a record list screen from a RecordListModel and hands scrolling, pulls, taps and swipes
 * back to it. Rows, ticks and edit mode live in the model; the screen itself keeps only whether
 * the drawer is open, so the page has to render it again whenever the model calls its redraw
 * callback. Row texts, icons and the opening action come in through the props. Edit mode replaces
 * icon and swipe with check boxes, and the query button with select-all and delete. The drawer
 * sits inside the page and holds back presses and focus while it is open.
 */
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import SwipeAction from 'antd-mobile/es/components/swipe-action';
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { ForwardArrowIcon, NotAllowedIcon } from '../../common/icons';
import { Navigator } from '../../common/navigator';
import { Nodata } from '../../common/nodata';
import { I18n } from '../../i18n/i18n';
import type { ListRow, RecordListModel } from './record-list';
import { pressKeys } from '../../measure/sub/press-handlers';
import { hit24 } from '../../measure/sub/reachable';
import { holdModal } from '../../common/modal-focus';

export interface RecordListViewProps<R extends ListRow> {
  model: RecordListModel<R>;
  /**
   * Serves as the React key, so it must be unique among the loaded rows. Deletion goes by the
   * row's id instead.
   */
  rowKey: (r: R) => string;
  icon: (r: R) => ReactNode;
  name: (r: R) => string;
  time: (r: R) => string;
  /**
   * An empty string leaves the value out of the row altogether.
   */
  value: (r: R) => string;
  /**
   * Chooses only between check box and not-allowed icon and whether a row tap ticks. The model
   * tests its own tickable again in tick(), so the two should agree; otherwise a shown check box
   * does nothing.
   */
  tickable: (r: R) => boolean;
  onOpen: (r: R) => void;
  /** The filter drawer, built afresh on each opening; it closes through the given function. */
  drawer: (close: () => void) => ReactNode;
}

export function CheckBox({ checked, onTap, label }: { checked: boolean; onTap: () => void; label: string }): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={hit24()}
      onClick={(e) => {
        // The check box lies inside a row whose click also toggles the tick. If the click went on
        // to the row, onTap would set the tick from false to true and the row would read true and
        // set it back.
        e.stopPropagation();
        onTap();
      }}
      style={{ width: lp(22), height: lp(22), borderRadius: lp(3), border: `${lp(2)} solid ${checked ? Constants.COLOR_THEME : argb(0xff8c8c8c)}`, background: checked ? Constants.COLOR_THEME : '#fff', color: '#fff', padding: 0, cursor: 'pointer', flex: 'none', fontSize: tp(14), lineHeight: 1 }}
    >
      {checked ? '✓' : ''}
    </button>
  );
}

export function DrawerHost({ children, open, onClose }: { children: ReactNode; open: boolean; onClose: () => void }): ReactNode {
  // Holds the newest onClose, because the caller passes a new function on every render. With
  // onClose as a dependency of the effect below, the pop-up would be closed and registered again
  // on each render while open.
  const closing = useRef(onClose);
  closing.current = onClose;
  // an open drawer is a pop-up of its page: a back press closes it before the page
  useEffect(() => {
    if (!open) return;
    const popup = Navigator.openPopup({ onBack: () => closing.current(), dismiss: () => {}, inPage: true });
    // Runs when open turns false and also when the page goes away, so the back-press entry does
    // not outlive the drawer.
    return () => popup.close();
  }, [open]);
  // modal while open: the page around it inert, focus in it and back to the opener after
  const frame = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Effects run after the elements are in the document, so both refs are set by the time an open
  // drawer gets here. The function holdModal returns becomes the cleanup that ends the hold.
  useEffect(() => {
    if (!open || !frame.current || !panel.current) return;
    return holdModal(frame.current, { focus: panel.current });
  }, [open]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, open
  // or closed.
  if (!open) return null;
  // inside the page, so a picker pushed over it covers it like the rest of the page
  return (
    <div ref={frame} style={{ position: 'absolute', inset: 0, zIndex: 5, display: 'flex', justifyContent: 'flex-end' }}>
      <div data-testid="condition-mask" onClick={onClose} style={{ flex: 1, background: 'rgba(0,0,0,0.4)' }} />
      <div ref={panel} role="dialog" aria-modal="true" aria-label={I18n.textOf('commonQuery')} style={{ width: '82%', maxWidth: lp(340), height: '100%', background: '#fff', overflow: 'hidden' }}>{children}</div>
    </div>
  );
}

/** The delete action's icon. */
export function TrashIcon({ size = 18, color = 'currentColor' }: { size?: number; color?: string }): ReactNode {
  return (
    <svg width={lp(size)} height={lp(size)} viewBox="0 0 24 24" aria-hidden>
      <path d="M9 3h6l1 2h4v2H4V5h4zM6 9h12l-1 12H7z" fill={color} />
    </svg>
  );
}

/** The screen both record lists share: app bar with edit action, pull-to-refresh rows, bottom bars and drawer. */
export function RecordListView<R extends ListRow>(p: RecordListViewProps<R>): ReactNode {
  const m = p.model;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The one pixel of slack allows for fractional scroll positions: 599.5 + 400 = 999.5 passes
    // against a height of 1000, though it never reaches 1000. Several scroll events in a row can
    // pass, so holding off repeated loads is left to the model.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void m._getMore();
  };
  // Where the last press began, for the click handler to compare. A press at 200 released at 209
  // has moved 9 and is ignored; released at 208 it still counts as a tap.
  let downX = 0;
  // The index ties a row to its tick, so rows must be drawn in the order of m.rows with none
  // filtered out here.
  const row = (r: R, i: number) => {
    const edit = m.editMode;
    const canTick = p.tickable(r);
    const value = p.value(r);
    // in edit mode the row's own control is its check box, so the row is no button around it
    const opens = edit ? {} : { role: 'button' as const, tabIndex: 0, onKeyDown: pressKeys(() => p.onOpen(r), () => m.deleteRow(String(r.id))) };
    const body = (
      <div
        data-testid="record-row"
        {...opens}
        data-name={p.name(r)}
        data-id={p.rowKey(r)}
        onPointerDown={(e) => { downX = e.clientX; }}
        onClick={(e) => {
          // the end of a swipe is no tap
          if (Math.abs(e.clientX - downX) > 8) return;
          // In edit mode the whole row works like its check box; a row that cannot be ticked
          // ignores the tap.
          if (!edit) p.onOpen(r);
          else if (canTick) m.tick(i, !m.ticks[i]);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: lp(10), padding: `${lp(10)} ${lp(14)}`, background: '#fff', cursor: 'pointer' }}
      >
        {edit ? (canTick ? <CheckBox checked={m.ticks[i]} onTap={() => m.tick(i, !m.ticks[i])} label={p.name(r)} /> : <NotAllowedIcon size={22} />) : p.icon(r)}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: tp(15), color: argb(0xff333333), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.name(r)}</div>
          <div style={{ fontSize: tp(14), color: Constants.COLOR_SUBTITLE }}>{p.time(r)}</div>
        </div>
        {value !== '' && <span data-testid="record-value" style={{ fontSize: tp(16), color: argb(0xff333333), whiteSpace: 'nowrap' }}>{value}</span>}
        {!edit && <ForwardArrowIcon />}
      </div>
    );
    // The swipe wrapper exists only outside edit mode. Its delete action and the row's key handler
    // both end in m.deleteRow, which asks for confirmation before anything is removed.
    return (
      <div key={p.rowKey(r)} style={{ borderBottom: `1px solid ${argb(0xffeeeeee)}` }}>
        {edit ? body : (
          <SwipeAction
            rightActions={[{ key: 'delete', text: <span data-testid="record-swipe-delete" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}><TrashIcon color="#fff" />{I18n.textOf('commonDelete')}</span>, color: 'danger', onClick: () => m.deleteRow(String(r.id)) }]}
          >
            {body}
          </SwipeAction>
        )}
      </div>
    );
  };
  // Buttons share the bar's width equally: two halves in edit mode, one full-width button
  // otherwise.
  const barButton = (testId: string, label: string, icon: ReactNode, onTap: () => void) => (
    <button type="button" data-testid={testId} onClick={onTap} style={{ flex: 1, height: lp(50), border: 'none', background: Constants.COLOR_THEME, color: '#fff', fontSize: tp(15), fontFamily: 'inherit', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(6) }}>
      {icon}
      {label}
    </button>
  );
  // The relative position is what the drawer's absolute frame fills. The fixed page height, with
  // minHeight 0 on the middle part, makes the rows scroll while both bars stay in place.
  return (
    <div data-testid="record-list-page" style={{ position: 'relative', fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
      <GeneralAppBar
        leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />}
        title={I18n.textOf('home_data_measure')}
        actions={[
          <button key="edit" type="button" data-testid="record-edit" className={hit24()} onClick={() => m.toggleEdit()} style={{ background: 'none', border: 'none', color: '#fff', fontSize: tp(15), cursor: 'pointer', fontFamily: 'inherit', padding: `0 ${lp(12)}` }}>
            {I18n.textOf(m.editMode ? 'commonFinish' : 'commonEdit')}
          </button>,
        ]}
      />
      <div data-testid="record-scroll" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={async () => m._onRefresh()}>
          {m.rows.length === 0 ? (
            <div style={{ minHeight: lp(400), display: 'flex' }}>
              <Nodata text={I18n.textOf('commonNodata')} />
            </div>
          ) : (
            m.rows.map(row)
          )}
        </PullToRefresh>
      </div>
      <div style={{ display: 'flex', flex: 'none', gap: 1 }}>
        {m.editMode ? (
          <>
            {barButton('record-select-all', I18n.textOf('commonSelect'), <span>{m.selectAll ? '☑' : '☐'}</span>, () => m.selectAllTap())}
            {barButton('record-delete', I18n.textOf('commonDelete'), null, () => m.deleteSelected())}
          </>
        ) : (
          barButton('record-query', I18n.textOf('commonQuery'), <span aria-hidden>⌕</span>, () => setDrawerOpen(true))
        )}
      </div>
      <DrawerHost open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        {drawerOpen && p.drawer(() => setDrawerOpen(false))}
      </DrawerHost>
    </div>
  );
}
