/**
 * Tap and long-press handling of list rows, on its own so that lists which
 * need nothing else of the reading list do not load it (and the link with it).
 */
export const LONG_PRESS_MS = 500;

/** Press handlers: a tap, or a long press that swallows the tap after it. */
export function pressHandlers(onTap: (() => void) | null, onLong: (() => void) | null) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    onPointerDown: () => {
      fired = false;
      cancel();
      if (onLong) timer = setTimeout(() => {
        fired = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (!fired) onTap?.();
      fired = false;
    },
  };
}

/** A key press that stands for a long press: the keyboard's way to what a held finger does. */
const LONG_KEYS = new Set(['Delete', 'Backspace', 'ContextMenu']);

type KeyEvent = { key: string; target: unknown; currentTarget: unknown; preventDefault(): void };

/** Enter or Space for the tap and Delete (or the menu key) for the long press, as a button takes them. */
export function pressKeys(onTap: (() => void) | null, onLong: (() => void) | null = null) {
  return (e: KeyEvent) => {
    // keys typed inside a field of the element are the field's
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    } else if (onLong && LONG_KEYS.has(e.key)) {
      e.preventDefault();
      onLong();
    }
  };
}

/**
 * Press handlers for an element that is not a button: also the button role, a place in the
 * tab order and the keys of `pressKeys`.
 */
export function pressable(onTap: (() => void) | null, onLong: (() => void) | null) {
  return { ...pressHandlers(onTap, onLong), role: 'button' as const, tabIndex: 0, onKeyDown: pressKeys(onTap, onLong) };
}
