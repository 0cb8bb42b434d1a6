import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Constants } from './constants';
import { Navigator } from './navigator';

/**
 * The layer above the page stack that holds toasts, dialogs and the loading overlay.
 * It mounts itself on the document at its first entry, so no screen has to host it.
 * Without a document (Node) an entry is "built" in a microtask, after its caller returns,
 * which keeps the timing of the kit testable without rendering.
 */
export interface OverlayEntry {
  render(): ReactNode;
  /** Runs on a back press while this entry is the top dialog; without it a back press is swallowed. */
  onBack?: () => void;
  /** The entry's on-screen state was created. */
  onMount?: () => void;
  onUnmount?: () => void;
  /** The page a dialog belongs to (a `Navigator` route id); the top page when not given. */
  owner?: number;
}

export type OverlayLayer = 'dialog' | 'toast';

export interface OverlayHandle {
  readonly id: number;
  /** Removes this entry only; a second call does nothing. */
  remove(): void;
  markNeedsBuild(): void;
  readonly removed: boolean;
}

interface Slot {
  id: number;
  layer: OverlayLayer;
  entry: OverlayEntry;
  version: number;
  mounted: boolean;
  popup?: { close(): void } | null;
}

let slots: Slot[] = [];
let nextId = 1;
let snapshot: readonly Slot[] = [];
const listeners = new Set<() => void>();
let root: Root | null = null;
let hostElement: HTMLElement | null = null;

function publish(): void {
  snapshot = slots.map((s) => ({ ...s }));
  for (const l of listeners) l();
}

function hasDocument(): boolean {
  return typeof document !== 'undefined' && !!document.body;
}

function ensureHost(): void {
  if (root || !hasDocument()) return;
  hostElement = document.createElement('div');
  hostElement.id = 'app-overlay';
  hostElement.style.fontFamily = Constants.FONT_FAMILY;
  document.body.appendChild(hostElement);
  root = createRoot(hostElement);
  root.render(<OverlayHostView />);
}

function mountSlot(slot: Slot): void {
  if (slot.mounted || !slots.includes(slot)) return;
  slot.mounted = true;
  slot.entry.onMount?.();
}

export class Overlay {
  static insert(entry: OverlayEntry, layer: OverlayLayer = 'dialog'): OverlayHandle {
    const slot: Slot = { id: nextId++, layer, entry, version: 0, mounted: false };
    slots = [...slots, slot];
    if (hasDocument()) {
      ensureHost();
    } else {
      queueMicrotask(() => mountSlot(slot));
    }
    let removed = false;
    // a dialog belongs to its page: the back press reaches it first, and it leaves with the page
    const popup = layer === 'dialog'
      ? Navigator.openPopup({ owner: entry.owner, onBack: () => entry.onBack?.(), dismiss: () => handle.remove() })
      : null;
    slot.popup = popup;
    publish();
    const handle: OverlayHandle = {
      id: slot.id,
      get removed() {
        return removed;
      },
      remove() {
        if (removed) return;
        removed = true;
        popup?.close();
        slots = slots.filter((s) => s !== slot);
        if (!hasDocument() && slot.mounted) slot.entry.onUnmount?.();
        publish();
      },
      markNeedsBuild() {
        if (removed) return;
        slot.version++;
        publish();
      },
    };
    // a dialog opened for a page that has already left is not shown
    if (popup && !popup.alive) handle.remove();
    return handle;
  }

  /** A back press: the top dialog takes it. False when no dialog is showing. */
  static handleBack(): boolean {
    const top = [...slots].reverse().find((s) => s.layer === 'dialog');
    if (!top) return false;
    top.entry.onBack?.();
    return true;
  }

  static get dialogCount(): number {
    return slots.filter((s) => s.layer === 'dialog').length;
  }

  /** Test hook: every entry, bottom first. */
  static entries(layer?: OverlayLayer): OverlayEntry[] {
    return slots.filter((s) => !layer || s.layer === layer).map((s) => s.entry);
  }

  static reset(): void {
    for (const s of slots) s.popup?.close();
    slots = [];
    publish();
  }

  /** @internal The host view reports that an entry's on-screen state exists. */
  static _mounted(id: number): void {
    const slot = slots.find((s) => s.id === id);
    if (slot) mountSlot(slot);
  }

  /** @internal */
  static _unmounted(id: number, entry: OverlayEntry): void {
    entry.onUnmount?.();
    void id;
  }
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function EntryView({ slot }: { slot: Slot }): ReactNode {
  const { id, entry } = slot;
  useEffect(() => {
    Overlay._mounted(id);
    return () => Overlay._unmounted(id, entry);
  }, [id, entry]);
  return entry.render();
}

function OverlayHostView(): ReactNode {
  const current = useSyncExternalStore(subscribe, () => snapshot, () => snapshot);
  const dialogs = current.filter((s) => s.layer === 'dialog');
  const toasts = current.filter((s) => s.layer === 'toast');
  return (
    <>
      {dialogs.map((s) => (
        <EntryView key={s.id} slot={s} />
      ))}
      {toasts.map((s) => (
        <EntryView key={s.id} slot={s} />
      ))}
    </>
  );
}
