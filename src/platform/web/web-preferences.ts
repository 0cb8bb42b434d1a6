/*
 * Keeps string settings in localStorage, or in a map when access to it throws. The first use
 * decides between the two and the choice holds for the object's life, so reads and writes go to
 * the same place.
 */
import type { Preferences } from '../preferences';

/** localStorage under our own prefix; a memory map when the browser refuses storage. */
export class LocalStoragePreferences implements Preferences {
  /**
   * Undefined means not tried yet, null means refused.
   */
  private storage: Storage | null | undefined;
  private readonly memory = new Map<string, string>();

  constructor(private readonly prefix = 'ondravel.') {}

  private store(): Storage | null {
    if (this.storage !== undefined) return this.storage;
    try {
      const s = globalThis.localStorage;
      s.getItem(this.prefix); // throws where storage is blocked
      this.storage = s;
    } catch {
      this.storage = null;
      console.warn('Preferences: localStorage unavailable; settings are kept in memory for this session.');
    }
    return this.storage;
  }

  async load(): Promise<void> {
    this.store();
  }

  getString(key: string): string | null {
    const s = this.store();
    return s ? s.getItem(this.prefix + key) : (this.memory.get(key) ?? null);
  }

  async setString(key: string, value: string): Promise<void> {
    const s = this.store();
    // setItem throws when the storage is full, which rejects this promise; the map does not step
    // in.
    if (s) s.setItem(this.prefix + key, value);
    else this.memory.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const s = this.store();
    if (s) s.removeItem(this.prefix + key);
    else this.memory.delete(key);
  }
}
