/*
 * Draws the shared parts of the template pages: the list screen, the editing screen, and the text
 * and check rows that go into its body. The parts keep no state of their own; values come in as
 * props and changes go out through callbacks, so the owner must render again for a change to show.
 * The 50-character limit and the upload status rule sit here too, for the pages that store the
 * rows.
 */
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { ReactNode, UIEvent } from 'react';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { DeleteIcon, ForwardArrowIcon } from '../../common/icons';
import { Navigator } from '../../common/navigator';
import { Nodata } from '../../common/nodata';
import { I18n } from '../../i18n/i18n';
import type { TemplatePagedList } from './template-paged-list';
import { pressable } from '../../measure/sub/press-handlers';

/** Every name and caption field takes at most this many characters. */
export const TEMPLATE_TEXT_MAX = 50;

/** Edits of a row made after the last upload mark it changed-after-upload. */
export function uploadStatusAfterEdit(status: number | null | undefined): number {
  // Status 1 becomes 2 and 2 stays 2. Null, undefined, 0 and other values give 0, so a row that
  // was never uploaded is not marked as changed.
  return status === 1 || status === 2 ? 2 : 0;
}

/**
 * Hidden from screen readers, as the row's name stands beside it. Without flex none a long name
 * could squeeze the icon.
 */
function BookmarkIcon(): ReactNode {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: lp(24), height: lp(24), flex: 'none' }}>
      <path d="M6 3h12v18l-6-4-6 4z" fill={Constants.COLOR_DATA_LISTTILE_LEADING_ICON} />
    </svg>
  );
}

export interface TemplateListScreenProps<T> {
  testId: string;
  title: string;
  /**
   * Read anew at each render and told about every scroll event; the owner has to render again
   * after its rows change.
   */
  list: TemplatePagedList<T>;
  name: (row: T) => string;
  time: (row: T) => string;
  onOpen: (row: T) => void;
  onAdd: () => void;
  /**
   * The screen returns this call's result from an async function, so a handler that does return a
   * promise keeps the pull indicator up until it settles.
   */
  onRefresh: () => void;
}

