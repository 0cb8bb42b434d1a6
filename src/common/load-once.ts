/** The address in a browser's "Failed to fetch dynamically imported module: <url>". */
function failedModuleUrl(e: unknown): string | null {
  const m = /(https?:\/\/[^\s'"]+?\.m?js)\b/.exec(String((e as Error)?.message ?? e));
  return m ? m[1] : null;
}

/**
 * A module loaded on first use (`load` is `() => import('…')`): every caller shares one
 * load, and a failed load is forgotten so the next call tries again (offline, or a build
 * replaced meanwhile). The browser remembers a module that failed to fetch, so the retry
 * asks for the same file under a fresh query.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  let failedUrl: string | null = null;
  return () => {
    pending ??= (failedUrl ? (import(/* @vite-ignore */ `${failedUrl}?retry=${Date.now()}`) as Promise<T>) : load()).catch((e: unknown) => {
      pending = null;
      failedUrl = failedModuleUrl(e) ?? failedUrl;
      throw e;
    });
    return pending;
  };
}
