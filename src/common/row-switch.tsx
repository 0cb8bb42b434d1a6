/*
 * Draws an on/off switch that keeps no state of its own: a tap reports the opposite of `checked`,
 * and the knob moves only once the parent passes the new value back.
 */
import type { ReactNode } from 'react';
import { Constants, argb, hitReach } from './constants';
import { lp } from './design-size';

/** An on/off switch drawn at 0.7 scale; it takes taps a little beyond its drawing. */
export function RowSwitch({ checked, onChange, label }: { checked: boolean; onChange: (on: boolean) => void; label: string }): ReactNode {
  const w = 51 * 0.7;
  const h = 31 * 0.7;
  // Track 35.7 by 21.7 and knob 18.9 leave a gap of 1.4 above and below, so the knob's left edge
  // runs from 1.4 (off) to 35.7 - 18.9 - 1.4 = 15.4 (on).
  const knob = 27 * 0.7;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an enclosing row.
        e.stopPropagation();
        onChange(!checked);
      }}
      // taps land a little beyond the drawing, the row's layout unchanged
      style={{ flex: 'none', border: 'none', background: 'none', cursor: 'pointer', paddingLeft: 0, paddingRight: 0, ...hitReach(6), display: 'block' }}
    >
      <span
        style={{
          position: 'relative', display: 'block', width: lp(w), height: lp(h), borderRadius: lp(h / 2),
          background: checked ? Constants.COLOR_THEME : argb(0xffe0e0e0), transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute', top: lp((h - knob) / 2), left: checked ? lp(w - knob - (h - knob) / 2) : lp((h - knob) / 2),
            width: lp(knob), height: lp(knob), borderRadius: '50%', background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}
