import type { KeyboardEvent } from 'react';

/**
 * What an element that is not a button needs to be tapped by a keyboard and named to a
 * screen reader as one: its role, a place in the tab order, and Enter and Space. Nothing
 * without a tap action.
 */
export function tapProps(onTap: (() => void) | null | undefined, role: 'button' | 'checkbox' | 'switch' = 'button'): {
  role?: string;
  tabIndex?: number;
  onClick?: () => void;
  onKeyDown?: (e: KeyboardEvent) => void;
} {
  if (!onTap) return {};
  return {
    role,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e) => {
      // the target's own keys (a field or a switch inside the row) are its own
      if (e.target !== e.currentTarget) return;
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onTap();
    },
  };
}
