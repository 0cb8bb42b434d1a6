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
