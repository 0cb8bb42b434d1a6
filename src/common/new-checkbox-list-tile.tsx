/*
 * Draws a controlled check-box row: the ticked state comes in through `value`, and a click hands
 * the opposite value to `onChanged`, so the tick changes only once the parent passes the new value
 * back. The row and the box inside it both answer clicks, and the box stops its own click from
 * bubbling, so one tap gives one call. Without `onChanged` both parts are greyed and inert.
 */
import type { ReactNode } from 'react';
import { Constants } from './constants';
import { lp } from './design-size';
import { NotAllowedIcon } from './icons';

export type ListTileControlAffinity = 'leading' | 'trailing' | 'platform';

export interface NewCheckboxListTileProps {
  value: boolean;
  /** Gets the new value; without it the row is disabled. */
  onChanged?: ((value: boolean) => void) | null;
  title: ReactNode;
  controlAffinity?: ListTileControlAffinity;
  /** A leading row that may not be ticked shows the not-allowed mark instead of the box. */
  selectable?: boolean;
}

function CheckBox({ value, enabled, onChanged }: { value: boolean; enabled: boolean; onChanged?: ((v: boolean) => void) | null }): ReactNode {
  const color = enabled ? Constants.COLOR_THEME : '#bdbdbd';
  return (
    <span
      role="checkbox"
      aria-checked={value}
      aria-disabled={!enabled}
      onClick={(e) => {
        // Without this the click would bubble to the row's handler, and `onChanged` would be
        // called twice with the same new value.
        e.stopPropagation();
        if (enabled) onChanged?.(!value);
      }}
      style={{
        width: lp(18),
        height: lp(18),
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: lp(2),
        border: value ? 'none' : `${lp(2)} solid ${enabled ? 'rgba(0,0,0,0.54)' : '#bdbdbd'}`,
        background: value ? color : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {value && (
        <svg viewBox="0 0 24 24" style={{ width: lp(16), height: lp(16) }} aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

/** A dense check-box row; a tap on the row flips the value. */
export function NewCheckboxListTile({ value, onChanged, title, controlAffinity = 'platform', selectable = true }: NewCheckboxListTileProps): ReactNode {
  const enabled = !!onChanged;
  // 'platform' and 'trailing' both put the box after the title; `selectable` is looked at only in
  // the leading layout.
  const leading = controlAffinity === 'leading';
  const control = <CheckBox value={value} enabled={enabled} onChanged={onChanged} />;
  return (
    <div
      role="listitem"
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onChanged!(!value);
      }}
      style={{ display: 'flex', alignItems: 'center', minHeight: lp(48), padding: `0 ${lp(16)}`, cursor: enabled ? 'pointer' : 'default', opacity: enabled ? 1 : 0.6 }}
    >
      {leading && (
        <span style={{ marginRight: lp(16), display: 'inline-flex' }}>
          {selectable ? control : <NotAllowedIcon size={20} style={{ marginLeft: lp(8) }} />}
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
      {!leading && <span style={{ marginLeft: lp(16), display: 'inline-flex' }}>{control}</span>}
    </div>
  );
}