/** A template list: app bar with Add, the rows under pull-to-refresh, the empty view. */
export function TemplateListScreen<T>(p: TemplateListScreenProps<T>): ReactNode {
  const rows = p.list.rows;
  // Reports the position and the largest possible position, both in pixels. With a scrollHeight of
  // 1000 and a clientHeight of 400 the end is 600: a scrollTop of 599.5 is reported as 600, and
  // 600.4, which rounds up to 601, is held at 600 by the minimum.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // a browser scroll position can be fractional: the end counts when it rounds up to it
    p.list.onScroll(Math.min(Math.ceil(el.scrollTop), el.scrollHeight - el.clientHeight), el.scrollHeight - el.clientHeight);
  };
  // The key is the position, so after a reload the elements are reused for whatever row now stands
  // there. That works while a row keeps no state of its own.
  const row = (r: T, i: number) => (
    <div
      key={i}
      data-testid="template-row"
      data-name={p.name(r)}
      {...pressable(() => p.onOpen(r), null)}
      style={{ display: 'flex', alignItems: 'center', gap: lp(12), padding: `${lp(10)} ${lp(14)}`, background: '#fff', borderBottom: `1px solid ${argb(0xffeeeeee)}`, cursor: 'pointer' }}
    >
      <BookmarkIcon />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...Constants.TS_DATALIST_LISTTILE_TITLE, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>{p.name(r)}</div>
        <div style={{ ...Constants.TS_DATALIST_LISTTILE_SUB }}>{p.time(r)}</div>
      </div>
      <ForwardArrowIcon />
    </div>
  );
  // The scrolling div needs minHeight 0: without it a flex child does not shrink below its content
  // by default. The empty view lies inside the pull area and has a minimum height, so an empty
  // list can still be pulled to refresh.
  return (
    <div data-testid={p.testId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
      <GeneralAppBar
        leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />}
        title={p.title}
        actions={[<AppBarTextAction key="add" text={I18n.textOf('commonAdd')} onTap={p.onAdd} />]}
      />
      <div data-testid="template-scroll" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={async () => p.onRefresh()}>
          {rows.length === 0 ? (
            <div style={{ minHeight: lp(400), display: 'flex' }}>
              <Nodata text={I18n.textOf('commonNodata')} />
            </div>
          ) : (
            rows.map(row)
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}

/** One labelled text field of at most 50 characters with its counter. */
export function TemplateTextField({ label, value, onChange, testId }: { label: string; value: string; onChange: (text: string) => void; testId: string }): ReactNode {
  // The input is controlled, so typed text stays only if the owner passes it back as value.
  // maxLength limits typing but not a value set by code: a stored text of 60 characters is shown
  // whole with the counter at 60/50, and the slice cuts it at the next edit. The counter counts
  // code points, as setText does on the template form.
  return (
    <label style={{ display: 'block', padding: `${lp(8)} ${lp(16)}`, background: '#fff', borderBottom: `1px solid ${argb(0xffeeeeee)}` }}>
      <div style={{ fontSize: tp(13), color: argb(0xff666666), whiteSpace: 'pre' }}>{label}</div>
      <input
        data-testid={testId}
        aria-label={label}
        value={value}
        maxLength={TEMPLATE_TEXT_MAX}
        onChange={(e) => onChange(e.target.value.slice(0, TEMPLATE_TEXT_MAX))}
        style={{ width: '100%', boxSizing: 'border-box', border: 'none', borderBottom: `1px solid ${argb(0xffcccccc)}`, fontSize: tp(16), padding: `${lp(6)} 0`, fontFamily: 'inherit', background: 'transparent' }}
      />
      <div style={{ textAlign: 'right', fontSize: tp(12), color: Constants.COLOR_SUBTITLE }}>{`${[...value].length}/${TEMPLATE_TEXT_MAX}`}</div>
    </label>
  );
}

/** A check box followed by its caption. */
export function TemplateCheckRow({ label, checked, onChange, testId }: { label: string; checked: boolean; onChange: (on: boolean) => void; testId: string }): ReactNode {
  // The label element wraps the box, so a tap on the caption toggles it too. The handler gets the
  // new state, and the tick follows only once the owner passes it back as checked.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: lp(10), padding: `${lp(10)} ${lp(16)}`, background: '#fff', borderBottom: `1px solid ${argb(0xffeeeeee)}`, cursor: 'pointer' }}>
      <input type="checkbox" data-testid={testId} checked={checked} onChange={(e) => onChange(e.target.checked)} style={{ width: lp(20), height: lp(20), accentColor: Constants.COLOR_THEME, margin: 0 }} />
      <span style={{ fontSize: tp(15), color: argb(0xff333333), whiteSpace: 'pre' }}>{label}</span>
    </label>
  );
}

/** An editing page: app bar (Save where the row may be stored), the body, the delete bar where it may be deleted. */
export function TemplateEditScreen({ testId, title, onSave, onDelete, children }: {
  testId: string;
  title: string;
  /**
   * Null leaves the app bar without a Save action.
   */
  onSave: (() => void) | null;
  /**
   * Null removes the whole delete bar, and the body takes its height. The handler runs on the tap
   * itself, so any question or check before deleting belongs in it.
   */
  onDelete: (() => void) | null;
  children: ReactNode;
}): ReactNode {
  // Only the body scrolls. The delete bar stands after it in the column and does not shrink, so it
  // stays at the bottom however many fields there are.
  return (
    <div data-testid={testId} style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
      <GeneralAppBar
        leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />}
        title={title}
        actions={onSave ? [<AppBarTextAction key="save" text={I18n.textOf('commonSave')} onTap={onSave} />] : []}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
      {onDelete && (
        <button
          type="button"
          data-testid="template-delete"
          onClick={onDelete}
          style={{ flex: 'none', height: lp(50), border: 'none', background: Constants.COLOR_BOTTOM_BG, color: Constants.COLOR_BOTTOM_ICON, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontFamily: 'inherit' }}
        >
          <DeleteIcon size={20} color={Constants.COLOR_BOTTOM_ICON} />
          <span style={{ ...Constants.TS_BOTTOM_TEXT }}>{I18n.textOf('commonDelete')}</span>
        </button>
      )}
    </div>
  );
}
