import type { SecureStore } from '../secure-store';

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(ENTRY_STORE);
  };
  return done(req);
}

/** Kept only for the session: used where IndexedDB or Web Crypto are missing (e.g. plain http). */
export class SessionSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under one key that Web Crypto
 * made non-extractable: pages of this origin can use it but no script can read
 * it out, and the records hold only ciphertext. The entry name is bound in as
 * additional data, so sealed values cannot be swapped between entries.
 */
export class IndexedDbSecureStore implements SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | null = null;
  private readonly session = new SessionSecureStore();

  constructor(private readonly dbName = 'ondravel-secure') {}

  /** Null when the browser refuses IndexedDB (some private windows): the session store stands in. */
  private open(): Promise<{ db: IDBDatabase; key: CryptoKey } | null> {
    return (this.ready ??= (async () => {
      try {
        const db = await openDatabase(this.dbName);
        return { db, key: await this.keyOf(db) };
      } catch (e) {
        console.warn(`Secure store: IndexedDB unavailable (${(e as Error)?.name ?? e}); secrets last for this session only.`);
        return null;
      }
    })());
  }

  private async keyOf(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (stored) return stored as CryptoKey;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    tx.objectStore(KEY_STORE).add(made, KEY_ID);
    try {
      await finished(tx);
      return made;
    } catch {
      // Another tab stored its key first; use that one.
      return (await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey;
    }
  }

  async read(key: string): Promise<string | null> {
    const opened = await this.open();
    if (!opened) return this.session.read(key);
    const { db, key: aes } = opened;
    const entry = (await done(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(key))) as SealedEntry | undefined;
    if (!entry) return null;
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        aes,
        entry.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Sealed under a key that is gone: the value is lost either way, so drop it.
      console.warn('Secure store: an entry could not be opened and was removed.');
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const opened = await this.open();
    if (!opened) return this.session.write(key, value);
    const { db, key: aes } = opened;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      aes,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put({ iv, data } satisfies SealedEntry, key);
    await finished(tx);
  }

  async delete(key: string): Promise<void> {
    const opened = await this.open();
    if (!opened) return this.session.delete(key);
    const { db } = opened;
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(key);
    await finished(tx);
  }
}

export function createSecureStore(): SecureStore {
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) return new IndexedDbSecureStore();
  console.warn('Secure store: IndexedDB or Web Crypto unavailable (not a secure context?); secrets last for this session only.');
  return new SessionSecureStore();
}
