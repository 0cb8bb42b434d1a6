import { BleScanUpdateState } from './cmd-type';

/** A page the link can ask to rebuild. */
export interface RefreshablePage {
  setState(fn?: () => void): void;
}

function keyOf(key: BleScanUpdateState | string): BleScanUpdateState | undefined {
  if (key instanceof BleScanUpdateState) return key;
  return BleScanUpdateState.values.find((k) => k.name === key);
}

/**
 * The page registered under each refresh key, one at a time. A key may also be
 * given by its name ("update_other_list"), so pages need not import the key set.
 */
export class RefreshKeyMap extends Map<BleScanUpdateState, RefreshablePage | null> {
  override get(key: BleScanUpdateState | string): RefreshablePage | null | undefined {
    const k = keyOf(key);
    return k ? super.get(k) : undefined;
  }

  override has(key: BleScanUpdateState | string): boolean {
    const k = keyOf(key);
    return k ? super.has(k) : false;
  }

  override set(key: BleScanUpdateState | string, page: RefreshablePage | null): this {
    const k = keyOf(key);
    if (!k) throw new Error(`no refresh key ${String(key)}`);
    return super.set(k, page);
  }

  override delete(key: BleScanUpdateState | string): boolean {
    const k = keyOf(key);
    return k ? super.delete(k) : false;
  }
}
