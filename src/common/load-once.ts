/**
 * A library or page loaded on first use: every caller shares one load; a failed load is
 * forgotten, so the next call tries again (offline, or a build replaced meanwhile).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}
